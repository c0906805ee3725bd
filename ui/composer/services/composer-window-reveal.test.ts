/*
 * Checks that both host calls are made in order whichever of them fails, and that a failure ends
 * in the log instead of rejecting. Each case names the failing call, or none, and the messages
 * expected.
 */
import { describe, expect, it } from "vitest";
import { revealComposerWindow } from "./composer-window-reveal.ts";

describe("revealing a composer window", () => {
  it.each<[string, "setComposerisLoaded" | "showWindow" | undefined, string[]]>([
    ["marks it loaded, then shows it", undefined, []],
    [
      "shows it even when marking it loaded failed",
      "setComposerisLoaded",
      ["Failed to mark the composer window loaded"],
    ],
    ["logs a window the host could not show", "showWindow", ["Failed to show the composer window"]],
  ])("%s", async (_, failing, errors) => {
    const calls: string[] = [];
    // Records the call before failing, so a failed call still counts as made.
    const call = (name: "setComposerisLoaded" | "showWindow") => async (windowId: string) => {
      calls.push(`${name} ${windowId}`);
      if (name === failing) throw new Error("host gone");
    };
    const logged: string[] = [];
    await revealComposerWindow(
      { setComposerisLoaded: call("setComposerisLoaded"), showWindow: call("showWindow") },
      "composer-1",
      { error: (message) => logged.push(message) },
    );
    // The same list holds for all three cases: a failure changes what is logged, never which calls
    // are made.
    expect(calls).toEqual(["setComposerisLoaded composer-1", "showWindow composer-1"]);
    expect(logged).toEqual(errors);
  });
});
