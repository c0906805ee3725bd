// The suggestion list's rows: what each core suggestion shows, by the kind of the token it would
// make, and each row's key within the shown list.
import type { SearchDateValue, SearchFolder, SearchRelativeDate } from "../../../model/index.ts";
import type { AvatarType } from "../../components/controls/avatars.ts";
import type { SearchSuggestionRow as CoreSuggestionRow } from "../search-input-reducer.ts";
import {
  type SearchHasValue,
  type SearchInputToken,
  type SearchIsValue,
  searchIsLabels,
} from "../search-tokens.ts";

type ContactKind = "From" | "To" | "Cc";
type AssignKind =
  "AssignTo" | "AssignToMe" | "AssignToOthers" | "DelegatedBy" | "Unassigned" | "Completed" | "Open";

/**
 * `type` picks the layout and `tokenType` keeps the token's kind where several kinds share one.
 * Both are needed for "Date": with `tokenType` "Date" the value may be missing, with "Since" it is
 * required, because a Since token without value becomes "DatePlain".
 */
export type SearchSuggestionRowView =
  | { readonly type: "ContactPlain"; readonly tokenType: ContactKind }
  | {
      readonly type: "ContactAddress";
      readonly avatar: AvatarType;
      /**
       * Empty when there is no separate address to show; the main line is then in `displayName`.
       */
      readonly email: string;
      readonly displayName: string;
      readonly tokenType: ContactKind;
    }
  | { readonly type: "Has" | "With"; readonly tokenType: "Has" | "With"; readonly value: SearchHasValue }
  | { readonly type: "HasPlain" | "WithPlain"; readonly tokenType: "Has" | "With" }
  | { readonly type: "In"; readonly value: SearchFolder }
  | { readonly type: "InPlain" }
  | { readonly type: "Subject"; readonly value?: string }
  | { readonly type: "Date"; readonly tokenType: "Date"; readonly value?: SearchRelativeDate }
  | { readonly type: "Date"; readonly tokenType: "Since"; readonly value: SearchDateValue }
  | { readonly type: "DatePlain" }
  | {
      readonly type: "Is";
      readonly icon: string;
      readonly color: string;
      readonly backgroundColor: string;
      readonly label: string;
      readonly description: string;
    }
  | { readonly type: "IsPlain" }
  | {
      readonly type: "AssignTo";
      readonly tokenType: AssignKind;
      readonly label: string;
      /**
       * The address, set only when `label` holds a display name.
       */
      readonly description?: string;
    }
  | {
      readonly type:
        | "AssignToPlain"
        | "AssignToMe"
        | "AssignToOthers"
        | "Delegated"
        | "Unassigned"
        | "Completed"
        | "Open";
      readonly tokenType: AssignKind;
    }
  | { readonly type: "AskAI"; readonly value?: string };

export type KeyedSuggestionRow = SearchSuggestionRowView & { readonly key: string };

/** The most rows the list shows. */
export const SHOWN_SUGGESTIONS = 40;

/**
 * The field names must match those of the "Is" row, since a set is spread straight into it.
 */
const COLOR_SETS = {
  is: { color: "#3d7cf5", backgroundColor: "rgba(61, 124, 245, 0.12)" },
  shared: { color: "#1f9d6b", backgroundColor: "rgba(31, 157, 107, 0.12)" },
  delegated: { color: "#a35ee0", backgroundColor: "rgba(163, 94, 224, 0.12)" },
} as const;

/**
 * The Record over SearchIsValue makes the compiler ask for an entry for each value, so the lookup
 * in toSuggestionRowView needs no fallback.
 */
const IS_ROWS: Readonly<
  Record<
    SearchIsValue,
    { readonly icon: string; readonly set: keyof typeof COLOR_SETS; readonly description: string }
  >
