/*
 * Builds group-action registrations over in-memory streams and checks both the records they
 * publish and the calls an execution makes. The fixture holds validation and completion state in
 * subjects and puts spies in place of the service's and the runner's methods. A test follows a
 * registration's record, pushes new state into a subject and reads the outcome on the next line,
 * since these streams emit synchronously; just the failure-logging test has to wait. Followed
 * subscriptions are gathered in one list that is emptied after each test.
 */
import { BehaviorSubject, map, NEVER, type Observable, of } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import type { ListConfiguration } from "../../model/index.ts";
import type { ActionRecord } from "../foundation/action-record.ts";
import type { ActionRegistration } from "../foundation/actions/actions-provider.ts";
import type { ActionsValidationState } from "../foundation/core-actions/message-group-actions.ts";
import {
  DEFAULT_VALIDATION_STATE,
  type MessageGroupActionValidationResults,
  type MessageGroupActionValidationState,
} from "../foundation/core-actions/message-group-validation.ts";
import { initI18n } from "../foundation/localization/i18n.ts";
import {
  type CompletionState,
  UNRESOLVED_COMPLETION_STATE,
} from "../foundation/message-list/completion-state.ts";
import type { CompleteAllInputs } from "./group-action-deps.ts";
import {
  completeAllRegistration,
  completeAllToggleActionId,
  type GroupActionsDeps,
  groupActionsProps,
  groupActionsRegistrations,
  messageGroupActionId,
  messageGroupActionRegistration,
  SINGLE_KEY_SOURCE_ACTIONS,
  toggleGroupActionId,
} from "./index.ts";
import type { MessageGroupActionProps } from "./message-group-action.ts";
import type { MessageGroupActionMode } from "./message-group-confirmations.ts";

// Props translate their labels while they are built, and one test expects the English "Archive",
// so localization has to be ready before the first test.
beforeAll(() => initI18n("en", []));

/**
 * The overrides are spread last, so a test can state one field, such as visible: false, and still
 * have a valid result.
 */
const valid = (
  extra: Partial<MessageGroupActionValidationState> = {},
): MessageGroupActionValidationState => ({
  ...DEFAULT_VALIDATION_STATE,
  isValid: true,
  ...extra,
});
const invalid: MessageGroupActionValidationState = { ...DEFAULT_VALIDATION_STATE, isValid: false };

/**
 * Classic mode matters here: completeAllResetsSelection returns false for it, which is the third
 * argument the complete-all test expects.
 */
const inbox = {
  type: "inbox",
  account: { type: "unified" },
  newEmails: false,
  mode: "classic",
} as ListConfiguration;
/**
 * Default holds two keys and Hover one different key, so both a thread count and a passed source
 * reveal which mode was used.
 */
const SOURCES: Record<MessageGroupActionMode, unknown> = {
  Default: { type: "selection", groupKeys: ["t1", "t2"] },
  Hover: { type: "selection", groupKeys: ["t3"] },
  HoverSplitMode: { type: "selection", groupKeys: [] },
  Thread: { type: "selection", groupKeys: [] },
  All: { type: "allFromDataSource", dataSourceId: "list-1" },
};
const NO_FLAGS = { reportWrongCategory: false, debugActionsEnabled: false };

/**
 * Results given for a mode replace that mode's empty entry whole; modes left out stay without
 * validation.
 */
function fixture(results: Partial<Record<MessageGroupActionMode, MessageGroupActionValidationResults>> = {}) {
  const validation$ = new BehaviorSubject<ActionsValidationState>({
    results: { Default: {}, Hover: {}, HoverSplitMode: {}, Thread: {}, All: {}, ...results },
    sources: SOURCES as ActionsValidationState["sources"],
  });
  // Starts unresolved with done threads hidden, so complete-all begins in Apply mode and is not
  // enabled until a test pushes a completion.
  const completeAll$ = new BehaviorSubject<Omit<CompleteAllInputs, "actionId" | "actionType">>({
    completion: UNRESOLVED_COMPLETION_STATE,
    activeList: inbox,
    requestedList: undefined,
    doneShown: false,
    rowsDone: [],
  });
  const log = new MemoryLogger();
  const executeAction = vi.fn(async () => {});
  const run = vi.fn(async () => true);
  // Puts the source it was given into the label, so a record shows which key source was validated.
  const byKeySource = vi.fn((source$: Observable<unknown>) =>
    source$.pipe(
      map((source) => ({
        actionsValidationResult: {
          archive: valid({ label: `archive ${JSON.stringify(source)}` }),
        } as MessageGroupActionValidationResults,
      })),
    ),
  );
  // Kept in a variable that the dependency reads through a function, so a change made after
  // registration is seen by the next execution.
  let activeDataSourceId: string | undefined = "list-1";
  const deps: GroupActionsDeps = {
    service: {
      actionsValidationState$: validation$,
      actionsValidationStateByKeySource$: byKeySource,
      executeAction,
    },
    runner: { run },
    listConfiguration$: of(inbox),
    // Answers each mode name at once from SOURCES, which lets a test execute an action without
    // waiting for its keys.
    groupKeySource: (names$) => names$.pipe(map((name) => SOURCES[name])),
    windowContext$: of({
      isListRoute: true,
      isSplitMode: false,
      isThreadViewerWindow: false,
      inboxMode: "classic",
    }),
    excludedFromCommandCenter: () => of(false),
    completeAll$,
    activeDataSourceId: () => activeDataSourceId,
    log,
  };
  return {
    deps,
    validation$,
    completeAll$,
    executeAction,
    run,
    byKeySource,
    log,
    setActiveDataSourceId: (id: string | undefined) => {
      activeDataSourceId = id;
    },
  };
}

