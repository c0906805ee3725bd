// The live grid and month data sources: each keeps its view (main date, days, layout), publishes its
// state when it changed — after an action, after a commit that may touch it, or with time — and
// applies the window's navigation actions.
import {
  type CalendarEventChange,
  type CalendarGridLayout,
  CalendarWeekScroll,
  type CoreResult,
  DATA_SOURCE_EVENT_NAMES,
  type ShareAvailabilityResult,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { performCalendarMeetWithEmails } from "../command-center/meet-with.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSource, DataSourceContext, DataSourceFactory } from "../data-sources/index.ts";
import type { StoreChange, StoreDomain } from "../store/store-changes.ts";
import { TIME_ZONE_SETTING_KEY, userTimeZone } from "../system/index.ts";
import { type CalendarEventActionVocabulary, performCalendarEventAction } from "./calendar-event-actions.ts";
import {
  calendarGridState,
  DEFAULT_GRID_LAYOUT,
  firstShownDay,
  type GridContext,
  type GridDayCount,
  type GridView,
  gridRange,
  KeptGridReads,
} from "./calendar-grid-data-source.ts";
import { calendarZone, HIDE_DECLINED_EVENTS_KEY, startOfEvent } from "./calendar-items.ts";
import { calendarMonthState } from "./calendar-month-data-source.ts";
import { CalendarSettingKey, calendarSetting } from "./calendar-setting-values.ts";
import { calendarSyncStatus } from "./calendar-sync-status.ts";
import { findTarget } from "./event-details/event-draft.ts";
import { isMeetWithAddress, MEET_WITH_LIMIT, MeetWithPeople, meetWithLists } from "./meet-with-people.ts";
import { sameState } from "./same-state.ts";
import { ShareAvailabilityEntry } from "./share-availability.ts";
import { DAY_MS, dateOf, dayOf, instantOf } from "./zoned-time.ts";

/** Store changes a calendar view is made of. */
const WATCHED: ReadonlySet<StoreDomain> = new Set([
  "events",
  "calendars",
  "accounts",
  "settings",
  "veltoAccount",
]);

/**
 * The settings a calendar view reads: the shown zone and whether declined events are left out. Other
 * keys (an action's usage score, a window's state) change often and leave every view as it was.
 */
const WATCHED_SETTINGS: ReadonlySet<string> = new Set([TIME_ZONE_SETTING_KEY, HIDE_DECLINED_EVENTS_KEY]);

/** Whether a committed change may change a calendar view; a settings change without keys may. */
const touchesCalendarView = (change: StoreChange): boolean =>
  change.domain === "settings"
    ? change.ids.length === 0 || change.ids.some((key) => WATCHED_SETTINGS.has(key))
    : WATCHED.has(change.domain);

/** Today and the next meeting move with time: the state is looked at again this often. */
export const CALENDAR_REFRESH_MS = 60_000;

type Action = { readonly type: string; readonly [field: string]: unknown };

const malformed = (call: string, what: string) =>
  fail<void>(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, `${call}: ${what}`);

const unsupported = (call: string, type: string) =>
  fail<void>(CoreErrorDomain.Actions, CoreErrorCode.UnsupportedAction, `${call}: "${type}" is not supported`);

/** A field the model gives as optional: `{hasValue, value}`, or the bare value, or nothing. */
const optionalOf = (value: unknown): unknown => {
  if (typeof value === "object" && value !== null && "hasValue" in value) {
    const optional = value as { readonly hasValue: unknown; readonly value?: unknown };
    return optional.hasValue === true ? optional.value : undefined;
  }
  return value;
};

const pksOf = (value: unknown): number[] | undefined =>
  Array.isArray(value) && value.every((pk) => Number.isInteger(pk)) ? (value as number[]) : undefined;

const layoutOf = (value: unknown): CalendarGridLayout | undefined => {
  if (typeof value !== "object" || value === null) return undefined;
  const { dayWidth, hourHeight, allDayHeight, timeColumnWidth } = value as Record<string, unknown>;
  const ok = (n: unknown, least: number) => typeof n === "number" && Number.isFinite(n) && n >= least;
  return ok(dayWidth, 0) && ok(hourHeight, 1) && ok(allDayHeight, 0) && ok(timeColumnWidth, 0)
    ? ({ dayWidth, hourHeight, allDayHeight, timeColumnWidth } as CalendarGridLayout)
    : undefined;
};

const DAY_COUNTS: Readonly<Record<string, GridDayCount>> = { day: 1, threeDays: 3, week: 7 };

/** What both views do alike: the calendar filters, going to a date or an event. */
abstract class CalendarViewSource<V extends { readonly mainDate: Date }> implements DataSource {
  protected view: V;
  #last: object | undefined;

  constructor(
    protected readonly rt: VeltoCoreRuntime,
    protected readonly context: Pick<
      DataSourceContext,
      "store" | "log" | "now" | "onStoreChange" | "onDestroy"
    > & {
      publish(payload: never): void;
    },
    initial: V,
  ) {
    this.view = initial;
  }

  protected abstract readonly call: string;
  protected abstract readonly eventCall: string;
  protected abstract readonly vocabulary: CalendarEventActionVocabulary;
  protected abstract state(context: GridContext): object;
  /** The view after an action of this kind only, or a failure; undefined for a tag it does not know. */
  protected abstract own(action: Action): V | CoreResult<void> | undefined;

  zone(): string {
    return calendarZone(userTimeZone(this.rt)?.identifier);
  }

  start(): void {
    this.publishIfChanged();
    this.context.onStoreChange((changes) => {
      if (!changes.some(touchesCalendarView)) return;
      this.forgetReads();
      this.publishIfChanged();
    });
    this.context.onDestroy(calendarSyncStatus(this.rt).onChange(() => this.publishIfChanged()));
    const timer = setInterval(() => this.publishIfChanged(), CALENDAR_REFRESH_MS);
    timer.unref?.();
    this.context.onDestroy(() => clearInterval(timer));
  }

  /** Drops what the view keeps of the store between its states; the store changed under it. */
  protected forgetReads(): void {}

  /** Publishes the state when it differs from the one published last (or always, when forced). */
  publishIfChanged(force = false): void {
    const state = this.state({ now: this.context.now(), zone: this.zone(), log: this.context.log });
    if (!force && this.#last !== undefined && sameState(state, this.#last)) return;
    this.#last = state;
    this.context.publish(state as never);
  }

  /** Applies one action; it answers once its new state is published. */
  perform(action: Action): CoreResult<void> {
    const { store } = this.context;
    switch (action.type) {
      case "reload":
        calendarSyncStatus(this.rt).requestSync();
        this.forgetReads();
        this.publishIfChanged(true);
        return success(undefined);
      case "today":
        return this.move({ ...this.view, mainDate: this.context.now() });
      case "goToDate": {
        const date = dateOf(action.date);
        return date === undefined
          ? malformed(this.call, "goToDate needs a date")
          : this.move({ ...this.view, mainDate: date });
      }
      case "goToEvent": {
        if (typeof action.eventId !== "string") return malformed(this.call, "goToEvent needs an eventId");
        const start = startOfEvent(store, action.eventId, this.zone(), this.context.log);
        if (start === undefined) {
          return fail(
            CoreErrorDomain.Calendar,
            CoreErrorCode.UnknownCalendarEvent,
            `${this.call}: no calendar event ${action.eventId}`,
          );
        }
        return this.move({ ...this.view, mainDate: start });
      }
      case "showCalendars":
      case "hideCalendars": {
        const pks = pksOf(action.pks);
        if (pks === undefined) return malformed(this.call, `${action.type} needs a list of calendar keys`);
        store.calendars.setCalendarsHidden(pks, action.type === "hideCalendars");
        this.forgetReads();
        this.publishIfChanged();
        return success(undefined);
      }
      case "showEventsOnlyInThisCalendar": {
        const all = store.calendars.allCalendarsList();
        // A calendar's id or key, or an event's id (the calendar of that event).
        const uuid = String(action.uuid);
        const calendarId = findTarget(store, uuid)?.calendar.id ?? uuid;
        const only = all.find((c) => c.id === calendarId || String(c.pk) === uuid);
        if (only === undefined)
          return malformed(this.call, "showEventsOnlyInThisCalendar needs a known calendar");
        store.write(() => {
          store.calendars.setCalendarsHidden(
            all.filter((c) => c !== only).map((c) => c.pk),
            true,
          );
          store.calendars.setCalendarsHidden([only.pk], false);
        });
        this.forgetReads();
        this.publishIfChanged();
        return success(undefined);
      }
    }
    const own = this.own(action);
    if (own === undefined) return unsupported(this.call, action.type);
    if ("type" in own) return own;
    return this.move(own);
  }

  /** Changes one shown event; it answers once the state after the change is published. */
  async performEvent(action: Action): Promise<CoreResult<CalendarEventChange>> {
    const result = await performCalendarEventAction(
      { rt: this.rt, log: this.context.log, now: this.context.now(), shownZone: this.zone() },
      this.eventCall,
      this.vocabulary,
      action,
    );
    this.forgetReads();
    this.publishIfChanged();
    return result;
  }

  protected move(view: V): CoreResult<void> {
    this.view = view;
    this.publishIfChanged();
    return success(undefined);
  }

  /** The main date moved by whole days in the shown zone. */
  protected daysAfter(date: Date, days: number): Date {
    const zone = this.zone();
    return new Date(instantOf(dayOf(date.getTime(), zone) + days * DAY_MS, zone));
  }
}

export class CalendarGridSource extends CalendarViewSource<GridView> {
  protected readonly call = "performCalendarGridDataSourceAction";
  protected readonly eventCall = "performCalendarGridEventAction";
  protected readonly vocabulary = "grid";
  readonly meetWith: MeetWithPeople;

  constructor(
    rt: VeltoCoreRuntime,
    context: ConstructorParameters<typeof CalendarViewSource>[1],
    view: GridView,
  ) {
    super(rt, context, view);
    this.meetWith = new MeetWithPeople(rt, context.log, () => this.publishIfChanged());
    context.onDestroy(() => {
      this.meetWith.dispose();
      rt.state(meetWithLists).drop(this.meetWith);
    });
  }

  readonly #reads = new KeptGridReads();

  protected override forgetReads(): void {
    this.#reads.storeChanged();
  }

  protected state(context: GridContext): object {
    this.meetWith.show({ ...gridRange(this.context.store, this.view, context.zone), zone: context.zone });
    const share = this.#share;
    return calendarGridState(
      this.context.store,
      this.view,
      context,
      {
        users: this.meetWith.list(),
        stretches: [...this.meetWith.busy(), ...(share?.slots() ?? [])],
        shareAvailability: share === undefined ? absent() : present(share.state()),
      },
      this.#reads,
    );
  }

  #share: ShareAvailabilityEntry | undefined;

  /** One change of the availability offer; it answers once the new state is published. */
  async performShare(action: Action): Promise<CoreResult<ShareAvailabilityResult>> {
    const call = "performCalendarShareMyAvailabilityAction";
    let outcome: ShareAvailabilityResult | "malformed";
    if (action.type === "start") {
      this.#share = new ShareAvailabilityEntry({
        rt: this.rt,
        now: () => this.context.now(),
        zone: () => this.zone(),
        changed: () => this.publishIfChanged(),
      });
      outcome = "success";
    } else if (this.#share === undefined) {
      return fail(CoreErrorDomain.Calendar, CoreErrorCode.UnsupportedAction, `${call}: no offer was started`);
    } else if (action.type === "finish") {
      outcome = await this.#share.finish();
      if (outcome === "success") this.#share = undefined;
    } else {
      outcome = await this.#share.perform(action);
    }
    if (outcome === "malformed") {
      return fail(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        `${call}: ${action.type} was given fields it cannot take`,
      );
    }
    this.publishIfChanged();
    return success(outcome);
  }

  /** One change of the people shown beside the user; it answers once the new state is published. */
  async performMeetWith(action: Action): Promise<CoreResult<void>> {
    const call = "performCalendarMeetWithAction";
    const people = this.meetWith;
    switch (action.type) {
      case "addUser": {
        const email = typeof action.email === "string" ? action.email.trim() : "";
        if (!isMeetWithAddress(email)) return malformed(call, "addUser needs an address");
        const [user] = await performCalendarMeetWithEmails(this.rt, [email], 0);
        if (!people.add(user ?? { email, name: { hasValue: false } })) {
          return fail(
            CoreErrorDomain.Calendar,
            CoreErrorCode.UnsupportedAction,
            `${call}: at most ${MEET_WITH_LIMIT} people are shown at once`,
          );
        }
        break;
      }
      case "removeUser":
      case "setUserVisibility": {
        const email = (action.user as { email?: unknown } | undefined)?.email;
        if (typeof email !== "string") return malformed(call, `${action.type} needs a user`);
        if (action.type === "removeUser") people.remove(email);
        else if (typeof action.visible !== "boolean")
          return malformed(call, "setUserVisibility needs visible");
        else people.setVisible(email, action.visible);
        break;
      }
      case "removeAll":
        people.removeAll();
        break;
      default:
        return unsupported(call, action.type);
    }
    this.rt.state(meetWithLists).touch(people);
    this.publishIfChanged();
    return success(undefined);
  }

  /**
   * The week moved by the calendar's scroll step: a whole week from the account's week start, one day,
   * or a week that stops on today when the move would pass over it.
   */
  private weekMoved(direction: 1 | -1): GridView {
    const { store } = this.context;
    const step = calendarSetting<string>(store.settings, CalendarSettingKey.ScrollInWeekBy);
    if (step === CalendarWeekScroll.Week) {
      const { weekStart: _left, ...view } = this.view;
      return { ...view, mainDate: this.daysAfter(view.mainDate, direction * 7) };
    }
    const zone = this.zone();
    const first = firstShownDay(store, this.view, zone);
    let target = first + direction * (step === CalendarWeekScroll.Day ? 1 : 7) * DAY_MS;
    const today = dayOf(this.context.now().getTime(), zone);
    if (
      step === CalendarWeekScroll.WeekStopOnToday &&
      Math.min(first, target) < today &&
      today < Math.max(first, target)
    )
      target = today;
    return { ...this.view, mainDate: new Date(instantOf(target, zone)), weekStart: target };
  }

  protected own(action: Action): GridView | CoreResult<void> | undefined {
    switch (action.type) {
      case "next":
      case "previous":
        return this.view.dayCount === 7
          ? this.weekMoved(action.type === "next" ? 1 : -1)
          : {
              ...this.view,
              mainDate: this.daysAfter(
                this.view.mainDate,
                (action.type === "next" ? 1 : -1) * this.view.dayCount,
              ),
            };
      case "layoutChanged": {
        const layout = layoutOf(action.layout);
        return layout === undefined
          ? malformed(this.call, "layoutChanged needs a layout")
          : { ...this.view, layout };
      }
      case "changeGridType": {
        const gridType = optionalOf(action.gridType);
        const date = optionalOf(action.date);
        const dayCount = gridType === undefined ? this.view.dayCount : DAY_COUNTS[String(gridType)];
        const mainDate = date === undefined ? this.view.mainDate : dateOf(date);
        if (dayCount === undefined || mainDate === undefined) {
          return malformed(
            this.call,
            "changeGridType needs a grid type of day, threeDays or week and a date",
          );
        }
        return { ...this.view, dayCount, mainDate };
      }
    }
    return undefined;
  }
}

