// The Inbox page and a home card's page in real Chromium: the inbox type starts from the window's inbox
// mode and chooses the rows shown; each row opens its page with the Inbox as the way back; the card
// action and each card setting send their home card settings action.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import type { SettingsInboxState } from "../../../model/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import { CardSettingsPage } from "./home-card-settings.tsx";
import { InboxPage } from "./inbox-page.tsx";
import {
  choose,
  recordingNavigation,
  recordLoggedErrors,
  renderPage,
  type TestPageServices,
  testPageServices,
} from "./testing/page-services.tsx";

const view = reactRootPerTest();
beforeAll(() => {
  recordLoggedErrors();
  // Returned so that vitest waits for the texts the tests compare.
  return initI18n("en", []);
});

const avatar = { type: "text", text: "W", backgroundColor: { r: 0, g: 0, b: 0, a: 1 } };
/**
 * One account on and one off, so that a click on the second can be told from a click on the first.
 */
const accounts = [
  { accountPk: 1, accountAddress: "me@work.test", enabled: true, avatar },
  { accountPk: 2, accountAddress: "me@home.test", enabled: false, avatar },
];
/**
 * Builds a card with neither grouping nor items limit; the given settings are spread last and
 * replace these defaults. A card thus offers just the controls its test data names.
 */
const card = (cardType: string, enabled: boolean, settings: object) => ({
  cardType,
  enabled,
  settings: {
    maxValueForGrouping: 5,
    grouping: { hasValue: false },
    itemsLimit: { hasValue: false },
    accounts: { hasValue: true, value: accounts },
    ...settings,
  },
});
/**
 * The three cards differ on purpose: new has a limit of all e-mails, newsletters is hidden and has
 * a grouping, and pins has a limit of 5. No card of type seen is listed, which one test relies on.
 */
const MODEL = {
  smartInbox: {
    cardAction: { type: "markAsRead" },
    cards: [
      card("new", true, { itemsLimit: { hasValue: true, value: { type: "allEmails" } } }),
      card("newsletters", false, { grouping: { hasValue: true, value: "grouped" } }),
      card("pins", true, { itemsLimit: { hasValue: true, value: { type: "value", value: 5 } } }),
    ],
  },
} as unknown as SettingsInboxState;

const element = (dataId: string) => document.querySelector<HTMLElement>(`[data-id="${dataId}"]`);
const trigger = (dataId: string) => element(dataId)?.querySelector<HTMLElement>('[aria-haspopup="listbox"]');
/**
 * The data-id may sit on the switch or on a row around it; this finds the switch in both cases.
 */
const switchOf = (dataId: string) =>
  element(dataId)?.querySelector<HTMLElement>('[role="switch"]') ?? element(dataId);

/**
 * Renders the page without pushing the settingsInbox state, so that a test can look at the page
 * before and after it arrives.
 */
async function openInbox(mode: string, services: TestPageServices = testPageServices()) {
  // Set before rendering, because the page takes its first inbox type from this mode.
  services.inboxMode.next(mode as never);
  // Records each navigation instead of carrying it out; steps holds the target together with the
  // page to go back to.
  const { navigation, steps } = recordingNavigation({ route: "Inbox" });
  const loaded: string[] = [];
  await renderPage(
    view,
    services,
    <SettingsPageNavigationContext.Provider value={navigation}>
      <InboxPage state={{ route: "Inbox" }} onLoaded={() => loaded.push("x")} />
    </SettingsPageNavigationContext.Provider>,
  );
  return { services, steps, loaded };
}

describe("the Inbox page", () => {
  it("opens the priority, new senders and grouping pages of the inbox type shown", async () => {
    const { services, steps, loaded } = await openInbox("focused");
    // The page is drawn by now, but it reports itself loaded with the first settingsInbox state.
    expect(loaded).toEqual([]);
    await act(async () => services.states.settingsInbox.next(MODEL));
    expect(loaded).toEqual(["x"]);
    expect(trigger("SETTINGS_INBOX_TYPE_DROPDOWN")?.textContent).toContain("Focused inbox");
    // The grouping row belongs to the smart inbox and has to be missing for the focused one.
    expect(element("SETTINGS_INBOX_GROUPING_ROW")).toBeNull();
    // Navigation is just recorded, so the page stays and both rows can be clicked in turn.
    for (const row of ["PRIORITY", "NEW_SENDERS"]) {
      await act(async () => element(`SETTINGS_INBOX_${row}_ROW`)!.click());
    }
    // Another type shows its own rows; the window's inbox mode stays.
    await choose("SETTINGS_INBOX_TYPE_DROPDOWN", "SmartInbox");
    expect(element("SETTINGS_INBOX_PRIORITY_ROW")).toBeNull();
    // This row appears after the change of type, and its step follows the two from the focused
    // inbox.
    await act(async () => element("SETTINGS_INBOX_GROUPING_ROW")!.click());
    expect(steps).toEqual([
      [{ route: "InboxPriority" }, { route: "Inbox" }],
      [{ route: "InboxNewSenders" }, { route: "Inbox" }],
      [{ route: "CompositeGroups" }, { route: "Inbox" }],
    ]);
    expect(services.inboxMode.value).toBe("focused");
    // The choice of type is no settings action either, so nothing is written.
    expect(services.writes).toEqual([]);
  });

  it("offers the smart inbox's card action and cards, each card opening its own page", async () => {
    const { services, steps } = await openInbox("smart");
    // The card action is there before the model is, already showing the choice of marking as read;
    // the cards need the model.
    expect(element("SETTINGS_INBOX_CARD_ACTION_DROPDOWN")).not.toBeNull();
    expect(trigger("SETTINGS_INBOX_CARD_ACTION_DROPDOWN")?.textContent).toContain("Mark its e-mails as read");
    await act(async () => services.states.settingsInbox.next(MODEL));
    // The newsletters card has enabled set to false, which its row shows as Hidden.
    expect(element("SETTINGS_INBOX_CARD_newsletters")?.textContent).toContain("Hidden");
    // The dropdown's plain value "done" is sent wrapped as an object with a type, in the form the
    // model uses for cardAction.
    await choose("SETTINGS_INBOX_CARD_ACTION_DROPDOWN", "done");
    await act(async () => element("SETTINGS_INBOX_CARD_pins")!.click());
    expect(services.writes).toEqual([
      { type: "smartInbox", smartInboxSettingsAction: { type: "setCardAction", newValue: { type: "done" } } },
    ]);
    // The step carries the card type next to the route, which is how the card's page knows what to
    // show.
    expect(steps).toEqual([[{ route: "InboxCardSettings", cardType: "pins" }, { route: "Inbox" }]]);
  });

  it("shows no card action or cards for the classic inbox", async () => {
    const { services } = await openInbox("classic");
    // The model with its cards is pushed here too, so their absence comes from the inbox type and
    // not from missing data.
    await act(async () => services.states.settingsInbox.next(MODEL));
    expect(element("SETTINGS_INBOX_CARD_ACTION_DROPDOWN")).toBeNull();
    expect(element("SETTINGS_INBOX_CARD_pins")).toBeNull();
    expect(element("SETTINGS_INBOX_NEW_SENDERS_ROW")).not.toBeNull();
  });
});

