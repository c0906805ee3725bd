// The state of a shared thread's chat line: its text pieces and mention tokens, the caret, the open
// mention picker and its highlighted row, the key handed back to the field, focus requests, sending
// and the comment being edited. One pure reducer over the line's events.

import {
  CHAT_LINE_BREAK,
  type ChatInputElement,
  type ChatMention,
  parseChatHtml,
} from "../comments/chat-html.ts";

/**
 * Passed on so that users of the line's state can name its pieces without importing the HTML
 * module.
 */
export type { ChatInputElement };

/** A caret: where it starts in the line's text (a token counts its display name) and how much it spans. */
export interface ChatInputSelection {
  readonly index: number;
  /**
   * Zero is a plain caret; insertElement replaces whatever a longer span covers.
   */
  readonly length: number;
}

export interface MentionSuggestion {
  /**
   * Identifies the row in the picker's click, pointer and avatar events.
   */
  readonly userKey: string;
  /**
   * Goes into the mention token as its userGlobalKey; the row key does not.
   */
  readonly userId: string;
  readonly email: string;
  /**
   * May be empty, in which case the token shows the address instead.
   */
  readonly fullName: string;
  readonly avatar: unknown;
  readonly isConversationUser: boolean;
}

export interface ChatInputKeyEvent {
  readonly key: string;
  readonly code?: string;
}

/**
 * Treated as immutable: the reducer builds a new object for a change, and for some events without
 * effect returns the same one, so holders can compare by identity.
 */
export interface ChatInputLineState {
  readonly elements: readonly ChatInputElement[];
  /**
   * Written together with elements and from the same array, by typing, by an inserted mention and
   * on entering an edit.
   */
  readonly lastActiveElementList: readonly ChatInputElement[];
  /**
   * The selection last reported through SetInputValue, and the place where a mention is inserted.
   * Null puts the mention at the end of the line.
   */
  readonly lastActiveSelection: ChatInputSelection | null;
  /**
   * The caret the reducer asks for after inserting a mention; what SetInputValue reports goes to
   * lastActiveSelection instead.
   */
  readonly selection: ChatInputSelection | null;
  /**
   * The picker has no flag of its own: it counts as open while this list is not empty.
   */
  readonly suggestions: readonly MentionSuggestion[];
  /**
   * Index into suggestions, undefined when no row is highlighted. Whatever empties the list must
   * clear this too.
   */
  readonly selectedSuggestionIndex: number | undefined;
  /**
   * Set only when Enter or Tab finds no highlighted row, which leaves the key to the field. Keys
   * the picker handles clear it.
   */
  readonly keyEvent: ChatInputKeyEvent | undefined;
  /**
   * A request to focus the field; a new value is a new request, and the text of the id carries no
   * meaning.
   */
  readonly focusId: string | undefined;
  /**
   * The same kind of request for the thread, made by Escape when the picker is closed and nothing
   * is being edited.
   */
  readonly focusThreadId: string | undefined;
  readonly sending: boolean;
  /**
   * Undefined when no comment is being edited. Tested against undefined and not for truth, so an
   * id of 0 would still count as an edit.
   */
  readonly editingMessageId: number | undefined;
}

export const EMPTY_CHAT_INPUT_LINE_STATE: ChatInputLineState = {
  elements: [],
  lastActiveElementList: [],
  lastActiveSelection: null,
  selection: null,
  suggestions: [],
  selectedSuggestionIndex: undefined,
  keyEvent: undefined,
  focusId: undefined,
  focusThreadId: undefined,
  sending: false,
  editingMessageId: undefined,
};

export type ChatInputLineEvent =
  | {
      readonly type: "SetInputValue";
      readonly payload: {
        readonly inputLineState: {
          readonly elements: readonly ChatInputElement[];
          readonly selection: ChatInputSelection | null;
        };
      };
    }
  | { readonly type: "SendActionExecuted" | "SendActionCompleted" | "CancelActionExecuted" }
  | { readonly type: "ActiveTeamChanged" | "ThreadDatasourceIdChanged" | "SuggestionsClickOutside" }
  | {
      readonly type: "SetSuggestions";
      readonly payload: { readonly suggestions: readonly MentionSuggestion[] };
    }
  | {
      readonly type: "AvatarUpdated";
      readonly payload: { readonly userKey: string; readonly avatar: unknown };
    }
  | {
      readonly type: "SuggestionRowClick" | "SuggestionRowMouseMove";
      readonly payload: { readonly userKey: string };
    }
  | { readonly type: "KeyDown"; readonly payload: { readonly keyEvent: ChatInputKeyEvent } }
  | { readonly type: "ChangeQuery"; readonly payload: { readonly query: string | undefined } }
  | {
      readonly type: "EnterEditMode";
      /** The comment as chat HTML: its mention spans are read back into tokens. */
      readonly payload: { readonly messageId: number; readonly messageText: string };
    };

