// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DateFormatter } from "../../foundation/date-time/date-formatter.ts";
import { DateFormatterProvider } from "../../foundation/date-time/date-formatter-context.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { ControlProviders, recordedControls } from "../controls/testing/control-providers.tsx";
import {
  DateCalendar,
  DateCalendarMainView,
  type DateCalendarProps,
  DatePickerControls,
} from "./date-calendar.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * The formatter reads its settings through a callback; only the locale is supplied here, and the
 * cast lets this partial object stand in for the full settings.
 */
const formatter = new DateFormatter(() => ({ locale: "en-GB" }) as never);
// The assertions compare English text such as "March" and "Clear", so the strings have to be set
// up before the first render.
beforeAll(() => initI18n("en-GB", []));

// The buttons drop a click within 200 ms of the last one: each click here comes later.
let clock = 0;
// The counter is not reset between cases, so the mocked time only moves forward. Each reading is
// 1000 ms after the one before, well past the 200 ms window.
beforeEach(() => {
  vi.spyOn(performance, "now").mockImplementation(() => (clock += 1000));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Renders a calendar on 10 March 2026 and returns its mock handlers with a render function for
 * later prop changes. Later spreads win: the defaults, then the handlers, then the case's props,
 * then those of this one render. A second render goes to the same root, so the calendar keeps its
 * state, as a parent's update would.
 */
function renderCalendar(props: Partial<DateCalendarProps> = {}) {
  const handlers = { onChange: vi.fn(), onViewChange: vi.fn(), onArrowClick: vi.fn() };
  const render = (next: Partial<DateCalendarProps> = {}) =>
    act(() =>
      view.root.render(
        <ControlProviders controls={recordedControls()}>
          <DateFormatterProvider formatter={formatter}>
            <DateCalendar
              mainViewType={DateCalendarMainView.Day}
              value={new Date(2026, 2, 10)}
              {...handlers}
              {...props}
              {...next}
            />
          </DateFormatterProvider>
        </ControlProviders>,
      ),
    );
  render();
  return { ...handlers, render };
}

/**
 * The default type is a button because most lookups here read button properties such as disabled;
 * other elements name their type.
 */
const q = <E extends Element = HTMLButtonElement>(selector: string) => view.host.querySelector<E>(selector);
/**
 * Both header buttons carry the same data-id, so they are told apart by document order: the month
 * at index 0, the year at index 1.
 */
const switches = () => [
  ...view.host.querySelectorAll<HTMLButtonElement>('[data-id="calendar-header-switch-view"]'),
];
/**
 * Running the click inside act flushes the state updates and effects it causes, so the next line
 * can assert on the finished DOM.
 */
const click = (element: Element | null) => act(() => (element as HTMLElement).click());
/**
 * The shown view is recognised by which container is in the DOM; .rdp-root is the root class of
 * react-day-picker's grid.
 */
const shownView = () =>
  q(".rdp-root") ? "day" : q(".dateCalendarMonths") ? "month" : q(".dateCalendarYears") ? "year" : "none";

describe("DateCalendar", () => {
  it("a calendar of days disables both header buttons and its arrows step months", () => {
    const { onArrowClick } = renderCalendar();
    expect(switches().map((button) => [button.textContent, button.disabled])).toEqual([
      ["March", true],
      ["2026", true],
    ]);
    expect(switches()[0]!.getAttribute("aria-label")).toBe("Month: March");
    // One step forward and two back take the header from March to April, to March and then to
    // February, while the value prop stays on 10 March.
    click(q('[data-id="calendar-header-next-month"]'));
    expect(switches()[0]!.textContent).toBe("April");
    click(q('[data-id="calendar-header-prev-month"]'));
    click(q('[data-id="calendar-header-prev-month"]'));
    expect(switches()[0]!.textContent).toBe("February");
    expect(onArrowClick.mock.calls).toEqual([["right"], ["left"], ["left"]]);
    expect(shownView()).toBe("day");
  });

  it("a month calendar's year button toggles year and month, and its month button returns to months", () => {
    const { onViewChange } = renderCalendar({ mainViewType: DateCalendarMainView.Month });
    expect(shownView()).toBe("month");
    const [month, year] = switches();
    expect([month!.disabled, year!.disabled]).toEqual([true, false]);
    expect(q('[data-id="calendar-header-next-month"]')).toBeNull();
    click(year!);
    expect(shownView()).toBe("year");
    expect(switches()[0]!.disabled).toBe(false);
    click(switches()[1]!);
    expect(shownView()).toBe("month");
    click(switches()[1]!);
    click(switches()[0]!);
    expect(shownView()).toBe("month");
    // The three presses of the year button report year, month, year; the month button then reports
    // month.
    expect(onViewChange.mock.calls).toEqual([["year"], ["month"], ["year"], ["month"]]);
  });

  it("in a month calendar a picked month finishes the pick; a picked year goes back to the months", () => {
    const { onChange } = renderCalendar({
      mainViewType: DateCalendarMainView.Month,
      value: new Date(2026, 0, 31, 9, 30),
    });
    click(switches()[1]!);
    // The year list starts at a multiple of twelve: 2026 - 2026 % 12 = 2016, so it runs from 2016
    // to 2027 and the year picked here is its last entry.
    click(q('[data-year="2027"]'));
    expect(onChange.mock.calls.at(-1)).toEqual([new Date(2027, 0, 31, 9, 30), "partial"]);
    expect(shownView()).toBe("month");
    click(q('[data-month="2"]'));
    // The handler is a mock, so the value prop is still 31 January 2026. The year 2027 comes from
    // the calendar's own current month, and day 31 is cut to 28, the length of February 2027; the
    // time 09:30 is kept.
    expect(onChange.mock.calls.at(-1)).toEqual([new Date(2027, 1, 28, 9, 30), "finish"]);
  });

  it("a picked day is passed on as a finished pick", () => {
    const { onChange } = renderCalendar();
    click(q('[data-day="2026-03-12"] button'));
    expect(onChange.mock.calls).toEqual([[new Date(2026, 2, 12), "finish"]]);
  });

  it("a given view replaces the shown one; a new main view resets it", () => {
    const { render } = renderCalendar({ mainViewType: DateCalendarMainView.Month });
    render({ view: "year" });
    expect(shownView()).toBe("year");
    // The view prop is the same as in the render before, so only the effect for the main view runs
    // and the day grid wins.
    render({ view: "year", mainViewType: DateCalendarMainView.Day });
    expect(shownView()).toBe("day");
  });

  it("a press on the header's empty area returns to the main view", () => {
    renderCalendar({ mainViewType: DateCalendarMainView.Month });
    click(switches()[1]!);
    click(q(".calendarHeaderCancel"));
    expect(shownView()).toBe("month");
  });

  it("announces the month each arrow steps to", () => {
    // Only the timeout functions are faked, which leaves the performance.now mock from beforeEach
    // in place for the arrow's click.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      renderCalendar();
      const region = q<HTMLElement>("[aria-live=polite]")!;
      expect(region.textContent).toBe("");
      click(q('[data-id="calendar-header-next-month"]'));
      expect(region.textContent).toBe(formatter.messageListSectionTitle(new Date(2026, 3, 1)));
    } finally {
      vi.useRealTimers();
    }
  });

  it("marks a value of the current year", () => {
    renderCalendar({ value: new Date() });
    expect(q(".dateCalendar")!.classList.contains("currentYear")).toBe(true);
    // The same mounted calendar gets a new value here; the class follows the value prop and not
    // the month on display, so it goes away without a remount.
    renderCalendar({ value: new Date(2001, 0, 1) });
    expect(q(".dateCalendar")!.classList.contains("currentYear")).toBe(false);
  });

  it("with past days barred, yesterday cannot be picked and today can", () => {
    // The clock is set to mid-afternoon on purpose: the lower limit is midnight at the start of
    // today, so 10 March stays open although its own midnight has passed.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 2, 10, 15, 0) });
    try {
      renderCalendar({ value: new Date(2026, 2, 10), disablePast: true });
      expect(q('[data-day="2026-03-09"] button')!.disabled).toBe(true);
      expect(q('[data-day="2026-03-10"] button')!.disabled).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it("days before the earliest and after the latest date cannot be picked", () => {
    // Both limits are inclusive: the 5th and the 20th can still be picked, while the 4th and the
    // 21st cannot.
    renderCalendar({ minDate: new Date(2026, 2, 5), maxDate: new Date(2026, 2, 20) });
    const disabled = (day: string) => q(`[data-day="2026-03-${day}"] button`)!.disabled;
    expect(["04", "05", "20", "21"].map(disabled)).toEqual([true, false, false, true]);
  });
});

describe("DatePickerControls", () => {
  // The two buttons act through their native types, so the types are checked as well as the
  // labels.
  it("a reset and a submit button of the enclosing form", () => {
    act(() =>
      view.root.render(
        <ControlProviders controls={recordedControls()}>
          <DatePickerControls />
        </ControlProviders>,
      ),
    );
    expect([q('[data-id="CLEAR_BUTTON_ID"]')!.type, q('[data-id="SELECT_BUTTON_ID"]')!.type]).toEqual([
      "reset",
      "submit",
    ]);
    expect([
      q('[data-id="CLEAR_BUTTON_ID"]')!.textContent,
      q('[data-id="SELECT_BUTTON_ID"]')!.textContent,
    ]).toEqual(["Clear", "Set"]);
  });
});
