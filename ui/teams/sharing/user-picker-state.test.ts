/*
 * Drives the picker's reducer with lists of events and compares the resulting state, with no view
 * involved. Most cases fold their events from the initial state, and some then feed one more event
 * to the result. Where an unchanged state or token list matters, identity is checked rather than
 * equality.
 */
import { describe, expect, it } from "vitest";
import type { PickedUser, UserSuggestion, UserSuggestionList } from "./picked-users.ts";
import {
  addUserToPicker,
  canAddMoreUsers,
  INITIAL_USER_PICKER_STATE,
  type UserPickerEvent,
  type UserPickerState,
  userPickerReducer,
} from "./user-picker-state.ts";

/**
 * The one suggestion with a full name, so tokens are compared both with and without that field.
 */
const ann: UserSuggestion = { type: "TeamUser", userKey: 1, email: "ann@x.test", fullName: "Ann" };
const bob: UserSuggestion = { type: "TeamUser", userKey: 2, email: "bob@x.test" };
const cid: UserSuggestion = { type: "TeamUser", userKey: 3, email: "cid@x.test" };
const good: UserSuggestion = { type: "Contact", email: "dee@y.test", confidence: "good" };
/**
 * Any confidence other than "good" makes the reducer wait for an answer; this contact and the next
 * differ in confidence and address, so they can be told apart.
 */
const unsure: UserSuggestion = { type: "Contact", email: "eve@z.test", confidence: "notTeamDomain" };
const other: UserSuggestion = { type: "Contact", email: "fay@z.test", confidence: "tooLongEmail" };

/**
 * Builds the expected token independently of the reducer: confidence is dropped, and a missing
 * name leaves the field out.
 */
const token = (s: UserSuggestion): PickedUser =>
  s.type === "TeamUser"
    ? {
        type: "TeamUser",
        userKey: s.userKey,
        email: s.email,
        ...(s.fullName ? { fullName: s.fullName } : {}),
      }
    : { type: "Contact", email: s.email };

/**
 * Applies the events from left to right; `from` lets a case continue from a state it has already
 * checked.
 */
const run = (events: readonly UserPickerEvent[], from: UserPickerState = INITIAL_USER_PICKER_STATE) =>
  events.reduce(userPickerReducer, from);

/**
 * The cast lets arrays of the wider suggestion type pass as the two narrower lists; callers must
 * put each kind in its own place.
 */
const list = (teammates: UserSuggestion[], contacts: UserSuggestion[] = []): UserSuggestionList =>
  ({ teammates, contacts }) as UserSuggestionList;

