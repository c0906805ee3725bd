// The meeting-notes window's one route: it names the window after its mode, mounts the window's
// actions, and shows the agenda (today's date, the meetings, the way to the calendar) or the meeting
// notification popup's meetings.
import {
  combineLatest,
  distinctUntilChanged,
  from,
  fromEvent,
  ignoreElements,
  interval,
  map,
  merge,
  type Observable,
  Subject,
  startWith,
  switchMap,
  takeUntil,
  tap,
} from "rxjs";
import { styled } from "styled-components";
import { MapAsyncType, mapAsync } from "../../../base/stream-operators.ts";
import { Icon } from "../../components/controls/icons.tsx";
import type { ActionContainer } from "../../foundation/actions/action-container.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { lazyComponent } from "../../foundation/text/lazy-component.tsx";
import { themeVar } from "../../foundation/theme/design.ts";
import { composeView, createComposedViewKey } from "../../foundation/view-bridges.tsx";
import { MeetingTranscriptEventsList } from "../events-list/meeting-events-list.tsx";
import { ActionButton, actionButtonStyle, MountAction } from "./action-slots.tsx";
import {
  ApplicationSettingsKind,
  MeetingNotesActionIds,
  type MeetingNotesActionState,
  type MeetingNotesActions,
  SystemSettingsPane,
} from "./meeting-notes-actions.ts";
import { AgendaWindowViewMode } from "./meeting-notes-services.ts";

export const AgendaWindowCorner = {
  TopLeft: "TopLeft",
  TopRight: "TopRight",
  BottomLeft: "BottomLeft",
  BottomRight: "BottomRight",
} as const;
export type AgendaWindowCorner = (typeof AgendaWindowCorner)[keyof typeof AgendaWindowCorner];

/** Agenda windows open often; the date is worked out again this often while one is shown. */
export const AGENDA_DATE_REFRESH_MS = 60_000;

// ---- the route ----------------------------------------------------------------------------------

interface MeetingNotesRouteViewProps {
  readonly isAgendaMode: boolean | undefined;
  readonly actions: MeetingNotesActions;
}

export const MeetingNotesRouteFactory = createComposedViewKey<object, MeetingNotesRouteViewProps>(
  "MeetingNotesRouteFactory",
);

export interface MeetingNotesRouteDeps {
  readonly initialData: { readonly type: string };
  readonly actions: MeetingNotesActions;
  readonly document?: Pick<Document, "title">;
}

export function meetingNotesRouteViewModel(deps: MeetingNotesRouteDeps) {
  return ({ mount$ }: { mount$: Observable<boolean> }) => {
    const isAgendaMode = deps.initialData.type === "OpenMeetingNotesAgendaPopup";
    // The title follows the mode the window was opened in, once.
    const title$ = mount$.pipe(
      tap(() => {
        (deps.document ?? document).title = translate(
          isAgendaMode ? "t:meetingTranscriptWindowAgendaTitle" : "t:meetingTranscriptWindowPopupTitle",
        );
      }),
      ignoreElements(),
    );
    return [
      {},
      { isAgendaMode: withInitialValue(from([isAgendaMode]), undefined), actions: deps.actions },
      undefined,
      { sideEffectStreams: [title$] },
    ] as const;
  };
}

const MEETING_NOTES_PARAMS = { kind: ApplicationSettingsKind.MeetingNotes } as const;
const AGENDA_PARAMS = { kind: ApplicationSettingsKind.Agenda } as const;
const SOUND_PARAMS = { pane: SystemSettingsPane.Sound } as const;

const Popup = styled.div`
  display: flex;
  flex-direction: column;
  background: ${themeVar("colorBgWhite")};
  border-radius: 12px;
  box-shadow: ${themeVar("shadowPopup")};
  overflow: hidden;
`;

