// The settings dialog's body and navigation in real Chromium: the breakpoint, the tabs' groups and
// colours, the keyboard and the first focus.
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { initI18n, translate } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { SettingsDialogBody } from "./settings-dialog.tsx";
import { useIsNarrowSettings } from "./settings-layout.ts";
import {
  NAVIGATION_FOCUS_DELAY,
  SettingsNavigation,
  type SettingsNavigationProps,
} from "./settings-navigation.tsx";
import { settingsNavigationGroups } from "./settings-navigation-pages.ts";

// React only treats the page as a test environment for `act` when this global is true; without it,
// updates wrapped in `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));
// The breakpoint test narrows the window, so the size is put back after each test; the returned
// promise makes the runner wait for the resize.
afterEach(() => page.viewport(1280, 800));

/**
 * Twenty pages in six groups, counting the labs page, which stays in the data even for non-staff
 * and is dropped only when the tabs are drawn.
 */
const MAIL = settingsNavigationGroups({ calendarOnly: false, swipeActionsEnabled: true });

/**
 * The props are spread after the defaults, so a test overrides just what it passes. One `isNarrow`
 * value feeds both the body and the navigation, which keeps the column width and the tab titles in
 * step.
 */
function Dialog(props: Partial<SettingsNavigationProps>) {
  const isNarrow = useIsNarrowSettings();
  return (
    <SettingsDialogBody
      isNarrow={isNarrow}
      isLoading={false}
      navigation={
        <SettingsNavigation
          groups={MAIL}
          selectedPage="General"
          account={{ fullName: "Ada Lovelace", email: "ada@example.com" }}
          isStaff={false}
          isNarrow={isNarrow}
          onClick={() => {}}
          {...props}
        />
      }
      panel={<main />}
    />
  );
}

/**
 * The async `act` flushes effects before it resolves. Rendering again on the same root updates the
 * mounted dialog instead of starting a new one, so effects that run on mount do not repeat.
 */
const render = (element: React.ReactElement) => act(async () => view.root.render(element));
const tabs = () => [...view.host.querySelectorAll<HTMLElement>('[role="tab"]')];
const tabIds = () => tabs().map((tab) => tab.id.replace("settings-tab-", ""));
const navWidth = () => view.host.querySelector("nav")?.getBoundingClientRect().width;
/**
 * Reads the inline style only: the result is empty both when the tab is absent and when its icon
 * keeps its own colour. The browser may rewrite the `hsl()` text, so tests compare these values
 * with each other, not with the source string.
 */
const iconColour = (page: string) =>
  view.host.querySelector<SVGElement>(`#settings-tab-${page} svg`)?.style.color ?? "";

