import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { MailAccountType, secureValue } from "../../model/index.ts";
import { type EwsExchange, type EwsReplay, startEwsReplay } from "../../test/servers/ews-replay.ts";
import { EventWriteConflict } from "../calendar/index.ts";
import {
  calendarViewRequest,
  createMode,
  deleteAction,
  openEventDetails,
  reportTimeZone,
  resultValue,
  saveAction,
} from "../calendar/testing/event-details.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { StoredCalendar } from "../store/calendars-repository.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { CalendarAuthRefused } from "./calendar-pass.ts";
import { ewsCalendarIdOf, ewsCalendarSyncOf } from "./ews-calendar-sync.ts";
import { ewsEventWriter, recurrenceXml } from "./ews-event-writer.ts";
import { calendarText, vevent } from "./testing/calendar-texts.ts";
import {
  CALENDAR_FOLDER,
  calendarFolderExchanges,
  calendarItemsExchange,
  calendarSyncPage,
} from "./testing/ews-calendar-exchanges.ts";

const credentials = { username: "ann@example.test", password: "ews-Cal-Pa55" };
const ACCOUNT = "ews-1";
const ME = "ann@exchange.example";
const CALENDAR = ewsCalendarIdOf(ACCOUNT, CALENDAR_FOLDER);

const M = 'xmlns:m="http://schemas.microsoft.com/exchange/services/2006/messages"';
const T = 'xmlns:t="http://schemas.microsoft.com/exchange/services/2006/types"';

/** An answer of one response message, holding the calendar item it wrote or read. */
const answerOf = (operation: string, item?: { id: string; changeKey: string }) =>
  `<m:${operation}Response ${M} ${T}><m:ResponseMessages><m:${operation}ResponseMessage ResponseClass="Success"><m:ResponseCode>NoError</m:ResponseCode>${
    item === undefined
      ? ""
      : `<m:Items><t:CalendarItem><t:ItemId Id="${item.id}" ChangeKey="${item.changeKey}"/></t:CalendarItem></m:Items>`
  }</m:${operation}ResponseMessage></m:ResponseMessages></m:${operation}Response>`;
const errorOf = (operation: string, code: string) =>
  `<m:${operation}Response ${M} ${T}><m:ResponseMessages><m:${operation}ResponseMessage ResponseClass="Error"><m:MessageText>Refused.</m:MessageText><m:ResponseCode>${code}</m:ResponseCode><m:DescriptiveLinkKey>0</m:DescriptiveLinkKey><m:Items/></m:${operation}ResponseMessage></m:ResponseMessages></m:${operation}Response>`;

const created = (id: string, changeKey: string, request: string[] = []): EwsExchange => ({
  request: ["<m:CreateItem", `<t:FolderId Id="${CALENDAR_FOLDER}"/>`, ...request],
  answer: answerOf("CreateItem", { id, changeKey }),
});
const updated = (id: string, from: string, changeKey: string): EwsExchange => ({
  request: ["<m:UpdateItem", `<t:ItemId Id="${id}" ChangeKey="${from}"/>`],
  answer: answerOf("UpdateItem", { id, changeKey }),
});
/** The present change key of an item, as asked before a removal or after occurrences were written. */
const currentKey = (id: string, changeKey: string | undefined): EwsExchange => ({
  request: ["<m:GetItem", `<t:ItemId Id="${id}"/>`],
  absent: ["MimeContent"],
  answer:
    changeKey === undefined
      ? errorOf("GetItem", "ErrorItemNotFound")
      : answerOf("GetItem", { id, changeKey }),
});
const deleted = (request: string[]): EwsExchange => ({
  request: ["<m:DeleteItem", ...request],
  answer: answerOf("DeleteItem"),
});

const MEETING = calendarText(
  vevent({
    uid: "planning-1",
    summary: "Planning <Q2> & budget",
    start: "TZID=Europe/Berlin:20260310T100000",
    end: "TZID=Europe/Berlin:20260310T110000",
    extra: [
      "LOCATION:Room 4",
      "DESCRIPTION:Bring the figures",
      `ORGANIZER;CN=Ann:mailto:${ME}`,
      `ATTENDEE;CN=Ann;PARTSTAT=ACCEPTED:mailto:${ME}`,
      "ATTENDEE;CN=Ada;PARTSTAT=NEEDS-ACTION;ROLE=REQ-PARTICIPANT:mailto:ada@example.test",
      "ATTENDEE;PARTSTAT=NEEDS-ACTION;ROLE=OPT-PARTICIPANT:mailto:bob@example.test",
      "BEGIN:VALARM",
      "ACTION:DISPLAY",
      "TRIGGER:-PT15M",
      "END:VALARM",
    ],
  }),
);
const HOLIDAY = calendarText(
  vevent({ uid: "holiday", summary: "Holiday", start: "VALUE=DATE:20260312", end: "VALUE=DATE:20260313" }),
);
/** Weekly on Mondays from 2 March, 09:00 in Berlin: the third cancelled, the second moved. */
const SERIES = calendarText(
  vevent({
    uid: "weekly",
    summary: "Weekly",
    start: "TZID=Europe/Berlin:20260302T090000",
    end: "TZID=Europe/Berlin:20260302T100000",
    extra: ["RRULE:FREQ=WEEKLY;COUNT=4", "EXDATE;TZID=Europe/Berlin:20260316T090000"],
  }),
  vevent({
    uid: "weekly",
    summary: "Weekly (moved)",
    start: "TZID=Europe/Berlin:20260309T150000",
    end: "TZID=Europe/Berlin:20260309T160000",
    extra: ["RECURRENCE-ID;TZID=Europe/Berlin:20260309T090000"],
  }),
);

