/*
 * Runs the menu bar's keyboard rules against one small fixture of three top menus, without
 * rendering anything. Each table row hands a starting focus and a key to `moveByKey`, which keeps
 * no state between calls, and compares the move it returns. Separate cases cover the keys the bar
 * ignores, `isActionable` and `acceleratorText`.
 */
import { describe, expect, it } from "vitest";
import type { MenuBarEntry } from "../../../rpc/contracts/application-menu.ts";
import { acceleratorText, isActionable, type MenuBarFocus, moveByKey } from "./menu-bar-navigation.ts";

/**
 * `fields` is spread last, so it overrides the defaults, even `type`; `menu` relies on that.
 */
const item = (label: string, fields: Partial<MenuBarEntry> = {}): MenuBarEntry => ({
  type: "normal",
  label,
  enabled: true,
  clickable: true,
  ...fields,
});
/**
 * Enabled on purpose of the rows that skip it: the type alone has to make `stepIn` pass over it.
 */
const separator: MenuBarEntry = { type: "separator", label: "", enabled: true, clickable: false };
const menu = (label: string, submenu: MenuBarEntry[]): MenuBarEntry =>
  item(label, { type: "submenu", clickable: false, submenu });

/**
 * The rows address these entries by index, separators included: Quit is [0, 3], Find is [1, 1] and
 * its only child [1, 1, 0]. Reordering or inserting an entry changes what the expected paths mean.
 */
const entries: readonly MenuBarEntry[] = [
  menu("Velto", [
    item("About", { clickable: false, role: "about" }),
    separator,
    item("Add Account…"),
    item("Quit"),
  ]),
  menu("Edit", [item("Copy", { clickable: false, role: "copy" }), menu("Find", [item("Find in thread")])]),
  menu("Help", [item("Off", { enabled: false })]),
];

/**
 * `closed(1)` highlights a title with no menu shown, while `at(1)` is that menu open with nothing
 * highlighted inside.
 */
const closed = (top: number): MenuBarFocus => ({ path: [top], open: false });
const at = (...path: number[]): MenuBarFocus => ({ path, open: true });

describe("the menu bar's keys", () => {
  it.each<[string, MenuBarFocus, string, unknown]>([
    ["Right moves along the bar", closed(0), "ArrowRight", closed(1)],
    ["Left wraps to the last menu", closed(0), "ArrowLeft", closed(2)],
    ["Down opens at the first entry", closed(0), "ArrowDown", at(0, 0)],
    ["Up opens at the last entry", closed(0), "ArrowUp", at(0, 3)],
    ["a letter opens the menu it starts", closed(0), "h", at(2, 0)],
    ["Escape on the bar leaves it", closed(1), "Escape", "leave"],
    ["Down skips separators", at(0, 0), "ArrowDown", at(0, 2)],
    ["Up wraps past the first entry", at(0, 0), "ArrowUp", at(0, 3)],
    ["Down from a menu the mouse opened starts at its top", at(1), "ArrowDown", at(1, 0)],
    ["Right on a submenu entry enters it", at(1, 1), "ArrowRight", at(1, 1, 0)],
    ["Enter on a submenu entry enters it", at(1, 1), "Enter", at(1, 1, 0)],
    ["Left in a submenu goes back to its entry", at(1, 1, 0), "ArrowLeft", at(1, 1)],
    ["Escape in a submenu closes it alone", at(1, 1, 0), "Escape", at(1, 1)],
    ["Right on a plain entry opens the next menu", at(0, 2), "ArrowRight", at(1, 0)],
    ["Left in a top menu opens the previous one", at(1, 0), "ArrowLeft", at(0, 0)],
    ["Escape in a top menu closes it, keeping its title", at(0, 2), "Escape", closed(0)],
    ["a letter moves to the next entry it starts", at(0, 0), "q", at(0, 3)],
    ["Enter chooses a clickable entry", at(0, 2), "Enter", { path: [0, 2] }],
    ["Enter chooses an edit role the page performs", at(1, 0), "Enter", { path: [1, 0] }],
    ["Enter on a disabled entry chooses nothing", at(2, 0), "Enter", at(2, 0)],
    ["Enter on a role the page cannot perform chooses nothing", at(0, 0), "Enter", at(0, 0)],
    ["Tab leaves", at(0, 2), "Tab", "leave"],
  ])("%s", (_, from, key, expected) => {
    const move = moveByKey(entries, from, key);
    // The expected value's shape picks the move: "leave", a focus with `open`, or a bare `path`
    // for an activation. The string is tested first because `in` throws on one.
    if (expected === "leave") expect(move).toEqual({ type: "leave" });
    else if ("open" in (expected as object)) expect(move).toEqual({ type: "focus", focus: expected });
    else expect(move).toEqual({ type: "activate", ...(expected as object) });
  });

  it("leaves keys it does not use to the page", () => {
    // Names longer than one character never reach the letter search, so these give undefined.
    expect(moveByKey(entries, closed(0), "Shift")).toBeUndefined();
    expect(moveByKey(entries, at(0, 0), "F5")).toBeUndefined();
  });

  it("tells which entries do something and shows accelerators as this platform does", () => {
    // Help counts although its only child is disabled, since a submenu needs just one entry that
    // is not a separator; "Empty" has none.
    expect(
      [...entries, menu("Empty", [separator]), item("Gone", { enabled: false })].map(isActionable),
    ).toEqual([true, true, true, false, false]);
    expect(acceleratorText("CmdOrCtrl+Shift+N")).toBe("Ctrl+Shift+N");
    // Splitting at "+" gives "Ctrl" and "PLUS"; the second becomes "+", and joining yields
    // "Ctrl++".
    expect(acceleratorText("Ctrl+PLUS")).toBe("Ctrl++");
    expect(acceleratorText("")).toBeUndefined();
  });
});
