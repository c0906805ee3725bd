// @vitest-environment happy-dom
import { act, type ReactNode } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { CalendarAccount, CalendarInfo } from "../../../model/index.ts";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { ChooseCalendarList, calendarColorText } from "./choose-calendar-dialog.tsx";

// React expects this flag where `act` is used; without it, it warns that the environment does not
// support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
/**
 * Rendering inside `act` applies updates and effects before the assertions look at the page.
 */
const render = (node: ReactNode) =>
  act(() => view.root.render(<ControlProviders controls={recordedControls()}>{node}</ControlProviders>));

// The list's heading is a translated text, so the language is set before the first render.
beforeAll(() => initI18n("en-US", []));

/**
 * Shown and enabled by default; `more` is spread last, so a test names only the fields that
 * differ.
 */
const calendar = (pk: number, title: string, more: Partial<CalendarInfo> = {}): CalendarInfo => ({
  pk,
  email: "robin@example.com",
  kind: "icloud",
  title,
  color: { r: 10, g: 200, b: 255, a: 1 },
  enabled: true,
  hidden: false,
  ...more,
});
const account = (pk: number, title: string, calendars: CalendarInfo[]): CalendarAccount => ({
  pk,
  title,
  calendars,
});

describe("the calendar accounts popup's list", () => {
  it("writes a calendar's colour as #RRGGBB", () => {
    // Each channel becomes two hex digits: 10 gives 0A, 200 gives C8 and 255 gives FF. The alpha
    // of 1 does not appear.
    expect(calendarColorText(calendar(1, "Work"))).toBe("#0AC8FF");
    // Black shows the padding: each 0 must be written as 00.
    expect(calendarColorText(calendar(1, "Work", { color: { r: 0, g: 0, b: 0, a: 1 } }))).toBe("#000000");
  });

  it("lists each account's enabled calendars under its title, a hidden one switched off and dimmed", () => {
    render(
      <ChooseCalendarList
        accounts={[
          account(1, "robin@example.com", [
            calendar(11, "Work"),
            calendar(12, "Private", { hidden: true }),
            calendar(13, "Turned off", { enabled: false }),
          ]),
          account(2, "off@example.com", [calendar(21, "Only", { enabled: false })]),
        ]}
        onToggle={() => {}}
      />,
    );
    // The second account's only calendar is not enabled, so its whole section is missing, title
    // included.
    const sections = [...view.host.querySelectorAll('[data-id="CHOOSE_CALENDAR_ACCOUNT"]')];
    expect(sections.map((s) => s.querySelector("h3")?.textContent)).toEqual(["robin@example.com"]);
    // The label is looked up through `aria-labelledby`, which checks that the switch points at an
    // element really on the page and not just that a name stands beside it.
    const rows = [...view.host.querySelectorAll("li")].map((row) => ({
      name: row.querySelector("span")?.textContent,
      checked: row.querySelector('[role="switch"]')?.getAttribute("aria-checked"),
      hidden: row.getAttribute("data-hidden"),
      label: document.getElementById(
        row.querySelector('[role="switch"]')?.getAttribute("aria-labelledby") ?? "",
      )?.textContent,
    }));
    // `enabled: false` removes the row, while `hidden: true` keeps it with its switch off, so two
    // of the three calendars remain.
    expect(rows).toEqual([
      { name: "Work", checked: "true", hidden: "false", label: "Work" },
      { name: "Private", checked: "false", hidden: "true", label: "Private" },
    ]);
    expect(view.host.querySelector("h2")?.textContent).toBe("Calendar accounts");
  });

  it("a switch reports its calendar and the state it asks for", () => {
    const onToggle = vi.fn();
    render(
      <ChooseCalendarList
        accounts={[
          account(1, "robin@example.com", [calendar(11, "Work"), calendar(12, "Private", { hidden: true })]),
        ]}
        onToggle={onToggle}
      />,
    );
    // In document order: the first switch is Work, the second Private.
    const switches = view.host.querySelectorAll<HTMLElement>('[role="switch"]');
    act(() => switches[0]!.click());
    act(() => switches[1]!.click());
    // The second argument is the state wanted, the opposite of the present one: Work is shown and
    // asks for false, Private is hidden and asks for true.
    expect(onToggle.mock.calls.map(([c, shown]) => [c.pk, shown])).toEqual([
      [11, false],
      [12, true],
    ]);
  });
});
