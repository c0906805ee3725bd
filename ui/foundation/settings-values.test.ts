/*
 * Checks how a setting's value stream reacts to login, logout, changes of its key, failed reads
 * and disposal, and how the module registers such streams in a container. The stream tests use a
 * fake core that leaves each read pending until the test resolves or rejects it, so answers can
 * arrive in any order. Reads start and finish through promises, which is why tests call `settle`
 * between a trigger and the assertion on its read.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder, registerDisposeKeys } from "../../base/di/di-container.ts";
import { settle } from "../../base/testing/settle.ts";
import { ApplicationSettingKey, LayoutMode } from "../../model/index.ts";
import { AuthKeys } from "./session/session-keys.ts";
import {
  createSettingValueStream,
  getSettingsValueServiceKey,
  registerSettingsValuesModule,
  type SettingsDidChangeEvent,
  setSettingsValueServiceKey,
  settingsDidChangeKey,
  settingValueKey,
} from "./settings-values.ts";
import { recordProcessLogging } from "./testing/test-support.ts";

const logging = recordProcessLogging();
const KEY = ApplicationSettingKey.LayoutMode;

/** A core whose reads answer in the order the test chooses. */
function controlledCore() {
  const reads: { key: string; resolve(value: unknown): void; reject(error: unknown): void }[] = [];
  return {
    reads,
    // The read is listed as soon as the core is called, so the length of `reads` counts calls,
    // answered or not.
    getSettingsValue: (key: ApplicationSettingKey) =>
      new Promise<unknown>((resolve, reject) => reads.push({ key, resolve, reject })),
    setSettingsValue: async () => ({ type: "success" as const, value: undefined }),
  };
}

/**
 * Login and change are plain subjects without a starting value, so nothing is read until the test
 * emits a trigger.
 */
function setup(fallbackDefault: boolean) {
  const core = controlledCore();
  const loggedIn$ = new Subject<boolean>();
  const settingsDidChange$ = new Subject<SettingsDidChangeEvent>();
  const dispose$ = new Subject<void>();
  const value$ = createSettingValueStream({
    core,
    key: KEY,
    defaultValue: "default",
    fallbackDefault,
    settingsDidChange$,
    loggedIn$,
    dispose$,
  });
  const seen: unknown[] = [];
  value$.subscribe((v) => seen.push(v));
  return { core, loggedIn$, settingsDidChange$, dispose$, value$, seen };
}

