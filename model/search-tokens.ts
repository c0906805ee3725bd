// Search tokens and search field state.

import { DisplayAvatar } from "./avatars.ts";
import { MailOrSharedAccountIdentifier } from "./folders.ts";
import { enumeration, list, number, optional, record, string, type TypeOf, union } from "./kit.ts";

/**
 * What a suggestion stands for: an address or a piece of text. An address has its mailbox in every
 * case, while `displayName` may be absent, so a reader needs the mailbox to fall back on.
 */
export const SearchSuggestionContent = union("SearchSuggestionContent", {
  Address: { mailbox: string, displayName: optional(string) },
  Text: { value: string },
});
export type SearchSuggestionContent = TypeOf<typeof SearchSuggestionContent>;
/**
 * Tags are the case names with a small first letter: `Text` is written as "text" in a value, which
 * is the form `isEmptySearchElement` compares with.
 */
export const SearchSuggestionContentType = SearchSuggestionContent.tagEnum;
export type SearchSuggestionContentType = TypeOf<typeof SearchSuggestionContentType>;

export const SearchSuggestionItem = record("SearchSuggestionItem", {
  content: SearchSuggestionContent,
  avatar: DisplayAvatar,
});
export type SearchSuggestionItem = TypeOf<typeof SearchSuggestionItem>;

/**
 * Shared by the `Has` and `With` tokens, so a kind added here becomes a possible value of both.
 */
export const SearchHasFilter = enumeration("SearchHasFilter", ["Attachments", "Documents", "Images", "Pdf"]);
export type SearchHasFilter = TypeOf<typeof SearchHasFilter>;

/**
 * `AssignedToMe`, `AssignedToOthers`, `Unassigned`, `Delegated`, `Open` and `Completed` are also
 * cases of `SearchToken`. Here they are folder values inside an `InList` token; there they are
 * tokens of their own without a value, so the two forms are not equal.
 */
export const SearchSystemFolder = enumeration("SearchSystemFolder", [
  "Inbox",
  "Shared",
  "SharedDrafts",
  "Unassigned",
  "Delegated",
  "Sent",
  "Archive",
  "Drafts",
  "AssignedToMe",
  "AssignedToOthers",
  "Trash",
  "Spam",
  "Blocked",
  "Open",
  "Completed",
]);
export type SearchSystemFolder = TypeOf<typeof SearchSystemFolder>;

/**
 * A system folder is picked from the fixed list, a custom one is found by its path. The tag has to
 * be read first, because the two cases keep their data in different fields.
 */
export const SearchFolder = union("SearchFolder", {
  System: { folder: SearchSystemFolder },
  Custom: { path: string },
});
export type SearchFolder = TypeOf<typeof SearchFolder>;
export const SearchFolderType = SearchFolder.tagEnum;
export type SearchFolderType = TypeOf<typeof SearchFolderType>;

/**
 * These values name a period and hold no dates, so the days they cover depend on the day on which
 * they are read.
 */
export const SearchRelativeDate = enumeration("SearchRelativeDate", [
  "Today",
  "Yesterday",
  "ThisWeek",
  "LastWeek",
  "ThisMonth",
  "LastMonth",
  "LastTwoDays",
  "LastTwoWeeks",
  "LastTwoMonth",
  "ThisYear",
  "LastYear",
]);
export type SearchRelativeDate = TypeOf<typeof SearchRelativeDate>;

/**
 * The four cases have the same shape, so the tag alone tells a 5 that is a weekday from a 5 that
 * is a month. The type sets no range for the number.
 */
export const DateComponent = union("DateComponent", {
  Weekday: { value: number },
  Day: { value: number },
  Month: { value: number },
  Year: { value: number },
});
export type DateComponent = TypeOf<typeof DateComponent>;
export const DateComponentType = DateComponent.tagEnum;
export type DateComponentType = TypeOf<typeof DateComponentType>;

/**
 * Keeps two wordings of the date next to its parts. The type does not tie them together, so code
 * that changes `components` must bring both texts along. The list may hold some of the kinds and
 * leave out others.
 */
export const SearchCustomDate = record("SearchCustomDate", {
  text: string,
  compactText: string,
  components: list(DateComponent),
});
export type SearchCustomDate = TypeOf<typeof SearchCustomDate>;

/**
 * Used by the `Since` token, which takes either form; the `Date` token takes a
 * `SearchRelativeDate` directly, without this wrapper.
 */
export const SearchDateValue = union("SearchDateValue", {
  Relative: { value: SearchRelativeDate },
  Custom: { value: SearchCustomDate },
});
export type SearchDateValue = TypeOf<typeof SearchDateValue>;
export const SearchDateValueType = SearchDateValue.tagEnum;
export type SearchDateValueType = TypeOf<typeof SearchDateValueType>;

export const SearchItemIsFilter = enumeration("SearchItemIsFilter", [
  "Read",
  "Unread",
  "Pinned",
  "WithLinks",
  "Shared",
  "SharedViaLink",
  "Delegated",
]);
export type SearchItemIsFilter = TypeOf<typeof SearchItemIsFilter>;

