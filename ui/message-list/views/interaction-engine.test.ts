/*
 * Drives the reducer with plain event objects and checks the state that comes out, with no view
 * mounted. Small builders make rows and events, start gives a state that already holds rows, and
 * run folds further events over it. Many cases compare with toBe, since an event without effect
 * must return the very same state object. Selection order is checked as well, because the engine
 * appends newly picked rows and ranges at the end.
 */
import { describe, expect, it } from "vitest";
import {
  createInteractionState,
  InteractionMode,
  type ListSelectionData,
  type MessageListInteractionEvent,
  type MessageListInteractionState,
  type RowClick,
  RowClickKind,
  reduceMessageListInteraction,
} from "./interaction-engine.ts";
import { type MessageListRowDescriptor, RowDescriptorType, SplitNavigationMode } from "./row-descriptors.ts";

/**
 * The group id is taken from the digits of the list id, so "a3" gets 3, while an id without digits
 * such as "g" gets 1.
 */
const message = (id: string): MessageListRowDescriptor => ({
  type: RowDescriptorType.Message,
  listId: id,
  groupId: Number(id.replace(/\D/g, "")) || 1,
  isDone: false,
  isRead: true,
  isSharedDraft: false,
});
/**
 * The count is what the click cases vary: it decides between Open and DoubleClick and is passed on
 * in the request.
 */
const group = (id: string, count: number): MessageListRowDescriptor => ({
  type: RowDescriptorType.Group,
  listId: id,
  groupId: 90,
  count,
  isRead: true,
  isDone: false,
});
/**
 * Its category makes the engine answer with a Section request instead of opening a thread.
 */
const footer = (id: string): MessageListRowDescriptor => ({
  type: RowDescriptorType.SectionFooter,
  listId: id,
  category: { type: "newsletters" },
  email: undefined,
});
const header = (id: string): MessageListRowDescriptor => ({
  type: RowDescriptorType.SectionHeader,
  listId: id,
});

type State = MessageListInteractionState;
/**
 * Events apply left to right, each to the state the former one left. If none has an effect the
 * starting object itself comes back, which the toBe checks rely on.
 */
const run = (state: State, ...events: MessageListInteractionEvent[]) =>
  events.reduce(reduceMessageListInteraction, state);
/**
 * The default source id equals the one start puts in the selection. Opening the successor of a
 * removed row in split mode depends on that match.
 */
const rowsUpdate = (rows: MessageListRowDescriptor[], dataSourceId = "ds"): MessageListInteractionEvent => ({
  type: "RowsUpdate",
  payload: { rows: { dataSourceId, rowDescriptors: rows } },
});
const key = (code: string, repeat = false): MessageListInteractionEvent => ({
  type: "KeyDown",
  payload: { code, repeat },
});
const keyUp = (code: string): MessageListInteractionEvent => ({
  type: "KeyUp",
  payload: { code, repeat: false },
});
/**
 * A plain left click on a row unless overridden. The modifier flags belong to the click itself, so
 * a Shift+click needs no Shift key event before it.
 */
const click = (listId: string | undefined, over: Partial<RowClick> = {}): MessageListInteractionEvent => ({
  type: "Click",
  payload: {
    kind: RowClickKind.RowMessageGroupEvent,
    listId,
    button: 0,
    isDoubleClick: false,
    shiftKey: false,
    metaKey: false,
    ctrlKey: false,
    ...over,
  },
});
const focus = (listId: string): MessageListInteractionEvent => ({ type: "RowFocus", payload: { listId } });
const split = (splitMode: SplitNavigationMode): MessageListInteractionEvent => ({
  type: "SplitModeNavigationChanged",
  payload: { splitMode },
});

/**
 * The rows a1 to a5 stand at navigation indexes 0 to 4, which the range numbers below refer to.
 */
const five = ["a1", "a2", "a3", "a4", "a5"].map(message);
/**
 * A fresh state begins in the Hidden layout, so the layout is set before the rows come. No row is
 * focused and no visible window is known yet.
 */
