// The calendar's actions over a real selection: what each offers for the event or slot selected, and
// what it runs; the event changes they send through the grid's or the month's vocabulary.
import { signal } from "@preact/signals-core";
import { NEVER } from "rxjs";
import { beforeAll, describe, expect, it, onTestFinished, vi } from "vitest";
import type { CalendarEventChange, CoreResult } from "../../../model/index.ts";
import { hasGlyph } from "../../components/controls/icon-set.ts";
import { DialogButtonId } from "../../components/message-dialogs/message-dialog-service.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { createDialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { UnsavedChangesAnswer } from "../event-details/event-policies.ts";
import {
  type CalendarSelectedEvent,
  CalendarSelectionService,
  newFocusId,
  selectCell,
  selectEvent,
} from "../interaction/calendar-selection.ts";
import { CalendarEventStatusKind } from "../state/calendar-view-state.ts";
import type { CalendarAccountInfo, CalendarActionDeps } from "./calendar-action-deps.ts";
import { calendarActionRegistrations } from "./calendar-actions.tsx";
import { CalendarCopyEventService } from "./calendar-copy-event-service.ts";
import { CalendarEventActionService, eventActionOf } from "./calendar-event-action-service.ts";
import { CHOOSE_CALENDAR_DIALOG_ID, chooseCalendarAction } from "./choose-calendar-action.ts";
import { commandCenterMeetWithAction } from "./command-center-meet-with-action.ts";
import { copyAttendeesAction } from "./copy-attendees-action.ts";
import { copyCalendarEventAction } from "./copy-calendar-event-action.ts";
import { createNewCalendarEventAction } from "./create-new-calendar-event-action.ts";
import { deleteCalendarEventAction } from "./delete-calendar-event-action.ts";
import { invitationResponseCalendarEventAction } from "./invitation-response-calendar-event-action.ts";
import { openShareMyAvailabilityAction } from "./open-share-my-availability-action.ts";
import { pasteCalendarEventAction } from "./paste-calendar-event-action.ts";
import { previewCalendarEventAction } from "./preview-calendar-event-action.ts";
import { showEventsFromThisCalendarAction } from "./show-events-from-this-calendar-action.ts";
import { toggleRightPanelAction } from "./toggle-right-panel-action.ts";

// Labels are compared with English text further down, such as "Close side panel" and "Calendar
// accounts", so the locale is set once before a record is read.
beforeAll(() => initI18n("en-US", []));

/**
 * Both instants are in UTC and the harness formats them from their ISO form, so the expected
 * "09:00 - 10:00" does not depend on the time zone of the machine.
 */
const START = new Date("2026-03-10T09:00:00Z");
const END = new Date("2026-03-10T10:00:00Z");

/**
 * The defaults permit editing and deleting but carry the status None, which offers no invitation
 * answers. The overrides are spread last and win, so a case names just the field it turns on, as
 * in event("a", { isDeletable: false }).
 */
const event = (id: string, more: Partial<CalendarSelectedEvent> = {}): CalendarSelectedEvent => ({
  id,
  title: `Event ${id}`,
  startDate: START,
  endDate: END,
  status: CalendarEventStatusKind.None,
  isCreated: true,
  isEditable: true,
  isDeletable: true,
  canShowCalendar: true,
  isAllDay: false,
  ...more,
});

/** The deps of the actions over a selection of these events, with every call recorded. */
function harness(events: CalendarSelectedEvent[] = [], account: CalendarAccountInfo = supported) {
  // The selection works with ids and asks for the event behind one, so an id that was not passed
  // to the harness resolves to null, like an event the view does not hold.
  const byId = new Map(events.map((e) => [e.id, e]));
  const selection = new CalendarSelectionService((id) => byId.get(id) ?? null);
  // One list takes the entries of the different fakes, so a single toEqual checks which calls were
  // made, in which order across services, and that no other recorded call came between. Logger
  // calls are not put in it and are checked on the mock.
  const calls: unknown[] = [];
  // Queue of dialog answers, taken from the front as dialogs are shown. Push the answer before
  // running the action; with an empty queue the dialog resolves to undefined, which is also how a
  // dismissal looks.
  const answers: (string | undefined)[] = [];
  // The same text is written by copy and read back by the copy service's readText. A test can
  // therefore assign clipboard.text directly to act as another program that replaced the content.
  const clipboard = {
    text: "",
    copy: vi.fn(async ({ text }: { text: string }) => {
      clipboard.text = text;
    }),
  };
  const openEvent = { open: vi.fn(async (request: unknown) => void calls.push(["open", request])) };
  // This is the real service rather than a fake: it shares the selection's state and the clipboard
  // above, so copy and paste run through their actual hand-over between actions.
  const copyEvents = new CalendarCopyEventService({
    clipboard: { copy: clipboard.copy, readText: async () => clipboard.text },
    // Characters 11 to 16 of the ISO string are the hours and minutes: "2026-03-10T09:00:00.000Z"
    // gives "09:00".
    dateLabel: (date) => date.toISOString().slice(11, 16),
    showCopied: () => calls.push("copied"),
    selection: selection.state,
    openEvent,
    logger: { error: vi.fn() },
  });
  const deps: CalendarActionDeps = {
    scopeId: "CalendarScope",
    selection,
    openEvent,
    openPreview: {
      open: vi.fn(async (id: string, source: string) => void calls.push(["preview", id, source])),
    },
    eventActions: { performAction: vi.fn(async (command) => void calls.push(["event", command])) },
    copyEvents,
    viewState: signal(undefined),
    perform: vi.fn(async (command) => void calls.push(["perform", command])),
    accountInfo: signal(account),
    // The id asked for is ignored, so one switch stands for whichever dialog an action checks. The
    // signal is declared further down, which works because this function is not called until the
    // harness has finished. Reading a signal here also lets a record recompute when the switch
    // flips.
    isDialogOpen: () => dialogOpen.value,
    showDialog: vi.fn(async (dialog) => {
      // Just the id is recorded, so the expectations do not depend on the dialog's texts or
      // buttons.
      calls.push(["dialog", dialog.id]);
      return answers.shift();
    }),
    logger: { error: vi.fn() },
    clipboard: { copy: clipboard.copy },
    showEmailsCopied: () => calls.push("emails copied"),
  };
  const dialogOpen = signal(false);
  return { deps, selection, calls, answers, clipboard, copyEvents, dialogOpen };
}
/**
 * Used above as a default parameter, which is evaluated when harness is called; by then the module
 * has loaded and this constant is set.
 */
