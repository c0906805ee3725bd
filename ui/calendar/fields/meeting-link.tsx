// The editor's video conference row: the services the event's calendar offers, the link being made,
// made (to join or copy) or failed with a retry. A failed sign-in is retried by connecting the
// service's integration, any other failure by asking for the link again.
import { concatMap, EMPTY, Subject, withLatestFrom } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import {
  type EventEditorAction,
  type IntegrationType,
  MeetingLinkError,
  type MeetingService,
} from "../../../model/index.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { Spinner } from "../../components/controls/spinner.tsx";
import { Dropdown } from "../../components/dropdown/dropdown.tsx";
import type { DropdownRow } from "../../components/dropdown/dropdown-parts.tsx";
import { plainText } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import type { IntegrationConnecting } from "../calendar-keys.ts";

/**
 * The names the row uses for services; `ConferenceCall` stands for the model's `none`, so no video
 * call is a kind like the others and can be chosen in the dropdown.
 */
export type VideoConferenceLinkKind = "GoogleMeet" | "Zoom" | "ConferenceCall" | "MicrosoftTeams";

type ServiceTag = MeetingService["type"];

/**
 * The record must name each tag of the model, so a service added there does not compile until it
 * has a kind here. Keep it the exact inverse of `TAG_OF`: a row is built through this table and
 * its choice is sent through the other.
 */
const KIND_OF: Readonly<Record<ServiceTag, VideoConferenceLinkKind>> = {
  none: "ConferenceCall",
  googleMeet: "GoogleMeet",
  zoom: "Zoom",
  microsoftTeams: "MicrosoftTeams",
};

const TAG_OF: Readonly<Record<VideoConferenceLinkKind, ServiceTag>> = {
  ConferenceCall: "none",
  GoogleMeet: "googleMeet",
  Zoom: "zoom",
  MicrosoftTeams: "microsoftTeams",
};

/**
 * Reads just the type, so a service gives the same kind whatever state its link is in.
 */
export const linkKindOf = (service: MeetingService): VideoConferenceLinkKind => KIND_OF[service.type];

/** The service to ask for when a kind is chosen: a plain conference call has no link of its own. */
export function meetingServiceOf(kind: VideoConferenceLinkKind): MeetingService {
  const type = TAG_OF[kind];
  // `none` must go out without a `state` key; the others start with the state `none`. So `Zoom`
  // becomes `{ type: "zoom", state: { type: "none" } }`. The cast is needed as `type` is not
  // narrowed to one member of the union.
  return (type === "none" ? { type } : { type, state: { type: "none" } }) as MeetingService;
}

/**
 * What the row draws below the dropdown. The `type` decides which of the other fields exist, so
 * check it before reading `link` or `errorType`.
 */
export type ConferenceLinkGenerationState =
  | { readonly type: "None"; readonly meetingType: VideoConferenceLinkKind }
  | { readonly type: "Generating"; readonly meetingType: VideoConferenceLinkKind }
  | {
      readonly type: "Generated";
      readonly meetingType: VideoConferenceLinkKind;
      readonly link: string;
      /**
       * Copied from the event's data along with the link; the row itself draws only the link.
       */
      readonly startDate: Date;
      readonly endDate: Date;
    }
  | {
      readonly type: "Error";
      readonly meetingType: VideoConferenceLinkKind;
      /**
       * A translation key, turned into text when the row is drawn.
       */
      readonly error: string;
      /**
       * Decides how Retry works: a sign-in failure connects an integration, another error asks for
       * the link again.
       */
      readonly errorType: MeetingLinkError;
    };

export interface ConferenceLinkData {
  readonly meetingService: MeetingService;
  /** A service found for the event elsewhere than in its own data. */
  readonly meetingServiceFromOtherSources?: MeetingService;
  readonly startDate: Date;
  readonly endDate: Date;
}

/** The link's state as the editor and its neighbours show it; nothing while there is nothing to show. */
export function toConferenceLinkState(
  data: ConferenceLinkData,
  useOtherSources: boolean,
): ConferenceLinkGenerationState | undefined {
  // The event's own service wins unless it is `none`. With own `none` and Teams found elsewhere,
  // true gives Teams and false gives `none`; with own Zoom, both give Zoom.
  const service =
    useOtherSources &&
    data.meetingService.type === "none" &&
    data.meetingServiceFromOtherSources !== undefined
      ? data.meetingServiceFromOtherSources
      : data.meetingService;
  // `none` has no `state`, so it must leave before the state is read below.
  if (service.type === "none") return undefined;
  const meetingType = linkKindOf(service);
  const { state } = service;
  // There is no default: a state type not listed here would come out as undefined, and the row
  // would show nothing for it.
  switch (state.type) {
    case "none":
      // Google Meet without a link still reports a state, while Zoom and Teams report undefined.
      // The editor's row looks the same for both, as `LinkState` draws nothing for `None`.
      return meetingType === "GoogleMeet" ? { type: "None", meetingType } : undefined;
    case "generating":
      return { type: "Generating", meetingType };
    case "generated":
      return {
        type: "Generated",
        meetingType,
        link: state.meetingLink,
        startDate: data.startDate,
        endDate: data.endDate,
      };
    case "error":
      // One message covers all errors; the cause travels in `errorType`.
      return {
        type: "Error",
        meetingType,
        error: "t:calendarEventDialogAddVideoGenerateError",
        errorType: state.error,
      };
  }
}

