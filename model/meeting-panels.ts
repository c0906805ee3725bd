// Event actions of the meeting panels, next meeting and meet-with users.

import { ActionTriggerSource } from "./action-analytics.ts";
import { DisplayAvatar, RgbaColor } from "./avatars.ts";
import { CalendarAttendingStatus, EventDragOperation } from "./calendar-events.ts";
import {
  boolean,
  date,
  lazy,
  list,
  number,
  optional,
  record,
  string,
  type Type,
  type TypeOf,
  union,
} from "./kit.ts";
import {
  answerDeletePolicy,
  answerUpdatePolicy,
  EventDeletePolicy,
  EventUpdatePolicy,
  type PolicyAnswer,
  unansweredDeletePolicy,
  unansweredUpdatePolicy,
} from "./repeat-rules.ts";

/**
 * AvatarStack is declared further down, so lazy puts off reading it until the type is used; a
 * direct reference would throw while the module loads.
 */
export const NextMeetingInfo = record("NextMeetingInfo", {
  localUid: string,
  title: optional(string),
  startDate: date,
  avatars: lazy((): Type<AvatarStack> => AvatarStack),
});
export type NextMeetingInfo = TypeOf<typeof NextMeetingInfo>;

export const CalendarUser = record("CalendarUser", { name: optional(string), email: string });
export type CalendarUser = TypeOf<typeof CalendarUser>;

/**
 * The state is lazy because CalendarUserVisibility comes later in the module. The item adds
 * display data around a CalendarUser, which itself stays the plain name and email that the actions
 * below pass along.
 */
export const CalendarUserItem = record("CalendarUserItem", {
  user: CalendarUser,
  avatar: optional(DisplayAvatar),
  color: optional(RgbaColor),
  state: lazy((): Type<CalendarUserVisibility> => CalendarUserVisibility),
});
export type CalendarUserItem = TypeOf<typeof CalendarUserItem>;

export const CalendarUserList = record("CalendarUserList", { userItems: list(CalendarUserItem) });
export type CalendarUserList = TypeOf<typeof CalendarUserList>;

/**
 * Three cases carry an updatePolicy and DeleteEvent carries a deletePolicy, so no action has both.
 * resendEventAction relies on this split to find the policy to fill in, and a new case has to keep
 * to it.
 */
export const MeetingNotesEventAction = union("MeetingNotesEventAction", {
  UpdateEvent: {
    uuid: string,
    startDate: date,
    endDate: date,
    kind: EventDragOperation,
    updatePolicy: EventUpdatePolicy,
  },
  ChangeEventAllDay: { uuid: string, allDay: boolean, startDate: date, updatePolicy: EventUpdatePolicy },
  UpdateAttendingStatus: { uuid: string, status: CalendarAttendingStatus, updatePolicy: EventUpdatePolicy },
  DeleteEvent: { uuid: string, deletePolicy: EventDeletePolicy },
});
export type MeetingNotesEventAction = TypeOf<typeof MeetingNotesEventAction>;
export const MeetingNotesEventActionType = MeetingNotesEventAction.tagEnum;
export type MeetingNotesEventActionType = TypeOf<typeof MeetingNotesEventActionType>;

/** `MeetingNotesEventAction` under the name that the window code uses. */
export const CalendarGridEventAction = MeetingNotesEventAction;
export type CalendarGridEventAction = MeetingNotesEventAction;

/**
 * The change names what happened but holds no event id or new values, so a receiver has to get
 * those elsewhere.
 */
export const MeetingNotesEventChange = union("MeetingNotesEventChange", {
  Updated: {},
  UpdatedAllDay: {},
  UpdatedAttendingStatus: {},
  Deleted: {},
});
export type MeetingNotesEventChange = TypeOf<typeof MeetingNotesEventChange>;
export const MeetingNotesEventChangeType = MeetingNotesEventChange.tagEnum;
export type MeetingNotesEventChangeType = TypeOf<typeof MeetingNotesEventChangeType>;

/**
 * The case follows from the number of avatars, so build values with avatarStackOf to keep the two
 * in step. OverFour keeps three avatars and not four, and its count covers the whole list, the
 * three shown included: for a count of 6, three more are left over.
 */
export const AvatarStack = union("AvatarStack", {
  None: {},
  One: { avatar1: DisplayAvatar },
  Two: { avatar1: DisplayAvatar, avatar2: DisplayAvatar },
  Three: { avatar1: DisplayAvatar, avatar2: DisplayAvatar, avatar3: DisplayAvatar },
  Four: { avatar1: DisplayAvatar, avatar2: DisplayAvatar, avatar3: DisplayAvatar, avatar4: DisplayAvatar },
  OverFour: { avatar1: DisplayAvatar, avatar2: DisplayAvatar, avatar3: DisplayAvatar, count: number },
});
export type AvatarStack = TypeOf<typeof AvatarStack>;
export const AvatarStackType = AvatarStack.tagEnum;
export type AvatarStackType = TypeOf<typeof AvatarStackType>;

