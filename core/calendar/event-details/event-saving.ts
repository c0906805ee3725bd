// Saving and deleting an edited event: the decisions asked of the user first (which occurrences,
// whether to tell the attendees, saving without a call link), then the calendar's server, then the
// store with the resource's address and ETag, then the attendees' mail. A server that changed the
// event meanwhile refuses the write: its changes are read again and the draft stays.
import type {
  CalendarDeleteEventResult,
  CalendarSaveResult,
  CalendarUpdateEventResult,
  EventCreatePolicy,
  EventDeletePolicy,
  EventUpdatePolicy,
  InvitationRecipientsChange,
  MeetingService,
  RecurringUpdatePolicyType,
} from "../../../model/index.ts";
import type { CoreLog } from "../../core-log.ts";
import type { VeltoCoreRuntime } from "../../core-runtime.ts";
import type { CalendarEventRecord, StoredCalendar } from "../../store/calendars-repository.ts";
import type { Participant } from "../../store/threads-repository.ts";
import { eventsFromICalendar } from "../icalendar.ts";
import { expandOccurrences } from "../recurrence.ts";
import { instantOf, wallClockOf } from "../zoned-time.ts";
import {
  type EditTarget,
  isInvitation,
  PARTSTAT_OF,
  ruleEndsBeforeStart,
  timesOf,
  wallStartOf,
} from "./event-draft.ts";
import {
  addExdate,
  calendarOf,
  cancelOf,
  copyOf,
  type EventDraft,
  instantOfWall,
  raiseSequence,
  replyOf,
  ruleEndingBefore,
  ruleParts,
  ruleText,
  setRecurrenceId,
  setRule,
  veventOf,
  writeDraft,
} from "./event-ical.ts";
import {
  type CalendarServerWriter,
  EventWriteConflict,
  invitationMailer,
  type ServerConference,
  serverWriterOf,
  type WrittenResource,
} from "./event-writer.ts";
import { serverConferenceOf } from "./meeting-link-request.ts";
import { storedMeetingService } from "./stored-meeting-service.ts";

type Component = ReturnType<typeof veventOf>;

const value = <T>(optional: { readonly hasValue: boolean; readonly value?: T } | undefined): T | undefined =>
  optional?.hasValue === true ? optional.value : undefined;

export interface SaveContext {
  readonly rt: VeltoCoreRuntime;
  readonly log: CoreLog;
  readonly shownZone: string;
  readonly now: Date;
  readonly meetingService: MeetingService;
}

/** A call link is asked for but not made yet, and the write does not ask the server to make it. */
const conferencePending = (service: MeetingService, asked: ServerConference | undefined): boolean =>
  service.type !== "none" && service.state.type !== "generated" && asked === undefined;

/**
 * The service after a write that asked the server for its link: the link the stored event now
 * carries, or an error when the server answered none (the event stays written).
 */
function conferenceAfter(
  context: SaveContext,
  asked: ServerConference,
  stored: readonly CalendarEventRecord[],
  eventId: string | undefined,
): MeetingService {
  const event = stored.find((e) => e.id === eventId) ?? stored.find((e) => e.recurrenceId === undefined);
  const made = storedMeetingService(event?.conferenceUrl ?? "");
  if (made.type === asked) return made;
  context.log.warn("The calendar server made no call link", { service: asked });
  return { type: asked, state: { type: "error", error: "internalError" } } as MeetingService;
}

const lower = (address: string) => address.toLowerCase();

/** The attendees other than the user. */
const othersOf = (draft: EventDraft, me: string): Participant[] =>
  draft.attendees.filter((a) => lower(a.address) !== lower(me));

/** Which attendees an update concerns: those added, kept and removed. */
export function recipientsChange(
  before: readonly string[],
  after: readonly string[],
): InvitationRecipientsChange {
  const old = new Set(before.map(lower));
  const now = new Set(after.map(lower));
  const added = [...now].some((a) => !old.has(a));
  const removed = [...old].some((a) => !now.has(a));
  const kept = [...now].some((a) => old.has(a));
  if (added && removed) return "newAndRemoved";
  if (added) return kept ? "newAndExisting" : "new";
  if (removed) return kept ? "existingAndRemoved" : "removed";
  return "existing";
}

