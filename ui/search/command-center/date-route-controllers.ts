// The snooze, send-later and reminder routes: the proposed dates, then a separator and the buttons that
// apply. A chosen date goes to the composer when the route was opened from it, else to the selected
// message groups.
import {
  BehaviorSubject,
  combineLatest,
  defer,
  filter,
  map,
  merge,
  type Observable,
  ReplaySubject,
  Subject,
  switchMap,
  takeUntil,
} from "rxjs";
import type { MessageGroupOperation } from "../../../model/index.ts";
import type { EventPublisher } from "../../../rpc/publisher.ts";
import { CommandCenterItemType } from "../../foundation/command-center-items.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import {
  CommandCenterMessageGroupController,
  type CommandCenterMessageGroups,
  type CommandCenterOutState,
  commandCenterRouteInput,
} from "./command-center-controller.ts";
import type { CommandCenterListState } from "./command-center-list-state.ts";
import {
  type CommandCenterOpenContext,
  CommandCenterOpenContextType,
  type CommandCenterRow,
  type CommandCenterServiceApi,
  SEPARATOR_ROW,
} from "./command-center-rows.ts";
import {
  FUTURE_DATE_EVENTS,
  FutureDateButtonId,
  type FutureDateRow,
  type FutureDatesMode,
  type FutureDatesRowsService,
  type FutureDatesViewType,
  futureDateButtonIdOf,
  futureDateButtonRows,
  isCustomDateRow,
  FutureDatesMode as Mode,
  ReminderAlertMenuItemId,
  reminderAlertMenuItems,
  whileComposer,
  whileNotComposer,
} from "./future-dates.ts";

/** The composer's schedule as it publishes it and takes it back. */
export const ComposerScheduleEvents = {
  SendLaterDateIn: "composerSendLaterDate",
  RemindDateIn: "composerRemindDate",
  SendLaterDateOut: "commandCenterSendLaterDate",
  RemindDateOut: "commandCenterRemindDate",
} as const;

interface ComposerReminder {
  readonly date: Date;
  readonly withAlert: boolean;
}

interface ComposerSchedule {
  readonly sendLater: Date | null;
  readonly reminder: ComposerReminder | null;
}

export interface DateRouteDeps {
  readonly rows: FutureDatesRowsService;
  /** The composer's schedule publisher; none in a window without a composer. */
  readonly composerScheduler?: EventPublisher;
  /**
   * Whether a new reminder or snooze of this route comes with an alert, as the user set it; each value
   * is taken as it comes.
   */
  readonly alertDefault$?: Observable<unknown>;
}

const HEADERS: Readonly<Record<FutureDatesViewType, readonly [label: string, icon: string]>> = {
  Snooze: ["t:commandCenterSnoozeHeaderLabel", "SystemFolderSnooze"],
  SendLater: ["t:commandCenterSendLaterHeaderLabel", "SendLater"],
  Reminder: ["t:commandCenterReminderHeaderLabel", "Reminder"],
};

/** The buttons of a route in the presets: discard a date set, and for a reminder turn its alert on or off. */
export function dateRouteButtonIds(
  viewType: FutureDatesViewType,
  isComposer: boolean,
  schedule: ComposerSchedule,
): number[] {
  // The buttons edit the composer's schedule, so a route opened elsewhere gets none, even while
  // the composer holds a date.
  if (!isComposer) return [];
  if (viewType === "SendLater") return schedule.sendLater === null ? [] : [FutureDateButtonId.Remove];
  if (viewType === "Reminder" && schedule.reminder !== null) {
    // The second button offers the opposite of the reminder's present alert: with withAlert true
    // the ids are [0, 2], with false [0, 1].
    return [
      FutureDateButtonId.Remove,
      schedule.reminder.withAlert ? FutureDateButtonId.DisableAlert : FutureDateButtonId.EnableAlert,
    ];
  }
  return [];
}

/**
 * The constructor joins the proposed dates with the open context, the schedule and the alert into
 * the rows it gives the base class. A click or Enter on a date meets in ownEffects, where the
 * latest open context decides between #toComposer and performMessageGroupAction, while buttons go
 * through #button to the composer alone. Sending a change does not touch #schedule: it follows
 * when the composer publishes its Out events.
 */
export class CommandCenterFutureDateController extends CommandCenterMessageGroupController {
  readonly #modes: FutureDatesMode[];
  /**
   * The latest of three writers wins: the user's setting, the alert of a reminder the composer
   * publishes, and the dropdown. It starts as false and is read at the moment a date is chosen.
   */
  readonly #alertOn: BehaviorSubject<boolean>;
  readonly #schedule: BehaviorSubject<ComposerSchedule>;
  readonly #openContext$: ReplaySubject<CommandCenterOpenContext>;
  readonly #submitted$ = new Subject<Date>();

