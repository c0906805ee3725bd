// Message-group operation validation.

import { DoneValidationState } from "./composer-changes.ts";
import { EmailAddress } from "./connected-accounts.ts";
import { WebThreadValidationState } from "./core-errors.ts";
import { boolean, string, type TypeOf, union } from "./kit.ts";

/**
 * One domain is named in the payload; for many domains there is only the tag, so the domains
 * themselves must come from elsewhere. There is no variant for all domains, unlike for senders
 * below.
 */
export const DomainActionValidation = union("DomainActionValidation", {
  ApplyActionToOneDomain: { domain: string },
  ApplyActionToManyDomains: {},
  OpenDialog: {},
  Invalid: {},
});
export type DomainActionValidation = TypeOf<typeof DomainActionValidation>;
/**
 * The tags alone, as an enumeration, for comparing or listing kinds without a payload.
 */
export const DomainActionValidationType = DomainActionValidation.tagEnum;
export type DomainActionValidationType = TypeOf<typeof DomainActionValidationType>;

/**
 * Shared by accepting and blocking a sender. ApplyActionToAllSenders is the variant that
 * `appliesToAllSenders` looks for, and OpenDialog the one that `opensChooser` looks for. Only the
 * variant for one sender names an address.
 */
export const SenderActionValidation = union("SenderActionValidation", {
  ApplyActionToOneSender: { sender: EmailAddress },
  ApplyActionToManySenders: {},
  ApplyActionToAllSenders: {},
  OpenDialog: {},
  Invalid: {},
});
export type SenderActionValidation = TypeOf<typeof SenderActionValidation>;
export const SenderActionValidationType = SenderActionValidation.tagEnum;
export type SenderActionValidationType = TypeOf<typeof SenderActionValidationType>;

/**
 * Narrower than `DomainActionValidation`: grouping has no variant for many domains, so it names
 * one domain, opens a dialog or is refused.
 */
export const GroupByDomainValidation = union("GroupByDomainValidation", {
  ApplyActionToOneDomain: { domain: string },
  OpenDialog: {},
  Invalid: {},
});
export type GroupByDomainValidation = TypeOf<typeof GroupByDomainValidation>;
export const GroupByDomainValidationType = GroupByDomainValidation.tagEnum;
export type GroupByDomainValidationType = TypeOf<typeof GroupByDomainValidationType>;

export const GroupBySenderValidation = union("GroupBySenderValidation", {
  ApplyActionToOneSender: { sender: EmailAddress },
  OpenDialog: {},
  Invalid: {},
});
export type GroupBySenderValidation = TypeOf<typeof GroupBySenderValidation>;
export const GroupBySenderValidationType = GroupBySenderValidation.tagEnum;
export type GroupBySenderValidationType = TypeOf<typeof GroupBySenderValidationType>;

/**
 * Has the same variants as `GroupBySenderValidation` but is declared on its own, so the two can
 * change separately. Marking and unmarking a sender as priority share it.
 */
export const PrioritySenderValidation = union("PrioritySenderValidation", {
  ApplyActionToOneSender: { sender: EmailAddress },
  OpenDialog: {},
  Invalid: {},
});
export type PrioritySenderValidation = TypeOf<typeof PrioritySenderValidation>;
export const PrioritySenderValidationType = PrioritySenderValidation.tagEnum;
export type PrioritySenderValidationType = TypeOf<typeof PrioritySenderValidationType>;

/**
 * SharedDraft counts as allowed whatever `owner` says, because `isOffered` refuses only Invalid.
 * The flag is extra information for whoever carries out the deletion.
 */
export const PermanentDeleteValidationState = union("PermanentDeleteValidationState", {
  SharedDraft: { owner: boolean },
  Valid: {},
  Invalid: {},
});
export type PermanentDeleteValidationState = TypeOf<typeof PermanentDeleteValidationState>;
export const PermanentDeleteValidationStateType = PermanentDeleteValidationState.tagEnum;
export type PermanentDeleteValidationStateType = TypeOf<typeof PermanentDeleteValidationStateType>;

/**
 * Two of the states allow the action and two refuse it. MultipleAccountsSelected gives a reason
 * for refusing, so testing for Invalid alone is not enough here; `isOffered` names the two allowed
 * states instead.
 */
