/*
 * Checks the conversion of analytics contexts to string maps and the two lookup tables beside it.
 * The context tests compare whole results, so a key that should be dropped fails them if it
 * appears. Logged errors are read from a shared recorder, and the table tests cover sample entries
 * as well as completeness.
 */
import { describe, expect, it } from "vitest";
import {
  ActionSource,
  actionSourceToAnalyticsActionSource,
  analyticsContextToCoreFormat,
  integrationExportActions,
} from "./action-analytics.ts";
import { recordProcessLogging } from "./testing/test-support.ts";

const logging = recordProcessLogging();

describe("analyticsContextToCoreFormat", () => {
  // The second context shows that a flag is written as "true" and a nested object as JSON.
  it("drops source and empty values; lists become JSON, numbers and flags their text", () => {
    const result = analyticsContextToCoreFormat({
      source: ActionSource.HotKey,
      count: 3,
      ids: ["a", "b"],
      empty: null,
      missing: undefined,
    });
    expect(result).toEqual({ count: "3", ids: '["a","b"]' });
    expect(analyticsContextToCoreFormat({ source: ActionSource.Button, on: true, o: { x: 1 } })).toEqual({
      on: "true",
      o: '{"x":1}',
    });
  });

  it("a value that cannot become JSON is logged and becomes the empty string", () => {
    // An object that contains itself makes JSON.stringify throw a TypeError, which drives the
    // fallback.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(analyticsContextToCoreFormat({ source: ActionSource.General, cyclic })).toEqual({ cyclic: "" });
    // Matching against an array also fixes its length, so exactly one line may be logged.
    expect(logging.lines).toMatchObject([
      {
        logger: "ActionAnalyticsContextToCoreFormat",
        level: "error",
        message: "Error during value stringify",
      },
    ]);
    expect(logging.lines[0]!.meta).toMatchObject({ value: cyclic, error: expect.any(TypeError) });
  });
});

describe("action source conversion", () => {
  it.each([
    [ActionSource.General, "general"],
    [ActionSource.HotKey, "hotKey"],
    [ActionSource.ContextMenu, "popup"],
    [ActionSource.SingleClick, "button"],
    [ActionSource.DoubleClick, "button"],
    [ActionSource.MassActionControl, "massActionControl"],
  ])("%s → %s", (source, expected) => {
    expect(actionSourceToAnalyticsActionSource(source)).toBe(expected);
  });

  // Walks the runtime values, so a source that lacks a table entry would show up as undefined.
  it("every action source has an analytics source", () => {
    for (const source of Object.values(ActionSource))
      expect(actionSourceToAnalyticsActionSource(source)).toBeTypeOf("string");
  });
});

describe("integrationExportActions", () => {
  it("maps integrations to their export operations", () => {
    expect(integrationExportActions.hubspot).toBe("exportToHubSpot");
    expect(integrationExportActions.zoom).toBe("zoomMeeting");
    expect(integrationExportActions.microsoftTeams).toBeUndefined();
    // The Microsoft Teams key counts too, although its value is undefined.
    expect(Object.keys(integrationExportActions)).toHaveLength(20);
  });
});
