// A list the sync keeps under one settings key of the store for the sidebar to follow: read as an array
// (anything else reads as none), written whole; an empty list removes the key.
import type { MailStore } from "../store/mail-store.ts";

export function settingsList(store: MailStore, key: string): readonly unknown[] {
  const value = store.settings.get(key)?.value;
  return Array.isArray(value) ? value : [];
}

export function writeSettingsList(store: MailStore, key: string, list: readonly unknown[]): void {
  store.write(() => {
    if (list.length === 0) store.settings.delete(key);
    else store.settings.setMany(new Map([[key, list]]));
  });
}

/** A run starts without the list: the key goes, if it is there. */
export function forgetSettingsList(store: MailStore, key: string): void {
  if (store.settings.get(key) !== undefined) store.write(() => store.settings.delete(key));
}
