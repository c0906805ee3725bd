// The assistant's calendar cards write to a real Radicale through the calendar core: a proposed event is
// on the server after its Create, a proposed change after its Save, and a proposed deletion takes it off.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startRadicale, type TestRadicale } from "../../test/servers/radicale.ts";
import {
  type ScriptedModelServer,
  startScriptedModelServer,
} from "../../test/servers/scripted-model-server.ts";
import { putICloudAccount, reportTimeZone } from "../calendar/testing/event-details.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { openChatOn, widgetOf, widgetsOf } from "./testing/open-chat.ts";

const PASSWORD = "ann-cards-pa55";

const call = (name: string, args: object) => [
  { toolCall: { id: `call-${Math.random()}`, name, arguments: JSON.stringify(args) } },
];

describe.skipIf(skipWithout("radicale"))("the assistant's calendar cards on Radicale", () => {
  const temp = temporaryFolder("velto-assistant-calendar-");
  let radicale: TestRadicale;
  let model: ScriptedModelServer;
  let core: VeltoCore;
  let calendarUrl: string;

  beforeAll(async () => {
    [radicale, model] = await Promise.all([
      startRadicale({ users: [{ name: "ann", password: PASSWORD }] }),
      startScriptedModelServer(),
    ]);
  });
  afterAll(async () => {
    await Promise.all([radicale?.stop(), model?.close()]);
  });

  beforeEach(async () => {
    calendarUrl = await radicale.makeCalendar("ann", "Cards");
    core = new VeltoCore({
      profileFolder: temp.path,
      testMode: true,
      demoMailbox: false,
      logger: new MemoryLogger(),
      mailAccounts: { loopbackCalDavUrl: radicale.url },
    });
    await core.prepare();
    await reportTimeZone(core);
    putICloudAccount(core, {
      id: "icloud-1",
      mailbox: "ann@icloud.example",
      username: "ann",
      password: PASSWORD,
    });
    await expect
      .poll(
        () =>
          coreRuntime(core)
            .store.calendars.calendars("icloud-1")
            .some((c) => c.name === "Cards"),
        {
          timeout: 20_000,
          interval: 50,
        },
      )
      .toBe(true);
    expect((await core.setAIServiceSettings({ baseUrl: model.baseUrl, model: "m" })).type).toBe("success");
  });
  afterEach(async () => {
    await core.dispose();
    await radicale.remove("ann", calendarUrl);
  });

  /** The calendar's resources on the server, by a REPORT as another client lists them. */
  const serverTexts = async (): Promise<string[]> => {
    const response = await fetch(calendarUrl, {
      method: "REPORT",
      headers: {
        authorization: `Basic ${Buffer.from(`ann:${PASSWORD}`).toString("base64")}`,
        depth: "1",
        "content-type": "application/xml",
      },
      body: `<?xml version="1.0"?><c:calendar-query xmlns:d="DAV:" xmlns:c="urn:ietf:params:xml:ns:caldav"><d:prop><c:calendar-data/></d:prop><c:filter><c:comp-filter name="VCALENDAR"/></c:filter></c:calendar-query>`,
    });
    const xml = await response.text();
    return [...xml.matchAll(/<C:calendar-data[^>]*>([\s\S]*?)<\/C:calendar-data>/gi)].map((m) =>
      m[1]!.replace(/&#13;/g, "").replace(/\r/g, ""),
    );
  };

  async function cardOf(
    chat: Awaited<ReturnType<typeof openChatOn>>,
    turn: number,
    name: string,
    args: object,
  ) {
    model.script(call(name, args), [{ delta: "Here it is." }]);
    await chat.send("Plan it");
    await chat.turns(turn);
    return widgetsOf(chat.messages()).at(-1)!;
  }

  it("creates, changes and deletes the events of its cards on the server, each only on the click", async () => {
    const chat = await openChatOn(core);
    const created = await cardOf(chat, 1, "propose_event", {
      title: "Dentist",
      start: "2026-03-26T09:30:00Z",
      end: "2026-03-26T10:30:00Z",
      calendar: "Cards",
    });
    expect(await serverTexts()).toEqual([]);
    expect((await chat.act({ type: "createCalendarEvent", widgetId: created.id })).type).toBe("success");
    const [text] = await serverTexts();
    expect(text).toContain("SUMMARY:Dentist");
    const eventId = (widgetOf(chat.messages(), created.id)!.event as { localUid: { value: string } }).localUid
      .value;

    const changed = await cardOf(chat, 2, "propose_event_change", {
      event_id: eventId,
      title: "Dentist check-up",
    });
    expect((await serverTexts())[0]).toContain("SUMMARY:Dentist\n");
    expect((await chat.act({ type: "saveCalendarEvent", widgetId: changed.id })).type).toBe("success");
    const after = await serverTexts();
    expect(after).toHaveLength(1);
    expect(after[0]).toContain("SUMMARY:Dentist check-up");

    const deleted = await cardOf(chat, 3, "propose_event_deletion", { event_id: eventId });
    expect(await serverTexts()).toHaveLength(1);
    expect((await chat.act({ type: "deleteCalendarEvent", widgetId: deleted.id })).type).toBe("success");
    expect(await serverTexts()).toEqual([]);
    expect(coreRuntime(core).store.calendars.hasEvent(eventId)).toBe(false);
  });
});
