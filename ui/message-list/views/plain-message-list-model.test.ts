/*
 * Drives a PlainMessageListModel with key and click events and checks which open requests come out
 * and what the window's selection holds at that moment. The setup helper backs the model with
 * in-memory subjects: the model writes its selection into one of them, and the request subscriber
 * reads that same subject as each request arrives. The order in which the model publishes
 * selection and request thus becomes part of the asserted values. The second case switches the
 * suspension stream around the same key presses.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import type { ListConfiguration } from "../../../model/index.ts";
import type { SelectionData } from "../../foundation/message-list/group-keys.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import {
  EMPTY_MESSAGE_LIST_STATE,
  type MessageListRow,
  type MessageListState,
} from "../state/message-list-state-types.ts";
import type { MessageListRowActionRequest } from "./interaction-engine.ts";
import { PlainMessageListModel } from "./plain-message-list-model.ts";
import { SwipeOutcome } from "./swipe-action.ts";
import { MessageListSwipeService } from "./swipe-service.ts";

const row = (groupId: number): MessageListRow =>
  ({
    type: "Message",
    listId: `group.${groupId}`,
    groupId,
    group: { id: groupId, content: { type: "thread", value: {} } },
    sectionAction: undefined,
  }) as never;

function setup(suspendNavigations$?: BehaviorSubject<boolean>) {
  const state: MessageListState = {
    ...EMPTY_MESSAGE_LIST_STATE,
    rows: [row(1), row(2), row(3)],
    loadingState: "Completed" as never,
    dataSourceDescriptor: { dataSourceId: "ds" } as never,
  };
  // The model both subscribes to this subject and writes to it through setSelectionData, so each
  // selection it sends comes straight back to it as an echo.
  const selection$ = new BehaviorSubject<SelectionData | undefined>(undefined);
  const swipe = new MessageListSwipeService({
    scopeEvents$: new Subject<ScopeEvent>(),
    perform: async () => SwipeOutcome.Performed,
    haptic: () => {},
  });
  const model = new PlainMessageListModel({
    state: {
      messageListState$: new BehaviorSubject(state),
      selectionData$: selection$,
      listConfiguration$: new BehaviorSubject({ type: "inbox" } as ListConfiguration),
      setSelectionData: (selection) => selection$.next(selection),
    },
    swipe,
    isMacOS: true,
    ...(suspendNavigations$ !== undefined && { suspendNavigations$ }),
  });
  // Each request beside the window's focused group at the moment it was handed out.
  const requests: { type: string; focusedGroupId: number | undefined }[] = [];
  // The focused group is read inside the callback, because a look at the subject after the test's
  // events would only show the last selection.
  model.rowActionRequest$.subscribe((request: MessageListRowActionRequest) =>
    requests.push({
      type: request.type,
      focusedGroupId: (selection$.value?.focusedGroup as { groupId?: number } | undefined)?.groupId,
    }),
  );
  return { model, requests };
}

const press = (model: PlainMessageListModel, code: string) =>
  model.send({ type: "KeyDown", payload: { code, repeat: false } });

describe("the plain list's requests", () => {
  it("hands a request out after the window's selection names the row it opens", () => {
    const { model, requests } = setup();
    // From no focus, the first press lands on row 1 and the second on row 2, which Enter then
    // opens.
    press(model, "ArrowDown");
    press(model, "ArrowDown");
    press(model, "Enter");
    model.send({
      type: "Click",
      payload: {
        kind: "RowMessageGroupEvent",
        listId: "group.3",
        button: 0,
        isDoubleClick: false,
        shiftKey: false,
        metaKey: false,
        ctrlKey: false,
      },
    });
    expect(requests).toEqual([
      { type: "Open", focusedGroupId: 2 },
      { type: "Open", focusedGroupId: 3 },
    ]);
  });

  it("asks to open no row while the list is leaving the screen", () => {
    const suspend$ = new BehaviorSubject(false);
    const { model, requests } = setup(suspend$);
    press(model, "ArrowDown");
    suspend$.next(true);
    press(model, "Enter");
    press(model, "ArrowDown");
    expect(requests).toEqual([]);
    // The keys still move the focus; after the exit the list asks again.
    expect(model.engine.selectionData.focusedListId).toBe("group.2");
    // Lifting the suspension does not replay the Enter pressed during it: one request follows,
    // from the Enter below, for the row focused by then.
    suspend$.next(false);
    press(model, "Enter");
    expect(requests).toEqual([{ type: "Open", focusedGroupId: 2 }]);
  });
});
