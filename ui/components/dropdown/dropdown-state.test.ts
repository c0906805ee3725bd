/*
 * Runs the dropdown's reducer, its index helpers and the builder of the trigger's attributes as
 * plain functions, without rendering anything. The state cases build a start state from a short
 * list of row keys, fold events over it and compare the parts of the result that matter. Events
 * that carry a token get a readable one here, so a check can tell which event caused an open
 * state, a focus request or a choice. Checks that a whole state is left alone use toBe, because
 * the reducer must then return the very same object and not merely an equal one.
 */
import { describe, expect, it } from "vitest";
import {
  createInitialDropdownState,
  type DropdownEvent,
  type DropdownInputProperties,
  type DropdownState,
  directionForKey,
  getDropdownTriggerAria,
  moveIndex,
  NavigationDirection,
  reduceDropdownState,
} from "./dropdown-state.ts";

const rows = ["inbox", "work", "archive"];
/**
 * Closed only while the given properties hold no openToken; with one the initial state is already
 * opened, which the first state test relies on.
 */
const closed = (props: Partial<DropdownInputProperties> = {}): DropdownState =>
  createInitialDropdownState({ rowKeys: rows, ...props });
/**
 * Folds the events from left to right, each seeing the state the one before left. With no events
 * it returns the given state itself.
 */
const run = (state: DropdownState, ...events: DropdownEvent[]) => events.reduce(reduceDropdownState, state);
/**
 * Builders with default tokens, so a case names a token only when it checks for it; key("Enter")
 * carries "t-Enter".
 */
const ev = {
  click: (token = "t-click"): DropdownEvent => ({ type: "OnInputClick", payload: { token } }),
  key: (code: string, shift = false, token = `t-${code}`): DropdownEvent => ({
    type: "OnNavigationKey",
    payload: { code, shift, token },
  }),
  props: (props: DropdownInputProperties, token = "t-props"): DropdownEvent => ({
    type: "PropertiesChanged",
    payload: { props, token },
  }),
  hover: (key: string | undefined): DropdownEvent => ({ type: "OnRowHover", payload: { key } }),
  scroll: (value: number): DropdownEvent => ({ type: "OnScrollToValueProvided", payload: { value } }),
};
/**
 * Opens by a click and not by an openToken, so the token "t-open" is known and a later openToken
 * in new properties still counts as new.
 */
const opened = (props: Partial<DropdownInputProperties> = {}) => run(closed(props), ev.click("t-open"));

describe("moveIndex and directionForKey", () => {
  // The columns are count, current index, direction, wrap and expected index. With a count of 0
  // the current index comes back as it was, even 2; with no current index the answer is 0 in
  // either direction.
  it.each([
    [0, 2, "Next", true, 2],
    [0, undefined, "Next", true, undefined],
    [3, undefined, "Prev", false, 0],
    [3, 0, "Prev", true, 2],
    [3, 0, "Prev", false, 0],
    [3, 2, "Prev", false, 1],
    [3, 2, "Next", true, 0],
    [3, 2, "Next", false, 2],
    [3, 0, "Next", false, 1],
  ] as const)("count %d from %s going %s (wrap %s) gives %s", (count, current, direction, wrap, index) => {
    expect(moveIndex(count, current, direction, wrap)).toBe(index);
  });

  it("wraps only when asked", () => {
    // The wrap argument is left out here, so its default of false holds the last index, 2, in
    // place.
    expect(moveIndex(3, 2, NavigationDirection.Next)).toBe(2);
  });

  // Enter is a key the reducer handles, yet it has no direction: it chooses instead of moving.
  it.each([
    ["ArrowUp", "Prev"],
    ["ArrowDown", "Next"],
    ["Enter", undefined],
  ])("%s goes %s", (code, direction) => {
    expect(directionForKey(code)).toBe(direction);
  });
});

