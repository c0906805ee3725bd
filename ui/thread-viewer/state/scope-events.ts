// The events one thread viewer's parts send each other, by name; they never leave their scope.
import type { ScopeEvent } from "../../foundation/scopes.tsx";

export const ThreadScopeEventType = {
  SetActiveMessage: "SetActiveMessageEventType",
  ResetActiveMessage: "ResetActiveMessageEventType",
  ThreadWidthChanged: "THREAD_WIDTH_DID_CHANGED",
  ThreadVisibleChanged: "THREAD_VISIBLE_CHANGED",
  SelectionChanged: "THREAD_SELECTION_CHANGED_SCOPE_EVENT",
  Scrolled: "THREAD_VIEWER_SCROLLED",
  ExpandedMailClick: "ExpandedMailEventType",
  CollapsedMailHeaderClick: "CollapsedMailHeaderClickEventType",
  LoadRemoteImages: "LoadRemoteImagesEventType",
  HistoryAction: "HistoryActionEventType",
  MeetingTranscriptActivateTab: "THREAD_VIEWER_MEETING_TRANSCRIPT_ACTIVATE_TAB",
  AcceptInvite: "ACCEPT_INVITE_SCOPE_EVENT",
  MaybeInvite: "MAYBE_INVITE_SCOPE_EVENT",
  DeclineInvite: "DECLINE_INVITE_SCOPE_EVENT",
  ToggleInviteRelatedMessage: "TOGGLE_INVITE_RELATED_MESSAGE_VISIBILITY_SCOPE_EVENT",
} as const;

/** The scope event of each answer to an invitation. */
export const INVITE_RESPONSE_EVENTS = {
  Accept: ThreadScopeEventType.AcceptInvite,
  Maybe: ThreadScopeEventType.MaybeInvite,
  Decline: ThreadScopeEventType.DeclineInvite,
} as const;

/** A click on the header of a shown (expanded) or a collapsed message. */
export interface MailHeaderClickEvent extends ScopeEvent {
  readonly type:
    | typeof ThreadScopeEventType.ExpandedMailClick
    | typeof ThreadScopeEventType.CollapsedMailHeaderClick;
  readonly itemId: number;
}

export interface ThreadItemEvent extends ScopeEvent {
  readonly itemId: number;
}

export const isEventOf =
  <E extends ScopeEvent>(type: E["type"]) =>
  (event: ScopeEvent): event is E =>
    event.type === type;
