// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). Label
// colours.

import type { CoreResult } from "../../../model/core-results.ts";
import type { FolderKey, LabelColorTarget, RgbaColor } from "../../../model/index.ts";
import type { Optional } from "../../../model/kit.ts";
import type { ServedMembers } from "../contract.ts";

export interface LabelColorsCalls {
  /** Synchronises label colours with the user's Google accounts; a `Failure` while there is none. */
  syncLabelColors(): Promise<CoreResult<void>>;
  /** Sets the colour of a label, or clears it without one. */
  updateLabelColor(target: LabelColorTarget, color: Optional<RgbaColor>): Promise<CoreResult<void>>;
  /** Renames a label; its keyword on the server follows the name. */
  renameLabel(folderKey: FolderKey, name: string): Promise<CoreResult<void>>;
}

export const LABEL_COLORS_CALLS: ServedMembers<LabelColorsCalls> = {
  syncLabelColors: true,
  updateLabelColor: true,
  renameLabel: true,
};
