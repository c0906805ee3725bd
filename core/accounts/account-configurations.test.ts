/*
 * Runs the account list, the account events and the validation notice through a whole core rather
 * than against mocks. Every test gets its own core on its own temporary profile folder, so
 * accounts written to the store in one test are not seen by the next. The tests write straight to
 * the store through `coreRuntime`, then check either what the core lists or what its subscribers
 * were told.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CoreEvent } from "../../model/index.ts";
import { present } from "../../model/kit.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { showAccountValidationError } from "./account-configurations.ts";

let folder: string;
let core: VeltoCore;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), "velto-accounts-"));
  core = new VeltoCore({ profileFolder: folder, demoMailbox: { threads: 2 } });
  await core.prepare();
});

// The core goes first, because the folder being deleted is the profile it was opened on.
afterEach(async () => {
  await core.dispose();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Returns a live array: it is empty at first and fills as events are published, so call this
 * before the action under test. All names share the one array, which keeps the order between
 * different events.
 */
function globalEvents(...names: CoreEvent[]) {
  const events: [string, unknown][] = [];
  for (const name of names) {
    core.subscriptionManager.subscribe(SYSTEM_TARGET, name, (payload) => events.push([name, payload]));
  }
  return events;
}

const account = (id: string, mailbox: string, displayName: string) => ({
  id,
  mailbox,
  displayName,
  provider: "imap",
  position: 1,
  createdAt: new Date(0),
  data: {},
});

describe("mail-account configurations", () => {
  it("lists the store's accounts with their identifier, address, name and avatar", async () => {
    // With an empty display name the avatar's initials come from the address, hence "A" below,
    // while `displayName` itself stays empty.
    coreRuntime(core).store.accounts.put(account("work", "ann@work.test", ""));
    const configurations = await core.getMailAccountConfigurations();
    expect(configurations.map((c) => c.identifier)).toEqual([
      { type: "mailAccount", value: "demo" },
      { type: "mailAccount", value: "demo-work" },
      { type: "mailAccount", value: "work" },
    ]);
    expect(configurations[2]).toMatchObject({
      accountAddress: "ann@work.test",
      displayName: "",
      accountColor: { hasValue: false },
      accountAvatar: { type: "text", text: "A" },
    });
  });

  it("an account written new or removed in the store is told to every window; a changed one is not", () => {
    const events = globalEvents(CoreEvent.DidAddAccount, CoreEvent.DidRemoveAccount);
    const { store } = coreRuntime(core);
    store.accounts.put(account("work", "ann@work.test", "Ann"));
    // The same id again makes this an update, which yields no event; the exact comparison below
    // would fail on a second `DidAddAccount`.
    store.accounts.put(account("work", "ann@work.test", "Ann B."));
    store.accounts.delete("work");
    expect(events).toEqual([
      [CoreEvent.DidAddAccount, { accountId: "work" }],
      [CoreEvent.DidRemoveAccount, { accountId: "work" }],
    ]);
  });

  it("tells the windows that a feature of the product's services is unavailable for an account", () => {
    const events = globalEvents(CoreEvent.ShowAccountValidationError);
    showAccountValidationError(coreRuntime(core), { type: "shareDraft" }, present("ann@work.test"));
    expect(events).toEqual([
      [
        CoreEvent.ShowAccountValidationError,
        { reason: { type: "shareDraft" }, account: { hasValue: true, value: "ann@work.test" } },
      ],
    ]);
  });
});
