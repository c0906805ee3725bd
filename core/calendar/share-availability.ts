// Share my availability: the offer a grid composes (a meeting's name, calendar, length, alerts, place,
// people, note and the time ranges picked in the grid), and the offer written into the draft it was
// started from, as text in the user's zone or as a list of slots; outside text is escaped there.
import type {
  CalendarInfo,
  EventAlert,
  EventAttendee,
  EventLocation,
  MeetingServiceKind,
  ShareAvailabilityModel,
  ShareAvailabilityResult,
  ShareAvailabilityState,
} from "../../model/index.ts";
import { absent, type Optional, present } from "../../model/kit.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { escapeHtml } from "../printing/index.ts";
import type { TimedStretch } from "./calendar-grid-data-source.ts";
import { calendarAccounts, rgbaOf } from "./calendar-items.ts";
import { teamGroupMembers } from "./event-details/event-suggestions.ts";
import { MINUTE_MS } from "./zoned-time.ts";

/** The alerts offered, the first the one set at the start. */
export const SHARE_ALERTS: readonly EventAlert[] = [
  { type: "none" },
  ...[5, 10, 15, 30, 60, 24 * 60].map((minutes): EventAlert => ({ type: "relative", seconds: minutes * 60 })),
];
/**
 * setAlerts refuses a longer list as malformed, and state() publishes this same number as
 * maxEventAlerts, so the limit shown and the limit enforced stay one.
 */
export const SHARE_MAX_ALERTS = 5;
export const SHARE_DEFAULT_MINUTES = 30;
/** A meeting is at least this long and at most a day. */
const DURATION_LIMITS = { least: 5, most: 24 * 60 } as const;
/**
 * Longer names are cut, not refused: of 250 characters the first 200 are kept.
 */
const NAME_LIMIT = 200;
const NOTE_LIMIT = 5000;
const SLOT_COLOR = "#4285f4";

interface Range {
  readonly id: string;
  readonly start: Date;
  readonly end: Date;
}

/**
 * The form finish() gives the offer: text as one paragraph per line, widget as a list of slots. A
 * link can be chosen and is published by state(), but finish() answers failed for it.
 */
type Kind = "text" | "link" | "widget";

/** Puts HTML into the draft of that key, open in a composer or stored; false when the key names no draft. */
export type DraftInserter = (draftPk: number, html: string) => Promise<boolean>;

/**
 * Kept in the runtime's state and empty at first. Until provideDraftInserter has run, finish()
 * answers failed for an offer that has a draft.
 */
const inserters = featureState("calendar.draftInserter", () => ({
  insert: undefined as DraftInserter | undefined,
}));

/** The composer gives the way into the drafts it has open. */
export function provideDraftInserter(rt: VeltoCoreRuntime, insert: DraftInserter): void {
  // A later call replaces the earlier function. finish() looks it up at the moment it writes, so
  // entries created before this call use it too.
  rt.state(inserters).insert = insert;
}

/**
 * Unwraps a wire optional: hasValue true with value 7 gives 7, hasValue false gives undefined, and
 * a bare 7 passes through as it is. The result stays unknown, so the caller must check its type;
 * null comes back as null, which setDraftPk, setLocation and setNote then refuse.
 */
const optionalOf = (value: unknown): unknown => {
  if (typeof value === "object" && value !== null && "hasValue" in value) {
    const o = value as { readonly hasValue: unknown; readonly value?: unknown };
    return o.hasValue === true ? o.value : undefined;
  }
  return value;
};

/**
 * Takes a Date or a string; a number gives undefined. An unreadable string makes a Date whose time
 * is NaN, which is turned into undefined here so that the range comparisons never meet NaN.
 */
const dateOf = (value: unknown): Date | undefined => {
  const date = value instanceof Date ? value : typeof value === "string" ? new Date(value) : undefined;
  return date === undefined || Number.isNaN(date.getTime()) ? undefined : date;
};

