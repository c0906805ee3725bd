// The dropdown's state machine: whether the list is open, which row has the keyboard or mouse focus,
// where the list must scroll and when focus must move. Pure; the view runs each effect once per token.
import { assertUnreachable } from "../../../base/assert.ts";

/** A fresh unique value carried by an event; a view acts once for each new one. */
export type DropdownToken = string;

/**
 * Shared by the whole module and never reset, so tokens from one loaded copy of it differ from
 * each other. The first one is "dropdown-token-1".
 */
let tokenCount = 0;
export const newDropdownToken = (): DropdownToken => `dropdown-token-${++tokenCount}`;

/**
 * A constant object and a type of the same name: code can write NavigationDirection.Next, while
 * the plain string "Next" is accepted too.
 */
export const NavigationDirection = { Prev: "Prev", Next: "Next" } as const;
export type NavigationDirection = (typeof NavigationDirection)[keyof typeof NavigationDirection];

/** What the machine takes from the dropdown's properties. */
export interface DropdownInputProperties {
  /** The rows' keys in list order. */
  readonly rowKeys: readonly string[];
  /**
   * The owner's selection. It replaces the machine's own one whenever changed properties are
   * taken, also when it is undefined.
   */
  readonly selectedRowKey?: string;
  /** A new value opens the list. */
  readonly openToken?: DropdownToken;
  readonly hasSearch?: boolean;
  /** A disabled dropdown does not open. */
  readonly disabled?: boolean;
}

/**
 * The token names the event that led to this state. It is missing in the initial state, which no
 * event caused; a cancel always comes from an event, so there it is required.
 */
export type DropdownOpenState =
  | { readonly type: "Opened"; readonly token?: DropdownToken }
  | { readonly type: "Closed"; readonly token?: DropdownToken }
  | { readonly type: "ClosedWithCancel"; readonly token: DropdownToken; readonly withEsc: boolean };

export interface DropdownState {
  /**
   * Runs ahead of the selection in inputProperties after a choice, until the owner passes changed
   * properties.
   */
  readonly selectedRowKey?: string;
  /**
   * The last properties taken, against which the next ones are compared. Equal ones do not replace
   * this object.
   */
  readonly inputProperties: DropdownInputProperties;
  readonly openState: DropdownOpenState;
  /**
   * A key and not an index, so the focus can follow its row when the rows change order.
   */
  readonly focusedRowKey?: string;
  /**
   * Stays set after the list closes, so a view has to react to a new value and not to its mere
   * presence.
   */
  readonly focusInputToken?: DropdownToken;
  readonly scrollToValue?: number;
  /**
   * Set by Escape alone; other ways of closing leave the old value as it was.
   */
  readonly putFocusToTheMainContainerToken?: DropdownToken;
  /** The row the user chose, once per choice: the owner is told of it. */
  readonly chosen?: { readonly key: string; readonly token: DropdownToken };
}

type Tokened<T extends string> = { readonly type: T; readonly payload: { readonly token: DropdownToken } };

/**
 * Hover and scroll events carry no token, because they neither open or close the list nor ask for
 * focus.
 */
export type DropdownEvent =
  | { readonly type: "OnScrollToValueProvided"; readonly payload: { readonly value: number } }
  | Tokened<"OnImperativeClose">
  | Tokened<"OnBlur">
  | Tokened<"OnKeyEsc">
  | Tokened<"OnOutsideScroll">
  | Tokened<"OnOutsideResize">
  | Tokened<"OnOutsideClick">
  | Tokened<"OnRowClick">
  | Tokened<"OnInputClick">
  | Tokened<"OnOpenExecuted">
  | { readonly type: "OnRowHover"; readonly payload: { readonly key: string | undefined } }
  | {
      readonly type: "PropertiesChanged";
      readonly payload: { readonly props: DropdownInputProperties; readonly token: DropdownToken };
    }
  | {
      readonly type: "OnNavigationKey";
      readonly payload: { readonly code: string; readonly shift: boolean; readonly token: DropdownToken };
    };

