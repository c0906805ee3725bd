import { describe, expect, it } from "vitest";
import { calendarMailtoStandIn } from "./calendar-stand-in.ts";

describe("the calendar's mailto stand-in", () => {
  it("brings no mailto link, takes the processed mark and fails to open a composer as not available yet", () => {
    const seen: unknown[] = [];
    const subscription = calendarMailtoStandIn.mailTo$.subscribe({
      next: (mailto) => seen.push(mailto),
      // Recorded like a value, so the empty list also rules out completion.
      complete: () => seen.push("complete"),
    });
    subscription.unsubscribe();
    expect(seen).toEqual([]);
    expect(calendarMailtoStandIn.processed()).toBeUndefined();
    expect(() => calendarMailtoStandIn.openComposer("mailto:ann@example.org")).toThrow(
      "CalendarMailtoService is not available yet",
    );
  });
});
