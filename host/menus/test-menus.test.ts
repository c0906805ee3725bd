/*
 * Checks `clickMenuItem` against a small hand-made menu: a table of label paths with the expected
 * answer, and the case of no menu at all. Each row compares the returned boolean with whether the
 * one clickable item was really called, so a false answer must also mean that "Zoom In" was left
 * alone.
 */
import { describe, expect, it, vi } from "vitest";
import type { MenuItemConstructorOptions } from "../../platform/shell/shell-api.ts";
import { clickMenuItem } from "./test-menus.ts";

const zoomIn = vi.fn();
const menu = (): { items: MenuItemConstructorOptions[] } => ({
  items: [
    {
      label: "View",
      submenu: [
        { label: "Zoom In", click: zoomIn },
        { label: "Hidden", visible: false, click: vi.fn() },
        { label: "Disabled", enabled: false, click: vi.fn() },
        { label: "Copy", role: "copy" },
      ],
    },
  ],
});

describe("clickMenuItem", () => {
  it.each([
    ["an item two levels down", ["View", "Zoom In"], true],
    ["a missing label", ["View", "Zoom Out"], false],
    ["a submenu itself", ["View"], false],
    ["an invisible item", ["View", "Hidden"], false],
    ["a disabled item", ["View", "Disabled"], false],
    ["a role item, which the shell serves", ["View", "Copy"], false],
  ])("answers whether it clicked %s", (_, labels, clicked) => {
    // The mock is shared by the rows; without clearing, the first row's click would be counted in
    // the later ones.
    zoomIn.mockClear();
    expect(clickMenuItem(menu(), labels)).toBe(clicked);
    expect(zoomIn).toHaveBeenCalledTimes(clicked ? 1 : 0);
  });

  it("answers false without a menu bar", () => {
    expect(clickMenuItem(null, ["View"])).toBe(false);
  });
});
