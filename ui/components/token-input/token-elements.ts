// The token input's content as its owners see it: a list of texts and tokens, where a text counts its
// code units and a token counts one, and the functions that find the caret's place in such a list.

/** A text, or a token of the owner's token type (anything that is not a string). */
export type TokenElement<T> = string | T;

/** `index` in element units from the start; `length` negative when the selection runs backwards. */
export interface SelectionRange {
  readonly index: number;
  readonly length: number;
}

export interface TokenInputContent<T> {
  readonly elements: readonly TokenElement<T>[];
  readonly selection: SelectionRange | null;
}

export interface TokenElementsWithRange<T> {
  readonly elements: readonly TokenElement<T>[];
  readonly range: SelectionRange;
}

export interface ActiveTextInfo<T> {
  readonly elementIndex: number;
  readonly elements: readonly TokenElement<T>[];
  /** The caret's offset inside the active text. */
  readonly position: number;
  readonly value: string;
}

/** A paragraph boundary inside a text of the element list. */
export const TOKEN_INPUT_LINE_BREAK = "\n\r";

export const isTextElement = <T>(element: TokenElement<T>): element is string => typeof element === "string";
export const isTokenElement = <T>(element: TokenElement<T>): element is T => typeof element !== "string";

const elementLength = <T>(element: TokenElement<T>): number => (isTextElement(element) ? element.length : 1);

/** Equality of elements from an equality of tokens: a text never equals a token. */
export const tokenElementEq =
  <T>(tokenEq: (a: T, b: T) => boolean) =>
  (a: TokenElement<T>, b: TokenElement<T>): boolean => {
    if (isTextElement(a) || isTextElement(b)) return a === b;
    return tokenEq(a, b);
  };

export const getTokenElementsLength = <T>(elements: readonly TokenElement<T>[]): number =>
  elements.reduce<number>((sum, element) => sum + elementLength(element), 0);

/** The first element whose end offset reaches the range's index; none past the end. */
export function getActiveElementIndex<T>(
  elements: readonly TokenElement<T>[],
  range: SelectionRange | null | undefined,
): number | undefined {
  if (range == null || elements.length === 0) return undefined;
  let end = 0;
  for (let index = 0; index < elements.length; index++) {
    end += elementLength(elements[index] as TokenElement<T>);
    if (end >= range.index) return index;
  }
  return undefined;
}

export function getActiveTextElement<T>(
  elements: readonly TokenElement<T>[],
  range: SelectionRange | null | undefined,
): string | undefined {
  const index = getActiveElementIndex(elements, range);
  if (index === undefined) return undefined;
  const element = elements[index] as TokenElement<T>;
  return isTextElement(element) ? element : undefined;
}

export function getActiveTextInfo<T>(content: TokenElementsWithRange<T>): ActiveTextInfo<T> | undefined {
  const { elements, range } = content;
  const elementIndex = getActiveElementIndex(elements, range);
  if (elementIndex === undefined) return undefined;
  const value = elements[elementIndex] as TokenElement<T>;
  if (!isTextElement(value)) return undefined;
  const before = getTokenElementsLength(elements.slice(0, elementIndex));
  return { elementIndex, elements, position: range.index - before, value };
}

/** Whether a token equal to one of `tokens` stands at or before the active element. */
export function hasTokenBefore<T>(
  elements: readonly TokenElement<T>[],
  range: SelectionRange | null | undefined,
  tokens: readonly T[],
  eq: (a: T, b: T) => boolean,
): boolean {
  const active = getActiveElementIndex(elements, range);
  if (active === undefined || range == null || range.index === 0) return false;
  return elements
    .slice(0, active + 1)
    .some((element) => isTokenElement(element) && tokens.some((token) => eq(element, token)));
}

/** The number of tokens in the whole list equal to one of `tokens`; 0 with the caret at the start. */
export function countMatchingTokens<T>(
  elements: readonly TokenElement<T>[],
  range: SelectionRange | null | undefined,
  tokens: readonly T[],
  eq: (a: T, b: T) => boolean,
): number {
  const active = getActiveElementIndex(elements, range);
  if (active === undefined || range == null || range.index === 0) return 0;
  return elements.filter((element) => isTokenElement(element) && tokens.some((token) => eq(element, token)))
    .length;
}

export function mergeAdjacentTexts<T>(elements: readonly TokenElement<T>[]): TokenElement<T>[] {
  const merged: TokenElement<T>[] = [];
  for (const element of elements) {
    const last = merged.at(-1);
    if (isTextElement(element) && last !== undefined && isTextElement(last)) {
      merged[merged.length - 1] = last + element;
    } else {
      merged.push(element);
    }
  }
  return merged;
}

export function toElementsWithRange<T>(content: TokenInputContent<T>): TokenElementsWithRange<T> | undefined {
  return content.selection === null ? undefined : { elements: content.elements, range: content.selection };
}

export function toSelectionState<T>(content: TokenElementsWithRange<T>): TokenInputContent<T> {
  return { elements: content.elements, selection: content.range };
}

export function selectionRangeEq(
  a: SelectionRange | null | undefined,
  b: SelectionRange | null | undefined,
): boolean {
  if (a == null || b == null) return a == null && b == null;
  return a.index === b.index && a.length === b.length;
}

/** Each LF (with a CR after it or not) becomes one space; then the first `maxLength` units are kept. */
export const normalizeTokenInputText =
  (maxLength: number) =>
  (text: string): string =>
    text.replace(/\n\r?/g, " ").slice(0, maxLength);
