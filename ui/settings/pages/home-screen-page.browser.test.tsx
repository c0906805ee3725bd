// The Home screen page in real Chromium: the switch (changes within a short while after one dropped),
// the inactivity switch and its minutes, each sent as a home screen settings action; both disabled
// while the home screen is off.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import type { SettingsHomeScreenState } from "../../../model/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { HomeScreenPage, timeoutOfEdit } from "./home-screen-page.tsx";
import { recordLoggedErrors, renderPage, testPageServices } from "./testing/page-services.tsx";

const view = reactRootPerTest();
beforeAll(() => {
  recordLoggedErrors();
  // The promise is returned so that vitest waits for the English texts before it runs the first
  // test.
  return initI18n("en", []);
});

/**
 * 1800 seconds is the 30 minutes the field shows. The home screen and its timeout are both on, so
 * a test that turns one off sees the effect of that one alone.
 */
const STATE: SettingsHomeScreenState = {
  enabled: true,
  inactivityTimeoutEnabled: true,
  inactivityTimeoutSeconds: 1800,
  focusScheduleEnabled: false,
  focusSchedule: [],
};

const $ = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector);
const input = () => $<HTMLInputElement>('[data-id="SETTINGS_INACTIVITY_TIME_INPUT"]')!;

/**
 * Renders the page first and pushes the state afterwards, then waits for the page's element, so
 * that a test can query its controls as soon as this resolves.
 */
async function render(state: SettingsHomeScreenState) {
  const services = testPageServices();
  await renderPage(view, services, <HomeScreenPage state={{ route: "HomeScreen" }} onLoaded={() => {}} />);
  await act(async () => services.states.settingsHomeScreen.next(state));
  await expect.poll(() => $('[data-id="SETTINGS_HOME_SCREEN_PAGE"]')).not.toBeNull();
  return services;
}

describe("the Home screen page", () => {
  // "0" and "100" lie just outside the range of 1 to 99, "" and "abc" hold no number, and "30" is
  // the 1800 seconds already set. The others are multiplied by 60, so "15" gives 900.
  it.each([
    ["0", undefined],
    ["100", undefined],
    ["", undefined],
    ["abc", undefined],
    ["30", undefined],
    ["15", 900],
    ["1", 60],
    ["99", 5940],
  ])("an edit of %j with 30 minutes set asks for %s seconds", (text, seconds) => {
    expect(timeoutOfEdit(text, 1800)).toBe(seconds);
  });

  it("sends the switches and the minutes; a second change of the switch right after the first is dropped", async () => {
    const services = await render(STATE);
    expect(input().value).toBe("30");
    // The new text arrives as a single change, so one changeTimeout with 15 * 60 = 900 is
    // expected.
    await userEvent.fill(input(), "15");
    await userEvent.click($('[data-id="SETTINGS_HOME_SCREEN_INACTIVITY_CHECKBOX"]')!);
    const enable = $('[data-id="SETTINGS_HOME_SCREEN_ENABLE_CHECKBOX"]')!;
    // Both clicks run back to back, well within ENABLE_THROTTLE_MS, so one changeEnabled is
    // expected in the list below.
    await act(async () => {
      enable.click();
      enable.click();
    });
    expect(services.writes).toEqual([
      { type: "homeScreen", homeScreenSettingsAction: { type: "changeTimeout", newValue: 900 } },
      { type: "homeScreen", homeScreenSettingsAction: { type: "changeTimeoutEnabled", newValue: false } },
      { type: "homeScreen", homeScreenSettingsAction: { type: "changeEnabled", newValue: false } },
    ]);
  });

  // The timeout itself stays on in this state, so the disabled field can come from the home
  // screen's switch alone.
  it("with the home screen off disables the inactivity switch and its minutes", async () => {
    await render({ ...STATE, enabled: false });
    expect($('[data-id="SETTINGS_HOME_SCREEN_INACTIVITY_CHECKBOX"]')?.hasAttribute("disabled")).toBe(true);
    expect(input().disabled).toBe(true);
  });

  // The inactivity switch has to stay usable here, or the timeout could not be turned on again.
  it("with the timeout off disables only its minutes", async () => {
    await render({ ...STATE, inactivityTimeoutEnabled: false });
    expect($('[data-id="SETTINGS_HOME_SCREEN_INACTIVITY_CHECKBOX"]')?.hasAttribute("disabled")).toBe(false);
    expect(input().disabled).toBe(true);
  });
});
