// The event dialog in real Chromium over the open-event service: what closes it, what asks first and
// what keeps it as it is.
import { signal } from "@preact/signals-core";
import { act, Profiler } from "react";
import { NEVER, Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { page } from "vitest/browser";
import { DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { DialogResult } from "../../components/message-dialogs/imperative-dialog.tsx";
import type { MessageDialog } from "../../components/message-dialogs/message-dialog-service.ts";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/index.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { ZoomContext } from "../../foundation/zoom/zoom-context.tsx";
import { CalendarKeys } from "../calendar-keys.ts";
import { registerEventEditorFieldViews } from "../fields/event-field-views.tsx";
import { CalendarInteractionKeys, createCalendarElementsStorage } from "../interaction/calendar-elements.tsx";
import { CalendarEventService } from "./calendar-event-service.ts";
import { CalendarEventDialog } from "./event-dialog.tsx";
import { CALENDAR_EVENT_DIALOG } from "./open-event-service.ts";

// React checks this flag to know that updates are wrapped in act, and warns about act calls when
// it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

/**
 * The flag also fills the title, as typing would. Each call builds new dates and arrays, so two
 * models with equal values share no object; the description serves to change the content's height
 * or a field other than the title.
 */
const model = (hasChanges: boolean, description = "") => ({
  title: hasChanges ? "Typed" : "",
  description,
  allDay: false,
  startDate: new Date(2026, 2, 10, 10),
  endDate: new Date(2026, 2, 10, 11),
  calendars: [],
  calendarPk: 1,
  attendees: [],
  canInviteAttendees: true,
  location: { hasValue: false },
  canSave: true,
  hasChanges,
  eventId: { hasValue: false },
  editableFields: ["title"],
  alerts: [{ type: "none" }],
  repeatRule: { type: "none" },
  repeatRules: [{ type: "none" }],
});

/** A card of the grid, outside the dialog. */
let card: HTMLElement | undefined;
// The card is appended to the body, outside the React root, so unmounting the dialog would leave
// it for the next test to hit.
afterEach(() => card?.remove());

/** The assistant's chat panel of the window. */
const assistant = { isOpen: signal(false) };
// The signal is shared by the tests of this module; one left open would narrow the room for the
// next dialog.
afterEach(() => {
  assistant.isOpen.value = false;
});

/**
 * Mounts the dialog over the real open-event service, with its data source, question and
 * surroundings replaced by handles that the test drives. The zoom factor reaches the dialog
 * through the context.
 */
function mount(zoomFactor = 1) {
  // A plain Subject replays nothing, so a state reaches the service only if it is pushed after the
  // request has been opened.
  const states = new Subject<unknown>();
  const asked: { dialog: MessageDialog; answer(id: string | undefined): void }[] = [];
  // The performer answers undefined, which the service takes as an abandoned save: answering Yes
  // here would keep the editor open.
  const service = new CalendarEventService({
    dataSources: { create: () => states as never },
    performer: { perform: async () => undefined },
    // Each question stays pending until the test calls its answer, so a test can look at the
    // dialog while the user has not yet decided. The questions are kept in the order asked.
    showDialog: (dialog) => new Promise((resolve) => asked.push({ dialog, answer: resolve })),
    parentView: () => "week",
    logger: { error: () => {} },
  });
  const storage = createCalendarElementsStorage();
  const show = new Subject<unknown>();
  const closed: DialogResult[] = [];
  const dialogs = {
    showTheImperativeDialogEvent$: () => show,
    closePopups$: NEVER,
    onImperativeDialogCloseWithResult: (_: string, result: DialogResult) => void closed.push(result),
  };
  // The autocomplete promise never settles, so no suggestion can cause a render in the middle of a
  // test that counts them.
  const core = { calendarCreateEventAutocomplete: () => new Promise(() => {}) };
  // The dialog's commits, each render of anything in it.
  const commits: string[] = [];
  const container = new DiContainerBuilder()
    .register(CalendarKeys.CalendarEventService, () => service)
    .register(DialogsStateKeys.DialogsStateService, () => dialogs as never)
    .register(CalendarInteractionKeys.CalendarElementsStorage, () => storage)
    .register(WindowServiceKeys.VeltoCore, () => core as never)
    .register(WindowServiceKeys.ErrorService, () => ({ tryHandleCoreResult: () => false }) as never)
    .addModule(registerEventEditorFieldViews)
    .register(serviceKey<typeof assistant>("assistantPanelState"), () => assistant)
    .build();
  // act flushes the render and its effects, so the dialog is mounted before a test emits on the
  // show subject, which would not replay the event.
  act(() =>
    view.root.render(
      <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
        <DiContext.Provider value={container}>
          <ZoomContext.Provider value={{ zoomFactor }}>
            <Profiler id="dialog" onRender={(_, phase) => commits.push(phase)}>
              <CalendarEventDialog viewType="Week" />
            </Profiler>
          </ZoomContext.Provider>
        </DiContext.Provider>
      </AnalyticsClickEventProvider>,
    ),
  );
  // Looked up afresh on each call, because a closed dialog leaves the document and the query then
  // gives null.
  const dialog = () => view.host.querySelector<HTMLElement>(`[data-dialog-id="${CALENDAR_EVENT_DIALOG}"]`);
  // The request goes first: creating it clears the service's data, and the state after it marks
  // the editor as changed. Without changes no state is pushed, and the caller sends its own.
  const open = (context: unknown, hasChanges: boolean) => {
    act(() => show.next({ context }));
    if (hasChanges) act(() => states.next({ type: "active", model: model(true), dataSourceId: "ds" }));
  };
  return { asked, closed, commits, dialog, open, states, storage };
}

/**
 * The end date is left out, which the request check accepts; the source has to be one of its known
 * names or the request is refused.
 */
const create = {
  type: "Create",
  kind: "Event",
  startDate: new Date(2026, 2, 10, 10),
  allDay: false,
  source: "button",
  attendees: [],
};
const title = () => document.querySelector<HTMLTextAreaElement>('[data-id="CALENDAR_EVENT_TITLE"]')!;

describe("the event dialog", () => {
  // Covers both ways out of the question on one mounted dialog: after keeping on, a second Escape
  // has to ask again rather than close or do nothing.
  it("Escape with unsaved changes asks and stays while the user keeps editing; Discard closes it", async () => {
    const t = mount();
    t.open(create, true);
    // The click puts the focus inside the editor, so that Escape is dispatched from there.
    await userEvent.click(title());
    await userEvent.keyboard("{Escape}");
    expect(t.asked.map((a) => a.dialog.id)).toEqual(["CalendarEventEditorUnsavedChanges MessageDialog"]);
    await act(async () => t.asked[0]!.answer("ContinueEditing"));
    expect(t.dialog()?.hidden).toBe(false);
    expect(t.closed).toEqual([]);
    await userEvent.keyboard("{Escape}");
    // On "No" the service emits its close event and then clears the unsaved flag, so the dialog
    // goes without a further question and reports one close result.
    await act(async () => t.asked[1]!.answer("No"));
    expect(t.dialog()).toBeNull();
    expect(t.closed).toHaveLength(1);
  });

  it("a mouse-down on a card of the grid keeps a changed editor without asking; elsewhere it asks", async () => {
    const t = mount();
    t.open(create, true);
    // Beside the centred dialog: a card, and an empty slot.
    card = document.createElement("div");
    card.style.cssText = "position: fixed; left: 0; top: 0; width: 60px";
    const event = document.createElement("div");
    // The mark sits on the event element while the click lands on the span inside it, so the card
    // has to be recognised through an ancestor of the target.
    event.dataset.eventType = "Event";
    event.append(Object.assign(document.createElement("span"), { textContent: "Standup" }));
    card.append(event, Object.assign(document.createElement("div"), { textContent: "slot" }));
    document.body.append(card);
    await userEvent.click(card.querySelector("span")!);
    expect(t.asked).toEqual([]);
    expect(t.dialog()?.hidden).toBe(false);
    // The slot shares the outer element with the event but lies outside the marked one, so it
    // counts as elsewhere. The list was still empty before this click, so the one question comes
    // from it.
    await userEvent.click(card.lastElementChild!);
    expect(t.asked.map((a) => a.dialog.id)).toEqual(["CalendarEventEditorUnsavedChanges MessageDialog"]);
  });

  it("a state that changes only the title renders the title, not the rows; a time being typed stays", async () => {
    const t = mount();
    t.open(create, true);
    // The rows read the calendars when they render: the reads count their renders.
    let rowRenders = 0;
    // Every push passes this same array, so its identity gives the rows no reason to render. Its
    // own flatMap hides the array's and counts the calls, returning an empty list.
    const calendars = Object.assign([{ calendars: [] }], {
      flatMap: () => {
        rowRenders++;
        return [];
      },
    });
    const push = (title: string, description = "") =>
      act(() =>
        t.states.next({
          type: "active",
          model: { ...model(true, description), title, calendars },
          dataSourceId: "ds",
        }),
      );
    // Puts the counting array in place before the baseline is taken; otherwise the change of
    // calendars itself would count as a row render.
    push("Typed");
    const time = document.querySelector<HTMLInputElement>('[data-id="CALENDAR_EVENT_START_TIME"]')!;
    // A time being typed is the row's own until Enter or a blur hands it on.
    await userEvent.fill(time, "09:30");
    // Taken after the typing, whose own commits would otherwise be added to those of the next
    // state.
    const [commits, renders] = [t.commits.length, rowRenders];
    push("Typed more");
    // The next frames deliver the dialog's size observations: a render they cause is counted too.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // The state's commit, and the title's text area following its new value.
    expect([t.commits.length - commits, rowRenders - renders]).toEqual([2, 0]);
    expect([title().value, time.value]).toEqual(["Typed more", "09:30"]);
    // Another field's change renders the rows; the dates they are given are the same.
    push("Typed more", "Notes");
    // Still measured from the baseline before the title change, so 1 means that both pushes
    // together rendered the rows once.
    expect(rowRenders - renders).toBe(1);
    expect(time.value).toBe("09:30");
  });

  // The type "Other" falls to the default branch of the request check, which refuses it although
  // the other fields are valid. The state pushed afterwards must not bring any content either.
  it("a context that is no open request shows an empty dialog", () => {
    const t = mount();
    t.open({ ...create, type: "Other" }, true);
    expect(t.dialog()?.hidden).toBe(false);
    expect(t.dialog()?.querySelector('[data-id="CALENDAR_EVENT_DIALOG"]')?.childElementCount).toBe(0);
  });

  describe("beside its card", () => {
    const update = { type: "Update", eventId: "e1", source: "singleClick" };
    // The card is in the document and registered under the request's event id before the dialog
    // opens, so that it can be found and measured as the anchor.
    const anchored = (zoomFactor: number, top: number) => {
      const t = mount(zoomFactor);
      card = document.createElement("div");
      card.style.cssText = `position: fixed; left: 100px; top: ${top}px; width: 120px; height: 40px`;
      document.body.append(card);
      t.storage.eventRegistry.set("e1", card);
      act(() => t.open(update, false));
      act(() => t.states.next({ type: "active", model: model(false), dataSourceId: "ds" }));
      const section = () => t.dialog()!.querySelector<HTMLElement>('[data-id="CALENDAR_EVENT_DIALOG"]')!;
      return { ...t, section };
    };

    /** Pushes a state and resolves once the dialog has been seen at a new height and the page has redrawn. */
    const grown = async (t: ReturnType<typeof anchored>, description: string) => {
      const section = t.section();
      // Read before the push: this is the height that a later observation must differ from.
      const height = section.getBoundingClientRect().height;
      // Observers are told in the order they observe: the dialog's own has measured before this one hears.
      const seen = new Promise<void>((resolve) => {
        const observer = new ResizeObserver(() => {
          // An observer also reports once when it starts observing, with the size unchanged; that
          // call must not resolve the promise.
          if (section.getBoundingClientRect().height === height) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(section);
      });
      // Pushed only once the observer is in place, so the change of size cannot be missed.
      act(() => t.states.next({ type: "active", model: model(false, description), dataSourceId: "ds" }));
      await act(async () => seen);
      return section.getBoundingClientRect();
    };

    it("stays where it stood while its content grows a little, and follows a larger change", async () => {
      const t = anchored(1, 300);
      const before = t.section().getBoundingClientRect();
      expect(t.section().style.transform).toBe("");
      const little = await grown(t, "a<br>b<br>c");
      expect(little.height - before.height).toBeGreaterThan(0);
      // Centring moves the top by half of the growth, so 40 px of growth moves it 20, the largest
      // shift at which the previous top is kept. Growth of 30 would move it 15, and the dialog
      // stays.
      expect(little.height - before.height).toBeLessThanOrEqual(40);
      expect(little.top).toBe(before.top);
      const much = await grown(t, "a<br>".repeat(12));
      // The card's centre is 300 + 20 = 320. Twelve line breaks move the centred top by more than
      // 20 px, so the dialog is centred on the card again.
      expect(much.top).toBe(300 + 20 - much.height / 2);
    });

    it("opens left of a card near the right edge once the assistant's chat takes the right side", async () => {
      const [width, height] = [window.innerWidth, window.innerHeight];
      // The viewport belongs to the page and outlives the test, so its size is put back even when
      // an expectation fails.
      onTestFinished(() => page.viewport(width, height));
      await page.viewport(1280, 800);
      const t = mount();
      card = document.createElement("div");
      // Room for the dialog right of the card, but not beside the assistant's chat as well.
      const left = window.innerWidth - 100 - 380 - 120;
      // At a width of 1280 the card starts at 680 and ends at 800. The dialog would end at 1180,
      // within 1280 but beyond the 900 left beside the chat.
      card.style.cssText = `position: fixed; left: ${left}px; top: 200px; width: 120px; height: 40px`;
      document.body.append(card);
      t.storage.eventRegistry.set("e1", card);
      act(() => t.open(update, false));
      act(() => t.states.next({ type: "active", model: model(false), dataSourceId: "ds" }));
      const section = () => t.dialog()!.querySelector<HTMLElement>('[data-id="CALENDAR_EVENT_DIALOG"]')!;
      expect(section().getBoundingClientRect().left).toBe(left + 120);
      // Only the signal changes here, with no new state or size, so the dialog has to follow the
      // assistant by itself: from 800 to 680 - 380 = 300.
      act(() => {
        assistant.isOpen.value = true;
      });
      expect(section().getBoundingClientRect().left).toBe(left - 380);
    });

    // The card's centre is at 20, so centring would put the top above the window. It is raised to
    // the gap, 32 / 2 = 16.
    it("keeps the window header's gap at the page's zoom", () => {
      const t = anchored(2, 0);
      expect(t.section().getBoundingClientRect().top).toBe(16);
    });
  });
});
