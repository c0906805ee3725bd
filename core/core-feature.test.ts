/*
 * Checks how the core treats its features over a lifetime, first on real cores and then on the
 * list functions alone. The lifetime tests count pending timers and record releases around
 * `dispose`, so that nothing a feature started outlives the core. The list tests use small fake
 * features that write to a shared log, and the order of that log is what they assert. The stub
 * runtimes there hold just the part the tested function touches, hence the casts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ensureNoDisposablesLeaked } from "../base/lifecycle/testing/ensure-no-disposables-leaked.ts";
import { temporaryFolder } from "../base/testing/temp-folder.ts";
import type { MessageGroupOperation } from "../model/index.ts";
import { success } from "./core-errors.ts";
import {
  attachFeatures,
  type CoreFeature,
  disposeFeatures,
  featureState,
  featureUserActions,
  prepareFeatures,
} from "./core-feature.ts";
import type { VeltoCoreRuntime } from "./core-runtime.ts";
import type { DataSourceFactory } from "./data-sources/data-source.ts";
import { demoFolderId } from "./demo/index.ts";
import { coreRuntime, VeltoCore } from "./velto-core.ts";

const temp = temporaryFolder("velto-core-features-");

// Restores the real timers even when a test fails halfway, so that fake ones do not leak into the
// next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("core lifetimes", () => {
  ensureNoDisposablesLeaked();

  it("stops the features' timers when the core is disposed", async () => {
    // Installed before the core is made, so its timers are fake and can be counted. `Date` is not
    // in the list and keeps the real time, which the snooze date below is computed from.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const core = new VeltoCore({ profileFolder: temp.path, demoMailbox: { threads: 4 } });
    await core.prepare();
    const window = await core.createSubscriptionManager();
    const settings = (homeScreenSettingsAction: unknown) =>
      core.performUserAction(
        { type: "settings", settingsAction: { type: "homeScreen", homeScreenSettingsAction } },
        window,
      );
    // The home screen is enabled and given a timeout before the session starts; the session's
    // timer is the one counted next.
    await settings({ type: "changeEnabled", newValue: true });
    await settings({ type: "changeTimeout", newValue: 60 });
    await core.performUserAction(
      { type: "homeScreen", homeScreenId: "home", action: { type: "startSession" } },
      window,
    );
    const timersOfSession = vi.getTimerCount();
    // An exact count gives the later numbers a known base: 1 for the session, 2 once the snooze is
    // added, 0 after disposal.
    expect(timersOfSession).toBe(1);

    const thread = coreRuntime(core).store.threads.newestInFolder(demoFolderId("inbox"), 1)[0]!;
    // The date lies 3,600,000 ms, one hour, ahead, so the snooze is still pending when the core is
    // disposed.
    const snooze = {
      type: "snooze",
      settings: { type: "value", value: { date: new Date(Date.now() + 3_600_000), alertEnabled: false } },
      accountPk: { hasValue: false },
    } as unknown as MessageGroupOperation;
    expect(
      await core.performMessageGroupAction(snooze, { type: "selection", groupKeys: [thread.id] }),
    ).toEqual(success(undefined));
    expect(vi.getTimerCount()).toBe(2);

    await core.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("releases what a feature owns in reverse order, and at once what it hands over after the core went", async () => {
    const core = new VeltoCore({ profileFolder: temp.path, demoMailbox: false });
    const rt = coreRuntime(core);
    const released: string[] = [];
    // The state is made on first use: `existingState` only looks and finds nothing, the first
    // `state` call runs the factory with the runtime, and later calls return the same object.
    const slot = featureState("test.slot", (runtime) => ({ made: runtime }));
    expect(rt.existingState(slot)).toBeUndefined();
    expect(rt.state(slot)).toBe(rt.state(slot));
    expect(rt.state(slot).made).toBe(rt);
    rt.own({ dispose: () => void released.push("first") });
    rt.own({ dispose: () => void released.push("second") });
    await core.dispose();
    // Last in, first out, so something owned later can still use what was owned before it while it
    // is being released.
    expect(released).toEqual(["second", "first"]);
    expect(rt.existingState(slot)).toBeUndefined();
    // Once the core is disposed there is no later moment to release this, so `own` disposes it
    // immediately and the log grows within the call.
    rt.own({ dispose: () => void released.push("late") });
    expect(released).toEqual(["second", "first", "late"]);
  });
});

describe("the features' list", () => {
  // A failing feature logs before it throws, so its attempted disposal still shows up in the order
  // being checked.
  const feature = (id: string, log: string[], fails = false): CoreFeature => ({
    id,
    prepare: () => void log.push(`prepare ${id}`),
    dispose: () => {
      log.push(`dispose ${id}`);
      if (fails) throw new Error(`${id} failed`);
    },
  });

  it("attaches in list order, once the registry holds the features' kinds and then the options' kinds", () => {
    const log: string[] = [];
    const kind = (name: string) => ({ kind: name }) as unknown as DataSourceFactory<any>;
    const rt = {
      registry: { register: (factory: { kind: string }) => void log.push(`kind ${factory.kind}`) },
    };
    const attaching = (id: string, kinds: string[]): CoreFeature => ({
      id,
      dataSources: kinds.map(kind),
      attach: () => void log.push(`attach ${id}`),
    });
    // The middle feature has neither data sources nor `attach`; both are optional and it leaves no
    // trace in the log.
    const features = [attaching("a", ["a1"]), { id: "b" }, attaching("c", ["c1", "c2"])];
    attachFeatures(features, rt as unknown as VeltoCoreRuntime, [kind("extra")]);
    // Every kind is registered before the first `attach`, so a feature can count on the kinds of
    // features later in the list, such as "c1" when "a" attaches.
    expect(log).toEqual(["kind a1", "kind c1", "kind c2", "kind extra", "attach a", "attach c"]);
  });

  it("prepares in list order and disposes in reverse, logging a failing dispose and going on", async () => {
    const log: string[] = [];
    const errors: unknown[] = [];
    const rt = { log: { error: (message: string, fields: unknown) => errors.push({ message, fields }) } };
    // The failing feature sits in the middle: with reverse disposal, "a" comes after it and shows
    // that the loop went on.
    const features = [feature("a", log), feature("b", log, true), feature("c", log)];
    await prepareFeatures(features, rt as unknown as VeltoCoreRuntime);
    await disposeFeatures(features, rt as unknown as VeltoCoreRuntime);
    expect(log).toEqual(["prepare a", "prepare b", "prepare c", "dispose c", "dispose b", "dispose a"]);
    // One entry, naming the feature that failed; the error goes to the log and does not reject
    // `disposeFeatures`.
    expect(errors).toEqual([
      { message: "Error disposing a core feature", fields: { feature: "b", error: new Error("b failed") } },
    ]);
  });

  it("hands each user action to the feature that claims its tag, and refuses a tag claimed twice", () => {
    const handler = () => success(undefined);
    const handlers = featureUserActions([
      { id: "one", userActions: { hapticFeedback: handler } },
      { id: "two", userActions: { survey: handler } },
    ]);
    expect([...handlers.keys()]).toEqual(["hapticFeedback", "survey"]);
    // The clash is refused while the map is being built, so neither feature silently wins the tag,
    // and the message names both.
    expect(() =>
      featureUserActions([
        { id: "one", userActions: { survey: handler } },
        { id: "two", userActions: { survey: handler } },
      ]),
    ).toThrow('The user action "survey" is handled by both "one" and "two"');
  });
});
