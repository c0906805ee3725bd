/*
 * Checks how log metadata is turned into fields and then into JSON text with secrets masked and
 * sizes bounded. Most cases build an object, serialise it and parse the text back, so they compare
 * values and not layout. The expected numbers follow from the writer's limits on depth, members,
 * values and text, which are counted over one whole serialisation.
 */
import { describe, expect, it } from "vitest";
import { secureValue } from "../../model/index.ts";
import { isSecureString, normalizeLogMeta, serializeLogMeta, serializeLogMetaUnbounded } from "./log-meta.ts";

const secret = { type: "SecureString", value: "hunter2" };
const parse = (text: string) => JSON.parse(text);

describe("normalizeLogMeta", () => {
  const error = new Error("boom");
  it.each([
    ["absent", undefined, {}],
    ["null", null, {}],
    ["an error", error, { error }],
    ["a text", "x", { meta: "x" }],
    ["a number", 3, { meta: 3 }],
    ["an array", [1, 2], { meta: [1, 2] }],
    ["an object", { a: 1 }, { a: 1 }],
  ])("%s", (_, meta, expected) => {
    expect(normalizeLogMeta(meta)).toEqual(expected);
  });

  it("treats an object tagged as an error as an error", () => {
    // Has no prototype, so instanceof fails; only the tag reported by Object.prototype.toString
    // marks it as an error.
    const foreign = Object.create(null, { [Symbol.toStringTag]: { value: "Error" } });
    expect(normalizeLogMeta(foreign)).toEqual({ error: foreign });
  });
});

describe("isSecureString", () => {
  // The type must be the object's own property, so the inherited one gives false; a missing value
  // does not matter.
  it.each([
    [secret, true],
    [{ type: "SecureString" }, true],
    [Object.create({ type: "SecureString" }), false],
    [null, false],
    ["SecureString", false],
    [{ type: "Other" }, false],
  ])("%j → %s", (value, expected) => {
    expect(isSecureString(value)).toBe(expected);
  });
});

describe("the model's secure values", () => {
  it.each(["", "hunter2", "SecureString"])("%j is a secure string to the log writers", (text) => {
    expect(isSecureString(secureValue(text))).toBe(true);
  });

  it("is masked by the log writers wherever it sits", () => {
    const password = secureValue("s3cret");
    const meta = {
      top: password,
      list: [1, password, [password]],
      nested: { settings: { imapPassword: password, smtpPassword: password } },
    };
    const text = serializeLogMeta(meta);
    // Looks at the raw text first, so a secret left anywhere fails the test, even in a place the
    // comparison below does not name.
    expect(text).not.toContain("s3cret");
    expect(JSON.parse(text)).toEqual({
      top: "*****",
      list: [1, "*****", ["*****"]],
      nested: { settings: { imapPassword: "*****", smtpPassword: "*****" } },
    });
  });
});

