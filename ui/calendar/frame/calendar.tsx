// The calendar frame: the view that a host mounts, its header with the month title, the period buttons
// and the view switcher, and the announcement of each move.
import { CalendarDays, ChevronLeft, ChevronRight, PanelRight, Plus } from "lucide-react";
import { defer, fromEvent, map, merge, type Observable, Subject, startWith } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import { mapAsync } from "../../../base/stream-operators.ts";
import { ScreenReaderAnnouncement } from "../../components/announcements/announcements.tsx";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { contributeIcons } from "../../components/controls/icon-set.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { Dropdown } from "../../components/dropdown/dropdown.tsx";
import { plainText } from "../../foundation/localization/i18n.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { CalendarActionButton } from "../actions/calendar-action-button.tsx";
import { ActionsEnabledInNonReadonlyMode } from "../actions/calendar-actions.tsx";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import { CalendarEventDialog } from "../event-details/event-dialog.tsx";
import { TimeLineGrid } from "../grid/time-line-grid.tsx";
import { CalendarMonth } from "../month/calendar-month.tsx";
import { CalendarPanel } from "../panel/calendar-panel.tsx";
import { NEXT_PERIOD_LABELS, PREVIOUS_PERIOD_LABELS, viewAriaLabel } from "../state/calendar-texts.ts";
import type { CalendarViewBehaviorType, CalendarViewType } from "../state/calendar-view.ts";
import type { CalendarViewState } from "../state/calendar-view-state.ts";
import { type CalendarFrameDeps, type CalendarProps, calendarFrame } from "./calendar-frame-model.ts";

contributeIcons({
  PanelRight,
  ArrowBigLeft: ChevronLeft,
  ArrowBigRight: ChevronRight,
  Calendar: CalendarDays,
  PlusThin3: Plus,
});

export const HEADER_HEIGHT = 98;

export interface CalendarHeaderState {
  /** The shown period's month (1 to 12) and year; none before the first state. */
  readonly date: { readonly month: number; readonly year: number } | undefined;
  readonly isActionVisible: boolean;
  readonly previousLabel: string;
  readonly nextLabel: string;
  readonly todayTooltip: string;
  readonly todayAriaLabel: string;
}

export interface CalendarViewProps {
  readonly viewType: CalendarViewType;
  readonly behaviorType: CalendarViewBehaviorType;
  readonly gridBackgroundColor: string | undefined;
  readonly accessibilityMessage: string | undefined;
  readonly header: CalendarHeaderState;
  readonly onPrevious: () => void;
  readonly onToday: () => void;
  readonly onNext: () => void;
  readonly onChooseViewType: (viewType: CalendarViewType) => void;
}

/** The header's state for a view state: the month title of its main date, the period buttons' words. */
export function calendarHeader(
  state: CalendarViewState | undefined,
  behaviorType: CalendarViewBehaviorType,
  todayAriaLabel: string,
): CalendarHeaderState {
  return {
    date:
      state === undefined
        ? undefined
        : { month: state.mainDate.getMonth() + 1, year: state.mainDate.getFullYear() },
    isActionVisible: (state?.behaviorType ?? behaviorType) === "Default",
    previousLabel: state === undefined ? "" : plainText(PREVIOUS_PERIOD_LABELS[state.type]),
    nextLabel: state === undefined ? "" : plainText(NEXT_PERIOD_LABELS[state.type]),
    todayTooltip:
      state === undefined
        ? ""
        : plainText(state.isTodayVisible ? "t:calendarTodayLabel" : "t:calendarGoToTodayLabel"),
    todayAriaLabel,
  };
}

const SWITCHER_ROWS: readonly { readonly value: CalendarViewType; readonly key: string }[] = [
  { value: "Day", key: "t:calendarDayTitle" },
  { value: "Week", key: "t:calendarWeek" },
  { value: "Month", key: "t:calendarMonth" },
];

