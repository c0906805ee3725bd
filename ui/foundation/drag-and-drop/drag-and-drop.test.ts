/*
 * Drives the drag and drop service by hand through starts, drop changes, mouse-ups and escapes,
 * and records every state and delivered drop. The first group checks which calls change the state,
 * when a drop reaches listeners and when focus is given back. The second pipes the same state
 * stream through the preview operator and compares the full sequence of previews, so an unwanted
 * extra preview fails as well as a missing one.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { FocusDescription } from "../focus/focus-description.ts";
import {
  createDragAndDropService,
  type DragAndDropState,
  type DropAction,
  DropContextType,
} from "./drag-and-drop.ts";
import {
  CalendarDropData,
  createDragPreviewState,
  DragMessagesType,
  DragMoveCalendarAllDayEventType,
  DragMoveCalendarEventType,
  type DragPreview,
  DragResizeCalendarEventType,
  MessageDropAction,
} from "./drag-preview.ts";

/**
 * Shared by all tests and never completed: each emission ends the services created so far, and the
 * subject stays usable for the next test.
 */
const dispose$ = new Subject<void>();
afterEach(() => dispose$.next());

/**
 * Without an element the previous focus is undefined. With one, the object stands in for a DOM
 * element through a cast, so it offers just isConnected and focus.
 */
function fixture(element?: { isConnected: boolean; focus(): void }) {
  const previous$ = new BehaviorSubject<FocusDescription | undefined>(
    element && {
      type: "element",
      focusedAreas: [],
      tags: {},
      contentEditable: false,
      element: new WeakRef(element as unknown as Element),
    },
  );
  const log = new MemoryLogger();
  const service = createDragAndDropService({ previousFocusedElement$: previous$ }, dispose$, log);
  const states: DragAndDropState[] = [];
  const drops: DropAction[] = [];
  service.state$.subscribe((state) => states.push(state));
  // Drops have their own subscription, so a test can stop listening to them while states are still
  // recorded.
  const listening = service.onDrop$.subscribe((drop) => drops.push(drop));
  return {
    service,
    states,
    drops,
    log,
    // The non-null assertion relies on the state stream emitting its idle state on subscription,
    // which the first test confirms.
    last: () => states.at(-1)!,
    stopListening: () => listening.unsubscribe(),
  };
}

/**
 * Two groups, which is where the messageCount of 2 in the preview tests comes from.
 */
const groups = { selectedGroups: ["a", "b"] };
const enabled = (data: { readonly type: string; readonly id?: number }) =>
  ({ type: DropContextType.Enabled, data }) as const;
const folder = enabled({ type: "Folder", id: 3 });

