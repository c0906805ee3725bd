// The editor's attendee, place and custom repeat views in real Chromium, each drawn from the factory
// its key resolves in the container: the searches go where that factory sends them, and every user step
// reaches the editor as one action.
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { CoreResult, EventEditorAction } from "../../../model/index.ts";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/index.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import type { CalendarEventDetails, CalendarEventService } from "../event-details/calendar-event-service.ts";
import { CalendarEventEditor } from "../event-details/event-dialog.tsx";
import {
  CUSTOM_REPEAT_DIALOG_FACTORY_KEY,
  customRepeatDialogFactory,
} from "../repeat/custom-repeat-dialog-view.tsx";
import {
  ATTENDEES_FACTORY_KEY,
  attendeeFactory,
  EVENT_ATTENDEES_FACTORY_KEY,
  EVENT_LOCATION_PICKER_FACTORY_KEY,
  type EventFieldViewsDeps,
  eventAttendeesFactory,
  eventLocationPickerFactory,
  LOCATION_PICKER_FACTORY_KEY,
  locationPickerFactory,
} from "./event-field-views.tsx";

// Marks the environment as one where updates run inside act, which keeps React from warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

/**
 * A full set of repeat options, because the custom repeat dialog reads its starting values from
 * the rule's options.
 */
const customOptions = {
  dailyOptions: { interval: 1 },
  weeklyOptions: { interval: 1, weekDays: [] },
  monthlyOptions: { interval: 1, monthDays: [], positions: [], weekDays: [] },
  yearlyOptions: { interval: 1, months: [], positions: [], weekDays: [] },
  selectedOption: { type: "daily" },
};

/**
 * The smallest details the editor can draw: a new event without an id or location. The data source
 * id is checked in the search test, and inviting is allowed so that the attendee input is shown.
 * The double cast lets partial data stand in for the full type.
 */
const details = {
  dataSourceId: "ds-7",
  title: "",
  description: "",
  allDay: false,
  startDate: new Date(2026, 2, 10, 10),
  endDate: new Date(2026, 2, 10, 11),
  calendars: [],
  calendarPk: 1,
  attendees: [],
  canInviteAttendees: true,
  location: { hasValue: false },
  canSave: true,
  hasChanges: false,
  eventId: { hasValue: false },
  editableFields: ["title", "location", "attendees", "repeatRule", "alert"],
  alerts: [{ type: "none" }],
  repeatRule: { type: "none" },
  repeatRules: [{ type: "none" }, { type: "custom", options: customOptions, ends: { type: "never" } }],
} as unknown as CalendarEventDetails;

/** The editor in a container whose field keys resolve to factories given their own core and errors. */
function mount() {
  // What the fields asked for, in order; the tests compare these lists whole, so a repeated search
  // would fail them.
  const searched: { dataSourceId: string; text: string }[] = [];
  const places: string[] = [];
  const fieldCore: EventFieldViewsDeps["core"] = {
    // Answers with a failure on purpose, so that the result has to pass through the error handler
    // given to the same factory.
    performCalendarSearchAttendee: async (dataSourceId, text) => {
      searched.push({ dataSourceId, text: text.value });
      return { type: "failure", error: { type: "network" } } as unknown as CoreResult<never>;
    },
    calendarLocationAutocomplete: async (text) => {
      places.push(text);
      return [];
    },
  };
  const handled: unknown[] = [];
  // One object serves both the attendee and the location factory. Its handler records the result
  // and, as push returns the new length, which is at least 1, reports it as handled.
  const deps: EventFieldViewsDeps = {
    core: fieldCore,
    errors: { tryHandleCoreResult: (result) => handled.push(result) > 0 },
  };
  // Names of the factories that have been called, not merely registered.
  const made: string[] = [];
  // Wraps a factory so that its name is noted on each call and the arguments and result pass
  // through unchanged. The name is added when the editor calls the factory, not when the container
  // builds it.
  const recorded =
    <F extends (...args: never[]) => unknown>(name: string, factory: F) =>
    (...args: Parameters<F>) => {
      made.push(name);
      return factory(...args);
    };
  // The window's own core knows none of the fields' searches: they must come through their factories.
  const windowCore = { calendarCreateEventAutocomplete: () => new Promise(() => {}) };
  // The event-level factories take no deps here, while the two inner ones get the fields' own
  // core. The window's error service reports nothing as handled, so a result that went there would
  // be missing from the handled list.
  const container = new DiContainerBuilder()
    .register(WindowServiceKeys.VeltoCore, () => windowCore as never)
    .register(WindowServiceKeys.ErrorService, () => ({ tryHandleCoreResult: () => false }) as never)
    .register(ATTENDEES_FACTORY_KEY, () => recorded("Attendee", attendeeFactory(deps)))
    .register(EVENT_ATTENDEES_FACTORY_KEY, () => recorded("EventAttendees", eventAttendeesFactory()))
    .register(LOCATION_PICKER_FACTORY_KEY, () => recorded("LocationPicker", locationPickerFactory(deps)))
    .register(EVENT_LOCATION_PICKER_FACTORY_KEY, () =>
      recorded("EventLocationPicker", eventLocationPickerFactory()),
    )
    .register(CUSTOM_REPEAT_DIALOG_FACTORY_KEY, () =>
      recorded("CustomRepeatDialog", customRepeatDialogFactory()),
    )
    .build();
  // Every action the editor sends, in order. The tests filter it by type, so other actions do not
  // disturb their checks.
  const sent: EventEditorAction[] = [];
  // Just the two service methods these steps use. Each resolves at once, and performAction notes
  // its action before it does.
  const service = {
    performAction: vi.fn(async (action: EventEditorAction) => void sent.push(action)),
    onAttendeeClick: vi.fn(async () => {}),
  };
  act(() =>
    view.root.render(
      <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
        <DiContext.Provider value={container}>
          <CalendarEventEditor
            details={details}
            service={service as unknown as CalendarEventService}
            onSaved={() => {}}
          />
        </DiContext.Provider>
      </AnalyticsClickEventProvider>,
    ),
  );
  // Reads the host at the time of the call, so it finds the element as currently rendered. The
  // non-null assertion means a missing field surfaces at its first use.
  const input = (id: string) => view.host.querySelector<HTMLInputElement>(`[data-id="${id}"]`)!;
  return { searched, places, handled, made, sent, input };
}

