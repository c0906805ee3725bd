// Recent searches in the window: the core keeps them, apart for mail and for meeting transcripts, and
// the storage of the current search's kind is asked each time. Choosing one fills the search input.
import { BehaviorSubject, type Observable, Subject } from "rxjs";
import type { CoreResult, SearchQueryElement } from "../../model/index.ts";
import type { VeltoCoreCalls } from "../../rpc/contracts/velto-core.ts";
import type { SearchService } from "./search-service.ts";
import { elementsLength, type SearchInputFieldState, toInputElement } from "./search-tokens.ts";

export interface RecentSearchStorage {
  load(): Promise<readonly (readonly SearchQueryElement[])[]>;
  save(query: readonly SearchQueryElement[]): Promise<void>;
  remove(query: readonly SearchQueryElement[]): Promise<void>;
}

export interface RecentSearchPerformer {
  saveRecentSearchQuery(query: unknown): Promise<unknown>;
  saveRecentMTSearchQuery(query: unknown): Promise<unknown>;
}

/** Avatar sizes in points; the core takes pixels. */
const EMAIL_AVATAR_POINTS = 20;
const TRANSCRIPT_AVATAR_POINTS = 50;

const valueOr = <T>(result: CoreResult<T>, fallback: T): T =>
  result.type === "success" ? result.value : fallback;

export class EmailRecentSearchStorage implements RecentSearchStorage {
  constructor(
    private readonly core: Pick<VeltoCoreCalls, "recentSearchQueries" | "removeRecentSearchQuery">,
    private readonly performer: RecentSearchPerformer,
  ) {}
  async load() {
    return valueOr(await this.core.recentSearchQueries(EMAIL_AVATAR_POINTS * 2), []);
  }
  async save(query: readonly SearchQueryElement[]) {
    await this.performer.saveRecentSearchQuery(query);
  }
  async remove(query: readonly SearchQueryElement[]) {
    await this.core.removeRecentSearchQuery(query);
  }
}

export class MeetingTranscriptRecentSearchStorage implements RecentSearchStorage {
  constructor(
    private readonly core: Pick<VeltoCoreCalls, "recentMTSearchQueries" | "removeRecentMTSearchQuery">,
    private readonly performer: RecentSearchPerformer,
  ) {}
  async load() {
    return valueOr(await this.core.recentMTSearchQueries(TRANSCRIPT_AVATAR_POINTS * 2), []);
  }
  async save(query: readonly SearchQueryElement[]) {
    await this.performer.saveRecentMTSearchQuery(query);
  }
  async remove(query: readonly SearchQueryElement[]) {
    await this.core.removeRecentMTSearchQuery(query);
  }
}

export class RecentSearchStorageFactory {
  constructor(
    private readonly core: VeltoCoreCalls,
    private readonly performer: RecentSearchPerformer,
    private readonly search: Pick<SearchService, "isMeetingTranscriptSearch">,
  ) {}
  /** The storage of the search's kind at the moment of the call. */
  create(): RecentSearchStorage {
    return this.search.isMeetingTranscriptSearch.value
      ? new MeetingTranscriptRecentSearchStorage(this.core, this.performer)
      : new EmailRecentSearchStorage(this.core, this.performer);
  }
}

export interface RecentSearchResult {
  readonly elements: readonly (readonly SearchQueryElement[])[];
  /** Each query's display text, index-aligned with `elements`. */
  readonly texts: readonly string[];
}

/** A token's value as a chip shows it: a person's name or address, a folder's path, else the value. */
function tokenText(element: Extract<SearchQueryElement, { type: "token" }>): string {
  const value = (element.value as { value?: { hasValue: boolean; value?: unknown } }).value;
  if (value?.hasValue !== true) return "";
  const v = value.value as Record<string, unknown> | string;
  if (typeof v === "string") return v;
  const content = v.content as
    | { type: string; mailbox?: string; value?: string; displayName?: { hasValue: boolean; value?: string } }
    | undefined;
  if (content !== undefined)
    return content.type === "address"
      ? content.displayName?.hasValue
        ? content.displayName.value!
        : content.mailbox!
      : content.value!;
  if (typeof v.path === "string") return v.path;
  if (typeof v.folder === "string") return v.folder;
  const date = v.value as { text?: string } | string | undefined;
  return typeof date === "string" ? date : (date?.text ?? "");
}

const textOf = (query: readonly SearchQueryElement[]) =>
  query
    .map((e) => (e.type === "text" ? e.value.trim() : tokenText(e)))
    .filter((t) => t !== "")
    .join(" ");

/** A stored query as the search input takes it: its elements, the caret at the end. */
export function recentSearchSelection(query: readonly SearchQueryElement[]): SearchInputFieldState {
  const elements = query.map(toInputElement);
  return { elements, selection: { index: elementsLength(elements), length: 0 } };
}

export class RecentSearchesService {
  private readonly result = new BehaviorSubject<RecentSearchResult>({ elements: [], texts: [] });
  // Not replayed: an input made later does not take a search chosen before it.
  private readonly selected = new Subject<SearchInputFieldState | undefined>();
  readonly recentSearchResult$: Observable<RecentSearchResult> = this.result.asObservable();
  /** The recent searches chosen, for the search input. */
  readonly selectedRecentSearch$: Observable<SearchInputFieldState | undefined> =
    this.selected.asObservable();

  constructor(private readonly storages: Pick<RecentSearchStorageFactory, "create">) {}

  get recentSearchResult(): RecentSearchResult {
    return this.result.value;
  }

  async loadRecentSearchResults(): Promise<void> {
    const elements = await this.storages.create().load();
    this.result.next({ elements, texts: elements.map(textOf) });
  }

  async saveRecentSearch(query: readonly SearchQueryElement[]): Promise<void> {
    await this.storages.create().save(query);
    await this.loadRecentSearchResults();
  }

  selectRecentSearch(state: SearchInputFieldState): void {
    this.selected.next(state);
  }

  /** Chooses the stored query at `index` of the latest result; an index no longer there does nothing. */
  selectRecentSearchAt(index: number): void {
    const query = this.result.value.elements[index];
    if (query !== undefined) this.selectRecentSearch(recentSearchSelection(query));
  }

  async removeRecentSearchQuery(query: readonly SearchQueryElement[]): Promise<void> {
    await this.storages.create().remove(query);
    await this.loadRecentSearchResults();
  }

  dispose(): void {
    this.result.complete();
    this.selected.complete();
  }
}