describe("the user picker's state", () => {
  it("keeps at most the limit: a third pick with two tokens and a limit of 2 changes nothing and closes", () => {
    // The text has to come before the suggestions, because suggestions open the popup only when
    // some text is there.
    const two = run([
      { type: "LimitUsersChanged", limitUsers: 2 },
      { type: "SelectedUsersChanged", newUsers: [token(ann), token(bob)] },
      { type: "TextChanged", text: "ci" },
      { type: "SuggestionsUpdated", suggestions: list([cid]) },
    ]);
    expect(two.isOpen).toBe(true);
    const after = userPickerReducer(two, { type: "UserAdded", rowDescriptor: cid });
    // The same array, not just an equal one: the view's effect on the tokens then does not run
    // again.
    expect(after.tokens).toBe(two.tokens);
    expect(after.isOpen).toBe(false);
    expect(canAddMoreUsers(2)(two.tokens)).toBe(false);
    expect(canAddMoreUsers(undefined)(two.tokens)).toBe(true);
  });

  it("a pick while text is typed replaces the text with the token", () => {
    const typed = run([
      { type: "TextChanged", text: "ann" },
      { type: "SuggestionsUpdated", suggestions: list([ann]) },
    ]);
    // Called directly, without the reducer's confidence check, which concerns only contacts.
    const picked = addUserToPicker(typed, ann);
    expect(picked).toMatchObject({ text: "", isOpen: false, tokens: [token(ann)] });
  });

  it("the owner giving back the same picks keeps the state", () => {
    const state = run([{ type: "SelectedUsersChanged", newUsers: [token(ann)] }]);
    // The list is a new array with equal contents, so this passes only if the reducer compares the
    // people and returns its old state.
    expect(userPickerReducer(state, { type: "SelectedUsersChanged", newUsers: [token(ann)] })).toBe(state);
  });

  it.each([
    ["a good contact is added at once", good, [], [good.email]],
    [
      "an unsure contact accepted is added",
      unsure,
      [{ type: "ModalSubmitted", result: "Accepted" }],
      [unsure.email],
    ],
    ["an unsure contact cancelled is not", unsure, [{ type: "ModalSubmitted", result: "Canceled" }], []],
    ["an unsure contact dismissed is not", unsure, [{ type: "ModalSubmitted", result: null }], []],
  ] as const)("%s", (_name, contact, then, emails) => {
    // The good contact needs no second event. The unsure ones first wait in `nonConfidentUser`,
    // which any answer empties, accepted or not.
    const state = run([{ type: "UserAdded", rowDescriptor: contact }, ...then]);
    expect(state.tokens.map((t) => t.email)).toEqual(emails);
    expect(state.nonConfidentUser).toBeUndefined();
  });

  it("of two contacts waiting, the later one is the one confirmed", () => {
    const state = run([
      { type: "UserAdded", rowDescriptor: unsure },
      { type: "UserAdded", rowDescriptor: other },
    ]);
    // There is one waiting place, so the second contact overwrites the first, and accepting adds
    // only the second.
    expect(state.nonConfidentUser?.email).toBe(other.email);
    expect(userPickerReducer(state, { type: "ModalSubmitted", result: "Accepted" }).tokens).toEqual([
      token(other),
    ]);
  });

  it("moves through teammates then contacts with the arrows and chooses with Enter while open", () => {
    const open = run([
      { type: "TextChanged", text: "e" },
      { type: "SuggestionsUpdated", suggestions: list([ann, bob], [good]) },
    ]);
    // The first row is highlighted as soon as suggestions arrive, before any key.
    expect(open.rowSelection).toEqual({ type: "Teammates", index: 0 });
    // The rows are ann, bob and dee at positions 0, 1 and 2. Three steps down give 1, 2 and again
    // 2, since the selection stops at the end instead of wrapping.
    const down = run(
      [
        { type: "OnKeyDown", key: "ArrowDown" },
        { type: "OnKeyDown", key: "ArrowDown" },
        { type: "OnKeyDown", key: "ArrowDown" },
      ],
      open,
    );
    expect(down.rowSelection).toEqual({ type: "Contacts", index: 0 });
    // One step up from position 2 is position 1, which is bob, the second teammate.
    expect(run([{ type: "OnKeyDown", key: "ArrowUp" }], down).rowSelection).toEqual({
      type: "Teammates",
      index: 1,
    });
    // The highlighted contact is a good one, so Enter adds it without a confirmation.
    expect(run([{ type: "OnKeyDown", key: "Enter" }], down).tokens).toEqual([token(good)]);
    expect(down.producedKey).toBeUndefined();
  });

  it.each([
    ["a navigation key while closed", [], "ArrowDown"],
    ["Enter while closed", [], "Enter"],
    ["a key the picker has no use for", [{ type: "TextChanged", text: "a" }], "MetaKeyEnter"],
  ] as const)("hands on %s", (_name, before, key) => {
    // No suggestions have arrived in these rows, so the popup is closed and the key goes to the
    // owner.
    const state = run([...before, { type: "OnKeyDown", key }]);
    expect(state.producedKey).toEqual({ key });
  });

  it("removes the token of an address, and closes the popup on request", () => {
    const state = run([
      { type: "SelectedUsersChanged", newUsers: [token(ann), token(bob)] },
      { type: "UserRemoved", email: "ann@x.test" },
      { type: "TextChanged", text: "c" },
      { type: "SuggestionsUpdated", suggestions: list([cid]) },
      { type: "PopupClosed" },
    ]);
    // Removal goes by address alone, and bob's token is left as it was.
    expect(state.tokens).toEqual([token(bob)]);
    expect(state.isOpen).toBe(false);
  });

  it("opens for suggestions only while text is typed", () => {
    // The text is still empty here, so the list is stored without opening the popup.
    expect(run([{ type: "SuggestionsUpdated", suggestions: list([ann]) }]).isOpen).toBe(false);
  });
});
