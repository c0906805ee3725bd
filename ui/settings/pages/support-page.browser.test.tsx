// The Support page in real Chromium, its view model resolved through the page's registration: a
// maintenance action runs once per visit (again after a failure or on the next visit), detailed logging
// reaches the core and the host's logging, a build without the automatic-updates switch shows none, the
// host hears of that switch only once the setting is written, and the links lead where they say.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import { SupportPage, SupportPageServicesKey } from "./support-page.tsx";
import {
  recordingNavigation,
  recordLoggedErrors,
  renderPage,
  type TestPageServices,
  testPageServices,
} from "./testing/page-services.tsx";

const view = reactRootPerTest();
/**
 * One array collects the errors of the whole file and is not emptied between tests, so a test has
 * to compare against the length it had before its own step.
 */
let logged: string[] = [];
beforeAll(() => {
  logged = recordLoggedErrors();
  return initI18n("en", []);
});

/**
 * Renders the page with recording host services, then pushes the first troubleshooting state with
 * both kinds of logging off. The default for page is evaluated at the call, which is why it may
 * name a component declared further down.
 */
async function show(services: TestPageServices, showAutoUpdatesToggle = true, page = <Page />) {
  // Takes the calls of all three host functions in the order they come, so an empty array proves
  // that none of them was called.
  const host: unknown[] = [];
  await renderPage(view, services, page, (builder) =>
    builder.register(SupportPageServicesKey, () => ({
      // The void drops the new length that push returns, so the promise resolves to undefined.
      setDetailedLogging: async (value) => void host.push({ detailed: value }),
      setAutoUpdatesDisabled: async (value) => void host.push({ updatesOff: value }),
      showAutoUpdatesToggle,
      openDevTools: () => host.push("devTools"),
    })),
  );
  // The state comes after the render, inside act, so that the page has drawn it before show
  // returns.
  await act(async () =>
    services.states.settingsTroubleshooting.next({ detailedLogging: false, connectionLogging: false }),
  );
  return host;
}

const Page = () => <SupportPage state={{ route: "Support" }} onLoaded={() => {}} />;

const button = (id: string) => document.querySelector<HTMLButtonElement>(`[data-id="${id}"]`);

