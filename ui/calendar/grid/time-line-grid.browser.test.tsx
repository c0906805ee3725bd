// The drawn grid in real Chromium: cards at the core's frames, the all-day row, the current time, the
// selections that clicks, focus and context menus make, keyboard movement and the scroll to an hour.
import { act, Profiler } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DiContext } from "../../../base/di/di-view.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { calendarScopeEvents } from "../interaction/calendar-scope-events.ts";
import { selectEvent } from "../interaction/calendar-selection.ts";
import type { AllDayEvent, CalendarGridViewState, GridCard } from "../state/calendar-view-state.ts";
import { calendarTestContainer } from "../testing/calendar-test-container.ts";
import { proposedSlotClickTarget } from "./day-view.tsx";
import { CalendarGridKeys } from "./grid-registrations.ts";
import { TimeLineGrid } from "./time-line-grid.tsx";

// React reads this global to learn that updates are meant to be wrapped in act; without it, act
// calls log a warning that the environment does not support them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The assertions below compare English text such as "2 events", "No events" and "New event", so
// the language is fixed before the first test.
beforeAll(() => initI18n("en-US", []));
// Some tests replace Date or setTimeout. Restoring them here, and not at the end of those tests,
// also covers a test whose assertion fails halfway.
afterEach(() => vi.useRealTimers());
const view = reactRootPerTest();

const DAY = 86_400_000;
/**
 * Read once when the module loads and cut to local midnight; every date in the tests derives from
 * it, so column 3 stands for today.
 */
const today = new Date();
today.setHours(0, 0, 0, 0);
/** The week's first day: three days before today, so today is the fourth column. */
const first = new Date(today.getTime() - 3 * DAY);
/**
 * Works on a copy of first, so the shared date is never changed. A day past 6 rolls into the
 * following week, and over a month's end where needed: at(9, 9, 30) is 9:30 on the third day of
 * the next week. Seconds and milliseconds are zeroed so that results can be compared for equality.
 */
const at = (day: number, hour: number, minute = 0) => {
  const date = new Date(first);
  date.setDate(first.getDate() + day);
  date.setHours(hour, minute, 0, 0);
  return date;
};
// 1000 px wide, 24 hours of 40 px: days of (1000 - 67) / 7 px.
const SIZE = { width: 1000, height: 960 };
/**
 * 933 / 7 is about 133.29 px, not a whole number, which is why the frames measured below are
 * rounded before they are compared.
 */
const DAY_WIDTH = (1000 - 67) / 7;
const HOUR = 40;

/**
 * Builds a one-hour card whose frame follows from the hour: hour 10 gives y = 400 and height 40.
 * The day sets only the dates; the column comes from the key under which the card is handed to
 * week, so a caller has to give the same day in both places. The rect argument overrides single
 * frame values, and more is spread last, so it can replace any field.
 */
const event = (
  id: string,
  day: number,
  hour: number,
  rect: Partial<GridCard["rect"]>,
  more: object = {},
): GridCard =>
  ({
    type: "Event",
    id,
    title: id,
    startDate: at(day, hour),
    endDate: at(day, hour + 1),
    startTimeLabel: `${hour}:00`,
    endTimeLabel: `${hour + 1}:00`,
    rect: { x: 0, y: hour * HOUR, width: DAY_WIDTH, height: HOUR, ...rect },
    color: ["rgba(31, 111, 235, 1)"],
    colorRGBA: [{ r: 31, g: 111, b: 235, a: 1 }],
    status: "accepted",
    canShowCalendar: true,
    isCreated: true,
    isSelected: false,
    isEditable: true,
    isDraggable: true,
    isDeletable: true,
    hasTranscript: false,
    isEditableAllDayState: true,
    isProposedSlotSubset: false,
    ...more,
  }) as GridCard;

/**
 * Starts at the first day and covers the given number of days, so 3 days make a card about 400 px
 * wide. More than one day switches both span and isMultiDay, which have to agree. The two colours
 * let a test count one badge per colour.
 */
