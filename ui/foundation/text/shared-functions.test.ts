/*
 * Checks the shared helpers in groups: numbers, texts, predicates and events, and the logging
 * wrapper around methods. The first groups call pure functions and compare answers, mostly at
 * their edges. The last group wraps the methods of a small class and reads what they logged from
 * one recorder shared by the whole file, so each of its tests clears the recorder before calling a
 * method.
 */
import { describe, expect, it } from "vitest";
import { serializeLogMeta } from "../../../base/log/log-meta.ts";
import { recordProcessLogging } from "../testing/test-support.ts";
import { secureString } from "../window-records.ts";
import {
  capitalizeFirst,
  clampNumber,
  clampToRange,
  defineScopeEvent,
  isErrorOfType,
  logMethodCalls,
  resolveAriaLabel,
  roundTo,
} from "./shared-functions.ts";

/**
 * Installed while the module loads, before a wrapped method runs and creates its instance's
 * logger.
 */
const logging = recordProcessLogging();

describe("numbers", () => {
  // The second and third numbers are bounds in either order: for (-1, 10, 0) they sort to 0 and
  // 10, so -1 is raised to 0.
  it.each([
    [5, 10, 0, 5],
    [-1, 10, 0, 0],
    [12, 0, 10, 10],
  ])("clampNumber(%d, %d, %d) is %d", (value, a, b, expected) => {
    expect(clampNumber(value, a, b)).toBe(expected);
  });

  // 1.005 * 100 is slightly below 100.5 in double precision, so it rounds to 100 and gives 1.
  // Math.round takes halves towards positive infinity, hence -2.5 gives -2 while 2.5 gives 3.
  it.each([
    [1.005, 2, 1],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [1.2345, 3, 1.235],
  ])("roundTo(%d, %d) is %d", (value, decimals, expected) => {
    expect(roundTo(value, decimals)).toBe(expected);
  });

  it("clampToRange with min above max answers max", () => {
    // The lower bound is applied first, max(10, 5) = 10, then the upper one, min(0, 10) = 0.
    // Unlike clampNumber, the bounds are not sorted.
    expect(clampToRange(5, [10, 0])).toBe(0);
    expect(clampToRange(5, [0, 3])).toBe(3);
    expect(clampToRange(-5, [0, 3])).toBe(0);
  });
});

describe("texts", () => {
  it("capitalizes the first character only", () => {
    expect(capitalizeFirst("hello world")).toBe("Hello world");
    expect(capitalizeFirst("1abc")).toBe("1abc");
    expect(capitalizeFirst("")).toBe("");
  });

  it.each([
    ["the accessible label first", "Label", "Accessible", "Accessible"],
    ["a text label without one", "Label", "", "Label"],
    ["a view element as label", { type: "span" }, undefined, ""],
  ])("resolveAriaLabel: %s", (_, label, aria, expected) => {
    expect(resolveAriaLabel(label, aria)).toBe(expected);
  });
});

describe("predicates and events", () => {
  it("isErrorOfType looks at the error's type", () => {
    const isOffline = isErrorOfType("offline");
    expect(isOffline({ error: { type: "offline" } })).toBe(true);
    expect(isOffline({ error: { type: "other" } })).toBe(false);
    expect(isOffline({})).toBe(false);
  });

  it("a scope event creates and recognises its kind; a type field replaces the kind", () => {
    const mouseOver = defineScopeEvent("GateKeeperMouseOver");
    const event = mouseOver.create({ rowId: 3 });
    expect(event).toEqual({ type: "GateKeeperMouseOver", rowId: 3 });
    expect(mouseOver.is(event)).toBe(true);
    expect(mouseOver.is({ type: "Other" })).toBe(false);
    // The fields are spread after the kind's own type, so a type among them wins.
    expect(mouseOver.create({ type: "Replaced" }).type).toBe("Replaced");
  });
});

describe("logMethodCalls", () => {
  class Mailbox {
    count(a: number, b: number): number {
      return a + b;
    }
    async load(fail: boolean): Promise<string> {
      if (fail) throw new Error("gone");
      return "loaded";
    }
    throwNow(): never {
      throw new Error("sync");
    }
  }
  // Replaces the method on the prototype, so instances created later call the wrapper; it passes
  // its own `this` on to the original method.
  const wrap = <K extends "count" | "load" | "throwNow">(name: K) => {
    const proto = Mailbox.prototype as unknown as Record<string, unknown>;
    proto[name] = logMethodCalls(proto[name] as (...args: unknown[]) => unknown, name);
  };
  wrap("count");
  wrap("load");
  wrap("throwNow");
  const lines = () => logging.lines.map((l) => [l.logger, l.level, l.message, l.meta]);

  it("logs arguments and a plain result under the class's name", () => {
    logging.clear();
    expect(new Mailbox().count(1, 2)).toBe(3);
    expect(lines()).toEqual([
      ["Mailbox", "info", "count arguments:", { args: [1, 2] }],
      ["Mailbox", "info", "count result:", { result: 3 }],
    ]);
  });

  it("logs a promise's value, or its rejection, which still reaches the caller", async () => {
    logging.clear();
    const mailbox = new Mailbox();
    await expect(mailbox.load(false)).resolves.toBe("loaded");
    await expect(mailbox.load(true)).rejects.toThrow("gone");
    // The result and error lines are written in promise reactions; one more microtask turn lets
    // them finish before the lines are read.
    await Promise.resolve();
    expect(lines().map(([, level, message]) => [level, message])).toEqual([
      ["info", "load arguments:"],
      ["info", "load result:"],
      ["info", "load arguments:"],
      ["error", "load error:"],
    ]);
    expect(logging.lines[1]!.meta).toEqual({ result: "loaded" });
  });

  it("writes a secure argument as the mask, never its text", () => {
    logging.clear();
    // The cast gets the secure value past the number parameter. Only the arguments line, the first
    // one, matters here, and its meta is serialized to see the text a log would hold.
    new Mailbox().count(secureString("hunter2") as never, 1);
    const written = serializeLogMeta(logging.lines[0]!.meta);
    expect(written).toContain("*****");
    expect(written).not.toContain("hunter2");
  });

  // The throw leaves the wrapper before it looks at a result, so only the arguments line exists;
  // the error line is for rejected promises.
  it("lets a synchronous throw through without logging it", () => {
    logging.clear();
    expect(() => new Mailbox().throwNow()).toThrow("sync");
    expect(lines().map(([, , message]) => message)).toEqual(["throwNow arguments:"]);
  });
});