const subscriptions: { unsubscribe(): void }[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so the next test starts with
  // none.
  for (const s of subscriptions.splice(0)) s.unsubscribe();
});

/** The latest record of a registration, followed until the test ends. */
function follow(registration: ActionRegistration): { readonly current: ActionRecord | undefined } {
  // The returned object is updated in place by later records. Read current anew after each push; a
  // copy taken earlier would keep the old record.
  const box: { current: ActionRecord | undefined } = { current: undefined };
  subscriptions.push(
    registration.record$.subscribe((record) => {
      box.current = record;
    }),
  );
  return box;
}

/**
 * The assertion hides a missing id from the type checker, so a wrong id fails at the first use of
 * the result.
 */
const find = (registrations: readonly ActionRegistration[], id: string) =>
  registrations.find((r) => r.actionId.id === id)!;
/**
 * Its analyticsContext is the part the tests look for in the calls; the cast to never lets it pass
 * as an execution without the full type.
 */
const execution = { actionId: { id: "x", scopeId: "s" }, analyticsContext: { source: "HotKey" } } as never;

describe("the group actions a selection context offers", () => {
  it("gives the list every toggle and single action per single key source, and the whole list's few", () => {
    const { toggleActions, actions } = groupActionsProps({ type: "List" }, NO_FLAGS);
    const pairs = (entries: readonly { mode: string; actionType: string }[]) =>
      entries.map((e) => `${e.mode}:${e.actionType}`);
    // The order counts: the plain whole-list toggle comes first, then the complete-all entry,
    // which poses as the Done kind of mode All.
    expect(pairs(toggleActions.filter((t) => t.mode === "All"))).toEqual(["All:Read", "All:Done"]);
    // This id is what later routes the entry to completeAllRegistration.
    expect(toggleActions.find((t) => t.mode === "All" && t.actionType === "Done")?.actionId).toBe(
      completeAllToggleActionId,
    );
    expect(pairs(actions.filter((a) => a.mode === "All"))).toEqual([
      "All:acceptSender",
      "All:blockSender",
      "All:moveToTrash",
    ]);
    // Toggle kinds are compared whole and in order for each mode, while the single actions are
    // sampled through archive.
    for (const mode of ["Default", "Hover", "HoverSplitMode"]) {
      expect(toggleActions.filter((t) => t.mode === mode).map((t) => t.actionType)).toEqual([
        "Pin",
        "Read",
        "Priority",
        "Done",
      ]);
      expect(actions.filter((a) => a.mode === mode).map((a) => a.actionType)).toContain("archive");
    }
    // A set drops duplicates, so equal sizes mean that no id occurs twice across toggles and
    // single actions together. The mode in the id keeps Default archive apart from Hover archive.
    expect(new Set([...toggleActions, ...actions].map((e) => e.actionId)).size).toBe(
      toggleActions.length + actions.length,
    );
  });

  it("gives a thread only its own key source, and the whole list nothing", () => {
    const { toggleActions, actions } = groupActionsProps(
      { type: "Thread", keySource: SOURCES.Hover },
      NO_FLAGS,
    );
    // Modes are collected from both lists, so one leftover Default or All entry in either would
    // fail the comparison.
    expect(new Set([...toggleActions, ...actions].map((e) => e.mode))).toEqual(new Set(["Thread"]));
  });

  // Each row turns on one flag and leaves the other off, so an operation tied to the wrong flag
  // would not be offered.
  it.each([
    ["reportIncorrectEmailCategory", { reportWrongCategory: true, debugActionsEnabled: false }],
    ["reparse", { reportWrongCategory: false, debugActionsEnabled: true }],
  ])("offers %s only with its configuration flag", (type, flags) => {
    const offered = (f: typeof NO_FLAGS) =>
      groupActionsProps({ type: "List" }, f).actions.some((a) => a.actionType === type);
    expect(offered(NO_FLAGS)).toBe(false);
    expect(offered(flags)).toBe(true);
  });

  // An enabled hot key is expected as undefined, not false, because the property is added just
  // when it is true. Hover modes keep the id but are disabled; All keeps its key enabled although
  // it is not the menu's mode.
  it.each([
    // [mode, kind or operation, hot-key id, hot key disabled]
    ["Default", "Done", "DONE_ACTION_HOTKEY", undefined],
    ["Hover", "Done", "DONE_ACTION_HOTKEY", true],
    ["All", "Read", "READ_ALL_ACTION_HOTKEY", undefined],
    ["Default", "archive", "ARCHIVE_ACTION_HOTKEY", undefined],
    ["All", "moveToTrash", "DELETE_ALL_ACTION_HOTKEY", undefined],
    ["HoverSplitMode", "archive", "ARCHIVE_ACTION_HOTKEY", true],
  ])("binds %s %s to %s (disabled: %s)", (mode, type, hotKeyId, disabled) => {
    const { toggleActions, actions } = groupActionsProps({ type: "List" }, NO_FLAGS);
    // Both mode and type are needed to find the entry: Done exists once per mode. Toggle kinds are
    // capitalised and operations are not, so searching the joined lists stays unambiguous.
    const entry = [...toggleActions, ...actions].find((e) => e.mode === mode && e.actionType === type)!;
    expect(entry.hotKeyId).toBe(hotKeyId);
    expect(entry.isHotKeyDisabled).toBe(disabled);
  });

  it("validates a single key source for both operations of every pair and every single operation", () => {
    const types = SINGLE_KEY_SOURCE_ACTIONS.map((a) => a.type);
    // Pin and unpin show that both directions of a toggle are validated, since either may be the
    // one to run.
    expect(types).toEqual(
      expect.arrayContaining(["pin", "unpin", "done", "undone", "markAsSeen", "archive"]),
    );
    // Toggle operations and single ones are joined into one list, so an operation present in both
    // would show up here as a duplicate.
    expect(new Set(types).size).toBe(types.length);
    // moveTo is also refused when it is registered as a single action, as a later test shows.
    expect(types).not.toContain("moveTo");
  });
});