describe("the dropdown's state", () => {
  it("starts closed, or opened with the selection focused when the properties carry an open token", () => {
    expect(closed({ selectedRowKey: "work" })).toMatchObject({
      openState: { type: "Closed" },
      focusedRowKey: undefined,
      focusInputToken: undefined,
      selectedRowKey: "work",
    });
    const start = closed({ selectedRowKey: "work", openToken: "o1" });
    expect(start).toMatchObject({ openState: { type: "Opened" }, focusedRowKey: "work" });
    // No event brought a token at this point, so the initial state makes its own and only its type
    // can be checked.
    expect(start.focusInputToken).toEqual(expect.any(String));
  });

  it("opens on a click with the selection (else the first row) focused and the input to focus", () => {
    expect(opened({ selectedRowKey: "work" })).toMatchObject({
      openState: { type: "Opened", token: "t-open" },
      focusedRowKey: "work",
      focusInputToken: "t-open",
    });
    // Without a selection the focus falls back to the first row key.
    expect(opened().focusedRowKey).toBe("inbox");
  });

  it("a disabled dropdown does not open: a click cancels, an imperative open does nothing", () => {
    const state = closed({ disabled: true });
    // The click reaches the cancel branch because a disabled dropdown may not open, so the state
    // changes although the list was closed already. The imperative open below checks the same
    // condition but returns its input untouched.
    expect(run(state, ev.click()).openState).toEqual({
      type: "ClosedWithCancel",
      token: "t-click",
      withEsc: false,
    });
    expect(run(state, { type: "OnOpenExecuted", payload: { token: "t" } })).toBe(state);
  });

  it.each([
    ["ArrowDown on the last row focuses the first", "archive", ev.key("ArrowDown"), "inbox"],
    ["ArrowUp on the first row focuses the last", "inbox", ev.key("ArrowUp"), "archive"],
    ["ArrowDown steps forward", "inbox", ev.key("ArrowDown"), "work"],
    ["Tab steps forward", "work", ev.key("Tab"), "archive"],
    ["Shift+Tab steps back", "work", ev.key("Tab", true), "inbox"],
    ["hovering a row focuses it", "inbox", ev.hover("archive"), "archive"],
    ["hovering an unknown key changes nothing", "work", ev.hover("spam"), "work"],
    ["leaving the rows changes nothing", "work", ev.hover(undefined), "work"],
  ])("%s", (_, from, event, to) => {
    // Opening focuses "inbox"; the hover then puts the focus on the row the case starts from. For
    // "inbox" itself the hover changes nothing.
    const state = run(opened(), ev.hover(from));
    expect(run(state, event).focusedRowKey).toBe(to);
  });

  it("navigation and scrolling do nothing while closed; a known scroll value does nothing", () => {
    const state = closed();
    expect(run(state, ev.key("ArrowDown"))).toBe(state);
    // Enter on a closed list must not choose, so the open check comes before the key is looked at.
    expect(run(state, ev.key("Enter"))).toBe(state);
    expect(run(state, ev.scroll(40))).toBe(state);
    const scrolled = run(opened(), ev.scroll(40));
    expect(scrolled.scrollToValue).toBe(40);
    // The offset 40 is already held, so repeating it gives back the same object.
    expect(run(scrolled, ev.scroll(40))).toBe(scrolled);
  });

  it.each(["Enter", "NumpadEnter", "Space"])("%s chooses the focused row and closes", (code) => {
    // ArrowDown moves from "inbox" to "work", and the key under test then chooses it. Its token
    // shows up both in the open state and in the choice, which ties the two to one event.
    const state = run(opened(), ev.key("ArrowDown"), ev.key(code, false, "t-choose"));
    expect(state).toMatchObject({
      selectedRowKey: "work",
      openState: { type: "Closed", token: "t-choose" },
      focusedRowKey: undefined,
      chosen: { key: "work", token: "t-choose" },
    });
  });

  it("choosing without a focused row changes nothing", () => {
    // With no rows there is no first key to fall back on, so the list is open with nothing
    // focused. Choosing by key, choosing by click and moving must each cope with that.
    const state = run(opened({ rowKeys: [] }));
    expect(state.focusedRowKey).toBeUndefined();
    expect(run(state, ev.key("Enter"))).toBe(state);
    expect(run(state, { type: "OnRowClick", payload: { token: "t" } })).toBe(state);
    expect(run(state, ev.key("ArrowDown"))).toBe(state);
  });

  it.each([
    ["Escape", "OnKeyEsc", true],
    ["an outside click", "OnOutsideClick", false],
    ["an outside scroll", "OnOutsideScroll", false],
    ["an outside resize", "OnOutsideResize", false],
    ["blur", "OnBlur", false],
    ["an imperative close", "OnImperativeClose", false],
  ] as const)("%s cancels with withEsc %s", (_, type, withEsc) => {
    // The offset is set first; otherwise the check that cancelling clears it would pass without
    // proving anything.
    const before = run(opened(), ev.scroll(30));
    const state = run(before, { type, payload: { token: "t-cancel" } });
    expect(state.openState).toEqual({ type: "ClosedWithCancel", token: "t-cancel", withEsc });
    expect([state.focusedRowKey, state.scrollToValue]).toEqual([undefined, undefined]);
    // Only Escape asks for the focus to return to the main container; after the other ways of
    // closing, the focus stays where the user put it.
    expect(state.putFocusToTheMainContainerToken).toBe(withEsc ? "t-cancel" : undefined);
  });

  it("a click on the input of an open list closes it as a cancel", () => {
    expect(run(opened(), ev.click("t-again")).openState).toEqual({
      type: "ClosedWithCancel",
      token: "t-again",
      withEsc: false,
    });
  });

  describe("on new properties", () => {
    it("the same or equal properties change nothing", () => {
      const state = opened({ selectedRowKey: "work" });
      expect(run(state, ev.props(state.inputProperties))).toBe(state);
      // The row array is a new object with equal keys, as an owner that rebuilds its rows on each
      // render would pass. It must count as unchanged, or such a render would close the list.
      expect(run(state, ev.props({ rowKeys: [...rows], selectedRowKey: "work" }))).toBe(state);
    });

    it("new rows close an open list and take the new selection", () => {
      // The closed state carries the token of the property change, and it is a plain "Closed" and
      // not a cancel, since the user did not dismiss the list.
      const state = run(opened(), ev.props({ rowKeys: ["inbox", "work"], selectedRowKey: "work" }, "t-new"));
      expect(state).toMatchObject({
        openState: { type: "Closed", token: "t-new" },
        focusedRowKey: undefined,
        selectedRowKey: "work",
        inputProperties: { rowKeys: ["inbox", "work"] },
      });
    });

    it("new rows keep a list with a search field open, moving a lost focus to the first row", () => {
      // "archive" has the focus and is missing from the new rows, so the focus moves to "work",
      // the first of them.
      const state = run(
        opened({ hasSearch: true }),
        ev.hover("archive"),
        ev.props({ rowKeys: ["work", "inbox"], hasSearch: true }),
      );
      expect(state).toMatchObject({ openState: { type: "Opened" }, focusedRowKey: "work" });
      expect(run(state, ev.props({ rowKeys: [], hasSearch: true })).focusedRowKey).toBeUndefined();
      const kept = run(
        state,
        ev.hover("inbox"),
        ev.props({ rowKeys: ["archive", "inbox"], hasSearch: true }),
      );
      // "inbox" is still among the rows, so it keeps the focus although "archive" now comes first.
      expect(kept.focusedRowKey).toBe("inbox");
    });

    it("a new open token opens a closed list with the selection, else the first row, focused", () => {
      const state = run(closed(), ev.props({ rowKeys: rows, openToken: "o1" }, "t-o1"));
      expect(state).toMatchObject({
        openState: { type: "Opened", token: "t-o1" },
        focusedRowKey: "inbox",
        focusInputToken: "t-o1",
      });
      const again = run(state, { type: "OnKeyEsc", payload: { token: "t-esc" } });
      // The rows differ as well, so the change gets past the equality check and reaches the token
      // comparison. There "o1" equals the last token and the list stays closed.
      const sameToken = run(again, ev.props({ rowKeys: ["work"], openToken: "o1" }));
      expect(sameToken.openState.type).toBe("ClosedWithCancel");
      // "o2" differs from the "o1" held since the opening, so the list opens, this time on the
      // selection that arrives with it.
      const selected = run(again, ev.props({ rowKeys: rows, selectedRowKey: "archive", openToken: "o2" }));
      expect(selected).toMatchObject({ openState: { type: "Opened" }, focusedRowKey: "archive" });
    });

    it("a new open token with new rows keeps an open list open", () => {
      // The same change of rows without the new token would close this list, as it has no search
      // field.
      const state = run(opened(), ev.props({ rowKeys: ["work"], openToken: "o1" }));
      expect(state.openState.type).toBe("Opened");
    });
  });

  // The key case needs an open list, since a closed one returns before it looks at the code. A
  // string appears in the message as it is, an object as JSON.
  it.each([
    [
      { type: "OnNavigationKey", payload: { code: "KeyQ", shift: false, token: "t" } },
      "Unexpected object: KeyQ",
    ],
    [{ type: "OnWhatever", payload: {} }, 'Unexpected object: {"type":"OnWhatever","payload":{}}'],
  ])("an unknown event or key throws %#", (event, message) => {
    expect(() => reduceDropdownState(opened(), event as DropdownEvent)).toThrow(message);
  });
});

