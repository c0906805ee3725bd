/*
 * Tests the model kit through small sample types: enums, a tagged union, a record that mixes the
 * field kinds, and a recursive tree. The enum tests check values and metadata, the equality tests
 * compare pairs of values by the declared fields, and the union tests build cases and dispatch on
 * their tags. The samples are built once and shared, which works because values are only copied,
 * never changed.
 */
import { describe, expect, it } from "vitest";
import {
  absent,
  type CaseOf,
  date,
  enumeration,
  identity,
  lazy,
  list,
  number,
  numericEnum,
  optional,
  present,
  record,
  string,
  type Type,
  type TypeOf,
  tagged,
  union,
} from "./kit.ts";

const AttendeeStatus = numericEnum("AttendeeStatus", {
  NeedsAction: 0,
  Accepted: 1,
  Declined: 2,
  Tentative: 3,
});
const Kind = enumeration("Kind", ["ReplyAction", "Gpt35Turbo", "X"]);
/**
 * `tagged` sets the tags by hand. By the usual rule `Mail` would get the tag "mail".
 */
const AccountIdentifier = union("AccountIdentifier", {
  Mail: tagged("mailAccount", { value: string }),
  Team: tagged("teamAccount", { value: string }),
});
type AccountIdentifier = TypeOf<typeof AccountIdentifier>;
const Sample = record("Sample", {
  name: string,
  when: date,
  count: optional(number),
  tags: list(string),
  bag: identity,
  account: AccountIdentifier,
});
/**
 * The type is written out because TypeScript cannot infer a type from a descriptor that refers to
 * itself.
 */
type Tree =
  | { readonly type: "node"; readonly children: readonly Tree[] }
  | { readonly type: "leaf"; readonly n: number };
/**
 * `lazy` delays reading `Tree` until a comparison runs; read directly, the constant would not be
 * initialized yet. The return type on the arrow function keeps inference from going in a circle.
 */
const Tree = union("Tree", {
  Node: { children: list(lazy((): Type<Tree> => Tree)) },
  Leaf: { n: number },
});

describe("enums", () => {
  it("gives values by the lower-camel rule or as written", () => {
    // Only the first letter is lowered, so "Gpt35Turbo" keeps its inner capital, and the
    // one-letter "X" becomes "x".
    expect(Kind.values).toEqual(["replyAction", "gpt35Turbo", "x"]);
    expect(Kind.ReplyAction).toBe("replyAction");
    expect(AttendeeStatus.Accepted).toBe(1);
    expect(AccountIdentifier.tagEnum.Mail).toBe("mailAccount");
    expect(Kind.has("x")).toBe(true);
    expect(Kind.has("X")).toBe(false);
  });
  it("exposes metadata in declaration order", () => {
    expect(AttendeeStatus.meta.members[1]).toEqual({ name: "Accepted", value: 1 });
    expect(AccountIdentifier.meta).toEqual({
      kind: "union",
      name: "AccountIdentifier",
      tagEnum: "AccountIdentifierType",
      cases: [
        { name: "Mail", tag: "mailAccount", fields: ["value"] },
        { name: "Team", tag: "teamAccount", fields: ["value"] },
      ],
    });
  });
});