const supported: CalendarAccountInfo = {
  hasAnySupportedCalendarAccount: true,
  hasAnyEnabledCalendarAccount: true,
};

/** The latest record of a registration. */
function recordOf(registration: ActionRegistration): () => ActionRecord {
  // The subscription stays open, so the returned function gives the newest record after later
  // signal changes, not a snapshot. It relies on record$ emitting by the time the getter is
  // called; the non-null assertion silences the type checker but does not supply a record.
  let last: ActionRecord | undefined;
  registration.record$.subscribe((record) => {
    last = record;
  });
  return () => last!;
}

/**
 * Calls execute directly, without looking at the record's visible or enabled flags, so a test can
 * also see what a disabled action does when it is run anyway. The source ends up in editor
 * requests in its own spelling: "HotKey" becomes "hotKey".
 */
const run = (registration: ActionRegistration, source = "ContextMenu") =>
  registration.execute({
    actionId: registration.actionId,
    analyticsContext: { source: source as never },
  }) as Promise<void>;

/**
 * Picks the event through its context menu. The menu's event is kept apart from the one selected
 * by a click, so an action for the menu and one for the selection can look at different events at
 * the same time.
 */
const menuOn = (selection: CalendarSelectionService, id: string) => selectEvent(selection, id, "contextMenu");

describe("the invitation answers of an event's menu", () => {
  // Columns are the status, the labels of the three answers, which one is checked, and whether
  // they are offered. A new invitation asks Yes/No, later statuses use Accept/Decline. Canceled
  // still offers the answers with none checked, while None hides them.
  it.each([
    [CalendarEventStatusKind.NewEvent, ["Yes", "No", "Maybe"], [false, false, false], true],
    [CalendarEventStatusKind.Accepted, ["Accept", "Decline", "Maybe"], [true, false, false], true],
    [CalendarEventStatusKind.Declined, ["Accept", "Decline", "Maybe"], [false, true, false], true],
    [CalendarEventStatusKind.Maybe, ["Accept", "Decline", "Maybe"], [false, false, true], true],
    [CalendarEventStatusKind.Canceled, ["Accept", "Decline", "Maybe"], [false, false, false], true],
    [CalendarEventStatusKind.None, ["Accept", "Decline", "Maybe"], [false, false, false], false],
  ])("status %s: labels %j, checked %j, offered %s", (status, labels, checked, offered) => {
    const { deps, selection } = harness([event("a", { status })]);
    // The records are built before the menu opens, so they pass only if they follow the selection
    // instead of reading it once at creation.
    const records = (["Yes", "No", "Maybe"] as const).map((r) =>
      recordOf(invitationResponseCalendarEventAction(deps, r)),
    );
    menuOn(selection, "a");
    expect(records.map((r) => r().label)).toEqual(labels);
    expect(records.map((r) => r().checked)).toEqual(checked);
    // Visible and enabled are joined, so an answer that is shown but disabled would count as not
    // offered.
    expect(records.map((r) => r().visible && r().enabled)).toEqual([offered, offered, offered]);
  });

  it("sends the answer as the attending status of the menu's event", async () => {
    const { deps, selection, calls } = harness([event("a", { status: CalendarEventStatusKind.NewEvent })]);
    menuOn(selection, "a");
    await run(invitationResponseCalendarEventAction(deps, "Maybe"));
    // The button's "Maybe" is translated to the status "tentative" on its way out, and the id
    // comes from the menu's event, since the action is given none.
    expect(calls).toEqual([["event", { type: "UpdateAttendingStatus", id: "a", status: "tentative" }]]);
  });
});

