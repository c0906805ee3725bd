/*
 * Drives the list's effects through hand-fed subjects and checks what they call on mocked
 * collaborators. Lists, actions, selections and mouse moves are pushed in synchronously, so most
 * results can be asserted right after the push. The survey steps are asynchronous and need a
 * settle first. Several tests send the same value twice, to show that an effect reacts to a change
 * or to a first match and not to each emission. draggedGroups is also tested alone, as a pure
 * function.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import type { ListConfiguration } from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { forMessage, type SelectionData } from "../../foundation/message-list/group-keys.ts";
import {
  EMPTY_MESSAGE_LIST_STATE,
  type MessageListRow,
  type MessageListState,
} from "../state/message-list-state-types.ts";
import {
  autoDraftsOnboardingInDraftsEffect,
  backToMainOnBecameInvalidEffect,
  draggedGroups,
  handleSurveyEventsEffect,
  startDraggingMessageEffect,
} from "./list-effects.ts";

const folder = (name: string) =>
  ({ type: "systemFolder", folder: name, account: { type: "unified" } }) as ListConfiguration;

describe("the auto-drafts onboarding on Drafts", () => {
  // The showing argument is the answer to whether the popup is open, which decides about closing;
  // the question whether to show it is always answered with yes.
  function run(showing = true) {
    const list$ = new Subject<ListConfiguration | undefined>();
    const onboarding = {
      shouldShowAutoDraftsOnboarding: () => true,
      showAutoDraftsOnboardingPopup: () => showing,
      showAutoDraftsOnboarding: vi.fn(),
      closeAutoDraftsOnboarding: vi.fn(),
    };
    const dispose$ = new Subject<void>();
    autoDraftsOnboardingInDraftsEffect(list$, onboarding, dispose$);
    return { list$, onboarding, dispose$ };
  }

  it("opens on entering Drafts with mailList and closes a showing popup on leaving", () => {
    const t = run();
    // Moving between two lists that are not Drafts is neither entering nor leaving, so neither
    // call may happen, not even for the very first list.
    t.list$.next(folder("sent"));
    t.list$.next(folder("archive"));
    expect(t.onboarding.showAutoDraftsOnboarding).not.toHaveBeenCalled();
    expect(t.onboarding.closeAutoDraftsOnboarding).not.toHaveBeenCalled();
    t.list$.next(folder("drafts"));
    // A repeated Drafts configuration must not open the onboarding again.
    t.list$.next(folder("drafts"));
    expect(t.onboarding.showAutoDraftsOnboarding.mock.calls).toEqual([["mailList"]]);
    t.list$.next(folder("sent"));
    expect(t.onboarding.closeAutoDraftsOnboarding).toHaveBeenCalledTimes(1);
    // After the dispose signal a further entry into Drafts is ignored, so the call count stays at
    // 1.
    t.dispose$.next();
    t.list$.next(folder("drafts"));
    expect(t.onboarding.showAutoDraftsOnboarding).toHaveBeenCalledTimes(1);
  });

  it("leaves a popup that is not showing alone", () => {
    const t = run(false);
    t.list$.next(folder("drafts"));
    t.list$.next(folder("sent"));
    expect(t.onboarding.closeAutoDraftsOnboarding).not.toHaveBeenCalled();
  });
});

describe("leaving a list that became invalid", () => {
  const back = (enabled: boolean): ActionRecord =>
    ({ actionId: { id: "Back", scopeId: "g" }, enabled, visible: true }) as ActionRecord;
  // The history lengths sit on both sides of the limit: 1 leaves nothing to go back to, 2 is the
  // smallest length that does.
  it.each([
    ["stays on the only entry of the history", 1, []],
    ["goes back once the action is enabled and visible", 2, ["Back"]],
  ])("%s", (_, length, executed) => {
    const listState$ = new Subject<MessageListState>();
    // The action list starts with a disabled back action, so the effect has to wait instead of
    // executing on the first list it sees.
    const actions$ = new BehaviorSubject<readonly ActionRecord[]>([back(false)]);
    const execute = vi.fn();
    backToMainOnBecameInvalidEffect({
      listState$,
      historyLength: () => length,
      actions$,
      navigateBackActionId: "Back",
      execute,
      dispose$: new Subject(),
      log: new MemoryLogger(),
    });
    listState$.next({ ...EMPTY_MESSAGE_LIST_STATE, isInvalid: true });
    expect(execute).not.toHaveBeenCalled();
    actions$.next([back(true)]);
    // The second ready list must not go back again: one invalid state leads to at most one
    // execution.
    actions$.next([back(true)]);
    // Flattening the recorded calls gives the list of executed ids, so "not called" and "called
    // once with Back" compare against plain arrays.
    expect(execute.mock.calls.flat()).toEqual(executed);
  });
});

describe("dragging rows", () => {
  const ds = "ds";
  const key = (id: number) => forMessage(id, ds);
  // Builds a selection from bare numbers. The hovered group stays undefined when left out, which
  // differs from hovering a row outside the selection.
  const selection = (selected: number[], hovered?: number, allSelected = false): SelectionData => ({
    dataSourceId: ds,
    initiator: "MessageList",
    selectedGroups: selected.map(key),
    hoveredGroup: hovered === undefined ? undefined : key(hovered),
    allSelected,
  });
  // The shown Message rows are 1 to 4 in each case. Key 9 is well formed but not among them, so
  // hovering it drags nothing even though row 1 is selected.
  it.each([
    ["a hovered row of a three-row selection drags the three", selection([1, 2, 3], 2), [1, 2, 3]],
    ["a hovered row outside the selection drags only itself", selection([1, 2, 3], 4), [4]],
    ["all selected drags every Message row", selection([], undefined, true), [1, 2, 3, 4]],
    ["nothing hovered drags nothing", selection([1, 2]), []],
    ["a hovered group that is no Message row drags nothing", selection([1], 9), []],
  ])("%s", (_, given, groups) => {
    expect(draggedGroups(given, ds, [1, 2, 3, 4])).toEqual(groups.map(key));
  });

  function run() {
    const scopeEvent$ = new Subject<{ type: string }>();
    const rows = [1, 2, 3].map(
      (groupId) => ({ type: "Message", listId: `group.${groupId}`, groupId }) as MessageListRow,
    );
    const listState$ = new BehaviorSubject<MessageListState>({
      ...EMPTY_MESSAGE_LIST_STATE,
      rows,
      dataSourceDescriptor: { dataSourceId: ds } as MessageListState["dataSourceDescriptor"],
    });
    // Starts undefined, as before any hover or selection, so the effect has no groups remembered
    // until a test pushes some.
    const selectionData$ = new BehaviorSubject<SelectionData | undefined>(undefined);
    const isDragging$ = new BehaviorSubject(false);
    const dragAndDrop = { startDrag: vi.fn(), changeDrop: vi.fn(), isDragging$ };
    const mouseMove$ = new Subject<{ clientX: number; clientY: number }>();
    startDraggingMessageEffect({
      scopeEvent$,
      listState$,
      selectionData$,
      dragAndDrop,
      mouseMove$,
      dispose$: new Subject(),
      log: new MemoryLogger(),
    });
    // Presses at (100, 100) on the row of group 2. The distances in the move tests are measured
    // from this point.
    const press = () =>
      scopeEvent$.next({
        type: "START_DRAGGING_MESSAGE_EVENT",
        clientX: 100,
        clientY: 100,
        listId: "group.2",
      } as never);
    return { selectionData$, dragAndDrop, mouseMove$, isDragging$, press };
  }

  it("starts no drag before any row was hovered or selected", () => {
    const t = run();
    t.press();
    expect(t.dragAndDrop.startDrag).not.toHaveBeenCalled();
  });

  it("drags the selection with the open-thread drop, which a move of 21 px clears and 20 px keeps", () => {
    const t = run();
    t.selectionData$.next(selection([1, 2, 3], 2));
    // An empty selection without a hovered row yields no groups. The drag below still carries 1, 2
    // and 3, which shows that the last non-empty set is remembered.
    t.selectionData$.next(selection([], undefined));
    t.press();
    expect(t.dragAndDrop.startDrag).toHaveBeenCalledWith({
      type: "DRAG_MESSAGES_EVENT",
      dragContext: { selectedGroups: [key(1), key(2), key(3)] },
      dropContext: { type: "Enabled", data: { type: "OpenThread", listId: "group.2" } },
    });
    // Both axes differ from the press by exactly 20, which is still inside the limit because the
    // comparison is strict.
    t.mouseMove$.next({ clientX: 120, clientY: 80 });
    expect(t.dragAndDrop.changeDrop).not.toHaveBeenCalled();
    // A vertical distance of 21 with no horizontal one is enough, since either axis counts alone.
    // The farther move after it must add no second change.
    t.mouseMove$.next({ clientX: 100, clientY: 121 });
    t.mouseMove$.next({ clientX: 200, clientY: 200 });
    expect(t.dragAndDrop.changeDrop.mock.calls).toEqual([
      [{ type: "DRAG_MESSAGES_EVENT", dropContext: { type: "None" } }],
    ]);
  });

  it("stops watching once no drag runs", () => {
    const t = run();
    t.selectionData$.next(selection([], 1));
    t.press();
    // The stream's initial false is not the end of a drag. Only the false that follows this true
    // ends the watch, after which even a move of 200 px changes nothing.
    t.isDragging$.next(true);
    t.isDragging$.next(false);
    t.mouseMove$.next({ clientX: 300, clientY: 300 });
    expect(t.dragAndDrop.changeDrop).not.toHaveBeenCalled();
  });
});

describe("the survey row's events", () => {
  it("marks a survey shown once for repeated loads, dismissed on close, and opened after its link opens", async () => {
    const scopeEvent$ = new Subject<{ type: string }>();
    // One list for both collaborators, so the test can tell that the link opens before the survey
    // is marked opened.
    const order: string[] = [];
    const performUserAction = vi.fn(async (action: object) => {
      order.push(JSON.stringify(action));
    });
    const openExternalUrl = vi.fn(async (url: string) => {
      order.push(`open ${url}`);
    });
    const log = new MemoryLogger();
    handleSurveyEventsEffect({
      scopeEvent$,
      performUserAction,
      core: { surveyURL: async (address) => `${address}?u=1` },
      openExternalUrl,
      dispose$: new Subject(),
      log,
    });
    scopeEvent$.next({ type: "SURVEY_LOADED_EVENT", surveyId: 7 } as never);
    // The same survey loading again must leave no second markShown entry in the expected order.
    scopeEvent$.next({ type: "SURVEY_LOADED_EVENT", surveyId: 7 } as never);
    scopeEvent$.next({ type: "SURVEY_CLOSE_EVENT", surveyId: 7 } as never);
    scopeEvent$.next({
      type: "SURVEY_CLICKED_EVENT",
      surveyId: 7,
      surveyUrl: "https://s.example/7",
    } as never);
    // The click step awaits the address and the opening before it marks the survey, so its entries
    // are complete only after pending promises have run.
    await settle();
    expect(order).toEqual([
      '{"type":"survey","surveyAction":{"type":"markShown","surveyId":7}}',
      '{"type":"survey","surveyAction":{"type":"markDismissed","surveyId":7}}',
      "open https://s.example/7?u=1",
      '{"type":"survey","surveyAction":{"type":"markOpened","surveyId":7}}',
    ]);
  });

  it("logs a failed step and keeps going", async () => {
    const scopeEvent$ = new Subject<{ type: string }>();
    const performUserAction = vi
      .fn()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(undefined);
    const log = new MemoryLogger();
    handleSurveyEventsEffect({
      scopeEvent$,
      performUserAction,
      core: { surveyURL: async (a) => a },
      openExternalUrl: async () => {},
      dispose$: new Subject(),
      log,
    });
    scopeEvent$.next({ type: "SURVEY_LOADED_EVENT", surveyId: 1 } as never);
    await settle();
    scopeEvent$.next({ type: "SURVEY_CLOSE_EVENT", surveyId: 1 } as never);
    await settle();
    expect(performUserAction).toHaveBeenCalledTimes(2);
    // Exactly one entry: the failed step is logged once and the later successful one adds nothing.
    expect(log.entries.map((e) => e.message)).toEqual(["Survey step failed"]);
  });
});
