// A data-source event across a real core worker process, relayed by the shell as in the application.
// The event is made by a test-control call; the same call on a target nobody subscribed to is the
// baseline, so the ratio is (call + event delivery) / call, alternating rounds in the same run.
import { CoreEvent } from "../model/index.ts";
import { coreTestControlsContract } from "../rpc/contracts/core-test-controls.ts";
import { bench, median, timePerOp } from "../scripts/bench-kit.ts";
import { ForkedCoreWorker } from "./testing/forked-core-worker.ts";

bench({
  name: "core-host data-source event across the worker process",
  unit: "µs",
  measure: async () => {
    const worker = new ForkedCoreWorker();
    try {
      await worker.start();
      const window = await worker.openWindow("main");
      const id: string = await window.dataSources.createDataSource!({ type: "applicationBadge" });
      let waiting: (() => void) | undefined;
      await window.subscriptions.subscribe(id, CoreEvent.ApplicationBadgeDidChange, () => waiting?.());
      await window.dataSources.startDataSource!(id);
      await new Promise((resolve) => setTimeout(resolve, 50));
      const controls = worker.endpoint(coreTestControlsContract);
      // The window's manager id: a fresh core names its first window manager "subscriptions-1".
      const where = { target: id, subscriptionManagerId: "subscriptions-1" };
      const nowhere = { target: "nobody", subscriptionManagerId: "subscriptions-1" };
      const payload = { value: 1 };
      const withEvent = async () => {
        const arrived = new Promise<void>((resolve) => (waiting = resolve));
        await controls.publishEvent!(CoreEvent.ApplicationBadgeDidChange, payload, where);
        await arrived;
      };
      const callOnly = () => controls.publishEvent!(CoreEvent.ApplicationBadgeDidChange, payload, nowhere);
      const probe = await controls.publishEvent!(CoreEvent.ApplicationBadgeDidChange, payload, where);
      if (probe.type !== "success" || probe.value !== 1)
        throw new Error("the window's manager is not subscriptions-1");
      const contenders = [callOnly, withEvent];
      for (const trip of contenders) await timePerOp(trip, { iterations: 300, rounds: 1 });
      const samples = contenders.map(() => [] as number[]);
      for (let r = 0; r < 9; r++) {
        for (let i = 0; i < contenders.length; i++) {
          samples[i]!.push(await timePerOp(contenders[i]!, { iterations: 300, rounds: 1, warmup: 0 }));
        }
      }
      const [baseline, value] = samples.map(median) as [number, number];
      return { value, baseline, extra: { eventDeliveryUs: Number((value - baseline).toFixed(1)) } };
    } finally {
      await worker.dispose();
    }
  },
});
