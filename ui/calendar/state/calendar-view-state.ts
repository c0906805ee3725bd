// The states of the calendar's views, as the window reads them, built from the core's grid and month
// states.
import type {
  AvatarStack,
  CalendarAccount,
  CalendarAllDayItem,
  CalendarAttendingStatus,
  CalendarEventSpan,
  CalendarGridDay,
  CalendarGridState,
  CalendarItemKind,
  CalendarMonthState,
  CalendarUserList,
  DisplayAvatar,
  EventContinuation,
  EventStatus,
  Frame,
  NextMeetingInfo,
  RgbaColor,
  ShareAvailabilityState,
  WeekDayHeader,
} from "../../../model/index.ts";
import { type Optional, toMissing } from "../../../model/kit.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import type { CalendarViewBehaviorType, CalendarViewType } from "./calendar-view.ts";

/**
 * A card carries one of these strings as its status, and eventStatusKind is what picks it for
 * month items, grid cards and all-day events alike.
 */
export const CalendarEventStatusKind = {
  None: "none",
  Canceled: "canceled",
  Accepted: "accepted",
  Declined: "declined",
  Maybe: "maybe",
  NewEvent: "new-event",
} as const;
export type CalendarEventStatusKind = (typeof CalendarEventStatusKind)[keyof typeof CalendarEventStatusKind];

export type UserAvatar =
  | { readonly type: "Text"; readonly initials: string; readonly backgroundColor: string }
  | { readonly type: "Image"; readonly url: string }
  | { readonly type: "Empty" };

/**
 * The variant tells how many avatars there are, so a reader can switch on type without testing for
 * missing ones. OverFour holds three avatars and a number, where Four holds four avatars and no
 * number.
 */
export type AvatarGroup =
  | { readonly type: "None" }
  | { readonly type: "One"; readonly avatar1: UserAvatar }
  | { readonly type: "Two"; readonly avatar1: UserAvatar; readonly avatar2: UserAvatar }
  | {
      readonly type: "Three";
      readonly avatar1: UserAvatar;
      readonly avatar2: UserAvatar;
      readonly avatar3: UserAvatar;
    }
  | {
      readonly type: "Four";
      readonly avatar1: UserAvatar;
      readonly avatar2: UserAvatar;
      readonly avatar3: UserAvatar;
      readonly avatar4: UserAvatar;
    }
  | {
      readonly type: "OverFour";
      readonly avatar1: UserAvatar;
      readonly avatar2: UserAvatar;
      readonly avatar3: UserAvatar;
      readonly count: number;
    };

export interface NextMeeting {
  readonly id: string;
  readonly title: string | undefined;
  readonly startDate: Date;
  readonly avatarGroup: AvatarGroup;
}

export interface MonthEventItem {
  readonly type: "Event";
  readonly isAllDay: boolean;
  readonly title: string;
  readonly startTimeLabel: string;
  readonly endTimeLabel: string;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly continuation: EventContinuation;
  readonly id: string;
  /**
   * Raw colour numbers only; grid cards and all-day events carry the same colours a second time as
   * CSS text.
   */
  readonly color: readonly RgbaColor[];
  readonly status: CalendarEventStatusKind;
  readonly canShowCalendar: boolean;
  readonly isSelected: boolean;
  readonly isCreated: boolean;
  readonly isEditable: boolean;
  readonly isDraggable: boolean;
  /**
   * toMonthViewState sets this to false for each event it maps, so a drag in progress has to be
   * marked by whoever reads the state.
   */
  readonly isDragging: boolean;
  readonly isDeletable: boolean;
}
export type MonthItem = MonthEventItem | { readonly type: "EmptyPlaceholder" };

export interface MonthCell {
  readonly id: string;
  readonly day: number;
  readonly index: number;
  readonly date: Date;
  /**
   * Set only on the 1st of a month that is not the current one, as the first three characters of
   * the translated name: "February" gives "Feb". Other cells have undefined, the 1st of the
   * current month included.
   */
  readonly monthName: string | undefined;
  readonly isToday: boolean;
  readonly isWeekend: boolean;
  readonly isCurrentWeek: boolean;
  readonly isCurrentMonth: boolean;
  readonly events: readonly MonthItem[];
}

interface ViewStateBase {
  readonly dataSourceId: string;
  readonly mainDate: Date;
  readonly isTodayVisible: boolean;
  readonly behaviorType: CalendarViewBehaviorType;
  readonly nextMeeting: NextMeeting | undefined;
}

