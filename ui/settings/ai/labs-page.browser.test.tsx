// The labs page in real Chromium: each switch shows the core's value and sends its own labs action.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import type { SettingsBramfelLabsState } from "../../../model/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { recordLoggedErrors, renderPage, testPageServices } from "../pages/testing/page-services.tsx";
import { LABS_SWITCHES, LabsPage } from "./labs-page.tsx";

/**
 * Drives the page with whole states and compares it with `LABS_SWITCHES`, the same table the page
 * renders from. Clicks are checked in the recorded writes, and the shown values are checked again
 * after a new state is pushed.
 */
const view = reactRootPerTest();
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

/**
 * The baseline with everything off; a test turns on one field, so a switch that shows on can be
 * traced to that field.
 */
const OFF: SettingsBramfelLabsState = {
  aiPriorityEnabled: false,
  aiParseEnabled: false,
  aiReminderEnabled: false,
  meetTranscriptShouldUseSystemAudio: false,
  webSearchInAssistantEnabled: false,
  veltoAgentEnabled: false,
};

describe("the labs page", () => {
  it("shows each experiment's value, sends its own action and follows the core's next state", async () => {
    const services = testPageServices();
    await renderPage(
      view,
      services,
      <LabsPage state={{ route: "BramfelLabsExperiments" }} onLoaded={() => {}} />,
    );
    await act(async () => services.states.settingsBramfelLabs.next({ ...OFF, aiParseEnabled: true }));
    const toggle = (dataId: string) => document.querySelector<HTMLElement>(`[data-id="${dataId}"]`)!;
    // Table order decides the positions: `aiParseEnabled` is the second entry, so the second value
    // is the one that is on.
    expect(LABS_SWITCHES.map((entry) => toggle(entry.dataId).getAttribute("aria-checked"))).toEqual([
      "false",
      "true",
      "false",
      "false",
      "false",
      "false",
    ]);
    for (const entry of LABS_SWITCHES) await act(async () => toggle(entry.dataId).click());
    // Each click asks for the opposite of the shown value: `false` for `aiParseEnabled`, which was
    // on, and `true` for the others.
    expect(services.writes).toEqual(
      LABS_SWITCHES.map((entry) => ({
        type: "bramfelLabs",
        bramfelLabsSettingsAction: { type: entry.action, newValue: entry.field !== "aiParseEnabled" },
      })),
    );
    // Still off although it was clicked above, because the switch follows the state and does not
    // flip itself.
    expect(toggle("SETTINGS_LABS_AGENT_MODE").getAttribute("aria-checked")).toBe("false");
    await act(async () => services.states.settingsBramfelLabs.next({ ...OFF, veltoAgentEnabled: true }));
    expect(toggle("SETTINGS_LABS_AGENT_MODE").getAttribute("aria-checked")).toBe("true");
  });
});
