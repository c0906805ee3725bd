// The meeting cards of the meeting-notes window: one card per meeting the window shows, with its
// avatars or transcription indicator, its title, a live time or state label, floating settings and
// dismiss buttons and, under the last card, the notices of the speech model and of access. In the
// agenda a card shown only there is clickable and moves its meeting into the popup.
import { Activity, Mic, MicOff, Play } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { filter, map, type Observable, Subject, takeUntil, withLatestFrom } from "rxjs";
import { styled } from "styled-components";
import { assertUnreachable } from "../../../base/assert.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { MapAsyncType, mapAsync } from "../../../base/stream-operators.ts";
import type {
  AvatarStack,
  DisplayAvatar,
  MeetingTranscriptEvent,
  MeetingTranscriptionState,
  TranscriptionModelDownload,
} from "../../../model/index.ts";
import { contributeIcons } from "../../components/controls/icon-set.ts";
import { Icon } from "../../components/controls/icons.tsx";
import type { ActionContainer } from "../../foundation/actions/action-container.ts";
import { useDateFormatter } from "../../foundation/date-time/date-formatter-context.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { composeView, createComposedViewKey } from "../../foundation/view-bridges.tsx";
import {
  eventActionId,
  MeetingEventToolbar,
  type MeetingEventToolbarActions,
} from "../toolbar/meeting-event-toolbar.tsx";
import { ActionButton, actionButtonStyle, MountAction } from "../window/action-slots.tsx";
import {
  type EventActionParams,
  MeetingNotesActionIds,
  type MeetingNotesActionState,
} from "../window/meeting-notes-actions.ts";
import type { MeetingTranscriptWindowState } from "../window/meeting-notes-services.ts";
import { meetingTimeStatusText } from "./meeting-time-texts.ts";

contributeIcons({
  MeetingNotesMicrophone: Mic,
  MeetingNotesScreen: MicOff,
  MeetingNotesRetry: Activity,
  MeetingNotesStart: Play,
});

/** A click on a clickable card; its meeting's identifier. */
export const MEETING_TRANSCRIPT_EVENT_CLICK = "MEETING_TRANSCRIPT_EVENT_CLICK";
export interface MeetingTranscriptEventClick {
  readonly type: typeof MEETING_TRANSCRIPT_EVENT_CLICK;
  readonly id: string;
}

export const isAgendaOnlyEvent = (event: MeetingTranscriptEvent): boolean =>
  event.isVisibleInAgenda && !event.isVisibleInPopup;

export interface MeetingEventCardHeaderModel {
  readonly avatars: AvatarStack;
  readonly title: string;
  readonly startDate: Date;
  readonly endDate: Date | undefined;
  readonly state: MeetingTranscriptionState;
  readonly clickable: boolean;
}

export interface MeetingEventItem {
  readonly id: string;
  readonly clickable: boolean;
  readonly header: MeetingEventCardHeaderModel;
  readonly infoCard: {
    readonly stage: MeetingTranscriptWindowState;
    readonly featureEnabled: boolean;
    readonly eventId: string;
    readonly state: MeetingTranscriptionState;
    readonly isLast: boolean;
  };
  readonly toolbar: {
    readonly eventId: string;
    readonly state: MeetingTranscriptionState;
    readonly visible: boolean;
  };
}

/** The list's items: one per meeting the window shows, in its order. */
export function toMeetingEventItems(state: MeetingTranscriptWindowState): MeetingEventItem[] {
  const n = state.activeEvents.length;
  return state.activeEvents.map((event, i) => {
    const clickable = state.isAgendaMode && isAgendaOnlyEvent(event);
    const { header } = event;
    return {
      id: event.identifier,
      clickable,
      header: {
        avatars: header.avatars,
        title: header.title === "" ? translate("t:defaultEventTitle") : header.title,
        startDate: header.startDate,
        endDate: header.endDate.hasValue ? header.endDate.value : undefined,
        state: event.state,
        clickable,
      },
      infoCard: {
        stage: state,
        featureEnabled: state.featureEnabled,
        eventId: event.identifier,
        state: event.state,
        isLast: i === n - 1,
      },
      toolbar: {
        eventId: event.identifier,
        state: event.state,
        visible: !state.featureEnabled || state.type === "ready",
      },
    };
  });
}

// ---- the list's view model ----------------------------------------------------------------------

export interface MeetingTranscriptEventsListProps {
  readonly isAgendaMode: boolean;
}

