// A meeting of the core's transcription state for the window's tests: an hour that began a minute
// ago, with a join link, waiting, shown nowhere unless the fields say so.
import type { MeetingTranscriptionEvent } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";

export const MEETING_NOW = Date.UTC(2026, 0, 5, 10, 0);

export const meetingEvent = (
  identifier: string,
  fields: Partial<Omit<MeetingTranscriptionEvent, "header">> & {
    readonly header?: Partial<MeetingTranscriptionEvent["header"]>;
  } = {},
): MeetingTranscriptionEvent =>
  ({
    identifier,
    joinURL: present("https://meet.example.com/abc"),
    calendarEventId: present(identifier),
    isVisibleInPopup: false,
    isVisibleInAgenda: false,
    isVisibleInStatusBar: false,
    state: { type: "idle" },
    ...fields,
    header: {
      title: identifier,
      startDate: new Date(MEETING_NOW - 60_000),
      endDate: present(new Date(MEETING_NOW + 3_600_000)),
      avatars: { type: "none" },
      otherParticipant: absent(),
      ...fields.header,
    },
  }) as MeetingTranscriptionEvent;