/** A resource's components as iCalendar components, by their stored text. */
const componentsOf = (events: readonly CalendarEventRecord[]): Component[] =>
  events.map((e) => veventOf(e.raw));

/** The times, the rule or the place changed: the attendees' copies must be replaced (SEQUENCE). */
const significant = (before: EventDraft, after: EventDraft) =>
  before.start.getTime() !== after.start.getTime() ||
  before.end.getTime() !== after.end.getTime() ||
  before.allDay !== after.allDay ||
  before.rrule !== after.rrule ||
  before.location !== after.location;

const newUid = () => `${crypto.randomUUID()}@velto`;

/** Stores a written resource's components (replacing `replaced`), as the sync would read them. */
function storeResource(
  rt: VeltoCoreRuntime,
  calendar: StoredCalendar,
  written: { readonly href: string; readonly etag: string } | undefined,
  text: string,
  replaced: readonly string[],
): CalendarEventRecord[] {
  const scoped = calendar.href !== "";
  const events = eventsFromICalendar(text, calendar.id, written ?? {}).map((e) => ({
    ...e,
    id: scoped ? `${calendar.id}#${e.id}` : e.id,
  }));
  rt.store.write(() => {
    rt.store.calendars.removeEvents(replaced.filter((id) => !events.some((e) => e.id === id)));
    rt.store.calendars.putEvents(events);
  });
  return events;
}

/** Writes a resource to the calendar's server (when one keeps it) and then to the store. */
async function writeResource(
  rt: VeltoCoreRuntime,
  calendar: StoredCalendar,
  resource: WrittenResource,
  replaced: readonly string[],
): Promise<CalendarEventRecord[]> {
  const server = serverWriterOf(rt, calendar);
  const written = server === undefined ? undefined : await server.put(calendar, resource);
  // The server's own copy, when it answers one, holds what it added (a call link).
  return storeResource(rt, calendar, written, written?.text ?? resource.text, replaced);
}

/** Whether the calendar's server tells the attendees of the organizer's changes whatever is asked. */
const alwaysTellsAttendees = (rt: VeltoCoreRuntime, calendar: StoredCalendar): boolean =>
  serverWriterOf(rt, calendar)?.alwaysTellsAttendees === true;

async function removeResource(
  rt: VeltoCoreRuntime,
  calendar: StoredCalendar,
  events: readonly CalendarEventRecord[],
  notify: { readonly notifyAttendees?: boolean; readonly invitation?: boolean },
): Promise<void> {
  const server = serverWriterOf(rt, calendar);
  const href = events.find((e) => (e.href ?? "") !== "")?.href;
  if (server !== undefined && href !== undefined) {
    await server.remove(calendar, href, events.find((e) => e.href === href)?.etag ?? "", notify);
  }
  rt.store.calendars.removeEvents(events.map((e) => e.id));
}

/** Sends an iTIP message unless the calendar's server tells the attendees itself. */
async function mail(
  context: SaveContext,
  calendar: StoredCalendar,
  message: {
    readonly method: string;
    readonly text: string;
    readonly to: readonly Participant[];
    readonly subject: string;
  },
): Promise<void> {
  if (message.to.length === 0) return;
  const server = serverWriterOf(context.rt, calendar);
  if (server !== undefined && (await server.schedulesItself(calendar))) return;
  const mailer = invitationMailer(context.rt);
  if (mailer === undefined) {
    context.log.warn("No mail to send an invitation by", { method: message.method });
    return;
  }
  try {
    await mailer(calendar.accountId, message);
  } catch (error) {
    // The event is written: a failed mail is reported in the log, not as a failed save.
    context.log.warn("Invitation not sent", {
      method: message.method,
      message: error instanceof Error ? error.message : "failed",
    });
  }
}