export const LabelsValidation = union("LabelsValidation", {
  Add: { isSharedInbox: boolean },
  AddRemove: { isSharedInbox: boolean },
  MultipleAccountsSelected: {},
  Invalid: {},
});
export type LabelsValidation = TypeOf<typeof LabelsValidation>;
export const LabelsValidationType = LabelsValidation.tagEnum;
export type LabelsValidationType = TypeOf<typeof LabelsValidationType>;

/**
 * Three allowed states tell undone, uncomplete and both at once apart; `isOffered` treats them
 * alike.
 */
export const UndoneValidationState = union("UndoneValidationState", {
  ValidUndone: {},
  ValidUncomplete: {},
  ValidUndoneAndUncomplete: {},
  Invalid: {},
});
export type UndoneValidationState = TypeOf<typeof UndoneValidationState>;
export const UndoneValidationStateType = UndoneValidationState.tagEnum;
export type UndoneValidationStateType = TypeOf<typeof UndoneValidationStateType>;

/**
 * The first variant has the same tag as its operation, so a value reads "searchBySender" on both
 * levels: the outer `type` names the operation, the inner one the verdict. The payload field is
 * `address`, not `sender` as in the other sender unions.
 */
export const SearchBySenderValidation = union("SearchBySenderValidation", {
  SearchBySender: { address: EmailAddress },
  OpenDialog: {},
  Invalid: {},
});
export type SearchBySenderValidation = TypeOf<typeof SearchBySenderValidation>;
export const SearchBySenderValidationType = SearchBySenderValidation.tagEnum;
export type SearchBySenderValidationType = TypeOf<typeof SearchBySenderValidationType>;

/**
 * One variant per operation, each with `isCompletion` and exactly one verdict: a boolean
 * `isValid`, or a `validationState` where yes or no is not enough. Code outside this union relies
 * on that split. A new operation with `isValid` works in `isOffered` at once, but one with
 * `validationState` needs its own case there, because the default branch reads `isValid`.
 */
