/*
 * Drives a running core over a demo mailbox of 500 threads and checks which mail a Search list
 * shows and how it follows later changes. The search tests store their own mail, then type into a
 * field that shares a window with an open list. The core hands the field's search to that list, so
 * a test waits until the list's configuration names the query before it reads rows. Changes reach
 * the list asynchronously, which is why expectations after a write poll the folded list or its
 * batches. A smart folder's list, opened from a stored query without a field, ends the suite.
 */
import { describe, expect, it } from "vitest";
import { type MessageListFold, messageListRequestConfiguration } from "../../model/index.ts";
import { absent } from "../../model/kit.ts";
import { DEMO_ACCOUNT_ID } from "../demo/index.ts";
import { openFoldedList } from "../message-list/testing/open-folded-list.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { openSearchField } from "./testing/search-field-on-core.ts";
import { storeMail, type TestMail } from "./testing/search-mail.ts";

/** Waits for state; long, as the machine the suite runs on may be busy. */
const WAIT = { timeout: 15_000 };

/** The core's log lines, by message. */
const logged: { message: string; meta: unknown }[] = [];
/**
 * One function serves all four levels, so an entry keeps its message and meta but not its level.
 */
const line = (message: string, meta: unknown) => logged.push({ message, meta });
const logger = { error: line, warn: line, info: line, debug: line };

const subject = corePerTest("velto-search-list-", { demoMailbox: { threads: 500 }, logger });

/**
 * A function, so that `subject.core` is read while a test runs and not when the module loads.
 */
const store = () => coreRuntime(subject.core).store;
const inbox = () => store().folders.folderWithRole(DEMO_ACCOUNT_ID, "inbox")!.id;

const SEARCH_LIST = {
  type: "messageList",
  configuration: messageListRequestConfiguration({ type: "search" }),
};

/**
 * Mail `n` is dated `n` minutes after midnight UTC on 1 January 2026, so a higher number is newer:
 * 3 stands at 00:03, above 2 at 00:02. `extra` is spread last and replaces any default.
 */
const zeppelin = (n: number, extra: Partial<TestMail> = {}): TestMail => ({
  from: "Ann Lee <ann@example.test>",
  subject: `Zeppelin budget ${n}`,
  body: "The airship numbers.",
  date: new Date(Date.UTC(2026, 0, 1) + n * 60_000),
  ...extra,
});

/**
 * Sections and groups are flattened in the order the list holds them, so the result also shows the
 * sort order.
 */
const subjectsOf = (fold: MessageListFold) =>
  fold.sections.flatMap((s) =>
    s.groups.map((g) => (g.content.value as { subject: { string: string } }).subject.string),
  );

/** A Search list and a search field in one window, with the field's query searched by Enter. */
async function searchFor(typed: string) {
  // The list opens first because the field is then placed in the list's window; that shared window
  // is what ties the search to this list.
  const list = await openFoldedList(subject.core, SEARCH_LIST);
  await list.loaded();
  const field = await openSearchField(subject.core, {
    windowManager: list.window,
    errors: [],
    perform: (action) => subject.core.performUserAction(action, list.window),
  });
  await field.type(typed);
  // Closing the active token stands for Enter. The state id it returns picks out the search
  // request that belongs to this very step.
  const { stateId } = await field.act({ type: "closeActiveToken" });
  const [asked] = field.answers("didRequestSearch", stateId);
  // The list takes up the search some time after the field asks for it. Without this wait,
  // `loaded()` could answer for the empty list shown before.
  await expect
    .poll(() => list.fold.listDisplayConfiguration, WAIT)
    .toMatchObject({ type: "search", query: asked!.query });
  await list.loaded();
  return { list, field };
}

