/*
 * Changes the smart inbox's card settings through the settings page while a list is open, and
 * checks that the list ends up the same as one opened afresh. The open list has to follow through
 * the batches it receives, while the fresh one is built under the settings of the moment. Each
 * check also compares with threads read from the store, because two lists could agree and both be
 * wrong. Read and pinned states are written straight to the store, and results are polled since
 * updates may reach the list after the action returns.
 */
import { describe, expect, it } from "vitest";
import {
  CoreEvent,
  InboxMode,
  type ListConfiguration,
  type MessageListFold,
  type MessageListSection,
  messageListRequestConfiguration,
} from "../../model/index.ts";
import { openPageSource, successValue as value } from "../list-modes/testing/settings-page-core.ts";
import { HOME_CARDS_KEY } from "../settings/index.ts";
import type { ThreadSummary } from "../store/threads-repository.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { GATEKEEPER_MODE_KEY } from "./gatekeeper.ts";
import type { MessageListDataSource } from "./message-list-data-source.ts";
import { openFoldedList } from "./testing/open-folded-list.ts";

const subject = corePerTest("velto-smart-inbox-cards-", { demoMailbox: { threads: 30 } });
const store = () => coreRuntime(subject.core).store;
const POLL = { timeout: 5_000, interval: 20 };

const unified = { type: "unified" } as const;
const accountScope = (accountId: string) => ({ type: "account", pk: store().accounts.pkOf(accountId)! });
const smartInbox = (account: object = unified) =>
  ({ type: "inbox", account, newEmails: false, mode: InboxMode.Smart }) as ListConfiguration;
/**
 * Without an e-mail the section covers the whole account scope; the per-account test fills in a
 * mailbox to narrow it to one account.
 */
const sectionList = (type: string, account: object = unified) =>
  ({
    type: "smartInboxSection",
    section: { type },
    email: { hasValue: false },
    account,
    newEmails: false,
  }) as ListConfiguration;

/**
 * Gives two views of one list: `list` holds the fold built from the batches sent out, and `live`
 * is the core's own source, asked directly for its thread ids. The lookup follows loading, so both
 * are ready to be read.
 */
async function open(configuration: ListConfiguration) {
  const list = await openFoldedList(subject.core, {
    type: "messageList",
    configuration: messageListRequestConfiguration(configuration),
  });
  await list.loaded();
  const found = coreRuntime(subject.core).dataSources.lookup<MessageListDataSource>(
    "test",
    list.id,
    "messageList",
  );
  if (found.type !== "success") throw new Error("no live list");
  return { list, live: found.value };
}

/** A fold without its group ids (each list numbers its own groups). */
const shown = (fold: MessageListFold) =>
  fold.sections.map((s) => ({ ...s, groups: s.groups.map((g) => g.content) }));

/**
 * Opens another list under the current settings. It has not lived through the earlier changes,
 * which makes it the yardstick for a list that has.
 */
async function freshly(configuration: ListConfiguration) {
  return shown((await open(configuration)).list.fold);
}

/**
 * A section without a smart inbox header gives undefined, so `categories` keeps one entry for each
 * section.
 */
const categoryOf = (s: MessageListSection) =>
  s.smartInboxHeader.hasValue ? s.smartInboxHeader.value.category.type : undefined;
const categories = (fold: MessageListFold) => fold.sections.map(categoryOf);
/**
 * Finds the first match only. With a card grouped per account several sections share a category,
 * and they have to be told apart by their e-mail.
 */
const sectionOf = (fold: MessageListFold, category: string) =>
  fold.sections.find((s) => categoryOf(s) === category);
/**
 * A missing section gives an empty list, which would satisfy a `not.toContain`. Checks of that
 * kind are therefore paired with one that expects some mail.
 */
const idsOf = (section: MessageListSection | undefined) =>
  (section?.groups ?? []).map((g) => (g.content.value as { uid: { value: string } }).uid.value);
const footerCount = (section: MessageListSection | undefined) =>
  section?.smartInboxFooter.hasValue ? section.smartInboxFooter.value.counter : undefined;

/** Every inbox thread of both demo accounts, newest first. */
const inboxThreads = (): ThreadSummary[] =>
  store()
    .accounts.list()
    .flatMap((a) => {
      // An account that has no inbox folder adds no threads.
      const inbox = store().folders.folderWithRole(a.id, "inbox");
      return inbox === undefined ? [] : store().threads.newestInFolder(inbox.id, 1000);
    })
    .sort((a, b) => b.lastMessageAt.getTime() - a.lastMessageAt.getTime());

