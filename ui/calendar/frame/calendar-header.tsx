// The calendar's header: the month title, the period actions, and in the Default behaviour the view
// switcher, new event and side panel buttons. The header and the switcher have view models of their own.

import { useMemo } from "react";
import { distinctUntilChanged, fromEvent, map, merge, NEVER, type Observable, Subject } from "rxjs";
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import type { Logger } from "../../../base/log/logger.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { mapAsync } from "../../../base/stream-operators.ts";
import { assertUnreachable } from "../../../model/kit.ts";
import { Dropdown } from "../../components/dropdown/dropdown.tsx";
import { PortalHost } from "../../components/portals/portals.tsx";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import { plainText } from "../../foundation/localization/i18n.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import {
  type BoundFactory,
  composeView,
  createComposedViewKey,
  createViewFactoryKey,
  type ViewModelFactoryOf,
} from "../../foundation/view-bridges.tsx";
import { CalendarActionButton } from "../actions/calendar-action-button.tsx";
import { ChooseCalendarDialog, createHostClassName } from "../actions/choose-calendar-dialog.tsx";
import { CLOSE_CALENDAR_ACTION } from "../actions/close-calendar-action.ts";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import { CalendarKeys } from "../calendar-keys.ts";
import type { CalendarViewBehaviorType, CalendarViewType } from "../state/calendar-view.ts";
import type { CalendarViewState } from "../state/calendar-view-state.ts";

/**
 * In pixels; the header uses it both as its own height and as the `--height` CSS variable.
 */
export const HEADER_HEIGHT = 98;

export interface CalendarHeaderState {
  /** The shown period's month (1 to 12) and year; none before the first state. */
  readonly date: { readonly month: number; readonly year: number } | undefined;
  /** The Default behaviour's buttons; none before the first state. */
  readonly isActionVisible: boolean;
}

/**
 * Stands until the first state arrives: no title and none of the Default buttons, while the period
 * buttons are already drawn.
 */
const NO_HEADER: CalendarHeaderState = { date: undefined, isActionVisible: false };

/** Whether a behaviour shows the header's actions; a behaviour not listed is a programming error. */
function actionsVisible(behaviorType: CalendarViewBehaviorType): boolean {
  switch (behaviorType) {
    case "Default":
      return true;
    // An Agenda header keeps the title and the period buttons, but loses the close button, the
    // switcher, the accounts button, new event and the side panel button.
    case "Agenda":
      return false;
    default:
      return assertUnreachable(behaviorType);
  }
}

/** The header's state for a view state: the month of its main date; actions in the Default behaviour. */
export function calendarHeader(state: CalendarViewState | undefined): CalendarHeaderState {
  if (state === undefined) return NO_HEADER;
  // `getMonth` counts from 0, so a main date of 25 March gives 2 + 1 = 3, which the view turns
  // into the text key `t:months.3`. In a week that spans two months, the main date decides which
  // one is named.
  return {
    date: { month: state.mainDate.getMonth() + 1, year: state.mainDate.getFullYear() },
    isActionVisible: actionsVisible(state.behaviorType),
  };
}

type HeaderDate = CalendarHeaderState["date"];
/**
 * Compares by value, because each state produces a new date object and comparing references would
 * report a change every time. Two undefined dates count as equal, and an undefined date differs
 * from a real one.
 */
const sameDate = (a: HeaderDate, b: HeaderDate) => a?.month === b?.month && a?.year === b?.year;

export const CALENDAR_HEADER_FACTORY_KEY = createComposedViewKey<object, CalendarHeaderState>(
  "CalendarHeaderFactory",
);

/** The header's view model over the calendar state stream; a move within one month changes nothing. */
export function calendarHeaderFactory(deps: {
  readonly state$: Observable<CalendarViewState>;
}): ViewModelFactoryOf<object, CalendarHeaderState> {
  // Returns the view's properties in two groups: the plain ones, of which there are none here, and
  // the streams, each with the value it has before its first emission. Both streams derive from
  // the same state but drop repeats separately, so a change of behaviour does not touch the title.
  return () => {
    const header$ = deps.state$.pipe(map(calendarHeader));
    return [
      {},
      {
        date: withInitialValue(
          header$.pipe(
            map((header) => header.date),
            distinctUntilChanged(sameDate),
          ),
          NO_HEADER.date,
        ),
        isActionVisible: withInitialValue(
          header$.pipe(
            map((header) => header.isActionVisible),
            distinctUntilChanged(),
          ),
          NO_HEADER.isActionVisible,
        ),
      },
    ];
  };
}