/** How a failed sign-in is retried: the integration to connect, from where. */
const LOGIN_SOURCES: Partial<Record<MeetingLinkError, "settings" | "action">> = {
  [MeetingLinkError.LoginRequired]: "settings",
  [MeetingLinkError.ReLoginRequired]: "action",
};
/**
 * Google Meet and the conference call have no entry, so a reconnect for them finds undefined and
 * does nothing.
 */
const INTEGRATIONS: Partial<Record<VideoConferenceLinkKind, IntegrationType>> = {
  Zoom: "zoom" as IntegrationType,
  MicrosoftTeams: "microsoftTeams" as IntegrationType,
};

/**
 * True for the errors listed in `LOGIN_SOURCES`; `startTimeInPast`, for example, has no entry and
 * gives false. Adding an error there changes both the way Retry takes and the source it connects
 * from.
 */
export const isLoginFailure = (error: MeetingLinkError): boolean => LOGIN_SOURCES[error] !== undefined;

/**
 * Functions, so that the translated name is looked up when a row is built and not when the module
 * loads, at which point the language may not be set.
 */
const ROW_NAMES: Readonly<Record<VideoConferenceLinkKind, () => string>> = {
  GoogleMeet: () => "Google Meet",
  Zoom: () => "Zoom",
  MicrosoftTeams: () => "Microsoft Teams",
  ConferenceCall: () => plainText("t:calendarEventDialogAddVideoNone"),
};
const ROW_ICONS: Readonly<Record<VideoConferenceLinkKind, string>> = {
  GoogleMeet: "VideoCamera",
  Zoom: "VideoCamera",
  MicrosoftTeams: "Teams",
  ConferenceCall: "Calls",
};

/**
 * The row's `value` must stay the kind itself: the view casts it back to a kind when the dropdown
 * reports a choice.
 */
export const meetingRowOf = (kind: VideoConferenceLinkKind): DropdownRow => ({
  value: kind,
  displayName: ROW_NAMES[kind](),
  icon: ROW_ICONS[kind],
});

export interface MeetingLinkViewProps {
  readonly meetingRows: readonly DropdownRow[];
  /**
   * Undefined while the event has no service; the dropdown then shows its placeholder and the call
   * icon.
   */
  readonly selectedMeetingRow: DropdownRow | undefined;
  /**
   * Undefined draws no state row at all.
   */
  readonly state: ConferenceLinkGenerationState | undefined;
  /**
   * Reaches the dropdown only; the state row's buttons do not take it.
   */
  readonly disabled: boolean;
  /**
   * Called for a choice in the dropdown and also by Retry, with the kind that failed.
   */
  readonly onChange: (kind: VideoConferenceLinkKind) => void;
  readonly onCopyLink: () => void;
  readonly onJoinMeeting: () => void;
  /**
   * For sign-in failures; `LinkState` sends other failures to `onChange`.
   */
  readonly onRetry: () => void;
}

/**
 * Stays in the row while the link is being made, disabled, and becomes usable once there is a link
 * to copy.
 */
function CopyLinkButton({ disabled, onCopyLink }: { disabled: boolean; onCopyLink: () => void }) {
  return (
    <GeneralButton
      type="button"
      data-id="COPY_EVENT_VIDEO_CONFERENCE_LINK_BUTTON"
      size="small"
      color="subtle"
      disabled={disabled}
      aria-label={plainText("t:calendarPreviewAriaCopyMeetingLink")}
      onClick={onCopyLink}
    >
      <Icon icon="Copy" size={14} />
    </GeneralButton>
  );
}

const STATE_ROW = { display: "flex", alignItems: "center", gap: 6, minHeight: 28 } as const;
/**
 * Cuts a long link with an ellipsis; the full link is kept in the button's `title`.
 */
const ONE_LINE = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/**
 * Takes a state that is surely there, since the view leaves this out when it is undefined. It
 * keeps nothing of its own, so a new state from the event replaces the row's content at once.
 */
