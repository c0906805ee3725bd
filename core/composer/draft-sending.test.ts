/*
 * Pins down two steps around sending a draft: deciding whether it may go, and turning placeholder
 * tokens into the text the recipient reads. The failure cases each start from a draft that passes
 * and change one thing, so a red test points at one check. Everything runs on plain values, with
 * the message size passed in as a number, so no store, runtime or composed source is needed.
 */
import { describe, expect, it } from "vitest";
import { type DraftValidationConfiguration, FULL_DRAFT_VALIDATION } from "../../model/index.ts";
import type { DraftFields } from "../store/drafts-repository.ts";
import {
  DEFAULT_MAX_MESSAGE_SIZE,
  draftValidationFailure,
  validationConfigurationOf,
  withPlaceholderValues,
} from "./draft-sending.ts";

/**
 * The overrides are spread last, so they win over the defaults. Because of the cast, a field newly
 * required by `DraftFields` would not be reported here.
 */
const fields = (changed: Partial<DraftFields> = {}): DraftFields =>
  ({
    accountId: "a",
    to: "ann@example.test",
    cc: "",
    bcc: "",
    subject: "Plans",
    bodyHtml: "<p>Hi</p>",
    signatureHtml: "",
    quoteHtml: "",
    inReplyTo: null,
    references: [],
    sendLaterAt: null,
    reminder: null,
    ...changed,
  }) as DraftFields;

describe("the checks before a draft is sent", () => {
  // The last column names the check to switch off. Whitespace counts as empty, and one byte past
  // the bound is enough to fail.
  it.each<[string, Partial<DraftFields>, number, unknown, keyof DraftValidationConfiguration]>([
    ["no recipient", { to: " " }, 10, { type: "emptyRecipients" }, "checkEmptyRecipients"],
    ["a blank subject", { subject: "  " }, 10, { type: "emptySubject" }, "checkEmptySubject"],
    [
      "a message past the bound",
      {},
      DEFAULT_MAX_MESSAGE_SIZE + 1,
      { type: "tooLarge", maxMessageSize: DEFAULT_MAX_MESSAGE_SIZE },
      "checkTooLarge",
    ],
    [
      "a name without an address",
      { cc: "Sam" },
      10,
      { type: "invalidRecipient", address: "Sam" },
      "checkInvalidRecipient",
    ],
    [
      "an address without a domain",
      { bcc: "kim@" },
      10,
      { type: "invalidRecipient", address: "kim@" },
      "checkInvalidRecipient",
    ],
    [
      "a placeholder left without a value",
      { bodyHtml: '<p>Dear {{3,"",""}},</p>' },
      10,
      { type: "emptyPlaceholders" },
      "checkEmptyPlaceholders",
    ],
    [
      "a blank placeholder in the signature",
      { signatureHtml: '{{0," ",""}}' },
      10,
      { type: "emptyPlaceholders" },
      "checkEmptyPlaceholders",
    ],
  ])("%s fails its check, and passes with the check off", (_name, changed, size, failure, check) => {
    expect(draftValidationFailure(fields(changed), FULL_DRAFT_VALIDATION, size)).toEqual(failure);
    // Passing with just this check off proves no other check objects to the same draft: "Sam" in
    // Cc still leaves a valid To.
    expect(
      draftValidationFailure(fields(changed), { ...FULL_DRAFT_VALIDATION, [check]: false }, size),
    ).toBeUndefined();
  });

  it("a filled draft passes; filled placeholders and a message at the bound are fine", () => {
    // The comma inside the quoted name must not split it into two recipients, and a size equal to
    // the bound passes.
    expect(
      draftValidationFailure(
        fields({ to: '"Doe, Ann" <ann@example.test>', bodyHtml: '<p>{{3,"Ann",""}}</p>' }),
        FULL_DRAFT_VALIDATION,
        DEFAULT_MAX_MESSAGE_SIZE,
      ),
    ).toBeUndefined();
  });

  it("the first failing check wins: recipients before the subject", () => {
    // Both fields are empty, yet one failure comes back, so the order of checks matters.
    expect(draftValidationFailure(fields({ to: "", subject: "" }), FULL_DRAFT_VALIDATION, 1)).toEqual({
      type: "emptyRecipients",
    });
  });

  it("a configuration takes only the booleans it names; every other check stays on", () => {
    // "no" is not a boolean, so `checkTooLarge` stays on; the unknown key must not be copied
    // through.
    expect(
      validationConfigurationOf({ checkEmptySubject: false, checkTooLarge: "no", other: false }),
    ).toEqual({ ...FULL_DRAFT_VALIDATION, checkEmptySubject: false });
    expect(validationConfigurationOf(undefined)).toEqual(FULL_DRAFT_VALIDATION);
  });
});

describe("placeholders in the message as it goes out", () => {
  // The token's second part becomes the text. Its `\"` loses the backslash and turns into
  // `&quot;`, while an existing `&amp;` is not escaped twice.
  it.each([
    ['<p>Dear {{3,"Ann",""}},</p>', "<p>Dear Ann,</p>"],
    ['{{0,"say \\"hi\\"",""}}', "say &quot;hi&quot;"],
    ['{{0,"<b>not markup</b>",""}}', "&lt;b&gt;not markup&lt;/b&gt;"],
    ['{{0,"Tom &amp; Jo",""}} and {{4,"Me",""}}', "Tom &amp; Jo and Me"],
    ["<p>no tokens</p>", "<p>no tokens</p>"],
  ])("%s becomes %s", (html, sent) => {
    expect(withPlaceholderValues(html)).toBe(sent);
  });
});
