// The parts of a thread row: their "data-id" kinds, the key of one part, and the small enums of the
// "..." button and the history toggle.

export const ThreadRowElementType = {
  Header: "Header",
  LoadRemoteImages: "LoadRemoteImages",
  Content: "Content",
  Attachments: "Attachments",
  Forward: "Forward",
  History: "History",
  HistoryDelimiter: "HistoryDelimiter",
  ToggleHistory: "ToggleHistory",
  EmailMessageFooter: "EmailMessageFooter",
  Empty: "Empty",
  BottomToolbar: "BottomToolbar",
  EllipsisButton: "EllipsisButton",
  BottomEmptyBar: "BottomEmptyBar",
  SharedDraftBottomBar: "SharedDraftBottomBar",
  AutoSharedDisclaimer: "AutoSharedDisclaimer",
  ChatEmpty: "ChatEmpty",
  ChatMessage: "ChatMessage",
  ChatAttachment: "ChatAttachment",
  ChatSystemMessage: "ChatSystemMessage",
  ShareFutureEmailsProposal: "ShareFutureEmailsProposal",
  RequestForInvitation: "RequestForInvitation",
  CollapsedMailHeader: "CollapsedMailHeader",
  BlockedMessage: "BlockedMessage",
  GateKeeperSender: "GateKeeperSender",
  GateKeeperMailHeader: "GateKeeperMailHeader",
  CalendarInvitation: "CalendarInvitation",
  MeetingTranscript: "MeetingTranscript",
  CalendarInvitationRelatedMessage: "CalendarInvitationRelatedMessage",
  DraftMailHeader: "DraftMailHeader",
  NewMessagesLine: "NewMessagesLine",
  Summary: "Summary",
  TranslateButton: "TranslateButton",
  WorkflowAction: "WorkflowAction",
  AutoDraftBottomBar: "AutoDraftBottomBar",
  AutoDraftLoader: "AutoDraftLoader",
} as const;
export type ThreadRowElementType = (typeof ThreadRowElementType)[keyof typeof ThreadRowElementType];

/** What a row's "..." button reveals: the quoted history, or an invitation's related message. */
export const EllipsisMode = { Email: "Email", Invite: "Invite" } as const;
export type EllipsisMode = (typeof EllipsisMode)[keyof typeof EllipsisMode];

export const HistoryToggleState = { Loading: "Loading", Opened: "Opened", Closed: "Closed" } as const;
export type HistoryToggleState = (typeof HistoryToggleState)[keyof typeof HistoryToggleState];

/** One part of one row. */
export type ThreadRowElement =
  | { readonly kind: typeof ThreadRowElementType.EllipsisButton; readonly mode: EllipsisMode }
  | {
      readonly kind: Exclude<
        ThreadRowElementType,
        | typeof ThreadRowElementType.EllipsisButton
        | typeof ThreadRowElementType.ChatEmpty
        | typeof ThreadRowElementType.MeetingTranscript
      >;
    };

/** "<item id>_<kind>", and for the ellipsis "_<mode>" after it. */
export function rowElementKey(itemId: number | string, element: ThreadRowElement): string {
  const key = `${itemId}_${element.kind}`;
  return element.kind === ThreadRowElementType.EllipsisButton ? `${key}_${element.mode}` : key;
}
