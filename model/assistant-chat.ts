// Assistant chat messages, state events and modes.

import { AssistantSender, SenderAccount } from "./assistant-accounts.ts";
import {
  AssistantHintMessage,
  AssistantMessageRole,
  AssistantSessionInfo,
  AssistantSessionSummary,
} from "./assistant-sessions.ts";
import { AssistantWidget } from "./assistant-widgets.ts";
import { DisplayAvatar } from "./avatars.ts";
import { CalendarEvent } from "./calendar-events.ts";
import {
  boolean,
  type CaseOf,
  date,
  enumeration,
  list,
  number,
  optional,
  record,
  string,
  type TypeOf,
  union,
} from "./kit.ts";

/**
 * Declared ahead of AssistantToolCall because these builder calls run while the module loads: a
 * constant read above its own declaration would throw. Keep that order when adding types.
 */
export const AssistantToolCategory = enumeration("AssistantToolCategory", [
  "Velto",
  "Web",
  "Files",
  "External",
  "Command",
]);
/**
 * The type shares its name with the constant. TypeScript keeps values and types apart, so a single
 * import brings both, and TypeOf derives the type from the constant so that the members are
 * written once.
 */
export type AssistantToolCategory = TypeOf<typeof AssistantToolCategory>;

/**
 * Enough to name a tool call in the chat; it has no field for arguments, a result or progress.
 */
export const AssistantToolCall = record("AssistantToolCall", {
  id: string,
  title: string,
  category: AssistantToolCategory,
});
export type AssistantToolCall = TypeOf<typeof AssistantToolCall>;

/**
 * A value carries its tag in `type`, written with a small first letter: Text becomes { type:
 * "text", text: "m1" }. Text lies directly in its case, but a tool call is one level down, under
 * `part`, so narrow on the tag before reading either.
 */
export const AssistantMessagePart = union("AssistantMessagePart", {
  Text: { text: string },
  Widget: { widget: AssistantWidget },
  ToolCall: { part: AssistantToolCall },
});
export type AssistantMessagePart = TypeOf<typeof AssistantMessagePart>;
/**
 * The tags without their payloads, taken from the union itself, so a case added above appears here
 * without a second list to maintain.
 */
export const AssistantMessagePartType = AssistantMessagePart.tagEnum;
export type AssistantMessagePartType = TypeOf<typeof AssistantMessagePartType>;

export const AssistantSourceType = enumeration("AssistantSourceType", [
  "Email",
  "Transcript",
  "Attachment",
  "Contact",
  "WebSearch",
]);
export type AssistantSourceType = TypeOf<typeof AssistantSourceType>;

/**
 * Only the sender may be absent. A WebSearch source must therefore still fill subject, size and
 * backlink, just as an Email source does.
 */
export const AssistantSource = record("AssistantSource", {
  id: string,
  type: AssistantSourceType,
  sender: optional(AssistantSender),
  subject: string,
  size: number,
  isDownloaded: boolean,
  backlink: string,
});
export type AssistantSource = TypeOf<typeof AssistantSource>;

/**
 * No case has a payload, so the tag is all a reader has for choosing what to show.
 */
export const AssistantMessageError = union("AssistantMessageError", {
  NoInternetConnection: {},
  Server: {},
  LowPerformanceDevice: {},
  UnsupportedDevice: {},
  Other: {},
});
export type AssistantMessageError = TypeOf<typeof AssistantMessageError>;
export const AssistantMessageErrorType = AssistantMessageError.tagEnum;
export type AssistantMessageErrorType = TypeOf<typeof AssistantMessageErrorType>;

/**
 * `error` is a wrapped optional: a message without one holds absent() and does not simply omit the
 * field. The flags `completed`, `canRate` and `canRetry` are independent of each other and of
 * `error`; nothing in the type derives one from another, so whoever builds a message has to set
 * them consistently.
 */
export const AssistantChatMessage = record("AssistantChatMessage", {
  id: string,
  type: AssistantMessageRole,
  parts: list(AssistantMessagePart),
  sources: list(AssistantSource),
  completed: boolean,
  canRate: boolean,
  canRetry: boolean,
  error: optional(AssistantMessageError),
});
export type AssistantChatMessage = TypeOf<typeof AssistantChatMessage>;

/**
 * Free text, not a fixed set of states. ResponseStatusUpdate wraps it in an optional, so having no
 * status is expressed by absence and needs no empty string.
 */
export const AssistantResponseStatus = record("AssistantResponseStatus", { status: string });
export type AssistantResponseStatus = TypeOf<typeof AssistantResponseStatus>;

/**
 * Only Indexing has a date, so code must narrow on the tag before it reads one.
 */
export const AssistantIndexingStatus = union("AssistantIndexingStatus", {
  Preparing: {},
  Indexing: { date: date },
  Ready: {},
});
export type AssistantIndexingStatus = TypeOf<typeof AssistantIndexingStatus>;
export const AssistantIndexingStatusType = AssistantIndexingStatus.tagEnum;
export type AssistantIndexingStatusType = TypeOf<typeof AssistantIndexingStatusType>;

export const AssistantDraftRequestError = union("AssistantDraftRequestError", { InvalidDraft: {} });
export type AssistantDraftRequestError = TypeOf<typeof AssistantDraftRequestError>;
export const AssistantDraftRequestErrorType = AssistantDraftRequestError.tagEnum;
export type AssistantDraftRequestErrorType = TypeOf<typeof AssistantDraftRequestErrorType>;

