// The people a calendar grid shows beside the user (its meet-with list): each added by address, their
// busy times read for the shown days from the account whose address they are, else from a calendar
// server that keeps their calendars, each shown or hidden, or in error when nobody knows them.
import type { CalendarUser, CalendarUserItem, CalendarUserList, RgbaColor } from "../../model/index.ts";
import { absent, type Optional, present } from "../../model/kit.ts";
import { featureState } from "../core-feature.ts";
import type { CoreLog } from "../core-log.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { CalendarEventRecord } from "../store/calendars-repository.ts";
import type { TimedStretch } from "./calendar-grid-data-source.ts";
import { rgbaOf } from "./calendar-items.ts";
import { expandOccurrences } from "./recurrence.ts";

/** A stretch of time someone is busy (timed only: an all-day day off shows in their own calendar). */
export type BusyTime = TimedStretch;

/** The events a calendar server keeps for an address in [from, to); undefined when it knows no one by it. */
export type OthersEventsFinder = (
  address: string,
  from: Date,
  to: Date,
) => Promise<readonly CalendarEventRecord[] | undefined>;

const finders = featureState("calendar.othersEvents", () => ({
  server: undefined as OthersEventsFinder | undefined,
}));

/** The calendar sync gives the reading of other people's calendars on its servers. */
export function provideOthersEvents(rt: VeltoCoreRuntime, finder: OthersEventsFinder): void {
  rt.state(finders).server = finder;
}

/** At most this many people are shown at once. */
export const MEET_WITH_LIMIT = 20;

const ADDRESS = /^[^\s@/\\]+@[^\s@/\\]+$/;

/** Whether a text is one address (no spaces, one "@", no path separators), at most 320 characters. */
export const isMeetWithAddress = (text: string): boolean => text.length <= 320 && ADDRESS.test(text);

const PALETTE = ["#e67c73", "#33b679", "#8e24aa", "#f6bf26", "#039be5", "#616161", "#f4511e", "#0b8043"];

/** The components of the user's own account with that address, in its enabled calendars. */
function ownAccountEvents(
  rt: VeltoCoreRuntime,
  address: string,
  from: Date,
  to: Date,
): CalendarEventRecord[] | undefined {
  const account = rt.store.accounts.list().find((a) => a.mailbox.toLowerCase() === address.toLowerCase());
  if (account === undefined) return undefined;
  const enabled = new Set(
    rt.store.calendars
      .calendars(account.id)
      .filter((c) => c.enabled)
      .map((c) => c.id),
  );
  if (enabled.size === 0) return undefined;
  return rt.store.calendars.events(account.id, from, to).filter((e) => enabled.has(e.calendarId));
}

/** Busy stretches of components: neither cancelled nor free (TRANSP:TRANSPARENT), timed only. */
export function busyTimesOf(
  components: readonly CalendarEventRecord[],
  window: { readonly from: Date; readonly to: Date; readonly zone: string },
  shown: { readonly prefix: string; readonly title: string; readonly color: RgbaColor },
  log: CoreLog,
): BusyTime[] {
  return expandOccurrences(components, window, log)
    .filter((o) => !o.isAllDay && o.event.status !== "CANCELLED" && o.event.transparency !== "TRANSPARENT")
    .map((o) => ({
      kind: "busyEvent" as const,
      id: `${shown.prefix}${o.id}`,
      start: o.start,
      end: o.end,
      title: shown.title,
      color: shown.color,
    }));
}

interface Person {
  readonly user: CalendarUser;
  readonly color: string;
  visible: boolean;
  status: "loading" | "ready" | "error";
  busy: BusyTime[];
  /** The range the busy times are of, or are being read for. */
  range: string | undefined;
}

interface Shown {
  readonly from: Date;
  readonly to: Date;
  readonly zone: string;
}

const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The meet-with list of one grid: changes are told by `changed`, busy times read as days are shown. */
export class MeetWithPeople {
  readonly #people: Person[] = [];
  #shown: Shown | undefined;
  #colors = 0;
  #disposed = false;

