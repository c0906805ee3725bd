// The date routes over a real command center service: the rows made of the core's dates, the custom-date
// mode, the buttons and the alert dropdown, and where a chosen date goes.
import { BehaviorSubject, type Observable, of, Subject, Subscription } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setBaseLogger } from "../../../base/log/logger.ts";
import { MemoryLoggerProvider } from "../../../base/testing/memory-logger.ts";
import type { FutureDatePreset, SchedulePresetKind } from "../../../model/index.ts";
import { Publisher } from "../../../rpc/publisher.ts";
import { initI18n, translate } from "../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import type { CommandCenterOutState } from "./command-center-controller.ts";
import {
  type CommandCenterOpenContext,
  type CommandCenterRoute,
  type CommandCenterRow,
  GENERAL_OPEN_CONTEXT,
} from "./command-center-rows.ts";
import { CommandCenterService } from "./command-center-service.ts";
import { CommandCenterFutureDateController, ComposerScheduleEvents } from "./date-route-controllers.ts";
import {
  CLOSE_CUSTOM_DATE_MODE_EVENT,
  CUSTOM_DATE_ROW_CLICK_EVENT,
  customDateRow,
  FutureDatesRowsService,
  type FutureDatesViewType,
  futureDateButtonRows,
  futureDateRows,
  reminderAlertMenuItems,
  whileComposer,
  whileNotComposer,
} from "./future-dates.ts";

/**
 * Shared by the whole file and not emptied between tests, so a test looks for its own entry and
 * does not count them.
 */
const logs = new MemoryLoggerProvider();
// The logger is set before any test builds a rows service. Expected titles are made with
// translate() too, so they hold whatever text it gives.
beforeAll(async () => {
  setBaseLogger(logs);
  await initI18n("en", []);
});

const subscriptions: Subscription[] = [];
/**
 * Emits after each test but never completes, so the next test can build its controllers on the
 * same subject.
 */
const dispose$ = new Subject<void>();
afterEach(() => {
  // splice(0) hands over the list and empties it at once, so no subscription is ended again after
  // a later test.
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  dispose$.next();
});

const at = (iso: string) => new Date(iso);
/**
 * The core's answer in small: a kind, a translation key and a date. Entries made without a date
 * share one, so tests that must tell dates apart pass their own.
 */
const entry = (type: SchedulePresetKind, date = at("2027-01-06T13:00:00Z")): FutureDatePreset => ({
  type,
  displayName: type === "showOnlyCustomDates" ? "t:futureDateShowOnlyCustomDates" : `t:futureDate_${type}`,
  date,
});
/**
 * The prefix shows which formatter made a text, which the ISO string alone would not.
 */
const formatters = {
  date: (d: Date) => `date ${d.toISOString()}`,
  time: (d: Date) => `time ${d.toISOString()}`,
};

describe("the date rows", () => {
  it("number the dates from 1000, give the custom-date row the last id, and pick icons and labels by entry", () => {
    // Three of the four entries are dates, so they get 1000 to 1002, and the custom-date row gets
    // 1000 + 4 - 1 = 1003.
    const entries = [entry("today"), entry("tonight"), entry("custom"), entry("showOnlyCustomDates")];
    const rows = futureDateRows(entries, "Snooze", formatters);
    expect(rows.map((r) => [r.type, r.id, r.icon, r.dateLabel])).toEqual([
      ["Snooze", 1000, "SystemFolderSnooze", "date 2027-01-06T13:00:00.000Z"],
      ["Snooze", 1001, "CommandCenterSnoozeTillNight", "date 2027-01-06T13:00:00.000Z"],
      // A typed date is titled by its day and labelled by its time.
      ["Snooze", 1002, "Calendar", "time 2027-01-06T13:00:00.000Z"],
    ]);
    expect(rows[2]?.title).toBe("date 2027-01-06T13:00:00.000Z");
    expect(customDateRow(entries)).toMatchObject({ type: "CustomDate", id: 1003, icon: "Calendar" });
    // Without the showOnlyCustomDates entry, here cut off by slice, there is no custom-date row.
    expect(customDateRow(entries.slice(0, 3))).toBeUndefined();
  });

  it("give the buttons of the ids in their order, dropping unknown ids", () => {
    // Id 2 becomes row 102 and id 0 becomes row 100, in the order asked for; 7 is no known button
    // and leaves no gap.
    expect(futureDateButtonRows("Reminder", [2, 7, 0]).map((r) => [r.id, r.title, r.icon])).toEqual([
      [102, translate("t:commandCenterSnoozeDisableAlertButton"), "DisableAlert"],
      [100, translate("t:commandCenterReminderDiscardButton"), "Delete"],
    ]);
    expect(futureDateButtonRows("SendLater", [0, 1]).map((r) => [r.id, r.title])).toEqual([
      [100, translate("t:commandCenterSendLaterDiscardButton")],
      [101, translate("t:commandCenterSnoozeEnableAlertButton")],
    ]);
  });

  it.each([
    [true, [true, false]],
    [false, [false, true]],
  ])("check exactly one alert item (alert on: %s)", (on, checked) => {
    const items = reminderAlertMenuItems(on);
    expect(items.map((i) => [i.id.id, i.id.scopeId, i.checked])).toEqual([
      ["ReminderWithAlert", "", checked[0]],
      ["ReminderWithoutAlert", "", checked[1]],
    ]);
  });

  it("filters pass events only in or only out of the composer's context", () => {
    const contexts = new Subject<CommandCenterOpenContext>();
    const events = new Subject<number>();
    const inComposer: number[] = [];
    const elsewhere: number[] = [];
    // Subscribed before the first context, since a plain Subject replays nothing to a filter that
    // comes later.
    subscriptions.push(events.pipe(whileComposer(contexts)).subscribe((e) => inComposer.push(e)));
    subscriptions.push(events.pipe(whileNotComposer(contexts)).subscribe((e) => elsewhere.push(e)));
    contexts.next({ type: "Composer" });
    events.next(1);
    contexts.next({ type: "MessageListMultiSelectToolbar" });
    events.next(2);
    expect([inComposer, elsewhere]).toEqual([[1], [2]]);
  });
});

