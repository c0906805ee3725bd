// One thread's change on its way from the core's store to a window's list state, over the real
// channels: the commit, the list data source's change, the window's fold and its rows. Against the
// same commit seen by a listener that sends the window a fixed event at once, over the same channels.

import { readToggleOfNewestThread } from "../../core/message-list/testing/read-toggle.ts";
import { dataSourceEventName } from "../../model/index.ts";
import { bench, median, timePerOp } from "../../scripts/bench-kit.ts";
import { unifiedInboxConfiguration } from "../../ui/foundation/list-configurations.ts";
import { windowOverCore } from "./window-over-core.ts";

bench({
  name: "message list: one thread's change delivered to the window's list state (vs a bare data-source event of the same commit to the window)",
  unit: "µs",
  async measure() {
    const t = await windowOverCore(5_000);
    const { store, worker, list } = t;
    const connection = await worker.openWindow("bench");
    // The bare event travels to a data source of the window that does nothing of its own.
    const target: string = await connection.dataSources.createDataSource!({ type: "inboxModes" });
    const eventName = dataSourceEventName("inboxModes")!;
    let bareArrived: (() => void) | undefined;
    await connection.subscriptions.subscribe(target, eventName, () => bareArrived?.());
    await connection.dataSources.startDataSource!(target);
    const managerId = worker.managerIdOf("bench");
    let bareOn = false;
    store.onDidCommit(() => {
      if (bareOn)
        worker.runtime.publishTo(managerId, target, eventName, { inboxModes: [], defaultValue: "classic" });
    });

    let arrived: (() => void) | undefined;
    let shown = list.messageListState.value;
    const stopWatch = list.messageListState.subscribe((state) => {
      if (state === shown) return;
      shown = state;
      arrived?.();
    });
    const inbox = unifiedInboxConfiguration("classic");
    const openList = async () => {
      await list.setListConfiguration(inbox, true);
      while (list.messageListState.value.loadingState !== "Completed") {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    };

    const folder = store.folders.folderWithRole(store.accounts.list()[0]!.id, "inbox")!;
    const toggle = readToggleOfNewestThread(store, folder.id);
    const throughList = () =>
      new Promise<void>((resolve) => {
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
      await openList();
      listRounds.push(await timePerOp(throughList, { iterations: 200, rounds: 1, warmup: 20 }));
      arrived = undefined;
      // Without the list, so that the bare event's commit carries no list work.
      await list.reset();
      while (
        worker.runtime.dataSources.countOfKind("messageList") +
          worker.runtime.dataSources.countOfKind("messageGroupActionState") >
        0
      ) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      bareOn = true;
      bareRounds.push(await timePerOp(bare, { iterations: 200, rounds: 1, warmup: 20 }));
    }
    stopWatch();
    const rows = list.messageListState.value.rows.length;
    await t.close();
    return { value: median(listRounds), baseline: median(bareRounds), extra: { rowsAfterReset: rows } };
  },
});
