// Where an edited event goes: the server of its calendar, which the calendar sync gives, and the
// attendees' mail. A calendar no server keeps (the demo's) is written to the store only.
import { featureState } from "../../core-feature.ts";
import type { VeltoCoreRuntime } from "../../core-runtime.ts";
import type { CalendarEventRecord, StoredCalendar } from "../../store/calendars-repository.ts";
import type { Participant } from "../../store/threads-repository.ts";

/** The server changed the resource since it was read: the edit is not written. */
export class EventWriteConflict extends Error {}

/** A call link the calendar's server makes for the event it writes. */
export type ServerConference = "googleMeet" | "microsoftTeams";

/** A resource as the editor asks its server to write it. */
export interface WrittenResource {
  readonly href?: string;
  readonly etag?: string;
  readonly uid: string;
  readonly text: string;
  /** The call link the server is asked to make. */
  readonly conference?: ServerConference;
  /** Whether the server tells the attendees of the change; absent is yes. */
  readonly notifyAttendees?: boolean;
}

/** A calendar's server, as the editor writes to it. */
export interface CalendarServerWriter {
  /**
   * Writes a resource: a new one (no `href`) refused when one is there, a known one only at its ETag.
   * `text`, when answered, is the resource as the server now keeps it, which the store keeps instead.
   */
  put(
    calendar: StoredCalendar,
    resource: WrittenResource,
  ): Promise<{ readonly href: string; readonly etag: string; readonly text?: string }>;
  /**
   * Removes a resource at its ETag. `invitation`: someone else organises it, so a server that
   * schedules itself declines it to its organizer (when the attendees are told) instead.
   */
  remove(
    calendar: StoredCalendar,
    href: string,
    etag: string,
    options?: { readonly notifyAttendees?: boolean; readonly invitation?: boolean },
  ): Promise<void>;
  /** Reads the calendar's changes again (after a conflict). */
  refresh(calendar: StoredCalendar): Promise<void>;
  /** Whether the server tells the attendees itself. */
  schedulesItself(calendar: StoredCalendar): Promise<boolean>;
  /**
   * The server tells the attendees of every change and deletion its organizer makes, with no way to
   * keep it quiet: the user is not asked whether to.
   */
  readonly alwaysTellsAttendees?: boolean;
  /**
   * A server whose sync keeps each instance of a series apart, without their master: whether a
   * stored instance belongs to a series.
   */
  isSeriesInstance?(event: CalendarEventRecord): boolean;
  /**
   * The series of such an instance: its master read from the server (at its own address and ETag,
   * then written like a stored master) and the stored instances it stands for.
   */
  readSeries?(
    calendar: StoredCalendar,
    event: CalendarEventRecord,
  ): Promise<{ readonly master: CalendarEventRecord; readonly instances: readonly CalendarEventRecord[] }>;
}

/** Sends an iTIP message (REQUEST, CANCEL or REPLY) from an account. */
export type InvitationMailer = (
  accountId: string,
  message: {
    readonly method: string;
    readonly text: string;
    readonly to: readonly Participant[];
    readonly subject: string;
  },
) => Promise<void>;

interface EventWriters {
  server: ((calendar: StoredCalendar) => CalendarServerWriter | undefined) | undefined;
  mailer: InvitationMailer | undefined;
}

const writers = featureState<EventWriters>("calendar.eventWriters", () => ({
  server: undefined,
  mailer: undefined,
}));

/** The calendar sync gives the writer of the calendars its servers keep, and the mail of invitations. */
export function provideEventWriters(
  rt: VeltoCoreRuntime,
  given: {
    readonly server: (calendar: StoredCalendar) => CalendarServerWriter | undefined;
    readonly mailer: InvitationMailer;
  },
): void {
  const state = rt.state(writers);
  state.server = given.server;
  state.mailer = given.mailer;
}

/** The writer of a calendar's server; undefined for a calendar kept only here. */
export const serverWriterOf = (rt: VeltoCoreRuntime, calendar: StoredCalendar) =>
  calendar.kind === "local" || calendar.href === "" ? undefined : rt.state(writers).server?.(calendar);

/** Whether edits of the calendar can be kept: it is kept only here, or its server takes writes. */
export const isWritableCalendar = (rt: VeltoCoreRuntime, calendar: StoredCalendar): boolean =>
  calendar.kind === "local" || calendar.href === "" || serverWriterOf(rt, calendar) !== undefined;

export const invitationMailer = (rt: VeltoCoreRuntime): InvitationMailer | undefined =>
  rt.state(writers).mailer;
