// The side panel beside the grid: 300 px, its default content (the next meeting) or one event's preview
// or editor. A new event content is built hidden beside the current one until it has loaded.
import type { ReadonlySignal } from "@preact/signals-core";
import { type CSSProperties, useCallback, useEffect, useMemo, useState } from "react";
import { distinctUntilChanged, map, take } from "rxjs";
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import { WindowPageKeys } from "../../foundation/features/index.ts";
import { plainText } from "../../foundation/localization/i18n.ts";
import { observableFromSignal, withInitialValue } from "../../foundation/stream-bridges.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { useObservable, useSignalValue } from "../../foundation/view-hooks.tsx";
import { CalendarActionButton } from "../actions/calendar-action-button.tsx";
import { ShareMyAvailability } from "../availability/share-my-availability-view.tsx";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import { CalendarKeys } from "../calendar-keys.ts";
import {
  type CalendarEventEditorParams,
  isCalendarEventEditorParams,
} from "../event-details/editor-params.ts";
import { CalendarEventEditor } from "../event-details/event-dialog.tsx";
import { rightPanelLayout } from "../event-details/right-panel-layout.ts";
import { CalendarInteractionKeys } from "../interaction/calendar-elements.tsx";
import type { CalendarPanelModeState } from "../interaction/calendar-selection.ts";
import { MeetWith } from "../meet-with/meet-with-view.tsx";
import { ConnectedEventPreview } from "../preview/connected-event-preview.tsx";
import type { CalendarPanelMode } from "../state/calendar-view.ts";
import { closePanelEvent, isEmptyGridTarget } from "./close-panel-event.ts";
import { CompactPanelCalendar, registerCompactPanelCalendarView } from "./compact-panel-calendar.tsx";
import { NextMeetingSection, registerNextMeetingView } from "./next-meeting.tsx";

const logger = createLogger("CloseCalendarAction");

export const CALENDAR_PANEL_VIEW_WIDTH = 300;

const PANEL_STYLE = {
  "--calendar-panel-view-width": `${CALENDAR_PANEL_VIEW_WIDTH}px`,
  "--calendar-panel-view-margin-top": "38px",
  "--assistant-chat-width": "380px",
} as CSSProperties;

export interface CalendarPanelDefaultProps {
  readonly onLoaded: () => void;
}

export const CALENDAR_PANEL_DEFAULT_FACTORY_KEY = createViewFactoryKey<CalendarPanelDefaultProps>(
  "CalendarPanelDefaultFactory",
);

/** Meet With for an account that supports it; loaded once mounted. */
export function calendarPanelDefaultFactory(deps: {
  readonly userAccountInfo: ReadonlySignal<{ readonly supportsMeetWith?: boolean } | undefined>;
}): BoundFactory<CalendarPanelDefaultProps> {
  return ({ mount$ }) => [
    {},
    {
      hasMeetWith: withInitialValue(
        observableFromSignal(deps.userAccountInfo).pipe(
          map((info) => info?.supportsMeetWith === true),
          distinctUntilChanged(),
        ),
        deps.userAccountInfo.peek()?.supportsMeetWith === true,
      ),
    },
    { onLoaded: mount$.pipe(take(1)) },
  ];
}

export function CalendarPanelDefaultView({ hasMeetWith }: { readonly hasMeetWith: boolean }) {
  return (
    <div data-id="CALENDAR_PANEL_DEFAULT" style={{ overflowY: "auto", height: "100%" }}>
      <CompactPanelCalendar />
      <NextMeetingSection />
      <div style={{ padding: "8px 12px" }}>
        <CalendarActionButton actionId={CalendarActionIds.OpenShareMyAvailability} icon="Timeframe" />
      </div>
      {hasMeetWith && <MeetWith />}
    </div>
  );
}

export const CalendarPanelDefault = composeView<CalendarPanelDefaultProps>(
  CalendarPanelDefaultView,
  "CalendarPanelDefault",
  CALENDAR_PANEL_DEFAULT_FACTORY_KEY,
);

