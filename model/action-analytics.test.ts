/*
 * Checks the two functions of the analytics model that compute a value: the month name for each of
 * the twelve month indexes, and the layout for each of the four combinations of visible panes.
 */
import { describe, expect, it } from "vitest";
import { listViewerLayoutOf, Month, monthOfDate } from "./action-analytics.ts";

describe("date picker months", () => {
  it.each(Month.values.map((month, index) => [index, month] as const))(
    "month index %i is %s",
    (index, month) => {
      // The constructor and `getMonth` both use local time, so the expected month holds in
      // whatever time zone the test runs.
      expect(monthOfDate(new Date(2026, index, 15))).toBe(month);
    },
  );
});

describe("visible panes", () => {
  it.each([
    [true, true, { type: "listAndViewer" }],
    [true, false, { type: "list" }],
    [false, true, { type: "viewer" }],
    [false, false, undefined],
  ])("list %s, viewer %s: %j", (list, viewer, layout) => {
    expect(listViewerLayoutOf(list, viewer)).toEqual(layout);
  });
});
