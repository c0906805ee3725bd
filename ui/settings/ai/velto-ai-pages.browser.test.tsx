// The AI settings' entry and translation pages in real Chromium: the rows greyed out while AI is off (the
// meeting notes' not), the switches' actions, and the links section without the page's own route.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { ApplicationSettingKey } from "../../../model/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import {
  recordingNavigation,
  recordLoggedErrors,
  renderPage,
  type TestPageServices,
  testPageServices,
} from "../pages/testing/page-services.tsx";
import { MeetingNotePage, TranslationPage, VeltoAISettingsPage } from "./velto-ai-pages.tsx";

/**
 * Each test builds its own page services, mounts one page inside a recording navigation context,
 * and then drives it from two sides: new state or setting values pushed through the services, and
 * clicks on real elements. The results are read from the document and from the list of writes that
 * the services record. Updates and clicks are wrapped in act, so React has applied them before the
 * next expectation runs.
 */
const view = reactRootPerTest();
// Returning the promise makes Vitest wait for the English texts, which the tests compare with what
// the pages show.
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

/**
 * The keys double as route names: render passes the same key to the navigation and to the page's
 * state.
 */
const PAGES = {
  VeltoAI: VeltoAISettingsPage,
  VeltoAITranslation: TranslationPage,
  MeetingNote: MeetingNotePage,
};

/**
 * The provider is needed because the pages contain navigation rows, and onLoaded does nothing
 * since loading is not under test here.
 */
async function render(page: keyof typeof PAGES, services: TestPageServices) {
  const { navigation } = recordingNavigation({ route: page });
  const Page = PAGES[page];
  await renderPage(
    view,
    services,
    <SettingsPageNavigationContext.Provider value={navigation}>
      <Page state={{ route: page }} onLoaded={() => {}} />
    </SettingsPageNavigationContext.Provider>,
  );
}

/**
 * Gives the data ids of the rows that can be clicked, in document order, so one comparison checks
 * both which rows are enabled and their order.
 */
const enabledRows = () =>
  [...document.querySelectorAll<HTMLButtonElement>('[data-role="navigation-row"]')]
    .filter((row) => !row.disabled)
    .map((row) => row.dataset.id);

describe("the AI settings' entry page", () => {
  it("greys out every AI page but the meeting notes while AI is off, and sends the switch", async () => {
    const services = testPageServices();
    await render("VeltoAI", services);
    // The page takes its content from this state, so it has to be pushed before the rows are read.
    await act(async () => services.states.settingsVeltoAI.next({ assistantEnabled: false }));
    expect(enabledRows()).toEqual(["SETTINGS_VELTO_AI_MeetingNote"]);
    await act(async () =>
      document.querySelector<HTMLElement>('[data-id="SETTINGS_ASSISTANT_VELTO_AI"]')!.click(),
    );
    // Compares the full list, so a second write would fail the test too. The new value is true
    // because the switch was off when clicked.
    expect(services.writes).toEqual([
      { type: "aiAssistant", aiAssistantSettingsAction: { type: "changeAssistantEnabled", newValue: true } },
    ]);
    await act(async () => services.states.settingsVeltoAI.next({ assistantEnabled: true }));
    // With AI on, none of the six entries is greyed out.
    expect(enabledRows()).toHaveLength(6);
  });
});

describe("the translation page", () => {
  it("greys out the switch while AI is off but shows its value, and links to the other five AI pages", async () => {
    const services = testPageServices();
    await render("VeltoAITranslation", services);
    await act(async () =>
      services.states.settingsVeltoAITranslation.next({ assistantEnabled: false, translationEnabled: true }),
    );
    const toggle = document.querySelector<HTMLElement>('[data-id="SETTINGS_ASSISTANT_TRANSLATE_EMAILS"]')!;
    // The switch must show the stored value even though it cannot be used: translation is on while
    // AI is off.
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    expect(toggle.hasAttribute("disabled")).toBe(true);
    const links = [...document.querySelectorAll('[data-role="more-section"] button')].map(
      (b) => b.textContent,
    );
    // Six pages less the translation page itself leaves five, in the order of the shared page
    // list.
    expect(links).toEqual([
      "Personalization",
      "Writing and replies",
      "Inbox automation",
      "Meeting notes",
      "Assistant",
    ]);
  });
});

describe("the meeting notes page", () => {
  it("says whether transcription is on, and writes the sidebar folder switch", async () => {
    const services = testPageServices();
    await render("MeetingNote", services);
    // Queries the document again on each call, so it sees the text after an update. A missing row
    // gives an empty string, and the expectation fails on that instead of on a null access.
    const transcription = () =>
      document.querySelector('[data-id="SETTINGS_MEETING_NOTE_TRANSCRIPTION"]')?.textContent ?? "";
    // Nothing has been set by the test yet, so the page is expected to show its off text.
    expect(transcription()).toContain("Off");
    await act(async () => services.setValue(ApplicationSettingKey.MeetTranscriptAndSummaryEnabled, true));
    expect(transcription()).toContain("On");
    await act(async () =>
      document.querySelector<HTMLElement>('[data-id="SETTING_SHOW_FOLDER_ON_SIDEBAR"]')!.click(),
    );
    // Looks at the last write alone, so earlier entries in the list do not matter. The value is
    // true because the switch was off before the click.
    expect(services.writes.at(-1)).toEqual({
      key: ApplicationSettingKey.MeetTranscriptListVisibleWhenEmpty,
      value: true,
    });
  });
});
