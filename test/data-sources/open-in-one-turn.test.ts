// A window opens a data source with its subscription and its start sent together, over the real
// channels to an in-process core worker: what the start publishes first reaches the window.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InProcessWorker, settle } from "../../core-host/testing/in-process-worker.ts";
import { createDataSourceProvider } from "../../ui/foundation/data-sources/data-source-provider.ts";

describe("a data source opened in one turn", () => {
  let worker: InProcessWorker;

  beforeEach(() => {
    worker = new InProcessWorker();
  });
  afterEach(async () => {
    await worker.dispose();
  });

  it("receives the first event its start publishes while the core is still making the subscription", async () => {
    const window = await worker.openWindow("main");
    const coreManager = worker.runtime.managers.get(worker.managerIdOf("main"))!;
    // The core's subscribe waits for the test, as a busy core's would.
    const gates: (() => void)[] = [];
    const subscribeNow = coreManager.subscribe.bind(coreManager);
    vi.spyOn(coreManager, "subscribe").mockImplementation(
      (target, eventName, callback) =>
        new Promise((resolve, reject) => {
          gates.push(() => void subscribeNow(target, eventName, callback).then(resolve, reject));
        }),
    );
    const starts = vi.spyOn(worker.dataSourceProviders.getDataSourceProvider("main")!, "startDataSource");
    const received: unknown[] = [];
    const page = createDataSourceProvider(window.dataSources, window.subscriptions);
    const open = page.create({ type: "applicationBadge" }).subscribe((event) => received.push(event));
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    await settle();
    // The start came in behind the subscription and waits for it.
    expect(starts).not.toHaveBeenCalled();
    gates[0]!();
    await expect.poll(() => received).toEqual([{ value: 0 }]);
    expect(starts).toHaveBeenCalledTimes(1);
    open.unsubscribe();
  });
});