  constructor(
    private readonly rt: VeltoCoreRuntime,
    private readonly log: CoreLog,
    private readonly changed: () => void,
  ) {}

  get users(): readonly CalendarUser[] {
    return this.#people.map((p) => p.user);
  }

  /** Adds a person once (by address); false when the list is full. */
  add(user: CalendarUser): boolean {
    if (this.#people.some((p) => sameAddress(p.user.email, user.email))) return true;
    if (this.#people.length >= MEET_WITH_LIMIT) return false;
    const color = PALETTE[this.#colors % PALETTE.length]!;
    this.#colors += 1;
    this.#people.push({ user, color, visible: true, status: "loading", busy: [], range: undefined });
    this.#read();
    return true;
  }

  /** Whether the address was in the list. */
  remove(email: string): boolean {
    const index = this.#people.findIndex((p) => sameAddress(p.user.email, email));
    if (index < 0) return false;
    this.#people.splice(index, 1);
    return true;
  }

  removeAll(): void {
    this.#people.length = 0;
  }

  /** Whether the address was in the list. */
  setVisible(email: string, visible: boolean): boolean {
    const person = this.#people.find((p) => sameAddress(p.user.email, email));
    if (person === undefined) return false;
    person.visible = visible;
    return true;
  }

  /** The days the grid shows: busy times are read for them where they were read for other days. */
  show(shown: Shown): void {
    this.#shown = shown;
    this.#read();
  }

  /** The list as the grid state carries it: none while nobody is in it. */
  list(): Optional<CalendarUserList> {
    if (this.#people.length === 0) return absent();
    return present({
      userItems: this.#people.map(
        (p): CalendarUserItem => ({
          user: p.user,
          avatar: absent(),
          color: present(rgbaOf(p.color)),
          state: {
            type:
              p.status === "loading"
                ? "loading"
                : p.status === "error"
                  ? "error"
                  : p.visible
                    ? "visible"
                    : "hidden",
          },
        }),
      ),
    });
  }

  /** The busy times of the people shown. */
  busy(): BusyTime[] {
    return this.#people.filter((p) => p.visible && p.status === "ready").flatMap((p) => p.busy);
  }

  dispose(): void {
    this.#disposed = true;
  }

  #read(): void {
    const shown = this.#shown;
    if (shown === undefined) return;
    const range = `${shown.from.getTime()} ${shown.to.getTime()} ${shown.zone}`;
    for (const person of this.#people) {
      if (person.range === range) continue;
      person.range = range;
      this.#readOne(person, shown, range).catch((error: unknown) => {
        this.log.warn("Busy times not read", { message: error instanceof Error ? error.message : "failed" });
        if (!this.#current(person, range)) return;
        person.status = "error";
        this.changed();
      });
    }
  }

  #current(person: Person, range: string): boolean {
    return !this.#disposed && this.#people.includes(person) && person.range === range;
  }

  async #readOne(person: Person, shown: Shown, range: string): Promise<void> {
    const { email } = person.user;
    const components =
      ownAccountEvents(this.rt, email, shown.from, shown.to) ??
      (await this.rt.state(finders).server?.(email, shown.from, shown.to));
    if (!this.#current(person, range)) return;
    if (components === undefined) {
      person.status = "error";
    } else {
      person.busy = busyTimesOf(
        components,
        shown,
        {
          prefix: `meetWith:${email}:`,
          title: person.user.name.hasValue ? (person.user.name.value ?? email) : email,
          color: rgbaOf(person.color),
        },
        this.log,
      );
      person.status = "ready";
    }
    this.changed();
  }
}

/** The grids' lists, the one changed last first: what `calendarGetCurrentMeetWithUsers` answers. */
export const meetWithLists = featureState("calendar.meetWithLists", () => ({
  lists: [] as MeetWithPeople[],
  touch(list: MeetWithPeople) {
    this.lists = [list, ...this.lists.filter((l) => l !== list)];
  },
  drop(list: MeetWithPeople) {
    this.lists = this.lists.filter((l) => l !== list);
  },
}));
