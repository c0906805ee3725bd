// The command center's core side: the folders to go to with their recents, and the usage scores by
// which it orders its actions.

import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { actionScoresOf } from "../swipes/index.ts";

export { createFolder, validateFolderPath } from "./create-folder.ts";
export { futureDates } from "./future-dates.ts";
export { addFolderToGoToRecents, getGoToFolderModel } from "./go-to-folder.ts";
export { createLabel, getLabelsModel, NEW_LABEL_COLOR } from "./labels.ts";
export { performCalendarMeetWithAutocomplete, performCalendarMeetWithEmails } from "./meet-with.ts";

/** How often each counted action ran, by its score id. */
export async function getActionScores(rt: VeltoCoreRuntime): Promise<Readonly<Record<string, number>>> {
  rt.checkInjected("getActionScores");
  return actionScoresOf(rt);
}
