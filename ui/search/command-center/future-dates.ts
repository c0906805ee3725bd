// The rows of the snooze, send-later and reminder routes: the core's proposed dates, the custom-date
// row that switches the route to reading the typed text as a date, the action buttons and the alert
// dropdown; and the filters that send a chosen date to the composer or to the selected groups.
import {
  catchError,
  combineLatest,
  defer,
  distinctUntilChanged,
  EMPTY,
  filter,
  map,
  merge,
  type Observable,
  type OperatorFunction,
  ReplaySubject,
  startWith,
  switchMap,
  takeUntil,
  tap,
  withLatestFrom,
} from "rxjs";
import { createLogger } from "../../../base/log/logger.ts";
import type { FutureDatePreset, ScheduleActionKind } from "../../../model/index.ts";
import { CommandCenterItemType } from "../../foundation/command-center-items.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import { commandCenterRouteInput } from "./command-center-controller.ts";
import { CommandCenterViewEventType } from "./command-center-list-state.ts";
import {
  type CommandCenterOpenContext,
  CommandCenterOpenContextType,
  type CommandCenterRow,
  type CommandCenterServiceApi,
  type SelectableRow,
} from "./command-center-rows.ts";

/**
 * The name doubles as the type of the view's date rows and as the key of the per-view tables
 * below, so a new view needs an entry in each of them.
 */
export type FutureDatesViewType = "Snooze" | "SendLater" | "Reminder";

/**
 * Initial lists the core's presets; CustomDate sets the isCustom flag of the core call, so the
 * typed text is read as a date.
 */
export const FutureDatesMode = { Initial: "Initial", CustomDate: "CustomDate" } as const;
export type FutureDatesMode = (typeof FutureDatesMode)[keyof typeof FutureDatesMode];

export const FutureDateEditKind = {
  AddFutureDate: "AddFutureDate",
  EditFutureDate: "EditFutureDate",
} as const;
export type FutureDateEditKind = (typeof FutureDateEditKind)[keyof typeof FutureDateEditKind];

/**
 * Button ids are not row ids: a row adds 100, so Remove is row 100 and DisableAlert row 102.
 * Remove is 0, so test an id by comparison and not by truthiness.
 */
export const FutureDateButtonId = { Remove: 0, EnableAlert: 1, DisableAlert: 2 } as const;
export type FutureDateButtonId = (typeof FutureDateButtonId)[keyof typeof FutureDateButtonId];

export const ReminderAlertMenuItemId = {
  ReminderWithAlert: "ReminderWithAlert",
  ReminderWithoutAlert: "ReminderWithoutAlert",
} as const;
export type ReminderAlertMenuItemId = (typeof ReminderAlertMenuItemId)[keyof typeof ReminderAlertMenuItemId];

/** The core's kind of each view. */
export const SCHEDULE_KIND_OF_VIEW: Readonly<Record<FutureDatesViewType, ScheduleActionKind>> = {
  Snooze: "snooze",
  SendLater: "sendLater",
  Reminder: "reminder",
};

/** The events the date views raise, by view. */
export const FUTURE_DATE_EVENTS = {
  Snooze: {
    rowClick: "SnoozeRowClickEventType",
    buttonClick: "SnoozeActionButtonRowClickEventType",
    dropdownChange: "SnoozeDropdownChangeEventType",
  },
  SendLater: {
    rowClick: "SendLaterRowClickEventType",
    buttonClick: "SendLaterActionButtonRowClickEventType",
    dropdownChange: "SendLaterDropdownChangeEventType",
  },
  Reminder: {
    rowClick: "ReminderRowClickEventType",
    buttonClick: "ReminderActionButtonRowClickEventType",
    dropdownChange: "ReminderDropdownChangeEventType",
  },
} as const satisfies Readonly<Record<FutureDatesViewType, Readonly<Record<string, string>>>>;
export const CUSTOM_DATE_ROW_CLICK_EVENT = "CustomDateRowClickEventType";
export const CLOSE_CUSTOM_DATE_MODE_EVENT = "CloseCustomDateModeEventType";