const start = (rows = five, over: { isMacOS?: boolean; splitMode?: SplitNavigationMode } = {}) =>
  run(
    createInteractionState({ isMacOS: over.isMacOS ?? true, dataSourceId: "ds" }),
    split(over.splitMode ?? SplitNavigationMode.FocusMode),
    rowsUpdate(rows),
  );
const selection = (state: State) => ({
  focused: state.selectionData.focusedListId,
  selected: state.selectionData.selectedListIds,
});

describe("keyboard moves", () => {
  it("Up or Down in an empty list changes nothing", () => {
    const empty = start([]);
    // Identity, not equality: a copy with the same content would fail here.
    expect(run(empty, key("ArrowDown"))).toBe(empty);
    expect(run(empty, key("ArrowUp"))).toBe(empty);
  });

  it("moves the focus down and up, and stays on the last row without a request", () => {
    // From a4 at index 3 Down reaches a5 at index 4. The next Down finds no other row and must
    // return the same object, so it also makes no request.
    const state = run(start(), focus("a4"), key("ArrowDown"));
    expect(selection(state).focused).toBe("a5");
    const atEnd = run(state, key("ArrowDown"));
    expect(atEnd).toBe(state);
    expect(selection(run(state, key("ArrowUp"), key("ArrowUp"))).focused).toBe("a3");
    // With no focus yet, Down lands on the first row instead of stepping past it.
    expect(run(start(), key("ArrowDown")).selectionData.focusedListId).toBe("a1");
  });

  it("skips rows navigation does not visit and asks to show each new row only in split mode", () => {
    // The headings get no navigation index, so a1 and a2 are neighbours at 0 and 1 although a
    // heading stands between them.
    const rows = [header("h"), message("a1"), header("h2"), message("a2")];
    const focusMode = run(start(rows), focus("a1"), key("ArrowDown"));
    expect(focusMode.selectionData.focusedListId).toBe("a2");
    expect(focusMode.executeRowAction).toBe(undefined);
    const splitMode = run(
      start(rows, { splitMode: SplitNavigationMode.SplitMode }),
      focus("a1"),
      key("ArrowDown"),
    );
    expect(splitMode.executeRowAction).toMatchObject({ type: "FocusOpen", skipThreadActivation: true });
  });

  it("Enter opens the focused row, a footer's section, and opens with no focus too", () => {
    const rows = [message("a1"), footer("f")];
    expect(run(start(rows), focus("a1"), key("Enter")).executeRowAction).toMatchObject({
      type: "Open",
      skipThreadActivation: false,
      groupMessagesCount: undefined,
    });
    expect(run(start(rows), focus("f"), key("NumpadEnter")).executeRowAction).toMatchObject({
      type: "Section",
      category: { type: "newsletters" },
    });
    // No focused row means no descriptor and no section, so the request falls back to a plain
    // Open.
    expect(run(start(rows), key("Enter")).executeRowAction).toMatchObject({ type: "Open" });
  });

  it("two equal requests in a row carry two tokens", () => {
    const once = run(start(), focus("a1"), key("Enter"));
    const twice = run(once, key("Enter"));
    // The requests are alike in all but the token, so the token is the sole sign that Enter was
    // pressed a second time.
    expect(twice.executeRowAction?.token).not.toBe(once.executeRowAction?.token);
  });

  it("ignores input before any rows arrived", () => {
    // Without a RowsUpdate the state has no data rows, and both the key and the click are dropped
    // before they reach a mode handler.
    const fresh = createInteractionState({ isMacOS: true });
    expect(run(fresh, key("ArrowDown"), click("a1"))).toBe(fresh);
  });
});