/**
 * Sets the flags on every message of the thread; a flag not given keeps each message's own value.
 * Starring a thread thus leaves its read state alone.
 */
const setFlags = (threadId: string, flags: { isRead?: boolean; isStarred?: boolean }) => {
  const s = store();
  s.write(() => {
    for (const m of s.messages.inThread(threadId))
      s.messages.setFlags(m.id, {
        isRead: flags.isRead ?? m.isRead,
        isStarred: flags.isStarred ?? m.isStarred,
      });
    // The thread's unread count and star are read from its summary, which has to be brought in
    // line with its messages within the same write.
    s.threads.recompute(threadId);
  });
};

async function openCards() {
  const page = await openPageSource(
    subject.core,
    { type: "settingsInbox" },
    CoreEvent.SettingsInboxModelDidChange,
  );
  // Card actions travel wrapped in a `smartInbox` page action. The grouping of pins is a page
  // action of its own, so it is attached below as a separate function.
  const send = (smartInboxSettingsAction: object) =>
    page.settingsAction({ type: "smartInbox", smartInboxSettingsAction }).then(value);
  return Object.assign(send, {
    pinsGrouping: (newValue: string) =>
      page.settingsAction({ type: "changeInboxPinsGrouping", newValue }).then(value),
  });
}

/** The demo mailbox's two accounts, each with read and unread inbox mail, one thread pinned. */
async function mailOfBothAccounts() {
  const [main, work] = store().accounts.list();
  // The indexes below need inbox mail in both accounts, so this waits until each has some.
  await expect.poll(() => new Set(inboxThreads().map((t) => t.accountId)).size, POLL).toBe(2);
  for (const account of [main!, work!]) {
    const own = inboxThreads().filter((t) => t.accountId === account.id);
    // The newest thread becomes unread and the second newest read, which gives each account mail
    // for both kinds of card.
    setFlags(own[0]!.id, { isRead: false });
    setFlags(own[1]!.id, { isRead: true });
  }
  // Third newest across both accounts, so it may be one of the threads just flagged.
  const pinned = inboxThreads()[2]!;
  setFlags(pinned.id, { isStarred: true });
  return { main: main!, work: work!, pinned };
}

const pkOf = (accountId: string) => store().accounts.pkOf(accountId)!;
const isRead = (id: string) => store().threads.get(id)!.unreadCount === 0;
const accountOf = (id: string) => store().threads.get(id)!.accountId;