  constructor(
    viewType: FutureDatesViewType,
    service: CommandCenterServiceApi,
    scopeEvents$: Observable<ScopeEvent>,
    dispose$: Observable<unknown>,
    messageGroups: CommandCenterMessageGroups,
    private readonly deps: DateRouteDeps,
  ) {
    // These are locals because super() needs the rows stream and "this" can't be used before that
    // call. The fields set further down take the same objects, modes being a one-slot array for
    // that reason, so the stream and the methods share one state.
    const alertOn = new BehaviorSubject(false);
    const schedule = new BehaviorSubject<ComposerSchedule>({ sendLater: null, reminder: null });
    // Replays the last context, since the effects subscribe after the constructor has run and
    // their filters drop a chosen date for as long as no context is known.
    const openContext$ = new ReplaySubject<CommandCenterOpenContext>(1);
    commandCenterRouteInput(service, scopeEvents$, viewType)
      .init$.pipe(
        map((e) => e.openContext),
        takeUntil(dispose$),
      )
      .subscribe(openContext$);
    const modes: FutureDatesMode[] = [];
    // Nothing comes out until the route has been opened once and the rows service has answered. A
    // later change of schedule or alert emits again from the dates at hand, without another call
    // to the core.
    const rows$ = combineLatest([deps.rows.rows(viewType), openContext$, schedule, alertOn]).pipe(
      map(([[dates, mode], context]) => {
        // Set before the rows go out, so that createOutState, reading the mode for these rows,
        // finds the one they were made in.
        modes[0] = mode;
        if (mode === Mode.CustomDate) return dates;
        const buttons = futureDateButtonRows(
          viewType,
          dateRouteButtonIds(
            viewType,
            context.type === CommandCenterOpenContextType.Composer,
            schedule.value,
          ),
        );
        return buttons.length === 0 ? dates : [...dates, SEPARATOR_ROW, ...buttons];
      }),
    );
    super(
      { name: `CommandCenter${viewType}Controller`, viewType },
      service,
      scopeEvents$,
      dispose$,
      messageGroups,
      rows$,
    );
    this.#modes = modes;
    this.#alertOn = alertOn;
    this.#schedule = schedule;
    this.#openContext$ = openContext$;
    // Send later has no alert. For the others only the value true turns the alert on; undefined or
    // anything else turns it off.
    if (viewType !== "SendLater" && deps.alertDefault$ !== undefined) {
      deps.alertDefault$.pipe(takeUntil(dispose$)).subscribe((value) => alertOn.next(value === true));
    }
    const scheduler = deps.composerScheduler;
    if (scheduler !== undefined) {
      // The Out events bring the composer's schedule in. Each replaces its own half and spreads
      // the other, so a new send-later date keeps the reminder; null and undefined both clear the
      // half.
      const subscription = scheduler.multiSubscribe({
        [ComposerScheduleEvents.SendLaterDateOut]: (date: Date | null | undefined) =>
          schedule.next({ ...schedule.value, sendLater: date ?? null }),
        [ComposerScheduleEvents.RemindDateOut]: (reminder: ComposerReminder | null | undefined) => {
          schedule.next({ ...schedule.value, reminder: reminder ?? null });
          // A cleared reminder leaves the alert choice as it was; one that is set brings its own.
          if (reminder !== null && reminder !== undefined) alertOn.next(reminder.withAlert);
        },
      });
      dispose$.subscribe(() => subscription.dispose());
    }
  }

  /** The mode of the rows shown. */
  get mode(): FutureDatesMode {
    return this.#modes[0] ?? Mode.Initial;
  }

