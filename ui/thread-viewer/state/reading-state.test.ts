// The read status of a sent message and the active message with the core's validation of its actions.
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import type { ThreadItem } from "../data/thread-items.ts";
import { INITIAL_THREAD_STATE, type ThreadDataSourceState } from "../data/thread-state.ts";
import { DEFAULT_MESSAGE_VALIDATION, ThreadViewerActiveMessageService } from "./active-message.ts";
import { ReadStatusService } from "./read-status.ts";

/**
 * Builds the optional display name in its wrapped form. Without a name `hasValue` is false, and
 * the reader is then expected to appear under the mailbox.
 */
const address = (mailbox: string, name?: string) => ({
  mailbox,
  displayName: name === undefined ? { hasValue: false } : { hasValue: true, value: name },
});

describe("read status", () => {
  // Puts a real service over a mocked core. The thread signal is a plain object with a fixed id,
  // and `answer` runs anew on each call, so a test can change the outcome between calls.
  function service(answer: () => Promise<unknown>) {
    const logger = new MemoryLogger();
    const core = { readReceiptsInfo: vi.fn(answer) };
    return { logger, core, status: new ReadStatusService({ value: "thread_1" }, core as never, logger) };
  }

  it("converts a partly read answer and keeps it for that message only", async () => {
    const date = new Date(5);
    const { status, core } = service(async () => ({
      type: "success",
      value: {
        type: "partialyRead",
        readUsers: [
          { address: address("ann@example.test", "Ann"), avatar: { type: "notification" }, readDate: date },
        ],
        readTeams: [{ teamKey: { type: "team", pk: 3 }, teamName: "Ops", users: [] }],
        notRead: [address("bo@example.test")],
      },
    }));
    await status.showReadStatus(4);
    // The size is written out as 48 instead of using the constant, so a change to the constant has
    // to be made knowingly here too.
    expect(core.readReceiptsInfo).toHaveBeenCalledWith(
      "thread_1",
      { hasValue: true, value: { type: "threadMessageId", value: 4 } },
      48,
    );
    // Ann has a display name and is listed by it, while the reader who has not opened the message
    // has none and is listed by mailbox. The team's key is reduced to its `pk`, 3.
    expect(status.readStatusData).toEqual({
      messageId: 4,
      details: {
        type: "PartiallyRead",
        readUsers: [{ avatar: { type: "notification" }, name: "Ann", date }],
        readTeams: [{ teamPk: 3, teamName: "Ops", users: [] }],
        notReadUsers: ["bo@example.test"],
      },
    });
    // An id that does not match must leave the status alone; the matching id two lines on then
    // empties it.
    status.clearReadStatus(5);
    expect(status.readStatusData?.messageId).toBe(4);
    status.clearReadStatus(4);
    expect(status.readStatusData).toBeUndefined();
  });

  it("a failed call is logged and leaves the shown status", async () => {
    // Read when the core is called, not when the service is built, so the first request succeeds
    // and the second rejects on the same service.
    let fail = false;
    const { status, logger } = service(async () => {
      if (fail) throw new Error("gone");
      return { type: "success", value: { type: "unavailable" } };
    });
    await status.showReadStatus(1);
    fail = true;
    // The await also checks that the rejection is not passed on: if `showReadStatus` rejected, the
    // test would fail here.
    await status.showReadStatus(2);
    // Message 1 is still the one shown, although message 2 was asked for last.
    expect(status.readStatusData).toEqual({ messageId: 1, details: { type: "Unavailable" } });
    expect(logger.messages("error")).toEqual(["Error showing read status"]);
  });
});

