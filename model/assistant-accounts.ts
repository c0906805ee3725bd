// Assistant accounts, contexts and actions.

import { MessageGroupKey, ThreadMessageId } from "./account-keys.ts";
import { AutoDraftFeedbackTrigger } from "./action-analytics.ts";
import {
  boolean,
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
 * Tells apart an account's own address, an alias, a shared draft and the shared inbox cases.
 * `SenderAccount.type` holds one of these values.
 */
export const SenderAccountType = enumeration("SenderAccountType", [
  "Mail",
  "Alias",
  "SharedDraftCollaborator",
  "SharedInbox",
  "SharedInboxAlias",
]);
export type SenderAccountType = TypeOf<typeof SenderAccountType>;

/**
 * `sharedInboxId` is a required string for each account type, `Mail` included, so its presence
 * doesn't show that the account is a shared inbox; `type` does. `allowSend` is separate from
 * `type`, so an account can be listed here without being allowed to send.
 */
export const SenderAccount = record("SenderAccount", {
  pk: number,
  sharedInboxId: string,
  mailbox: string,
  name: optional(string),
  type: SenderAccountType,
  allowSend: boolean,
  sharedInboxTeamName: optional(string),
});
export type SenderAccount = TypeOf<typeof SenderAccount>;

export const AssistantSelectionMode = enumeration("AssistantSelectionMode", ["Single", "Multi"]);
export type AssistantSelectionMode = TypeOf<typeof AssistantSelectionMode>;

export const AssistantSelectAccountPurpose = enumeration("AssistantSelectAccountPurpose", [
  "RuleScope",
  "TestRule",
  "Other",
]);
export type AssistantSelectAccountPurpose = TypeOf<typeof AssistantSelectAccountPurpose>;

/**
 * A row of the account chooser. `accountPk` is a number, as are the `accountPks` in
 * `UpdateAccountSelection`, and the display name may be absent, which leaves `email` as the text
 * that is sure to exist.
 */
export const AssistantAccountRow = record("AssistantAccountRow", {
  accountPk: number,
  displayName: optional(string),
  email: string,
  isShared: boolean,
  isSelected: boolean,
});
export type AssistantAccountRow = TypeOf<typeof AssistantAccountRow>;

/**
 * What the assistant is working on when an action is sent. `None` is a real value and not the same
 * as an absent context: `SendMessage` and `Clear` require a context and use `None` for the empty
 * case, while `PerformMessageAction` may leave the context out altogether. `Calendar` always has a
 * date range and names an event only when there is one. `ThreadAutoDraft` identifies its thread by
 * the same `group` key as `Thread`, but adds what triggered the popup and, if known, the draft
 * message.
 */
export const AssistantContext = union("AssistantContext", {
  None: {},
  Thread: { group: MessageGroupKey },
  Calendar: { start: date, end: date, eventId: optional(string) },
  Composer: { composerId: string },
  ThreadAutoDraft: {
    group: MessageGroupKey,
    popupTrigger: AutoDraftFeedbackTrigger,
    autoDraftMessageId: optional(ThreadMessageId),
  },
});
export type AssistantContext = TypeOf<typeof AssistantContext>;
export const AssistantContextType = AssistantContext.tagEnum;
export type AssistantContextType = TypeOf<typeof AssistantContextType>;

/**
 * Only `MoveToFolder` and `AddLabel` carry data, and they carry a name rather than a folder key,
 * so the receiver has to resolve it. The rest are bare tags: `Snooze` and `ChangeReminder` hold no
 * date, and `Assign` holds no assignee. The messages acted on aren't part of the value either;
 * they travel beside it as `messagePks` in `PerformMessageAction`.
 */
export const AssistantMessageAction = union("AssistantMessageAction", {
  MarkAsDone: {},
  MarkAsUndone: {},
  MoveToInbox: {},
  Archive: {},
  MarkAsSeen: {},
  MarkAsUnseen: {},
  Pin: {},
  Unpin: {},
  MarkThreadAsPriority: {},
  UnmarkThreadAsPriority: {},
  SetAside: {},
  Mute: {},
  Unmute: {},
  Snooze: {},
  Unsnooze: {},
  MoveToFolder: { folderName: string },
  AddLabel: { labelName: string },
  Unsubscribe: {},
  ChangeCategoryPersonal: {},
  ChangeCategoryNewsletter: {},
  ChangeCategoryNotification: {},
  ChangeReminder: {},
  ClearReminder: {},
  MoveToTrash: {},
  MarkAsSpam: {},
  SendDraft: {},
  Forward: {},
  ShareInTeam: {},
  Assign: {},
  Unassign: {},
  Comment: {},
});
export type AssistantMessageAction = TypeOf<typeof AssistantMessageAction>;
export const AssistantMessageActionType = AssistantMessageAction.tagEnum;
export type AssistantMessageActionType = TypeOf<typeof AssistantMessageActionType>;

/**
 * Identifies a message by a string id together with the account's email, unlike the numeric
 * `messagePks` used by other actions. The two forms can't be swapped without a lookup.
 */
export const MessageReference = record("MessageReference", { messageId: string, accountEmail: string });
export type MessageReference = TypeOf<typeof MessageReference>;

/**
 * Events sent through `PostAnalytics`. `CopyText` alone has a field, which separates copying the
 * user's own message from copying a reply.
 */
export const AssistantAnalyticsEvent = union("AssistantAnalyticsEvent", {
  CopyText: { isUserMessage: boolean },
  OpenAttachment: {},
  SaveAttachment: {},
  CopyAttachment: {},
  OpenSource: {},
  OpenWebLink: {},
});
export type AssistantAnalyticsEvent = TypeOf<typeof AssistantAnalyticsEvent>;
export const AssistantAnalyticsEventType = AssistantAnalyticsEvent.tagEnum;
export type AssistantAnalyticsEventType = TypeOf<typeof AssistantAnalyticsEventType>;

/**
 * The contacts are not part of the value; `PerformContactAction` lists them beside it. The tags
 * don't line up one to one with `AssistantMessageAction`: this union has
 * `ChangeCategoryNewsletters` and that one has `ChangeCategoryNewsletter`, so a tag can't be
 * carried from one to the other as a string.
 */
export const AssistantContactAction = union("AssistantContactAction", {
  ChangeCategoryPersonal: {},
  ChangeCategoryNotification: {},
  ChangeCategoryNewsletters: {},
  GroupEmailsFromContact: {},
  GroupEmailsFromContactAndShowInInbox: {},
  UngroupEmailsFromContact: {},
  MarkContactAsImportant: {},
  UnmarkContactAsImportant: {},
  MarkContactAsPrimary: {},
  UnmarkContactAsPrimary: {},
  AcceptContact: {},
  BlockContact: {},
  AcceptDomain: {},
  BlockDomain: {},
  EnableAutosummaryForContact: {},
  DisableAutosummaryForContact: {},
});
export type AssistantContactAction = TypeOf<typeof AssistantContactAction>;
export const AssistantContactActionType = AssistantContactAction.tagEnum;
export type AssistantContactActionType = TypeOf<typeof AssistantContactActionType>;

/**
 * Requests from the assistant's interface, most of them addressed to a widget by `widgetId`.
 * Several flows take two steps. `UpdateAccountSelection` sends the list of chosen accounts, and
 * `ConfirmAccountSelection` then sends only the widget id, so the receiver has to keep the last
 * update to know what was confirmed. The reply body and share-context pairs work the same way.
 * `PerformMessageAction` instead repeats its targets: `messagePks: [4, 9]` with `{ type:
 * "moveToFolder", folderName: "Projects" }` is complete without an earlier `UpdateSelection`.
 */
export const AiAssistantAction = union("AiAssistantAction", {
  RetrieveSessions: {},
  RestoreSession: { context: AssistantContext, id: string },
  RemoveSession: { id: string },
  SendMessage: { context: AssistantContext, message: string },
  RateResponse: { up: boolean, messageId: string },
  Clear: { context: AssistantContext },
  Retry: { messageId: string },
  Skip: { widgetId: string },
  ConfirmSummaryPreview: { widgetId: string },
  OpenAttachment: { attachmentId: string },
  DownloadAttachment: { attachmentId: string },
  OpenDraft: { widgetId: string },
  OpenCalendarEvent: { widgetId: string },
  CreateCalendarEvent: { widgetId: string },
  SaveCalendarEvent: { widgetId: string },
  EditCalendarEvent: { widgetId: string },
  UpdateCalendarEventAfterEditing: { widgetId: string, eventId: string },
  DeleteCalendarEvent: { widgetId: string },
  PerformMessageAction: {
    widgetId: string,
    messagePks: list(number),
    action: AssistantMessageAction,
    context: optional(AssistantContext),
  },
  UpdateSelection: { widgetId: string, messagePks: list(number) },
  ConfirmTestRule: {
    widgetId: string,
    messageReferences: list(MessageReference),
    ignoredSenders: optional(list(string)),
    processedSenders: optional(list(string)),
    ignoredRowReferences: optional(list(MessageReference)),
    processedRowReferences: optional(list(MessageReference)),
  },
  ActivateRule: { widgetId: string, applyToExistingMessages: boolean },
  CreateRule: { widgetId: string },
  ConfirmOpenAssistant: { widgetId: string },
  EditRule: { widgetId: string },
  EditRuleGoal: { widgetId: string, goal: string, name: optional(string) },
  ReviseRuleGoal: { goal: string },
  SubmitReplyBody: { widgetId: string, htmlBody: string },
  ConfirmReplyBody: { widgetId: string },
  SubmitOptions: { widgetId: string, selectedOptionIds: list(string), text: optional(string) },
  PostAnalytics: { event: AssistantAnalyticsEvent },
  PerformContactAction: { widgetId: string, contacts: list(string), action: AssistantContactAction },
  PerformFolderAction: { widgetId: string },
  UpdateContactActionSelection: { widgetId: string, contacts: list(string) },
  UpdateAccountSelection: { widgetId: string, accountPks: list(number) },
  ConfirmAccountSelection: { widgetId: string },
  ConfirmCLIAction: { widgetId: string },
  AllowWebFetchOnce: { widgetId: string },
  AllowWebFetchDomain: { widgetId: string },
  UpdateAutoDraftFeedbackSelection: { widgetId: string, reasonId: string, comment: string },
  ConfirmAutoDraftFeedback: {
    widgetId: string,
    query: string,
    autoDraftMessageId: optional(ThreadMessageId),
  },
  UpdateAutoDraftShareContext: { widgetId: string, isConsented: boolean, thoughts: string },
  ConfirmAutoDraftShareContext: { widgetId: string },
  SendFeedback: {
    widgetId: string,
    message: string,
    shareFullConversationsAndDebugInfo: boolean,
    account: optional(SenderAccount),
  },
  SendRuleBuilderFeatureRequest: {
    widgetId: string,
    message: string,
    shareFullConversationsAndDebugInfo: boolean,
    account: optional(SenderAccount),
  },
  RetryAssistantTest: {},
  EnableAssistantAnyway: {},
  CancelCurrentExecution: {},
});
/**
 * A discriminated union, so checking `type` narrows a value to its own fields. Code that switches
 * over it exhaustively stops compiling when a variant is added without a case.
 */
export type AiAssistantAction = TypeOf<typeof AiAssistantAction>;
export const AiAssistantActionType = AiAssistantAction.tagEnum;
export type AiAssistantActionType = TypeOf<typeof AiAssistantActionType>;

/**
 * Here `name` is required, while `AssistantSender` below allows it to be absent, so turning a
 * sender into a contact row needs a fallback for the name.
 */
export const AssistantContactRow = record("AssistantContactRow", {
  email: string,
  name: string,
  isSelected: boolean,
});
export type AssistantContactRow = TypeOf<typeof AssistantContactRow>;

export const AssistantSender = record("AssistantSender", { name: optional(string), email: string });
export type AssistantSender = TypeOf<typeof AssistantSender>;

/**
 * Absence can occur at two levels: the whole `sender` may be missing, and a sender that exists may
 * lack a `name`. Code that shows a name has to check both before falling back to the email.
 */
export const AssistantMessageActionRow = record("AssistantMessageActionRow", {
  pk: number,
  subject: string,
  sender: optional(AssistantSender),
  isSelected: boolean,
});
export type AssistantMessageActionRow = TypeOf<typeof AssistantMessageActionRow>;

/**
 * What is needed to take back a finished step. `Feedback` keeps the message text with it, while
 * `MessageAction` holds only the widget id, so the affected messages have to be found through that
 * widget.
 */
export const AssistantUndoContext = union("AssistantUndoContext", {
  MessageAction: { widgetId: string },
  Feedback: { widgetId: string, message: string },
});
export type AssistantUndoContext = TypeOf<typeof AssistantUndoContext>;
export const AssistantUndoContextType = AssistantUndoContext.tagEnum;
export type AssistantUndoContextType = TypeOf<typeof AssistantUndoContextType>;

/**
 * `UpdateAutoDraftFeedbackSelection` sends a single `reasonId` and no list, so each update names
 * one row.
 */
export const AutoDraftFeedbackRow = record("AutoDraftFeedbackRow", { reasonId: string, isSelected: boolean });
export type AutoDraftFeedbackRow = TypeOf<typeof AutoDraftFeedbackRow>;

/**
 * Only `Rule` has a `ruleId`. During `Creation` there is no id to read, and `Deleted` doesn't say
 * which rule was removed, so a reader that needs the id afterwards has to have kept it.
 */
export const AssistantWorkflowRuleState = union("AssistantWorkflowRuleState", {
  Creation: {},
  Rule: { ruleId: string },
  Deleted: {},
});
export type AssistantWorkflowRuleState = TypeOf<typeof AssistantWorkflowRuleState>;
export const AssistantWorkflowRuleStateType = AssistantWorkflowRuleState.tagEnum;
export type AssistantWorkflowRuleStateType = TypeOf<typeof AssistantWorkflowRuleStateType>;

/**
 * The item has no id of its own. Approval through `ConfirmCLIAction` names the widget, not a
 * single command, so it can't point at one item among several.
 */
export const CliActionApprovalItem = record("CliActionApprovalItem", {
  command: string,
  title: string,
  detail: string,
});
export type CliActionApprovalItem = TypeOf<typeof CliActionApprovalItem>;
