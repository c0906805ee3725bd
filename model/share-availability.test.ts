/*
 * These tests run `offersAddAlert` over a table of alert lists and limits, covering counts below,
 * at and above the limit and the special case of a lone None alert.
 */
import { describe, expect, it } from "vitest";
import type { EventAlert } from "./calendar-events.ts";
import { offersAddAlert } from "./share-availability.ts";

describe("the alert add button", () => {
  const none: EventAlert = { type: "none" };
  const tenMinutes: EventAlert = { type: "relative", seconds: 600 };
  const atNine: EventAlert = { type: "exact", date: new Date(0) };
  // The row with None beside another alert uses a limit of 3, so its two alerts pass the count
  // check and the result rests on the None rule.
  it.each<[string, EventAlert[], number, boolean]>([
    ["no alert", [], 2, true],
    ["one alert, room for more", [tenMinutes], 2, true],
    ["the None alert alone", [none], 2, false],
    ["None beside another alert", [none, tenMinutes], 3, true],
    ["as many alerts as allowed", [tenMinutes, atNine], 2, false],
    ["more alerts than allowed", [tenMinutes, atNine, tenMinutes], 2, false],
  ])("%s: %s", (_name, eventAlerts, maxEventAlerts, offered) => {
    expect(offersAddAlert({ eventAlerts, maxEventAlerts })).toBe(offered);
  });
});
