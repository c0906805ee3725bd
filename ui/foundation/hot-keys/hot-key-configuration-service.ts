// The window's hot-key configuration: the chosen preset, or the user's own keys laid over a preset,
// told to the core and kept in the host's "hotKeyConfiguration" storage. A change applies once both
// took it, and every other window applies it when the storage sends it. Each change rebuilds the
// window's table of hot keys, with the system actions' keys over it.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import type { Observable, Subscription } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import {
  type HotKeyConfigurationEntry,
  type KeyboardShortcutsMapping,
  type HotKey as ModelHotKey,
  HotKeyPreset as ModelHotKeyPreset,
  parseKeyboardShortcutsMapping,
} from "../../../model/hot-keys.ts";
import type { HotKey } from "./hot-key.ts";
import type { HotKeyIdHotKeys } from "./hot-key-config-provider.ts";
import { type ActionKeys, presetHotKeys } from "./hot-key-presets.ts";
import { HotKeyPreset } from "./key-codes.ts";

/** One id's keys as the user sets them; an empty list leaves the id without a key. */
export interface CustomHotKeyItem {
  readonly id: string;
  readonly hotKey: readonly HotKey[];
}

export interface HotKeyConfigurationServiceDeps {
  readonly configProvider: { setConfiguration(table: HotKeyIdHotKeys): void };
  /**
   * The host's "hotKeyConfiguration" storage; it answers null while nothing is stored. Its `state$`
   * sends the stored value and each one stored later, by this window or another.
   */
  readonly storage: {
    get(): Promise<unknown>;
    set(value: unknown): Promise<void>;
    readonly state$?: Observable<unknown>;
  };
  /** The system actions' keys, which no configuration changes. */
  readonly systemHotKeys: HotKeyIdHotKeys;
  /** Sends the settings action `ChangeKeyboardShortcutsMapping`; rejects when the core refuses it. */
  readonly tellCore?: (mapping: KeyboardShortcutsMapping) => Promise<void>;
  readonly isMac: boolean;
  /** The keys of the actions the window's features contribute, read at each change of the configuration. */
  readonly actionKeys?: () => readonly ActionKeys[];
  readonly logger?: Logger;
}

type SelectablePreset = Exclude<HotKeyPreset, "Custom">;

const DEFAULT_PRESET: SelectablePreset = HotKeyPreset.Velto;

const toModelPreset = (preset: HotKeyPreset): ModelHotKeyPreset => ModelHotKeyPreset[preset];

const fromModelPreset = (preset: ModelHotKeyPreset): HotKeyPreset =>
  (Object.keys(HotKeyPreset) as HotKeyPreset[]).find((name) => ModelHotKeyPreset[name] === preset) ??
  DEFAULT_PRESET;

export const defaultHotKeyConfiguration = (): KeyboardShortcutsMapping => ({
  type: toModelPreset(DEFAULT_PRESET),
  customConfiguration: { hasValue: false },
  hasChanged: false,
});

const toModelHotKey = (hotKey: HotKey): ModelHotKey => ({
  code: hotKey.code,
  metaKey: hotKey.metaKey ?? false,
  ctrl: hotKey.ctrl ?? false,
  alt: hotKey.alt ?? false,
  shift: hotKey.shift ?? false,
});

/** The window's form of a stored key: only the modifiers held. */
const fromModelHotKey = (hotKey: ModelHotKey): HotKey => ({
  code: hotKey.code,
  ...(hotKey.metaKey && { metaKey: true }),
  ...(hotKey.ctrl && { ctrl: true }),
  ...(hotKey.alt && { alt: true }),
  ...(hotKey.shift && { shift: true }),
});

const sameMapping = (a: KeyboardShortcutsMapping, b: KeyboardShortcutsMapping): boolean =>
  JSON.stringify(a) === JSON.stringify(b);

/** The configuration's table: its preset's keys, the user's keys over them, the system keys over all. */
export function buildHotKeyTable(
  configuration: KeyboardShortcutsMapping,
  systemHotKeys: HotKeyIdHotKeys,
  isMac: boolean,
  actionKeys: readonly ActionKeys[] = [],
): HotKeyIdHotKeys {
  const custom =
    configuration.type === ModelHotKeyPreset.Custom && configuration.customConfiguration.hasValue
      ? configuration.customConfiguration.value
      : undefined;
  const base = fromModelPreset(custom?.preset ?? configuration.type);
  const table = new Map(presetHotKeys(base, isMac, actionKeys));
  for (const entry of custom?.overwriteConfiguration ?? []) {
    if (entry.hotKey.length === 0) table.delete(entry.id);
    else table.set(entry.id, entry.hotKey.map(fromModelHotKey));
  }
  for (const [id, hotKeys] of systemHotKeys) table.set(id, hotKeys);
  return table;
}

export class HotKeyConfigurationService {
  readonly #configuration = signal<KeyboardShortcutsMapping>(defaultHotKeyConfiguration());
  readonly #logger: Logger;
  #changes: Promise<void> = Promise.resolve();
  #following: Subscription | undefined;