/** A failure of the server or the store: a conflict reads the calendar again; the draft stays. */
async function failed(context: SaveContext, calendar: StoredCalendar, error: unknown): Promise<void> {
  if (error instanceof EventWriteConflict) {
    context.log.warn("Event changed on the calendar server", { calendarId: calendar.id });
    try {
      await serverWriterOf(context.rt, calendar)?.refresh(calendar);
    } catch (refresh) {
      context.log.warn("Calendar not read again", {
        message: refresh instanceof Error ? refresh.message : "failed",
      });
    }
    return;
  }
  context.log.warn("Event not written", { message: error instanceof Error ? error.message : "failed" });
}

// ---- creating ---------------------------------------------------------------------------------------------

export async function createEvent(
  context: SaveContext,
  calendar: StoredCalendar,
  draft: EventDraft,
  policy: EventCreatePolicy,
  base: string | undefined,
): Promise<{
  readonly result: CalendarSaveResult;
  readonly eventId?: string;
  /** The call link's state once the server was asked to make it. */
  readonly meetingService?: MeetingService;
}> {
  const conference = serverConferenceOf(context.meetingService, calendar.kind);
  if (
    conferencePending(context.meetingService, conference) &&
    value(policy.saveWithoutConferencePolicy) !== true
  ) {
    return { result: { type: "missingSaveWithoutConferencePolicy" } };
  }
  const me = context.rt.store.accounts.get(calendar.accountId)?.mailbox ?? "";
  const organizer = draft.attendees.length > 0 ? (draft.organizer ?? { name: "", address: me }) : undefined;
  const written = { ...draft, organizer };
  const vevent = veventOf(base);
  vevent.removeAllProperties("recurrence-id");
  vevent.removeAllProperties("exdate");
  vevent.removeAllProperties("rdate");
  writeDraft(vevent, written, { now: context.now, sequence: 0, shownZone: context.shownZone });
  const text = calendarOf([vevent]);
  try {
    const events = await writeResource(
      context.rt,
      calendar,
      { uid: draft.uid, text, ...(conference !== undefined && { conference }) },
      [],
    );
    const eventId = events[0]?.id;
    await mail(context, calendar, {
      method: "REQUEST",
      text: calendarOf([vevent], "REQUEST"),
      to: othersOf(written, me),
      subject: draft.title,
    });
    return {
      result: {
        type: "success",
        eventId: eventId === undefined ? { hasValue: false } : { hasValue: true, value: eventId },
      },
      ...(eventId === undefined ? {} : { eventId }),
      ...(conference !== undefined && {
        meetingService: conferenceAfter(context, conference, events, eventId),
      }),
    };
  } catch (error) {
    await failed(context, calendar, error);
    return { result: { type: "internalError" } };
  }
}

// ---- a series kept as its instances ------------------------------------------------------------------

/**
 * The writer of an instance whose series' master the store does not hold, when its server can read
 * that master: the instance belongs to a series all the same.
 */
function seriesApart(context: SaveContext, target: EditTarget): CalendarServerWriter | undefined {
  if (target.master !== undefined || target.component.recurrenceId === undefined) return undefined;
  const server = serverWriterOf(context.rt, target.calendar);
  return server?.readSeries !== undefined && server.isSeriesInstance?.(target.component) === true
    ? server
    : undefined;
}

/**
 * The target with the series' master read from its server: the master at its own address, the
 * occurrence's wall-clock start in the master's times, and the stored instances the written master
 * takes the place of.
 */
async function withSeries(
  context: SaveContext,
  server: CalendarServerWriter,
  target: EditTarget,
): Promise<{ readonly target: EditTarget; readonly instances: readonly string[] }> {
  const { master, instances } = await server.readSeries!(target.calendar, target.component);
  const component = target.component;
  const wall = component.recurrenceId!.getTime();
  const instant = instantOfWall(wall, timesOf(component), context.shownZone);
  const occurrenceWall =
    master.isAllDay || component.isAllDay
      ? wall
      : wallClockOf(instant, master.timeZone === "" ? context.shownZone : master.timeZone);
  return {
    target: { ...target, component: master, master, occurrenceWall, siblings: [master] },
    instances: [...new Set([component.id, ...instances.map((e) => e.id)])],
  };
}