describe("preview, delete and show only this calendar", () => {
  it("Preview without an event selected logs and opens nothing; with one opens its preview", async () => {
    const { deps, selection, calls } = harness([event("a")]);
    // The same registration is run twice, first with nothing selected and then with an event,
    // which shows that the selection is read at execution time and not when the action is created.
    const preview = previewCalendarEventAction({ ...deps, isPanelOpen: () => false });
    await run(preview, "SingleClick");
    expect(deps.logger.error).toHaveBeenCalledWith("Can't open Preview without selection");
    // The missing selection leads to a log entry and a normal return; the run does not reject, and
    // no preview request goes out.
    expect(calls).toEqual([]);
    selectEvent(selection, "a", "click");
    expect(recordOf(preview)().enabled).toBe(true);
    await run(preview, "SingleClick");
    expect(calls).toEqual([["preview", "a", "singleClick"]]);
  });

  // The confirmation comes first and the Delete command follows on Ok alone. Cancel and undefined,
  // a dialog closed without an answer, both end after the dialog entry.
  it.each([
    [
      DialogButtonId.Ok,
      [
        ["dialog", "DeleteEvent MessageDialog"],
        ["event", { type: "Delete", id: "a" }],
      ],
    ],
    [DialogButtonId.Cancel, [["dialog", "DeleteEvent MessageDialog"]]],
    [undefined, [["dialog", "DeleteEvent MessageDialog"]]],
  ])("Delete answered %s sends %j", async (answer, expected) => {
    const { deps, selection, calls, answers } = harness([event("a")]);
    menuOn(selection, "a");
    // Queued before the run because the fake dialog answers as soon as it is shown.
    answers.push(answer);
    await run(deleteCalendarEventAction(deps, true));
    expect(calls).toEqual(expected);
  });

  it("Delete is offered only for an event that can be deleted", () => {
    const { deps, selection } = harness([event("a", { isDeletable: false }), event("b")]);
    // The second argument picks the variant: true builds the one for the context menu, false the
    // one for the selected event.
    const menu = recordOf(deleteCalendarEventAction(deps, true));
    const selected = recordOf(deleteCalendarEventAction(deps, false));
    menuOn(selection, "a");
    expect([menu().visible, selected().visible]).toEqual([false, false]);
    selectEvent(selection, "b", "click");
    // Event b can be deleted, yet the menu variant stays hidden: it goes by the menu's event, and
    // a click does not supply one.
    expect([menu().visible, selected().visible]).toEqual([false, true]);
  });

  // Showing one calendar may hide the selected event if it lives in another calendar. The
  // selection is therefore dropped unless it is the very event the menu was opened on, which stays
  // in view.
  it.each([
    ["another event is selected", "b", { type: "None" }],
    ["the same event is selected", "a", { type: "Event" }],
  ])("showing one calendar from the menu when %s leaves the selection %j", async (_, selected, after) => {
    const { deps, selection, calls } = harness([event("a"), event("b")]);
    // The click comes before the menu, so the selection and the menu's event are both set when the
    // action runs; in the first row they are b and a.
    selectEvent(selection, selected, "click");
    menuOn(selection, "a");
    await run(showEventsFromThisCalendarAction(deps));
    // The command carries the id of an event, not of a calendar; here it is the menu's event "a"
    // in both rows, whatever is selected.
    expect(calls).toEqual([["perform", { type: "ShowEventsOnlyInThisCalendar", uuid: "a" }]]);
    // A partial match is used because a selection carries further fields, such as its focus id,
    // that do not matter here.
    expect(selection.state.value.selection).toMatchObject(after);
  });
});

describe("New event", () => {
  // The record looks at supported accounts, the execution at enabled ones. With a supported but
  // switched-off account the action stays enabled, so the user can reach the dialog about turning
  // calendars on.
  it.each([
    [
      "a supported account, none enabled",
      true,
      { hasAnySupportedCalendarAccount: true, hasAnyEnabledCalendarAccount: false },
    ],
    [
      "no supported account",
      false,
      { hasAnySupportedCalendarAccount: false, hasAnyEnabledCalendarAccount: false },
    ],
  ])("with %s is enabled %s, and shows TurnOnCalendars instead of an editor", async (_, enabled, account) => {
    const { deps, calls } = harness([], account);
    const action = createNewCalendarEventAction(deps);
    expect(recordOf(action)().enabled).toBe(enabled);
    // Run even where the record is disabled: the second row shows that the execution has its own
    // account check and does not open an editor.
    await run(action, "Button");
    expect(calls).toEqual([["dialog", "TurnOnCalendars MessageDialog"]]);
  });

  it("is disabled while the event dialog is open, and moves to today first when today is out of view", async () => {
    const { deps, calls, dialogOpen } = harness();
    // The harness has no view, so this case overrides viewState with one where today is out of
    // sight; the other deps keep recording into the same list.
    const action = createNewCalendarEventAction({
      ...deps,
      viewState: signal({ isTodayVisible: false } as never),
    });
    const record = recordOf(action);
    // The record was subscribed to before this change, so the two flips also check that it follows
    // the open dialog in both directions.
    dialogOpen.value = true;
    expect(record().enabled).toBe(false);
    dialogOpen.value = false;
    expect(record().enabled).toBe(true);
    await run(action, "HotKey");
    // The order matters: the view moves to today before the editor opens, so the new event has a
    // visible place. The move is asked not to scroll to the current time.
    expect(calls).toEqual([
      ["perform", { type: "Today", scrollToCurrentTime: false }],
      ["open", { type: "Create", kind: "Event", allDay: false, attendees: [], source: "hotKey" }],
    ]);
  });
});