const isAlert = (value: unknown): value is EventAlert => {
  const alert = value as { type?: unknown; seconds?: unknown; date?: unknown } | null;
  if (typeof alert !== "object" || alert === null) return false;
  if (alert.type === "none") return true;
  // NaN and Infinity are numbers to typeof, so finiteness is tested separately.
  if (alert.type === "relative") return typeof alert.seconds === "number" && Number.isFinite(alert.seconds);
  return alert.type === "exact" && dateOf(alert.date) !== undefined;
};

/**
 * The title must be a string because setLocation trims it and both the text and the HTML of the
 * offer print it.
 */
const isLocation = (value: unknown): value is EventLocation =>
  typeof value === "object" && value !== null && typeof (value as { title?: unknown }).title === "string";

const ADDRESS = /^[^\s@<>"]+@[^\s@<>"]+$/;

export interface ShareContext {
  readonly rt: VeltoCoreRuntime;
  readonly now: () => Date;
  readonly zone: () => string;
  /** The grid should publish its state again. */
  readonly changed: () => void;
}

/**
 * "malformed" means that an action's fields have the wrong shape or are out of range. It is not
 * part of ShareAvailabilityResult, so whoever calls perform has to handle it separately.
 */
type Outcome = ShareAvailabilityResult | "malformed";

/** The offer being composed in one grid; none until Start. */
export class ShareAvailabilityEntry {
  #name = "";
  /**
   * Undefined until chosen, and it may name a calendar that has since been disabled. state()
   * covers both cases with a fallback and leaves this field alone.
   */
  #calendarPk: number | undefined;
  #duration = SHARE_DEFAULT_MINUTES;
  /**
   * Never empty: having no alerts is written as the single "none" entry.
   */
  #alerts: EventAlert[] = [SHARE_ALERTS[0]!];
  #service: MeetingServiceKind = "none";
  #location: EventLocation | undefined;
  /**
   * Unique by address without regard to case; the spelling added first is kept.
   */
  #attendees: { email: string; name?: string }[] = [];
  #note: string | undefined;
  #kind: Kind = "text";
  /**
   * Sorted by start after each add or update, and removal keeps the order, so the text, the widget
   * items and the grid slots all run in time order.
   */
  #ranges: Range[] = [];
  #draftPk: number | undefined;
  #hasChanges = false;
  /**
   * Only counts up, so an id is not reused: after slot-2 is removed, the next range is slot-3.
   */
  #nextId = 1;

  constructor(private readonly context: ShareContext) {}