describe("a single message-group action", () => {
  it("shows its key source's validation and fills its operation's menu place only for Default", () => {
    const f = fixture({
      Default: { archive: valid({ label: "Archive 2" }) },
      Hover: { archive: valid({ visible: false }) },
    });
    const registrations = groupActionsRegistrations(f.deps, { type: "List" }, "list-scope", NO_FLAGS);
    const archive = follow(find(registrations, messageGroupActionId("Default", "archive")));
    const hover = follow(find(registrations, messageGroupActionId("Hover", "archive")));
    // The count of 2 comes from the keys t1 and t2 of the Default source. The placeholder is the
    // bare operation here, while the hover record below falls back to its action id.
    expect(archive.current).toMatchObject({
      label: "Archive 2",
      enabled: true,
      visible: true,
      placeHolder: "archive",
      actionId: { id: messageGroupActionId("Default", "archive"), scopeId: "list-scope" },
      analyticsData: { threadsCount: 2 },
    });
    // Valid, but the validation hides it.
    // Without a validation label it shows its operation's own.
    expect(hover.current).toMatchObject({
      label: "Archive",
      enabled: true,
      visible: false,
      placeHolder: "MessageGroupAction_Hover_archive",
    });
    // Keeps the Hover result and replaces Default alone; the followed record has to change without
    // a new registration.
    f.validation$.next({
      ...f.validation$.value,
      results: { ...f.validation$.value.results, Default: { archive: invalid } },
    });
    expect(archive.current).toMatchObject({ enabled: false, visible: false });
  });

  it("runs its operation's default payload through the runner with its mode's key source and validation", async () => {
    // The confirmation flag is not acted on here: the same validation object must reach the
    // runner, which gets to decide about asking.
    const validation = valid({ isConfirmationRequired: true });
    const f = fixture({ Hover: { permanentDelete: validation } });
    const registrations = groupActionsRegistrations(f.deps, { type: "List" }, "list-scope", NO_FLAGS);
    const action = find(registrations, messageGroupActionId("Hover", "permanentDelete"));
    follow(action);
    action.execute(execution);
    expect(f.run).toHaveBeenCalledWith({
      action: { type: "permanentDelete" },
      mode: "Hover",
      groupKeySource: SOURCES.Hover,
      validation,
      listConfiguration: inbox,
      analyticsContext: { source: "HotKey" },
    });
    // Single actions reach the service through the runner, so a direct call would bypass its
    // confirmation step.
    expect(f.executeAction).not.toHaveBeenCalled();
  });

  it("acts on the props' fixed key source in place of its mode's", () => {
    const f = fixture();
    // Three keys against the two of the Default source, so the count shows which source the record
    // used and the runner call shows the same for the execution.
    const fixed = { type: "selection", groupKeys: ["a", "b", "c"] };
    const action = messageGroupActionRegistration(
      f.deps,
      of({
        actionId: "a",
        actionType: "archive",
        mode: "Default",
        keySource: fixed,
        actionsValidationResult: { archive: valid() },
      } as MessageGroupActionProps),
      "s",
      "a",
    );
    expect(follow(action).current).toMatchObject({ analyticsData: { threadsCount: 3 } });
    action.execute(execution);
    expect(f.run).toHaveBeenCalledWith(expect.objectContaining({ groupKeySource: fixed }));
  });

  it("drops an execution that comes before its key source is resolved", () => {
    const f = fixture({ Default: { archive: valid() } });
    // NEVER emits nothing and does not complete, which stands for a key source that is still
    // unresolved when the action is executed.
    const action = messageGroupActionRegistration(
      { ...f.deps, groupKeySource: () => NEVER },
      of({
        actionId: "a",
        actionType: "archive",
        mode: "Default",
        actionsValidationResult: {},
      } as MessageGroupActionProps),
      "s",
      "a",
    );
    action.execute(execution);
    expect(f.run).not.toHaveBeenCalled();
  });

  it("logs the latest execution's failure and stays usable", async () => {
    const f = fixture({ Default: { archive: valid() } });
    // Just the first run rejects; the second falls back to the fixture's resolving mock.
    f.run.mockRejectedValueOnce(new Error("gone"));
    const action = find(
      groupActionsRegistrations(f.deps, { type: "List" }, "s", NO_FLAGS),
      messageGroupActionId("Default", "archive"),
    );
    action.execute(execution);
    // The rejection is handled after execute has returned, so the log entry has to be polled for.
    await vi.waitFor(() =>
      expect(f.log.entries.map((e) => e.message)).toContain("Error during mapAsync operation"),
    );
    action.execute(execution);
    // A second call proves that the error did not end the stream that carries executions.
    expect(f.run).toHaveBeenCalledTimes(2);
  });

  it("refuses an operation with its own action, as a programming error", () => {
    const f = fixture();
    const action = messageGroupActionRegistration(
      f.deps,
      of({
        actionId: "m",
        actionType: "moveTo",
        mode: "Default",
        actionsValidationResult: {},
      } as MessageGroupActionProps),
      "s",
      "m",
    );
    const error = vi.fn();
    // Subscribes directly instead of through follow, which passes no error handler; RxJS would
    // then report the error as unhandled, outside the test's control.
    subscriptions.push(action.record$.subscribe({ error }));
    expect(error).toHaveBeenCalledWith(new Error("Unexpected object"));
  });

  it("follows a thread's own key-source validation in the thread context", () => {
    const f = fixture();
    // The fixture leaves the Thread mode without results and with an empty source, so the label
    // and the keys expected below can come just from this context's own source.
    const thread = { type: "selection", groupKeys: ["open-thread"] };
    const registrations = groupActionsRegistrations(
      f.deps,
      { type: "Thread", keySource: thread },
      "tv",
      NO_FLAGS,
    );
    const archive = follow(find(registrations, messageGroupActionId("Thread", "archive")));
    expect(archive.current).toMatchObject({
      label: `archive ${JSON.stringify(thread)}`,
      enabled: true,
      placeHolder: "archive",
    });
    // Checks the execution side as well: the mode stays Thread, but the keys are those of the
    // context rather than the fixture's Thread entry.
    find(registrations, messageGroupActionId("Thread", "archive")).execute(execution);
    expect(f.run).toHaveBeenCalledWith(expect.objectContaining({ groupKeySource: thread, mode: "Thread" }));
  });
});