describe("the editor's composed fields", () => {
  it("are each made by the factory under its key; the custom repeat dialog draws nothing until it opens", async () => {
    const t = mount();
    // Rendering again may call a factory again, so duplicates are removed, and sorting makes the
    // check independent of the order of the calls.
    expect([...new Set(t.made)].sort()).toEqual([
      "Attendee",
      "CustomRepeatDialog",
      "EventAttendees",
      "EventLocationPicker",
      "LocationPicker",
    ]);
    // The dialog's factory has been called by now, as the list above shows, yet it has put nothing
    // in the page.
    expect(view.host.querySelector('[data-id="CustomRepeatDialog"]')).toBeNull();
    await userEvent.selectOptions(view.host.querySelector('[data-id="CALENDAR_EVENT_REPEAT"]')!, "custom");
    expect(view.host.querySelector('[data-id="CustomRepeatDialog"]')).not.toBeNull();
    // Cancel closes it through the factory, as Escape and a click outside do; nothing is sent.
    await userEvent.click(view.host.querySelector('[data-id="CustomRepeatDialog"] [data-id="CANCEL"]')!);
    expect(view.host.querySelector('[data-id="CustomRepeatDialog"]')).toBeNull();
    // Choosing "custom" just opens the dialog; without a confirmation no rule may reach the
    // editor.
    expect(t.sent.filter((a) => a.type === "setRepeatRule")).toEqual([]);
  });

  it("search through their factories' core and errors, and give the editor one action per step", async () => {
    const t = mount();
    const attendees = t.input("CALENDAR_EVENT_ADD_ATTENDEE");
    // The spaces around the text check the trimming: the core is to receive "ada".
    await userEvent.fill(attendees, " ada ");
    // The search runs some time after the typing, so the list is polled for up to five seconds
    // instead of being read once.
    await expect
      .poll(() => t.searched, { timeout: 5_000, interval: 50 })
      .toEqual([{ dataSourceId: "ds-7", text: "ada" }]);
    // The failed answer arrives after the request was recorded, which is why it needs a wait of
    // its own.
    await expect.poll(() => t.handled.length, { timeout: 5_000, interval: 50 }).toBe(1);
    // A complete address, so Enter adds it as typed even though no suggestion exists.
    await userEvent.fill(attendees, "ada@x.test");
    await userEvent.keyboard("{Enter}");
    expect(t.sent.filter((a) => a.type === "addAttendee")).toEqual([
      { type: "addAttendee", email: "ada@x.test" },
    ]);

    const place = t.input("CALENDAR_EVENT_LOCATION");
    await userEvent.fill(place, "Room");
    await expect.poll(() => t.places, { timeout: 5_000, interval: 50 }).toEqual(["Room"]);
    // Filling the place sends one action with the text, apart from the search for suggestions,
    // which has its own list.
    expect(t.sent.filter((a) => a.type === "setLocation")).toHaveLength(1);
  });
});
