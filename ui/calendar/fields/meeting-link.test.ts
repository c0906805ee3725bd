// The video link's state as the editor shows it, from the event's own service or one found elsewhere.
import { describe, expect, it } from "vitest";
import type { MeetingService } from "../../../model/index.ts";
import { meetingServiceOf, toConferenceLinkState } from "./meeting-link.tsx";

/**
 * The same two dates go in with each case and must come back in the state of a made link.
 */
const startDate = new Date(2026, 2, 18, 10);
const endDate = new Date(2026, 2, 18, 11);
/**
 * Without a second argument the service has no `state` key, as for `none`.
 */
const service = (type: string, state?: object) =>
  (state === undefined ? { type } : { type, state }) as MeetingService;
const none = { type: "none" };

describe("the video link's state", () => {
  // Zoom and Teams without a link give undefined where Google Meet gives a `None` state. An error
  // keeps its own type in `errorType`, next to a message key that does not depend on it.
  it.each([
    ["no service", service("none"), undefined],
    ["Google Meet without a link", service("googleMeet", none), { type: "None", meetingType: "GoogleMeet" }],
    ["Zoom without a link", service("zoom", none), undefined],
    ["Teams without a link", service("microsoftTeams", none), undefined],
    [
      "Teams being made",
      service("microsoftTeams", { type: "generating" }),
      { type: "Generating", meetingType: "MicrosoftTeams" },
    ],
    [
      "a made Zoom link",
      service("zoom", { type: "generated", meetingLink: "https://zoom.example/j/1" }),
      { type: "Generated", meetingType: "Zoom", link: "https://zoom.example/j/1", startDate, endDate },
    ],
    [
      "a failed Zoom link",
      service("zoom", { type: "error", error: "startTimeInPast" }),
      {
        type: "Error",
        meetingType: "Zoom",
        error: "t:calendarEventDialogAddVideoGenerateError",
        errorType: "startTimeInPast",
      },
    ],
  ])("%s", (_, meetingService, expected) => {
    // With false, only the event's own service is read.
    expect(toConferenceLinkState({ meetingService, startDate, endDate }, false)).toEqual(expected);
  });

  // The same data gives nothing with false and the Teams state with true. Once the event has Zoom
  // of its own, Zoom wins even with true.
  it("reads a service from other sources only when asked to and the event has none of its own", () => {
    const other = service("microsoftTeams", { type: "generating" });
    const data = {
      meetingService: service("none"),
      meetingServiceFromOtherSources: other,
      startDate,
      endDate,
    };
    expect(toConferenceLinkState(data, false)).toBeUndefined();
    expect(toConferenceLinkState(data, true)).toEqual({ type: "Generating", meetingType: "MicrosoftTeams" });
    const own = { ...data, meetingService: service("zoom", { type: "generating" }) };
    expect(toConferenceLinkState(own, true)).toEqual({ type: "Generating", meetingType: "Zoom" });
  });

  // The way back from a kind to a service: `none` carries no state, the others start with the
  // state `none`, which asks for a link not yet made.
  it("asks for a chosen kind's service without a link, a conference call for none", () => {
    expect(meetingServiceOf("ConferenceCall")).toEqual({ type: "none" });
    expect(meetingServiceOf("GoogleMeet")).toEqual({ type: "googleMeet", state: none });
    expect(meetingServiceOf("MicrosoftTeams")).toEqual({ type: "microsoftTeams", state: none });
  });
});
