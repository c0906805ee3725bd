/*
 * Runs the list pipeline without React: a fake provider and hand-fed subjects push snapshots,
 * events, hot-key configurations and focus states through `createActionList`, and the harness
 * collects what comes out. The focus subject must emit once before a list appears, so the list
 * tests push a focus state before they read ids. The execution tests call `executeFromList`
 * directly with a prepared list and a mocked provider.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { setUnexpectedErrorHandler } from "../../base/lifecycle/unexpected-error.ts";
import { ActionSource } from "./action-analytics.ts";
import type { ActionRecord, FocusState } from "./action-record.ts";
import type { ActionsProviderSource, HotKeyIdHotKeys } from "./actions-framework-keys.ts";
import { actionRecord, recordProcessLogging } from "./testing/test-support.ts";
import { createActionList, executeFromList } from "./use-actions.ts";

const logging = recordProcessLogging();

function fakeProvider(initial: ActionRecord[]) {
  // Replays its current map to a subscriber, which the list needs: it takes one snapshot for
  // `Init` and learns of later changes only from the three event subjects.
  const actions$ = new BehaviorSubject<ReadonlyMap<unknown, ActionRecord>>(
    new Map(initial.map((r) => [`${r.actionId.id}@${r.actionId.scopeId}`, r])),
  );
  const provider = {
    actions$,
    actionRegister$: new Subject<ActionRecord>(),
    actionChanged$: new Subject<ActionRecord>(),
    actionUnregister$: new Subject<ActionRecord>(),
    // The configuration binds hot-key ids (here: action ids) to their first hot key.
    withConfiguredHotKey: (record: ActionRecord, configuration: HotKeyIdHotKeys): ActionRecord => {
      // An id without a binding gives undefined, so applying a configuration also clears a hot key
      // the record had before.
      const hotKey = configuration.get(record.hotKeyId ?? record.actionId.id)?.[0] as ActionRecord["hotKey"];
      return { ...record, hotKey };
    },
    onActionExecuted: vi.fn(),
  } satisfies ActionsProviderSource;
  return provider;
}

function harness(initial: ActionRecord[], predicate: (r: ActionRecord) => boolean = () => true) {
  const provider = fakeProvider(initial);
  const hotKeys$ = new BehaviorSubject<HotKeyIdHotKeys>(new Map());
  const focus$ = new Subject<FocusState | undefined>();
  const emissions: (readonly ActionRecord[])[] = [];
  // Subscribed before the harness returns, because the plain focus and event subjects do not
  // replay what they sent earlier.
  createActionList(provider, hotKeys$, predicate, focus$).subscribe((list) => emissions.push(list));
  const ids = () => (emissions.at(-1) ?? []).map((r) => `${r.actionId.id}@${r.actionId.scopeId}`);
  return { provider, hotKeys$, focus$, emissions, ids };
}

const inMessageList: FocusState = {
  focusedAreas: [{ scopeId: "MESSAGE_LIST_SCOPE" }, { scopeId: "GLOBAL_SCOPE" }],
};

describe("a consumer's action list", () => {
  it("stays empty until the focus setter has been called, then shows the sorted snapshot", () => {
    // The records are given in the reverse of the expected order, so the result shows the sorting
    // and not the order of insertion.
    const h = harness([actionRecord("b", "GLOBAL_SCOPE", { order: 1 }), actionRecord("a")]);
    expect(h.emissions).toEqual([]);
    h.focus$.next(undefined);
    expect(h.ids()).toEqual(["a@GLOBAL_SCOPE", "b@GLOBAL_SCOPE"]);
  });

  it("lists only the innermost focused scope's registration; no focus keeps both", () => {
    const h = harness([actionRecord("DONE", "GLOBAL_SCOPE"), actionRecord("DONE", "MESSAGE_LIST_SCOPE")]);
    h.focus$.next(inMessageList);
    expect(h.ids()).toEqual(["DONE@MESSAGE_LIST_SCOPE"]);
    h.focus$.next(undefined);
    expect(h.ids()).toEqual(["DONE@GLOBAL_SCOPE", "DONE@MESSAGE_LIST_SCOPE"]);
  });

  it("restricts the snapshot to the predicate and follows register, change and unregister", () => {
    const h = harness(
      [actionRecord("a"), actionRecord("hidden", "GLOBAL_SCOPE", { visible: false })],
      (r) => r.visible,
    );
    h.focus$.next(undefined);
    expect(h.ids()).toEqual(["a@GLOBAL_SCOPE"]);
    h.provider.actionRegister$.next(actionRecord("c"));
    expect(h.ids()).toEqual(["a@GLOBAL_SCOPE", "c@GLOBAL_SCOPE"]);
    // The predicate now refuses the record, so the change event counts as not available and takes
    // it off the list.
    h.provider.actionChanged$.next(actionRecord("a", "GLOBAL_SCOPE", { visible: false }));
    expect(h.ids()).toEqual(["c@GLOBAL_SCOPE"]);
    // A newly built record is enough, since the list matches by action id and scope and not by
    // object identity.
    h.provider.actionUnregister$.next(actionRecord("c"));
    expect(h.ids()).toEqual([]);
  });

  it("passes nothing on for changes that leave the list as it was", () => {
    const h = harness([actionRecord("a")], (r) => r.visible);
    h.focus$.next(undefined);
    const count = h.emissions.length;
    // An unlisted record that is not available, an unknown unregistration, an equal record.
    h.provider.actionChanged$.next(actionRecord("x", "GLOBAL_SCOPE", { visible: false }));
    h.provider.actionUnregister$.next(actionRecord("y"));
    // The reducer builds a new list for this event, so the identity check lets it through; the
    // comparison of the records' contents is what stops it. The two events before it give back the
    // same list and end at the identity check.
    h.provider.actionChanged$.next(actionRecord("a"));
    // Repeats the focus state already set, which is dropped before it is joined with the list.
    h.focus$.next(undefined);
    expect(h.emissions).toHaveLength(count);
  });

  it("brings hot keys up to date from the configuration at Init and on every change", () => {
    const h = harness([actionRecord("a")]);
    // `Init` has already run with the harness's empty map, so this one is folded in as a
    // configuration change before the focus state releases the first list.
    h.hotKeys$.next(new Map([["a", [{ code: "KeyA" }]]]));
    h.focus$.next(undefined);
    expect(h.emissions.at(-1)?.[0]?.hotKey).toEqual({ code: "KeyA" });
    h.hotKeys$.next(new Map([["a", [{ code: "KeyB" }]]]));
    expect(h.emissions.at(-1)?.[0]?.hotKey).toEqual({ code: "KeyB" });
  });
});

describe("executeFromList", () => {
  it("hands the first record with the id to the provider", () => {
    const provider = { onActionExecuted: vi.fn() };
    // Two records share the id, so the order of the list decides which scope's action runs.
    const list = [actionRecord("a", "MESSAGE_LIST_SCOPE"), actionRecord("a", "GLOBAL_SCOPE")];
    executeFromList(provider, list, "a", { source: ActionSource.Button }, true);
    expect(provider.onActionExecuted).toHaveBeenCalledWith({
      actionId: { id: "a", scopeId: "MESSAGE_LIST_SCOPE" },
      analyticsContext: { source: "Button" },
      ignoreIfActionDoesNotExist: true,
    });
  });

  it('logs "Trying to execute action that does not exist: <id>" and runs nothing for an unknown id', () => {
    const provider = { onActionExecuted: vi.fn() };
    const list = [actionRecord("a")];
    executeFromList(provider, list, "MISSING", { source: ActionSource.HotKey });
    expect(provider.onActionExecuted).not.toHaveBeenCalled();
    const line = logging.lines.at(-1);
    expect(line).toMatchObject({
      logger: "useActions",
      level: "error",
      message: "Trying to execute action that does not exist: MISSING",
      meta: { analyticsContext: { source: "HotKey" }, actions: list },
    });
    // Checked by type alone, as the stack's text depends on where the call was made.
    expect((line!.meta as { stack?: unknown }).stack).toBeTypeOf("string");
  });

  it("hands a failed execution to the funnel of errors nobody awaits", async () => {
    const failure = new Error("provider failed");
    const provider = { onActionExecuted: vi.fn(() => Promise.reject(failure)) };
    const reported: unknown[] = [];
    // The setter gives back the handler it replaces, which is kept so that the finally block can
    // restore it for later tests.
    const before = setUnexpectedErrorHandler((error, context) => reported.push([error, context]));
    try {
      executeFromList(provider, [actionRecord("a")], "a", { source: ActionSource.Button });
      // `executeFromList` returns nothing to await, so the timer gives the rejection time to reach
      // the handler.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      setUnexpectedErrorHandler(before);
    }
    expect(reported).toEqual([[failure, "executing the action a"]]);
  });
});
