/*
 * Pins down how a rule's conditions are answered for one message, which patterns are accepted on
 * save, and how a raw source is told to be a newsletter. The condition cases start from one base
 * message and replace only the facts they need, so a case without overrides leans on the base's
 * Jira sender, subject and body. The table compares just the type of the answer, while the model
 * case also compares the questions handed back. Everything runs on in-memory facts, without a
 * store or a model.
 */
import { describe, expect, it } from "vitest";
import type { RuleCondition } from "../store/rules-repository.ts";
import { evaluateConditions, type MessageFacts, sourceIsNewsletter } from "./rule-conditions.ts";
import { checkPattern, MATCHED_BODY_LENGTH, MAX_PATTERN_LENGTH } from "./rule-patterns.ts";

/**
 * The overrides are spread last and so win over the defaults; changing a default changes the cases
 * that don't replace it.
 */
const facts = (over: Partial<MessageFacts> = {}): MessageFacts => ({
  accountId: "acct-1",
  from: "Jira <jira@tracker.example.test>",
  to: () => "Ann <ann@example.test>",
  subject: "[JIRA] PROJ-12 was assigned to you",
  body: () => "The issue PROJ-12 needs you.",
  hasAttachments: false,
  isNewsletter: () => false,
  ...over,
});

const text = (field: "from" | "to" | "subject" | "body", match: "contains" | "pattern", value: string) =>
  ({ type: "text", field, match, value }) as const;

describe("rule conditions", () => {
  // The two body cases sit on either side of the cut: "needle" has 6 characters, so starting at
  // the bound minus 6 it ends exactly on it, while starting at the bound it is sliced off whole.
  it.each<[string, RuleCondition[], Partial<MessageFacts>, string]>([
    ["a subject pattern anchored at the start", [text("subject", "pattern", "^\\[JIRA\\]")], {}, "match"],
    [
      "the same pattern further in",
      [text("subject", "pattern", "^\\[JIRA\\]")],
      { subject: "Re: [JIRA] x" },
      "noMatch",
    ],
    ["contains ignores case", [text("from", "contains", "TRACKER.example")], {}, "match"],
    ["an empty contains matches nothing", [text("from", "contains", "")], {}, "noMatch"],
    [
      "every condition must hold",
      [text("subject", "contains", "jira"), { type: "hasAttachment" }],
      {},
      "noMatch",
    ],
    ["an attachment", [{ type: "hasAttachment" }], { hasAttachments: true }, "match"],
    ["a newsletter", [{ type: "newsletter" }], { isNewsletter: () => true }, "match"],
    ["another account", [{ type: "account", accountId: "acct-2" }], {}, "noMatch"],
    ["the pattern on the body", [text("body", "pattern", "PROJ-\\d+")], {}, "match"],
    [
      "text past the body's first 64 KiB",
      [text("body", "contains", "needle")],
      { body: () => `${"x".repeat(MATCHED_BODY_LENGTH)}needle` },
      "noMatch",
    ],
    [
      "text just inside the first 64 KiB",
      [text("body", "contains", "needle")],
      { body: () => `${"x".repeat(MATCHED_BODY_LENGTH - 6)}needle` },
      "match",
    ],
    ["a pattern RE2 cannot run matches nothing", [text("subject", "pattern", "(J)\\1")], {}, "noMatch"],
  ])("%s", (_name, conditions, over, expected) => {
    expect(evaluateConditions(conditions, facts(over)).type).toBe(expected);
  });

  it("asks the model only once every other condition held, and never for an empty question", () => {
    const ask = { type: "askModel", question: "Is it urgent?" } as const;
    expect(evaluateConditions([ask, text("subject", "contains", "jira")], facts())).toEqual({
      type: "askModel",
      questions: ["Is it urgent?"],
    });
    // The question is already collected when the subject condition fails; the early noMatch drops
    // it.
    expect(evaluateConditions([ask, text("subject", "contains", "nope")], facts()).type).toBe("noMatch");
    expect(evaluateConditions([{ type: "askModel", question: "  " }], facts()).type).toBe("noMatch");
  });

  it("answers a nested quantifier over 50,000 characters in linear time", () => {
    // The final "!" keeps "$" from matching after the run of a's, so the search has to fail, which
    // is where a backtracking engine would try exponentially many splits.
    const body = `${"a".repeat(50_000)}!`;
    expect(evaluateConditions([text("body", "pattern", "(a+)+$")], facts({ body: () => body })).type).toBe(
      "noMatch",
    );
  });

  it.each([
    ["(a)\\1", "The pattern cannot be used: invalid escape sequence: \\1"],
    ["(?=a)", "The pattern cannot be used: invalid perl operator: (?="],
    [
      "a".repeat(MAX_PATTERN_LENGTH + 1),
      `The pattern cannot be used: it is longer than ${MAX_PATTERN_LENGTH} characters`,
    ],
  ])("refuses %s on save", (pattern, message) => {
    // The whole result is compared, so the pattern engine's own error wording is part of what is
    // expected.
    expect(checkPattern(pattern)).toEqual({ ok: false, message });
  });

  it("accepts patterns RE2 runs, up to the length bound", () => {
    expect(checkPattern("^\\[JIRA\\]")).toEqual({ ok: true });
    // The bound is inclusive: this length passes, one character more is refused.
    expect(checkPattern("a".repeat(MAX_PATTERN_LENGTH))).toEqual({ ok: true });
  });

  // The first blank line, CRLF or bare LF, ends the headers, so a List-Id that starts a body line
  // doesn't count.
  it.each([
    ["List-Id: <weekly.example.test>\r\nSubject: x\r\n\r\nbody", true],
    ["Subject: x\r\nlist-unsubscribe: <mailto:a@b>\r\n\r\nbody", true],
    ["Subject: x\r\n\r\nList-Id: in the body only", false],
    ["Subject: x\n\nList-Id: in the body only", false],
  ])("tells a newsletter by its headers: %j", (source, expected) => {
    expect(sourceIsNewsletter(Buffer.from(source))).toBe(expected);
  });
});
