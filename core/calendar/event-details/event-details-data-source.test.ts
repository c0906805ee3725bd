// The event details data source on a real store, with a calendar kept only here: the draft's actions,
// the refused ones, the title suggestions and the end of the data source when its event goes.
import { describe, expect, it } from "vitest";
import type { CalendarEventRecord } from "../../store/calendars-repository.ts";
import { corePerTest } from "../../testing/core-per-test.ts";
import { coreRuntime } from "../../velto-core.ts";
import { CalendarSettingKey } from "../calendar-setting-values.ts";
import {
  createMode,
  localCalendarAccount,
  openEventDetails,
  resultValue,
  saveAction,
} from "../testing/event-details.ts";

/**
 * The clock stands still, so starts and ends worked out from it can be compared exactly.
 */
const now = new Date("2026-03-25T11:00:00Z");
const t = corePerTest("velto-event-details-", { testMode: true, demoMailbox: false, now: () => now });
/**
 * Looked up on each call instead of being kept, since the core belongs to the running test.
 */
const store = () => coreRuntime(t.core).store;

/**
 * The title falls back to the id, so an event made with only the id "lunch" is also titled
 * "lunch". The default times lie five days before the clock, which makes these earlier events. The
 * overrides come last and replace whole fields.
 */
const event = (more: Partial<CalendarEventRecord> & { id: string }): CalendarEventRecord => ({
  calendarId: "home",
  title: more.id,
  description: "",
  location: "",
  startsAt: new Date("2026-03-20T09:00:00Z"),
  endsAt: new Date("2026-03-20T10:00:00Z"),
  isAllDay: false,
  timeZone: "UTC",
  attendees: [],
  ...more,
});

/**
 * Even without events this gives a new draft one calendar it can be saved in, "home". The order
 * matters to a reader: the calendars name the account, and the events name "home" unless a test
 * overrides it.
 */
function seed(events: readonly CalendarEventRecord[] = []) {
  store().accounts.put(localCalendarAccount());
  store().calendars.putCalendars([
    { id: "home", accountId: "acc", name: "Home", color: "#0000ff", position: 0, kind: "local" },
    // A server calendar no writer serves (no CalDAV account): it is offered to no editor.
    {
      id: "remote",
      accountId: "acc",
      name: "Remote",
      color: "#00ff00",
      position: 1,
      kind: "google",
      href: "/r/",
    },
  ]);
  store().calendars.putEvents(events);
}

