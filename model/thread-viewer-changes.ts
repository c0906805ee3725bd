// Thread viewer changes.

import { MessageGroupKey, ThreadMessageId } from "./account-keys.ts";
import { ExecutedWorkflowAction, WorkflowRunResult } from "./autopilot-activity.ts";
import { DisplayAvatar } from "./avatars.ts";
import { EmailAddress } from "./connected-accounts.ts";
import { AttachmentKey } from "./folder-suggestions.ts";
import {
  boolean,
  date,
  enumeration,
  identity,
  list,
  number,
  optional,
  record,
  string,
  type TypeOf,
  union,
} from "./kit.ts";
import { LabelInfo } from "./list-rows.ts";
import { SummarySettings } from "./sharing-options.ts";
import { MessageTranslationState, TranslationInfo } from "./summaries.ts";
import { TeamUser } from "./team-users.ts";
import { AttachmentState, ThreadFocusState, ThreadType } from "./thread-messages.ts";
import { SharingState, ThreadDelegationState, WebThreadInfo } from "./thread-sharing.ts";
import { LastReadStatus, ThreadViewerItem } from "./thread-viewer-items.ts";
import { ContactCategory } from "./undoable-actions.ts";

/**
 * Closed set in which `Unknown` is a real member, so `ThreadCategoryDidChange` carries a category
 * in each case and needs no optional around it.
 */
export const ThreadCategory = enumeration("ThreadCategory", [
  "Personal",
  "Notifications",
  "Newsletters",
  "Unknown",
]);
export type ThreadCategory = TypeOf<typeof ThreadCategory>;

/**
 * Travels as `reason` in `ThreadWasClosed`. The cases hold no fields, yet a value is still an
 * object with a `type`, so compare `reason.type` and not `reason` itself.
 */
export const ThreadDataSourceCloseReason = union("ThreadDataSourceCloseReason", {
  KickedFromSharedThread: {},
  DeletedFromLocalDatabase: {},
  PerformedCompleteAction: {},
});
export type ThreadDataSourceCloseReason = TypeOf<typeof ThreadDataSourceCloseReason>;
/**
 * The bare tags of the union, for code that needs the kind without a payload. A tag is the case
 * key with its first letter lowered, so `DeletedFromLocalDatabase` becomes
 * "deletedFromLocalDatabase".
 */
export const ThreadDataSourceCloseReasonType = ThreadDataSourceCloseReason.tagEnum;
export type ThreadDataSourceCloseReasonType = TypeOf<typeof ThreadDataSourceCloseReasonType>;

export const SummaryCustomCommand = record("SummaryCustomCommand", { uid: string, name: string });
export type SummaryCustomCommand = TypeOf<typeof SummaryCustomCommand>;

/**
 * One run of a workflow, tied to a message by the required `relatedMessageId`. The outcome of the
 * run (`result`) and the list of executed actions are separate fields, so neither can be read off
 * the other. `SetWorkflowActions` delivers these as a list.
 */
export const ThreadWorkflowExecution = record("ThreadWorkflowExecution", {
  auditRecordId: string,
  workflowId: string,
  workflowName: string,
  isAvailable: boolean,
  executedAt: date,
  result: WorkflowRunResult,
  actions: list(ExecutedWorkflowAction),
  relatedMessageId: ThreadMessageId,
});
export type ThreadWorkflowExecution = TypeOf<typeof ThreadWorkflowExecution>;

/**
 * Changes address items in two ways: `InsertMessage`, `UpdateMessage` and `RemoveMessage` give an
 * `index`, while cases such as `AttachmentStateDidChange` give a `threadMessageId`. Positions
 * depend on order: once index 1 of [A, B, C] is removed, C sits at 1 and no longer at 2, so index
 * changes can't be reordered or dropped freely. Optional payloads, such as the `date` of
 * `SnoozeDateDidChange`, can report that there is no value. `info` of
 * `AiAssistantReplyInfoDidChange` and `states` of `TranslationStates` use `identity`, so their
 * shape isn't described here.
 */
