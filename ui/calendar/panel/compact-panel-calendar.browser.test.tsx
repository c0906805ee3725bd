// The side panel's month in real Chromium: what a pick, a week row and an arrow send and post, the
// grid's week start in the rows, the date it follows, and the month or year view's way back.
import { act } from "react";
import { BehaviorSubject, Subject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContext } from "../../../base/di/di-view.tsx";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { CalendarKeys } from "../calendar-keys.ts";
import type { CalendarViewCommand, CalendarViewType } from "../state/calendar-view.ts";
import type { CalendarViewState } from "../state/calendar-view-state.ts";
import { calendarTestContainer } from "../testing/calendar-test-container.ts";
import { CompactPanelCalendar } from "./compact-panel-calendar.tsx";

// React reads this global to accept act(); it has to be true before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

// Wednesday 18 March 2026, in a week the grid starts on Monday the 16th.
const shown = new Date(2026, 2, 18, 9, 30);

/**
 * The calendar takes only type, mainDate and startWeekOn from this state; the other fields fill
 * out the shape, and the cast covers what they lack. The week starts on Monday (1) unless a test
 * passes another day.
 */
const stateOf = (type: CalendarViewType, startWeekOn = 1) =>
  ({
    type,
    dataSourceId: "grid-1",
    mainDate: shown,
    startDate: shown,
    endDate: shown,
    isTodayVisible: false,
    behaviorType: "Default",
    nextMeeting: undefined,
    startWeekOn,
    firstVisibleHour: 8,
    allDayEvents: [],
    days: [],
    weeks: [],
    meetWith: undefined,
    shareMyAvailability: undefined,
  }) as unknown as CalendarViewState;

/**
 * Draws the calendar over stubbed services and returns the arrays they fill with the subjects that
 * drive it. lastTargetDate$ replays its value, so the picker starts on 18 March 2026 and not on
 * the current day. Each call makes its own container, which gives the component a new key, so a
 * second draw in one test mounts it afresh.
 */
async function draw(type: CalendarViewType, startWeekOn = 1) {
  const performed: CalendarViewCommand[] = [];
  const posted: unknown[][] = [];
  const actionPerformed$ = new Subject<CalendarViewCommand>();
  const lastTargetDate$ = new BehaviorSubject<Date | undefined>(shown);
  const t = calendarTestContainer({
    modules: [
      (builder) =>
        builder
          .register(CalendarKeys.CalendarDataSourceService, () => ({ lastTargetDate$ }) as never)
          .register(
            CalendarKeys.CalendarStateActionPerformer,
            () =>
              ({
                actionPerformed$,
                // Has to return a promise, because the factory chains a catch on the result. The
                // command is only recorded: no grid moves and no stream emits in answer.
                performAction: async (command: CalendarViewCommand) => {
                  performed.push(command);
                },
              }) as never,
          )
          .register(
            WindowServiceKeys.VeltoCore,
            () =>
              ({
                // One entry per call, so posted shows how the events were grouped as well as what
                // they were.
                postAnalytics: async (events: unknown[]) => {
                  posted.push(events);
                },
              }) as never,
          ),
    ],
  });
  // The state goes in before the render because the factory reads the current type for its first
  // value and falls back to Week without one.
  t.push(stateOf(type, startWeekOn));
  await act(async () =>
    view.root.render(
      <DiContext.Provider value={t.container}>
        <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
          <div style={{ width: 300 }}>
            <CompactPanelCalendar />
          </div>
        </AnalyticsClickEventProvider>
      </DiContext.Provider>,
    ),
  );
  return { ...t, performed, posted, actionPerformed$, lastTargetDate$ };
}

/**
 * Queried anew on each call, so it finds the present element after a second draw.
 */
const calendar = () => document.querySelector<HTMLElement>('[data-id="COMPACT_PANEL_CALENDAR"]')!;
const rows = () => [...calendar().querySelectorAll<HTMLElement>("tr.rdp-week")];
/**
 * The keys come in document order, so index 0 is the row's first day.
 */
const dayKeys = (row: Element) =>
  [...row.querySelectorAll("[data-day]")].map((cell) => cell.getAttribute("data-day"));
const selectedDay = () => calendar().querySelector("[data-selected]")?.getAttribute("data-day");
/**
 * Dispatches on the element itself. A pointer click on a row would land on one of its cells, and
 * weekRowFirstDay accepts only a target that is the row. The event must bubble to reach React's
 * handler.
 */
const clickOn = (element: Element) =>
  act(async () => {
    element.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  });
const miniCalendar = (action: unknown) => [{ type: "calendar", action: { type: "miniCalendar", action } }];

