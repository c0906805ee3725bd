// What assistive technology is told of each row of the thread list, by the row's kind.
import { plainText } from "../../foundation/localization/i18n.ts";
import { ThreadRowElementType as Kind, type ThreadRowElementType } from "../state/row-elements.ts";

/**
 * A kind left out of this table, such as Header or ChatMessage, gets the role "article". The value
 * "presentation" does more than name a role: it also hides the row and takes it out of the tab
 * order, so moving a kind to or from it changes keyboard reach.
 */
const ROLES: Partial<Record<ThreadRowElementType, string>> = {
  [Kind.BottomToolbar]: "toolbar",
  [Kind.SharedDraftBottomBar]: "toolbar",
  [Kind.EllipsisButton]: "toolbar",
  [Kind.ToggleHistory]: "toolbar",
  [Kind.TranslateButton]: "toolbar",
  [Kind.NewMessagesLine]: "separator",
  [Kind.HistoryDelimiter]: "separator",
  [Kind.AutoSharedDisclaimer]: "alert",
  [Kind.WorkflowAction]: "alert",
  [Kind.LoadRemoteImages]: "alert",
  [Kind.Empty]: "presentation",
  [Kind.EmailMessageFooter]: "presentation",
  [Kind.BottomEmptyBar]: "presentation",
  [Kind.AutoDraftLoader]: "status",
};

/**
 * The values are localization keys, turned into text when a row asks for its props and not when
 * this table is built. A kind without an entry gets no label, which the tests allow for ChatEmpty
 * alone.
 */
const LABELS: Partial<Record<ThreadRowElementType, string>> = {
  [Kind.Header]: "t:EmailHeader",
  [Kind.GateKeeperMailHeader]: "t:GateKeeperEmailHeader",
  [Kind.CollapsedMailHeader]: "t:CollapsedEmailHeader",
  [Kind.GateKeeperSender]: "t:GateKeeperSender",
  [Kind.BlockedMessage]: "t:BlockedMessage",
  [Kind.Content]: "t:EmailContent",
  [Kind.CalendarInvitation]: "t:CalendarInvitation",
  [Kind.MeetingTranscript]: "t:MeetingTranscript",
  [Kind.CalendarInvitationRelatedMessage]: "t:CalendarRelatedMessage",
  [Kind.Attachments]: "t:EmailAttachments",
  [Kind.Forward]: "t:ForwardedMessage",
  [Kind.History]: "t:EmailHistory",
  [Kind.ToggleHistory]: "t:HistoryToggle",
  [Kind.HistoryDelimiter]: "t:HistoryDelimiter",
  [Kind.Empty]: "t:EmptySpace",
  [Kind.EmailMessageFooter]: "t:EmailFooter",
  [Kind.LoadRemoteImages]: "t:LoadRemoteImages",
  [Kind.BottomEmptyBar]: "t:BottomBar",
  [Kind.EllipsisButton]: "t:ShowMoreMessages",
  [Kind.BottomToolbar]: "t:MessageActions",
  [Kind.SharedDraftBottomBar]: "t:SharedDraftActions",
  [Kind.AutoSharedDisclaimer]: "t:SharingDisclaimer",
  [Kind.ChatMessage]: "t:ChatMessage",
  [Kind.NewMessagesLine]: "t:NewMessagesIndicator",
  [Kind.ChatAttachment]: "t:ChatAttachment",
  [Kind.ChatSystemMessage]: "t:ChatSystemMessage",
  [Kind.ShareFutureEmailsProposal]: "t:ShareFutureEmailsProposal",
  [Kind.RequestForInvitation]: "t:RequestForInvitation",
  [Kind.DraftMailHeader]: "t:DraftEmailHeader",
  [Kind.Summary]: "t:EmailSummary",
  [Kind.TranslateButton]: "t:TranslateButton",
  [Kind.WorkflowAction]: "t:autopilotBannerAriaLabel",
  [Kind.AutoDraftBottomBar]: "t:autoDraftFeedbackToolbarAriaLabel",
  [Kind.AutoDraftLoader]: "t:autoDraftReplyGeneratingLabel",
};

export interface RowAccessibilityProps {
  readonly role: string;
  readonly "aria-label"?: string;
  /**
   * Present as true or absent altogether; the type leaves no room for false.
   */
  readonly "aria-hidden"?: true;
  readonly tabIndex: 0 | -1;
}

/** The role, label and keyboard reach of a row of that kind; a presentation row is hidden from both. */
export function rowAccessibilityProps(type: ThreadRowElementType): RowAccessibilityProps {
  // The two lookups are independent: Header has no role entry and yields "article" with a label,
  // while Empty is found in both tables.
  const role = ROLES[type] ?? "article";
  const label = LABELS[type];
  // Spreading an empty object leaves the aria-label property out, instead of passing it on as
  // undefined.
  const labelled = label === undefined ? {} : { "aria-label": plainText(label) };
  // The role alone decides the branch. BottomEmptyBar keeps its label but is hidden with tabIndex
  // -1; NewMessagesLine, a separator, stays reachable with 0.
  return role === "presentation"
    ? { role, ...labelled, "aria-hidden": true, tabIndex: -1 }
    : { role, ...labelled, tabIndex: 0 };
}