describe("the smart inbox's cards", () => {
  // Each row holds a name, the actions to send and a check of the resulting fold. Actions are
  // functions because the table is built when tests are collected, before the accounts they refer
  // to can be read.
  it.each<
    [
      string,
      (ctx: Awaited<ReturnType<typeof mailOfBothAccounts>>) => object[],
      (fold: MessageListFold, ctx: Awaited<ReturnType<typeof mailOfBothAccounts>>) => void,
    ]
  >([
    [
      "a card switched off leaves its section and its mail out",
      () => [{ type: "setCardEnabled", cardType: "seen", newValue: false }],
      (fold) => {
        expect(categories(fold)).not.toContain("seen");
        const shownIds = fold.sections.flatMap(idsOf);
        // The only read mail still shown may be pinned mail, which belongs to the pins card and
        // not to the one switched off.
        expect(shownIds.filter(isRead).filter((id) => !store().threads.get(id)!.isStarred)).toEqual([]);
        expect(idsOf(sectionOf(fold, "people")).length).toBeGreaterThan(0);
      },
    ],
    [
      "pinned mail leaves with its card",
      () => [{ type: "setCardEnabled", cardType: "pins", newValue: false }],
      (fold, { pinned }) => {
        expect(categories(fold)).not.toContain("pinned");
        // Pinned mail must not slip into another section when its own card is hidden.
        expect(fold.sections.flatMap(idsOf)).not.toContain(pinned.id);
        expect(categories(fold)).toContain("seen");
      },
    ],
    [
      "a card's number of e-mails is what its section shows before the show-all footer",
      () => [{ type: "setCardItemsLimit", cardType: "seen", itemsLimit: { type: "value", value: 2 } }],
      (fold) => {
        const seen = inboxThreads().filter((t) => t.unreadCount === 0 && !t.isStarred);
        // With two or fewer seen threads the limit would cut nothing and the next checks would
        // prove little.
        expect(seen.length).toBeGreaterThan(2);
        expect(idsOf(sectionOf(fold, "seen"))).toEqual(seen.slice(0, 2).map((t) => t.id));
        // The footer counts all of the section's threads, not the ones left out: with five seen
        // threads and a limit of 2 it reads 5.
        expect(footerCount(sectionOf(fold, "seen"))).toBe(seen.length);
      },
    ],
    [
      "the New card lists as many as it is given",
      () => [{ type: "setCardItemsLimit", cardType: "new", itemsLimit: { type: "value", value: 1 } }],
      (fold) => {
        // The card called `new` in the settings is the one behind the `people` section of the
        // list.
        const unread = inboxThreads().filter((t) => t.unreadCount > 0 && !t.isStarred);
        expect(idsOf(sectionOf(fold, "people"))).toEqual([unread[0]!.id]);
        expect(footerCount(sectionOf(fold, "people"))).toBe(unread.length);
      },
    ],
    [
      "all e-mails again shows every one, without a footer",
      () => [
        { type: "setCardItemsLimit", cardType: "seen", itemsLimit: { type: "value", value: 2 } },
        { type: "setCardItemsLimit", cardType: "seen", itemsLimit: { type: "allEmails" } },
      ],
      (fold) => {
        // A limit of 2 was set first, so this shows that lifting it brings the other threads back.
        const seen = inboxThreads().filter((t) => t.unreadCount === 0 && !t.isStarred);
        expect(idsOf(sectionOf(fold, "seen"))).toEqual(seen.map((t) => t.id));
        expect(footerCount(sectionOf(fold, "seen"))).toBeUndefined();
      },
    ],
    [
      "an account a card is off for feeds that card nothing, and the other cards as before",
      ({ main, work }) => [
        {
          type: "setCardAccounts",
          cardType: "new",
          newValue: [
            { accountPk: pkOf(main.id), enabled: true },
            { accountPk: pkOf(work.id), enabled: false },
          ],
        },
      ],
      (fold, { main, work }) => {
        const people = idsOf(sectionOf(fold, "people"));
        expect(people.map(accountOf)).not.toContain(work.id);
        expect(people.map(accountOf)).toContain(main.id);
        // The switch belongs to one card, so the account's read mail still reaches the seen
        // section.
        expect(idsOf(sectionOf(fold, "seen")).map(accountOf)).toContain(work.id);
      },
    ],
  ])("%s, and comes back as it was", async (_name, actions, check) => {
    const ctx = await mailOfBothAccounts();
    // Taken under the default settings, before any action, for the comparison at the end when they
    // are restored.
    const before = await freshly(smartInbox());
    const { list } = await open(smartInbox());
    const send = await openCards();
    for (const action of actions(ctx)) await send(action);
    // The fresh list is opened once, after the actions are done; only the live fold is read again
    // on each poll.
    await expect.poll(async () => shown(list.fold), POLL).toEqual(await freshly(smartInbox()));
    check(list.fold, ctx);
    expect(list.fold.stateWasCorrupted).toBe(false);
    // Back to the defaults, the list is as before.
    store().settings.setMany(new Map([[HOME_CARDS_KEY, {}]]));
    await expect.poll(async () => shown(list.fold), POLL).toEqual(before);
  });

  it.each([
    ["markAsRead", { hasValue: true, value: { type: "markAsSeen" } }],
    ["done", { hasValue: true, value: { type: "done" } }],
    ["delete", { hasValue: true, value: { type: "delete" } }],
    ["noAction", { hasValue: false }],
  ])(
    "offers the card action %s on every card section and in a section's own list",
    async (action, expected) => {
      await mailOfBothAccounts();
      const { list } = await open(smartInbox());
      const people = await open(sectionList("people"));
      const send = await openCards();
      // Marking as read is the default, so that row sends nothing and checks what a list offers
      // without a setting.
      if (action !== "markAsRead") await send({ type: "setCardAction", newValue: { type: action } });
      await expect
        .poll(() => list.fold.sections.map((s) => s.action), POLL)
        .toEqual(list.fold.sections.map(() => expected));
      // The poll above would also pass for a fold with no sections, so the sections are named
      // here.
      expect(categories(list.fold)).toEqual(["pinned", "people", "seen"]);
      await expect.poll(() => people.list.fold.sections.map((s) => s.action), POLL).toEqual([expected]);
    },
  );
});

