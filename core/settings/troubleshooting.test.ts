// The Support page's core side on the demo mailbox: the search index and the address book built again
// from the stored mail, and the logging switches stored and published.
import { describe, expect, it } from "vitest";
import { CoreEvent, type CoreResult } from "../../model/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { openWindowOnCore } from "../testing/window-on-core.ts";
import { coreRuntime } from "../velto-core.ts";

/**
 * Each case sends an action through `performSettingsAction` and then looks for its effect in the
 * SQL tables, in the store's repositories or in the states a data source publishes. The two
 * rebuild cases first empty the table concerned, so whatever they find afterwards must have come
 * from the rebuild. The logging case subscribes before it starts the source and compares the full
 * sequence of states, which also shows that a refused value publishes nothing.
 */
const subject = corePerTest("velto-troubleshooting-", { demoMailbox: { threads: 6 } });
const ok = { type: "success", value: undefined } satisfies CoreResult<void>;
/**
 * A function, so that `subject.core` is read while a test runs and not while the module loads.
 */
const store = () => coreRuntime(subject.core).store;
const act = (action: Record<string, unknown>) => subject.core.performSettingsAction(action);

describe("the Support page's maintenance", () => {
  it("builds the search index again from the stored messages", async () => {
    const db = store().db;
    const indexed = () => (db.prepare("SELECT COUNT(*) AS n FROM messages_fts").get() as { n: number }).n;
    const messages = (db.prepare("SELECT COUNT(*) AS n FROM messages").get() as { n: number }).n;
    // Splitting at non-word characters keeps punctuation out of the MATCH query, and the length
    // test skips short words: "Re: Budget plan" would give "Budget".
    const subjectWord = (
      db.prepare("SELECT subject FROM messages LIMIT 1").get() as { subject: string }
    ).subject
      .split(/\W+/)
      .find((w) => w.length > 3)!;
    const matches = () =>
      (
        db.prepare("SELECT COUNT(*) AS n FROM messages_fts WHERE messages_fts MATCH ?").get(subjectWord) as {
          n: number;
        }
      ).n;
    // Must be above zero, or the comparison after the rebuild could pass with an index that finds
    // nothing.
    const before = matches();
    expect(before).toBeGreaterThan(0);
    db.exec("DELETE FROM messages_fts");
    expect(matches()).toBe(0);

    expect(await act({ id: "reindexMessageListContent" })).toEqual(ok);
    expect(indexed()).toBe(messages);
    // The same count as before shows that the rebuild neither lost rows nor indexed a message
    // twice.
    expect(matches()).toBe(before);
  });

  it("builds every account's address book again from its mail, without the account itself", async () => {
    const accounts = store().accounts.list();
    // Holds the account's id, by which contacts are listed; the address compared further down is
    // the separate `mailbox` field.
    const address = accounts[0]!.id;
    store().db.exec("DELETE FROM contacts");
    expect(await act({ id: "resyncAddressBook" })).toEqual(ok);
    const contacts = store().contacts.list(address);
    expect(contacts.length).toBeGreaterThan(0);
    // Both sides are lowercased, so the account's own address is caught even when the mail spells
    // it in another case.
    expect(contacts.map((c) => c.address.toLowerCase())).not.toContain(accounts[0]!.mailbox.toLowerCase());
    expect(contacts.every((c) => c.contactCount >= 1 && c.lastContactedAt instanceof Date)).toBe(true);
    // Each address once per account, whatever its case in the mail.
    const keys = contacts.map((c) => c.address.toLowerCase());
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("stores the logging switches, which the page's data source follows, and refuses a value that is none", async () => {
    const window = await openWindowOnCore(subject.core);
    const created = await subject.core.createDataSource(window.windowManager, {
      type: "settingsTroubleshooting",
    } as never);
    if (created.type !== "success") throw new Error("no data source");
    const id = created.value;
    const states: unknown[] = [];
    // Subscribing comes before the start so that the first state, with both switches off, is
    // recorded too.
    await (await subject.core.getSubscriptionManager(window.windowManager))!.subscribe(
      id,
      CoreEvent.SettingsTroubleshootingModelDidChange,
      (state) => states.push(state),
    );
    await subject.core.startDataSource(id);
    expect(await act({ id: "changeDetailedLogging", newValue: true })).toEqual(ok);
    // The text "yes" is not a boolean, so nothing is stored: the list below has three states for
    // three attempted changes, the first being the initial one.
    expect(await act({ id: "changeConnectionLogging", newValue: "yes" })).toMatchObject({ type: "failure" });
    expect(await act({ id: "changeConnectionLogging", newValue: true })).toEqual(ok);
    expect(states).toEqual([
      { detailedLogging: false, connectionLogging: false },
      { detailedLogging: true, connectionLogging: false },
      { detailedLogging: true, connectionLogging: true },
    ]);
    expect(await act({ id: "clearAvatarCache" })).toEqual(ok);
  });
});
