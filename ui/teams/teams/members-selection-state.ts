// The members picker's state: the input and the suggestions as the core's model gives them, the row
// the keyboard and the pointer are on, the chosen members taken from the input's tokens, and the
// actions to send the core (each fold that has some gives a new list).
import type {
  RecipientInputElement,
  TeamMemberIdentifier,
  TeamUserListItem,
  TeamUserPickerAction,
  TeamUserSuggestionState,
} from "../../../model/index.ts";

export interface MembersInputValue {
  readonly elements: readonly RecipientInputElement[];
  readonly selection: null;
}

export const EMPTY_MEMBERS_INPUT: MembersInputValue = { elements: [], selection: null };

/** An action for the core; one naming an address to confirm is sent only after the person confirms it. */
export interface PickerRequest {
  readonly action: TeamUserPickerAction;
  readonly confirmEmail?: string;
}

export interface MembersSelectionState {
  readonly actions: readonly PickerRequest[];
  readonly listState: TeamUserSuggestionState;
  readonly membersInputValue: MembersInputValue;
  readonly selectedMembers: readonly TeamMemberIdentifier[];
  /** The list's current row, -1 for none. */
  readonly currentRow: number;
}

export const INITIAL_MEMBERS_SELECTION_STATE: MembersSelectionState = {
  actions: [],
  listState: { type: "suggestions", list: [] },
  membersInputValue: EMPTY_MEMBERS_INPUT,
  selectedMembers: [],
  currentRow: -1,
};

export type MembersSelectionEvent =
  | { readonly type: "OnMouseOver"; readonly index: number }
  | { readonly type: "OnListItemClick"; readonly index: number }
  | { readonly type: "OnMembersInputValueChanged"; readonly value: MembersInputValue }
  | { readonly type: "OnMembersInputRemoveButtonClick"; readonly id: number }
  | { readonly type: "OnPressKeyUp" }
  | { readonly type: "OnPressKeyDown" }
  | { readonly type: "OnPressKeyEnter" }
  | { readonly type: "OnDataModelUpdateInputFieldChanged"; readonly value: readonly RecipientInputElement[] }
  | { readonly type: "OnDataModelUpdateSuggestionListChanged"; readonly value: TeamUserSuggestionState }
  | { readonly type: "OnDataModelUpdateSuggestionChanged"; readonly value: number };

const rowsOf = (state: MembersSelectionState): readonly TeamUserListItem[] =>
  state.listState.type === "suggestions" ? state.listState.list : [];

const choosable = (rows: readonly TeamUserListItem[], index: number): boolean =>
  index >= 0 && index < rows.length && rows[index]?.type !== "splitter";

export const sameMember = (a: TeamMemberIdentifier, b: TeamMemberIdentifier): boolean =>
  a.type === "teamUser" && b.type === "teamUser"
    ? a.pk === b.pk
    : a.type === "invitee" && b.type === "invitee" && a.mailbox === b.mailbox;

const sameMembers = (a: readonly TeamMemberIdentifier[], b: readonly TeamMemberIdentifier[]): boolean =>
  a.length === b.length && a.every((member, i) => sameMember(member, b[i] as TeamMemberIdentifier));

export const membersOf = (elements: readonly RecipientInputElement[]): TeamMemberIdentifier[] =>
  elements.flatMap((e) => (e.type === "token" ? [e.identifier] : []));

/** The core's toggle of a row; a row the core is not sure of asks the person first. */
function toggleOf(row: TeamUserListItem | undefined): PickerRequest | undefined {
  if (row === undefined || row.type === "splitter") return undefined;
  if (row.type === "entireTeam")
    return { action: { type: "toggleSuggestionItemSelection", selection: { type: "entireTeam" } } };
  const action: TeamUserPickerAction = {
    type: "toggleSuggestionItemSelection",
    selection: { type: "user", identifier: row.identifier },
  };
  return row.style === "requiresInvitationWithConfirmation"
    ? { action, confirmEmail: row.mailbox }
    : { action };
}

/** The next choosable row from `from` in `step` direction; the current one when there is none. */
function moved(rows: readonly TeamUserListItem[], from: number, step: 1 | -1): number {
  for (let index = from + step; index >= 0 && index < rows.length; index += step)
    if (choosable(rows, index)) return index;
  return from;
}

function withToggle(state: MembersSelectionState, index: number): MembersSelectionState {
  const request = toggleOf(rowsOf(state)[index]);
  return request === undefined ? state : { ...state, currentRow: index, actions: [request] };
}

/** The chosen members of the input's tokens; an equal list keeps the one before. */
function withMembers(
  state: MembersSelectionState,
  elements: readonly RecipientInputElement[],
): MembersSelectionState {
  const selectedMembers = membersOf(elements);
  return sameMembers(selectedMembers, state.selectedMembers) ? state : { ...state, selectedMembers };
}

function fold(state: MembersSelectionState, event: MembersSelectionEvent): MembersSelectionState {
  const rows = rowsOf(state);
  switch (event.type) {
    case "OnMouseOver":
      return choosable(rows, event.index) ? { ...state, currentRow: event.index } : state;
    case "OnListItemClick":
      return withToggle(state, event.index);
    case "OnPressKeyEnter":
      return withToggle(state, state.currentRow);
    case "OnPressKeyUp":
      return { ...state, currentRow: moved(rows, state.currentRow, -1) };
    case "OnPressKeyDown":
      return { ...state, currentRow: moved(rows, state.currentRow, 1) };
    case "OnMembersInputValueChanged":
      // The core takes the edited input as it is: a token deleted in the field is no longer chosen.
      return {
        ...withMembers(state, event.value.elements),
        membersInputValue: event.value,
        actions: [{ action: { type: "updateInput", elements: [...event.value.elements] } }],
      };
    case "OnMembersInputRemoveButtonClick": {
      const token = state.membersInputValue.elements[event.id];
      if (token?.type !== "token") return state;
      return { ...state, actions: [{ action: { type: "kickInputUser", identifier: token.identifier } }] };
    }
    case "OnDataModelUpdateInputFieldChanged":
      return {
        ...withMembers(state, event.value),
        membersInputValue: { elements: event.value, selection: null },
      };
    case "OnDataModelUpdateSuggestionListChanged": {
      const list = event.value.type === "suggestions" ? event.value.list : [];
      return {
        ...state,
        listState: event.value,
        currentRow: choosable(list, state.currentRow) ? state.currentRow : -1,
      };
    }
    case "OnDataModelUpdateSuggestionChanged":
      return choosable(rows, event.value) || event.value === -1
        ? { ...state, currentRow: event.value }
        : state;
  }
}

/** Folds one event; an event that changes nothing keeps the state as it was. */
export function membersSelectionReducer(
  state: MembersSelectionState,
  event: MembersSelectionEvent,
): MembersSelectionState {
  const next = fold(state, event);
  if (next === state) return state;
  const unchanged =
    next.actions === state.actions &&
    next.listState === state.listState &&
    next.membersInputValue === state.membersInputValue &&
    next.selectedMembers === state.selectedMembers &&
    next.currentRow === state.currentRow;
  return unchanged ? state : next;
}
