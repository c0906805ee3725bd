/*
 * Builds the list view's services in a container over a faked list state and action service, then
 * drives them with swipe events, key presses and open requests. `window()` sets up one window, and
 * each `list()` call opens a further list scope in it, so a test can hold two lists and see
 * whether one affects the other. Input enters through a scope's event bus, the model or
 * `ListOpenRequests`. Results are read from the swipe offsets, the model's engine or the calls
 * recorded on the fake action service.
 */
import { signal } from "@preact/signals-core";
import { BehaviorSubject, NEVER } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../../base/di/di-container.ts";
import { settle } from "../../../../base/testing/settle.ts";
import type { MessageGroupOperation } from "../../../../model/index.ts";
import { MessageDialogKeys } from "../../../components/message-dialogs/message-dialog-view.tsx";
import { ActionsKeys } from "../../../foundation/actions/actions-module.ts";
import { ActionsProvider } from "../../../foundation/actions/actions-provider.ts";
import { FOCUS_SERVICE_KEY } from "../../../foundation/focus/focus-service.ts";
import {
  MessageGroupActionKeys,
  MessageListStateKeys,
} from "../../../foundation/message-list/message-list-keys.ts";
import { registerScopedEventsModule, ScopeEventsServiceKey } from "../../../foundation/scopes.tsx";
import { SplitKeys, SplitMode } from "../../../foundation/split/split-keys.ts";
import {
  forMessage,
  MESSAGE_LIST_SWIPE_MOVE,
  type MessageListRow,
  PLAIN_MESSAGE_LIST_SERVICES_KEY,
  type PlainMessageListServices,
  type SelectionData,
  SelectionInitiator,
} from "../../../message-list/index.ts";
import { CommandCenterKeys, CommandCenterService } from "../../../search/index.ts";
import { ListOpenRequests, SplitViewMode } from "../../../shell/index.ts";
import { registerMessageListViewModule } from "./message-list-view-module.ts";

const swipe = (type: string, isCompletion: boolean) => ({
  hasValue: true as const,
  value: { messageGroupAction: { type }, isCompletion },
});
/**
 * The thread uid is derived from the group id, so group 2 carries `thread-2`. The module copies
 * that uid into the group key it sends, which lets a test tell a key completed from its row from a
 * bare one.
 */
const row = (groupId: number): MessageListRow =>
  ({
    type: "Message",
    listId: `group.${groupId}`,
    groupId,
    group: {
      id: groupId,
      content: {
        type: "thread",
        value: {
          uid: { hasValue: true, value: `thread-${groupId}` },
          swipeActionInfo: {
            leftShortAction: swipe("done", true),
            leftLongAction: swipe("archive", true),
            rightShortAction: swipe("markAsSeen", false),
            rightLongAction: swipe("snooze", false),
          },
        },
      },
    },
    sectionAction: undefined,
  }) as never;

function window(splitMode: SplitMode = SplitMode.LeftOnly) {
  const rows = [row(1), row(2)];
  const listState = { ...{ rows, loadingState: "Completed", dataSourceDescriptor: { dataSourceId: "ds" } } };
  // The selection is kept twice, as a signal for code that reads the current value and as a
  // subject for code that subscribes. Both have to change together, which is why tests go through
  // `setSelectionData`.
  const selection = signal<SelectionData | undefined>(undefined);
  const selection$ = new BehaviorSubject<SelectionData | undefined>(undefined);
  const state = {
    messageListState: signal(listState),
    messageListState$: new BehaviorSubject(listState),
    selectionData: selection,
    selectionData$: selection$,
    listConfiguration: signal({ type: "inbox" }),
    listConfiguration$: new BehaviorSubject({ type: "inbox" }),
    activeDataSourceId: signal("ds"),
    activeDataSourceId$: new BehaviorSubject("ds"),
    setSelectionData(next: SelectionData) {
      // The signal is written before the subject emits, so a subscriber that reads the signal
      // while handling the emission already finds the new selection.
      selection.value = next;
      selection$.next(next);
    },
  };
  // Validation answers true for `requestLoadThread` alone, so the open test can count
  // `executeAction` calls without other operations passing validation.
  const service = {
    validateAction: vi.fn(async (action: MessageGroupOperation) => action.type === "requestLoadThread"),
    executeAction: vi.fn(async () => {}),
    getActionValidationResult: vi.fn(),
  };
  const requests = new ListOpenRequests(undefined, () => SplitViewMode.LeftOnly);
  const container = new DiContainerBuilder()
    .addModule(registerScopedEventsModule)
    .addModule((builder) => {
      builder.register(MessageListStateKeys.MessageListStateService, () => state as never);
      builder.register(MessageGroupActionKeys.MessageGroupActionService, () => service as never);
      builder.register(MessageDialogKeys.Module, () => ({ service: { show: vi.fn() } }) as never);
      builder.register(ActionsKeys.ActionsProvider, () => new ActionsProvider());
      builder.register(FOCUS_SERVICE_KEY, () => ({ userActionFocus$: NEVER }) as never);
      builder.register(
        SplitKeys.SplitContainerStateService,
        () => ({ splitMode$: new BehaviorSubject(splitMode) }) as never,
      );
      // Having this key registered is what makes the module treat the window as one with a split
      // container and attach the list to these requests.
      builder.register(SplitKeys.ListOpenRequests, () => requests);
      builder.register(CommandCenterKeys.CommandCenterService, () => new CommandCenterService());
      registerMessageListViewModule(builder, { veltoCore: { incrementActionScore: async () => {} } });
    })
    .build();
  const list = () => {
    // A new scope for each call gives each list its own event bus, model and swipe service, while
    // the window-wide registrations stay shared.
    const scope = container.createScope("list");
    const services = scope.resolve(PLAIN_MESSAGE_LIST_SERVICES_KEY) as PlainMessageListServices;
    services.swipe.setContainerWidth(400);
    return { scope, services, events: scope.resolve(ScopeEventsServiceKey) };
  };
  return { list, state, service, requests };
}

