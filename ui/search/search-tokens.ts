// The window's form of a search query: texts and tokens as the search input shows and edits them,
// their equality, the conversion to and from the core's query elements, and the emptiness tests.
import {
  type DisplayAvatar,
  isEmptySearchElement,
  isEmptySearchField,
  isEmptySearchState,
  type MailOrSharedAccountIdentifier,
  normalizeSearchQuery,
  type SearchDateValue,
  SearchFolder,
  type SearchQueryElement,
  type SearchRelativeDate,
  type SearchSuggestionItem,
  type SearchToken,
} from "../../model/index.ts";
import { absent, type Optional, present } from "../../model/kit.ts";
import { type AvatarType, avatarDataEq, toAvatarData } from "../components/controls/avatars.ts";
import { parseColor, transparentWhite } from "../foundation/colors.ts";
import { translate } from "../foundation/localization/i18n.ts";
import { isSome } from "../foundation/option.ts";

/**
 * Kinds of token in the search input. Code compares the values, not the keys, and the two differ
 * once: the key Delegated has the value "DelegatedBy", which is what the switches and label tables
 * below must use.
 */
export const SearchInputTokenKind = {
  From: "From",
  To: "To",
  Cc: "Cc",
  Has: "Has",
  With: "With",
  Subject: "Subject",
  InList: "InList",
  Date: "Date",
  Since: "Since",
  ItemIs: "ItemIs",
  ItemIsShared: "ItemIsShared",
  ItemIsDelegated: "ItemIsDelegated",
  Delegated: "DelegatedBy",
  AssignTo: "AssignTo",
  AssignToMe: "AssignToMe",
  AssignToOthers: "AssignToOthers",
  Unassigned: "Unassigned",
  Completed: "Completed",
  Open: "Open",
  AskAI: "AskAI",
} as const;
/**
 * Built from the values, so it contains "DelegatedBy" and not "Delegated". A kind added above
 * makes KIND_LABELS fail to compile until it has an entry there.
 */
export type SearchInputTokenKind = (typeof SearchInputTokenKind)[keyof typeof SearchInputTokenKind];

/**
 * A contact is either a mail address or free text. A missing displayName means there is none;
 * contactEq treats that as different from an empty one.
 */
export type SearchContactContent =
  | { readonly type: "Address"; readonly email: string; readonly displayName?: string }
  | { readonly type: "Text"; readonly value: string };
export interface SearchContactValue {
  readonly content: SearchContactContent;
  readonly avatar: AvatarType;
}
/**
 * Unlike SearchContactValue, the avatar sits inside each variant here, next to the address or
 * text, so assignees need their own equality and conversion.
 */
export type SearchAssigneeContent =
  | {
      readonly type: "Address";
      readonly avatar: AvatarType;
      readonly email: string;
      readonly displayName?: string;
    }
  | { readonly type: "Text"; readonly avatar: AvatarType; readonly value: string };

export type SearchHasValue = "attachments" | "documents" | "images" | "pdf";
/**
 * The value also decides the kind of the window's token, through IS_KIND.
 */
export type SearchIsValue =
  "read" | "unread" | "pinned" | "withLinks" | "shared" | "sharedViaLink" | "delegated";

type K = typeof SearchInputTokenKind;
/**
 * A missing value stands for the plain token, a kind chosen with nothing filled in yet. The kinds
 * in the last line have no value property at all, so code that reads the value of an arbitrary
 * token goes through tokenValue.
 */
export type SearchInputToken =
  | { readonly type: K["From"] | K["To"] | K["Cc"]; readonly value?: SearchContactValue }
  | { readonly type: K["Has"] | K["With"]; readonly value?: SearchHasValue }
  | { readonly type: K["Subject"]; readonly value?: string }
  | { readonly type: K["InList"]; readonly value?: SearchFolder }
  | { readonly type: K["Date"]; readonly value?: SearchRelativeDate }
  | { readonly type: K["Since"]; readonly value?: SearchDateValue }
  | { readonly type: K["ItemIs"] | K["ItemIsShared"] | K["ItemIsDelegated"]; readonly value?: SearchIsValue }
  | {
      readonly type: K["Delegated"] | K["AssignToMe"] | K["AssignToOthers"] | K["AskAI"];
      readonly value?: string;
    }
  | { readonly type: K["AssignTo"]; readonly value?: SearchAssigneeContent }
  | { readonly type: K["Unassigned"] | K["Completed"] | K["Open"] };