describe("range selection", () => {
  it("Shift+Down selects the focused row and the next, a second extends, Shift+Up shrinks", () => {
    // The anchor a2 is at index 1 and the move makes index 2 active. Nothing was selected before,
    // so the range from 1 to 2 becomes the whole selection.
    const first = run(start(), focus("a2"), key("ShiftLeft"), key("ArrowDown"));
    expect(first.currentState).toBe(InteractionMode.RangeSelect);
    expect(selection(first)).toEqual({ focused: "a3", selected: ["a2", "a3"] });
    expect(first.startRangeListId).toBe("a2");
    const second = run(first, key("ArrowDown"));
    expect(selection(second)).toEqual({ focused: "a4", selected: ["a2", "a3", "a4"] });
    // The anchor stays at a2 while the active end returns from a4 to a3, so the old range a2 to a4
    // is replaced by a2 to a3.
    const back = run(second, key("ArrowUp"));
    expect(selection(back)).toEqual({ focused: "a3", selected: ["a2", "a3"] });
    expect(run(back, keyUp("ShiftLeft")).currentState).toBe(InteractionMode.Regular);
  });

  it("Shift+click replaces the old range from the anchor and keeps the other selected rows", () => {
    // The checkbox picks a5 without setting an anchor, so the following Shift+Down anchors at the
    // focused a1. From then on a5 lies outside the range and stays first in the selection.
    const picked = run(start(), click("a5", { kind: RowClickKind.RowCheckboxEvent }));
    const keyed = run(picked, focus("a1"), key("ShiftLeft"), key("ArrowDown"));
    expect(selection(keyed).selected).toEqual(["a5", "a1", "a2"]);
    const ranged = run(keyed, click("a3", { shiftKey: true }));
    expect(selection(ranged).selected).toEqual(["a5", "a1", "a2", "a3"]);
    // The old range a1 to a3 is taken out and a1 to a2 put in, so a3 goes although it was never
    // toggled.
    const replaced = run(ranged, click("a2", { shiftKey: true }));
    expect(selection(replaced)).toEqual({ focused: "a2", selected: ["a5", "a1", "a2"] });
  });

  it("a Cmd+click row anchors the next Shift+click", () => {
    const picked = run(start(), click("a2", { metaKey: true }), keyUp("MetaLeft"));
    expect(picked.currentState).toBe(InteractionMode.Regular);
    expect(selection(run(picked, click("a4", { shiftKey: true }))).selected).toEqual(["a2", "a3", "a4"]);
  });

  it("jumps back into the visible window when the candidate lies outside it", () => {
    const scrolled = run(start(), focus("a1"), {
      type: "VisibleDataRowsRangeChanged",
      payload: { visibleRange: { visibleStartListId: "a4", visibleStopListId: "a5" } },
    });
    // The window covers indexes 3 to 4 and the focus is at 0. A fresh press enters the window at
    // its near edge, index 3, which is a4.
    const down = run(scrolled, key("ShiftLeft"), key("ArrowDown"));
    expect(selection(down).focused).toBe("a4");
    // The same key with repeat set ignores the window and goes from index 0 to 1.
    const held = run(scrolled, key("ShiftLeft"), key("ArrowDown", true));
    expect(selection(held).focused).toBe("a2");
  });

  it("takes a heading at the edge of the view for the nearest row inside it", () => {
    const rows = [header("h"), ...five];
    // The heading has no navigation index, so the scan goes on to a1 at 0. The other end, a3, is
    // at 2.
    const state = run(start(rows), {
      type: "VisibleDataRowsRangeChanged",
      payload: { visibleRange: { visibleStartListId: "h", visibleStopListId: "a3" } },
    });
    expect(state.visibleRange).toEqual({
      visibleNavigationRowStartIndex: 0,
      visibleNavigationRowStopIndex: 2,
    });
  });

  it("refuses ranges where the list allows no multi-selection", () => {
    const single = run(start(), {
      type: "ListConfigurationChanged",
      payload: { listConfiguration: { type: "homeScreenNotifications" } },
    });
    // With selection disabled the Shift key falls through to the regular key handling, which
    // ignores it.
    expect(run(single, key("ShiftLeft")).currentState).toBe(InteractionMode.Regular);
  });
});

