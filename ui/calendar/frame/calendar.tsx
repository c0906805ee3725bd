// The calendar frame: the view that a host mounts, its header, its grid or month, and the announcement
// of each move.
import { CalendarDays, ChevronLeft, ChevronRight, PanelRight, Plus } from "lucide-react";
import { defer, fromEvent, map, type Observable, startWith } from "rxjs";
import { mapAsync } from "../../../base/stream-operators.ts";
import { ScreenReaderAnnouncement } from "../../components/announcements/announcements.tsx";
import { contributeIcons } from "../../components/controls/icon-set.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { ActionsEnabledInNonReadonlyMode } from "../actions/calendar-actions.tsx";
import { CalendarEventDialog } from "../event-details/event-dialog.tsx";
import { TimeLineGrid } from "../grid/time-line-grid.tsx";
import { CalendarMonth } from "../month/calendar-month.tsx";
import { CalendarPanel } from "../panel/calendar-panel.tsx";
import { viewAriaLabel } from "../state/calendar-texts.ts";
import type { CalendarViewBehaviorType, CalendarViewType } from "../state/calendar-view.ts";
import { type CalendarFrameDeps, type CalendarProps, calendarFrame } from "./calendar-frame-model.ts";
import { CalendarHeader } from "./calendar-header.tsx";

// Draws the calendar and ties it to its streams. A host mounts Calendar, which places the composed
// view and, in the Default behaviour, the side panel and the actions around it. The composed view
// finds its view model under the "CalendarFactory" key; calendarViewModel turns the frame's
// streams into the props of CalendarView and keeps the frame's effects and the grid's measuring
// running beside them. CalendarView then chooses between month and time grid, and between the full
// and the read-only form. The icons the calendar uses are contributed when the module loads.
contributeIcons({
  PanelRight,
  ArrowBigLeft: ChevronLeft,
  ArrowBigRight: ChevronRight,
  Calendar: CalendarDays,
  PlusThin3: Plus,
});

export { HEADER_HEIGHT } from "./calendar-header.tsx";

export interface CalendarViewProps {
  readonly viewType: CalendarViewType;
  readonly behaviorType: CalendarViewBehaviorType;
  readonly gridBackgroundColor: string | undefined;
  readonly accessibilityMessage: string | undefined;
}

export function CalendarView(props: CalendarViewProps) {
  const { viewType, behaviorType, gridBackgroundColor, accessibilityMessage } = props;
  // The body is built once and used by both forms below. A background applies to the time grid
  // alone and is given as the name of a CSS variable without its dashes. The zero minimum height
  // lets the area shrink below its content, so the content does not stretch the frame.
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
  // The read-only form ends here: it has the body but no header, event dialog or announcements.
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
  // The class is the lower-cased type, so ThreeDays becomes "threedays"; style rules must use that
  // spelling.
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
        <CalendarHeader />
        {body}
      </main>
      <CalendarEventDialog viewType={viewType} />
      <ScreenReaderAnnouncement message={accessibilityMessage ?? ""} />
    </section>
  );
}

export const CALENDAR_FACTORY_KEY = createViewFactoryKey<CalendarProps>("CalendarFactory");

export interface CalendarViewModelDeps extends CalendarFrameDeps {
  readonly gridSize: { onCalendarGridResize(): Promise<void> };
  /**
   * When no stream is given, the window's resize events are used.
   */
  readonly resizes$?: Observable<unknown>;
}

/** The calendar's view model: the frame's streams and the grid's size on each resize of the window. */
export function calendarViewModel(deps: CalendarViewModelDeps): BoundFactory<CalendarProps> {
  return ({ props$ }) => {
    // The third argument gives one undefined to each subscriber and then completes.
    const frame = calendarFrame(
      deps,
      props$,
      defer(() => [undefined]),
    );
    // The leading undefined makes the grid be measured once on subscription, before any resize;
    // without it, the size would wait for the first resize event.
    const resize$ = (deps.resizes$ ?? fromEvent(window, "resize")).pipe(
      startWith(undefined),
      mapAsync(() => deps.gridSize.onCalendarGridResize(), deps.logger),
    );
    return [
      {},
      {
        viewType: withInitialValue(frame.viewType$, "Week" as CalendarViewType),
        // The behaviour comes straight from the host's props, while the view type comes from the
        // frame's stream and counts as "Week" until that stream has sent a value.
        behaviorType: (p: CalendarProps) => p.behaviorType,
        gridBackgroundColor: withInitialValue(frame.gridBackgroundColor$, undefined),
        accessibilityMessage: withInitialValue(frame.accessibilityMessage$, undefined),
      },
      { onLoaded: frame.loaded$.pipe(map(() => [])) },
      { sideEffectStreams: [frame.effects$, resize$] },
    ];
  };
}

const ComposedCalendar = composeView<CalendarProps>(CalendarView, "Calendar", CALENDAR_FACTORY_KEY);

/**
 * The calendar as a host mounts it: "CalendarFactory" gives it its view model; its actions exist only
 * in the Default behaviour.
 */
export function Calendar(props: CalendarProps) {
  // Any other behaviour gets the view alone. In the Default one, the view shares a row with the
  // panel, and the zero minimum width lets it give way instead of pushing the panel out.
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