const allDay = (id: string, title: string, days: number, more: Partial<AllDayEvent> = {}): AllDayEvent => ({
  id,
  title,
  startDate: at(0, 0),
  endDate: at(days, 0),
  rect: { x: 0, y: 0, width: days * DAY_WIDTH, height: 14 },
  span:
    days > 1
      ? { type: "multiDay", startsInThePast: false, endsInTheFuture: false }
      : ({ type: "singleDay" } as never),
  isMultiDay: days > 1,
  color: ["rgba(18, 184, 134, 1)", "rgba(31, 111, 235, 1)"],
  colorRGBA: [
    { r: 18, g: 184, b: 134, a: 1 },
    { r: 31, g: 111, b: 235, a: 1 },
  ],
  status: "accepted",
  isSelected: false,
  isCreated: true,
  isEditable: true,
  isDraggable: true,
  isDeletable: true,
  ...more,
});

/**
 * The days argument is keyed by column index, and a column without an entry gets an empty list, so
 * seven columns come out whatever is passed. Fields in more replace the defaults whole: a caller
 * that moves the week must pass new dates and new days together, because neither is derived from
 * the other.
 */
const week = (
  days: Readonly<Record<number, readonly GridCard[]>>,
  more: Partial<CalendarGridViewState> = {},
): CalendarGridViewState => ({
  type: "Week",
  dataSourceId: "grid-1",
  mainDate: first,
  startDate: first,
  endDate: at(7, 0),
  isTodayVisible: true,
  behaviorType: "Default",
  nextMeeting: undefined,
  startWeekOn: first.getDay(),
  firstVisibleHour: 8,
  allDayEvents: [],
  days: Array.from({ length: 7 }, (_, day) => ({ date: at(day, 0), events: days[day] ?? [] })),
  meetWith: undefined,
  shareMyAvailability: undefined,
  ...more,
});

/**
 * Goes into the key of the rendered tree, so a second draw within one test mounts a new grid and
 * does not update the old one; focus, scroll position and remembered selections start afresh.
 */
let drawn = 0;

/** Draws the grid; `onCommit` hears each commit that draws anything inside it again. */
async function draw(state: CalendarGridViewState, hasHeader = true, onCommit: () => void = () => {}) {
  // The state is pushed before the grid mounts, so a test starts from a filled grid. The returned
  // container is the one the grid runs on: tests push later states through it and read the
  // selection, the executed actions and the sent events from it.
  const t = calendarTestContainer({ gridSize: SIZE });
  t.push(state);
  // The awaited act lets effects and the promises they start settle, so callers can query the page
  // as soon as draw returns.
  await act(async () =>
    view.root.render(
      <DiContext.Provider value={t.container} key={++drawn}>
        <div style={{ width: 1000, height: 600 }}>
          <Profiler id="grid" onRender={onCommit}>
            <TimeLineGrid hasHeader={hasHeader} />
          </Profiler>
        </div>
      </DiContext.Provider>,
    ),
  );
  return t;
}

/**
 * The non-null assertion is for the compiler only. A selector without a match still yields null,
 * which the tests for absent elements rely on when they expect toBeNull.
 */
const q = <E extends Element = HTMLElement>(selector: string) =>
  document.querySelector<E & HTMLElement>(selector)!;
/**
 * Copies the matches into an array, so a list taken before a redraw keeps the old elements and can
 * be compared with the list taken after it.
 */
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const column = (index: number) => q(`[data-day-index="${index}"]`);
const card = (id: string) => q(`[data-event-id="${id}"]`);

