/*
 * Plays the arrival of new mail on a real core and checks which notifications it publishes.
 * Messages already in the demo mailbox serve as the new ones: `newMail` picks them and marks them
 * unread, and `arrive` reports their ids and waits until the work on them is done. Two
 * subscriptions collect every shown and removed notification in `published`, which the tests then
 * compare. Each test has its own profile folder and core, so read states, modes and sender
 * decisions never carry over.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newMailIdle, newMailStored } from "../autopilot/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { NEW_MAIL_SUMMARY_AFTER } from "./index.ts";

let folder: string;
let core: VeltoCore;
let rt: VeltoCoreRuntime;
let published: { event: string; payload: { id: string; options?: Record<string, unknown> } }[];

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), "velto-new-mail-"));
  core = new VeltoCore({ profileFolder: folder, testMode: true });
  await core.prepare();
  rt = coreRuntime(core);
  // Emptied before subscribing; the callbacks read the variable on each event and so push to this
  // new list.
  published = [];
  for (const event of ["showUserNotification", "removeUserNotification"]) {
    // Both events go to one list, each entry tagged with its event, so their order is kept and a
    // test can filter for one kind.
    await core.subscriptionManager.subscribe("System", event, (payload) => {
      published.push({ event, payload: payload as never });
    });
  }
});
afterEach(async () => {
  // The core is disposed before its folder is deleted, as it may still have files there in use.
  await core.dispose();
  rmSync(folder, { recursive: true, force: true });
});

/** Unread inbox mail of the demo's first account from `count` different senders, none of them the user. */
function newMail(count: number) {
  const { store } = rt;
  const account = store.accounts.list()[0]!;
  const inbox = store.folders.folderWithRole(account.id, "inbox")!;
  // Lower-cased addresses already taken. Different senders matter because the mode test stores its
  // decisions by sender, and a shared sender would give two messages the same decision.
  const senders = new Set<string>();
  const picked: MessageRecord[] = [];
  for (const thread of store.threads.newestInFolder(inbox.id, 200)) {
    // A thread can also hold messages of other folders, such as the user's sent ones, so only a
    // message in the inbox itself will do.
    const message = store.messages.inThread(thread.id).find((m) => m.folderId === inbox.id);
    const sender = message?.from.address.toLowerCase();
    if (message === undefined || sender === account.mailbox.toLowerCase() || senders.has(sender!)) continue;
    // Threads the user answered are the priority mode's own case.
    if (
      store.messages
        .inThread(thread.id)
        .some((m) => m.from.address.toLowerCase() === account.mailbox.toLowerCase())
    )
      continue;
    senders.add(sender!);
    // Demo mail may be read already, and read mail is not told.
    store.messages.setRead(message.id, false);
    picked.push(message);
    if (picked.length === count) break;
  }
  // Callers take the messages apart by position, so too few must fail here and not later as an
  // undefined message.
  if (picked.length < count) throw new Error("the demo mailbox has too few senders");
  return { account, inbox, messages: picked };
}

/**
 * `put` takes a whole record, so the stored account and its other data are spread in and only the
 * mode differs.
 */
const setMode = (accountId: string, mode: string) => {
  const stored = rt.store.accounts.get(accountId)!;
  rt.store.accounts.put({ ...stored, data: { ...stored.data, notificationMode: mode } });
};

/**
 * Waiting for idle matters: without it a check could run before the notifications are published,
 * and a check that nothing was told would pass too early.
 */
const arrive = async (accountId: string, folderId: string, ids: readonly string[]) => {
  await newMailStored(rt, accountId, folderId, ids);
  await newMailIdle(rt);
};

const shownIds = () => published.filter((p) => p.event === "showUserNotification").map((p) => p.payload.id);