describe("active message", () => {
  // Two e-mails around a system chat item, so one list serves both the validated and the skipped
  // case.
  const items = [
    { type: "Email", id: 1 },
    { type: "ChatSystemMessage", id: 2 },
    { type: "Email", id: 3 },
  ] as unknown as ThreadItem[];
  // `exportTo` is true for message 3 alone, which lets the tests tell its answer from that of
  // message 1.
  const valid = (n: number) => ({ ...DEFAULT_MESSAGE_VALIDATION, print: true, exportTo: n === 3 });

  // Wires the service to subjects the test drives by hand. `validate` stands for the core's answer
  // and may resolve at once, later or with a failure.
  function start(validate: (id: string, message: { value: number }) => Promise<unknown>) {
    const events = new Subject<ScopeEvent>();
    const state = new BehaviorSubject<ThreadDataSourceState>({
      ...INITIAL_THREAD_STATE,
      threadDataSourceId: "thread_1",
      messages: items,
    });
    const resets = new Subject<void>();
    const logger = new MemoryLogger();
    const core = { validateThreadMessageActions: vi.fn(validate) };
    const service = new ThreadViewerActiveMessageService({
      events$: events,
      state$: state,
      core: core as never,
      resets$: resets,
      // Events the service emits go back into the stream it listens to, as they would among the
      // parts of one scope.
      emit: (event) => events.next(event),
      dispose$: new Subject(),
      logger,
    });
    // Activation goes through the event stream and not through a method of the service, so the
    // subscription to that stream is tested as well.
    const activate = (itemId: number | string) =>
      events.next({ type: "SetActiveMessageEventType", itemId, container: {}, parentRef: {} } as never);
    return { events, state, resets, logger, core, service, activate };
  }

  it("validates the active e-mail; switching thread or the focus moving in forgets it", async () => {
    const s = start(async (_id, message) => ({ type: "success", value: valid(message.value) }));
    // The id arrives as a string and must still find the item whose id is the number 3.
    s.activate("3");
    expect(s.service.activeMessage?.id).toBe(3);
    // The active message is known at once, but the validation comes through a promise, hence the
    // wait here and not on the line before.
    await vi.waitFor(() => expect(s.service.executionContext.validationResult).toEqual(valid(3)));
    expect(s.service.executionContext.context).toEqual({
      messageId: { type: "threadMessageId", value: 3 },
      threadDataSourceId: "thread_1",
    });
    // Only the thread id changes. The same messages stay in the state, message 3 among them, so it
    // is the id that makes the service forget.
    s.state.next({ ...s.state.value, threadDataSourceId: "thread_2" });
    expect(s.service.activeMessage).toBeUndefined();
    // The validation of message 3 must go together with its context, or its permissions would
    // outlive it.
    expect(s.service.executionContext).toEqual({
      context: undefined,
      validationResult: DEFAULT_MESSAGE_VALIDATION,
    });
    // Each way of resetting needs a message activated first; otherwise the check for undefined
    // would pass without the reset doing anything.
    s.activate(1);
    s.resets.next();
    expect(s.service.activeMessage).toBeUndefined();
    s.activate(1);
    s.service.resetActiveMessage();
    expect(s.service.activeMessage).toBeUndefined();
  });

  it("a late reset from an action finished with another message leaves the message now active", () => {
    const s = start(async (_id, message) => ({ type: "success", value: valid(message.value) }));
    s.activate(1);
    s.activate(3);
    // The action on message 1 ends after message 3 became active.
    s.events.next({ type: "ResetActiveMessageEventType", messageId: 1 } as never);
    expect(s.service.activeMessage?.id).toBe(3);
    // The same event with the matching id does clear the message, which shows that the earlier one
    // was ignored for its id and not because the event goes unheard.
    s.events.next({ type: "ResetActiveMessageEventType", messageId: 3 } as never);
    expect(s.service.activeMessage).toBeUndefined();
  });

  it("a system chat item gives no context and the default validation, without asking the core", () => {
    // The core would give a result different from the default, so a default validation below
    // cannot have come from it.
    const s = start(async () => ({ type: "success", value: valid(2) }));
    s.activate(2);
    expect(s.service.executionContext).toEqual({
      context: undefined,
      validationResult: DEFAULT_MESSAGE_VALIDATION,
    });
    expect(s.core.validateThreadMessageActions).not.toHaveBeenCalled();
  });

  it("a newer context replaces the wait for an older answer; a failed answer leaves the previous one", async () => {
    // The resolvers are kept in call order: 0 belongs to the first activation of message 1, 1 to
    // message 3, and 2 to the second activation of message 1.
    const answers: ((value: unknown) => void)[] = [];
    const s = start(() => new Promise((resolve) => answers.push(resolve)));
    s.activate(1);
    s.activate(3);
    // The second request goes out while the first is still unanswered; requests are not queued.
    expect(s.core.validateThreadMessageActions).toHaveBeenCalledTimes(2);
    answers[1]!({ type: "success", value: valid(3) });
    await vi.waitFor(() => expect(s.service.executionContext.validationResult).toEqual(valid(3)));
    // The older answer comes last; it was resolved before the failure below, so it is handled by then.
    answers[0]!({ type: "success", value: valid(1) });
    // Starts the third request. The context moves to message 1 at once, while the validation stays
    // that of message 3 until a new answer succeeds.
    s.activate(1);
    expect(s.service.executionContext.context?.messageId.value).toBe(1);
    // Also covers the late answer for message 1: had it been accepted, `exportTo` would be false
    // here.
    expect(s.service.executionContext.validationResult).toEqual(valid(3));
    answers[2]!({ type: "failure", error: { type: "general", domain: "d", code: 1, description: "no" } });
    // The logged error marks the moment the failure has been handled; checking the validation
    // before it would prove nothing.
    await vi.waitFor(() => expect(s.logger.messages("error")).toHaveLength(1));
    expect(s.service.executionContext.validationResult).toEqual(valid(3));
  });
});