/**
 * The type holds the view's name, by which the controller tells a date row from a button or the
 * custom-date row; the date is what it sends on when the row is submitted.
 */
export interface FutureDateRow extends SelectableRow {
  readonly type: FutureDatesViewType;
  readonly id: number;
  readonly title: string;
  readonly icon: string;
  readonly date: Date;
  readonly dateLabel: string;
}

export interface CustomDateRow extends SelectableRow {
  readonly type: typeof CommandCenterItemType.CustomDate;
  readonly id: number;
  readonly title: string;
  readonly icon: string;
}

export interface DateFormatters {
  /** A date as the command center shows it. */
  readonly date: (date: Date) => string;
  /** The time of day of a date. */
  readonly time: (date: Date) => string;
}

/**
 * Date rows count up from 1000 and the buttons take 100 to 102, so the two groups never share an
 * id in one list.
 */
const FIRST_DATE_ROW_ID = 1000;
const FIRST_BUTTON_ROW_ID = 100;

/**
 * Kinds without an icon of their own read as undefined and fall back to Calendar in
 * futureDateRows.
 */
const ICON_OF_ENTRY: Readonly<Partial<Record<string, string>>> = {
  today: "SystemFolderSnooze",
  tonight: "CommandCenterSnoozeTillNight",
};

const isCustomDateEntry = (entry: FutureDatePreset) => entry.type === "showOnlyCustomDates";

/** A date row for each entry but the custom-date one, numbered from 1000 in their order. */
export function futureDateRows(
  entries: readonly FutureDatePreset[],
  viewType: FutureDatesViewType,
  formatters: DateFormatters,
): FutureDateRow[] {
  // Filtering before numbering keeps the ids free of gaps: wherever the custom-date entry stands,
  // three dates get 1000, 1001 and 1002.
  return entries
    .filter((entry) => !isCustomDateEntry(entry))
    .map((entry, index) => ({
      type: viewType,
      id: FIRST_DATE_ROW_ID + index,
      // A typed date is named by its day; the time follows as its label.
      title: entry.type === "custom" ? formatters.date(entry.date) : translate(entry.displayName),
      icon: ICON_OF_ENTRY[entry.type] ?? "Calendar",
      date: entry.date,
      dateLabel: entry.type === "custom" ? formatters.time(entry.date) : formatters.date(entry.date),
    }));
}

/** The custom-date row, last after every entry; none when the entries offer no custom date. */
export function customDateRow(entries: readonly FutureDatePreset[]): CustomDateRow | undefined {
  const entry = entries.find(isCustomDateEntry);
  if (entry === undefined) return undefined;
  // With one custom-date entry, entries.length - 1 is the number of date rows, so this id follows
  // the last of them: four entries give dates 1000 to 1002 and this row 1003, even if the
  // custom-date entry came first.
  return {
    type: CommandCenterItemType.CustomDate,
    id: FIRST_DATE_ROW_ID + entries.length - 1,
    title: translate(entry.displayName),
    icon: "Calendar",
  };
}

export const isCustomDateRow = (row: CommandCenterRow): row is CustomDateRow =>
  row.type === CommandCenterItemType.CustomDate;

const DISCARD_TITLES: Readonly<Record<FutureDatesViewType, string>> = {
  Snooze: "t:commandCenterSnoozeDiscardButton",
  SendLater: "t:commandCenterSendLaterDiscardButton",
  Reminder: "t:commandCenterReminderDiscardButton",
};