describe("mail a card leaves out", () => {
  it("comes back when it moves to a shown card, and leaves when it moves to a hidden one", async () => {
    const { pinned } = await mailOfBothAccounts();
    const { list } = await open(smartInbox());
    const send = await openCards();
    await send({ type: "setCardEnabled", cardType: "seen", newValue: false });
    await send({ type: "setCardEnabled", cardType: "pins", newValue: false });
    const unread = inboxThreads().find((t) => t.unreadCount > 0 && !t.isStarred)!;
    const read = inboxThreads().find((t) => t.unreadCount === 0 && !t.isStarred)!;
    const grouping = send.pinsGrouping;
    // The steps run in order and each builds on the one before. Unpinning also marks the thread
    // unread, because as read mail it would belong to the hidden seen card. It is still unread
    // when pins are shown among the other mail, so it has a shown section to land in.
    const steps: [string, () => unknown, (ids: string[]) => void][] = [
      ["as switched off", () => {}, (ids) => expect(ids).not.toContain(read.id)],
      [
        "an unread thread is read",
        () => setFlags(unread.id, { isRead: true }),
        (ids) => expect(ids).not.toContain(unread.id),
      ],
      [
        "a read one is unread again",
        () => setFlags(read.id, { isRead: false }),
        (ids) => expect(ids).toContain(read.id),
      ],
      [
        "the pinned one is unpinned",
        () => setFlags(pinned.id, { isStarred: false, isRead: false }),
        (ids) => expect(ids).toContain(pinned.id),
      ],
      [
        "and pinned again",
        () => setFlags(pinned.id, { isStarred: true }),
        (ids) => expect(ids).not.toContain(pinned.id),
      ],
      [
        // No thread changes: the pinned one is brought in by the grouping alone.
        "pins shown among the other mail",
        () => grouping("showAll"),
        (ids) => expect(ids).toContain(pinned.id),
      ],
      ["and grouped again", () => grouping("group"), (ids) => expect(ids).not.toContain(pinned.id)],
    ];
    // Counted after the two cards are switched off, so that only whole lists sent during the steps
    // would raise the number.
    const wholeLists = list.batches.flat().filter((c) => c.type === "setSections").length;
    for (const [step, act, check] of steps) {
      await act();
      const fresh = await freshly(smartInbox());
      await expect.poll(() => shown(list.fold), { ...POLL, message: step }).toEqual(fresh);
      check(list.fold.sections.flatMap(idsOf));
      expect(list.fold.stateWasCorrupted, step).toBe(false);
    }
    // Mail moving between cards went as changes; the list was not sent again.
    expect(list.batches.flat().filter((c) => c.type === "setSections")).toHaveLength(wholeLists);
  });

  it("is still in a single account's smart inbox and its section's own list there", async () => {
    const { work } = await mailOfBothAccounts();
    const send = await openCards();
    // The setting carries an entry for each account: here all are on except the work account.
    const off = store()
      .accounts.list()
      .map((a) => ({ accountPk: pkOf(a.id), enabled: a.id !== work.id }));
    await send({ type: "setCardAccounts", cardType: "new", newValue: off });
    const workUnread = inboxThreads().filter(
      (t) => t.accountId === work.id && t.unreadCount > 0 && !t.isStarred,
    );
    expect(workUnread.length).toBeGreaterThan(0);
    // Switching an account off for a card only affects the unified inbox. In the account's own
    // scope the card still lists its mail.
    const own = await open(smartInbox(accountScope(work.id)));
    expect(idsOf(sectionOf(own.list.fold, "people"))).toEqual(workUnread.map((t) => t.id));
    const ownSection = await open(sectionList("people", accountScope(work.id)));
    expect(ownSection.live.threadIds()).toEqual(workUnread.map((t) => t.id));
    // The unified section's own list leaves it out, as the unified inbox does.
    const all = await open(sectionList("people"));
    expect(all.live.threadIds().map(accountOf)).not.toContain(work.id);
    // An empty list would pass the check above as well, so some mail of the other account must
    // remain.
    expect(all.live.threadIds().length).toBeGreaterThan(0);
  });

  it("held for the new senders leaves with that card", async () => {
    await mailOfBothAccounts();
    // Set before the list is opened, so that it starts with the new senders' mail already held in
    // its own section.
    store().settings.setMany(new Map([[GATEKEEPER_MODE_KEY, "explicit"]]));
    const { list, live } = await open(smartInbox());
    const held = sectionOf(list.fold, "newSenders")?.groups.length ?? 0;
    expect(held).toBeGreaterThan(0);
    const before = live.threadIds().length;
    const send = await openCards();
    await send({ type: "setCardEnabled", cardType: "newSenders", newValue: false });
    await expect.poll(() => categories(list.fold), POLL).not.toContain("newSenders");
    // The total drops by exactly the held threads, which shows that they did not move to another
    // section.
    expect(live.threadIds()).toHaveLength(before - held);
    expect(shown(list.fold)).toEqual(await freshly(smartInbox()));
    // The section's own list over all accounts leaves out an account the card is off for.
    const heldAccounts = async () =>
      new Set((await open(sectionList("newSenders"))).live.threadIds().map(accountOf));
    // The card is still switched off here, yet its own list has mail of every account. This also
    // gives the later absence of the work account its meaning.
    expect(await heldAccounts()).toEqual(
      new Set(
        store()
          .accounts.list()
          .map((a) => a.id),
      ),
    );
    const [, work] = store().accounts.list();
    await send({
      type: "setCardAccounts",
      cardType: "newSenders",
      newValue: store()
        .accounts.list()
        .map((a) => ({ accountPk: pkOf(a.id), enabled: a.id !== work!.id })),
    });
    expect((await heldAccounts()).has(work!.id)).toBe(false);
    // Of the two demo accounts one is left, so the list was narrowed and not emptied.
    expect((await heldAccounts()).size).toBe(1);
  });
});