describe("copy and paste", () => {
  it("copies the event as its title and times; Paste is listed on a cell only after a copy", async () => {
    const { deps, selection, calls, clipboard } = harness([event("a")]);
    // The page is passed in because the copy action watches its text selection; an empty selection
    // leaves the copy key to the event.
    const copy = copyCalendarEventAction(deps, fakePage(""));
    const paste = recordOf(pasteCalendarEventAction(deps));
    // A cell is a valid target for pasting, but nothing has been copied yet, so Paste is still
    // hidden.
    selectCell(selection, START, false);
    expect(paste().visible).toBe(false);
    menuOn(selection, "a");
    await run(copy);
    // Built from the title and the two labels: "Event a", then 09:00 and 10:00 from START and END.
    expect(clipboard.text).toBe("Event a (09:00 - 10:00)");
    expect(calls).toEqual(["copied"]);
    // A copy now exists, but the menu is on an event and not on a cell; Paste needs both.
    expect(paste().visible).toBe(false);
    selectCell(selection, END, false);
    expect(paste().visible).toBe(true);
    // A second registration pastes what was copied earlier, since the copied event is held by the
    // shared copy service and not by the action.
    await run(pasteCalendarEventAction(deps));
    // The pasted event starts at the cell's time, END, and not at the original's 09:00. The last
    // entry is checked because "copied" is already in the list.
    expect(calls.at(-1)).toEqual([
      "open",
      { type: "Paste", eventId: "a", startDate: END, source: "contextMenu" },
    ]);
  });

  // Addresses are joined with a comma and a space. Without details the action still copies an
  // empty text and still shows its message instead of failing.
  it.each([
    [
      "two attendees",
      [{ email: "ada@example.test" }, { email: "bob@example.test" }],
      "ada@example.test, bob@example.test",
    ],
    ["no details", undefined, ""],
  ])("Copy all addresses with %s copies %j and tells so", async (_, attendees, text) => {
    const { deps, calls, clipboard } = harness();
    const action = copyAttendeesAction({
      ...deps,
      details: () => (attendees === undefined ? undefined : { attendees }),
      showCopied: deps.showEmailsCopied,
    });
    // The button shows an icon alone, so the label is empty; an entry without a label would be
    // unreadable in the command center, from which the action is excluded.
    expect(recordOf(action)()).toMatchObject({ label: "", icon: "Copy", isExcludedFromCommandCenter: true });
    await run(action, "Button");
    expect([clipboard.text, calls]).toEqual([text, ["emails copied"]]);
  });

  it("forgets the copy once the clipboard holds other text when a cell is selected", async () => {
    const { deps, selection, clipboard, copyEvents } = harness([event("a")]);
    menuOn(selection, "a");
    await run(copyCalendarEventAction(deps, fakePage("")));
    // Replaces the text behind the service's back; the service is not told and can find out only
    // by reading the clipboard.
    clipboard.text = "something else";
    // Selecting a cell is what makes the service compare the clipboard with its copy. The previous
    // test selects a cell too, but there the text is unchanged and the copy survives.
    selection.setSelection({ type: "Cell", startDate: END, allDay: false, focusId: newFocusId() });
    // The clipboard is read asynchronously, so the copy is still present right after the selection
    // changes and the check has to wait.
    await vi.waitFor(() => expect(copyEvents.copiedEventData.value).toBeUndefined());
  });

  it("gives the copy key to selected text first: priority 0 while the page has a selection", () => {
    const { deps, selection } = harness([event("a")]);
    const page = fakePage("");
    const copy = copyCalendarEventAction(deps, page);
    const record = recordOf(copy);
    selectEvent(selection, "a", "click");
    // With no text selected the action holds the key at priority 1; the drop to 0 below lets the
    // page's own copying of the selected words go first.
    expect([record().hotKeyPriority, record().role, record().enabled]).toEqual([1, "copy", true]);
    page.select("some words");
    expect(record().hotKeyPriority).toBe(0);
    page.select("");
    expect(record().hotKeyPriority).toBe(1);
    // After release the action no longer follows the page: the next text selection would otherwise
    // bring the priority down to 0 again. The owner of the action has to call it, or its listener
    // stays on the page.
    copy.release();
    page.select("more words");
    expect(record().hotKeyPriority).toBe(1);
  });
});

