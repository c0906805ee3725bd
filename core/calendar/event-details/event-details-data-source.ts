// The event details data source: one event an editor shows, from the store or new, with the draft the
// editor's actions change. Each action publishes the new state before it answers; saving and deleting
// answer the change (or the decision they lack). The state is Destroyed once the event is gone.
import {
  type CalendarEventChange,
  type CoreResult,
  DATA_SOURCE_EVENT_NAMES,
  type EventEditorAction,
  type EventEditorLifecycle,
  type EventEditorMode,
  type MapProvider,
  type MeetingService,
} from "../../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../../core-errors.ts";
import type { VeltoCoreRuntime } from "../../core-runtime.ts";
import type { DataSource, DataSourceContext, DataSourceFactory } from "../../data-sources/index.ts";
import type { CalendarKindName, StoredCalendar } from "../../store/calendars-repository.ts";
import { userTimeZone } from "../../system/index.ts";
import { calendarZone } from "../calendar-items.ts";
import { CalendarSettingKey, calendarSetting } from "../calendar-setting-values.ts";
import { DAY_MS, dateOf, dayOf, HOUR_MS, instantOf } from "../zoned-time.ts";
import { defaultCalendarOf, newEventDefaults } from "./event-defaults.ts";
import {
  accountAddressOf,
  draftOf,
  type EditTarget,
  findTarget,
  modelOf,
  newDraft,
  PARTSTAT_OF,
  rruleOf,
  writableCalendarAccounts,
} from "./event-draft.ts";
import type { EventDraft } from "./event-ical.ts";
import { createEvent, deleteEvent, type SaveContext, updateEvent } from "./event-saving.ts";
import { teamGroupMembers } from "./event-suggestions.ts";
import { isWritableCalendar } from "./event-writer.ts";
import { offeredMeetingServices, requestedMeetingService } from "./meeting-link-request.ts";
import { storedMeetingService } from "./stored-meeting-service.ts";

/**
 * Wraps every answer of an action: a failure for a refused request, or a success whose result says
 * how the change went.
 */
type Change = CoreResult<CalendarEventChange>;

const CALL = "performCalendarEventDetailsDataSourceAction";

/**
 * Returned, not thrown: `apply` hands it straight to the caller, before the draft is replaced and
 * before anything is published.
 */
const malformed = (what: string): Change =>
  fail(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, what);

/**
 * The answer of actions that have no result of their own; their effect reaches the caller through
 * the published state.
 */
const generic = (): Change => success({ type: "generic", result: { type: "success" } });

/**
 * Unwraps an optional field that carries a flag. A missing field and one with `hasValue` false
 * both give undefined, even if a value is present.
 */
const opt = <T>(o: { readonly hasValue: boolean; readonly value?: T } | undefined): T | undefined =>
  o?.hasValue === true ? o.value : undefined;

/**
 * Facts that depend on the store and not on the draft. The whole object is dropped on a store
 * change and rebuilt on the next read, so nothing should hold on to it across changes.
 */
interface StoreFacts {
  /** The shown zone: checking a zone's name costs. */
  readonly zone: string;
  /**
   * Keyed by calendar id, as the draft names its calendar; `pk` is carried along because the model
   * and the `selectCalendar` action use that instead.
   */
  readonly calendars: ReadonlyMap<
    string,
    { readonly pk: number; readonly me: string; readonly kind: CalendarKindName }
  >;
  readonly accounts: ReturnType<typeof writableCalendarAccounts>;
  readonly mapProvider: MapProvider;
  conversationOf(eventId: string): number | undefined;
}

