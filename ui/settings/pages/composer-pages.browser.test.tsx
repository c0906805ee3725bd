// The Composer and automatic Bcc pages in real Chromium: the default sender's options and their values,
// the per-account rows (disabled with the switch off, an error shown only when asked), and what each
// page sends the core.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import type { AccountAutoBccItem, ComposerAccount, SettingsComposerState } from "../../../model/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import {
  defaultFromAccountOption,
  defaultFromSelectedOption,
  toDefaultFromAccount,
} from "./composer-options.ts";
import { type AutoBccRowState, AutoBccRows, ComposerAutoBccPage, ComposerPage } from "./composer-pages.tsx";
import {
  choose,
  recordingNavigation,
  recordLoggedErrors,
  renderPage,
  testPageServices,
} from "./testing/page-services.tsx";

/**
 * Exercises the option conversions as plain functions and the pages through their rendered
 * controls. Small builders supply accounts, rows, items and states, with overrides for what a case
 * is about. Page tests render first, then push a core state through the test services inside act,
 * operate the controls and compare the recorded writes in full. That makes both a missing write
 * and an extra one fail.
 */
const view = reactRootPerTest();
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

/**
 * An omitted name becomes an optional without a value, the same shape the conversions test with
 * hasValue.
 */
const account = (pk: number, mailbox: string, name?: string): ComposerAccount => ({
  pk,
  sharedInboxId: "",
  mailbox,
  name: name === undefined ? { hasValue: false } : { hasValue: true, value: name },
  type: "mail",
  allowSend: true,
  sharedInboxTeamName: { hasValue: false },
});
/**
 * The positions matter: the second account is the one meant wherever a case chooses the value "1".
 */
const accounts = [account(1, "a@x.test", "Sales"), account(2, "b@x.test")];
const avatar = { type: "text", text: "A", backgroundColor: { r: 59, g: 130, b: 246, a: 1 } } as const;

describe("the default sender's options", () => {
  it.each([
    ["a named account", account(1, "a@x.test", "Sales"), 0, "a@x.test (Sales)"],
    ["an account without a name", account(2, "b@x.test"), 1, "b@x.test"],
  ])("%s shows %s", (_, sender, position, text) => {
    expect(defaultFromAccountOption(sender, position)).toEqual({
      displayName: text,
      value: String(position),
    });
  });

  // Selection compares whole accounts. The second listed one is found at position 1, while an
  // account that is gone or renamed is not found; its index of -1 becomes the text "-1", and its
  // stored name is still shown.
  it.each([
    ["last used", { type: "lastUsed" } as const, "Recently used e-mail", "lastUsed"],
    ["a listed account", { type: "specific", account: accounts[1]! } as const, "b@x.test", "1"],
    [
      "a stored account no longer listed",
      { type: "specific", account: account(9, "gone@x.test", "Old") } as const,
      "gone@x.test (Old)",
      "-1",
    ],
    // Equal by every field: the same mailbox under another name is another account.
    [
      "an account whose name changed",
      { type: "specific", account: account(1, "a@x.test", "Support") } as const,
      "a@x.test (Support)",
      "-1",
    ],
  ])("selects %s", (_, from, text, value) => {
    expect(defaultFromSelectedOption(from, accounts)).toEqual({ displayName: text, value });
  });

  it("turns a choice back into the setting, whatever accounts exist", () => {
    // Passes with an empty list because the last-used value is recognised before any position is
    // looked up.
    expect(toDefaultFromAccount("lastUsed", [])).toEqual({ type: "lastUsed" });
    expect(toDefaultFromAccount("1", accounts)).toEqual({ type: "specific", account: accounts[1] });
    // With two accounts, position 5 is out of range and gives no setting, rather than falling back
    // to another account.
    expect(toDefaultFromAccount("5", accounts)).toBeUndefined();
  });
});

/**
 * The default row has no error member, so comparing with toEqual also shows that a change adds
 * none.
 */
const row = (overrides: Partial<AutoBccRowState> = {}): AutoBccRowState => ({
  label: "a@x.test (Sales)",
  avatar: { type: "Text", text: "A", color: "#3b82f6" } as never,
  isEnabled: true,
  isCc: false,
  emailList: "audit@x.test",
  showError: false,
  ...overrides,
});

/**
 * Finds the first match in the document, so the cases using it render a single account.
 */