/** A page whose text selection a test sets; each change fires its listeners, as the document does. */
function fakePage(initial: string) {
  let text = initial;
  const listeners = new Map<string, Set<() => void>>();
  return {
    addEventListener: (type: string, listener: () => void) => {
      // Set.add returns the set itself, so this line creates the set for a first listener or
      // extends the present one, and stores it either way. Adding the same function twice keeps
      // one entry, as with the document.
      listeners.set(type, (listeners.get(type) ?? new Set()).add(listener));
    },
    removeEventListener: (type: string, listener: () => void) => listeners.get(type)?.delete(listener),
    // An object with toString is enough, since the selected text is what the action needs from a
    // selection.
    getSelection: () => ({ toString: () => text }) as Selection,
    select(next: string) {
      // The text changes before the listeners run, because they take no argument and read the new
      // text back through getSelection.
      text = next;
      for (const listener of listeners.get("selectionchange") ?? []) listener();
    },
  } as never as Pick<Document, "addEventListener" | "removeEventListener" | "getSelection"> & {
    select(text: string): void;
  };
}

describe("event changes sent to the view's data source", () => {
  // Columns are the command, whether the month is shown, and the expected action. The grid tells a
  // resize from a move by kind; the month's actions carry no kind. Switching an event to all-day
  // has no counterpart in the month, so it yields undefined.
  it.each([
    [
      { type: "Update", id: "a", startDate: START, endDate: END, kind: "Resize" } as const,
      false,
      { type: "updateEvent", kind: { type: "resize" } },
    ],
    [
      { type: "Update", id: "a", startDate: START, endDate: END, kind: "Move" } as const,
      true,
      { type: "updateEvent" },
    ],
    [
      { type: "ChangeAllDay", id: "a", isAllDay: true, startDate: START } as const,
      false,
      { type: "changeEventAllDay", allDay: true },
    ],
    [{ type: "ChangeAllDay", id: "a", isAllDay: true, startDate: START } as const, true, undefined],
    [{ type: "Delete", id: "a" } as const, true, { type: "deleteEvent", uuid: "a" }],
  ])("%j, in the month %s", (command, month, expected) => {
    const action = eventActionOf(command, month);
    if (expected === undefined) expect(action).toBeUndefined();
    else expect(action).toMatchObject({ uuid: "a", ...expected });
    // toMatchObject accepts extra properties, so a kind left in a month action would pass the line
    // above; its absence is checked separately.
    if (month && action !== undefined) expect(action).not.toHaveProperty("kind");
  });

  // Wraps a change as a successful core call. A question about recurring events also arrives this
  // way: the call succeeded, and the question sits in its result.
  const change = (value: CalendarEventChange): CoreResult<CalendarEventChange> => ({
    type: "success",
    value,
  });

  it("asks the core's question and sends the action again with the answer; a dismissal stops", async () => {
    const sent: { id: string; action: { updatePolicy: unknown } }[] = [];
    // The first answer lets the first action finish, the undefined after it dismisses the question
    // of the second action.
    const answers: (string | undefined)[] = ["All", undefined];
    // Three replies for two actions: a question and a success for the first, then a question for
    // the second. The order has to match the calls, since replies are taken from the front.
    const results = [
      change({
        type: "updated",
        result: {
          type: "missingRecurringEventUpdatePolicy",
          question: { type: "askForRecurringUpdatePolicy" },
        },
      } as never),
      change({ type: "updated", result: { type: "success" } }),
      change({
        type: "updated",
        result: {
          type: "missingRecurringEventUpdatePolicy",
          question: { type: "askForRecurringUpdatePolicy" },
        },
      } as never),
    ];
    const service = new CalendarEventActionService({
      core: {
        // Records the id and the action of each attempt, so the resent action can be compared with
        // the first one.
        performCalendarGridEventAction: async (id, action) => {
          sent.push({ id, action: action as never });
          return results.shift()!;
        },
        // Fails loudly if a command takes the month's path although the view below is a Week.
        performCalendarMonthEventAction: async () => {
          throw new Error("the grid is shown");
        },
      },
      view: () => ({ dataSourceId: "grid-1", type: "Week" }),
      showDialog: async () => answers.shift(),
      errorService: { tryHandleCoreResult: () => false },
    });
    const answer = { type: "UpdateAttendingStatus", id: "a", status: "accepted" } as const;
    // The caller sees just the final success; the question and the second sending happen inside
    // this one call.
    expect(await service.performAction(answer)).toEqual({ type: "updated", result: { type: "success" } });
    // Both attempts go to the data source of the shown view, and the event's own id "a" travels
    // inside the action.
    expect(sent.map((s) => s.id)).toEqual(["grid-1", "grid-1"]);
    // The dialog's "All" is turned into the core's form, an optional value holding { type: "all"
    // }, in the second attempt.
    expect(sent[1]!.action.updatePolicy).toMatchObject({
      recurringEventUpdatePolicy: { hasValue: true, value: { type: "all" } },
    });
    // On a dismissal the unanswered result is returned as it came, so the caller can tell that
    // nothing was changed.
    expect(await service.performAction(answer)).toMatchObject({
      result: { type: "missingRecurringEventUpdatePolicy" },
    });
    // Two attempts for the first action and one for the second: the dismissed question did not
    // cause another sending.
    expect(sent).toHaveLength(3);
  });
});