  /** One action; the grid publishes its state after it. */
  async perform(action: { readonly type: string; readonly [field: string]: unknown }): Promise<Outcome> {
    // Each case checks its input before writing, so an action that is refused leaves the offer as
    // it was. Cases that break go on to mark the offer changed, even when the new value equals the
    // old; cases that return skip that step.
    switch (action.type) {
      case "setDraftPk": {
        const pk = optionalOf(action.draftPk);
        // isInteger is false for whatever is not a number, so strings and null are refused here
        // too, and the cast below relies on it.
        if (pk !== undefined && !Number.isInteger(pk)) return "malformed";
        // Returns without marking a change: the draft is where the offer goes, not part of its
        // content.
        this.#draftPk = pk as number | undefined;
        return "success";
      }
      case "setInvitationKind":
        if (action.kind !== "text" && action.kind !== "link" && action.kind !== "widget") return "malformed";
        this.#kind = action.kind;
        break;
      case "setName":
        if (typeof action.name !== "string") return "malformed";
        this.#name = action.name.slice(0, NAME_LIMIT);
        break;
      case "updateWithAutocompletedEvent":
        return this.#fromEarlierEvent(action.localUid);
      case "selectCalendar": {
        // Only enabled calendars can be chosen. The strict comparison with a known pk also proves
        // that the value is a number.
        const known = this.#calendars().some((c) => c.pk === action.calendarPk);
        if (!known) return "malformed";
        this.#calendarPk = action.calendarPk as number;
        break;
      }
      case "setDuration": {
        // Whole minutes from 5 to 1440, both included; 4, 1441 and 12.5 are malformed.
        const minutes = action.duration;
        if (
          typeof minutes !== "number" ||
          !Number.isInteger(minutes) ||
          minutes < DURATION_LIMITS.least ||
          minutes > DURATION_LIMITS.most
        )
          return "malformed";
        this.#duration = minutes;
        break;
      }
      case "setAlerts": {
        const alerts = action.alerts;
        if (!Array.isArray(alerts) || !alerts.every(isAlert) || alerts.length > SHARE_MAX_ALERTS)
          return "malformed";
        // An empty list falls back to "none", and the copy keeps later edits of the caller's array
        // out of the offer.
        this.#alerts = alerts.length === 0 ? [SHARE_ALERTS[0]!] : [...alerts];
        break;
      }
      case "selectMeetingService":
        // Only the kinds offered: no account here makes conference links for an offer.
        if (action.service !== "none") return "failed";
        this.#service = "none";
        break;
      case "setLocation": {
        const location = optionalOf(action.newValue);
        if (location !== undefined && !isLocation(location)) return "malformed";
        // A blank title clears the place, the same as sending no value.
        this.#location = location === undefined || location.title.trim() === "" ? undefined : location;
        break;
      }
      case "addAttendee": {
        const email = typeof action.email === "string" ? action.email.trim() : "";
        if (!ADDRESS.test(email) || email.length > 320) return "malformed";
        this.#addAttendee(email);
        break;
      }
      case "removeAttendee":
        if (typeof action.email !== "string") return "malformed";
        // Removing an address that is not on the list still succeeds.
        this.#attendees = this.#attendees.filter(
          (a) => a.email.toLowerCase() !== (action.email as string).toLowerCase(),
        );
        break;
      case "addAttendeesForGroup": {
        const members =
          typeof action.name === "string" ? teamGroupMembers(this.context.rt.store, action.name) : undefined;
        if (members === undefined) return "failed";
        // Going through #addAttendee drops members who are already on the list.
        for (const email of members) this.#addAttendee(email);
        break;
      }
      case "setNote": {
        const note = optionalOf(action.note);
        if (note !== undefined && typeof note !== "string") return "malformed";
        this.#note = note === undefined || note === "" ? undefined : note.slice(0, NOTE_LIMIT);
        break;
      }
      case "addRange":
      case "updateRange": {
        const start = dateOf(action.startDate);
        const end = dateOf(action.endDate);
        // Equal times are refused as well, so each stored range has a positive length.
        if (start === undefined || end === undefined || end <= start) return "malformed";
        // A start exactly at the current moment is accepted. The end needs no check of its own, as
        // it is later than the start.
        if (start.getTime() < this.context.now().getTime()) return "failedToSetDateInThePast";
        if (action.type === "addRange") {
          this.#ranges.push({ id: `slot-${this.#nextId++}`, start, end });
        } else {
          const index = this.#ranges.findIndex((r) => r.id === action.id);
          if (index < 0) return "failed";
          // The id is kept, so the grid's slot stays the same one after it is moved or resized.
          this.#ranges[index] = { id: this.#ranges[index]!.id, start, end };
        }
        // An update can move a range past its neighbours, so sorting is needed after it as well as
        // after an add.
        this.#ranges.sort((a, b) => a.start.getTime() - b.start.getTime());
        break;
      }
      case "removeRange": {
        const before = this.#ranges.length;
        this.#ranges = this.#ranges.filter((r) => r.id !== action.id);
        if (this.#ranges.length === before) return "failed";
        break;
      }
      default:
        return "malformed";
    }
    this.#hasChanges = true;
    return "success";
  }