/** A text (its characters count as positions) or a token (one position). */
export type SearchInputElement = string | SearchInputToken;

/** Elements and caret in element positions. */
export interface SearchInputFieldState {
  readonly elements: readonly SearchInputElement[];
  /**
   * Counted as elementsLength counts: for a token followed by " budget", index 1 is the place
   * right after the token and index 8 is the end.
   */
  readonly selection: { readonly index: number; readonly length: number };
}

/**
 * The cast is needed because Unassigned, Completed and Open declare no value; for them the result
 * is undefined.
 */
const tokenValue = (token: SearchInputToken): unknown => (token as { value?: unknown }).value;

/**
 * Avatars count too, so the same address with another avatar is a different contact. Display names
 * are compared strictly: "Ann" against a missing name is unequal.
 */
const contactEq = (a: SearchContactValue, b: SearchContactValue): boolean =>
  avatarDataEq(a.avatar, b.avatar) &&
  (a.content.type === "Address"
    ? b.content.type === "Address" &&
      a.content.email === b.content.email &&
      a.content.displayName === b.content.displayName
    : b.content.type === "Text" && a.content.value === b.content.value);

/**
 * The inner checks of b.type repeat the first line for the compiler, which does not narrow b from
 * a.type === b.type.
 */
const assigneeEq = (a: SearchAssigneeContent, b: SearchAssigneeContent): boolean =>
  a.type === b.type &&
  avatarDataEq(a.avatar, b.avatar) &&
  (a.type === "Address"
    ? b.type === "Address" && a.email === b.email && a.displayName === b.displayName
    : b.type === "Text" && a.value === b.value);

/** Optional values: both absent, or both present and equal by `eq`. */
const optionalEq = <T>(a: T | undefined, b: T | undefined, eq: (x: T, y: T) => boolean) =>
  a === undefined || b === undefined ? a === b : eq(a, b);

/**
 * Once the kinds are known to match, the kind picks how the values are compared. The casts rest on
 * that first check, since the compiler does not link the type of b to the case chosen for a.
 */
export function searchTokenEq(a: SearchInputToken, b: SearchInputToken): boolean {
  if (a.type !== b.type) return false;
  switch (a.type) {
    case "From":
    case "To":
    case "Cc":
      return optionalEq(
        tokenValue(a) as SearchContactValue | undefined,
        tokenValue(b) as SearchContactValue | undefined,
        contactEq,
      );
    case "InList":
      return optionalEq(
        tokenValue(a) as SearchFolder | undefined,
        tokenValue(b) as SearchFolder | undefined,
        SearchFolder.equals,
      );
    case "AssignTo":
      return optionalEq(
        tokenValue(a) as SearchAssigneeContent | undefined,
        tokenValue(b) as SearchAssigneeContent | undefined,
        assigneeEq,
      );
    // No value to compare, so the same kind is enough.
    case "Unassigned":
    case "Open":
    case "Completed":
      return true;
    default:
      // Strict equality suits the string values of Has, With, Subject, Date and the ItemIs kinds.
      // A Since value is a record, so it equals only the same object: two separately built { type:
      // "relative", value: "today" } records are unequal.
      return tokenValue(a) === tokenValue(b);
  }
}

/**
 * A text and a token are unequal even when they read alike: "From" against { type: "From" }
 * compares a string with an object and gives false.
 */
export const searchElementEq = (a: SearchInputElement, b: SearchInputElement): boolean =>
  typeof a === "string" || typeof b === "string" ? a === b : searchTokenEq(a, b);

// ---- conversion ---------------------------------------------------------------------------------------