/** The button rows of the ids, in their order; an unknown id gives none. */
export function futureDateButtonRows(
  viewType: FutureDatesViewType,
  ids: readonly number[],
): (SelectableRow & { readonly type: "Button"; readonly title: string; readonly icon: string })[] {
  const button = (id: number, title: string, icon: string) => ({
    type: CommandCenterItemType.Button,
    id: FIRST_BUTTON_ROW_ID + id,
    title: translate(title),
    icon,
  });
  // An empty array for an unknown id lets flatMap drop it. The views share the titles of the alert
  // buttons, while the discard title depends on the view.
  return ids.flatMap((id) => {
    switch (id) {
      case FutureDateButtonId.Remove:
        return [button(id, DISCARD_TITLES[viewType], "Delete")];
      case FutureDateButtonId.EnableAlert:
        return [button(id, "t:commandCenterSnoozeEnableAlertButton", "EnableAlert")];
      case FutureDateButtonId.DisableAlert:
        return [button(id, "t:commandCenterSnoozeDisableAlertButton", "DisableAlert")];
      default:
        return [];
    }
  });
}

/** The button id a button row stands for. */
export const futureDateButtonIdOf = (row: { readonly id: number }): number => row.id - FIRST_BUTTON_ROW_ID;

export interface ReminderAlertMenuItem {
  readonly id: { readonly id: ReminderAlertMenuItemId; readonly scopeId: "" };
  readonly label: string;
  readonly checked: boolean;
}

/**
 * Exactly one of the two items is checked. The inner id is what the controller compares the
 * dropdown's change event with.
 */
export function reminderAlertMenuItems(alertOn: boolean): ReminderAlertMenuItem[] {
  return [
    {
      id: { id: ReminderAlertMenuItemId.ReminderWithAlert, scopeId: "" },
      label: translate("t:commandCenterSnoozeWithAlert"),
      checked: alertOn,
    },
    {
      id: { id: ReminderAlertMenuItemId.ReminderWithoutAlert, scopeId: "" },
      label: translate("t:commandCenterSnoozeWithoutAlert"),
      checked: !alertOn,
    },
  ];
}

/** Passes events only while the latest open context is not the composer's. */
export const whileNotComposer =
  <T>(openContext$: Observable<CommandCenterOpenContext>): OperatorFunction<T, T> =>
  (events$) =>
    events$.pipe(
      withLatestFrom(openContext$),
      filter(([, context]) => context.type !== CommandCenterOpenContextType.Composer),
      map(([event]) => event),
    );

/** Passes events only while the latest open context is the composer's. */
export const whileComposer =
  <T>(openContext$: Observable<CommandCenterOpenContext>): OperatorFunction<T, T> =>
  (events$) =>
    events$.pipe(
      withLatestFrom(openContext$),
      filter(([, context]) => context.type === CommandCenterOpenContextType.Composer),
      map(([event]) => event),
    );

export interface FutureDatesCore {
  futureDates(
    kind: ScheduleActionKind,
    query: string,
    isCustom: boolean,
  ): Promise<readonly FutureDatePreset[]>;
}

/**
 * Rows travel with the mode they were asked for in, so a reader never pairs the rows of one mode
 * with the other.
 */
export type FutureDatesRows = readonly [readonly CommandCenterRow[], FutureDatesMode];

/** Turns a date view's search value and mode into its rows, the last pair replayed. */
export class FutureDatesRowsService {
  readonly #log = createLogger("FutureDatesRowsService");
  /**
   * One stream per view, made on first use and kept, so later callers share its core calls and its
   * last rows.
   */
  readonly #streams = new Map<FutureDatesViewType, Observable<FutureDatesRows>>();

  constructor(
    private readonly core: FutureDatesCore,
    private readonly service: CommandCenterServiceApi,
    private readonly scopeEvents$: Observable<ScopeEvent>,
    private readonly formatters: DateFormatters,
    private readonly dispose$: Observable<unknown>,
  ) {}

  /**
   * The first call for a view subscribes to its inputs at once and holds them until dispose$
   * emits, whether or not anyone subscribes to the result.
   */
  rows(viewType: FutureDatesViewType): Observable<FutureDatesRows> {
    let stream = this.#streams.get(viewType);
    if (stream === undefined) {
      stream = this.#create(viewType);
      this.#streams.set(viewType, stream);
    }
    return stream;
  }