/** The meeting Ada organises, as the server put it on the calendar, with the user's answer. */
const invitation = (partstat: string) =>
  calendarText(
    vevent({
      uid: "offsite",
      summary: "Offsite",
      start: "20260320T090000Z",
      end: "20260320T170000Z",
      extra: [
        "ORGANIZER;CN=Ada:mailto:ada@example.test",
        "ATTENDEE;CN=Ada;PARTSTAT=ACCEPTED:mailto:ada@example.test",
        `ATTENDEE;CN=Ann;PARTSTAT=${partstat};RSVP=TRUE:mailto:${ME}`,
      ],
    }),
  );

describe("events written to an Exchange calendar over EWS", () => {
  const profile = temporaryFolder("velto-ews-writer-");
  let replay: EwsReplay;
  let core: VeltoCore;
  let logger: MemoryLogger;
  let rt: VeltoCoreRuntime;

  beforeEach(async () => {
    replay = await startEwsReplay(credentials);
    logger = new MemoryLogger();
    core = new VeltoCore({ profileFolder: profile.path, testMode: true, demoMailbox: false, logger });
    await core.prepare();
    rt = coreRuntime(core);
    replay.add([...calendarFolderExchanges(), calendarSyncPage(CALENDAR_FOLDER, undefined, "cal-1", [])]);
    rt.store.accounts.put({
      id: ACCOUNT,
      mailbox: ME,
      displayName: "Ann",
      provider: "ews",
      position: 0,
      createdAt: new Date(),
      data: {
        accountType: MailAccountType.CustomEWS,
        ews: { url: replay.url, username: credentials.username, password: secureValue(credentials.password) },
      },
    });
    // The first pass loads the EWS library.
    await expect
      .poll(() => rt.store.calendars.syncState(CALENDAR)?.syncToken, { timeout: 10_000 })
      .toBe("cal-1");
  });
  afterEach(async () => {
    await core.dispose();
    await replay.close();
  });

  const calendar = (): StoredCalendar =>
    rt.store.calendars.calendars(ACCOUNT).find((c) => c.id === CALENDAR)!;
  const writer = () => ewsCalendarSyncOf(rt, ACCOUNT)!.writer!(calendar(), async () => {})!;
  const writes = () => replay.requests.filter((r) => /<m:(CreateItem|UpdateItem|DeleteItem)\b/.test(r));
  /** Stores a resource as a pass would have read it. */
  const stored = (href: string, etag: string, text: string) => {
    replay.add([
      ...calendarFolderExchanges(),
      calendarSyncPage(CALENDAR_FOLDER, "cal-1", "cal-2", [{ create: href, changeKey: etag }]),
      calendarItemsExchange([{ id: href, changeKey: etag, ics: text }]),
    ]);
    return core.calendarSyncAllAccounts();
  };

  it("creates an event as a calendar item in the folder: UID, zone, times, place, text, alert and attendees, every text escaped", async () => {
    replay.add([created("item-1", "ck-1")]);
    expect(await writer().put(calendar(), { uid: "planning-1", text: MEETING })).toEqual({
      href: "item-1",
      etag: "ck-1",
    });
    expect(replay.unmatched).toEqual([]);
    const [request] = writes();
    for (const part of [
      'SendMeetingInvitations="SendToAllAndSaveCopy"',
      '<t:TimeZoneDefinition Id="W. Europe Standard Time"/>',
      "<t:Subject>Planning &lt;Q2&gt; &amp; budget</t:Subject>",
      '<t:Body BodyType="Text">Bring the figures</t:Body>',
      "<t:ReminderIsSet>true</t:ReminderIsSet><t:ReminderMinutesBeforeStart>15</t:ReminderMinutesBeforeStart>",
      "<t:UID>planning-1</t:UID>",
      "<t:Start>2026-03-10T10:00:00</t:Start><t:End>2026-03-10T11:00:00</t:End>",
      "<t:IsAllDayEvent>false</t:IsAllDayEvent>",
      "<t:Location>Room 4</t:Location>",
      // The organizer, the user, is no attendee of their own meeting.
      "<t:RequiredAttendees><t:Attendee><t:Mailbox><t:Name>Ada</t:Name><t:EmailAddress>ada@example.test</t:EmailAddress></t:Mailbox></t:Attendee></t:RequiredAttendees>",
      "<t:OptionalAttendees><t:Attendee><t:Mailbox><t:EmailAddress>bob@example.test</t:EmailAddress></t:Mailbox></t:Attendee></t:OptionalAttendees>",
      '<t:StartTimeZone Id="W. Europe Standard Time"/><t:EndTimeZone Id="W. Europe Standard Time"/>',
    ]) {
      expect(request).toContain(part);
    }
    expect(request).not.toContain(ME);
    expect(request).not.toContain("<Q2>");
    expect(await writer().schedulesItself(calendar())).toBe(true);
  });

  it("creates an all-day event on its dates in the user's zone, and one without attendees invites no one", async () => {
    await reportTimeZone(core, "America/New_York", -5 * 3600);
    replay.add([created("item-2", "ck-1")]);
    await writer().put(calendar(), { uid: "holiday", text: HOLIDAY });
    const [request] = writes();
    expect(request).toContain('SendMeetingInvitations="SendToNone"');
    expect(request).toContain("<t:Start>2026-03-12T00:00:00</t:Start><t:End>2026-03-13T00:00:00</t:End>");
    expect(request).toContain("<t:IsAllDayEvent>true</t:IsAllDayEvent>");
    expect(request).toContain('<t:StartTimeZone Id="Eastern Standard Time"/>');
    expect(request).toContain("<t:ReminderIsSet>false</t:ReminderIsSet>");
    expect(request).not.toContain("Attendees>");

    // A floating time is the user's wall clock too.
    replay.add([created("item-3", "ck-1")]);
    await writer().put(calendar(), {
      uid: "floating",
      text: calendarText(vevent({ uid: "floating", summary: "Call", start: "20260310T100000" })),
    });
    const floating = writes()[1]!;
    expect(floating).toContain("<t:Start>2026-03-10T10:00:00</t:Start><t:End>2026-03-10T11:00:00</t:End>");
    expect(floating).toContain('<t:TimeZoneDefinition Id="Eastern Standard Time"/>');
  });

  it("creates a series with its rule, then deletes its cancelled occurrence and changes its moved one, answering the master's last change key", async () => {
    replay.add([
      created("series-1", "ck-1", [
        "<t:Recurrence><t:WeeklyRecurrence><t:Interval>1</t:Interval><t:DaysOfWeek>Monday</t:DaysOfWeek></t:WeeklyRecurrence><t:NumberedRecurrence><t:StartDate>2026-03-02</t:StartDate><t:NumberOfOccurrences>4</t:NumberOfOccurrences></t:NumberedRecurrence></t:Recurrence>",
      ]),
      deleted(['<t:OccurrenceItemId RecurringMasterId="series-1" InstanceIndex="3"/>']),
      {
        request: [
          "<m:UpdateItem",
          '<t:OccurrenceItemId RecurringMasterId="series-1" InstanceIndex="2"/>',
          "<t:Subject>Weekly (moved)</t:Subject>",
          "<t:Start>2026-03-09T15:00:00</t:Start>",
        ],
        answer: answerOf("UpdateItem", { id: "occurrence-2", changeKey: "ck-o" }),
      },
      currentKey("series-1", "ck-3"),
    ]);
    expect(await writer().put(calendar(), { uid: "weekly", text: SERIES })).toEqual({
      href: "series-1",
      etag: "ck-3",
    });
    expect(replay.unmatched).toEqual([]);
    expect(writes()).toHaveLength(3);
  });

  it("replaces only at the known change key, writing no occurrence already as stored; a changed key is a conflict and the store keeps its copy", async () => {
    await stored("series-1", "ck-1", SERIES);
    const moved = SERIES.replace("SUMMARY:Weekly\r\n", "SUMMARY:Weekly sync\r\n");
    replay.add([updated("series-1", "ck-1", "ck-2")]);
    expect(
      await writer().put(calendar(), { href: "series-1", etag: "ck-1", uid: "weekly", text: moved }),
    ).toEqual({
      href: "series-1",
      etag: "ck-2",
    });
    const [update] = writes();
    expect(update).toContain('ConflictResolution="NeverOverwrite"');
    expect(update).toContain("<t:Subject>Weekly sync</t:Subject>");
    // The rule is as stored: sent again it would drop the server's exceptions.
    expect(update).not.toContain("calendar:Recurrence");
    expect(writes()).toHaveLength(1);

    replay.add([
      {
        request: ["<m:UpdateItem", '<t:ItemId Id="series-1" ChangeKey="ck-1"/>'],
        answer: errorOf("UpdateItem", "ErrorIrresolvableConflict"),
      },
    ]);
    const before = rt.store.calendars.resourceEvents(CALENDAR, "series-1");
    await expect(
      writer().put(calendar(), { href: "series-1", etag: "ck-1", uid: "weekly", text: moved }),
    ).rejects.toBeInstanceOf(EventWriteConflict);
    expect(rt.store.calendars.resourceEvents(CALENDAR, "series-1")).toEqual(before);
    expect(replay.unmatched).toEqual([]);
  });

  it("an occurrence back that was cancelled writes the rule again and every exception after it", async () => {
    await stored("series-1", "ck-1", SERIES);
    replay.add([
      {
        request: [
          "<m:UpdateItem",
          '<t:ItemId Id="series-1" ChangeKey="ck-1"/>',
          '<t:FieldURI FieldURI="calendar:Recurrence"/><t:CalendarItem><t:Recurrence><t:WeeklyRecurrence>',
        ],
        answer: answerOf("UpdateItem", { id: "series-1", changeKey: "ck-2" }),
      },
      {
        request: ["<m:UpdateItem", '<t:OccurrenceItemId RecurringMasterId="series-1" InstanceIndex="2"/>'],
        answer: answerOf("UpdateItem", { id: "occurrence-2", changeKey: "ck-o" }),
      },
      currentKey("series-1", "ck-3"),
    ]);
    const restored = SERIES.replace("EXDATE;TZID=Europe/Berlin:20260316T090000\r\n", "");
    expect(
      await writer().put(calendar(), { href: "series-1", etag: "ck-1", uid: "weekly", text: restored }),
    ).toEqual({ href: "series-1", etag: "ck-3" });
    expect(replay.unmatched).toEqual([]);
    expect(writes()).toHaveLength(2);
  });

  it("removes an item at its change key, leaves one already gone, and refuses one changed since as a conflict", async () => {
    replay.add([
      currentKey("item-1", "ck-1"),
      deleted([
        '<t:ItemId Id="item-1" ChangeKey="ck-1"/>',
        'SendMeetingCancellations="SendToAllAndSaveCopy"',
      ]),
    ]);
    await writer().remove(calendar(), "item-1", "ck-1");
    expect(writes()).toHaveLength(1);

    replay.add([currentKey("item-gone", undefined)]);
    await writer().remove(calendar(), "item-gone", "ck-1");

    replay.add([currentKey("item-2", "ck-9")]);
    await expect(writer().remove(calendar(), "item-2", "ck-1")).rejects.toBeInstanceOf(EventWriteConflict);
    expect(writes()).toHaveLength(1);
    expect(replay.unmatched).toEqual([]);
  });

  describe("the user's choice whether to tell the attendees", () => {
    /** The series as a pass stored it before its cancelled and moved occurrences. */
    const plainSeries = SERIES.split("BEGIN:VEVENT")
      .slice(0, 2)
      .join("BEGIN:VEVENT")
      .replace("EXDATE;TZID=Europe/Berlin:20260316T090000\r\n", "")
      .concat("END:VCALENDAR\r\n");

    it.each([
      {
        told: "told (the default)",
        notifyAttendees: undefined,
        invites: 'SendMeetingInvitations="SendToAllAndSaveCopy"',
        changes: 'SendMeetingInvitationsOrCancellations="SendToChangedAndSaveCopy"',
        cancels: 'SendMeetingCancellations="SendToAllAndSaveCopy"',
      },
      {
        told: "not told",
        notifyAttendees: false,
        invites: 'SendMeetingInvitations="SendToNone"',
        changes: 'SendMeetingInvitationsOrCancellations="SendToNone"',
        cancels: 'SendMeetingCancellations="SendToNone"',
      },
    ] as const)(
      "attendees $told: a new meeting, a change of a series with its occurrences and a deletion each say so",
      async ({ notifyAttendees, invites, changes, cancels }) => {
        const how = notifyAttendees === undefined ? {} : { notifyAttendees };
        await stored("series-1", "ck-1", plainSeries);
        replay.add([
          created("item-1", "ck-1", [invites]),
          {
            request: ["<m:UpdateItem", '<t:ItemId Id="series-1" ChangeKey="ck-1"/>', changes],
            answer: answerOf("UpdateItem", { id: "series-1", changeKey: "ck-2" }),
          },
          deleted(['<t:OccurrenceItemId RecurringMasterId="series-1" InstanceIndex="3"/>', cancels]),
          {
            request: [
              "<m:UpdateItem",
              '<t:OccurrenceItemId RecurringMasterId="series-1" InstanceIndex="2"/>',
              changes,
            ],
            answer: answerOf("UpdateItem", { id: "occurrence-2", changeKey: "ck-o" }),
          },
          currentKey("series-1", "ck-3"),
          currentKey("item-1", "ck-1"),
          deleted(['<t:ItemId Id="item-1" ChangeKey="ck-1"/>', cancels]),
        ]);
        await writer().put(calendar(), { uid: "planning-1", text: MEETING, ...how });
        expect(
          await writer().put(calendar(), {
            href: "series-1",
            etag: "ck-1",
            uid: "weekly",
            text: SERIES,
            ...how,
          }),
        ).toEqual({ href: "series-1", etag: "ck-3" });
        await writer().remove(calendar(), "item-1", "ck-1", how);
        expect(replay.unmatched).toEqual([]);
        expect(writes()).toHaveLength(5);
      },
    );

    it.each([
      { send: true, sent: "a decline to its organizer", answer: "DeclineItem" },
      { send: false, sent: "nothing", answer: undefined },
    ])(
      "deleting someone else's meeting in the editor with send $send takes it off the calendar and sends $sent",
      async ({ send, answer }) => {
        await reportTimeZone(core);
        await stored("offsite-1", "ck-1", invitation("ACCEPTED"));
        const [invited] = rt.store.calendars.eventsWithUid(ACCOUNT, "offsite");
        replay.add([
          currentKey("offsite-1", "ck-1"),
          answer === undefined
            ? deleted([
                '<t:ItemId Id="offsite-1" ChangeKey="ck-1"/>',
                'SendMeetingCancellations="SendToNone"',
              ])
            : {
                request: [
                  "<m:CreateItem",
                  'MessageDisposition="SendAndSaveCopy"',
                  `<t:${answer}><t:ReferenceItemId Id="offsite-1" ChangeKey="ck-1"/></t:${answer}>`,
                ],
                answer: answerOf("CreateItem"),
              },
        ]);
        const details = await openEventDetails(core, { type: "edit", eventId: invited!.id });
        expect(await details.change(deleteAction({ send }))).toEqual({
          type: "deleted",
          result: { type: "success" },
        });
        expect(replay.unmatched).toEqual([]);
        expect(writes()).toHaveLength(1);
        expect(rt.store.calendars.eventsWithUid(ACCOUNT, "offsite")).toEqual([]);
      },
    );

    it.each([
      {
        send: true,
        sent: "a decline of that occurrence",
        exchanges: [
          {
            request: ["<m:GetItem", '<t:OccurrenceItemId RecurringMasterId="sync-1" InstanceIndex="3"/>'],
            answer: answerOf("GetItem", { id: "sync-occ-3", changeKey: "ck-o" }),
          },
          {
            request: [
              'MessageDisposition="SendAndSaveCopy"',
              '<t:DeclineItem><t:ReferenceItemId Id="sync-occ-3" ChangeKey="ck-o"/></t:DeclineItem>',
            ],
            answer: answerOf("CreateItem"),
          },
        ],
      },
      {
        send: false,
        sent: "nothing",
        exchanges: [
          deleted([
            '<t:OccurrenceItemId RecurringMasterId="sync-1" InstanceIndex="3"/>',
            'SendMeetingCancellations="SendToNone"',
          ]),
        ],
      },
    ])(
      "deleting one occurrence of someone else's series with send $send takes it off and sends $sent, changing nothing else",
      async ({ send, exchanges }) => {
        await reportTimeZone(core);
        await stored(
          "sync-1",
          "ck-1",
          calendarText(
            vevent({
              uid: "sync-series",
              summary: "Sync",
              start: "20260302T090000Z",
              end: "20260302T093000Z",
              extra: [
                "RRULE:FREQ=WEEKLY;COUNT=4",
                "ORGANIZER;CN=Ada:mailto:ada@example.test",
                "ATTENDEE;CN=Ada;PARTSTAT=ACCEPTED:mailto:ada@example.test",
                `ATTENDEE;PARTSTAT=ACCEPTED:mailto:${ME}`,
              ],
            }),
          ),
        );
        const [master] = rt.store.calendars.eventsWithUid(ACCOUNT, "sync-series");
        replay.add([...exchanges, currentKey("sync-1", "ck-2")]);
        const details = await openEventDetails(core, {
          type: "edit",
          eventId: `${master!.id}@${Date.UTC(2026, 2, 16, 9)}`,
        });
        expect(await details.change(deleteAction({ recurring: "single", send }))).toEqual({
          type: "deleted",
          result: { type: "success" },
        });
        expect(replay.unmatched).toEqual([]);
        expect(replay.requests.some((r) => r.includes("<m:UpdateItem"))).toBe(false);
        expect(rt.store.calendars.eventsWithUid(ACCOUNT, "sync-series")).toEqual([
          expect.objectContaining({ etag: "ck-2", exdates: [new Date(Date.UTC(2026, 2, 16, 9))] }),
        ]);
      },
    );
  });

  it.each([
    ["ACCEPTED", "AcceptItem"],
    ["TENTATIVE", "TentativelyAcceptItem"],
    ["DECLINED", "DeclineItem"],
  ])(
    "the user's answer %s to someone else's meeting goes to its organizer as %s, not as a change",
    async (partstat, answer) => {
      await stored("offsite-1", "ck-1", invitation("NEEDS-ACTION"));
      replay.add([
        {
          request: [
            "<m:CreateItem",
            'MessageDisposition="SendAndSaveCopy"',
            `<t:${answer}><t:ReferenceItemId Id="offsite-1" ChangeKey="ck-1"/></t:${answer}>`,
          ],
          answer: answerOf("CreateItem"),
        },
        currentKey("offsite-1", "ck-2"),
      ]);
      expect(
        await writer().put(calendar(), {
          href: "offsite-1",
          etag: "ck-1",
          uid: "offsite",
          text: invitation(partstat),
        }),
      ).toEqual({ href: "offsite-1", etag: "ck-2" });
      expect(replay.unmatched).toEqual([]);
      expect(replay.requests.some((r) => r.includes("<m:UpdateItem"))).toBe(false);
    },
  );

  it("the user's answer to one occurrence of someone else's series goes to that occurrence", async () => {
    const series = (override: string[]) =>
      calendarText(
        vevent({
          uid: "sync-series",
          summary: "Sync",
          start: "20260302T090000Z",
          end: "20260302T093000Z",
          extra: [
            "RRULE:FREQ=WEEKLY;COUNT=4",
            "ORGANIZER;CN=Ada:mailto:ada@example.test",
            `ATTENDEE;PARTSTAT=ACCEPTED:mailto:${ME}`,
          ],
        }),
        ...override,
      );
    await stored("sync-1", "ck-1", series([]));
    replay.add([
      {
        request: ["<m:GetItem", '<t:OccurrenceItemId RecurringMasterId="sync-1" InstanceIndex="3"/>'],
        answer: answerOf("GetItem", { id: "sync-occ-3", changeKey: "ck-o" }),
      },
      {
        request: ['<t:DeclineItem><t:ReferenceItemId Id="sync-occ-3" ChangeKey="ck-o"/></t:DeclineItem>'],
        answer: answerOf("CreateItem"),
      },
      currentKey("sync-1", "ck-2"),
    ]);
    const declined = series([
      vevent({
        uid: "sync-series",
        summary: "Sync",
        start: "20260316T090000Z",
        end: "20260316T093000Z",
        extra: [
          "RECURRENCE-ID:20260316T090000Z",
          "ORGANIZER;CN=Ada:mailto:ada@example.test",
          `ATTENDEE;PARTSTAT=DECLINED:mailto:${ME}`,
        ],
      }),
    ]);
    expect(
      await writer().put(calendar(), { href: "sync-1", etag: "ck-1", uid: "sync-series", text: declined }),
    ).toEqual({ href: "sync-1", etag: "ck-2" });
    expect(replay.unmatched).toEqual([]);
    expect(writes().some((r) => r.includes("<m:UpdateItem"))).toBe(false);
  });

  it("reads someone's busy times by their address, free ones left out, and knows no one the server does not", async () => {
    const availability = (body: string): EwsExchange => ({
      request: ["<m:GetUserAvailabilityRequest", "<t:Address>ada@example.test</t:Address>"],
      answer: `<GetUserAvailabilityResponse xmlns="http://schemas.microsoft.com/exchange/services/2006/messages"><FreeBusyResponseArray><FreeBusyResponse>${body}</FreeBusyResponse></FreeBusyResponseArray></GetUserAvailabilityResponse>`,
    });
    const event = (start: string, end: string, busyType: string) =>
      `<CalendarEvent><StartTime>${start}</StartTime><EndTime>${end}</EndTime><BusyType>${busyType}</BusyType></CalendarEvent>`;
    replay.add([
      availability(
        `<ResponseMessage ResponseClass="Success"><ResponseCode>NoError</ResponseCode></ResponseMessage><FreeBusyView><FreeBusyViewType xmlns="http://schemas.microsoft.com/exchange/services/2006/types">FreeBusy</FreeBusyViewType><CalendarEventArray xmlns="http://schemas.microsoft.com/exchange/services/2006/types">${[
          event("2026-03-10T09:00:00", "2026-03-10T10:00:00", "Busy"),
          event("2026-03-10T11:00:00", "2026-03-10T11:30:00", "Free"),
          event("2026-03-10T13:00:00", "2026-03-10T14:00:00", "Tentative"),
          event("2026-03-11T08:00:00", "2026-03-11T17:00:00", "OOF"),
        ].join("")}</CalendarEventArray></FreeBusyView>`,
      ),
      availability(
        '<ResponseMessage ResponseClass="Error"><MessageText>No such mailbox.</MessageText><ResponseCode>ErrorMailRecipientNotFound</ResponseCode><DescriptiveLinkKey>0</DescriptiveLinkKey></ResponseMessage>',
      ),
    ]);
    const sync = ewsCalendarSyncOf(rt, ACCOUNT)!;
    const from = new Date("2026-03-10T00:00:00Z");
    const to = new Date("2026-03-12T00:00:00Z");
    const busy = await sync.othersEvents!("ada@example.test", from, to);
    expect(
      busy?.map((e) => [e.startsAt.toISOString(), e.endsAt.toISOString(), e.status, e.calendarId]),
    ).toEqual([
      ["2026-03-10T09:00:00.000Z", "2026-03-10T10:00:00.000Z", "CONFIRMED", "meetWith:ada@example.test"],
      ["2026-03-10T13:00:00.000Z", "2026-03-10T14:00:00.000Z", "TENTATIVE", "meetWith:ada@example.test"],
      ["2026-03-11T08:00:00.000Z", "2026-03-11T17:00:00.000Z", "CONFIRMED", "meetWith:ada@example.test"],
    ]);
    expect(replay.requests.at(-1)).toContain(
      "<t:TimeWindow><t:StartTime>2026-03-10T00:00:00</t:StartTime><t:EndTime>2026-03-12T00:00:00</t:EndTime></t:TimeWindow>",
    );
    expect(await sync.othersEvents!("ada@example.test", from, to)).toBeUndefined();
    expect(replay.unmatched).toEqual([]);
  });

  it("follows no redirect with the credentials, and a refused password is the calendar's refusal", async () => {
    const elsewhere: string[] = [];
    const other = createServer((request, response) => {
      elsewhere.push(request.headers.authorization ?? "");
      response.end();
    });
    await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
    try {
      const port = (other.address() as AddressInfo).port;
      replay.add([
        {
          request: ["<m:CreateItem"],
          answer: "Moved",
          plainStatus: 302,
          headers: { location: `http://127.0.0.1:${port}/EWS/Exchange.asmx` },
        },
      ]);
      await expect(writer().put(calendar(), { uid: "holiday", text: HOLIDAY })).rejects.toThrow("HTTP 302");
      expect(elsewhere).toEqual([]);
    } finally {
      await new Promise<void>((resolve) => other.close(() => resolve()));
    }
    const refused = ewsEventWriter(
      rt,
      { url: replay.url, auth: { kind: "password", username: credentials.username, password: "wrong-Pa55" } },
      calendar(),
      async () => {},
    );
    await expect(refused.remove(calendar(), "item-1", "ck-1")).rejects.toBeInstanceOf(CalendarAuthRefused);
  });

  it("gives no writer for a calendar no folder holds", () => {
    const sync = ewsCalendarSyncOf(rt, ACCOUNT)!;
    expect(sync.writer!({ ...calendar(), href: "" }, async () => {})).toBeUndefined();
    expect(sync.writer!({ ...calendar(), kind: "google" }, async () => {})).toBeUndefined();
    expect(sync.writer!(calendar(), async () => {})).toBeDefined();
  });

  it("a save in the event editor reaches the server, the next pass reads the same item back, and a conflict reads the calendar again with the draft kept", async () => {
    await reportTimeZone(core);
    replay.add([
      created("item-7", "ck-1", ["<t:Subject>Standup</t:Subject>", "<t:Start>2026-03-10T10:00:00</t:Start>"]),
    ]);
    const details = await openEventDetails(core, createMode({ start: new Date("2026-03-10T09:00:00Z") }));
    await details.change({ type: "setEventName", name: "Standup" });
    expect(await details.change(saveAction())).toMatchObject({
      type: "created",
      result: { type: "success" },
    });
    expect(replay.unmatched).toEqual([]);
    const events = () =>
      rt.store.calendars
        .events(ACCOUNT, new Date("2026-03-01T00:00:00Z"), new Date("2026-04-01T00:00:00Z"))
        .map((e) => [e.title, e.href, e.etag]);
    expect(events()).toEqual([["Standup", "item-7", "ck-1"]]);

    // The server lists the item at the change key written: nothing is fetched again.
    replay.add([
      ...calendarFolderExchanges(),
      calendarSyncPage(CALENDAR_FOLDER, "cal-1", "cal-2", [{ create: "item-7", changeKey: "ck-1" }]),
    ]);
    await core.calendarSyncAllAccounts();
    expect(replay.unmatched).toEqual([]);
    expect(replay.requests.some((r) => r.includes("MimeContent"))).toBe(false);
    expect(events()).toEqual([["Standup", "item-7", "ck-1"]]);

    // Changed on the server meanwhile: the save is an internal error, the draft stays and the
    // calendar is read again, bringing the server's copy.
    await details.change({ type: "setEventName", name: "Daily standup" });
    replay.add([
      {
        request: ["<m:UpdateItem", '<t:ItemId Id="item-7" ChangeKey="ck-1"/>'],
        answer: errorOf("UpdateItem", "ErrorIrresolvableConflict"),
      },
      ...calendarFolderExchanges(),
      calendarSyncPage(CALENDAR_FOLDER, "cal-2", "cal-3", [{ update: "item-7", changeKey: "ck-2" }]),
      calendarItemsExchange([
        {
          id: "item-7",
          changeKey: "ck-2",
          ics: calendarText(vevent({ uid: "theirs", summary: "Theirs", start: "20260310T090000Z" })),
        },
      ]),
    ]);
    expect(await details.change(saveAction())).toEqual({
      type: "updated",
      result: { type: "internalError" },
    });
    expect(details.model()).toMatchObject({ title: "Daily standup", hasChanges: true });
    await expect.poll(() => events()).toEqual([["Theirs", "item-7", "ck-2"]]);
    expect(logger.entries.some((e) => e.message === "Event changed on the calendar server")).toBe(true);
    expect(replay.unmatched).toEqual([]);
    expect(JSON.stringify(logger.entries)).not.toContain(credentials.password);
  });

  it("accepting an invitation on the grid answers the organizer through the server; a change of only one occurrence writes that occurrence", async () => {
    await reportTimeZone(core);
    await stored("offsite-1", "ck-1", invitation("NEEDS-ACTION"));
    const window = await core.createSubscriptionManager();
    const grid = resultValue(await core.createDataSource(window, calendarViewRequest("calendarGrid")));
    resultValue(await core.startDataSource(grid));
    const invited = rt.store.calendars.eventsWithUid(ACCOUNT, "offsite")[0]!;
    replay.add([
      {
        request: ["<t:AcceptItem><t:ReferenceItemId", 'Id="offsite-1" ChangeKey="ck-1"'],
        answer: answerOf("CreateItem"),
      },
      currentKey("offsite-1", "ck-2"),
    ]);
    const accepted = await core.performCalendarGridEventAction(grid, {
      type: "updateAttendingStatus",
      uuid: invited.id,
      status: "accepted",
      updatePolicy: (saveAction() as { updatePolicy: object }).updatePolicy,
    } as never);
    expect(resultValue(accepted)).toEqual({ type: "updated", result: { type: "success" } });
    expect(replay.unmatched).toEqual([]);
    expect(replay.requests.some((r) => r.includes("<m:UpdateItem"))).toBe(false);
    expect(rt.store.calendars.eventsWithUid(ACCOUNT, "offsite")[0]).toMatchObject({ etag: "ck-2" });

    // The series' second Monday, 9 March, renamed alone.
    replay.add([
      ...calendarFolderExchanges(),
      calendarSyncPage(CALENDAR_FOLDER, "cal-2", "cal-3", [{ create: "series-1", changeKey: "ck-1" }]),
      calendarItemsExchange([
        {
          id: "series-1",
          changeKey: "ck-1",
          ics: SERIES.split("BEGIN:VEVENT").slice(0, 2).join("BEGIN:VEVENT").concat("END:VCALENDAR\r\n"),
        },
      ]),
    ]);
    await core.calendarSyncAllAccounts();
    const master = rt.store.calendars.eventsWithUid(ACCOUNT, "weekly")[0]!;
    replay.add([
      updated("series-1", "ck-1", "ck-2"),
      {
        request: [
          "<m:UpdateItem",
          '<t:OccurrenceItemId RecurringMasterId="series-1" InstanceIndex="2"/>',
          "<t:Subject>Renamed</t:Subject>",
          "<t:Start>2026-03-09T09:00:00</t:Start>",
        ],
        answer: answerOf("UpdateItem", { id: "occurrence-2", changeKey: "ck-o" }),
      },
      currentKey("series-1", "ck-3"),
    ]);
    const details = await openEventDetails(core, {
      type: "edit",
      eventId: `${master.id}@${Date.UTC(2026, 2, 9, 9)}`,
    });
    await details.change({ type: "setEventName", name: "Renamed" });
    expect(await details.change(saveAction({ recurring: "single" }))).toEqual({
      type: "updated",
      result: { type: "success" },
    });
    expect(replay.unmatched).toEqual([]);
    // The master is written as it was, without its rule again: the server keeps its exceptions.
    const masterUpdate = replay.requests.find((r) =>
      r.includes('<t:ItemId Id="series-1" ChangeKey="ck-1"/>'),
    )!;
    expect(masterUpdate).toContain("<t:Subject>Weekly</t:Subject>");
    expect(masterUpdate).not.toContain("calendar:Recurrence");
    // The cancelled occurrence is stored as cancelled: not deleted again.
    expect(replay.requests.some((r) => r.includes("<m:DeleteItem"))).toBe(false);
    expect(rt.store.calendars.eventsWithUid(ACCOUNT, "weekly").every((e) => e.etag === "ck-3")).toBe(true);
  });
});