export class CalendarMonthSource extends CalendarViewSource<{ readonly mainDate: Date }> {
  protected readonly call = "performCalendarMonthViewDataSourceAction";
  protected readonly eventCall = "performCalendarMonthEventAction";
  protected readonly vocabulary = "month";

  protected state(context: GridContext): object {
    return calendarMonthState(this.context.store, this.view.mainDate, {
      ...context,
      initialSyncInProgress: calendarSyncStatus(this.rt).initialSyncInProgress,
    });
  }

  protected own(action: Action): { readonly mainDate: Date } | CoreResult<void> | undefined {
    switch (action.type) {
      case "next":
      case "previous": {
        const zone = this.zone();
        const day = new Date(dayOf(this.view.mainDate.getTime(), zone));
        const month = day.getUTCMonth() + (action.type === "next" ? 1 : -1);
        return { mainDate: new Date(instantOf(Date.UTC(day.getUTCFullYear(), month, 1), zone)) };
      }
      case "sync":
        calendarSyncStatus(this.rt).requestSync();
        this.publishIfChanged();
        return success(undefined);
      case "settingsDidChange":
        this.publishIfChanged();
        return success(undefined);
    }
    return undefined;
  }
}

export const calendarGridDataSource = (rt: VeltoCoreRuntime): DataSourceFactory<"calendarGrid"> => ({
  kind: "calendarGrid",
  eventName: DATA_SOURCE_EVENT_NAMES.calendarGrid,
  create: (context) =>
    new CalendarGridSource(rt, context, {
      mainDate: context.now(),
      dayCount: 7,
      layout: DEFAULT_GRID_LAYOUT,
    }),
});

export const calendarMonthDataSource = (rt: VeltoCoreRuntime): DataSourceFactory<"calendarMonth"> => ({
  kind: "calendarMonth",
  eventName: DATA_SOURCE_EVENT_NAMES.calendarMonth,
  create: (context) => new CalendarMonthSource(rt, context, { mainDate: context.now() }),
});