export const MessageGroupOperationValidation = union("MessageGroupOperationValidation", {
  MarkAsSpam: { isValid: boolean, isCompletion: boolean },
  MarkAsSeen: { isValid: boolean, isCompletion: boolean },
  MarkAsUnseen: { isValid: boolean, isCompletion: boolean },
  MoveToTrash: { isValid: boolean, isCompletion: boolean },
  PermanentDelete: { validationState: PermanentDeleteValidationState, isCompletion: boolean },
  MoveToInbox: { isValid: boolean, isCompletion: boolean },
  Archive: { isValid: boolean, isCompletion: boolean },
  Pin: { isValid: boolean, isCompletion: boolean },
  Unpin: { isValid: boolean, isCompletion: boolean },
  MoveTo: { isValid: boolean, isCompletion: boolean },
  RemoveFrom: { isValid: boolean, isCompletion: boolean },
  CopyTo: { isValid: boolean, isCompletion: boolean },
  OpenLabels: { validationState: LabelsValidation, isCompletion: boolean },
  Snooze: { isValid: boolean, isCompletion: boolean },
  Unsnooze: { isValid: boolean, isCompletion: boolean },
  Done: { validationState: DoneValidationState, isCompletion: boolean },
  Undone: { validationState: UndoneValidationState, isCompletion: boolean },
  ChangeSendLaterDate: { isValid: boolean, isCompletion: boolean },
  ClearSendLaterDate: { isValid: boolean, isCompletion: boolean },
  ChangeReminder: { isValid: boolean, isCompletion: boolean },
  ClearReminder: { isValid: boolean, isCompletion: boolean },
  CreateWebThread: { validationState: WebThreadValidationState, isCompletion: boolean },
  CopyWebThreadLink: { isValid: boolean, isCompletion: boolean },
  CreateDeepLink: { isValid: boolean, isCompletion: boolean },
  Reparse: { isValid: boolean, isCompletion: boolean },
  CreateDraftWithMbox: { isValid: boolean, isCompletion: boolean },
  Edit: { isValid: boolean, isCompletion: boolean },
  Reply: { isValid: boolean, isCompletion: boolean },
  ReplyAll: { isValid: boolean, isCompletion: boolean },
  Forward: { isValid: boolean, isCompletion: boolean },
  SendAgain: { isValid: boolean, isCompletion: boolean },
  RequestLoadThread: { isValid: boolean, isCompletion: boolean },
  OpenPreviousThread: { isValid: boolean, isCompletion: boolean },
  OpenNextThread: { isValid: boolean, isCompletion: boolean },
  SendDraft: { isValid: boolean, isCompletion: boolean },
  SendDraftAndDone: { isValid: boolean, isCompletion: boolean },
  SendScheduledMessage: { isValid: boolean, isCompletion: boolean },
  ExpandGroup: { isValid: boolean, isCompletion: boolean },
  MarkThreadAsPriority: { isValid: boolean, isCompletion: boolean },
  UnmarkThreadAsPriority: { isValid: boolean, isCompletion: boolean },
  MarkSenderAsPriority: { validationState: PrioritySenderValidation, isCompletion: boolean },
  UnmarkSenderAsPriority: { validationState: PrioritySenderValidation, isCompletion: boolean },
  AcceptSender: { validationState: SenderActionValidation, isCompletion: boolean },
  BlockSender: { validationState: SenderActionValidation, isCompletion: boolean },
  AcceptDomain: { validationState: DomainActionValidation, isCompletion: boolean },
  BlockDomain: { validationState: DomainActionValidation, isCompletion: boolean },
  AcceptSenderAndOpen: { isValid: boolean, isCompletion: boolean },
  AcceptSenderAndDone: { isValid: boolean, isCompletion: boolean },
  MarkSenderAsNew: { isValid: boolean, isCompletion: boolean },
  ChangeCategoryToPersonal: { isValid: boolean, isCompletion: boolean },
  ChangeCategoryToNotification: { isValid: boolean, isCompletion: boolean },
  ChangeCategoryToNewsletter: { isValid: boolean, isCompletion: boolean },
  SetAside: { isValid: boolean, isCompletion: boolean },
  MoveToInboxFromAside: { isValid: boolean, isCompletion: boolean },
  HomeScreenRemoveNotification: { isValid: boolean, isCompletion: boolean },
  Print: { isValid: boolean, isCompletion: boolean },
  PrintMeetingTranscript: { isValid: boolean, isCompletion: boolean },
  CopyMarkdown: { isValid: boolean, isCompletion: boolean },
  CopyMarkdownMeetingTranscript: { isValid: boolean, isCompletion: boolean },
  GroupBySender: { validationState: GroupBySenderValidation, isCompletion: boolean },
  UngroupBySender: { isValid: boolean, isCompletion: boolean },
  GroupByDomain: { validationState: GroupByDomainValidation, isCompletion: boolean },
  UngroupByDomain: { isValid: boolean, isCompletion: boolean },
  ExportTo: { isValid: boolean, isCompletion: boolean },
  ExportToAsana: { isValid: boolean, isCompletion: boolean },
  ExportToBear: { isValid: boolean, isCompletion: boolean },
  ExportToTickTick: { isValid: boolean, isCompletion: boolean },
  ExportToTrello: { isValid: boolean, isCompletion: boolean },
  ExportToAgenda: { isValid: boolean, isCompletion: boolean },
  ExportToOmniFocus: { isValid: boolean, isCompletion: boolean },
  ExportToThings: { isValid: boolean, isCompletion: boolean },
  ExportToReminders: { isValid: boolean, isCompletion: boolean },
  ExportToToDo: { isValid: boolean, isCompletion: boolean },
  ExportToEvernote: { isValid: boolean, isCompletion: boolean },
  ExportToMeisterTask: { isValid: boolean, isCompletion: boolean },
  ExportToTodoist: { isValid: boolean, isCompletion: boolean },
  ExportToOneNote: { isValid: boolean, isCompletion: boolean },
  ExportToNotion: { isValid: boolean, isCompletion: boolean },
  ExportToSlack: { isValid: boolean, isCompletion: boolean },
  ExportToGoogleDrive: { isValid: boolean, isCompletion: boolean },
  ExportToDropbox: { isValid: boolean, isCompletion: boolean },
  ExportToHubSpot: { isValid: boolean, isCompletion: boolean },
  ReportIncorrectEmailCategory: { isValid: boolean, isCompletion: boolean },
  ReportIncorrectlyDisplayedEmail: { isValid: boolean, isCompletion: boolean },
  SearchBySender: { validationState: SearchBySenderValidation, isCompletion: boolean },
  ZoomMeeting: { isValid: boolean, isCompletion: boolean },
  Unsubscribe: { isValid: boolean, isCompletion: boolean },
  ForwardAndSend: { isValid: boolean, isCompletion: boolean },
});
export type MessageGroupOperationValidation = TypeOf<typeof MessageGroupOperationValidation>;
/**
 * The operation names without their verdicts.
 */
