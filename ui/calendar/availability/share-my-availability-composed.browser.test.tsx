// The availability offer as the panel draws it, composed from the window's container: started once per
// grid with the draft and people it was opened for, loaded once it exists, and each field sending to the
// calendar's state over its own view model (a chip asks before unsaved changes are left).
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { ShareAvailabilityAction, ShareAvailabilityState } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { CalendarKeys } from "../calendar-keys.ts";
import type { CalendarViewState } from "../state/calendar-view-state.ts";
import { calendarTestContainer } from "../testing/calendar-test-container.ts";
import { ShareMyAvailabilityKeys } from "./share-my-availability-keys.ts";
import { ShareMyAvailability } from "./share-my-availability-view.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

/**
 * The panel draws nothing until a grid state carries such an offer. `hasChanges` decides whether a
 * chip asks before it writes to its person.
 */
const offer = (hasChanges = false): ShareAvailabilityState =>
  ({
    hasChanges,
    model: {
      invitation: present({ type: "text", value: "" }),
      name: "Sync",
      duration: 30,
      location: absent(),
      attendees: [{ name: present("Ada"), email: "ada@example.test", isDeletable: true }],
      description: absent(),
      canAddToDraft: false,
    },
  }) as unknown as ShareAvailabilityState;

/**
 * Slots last one hour. Months count from 0 in `Date`, so month 2 is March and day 26, hour 14
 * reads as Thursday, Mar 26, 14:00 – 15:00.
 */
const slot = (id: string, day: number, hour: number) => ({
  type: "Slot",
  id,
  startDate: new Date(2026, 2, day, hour),
  endDate: new Date(2026, 2, day, hour + 1),
});

/**
 * `slot-1` sits in both days, and after the later `slot-2` in the second, so a correct list has to
 * drop the repeat. Without `entry` the grid has no offer yet, the state in which the view must
 * start one.
 */
const grid = (dataSourceId: string, entry?: ShareAvailabilityState) =>
  ({
    type: "Week",
    dataSourceId,
    mainDate: new Date(2026, 2, 23),
    days: [{ events: [slot("slot-1", 26, 14)] }, { events: [slot("slot-2", 27, 9), slot("slot-1", 26, 14)] }],
    shareMyAvailability: entry,
  }) as unknown as CalendarViewState;

/**
 * Draws the offer over a test container, always for draft 7 and bob. `answer` is what the unsaved
 * changes question returns, and it matters only when the offer has changes.
 */
async function draw(first: CalendarViewState, answer: "Close" | "ContinueEditing" = "Close") {
  const sent: ShareAvailabilityAction[] = [];
  const asked: boolean[] = [];
  const written: string[] = [];
  const draftPks: (number | undefined)[] = [];
  const finished: number[] = [];
  const onLoaded = vi.fn();
  const handled: unknown[] = [];
  const t = calendarTestContainer({
    modules: [
      (builder) =>
        builder
          .register(
            CalendarKeys.CalendarStateActionPerformer,
            () =>
              ({
                // Actions are recorded but never change the calendar's state. Whatever a field
                // sends, the drawn offer stays as last pushed until a test pushes another grid.
                performShareMyAvailabilityAction: async (action: ShareAvailabilityAction) => {
                  sent.push(action);
                },
              }) as never,
          )
          .register(
            ShareMyAvailabilityKeys.ShareMyAvailabilityService,
            () =>
              ({
                setShareMyAvailabilityDraftPk: (pk: number | undefined) => draftPks.push(pk),
                // Each call is recorded with its argument, even when there is nothing to ask:
                // without changes the answer is Close whatever the test chose, as in the service
                // itself.
                showUnsavedShareMyAvailabilityChangesDialog: async (hasChanges: boolean) => {
                  asked.push(hasChanges);
                  return hasChanges ? answer : "Close";
                },
                finishShareMyAvailability: async () => void finished.push(1),
              }) as never,
          )
          .register(
            CalendarKeys.CalendarComposerService,
            () => ({ open: async (email: string) => void written.push(email) }) as never,
          )
          .register(
            WindowServiceKeys.ErrorService,
            () =>
              ({
                // `push` returns the new length, so a failure is recorded and reported as handled
                // in one expression; a success stops at the comparison and returns false.
                tryHandleCoreResult: (result: { type: string }) =>
                  result.type === "failure" && handled.push(result) > 0,
              }) as never,
          )
          .register(
            WindowServiceKeys.VeltoCore,
            () =>
              ({
                // Any typed name gets one suggestion, which is why the test that types into the
                // name has to wait for the list before it clicks elsewhere.
                calendarCreateEventAutocomplete: async (text: string) => ({
                  type: "success",
                  value: [{ title: `${text} review`, attendees: [], localUid: "event-7" }],
                }),
                calendarLocationAutocomplete: async () => [],
                performCalendarSearchAttendee: async (_: string, text: { value: string }) =>
                  text.value === "broken"
                    ? { type: "failure", error: { domain: "network", code: 1, description: "offline" } }
                    : {
                        type: "success",
                        value: {
                          attendeesSearchResults: [{ name: absent(), email: `${text.value}@example.test` }],
                          groupsSearchResults: [],
                        },
                      },
              }) as never,
          ),
    ],
  });
  // The first state is pushed before rendering, so a test that begins with an offer can check
  // `onLoaded` right after drawing.
  t.push(first);
  await act(async () =>
    view.root.render(
      <ControlProviders controls={recordedControls()}>
        <DiContext.Provider value={t.container}>
          <ShareMyAvailability draftPk={7} attendees={["bob@example.test"]} onLoaded={onLoaded} />
        </DiContext.Provider>
      </ControlProviders>,
    ),
  );
  const push = (next: CalendarViewState) => act(async () => t.push(next));
  return { sent, asked, written, draftPks, finished, onLoaded, handled, push };
}

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);
const poll = { timeout: 5000, interval: 20 };

