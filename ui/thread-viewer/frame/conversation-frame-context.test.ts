// Which contexts the main window's frames take: the conversation frame's from the core's requests, the
// conversation service and the thread-viewer windows, the user-action frame's dismissal, and the
// thread-viewer windows a person's requests, and the core's requests the frame leaves, open while threads
// open in windows of their own.
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ThreadOpenContext } from "../../windows/index.ts";
import type { OpenThreadRequest, ShownListDescriptor } from "../open/thread-selection.ts";
import {
  conversationFrameContext$,
  ignoredRequestWindowOpenings$,
  THREAD_WINDOW_OPEN_DELAY_MS,
  threadOpenContextOf,
  userActionFrameContext$,
  userActionThreadWindowOpenings$,
} from "./conversation-frame-context.ts";

/**
 * The action decides who takes a request: the tests send the same origin once with this one and
 * once with ARCHIVE and expect different outcomes.
 */
const LOAD = { type: "requestLoadThread" };
const ARCHIVE = { type: "archive" };
const conversation = (conversationPk: number) => ({ type: "conversation", conversationPk });
/**
 * Only the list id varies. Compared with the shown list's dataSourceId, it makes the row one of
 * the shown list ("list_1") or of another ("list_9").
 */
const row = (list: string) => ({
  type: "messageGroup",
  groupKey: { type: "messagesDataSource", messagesDataSourceId: list, groupId: 7 },
});
/**
 * The list shown at the start of the harnesses that take a descriptor; its id is the one
 * row("list_1") matches.
 */
const inbox: ShownListDescriptor = { dataSourceId: "list_1", listConfiguration: { type: "inbox" } as never };
/**
 * Differs from inbox in both id and configuration type, so moving to it counts as a change of
 * configuration.
 */
const sent: ShownListDescriptor = { dataSourceId: "list_2", listConfiguration: { type: "sent" } as never };
const message = (messagePk: number): ThreadOpenContext => ({
  type: "UserNotificationOpenMessage",
  notification: { type: "OpenMessage", messagePk },
});

/**
 * Wires the frame's context stream to subjects the test drives and records every emission. The
 * flags are fixed for the life of one harness, so a test that needs both settings builds two.
 */
function conversationFrame(flags: { split?: boolean; alwaysInNewWindow?: boolean } = {}) {
  const requests = new Subject<OpenThreadRequest>();
  // A BehaviorSubject, so a shown list is already known when the first request arrives.
  const descriptor = new BehaviorSubject<ShownListDescriptor | undefined>(inbox);
  const handedBack = new Subject<unknown>();
  const conversations = new Subject<ThreadOpenContext | undefined>();
  const split = flags.split ?? false;
  const values: (ThreadOpenContext | undefined)[] = [];
  conversationFrameContext$({
    openRequests$: requests,
    descriptor$: descriptor,
    isSplitMode: () => split,
    // Split mode wins over the new-window setting: with both flags on this returns false and the
    // frame keeps taking requests.
    shouldOpenInNewWindowWithSplitCheck: () => flags.alwaysInNewWindow === true && !split,
    openInMainWindowRequests$: handedBack,
    conversations$: conversations,
    // Compares the type alone, so two lists with different ids but the same type count as the same
    // configuration.
    listConfigurationEquals: (a, b) => (a as { type?: string })?.type === (b as { type?: string })?.type,
  }).subscribe((value) => values.push(value));
  const last = () => values.at(-1);
  // The defaults describe the plainest request, a load that is not an undo.
  const ask = (origin: OpenThreadRequest["origin"], action = LOAD, isUndo = false) =>
    requests.next({ origin, action, isUndo } as OpenThreadRequest);
  return { ask, descriptor, handedBack, conversations, values, last };
}

