/*
 * Loads the add-on and the clipboard through their public load functions and checks that calls on
 * them do not throw and give neutral answers: false or an empty list.
 */
import { describe, expect, it } from "vitest";
import { loadNativeAddon, loadNativeClipboard } from "./native-addon.ts";

describe("inert native add-on", () => {
  it("answers neutral values and never starts anything", async () => {
    const addon = loadNativeAddon();
    const updates = addon.updateManagerConstructor({
      appcastURL: "",
      currentVersion: "1.0.0",
      autoUpdatesDisabled: false,
    });
    // No handlers are subscribed first, so this also covers starting and checking without any.
    expect(() => {
      updates.start();
      updates.checkForUpdates();
      updates.shutdown();
    }).not.toThrow();
    expect(addon.AuthRequest.isAvailable()).toBe(false);
    expect(addon.openFileInApp("/a.pdf", "com.example.viewer")).toBe(false);
    expect(await addon.notificationAuthorizationManagerConstructor().requestAuthorization()).toBe(false);
    expect(await addon.locationSuggestionsManagerConstructor().searchLocations("Berlin")).toEqual([]);
    const clipboard = loadNativeClipboard();
    // A path is passed to `writeFilePaths`, yet the answer must be empty, because it names the
    // paths actually written.
    expect([clipboard.readFilePaths(), clipboard.writeFilePaths(["/a"]), clipboard.hasImage()]).toEqual([
      [],
      [],
      false,
    ]);
  });
});