/** The side panel's default content, its compact calendar and next meeting, composed in the calendar scope. */
export function registerCalendarPanelViews(builder: DiContainerBuilder): void {
  builder.register(CALENDAR_PANEL_DEFAULT_FACTORY_KEY, (scope) =>
    calendarPanelDefaultFactory({
      userAccountInfo: scope.resolve(WindowPageKeys.UserAccountInfo).userAccountInfo as ReadonlySignal<
        { readonly supportsMeetWith?: boolean } | undefined
      >,
    }),
  );
  registerCompactPanelCalendarView(builder);
  registerNextMeetingView(builder);
}

function PanelEvent({ params, onLoaded }: { params: CalendarEventEditorParams; onLoaded: () => void }) {
  const container = useContainer();
  const service = container.resolve(CalendarKeys.CalendarEventService);
  const panel = container.resolve(CalendarKeys.CalendarPanelService);
  const details = useObservable("CalendarPanelEvent.data", () => service.data$, undefined, {
    deps: [service],
  });
  useEffect(() => {
    service.create(params);
    return () => service.destroy();
  }, [service, params]);
  useEffect(() => {
    if (details !== undefined) onLoaded();
  }, [details, onLoaded]);
  useEffect(() => {
    const subscription = service.onClose$.subscribe(() => panel.closeEvent());
    return () => subscription.unsubscribe();
  }, [service, panel]);
  if (details === undefined) return null;
  if (params.type === "Preview") {
    return <ConnectedEventPreview details={details} host="Panel" onClose={() => panel.closeEvent()} />;
  }
  return (
    <div style={{ padding: 12 }}>
      <h2 style={{ fontSize: 16, margin: "0 0 8px" }}>
        {plainText(params.type === "Create" ? "t:calendarNewEvent" : "t:calendarEditEvent")}
      </h2>
      <CalendarEventEditor
        details={details}
        service={service}
        host="Panel"
        onSaved={() => panel.closeEvent()}
      />
    </div>
  );
}

function ModeContent({ mode, onLoaded }: { mode: CalendarPanelMode; onLoaded: () => void }) {
  if (mode.type === "Default") return <CalendarPanelDefault onLoaded={onLoaded} />;
  if (mode.type === "Event" && isCalendarEventEditorParams(mode.editorMode))
    return <PanelEvent params={mode.editorMode} onLoaded={onLoaded} />;
  if (mode.type === "ShareMyAvailability")
    return (
      <ShareMyAvailability
        {...(mode.pk === undefined ? {} : { draftPk: mode.pk })}
        attendees={mode.attendees}
        onLoaded={onLoaded}
      />
    );
  return null;
}

const MODE_TYPES = ["Default", "Event", "ShareMyAvailability"] as const;

const CLOSED: CalendarPanelModeState = { current: { type: "Closed" }, next: null };
/** Open while a content shows or is on its way, also straight from Closed into an event. */
const isOpenState = (state: CalendarPanelModeState): boolean =>
  state.current.type !== "Closed" || state.next !== null;

const prefersReducedMotion = (): boolean =>
  window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;

/** The panel's closing slide; the content stays drawn until it ends. */
const CLOSE_TRANSITION = "width 180ms ease-in";

/**
 * What the panel draws for the state it is given: an open state at once; a closed one once the
 * container's closing transition has ended, so the last content stays on screen while the panel slides
 * shut (at once without animation).
 */
export function useShownPanelState(
  state: CalendarPanelModeState | undefined,
  hasAnimation: boolean,
): { readonly shown: CalendarPanelModeState; readonly onTransitionEnd: () => void } {
  const [shown, setShown] = useState<CalendarPanelModeState>(CLOSED);
  useEffect(() => {
    if (state === undefined) return;
    if (isOpenState(state) || !hasAnimation) setShown(state);
    else setShown((last) => (isOpenState(last) ? last : state));
  }, [state, hasAnimation]);
  const onTransitionEnd = useCallback(() => {
    if (state !== undefined && !isOpenState(state)) setShown(state);
  }, [state]);
  return { shown, onTransitionEnd };
}

