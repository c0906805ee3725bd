/*
 * Checks that the smart inbox's category sections follow sender category changes, pins and the
 * gatekeeper setting, both in the inbox itself and in a section's own list. Each test opens lists
 * on a demo mailbox, changes the store step by step, and compares the folded changes with an
 * expectation computed from the stored threads and sender decisions. After a step it also opens a
 * second list on the same state, so incremental changes must end where a full load does. The
 * helpers read the core at call time, and the lists opened first stay live throughout a test.
 */
import { describe, expect, it } from "vitest";
import {
  InboxMode,
  type ListConfiguration,
  type MessageGroupOperation,
  type MessageListFold,
  type MessageListSection,
  messageListRequestConfiguration,
} from "../../model/index.ts";
import { DEMO_ACCOUNT_ID, demoFolderId } from "../demo/index.ts";
import type { ThreadSummary } from "../store/threads-repository.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { GATEKEEPER_MODE_KEY } from "./gatekeeper.ts";
import type { MessageListDataSource } from "./message-list-data-source.ts";
import { CATEGORY_SECTION_SHOWS } from "./message-list-sections.ts";
import { demoAccountScope } from "./testing/demo-account-scope.ts";
import { openFoldedList } from "./testing/open-folded-list.ts";

const subject = corePerTest("velto-smart-inbox-", { demoMailbox: { threads: 80 } });

/**
 * A function rather than a constant, so the store is taken from whatever core `subject` holds when
 * a test asks for it.
 */
const store = () => coreRuntime(subject.core).store;
const demo = () => demoAccountScope(subject.core);
const smartInbox = (): ListConfiguration => ({
  type: "inbox",
  account: demo(),
  newEmails: false,
  mode: InboxMode.Smart,
});
const sectionList = (type: string): ListConfiguration =>
  ({
    type: "smartInboxSection",
    section: { type },
    email: { hasValue: false },
    account: demo(),
    newEmails: false,
  }) as ListConfiguration;

/** Opens a list for a new window and folds what it sends, as the window does. */
async function open(listConfiguration: ListConfiguration) {
  // The helper subscribes before it starts the data source, so the first batch is folded as well.
  const list = await openFoldedList(subject.core, {
    type: "messageList",
    configuration: messageListRequestConfiguration(listConfiguration),
  });
  await list.loaded();
  // The live data source answers `threadIds()` for the whole list, which the fold of shown rows
  // cannot do for a shortened section.
  const found = coreRuntime(subject.core).dataSources.lookup<MessageListDataSource>(
    "test",
    list.id,
    "messageList",
  );
  if (found.type !== "success") throw new Error("no live list");
  return {
    live: found.value,
    get sent() {
      return list.batches.flat();
    },
    // A getter, because the helper replaces its fold with every batch; a copied property would
    // stay at the state of the opening.
    get fold() {
      return list.fold;
    },
  };
}

/** A fold without its group ids (each list numbers its own groups). */
const shown = (fold: MessageListFold) => ({
  sections: fold.sections.map((s) => ({ ...s, groups: s.groups.map((g) => g.content) })),
  stateWasCorrupted: fold.stateWasCorrupted,
});

/**
 * The reference for incremental updates: a list opened now has no earlier changes behind it, so a
 * difference from a long-open list means an update was lost or misplaced.
 */
async function freshFold(listConfiguration: ListConfiguration) {
  return shown((await open(listConfiguration)).fold);
}

const sectionOf = (fold: MessageListFold, category: string): MessageListSection | undefined =>
  fold.sections.find(
    (s) => s.smartInboxHeader.hasValue && s.smartInboxHeader.value.category.type === category,
  );

/**
 * A missing section gives an empty array, so a category without threads compares equal to an empty
 * expectation.
 */
const subjects = (section: MessageListSection | undefined) =>
  (section?.groups ?? []).map((g) => (g.content.value as { subject: { string: string } }).subject.string);

const inboxThreads = (): ThreadSummary[] => store().threads.newestInFolder(demoFolderId("inbox"), 1000);

