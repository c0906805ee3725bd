/*
 * Checks the mapping from a window's category name to the core's tagged category, first on chosen
 * names and then on each name the tag enum holds, and then how screen infos compare. The name
 * `Other` stands for the names without a case of their own.
 */
import { describe, expect, it } from "vitest";
import { AnalyticsEventCategoryType, AnalyticsScreenInfo, analyticsEventCategoryOf } from "./index.ts";
import { absent, present } from "./kit.ts";

describe("analyticsEventCategoryOf", () => {
  it.each([
    ["General", "general"],
    ["UndoPopup", "undoPopup"],
    ["WhatsNew", "whatsNew"],
    ["MigrationVelto2", "migrationVelto2"],
    ["Autopilot", "autopilot"],
    ["Undefined", "undefined"],
    ["Other", "undefined"],
  ])("reports the window category %s as %s", (category, tag) => {
    expect(analyticsEventCategoryOf(category)).toEqual({ type: tag });
  });

  it("maps every category of the core one to one", () => {
    // The pairs come from the enum itself, so a new category is covered without touching the test.
    for (const [name, tag] of Object.entries(AnalyticsEventCategoryType).filter(
      ([, v]) => typeof v === "string",
    )) {
      // `values` is not a category name, and the mapping would answer it with `undefined`.
      if (name === "values") continue;
      expect(analyticsEventCategoryOf(name)).toEqual({ type: tag });
    }
  });
});

describe("AnalyticsScreenInfo", () => {
  it("compares its properties by identity", () => {
    const props = { tab: "inbox" };
    const info = (p: ReturnType<typeof present<object>> | ReturnType<typeof absent>) => ({
      name: "list",
      category: { type: "general" as const },
      props: p,
    });
    expect(AnalyticsScreenInfo.equals(info(present(props)), info(present(props)))).toBe(true);
    // The spread copy has the same content but is another object, so the two infos differ.
    expect(AnalyticsScreenInfo.equals(info(present(props)), info(present({ ...props })))).toBe(false);
    expect(AnalyticsScreenInfo.equals(info(absent()), info(absent()))).toBe(true);
  });
});
