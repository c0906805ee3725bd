// The search field as the core keeps it: typed prefixes become tokens, the token being typed (the
// active one) takes its value from a suggestion or from the typed text, and the field's query has a
// text form ("from:ann@example.test budget") that lists and recent searches show.
import {
  type DisplayAvatar,
  Month,
  type SearchDateValue,
  type SearchFieldState,
  type SearchFolder,
  type SearchHasFilter,
  type SearchItemIsFilter,
  type SearchQueryElement,
  type SearchRelativeDate,
  type SearchSuggestion,
  type SearchToken,
  type SearchTokenType,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { initials } from "../session/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import { folderPaths, parseTypedDate, type SearchClock } from "./search-query.ts";

/** The kinds typed prefixes make; "after:" is "since:" by another name. */
const PREFIXES: Readonly<Record<string, SearchTokenType>> = {
  from: "from",
  to: "to",
  cc: "cc",
  subject: "subject",
  has: "has",
  with: "with",
  in: "inList",
  is: "itemIs",
  since: "since",
  after: "since",
  date: "date",
};

const PREFIX = /^([a-z]+):/i;

/** A person's avatar in suggestions and tokens: the initials of the name, else of the address. */
export const personAvatar = (name: string, address: string): DisplayAvatar => ({
  type: "text",
  text: initials(name || address),
  backgroundColor: { r: 100, g: 116, b: 139, a: 1 },
});

/** Suggestions of people offered at most. */
const PEOPLE = 8;

export interface FieldState extends SearchFieldState {
  /** The index in `elements` of the token being typed: a token without value before the caret. */
  readonly activeToken?: number;
}

type Element = SearchQueryElement;

const text = (value: string): Element => ({ type: "text", value });
const token = (value: SearchToken): Element => ({ type: "token", value });
const lengthOf = (e: Element) => (e.type === "text" ? e.value.length : 1);
const hasValue = (t: SearchToken) => "value" in t && (t as { value: { hasValue: boolean } }).value.hasValue;

/** A token of a kind without its value. */
export function plainToken(type: SearchTokenType): SearchToken {
  return (
    ["assignedToMe", "assignedToOthers", "delegated", "unassigned", "open", "completed"].includes(type)
      ? { type }
      : { type, value: absent() }
  ) as SearchToken;
}

/** Joins neighbouring texts and drops empty ones, keeping the caret where it was. */
function tidy(elements: readonly Element[]): Element[] {
  const out: Element[] = [];
  for (const e of elements) {
    const last = out.at(-1);
    if (e.type === "text" && e.value === "") continue;
    if (e.type === "text" && last?.type === "text") out[out.length - 1] = text(last.value + e.value);
    else out.push(e);
  }
  return out;
}

/** Where the caret stands: the element it is in or right after, and the offset in a text. */
function caretIn(
  elements: readonly Element[],
  location: number,
): { index: number; offset: number } | undefined {
  let at = 0;
  for (let index = 0; index < elements.length; index++) {
    const e = elements[index]!;
    const end = at + lengthOf(e);
    if (e.type === "text" && location >= at && location <= end) return { index, offset: location - at };
    at = end;
  }
  return undefined;
}

const positionOf = (elements: readonly Element[], index: number) =>
  elements.slice(0, index).reduce((n, e) => n + lengthOf(e), 0);

/**
 * A field after the user's edit: a known prefix before the caret becomes a token without value, the
 * rest of its word the active token's query. Finds the active token of the new field.
 */
export function tokenize(state: SearchFieldState): FieldState {
  const elements = tidy(state.elements);
  const location = Math.max(
    0,
    Math.min(
      state.selection.location,
      elements.reduce((n, e) => n + lengthOf(e), 0),
    ),
  );
  const caret = caretIn(elements, location);
  if (caret !== undefined) {
    const value = (elements[caret.index] as Extract<Element, { type: "text" }>).value;
    const wordStart = value.slice(0, caret.offset).search(/\S*$/);
    const word = value.slice(wordStart).split(/\s/, 1)[0]!;
    const prefix = PREFIX.exec(word);
    const kind = prefix ? PREFIXES[prefix[1]!.toLowerCase()] : undefined;
    if (prefix && kind !== undefined && caret.offset >= wordStart + prefix[0].length) {
      const before = value.slice(0, wordStart);
      const rest = value.slice(wordStart + prefix[0].length);
      const next = tidy([
        ...elements.slice(0, caret.index),
        text(before),
        token(plainToken(kind)),
        text(rest),
        ...elements.slice(caret.index + 1),
      ]);
      const tokenIndex = next.findIndex((_, i) => i >= caret.index && next[i]!.type === "token");
      const newLocation = positionOf(next, tokenIndex) + 1 + caret.offset - wordStart - prefix[0].length;
      return { elements: next, selection: { location: newLocation, length: 0 }, activeToken: tokenIndex };
    }
  }
  return {
    elements,
    selection: { location, length: state.selection.length },
    activeToken: activeTokenAt(elements, location),
  };
}

/** A token without value whose query (the text right behind it, without a blank) reaches the caret. */
function activeTokenAt(elements: readonly Element[], location: number): number | undefined {
  let at = 0;
  for (let index = 0; index < elements.length; index++) {
    const e = elements[index]!;
    at += lengthOf(e);
    if (e.type !== "token" || !("value" in e.value) || hasValue(e.value)) continue;
    if (location === at) return index;
    const after = elements[index + 1];
    if (after?.type === "text" && location > at && location <= at + after.value.length) {
      if (!/\s/.test(after.value.slice(0, location - at))) return index;
    }
  }
  return undefined;
}

/** The active token's typed query: the word right behind it. */
export function activeQuery(state: FieldState): string {
  if (state.activeToken === undefined) return "";
  const after = state.elements[state.activeToken + 1];
  return after?.type === "text" ? after.value.split(/\s/, 1)[0]! : "";
}

/** The free-text word before the caret, when no token is being typed. */
export function wordAtCaret(state: FieldState): string {
  const caret = caretIn(state.elements, state.selection.location);
  if (caret === undefined) return "";
  const value = (state.elements[caret.index] as Extract<Element, { type: "text" }>).value;
  return /\S*$/.exec(value.slice(0, caret.offset))![0];
}

// ---- suggestions ------------------------------------------------------------------------------------

const HAS_VALUES: readonly SearchHasFilter[] = ["attachments", "documents", "images", "pdf"];
const IS_VALUES: readonly SearchItemIsFilter[] = ["read", "unread", "pinned", "withLinks"];
const RELATIVE_DATES: readonly [SearchRelativeDate, string][] = [
  ["today", "today"],
  ["yesterday", "yesterday"],
  ["thisWeek", "this week"],
  ["lastWeek", "last week"],
  ["thisMonth", "this month"],
  ["lastMonth", "last month"],
  ["lastTwoDays", "last two days"],
  ["lastTwoWeeks", "last two weeks"],
  ["lastTwoMonth", "last two months"],
  ["thisYear", "this year"],
  ["lastYear", "last year"],
];
/** The system folders a search can be limited to, by the names typed for them. */
const SYSTEM_FOLDERS: readonly ["inbox" | "sent" | "archive" | "drafts" | "trash" | "spam", string][] = [
  ["inbox", "inbox"],
  ["sent", "sent"],
  ["archive", "archive"],
  ["drafts", "drafts"],
  ["trash", "trash"],
  ["spam", "spam"],
];
/** Month names as the model lists them, in calendar order. */
const MONTH_NAMES = Month.meta.members.map((m) => m.name);

const startsWith = (name: string, query: string) => name.toLowerCase().startsWith(query.toLowerCase());
const suggestion = (t: SearchToken): SearchSuggestion => ({ type: "token", token: t });

/** A typed date as a Since value of its own. */
export function customSince(typed: string, clock: SearchClock): SearchDateValue | undefined {
  const date = parseTypedDate(typed, clock);
  if (date === undefined) return undefined;
  const month = MONTH_NAMES[date.month - 1]!;
  return {
    type: "custom",
    value: {
      text: `${date.day} ${month} ${date.year}`,
      compactText: `${date.day} ${month.slice(0, 3)}`,
      components: [
        { type: "day", value: date.day },
        { type: "month", value: date.month },
        { type: "year", value: date.year },
      ],
    },
  };
}

/** The tokens a kind offers for a typed query, from the store. */
export function suggestionsFor(
  store: MailStore,
  kind: SearchTokenType,
  query: string,
  clock: SearchClock,
  accountIds: readonly string[],
): SearchSuggestion[] {
  switch (kind) {
    case "from":
    case "to":
    case "cc":
      return store.search.people(query, PEOPLE).map((p) =>
        suggestion({
          type: kind,
          value: present({
            content: {
              type: "address",
              mailbox: p.address,
              displayName: p.name === "" ? absent() : present(p.name),
            },
            avatar: personAvatar(p.name, p.address),
          }),
        }),
      );
    case "has":
    case "with":
      return HAS_VALUES.filter((v) => startsWith(v, query)).map((v) =>
        suggestion({ type: kind, value: present(v) }),
      );
    case "itemIs":
      return IS_VALUES.filter((v) => startsWith(v, query)).map((v) =>
        suggestion({ type: "itemIs", value: present(v) }),
      );
    case "inList": {
      const system: SearchFolder[] = SYSTEM_FOLDERS.filter(([, name]) => startsWith(name, query)).map(
        ([folder]) => ({
          type: "system",
          folder,
        }),
      );
      const custom: SearchFolder[] = folderPaths(store, accountIds)
        .filter(
          (f) =>
            f.folder.role === "custom" && (startsWith(f.path, query) || startsWith(f.folder.name, query)),
        )
        .map((f) => ({ type: "custom", path: f.path }));
      const seen = new Set<string>();
      return [...system, ...custom]
        .filter(
          (f) => f.type === "system" || (!seen.has(f.path.toLowerCase()) && seen.add(f.path.toLowerCase())),
        )
        .map((f) => suggestion({ type: "inList", value: present(f) }));
    }
    case "date":
      return RELATIVE_DATES.filter(([, name]) => startsWith(name, query)).map(([d]) =>
        suggestion({ type: "date", value: present(d) }),
      );
    case "since": {
      const typed = customSince(query, clock);
      const relative = RELATIVE_DATES.filter(([, name]) => startsWith(name, query)).map(
        ([d]): SearchDateValue => ({ type: "relative", value: d }),
      );
      return [...(typed ? [typed] : []), ...relative].map((v) =>
        suggestion({ type: "since", value: present(v) }),
      );
    }
    default:
      return [];
  }
}

/** The token a kind makes of typed text, when no suggestion is chosen. */
function typedToken(
  store: MailStore,
  kind: SearchTokenType,
  typed: string,
  clock: SearchClock,
  accountIds: readonly string[],
) {
  if (typed === "") return undefined;
  switch (kind) {
    case "from":
    case "to":
    case "cc": {
      const content = /^[^\s@]+@[^\s@]+$/.test(typed)
        ? { type: "address" as const, mailbox: typed.toLowerCase(), displayName: absent<string>() }
        : { type: "text" as const, value: typed };
      return { type: kind, value: present({ content, avatar: personAvatar(typed, typed) }) } as SearchToken;
    }
    case "subject":
      return { type: "subject", value: present(typed) } as SearchToken;
    default: {
      const first = suggestionsFor(store, kind, typed, clock, accountIds)[0];
      return first?.token;
    }
  }
}

/**
 * Finishes the token being typed with the chosen suggestion, else with the typed text; with no token
 * being typed, a chosen suggestion takes the place of the word before the caret.
 */
export function closeActiveToken(
  store: MailStore,
  state: FieldState,
  chosen: SearchSuggestion | undefined,
  clock: SearchClock,
  accountIds: readonly string[],
): FieldState {
  const elements = [...state.elements];
  if (state.activeToken !== undefined) {
    const plain = elements[state.activeToken] as Extract<Element, { type: "token" }>;
    const typed = activeQuery(state);
    const finished = chosen?.token ?? typedToken(store, plain.value.type, typed, clock, accountIds);
    if (finished === undefined) return { elements, selection: state.selection };
    elements[state.activeToken] = token(finished);
    const after = elements[state.activeToken + 1];
    if (after?.type === "text") elements[state.activeToken + 1] = text(after.value.slice(typed.length));
    const next = tidy(elements);
    const index = next.indexOf(elements[state.activeToken]!);
    return { elements: next, selection: { location: positionOf(next, index) + 1, length: 0 } };
  }
  if (chosen === undefined) return { elements, selection: state.selection };
  const caret = caretIn(elements, state.selection.location);
  if (caret === undefined) return { elements, selection: state.selection };
  const value = (elements[caret.index] as Extract<Element, { type: "text" }>).value;
  const wordStart = value.slice(0, caret.offset).search(/\S*$/);
  const made = token(chosen.token);
  const next = tidy([
    ...elements.slice(0, caret.index),
    text(value.slice(0, wordStart)),
    made,
    text(value.slice(caret.offset)),
    ...elements.slice(caret.index + 1),
  ]);
  return { elements: next, selection: { location: positionOf(next, next.indexOf(made)) + 1, length: 0 } };
}

// ---- the query as text ---------------------------------------------------------------------------

const quoteIfSpaced = (value: string) => (/\s/.test(value) ? `"${value}"` : value);

function tokenText(t: SearchToken): string {
  const prefix: Partial<Record<SearchTokenType, string>> = {
    from: "from:",
    to: "to:",
    cc: "cc:",
    subject: "subject:",
    has: "has:",
    with: "with:",
    inList: "in:",
    itemIs: "is:",
    since: "since:",
    date: "date:",
  };
  const head = prefix[t.type] ?? `${t.type}:`;
  if (!("value" in t) || !t.value.hasValue) return head;
  const v = t.value.value as unknown;
  switch (t.type) {
    case "from":
    case "to":
    case "cc":
    case "assignedTo": {
      const content = (v as { content: { type: string; mailbox?: string; value?: string } }).content;
      return head + quoteIfSpaced(content.type === "address" ? content.mailbox! : content.value!);
    }
    case "inList": {
      const folder = v as SearchFolder;
      return head + quoteIfSpaced(folder.type === "custom" ? folder.path : folder.folder);
    }
    case "since": {
      const date = v as SearchDateValue;
      return head + (date.type === "relative" ? date.value : quoteIfSpaced(date.value.text));
    }
    default:
      return head + quoteIfSpaced(String(v));
  }
}

/** The query's text form: its texts as typed, each token as prefix and value. */
export function queryText(elements: readonly SearchQueryElement[]): string {
  return elements
    .map((e) => (e.type === "text" ? e.value : tokenText(e.value)))
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .join(" ");
}