/**
 * The two methods are called in turn for one choice: the first finds the date to land on, the
 * second changes the view to it.
 */
export interface ChooseCalendarTypeDeps {
  readonly stateService: {
    readonly state$: Observable<CalendarViewState>;
    calendarGetSwitchToDate(viewType: CalendarViewType): Promise<Date>;
    changeViewType(change: { viewType: CalendarViewType; date?: Date }): Promise<void>;
  };
  /** Whether the window has the focus; true until told otherwise. */
  readonly windowFocused$?: Observable<boolean>;
  readonly logger: Pick<Logger, "error">;
}

export const CHOOSE_CALENDAR_TYPE_FACTORY_KEY = createViewFactoryKey<object>("ChooseCalendarTypeFactory");

/**
 * Connects the switcher to the state service in both directions. The state's type flows into the
 * view as `viewType`, and the user's choice flows back through `onChoose`. The view does not set
 * its own type: the switcher shows a new one only after the service has emitted a state with it.
 */
export function chooseCalendarTypeFactory(deps: ChooseCalendarTypeDeps): BoundFactory<object> {
  return () => {
    // Choices made in the view arrive here as `onChoose`; `effect$` turns them into calls to the
    // service.
    const choose = new Subject<CalendarViewType>();
    const effect$ = choose.pipe(
      mapAsync(async (viewType) => {
        // Awaited first, because the type and its date are handed over in a single change. If
        // finding the date fails, the view type is not changed.
        const date = await deps.stateService.calendarGetSwitchToDate(viewType);
        await deps.stateService.changeViewType({ viewType, date });
      }, deps.logger),
    );
    // `effect$` has to be listed under `sideEffectStreams`, since a choice does nothing unless
    // that stream is subscribed. Without `windowFocused$`, `NEVER` leaves `opaque` at its initial
    // true.
    return [
      { onChoose: choose },
      {
        viewType: withInitialValue(
          deps.stateService.state$.pipe(map((state) => state.type)),
          "Week" as CalendarViewType,
        ),
        opaque: withInitialValue(deps.windowFocused$ ?? NEVER, true),
      },
      {},
      { sideEffectStreams: [effect$] },
    ];
  };
}

/**
 * In the order shown. The rows hold text keys rather than texts, and the view translates them when
 * it draws.
 */
const SWITCHER_ROWS: readonly { readonly value: CalendarViewType; readonly key: string }[] = [
  { value: "Day", key: "t:calendarDayTitle" },
  { value: "Week", key: "t:calendarWeek" },
  { value: "Month", key: "t:calendarMonth" },
];

/** Day, Week and Month; ThreeDays shows under the Day title. */
export function ChooseCalendarTypeView({
  viewType,
  opaque = true,
  onChoose,
}: {
  readonly viewType: CalendarViewType;
  /**
   * False dims the switcher to 0.6 opacity but leaves it usable.
   */
  readonly opaque?: boolean;
  readonly onChoose: (viewType: CalendarViewType) => void;
}) {
  // No row has the value "ThreeDays", so without this step the lookup of the chosen row below
  // would find nothing. A "ThreeDays" view selects the Day row, and choosing that row reports
  // "Day".
  const chosen = viewType === "ThreeDays" ? "Day" : viewType;
  // Built anew on each draw, so the selected value must be looked up in this same array, as is
  // done below.
  const rows = SWITCHER_ROWS.map((row) => ({ value: row.value, displayName: plainText(row.key) }));
  return (
    <div style={{ opacity: opaque ? 1 : 0.6 }}>
      <Dropdown
        data-id="CHOOSE_CALENDAR_TYPE"
        aria-label={plainText("t:calendarViewSwitcherAriaLabel")}
        rows={rows}
        value={rows.find((row) => row.value === chosen)!}
        onChange={(row) => onChoose(row.value as CalendarViewType)}
      />
    </div>
  );
}

/**
 * Joins the view to the factory registered under the key, so the header can use it without passing
 * any properties.
 */
export const ChooseCalendarType = composeView<object>(
  ChooseCalendarTypeView,
  "ChooseCalendarType",
  CHOOSE_CALENDAR_TYPE_FACTORY_KEY,
);