describe("the week grid", () => {
  it("draws every card at the core's frame inside its day column, overlapping meetings side by side", async () => {
    await draw(
      week({
        1: [
          event("planning", 1, 10, { width: DAY_WIDTH / 2, height: 2 * HOUR }),
          event("call", 1, 11, { x: DAY_WIDTH / 2, width: DAY_WIDTH / 2 }),
        ],
        5: [event("review", 5, 14, { y: 14.5 * HOUR, height: 30 })],
      }),
    );
    // Measures the card relative to its own column, which takes the page offset, the time line's
    // width and the scroll position out of the numbers.
    const placed = (id: string, day: number) => {
      const box = card(id).getBoundingClientRect();
      const origin = column(day).getBoundingClientRect();
      return [box.x - origin.x, box.y - origin.y, box.width, box.height].map(Math.round);
    };
    // Hour 10 at 40 px gives y = 400, two hours give 80, and half a column is 66.64 px, rounded to
    // 67.
    expect(placed("planning", 1)).toEqual([0, 400, Math.round(DAY_WIDTH / 2), 80]);
    expect(placed("call", 1)).toEqual([Math.round(DAY_WIDTH / 2), 440, Math.round(DAY_WIDTH / 2), 40]);
    // The frame starts at 14.5 * 40 = 580 although the card's start date is 14:00, so this passes
    // only when the card is placed by its rect and not by its dates.
    expect(placed("review", 5)).toEqual([0, 580, Math.round(DAY_WIDTH), 30]);
    expect(Math.round(column(1).getBoundingClientRect().width)).toBe(Math.round(DAY_WIDTH));
    expect(Math.round(column(1).getBoundingClientRect().height)).toBe(24 * HOUR);
    // Four quarter-hour cells for each of 24 hours.
    expect(column(1).querySelectorAll(".minutes-slot")).toHaveLength(96);
    expect(column(1).getAttribute("aria-label")).toContain("2 events");
  });

  it("draws the next week in the columns it has, their cells and cards at the new days", async () => {
    const t = await draw(week({ 1: [event("planning", 1, 10, {})] }));
    // These are the elements themselves, held across the push for the identity check below.
    const columns = all("[data-day-index]");
    const review = event("review", 9, 14, {});
    await act(async () =>
      t.push(
        week(
          {},
          {
            mainDate: at(7, 0),
            startDate: at(7, 0),
            endDate: at(14, 0),
            days: Array.from({ length: 7 }, (_, day) => ({
              date: at(day + 7, 0),
              events: day === 2 ? [review] : [],
            })),
          },
        ),
      ),
    );
    const moved = all("[data-day-index]");
    expect(moved).toHaveLength(7);
    // Compares by identity: the same seven elements have to survive the change of week. Keys made
    // from the date would mount new columns and fail here.
    expect(moved.every((element, index) => element === columns[index])).toBe(true);
    expect(document.querySelector('[data-event-id="planning"]')).toBeNull();
    expect(column(2).contains(card("review"))).toBe(true);
    // Cells run from midnight in quarter hours, so index 9 * 4 + 2 = 38 is 9:30. Column 2 of a
    // week that starts at day 7 is day 9.
    const cell = column(2).querySelectorAll<HTMLElement>(".minutes-slot")[9 * 4 + 2]!;
    expect(cell.dataset.minuteSlot).toBe(String(at(9, 9, 30).getTime()));
    // The attribute alone could be right while the handler still held the old day, so the click
    // checks that the selection gets the new date too.
    await userEvent.click(cell);
    expect(t.selection.state.value.selection).toMatchObject({ type: "Cell", startDate: at(9, 9, 30) });
  });

  it("crosses today's column with the orange dot and the other days with the line, and tags the time", async () => {
    await draw(week({}));
    const lines = all('[data-id="CURRENT_TIME_LINE"]');
    expect(lines).toHaveLength(7);
    expect(all('[data-id="CURRENT_TIME_DOT"]')).toHaveLength(1);
    expect(column(3).querySelector('[data-id="CURRENT_TIME_DOT"]')).not.toBeNull();
    // One entry per column: the three days before today have the faint line, today and the days
    // after it the full one.
    expect(lines.map((line) => line.classList.contains("faint"))).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    const now = new Date();
    // Minutes since midnight scaled to pixels: 10:30 is 630 minutes, and 630 * 40 / 60 = 420.
    const expected = ((now.getHours() * 60 + now.getMinutes()) * HOUR) / 60;
    // The clock may pass into the next minute between the draw and this reading, so one minute's
    // height, about 0.67 px, is allowed, plus a little for rounding.
    expect(Math.abs(Number.parseFloat(lines[3]!.style.top) - expected)).toBeLessThanOrEqual(HOUR / 60 + 0.01);
    expect(q('[data-id="CURRENT_TIME_INDICATOR"] [data-id="Label"]').textContent).not.toBe("");
  });

  it("shows no current time in a week without today", async () => {
    // The isTodayVisible field keeps the helper's value of true; only the dates and the days
    // change. The time therefore has to vanish because of those, not because of the flag.
    await draw(week({}, { startDate: at(7, 0), endDate: at(14, 0), days: [] }));
    expect(all('[data-id="CURRENT_TIME_LINE"], [data-id="CURRENT_TIME_INDICATOR"]')).toEqual([]);
  });

  it("counts only events in a column's label: a column of slots has no events", async () => {
    // Only the type differs from an ordinary event, so nothing else can explain why the label
    // leaves it out of the count.
    const slot = { ...event("slot", 2, 9, {}), type: "Slot" } as GridCard;
    await draw(week({ 2: [slot] }));
    expect(column(2).getAttribute("aria-label")).toContain("No events");
    expect(card("slot").getAttribute("data-event-type")).toBe("Slot");
  });

  it("draws the all-day row: cards at their rects, the default title, badges only on single days, the today mark in Week only", async () => {
    // Shared by the three draws below, which vary one aspect at a time. The untitled card sits in
    // column 4, in a second row 16 px down.
    const state = week(
      {},
      {
        allDayEvents: [
          allDay("conference", "Design conference", 3),
          { ...allDay("untitled", "", 1), rect: { x: 4 * DAY_WIDTH, y: 16, width: DAY_WIDTH, height: 14 } },
        ],
      },
    );
    await draw(state);
    const area = q(".all-day-area").getBoundingClientRect();
    const conference = q('[data-event-title="Design conference"]');
    const box = conference.getBoundingClientRect();
    expect([box.x - area.x, box.y - area.y, box.width, box.height].map(Math.round)).toEqual([
      0,
      0,
      Math.round(3 * DAY_WIDTH),
      14,
    ]);
    expect(conference.querySelectorAll('[data-id="CALENDAR_BADGE"]')).toHaveLength(0);
    expect(conference.getAttribute("data-event-multiday")).toBe("true");
    const untitled = q('[data-event-title=""]');
    expect(untitled.textContent).toBe("New event");
    // One badge for each of the card's two colours; the conference has the same colours but spans
    // three days, so it shows none.
    expect(untitled.querySelectorAll('[data-id="CALENDAR_BADGE"]')).toHaveLength(2);
    expect(q(".days-header").classList.contains("hasEvents")).toBe(true);
    expect(q('[data-id="ALL_DAY_TODAY_INDICATOR"]')).not.toBeNull();
    expect(q(".calendarHeaderCellToday [data-id=CALENDAR_TODAY_BADGE]").textContent).toBe(
      String(today.getDate()),
    );

    // Only the type changes and the seven days stay, so the missing mark is due to the type and
    // not to today being out of range.
    await draw({ ...state, type: "ThreeDays" });
    expect(q('[data-id="ALL_DAY_TODAY_INDICATOR"]')).toBeNull();
    // Cutting the first four days removes today, which is index 3, while the type stays Week. This
    // is the other reason for the mark to be absent.
    await draw({ ...state, days: state.days.slice(4), startDate: at(4, 0), endDate: at(11, 0) });
    expect(q(".calendarHeaderCellToday")).toBeNull();
    expect(q('[data-id="ALL_DAY_TODAY_INDICATOR"]')).toBeNull();
  });
});