describe("the side panel's toggle", () => {
  // Columns are the name, whether the panel is open, unsaved changes, the answer, the modes set
  // and the number of questions. The question comes up only when an open panel holds unsaved
  // changes, and ContinueEditing leaves the mode untouched.
  it.each([
    ["closed", false, false, undefined, [{ type: "Default" }], 0],
    ["open, nothing unsaved", true, false, undefined, [{ type: "Closed" }], 0],
    ["open, unsaved, discarded", true, true, UnsavedChangesAnswer.No, [{ type: "Closed" }], 1],
    ["open, unsaved, kept", true, true, UnsavedChangesAnswer.ContinueEditing, [], 1],
  ] as const)("%s: sets %j after %i questions", async (_, open, unsaved, answer, modes, questions) => {
    const set: unknown[] = [];
    // The fallback merely gives the mock a valid return type; in the rows without an answer the
    // question is not asked.
    const ask = vi.fn(async () => answer ?? UnsavedChangesAnswer.No);
    const toggle = toggleRightPanelAction({
      scopeId: "CalendarScope",
      panel: { open: signal(open), setMode: (mode) => set.push(mode) },
      eventService: { hasUnsavedChanges: unsaved, showUnsavedChangesDialog: ask },
    });
    // Read before the run, so the expectations describe the state the toggle starts from: an open
    // panel offers to close.
    expect([recordOf(toggle)().label, recordOf(toggle)().ariaExpanded]).toEqual([
      open ? "Close side panel" : "Open side panel",
      open,
    ]);
    expect(recordOf(toggle)().synonyms).toEqual(
      open ? ["Hide side panel", "Hide calendar panel"] : ["Show side panel", "Show calendar panel"],
    );
    expect(recordOf(toggle)().placeHolder).toEqual(["ToggleRightPanelAction", "ActionToggleRightPanel"]);
    await run(toggle, "Button");
    expect(set).toEqual(modes);
    expect(ask).toHaveBeenCalledTimes(questions);
  });

  // Opening picks the content from the view. A week that holds a share entry opens that entry,
  // while the month falls back to the default even when the entry is present.
  it.each([
    ["a week holding a share-my-availability entry opens that entry", "Week", true, "ShareMyAvailability"],
    ["a week without one opens the default content", "Week", false, "Default"],
    ["the month opens the default content", "Month", true, "Default"],
  ] as const)("opening: %s", async (_, type, sharing, mode) => {
    const set: { type: string }[] = [];
    // The property is left out entirely when nothing is shared, since its presence is what
    // decides, not its hasChanges value.
    const view = { type, ...(sharing ? { shareMyAvailability: { hasChanges: false } } : {}) };
    const toggle = toggleRightPanelAction({
      scopeId: "CalendarScope",
      panel: { open: signal(false), setMode: (next) => set.push(next) },
      eventService: { hasUnsavedChanges: false, showUnsavedChangesDialog: vi.fn() },
      viewState: signal(view as never),
    });
    await run(toggle, "Button");
    expect(set.map((next) => next.type)).toEqual([mode]);
  });

  // The indicator tells the user that a closed panel hides something in a day or week view. An
  // empty meet-with list counts as nothing, the month does not show it, and an open panel needs no
  // hint.
  it.each([
    ["a closed panel over a week with a share entry", false, { type: "Week", shareMyAvailability: {} }, true],
    [
      "a closed panel over a week with people to meet",
      false,
      { type: "Day", meetWith: { userItems: [{}] } },
      true,
    ],
    [
      "a closed panel over a week with an empty meet-with list",
      false,
      { type: "Week", meetWith: { userItems: [] } },
      false,
    ],
    [
      "a closed panel over a month with a share entry",
      false,
      { type: "Month", shareMyAvailability: {} },
      false,
    ],
    ["an open panel over a week with a share entry", true, { type: "Week", shareMyAvailability: {} }, false],
    ["no view yet", false, undefined, false],
  ])("the icon shows the held entry: %s", (_, open, view, indicated) => {
    const viewState = signal(view as never);
    const toggle = toggleRightPanelAction({
      scopeId: "CalendarScope",
      panel: { open: signal(open), setMode: () => {} },
      eventService: { hasUnsavedChanges: false, showUnsavedChangesDialog: vi.fn() },
      viewState,
    });
    expect(recordOf(toggle)().icon).toBe(indicated ? "RightPanelIndicatorMeetWith" : "NavigationRightPanel2");
    // An icon is a plain string, so a misspelt name would compile; this checks that the name has a
    // drawing in the icon set.
    expect(hasGlyph(recordOf(toggle)().icon as string)).toBe(true);
  });

  it("is disabled while the assistant or the autopilot panel takes the right side", () => {
    const rightPanelVisible = signal(false);
    const toggle = toggleRightPanelAction({
      scopeId: "CalendarScope",
      panel: { open: signal(false), setMode: () => {} },
      eventService: { hasUnsavedChanges: false, showUnsavedChangesDialog: vi.fn() },
      rightPanelVisible,
    });
    const record = recordOf(toggle);
    expect(record().enabled).toBe(true);
    // Flipped after subscribing, so the record has to react to the signal. The other toggles here
    // leave this optional dep out and work without it.
    rightPanelVisible.value = true;
    expect(record().enabled).toBe(false);
  });
});

