// A data-source event from the core to a window's port: published on the window's subscription
// manager, passed by the window's server (target check and event gate included), carried over a Node
// channel and handed to the window's subscription callback. Against a bare round trip on the same kind
// of channel, rounds of the two alternating in the same run.
import { MessageChannel } from "node:worker_threads";
import { CoreEvent } from "../model/index.ts";
import { bench, median, timePerOp } from "../scripts/bench-kit.ts";
import { InProcessWorker } from "./testing/in-process-worker.ts";

type Trip = () => Promise<unknown>;

function bareRoundTrip(): { trip: Trip; close: () => void } {
  const { port1, port2 } = new MessageChannel();
  port2.on("message", (value) => port2.postMessage(value));
  let waiting: (() => void) | undefined;
  port1.on("message", () => waiting?.());
  const payload = { value: 1 };
  return {
    trip: () =>
      new Promise<void>((resolve) => {
        waiting = resolve;
        port1.postMessage(payload);
      }),
    close: () => {
      port1.close();
      port2.close();
    },
  };
}

async function dataSourceEvent(): Promise<{ trip: Trip; close: () => Promise<void> }> {
  const worker = new InProcessWorker();
  const window = await worker.openWindow("main");
  const id: string = await window.dataSources.createDataSource!({ type: "applicationBadge" });
  let waiting: (() => void) | undefined;
  await window.subscriptions.subscribe(id, CoreEvent.ApplicationBadgeDidChange, () => waiting?.());
  await window.dataSources.startDataSource!(id);
  await new Promise((resolve) => setTimeout(resolve, 20));
  const managerId = worker.managerIdOf("main");
  const payload = { value: 1 };
  return {
    trip: () =>
      new Promise<void>((resolve) => {
        waiting = resolve;
        worker.runtime.publishTo(managerId, id, CoreEvent.ApplicationBadgeDidChange, payload);
      }),
    close: () => worker.dispose(),
  };
}

bench({
  name: "core-host data-source event to a window's port",
  unit: "µs",
  measure: async () => {
    const bare = bareRoundTrip();
    const event = await dataSourceEvent();
    const contenders = [bare.trip, event.trip];
    const samples = contenders.map(() => [] as number[]);
    for (const trip of contenders) await timePerOp(trip, { iterations: 2000, rounds: 1 });
    for (let r = 0; r < 15; r++) {
      for (let i = 0; i < contenders.length; i++) {
        samples[i]!.push(await timePerOp(contenders[i]!, { iterations: 1000, rounds: 1, warmup: 0 }));
      }
    }
    bare.close();
    await event.close();
    const [baseline, value] = samples.map(median) as [number, number];
    return { value, baseline };
  },
});
