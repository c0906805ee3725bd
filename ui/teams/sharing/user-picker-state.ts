// The user picker's state: the people picked as tokens, the text being typed after them, the popup of
// teammate and contact suggestions with its highlighted row, the key handed on to the owner, and the
// contact waiting for the user's confirmation.
import { isUserPickerNavigationKey } from "../teams/team-view-data.ts";
import {
  type PickedUser,
  samePickedUsers,
  type UserSuggestion,
  type UserSuggestionList,
} from "./picked-users.ts";

/**
 * The index counts within its own list: after two teammates, the first contact is still "Contacts"
 * with index 0.
 */
export interface RowSelection {
  readonly type: "Teammates" | "Contacts";
  /** -1: none. */
  readonly index: number;
}

/**
 * Replaced, never mutated. The view's effects depend on single fields, so a step that leaves a
 * field alone must keep its identity, or the owner may be told again.
 */
export interface UserPickerState {
  readonly tokens: readonly PickedUser[];
  readonly text: string;
  readonly isOpen: boolean;
  readonly teammates: UserSuggestionList["teammates"];
  readonly contacts: UserSuggestionList["contacts"];
  readonly rowSelection: RowSelection;
  /** A key the picker had no use for, handed to its owner; changes identity with each key. */
  readonly producedKey?: { readonly key: string };
  /**
   * A single place: a later unsure contact overwrites the earlier one, and absent means that no
   * question is open.
   */
  readonly nonConfidentUser?: Extract<UserSuggestion, { type: "Contact" }>;
  readonly limitUsers?: number;
}

/**
 * Its row selection is also the value to return to after a pick or an empty list of suggestions.
 */
export const INITIAL_USER_PICKER_STATE: UserPickerState = {
  tokens: [],
  text: "",
  isOpen: false,
  teammates: [],
  contacts: [],
  rowSelection: { type: "Teammates", index: -1 },
};

/**
 * Selected users, suggestions and the limit come from the owner's properties, `ModalSubmitted`
 * from the confirmation, and the others from the user's input.
 */
export type UserPickerEvent =
  | { readonly type: "SelectedUsersChanged"; readonly newUsers: readonly PickedUser[] }
  | { readonly type: "TextChanged"; readonly text: string }
  | { readonly type: "UserRemoved"; readonly email: string }
  | { readonly type: "UserAdded"; readonly rowDescriptor: UserSuggestion }
  | { readonly type: "PopupClosed" }
  | { readonly type: "SuggestionsUpdated"; readonly suggestions: UserSuggestionList }
  | { readonly type: "OnKeyDown"; readonly key: string }
  | { readonly type: "RowMouseMove"; readonly rowSelection: RowSelection }
  | { readonly type: "ModalSubmitted"; readonly result: string | null }
  | { readonly type: "LimitUsersChanged"; readonly limitUsers?: number };

/** True with no limit, or while fewer people than the limit are picked. */
export const canAddMoreUsers =
  (limit: number | undefined) =>
  (tokens: readonly PickedUser[]): boolean =>
    limit === undefined || tokens.length < limit;

/**
 * Copies fields by name, so the confidence and the avatar of a suggestion do not end up in the
 * token. A missing name is left out rather than stored as undefined.
 */
const pickedOf = (suggestion: UserSuggestion): PickedUser =>
  suggestion.type === "TeamUser"
    ? {
        type: "TeamUser",
        userKey: suggestion.userKey,
        email: suggestion.email,
        ...(suggestion.fullName === undefined ? {} : { fullName: suggestion.fullName }),
      }
    : {
        type: "Contact",
        email: suggestion.email,
        ...(suggestion.fullName === undefined ? {} : { fullName: suggestion.fullName }),
      };

/** The chosen suggestion after the people picked (none past the limit); the text goes, the popup closes. */
export function addUserToPicker(state: UserPickerState, suggestion: UserSuggestion): UserPickerState {
  const already = state.tokens.some((t) => t.email === suggestion.email);
  const tokens =
    already || !canAddMoreUsers(state.limitUsers)(state.tokens)
      ? state.tokens
      : [...state.tokens, pickedOf(suggestion)];
  // The last key handed on is dropped too; the view's effect ignores an absent key, so the owner
  // hears nothing from this.
  const { producedKey: _key, ...rest } = state;
  return { ...rest, tokens, text: "", isOpen: false, rowSelection: INITIAL_USER_PICKER_STATE.rowSelection };
}

/** The rows in their order: teammates, then contacts. */
const rowsOf = (state: UserPickerState): RowSelection[] => [
  ...state.teammates.map((_, index) => ({ type: "Teammates" as const, index })),
  ...state.contacts.map((_, index) => ({ type: "Contacts" as const, index })),
];

/**
 * Undefined when the index is -1 or past the end of its list.
 */