describe("with the single-selection modifier held", () => {
  // The pick leaves the focus at a1 with a2 selected, so the tests can tell moves of the focus
  // from changes of the selection.
  const picked = (splitMode: SplitNavigationMode = SplitNavigationMode.FocusMode, isMacOS = false) =>
    run(
      start(five, { splitMode, isMacOS }),
      focus("a1"),
      key(isMacOS ? "MetaLeft" : "ControlLeft"),
      click("a2", isMacOS ? { metaKey: true } : { ctrlKey: true }),
    );

  it("Ctrl+Up and Ctrl+Down move the focus and keep the picked rows, so the next click adds to them", () => {
    // Two moves take the focus from a1 over the picked a2 to a3, and the selection stays as it
    // was.
    const moved = run(picked(), key("ArrowDown"), key("ArrowDown"));
    expect(moved.currentState).toBe(InteractionMode.SingleSelect);
    expect(selection(moved)).toEqual({ focused: "a3", selected: ["a2"] });
    expect(selection(run(moved, key("ArrowUp")))).toEqual({ focused: "a2", selected: ["a2"] });
    expect(selection(run(moved, click("a4", { ctrlKey: true }))).selected).toEqual(["a2", "a4"]);
    expect(run(moved, keyUp("ControlLeft")).currentState).toBe(InteractionMode.Regular);
  });

  it("leaves Cmd+Up and Cmd+Down to the list view's Home and End", () => {
    const state = picked(SplitNavigationMode.FocusMode, true);
    expect(state.currentState).toBe(InteractionMode.SingleSelect);
    // On macOS the engine gives the state back untouched, leaving the keys to the view.
    expect(run(state, key("ArrowDown"))).toBe(state);
    expect(run(state, key("ArrowUp"))).toBe(state);
  });

  it.each([
    [SplitNavigationMode.SplitMode, { type: "FocusOpen", skipThreadActivation: true }],
    [SplitNavigationMode.FocusMode, undefined],
  ])("a move in %s asks to show the new row: %o", (mode, request) => {
    const state = picked(mode);
    const moved = run(state, key("ArrowDown"));
    // Focus mode must keep the earlier request as it was, so it is compared with the state before
    // the move.
    if (request === undefined) expect(moved.executeRowAction).toBe(state.executeRowAction);
    else expect(moved.executeRowAction).toMatchObject(request);
  });

  it("Shift adds a range from the last picked row and keeps the others", () => {
    // The second Ctrl+click moves the anchor to a3. The range a3 to a5 then joins a1, which lies
    // outside it.
    const ranged = run(
      start(five, { isMacOS: false }),
      key("ControlLeft"),
      click("a1", { ctrlKey: true }),
      click("a3", { ctrlKey: true }),
      key("ShiftLeft"),
      click("a5", { ctrlKey: true, shiftKey: true }),
    );
    expect(ranged.currentState).toBe(InteractionMode.RangeSelect);
    expect(selection(ranged)).toEqual({ focused: "a5", selected: ["a1", "a3", "a4", "a5"] });
  });

  it.each([["Enter"], ["ArrowRight"], ["KeyA"]])("%s changes nothing", (code) => {
    const state = picked();
    expect(run(state, key(code))).toBe(state);
  });
});