describe("a toggle group action", () => {
  it("shows a pinned thread as Unpin, checked, and unpins it on its key source", () => {
    // With pin invalid and unpin valid the switch has to take its Rollback side, which the record
    // shows as checked.
    const f = fixture({
      Default: { pin: invalid, unpin: valid() },
      Hover: { pin: invalid, unpin: valid() },
    });
    const registrations = groupActionsRegistrations(f.deps, { type: "List" }, "s", NO_FLAGS);
    const pin = find(registrations, toggleGroupActionId("Default", "Pin"));
    const record = follow(pin);
    expect(record.current).toMatchObject({
      icon: "SystemFolderPinActive",
      checked: true,
      enabled: true,
      placeHolder: "TogglePin",
    });
    pin.execute(execution);
    // The third argument resets the multi-selection after success: true for the Default source
    // here, false for Hover below.
    expect(f.executeAction).toHaveBeenLastCalledWith({ type: "unpin" }, SOURCES.Default, true, {
      type: "Action",
      context: { source: "HotKey" },
    });
    // Off the Default key source a success leaves the multi-selection.
    const hover = find(registrations, toggleGroupActionId("Hover", "Pin"));
    follow(hover);
    hover.execute(execution);
    expect(f.executeAction).toHaveBeenLastCalledWith(
      { type: "unpin" },
      SOURCES.Hover,
      false,
      expect.anything(),
    );
  });

  it("does nothing while both operations of the pair are invalid", () => {
    // Neither side can run, so the record is hidden as well as disabled, and executing it anyway
    // must not reach the service.
    const f = fixture({ Default: { done: invalid, undone: invalid } });
    const done = find(
      groupActionsRegistrations(f.deps, { type: "List" }, "s", NO_FLAGS),
      toggleGroupActionId("Default", "Done"),
    );
    expect(follow(done).current).toMatchObject({ enabled: false, visible: false });
    done.execute(execution);
    expect(f.executeAction).not.toHaveBeenCalled();
  });
});