/** The inbox's senders with the most threads first (none of them the user's own). */
function sendersByThreads(): [string, ThreadSummary[]][] {
  const own = store().accounts.get(DEMO_ACCOUNT_ID)!.mailbox.toLowerCase();
  const found = new Map<string, ThreadSummary[]>();
  for (const thread of inboxThreads()) {
    const sender = thread.participants[0]!.address.toLowerCase();
    // Threads arrive newest first and are appended, so the first one of each sender is that
    // sender's newest.
    if (sender !== own) found.set(sender, [...(found.get(sender) ?? []), thread]);
  }
  return [...found].sort((a, b) => b[1].length - a[1].length);
}

const perform = (type: string, threadId: string) =>
  subject.core.performMessageGroupAction({ type } as MessageGroupOperation, {
    type: "selection",
    groupKeys: [threadId],
  });

/** The inbox threads whose sender has the category, newest first; pinned ones stay pinned. */
const threadsOfSenders = (senders: ReadonlySet<string>) =>
  inboxThreads().filter((t) => !t.isStarred && senders.has(t.participants[0]!.address.toLowerCase()));

/**
 * Every message gets the flag while its own read state is passed through unchanged. The thread is
 * recomputed after the messages, in the same write, since the tests read `isStarred` from the
 * thread.
 */
const setStarred = (threadId: string, isStarred: boolean) => {
  const s = store();
  s.write(() => {
    for (const m of s.messages.inThread(threadId)) s.messages.setFlags(m.id, { isRead: m.isRead, isStarred });
    s.threads.recompute(threadId);
  });
};