describe("the composed availability offer", () => {
  it("starts once per grid for its draft and people, draws nothing before the offer exists, then is loaded", async () => {
    const t = await draw(grid("grid-1"));
    // The order is part of the check: the offer is started before it is given its draft and its
    // people.
    const started = [
      { type: "start" },
      { type: "setDraftPk", draftPk: { hasValue: true, value: 7 } },
      { type: "addAttendee", email: "bob@example.test" },
    ];
    await expect.poll(() => t.sent, poll).toEqual(started);
    expect(t.draftPks).toEqual([7]);
    // Starting alone draws nothing, because the recorded actions bring no offer into the state.
    expect(byId("SHARE_MY_AVAILABILITY")).toBeNull();
    expect(t.onLoaded).not.toHaveBeenCalled();

    // The same grid again without an offer does not start it twice; a new grid does.
    await t.push(grid("grid-1"));
    await t.push(grid("grid-2"));
    // Two starts of three actions make six. Had the repeated grid-1 started again there would be
    // nine, and the exact comparison would fail.
    await expect.poll(() => t.sent, poll).toEqual([...started, ...started]);

    // The offer arrives for the grid already started, and only now is there something to draw and
    // to report as loaded.
    await t.push(grid("grid-2", offer()));
    await expect.poll(() => byId("SHARE_MY_AVAILABILITY"), poll).not.toBeNull();
    expect(t.onLoaded).toHaveBeenCalled();
  });

  it("an existing offer is not started again; its fields, slots, Close and chips act through their view models", async () => {
    const t = await draw(grid("grid-1", offer()));
    expect(t.onLoaded).toHaveBeenCalled();
    const name = byId("SHARE_MY_AVAILABILITY_NAME") as HTMLInputElement;
    expect(name.value).toBe("Sync");
    // `slot-1` comes up twice in the grid's days but is listed once, and the list runs by start
    // time.
    expect(
      [...document.querySelectorAll('[data-id="SHARE_MY_AVAILABILITY_SLOT"]')].map((s) => s.textContent),
    ).toEqual(["Thursday, Mar 26: 14:00 – 15:00", "Friday, Mar 27: 09:00 – 10:00"]);

    await userEvent.type(name, "!");
    // The name's suggestions come a moment later and move the fields under them: the clicks wait.
    await expect.poll(() => byId("SHARE_MY_AVAILABILITY_NAME_SUGGESTIONS"), poll).not.toBeNull();
    // The second button belongs to the second listed slot, so the action must name `slot-2`.
    await userEvent.click(document.querySelectorAll<HTMLElement>('[data-id="REMOVE_SLOT"]')[1]!);
    await userEvent.type(byId("CALENDAR_EVENT_ADD_ATTENDEE")!, "cy@example.test{Enter}");
    await userEvent.click(byId("REMOVE_ATTENDEE_BUTTON")!);
    await userEvent.type(byId("CALENDAR_EVENT_LOCATION")!, "R");
    // The list is compared as a whole, so it also proves that no start was sent for an offer that
    // already existed.
    await expect
      .poll(() => t.sent, poll)
      .toEqual([
        { type: "setName", name: "Sync!" },
        { type: "removeRange", id: "slot-2" },
        { type: "addAttendee", email: "cy@example.test" },
        { type: "removeAttendee", email: "ada@example.test" },
        {
          type: "setLocation",
          newValue: present({ title: "R", subtitle: "", coordinates: absent(), openingURL: absent() }),
        },
      ]);

    // Without changes a chip writes to its person at once; Close asks with the offer's changes.
    await userEvent.click(byId("ATTENDEE_BUTTON")!);
    // Removing Ada was only recorded and the state still holds her, so her chip is there to click.
    await expect.poll(() => t.written, poll).toEqual(["ada@example.test"]);
    // A chip skips the question entirely when nothing has changed, while Close below goes through
    // it and passes false.
    expect(t.asked).toEqual([]);
    await userEvent.click(byId("SHARE_MY_AVAILABILITY_CLOSE")!);
    await expect.poll(() => t.asked, poll).toEqual([false]);
  });

  it("searches its people through the editor's attendee view: a failed search goes to the error service and lists no one", async () => {
    const t = await draw(grid("grid-1", offer()));
    const field = byId("CALENDAR_EVENT_ADD_ATTENDEE") as HTMLInputElement;
    const options = () => [...document.querySelectorAll('[role="option"]')].map((o) => o.textContent);
    await userEvent.fill(field, "dee");
    await expect.poll(options, poll).toEqual(["dee@example.test"]);
    await userEvent.fill(field, "broken");
    // The failure is awaited first; the options are then read once, and dee from the earlier
    // search must be gone.
    await expect.poll(() => t.handled.length, poll).toBe(1);
    expect(options()).toEqual([]);
  });

  // Each row pairs the answer to the question with the addresses written to afterwards: Close lets
  // the message to Ada open, ContinueEditing stops it.
  it.each<["Close" | "ContinueEditing", string[]]>([
    ["Close", ["ada@example.test"]],
    ["ContinueEditing", []],
  ])("with unsaved changes a chip asks first; %s", async (answer, written) => {
    const t = await draw(grid("grid-1", offer(true)), answer);
    await userEvent.click(byId("ATTENDEE_BUTTON")!);
    await expect.poll(() => t.asked, poll).toEqual([true]);
    await expect.poll(() => t.written, poll).toEqual(written);
  });
});