describe("Share my availability from the side panel", () => {
  // Two conditions must hold together: the panel shows its default content and the switch is on.
  // With the panel already on an event or on the share entry itself, the action is disabled.
  it.each([
    ["Default", true, true],
    ["Event", true, false],
    ["ShareMyAvailability", true, false],
    ["Default", false, false],
  ])("with the panel's %s content and the switch on %s: enabled %s", (mode, on, enabled) => {
    const action = openShareMyAvailabilityAction({
      scopeId: "CalendarScope",
      isEnabled: () => on,
      states: { state: signal(undefined), changeViewType: async () => {} },
      panel: { setMode: () => {} },
      panelMode: signal({ type: mode } as never),
    });
    expect(recordOf(action)().enabled).toBe(enabled);
  });
});

describe("Meet With in the calendar", () => {
  // Builds the action in its enabled state, and a case then removes a single condition. View
  // changes and command center routes go into one list, so their order can be compared.
  const meetWith = (viewType: string, more: { supports?: boolean; mode?: string; center?: boolean } = {}) => {
    const calls: unknown[] = [];
    const action = commandCenterMeetWithAction({
      scopeId: "CalendarScope",
      supportsMeetWith: signal(more.supports ?? true),
      panelMode: signal({ type: more.mode ?? "Default" } as never),
      states: {
        state: signal({ type: viewType } as never),
        changeViewType: async (request) => void calls.push(["view", request.viewType]),
      },
      ...(more.center === false
        ? {}
        : { openCommandCenterRoute: (route, context) => void calls.push(["route", route, context.type]) }),
    });
    return { action, calls };
  };

  it.each([
    ["the account supports it and the panel shows its default content", true, {}],
    ["the account does not support it", false, { supports: false }],
    ["the panel shows an event", false, { mode: "Event" }],
    ["the window has no command center", false, { center: false }],
  ])("with %s: enabled %s", (_, enabled, more) => {
    // The command center is a condition of its own: when the dep for opening a route is left out,
    // the action is disabled rather than failing when it is run.
    expect(recordOf(meetWith("Week", more).action)().enabled).toBe(enabled);
  });

  // Meeting with people needs a view with hours, so from the month the view changes to Week first
  // and the route opens after it. From a week the change is skipped.
  it.each([
    [
      "Month",
      [
        ["view", "Week"],
        ["route", "CalendarMeetWith", "CalendarMeetWith"],
      ],
    ],
    ["Week", [["route", "CalendarMeetWith", "CalendarMeetWith"]]],
  ])("from the %s view: %j", async (viewType, expected) => {
    const { action, calls } = meetWith(viewType);
    await run(action, "CommandCenter");
    expect(calls).toEqual(expected);
  });
});

