// The writing and replies page in real Chromium: quick replies off while AI is, the style's choices as
// the core's actions (the default size stores none), the preview of an unknown font and the per-account list.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import type { SettingsWritingAndRepliesState } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import {
  choose,
  recordingNavigation,
  recordLoggedErrors,
  renderPage,
  testPageServices,
} from "../pages/testing/page-services.tsx";
import { EMPTY_DRAFT_TEXT_STYLE } from "./draft-text-style.ts";
import { WritingAndRepliesPage } from "./writing-and-replies-page.tsx";

const view = reactRootPerTest();
beforeAll(() => {
  recordLoggedErrors();
  // Returned so that Vitest can wait for the setup: the tests below compare English texts such as
  // "All other accounts" literally.
  return initI18n("en", []);
});

/**
 * The value makes up both the email and the account identifier, by which the page tells its
 * accounts apart, so each fixture account needs its own.
 */
const account = (value: string, custom: boolean) => ({
  account: {
    avatar: { type: "text", text: "A", backgroundColor: { r: 59, g: 130, b: 246, a: 1 } },
    email: `${value}@x.test`,
    accountIdentifier: { type: "mailAccount", value },
  },
  customDraftTextStyle: custom,
  draftTextStyle: EMPTY_DRAFT_TEXT_STYLE,
});

/**
 * Per-account styles are off here, so a test that needs the account list must override that flag.
 * Overrides replace whole fields: a draftTextStyle passed in is not merged with the empty one.
 */
const pageState = (overrides: Partial<SettingsWritingAndRepliesState> = {}): SettingsWritingAndRepliesState =>
  ({
    veltoAiEnabled: true,
    quickRepliesEnabled: false,
    draftTextStyle: EMPTY_DRAFT_TEXT_STYLE,
    draftTextFonts: [{ key: "georgia", displayName: "Georgia", cssStack: "Georgia, serif" }],
    draftTextSizes: [12, 14, 16],
    defaultDraftTextSize: 14,
    draftTextStylePerAccount: false,
    draftTextStyleAccounts: [account("a", false), account("b", true)],
    ...overrides,
  }) as SettingsWritingAndRepliesState;

/**
 * Each call makes new services and renders into the test's one root, so a second call replaces
 * what the first one drew. The returned services let a test push further states and read the
 * recorded writes.
 */
async function open(state: SettingsWritingAndRepliesState) {
  const services = testPageServices();
  const { navigation } = recordingNavigation({ route: "VeltoAIWritingAndReplies" });
  await renderPage(
    view,
    services,
    <SettingsPageNavigationContext.Provider value={navigation}>
      <WritingAndRepliesPage state={{ route: "VeltoAIWritingAndReplies" }} onLoaded={() => {}} />
    </SettingsPageNavigationContext.Provider>,
  );
  // The page takes these settings from the services rather than from a prop, so they are pushed
  // after rendering; the awaited act lets React draw them before a test looks at the DOM.
  await act(async () => services.states.settingsVeltoAIWritingAndReplies.next(state));
  return services;
}

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);

describe("the writing and replies page", () => {
  it("disables quick replies while AI is off and keeps the style editable", async () => {
    await open(pageState({ veltoAiEnabled: false }));
    expect(byId("SETTINGS_ASSISTANT_QUICK_REPLIES")?.getAttribute("disabled")).not.toBeNull();
    const font = byId("DRAFT_TEXT_STYLE_FONT_DROPDOWN")!.querySelector("[aria-haspopup='listbox']")!;
    expect(font.hasAttribute("disabled")).toBe(false);
  });

  it("sends a size, and for the default size no size; the reset shows only for a styled text", async () => {
    const services = await open(pageState());
    expect(byId("DRAFT_TEXT_STYLE_RESET")).toBeNull();
    await choose("DRAFT_TEXT_STYLE_SIZE_DROPDOWN", "16");
    const sized = { ...EMPTY_DRAFT_TEXT_STYLE, size: present(16) };
    // Choosing only sends an action; the shown style changes when a new state arrives. The test
    // plays the core's part here, so that the next choice starts from size 16.
    await act(async () =>
      services.states.settingsVeltoAIWritingAndReplies.next(pageState({ draftTextStyle: sized })),
    );
    expect(byId("DRAFT_TEXT_STYLE_RESET")).not.toBeNull();
    await choose("DRAFT_TEXT_STYLE_SIZE_DROPDOWN", "14");
    // With a default of 14, choosing 16 writes present(16) and choosing 14 writes absent(), not
    // present(14).
    expect(services.writes).toEqual([
      { type: "aiWritingAndReplies", action: { type: "updateDraftTextStyle", style: sized } },
      {
        type: "aiWritingAndReplies",
        action: { type: "updateDraftTextStyle", style: { ...sized, size: absent() } },
      },
    ]);
  });

  it("previews an unknown font in the default font and selects no font row", async () => {
    await open(pageState({ draftTextStyle: { ...EMPTY_DRAFT_TEXT_STYLE, font: present("comicSans") } }));
    // The key comicSans is not among the fonts, so the preview sets no inline font family and the
    // text inherits the page's.
    expect(byId("DRAFT_TEXT_PREVIEW_BODY")!.style.fontFamily).toBe("");
    const trigger = byId("DRAFT_TEXT_STYLE_FONT_DROPDOWN")!.querySelector("[aria-haspopup='listbox']")!;
    // Neither row may show as chosen: the stored key is not georgia, and showing the default would
    // hide that a font is stored.
    expect(trigger.textContent).not.toContain("Georgia");
    expect(trigger.textContent).not.toContain("Default font");
  });

  it("lists the accounts with their summaries and titles the style for all other accounts once per-account is on", async () => {
    await open(pageState());
    expect(byId("DRAFT_TEXT_STYLE_CARD")!.querySelector("h4")).toBeNull();
    expect(document.querySelectorAll('[data-id="DRAFT_TEXT_STYLE_ACCOUNT_CARD"]')).toHaveLength(0);
    await open(pageState({ draftTextStylePerAccount: true }));
    expect(byId("DRAFT_TEXT_STYLE_CARD")!.querySelector("h4")?.textContent).toBe("All other accounts");
    const summaries = [...document.querySelectorAll('[data-id="DRAFT_TEXT_STYLE_ACCOUNT_SUMMARY"]')].map(
      (s) => s.textContent,
    );
    // Account a has customDraftTextStyle false and b has it true; the summaries follow the order
    // of the accounts in the state.
    expect(summaries).toEqual(["Same as all accounts", "Own style"]);
  });
});
