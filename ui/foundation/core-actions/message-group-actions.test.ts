/*
 * Tests `MessageGroupActionService` with a stubbed core, in two halves. Execution tests queue the
 * core's answers, then compare the arguments sent, the retries made, the log and the completion
 * events. Validation tests cover single questions, the joining of questions asked in one task, and
 * the long-lived state streams, where a first answer from the core is followed by updates from an
 * opened data source. A failure has a different outcome in each: execution resolves and announces
 * it, a single validation rejects, and the streams carry on.
 */
import { BehaviorSubject, NEVER, of, Subject, throwError } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type {
  CoreError,
  CoreResult,
  MessageGroupOperation,
  MessageGroupOperationValidation,
} from "../../../model/index.ts";
import { MessageGroupActionService, type MessageGroupRetryHandler } from "./message-group-actions.ts";
import type { MessageGroupValidationItem } from "./message-group-validation.ts";

/**
 * The operations differ in type or in `regroup`, so the recorded calls show which one was sent:
 * the original or the one a given handler made.
 */
const groupBy = { type: "groupBySender", regroup: false } as MessageGroupOperation;
const regroup = { type: "groupBySender", regroup: true } as MessageGroupOperation;
const upgraded = { type: "edit", upgradeIfNeeded: true } as MessageGroupOperation;
const source = { type: "selection", groupKeys: ["t1"] };
/**
 * The defaults describe a general error without the warning flag, which is logged at error level;
 * tests override single fields to reach the other levels.
 */
const coreError = (over: Partial<Record<string, unknown>> = {}) =>
  ({
    type: "general",
    domain: "VeltoCore.MessageGroupActions",
    code: 7,
    description: "refused",
    logLevelWarning: false,
    isUserInitiated: false,
    ...over,
  }) as CoreError;
const failure = (error = coreError()): CoreResult<unknown> => ({ type: "failure", error });
const success: CoreResult<unknown> = { type: "success", value: undefined };

/**
 * `satisfies` checks the shape yet keeps the mock types, so a test can still assert on the calls
 * of both functions.
 */
function handler(accepts: boolean, retried: MessageGroupOperation) {
  return {
    shouldRetryAction: vi.fn(async () => accepts),
    createRetryAction: vi.fn(() => retried),
  } satisfies MessageGroupRetryHandler;
}

/**
 * `answers` is a queue with one entry for each expected perform call, while `validationAnswers` is
 * returned unchanged by every validation call.
 */
function fixture(
  answers: CoreResult<unknown>[],
  handlers: MessageGroupRetryHandler[] = [],
  validationAnswers: { validations: MessageGroupOperationValidation[] }[] = [],
) {
  const calls: unknown[][] = [];
  const veltoCore = {
    performMessageGroupAction: vi.fn(async (...args: unknown[]) => {
      // Recorded before the answer is taken, so a call that goes on to throw is counted too.
      calls.push(args);
      // An exhausted queue throws, which serves two ends: an empty list simulates a core that
      // rejects, and a retry too many does not pass as a success.
      const answer = answers.shift();
      if (answer === undefined) throw new Error("core gone");
      return answer;
    }),
    validateMessageGroupActions: vi.fn(async () => validationAnswers),
  };
  const errorService = { handleCallbackError: vi.fn() };
  const resetMultiselect = vi.fn();
  const log = new MemoryLogger();
  const service = new MessageGroupActionService({
    veltoCore,
    errorService,
    resetMultiselect,
    analyticsScreen$: () => new BehaviorSubject("Inbox"),
    retryHandlers: handlers,
    log,
    // A fixed id lets tests compare whole completion events and the id passed to
    // `handleCallbackError`.
    newOperationId: () => "op-1",
  });
  const completed: unknown[] = [];
  // Subscribed as soon as the service exists, so `completed` holds the completions in the order
  // they were announced.
  service.actionExecuteComplete$.subscribe((event) => completed.push(event));
  return { service, calls, errorService, resetMultiselect, log, completed, veltoCore };
}

