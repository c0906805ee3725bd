/*
 * Checks how suggested search tokens turn into the rows of the suggestion list. Tokens go through
 * toSuggestionRowView to get their visible fields, then through suggestionRowKey for a key, while
 * keyedSuggestionRows joins both steps and cuts the list. The last group feeds two such lists to
 * keepUnchangedRows and compares object identity, since reusing the earlier objects is what that
 * function is for. The cases build their own tokens and need no DOM.
 */
import { describe, expect, it } from "vitest";
import type { SearchInputToken } from "../search-tokens.ts";
import {
  keepUnchangedRows,
  keyedSuggestionRows,
  suggestionRowKey,
  toSuggestionRowView,
} from "./search-suggestion-rows.ts";

const avatar = { type: "Text", initials: "A" } as const;
/**
 * Wraps bare tokens in the suggestion shape, so the cases below go through the real cut, view and
 * key steps instead of building rows by hand.
 */
const rowsOf = (tokens: readonly SearchInputToken[]) =>
  keyedSuggestionRows(tokens.map((token) => ({ type: "Token" as const, token })));

describe("search suggestion rows", () => {
  it.each<[string, SearchInputToken, object]>([
    ["From without value", { type: "From" }, { type: "ContactPlain", tokenType: "From" }],
    [
      "a contact with name and address",
      { type: "To", value: { avatar, content: { type: "Address", email: "a@x.test", displayName: "Ann" } } },
      { type: "ContactAddress", email: "a@x.test", displayName: "Ann", tokenType: "To" },
    ],
    [
      "a contact without display name: the address as main line, no e-mail line",
      { type: "From", value: { avatar, content: { type: "Address", email: "a@x.test" } } },
      { type: "ContactAddress", email: "", displayName: "a@x.test" },
    ],
    [
      "a typed contact",
      { type: "Cc", value: { avatar, content: { type: "Text", value: "ann" } } },
      { type: "ContactAddress", email: "", displayName: "ann" },
    ],
    ["Date without value", { type: "Date" }, { type: "Date", tokenType: "Date" }],
    ["Since without value", { type: "Since" }, { type: "DatePlain" }],
    ["Has with value", { type: "Has", value: "pdf" }, { type: "Has", tokenType: "Has", value: "pdf" }],
    ["With without value", { type: "With" }, { type: "WithPlain", tokenType: "With" }],
    ["In without value", { type: "InList" }, { type: "InPlain" }],
    [
      "Is shared",
      { type: "ItemIsShared", value: "shared" },
      { type: "Is", icon: "SearchTokenIsShared", description: "t:searchSuggestionTokenShared" },
    ],
    [
      "Is delegated",
      { type: "ItemIsDelegated", value: "delegated" },
      { type: "Is", icon: "SearchAssigned", description: "t:searchSuggestionTokenInDelegated" },
    ],
    ["Is without value", { type: "ItemIs" }, { type: "IsPlain" }],
  ])("%s", (_, token, row) => {
    // A partial match: fields a case leaves out, such as `avatar` or the colours, are not checked.
    expect(toSuggestionRowView(token)).toMatchObject(row);
  });

  it("keys the first 40 of 55 rows, two rows of one folder apart by their positions", () => {
    const folder = { type: "InList", value: { type: "system", folder: "inbox" } } as SearchInputToken;
    // The same folder object sits at 2 and 5, so only the position can tell its two rows apart;
    // the Subject values are distinct already.
    const tokens: SearchInputToken[] = Array.from({ length: 55 }, (_, i) =>
      i === 2 || i === 5 ? folder : { type: "Subject", value: `s${i}` },
    );
    const rows = rowsOf(tokens);
    expect(rows).toHaveLength(40);
    expect(rows[2]!.key).toBe("In-system-inbox-2");
    expect(rows[5]!.key).toBe("In-system-inbox-5");
    expect(new Set(rows.map((row) => row.key)).size).toBe(40);
  });

  it.each([
    [{ type: "IsPlain" }, "IsPlain"],
    [{ type: "HasPlain", tokenType: "Has" }, "HasPlain-Has"],
    [{ type: "Subject" }, "Subject-"],
    [{ type: "Date", tokenType: "Date", value: "today" }, "Date-today"],
    [{ type: "Is", icon: "i", color: "", backgroundColor: "", label: "Read", description: "d" }, "Is-Read-d"],
    [{ type: "AssignTo", tokenType: "AssignTo", label: "Ann" }, "AssignTo-AssignTo-Ann-"],
    [{ type: "In", value: { type: "custom", path: "Work/Plans" } }, "In-custom-Work/Plans-3"],
  ] as const)("keys %o as %s", (row, key) => {
    // Each case passes position 3, yet only the folder row's key ends in it.
    expect(suggestionRowKey(row as never, 3)).toBe(key);
  });

  it("gives two contacts without display names keys of their own", () => {
    // Both views have an empty `email`, so a key built from that field alone would be the same for
    // both.
    const rows = rowsOf([
      { type: "From", value: { avatar, content: { type: "Address", email: "a@x.test" } } },
      { type: "From", value: { avatar, content: { type: "Address", email: "b@x.test" } } },
    ]);
    expect(rows[0]!.key).not.toBe(rows[1]!.key);
  });

  describe("across answers", () => {
    // Without a name the spread adds nothing, so `displayName` is absent from the content.
    const contact = (email: string, displayName?: string): SearchInputToken => ({
      type: "From",
      value: { avatar, content: { type: "Address", email, ...(displayName && { displayName }) } },
    });
    const before = rowsOf([contact("ann@x.test", "Ann"), contact("bob@x.test", "Bob")]);

    it("keeps the earlier list when the new answer shows the same rows", () => {
      // Equal content in new objects: `toBe` passes only if the earlier array itself comes back.
      const again = rowsOf([contact("ann@x.test", "Ann"), contact("bob@x.test", "Bob")]);
      expect(keepUnchangedRows(before, again)).toBe(before);
    });

    // `kept` says for each new row whether it is an object from `before`. After a swap both are,
    // because contact keys hold no position, and still the list must be new as its order differs.
    it.each([
      [
        "a row's content changed",
        [contact("ann@x.test", "Ann Lee"), contact("bob@x.test", "Bob")],
        [false, true],
      ],
      ["the rows changed places", [contact("bob@x.test", "Bob"), contact("ann@x.test", "Ann")], [true, true]],
      ["a row is new", [contact("ann@x.test", "Ann"), contact("cy@x.test", "Cy")], [true, false]],
      ["a row is gone", [contact("ann@x.test", "Ann")], [true]],
    ] as const)("gives a new list when %s, each unchanged row the earlier one", (_, tokens, kept) => {
      const next = rowsOf(tokens);
      const rows = keepUnchangedRows(before, next);
      expect(rows).not.toBe(before);
      expect(rows).toEqual(next);
      expect(rows.map((row) => before.includes(row))).toEqual(kept);
    });
  });
});