/**
 * One counter for the whole module, so no two requests share an id and asking for focus twice in a
 * row still changes the state.
 */
let ids = 0;
const newId = (): string => `chat-input-focus-${++ids}`;

const lengthOf = (element: ChatInputElement): number =>
  typeof element === "string" ? element.length : element.displayName.length;

/** The line's text pieces and tokens with a token put at the selection (replacing what it spans). */
export function insertElement(
  elements: readonly ChatInputElement[],
  selection: ChatInputSelection | null,
  inserted: ChatInputElement,
): { readonly elements: ChatInputElement[]; readonly caret: number } {
  // Selection positions run over the pieces joined together, so the total is the last valid caret.
  const total = elements.reduce((sum, element) => sum + lengthOf(element), 0);
  // Without a selection the caret goes to the end; an index outside the line is pulled back to 0
  // or to the total, as the text may be shorter than when the selection was taken.
  const start = Math.min(Math.max(selection?.index ?? total, 0), total);
  const end = Math.min(start + Math.max(selection?.length ?? 0, 0), total);
  const before: ChatInputElement[] = [];
  const after: ChatInputElement[] = [];
  let at = 0;
  for (const element of elements) {
    const from = at;
    at += lengthOf(element);
    // A token is never split: it stays if it ends by the start or begins at or after the end, and
    // is dropped whole if the selection reaches inside it.
    if (typeof element !== "string") {
      if (at <= start) before.push(element);
      else if (from >= end) after.push(element);
      continue;
    }
    const head = element.slice(0, Math.max(0, start - from));
    const tail = element.slice(Math.max(0, end - from));
    // The empty checks keep blank strings out of the list when the caret sits on the edge of a
    // piece.
    if (from < start && head !== "") before.push(head);
    if (at > end && tail !== "") after.push(tail);
  }
  // Summed from the kept pieces and not taken from start, because a token dropped by the selection
  // may have begun before it.
  const prefix = before.reduce((sum, element) => sum + lengthOf(element), 0);
  return { elements: [...before, inserted, ...after], caret: prefix + lengthOf(inserted) };
}

/** The suggestion put into the line as a mention token at the last caret; the picker closes. */
export function insertMention(state: ChatInputLineState, suggestion: MentionSuggestion): ChatInputLineState {
  // The display name includes the "@", so the sign counts in the token's length and in every caret
  // position after it.
  const token: ChatMention = {
    type: "mention",
    userGlobalKey: suggestion.userId,
    displayName: `@${suggestion.fullName === "" ? suggestion.email : suggestion.fullName}`,
  };
  const { elements, caret } = insertElement(state.elements, state.lastActiveSelection, token);
  return {
    ...state,
    elements,
    lastActiveElementList: elements,
    selection: { index: caret, length: 0 },
    suggestions: [],
    selectedSuggestionIndex: undefined,
    keyEvent: undefined,
    focusId: newId(),
  };
}

const isEnterOrTab = (event: ChatInputKeyEvent): boolean =>
  event.key === "Enter" || event.key === "Tab" || event.code === "NumpadEnter";

/**
 * Handles the picker's keys only; any key other than the arrows, Enter, Tab and Escape ends in the
 * error below.
 */
function reduceKey(state: ChatInputLineState, keyEvent: ChatInputKeyEvent): ChatInputLineState {
  const last = state.suggestions.length - 1;
  if (keyEvent.key === "ArrowUp" || keyEvent.key === "ArrowDown") {
    const index = state.selectedSuggestionIndex;
    // With no rows the highlight is left alone; with rows but no highlight either arrow picks the
    // first. Otherwise the index moves by one and is held between 0 and last, so with three rows
    // Down from 2 gives 2.
    const moved =
      last < 0
        ? index
        : index === undefined
          ? 0
          : Math.min(Math.max(index + (keyEvent.key === "ArrowUp" ? -1 : 1), 0), last);
    return { ...state, selectedSuggestionIndex: moved, keyEvent: undefined };
  }
  if (isEnterOrTab(keyEvent)) {
    const highlighted =
      state.selectedSuggestionIndex === undefined
        ? undefined
        : state.suggestions[state.selectedSuggestionIndex];
    return highlighted === undefined ? { ...state, keyEvent } : insertMention(state, highlighted);
  }
  if (keyEvent.key === "Escape") {
    const open = state.suggestions.length > 0;
    // The order decides what Escape means: an open picker is closed first, and only a second
    // Escape abandons the edit.
    if (state.editingMessageId !== undefined && !open) return EMPTY_CHAT_INPUT_LINE_STATE;
    // The text stays in both cases. Closing the picker returns the focus to the field; with
    // nothing to close the focus goes to the thread, and the field's request is cleared so that
    // the two do not compete.
    return {
      ...state,
      suggestions: [],
      selectedSuggestionIndex: undefined,
      keyEvent: undefined,
      ...(open ? { focusId: newId() } : { focusThreadId: newId(), focusId: undefined }),
    };
  }
  throw new Error(`Unexpected object: ${keyEvent.key}`);
}

