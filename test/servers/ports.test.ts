// Starting a server again when a port found free was taken before the server bound it.
import { describe, expect, it } from "vitest";
import { freePorts, startWhilePortsTaken } from "./ports.ts";

/**
 * The message has to contain "Address already in use", the text by which `startWhilePortsTaken`
 * tells a taken port from other failures.
 */
const taken = () => new Error("listen(127.0.0.1, 45043) failed: Address already in use");

describe("a server start on free ports", () => {
  // Each row gives the failures in order, the outcome and the number of starts. Three failures use
  // up the default three attempts, so the last error comes through.
  it.each([
    ["taken twice, then started", [taken(), taken()], "started", 3],
    ["taken as often as it may be tried", [taken(), taken(), taken()], "taken", 3],
    ["failing otherwise, not tried again", [new Error("Dovecot exited (89): bad config")], "other", 1],
  ] as const)("%s", async (_case, failures, outcome, tries) => {
    let calls = 0;
    const start = async () => {
      // Past the end of the list there is no failure left and the start succeeds: with two
      // failures, calls 1 and 2 throw and call 3 returns.
      const failure = failures[calls++];
      if (failure !== undefined) throw failure;
      return "started";
    };
    const result = await startWhilePortsTaken(start).then(
      (value) => value,
      (error: Error) => (error.message.includes("Address already in use") ? "taken" : "other"),
    );
    expect([result, calls]).toEqual([outcome, tries]);
  });
});

describe("free ports for one server", () => {
  it("are distinct, each held until all are found", async () => {
    const ports = await freePorts(16);
    expect(ports).toHaveLength(16);
    // A set drops duplicates, so 16 entries mean that no port was handed out twice.
    expect(new Set(ports).size).toBe(16);
    expect(ports.every((port) => port > 0)).toBe(true);
  });
});
