// The side panel's Meet With section in real Chromium: its rows by the core's state of each person,
// what their buttons send, the add field with found people and pasted addresses, Clear all, a stale
// row, and the month giving way to the week when the field is focused.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { CalendarUserItem, CalendarUsersAction } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { CalendarKeys } from "../calendar-keys.ts";
import type { CalendarViewState } from "../state/calendar-view-state.ts";
import { calendarTestContainer } from "../testing/calendar-test-container.ts";
import { MeetWith } from "./meet-with-view.tsx";

// React reads this global flag to know that updates are wrapped in `act`; without it, it warns
// that the environment doesn't support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The tests compare drawn text such as "Clear all" and "Meet with 2 people", so the language is
// fixed before the first one runs.
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

/**
 * Months count from 0, so this is 23 March 2026; the grid's end date lies seven days later.
 */
const first = new Date(2026, 2, 23);
/**
 * The state is a plain string cast to the core's type, so a test can name any of the four. Every
 * person has the same colour, which the row would draw as #e67c73: 230 is e6, 124 is 7c and 115 is
 * 73.
 */
const person = (email: string, state: string, name?: string): CalendarUserItem => ({
  user: { email, name: name === undefined ? absent() : present(name) },
  avatar: absent(),
  color: present({ r: 230, g: 124, b: 115, a: 1 }),
  state: { type: state } as CalendarUserItem["state"],
});

/**
 * Passing undefined leaves the calendar without a list, which is how the tests draw an empty
 * section.
 */
const grid = (items: readonly CalendarUserItem[] | undefined, type: "Week" | "Month" = "Week") =>
  ({
    type,
    dataSourceId: "grid-1",
    mainDate: first,
    startDate: first,
    endDate: new Date(2026, 2, 30),
    isTodayVisible: true,
    behaviorType: "Default",
    nextMeeting: undefined,
    startWeekOn: 1,
    firstVisibleHour: 8,
    allDayEvents: [],
    days: [],
    weeks: [],
    meetWith: items === undefined ? undefined : { userItems: items },
    shareMyAvailability: undefined,
  }) as unknown as CalendarViewState;

/**
 * Mounts the whole section over a test container and returns what was sent and searched. The state
 * is pushed before the render, so the factories find it when the views mount.
 */
async function draw(state: CalendarViewState) {
  const sent: CalendarUsersAction[] = [];
  const searched: string[] = [];
  const t = calendarTestContainer({
    modules: [
      (builder) =>
        builder
          .register(
            CalendarKeys.CalendarStateActionPerformer,
            () =>
              ({
                // Records the action and resolves without touching the state: the drawn list
                // changes only when a test pushes a new one.
                performMeetWithAction: async (action: CalendarUsersAction) => {
                  sent.push(action);
                },
              }) as never,
          )
          .register(
            WindowServiceKeys.VeltoCore,
            () =>
              ({
                // Answers any query with the same two people, one of them without a name, so tests
                // check the query through `searched`, not through the results.
                performCalendarMeetWithAutocomplete: async (query: string) => {
                  searched.push(query);
                  return [
                    { email: "ada@example.test", name: present("Ada Lovelace") },
                    { email: "bob@example.test", name: absent() },
                  ];
                },
              }) as never,
          ),
    ],
  });
  t.push(state);
  await act(async () =>
    view.root.render(
      <DiContext.Provider value={t.container}>
        <div style={{ width: 300 }}>
          <MeetWith />
        </div>
      </DiContext.Provider>,
    ),
  );
  return { ...t, sent, searched };
}

/**
 * Returns the first match under `root`; pass a row to reach its own buttons, since several rows
 * carry the same ids.
 */
const byId = (id: string, root: ParentNode = document) =>
  root.querySelector<HTMLElement>(`[data-id="${id}"]`);
/**
 * Reads the rows back from the page as plain objects. `primary` is the name when one is drawn,
 * else the address, and `control` is the first marker found, "spinner" for a loading row, or ""
 * when there is none.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-id="PARTICIPANT"]')].map((row) => ({
    label: row.getAttribute("aria-label"),
    primary:
      row.querySelector('[data-id="NAME_PARTICIPANT"]')?.textContent ??
      byId("EMAIL_PARTICIPANT", row)?.textContent,
    control:
      ["HIDE", "SHOW", "ERROR"].find((id) => byId(id, row) !== null) ??
      (row.querySelector(".spinner") ? "spinner" : ""),
    remove: byId("REMOVE", row)?.getAttribute("aria-label"),
  }));
/**
 * Looked up afresh on each use, so a test doesn't hold on to an element that a render has
 * replaced.
 */
const input = () => byId("MEET_WITH_INPUT") as HTMLInputElement;