/**
 * The option's element must use this same id, or the trigger's aria-activedescendant points at
 * nothing; "work" gives "dropdown-option-work".
 */
export const dropdownOptionId = (key: string): string => `dropdown-option-${key}`;

export function createInitialDropdownState(props: DropdownInputProperties): DropdownState {
  // There is no earlier token to compare with, so any defined one opens the list at once.
  const opened = props.openToken !== undefined;
  return {
    selectedRowKey: props.selectedRowKey,
    inputProperties: props,
    openState: { type: opened ? "Opened" : "Closed" },
    focusedRowKey: opened ? props.selectedRowKey : undefined,
    focusInputToken: opened ? newDropdownToken() : undefined,
    scrollToValue: undefined,
    putFocusToTheMainContainerToken: undefined,
  };
}

/** ArrowUp goes back, ArrowDown forward; other codes give nothing. */
export function directionForKey(code: string): NavigationDirection | undefined {
  if (code === "ArrowUp") return NavigationDirection.Prev;
  if (code === "ArrowDown") return NavigationDirection.Next;
  return undefined;
}

/** The next index among `count`, from `current` (none: the first); with `wrap` the ends join. */
export function moveIndex(
  count: number,
  current: number | undefined,
  direction: NavigationDirection,
  wrap = false,
): number | undefined {
  // Has to come first: with no rows, count - 1 would be -1, and an unset index would become 0,
  // which names no row.
  if (count === 0) return current;
  if (current === undefined) return 0;
  // With 3 rows, Prev from 0 gives 2 when wrapping and 0 otherwise; the line below mirrors this,
  // so Next from 2 gives 0 or 2.
  if (direction === NavigationDirection.Prev) return current === 0 ? (wrap ? count - 1 : 0) : current - 1;
  return current === count - 1 ? (wrap ? 0 : count - 1) : current + 1;
}

const isOpen = (state: DropdownState): boolean => state.openState.type === "Opened";
const mayOpen = (state: DropdownState): boolean => state.inputProperties.disabled !== true;

/**
 * Compares row keys by content, because an owner may build a new array on each render and that
 * must not look like new rows. The lengths are compared first, as every() alone would miss extra
 * keys at the end of b. A field added to the properties has to be compared here too, or a change
 * in it alone is dropped.
 */
function sameProperties(a: DropdownInputProperties, b: DropdownInputProperties): boolean {
  return (
    a.selectedRowKey === b.selectedRowKey &&
    a.openToken === b.openToken &&
    a.hasSearch === b.hasSearch &&
    a.disabled === b.disabled &&
    a.rowKeys.length === b.rowKeys.length &&
    a.rowKeys.every((key, i) => key === b.rowKeys[i])
  );
}

/**
 * Does not check whether the list is open or disabled; the callers do. One token marks both the
 * opening and the request to focus the input.
 */
function open(state: DropdownState, token: DropdownToken): DropdownState {
  return {
    ...state,
    openState: { type: "Opened", token },
    focusedRowKey: state.selectedRowKey ?? state.inputProperties.rowKeys[0],
    focusInputToken: token,
  };
}

/**
 * Closes without touching the selection. It does not ask whether the list is open, so cancelling a
 * closed list still gives a new state with the new token.
 */
function cancel(state: DropdownState, token: DropdownToken, withEsc: boolean): DropdownState {
  return {
    ...state,
    openState: { type: "ClosedWithCancel", token, withEsc },
    focusedRowKey: undefined,
    scrollToValue: undefined,
    ...(withEsc ? { putFocusToTheMainContainerToken: token } : {}),
  };
}

/**
 * Takes the focused row for keys and clicks alike. A row click carries no key, so the row must
 * have got the focus before, as a hover gives it. Choosing the row that is already selected still
 * counts as a choice with a new token.
 */