function LinkState({
  state,
  onCopyLink,
  onJoinMeeting,
  onRetry,
  onChange,
}: Omit<MeetingLinkViewProps, "meetingRows" | "selectedMeetingRow" | "disabled"> & {
  readonly state: ConferenceLinkGenerationState;
}) {
  switch (state.type) {
    case "None":
      return null;
    case "Generating":
      return (
        <div data-id="MEETING_LINK_STATE" style={STATE_ROW}>
          <Spinner size={16} />
          <span style={{ ...ONE_LINE, flex: 1, color: themeVar("gray5") }}>
            {plainText("t:calendarEventDialogAddVideoCreatingLink")}
          </span>
          <CopyLinkButton disabled onCopyLink={onCopyLink} />
        </div>
      );
    // A click joins the meeting through `onJoinMeeting`, which reads the link from the latest
    // props; the text shown here is not passed along.
    case "Generated":
      return (
        <div data-id="MEETING_LINK_STATE" style={STATE_ROW}>
          <button
            type="button"
            data-id="EDITOR_MEETING_LINK"
            aria-label={plainText("t:meetingTranscriptPopupJoinMeeting")}
            title={state.link}
            style={{
              all: "unset",
              ...ONE_LINE,
              flex: 1,
              minWidth: 0,
              cursor: "pointer",
              color: themeVar("blue4"),
            }}
            onClick={onJoinMeeting}
          >
            {state.link}
          </button>
          <CopyLinkButton disabled={false} onCopyLink={onCopyLink} />
        </div>
      );
    // Retry has two ways. After `loginRequired` it calls `onRetry`, which connects the
    // integration; after `startTimeInPast` on Zoom it calls `onChange("Zoom")`, the same as
    // choosing Zoom again, so the core is asked for a new link.
    case "Error":
      return (
        <div data-id="MEETING_LINK_STATE" style={STATE_ROW}>
          <span role="alert" style={{ flex: 1, minWidth: 0, color: themeVar("red4") }}>
            {plainText(state.error)}
          </span>
          <GeneralButton
            type="button"
            data-id="RETRY_CREATE_EVENT_VIDEO_CONFERENCE_LINK_BUTTON"
            size="medium"
            color="text"
            onClick={() => (isLoginFailure(state.errorType) ? onRetry() : onChange(state.meetingType))}
          >
            <Icon icon="MeetingNotesRetry" size={14} />
            {plainText("t:calendarEventDialogAddVideoRetryLabel")}
          </GeneralButton>
        </div>
      );
  }
}

export function MeetingLinkView({
  meetingRows,
  selectedMeetingRow,
  state,
  disabled,
  onChange,
  onCopyLink,
  onJoinMeeting,
  onRetry,
}: MeetingLinkViewProps) {
  // Serves twice: as the trigger's text while no service is chosen, and as its `aria-label` once
  // one is.
  const placeholder = plainText("t:calendarEventDialogAddVideo");
  return (
    <div data-id="EVENT_MEETING_LINK" style={{ display: "flex", alignItems: "flex-start", gap: 6 }}>
      {/* The chosen service's icon, the call icon while none is chosen. */}
      <span style={{ display: "inline-flex", height: 32, alignItems: "center" }}>
        <Icon icon={selectedMeetingRow?.icon ?? "Calls"} size={16} />
      </span>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <Dropdown
          data-id="CALENDAR_EVENT_DIALOG_MEETING"
          // Unchosen, the trigger reads as its placeholder; chosen, as the placeholder and the service.
          {...(selectedMeetingRow === undefined ? {} : { "aria-label": placeholder })}
          rows={meetingRows}
          value={selectedMeetingRow ?? { value: "", displayName: placeholder, icon: "Calls" }}
          hasCheckIcon={false}
          disabled={disabled}
          onChange={(row) => onChange(row.value as VideoConferenceLinkKind)}
        />
        {state !== undefined && (
          <LinkState
            state={state}
            onChange={onChange}
            onCopyLink={onCopyLink}
            onJoinMeeting={onJoinMeeting}
            onRetry={onRetry}
          />
        )}
      </div>
    </div>
  );
}

export interface MeetingLinkProps {
  readonly meetingService: MeetingService;
  /** The services the event's calendar offers. */
  readonly meetingServices: readonly MeetingService[];
  readonly startDate: Date;
  readonly endDate: Date;
  readonly disabled: boolean;
  readonly onAction: (action: EventEditorAction) => void;
}

export interface MeetingLinkDeps {
  /** Joins and copies only links that may leave; resolved when used. */
  readonly links: () => { copy(link: string): Promise<void>; join(link: string): Promise<void> };
  /** Starts connecting an integration; resolved when used. */
  readonly connect: IntegrationConnecting["connect"];
  readonly logger: Pick<Logger, "error">;
}

export const MEETING_LINK_FACTORY_KEY = createViewFactoryKey<MeetingLinkProps>("MeetingLinkFactory");