interface MeetingTranscriptEventsListViewProps {
  readonly items: readonly MeetingEventItem[];
  /** The per-meeting dismiss, mounted by each card under its meeting's id. */
  readonly dismissAction: ActionContainer<EventActionParams, MeetingNotesActionState>;
  readonly toolbarActions: MeetingEventToolbarActions;
  readonly onCardClick: (id: string) => void;
}

export const MeetingTranscriptEventsListFactory = createComposedViewKey<
  MeetingTranscriptEventsListProps,
  MeetingTranscriptEventsListViewProps
>("MeetingTranscriptEventsListFactory");

export interface MeetingTranscriptEventsListDeps {
  readonly stateService: {
    readonly state$: Observable<MeetingTranscriptWindowState>;
    performEventAction(request: { action: { type: "showInPopup" }; id: string }): Promise<void>;
  };
  readonly agendaWindow: { hide(): Promise<void> };
  readonly dismissAction: ActionContainer<EventActionParams, MeetingNotesActionState>;
  readonly toolbarActions: MeetingEventToolbarActions;
}

export function meetingTranscriptEventsListViewModel(deps: MeetingTranscriptEventsListDeps) {
  const logger = createLogger("MeetingTranscriptEventsList");
  return ({
    props$,
    unmount$,
  }: {
    props$: Observable<MeetingTranscriptEventsListProps>;
    unmount$: Observable<boolean>;
  }) => {
    const onCardClick = new Subject<string>();
    const items$ = deps.stateService.state$.pipe(map(toMeetingEventItems), takeUntil(unmount$));
    // A click moves an agenda-only meeting into the popup, then hides the agenda; a later click wins.
    const clicks$ = onCardClick.pipe(
      map((id): MeetingTranscriptEventClick => ({ type: MEETING_TRANSCRIPT_EVENT_CLICK, id })),
      withLatestFrom(props$),
      filter(([, props]) => props.isAgendaMode),
      mapAsync(
        async ([click]) => {
          await deps.stateService.performEventAction({ action: { type: "showInPopup" }, id: click.id });
          await deps.agendaWindow.hide();
        },
        logger,
        { type: MapAsyncType.SwitchMap },
      ),
      takeUntil(unmount$),
    );
    return [
      { onCardClick },
      {
        items: withInitialValue(items$, [] as readonly MeetingEventItem[]),
        dismissAction: deps.dismissAction,
        toolbarActions: deps.toolbarActions,
      },
      undefined,
      { sideEffectStreams: [clicks$], subjects: [onCardClick] },
    ] as const;
  };
}

// ---- views --------------------------------------------------------------------------------------

const List = styled.div`
  display: flex;
  flex-direction: column;
  padding: 8px;
  gap: 0;
`;

const Separator = styled.div`
  height: 1px;
  background: ${themeVar("gray2")};
  margin: 4px 0;
`;

const Card = styled.div<{ $clickable: boolean }>`
  position: relative;
  display: flex;
  flex-direction: column;
  gap: 6px;
  padding: 10px 44px 10px 10px;
  border-radius: 10px;
  background: ${themeVar("colorBgWhite")};
  color: ${themeVar("text")};
  ${({ $clickable }) => ($clickable ? `cursor: pointer; &:hover { background: ${themeVar("gray0")}; }` : "")}
`;

const Floating = styled.div`
  position: absolute;
  top: 6px;
  right: 6px;
  display: flex;
  gap: 2px;
  .mt-icon-button {
    border: 0;
    background: transparent;
    color: ${themeVar("colorTextSecondary")};
    padding: 3px;
    border-radius: 6px;
    cursor: pointer;
    display: inline-flex;
  }
  .mt-icon-button:hover {
    background: ${themeVar("gray1")};
  }
`;

const HeaderRow = styled.div`
  display: flex;
  align-items: center;
  gap: 10px;
  button {
    border: 0;
    background: transparent;
    padding: 0;
    color: inherit;
    font: inherit;
    text-align: left;
  }
  button:disabled {
    cursor: default;
  }
`;

const Texts = styled.div`
  display: flex;
  flex-direction: column;
  min-width: 0;
`;

const Title = styled.button`
  font-weight: 600;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
`;

const Description = styled.button`
  font-size: 12px;
  color: ${themeVar("colorTextSecondary")};
  .hint {
    display: none;
  }
  &:not(:disabled):hover .hint {
    display: inline;
    margin-left: 6px;
  }
  [data-kind="error"] {
    color: ${themeVar("red3")};
  }
  [data-kind="attention"] {
    color: ${themeVar("yellow4")};
  }
`;

const Avatars = styled.div`
  display: flex;
  align-items: center;
  flex: none;
  &.gray-border img,
  &.gray-border span {
    box-shadow: 0 0 0 1px ${themeVar("gray3")};
  }
`;