describe("a home card's page", () => {
  // Leaves cardType out of the route altogether when it is undefined, rather than passing an
  // undefined property, and pushes the model after rendering.
  async function openCard(cardType: string | undefined) {
    const services = testPageServices();
    const state =
      cardType === undefined ? { route: "InboxCardSettings" } : { route: "InboxCardSettings", cardType };
    await renderPage(view, services, <CardSettingsPage state={state} onLoaded={() => {}} />);
    await act(async () => services.states.settingsInbox.next(MODEL));
    return services;
  }
  // Wraps a card's action the way the page is expected to send it.
  const smart = (smartInboxSettingsAction: object) => ({ type: "smartInbox", smartInboxSettingsAction });

  // The last value says whether the card's own switch is disabled. It holds for new, also when new
  // is the fallback for a route without a card type, and not for pins.
  it.each([
    ["the New card, which cannot be hidden", "new", true],
    ["a card the route does not name, shown as New", undefined, true],
    ["another card, which can", "pins", false],
  ])("shows %s", async (_name, cardType, locked) => {
    await openCard(cardType);
    expect(element("SETTINGS_HOME_CARD_PANEL")?.getAttribute("data-card")).toBe(cardType ?? "new");
    expect(switchOf("SETTINGS_HOME_CARD_ENABLED_CHECKBOX")?.hasAttribute("disabled")).toBe(locked);
  });

  // The page element stays and names the card asked for; just the panel inside it is missing. The
  // fallback to new is for a missing type, not for one that is not found.
  it("renders nothing for a card the model does not list", async () => {
    await openCard("seen");
    expect(element("SETTINGS_HOME_CARD_PAGE")?.getAttribute("data-card")).toBe("seen");
    expect(element("SETTINGS_HOME_CARD_PANEL")).toBeNull();
  });

  it("sends each of a card's settings", async () => {
    const services = await openCard("pins");
    expect(trigger("SETTINGS_HOME_CARD_ITEMS_LIMIT_DROPDOWN")?.textContent).toContain("5");
    // The pins card has no grouping value, so the page leaves that dropdown out.
    expect(element("SETTINGS_HOME_CARD_GROUPING_DROPDOWN")).toBeNull();
    // The option's id joins kind and number, and the action holds them apart: "value@10" is sent
    // as type value with value 10, while "allEmails" has no number.
    await choose("SETTINGS_HOME_CARD_ITEMS_LIMIT_DROPDOWN", "value@10");
    await choose("SETTINGS_HOME_CARD_ITEMS_LIMIT_DROPDOWN", "allEmails");
    // The card is enabled in the model, so one click asks for false.
    await act(async () => switchOf("SETTINGS_HOME_CARD_ENABLED_CHECKBOX")!.click());
    // The second account starts disabled. The action carries the whole list and not just the
    // change: the first account as it was, the second as a copy with enabled set to true.
    await act(async () => switchOf("SETTINGS_HOME_CARD_ACCOUNT_2")!.click());
    expect(services.writes).toEqual([
      smart({ type: "setCardItemsLimit", itemsLimit: { type: "value", value: 10 }, cardType: "pins" }),
      smart({ type: "setCardItemsLimit", itemsLimit: { type: "allEmails" }, cardType: "pins" }),
      smart({ type: "setCardEnabled", newValue: false, cardType: "pins" }),
      smart({
        type: "setCardAccounts",
        newValue: [accounts[0], { ...accounts[1], enabled: true }],
        cardType: "pins",
      }),
    ]);
  });

  it("offers the grouping of a card that groups", async () => {
    const services = await openCard("newsletters");
    // The newsletters card has a grouping value of "grouped", which is what makes the dropdown
    // appear.
    expect(trigger("SETTINGS_HOME_CARD_GROUPING_DROPDOWN")?.textContent).toContain("Grouped by sender");
    await choose("SETTINGS_HOME_CARD_GROUPING_DROPDOWN", "perAccount");
    expect(services.writes).toEqual([
      smart({ type: "setCardGrouping", newValue: "perAccount", cardType: "newsletters" }),
    ]);
  });
});
