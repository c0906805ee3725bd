// The read view of one event in the event dialog: its calendar, title, time, meeting link, place,
// repetition and alerts, the user's answer to an invitation, the attendees and the notes (shown through
// the invitation policy).
import { type ComponentType, type ReactNode, useEffect, useRef } from "react";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { Dropdown } from "../../components/dropdown/dropdown.tsx";
import { plainText } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { CalendarActionButton } from "../actions/calendar-action-button.tsx";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import { shownNotes } from "../event-details/event-notes-editor.tsx";
import {
  type AttendingStatus,
  type EventPreviewData,
  isJoinHighlighted,
  type MeetingState,
  type VideoConferenceLinkKind,
} from "./preview-model.ts";

/**
 * Leaves out "NeedsAction", so an answer callback can't be handed the unanswered state: once an
 * invitation is answered, this control offers no way back to it.
 */
type Answer = Exclude<AttendingStatus, "NeedsAction">;

/** The answers in their order, with the words of their buttons and of the dropdown's rows. */
const ANSWERS: readonly {
  /**
   * Serves as the React key, the end of the button's data-id and the dropdown row's value, so it
   * must be unique. The list needs one entry for each member of Answer: the array type doesn't
   * enforce this, and the dropdown's lookup of the current answer relies on it.
   */
  readonly answer: Answer;
  readonly icon: string;
  readonly name: string;
  /**
   * A text key, as name is: the button shows this one and also fills it, already translated, into
   * its aria-label, while the dropdown's row shows name.
   */
  readonly button: string;
  readonly colors: readonly [string, string];
}[] = [
  {
    answer: "Accept",
    icon: "FilledInvitationYes",
    name: "t:calendarPreviewInviteActionAccept",
    button: "t:inviteActionAccept",
    colors: ["#e3f7e8", "#1f7a3a"],
  },
  {
    answer: "Maybe",
    icon: "FilledInvitationMaybe",
    name: "t:calendarPreviewInviteActionMaybe",
    button: "t:inviteActionMaybe",
    colors: ["#fff6d6", "#8a6500"],
  },
  {
    answer: "Decline",
    icon: "FilledInvitationNo",
    name: "t:calendarPreviewInviteActionDecline",
    button: "t:inviteActionDecline",
    colors: ["#fde4e4", "#a52a2a"],
  },
];

/** The answer control: three buttons before an answer, a dropdown of the answers after one. */
export function InviteAttendeeActions({
  status,
  editOnly,
  onChangeAttendingStatus,
}: {
  status: AttendingStatus;
  /**
   * Matters only for "NeedsAction", where true draws nothing; with an answer given, the dropdown
   * is drawn whatever this says.
   */
  editOnly: boolean;
  /**
   * The control keeps no state of its own: the status it is given changes only when the caller
   * passes a new one.
   */
  onChangeAttendingStatus: (answer: Answer) => void;
}) {
  if (status === "NeedsAction") {
    if (editOnly) return null;
    return (
      <div data-id="PREVIEW_INVITE_ATTENDEE" data-answer={status} style={{ display: "flex", gap: 6 }}>
        {ANSWERS.map(({ answer, button, colors }) => (
          <GeneralButton
            key={answer}
            data-id={`CALENDAR_PREVIEW_MODE_INVITE_ACTION_${answer}`}
            aria-label={plainText("t:calendarPreviewAriaAttendingButton", { status: plainText(button) })}
            style={{ background: colors[0], color: colors[1], flex: 1 }}
            onClick={() => onChangeAttendingStatus(answer)}
          >
            {plainText(button)}
          </GeneralButton>
        ))}
      </div>
    );
  }
  // The selected value is looked up in this same array, so it is one of the objects passed as
  // rows. For "Maybe" the lookup gives the second row. It can't come back empty, because
  // "NeedsAction" has returned above and the three other statuses each have an entry in ANSWERS.
  const rows = ANSWERS.map(({ answer, icon, name }) => ({
    value: answer,
    displayName: plainText(name),
    icon,
  }));
  return (
    <div
      data-id="PREVIEW_INVITE_ATTENDEE"
      data-answer={status}
      style={{ display: "flex", gap: 8, alignItems: "center" }}
    >
      <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {plainText("t:calendarPreviewInviteActionsPlaceholder")}
      </span>
      <Dropdown
        data-id="CALENDAR_EVENT_INVITE_DROPDOWN"
        aria-label={plainText("t:calendarPreviewAriaAttendingDropdown")}
        rows={rows}
        value={rows.find((row) => row.value === status)!}
        hasCheckIcon={false}
        onChange={(row) => onChangeAttendingStatus(row.value as Answer)}
      />
    </div>
  );
}

