// The ids of the split container's actions and the scope they are mounted in.
import { ActionScopeIds } from "../../../foundation/action-scope-ids.ts";

export const SplitActionIds = {
  ChangeFocusSide: "ActionChangeFocusSide",
  ChangeAppearance: "ActionChangeAppearance",
  OpenThreadViewerSearch: "ActionOpenThreadViewerSearch",
  SplitModeThreadClose: "SplitModeThreadCloseAction",
} as const;

/** The split container's actions act for the whole main window. */
export const SPLIT_ACTIONS_SCOPE = ActionScopeIds.GlobalScope;

export const SplitActionTags = {
  Layout: "layout",
  Appearance: "appearance",
  Thread: "thread",
} as const;
