// The Scheduling page in real Chromium: one row per scheduling kind, each opening its page with the
// Scheduling page as the way back.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import { SchedulingPage } from "./scheduling-page.tsx";
import { recordingNavigation, renderPage, testPageServices } from "./testing/page-services.tsx";

const view = reactRootPerTest();
// The rows take their titles from the translations, so these are set up before any render;
// otherwise the check for "Snooze" could not rely on English text. Returning the call's result
// lets the runner wait if it is a promise.
beforeAll(() => initI18n("en", []));

describe("the Scheduling page", () => {
  it("leads to send later, reminders and snooze, in this order", async () => {
    const current = { route: "Scheduling" } as const;
    const { navigation, steps } = recordingNavigation(current);
    // Grows by one entry per call, so comparing with a single "x" proves that the page reported
    // itself loaded exactly once.
    const loaded: string[] = [];
    await renderPage(
      view,
      testPageServices(),
      <SettingsPageNavigationContext.Provider value={navigation}>
        <SchedulingPage state={current} onLoaded={() => loaded.push("x")} />
      </SettingsPageNavigationContext.Provider>,
    );
    expect(loaded).toEqual(["x"]);
    const rows = [...document.querySelectorAll<HTMLElement>('[data-role="navigation-row"]')];
    expect(rows.map((row) => row.getAttribute("data-id"))).toEqual([
      "SETTINGS_SCHEDULING_SchedulingSendLaterRoute",
      "SETTINGS_SCHEDULING_SchedulingReminderRoute",
      "SETTINGS_SCHEDULING_SchedulingSnoozeRoute",
    ]);
    expect(rows[2]?.textContent).toContain("Snooze");
    // Clicking inside act lets React finish the resulting updates before the steps are read.
    await act(async () => rows[2]!.click());
    // The recorded step pairs the target state with the state to return to, here the Scheduling
    // page itself.
    expect(steps).toEqual([[{ route: "SchedulingSnoozeRoute" }, current]]);
  });
});