describe("the side panel's month", () => {
  it("in the Week type, a click on a week row picks its first day, as the grid starts its weeks", async () => {
    const t = await draw("Week");
    const row = rows().find((candidate) => dayKeys(candidate).includes("2026-03-18"))!;
    expect(dayKeys(row)[0]).toBe("2026-03-16");
    await clickOn(row);
    expect(t.performed).toEqual([{ type: "GoToDate", date: new Date(2026, 2, 16) }]);
    expect(t.posted).toEqual([miniCalendar({ type: "datePicked", date: new Date(2026, 2, 16) })]);
    // The selection moves although the performer is a stub, since a pick sets the picker's own
    // value before it calls out.
    expect(selectedDay()).toBe("2026-03-16");
  });

  it("a week row picks nothing without a readable first day, in another type, or by a click on a day", async () => {
    const t = await draw("Week");
    const [first, second] = rows();
    // The text has the right form but names no real day: Date rolls 30 February over to 2 March,
    // the month no longer matches, and parseDayKey gives undefined.
    first!.querySelector("[data-day]")!.setAttribute("data-day", "2026-02-30");
    await clickOn(first!);
    // With the attribute gone from the first cell, the key is read as null and treated as empty
    // text, which fails the pattern.
    second!.querySelector("[data-day]")!.removeAttribute("data-day");
    await clickOn(second!);
    expect(t.performed).toEqual([]);
    expect(t.posted).toEqual([]);

    const day = await draw("Day");
    const row = rows().find((candidate) => dayKeys(candidate).includes("2026-03-18"))!;
    // The same row that picks in the Week type does nothing here, as the click handler returns
    // early for other types.
    await clickOn(row);
    expect(day.performed).toEqual([]);
    // This click reaches the picker's own onChange. It also bubbles to the fieldset, but the
    // target is no week row, so exactly one command is expected.
    await userEvent.click(calendar().querySelector('[data-day="2026-03-19"] button')!);
    expect(day.performed).toEqual([{ type: "GoToDate", date: new Date(2026, 2, 19) }]);
    expect(day.posted).toEqual([miniCalendar({ type: "datePicked", date: new Date(2026, 2, 19) })]);
  });

  it("starts its rows on the grid's first day of the week", async () => {
    await draw("Week", 0);
    // With 0 the week of Wednesday the 18th starts on Sunday the 15th, one day earlier than with
    // the default Monday.
    expect(dayKeys(rows().find((row) => dayKeys(row).includes("2026-03-18"))!)[0]).toBe("2026-03-15");
  });

  it("posts the month arrows as left and right", async () => {
    const t = await draw("Week");
    await userEvent.click(calendar().querySelector('[data-id="calendar-header-prev-month"]')!);
    await userEvent.click(calendar().querySelector('[data-id="calendar-header-next-month"]')!);
    expect(t.posted).toEqual([
      miniCalendar({ type: "navigationPerformed", arrow: "left" }),
      miniCalendar({ type: "navigationPerformed", arrow: "right" }),
    ]);
    // An arrow is only counted; it sends the grid no command.
    expect(t.performed).toEqual([]);
  });

  it("in the Month type, posts a month or a year by the view it was picked in", async () => {
    const t = await draw("Month");
    expect(calendar().classList.contains("monthView")).toBe(true);
    // The picker opens in the month view here, and data-month counts from 1, so 5 is May. The
    // header's year then switches to the year view, which makes the next pick a yearPicked.
    await userEvent.click(calendar().querySelector('[data-month="5"]')!);
    await userEvent.click(calendar().querySelector(".calendarHeaderYear")!);
    await userEvent.click(calendar().querySelector('[data-year="2027"]')!);
    expect(t.posted).toEqual([
      miniCalendar({ type: "monthPicked", month: "may" }),
      miniCalendar({ type: "yearPicked", year: 2027 }),
    ]);
    // Month and year picks move the grid through the same command as a day pick; only the
    // analytics differ.
    expect(t.performed.map((command) => command.type)).toEqual(["GoToDate", "GoToDate"]);
  });

  it("returns the year view to the month view on Escape or a click outside, marked as a picker meanwhile", async () => {
    await draw("Month");
    const toYears = () => userEvent.click(calendar().querySelector(".calendarHeaderYear")!);
    await toYears();
    expect(calendar().classList.contains("yearView")).toBe(true);
    // The mark is present only while the view differs from the type's own, so it has to be gone
    // again after Escape.
    expect(calendar().hasAttribute("data-input-with-suggestions")).toBe(true);
    // Escape is handled on the fieldset, so focus must be inside it for the key press to bubble
    // there.
    (calendar().querySelector('[data-year="2027"]') as HTMLElement).focus();
    await userEvent.keyboard("{Escape}");
    expect(calendar().classList.contains("monthView")).toBe(true);
    expect(calendar().hasAttribute("data-input-with-suggestions")).toBe(false);

    await toYears();
    // The document listener exists only while another view is open, and it ignores clicks within
    // the fieldset; the body lies outside.
    await userEvent.click(document.body);
    expect(calendar().classList.contains("monthView")).toBe(true);
  });

  it("follows the last target date, Today and where a period move took the grid", async () => {
    const t = await draw("Week");
    expect(selectedDay()).toBe("2026-03-18");
    // The order matters: the new target date alone moves nothing, since only the first one is
    // taken at mount. Next then reads the latest, the 25th.
    await act(async () => {
      t.lastTargetDate$.next(new Date(2026, 2, 25));
      t.actionPerformed$.next({ type: "Next" });
    });
    expect(selectedDay()).toBe("2026-03-25");
    // GoToDate carries its own date, so the target date still at 25 March is not used. The move
    // from March to April also changes the picker's key, which draws it again on the new month.
    await act(async () => t.actionPerformed$.next({ type: "GoToDate", date: new Date(2026, 3, 2) }));
    expect(selectedDay()).toBe("2026-04-02");
    // A command that moves no date leaves the pick.
    await act(async () => t.actionPerformed$.next({ type: "GoToEvent", eventId: "e1" }));
    expect(selectedDay()).toBe("2026-04-02");
  });
});
