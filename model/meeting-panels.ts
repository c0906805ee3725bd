// Event actions of the meeting panels, next meeting and meet-with users.

import { ActionTriggerSource } from "./action-analytics.ts";
import { DisplayAvatar, RgbaColor } from "./avatars.ts";
import { CalendarAttendingStatus } from "./calendar-events.ts";
import { EventDragOperation } from "./calendar-grid.ts";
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
import { EventDeletePolicy, EventUpdatePolicy } from "./repeat-rules.ts";

export const NextMeetingInfo = record("NextMeetingInfo", {
  localUid: string,
  title: optional(string),
  startDate: date,
  avatars: lazy((): Type<AvatarStack> => AvatarStack),
});
export type NextMeetingInfo = TypeOf<typeof NextMeetingInfo>;

export const CalendarUser = record("CalendarUser", { name: optional(string), email: string });
export type CalendarUser = TypeOf<typeof CalendarUser>;

export const CalendarUserItem = record("CalendarUserItem", {
  user: CalendarUser,
  avatar: optional(DisplayAvatar),
  color: optional(RgbaColor),
  state: lazy((): Type<CalendarUserVisibility> => CalendarUserVisibility),
});
export type CalendarUserItem = TypeOf<typeof CalendarUserItem>;

export const CalendarUserList = record("CalendarUserList", { userItems: list(CalendarUserItem) });
export type CalendarUserList = TypeOf<typeof CalendarUserList>;

export const MeetingNotesEventAction = union("MeetingNotesEventAction", {
  UpdateEvent: {
    uuid: string,
    startDate: date,
    endDate: date,
    kind: lazy((): Type<EventDragOperation> => EventDragOperation),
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

export const MeetingNotesEventChange = union("MeetingNotesEventChange", {
  Updated: {},
  UpdatedAllDay: {},
  UpdatedAttendingStatus: {},
  Deleted: {},
});
export type MeetingNotesEventChange = TypeOf<typeof MeetingNotesEventChange>;
export const MeetingNotesEventChangeType = MeetingNotesEventChange.tagEnum;
export type MeetingNotesEventChangeType = TypeOf<typeof MeetingNotesEventChangeType>;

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

export const CalendarUserVisibility = union("CalendarUserVisibility", {
  Loading: {},
  Visible: {},
  Hidden: {},
  Error: {},
});
export type CalendarUserVisibility = TypeOf<typeof CalendarUserVisibility>;
export const CalendarUserVisibilityType = CalendarUserVisibility.tagEnum;
export type CalendarUserVisibilityType = TypeOf<typeof CalendarUserVisibilityType>;

export const CalendarUsersAction = union("CalendarUsersAction", {
  AddUser: {},
  RemoveUser: { user: CalendarUser, source: ActionTriggerSource },
  RemoveAll: { source: ActionTriggerSource },
  SetUserVisibility: { user: CalendarUser, visible: boolean },
});
export type CalendarUsersAction = TypeOf<typeof CalendarUsersAction>;
export const CalendarUsersActionType = CalendarUsersAction.tagEnum;
export type CalendarUsersActionType = TypeOf<typeof CalendarUsersActionType>;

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

export const CompactEventChange = union("CompactEventChange", { Updated: {}, Deleted: {} });
export type CompactEventChange = TypeOf<typeof CompactEventChange>;
export const CompactEventChangeType = CompactEventChange.tagEnum;
export type CompactEventChangeType = TypeOf<typeof CompactEventChangeType>;
