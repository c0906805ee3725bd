// AI composer request types.

import { enumeration, list, number, optional, string, type TypeOf, union } from "./kit.ts";

export const QuickReplyIntent = union("QuickReplyIntent", {
  Interested: {},
  NotInterested: {},
  Gratitude: {},
});
export type QuickReplyIntent = TypeOf<typeof QuickReplyIntent>;
export const QuickReplyIntentType = QuickReplyIntent.tagEnum;
export type QuickReplyIntentType = TypeOf<typeof QuickReplyIntentType>;

export const AiWritingTone = enumeration("AiWritingTone", ["Friendly", "Neutral", "Formal"]);
export type AiWritingTone = TypeOf<typeof AiWritingTone>;

export const AiComposerAction = union("AiComposerAction", {
  GenerateMessage: { prompt: string },
  GenerateReply: { prompt: string },
  GenerateQuickReply: { intent: QuickReplyIntent },
  Rephrase: { text: string },
  Expand: { text: string },
  Shorten: { text: string },
  SpellCheck: { text: string },
  BreakIntoParagraphs: { text: string },
  Adjust: { text: string, tone: AiWritingTone },
  Edit: { text: string, prompt: string },
  Translate: { text: string, fromLanguage: optional(string), toLanguage: string },
  Custom: { uid: string, text: string },
});
export type AiComposerAction = TypeOf<typeof AiComposerAction>;
export const AiComposerActionType = AiComposerAction.tagEnum;
export type AiComposerActionType = TypeOf<typeof AiComposerActionType>;

export const AiComposerTarget = union("AiComposerTarget", {
  Unknown: {},
  None: {},
  Selection: { selectionLength: number, overallLength: number },
  All: { length: number },
});
export type AiComposerTarget = TypeOf<typeof AiComposerTarget>;
export const AiComposerTargetType = AiComposerTarget.tagEnum;
export type AiComposerTargetType = TypeOf<typeof AiComposerTargetType>;

export const AiRequestError = union("AiRequestError", {
  RateLimit: {},
  QuotaExceeded: {},
  Overloaded: {},
  NetworkError: {},
  InappropriateContent: {},
  InternalError: { action: optional(AiComposerAction), target: optional(AiComposerTarget) },
  InvalidInput: { action: optional(AiComposerAction), target: optional(AiComposerTarget) },
  SamplesSizeLimitExceeded: { action: optional(AiComposerAction), target: optional(AiComposerTarget) },
});
export type AiRequestError = TypeOf<typeof AiRequestError>;
export const AiRequestErrorType = AiRequestError.tagEnum;
export type AiRequestErrorType = TypeOf<typeof AiRequestErrorType>;

export const AiReplyLength = enumeration("AiReplyLength", ["Short", "Medium", "Long"]);
export type AiReplyLength = TypeOf<typeof AiReplyLength>;

export const AiAssistantReplyAction = union("AiAssistantReplyAction", {
  Interested: {},
  NotInterested: {},
  ThankYou: {},
});
export type AiAssistantReplyAction = TypeOf<typeof AiAssistantReplyAction>;
export const AiAssistantReplyActionType = AiAssistantReplyAction.tagEnum;
export type AiAssistantReplyActionType = TypeOf<typeof AiAssistantReplyActionType>;

export const EnabledState = union("EnabledState", {
  Enabled: { actions: list(AiAssistantReplyAction) },
  Disabled: {},
});
export type EnabledState = TypeOf<typeof EnabledState>;
export const EnabledStateType = EnabledState.tagEnum;
export type EnabledStateType = TypeOf<typeof EnabledStateType>;

export const AiReplyAction = union("AiReplyAction", {
  GenerateReply: {},
  QuickReply: { action: AiAssistantReplyAction },
});
export type AiReplyAction = TypeOf<typeof AiReplyAction>;
export const AiReplyActionType = AiReplyAction.tagEnum;
export type AiReplyActionType = TypeOf<typeof AiReplyActionType>;

export const AiEditAction = union("AiEditAction", {
  Edit: {},
  Rephrase: {},
  Shorten: {},
  Expand: {},
  SpellCheck: {},
  BreakIntoParagraphs: {},
  AdjustFriendly: {},
  AdjustNeutral: {},
  AdjustFormal: {},
  Translate: {},
  Custom: { uid: string, name: string },
});
export type AiEditAction = TypeOf<typeof AiEditAction>;
export const AiEditActionType = AiEditAction.tagEnum;
export type AiEditActionType = TypeOf<typeof AiEditActionType>;

export const AiUsageLimit = union("AiUsageLimit", {
  Recurrent10Percents: {},
  Empty: { refillInDays: optional(number) },
});
export type AiUsageLimit = TypeOf<typeof AiUsageLimit>;
export const AiUsageLimitType = AiUsageLimit.tagEnum;
export type AiUsageLimitType = TypeOf<typeof AiUsageLimitType>;