/**
 * Uses the same reading as the row's `state`, without other sources, so that copy and join act on
 * the link the row shows. Undefined while the link is missing, being made or failed.
 */
const linkOf = (props: MeetingLinkProps): string | undefined => {
  const state = toConferenceLinkState(props, false);
  return state?.type === "Generated" ? state.link : undefined;
};

/** The row's rows, state and steps over the event's service: a chosen kind is sent to the core. */
export function meetingLinkFactory(deps: MeetingLinkDeps): BoundFactory<MeetingLinkProps> {
  // The view's callbacks push into subjects, and each subject is paired with the props that are
  // current at that moment. The outcome leaves as an action, a link step or a connection; the row
  // changes when new props arrive, not by a choice itself.
  return ({ props$ }) => {
    // Created in this inner function, so that rows built from the same factory do not share their
    // clicks.
    const change = new Subject<VideoConferenceLinkKind>();
    const copy = new Subject<void>();
    const join = new Subject<void>();
    const retry = new Subject<void>();
    // Turns a failure into a log entry. A rejected promise would end the stream it came from, and
    // later clicks on that button would do nothing. As `step` is called inside the try, a failure
    // to resolve the service is caught as well.
    const guarded = async (step: () => Promise<void>, message: string): Promise<void> => {
      try {
        await step();
      } catch (error) {
        deps.logger.error(message, { error });
      }
    };
    // Without a made link, a click ends in `EMPTY` and nothing is called.
    const withLink = (props: MeetingLinkProps, use: (link: string) => Promise<void>) => {
      const link = linkOf(props);
      return link === undefined ? EMPTY : guarded(() => use(link), "Meeting link not used");
    };
    // Reads the state again from the props of the click, since the view's `onRetry` passes no
    // error or service along.
    const reconnect = (props: MeetingLinkProps) => {
      const state = toConferenceLinkState(props, false);
      if (state?.type !== "Error") return EMPTY;
      const source = LOGIN_SOURCES[state.errorType];
      const integration = INTEGRATIONS[state.meetingType];
      // Both must be known. Zoom with `loginRequired` connects `zoom` from `settings`; Google Meet
      // with the same error has no integration and stops here.
      if (source === undefined || integration === undefined) return EMPTY;
      return guarded(
        () => deps.connect({ integration: { type: integration }, userName: null, source: { type: source } }),
        "Integration not connected",
      );
    };
    // The first object gives the view its callbacks, the second works out its values from the
    // props; their keys are the names in `MeetingLinkViewProps`, so rename them together. The last
    // one holds the streams that carry out the clicks.
    return [
      { onChange: change, onCopyLink: copy, onJoinMeeting: join, onRetry: retry },
      {
        // One row for each offered service in the calendar's order; an offered `none` becomes the
        // row for no video call.
        meetingRows: (props: MeetingLinkProps) =>
          props.meetingServices.map((service) => meetingRowOf(linkKindOf(service))),
        // `none` counts as nothing chosen here, although it has a row of its own in the list.
        selectedMeetingRow: (props: MeetingLinkProps) =>
          props.meetingService.type === "none" ? undefined : meetingRowOf(linkKindOf(props.meetingService)),
        // Other sources are left out, so the row shows the state of the event's own service.
        state: (props: MeetingLinkProps) => toConferenceLinkState(props, false),
        disabled: (props: MeetingLinkProps) => props.disabled,
      },
      {},
      {
        sideEffectStreams: [
          change.pipe(
            withLatestFrom(props$),
            concatMap(([kind, props]) => {
              // `Zoom` goes out as a service without a link yet, and `ConferenceCall` as plain
              // `none`.
              props.onAction({ type: "setMeetingService", meetingService: meetingServiceOf(kind) } as never);
              // `concatMap` needs a stream back; this one ends at once, so the next choice does
              // not wait. Copy and join return promises instead, so a second click on the same
              // button runs after the first has finished.
              return EMPTY;
            }),
          ),
          copy.pipe(
            withLatestFrom(props$),
            concatMap(([, props]) => withLink(props, (link) => deps.links().copy(link))),
          ),
          join.pipe(
            withLatestFrom(props$),
            concatMap(([, props]) => withLink(props, (link) => deps.links().join(link))),
          ),
          retry.pipe(
            withLatestFrom(props$),
            concatMap(([, props]) => reconnect(props)),
          ),
        ],
      },
    ];
  };
}

/**
 * The editor gives this the event's props; the view gets its own from the factory registered under
 * the key, so a container without that registration cannot supply them.
 */
export const MeetingLink = composeView<MeetingLinkProps>(
  MeetingLinkView,
  "MeetingLink",
  MEETING_LINK_FACTORY_KEY,
);
