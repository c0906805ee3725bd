// The calendar frame's layout in real Chromium: the section's label and class, the month title, the
// switcher's rows, and the read-only form without a header.
import { act, type ReactElement } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DiContext } from "../../../base/di/di-view.tsx";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import type { CalendarViewType } from "../state/calendar-view.ts";
import { calendarTestContainer } from "../testing/calendar-test-container.ts";
import { CalendarView, type CalendarViewProps, calendarHeader } from "./calendar.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

const props = (viewType: CalendarViewType, more: Partial<CalendarViewProps> = {}): CalendarViewProps => ({
  viewType,
  behaviorType: "Default",
  gridBackgroundColor: undefined,
  accessibilityMessage: undefined,
  header: {
    date: { month: 3, year: 2026 },
    isActionVisible: true,
    previousLabel: "Previous week",
    nextLabel: "Next week",
    todayTooltip: "Today",
    todayAriaLabel: "Today, Wednesday, March 25",
  },
  onPrevious: vi.fn(),
  onToday: vi.fn(),
  onNext: vi.fn(),
  onChooseViewType: vi.fn(),
  ...more,
});

const framed = (element: ReactElement) => (
  <DiContext.Provider value={calendarTestContainer().container}>
    <ControlProviders controls={recordedControls()}>{element}</ControlProviders>
  </DiContext.Provider>
);

const section = () => document.querySelector("section")!;
const trigger = () => document.querySelector<HTMLElement>('[aria-haspopup="listbox"]')!;

describe("the calendar frame", () => {
  it("labels a week's section and shows the month and year in the title", async () => {
    await act(async () => view.root.render(framed(<CalendarView {...props("Week")} />)));
    expect([section().getAttribute("aria-label"), section().className]).toEqual(["Week view", "week"]);
    const title = document.querySelector('[data-id="CALENDAR_TITLE"]')!;
    expect(title.textContent).toBe("March\u00a02026");
    expect(title.querySelector("span")?.textContent).toBe("2026");
    expect(document.querySelector("main")?.getAttribute("data-view-type")).toBe("Week");
  });

  it("gives three days an empty label and the Day title in the switcher, and chooses a month from it", async () => {
    const onChooseViewType = vi.fn();
    await act(async () =>
      view.root.render(framed(<CalendarView {...props("ThreeDays", { onChooseViewType })} />)),
    );
    expect(section().getAttribute("aria-label")).toBe("");
    expect(trigger().textContent).toContain("Day");
    await userEvent.click(trigger());
    expect([...document.querySelectorAll("[role=option]")].map((row) => row.textContent)).toEqual([
      "Day",
      "Week",
      "Month",
    ]);
    await userEvent.click(
      document.querySelector<HTMLElement>('[role=option][data-value="Month"]') ??
        [...document.querySelectorAll<HTMLElement>("[role=option]")][2]!,
    );
    expect(onChooseViewType).toHaveBeenCalledWith("Month");
  });

  it("moves by the period buttons", async () => {
    const p = props("Week");
    await act(async () => view.root.render(framed(<CalendarView {...p} />)));
    await userEvent.click(document.querySelector<HTMLElement>('[data-id="GO_FORWARD_PERIOD"]')!);
    await userEvent.click(document.querySelector<HTMLElement>('[data-id="GO_TODAY"]')!);
    expect(
      [p.onNext, p.onToday, p.onPrevious].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length),
    ).toEqual([1, 1, 0]);
    expect(document.querySelector('[data-id="GO_FORWARD_PERIOD"]')?.getAttribute("aria-label")).toBe(
      "Next week",
    );
  });

  it("draws the read-only form as the grid alone, without header or announcements", async () => {
    await act(async () =>
      view.root.render(framed(<CalendarView {...props("Day", { behaviorType: "Agenda" })} />)),
    );
    expect(document.querySelector("main")?.getAttribute("data-view-type")).toBe("Day");
    expect(document.querySelector("header, section, [aria-live]")).toBeNull();
  });

  it("words the header for the view type, empty before the first state", () => {
    expect(calendarHeader(undefined, "Default", "x")).toMatchObject({
      date: undefined,
      previousLabel: "",
      todayTooltip: "",
    });
  });
});
