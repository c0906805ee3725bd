// Choosing a conference service: which calendar kinds have it made by their server, which need an
// integration, and an event that has begun.
import { describe, expect, it } from "vitest";
import type { MeetingService } from "../../../model/index.ts";
import type { CalendarKindName } from "../../store/calendars-repository.ts";
import { offeredMeetingServices, requestedMeetingService } from "./meeting-link-request.ts";

const now = new Date("2026-03-25T11:00:00Z");
const later = new Date("2026-03-25T12:00:00Z");
const earlier = new Date("2026-03-25T10:59:00Z");
const asked = (type: "zoom" | "googleMeet" | "microsoftTeams"): MeetingService =>
  ({ type, state: { type: "none" } }) as MeetingService;

describe("a chosen conference service", () => {
  it.each([
    ["googleMeet", "google", later, { type: "generating" }],
    ["microsoftTeams", "outlook", later, { type: "generating" }],
    ["zoom", "google", later, { type: "error", error: "loginRequired" }],
    ["zoom", "outlook", later, { type: "error", error: "loginRequired" }],
    ["microsoftTeams", "icloud", later, { type: "error", error: "loginRequired" }],
    ["microsoftTeams", "google", later, { type: "error", error: "loginRequired" }],
    ["googleMeet", "caldav", later, { type: "error", error: "invalidAccount" }],
    ["googleMeet", "google", earlier, { type: "error", error: "startTimeInPast" }],
    ["zoom", "local", earlier, { type: "error", error: "startTimeInPast" }],
    ["microsoftTeams", "outlook", earlier, { type: "error", error: "startTimeInPast" }],
  ] as const)("%s on a %s calendar starting %s answers %o", (type, kind, start, state) => {
    expect(requestedMeetingService(asked(type), { calendarKind: kind, start, now })).toEqual({ type, state });
  });

  it("keeps a link the event has and a plain conference call, and counts a start at this moment as not begun", () => {
    const kept: MeetingService = {
      type: "zoom",
      state: { type: "generated", meetingLink: "https://zoom.us/j/1" },
    };
    expect(requestedMeetingService(kept, { calendarKind: "local", start: earlier, now })).toBe(kept);
    expect(requestedMeetingService({ type: "none" }, { calendarKind: "local", start: earlier, now })).toEqual(
      {
        type: "none",
      },
    );
    expect(requestedMeetingService(asked("googleMeet"), { calendarKind: "google", start: now, now })).toEqual(
      {
        type: "googleMeet",
        state: { type: "generating" },
      },
    );
  });

  it.each([
    ["google", ["none", "googleMeet", "zoom", "microsoftTeams"]],
    ["outlook", ["none", "zoom", "microsoftTeams"]],
    ["local", ["none", "zoom", "microsoftTeams"]],
    [undefined, ["none", "zoom", "microsoftTeams"]],
  ] as const)("a %s calendar offers %o", (kind, types) => {
    expect(offeredMeetingServices(kind as CalendarKindName | undefined).map((s) => s.type)).toEqual(types);
  });
});
