// Which message cards of one thread viewer are collapsed to a header line: rebuilt each time another
// thread is shown (older messages collapsed while `MinimizeOldEmails` is on), adjusted by header
// clicks and by expand-all and collapse-all until then.
import {
  distinctUntilChanged,
  filter,
  map,
  merge,
  type Observable,
  Subject,
  scan,
  shareReplay,
  startWith,
  withLatestFrom,
} from "rxjs";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import type { ThreadDataSourceState } from "../data/thread-state.ts";
import { type MailHeaderClickEvent, ThreadScopeEventType } from "./scope-events.ts";

/** Message id to collapsed (true) or expanded by the user (false); a message without entry takes its row's default. */
export type CollapsedMap = Readonly<Record<number, boolean>>;

/**
 * Each event carries all the reducer needs, so `reduceCollapsedMap` depends on nothing but its
 * arguments.
 */
export type CollapsedStateEvent =
  | {
      readonly type: "OnThreadChanged";
      readonly messageIds: readonly number[];
      /**
       * The position of the first message left open; a negative value means nothing is to be
       * collapsed.
       */
      readonly expandedMessageIndex: number;
      readonly minimizeOldEmails: boolean;
    }
  | { readonly type: "OnMessageExpandClick"; readonly id: number }
  | { readonly type: "OnMessageCollapseClick"; readonly id: number }
  | { readonly type: "OnAllMessagesCollapse"; readonly ids: readonly number[] }
  | { readonly type: "OnAllMessagesExpand" };

/**
 * Shared as the start value and as the result of several events, so it is frozen against changes.
 * With no entries, each message takes its row's default.
 */
const EMPTY: CollapsedMap = Object.freeze({});

/**
 * Answers a new map or `EMPTY` and leaves the given map untouched, which the comparison of
 * successive maps in `state$` relies on.
 */
export function reduceCollapsedMap(map: CollapsedMap, event: CollapsedStateEvent): CollapsedMap {
  switch (event.type) {
    case "OnThreadChanged": {
      const { messageIds, expandedMessageIndex, minimizeOldEmails } = event;
      if (!minimizeOldEmails || messageIds.length === 0 || expandedMessageIndex < 0) return EMPTY;
      // For ids 4, 8 and 9 with index 2 this gives 4 and 8 true and 9 false. Index 0 collapses
      // none but still writes an explicit false for each.
      return Object.fromEntries(messageIds.map((id, index) => [id, index < expandedMessageIndex]));
    }
    case "OnMessageExpandClick":
      // The click was on an expanded card, so the entry becomes true, meaning collapsed.
      return { ...map, [event.id]: true };
    case "OnMessageCollapseClick":
      // Stores false instead of removing the entry, since without one the message would fall back
      // to its row's default.
      return { ...map, [event.id]: false };
    case "OnAllMessagesCollapse":
      // Replaces the whole map, so earlier entries for ids outside the list are lost. Ids 4, 8 and
      // 9 give true, true, false; a single id stays open.
      return Object.fromEntries(event.ids.map((id, index) => [id, index < event.ids.length - 1]));
    case "OnAllMessagesExpand":
      return EMPTY;
    default:
      // Thrown inside `scan`, this would end `state$` with an error for its subscribers.
      throw new Error(`Unexpected object: ${JSON.stringify(event)}`);
  }
}

/**
 * With equal key counts, a key missing from `b` reads as undefined and differs from any boolean,
 * so {1: true} and {2: true} are unequal without a second pass over the keys of `b`.
 */
const sameMap = (a: CollapsedMap, b: CollapsedMap): boolean => {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => (a as Record<string, boolean>)[key] === (b as Record<string, boolean>)[key])
  );
};

const isHeaderClick = (event: ScopeEvent): event is MailHeaderClickEvent =>
  event.type === ThreadScopeEventType.ExpandedMailClick ||
  event.type === ThreadScopeEventType.CollapsedMailHeaderClick;

export class ThreadViewerCollapsedStateService {
  private readonly collapseAll = new Subject<void>();
  private readonly expandAll = new Subject<void>();
  readonly state$: Observable<CollapsedMap>;

  /**
   * The setting is sampled when the thread changes, so switching it later affects only the next
   * thread; until its first value it counts as off. Further states of the same thread do not
   * rebuild the map, so the user's clicks survive new messages. An undefined id passes the filter,
   * so closing a thread and showing it again does rebuild it.
   */
  constructor(
    state$: Observable<ThreadDataSourceState>,
    scopeEvents$: Observable<ScopeEvent>,
    minimizeOldEmails$: Observable<boolean>,
  ) {
    // A thread counts as shown once its messages are there: its data source id comes before them.
    const threadChanged$ = state$.pipe(
      filter((state) => state.isReadyToShow || state.threadDataSourceId === undefined),
      distinctUntilChanged((a, b) => a.threadDataSourceId === b.threadDataSourceId),
      withLatestFrom(minimizeOldEmails$.pipe(startWith(false))),
      map(
        ([state, minimizeOldEmails]): CollapsedStateEvent => ({
          type: "OnThreadChanged",
          messageIds: state.messages.map((item) => item.id),
          expandedMessageIndex: state.expandedMessageIndex,
          minimizeOldEmails,
        }),
      ),
    );
    const clicks$ = scopeEvents$.pipe(
      filter(isHeaderClick),
      map(
        (event): CollapsedStateEvent =>
          event.type === ThreadScopeEventType.ExpandedMailClick
            ? { type: "OnMessageExpandClick", id: event.itemId }
            : { type: "OnMessageCollapseClick", id: event.itemId },
      ),
    );
    // Takes the messages as they are at the time of the call and only the e-mails among them. A
    // call before the first thread state has no effect.
    const collapse$ = this.collapseAll.pipe(
      withLatestFrom(state$),
      map(
        ([, state]): CollapsedStateEvent => ({
          type: "OnAllMessagesCollapse",
          ids: state.messages.filter((item) => item.type === "Email").map((item) => item.id),
        }),
      ),
    );
    const expand$ = this.expandAll.pipe(map((): CollapsedStateEvent => ({ type: "OnAllMessagesExpand" })));
    // Subscribers share one map and late ones get the latest at once. When the last one leaves,
    // the accumulated clicks are dropped, and the next subscriber starts again from `EMPTY`.
    this.state$ = merge(threadChanged$, clicks$, collapse$, expand$).pipe(
      scan(reduceCollapsedMap, EMPTY),
      startWith(EMPTY),
      distinctUntilChanged(sameMap),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }

  /** Expands every message. */
  expand(): void {
    this.expandAll.next();
  }

  /** Collapses every e-mail but the last. */
  collapse(): void {
    // A plain subject keeps nothing, so without a subscriber to `state$` the request is lost.
    this.collapseAll.next();
  }

  /**
   * Ends only the two request sources; `state$` goes on following thread changes and clicks for as
   * long as it has subscribers.
   */
  dispose(): void {
    this.collapseAll.complete();
    this.expandAll.complete();
  }
}
