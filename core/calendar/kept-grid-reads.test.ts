import { describe, expect, it } from "vitest";
import { KeptGridReads, READ_EACH_TIME, type TimedStretch } from "./calendar-grid-data-source.ts";
import type { CalendarOccurrence } from "./calendar-items.ts";

// Monday 23 March 2026, 00:00 in Berlin, as a wall-clock instant (its fields read as UTC).
const MONDAY_WALL = Date.UTC(2026, 2, 23);
const ZONE = "Europe/Berlin";
const at = (day: number, hour: number) =>
  new Date(`2026-03-${day}T${String(hour).padStart(2, "0")}:00:00+01:00`);
const occurrence = (id: string, day: number, from: number, to: number) =>
  ({ id, start: at(day, from), end: at(day, to), isAllDay: false }) as unknown as CalendarOccurrence;
const busy = (id: string, day: number, from: number, to: number): TimedStretch => ({
  kind: "busyEvent",
  id,
  start: at(day, from),
  end: at(day, to),
  title: "",
  color: { r: 0, g: 0, b: 0, a: 1 },
});

describe("the grid's kept columns", () => {
  const occurrences = [occurrence("a", 23, 9, 10), occurrence("b", 23, 9, 11), occurrence("c", 25, 14, 15)];

  it("are the same as laid out afresh, and stay while the events stay", () => {
    const reads = new KeptGridReads();
    const kept = reads.days(occurrences, [], MONDAY_WALL, 7, ZONE);
    expect(kept).toEqual(READ_EACH_TIME.days(occurrences, [], MONDAY_WALL, 7, ZONE));
    expect(reads.days(occurrences, [], MONDAY_WALL, 7, ZONE)).toBe(kept);
    // The longer of two at the same start takes the first column.
    expect(kept[0]!.placements).toEqual([
      { column: 1, columns: 2 },
      { column: 0, columns: 2 },
    ]);
  });

  it("lay out again only the days a busy time touches, and every day in another zone", () => {
    const reads = new KeptGridReads();
    const before = reads.days(occurrences, [], MONDAY_WALL, 7, ZONE);
    const after = reads.days(occurrences, [busy("x", 25, 14, 16)], MONDAY_WALL, 7, ZONE);
    expect(after[0]).toBe(before[0]);
    expect(after[2]).not.toBe(before[2]);
    expect(after[2]!.pieces.map((p) => p.entry.id)).toEqual(["c", "x"]);
    expect(after[2]!.placements).toEqual([
      { column: 1, columns: 2 },
      { column: 0, columns: 2 },
    ]);
    // Another busy time in its place is laid out, not taken for the one before.
    const moved = reads.days(occurrences, [busy("y", 25, 16, 17)], MONDAY_WALL, 7, ZONE);
    expect(moved[2]!.pieces.map((p) => p.entry.id)).toEqual(["c", "y"]);
    expect(moved[2]!.placements).toEqual([
      { column: 0, columns: 1 },
      { column: 0, columns: 1 },
    ]);
    const tokyo = reads.days(occurrences, [], MONDAY_WALL, 7, "Asia/Tokyo");
    expect(tokyo[0]).not.toBe(before[0]);
    expect(tokyo).toEqual(READ_EACH_TIME.days(occurrences, [], MONDAY_WALL, 7, "Asia/Tokyo"));
  });

  it("stay across a change of the store but on the days its occurrences left or came to", () => {
    const reads = new KeptGridReads();
    const before = reads.days(occurrences, [], MONDAY_WALL, 7, ZONE);
    reads.storeChanged();
    // "c" moved from Wednesday to Friday: a new occurrence, the others as they were.
    const moved = [occurrences[0]!, occurrences[1]!, occurrence("c", 27, 8, 9)];
    const after = reads.days(moved, [], MONDAY_WALL, 7, ZONE);
    expect(after.flatMap((day, i) => (day === before[i] ? [i] : []))).toEqual([0, 1, 3, 5, 6]);
    expect(after).toEqual(new KeptGridReads().days(moved, [], MONDAY_WALL, 7, ZONE));
  });

  it("are laid out again for the same occurrences in another order", () => {
    // Two of the same hours: the first given takes the first column.
    const a = occurrence("a", 23, 9, 10);
    const twin = occurrence("twin", 23, 9, 10);
    const reads = new KeptGridReads();
    reads.days([a, twin], [], MONDAY_WALL, 7, ZONE);
    const swapped = reads.days([twin, a], [], MONDAY_WALL, 7, ZONE);
    expect(swapped[0]!.pieces.map((p) => p.entry.id)).toEqual(["twin", "a"]);
    expect(swapped).toEqual(new KeptGridReads().days([twin, a], [], MONDAY_WALL, 7, ZONE));
  });

  it("are laid out afresh once forgotten", () => {
    const reads = new KeptGridReads();
    const before = reads.days(occurrences, [], MONDAY_WALL, 7, ZONE);
    reads.forget();
    expect(reads.days(occurrences, [], MONDAY_WALL, 7, ZONE)[0]).not.toBe(before[0]);
  });
});
