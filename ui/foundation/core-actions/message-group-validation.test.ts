/*
 * Checks how the core's validation answers become the state a window shows for its operations. The
 * table feeds single validations to validationState and compares the flags and labels that come
 * out. The remaining tests drive a MessageGroupActionService through a fixture whose core, key
 * sources and validation data sources are all controlled by the test: a group-key source is pushed
 * in, the service asks the core or opens a data source, and pushed items are folded into the
 * emitted states. The service tests rely on the order of pushes, because the plain subjects replay
 * nothing to a later subscriber.
 */
import { Subject } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { MessageGroupOperation, MessageGroupOperationValidation } from "../../../model/index.ts";
import { initI18n } from "../localization/i18n.ts";
import {
  ALL_ROWS_ACTIONS,
  type GroupKeySourceStreams,
  MessageGroupActionService,
  MessageGroupKeySource,
} from "./message-group-actions.ts";
import {
  DEFAULT_VALIDATION_STATE,
  EMPTY_SELECTION,
  type MessageGroupValidationItem,
  validationState,
} from "./message-group-validation.ts";

// The expected labels are English texts, so the locale has to be set before any state is built.
beforeAll(() => initI18n("en-GB", []));

/**
 * The spread comes last, so a row can override the default and mark its validation as a
 * completion.
 */
const v = (validation: Record<string, unknown>) =>
  ({ isCompletion: false, ...validation }) as unknown as MessageGroupOperationValidation;
const ann = { displayName: { hasValue: true, value: "Ann" }, mailbox: "ann@example.org" };
/**
 * The kind of source matters below: a single thread is first asked of the core once, while two
 * threads or a whole list open their data source at once.
 */
const one = { type: "selection", groupKeys: ["t1"] };
const two = { type: "selection", groupKeys: ["t1", "t2"] };
const all = { type: "allFromDataSource", dataSourceId: "list-1" };

describe("what a core validation means to a window", () => {
  // Expected values are partial, and two omissions carry meaning: a row without label demands an
  // undefined label, and one without isOpenCommandCenter demands false. Blocking Ann shows why:
  // for one thread the label is "Block Ann", while the same validation for a whole list must yield
  // no label.
  it.each([
    ["a flag", v({ type: "archive", isValid: true }), one, { isValid: true }],
    [
      "a completion",
      v({ type: "archive", isValid: true, isCompletion: true }),
      one,
      { isCompleteWholeSource: true },
    ],
    [
      "done to complete",
      v({ type: "done", validationState: { type: "validComplete" } }),
      one,
      {
        isValid: true,
        label: "Complete",
      },
    ],
    ["an invalid done", v({ type: "done", validationState: { type: "invalid" } }), one, { isValid: false }],
    // The whole list answers the sender kinds as plain flags, without their usual state.
    ["a sender kind as a plain flag", v({ type: "acceptSender", isValid: false }), one, { isValid: false }],
    ["a stateful kind as a set flag", v({ type: "blockSender", isValid: true }), one, { isValid: true }],
    [
      "accepting every sender",
      v({ type: "acceptSender", validationState: { type: "applyActionToAllSenders" } }),
      one,
      {
        isValid: true,
        isConfirmationRequired: true,
        label: "Accept all",
      },
    ],
    [
      "blocking one sender",
      v({ type: "blockSender", validationState: { type: "applyActionToOneSender", sender: ann } }),
      one,
      {
        isValid: true,
        isConfirmationRequired: false,
        label: "Block Ann",
      },
    ],
    [
      "a sender of a whole list",
      v({ type: "blockSender", validationState: { type: "applyActionToOneSender", sender: ann } }),
      all,
      {
        isValid: true,
      },
    ],
    [
      "a domain to choose",
      v({ type: "acceptDomain", validationState: { type: "openDialog" } }),
      one,
      {
        isValid: true,
        isOpenCommandCenter: true,
      },
    ],
    [
      "one domain",
      v({ type: "blockDomain", validationState: { type: "applyActionToOneDomain", domain: "example.org" } }),
      two,
      {
        label: "Block all from example.org",
        senderDomain: "example.org",
      },
    ],
    [
      "labels across accounts",
      v({ type: "openLabels", validationState: { type: "multipleAccountsSelected" } }),
      two,
      {
        isValid: false,
        isOpenCommandCenter: true,
        visible: true,
        label: "Labels are not available for several accounts at once",
      },
    ],
    [
      "a meeting note",
      v({ type: "createWebThread", validationState: "validMeetingNote" }),
      one,
      {
        isValid: true,
        label: "Share meeting notes link",
      },
    ],
  ] as const)("%s", (_case, validation, source, expected) => {
    const state = validationState(validation, source);
    // The state must also carry the core's validation it was made from.
    expect(state).toMatchObject({ ...expected, messageGroupActionValidationResult: validation });
    if (!("label" in expected)) expect(state.label).toBeUndefined();
    if (!("isOpenCommandCenter" in expected)) expect(state.isOpenCommandCenter).toBe(false);
  });
});