describe("the smart inbox's category sections", () => {
  it("puts a sender's threads in its category's section, shows the newest few and counts them all in a footer that follows every change", async () => {
    const senders = sendersByThreads();
    const [a, b, c, d] = senders.map(([sender]) => sender);
    const threadsOf = (sender: string) => senders.find(([s]) => s === sender)![1];
    const list = await open(smartInbox());
    const newsletterSenders = new Set<string>();
    const notificationSenders = new Set<string>();
    const footersSeen = new Set<string>();
    const steps: [string, () => unknown][] = [
      [
        "a first sender becomes a newsletter",
        () => perform("changeCategoryToNewsletter", threadsOf(a!)[0]!.id),
      ],
      ["a second one too", () => perform("changeCategoryToNewsletter", threadsOf(b!)[0]!.id)],
      ["a third", () => perform("changeCategoryToNewsletter", threadsOf(c!)[0]!.id)],
      ["a fourth", () => perform("changeCategoryToNewsletter", threadsOf(d!)[0]!.id)],
      ["the newest newsletter is pinned", () => setStarred(threadsOfSenders(newsletterSenders)[0]!.id, true)],
      ["and unpinned", () => setStarred(inboxThreads().find((t) => t.isStarred)!.id, false)],
      [
        "a newsletter sender becomes a notification",
        () => perform("changeCategoryToNotification", threadsOf(a!)[0]!.id),
      ],
      ["another goes back to personal", () => perform("changeCategoryToPersonal", threadsOf(b!)[0]!.id)],
    ];
    for (const [step, act] of steps) {
      await act();
      // Cleared only after the step has run: the pinning step picks its thread from the senders
      // gathered at the end of the step before, and would find none in an empty set.
      newsletterSenders.clear();
      notificationSenders.clear();
      for (const [sender, threads] of senders) {
        // Read back from the store instead of being assumed from the step, so senders no step
        // touched are counted too if they have a category.
        const category = store().senderDecisions.categoryOf(
          DEMO_ACCOUNT_ID,
          threads[0]!.participants[0]!.address,
        );
        if (category === "newsletter") newsletterSenders.add(sender);
        if (category === "notification") notificationSenders.add(sender);
      }
      for (const [category, ofCategory] of [
        ["newsletters", newsletterSenders],
        ["notifications", notificationSenders],
      ] as const) {
        const expected = threadsOfSenders(ofCategory);
        const section = sectionOf(list.fold, category);
        expect(subjects(section), step).toEqual(
          expected.slice(0, CATEGORY_SECTION_SHOWS).map((t) => t.subject),
        );
        const footer = section?.smartInboxFooter;
        if (expected.length > CATEGORY_SECTION_SHOWS) {
          // The counter covers the whole category, not just the hidden rest: one thread over the
          // limit gives the limit plus one.
          expect(footer?.hasValue && footer.value.counter, step).toBe(expected.length);
          const avatars = footer?.hasValue ? footer.value.avatars : [];
          // One avatar per sender up to three: four newsletter senders give 3, two give 2.
          expect(avatars.length, step).toBe(Math.min(3, ofCategory.size));
          footersSeen.add(category);
        } else expect(footer?.hasValue ?? false, step).toBe(false);
      }
      expect(list.fold.stateWasCorrupted, step).toBe(false);
      expect(shown(list.fold), step).toEqual(await freshFold(smartInbox()));
    }
    // Without this the footer checks could pass through the `else` branch alone, with no category
    // ever exceeding the limit.
    expect(footersSeen).toEqual(new Set(["newsletters", "notifications"]));
    // Counters and avatars went as incremental changes; the whole list was never sent again.
    expect(list.sent.filter((c) => c.type === "setSections")).toHaveLength(1);
    expect(list.sent.some((c) => c.type === "updateSectionFooterCounter")).toBe(true);
    const order = list.fold.sections.map(
      (s) => s.smartInboxHeader.hasValue && s.smartInboxHeader.value.category.type,
    );
    expect(order.filter((k) => k === "notifications" || k === "newsletters" || k === "seen")).toEqual([
      "notifications",
      "newsletters",
      "seen",
    ]);
  });

  it("lists exactly a category section's threads in its own list, which follows category changes and the gate", async () => {
    const senders = sendersByThreads();
    const [a, b] = senders.map(([, threads]) => threads);
    // Done before the lists open, so the first step, which changes nothing, already has
    // newsletters to compare.
    await perform("changeCategoryToNewsletter", a![0]!.id);
    const newsletters = await open(sectionList("newsletters"));
    const people = await open(sectionList("people"));
    const inbox = await open(smartInbox());
    const inboxNewsletters = () => {
      const ids = new Set<string>();
      for (const thread of inboxThreads()) {
        const category = store().senderDecisions.categoryOf(DEMO_ACCOUNT_ID, thread.participants[0]!.address);
        if (!thread.isStarred && category === "newsletter") ids.add(thread.id);
      }
      return ids;
    };
    const steps: [string, () => unknown][] = [
      ["as opened", () => {}],
      ["another sender becomes a newsletter", () => perform("changeCategoryToNewsletter", b![0]!.id)],
      ["the first goes back to personal", () => perform("changeCategoryToPersonal", a![0]!.id)],
    ];
    for (const [step, act] of steps) {
      await act();
      const expected = inboxNewsletters();
      expect(expected.size, step).toBeGreaterThan(0);
      // Compared as sets, so this checks membership only; order is covered by the comparison with
      // a fresh fold.
      expect(new Set(newsletters.live.threadIds()), step).toEqual(expected);
      expect(
        people.live.threadIds().filter((id) => expected.has(id)),
        step,
      ).toEqual([]);
      // The inbox's section holds the same threads (it shows only the newest of them).
      const section = sectionOf(inbox.fold, "newsletters")!;
      const footer = section.smartInboxFooter;
      // A section without a footer shows all its threads, so its rows are the count; with a footer
      // the rows stop at the limit and the counter must be used.
      expect(footer.hasValue ? footer.value.counter : section.groups.length, step).toBe(expected.size);
      expect(shown(newsletters.fold), step).toEqual(await freshFold(sectionList("newsletters")));
    }
    // With the gate on, an undecided sender's mail waits among the new senders, not in its category.
    store().settings.setMany(new Map([[GATEKEEPER_MODE_KEY, "explicit"]]));
    // The second sender is still a newsletter here, yet its threads leave: choosing a category
    // does not by itself count as deciding on the sender. Nothing is awaited after the setting
    // changes, so the open lists must have followed by the time the write returns.
    expect(newsletters.live.threadIds()).toEqual([]);
    // The section disappears altogether rather than staying with no rows.
    expect(sectionOf(inbox.fold, "newsletters")).toBeUndefined();
    expect(shown(newsletters.fold)).toEqual(await freshFold(sectionList("newsletters")));
  });
});
