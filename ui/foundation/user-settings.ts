// The page-wide user settings: one signal per application setting key, read from the core on login,
// reread per key when the core reports changes, and cleared on logout.
import { batch, type ReadonlySignal, signal } from "@preact/signals-core";
import { ApplicationSettingKey } from "../../model/index.ts";

/** What the settings read of the core. */
export interface UserSettingsSource {
  getApplicationSettings(): PromiseLike<Readonly<Partial<Record<ApplicationSettingKey, unknown>>>>;
  getSettingsValue(key: ApplicationSettingKey): PromiseLike<unknown>;
}

/** The current value of every setting, named after its key; undefined while logged out. */
export type UserSettingsSignals = { readonly [K in ApplicationSettingKey]: ReadonlySignal<unknown> };

export type UserSettings = UserSettingsSignals & {
  /** Reads every setting (on login). */
  syncAll(): Promise<void>;
  /** Rereads the changed keys (on the core's settings change). */
  syncKeys(changedKeys: readonly ApplicationSettingKey[]): Promise<void>;
  /** Forgets every value (on logout). */
  reset(): void;
};

export function createUserSettings(source: UserSettingsSource): UserSettings {
  const signals = new Map(ApplicationSettingKey.values.map((key) => [key, signal<unknown>(undefined)]));
  // Reads started before a reset belong to the previous session and are dropped.
  let session = 0;

  const operations = {
    async syncAll(): Promise<void> {
      const started = session;
      const values = await source.getApplicationSettings();
      if (started !== session) return;
      batch(() => {
        for (const [key, value] of Object.entries(values)) {
          const target = signals.get(key as ApplicationSettingKey);
          if (target !== undefined) target.value = value;
        }
      });
    },
    async syncKeys(changedKeys: readonly ApplicationSettingKey[]): Promise<void> {
      const started = session;
      const known = changedKeys.filter((key) => signals.has(key));
      const values = await Promise.all(known.map((key) => source.getSettingsValue(key)));
      if (started !== session) return;
      batch(() => {
        known.forEach((key, i) => {
          signals.get(key)!.value = values[i];
        });
      });
    },
    reset(): void {
      session++;
      batch(() => {
        for (const target of signals.values()) target.value = undefined;
      });
    },
  };
  return Object.assign(Object.fromEntries(signals), operations) as unknown as UserSettings;
}
