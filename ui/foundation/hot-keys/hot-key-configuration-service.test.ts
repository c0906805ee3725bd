/*
 * Drives the configuration service against a real table provider, with the storage and the core
 * replaced by recorders. Tests await `init` first, then change the configuration or send a stored
 * value, and read the resulting keys back from the provider's table. What was written, told and
 * logged shows which steps a change reached before it succeeded or failed.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { KeyboardShortcutsMapping } from "../../../model/hot-keys.ts";
import { systemActionHotKeys } from "../actions/system-action-hot-keys.ts";
import { HotKeyConfigProvider } from "./hot-key-config-provider.ts";
import { HotKeyConfigurationService } from "./hot-key-configuration-service.ts";
import { presetHotKeys } from "./hot-key-presets.ts";

/**
 * The stored form spells out all four modifiers, while the window's form names just those held.
 * `keys("KeyD")` therefore goes in as a stored key and comes out as `{ code: "KeyD" }`.
 */
const keys = (code: string, more: Record<string, boolean> = {}) => ({
  code,
  metaKey: false,
  ctrl: false,
  alt: false,
  shift: false,
  ...more,
});

/** A service over a real configuration provider, a storage in memory and a recording core. */
function setup(stored: unknown = null, options: { storageFails?: boolean; coreRefuses?: boolean } = {}) {
  const configProvider = new HotKeyConfigProvider();
  // `set` sends nothing through `state$`, so a value arrives there only when a test sends it, as
  // another window's change would.
  const storage = { value: stored, writes: [] as unknown[], state$: new Subject<unknown>() };
  const told: KeyboardShortcutsMapping[] = [];
  const logger = new MemoryLogger();
  const service = new HotKeyConfigurationService({
    configProvider,
    storage: {
      get: async () => {
        // The throw comes before the value and `writes` are touched, so a failed write leaves no
        // trace in the recorder.
        if (options.storageFails) throw new Error("no storage");
        return storage.value;
      },
      set: async (value) => {
        if (options.storageFails) throw new Error("no storage");
        storage.value = value;
        storage.writes.push(value);
      },
      state$: storage.state$,
    },
    systemHotKeys: systemActionHotKeys(false),
    tellCore: async (mapping) => {
      // A refusal is thrown before the push, so `told` holds accepted mappings only.
      if (options.coreRefuses) throw new Error("refused");
      told.push(mapping);
    },
    isMac: false,
    logger,
  });
  const keysOf = (id: string) => configProvider.hotkeyIdToHotKeys.peek().get(id);
  return { service, configProvider, storage, told, logger, keysOf };
}

const customMapping = {
  type: "custom",
  customConfiguration: {
    hasValue: true,
    value: {
      preset: "gmail",
      overwriteConfiguration: [
        { id: "DONE_ACTION_HOTKEY", hotKey: [keys("KeyD")], disableCustomization: { hasValue: false } },
      ],
    },
  },
  hasChanged: true,
};

