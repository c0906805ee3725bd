// What the main window opens for each kind of held command's target.
import { describe, expect, it, vi } from "vitest";
import type { AgentRequestOpenTarget } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { CLIHoldTargetOpenService } from "./cli-hold-target-open-service.ts";

/**
 * Builds the service on four recording fakes that share one list, so a test sees which opener was
 * called, with what, and that no other was called as well.
 */
function setup() {
  const calls: [string, unknown][] = [];
  const record = (name: string) =>
    vi.fn(async (...args: unknown[]) => {
      // A single argument is stored bare and several are stored as an array. The composer row
      // therefore expects just an object, while the thread viewer row expects [9, "cliUndo"].
      calls.push([name, args.length === 1 ? args[0] : args]);
    });
  const service = new CLIHoldTargetOpenService({
    composer: { openByPurpose: record("composer") },
    navigation: { navigateTo: record("navigation") },
    threadViewer: { openThreadViewer: record("threadViewer") },
    calendar: { open: record("calendar") },
  });
  return { service, calls };
}

/**
 * A fixed UTC instant keeps the rows independent of the current time. The end is 3,600,000 ms
 * later, which makes 10:00 on the same day.
 */
const start = new Date("2026-03-02T09:00:00Z");

describe("opening a held command's target", () => {
  // Each row gives a name, the target and the one call it must cause. The two drafts rows differ
  // only in the account: present(3) must become an account with pk 3, and absent() the unified
  // folder. The two proposal rows do the same for the optional fields, which must arrive as plain
  // values or undefined and no longer wrapped, with title renamed to eventName and isAllDay to
  // allDay.
  it.each<[string, AgentRequestOpenTarget, [string, unknown]]>([
    [
      "a held send's draft in the composer",
      { type: "draft", messagePk: 7 },
      ["composer", { type: "editDraftMessage", threadMessageId: { type: "threadMessageId", value: 7 } }],
    ],
    [
      "an account's drafts",
      { type: "drafts", accountPk: present(3) },
      ["navigation", { type: "systemFolder", folder: "drafts", account: { type: "account", pk: 3 } }],
    ],
    [
      "the unified drafts without an account",
      { type: "drafts", accountPk: absent() },
      ["navigation", { type: "systemFolder", folder: "drafts", account: { type: "unified" } }],
    ],
    ["a message's thread", { type: "message", messagePk: 9 }, ["threadViewer", [9, "cliUndo"]]],
    [
      "an event's preview",
      { type: "event", eventId: "ev-1" },
      ["calendar", { type: "Preview", eventId: "ev-1", source: "other" }],
    ],
    [
      "a proposal without id, notes or dates, its title as the name",
      {
        type: "eventProposal",
        proposal: {
          eventId: absent(),
          calendarPk: 2,
          title: "Planning",
          notes: absent(),
          startDate: absent(),
          endDate: absent(),
          isAllDay: true,
          attendees: ["maya@example.test"],
          location: absent(),
          alerts: [],
        },
      },
      [
        "calendar",
        {
          type: "ChangesProposal",
          proposal: {
            eventId: undefined,
            calendarPk: 2,
            eventName: "Planning",
            notes: undefined,
            startDate: undefined,
            endDate: undefined,
            allDay: true,
            attendees: ["maya@example.test"],
            location: undefined,
            alerts: [],
          },
          source: "other",
        },
      ],
    ],
    [
      "a proposal with its values",
      {
        type: "eventProposal",
        proposal: {
          eventId: present("ev-2"),
          calendarPk: 1,
          title: "Review",
          notes: present("Bring the numbers"),
          startDate: present(start),
          endDate: present(new Date(start.getTime() + 3_600_000)),
          isAllDay: false,
          attendees: [],
          location: present("Room 4"),
          alerts: [],
        },
      },
      [
        "calendar",
        {
          type: "ChangesProposal",
          proposal: {
            eventId: "ev-2",
            calendarPk: 1,
            eventName: "Review",
            notes: "Bring the numbers",
            startDate: start,
            endDate: new Date(start.getTime() + 3_600_000),
            allDay: false,
            attendees: [],
            location: "Room 4",
            alerts: [],
          },
          source: "other",
        },
      ],
    ],
  ])("opens %s", async (_, target, call) => {
    const { service, calls } = setup();
    await service.open(target);
    // Comparing the whole list also fails on a second, unexpected call. toEqual treats a property
    // set to undefined like a missing one, so the proposal row without values accepts either form,
    // but not a leftover absent() wrapper.
    expect(calls).toEqual([call]);
  });

  it("refuses a target of an unknown kind and opens nothing", async () => {
    const { service, calls } = setup();
    // The cast gets a kind past the compiler that the union does not contain, as could happen with
    // data from outside. The message must contain the target as JSON, so that the log or caller
    // can tell which kind was refused.
    await expect(service.open({ type: "folder", id: 4 } as never)).rejects.toThrow(
      'Unexpected object: {"type":"folder","id":4}',
    );
    // Shows that the refusal happens before any opener is called.
    expect(calls).toEqual([]);
  });

  it("rejects when the opening call fails", async () => {
    // Only the composer rejects, and a draft target goes to the composer. The other three resolve,
    // so the rejection can come from nowhere else.
    const failing = new CLIHoldTargetOpenService({
      composer: { openByPurpose: () => Promise.reject(new Error("no composer")) },
      navigation: { navigateTo: async () => true },
      threadViewer: { openThreadViewer: async () => true },
      calendar: { open: async () => undefined },
    });
    // The opener's own message has to reach the caller, which proves that the service awaits or
    // returns the call and does not swallow its error.
    await expect(failing.open({ type: "draft", messagePk: 1 })).rejects.toThrow("no composer");
  });
});
