/*
 * Checks `CoreLog` through the entries a `MemoryLogger` records: five core levels map onto four
 * logger levels, the component joins the metadata, and a throwing logger is contained.
 */
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../base/testing/memory-logger.ts";
import { CoreLog } from "./core-log.ts";

describe("the core's log", () => {
  // `as const` keeps the level names literal, so `[level]` type-checks as a `CoreLog` method.
  it.each([
    ["error", "error"],
    ["warn", "warn"],
    ["info", "info"],
    ["debug", "debug"],
    ["verbose", "debug"],
  ] as const)("the core's %s lines are written at %s, naming the component", (level, written) => {
    const logger = new MemoryLogger();
    new CoreLog(logger, "MailSync")[level]("line", { a: 1 });
    expect(logger.entries).toEqual([
      { level: written, message: "line", meta: { component: "MailSync", a: 1 } },
    ]);
  });

  it("a failing logger never fails the line's caller", () => {
    const failing = new MemoryLogger();
    // Overriding the method on this instance makes the write throw inside the `try` of
    // `CoreLog.write`.
    failing.error = () => {
      throw new Error("disk full");
    };
    expect(() => new CoreLog(failing, "Auth").error("x")).not.toThrow();
  });
});
