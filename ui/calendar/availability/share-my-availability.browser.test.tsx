// The availability offer in real Chromium: what its fields send, the slots and their removal, Add to
// draft only for an offer tied to a draft, and the unsaved-changes question of the service (Close
// ends the offer, ContinueEditing or a dismissed question stays).
import { act } from "react";
import { BehaviorSubject } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { ShareAvailabilityAction, ShareAvailabilityState } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import type { CalendarViewState } from "../state/calendar-view-state.ts";
import { ShareMyAvailabilityService } from "./share-my-availability-service.ts";
import { ShareMyAvailabilityView, type SlotLine } from "./share-my-availability-view.tsx";

// Tells React that updates in this environment are wrapped in act; without the flag it warns about
// each act call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The view calls plainText while it draws, so the texts have to be set up before the first test.
// The checks look for data-ids and values rather than for translated words.
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

/**
 * `more` is spread last and replaces whole model fields. By default the offer belongs to no draft
 * and has one deletable attendee, which gives the tests a chip to click and to remove. The cast
 * lets the object leave out what the view doesn't need.
 */
const entry = (
  more: Partial<ShareAvailabilityState["model"]> = {},
  hasChanges = false,
): ShareAvailabilityState =>
  ({
    hasChanges,
    model: {
      invitation: present({ type: "text", value: "" }),
      name: "Sync",
      availableAccounts: [],
      selectedCalendar: { pk: 1, email: "ann@example.test", kind: "icloud", title: "Home" },
      duration: 30,
      availableAlerts: [],
      maxEventAlerts: 5,
      eventAlerts: [{ type: "none" }],
      availableMeetingServices: ["none"],
      meetingService: "none",
      location: absent(),
      attendees: [{ name: present("Ada"), email: "ada@example.test", isDeletable: true }],
      description: absent(),
      canAddToDraft: false,
      ...more,
    },
  }) as unknown as ShareAvailabilityState;

/**
 * Two slots, so that removing the second one shows that a button sends its own line's id.
 */
const SLOTS: SlotLine[] = [
  { id: "slot-1", label: "Thursday, Mar 26: 14:00 – 15:00" },
  { id: "slot-2", label: "Friday, Mar 27: 09:00 – 10:00" },
];

/**
 * Draws into the test's one root, so a second call within a test updates the view already there
 * instead of adding another.
 */
async function draw(state: ShareAvailabilityState, slots: readonly SlotLine[] = SLOTS) {
  const sent: ShareAvailabilityAction[] = [];
  const handlers = { onClose: vi.fn(), onFinish: vi.fn(), onAttendeeClick: vi.fn() };
  // The name lookup answers with the text it was asked for plus " review", so the suggestion
  // reveals the exact text that reached it. The place and people lookups find nothing.
  const core = {
    calendarCreateEventAutocomplete: async (text: string) => [
      { title: `${text} review`, attendees: [], localUid: "event-7" },
    ],
    calendarLocationAutocomplete: async () => [],
    performCalendarSearchAttendee: async () => ({
      type: "success" as const,
      value: { attendeesSearchResults: [], groupsSearchResults: [] },
    }),
  };
  await act(async () =>
    view.root.render(
      <ControlProviders controls={recordedControls()}>
        <ShareMyAvailabilityView
          entry={state}
          slots={slots}
          dataSourceId="grid-1"
          core={core as never}
          onAction={(action) => sent.push(action)}
          {...handlers}
        />
      </ControlProviders>,
    ),
  );
  // `sent` is the live array that onAction fills. Tests read it after each step and empty it
  // through its length, which a replaced array would not allow.
  return { sent, ...handlers };
}

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);

