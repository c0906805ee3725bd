/*
 * Checks the date texts of rows against a fixed present moment. The expected texts are made with
 * Date's own locale methods instead of being written out, so the cases hold in whatever locale the
 * tests run.
 */
import { describe, expect, it } from "vitest";
import type { RowDate } from "../../../../model/index.ts";
import { formatRowDate, rowDateViewOf } from "./row-data.ts";

/**
 * Months count from 0, so this is 15 June 2026 at noon in local time, the same local calendar that
 * the day comparison uses.
 */
const now = new Date(2026, 5, 15, 12, 0);

describe("row dates", () => {
  it.each([
    [
      "today by its time",
      new Date(2026, 5, 15, 9, 5),
      (d: Date) => d.toLocaleTimeString(undefined, { hour: "numeric", minute: "2-digit" }),
    ],
    [
      "this year by day and month",
      new Date(2026, 0, 3, 9, 5),
      (d: Date) => d.toLocaleDateString(undefined, { month: "short", day: "numeric" }),
    ],
    [
      "the same day a year ago with its year",
      new Date(2025, 5, 15, 9, 5),
      (d: Date) => d.toLocaleDateString(undefined, { year: "numeric", month: "short", day: "numeric" }),
    ],
    [
      "an older year with its year",
      new Date(2019, 11, 31, 23, 59),
      (d: Date) => d.toLocaleDateString(undefined, { year: "numeric", month: "short", day: "numeric" }),
    ],
  ])("shows %s, the same text on every call", (_case, date, expected) => {
    expect(formatRowDate(date, now)).toBe(expected(date));
    // By now the formatter surely exists, so this call takes the kept one.
    expect(formatRowDate(date, now)).toBe(expected(date));
  });

  it("reads the full date and time aloud and carries the ISO date", () => {
    const date = new Date(2026, 5, 15, 9, 5);
    for (const type of ["listOrder", "sendLater", "reminder"] as const) {
      // The cast supplies just the two fields these row types need here, and toMatchObject leaves
      // the differing status out of the comparison.
      expect(rowDateViewOf({ type, date } as RowDate, now)).toMatchObject({
        value: formatRowDate(date, now),
        ariaDateTime: date.toLocaleString(undefined, { dateStyle: "full", timeStyle: "short" }),
        isoDate: date.toISOString(),
      });
    }
  });
});
