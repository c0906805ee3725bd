import { describe, expect, it } from "vitest";
import {
  CoreEvent,
  InboxMode,
  type ListConfiguration,
  type MessageGroupOperation,
  type MessageListFold,
  type MessageListGroup,
  messageListRequestConfiguration,
} from "../../model/index.ts";
import { DEMO_ACCOUNT_ID, demoFolderId } from "../demo/index.ts";
import type { ThreadSummary } from "../store/threads-repository.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import type { MessageListDataSource } from "./message-list-data-source.ts";
import { demoAccountScope } from "./testing/demo-account-scope.ts";
import { openFoldedList } from "./testing/open-folded-list.ts";

const subject = corePerTest("velto-composite-groups-", { demoMailbox: { threads: 80 } });

const store = () => coreRuntime(subject.core).store;
const inbox = (mode: InboxMode = InboxMode.Classic): ListConfiguration => ({
  type: "inbox",
  account: demoAccountScope(subject.core),
  newEmails: false,
  mode,
});

async function open(listConfiguration: ListConfiguration) {
  const requests: { listConfiguration: ListConfiguration }[] = [];
  const list = await openFoldedList(
    subject.core,
    { type: "messageList", configuration: messageListRequestConfiguration(listConfiguration) },
    (manager) =>
      manager.subscribe(SYSTEM_TARGET, CoreEvent.DidRequestedOpenMessageList, (e) =>
        requests.push(e as { listConfiguration: ListConfiguration }),
      ),
  );
  await list.loaded();
  const found = coreRuntime(subject.core).dataSources.lookup<MessageListDataSource>(
    "test",
    list.id,
    "messageList",
  );
  if (found.type !== "success") throw new Error("no live list");
  return {
    id: list.id,
    live: found.value,
    requests,
    get fold() {
      return list.fold;
    },
  };
}

/** A fold without its group ids (each list numbers its own groups). */
const shown = (fold: MessageListFold) => ({
  sections: fold.sections.map((s) => ({ ...s, groups: s.groups.map((g) => g.content) })),
  listDisplayConfiguration: fold.listDisplayConfiguration,
  stateWasCorrupted: fold.stateWasCorrupted,
});
const freshFold = async (listConfiguration: ListConfiguration) => shown((await open(listConfiguration)).fold);

const groupsOf = (fold: MessageListFold): MessageListGroup[] => fold.sections.flatMap((s) => s.groups);
const threadRowIds = (fold: MessageListFold) =>
  groupsOf(fold).flatMap((g) =>
    g.content.type === "thread" ? [(g.content.value as { uid: { value: string } }).uid.value] : [],
  );

const inboxThreads = (): ThreadSummary[] => store().threads.newestInFolder(demoFolderId("inbox"), 1000);
const senderOf = (t: ThreadSummary) => t.participants[0]!.address.toLowerCase();

/** The inbox's senders, most threads first. */
function sendersByThreads(): [string, ThreadSummary[]][] {
  const own = store().accounts.get(DEMO_ACCOUNT_ID)!.mailbox.toLowerCase();
  const found = new Map<string, ThreadSummary[]>();
  for (const thread of inboxThreads()) {
    if (senderOf(thread) !== own)
      found.set(senderOf(thread), [...(found.get(senderOf(thread)) ?? []), thread]);
  }
  return [...found].sort((a, b) => b[1].length - a[1].length);
}

const performAction = (action: object, ...groupKeys: unknown[]) =>
  subject.core.performMessageGroupAction(action as MessageGroupOperation, { type: "selection", groupKeys });
const perform = (type: string, ...groupKeys: unknown[]) => performAction({ type }, ...groupKeys);

/** Makes the newest message of each thread an invitation of that calendar method. */
function invite(threads: readonly ThreadSummary[], method: string) {
  const s = store();
  s.write(() => {
    for (const thread of threads) {
      const newest = s.messages.inThread(thread.id).at(-1)!;
      s.messages.put({ ...newest, calendarMethod: method }, { html: "", text: "invitation" });
      s.threads.recompute(thread.id);
    }
  });
}