const input = () => document.querySelector<HTMLInputElement>('[data-id="SETTINGS_COMPOSER_EMAIL_INPUT"]')!;
/**
 * Prefers the element inside the dropdown that opens the list and falls back to the dropdown
 * itself when there is none.
 */
const typeTrigger = () =>
  document.querySelector<HTMLElement>(
    '[data-id="SETTINGS_COMPOSER_AUTO_BCC_DROPDOWN"] [aria-haspopup="listbox"]',
  ) ?? document.querySelector<HTMLElement>('[data-id="SETTINGS_COMPOSER_AUTO_BCC_DROPDOWN"]')!;
/**
 * Reads the error from the wrapper's data-error attribute, which keeps the checks independent of
 * the message's wording.
 */
const hasError = () => document.querySelector('[data-role="settings-input"][data-error]') !== null;

describe("the automatic Bcc rows", () => {
  it("disable the type and the addresses while the switch is off, keeping their values", async () => {
    await renderPage(
      view,
      testPageServices(),
      <AutoBccRows
        items={[row({ isEnabled: false, isCc: true })]}
        onChange={() => {}}
        onFocus={() => {}}
        onBlur={() => {}}
      />,
    );
    // Disabling must not clear anything: the typed address and the Cc choice are still on display
    // for when the switch goes on again.
    expect(input().disabled).toBe(true);
    expect(input().value).toBe("audit@x.test");
    // Accepts any of the three ways of marking a control disabled, on the trigger or on an element
    // around it.
    expect(typeTrigger().closest("[disabled], [aria-disabled='true'], [data-disabled]")).not.toBeNull();
    expect(typeTrigger().textContent).toContain("Cc");
  });

  it.each([
    [false, false],
    [true, true],
  ])("with showError %s show the error: %s", async (showError, shown) => {
    // Both cases pass the same error, so only showError can make the difference.
    await renderPage(
      view,
      testPageServices(),
      <AutoBccRows
        items={[row({ showError, error: { reason: "Not a valid address: x" } })]}
        onChange={() => {}}
        onFocus={() => {}}
        onBlur={() => {}}
      />,
    );
    expect(hasError()).toBe(shown);
  });

  it("hand each change over as the block's whole new state", async () => {
    // The handler only records and the items stay fixed, so the second change starts from the
    // original row. That is why the expected Cc row is still enabled although the switch was
    // clicked before.
    const changes: AutoBccRowState[] = [];
    await renderPage(
      view,
      testPageServices(),
      <AutoBccRows items={[row()]} onChange={(s) => changes.push(s)} onFocus={() => {}} onBlur={() => {}} />,
    );
    await act(async () =>
      document.querySelector<HTMLElement>('[data-id="SETTINGS_COMPOSER_AUTO_BCC_CHECKBOX"]')!.click(),
    );
    await choose("SETTINGS_COMPOSER_AUTO_BCC_DROPDOWN", "Cc");
    expect(changes).toEqual([row({ isEnabled: false }), row({ isCc: true })]);
  });
});

/**
 * Shapes an account's entry as the core delivers it, with type bcc; the tests vary only the
 * addresses and the switch.
 */
const item = (addressesString: string, isOn = true): AccountAutoBccItem => ({
  account: { type: "mail", key: { type: "mailAccount", value: "acc-1" } },
  title: "a@x.test (Sales)",
  avatar,
  value: { isOn, type: "bcc", addressesString },
});

