// Finding a text in one thread viewer: the search's open state and text, the matches of every
// searchable part of the thread (recounted as the thread changes), and the current match, moved by
// next and previous across the parts in the thread's order.
import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  filter,
  ignoreElements,
  map,
  type Observable,
  Subject,
  takeUntil,
  tap,
} from "rxjs";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import type { ThreadItem } from "../data/thread-items.ts";
import type { SearchPosition, SearchSubjectKind } from "../scroll/scroll-engine.ts";
import { ThreadScopeEventType } from "../state/scope-events.ts";
import {
  type SearchSubjectInputs,
  searchSubjectsOf,
  type ThreadSearchSubject,
  type ThreadSearchSubjectId,
  ThreadSearchSubjectType,
} from "./thread-search.ts";

export interface ThreadSearchState {
  readonly open: boolean;
  readonly text: string;
  /** The parts that hold matches, in the thread's order. */
  readonly subjects: readonly ThreadSearchSubject[];
  readonly total: number;
  /** The current match over the whole thread, 0-based; -1 without matches. */
  readonly current: number;
  readonly meetingTranscriptActiveTab: SearchSubjectInputs["meetingTab"];
}

const CLOSED: ThreadSearchState = {
  open: false,
  text: "",
  subjects: [],
  total: 0,
  current: -1,
  meetingTranscriptActiveTab: undefined,
};

const KINDS: Readonly<Record<ThreadSearchSubjectType, SearchSubjectKind>> = {
  [ThreadSearchSubjectType.Subject]: "GateKeeperMessageSubject",
  [ThreadSearchSubjectType.Body]: "Body",
  [ThreadSearchSubjectType.Forward]: "Forward",
  [ThreadSearchSubjectType.History]: "History",
  [ThreadSearchSubjectType.Attachment]: "Attachment",
  [ThreadSearchSubjectType.Summary]: "Summary",
  [ThreadSearchSubjectType.ChatText]: "ChatText",
  [ThreadSearchSubjectType.ChatAttachment]: "ChatAttachment",
  [ThreadSearchSubjectType.MeetingTranscript]: "MeetingTranscriptTab",
};

/** The current match as its part and its index within that part. */
export function currentMatchOf(
  state: ThreadSearchState,
): { readonly id: ThreadSearchSubjectId; readonly indexWithinSubject: number } | undefined {
  if (!state.open || state.current < 0) return undefined;
  let remaining = state.current;
  for (const subject of state.subjects) {
    if (remaining < subject.count) return { id: subject.id, indexWithinSubject: remaining };
    remaining -= subject.count;
  }
  return undefined;
}

/** Where the scroll engine finds the current match. */
export function searchPositionOf(state: ThreadSearchState): SearchPosition | undefined {
  const match = currentMatchOf(state);
  if (match === undefined) return undefined;
  return {
    subjectId: {
      type: KINDS[match.id.type],
      messageId: match.id.messageId,
      ...(match.id.historyIndex !== undefined && { historyIndex: match.id.historyIndex }),
    },
    indexWithinSubject: match.indexWithinSubject,
  };
}

/**
 * The index of the current match within the part of `type` of the message, -1 when the current
 * match lies elsewhere; undefined while the search shows nothing for that part.
 */
export function currentIndexIn(
  state: ThreadSearchState,
  messageId: number,
  type: ThreadSearchSubjectType,
  historyIndex?: number,
): number | undefined {
  if (!state.open || state.text === "") return undefined;
  const holds = state.subjects.some(
    (subject) =>
      subject.id.messageId === messageId &&
      subject.id.type === type &&
      subject.id.historyIndex === historyIndex,
  );
  if (!holds) return undefined;
  const match = currentMatchOf(state);
  return match !== undefined &&
    match.id.messageId === messageId &&
    match.id.type === type &&
    match.id.historyIndex === historyIndex
    ? match.indexWithinSubject
    : -1;
}

export interface ThreadViewerSearchDeps {
  readonly messages$: Observable<readonly ThreadItem[]>;
  /** Searching is offered in the general mode only. */
  readonly isGeneralThreadMode$: Observable<boolean>;
  readonly dispose$: Observable<unknown>;
}

export class ThreadViewerSearchService {
  private readonly subject = new BehaviorSubject<ThreadSearchState>(CLOSED);
  private readonly query = new BehaviorSubject<{
    readonly open: boolean;
    readonly text: string;
    readonly meetingTab: SearchSubjectInputs["meetingTab"];
  }>({ open: false, text: "", meetingTab: undefined });
  /** The e-mails whose history is open: only an open history is searched. */
  private readonly expandedHistory = new BehaviorSubject<ReadonlySet<number>>(new Set());
  private isGeneral = false;
  readonly state$: Observable<ThreadSearchState> = this.subject.asObservable();
  private readonly focusRequests = new Subject<"input" | "thread">();
  /** Where the focus should go: into the search input once opened, back to the thread once closed. */
  readonly focusRequest$: Observable<"input" | "thread"> = this.focusRequests.asObservable();