export const MessageGroupOperationValidationType = MessageGroupOperationValidation.tagEnum;
export type MessageGroupOperationValidationType = TypeOf<typeof MessageGroupOperationValidationType>;

/** One answer of the core: the source it validated and one validation per operation. */
export interface MessageGroupValidationAnswer {
  /**
   * Typed as unknown, so a reader must narrow it before use.
   */
  readonly groupKeySource: unknown;
  /**
   * Tell the entries apart by their `type`; the list type itself promises no order.
   */
  readonly validations: readonly MessageGroupOperationValidation[];
}

/** Whether a window offers the validated action. */
export function isOffered(validation: MessageGroupOperationValidation): boolean {
  // The verdict takes several shapes, so the operation's tag decides how to read it. All
  // operations with a `validationState` are listed by name; what remains for the default has
  // `isValid`.
  switch (validation.type) {
    case "createWebThread":
      // This state is a plain enumeration value such as "validConversation", not a tagged object,
      // so it is compared directly and has no `type` to read.
      return validation.validationState !== WebThreadValidationState.Invalid;
    case "openLabels":
      // Lists what is allowed rather than what is refused, because "multipleAccountsSelected" must
      // hide the action just as "invalid" does.
      return validation.validationState.type === "add" || validation.validationState.type === "addRemove";
    // From here down the cases share one return: in each of these states "invalid" is the only
    // refusal.
    case "permanentDelete":
    case "done":
    case "undone":
    case "markSenderAsPriority":
    case "unmarkSenderAsPriority":
    case "acceptSender":
    case "blockSender":
    case "acceptDomain":
    case "blockDomain":
    case "groupBySender":
    case "groupByDomain":
    case "searchBySender":
      // A state that opens a dialog also counts as offered. For example, blocking a sender with
      // "openDialog" gives true here, and `opensChooser` then tells that a choice comes first.
      return validation.validationState.type !== "invalid";
    default:
      // Reached only by operations whose verdict is the plain boolean.
      return validation.isValid;
  }
}

/** Whether the action opens a chooser instead of acting at once. */
export function opensChooser(validation: MessageGroupOperationValidation): boolean {
  // The `in` test comes first because operations with `isValid` have no such field; for them the
  // answer is false. No operation is named here, so a new one whose state has an "openDialog" tag
  // is covered without a change. The answer does not replace `isOffered`: false may mean a refused
  // action as well as one that acts at once.
  return "validationState" in validation && isOpenDialog(validation.validationState);
}

/**
 * Takes unknown because states come as strings as well as tagged objects. A web-thread state such
 * as "validConversation" fails the `typeof` test and gives false. The null test is needed since
 * `typeof null` is also "object", and reading `type` from null would throw.
 */
const isOpenDialog = (state: unknown): boolean =>
  typeof state === "object" && state !== null && (state as { type?: unknown }).type === "openDialog";

/** Whether accepting or blocking applies to all senders: the user confirms, and the label says so. */
export function appliesToAllSenders(validation: MessageGroupOperationValidation): boolean {
  // The operation is checked first, which also narrows the state to `SenderActionValidation`, the
  // union that has this tag. Many senders are not all senders: "applyActionToManySenders" gives
  // false, as do one sender, a dialog and a refusal.
  return (
    (validation.type === "acceptSender" || validation.type === "blockSender") &&
    validation.validationState.type === "applyActionToAllSenders"
  );
}
