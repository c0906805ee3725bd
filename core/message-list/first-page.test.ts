/*
 * Checks that a list opened fresh shows in its first batch the same sections a live list reaches
 * when its threads are deleted and put back. A case names a list configuration and, where one is
 * needed, a set-up that runs before the list opens. One test body opens the list, empties and
 * refills the thread store beneath it, then opens the same configuration again and compares the
 * two. The helpers and configurations are functions because they read the subject's core, so
 * nothing touches it while the table of cases is being built.
 */
import { describe, expect, it } from "vitest";
import {
  InboxMode,
  type ListConfiguration,
  type MessageGroupOperation,
  type MessageListChange,
  messageListRequestConfiguration,
} from "../../model/index.ts";
import { DEMO_ACCOUNT_ID, demoFolderId } from "../demo/index.ts";
import { ActionStateKey } from "../settings/index.ts";
import { snoozeThreads } from "../snoozes/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { GATEKEEPER_MODE_KEY } from "./gatekeeper.ts";
import { FIRST_PAGE_SIZE, type MessageListDataSource } from "./message-list-data-source.ts";
import { demoAccountScope } from "./testing/demo-account-scope.ts";
import { openFoldedList } from "./testing/open-folded-list.ts";

// Few enough threads that every list's first page holds all of them.
const subject = corePerTest("velto-first-page-", { demoMailbox: { threads: 80 } });

const store = () => coreRuntime(subject.core).store;
const demo = () => demoAccountScope(subject.core);
/**
 * The limit of 1000 lies far above the 80 demo threads, so a single page is the whole inbox and no
 * cursor is needed.
 */
const inboxThreads = () => store().threads.newestInFolder(demoFolderId("inbox"), 1000);
const inbox = (
  mode: InboxMode,
  extra: { newEmails?: boolean; unified?: boolean } = {},
): ListConfiguration => ({
  type: "inbox",
  account: extra.unified ? { type: "unified" } : demo(),
  newEmails: extra.newEmails ?? false,
  mode,
});
const perform = async (type: string, threadId: string) => {
  const done = await subject.core.performMessageGroupAction({ type } as MessageGroupOperation, {
    type: "selection",
    groupKeys: [threadId],
  });
  // The second argument makes a failed set-up name the action that was refused.
  expect(done.type, type).toBe("success");
};
/** The inbox's senders, the one with the most threads first. */
const sendersOfInbox = () => {
  const count = new Map<string, string[]>();
  for (const t of inboxThreads()) {
    const sender = t.participants[0]!.address.toLowerCase();
    count.set(sender, [...(count.get(sender) ?? []), t.id]);
  }
  // The sort is stable and the map keeps insertion order, so senders with equal counts stay in the
  // order the inbox first names them: counts 2, 5, 2 give the second sender, then the first, then
  // the third.
  return [...count].sort((a, b) => b[1].length - a[1].length);
};
/** Three senders sorted into categories, so that a Smart inbox has every section it can have. */
const withCategories = async () => {
  // Three separate map keys, so no change below overwrites the category given by an earlier one.
  const [a, b, c] = sendersOfInbox();
  await perform("changeCategoryToNewsletter", a![1][0]!);
  await perform("changeCategoryToNotification", b![1][0]!);
  await perform("changeCategoryToNewsletter", c![1][0]!);
  // The inbox is read again after the category changes, so index 4 is its fifth thread as it
  // stands now.
  await perform("pin", inboxThreads()[4]!.id);
};
const withPrioritySender = () => {
  const [, second] = sendersOfInbox();
  store().settings.setMany(new Map([[ActionStateKey.PrioritySenders, [second![0]]]]));
};
/**
 * Explicit mode holds undecided senders apart. Accepting the sender with the most threads puts
 * rows on both sides of the gate.
 */
const withGate = () => {
  const [a] = sendersOfInbox();
  store().settings.setMany(new Map([[GATEKEEPER_MODE_KEY, "explicit"]]));
  return perform("acceptSender", a![1][0]!);
};