function selectedSuggestion(state: UserPickerState): UserSuggestion | undefined {
  const { type, index } = state.rowSelection;
  return type === "Teammates" ? state.teammates[index] : state.contacts[index];
}

/**
 * Moves the highlight one row and stops at both ends. With 3 rows, a step down from position 2
 * gives min(2, 3) = 2, and a step up from 0 gives max(0, -1) = 0.
 */
function moved(state: UserPickerState, step: 1 | -1): UserPickerState {
  const rows = rowsOf(state);
  if (rows.length === 0) return state;
  const at = rows.findIndex(
    (r) => r.type === state.rowSelection.type && r.index === state.rowSelection.index,
  );
  // With no matching row highlighted, down starts at the first row and up at the last.
  const next =
    at < 0 ? (step === 1 ? 0 : rows.length - 1) : Math.min(rows.length - 1, Math.max(0, at + step));
  return { ...state, rowSelection: rows[next]! };
}

/**
 * The wrapping object is new each time, so pressing the same key twice runs the view's effect
 * twice.
 */
const handedOn = (state: UserPickerState, key: string): UserPickerState => ({
  ...state,
  producedKey: { key },
});

/**
 * Clicks and Enter both come through here. An unsure contact is only put in the waiting place: the
 * text and the popup stay as they are until the answer arrives.
 */
function added(state: UserPickerState, suggestion: UserSuggestion): UserPickerState {
  if (suggestion.type === "Contact" && suggestion.confidence !== "good")
    return { ...state, nonConfidentUser: suggestion };
  return addUserToPicker(state, suggestion);
}

export function userPickerReducer(state: UserPickerState, event: UserPickerEvent): UserPickerState {
  switch (event.type) {
    case "SelectedUsersChanged":
      // The owner may hand back the very list it was just told of; returning the old state for
      // equal people ends that round trip.
      return samePickedUsers(state.tokens, event.newUsers)
        ? state
        : { ...state, tokens: [...event.newUsers] };
    case "TextChanged":
      // Typing never opens the popup, it only keeps or closes it: blank text such as two spaces
      // closes it, and other text leaves it for the next suggestions to open.
      return { ...state, text: event.text, isOpen: event.text.trim() !== "" && state.isOpen };
    case "UserRemoved":
      return { ...state, tokens: state.tokens.filter((t) => t.email !== event.email) };
    case "UserAdded":
      return added(state, event.rowDescriptor);
    case "PopupClosed":
      return state.isOpen ? { ...state, isOpen: false } : state;
    case "SuggestionsUpdated": {
      // Two empty lists still open the popup while text is typed, which is how the view gets to
      // show its not-found text.
      const next = {
        ...state,
        teammates: event.suggestions.teammates,
        contacts: event.suggestions.contacts,
        isOpen: state.text.trim() !== "",
      };
      // The rows are taken from `next`, not `state`, so the highlight belongs to the new lists;
      // with no rows it goes back to -1.
      return { ...next, rowSelection: rowsOf(next)[0] ?? INITIAL_USER_PICKER_STATE.rowSelection };
    }
    case "OnKeyDown": {
      if (!isUserPickerNavigationKey(event.key)) return handedOn(state, event.key);
      // Without rows on show, arrows and Enter have nothing to act on, so the owner gets them.
      if (!state.isOpen || rowsOf(state).length === 0) return handedOn(state, event.key);
      if (event.key === "ArrowDown") return moved(state, 1);
      if (event.key === "ArrowUp") return moved(state, -1);
      // Both arrows have returned by now, so what remains is a key that chooses the highlighted
      // row.
      const chosen = selectedSuggestion(state);
      return chosen === undefined ? handedOn(state, event.key) : added(state, chosen);
    }
    case "RowMouseMove":
      // Mouse moves repeat over the same row; returning the old state spares a render for each.
      return state.rowSelection.type === event.rowSelection.type &&
        state.rowSelection.index === event.rowSelection.index
        ? state
        : { ...state, rowSelection: event.rowSelection };
    case "ModalSubmitted": {
      const waiting = state.nonConfidentUser;
      // An answer with nobody waiting changes nothing.
      if (waiting === undefined) return state;
      const { nonConfidentUser: _waiting, ...rest } = state;
      // Calls `addUserToPicker` directly, because `added` would see the same low confidence and
      // put the contact back to waiting. "Canceled" and null only empty the waiting place.
      return event.result === "Accepted" ? addUserToPicker(rest, waiting) : rest;
    }
    case "LimitUsersChanged": {
      // Takes the old limit out first, so an absent new limit leaves no field and thereby no
      // limit.
      const { limitUsers: _limit, ...rest } = state;
      return event.limitUsers === undefined ? rest : { ...rest, limitUsers: event.limitUsers };
    }
    default:
      return state;
  }
}