/**
 * Most cases hold an optional value, so a token can stand in the field before its value is chosen.
 * The six cases without fields are complete as they are and must match `NEVER_EMPTY_TOKENS`: a new
 * case without a value that is left out of that set makes `isEmptySearchElement` read `hasValue`
 * of undefined and throw.
 */
export const SearchToken = union("SearchToken", {
  From: { value: optional(SearchSuggestionItem) },
  To: { value: optional(SearchSuggestionItem) },
  Cc: { value: optional(SearchSuggestionItem) },
  Has: { value: optional(SearchHasFilter) },
  With: { value: optional(SearchHasFilter) },
  InList: { value: optional(SearchFolder) },
  Subject: { value: optional(string) },
  Date: { value: optional(SearchRelativeDate) },
  Since: { value: optional(SearchDateValue) },
  ItemIs: { value: optional(SearchItemIsFilter) },
  AssignedTo: { value: optional(SearchSuggestionItem) },
  AssignedToMe: {},
  AssignedToOthers: {},
  Delegated: {},
  Unassigned: {},
  Open: {},
  Completed: {},
  AskAI: { value: optional(string) },
});
export type SearchToken = TypeOf<typeof SearchToken>;
export const SearchTokenType = SearchToken.tagEnum;
export type SearchTokenType = TypeOf<typeof SearchTokenType>;

/**
 * Both cases call their field `value`, but it is a string in one and a whole token in the other,
 * so check `type` before reading it. A token's own value lies one level deeper, at
 * `element.value.value`.
 */
export const SearchQueryElement = union("SearchQueryElement", {
  Text: { value: string },
  Token: { value: SearchToken },
});
export type SearchQueryElement = TypeOf<typeof SearchQueryElement>;
export const SearchQueryElementType = SearchQueryElement.tagEnum;
export type SearchQueryElementType = TypeOf<typeof SearchQueryElementType>;

export const TextSelectionRange = record("TextSelectionRange", { location: number, length: number });
export type TextSelectionRange = TypeOf<typeof TextSelectionRange>;

/**
 * The elements and the selection travel together as one state. The emptiness tests below take the
 * elements alone, so moving the selection cannot change their answer.
 */
export const SearchFieldState = record("SearchFieldState", {
  elements: list(SearchQueryElement),
  selection: TextSelectionRange,
});
export type SearchFieldState = TypeOf<typeof SearchFieldState>;

/**
 * `ChangeState` carries the whole new state, not a difference. In the two cases with an optional
 * `newValue`, absent is a value of its own: for the suggestion index it differs from 0, the first
 * position.
 */
export const SearchFieldAction = union("SearchFieldAction", {
  ChangeState: { newState: SearchFieldState },
  CloseActiveToken: {},
  CloseSuggestions: {},
  ChangeActiveSuggestionIndex: { newValue: optional(number) },
  ChangeActiveAccount: { newValue: optional(MailOrSharedAccountIdentifier) },
});
export type SearchFieldAction = TypeOf<typeof SearchFieldAction>;
export const SearchFieldActionType = SearchFieldAction.tagEnum;
export type SearchFieldActionType = TypeOf<typeof SearchFieldActionType>;

// ---- emptiness of a query, as both sides test it --------------------------------------------------

/** Token kinds that ask something without a value. */
const NEVER_EMPTY_TOKENS: ReadonlySet<SearchTokenType> = new Set<SearchTokenType>([
  "assignedToMe",
  "assignedToOthers",
  "delegated",
  "unassigned",
  "open",
  "completed",
]);

/** An empty text, or a token whose value is still to be given. */
export function isEmptySearchElement(element: SearchQueryElement): boolean {
  // The text is not trimmed, so a single space counts as content.
  if (element.type === "text") return element.value === "";
  const token = element.value;
  // The set is asked first because its tokens have no `value` to look into; the cast is needed
  // since a set lookup does not narrow the type. A "from" token with an absent value is empty, an
  // "open" token is not, and a "subject" token holding a present "" is not empty either, as just
  // the presence is tested.
  return !NEVER_EMPTY_TOKENS.has(token.type) && !(token as { value: { hasValue: boolean } }).value.hasValue;
}

/** No field, no elements, or one empty text: a lone token, even without value, fills the field. */
export const isEmptySearchField = (state: Pick<SearchFieldState, "elements"> | undefined): boolean =>
  state === undefined ||
  state.elements.length === 0 ||
  (state.elements.length === 1 && state.elements[0]!.type === "text" && state.elements[0]!.value === "");

/** No field, or every element empty: nothing to search for. */
export const isEmptySearchState = (state: Pick<SearchFieldState, "elements"> | undefined): boolean =>
  state === undefined || state.elements.every(isEmptySearchElement);

/** A query given as a text becomes one text element. */
export const normalizeSearchQuery = (
  query: string | readonly SearchQueryElement[],
): readonly SearchQueryElement[] => (typeof query === "string" ? [{ type: "text", value: query }] : query);