describe("the conversation frame's context", () => {
  // Crosses origin, action, split and undo. A conversation is left alone only when it is a plain
  // load in split mode; another list's row shows only for an action other than a load; the shown
  // list's rows never show here.
  it.each([
    {
      name: "a conversation to load, split off",
      split: false,
      origin: conversation(4),
      action: LOAD,
      undo: false,
      shows: { type: "Conversation", pk: 4 },
    },
    {
      name: "a conversation to load, split on",
      split: true,
      origin: conversation(4),
      action: LOAD,
      undo: false,
      shows: undefined,
    },
    {
      name: "the undo of a conversation, split on",
      split: true,
      origin: conversation(4),
      action: LOAD,
      undo: true,
      shows: { type: "Conversation", pk: 4 },
    },
    {
      name: "another action on a conversation, split on",
      split: true,
      origin: conversation(4),
      action: ARCHIVE,
      undo: false,
      shows: { type: "Conversation", pk: 4 },
    },
    {
      name: "a row of the shown list to load",
      split: false,
      origin: row("list_1"),
      action: LOAD,
      undo: false,
      shows: undefined,
    },
    {
      name: "a row of the shown list, another action",
      split: false,
      origin: row("list_1"),
      action: ARCHIVE,
      undo: false,
      shows: undefined,
    },
    {
      name: "a row of another list to load",
      split: false,
      origin: row("list_9"),
      action: LOAD,
      undo: false,
      shows: undefined,
    },
    {
      name: "a row of another list, another action",
      split: true,
      origin: row("list_9"),
      action: ARCHIVE,
      undo: false,
      shows: { type: "MessageGroup", messageGroupKey: row("list_9").groupKey },
    },
    {
      name: "a thread data source's group",
      split: false,
      origin: { type: "messageGroup", groupKey: { type: "threadDataSource" } },
      action: ARCHIVE,
      undo: false,
      shows: undefined,
    },
  ])("$name", ({ split, origin, action, undo, shows }) => {
    const f = conversationFrame({ split });
    f.ask(origin as OpenThreadRequest["origin"], action, undo);
    // An expected undefined means the request left the starting value in place, since nothing was
    // shown before it.
    expect(f.last()).toEqual(shows);
  });

  it("ignores the core's requests while threads open in a window of their own and the window is not split", () => {
    const alone = conversationFrame({ alwaysInNewWindow: true });
    alone.ask(conversation(4), ARCHIVE);
    alone.ask(row("list_9"), ARCHIVE);
    // Compares the whole record instead of the last value: a single undefined proves that the
    // requests emitted nothing, where last() could not tell that from a second undefined.
    expect(alone.values).toEqual([undefined]);
    // The same setting with split on, to show that the split is what brings the requests back to
    // the frame.
    const split = conversationFrame({ alwaysInNewWindow: true, split: true });
    split.ask(conversation(4), ARCHIVE);
    expect(split.last()).toEqual({ type: "Conversation", pk: 4 });
  });

  it("shows the conversation service's conversation and goes when it closes", () => {
    const f = conversationFrame();
    f.conversations.next({ type: "Conversation", pk: 3 });
    expect(f.last()).toEqual({ type: "Conversation", pk: 3 });
    f.conversations.next(undefined);
    expect(f.last()).toBeUndefined();
  });

  it("takes a context handed back by a thread-viewer window only when it is well formed", () => {
    const f = conversationFrame();
    // Covers a non-object, a text, a key of the wrong type, a negative key and an unknown type.
    for (const bad of [
      null,
      "Conversation",
      { type: "Conversation", pk: "3" },
      { type: "Conversation", pk: -1 },
      { type: "Script" },
    ])
      f.handedBack.next(bad);
    // Only the starting value is there, so the malformed values were dropped and did not clear the
    // frame either.
    expect(f.values).toEqual([undefined]);
    // Also shows that the stream goes on working after the refused values.
    f.handedBack.next(message(12));
    expect(f.last()).toEqual(message(12));
  });

  it("closes when the list configuration changes, not when a list of the same configuration shows", () => {
    const f = conversationFrame();
    f.conversations.next({ type: "Conversation", pk: 3 });
    // A new data source id with the same inbox type: the conversation has to stay.
    f.descriptor.next({ ...inbox, dataSourceId: "list_5" });
    expect(f.last()).toEqual({ type: "Conversation", pk: 3 });
    // Now the type changes from inbox to sent, which closes the conversation.
    f.descriptor.next(sent);
    expect(f.last()).toBeUndefined();
  });
});

describe("a handed-back context", () => {
  // Pairs with one field missing or of the wrong type show what is required: an attachmentPk of 2
  // is taken and 2.5 is not, and an OpenMessage notification without its messagePk is refused.
  it.each([
    [{ type: "MessageGroup", messageGroupKey: { type: "messagesDataSource" } }, true],
    [{ type: "MessageGroup" }, false],
    [{ type: "ShowAttachment", messageGroupKey: { type: "messagesDataSource" }, attachmentPk: 2 }, true],
    [{ type: "ShowAttachment", messageGroupKey: { type: "messagesDataSource" }, attachmentPk: 2.5 }, false],
    [{ type: "UserNotificationOpenMessage", notification: { type: "OpenMessage" } }, false],
    [{ type: "MessageReference", messageId: "<a@b>", accountEmail: "me@example.com" }, true],
    [{ type: "MessageReference", messageId: 1, accountEmail: "me@example.com" }, false],
    [{ type: "Composer", composerId: "c1" }, true],
  ])("%j is taken: %s", (value, taken) => {
    // Checks only whether a context comes back, not what it contains.
    expect(threadOpenContextOf(value) !== undefined).toBe(taken);
  });
});