export interface CalendarMonthViewState extends ViewStateBase {
  readonly type: "Month";
  readonly accounts: readonly CalendarAccount[];
  readonly initialSyncInProgress: boolean;
  readonly columns: readonly WeekDayHeader[];
  readonly cells: readonly MonthCell[];
  /**
   * The same cell objects as in cells, keyed by their id, the local date such as "2024-03-05".
   * Build both from one array, or a lookup returns a cell that is not the one listed.
   */
  readonly cellIds: ReadonlyMap<string, MonthCell>;
}

interface CardBase {
  readonly id: string;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly startTimeLabel: string;
  readonly endTimeLabel: string;
  readonly rect: Frame;
}

export type GridCard =
  | (CardBase & {
      readonly type: "Event";
      readonly title: string;
      /**
       * CSS text made from colorRGBA, entry by entry in the same order, so an index in one list
       * names the same colour in the other.
       */
      readonly color: readonly string[];
      readonly colorRGBA: readonly RgbaColor[];
      readonly status: CalendarEventStatusKind;
      readonly canShowCalendar: boolean;
      readonly isCreated: boolean;
      readonly isSelected: boolean;
      readonly isEditable: boolean;
      readonly isDraggable: boolean;
      readonly isDeletable: boolean;
      readonly hasTranscript: boolean;
      readonly isEditableAllDayState: boolean;
      /**
       * True for at most the one event being created in this column, when a single proposed slot
       * holds it completely.
       */
      readonly isProposedSlotSubset: boolean;
    })
  | (CardBase & {
      readonly type: "BusySlot";
      readonly color: readonly string[];
      readonly colorRGBA: readonly RgbaColor[];
      readonly title: string;
    })
  | (CardBase & { readonly type: "ProposedSlot"; readonly hasCreatingEventIntersection: boolean })
  | (CardBase & { readonly type: "Slot" });

export interface GridDayColumn {
  readonly date: Date;
  readonly events: readonly GridCard[];
}

export interface AllDayEvent {
  readonly id: string;
  readonly title: string;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly rect: Frame;
  readonly span: CalendarEventSpan;
  /**
   * Derived from span: true exactly when the span's type is "multiDay".
   */
  readonly isMultiDay: boolean;
  readonly color: readonly string[];
  readonly colorRGBA: readonly RgbaColor[];
  readonly status: CalendarEventStatusKind;
  readonly isSelected: boolean;
  readonly isCreated: boolean;
  readonly isEditable: boolean;
  readonly isDraggable: boolean;
  readonly isDeletable: boolean;
}

export interface CalendarGridViewState extends ViewStateBase {
  readonly type: "Day" | "ThreeDays" | "Week";
  readonly startDate: Date;
  readonly endDate: Date;
  readonly startWeekOn: number;
  /** The hour the grid shows first. */
  readonly firstVisibleHour: number;
  readonly allDayEvents: readonly AllDayEvent[];
  readonly days: readonly GridDayColumn[];
  readonly meetWith: CalendarUserList | undefined;
  readonly shareMyAvailability: ShareAvailabilityState | undefined;
}

export type CalendarViewState = CalendarMonthViewState | CalendarGridViewState;

export type TimeFormatter = (date: Date) => string;

/**
 * Channels are written as they come, with no rounding or clamping: r 255, g 0, b 0, a 0.5 gives
 * "rgba(255, 0, 0, 0.5)".
 */
export const rgbaText = (c: RgbaColor): string => `rgba(${c.r}, ${c.g}, ${c.b}, ${c.a})`;

/** The colour at another alpha. */
export const rgbaAt = (c: Pick<RgbaColor, "r" | "g" | "b">, a: number): string =>
  `rgba(${c.r}, ${c.g}, ${c.b}, ${a})`;

/** The status the views show: cancelled above all, then the user's answer. */
export function eventStatusKind(
  status: EventStatus,
  attending: Optional<CalendarAttendingStatus> | undefined,
): CalendarEventStatusKind {
  // Tested before the answer, so a cancelled event the user had accepted gives "canceled", not
  // "accepted".
  if (status === "canceled") return CalendarEventStatusKind.Canceled;
  // The answer may be undefined itself or an Optional without a value. Both reach the switch as
  // undefined and end in the default case.
  switch (attending === undefined ? undefined : toMissing(attending)) {
    case "accepted":
      return CalendarEventStatusKind.Accepted;
    case "declined":
      return CalendarEventStatusKind.Declined;
    case "tentative":
      return CalendarEventStatusKind.Maybe;
    // An invitation still waiting for an answer is shown as a new event, which keeps it apart from
    // None, the result when there is no answer to show.
    case "needsAction":
      return CalendarEventStatusKind.NewEvent;
    default:
      return CalendarEventStatusKind.None;
  }
}

