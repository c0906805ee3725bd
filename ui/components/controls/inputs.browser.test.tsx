// The switch and the radio button as the theme draws them in Chromium: on and off, chosen and not,
// must look different.
import { act } from "react";
import { describe, expect, it } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { AppThemeProvider } from "../../foundation/theme/index.ts";
import { RadioButton, Switch } from "./inputs.tsx";
import { ControlProviders, recordedControls } from "./testing/control-providers.tsx";

// Renders the switch and the radio button in a real browser and compares their computed styles,
// which depend on the theme's CSS being applied. Each test draws both states side by side inside
// `AppThemeProvider`, then reads sizes, colours and transforms through `style`. Most colour checks
// compare the two states with each other, so a changed theme colour passes as long as the states
// stay distinct.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

const style = (selector: string) => getComputedStyle(view.host.querySelector(selector) as Element);

describe("the themed controls", () => {
  it("draw a switch's thumb at the start while off and at the end in another track colour while on", () => {
    act(() =>
      view.root.render(
        <ControlProviders controls={recordedControls()}>
          <AppThemeProvider>
            <Switch data-id="off" aria-label="Off" checked={false} />
            <Switch data-id="on" aria-label="On" checked />
          </AppThemeProvider>
        </ControlProviders>,
      ),
    );
    const off = style('[data-id="off"]');
    const on = style('[data-id="on"]');
    expect([off.width, off.height]).toEqual(["32px", "18px"]);
    expect(on.backgroundColor).not.toBe(off.backgroundColor);
    expect(style('[data-id="off"] .switch-thumb').transform).toBe("none");
    // The matrix is a plain shift of 14 px to the right. With a 14 px thumb in a 32 px track, that
    // leaves 4 px for the gaps at the two ends.
    expect(style('[data-id="on"] .switch-thumb').transform).toBe("matrix(1, 0, 0, 1, 14, 0)");
    expect(style('[data-id="on"] .switch-thumb').width).toBe("14px");
  });

  // No control providers are needed here: the radio's inner `Input` treats field analytics as
  // optional.
  it("draw a radio button's circle, filled in while chosen", () => {
    act(() =>
      view.root.render(
        <AppThemeProvider>
          <RadioButton name="audience" value="a" checked={false} containerClassName="a">
            A
          </RadioButton>
          <RadioButton name="audience" value="b" checked containerClassName="b">
            B
          </RadioButton>
        </AppThemeProvider>,
      ),
    );
    const open = style(".a .radio-button-circle");
    const chosen = style(".b .radio-button-circle");
    expect([open.width, open.height, open.borderRadius]).toEqual(["16px", "16px", "50%"]);
    expect(chosen.borderTopWidth).not.toBe(open.borderTopWidth);
    expect(chosen.borderTopColor).not.toBe(open.borderTopColor);
  });
});
