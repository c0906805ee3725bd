// The header's period moves as actions: previous, today and forward, each named by the shown view type.
import type { ReadonlySignal } from "@preact/signals-core";
import {
  TAG_ENABLED_IN_CALENDAR_APP,
  TAG_OUT_OF_SCOPE_ENABLED,
} from "../../foundation/actions/action-tags.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import { NEXT_PERIOD_LABELS, PREVIOUS_PERIOD_LABELS } from "../state/calendar-texts.ts";
import type { CalendarViewState } from "../state/calendar-view-state.ts";
import { calendarAction } from "./calendar-action.ts";

/**
 * Supplies three actions that move the shown period back, to today or forward. Their describing
 * callbacks read the view state, so the texts follow the view type and whether today is visible,
 * while the handlers only delegate to the performer. The view state may still be undefined, in
 * which case the texts that depend on it are empty strings.
 */
export interface PeriodNavigationDeps {
  readonly scopeId: string;
  readonly viewState: ReadonlySignal<CalendarViewState | undefined>;
  readonly performer: {
    goToPrevPeriodAction(): Promise<void>;
    goToNextPeriodAction(): Promise<void>;
    goToTodayAction(scrollToCurrentTime: boolean): Promise<void>;
  };
  /** Today in the welcome-date form, taken when the actions are made. */
  readonly todayWelcomeDate: string;
}

// Enabled at all times, also while the focus is outside the calendar.
const TAGS = [TAG_ENABLED_IN_CALENDAR_APP, TAG_OUT_OF_SCOPE_ENABLED];

/**
 * The non-null assertion relies on the label table having an entry for each view type, so a new
 * type must be added to both the previous and the next table.
 */
const byViewType = (labels: Readonly<Record<string, string>>, state: CalendarViewState | undefined) =>
  state === undefined ? "" : translate(labels[state.type]!);

/**
 * The array order is previous, today, forward; callers that take actions by position depend on it.
 */
export function periodNavigationActions(deps: PeriodNavigationDeps) {
  // Computed once per call, outside the callbacks, because it depends on the given date and not on
  // the view state.
  const todayAriaLabel = translate("t:calendarTodayAriaLabel", { date: deps.todayWelcomeDate });
  return [
    calendarAction(
      CalendarActionIds.GoPreviousPeriod,
      deps.scopeId,
      () => {
        const label = byViewType(PREVIOUS_PERIOD_LABELS, deps.viewState.value);
        return { label, toolTip: label, icon: "ArrowBigLeft", tags: TAGS };
      },
      () => deps.performer.goToPrevPeriodAction(),
    ),
    calendarAction(
      CalendarActionIds.GoToday,
      deps.scopeId,
      () => {
        const state = deps.viewState.value;
        // The tip tells whether a move is needed: with today in view it is the plain
        // "t:calendarTodayLabel", otherwise "t:calendarGoToTodayLabel". The visible label stays
        // the same in both cases.
        const tip =
          state === undefined
            ? ""
            : translate(state.isTodayVisible ? "t:calendarTodayLabel" : "t:calendarGoToTodayLabel");
        return {
          label: translate("t:calendarTodayLabel"),
          toolTip: tip,
          longLabel: tip,
          ariaLabel: todayAriaLabel,
          icon: "Calendar",
          tags: TAGS,
        };
      },
      () => deps.performer.goToTodayAction(false),
    ),
    calendarAction(
      CalendarActionIds.GoForwardPeriod,
      deps.scopeId,
      () => {
        const label = byViewType(NEXT_PERIOD_LABELS, deps.viewState.value);
        return { label, toolTip: label, icon: "ArrowBigRight", tags: TAGS };
      },
      () => deps.performer.goToNextPeriodAction(),
    ),
  ];
}
