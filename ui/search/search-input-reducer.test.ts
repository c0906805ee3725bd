/*
 * Drives the reducer with plain events and checks both the state it returns and the core actions
 * its pending action turns into. Most cases start from a field whose suggestions were already
 * answered, then fold further events through `run`, which gathers one batch of actions for each
 * new state id. No service or core takes part, so a selection asked for by a key stays unanswered
 * unless the test sends the answer as an event. The account item ids are checked on their own at
 * the end.
 */
import { describe, expect, it } from "vitest";
import type { SearchFieldAction } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import {
  initialSearchInputState,
  parseAccountSwitcherItemId,
  type SearchInputEvent,
  type SearchInputState,
  type SearchSuggestionRow,
  searchInputReducer,
  toSearchFieldActions,
} from "./search-input-reducer.ts";
import type { SearchInputToken } from "./search-tokens.ts";

/**
 * The rows are all alike, since the cases depend on how many there are and not on what they hold.
 */
const rows = (n: number): SearchSuggestionRow[] =>
  Array.from({ length: n }, () => ({ type: "Token", token: { type: "Has", value: "pdf" } }));

/** Folds the events, collecting the core actions each newly pending action sends, as the service does. */
function run(state: SearchInputState, events: readonly SearchInputEvent[]) {
  const sent: SearchFieldAction[][] = [];
  let at = state;
  for (const event of events) {
    const next = searchInputReducer(at, event);
    // A pending action stays in the state after it was sent, so the changed id is what marks a new
    // one. Without that check, an ignored key after a handled one would send the old action again.
    if (next.action !== undefined && next.stateId !== at.stateId) sent.push(toSearchFieldActions(next));
    at = next;
  }
  return { state: at, sent };
}

/** A state with suggestions the core sent for its latest id. */
function withSuggestions(count: number, selected?: number): SearchInputState {
  // Typing first makes the id "w:1"; the suggestions below must carry that id or the reducer drops
  // them.
  const typed = searchInputReducer(initialSearchInputState("w"), {
    type: "InputStateChanged",
    payload: { state: { elements: ["has:"], selection: { index: 4, length: 0 } } },
  });
  return searchInputReducer(typed, {
    type: "SuggestionsChanged",
    payload: {
      stateId: typed.stateId,
      suggestions: rows(count),
      ...(selected !== undefined && { selectedSuggestionIndex: selected }),
    },
  });
}

/**
 * Without a value the action carries an absent index, which asks for no suggestion to be selected.
 */
const index = (value?: number): SearchFieldAction => ({
  type: "changeActiveSuggestionIndex",
  newValue: value === undefined ? absent() : present(value),
});
const key = (keyCode: string): SearchInputEvent => ({ type: "OnKeyDown", payload: { keyCode } });