/**
 * Gives a wait five seconds and looks every 20 ms, where vi.waitFor by itself gives up after one
 * second.
 */
const WAIT = { timeout: 5000, interval: 20 };

/**
 * Builds a date route over the real service, with the core, the action runner and the composer
 * replaced by recorders. Tests drive it through open, raise, submit and search, then read the last
 * state, executed and toComposer. The answer callback plays the core: it gets the query and the
 * custom flag, and a throw in it becomes a rejected call.
 */
function dateRoute(
  viewType: FutureDatesViewType,
  answer: (query: string, custom: boolean) => FutureDatePreset[],
  alertDefault$?: Observable<unknown>,
) {
  const service = new CommandCenterService();
  const events = new Subject<ScopeEvent>();
  const futureDates = vi.fn(async (_kind: string, query: string, custom: boolean) => answer(query, custom));
  const executed: { action: unknown; reset: boolean }[] = [];
  // One publisher plays both directions: the In events the controller sends are recorded in
  // toComposer, and tests dispatch the Out events to play the composer.
  const composer = new Publisher("ComposerSchedulerDispatcher");
  const toComposer: unknown[] = [];
  const taken = composer.multiSubscribe({
    [ComposerScheduleEvents.SendLaterDateIn]: (value: unknown) => toComposer.push(["sendLater", value]),
    [ComposerScheduleEvents.RemindDateIn]: (value: unknown) => toComposer.push(["remind", value]),
  });
  subscriptions.push(new Subscription(() => taken.dispose()));
  const controller = new CommandCenterFutureDateController(
    viewType,
    service,
    events,
    dispose$,
    {
      keySource$: () => of({ type: "selection", groupKeys: ["thread-1"] }),
      executeAction: async (action, _source, reset) => {
        executed.push({ action, reset });
      },
    },
    {
      rows: new FutureDatesRowsService({ futureDates }, service, events, formatters, dispose$),
      composerScheduler: composer,
      ...(alertDefault$ !== undefined && { alertDefault$ }),
    },
  );
  // States are kept in order, but the helpers read the last one; before the first there is none,
  // and last() and rows() give undefined.
  const states: CommandCenterOutState[] = [];
  subscriptions.push(controller.state$.subscribe((s) => states.push(s)));
  // The controller only describes its effects: without these subscriptions a chosen date, a button
  // or the dropdown would do nothing.
  for (const effect of controller.effects) subscriptions.push(effect.subscribe());
  const raise = (event: Record<string, unknown>) =>
    events.next({ viewType, ...event } as unknown as ScopeEvent);
  return {
    service,
    controller,
    futureDates,
    executed,
    composer,
    toComposer,
    last: () => states.at(-1),
    // A separator has no id, so it shows as its type alone.
    rows: () => states.at(-1)?.rows.map((r) => ("id" in r ? [r.type, r.id] : [r.type])),
    raise,
    submit: (row: CommandCenterRow | undefined) => raise({ type: "CommandCenterRowSubmitEvent", row }),
    search: (searchValue: string) => raise({ type: "CommandCenterSearchValueEvent", searchValue }),
    // The default context is not the composer's, so chosen dates go to the selected groups.
    open: (context: CommandCenterOpenContext = { type: "MessageListMultiSelectToolbar" }) =>
      service.open(viewType as CommandCenterRoute, context),
  };
}

/**
 * With the custom flag set, just one text reads as a date and any other gives no entries. Without
 * it the same three entries come back whatever the query.
 */