/** The route's actions: what is mounted under each id, with its kind or pane. */
const routeActions = (actions: MeetingNotesActions) =>
  [
    [MeetingNotesActionIds.StartInstantTranscription, actions.startInstantTranscription, undefined],
    [MeetingNotesActionIds.OpenSystemSoundSettings, actions.openSystemSettings, SOUND_PARAMS],
    [MeetingNotesActionIds.OpenMeetingNotesSettings, actions.openApplicationSettings, MEETING_NOTES_PARAMS],
    [MeetingNotesActionIds.OpenAgendaSettings, actions.openApplicationSettings, AGENDA_PARAMS],
    [MeetingNotesActionIds.GiveMicrophoneAccess, actions.giveMicrophoneAccess, undefined],
    [MeetingNotesActionIds.GiveScreenRecordingAccess, actions.giveScreenRecordingAccess, undefined],
    [MeetingNotesActionIds.RetryDownloadAiModel, actions.retryDownload, undefined],
    [MeetingNotesActionIds.DismissAllMeetings, actions.dismissAll, undefined],
  ] as const;

const PopupHeader = styled.header`
  display: flex;
  justify-content: flex-end;
  padding: 6px 8px 0;
  ${actionButtonStyle}
`;

function MeetingNotesRouteView({ isAgendaMode, actions }: MeetingNotesRouteViewProps) {
  return (
    <>
      {routeActions(actions).map(([actionId, action, params]) => (
        <MountAction
          key={actionId}
          action={action as ActionContainer<unknown, MeetingNotesActionState>}
          actionId={actionId}
          params={params}
        />
      ))}
      {isAgendaMode === true && <AgendaWindowContainer />}
      {isAgendaMode === false && (
        <Popup data-id="MEETING_NOTIFICATION_POPUP">
          <PopupHeader>
            <ActionButton actionId={MeetingNotesActionIds.DismissAllMeetings} />
          </PopupHeader>
          <MeetingTranscriptEventsList isAgendaMode={false} />
        </Popup>
      )}
    </>
  );
}

export const MeetingNotesRoute = composeView(
  MeetingNotesRouteView,
  "MeetingNotesRoute",
  MeetingNotesRouteFactory,
);

// ---- the agenda container -----------------------------------------------------------------------

interface AgendaWindowContainerViewProps {
  readonly eventsListIsVisible: boolean;
  readonly currentDate: string;
  readonly alignToBottom: boolean;
  readonly viewMode: AgendaWindowViewMode;
  readonly isCalendarVisible: boolean;
  readonly onMouseEnter: () => void;
  readonly onMouseLeave: () => void;
  readonly onOpenCalendarClick: () => void;
  readonly onViewModeChanged: (mode: AgendaWindowViewMode) => void;
}

export const AgendaWindowContainerFactory = createComposedViewKey<object, AgendaWindowContainerViewProps>(
  "AgendaWindowContainerFactory",
);

export interface AgendaWindowContainerDeps {
  readonly agendaWindow: {
    readonly viewMode$: Observable<unknown>;
    setIgnoreMouseEvents(ignore: boolean): Promise<void>;
    onViewModeChanged(mode: AgendaWindowViewMode): Promise<unknown>;
  };
  readonly stateIsEmpty$: Observable<boolean>;
  readonly placement$: Observable<AgendaWindowCorner>;
  readonly mainWindowActionPerformer: {
    closeConversation(): Promise<void>;
    openCalendar(request: unknown): Promise<void>;
  };
  readonly currentDate: (now: Date) => string;
  readonly hasAnyEnabledCalendarAccount$: Observable<boolean>;
  readonly platform: string;
}

const quietly = { error: () => {} };

