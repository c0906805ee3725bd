/*
 * Runs the settings against small in-memory sources, awaiting a sync before reading what it wrote.
 * A hand-resolved promise lets the last test place a reset between the start of a read and its
 * result.
 */
import { describe, expect, it, vi } from "vitest";
import { ApplicationSettingKey } from "../../model/index.ts";
import { createUserSettings } from "./user-settings.ts";

/**
 * The Promise constructor runs its executor synchronously, so resolve is assigned before the
 * function returns; the definite assignment mark relies on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("userSettings", () => {
  it("names a signal after every key, fills them on syncAll and clears them on reset", async () => {
    const settings = createUserSettings({
      getApplicationSettings: async () => ({ undoSendDelay: 5, layoutMode: "splitView" }),
      getSettingsValue: async () => undefined,
    });
    for (const key of ApplicationSettingKey.values) expect(settings[key].value).toBeUndefined();
    await settings.syncAll();
    expect(settings.undoSendDelay.value).toBe(5);
    expect(settings.layoutMode.value).toBe("splitView");
    settings.reset();
    expect(settings.undoSendDelay.value).toBeUndefined();
  });

  it("syncKeys rereads only the changed keys", async () => {
    // Keys other than playSendSound would read as 0, so an undefined undoSendDelay below shows
    // that it was not reread.
    const getSettingsValue = vi.fn(async (key: string) => (key === "playSendSound" ? true : 0));
    const settings = createUserSettings({ getApplicationSettings: async () => ({}), getSettingsValue });
    await settings.syncKeys(["playSendSound"]);
    expect(getSettingsValue).toHaveBeenCalledTimes(1);
    expect(settings.playSendSound.value).toBe(true);
    expect(settings.undoSendDelay.value).toBeUndefined();
  });

  it("drops a read that finishes after a logout", async () => {
    const pending = deferred<Record<string, unknown>>();
    const settings = createUserSettings({
      getApplicationSettings: () => pending.promise,
      getSettingsValue: async () => undefined,
    });
    // Runs up to its await and so notes session 0; the reset then makes it 1, and the late result
    // is dropped because 0 no longer matches.
    const sync = settings.syncAll();
    settings.reset();
    pending.resolve({ undoSendDelay: 5 });
    await sync;
    expect(settings.undoSendDelay.value).toBeUndefined();
  });
});
