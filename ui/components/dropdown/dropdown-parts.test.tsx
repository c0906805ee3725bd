// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { colors } from "../../foundation/theme/index.ts";
import { createSelectionRenderer, type DropdownRow, getRowIconColor } from "./dropdown-parts.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

describe("getRowIconColor", () => {
  // The first row has a colour but no icon, and the missing icon decides. "Eye" and "Snooze"
  // differ in whether the icon set gives them a default tint, which is used only when the row
  // names no colour.
  it.each([
    ["no icon", { iconColor: "blue3" as const }, ""],
    ["an icon with its default tint", { icon: "Eye" }, colors.blue3],
    ["an icon without a default tint", { icon: "Snooze" }, ""],
    ["a colour name", { icon: "Eye", iconColor: "gray3" as const }, colors.gray3],
    ["a custom colour", { icon: "Eye", iconColor: { customColor: "#123456" } }, "#123456"],
    ["a custom colour object without a colour", { icon: "Eye", iconColor: {} }, ""],
  ])("%s gives %j", (_, row, color) => {
    expect(getRowIconColor(row)).toBe(color);
  });
});

describe("SelectionRenderer", () => {
  // Made once for all the tests here. Creating it inside `render` would give React a new component
  // type each time and remount the button, so the last test would pass whatever the button's key
  // did.
  const Selection = createSelectionRenderer(true, "Pick a time", "Snooze");
  const render = (row: DropdownRow, toggleOpen = () => {}) =>
    act(() =>
      view.root.render(<Selection row={row} isOpen={false} toggleOpen={toggleOpen} aria-label="Time" />),
    );

  it("shows the placeholder for a row without a value, and the selection name over the display name", () => {
    // The empty `value` is what brings up the placeholder; the display name plays no part in that
    // choice.
    render({ value: "", displayName: "" });
    expect(view.host.querySelector(".dropdownPlaceholder")?.textContent).toBe("Pick a time");
    // Both names are given, so the text read below shows which one wins on the button.
    render({ value: "600", displayName: "10:00 in the morning", selectionDisplayName: "10:00" });
    expect(view.host.querySelector(".dropdownPlaceholder")).toBeNull();
    expect(view.host.querySelector(".dropdownSelectionText")?.textContent).toBe("10:00");
  });

  it("tints the row's icon, passes the other properties to the button and toggles on click", () => {
    const toggleOpen = vi.fn();
    render({ value: "600", displayName: "10:00", icon: "Snooze", iconColor: "gray3" }, toggleOpen);
    const icon = view.host.querySelector<HTMLElement>(".dropdownSelectionIcon")!;
    // The colour travels as a custom property on the icon's wrapper, not as a plain `color` style,
    // so it is read by name.
    expect(icon.style.getPropertyValue("--iconColor")).toBe(colors.gray3);
    const button = view.host.querySelector("button")!;
    // `aria-label` is not handled by the renderer itself; it reaches the button with the rest of
    // the properties.
    expect(button.getAttribute("aria-label")).toBe("Time");
    act(() => button.click());
    expect(toggleOpen).toHaveBeenCalledTimes(1);
  });

  // The button is keyed by the row's value, so going from "600" to "630" makes React drop the old
  // element and mount another. Code that keeps a reference to the button across a selection
  // therefore holds a detached one.
  it("a new selection gives a new button element", () => {
    render({ value: "600", displayName: "10:00" });
    const first = view.host.querySelector("button");
    render({ value: "630", displayName: "10:30" });
    expect(view.host.querySelector("button")).not.toBe(first);
  });
});
