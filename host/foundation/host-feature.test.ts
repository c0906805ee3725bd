/*
 * Checks the order in which listed features are built and released, and what happens when the list
 * or a feature is faulty. The features write their creation and release to one shared log, so a
 * single comparison covers both which steps ran and in what order.
 */
import { describe, expect, it } from "vitest";
import { toDisposable } from "../../base/lifecycle/disposable.ts";
import { ensureNoDisposablesLeaked } from "../../base/lifecycle/testing/ensure-no-disposables-leaked.ts";
import { buildHostFeatures, defineHostFeature, type HostFeature } from "./host-feature.ts";

interface Context {
  readonly log: string[];
}

/** A feature serving one endpoint named after it, whose release is logged. */
const feature = (id: string, fails = false): HostFeature<Context> =>
  defineHostFeature({
    id,
    create: ({ log }: Context) => {
      log.push(`create ${id}`);
      // Thrown after the log entry but before a disposable exists, so a failing feature shows a
      // "create" line and no "release".
      if (fails) throw new Error(`${id} failed`);
      return {
        endpoints: [{ name: `${id}Endpoint`, service: {}, members: [] }],
        disposable: toDisposable(() => log.push(`release ${id}`)),
      };
    },
  });

describe("host features", () => {
  ensureNoDisposablesLeaked();

  it("builds each feature once in list order, and releases them the last one first", async () => {
    const log: string[] = [];
    const built = buildHostFeatures([feature("a"), feature("b"), feature("c")], { log });
    expect(built.endpoints.map((endpoint) => endpoint.name)).toEqual(["aEndpoint", "bEndpoint", "cEndpoint"]);
    await built.disposable.dispose();
    expect(log).toEqual(["create a", "create b", "create c", "release c", "release b", "release a"]);
  });

  it("fails on an id listed twice before building any feature", () => {
    const log: string[] = [];
    expect(() => buildHostFeatures([feature("a"), feature("b"), feature("a")], { log })).toThrow(
      'Host feature "a" is listed twice',
    );
    // Ids are compared in a pass of their own, so even "a" and "b" are not created.
    expect(log).toEqual([]);
  });

  it("releases what the features before a failing one made, and fails with its error", async () => {
    const log: string[] = [];
    expect(() => buildHostFeatures([feature("a"), feature("b", true), feature("c")], { log })).toThrow(
      "b failed",
    );
    // The build throws without waiting for the release it has started, so the log is polled until
    // "release a" appears.
    await expect.poll(() => log).toEqual(["create a", "create b", "release a"]);
  });
});