export function agendaWindowContainerViewModel(deps: AgendaWindowContainerDeps) {
  return ({ mount$, unmount$ }: { mount$: Observable<boolean>; unmount$: Observable<boolean> }) => {
    const onMouseEnter = new Subject<void>();
    const onMouseLeave = new Subject<void>();
    const onOpenCalendarClick = new Subject<void>();
    const onViewModeChanged = new Subject<AgendaWindowViewMode>();
    const viewMode$ = deps.agendaWindow.viewMode$.pipe(
      map((mode) =>
        mode === AgendaWindowViewMode.Popup ? AgendaWindowViewMode.Popup : AgendaWindowViewMode.Default,
      ),
      distinctUntilChanged(),
    );
    const alignToBottom$ = combineLatest([viewMode$, deps.placement$]).pipe(
      map(
        ([mode, corner]) =>
          mode !== AgendaWindowViewMode.Popup &&
          (corner === AgendaWindowCorner.BottomLeft || corner === AgendaWindowCorner.BottomRight),
      ),
    );
    const currentDate$ = mount$.pipe(
      switchMap(() => interval(AGENDA_DATE_REFRESH_MS).pipe(startWith(0))),
      map(() => deps.currentDate(new Date())),
      takeUntil(unmount$),
    );
    const pointer$ = merge(onMouseEnter.pipe(map(() => false)), onMouseLeave.pipe(map(() => true))).pipe(
      mapAsync((ignore) => deps.agendaWindow.setIgnoreMouseEvents(ignore), quietly, {
        type: MapAsyncType.ConcatMap,
      }),
    );
    const openCalendar$ = onOpenCalendarClick.pipe(
      mapAsync(
        async () => {
          await deps.mainWindowActionPerformer.closeConversation();
          await deps.mainWindowActionPerformer.openCalendar({ type: "Default", source: "other" });
        },
        quietly,
        { type: MapAsyncType.ConcatMap },
      ),
    );
    const viewModeChange$ = onViewModeChanged.pipe(
      mapAsync((mode) => deps.agendaWindow.onViewModeChanged(mode), quietly, {
        type: MapAsyncType.ConcatMap,
      }),
    );
    return [
      { onMouseEnter, onMouseLeave, onOpenCalendarClick, onViewModeChanged },
      {
        eventsListIsVisible: withInitialValue(deps.stateIsEmpty$.pipe(map((empty) => !empty)), false),
        currentDate: withInitialValue(currentDate$, ""),
        alignToBottom: withInitialValue(alignToBottom$, deps.platform === "Win32"),
        viewMode: withInitialValue(viewMode$, AgendaWindowViewMode.Default as AgendaWindowViewMode),
        isCalendarVisible: withInitialValue(deps.hasAnyEnabledCalendarAccount$, false),
      },
      undefined,
      {
        sideEffectStreams: [pointer$, openCalendar$, viewModeChange$].map((s) => s.pipe(takeUntil(unmount$))),
        subjects: [onMouseEnter, onMouseLeave, onOpenCalendarClick, onViewModeChanged],
      },
    ] as const;
  };
}

const Agenda = styled.div<{ $bottom: boolean }>`
  position: absolute;
  inset: 0;
  display: flex;
  flex-direction: column;
  justify-content: ${({ $bottom }) => ($bottom ? "flex-end" : "flex-start")};
  pointer-events: none;
`;

const AgendaContent = styled.section`
  pointer-events: auto;
  display: flex;
  flex-direction: column;
  max-height: calc(100% - 16px);
  min-height: 0;
  margin: 8px;
  background: ${themeVar("colorBgWhite")};
  color: ${themeVar("text")};
  border-radius: 12px;
  box-shadow: ${themeVar("shadowPopup")};
  overflow: hidden;
`;

const AgendaHeader = styled.header`
  display: flex;
  align-items: center;
  gap: 8px;
  padding: 10px 12px;
  border-bottom: 1px solid ${themeVar("gray2")};
  h1 {
    flex: 1;
    margin: 0;
    font-size: 14px;
    font-weight: 600;
  }
  button {
    display: inline-flex;
    align-items: center;
    gap: 4px;
    border: 0;
    background: transparent;
    color: inherit;
    font: inherit;
    padding: 4px 6px;
    border-radius: 6px;
    cursor: pointer;
  }
  button:hover {
    background: ${themeVar("gray1")};
  }
`;

/** Today's grid: as high as the window leaves it beside the meetings, never squeezed below a few hours. */
const CalendarArea = styled.div`
  flex: 1 1 420px;
  min-height: 240px;
  border-bottom: 1px solid ${themeVar("gray2")};
`;

const AgendaCalendar = lazyComponent("AgendaWindowCalendar", () => import("./agenda-calendar-view.tsx"));

/** The view modes the agenda offers, each with its icon and name. */
const VIEW_MODES = [
  {
    mode: AgendaWindowViewMode.Default,
    id: "AGENDA_VIEW_MODE_DEFAULT",
    icon: "Calendar",
    label: "t:meetingTranscriptAgendaViewModeDefault",
  },
  {
    mode: AgendaWindowViewMode.Popup,
    id: "AGENDA_VIEW_MODE_POPUP",
    icon: "AiMeetingNotes",
    label: "t:meetingTranscriptAgendaViewModePopup",
  },
] as const;