describe("equality", () => {
  const t = new Date(1_700_000_000_000);
  const bag = { a: 1 };
  const base = {
    name: "a",
    when: t,
    count: present(2),
    tags: ["x", "y"],
    bag,
    account: AccountIdentifier.of("mailAccount", { value: "a@b" }),
  };
  // Each row holds a label, two operands and the expected answer. The stray value is ignored
  // because an optional's value is read only when both sides have one. The extra field is ignored
  // because a union compares just the fields its case declares.
  const cases: [string, unknown, unknown, boolean][] = [
    ["identity shortcut", base, base, true],
    ["dates of one instant", base, { ...base, when: new Date(t.getTime()) }, true],
    ["reordered list", base, { ...base, tags: ["y", "x"] }, false],
    ["shorter list", base, { ...base, tags: ["x"] }, false],
    ["other identity value", base, { ...base, bag: { a: 1 } }, false],
    ["present vs absent", base, { ...base, count: absent() }, false],
    [
      "absent with stray value",
      { ...base, count: absent() },
      { ...base, count: { hasValue: false, value: 9 } },
      true,
    ],
    [
      "different case, equal fields",
      base,
      { ...base, account: { type: "teamAccount", value: "a@b" } },
      false,
    ],
    [
      "extra field on union value",
      base,
      { ...base, account: { type: "mailAccount", value: "a@b", x: 1 } },
      true,
    ],
  ];
  // The casts to `never` let through operands that the static types would refuse, such as those
  // with stray fields.
  it.each(cases)("%s", (_name, a, b, expected) => {
    expect(Sample.equals(a as never, b as never)).toBe(expected);
  });
  it("numeric 1 is not the string 1; a member name is not its value", () => {
    expect(AttendeeStatus.equals(1, "1" as never)).toBe(false);
    expect(AccountIdentifier.tagEnum.equals("mailAccount", "Mail" as never)).toBe(false);
  });
  it("an unknown tag as first operand is unequal to everything but itself", () => {
    const odd = { type: "nope", value: "a" } as unknown as AccountIdentifier;
    // The copy has the same content, but no comparison is registered for the tag "nope", so the
    // answer is false. The same object passes because identity is checked before the tag is looked
    // up.
    expect(AccountIdentifier.equals(odd, { ...odd })).toBe(false);
    expect(AccountIdentifier.equals(odd, odd)).toBe(true);
  });
  it("resolves lazy references for recursive types", () => {
    const a = Tree.make("node", { children: [{ type: "leaf", n: 1 }] });
    // The clone shares no objects with `a`, so the comparison has to go through the list and the
    // lazy reference down to the leaf.
    expect(Tree.equals(a, structuredClone(a))).toBe(true);
    expect(Tree.equals(a, Tree.make("node", { children: [{ type: "leaf", n: 2 }] }))).toBe(false);
  });
  it("survives structured clone", () => {
    // Cloning also copies `bag`, which is equal only to the very same object, so the original is
    // put back before comparing.
    expect(Sample.equals(base as never, { ...structuredClone(base), bag } as never)).toBe(true);
  });
});

describe("unions", () => {
  it("builds, tests and matches by tag value", () => {
    const v: AccountIdentifier = AccountIdentifier.of("teamAccount", { value: "t" });
    // `make` returns the exact case, while `of` above returns the whole union; the objects they
    // build have the same shape.
    const m: CaseOf<AccountIdentifier, "mailAccount"> = AccountIdentifier.make("mailAccount", { value: "m" });
    expect(m).toEqual({ type: "mailAccount", value: "m" });
    expect(AccountIdentifier.is("teamAccount", v)).toBe(true);
    expect(AccountIdentifier.isOneOf(["mailAccount"], v)).toBe(false);
    expect(AccountIdentifier.match(v, { mailAccount: () => 1, teamAccount: () => 2 })).toBe(2);
    // The value is a team account and the only handler is for mail, so the fallback answers 0.
    expect(AccountIdentifier.matchPartial(v, { mailAccount: () => 1 }, () => 0)).toBe(0);
    expect(AccountIdentifier.tags.has("mailAccount")).toBe(true);
    expect(AccountIdentifier.tags.has("Mail")).toBe(false);
  });
  it("fails to match an object that is no case", () => {
    const odd = { type: "nope" } as unknown as AccountIdentifier;
    // The call is wrapped in a function so that `expect` can catch the error. No handler exists
    // for "nope", and the message shows the object as JSON.
    expect(() => AccountIdentifier.match(odd, { mailAccount: () => 1, teamAccount: () => 2 })).toThrow(
      'Unexpected object: {"type":"nope"}',
    );
  });
});