const presetsAnswer = (query: string, custom: boolean): FutureDatePreset[] =>
  custom
    ? query === "tomorrow 3pm"
      ? [entry("custom", at("2027-01-07T15:00:00Z"))]
      : []
    : [entry("today"), entry("tonight", at("2027-01-06T20:00:00Z")), entry("showOnlyCustomDates")];

describe("the date routes", () => {
  it("switch to custom dates on Enter or a click on the custom-date row, and back on Escape with the route open", async () => {
    const t = dateRoute("Snooze", presetsAnswer);
    t.open();
    await vi.waitFor(() =>
      expect(t.rows()).toEqual([
        ["Snooze", 1000],
        ["Snooze", 1001],
        ["CustomDate", 1002],
      ]),
    );
    expect(t.futureDates).toHaveBeenLastCalledWith("snooze", "", false);
    // The last row is the custom-date one. Its submit reaches the rows service, which changes the
    // mode, and the route must stay open for the user to type.
    t.submit(t.last()?.rows.at(-1));
    await vi.waitFor(() => expect(t.controller.mode).toBe("CustomDate"));
    expect(t.service.isOpen).toBe(true);
    // The query is still empty and the core has no date for it, so the mode is custom with no
    // rows.
    expect(t.last()).toMatchObject({ shouldCloseCustomDateOnEscape: true, rows: [] });
    t.search("tomorrow 3pm");
    await vi.waitFor(() => expect(t.rows()).toEqual([["Snooze", 1000]]));
    expect(t.futureDates).toHaveBeenLastCalledWith("snooze", "tomorrow 3pm", true);
    t.raise({ type: CLOSE_CUSTOM_DATE_MODE_EVENT });
    await vi.waitFor(() => expect(t.controller.mode).toBe("Initial"));
    // Leaving the mode keeps the typed text and flips only the flag of the call.
    expect(t.futureDates).toHaveBeenLastCalledWith("snooze", "tomorrow 3pm", false);
    // A click does what Enter does; a route left in custom mode opens again with the presets.
    t.raise({ type: CUSTOM_DATE_ROW_CLICK_EVENT });
    await vi.waitFor(() => expect(t.controller.mode).toBe("CustomDate"));
    // Closed while custom: the next opening has to bring the presets back without an Escape in
    // between.
    t.service.closeAllRoutes();
    t.open();
    await vi.waitFor(() =>
      expect(t.rows()).toEqual([
        ["Snooze", 1000],
        ["Snooze", 1001],
        ["CustomDate", 1002],
      ]),
    );
    expect([t.controller.mode, t.last()?.shouldCloseCustomDateOnEscape]).toEqual(["Initial", false]);
  });

  it("keep the rows when the core fails, and log it", async () => {
    let fail = false;
    const t = dateRoute("Snooze", (query, custom) => {
      if (fail) throw new Error("core gone");
      return presetsAnswer(query, custom);
    });
    t.open();
    await vi.waitFor(() => expect(t.rows()).toHaveLength(3));
    fail = true;
    t.search("to");
    // The failed call changes no rows, so the test waits for the log entry, the visible sign that
    // the call is over.
    await vi.waitFor(() =>
      expect(
        logs.entries.some(
          (e) => e.message === "Error during mapAsync operation" && e.logger === "FutureDatesRowsService",
        ),
      ).toBe(true),
    );
    expect(t.rows()).toHaveLength(3);
  });

  it("snooze the selected groups at a clicked date or one chosen by Enter, closing the command center", async () => {
    const t = dateRoute("Snooze", presetsAnswer);
    t.open();
    await vi.waitFor(() => expect(t.rows()).toHaveLength(3));
    t.raise({ type: "SnoozeRowClickEventType", date: at("2027-01-06T20:00:00Z") });
    await vi.waitFor(() => expect(t.executed).toHaveLength(1));
    expect(t.service.isOpen).toBe(false);
    // No alert setting was given, so the alert keeps its initial false.
    expect(t.executed[0]).toEqual({
      action: {
        type: "snooze",
        settings: { type: "value", value: { date: at("2027-01-06T20:00:00Z"), alertEnabled: false } },
        accountPk: { hasValue: false },
      },
      reset: true,
    });
    t.open();
    await vi.waitFor(() => expect(t.rows()).toHaveLength(3));
    // Enter on the first row ends in the same action as the click, with the date taken from the
    // row.
    t.submit(t.last()?.rows[0]);
    await vi.waitFor(() => expect(t.executed).toHaveLength(2));
    expect(t.toComposer).toEqual([]);
  });

  it("snooze with an alert while the user's setting asks for one", async () => {
    const setting$ = new BehaviorSubject<unknown>(true);
    const t = dateRoute("Snooze", presetsAnswer, setting$);
    t.open();
    await vi.waitFor(() => expect(t.rows()).toHaveLength(3), WAIT);
    // A snooze offers no dropdown, yet the setting still reaches the action's alertEnabled.
    expect(t.last()?.dropdownMenuItems).toEqual([]);
    t.raise({ type: "SnoozeRowClickEventType", date: at("2027-01-06T20:00:00Z") });
    await vi.waitFor(() => expect(t.executed).toHaveLength(1), WAIT);
    expect(t.executed[0]?.action).toMatchObject({
      type: "snooze",
      settings: { value: { alertEnabled: true } },
    });
  });

  it("start a reminder's alert from the user's setting, follow its changes, and let the dropdown choose", async () => {
    const setting$ = new BehaviorSubject<unknown>(true);
    const t = dateRoute("Reminder", presetsAnswer, setting$);
    t.open(GENERAL_OPEN_CONTEXT);
    await vi.waitFor(() => expect(t.rows()).toHaveLength(3), WAIT);
    expect(t.last()?.selectedMenuItemId).toBe("ReminderWithAlert");
    t.raise({ type: "ReminderRowClickEventType", date: at("2027-01-06T20:00:00Z") });
    await vi.waitFor(() => expect(t.executed).toHaveLength(1), WAIT);
    expect(t.executed[0]?.action).toMatchObject({ settings: { value: { alertEnabled: true } } });
    setting$.next(false);
    // The click closed the route, so it is opened again to see the changed setting.
    t.open(GENERAL_OPEN_CONTEXT);
    await vi.waitFor(() => expect(t.last()?.selectedMenuItemId).toBe("ReminderWithoutAlert"), WAIT);
    // The dropdown's choice now outweighs the setting's false, which was emitted before it.
    t.raise({ type: "ReminderDropdownChangeEventType", id: "ReminderWithAlert" });
    t.raise({ type: "ReminderRowClickEventType", date: at("2027-01-06T20:00:00Z") });
    await vi.waitFor(() => expect(t.executed).toHaveLength(2), WAIT);
    expect(t.executed[1]?.action).toMatchObject({ settings: { value: { alertEnabled: true } } });
  });

  it("in the composer's context hand a reminder to the composer with the dropdown's alert, and offer its buttons", async () => {
    const t = dateRoute("Reminder", presetsAnswer);
    t.open({ type: "Composer" });
    await vi.waitFor(() => expect(t.rows()).toHaveLength(3));
    expect(t.last()?.selectedMenuItemId).toBe("ReminderWithoutAlert");
    t.raise({ type: "ReminderDropdownChangeEventType", id: "ReminderWithAlert" });
    t.raise({ type: "ReminderRowClickEventType", date: at("2027-01-06T13:00:00Z") });
    await vi.waitFor(() =>
      expect(t.toComposer).toEqual([["remind", { date: at("2027-01-06T13:00:00Z"), withAlert: true }]]),
    );
    expect(t.executed).toEqual([]);
    // Once the composer holds a reminder with its alert, the route offers to discard it or turn the alert off.
    await t.composer.dispatch(ComposerScheduleEvents.RemindDateOut, {
      date: at("2027-01-06T13:00:00Z"),
      withAlert: true,
    });
    t.open({ type: "Composer" });
    // Discard is id 0 and turning the alert off is id 2, so their rows are 100 and 102, after the
    // three date rows and the separator.
    await vi.waitFor(() =>
      expect(t.rows()).toEqual([
        ["Reminder", 1000],
        ["Reminder", 1001],
        ["CustomDate", 1002],
        ["Separator"],
        ["Button", 100],
        ["Button", 102],
      ]),
    );
    t.raise({ type: "ReminderActionButtonRowClickEventType", id: 102 });
    await vi.waitFor(() => expect(t.toComposer).toHaveLength(2));
    // The button keeps the reminder's date and changes the alert alone.
    expect(t.toComposer[1]).toEqual(["remind", { date: at("2027-01-06T13:00:00Z"), withAlert: false }]);
    // Outside the composer the same route sets the groups' reminder and offers no buttons.
    t.open(GENERAL_OPEN_CONTEXT);
    // The composer still holds its reminder, but in the general context the buttons and their
    // separator are gone.
    await vi.waitFor(() => expect(t.rows()).toHaveLength(3));
    t.raise({ type: "ReminderRowClickEventType", date: at("2027-01-06T20:00:00Z") });
    await vi.waitFor(() => expect(t.executed).toHaveLength(1));
    // alertEnabled is still true: the button's change went out to the composer, which in this test
    // publishes nothing back, so the controller keeps the last alert it was told.
    expect(t.executed[0]?.action).toEqual({
      type: "changeReminder",
      settings: { type: "value", value: { date: at("2027-01-06T20:00:00Z"), alertEnabled: true } },
    });
    expect(t.toComposer).toHaveLength(2);
  });
});
