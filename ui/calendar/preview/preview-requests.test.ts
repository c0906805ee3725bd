/*
 * Exercises `previewRequests$` against a real `CalendarEventService`, with the navigation, panel,
 * performer, dialog and event opener around it replaced by small fakes. `follow` wires these
 * together and has the fakes write into one shared `calls` list, so a test checks the order of
 * effects across collaborators and not only that they happened. A test pushes requests in through
 * `requests`, then plays the outside world by hand: `loaded.next()` for a calendar that has
 * loaded, `events.afterCloseDialog()` for a dialog that has gone. Since the handling is
 * asynchronous, expected calls are polled for, and `settle` comes before a check that nothing more
 * happened.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import type { CalendarEventChange } from "../../../model/index.ts";
import { CalendarEventService } from "../event-details/calendar-event-service.ts";
import type { CalendarEventEditorParams } from "../event-details/editor-params.ts";
import { previewRequests$ } from "./preview-requests.ts";

interface Options {
  /**
   * Makes each `openEvent.open` call reject, after the call has been recorded.
   */
  readonly failOpen?: boolean;
  readonly panelOpen?: boolean;
  /** The answer to the unsaved-changes question, null for a dismissed one. */
  readonly answer?: string | null;
  /**
   * What the performer resolves with for whichever action it is given. Left out, it resolves with
   * undefined, which is how the failed save case is set up.
   */
  readonly saved?: CalendarEventChange;
}

/**
 * Subscribes before it returns, so a test can push requests straight away. Each call builds its
 * own subjects and lists, and nothing carries over between tests.
 */
function follow(options: Options = {}) {
  // A BehaviorSubject emits its current value on subscription. The starting request is a "Default"
  // one, which `isPreviewRequest` filters out, so `calls` is still empty when a test begins.
  const requests = new BehaviorSubject<unknown>({ type: "Default", source: "other" });
  const loaded = new Subject<void>();
  const states = new Subject<object>();
  const calls: string[] = [];
  const errors: unknown[] = [];
  const events = new CalendarEventService({
    dataSources: { create: () => states as never },
    performer: {
      perform: async (action) => {
        calls.push(action.type);
        return options.saved;
      },
    },
    showDialog: async () => {
      calls.push("asked");
      return options.answer ?? null;
    },
    parentView: () => "week",
    logger: { error: (message) => void errors.push(message) },
  });
  // Records that the service asked for a close, not that the dialog has gone. The second step is
  // separate, and tests trigger it with `afterCloseDialog`.
  events.onClose$.subscribe(() => calls.push("close"));
  const subscription = previewRequests$({
    navigation: { openAction$: requests, clear: () => void calls.push("clear") },
    stateService: { loaded$: loaded },
    performer: { performAction: async (command) => void calls.push(`go to ${command.eventId}`) },
    events,
    panel: { isOpen: () => options.panelOpen === true },
    openEvent: {
      open: async (request: CalendarEventEditorParams) => {
        const { eventId, source } = request as { eventId: string; source: string };
        // Recorded before the throw, so with `failOpen` a "preview" entry means an attempt to open
        // and not a success.
        calls.push(`preview ${eventId} from ${source}`);
        if (options.failOpen === true) throw new Error("refused");
      },
    },
    logger: { error: (message, fields) => void errors.push([message, fields]) },
  }).subscribe();
  /** An event already open, with or without unsaved changes. */
  const openEvent = (hasChanges: boolean) => {
    // `states` is a plain Subject and replays nothing, so the event has to be created before its
    // state is pushed; in the other order the state would be lost.
    events.create({ type: "Preview", eventId: "open", source: "singleClick" });
    states.next({ type: "active", dataSourceId: "ds-1", model: { title: "T", hasChanges, attendees: [] } });
  };
  // Promise callbacks that are already queued run before a timer does, so chains that wait on
  // nothing else have finished by the time this resolves.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return { requests, loaded, calls, errors, subscription, events, openEvent, settle };
}

/**
 * Checks every 10 ms and gives up after 2 seconds.
 */
const poll = { timeout: 2000, interval: 10 };

