/*
 * Runs the window's feature start against a container built anew for each test, checking that
 * contributed effects and actions begin once and end with the container, and that texts load on
 * demand. One helper returns the container, the actions provider and an ending step. A test
 * resolves the service by its key, uses it, and must await the ending step before it finishes,
 * because the suite also checks for leaked disposables.
 */
import { of, type Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder, registerDisposeKeys } from "../../../base/di/di-container.ts";
import { toDisposable } from "../../../base/lifecycle/disposable.ts";
import { ensureNoDisposablesLeaked } from "../../../base/lifecycle/testing/ensure-no-disposables-leaked.ts";
import { ActionsKeys } from "../actions/actions-module.ts";
import { ActionsProvider, withRecordDefaults } from "../actions/actions-provider.ts";
import { initI18n, translate } from "../localization/i18n.ts";
import { WindowPoints } from "./window-points.ts";
import { registerWindowFeaturesStart, WINDOW_FEATURES_START_KEY, WINDOW_TEXTS_KEY } from "./window-start.ts";

function windowWith(contribute: (builder: DiContainerBuilder) => void) {
  const builder = new DiContainerBuilder();
  registerDisposeKeys(builder);
  const provider = new ActionsProvider();
  builder.register(ActionsKeys.ActionsProvider, () => provider);
  registerWindowFeaturesStart(builder);
  contribute(builder);
  const container = builder.build();
  const end = async () => {
    // The emission on this subject ends the started effects and withdraws the actions, so it comes
    // before the container and the provider are disposed.
    (container.resolve("disposeSubject$") as Subject<void>).next();
    await container.dispose();
    await provider.dispose();
  };
  return { container, provider, end };
}

const action = (id: string) => ({
  id,
  commandCenter: false,
  // The record stream emits one value on subscription and completes, so the provider has the
  // record at once and the test needs no waiting.
  create: () => ({
    actionId: { id, scopeId: "GLOBAL_SCOPE" },
    record$: of(withRecordDefaults({ id, scopeId: "GLOBAL_SCOPE" }, { label: id })),
    execute: () => {},
  }),
});

describe("the start of a window's features", () => {
  ensureNoDisposablesLeaked();

  it("starts the effects and registers the actions once, and ends both with the container", async () => {
    const log: string[] = [];
    const { container, provider, end } = windowWith((builder) => {
      for (const id of ["first", "second"]) {
        builder.contribute(WindowPoints.Effects, () => ({
          id,
          start: () => {
            log.push(`start ${id}`);
            return toDisposable(() => log.push(`end ${id}`));
          },
        }));
      }
      builder.contribute(WindowPoints.Actions, () => action("Probe"));
    });
    const start = container.resolve(WINDOW_FEATURES_START_KEY);
    start();
    // The second call returns early on the flag kept in the resolved closure, so the log below
    // holds each start once.
    start();
    expect(log).toEqual(["start first", "start second"]);
    expect(provider.records().map((record) => record.actionId.id)).toEqual(["Probe"]);
    await end();
    // Effects end in the reverse of their start order, so a later effect can still rely on an
    // earlier one while it ends.
    expect(log).toEqual(["start first", "start second", "end second", "end first"]);
    expect(provider.records()).toEqual([]);
  });

  it("loads a feature's texts when first asked, nested under its namespace, and refuses an unknown one", async () => {
    await initI18n("en", []);
    let loads = 0;
    const { container, end } = windowWith((builder) =>
      builder.contribute(WindowPoints.Texts, () => ({
        namespace: "probeFeature",
        load: async () => {
          loads += 1;
          return { title: "Probe feature" };
        },
      })),
    );
    const texts = container.resolve(WINDOW_TEXTS_KEY);
    // Before the load, the lookup answers with the key itself, without its "t:" prefix.
    expect(translate("t:probeFeature.title")).toBe("probeFeature.title");
    // Both calls are made before the first load settles; the second gets the stored promise, which
    // keeps the count at 1.
    await Promise.all([texts.load("probeFeature"), texts.load("probeFeature")]);
    expect(translate("t:probeFeature.title")).toBe("Probe feature");
    expect(loads).toBe(1);
    // An unknown namespace gives a rejected promise, not a synchronous throw.
    await expect(texts.load("nobody")).rejects.toThrow('No feature gives the texts "nobody"');
    await end();
  });
});
