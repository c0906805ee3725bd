// The signatures page in real Chromium: the default dropdown's rows and selection, what each choice and
// the tagline switch send the core, and the editor opened once per quick pair of clicks.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import type { SettingsSignatureListState } from "../../../model/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import type { SettingsRouteState } from "../shell/settings-routes.ts";
import { ComposerSignaturesPage } from "./signatures-page.tsx";
import {
  choose,
  recordingNavigation,
  recordLoggedErrors,
  renderPage,
  type TestPageServices,
  testPageServices,
} from "./testing/page-services.tsx";

const view = reactRootPerTest();
// Returning the promise makes the runner wait for the texts to load, since the tests compare
// English labels such as "Most recent".
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

const signature = (identifier: string, text: string) => ({
  identifier,
  text,
  html: `<p>${text}</p>`,
  matchDefaultFont: false,
});

/**
 * The defaults cover both cases of a selection: the first mailbox names a fixed row, the second an
 * identifier that is not in allSignatures. The text of s1 has two lines, so a title of "Ann" shows
 * that the second line is cut off.
 */
const listState = (overrides: Partial<SettingsSignatureListState> = {}): SettingsSignatureListState => ({
  displaySentWithVelto: false,
  defaultSignatures: [
    { mailbox: "a@x.test", signature: { type: "mostRecent" } },
    { mailbox: "b@x.test", signature: { type: "custom", identifier: "gone" } },
  ],
  allSignatures: [signature("s1", "Ann\nSales"), signature("s2", "Bob")],
  ...overrides,
});

/**
 * Renders the page without any state, so a test must call show before it looks for mailboxes. Each
 * onLoaded call adds an entry to loaded, which lets a test check how often it was reported and not
 * just that it was.
 */
async function open(services: TestPageServices = testPageServices()) {
  const { navigation, steps } = recordingNavigation({ route: "ComposerSignatures" });
  const loaded: number[] = [];
  await renderPage(
    view,
    services,
    <SettingsPageNavigationContext.Provider value={navigation}>
      <ComposerSignaturesPage state={{ route: "ComposerSignatures" }} onLoaded={() => loaded.push(1)} />
    </SettingsPageNavigationContext.Provider>,
  );
  const show = (state: SettingsSignatureListState) =>
    act(async () => services.states.settingsSignatureList.next(state));
  return { services, steps, loaded, show };
}

/**
 * Looks the rows up at each call, so a test that has pushed a new state gets the elements now in
 * the document.
 */
const accountRows = () => [
  ...document.querySelectorAll<HTMLElement>('[data-id="SETTINGS_SIGNATURES_ACCOUNT_ROW"]'),
];
const trigger = (row: HTMLElement) =>
  row.querySelector<HTMLElement>(
    '[data-id="SETTINGS_COMPOSER_SIGNATURE_DROPDOWN"] [aria-haspopup="listbox"]',
  )!;

/**
 * Clicks the trigger, reads the options and clicks the trigger again. The options are searched in
 * the whole document and not inside the row, so rows of another dropdown left open would be mixed
 * into the result.
 */
async function optionsOf(row: HTMLElement) {
  await act(async () => trigger(row).click());
  const options = [...document.querySelectorAll<HTMLElement>('[role="option"]')].map((option) => ({
    value: option.dataset.value,
    text: option.textContent,
    divided: option.querySelector(".signatureRowDivided") !== null,
  }));
  await act(async () => trigger(row).click());
  return options;
}

