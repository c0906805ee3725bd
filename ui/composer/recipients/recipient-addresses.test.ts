/*
 * Checks the recipient text functions in both directions: tokens written out as text, typed text
 * read back into a token, and addresses picked out of lists and sentences. Token ids are random,
 * so the tests compare written text, the two fields kept by `shape`, or just the fact that two ids
 * differ. The last test covers the start state of the account choice, which shares nothing with
 * the tokens.
 */
import { describe, expect, it } from "vitest";
import {
  createAccountSelectionState,
  extractEmailAddresses,
  formatRecipient,
  isValidEmailAddress,
  parseEmailAddressList,
  parseTypedRecipient,
  recipientsPlainText,
  recipientToken,
  stripTrailingSeparator,
} from "./recipient-addresses.ts";

/**
 * Leaves out the random id so that `toEqual` can compare the rest; undefined passes through, which
 * keeps a rejected text distinct from an empty token.
 */
const shape = (token: ReturnType<typeof parseTypedRecipient>) =>
  token === undefined ? undefined : { email: token.email, displayName: token.displayName };

describe("recipient texts", () => {
  it.each<[{ email: string; displayName?: string }, string]>([
    [{ email: "a@x.com" }, "a@x.com, "],
    [{ email: "ann@x.com", displayName: "Ann Lee" }, "Ann Lee <ann@x.com>, "],
    // A comma, a full stop or another special would split the name when read again: quoted.
    [{ email: "john@x.com", displayName: "Doe, John" }, '"Doe, John" <john@x.com>, '],
    [{ email: "j@x.com", displayName: "J. R." }, '"J. R." <j@x.com>, '],
    [{ email: "q@x.com", displayName: 'Say "hi" \\ bye' }, '"Say \\"hi\\" \\\\ bye" <q@x.com>, '],
  ])("%j is written %j", (token, text) => {
    expect(formatRecipient(recipientToken(token.email, token.displayName))).toBe(text);
  });

  it("the plain text quotes as the formatted text does, with a bare comma between tokens", () => {
    const tokens = [recipientToken("john@x.com", "Doe, John"), recipientToken("a@x.com")];
    expect(recipientsPlainText(tokens)).toBe('"Doe, John" <john@x.com>,a@x.com');
    // Strips the full ", " only: the bare comma in the next case is left alone, as it may still be
    // in the middle of typing.
    expect(stripTrailingSeparator("a@x.com, ")).toBe("a@x.com");
    expect(stripTrailingSeparator("a@x.com,")).toBe("a@x.com,");
  });

  it("two tokens of one address are two tokens", () => {
    expect(recipientToken("a@x.com").id).not.toBe(recipientToken("a@x.com").id);
  });
});

describe("typed text to a token", () => {
  it.each<[string, { email: string; displayName?: string } | undefined]>([
    ['"Doe, John" <john@x.com>, ', { email: "john@x.com", displayName: "Doe, John" }],
    ["Ann Lee (ann@x.com), ", { email: "ann@x.com", displayName: "Ann Lee" }],
    ['"Say \\"hi\\"" \'s@x.com\', ', { email: "s@x.com", displayName: 'Say "hi"' }],
    ["'O\\'Neil' o@x.com, ", { email: "o@x.com", displayName: "O'Neil" }],
    ["a@x.com, ", undefined],
    ["Ann ann@x.com", undefined],
    ["Ann ann@x.com,", undefined],
    [" , ", undefined],
  ])("%j gives %j", (text, token) => {
    expect(shape(parseTypedRecipient(text))).toEqual(token);
  });
});

describe("addresses in plain texts", () => {
  it("a list keeps the valid addresses once, in their first order", () => {
    expect(parseEmailAddressList("a@x.com;b@y.com|a@x.com,word")).toEqual(["a@x.com", "b@y.com"]);
    expect(parseEmailAddressList(" a@x.com , \n b@y.com ")).toEqual(["a@x.com", "b@y.com"]);
  });

  it("a sentence gives its addresses without brackets and the final full stop", () => {
    expect(
      extractEmailAddresses("Ask Ann (ann@x.com) or <bo@y.org>; or write to ann@x.com, bo_2@y.org."),
    ).toEqual(["ann@x.com", "bo@y.org", "bo_2@y.org"]);
  });

  it.each([
    ["ANN@EXAMPLE.COM", true],
    ["ann@example.com", true],
    ["ann@", false],
    ["ann", false],
  ])("%s is valid: %s", (text, valid) => {
    // Upper case passes because the text is lower-cased before it meets the pattern.
    expect(isValidEmailAddress(text)).toBe(valid);
  });

  it("the deletion-feedback input needs an account and feedback switched on", () => {
    expect(createAccountSelectionState([], undefined)).toBeNull();
    // The third argument hides the input even though accounts exist; without it, a missing account
    // falls back to the first of the list.
    expect(createAccountSelectionState(["a", "b"], "b", true)).toBeNull();
    expect(createAccountSelectionState(["a", "b"], undefined)).toEqual({
      text: "",
      account: "a",
      accounts: ["a", "b"],
    });
    expect(createAccountSelectionState(["a", "b"], "b")).toEqual({
      text: "",
      account: "b",
      accounts: ["a", "b"],
    });
  });
});
