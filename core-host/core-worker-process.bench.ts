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
      // The window's manager id: the core numbers its managers "subscriptions-<n>" in creation order,
      // and the worker makes managers of its own before the first window's; the one that holds the
      // data source answers the probe.
      let managerId: string | undefined;
      for (let n = 1; n <= 8 && managerId === undefined; n++) {
        const probe = await controls.publishEvent!(
          CoreEvent.ApplicationBadgeDidChange,
          { value: 1 },
          {
            target: id,
            subscriptionManagerId: `subscriptions-${n}`,
          },
        );
        if (probe.type === "success" && probe.value === 1) managerId = `subscriptions-${n}`;
      }
      if (managerId === undefined) throw new Error("no manager of the core holds the window's data source");
      const where = { target: id, subscriptionManagerId: managerId };
      const nowhere = { target: "nobody", subscriptionManagerId: managerId };
      const payload = { value: 1 };
      const withEvent = async () => {
        const arrived = new Promise<void>((resolve) => (waiting = resolve));
        await controls.publishEvent!(CoreEvent.ApplicationBadgeDidChange, payload, where);
        await arrived;
      };
      const callOnly = () => controls.publishEvent!(CoreEvent.ApplicationBadgeDidChange, payload, nowhere);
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