describe("the signatures page", () => {
  it("shows no mailbox and reports nothing before the first state, then each mailbox once loaded", async () => {
    const page = await open();
    expect(accountRows()).toEqual([]);
    expect(page.loaded).toEqual([]);
    await page.show(listState());
    expect(page.loaded).toEqual([1]);
    expect(accountRows().map((row) => row.dataset.email)).toEqual(["a@x.test", "b@x.test"]);
  });

  it("offers the two fixed rows without a divider while there is no signature", async () => {
    const page = await open();
    // With no signatures there is nothing to set apart from the fixed rows, so neither of them may
    // carry the divider class.
    await page.show(listState({ allSignatures: [] }));
    expect(await optionsOf(accountRows()[0]!)).toEqual([
      { value: "mostRecent", text: "Most recent", divided: false },
      { value: "noSignature", text: "No signature", divided: false },
    ]);
  });

  it("lists every signature by its first line after a divider, and selects each mailbox's default", async () => {
    const page = await open();
    await page.show(listState());
    // The divider belongs to "No signature", the last fixed row, and so falls between the fixed
    // rows and the signatures.
    expect(await optionsOf(accountRows()[0]!)).toEqual([
      { value: "mostRecent", text: "Most recent", divided: false },
      { value: "noSignature", text: "No signature", divided: true },
      { value: "s1", text: "Ann", divided: false },
      { value: "s2", text: "Bob", divided: false },
    ]);
    expect(trigger(accountRows()[0]!).textContent).toContain("Most recent");
    // A default naming a signature that is gone selects nothing.
    const gone = trigger(accountRows()[1]!).textContent ?? "";
    for (const text of ["Most recent", "No signature", "Ann", "Bob"]) expect(gone).not.toContain(text);
  });

  it.each([
    ["mostRecent", { type: "mostRecent" }],
    ["noSignature", { type: "noSignature" }],
    ["s2", { type: "custom", identifier: "s2" }],
  ])("sends the choice %s as the mailbox's default", async (value, newValue) => {
    const page = await open();
    await page.show(listState());
    // The second mailbox starts with a default that matches no row, so each of the three choices
    // differs from what is set.
    await act(async () => trigger(accountRows()[1]!).click());
    await act(async () =>
      document.querySelector<HTMLElement>(`[role="option"][data-value="${value}"]`)!.click(),
    );
    expect(page.services.writes).toEqual([
      { id: "changeMailboxDefaultSignature", mailbox: "b@x.test", newValue },
    ]);
  });

  it("drops a change made while the previous one is still being applied", async () => {
    const services = testPageServices();
    // Replaced by the resolver of the newest action once one is sent. Until the test calls it the
    // action stays pending, which keeps the page in its "being applied" state for as long as
    // needed.
    let finish: (answer: boolean) => void = () => {};
    services.accountSettingsAction = (action) => {
      services.writes.push(action);
      return new Promise<boolean>((resolve) => {
        finish = resolve;
      });
    };
    const page = await open(services);
    await page.show(listState());
    await choose("SETTINGS_COMPOSER_SIGNATURE_DROPDOWN", "s1");
    await choose("SETTINGS_COMPOSER_SIGNATURE_DROPDOWN", "s2");
    // The choice of s1 was sent and is still pending, so the choice of s2 left no second write.
    expect(services.writes).toHaveLength(1);
    // Waiting inside act lets the page's promise handlers clear their flag before the next choice.
    // Without that the third choice could be dropped like the second.
    await act(async () => finish(true));
    await choose("SETTINGS_COMPOSER_SIGNATURE_DROPDOWN", "s2");
    expect(services.writes).toHaveLength(2);
  });

  // The targets are functions because the elements exist only after the page has rendered, while
  // this table is built when the tests are collected.
  it.each<[string, () => HTMLElement, SettingsRouteState]>([
    [
      "a signature's editor",
      () => document.querySelectorAll<HTMLElement>('[data-id="SETTINGS_SIGNATURES_SIGNATURE_ROW"]')[1]!,
      { route: "EditSignature", id: "s2" },
    ],
    [
      "the new signature's editor",
      () => document.querySelector<HTMLElement>('[data-id="SETTINGS_SIGNATURES_CREATE_BUTTON"]')!,
      { route: "CreateSignature" },
    ],
  ])("opens %s once for two quick clicks, back to this page", async (_what, target, route) => {
    const page = await open();
    await page.show(listState());
    // Both clicks happen in one go, far less than 300 ms apart, so the throttle lets the first
    // through and drops the second.
    await act(async () => {
      target().click();
      target().click();
    });
    // One step is recorded, as a pair: the route that was opened and the route to go back to.
    expect(page.steps).toEqual([[route, { route: "ComposerSignatures" }]]);
  });

  it("shows the core's tagline value and sends a flip of the switch", async () => {
    const page = await open();
    // Starts with the switch on, so the click has to send false. The value sent is thus the
    // flipped one and not a fixed true.
    await page.show(listState({ displaySentWithVelto: true }));
    const tagline = document.querySelector<HTMLElement>('[data-id="SETTINGS_SIGNATURES_TAGLINE_SWITCH"]')!;
    expect(tagline.getAttribute("aria-checked")).toBe("true");
    await act(async () => tagline.click());
    expect(page.services.writes).toEqual([
      { type: "composer", composerSettingsAction: { type: "changeDisplaySentWithVelto", newValue: false } },
    ]);
  });
});