/**
 * Loading and Error are states of their own, so "not visible" is not the same as Hidden. Code that
 * reduces this to a boolean loses the difference.
 */
export const CalendarUserVisibility = union("CalendarUserVisibility", {
  Loading: {},
  Visible: {},
  Hidden: {},
  Error: {},
});
export type CalendarUserVisibility = TypeOf<typeof CalendarUserVisibility>;
export const CalendarUserVisibilityType = CalendarUserVisibility.tagEnum;
export type CalendarUserVisibilityType = TypeOf<typeof CalendarUserVisibilityType>;

/**
 * SetUserVisibility takes a boolean, so an action can ask for shown or hidden but not for the
 * Loading or Error state. Adding needs just an email, while removing names the whole CalendarUser
 * and the source that triggered it.
 */
export const CalendarUsersAction = union("CalendarUsersAction", {
  AddUser: { email: string },
  RemoveUser: { user: CalendarUser, source: ActionTriggerSource },
  RemoveAll: { source: ActionTriggerSource },
  SetUserVisibility: { user: CalendarUser, visible: boolean },
});
export type CalendarUsersAction = TypeOf<typeof CalendarUsersAction>;
export const CalendarUsersActionType = CalendarUsersAction.tagEnum;
export type CalendarUsersActionType = TypeOf<typeof CalendarUsersActionType>;

/**
 * This is a narrower set than MeetingNotesEventAction: there is no all-day case, and UpdateEvent
 * has no kind. The policy fields keep the same names in both unions, which lets resendEventAction
 * serve both.
 */
export const CompactEventAction = union("CompactEventAction", {
  UpdateEvent: { uuid: string, startDate: date, endDate: date, updatePolicy: EventUpdatePolicy },
  UpdateAttendingStatus: { uuid: string, status: CalendarAttendingStatus, updatePolicy: EventUpdatePolicy },
  DeleteEvent: { uuid: string, deletePolicy: EventDeletePolicy },
});
export type CompactEventAction = TypeOf<typeof CompactEventAction>;
export const CompactEventActionType = CompactEventAction.tagEnum;
export type CompactEventActionType = TypeOf<typeof CompactEventActionType>;

/** `CompactEventAction` under the name that the window code uses. */
export const CalendarMonthEventAction = CompactEventAction;
export type CalendarMonthEventAction = CompactEventAction;

/**
 * There is no separate case for a changed attending status here, unlike in
 * MeetingNotesEventChange.
 */
export const CompactEventChange = union("CompactEventChange", { Updated: {}, Deleted: {} });
export type CompactEventChange = TypeOf<typeof CompactEventChange>;
export const CompactEventChangeType = CompactEventChange.tagEnum;
export type CompactEventChangeType = TypeOf<typeof CompactEventChangeType>;

// ---- panel event actions ---------------------------------------------------------------------------------

/** The user's reply to an event's invitation in a panel. */
export type EventInvitationReply = "yes" | "no" | "maybe";

/**
 * The mapped type requires a status for each reply, so a new reply fails the type check until it
 * is listed. The meeting-notes and compact builders both go through this table and cannot
 * disagree: "maybe" becomes tentative in either.
 */
const STATUS_OF_REPLY: { readonly [R in EventInvitationReply]: CalendarAttendingStatus } = {
  yes: CalendarAttendingStatus.Accepted,
  no: CalendarAttendingStatus.Declined,
  maybe: CalendarAttendingStatus.Tentative,
};
export const attendingStatusOfReply = (reply: EventInvitationReply): CalendarAttendingStatus =>
  STATUS_OF_REPLY[reply];

/** One event action of the window, from which both panels build the action of their data source. */
export type PanelEventCommand =
  | {
      /**
       * The type field decides which other fields exist, and the builders switch on it. A command
       * holds no policy; the builders add one.
       */
      readonly type: "update";
      readonly uuid: string;
      readonly startDate: Date;
      readonly endDate: Date;
      readonly kind: EventDragOperation;
    }
  | {
      readonly type: "changeAllDay";
      readonly uuid: string;
      readonly allDay: boolean;
      readonly startDate: Date;
    }
  | { readonly type: "reply"; readonly uuid: string; readonly reply: EventInvitationReply }
  | { readonly type: "delete"; readonly uuid: string };