describe("the automatic Bcc page", () => {
  it("sends a valid list when the input is left, and shows an invalid one's error instead", async () => {
    const services = testPageServices();
    await renderPage(
      view,
      services,
      <ComposerAutoBccPage state={{ route: "ComposerAutoBcc" }} onLoaded={() => {}} />,
    );
    // The page is rendered before any state exists, so the first one is pushed here, inside act to
    // let React finish the update before the input is used.
    await act(async () => services.states.settingsComposerAutoBccSettings.next({ items: [item("")] }));
    const user = userEvent.setup();

    await user.click(input());
    // The first address is fine and "nope" is not, so the list as a whole is invalid.
    await user.type(input(), "audit@x.test, nope");
    // While the focus stays in the input nothing is sent and no error appears, even though the
    // list is already invalid.
    expect(services.writes).toEqual([]);
    expect(hasError()).toBe(false);
    // Tab takes the focus away, which is the moment the list is judged visibly.
    await user.tab();
    expect(hasError()).toBe(true);
    expect(services.writes).toEqual([]);

    await user.click(input());
    await user.clear(input());
    await user.type(input(), "audit@x.test");
    await user.tab();
    expect(hasError()).toBe(false);
    // Exactly one write: neither returning to the input, clearing it nor the single keystrokes
    // sent anything, only leaving it with a valid list.
    expect(services.writes).toEqual([
      {
        id: "changeAccountComposerAutoBcc",
        account: item("").account,
        isOn: true,
        type: "bcc",
        addressesString: "audit@x.test",
      },
    ]);
  });

  it("sends the switch at once with the stored addresses", async () => {
    const services = testPageServices();
    await renderPage(
      view,
      services,
      <ComposerAutoBccPage state={{ route: "ComposerAutoBcc" }} onLoaded={() => {}} />,
    );
    // Stored as switched off with an address, so the click has to turn it on and send that address
    // along.
    await act(async () =>
      services.states.settingsComposerAutoBccSettings.next({ items: [item("audit@x.test", false)] }),
    );
    await act(async () =>
      document.querySelector<HTMLElement>('[data-id="SETTINGS_COMPOSER_AUTO_BCC_CHECKBOX"]')!.click(),
    );
    // The input was never focused, so this write comes from the switch alone.
    expect(services.writes).toEqual([
      expect.objectContaining({
        id: "changeAccountComposerAutoBcc",
        isOn: true,
        addressesString: "audit@x.test",
      }),
    ]);
  });
});

/**
 * A complete state with neutral values. Its defaults differ from what the page test chooses, so
 * those choices are real changes.
 */
const composerState = (overrides: Partial<SettingsComposerState> = {}): SettingsComposerState => ({
  replyWindowSize: "compact",
  defaultFrom: { type: "lastUsed" },
  accounts,
  doneRepliesAfterSend: false,
  autoSuggestRecipients: true,
  isAlwaysOpenComposerInNewWindow: false,
  displaySentWithVelto: false,
  readReceiptsNotifications: "off",
  attachmentsWithReplies: "NeverInclude",
  ...overrides,
});

describe("the Composer page", () => {
  it("reports loaded with the first state and sends each choice as the core's action", async () => {
    const services = testPageServices();
    const loaded: string[] = [];
    const { navigation, steps } = recordingNavigation({ route: "Composer" });
    // The links need a navigation to act on; this one records each step instead of changing pages.
    await renderPage(
      view,
      services,
      <SettingsPageNavigationContext.Provider value={navigation}>
        <ComposerPage state={{ route: "Composer" }} onLoaded={() => loaded.push("x")} />
      </SettingsPageNavigationContext.Provider>,
    );
    // Rendering alone is not loading: the report waits for the first state from the core.
    expect(loaded).toEqual([]);
    await act(async () => services.states.settingsComposerSettings.next(composerState()));
    expect(loaded).toEqual(["x"]);

    // The value "1" is a list position and comes out below as the second account in full.
    await choose("SETTINGS_COMPOSER_DEFAULT_FROM_DROPDOWN", "1");
    await choose("SETTINGS_COMPOSER_ATTACHMENTS_WITH_REPLIES_DROPDOWN", "AskEveryTime");
    await choose("SETTINGS_COMPOSER_READ_RECEIPTS_DROPDOWN", "allRecipients");
    await act(async () =>
      document.querySelector<HTMLElement>('[data-id="SETTINGS_COMPOSER_DONE_AFTER_SEND_CHECKBOX"]')!.click(),
    );
    // The order follows the choices. Read receipts go out as an action of their own, while the
    // other three are wrapped in a composer action.
    expect(services.writes).toEqual([
      {
        type: "composer",
        composerSettingsAction: {
          type: "changeDefaultFrom",
          newValue: { type: "specific", account: accounts[1] },
        },
      },
      {
        type: "composer",
        composerSettingsAction: { type: "changeAttachmentsWithReplies", newValue: "AskEveryTime" },
      },
      { type: "changeReadReceiptsNotifications", newValue: "allRecipients" },
      { type: "composer", composerSettingsAction: { type: "changeDoneRepliesAfterSend", newValue: true } },
    ]);
    await act(async () =>
      document.querySelector<HTMLElement>('[data-id="SETTINGS_COMPOSER_AUTO_BCC_LINK"]')!.click(),
    );
    // One step is recorded, holding the target route first and the route the page was on second.
    expect(steps).toEqual([[{ route: "ComposerAutoBcc" }, { route: "Composer" }]]);
  });
});