describe("serializeLogMeta", () => {
  it("masks secure strings at any depth, in arrays, error fields and both forms", () => {
    // The token is an own field of the error; the writer copies such fields into its output and
    // filters them like others.
    const error = Object.assign(new Error("failed"), { token: secret });
    let deep: unknown = { secret };
    // Twelve wrappers put this secret below the depth limit, so that branch ends in "[Object]"
    // before the secret is reached.
    for (let i = 0; i < 12; i++) deep = { next: deep };
    const meta = { top: secret, list: [1, { nested: [secret] }], error, deep, plain: "ok" };
    for (const text of [
      serializeLogMeta(meta),
      serializeLogMetaUnbounded(meta),
      serializeLogMetaUnbounded(meta),
    ]) {
      expect(text).not.toContain("hunter2");
    }
    const out = parse(serializeLogMeta(meta));
    expect(out.top).toBe("*****");
    expect(out.list[1].nested[0]).toBe("*****");
    expect(out.error.token).toBe("*****");
    expect(out.plain).toBe("ok");
  });

  it("cuts a long text at 2048 characters and bounds the record's text to 5120", () => {
    const long = "a".repeat(3000);
    // The budget of 5120 is spent in field order: t1 and t2 take 2048 each, t3 gets the remaining
    // 1024 and t4 nothing.
    const out = parse(serializeLogMeta({ t1: long, t2: long, t3: long, t4: long }));
    expect(out.t1).toBe(`${"a".repeat(2048)}... [952 more characters]`);
    expect(out.t2).toBe(out.t1);
    expect(out.t3).toBe(`${"a".repeat(1024)}... [1976 more characters]`);
    expect(out.t4).toBe("[Truncated]");
  });

  it("writes the 151st value and later ones as [Truncated]", () => {
    // Five rows of 30 stay within the member limit, so only the limit on values can cut them.
    const rows = Array.from({ length: 5 }, (_, i) => Array.from({ length: 30 }, (_, j) => i * 30 + j));
    const flat: unknown[] = parse(serializeLogMeta({ rows })).rows.flat();
    // Counted before the items: the top-level object, `rows` and the five row lists (7 values).
    const firstTruncated = flat.indexOf("[Truncated]");
    expect(flat.slice(0, firstTruncated).every((v) => typeof v === "number")).toBe(true);
    expect(flat.slice(firstTruncated).every((v) => v === "[Truncated]")).toBe(true);
    // Values are counted depth first. The seven containers are all counted by the time the fifth
    // row starts, which leaves 143 numbers; the cut falls inside that row.
    expect(firstTruncated).toBe(150 - 2 - 5);
  });

  it("keeps at most 30 members per object and array, and 8 levels", () => {
    // Of 35 members 30 are written, and the "..." entry that counts the other 5 makes 31 keys.
    const wide = Object.fromEntries(Array.from({ length: 35 }, (_, i) => [`k${i}`, i]));
    const out = parse(serializeLogMeta({ wide, list: Array.from({ length: 32 }, () => 0) }));
    expect(Object.keys(out.wide)).toHaveLength(31);
    expect(out.wide["..."]).toBe("[5 more members]");
    expect(out.list).toHaveLength(31);
    expect(out.list[30]).toBe("[2 more items]");

    let deep: Record<string, unknown> = { leaf: 1 };
    // Nine wrappers around the leaf make ten nested objects, two more than the writer opens.
    for (let i = 0; i < 9; i++) deep = { d: deep };
    let level = parse(serializeLogMeta(deep));
    // The top object is level 1, so seven steps lead to level 8; its `d` would be level 9 and is
    // written as "[Object]".
    for (let i = 0; i < 7; i++) level = level.d;
    expect(level.d).toBe("[Object]");
  });

  it("writes circular references, repeated errors, big integers and error fields", () => {
    const cycle: Record<string, unknown> = { name: "cycle" };
    cycle.self = cycle;
    // Used twice side by side, not inside itself: only ancestors count as circular for plain
    // objects, so both places are written in full.
    const shared = { a: 1 };
    const cause = new Error("root cause");
    // The cause is not enumerable, so the writer reads it by name and puts it after the error's
    // own fields such as `code`.
    const error = Object.assign(new Error("outer", { cause }), { code: 7 });
    const out = parse(
      serializeLogMeta({ cycle, one: shared, two: shared, big: 10n ** 20n, error, again: error }),
    );
    expect(out.cycle.self).toBe("[Circular]");
    expect(out.two).toEqual({ a: 1 });
    // Written as decimal text, because JSON.stringify throws on a bigint.
    expect(out.big).toBe("100000000000000000000");
    expect(Object.keys(out.error)).toEqual(["name", "message", "stack", "code", "cause"]);
    expect(out.error).toMatchObject({
      name: "Error",
      message: "outer",
      code: 7,
      cause: { message: "root cause" },
    });
    // Errors are remembered for the whole serialisation, so a second mention is shortened even
    // when it is not nested in the first.
    expect(out.again).toBe("[Circular]");
  });

  it("keeps the fields' order, indents as asked and answers {} or metaError", () => {
    expect(serializeLogMeta({ b: 1, a: 2 }, isSecureString, 2)).toBe('{\n  "b": 1,\n  "a": 2\n}');
    // An absent value has no JSON form, so the writer answers with an empty object.
    expect(serializeLogMeta(undefined)).toBe("{}");
    // The getter throws while the writer reads it; the failure becomes a metaError field instead
    // of reaching the code that logs.
    const failing = {
      get broken() {
        throw new Error("no access");
      },
    };
    expect(parse(serializeLogMeta(failing))).toEqual({
      metaError: "The meta could not be written: Error: no access",
    });
  });

  it("does not bound the unbounded form except by depth", () => {
    const long = "b".repeat(6000);
    // Exceeds the bounds on text (6000 over 5120), members (200 over 30) and values (over 150) at
    // once.
    const out = parse(serializeLogMetaUnbounded({ long, list: Array.from({ length: 200 }, () => 1) }));
    expect(out.long).toBe(long);
    expect(out.list).toHaveLength(200);
  });
});
