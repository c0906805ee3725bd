// The chat line's reducer, in Chromium for the chat schema's parser: the picker's highlight, keys handed back or consumed, mentions inserted at
// the caret, Escape in and out of an edit, and the events that leave the state as it was.
import { describe, expect, it } from "vitest";
import {
  type ChatInputLineEvent,
  type ChatInputLineState,
  chatInputTextOf,
  EMPTY_CHAT_INPUT_LINE_STATE as EMPTY,
  insertElement,
  type MentionSuggestion,
  reduceChatInputLine as reduce,
} from "./chat-input-line-state.ts";

const user = (key: string, fullName: string, fields: Partial<MentionSuggestion> = {}): MentionSuggestion => ({
  userKey: key,
  userId: `id-${key}`,
  email: `${key}@example.test`,
  fullName,
  avatar: undefined,
  isConversationUser: true,
  ...fields,
});
/**
 * Three rows put the last index at 2, and the middle user has an empty name so that the fall-back
 * to the address can be tested.
 */
const three = [user("a", "Ann Lee"), user("b", ""), user("c", "Cy")];
/**
 * An open picker over an otherwise empty line; the later fields win, so a test can add a
 * selection, an edit or a send to it.
 */
const picking = (
  index: number | undefined,
  fields: Partial<ChatInputLineState> = {},
): ChatInputLineState => ({
  ...EMPTY,
  suggestions: three,
  selectedSuggestionIndex: index,
  ...fields,
});
/**
 * The code is left out rather than set to undefined, so an event handed back compares equal to one
 * built from the key alone.
 */
const key = (k: string, code?: string): ChatInputLineEvent => ({
  type: "KeyDown",
  payload: { keyEvent: { key: k, ...(code !== undefined && { code }) } },
});

describe("the chat line's picker", () => {
  // Each row gives a starting state, one event and the highlight expected after it. The list does
  // not wrap: Down at index 2 stays at 2 and Up at 0 stays at 0.
  it.each<[string, ChatInputLineState, ChatInputLineEvent, number | undefined]>([
    ["Down at the last row stays", picking(2), key("ArrowDown"), 2],
    ["Up at the first row stays", picking(0), key("ArrowUp"), 0],
    ["Down moves on", picking(0), key("ArrowDown"), 1],
    ["Down from no highlight highlights the first", picking(undefined), key("ArrowDown"), 0],
    ["Up without suggestions keeps none", EMPTY, key("ArrowUp"), undefined],
    [
      "new suggestions highlight the first",
      EMPTY,
      { type: "SetSuggestions", payload: { suggestions: three } },
      0,
    ],
    [
      "empty suggestions highlight none",
      picking(1),
      { type: "SetSuggestions", payload: { suggestions: [] } },
      undefined,
    ],
    [
      "the pointer over a row highlights it",
      picking(0),
      { type: "SuggestionRowMouseMove", payload: { userKey: "c" } },
      2,
    ],
    [
      "the pointer over an unknown row highlights none",
      picking(0),
      { type: "SuggestionRowMouseMove", payload: { userKey: "x" } },
      undefined,
    ],
  ])("%s", (_name, state, event, index) => {
    expect(reduce(state, event).selectedSuggestionIndex).toBe(index);
  });

  // No highlight means the key belongs to the field: the reducer passes it on in keyEvent and
  // inserts nothing.
  it("hands Enter, numpad Enter and Tab back to the field while nothing is highlighted", () => {
    for (const event of [key("Enter"), key("Enter", "NumpadEnter"), key("Tab")]) {
      const next = reduce(EMPTY, event);
      // The type test only narrows the union for the compiler; key() builds nothing but KeyDown
      // events, so the comparison is with the key event itself.
      expect(next.keyEvent).toEqual(event.type === "KeyDown" && event.payload.keyEvent);
      expect(next.elements).toEqual([]);
    }
  });

  it.each<[string, number, string]>([
    ["the full name", 0, "Hi @Ann Lee there"],
    ["the address of a user without a name", 1, "Hi @b@example.test there"],
  ])(
    "Enter on a highlighted row inserts @ and %s at the caret, and closes the picker",
    (_name, index, text) => {
      const typed = reduce(EMPTY, {
        type: "SetInputValue",
        payload: {
          inputLineState: {
            elements: ["Hi @An there"],
            selection: { index: 3, length: 3 },
          },
        },
      });
      const next = reduce({ ...typed, suggestions: three, selectedSuggestionIndex: index }, key("Enter"));
      expect(chatInputTextOf(next.elements)).toBe(text);
      expect(next.elements[1]).toEqual({
        type: "mention",
        userGlobalKey: three[index]!.userId,
        displayName: text.slice(3, text.length - 6),
      });
      // Identity matters here, not just equal content: both fields must hold the same array.
      expect(next.lastActiveElementList).toBe(next.elements);
      // The caret lands right after the token, before the 6 characters of " there": 17 - 6 = 11
      // for the full name.
      expect(next.selection).toEqual({ index: text.length - 6, length: 0 });
      expect([next.suggestions, next.selectedSuggestionIndex, next.keyEvent]).toEqual([
        [],
        undefined,
        undefined,
      ]);
      expect(next.focusId).toBeDefined();
    },
  );

  // The highlight is on the first row while the click names the third, so the clicked key decides
  // and not the highlight.
  it("a row's click inserts that user; an unknown key or avatar leaves the state itself", () => {
    expect(
      chatInputTextOf(reduce(picking(0), { type: "SuggestionRowClick", payload: { userKey: "c" } }).elements),
    ).toBe("@Cy");
    const state = picking(0);
    // An event that finds no row returns the very same object, so toBe is used where toEqual would
    // also accept a copy.
    expect(reduce(state, { type: "SuggestionRowClick", payload: { userKey: "x" } })).toBe(state);
    expect(reduce(state, { type: "AvatarUpdated", payload: { userKey: "x", avatar: "p.png" } })).toBe(state);
    expect(
      reduce(state, { type: "AvatarUpdated", payload: { userKey: "b", avatar: "p.png" } }).suggestions.map(
        (s) => s.avatar,
      ),
    ).toEqual([undefined, "p.png", undefined]);
  });

  it("puts a token between tokens and text without losing either", () => {
    const token = { type: "mention", userGlobalKey: "u", displayName: "@U" } as const;
    // The lengths are 2, 2 and 2, so index 5 falls between "c" and "d". What stands before it adds
    // up to 5, and the inserted token's 2 bring the caret to 7.
    const { elements, caret } = insertElement(["ab", token, "cd"], { index: 5, length: 0 }, token);
    expect(chatInputTextOf(elements)).toBe("ab@Uc@Ud");
    expect(caret).toBe(7);
  });
});