/** A draft of an instance as one of its series' master: the series' rule and zone unless changed. */
const asSeries = (draft: EventDraft, before: EventDraft, master: CalendarEventRecord): EventDraft => ({
  ...draft,
  rrule: draft.rrule === before.rrule ? master.rrule?.replace(/^RRULE:/i, "") : draft.rrule,
  timeZone: draft.timeZone === before.timeZone ? master.timeZone : draft.timeZone,
});

// ---- updating ---------------------------------------------------------------------------------------------

const isFirst = (target: EditTarget): boolean =>
  target.master !== undefined && target.occurrenceWall === wallStartOf(target.master);

function recurringQuestion(target: EditTarget, before: EventDraft, after: EventDraft, me: string) {
  if (isInvitation(before, me)) return "askForRecurringUpdatePolicyOfInvitation" as const;
  if (isFirst(target)) return "askForRecurringUpdateOfFirstEvent" as const;
  if (before.rrule !== undefined && after.rrule === undefined) return "askForRemovingRrule" as const;
  if (before.rrule !== undefined && after.rrule !== undefined && before.rrule !== after.rrule) {
    const freq = (rule: string) => /FREQ=(\w+)/i.exec(rule)?.[1];
    return freq(before.rrule) !== freq(after.rrule)
      ? ("askForRecurringUpdatePolicyWhenRruleFreqChanged" as const)
      : ("askForRecurringUpdatePolicyWhenTerminateConditionChanged" as const);
  }
  return "askForRecurringUpdatePolicy" as const;
}

export interface UpdateOutcome {
  readonly result: CalendarUpdateEventResult;
  /** The id the edited event (or occurrence) has after the update. */
  readonly eventId?: string;
  /** The call link's state once the server was asked to make it. */
  readonly meetingService?: MeetingService;
}