describe("a navigation request to preview an event", () => {
  it("with no event open, waits for the calendar to load, then goes to the event and opens its preview, once", async () => {
    const t = follow();
    t.requests.next({ type: "Preview", eventId: "e1", source: "other" });
    await t.settle();
    // Even `clear` has not run: the request stays in the navigation until the calendar loads.
    expect(t.calls).toEqual([]);
    t.loaded.next();
    await expect.poll(() => t.calls, poll).toHaveLength(3);
    expect(t.calls).toEqual(["clear", "go to e1", "preview e1 from other"]);
    // `take(1)` ended the wait at the first load, so a second load finds no subscriber for this
    // request.
    t.loaded.next();
    await t.settle();
    expect(t.calls).toHaveLength(3);
  });

  it("lets a newer request replace one still waiting, and passes over other requests", async () => {
    const t = follow();
    t.requests.next({ type: "Preview", eventId: "e1", source: "other" });
    t.requests.next({ type: "Preview", eventId: "e2", source: "notification" });
    // Has no `eventId`, so the filter drops it before `switchMap` sees it. If it got through, it
    // would cancel the wait for e2.
    t.requests.next({ type: "Preview", source: "other" });
    t.requests.next({ type: "Default", source: "other" });
    t.loaded.next();
    await expect.poll(() => t.calls, poll).toHaveLength(3);
    expect(t.calls).toEqual(["clear", "go to e2", "preview e2 from notification"]);
  });

  it("logs a failed open and follows the next request", async () => {
    const t = follow({ failOpen: true });
    t.requests.next({ type: "Preview", eventId: "e1", source: "other" });
    t.loaded.next();
    await expect.poll(() => t.errors, poll).toHaveLength(1);
    // The message is the one passed to `logged`, which ignores the text it is called with.
    // `toMatchObject` leaves further fields of the second element unchecked.
    expect(t.errors[0]).toMatchObject(["Error processing open preview action", { args: undefined }]);
    t.requests.next({ type: "Preview", eventId: "e3", source: "other" });
    // The first load was used up by e1, so the wait for e3 needs a load of its own.
    t.loaded.next();
    await expect.poll(() => t.calls, poll).toContain("preview e3 from other");
  });

  // With an event open: what happens at the request, and what the dialog's close then opens.
  it.each<[string, Options, boolean, string[], string[]]>([
    [
      "no changes, in the dialog: it closes, the preview follows once it has gone",
      {},
      false,
      ["clear", "close"],
      ["go to e2", "preview e2 from notification"],
    ],
    [
      "no changes, in the side panel: the preview replaces it at once",
      { panelOpen: true },
      false,
      ["clear", "go to e2", "preview e2 from notification"],
      [],
    ],
    [
      "changes discarded in the dialog: asked, closed, then the preview",
      { answer: "No" },
      true,
      ["clear", "asked", "close"],
      ["go to e2", "preview e2 from notification"],
    ],
    [
      "changes discarded in the side panel: asked, nothing closed, the preview at once",
      { answer: "No", panelOpen: true },
      true,
      ["clear", "asked", "go to e2", "preview e2 from notification"],
      [],
    ],
    [
      "changes saved: asked, saved, closed, then the preview",
      { answer: "Yes", saved: { type: "updated", result: { type: "success" } } as CalendarEventChange },
      true,
      ["clear", "asked", "saveEvent", "close"],
      ["go to e2", "preview e2 from notification"],
    ],
    [
      "a save that failed keeps the event: nothing closes or opens",
      { answer: "Yes" },
      true,
      ["clear", "asked", "saveEvent"],
      [],
    ],
    ["kept editing: nothing closes or opens", { answer: "ContinueEditing" }, true, ["clear", "asked"], []],
    ["a dismissed question: nothing closes or opens", { answer: null }, true, ["clear", "asked"], []],
  ])("%s", async (_, options, hasChanges, atRequest, afterClose) => {
    const t = follow(options);
    t.openEvent(hasChanges);
    t.requests.next({ type: "Preview", eventId: "e2", source: "notification" });
    // The poll passes as soon as the length is reached, so the `settle` after it gives surplus
    // calls time to show up before the exact comparison.
    await expect.poll(() => t.calls, poll).toHaveLength(atRequest.length);
    await t.settle();
    expect(t.calls).toEqual(atRequest);
    // Run in every case, including those where no dialog closed. An empty `afterClose` then proves
    // that no internal action was left behind: in the side panel it was already taken, and after a
    // kept event it was never emitted.
    t.events.afterCloseDialog();
    await expect.poll(() => t.calls, poll).toHaveLength(atRequest.length + afterClose.length);
    expect(t.calls.slice(atRequest.length)).toEqual(afterClose);
    // Taken once: a later close of a dialog opens nothing more.
    t.events.afterCloseDialog();
    await t.settle();
    expect(t.calls).toHaveLength(atRequest.length + afterClose.length);
    expect(t.errors).toEqual([]);
  });

  it("logs a failed internal preview after the dialog's close and opens the next one", async () => {
    const t = follow({ failOpen: true });
    t.openEvent(false);
    t.requests.next({ type: "Preview", eventId: "e2", source: "other" });
    await expect.poll(() => t.calls, poll).toContain("close");
    t.events.afterCloseDialog();
    await expect.poll(() => t.errors, poll).toHaveLength(1);
    expect(t.errors[0]).toEqual(["Error processing after close action", expect.anything()]);
    t.requests.next({ type: "Preview", eventId: "e3", source: "other" });
    // The first request already left one "close", so the count has to reach 2; a plain `toContain`
    // would pass before e3 was handled.
    await expect.poll(() => t.calls.filter((call) => call === "close"), poll).toHaveLength(2);
    // `process` clears the action before it opens the event, so the failed e2 is not tried again
    // here and e3 is the action taken.
    t.events.afterCloseDialog();
    await expect.poll(() => t.calls, poll).toContain("preview e3 from other");
  });
});
