// The search input's state in the window and the one reducer every user event and every change of the
// core's search field goes through. The reducer sets a pending action; the service sends the core the
// actions of a pending action once, under the state id the reducer gave it. Changes of the core are
// applied only when they answer the latest state id.
import type {
  MailOrSharedAccountIdentifier,
  SearchAccountSwitcherState,
  SearchFieldAction,
  SearchFieldState,
  SearchSuggestion,
} from "../../model/index.ts";
import { absent, type Optional, present } from "../../model/kit.ts";
import {
  elementsLength,
  type SearchInputFieldState,
  type SearchInputToken,
  searchElementEq,
  toInputElement,
  toQueryElement,
} from "./search-tokens.ts";

/** A row of the suggestion list: the token it would make. */
export interface SearchSuggestionRow {
  readonly type: "Token";
  readonly token: SearchInputToken;
}

export interface AccountSwitcherMenuItem {
  /**
   * The string made by `accountSwitcherItemId`, which `parseAccountSwitcherItemId` turns back into
   * the account.
   */
  readonly id: { readonly id: string };
  readonly label: string;
}

/**
 * `ChangeInput` and `SelectRecentSearch` carry no field, because `toSearchFieldActions` reads the
 * elements and selection from the state holding the action. A missing `index` or
 * `accountIdentifier` goes to the core as an absent value.
 */
export type SearchInputPendingAction =
  | { readonly type: "ChangeInput" }
  | { readonly type: "CloseActiveToken" }
  | { readonly type: "SelectRecentSearch" }
  | { readonly type: "CloseSuggestions" }
  | { readonly type: "ChangeActiveSuggestionIndex"; readonly index?: number }
  | { readonly type: "ChangeActiveAccount"; readonly accountIdentifier?: MailOrSharedAccountIdentifier };

export interface SearchInputState extends SearchInputFieldState {
  readonly suggestions: readonly SearchSuggestionRow[];
  /**
   * Missing when no suggestion is active. Arrow keys and mouse moves don't set it; it changes when
   * the core answers, and `OnClose` drops it.
   */
  readonly selectedSuggestionIndex?: number;
  readonly accountSwitcherMenuItems: readonly AccountSwitcherMenuItem[];
  readonly selectedAccountSwitcherMenuItemId?: string;
  /**
   * Stays set after it was sent, so a new `stateId`, and not the presence of an action, tells that
   * there is something to send.
   */
  readonly action?: SearchInputPendingAction;
  /** The id of the field state the input follows: every action sent makes a new one ("" before any). */
  readonly stateId: string;
  /** What makes this input's state ids its own, and how many it has made. */
  readonly stateIdPrefix: string;
  /**
   * Kept through `OnClose`, so that an id isn't made twice by the same input.
   */
  readonly stateCount: number;
}

/**
 * Events with a `stateId` carry the core's answers and count just while that id is the latest.
 * `InputStateChanged` is an edit in the window and gets sent, while `DataSourceInputStateChanged`
 * is the core's version of the field and must not be sent back.
 */
export type SearchInputEvent =
  | {
      readonly type: "OnMount";
      readonly payload: {
        readonly inputState?: SearchFieldState;
        readonly accountSwitcherState?: SearchAccountSwitcherState;
      };
    }
  | { readonly type: "InputStateChanged"; readonly payload: { readonly state: SearchInputFieldState } }
  | {
      readonly type: "DataSourceInputStateChanged";
      readonly payload: { readonly stateId: string; readonly state: SearchInputFieldState };
    }
  | {
      readonly type: "SuggestionsChanged";
      readonly payload: {
        readonly stateId: string;
        readonly suggestions: readonly SearchSuggestionRow[];
        readonly selectedSuggestionIndex?: number;
      };
    }
  | {
      readonly type: "SuggestionSelectedIndexChanged";
      readonly payload: { readonly stateId: string; readonly selectedSuggestionIndex?: number };
    }
  | {
      readonly type: "AccountSwitcherMenuItemsChanged";
      readonly payload: {
        readonly stateId: string;
        readonly state: {
          readonly items: readonly AccountSwitcherMenuItem[];
          readonly selectedId?: string;
        };
      };
    }
  | { readonly type: "OnKeyDown"; readonly payload: { readonly keyCode: string } }
  | { readonly type: "OnSuggestionClick"; readonly payload?: undefined }
  | { readonly type: "OnSuggestionMouseMove"; readonly payload: { readonly index: number } }
  | { readonly type: "OnRecentSearchClick"; readonly payload: { readonly state: SearchInputFieldState } }
  | { readonly type: "OnInputClick"; readonly payload?: undefined }
  | { readonly type: "OnTokenClick"; readonly payload: { readonly token: SearchInputToken } }
  | { readonly type: "OnCloseSuggestions"; readonly payload?: undefined }
  | {
      readonly type: "OnChangeActiveAccount";
      readonly payload: { readonly accountIdentifier?: MailOrSharedAccountIdentifier };
    }
  | { readonly type: "OnClose"; readonly payload?: undefined };

