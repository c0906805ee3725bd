// Undoable actions and category problem reports.

import { ThreadMessageId } from "./account-keys.ts";
import { AssistantUndoContext } from "./assistant-accounts.ts";
import { EmailAddress } from "./connected-accounts.ts";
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
 * Descriptors like this are built while the module loads, so each must stand above the records and
 * unions that name it. Moving `SendOrigin` below `UndoableAction` would throw on import.
 */
export const SendOrigin = enumeration("SendOrigin", ["Composer", "ThreadViewer", "Other"]);
export type SendOrigin = TypeOf<typeof SendOrigin>;

export const ContactCategoryKind = enumeration("ContactCategoryKind", [
  "None",
  "Personal",
  "Notification",
  "Newsletter",
  "Priority",
  "Invitation",
  "InvitationResponse",
]);
export type ContactCategoryKind = TypeOf<typeof ContactCategoryKind>;

/**
 * A narrower set than `ContactCategoryKind`: its names also occur there, but None, Priority,
 * Invitation and InvitationResponse cannot be the `newCategory` of a `ChangeContactCategory`.
 */
export const ContactCategory = enumeration("ContactCategory", ["Personal", "Notification", "Newsletter"]);
export type ContactCategory = TypeOf<typeof ContactCategory>;

export const ContactCategoryMessage = record("ContactCategoryMessage", {
  threadMessageId: ThreadMessageId,
  category: ContactCategoryKind,
});
export type ContactCategoryMessage = TypeOf<typeof ContactCategoryMessage>;

/**
 * The thread and each of its messages carry a category of their own; the record does not require
 * them to agree, nor the list to hold a message.
 */
export const ContactCategoryThread = record("ContactCategoryThread", {
  conversationPk: number,
  category: ContactCategoryKind,
  messages: list(ContactCategoryMessage),
});
export type ContactCategoryThread = TypeOf<typeof ContactCategoryThread>;

/**
 * Both sides use the wide `ContactCategoryKind`, so a change from or to a kind such as Invitation
 * can be described. Nothing here requires the two to differ.
 */
export const ContactCategoryChange = record("ContactCategoryChange", {
  senderMailbox: string,
  oldContactCategory: ContactCategoryKind,
  newContactCategory: ContactCategoryKind,
});
export type ContactCategoryChange = TypeOf<typeof ContactCategoryChange>;

/**
 * The thread is required but the change is optional, so a reader must check that the change is
 * present before using it.
 */
export const ProblemReportPayload = record("ProblemReportPayload", {
  thread: ContactCategoryThread,
  changeCategoryActionDetails: optional(ContactCategoryChange),
});
export type ProblemReportPayload = TypeOf<typeof ProblemReportPayload>;

/**
 * A case with empty braces carries just its tag; the others add the data of that one action, which
 * can be read only once `type` has been narrowed to it. `assistantFeedbackToReopen` looks for
 * `SendDraft` alone, so a new case yields undefined there without an edit.
 */