function pinAll(threads: readonly ThreadSummary[]) {
  const s = store();
  s.write(() => {
    for (const t of threads) {
      for (const m of s.messages.inThread(t.id))
        s.messages.setFlags(m.id, { isRead: m.isRead, isStarred: true });
      s.threads.recompute(t.id);
    }
  });
}

/** Groups a sender's mail as the user does; answers the sender's threads in the inbox, newest first. */
async function groupSender(sender: string, anyThreadId: string): Promise<ThreadSummary[]> {
  const grouping = { type: "groupBySender", mailbox: { hasValue: true, value: sender }, regroup: false };
  expect((await performAction(grouping, anyThreadId)).type).toBe("success");
  return byNewest(inboxThreads().filter((t) => senderOf(t) === sender));
}

const senderRowOf = (fold: MessageListFold) => groupsOf(fold).find((g) => g.content.type === "groupBySender");

const byNewest = (threads: readonly ThreadSummary[]) =>
  [...threads].sort((a, b) => b.lastMessageAt.getTime() - a.lastMessageAt.getTime());

describe("the inbox's group rows", () => {
  it("the kinds the grouping page groups stay rows of their own in the classic inbox", async () => {
    // The page's values are the smart inbox's (its cards); the classic inbox shows every thread.
    const senders = sendersByThreads();
    await perform("changeCategoryToNewsletter", senders[0]![1][0]!.id);
    await perform("changeCategoryToNotification", senders[1]![1][0]!.id);
    pinAll(senders[2]![1]);
    invite(senders[3]![1], "REQUEST");
    invite(senders[4]![1], "REPLY");
    const list = await open(inbox());
    expect(groupsOf(list.fold).filter((g) => g.content.type !== "thread")).toEqual([]);
    expect(new Set(threadRowIds(list.fold))).toEqual(new Set(inboxThreads().map((t) => t.id)));
  });

  it.each([
    ["sender", "groupBySender", "groupBySender"],
    ["domain", "groupByDomain", "groupByDomain"],
  ] as const)(
    "a %s grouping folds its threads into one row at the place of the newest",
    async (_, action, type) => {
      const [sender, threads] = sendersByThreads()[0]!;
      const domain = sender!.slice(sender!.indexOf("@") + 1);
      const members = byNewest(
        inboxThreads().filter((t) =>
          action === "groupBySender" ? senderOf(t) === sender : senderOf(t).endsWith(`@${domain}`),
        ),
      );
      const list = await open(inbox());
      const placeOfNewest = groupsOf(list.fold).findIndex(
        (g) =>
          g.content.type === "thread" &&
          (g.content.value as { uid: { value: string } }).uid.value === members[0]!.id,
      );
      const newerRows = groupsOf(list.fold)
        .slice(0, placeOfNewest)
        .map((g) => g.id);
      const grouping =
        action === "groupBySender"
          ? { type: action, mailbox: { hasValue: true, value: sender }, regroup: false }
          : { type: action, domain: { hasValue: true, value: domain }, regroup: false };
      expect((await performAction(grouping, threads![0]!.id)).type).toBe("success");
      const rows = groupsOf(list.fold).filter((g) => g.content.type === type);
      expect(rows).toHaveLength(1);
      const value = rows[0]!.content.value as unknown as {
        threadCountInGroup: number;
        threads: { subject: string; messageCount: number }[];
        date: { date: Date };
        avatar: { hasValue: boolean };
      };
      expect(value.threadCountInGroup).toBe(members.length);
      expect(value.threads).toEqual(
        members.map((t) => expect.objectContaining({ subject: t.subject, messageCount: t.messageCount })),
      );
      expect(new Date(value.date.date).getTime()).toBe(members[0]!.lastMessageAt.getTime());
      expect(value.avatar.hasValue).toBe(true);
      // Every row that stood before the newest thread still does, and the group row follows them.
      expect(
        groupsOf(list.fold)
          .slice(0, newerRows.length)
          .map((g) => g.id),
      ).toEqual(newerRows);
      expect(groupsOf(list.fold)[newerRows.length]!.id).toBe(rows[0]!.id);
      expect(threadRowIds(list.fold).filter((id) => members.some((t) => t.id === id))).toEqual([]);
      expect(shown(list.fold)).toEqual(await freshFold(inbox()));
      // The smart inbox folds it too, in each of its sections.
      const smart = await open(inbox(InboxMode.Smart));
      const smartRows = groupsOf(smart.fold).filter((g) => g.content.type === type);
      expect(smartRows.length).toBeGreaterThan(0);
      expect(
        smartRows.reduce(
          (n, g) => n + (g.content.value as { threadCountInGroup: number }).threadCountInGroup,
          0,
        ),
      ).toBe(members.length);

      store().groupings.delete(
        action === "groupBySender" ? "sender" : "domain",
        action === "groupBySender" ? sender! : domain,
      );
      expect(groupsOf(list.fold).filter((g) => g.content.type === type)).toEqual([]);
      expect(shown(list.fold)).toEqual(await freshFold(inbox()));
    },
  );

  it("counts follow reading, done and new mail under the same group id; an emptied group is gone", async () => {
    const [sender, threads] = sendersByThreads()[0]!;
    const members = await groupSender(sender, threads[0]!.id);
    const list = await open(inbox());
    const row = () => senderRowOf(list.fold);
    const id = row()!.id;
    const count = () => (row()!.content.value as { threadCountInGroup: number }).threadCountInGroup;
    const key = { type: "messagesDataSource", messagesDataSourceId: list.id, groupId: id };

    // Reading the row reads every thread it folds.
    expect((await perform("markAsSeen", key)).type).toBe("success");
    expect(members.every((t) => store().threads.get(t.id)!.unreadCount === 0)).toBe(true);
    expect((row()!.content.value as { isSeen: boolean }).isSeen).toBe(true);
    expect((await perform("markAsUnseen", members[1]!.id)).type).toBe("success");
    expect((row()!.content.value as { isSeen: boolean }).isSeen).toBe(false);

    expect((await perform("done", members[0]!.id)).type).toBe("success");
    expect(row()!.id).toBe(id);
    expect(count()).toBe(members.length - 1);

    // New mail of the sender joins the row.
    const s = store();
    const last = s.messages.inThread(members[1]!.id).at(-1)!;
    s.write(() => {
      s.messages.put(
        {
          ...last,
          id: `${last.id}-new`,
          headerMessageId: `<new-${last.id}>`,
          threadId: `${members[1]!.id}`,
          sentAt: new Date(),
          isRead: false,
        },
        { html: "", text: "new" },
      );
      s.threads.recompute(members[1]!.id);
    });
    expect(row()!.id).toBe(id);
    expect(count()).toBe(members.length - 1);
    // So does a new thread of the sender.
    const template = s.threads.get(members[1]!.id)!;
    const received = s.messages.inThread(template.id).find((m) => m.folderId === demoFolderId("inbox"))!;
    s.write(() => {
      s.threads.put({
        ...template,
        id: "grouped-new",
        subject: "Fresh letter",
        lastMessageAt: new Date(),
      });
      s.messages.put(
        {
          ...received,
          id: "grouped-new-1",
          headerMessageId: "<grouped-new-1>",
          threadId: "grouped-new",
          sentAt: new Date(),
        },
        { html: "", text: "fresh" },
      );
      s.threads.recompute("grouped-new");
    });
    expect(row()!.id).toBe(id);
    expect(count()).toBe(members.length);
    expect(shown(list.fold)).toEqual(await freshFold(inbox()));

    expect((await perform("done", key)).type).toBe("success");
    expect(row()).toBeUndefined();
    expect(shown(list.fold)).toEqual(await freshFold(inbox()));
  });

  it("ExpandGroup on a group row opens that group's inbox-group list in its window", async () => {
    const [sender, threads] = sendersByThreads()[0]!;
    const members = await groupSender(sender, threads[0]!.id);
    const list = await open(inbox());
    const row = senderRowOf(list.fold)!;
    const key = { type: "messagesDataSource", messagesDataSourceId: list.id, groupId: row.id };
    const threadKey = threadRowIds(list.fold)[0]!;
    const validity = async (type: string, k: unknown) => {
      const [answer] = await subject.core.validateMessageGroupActions([
        {
          groupKeySource: { type: "selection", groupKeys: [k] },
          actions: [{ type } as MessageGroupOperation],
        },
      ]);
      return (answer!.validations[0] as { isValid: boolean }).isValid;
    };
    expect(await validity("expandGroup", key)).toBe(true);
    expect(await validity("expandGroup", threadKey)).toBe(false);
    expect(await validity("requestLoadThread", key)).toBe(false);
    // Nor does a group row of a single thread.
    const [other, others] = sendersByThreads()[1]!;
    for (const t of others.slice(1)) expect((await perform("done", t.id)).type).toBe("success");
    await groupSender(other, others[0]!.id);
    const lone = groupsOf(list.fold).find(
      (g) =>
        g.content.type === "groupBySender" &&
        (g.content.value as { threadCountInGroup: number }).threadCountInGroup === 1,
    )!;
    const loneKey = { type: "messagesDataSource", messagesDataSourceId: list.id, groupId: lone.id };
    expect(await validity("requestLoadThread", loneKey)).toBe(false);
    expect(await validity("expandGroup", loneKey)).toBe(true);

    expect((await perform("expandGroup", key)).type).toBe("success");
    expect(list.requests).toHaveLength(1);
    const opened = list.requests[0]!.listConfiguration;
    expect(opened).toMatchObject({
      type: "inboxGroup",
      criteria: { type: "sender", address: { mailbox: members[0]!.participants[0]!.address } },
      account: demoAccountScope(subject.core),
      newEmails: false,
    });
    const group = await open(opened);
    expect(group.live.threadIds()).toEqual(members.map((t) => t.id));
    expect(group.fold.listDisplayConfiguration).toMatchObject({
      type: "inboxGroup",
      criteria: { type: "sender" },
    });
    expect(groupsOf(group.fold).filter((g) => g.content.type !== "thread")).toEqual([]);
    // It follows the inbox: a thread done leaves both.
    expect((await perform("done", members[0]!.id)).type).toBe("success");
    expect(group.live.threadIds()).toHaveLength(members.length - 1);
    const after = groupsOf(list.fold).find((g) => g.id === row.id)!;
    expect((after.content.value as { threadCountInGroup: number }).threadCountInGroup).toBe(
      members.length - 1,
    );
  });

  it.each(["pins", "newsletters", "sender", "domain"] as const)(
    "an inbox-group list of %s lists the inbox threads of its criteria",
    async (kind) => {
      const [sender, threads] = sendersByThreads()[0]!;
      const domain = sender.slice(sender.indexOf("@") + 1);
      const address = { displayName: { hasValue: false }, mailbox: sender };
      if (kind === "newsletters") await perform("changeCategoryToNewsletter", threads[0]!.id);
      const cases = {
        pins: { criteria: { type: "pins" }, expected: inboxThreads().filter((t) => t.isStarred) },
        newsletters: { criteria: { type: "category", category: "newsletters" }, expected: threads },
        sender: {
          criteria: { type: "sender", address, placement: { type: "primaryList" } },
          expected: threads,
        },
        domain: {
          criteria: {
            type: "domain",
            domain,
            placement: { type: "primaryList" },
            lastSender: { sender: address, category: "personal" },
          },
          expected: inboxThreads().filter((t) => senderOf(t).endsWith(`@${domain}`)),
        },
      };
      const { criteria, expected } = cases[kind];
      expect(expected.length).toBeGreaterThan(0);
      const configuration = {
        type: "inboxGroup",
        criteria,
        account: demoAccountScope(subject.core),
        newEmails: false,
      } as ListConfiguration;
      const group = await open(configuration);
      expect(new Set(group.live.threadIds())).toEqual(new Set(expected.map((t) => t.id)));
      expect(group.fold.listDisplayConfiguration).toMatchObject({
        type: "inboxGroup",
        criteria: { type: criteria.type },
      });
    },
  );
});