/**
 * The fake core returns the same answers whatever it is asked. With the default empty list a
 * request finds no answer at its index, which the service treats as undefined.
 */
function fixture(answers: { validations: MessageGroupOperationValidation[] }[] = []) {
  const veltoCore = {
    performMessageGroupAction: vi.fn(),
    validateMessageGroupActions: vi.fn(async (_requests: unknown) => answers),
  };
  // Records each data source the service opens, in order, with the subject through which a test
  // plays the data source's part.
  const opened: {
    source: unknown;
    actions: readonly MessageGroupOperation[];
    items: Subject<MessageGroupValidationItem>;
  }[] = [];
  // One subject per key source lets a test move a single place of the window while the others keep
  // their last value.
  const sources = Object.fromEntries(
    Object.values(MessageGroupKeySource).map((keySource) => [keySource, new Subject<unknown>()]),
  ) as Record<MessageGroupKeySource, Subject<unknown>>;
  const rowActions = [{ type: "archive" }, { type: "pin" }] as MessageGroupOperation[];
  const keySources: GroupKeySourceStreams = {
    groupKeySource$: (keySource) => sources[keySource],
    rowActions,
  };
  const service = new MessageGroupActionService({
    veltoCore: veltoCore as never,
    errorService: { handleCallbackError: vi.fn() },
    resetMultiselect: vi.fn(),
    analyticsScreen$: () => new Subject(),
    retryHandlers: [],
    // Called only when actionsValidationState$ gets its first subscriber, not when the service is
    // built.
    keySources: () => keySources,
    openValidation: (source, actions) => {
      const items = new Subject<MessageGroupValidationItem>();
      opened.push({ source, actions, items });
      return items;
    },
  });
  return { service, veltoCore, opened, sources, rowActions };
}