function choose(state: DropdownState, token: DropdownToken): DropdownState {
  const key = state.focusedRowKey;
  if (key === undefined) return state;
  return {
    ...state,
    selectedRowKey: key,
    openState: { type: "Closed", token },
    focusedRowKey: undefined,
    chosen: { key, token },
  };
}

function moveFocus(state: DropdownState, direction: NavigationDirection): DropdownState {
  const { rowKeys } = state.inputProperties;
  // Both no focus and a focused key that is no longer among the rows end up as -1, so the next
  // move starts at the first row.
  const current = state.focusedRowKey === undefined ? -1 : rowKeys.indexOf(state.focusedRowKey);
  // Always wraps: with three rows, ArrowDown on index 2 gives 0 and ArrowUp on index 0 gives 2.
  const index = moveIndex(rowKeys.length, current === -1 ? undefined : current, direction, true);
  const key = index === undefined ? undefined : rowKeys[index];
  return key === undefined ? state : { ...state, focusedRowKey: key };
}

function takeProperties(state: DropdownState, props: DropdownInputProperties): DropdownState {
  const next = { ...state, selectedRowKey: props.selectedRowKey, inputProperties: props };
  // Without a search field the focus stays as the caller left it. With one, the rows change while
  // the user types, so the focus is kept on a row that still exists or moved to the first.
  if (props.hasSearch !== true) return next;
  if (next.focusedRowKey !== undefined && props.rowKeys.includes(next.focusedRowKey)) return next;
  return { ...next, focusedRowKey: props.rowKeys[0] };
}

/**
 * The order of the tests decides. An open list without search closes on a change unless a new open
 * token comes with it; a closed list opens on such a token; in the remaining cases just the
 * properties are taken. So the owner's answer to a choice, a new selectedRowKey, lands in the last
 * case, the list being closed by then.
 */
function onPropertiesChanged(
  state: DropdownState,
  props: DropdownInputProperties,
  token: DropdownToken,
): DropdownState {
  const last = state.inputProperties;
  if (props === last || sameProperties(props, last)) return state;
  // Dropping the token does not count as new, but it is remembered, so the same value passed again
  // later opens the list once more.
  const newOpenToken = props.openToken !== undefined && props.openToken !== last.openToken;
  if (isOpen(state) && props.hasSearch !== true && !newOpenToken) {
    return takeProperties(
      { ...state, openState: { type: "Closed", token }, focusedRowKey: undefined },
      props,
    );
  }
  if (!isOpen(state) && newOpenToken) {
    return takeProperties(
      {
        ...state,
        openState: { type: "Opened", token },
        focusedRowKey: props.selectedRowKey ?? props.rowKeys[0],
        focusInputToken: token,
      },
      props,
    );
  }
  return takeProperties(state, props);
}

function onNavigationKey(
  state: DropdownState,
  code: string,
  shift: boolean,
  token: DropdownToken,
): DropdownState {
  // A closed list ignores any code, unknown ones included; once it is open, an unknown code throws
  // at the end of the switch. Callers therefore have to filter by DROPDOWN_NAVIGATION_KEYS, and a
  // key added there needs a case here.
  if (!isOpen(state)) return state;
  switch (code) {
    case "Tab":
      return moveFocus(state, shift ? NavigationDirection.Prev : NavigationDirection.Next);
    case "ArrowUp":
      return moveFocus(state, NavigationDirection.Prev);
    case "ArrowDown":
      return moveFocus(state, NavigationDirection.Next);
    case "Enter":
    case "NumpadEnter":
    case "Space":
      return choose(state, token);
    default:
      return assertUnreachable(code);
  }
}

