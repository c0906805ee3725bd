/*
 * Checks how a search query behaves as it passes between the core's elements and the search
 * input's own. Small builders make core elements, which run through the emptiness tests or through
 * toInputElement and toQueryElement, with the round trip expected to give back an equal element
 * unless a case says otherwise. Equality, the caret of a recent search and the label texts are
 * tested on literal values. Only the label tests depend on shared state: the language has to be
 * loaded before a text is read.
 */
import { describe, expect, it } from "vitest";
import type { SearchQueryElement, SearchToken } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { initI18n } from "../foundation/localization/i18n.ts";
import { recentSearchSelection } from "./recent-searches.ts";
import {
  type SearchContactValue,
  type SearchInputToken,
  SearchQueryChecks,
  searchDateLabels,
  searchDateText,
  searchElementEq,
  searchFolderText,
  searchHasLabels,
  searchIsLabels,
  searchTokenEq,
  searchTokenLabels,
  toDisplayAvatar,
  toInputElement,
  toQueryElement,
} from "./search-tokens.ts";

const token = (value: SearchToken): SearchQueryElement => ({ type: "token", value });
const text = (value: string): SearchQueryElement => ({ type: "text", value });
/**
 * The selection stays at zero in these cases, so a difference in the result can only come from the
 * elements.
 */
const field = (...elements: SearchQueryElement[]) => ({ elements, selection: { location: 0, length: 0 } });

describe("emptiness of a query", () => {
  // Columns are the name, the field, the expected isEmptyField and the expected isEmptyState. The
  // two tests part at tokens without a value: a lone plain From is content for the field, yet
  // still an empty search state.
  it.each([
    ["no field", undefined, true, true],
    ["a lone empty text", field(text("")), true, true],
    ["a plain From token", field(token({ type: "from", value: absent() })), false, true],
    ["a text", field(text("a")), false, false],
    [
      "an empty text beside a plain token",
      field(text(""), token({ type: "has", value: absent() })),
      false,
      true,
    ],
  ])("%s", (_, state, emptyField, emptyState) => {
    expect(SearchQueryChecks.isEmptyField(state)).toBe(emptyField);
    expect(SearchQueryChecks.isEmptyState(state)).toBe(emptyState);
  });

  // These kinds are complete without a value, so unlike a plain From or Has they count as a search
  // on their own, in both tests.
  it.each(["assignedToMe", "unassigned", "open", "completed", "assignedToOthers", "delegated"] as const)(
    "a lone %s token is never empty",
    (type) => {
      expect(SearchQueryChecks.isEmptyState(field(token({ type } as SearchToken)))).toBe(false);
      expect(SearchQueryChecks.isEmptyField(field(token({ type } as SearchToken)))).toBe(false);
    },
  );

  it("normalizes a string to one text element and keeps a list", () => {
    expect(SearchQueryChecks.normalizeQuery("abc")).toEqual([text("abc")]);
    const list = [text("x")];
    // toBe compares references: a query that is already a list has to come back as the same array,
    // not as a copy.
    expect(SearchQueryChecks.normalizeQuery(list)).toBe(list);
  });
});

describe("tokens between the core and the window", () => {
  // The core has one itemIs kind, while the window splits it in three by value. The way back has
  // to merge them again, so sharedViaLink goes out as ItemIsShared and returns as itemIs.
  it("turns a core sharedViaLink ItemIs into ItemIsShared and back into ItemIs", () => {
    const core = token({ type: "itemIs", value: present("sharedViaLink") });
    const input = toInputElement(core);
    expect(input).toEqual({ type: "ItemIsShared", value: "sharedViaLink" });
    expect(toQueryElement(input)).toEqual(core);
    expect(toInputElement(token({ type: "itemIs", value: present("delegated") }))).toEqual({
      type: "ItemIsDelegated",
      value: "delegated",
    });
  });

  // An absent display name leaves the key out in the window and becomes absent() again for the
  // core. The avatar's colour makes the trip as well, so its text form has to parse back to 51,
  // 102, 255 with alpha 1.
  it("gives an address without display name an email only, and back an empty optional", () => {
    const core = token({
      type: "from",
      value: present({
        content: { type: "address", mailbox: "ann@example.test", displayName: absent() },
        avatar: { type: "text", text: "A", backgroundColor: { r: 51, g: 102, b: 255, a: 1 } },
      }),
    });
    const input = toInputElement(core) as SearchInputToken & { value?: SearchContactValue };
    expect(input.value?.content).toEqual({ type: "Address", email: "ann@example.test" });
    expect(toQueryElement(input)).toEqual(core);
  });

  // Hex is accepted with or without the leading #, and rgba keeps its alpha. A missing background
  // and an unreadable one both end as white with alpha 0 instead of failing.
  it.each([
    ["#3366FF", { r: 51, g: 102, b: 255, a: 1 }],
    ["3366ff", { r: 51, g: 102, b: 255, a: 1 }],
    ["rgba(1, 2, 3, 0.5)", { r: 1, g: 2, b: 3, a: 0.5 }],
    [undefined, { r: 255, g: 255, b: 255, a: 0 }],
    ["not a colour", { r: 255, g: 255, b: 255, a: 0 }],
  ])("sends a Text avatar's background %j as %j", (backgroundColor, expected) => {
    expect(
      toDisplayAvatar({
        type: "Text",
        initials: "AL",
        ...(backgroundColor !== undefined && { backgroundColor }),
      }),
    ).toEqual({ type: "text", text: "AL", backgroundColor: expected });
  });

  // The one kind here that loses its value on purpose: "what is due" is dropped on the way in and
  // "typed" on the way out, which is why AskAI is not among the round trips below.
  it("sends an AskAI token without value both ways", () => {
    expect(toInputElement(token({ type: "askAI", value: present("what is due") }))).toEqual({
      type: "AskAI",
    });
    expect(toQueryElement({ type: "AskAI", value: "typed" })).toEqual(
      token({ type: "askAI", value: absent() }),
    );
  });

  // Covers plain text, tokens with string and record values, one with an absent value, and kinds
  // that have no value at all.
  it.each<SearchQueryElement>([
    text("budget"),
    token({ type: "has", value: present("pdf") }),
    token({ type: "inList", value: present({ type: "custom", path: "Projects/Alpha" }) }),
    token({ type: "since", value: present({ type: "relative", value: "lastWeek" }) }),
    token({ type: "subject", value: absent() }),
    token({ type: "unassigned" }),
    token({ type: "delegated" }),
  ])("keeps %j through the window and back", (element) => {
    expect(toQueryElement(toInputElement(element))).toEqual(element);
  });
});

