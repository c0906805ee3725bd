// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). Label
// colours.

import type { CoreResult } from "../../../model/core-results.ts";
import type { ServedMembers } from "../contract.ts";

export interface LabelColorsCalls {
  /** Synchronises label colours with the user's Google accounts; a `Failure` while there is none. */
  syncLabelColors(): Promise<CoreResult<void>>;
}

export const LABEL_COLORS_CALLS: ServedMembers<LabelColorsCalls> = {
  syncLabelColors: true,
};