describe("the list view's services in a list scope", () => {
  it("take swipe moves from their own scope's event bus only", () => {
    const { list } = window();
    const [a, b] = [list(), list()];
    // A `deltaX` of 60 shows up as an offset of -60 on the same group. The second list holds the
    // same group ids, so its offset staying at 0 shows that the event did not cross scopes.
    a.events.emit({ type: MESSAGE_LIST_SWIPE_MOVE, groupId: 2, deltaX: 60, deltaY: 0 } as never);
    expect(a.services.swipe.state.cellStates.get(2)?.offset).toBe(-60);
    expect(b.services.swipe.state.cellStates.get(2)?.offset).toBe(0);
    // The row dispatches through the same bus.
    b.services.dispatch({ type: MESSAGE_LIST_SWIPE_MOVE, groupId: 1, deltaX: 60, deltaY: 0 } as never);
    expect(b.services.swipe.state.cellStates.get(1)?.offset).toBe(-60);
    expect(a.services.swipe.state.cellStates.get(1)?.offset).toBe(0);
  });

  // Two columns map to the model's split navigation, where moving the focus also asks to open the
  // row. A single pane maps to focus navigation, where the focus moves and nothing is asked.
  it.each([
    [SplitMode.TwoColumns, ["FocusOpen"]],
    [SplitMode.LeftOnly, []],
  ])("in %s, a keyboard move asks to show the new row: %o", (splitMode, requests) => {
    const { list } = window(splitMode);
    const { services } = list();
    const asked: string[] = [];
    // Subscribed before the key is sent, so a request raised during `send` is recorded.
    services.model.rowActionRequest$.subscribe((request) => asked.push(request.type));
    services.model.send({ type: "KeyDown", payload: { code: "ArrowDown", repeat: false } });
    expect(services.model.engine.selectionData.focusedListId).toBe("group.1");
    expect(asked).toEqual(requests);
  });

  it("open the focused row's thread through the split container until the scope ends", async () => {
    const { list, state, service, requests } = window();
    const { scope } = list();
    // Nothing is selected and group 2 is focused, so the open request has to take its target from
    // the focus. The expected key adds `thread-2`, which comes from the row and not from this
    // selection.
    state.setSelectionData({
      dataSourceId: "ds",
      initiator: SelectionInitiator.MessageList,
      selectedGroups: [],
      focusedGroup: forMessage(2, "ds"),
      hoveredGroup: undefined,
      allSelected: false,
    });
    requests.request({ type: "Open", skipThreadActivation: false });
    await settle();
    expect(service.executeAction).toHaveBeenCalledWith(
      expect.objectContaining({ type: "requestLoadThread" }),
      { type: "selection", groupKeys: [{ ...forMessage(2, "ds"), threadId: "thread-2" }] },
      false,
      expect.anything(),
    );
    // Disposing the scope detaches the list from the requests. The second request is settled like
    // the first, so a call count still at one means that nobody answered it.
    await scope.dispose();
    requests.request({ type: "Open", skipThreadActivation: false });
    await settle();
    expect(service.executeAction).toHaveBeenCalledOnce();
  });
});