describe("equality of the window's elements", () => {
  // Without an argument the displayName key is left out entirely, which gives the contact to
  // compare against a named one.
  const ann = (displayName?: string): SearchInputToken => ({
    type: "From",
    value: {
      content: { type: "Address", email: "ann@example.test", ...(displayName && { displayName }) },
      avatar: { type: "Text", initials: "A", backgroundColor: "rgba(1, 2, 3, 1)" },
    },
  });

  // Folders are compared by content, so two separate archive records match. Since values are
  // compared by reference, so two separate records for today do not, even though their fields
  // agree.
  it.each<[string, SearchInputToken | string, SearchInputToken | string, boolean]>([
    ["equal contacts", ann("Ann"), ann("Ann"), true],
    ["a display name against none", ann("Ann"), ann(), false],
    ["different kinds", { type: "From" }, { type: "To" }, false],
    ["plain tokens of a kind", { type: "Has" }, { type: "Has" }, true],
    ["a value against none", { type: "Has", value: "pdf" }, { type: "Has" }, false],
    [
      "folders by value",
      { type: "InList", value: { type: "system", folder: "archive" } },
      { type: "InList", value: { type: "system", folder: "archive" } },
      true,
    ],
    ["two Open tokens", { type: "Open" }, { type: "Open" }, true],
    [
      "Since records are equal only to themselves",
      { type: "Since", value: { type: "relative", value: "today" } },
      { type: "Since", value: { type: "relative", value: "today" } },
      false,
    ],
    ["texts", "abc", "abc", true],
    ["a text against a token", "From", { type: "From" }, false],
  ])("%s", (_, a, b, expected) => {
    // searchTokenEq takes tokens only, so a row with a text on either side goes through
    // searchElementEq.
    expect(typeof a === "string" || typeof b === "string" ? searchElementEq(a, b) : searchTokenEq(a, b)).toBe(
      expected,
    );
  });
});

describe("a recent search put into the input", () => {
  // The caret lands behind the last element. The first row counts 1 for the token and 7 for "
  // budget" with its leading space, giving 8; the second counts the 9 characters of "quarterly".
  it.each([
    ["a token then seven characters", [token({ type: "has", value: present("pdf") }), text(" budget")], 8],
    ["text alone", [text("quarterly")], 9],
  ])("%s puts the caret at %d", (_, query, caret) => {
    expect(recentSearchSelection(query).selection).toEqual({ index: caret, length: 0 });
  });
});

describe("the search's texts", () => {
  it("labels kinds, values, folders and dates in the current language", async () => {
    // Has to finish before the first label is read, because the texts are looked up at the moment
    // of the call.
    await initI18n("en-US", []);
    // toMatchObject checks only the kinds listed here. Date and AskAI have no label key and
    // therefore give an empty string.
    expect(searchTokenLabels()).toMatchObject({
      From: "From",
      ItemIsShared: "Is",
      Date: "",
      AskAI: "",
      DelegatedBy: "Delegated by",
    });
    expect(searchHasLabels().pdf).toBe("PDF");
    expect(searchIsLabels().sharedViaLink).toBe("Shared via link");
    expect(searchDateLabels().lastTwoMonth).toBe("Last two months");
    expect(searchFolderText({ type: "system", folder: "archive" })).toBe("Archive");
    expect(searchFolderText({ type: "system", folder: "assignedToOthers" })).toBe("Assigned to others");
    expect(searchFolderText({ type: "custom", path: "Projects/Alpha" })).toBe("Projects/Alpha");
    const custom = {
      type: "custom",
      value: { text: "5 March 2026", compactText: "5 Mar", components: [] },
    } as const;
    // The second argument asks for the compact text, which a custom date carries beside its full
    // one.
    expect([searchDateText(custom), searchDateText(custom, true)]).toEqual(["5 March 2026", "5 Mar"]);
    expect(searchDateText({ type: "relative", value: "yesterday" })).toBe("Yesterday");
  });
});
