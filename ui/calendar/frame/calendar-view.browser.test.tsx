// The calendar frame's layout in real Chromium: the section's label and class, the month title, the
// switcher's rows, the period actions in the header, and the read-only form without a header.

import { signal } from "@preact/signals-core";
import { act, type ReactElement } from "react";
import { BehaviorSubject, Subject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { PortalHostRegistryProvider } from "../../components/portals/portals.tsx";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { ActionsProvider } from "../../foundation/actions/actions-provider.ts";
import { DateFormatter } from "../../foundation/date-time/date-formatter.ts";
import { DATE_FORMATTER_KEY } from "../../foundation/date-time/date-time-keys.ts";
import { WindowPageKeys, WindowServiceKeys } from "../../foundation/features/window-services.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import type { ObservableWithInitialValue } from "../../foundation/stream-bridges.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { calendarAction } from "../actions/calendar-action.ts";
import { CLOSE_CALENDAR_ACTION } from "../actions/close-calendar-action.ts";
import { periodNavigationActions } from "../actions/period-navigation-actions.ts";
import { calendarFeature } from "../calendar-feature.ts";
import { CalendarKeys } from "../calendar-keys.ts";
import type { CalendarViewType } from "../state/calendar-view.ts";
import type { CalendarViewState } from "../state/calendar-view-state.ts";
import { calendarTestContainer } from "../testing/calendar-test-container.ts";
import { CalendarView, type CalendarViewProps } from "./calendar.tsx";
import { CALENDAR_HEADER_FACTORY_KEY, calendarHeader } from "./calendar-header.tsx";

// Checks the calendar frame in two setups that share no state. The first, framed, fills an
// ActionsProvider with actions that write into a moves list, pushes a view state and hands back an
// unrendered tree; tests render it inside act, click, and read the DOM or the list. The second,
// calendarWindow, builds the container from the feature's own registrations and feeds it through a
// Subject, so the header's view model is checked without drawing anything. Between them, a table
// calls calendarHeader directly. Results that arrive after a click or a push are polled. The flag
// set here tells React that act is in use.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The expected labels below are English text, so the locale is fixed before the first test runs.
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

/**
 * Date counts months from zero, so this is March 25, 2026, a Wednesday, in step with the welcome
 * date that framed passes to the period actions.
 */
const MAIN = new Date(2026, 2, 25);

/**
 * The overrides are spread last, so they win: the read-only test turns the Default behaviour into
 * Agenda this way.
 */
const props = (viewType: CalendarViewType, more: Partial<CalendarViewProps> = {}): CalendarViewProps => ({
  viewType,
  behaviorType: "Default",
  gridBackgroundColor: undefined,
  accessibilityMessage: undefined,
  ...more,
});

/**
 * The dates stay those of the week from Monday, March 23 up to March 30 whatever the type, so a
 * test that needs other dates must pass them in more. The cast also lets a test give a value
 * outside the type, as the one with the unknown behaviour "Preview" does.
 */
const stateOf = (type: CalendarViewType, more: object = {}): CalendarViewState =>
  ({
    type,
    dataSourceId: "grid-1",
    mainDate: MAIN,
    startDate: new Date(2026, 2, 23),
    endDate: new Date(2026, 2, 30),
    isTodayVisible: false,
    behaviorType: "Default",
    nextMeeting: undefined,
    startWeekOn: 1,
    firstVisibleHour: 8,
    allDayEvents: [],
    days: [],
    meetWith: undefined,
    shareMyAvailability: undefined,
    ...more,
  }) as CalendarViewState;

/** The frame over a test container whose actions provider holds the period actions. */
function framed(element: ReactElement, state?: CalendarViewState) {
  // The container receives this same provider object, and the registrations below are added to it
  // afterwards, before anything is rendered.
  const provider = new ActionsProvider();
  const t = calendarTestContainer({ actionsProvider: provider });
  const moves: string[] = [];
  // The actions read the container's own state stream, so their wording follows whatever t.push
  // sends: a Month state turns "Next week" into "Next month". The performer moves nothing and just
  // notes the call.
  for (const registration of periodNavigationActions({
    scopeId: "CalendarScope",
    viewState: t.container.resolve(CalendarKeys.CalendarStateService).state,
    performer: {
      goToPrevPeriodAction: async () => void moves.push("previous"),
      goToNextPeriodAction: async () => void moves.push("next"),
      // The scroll argument is written into the entry, so a test can tell which value the button
      // passed.
      goToTodayAction: async (scroll) => void moves.push(`today ${scroll}`),
    },
    todayWelcomeDate: "Wednesday, March 25",
  }))
    provider.register(registration);
  // The back action is the window's, outside the calendar's scope.
  provider.register(
    calendarAction(
      CLOSE_CALENDAR_ACTION,
      ActionScopeIds.GlobalScope,
      () => ({ label: "Close", icon: "BackLong", visible: true, enabled: true }),
      (source) => void moves.push(`close ${source}`),
    ),
  );
  // The state goes in before the caller renders, so the first drawing can already show it. Without
  // a state nothing is pushed, which the read-only test relies on.
  if (state !== undefined) t.push(state);
  const tree = (
    <DiContext.Provider value={t.container}>
      <ControlProviders controls={recordedControls()}>
        <PortalHostRegistryProvider>{element}</PortalHostRegistryProvider>
      </ControlProviders>
    </DiContext.Provider>
  );
  // Nothing is rendered yet; the caller renders the tree inside act, and moves is the live list
  // the actions append to.
  return { tree, moves, t };
}

/**
 * These lookups are functions, so they query the document as it stands at the call, after any
 * redraw.
 */
const section = () => document.querySelector("section")!;
/**
 * The exclamation mark only quiets the type checker: the result can still be null, and the agenda
 * test below compares it with null.
 */
const trigger = () => document.querySelector<HTMLElement>('[aria-haspopup="listbox"]')!;
const button = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);