describe("a recurrence rule as EWS holds it", () => {
  const march2 = Date.UTC(2026, 2, 2, 9);
  it.each([
    [
      "FREQ=DAILY;INTERVAL=2",
      "<t:DailyRecurrence><t:Interval>2</t:Interval></t:DailyRecurrence><t:NoEndRecurrence>",
    ],
    [
      "FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE;WKST=MO",
      "<t:WeeklyRecurrence><t:Interval>2</t:Interval><t:DaysOfWeek>Monday Wednesday</t:DaysOfWeek><t:FirstDayOfWeek>Monday</t:FirstDayOfWeek></t:WeeklyRecurrence>",
    ],
    ["FREQ=MONTHLY", "<t:AbsoluteMonthlyRecurrence><t:Interval>1</t:Interval><t:DayOfMonth>2</t:DayOfMonth>"],
    [
      "FREQ=MONTHLY;BYDAY=-1FR",
      "<t:RelativeMonthlyRecurrence><t:Interval>1</t:Interval><t:DaysOfWeek>Friday</t:DaysOfWeek><t:DayOfWeekIndex>Last</t:DayOfWeekIndex>",
    ],
    [
      "FREQ=MONTHLY;BYDAY=TU;BYSETPOS=2",
      "<t:DaysOfWeek>Tuesday</t:DaysOfWeek><t:DayOfWeekIndex>Second</t:DayOfWeekIndex>",
    ],
    ["FREQ=YEARLY", "<t:AbsoluteYearlyRecurrence><t:DayOfMonth>2</t:DayOfMonth><t:Month>March</t:Month>"],
    [
      "FREQ=YEARLY;BYMONTH=11;BYDAY=4TH",
      "<t:RelativeYearlyRecurrence><t:DaysOfWeek>Thursday</t:DaysOfWeek><t:DayOfWeekIndex>Fourth</t:DayOfWeekIndex><t:Month>November</t:Month>",
    ],
    [
      "FREQ=WEEKLY;UNTIL=20260330T235959Z",
      "<t:DaysOfWeek>Monday</t:DaysOfWeek></t:WeeklyRecurrence><t:EndDateRecurrence><t:StartDate>2026-03-02</t:StartDate><t:EndDate>2026-03-30</t:EndDate>",
    ],
  ])("%s", (rule, part) => {
    expect(recurrenceXml(rule, march2)).toContain(part);
  });

  it.each(["FREQ=HOURLY", "FREQ=DAILY;BYHOUR=9,17", "FREQ=MONTHLY;BYDAY=MO,TU", "FREQ=YEARLY;INTERVAL=2"])(
    "refuses %s, which it cannot hold",
    (rule) => {
      expect(() => recurrenceXml(rule, march2)).toThrow("cannot hold");
    },
  );
});