export function CalendarPanel() {
  const container = useContainer();
  const panel = container.resolve(CalendarKeys.CalendarPanelService);
  const storage = container.resolve(CalendarInteractionKeys.CalendarElementsStorage);
  const state = useObservable("CalendarPanel.state", () => panel.state$, undefined, { deps: [panel] });
  const onLoaded = useMemo(() => () => panel.onLoaded(), [panel]);
  const eventService = container.resolve(CalendarKeys.CalendarEventService);
  // The window's right-panel visibility, which its views also read from the right panel's context.
  const isLayoutVisible = useSignalValue(useMemo(() => rightPanelLayout(container).isVisible, [container]));
  const hasAnimation = useMemo(() => !prefersReducedMotion(), []);
  const { shown, onTransitionEnd } = useShownPanelState(state, hasAnimation);
  // A mouse-down on an empty part of the grid closes the event the panel shows.
  useEffect(() => {
    const onMouseDown = (event: MouseEvent) => {
      if (!isEmptyGridTarget(event.target)) return;
      const mode = state?.current;
      if (mode === undefined) return;
      closePanelEvent(mode, { eventService, panel }).catch((error: unknown) =>
        logger.error("Panel event not closed", { error }),
      );
    };
    document.addEventListener("mousedown", onMouseDown, true);
    return () => document.removeEventListener("mousedown", onMouseDown, true);
  }, [state, eventService, panel]);
  const { current, next } = shown;
  // From Closed straight into an event: the event's content is the one shown.
  const shownType = current.type === "Closed" ? next?.type : current.type;
  if (shownType === undefined || shownType === "Closed") {
    // Beside the assistant's chat a closed panel leaves an empty placeholder; it takes no room, as the
    // grid's width does not count the chat.
    if (!isLayoutVisible) return null;
    return (
      <div
        className="panelContainer isAssistantChatOpen"
        style={{ ...PANEL_STYLE, width: 0, flex: "none" }}
      />
    );
  }
  const isClosed = state === undefined || !isOpenState(state);
  const classes = [
    "panelContainer",
    ...(hasAnimation ? ["hasAnimation"] : []),
    ...(isClosed ? ["isClosed"] : []),
    shownType === "Default" ? "isDefault" : "isOverlay",
    ...(isLayoutVisible ? ["isAssistantChatOpen"] : []),
  ];
  return (
    <aside
      ref={(element) => {
        // The right panel the focus service gives the focus to when an event opens in it.
        storage.rightPanel = element;
      }}
      data-id="CALENDAR_PANEL"
      aria-label={plainText("t:calendarSidebarPanel")}
      // Focused by the calendar when an event opens in it; its controls are the tab stops.
      tabIndex={-1}
      className={classes.join(" ")}
      onTransitionEnd={(event) => {
        if (event.target === event.currentTarget) onTransitionEnd();
      }}
      style={{
        ...PANEL_STYLE,
        width: isClosed ? 0 : CALENDAR_PANEL_VIEW_WIDTH,
        // Beside the assistant's chat the panel stands left of it.
        marginRight: isLayoutVisible ? "var(--assistant-chat-width)" : 0,
        transition: hasAnimation ? CLOSE_TRANSITION : "none",
        boxSizing: "border-box",
        flex: "none",
        borderLeft: isClosed ? "none" : `1px solid ${themeVar("gray2")}`,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
      }}
    >
      {MODE_TYPES.map((type) => {
        // One container per kind of content: the next mode's is built hidden while the current shows.
        const mode = next?.type === type ? next : current.type === type ? current : null;
        if (mode === null) return null;
        return (
          <div
            key={type}
            data-panel-mode={type}
            hidden={type !== shownType}
            // The content keeps its width while the panel slides shut.
            style={{ flex: 1, minHeight: 0, width: CALENDAR_PANEL_VIEW_WIDTH - 1 }}
          >
            <ModeContent mode={mode} onLoaded={onLoaded} />
          </div>
        );
      })}
    </aside>
  );
}
