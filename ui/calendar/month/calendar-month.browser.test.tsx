// The Month view in real Chromium: rows that fit, the more button and the day dialog, the days'
// numbers and backgrounds, selection and keys, and the switches to a day and a week.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContext } from "../../../base/di/di-view.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import type {
  CalendarMonthViewState,
  MonthCell,
  MonthEventItem,
  MonthItem,
} from "../state/calendar-view-state.ts";
import { calendarTestContainer } from "../testing/calendar-test-container.ts";
import { CalendarMonth } from "./calendar-month.tsx";

// React's act warns when this flag is missing, so it is set before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The more button's "+3" comes from translate, so the texts have to be loaded before a test draws
// the view.
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

// March 2026 from Monday 23 February, the 15th a Sunday; five weeks reach the 29th, six April.
const dayAt = (n: number) => new Date(2026, 1, 23 + n);

/**
 * A timed event from 9:00 to 10:00 on day n. The overrides are spread last and win over the
 * defaults, which is how "offsite" becomes an all-day event in the middle of its span.
 */
const item = (id: string, n: number, more: Partial<MonthEventItem> = {}): MonthEventItem => ({
  type: "Event",
  id,
  title: id,
  isAllDay: false,
  startDate: new Date(dayAt(n).getTime() + 9 * 3_600_000),
  endDate: new Date(dayAt(n).getTime() + 10 * 3_600_000),
  startTimeLabel: "9:00",
  endTimeLabel: "10:00",
  continuation: "singleDay",
  color: [{ r: 31, g: 111, b: 235, a: 1 }],
  status: "accepted",
  canShowCalendar: true,
  isSelected: false,
  isCreated: true,
  isEditable: true,
  isDraggable: true,
  isDragging: false,
  isDeletable: true,
  ...more,
});

/**
 * Counted from 23 February, day 20 is 15 March: the last column of the third week, as 20 % 7 is 6.
 */
const FIFTEENTH = 20;

/**
 * The fifteenth carries six items: an all-day event, a placeholder and four meetings. Five of them
 * are events, so the cells and the dialog arrive at different counts. Day 2 holds one event, and
 * the other days are empty.
 */
function month(weeks = 5): CalendarMonthViewState {
  const cells: MonthCell[] = Array.from({ length: weeks * 7 }, (_, n) => {
    const date = dayAt(n);
    const events: MonthItem[] =
      n === FIFTEENTH
        ? [
            item("offsite", n, { isAllDay: true, continuation: "middle" }),
            { type: "EmptyPlaceholder" },
            ...[1, 2, 3, 4].map((k) => item(`meeting-${k}`, n)),
          ]
        : n === 2
          ? [item("review", n)]
          : [];
    // Today is day 9, Wednesday 4 March, inside the current week of days 7 to 13. A month name is
    // set on the first of a month other than March, so five weeks have none and six have one, on 1
    // April.
    return {
      id: `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`,
      day: date.getDate(),
      index: n,
      date,
      monthName:
        date.getDate() === 1 && date.getMonth() !== 2
          ? date.toLocaleString("en", { month: "short" })
          : undefined,
      isToday: n === 9,
      isWeekend: n % 7 >= 5,
      isCurrentWeek: n >= 7 && n < 14,
      isCurrentMonth: date.getMonth() === 2,
      events,
    };
  });
  return {
    type: "Month",
    dataSourceId: "month-1",
    mainDate: new Date(2026, 2, 1),
    isTodayVisible: true,
    behaviorType: "Default",
    nextMeeting: undefined,
    accounts: [],
    initialSyncInProgress: false,
    columns: [1, 2, 3, 4, 5, 6, 0].map((d) => ({
      dayNumberInWeek: d,
      isToday: d === 3,
      isWeekend: d === 0 || d === 6,
    })),
    cells,
    cellIds: new Map(cells.map((cell) => [cell.id, cell])),
  };
}

/**
 * The state is pushed before the render, and the box has a fixed size because the number of event
 * rows follows from the measured height.
 */
async function draw(state = month(), height = 600) {
  const t = calendarTestContainer();
  t.push(state);
  await act(async () =>
    view.root.render(
      <DiContext.Provider value={t.container}>
        <div style={{ width: 980, height }}>
          <CalendarMonth />
        </div>
      </DiContext.Provider>,
    ),
  );
  return t;
}

const q = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const cells = () => [...document.querySelectorAll<HTMLElement>(".month-day")];
/**
 * Null while the day hides nothing, since the button is drawn for a hidden count above zero; the
 * tests poll for it.
 */
const more = () => cells()[FIFTEENTH]!.querySelector<HTMLElement>('[data-id="MORE_EVENTS_BUTTON"]');
const dialog = () => document.querySelector<HTMLElement>('[data-dialog-id="CalendarPreviewMonthEvents"]');