/** The editor's event: what it was opened on, the draft as it was then and as it is now. */
interface Editing {
  /**
   * Kept after opening because later steps still depend on it: `publish` reads `exactTime` from a
   * create mode, and `setAllDayEvent` swaps default alerts in that mode alone.
   */
  readonly mode: EventEditorMode;
  /** The stored event an edit changes; undefined while the event is new. */
  target: EditTarget | undefined;
  /** The event's id (an occurrence's for a series). */
  eventId: string | undefined;
  /**
   * The baseline that `sameDraft` measures unsaved changes against, also handed to `updateEvent`
   * and `deleteEvent`. It moves forward when the store changes or a write succeeds.
   */
  initial: EventDraft;
  /**
   * Replaced as a whole by each edit, not mutated. This matters because `initial` and `draft`
   * often start as the same object.
   */
  draft: EventDraft;
  /** The stored text a new event copies (duplicate, paste). */
  base: string | undefined;
  /**
   * Held beside the draft, so choosing a service does not by itself make `sameDraft` see a
   * difference.
   */
  meetingService: MeetingService;
}

/**
 * Two routes lead to a publish. Actions enter through `perform`, wait in the queue and run in
 * `apply`, which edits the draft or writes to the store. Store changes from elsewhere enter
 * through the listener set in `start` and run `refreshFromStore` at once, outside the queue. Both
 * work on the same `#editing`, and `#writing` keeps the listener from acting in the middle of a
 * save or delete.
 */
export class CalendarEventDetailsSource implements DataSource {
  /**
   * Undefined before `start`, after `end`, and when a mode could not be opened; `publish` reports
   * each of these as destroyed.
   */
  #editing: Editing | undefined;
  #destroyed = false;
  /**
   * The tail of the action chain: the next action is attached to it. It is stored with its
   * rejection swallowed, see `perform`.
   */
  #queue: Promise<unknown> = Promise.resolve();
  /** A save or delete is writing: the store changes it makes are its own. */
  #writing = false;
  #facts: StoreFacts | undefined;

  constructor(
    private readonly rt: VeltoCoreRuntime,
    private readonly context: DataSourceContext<"calendarEventDetails">,
  ) {}

  private get store() {
    return this.context.store;
  }

  /** The shown zone. */
  zone(): string {
    return this.storeFacts().zone;
  }

  /**
   * An arrow field rather than a method, so that it keeps `this` when `storeFacts` passes it on as
   * a bare callback.
   */
  private writable = (calendar: StoredCalendar): boolean => isWritableCalendar(this.rt, calendar);

  private writableCalendars(): StoredCalendar[] {
    return this.store.calendars.allCalendarsList().filter((c) => this.writable(c));
  }