describe("the Support page", () => {
  it("runs a maintenance action once per visit, and again on the next visit", async () => {
    // The same services are used for both visits, so the button being enabled again has to come
    // from the new visit and not from fresh services.
    const services = testPageServices();
    await show(services);
    const avatars = () => button("SETTINGS_SUPPORT_AVATARCACHE_BUTTON")!;
    expect(avatars().disabled).toBe(false);
    await act(async () => avatars().click());
    // The second click must leave no trace: the button is disabled by now, and a disabled button
    // gets no click event.
    await act(async () => avatars().click());
    expect(services.writes).toEqual([{ id: "clearAvatarCache" }]);
    expect(avatars().disabled).toBe(true);
    expect(avatars().textContent).toBe("Done");

    // Rendering nothing unmounts the page, which ends the visit and drops what the page remembered
    // of the finished action.
    await act(async () => view.root.render(null));
    await show(services);
    expect(avatars().disabled).toBe(false);
  });

  it("offers an action that failed again", async () => {
    const services = testPageServices();
    // Queues false as the answer to the next account action, a failure that is reported without a
    // rejected promise.
    services.accountAnswers.push(false);
    await show(services);
    await act(async () => button("SETTINGS_SUPPORT_REINDEX_BUTTON")!.click());
    expect(services.writes).toEqual([{ id: "reindexMessageListContent" }]);
    expect(button("SETTINGS_SUPPORT_REINDEX_BUTTON")!.disabled).toBe(false);
  });

  it("sends detailed logging to the core and the host's logging, the switch following the core", async () => {
    const services = testPageServices();
    const host = await show(services);
    await act(async () =>
      document.querySelector<HTMLElement>('[data-id="SETTINGS_SUPPORT_DETAILED_LOGGING_CHECKBOX"]')!.click(),
    );
    expect(services.writes).toEqual([{ id: "changeDetailedLogging", newValue: true }]);
    expect(host).toEqual([{ detailed: true }]);
    const toggle = () =>
      document.querySelector<HTMLElement>('[data-id="SETTINGS_SUPPORT_DETAILED_LOGGING_CHECKBOX"]')!;
    // The click alone does not move the switch: the core has published no new state yet. It turns
    // on with the state pushed next.
    expect(toggle().getAttribute("aria-checked")).toBe("false");
    await act(async () =>
      services.states.settingsTroubleshooting.next({ detailedLogging: true, connectionLogging: false }),
    );
    expect(toggle().getAttribute("aria-checked")).toBe("true");
  });

  // Each pair gives what the host offers and whether the switch is expected in the document.
  it.each([
    [true, true],
    [false, false],
  ])("with the updates switch offered %s shows it: %s", async (offered, shown) => {
    const services = testPageServices();
    const host = await show(services, offered);
    const updates = document.querySelector<HTMLElement>('[data-id="SETTINGS_SUPPORT_AUTO_UPDATES_CHECKBOX"]');
    expect(updates !== null).toBe(shown);
    if (updates !== null) {
      await act(async () => updates.click());
      // The key names the disabled state, so turning updates off is written as true, and the host
      // gets the same value.
      expect(services.writes).toEqual([{ key: "autoUpdatesDisabled", value: true }]);
      expect(host).toEqual([{ updatesOff: true }]);
    }
  });

  it("writes the meeting audio switch and shows the setting; a failed updates write is logged and not sent on", async () => {
    const services = testPageServices();
    // A copy that differs in setValue alone. It still shares the writes and states of the
    // original, so the checks on services.writes also see what the page does through the copy.
    const refusing = {
      ...services,
      setValue: async (key: string, value: unknown) => {
        // Thrown in an async function, so the page gets a rejected promise and not an exception at
        // the call.
        if (key === "autoUpdatesDisabled") throw new Error("refused");
        return services.setValue(key as never, value);
      },
    };
    const host = await show(refusing as TestPageServices);
    const audio = () =>
      document.querySelector<HTMLElement>('[data-id="SETTINGS_SUPPORT_MEETING_AUDIO_CHECKBOX"]')!;
    await act(async () => audio().click());
    expect(services.writes).toEqual([{ key: "meetTranscriptLogAudio", value: true }]);
    expect(audio().getAttribute("aria-checked")).toBe("true");
    // Taken just before the failing click, so that errors logged earlier do not count.
    const before = logged.length;
    await act(async () =>
      document.querySelector<HTMLElement>('[data-id="SETTINGS_SUPPORT_AUTO_UPDATES_CHECKBOX"]')!.click(),
    );
    // The error may be logged after act has returned, so the check is repeated every 10 ms for up
    // to 2 seconds.
    await expect
      .poll(() => logged.slice(before), { timeout: 2000, interval: 10 })
      .toEqual(["Error during mapAsync operation"]);
    // The refused write comes before the call to the host, which therefore never hears of a
    // setting that was not stored.
    expect(host).toEqual([]);
  });

  it("runs the feedback action, opens the legal notes with the way back, and opens the developer tools", async () => {
    const services = testPageServices();
    const { navigation, steps } = recordingNavigation({ route: "Support" });
    const actions: string[] = [];
    const host = await show(
      services,
      true,
      <SettingsPageNavigationContext.Provider
        value={{ ...navigation, executeAction: (id) => void actions.push(id) }}
      >
        <Page />
      </SettingsPageNavigationContext.Provider>,
    );
    // The clicks run one after another, each in its own act. The three buttons report to three
    // separate records, so the checks below also show that none of them triggered the action of
    // another.
    for (const id of [
      "SETTINGS_SUPPORT_FEEDBACK",
      "SETTINGS_SUPPORT_LEGAL_NOTES",
      "SETTINGS_SUPPORT_DEV_TOOLS",
    ])
      await act(async () => button(id)!.click());
    expect(actions).toEqual(["SendFeedbackAction"]);
    expect(steps).toEqual([[{ route: "SupportLegalNotes" }, { route: "Support" }]]);
    expect(host).toEqual(["devTools"]);
  });
});