describe("Escape and the line's lifetime", () => {
  it("while editing with the picker closed abandons the edit", () => {
    const editing = reduce(EMPTY, { type: "EnterEditMode", payload: { messageId: 9, messageText: "old" } });
    expect([editing.editingMessageId, editing.elements, editing.focusId !== undefined]).toEqual([
      9,
      ["old"],
      true,
    ]);
    // The result equals the empty state entirely, so leaving an edit asks for no focus, unlike a
    // completed send or a cancel.
    expect(reduce(editing, key("Escape"))).toEqual(EMPTY);
  });

  it("with the picker open only closes it, the field keeping the focus; closed, the focus goes to the thread", () => {
    // An edit is in progress on purpose: the open picker must take this Escape, so the edit and
    // its text survive it.
    const open = { ...picking(1), editingMessageId: 9, elements: ["x"] };
    const closed = reduce(open, key("Escape"));
    expect(closed).toMatchObject({
      editingMessageId: 9,
      suggestions: [],
      selectedSuggestionIndex: undefined,
    });
    expect(closed.elements).toBe(open.elements);
    expect(closed.focusId).toBeDefined();
    expect(closed.focusThreadId).toBeUndefined();
    // Built without an editing id, since Escape on a closed picker during an edit would empty the
    // line and not move the focus to the thread.
    const again = reduce({ ...EMPTY, elements: open.elements }, key("Escape"));
    expect([again.focusId, again.focusThreadId !== undefined]).toEqual([undefined, true]);
  });

  it.each<[ChatInputLineEvent["type"], boolean]>([
    ["SendActionCompleted", true],
    ["CancelActionExecuted", true],
    ["ActiveTeamChanged", false],
    ["ThreadDatasourceIdChanged", false],
  ])("%s gives the empty state (a focus request: %s)", (type, focus) => {
    // The starting state is sending, editing and has its picker open, so a field that is not reset
    // would show up in the comparison.
    const next = reduce(picking(0, { sending: true, editingMessageId: 3 }), { type } as ChatInputLineEvent);
    // The focus id is a fresh value each time, so it is blanked before the comparison and checked
    // only for its presence.
    expect({ ...next, focusId: undefined }).toEqual(EMPTY);
    expect(next.focusId !== undefined).toBe(focus);
  });

  it("marks a send, drops the picker when the caret leaves a query, and refuses an unknown key or event", () => {
    expect(reduce(EMPTY, { type: "SendActionExecuted" }).sending).toBe(true);
    // ChangeQuery drops the picker only when the state has a selection, so one is set here.
    const atCaret = picking(0, { selection: { index: 0, length: 0 } });
    expect(reduce(atCaret, { type: "ChangeQuery", payload: { query: undefined } }).suggestions).toEqual([]);
    expect(reduce(atCaret, { type: "ChangeQuery", payload: { query: "an" } })).toBe(atCaret);
    // The reducer accepts only the arrows, Enter, Tab and Escape; an ordinary letter must be kept
    // from it by the caller, or it throws.
    expect(() => reduce(EMPTY, key("a"))).toThrow("Unexpected object: a");
    expect(() => reduce(EMPTY, { type: "Other" } as never)).toThrow("Unexpected object: Other");
  });
});