describe("the settings dialog's navigation", () => {
  it.each([
    [900, 74, false],
    [901, 280, true],
  ])("at a window %i px wide is %i px wide, titles shown %s", async (width, column, titles) => {
    await page.viewport(width, 700);
    await render(<Dialog />);
    // The nav fills the grid's first column, so its measured width is the body's 74 or 280 px
    // track. 900 still counts as narrow and 901 is the first wide width.
    await vi.waitFor(() => expect(navWidth()).toBe(column));
    expect(view.host.querySelector("#settings-tab-General")?.textContent).toBe(
      titles ? translate("t:settingsSectionGeneral") : "",
    );
    // Narrow, the title is the tab's tooltip.
    await act(async () => tabs()[1]?.dispatchEvent(new PointerEvent("pointerover", { bubbles: true })));
    await vi.waitFor(() => expect(document.querySelector('[role="tooltip"]') !== null).toBe(!titles));
  });

  it("groups the pages, leaves swipe actions out when they are off, and spreads the colours over the rest", async () => {
    await render(<Dialog />);
    const withSwipes = tabIds();
    // Accessibility sits at index 15 of 20 here, giving hue 298. Without swipe actions it keeps
    // index 15 but the count falls to 19, giving hue 302, which is why the colour must change
    // below.
    const accessibility = iconColour("Accessibility");
    const groups = settingsNavigationGroups({ calendarOnly: false, swipeActionsEnabled: false });
    await render(<Dialog groups={groups} />);
    expect(tabIds()).toEqual(
      withSwipes.filter((id) => id !== "SwipeActions" && id !== "BramfelLabsExperiments"),
    );
    expect(withSwipes).toContain("SwipeActions");
    expect(iconColour("Accessibility")).not.toBe(accessibility);
    expect(iconColour("Accessibility")).not.toBe("");
    // The labs group still renders its list for non-staff, only without a tab in it, so six lists
    // remain.
    expect(view.host.querySelectorAll("nav ul")).toHaveLength(6);
  });

  it("shows six tabs in three groups in the calendar-only application", async () => {
    await render(
      <Dialog groups={settingsNavigationGroups({ calendarOnly: true, swipeActionsEnabled: true })} />,
    );
    expect(tabIds()).toEqual(["VeltoAccount", "Accounts", "General", "Calendar", "Appearance", "Support"]);
    expect(view.host.querySelectorAll("nav ul")).toHaveLength(3);
  });

  it("shows the staff-only labs tab to staff only", async () => {
    await render(<Dialog isStaff />);
    expect(tabIds()).toContain("BramfelLabsExperiments");
  });

  it("marks the selected tab, names the account tab by the name, else the address", async () => {
    await render(<Dialog account={{ email: "ada@example.com" }} />);
    const general = view.host.querySelector("#settings-tab-General");
    // Only the selected tab is in the Tab key's order; the others carry -1 and are reached with
    // the arrow keys.
    expect([general?.getAttribute("aria-selected"), general?.getAttribute("tabindex")]).toEqual([
      "true",
      "0",
    ]);
    expect(general?.getAttribute("data-id")).toBe("SETTINGS-BUTTON-GENERAL");
    expect(general?.getAttribute("aria-controls")).toBe("settings-panel-General");
    expect(view.host.querySelector("#settings-tab-Accounts")?.getAttribute("tabindex")).toBe("-1");
    expect(view.host.querySelector("#settings-tab-VeltoAccount")?.getAttribute("aria-label")).toBe(
      `${translate("t:settingsSectionVeltoAccount")}: ada@example.com`,
    );
    // With neither name nor address the label keeps its prefix and ends after the colon and space.
    await render(<Dialog account={{}} />);
    expect(view.host.querySelector("#settings-tab-VeltoAccount")?.getAttribute("aria-label")).toBe(
      `${translate("t:settingsSectionVeltoAccount")}: `,
    );
  });

  it("focuses the first tab shortly after it shows, and moves with Up and Down, wrapping", async () => {
    await render(<Dialog />);
    const first = tabs()[0];
    // The focus arrives on a real 300 ms timer, so this polls. It goes to the first tab although
    // General is the selected one.
    await vi.waitFor(() => expect(document.activeElement).toBe(first));
    const press = (key: string) =>
      act(async () => {
        // The event must bubble, because the key handler sits on the tab list and not on the tabs.
        document.activeElement?.dispatchEvent(
          new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }),
        );
      });
    // Up from index 0 wraps to the last of the 19 visible tabs; Down from index 18 then gives 19 %
    // 19 = 0, the first again.
    await press("ArrowUp");
    expect(document.activeElement).toBe(tabs().at(-1));
    await press("ArrowDown");
    expect(document.activeElement).toBe(first);
    await press("ArrowDown");
    expect(document.activeElement).toBe(tabs()[1]);
  });

  it("leaves the focus with a dialog opened over the settings before the first tab would take it", async () => {
    const over = document.createElement("div");
    // The navigation recognises a dialog by this role on an ancestor of the focused element, so
    // the input has to sit inside such an element.
    over.setAttribute("role", "dialog");
    const outside = document.createElement("input");
    over.append(outside);
    document.body.append(over);
    // Faked before rendering, so that the navigation's effect picks up the fake `setTimeout`; the
    // clock then moves only when the test advances it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await render(<Dialog />);
      outside.focus();
      vi.advanceTimersByTime(NAVIGATION_FOCUS_DELAY);
      expect(document.activeElement).toBe(outside);
      // With the focus nowhere, the first tab takes it.
      outside.blur();
      // The focus timer starts only on mount, so the dialog is replaced and rendered afresh to
      // start a second one.
      await render(<main />);
      await render(<Dialog />);
      vi.advanceTimersByTime(NAVIGATION_FOCUS_DELAY);
      expect(document.activeElement).toBe(tabs()[0]);
    } finally {
      // Runs even when an assertion fails; otherwise the fake clock and the extra dialog would
      // leak into later tests.
      vi.useRealTimers();
      over.remove();
    }
  });
});