describe("clicks", () => {
  // Counts of 2 and more turn a double click into Open. A group of 1 still gives DoubleClick, and
  // a message carries no count at all.
  it.each([
    ["a double click on a group of 3", group("g", 3), true, "Open", 3],
    ["a double click on a group of 1", group("g", 1), true, "DoubleClick", 1],
    ["a double click on a message", message("g"), true, "DoubleClick", undefined],
    ["a single click on a group", group("g", 3), false, "Open", 3],
  ])("%s asks for %s", (_name, row, isDoubleClick, type, count) => {
    const state = run(start([row, message("a1")]), click("g", { isDoubleClick }));
    expect(state.executeRowAction).toMatchObject({
      type,
      groupMessagesCount: count,
      skipThreadActivation: false,
    });
    expect(state.selectionData.focusedListId).toBe("g");
  });

  it("a click on a row clears the multi-selection", () => {
    const state = run(start(), click("a1", { metaKey: true }), keyUp("MetaLeft"), click("a3"));
    expect(selection(state)).toEqual({ focused: "a3", selected: [] });
  });

  it.each([
    [SplitNavigationMode.FocusMode, "a2"],
    [SplitNavigationMode.SplitMode, undefined],
  ])("a click on empty space in %s leaves the focus at %s", (mode, focused) => {
    const state = run(
      start(five, { splitMode: mode }),
      focus("a2"),
      click(undefined, { kind: RowClickKind.EmptySpaceEvent }),
    );
    expect(state.selectionData.focusedListId).toBe(focused);
  });

  // A modifier that does not belong to the platform counts as none, so the click is an ordinary
  // one and selects nothing.
  it.each([
    ["Cmd on macOS", true, { metaKey: true }, InteractionMode.SingleSelect],
    ["Ctrl on macOS", true, { ctrlKey: true }, InteractionMode.Regular],
    ["Cmd on Windows", false, { metaKey: true }, InteractionMode.Regular],
    ["Ctrl on Windows", false, { ctrlKey: true }, InteractionMode.SingleSelect],
  ])("%s+click", (_name, isMacOS, modifiers, mode) => {
    const state = run(start(five, { isMacOS }), click("a2", modifiers));
    expect(state.currentState).toBe(mode);
    expect(state.selectionData.selectedListIds).toEqual(mode === InteractionMode.SingleSelect ? ["a2"] : []);
  });

  it("a checkbox toggles its row, and only the left button acts", () => {
    const on = run(start(), click("a2", { kind: RowClickKind.RowCheckboxEvent }));
    expect(on.selectionData.selectedListIds).toEqual(["a2"]);
    expect(
      run(on, click("a2", { kind: RowClickKind.RowCheckboxEvent })).selectionData.selectedListIds,
    ).toEqual([]);
    const right = start();
    // The right click must not even move the focus, so the whole state is compared by identity.
    expect(run(right, click("a2", { button: 2 }))).toBe(right);
  });
});