export async function updateEvent(
  context: SaveContext,
  target: EditTarget,
  before: EventDraft,
  after: EventDraft,
  policy: EventUpdatePolicy,
): Promise<UpdateOutcome> {
  const { rt, shownZone } = context;
  const me = target.accountAddress;
  const apart = seriesApart(context, target);
  const series = target.master !== undefined || apart !== undefined;
  const recurring = value(policy.recurringEventUpdatePolicy)?.type;
  // The server makes a series' link for the whole series: one occurrence alone gets none from it.
  const conference =
    series && recurring === "single"
      ? undefined
      : serverConferenceOf(context.meetingService, target.calendar.kind);
  // A link the server is to make is a change of its own.
  if (conference === undefined && JSON.stringify(before) === JSON.stringify(after))
    return { result: { type: "noChanges" } };
  if (ruleEndsBeforeStart(after, shownZone)) return { result: { type: "failedDueToRecurringDateLimit" } };
  if (
    conferencePending(context.meetingService, conference) &&
    value(policy.saveWithoutConferencePolicy) !== true
  ) {
    return { result: { type: "missingSaveWithoutConferencePolicy" } };
  }
  if (series && recurring === undefined) {
    return {
      result: {
        type: "missingRecurringEventUpdatePolicy",
        question: { type: recurringQuestion(target, before, after, me) },
      },
    };
  }
  const invitation = isInvitation(before, me);
  const beforeOthers = othersOf(before, me).map((a) => a.address);
  const afterOthers = othersOf(after, me).map((a) => a.address);
  const send = value(policy.sendInvitationUpdatePolicy);
  if (
    !invitation &&
    (beforeOthers.length > 0 || afterOthers.length > 0) &&
    send === undefined &&
    !alwaysTellsAttendees(context.rt, target.calendar)
  ) {
    return {
      result: {
        type: "missingSendInvitationUpdatePolicy",
        invitation: recipientsChange(beforeOthers, afterOthers),
      },
    };
  }
  const calendar = target.calendar;
  const organizer = after.attendees.length > 0 ? (after.organizer ?? { name: "", address: me }) : undefined;
  // The user's "don't send" reaches a server that tells the attendees itself.
  const notify = !invitation && send === false ? { notifyAttendees: false } : {};
  try {
    let draft: EventDraft = { ...after, organizer };
    let replaced: readonly string[] = target.siblings.map((e) => e.id);
    // The whole series, or its later part, of an instance kept apart is written at its master.
    if (apart !== undefined && recurring !== "single") {
      const read = await withSeries(context, apart, target);
      ({ target } = read);
      draft = asSeries(draft, before, read.target.master!);
      before = asSeries(before, before, read.target.master!);
      replaced = read.instances;
    }
    // An occurrence's first one counts as the whole series for "this and later ones".
    const policyType: RecurringUpdatePolicyType | undefined =
      recurring === "future" && isFirst(target) ? "all" : recurring;
    const plan = planUpdate(context, target, before, draft, policyType);
    // The link is asked of the write that holds the edited event: the new series when there is one.
    const asked = (mine: boolean) => (mine && conference !== undefined ? { conference } : {});
    let edited = await writeResource(
      rt,
      calendar,
      {
        uid: plan.uid,
        href: target.component.href,
        etag: target.component.etag,
        text: calendarOf(plan.components),
        ...asked(plan.newSeries === undefined),
        ...notify,
      },
      replaced,
    );
    let eventId = plan.eventIdIn(edited);
    if (plan.newSeries !== undefined) {
      edited = await writeResource(
        rt,
        calendar,
        { uid: after.uid, text: calendarOf([plan.newSeries]), ...asked(true), ...notify },
        [],
      );
      eventId = edited[0]?.id ?? eventId;
    }
    if (!invitation && send === true) {
      const kept = new Set(afterOthers.map(lower));
      const removed = before.attendees.filter(
        (a) => !kept.has(lower(a.address)) && lower(a.address) !== lower(me),
      );
      await mail(context, calendar, {
        method: "REQUEST",
        text: calendarOf(plan.told, "REQUEST"),
        to: othersOf(draft, me),
        subject: draft.title,
      });
      if (removed.length > 0) {
        await mail(context, calendar, {
          method: "CANCEL",
          text: cancelOf(
            plan.told,
            removed.map((a) => a.address),
          ),
          to: removed,
          subject: draft.title,
        });
      }
    }
    if (invitation && before.organizer !== undefined) {
      const answer = (d: EventDraft) => d.attendees.find((a) => lower(a.address) === lower(me))?.partstat;
      if (answer(before) !== answer(after)) {
        await mail(context, calendar, {
          method: "REPLY",
          text: replyOf(plan.told, me, answer(after) ?? PARTSTAT_OF.needsAction),
          to: [before.organizer],
          subject: draft.title,
        });
      }
    }
    return {
      result: { type: "success" },
      ...(eventId === undefined ? {} : { eventId }),
      ...(conference !== undefined && {
        meetingService: conferenceAfter(context, conference, edited, eventId),
      }),
    };
  } catch (error) {
    await failed(context, calendar, error);
    return { result: { type: "internalError" } };
  }
}

interface UpdatePlan {
  readonly uid: string;
  /** The resource's components as written. */
  readonly components: Component[];
  /** The components the attendees are sent. */
  readonly told: Component[];
  /** A new series for "this and later ones". */
  readonly newSeries?: Component;
  eventIdIn(stored: readonly CalendarEventRecord[]): string | undefined;
}

