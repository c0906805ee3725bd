// The assistant's calendar cards on a real store with a calendar kept only here: a proposed event with
// the busy events it overlaps, created only on the user's click; changes and deletions of stored events;
// the event dialog asked for; and proposals refused to the model without a card.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import {
  type ScriptedModelServer,
  startScriptedModelServer,
} from "../../test/servers/scripted-model-server.ts";
import { localCalendarAccount } from "../calendar/testing/event-details.ts";
import type { CalendarEventRecord } from "../store/calendars-repository.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { openChatOn, widgetOf, widgetsOf } from "./testing/open-chat.ts";

let model: ScriptedModelServer;
beforeAll(async () => {
  model = await startScriptedModelServer();
});
afterAll(() => model.close());

const now = new Date("2026-03-25T11:00:00Z");
const t = corePerTest("velto-assistant-calendar-", {
  testMode: true,
  demoMailbox: false,
  now: () => now,
  logger: new MemoryLogger(),
});
const store = () => coreRuntime(t.core).store;

const stored = (more: Partial<CalendarEventRecord> & { id: string }): CalendarEventRecord => ({
  calendarId: "home",
  title: more.id,
  description: "",
  location: "",
  startsAt: new Date("2026-03-26T09:00:00Z"),
  endsAt: new Date("2026-03-26T10:00:00Z"),
  isAllDay: false,
  timeZone: "UTC",
  attendees: [],
  ...more,
});

beforeEach(async () => {
  expect((await t.core.setAIServiceSettings({ baseUrl: model.baseUrl, model: "m" })).type).toBe("success");
  store().accounts.put(localCalendarAccount());
  store().calendars.putCalendars([
    { id: "home", accountId: "acc", name: "Home", color: "#0000ff", position: 0, kind: "local" },
  ]);
  store().calendars.putEvents([
    stored({ id: "standup" }),
    stored({ id: "focus", transparency: "TRANSPARENT" }),
    stored({
      id: "later",
      startsAt: new Date("2026-03-26T12:00:00Z"),
      endsAt: new Date("2026-03-26T13:00:00Z"),
    }),
    stored({
      id: "weekly",
      rrule: "FREQ=WEEKLY",
      startsAt: new Date("2026-03-02T15:00:00Z"),
      endsAt: new Date("2026-03-02T16:00:00Z"),
    }),
  ]);
});

const call = (name: string, args: object) => [
  { toolCall: { id: `call-${Math.random()}`, name, arguments: JSON.stringify(args) } },
];
const lastToolAnswer = () =>
  (model.requests.at(-1)!.body as { messages: { role: string; content: string }[] }).messages
    .filter((m) => m.role === "tool")
    .at(-1)!.content;

type Card = { id: string; type: string; state: { type: string }; [field: string]: unknown };

async function cardOf(name: string, args: object) {
  const chat = await openChatOn(t.core);
  model.script(call(name, args), [{ delta: "Here it is." }]);
  await chat.send("Plan my day");
  await chat.turns(1);
  const card = widgetsOf(chat.messages())[0] as Card | undefined;
  const now = () => widgetOf(chat.messages(), card!.id) as Card;
  return { chat, card, now };
}

const newEvent = {
  title: "Dentist",
  start: "2026-03-26T09:30:00Z",
  end: "2026-03-26T10:30:00Z",
  location: "Main street 1",
  description: "Bring the <card>",
};