/** Day, Week and Month; ThreeDays shows under the Day title. */
export function ChooseCalendarTypeView({
  viewType,
  onChoose,
}: {
  readonly viewType: CalendarViewType;
  readonly onChoose: (viewType: CalendarViewType) => void;
}) {
  const chosen = viewType === "ThreeDays" ? "Day" : viewType;
  const rows = SWITCHER_ROWS.map((row) => ({ value: row.value, displayName: plainText(row.key) }));
  return (
    <Dropdown
      data-id="CHOOSE_CALENDAR_TYPE"
      aria-label={plainText("t:calendarViewSwitcherAriaLabel")}
      rows={rows}
      value={rows.find((row) => row.value === chosen)!}
      onChange={(row) => onChoose(row.value as CalendarViewType)}
    />
  );
}

const navButton = {
  width: 28,
  height: 28,
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
};

export function CalendarHeaderView({
  header,
  viewType,
  onPrevious,
  onToday,
  onNext,
  onChooseViewType,
}: Pick<
  CalendarViewProps,
  "header" | "viewType" | "onPrevious" | "onToday" | "onNext" | "onChooseViewType"
>) {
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
      {header.date !== undefined && (
        <h1 data-id="CALENDAR_TITLE" style={{ margin: 0, fontSize: 22 }}>
          {plainText(`t:months.${header.date.month}`)}
          {"\u00a0"}
          <span>{header.date.year}</span>
        </h1>
      )}
      <div style={{ marginLeft: "auto", display: "flex", gap: 6, alignItems: "center" }}>
        <GeneralButton
          data-id="GO_PREVIOUS_PERIOD"
          aria-label={header.previousLabel}
          title={header.previousLabel}
          style={navButton}
          onClick={onPrevious}
        >
          <Icon icon="ArrowBigLeft" size={24} />
        </GeneralButton>
        <GeneralButton
          data-id="GO_TODAY"
          aria-label={header.todayAriaLabel}
          title={header.todayTooltip}
          style={{ height: 28 }}
          onClick={onToday}
        >
          {plainText("t:calendarTodayLabel")}
        </GeneralButton>
        <GeneralButton
          data-id="GO_FORWARD_PERIOD"
          aria-label={header.nextLabel}
          title={header.nextLabel}
          style={navButton}
          onClick={onNext}
        >
          <Icon icon="ArrowBigRight" size={24} />
        </GeneralButton>
      </div>
      {header.isActionVisible && (
        <CalendarActionButton actionId={CalendarActionIds.CreateNewCalendarEvent} icon="PlusThin3" />
      )}
      {header.isActionVisible && (
        <CalendarActionButton actionId={CalendarActionIds.ToggleRightPanel} icon="PanelRight" iconOnly />
      )}
      {header.isActionVisible && <ChooseCalendarTypeView viewType={viewType} onChoose={onChooseViewType} />}
    </header>
  );
}

export function CalendarView(props: CalendarViewProps) {
  const { viewType, behaviorType, gridBackgroundColor, accessibilityMessage } = props;
  const body =
    viewType === "Month" ? (
      <div className="calendar-month-area" style={{ flex: 1, minHeight: 0 }}>
        <CalendarMonth />
      </div>
    ) : (
      <div
        className="calendar-grid-area"
        data-header-row={behaviorType === "Default"}
        style={{
          flex: 1,
          minHeight: 0,
          ...(gridBackgroundColor !== undefined && { background: `var(--${gridBackgroundColor})` }),
        }}
      >
        <TimeLineGrid hasHeader={behaviorType === "Default"} />
      </div>
    );
  if (behaviorType === "Agenda") {
    return (
      <main
        data-view-type={viewType}
        className="calendar-readonly"
        style={{ height: "100%", minHeight: 0, overflow: "hidden", display: "flex", flexDirection: "column" }}
      >
        {body}
      </main>
    );
  }
  return (
    <section
      aria-label={viewAriaLabel(viewType)}
      className={viewType.toLowerCase()}
      style={{ height: "100%", minHeight: 0, overflow: "hidden", display: "flex", flexDirection: "column" }}
    >
      <main
        data-view-type={viewType}
        style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <CalendarHeaderView {...props} />
        {body}
      </main>
      <CalendarEventDialog viewType={viewType} />
      <ScreenReaderAnnouncement message={accessibilityMessage ?? ""} />
    </section>
  );
}

