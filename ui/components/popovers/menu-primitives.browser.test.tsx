// The dropdown menu wrappers in real Chromium, over the interface primitives' own menu.
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { ControlProviders, recordedControls } from "../controls/testing/control-providers.tsx";
import { DropdownMenuPrimitive, Popover } from "./menu-primitives.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

describe("DropdownMenuPrimitive", () => {
  it("a switch row flips its value and keeps the menu open; the content is a dropdown focus area", async () => {
    const onChange = vi.fn();
    // The root's open prop is fixed to true, so this spy records only requests to close; the menu
    // stays mounted after one, which lets both rows be clicked in a single render.
    const onOpenChange = vi.fn();
    await act(async () =>
      view.root.render(
        <ControlProviders controls={recordedControls()}>
          <DropdownMenuPrimitive.Root open onOpenChange={onOpenChange} modal={false}>
            <DropdownMenuPrimitive.Trigger>menu</DropdownMenuPrimitive.Trigger>
            <DropdownMenuPrimitive.Portal>
              <DropdownMenuPrimitive.Content>
                <DropdownMenuPrimitive.Item.Switch text="Compact" value={false} onChange={onChange} />
                <DropdownMenuPrimitive.Item onSelect={() => {}}>Plain</DropdownMenuPrimitive.Item>
              </DropdownMenuPrimitive.Content>
            </DropdownMenuPrimitive.Portal>
          </DropdownMenuPrimitive.Root>
        </ControlProviders>,
      ),
    );
    // Searched from the document and not from the test's host, because a portal can place the
    // content outside it.
    const content = document.querySelector(".dropdownMenuContent") as HTMLElement;
    expect(content.getAttribute("data-focus-area")).toBe("DropdownMenu");
    // Only the prefix is pinned; whatever follows the dash is left open.
    expect(content.getAttribute("data-focus-scope")).toMatch(/^DropdownMenu-/);
    const row = document.querySelector(".dropdownMenuItemSwitch") as HTMLElement;
    expect(row.querySelector('[data-id="dropdown-item-switch"]')).not.toBeNull();
    await act(async () => row.click());
    // The row was given false and reports the flipped value, true. Nothing feeds it back, so the
    // row's value prop is still false afterwards.
    expect(onChange).toHaveBeenCalledWith(true);
    // Choosing a menu item normally asks the menu to close, so silence here means the switch row
    // held that back.
    expect(onOpenChange).not.toHaveBeenCalled();
    // The :not part keeps the query off the switch row, which stands first and would be picked if
    // it shared the class.
    await act(async () =>
      (document.querySelector(".dropdownMenuItem:not(.dropdownMenuItemSwitch)") as HTMLElement).click(),
    );
    // The counterpart to the silence above: an ordinary row does reach the same spy, so the
    // earlier check could not have passed merely because the spy was not connected.
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it("a popover's content is a popover focus area", async () => {
    // Open from the first render, so the content can be examined without pressing the trigger.
    await act(async () =>
      view.root.render(
        <Popover.Root open>
          <Popover.Trigger>open</Popover.Trigger>
          <Popover.Portal>
            <Popover.Content>panel</Popover.Content>
          </Popover.Portal>
        </Popover.Root>,
      ),
    );
    // If the content were missing, the optional call would give undefined and the expectation
    // would fail instead of throwing.
    expect(document.querySelector(".popoverContent")?.getAttribute("data-focus-area")).toBe("Popover");
  });
});