/** The calendar accounts button, in the element under which its popup stands. */
function ChooseCalendarHost() {
  const container = useContainer();
  // What is resolved is a function, and calling it gives the id. The memo keeps the id, and with
  // it the host's class name, the same across redraws as long as the container stays the same.
  const scopeId = useMemo(() => container.resolve(FocusServiceKeys.FocusScopeIdProvider)(), [container]);
  return (
    <PortalHost className={createHostClassName(scopeId)} style={{ position: "relative" }}>
      <CalendarActionButton actionId={CalendarActionIds.ChooseCalendar} iconOnly />
      <ChooseCalendarDialog />
    </PortalHost>
  );
}

/**
 * A fixed square without padding, so the 24 pixel arrow icon fits with 2 pixels to spare on each
 * side.
 */
const NAV_BUTTON = { width: 28, height: 28, padding: 0, justifyContent: "center" } as const;

/**
 * The title and the Default buttons are tested separately, so either can be shown without the
 * other. The period buttons depend on neither and are drawn in every state. The automatic left
 * margin on their group pushes it, and everything after it, to the right edge.
 */
export function CalendarHeaderView(header: CalendarHeaderState) {
  return (
    <header
      className="calendar-header"
      style={{
        ["--height" as string]: `${HEADER_HEIGHT}px`,
        height: HEADER_HEIGHT,
        display: "flex",
        alignItems: "center",
        gap: 16,
        padding: "0 16px",
      }}
    >
      {header.isActionVisible && (
        <CalendarActionButton
          actionId={CLOSE_CALENDAR_ACTION}
          scopeId={ActionScopeIds.GlobalScope}
          icon="BackLong"
          iconOnly
        />
      )}
      {header.date !== undefined && (
        <h1 data-id="CALENDAR_TITLE" style={{ margin: 0, fontSize: 22 }}>
          {plainText(`t:months.${header.date.month}`)}
          {"\u00a0"}
          <span>{header.date.year}</span>
        </h1>
      )}
      <div style={{ marginLeft: "auto", display: "flex", gap: 6, alignItems: "center" }}>
        <CalendarActionButton
          actionId={CalendarActionIds.GoPreviousPeriod}
          icon="ArrowBigLeft"
          iconOnly
          iconSize={24}
          style={NAV_BUTTON}
        />
        <CalendarActionButton actionId={CalendarActionIds.GoToday} labelOnly style={{ height: 28 }} />
        <CalendarActionButton
          actionId={CalendarActionIds.GoForwardPeriod}
          icon="ArrowBigRight"
          iconOnly
          iconSize={24}
          style={NAV_BUTTON}
        />
      </div>
      {header.isActionVisible && <ChooseCalendarType />}
      {header.isActionVisible && <ChooseCalendarHost />}
      {header.isActionVisible && (
        <div style={{ display: "flex", gap: 16, alignItems: "center" }}>
          <CalendarActionButton actionId={CalendarActionIds.CreateNewCalendarEvent} icon="PlusThin3" />
          <CalendarActionButton actionId={CalendarActionIds.ToggleRightPanel} iconOnly />
        </div>
      )}
    </header>
  );
}

/**
 * Gets both of its properties from the registered header factory, so a user of it passes none.
 */
export const CalendarHeader = composeView(CalendarHeaderView, "CalendarHeader", CALENDAR_HEADER_FACTORY_KEY);

/** The header's and the switcher's view models in the window's container. */
export function registerCalendarHeaderViews(builder: DiContainerBuilder): void {
  // The state service is resolved from the scope when this factory is made, so it must be
  // registered where that scope can reach it.
  builder.register(CALENDAR_HEADER_FACTORY_KEY, (scope) =>
    calendarHeaderFactory({ state$: scope.resolve(CalendarKeys.CalendarStateService).state$ }),
  );
  // The header and the switcher share one state service, so a choice in the switcher also reaches
  // the title. The cast keeps the compiler from comparing the service with
  // `ChooseCalendarTypeDeps`, so the two have to be kept in step by hand. The window events report
  // only changes of focus: the switcher starts opaque, dims at the first blur and returns at the
  // next focus.
  builder.register(CHOOSE_CALENDAR_TYPE_FACTORY_KEY, (scope) =>
    chooseCalendarTypeFactory({
      stateService: scope.resolve(CalendarKeys.CalendarStateService) as never,
      windowFocused$: merge(
        fromEvent(window, "focus").pipe(map(() => true)),
        fromEvent(window, "blur").pipe(map(() => false)),
      ),
      logger: createLogger("ChooseCalendarTypeFactory"),
    }),
  );
}
