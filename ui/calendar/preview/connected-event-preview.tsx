// The preview of the open event as the dialog and the side panel show it: the details turned into the
// view's inputs, answers sent through the calendar's event actions, attendees written to, the meeting
// link joined and copied, and a transcription started.
import { type ComponentType, memo, type ReactNode, useCallback, useMemo, useRef } from "react";
import { contributionPoint } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { toMissing } from "../../../model/kit.ts";
import { DATE_FORMATTER_KEY } from "../../foundation/date-time/date-time-keys.ts";
import { CalendarActionButton } from "../actions/calendar-action-button.tsx";
import { CalendarKeys } from "../calendar-keys.ts";
import type { CalendarEventDetails } from "../event-details/calendar-event-service.ts";
import { EventPreview } from "./event-preview.tsx";
import { eventPreviewData, fromAttendingStatus } from "./preview-model.ts";
import { StartTranscriptionButton } from "./start-transcription-button.tsx";

/** Rows other features put at the top of the preview (an offer, a prompt). */
export const EVENT_PREVIEW_TOP_ROWS = contributionPoint<ComponentType>("EventPreviewTopRows");

/** What the preview gives the tabs of an event's meeting transcript. */
export interface EventPreviewMeetingTabsProps {
  readonly conversationPk: number;
  /** The preview's own rows: the first tab. */
  readonly info: ReactNode;
  /** A button of an action by id in the calendar's scope. */
  readonly ActionButton: ComponentType<{ readonly actionId: string; readonly icon?: string }>;
}

/** The tabs an event with a meeting transcript shows its summary, transcript and notes in. */
export const EVENT_PREVIEW_MEETING_TABS =
  contributionPoint<ComponentType<EventPreviewMeetingTabsProps>>("EventPreviewMeetingTabs");

interface ConnectedEventPreviewProps {
  readonly details: CalendarEventDetails;
  readonly host: "Dialog" | "Panel";
  readonly onClose: () => void;
  /** Before an answer is sent (the dialog keeps the focus, as the answered control is replaced). */
  readonly onAnswer?: () => void;
}

/**
 * The preview is drawn again only for new details or another host: a host drawn again for its own
 * sake (the dialog measuring its height) hands new callbacks, which are called as they are now.
 */
export function ConnectedEventPreview(props: ConnectedEventPreviewProps) {
  const latest = useRef(props);
  latest.current = props;
  const onClose = useCallback(() => latest.current.onClose(), []);
  const onAnswer = useCallback(() => latest.current.onAnswer?.(), []);
  return <PreviewOfDetails details={props.details} host={props.host} onClose={onClose} onAnswer={onAnswer} />;
}

const PreviewOfDetails = memo(function PreviewOfDetails({
  details,
  host,
  onClose,
  onAnswer,
}: ConnectedEventPreviewProps & { readonly onAnswer: () => void }) {
  const container = useContainer();
  const labels = useMemo(() => {
    const dates = container.resolve(DATE_FORMATTER_KEY);
    return {
      date: (date: Date) => dates.homeScreenWelcomeDate(date),
      time: (date: Date) => dates.format(date, dates.timeOfDayPattern),
    };
  }, [container]);
  const topRows = useMemo(() => container.resolveAll(EVENT_PREVIEW_TOP_ROWS), [container]);
  const MeetingTabs = useMemo(() => container.resolveAll(EVENT_PREVIEW_MEETING_TABS)[0], [container]);
  const data = eventPreviewData(details, labels);
  const meeting = data.meetingState;
  const withLink = (use: (link: string) => Promise<void>) => () => {
    if (meeting.type === "Generated") void use(meeting.link);
  };
  const links = container.resolve(CalendarKeys.MeetingLinkService);
  return (
    <EventPreview
      data={data}
      topRows={topRows}
      {...(MeetingTabs !== undefined &&
        data.transcriptConversationPk !== undefined && {
          meetingTabs: (info: ReactNode) => (
            <MeetingTabs
              key={data.transcriptConversationPk}
              conversationPk={data.transcriptConversationPk as number}
              info={info}
              ActionButton={CalendarActionButton}
            />
          ),
        })}
      startTranscription={<StartTranscriptionButton />}
      onCopyMeetingLink={withLink((link) => links.copy(link))}
      onJoinMeeting={withLink((link) => links.join(link))}
      onOpenLocation={(link) => void links.join(link)}
      host={host}
      onClose={onClose}
      onAttendeeClick={(email) =>
        void container.resolve(CalendarKeys.CalendarEventService).onAttendeeClick(email)
      }
      onNotifyAllAttendees={() =>
        void container
          .resolve(CalendarKeys.CalendarComposerService)
          .open(...details.attendees.map((a) => a.email))
      }
      onChangeAttendingStatus={(answer) => {
        onAnswer();
        const eventId = toMissing(details.eventId);
        if (eventId === undefined) return;
        void container.resolve(CalendarKeys.CalendarEventActionService).performAction({
          type: "UpdateAttendingStatus",
          id: eventId,
          status: fromAttendingStatus(answer),
        });
      }}
    />
  );
});