describe("the calendar frame", () => {
  it("labels a week's section and shows the month and year in the title", async () => {
    const { tree } = framed(<CalendarView {...props("Week")} />, stateOf("Week"));
    await act(async () => view.root.render(tree));
    // The class is the view type in lower case, while the label is a text of its own.
    expect([section().getAttribute("aria-label"), section().className]).toEqual(["Week view", "week"]);
    const title = document.querySelector('[data-id="CALENDAR_TITLE"]')!;
    // The month and year are joined by a non-breaking space, so an ordinary space in the expected
    // text would fail.
    expect(title.textContent).toBe("March\u00a02026");
    // The year stands in the first span inside the title, apart from the month.
    expect(title.querySelector("span")?.textContent).toBe("2026");
    expect(document.querySelector("main")?.getAttribute("data-view-type")).toBe("Week");
  });

  it("gives three days an empty label and the Day title in the switcher, and chooses a month from it", async () => {
    const { tree, t } = framed(<CalendarView {...props("ThreeDays")} />, stateOf("ThreeDays"));
    await act(async () => view.root.render(tree));
    // An empty string means the attribute is there without text; a missing attribute would give
    // null and fail.
    expect(section().getAttribute("aria-label")).toBe("");
    // ThreeDays has no row of its own in the switcher, so its trigger carries the title of Day.
    expect(trigger().textContent).toContain("Day");
    await userEvent.click(trigger());
    expect([...document.querySelectorAll("[role=option]")].map((row) => row.textContent)).toEqual([
      "Day",
      "Week",
      "Month",
    ]);
    // The row is sought by its value first, and otherwise by place: index 2 is the third row,
    // which the check just above has shown to be Month.
    await userEvent.click(
      document.querySelector<HTMLElement>('[role=option][data-value="Month"]') ??
        [...document.querySelectorAll<HTMLElement>("[role=option]")][2]!,
    );
    await expect.poll(() => t.viewChanges.map((change) => change.viewType)).toEqual(["Month"]);
  });

  it("moves by the period actions, worded for the view type", async () => {
    const { tree, moves, t } = framed(<CalendarView {...props("Week")} />, stateOf("Week"));
    await act(async () => view.root.render(tree));
    // The clicks run forward, today, back, an order unlike the one on screen, so a button tied to
    // the wrong action shows up in the list.
    await userEvent.click(button("GoForwardPeriodAction")!);
    await userEvent.click(button("GoTodayAction")!);
    await userEvent.click(button("GoPreviousPeriodAction")!);
    await expect.poll(() => moves).toEqual(["next", "today false", "previous"]);
    // The accessible label and the tooltip are the same for the two arrows but differ for today:
    // the label names the date, the tooltip says what the button does.
    expect(
      ["GoPreviousPeriodAction", "GoTodayAction", "GoForwardPeriodAction"].map((id) => [
        button(id)?.getAttribute("aria-label"),
        button(id)?.getAttribute("title"),
      ]),
    ).toEqual([
      ["Previous week", "Previous week"],
      ["Today, Wednesday, March 25", "Go to today"],
      ["Next week", "Next week"],
    ]);
    // The order on screen: previous, today, forward.
    const order = [...document.querySelectorAll("header [data-id]")].map((node) =>
      node.getAttribute("data-id"),
    );
    // The header holds other marked elements too, such as the title and the back action, so the
    // list is narrowed to ids that begin with "Go" before the order is compared.
    expect(order.filter((id) => id?.startsWith("Go"))).toEqual([
      "GoPreviousPeriodAction",
      "GoTodayAction",
      "GoForwardPeriodAction",
    ]);
    // This state reaches a tree that is already mounted, so it proves the wording follows the
    // stream. With today visible, the tooltip changes from "Go to today" to "Today".
    await act(async () => t.push(stateOf("Month", { isTodayVisible: true })));
    expect([button("GoForwardPeriodAction")?.getAttribute("title"), button("GoTodayAction")?.title]).toEqual([
      "Next month",
      "Today",
    ]);
  });

  it("keeps the title and the period actions of an agenda-behaving state, without the Default's buttons", async () => {
    // The view's prop stays Default while the state says Agenda. The section and header are
    // therefore drawn, and it is the state that takes the switcher and the back action away.
    const { tree } = framed(<CalendarView {...props("Week")} />, stateOf("Week", { behaviorType: "Agenda" }));
    await act(async () => view.root.render(tree));
    expect(document.querySelector('[data-id="CALENDAR_TITLE"]')).not.toBeNull();
    expect(button("GoForwardPeriodAction")).not.toBeNull();
    // The switcher is looked for by its id and then by its listbox trigger; the result is null
    // only when both are absent.
    expect(button("CHOOSE_CALENDAR_TYPE") ?? trigger()).toBeNull();
    expect(button(CLOSE_CALENDAR_ACTION)).toBeNull();
  });

  it("leads the Default header with the window's back action, which closes the calendar", async () => {
    const { tree, moves } = framed(<CalendarView {...props("Week")} />, stateOf("Week"));
    await act(async () => view.root.render(tree));
    // querySelector gives the first match in document order, which is what proves that the action
    // leads the header.
    const first = document.querySelector("header [data-id]");
    expect([first?.getAttribute("data-id"), first?.getAttribute("aria-label")]).toEqual([
      CLOSE_CALENDAR_ACTION,
      "Close",
    ]);
    await userEvent.click(button(CLOSE_CALENDAR_ACTION)!);
    await expect.poll(() => moves, { timeout: 5000, interval: 50 }).toEqual(["close Button"]);
  });

  it("draws the read-only form as the grid alone, without header or announcements", async () => {
    const { tree } = framed(<CalendarView {...props("Day", { behaviorType: "Agenda" })} />);
    await act(async () => view.root.render(tree));
    expect(document.querySelector("main")?.getAttribute("data-view-type")).toBe("Day");
    // The selector lists three things at once, so null means that none of them is in the document.
    expect(document.querySelector("header, section, [aria-live]")).toBeNull();
  });

  it.each<[string, CalendarViewState | undefined, object]>([
    ["before the first state: no title, no actions", undefined, { date: undefined, isActionVisible: false }],
    ["a Default week", stateOf("Week"), { date: { month: 3, year: 2026 }, isActionVisible: true }],
    [
      "an agenda-behaving week",
      stateOf("Week", { behaviorType: "Agenda" }),
      { date: { month: 3, year: 2026 }, isActionVisible: false },
    ],
  ])("gives the header %s", (_, state, expected) => {
    // The month here counts from one, so March is 3, unlike in Date. toEqual treats an undefined
    // property like a missing one, so the first row accepts a result without a date.
    expect(calendarHeader(state)).toEqual(expected);
  });

  it("refuses a behaviour it does not know", () => {
    // A string given to toThrow has to occur within the message, so the error must name the
    // behaviour it refused.
    expect(() => calendarHeader(stateOf("Week", { behaviorType: "Preview" }))).toThrow("Preview");
  });
});