/** The state of a newly made input; `stateIdPrefix` makes its ids its own. */
export const initialSearchInputState = (stateIdPrefix: string): SearchInputState => ({
  elements: [],
  selection: { index: 0, length: 0 },
  suggestions: [],
  accountSwitcherMenuItems: [],
  stateId: "",
  stateIdPrefix,
  stateCount: 0,
});

/**
 * Each action takes the next id: with prefix "w" and count 1, the new id is "w:2". From then on
 * answers to "w:1" are ignored. An earlier action still in the state is replaced.
 */
const pending = (state: SearchInputState, action: SearchInputPendingAction): SearchInputState => ({
  ...state,
  action,
  stateId: `${state.stateIdPrefix}:${state.stateCount + 1}`,
  stateCount: state.stateCount + 1,
});

/** While a suggestion is active: Tab finishes the token with it, a click in the input clears it. */
const hasActiveSuggestion = (state: SearchInputState) => state.selectedSuggestionIndex !== undefined;

/**
 * Leaves the action and the id alone, so the core's own field state can be applied without causing
 * another send. Callers that need the change sent wrap the result in `pending`.
 */
const withField = (state: SearchInputState, field: SearchInputFieldState): SearchInputState => ({
  ...state,
  elements: field.elements,
  selection: field.selection,
});

/** A core field state in the window's form. */
export const toInputFieldState = (state: SearchFieldState): SearchInputFieldState => ({
  elements: state.elements.map(toInputElement),
  selection: { index: state.selection.location, length: state.selection.length },
});

/** The string id of an account as the switcher's items carry it. */
export function accountSwitcherItemId(account: MailOrSharedAccountIdentifier): string {
  // The order of the parts must match `parseAccountSwitcherItemId`, which splits on ";": a shared
  // account gives "sharedAccount;inbox1;team9", the inbox before the team.
  return account.type === "mailAccount"
    ? `mailAccount;${account.identifier.value}`
    : `sharedAccount;${account.identifier.sharedInboxId};${account.identifier.teamId}`;
}

/** The core's account switcher state as menu items. */
export function toAccountSwitcherMenu(state: SearchAccountSwitcherState): {
  items: AccountSwitcherMenuItem[];
  selectedId?: string;
} {
  // An empty display name falls back to the address. `selectedId` is left out when the core has no
  // account selected, which lets `withMenu` clear the old one.
  return {
    items: state.possibleAccounts.map((a) => ({
      id: { id: accountSwitcherItemId(a.identifier) },
      label: a.displayName || a.accountAddress,
    })),
    ...(state.selectedAccountIdentifier.hasValue && {
      selectedId: accountSwitcherItemId(state.selectedAccountIdentifier.value),
    }),
  };
}

const withMenu = (
  state: SearchInputState,
  menu: { readonly items: readonly AccountSwitcherMenuItem[]; readonly selectedId?: string },
): SearchInputState => {
  // Drops the old selection first; spreading the whole state would keep it when the new menu has
  // none.
  const { selectedAccountSwitcherMenuItemId: _, ...rest } = state;
  return {
    ...rest,
    accountSwitcherMenuItems: menu.items,
    ...(menu.selectedId !== undefined && { selectedAccountSwitcherMenuItemId: menu.selectedId }),
  };
};

const withIndex = (state: SearchInputState, index: number | undefined): SearchInputState => {
  // Removes the key instead of setting it to undefined, so a state without an active suggestion
  // has no such key.
  const { selectedSuggestionIndex: _, ...rest } = state;
  return index === undefined ? rest : { ...rest, selectedSuggestionIndex: index };
};