function planUpdate(
  context: SaveContext,
  target: EditTarget,
  before: EventDraft,
  draft: EventDraft,
  policy: RecurringUpdatePolicyType | undefined,
): UpdatePlan {
  const write = { now: context.now, shownZone: context.shownZone };
  const sequenceAfter = (event: CalendarEventRecord) =>
    (event.sequence ?? 0) + (significant(before, draft) ? 1 : 0);
  const { master, occurrenceWall } = target;
  if (master === undefined || occurrenceWall === undefined) {
    const vevent = writeDraft(veventOf(target.component.raw), draft, {
      ...write,
      sequence: sequenceAfter(target.component),
    });
    return { uid: draft.uid, components: [vevent], told: [vevent], eventIdIn: (s) => s[0]?.id };
  }
  const times = timesOf(master);
  const overrides = target.siblings.filter((e) => e.recurrenceId !== undefined);
  const occurrenceId = (stored: readonly CalendarEventRecord[]) => {
    const m = stored.find((e) => e.recurrenceId === undefined) ?? stored[0];
    return m === undefined ? undefined : `${m.id}@${occurrenceWall}`;
  };
  if (policy === "single") {
    const base = veventOf(target.component.raw);
    writeDraft(base, { ...draft, rrule: undefined }, { ...write, sequence: sequenceAfter(target.component) });
    setRecurrenceId(base, occurrenceWall, times);
    const others = overrides.filter((o) => o.recurrenceId!.getTime() !== occurrenceWall);
    const components = [veventOf(master.raw), ...componentsOf(others), base];
    return { uid: master.uid ?? master.id, components, told: [base], eventIdIn: occurrenceId };
  }
  if (policy === "future") {
    const old = veventOf(master.raw);
    setRule(old, ruleEndingBefore(master.rrule ?? "", occurrenceWall, times, context.shownZone));
    raiseSequence(old);
    const kept = overrides.filter((o) => o.recurrenceId!.getTime() < occurrenceWall);
    const fresh = veventOf(master.raw);
    for (const name of ["rdate", "exdate"]) fresh.removeAllProperties(name);
    const uid = newUid();
    writeDraft(
      fresh,
      { ...draft, uid, rrule: laterRule(context, master, before, draft, occurrenceWall) },
      {
        ...write,
        sequence: 0,
      },
    );
    const components = [old, ...componentsOf(kept)];
    return {
      uid: master.uid ?? master.id,
      components,
      told: [old, fresh],
      newSeries: fresh,
      eventIdIn: (s) => s[0]?.id,
    };
  }
  // The whole series: the master moves by as much as the occurrence did; its overrides stay.
  const shift = draft.start.getTime() - before.start.getTime();
  const length = draft.end.getTime() - draft.start.getTime();
  const masterBefore = draftStartOf(master, context.shownZone);
  const start = new Date(masterBefore + shift);
  const vevent = writeDraft(
    veventOf(master.raw),
    { ...draft, start, end: new Date(start.getTime() + length) },
    { ...write, sequence: sequenceAfter(master) },
  );
  const components = [vevent, ...componentsOf(overrides)];
  return {
    uid: master.uid ?? master.id,
    components,
    told: components,
    eventIdIn: (stored) => {
      const m = stored.find((e) => e.recurrenceId === undefined);
      return m === undefined ? undefined : `${m.id}@${wallStartOf(m)}`;
    },
  };
}

/**
 * The rule of the later occurrences' new series: a rule the user left as it was keeps the occurrences
 * it had left (its COUNT less those before the split); a changed rule is taken as given.
 */
function laterRule(
  context: SaveContext,
  master: CalendarEventRecord,
  before: EventDraft,
  draft: EventDraft,
  splitWall: number,
): string | undefined {
  if (draft.rrule === undefined || draft.rrule !== before.rrule) return draft.rrule;
  const parts = ruleParts(draft.rrule);
  const count = Number(parts.get("COUNT"));
  if (!Number.isInteger(count) || count <= 0) return draft.rrule;
  const split = instantOfWall(splitWall, timesOf(master), context.shownZone);
  const earlier = expandOccurrences(
    [{ ...master, exdates: [] }],
    {
      from: new Date(master.startsAt.getTime() - 2 * 86_400_000),
      to: new Date(split),
      zone: context.shownZone,
    },
    context.log,
  ).filter((o) => o.start.getTime() < split).length;
  parts.set("COUNT", String(Math.max(1, count - earlier)));
  return ruleText(parts);
}

/** A master's start as the model's instant. */
const draftStartOf = (master: CalendarEventRecord, shownZone: string): number =>
  master.isAllDay || master.timeZone === ""
    ? instantOf(master.startsAt.getTime(), shownZone)
    : master.startsAt.getTime();