describe("selecting in the grid", () => {
  it("selects a quarter-hour cell at its time, and a double click asks to create there", async () => {
    const t = await draw(week({}));
    const cell = column(2).querySelectorAll<HTMLElement>(".minutes-slot")[9 * 4 + 2]!;
    // The grid's double-click callback carries no date, so the cell selected by the clicks is the
    // record of where to create; the test checks the selection as well as the action.
    await userEvent.dblClick(cell);
    expect(t.selection.state.value.selection).toMatchObject({
      type: "Cell",
      allDay: false,
      startDate: at(2, 9, 30),
    });
    expect(t.executed).toContainEqual({ id: "CreateCellCalendarEventAction", source: "DoubleClick" });
  });

  it("selects a header day as all-day, and a clicked card as the selected event before the preview", async () => {
    const t = await draw(week({ 1: [event("planning", 1, 10, {})] }));
    await userEvent.click(all(".day-header-cell")[5]!);
    expect(t.selection.state.value.selection).toMatchObject({
      type: "Cell",
      allDay: true,
      startDate: at(5, 0),
    });
    await userEvent.click(card("planning"));
    expect(t.selection.state.value.selectedEvent?.id).toBe("planning");
    // Looks at the last executed action, so nothing may run after the preview.
    expect(t.executed.at(-1)).toEqual({ id: "PreviewCalendarEventAction", source: "SingleClick" });
    expect(card("planning").classList.contains("selected-event")).toBe(true);
  });

  it("draws a right-clicked card selected while the menu is open and clears it when the menu is dismissed", async () => {
    const t = await draw(week({ 1: [event("planning", 1, 10, {}), event("call", 1, 14, {})] }));
    await userEvent.click(card("call"));
    await userEvent.click(card("planning"), { button: "right" });
    await expect.poll(() => card("planning").classList.contains("selected-event")).toBe(true);
    // Both cards look selected at this point: call through the selected event, planning through
    // the context menu's event. The two are held side by side in the selection state.
    expect(card("call").classList.contains("selected-event")).toBe(true);
    expect(t.selection.state.value.contextMenuEvent?.id).toBe("planning");
    await userEvent.keyboard("{Escape}");
    // Dismissing the menu resets the whole selection to None, not just the menu's event.
    await expect.poll(() => t.selection.state.value.selection.type).toBe("None");
    await expect.poll(() => card("planning").classList.contains("selected-event")).toBe(false);
  });

  it("moves the selected look between cards of different days, a menu's card beside the selected one", async () => {
    await draw(week({ 1: [event("planning", 1, 10, {})], 3: [event("call", 3, 14, {})] }));
    // The ids come out in the order of this array, not in the order of the clicks, so planning is
    // listed first even when call was selected before it.
    const selected = () => ["planning", "call"].filter((id) => card(id).classList.contains("selected-event"));
    await userEvent.click(card("call"));
    await expect.poll(selected).toEqual(["call"]);
    await userEvent.click(card("planning"), { button: "right" });
    await expect.poll(selected).toEqual(["planning", "call"]);
    await userEvent.keyboard("{Escape}");
    await userEvent.click(card("planning"));
    await expect.poll(selected).toEqual(["planning"]);
    await userEvent.click(card("call"));
    await expect.poll(selected).toEqual(["call"]);
  });

  it("draws nothing again for a selection that changes no card's look, and the cards for one that does", async () => {
    let commits = 0;
    // The header is left out, so no commit of its own can enter the count.
    const t = await draw(
      week({ 1: [event("planning", 1, 10, {})], 3: [event("call", 3, 14, {})] }),
      false,
      () => commits++,
    );
    const selected = () => ["planning", "call"].filter((id) => card(id).classList.contains("selected-event"));
    // A press focuses the card (the menu's event), its click then makes it the selected event.
    act(() => selectEvent(t.selection, "planning", "contextMenu"));
    expect(selected()).toEqual(["planning"]);
    // Runs the change inside act, so the commits it causes have happened by the time the two
    // counts are subtracted.
    const counted = (change: () => void) => {
      const before = commits;
      act(change);
      return commits - before;
    };
    // The card already looks selected as the menu's event. Becoming the selected event changes the
    // state but not the look, so no commit is expected.
    expect(counted(() => selectEvent(t.selection, "planning", "click"))).toBe(0);
    // Shows that the state did change, so the zero above does not come from an ignored call.
    expect(t.selection.state.value.selectedEvent?.id).toBe("planning");
    // Here call gains the look and planning loses it. How many commits that takes is left open.
    expect(counted(() => selectEvent(t.selection, "call", "click"))).toBeGreaterThan(0);
    expect(selected()).toEqual(["call"]);
    // The selection stays while a new state moves its card to another day.
    act(() => t.push(week({ 1: [event("planning", 1, 10, {})], 4: [event("call", 4, 14, {})] })));
    expect(column(4).contains(card("call"))).toBe(true);
    expect(selected()).toEqual(["call"]);
  });

  it("dims the proposed slots that do not meet the new event while an event is selected", async () => {
    // Written out in full and not built with event, because this card type has neither a title nor
    // the editing flags. The meets argument is what decides the dimming.
    const slot = (id: string, hour: number, meets: boolean): GridCard => ({
      type: "ProposedSlot",
      id,
      startDate: at(2, hour),
      endDate: at(2, hour + 1),
      startTimeLabel: `${hour}:00`,
      endTimeLabel: `${hour + 1}:00`,
      rect: { x: 0, y: hour * HOUR, width: DAY_WIDTH, height: HOUR },
      hasCreatingEventIntersection: meets,
    });
    const t = await draw(
      week({ 1: [event("planning", 1, 10, {})], 2: [slot("apart", 9, false), slot("met", 12, true)] }),
    );
    const dimmed = () => ["apart", "met"].filter((id) => card(id).classList.contains("dimmed-event"));
    expect(dimmed()).toEqual([]);
    act(() => selectEvent(t.selection, "planning", "click"));
    expect(dimmed()).toEqual(["apart"]);
    act(() => t.selection.setSelection({ type: "None" }));
    expect(dimmed()).toEqual([]);
  });

  it("moves the one tab stop between header cells and day columns with the arrow keys", async () => {
    await draw(week({}));
    // Looks at header cells and day columns together, because the two rows share a single tab
    // stop: one element has tabIndex 0, the rest -1.
    const stops = () => all(".day-header-cell, [data-day-index]").filter((element) => element.tabIndex === 0);
    expect(stops()).toHaveLength(1);
    all(".day-header-cell")[0]!.focus();
    await userEvent.keyboard("{ArrowRight}{ArrowRight}");
    expect(document.activeElement).toBe(all(".day-header-cell")[2]);
    // Moving down keeps the index, so header cell 2 leads to column 2; below, left and then up
    // lead to header cell 1.
    await userEvent.keyboard("{ArrowDown}");
    expect(document.activeElement).toBe(column(2));
    // Focus moves at once, while the tab stop follows with the next render, hence the poll.
    await expect.poll(stops).toEqual([column(2)]);
    await userEvent.keyboard("{ArrowLeft}{ArrowUp}");
    expect(document.activeElement).toBe(all(".day-header-cell")[1]);
    await expect.poll(stops).toEqual([all(".day-header-cell")[1]]);
  });
});