describe("the availability offer in the side panel", () => {
  it("sends each field's change: the name as typed and a suggestion's event, the length, the form and the note", async () => {
    const t = await draw(entry());
    const name = byId("SHARE_MY_AVAILABILITY_NAME") as HTMLInputElement;
    expect(name.value).toBe("Sync");
    // The cleared field has to stay empty and not fall back to the model's "Sync".
    await userEvent.clear(name);
    await userEvent.type(name, "  ");
    expect(t.sent.filter((a) => a.type === "setName").at(-1)).toEqual({ type: "setName", name: "  " });
    // Spaces only ask for no suggestions.
    expect(byId("SHARE_MY_AVAILABILITY_NAME_SUGGESTIONS")).toBeNull();
    // The field now holds the spaces as well as "Plan", yet the list reads exactly "Plan review",
    // so the lookup was asked without the spaces around the word.
    await userEvent.type(name, "Plan");
    await expect.poll(() => byId("SHARE_MY_AVAILABILITY_NAME_SUGGESTIONS")?.textContent).toBe("Plan review");
    // The arrow key comes first because the field doesn't focus the first suggestion by itself.
    await userEvent.keyboard("{ArrowDown}{Enter}");
    // The suggestion has a localUid, so the event is sent and not a setName with its title.
    expect(t.sent.at(-1)).toEqual({ type: "updateWithAutocompletedEvent", localUid: "event-7" });
    // The entry is never updated in this test, so the new title can only come from the field's own
    // typed text.
    expect(name.value).toBe("Plan review");

    // Drops the name actions, so that the exact comparison below covers only the other fields.
    t.sent.length = 0;
    await userEvent.selectOptions(byId("SHARE_MY_AVAILABILITY_DURATION") as HTMLSelectElement, "60");
    await userEvent.click(byId("SHARE_MY_AVAILABILITY_KIND_WIDGET")!);
    const note = byId("SHARE_MY_AVAILABILITY_NOTE") as HTMLTextAreaElement;
    await userEvent.type(note, "Agenda");
    // A click on the section takes the focus from the note, and that blur is what sends it.
    await userEvent.click(byId("SHARE_MY_AVAILABILITY")!);
    // The exact list also shows that typing the six letters of "Agenda" sent one setNote, not six.
    expect(t.sent).toEqual([
      { type: "setDuration", duration: 60 },
      { type: "setInvitationKind", kind: "widget" },
      { type: "setNote", note: { hasValue: true, value: "Agenda" } },
    ]);
  });

  it("adds and removes people and places under the offer's own actions; a chip click asks its handler", async () => {
    const t = await draw(entry());
    await userEvent.type(byId("CALENDAR_EVENT_ADD_ATTENDEE")!, "bob@example.test{Enter}");
    // Text that is no address must send nothing; the full list below would show an extra action.
    await userEvent.type(byId("CALENDAR_EVENT_ADD_ATTENDEE")!, "nonsense{Enter}");
    await userEvent.click(byId("REMOVE_ATTENDEE_BUTTON")!);
    // The chip is still there after its removal was requested, because the view draws the
    // attendees of the entry and the entry hasn't changed.
    await userEvent.click(byId("ATTENDEE_BUTTON")!);
    // One letter is enough: the place is sent as typed, with "R" as the title, an empty subtitle
    // and no coordinates or URL.
    await userEvent.type(byId("CALENDAR_EVENT_LOCATION")!, "R");
    expect(t.sent).toEqual([
      { type: "addAttendee", email: "bob@example.test" },
      { type: "removeAttendee", email: "ada@example.test" },
      {
        type: "setLocation",
        newValue: present({ title: "R", subtitle: "", coordinates: absent(), openingURL: absent() }),
      },
    ]);
    expect(t.onAttendeeClick).toHaveBeenCalledWith("ada@example.test");
  });

  it("lists the slots with their remove buttons, or a hint without any; Add to draft only for a draft's offer", async () => {
    const t = await draw(entry());
    expect(
      [...document.querySelectorAll('[data-id="SHARE_MY_AVAILABILITY_SLOT"]')].map((s) => s.textContent),
    ).toEqual(SLOTS.map((s) => s.label));
    // Index 1 is the second line, so the action has to carry "slot-2".
    await userEvent.click(document.querySelectorAll<HTMLElement>('[data-id="REMOVE_SLOT"]')[1]!);
    expect(t.sent).toEqual([{ type: "removeRange", id: "slot-2" }]);
    // The default entry has canAddToDraft false, so the button is left out altogether and not just
    // disabled.
    expect(byId("SHARE_MY_AVAILABILITY_FINISH")).toBeNull();
    await userEvent.click(byId("SHARE_MY_AVAILABILITY_CLOSE")!);
    expect(t.onClose).toHaveBeenCalledOnce();

    const tied = await draw(entry({ canAddToDraft: true }));
    await userEvent.click(byId("SHARE_MY_AVAILABILITY_FINISH")!);
    expect(tied.onFinish).toHaveBeenCalledOnce();
    // Same draft, no slots: the button stays visible but disabled, and the hint takes the place of
    // the list.
    await draw(entry({ canAddToDraft: true }), []);
    expect(byId("SHARE_MY_AVAILABILITY_NO_SLOTS")).not.toBeNull();
    expect((byId("SHARE_MY_AVAILABILITY_FINISH") as HTMLButtonElement).disabled).toBe(true);
    // The two default slots are back, so only the link kind can be what disables the button here.
    await draw(entry({ canAddToDraft: true, invitation: present({ type: "link" }) }));
    expect((byId("SHARE_MY_AVAILABILITY_FINISH") as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the unsaved-changes question", () => {
  const service = (answer: string | null) => {
    const sent: ShareAvailabilityAction[] = [];
    const modes: unknown[] = [];
    const asked: string[] = [];
    const states = new BehaviorSubject<CalendarViewState>({ type: "Month" } as CalendarViewState);
    const made = new ShareMyAvailabilityService({
      states: { state$: states },
      panel: { setMode: (mode) => modes.push(mode) },
      performer: { performShareMyAvailabilityAction: async (action) => void sent.push(action) },
      dialogs: {
        // Records the dialog's id before answering, which lets a test tell "not asked" from "asked
        // and answered".
        show: async (dialog) => {
          asked.push(dialog.id);
          return answer;
        },
      },
    });
    return { made, sent, modes, asked };
  };

  // Columns: title, dialog answer, hasChanges, expected result and number of actions sent. In the
  // last row the dialog would answer "ContinueEditing", so the result "Close" is possible only if
  // it wasn't asked.
  it.each<[string, string | null, boolean, string, number]>([
    ["changes, Close: the offer ends", "Close", true, "Close", 2],
    ["changes, ContinueEditing: it stays", "ContinueEditing", true, "ContinueEditing", 0],
    ["changes, dismissed: it stays", null, true, "ContinueEditing", 0],
    ["no changes: ends without asking", "ContinueEditing", false, "Close", 2],
  ])("%s", async (_, answer, hasChanges, expected, actions) => {
    const t = service(answer);
    expect(await t.made.showUnsavedShareMyAvailabilityChangesDialog(hasChanges)).toBe(expected);
    expect(t.asked).toEqual(hasChanges ? ["ShareMyAvailabilityHasChangesDialogData MessageDialog"] : []);
    expect(t.sent).toHaveLength(actions);
    if (actions > 0) {
      // The order is part of the check: the tie to the draft is dropped before the offer is
      // finished.
      expect(t.sent).toEqual([{ type: "setDraftPk", draftPk: { hasValue: false } }, { type: "finish" }]);
      expect(t.modes).toEqual([{ type: "Default" }]);
    }
  });

  // Columns: title, draft pk, the performer's answer to finish, and whether the offer ends. With 7
  // and "success" the panel goes to Default, draft 7 opens and the pk is cleared; with 7 and
  // "failed" nothing opens and the pk stays 7.
  it.each<[string, number | undefined, "success" | "failed", boolean]>([
    ["put into its draft: the panel's default content, and the draft opens again", 7, "success", true],
    ["ended without a draft: the panel's default content, no draft opens", undefined, "success", true],
    ["refused: the offer stays tied to its draft", 7, "failed", false],
  ])("Finish %s", async (_name, draftPk, result, ends) => {
    const modes: unknown[] = [];
    const opened: number[] = [];
    const made = new ShareMyAvailabilityService({
      states: { state$: new BehaviorSubject<CalendarViewState>({ type: "Month" } as CalendarViewState) },
      panel: { setMode: (mode) => modes.push(mode) },
      performer: {
        // Only the finish action gets the row's result; any other action resolves to undefined.
        performShareMyAvailabilityAction: async (action) => (action.type === "finish" ? result : undefined),
      },
      dialogs: { show: async () => null },
      drafts: { openDraft: async (pk) => void opened.push(pk) },
    });
    const pks: (number | undefined)[] = [];
    // Subscribed before the pk is set, so the list holds the whole sequence and its last item is
    // the state after finishing.
    made.shareMyAvailabilityDraftPk$.subscribe((pk) => pks.push(pk));
    made.setShareMyAvailabilityDraftPk(draftPk);
    await made.finishShareMyAvailability();
    expect(modes).toEqual(ends ? [{ type: "Default" }] : []);
    expect(opened).toEqual(ends && draftPk !== undefined ? [draftPk] : []);
    expect(pks.at(-1)).toBe(ends ? undefined : draftPk);
  });

  // The grid starts in Month, which holds no offer, so the request has to lead to a change of view
  // as well as of the panel.
  it("a draft's request shows the week, opens the offer for that draft with its recipients and is taken", async () => {
    const requests = new BehaviorSubject<{ type: string } | undefined>(undefined);
    const modes: unknown[] = [];
    const views: string[] = [];
    let cleared = 0;
    const made = new ShareMyAvailabilityService({
      states: {
        state$: new BehaviorSubject<CalendarViewState>({ type: "Month" } as CalendarViewState),
        state: { peek: () => ({ type: "Month" }) as CalendarViewState },
        changeViewType: async ({ viewType }) => void views.push(viewType),
      },
      navigation: {
        openAction$: requests,
        clear: () => {
          cleared += 1;
        },
      },
      panel: { setMode: (mode) => modes.push(mode) },
      performer: { performShareMyAvailabilityAction: async () => undefined },
      dialogs: { show: async () => null },
    });
    const pks: (number | undefined)[] = [];
    made.shareMyAvailabilityDraftPk$.subscribe((pk) => pks.push(pk));
    // A request of another type comes first and must be left alone: below, there is still just one
    // mode, one view change and one clear.
    requests.next({ type: "Default" });
    requests.next({
      type: "ShareMyAvailability",
      source: "composer",
      draftPk: 7,
      attendees: ["ada@example.test"],
    } as never);
    // Waits because the handling is asynchronous: the emit returns before the panel's mode has
    // been set.
    await vi.waitFor(() => expect(modes).toHaveLength(1));
    expect(modes).toEqual([{ type: "ShareMyAvailability", pk: 7, attendees: ["ada@example.test"] }]);
    // The leading undefined is the value that the pk stream gives on subscribing, before the
    // request sets 7.
    expect([views, cleared, pks]).toEqual([["Week"], 1, [undefined, 7]]);
    made.resetShareMyAvailabilityDraftPk();
    expect(pks.at(-1)).toBeUndefined();
    made.dispose();
  });
});
