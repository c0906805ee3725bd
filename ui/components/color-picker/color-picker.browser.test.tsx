// The colour picker in real Chromium: swatches in a context menu and the settings dropdown.
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { ContextMenu } from "../popovers/context-menu.tsx";
import { REMOVE_ITEM } from "./color-palettes.ts";
import { ColorPickerDropdown, LabelColorPicker } from "./color-picker.tsx";

// Tells React that updates in this page are wrapped in act, which avoids its warning about an
// unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
// The label checks below expect English text, so the translations must be set up before the first
// render.
beforeAll(() => initI18n("en", []));
const page = globalThis as { applicationConfiguration?: unknown };

describe("the colour picker", () => {
  beforeEach(() => {
    // The label picker reads this global on each render. The default here is the coding palette; a
    // test that wants the label palette must change it before it renders.
    page.applicationConfiguration = { updatedLabelsPalette: false };
  });
  afterEach(() => {
    // Removing the property keeps one test's configuration from reaching the code that runs after
    // it.
    delete page.applicationConfiguration;
  });

  // Renders a chip with the label picker in its context menu and opens it. The returned events
  // array records the order of the picker's change report and the Escape key press, which separate
  // mocks would not show.
  async function openMenu(value: string | undefined, onChange = vi.fn()) {
    const onOpenChange = vi.fn();
    const events: string[] = [];
    await act(async () =>
      view.root.render(
        <ContextMenu onOpenChange={onOpenChange}>
          <ContextMenu.Trigger>
            <span id="chip">label</span>
          </ContextMenu.Trigger>
          <ContextMenu.Portal>
            <ContextMenu.Content>
              <LabelColorPicker
                variant="contextMenu"
                value={value}
                onChange={(item) => {
                  events.push("change");
                  onChange(item);
                }}
              />
            </ContextMenu.Content>
          </ContextMenu.Portal>
        </ContextMenu>,
      ),
    );
    const chip = document.getElementById("chip") as HTMLElement;
    await act(async () => {
      // The menu opens on a contextmenu event, so the test sends one directly, with a pointer
      // position, in place of a real right click.
      chip.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, clientX: 10, clientY: 10 }));
    });
    // The picker dispatches its Escape on document itself, so the listener has to sit there to see
    // it.
    document.addEventListener("keydown", (event) => event.key === "Escape" && events.push("escape"), {
      capture: true,
    });
    return { onChange, onOpenChange, events };
  }

  it("marks the coding swatch of a dark shade while the updated palette is off", async () => {
    await openMenu("#1C80CF");
    const selected = [...document.querySelectorAll('[data-selected="true"]')].map((e) =>
      e.getAttribute("data-id"),
    );
    // The dark shade #1C80CF marks the light swatch of the same coding colour, and no second
    // swatch is marked.
    expect(selected).toEqual(["color-picker-item-codingBlue2"]);
  });

  it("marks red for a lower-case red with the updated palette", async () => {
    page.applicationConfiguration = { updatedLabelsPalette: true };
    await openMenu("#d43c2b");
    const selected = [...document.querySelectorAll('[data-selected="true"]')].map((e) =>
      e.getAttribute("data-id"),
    );
    expect(selected).toEqual(["color-picker-item-red"]);
  });

  it("reports a clicked swatch once, then closes the menu with Escape", async () => {
    const { onChange, onOpenChange, events } = await openMenu(undefined);
    expect(document.querySelector('[data-id="color-picker-items-container"]')).not.toBeNull();
    // The menu row prevents its own closing on select, so the menu goes away only through the
    // Escape that the swatch sends after onChange. That is why change must come before escape in
    // the events.
    await act(async () =>
      (document.querySelector('[data-id="color-picker-item-codingRed1"]') as HTMLElement).click(),
    );
    expect(onChange).toHaveBeenCalledOnce();
    expect(onChange).toHaveBeenCalledWith({ type: "Color", color: "#F31D1D" });
    expect(events).toEqual(["change", "escape"]);
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    expect(document.querySelector('[data-id="color-picker-items-container"]')).toBeNull();
  });

  it("reports the Remove item for the dropdown's Remove row and labels the button with the selection", async () => {
    const onChange = vi.fn();
    await act(async () =>
      view.root.render(
        <ColorPickerDropdown
          palette="bvmLabel"
          value={{ type: "Color", color: "#d43c2b" }}
          onChange={onChange}
        />,
      ),
    );
    const button = document.querySelector(
      '[data-id="SETTINGS_COLOR_PICKER_DROPDOWN"] button[aria-haspopup="listbox"]',
    ) as HTMLElement;
    // The lower-case value is normalised to #D43C2B when it becomes a row, and that colour's name
    // in the label palette is red.
    expect(button.getAttribute("aria-label")).toBe("Selected color: red");
    await userEvent.click(button);
    expect(button.getAttribute("aria-expanded")).toBe("true");
    const options = [...document.querySelectorAll('[role="option"]')];
    // The 19 label colours and the Remove row.
    expect(options).toHaveLength(20);
    // The name sits on the swatch wrapper inside the option, not on the option element.
    const label = (option: Element) => option.querySelector('[role="img"]')?.getAttribute("aria-label");
    expect(options.filter((o) => o.getAttribute("aria-selected") === "true").map(label)).toEqual(["red"]);
    expect(label(options.at(-1) as Element)).toBe("Remove color");
    await act(async () => (options.at(-1) as HTMLElement).click());
    expect(onChange).toHaveBeenCalledWith(REMOVE_ITEM);
    expect(onChange).toHaveBeenCalledOnce();
    // The mock leaves the value prop as it was, so the button keeps its key and this element is
    // still the mounted one.
    button.focus();
    // The button's key handler prevents the default action of Enter; otherwise the browser's own
    // click would toggle the list a second time and close it again.
    await userEvent.keyboard("{Enter}");
    expect(button.getAttribute("aria-expanded")).toBe("true");
  });
});