export function toUserAvatar(avatar: DisplayAvatar): UserAvatar {
  switch (avatar.type) {
    case "text":
      return { type: "Text", initials: avatar.text, backgroundColor: rgbaText(avatar.backgroundColor) };
    case "url":
      return { type: "Image", url: avatar.url };
    // Other kinds of avatar can't be drawn in a group. The warning and the Empty value keep the
    // place filled, so a stack of two still gives a group of two.
    default:
      console.warn("AvatarGroup expects only user avatars");
      return { type: "Empty" };
  }
}

/**
 * The cases mirror the stack's variants one to one, and there is no default: a new variant in the
 * model needs its own case here, since the function would otherwise end without a value for it.
 * Order is kept, avatar1 staying first.
 */
export function toAvatarGroup(stack: AvatarStack): AvatarGroup {
  switch (stack.type) {
    case "none":
      return { type: "None" };
    case "one":
      return { type: "One", avatar1: toUserAvatar(stack.avatar1) };
    case "two":
      return { type: "Two", avatar1: toUserAvatar(stack.avatar1), avatar2: toUserAvatar(stack.avatar2) };
    case "three":
      return {
        type: "Three",
        avatar1: toUserAvatar(stack.avatar1),
        avatar2: toUserAvatar(stack.avatar2),
        avatar3: toUserAvatar(stack.avatar3),
      };
    case "four":
      return {
        type: "Four",
        avatar1: toUserAvatar(stack.avatar1),
        avatar2: toUserAvatar(stack.avatar2),
        avatar3: toUserAvatar(stack.avatar3),
        avatar4: toUserAvatar(stack.avatar4),
      };
    // The count is handed on as the stack gives it; nothing is added or subtracted for the three
    // avatars beside it.
    case "overFour":
      return {
        type: "OverFour",
        avatar1: toUserAvatar(stack.avatar1),
        avatar2: toUserAvatar(stack.avatar2),
        avatar3: toUserAvatar(stack.avatar3),
        count: stack.count,
      };
  }
}

const toNextMeeting = (info: Optional<NextMeetingInfo>): NextMeeting | undefined => {
  // Unwrapped once here, so the views test for undefined only. The title is optional in its own
  // right: a meeting without one still yields a NextMeeting.
  const meeting = toMissing(info);
  return meeting === undefined
    ? undefined
    : {
        id: meeting.localUid,
        title: toMissing(meeting.title),
        startDate: meeting.startDate,
        avatarGroup: toAvatarGroup(meeting.avatars),
      };
};

/**
 * Compares calendar fields in the runtime's time zone, not elapsed time: 23:59 and 00:01 two
 * minutes later are different days, while 00:01 and 23:59 of one date are the same.
 */
const sameLocalDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Uses the local date fields because toISOString would convert to UTC and could name the day
 * before or after. getMonth counts from 0, hence the + 1, and padding keeps the width fixed: 5
 * March 2024 gives "2024-03-05".
 */
const dayKey = (date: Date): string =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;

/**
 * The clock and the time format come from the caller, so the mappings read neither the system time
 * nor the locale's time format themselves.
 */
export interface MappingContext {
  readonly behaviorType: CalendarViewBehaviorType;
  readonly formatTime: TimeFormatter;
  readonly now: Date;
}