/**
 * Hands the result of shownNotes straight to the DOM, outside React's own rendering: the component
 * renders an empty div, and an effect fills it after the commit.
 */
function Notes({ note }: { note: string }) {
  const block = useRef<HTMLDivElement>(null);
  // Runs after mounting and again when note changes. replaceChildren drops the earlier content, so
  // old notes don't pile up above the new ones.
  useEffect(() => {
    block.current?.replaceChildren(shownNotes(note));
  }, [note]);
  // Must stay without React children: the effect replaces everything inside, and React would lose
  // track of nodes it had drawn here.
  return <div ref={block} style={{ overflowWrap: "anywhere" }} />;
}

function Row({ dataId, icon, children }: { dataId: string; icon: string; children: React.ReactNode }) {
  return (
    <div data-id={dataId} style={{ display: "flex", gap: 8, alignItems: "flex-start" }}>
      <Icon icon={icon} size={16} />
      <div style={{ minWidth: 0, flex: 1 }}>{children}</div>
    </div>
  );
}

/**
 * The Record type demands a label for each link kind, so a new kind in the preview model fails to
 * compile until it gets one here.
 */
const JOIN_LABELS: Readonly<Record<VideoConferenceLinkKind, string>> = {
  GoogleMeet: "t:CalendarMeetingJoinMeet",
  Zoom: "t:CalendarMeetingJoinZoom",
  MicrosoftTeams: "t:CalendarMeetingJoinMicrosoftTeams",
};

/**
 * Draws one row with two ways to copy, the link text itself and the copy button, and one to join.
 * All three are disabled while the link is being generated, since there is nothing to copy or open
 * yet.
 */