describe("the Search list", () => {
  it("shows the window's search among 500 threads, newest first, and follows the store", async () => {
    await storeMail(store(), DEMO_ACCOUNT_ID, inbox(), [
      zeppelin(1),
      zeppelin(2),
      zeppelin(3),
      zeppelin(4, { from: "Bob <bob@example.test>" }),
    ]);
    const { list } = await searchFor("zeppelin from:ann@example.test");
    expect(subjectsOf(list.fold)).toEqual(["Zeppelin budget 3", "Zeppelin budget 2", "Zeppelin budget 1"]);
    expect(list.fold.listDisplayConfiguration).toMatchObject({ query: "zeppelin from:ann@example.test" });

    // Reading one changes its row in place.
    const seen = list.batches.length;
    // Mail 3's subject occurs once in the store, so it leads to a single thread.
    const { thread_id: threadId } = store()
      .db.prepare("SELECT thread_id FROM messages WHERE subject = ?")
      .get("Zeppelin budget 3") as { thread_id: string };
    const message = store().messages.inThread(threadId)[0]!;
    // The flag is flipped from whatever it was, so there is a real change to report, and the
    // thread is recomputed in the same write.
    store().write(() => {
      store().messages.setRead(message.id, !message.isRead);
      store().threads.recompute(threadId);
    });
    await expect.poll(() => list.batches.length, WAIT).toBeGreaterThan(seen);
    // One `updateGroup` and nothing else: a removal followed by an insertion would show the same
    // rows but fail here.
    expect(
      list.batches
        .slice(seen)
        .flat()
        .map((c) => c.type),
    ).toEqual(["updateGroup"]);

    // A new match joins it; mail that does not match does not.
    const before = list.batches.length;
    await storeMail(store(), DEMO_ACCOUNT_ID, inbox(), [
      zeppelin(9),
      zeppelin(10, { from: "Bob <bob@example.test>" }),
    ]);
    await expect.poll(() => list.batches.length, WAIT).toBeGreaterThan(before);
    expect(
      list.batches
        .slice(before)
        .flat()
        .map((c) => c.type),
    ).toEqual(["insertGroup"]);
    // Mail 10 is newer than 9 and would stand first had Bob's mail been let in.
    expect(subjectsOf(list.fold)[0]).toBe("Zeppelin budget 9");

    // Mail whose search entries are written after it, as a sync's writer leaves them, joins once they are.
    await storeMail(store(), DEMO_ACCOUNT_ID, inbox(), [zeppelin(11)], { indexLater: true });
    // Until this call the new mail has no search entries, so the list has nothing to match it by.
    store().messages.indexPending();
    await expect.poll(() => subjectsOf(list.fold)[0], WAIT).toBe("Zeppelin budget 11");
  });

  it("shows at most 400 threads of 401 matches", async () => {
    await storeMail(
      store(),
      DEMO_ACCOUNT_ID,
      inbox(),
      Array.from({ length: 401 }, (_, n) => zeppelin(n)),
    );
    const { list } = await searchFor("zeppelin");
    // The numbers run from 0 to 400. The newest, 400, leads, and the one thread over the limit is
    // left out.
    expect(subjectsOf(list.fold)).toHaveLength(400);
    expect(subjectsOf(list.fold)[0]).toBe("Zeppelin budget 400");
  });

  it("searches a 100 kB query by its first 64 words, promptly, and logs the cut", async () => {
    await storeMail(store(), DEMO_ACCOUNT_ID, inbox(), [zeppelin(1), zeppelin(2, { body: "Other." })]);
    // The last word would match nothing: it is beyond the words searched.
    const long = `zeppelin ${"airship ".repeat(12_500)}unheard`;
    expect(long.length).toBeGreaterThan(100_000);
    // The array is shared by the tests of this module, so earlier lines are dropped before the one
    // expected here.
    logged.length = 0;
    const started = performance.now();
    const { list } = await searchFor(long);
    // The 64 words kept are "zeppelin" and 63 times "airship". Mail 2 has no "airship" in subject
    // or body and drops out; mail 1 has both words.
    expect(subjectsOf(list.fold)).toEqual(["Zeppelin budget 1"]);
    expect(performance.now() - started).toBeLessThan(10_000);
    // The query has 1 + 12,500 + 1 = 12,502 words, so 12,438 are cut. Other log lines may stand
    // beside this one.
    expect(logged).toContainEqual({
      message: "Search query cut",
      meta: expect.objectContaining({ kept: 64, cut: 12_502 - 64 }),
    });
  });

  it("starts again with a new search, and stays empty before any", async () => {
    await storeMail(store(), DEMO_ACCOUNT_ID, inbox(), [
      zeppelin(1),
      zeppelin(2, { subject: "Airship plans" }),
    ]);
    // This list has its own window, in which nothing is searched.
    const empty = await openFoldedList(subject.core, SEARCH_LIST);
    await empty.loaded();
    expect(subjectsOf(empty.fold)).toEqual([]);

    const { list, field } = await searchFor("zeppelin");
    expect(subjectsOf(list.fold)).toEqual(["Zeppelin budget 1"]);
    const first = list.fold.listDisplayConfiguration;
    // The same field searches again, and its new text takes the place of the old. Mail 1 has
    // "airship" in its body but no "plans", so mail 2 alone remains.
    await field.type("airship plans");
    await field.act({ type: "closeActiveToken" });
    await expect.poll(() => subjectsOf(list.fold), WAIT).toEqual(["Airship plans"]);
    expect(list.fold.listDisplayConfiguration).toMatchObject({ query: "airship plans" });
    expect(list.fold.listDisplayConfiguration).not.toEqual(first);
  });
});

describe("a smart folder's list", () => {
  it("shows the threads its stored query finds", async () => {
    await storeMail(store(), DEMO_ACCOUNT_ID, inbox(), [
      zeppelin(1),
      zeppelin(2, { subject: "Airship plans" }),
    ]);
    const created = await subject.core.smartFolderCreate({
      name: "Zeppelins",
      account: absent(),
      query: [{ type: "text", value: "zeppelin" }],
      listConfiguration: { type: "search" },
    });
    // Narrows the result to its success form and puts the failure itself into the test's output.
    if (created.type !== "success") throw new Error(`not created: ${JSON.stringify(created)}`);
    // The created folder is itself the list's configuration, so the query comes from the store and
    // no field has to ask for it.
    const list = await openFoldedList(subject.core, {
      type: "messageList",
      configuration: messageListRequestConfiguration(created.value),
    });
    await list.loaded();
    expect(subjectsOf(list.fold)).toEqual(["Zeppelin budget 1"]);
    expect(list.fold.listDisplayConfiguration).toMatchObject({
      type: "smartFolder",
      displayName: "Zeppelins",
    });
  });
});