  constructor(deps: ThreadViewerSearchDeps) {
    deps.isGeneralThreadMode$.pipe(takeUntil(deps.dispose$)).subscribe((general) => {
      this.isGeneral = general;
      if (!general) this.close();
    });
    combineLatest([this.query, deps.messages$, this.expandedHistory])
      .pipe(
        map(([query, messages, expandedHistory]) => {
          // Closed, the shown meeting tab is kept for the views that follow it.
          if (!query.open)
            return query.meetingTab === undefined
              ? CLOSED
              : { ...CLOSED, meetingTranscriptActiveTab: query.meetingTab };
          const subjects =
            query.text === ""
              ? []
              : messages
                  .flatMap((item, index) =>
                    searchSubjectsOf(item, index, {
                      searchText: query.text,
                      expandedHistory,
                      ...(query.meetingTab !== undefined && { meetingTab: query.meetingTab }),
                    }),
                  )
                  .filter((subject) => subject.count > 0);
          const total = subjects.reduce((sum, subject) => sum + subject.count, 0);
          return { open: true, text: query.text, subjects, total, meetingTab: query.meetingTab };
        }),
        takeUntil(deps.dispose$),
      )
      .subscribe({
        next: (next) => {
          if (!("meetingTab" in next)) {
            this.subject.next(next);
            return;
          }
          const before = this.subject.value;
          // The current match stays where it was while the thread changes around it.
          const kept =
            before.open && before.text === next.text && before.current >= 0
              ? Math.min(before.current, next.total - 1)
              : next.total > 0
                ? 0
                : -1;
          this.subject.next({
            open: true,
            text: next.text,
            subjects: next.subjects,
            total: next.total,
            current: next.total === 0 ? -1 : kept,
            meetingTranscriptActiveTab: next.meetingTab,
          });
        },
        complete: () => this.subject.complete(),
      });
  }

  get state(): ThreadSearchState {
    return this.subject.value;
  }

  /** Shows the search input and puts the focus in it. */
  open(): void {
    if (!this.isGeneral) return;
    if (!this.query.value.open) this.query.next({ ...this.query.value, open: true });
    this.focusRequests.next("input");
  }

  close(): void {
    if (!this.query.value.open) return;
    this.query.next({ open: false, text: "", meetingTab: this.query.value.meetingTab });
    this.focusRequests.next("thread");
  }

  setText(text: string): void {
    if (!this.query.value.open || this.query.value.text === text) return;
    this.query.next({ ...this.query.value, text });
  }

  setExpandedHistory(ids: ReadonlySet<number>): void {
    this.expandedHistory.next(ids);
  }

  /** The meeting notes tab shown, whose content the search counts. */
  setMeetingTranscriptTab(tab: SearchSubjectInputs["meetingTab"]): void {
    if (this.query.value.meetingTab !== tab) this.query.next({ ...this.query.value, meetingTab: tab });
  }

  next(): void {
    this.move(1);
  }

  prev(): void {
    this.move(-1);
  }

  private move(step: 1 | -1): void {
    const state = this.subject.value;
    if (!state.open || state.total === 0) return;
    this.subject.next({ ...state, current: (state.current + step + state.total) % state.total });
  }
}

const MEETING_TABS: Readonly<Record<string, SearchSubjectInputs["meetingTab"]>> = {
  Summary: 1,
  Transcript: 2,
  Notes: 3,
};

/** A request to show a meeting conversation's tab makes it the search's shown tab; other tabs are ignored. */
export const meetingTabRequests$ = (
  events$: Observable<ScopeEvent>,
  search: Pick<ThreadViewerSearchService, "setMeetingTranscriptTab">,
): Observable<never> =>
  events$.pipe(
    filter((event) => event.type === ThreadScopeEventType.MeetingTranscriptActivateTab),
    map((event) => MEETING_TABS[String((event as { readonly tab?: unknown }).tab)]),
    filter((tab) => tab !== undefined),
    tap((tab) => search.setMeetingTranscriptTab(tab)),
    ignoreElements(),
  );

/** The state with only what a view of one part follows, repeated values dropped. */
export const searchStateOf = <T>(
  service: ThreadViewerSearchService,
  select: (state: ThreadSearchState) => T,
): Observable<T> => service.state$.pipe(map(select), distinctUntilChanged());