describe("message-group validation per key source", () => {
  it("answers the default result for an empty selection and the folded first answer otherwise", async () => {
    // The answer holds two validations of the same operation, invalid and then valid; the later
    // one wins in the fold, hence isValid true below.
    const archived = v({ type: "archive", isValid: true });
    const { service, veltoCore } = fixture([
      { validations: [v({ type: "archive", isValid: false }), archived] },
    ]);
    const archive = { type: "archive" } as MessageGroupOperation;
    // An empty selection returns the shared default object itself before anything is queued, so
    // the core must stay untouched.
    expect(await service.getActionValidationResult(archive, EMPTY_SELECTION)).toBe(DEFAULT_VALIDATION_STATE);
    expect(veltoCore.validateMessageGroupActions).not.toHaveBeenCalled();
    expect(await service.getActionValidationResult(archive, one)).toMatchObject({ isValid: true });
    expect(veltoCore.validateMessageGroupActions).toHaveBeenCalledWith([
      { groupKeySource: one, actions: [archive] },
    ]);
    // The core's answer speaks only of archive, so the folded results have no entry for pin and
    // the default stands in.
    expect(await service.getActionValidationResult({ type: "pin" } as MessageGroupOperation, one)).toBe(
      DEFAULT_VALIDATION_STATE,
    );
    // This request equals the earlier archive one, but that one has been answered and forgotten,
    // so the core is called anew. A request sent alone is not repeated on failure, so one
    // rejection is enough to reach the caller.
    veltoCore.validateMessageGroupActions.mockRejectedValueOnce(new Error("core gone"));
    await expect(service.getActionValidationResult(archive, one)).rejects.toThrow("core gone");
  });

  it("starts with every key source's empty selection and follows each source's data source", () => {
    const { service, opened, sources, rowActions } = fixture();
    const states: {
      results: Record<string, Record<string, { isValid: boolean }>>;
      sources: Record<string, unknown>;
    }[] = [];
    service.actionsValidationState$.subscribe((state) => states.push(state as never));
    // The combined state waits for a first value from all five key sources, so their five starting
    // values give one state, not five.
    expect(states).toHaveLength(1);
    expect(Object.values(states[0]!.sources)).toEqual(Array(5).fill(EMPTY_SELECTION));
    // An empty selection has nothing to validate, so no data source may be opened for it.
    sources.Default.next(EMPTY_SELECTION);
    expect(opened).toEqual([]);
    sources.Default.next(two);
    sources.All.next(all);
    // The All source is validated for the fixed list of operations, the others for what the rows
    // offer.
    expect(opened.map((entry) => [entry.source, entry.actions])).toEqual([
      [two, rowActions],
      [all, ALL_ROWS_ACTIONS],
    ]);
    expect(states.at(-1)!.sources).toMatchObject({ Default: two, All: all, Hover: EMPTY_SELECTION });
    opened[0]!.items.next({ groupKeySource: two, validations: [v({ type: "archive", isValid: true })] });
    expect(states.at(-1)!.results.Default!.archive).toMatchObject({ isValid: true });
    // From here on, an equal validation and an equal source in a new object must add no state,
    // because states are compared by their JSON text and not by identity.
    const count = states.length;
    opened[0]!.items.next({ groupKeySource: two, validations: [v({ type: "archive", isValid: true })] });
    sources.Default.next({ type: "selection", groupKeys: ["t1", "t2"] });
    expect(states).toHaveLength(count);
    // A second subscriber gets just the latest state replayed, not the history the first one saw.
    const late: unknown[] = [];
    service.actionsValidationState$.subscribe((state) => late.push(state));
    expect(late).toEqual([states.at(-1)]);
  });

  it("asks the core once for a single thread, then follows its data source from that answer", async () => {
    const { service, opened, veltoCore } = fixture([{ validations: [v({ type: "pin", isValid: true })] }]);
    const values: { actionsValidationResult: Record<string, { isValid: boolean }> }[] = [];
    const threads = new Subject<unknown>();
    service
      .actionsValidationStateByKeySource$(threads, [
        { type: "pin" },
        { type: "archive" },
      ] as MessageGroupOperation[])
      .subscribe((value) => values.push(value as never));
    // Drops what was emitted on subscribing, so the count below starts with the state for the
    // thread.
    values.length = 0;
    threads.next(one);
    // The request leaves in a microtask and its answer arrives later still, so the state cannot be
    // checked right after the push.
    await vi.waitFor(() => expect(values).toHaveLength(1));
    expect(veltoCore.validateMessageGroupActions).toHaveBeenCalledOnce();
    expect(values[0]!.actionsValidationResult.pin).toMatchObject({ isValid: true });
    // The data source speaks only of archive; pin must survive from the first answer, which shows
    // that items are folded onto it and do not replace it.
    opened[0]!.items.next({ groupKeySource: one, validations: [v({ type: "archive", isValid: true })] });
    expect(values.at(-1)!.actionsValidationResult).toMatchObject({
      pin: { isValid: true },
      archive: { isValid: true },
    });
    // Disposing ends this stream too, so the next thread opens nothing and the count stays at one.
    service.dispose();
    threads.next(two);
    expect(opened).toHaveLength(1);
  });
});