export const UndoableAction = union("UndoableAction", {
  MarkAsSpam: {},
  MarkAsSeen: {},
  MarkAsUnseen: {},
  MoveToTrash: {},
  PermanentDelete: {},
  MoveToInbox: {},
  Archive: {},
  Pin: { threadCount: number, showOnboarding: boolean },
  Unpin: {},
  MoveTo: {},
  Snooze: { threadCount: number, date: optional(date), showOnboarding: boolean },
  Unsnooze: {},
  Done: { doneThreadCount: number, completedThreadCount: number, showOnboarding: boolean },
  Undone: { undoneThreadCount: number, uncompletedThreadCount: number },
  ChangeSendLaterDate: {},
  ClearSendLaterDate: {},
  ChangeReminder: {},
  ClearReminder: {},
  Reparse: {},
  CreateDraftWithMbox: {},
  Edit: {},
  Reply: {},
  ReplyAll: {},
  Forward: {},
  SendAgain: {},
  ForwardAndSend: {},
  RequestLoadThread: {},
  ExpandGroup: {},
  SendDraft: {
    origin: SendOrigin,
    messagePk: number,
    showOnboarding: boolean,
    isProblemReport: boolean,
    assistantUndoContext: optional(AssistantUndoContext),
  },
  SendScheduledMessage: {},
  ScheduleMessageForSend: { origin: SendOrigin },
  MarkThreadAsPriority: { suggestedSenderForMarkAsPrioritySender: optional(EmailAddress) },
  UnmarkThreadAsPriority: {},
  MarkSenderAsPriority: { sendersCount: number },
  UnmarkSenderAsPriority: { sendersCount: number },
  AcceptSender: { affectedSenderCount: number, affectedMessageCount: number, showOnboarding: boolean },
  BlockSender: { affectedSenderCount: number, affectedMessageCount: number, showOnboarding: boolean },
  AcceptDomain: { affectedDomainCount: number, affectedMessageCount: number },
  BlockDomain: { affectedDomainCount: number, affectedMessageCount: number },
  AcceptSenderAndDone: { affectedMessageCount: number, showOnboarding: boolean },
  ChangeCategoryToPersonal: { problemReportPayload: optional(ProblemReportPayload) },
  ChangeCategoryToNotification: { problemReportPayload: optional(ProblemReportPayload) },
  ChangeCategoryToNewsletter: { problemReportPayload: optional(ProblemReportPayload) },
  SetAside: { threadCount: number, showOnboarding: boolean },
  MoveToInboxFromAside: {},
  ChangeContactCategory: { newCategory: ContactCategory },
  MarkContactAsPriority: {},
  UnmarkContactAsPriority: {},
  MarkContactAsImportant: {},
  UnmarkContactAsImportant: {},
  AcceptContact: { affectedMessageCount: number },
  BlockContact: { affectedMessageCount: number },
  MarkContactAsGrouped: {},
  UnmarkContactAsGrouped: {},
  CopyToFolder: { isSharedInbox: boolean },
  RemoveFromFolder: { isSharedInbox: boolean },
  GroupBySender: {},
  UngroupBySender: {},
  GroupByDomain: {},
  UngroupByDomain: {},
  ApplyTemplate: { isAIUsed: boolean, dataSourceId: string, templatePk: number },
  DelegationAssign: {},
  DelegationUnassign: {},
  DelegationComplete: {},
  DelegationReopen: {},
  DelegationDueDateSet: {},
  DelegationDueDateRemoved: {},
  MeetTranscriptSummaryRegenerated: {},
  RenameFolder: {},
  DeleteWorkflow: {},
});
export type UndoableAction = TypeOf<typeof UndoableAction>;
/**
 * Maps the capitalised case name to the tag stored in `type`, which is why
 * `UndoableActionType.SendDraft` can be compared with `action.type`.
 */
export const UndoableActionType = UndoableAction.tagEnum;
export type UndoableActionType = TypeOf<typeof UndoableActionType>;

/**
 * The assistant feedback to reopen when a send is undone: the feedback context that a `SendDraft` started
 * from the assistant carries; undefined for any other action.
 */
export function assistantFeedbackToReopen(
  action: UndoableAction,
): { readonly widgetId: string; readonly message: string } | undefined {
  // The type test must come first: it narrows the union to the case that has
  // `assistantUndoContext`. For an action such as `{ type: "archive" }` the field is undefined,
  // and reading `hasValue` from it would throw. An absent context is an object whose `hasValue` is
  // false, so comparing the field with undefined would not detect it.
  if (action.type !== UndoableActionType.SendDraft || !action.assistantUndoContext.hasValue) return undefined;
  const context = action.assistantUndoContext.value;
  // A context of another type also ends in undefined: `messageAction` with widget w1 reopens
  // nothing. For feedback a new object is built from the two fields, so the context's own `type`
  // does not reach the caller.
  return context.type === "feedback" ? { widgetId: context.widgetId, message: context.message } : undefined;
}