describe("drag and drop", () => {
  it("starts idle, drags with no drop target, and delivers a drop over an enabled target once", () => {
    const f = fixture();
    expect(f.states).toEqual([{ isDragging: false }]);
    f.service.startDrag(DragMessagesType.start(groups));
    expect(f.last()).toEqual({
      isDragging: true,
      type: "DRAG_MESSAGES_EVENT",
      dragContext: groups,
      dropContext: { type: "None" },
    });
    f.service.changeDrop(DragMessagesType.drop(folder));
    f.service.onMouseUp();
    const action = { type: "DRAG_MESSAGES_EVENT", dragContext: groups, dropContext: folder };
    // The state right after a drop is idle but still carries the action, so it differs from the
    // plain idle state seen at the start.
    expect(f.last()).toEqual({ isDragging: false, droppedType: "DRAG_MESSAGES_EVENT", action });
    expect(f.drops).toEqual([action]);
    // A view mounted after the drop, beside another listener or after every listener left, is not given it.
    const beside: DropAction[] = [];
    const besides = f.service.onDrop$.subscribe((drop) => beside.push(drop));
    f.stopListening();
    besides.unsubscribe();
    const later: DropAction[] = [];
    f.service.onDrop$.subscribe((drop) => later.push(drop));
    expect([beside, later]).toEqual([[], []]);
    // With no drag running, this change only clears the finished drop from the state. The mouse-up
    // after it must not deliver the old action a second time.
    f.service.changeDrop(DragMessagesType.drop(folder));
    expect(f.last()).toEqual({ isDragging: false });
    f.service.onMouseUp();
    expect([f.drops, later]).toEqual([[action], []]);
    f.service.startDrag(DragMessagesType.start(groups));
    f.service.changeDrop(DragMessagesType.drop(folder));
    f.service.onMouseUp();
    // The late listener was skipped for the first drop but gets the next one, exactly once.
    expect(later).toEqual([action]);
  });

  it.each([
    [
      "a second start",
      (f: ReturnType<typeof fixture>) => f.service.startDrag(DragMoveCalendarEventType.start({})),
    ],
    [
      "a drop change of another kind",
      (f: ReturnType<typeof fixture>) => f.service.changeDrop(DragMoveCalendarEventType.drop(folder)),
    ],
  ])("ignores %s during a drag", (_name, act) => {
    const f = fixture();
    f.service.startDrag(DragMessagesType.start(groups));
    const during = f.last();
    act(f);
    // Compares by identity, so even a rebuilt state with equal contents would fail.
    expect(f.last()).toBe(during);
  });

  it("ignores a drop change while nothing is dragged", () => {
    const f = fixture();
    f.service.changeDrop(DragMessagesType.drop(folder));
    f.service.onMouseUp();
    expect(f.states).toEqual([{ isDragging: false }]);
  });

  it.each([
    ["over a disabled target", { type: DropContextType.Disabled } as const],
    ["over no target", { type: DropContextType.None } as const],
  ])("delivers no drop for a mouse-up %s", (_name, dropContext) => {
    const f = fixture();
    f.service.startDrag(DragMessagesType.start(groups, folder));
    // The enabled folder passed at the start is replaced before the mouse-up, so the missing drop
    // rests on this later context.
    f.service.changeDrop(DragMessagesType.drop(dropContext));
    f.service.onMouseUp();
    expect(f.last()).toEqual({ isDragging: false });
    expect(f.drops).toEqual([]);
  });

  it("ends a drag on escape without a drop and gives the focus back to the element that had it", () => {
    let focused = 0;
    const f = fixture({ isConnected: true, focus: () => focused++ });
    // Focus may already have been given back while the service was being created, so the escape is
    // measured against this count and not against zero.
    const atStart = focused;
    f.service.startDrag(DragMessagesType.start(groups, folder));
    f.service.onEscape();
    expect(f.last()).toEqual({ isDragging: false });
    expect(f.drops).toEqual([]);
    expect(focused).toBe(atStart + 1);
  });

  it("leaves an element that is gone alone, and logs a failure to focus", () => {
    // A call to focus would throw here, but the service catches and logs focus errors, so the
    // throw alone might not fail the test. The check for an empty log at the end covers that.
    const gone = fixture({ isConnected: false, focus: () => expect.unreachable() });
    gone.service.startDrag(DragMessagesType.start(groups));
    gone.service.onEscape();
    const failing = fixture({
      isConnected: true,
      focus: () => {
        throw new Error("no focus");
      },
    });
    // No drag has been started on this service, so the logged failure comes from a focus attempt
    // made during its creation.
    expect(failing.log.entries).toMatchObject([
      { level: "error", message: "Error during setting focus back" },
    ]);
    expect(gone.log.entries).toEqual([]);
  });

  it("completes its state when the window goes", () => {
    const f = fixture();
    let completed = false;
    f.service.state$.subscribe({ complete: () => (completed = true) });
    dispose$.next();
    expect(completed).toBe(true);
  });
});

describe("drag preview", () => {
  function previews() {
    const f = fixture();
    const shown: DragPreview[] = [];
    // Subscribed before any drag, and the idle state yields no preview, so shown begins with the
    // first drag.
    f.service.state$.pipe(createDragPreviewState()).subscribe((preview) => shown.push(preview));
    return { ...f, shown };
  }
  // Title and color sit inside cardData here, while the expected preview has them at the same
  // level as the sizes and offsets.
  const card = {
    cardData: { title: "Stand-up", color: "#f00" },
    width: 120,
    height: 24,
    offsetX: 5,
    offsetY: 7,
  };

  it("shows the message count and validity, and nothing while the messages hover an open thread", () => {
    const p = previews();
    p.service.startDrag(DragMessagesType.start(groups));
    p.service.changeDrop(DragMessagesType.drop({ type: DropContextType.Disabled }));
    p.service.changeDrop(DragMessagesType.drop(enabled({ type: MessageDropAction.OpenThread })));
    p.service.changeDrop(DragMessagesType.drop(folder));
    // Four calls give three previews. No target yet counts as valid, the disabled target gives
    // false, hovering an open thread adds nothing, and the folder gives true again.
    expect(p.shown).toEqual([
      { type: "Messages", messageCount: 2, isValid: true },
      { type: "Messages", messageCount: 2, isValid: false },
      { type: "Messages", messageCount: 2, isValid: true },
    ]);
  });

  it("shows calendar moves and resizes, and an all-day card until it hovers a grid cell", () => {
    const p = previews();
    p.service.startDrag(DragMoveCalendarEventType.start({}));
    // A start during a running drag is ignored, so each drag must end before the next one. The
    // escapes themselves add no preview.
    p.service.onEscape();
    p.service.startDrag(DragResizeCalendarEventType.start({}));
    p.service.onEscape();
    p.service.startDrag(DragMoveCalendarAllDayEventType.start(card));
    // Hovering a cell swaps the all-day card for the plain calendar preview within the same drag,
    // which gives the fourth entry below.
    p.service.changeDrop(DragMoveCalendarAllDayEventType.drop(enabled({ type: CalendarDropData.Cell })));
    expect(p.shown).toEqual([
      { type: "CalendarEvent" },
      { type: "CalendarResizeEvent" },
      {
        type: "CalendarAllDayEvent",
        title: "Stand-up",
        color: "#f00",
        width: 120,
        height: 24,
        offsetX: 5,
        offsetY: 7,
      },
      { type: "CalendarEvent" },
    ]);
  });
});
