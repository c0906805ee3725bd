/*
 * Checks the selection rules and the side panel's mode switching as plain state, with nothing
 * rendered. The longer selection test drives one service through a sequence of calls, so its later
 * checks depend on the selections made earlier. That service reads its event records through a
 * lookup passed to its constructor, here a small factory. The panel tests start from a fresh,
 * closed store and mix mode requests with load reports to reach the state they compare.
 */
import { describe, expect, it } from "vitest";
import {
  CalendarPanelModeStore,
  type CalendarSelectedEvent,
  CalendarSelectionService,
  isEventSelected,
  NO_SELECTION,
  sameSelection,
} from "./calendar-selection.ts";

const event = (id: string): CalendarSelectedEvent => ({
  id,
  title: id,
  startDate: new Date(2026, 2, 23, 9),
  endDate: new Date(2026, 2, 23, 10),
  status: "none",
  isCreated: true,
  isEditable: true,
  isDeletable: true,
  canShowCalendar: true,
  isAllDay: false,
});

describe("calendar selection", () => {
  // Both cells have the same time and `allDay`, so only the focus id makes them unequal; that is
  // how selecting a cell again counts as a new selection.
  it("compares cells by focus id and events without their source", () => {
    const start = new Date(2026, 2, 23, 9);
    expect(
      sameSelection(
        { type: "Cell", startDate: start, allDay: false, focusId: "a" },
        { type: "Cell", startDate: new Date(start), allDay: false, focusId: "b" },
      ),
    ).toBe(false);
    expect(
      sameSelection(
        { type: "Event", eventId: "e", focusId: "a", source: "click" },
        { type: "Event", eventId: "e", focusId: "a", source: "contextMenu" },
      ),
    ).toBe(true);
    expect(sameSelection({ type: "Event", eventId: "e", focusId: "a" }, NO_SELECTION)).toBe(false);
    expect(sameSelection(NO_SELECTION, { type: "None" })).toBe(true);
  });

  it("draws the context-menu event selected beside the selected one, and a chosen item makes it the selected one", () => {
    const service = new CalendarSelectionService((id) => (id === "missing" ? null : event(id)));
    service.setSelection({ type: "Event", eventId: "a", focusId: "1", source: "click" });
    // A source other than `click` fills `contextMenuEvent` and leaves `a` as the selected event,
    // so both cards are drawn selected.
    service.setSelection({ type: "Event", eventId: "b", focusId: "2", source: "contextMenu" });
    const state = service.state.value;
    expect([isEventSelected("a", state), isEventSelected("b", state), isEventSelected("c", state)]).toEqual([
      true,
      true,
      false,
    ]);
    service.selectContextMenuEvent();
    expect(service.state.value.selectedEvent?.id).toBe("b");
    expect(service.state.value.contextMenuEvent).toBeNull();
    expect(isEventSelected("a", service.state.value)).toBe(false);

    // A cell keeps `b` as the selected event. The service remembers one state back, so restoring
    // returns the state from before the cell, whose selection is still `b` with focus id 2.
    service.setSelection({ type: "Cell", startDate: new Date(), allDay: true, focusId: "3" });
    expect(service.state.value.contextMenuEvent).toBeNull();
    service.restorePreviousSelection();
    expect(service.state.value.selection).toMatchObject({ type: "Event", eventId: "b" });
    service.setSelection(NO_SELECTION);
    expect(service.state.value).toMatchObject({ selectedEvent: null, contextMenuEvent: null });
  });
});

describe("the side panel's mode", () => {
  const editor = { type: "Event", editorMode: { id: "x" } } as const;

  it.each([
    ["Closed to Event waits", [{ type: "Closed" }], editor, { current: { type: "Closed" }, next: editor }],
    [
      "Event to Event applies",
      [editor],
      { type: "Event", editorMode: 2 },
      { current: { type: "Event", editorMode: 2 }, next: null },
    ],
    [
      "Event to Default applies and drops a pending mode",
      [editor, { type: "ShareMyAvailability", attendees: [] }],
      { type: "Default" },
      { current: { type: "Default" }, next: null },
    ],
  ] as const)("%s", (_, before, mode, expected) => {
    const store = new CalendarPanelModeStore();
    // Loading after each request makes that mode current, so a row's `before` list sets the
    // starting mode. `Closed` applies at once and its load changes nothing, while `Event` waits as
    // `next` until the load.
    for (const step of before) {
      store.onChangeMode(step);
      store.onModeLoaded();
    }
    if (before.length > 1) store.onChangeMode(before.at(-1)!);
    store.onChangeMode(mode);
    expect(store.state).toEqual(expected);
  });

  it("makes a pending mode current once loaded, and a load without one changes nothing", () => {
    const store = new CalendarPanelModeStore();
    const before = store.state;
    store.onModeLoaded();
    // `toBe` checks identity: with no `next` the store sets no state at all, not even an equal
    // copy.
    expect(store.state).toBe(before);
    store.onChangeMode(editor);
    store.onModeLoaded();
    expect(store.state).toEqual({ current: editor, next: null });
  });
});