const Face = styled.span<{ $background?: string }>`
  width: 28px;
  height: 28px;
  border-radius: 50%;
  margin-left: -6px;
  &:first-child {
    margin-left: 0;
  }
  display: inline-flex;
  align-items: center;
  justify-content: center;
  font-size: 12px;
  font-weight: 600;
  color: white;
  background: ${({ $background }) => $background ?? themeVar("gray3")};
  border: 2px solid ${themeVar("colorBgWhite")};
  overflow: hidden;
  img {
    width: 100%;
    height: 100%;
  }
`;

const Notice = styled.div`
  display: flex;
  align-items: center;
  gap: 8px;
  font-size: 12px;
  ${actionButtonStyle}
`;

const Progress = styled.div`
  flex: 1;
  height: 4px;
  border-radius: 2px;
  background: ${themeVar("gray2")};
  &::after {
    content: "";
    display: block;
    height: 100%;
    width: var(--percent);
    border-radius: 2px;
    background: ${themeVar("blue3")};
  }
`;

const MEETING_APPS: Readonly<Record<string, string>> = {
  zoom: "Z",
  msteams: "T",
  slack: "S",
  googleMeet: "G",
  adhoc: "+",
};

const rgba = (c: { r: number; g: number; b: number; a: number }) => `rgba(${c.r}, ${c.g}, ${c.b}, ${c.a})`;

function OneAvatar({ avatar }: { readonly avatar: DisplayAvatar }) {
  switch (avatar.type) {
    case "url":
      return (
        <Face>
          <img alt="" src={avatar.url} />
        </Face>
      );
    case "text":
      return <Face $background={rgba(avatar.backgroundColor)}>{avatar.text.slice(0, 1)}</Face>;
    case "zoom":
    case "msteams":
    case "slack":
    case "googleMeet":
    case "adhoc":
      return (
        <Face data-app={avatar.type} $background={themeVar("blue3")}>
          {MEETING_APPS[avatar.type]}
        </Face>
      );
    default:
      console.warn(`AvatarGroup doesn't extent to this type of avatar ${avatar.type}`);
      return <Face $background={themeVar("gray3")} />;
  }
}

const FACE_PLACES = ["avatar1", "avatar2", "avatar3", "avatar4"] as const;

const isMeetingApp = (avatar: DisplayAvatar): boolean => Object.hasOwn(MEETING_APPS, avatar.type);

/** The faces of a meeting: up to four, or three and how many more. */
export function AvatarGroup({
  avatars,
  className,
}: {
  readonly avatars: AvatarStack;
  readonly className?: string;
}) {
  // The group's places are fixed (first to fourth face): each keeps its place's key.
  const faces = (list: readonly DisplayAvatar[]) =>
    list.map((avatar, place) => <OneAvatar key={FACE_PLACES[place]} avatar={avatar} />);
  const classes = [className];
  let content: React.ReactNode = null;
  switch (avatars.type) {
    case "none":
      break;
    case "one":
      if (isMeetingApp(avatars.avatar1)) classes.push("gray-border");
      content = faces([avatars.avatar1]);
      break;
    case "two":
      content = faces([avatars.avatar1, avatars.avatar2]);
      break;
    case "three":
      content = faces([avatars.avatar1, avatars.avatar2, avatars.avatar3]);
      break;
    case "four":
      content = faces([avatars.avatar1, avatars.avatar2, avatars.avatar3, avatars.avatar4]);
      break;
    case "overFour":
      content = (
        <>
          {faces([avatars.avatar1, avatars.avatar2, avatars.avatar3])}
          <Face data-id="AVATARS_COUNT" $background={themeVar("gray4")}>
            {avatars.count}
          </Face>
        </>
      );
      break;
    default:
      assertUnreachable(avatars);
  }
  return (
    <Avatars data-id="MEETING_AVATARS" className={classes.filter(Boolean).join(" ")}>
      {content}
    </Avatars>
  );
}

const ACTIVITY: ReadonlySet<string> = new Set([
  "finilizingTranscription",
  "transcribing",
  "initializing",
  "summarizing",
  "generatingTranscription",
  "preparingToAutoFinish",
]);

function MeetingEventAvatarArea({
  avatars,
  state,
}: {
  readonly avatars: AvatarStack;
  readonly state: MeetingTranscriptionState;
}) {
  if (state.type === "silent")
    return <Icon icon="MeetingNotesScreen" size={24} data-id="SILENCE_INDICATOR" />;
  if (ACTIVITY.has(state.type))
    return <Icon icon="MeetingNotesRetry" size={24} data-id="ACTIVITY_INDICATOR" />;
  return <AvatarGroup avatars={avatars} />;
}