describe("the mounted actions", () => {
  it("are found by their id and by their component name", () => {
    // The full set includes the copy action, which listens for text selections, and no page is
    // passed in here. The stub supplies just the three document members it uses.
    vi.stubGlobal("document", { addEventListener() {}, removeEventListener() {}, getSelection: () => null });
    // Registered right after stubbing, so the global is restored even when an expectation below
    // fails and other tests do not inherit it.
    onTestFinished(() => void vi.unstubAllGlobals());
    const { deps } = harness();
    const panel = { open: signal(false), setMode: () => {}, isOpen: () => false };
    const eventService = {
      hasUnsavedChanges: false,
      showUnsavedChangesDialog: async () => UnsavedChangesAnswer.No,
      data: undefined,
    };
    // The first part is a ready list, the second a function that builds its registrations when
    // called, so the idle ones do not exist until idle() runs.
    const { now, idle } = calendarActionRegistrations(deps, panel, eventService);
    const names = Object.fromEntries(
      [...now, ...idle()].map((registration) => [
        registration.actionId.id,
        recordOf(registration)().placeHolder,
      ]),
    );
    // An action with a component name has the pair of id and name as its placeholder, one without
    // has the plain id. The match is partial, so registrations not listed here may exist.
    expect(names).toMatchObject({
      CreateNewCalendarEventAction: ["CreateNewCalendarEventAction", "ActionCreateNewCalendarEvent"],
      CreateCellCalendarEventAction: ["CreateCellCalendarEventAction", "ActionCellCreateCalendarEvent"],
      PreviewCalendarEventAction: ["PreviewCalendarEventAction", "ActionPreviewCalendarEvent"],
      UpdateCalendarEventAction: ["UpdateCalendarEventAction", "ActionUpdateCalendarEvent"],
      DeleteCalendarEventAction: ["DeleteCalendarEventAction", "ActionDeleteCalendarEvent"],
      ShowEventsFromThisCalendarAction: [
        "ShowEventsFromThisCalendarAction",
        "ActionShowEventsFromThisCalendar",
      ],
      // A name is one action's: the menu variants and the three answers keep their ids alone.
      DeleteCalendarEventContextMenuAction: "DeleteCalendarEventContextMenuAction",
      InvitationResponseMaybeCalendarEventAction: "InvitationResponseMaybeCalendarEventAction",
      CopyCalendarEventAction: "CopyCalendarEventAction",
    });
  });

  it("are there at once for a click or double click on the grid, before the window is idle", () => {
    vi.stubGlobal("document", { addEventListener() {}, removeEventListener() {}, getSelection: () => null });
    onTestFinished(() => void vi.unstubAllGlobals());
    const { deps } = harness();
    const panel = { open: signal(false), setMode: () => {}, isOpen: () => false };
    const eventService = {
      hasUnsavedChanges: false,
      showUnsavedChangesDialog: async () => UnsavedChangesAnswer.No,
      data: undefined,
    };
    const { now, idle } = calendarActionRegistrations(deps, panel, eventService);
    const ids = (registrations: readonly { actionId: { id: string } }[]) =>
      registrations.map((registration) => registration.actionId.id);
    // A click on an event needs the preview and a double click on a cell needs the creation; if
    // they were mounted with the idle ones, an early click would find no action.
    expect(ids(now)).toEqual(
      expect.arrayContaining(["PreviewCalendarEventAction", "CreateCellCalendarEventAction"]),
    );
    // The preview must not come a second time with the idle part, as both would register under the
    // same id.
    expect(ids(idle())).not.toEqual(expect.arrayContaining(["PreviewCalendarEventAction"]));
  });
});

describe("the calendar accounts button", () => {
  const setup = (hasAccounts = true) => {
    // The service's two input streams stay silent, so the dialog state changes only through the
    // calls made in these tests.
    const dialogs = createDialogsStateService(NEVER, NEVER);
    const shown: unknown[] = [];
    // Opening and closing are separate streams: one reports that the popup should be shown, the
    // other carries the id of the dialog asked to close.
    dialogs.showTheImperativeDialogEvent$(CHOOSE_CALENDAR_DIALOG_ID).subscribe(() => shown.push("shown"));
    const closeRequests: string[] = [];
    dialogs.closeDialogRequest$.subscribe((id) => closeRequests.push(id));
    const action = chooseCalendarAction({
      scopeId: "CalendarScope",
      hasAccounts: signal(hasAccounts),
      dialogs,
      logger: { error: vi.fn() },
    });
    /** What the popup's view reports while it opens and closes. */
    const viewReports = (type: "AfterOpen" | "AfterClose") =>
      dialogs.onViewEvent({ type, dialogId: CHOOSE_CALENDAR_DIALOG_ID, dialogType: "Popup" });
    return { dialogs, action, shown, closeRequests, viewReports };
  };

  it("is titled with the accounts text and enabled only while the calendar has an account", () => {
    expect(recordOf(setup().action)()).toMatchObject({
      label: "Calendar accounts",
      enabled: true,
      placeHolder: ["ChooseCalendarAction", "ActionChooseCalendar"],
    });
    // The record depends on the accounts signal, so the button stays in place but is disabled
    // without an account.
    expect(recordOf(setup(false).action)().enabled).toBe(false);
  });

  it("opens the popup, and closes it when run again while it is open", async () => {
    const { action, shown, closeRequests, viewReports } = setup();
    await run(action, "Button");
    expect([shown, closeRequests]).toEqual([["shown"], []]);
    // Asking for the popup does not make it open in the service's eyes; the view's report does.
    // Without this line the next run would ask to show it again instead of closing it.
    viewReports("AfterOpen");
    await run(action, "Button");
    // The second run adds a close request and no second showing, which is why the first list keeps
    // its single entry.
    expect([shown, closeRequests]).toEqual([["shown"], [CHOOSE_CALENDAR_DIALOG_ID]]);
    // A close request is likewise just a request: the popup counts as open until the view reports
    // AfterClose, and then the third run shows it again.
    viewReports("AfterClose");
    await run(action, "Button");
    expect(shown).toEqual(["shown", "shown"]);
  });
});
