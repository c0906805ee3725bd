/*
 * Measures the message list's cost in two benchmarks, each against a baseline that does the same
 * database work without the list. The first opens the inbox list over a runtime's store and takes
 * its first batch, next to the bare queries for a page of the same size. The second goes through
 * the whole core, toggling a thread's read state and timing how long the change event takes to
 * reach a subscriber, with the list open or with a fixed payload published instead. Both alternate
 * list and baseline rounds and report medians, so a slow spell of the machine falls on both sides.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { silentLogger } from "../../base/log/silent-logger.ts";
import { CoreEvent, InboxMode, messageListRequestConfiguration } from "../../model/index.ts";
import { bench, median, timePerOp, timePerOpSync } from "../../scripts/bench-kit.ts";
import { CoreLog } from "../core-log.ts";
import { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSourceContext, StateHolder } from "../data-sources/index.ts";
import { buildDemoMailbox, DEMO_ACCOUNT_ID, demoFolderId } from "../demo/index.ts";
import { NEWEST_IN_FOLDER_SQL, NEWEST_SUMMARIES_IN_FOLDER_SQL } from "../store/threads-repository.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { FIRST_PAGE_SIZE, messageListDataSource } from "./message-list-data-source.ts";
import { readToggleOfNewestThread } from "./testing/read-toggle.ts";

/**
 * One fixed time serves both the demo mailbox and the list's clock in the first benchmark, so its
 * rows don't depend on the day it runs.
 */
const NOW = new Date("2026-12-01T12:00:00Z");
const folders: string[] = [];
// Exit handlers can't wait for asynchronous work, so the profile folders are removed
// synchronously.
process.on("exit", () => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});
const newProfile = (): string => {
  const folder = mkdtempSync(join(tmpdir(), "velto-bench-"));
  folders.push(folder);
  return folder;
};

bench({
  name: "message list: first page of a 100,000-message inbox from the store (vs the raw SQL query of those rows)",
  unit: "µs",
  async measure() {
    // The core's runtime holds the store and the feature states the list reads.
    const rt = new VeltoCoreRuntime({ profileFolder: newProfile() });
    const states: StateHolder = rt;
    const store = rt.store;
    buildDemoMailbox(store, { now: NOW, messages: 100_000 });
    const inbox = demoFolderId("inbox");
    // Both statements are prepared outside the timed calls, so the rounds measure running them and
    // not compiling them.
    const raw = store.db.prepare(NEWEST_IN_FOLDER_SQL);
    const rawSummaries = store.db.prepare(NEWEST_SUMMARIES_IN_FOLDER_SQL);
    const top = Number.MAX_SAFE_INTEGER;
    let firstBatch: unknown;
    const releases: (() => void)[] = [];
    const context: DataSourceContext<"messageList"> = {
      id: "messageList_bench",
      request: {
        type: "messageList",
        configuration: messageListRequestConfiguration({
          type: "inbox",
          account: { type: "account", pk: store.accounts.pkOf(DEMO_ACCOUNT_ID)! },
          newEmails: false,
          mode: InboxMode.Classic,
        }),
      },
      store,
      log: new CoreLog(silentLogger, "bench"),
      now: () => NOW,
      state: (slot) => states.state(slot),
      publish: (payload) => {
        // Only the first payload is kept; firstPage clears it before each opening.
        firstBatch ??= payload;
      },
      onStoreChange: (listener) => releases.push(store.onDidCommit(listener)),
      onDestroy: (release) => releases.push(release),
    };
    // Open the list, take its first batch, close it before the rest is read.
    const firstPage = () => {
      firstBatch = undefined;
      void messageListDataSource.create(context).start();
      // Releasing in the same turn as start() closes the list before any work it left for a later
      // turn. Emptying the array also keeps listeners from piling up over the 750 openings (15
      // rounds of 50).
      for (const release of releases.splice(0)) release();
      return firstBatch;
    };
    const listRounds: number[] = [];
    const sqlRounds: number[] = [];
    const summaryRounds: number[] = [];
    for (let round = 0; round < 15; round++) {
      listRounds.push(timePerOpSync(firstPage, { iterations: 50, rounds: 1 }));
      sqlRounds.push(timePerOpSync(() => raw.all(inbox, FIRST_PAGE_SIZE), { iterations: 50, rounds: 1 }));
      summaryRounds.push(
        timePerOpSync(() => rawSummaries.all(inbox, top, top, "", FIRST_PAGE_SIZE), {
          iterations: 50,
          rounds: 1,
        }),
      );
    }
    // Counted while the runtime, which owns the store, is still open.
    const threads = store.threads.countInFolder(inbox);
    await rt.dispose();
    return {
      value: median(listRounds),
      baseline: median(sqlRounds),
      // The list reads thread summaries only; the raw form of its own query, for comparison.
      extra: { inboxThreads: threads, rawSummaryQueryUs: Math.round(median(summaryRounds)) },
    };
  },
});