describe("a card grouped per account", () => {
  it("has a section per account in the unified inbox, each named by its account and listing its mail alone", async () => {
    const { main, work } = await mailOfBothAccounts();
    for (const account of [main, work]) {
      // Pinned threads are passed over because they are shown under the pins card, not under
      // newsletters.
      const thread = inboxThreads().find((t) => t.accountId === account.id && !t.isStarred)!;
      value(
        await subject.core.performMessageGroupAction({ type: "changeCategoryToNewsletter" } as never, {
          type: "selection",
          groupKeys: [thread.id],
        }),
      );
    }
    const { list } = await open(smartInbox());
    const send = await openCards();
    await send({ type: "setCardGrouping", cardType: "newsletters", newValue: "perAccount" });
    const newsletters = () =>
      list.fold.sections
        .filter((s) => categoryOf(s) === "newsletters")
        .map((s) => (s.smartInboxHeader.hasValue ? s.smartInboxHeader.value.email : undefined));
    // The order counts too: the main account's section comes before the work account's, as in the
    // account list.
    await expect
      .poll(newsletters, POLL)
      .toEqual([main.mailbox, work.mailbox].map((value) => ({ hasValue: true, value })));
    expect(shown(list.fold)).toEqual(await freshly(smartInbox()));
    for (const account of [main, work]) {
      const section = list.fold.sections.find(
        (s) =>
          s.smartInboxHeader.hasValue &&
          s.smartInboxHeader.value.category.type === "newsletters" &&
          s.smartInboxHeader.value.email.hasValue &&
          s.smartInboxHeader.value.email.value === account.mailbox,
      );
      // A missing section would give an empty set and fail here, so this proves both that there is
      // mail and whose it is.
      expect(new Set(idsOf(section).map(accountOf))).toEqual(new Set([account.id]));
      // Its show-all list is of that account.
      const own = await open({
        ...sectionList("newsletters"),
        email: { hasValue: true, value: account.mailbox },
      } as ListConfiguration);
      const ids = own.live.threadIds();
      expect(ids.length).toBeGreaterThan(0);
      expect(new Set(ids.map(accountOf))).toEqual(new Set([account.id]));
    }
    // One account's own inbox has the one section.
    const single = await open(smartInbox(accountScope(work.id)));
    // Grouping per account is still on at this point, but a scope of one account has nothing to
    // split.
    expect(categories(single.list.fold).filter((c) => c === "newsletters")).toHaveLength(1);
    // Unified again: one section for all.
    await send({ type: "setCardGrouping", cardType: "newsletters", newValue: "unified" });
    // The single section covers several accounts, so its header carries no e-mail.
    await expect.poll(newsletters, POLL).toEqual([{ hasValue: false }]);
  });
});