describe("the month view", () => {
  it("shows three rows a day in 600 px of five weeks and counts the rest, placeholders too", async () => {
    await draw();
    // The height reaches the view through a ResizeObserver after the first render, so the count is
    // polled. Six items less three rows leave three.
    await expect.poll(() => more()?.textContent).toBe("+3");
    expect(cells()[FIFTEENTH]!.querySelectorAll(".month-event, .month-event-placeholder")).toHaveLength(3);
    expect(cells()).toHaveLength(35);
    // Of the 35 days, the first six are 23 to 28 February; the other 29 are 1 to 29 March.
    expect(cells().filter((cell) => cell.dataset.id === "DAY_OF_MONTH_true")).toHaveLength(29);
  });

  it("shows two rows a day in six weeks", async () => {
    await draw(month(6));
    // A sixth week makes each cell shorter, so one more of the same six items is hidden.
    await expect.poll(() => more()?.textContent).toBe("+4");
  });

  it("names the next month on its first day only, and gives the whole current week the today background", async () => {
    await draw(month(6));
    const number = (n: number) => cells()[n]!.querySelector('[data-id^="DAY_NUMBER_OF_MONTH_"]')!.textContent;
    expect(number(6)).toBe("1");
    // February's days are outside the month too, so the search starts after day 20. It should end
    // at 37, where 23 February plus 37 days is 1 April.
    const nextFirst = cells().findIndex((cell, n) => n > 20 && cell.dataset.id === "DAY_OF_MONTH_false");
    expect([nextFirst, number(nextFirst)]).toEqual([37, "1 Apr"]);
    const backgrounds = cells().map((cell) => cell.style.getPropertyValue("--background"));
    // Days 12 and 13 are a weekend, so this also checks that the current week's background wins
    // over the weekend's.
    expect(backgrounds.slice(7, 14).every((value) => value === backgrounds[9])).toBe(true);
    expect(backgrounds[2]).not.toBe(backgrounds[9]);
  });

  it("selects a focused day at the clock's time, not all-day, and a day number opens its Day view", async () => {
    const t = await draw();
    const before = new Date();
    await userEvent.click(cells()[2]!);
    const selection = t.selection.state.value.selection;
    expect(selection).toMatchObject({ type: "Cell", allDay: false });
    const start = (selection as { startDate: Date }).startDate;
    expect([start.getDate(), start.getHours()]).toEqual([dayAt(2).getDate(), before.getHours()]);
    await userEvent.click(q('[data-id="DAY_NUMBER_OF_MONTH_15"]'));
    await expect.poll(() => t.viewChanges).toEqual([{ viewType: "Day", date: dayAt(FIFTEENTH) }]);
  });

  it("moves from the first week to the weekday row, not past the last week, and wraps at the end", async () => {
    await draw();
    // Day 3 is in the first week. Going up and down again has to come back to the same column.
    cells()[3]!.focus();
    await userEvent.keyboard("{ArrowUp}");
    expect(document.activeElement?.classList.contains("month-weekday")).toBe(true);
    await userEvent.keyboard("{ArrowDown}");
    expect(document.activeElement).toBe(cells()[3]);
    // Day 31 is in the last of five weeks, with no day below it, so the focus must stay.
    cells()[31]!.focus();
    await userEvent.keyboard("{ArrowDown}");
    expect(document.activeElement).toBe(cells()[31]);
    cells()[34]!.focus();
    await userEvent.keyboard("{ArrowRight}");
    expect(document.activeElement).toBe(cells()[0]);
    // After the wrap the tab stop has moved along with the focus, and no second day is left in the
    // tab order.
    expect(cells().filter((cell) => cell.tabIndex === 0)).toEqual([cells()[0]]);
  });
});

describe("the day dialog", () => {
  it("lists every event of the day with all-day ones as single-day bars, closes on Escape and opens the week", async () => {
    const t = await draw();
    await expect.poll(() => more()).not.toBeNull();
    await userEvent.click(more()!);
    await expect.poll(() => dialog()).not.toBeNull();
    const listed = [...dialog()!.querySelectorAll<HTMLElement>(".month-event")];
    expect(listed.map((e) => e.dataset.eventId)).toEqual([
      "offsite",
      "meeting-1",
      "meeting-2",
      "meeting-3",
      "meeting-4",
    ]);
    // In its cell "offsite" is a middle part with joined edges; in the dialog it must have neither
    // continues class.
    expect(listed[0]!.className).not.toContain("continues");
    expect(dialog()!.querySelectorAll(".month-event-placeholder")).toHaveLength(0);
    const box = dialog()!.querySelector("section")!.getBoundingClientRect();
    // The dialog keeps 5 px from the bottom of the window; the half pixel allows for fractional
    // layout.
    expect(box.bottom).toBeLessThanOrEqual(window.innerHeight - 5 + 0.5);
    expect(box.top).toBeGreaterThanOrEqual(0);
    // The dialog takes its width from the rectangle of the cell whose button was clicked.
    expect(Math.round(box.width)).toBe(Math.round(cells()[FIFTEENTH]!.getBoundingClientRect().width));

    await userEvent.keyboard("{Escape}");
    await expect.poll(() => dialog()).toBeNull();
    await userEvent.click(more()!);
    await expect.poll(() => dialog()).not.toBeNull();
    await userEvent.click(q('[data-id="PREVIEW_MONTH_DAY"]'));
    await expect.poll(() => t.viewChanges).toEqual([{ viewType: "Week", date: dayAt(FIFTEENTH) }]);
  });

  it("follows the day's events while open", async () => {
    const t = await draw();
    await expect.poll(() => more()).not.toBeNull();
    await userEvent.click(more()!);
    await expect.poll(() => dialog()).not.toBeNull();
    // Only the fifteenth is replaced, and the id map is rebuilt from the new list so that both
    // hold the same changed cell.
    const next = month();
    const cell = next.cells[FIFTEENTH]!;
    const changed = { ...cell, events: [...cell.events, item("late", FIFTEENTH)] };
    const cellsNext = next.cells.map((c) => (c === cell ? changed : c));
    await act(async () =>
      t.push({ ...next, cells: cellsNext, cellIds: new Map(cellsNext.map((c) => [c.id, c])) }),
    );
    // The five listed events and "late" make six; the placeholder is not listed.
    await expect.poll(() => dialog()!.querySelectorAll(".month-event").length).toBe(6);
  });
});
