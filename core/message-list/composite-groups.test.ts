import { describe, expect, it } from "vitest";
import {
  CoreEvent,
  InboxGroupingPosition,
  InboxMode,
  InvitationsGrouping,
  type ListConfiguration,
  type MessageGroupOperation,
  type MessageListFold,
  type MessageListGroup,
  messageListRequestConfiguration,
  NotificationsGrouping,
} from "../../model/index.ts";
import { DEMO_ACCOUNT_ID, demoFolderId, demoWorkFolderId } from "../demo/index.ts";
import { INBOX_GROUPING_KEYS, INBOX_GROUPING_PAGE_KEYS } from "../list-modes/index.ts";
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
const compositions = (fold: MessageListFold) =>
  groupsOf(fold).filter((g) => g.content.type === "senderComposition");
const compositionOf = (fold: MessageListFold, descriptor: string) =>
  compositions(fold).find(
    (g) => (g.content.value as { descriptor: { type: string } }).descriptor.type === descriptor,
  );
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

const setSettings = (entries: [string, unknown][]) => store().settings.setMany(new Map(entries));

const SHOW_ALL: [string, unknown][] = [
  [INBOX_GROUPING_KEYS.newsletters, NotificationsGrouping.ShowAll],
  [INBOX_GROUPING_KEYS.notifications, NotificationsGrouping.ShowAll],
  [INBOX_GROUPING_KEYS.pins, NotificationsGrouping.ShowAll],
  [INBOX_GROUPING_PAGE_KEYS.invitations, InvitationsGrouping.ShowAllInInbox],
  [INBOX_GROUPING_PAGE_KEYS.invitationResponses, InvitationsGrouping.ShowAllInInbox],
];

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

/** Unpins every inbox thread, so that the kinds under test hold only their own mail. */
function unpinAll() {
  const s = store();
  s.write(() => {
    for (const thread of inboxThreads().filter((t) => t.isStarred)) {
      for (const m of s.messages.inThread(thread.id))
        s.messages.setFlags(m.id, { isRead: m.isRead, isStarred: false });
      s.threads.recompute(thread.id);
    }
  });
}

interface KindCase {
  readonly descriptor: string;
  /** Makes some threads of the kind; answers them. */
  readonly make: (senders: [string, ThreadSummary[]][]) => Promise<ThreadSummary[]>;
  /** The setting that shows the kind among the other mail. */
  readonly showAll: [string, unknown];
}

const KINDS: readonly KindCase[] = [
  {
    descriptor: "newsletters",
    make: async (senders) => {
      const threads = senders[0]![1];
      await perform("changeCategoryToNewsletter", threads![0]!.id);
      return threads!;
    },
    showAll: [INBOX_GROUPING_KEYS.newsletters, NotificationsGrouping.ShowAll],
  },
  {
    descriptor: "notifications",
    make: async (senders) => {
      const a = senders[1]![1];
      const b = senders[2]![1];
      await perform("changeCategoryToNotification", a![0]!.id);
      await perform("changeCategoryToNotification", b![0]!.id);
      return [...a!, ...b!];
    },
    showAll: [INBOX_GROUPING_KEYS.notifications, NotificationsGrouping.ShowAll],
  },
  {
    descriptor: "pins",
    make: async (senders) => {
      const threads = senders[3]![1];
      const s = store();
      s.write(() => {
        for (const t of threads!) {
          for (const m of s.messages.inThread(t.id))
            s.messages.setFlags(m.id, { isRead: m.isRead, isStarred: true });
          s.threads.recompute(t.id);
        }
      });
      return threads!;
    },
    showAll: [INBOX_GROUPING_KEYS.pins, NotificationsGrouping.ShowAll],
  },
  {
    descriptor: "invitations",
    make: async (senders) => {
      const threads = senders[4]![1];
      invite(threads!, "REQUEST");
      return threads!;
    },
    showAll: [INBOX_GROUPING_PAGE_KEYS.invitations, InvitationsGrouping.ShowAllInInbox],
  },
  {
    descriptor: "invitationResponses",
    make: async (senders) => {
      const threads = senders[5]![1];
      invite(threads!, "REPLY");
      return threads!;
    },
    showAll: [INBOX_GROUPING_PAGE_KEYS.invitationResponses, InvitationsGrouping.ShowAllInInbox],
  },
];