describe("message-group action execution", () => {
  // The third argument asks for the selection reset, and the optional fifth becomes the last
  // argument to the core. In the first call the context's `source` becomes the analytics source
  // "hotKey" and the execution source "hotkey" and leaves the metadata, while the array `["a"]`
  // arrives as the JSON text `["a"]`. Without a source the call falls back to "general" and
  // "defaultSource".
  it("hands the core the operation with its sources and resets the selection after a success when asked", async () => {
    const f = fixture([success, success]);
    await f.service.executeAction(groupBy, source, true, {
      type: "Action",
      context: { source: "HotKey", placement: ["a"], empty: undefined },
    });
    expect(f.calls[0]).toEqual([
      groupBy,
      source,
      "hotKey",
      "Inbox",
      { placement: '["a"]' },
      { type: "hotkey" },
      false,
    ]);
    expect(f.resetMultiselect).toHaveBeenCalledOnce();
    await f.service.executeAction(groupBy, source, false, { type: "PlainObject", context: { x: 1 } }, true);
    expect(f.calls[1]).toEqual([
      groupBy,
      source,
      "general",
      "Inbox",
      { x: 1 },
      { type: "defaultSource" },
      true,
    ]);
    // Still one reset: the second call succeeded too, but passed false.
    expect(f.resetMultiselect).toHaveBeenCalledOnce();
    expect(f.completed).toEqual([
      {
        action: groupBy,
        groupKeySource: source,
        operationId: "op-1",
        result: { type: "success", value: undefined },
      },
      {
        action: groupBy,
        groupKeySource: source,
        operationId: "op-1",
        result: { type: "success", value: undefined },
      },
    ]);
  });

  // The two sources are mapped separately. ContextMenu and DoubleClick get their own analytics
  // names, "popup" and "button", yet share the default execution source; Swipe has a name in both.
  it.each([
    ["Swipe", "swipe", "swipe"],
    ["ContextMenu", "popup", "defaultSource"],
    ["DragDrop", "dragDrop", "defaultSource"],
    ["DoubleClick", "button", "defaultSource"],
  ])(
    "from %s sends the analytics source %s and the execution source %s",
    async (from, analytics, execution) => {
      const f = fixture([success]);
      await f.service.executeAction(groupBy, source, false, {
        type: "Action",
        context: { source: from as never },
      });
      expect(f.calls[0]?.[2]).toBe(analytics);
      expect(f.calls[0]?.[5]).toEqual({ type: execution });
    },
  );

  // Both handlers would accept, so their order decides. The first attempt fails, `upgraded` is
  // sent and succeeds, and the single completion still names the original `groupBy` with the final
  // result. The selection is reset on the strength of the retry's success.
  it("performs the first accepting handler's action once, without asking the handlers after it", async () => {
    const sharedDraft = handler(true, upgraded);
    const regrouping = handler(true, regroup);
    const f = fixture([failure(), success], [sharedDraft, regrouping]);
    await f.service.executeAction(groupBy, source, true, { type: "PlainObject", context: {} });
    expect(f.calls.map((call) => call[0])).toEqual([groupBy, upgraded]);
    expect(regrouping.shouldRetryAction).not.toHaveBeenCalled();
    expect(f.completed).toMatchObject([{ action: groupBy, result: { type: "success" } }]);
    expect(f.resetMultiselect).toHaveBeenCalledOnce();
  });

  // The second failure has code 9 where the first has 7, so the assertions show that the last
  // error is the one reported and announced. Although a reset was asked for, the selection stays
  // after a failure.
  it("asks the next handler when one declines, and retries no second time", async () => {
    const declining = handler(false, upgraded);
    const regrouping = handler(true, regroup);
    const error = coreError({ code: 9 });
    const f = fixture([failure(), failure(error)], [declining, regrouping]);
    await f.service.executeAction(groupBy, source, true, { type: "PlainObject", context: {} });
    expect(f.calls.map((call) => call[0])).toEqual([groupBy, regroup]);
    expect(f.errorService.handleCallbackError).toHaveBeenCalledWith(error, "op-1");
    expect(f.completed).toMatchObject([{ result: { type: "failure", error } }]);
    expect(f.resetMultiselect).not.toHaveBeenCalled();
  });

  // The level depends on the error's type as well as its flag: a general error gives error, or
  // warn when flagged, and an authentication error gives debug. The whole log is compared, so a
  // failure must leave exactly one entry.
  it.each([
    ["an error", coreError(), "error"],
    ["a warning", coreError({ logLevelWarning: true }), "warn"],
    ["debug for other kinds", coreError({ type: "authentication" }), "debug"],
  ])("logs a failure the core marks as %s", async (_name, error, level) => {
    const f = fixture([failure(error)]);
    await f.service.executeAction(groupBy, source, false, { type: "PlainObject", context: {} });
    expect(f.log.entries).toEqual([
      {
        level,
        message: "Error during core operation (VeltoCore.MessageGroupActions, code: 7) - refused.",
        meta: {},
      },
    ]);
  });

  // The empty queue makes the first perform call reject. A caller that awaits `executeAction` sees
  // nothing of it; the log entry and the failed completion event are the signs.
  it("reports a call that throws as a failed completion without rejecting", async () => {
    const f = fixture([]);
    await expect(
      f.service.executeAction(groupBy, source, true, { type: "PlainObject", context: {} }),
    ).resolves.toBeUndefined();
    expect(f.log.entries).toMatchObject([{ level: "error", message: "Error during mapAsyncCore operation" }]);
    expect(f.completed).toMatchObject([{ result: { type: "failure" } }]);
  });

  it("announces a declined operation and ends its streams when disposed", async () => {
    const f = fixture([]);
    const cancelled: unknown[] = [];
    let ended = false;
    f.service.actionExecuteCancel$.subscribe({
      next: (event) => cancelled.push(event),
      complete: () => (ended = true),
    });
    // Cancelling comes before disposal, since a completed stream could no longer carry the event.
    // The event has no operation id, unlike a completion.
    await f.service.cancelAction(groupBy, source);
    f.service.dispose();
    expect([cancelled, ended]).toEqual([[{ action: groupBy, groupKeySource: source }], true]);
  });
});

