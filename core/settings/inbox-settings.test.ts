/*
 * Exercises the home card settings through an opened Inbox page: actions are sent as the page
 * would send them, and results are read from the states it publishes. The first test makes several
 * changes to one stored value and checks that they add up; the table of refusals checks that bad
 * actions leave the store and the page untouched. A helper opens the page and supplies the sender
 * and the readers that both tests use.
 */
import { describe, expect, it } from "vitest";
import { CoreEvent } from "../../model/index.ts";
import { openPageSource, successValue as value } from "../list-modes/testing/settings-page-core.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { HOME_CARDS_KEY } from "./inbox-settings.ts";

/**
 * Supplies the core that the tests and `openPage` reach through `subject.core`.
 */
const subject = corePerTest("velto-inbox-settings-", { demoMailbox: { threads: 3 } });

type Card = {
  cardType: string;
  enabled: boolean;
  settings: {
    grouping: { hasValue: boolean; value?: string };
    itemsLimit: { hasValue: boolean; value?: unknown };
  };
};
type State = { smartInbox: { cards: Card[]; cardAction: { type: string } } };

async function openPage() {
  const page = await openPageSource(
    subject.core,
    { type: "settingsInbox" },
    CoreEvent.SettingsInboxModelDidChange,
  );
  const send = (smartInboxSettingsAction: object) =>
    page.settingsAction({ type: "smartInbox", smartInboxSettingsAction });
  // Looks up the newest state at each call, so `last` and `card` follow later changes without
  // reopening the page.
  const last = () => page.states.at(-1) as State;
  const card = (type: string) => last().smartInbox.cards.find((c) => c.cardType === type)!;
  return { page, send, last, card };
}

describe("the home card settings", () => {
  it("show the cards with their defaults, and each change reaches the page and stays", async () => {
    const t = await openPage();
    // Nothing is stored yet, so this and the next expectations see the fallbacks built into the
    // settings code.
    expect(t.last().smartInbox.cardAction).toEqual({ type: "markAsRead" });
    expect(t.last().smartInbox.cards.map((c) => c.cardType)[0]).toBe("new");
    expect(t.card("notifications")).toMatchObject({
      enabled: true,
      settings: { grouping: { value: "grouped" } },
    });
    const accounts = (t.card("pins").settings as unknown as { accounts: { value: { accountPk: number }[] } })
      .accounts.value;
    // With a single account, switching off the first would leave none on, and the later check
    // could not tell one account from all.
    expect(accounts.length).toBeGreaterThan(1);

    // These five actions all rewrite the value under one key. Each must merge into what is stored,
    // or a later one would erase an earlier change; the expectations below look at all five.
    value(await t.send({ type: "setCardAction", newValue: { type: "done" } }));
    value(await t.send({ type: "setCardEnabled", cardType: "notifications", newValue: false }));
    value(await t.send({ type: "setCardGrouping", cardType: "newsletters", newValue: "perAccount" }));
    value(
      await t.send({ type: "setCardItemsLimit", cardType: "pins", itemsLimit: { type: "value", value: 10 } }),
    );
    // Sends the page's own rows back with only the first switched off. The core stores just the
    // pks of the disabled accounts and derives `enabled` again when it builds the rows.
    value(
      await t.send({
        type: "setCardAccounts",
        cardType: "pins",
        newValue: accounts.map((a, i) => ({ ...a, enabled: i !== 0 })),
      }),
    );
    // Retries every 20 ms for up to five seconds, so the test does not need the new state to be
    // published by the time the action returns.
    await expect
      .poll(() => t.card("pins").settings, { timeout: 5_000, interval: 20 })
      .toMatchObject({ itemsLimit: { value: { type: "value", value: 10 } } });
    expect(t.last().smartInbox.cardAction).toEqual({ type: "done" });
    expect(t.card("notifications").enabled).toBe(false);
    expect(t.card("newsletters").settings.grouping).toEqual({ hasValue: true, value: "perAccount" });
    const after = (t.card("pins").settings as unknown as { accounts: { value: { enabled: boolean }[] } })
      .accounts.value;
    expect(after.map((a) => a.enabled)).toEqual(accounts.map((_, i) => i !== 0));
    // Another card keeps its own settings.
    expect(t.card("seen").settings.itemsLimit).toEqual({ hasValue: true, value: { type: "allEmails" } });
    // Still its default of 5, although pins went to 10: a write replaces only the named card's
    // entry.
    expect(t.card("priority").settings.itemsLimit).toEqual({
      hasValue: true,
      value: { type: "value", value: 5 },
    });
    // Returning to all e-mails must replace the stored count of 10, not merely sit beside it.
    value(await t.send({ type: "setCardItemsLimit", cardType: "pins", itemsLimit: { type: "allEmails" } }));
    await expect
      .poll(() => t.card("pins").settings.itemsLimit, { timeout: 5_000, interval: 20 })
      .toEqual({ hasValue: true, value: { type: "allEmails" } });
  });

  // The cases stop at different checks. "survey" comes with a valid switch but has no entry in the
  // card table; "unified" is a known grouping, yet the New card has none to set; a limit of 0
  // falls below the accepted range of 1 to 100.
  it.each([
    ["hiding the New card", { type: "setCardEnabled", cardType: "new", newValue: false }],
    ["a card the smart inbox does not have", { type: "setCardEnabled", cardType: "survey", newValue: false }],
    ["an action it does not know", { type: "setCardAction", newValue: { type: "explode" } }],
    [
      "a grouping it does not know",
      { type: "setCardGrouping", cardType: "newsletters", newValue: "sideways" },
    ],
    [
      "a grouping of a card that does not group",
      { type: "setCardGrouping", cardType: "new", newValue: "unified" },
    ],
    [
      "no number of e-mails",
      { type: "setCardItemsLimit", cardType: "pins", itemsLimit: { type: "value", value: 0 } },
    ],
    [
      "an account this profile does not have",
      { type: "setCardAccounts", cardType: "pins", newValue: [{ accountPk: 999, enabled: false }] },
    ],
    ["an action it has no name for", { type: "setCardColour" }],
  ])("refuse %s and store nothing", async (_name, action) => {
    const t = await openPage();
    expect((await t.send(action)).type).toBe("failure");
    // Reads the store because the page would show the same defaults whether the key was absent or
    // held something ignored.
    expect(coreRuntime(subject.core).store.settings.get(HOME_CARDS_KEY)).toBeUndefined();
    // The one state is the one published on opening; a refused action adds no other.
    expect(t.page.states).toHaveLength(1);
  });
});
