// AI settings actions.

import { AiReplyLength, AiWritingTone } from "./ai-requests.ts";
import { boolean, enumeration, number, optional, string, type TypeOf, union } from "./kit.ts";

/**
 * Switching the writing style may leave the language out, but storing a sample needs both a
 * language and an index. `ChangeAssistantEnabled` is the main switch and is separate from
 * `ChangeVeltoAssistantEnabled`; `assistantEnablingActions` sends the first only when it is off
 * and the second in either case.
 */
export const AiSettingsAction = union("AiSettingsAction", {
  ChangeAssistantEnabled: { newValue: boolean },
  ChangeQuickRepliesEnabled: { newValue: boolean },
  ChangeTone: { newValue: AiWritingTone },
  ChangeLength: { newValue: AiReplyLength },
  ChangeMyWritingStyleEnabled: { newValue: boolean, languageCode: optional(string) },
  ChangeMyWritingStyleSample: { newValue: string, languageCode: string, index: number },
  ChangeTranslationEnabled: { newValue: boolean },
  ChangeVeltoAssistantEnabled: { newValue: boolean },
  RetryAssistantTest: {},
  EnableAssistantAnyway: {},
  MyWritingStyleSkipMigration: {},
});
export type AiSettingsAction = TypeOf<typeof AiSettingsAction>;
export const AiSettingsActionType = AiSettingsAction.tagEnum;
export type AiSettingsActionType = TypeOf<typeof AiSettingsActionType>;

/**
 * `Undefined` is an ordinary member, not the absence of a value, so a check against JavaScript's
 * `undefined` does not catch it. `SupportedForced` and `Supported` are distinct too: code that
 * compares with one of them misses the other.
 */
export const AiDeviceSupportState = enumeration("AiDeviceSupportState", [
  "Undefined",
  "Unsupported",
  "BenchmarkDownloadError",
  "LowPerformance",
  "SupportedForced",
  "Supported",
]);
export type AiDeviceSupportState = TypeOf<typeof AiDeviceSupportState>;

/**
 * The actions that turn the assistant on from the what's-new entry or an assistant prompt, in order: the
 * main switch first when it is off.
 */
export const assistantEnablingActions = (isMainSwitchOn: boolean): readonly AiSettingsAction[] => [
  ...(isMainSwitchOn ? [] : [AiSettingsAction.of("changeAssistantEnabled", { newValue: true })]),
  AiSettingsAction.of("changeVeltoAssistantEnabled", { newValue: true }),
];