export function toMonthViewState(
  core: CalendarMonthState & { readonly dataSourceId: string },
  { behaviorType, formatTime, now }: MappingContext,
): CalendarMonthViewState {
  // One cell per core day, in the core's order, so index is the day's position in the whole grid
  // and not within its week or month.
  const cells: MonthCell[] = core.days.map((day, index) => {
    const dayOfMonth = day.date.getDate();
    return {
      id: dayKey(day.date),
      day: dayOfMonth,
      index,
      date: day.date,
      monthName:
        dayOfMonth === 1 && !day.isCurrentMonth
          ? translate(`t:months.${day.date.getMonth() + 1}`).slice(0, 3)
          : undefined,
      isToday: day.isToday,
      isWeekend: day.isWeekend,
      isCurrentWeek: day.isCurrentWeek,
      isCurrentMonth: day.isCurrentMonth,
      events: day.events.map((slot): MonthItem => {
        // A slot without an event becomes a placeholder instead of being dropped, so the events
        // after it keep their position in the day's list.
        if (slot.type !== "event") return { type: "EmptyPlaceholder" };
        const e = slot.event;
        // The month takes editable, draggable and deletable as the core reports them. The grid's
        // mappings narrow the same flags by created and by the view's behaviour, so a change to
        // one mapping does not carry over to the other.
        return {
          type: "Event",
          isAllDay: e.allDay,
          title: e.title,
          startTimeLabel: formatTime(e.startDate),
          endTimeLabel: formatTime(e.endDate),
          startDate: e.startDate,
          endDate: e.endDate,
          continuation: e.continuation,
          id: e.uuid,
          color: e.color,
          status: eventStatusKind(e.eventStatus, e.attendingStatus),
          canShowCalendar: e.created,
          isSelected: e.selected,
          isCreated: e.created,
          isEditable: e.editable,
          isDraggable: e.draggable,
          isDragging: false,
          isDeletable: e.deletable,
        };
      }),
    };
  });
  return {
    type: "Month",
    accounts: core.accounts,
    isTodayVisible: core.days.some((day) =>
      day.events.some((slot) => slot.type === "event" && sameLocalDay(slot.event.startDate, now)),
    ),
    initialSyncInProgress: core.initialSyncInProgress,
    dataSourceId: core.dataSourceId,
    mainDate: core.mainDate,
    behaviorType,
    columns: core.header,
    cells,
    cellIds: new Map(cells.map((cell) => [cell.id, cell])),
    nextMeeting: toNextMeeting(core.nextMeeting),
  };
}

/**
 * The fields toGridDayColumn reads from an item. The type is structural, so any object with these
 * fields can be passed, whatever else it holds.
 */
interface CoreItem {
  readonly kind: CalendarItemKind;
  readonly uuid: string;
  readonly title: string;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly frame: Frame;
  readonly color: readonly RgbaColor[];
  readonly eventStatus: EventStatus;
  readonly attendingStatus: Optional<CalendarAttendingStatus>;
  readonly selected: boolean;
  readonly created: boolean;
  readonly editable: boolean;
  readonly editableAllDayState: boolean;
  readonly draggable: boolean;
  readonly deletable: boolean;
  readonly hasMeetTranscript: boolean;
}

/**
 * Works in two passes. The first finds the event being created and compares it with the proposed
 * slots; the second sorts the items and turns each into a card, reading the first pass's results.
 * The comparison has to finish first, because a slot's card may come before or after the event's.
 */