  /** The view's mode: custom on the custom-date row's click or Enter, the presets on opening or Escape. */
  mode$(viewType: FutureDatesViewType): Observable<FutureDatesMode> {
    // There is no starting value: nothing comes until the route opens or an event sets a mode.
    // Enter is noticed through the row of the submit event, so a submit without a row is passed
    // over. Repeated modes are dropped, so reopening a route that shows the presets emits nothing
    // here.
    const input = commandCenterRouteInput(this.service, this.scopeEvents$, viewType);
    return merge(
      input.viewEvent$.pipe(
        filter(
          (e) =>
            e.type === CUSTOM_DATE_ROW_CLICK_EVENT ||
            (e.type === CommandCenterViewEventType.RowSubmit &&
              e.row !== undefined &&
              isCustomDateRow(e.row as CommandCenterRow)),
        ),
        map(() => FutureDatesMode.CustomDate),
      ),
      merge(input.init$, input.viewEvent$.pipe(filter((e) => e.type === CLOSE_CUSTOM_DATE_MODE_EVENT))).pipe(
        map(() => FutureDatesMode.Initial),
      ),
    ).pipe(distinctUntilChanged());
  }

  /**
   * Search text and mode become a core call, and its answer becomes rows. Calls are made only
   * while the view is active; a pair that changes meanwhile is kept in latest and sent on the next
   * activation, which asks the core again even when nothing changed.
   */
  #create(viewType: FutureDatesViewType): Observable<FutureDatesRows> {
    const input = commandCenterRouteInput(this.service, this.scopeEvents$, viewType);
    let active = false;
    let latest: readonly [string, FutureDatesMode] | undefined;
    // startWith lets the first call go out with an empty query, before anything is typed;
    // combineLatest would otherwise wait for a search value.
    const combined$ = combineLatest([input.searchValue$.pipe(startWith("")), this.mode$(viewType)]).pipe(
      tap((pair) => {
        // Recorded ahead of the active filter, so a pair that arrives while the view is inactive
        // isn't lost.
        latest = pair;
      }),
    );
    // The two triggers cover either order at opening: if the mode comes first, activation sends
    // latest; if activation comes first, latest is still undefined and the mode's arrival makes
    // the call.
    const calls$ = merge(
      combined$.pipe(filter(() => active)),
      input.isViewActive$.pipe(
        tap((isActive) => {
          active = isActive;
        }),
        filter((isActive) => isActive && latest !== undefined),
        map(() => latest!),
      ),
    );
    const out$ = new ReplaySubject<FutureDatesRows>(1);
    // switchMap drops the answer to an older pair when a new one arrives, so rows can't fall back
    // to outdated text. defer turns a throw of futureDates into an error of the inner stream too,
    // and takeUntil comes last so that it also ends a call still awaited.
    calls$
      .pipe(
        switchMap(([searchValue, mode]) =>
          defer(() =>
            this.core.futureDates(
              SCHEDULE_KIND_OF_VIEW[viewType],
              searchValue,
              mode === FutureDatesMode.CustomDate,
            ),
          ).pipe(
            map((entries): FutureDatesRows => {
              // An empty answer still goes out, as an empty list, and so replaces the former rows,
              // unlike a failure.
              const custom = customDateRow(entries);
              return [
                [
                  ...futureDateRows(entries, viewType, this.formatters),
                  ...(custom === undefined ? [] : [custom]),
                ],
                mode,
              ];
            }),
            // The previous rows stay.
            catchError((error: unknown) => {
              // Caught inside switchMap, where an error ends one call; caught further out, it
              // would end the whole stream and later searches would give no rows.
              this.#log.error("Error during mapAsync operation", { error });
              return EMPTY;
            }),
          ),
        ),
        takeUntil(this.dispose$),
      )
      .subscribe(out$);
    return out$.asObservable();
  }
}