  constructor(private readonly deps: HotKeyConfigurationServiceDeps) {
    this.#logger = deps.logger ?? createLogger("HotKeyConfigurationService");
  }

  /** The current configuration, in the form it is stored and told to the core. */
  get configuration(): ReadonlySignal<KeyboardShortcutsMapping> {
    return this.#configuration;
  }

  /** The current preset; `Custom` while the user's own keys apply. */
  get preset(): HotKeyPreset {
    return fromModelPreset(this.#configuration.peek().type);
  }

  get hasCustomConfiguration(): boolean {
    return this.#configuration.peek().customConfiguration.hasValue;
  }

  /**
   * Applies the stored configuration and follows the storage's later values; nothing stored, a storage
   * that fails or a stored value that does not parse gives the default preset. Never rejects: the
   * window starts with some keys.
   */
  async init(): Promise<void> {
    let configuration = defaultHotKeyConfiguration();
    try {
      const stored = await this.deps.storage.get();
      configuration = this.#parseStored(stored) ?? configuration;
    } catch (error) {
      this.#logger.error("Failed to read the stored hot-key configuration", { error });
    }
    this.#apply(configuration);
    this.#following?.unsubscribe();
    this.#following = this.deps.storage.state$?.subscribe({
      next: (stored) => {
        const parsed = this.#parseStored(stored);
        if (parsed !== undefined && !sameMapping(parsed, this.#configuration.peek())) this.#apply(parsed);
      },
      error: (error: unknown) => this.#logger.error("The stored hot-key configuration failed", { error }),
    });
  }

  /** Stops following the storage. */
  dispose(): void {
    this.#following?.unsubscribe();
    this.#following = undefined;
  }

  #parseStored(stored: unknown): KeyboardShortcutsMapping | undefined {
    if (stored === null || stored === undefined) return undefined;
    const parsed = parseKeyboardShortcutsMapping(stored);
    if (parsed === undefined) {
      this.#logger.warn("Stored hot-key configuration does not parse; the default preset applies");
    }
    return parsed;
  }

  /**
   * Makes a preset current, or the user's own keys with `Custom` (those laid over the current preset
   * when there are none yet); the user's keys are kept for a later return to `Custom`.
   */
  setConfiguration(preset: HotKeyPreset): Promise<void> {
    return this.#change((current) => {
      const customConfiguration =
        preset === HotKeyPreset.Custom && !current.customConfiguration.hasValue
          ? { hasValue: true as const, value: { preset: current.type, overwriteConfiguration: [] } }
          : current.customConfiguration;
      return { type: toModelPreset(preset), customConfiguration, hasChanged: true };
    });
  }

  /**
   * Lays the items over the current configuration as the user's own keys and makes them current: over
   * the user's earlier keys while `Custom` is current, else over the current preset alone.
   */
  setCustomHotKeys(items: readonly CustomHotKeyItem[]): Promise<void> {
    return this.#change((current) => {
      const earlier =
        current.type === ModelHotKeyPreset.Custom && current.customConfiguration.hasValue
          ? current.customConfiguration.value
          : { preset: current.type, overwriteConfiguration: [] };
      const entries = new Map<string, HotKeyConfigurationEntry>(
        earlier.overwriteConfiguration.map((entry) => [entry.id, entry]),
      );
      for (const item of items) {
        entries.set(item.id, {
          id: item.id,
          hotKey: item.hotKey.map(toModelHotKey),
          disableCustomization: { hasValue: false },
        });
      }
      return {
        type: ModelHotKeyPreset.Custom,
        customConfiguration: {
          hasValue: true,
          value: { preset: earlier.preset, overwriteConfiguration: [...entries.values()] },
        },
        hasChanged: true,
      };
    });
  }

  /**
   * One change after the other, each made from the configuration the one before left: the core checks
   * it first (a refusal keeps the current keys and stores nothing), then the storage keeps it, and
   * only then the window applies it.
   */
  #change(make: (current: KeyboardShortcutsMapping) => KeyboardShortcutsMapping): Promise<void> {
    const next = this.#changes.then(async () => {
      const configuration = make(this.#configuration.peek());
      await this.deps.tellCore?.(configuration);
      await this.deps.storage.set(configuration);
      this.#apply(configuration);
    });
    this.#changes = next.catch(() => undefined);
    return next;
  }

  #apply(configuration: KeyboardShortcutsMapping): void {
    this.#configuration.value = configuration;
    this.deps.configProvider.setConfiguration(
      buildHotKeyTable(
        configuration,
        this.deps.systemHotKeys,
        this.deps.isMac,
        this.deps.actionKeys?.() ?? [],
      ),
    );
  }
}

export const HOT_KEY_CONFIGURATION_SERVICE_KEY = serviceKey<HotKeyConfigurationService>(
  "HotKeyConfigurationService",
);