describe("the trigger's attributes", () => {
  const base = { isOpen: false, listboxId: "list-1" };
  it("a label with a selected row reads the label and the row's name", () => {
    expect(
      getDropdownTriggerAria({ ...base, "aria-label": "Account", selectedRow: { displayName: "Work" } }),
    ).toEqual({
      role: "button",
      "aria-haspopup": "listbox",
      "aria-expanded": false,
      "aria-controls": "list-1",
      "aria-label": "Account, Work",
      "aria-disabled": false,
      tabIndex: 0,
    });
  });

  // A name that is not text, such as 3, is read as empty but the separator stays, which gives
  // "Account, ". Without a label there is no aria-label at all, even with a row selected.
  it.each([
    ["a row with no text name", { "aria-label": "Account", selectedRow: { displayName: 3 } }, "Account, "],
    ["no selected row", { "aria-label": "Account" }, "Account"],
    ["no label", { selectedRow: { displayName: "Work" } }, undefined],
  ])("with %s the label is %j", (_, props, label) => {
    expect(getDropdownTriggerAria({ ...base, ...props })["aria-label"]).toBe(label);
  });

  it("an open list with a search field names the focused option; a disabled one leaves the tab order", () => {
    expect(
      getDropdownTriggerAria({ ...base, isOpen: true, hasSearch: true, focusedRowKey: "work" }),
    ).toMatchObject({
      role: "combobox",
      "aria-expanded": true,
      "aria-activedescendant": "dropdown-option-work",
    });
    // This list is closed, so the focused key is ignored: its option is not there to be pointed
    // at.
    expect(
      getDropdownTriggerAria({ ...base, focusedRowKey: "work" })["aria-activedescendant"],
    ).toBeUndefined();
    expect(getDropdownTriggerAria({ ...base, disabled: true })).toMatchObject({
      "aria-disabled": true,
      tabIndex: -1,
    });
  });
});
