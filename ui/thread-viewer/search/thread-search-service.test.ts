// @vitest-environment happy-dom
// The viewer's find in thread: matches over the thread's parts, the current match moved across them,
// and what the rows and the scroll engine read of it.
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import type { ThreadItem } from "../data/thread-items.ts";
import type { ThreadMessageContent } from "../data/thread-message-content.ts";
import { ThreadSearchSubjectType as T } from "./thread-search.ts";
import {
  currentIndexIn,
  meetingTabRequests$,
  searchPositionOf,
  type ThreadSearchState,
  ThreadViewerSearchService,
} from "./thread-search-service.ts";

/**
 * Only value is filled in, as a parsed document; the cast hides the other fields, so code that
 * starts to read them needs them added here.
 */
const content = (html: string) =>
  ({ value: new DOMParser().parseFromString(html, "text/html") }) as unknown as ThreadMessageContent;
/**
 * Subject, forward and history are left empty, so matches can come only from the body and the
 * attachment names.
 */
const email = (id: number, html: string, attachments: { id: number; name: string }[] = []) =>
  ({
    type: "Email",
    id,
    subject: "",
    isGateKeeperCard: false,
    isAutoDraft: false,
    autoDraftOptions: [],
    selectedAutoDraftOptionIndex: 0,
    content: content(html),
    forwardMessage: undefined,
    hasHistory: false,
    history: undefined,
    attachments,
  }) as unknown as ThreadItem;

/**
 * Messages and mode are BehaviorSubjects because the service needs their current values at once:
 * without a mode of true, open() would do nothing. Focus requests are not replayed, so they are
 * collected from before the first open().
 */
function searching(messages: readonly ThreadItem[]) {
  const messages$ = new BehaviorSubject(messages);
  const general$ = new BehaviorSubject(true);
  const dispose$ = new Subject<void>();
  const service = new ThreadViewerSearchService({ messages$, isGeneralThreadMode$: general$, dispose$ });
  const focus: string[] = [];
  service.focusRequest$.subscribe((target) => focus.push(target));
  return { service, messages$, general$, dispose$, focus };
}

/**
 * Flattens the position into type, message and index, so that a whole walk through the matches can
 * be compared as one list.
 */
const place = (state: ThreadSearchState) => {
  const position = searchPositionOf(state);
  return position === undefined
    ? undefined
    : [position.subjectId.type, position.subjectId.messageId, position.indexWithinSubject];
};