/** The meeting-notes action of a command, with every policy answer absent. */
export function meetingNotesEventAction(command: PanelEventCommand): MeetingNotesEventAction {
  const { uuid } = command;
  // Each case returns, and the result type does not admit undefined. Under strict null checks, a
  // command type added without a case here is therefore reported by the type checker.
  switch (command.type) {
    case "update":
      // The policy starts without answers, since a command does not know them. When the user has
      // been asked, resendEventAction sets the answer in this same action, so the event data need
      // not be built again.
      return MeetingNotesEventAction.of("updateEvent", {
        uuid,
        startDate: command.startDate,
        endDate: command.endDate,
        kind: command.kind,
        updatePolicy: unansweredUpdatePolicy(),
      });
    case "changeAllDay":
      return MeetingNotesEventAction.of("changeEventAllDay", {
        uuid,
        allDay: command.allDay,
        startDate: command.startDate,
        updatePolicy: unansweredUpdatePolicy(),
      });
    // The reply is translated on the way: a reply of "yes" for "e1" gives an updateAttendingStatus
    // action with the status "accepted".
    case "reply":
      return MeetingNotesEventAction.of("updateAttendingStatus", {
        uuid,
        status: attendingStatusOfReply(command.reply),
        updatePolicy: unansweredUpdatePolicy(),
      });
    // Deleting uses the delete policy under its own field name. With an updatePolicy instead,
    // resendEventAction would take the wrong branch.
    case "delete":
      return MeetingNotesEventAction.of("deleteEvent", { uuid, deletePolicy: unansweredDeletePolicy() });
  }
}

/** The compact panels' action of a command, with every policy answer absent; they have no all-day switch. */
export function compactEventAction(command: PanelEventCommand): CompactEventAction | undefined {
  const { uuid } = command;
  switch (command.type) {
    // The command's kind is left out because the compact action has no field for it. Two update
    // commands that differ just in kind give equal compact actions.
    case "update":
      return CompactEventAction.of("updateEvent", {
        uuid,
        startDate: command.startDate,
        endDate: command.endDate,
        updatePolicy: unansweredUpdatePolicy(),
      });
    // Undefined means that there is no action to send, so callers have to check the result first.
    // A new command type without a case would also end in undefined, and so would look like this
    // deliberate answer.
    case "changeAllDay":
      return undefined;
    case "reply":
      return CompactEventAction.of("updateAttendingStatus", {
        uuid,
        status: attendingStatusOfReply(command.reply),
        updatePolicy: unansweredUpdatePolicy(),
      });
    case "delete":
      return CompactEventAction.of("deleteEvent", { uuid, deletePolicy: unansweredDeletePolicy() });
  }
}

/** A panel action to send again with the user's answer set in a copy of its policy. */
export function resendEventAction<A extends MeetingNotesEventAction | CompactEventAction>(
  sent: A,
  answer: PolicyAnswer,
): A {
  // The field that is present picks the policy, so no list of action types is needed. The spread
  // copies the action and leaves the sent one unchanged. The answer must be of the matching kind:
  // a "recurringDelete" answer fits here, while "sendInvitationUpdate" on a delete action throws.
  if ("deletePolicy" in sent) return { ...sent, deletePolicy: answerDeletePolicy(sent.deletePolicy, answer) };
  // Whatever has no deletePolicy must have an updatePolicy. Just the answered part changes: a
  // "recurringUpdate" answer of future sets recurringEventUpdatePolicy, and the other answers stay
  // as they were.
  return { ...sent, updatePolicy: answerUpdatePolicy(sent.updatePolicy, answer) };
}

// ---- avatar stacks -----------------------------------------------------------------------------------------

/** Up to four avatars as they are; more as the first three and the number of all of them. */
export function avatarStackOf(avatars: readonly DisplayAvatar[]): AvatarStack {
  // Taking four entries from a shorter list gives undefined for the missing ones and does not
  // fail. The checks below use this to find the length, and they also narrow the types, so each
  // stack gets avatars known to exist.
  const [avatar1, avatar2, avatar3, avatar4] = avatars;
  // The checks must run in this order. Each one relies on the earlier avatars being present, and
  // an empty list has to leave here as "none".
  if (avatar1 === undefined) return AvatarStack.of("none");
  if (avatar2 === undefined) return AvatarStack.of("one", { avatar1 });
  if (avatar3 === undefined) return AvatarStack.of("two", { avatar1, avatar2 });
  if (avatar4 === undefined) return AvatarStack.of("three", { avatar1, avatar2, avatar3 });
  // A fourth avatar proves at least four entries, not exactly four, so the length decides between
  // the last two cases.
  if (avatars.length === 4) return AvatarStack.of("four", { avatar1, avatar2, avatar3, avatar4 });
  // The fourth avatar is dropped on purpose here. Five avatars give the first three and a count of
  // 5, so a label for the rest has to show count minus 3, which is 2.
  return AvatarStack.of("overFour", { avatar1, avatar2, avatar3, count: avatars.length });
}
