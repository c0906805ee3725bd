// Reminders through the core's message-group calls on the demo mailbox: an unanswered thread comes back
// to the inbox at its time, with a notification when set with the alert; an answered or cleared one
// stays where it is. A thread of only the user's own message in Sent is shown in the inbox, its message
// left in Sent, until the user takes it away.
import { describe, expect, it } from "vitest";
import type { MessageGroupOperation } from "../../model/index.ts";
import { DEMO_ACCOUNT_ID } from "../demo/index.ts";
import { rebuildThreads } from "../sync/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { wakeReminders } from "./index.ts";

const HOUR = 3_600_000;
let now = Date.UTC(2027, 0, 6, 10);
const subject = corePerTest("velto-reminders-", { demoMailbox: true, now: () => new Date(now) });

const remind = (date: Date, alertEnabled: boolean) =>
  ({
    type: "changeReminder",
    settings: { type: "value", value: { date, alertEnabled } },
  }) as MessageGroupOperation;

describe("reminders", () => {
  it("bring an unanswered archived thread back to the inbox at their time, and leave an answered or cleared one", async () => {
    const { core } = subject;
    const rt = coreRuntime(core);
    const { store } = rt;
    const notified: unknown[] = [];
    await core.subscriptionManager.subscribe("System", "showUserNotification", (p) => void notified.push(p));
    const inbox = store.folders.folderWithRole(DEMO_ACCOUNT_ID, "inbox")!;
    const archive = store.folders.folderWithRole(DEMO_ACCOUNT_ID, "archive")!;
    const sent = store.folders.folderWithRole(DEMO_ACCOUNT_ID, "sent")!;
    const [quiet, answered, cleared] = store.threads.newestInFolder(inbox.id, 3).map((t) => t.id);
    const select = (id: string) => ({ type: "selection", groupKeys: [id] }) as const;
    // The user's own replies stay in Sent whatever happens to the thread.
    const folders = (id: string) => [
      ...new Set(store.messages.inThread(id).flatMap((m) => (m.folderId === sent.id ? [] : [m.folderId]))),
    ];
    for (const id of [quiet!, answered!, cleared!]) {
      expect(
        await core.performMessageGroupAction({ type: "archive" } as MessageGroupOperation, select(id)),
      ).toEqual({
        type: "success",
        value: undefined,
      });
    }
    const at = new Date(now + 2 * HOUR);
    expect(await core.performMessageGroupAction(remind(at, true), select(quiet!))).toMatchObject({
      type: "success",
    });
    expect(await core.performMessageGroupAction(remind(at, false), select(answered!))).toMatchObject({
      type: "success",
    });
    expect(await core.performMessageGroupAction(remind(at, false), select(cleared!))).toMatchObject({
      type: "success",
    });
    const clearable = async (id: string) => {
      const [answer] = await core.validateMessageGroupActions([
        { groupKeySource: select(id), actions: [{ type: "clearReminder" } as MessageGroupOperation] },
      ]);
      return (answer!.validations[0] as { isValid: boolean }).isValid;
    };
    expect(await clearable(cleared!)).toBe(true);
    expect(
      await core.performMessageGroupAction({ type: "clearReminder" } as never, select(cleared!)),
    ).toMatchObject({
      type: "success",
    });
    expect(await clearable(cleared!)).toBe(false);
    // Someone else writes in the second thread after its reminder was set.
    const last = store.messages.inThread(answered!).at(-1)!;
    store.messages.put(
      {
        ...last,
        id: `${last.id}-reply`,
        sentAt: new Date(now + HOUR),
        from: { address: "x@else.test", name: "X" },
      } as never,
      { html: "", text: "A reply." },
    );

    now += HOUR;
    wakeReminders(rt);
    expect(folders(quiet!)).toEqual([archive.id]);
    now += 2 * HOUR;
    wakeReminders(rt);
    expect(folders(quiet!)).toEqual([inbox.id]);
    expect(folders(cleared!)).toEqual([archive.id]);
    expect(folders(answered!)).not.toContain(inbox.id);
    expect(notified).toHaveLength(1);
    expect(notified[0]).toMatchObject({ id: `reminder-${quiet}`, action: { type: "openThread" } });
  });

  it("show a thread of only the user's own message in Sent in the inbox at their time, until it is done", async () => {
    const { core } = subject;
    const rt = coreRuntime(core);
    const { store } = rt;
    const inbox = store.folders.folderWithRole(DEMO_ACCOUNT_ID, "inbox")!;
    const sent = store.folders.folderWithRole(DEMO_ACCOUNT_ID, "sent")!;
    // A new e-mail of the user's: one message of the account's own, in Sent.
    const own = store.accounts.get(DEMO_ACCOUNT_ID)!.mailbox;
    const threadId = store.threads.newestInFolder(inbox.id, 1)[0]!.id;
    const [first, ...rest] = store.messages.inThread(threadId);
    for (const message of rest) store.messages.delete(message.id);
    store.messages.put({ ...first!, folderId: sent.id, from: { address: own, name: "Me" } } as never, {
      html: "",
      text: "Any news?",
    });
    store.threads.recompute(threadId);
    expect(store.threads.inFolders(threadId)!.folderIds).toEqual([sent.id]);
    const select = { type: "selection", groupKeys: [threadId] } as const;
    const inInbox = () => store.threads.newestInFolder(inbox.id, 500).some((t) => t.id === threadId);
    const folders = () => [...new Set(store.messages.inThread(threadId).map((m) => m.folderId))];
    // What the viewer's returned label reads.
    const returned = () => store.returnedThreads.ofThread(threadId).map((r) => r.kind);
    const doneValid = async () => {
      const [answer] = await core.validateMessageGroupActions([
        { groupKeySource: select, actions: [{ type: "done" } as MessageGroupOperation] },
      ]);
      return (answer!.validations[0] as { validationState: { type: string } }).validationState.type;
    };
    expect(await core.performMessageGroupAction(remind(new Date(now + HOUR), false), select)).toMatchObject({
      type: "success",
    });
    expect(inInbox()).toBe(false);
    expect(await doneValid()).toBe("invalid");

    now += HOUR;
    wakeReminders(rt);
    expect(inInbox()).toBe(true);
    expect(store.threads.inFolders(threadId)!.folderIds).toEqual(expect.arrayContaining([inbox.id, sent.id]));
    // Its message stays in Sent, and nothing is asked of the server.
    expect(folders()).toEqual([sent.id]);
    expect(returned()).toEqual(["reminder"]);
    // Written again from its messages, as a sync does, the thread is still shown there.
    rebuildThreads(store, [threadId]);
    expect(inInbox()).toBe(true);

    expect(await doneValid()).toBe("validDone");
    expect(
      await core.performMessageGroupAction({ type: "done" } as MessageGroupOperation, select),
    ).toMatchObject({ type: "success" });
    expect(inInbox()).toBe(false);
    expect(folders()).toEqual([sent.id]);
    expect(returned()).toEqual([]);
  });
});
