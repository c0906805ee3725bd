import { describe, expect, it } from "vitest";
import type { ContactCategoryName } from "../store/contacts-repository.ts";
import type { ThreadSummary } from "../store/threads-repository.ts";
import {
  focusedSectioning,
  periodSectioning,
  type SenderCategories,
  smartSectioning,
  smartSectioningOf,
  threadContent,
} from "./message-list-sections.ts";

const thread = (lastMessageAt: Date, more: Partial<ThreadSummary> = {}): ThreadSummary => ({
  id: "t",
  accountId: "a",
  subject: "",
  snippet: "",
  lastMessageAt,
  messageCount: 1,
  unreadCount: 0,
  isStarred: false,
  hasAttachments: false,
  participants: [{ name: "Ann", address: "Ann@Example.test" }],
  ...more,
});

// A Wednesday, in the core's local time.
const now = new Date(2026, 11, 16, 12, 0);

describe("the sections of a list", () => {
  it.each<[string, Date, Record<string, unknown>]>([
    ["this morning", new Date(2026, 11, 16, 0, 5), { type: "today" }],
    ["late yesterday", new Date(2026, 11, 15, 23, 59), { type: "yesterday" }],
    ["Monday of this week", new Date(2026, 11, 14, 8, 0), { type: "thisWeek" }],
    ["Sunday before it", new Date(2026, 11, 13, 22, 0), { type: "lastWeek" }],
    ["Monday of last week", new Date(2026, 11, 7, 0, 0), { type: "lastWeek" }],
    [
      "the Sunday before that",
      new Date(2026, 11, 6, 23, 0),
      { type: "concreteMonth", month: 12, year: 2026 },
    ],
    ["a month of this year", new Date(2026, 2, 3), { type: "concreteMonth", month: 3, year: 2026 }],
    ["an earlier year", new Date(2024, 6, 1), { type: "concreteYear", year: 2024 }],
  ])("puts a thread of %s in its period", (_, date, sectionType) => {
    const kind = periodSectioning(now).sectionOf(thread(date));
    expect(kind.section.period).toEqual({ hasValue: true, value: { type: "past", sectionType } });
  });

  it("orders the periods newest first and keeps one section per month", () => {
    const sectioning = periodSectioning(now);
    const dates = [
      new Date(2026, 11, 16),
      new Date(2026, 11, 15),
      new Date(2026, 11, 8),
      new Date(2026, 4, 2),
      new Date(2025, 1, 1),
    ];
    const ranks = dates.map((d) => sectioning.sectionOf(thread(d)).rank);
    expect([...ranks].sort((a, b) => a - b)).toEqual(ranks);
    expect(sectioning.sectionOf(thread(new Date(2026, 4, 2)))).toBe(
      sectioning.sectionOf(thread(new Date(2026, 4, 30))),
    );
  });

  it("puts priority senders first in Focused mode, whatever the case of their address", () => {
    const sectioning = focusedSectioning(now, new Set(["ann@example.test"]));
    const priority = sectioning.sectionOf(thread(new Date(2020, 0, 1)));
    expect(priority.key).toBe("priority");
    const other = sectioning.sectionOf(
      thread(new Date(2026, 11, 16), { participants: [{ name: "", address: "bo@example.test" }] }),
    );
    expect(priority.rank).toBeLessThan(other.rank);
  });

  it.each<[string, Partial<ThreadSummary>, string]>([
    ["a pinned unread thread", { isStarred: true, unreadCount: 2 }, "pinned"],
    ["an unread thread", { unreadCount: 1 }, "people"],
    ["a read thread", {}, "seen"],
  ])("puts %s in the smart section %s", (_, more, key) => {
    expect(smartSectioning.sectionOf(thread(now, more)).key).toBe(key);
  });

  it.each<[string, Partial<ThreadSummary>, ContactCategoryName, string]>([
    ["a pinned newsletter", { isStarred: true }, "newsletter", "pinned"],
    ["an unread newsletter", { unreadCount: 1 }, "newsletter", "newsletters"],
    ["a read notification", {}, "notification", "notifications"],
    ["an unread personal thread", { unreadCount: 1 }, "personal", "people"],
    ["a read personal thread", {}, "personal", "seen"],
  ])("puts %s in the smart section %s by its sender's category", (_, more, category, key) => {
    const categories: SenderCategories = {
      categoryOf: (t) => (t.participants[0]?.address === "Ann@Example.test" ? category : undefined),
    };
    expect(smartSectioningOf(categories).sectionOf(thread(now, more)).key).toBe(key);
  });
});

describe("a thread's row", () => {
  const p = (name: string, address: string) => ({ name, address });
  const named = (string: string) => ({ hasValue: true, value: { string, ranges: [] } });
  it.each<[string, ThreadSummary["participants"], { hasValue: boolean; value?: unknown }]>([
    ["names in the order they take part", [p("Ann", "a@x"), p("Bo", "b@x")], named("Ann, Bo")],
    ["a name given twice, once", [p("Ann", "a@x"), p("Bo", "b@x"), p("Ann", "c@x")], named("Ann, Bo")],
    ["an address for a missing name", [p("", "a@x"), p("Bo", "b@x"), p("", "a@x")], named("a@x, Bo")],
    ["no participant with a name or address", [p("", "")], { hasValue: false }],
    ["no participant", [], { hasValue: false }],
  ])("names its participants: %s", (_, participants, expected) => {
    const row = threadContent(thread(now, { participants }), { isPriority: false });
    expect((row.value as { participantNames: unknown }).participantNames).toEqual(expected);
  });
});