describe("data changes", () => {
  it("a removed focused row passes the focus to its successor, asking to show it in split mode", () => {
    const focused = run(start(), focus("a3"));
    // The removed a3 stood at index 2, and index 2 of the remaining rows is a4.
    const removed = run(focused, rowsUpdate(five.filter((row) => row.listId !== "a3")));
    expect(removed.selectionData.focusedListId).toBe("a4");
    expect(removed.executeRowAction).toBe(undefined);
    const inSplit = run(start(five, { splitMode: SplitNavigationMode.SplitMode }), focus("a5"));
    // The last row has no successor, so the focus falls back to the new last row, a4.
    const lastGone = run(inSplit, rowsUpdate(five.slice(0, 4)));
    expect(lastGone.selectionData.focusedListId).toBe("a4");
    expect(lastGone.executeRowAction).toMatchObject({ type: "FocusOpen", skipThreadActivation: true });
    // An emptied list has no row to pass the focus to, so the id of the gone row stays.
    expect(run(focused, rowsUpdate([])).selectionData.focusedListId).toBe("a3");
  });

  it("a scroll step moves the window over the same navigation rows, and new rows are looked up anew", () => {
    const visible = (from: string, to: string): MessageListInteractionEvent => ({
      type: "VisibleDataRowsRangeChanged",
      payload: { visibleRange: { visibleStartListId: from, visibleStopListId: to } },
    });
    const shown = start();
    const scrolled = run(shown, visible("a2", "a4"));
    // Rebuilding the rows on each scroll step would yield a new array and fail this identity
    // check.
    expect(scrolled.navigationRows).toBe(shown.navigationRows);
    expect(scrolled.visibleRange).toEqual({
      visibleNavigationRowStartIndex: 1,
      visibleNavigationRowStopIndex: 3,
    });
    // In reversed order a4 is at 1 and a2 at 3. An index kept from the old array would give 3 and
    // 1.
    const reversed = run(scrolled, rowsUpdate([...five].reverse()), visible("a4", "a2"));
    expect(reversed.visibleRange).toEqual({
      visibleNavigationRowStartIndex: 1,
      visibleNavigationRowStopIndex: 3,
    });
    // The range runs from index 1 to 4 of the reversed rows, so the ids come out in the order
    // shown in the list.
    const ranged = run(reversed, click("a4"), click("a1", { shiftKey: true }));
    expect(selection(ranged).selected).toEqual(["a4", "a3", "a2", "a1"]);
  });

  it("an equal selection update changes nothing, not even the mode", () => {
    const ranging = run(start(), focus("a1"), key("ShiftLeft"));
    // The copied array shows that ids are compared by content and not by array identity.
    const same: ListSelectionData = {
      ...ranging.selectionData,
      selectedListIds: [...ranging.selectionData.selectedListIds],
    };
    expect(run(ranging, { type: "SelectionDataUpdate", payload: same })).toBe(ranging);
  });

  // The four cases change one condition at a time. The starting state has no request, so undefined
  // means that none was added, and the mode returns to Regular in each case.
  it.each([
    ["a new focus of the same list", { focusedListId: "a4" }, "FocusOpen"],
    ["a focus from a data-source change", { focusedListId: "a4", skipOpenOnFocus: true }, undefined],
    ["no focus", { focusedListId: undefined, selectedListIds: ["a1"] }, undefined],
    ["a focus of another list", { focusedListId: "a4", dataSourceId: "other" }, undefined],
  ])("a selection update with %s asks for %s", (_name, patch, type) => {
    const ranging = run(start(), focus("a1"), key("ShiftLeft"));
    const state = run(ranging, {
      type: "SelectionDataUpdate",
      payload: { ...ranging.selectionData, ...patch },
    });
    expect(state.currentState).toBe(InteractionMode.Regular);
    expect(state.executeRowAction?.type).toBe(type);
  });

  it("a layout change clears the multi-selection", () => {
    const picked = run(start(), click("a1", { kind: RowClickKind.RowCheckboxEvent }));
    expect(run(picked, split(SplitNavigationMode.SplitMode)).selectionData.selectedListIds).toEqual([]);
  });

  it("gathers an inbox's new senders into one horizontal group moved through by Left and Right", () => {
    const sender = (id: string): MessageListRowDescriptor => ({
      type: RowDescriptorType.NewSender,
      listId: id,
      groupId: 5,
    });
    // Both senders share navigation index 0 as one group, and a1 is at index 1. Left and Right
    // move inside the group, Up and Down leave it.
    const rows = [sender("s1"), sender("s2"), message("a1")];
    const inbox = run(start(rows), {
      type: "ListConfigurationChanged",
      payload: { listConfiguration: { type: "inbox" } },
    });
    expect(inbox.navigationRows.map((row) => row.type)).toEqual(["HorizontalGroup", "General"]);
    const right = run(inbox, focus("s1"), key("ArrowRight"));
    expect(right.selectionData.focusedListId).toBe("s2");
    // The layout here is focus mode, where a vertical move would ask for nothing, yet a move among
    // senders asks to show the new one.
    expect(right.executeRowAction).toMatchObject({ type: "FocusOpen" });
    expect(run(right, key("ArrowRight"))).toBe(right);
    expect(run(right, key("ArrowDown")).selectionData.focusedListId).toBe("a1");
    // The focus is on the second sender, and entering split mode puts it back on the first of the
    // group.
    const toSplit = run(right, split(SplitNavigationMode.SplitMode));
    expect(toSplit.selectionData.focusedListId).toBe("s1");
  });
});