describe("message-group action validation", () => {
  const done = { type: "done" } as MessageGroupOperation;
  // Wraps one validation as the answer to one request: the outer list has an entry for each
  // request, the inner one for each operation.
  const answer = (validation: unknown) => [{ validations: [validation as MessageGroupOperationValidation] }];

  // Validity comes in two shapes: "done" carries a `validationState` whose type tells it, other
  // operations an `isValid` flag. A missing answer or an empty list of validations counts as not
  // valid instead of raising an error.
  it.each([
    ["a flag the core sets", answer({ type: "done", validationState: { type: "validDone" } }), true],
    ["a state the core marks invalid", answer({ type: "done", validationState: { type: "invalid" } }), false],
    ["a flag the core clears", answer({ type: "archive", isValid: false, isCompletion: false }), false],
    ["no answer", [], false],
    ["an answer without validations", [{ validations: [] }], false],
  ])("answers the core's validation: %s", async (_case, answers, valid) => {
    const f = fixture([], [], answers);
    expect(await f.service.validateAction(done, source)).toBe(valid);
    // Even a single question goes out as a list of requests, the form that lets several be joined.
    expect(f.veltoCore.validateMessageGroupActions).toHaveBeenCalledWith([
      { groupKeySource: source, actions: [done] },
    ]);
  });

  // The stub would answer "valid" here, so false can come only from the check for empty
  // `groupKeys`.
  it("answers false for an empty selection without asking the core", async () => {
    const f = fixture([], [], answer({ type: "done", validationState: { type: "validDone" } }));
    expect(await f.service.validateAction(done, { type: "selection", groupKeys: [] })).toBe(false);
    expect(f.veltoCore.validateMessageGroupActions).not.toHaveBeenCalled();
  });

  // The rejection is queued for one call. A second call would get the fixture's empty list and
  // resolve to false, so the rejection seen here also shows that a request sent alone is not
  // repeated after it fails.
  it("logs a failing call with its requests and fails the validation", async () => {
    const f = fixture([]);
    f.veltoCore.validateMessageGroupActions.mockRejectedValueOnce(new Error("core gone"));
    await expect(f.service.validateAction(done, source)).rejects.toThrow("core gone");
    expect(f.log.entries).toContainEqual(
      expect.objectContaining({
        level: "error",
        message: "Error during mapAsync operation",
        meta: expect.objectContaining({ args: [{ groupKeySource: source, actions: [done] }] }),
      }),
    );
  });

  // The one-time question to the core fails, while the opened data source stays usable. The stream
  // must start from default states, keep the failure out of its error channel and then take up the
  // later item.
  it("starts a thread's validation from the defaults when the core refuses its first answer, and follows on", async () => {
    const log = new MemoryLogger();
    const items = new Subject<MessageGroupValidationItem>();
    const service = new MessageGroupActionService({
      veltoCore: {
        performMessageGroupAction: vi.fn(),
        validateMessageGroupActions: vi.fn(async () => {
          throw new Error("core starting");
        }),
      },
      errorService: { handleCallbackError: vi.fn() },
      resetMultiselect: vi.fn(),
      analyticsScreen$: () => new BehaviorSubject("Inbox"),
      retryHandlers: [],
      log,
      openValidation: () => items,
    });
    const seen: (boolean | undefined)[] = [];
    const errors: unknown[] = [];
    const subscription = service.actionsValidationStateByKeySource$(of(source), [done]).subscribe({
      next: (state) => seen.push(state.actionsValidationResult.done?.isValid),
      error: (error) => errors.push(error),
    });
    // The item has to wait for this log entry: a `Subject` does not replay, and the test needs the
    // update to arrive after the refusal has been handled.
    await vi.waitFor(() => expect(log.entries.map((e) => e.message)).toContain("Validation failed"));
    items.next({
      groupKeySource: source,
      validations: [{ type: "done", validationState: { type: "validDone" } } as never],
    });
    subscription.unsubscribe();
    // The refusal must not surface as a stream error, and the last state must come from the item's
    // "validDone".
    expect(errors).toEqual([]);
    expect(seen.at(-1)).toBe(true);
  });

  describe("requests asked in one task", () => {
    const archive = { type: "archive" } as MessageGroupOperation;
    const trash = { type: "moveToTrash" } as MessageGroupOperation;
    // The stub recognises this source by identity, so these tests also need the service to hand
    // the caller's own object to the core.
    const other = { type: "selection", groupKeys: ["t2"] };
    const valid = (type: string) => ({
      validations: [{ type, isValid: true, isCompletion: false } as never],
    });
    const invalid = (type: string) => ({
      validations: [{ type, isValid: false, isCompletion: false } as never],
    });
    /** A core that answers each request by its own source: t2's operations are refused. */
    const core = (failing: (requests: readonly { groupKeySource: unknown }[]) => boolean) => {
      // The fixture's fixed validation answer is replaced here by one worked out from the
      // requests.
      const f = fixture([]);
      f.veltoCore.validateMessageGroupActions.mockImplementation(async (...args: unknown[]) => {
        const requests = args[0] as { groupKeySource: unknown; actions: MessageGroupOperation[] }[];
        // One matching request fails the whole call, including the requests joined with it.
        if (failing(requests)) throw new Error("refused request");
        // Answers are returned in request order; position is what links an answer to its asker, as
        // the answer does not name its source.
        return requests.map(({ groupKeySource, actions }) =>
          groupKeySource === other ? invalid(actions[0]!.type) : valid(actions[0]!.type),
        );
      });
      return f;
    };

    // Three questions from two different methods are asked before the task ends. Two share a
    // source but stay separate requests, so each answer keeps its own place: trash on t1 is valid,
    // archive on t2 is not.
    it("go to the core as one call, each asker getting its own answer", async () => {
      const f = core(() => false);
      const answers = await Promise.all([
        f.service.validateAction(trash, source),
        f.service.validateAction(archive, other),
        f.service.getActionValidationResult(archive, source),
      ]);
      expect(answers.slice(0, 2)).toEqual([true, false]);
      expect(answers[2]).toMatchObject({ isValid: true });
      expect(f.veltoCore.validateMessageGroupActions.mock.calls).toEqual([
        [
          [
            { groupKeySource: source, actions: [trash] },
            { groupKeySource: other, actions: [archive] },
            { groupKeySource: source, actions: [archive] },
          ],
        ],
      ]);
    });

    // `allSettled` lets both outcomes be read although one rejects.
    it("are asked alone when their call fails: a failing request fails only its asker", async () => {
      const f = core((requests) => requests.some((r) => r.groupKeySource === other));
      const [first, second] = await Promise.allSettled([
        f.service.validateAction(trash, source),
        f.service.validateAction(archive, other),
      ]);
      expect(first).toEqual({ status: "fulfilled", value: true });
      expect(second).toMatchObject({ status: "rejected", reason: new Error("refused request") });
      // Three calls: the joined one that fails, then one for each of the two requests.
      expect(f.veltoCore.validateMessageGroupActions).toHaveBeenCalledTimes(3);
    });

    it("share the answer of an equal request still unanswered, and ask again once it is answered", async () => {
      const f = core(() => false);
      const first = f.service.validateAction(trash, source);
      // Lets a microtask pass, so the second question comes later than the first while the first
      // is still unanswered.
      await Promise.resolve();
      // A new object with the same content: requests are matched by value, not by identity.
      const again = f.service.validateAction(trash, { type: "selection", groupKeys: ["t1"] });
      expect(await Promise.all([first, again])).toEqual([true, true]);
      expect(f.veltoCore.validateMessageGroupActions).toHaveBeenCalledOnce();
      // Answers are shared while pending but not kept afterwards, so a later question sees the
      // core's current state at the cost of a second call.
      expect(await f.service.validateAction(trash, source)).toBe(true);
      expect(f.veltoCore.validateMessageGroupActions).toHaveBeenCalledTimes(2);
    });
  });

  it("validates exactly the seven whole-list operations for the All key source", async () => {
    const whole = { type: "allFromDataSource", dataSourceId: "list-1" };
    const opened: { groupKeySource: unknown; actions: readonly MessageGroupOperation[] }[] = [];
    const service = new MessageGroupActionService({
      veltoCore: { performMessageGroupAction: vi.fn(), validateMessageGroupActions: vi.fn() as never },
      errorService: { handleCallbackError: vi.fn() },
      resetMultiselect: vi.fn(),
      analyticsScreen$: () => new BehaviorSubject("Inbox"),
      retryHandlers: [],
      // "All" gets a whole-list source and the other names an empty selection, for which nothing
      // is opened. `rowActions` holds just `done`, so the longer list expected below cannot come
      // from it.
      keySources: () => ({
        groupKeySource$: (name) => of(name === "All" ? whole : { type: "selection", groupKeys: [] }),
        rowActions: [done],
      }),
      // Records what is opened and returns a stream that stays silent and open, so neither an
      // update nor a completion disturbs the test.
      openValidation: (groupKeySource, actions) => {
        opened.push({ groupKeySource, actions });
        return NEVER;
      },
    });
    const subscription = service.actionsValidationState$.subscribe();
    // Opening does not have to happen during `subscribe`, so the test waits for the first entry
    // before it unsubscribes.
    await vi.waitFor(() => expect(opened).not.toEqual([]));
    subscription.unsubscribe();
    // Compared in full and in order, so adding, dropping or moving an operation fails the test.
    // The sender operations carry no mailboxes, as a whole list names no particular sender.
    expect(opened).toEqual([
      {
        groupKeySource: whole,
        actions: [
          { type: "done" },
          { type: "undone" },
          { type: "acceptSender", mailboxes: { hasValue: false } },
          { type: "blockSender", mailboxes: { hasValue: false } },
          { type: "markAsSeen", ignoreUndo: false },
          { type: "markAsUnseen" },
          { type: "moveToTrash" },
        ],
      },
    ]);
  });

  // The key sources are combined into one state, where an unhandled error from one would end the
  // stream for all. The "All" source fails on opening, yet "Default" must still reach the core's
  // valid answer.
  it("keeps the other key sources' validation when one key source's data source fails", async () => {
    const log = new MemoryLogger();
    const whole = { type: "allFromDataSource", dataSourceId: "list-1" };
    const service = new MessageGroupActionService({
      veltoCore: {
        performMessageGroupAction: vi.fn(),
        validateMessageGroupActions: vi.fn(async () => [
          { validations: [{ type: "done", validationState: { type: "validDone" } }] },
        ]) as never,
      },
      errorService: { handleCallbackError: vi.fn() },
      resetMultiselect: vi.fn(),
      analyticsScreen$: () => new BehaviorSubject("Inbox"),
      retryHandlers: [],
      log,
      keySources: () => ({
        groupKeySource$: (name) =>
          of(name === "Default" ? source : name === "All" ? whole : { type: "selection", groupKeys: [] }),
        rowActions: [done],
      }),
      openValidation: (groupKeySource) =>
        groupKeySource === whole ? throwError(() => new Error("list gone")) : NEVER,
    });
    const states: unknown[] = [];
    const errors: unknown[] = [];
    const subscription = service.actionsValidationState$.subscribe({
      // Reads the "Default" result alone, the one that must survive the failure of "All".
      next: (state) => states.push(state.results.Default.done?.isValid),
      error: (error) => errors.push(error),
    });
    // Earlier states may come before the core's answer, so the test waits for the latest one to be
    // true.
    await vi.waitFor(() => expect(states.at(-1)).toBe(true));
    subscription.unsubscribe();
    expect(errors).toEqual([]);
    // The failure is kept out of the subscriber's error channel but not lost: it has to appear in
    // the log.
    expect(log.entries).toContainEqual(
      expect.objectContaining({ level: "error", message: "Validation data source failed" }),
    );
  });
});
