// The assistant's event dialog in real Chromium over its chat's event state: the unsaved-changes
// question on a close, the card told of the event a save created, a failed save that keeps the
// dialog, and the empty dialog of a context that is no editor request.
import { act } from "react";
import { NEVER, Subject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { CalendarEventChange, EventEditorAction } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { registerEventEditorFieldViews } from "../../calendar/index.ts";
import type { DialogResult } from "../../components/message-dialogs/imperative-dialog.tsx";
import type { MessageDialog } from "../../components/message-dialogs/message-dialog-service.ts";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/index.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { AiKeys } from "../ai-keys.ts";
import {
  ASSISTANT_CALENDAR_EVENT_DIALOG,
  CalendarWidgetEventImperativeDialog,
} from "./calendar-widget-event-dialog.tsx";
import { CalendarWidgetEventState } from "./calendar-widget-event-state.ts";

// React expects this flag wherever act is used and warns without it, so it is set at module load,
// before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The texts must be ready before the first render, as a test compares the dialog's label with the
// English "Edit event".
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

/**
 * Only hasChanges varies, since it decides whether a user's close asks first. Months count from
 * zero, so new Date(2026, 2, 26, 9, 30) is 26 March 2026 at 9:30 local time, and the event lasts
 * one hour.
 */
const model = (hasChanges: boolean) => ({
  title: "Dentist",
  description: "",
  allDay: false,
  startDate: new Date(2026, 2, 26, 9, 30),
  endDate: new Date(2026, 2, 26, 10, 30),
  calendars: [],
  calendarPk: 1,
  attendees: [],
  canInviteAttendees: true,
  location: absent(),
  canSave: true,
  hasChanges,
  eventId: absent(),
  editableFields: ["title"],
  alerts: [{ type: "none" }],
  repeatRule: { type: "none" },
  repeatRules: [{ type: "none" }],
});

/**
 * This is the one shape from which the state takes an id: a created change whose result is a
 * success with an id present. created("e9") therefore leads to "e9" being handed to the card.
 */
const created = (id: string): CalendarEventChange =>
  ({ type: "created", result: { type: "success", eventId: present(id) } }) as CalendarEventChange;

/** The chat's state with an event data source and performer of the test's own, in the dialog. */
function mount(saved: () => CalendarEventChange | undefined = () => created("e9")) {
  // A Subject replays nothing, so a model sent before anything subscribes would be lost; open
  // keeps the needed order.
  const states = new Subject<unknown>();
  // Each question is stored with the resolve function of its promise, so a test can look at the
  // question first and answer it when it chooses.
  const asked: { dialog: MessageDialog; answer(id: string | undefined): void }[] = [];
  const performed: string[] = [];
  const reported: [string, string][] = [];
  const state = new CalendarWidgetEventState({
    dataSources: { create: () => states as never },
    performer: {
      // Every action is logged by type, but only saveEvent yields a change.
      // CalendarWidgetEventState wraps this performer and reads the created id from what it
      // returns; undefined stands for a failed save.
      perform: async (action: EventEditorAction) => {
        performed.push(action.type);
        return action.type === "saveEvent" ? saved() : undefined;
      },
    },
    // The promise stays pending until the test answers, which holds the dialog's requestClose at
    // its await just as an open question would.
    showDialog: (dialog) => new Promise((resolve) => asked.push({ dialog, answer: resolve })),
    parentView: () => "week",
    logger: { error: () => {} },
  });
  // Only the two members the dialog uses on a chat's facade are given, and the registry returns
  // this same object for any chat type.
  const facade = {
    calendarWidgetEventState: state,
    performer: {
      updateCalendarEventAfterEditing: async (widgetId: string, eventId: string) =>
        void reported.push([widgetId, eventId]),
    },
  };
  const show = new Subject<unknown>();
  const closed: DialogResult[] = [];
  const container = new DiContainerBuilder()
    .register(AiKeys.ChatRegistry, () => ({ getOrCreate: () => facade }) as never)
    .register(
      DialogsStateKeys.DialogsStateService,
      () =>
        ({
          // The same subject is returned whatever dialog id is asked for, and closePopups$ never
          // emits, so no close in these tests comes from that stream.
          showTheImperativeDialogEvent$: () => show,
          closePopups$: NEVER,
          onImperativeDialogCloseWithResult: (_: string, result: DialogResult) => void closed.push(result),
        }) as never,
    )
    .register(
      WindowServiceKeys.VeltoCore,
      () => ({ calendarCreateEventAutocomplete: () => new Promise(() => {}) }) as never,
    )
    .register(WindowServiceKeys.ErrorService, () => ({ tryHandleCoreResult: () => false }) as never)
    .addModule(registerEventEditorFieldViews)
    .build();
  // act runs the effects before mount returns, so the dialog can already be listening when open
  // sends its first context.
  act(() =>
    view.root.render(
      <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
        <DiContext.Provider value={container}>
          <CalendarWidgetEventImperativeDialog />
        </DiContext.Provider>
      </AnalyticsClickEventProvider>,
    ),
  );
  // The element is looked up afresh on each call, so the result turns null once the dialog is
  // gone; a stored element would go on looking open.
  const dialog = () =>
    view.host.querySelector<HTMLElement>(`[data-dialog-id="${ASSISTANT_CALENDAR_EVENT_DIALOG}"]`);
  const open = (context: unknown, hasChanges = true) => {
    // The context goes first and in an act of its own: it mounts the editor, whose effect calls
    // state.create. Only then does the next line send the model that fills the editor.
    act(() => show.next({ context }));
    act(() => states.next({ type: "active", model: model(hasChanges), dataSourceId: "ds" }));
  };
  return { asked, closed, dialog, open, performed, reported };
}

/**
 * UpdateWithChanges is the request type whose widgetId the dialog reads, so "w1" is what a created
 * event is reported against. The calendar is present because an event with changes but no calendar
 * cannot be opened.
 */
const withChanges = {
  type: "UpdateWithChanges",
  widgetId: "w1",
  source: "other",
  chatType: "Dialog",
  event: {
    localUid: absent(),
    name: "Dentist",
    allDayEvent: false,
    startDate: new Date(2026, 2, 26, 9, 30),
    endDate: new Date(2026, 2, 26, 10, 30),
    description: absent(),
    calendar: present({ pk: 1, email: "me@example.test", kind: "invalid", title: "Home" }),
    attendees: [],
    alerts: [],
    meetingService: { type: "none" },
    location: absent(),
    occupancy: absent(),
    visibility: absent(),
  },
};
const title = () => document.querySelector<HTMLTextAreaElement>('[data-id="CALENDAR_EVENT_TITLE"]')!;
const QUESTION = "CalendarEventEditorUnsavedChanges MessageDialog";

describe("the assistant's event dialog", () => {
  it("Escape with changes asks; Continue editing keeps it, Discard closes it unsaved", async () => {
    const t = mount();
    t.open(withChanges);
    expect(t.dialog()?.getAttribute("aria-label")).toBe("Edit event");
    // The click puts the focus inside the dialog, so the Escape that follows bubbles to the
    // section's key handler.
    await userEvent.click(title());
    await userEvent.keyboard("{Escape}");
    expect(t.asked.map((a) => a.dialog.id)).toEqual([QUESTION]);
    // The async act lets requestClose run on after its await. Continue editing returns early, and
    // the finally block clears the closing flag; without that the second Escape would be ignored
    // and asked[1] would not exist.
    await act(async () => t.asked[0]!.answer("ContinueEditing"));
    expect(t.dialog()?.hidden).toBe(false);
    await userEvent.keyboard("{Escape}");
    // This answer is neither Continue editing nor Yes, so requestClose falls through to a plain
    // close: nothing is performed and no card is told.
    await act(async () => t.asked[1]!.answer("No"));
    expect(t.dialog()).toBeNull();
    expect(t.performed).toEqual([]);
    expect(t.reported).toEqual([]);
  });

  it("Save in the question saves, tells the card the event it created, and closes", async () => {
    const t = mount();
    t.open(withChanges);
    await userEvent.click(t.dialog()!.querySelector('[data-id="CALENDAR_WIDGET_EVENT_DIALOG_CLOSE"]')!);
    // On Yes the question's save goes through the state's wrapped performer, which keeps "e9".
    // onSaved then takes that id, reports it for "w1" and closes, so the report comes before the
    // dialog goes.
    await act(async () => t.asked[0]!.answer("Yes"));
    expect(t.performed).toEqual(["saveEvent"]);
    expect(t.reported).toEqual([["w1", "e9"]]);
    expect(t.dialog()).toBeNull();
  });

  it("the editor's save of a new event tells the card its id and closes without asking", async () => {
    const t = mount();
    t.open(withChanges);
    // The editor's own save reaches onSaved directly and bypasses requestClose, so no question
    // appears although the model still says hasChanges.
    await userEvent.click(t.dialog()!.querySelector('[data-id="CALENDAR_EVENT_DIALOG_SUBMIT"]')!);
    expect(t.asked).toEqual([]);
    expect(t.reported).toEqual([["w1", "e9"]]);
    expect(t.dialog()).toBeNull();
    expect(t.closed).toHaveLength(1);
  });

  // An Update request has no widgetId and an updated change yields no created id. onSaved needs
  // both to tell a card, so it goes straight to the close.
  it.each([
    [
      "an update of a stored event",
      { type: "Update", eventId: "e1", source: "other", chatType: "Dialog" },
      () => ({ type: "updated", result: { type: "success" } }) as CalendarEventChange,
    ],
  ])("saving %s only closes", async (_, context, change) => {
    const t = mount(change);
    t.open(context);
    await userEvent.click(t.dialog()!.querySelector('[data-id="CALENDAR_EVENT_DIALOG_SUBMIT"]')!);
    expect(t.reported).toEqual([]);
    expect(t.dialog()).toBeNull();
  });

  it("a failed save keeps the dialog and its edits", async () => {
    // The undefined change is the failure. The save was attempted, so performed holds one entry,
    // yet onSaved must not run, as it would close the dialog.
    const t = mount(() => undefined);
    t.open(withChanges);
    await userEvent.click(t.dialog()!.querySelector('[data-id="CALENDAR_EVENT_DIALOG_SUBMIT"]')!);
    expect(t.performed).toEqual(["saveEvent"]);
    expect(t.reported).toEqual([]);
    expect(t.dialog()?.hidden).toBe(false);
    expect(title().value).toBe("Dentist");
  });

  it("Escape without changes closes at once", async () => {
    const t = mount();
    // The false makes the model report no changes, so requestClose skips the question and closes
    // within the same key press.
    t.open({ type: "Update", eventId: "e1", source: "other", chatType: "Dialog" }, false);
    await userEvent.click(title());
    await userEvent.keyboard("{Escape}");
    expect(t.asked).toEqual([]);
    expect(t.dialog()).toBeNull();
  });

  // Each row fails editorRequestOf at a different check: the Preview type, a type that is no
  // editor request, and a missing chatType.
  it.each([
    ["a preview", { type: "Preview", eventId: "e1", source: "other", chatType: "Dialog" }],
    ["no editor request", { type: "Other", source: "other", chatType: "Dialog" }],
    ["a request of no chat", { type: "Update", eventId: "e1", source: "other" }],
  ])("%s gives an empty dialog", (_, context) => {
    const t = mount();
    // EmptyDialog reads no event state, so the model that open sends after the context changes
    // nothing here.
    act(() => t.open(context));
    expect(t.dialog()?.hidden).toBe(false);
    // A count of 0 also proves that the section exists, since a missing one would give undefined.
    expect(t.dialog()?.querySelector('[data-id="CALENDAR_WIDGET_EVENT_DIALOG"]')?.childElementCount).toBe(0);
  });
});
