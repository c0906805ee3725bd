// AI composer states and changes.

import { AiComposerAction, AiUsageLimit } from "./ai-requests.ts";
import { AiComposerError, AiComposerUiAction } from "./ai-writing.ts";
import { boolean, list, string, type TypeOf, union } from "./kit.ts";

/**
 * Neither case has a payload, so the state says that a template action began or ended but not
 * which one.
 */
export const AiTemplateActionState = union("AiTemplateActionState", { Started: {}, Finished: {} });
export type AiTemplateActionState = TypeOf<typeof AiTemplateActionState>;
export const AiTemplateActionStateType = AiTemplateActionState.tagEnum;
export type AiTemplateActionStateType = TypeOf<typeof AiTemplateActionStateType>;

/**
 * The action lists exist only in `AvailableActions`; code must check the tag before reading them,
 * since `Disabled` carries nothing.
 */
export const AiComposerState = union("AiComposerState", {
  AvailableActions: {
    emptyBodyActions: list(AiComposerUiAction),
    nonEmptyBodyActions: list(AiComposerUiAction),
    customActions: list(AiComposerUiAction),
    showHistory: boolean,
    showSampleSizeWarning: boolean,
  },
  Disabled: {},
});
export type AiComposerState = TypeOf<typeof AiComposerState>;
export const AiComposerStateType = AiComposerState.tagEnum;
export type AiComposerStateType = TypeOf<typeof AiComposerStateType>;

/**
 * Names a stage only, without a percentage or text, so a display has to choose its wording from
 * the tag.
 */
export const AiWritingStyleProgress = union("AiWritingStyleProgress", {
  Generating: {},
  LearningStyle: {},
  Finished: {},
});
export type AiWritingStyleProgress = TypeOf<typeof AiWritingStyleProgress>;
export const AiWritingStyleProgressType = AiWritingStyleProgress.tagEnum;
export type AiWritingStyleProgressType = TypeOf<typeof AiWritingStyleProgressType>;

/**
 * The started, finished and canceled cases carry the action itself, which lets a receiver relate
 * them to one another; `Error` and `ShowLimit` have no action field of their own. In
 * `ActionFinished`, `isHTML` tells whether `result` is markup or plain text, which the string
 * alone does not reveal.
 */
export const AiComposerChange = union("AiComposerChange", {
  ActionStarted: { action: AiComposerAction },
  ActionFinished: { action: AiComposerAction, result: string, isHTML: boolean },
  ActionTemplate: { state: AiTemplateActionState },
  ActionCanceled: { action: AiComposerAction },
  State: { state: AiComposerState },
  Error: { error: AiComposerError },
  ShowLimit: { limit: AiUsageLimit },
  Progress: { progress: AiWritingStyleProgress },
  MyWritingStyleShowUpdatePopup: {},
});
export type AiComposerChange = TypeOf<typeof AiComposerChange>;
export const AiComposerChangeType = AiComposerChange.tagEnum;
export type AiComposerChangeType = TypeOf<typeof AiComposerChangeType>;
