// A search query's elements as a filter of the store's search: free text and subjects become quoted
// full-text terms, addresses, attachments, folders, flags and dates their own criteria. Dates are
// ranges in the user's time zone. Text is never read as query syntax: every word is quoted.
import {
  Month,
  type SearchDateValue,
  type SearchFolder,
  type SearchQueryElement,
  type SearchRelativeDate,
  type SearchSuggestionItem,
  type SearchToken,
} from "../../model/index.ts";
import type { Optional } from "../../model/kit.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { AttachmentKind, SearchFilter } from "../store/search-repository.ts";
import { BLOCKED_PATH, folderIdFor } from "../sync/index.ts";

/** Words of free text a search reads; the rest of a longer query is left out. */
export const MAX_SEARCH_WORDS = 64;

const DAY = 86_400_000;

/** Where the user is: the clock and the zone's offset (the platform's sign, positive west of UTC). */
export interface SearchClock {
  readonly now: Date;
  readonly secondsFromGMT: number;
}

export interface CompiledSearch {
  readonly filter: SearchFilter;
  /** Words of free text left out beyond `MAX_SEARCH_WORDS`. */
  readonly cutWords: number;
}

/** The words of a text as search reads them: runs of letters, digits and a few joiners. */
export const searchWords = (text: string): string[] =>
  (text.match(/[\p{L}\p{N}_@.'-]+/gu) ?? []).filter((w) => /[\p{L}\p{N}]/u.test(w));

const quoted = (word: string) => `"${word.replaceAll('"', '""')}"*`;

/** The stored time zone the windows report, as seconds from GMT (0 when none is known). */
export function userSecondsFromGMT(store: MailStore): number {
  const zone = store.settings.get("actions.system.timeZone")?.value as
    | { secondsFromGMT?: unknown }
    | undefined;
  return typeof zone?.secondsFromGMT === "number" && Number.isFinite(zone.secondsFromGMT)
    ? zone.secondsFromGMT
    : 0;
}

// ---- dates ---------------------------------------------------------------------------------------

/** Local calendar arithmetic in a fixed offset: dates are shifted into local time and back. */
function localCalendar(clock: SearchClock) {
  const shift = -clock.secondsFromGMT * 1000;
  const local = new Date(clock.now.getTime() + shift);
  const back = (y: number, m: number, d: number) => Date.UTC(y, m, d) - shift;
  const y = local.getUTCFullYear();
  const m = local.getUTCMonth();
  const d = local.getUTCDate();
  // Weeks start on Monday.
  const weekday = (local.getUTCDay() + 6) % 7;
  return { y, m, d, weekday, back };
}

/** The range a relative date names: [start, end). */
export function relativeRange(date: SearchRelativeDate, clock: SearchClock): { start: number; end: number } {
  const { y, m, d, weekday, back } = localCalendar(clock);
  const today = back(y, m, d);
  const week = today - weekday * DAY;
  switch (date) {
    case "today":
      return { start: today, end: today + DAY };
    case "yesterday":
      return { start: today - DAY, end: today };
    case "lastTwoDays":
      return { start: today - DAY, end: today + DAY };
    case "thisWeek":
      return { start: week, end: week + 7 * DAY };
    case "lastWeek":
      return { start: week - 7 * DAY, end: week };
    case "lastTwoWeeks":
      return { start: week - 7 * DAY, end: week + 7 * DAY };
    case "thisMonth":
      return { start: back(y, m, 1), end: back(y, m + 1, 1) };
    case "lastMonth":
      return { start: back(y, m - 1, 1), end: back(y, m, 1) };
    case "lastTwoMonth":
      return { start: back(y, m - 1, 1), end: back(y, m + 1, 1) };
    case "thisYear":
      return { start: back(y, 0, 1), end: back(y + 1, 0, 1) };
    case "lastYear":
      return { start: back(y - 1, 0, 1), end: back(y, 0, 1) };
  }
}

/** The local midnight that starts a calendar date. */
export const startOfDate = (year: number, month: number, day: number, clock: SearchClock): number =>
  Date.UTC(year, month - 1, day) + clock.secondsFromGMT * 1000;

/** When a Since value starts. */
function sinceStart(value: SearchDateValue, clock: SearchClock): number | undefined {
  if (value.type === "relative") return relativeRange(value.value, clock).start;
  const part = (type: string) => value.value.components.find((c) => c.type === type)?.value;
  const year = part("year") ?? localCalendar(clock).y;
  const month = part("month");
  const day = part("day") ?? 1;
  return month === undefined ? undefined : startOfDate(year, month, day, clock);
}

/** Lower-case month names, in calendar order. */
const MONTHS = Month.meta.members.map((m) => String(m.value));

/** A typed calendar date: 2026-01-05, 5.1.2026 or "5 jan 2026" / "jan 5" (the year may be left out). */
export function parseTypedDate(
  text: string,
  clock: SearchClock,
): { year: number; month: number; day: number } | undefined {
  const t = text.trim().toLowerCase();
  let year: number | undefined;
  let month: number | undefined;
  let day: number | undefined;
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  const dotted = /^(\d{1,2})\.(\d{1,2})\.(\d{4})?$/.exec(t);
  const named = /^(?:(\d{1,2})\s*([a-z]{3,})|([a-z]{3,})\s*(\d{1,2}))(?:,?\s*(\d{4}))?$/.exec(t);
  if (iso) [year, month, day] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  else if (dotted)
    [day, month, year] = [Number(dotted[1]), Number(dotted[2]), dotted[3] ? Number(dotted[3]) : undefined];
  else if (named) {
    const index = MONTHS.findIndex((m) => m.startsWith(named[2] ?? named[3]!));
    if (index >= 0) {
      month = index + 1;
      day = Number(named[1] ?? named[4]);
      year = named[5] ? Number(named[5]) : undefined;
    }
  }
  if (month === undefined || day === undefined) return undefined;
  year ??= localCalendar(clock).y;
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

// ---- folders ---------------------------------------------------------------------------------------

const ROLES: Readonly<Partial<Record<string, string>>> = {
  inbox: "inbox",
  sent: "sent",
  archive: "archive",
  drafts: "drafts",
  trash: "trash",
  spam: "spam",
};

/** A folder's path of names from its account's top, joined by "/". */
export function folderPaths(store: MailStore, accountIds: readonly string[]) {
  return accountIds.flatMap((accountId) => {
    const folders = store.folders.folders(accountId);
    const byId = new Map(folders.map((f) => [f.id, f]));
    return folders.map((folder) => {
      const names: string[] = [];
      for (
        let at: typeof folder | undefined = folder;
        at;
        at = at.parentId ? byId.get(at.parentId) : undefined
      )
        names.unshift(at.name);
      return { folder, path: names.join("/") };
    });
  });
}

/** The stored folders a search folder names, of some accounts. */
export function foldersOf(store: MailStore, folder: SearchFolder, accountIds: readonly string[]): string[] {
  if (folder.type === "custom") {
    const wanted = folder.path.toLowerCase();
    return folderPaths(store, accountIds)
      .filter((f) => f.path.toLowerCase() === wanted)
      .map((f) => f.folder.id);
  }
  if (folder.folder === "blocked") return accountIds.map((id) => folderIdFor(id, BLOCKED_PATH));
  const role = ROLES[folder.folder];
  if (role === undefined) return [];
  return accountIds.flatMap((id) => store.folders.folderWithRole(id, role as "inbox")?.id ?? []);
}

// ---- the query --------------------------------------------------------------------------------------

const HAS_KINDS: Readonly<Record<string, AttachmentKind>> = {
  attachments: "any",
  documents: "document",
  images: "image",
  pdf: "pdf",
};

type Person = Optional<SearchSuggestionItem>;

/** A person criterion: the addresses it names, or full-text terms for a name typed as text. */
function personOf(value: Person): { addresses?: string[]; words?: string[] } | undefined {
  if (!value.hasValue) return undefined;
  const content = value.value.content;
  if (content.type === "address") return { addresses: [content.mailbox.toLowerCase()] };
  const words = searchWords(content.value);
  return words.length === 0 ? undefined : { words };
}

/** "before:<date>" in free text: it stays text in the field and limits the date. */
const BEFORE = /^before:(.+)$/i;

/** A free text's words, and the start of the day a "before:<date>" in it names. */
export function readFreeText(text: string, clock: SearchClock): { words: string[]; before?: number } {
  const words: string[] = [];
  let before: number | undefined;
  for (const part of text.split(/\s+/)) {
    const limit = BEFORE.exec(part);
    const date = limit ? parseTypedDate(limit[1]!, clock) : undefined;
    if (date === undefined) words.push(...searchWords(part));
    else {
      const start = startOfDate(date.year, date.month, date.day, clock);
      before = before === undefined ? start : Math.min(before, start);
    }
  }
  return before === undefined ? { words } : { words, before };
}

/** Compiles a query (in the accounts given: none for every account) into the store's filter. */
export function compileSearch(
  store: MailStore,
  elements: readonly SearchQueryElement[],
  clock: SearchClock,
  accountIds?: readonly string[],
): CompiledSearch {
  const textWords: string[] = [];
  const fieldTerms: string[] = [];
  const from: string[][] = [];
  const to: string[][] = [];
  const cc: string[][] = [];
  const attachments: AttachmentKind[] = [];
  const folders: string[][] = [];
  let isRead: boolean | undefined;
  let isStarred: boolean | undefined;
  let withLinks = false;
  let nothing = false;
  let after: number | undefined;
  let before: number | undefined;
  const narrow = (start: number | undefined, end: number | undefined) => {
    if (start !== undefined) after = after === undefined ? start : Math.max(after, start);
    if (end !== undefined) before = before === undefined ? end : Math.min(before, end);
  };
  const scope = accountIds ?? store.accounts.list().map((a) => a.id);

  const person = (token: SearchToken & { value: Person }, column: string, into: string[][]) => {
    const criterion = personOf(token.value);
    if (criterion?.addresses) {
      into.push(criterion.addresses);
      // The address's words in the column: the full-text index narrows before the exact match.
      fieldTerms.push(
        `(${criterion.addresses.map((a) => `${column} : "${a.replaceAll('"', '""')}"`).join(" OR ")})`,
      );
    }
    for (const w of criterion?.words ?? []) fieldTerms.push(`${column} : ${quoted(w)}`);
  };

  for (const element of elements) {
    if (element.type === "text") {
      const read = readFreeText(element.value, clock);
      textWords.push(...read.words);
      narrow(undefined, read.before);
      continue;
    }
    const token = element.value;
    switch (token.type) {
      case "from":
        person(token, "sender", from);
        break;
      case "to":
        person(token, "recipients", to);
        break;
      case "cc":
        person(token, "recipients", cc);
        break;
      case "subject":
        if (token.value.hasValue)
          for (const w of searchWords(token.value.value)) fieldTerms.push(`subject : ${quoted(w)}`);
        break;
      case "has":
      case "with":
        if (token.value.hasValue) attachments.push(HAS_KINDS[token.value.value] ?? "any");
        break;
      case "inList":
        if (token.value.hasValue) folders.push(foldersOf(store, token.value.value, scope));
        break;
      case "date":
        if (token.value.hasValue) {
          const range = relativeRange(token.value.value, clock);
          narrow(range.start, range.end);
        }
        break;
      case "since":
        if (token.value.hasValue) narrow(sinceStart(token.value.value, clock), undefined);
        break;
      case "itemIs":
        if (!token.value.hasValue) break;
        switch (token.value.value) {
          case "read":
            isRead = true;
            break;
          case "unread":
            isRead = false;
            break;
          case "pinned":
            isStarred = true;
            break;
          case "withLinks":
            withLinks = true;
            break;
          default:
            // Sharing and delegation are not kept in the store: nothing is shared or delegated.
            nothing = true;
        }
        break;
      case "assignedTo":
      case "assignedToMe":
      case "assignedToOthers":
      case "delegated":
      case "unassigned":
      case "open":
      case "completed":
        // Assignments belong to shared inboxes, which the store does not hold.
        nothing = true;
        break;
      case "askAI":
        break;
    }
  }
  const kept = textWords.slice(0, MAX_SEARCH_WORDS);
  const filter: SearchFilter = {
    ...(kept.length > 0 && { text: kept.map(quoted).join(" ") }),
    ...(fieldTerms.length > 0 && { fields: fieldTerms.join(" AND ") }),
    ...(from.length > 0 && { from }),
    ...(to.length > 0 && { to }),
    ...(cc.length > 0 && { cc }),
    ...(attachments.length > 0 && { attachments }),
    ...(folders.length > 0 && { folders }),
    ...(accountIds !== undefined && { accountIds }),
    ...(isRead !== undefined && { isRead }),
    ...(isStarred !== undefined && { isStarred }),
    ...(withLinks && { withLinks }),
    ...(after !== undefined && { after }),
    ...(before !== undefined && { before }),
    ...(nothing && { nothing }),
  };
  return { filter, cutWords: textWords.length - kept.length };
}

/** Whether a filter asks anything: a query of no criteria lists nothing rather than every thread. */
export const asksAnything = (filter: SearchFilter): boolean =>
  Object.keys(filter).some((key) => key !== "accountIds");