/**
 * The builder runs twice in a test, once for each opening, so it must give an equal configuration
 * both times.
 */
const cases: [string, () => ListConfiguration, (() => unknown)?][] = [
  ["the classic inbox", () => inbox(InboxMode.Classic)],
  ["the unified inbox of unread mail", () => inbox(InboxMode.Classic, { newEmails: true, unified: true })],
  ["the focused inbox", () => inbox(InboxMode.Focused), withPrioritySender],
  ["the smart inbox", () => inbox(InboxMode.Smart), withCategories],
  ["the smart inbox behind the gate", () => inbox(InboxMode.Smart), withGate],
  ["the classic inbox behind the gate", () => inbox(InboxMode.Classic), withGate],
  [
    "a smart-inbox section with a footer",
    () =>
      ({
        type: "smartInboxSection",
        section: { type: "newsletters" },
        email: { hasValue: false },
        account: demo(),
        newEmails: false,
      }) as ListConfiguration,
    withCategories,
  ],
  ["Sent", () => ({ type: "systemFolder", folder: "sent", account: { type: "unified" } })],
  [
    "Pins",
    () => ({ type: "systemFolder", folder: "pins", account: demo() }),
    () => perform("pin", inboxThreads()[9]!.id),
  ],
  [
    "Snoozed",
    () => ({ type: "systemFolder", folder: "snoozed", account: { type: "unified" } }),
    () => {
      // Read once before anything is snoozed, so that indexes 2, 7 and 5 name three different
      // threads even if snoozing takes some out of the inbox.
      const ids = inboxThreads().map((t) => t.id);
      // Two threads share a time 24 hours ahead and the third gets one hour, so the list has both
      // equal and different times to place.
      snoozeThreads(coreRuntime(subject.core), [ids[2]!, ids[7]!], new Date(Date.now() + 86_400_000));
      snoozeThreads(coreRuntime(subject.core), [ids[5]!], new Date(Date.now() + 3_600_000));
    },
  ],
  [
    "a folder",
    () => {
      const custom = store()
        .folders.folders(DEMO_ACCOUNT_ID)
        .find((f) => f.role === "custom")!;
      return { type: "folder", folderKey: { type: "folder", pk: store().folders.pkOf(custom.id)! } };
    },
  ],
  ["an account", () => ({ type: "emailAccount", accountPk: demo().pk })],
];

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
  // This adds to the list object itself, so told.fold is still read from the list after later
  // changes and not from a copy made here.
  return Object.assign(list, { live: found.value });
}

describe("a list's first page", () => {
  it.each(cases)(
    "of %s is what placing its threads one change at a time shows",
    async (_, configuration, setUp) => {
      await setUp?.();
      const told = await open(configuration());
      const ids = told.live.threadIds();
      // A list of one thread has no order to get wrong and would prove nothing.
      expect(ids.length).toBeGreaterThan(1);
      const s = store();
      // The full threads are taken before the delete, since the store could not give them back
      // afterwards.
      const threads = ids.map((id) => s.threads.get(id)!);
      // The threads leave the list and come back oldest first, each placed by a change of its own.
      s.write(() => {
        for (const id of ids) s.threads.delete(id);
      });
      // No section may be left over, or the rows compared below might be old ones that were never
      // placed again.
      expect(told.fold.sections).toEqual([]);
      s.threads.putMany(threads.toReversed());
      expect(told.live.threadIds()).toEqual(ids);

      const fresh = await open(configuration());
      const first = fresh.batches[0]!.find((c) => c.type === "setSections") as Extract<
        MessageListChange,
        { type: "setSections" }
      >;
      // Guards the comparison below: a list longer than one page would set a part against the
      // whole.
      expect(fresh.live.threadIds().length).toBeLessThanOrEqual(FIRST_PAGE_SIZE);
      // The whole list came in the first batch.
      expect(fresh.batches.slice(1).flat()).toEqual([{ type: "loadingState", state: "loaded" }]);
      // Groups keep their numbers when their threads come back: the sections are equal, ids and all.
      expect(first.sections).toEqual(told.fold.sections);
    },
  );
});