function onKeyDown(state: SearchInputState, keyCode: string): SearchInputState {
  switch (keyCode) {
    case "Tab":
      // Tab counts just while a suggestion is active; otherwise the same state comes back and
      // nothing is sent. Enter closes the token in either case.
      return hasActiveSuggestion(state) ? pending(state, { type: "CloseActiveToken" }) : state;
    case "Enter":
    case "NumpadEnter":
      return pending(state, { type: "CloseActiveToken" });
    case "ArrowUp":
    case "ArrowDown": {
      if (state.suggestions.length === 0) return state;
      const selected = state.selectedSuggestionIndex;
      // From none selected, ArrowDown gives 0 and ArrowUp leaves the index undefined. From 1 they
      // give 2 and 0. The result isn't clamped: ArrowUp at 0 asks for -1, and ArrowDown on the
      // last of three rows asks for 3. The selection itself isn't moved here, so a second press
      // before the answer asks for the same index again.
      const index =
        keyCode === "ArrowDown"
          ? selected === undefined
            ? 0
            : selected + 1
          : selected === undefined
            ? undefined
            : selected - 1;
      return pending(state, { type: "ChangeActiveSuggestionIndex", ...(index !== undefined && { index }) });
    }
    default:
      return state;
  }
}

function onTokenClick(state: SearchInputState, token: SearchInputToken): SearchInputState {
  // The first equal element is the one taken. A token that is no longer in the field leaves the
  // state as it is, so nothing is sent.
  const at = state.elements.findIndex((e) => searchElementEq(e, token));
  if (at < 0) return state;
  // The length of what stands before the token, plus one for the token itself. With "ab", a token,
  // "c" and the clicked token, that is 2 + 1 + 1 = 4, so the caret goes to 5.
  const index = elementsLength(state.elements.slice(0, at)) + 1;
  return pending({ ...state, selection: { index, length: 0 } }, { type: "ChangeInput" });
}

/**
 * Works without side effects: an event with something for the core returns through `pending` with
 * a new id, and an event to be ignored returns the same `state` object.
 */
export function searchInputReducer(state: SearchInputState, event: SearchInputEvent): SearchInputState {
  switch (event.type) {
    case "OnMount": {
      const { inputState, accountSwitcherState } = event.payload;
      // Takes over the state the core already has, so no action is set and the id stays as it was.
      // A part missing from the payload keeps its present value.
      const field = inputState === undefined ? state : withField(state, toInputFieldState(inputState));
      return accountSwitcherState === undefined
        ? field
        : withMenu(field, toAccountSwitcherMenu(accountSwitcherState));
    }
    case "InputStateChanged":
      // The edit shows at once, and the new id makes answers to the text before it stale.
      return pending(withField(state, event.payload.state), { type: "ChangeInput" });
    case "DataSourceInputStateChanged":
      // If the user typed on and made "w:4", an answer to "w:3" would overwrite the newer text, so
      // it is dropped.
      return event.payload.stateId === state.stateId ? withField(state, event.payload.state) : state;
    case "SuggestionsChanged":
      // An answer without a selected index clears the one shown before, since it belonged to the
      // old rows.
      return event.payload.stateId === state.stateId
        ? withIndex(
            { ...state, suggestions: event.payload.suggestions },
            event.payload.selectedSuggestionIndex,
          )
        : state;
    case "SuggestionSelectedIndexChanged":
      return event.payload.stateId === state.stateId
        ? withIndex(state, event.payload.selectedSuggestionIndex)
        : state;
    case "AccountSwitcherMenuItemsChanged":
      return event.payload.stateId === state.stateId ? withMenu(state, event.payload.state) : state;
    case "OnKeyDown":
      return onKeyDown(state, event.payload.keyCode);
    case "OnSuggestionClick":
      // The event doesn't say which row was clicked; the index under the pointer goes to the core
      // separately, through `OnSuggestionMouseMove`.
      return pending(state, { type: "CloseActiveToken" });
    case "OnSuggestionMouseMove":
      // Moves within the selected row repeat the same index, and without this check each would
      // send an action and make a new id.
      return event.payload.index === state.selectedSuggestionIndex
        ? state
        : pending(state, { type: "ChangeActiveSuggestionIndex", index: event.payload.index });
    case "OnRecentSearchClick":
      return pending(withField(state, event.payload.state), { type: "SelectRecentSearch" });
    case "OnInputClick":
      // The action has no index, which asks the core to select nothing.
      return hasActiveSuggestion(state) ? pending(state, { type: "ChangeActiveSuggestionIndex" }) : state;
    case "OnTokenClick":
      return onTokenClick(state, event.payload.token);
    case "OnCloseSuggestions":
      return pending(state, { type: "CloseSuggestions" });
    case "OnChangeActiveAccount":
      return pending(state, {
        type: "ChangeActiveAccount",
        ...(event.payload.accountIdentifier !== undefined && {
          accountIdentifier: event.payload.accountIdentifier,
        }),
      });
    // With the id back at "", an answer still on its way no longer matches. If the count restarted
    // as well, a late answer to the old "w:1" could be taken for one to the new "w:1".
    case "OnClose":
      // As a new input, with ids that still follow the ones sent.
      return { ...initialSearchInputState(state.stateIdPrefix), stateCount: state.stateCount };
    default: {
      // Adding an event type without a case fails to compile here; an unknown event at run time
      // throws.
      const unknown: never = event;
      throw new Error(`Unknown search input event ${JSON.stringify(unknown)}`);
    }
  }
}

