// The core's test feature through a real core: registered by its one line in the core's feature list,
// its data source and its user action reached as a window reaches them.
import { afterEach, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../../base/testing/temp-folder.ts";
import { CoreErrorCode } from "../../../core/core-errors.ts";
import { openWindowOnCore } from "../../../core/testing/window-on-core.ts";
import { VeltoCore } from "../../../core/velto-core.ts";
import {
  CORE_TEST_FEATURE_ACTION,
  CORE_TEST_FEATURE_EVENT,
  CORE_TEST_FEATURE_KIND,
  type CoreTestFeatureAction,
} from "./index.ts";

/**
 * Every test calls open, which prepares a core, attaches a window, creates the data source and
 * subscribes to its event without starting it, so the first published state is caught too. The
 * states gather in one array per core, and comparing it whole shows their order as well as states
 * that must not appear.
 */
const temp = temporaryFolder("velto-core-test-feature-");
const cores: VeltoCore[] = [];
afterEach(async () => {
  // Taking the cores out of the list while disposing them keeps a later test from disposing them
  // again.
  for (const core of cores.splice(0)) await core.dispose();
});

async function open(testMode: boolean) {
  const core = new VeltoCore({ profileFolder: temp.path, testMode, demoMailbox: false });
  cores.push(core);
  await core.prepare();
  const window = await openWindowOnCore(core);
  const created = await core.createDataSource(window.windowManager, { type: CORE_TEST_FEATURE_KIND });
  if (created.type !== "success") throw new Error(JSON.stringify(created));
  const published: unknown[] = [];
  const manager = await core.getSubscriptionManager(window.windowManager);
  await manager!.subscribe(created.value, CORE_TEST_FEATURE_EVENT, (state) => published.push(state));
  // The count is typed as unknown, so a test can send any value and leave the refusal to the core.
  const add = (by: unknown) =>
    window.perform({ type: CORE_TEST_FEATURE_ACTION, by } satisfies Omit<CoreTestFeatureAction, "by"> & {
      by: unknown;
    });
  return { core, window, id: created.value, published, add };
}

describe("the core's test feature", () => {
  it("publishes its count on start and after each action that adds to it", async () => {
    const { core, id, published, add } = await open(true);
    expect(await core.startDataSource(id)).toEqual({ type: "success", value: undefined });
    expect(published).toEqual([{ count: 0 }]);
    expect(await add(2)).toEqual({ type: "success", value: undefined });
    expect(await add(3)).toEqual({ type: "success", value: undefined });
    expect(await add(0)).toEqual({ type: "success", value: undefined });
    // The states run 0, 0 + 2 = 2, 2 + 3 = 5. Adding 0 succeeds but leaves the count at 5, and no
    // further state is published.
    expect(published).toEqual([{ count: 0 }, { count: 2 }, { count: 5 }]);
  });

  it("refuses a count that is not a whole number, telling the window", async () => {
    const { window, add } = await open(true);
    const result = await add(1.5);
    expect(result).toMatchObject({ type: "failure", error: { code: CoreErrorCode.MalformedRequest } });
    // The refusal is both returned to the caller and reported to the window, once.
    expect(window.errors).toHaveLength(1);
  });

  it("works in test mode only", async () => {
    // Creating and subscribing still succeed outside test mode, or open would throw. The action is
    // refused before its count is looked at, and the source fails when its start asks for the
    // state.
    const { core, id, published, add } = await open(false);
    expect(await add(1)).toMatchObject({ type: "failure", error: { code: CoreErrorCode.UnsupportedAction } });
    expect((await core.startDataSource(id)).type).toBe("failure");
    expect(published).toEqual([]);
  });
});