  /** The offer written into its draft: Text or Widget; a link needs a booking service, none is here. */
  async finish(): Promise<ShareAvailabilityResult> {
    // This comes before the other checks: without a draft there is nothing to write, and the
    // answer is success even with no ranges picked.
    if (this.#draftPk === undefined) return "success";
    // Without ranges the draft would get a heading with no times under it.
    if (this.#kind === "link" || this.#ranges.length === 0) return "failed";
    const insert = this.context.rt.state(inserters).insert;
    const html = this.#kind === "text" ? textHtml(this.offerText()) : this.widgetHtml();
    // The offer is not cleared, so finish() can be called again after a failure. If the inserter
    // rejects, the rejection reaches the caller.
    if (insert === undefined || !(await insert(this.#draftPk, html))) return "failed";
    return "success";
  }

  /** A person once, named as the user's contacts name them. */
  #addAttendee(email: string): void {
    if (this.#attendees.some((a) => a.email.toLowerCase() === email.toLowerCase())) return;
    // Accounts are tried in list order and the first non-empty name wins. With none found the name
    // key is left out, and state() publishes it as absent.
    const name = this.context.rt.store.accounts
      .list()
      .map((account) => this.context.rt.store.contacts.byMailbox(account.id, email)?.displayName)
      .find((n) => n !== undefined && n !== "");
    this.#attendees.push({ email, ...(name === undefined ? {} : { name }) });
  }

  #calendars(): CalendarInfo[] {
    return calendarAccounts(this.context.rt.store).flatMap((account) =>
      account.calendars.filter((c) => c.enabled),
    );
  }

  /**
   * Copies title, length, place, note and calendar from a stored event; alerts, attendees and
   * ranges stay as they are. perform returns this result directly, so the change is marked here.
   */
  #fromEarlierEvent(localUid: unknown): Outcome {
    if (typeof localUid !== "string") return "malformed";
    const event = this.context.rt.store.calendars.event(localUid);
    if (event === undefined) return "failed";
    this.#name = event.title.slice(0, NAME_LIMIT);
    const minutes = Math.round((event.endsAt.getTime() - event.startsAt.getTime()) / MINUTE_MS);
    // An event of two days gives 2880 minutes, above 1440, so the length set before stays.
    if (minutes >= DURATION_LIMITS.least && minutes <= DURATION_LIMITS.most) this.#duration = minutes;
    this.#location =
      event.location === ""
        ? undefined
        : { title: event.location, subtitle: "", coordinates: absent(), openingURL: absent() };
    this.#note = event.description === "" ? undefined : event.description.slice(0, NOTE_LIMIT);
    // The event names its calendar by id, while the selection works by pk, so the calendar is
    // looked up to get from one to the other. If it is not enabled, the earlier selection stays.
    const own = this.context.rt.store.calendars.allCalendarsList().find((c) => c.id === event.calendarId);
    if (own !== undefined && this.#calendars().some((c) => c.pk === own.pk)) this.#calendarPk = own.pk;
    this.#hasChanges = true;
    return "success";
  }

  /** The ranges as lines in the user's zone: "Wednesday, Mar 25: 14:00 – 15:00". */
  offerLines(): string[] {
    // Day and times use the same zone. The day printed is that of the start: a range from 23:30 to
    // 00:30 stands under the day it begins.
    const zone = this.context.zone();
    const day = new Intl.DateTimeFormat("en-US", {
      weekday: "long",
      month: "short",
      day: "numeric",
      timeZone: zone,
    });
    const time = new Intl.DateTimeFormat("en-GB", {
      hour: "2-digit",
      minute: "2-digit",
      hour12: false,
      timeZone: zone,
    });
    return this.#ranges.map((r) => `${day.format(r.start)}: ${time.format(r.start)} – ${time.format(r.end)}`);
  }

  /**
   * Plain text, shown in the published invitation and written by finish(). It must stay unescaped
   * here, because textHtml escapes each line and doing both would show entities to the reader.
   */
  offerText(): string {
    // The length is printed only along with a name: "Sync" at 30 minutes gives "Sync (30 min)",
    // and a blank name drops the whole line.
    const head = [
      this.#name.trim() === "" ? "" : `${this.#name.trim()} (${this.#duration} min)`,
      this.#location === undefined ? "" : this.#location.title,
    ].filter((line) => line !== "");
    const zone = this.context.zone();
    return [
      ...head,
      `I'm available at these times (${zone}):`,
      ...this.offerLines(),
      ...(this.#note === undefined ? [] : ["", this.#note]),
    ].join("\n");
  }

  /** A list of the slots with the meeting's name, place and note above it, every text escaped. */
  widgetHtml(): string {
    const zone = escapeHtml(this.context.zone());
    const name = this.#name.trim();
    // Parts without content are empty strings and vanish in the join. The note is escaped before
    // its line breaks become tags; the other way round, those tags would be escaped too.
    return [
      '<div data-velto-availability="">',
      name === "" ? "" : `<p><b>${escapeHtml(name)}</b> (${this.#duration} min)</p>`,
      this.#location === undefined ? "" : `<p>${escapeHtml(this.#location.title)}</p>`,
      `<p>Times (${zone}):</p>`,
      `<ul>${this.offerLines()
        .map((line) => `<li>${escapeHtml(line)}</li>`)
        .join("")}</ul>`,
      this.#note === undefined ? "" : `<p>${escapeHtml(this.#note).replace(/\r?\n/g, "<br>")}</p>`,
      "</div>",
    ].join("");
  }

  /** The ranges the grid shows as slots. */
  slots(): TimedStretch[] {
    // The ids are those of the ranges, so an updateRange or removeRange carrying a slot's id finds
    // its range.
    return this.#ranges.map((r) => ({
      kind: "shareMyAvailabilitySlot",
      id: r.id,
      start: r.start,
      end: r.end,
      title: "",
      color: rgbaOf(SLOT_COLOR),
    }));
  }

  state(): ShareAvailabilityState {
    const calendars = this.#calendars();
    // Falls back to the first enabled calendar when none was chosen or the chosen one is gone.
    // With no enabled calendar at all, the model carries an "invalid" placeholder with pk 0.
    const selected = calendars.find((c) => c.pk === this.#calendarPk) ?? calendars[0];
    const model: ShareAvailabilityModel = {
      invitation: this.#invitation(),
      name: this.#name,
      availableAccounts: calendarAccounts(this.context.rt.store),
      selectedCalendar:
        selected ??
        ({
          pk: 0,
          email: "",
          kind: "invalid",
          title: "",
          color: rgbaOf(SLOT_COLOR),
          enabled: false,
          hidden: false,
        } as CalendarInfo),
      duration: this.#duration,
      availableAlerts: [...SHARE_ALERTS],
      maxEventAlerts: SHARE_MAX_ALERTS,
      eventAlerts: [...this.#alerts],
      availableMeetingServices: ["none"],
      meetingService: this.#service,
      location: this.#location === undefined ? absent() : present(this.#location),
      attendees: this.#attendees.map(
        (a): EventAttendee => ({
          name: a.name === undefined ? absent() : present(a.name),
          email: a.email,
          attendeeStatus: "needsAction",
          role: "participant",
          isDeletable: true,
          avatar: absent(),
        }),
      ),
      description: this.#note === undefined ? absent() : present(this.#note),
      canAddToDraft: this.#draftPk !== undefined,
    };
    return { model, hasChanges: this.#hasChanges };
  }

  /**
   * The return type takes the value type out of the model's own Optional, so it follows the model
   * when the invitation's shapes change.
   */
  #invitation(): Optional<ShareAvailabilityModel["invitation"] extends Optional<infer T> ? T : never> {
    switch (this.#kind) {
      case "text":
        return present({ type: "text", value: this.offerText() });
      case "link":
        return present({ type: "link" });
      default:
        // Carries the dates themselves, not formatted lines; the zone comes in only when
        // widgetHtml() writes the list.
        return present({
          type: "widget",
          items: this.#ranges.map((r) => ({ id: r.id, startDate: r.start, endDate: r.end })),
        });
    }
  }
}

/**
 * An empty line becomes a paragraph holding a line break, since an empty paragraph would collapse
 * when displayed. Escaping happens line by line, after the split.
 */
const textHtml = (text: string): string =>
  text
    .split("\n")
    .map((line) => `<p>${line === "" ? "<br>" : escapeHtml(line)}</p>`)
    .join("");