type LabelKind = "plain" | "attention" | "error" | "secondary" | "summarization";

function stateLabel(
  time: string,
  state: MeetingTranscriptionState,
): { kind: LabelKind; text: string; icon?: string } {
  switch (state.type) {
    case "idle":
    case "joined":
    case "joinedAdhoc":
    case "paused":
    case "transcribing":
    case "preparingToAutoStart":
    case "preparingToAutoFinish":
      return { kind: "plain", text: time };
    case "initializing":
      return { kind: "plain", text: translate("t:meetingTranscriptPopupInitializingState") };
    case "transcriptionFailed":
      return { kind: "error", text: translate("t:meetingTranscriptPopupTranscriptionFailed") };
    case "summarizationFailed":
      return { kind: "error", text: translate("t:meetingTranscriptPopupSummarizationFailed") };
    case "summarizationSkipped":
      return {
        kind: "error",
        text: translate(
          state.reason === "transcriptionIsTooShort"
            ? "t:meetingTranscriptPopupSummarizationSkippedTooShort"
            : "t:meetingTranscriptPopupSummarizationSkipped",
        ),
      };
    case "summarizationFinished":
      return {
        kind: "summarization",
        text: translate("t:meetingTranscriptPopupSummarizationComplete"),
        icon: "Check",
      };
    case "finilizingTranscription":
      return { kind: "secondary", text: `… ${translate("t:meetingTranscriptPopupFinishingTranscribing")}` };
    case "generatingTranscription":
      return { kind: "secondary", text: `…${translate("t:meetingTranscriptPopupGeneratingTranscription")}` };
    case "summarizing":
      return { kind: "secondary", text: `… ${translate("t:meetingTranscriptPopupSummarizing")}` };
    case "silent":
      return { kind: "attention", text: translate("t:meetingTranscriptPopupSilence") };
    case "didFailToStart":
      return { kind: "error", text: translate("t:meetingTranscriptPopupFailedToStart") };
    default:
      return assertUnreachable(state);
  }
}

/** The card's time text now: to or past the end, or, without an end, the time since the start. */
function useTimeText(startDate: Date, endDate: Date | undefined, state: MeetingTranscriptionState): string {
  const dates = useDateFormatter();
  const compute = () => {
    if (endDate !== undefined) return meetingTimeStatusText(startDate, endDate, state);
    const now = Date.now();
    const reference = now - startDate.getTime() < 1000 ? startDate.getTime() + 1001 : now;
    return dates.formatDistance(startDate, reference);
  };
  const [text, setText] = useState(compute);
  // biome-ignore lint/correctness/useExhaustiveDependencies: recomputed when the dates or the state change
  useEffect(() => {
    setText(compute());
    const timer = setInterval(() => setText(compute()), 1000);
    return () => clearInterval(timer);
  }, [startDate.getTime(), endDate?.getTime(), state]);
  return text;
}

function MeetingEventCardHeader({
  header,
  eventId,
  onClick,
}: {
  readonly header: MeetingEventCardHeaderModel;
  readonly eventId: string;
  readonly onClick: () => void;
}) {
  const time = useTimeText(header.startDate, header.endDate, header.state);
  const label = stateLabel(time, header.state);
  const disabled = !header.clickable;
  return (
    <HeaderRow>
      {header.state.type === "paused" ? (
        // The resume button stands in the avatar's place, beside the header's own buttons, never inside one.
        <ActionButton actionId={eventActionId(eventId, "resumeTranscription")} iconOnly />
      ) : (
        <button type="button" aria-label={header.title} disabled={disabled} onClick={onClick}>
          <MeetingEventAvatarArea avatars={header.avatars} state={header.state} />
        </button>
      )}
      <Texts>
        <Title type="button" data-id="TRANSCRIPTION_EVENT_NAME" disabled={disabled} onClick={onClick}>
          {header.title}
        </Title>
        <Description type="button" data-id="TRANSCRIPTION_EVENT_TIME" disabled={disabled} onClick={onClick}>
          <span data-kind={label.kind}>
            {label.icon !== undefined && <Icon icon={label.icon} size={12} />}
            {label.text}
          </span>
          <span className="hint">{translate("t:meetingTranscriptEventClickLabel")}</span>
        </Description>
      </Texts>
    </HeaderRow>
  );
}

