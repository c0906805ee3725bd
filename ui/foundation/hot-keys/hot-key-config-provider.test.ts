/*
 * Checks the hot-key table in both directions: from a pressed hot key to the ids bound to it, and
 * from an id to its keys. The second test replaces the table while an effect follows it, so the
 * reverse lookup and the followed signal must both show the new one.
 */
import { effect } from "@preact/signals-core";
import { describe, expect, it } from "vitest";
import { HotKeyConfigProvider } from "./hot-key-config-provider.ts";

const E = { code: "KeyE" };
const cmdE = { code: "KeyE", metaKey: true };

describe("the hot-key configuration", () => {
  it("gives every id bound to a hot key, none for an unbound one, ignoring absent-versus-false modifiers", () => {
    const provider = new HotKeyConfigProvider(
      new Map([
        ["DONE_ACTION_HOTKEY", [E, cmdE]],
        ["ARCHIVE_ACTION_HOTKEY", [{ code: "KeyE", shift: false }]],
        ["REPLY_ACTION_HOTKEY", [{ code: "KeyR" }]],
      ]),
    );
    // An absent and a false modifier both count as "0", so these keys share the text "0000KeyE",
    // while `cmdE` becomes "1000KeyE".
    expect(provider.getHotKeyIds({ code: "KeyE", ctrl: false })).toEqual([
      "DONE_ACTION_HOTKEY",
      "ARCHIVE_ACTION_HOTKEY",
    ]);
    expect(provider.getHotKeyIds(cmdE)).toEqual(["DONE_ACTION_HOTKEY"]);
    expect(provider.getHotKeyIds({ code: "KeyE", shift: true })).toEqual([]);
  });

  it("follows a new configuration, and its table can be followed", () => {
    const provider = new HotKeyConfigProvider(new Map([["DONE_ACTION_HOTKEY", [E]]]));
    const seen: string[][] = [];
    // The effect runs once at creation, which accounts for the first entry in `seen`.
    const stop = effect(() => {
      seen.push([...provider.hotkeyIdToHotKeys.value.keys()]);
    });
    provider.setConfiguration(new Map([["ARCHIVE_ACTION_HOTKEY", [E]]]));
    stop();
    expect(provider.getHotKeyIds(E)).toEqual(["ARCHIVE_ACTION_HOTKEY"]);
    expect(provider.hotkeyIdToHotKeys.peek().get("ARCHIVE_ACTION_HOTKEY")).toEqual([E]);
    expect(seen).toEqual([["DONE_ACTION_HOTKEY"], ["ARCHIVE_ACTION_HOTKEY"]]);
  });
});
