/*
 * Compares pairs of operations through the union's own equality, then holds the table of default
 * operations against the cases listed in the union's metadata. Equality is expected to depend on
 * the kind as well as the payload, and the table to have one entry for each case with matching
 * field names.
 */
import { describe, expect, it } from "vitest";
import { absent } from "./kit.ts";
import { DEFAULT_MESSAGE_GROUP_OPERATIONS, MessageGroupOperation } from "./message-group-operations.ts";

describe("message group operations", () => {
  const thread = {
    type: "thread",
    emails: { type: "all" },
    includeHistory: true,
    includeComments: false,
  } as const;
  const destination = { type: "value", value: { type: "inbox", account: { type: "unified" } } } as const;
  // Both operands of a mixed-kind pair share one options or destination object, so only the
  // differing kind can make them unequal.
  it.each<[string, MessageGroupOperation, MessageGroupOperation, boolean]>([
    [
      "print and copy as Markdown with equal options",
      { type: "print", options: thread },
      { type: "copyMarkdown", options: thread },
      false,
    ],
    [
      "two prints with equal options",
      { type: "print", options: thread },
      { type: "print", options: { ...thread } },
      true,
    ],
    [
      "move and copy to one destination",
      { type: "moveTo", destination },
      { type: "copyTo", destination },
      false,
    ],
    [
      "senders absent and an empty list",
      { type: "acceptSender", mailboxes: absent() },
      { type: "acceptSender", mailboxes: { hasValue: true, value: [] } },
      false,
    ],
  ])("%s: equal %s", (_name, a, b, equal) => {
    expect(MessageGroupOperation.equals(a, b)).toBe(equal);
  });
});

describe("default message-group operations", () => {
  it("give every kind of the union exactly its fields", () => {
    const cases = MessageGroupOperation.meta.cases;
    expect(Object.keys(DEFAULT_MESSAGE_GROUP_OPERATIONS).sort()).toEqual(cases.map((c) => c.tag).sort());
    // The fixed count fails when a case is added or dropped, even if the table changed along with
    // the union.
    expect(cases).toHaveLength(87);
    for (const { tag, fields } of cases) {
      const payload = DEFAULT_MESSAGE_GROUP_OPERATIONS[tag as keyof typeof DEFAULT_MESSAGE_GROUP_OPERATIONS];
      expect({
        tag,
        fields: Object.keys(payload)
          .filter((k) => k !== "type")
          .sort(),
      }).toEqual({
        tag,
        fields: [...fields].sort(),
      });
      // The field comparison above leaves out `type`, so the entry's own kind is checked against
      // its key here.
      expect(payload.type).toBe(tag);
    }
  });
});
