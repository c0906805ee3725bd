/*
 * Tests the calendar's commands, the grid's size and the mapping of core data to view states,
 * using real services over a fake core and a hand-fed data source. The calendar() helper wires
 * these together and records what is sent to the core, emitted by the performer and told to the
 * state service. A test usually opens a view by pushing a first core state, performs a command and
 * then compares those records. The mapping tests near the end mostly call the pure functions
 * directly with small hand-made inputs.
 */
import { signal } from "@preact/signals-core";
import { BehaviorSubject, type Observable, Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type {
  CalendarGridState,
  CalendarMonthState,
  CalendarRightPanelState,
  CoreResult,
} from "../../../model/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { CalendarGridSizeService } from "./calendar-grid-size-service.ts";
import { CalendarStateActionPerformer } from "./calendar-state-action-performer.ts";
import { CalendarDataSourceService, CalendarStateService } from "./calendar-state-service.ts";
import { navigationAnnouncement } from "./calendar-texts.ts";
import type { CalendarViewCommand } from "./calendar-view.ts";
import { toAvatarGroup, toGridDayColumn, toMonthViewState } from "./calendar-view-state.ts";

// Several tests compare English texts such as "Apr" and "Week of", so the en-US tables must be
// ready before any of them runs.
beforeAll(() => initI18n("en-US", []));
// Puts back what a test has spied on, such as console.warn, so that it doesn't stay silenced for
// the next test.
afterEach(() => vi.restoreAllMocks());

const ok: CoreResult<void> = { type: "success", value: undefined };
const none = { hasValue: false } as const;

/** A grid state of the core for the week from Monday 23 March 2026 (local midnights). */
const gridState = (dataSourceId: string, dayCount = 7): CalendarGridState & { dataSourceId: string } => ({
  dataSourceId,
  startDate: new Date(2026, 2, 23),
  endDate: new Date(2026, 2, 23 + dayCount),
  days: [],
  allDayItems: [],
  calendars: [],
  isLoading: false,
  dayCount,
  firstVisibleHour: 8,
  scrollOffset: 0,
  nextMeeting: none,
  users: none,
  shareAvailability: none,
});

/** A calendar over fake core calls and a data source that sends what the test pushes. */
function calendar(options: { failing?: boolean } = {}) {
  // Grid and month actions both land here in the order sent, so a test can check the id and action
  // whichever of the two calls was used.
  const sent: { id: string; action: { type: string } }[] = [];
  // A plain Subject replays nothing: a state pushed before the service has subscribed is lost.
  // Every create() of the fake provider returns this same subject.
  const pushes = new Subject<object>();
  const send = vi.fn(async (id: string, action: { type: string }) => {
    sent.push({ id, action });
    // A refusal is a resolved answer of type failure, as the core gives it; coreCall() turns it
    // into the rejection that the tests expect.
    if (options.failing === true) return { type: "failure", error: { description: "refused" } } as never;
    return ok;
  });
  const meetWith = vi.fn(async () => ok);
  // The call itself succeeds, and its value says that the date lies in the past. This is the
  // answer that leads to the dialog.
  const share = vi.fn(async () => ({ type: "success", value: "failedToSetDateInThePast" }) as never);
  const core = {
    performCalendarGridDataSourceAction: send,
    performCalendarMonthViewDataSourceAction: send,
    performCalendarMeetWithAction: meetWith,
    performCalendarShareMyAvailabilityAction: share,
  };
  const stateService = new CalendarStateService({
    core,
    dataSources: { create: <E>() => pushes as unknown as Observable<E> },
    // Pads only the minutes: five past nine becomes 9:05.
    formatTime: (d) => `${d.getHours()}:${String(d.getMinutes()).padStart(2, "0")}`,
    startWeekOn: () => 1,
    // A fixed Wednesday noon inside the week that gridState() describes, so results don't depend
    // on the day the tests run.
    now: () => new Date(2026, 2, 25, 12),
  });
  const dataSourceService = new CalendarDataSourceService(stateService.state);
  // The first entry is the undefined that the subject holds at the start, which is why tests
  // filter undefined out before counting.
  const targets: (Date | undefined)[] = [];
  dataSourceService.lastTargetDate$.subscribe((date) => targets.push(date));
  // Starts without a size, so no layout change mixes with the actions under test unless a test
  // sets one.
  const gridSize = { gridSize: signal<{ width: number; height: number } | undefined>(undefined) };
  const dialogs = { showDateInThePastDialog: vi.fn(async () => undefined) };
  const performer = new CalendarStateActionPerformer({
    core,
    stateService,
    dataSourceService,
    messageDialogs: dialogs,
    gridSize,
    logger: { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() } as never,
  });
  const performed: CalendarViewCommand[] = [];
  performer.actionPerformed$.subscribe((command) => performed.push(command));
  // The spy still calls the real method, so lastCommand is updated as well as the call being
  // recorded.
  const told = vi.spyOn(stateService, "actionPerformed");
  const open = async (state: object = gridState("grid_1")) => {
    // create() runs synchronously as far as its subscription to the source, so the push on the
    // next line is received. Awaiting create() before pushing would never finish, as it waits for
    // that first state.
    const created = stateService.create({ viewType: "Week", behaviorType: "Default" });
    pushes.next(state);
    await created;
  };
  return {
    sent,
    pushes,
    performer,
    performed,
    told,
    targets,
    gridSize,
    dialogs,
    meetWith,
    share,
    open,
    stateService,
  };
}

describe("the calendar's commands", () => {
  // Without a state there is no data source id to address, so each command has to resolve quietly:
  // nothing sent, nothing emitted, and neither the meet-with nor the sharing call made.
  it("sends nothing and resolves before any view exists", async () => {
    const c = calendar();
    await c.performer.goToNextPeriodAction();
    await c.performer.goToTodayAction(true);
    await c.performer.performMeetWithAction({
      type: "setUserVisibility",
      user: { name: none, email: "a@b" },
      visible: true,
    });
    await c.performer.performShareMyAvailabilityAction({ type: "start" });
    await c.performer.performLayoutChangedAction({ width: 800, height: 1000 });
    expect([c.sent, c.performed, c.meetWith.mock.calls, c.share.mock.calls]).toEqual([[], [], [], []]);
  });

  // The scroll flag concerns only the view. The core gets a bare today action, while the emitted
  // command and lastCommand keep scrollToCurrentTime for the grid.
  it("sends Today without its flag, and passes the whole command on", async () => {
    const c = calendar();
    await c.open();
    await c.performer.goToTodayAction(true);
    expect(c.sent).toEqual([{ id: "grid_1", action: { type: "today" } }]);
    expect(c.performed).toEqual([{ type: "Today", scrollToCurrentTime: true }]);
    expect(c.told).toHaveBeenCalledWith({ type: "Today", scrollToCurrentTime: true });
    expect(c.stateService.lastCommand.value).toEqual({ type: "Today", scrollToCurrentTime: true });
  });

  // The last column says whether the command counts as a move. Going to an event or to the next
  // period updates the target date; filtering calendars leaves it alone.
  it.each<[string, CalendarViewCommand, boolean]>([
    ["GoToEvent", { type: "GoToEvent", eventId: "e1" }, true],
    ["Next", { type: "Next" }, true],
    ["ShowEventsOnlyInThisCalendar", { type: "ShowEventsOnlyInThisCalendar", uuid: "work" }, false],
    ["HideCalendars", { type: "HideCalendars", pks: [2] }, false],
  ])("%s updates the last target date: %s", async (_, command, moves) => {
    const c = calendar();
    await c.open();
    await c.performer.performAction(command);
    // One defined date after a move, none otherwise.
    expect(c.targets.filter((d) => d !== undefined)).toHaveLength(moves ? 1 : 0);
    expect(c.performed).toEqual([command]);
  });

  // A month has no hour grid to lay out, so the core gets nothing, but listeners still learn of
  // the command. The view is created by hand because open() always asks for a week.
  it("sends no layout change to a month, yet tells of it", async () => {
    const c = calendar();
    const month: CalendarMonthState & { dataSourceId: string } = {
      dataSourceId: "month_1",
      mainDate: new Date(2026, 2, 25),
      header: [],
      days: [],
      accounts: [],
      initialSyncInProgress: false,
      nextMeeting: none,
    };
    const created = c.stateService.create({ viewType: "Month", behaviorType: "Default" });
    c.pushes.next(month);
    await created;
    const command = {
      type: "LayoutChanged",
      layout: { dayWidth: 1, hourHeight: 1, allDayHeight: 1, timeColumnWidth: 1 },
    } as const;
    await c.performer.performAction(command);
    expect(c.sent).toEqual([]);
    expect(c.performed).toEqual([command]);
    expect(c.told).toHaveBeenCalledWith(command);
  });

  // The core call has to come before the other steps: when it is refused, no target date is
  // recorded, no command is emitted and the state service isn't told.
  it("rejects with a refused call, recording, emitting and telling nothing", async () => {
    const c = calendar({ failing: true });
    await c.open();
    await expect(c.performer.goToNextPeriodAction()).rejects.toThrow("refused");
    expect([c.targets.filter((d) => d !== undefined), c.performed, c.told.mock.calls]).toEqual([[], [], []]);
  });

  it("shows the date-in-the-past message when sharing availability answers so", async () => {
    const c = calendar();
    await c.open();
    await c.performer.performShareMyAvailabilityAction({ type: "start" });
    expect(c.dialogs.showDateInThePastDialog).toHaveBeenCalledTimes(1);
  });

  // The fake source first answers a request for a day with seven days, so create() has to ask for
  // the day type and keep waiting until a one-day state comes.
  it("asks the grid data source for the asked grid type before the view counts as loaded", async () => {
    const c = calendar();
    let loaded = false;
    const created = c.stateService.create({ viewType: "Day", behaviorType: "Agenda" }).then(() => {
      loaded = true;
    });
    c.pushes.next(gridState("grid_1", 7));
    // The action goes out only after the awaited first state, some microtasks after the push,
    // hence the polling.
    await vi.waitFor(() => expect(c.sent).toHaveLength(1));
    expect(c.sent[0]!.action).toEqual({
      type: "changeGridType",
      gridType: { hasValue: true, value: "day" },
      date: none,
    });
    // The core has accepted the change by now, but no day state has arrived, so the view must not
    // count as loaded yet.
    expect(loaded).toBe(false);
    c.pushes.next(gridState("grid_1", 1));
    await created;
    expect([c.stateService.state.value?.type, c.stateService.state.value?.behaviorType]).toEqual([
      "Day",
      "Agenda",
    ]);
  });
});

describe("the grid's size", () => {
  // Builds the size service over a fixed panel state, ten visible hours and a fake window, so each
  // size follows from the arguments alone.
  const sizes = (panel: CalendarRightPanelState, innerWidth: number, innerHeight: number, sidebar = 0) => {
    const hours = new BehaviorSubject(10);
    return new CalendarGridSizeService({
      core: { calendarRightPanelState: async () => panel },
      sidebarWidth: signal(sidebar),
      visibleHours$: hours,
      window: { innerWidth, innerHeight },
    });
  };

  // The rows pin the switch between 924 and 925 px left beside a 76 px sidebar. At 1000 - 76 = 924
  // the open panel takes no width; at 1001 - 76 = 925 it takes 300, leaving 625. The height fits
  // (877 - 177) * 24 / 10 = 1680.
  it.each<[string, CalendarRightPanelState, number, number, { width: number; height: number }]>([
    ["877 px high showing 10 hours", "closed", 1200, 877, { width: 1200, height: 1680 }],
    ["the panel open over the grid with 924 px left", "openned", 1000, 877, { width: 924, height: 1680 }],
    ["the panel open beside the grid with 925 px left", "openned", 1001, 877, { width: 625, height: 1680 }],
  ])("%s", async (_, panel, width, height, expected) => {
    // For the closed panel the table's width is replaced by the window's width less the sidebar,
    // 1200 - 76 = 1124.
    expect(await sizes(panel, width, height, 76).calculateGridSize()).toEqual({
      ...expected,
      width: panel === "closed" ? width - 76 : expected.width,
    });
  });

  // By the same sum as in the table above, a height of 1000 gives (1000 - 177) * 2.4 = 1975.2. The
  // second resize yields an equal size and must not lead to another action.
  it("rounds the height to two decimals and sends one layout change for two equal resizes", async () => {
    const service = sizes("closed", 1000, 1000);
    expect((await service.calculateGridSize()).height).toBe(1975.2);
    const c = calendar();
    await c.open();
    // A second performer on the same state service, this time fed by the real size service. Its
    // core writes into the same `sent` list; the helper's own performer has no size and adds no
    // layout change.
    const performer = new CalendarStateActionPerformer({
      core: {
        performCalendarGridDataSourceAction: async (id: string, action: { type: string }) => {
          c.sent.push({ id, action });
          return ok;
        },
      } as never,
      stateService: c.stateService,
      dataSourceService: { updateLastTargetDate: async () => undefined },
      messageDialogs: { showDateInThePastDialog: async () => undefined },
      gridSize: service,
    });
    await service.onCalendarGridResize();
    await service.onCalendarGridResize();
    await vi.waitFor(() => expect(c.sent).toHaveLength(1));
    // With no sidebar the width is 1000. Less the 67 px time column, 933 px are shared by seven
    // days, about 133.29 each, and 1975.2 / 24 makes an hour 82.3 high.
    expect(c.sent[0]!.action).toEqual({
      type: "layoutChanged",
      layout: { dayWidth: (1000 - 67) / 7, hourHeight: 1975.2 / 24, allDayHeight: 16, timeColumnWidth: 67 },
    });
    // This performer was made in the test rather than by calendar(), so the test ends it itself.
    performer.dispose();
  });

  // The size comes while there is no data source id to send it to, so it has to be held until the
  // first state and not dropped. A height of 960 gives 960 / 24 = 40 per hour.
  it("sends a size known before the first grid state once that state arrives", async () => {
    const c = calendar();
    c.gridSize.gridSize.value = { width: 1000, height: 960 };
    await c.open();
    await vi.waitFor(() =>
      expect(c.sent.map((s) => s.action)).toContainEqual({
        type: "layoutChanged",
        layout: { dayWidth: (1000 - 67) / 7, hourHeight: 40, allDayHeight: 16, timeColumnWidth: 67 },
      }),
    );
  });
});

describe("the views' states", () => {
  // An event that starts and ends at the same moment; only its start date matters to the tests
  // using it.
  const event = (startDate: Date) => ({
    type: "event" as const,
    event: {
      uuid: "e",
      title: "E",
      startDate,
      endDate: startDate,
      allDay: false,
      continuation: "singleDay" as const,
      color: [],
      eventStatus: "none" as const,
      attendingStatus: none,
      selected: false,
      created: true,
      editable: true,
      draggable: true,
      deletable: true,
    },
  });
  // isCurrentMonth is passed in, not worked out from the date, so a test decides which days count
  // as neighbouring.
  const monthDay = (date: Date, isCurrentMonth: boolean, events: ReturnType<typeof event>[] = []) => ({
    date,
    number: date.getDate(),
    isToday: false,
    isWeekend: false,
    isCurrentWeek: false,
    isCurrentMonth,
    events,
  });
  // Maps the given days as March 2026, with now at noon on the 25th.
  const mapMonth = (days: ReturnType<typeof monthDay>[]) =>
    toMonthViewState(
      {
        dataSourceId: "m",
        mainDate: new Date(2026, 2, 1),
        header: [],
        days,
        accounts: [],
        initialSyncInProgress: false,
        nextMeeting: none,
      },
      { behaviorType: "Default", formatTime: () => "", now: new Date(2026, 2, 25, 12) },
    );

  // 1 March is a first but belongs to the shown month, and 2 April is a neighbour but not a first,
  // so only 1 April gets a name. cellIds finds a cell's position by its date written as
  // year-month-day.
  it("names the month only on the 1st of a neighbouring month", () => {
    const state = mapMonth([
      monthDay(new Date(2026, 2, 1), true),
      monthDay(new Date(2026, 3, 1), false),
      monthDay(new Date(2026, 3, 2), false),
    ]);
    expect(state.cells.map((c) => c.monthName)).toEqual([undefined, "Apr", undefined]);
    expect(state.cellIds.get("2026-04-01")?.index).toBe(1);
  });

  // A cell marked as today isn't enough for the month's isTodayVisible; it needs an event starting
  // that day. calendarGetSwitchToDate() therefore can't rely on this flag for a month, and
  // compares year and month instead.
  it("sees today only when an event starts today", () => {
    const today = { ...monthDay(new Date(2026, 2, 25), true), isToday: true };
    expect(mapMonth([today]).isTodayVisible).toBe(false);
    expect(mapMonth([{ ...today, events: [event(new Date(2026, 2, 25, 9))] }]).isTodayVisible).toBe(true);
  });

  // `new`, with created false, is the event being made, from 10 to 11. `same` covers the same hour
  // and intersects it; `after` starts at 11, exactly where `new` ends, and merely touching doesn't
  // count.
  it("marks a proposed slot that holds the creating event, and only those it crosses", () => {
    const item = (
      uuid: string,
      kind: "event" | "proposedSlot",
      from: number,
      to: number,
      created = true,
    ) => ({
      kind,
      uuid,
      title: uuid,
      startDate: new Date(2026, 2, 25, from),
      endDate: new Date(2026, 2, 25, to),
      frame: { x: 0, y: 0, width: 1, height: 1 },
      color: [],
      eventStatus: "none" as const,
      attendingStatus: none,
      selected: false,
      created,
      editable: true,
      editableAllDayState: true,
      draggable: true,
      deletable: true,
      hasMeetTranscript: false,
    });
    const column = toGridDayColumn(
      {
        date: new Date(2026, 2, 25),
        regularEvents: [
          item("new", "event", 10, 11, false),
          item("after", "proposedSlot", 11, 12),
          item("same", "proposedSlot", 10, 11),
        ],
      },
      { behaviorType: "Default", formatTime: () => "" },
    );
    // Looked up by id, so the test doesn't depend on the order in which the cards come out.
    const byId = Object.fromEntries(column.events.map((card) => [card.id, card]));
    expect(byId.after).toMatchObject({ type: "ProposedSlot", hasCreatingEventIntersection: false });
    expect(byId.same).toMatchObject({ type: "ProposedSlot", hasCreatingEventIntersection: true });
    // The event lies within the slot `same`, hence the subset mark. It is neither editable nor
    // deletable although the item's own flags allow both, because it isn't created yet.
    expect(byId.new).toMatchObject({
      type: "Event",
      isProposedSlotSubset: true,
      isEditable: false,
      isDeletable: false,
    });
  });

  // A wrong kind of avatar must not break the group: its place is kept by an empty avatar, and the
  // valid one beside it is still mapped. The warning is mocked to keep it out of the test output.
  it("gives an empty avatar and a warning for an avatar that is not a user's", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const group = toAvatarGroup({
      type: "two",
      avatar1: { type: "text", text: "AL", backgroundColor: { r: 1, g: 2, b: 3, a: 1 } },
      avatar2: { type: "zoom" },
    });
    expect(group).toEqual({
      type: "Two",
      avatar1: { type: "Text", initials: "AL", backgroundColor: "rgba(1, 2, 3, 1)" },
      avatar2: { type: "Empty" },
    });
    expect(warn).toHaveBeenCalledWith("AvatarGroup expects only user avatars");
  });

  // The main date is Monday 23 March 2026. With weeks starting on Sunday its week begins on the
  // 22nd, so that is the day announced.
  it("announces a week by its first day, Sunday when the week starts then, and nothing for three days", async () => {
    const c = calendar();
    await c.open();
    const week = c.stateService.state.value!;
    const welcome = (d: Date) => d.toDateString();
    expect(navigationAnnouncement(welcome, "Next", { ...week, type: "Week", startWeekOn: 0 } as never)).toBe(
      `Week of ${new Date(2026, 2, 22).toDateString()}`,
    );
    expect(navigationAnnouncement(welcome, "Next", { ...week, type: "ThreeDays" } as never)).toBe("");
    // Today is announced for three days too, with the main date itself, because the command is
    // checked before the view type.
    expect(navigationAnnouncement(welcome, "Today", { ...week, type: "ThreeDays" } as never)).toBe(
      `Today, ${new Date(2026, 2, 23).toDateString()}`,
    );
  });
});
