/*
 * Drives a ListConfigurationService through its public calls and compares two results: the stack
 * it holds and the events its publisher sends. The setup helper gives each test a fresh service
 * with a recorder on five event names, so the order and arguments of announcements are checked as
 * well as the final stack. Later cases watch the replaying streams, the account derived from the
 * top entry and the error for an unknown kind. Events are read straight after each call, so the
 * tests rely on dispatch reaching subscribers synchronously.
 */
import { describe, expect, it } from "vitest";
import { AccountScope, type ListConfiguration } from "../../../model/index.ts";
import { unifiedInboxConfiguration } from "../../foundation/list-configurations.ts";
import { ListConfigurationService } from "./list-configuration-service.ts";

const account1 = AccountScope.make("account", { pk: 1 });
const inbox1: ListConfiguration = { type: "inbox", account: account1, newEmails: false, mode: "smart" };
const search: ListConfiguration = { type: "search" };
const transcripts: ListConfiguration = { type: "meetingTranscripts" };
const aside: ListConfiguration = { type: "aside", account: account1 };

/**
 * Each recorded entry is the event name followed by the arguments dispatched with it, so an event
 * without arguments is recorded as a one-element array.
 */
function setup() {
  const service = new ListConfigurationService();
  const events: [string, ...unknown[]][] = [];
  for (const name of [
    "didChangeActiveConfiguration",
    "didChangeListConfiguration",
    "didReplaceListConfiguration",
    "didPop",
    "didReset",
  ]) {
    service.publisher.subscribe(name, (...args: unknown[]) => events.push([name, ...args]));
  }
  return { service, events };
}

describe("ListConfigurationService", () => {
  it("ignores a push onto an empty stack and a push of the top entry; a reset push always lands", () => {
    const { service, events } = setup();
    service.setListConfiguration(search, false);
    expect(service.stack).toEqual([]);
    service.setListConfiguration(search, true);
    // A new object with the same content is pushed, so the entry is ignored by value equality and
    // not by identity.
    service.setListConfiguration({ type: "search" }, false);
    expect(service.stack).toEqual([search]);
    // With reset the equality check is skipped: the stack looks the same afterwards, yet a second
    // event goes out with the old top as its previous entry.
    service.setListConfiguration({ type: "search" }, true);
    expect(service.stack).toEqual([search]);
    expect(events).toEqual([
      ["didChangeListConfiguration", { configuration: search, reset: true }, undefined],
      ["didChangeListConfiguration", { configuration: search, reset: true }, search],
    ]);
    service.setListConfiguration(aside, false);
    expect(service.stack).toEqual([search, aside]);
    expect(service.canPop).toBe(true);
  });

  it("pops to the fallback from one entry, replaces the top entry", () => {
    const { service, events } = setup();
    // Popping an empty stack lands on the fallback too, which then gives the next push without
    // reset an entry to sit on.
    service.pop();
    const fallback = unifiedInboxConfiguration("focused");
    expect(service.stack).toEqual([fallback]);
    expect(events).toEqual([["didPop", { configuration: fallback }]]);
    service.setListConfiguration(search, false);
    service.replaceListConfiguration(aside);
    expect(service.stack).toEqual([fallback, aside]);
    service.pop();
    expect(service.stack).toEqual([fallback]);
    // Setting the fallback leaves the stack alone; it shows up at the following reset, and again
    // when the single entry is popped.
    service.setFallbackListConfiguration(search);
    service.reset();
    expect(service.stack).toEqual([search]);
    expect(events.at(-1)).toEqual(["didReset"]);
    service.pop();
    expect(service.stack).toEqual([search]);
    expect(events.at(-1)).toEqual(["didPop", { configuration: search }]);
  });

  it("announces every active configuration with the previous one, equal or not", () => {
    const { service, events } = setup();
    service.setActiveConfiguration(search);
    service.setActiveConfiguration(search);
    expect(events).toEqual([
      ["didChangeActiveConfiguration", search, undefined],
      ["didChangeActiveConfiguration", search, search],
    ]);
  });

  it("follows the top entry's account, repeats suppressed, and the transcripts flag follows the top", () => {
    const { service } = setup();
    const accounts: unknown[] = [];
    service.listConfigurationAccount$.subscribe((a) => accounts.push(a));
    service.setListConfiguration(inbox1, true);
    // An equal scope, though another object: no repeat.
    const sameAccount = AccountScope.make("account", { pk: 1 });
    expect(sameAccount).not.toBe(account1);
    service.setListConfiguration(
      { type: "inboxGroup", criteria: { type: "pins" } as never, account: sameAccount, newEmails: false },
      false,
    );
    expect(accounts).toEqual([account1]);
    service.setListConfiguration(search, false);
    expect(accounts).toEqual([account1, AccountScope.make("unified")]);
    // The active configuration is set to an inbox while transcripts go on top of the stack, which
    // shows that the flag reads the stack and not the active entry.
    service.setActiveConfiguration(inbox1);
    service.setListConfiguration(transcripts, false);
    expect(service.isMeetingTranscripts).toBe(true);
  });

  it("replays to late observers and ends its streams on dispose", () => {
    const { service } = setup();
    // The push comes before the subscription, so the value seen can only have come from the
    // replay.
    service.setListConfiguration(search, true);
    const seen: unknown[] = [];
    let ended = false;
    service.stack$.subscribe({ next: (s) => seen.push(s), complete: () => (ended = true) });
    expect(seen).toEqual([[search]]);
    service.dispose();
    expect(ended).toBe(true);
  });

  it("rejects a kind it does not know", async () => {
    const { listConfigurationAccount } = await import("./list-configuration-service.ts");
    expect(() => listConfigurationAccount({ type: "bogus" } as never)).toThrow(
      'Unexpected object: {"type":"bogus"}',
    );
  });
});
