// The people a grid shows beside the user, their busy times read from a real Radicale where users can
// read each other's calendars, and from another account of the user kept in the store.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { type CalendarGridState, type CalendarUserList, CoreEvent } from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startRadicale, type TestRadicale } from "../../test/servers/radicale.ts";
import { calendarText, vevent } from "../calendar-sync/testing/calendar-texts.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import {
  calendarViewRequest,
  putICloudAccount,
  reportTimeZone,
  resultValue,
} from "./testing/event-details.ts";

/**
 * The name is at once the login at the server, the address a test adds to the grid and, for Ann,
 * the mailbox and user name of her account in the core.
 */
const ANN = { name: "ann@icloud.example", password: "ann-app-pa55" };
const BOB = { name: "bob@icloud.example", password: "bob-app-pa55" };
// Wednesday 25 March 2026: the week shown runs Monday 23 to Sunday 29 March (Berlin).
const now = new Date("2026-03-25T11:00:00Z");

describe.skipIf(skipWithout("radicale"))("meeting with people whose calendars Radicale keeps", () => {
  const temp = temporaryFolder("velto-meet-with-");
  // One server serves the whole suite and its calendars are only read by the tests, while the core
  // is made anew for each test and disposed after it.
  let radicale: TestRadicale;
  let core: VeltoCore;

  beforeAll(async () => {
    radicale = await startRadicale({ users: [ANN, BOB] });
    await radicale.makeCalendar(ANN.name, "mine");
    const work = await radicale.makeCalendar(BOB.name, "work");
    // The file name is joined straight onto the result of `makeCalendar`, with no separator in
    // between. `extra` adds raw iCalendar lines to the event, such as a rule or a status.
    const put = (uid: string, summary: string, start: string, end: string, extra: string[] = []) =>
      radicale.put(BOB.name, `${work}${uid}.ics`, calendarText(vevent({ uid, summary, start, end, extra })));
    // Five events, each with its own part: "review" is a plain busy time, "lunch" is marked as
    // free, "cancelled" is called off, "later" lies in the week after the one shown, and "weekly"
    // is a series.
    await put("review", "Secret review", "20260325T130000Z", "20260325T140000Z");
    await put("lunch", "Lunch", "20260326T110000Z", "20260326T120000Z", ["TRANSP:TRANSPARENT"]);
    await put("cancelled", "Gone", "20260327T090000Z", "20260327T100000Z", ["STATUS:CANCELLED"]);
    await put("later", "Next week", "20260401T080000Z", "20260401T090000Z");
    // Despite its uid the rule is daily: COUNT=2 gives 07:00Z on 23 and on 24 March, and nothing
    // after that.
    await put("weekly", "Weekly", "20260323T070000Z", "20260323T073000Z", ["RRULE:FREQ=DAILY;COUNT=2"]);
  });
  // `radicale` is still undefined if the server failed to start, hence the optional call.
  afterAll(() => radicale?.stop());

  beforeEach(async () => {
    core = new VeltoCore({
      profileFolder: temp.path,
      testMode: true,
      demoMailbox: false,
      logger: new MemoryLogger(),
      now: () => now,
      mailAccounts: { loopbackCalDavUrl: radicale.url },
    });
    await core.prepare();
    await reportTimeZone(core);
    // Only Ann gets an account in the core. Bob's password is known to the server alone, so his
    // times have to be read with Ann's login.
    putICloudAccount(core, { id: "icloud-1", mailbox: ANN.name, username: ANN.name, password: ANN.password });
    const store = coreRuntime(core).store;
    // Another account of the user's own, its calendar kept only here.
    store.accounts.put({
      id: "local-1",
      mailbox: "me@home.example",
      displayName: "Me at home",
      provider: "local",
      position: 1,
      createdAt: new Date(),
      data: {},
    });
    // The records hang together by id: the event names the calendar "home", and the calendar names
    // the account "local-1".
    store.calendars.putCalendars([
      { id: "home", accountId: "local-1", name: "Home", color: "#00ff00", position: 0 },
    ]);
    store.calendars.putEvents([
      {
        id: "dentist",
        calendarId: "home",
        title: "Dentist",
        description: "",
        location: "",
        startsAt: new Date("2026-03-24T15:00:00Z"),
        endsAt: new Date("2026-03-24T16:00:00Z"),
        isAllDay: false,
        timeZone: "Europe/Berlin",
        attendees: [],
      },
    ]);
    // Ann's calendars arrive in the background after her account is put, so each test starts only
    // once at least one of them is in the store.
    await expect.poll(() => store.calendars.calendars("icloud-1").length).toBeGreaterThan(0);
  });
  afterEach(() => core.dispose());

  // Opens a calendar grid in a window of its own and returns functions that act on it or read its
  // newest state. The readers need a state to have arrived, since `latest` gives undefined before
  // that.
  async function grid() {
    const window = await core.createSubscriptionManager();
    const id = resultValue(await core.createDataSource(window, calendarViewRequest("calendarGrid")));
    const states: CalendarGridState[] = [];
    // Subscribing comes before `startDataSource`, so that the states published by the start are
    // collected too.
    await (await core.getSubscriptionManager(window))!.subscribe(
      id,
      CoreEvent.CalendarGridDataSourceDidUpdate,
      (state) => states.push(state as CalendarGridState),
    );
    resultValue(await core.startDataSource(id));
    const latest = () => states.at(-1)!;
    return {
      // The cast lets a test send what the action's type forbids, such as a number for an address.
      act: (action: object) => core.performCalendarMeetWithAction(id, action as never),
      next: () => core.performCalendarGridDataSourceAction(id, { type: "next" } as never),
      latest,
      // Gives undefined when the grid has no list of people at all, which the tests tell apart
      // from a list with rows.
      people: () =>
        latest().users.hasValue
          ? (latest().users as { hasValue: true; value: CalendarUserList }).value.userItems.map((item) => [
              item.user.email,
              item.state.type,
            ])
          : undefined,
      // Other kinds of items in the days are left out, so the expected lists hold busy times only.
      // The two flags show whether an item can be moved or edited.
      busy: () =>
        latest().days.flatMap((day) =>
          day.regularEvents
            .filter((item) => item.kind === "busyEvent")
            .map((item) => [item.title, item.startDate.toISOString(), item.draggable, item.editable]),
        ),
    };
  }

  it("shows a second user's busy times, in error for an address no server knows, hidden and shown again", async () => {
    const g = await grid();
    expect(g.people()).toBeUndefined();
    // The spaces around the address are dropped: the row below carries it without them.
    resultValue(await g.act({ type: "addUser", email: ` ${BOB.name} ` }));
    // Adding an unknown address succeeds as an action. That nobody was found shows later, as the
    // state of the row.
    resultValue(await g.act({ type: "addUser", email: "nobody@icloud.example" }));
    // Each is Loading until its calendars were read.
    expect(g.people()?.map(([email]) => email)).toEqual([BOB.name, "nobody@icloud.example"]);
    await expect.poll(g.people).toEqual([
      [BOB.name, "visible"],
      ["nobody@icloud.example", "error"],
    ]);
    // Busy, not free or cancelled; each occurrence of a series; titled by the person, never by the event.
    expect(g.busy()).toEqual([
      [BOB.name, "2026-03-23T07:00:00.000Z", false, false],
      [BOB.name, "2026-03-24T07:00:00.000Z", false, false],
      [BOB.name, "2026-03-25T13:00:00.000Z", false, false],
    ]);
    // The person in error is listed here as well, in the order of adding.
    expect(await core.calendarGetCurrentMeetWithUsers()).toEqual({
      hasValue: true,
      value: [
        { email: BOB.name, name: { hasValue: false } },
        { email: "nobody@icloud.example", name: { hasValue: false } },
      ],
    });

    resultValue(await g.act({ type: "setUserVisibility", user: { email: BOB.name }, visible: false }));
    // Hiding keeps the row and takes only the busy times away.
    expect(g.people()?.[0]).toEqual([BOB.name, "hidden"]);
    expect(g.busy()).toEqual([]);
    resultValue(await g.act({ type: "setUserVisibility", user: { email: BOB.name }, visible: true }));
    // This is not polled, so the three times must be back in the state by the time the action has
    // answered.
    expect(g.busy()).toHaveLength(3);

    // The next week is read for it.
    resultValue(await g.next());
    // 1 April 08:00Z is "later", and the times of the week before are gone from the list.
    await expect.poll(g.busy).toEqual([[BOB.name, "2026-04-01T08:00:00.000Z", false, false]]);

    resultValue(
      await g.act({ type: "removeUser", user: { email: "nobody@icloud.example" }, source: "other" }),
    );
    expect(g.people()).toEqual([[BOB.name, "visible"]]);
    resultValue(await g.act({ type: "removeAll", source: "commandCenter" }));
    // With the last person removed the list has no value, as before the first one was added.
    expect(g.people()).toBeUndefined();
    expect(g.busy()).toEqual([]);
    expect(await core.calendarGetCurrentMeetWithUsers()).toEqual({ hasValue: false });
  });

  it("reads another account of the user's from the store, and refuses what is not one address", async () => {
    const g = await grid();
    // The address is matched to the account's mailbox whatever its case, while the row and the
    // title of the busy time keep the spelling that was typed.
    resultValue(await g.act({ type: "addUser", email: "ME@home.example" }));
    await expect.poll(g.people).toEqual([["ME@home.example", "visible"]]);
    // This is the "Dentist" event, 16:00 in Berlin, shown under the address instead of its own
    // title.
    expect(g.busy()).toEqual([["ME@home.example", "2026-03-24T15:00:00.000Z", false, false]]);
    // The same person twice is one row.
    resultValue(await g.act({ type: "addUser", email: "me@home.example" }));
    expect(g.people()).toHaveLength(1);
    // In turn: empty, blank, a space inside, path characters, a second "@", and a value that is no
    // string.
    for (const email of ["", "  ", "a b@c.d", "../bob@icloud.example", "a@b@c", 7]) {
      const result = await g.act({ type: "addUser", email });
      // A refusal comes back as a result and is not thrown. If the action succeeded, the left side
      // would be false and the comparison would fail.
      expect(result.type === "failure" && result.error.code).toBe(CoreErrorCode.MalformedRequest);
    }
    expect(g.people()).toHaveLength(1);
  });
});