export const CALENDAR_FACTORY_KEY = createViewFactoryKey<CalendarProps>("CalendarFactory");

export interface CalendarViewModelDeps extends CalendarFrameDeps {
  readonly stateService: CalendarFrameDeps["stateService"] & {
    calendarGetSwitchToDate(viewType: CalendarViewType): Promise<Date>;
    changeViewType(change: { viewType: CalendarViewType; date?: Date }): Promise<void>;
  };
  readonly performer: CalendarFrameDeps["performer"] & {
    goToPrevPeriodAction(): Promise<void>;
    goToNextPeriodAction(): Promise<void>;
    goToTodayAction(scrollToCurrentTime: boolean): Promise<void>;
  };
  readonly gridSize: { onCalendarGridResize(): Promise<void> };
  readonly resizes$?: Observable<unknown>;
  readonly switcherLogger: Pick<Logger, "error">;
  readonly now?: () => Date;
}

/** The calendar's view model: the frame's streams, the header's state and the moves its buttons ask for. */
export function calendarViewModel(deps: CalendarViewModelDeps): BoundFactory<CalendarProps> {
  return ({ props$ }) => {
    const frame = calendarFrame(
      deps,
      props$,
      defer(() => [undefined]),
    );
    const previous = new Subject<void>();
    const next = new Subject<void>();
    const today = new Subject<void>();
    const choose = new Subject<CalendarViewType>();
    const moves$ = merge(
      previous.pipe(mapAsync(() => deps.performer.goToPrevPeriodAction(), deps.logger)),
      next.pipe(mapAsync(() => deps.performer.goToNextPeriodAction(), deps.logger)),
      today.pipe(mapAsync(() => deps.performer.goToTodayAction(false), deps.logger)),
      choose.pipe(
        mapAsync(async (viewType) => {
          const date = await deps.stateService.calendarGetSwitchToDate(viewType);
          await deps.stateService.changeViewType({ viewType, date });
        }, deps.switcherLogger),
      ),
    );
    const resize$ = (deps.resizes$ ?? fromEvent(window, "resize")).pipe(
      startWith(undefined),
      mapAsync(() => deps.gridSize.onCalendarGridResize(), deps.logger),
    );
    const todayAriaLabel = plainText("t:calendarTodayAriaLabel", {
      date: deps.welcomeDate(deps.now?.() ?? new Date()),
    });
    const header$ = deps.stateService.state$.pipe(
      map((state) => calendarHeader(state, "Default", todayAriaLabel)),
    );
    return [
      { onPrevious: previous, onNext: next, onToday: today, onChooseViewType: choose },
      {
        viewType: withInitialValue(frame.viewType$, "Week" as CalendarViewType),
        behaviorType: (p: CalendarProps) => p.behaviorType,
        gridBackgroundColor: withInitialValue(frame.gridBackgroundColor$, undefined),
        accessibilityMessage: withInitialValue(frame.accessibilityMessage$, undefined),
        header: withInitialValue(header$, calendarHeader(undefined, "Default", todayAriaLabel)),
      },
      { onLoaded: frame.loaded$.pipe(map(() => [])) },
      { sideEffectStreams: [frame.effects$, moves$, resize$] },
    ];
  };
}

const ComposedCalendar = composeView<CalendarProps>(CalendarView, "Calendar", CALENDAR_FACTORY_KEY);

/**
 * The calendar as a host mounts it: "CalendarFactory" gives it its view model; its actions exist only
 * in the Default behaviour.
 */
export function Calendar(props: CalendarProps) {
  if (props.behaviorType !== "Default") return <ComposedCalendar {...props} />;
  return (
    <div style={{ display: "flex", height: "100%", minHeight: 0, minWidth: 0 }}>
      <div style={{ flex: 1, minWidth: 0, height: "100%" }}>
        <ComposedCalendar {...props} />
      </div>
      <CalendarPanel />
      <ActionsEnabledInNonReadonlyMode />
    </div>
  );
}