bench({
  name: "message list: one thread's change delivered through the list data source (vs a bare data-source event of the same commit)",
  unit: "µs",
  async measure() {
    const core = new VeltoCore({ profileFolder: newProfile(), demoMailbox: { threads: 5_000 } });
    await core.prepare();
    const store = coreRuntime(core).store;
    const window = await core.createSubscriptionManager();
    const manager = (await core.getSubscriptionManager(window))!;
    // One slot shared by the subscription and throughList: an event resolves whichever promise was
    // stored last, and does nothing while the slot is empty.
    let arrived: (() => void) | undefined;
    /** A fully loaded unified inbox for the window; answers how to close it. */
    const openList = async () => {
      const created = await core.createDataSource(window, {
        type: "messageList",
        configuration: messageListRequestConfiguration({
          type: "inbox",
          account: { type: "unified" },
          newEmails: false,
          mode: InboxMode.Classic,
        }),
      });
      if (created.type !== "success") throw new Error("no list");
      // Subscribed before the source starts, so none of its events can come too early to be heard.
      const subscription = await manager.subscribe(created.value, CoreEvent.MessagesDataSourceChanged, () =>
        arrived?.(),
      );
      await core.startDataSource(created.value);
      // Gives the list 100 turns of the event loop to finish loading; a load batch that came later
      // would resolve a timed toggle too soon.
      for (let i = 0; i < 100; i++) await new Promise((resolve) => setImmediate(resolve));
      return async () => {
        await manager.unsubscribe(subscription);
        await core.destroyDataSource(created.value);
      };
    };
    // The bare event: the same commit seen by a listener that publishes a fixed payload at once.
    const bareTarget = "bare";
    let bareArrived: (() => void) | undefined;
    await manager.subscribe(bareTarget, CoreEvent.MessagesDataSourceChanged, () => bareArrived?.());
    // The commit listener below stays registered for the whole run, so this flag keeps it silent
    // during the list rounds.
    let bareOn = false;
    store.onDidCommit(() => {
      if (bareOn)
        coreRuntime(core)
          .managers.get(window)
          ?.publish(bareTarget, CoreEvent.MessagesDataSourceChanged, { data: [] });
    });
    const inbox = store.folders.folderWithRole(DEMO_ACCOUNT_ID, "inbox")!;
    const toggle = readToggleOfNewestThread(store, inbox.id);
    const throughList = () =>
      new Promise<void>((resolve) => {
        // The resolver is stored before the toggle, since the event may arrive while toggle() is
        // still running.
        arrived = resolve;
        toggle();
      });
    const bare = () =>
      new Promise<void>((resolve) => {
        bareArrived = resolve;
        toggle();
      });
    const listRounds: number[] = [];
    const bareRounds: number[] = [];
    for (let round = 0; round < 9; round++) {
      bareOn = false;
      const close = await openList();
      listRounds.push(await timePerOp(throughList, { iterations: 200, rounds: 1, warmup: 20 }));
      // Drops the last resolver, so that an event sent while the list closes finds nothing to
      // call.
      arrived = undefined;
      // Without the list, so that the bare event's commit carries no list work.
      await close();
      bareOn = true;
      bareRounds.push(await timePerOp(bare, { iterations: 200, rounds: 1, warmup: 20 }));
    }
    await core.dispose();
    // Both sides include the same commit, so the difference between the medians is what the list
    // adds.
    return { value: median(listRounds), baseline: median(bareRounds) };
  },
});