export function toGridDayColumn(
  column: Pick<CalendarGridDay, "date"> & { readonly regularEvents: readonly CoreItem[] },
  { behaviorType, formatTime }: Pick<MappingContext, "behaviorType" | "formatTime">,
): GridDayColumn {
  const items = column.regularEvents;
  // An event item not yet created is the one the user is making. Only the first such item counts;
  // with none, no slot is marked as intersected and no event as a subset.
  const creating = items.find((item) => item.kind === "event" && !item.created);
  const intersected = new Set<string>();
  let subsetId: string | undefined;
  if (creating !== undefined) {
    for (const slot of items) {
      if (slot.kind !== "proposedSlot") continue;
      // Both tests are strict, so ranges that merely touch do not intersect: an event from 10:00
      // to 11:00 leaves a slot from 11:00 to 12:00 unmarked, since 11:00 is not later than 11:00.
      if (creating.endDate > slot.startDate && creating.startDate < slot.endDate) intersected.add(slot.uuid);
      // Here equal edges count: 10:00 to 11:00 lies within a slot from 10:00 to 12:00, while 9:30
      // to 10:30 only intersects it. One slot must hold the whole event; two adjoining slots that
      // cover it together do not.
      if (creating.startDate >= slot.startDate && creating.endDate <= slot.endDate) subsetId = creating.uuid;
    }
  }
  // sort works in place, so a copy is sorted to leave the core's array as it was. The sort is
  // stable: items with the same start keep the core's order.
  const events = [...items]
    .sort((a, b) => a.startDate.getTime() - b.startDate.getTime())
    .map((item): GridCard => {
      const common = {
        id: item.uuid,
        startDate: item.startDate,
        endDate: item.endDate,
        startTimeLabel: formatTime(item.startDate),
        endTimeLabel: formatTime(item.endDate),
        rect: item.frame,
      };
      switch (item.kind) {
        case "event":
          // An event still being created is neither editable nor deletable here, whatever the
          // core's flags say, but it may be draggable. Dragging needs the Default behaviour, so no
          // event can be dragged in an Agenda view.
          return {
            ...common,
            type: "Event",
            title: item.title,
            color: item.color.map(rgbaText),
            colorRGBA: item.color,
            status: eventStatusKind(item.eventStatus, item.attendingStatus),
            canShowCalendar: item.created,
            isCreated: item.created,
            isSelected: item.selected,
            isEditable: item.created && item.editable,
            isDraggable: behaviorType === "Default" && item.draggable,
            isDeletable: item.created && item.deletable,
            hasTranscript: item.hasMeetTranscript,
            isEditableAllDayState: item.editableAllDayState,
            isProposedSlotSubset: item.uuid === subsetId,
          };
        // Both busy kinds share one card type. A busyEvent shows its own title, a busySlot the
        // translated word for busy.
        case "busySlot":
        case "busyEvent":
          return {
            ...common,
            type: "BusySlot",
            color: item.color.map(rgbaText),
            colorRGBA: item.color,
            title: item.kind === "busyEvent" ? item.title : translate("t:busy"),
          };
        // Reads the set filled in the first pass, by the slot's uuid.
        case "proposedSlot":
          return {
            ...common,
            type: "ProposedSlot",
            hasCreatingEventIntersection: intersected.has(item.uuid),
          };
        // Any remaining kind becomes a bare card with times and a frame, without title or colour.
        default:
          return { ...common, type: "Slot" };
      }
    });
  return { date: column.date, events };
}

/**
 * Only these day counts have a type of their own. Any other, 5 for example, finds nothing here and
 * toGridViewState falls back to "Week".
 */
const GRID_TYPE_OF_DAYS: Readonly<Record<number, CalendarGridViewState["type"]>> = {
  1: "Day",
  3: "ThreeDays",
  7: "Week",
};

/**
 * Follows the same rules for editing, dragging and deleting as an event card in a day column, so
 * the two should change together. It takes no time labels, as an all-day event has none.
 */
const toAllDayEvent = (item: CalendarAllDayItem, behaviorType: CalendarViewBehaviorType): AllDayEvent => ({
  id: item.uuid,
  title: item.title,
  startDate: item.startDate,
  endDate: item.endDate,
  rect: item.frame,
  span: item.style,
  isMultiDay: item.style.type === "multiDay",
  color: item.color.map(rgbaText),
  colorRGBA: item.color,
  status: eventStatusKind(item.eventStatus, item.attendingStatus),
  isSelected: item.selected,
  isCreated: item.created,
  isEditable: item.created && item.editable,
  isDraggable: behaviorType === "Default" && item.draggable,
  isDeletable: item.created && item.deletable,
});

/** The grid's view state: `mainDate` from the first shown day, the week's start from the account info. */
export function toGridViewState(
  core: CalendarGridState & { readonly dataSourceId: string },
  context: MappingContext & { readonly startWeekOn: number; readonly type?: CalendarViewType },
): CalendarGridViewState {
  // Compared below as milliseconds against a half-open range: the first instant of startDate
  // counts as visible, the instant of endDate does not. A one-day grid ending at midnight
  // therefore stops showing today exactly at that midnight.
  const now = context.now.getTime();
  return {
    type: GRID_TYPE_OF_DAYS[core.dayCount] ?? "Week",
    dataSourceId: core.dataSourceId,
    mainDate: core.startDate,
    startDate: core.startDate,
    endDate: core.endDate,
    isTodayVisible: core.startDate.getTime() <= now && now < core.endDate.getTime(),
    startWeekOn: context.startWeekOn,
    firstVisibleHour: core.firstVisibleHour,
    allDayEvents: core.allDayItems.map((item) => toAllDayEvent(item, context.behaviorType)),
    behaviorType: context.behaviorType,
    nextMeeting: toNextMeeting(core.nextMeeting),
    meetWith: toMissing(core.users),
    shareMyAvailability: toMissing(core.shareAvailability),
    days: core.days.map((day) => toGridDayColumn(day, context)),
  };
}