/** The calendar feature's registrations over a data source that sends what the test pushes. */
function calendarWindow() {
  // A Subject keeps nothing for late subscribers: a state pushed before the state service has
  // subscribed is lost, so tests create the view first.
  const pushes = new Subject<object>();
  const services = new DiContainerBuilder()
    .register(WindowServiceKeys.VeltoCore, () => ({}) as never)
    .register(WindowServiceKeys.DataSourceProvider, () => ({ create: () => pushes }) as never)
    .register(WindowPageKeys.UserAccountInfo, () => ({ userAccountInfo: signal(undefined) }) as never)
    .build();
  // The feature adds its registrations to this builder and takes the window's services from the
  // other container, which therefore has to be built first.
  const builder = new DiContainerBuilder().register(
    DATE_FORMATTER_KEY,
    () => new DateFormatter(() => ({ locale: "en-US" })),
  );
  calendarFeature.register(builder, services);
  return { container: builder.build(), pushes };
}

/** A core grid state of seven days from `start`. */
const coreWeek = (start: Date) => ({
  dataSourceId: "grid-1",
  startDate: start,
  endDate: new Date(start.getFullYear(), start.getMonth(), start.getDate() + 7),
  days: [],
  allDayItems: [],
  calendars: [],
  isLoading: false,
  dayCount: 7,
  firstVisibleHour: 8,
  scrollOffset: 0,
  nextMeeting: { hasValue: false },
  users: { hasValue: false },
  shareAvailability: { hasValue: false },
});