const HAS_TO_WINDOW: Readonly<Record<string, SearchHasValue>> = {
  attachments: "attachments",
  documents: "documents",
  images: "images",
  pdf: "pdf",
};
/**
 * Splits the core's single itemIs kind by its value: shared and sharedViaLink become ItemIsShared,
 * delegated becomes ItemIsDelegated, the rest stay ItemIs. toCoreToken undoes this by sending the
 * three kinds back as itemIs. A new SearchIsValue has to be given a kind here before the code
 * compiles.
 */
const IS_KIND: Readonly<Record<SearchIsValue, K["ItemIs"] | K["ItemIsShared"] | K["ItemIsDelegated"]>> = {
  read: "ItemIs",
  unread: "ItemIs",
  pinned: "ItemIs",
  withLinks: "ItemIs",
  shared: "ItemIsShared",
  sharedViaLink: "ItemIsShared",
  delegated: "ItemIsDelegated",
};

/**
 * Only undefined becomes absent. An empty string is a value and becomes present(""), so the core
 * can tell a Subject token with empty text from a plain one.
 */
const optional = <T>(value: T | undefined): Optional<T> => (value === undefined ? absent() : present(value));

/**
 * Turns the core's optional item into the window's form, where missing things are left out.
 * Spreading false adds no key, so an address without a display name has no displayName property
 * rather than one set to undefined. fromContact is the reverse.
 */
function toContact(item: Optional<SearchSuggestionItem>): SearchContactValue | undefined {
  if (!item.hasValue) return undefined;
  const { content, avatar } = item.value;
  return {
    content:
      content.type === "address"
        ? {
            type: "Address",
            email: content.mailbox,
            ...(content.displayName.hasValue && { displayName: content.displayName.value }),
          }
        : { type: "Text", value: content.value },
    avatar: toAvatarData(avatar),
  };
}

/** The window's avatar as the core takes it. */
export function toDisplayAvatar(avatar: AvatarType): DisplayAvatar {
  switch (avatar.type) {
    case "Text": {
      // Both a missing colour and one that parseColor cannot read lead to transparentWhite,
      // because the core's text avatar is given a background in every case. "rgba(1, 2, 3, 0.5)"
      // arrives as r 1, g 2, b 3, a 0.5.
      const parsed = avatar.backgroundColor === undefined ? undefined : parseColor(avatar.backgroundColor);
      return {
        type: "text",
        text: avatar.initials,
        backgroundColor: parsed !== undefined && isSome(parsed) ? parsed.value : transparentWhite,
      };
    }
    case "Image":
      return { type: "url", url: avatar.url };
    case "Icon":
      // The core has two icon avatars: News maps to newsletter, and any other icon becomes
      // notification.
      return { type: avatar.icon === "News" ? "newsletter" : "notification" };
  }
}

/**
 * Reverse of toContact: a missing value and a missing display name become absent optionals again,
 * so a contact that came from the core can go back equal to what it was.
 */
function fromContact(value: SearchContactValue | undefined): Optional<SearchSuggestionItem> {
  if (value === undefined) return absent();
  const { content } = value;
  return present({
    content:
      content.type === "Address"
        ? { type: "address", mailbox: content.email, displayName: optional(content.displayName) }
        : { type: "text", value: content.value },
    avatar: toDisplayAvatar(value.avatar),
  });
}

/**
 * Core kinds that map to one window kind. itemIs and assignedTo are left out because toInputToken
 * handles them itself. The delegated kind here becomes DelegatedBy; it is not the same as an
 * itemIs whose value is delegated, which becomes ItemIsDelegated.
 */
const CORE_KIND: Readonly<Record<string, SearchInputTokenKind>> = {
  from: "From",
  to: "To",
  cc: "Cc",
  has: "Has",
  with: "With",
  subject: "Subject",
  inList: "InList",
  date: "Date",
  since: "Since",
  assignedToMe: "AssignToMe",
  assignedToOthers: "AssignToOthers",
  delegated: "DelegatedBy",
  unassigned: "Unassigned",
  open: "Open",
  completed: "Completed",
  askAI: "AskAI",
};