/** The speech model's download: its progress, or its failure with the retry. */
export function ModelDownloadProgress({ state }: { readonly state: TranscriptionModelDownload }) {
  switch (state.type) {
    case "downloading":
      return (
        <Notice data-id="MODEL_DOWNLOAD_PROGRESS">
          <span>{translate("t:meetingTranscriptPopupDownloadingModelText")}</span>
          <Progress style={{ "--percent": `${state.progressInPercents}%` } as React.CSSProperties} />
        </Notice>
      );
    case "error":
      return (
        <Notice data-id="MODEL_DOWNLOAD_ERROR">
          <Icon icon="Error" size={14} />
          <span>{translate("t:meetingTranscriptPopupDownloadingErrorModelText")}</span>
          <ActionButton actionId={MeetingNotesActionIds.RetryDownloadAiModel} />
        </Notice>
      );
    case "downloaded":
      return null;
    default:
      return assertUnreachable(state);
  }
}

/** The notices under a card: the speech model's and the missing accesses under the last one. */
function MeetingEventInfoCard({ infoCard }: { readonly infoCard: MeetingEventItem["infoCard"] }) {
  const { stage, featureEnabled, isLast } = infoCard;
  const readiness = stage.readiness;
  const notices: React.ReactNode[] = [];
  if (isLast && featureEnabled && readiness.type === "notReady") {
    notices.push(<ModelDownloadProgress key="model" state={readiness.downloadingState} />);
  }
  if (isLast && featureEnabled && stage.instantTranscriptState.microphoneAccessFail) {
    notices.push(
      <Notice key="microphone" data-id="MICROPHONE_ACCESS_NOTICE">
        <Icon icon="MeetingNotesMicrophone" size={14} />
        <span>{translate("t:meetingTranscriptPopupMicrophoneAccessText")}</span>
        <ActionButton actionId={MeetingNotesActionIds.GiveMicrophoneAccess} />
      </Notice>,
    );
  } else if (isLast && featureEnabled && stage.instantTranscriptState.screenRecordingAccessFail) {
    notices.push(
      <Notice key="screen" data-id="SCREEN_RECORDING_ACCESS_NOTICE">
        <Icon icon="MeetingNotesScreen" size={14} />
        <span>{translate("t:meetingTranscriptPopupScreenRecordingAccessText")}</span>
        <ActionButton actionId={MeetingNotesActionIds.GiveScreenRecordingAccess} />
      </Notice>,
    );
  }
  if (notices.filter((n) => n !== null).length === 0) return null;
  return <div data-id="MEETING_INFO_CARD">{notices}</div>;
}

function MeetingEventCard({
  item,
  dismissAction,
  toolbarActions,
  onCardClick,
}: {
  readonly item: MeetingEventItem;
  readonly dismissAction: MeetingTranscriptEventsListViewProps["dismissAction"];
  readonly toolbarActions: MeetingEventToolbarActions;
  readonly onCardClick: (id: string) => void;
}) {
  const click = () => {
    if (item.clickable) onCardClick(item.id);
  };
  const dismissParams = useMemo(() => ({ eventId: item.id }), [item.id]);
  return (
    <Card
      data-id="TRANSCRIPTION_EVENT_CARD"
      data-event-id={item.id}
      data-clickable={item.clickable}
      $clickable={item.clickable}
    >
      <MountAction
        action={dismissAction}
        actionId={eventActionId(item.id, "dismissInPopup")}
        params={dismissParams}
      />
      <Floating>
        <ActionButton actionId={MeetingNotesActionIds.OpenMeetingNotesSettings} iconOnly iconSize={12} />
        <ActionButton actionId={eventActionId(item.id, "dismissInPopup")} iconOnly iconSize={12} />
      </Floating>
      <MeetingEventCardHeader header={item.header} eventId={item.id} onClick={click} />
      <MeetingEventInfoCard infoCard={item.infoCard} />
      <MeetingEventToolbar
        actions={toolbarActions}
        eventId={item.id}
        state={item.toolbar.state}
        visible={item.toolbar.visible}
      />
    </Card>
  );
}

export function MeetingTranscriptEventsListView({
  items,
  dismissAction,
  toolbarActions,
  onCardClick,
}: MeetingTranscriptEventsListViewProps) {
  return (
    <List data-id="MEETING_EVENTS_LIST">
      {items.map((item, i) => (
        <div key={item.id}>
          {i > 0 && <Separator />}
          <MeetingEventCard
            item={item}
            dismissAction={dismissAction}
            toolbarActions={toolbarActions}
            onCardClick={onCardClick}
          />
        </div>
      ))}
    </List>
  );
}

export const MeetingTranscriptEventsList = composeView(
  MeetingTranscriptEventsListView,
  "MeetingTranscriptEventsList",
  MeetingTranscriptEventsListFactory,
);