describe("the hot-key configuration service", () => {
  it("starts with the stored custom keys over their preset, the system keys kept, and tells or stores nothing", async () => {
    const t = setup(customMapping);
    await t.service.init();
    // `toEqual` tells false from absent, so this also checks that the unheld modifiers were
    // dropped on the way in.
    expect(t.keysOf("DONE_ACTION_HOTKEY")).toEqual([{ code: "KeyD" }]);
    expect(t.keysOf("READ_ACTION_HOTKEY")).toEqual(presetHotKeys("Gmail", false).get("READ_ACTION_HOTKEY"));
    expect(t.keysOf("COPY_ACTION")).toEqual([{ code: "KeyC", ctrl: true }]);
    expect(t.service.preset).toBe("Custom");
    // `init` applies the configuration directly instead of through the change queue, so merely
    // starting causes no write and no message to the core.
    expect(t.storage.writes).toEqual([]);
    expect(t.told).toEqual([]);
  });

  // The last column is the expected log level. A null returns before parsing and logs nothing,
  // "vim" fails to parse and warns, and a failing `get` is caught and logged as an error, even
  // though a usable mapping was given.
  it.each([
    ["nothing stored", null, {}, undefined],
    ["a stored value that does not parse", { type: "vim", hasChanged: true }, {}, "warn"],
    ["a storage that fails", customMapping, { storageFails: true }, "error"],
  ])("starts with the default preset for %s", async (_, stored, options, logged) => {
    const t = setup(stored, options);
    await t.service.init();
    expect(t.keysOf("DONE_ACTION_HOTKEY")).toEqual([{ code: "KeyE" }]);
    expect(t.keysOf("COPY_ACTION")).toEqual([{ code: "KeyC", ctrl: true }]);
    expect(t.service.preset).toBe("Velto");
    expect(t.logger.entries.map((entry) => entry.level)).toEqual(logged === undefined ? [] : [logged]);
  });

  it("makes a preset current, stores it and tells the core the same mapping", async () => {
    const t = setup();
    await t.service.init();
    await t.service.setConfiguration("Gmail");
    expect(t.keysOf("READ_ACTION_HOTKEY")).toEqual(presetHotKeys("Gmail", false).get("READ_ACTION_HOTKEY"));
    // Choosing a preset creates no custom part when there was none; only the type and `hasChanged`
    // differ from the default.
    const expected = { type: "gmail", customConfiguration: { hasValue: false }, hasChanged: true };
    expect(t.storage.writes).toEqual([expected]);
    expect(t.told).toEqual([expected]);
  });

  it("lays the user's keys over the current preset, then over the earlier ones; an empty list unbinds", async () => {
    const t = setup();
    await t.service.init();
    await t.service.setConfiguration("Gmail");
    // The current type is still a preset here, so the new entries start from an empty list over
    // Gmail.
    await t.service.setCustomHotKeys([
      { id: "DONE_ACTION_HOTKEY", hotKey: [{ code: "KeyD", shift: true }] },
      { id: "REPLY_ACTION_HOTKEY", hotKey: [] },
    ]);
    // Now `Custom` is current, so this item joins the two earlier entries instead of replacing
    // them.
    await t.service.setCustomHotKeys([{ id: "FORWARD_ACTION_HOTKEY", hotKey: [{ code: "KeyW" }] }]);
    expect(t.keysOf("DONE_ACTION_HOTKEY")).toEqual([{ code: "KeyD", shift: true }]);
    // The empty list removes the id from the table, but its entry stays in the mapping below;
    // without it, the next rebuild could bring the preset's key back.
    expect(t.keysOf("REPLY_ACTION_HOTKEY")).toBeUndefined();
    expect(t.keysOf("FORWARD_ACTION_HOTKEY")).toEqual([{ code: "KeyW" }]);
    expect(t.keysOf("READ_ACTION_HOTKEY")).toEqual(presetHotKeys("Gmail", false).get("READ_ACTION_HOTKEY"));
    expect(t.configProvider.getHotKeyIds({ code: "KeyE" })).toEqual([]);
    // The core is told the whole merged configuration, with entries in the order their ids were
    // first set, not just the latest item.
    expect(t.told.at(-1)).toEqual({
      type: "custom",
      customConfiguration: {
        hasValue: true,
        value: {
          preset: "gmail",
          overwriteConfiguration: [
            {
              id: "DONE_ACTION_HOTKEY",
              hotKey: [keys("KeyD", { shift: true })],
              disableCustomization: { hasValue: false },
            },
            { id: "REPLY_ACTION_HOTKEY", hotKey: [], disableCustomization: { hasValue: false } },
            {
              id: "FORWARD_ACTION_HOTKEY",
              hotKey: [keys("KeyW")],
              disableCustomization: { hasValue: false },
            },
          ],
        },
      },
      hasChanged: true,
    });
  });

  it("keeps the user's keys through a preset and brings them back with Custom; a new window reads them", async () => {
    const t = setup();
    await t.service.init();
    await t.service.setCustomHotKeys([{ id: "DONE_ACTION_HOTKEY", hotKey: [{ code: "KeyD" }] }]);
    // The preset changes the type but carries the custom part along, which is what the later
    // return to `Custom` relies on.
    await t.service.setConfiguration("Velto");
    expect(t.keysOf("DONE_ACTION_HOTKEY")).toEqual([{ code: "KeyE" }]);
    expect(t.service.hasCustomConfiguration).toBe(true);
    await t.service.setConfiguration("Custom");
    expect(t.keysOf("DONE_ACTION_HOTKEY")).toEqual([{ code: "KeyD" }]);

    // A second service with its own provider starts from the stored value alone, so equal tables
    // show that nothing lived only in memory.
    const next = setup(t.storage.value);
    await next.service.init();
    expect(next.configProvider.hotkeyIdToHotKeys.peek()).toEqual(t.configProvider.hotkeyIdToHotKeys.peek());
  });

  it("leaves a system action its own keys whatever the user sets for it", async () => {
    const t = setup();
    await t.service.init();
    // The entry is accepted into the mapping, but the system keys are laid over the table last and
    // win.
    await t.service.setCustomHotKeys([{ id: "COPY_ACTION", hotKey: [{ code: "KeyK" }] }]);
    expect(t.keysOf("COPY_ACTION")).toEqual([{ code: "KeyC", ctrl: true }]);
  });

  // The number is how many mappings the core accepted. It is asked before the storage, so a
  // refusal gives 0 and a failing storage gives 1.
  it.each([
    ["the core refuses", { coreRefuses: true }, 0],
    ["the storage fails", { storageFails: true }, 1],
  ])("answers a change with a failure when %s and keeps the keys it had", async (_, options, told) => {
    const t = setup(null, options);
    await t.service.init();
    // The caller gets the rejection; the keys stay because applying is the last step of a change.
    await expect(
      t.service.setCustomHotKeys([{ id: "DONE_ACTION_HOTKEY", hotKey: [{ code: "KeyD" }] }]),
    ).rejects.toThrow();
    expect(t.keysOf("DONE_ACTION_HOTKEY")).toEqual([{ code: "KeyE" }]);
    expect(t.service.preset).toBe("Velto");
    expect(t.storage.writes).toEqual([]);
    expect(t.told).toHaveLength(told);
  });

  it("makes each of two quick changes from the one before, so both keys land", async () => {
    const t = setup();
    await t.service.init();
    // Both calls are queued before either runs. The second builds its mapping after the first has
    // applied, so it already holds the KeyD entry; built from the same starting configuration, it
    // would have dropped that key.
    await Promise.all([
      t.service.setCustomHotKeys([{ id: "DONE_ACTION_HOTKEY", hotKey: [{ code: "KeyD" }] }]),
      t.service.setCustomHotKeys([{ id: "REPLY_ACTION_HOTKEY", hotKey: [{ code: "KeyW" }] }]),
    ]);
    expect(t.keysOf("DONE_ACTION_HOTKEY")).toEqual([{ code: "KeyD" }]);
    expect(t.keysOf("REPLY_ACTION_HOTKEY")).toEqual([{ code: "KeyW" }]);
    expect(t.storage.writes).toHaveLength(2);
  });

  it("applies what another window stores, ignoring a value that does not parse, until disposed", async () => {
    const t = setup();
    await t.service.init();
    // A Subject delivers synchronously, so the new keys can be checked without waiting.
    t.storage.state$.next(customMapping);
    expect(t.keysOf("DONE_ACTION_HOTKEY")).toEqual([{ code: "KeyD" }]);
    expect(t.service.preset).toBe("Custom");
    t.storage.state$.next({ type: "vim" });
    expect(t.keysOf("DONE_ACTION_HOTKEY")).toEqual([{ code: "KeyD" }]);
    t.service.dispose();
    // This mapping is valid and would switch the preset to Gmail if the service were still
    // subscribed.
    t.storage.state$.next({ type: "gmail", customConfiguration: { hasValue: false }, hasChanged: true });
    expect(t.service.preset).toBe("Custom");
    // A value received from the storage is applied without being stored or told again, so windows
    // do not echo each other's changes.
    expect(t.told).toEqual([]);
    expect(t.storage.writes).toEqual([]);
  });
});