/**
 * Converts one core token, grouping the kinds whose values have the same shape. The casts such as
 * as "From" only satisfy the compiler; the kind at run time comes from CORE_KIND, so a cc token
 * does give Cc.
 */
function toInputToken(token: SearchToken): SearchInputToken {
  switch (token.type) {
    case "from":
    case "to":
    case "cc": {
      const value = toContact(token.value);
      return { type: CORE_KIND[token.type] as "From", ...(value && { value }) };
    }
    case "has":
    case "with":
      return {
        type: CORE_KIND[token.type] as "Has",
        ...(token.value.hasValue && { value: HAS_TO_WINDOW[token.value.value] }),
      };
    case "itemIs": {
      // Without a value there is nothing to look up in IS_KIND, so the general ItemIs is used.
      if (!token.value.hasValue) return { type: "ItemIs" };
      const value = token.value.value as SearchIsValue;
      return { type: IS_KIND[value], value };
    }
    case "subject":
    case "inList":
    case "date":
    case "since":
      // The value is handed on as it is. The cast to string is for the compiler only: for inList
      // and since it is a record, and the window then holds the same object as the core's token.
      return {
        type: CORE_KIND[token.type] as "Subject",
        ...(token.value.hasValue && { value: token.value.value as string }),
      };
    case "assignedTo": {
      if (!token.value.hasValue) return { type: "AssignTo" };
      const { content, avatar } = token.value.value;
      // Taken out first because both variants of the window's assignee carry the avatar
      // themselves, while the core keeps it beside the content.
      const data = toAvatarData(avatar);
      return {
        type: "AssignTo",
        value:
          content.type === "address"
            ? {
                type: "Address",
                avatar: data,
                email: content.mailbox,
                ...(content.displayName.hasValue && { displayName: content.displayName.value }),
              }
            : { type: "Text", avatar: data, value: content.value },
      };
    }
    case "askAI":
      // The window's AI token carries no value.
      return { type: "AskAI" };
    default:
      // Reached by the kinds without a value: the assigned, unassigned, delegated, open and
      // completed ones. The key is looked up as a plain string, so the compiler does not notice a
      // new core kind that lacks an entry in CORE_KIND.
      return { type: CORE_KIND[token.type] as "Unassigned" };
  }
}

/**
 * Reverse of toInputToken. Cases are matched on the window's values, and a missing value becomes
 * an absent optional for the kinds that can have one.
 */
function toCoreToken(token: SearchInputToken): SearchToken {
  // Read before the switch only for the error message at the end; the cases use the narrowed
  // token.value.
  const value = tokenValue(token);
  switch (token.type) {
    case "From":
    case "To":
    case "Cc":
      return {
        type: token.type === "From" ? "from" : token.type === "To" ? "to" : "cc",
        value: fromContact(token.value),
      };
    case "Has":
    case "With":
      return { type: token.type === "Has" ? "has" : "with", value: optional(token.value) };
    case "ItemIs":
    case "ItemIsShared":
    case "ItemIsDelegated":
      // The three kinds merge into one, and the value alone brings the split back later. An
      // ItemIsShared token without a value therefore becomes an absent itemIs, and converting that
      // again gives a plain ItemIs.
      return { type: "itemIs", value: optional(token.value) } as SearchToken;
    case "Subject":
      return { type: "subject", value: optional(token.value) };
    case "InList":
      return { type: "inList", value: optional(token.value) };
    case "Date":
      return { type: "date", value: optional(token.value) };
    case "Since":
      return { type: "since", value: optional(token.value) };
    case "AssignTo": {
      const v = token.value;
      if (v === undefined) return { type: "assignedTo", value: absent() };
      return {
        type: "assignedTo",
        value: present({
          content:
            v.type === "Address"
              ? { type: "address", mailbox: v.email, displayName: optional(v.displayName) }
              : { type: "text", value: v.value },
          avatar: toDisplayAvatar(v.avatar),
        }),
      };
    }
    case "AskAI":
      // Whatever value the window's token holds is left behind, matching toInputToken, which does
      // not pass one in either.
      return { type: "askAI", value: absent() };
    case "AssignToMe":
      return { type: "assignedToMe" };
    case "AssignToOthers":
      return { type: "assignedToOthers" };
    case "DelegatedBy":
      return { type: "delegated" };
    case "Unassigned":
      return { type: "unassigned" };
    case "Open":
      return { type: "open" };
    case "Completed":
      return { type: "completed" };
    default:
      // The union is covered above, so this is reached only by a value that got past the type
      // checker, such as a kind forced in by a cast. Throwing names the kind and value instead of
      // sending the core a token it cannot match.
      throw new Error(`Unknown search token ${String((token as { type: unknown }).type)} ${String(value)}`);
  }
}