describe("createSettingValueStream", () => {
  it("never lets a read started before a change overwrite the fresher value", async () => {
    for (const order of [
      ["login", "change"],
      ["change", "change"],
    ] as const) {
      const s = setup(false);
      if (order[0] === "login") s.loggedIn$.next(true);
      else s.settingsDidChange$.next({ changedKeys: [KEY] });
      s.settingsDidChange$.next({ changedKeys: [KEY] });
      await settle();
      // Switching drops the first read's result but not its call: each read calls the core from a
      // promise callback that still runs after the switch, so both are listed.
      expect(s.core.reads).toHaveLength(2);
      // Answers the newer read first and the older one last, the order in which a stale value
      // would win if the two reads did not share one switch.
      s.core.reads[1]!.resolve("fresh");
      await settle();
      s.core.reads[0]!.resolve("stale");
      await settle();
      expect(s.seen, order.join(" then ")).toEqual(["fresh"]);
    }
  });

  it("logged out without the fallback: nothing before login, and the last value stays after logout", async () => {
    const s = setup(false);
    s.loggedIn$.next(false);
    await settle();
    expect(s.seen).toEqual([]);
    s.loggedIn$.next(true);
    await settle();
    s.core.reads[0]!.resolve("stored");
    await settle();
    // Without the fallback a logout emits nothing, so the last value stands. The core is not asked
    // either, which keeps the count at one read.
    s.loggedIn$.next(false);
    await settle();
    expect(s.seen).toEqual(["stored"]);
    expect(s.core.reads).toHaveLength(1);
  });

  it("logged out with the fallback: the default at once on each logout", async () => {
    const s = setup(true);
    s.loggedIn$.next(false);
    s.loggedIn$.next(true);
    await settle();
    s.core.reads[0]!.resolve("stored");
    await settle();
    // No `settle` is needed before the assertion: the default is emitted synchronously, while a
    // stored value has to wait for the core's promise.
    s.loggedIn$.next(false);
    expect(s.seen).toEqual(["default", "stored", "default"]);
  });

  it("reads again only for a change that lists its key, and emits equal values again", async () => {
    const s = setup(false);
    // A change that lists only another key is filtered out before the switch, so it neither starts
    // a read nor cancels one.
    s.settingsDidChange$.next({ changedKeys: [ApplicationSettingKey.ThemeMode] });
    await settle();
    expect(s.core.reads).toHaveLength(0);
    s.settingsDidChange$.next({ changedKeys: [ApplicationSettingKey.ThemeMode, KEY] });
    await settle();
    s.core.reads[0]!.resolve("same");
    await settle();
    s.settingsDidChange$.next({ changedKeys: [KEY] });
    await settle();
    s.core.reads[1]!.resolve("same");
    await settle();
    // Equal values are not merged, so a subscriber can be called again with the value it already
    // has.
    expect(s.seen).toEqual(["same", "same"]);
  });

  it("a failed read logs the key once and emits the default", async () => {
    // The capture is shared by the whole file, and the count of exactly one line below needs it
    // empty.
    logging.clear();
    const s = setup(false);
    s.loggedIn$.next(true);
    await settle();
    s.core.reads[0]!.reject(new Error("gone"));
    await settle();
    expect(s.seen).toEqual(["default"]);
    const lines = logging.lines.filter((l) => l.message === "Error getting settings value");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ level: "error", meta: { key: KEY } });
  });

  it("is connected before any subscriber, replays its last value to a second subscriber, and stops at dispose", async () => {
    const core = controlledCore();
    // A `BehaviorSubject` emits `true` on subscription, so the login read starts as soon as the
    // stream is created.
    const loggedIn$ = new BehaviorSubject(true);
    const settingsDidChange$ = new Subject<SettingsDidChangeEvent>();
    const dispose$ = new Subject<void>();
    const value$ = createSettingValueStream({
      core,
      key: KEY,
      defaultValue: "default",
      fallbackDefault: false,
      settingsDidChange$,
      loggedIn$,
      dispose$,
    });
    await settle();
    // Nobody has subscribed to `value$` yet, so this read proves that the stream connects itself.
    expect(core.reads).toHaveLength(1);
    core.reads[0]!.resolve("stored");
    await settle();
    const first: unknown[] = [];
    const second: unknown[] = [];
    value$.subscribe((v) => first.push(v));
    value$.subscribe((v) => second.push(v));
    expect([first, second]).toEqual([["stored"], ["stored"]]);
    dispose$.next();
    // After disposal even a change that lists the key must not reach the core, so the count stays
    // at one.
    settingsDidChange$.next({ changedKeys: [KEY] });
    await settle();
    expect(core.reads).toHaveLength(1);
  });
});

describe("registerSettingsValuesModule", () => {
  it("registers a value stream under each setting key and the two services over the core", async () => {
    const stored = new Map<string, unknown>([[KEY, LayoutMode.FullScreen]]);
    const core = {
      getSettingsValue: async (key: ApplicationSettingKey) => stored.get(key),
      setSettingsValue: async (key: ApplicationSettingKey, value: unknown) => {
        stored.set(key, value);
        return { type: "success" as const, value: undefined };
      },
    };
    const builder = new DiContainerBuilder();
    registerDisposeKeys(builder);
    // Each value stream resolves the change, login and dispose streams from the container when it
    // is created, so these have to be registered before the first setting is resolved.
    builder.register(settingsDidChangeKey, () => new Subject<SettingsDidChangeEvent>());
    builder.register(AuthKeys.LoggedInStream, () => new BehaviorSubject(true));
    registerSettingsValuesModule(builder, core);
    const container = builder.build();
    const seen: unknown[] = [];
    container.resolve(settingValueKey(KEY)).subscribe((v) => seen.push(v));
    await settle();
    expect(seen).toEqual([LayoutMode.FullScreen]);
    // The fake core stores the value but announces no change, so the new value is checked through
    // the read service, which asks the core anew, and not through `seen`.
    await container.resolve(setSettingsValueServiceKey).setValue(KEY, LayoutMode.SplitView);
    expect(await container.resolve(getSettingsValueServiceKey).getValue(KEY)).toBe(LayoutMode.SplitView);
    // A key from the default table, resolved without being listed by the test, shows that the
    // module registers streams beyond the one used above.
    expect(() =>
      container.resolve(settingValueKey(ApplicationSettingKey.VeltoAssistantShowAIThoughts)),
    ).not.toThrow();
  });
});
