// A new state of the shown thread as the list's event: reset, history updated or items updated.
import { describe, expect, it } from "vitest";
import type { ThreadItem } from "../data/thread-items.ts";
import { type ThreadListInputs, type ThreadListItem, threadListPropsToEvent } from "./thread-list-events.ts";
import { popupReactionOf } from "./thread-list-view.tsx";

/**
 * Checks two pure functions with tables of cases: which event a new state of the thread gives its
 * list, and whether a picked emoji adds or takes back a reaction. The small builders make an
 * e-mail that is expanded with its history closed, so a case spells out only the fields that
 * differ. Each list case passes a previous and a next state and compares the event's type and, for
 * an item update, its layout flag.
 */
const email = (id: string, fields: Partial<ThreadListItem> = {}): ThreadListItem => ({
  id,
  type: "Email",
  collapsed: false,
  headerExpanded: false,
  history: { state: "Closed", list: [] },
  ...fields,
});
/**
 * Both sides share one thread id unless a case passes another, so a reset in the other cases comes
 * from the items or from a missing previous state.
 */
const inputs = (items: ThreadListItem[], threadDataSourceId = "t1"): ThreadListInputs => ({
  threadData: { threadDataSourceId, items, focusedState: undefined },
  searchContext: undefined,
});
const three = [email("1"), email("2"), email("3")];

describe("the list's event for a new state", () => {
  // The last column is given only for item updates. In the reordered case the ids 1, 2, 3 become
  // 2, 1, 3, which already differ at the first place, so neither the opened history nor the
  // collapsed e-mail is compared and the flag is false. The chat case changes collapsed too, but
  // only pairs of e-mails count.
  it.each<[string, ThreadListInputs | undefined, ThreadListInputs, string, boolean?]>([
    ["the first state", undefined, inputs(three), "reset"],
    ["another thread", inputs(three), inputs(three, "t2"), "reset"],
    ["no shared id", inputs(three), inputs([email("4"), email("5")]), "reset"],
    ["no items left", inputs(three), inputs([]), "reset"],
    [
      "one history from Loading to Opened",
      inputs([email("1"), email("2", { history: { state: "Loading", list: [] } })]),
      inputs([email("1"), email("2", { history: { state: "Opened", list: [{}] } })]),
      "historyUpdated",
    ],
    [
      "a history list that grew",
      inputs([email("1", { history: { state: "Opened", list: [{}] } })]),
      inputs([email("1", { history: { state: "Opened", list: [{}, {}] } })]),
      "historyUpdated",
    ],
    ["the same items", inputs(three), inputs(three), "updateItems", false],
    [
      "an e-mail collapsed",
      inputs(three),
      inputs([email("1", { collapsed: true }), email("2"), email("3")]),
      "updateItems",
      true,
    ],
    [
      "recipient details opened",
      inputs(three),
      inputs([email("1"), email("2", { headerExpanded: true }), email("3")]),
      "updateItems",
      true,
    ],
    [
      "the same ids reordered, one collapsed and one history opened",
      inputs(three),
      inputs([
        email("2"),
        email("1", { collapsed: true, history: { state: "Opened", list: [{}] } }),
        email("3"),
      ]),
      "updateItems",
      false,
    ],
    ["an item added", inputs(three), inputs([...three, email("4")]), "updateItems", false],
    [
      "a chat item's change of no e-mail field",
      inputs([{ id: "1", type: "ChatMessage" }]),
      inputs([{ id: "1", type: "ChatMessage", collapsed: true }]),
      "updateItems",
      false,
    ],
  ])("%s", (_name, previous, next, type, layoutChanged) => {
    // The first result must be the very object passed in, as the caller compares the following
    // state with it.
    const [kept, event] = threadListPropsToEvent(previous, next);
    expect(kept).toBe(next);
    expect(event.type).toBe(type);
    // Only this event has the flag; a wrong type has already failed the line above.
    if (event.type === "updateItems") expect(event.layoutChanged).toBe(layoutChanged);
  });
});

describe("an emoji picked in the reactions popup", () => {
  // The double cast allows an item with just the fields the function reads. Its id 4 is the one
  // looked up below.
  const chat = (reactions: unknown[]) => [{ type: "ChatMessage", id: 4, reactions } as unknown as ThreadItem];
  // Emoji and ownership must match on the same reaction. In the third case the user's own reaction
  // is 🎉 while 👍 is picked, so it is an addition.
  it.each<[string, ThreadItem[], string]>([
    ["the user's own reaction is taken back", chat([{ emoji: "👍", isMine: true }]), "removeReaction"],
    ["another's reaction with it is joined", chat([{ emoji: "👍", isMine: false }]), "addReaction"],
    ["a new emoji is added", chat([{ emoji: "🎉", isMine: true }]), "addReaction"],
    ["an item no longer there is added to", [], "addReaction"],
  ])("%s", (_name, items, type) => {
    expect(popupReactionOf(items, 4, "👍")).toBe(type);
  });
});