describe("the event details data source", () => {
  it("a new event starts at the next full hour in a writable calendar; a save keeps it in the store", async () => {
    seed();
    // The clock is exactly on 11:00 and the draft starts at 12:00, so a full hour that is just
    // beginning does not count as the next one.
    const details = await openEventDetails(t.core, createMode());
    // Nothing stored: the settings' default length of 30 minutes.
    expect(details.model()).toMatchObject({
      startDate: new Date("2026-03-25T12:00:00Z"),
      endDate: new Date("2026-03-25T12:30:00Z"),
      hasChanges: false,
      canSave: true,
      eventId: { hasValue: false },
    });
    // The model groups calendars by account; flattening the groups shows that the remote calendar
    // appears in none of them.
    expect(details.model().calendars.flatMap((a) => a.calendars.map((c) => c.title))).toEqual(["Home"]);
    // The spaces around the name are there on purpose: the draft and the stored event both keep
    // the name exactly as typed.
    await details.change({ type: "setEventName", name: "  Standup " });
    expect(details.model()).toMatchObject({ title: "  Standup ", hasChanges: true });
    const change = await details.change(saveAction());
    expect(change).toMatchObject({ type: "created", result: { type: "success" } });
    const id = (change.result as { eventId: { value: string } }).eventId.value;
    expect(store().calendars.event(id)).toMatchObject({ title: "  Standup ", calendarId: "home" });
    // A save also stores the event's raw text. The dot in the pattern matches no line break, so
    // the UID and its ending must be on one line.
    expect(store().calendars.event(id)?.raw).toMatch(/UID:.+@velto/);
    // The same data source goes on after the save as the editor of the stored event: it now
    // carries the new id, and the saved state counts as unchanged.
    expect(details.model()).toMatchObject({ hasChanges: false, eventId: { hasValue: true, value: id } });
  });

  describe("a new event takes the calendar settings' defaults", () => {
    // Seconds count back from the event's start, so 600 is ten minutes before it and a negative
    // number is after it.
    const relative = (seconds: number) => ({ type: "relative", seconds });
    // An all-day alert comes from two settings: the seconds before the day, less the chosen time
    // of day. A day before at 9:00 is 86400 - 32400 = 54000 seconds, or 15 hours before midnight.
    // On the day at 8:30 it is 0 - 30600, so the alert falls after the day has begun. The default
    // length is left out for all-day drafts, which end at the next midnight.
    const cases: readonly {
      name: string;
      settings: Readonly<Record<string, unknown>>;
      allDay: boolean;
      end: string;
      alerts: readonly unknown[];
      /** The calendar's id; a pk is stored as the default calendar. */
      calendar: string;
      /**
       * A string is a calendar id that the test turns into its pk. A number is stored unchanged,
       * so a pk that belongs to no calendar can be tried.
       */
      defaultCalendar?: string | number;
    }[] = [
      {
        name: "nothing stored: 30 minutes, 10 minutes before, the first shown calendar",
        settings: {},
        allDay: false,
        end: "2026-03-25T12:30:00Z",
        alerts: [relative(600)],
        calendar: "home",
      },
      {
        name: "a stored length, alert and calendar",
        settings: {
          [CalendarSettingKey.DefaultEventDuration]: 45,
          [CalendarSettingKey.DefaultEventAlert]: relative(3600),
        },
        allDay: false,
        end: "2026-03-25T12:45:00Z",
        alerts: [relative(3600)],
        calendar: "work",
        defaultCalendar: "work",
      },
      {
        name: "no alert; a read-only default calendar falls back",
        settings: { [CalendarSettingKey.DefaultEventAlert]: { type: "none" } },
        allDay: false,
        end: "2026-03-25T12:30:00Z",
        alerts: [{ type: "none" }],
        calendar: "home",
        defaultCalendar: "remote",
      },
      {
        name: "all-day: a day before at the stored time (15 h before the day); a gone calendar falls back",
        settings: {
          [CalendarSettingKey.DefaultAllDayEventAlert]: relative(86_400),
          [CalendarSettingKey.DefaultAllDayEventAlertTime]: 9 * 3600,
        },
        allDay: true,
        end: "2026-03-26T00:00:00Z",
        alerts: [relative(15 * 3600)],
        calendar: "home",
        defaultCalendar: 99_999,
      },
      {
        name: "all-day on the day at 8:30: after the day's start; the timed alert is not used",
        settings: {
          [CalendarSettingKey.DefaultAllDayEventAlert]: relative(0),
          [CalendarSettingKey.DefaultAllDayEventAlertTime]: 8.5 * 3600,
        },
        allDay: true,
        end: "2026-03-26T00:00:00Z",
        alerts: [relative(-8.5 * 3600)],
        calendar: "home",
      },
      {
        name: "all-day without an alert",
        settings: {},
        allDay: true,
        end: "2026-03-26T00:00:00Z",
        alerts: [{ type: "none" }],
        calendar: "home",
      },
    ];
    it.each(cases)("$name", async (c) => {
      seed();
      // A second writable calendar placed after "home". The fallback gives "home", so a draft in
      // "work" can only come from the stored default.
      store().calendars.putCalendars([
        { id: "work", accountId: "acc", name: "Work", color: "#ff0000", position: 2, kind: "local" },
      ]);
      // The pk is given by the store, so it has to be looked up after the calendars are put.
      const pkOf = (id: string) =>
        store()
          .calendars.allCalendarsList()
          .find((x) => x.id === id)!.pk;
      const stored = new Map(Object.entries(c.settings));
      // With no entry at all the setting stays unset, which is a different case from a stored pk
      // that no longer leads to a writable calendar.
      if (c.defaultCalendar !== undefined)
        stored.set(
          CalendarSettingKey.DefaultCalendar,
          typeof c.defaultCalendar === "number" ? c.defaultCalendar : pkOf(c.defaultCalendar),
        );
      // The settings have to be in place before the draft is opened, because a new draft takes its
      // defaults from them.
      store().settings.setMany(stored);
      const details = await openEventDetails(t.core, createMode({ allDay: c.allDay }));
      expect(details.model()).toMatchObject({
        endDate: new Date(c.end),
        alerts: c.alerts,
        calendarPk: pkOf(c.calendar),
      });
      // Saved without any edit, so whatever reaches the store comes from the defaults alone.
      const change = await details.change(saveAction());
      const id = (change.result as { eventId: { value: string } }).eventId.value;
      // The model counts alerts in seconds and the store in minutes: 600 becomes 10, and -30600
      // becomes -510. An alert of type "none" is stored as no alarm, so the expected list is then
      // empty. The lengths must match too, so an extra alarm would fail the case.
      expect(store().calendars.event(id)).toMatchObject({
        calendarId: c.calendar,
        alarms: c.alerts
          .filter((a) => (a as { type: string }).type === "relative")
          .map((a) => ({ minutesBefore: (a as { seconds: number }).seconds / 60 })),
      });
    });
  });

  it("a new event switched to all-day and back takes each kind's default alerts while it keeps the defaults", async () => {
    seed();
    // The timed alert is left unset, so its default of ten minutes applies. The 45-minute length
    // differs from the default of 30, which shows later that the setting was used.
    store().settings.setMany(
      new Map<string, unknown>([
        [CalendarSettingKey.DefaultEventDuration, 45],
        [CalendarSettingKey.DefaultAllDayEventAlert, { type: "relative", seconds: 86_400 }],
      ]),
    );
    const details = await openEventDetails(t.core, createMode());
    await details.change({ type: "setAllDayEvent", allDay: true });
    // No time of day is stored here, so the setting's default applies. The 15 hours show it to be
    // 9:00: 24 hours less 9.
    expect(details.model().alerts).toEqual([{ type: "relative", seconds: 15 * 3600 }]);
    await details.change({ type: "setAllDayEvent", allDay: false });
    const { startDate, endDate, alerts } = details.model();
    expect(alerts).toEqual([{ type: "relative", seconds: 600 }]);
    // Going back to a timed event restores the length from the settings; the full day of the
    // all-day state does not remain.
    expect(endDate.getTime() - startDate.getTime()).toBe(45 * 60_000);
    // An alert the user chose stays.
    await details.change({ type: "setAlerts", alerts: [{ type: "relative", seconds: 1800 }] });
    // The draft has left its defaults by now, so the switch no longer swaps in the all-day alert
    // of 15 hours.
    await details.change({ type: "setAllDayEvent", allDay: true });
    expect(details.model().alerts).toEqual([{ type: "relative", seconds: 1800 }]);
  });

  it("SetStartDate keeps the duration; SetEndDate not after the start is refused and the draft kept", async () => {
    seed();
    const details = await openEventDetails(t.core, createMode());
    // Makes the draft two and a half hours long, from 12:00 to 14:30. With the default length, the
    // next step could not tell a kept duration from a reset one.
    await details.change({ type: "setEndDate", date: new Date("2026-03-25T14:30:00Z") });
    // The end moves along with the start: 08:00 plus two and a half hours is 10:30 on the new day.
    await details.change({ type: "setStartDate", date: new Date("2026-03-26T08:00:00Z") });
    expect(details.model()).toMatchObject({
      startDate: new Date("2026-03-26T08:00:00Z"),
      endDate: new Date("2026-03-26T10:30:00Z"),
    });
    // The first end equals the start and the second is before it, so an event of no length is
    // refused as well.
    for (const end of ["2026-03-26T08:00:00Z", "2026-03-26T07:00:00Z"]) {
      // The answer is taken through act, since a refusal is the expected outcome and its error has
      // to be looked at.
      const refused = await details.act({ type: "setEndDate", date: new Date(end) });
      expect(refused).toMatchObject({
        type: "failure",
        error: { description: "The event must end after it starts" },
      });
    }
    expect(details.model().endDate).toEqual(new Date("2026-03-26T10:30:00Z"));
  });

  it("a call link not made yet asks to save without it", async () => {
    seed();
    const details = await openEventDetails(t.core, createMode());
    // The state says that the link is still being made, so the draft has a service chosen but
    // nothing to save for it yet.
    await details.change({
      type: "setMeetingService",
      meetingService: { type: "zoom", state: { type: "generating" } },
    });
    // The save answers with a question instead of an event id, and the draft stays open for
    // another try.
    expect(await details.change(saveAction())).toEqual({
      type: "created",
      result: { type: "missingSaveWithoutConferencePolicy" },
    });
    // The same draft is saved again, this time with the user's consent to leave the link out.
    expect(await details.change(saveAction({ withoutConference: true }))).toMatchObject({
      result: { type: "success" },
    });
  });

  it("answers a chosen conference service by the calendar and the start, and offers what the calendar can answer", async () => {
    seed();
    const details = await openEventDetails(t.core, createMode());
    // Google Meet is missing from the offer for this local calendar. Choosing it anyway, as done
    // below, gets an error state and not a refused action.
    expect(details.model().meetingServices.map((s) => s.type)).toEqual(["none", "zoom", "microsoftTeams"]);
    // The request carries the state "none"; the data source puts its own answer in that place, and
    // the model is checked for it.
    const choose = (type: "zoom" | "googleMeet" | "microsoftTeams") =>
      details.change({
        type: "setMeetingService",
        meetingService: { type, state: { type: "none" } } as never,
      });
    // No Zoom login exists in this core, so the chosen service stays in the draft together with
    // the reason it has no link.
    await choose("zoom");
    expect(details.model().meetingService).toEqual({
      type: "zoom",
      state: { type: "error", error: "loginRequired" },
    });
    await choose("googleMeet");
    expect(details.model().meetingService).toEqual({
      type: "googleMeet",
      state: { type: "error", error: "invalidAccount" },
    });
    // Moved to a start that has passed, the event gets no link; chosen again after the start is moved on, it is asked anew.
    await details.change({ type: "setStartDate", date: new Date("2026-03-25T10:00:00Z") });
    // The start is now an hour before the clock. The same service that asked for a login before
    // now reports the past start, so that check takes precedence.
    await choose("zoom");
    expect(details.model().meetingService).toEqual({
      type: "zoom",
      state: { type: "error", error: "startTimeInPast" },
    });
    await details.change({ type: "setStartDate", date: new Date("2026-03-26T10:00:00Z") });
    await choose("zoom");
    expect(details.model().meetingService).toEqual({
      type: "zoom",
      state: { type: "error", error: "loginRequired" },
    });
    // Choosing no service also clears the error: the model holds the bare type without a state.
    await details.change({ type: "setMeetingService", meetingService: { type: "none" } });
    expect(details.model().meetingService).toEqual({ type: "none" });
  });

  it("is destroyed when its event goes from the store, and refuses actions after", async () => {
    seed([event({ id: "lunch" })]);
    const details = await openEventDetails(t.core, { type: "edit", eventId: "lunch" });
    expect(details.model()).toMatchObject({ title: "lunch", eventId: { hasValue: true, value: "lunch" } });
    // Removed directly in the store, as a change from elsewhere would be, and not through an
    // action of the data source.
    store().calendars.removeEvents(["lunch"]);
    // The end arrives as a last state some time after the removal, so the newest state is polled.
    await expect.poll(() => details.states.at(-1)).toEqual({ type: "destroyed" });
    // An action on a destroyed source is answered with a failure; the call does not throw.
    expect((await details.act({ type: "setEventName", name: "x" })).type).toBe("failure");
  });

  it("an unchanged draft follows the store; a changed one keeps the user's edit", async () => {
    seed([event({ id: "lunch" })]);
    const details = await openEventDetails(t.core, { type: "edit", eventId: "lunch" });
    // Putting an event under the same id replaces the stored one, which stands for a change that
    // came from outside the editor.
    store().calendars.putEvents([event({ id: "lunch", title: "Lunch moved" })]);
    await expect.poll(() => details.model().title).toBe("Lunch moved");
    // This edit is the turning point: from here on the draft has changes and no longer takes over
    // what the store holds.
    await details.change({ type: "setNote", note: { hasValue: true, value: "<p>mine</p>" } });
    store().calendars.putEvents([event({ id: "lunch", title: "Lunch again" })]);
    // The title is expected to stay as it is, so the model offers nothing to wait for. The number
    // of states is waited on instead, to give the store's change time to arrive.
    await expect.poll(() => details.states.length).toBeGreaterThan(3);
    // The title is the last one followed before the edit. The newer title is not merged in,
    // although the user changed only the note.
    expect(details.model()).toMatchObject({
      title: "Lunch moved",
      description: "<p>mine</p>",
      hasChanges: true,
    });
  });

  // The first case stores no provider and so shows the default, Google Maps. The place is
  // percent-encoded in the link: an unencoded "&" in "Room 4 & 5" would end the query after the 4.
  it.each([
    [
      undefined,
      "Café 1, Berlin",
      "https://www.google.com/maps/search/?api=1&query=Caf%C3%A9%201%2C%20Berlin",
    ],
    ["appleMaps", "Room 4 & 5", "https://maps.apple.com/?q=Room%204%20%26%205"],
    ["waze", "Main St 1", "https://waze.com/ul?q=Main%20St%201"],
    // A place that is a web address opens as itself elsewhere, never in a map.
    ["waze", "https://meet.example.test/r", undefined],
  ])("the place opens in the chosen map service (%s): %s", async (provider, location, link) => {
    seed([event({ id: "lunch", location })]);
    // Stored before the event is opened, and left out altogether when the case has no provider, so
    // that the default is what gets tested.
    if (provider !== undefined)
      store().settings.setMany(new Map([[CalendarSettingKey.EventLocationMapProvider, provider]]));
    const details = await openEventDetails(t.core, { type: "edit", eventId: "lunch" });
    // The place keeps its text as the title in each case; only the link may be absent.
    expect(details.model()).toMatchObject({
      location: {
        hasValue: true,
        value: {
          title: location,
          openingURL: link === undefined ? { hasValue: false } : { hasValue: true, value: link },
        },
      },
    });
  });

  it("a duplicate is a new event under a fresh UID; a paste moves it to the given start", async () => {
    seed([event({ id: "lunch", uid: "lunch", location: "Cafe" })]);
    const duplicate = await openEventDetails(t.core, { type: "duplicate", eventId: "lunch" });
    // The duplicate takes the content but no event id, so saving it creates an event and leaves
    // the original alone.
    expect(duplicate.model()).toMatchObject({ title: "lunch", eventId: { hasValue: false } });
    const created = await duplicate.change(saveAction());
    const id = (created.result as { eventId: { value: string } }).eventId.value;
    expect(id).not.toBe("lunch");
    expect(store().calendars.event(id)).toMatchObject({ title: "lunch", location: "Cafe" });
    // A paste differs from a duplicate in its start: the event keeps its length of one hour, so
    // 15:00 leads to an end at 16:00.
    const paste = await openEventDetails(t.core, {
      type: "paste",
      eventId: "lunch",
      startDate: new Date("2026-03-27T15:00:00Z"),
    });
    expect(paste.model()).toMatchObject({
      startDate: new Date("2026-03-27T15:00:00Z"),
      endDate: new Date("2026-03-27T16:00:00Z"),
    });
  });

  it("title suggestions: those starting with the text first, then containing it, newest first, one per title, at most ten", async () => {
    // A day of January 2026 at 9:00 UTC. The events start and end at the same moment, since only
    // their order in time matters here.
    const day = (d: number) => new Date(Date.UTC(2026, 0, d, 9));
    seed([
      event({ id: "a", title: "Team sync", startsAt: day(1), endsAt: day(1) }),
      event({ id: "b", title: "Weekly team", startsAt: day(3), endsAt: day(3) }),
      event({
        id: "c",
        title: "team lunch",
        startsAt: day(2),
        endsAt: day(2),
        attendees: [
          { name: "Bo", address: "bo@x.test" },
          { name: "", address: "cy@x.test" },
        ],
      }),
      event({ id: "d", title: "Team sync", startsAt: day(5), endsAt: day(5) }),
      event({ id: "e", title: "Other", startsAt: day(6), endsAt: day(6) }),
      ...Array.from({ length: 12 }, (_, i) =>
        event({ id: `m${i}`, title: `Many team ${i}`, startsAt: day(10 + i), endsAt: day(10 + i) }),
      ),
    ]);
    // The spaces and capitals show that the text is trimmed and compared without regard to case.
    const found = resultValue(await t.core.calendarCreateEventAutocomplete("  TEAM "));
    // Two titles start with the text. "Team sync" comes first with its newer event of day 5, and
    // the one of day 1 is dropped as a repeat. Then come the titles that merely contain it, from
    // day 21 back. An attendee without a name is given by address, and localUid holds the event's
    // id.
    expect(found.slice(0, 3)).toEqual([
      { title: "Team sync", attendees: [], localUid: "d" },
      { title: "team lunch", attendees: ["Bo", "cy@x.test"], localUid: "c" },
      { title: "Many team 11", attendees: [], localUid: "m11" },
    ]);
    // Fifteen different titles match: two at the start, the twelve numbered ones and "Weekly
    // team". The list is cut at ten.
    expect(found).toHaveLength(10);
    // Blank text finds nothing, although as an empty string it would be part of any title.
    expect(resultValue(await t.core.calendarCreateEventAutocomplete("   "))).toEqual([]);
    expect(resultValue(await t.core.calendarCreateEventAutocomplete("100%"))).toEqual([]);
  });

  it("an earlier event chosen for the title gives its title, duration, attendees, place and notes", async () => {
    seed([
      event({
        id: "earlier",
        title: "Planning",
        location: "Room 4",
        description: "<p>agenda</p>",
        endsAt: new Date("2026-03-20T09:45:00Z"),
        attendees: [{ name: "Bo", address: "bo@x.test" }],
      }),
    ]);
    const details = await openEventDetails(t.core, createMode({ start: new Date("2026-03-30T13:00:00Z") }));
    // The suggestion is named by its localUid, which is the stored event's id.
    await details.change({ type: "updateWithAutocompletedEvent", localUid: "earlier" });
    // The draft keeps its own start of 13:00 and takes over just the length: 09:00 to 09:45 is 45
    // minutes, so it ends at 13:45.
    expect(details.model()).toMatchObject({
      title: "Planning",
      description: "<p>agenda</p>",
      startDate: new Date("2026-03-30T13:00:00Z"),
      endDate: new Date("2026-03-30T13:45:00Z"),
      location: { hasValue: true, value: { title: "Room 4" } },
      attendees: [expect.objectContaining({ email: "bo@x.test" })],
    });
  });

  it("the attendee field finds people by trimmed name or address, most written to first, one per address, not the user", async () => {
    seed();
    // A second account gives the user another address of their own. The searches below must leave
    // it out although the calendar belongs to a different account.
    store().accounts.put({
      id: "work",
      mailbox: "me@work.test",
      displayName: "Me",
      provider: "local",
      position: 1,
      createdAt: new Date(0),
      data: {},
    });
    // The id joins account and address, so one address can be a contact of two accounts with
    // different names and counts.
    const contact = (accountId: string, address: string, displayName: string, contactCount: number) => ({
      id: `${accountId}:${address}`,
      accountId,
      address,
      displayName,
      lastContactedAt: null,
      contactCount,
    });
    // Ada is in both accounts and must appear once, under the name with the higher count. The
    // user's own address has the highest count of all, so it would lead the list if it were not
    // left out. Adalbert matches by name and not by address.
    store().contacts.putMany([
      contact("acc", "ada@x.test", "Ada Byron", 2),
      contact("work", "ada@x.test", "Ada", 9),
      contact("acc", "adam@x.test", "", 5),
      contact("acc", "me@work.test", "Me", 50),
      contact("acc", "bo@x.test", "Adalbert", 1),
      contact("acc", "cy@x.test", "Cy", 7),
    ]);
    const details = await openEventDetails(t.core, createMode());
    // An undefined text is sent as an absent value, which is a different request from a blank
    // string.
    const search = async (text: string | undefined) =>
      resultValue(
        await t.core.performCalendarSearchAttendee(
          details.id,
          text === undefined ? { hasValue: false } : { hasValue: true, value: text },
        ),
      );
    // Teams the user joined are groups of their other members; an invitation or a team of the user alone is none.
    const team = (id: number, name: string, role: string | null, members: readonly string[]) => ({
      seq: id,
      kind: "team" as const,
      team: {
        id,
        name,
        role: role ?? "member",
        signupDomain: null,
        members: members.map((mailbox) => ({ mailbox, role: "member" })),
        invitees: [],
      },
    });
    // "Admins" matches and loses the user's own address. "Ad alone" matches too, but its one
    // member is the user, written in capitals, so no one remains and the group is dropped. "Sales"
    // does not contain the text.
    store().teams.applyServiceEvents("acc", [
      team(1, "Admins", "admin", ["me@work.test", "ada@x.test", "zed@y.test"]),
      team(2, "Ad alone", "member", ["ME@work.test"]),
      team(3, "Sales", "member", ["cy@x.test"]),
    ]);
    // The name contains "ad", so the pending invitation is what keeps this team out of the groups.
    store().teams.put({ pk: 4, name: "Adventurers", invitation: "pending" });
    const found = await search("  ad ");
    expect(found.groupsSearchResults.map((g) => [g.name, g.attendees.map((a) => a.email)])).toEqual([
      ["Admins", ["ada@x.test", "zed@y.test"]],
    ]);
    // The order follows the counts 9, 5 and 1. A contact with an empty display name gets an absent
    // name, not an empty one.
    expect(found.attendeesSearchResults.map((a) => [a.email, a.name])).toEqual([
      ["ada@x.test", { hasValue: true, value: "Ada" }],
      ["adam@x.test", { hasValue: false }],
      ["bo@x.test", { hasValue: true, value: "Adalbert" }],
    ]);
    expect(found.attendeesSearchResults[0]).toMatchObject({
      isDeletable: true,
      attendeeStatus: "needsAction",
    });
    // The text fits the user's own address and no other contact, so nothing is left.
    expect((await search("me@")).attendeesSearchResults).toEqual([]);
    // Blank and absent text both succeed with empty lists; they do not list all contacts.
    for (const nothing of ["   ", undefined])
      expect(await search(nothing)).toEqual({
        recentlyUsed: [],
        attendeesSearchResults: [],
        groupsSearchResults: [],
      });
    // An id that belongs to no open data source gives a failure as its answer, not an exception.
    expect(
      (await t.core.performCalendarSearchAttendee("no-such-source", { hasValue: true, value: "ad" })).type,
    ).toBe("failure");
  });

  it("a group adds its members once each beside the attendees already there; an unknown group is refused", async () => {
    seed();
    store().teams.applyServiceEvents("acc", [
      {
        seq: 1,
        kind: "team",
        team: {
          id: 1,
          name: "Design",
          role: "member",
          signupDomain: null,
          members: ["ada@x.test", "bo@x.test"].map((mailbox) => ({ mailbox, role: "member" })),
          invitees: [],
        },
      },
    ]);
    const details = await openEventDetails(t.core, createMode());
    // Added first so that one member of the group is already an attendee when the group follows.
    await details.change({ type: "addAttendee", email: "bo@x.test" });
    // The team is stored as "Design", so the lower-case name shows that groups are found without
    // regard to case.
    await details.change({ type: "addAttendeesForGroup", name: "design" });
    // The attendee already there keeps the first place and is not repeated; the remaining member
    // is appended.
    expect(details.model().attendees.map((a) => a.email)).toEqual(["bo@x.test", "ada@x.test"]);
    const refused = await details.act({ type: "addAttendeesForGroup", name: "Nobody" });
    expect(refused.type).toBe("failure");
  });

  it("the place field offers places of earlier events containing the text, the most used first, once each", async () => {
    seed([
      event({ id: "a", location: "Room 4" }),
      event({ id: "b", location: "room 4" }),
      event({ id: "c", location: "Boardroom" }),
      event({ id: "d", location: "Room 4", startsAt: new Date("2026-03-21T09:00:00Z") }),
      event({ id: "e", location: "Café 100%" }),
      event({ id: "f", location: "" }),
    ]);
    // "Room 4" and "room 4" count as one place with three uses, ahead of "Boardroom" with one. The
    // latter also shows that the text may stand anywhere in the place.
    expect((await t.core.calendarLocationAutocomplete(" ROOM ")).map((place) => place.title)).toEqual([
      "Room 4",
      "Boardroom",
    ]);
    expect(await t.core.calendarLocationAutocomplete("100%")).toEqual([
      { title: "Café 100%", subtitle: "", coordinates: { hasValue: false }, openingURL: { hasValue: false } },
    ]);
    // The underscore is taken literally. As a wildcard for one character it would match the space
    // in "Room 4" and find that place.
    expect(await t.core.calendarLocationAutocomplete("m_4")).toEqual([]);
    // Blank text and text found in no place both give an empty list.
    expect(await t.core.calendarLocationAutocomplete("  ")).toEqual([]);
    expect(await t.core.calendarLocationAutocomplete("Attic")).toEqual([]);
  });
});