> = {
  read: { icon: "SearchTokenIs", set: "is", description: "t:searchSuggestionTokenRead" },
  unread: { icon: "SearchTokenIs", set: "is", description: "t:searchSuggestionTokenUnread" },
  pinned: { icon: "SearchTokenIs", set: "is", description: "t:searchSuggestionTokenPinned" },
  withLinks: { icon: "SearchTokenIs", set: "is", description: "t:searchSuggestionTokenWithLinks" },
  shared: { icon: "SearchTokenIsShared", set: "shared", description: "t:searchSuggestionTokenShared" },
  sharedViaLink: {
    icon: "SearchTokenIsShared",
    set: "shared",
    description: "t:searchSuggestionTokenSharedViaLink",
  },
  delegated: { icon: "SearchAssigned", set: "delegated", description: "t:searchSuggestionTokenInDelegated" },
};

/** The row a suggested token shows. */
export function toSuggestionRowView(token: SearchInputToken): SearchSuggestionRowView {
  // There is no default branch: under strict null checks a token kind without a case is a compile
  // error, not a row that silently goes missing.
  switch (token.type) {
    case "From":
    case "To":
    case "Cc": {
      const value = token.value;
      if (value === undefined) return { type: "ContactPlain", tokenType: token.type };
      const { content, avatar } = value;
      // Typed text has no address, so it becomes the main line and `email` stays empty.
      if (content.type === "Text")
        return {
          type: "ContactAddress",
          avatar,
          email: "",
          displayName: content.value,
          tokenType: token.type,
        };
      return content.displayName === undefined
        ? { type: "ContactAddress", avatar, email: "", displayName: content.email, tokenType: token.type }
        : {
            type: "ContactAddress",
            avatar,
            email: content.email,
            displayName: content.displayName,
            tokenType: token.type,
          };
    }
    case "Has":
    case "With":
      return token.value === undefined
        ? { type: token.type === "Has" ? "HasPlain" : "WithPlain", tokenType: token.type }
        : { type: token.type, tokenType: token.type, value: token.value };
    case "InList":
      return token.value === undefined ? { type: "InPlain" } : { type: "In", value: token.value };
    case "Subject":
      // The property is left out instead of being set to undefined, which also fits exact optional
      // property types.
      return token.value === undefined ? { type: "Subject" } : { type: "Subject", value: token.value };
    case "Date":
      return token.value === undefined
        ? { type: "Date", tokenType: "Date" }
        : { type: "Date", tokenType: "Date", value: token.value };
    case "Since":
      // A Since token with a value shares the "Date" layout; `tokenType` keeps it apart, in its
      // key as well.
      return token.value === undefined
        ? { type: "DatePlain" }
        : { type: "Date", tokenType: "Since", value: token.value };
    case "ItemIs":
    case "ItemIsShared":
    case "ItemIsDelegated": {
      // The value, not the token kind, chooses the row: "delegated" gives the icon SearchAssigned
      // and the "delegated" colours whichever of the three kinds carries it.
      if (token.value === undefined) return { type: "IsPlain" };
      const row = IS_ROWS[token.value];
      return {
        type: "Is",
        icon: row.icon,
        ...COLOR_SETS[row.set],
        label: searchIsLabels()[token.value],
        description: row.description,
      };
    }
    case "AssignTo": {
      const value = token.value;
      if (value === undefined) return { type: "AssignToPlain", tokenType: "AssignTo" };
      if (value.type === "Text") return { type: "AssignTo", tokenType: "AssignTo", label: value.value };
      // Same idea as for contacts, but a missing second line is an absent `description`, not an
      // empty string.
      return value.displayName === undefined
        ? { type: "AssignTo", tokenType: "AssignTo", label: value.email }
        : { type: "AssignTo", tokenType: "AssignTo", label: value.displayName, description: value.email };
    }
    case "AssignToMe":
    case "AssignToOthers":
    case "Unassigned":
    case "Completed":
    case "Open":
      return { type: token.type, tokenType: token.type };
    case "DelegatedBy":
      // The one kind in this group whose row type differs from the token type, so it cannot join
      // the case above.
      return { type: "Delegated", tokenType: token.type };
    case "AskAI":
      return token.value === undefined ? { type: "AskAI" } : { type: "AskAI", value: token.value };
  }
}