describe("the user-action frame's context", () => {
  it("is dismissed by a conversation opened or closed in the conversation frame", () => {
    const requests = new Subject<ThreadOpenContext>();
    const conversations = new Subject<ThreadOpenContext | undefined>();
    const values: (ThreadOpenContext | undefined)[] = [];
    userActionFrameContext$(requests, conversations).subscribe((value) => values.push(value));
    requests.next(message(1));
    conversations.next({ type: "Conversation", pk: 3 });
    requests.next(message(2));
    conversations.next(undefined);
    // The full history in order: the start, request 1, its dismissal by an opened conversation,
    // request 2, its dismissal by a closed one. Opening and closing both give undefined, and the
    // conversation itself never shows up in this frame.
    expect(values).toEqual([undefined, message(1), undefined, message(2), undefined]);
  });
});

describe("the core's requests the conversation frame leaves", () => {
  // Records each opened window as a context with its list configuration, and the log texts apart
  // from them.
  function leftRequests(flags: { split: boolean; alwaysInNewWindow: boolean }) {
    const requests = new Subject<OpenThreadRequest>();
    const descriptor = new BehaviorSubject<ShownListDescriptor | undefined>(inbox);
    const opened: [ThreadOpenContext, unknown][] = [];
    const errors: string[] = [];
    let fail = false;
    ignoredRequestWindowOpenings$({
      openRequests$: requests,
      descriptor$: descriptor,
      shouldOpenInNewWindowWithSplitCheck: () => flags.alwaysInNewWindow && !flags.split,
      openThreadWithContext: async (context, configuration) => {
        // The failure is used up by one call, so the request after it succeeds. As the function is
        // async, the throw reaches the caller as a rejected promise.
        if (fail) {
          fail = false;
          throw new Error("no window");
        }
        opened.push([context, configuration]);
      },
      logger: { error: (text) => void errors.push(text) },
    }).subscribe();
    const ask = (origin: OpenThreadRequest["origin"], action = LOAD, isUndo = false) =>
      requests.next({ origin, action, isUndo } as OpenThreadRequest);
    return { ask, descriptor, opened, errors, failNext: () => (fail = true) };
  }

  it("open the frame's contexts in thread-viewer windows while threads open there and the window is not split", async () => {
    const w = leftRequests({ split: false, alwaysInNewWindow: true });
    w.ask(conversation(4));
    w.ask(row("list_9"), ARCHIVE);
    // A row of the shown list is the pane's, and loading another list's row is nobody's.
    w.ask(row("list_1"), ARCHIVE);
    // Uses the default LOAD, unlike the accepted request for the same row above; only the action
    // differs.
    w.ask(row("list_9"));
    await Promise.resolve();
    // The configuration is that of the shown list even for a row of "list_9", so both entries
    // carry inbox.
    expect(w.opened).toEqual([
      [{ type: "Conversation", pk: 4 }, { type: "inbox" }],
      [
        {
          type: "MessageGroup",
          messageGroupKey: { type: "messagesDataSource", messagesDataSourceId: "list_9", groupId: 7 },
        },
        { type: "inbox" },
      ],
    ]);
  });

  // Two different reasons for the same outcome: the setting is off, or it is on and the split
  // overrides it.
  it.each([
    ["the setting off", { split: false, alwaysInNewWindow: false }],
    ["the window split", { split: true, alwaysInNewWindow: true }],
  ])("open nothing with %s: the frame takes them", async (_what, flags) => {
    const w = leftRequests(flags);
    // The same two requests that open windows in the test before, so the empty result comes from
    // the flags and not from the requests.
    w.ask(conversation(4));
    w.ask(row("list_9"), ARCHIVE);
    // Gives pending promise work a turn first, so that the empty list is not merely a check made
    // too early.
    await Promise.resolve();
    expect(w.opened).toEqual([]);
  });

  it("log a window that cannot open, and open the next one", async () => {
    const w = leftRequests({ split: false, alwaysInNewWindow: true });
    w.failNext();
    w.ask(conversation(4));
    w.ask(conversation(5));
    // Waits by polling, since the second window may open only after the first one's rejection has
    // been handled.
    await vi.waitFor(() => expect(w.opened).toEqual([[{ type: "Conversation", pk: 5 }, { type: "inbox" }]]));
    expect(w.errors).toEqual(["Error opening a thread-viewer window"]);
  });
});