  /**
   * Publishes the first state before subscribing, so the listener finds an editing state already
   * in place, or none if the mode could not be opened.
   */
  start(): void {
    this.#editing = this.open(this.context.request.eventDetailsMode);
    this.publish();
    this.context.onStoreChange((changes) => {
      // Cleared before the early return, because the editor's own writes also change the store.
      // Otherwise the publish at the end of a save could show facts from before it.
      this.#facts = undefined;
      if (this.#destroyed || this.#writing) return;
      // Changes in other domains just drop the cached facts; the new ones show with the next
      // publish.
      if (!changes.some((c) => c.domain === "events" || c.domain === "calendars" || c.domain === "accounts"))
        return;
      this.refreshFromStore();
    });
  }

  /** The editing state of a mode; undefined when it names no stored event. */
  private open(mode: EventEditorMode): Editing | undefined {
    const zone = this.zone();
    const none: MeetingService = { type: "none" };
    if (mode.type === "create") {
      // With no default calendar to offer, the draft gets an empty calendar id and an empty user
      // address. The editor still opens, and a save then answers `internalError` if no writable
      // calendar has that id.
      const calendar = defaultCalendarOf(this.store, this.writableCalendars());
      const draft = newDraft(
        {
          uid: newUid(),
          calendarId: calendar?.id ?? "",
          now: this.context.now(),
          ...(opt(mode.initialStartDate) === undefined ? {} : { start: dateOf(opt(mode.initialStartDate)) }),
          ...(opt(mode.initialEndDate) === undefined ? {} : { end: dateOf(opt(mode.initialEndDate)) }),
          allDay: mode.initialAllDay,
          attendees: mode.attendees,
          me: calendar === undefined ? "" : accountAddressOf(this.store, calendar),
        },
        newEventDefaults(this.store),
        zone,
      );
      return {
        mode,
        target: undefined,
        eventId: undefined,
        initial: draft,
        draft,
        base: undefined,
        meetingService: none,
      };
    }
    if (mode.type === "editWithChanges") {
      // A missing id and an id that finds nothing are treated alike: the editor falls back to a
      // new event in the requested calendar.
      const found = opt(mode.eventId) === undefined ? undefined : findTarget(this.store, opt(mode.eventId)!);
      // Looked up by the mode's `calendarPk`, even when a stored event was found. An unknown or
      // read-only calendar opens nothing.
      const calendar = this.store.calendars.allCalendarsList().find((c) => c.pk === mode.calendarPk);
      if (calendar === undefined || !this.writable(calendar)) return undefined;
      const me = accountAddressOf(this.store, calendar);
      // The baseline is the event without the mode's changes, so those changes count as unsaved
      // from the first publish.
      const initial =
        found !== undefined
          ? draftOf(found, zone)
          : newDraft(
              {
                uid: newUid(),
                calendarId: calendar.id,
                now: this.context.now(),
                allDay: mode.allDay,
                attendees: [],
                me,
              },
              newEventDefaults(this.store),
              zone,
            );
      const start = dateOf(opt(mode.startDate)) ?? initial.start;
      // Without an end date the baseline's length is kept. A baseline of 10:00 to 11:30 with a new
      // start of 14:00 ends at 15:30.
      const end =
        dateOf(opt(mode.endDate)) ??
        new Date(start.getTime() + (initial.end.getTime() - initial.start.getTime()));
      const draft = withAttendees(
        {
          ...initial,
          calendarId: calendar.id,
          title: mode.eventName,
          description: opt(mode.description) ?? initial.description,
          start,
          end,
          allDay: mode.allDay,
          location: opt(mode.location)?.title ?? initial.location,
        },
        mode.attendees,
        me,
      );
      return {
        mode,
        target: found,
        eventId: found === undefined ? undefined : opt(mode.eventId),
        initial,
        draft,
        base: undefined,
        meetingService: mode.meetingService,
      };
    }
    const target = findTarget(this.store, mode.eventId);
    // Of the modes that reach this point, only a preview may open an event whose calendar is not
    // writable; edit, duplicate and paste give undefined.
    if (target === undefined || (mode.type !== "preview" && !this.writable(target.calendar)))
      return undefined;
    const read = draftOf(target, zone);
    if (mode.type === "edit" || mode.type === "preview") {
      return {
        mode,
        target,
        eventId: mode.eventId,
        initial: read,
        draft: read,
        base: undefined,
        meetingService: storedMeetingService(read.conferenceUrl),
      };
    }
    // Duplicate and Paste: a new event like the stored one, under a fresh UID (Paste at another start).
    let copy: EventDraft = {
      ...read,
      uid: newUid(),
      organizer: read.attendees.length > 0 ? read.organizer : undefined,
    };
    if (mode.type === "paste") {
      const start = dateOf(mode.startDate) ?? read.start;
      // The copy keeps its length: an event of 90 minutes pasted at 09:00 ends at 10:30.
      copy = { ...copy, start, end: new Date(start.getTime() + (read.end.getTime() - read.start.getTime())) };
    }
    // With no target, a save goes through `createEvent`, and `base` hands it the stored event's
    // raw text. Baseline and draft are equal, so the copy opens without unsaved changes.
    return {
      mode,
      target: undefined,
      eventId: undefined,
      initial: copy,
      draft: copy,
      base: target.component.raw,
      meetingService: none,
    };
  }

  /**
   * Brings the editor in line with a store change made elsewhere. A stored event is read again, or
   * the editor ends if it is gone; a new event needs just a calendar that still exists.
   */
  private refreshFromStore(): void {
    const editing = this.#editing;
    if (editing === undefined) return;
    if (editing.target !== undefined && editing.eventId !== undefined) {
      const target = findTarget(this.store, editing.eventId);
      if (target === undefined) {
        this.end();
        return;
      }
      editing.target = target;
      const read = draftOf(target, this.zone());
      // The draft follows the store only while the user has not changed it.
      if (sameDraft(editing.draft, editing.initial)) editing.draft = read;
      // Must come after the comparison above, which needs the old baseline. It moves even if the
      // user has edits, so these are then measured against the event as now stored.
      editing.initial = read;
      editing.meetingService = linkArrived(editing.meetingService, read.conferenceUrl);
    } else if (!this.store.calendars.allCalendarsList().some((c) => c.id === editing.draft.calendarId)) {
      // The new event's calendar has disappeared. The draft moves to the first writable calendar
      // with its other fields intact; with none left there is nowhere to save, so the editor ends.
      const calendar = this.writableCalendars()[0];
      if (calendar === undefined) {
        this.end();
        return;
      }
      editing.draft = { ...editing.draft, calendarId: calendar.id };
    }
    this.publish();
  }

  /**
   * The flag is set and the editing state dropped before publishing, so the destroyed state goes
   * out. A second call does nothing. An `updateMode` action can open the editor again.
   */
  private end(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#editing = undefined;
    this.publish();
  }

  /**
   * What the model reads of the store beside the draft, read once per store change: a keystroke
   * changes only the draft.
   */
  private storeFacts(): StoreFacts {
    if (this.#facts !== undefined) return this.#facts;
    const calendars = new Map(
      this.store.calendars
        .allCalendarsList()
        .map((c) => [c.id, { pk: c.pk, me: accountAddressOf(this.store, c), kind: c.kind }] as const),
    );
    const conversations = new Map<string, number | undefined>();
    this.#facts = {
      zone: calendarZone(userTimeZone(this.rt)?.identifier),
      calendars,
      accounts: writableCalendarAccounts(this.store, this.writable),
      mapProvider: calendarSetting<MapProvider>(
        this.context.store.settings,
        CalendarSettingKey.EventLocationMapProvider,
      ),
      conversationOf: (eventId) => {
        // Tests with `has` because undefined is a valid answer: an event without a conversation is
        // looked up once and remembered too.
        if (!conversations.has(eventId))
          conversations.set(eventId, this.store.calendars.conversationOfEvent(eventId));
        return conversations.get(eventId);
      },
    };
    return this.#facts;
  }

  /**
   * Builds the model afresh from the draft and the cached facts. It changes no editing state, so
   * calling it again is harmless.
   */
  private publish(): void {
    const editing = this.#editing;
    if (this.#destroyed || editing === undefined) {
      this.context.publish({ type: "destroyed" } satisfies EventEditorLifecycle as never);
      return;
    }
    const { draft } = editing;
    const known = this.storeFacts();
    // The draft's calendar can be absent from the map, as with a new event that found no default.
    // The model then gets an empty user address and a `calendarPk` of 0.
    const calendar = known.calendars.get(draft.calendarId);
    const model = modelOf(draft, {
      me: calendar?.me ?? "",
      isNew: editing.target === undefined,
      hasChanges: !sameDraft(draft, editing.initial),
      calendars: known.accounts,
      calendarPk: calendar?.pk ?? 0,
      exactTime: editing.mode.type === "create" ? editing.mode.exactTime : true,
      shownZone: this.zone(),
      meetingService: editing.meetingService,
      meetingServices: offeredMeetingServices(calendar?.kind),
      eventId: editing.eventId,
      conversationPk: editing.eventId === undefined ? undefined : known.conversationOf(editing.eventId),
      isSeries: editing.target?.master !== undefined,
      mapProvider: known.mapProvider,
    });
    this.context.publish({ type: "active", model } satisfies EventEditorLifecycle as never);
  }

  /** Performs one action after the ones before it; answers once its state is published. */
  perform(action: EventEditorAction): Promise<Change> {
    const run = this.#queue.then(() => this.apply(action));
    // The queue continues from a copy with the rejection caught, so one action that throws does
    // not block those after it. The caller still sees the rejection through `run`.
    this.#queue = run.catch(() => undefined);
    return run;
  }

  private async apply(action: EventEditorAction): Promise<Change> {
    // Handled before the check for a gone event, so a destroyed editor can be reopened in another
    // mode. The previous draft is discarded, saved or not.
    if (action.type === "updateMode") {
      this.#destroyed = false;
      this.#editing = this.open(action.mode);
      if (this.#editing === undefined) this.#destroyed = true;
      this.publish();
      return generic();
    }
    const editing = this.#editing;
    if (this.#destroyed || editing === undefined) {
      return fail(CoreErrorDomain.Calendar, CoreErrorCode.UnknownCalendarEvent, `${CALL}: the event is gone`);
    }
    // Saving and deleting leave here because they publish for themselves and answer a result of
    // their own.
    if (action.type === "saveEvent") return this.save(editing, action);
    if (action.type === "deleteEvent") return this.remove(editing, action);
    if (action.type === "reload") {
      // For a stored event this throws away unsaved edits. A new event has nothing to read again,
      // so its draft stays and is merely published once more.
      if (editing.eventId !== undefined && editing.target !== undefined) {
        const target = findTarget(this.store, editing.eventId);
        if (target === undefined) {
          this.end();
          return generic();
        }
        editing.target = target;
        editing.initial = draftOf(target, this.zone());
        editing.draft = editing.initial;
      }
      this.publish();
      return generic();
    }
    const changed = this.change(editing, action);
    // A result carries a `type` while a changed draft does not, which tells the two apart.
    // Undefined means the draft stays as it is, yet the state is still published, as
    // `setMeetingService` needs.
    if (changed !== undefined && "type" in changed) return changed;
    if (changed !== undefined) editing.draft = changed.draft;
    this.publish();
    return generic();
  }

  /** The draft after one editing action, or the failure that refuses it. */
  private change(editing: Editing, action: EventEditorAction): { draft: EventDraft } | Change | undefined {
    const { draft } = editing;
    const zone = this.zone();
    // The user's address in the draft's current calendar. It can differ between calendars, so it
    // is looked up for each action.
    const me = this.storeFacts().calendars.get(draft.calendarId)?.me ?? "";
    switch (action.type) {
      case "selectCalendar": {
        const calendar = this.writableCalendars().find((c) => c.pk === action.calendarPk);
        if (calendar === undefined) return malformed(`${CALL}: no writable calendar ${action.calendarPk}`);
        // Choosing the calendar the event is already in passes; another one is refused for a
        // stored event. A new event may change calendar freely.
        if (editing.target !== undefined && calendar.id !== editing.target.calendar.id) {
          return malformed(`${CALL}: a stored event stays in its calendar`);
        }
        return { draft: { ...draft, calendarId: calendar.id } };
      }
      case "setEventName":
        return { draft: { ...draft, title: action.name } };
      case "setAllDayEvent": {
        if (action.allDay === draft.allDay) return undefined;
        const defaults = newEventDefaults(this.store);
        // A new event whose alerts are still the defaults takes those of its new kind.
        const [before, after] = action.allDay
          ? [defaults.timedAlarms, defaults.allDayAlarms]
          : [defaults.allDayAlarms, defaults.timedAlarms];
        // Alerts the user has altered, and those of an event not opened in create mode, are kept.
        // The comparison is by JSON text, so the order of the alerts counts.
        const alarms =
          editing.mode.type === "create" && JSON.stringify(draft.alarms) === JSON.stringify(before)
            ? after
            : draft.alarms;
        if (action.allDay) {
          const day = dayOf(draft.start.getTime(), zone);
          // One millisecond is taken off because the end is exclusive. Monday 22:00 to Tuesday
          // 00:00 covers Monday alone and ends at Tuesday 00:00, while an end of Tuesday 01:00
          // gives Wednesday 00:00. The maximum guards an event of no length at midnight, whose end
          // minus one falls on the day before its start.
          const last = Math.max(dayOf(draft.end.getTime() - 1, zone), day);
          return {
            draft: {
              ...draft,
              alarms,
              allDay: true,
              start: new Date(instantOf(day, zone)),
              end: new Date(instantOf(last + DAY_MS, zone)),
            },
          };
        }
        // The event lands at 09:00 in the shown zone on its first day and takes the default
        // length, whatever it spanned before. Three whole days from Monday with a default of one
        // hour become Monday 09:00 to 10:00.
        const start = new Date(instantOf(dayOf(draft.start.getTime(), zone) + 9 * HOUR_MS, zone));
        return {
          draft: {
            ...draft,
            alarms,
            allDay: false,
            timeZone: draft.timeZone === "" ? zone : draft.timeZone,
            start,
            end: new Date(start.getTime() + defaults.durationMs),
          },
        };
      }
      case "setStartDate": {
        const start = dateOf(action.date);
        if (start === undefined) return malformed(`${CALL}: SetStartDate needs a date`);
        // Moving the start moves the end with it, so the length holds: 10:00 to 11:00 moved to
        // 15:00 ends at 16:00.
        const length = draft.end.getTime() - draft.start.getTime();
        return { draft: { ...draft, start, end: new Date(start.getTime() + length) } };
      }
      case "setEndDate": {
        const end = dateOf(action.date);
        if (end === undefined) return malformed(`${CALL}: SetEndDate needs a date`);
        // An end equal to the start is refused as well. The start is not shifted to make room.
        if (end.getTime() <= draft.start.getTime()) return malformed("The event must end after it starts");
        return { draft: { ...draft, end } };
      }
      // Replaces the whole list, with each alert stored as minutes before the start. A relative
      // alert of 900 seconds gives 15; an exact one at 09:45 for a 10:00 start also gives 15, and
      // one after the start gives a negative number. Being offsets, exact alerts move along if the
      // start changes later. Other alert types are dropped.
      case "setAlerts":
        return {
          draft: {
            ...draft,
            alarms: action.alerts.flatMap((alert) =>
              alert.type === "relative"
                ? [{ action: "DISPLAY", minutesBefore: alert.seconds / 60 }]
                : alert.type === "exact"
                  ? [
                      {
                        action: "DISPLAY",
                        minutesBefore: (draft.start.getTime() - dateOf(alert.date)!.getTime()) / 60_000,
                      },
                    ]
                  : [],
            ),
          },
        };
      case "setRepeatRule":
        return { draft: { ...draft, rrule: rruleOf(action.repeatRule, draft, zone) } };
      case "setNote":
        return { draft: { ...draft, description: opt(action.note) ?? "" } };
      case "setMeetingService":
        // Written to the editing state directly, since the service is no part of the draft; the
        // undefined below still leads to a publish.
        editing.meetingService = requestedMeetingService(action.meetingService, {
          calendarKind: this.storeFacts().calendars.get(draft.calendarId)?.kind,
          start: draft.start,
          now: this.context.now(),
        });
        return undefined;
      case "addAttendee": {
        const email = action.email.trim();
        // A shallow test: text without spaces on both sides of exactly one at sign. A domain
        // without a dot passes.
        if (!/^[^\s@]+@[^\s@]+$/.test(email)) return malformed(`${CALL}: "${email}" is no address`);
        // An address already in the list changes nothing, as `withAttendees` drops repeats
        // regardless of case.
        return { draft: withAttendees(draft, [...draft.attendees.map((a) => a.address), email], me) };
      }
      case "removeAttendee":
        return {
          draft: withAttendees(
            draft,
            draft.attendees
              .map((a) => a.address)
              .filter((a) => a.toLowerCase() !== action.email.toLowerCase()),
            me,
          ),
        };
      case "setAttendees":
        // The given list replaces the old one, but people in both keep their name, role and
        // answer.
        return { draft: withAttendees(draft, action.attendees, me) };
      case "addAttendeesForGroup": {
        const members = teamGroupMembers(this.store, action.name);
        if (members === undefined) return malformed(`${CALL}: no contact group "${action.name}"`);
        return {
          draft: withAttendees(draft, [...draft.attendees.map((a) => a.address), ...members], me),
        };
      }
      // Changes the attendee entry that matches the user's address, ignoring case. If the user is
      // not on the list, the attendees stay as they are.
      case "updateAttendingStatus": {
        const partstat = PARTSTAT_OF[action.status];
        return {
          draft: {
            ...draft,
            attendees: draft.attendees.map((a) =>
              a.address.toLowerCase() === me.toLowerCase() ? { ...a, partstat } : a,
            ),
          },
        };
      }
      case "setLocation": {
        const location = opt(action.location);
        // Empty parts are left out so no stray comma appears: "Room 4" and "Main Building" give
        // "Room 4, Main Building", while an empty subtitle gives "Room 4". No location clears the
        // text.
        const text =
          location === undefined
            ? ""
            : [location.title, location.subtitle].filter((part) => part !== "").join(", ");
        return { draft: { ...draft, location: text } };
      }
      case "setCustomColor":
        return undefined;
      case "setOccupancy":
        return { draft: { ...draft, transparency: action.occupancy === "free" ? "TRANSPARENT" : "OPAQUE" } };
      case "setVisibility":
        return {
          draft: {
            ...draft,
            classification:
              action.visibility === "defaultValue"
                ? ""
                : action.visibility === "privateValue"
                  ? "PRIVATE"
                  : "PUBLIC",
          },
        };
      // Copies the earlier event's content but keeps the draft's own start, alerts and repeat
      // rule. The length is taken over when both are all-day or both timed: an earlier 45 minutes
      // on a draft starting at 14:00 ends it at 14:45. Of the attendees just the addresses are
      // taken.
      case "updateWithAutocompletedEvent": {
        const earlier = this.store.calendars.event(action.localUid);
        if (earlier === undefined) return malformed(`${CALL}: no event ${action.localUid}`);
        const length = earlier.endsAt.getTime() - earlier.startsAt.getTime();
        const copied = withAttendees(
          {
            ...draft,
            title: earlier.title,
            location: earlier.location,
            description: earlier.description,
            conferenceUrl: earlier.conferenceUrl ?? "",
            end:
              earlier.isAllDay === draft.allDay && length > 0
                ? new Date(draft.start.getTime() + length)
                : draft.end,
          },
          earlier.attendees.map((a) => a.address),
          me,
        );
        return { draft: copied };
      }
    }
    // Reached by action types that have no case above; the draft is untouched and nothing is
    // published.
    return fail(
      CoreErrorDomain.Actions,
      CoreErrorCode.UnsupportedAction,
      `${CALL}: "${action.type}" is not supported`,
    );
  }

  /**
   * Built anew for each write so that the time is current. It needs an open editing state, so it
   * must be called before `end` clears it.
   */
  private saveContext(): SaveContext {
    const editing = this.#editing!;
    return {
      rt: this.rt,
      log: this.context.log,
      shownZone: this.zone(),
      now: this.context.now(),
      meetingService: editing.meetingService,
    };
  }

  private async save(
    editing: Editing,
    action: Extract<EventEditorAction, { type: "saveEvent" }>,
  ): Promise<Change> {
    // Set before the first await, so the store listener stays quiet while the write runs and no
    // half-finished state is published.
    this.#writing = true;
    try {
      if (editing.target === undefined) {
        const calendar = this.writableCalendars().find((c) => c.id === editing.draft.calendarId);
        // The action itself succeeds and the trouble is told inside its result; the missing event
        // further down is reported in the same way.
        if (calendar === undefined) return success({ type: "created", result: { type: "internalError" } });
        const outcome = await createEvent(
          this.saveContext(),
          calendar,
          editing.draft,
          action.createPolicy,
          editing.base,
        );
        // From here the editor has a target, so a second save updates the event instead of
        // creating another.
        if (outcome.eventId !== undefined) this.reopen(editing, outcome.eventId);
        if (outcome.meetingService !== undefined) editing.meetingService = outcome.meetingService;
        return success({ type: "created", result: outcome.result });
      }
      // Read again rather than taken from `editing.target`, so the update starts from the event as
      // it is stored at this moment.
      const current = editing.eventId === undefined ? undefined : findTarget(this.store, editing.eventId);
      if (current === undefined)
        return success({ type: "updated", result: { type: "failedToFindEventInDB" } });
      const outcome = await updateEvent(
        this.saveContext(),
        current,
        editing.initial,
        editing.draft,
        action.updatePolicy,
      );
      // On any other result the draft and baseline stay, so the user's edits survive and the save
      // can be repeated, for instance with a different policy.
      if (outcome.result.type === "success" && outcome.eventId !== undefined)
        this.reopen(editing, outcome.eventId);
      if (outcome.meetingService !== undefined) editing.meetingService = outcome.meetingService;
      return success({ type: "updated", result: outcome.result });
    } finally {
      // Runs even if the write throws; a flag left set would silence the store listener for good.
      // The publish makes up for the changes skipped meanwhile and comes before the caller gets
      // its answer.
      this.#writing = false;
      if (!this.#destroyed) this.publish();
    }
  }

  /** After a write the editor shows the stored event under its id, with nothing unsaved. */
  private reopen(editing: Editing, eventId: string): void {
    const target = findTarget(this.store, eventId);
    // If the event cannot be found under its id, the editing state is left as it was, draft
    // included.
    if (target === undefined) return;
    editing.target = target;
    editing.eventId = eventId;
    editing.base = undefined;
    editing.initial = draftOf(target, this.zone());
    editing.draft = editing.initial;
  }

  private async remove(
    editing: Editing,
    action: Extract<EventEditorAction, { type: "deleteEvent" }>,
  ): Promise<Change> {
    const current = editing.eventId === undefined ? undefined : findTarget(this.store, editing.eventId);
    // A new event that was never saved has no id and gets this answer too.
    if (current === undefined) return success({ type: "deleted", result: { type: "failedToFindEventInDB" } });
    this.#writing = true;
    try {
      const result = await deleteEvent(this.saveContext(), current, editing.initial, action.deletePolicy);
      // Any other result leaves the editor open on the same draft, and nothing is published.
      if (result.type === "success") this.end();
      return success({ type: "deleted", result });
    } finally {
      this.#writing = false;
    }
  }
}

const newUid = () => `${crypto.randomUUID()}@velto`;

/** A link the server had not made at the save, once a later pass stores it. */
function linkArrived(service: MeetingService, conferenceUrl: string): MeetingService {
  // There is nothing to wait for when no service was chosen or its link is already known.
  if (service.type === "none" || service.state.type === "generated") return service;
  const stored = storedMeetingService(conferenceUrl);
  // A link of another service does not count as the awaited one, so the request stays pending.
  return stored.type === service.type ? stored : service;
}

/**
 * Compares JSON text: dates count by their instant, and a field set to undefined equals a missing
 * one. Drafts that differ merely in the order of their keys would count as changed.
 */
const sameDraft = (a: EventDraft, b: EventDraft) => JSON.stringify(a) === JSON.stringify(b);

/** The draft with these attendees (the user's own answer and names kept); the user organises a new list. */
function withAttendees(draft: EventDraft, addresses: readonly string[], me: string): EventDraft {
  // Indexed by lower-case address, so a different spelling of a known address finds the existing
  // entry and keeps its name, role and answer.
  const known = new Map(draft.attendees.map((a) => [a.address.toLowerCase(), a]));
  const seen = new Set<string>();
  const attendees = addresses.flatMap((address) => {
    const key = address.toLowerCase();
    // Blank entries and repeats are skipped; the first occurrence decides the position in the
    // list.
    if (seen.has(key) || key === "") return [];
    seen.add(key);
    return [known.get(key) ?? { name: "", address, partstat: "NEEDS-ACTION", role: "REQ-PARTICIPANT" }];
  });
  // An existing organizer is kept. With none, the first attendees make the user the organizer.
  // When the list becomes empty, an organizer that is the user is removed again, while somebody
  // else stays.
  const organizer = attendees.length === 0 ? draft.organizer : (draft.organizer ?? { name: "", address: me });
  return {
    ...draft,
    attendees,
    organizer: attendees.length === 0 && draft.organizer?.address === me ? undefined : organizer,
  };
}

export const calendarEventDetailsDataSource = (
  rt: VeltoCoreRuntime,
): DataSourceFactory<"calendarEventDetails"> => ({
  kind: "calendarEventDetails",
  eventName: DATA_SOURCE_EVENT_NAMES.calendarEventDetails,
  create: (context) => new CalendarEventDetailsSource(rt, context),
});
