/*
 * Drives notifications from showing to click confirmation on a real core over a temporary profile.
 * Tests call the notification functions with the runtime, while confirmations go through the
 * core's own methods, as a host would. Two subscribers on "System" gather what was published into
 * a shared array, which tests compare whole, so an extra or missing event fails too. The setup
 * rebuilds core, runtime and array before each test, and a test may therefore delete stored items
 * freely. A second group resolves back links to message keys.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MAKER_WEB_HOST, messageBacklink } from "../../model/urls.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { type NotificationTarget, removeUserNotification, showUserNotification } from "./index.ts";

let folder: string;
let core: VeltoCore;
let rt: VeltoCoreRuntime;
let published: { event: string; payload: unknown }[];

// The core is prepared before its store is used, and the subscriptions exist before a test shows
// anything, since an event published earlier would be missing from the array.
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), "velto-notifications-"));
  core = new VeltoCore({ profileFolder: folder, testMode: true });
  await core.prepare();
  rt = coreRuntime(core);
  // The subscribers read this variable when called, so they push into the array assigned here, and
  // ids left by an earlier test can't upset the exact comparisons.
  published = [];
  for (const event of ["showUserNotification", "removeUserNotification"]) {
    await core.subscriptionManager.subscribe(
      "System",
      event,
      (payload) => void published.push({ event, payload }),
    );
  }
});
// Disposing comes first because the core's profile lies in the folder being removed.
afterEach(async () => {
  await core.dispose();
  rmSync(folder, { recursive: true, force: true });
});

const OPTIONS = { title: "Ann", subtitle: "Lunch", body: "At noon?", silent: false, sound: "velto2" };

/** Two stored threads of the demo mailbox, each with its newest message. */
function twoThreads() {
  const { store } = rt;
  const account = store.accounts.list()[0]!;
  const inbox = store.folders.folderWithRole(account.id, "inbox")!;
  // Needs an inbox with at least two threads; the check below turns a smaller demo mailbox into a
  // clear error instead of a failure deep inside a test.
  const [first, second] = store.threads.newestInFolder(inbox.id, 2);
  if (first === undefined || second === undefined)
    throw new Error("the demo mailbox has fewer than two threads");
  // Takes the last message as the newest, the same reading of `inThread` that `actionOf` uses, so
  // the expected key and the issued key come from one rule.
  const newest = (threadId: string) => rt.store.messages.inThread(threadId).at(-1)!;
  return [
    { thread: first, newest: newest(first.id) },
    { thread: second, newest: newest(second.id) },
  ] as const;
}

/**
 * `rt` is read at call time, which lets this one helper serve the fresh runtime of each test.
 */
const show = (id: string, target: NotificationTarget) =>
  showUserNotification(rt, { id, options: OPTIONS, target });