/** The next state; the same object when nothing changes. */
export function reduceDropdownState(state: DropdownState, event: DropdownEvent): DropdownState {
  switch (event.type) {
    case "OnScrollToValueProvided":
      if (!isOpen(state) || state.scrollToValue === event.payload.value) return state;
      return { ...state, scrollToValue: event.payload.value };
    case "OnImperativeClose":
    case "OnBlur":
    case "OnOutsideScroll":
    case "OnOutsideResize":
    case "OnOutsideClick":
      return cancel(state, event.payload.token, false);
    case "OnKeyEsc":
      return cancel(state, event.payload.token, true);
    case "OnRowClick":
      return choose(state, event.payload.token);
    case "OnInputClick":
      // The input works as a toggle: a click on an open list cancels it. A click on a closed but
      // disabled dropdown takes the cancel path too.
      if (!isOpen(state) && mayOpen(state)) return open(state, event.payload.token);
      return cancel(state, event.payload.token, false);
    case "OnOpenExecuted":
      if (isOpen(state) || !mayOpen(state)) return state;
      return open(state, event.payload.token);
    case "OnRowHover": {
      const { key } = event.payload;
      // An undefined key means the mouse left the rows; the last row keeps the focus, so the arrow
      // keys go on from there.
      if (key === state.focusedRowKey || key === undefined || !state.inputProperties.rowKeys.includes(key)) {
        return state;
      }
      return { ...state, focusedRowKey: key };
    }
    case "PropertiesChanged":
      return onPropertiesChanged(state, event.payload.props, event.payload.token);
    case "OnNavigationKey":
      return onNavigationKey(state, event.payload.code, event.payload.shift, event.payload.token);
    default:
      return assertUnreachable(event);
  }
}

/** The navigation keys the machine takes while the list is open. */
export const DROPDOWN_NAVIGATION_KEYS: ReadonlySet<string> = new Set([
  "Tab",
  "ArrowUp",
  "ArrowDown",
  "Enter",
  "NumpadEnter",
  "Space",
]);

export interface DropdownTriggerAriaProperties {
  readonly isOpen: boolean;
  readonly disabled?: boolean;
  /**
   * Typed as unknown because a row's name need not be text; only a string can go into the label.
   */
  readonly selectedRow?: { readonly displayName?: unknown };
  readonly focusedRowKey?: string;
  readonly "aria-label"?: string;
  readonly listboxId: string;
  readonly hasSearch?: boolean;
}

export interface DropdownTriggerAria {
  readonly role: "combobox" | "button";
  readonly "aria-haspopup": "listbox";
  readonly "aria-expanded": boolean;
  readonly "aria-controls": string;
  readonly "aria-label"?: string;
  readonly "aria-disabled": boolean;
  readonly "aria-activedescendant"?: string;
  readonly tabIndex: 0 | -1;
}

/** The attributes of the button (or search field) that opens the list. */
export function getDropdownTriggerAria(properties: DropdownTriggerAriaProperties): DropdownTriggerAria {
  const label = properties["aria-label"];
  const { selectedRow } = properties;
  const shownName = typeof selectedRow?.displayName === "string" ? selectedRow.displayName : "";
  const disabled = properties.disabled === true;
  // Needs both an open list and a focused row, since the option it names exists only while the
  // list is shown.
  const activeDescendant =
    properties.isOpen && properties.focusedRowKey !== undefined
      ? dropdownOptionId(properties.focusedRowKey)
      : undefined;
  // The label and the active descendant are left out entirely when there is nothing to say,
  // instead of being present with the value undefined.
  return {
    role: properties.hasSearch === true ? "combobox" : "button",
    "aria-haspopup": "listbox",
    "aria-expanded": properties.isOpen,
    "aria-controls": properties.listboxId,
    ...(label === undefined ? {} : { "aria-label": selectedRow ? `${label}, ${shownName}` : label }),
    "aria-disabled": disabled,
    ...(activeDescendant === undefined ? {} : { "aria-activedescendant": activeDescendant }),
    tabIndex: disabled ? -1 : 0,
  };
}