const ViewModes = styled.div`
  display: inline-flex;
  gap: 2px;
  padding: 2px;
  border-radius: 8px;
  background: ${themeVar("gray1")};
  && button[aria-pressed="true"] {
    background: ${themeVar("colorBgWhite")};
    box-shadow: ${themeVar("shadowPopup")};
  }
`;

/** The chooser of the agenda's view mode; the host answers the mode it takes, which the chooser shows. */
function ViewModeChooser({
  viewMode,
  onViewModeChanged,
}: Pick<AgendaWindowContainerViewProps, "viewMode" | "onViewModeChanged">) {
  return (
    <ViewModes role="group" aria-label={translate("t:meetingTranscriptAgendaViewModeLabel")}>
      {VIEW_MODES.map(({ mode, id, icon, label }) => (
        <button
          key={mode}
          type="button"
          data-id={id}
          aria-pressed={viewMode === mode}
          aria-label={translate(label)}
          title={translate(label)}
          onClick={() => {
            if (viewMode !== mode) onViewModeChanged(mode);
          }}
        >
          <Icon icon={icon} size={14} />
        </button>
      ))}
    </ViewModes>
  );
}

const Empty = styled.p`
  margin: 0;
  padding: 16px 12px;
  color: ${themeVar("colorTextSecondary")};
  font-size: 13px;
`;

function AgendaWindowContainerView(props: AgendaWindowContainerViewProps) {
  const { onMouseEnter, onMouseLeave } = props;
  return (
    <Agenda $bottom={props.alignToBottom} data-id="AGENDA_WINDOW" data-view-mode={props.viewMode}>
      <AgendaContent onMouseEnter={() => onMouseEnter()} onMouseLeave={() => onMouseLeave()}>
        <AgendaHeader>
          <h1 data-id="AGENDA_CURRENT_DATE">{props.currentDate}</h1>
          <ViewModeChooser viewMode={props.viewMode} onViewModeChanged={props.onViewModeChanged} />
          <ActionButton actionId={MeetingNotesActionIds.StartInstantTranscription} iconOnly iconSize={14} />
          <ActionButton actionId={MeetingNotesActionIds.OpenAgendaSettings} iconOnly iconSize={14} />
          <button type="button" data-id="AGENDA_OPEN_CALENDAR" onClick={() => props.onOpenCalendarClick()}>
            <Icon icon="Calendar" size={14} />
            <span>{translate("t:meetingTranscriptAgendaOpenCalendar")}</span>
          </button>
        </AgendaHeader>
        {props.isCalendarVisible && (
          <CalendarArea data-id="AGENDA_CALENDAR_AREA">
            <AgendaCalendar />
          </CalendarArea>
        )}
        {props.eventsListIsVisible ? (
          <MeetingTranscriptEventsList isAgendaMode />
        ) : (
          <Empty data-id="AGENDA_EMPTY">{translate("t:meetingTranscriptAgendaEmpty")}</Empty>
        )}
      </AgendaContent>
    </Agenda>
  );
}

export const AgendaWindowContainer = composeView(
  AgendaWindowContainerView,
  "AgendaWindowContainer",
  AgendaWindowContainerFactory,
);

/** The corner of the screen the window stands nearest to, looked at again when the window changes. */
export function windowCorner$(
  view: Pick<Window, "screenX" | "screenY" | "outerWidth" | "outerHeight" | "screen"> & EventTarget,
): Observable<AgendaWindowCorner> {
  const corner = (): AgendaWindowCorner => {
    const right = view.screenX + view.outerWidth / 2 > view.screen.availWidth / 2;
    const bottom = view.screenY + view.outerHeight / 2 > view.screen.availHeight / 2;
    if (bottom) return right ? AgendaWindowCorner.BottomRight : AgendaWindowCorner.BottomLeft;
    return right ? AgendaWindowCorner.TopRight : AgendaWindowCorner.TopLeft;
  };
  return merge(fromEvent(view, "resize"), fromEvent(view, "focus")).pipe(
    startWith(undefined),
    map(corner),
    distinctUntilChanged(),
  );
}