const byNewest = (threads: readonly ThreadSummary[]) =>
  [...threads].sort((a, b) => b.lastMessageAt.getTime() - a.lastMessageAt.getTime());

describe("the classic inbox's group rows", () => {
  it.each(KINDS.map((k) => [k.descriptor, k] as const))(
    "%s grouped fold into one row with their senders and counts; shown all, they are rows again",
    async (_, kind) => {
      unpinAll();
      const members = byNewest(await kind.make(sendersByThreads()));
      const ids = new Set(members.map((t) => t.id));
      const list = await open(inbox());
      const row = compositionOf(list.fold, kind.descriptor);
      expect(row).toBeDefined();
      expect(compositions(list.fold)).toHaveLength(1);
      const value = row!.content.value as unknown as {
        threadCount: number;
        undoneThreadCount: number;
        isSeen: boolean;
        senders: {
          senderMailbox: string;
          threadCount: number;
          isSeen: boolean;
          avatar: { hasValue: boolean };
        }[];
      };
      expect(value.threadCount).toBe(members.length);
      expect(value.undoneThreadCount).toBe(members.length);
      expect(value.isSeen).toBe(members.every((t) => t.unreadCount === 0));
      // Each sender once, newest first, with its own count.
      const senders = [...new Set(members.map(senderOf))];
      expect(value.senders.map((s) => s.senderMailbox.toLowerCase())).toEqual(senders);
      for (const sender of value.senders) {
        const own = members.filter((t) => senderOf(t) === sender.senderMailbox.toLowerCase());
        expect(sender.threadCount).toBe(own.length);
        expect(sender.isSeen).toBe(own.every((t) => t.unreadCount === 0));
        expect(sender.avatar.hasValue).toBe(true);
      }
      expect(threadRowIds(list.fold).filter((id) => ids.has(id))).toEqual([]);
      expect(list.live.threadCount()).toBe(inboxThreads().length);

      setSettings([kind.showAll]);
      expect(compositionOf(list.fold, kind.descriptor)).toBeUndefined();
      expect(new Set(threadRowIds(list.fold))).toEqual(new Set(inboxThreads().map((t) => t.id)));
      expect(shown(list.fold)).toEqual(await freshFold(inbox()));
    },
  );

  it("stands first in the newest section while on top, else in the section and place of its newest thread", async () => {
    const [, threads] = sendersByThreads()[0]!;
    await perform("changeCategoryToNewsletter", threads![0]!.id);
    const newest = byNewest(threads!)[0]!;
    const list = await open(inbox());
    const first = list.fold.sections[0]!;
    expect(first.period).toMatchObject({ hasValue: true, value: { sectionType: { type: "today" } } });
    const groups = first.groups.map((g) => g.content.type);
    expect(groups.slice(0, compositions(list.fold).length).every((t) => t === "senderComposition")).toBe(
      true,
    );
    expect(compositionOf(list.fold, "newsletters")).toBe(
      first.groups.find((g) => g.id === compositionOf(list.fold, "newsletters")!.id),
    );

    setSettings([[INBOX_GROUPING_PAGE_KEYS.position, InboxGroupingPosition.ReceivedDateSection]]);
    expect(shown(list.fold)).toEqual(await freshFold(inbox()));
    // Among the rows by the date of its newest thread.
    const order = list.fold.sections.flatMap((s) =>
      s.groups.map((g) =>
        g.content.type === "thread"
          ? store()
              .threads.get((g.content.value as { uid: { value: string } }).uid.value)!
              .lastMessageAt.getTime()
          : g.content.type === "senderComposition" &&
              (g.content.value as { descriptor: { type: string } }).descriptor.type === "newsletters"
            ? newest.lastMessageAt.getTime()
            : undefined,
      ),
    );
    const dated = order.filter((t): t is number => t !== undefined);
    expect(dated).toEqual([...dated].sort((a, b) => b - a));
    expect(dated).toContain(newest.lastMessageAt.getTime());
    // The section the newest thread's own row stands in while newsletters are shown among the mail.
    const sectionOfGroup = list.fold.sections.find((sec) =>
      sec.groups.some((g) => g.id === compositionOf(list.fold, "newsletters")!.id),
    )!;
    setSettings([[INBOX_GROUPING_KEYS.newsletters, NotificationsGrouping.ShowAll]]);
    const ownSection = list.fold.sections.find((sec) => threadRowIdsOfSection(sec).includes(newest.id))!;
    expect(sectionOfGroup.period).toEqual(ownSection.period);
  });

  it.each([
    ["sender", "groupBySender", "groupBySender"],
    ["domain", "groupByDomain", "groupByDomain"],
  ] as const)(
    "a %s grouping folds its threads into one row at the place of the newest",
    async (_, action, type) => {
      setSettings(SHOW_ALL);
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
    unpinAll();
    const [, threads] = sendersByThreads()[0]!;
    await perform("changeCategoryToNewsletter", threads![0]!.id);
    const members = byNewest(threads!);
    const list = await open(inbox());
    const row = () => compositionOf(list.fold, "newsletters");
    const id = row()!.id;
    const count = () => (row()!.content.value as { threadCount: number }).threadCount;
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
        id: "newsletter-new",
        subject: "Fresh letter",
        lastMessageAt: new Date(),
      });
      s.messages.put(
        {
          ...received,
          id: "newsletter-new-1",
          headerMessageId: "<newsletter-new-1>",
          threadId: "newsletter-new",
          sentAt: new Date(),
        },
        { html: "", text: "fresh" },
      );
      s.threads.recompute("newsletter-new");
    });
    expect(row()!.id).toBe(id);
    expect(count()).toBe(members.length);
    expect(shown(list.fold)).toEqual(await freshFold(inbox()));

    expect((await perform("done", key)).type).toBe("success");
    expect(row()).toBeUndefined();
    expect(shown(list.fold)).toEqual(await freshFold(inbox()));
  });

  it("ExpandGroup on a group row opens that group's inbox-group list in its window", async () => {
    unpinAll();
    const [, threads] = sendersByThreads()[0]!;
    await perform("changeCategoryToNewsletter", threads![0]!.id);
    const list = await open(inbox());
    const row = compositionOf(list.fold, "newsletters")!;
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
    const lone = threadRowIds(list.fold)[0]!;
    expect((await perform("pin", lone)).type).toBe("success");
    const pins = compositionOf(list.fold, "pins")!;
    expect((pins.content.value as { threadCount: number }).threadCount).toBe(1);
    const pinsKey = { type: "messagesDataSource", messagesDataSourceId: list.id, groupId: pins.id };
    expect(await validity("requestLoadThread", pinsKey)).toBe(false);
    expect(await validity("expandGroup", pinsKey)).toBe(true);

    expect((await perform("expandGroup", key)).type).toBe("success");
    expect(list.requests).toHaveLength(1);
    const opened = list.requests[0]!.listConfiguration;
    expect(opened).toEqual({
      type: "inboxGroup",
      criteria: { type: "category", category: "newsletters" },
      account: demoAccountScope(subject.core),
      newEmails: false,
    });
    const group = await open(opened);
    expect(group.live.threadIds()).toEqual(byNewest(threads!).map((t) => t.id));
    expect(group.fold.listDisplayConfiguration).toMatchObject({
      type: "inboxGroup",
      criteria: { type: "category", category: "newsletters" },
    });
    expect(compositions(group.fold)).toEqual([]);
    // It follows the inbox: a thread done leaves both.
    expect((await perform("done", threads![0]!.id)).type).toBe("success");
    expect(group.live.threadIds()).toHaveLength(threads!.length - 1);
    expect(
      (compositionOf(list.fold, "newsletters")!.content.value as { threadCount: number }).threadCount,
    ).toBe(threads!.length - 1);
  });

  it("a grouped account's mail is one row in the unified inbox, which opens that account's group list", async () => {
    const workAccount = store()
      .accounts.list()
      .find((a) => a.id !== DEMO_ACCOUNT_ID)!;
    setSettings([...SHOW_ALL, [INBOX_GROUPING_PAGE_KEYS.accounts, { [`mail:${workAccount.id}`]: "group" }]]);
    const work = store().threads.newestInFolder(demoWorkFolderId("inbox"), 1000);
    expect(work.length).toBeGreaterThan(1);
    const unified: ListConfiguration = {
      type: "inbox",
      account: { type: "unified" },
      newEmails: false,
      mode: InboxMode.Classic,
    };
    const list = await open(unified);
    const row = compositionOf(list.fold, "account")!;
    expect(row.content.value).toMatchObject({
      threadCount: work.length,
      descriptor: { address: { mailbox: store().accounts.get(workAccount.id)!.mailbox } },
    });
    expect(threadRowIds(list.fold).filter((id) => work.some((t) => t.id === id))).toEqual([]);
    // Grouped only in the unified inbox: the account's own inbox shows its threads.
    const own = await open({
      ...unified,
      account: { type: "account", pk: store().accounts.pkOf(workAccount.id)! },
    });
    expect(compositions(own.fold)).toEqual([]);

    expect(
      (
        await perform("expandGroup", {
          type: "messagesDataSource",
          messagesDataSourceId: list.id,
          groupId: row.id,
        })
      ).type,
    ).toBe("success");
    const opened = list.requests[0]!.listConfiguration;
    expect(opened).toMatchObject({
      type: "inboxGroup",
      criteria: { type: "account" },
      account: { type: "unified" },
    });
    const group = await open(opened);
    expect(group.live.threadIds()).toEqual(work.map((t) => t.id));
  });

  it.each([
    ["pins", { type: "pins" }],
    ["a sender", "sender"],
    ["a domain", "domain"],
  ] as const)("an inbox-group list of %s lists the threads its group row folds", async (_, criteria) => {
    const [sender, threads] = sendersByThreads()[0]!;
    const domain = sender!.slice(sender!.indexOf("@") + 1);
    const configuration = {
      type: "inboxGroup",
      criteria:
        criteria === "sender"
          ? {
              type: "sender",
              address: { displayName: { hasValue: false }, mailbox: sender },
              placement: { type: "primaryList" },
            }
          : criteria === "domain"
            ? {
                type: "domain",
                domain,
                placement: { type: "primaryList" },
                lastSender: {
                  sender: { displayName: { hasValue: false }, mailbox: sender },
                  category: "personal",
                },
              }
            : criteria,
      account: demoAccountScope(subject.core),
      newEmails: false,
    } as ListConfiguration;
    const expected =
      criteria === "sender"
        ? threads!
        : criteria === "domain"
          ? inboxThreads().filter((t) => senderOf(t).endsWith(`@${domain}`))
          : inboxThreads().filter((t) => t.isStarred);
    expect(expected.length).toBeGreaterThan(0);
    const group = await open(configuration);
    expect(new Set(group.live.threadIds())).toEqual(new Set(expected.map((t) => t.id)));
    expect(group.fold.listDisplayConfiguration).toMatchObject({
      type: "inboxGroup",
      criteria: { type: criteria === "sender" || criteria === "domain" ? criteria : "pins" },
    });
  });
});

const threadRowIdsOfSection = (section: { groups: readonly MessageListGroup[] }) =>
  section.groups.flatMap((g) =>
    g.content.type === "thread" ? [(g.content.value as { uid: { value: string } }).uid.value] : [],
  );
