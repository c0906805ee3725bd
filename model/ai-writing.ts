// AI writing actions, errors and custom commands.

import { AiComposerAction, AiComposerTarget, AiEditAction, AiReplyAction } from "./ai-requests.ts";
import { AnalyticsScreenInfo } from "./analytics-screens.ts";
import { boolean, optional, string, type TypeOf, union } from "./kit.ts";

/**
 * Two cases wrap another union, so reading such a value takes two steps: first the outer tag, then
 * the tag of `action`. A translate button is `{ type: "editAction", action: { type: "translate" }
 * }`, the shape `offersTranslation` looks for.
 */
export const AiComposerUiAction = union("AiComposerUiAction", {
  Generate: {},
  ReplyAction: { action: AiReplyAction },
  EditAction: { action: AiEditAction },
});
export type AiComposerUiAction = TypeOf<typeof AiComposerUiAction>;
export const AiComposerUiActionType = AiComposerUiAction.tagEnum;
export type AiComposerUiActionType = TypeOf<typeof AiComposerUiActionType>;

/**
 * Each case carries the analytics screen, which `AiRequestError` has nowhere. The first five also
 * require the action and target, so turning a bare request error into one of these needs the
 * request at hand; the last three accept their absence.
 */
export const AiComposerError = union("AiComposerError", {
  RateLimit: { action: AiComposerAction, target: AiComposerTarget, analyticsScreen: AnalyticsScreenInfo },
  QuotaExceeded: { action: AiComposerAction, target: AiComposerTarget, analyticsScreen: AnalyticsScreenInfo },
  Overloaded: { action: AiComposerAction, target: AiComposerTarget, analyticsScreen: AnalyticsScreenInfo },
  NetworkError: { action: AiComposerAction, target: AiComposerTarget, analyticsScreen: AnalyticsScreenInfo },
  InappropriateContent: {
    action: AiComposerAction,
    target: AiComposerTarget,
    analyticsScreen: AnalyticsScreenInfo,
  },
  InternalError: {
    action: optional(AiComposerAction),
    target: optional(AiComposerTarget),
    analyticsScreen: AnalyticsScreenInfo,
  },
  InvalidInput: {
    action: optional(AiComposerAction),
    target: optional(AiComposerTarget),
    analyticsScreen: AnalyticsScreenInfo,
  },
  SamplesSizeLimitExceeded: {
    action: optional(AiComposerAction),
    target: optional(AiComposerTarget),
    analyticsScreen: AnalyticsScreenInfo,
  },
});
export type AiComposerError = TypeOf<typeof AiComposerError>;
export const AiComposerErrorType = AiComposerError.tagEnum;
export type AiComposerErrorType = TypeOf<typeof AiComposerErrorType>;

/**
 * The models are cases of a union rather than plain strings, so a command edit passes a tagged
 * value such as the result of `AiModelName.of("gpt4o")`.
 */
export const AiModelName = union("AiModelName", { Gpt35Turbo: {}, Gpt4: {}, Gpt4o: {}, Gpt4oMini: {} });
export type AiModelName = TypeOf<typeof AiModelName>;
export const AiModelNameType = AiModelName.tagEnum;
export type AiModelNameType = TypeOf<typeof AiModelNameType>;

/**
 * This scope is used twice below: as the new value in `UpdatePromptScope` and as part of the
 * `Email` origin.
 */
export const AiCommandPromptScope = union("AiCommandPromptScope", { LastIncomingEmail: {}, WholeThread: {} });
export type AiCommandPromptScope = TypeOf<typeof AiCommandPromptScope>;
export const AiCommandPromptScopeType = AiCommandPromptScope.tagEnum;
export type AiCommandPromptScopeType = TypeOf<typeof AiCommandPromptScopeType>;

/**
 * Each update carries a single changed field, and `Save` and `Delete` carry nothing. None of the
 * cases names a command, so whoever handles them must already know which one is being edited.
 */
export const AiCommandEditAction = union("AiCommandEditAction", {
  UpdateName: { name: string },
  UpdateSystemCommandEnabled: { enabled: boolean },
  UpdateModelName: { modelName: AiModelName },
  UpdatePromptScope: { scope: AiCommandPromptScope },
  UpdatePrompt: { prompt: string },
  Save: {},
  Delete: {},
});
export type AiCommandEditAction = TypeOf<typeof AiCommandEditAction>;
export const AiCommandEditActionType = AiCommandEditAction.tagEnum;
export type AiCommandEditActionType = TypeOf<typeof AiCommandEditActionType>;

/**
 * Only a system command has an `enabled` flag, and its label is in `localizedName` while a custom
 * one uses `name`. Code that shows a label has to branch on the tag first; `uid` can be read from
 * both.
 */
export const AiCommand = union("AiCommand", {
  System: { uid: string, localizedName: string, enabled: boolean },
  Custom: { uid: string, name: string },
});
export type AiCommand = TypeOf<typeof AiCommand>;
export const AiCommandType = AiCommand.tagEnum;
export type AiCommandType = TypeOf<typeof AiCommandType>;

/**
 * A scope goes with the `Email` origin only; the composer has none to give.
 */
export const AiCommandOrigin = union("AiCommandOrigin", {
  Composer: {},
  Email: { scope: AiCommandPromptScope },
});
export type AiCommandOrigin = TypeOf<typeof AiCommandOrigin>;
export const AiCommandOriginType = AiCommandOrigin.tagEnum;
export type AiCommandOriginType = TypeOf<typeof AiCommandOriginType>;

/** Translation is available when the assistant offers an edit action whose edit is `Translate`. */
export const offersTranslation = (actions: readonly AiComposerUiAction[]): boolean =>
  actions.some((action) => action.type === "editAction" && action.action.type === "translate");
