/*
 * Checks the arithmetic of element lists, where a text counts its length and a token counts one,
 * and the conversion between such a list and the editor's document. The first group works on plain
 * arrays, with the equality of tokens passed in. The second builds a document from a list, reads
 * it back, and derives a range from an editor state, whose positions are one higher than the
 * element index. The list of a token between two texts serves both groups.
 */
import { EditorState, TextSelection } from "prosemirror-state";
import { describe, expect, it } from "vitest";
import { createTokenSchema, docToElements, elementsToDoc, stateToElements } from "./token-document.ts";
import {
  countMatchingTokens,
  getActiveElementIndex,
  getActiveTextInfo,
  getTokenElementsLength,
  hasTokenBefore,
  mergeAdjacentTexts,
  normalizeTokenInputText,
  selectionRangeEq,
  type TokenElement,
  tokenElementEq,
} from "./token-elements.ts";

interface Person {
  readonly id: string;
}
const token: Person = { id: "t" };
const other: Person = { id: "o" };
const sameId = (a: Person, b: Person) => a.id === b.id;
/**
 * The elements end at offsets 2, 3 and 5.
 */
const abTokenCd: TokenElement<Person>[] = ["ab", token, "cd"];
const caret = (index: number) => ({ index, length: 0 });

describe("element lists", () => {
  it("count texts by their units and tokens by one", () => {
    expect(getTokenElementsLength([])).toBe(0);
    expect(getTokenElementsLength(abTokenCd)).toBe(5);
  });

  // The first element whose end reaches the caret is active, so a caret at 2 belongs to "ab" and
  // not to the token after it. At 3 the token is active and there is no text; at 4 the caret is 4
  // - 3 = 1 into "cd".
  it.each([
    [2, { elementIndex: 0, position: 2, value: "ab" }],
    [3, undefined],
    [4, { elementIndex: 2, position: 1, value: "cd" }],
  ])("place a caret at %i of [ab, token, cd]", (index, expected) => {
    const info = getActiveTextInfo({ elements: abTokenCd, range: caret(index) });
    expect(info === undefined ? undefined : { ...info, elements: undefined }).toEqual(
      expected === undefined ? undefined : { ...expected, elements: undefined },
    );
  });

  it("have no active element when empty, past the end or without a range; a leading token is active at 0", () => {
    expect(getActiveElementIndex([], caret(0))).toBeUndefined();
    expect(getActiveElementIndex(abTokenCd, null)).toBeUndefined();
    expect(getActiveElementIndex(abTokenCd, caret(6))).toBeUndefined();
    expect(getActiveElementIndex([token, "ab"], caret(0))).toBe(0);
    expect(getActiveTextInfo({ elements: [token, "ab"], range: caret(0) })).toBeUndefined();
  });

  // A caret at 1 is in "ab", so the search sees no token while the count still finds both. At
  // index 0 both give up early.
  it("look for tokens up to the active element only, but count them in the whole list", () => {
    const elements: TokenElement<Person>[] = ["ab", token, "cd", token];
    expect(hasTokenBefore(elements, caret(1), [token], sameId)).toBe(false);
    expect(hasTokenBefore(elements, caret(4), [token], sameId)).toBe(true);
    expect(hasTokenBefore(elements, caret(4), [other], sameId)).toBe(false);
    expect(countMatchingTokens(elements, caret(1), [token], sameId)).toBe(2);
    expect(countMatchingTokens(elements, caret(0), [token], sameId)).toBe(0);
    expect(hasTokenBefore(elements, caret(0), [token], sameId)).toBe(false);
  });

  it("compare elements: never a text with a token", () => {
    const eq = tokenElementEq(sameId);
    expect(eq("a", "a")).toBe(true);
    expect(eq(token, { id: "t" })).toBe(true);
    expect(eq(token, other)).toBe(false);
    // The text equals the token's id, yet texts are compared directly and never reach `sameId`.
    expect(eq("t", token)).toBe(false);
    expect(selectionRangeEq(null, undefined)).toBe(true);
    expect(selectionRangeEq(caret(1), null)).toBe(false);
    expect(selectionRangeEq({ index: 1, length: -1 }, { index: 1, length: -1 })).toBe(true);
  });

  it("merge runs of texts", () => {
    expect(mergeAdjacentTexts(["a", "b", token, "c", "d", "e"])).toEqual(["ab", token, "cde"]);
  });

  // Cutting first would count the break as two units and leave "ab c" instead of "ab cd".
  it("flatten line breaks to spaces before cutting to the maximum length", () => {
    expect(normalizeTokenInputText(5)("ab\n\rcdef")).toBe("ab cd");
    expect(normalizeTokenInputText(10)("a\nb\n\rc")).toBe("a b c");
  });
});

describe("the token document", () => {
  // The conversions use the tokens' JSON values and never draw, so this renderer is not called.
  const { schema } = createTokenSchema<Person>("person", (person) => {
    throw new Error(`not drawn here: ${person.id}`);
  });
  const tokens = { schema, tokenType: "person" };

  // Closing one paragraph and opening the next takes two positions, just as the break takes two
  // units, so index = position - 1 holds across paragraphs: 5 gives 4.
  it("reads two paragraphs as one text with the line break, the second paragraph starting at 4", () => {
    const doc = elementsToDoc(["ab\n\rcd"], tokens);
    expect(doc.childCount).toBe(2);
    expect(docToElements(doc)).toEqual(["ab\n\rcd"]);
    expect(getTokenElementsLength(docToElements(doc))).toBe(6);
    const state = EditorState.create({ doc, selection: TextSelection.create(doc, 5) });
    expect(stateToElements(state).range).toEqual({ index: 4, length: 0 });
  });

  it("keeps tokens' values and a backward selection's length", () => {
    const doc = elementsToDoc(abTokenCd, tokens);
    expect(docToElements(doc)).toEqual(abTokenCd);
    // The anchor is 5 and the head 2, so the index is 5 - 1 = 4 and the length 2 - 5 = -3.
    const state = EditorState.create({ doc, selection: TextSelection.create(doc, 5, 2) });
    expect(stateToElements(state).range).toEqual({ index: 4, length: -3 });
  });
});
