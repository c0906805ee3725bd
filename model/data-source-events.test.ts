/*
 * Checks the table that maps data-source kinds to core events against the enum of kinds. The tests
 * cover the whole table first, then sample lookups by text, then the set of kinds whose events
 * carry an id.
 */
import { describe, expect, it } from "vitest";
import { CoreEvent } from "./core-results.ts";
import {
  DATA_SOURCE_EVENT_NAMES,
  DATA_SOURCE_KINDS_WITH_ID,
  dataSourceEventName,
} from "./data-source-events.ts";
import { DataSourceRequestType } from "./data-source-requests.ts";

describe("data-source event names", () => {
  const kinds = DataSourceRequestType.values as readonly string[];
  const firstDataSourceEvent = CoreEvent.values.indexOf(CoreEvent.ComposerDataSourceDidUpdate);

  it("names one data-source event of the core for every kind, and no two kinds share one", () => {
    // Both sides are sorted because key order doesn't matter; `kinds` is copied first, as `sort`
    // works in place on a list other tests share.
    expect(Object.keys(DATA_SOURCE_EVENT_NAMES).sort()).toEqual([...kinds].sort());
    const names = Object.values(DATA_SOURCE_EVENT_NAMES);
    expect(new Set(names).size).toBe(names.length);
    for (const name of names)
      expect(CoreEvent.values.indexOf(name)).toBeGreaterThanOrEqual(firstDataSourceEvent);
  });

  it.each([
    ["messageList", CoreEvent.MessagesDataSourceChanged],
    ["thread", CoreEvent.ThreadDataSourceDidChange],
    ["sidebar", CoreEvent.SidebarDidChange],
    ["searchField", CoreEvent.SearchFieldDataSourceDidChange],
    ["calendarGrid", CoreEvent.CalendarGridDataSourceDidUpdate],
    ["onboardingChecklist", CoreEvent.OnboardingChecklistDidChange],
    ["applicationBadge", CoreEvent.ApplicationBadgeDidChange],
    ["toString", undefined],
    ["noSuchKind", undefined],
  ])("%s → %s", (kind, name) => {
    // `toString` exists on every plain object through its prototype, so this row passes only while
    // the lookup accepts own keys.
    expect(dataSourceEventName(kind)).toBe(name);
  });

  it("stamps ids only for known kinds", () => {
    expect(DATA_SOURCE_KINDS_WITH_ID.size).toBe(28);
    for (const kind of DATA_SOURCE_KINDS_WITH_ID) expect(kinds).toContain(kind);
    expect(DATA_SOURCE_KINDS_WITH_ID.has("messageList")).toBe(true);
    expect(DATA_SOURCE_KINDS_WITH_ID.has("applicationBadge")).toBe(false);
  });
});
