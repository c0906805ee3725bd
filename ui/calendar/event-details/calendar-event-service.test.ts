/*
 * Drives the service of the open calendar event through in-memory fakes that record what it asks
 * for. A test calls `create`, which requests a data source, then pushes states into the subject
 * the fake returned and reads the service's data, flags and close signal. The order matters: the
 * subject replays nothing, so a state pushed before `create` would be lost. The transcript suite
 * builds its own service, because it also needs a thread to point at and a logger whose messages
 * can be read.
 */
import { BehaviorSubject, firstValueFrom, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { CalendarEventChange, EventEditorAction } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { CalendarEventService } from "./calendar-event-service.ts";
import type { CalendarEventEditorParams } from "./editor-params.ts";

/**
 * Shared by identity: the tests rely on this very object being recognised as the same request,
 * while a copy with equal fields counts as another.
 */
const CREATE: CalendarEventEditorParams = {
  type: "Create",
  kind: "Event",
  startDate: new Date("2026-03-10T09:00:00Z"),
  allDay: false,
  source: "button",
  attendees: [],
};

/**
 * `answer` is what the unsaved-changes question resolves to, null when dismissed. `saved` is what
 * the performer returns for a save, undefined when it failed.
 */
function setUp(
  answer: string | null,
  saved: CalendarEventChange | undefined,
  composing: { ownWindow?: boolean; panel?: boolean } = {},
) {
  const written: (readonly string[])[] = [];
  // One subject serves every request of a test, so a pushed state reaches whichever streams the
  // service still listens to.
  const states = new Subject<object>();
  const requests: object[] = [];
  const performed: EventEditorAction[] = [];
  const service = new CalendarEventService({
    dataSources: {
      create: (request) => {
        requests.push(request);
        // The cast lets a bare subject pass for the typed state stream.
        return states as never;
      },
    },
    performer: {
      perform: async (action) => {
        performed.push(action);
        return saved;
      },
    },
    showDialog: async () => answer,
    parentView: () => "week",
    logger: { error: vi.fn() },
    composer: { open: async (...emails) => void written.push(emails) },
    isPanelOpen: () => composing.panel === true,
    composerInOwnWindow: () => composing.ownWindow === true,
  });
  // Subscribed before any request, so that no close goes uncounted.
  const closes = vi.fn();
  service.onClose$.subscribe(closes);
  // Stands for the data source reporting an edit, or the lack of one, on the open event.
  const changed = (hasChanges: boolean) =>
    states.next({ type: "active", dataSourceId: "ds-1", model: { title: "T", hasChanges, attendees: [] } });
  return { service, states, requests, performed, closes, changed, written };
}

describe("the open event's service", () => {
  it("opens one data source per request with the request's mode, and follows its changes", async () => {
    const { service, requests, changed, states } = setUp(null, undefined);
    service.create(CREATE);
    // Comparing the whole array also proves that a single data source was requested.
    expect(requests).toEqual([
      expect.objectContaining({
        type: "calendarEventDetails",
        attendeeAvatarSize: 48,
        source: "button",
        parentView: "week",
        eventDetailsMode: expect.objectContaining({ type: "create", initialAllDay: false }),
      }),
    ]);
    changed(true);
    expect(service.data).toMatchObject({ dataSourceId: "ds-1", mode: CREATE, title: "T" });
    // `firstValueFrom` waits for an emission, so this passes only if the stream gives a new
    // subscriber the current flag without another state being pushed.
    expect(await firstValueFrom(service.hasUnsavedChanges$)).toBe(true);
    // A Destroyed state ends the stream; the last details stay until the next request.
    states.next({ type: "destroyed", dataSourceId: "ds-1" });
    // Pushed after the destroyed state, so it must not arrive: the flag below stays true.
    changed(false);
    expect(service.data?.hasChanges).toBe(true);
  });

  it("keeps the open data source of a request asked for again; another request, or after destroy, opens one", () => {
    const { service, requests, changed } = setUp(null, undefined);
    service.create(CREATE);
    changed(false);
    service.create(CREATE);
    expect(requests).toHaveLength(1);
    expect(service.data).toMatchObject({ dataSourceId: "ds-1", mode: CREATE });
    // Equal fields in a new object: this opens a second data source, and the old details are gone
    // until its first state comes.
    const equal = { ...CREATE };
    service.create(equal);
    expect(requests).toHaveLength(2);
    expect(service.data).toBeUndefined();
    // Destroying forgets the request, so even the same object opens a data source again.
    service.destroy();
    service.create(equal);
    expect(requests).toHaveLength(3);
  });

  it("an event with changes but no calendar cannot be opened", () => {
    const { service, requests } = setUp(null, undefined);
    // Wrapped in a function so that `toThrow` can catch the error, which must come before a data
    // source is requested.
    expect(() =>
      service.create({
        type: "UpdateWithChanges",
        widgetId: "w",
        source: "other",
        event: { calendar: { hasValue: false }, localUid: { hasValue: false } } as never,
      }),
    ).toThrow("Calendar is required for UpdateWithChanges mode");
    expect(requests).toEqual([]);
  });

  // The columns after the name are the answer, the save result, the returned choice, whether the
  // event closes and whether it still counts as unsaved. Of the save results here, only "success"
  // closes; a result that still asks for the recurrence policy, or reports no changes, leaves the
  // event open.
  it.each<[string, string | null, CalendarEventChange | undefined, string, boolean, boolean]>([
    ["Discard closes and clears the flag", "No", undefined, "No", true, false],
    [
      "Save that succeeds closes",
      "Yes",
      { type: "updated", result: { type: "success" } },
      "Yes",
      true,
      false,
    ],
    [
      "Save whose question was cancelled keeps editing",
      "Yes",
      {
        type: "updated",
        result: {
          type: "missingRecurringEventUpdatePolicy",
          question: { type: "askForRecurringUpdatePolicy" },
        },
      },
      "ContinueEditing",
      false,
      true,
    ],
    ["Save that failed in the core keeps editing", "Yes", undefined, "ContinueEditing", false, true],
    [
      "Save of nothing changed keeps editing",
      "Yes",
      { type: "updated", result: { type: "noChanges" } },
      "ContinueEditing",
      false,
      true,
    ],
    ["a dismissed question keeps editing", null, undefined, "ContinueEditing", false, true],
  ])("%s", async (_, answer, saved, expected, closed, stillUnsaved) => {
    const { service, closes, changed, performed } = setUp(answer, saved);
    service.create(CREATE);
    changed(true);
    expect(await service.showUnsavedChangesDialog()).toBe(expected);
    expect(closes).toHaveBeenCalledTimes(closed ? 1 : 0);
    // After a discard no state with `hasChanges` false was pushed, so the service must clear the
    // flag itself.
    expect(service.hasUnsavedChanges).toBe(stillUnsaved);
    if (answer === "Yes") expect(performed.map((a) => a.type)).toEqual(["saveEvent"]);
  });
});

describe("writing to an attendee from the open event", () => {
  // The columns after the name are unsaved changes, composers in their own window, the answer, the
  // number of closes and the emails written to. In the last row the answer would block the
  // writing, as it does in the row before, so the written email shows that the question was not
  // asked.
  it.each([
    [
      "nothing unsaved: the event closes, then the composer opens",
      false,
      false,
      "No",
      1,
      [["ada@example.test"]],
    ],
    ["unsaved, discarded: asked, closed, written", true, false, "No", 1, [["ada@example.test"]]],
    ["unsaved, kept: asked, nothing written", true, false, "ContinueEditing", 0, []],
    [
      "composers in their own window: nothing asked or closed",
      true,
      true,
      "ContinueEditing",
      0,
      [["ada@example.test"]],
    ],
  ] as const)("%s", async (_, unsaved, ownWindow, answer, closed, written) => {
    const t = setUp(answer, undefined, { ownWindow });
    t.service.create(CREATE);
    t.changed(unsaved);
    // Awaited because the question, the close and the composer follow one another asynchronously.
    await t.service.onAttendeeClick("ada@example.test");
    expect(t.closes).toHaveBeenCalledTimes(closed);
    expect(t.written).toEqual(written);
  });
});

describe("the thread of the open event's meeting transcript", () => {
  function withThread(failFirst = false) {
    const opened: unknown[] = [];
    const threadStates = new BehaviorSubject<object>({ thread: "none" });
    const errors: unknown[] = [];
    const states = new Subject<object>();
    let failures = failFirst ? 1 : 0;
    const service = new CalendarEventService({
      dataSources: { create: () => states as never },
      performer: { perform: async () => undefined },
      showDialog: async () => null,
      parentView: () => "week",
      logger: { error: (message) => void errors.push(message) },
      thread: {
        open: (context) => {
          // With one failure set, the first call sees 1 and throws; later calls see 0 or less and
          // go through. A failed call is not recorded in `opened`.
          if (failures-- > 0) throw new Error("no thread");
          opened.push(context);
          threadStates.next({ thread: context === undefined ? "none" : `conversation ${context.pk}` });
        },
        state$: threadStates,
      },
    });
    const seen: unknown[] = [];
    service.threadData$.subscribe((state) => seen.push(state));
    // Builds a new request object on each call, so showing the same pk twice still counts as a new
    // request. An undefined pk stands for an event without a transcript.
    const show = (pk: number | undefined) => {
      service.create({ type: "Preview", eventId: `e${pk}`, source: "singleClick" });
      states.next({
        type: "active",
        dataSourceId: "ds",
        model: {
          title: "T",
          hasChanges: false,
          attendees: [],
          meetTranscriptConversationPk: pk === undefined ? absent() : present(pk),
        },
      });
    };
    return { service, opened, seen, errors, show };
  }

  it("points the thread at the transcript conversation while an event with one is open, and follows it", () => {
    const t = withThread();
    // With no event open the service gives undefined, although the thread itself already holds a
    // state.
    expect(t.seen).toEqual([undefined]);
    t.show(7);
    expect(t.opened.at(-1)).toEqual({ type: "Conversation", pk: 7 });
    expect(t.seen.at(-1)).toEqual({ thread: "conversation 7" });
    // A new request of the same event starts its details over: the thread closes and opens again.
    const count = t.opened.length;
    // The slice from `count` keeps only the calls this second showing makes.
    t.show(7);
    expect(t.opened.slice(count)).toEqual([undefined, { type: "Conversation", pk: 7 }]);
    t.show(undefined);
    expect(t.opened.at(-1)).toBeUndefined();
    expect(t.seen.at(-1)).toBeUndefined();
    t.show(8);
    t.service.destroy();
    expect(t.opened.at(-1)).toBeUndefined();
    expect(t.seen.at(-1)).toBeUndefined();
    // A late subscriber gets the last state.
    const late: unknown[] = [];
    t.show(9);
    t.service.threadData$.subscribe((state) => late.push(state));
    // One entry, not the history: the late subscriber missed the earlier events.
    expect(late).toEqual([{ thread: "conversation 9" }]);
  });

  it("logs a thread that could not be pointed at and follows the next event", () => {
    const t = withThread(true);
    // The failing call comes before any event is shown, so the error is logged by the time the
    // service is set up and subscribed to.
    expect(t.errors).toEqual(["threadDataSourceStateProvider.setContext effect error"]);
    t.show(3);
    // No undefined precedes the conversation: the failed call was not recorded, and showing the
    // event does not clear the thread again first.
    expect(t.opened).toEqual([{ type: "Conversation", pk: 3 }]);
    expect(t.seen.at(-1)).toEqual({ thread: "conversation 3" });
  });
});