describe("Meet With in the side panel", () => {
  it("an empty list shows the heading and the field, without Clear all or rows", async () => {
    await draw(grid(undefined));
    expect(byId("MEET_WITH")?.getAttribute("aria-label")).toBe("Meet with: other people's busy times");
    expect(byId("MEET_WITH")?.textContent).toContain("Meet with");
    // Clear all depends on the same list as the rows, so with nobody listed both must be missing.
    expect(byId("CLEAR_ALL")).toBeNull();
    expect(input().placeholder).toBe("Add participants");
    expect(rows()).toEqual([]);
  });

  it("draws each person by the core's state, the address standing in for a missing name", async () => {
    await draw(
      grid([
        person("ada@example.test", "visible", "Ada Lovelace"),
        person("bob@example.test", "hidden"),
        person("nobody@example.test", "error"),
        person("cy@example.test", "loading"),
      ]),
    );
    // One row per state, in the order given. The remove button is expected in all four, even where
    // the control is only a sign.
    expect(rows()).toEqual([
      { label: "Ada Lovelace", primary: "Ada Lovelace", control: "HIDE", remove: "Remove Ada Lovelace" },
      {
        label: "bob@example.test",
        primary: "bob@example.test",
        control: "SHOW",
        remove: "Remove bob@example.test",
      },
      {
        label: "nobody@example.test",
        primary: "nobody@example.test",
        control: "ERROR",
        remove: "Remove nobody@example.test",
      },
      {
        label: "cy@example.test",
        primary: "cy@example.test",
        control: "spinner",
        remove: "Remove cy@example.test",
      },
    ]);
    expect(byId("CLEAR_ALL")?.textContent).toBe("Clear all");
  });

  it("sends what the row buttons and Clear all ask for, by the latest list", async () => {
    const t = await draw(
      grid([person("ada@example.test", "visible", "Ada"), person("bob@example.test", "hidden")]),
    );
    // Both rows are taken once and reused below. That works because the recorded actions don't
    // change the list: after the click on REMOVE, Bob is still drawn at index 1.
    const [ada, bob] = document.querySelectorAll<HTMLElement>('[data-id="PARTICIPANT"]');
    await userEvent.click(byId("HIDE", ada)!);
    await userEvent.click(byId("SHOW", bob)!);
    await userEvent.click(byId("REMOVE", bob)!);
    await userEvent.click(byId("CLEAR_ALL")!);
    const ada0 = { email: "ada@example.test", name: present("Ada") };
    const bob0 = { email: "bob@example.test", name: absent() };
    // The first entry hides and the second shows: the value sent is the opposite of the drawn
    // state. The user is the whole object from the list, with its optional name, not just an
    // address.
    expect(t.sent).toEqual([
      { type: "setUserVisibility", user: ada0, visible: false },
      { type: "setUserVisibility", user: bob0, visible: true },
      { type: "removeUser", user: bob0, source: "other" },
      { type: "removeAll", source: "other" },
    ]);
    // The list shrank under a row still drawn: its index names nobody, nothing is sent.
    t.sent.length = 0;
    // Bob's button still sends index 1, but the latest list has one person, at index 0, so the
    // lookup gives undefined and the action is dropped.
    t.push(grid([person("ada@example.test", "visible", "Ada")]));
    await userEvent.click(byId("REMOVE", bob)!);
    expect(t.sent).toEqual([]);
  });

  it("adds a found person, a typed address with Enter, and two pasted addresses in their order", async () => {
    const t = await draw(grid(undefined));
    // Two letters are enough to search and are no address, so the options can only be the two
    // found people.
    await userEvent.type(input(), "ad");
    await expect
      .poll(() => byId("MEET_WITH_INPUT_SUGGESTIONS")?.querySelectorAll('[role="option"]').length)
      .toBe(2);
    // Only the last query is checked, so the test doesn't depend on whether "a" was searched on
    // its own before.
    expect(t.searched.at(-1)).toBe("ad");
    // The field doesn't focus its first option by itself, so the arrow key must highlight Ada
    // before Enter can pick her.
    await userEvent.keyboard("{ArrowDown}{Enter}");
    expect(t.sent).toEqual([{ type: "addUser", email: "ada@example.test" }]);
    expect(input().value).toBe("");

    // The text isn't a valid address, so Enter adds nothing and the count stays at one. It also
    // stays in the field, which is why it is cleared before the next address is typed.
    await userEvent.type(input(), "nonsense{Enter}");
    expect(t.sent).toHaveLength(1);
    await userEvent.clear(input());
    await userEvent.type(input(), "carol@example.test{Enter}");
    await expect.poll(() => t.sent.at(-1)).toEqual({ type: "addUser", email: "carol@example.test" });

    t.sent.length = 0;
    // `fill` sets the whole text in one step, as a paste does, so both addresses are parsed
    // together and the bulk line appears.
    await userEvent.fill(input(), "dan@example.test, eve@example.test");
    const bulk = byId("MEET_WITH_BULK");
    expect(bulk?.textContent).toContain("Meet with 2 people");
    expect(bulk?.textContent).toContain("eve@example.test");
    await userEvent.click(bulk!);
    // Polled because the additions run one after the other: the second is sent only after the
    // first call has resolved.
    await expect
      .poll(() => t.sent)
      .toEqual([
        { type: "addUser", email: "dan@example.test" },
        { type: "addUser", email: "eve@example.test" },
      ]);
    expect(input().value).toBe("");
  });

  it("focusing the field in the month switches to the week; in the month no people are listed", async () => {
    // Ada is in the state, yet the month must draw no row and no Clear all: the list is ignored
    // for that view type, not just empty.
    const t = await draw(grid([person("ada@example.test", "visible")], "Month"));
    expect(rows()).toEqual([]);
    expect(byId("CLEAR_ALL")).toBeNull();
    // The click focuses the input, and the focus event bubbles in React to the wrapper that
    // listens for it; no text is needed for the switch.
    await userEvent.click(input());
    await expect.poll(() => t.viewChanges).toEqual([{ viewType: "Week" }]);
  });
});