describe("the thread-viewer windows of a person's requests", () => {
  // The wait before opening is measured in timers, so the tests move the clock by hand to stand
  // exactly on either side of it.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Builds the window opener with its three conditions under control. By default they are all met,
  // so a request only has to wait out the delay.
  function windows(initial: { list?: unknown; always?: boolean; ignore?: boolean } = {}) {
    const requests = new Subject<ThreadOpenContext>();
    // Tests for the key with "in" because a caller may pass list: undefined to mean that no list
    // is there yet; a ?? default would turn that into inbox.
    const list = new BehaviorSubject<unknown>("list" in initial ? initial.list : { type: "inbox" });
    const always = new BehaviorSubject(initial.always ?? true);
    // A plain variable read through a function: changing it emits nothing, so the stream notices
    // only when something else makes it look again.
    let ignore = initial.ignore ?? false;
    const opened: [number, unknown][] = [];
    const errors: string[] = [];
    let fail = false;
    userActionThreadWindowOpenings$({
      openContext$: requests,
      listConfiguration$: list,
      alwaysInNewWindow$: always,
      ignoreOpenContext: () => ignore,
      openThreadWithContext: async (context, configuration) => {
        if (fail) {
          fail = false;
          throw new Error("no window");
        }
        // Keeps only the message number, which is enough to tell the requests apart; contexts
        // other than those made by message() would not fit.
        opened.push([
          (context as { notification: { messagePk: number } }).notification.messagePk,
          configuration,
        ]);
      },
      logger: { error: (text) => void errors.push(text) },
    }).subscribe();
    return {
      requests,
      list,
      always,
      opened,
      errors,
      setIgnore: (value: boolean) => {
        ignore = value;
      },
      failNext: () => {
        fail = true;
      },
    };
  }

  it("opens the window of the latest request once the wait has passed", async () => {
    const w = windows();
    w.requests.next(message(1));
    // With a delay of D, request 1 comes at 0 and request 2 at D - 1, just before the first would
    // open. The next step ends at 2D - 2 and still opens nothing; one more millisecond completes D
    // since request 2, and only that one opens.
    await vi.advanceTimersByTimeAsync(THREAD_WINDOW_OPEN_DELAY_MS - 1);
    w.requests.next(message(2));
    await vi.advanceTimersByTimeAsync(THREAD_WINDOW_OPEN_DELAY_MS - 1);
    expect(w.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.opened).toEqual([[2, { type: "inbox" }]]);
    // A list change after the window has opened must not open the same request again.
    w.list.next({ type: "sent" });
    await vi.advanceTimersByTimeAsync(THREAD_WINDOW_OPEN_DELAY_MS);
    expect(w.opened).toHaveLength(1);
  });

  it("keeps a request waiting until the list is there, the setting on and contexts taken", async () => {
    const w = windows({ list: undefined, always: false, ignore: true });
    // The request is sent once, while none of the three conditions holds; the rest of the test
    // only changes the conditions.
    w.requests.next(message(3));
    w.list.next({ type: "inbox" });
    w.always.next(true);
    await vi.advanceTimersByTimeAsync(THREAD_WINDOW_OPEN_DELAY_MS);
    // The list and the setting are now in place and the delay has passed, so the refusal to take
    // contexts is the one thing still holding the request back.
    expect(w.opened).toEqual([]);
    w.setIgnore(false);
    // setIgnore emits nothing by itself, so a new list value is needed to make the stream check
    // again. The window then opens with this latest list, archive, and not with the inbox seen
    // earlier.
    w.list.next({ type: "archive" });
    await vi.advanceTimersByTimeAsync(THREAD_WINDOW_OPEN_DELAY_MS);
    expect(w.opened).toEqual([[3, { type: "archive" }]]);
  });

  it('writes "Error during mapAsync operation" for a window that cannot open, and opens the next one', async () => {
    const w = windows();
    w.failNext();
    w.requests.next(message(1));
    await vi.advanceTimersByTimeAsync(THREAD_WINDOW_OPEN_DELAY_MS);
    expect(w.errors).toEqual(["Error during mapAsync operation"]);
    // A second request after the failure shows that the rejection did not end the stream.
    w.requests.next(message(2));
    await vi.advanceTimersByTimeAsync(THREAD_WINDOW_OPEN_DELAY_MS);
    expect(w.opened).toEqual([[2, { type: "inbox" }]]);
  });
});