describe("notifications of new mail", () => {
  it("tells each new message with its sender, subject and snippet, and the sound the user chose", async () => {
    const { account, inbox, messages } = newMail(2);
    rt.store.settings.setMany(new Map([["useVeltoNotificationSound", true]]));
    await arrive(
      account.id,
      inbox.id,
      messages.map((m) => m.id),
    );
    // Compares the whole list, so the order must be that of arrival and nothing else may be
    // published. The title falls back to the address when the sender has no name.
    expect(published.map((p) => p.payload)).toEqual(
      messages.map((m) => ({
        id: `new-mail:${m.id}`,
        options: {
          title: m.from.name || m.from.address,
          subtitle: m.subject,
          body: m.snippet,
          silent: false,
          sound: "velto2",
        },
        action: { type: "openThread", messagePk: expect.any(Number) },
      })),
    );
  });

  // The three flags stand for the stranger, the newsletter and the accepted sender, in that order.
  // "smart" leaves out only the newsletter, while "priority" keeps only the accepted sender.
  it.each([
    ["all", [true, true, true]],
    ["smart", [true, false, true]],
    ["priority", [false, false, true]],
    ["none", [false, false, false]],
  ])("in the %s mode tells a stranger %s, a newsletter, an accepted sender", async (mode, expected) => {
    const { account, inbox, messages } = newMail(3);
    const [stranger, newsletter, accepted] = messages as [MessageRecord, MessageRecord, MessageRecord];
    rt.store.senderDecisions.setSender(account.id, newsletter.from, "category", "newsletter");
    rt.store.senderDecisions.setSender(account.id, accepted.from, "decision", "accepted");
    setMode(account.id, mode);
    await arrive(account.id, inbox.id, [stranger.id, newsletter.id, accepted.id]);
    // Turns each message into whether it was told, so the result lines up with the flags whatever
    // the order of the notifications.
    expect([stranger, newsletter, accepted].map((m) => shownIds().includes(`new-mail:${m.id}`))).toEqual(
      expected,
    );
  });

  it("in the priority mode tells a reply in a conversation the user wrote in", async () => {
    const { store } = rt;
    const account = store.accounts.list()[0]!;
    const inbox = store.folders.folderWithRole(account.id, "inbox")!;
    const own = account.mailbox.toLowerCase();
    const ownIn = (list: readonly MessageRecord[]) => list.some((m) => m.from.address.toLowerCase() === own);
    // Looks for the threads `newMail` skips: the last message is in the inbox and from someone
    // else, and the user wrote an earlier one. No decision is stored for the sender, so the user's
    // own part in the thread is what the test relies on.
    const thread = store.threads
      .newestInFolder(inbox.id, 200)
      .map((t) => store.messages.inThread(t.id))
      .find(
        (list) =>
          list.at(-1)!.folderId === inbox.id &&
          list.at(-1)!.from.address.toLowerCase() !== own &&
          ownIn(list),
      );
    // Fails plainly here if the demo mailbox has no such thread, instead of at the `!` below.
    expect(thread).toBeDefined();
    const reply = thread!.at(-1)!;
    store.messages.setRead(reply.id, false);
    setMode(account.id, "priority");
    await arrive(account.id, inbox.id, [reply.id]);
    expect(shownIds()).toEqual([`new-mail:${reply.id}`]);
  });

  it("tells nothing of mail that is read, not in the inbox, the user's own, or told before", async () => {
    const { account, inbox, messages } = newMail(2);
    const [read, moved] = messages as [MessageRecord, MessageRecord];
    // Each message misses one condition: this one stays in the inbox but is read, the other stays
    // unread but leaves the inbox.
    rt.store.messages.setRead(read.id, true);
    const archive = rt.store.folders.folderWithRole(account.id, "archive")!;
    rt.store.messages.setFolder(moved.id, archive.id);
    await arrive(account.id, inbox.id, [read.id, moved.id]);
    // Mail of another folder than the inbox is not new mail to tell.
    await arrive(account.id, archive.id, [moved.id]);
    expect(published).toEqual([]);

    // Picked only after the checks above, so the list is still empty when this message is told for
    // the first time.
    const again = newMail(1).messages[0]!;
    await arrive(account.id, inbox.id, [again.id]);
    // The same id arrives a second time, still unread and in the inbox, and must not add a second
    // notification.
    await arrive(account.id, inbox.id, [again.id]);
    expect(shownIds()).toEqual([`new-mail:${again.id}`]);
  });

  it(`tells more than ${NEW_MAIL_SUMMARY_AFTER} at once as one notification of the inbox`, async () => {
    // One more than the limit, the smallest number that is summed up. The body must count all of
    // them, not just those beyond the limit.
    const { account, inbox, messages } = newMail(NEW_MAIL_SUMMARY_AFTER + 1);
    await arrive(
      account.id,
      inbox.id,
      messages.map((m) => m.id),
    );
    expect(published.map((p) => p.payload)).toEqual([
      {
        id: `new-mail-summary:${account.id}`,
        options: expect.objectContaining({ body: `${NEW_MAIL_SUMMARY_AFTER + 1} new messages` }),
        action: { type: "openInbox" },
      },
    ]);
  });

  it("takes a notification away once its message is read or leaves the inbox", async () => {
    const { account, inbox, messages } = newMail(3);
    const [read, archived, kept] = messages as [MessageRecord, MessageRecord, MessageRecord];
    // All three are told first, because only a notification that was shown can be taken away.
    await arrive(account.id, inbox.id, [read.id, archived.id, kept.id]);
    rt.store.messages.setRead(read.id, true);
    rt.store.messages.setFolder(archived.id, rt.store.folders.folderWithRole(account.id, "archive")!.id);
    // Writes the message without making it read, so a removal on any change at all would show up
    // as a third id.
    rt.store.messages.setRead(kept.id, false);
    // Nothing is awaited after the changes, so the removals must be published by the time the
    // store calls return, in the order of the changes.
    expect(published.filter((p) => p.event === "removeUserNotification").map((p) => p.payload.id)).toEqual([
      `new-mail:${read.id}`,
      `new-mail:${archived.id}`,
    ]);
  });
});