export const ThreadViewerChange = union("ThreadViewerChange", {
  InitialState: { firstExpandedMessageId: optional(ThreadMessageId) },
  SetThreadType: { threadType: ThreadType },
  ChangeFocusState: { state: ThreadFocusState },
  SetMessages: { messages: list(ThreadViewerItem) },
  InsertMessage: { index: number, message: ThreadViewerItem },
  UpdateMessage: { index: number, message: ThreadViewerItem },
  RemoveMessage: { index: number },
  SubjectDidChange: { subject: string, isEditable: boolean },
  SenderDidChange: { sender: EmailAddress, category: ContactCategory, avatar: DisplayAvatar },
  AutoDraftReplySenderDidChange: { email: optional(string) },
  ThreadCategoryDidChange: { category: ThreadCategory },
  UpdateSharingState: { sharingState: SharingState },
  UpdateDelegationState: { delegationState: ThreadDelegationState },
  AttachmentStateDidChange: { threadMessageId: ThreadMessageId, key: AttachmentKey, state: AttachmentState },
  GroupedWithPreviousMessageDidChange: {
    threadMessageId: ThreadMessageId,
    groupedWithPreviousMessage: boolean,
  },
  LastReadStatusDidChange: { threadMessageId: ThreadMessageId, lastReadStatus: LastReadStatus },
  SharedDidChange: { threadMessageId: ThreadMessageId, shared: boolean },
  SnoozeDateDidChange: { date: optional(date) },
  ReminderDateDidChange: { date: optional(date) },
  SendLaterDateDidChange: { date: optional(date) },
  DelegationDueDateDidChange: { date: optional(date), overdue: boolean },
  MessageSenderDidChange: { threadMessageId: ThreadMessageId, sender: TeamUser },
  UpdateAvatar: { threadMessageId: ThreadMessageId, avatar: DisplayAvatar },
  ThreadWebThreadDidChange: { webThread: optional(WebThreadInfo) },
  MessageWebThreadDidChange: { threadMessageId: ThreadMessageId, webThread: optional(WebThreadInfo) },
  ThreadWasClosed: {
    reason: ThreadDataSourceCloseReason,
    messageGroupKeyToNavigate: optional(MessageGroupKey),
    isLastMessageGroupInList: boolean,
    sourceMessageGroupKey: optional(MessageGroupKey),
  },
  AiAssistantReplyInfoDidChange: { info: identity },
  IsActiveDidChange: { value: boolean },
  SummarySupportedDidChange: { isSummarySupported: boolean },
  SummaryCustomCommands: { commands: list(SummaryCustomCommand) },
  SummaryUpdateActionAvailabilityDidChange: { canUpdate: boolean },
  ShowTrySummarizeTooltip: {},
  LabelsDidChange: { labels: list(LabelInfo) },
  DisableDelegationActionProgress: {},
  ChangeTypingStatus: { userNames: list(string) },
  MeetingTransriptSummarySettingsChange: { settings: SummarySettings },
  TranslationInfo: { info: TranslationInfo },
  TranslationStates: { states: identity },
  TranslationState: { messageId: ThreadMessageId, state: MessageTranslationState },
  SetWorkflowActions: { actions: list(ThreadWorkflowExecution) },
  AutoDraftGenerationDidChange: { conversationPk: number, isGenerating: boolean },
  MutedDidChange: { isMuted: boolean },
});
/**
 * Derived from the schema above, so a case added there shows up in the type at once, and a
 * `switch` that checks for exhaustiveness will ask for it.
 */
export type ThreadViewerChange = TypeOf<typeof ThreadViewerChange>;
/**
 * Tags follow the case keys exactly as spelled, for instance
 * "meetingTransriptSummarySettingsChange". Respelling a key changes the string that producers and
 * consumers must agree on.
 */
export const ThreadViewerChangeType = ThreadViewerChange.tagEnum;
export type ThreadViewerChangeType = TypeOf<typeof ThreadViewerChangeType>;

/**
 * Neither case has a payload: a receiver learns that something changed and has to get the new
 * suggestion or avatar elsewhere. `UpdateAvatar` is also a case of `ThreadViewerChange`, where it
 * carries a message id and an avatar, so the tag "updateAvatar" alone doesn't tell which union a
 * value belongs to.
 */
export const ThreadSuggestionChange = union("ThreadSuggestionChange", {
  ChangeSuggestion: {},
  UpdateAvatar: {},
});
export type ThreadSuggestionChange = TypeOf<typeof ThreadSuggestionChange>;
export const ThreadSuggestionChangeType = ThreadSuggestionChange.tagEnum;
export type ThreadSuggestionChangeType = TypeOf<typeof ThreadSuggestionChangeType>;