describe("user notifications", () => {
  it("publishes a thread's notification with an open request of its newest message, which the core then confirms", async () => {
    const [{ thread, newest }] = twoThreads();
    const action = show("n-1", { type: "thread", threadId: thread.id });
    const messagePk = rt.store.messages.pkOf(newest.id);
    // `toEqual` treats an undefined property like an absent one, so the key is first proved to be
    // a number; otherwise the next comparison could accept a request without a key.
    expect(messagePk).toEqual(expect.any(Number));
    expect(action).toEqual({ type: "openThread", messagePk });
    // Nothing is awaited since `show`, so this also requires subscribers to be called before
    // `showUserNotification` returns.
    expect(published).toEqual([
      { event: "showUserNotification", payload: { id: "n-1", options: OPTIONS, action } },
    ]);
    // What the host hands back is a copy that crossed the process boundary.
    await expect(core.validateNotificationAction(structuredClone(action))).resolves.toBe(true);
    removeUserNotification(rt, "n-1");
    expect(published.at(-1)).toEqual({ event: "removeUserNotification", payload: { id: "n-1" } });
  });

  // The inbox target is answered without a store lookup, and its request has no field besides
  // `type`, so both showing and confirming succeed whatever is stored.
  it("opens a message by its key and the inbox without any stored item", async () => {
    const [{ newest }] = twoThreads();
    const message = show("n-1", { type: "message", messageId: newest.id });
    const inbox = show("n-2", { type: "inbox" });
    expect(message).toEqual({ type: "openMessage", messagePk: rt.store.messages.pkOf(newest.id) });
    expect(inbox).toEqual({ type: "openInbox" });
    await expect(core.validateNotificationAction(message)).resolves.toBe(true);
    await expect(core.validateNotificationAction(inbox)).resolves.toBe(true);
  });

  // `actionOf` yields undefined for both targets, and `showUserNotification` returns before
  // publishing; the empty array proves the host hears nothing.
  it("shows nothing for an item that is not stored", () => {
    expect(show("n-1", { type: "thread", threadId: "no-such-thread" })).toBeUndefined();
    expect(show("n-2", { type: "message", messageId: "no-such-message" })).toBeUndefined();
    expect(published).toEqual([]);
  });

  it("refuses the action once its thread, or its message, is gone", async () => {
    const [first, second] = twoThreads();
    // Both notifications must be shown before the deletions, because showing a missing item issues
    // no action to confirm later.
    const ofThread = show("n-1", { type: "thread", threadId: first.thread.id });
    const ofMessage = show("n-2", { type: "message", messageId: second.newest.id });
    // The issued request names a message key, not the thread, so a refusal depends on the thread's
    // messages leaving the store with it. In the second case only the message goes.
    rt.store.threads.delete(first.thread.id);
    rt.store.messages.delete(second.newest.id);
    await expect(core.validateNotificationAction(ofThread)).resolves.toBe(false);
    await expect(core.validateNotificationAction(ofMessage)).resolves.toBe(false);
  });

  it("confirms a request a window built for a stored message, and every case by its own stored item", async () => {
    const [first] = twoThreads();
    const messagePk = rt.store.messages.pkOf(first.newest.id)!;
    const account = rt.store.accounts.list()[0]!;
    // The upper-case mailbox passes because both sides are lower-cased. The Message-ID is given
    // without its brackets, so a reference like a@b is looked up as <a@b>. The foreign address
    // fails at the account lookup, before a message is sought, and 1.5 fails the safe-integer
    // check before the store is asked.
    const cases: [string, unknown, boolean][] = [
      ["a thread by its message's key", { type: "openThread", messagePk }, true],
      ["a shared draft", { type: "openSharedDraft", messagePk, openChat: false }, true],
      [
        "a message by reference",
        {
          type: "openMessageByMessageRef",
          messageId: first.newest.id,
          accountEmail: account.mailbox.toUpperCase(),
        },
        true,
      ],
      [
        "a message by its Message-ID",
        {
          type: "openMessageByMessageRef",
          messageId: first.newest.headerMessageId.slice(1, -1),
          accountEmail: account.mailbox,
        },
        true,
      ],
      [
        "a message by reference in another account",
        { type: "openMessageByMessageRef", messageId: first.newest.id, accountEmail: "someone@else.test" },
        false,
      ],
      ["a calendar event that is not stored", { type: "openCalendar", eventId: "no-such-event" }, false],
      ["the home screen", { type: "showHomeScreen" }, true],
      ["a key that is not a whole number", { type: "openThread", messagePk: 1.5 }, false],
    ];
    for (const [name, value, expected] of cases) {
      await expect(core.validateNotificationAction(value), name).resolves.toBe(expected);
    }
  });

  it("answers false, without throwing, for any value that is not a request of a stored item", async () => {
    const [{ thread }] = twoThreads();
    const issued = show("n-1", { type: "thread", threadId: thread.id }) as {
      type: string;
      messagePk: number;
    };
    const { messagePk } = issued;
    // An object literal passes the prototype check, so the getter runs when `type` is read; the
    // throw must be caught and turned into false.
    const throwing = {
      get type(): string {
        throw new Error("hostile getter");
      },
      messagePk,
    };
    // Each entry breaks one condition. The list has another prototype; the extra field makes three
    // keys where `openThread` allows two, and the missing one leaves a single key. The key raised
    // by a million is well formed, so there the store lookup alone decides.
    const cases: [string, unknown][] = [
      ["nothing", undefined],
      ["null", null],
      ["a text", "openThread"],
      ["a number", messagePk],
      ["a list", [issued]],
      ["a key no message has", { type: "openThread", messagePk: messagePk + 1_000_000 }],
      ["the key as text", { type: "openThread", messagePk: String(messagePk) }],
      ["an unknown case", { type: "deleteThread", messagePk }],
      ["a field too many", { ...issued, openChat: true }],
      ["a field missing", { type: "openThread" }],
      ["an object without prototype", Object.assign(Object.create(null), issued)],
      ["a getter that throws", throwing],
    ];
    for (const [name, value] of cases) {
      await expect(core.validateNotificationAction(value), name).resolves.toBe(false);
    }
    // The counterpart to the refusals: the same key is accepted with its fields in another order,
    // so the cases above fail for their own defect and not for a stale key.
    await expect(core.validateNotificationAction({ messagePk, type: "openThread" })).resolves.toBe(true);
  });

  it("the test control shows the inbox's newest thread, or a named one, and refuses an unknown thread", async () => {
    const [, second] = twoThreads();
    const controls = core.testControls!;
    const newest = await controls.showThreadNotification();
    expect(newest).toMatchObject({
      type: "success",
      value: { id: expect.any(String), threadId: expect.any(String) },
    });
    const named = await controls.showThreadNotification(second.thread.id);
    expect(named).toMatchObject({ type: "success", value: { threadId: second.thread.id } });
    // Comparing the ids in order shows that each successful call published once, under the id it
    // returned.
    expect(published.map((p) => (p.payload as { id: string }).id)).toEqual([
      (newest as { value: { id: string } }).value.id,
      (named as { value: { id: string } }).value.id,
    ]);
    await expect(controls.showThreadNotification("no-such-thread")).resolves.toMatchObject({
      type: "failure",
    });
  });
});

describe("back links into the application", () => {
  it("name a stored message by its id or its Message-ID; any other link names none", async () => {
    const [{ newest }] = twoThreads();
    const messagePk = rt.store.messages.pkOf(newest.id)!;
    const header = newest.headerMessageId!;
    // The first three links reach one message by different routes: its id directly, then its
    // Message-ID with and without brackets, which the lookup restores. The refusals each change
    // one part of a valid link. Replacing `message%3A` relies on the colon being percent-encoded;
    // if it were not, the link would stay valid and the case would fail.
    const cases: [string, unknown, number | null][] = [
      ["the message's id", messageBacklink(newest.id), messagePk],
      ["its Message-ID", messageBacklink(header), messagePk],
      ["its Message-ID without brackets", messageBacklink(header.replace(/^<|>$/g, "")), messagePk],
      ["a message not stored", messageBacklink("no-such-message"), null],
      ["another host", messageBacklink(newest.id).replace(MAKER_WEB_HOST, "example.com"), null],
      ["plain http", messageBacklink(newest.id).replace("https:", "http:"), null],
      ["another path", messageBacklink(newest.id).replace("/dpl/bl", "/dpl/x"), null],
      ["another kind of token", messageBacklink(newest.id).replace("message%3A", "thread%3A"), null],
      ["no text", 42, null],
    ];
    for (const [name, url, expected] of cases) {
      await expect(core.messageOfBacklink(url), name).resolves.toBe(expected);
    }
  });
});