/**
 * A text element becomes a bare string and a token goes through toInputToken. toQueryElement tells
 * the two apart again by typeof, so a window token must always be an object.
 */
export const toInputElement = (element: SearchQueryElement): SearchInputElement =>
  element.type === "text" ? element.value : toInputToken(element.value);

export const toQueryElement = (element: SearchInputElement): SearchQueryElement =>
  typeof element === "string"
    ? { type: "text", value: element }
    : { type: "token", value: toCoreToken(element) };

/** Positions of elements: a text's characters, a token one each. */
export const elementsLength = (elements: readonly SearchInputElement[]): number =>
  elements.reduce((n, e) => n + (typeof e === "string" ? e.length : 1), 0);

/** The emptiness tests and normalisation of the core's form of a query. */
export const SearchQueryChecks = {
  isEmptyField: isEmptySearchField,
  isEmptyState: isEmptySearchState,
  isEmptyElement: isEmptySearchElement,
  normalizeQuery: normalizeSearchQuery,
} as const;

/**
 * A search to be run, with the field's content as one string. The token here is a plain string and
 * has nothing to do with the search tokens above; it takes part in searchRequestEq, so the same
 * text under another token is a different request.
 */
export interface SearchRequest {
  readonly value: string;
  readonly accountIdentifier?: MailOrSharedAccountIdentifier;
  readonly token: string;
}

/**
 * Two missing accounts are equal, a missing one differs from any other. Identifiers are compared
 * by their JSON text, which lets separate objects match but depends on the order of their keys, so
 * both have to be built in the same order.
 */
const accountEq = (a?: MailOrSharedAccountIdentifier, b?: MailOrSharedAccountIdentifier) =>
  a === undefined || b === undefined ? a === b : JSON.stringify(a) === JSON.stringify(b);

/**
 * The two strings are compared first, so accounts are turned into JSON only when value and token
 * already agree.
 */
export const searchRequestEq = (a: SearchRequest, b: SearchRequest): boolean =>
  a.value === b.value && a.token === b.token && accountEq(a.accountIdentifier, b.accountIdentifier);

// ---- texts ------------------------------------------------------------------------------------------

const KIND_LABELS: Readonly<Record<SearchInputTokenKind, string | undefined>> = {
  From: "t:searchTokenFrom",
  To: "t:searchTokenTo",
  Cc: "t:searchTokenCc",
  Has: "t:searchTokenHas",
  With: "t:searchTokenWith",
  Subject: "t:searchTokenSubject",
  InList: "t:searchTokenInList",
  ItemIs: "t:searchTokenIs",
  ItemIsShared: "t:searchTokenIs",
  ItemIsDelegated: "t:searchTokenIs",
  Since: "t:searchTokenSince",
  Date: undefined,
  DelegatedBy: "t:searchTokenDelegated",
  AssignTo: "t:searchTokenAssignedTo",
  AssignToMe: "t:searchTokenAssignedTo",
  AssignToOthers: "t:searchTokenAssignedTo",
  Unassigned: "t:searchTokenUnassigned",
  Open: "t:searchTokenOpen",
  Completed: "t:searchTokenCompleted",
  AskAI: undefined,
};

const HAS_LABELS: Readonly<Record<SearchHasValue, string>> = {
  attachments: "t:searchInputTokenHasAttachments",
  documents: "t:searchInputTokenHasDocuments",
  images: "t:searchInputTokenHasImages",
  pdf: "t:searchInputTokenHasPdf",
};

