// A 50-message thread's first state in a window, over the real channels: the thread data source reads
// the thread from the store, its first push travels to the window, and the window's provider folds it.
// Against reading the same rows and bodies from the store plus a bare data-source event of the same
// size to the window, over the same channels, in the same run.
import { createHash } from "node:crypto";
import { firstValueFrom } from "rxjs";
import { silentLogger } from "../../base/log/silent-logger.ts";
import { InProcessWorker } from "../../core-host/testing/in-process-worker.ts";
import { dataSourceEventName, ThreadItemReferenceType } from "../../model/index.ts";
import { bench, median } from "../../scripts/bench-kit.ts";
import { createDataSourceProvider } from "../../ui/foundation/data-sources/data-source-provider.ts";
import { ThreadDataSourceStateProvider } from "../../ui/thread-viewer/index.ts";

const MESSAGES = 50;

bench({
  name: "thread viewer: a 50-message thread's first state in the window (vs its rows and bodies read from the store plus a bare data-source event of that size)",
  unit: "ms",
  async measure() {
    const worker = new InProcessWorker();
    worker.runtime.createDemoMailbox({ threads: 200 });
    await worker.core.prepare();
    const store = worker.runtime.store;
    // One demo thread grown to 50 messages, each with a body of its own.
    const thread = store.threads.newestInFolder(store.folders.folderWithRole("demo", "inbox")!.id, 1)[0]!;
    const first = store.messages.inThread(thread.id)[0]!;
    const body = store.messages.body(first.id)!;
    store.write(() => {
      for (let n = store.messages.inThread(thread.id).length; n < MESSAGES; n++) {
        const id = `bench-${createHash("md5").update(String(n)).digest("hex")}`;
        store.messages.put(
          {
            ...first,
            id,
            headerMessageId: `<${id}@bench>`,
            sentAt: new Date(first.sentAt.getTime() + n * 60_000),
          },
          { html: `${body.html}<p>Reply ${n}</p>`, text: `${body.text} Reply ${n}` },
        );
      }
      store.threads.recompute(thread.id);
    });
    const pk = store.threads.pkOf(thread.id)!;

    const connection = await worker.openWindow("bench");
    const provider = createDataSourceProvider(connection.dataSources, connection.subscriptions, silentLogger);

    const firstState = async (): Promise<number> => {
      const states = new ThreadDataSourceStateProvider(provider);
      const start = performance.now();
      const ready = new Promise<void>((resolve) => {
        states.state$.subscribe((state) => {
          if (state.isReadyToShow && state.messages.length === MESSAGES) resolve();
        });
      });
      states.open({ type: "Conversation", pk });
      await ready;
      const elapsed = performance.now() - start;
      states.dispose();
      return elapsed;
    };

    // The bare event: the first push's payload, published to a data source of the window that does nothing.
    const target: string = await connection.dataSources.createDataSource!({ type: "inboxModes" });
    const eventName = dataSourceEventName("inboxModes")!;
    let arrived: (() => void) | undefined;
    await connection.subscriptions.subscribe(target, eventName, () => arrived?.());
    await connection.dataSources.startDataSource!(target);
    const managerId = worker.managerIdOf("bench");
    const payload = await firstValueFrom(
      provider.create({
        type: "thread",
        isPreview: false,
        reference: { type: ThreadItemReferenceType.Conversation, conversationPk: pk },
      }),
    );
    const baseline = async (): Promise<number> => {
      const start = performance.now();
      for (const message of store.messages.inThread(thread.id)) store.messages.body(message.id);
      await new Promise<void>((resolve) => {
        arrived = resolve;
        worker.runtime.publishTo(managerId, target, eventName, payload);
      });
      return performance.now() - start;
    };

    const values: number[] = [];
    const baselines: number[] = [];
    for (let round = 0; round < 15; round++) {
      values.push(await firstState());
      baselines.push(await baseline());
    }
    await worker.dispose();
    return {
      value: median(values),
      baseline: median(baselines),
      extra: { messages: MESSAGES, payloadBytes: JSON.stringify(payload).length },
    };
  },
});
