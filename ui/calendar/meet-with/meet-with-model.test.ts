// What the command center's meet-with picks and Clear all send through the calendar, by the latest list.
import { signal } from "@preact/signals-core";
import { describe, expect, it } from "vitest";
import type { CalendarUserItem, CalendarUsersAction } from "../../../model/index.ts";
import { absent } from "../../../model/kit.ts";
import type { CalendarViewState } from "../state/calendar-view-state.ts";
import { MeetWithActions } from "./meet-with-model.ts";

/**
 * Each listed person is built as visible, so what a pick sends in these tests turns on its type
 * and address alone.
 */
const item = (email: string): CalendarUserItem => ({
  user: { email, name: absent() },
  avatar: absent(),
  color: absent(),
  state: { type: "visible" },
});

/**
 * An empty address list becomes an undefined `meetWith`, not an empty `userItems`, so the case
 * where the calendar has no list at all is covered too.
 */
function actions(type: "Week" | "Month", emails: readonly string[]) {
  const state = signal({
    type,
    dataSourceId: "grid-1",
    meetWith: emails.length === 0 ? undefined : { userItems: emails.map(item) },
  } as unknown as CalendarViewState);
  const sent: CalendarUsersAction[] = [];
  const views: string[] = [];
  const errors: string[] = [];
  const made = new MeetWithActions({
    states: {
      state,
      // The new type is written back into the signal because `pick` reads the state again after
      // the switch; left at Month, the list would read as empty whoever was in it.
      changeViewType: async ({ viewType }) => {
        views.push(viewType);
        state.value = { ...state.value, type: viewType } as CalendarViewState;
      },
    },
    performer: {
      performMeetWithAction: async (action) => {
        // One address is refused, and the throw comes before the push, so a refused action leaves
        // no entry in `sent`.
        if (action.type === "addUser" && action.email === "refused@example.test") throw new Error("refused");
        sent.push(action);
      },
    },
    logger: { error: (message: string) => errors.push(message) } as never,
  });
  return { made, sent, views, errors };
}

const ada = { email: "ada@example.test", name: absent() };

describe("Meet With from the command center", () => {
  // The first case picks the address in capitals: the match ignores case, and the action carries
  // the listed user, so the expected address is in lower case.
  it.each<[string, { type: string; email: string }, CalendarUsersAction[]]>([
    [
      "a shown person picked is hidden",
      { type: "Current", email: "ADA@example.test" },
      [{ type: "setUserVisibility", user: ada, visible: false }],
    ],
    [
      "a found person already listed is shown again",
      { type: "Search", email: "ada@example.test" },
      [{ type: "setUserVisibility", user: ada, visible: true }],
    ],
    [
      "a found person not listed is added",
      { type: "Search", email: "bob@example.test" },
      [{ type: "addUser", email: "bob@example.test" }],
    ],
    ["a shown person no longer listed sends nothing", { type: "Current", email: "gone@example.test" }, []],
  ])("%s", async (_, attendee, expected) => {
    const t = actions("Week", ["ada@example.test"]);
    await t.made.pick(attendee);
    // The empty `views` proves that a calendar already on the week isn't asked to switch again.
    expect([t.sent, t.views]).toEqual([expected, []]);
  });

  it("a pick in the month shows the week first; Clear all sends its source; a refused call is logged", async () => {
    const t = actions("Month", []);
    await t.made.pick({ type: "Search", email: "bob@example.test" });
    expect(t.views).toEqual(["Week"]);
    await t.made.clearAll("commandCenter");
    await t.made.add("refused@example.test");
    expect(t.sent).toEqual([
      { type: "addUser", email: "bob@example.test" },
      { type: "removeAll", source: "commandCenter" },
    ]);
    // Awaiting the refused `add` doesn't throw, because the rejection is caught where the action
    // is sent; the logged message is its one trace.
    expect(t.errors).toEqual(["Error during mapAsync operation"]);
  });
});