describe("the header's view model in the window's container", () => {
  it("is the header's own under CalendarHeaderFactory: the shown month, the actions once a Default state is there", async () => {
    const { container, pushes } = calendarWindow();
    // The factory returns a tuple; its first entry is skipped, and the second holds the values
    // that reach the header as props.
    const [, entries] = container.resolve(CALENDAR_HEADER_FACTORY_KEY)(
      { props$: new BehaviorSubject({}) } as never,
      undefined,
    );
    const state = entries as unknown as Record<
      "date" | "isActionVisible",
      ObservableWithInitialValue<unknown>
    >;
    // Before any state arrives, the header starts from the same values that calendarHeader gives
    // for undefined.
    expect([state.date.initialValue, state.isActionVisible.initialValue]).toEqual([undefined, false]);
    const dates: unknown[] = [];
    const visible: boolean[] = [];
    // Both subscriptions are made before the first state exists, so the lists hold each value sent
    // from the start.
    state.date.observable$.subscribe((date) => dates.push(date));
    state.isActionVisible.observable$.subscribe((shown) => visible.push(shown as boolean));
    void container.resolve(CalendarKeys.CalendarStateService).create({
      viewType: "Week",
      behaviorType: "Default",
    });
    pushes.next(coreWeek(new Date(2026, 2, 16)));
    // A move within the month gives the header nothing new.
    pushes.next(coreWeek(new Date(2026, 2, 23)));
    // The weeks start on March 16, March 23 and April 6, so three pushes should leave two dates:
    // month 3 once, then month 4.
    pushes.next(coreWeek(new Date(2026, 3, 6)));
    await expect
      .poll(() => dates, { timeout: 5000, interval: 20 })
      .toEqual([
        { month: 3, year: 2026 },
        { month: 4, year: 2026 },
      ]);
    // Three Default states gave a single true, so an unchanged value is not sent again.
    expect(visible).toEqual([true]);
  });
});