export const AssistantSettingsTarget = enumeration("AssistantSettingsTarget", [
  "SettingsNotificationSettings",
  "SettingsSignatureList",
  "SettingsCalendars",
  "SettingsAccountList",
  "SettingsTeamList",
  "SettingsDeviceList",
  "SettingsVeltoAccount",
  "SettingsIntegrations",
  "SettingsTroubleshooting",
]);
export type AssistantSettingsTarget = TypeOf<typeof AssistantSettingsTarget>;

export const AssistantSettingsFlow = enumeration("AssistantSettingsFlow", ["TryAI", "MeetingNotes"]);
export type AssistantSettingsFlow = TypeOf<typeof AssistantSettingsFlow>;

/**
 * Two levels of choice: the tag tells whether to read `target` or `flow`, and that field's
 * enumeration then gives the destination. A new destination goes into one of the two enumerations,
 * not in here.
 */
export const AssistantSettingsAction = union("AssistantSettingsAction", {
  OpenTarget: { target: AssistantSettingsTarget },
  OpenFlow: { flow: AssistantSettingsFlow },
});
export type AssistantSettingsAction = TypeOf<typeof AssistantSettingsAction>;
export const AssistantSettingsActionType = AssistantSettingsAction.tagEnum;
export type AssistantSettingsActionType = TypeOf<typeof AssistantSettingsActionType>;

/**
 * MessageAdd, MessageUpdate and MessageRemove pair a messageId with a list of messages, and the id
 * need not occur in that list; eventChatMessage accepts the first two and returns undefined on a
 * miss. OpenDraftRequest has two independent optionals, so the type also admits both or neither of
 * draftPk and error, and a handler has to test each. The two progress fields are plain numbers
 * whose range is not set by the type.
 */
export const AssistantStateEvent = union("AssistantStateEvent", {
  SessionsUpdate: { sessions: list(AssistantSessionSummary) },
  SessionActivated: { info: AssistantSessionInfo },
  NewHintMessages: { hintMessages: list(AssistantHintMessage) },
  MeessagesUpdate: { messages: list(AssistantChatMessage) },
  MessageAdd: { messageId: string, messages: list(AssistantChatMessage) },
  MessageUpdate: { messageId: string, messages: list(AssistantChatMessage) },
  MessageRemove: { messageId: string, messages: list(AssistantChatMessage) },
  PreviewScanProgressUpdate: { jobId: string, progress: number },
  ResponseStatusUpdate: { status: optional(AssistantResponseStatus) },
  ExecutionStateUpdate: { isExecuting: boolean },
  IndexingStatusUpdate: { status: AssistantIndexingStatus },
  AvatarUpdate: { email: string, avatar: optional(DisplayAvatar) },
  OpenDraftRequest: { draftPk: optional(number), error: optional(AssistantDraftRequestError) },
  CalendarEventEditingRequest: { eventId: string },
  CalendarEventEditingWithChangesRequest: { event: CalendarEvent, widgetId: string },
  OpenFileRequest: { url: string },
  AttachmentDownloadingProgressUpdate: { id: string, progress: number },
  AvailableAccounts: { accounts: list(SenderAccount), preferred: SenderAccount },
  SettingsActionRequest: { action: AssistantSettingsAction },
});
export type AssistantStateEvent = TypeOf<typeof AssistantStateEvent>;
export const AssistantStateEventType = AssistantStateEvent.tagEnum;
export type AssistantStateEventType = TypeOf<typeof AssistantStateEventType>;

/**
 * The two ids are optional independently of each other, so a goal may come without a scenario and
 * the reverse; `source` is required.
 */
export const RuleBuilderSurveyContext = record("RuleBuilderSurveyContext", {
  source: string,
  goalId: optional(string),
  scenarioId: optional(string),
});
export type RuleBuilderSurveyContext = TypeOf<typeof RuleBuilderSurveyContext>;

/**
 * Here a sessionId may be absent, whereas the matching cases of AssistantSessionInfo require one.
 * RuleBuilder has no sessionId at all in this union and gets one only in the session info. Its
 * ruleId and templateId may both be absent, or both be present, as far as the type goes.
 */
export const AssistantMode = union("AssistantMode", {
  VeltoAssistant: { sessionId: optional(string) },
  RuleBuilder: {
    ruleId: optional(string),
    templateId: optional(string),
    surveyContext: optional(RuleBuilderSurveyContext),
  },
  VeltoAgent: { sessionId: optional(string) },
  AutoDraftFeedback: { sessionId: optional(string) },
});
export type AssistantMode = TypeOf<typeof AssistantMode>;
export const AssistantModeType = AssistantMode.tagEnum;
export type AssistantModeType = TypeOf<typeof AssistantModeType>;

/**
 * The message that a `MessageAdd` or `MessageUpdate` event adds or changes: the element of its `messages`
 * whose `id` is the event's `messageId`; undefined when none is, and the window then ignores the event.
 */
export const eventChatMessage = (
  event: CaseOf<AssistantStateEvent, "messageAdd" | "messageUpdate">,
): AssistantChatMessage | undefined => event.messages.find((message) => message.id === event.messageId);