/**
 * The prefix keeps typed text apart from a relative date of the same spelling: "custom-today" and
 * "relative-today".
 */
const dateKey = (value: SearchDateValue): string =>
  value.type === "custom" ? `custom-${value.value.text}` : `relative-${value.value}`;

/** A row's key within the shown list; `position` is its index there. */
export function suggestionRowKey(row: SearchSuggestionRowView, position: number): string {
  switch (row.type) {
    case "IsPlain":
    case "InPlain":
    case "DatePlain":
      // Nothing in these rows varies, so the type is the whole key; it is unique as long as the
      // list holds one such row.
      return row.type;
    case "HasPlain":
    case "WithPlain":
    case "Delegated":
    case "AssignToPlain":
    case "Unassigned":
    case "Completed":
    case "Open":
    case "ContactPlain":
    case "AssignToMe":
    case "AssignToOthers":
      return `${row.type}-${row.tokenType}`;
    case "AskAI":
    case "Has":
    case "With":
    case "Subject":
      // A missing value leaves an empty tail, as in "Subject-".
      return `${row.type}-${row.value ?? ""}`;
    case "Date":
      // A Date of today gives "Date-today"; a Since of the same day gives
      // "Date-Since-relative-today", so the two can stand in one list.
      return row.tokenType === "Date"
        ? `${row.type}-${row.value ?? ""}`
        : `${row.type}-${row.tokenType}-${dateKey(row.value)}`;
    case "Is":
      return `${row.type}-${row.label}-${row.description}`;
    case "AssignTo":
      return `${row.type}-${row.tokenType}-${row.label}-${row.description ?? ""}`;
    case "ContactAddress":
      // A contact without display name keeps its address in `displayName`: keys stay unique.
      return `${row.type}-${row.tokenType}-${row.email === "" ? row.displayName : row.email}`;
    case "In":
      // The same folder can be suggested twice, so the position is part of the key:
      // "In-system-inbox-2" and "In-system-inbox-5". The price is that a folder row which moves
      // gets a new key, and keepUnchangedRows then takes it for a new row.
      return row.value.type === "system"
        ? `${row.type}-system-${row.value.folder}-${position}`
        : `${row.type}-custom-${row.value.path}-${position}`;
  }
}

/** The first rows of the list, keyed, as the view shows them. */
export const keyedSuggestionRows = (rows: readonly CoreSuggestionRow[]): KeyedSuggestionRow[] =>
  rows.slice(0, SHOWN_SUGGESTIONS).map((row, position) => {
    const view = toSuggestionRowView(row.token);
    // The key comes from the view, not the token: what the row shows decides whether it is the
    // same row.
    return { ...view, key: suggestionRowKey(view, position) };
  });

/**
 * The new rows, each one that shows what a row of the same key showed before being that earlier row,
 * and the earlier list itself when nothing changed: kept rows are not drawn again.
 */
export function keepUnchangedRows(
  previous: readonly KeyedSuggestionRow[],
  next: readonly KeyedSuggestionRow[],
): readonly KeyedSuggestionRow[] {
  // With nothing to reuse, `next` is returned as it is, even when it is empty too.
  if (previous.length === 0) return next;
  // If two earlier rows share a key, the Map keeps the later one.
  const earlier = new Map(previous.map((row) => [row.key, row]));
  // Needed for rows dropped from the end: going from Ann, Bob to Ann, the loop finds Ann in place
  // and would report no change.
  let changed = previous.length !== next.length;
  const rows = next.map((row, index) => {
    const before = earlier.get(row.key);
    // Serialising compares nested avatars and folders by content. It depends on property order,
    // which holds because rows of one shape are built by the same branch of toSuggestionRowView.
    const kept = before !== undefined && JSON.stringify(before) === JSON.stringify(row) ? before : row;
    // Comparing references by index catches new and altered rows as well as moved ones: after a
    // swap both rows are reused, but neither is at its old index.
    if (kept !== previous[index]) changed = true;
    return kept;
  });
  // Returning `previous` itself lets a caller detect "no change" with a plain `===`.
  return changed ? rows : previous;
}