const changeState = (state: SearchInputState): SearchFieldAction => ({
  type: "changeState",
  newState: {
    elements: state.elements.map(toQueryElement),
    selection: { location: state.selection.index, length: state.selection.length },
  },
});

/**
 * Tests for undefined and not for a falsy value, so index 0 is sent as present.
 */
const optional = <T>(value: T | undefined): Optional<T> => (value === undefined ? absent() : present(value));

/** The core's field actions for the state's pending action, in order. */
export function toSearchFieldActions(state: SearchInputState): SearchFieldAction[] {
  // Reads the action without clearing it, so calling this twice on one state gives the same
  // actions twice. The caller must send them once for each new `stateId`.
  const action = state.action;
  switch (action?.type) {
    case undefined:
      return [];
    case "ChangeInput":
      return [changeState(state)];
    case "CloseActiveToken":
      return [{ type: "closeActiveToken" }];
    case "SelectRecentSearch":
      // The order matters: the chosen query has to be in the field before the token is closed.
      return [changeState(state), { type: "closeActiveToken" }];
    case "CloseSuggestions":
      return [{ type: "closeSuggestions" }];
    case "ChangeActiveSuggestionIndex":
      return [{ type: "changeActiveSuggestionIndex", newValue: optional(action.index) }];
    case "ChangeActiveAccount":
      return [{ type: "changeActiveAccount", newValue: optional(action.accountIdentifier) }];
    default: {
      const unknown: never = action;
      throw new Error(`Unknown pending search action ${JSON.stringify(unknown)}`);
    }
  }
}

/** The core's suggestions as rows. */
export const toSuggestionRows = (suggestions: readonly SearchSuggestion[]): SearchSuggestionRow[] =>
  suggestions.map((s) => ({
    type: "Token",
    token: toInputElement({ type: "token", value: s.token }) as SearchInputToken,
  }));

/** The account an account switcher item's id names: "mailAccount;<id>" or "sharedAccount;<inbox>;<team>". */
export function parseAccountSwitcherItemId(id: string): MailOrSharedAccountIdentifier {
  // Extra parts are ignored: "mailAccount;42;x" gives the value "42".
  const parts = id.split(";");
  const invalid = `Invalid hash "${id}"`;
  switch (parts[0]) {
    case "mailAccount":
      if (parts[1] === undefined) throw new Error(invalid);
      return { type: "mailAccount", identifier: { type: "mailAccount", value: parts[1] } };
    case "sharedAccount":
      // Both parts must be there, so "sharedAccount;inbox1" throws instead of giving an account
      // without a team.
      if (parts[1] === undefined || parts[2] === undefined) throw new Error(invalid);
      return {
        type: "sharedAccount",
        identifier: { sharedInboxId: parts[1], teamId: parts[2] },
      } as MailOrSharedAccountIdentifier;
    default:
      throw new Error(invalid);
  }
}