function MeetingLinkRow({
  state,
  start,
  end,
  now,
  onCopyMeetingLink,
  onJoinMeeting,
}: {
  /**
   * Without "None", kind is present in both remaining states, so the join label and colour can be
   * chosen even before the link exists.
   */
  state: Exclude<MeetingState, { type: "None" }>;
  start: Date;
  end: Date;
  /**
   * Decides the join button's colour through isJoinHighlighted. For a Zoom event from 10:00 to
   * 11:00, 9:54:00 is 6 minutes ahead and gives false; 9:54:30 is 5.5, truncated to 5, and gives
   * true. No timer runs here, so the colour changes only when the row is drawn again.
   */
  now: Date;
  onCopyMeetingLink: () => void;
  onJoinMeeting: () => void;
}) {
  // TypeScript narrows state through this constant, which is why state.link type-checks below;
  // that works only while state isn't reassigned.
  const generating = state.type === "Generating";
  const link = generating ? plainText("t:calendarEventDialogAddVideoCreatingLink") : state.link;
  return (
    <div data-id="meeting-link-row" style={{ display: "flex", gap: 6, alignItems: "center" }}>
      <Icon icon="Calls" size={16} />
      <button
        type="button"
        data-id="meeting-link"
        disabled={generating}
        title={generating ? undefined : link}
        style={{
          all: "unset",
          cursor: generating ? "default" : "pointer",
          flex: 1,
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
        onClick={onCopyMeetingLink}
      >
        {link}
      </button>
      <GeneralButton
        data-id="COPY_EVENT_VIDEO_CONFERENCE_LINK_BUTTON"
        size="small"
        color="subtle"
        disabled={generating}
        aria-label={plainText("t:calendarPreviewAriaCopyMeetingLink")}
        onClick={onCopyMeetingLink}
      >
        <Icon icon="Copy" size={14} />
      </GeneralButton>
      <GeneralButton
        data-id="JOIN_EVENT_VIDEO_CONFERENCE_BUTTON"
        size="small"
        color={isJoinHighlighted(state.kind, start, end, now) ? "subtleSelected" : "blue"}
        disabled={generating}
        onClick={onJoinMeeting}
      >
        <Icon icon="VideoCamera" size={14} />
        {plainText(JOIN_LABELS[state.kind])}
      </GeneralButton>
    </div>
  );
}

export interface EventPreviewProps {
  readonly data: EventPreviewData;
  /**
   * Sets the class name and two details: "Panel" gets the close button, "Dialog" gets 24 pixels of
   * room to the right of the actions.
   */
  readonly host: "Dialog" | "Panel";
  /**
   * Called only from the panel's close button; with the "Dialog" host nothing here calls it.
   */
  readonly onClose: () => void;
  readonly onChangeAttendingStatus: (answer: Answer) => void;
  readonly onAttendeeClick?: (email: string) => void;
  readonly onNotifyAllAttendees?: () => void;
  /**
   * Receives no link, and neither does onJoinMeeting: the caller has to know which event's link is
   * meant.
   */
  readonly onCopyMeetingLink?: () => void;
  /**
   * Unlike the other optional handlers, this one decides what is drawn: the open button appears
   * only with both this handler and data.locationLink.
   */
  readonly onOpenLocation?: (link: string) => void;
  readonly onJoinMeeting?: () => void;
  /** Rows contributed by other features, drawn first. */
  readonly topRows?: readonly ComponentType[];
  /** The start of a transcription, drawn after the meeting link. */
  readonly startTranscription?: ReactNode;
  /** With a meeting transcript: the tabs the preview's rows become the first of. */
  readonly meetingTabs?: (info: ReactNode) => ReactNode;
  /**
   * A function rather than a date, so each drawing of the meeting row reads the time afresh; one
   * that returns a fixed date makes the join button's colour predictable.
   */
  readonly now?: () => Date;
}

/**
 * Draws the header itself and passes the rows below it through meetingTabs when given, or
 * unchanged otherwise, so the header stays outside the tabs. The uid as key on the outer div makes
 * React rebuild everything inside when the uid changes, which keeps scroll positions and row state
 * from carrying over to another event. Each top row is keyed by its displayName, or by its index
 * without one, so two rows must not share a displayName.
 */
export function EventPreview({
  data,
  topRows = [],
  host,
  onClose,
  onChangeAttendingStatus,
  onAttendeeClick,
  onNotifyAllAttendees,
  onCopyMeetingLink = () => {},
  onJoinMeeting = () => {},
  onOpenLocation,
  startTranscription,
  meetingTabs,
  now = () => new Date(),
}: EventPreviewProps) {
  const meeting = data.meetingState;
  // Rows depend on their data: undefined, an empty list or a false private drops the row. An
  // undefined attendingStatus draws no answer control, while "NeedsAction" draws the three
  // buttons, as editOnly is passed as false. Attendees are keyed by email, so an address should
  // appear once in the list; an attendee with an empty name is shown by email instead.
  return (
    <div
      key={data.uid}
      className={host === "Dialog" ? "is-dialog" : "is-panel"}
      style={{ display: "flex", flexDirection: "column", maxHeight: "80vh" }}
    >
      <header
        style={{
          padding: "12px 16px 8px",
          // The tabs follow with their own line.
          borderBottom: meetingTabs === undefined ? `1px solid ${themeVar("gray2")}` : undefined,
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
          {host === "Panel" && (
            <GeneralButton data-id="CLOSE" aria-label={plainText("t:close")} onClick={onClose}>
              <Icon icon="CrossSmall" size={16} />
            </GeneralButton>
          )}
          {data.account !== undefined && (
            <>
              <span
                aria-hidden
                style={{ width: 8, height: 8, borderRadius: 4, background: data.account.color, flex: "none" }}
              />
              <span
                data-id="account-email"
                style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", flex: 1 }}
              >
                {data.account.title}
              </span>
            </>
          )}
          <div
            style={{ marginLeft: "auto", display: "flex", gap: 4, paddingRight: host === "Dialog" ? 24 : 0 }}
          >
            <CalendarActionButton actionId={CalendarActionIds.UpdateCalendarEvent} icon="FolderLabelRename" />
            <CalendarActionButton actionId={CalendarActionIds.DeleteCalendarEvent} icon="SystemFolderTrash" />
          </div>
        </div>
        <div style={{ maxHeight: 120, overflowY: "auto" }}>
          <h2 data-id="event-name" style={{ margin: "8px 0 4px", fontSize: 18, overflowWrap: "anywhere" }}>
            {data.name}
          </h2>
        </div>
        {data.timeLabel !== undefined && <div data-id="time-label">{data.timeLabel}</div>}
        <div data-id="date-label">{data.dateLabel}</div>
      </header>
      {(meetingTabs ?? ((body: ReactNode) => body))(
        <div style={{ padding: "8px 16px 16px", overflowY: "auto", display: "grid", gap: 10 }}>
          {topRows.map((TopRow, index) => (
            <TopRow key={TopRow.displayName ?? index} />
          ))}
          {meeting.type !== "None" && (
            <MeetingLinkRow
              state={meeting}
              start={data.startDate}
              end={data.endDate}
              now={now()}
              onCopyMeetingLink={onCopyMeetingLink}
              onJoinMeeting={onJoinMeeting}
            />
          )}
          {startTranscription}
          {data.location !== undefined && (
            <Row dataId="location" icon="Location">
              <div style={{ display: "flex", gap: 6, alignItems: "center" }}>
                <span style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{data.location}</span>
                {data.locationLink !== undefined && onOpenLocation !== undefined && (
                  <GeneralButton
                    data-id="OPEN_EVENT_LOCATION_BUTTON"
                    size="small"
                    color="subtle"
                    aria-label={plainText("t:calendarPreviewAriaOpenLocation")}
                    title={plainText("t:calendarPreviewAriaOpenLocation")}
                    onClick={() => onOpenLocation(data.locationLink as string)}
                  >
                    <Icon icon="DeepLink" size={14} />
                  </GeneralButton>
                )}
              </div>
            </Row>
          )}
          {data.repeatDescription !== undefined && (
            <Row dataId="repeat-description" icon="Repeat">
              {plainText(data.repeatDescription)}
            </Row>
          )}
          {data.alertDescription.length > 0 && (
            <Row dataId="alert-description" icon="Bell">
              {data.alertDescription
                .map(({ key, count }) => plainText(key, count === undefined ? {} : { count }))
                .join(", ")}
            </Row>
          )}
          {data.occupancy !== undefined && (
            <Row dataId="occupancy" icon="AssistantFormalTone">
              {plainText(data.occupancy)}
            </Row>
          )}
          {data.private && (
            <Row dataId="private" icon="Locked">
              {plainText("t:private")}
            </Row>
          )}
          {data.attendingStatus !== undefined && (
            <InviteAttendeeActions
              status={data.attendingStatus}
              editOnly={false}
              onChangeAttendingStatus={onChangeAttendingStatus}
            />
          )}
          {data.attendees.length > 0 && (
            <div style={{ display: "grid", gap: 4 }}>
              <GeneralButton
                data-id="NOTIFY_ALL_ATTENDEES"
                style={{ justifySelf: "start" }}
                onClick={() => onNotifyAllAttendees?.()}
              >
                <Icon icon="Mail" size={14} />
                {plainText("t:calendarPreviewWriteToAll")}
              </GeneralButton>
              <CalendarActionButton actionId={CalendarActionIds.CopyAttendees} icon="Copy" iconOnly />
              <ul
                data-id="attendees"
                style={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: 4 }}
              >
                {data.attendees.map((attendee) => (
                  <li key={attendee.email}>
                    <button
                      type="button"
                      data-id="PREVIEW_ATTENDEE"
                      title={attendee.email}
                      style={{ all: "unset", cursor: "pointer" }}
                      onClick={() => onAttendeeClick?.(attendee.email)}
                    >
                      {attendee.name === "" ? attendee.email : attendee.name}
                      {attendee.isOrganizer && ` · ${plainText("t:calendarEventOrganizer")}`}
                    </button>
                  </li>
                ))}
              </ul>
            </div>
          )}
          {data.note !== undefined && (
            <Row dataId="note" icon="File">
              <div style={{ fontSize: 12, opacity: 0.7 }}>{plainText("t:calendarPreviewEventNoteLabel")}</div>
              <Notes note={data.note} />
            </Row>
          )}
        </div>,
      )}
    </div>
  );
}
