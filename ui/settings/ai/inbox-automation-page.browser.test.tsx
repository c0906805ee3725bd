// The inbox automation page in real Chromium: with `disableAutoLabels` it starts with the automatic drafts,
// else the automatic labels' settings load first; every switch sends its inbox automation action.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import type { InboxAutomationModel } from "../../../model/index.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import {
  recordingNavigation,
  recordLoggedErrors,
  renderPage,
  testPageServices,
} from "../pages/testing/page-services.tsx";
import { InboxAutomationPage } from "./inbox-automation-page.tsx";

/**
 * Renders the page with a configuration chosen by the test, pushes one fixed model and inspects
 * the sections, the switches and the actions sent. `render` has to finish before the DOM is
 * queried, since the page draws its content only once it has a model. The second case relies on
 * the first having loaded the labels' module, so their order matters.
 */
const view = reactRootPerTest();
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

/**
 * The address ends up in the row's data id, while `accountIdentifier` is what the action carries
 * back.
 */
const account = (email: string) =>
  ({
    avatar: { type: "text", text: "A", backgroundColor: { r: 0, g: 0, b: 0, a: 1 } },
    email,
    accountIdentifier: { type: "mailAccount", value: email },
  }) as never;

/**
 * Two draft accounts are needed because the page shows rows per account only from two upwards. One
 * is off and one is on, so the switch for all accounts must read as off.
 */
const MODEL = {
  autoLabels: [
    {
      account: account("ana@example.test"),
      state: { type: "supported", labels: [{ kind: "toRespond", name: "To respond", enabled: true }] },
    },
  ],
  autoDrafts: [
    { account: account("ana@example.test"), enabled: false },
    { account: account("bo@example.test"), enabled: true },
  ],
} as unknown as InboxAutomationModel;

/**
 * The configuration is registered as a function returning a function: the container calls the
 * outer one, and the page calls the inner one to read the current flags.
 */
async function render(configuration: Record<string, unknown>) {
  const services = testPageServices();
  const { navigation } = recordingNavigation({ route: "VeltoAIInboxAutomation" });
  await renderPage(
    view,
    services,
    <SettingsPageNavigationContext.Provider value={navigation}>
      <InboxAutomationPage state={{ route: "VeltoAIInboxAutomation" }} onLoaded={() => {}} />
    </SettingsPageNavigationContext.Provider>,
    (b) => b.register(WindowServiceKeys.Configuration, () => () => configuration as never),
  );
  // Pushed after mounting, so the page goes through its state without a model first.
  await act(async () => services.states.settingsVeltoAIInboxAutomationDataSource.next(MODEL));
  return services;
}

const $ = (dataId: string) => document.querySelector<HTMLElement>(`[data-id="${dataId}"]`);
/**
 * Keeps document order and drops other data ids, so the result shows which of the two sections are
 * present and which comes first.
 */
const sections = () =>
  [...document.querySelectorAll<HTMLElement>('[data-id="SETTINGS_VELTO_AI_INBOX_AUTOMATION_PAGE"] [data-id]')]
    .map((element) => element.dataset.id)
    .filter((id) => id === "SETTINGS_VELTO_AI_AUTO_LABELS" || id === "SETTINGS_VELTO_AI_AUTO_DRAFTS");

describe("the inbox automation page", () => {
  it("loads the automatic labels first otherwise, and sends each switch", async () => {
    const services = await render({});
    // The labels' section arrives through a dynamic import, and until then only the drafts are
    // there; polling waits for both.
    await expect
      .poll(() => sections())
      .toEqual(["SETTINGS_VELTO_AI_AUTO_LABELS", "SETTINGS_VELTO_AI_AUTO_DRAFTS"]);
    // The only label is enabled, so its overall switch is on; of the drafts `ana` is off, so
    // theirs is off.
    expect($("SETTINGS_VELTO_AI_AUTO_LABELS_ALL")!.getAttribute("aria-checked")).toBe("true");
    expect($("SETTINGS_VELTO_AI_AUTO_DRAFTS_ALL")!.getAttribute("aria-checked")).toBe("false");
    await act(async () => $("SETTINGS_VELTO_AI_AUTO_LABELS_ALL")!.click());
    await act(async () => $("SETTINGS_VELTO_AI_AUTO_DRAFTS_ana@example.test")!.click());
    // Each click sends the opposite of what the switch showed: the labels go from on to `enable:
    // false`, and the drafts of `ana` from off to `enable: true`.
    expect(services.writes).toEqual([
      { type: "aiInboxAutomation", action: { type: "updateAllAutoLabels", enable: false } },
      {
        type: "aiInboxAutomation",
        action: {
          type: "updateAutoDrafts",
          accountIdentifier: { type: "mailAccount", value: "ana@example.test" },
          enable: true,
        },
      },
    ]);
  });

  // After the labels' code was loaded above, they would show at once: their absence is the flag's.
  it("starts with the automatic drafts while the configuration disables automatic labels", async () => {
    await render({ disableAutoLabels: true });
    expect(sections()).toEqual(["SETTINGS_VELTO_AI_AUTO_DRAFTS"]);
    expect($("SETTINGS_VELTO_AI_AUTO_DRAFTS_INSTRUCTIONS")).not.toBeNull();
    expect($("SETTINGS_VELTO_AI_AUTO_DRAFTS_EXCLUDED_SENDERS")).not.toBeNull();
  });
});