export function reduceChatInputLine(
  state: ChatInputLineState,
  event: ChatInputLineEvent,
): ChatInputLineState {
  switch (event.type) {
    case "SetInputValue": {
      const { elements, selection } = event.payload.inputLineState;
      return {
        ...state,
        elements,
        lastActiveElementList: elements,
        lastActiveSelection: selection,
        keyEvent: undefined,
      };
    }
    case "SendActionExecuted":
      // Text and edit are kept while the send runs; the line is emptied only by
      // SendActionCompleted or a cancel.
      return { ...state, sending: true };
    case "SendActionCompleted":
    case "CancelActionExecuted":
      return { ...EMPTY_CHAT_INPUT_LINE_STATE, focusId: newId() };
    case "ActiveTeamChanged":
    case "ThreadDatasourceIdChanged":
      // No focus request here, unlike after a send: a change of team or thread empties the line
      // without pulling the focus into it.
      return EMPTY_CHAT_INPUT_LINE_STATE;
    case "SetSuggestions": {
      const { suggestions } = event.payload;
      // Every new list starts again at its first row, so an index from a longer list cannot point
      // past the end of this one.
      return { ...state, suggestions, selectedSuggestionIndex: suggestions.length > 0 ? 0 : undefined };
    }
    case "AvatarUpdated": {
      const { userKey, avatar } = event.payload;
      // An avatar for a user not in the list returns the same state, so nothing that compares by
      // identity sees a change.
      if (!state.suggestions.some((suggestion) => suggestion.userKey === userKey)) return state;
      return {
        ...state,
        suggestions: state.suggestions.map((suggestion) =>
          suggestion.userKey === userKey ? { ...suggestion, avatar } : suggestion,
        ),
      };
    }
    case "SuggestionRowClick": {
      const suggestion = state.suggestions.find((row) => row.userKey === event.payload.userKey);
      return suggestion === undefined ? state : insertMention(state, suggestion);
    }
    case "KeyDown":
      return reduceKey(state, event.payload.keyEvent);
    case "SuggestionRowMouseMove": {
      const index = state.suggestions.findIndex((row) => row.userKey === event.payload.userKey);
      // An unknown key gives -1, which must not be stored as an index, so it becomes no highlight.
      return { ...state, selectedSuggestionIndex: index < 0 ? undefined : index };
    }
    case "SuggestionsClickOutside":
      return {
        ...state,
        suggestions: [],
        selectedSuggestionIndex: undefined,
        keyEvent: undefined,
        focusId: newId(),
      };
    case "ChangeQuery":
      // A defined query changes nothing here, since the rows for it come with SetSuggestions. An
      // undefined one closes the picker if a selection is set.
      return event.payload.query === undefined && state.selection !== null
        ? { ...state, suggestions: [], selectedSuggestionIndex: undefined }
        : state;
    case "EnterEditMode": {
      const { messageId, messageText } = event.payload;
      const elements = parseChatHtml(messageText);
      // Starts from the empty state, so an unsent draft and an open picker are discarded. The last
      // selection is null as well, which puts a mention at the end of the comment until the field
      // reports a caret.
      return {
        ...EMPTY_CHAT_INPUT_LINE_STATE,
        editingMessageId: messageId,
        elements,
        lastActiveElementList: elements,
        focusId: newId(),
      };
    }
    default:
      throw new Error(`Unexpected object: ${(event as { type: string }).type}`);
  }
}

/** The line's plain text, each token as its display name and each hard break a line feed. */
export const chatInputTextOf = (elements: readonly ChatInputElement[]): string =>
  elements
    .map((element) =>
      typeof element === "string" ? element.replaceAll(CHAT_LINE_BREAK, "\n") : element.displayName,
    )
    .join("");