describe("the assistant's calendar cards", () => {
  it("proposes an event with the busy events it overlaps and creates it only on the click", async () => {
    const { chat, card, now } = await cardOf("propose_event", newEvent);
    expect(card).toMatchObject({
      type: "createCalendarEvent",
      state: { type: "pending" },
      event: {
        name: "Dentist",
        localUid: { hasValue: false },
        startDate: new Date("2026-03-26T09:30:00Z"),
        endDate: new Date("2026-03-26T10:30:00Z"),
        location: { hasValue: true, value: { title: "Main street 1" } },
        // The model's plain text is escaped, never taken as markup.
        description: { hasValue: true, value: "<p>Bring the &lt;card&gt;</p>" },
        calendar: { hasValue: true, value: { title: "Home" } },
      },
    });
    // A free event and one after it are no conflicts.
    expect((card!.conflictEvents as { name: string }[]).map((e) => e.name)).toEqual(["standup"]);
    expect(store().calendars.eventsWithTitleLike("Dentist", 5)).toEqual([]);

    expect((await chat.act({ type: "createCalendarEvent", widgetId: card!.id })).type).toBe("success");
    const [created] = store().calendars.eventsWithTitleLike("Dentist", 5);
    expect(created).toMatchObject({
      calendarId: "home",
      location: "Main street 1",
      startsAt: new Date("2026-03-26T09:30:00Z"),
    });
    expect(now()).toMatchObject({
      state: { type: "confirmed" },
      isCollapsed: true,
      event: { localUid: { hasValue: true, value: created!.id } },
    });
    // A decided card takes no second click; its stored event opens in the dialog.
    expect((await chat.act({ type: "createCalendarEvent", widgetId: card!.id })).type).toBe("failure");
    await chat.act({ type: "openCalendarEvent", widgetId: card!.id });
    expect(chat.events().filter((e) => e.type === "calendarEventEditingRequest")).toEqual([
      { type: "calendarEventEditingRequest", eventId: created!.id },
    ]);
  });

  it("asks the window for the event dialog with the card's changes, and takes the id of the event saved there", async () => {
    const { chat, card, now } = await cardOf("propose_event", newEvent);
    // Nothing is stored yet: there is no event to open.
    expect((await chat.act({ type: "openCalendarEvent", widgetId: card!.id })).type).toBe("failure");
    expect((await chat.act({ type: "editCalendarEvent", widgetId: card!.id })).type).toBe("success");
    expect(chat.events().find((e) => e.type === "calendarEventEditingWithChangesRequest")).toEqual({
      type: "calendarEventEditingWithChangesRequest",
      event: card!.event,
      widgetId: card!.id,
    });
    const reportSaved = (eventId: string) =>
      chat.act({ type: "updateCalendarEventAfterEditing", widgetId: card!.id, eventId });
    expect((await reportSaved("no-such-event")).type).toBe("failure");
    expect(now().state.type).toBe("pending");
    expect((await reportSaved("later")).type).toBe("success");
    expect(now()).toMatchObject({
      state: { type: "confirmed" },
      event: { name: "later", localUid: { hasValue: true, value: "later" } },
    });
  });

  it("saves a proposed change to the stored event, and a skipped one changes nothing", async () => {
    const change = { event_id: "later", title: "Lunch with Ana", start: "2026-03-26T12:30:00Z" };
    const { chat, card, now } = await cardOf("propose_event_change", change);
    // The end moves with the start.
    expect(card).toMatchObject({
      type: "editCalendarEvent",
      event: { name: "Lunch with Ana", endDate: new Date("2026-03-26T13:30:00Z") },
    });
    expect(store().calendars.event("later")?.title).toBe("later");
    expect((await chat.act({ type: "saveCalendarEvent", widgetId: card!.id })).type).toBe("success");
    expect(store().calendars.event("later")).toMatchObject({
      title: "Lunch with Ana",
      startsAt: new Date("2026-03-26T12:30:00Z"),
      endsAt: new Date("2026-03-26T13:30:00Z"),
    });
    expect(now().state.type).toBe("confirmed");

    const skipped = await cardOf("propose_event_change", { event_id: "standup", title: "Gone" });
    model.script([{ delta: "Fine." }]);
    await skipped.chat.act({ type: "skip", widgetId: skipped.card!.id });
    await skipped.chat.turns(2);
    expect((await skipped.chat.act({ type: "saveCalendarEvent", widgetId: skipped.card!.id })).type).toBe(
      "failure",
    );
    expect(store().calendars.event("standup")?.title).toBe("standup");
  });

  it("deletes a proposed event only on the click", async () => {
    const { chat, card, now } = await cardOf("propose_event_deletion", { event_id: "standup" });
    expect(card).toMatchObject({ type: "deleteCalendarEvent", event: { name: "standup" } });
    expect(store().calendars.hasEvent("standup")).toBe(true);
    // A deletion card is no event to edit.
    expect((await chat.act({ type: "editCalendarEvent", widgetId: card!.id })).type).toBe("failure");
    expect((await chat.act({ type: "deleteCalendarEvent", widgetId: card!.id })).type).toBe("success");
    expect(store().calendars.hasEvent("standup")).toBe(false);
    expect(now().state.type).toBe("confirmed");
  });

  it.each([
    [
      "an end before the start",
      "propose_event",
      { ...newEvent, end: "2026-03-26T09:00:00Z" },
      "must end after",
    ],
    ["no dates", "propose_event", { title: "Dentist", start: "soon", end: "later" }, "ISO 8601"],
    ["a blank title", "propose_event", { ...newEvent, title: "  " }, "expects a title"],
    ["an attendee who is no address", "propose_event", { ...newEvent, attendees: ["ana"] }, "addresses"],
    ["a calendar the user has not", "propose_event", { ...newEvent, calendar: "Work" }, "can take it"],
    ["an event of no calendar", "propose_event_change", { event_id: "nope", title: "X" }, "no event"],
    ["a change that changes nothing", "propose_event_change", { event_id: "later" }, "changes nothing"],
    ["an occurrence of a series", "propose_event_deletion", { event_id: "weekly" }, "repeating"],
  ])("makes no card for %s and tells the model why", async (_, name, args, reason) => {
    const { chat } = await cardOf(name, args);
    expect(widgetsOf(chat.messages())).toEqual([]);
    expect(lastToolAnswer()).toContain(reason);
  });
});