  get #viewType(): FutureDatesViewType {
    return this.props.viewType as FutureDatesViewType;
  }

  get alertOn(): boolean {
    return this.#alertOn.value;
  }

  protected async createRows(): Promise<readonly CommandCenterRow[]> {
    return [];
  }

  protected createOutState(state: CommandCenterListState): CommandCenterOutState | undefined {
    if (state.rowsOut === undefined) return undefined;
    const [label, icon] = HEADERS[this.#viewType];
    const custom = this.mode === Mode.CustomDate;
    // Only a reminder gets the dropdown, and the empty list of the other views also leaves
    // selectedMenuItemId out. A snooze still sends the alert in #operation, without showing a
    // choice.
    const items = this.#viewType === "Reminder" ? reminderAlertMenuItems(this.#alertOn.value) : [];
    return this.outState(
      state,
      { headerLabel: translate(label), headerIcon: icon },
      {
        placeholder: translate(
          custom ? "t:commandCenterCustomDatePlaceholder" : "t:commandCenterFutureDatePlaceholder",
        ),
        dropdownMenuItems: items,
        ...(items.length > 0 && {
          selectedMenuItemId: this.#alertOn.value
            ? ReminderAlertMenuItemId.ReminderWithAlert
            : ReminderAlertMenuItemId.ReminderWithoutAlert,
        }),
        shouldCloseCustomDateOnEscape: custom,
      },
    );
  }

  /** Enter on the custom-date row switches the mode and keeps the route open. */
  protected override closesBeforePerform(row: CommandCenterRow): boolean {
    return !isCustomDateRow(row);
  }

  protected async perform(row: CommandCenterRow): Promise<void> {
    // A date row has the view's own name as its type, and its date joins the clicks through
    // #submitted$. The custom-date row matches neither branch: the rows service sees the same
    // submit event and switches the mode. A button row's id is turned back first, 102 into 2.
    if (row.type === this.#viewType) this.#submitted$.next((row as FutureDateRow).date);
    else if (row.type === CommandCenterItemType.Button)
      await this.#button(futureDateButtonIdOf(row as { id: number }));
  }

  protected override ownEffects(): readonly Observable<unknown>[] {
    const events = FUTURE_DATE_EVENTS[this.#viewType];
    const chosen$ = merge(
      this.input.viewEvent$.pipe(
        filter((e) => e.type === events.rowClick && e.date instanceof Date),
        map((e) => {
          this.service.closeAllRoutes();
          return e.date as Date;
        }),
      ),
      this.#submitted$,
    );
    // Both date effects listen to the same choices through opposite filters, so a date takes one
    // path only. defer starts the work, and reads the alert, when the date arrives. On a newer
    // date switchMap stops waiting for the earlier action but does not cancel a promise already
    // running.
    return [
      chosen$.pipe(
        whileNotComposer(this.#openContext$),
        switchMap((date) => defer(() => this.performMessageGroupAction(this.#operation(date)))),
      ),
      chosen$.pipe(
        whileComposer(this.#openContext$),
        switchMap((date) => defer(() => this.#toComposer(date))),
      ),
      this.input.viewEvent$.pipe(
        filter((e) => e.type === events.buttonClick && typeof e.id === "number"),
        switchMap((e) => {
          this.service.closeAllRoutes();
          return defer(() => this.#button(futureDateButtonIdOf({ id: e.id as number })));
        }),
      ),
      this.input.viewEvent$.pipe(
        filter((e) => e.type === events.dropdownChange),
        map((e) => this.#alertOn.next(e.id === ReminderAlertMenuItemId.ReminderWithAlert)),
      ),
    ];
  }

  #operation(date: Date): MessageGroupOperation {
    const settings = { type: "value", value: { date, alertEnabled: this.#alertOn.value } } as const;
    switch (this.#viewType) {
      case "Snooze":
        return {
          type: "snooze",
          settings,
          accountPk: { hasValue: false },
        } as MessageGroupOperation;
      case "SendLater":
        return { type: "changeSendLaterDate", date: { type: "value", value: date } } as MessageGroupOperation;
      case "Reminder":
        return { type: "changeReminder", settings } as MessageGroupOperation;
    }
  }

  async #toComposer(date: Date): Promise<void> {
    const scheduler = this.deps.composerScheduler;
    // A window without a composer has nowhere to send the date. A snooze matches neither condition
    // below, as the composer's schedule has no snooze.
    if (scheduler === undefined) return;
    if (this.#viewType === "SendLater")
      await scheduler.dispatch(ComposerScheduleEvents.SendLaterDateIn, date);
    if (this.#viewType === "Reminder")
      await scheduler.dispatch(ComposerScheduleEvents.RemindDateIn, { date, withAlert: this.#alertOn.value });
  }

  /**
   * Works on the schedule the composer last published. With a reminder set and its alert on, id 2
   * sends the same date with withAlert false, and id 0 sends null. Nothing is sent when there is
   * no date to change.
   */
  async #button(id: number): Promise<void> {
    const scheduler = this.deps.composerScheduler;
    if (scheduler === undefined) return;
    const { sendLater, reminder } = this.#schedule.value;
    if (id === FutureDateButtonId.Remove) {
      if (this.#viewType === "SendLater" && sendLater !== null)
        await scheduler.dispatch(ComposerScheduleEvents.SendLaterDateIn, null);
      if (this.#viewType === "Reminder" && reminder !== null)
        await scheduler.dispatch(ComposerScheduleEvents.RemindDateIn, null);
      return;
    }
    // The alert buttons resend the whole reminder, so they need one to take the date from.
    if (this.#viewType !== "Reminder" || reminder === null) return;
    await scheduler.dispatch(ComposerScheduleEvents.RemindDateIn, {
      date: reminder.date,
      withAlert: id === FutureDateButtonId.EnableAlert,
    });
  }
}