describe("find in thread", () => {
  // "budget" occurs twice in message 1, once in the attachment name of message 2 and once in
  // message 3, whatever the case. The style rule in message 3 is not counted, which makes 4.
  const thread = [
    email(1, "<p>Budget draft, the budget</p>"),
    email(2, "<p>No match here</p>", [{ id: 9, name: "budget.xlsx" }]),
    email(3, "<style>.budget{}</style><p>Final BUDGET</p>"),
  ];

  it("counts the matches of every part and moves through them in the thread's order, round at both ends", () => {
    const { service, focus } = searching(thread);
    service.open();
    expect(focus).toEqual(["input"]);
    service.setText("budget");
    expect(service.state).toMatchObject({ open: true, total: 4, current: 0 });
    const places = [place(service.state)];
    // Four steps from match 0 pass 1, 2 and 3, and the last wraps round: (3 + 1 + 4) % 4 is 0.
    for (let step = 0; step < 4; step++) {
      service.next();
      places.push(place(service.state));
    }
    expect(places).toEqual([
      ["Body", 1, 0],
      ["Body", 1, 1],
      ["Attachment", 2, 0],
      ["Body", 3, 0],
      ["Body", 1, 0],
    ]);
    // Adding the total before the remainder keeps a step back from 0 from going negative: (0 - 1 +
    // 4) % 4 is 3.
    service.prev();
    expect(place(service.state)).toEqual(["Body", 3, 0]);
  });

  it("tells each body which of its matches is current, and nothing to a body without matches", () => {
    const { service } = searching(thread);
    service.open();
    service.setText("budget");
    service.next();
    // One step on, the current match is the second of message 1, at index 1 within its body.
    expect(currentIndexIn(service.state, 1, T.Body)).toBe(1);
    expect(currentIndexIn(service.state, 3, T.Body)).toBe(-1);
    // Message 2 matches only in its attachment name, so its body is not among the parts with
    // matches. That gives undefined, unlike the -1 of message 3, whose match is merely not the
    // current one.
    expect(currentIndexIn(service.state, 2, T.Body)).toBeUndefined();
    service.setText("");
    expect(currentIndexIn(service.state, 1, T.Body)).toBeUndefined();
    expect(service.state).toMatchObject({ total: 0, current: -1 });
  });

  it("keeps the current match while the thread changes, and recounts", () => {
    const { service, messages$ } = searching(thread);
    service.open();
    service.setText("budget");
    service.next();
    // The kept index is capped at the last match: min(1, 5 - 1) stays 1 here, and min(1, 2 - 1)
    // still gives 1 once only message 1 is left.
    messages$.next([...thread, email(4, "<p>budget again</p>")]);
    expect(service.state).toMatchObject({ total: 5, current: 1 });
    messages$.next([thread[0]!]);
    expect(service.state).toMatchObject({ total: 2, current: 1 });
  });

  it("closes with its text forgotten and the focus back on the thread; only the general mode searches", () => {
    const { service, general$, focus } = searching(thread);
    service.open();
    service.setText("budget");
    service.close();
    expect(service.state).toMatchObject({ open: false, text: "", total: 0 });
    expect(focus).toEqual(["input", "thread"]);
    service.open();
    expect(service.state.text).toBe("");
    // Leaving the general mode closes an open search, and open() returns early until the mode is
    // back.
    general$.next(false);
    expect(service.state.open).toBe(false);
    service.open();
    expect(service.state.open).toBe(false);
  });

  it("takes the text literally", () => {
    // Read as a regular expression, "(a.c)" would match three times, "abc" included; taken
    // literally, with its parentheses, it occurs once.
    const { service } = searching([email(1, "<p>a.c abc (a.c)</p>")]);
    service.open();
    service.setText("(a.c)");
    expect(service.state.total).toBe(1);
  });
});

describe("a request to show a meeting tab", () => {
  it("makes the named tab the search's shown tab, kept while the search is closed; other names change nothing", () => {
    const { service } = searching([]);
    const events = new Subject<{ type: string; tab?: string }>();
    // The stream emits no values and sets the tab as a side effect, so nothing happens until it is
    // subscribed to.
    const subscription = meetingTabRequests$(events, service).subscribe();
    const tabs: unknown[] = [];
    service.state$.subscribe((state) => tabs.push(state.meetingTranscriptActiveTab));
    for (const [type, tab] of [
      ["THREAD_VIEWER_MEETING_TRANSCRIPT_ACTIVATE_TAB", "Notes"],
      ["THREAD_VIEWER_MEETING_TRANSCRIPT_ACTIVATE_TAB", "Info"],
      ["THREAD_VISIBLE_CHANGED", "Summary"],
      ["THREAD_VIEWER_MEETING_TRANSCRIPT_ACTIVATE_TAB", "Summary"],
    ] as const)
      events.next({ type, tab });
    // The first entry is the state replayed on subscribing. Notes gives 3, Info is not a known
    // tab, the third event has a known tab but another type, and Summary gives 1.
    expect(tabs).toEqual([undefined, 3, 1]);
    expect(service.state.open).toBe(false);
    // Opening changes only the open flag of the query, so the tab chosen while closed carries
    // over.
    service.open();
    expect(service.state.meetingTranscriptActiveTab).toBe(1);
    subscription.unsubscribe();
  });
});
