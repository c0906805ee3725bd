// The page's hot-key configuration: which hot keys each hot-key id is bound to, and, for a pressed
// hot key, which hot-key ids it carries. Whoever builds the configuration (the actions' default keys,
// the chosen preset, the user's own keys) hands each new table to `setConfiguration`.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import type { HotKey } from "./hot-key.ts";

export type HotKeyIdHotKeys = ReadonlyMap<string, readonly HotKey[]>;

/** One text per combination, equal exactly when the hot keys are equal. */
const hotKeyText = (hotKey: HotKey): string =>
  [hotKey.metaKey, hotKey.ctrl, hotKey.alt, hotKey.shift].map((on) => (on ? "1" : "0")).join("") +
  hotKey.code;

export class HotKeyConfigProvider {
  private readonly table = signal<HotKeyIdHotKeys>(new Map());
  private readonly build = signal(0);
  private readonly idsByHotKey = computed(() => {
    const index = new Map<string, string[]>();
    for (const [id, hotKeys] of this.table.value) {
      for (const hotKey of hotKeys) {
        const text = hotKeyText(hotKey);
        const ids = index.get(text) ?? [];
        if (!ids.includes(id)) ids.push(id);
        index.set(text, ids);
      }
    }
    return index;
  });

  constructor(initial: HotKeyIdHotKeys = new Map()) {
    this.table.value = initial;
  }

  /** The current table from hot-key id to its hot keys; read with `peek`, or followed. */
  get hotkeyIdToHotKeys(): ReadonlySignal<HotKeyIdHotKeys> {
    return this.table;
  }

  /** Changes after each new configuration, also when the new table equals the old one. */
  get configurationBuild(): ReadonlySignal<number> {
    return this.build;
  }

  /** The hot-key ids the current configuration binds to `hotKey`, in the table's order; possibly none. */
  getHotKeyIds(hotKey: HotKey): readonly string[] {
    return this.idsByHotKey.peek().get(hotKeyText(hotKey)) ?? [];
  }

  setConfiguration(table: HotKeyIdHotKeys): void {
    this.table.value = table;
    this.build.value += 1;
  }
}