describe("the search input's reducer", () => {
  // Each row gives a name, the number of suggestions, the selected index, the keys pressed and the
  // batches expected. Pressing ArrowDown twice sends 0 both times because the reducer leaves the
  // selection alone until the core answers. ArrowUp at 0 sends -1: the index goes out without
  // being clamped. An empty list of batches means the key left the state as it was.
  it.each<[string, number, number | undefined, string[], SearchFieldAction[][]]>([
    ["ArrowDown with none selected", 3, undefined, ["ArrowDown"], [[index(0)]]],
    [
      "ArrowDown twice before the core answers",
      3,
      undefined,
      ["ArrowDown", "ArrowDown"],
      [[index(0)], [index(0)]],
    ],
    ["ArrowDown from 1", 3, 1, ["ArrowDown"], [[index(2)]]],
    ["ArrowUp with none selected", 3, undefined, ["ArrowUp"], [[index()]]],
    ["ArrowUp at 0", 3, 0, ["ArrowUp"], [[index(-1)]]],
    ["arrows without suggestions", 0, undefined, ["ArrowUp", "ArrowDown"], []],
    ["Enter", 0, undefined, ["Enter"], [[{ type: "closeActiveToken" }]]],
    ["Tab with a suggestion active", 3, 1, ["Tab"], [[{ type: "closeActiveToken" }]]],
    ["Tab with none active", 3, undefined, ["Tab"], []],
    ["another key", 3, 1, ["KeyA"], []],
  ])("%s", (_, count, selected, keys, expected) => {
    expect(run(withSuggestions(count, selected), keys.map(key)).sent).toEqual(expected);
  });

  it("sends nothing for a mouse move over the selected row, and the row's index over another", () => {
    const state = withSuggestions(3, 1);
    const move = (i: number): SearchInputEvent => ({ type: "OnSuggestionMouseMove", payload: { index: i } });
    // Row 1 is already selected, so the reducer returns the same state with the same id and
    // nothing counts as new.
    expect(run(state, [move(1)]).sent).toEqual([]);
    expect(run(state, [move(2)]).sent).toEqual([[index(2)]]);
  });

  it("puts the caret right behind a clicked token", () => {
    const t1: SearchInputToken = { type: "Has", value: "pdf" };
    const t2: SearchInputToken = { type: "Subject", value: "plans" };
    // Mounting fills the field without a pending action, so the batches below come from the clicks
    // alone.
    const state = searchInputReducer(initialSearchInputState("w"), {
      type: "OnMount",
      payload: {
        inputState: {
          elements: [
            { type: "text", value: "ab" },
            { type: "token", value: { type: "has", value: present("pdf") } },
            { type: "text", value: "c" },
            { type: "token", value: { type: "subject", value: present("plans") } },
          ],
          selection: { location: 0, length: 0 },
        },
      },
    });
    // A token takes one position and text its length: "ab" is 2, so the caret behind the first
    // token is 3; "c" makes 4 and the second token 5. Both clicks start from the same mounted
    // state.
    for (const [clicked, caret] of [
      [t2, 5],
      [t1, 3],
    ] as const) {
      const { state: after, sent } = run(state, [{ type: "OnTokenClick", payload: { token: clicked } }]);
      expect(after.selection).toEqual({ index: caret, length: 0 });
      expect(sent).toEqual([
        [
          expect.objectContaining({
            type: "changeState",
            newState: expect.objectContaining({ selection: { location: caret, length: 0 } }),
          }),
        ],
      ]);
    }
    // A token the field doesn't hold leaves the state unchanged.
    expect(run(state, [{ type: "OnTokenClick", payload: { token: { type: "Open" } } }]).sent).toEqual([]);
  });

  it("sends a chosen recent search as ChangeState, then CloseActiveToken", () => {
    const { sent } = run(initialSearchInputState("w"), [
      {
        type: "OnRecentSearchClick",
        payload: {
          state: { elements: [{ type: "Has", value: "pdf" }, " q"], selection: { index: 3, length: 0 } },
        },
      },
    ]);
    // Both actions go in one batch under one state id, with the field replaced before the token is
    // closed. The caret 3 is one position for the token and two for " q".
    expect(sent).toEqual([
      [
        {
          type: "changeState",
          newState: {
            elements: [
              { type: "token", value: { type: "has", value: present("pdf") } },
              { type: "text", value: " q" },
            ],
            selection: { location: 3, length: 0 },
          },
        },
        { type: "closeActiveToken" },
      ],
    ]);
  });

  it("applies the core's changes only under the latest state id", () => {
    const state = withSuggestions(2);
    // The first id made is "w:1", so "w:0" can't be the latest and its five rows must not replace
    // the two.
    const stale = searchInputReducer(state, {
      type: "SuggestionsChanged",
      payload: { stateId: "w:0", suggestions: rows(5) },
    });
    expect(stale.suggestions).toHaveLength(2);
    const current = searchInputReducer(state, {
      type: "SuggestionSelectedIndexChanged",
      payload: { stateId: state.stateId, selectedSuggestionIndex: 1 },
    });
    expect(current.selectedSuggestionIndex).toBe(1);
    // Each action sent carries a new id of this input's own.
    const next = searchInputReducer(current, key("Enter"));
    // The suggestions were answered under "w:1"; Enter makes "w:2", after which answers to "w:1"
    // no longer count.
    expect(next.stateId).not.toBe(current.stateId);
    expect(next.stateId.startsWith("w:")).toBe(true);
  });

  it("clears a click's active suggestion and returns to the start on close", () => {
    const state = withSuggestions(3, 2);
    // The click sends an absent index, as a suggestion was active; with none active it would send
    // nothing.
    expect(run(state, [{ type: "OnInputClick" }]).sent).toEqual([[index()]]);
    const closed = searchInputReducer(state, { type: "OnClose" });
    expect(closed).toMatchObject({ elements: [], suggestions: [], stateId: "", stateIdPrefix: "w" });
    // Checked apart because `toMatchObject` looks just at the keys it is given and would let a
    // leftover index pass.
    expect(closed.selectedSuggestionIndex).toBeUndefined();
  });
});

describe("account switcher item ids", () => {
  // Parts after the ones needed are ignored, so the trailing "x" of the first id has no effect.
  it.each([
    ["mailAccount;42;x", { type: "mailAccount", identifier: { type: "mailAccount", value: "42" } }],
    [
      "sharedAccount;inbox1;team9",
      { type: "sharedAccount", identifier: { sharedInboxId: "inbox1", teamId: "team9" } },
    ],
  ])("reads %j", (id, expected) => {
    expect(parseAccountSwitcherItemId(id)).toEqual(expected);
  });

  // In turn: a shared account without its team, a mail account without its value, and a kind that
  // isn't known.
  it.each(["sharedAccount;inbox1", "mailAccount", "team;1"])("refuses %j", (id) => {
    expect(() => parseAccountSwitcherItemId(id)).toThrow(`Invalid hash "${id}"`);
  });
});