// ---- deleting ---------------------------------------------------------------------------------------------

export async function deleteEvent(
  context: SaveContext,
  target: EditTarget,
  draft: EventDraft,
  policy: EventDeletePolicy,
): Promise<CalendarDeleteEventResult> {
  const me = target.accountAddress;
  const invitation = isInvitation(draft, me);
  const recurring = value(policy.recurringEventDeletePolicy)?.type;
  const apart = seriesApart(context, target);
  const { calendar } = target;
  if ((target.master !== undefined || apart !== undefined) && recurring === undefined) {
    return {
      type: "missingRecurringEventDeletePolicy",
      question: {
        type: invitation
          ? "askForRecurringDeletePolicyOfInvitation"
          : isFirst(target)
            ? "askForRecurringDeletePolicyOfFirstEvent"
            : "askForRecurringDeletePolicy",
      },
    };
  }
  const others = othersOf(draft, me);
  const send = value(policy.sendInvitationDeletePolicy);
  if (others.length > 0 && send === undefined && (invitation || !alwaysTellsAttendees(context.rt, calendar)))
    return { type: "missingSendInvitationDeletePolicy" };
  const notify = send === false ? { notifyAttendees: false } : {};
  try {
    // The whole series, or its later part, of an instance kept apart goes at its master.
    let instances: readonly string[] = [];
    if (apart !== undefined && recurring !== "single") {
      const read = await withSeries(context, apart, target);
      ({ target } = read);
      instances = read.instances;
    }
    const { master, occurrenceWall } = target;
    const whole = master === undefined || recurring === "all" || (recurring === "future" && isFirst(target));
    let told: Component[];
    if (master === undefined || whole) {
      told = componentsOf(
        master === undefined
          ? [target.component]
          : target.siblings.filter((e) => e.recurrenceId === undefined),
      );
      await removeResource(context.rt, calendar, target.siblings, {
        ...notify,
        ...(invitation && { invitation: true }),
      });
      context.rt.store.calendars.removeEvents(instances);
    } else {
      const times = timesOf(master);
      const vevent = veventOf(master.raw);
      const overrides = target.siblings.filter((e) => e.recurrenceId !== undefined);
      let kept: CalendarEventRecord[];
      if (recurring === "single") {
        addExdate(vevent, occurrenceWall!, times);
        kept = overrides.filter((o) => o.recurrenceId!.getTime() !== occurrenceWall);
        const cancelled = copyOf(
          target.component.recurrenceId !== undefined ? veventOf(target.component.raw) : vevent,
        );
        setRecurrenceId(cancelled, occurrenceWall!, times);
        told = [cancelled];
      } else {
        setRule(vevent, ruleEndingBefore(master.rrule ?? "", occurrenceWall!, times, context.shownZone));
        kept = overrides.filter((o) => o.recurrenceId!.getTime() < occurrenceWall!);
        told = [vevent];
      }
      raiseSequence(vevent);
      await writeResource(
        context.rt,
        calendar,
        {
          uid: master.uid ?? master.id,
          href: master.href,
          etag: master.etag,
          text: calendarOf([vevent, ...componentsOf(kept)]),
          ...notify,
        },
        [...target.siblings.map((e) => e.id), ...instances],
      );
    }
    if (send === true) {
      if (invitation && draft.organizer !== undefined) {
        await mail(context, calendar, {
          method: "REPLY",
          text: replyOf(told, me, "DECLINED"),
          to: [draft.organizer],
          subject: draft.title,
        });
      } else if (!whole && recurring === "future") {
        // The series ends earlier: the attendees get the shortened series.
        await mail(context, calendar, {
          method: "REQUEST",
          text: calendarOf(told, "REQUEST"),
          to: others,
          subject: draft.title,
        });
      } else {
        await mail(context, calendar, {
          method: "CANCEL",
          text: cancelOf(
            told,
            others.map((a) => a.address),
          ),
          to: others,
          subject: draft.title,
        });
      }
    }
    return { type: "success" };
  } catch (error) {
    await failed(context, calendar, error);
    return { type: "internalError" };
  }
}
