/*
 * Drives `followMeetingConversationRequests` through three subjects standing for the open, close
 * and transcription streams. What it does lands in one ordered `calls` list, tagged "frame",
 * "window" or "close", and in a mocked logger. The fakes record synchronously, so most tests can
 * check right after `next`; only the failing opening has to wait.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { followMeetingConversationRequests } from "./meeting-conversation-requests.ts";

function follow(inNewWindow = false) {
  const open$ = new Subject<readonly unknown[]>();
  const close$ = new Subject<unknown>();
  const state$ = new Subject<unknown>();
  const calls: unknown[] = [];
  const logger = { warn: vi.fn(), error: vi.fn() };
  const subscription = followMeetingConversationRequests({
    open$,
    close$,
    transcriptionState$: state$,
    opensInNewWindow: () => inNewWindow,
    conversations: {
      // The push happens during the call, before the promise settles.
      openMeetingTranscriptConversation: async (...args) => void calls.push(["frame", ...args]),
      closeConversation: async () => void calls.push(["close"]),
    },
    openWindow: async (context) => void calls.push(["window", context]),
    logger,
  });
  return { open$, close$, state$, calls, logger, subscription };
}

/**
 * Without a key it mimics a state that asks for nothing.
 */
const ready = (pk?: number) => ({
  type: "ready",
  events: [],
  conversationPkToOpen: pk === undefined ? { hasValue: false } : { hasValue: true, value: pk },
});

describe("the main window's meeting conversation requests", () => {
  it.each([
    { request: [7, "notes", "popup"], opened: [["frame", 7, "notes", "popup"]] },
    { request: [7, undefined, undefined], opened: [["frame", 7, "", ""]] },
    { request: ["7", "notes", "popup"], opened: [] },
    { request: [0, "notes", "popup"], opened: [] },
    { request: [1.5, "notes", "popup"], opened: [] },
    { request: [7, "../settings", "popup"], opened: [] },
  ])(
    "opens the host's request $request in the frame only when it is a conversation and a tab",
    ({ request, opened }) => {
      const { open$, calls, logger } = follow();
      open$.next(request);
      expect(calls).toEqual(opened);
      // A dropped request warns once; an accepted one doesn't warn.
      expect(logger.warn).toHaveBeenCalledTimes(opened.length === 0 ? 1 : 0);
    },
  );

  it("opens a thread-viewer window while threads open in their own window", () => {
    const { open$, calls } = follow(true);
    open$.next([3, "notes", "popup"]);
    // The tab is checked but isn't part of the window's context.
    expect(calls).toEqual([["window", { type: "Conversation", pk: 3 }]]);
  });

  it("opens each conversation the transcription state asks for once, again after it was cleared", () => {
    const { state$, calls } = follow();
    // These map to undefined, undefined, 4, 4, 4. Dropping repeats leaves undefined and 4, so
    // there is one opening, and the wrapped state counts as the same key as the bare one.
    for (const state of [undefined, ready(), ready(4), ready(4), { value: ready(4), dataSourceId: 1 }])
      state$.next(state);
    // Maps to undefined, which opens nothing but makes the next 4 a change.
    state$.next(ready());
    state$.next({ value: ready(4), dataSourceId: 1 });
    expect(calls).toEqual([
      ["frame", 4, "", ""],
      ["frame", 4, "", ""],
    ]);
  });

  it("closes the conversation on the host's request and stops when unsubscribed", () => {
    const { open$, close$, calls, subscription } = follow();
    close$.next(undefined);
    subscription.unsubscribe();
    open$.next([7, "notes", "popup"]);
    expect(calls).toEqual([["close"]]);
  });

  it("logs an opening that fails", async () => {
    const { open$, logger } = follow(true);
    // Listens to the same `open$` as the follower made by `follow(true)`, whose window opens; the
    // error comes from this one.
    const failing = followMeetingConversationRequests({
      open$,
      close$: new Subject(),
      transcriptionState$: new Subject(),
      opensInNewWindow: () => true,
      conversations: { openMeetingTranscriptConversation: vi.fn(), closeConversation: vi.fn() },
      openWindow: () => Promise.reject(new Error("no window")),
      logger,
    });
    open$.next([3, "", ""]);
    // The rejection is caught in a later microtask, after `next` has returned.
    await vi.waitFor(() =>
      expect(logger.error).toHaveBeenCalledWith("The meeting conversation did not open", expect.anything()),
    );
    failing.unsubscribe();
  });
});
