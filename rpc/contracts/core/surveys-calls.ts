// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). Surveys.

import type { ServedMembers } from "../contract.ts";

export interface SurveysCalls {
  /** The link to open for this user's answer to the survey at `address`. */
  surveyURL(address: string): Promise<string>;
}

export const SURVEYS_CALLS: ServedMembers<SurveysCalls> = {
  surveyURL: true,
};