const IS_LABELS: Readonly<Record<SearchIsValue, string>> = {
  read: "t:searchInputTokenIsRead",
  unread: "t:searchInputTokenIsUnread",
  pinned: "t:searchInputTokenIsPinned",
  withLinks: "t:searchInputTokenIsWithLinks",
  shared: "t:searchInputTokenIsShared",
  sharedViaLink: "t:searchInputTokenIsSharedViaLink",
  delegated: "t:searchInputTokenIsDelegated",
};

/**
 * Keyed by SearchRelativeDate, so a new relative date does not compile without a label. The tables
 * hold keys, not texts; translation waits until a label is asked for.
 */
const DATE_LABELS: Readonly<Record<SearchRelativeDate, string>> = {
  today: "t:searchFieldDateTokenValueToday",
  yesterday: "t:searchFieldDateTokenValueYesterday",
  thisWeek: "t:searchFieldDateTokenValueThisWeek",
  lastWeek: "t:searchFieldDateTokenValueLastWeek",
  thisMonth: "t:searchFieldDateTokenValueThisMonth",
  lastMonth: "t:searchFieldDateTokenValueLastMonth",
  lastTwoDays: "t:searchFieldDateTokenValueLastTwoDays",
  lastTwoWeeks: "t:searchFieldDateTokenValueLastTwoWeeks",
  lastTwoMonth: "t:searchFieldDateTokenValueLastTwoMonth",
  thisYear: "t:searchFieldDateTokenValueThisYear",
  lastYear: "t:searchFieldDateTokenValueLastYear",
};

/**
 * Keyed by plain string, so unlike the tables above the compiler does not report a folder without
 * an entry; searchFolderText supplies the fallback.
 */
const FOLDER_LABELS: Readonly<Record<string, string>> = {
  inbox: "t:folderInbox",
  shared: "t:sharedMessages",
  sharedDrafts: "t:sharedDraftTitle",
  unassigned: "t:searchSuggestionTokenInUnassigned",
  sent: "t:folderSent",
  archive: "t:folderArchive",
  drafts: "t:folderDrafts",
  assignedToOthers: "t:searchSuggestionTokenInAssignedToOthers",
  assignedToMe: "t:assignedToMeTitle",
  trash: "t:folderTrash",
  spam: "t:folderSpam",
  blocked: "t:folderBlocked",
  delegated: "t:delegated",
  open: "t:sharedInboxOpenFolderTitle",
  completed: "t:sharedInboxCompletedFolderTitle",
};

/** Translated on each call, so the tables follow the current language. */
const translated = <K extends string>(keys: Readonly<Record<K, string | undefined>>): Record<K, string> =>
  Object.fromEntries(
    Object.entries(keys).map(([k, key]) => [k, key === undefined ? "" : translate(key as string)]),
  ) as Record<K, string>;

/**
 * Builds a new table on each call, so a result kept across a language change goes stale. Date and
 * AskAI come out as empty strings, and the three assign kinds share one label, as do the three
 * ItemIs kinds.
 */
export const searchTokenLabels = () => translated(KIND_LABELS);
export const searchHasLabels = () => translated(HAS_LABELS);
export const searchIsLabels = () => translated(IS_LABELS);
export const searchDateLabels = () => translated(DATE_LABELS);

/**
 * A custom folder shows its path untranslated, for example "Projects/Alpha". A system folder
 * missing from FOLDER_LABELS is shown with the inbox label.
 */
export const searchFolderText = (folder: SearchFolder): string =>
  folder.type === "custom" ? folder.path : translate(FOLDER_LABELS[folder.folder] ?? "t:folderInbox");

/**
 * compact matters for custom dates only, which bring both texts ready made: "5 Mar" instead of "5
 * March 2026". A relative date has a single translated label and ignores the flag.
 */
export const searchDateText = (value: SearchDateValue, compact = false): string =>
  value.type === "custom"
    ? compact
      ? value.value.compactText
      : value.value.text
    : translate(DATE_LABELS[value.value]);