describe("scrolling and the tracked card", () => {
  it("scrolls to the first visible hour, and to the same hour each time it is asked again", async () => {
    const scroller = () => q('[data-id="CALENDAR_GRID_SCROLL"] .scroll-view');
    const t = await draw(week({}));
    // 8 * 40 = 320 px. The rows are 960 px high in a box of at most 600 px, so at least 360 px can
    // be scrolled and the target is in reach.
    await expect.poll(() => Math.round(scroller().scrollTop)).toBe(8 * HOUR);
    const hourToScroll = t.container.resolve(CalendarGridKeys.CalendarGridStreams).hourToScroll;
    // The same hour is sent twice with the scroll position reset in between, so the second round
    // fails if an unchanged value is dropped.
    for (const _ of [1, 2]) {
      scroller().scrollTop = 0;
      await act(async () => hourToScroll.next(5));
      await expect.poll(() => Math.round(scroller().scrollTop)).toBe(5 * HOUR);
    }
  });

  it("keeps a move to today at the current time asked before the grid was drawn", async () => {
    // Only Date is faked; the timers stay real because the poll at the end needs them to run.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(at(0, 5));
    const scroller = () => q('[data-id="CALENDAR_GRID_SCROLL"] .scroll-view');
    const t = calendarTestContainer({ gridSize: SIZE });
    // Set before the grid mounts, which is why this test renders by itself: draw creates its own
    // container and leaves no moment to set the command.
    t.lastCommand.value = { type: "Today", scrollToCurrentTime: true };
    t.push(week({}));
    await act(async () =>
      view.root.render(
        <DiContext.Provider value={t.container} key={++drawn}>
          <div style={{ width: 1000, height: 600 }}>
            <TimeLineGrid hasHeader />
          </div>
        </DiContext.Provider>,
      ),
    );
    // The faked clock says 5:00, so 200 px is expected; 320 px would mean that the first visible
    // hour, 8, had won over the command.
    await expect.poll(() => Math.round(scroller().scrollTop), { timeout: 5000, interval: 20 }).toBe(5 * HOUR);
  });

  it("finds no time for a proposed-slot click where no quarter-hour cell is under the pointer", async () => {
    await draw(week({}));
    // Cell 40 starts at 40 / 4 = 10:00. Cells are 10 px high, so 2 px in from the corner is still
    // inside the cell.
    const cell = column(1).querySelectorAll<HTMLElement>(".minutes-slot")[40]!.getBoundingClientRect();
    expect(proposedSlotClickTarget(cell.x + 2, cell.y + 2)).toEqual(at(1, 10));
    expect(proposedSlotClickTarget(2, 2)).toBeUndefined();
  });

  it("reports the edited card 30 ms after drawing, and stays silent while another event is selected", async () => {
    // Only the two timeout functions are faked, so the 30 ms wait can be stepped by hand, first to
    // 29 and then to 30.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const editing = event("planning", 1, 10, {}, { isSelected: true });
    const t = await draw(week({ 1: [editing, event("call", 1, 14, {})] }));
    const reports = () => t.sent.filter(calendarScopeEvents.ON_SELECTED_EVENT_CARD_POSITION_CHANGED.is);
    await act(async () => vi.advanceTimersByTime(29));
    expect(reports()).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(1));
    expect(reports()).toMatchObject([{ eventId: "planning" }]);

    act(() => t.selection.setSelection({ type: "Event", eventId: "call", focusId: "f", source: "click" }));
    // A changed start label gives the edited card new data while call is selected; even so, no
    // further report may come within 100 ms.
    t.push(week({ 1: [{ ...editing, startTimeLabel: "10:15" }, event("call", 1, 14, {})] }));
    await act(async () => vi.advanceTimersByTime(100));
    expect(reports()).toHaveLength(1);
    // Selecting the edited event again has to bring a second report after the same delay, without
    // a new grid state.
    act(() =>
      t.selection.setSelection({ type: "Event", eventId: "planning", focusId: "g", source: "click" }),
    );
    await act(async () => vi.advanceTimersByTime(30));
    expect(reports()).toHaveLength(2);
  });

  it("keeps the edited card silent while an event of another day is selected, even as its times move", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const editing = event("planning", 1, 10, {}, { isSelected: true });
    const t = await draw(week({ 1: [editing], 3: [event("call", 3, 14, {})] }));
    const reports = () => t.sent.filter(calendarScopeEvents.ON_SELECTED_EVENT_CARD_POSITION_CHANGED.is);
    await act(async () => vi.advanceTimersByTime(30));
    expect(reports()).toHaveLength(1);

    // The cards lie in different columns here, so the edited card has to learn of a selection made
    // outside its own day.
    await userEvent.click(card("call"));
    expect(card("call").classList.contains("selected-event")).toBe(true);
    act(() => t.push(week({ 1: [{ ...editing, startTimeLabel: "10:15" }], 3: [event("call", 3, 14, {})] })));
    await act(async () => vi.advanceTimersByTime(100));
    expect(reports()).toHaveLength(1);

    act(() =>
      t.selection.setSelection({ type: "Event", eventId: "planning", focusId: "g", source: "click" }),
    );
    await act(async () => vi.advanceTimersByTime(30));
    // Two reports in all, one from before the other event was selected and one from after the
    // return, both for the edited event.
    expect(reports()).toMatchObject([{ eventId: "planning" }, { eventId: "planning" }]);
  });
});