describe("complete-all", () => {
  // Marks the state as resolved, so the mode follows the completion flags and the rows' flags are
  // ignored.
  const completion = (extra: Partial<CompletionState>): CompletionState => ({
    ...UNRESOLVED_COMPLETION_STATE,
    isResolved: true,
    ...extra,
  });

  // The first row stays in Apply because done threads are hidden. The second shows them with done
  // not enabled, which gives Rollback and therefore "undone".
  it.each([
    // [done shown, completion, operation sent]
    [false, { isDoneEnabled: true }, "done"],
    [true, { isUndoneEnabled: true }, "undone"],
  ] as const)("with done shown %s and %o runs %s on the whole active list", (doneShown, state, type) => {
    const f = fixture();
    f.completeAll$.next({ ...f.completeAll$.value, doneShown, completion: completion(state) });
    const action = completeAllRegistration(f.deps, "s");
    expect(follow(action).current).toMatchObject({ enabled: true, checked: type === "undone" });
    action.execute(execution);
    expect(f.executeAction).toHaveBeenCalledWith(
      { type },
      { type: "allFromDataSource", dataSourceId: "list-1" },
      false,
      { type: "Action", context: { source: "HotKey" } },
    );
  });

  it("reads the rows' done flags while the list's completion is not known", () => {
    const f = fixture();
    const action = completeAllRegistration(f.deps, "s");
    const record = follow(action);
    // No flag is false, so the unknown middle row does not hold the switch back: it goes to
    // Rollback and is checked.
    f.completeAll$.next({ ...f.completeAll$.value, doneShown: true, rowsDone: [true, undefined, true] });
    expect(record.current).toMatchObject({ checked: true });
    // doneShown stays true through the spread, so the single false among the rows is what moves
    // the switch back to Apply.
    f.completeAll$.next({ ...f.completeAll$.value, rowsDone: [true, false] });
    expect(record.current).toMatchObject({ checked: false });
  });

  it("sends nothing without an active data source or while its operation is not enabled", () => {
    const f = fixture();
    const action = completeAllRegistration(f.deps, "s");
    follow(action);
    // The data source is active here, but the unresolved completion leaves done disabled, so the
    // enabled check stops this run.
    action.execute(execution);
    f.completeAll$.next({ ...f.completeAll$.value, completion: completion({ isDoneEnabled: true }) });
    // Done is enabled by now, so the missing data source is the one thing left to stop the second
    // run. The final expectation covers both attempts.
    f.setActiveDataSourceId(undefined);
    action.execute(execution);
    expect(f.executeAction).not.toHaveBeenCalled();
  });
});
