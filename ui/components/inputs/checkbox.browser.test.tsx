// The checkbox's icon colours in real Chromium: the state rules are computed by the browser.
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { AppThemeProvider, themeColor } from "../../foundation/theme/index.ts";
import { ControlProviders, recordedControls } from "../controls/testing/control-providers.tsx";
import { Checkbox, type CheckboxProps } from "./checkbox.tsx";

// React reads this global to learn that the environment supports act; without it, updates made
// through act log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The browser keeps its pointer position between cases, so it is moved off the page body before
// the next case draws a box that a hover rule could match.
afterEach(async () => {
  await userEvent.unhover(document.body);
});
const view = reactRootPerTest();

/**
 * Computed colours come back as decimal rgb() text, so the theme's six-digit hex values are turned
 * into the same form. "#123456" splits into 0x12, 0x34 and 0x56 and gives "rgb(18, 52, 86)".
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe("Checkbox", () => {
  // Each row gives a name, the props, whether the pointer is over the box, and the expected icon
  // colour. The last row expects the given colour because an inline style on the icon outranks the
  // stylesheet's state rules.
  it.each<[string, Partial<CheckboxProps>, boolean, string]>([
    ["unchecked", { checked: false }, false, rgb(themeColor("colorGray3"))],
    ["unchecked under the pointer", { checked: false }, true, rgb(themeColor("colorBgDark"))],
    ["checked", { checked: true }, false, rgb(themeColor("colorBlue1"))],
    ["checked under the pointer", { checked: true }, true, rgb(themeColor("colorBlue0"))],
    ["disabled", { checked: true, disabled: true }, false, rgb(themeColor("colorGray4"))],
    ["with a colour of its own", { checked: true, color: "#123456" }, false, "rgb(18, 52, 86)"],
  ])("draws its icon %s in its colour", async (_name, props, hovered, color) => {
    await act(async () =>
      view.root.render(
        <AppThemeProvider>
          <ControlProviders controls={recordedControls()}>
            <Checkbox checked={false} data-id="BOX" {...props}>
              Remember
            </Checkbox>
          </ControlProviders>
        </AppThemeProvider>,
      ),
    );
    const button = view.host.querySelector<HTMLButtonElement>('[data-id="BOX"]')!;
    // The pointer may rest where an earlier case left it, over this box.
    if (hovered) await userEvent.hover(button);
    else await userEvent.unhover(button);
    const icon = button.querySelector(".icon")!;
    expect(getComputedStyle(icon).color).toBe(color);
    expect([getComputedStyle(icon).flexShrink, getComputedStyle(button).cursor]).toEqual(["0", "default"]);
  });
});
