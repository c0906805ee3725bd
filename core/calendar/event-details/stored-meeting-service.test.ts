import { describe, expect, it } from "vitest";
import { storedMeetingService } from "./stored-meeting-service.ts";

describe("storedMeetingService", () => {
  it.each([
    ["https://meet.google.com/abc-defg-hij", "googleMeet"],
    ["https://us02web.zoom.us/j/123", "zoom"],
    ["zoommtg://zoom.us/join?confno=123", "zoom"],
    ["https://teams.microsoft.com/l/meetup-join/1", "microsoftTeams"],
    ["msteams:/l/meetup-join/1", "microsoftTeams"],
  ])("%s is a generated %s link", (url, kind) => {
    expect(storedMeetingService(url)).toEqual({
      type: kind,
      state: { type: "generated", meetingLink: new URL(url).href },
    });
  });

  it.each([
    "",
    "not a url",
    "http://meet.google.com/abc",
    "javascript:alert(1)",
    "https://meet.google.com.evil.test/abc",
    "https://evilzoom.us/j/1",
    "https://example.test/call",
  ])("%j gives no link", (url) => {
    expect(storedMeetingService(url)).toEqual({ type: "none" });
  });
});
