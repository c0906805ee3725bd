// @vitest-environment happy-dom
import { act, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { themeColor } from "../../foundation/theme/index.ts";
import { FocusContext, type FocusScope, useFocusContext } from "./focus-context.tsx";
import { RadioButton, Switch } from "./inputs.tsx";
import { ControlProviders, recordedControls } from "./testing/control-providers.tsx";
import { DetailedTooltipFooterButton, TooltipSections } from "./tooltip-parts.tsx";
import { PopupShadowAppearance, PopupShadowProvider, usePopupShadow } from "./view-utilities.tsx";

// Covers several small controls: tooltip parts, popup shadows, radio button, switch and the focus
// context hook. The tests render through one helper that wraps the node in the control providers,
// and check the resulting DOM, the callbacks or the clicks recorded in `controls`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
/**
 * Reassigned by the Switch test to start with an empty record.
 */
let controls = recordedControls();
/**
 * Reads `controls` at call time, so a recorder assigned before the call is the one the providers
 * get. Rendering again into the same root replaces the earlier tree.
 */
const render = (node: ReactNode) =>
  act(() => view.root.render(<ControlProviders controls={controls}>{node}</ControlProviders>));

describe("detailed tooltip parts", () => {
  it("lays sections out as icon and content, in order", () => {
    render(
      <TooltipSections
        sections={[
          { icon: "Alert", content: "First", key: "a" },
          { icon: "News", content: "Second", key: "b" },
        ]}
      />,
    );
    const grid = view.host.querySelector(".tooltip-sections") as HTMLElement;
    expect(grid.style.gridTemplateColumns).toBe("32px 1fr");
    // Icon cells are recognised by data-icon and content cells fall back to their text, so one
    // list checks both the pairing and the order.
    expect([...grid.children].map((c) => c.getAttribute("data-icon") ?? c.textContent)).toEqual([
      "Alert",
      "First",
      "News",
      "Second",
    ]);
  });

  it("the footer draws a primary stretched button with its ids, or hands the owner its actions", () => {
    const onClick = vi.fn();
    render(
      <DetailedTooltipFooterButton buttonId="try" isPrimary stretch onClick={onClick}>
        Try it
      </DetailedTooltipFooterButton>,
    );
    const button = view.host.querySelector("button")!;
    expect([
      button.getAttribute("data-id"),
      button.getAttribute("data-button-id"),
      button.style.width,
    ]).toEqual(["DETAILED_TOOLTIP_BUTTON", "try", "100%"]);
    // No size is passed, so this also pins medium as the default; solidBlue comes from
    // `isPrimary`.
    expect(button.className).toBe("general-button general-button-medium general-button-solidBlue");
    act(() => button.click());
    expect(onClick).toHaveBeenCalledTimes(1);

    const onClose = vi.fn();
    // With a function as its child, the footer lets the owner draw the button and hands it
    // `onClose` to call.
    render(
      <DetailedTooltipFooterButton onClose={onClose}>
        {({ onClose: close }) => (
          <button type="button" id="own" onClick={close}>
            Later
          </button>
        )}
      </DetailedTooltipFooterButton>,
    );
    act(() => (view.host.querySelector("#own") as HTMLButtonElement).click());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

/**
 * A hook can only be called while a component renders, so this one exposes the shadow as text.
 */
function Shadow() {
  return <i>{usePopupShadow().boxShadow}</i>;
}

describe("popup shadows", () => {
  it("outside a provider and in the light scheme a composer's popup has the popup shadow", () => {
    render(
      <>
        <Shadow />
        <PopupShadowProvider appearance={PopupShadowAppearance.Composer}>
          <Shadow />
        </PopupShadowProvider>
      </>,
    );
    // The first element is outside the inner provider and the second inside it; both must show the
    // same theme shadow.
    expect([...view.host.querySelectorAll("i")].map((i) => i.textContent)).toEqual([
      themeColor("shadowPopup"),
      themeColor("shadowPopup"),
    ]);
  });
});

describe("RadioButton", () => {
  it("hands its value on a change and is dimmed when disabled", () => {
    const onChange = vi.fn();
    render(
      <>
        <RadioButton value="daily" onChange={onChange}>
          Daily
        </RadioButton>
        <RadioButton value="never" disabled>
          Never
        </RadioButton>
      </>,
    );
    const [daily, never] = [...view.host.querySelectorAll("input")];
    act(() => daily!.click());
    // The callback receives the button's value, not the change event.
    expect(onChange).toHaveBeenCalledWith("daily");
    expect(never!.disabled).toBe(true);
    // The opacity is on the label, so the text is dimmed together with the input.
    expect((never!.closest("label") as HTMLElement).style.opacity).toBe("0.5");
    expect(daily!.type).toBe("radio");
  });
});

describe("Switch", () => {
  it("reports one click under its data-id, then hands on the new state, each toggle", () => {
    // Must come before render, which passes on the recorder current at that moment.
    controls = recordedControls();
    const onCheckedChange = vi.fn();
    render(<Switch data-id="autopilot" checked={false} onCheckedChange={onCheckedChange} />);
    const button = view.host.querySelector("button")!;
    expect([button.getAttribute("role"), button.getAttribute("aria-checked")]).toEqual(["switch", "false"]);
    act(() => button.click());
    act(() => button.click());
    // The mock does not feed the new state back, so `checked` stays false and both clicks ask for
    // true. A switch that kept its own state would give true, then false.
    expect(onCheckedChange.mock.calls).toEqual([[true], [true]]);
    expect(controls.clicks).toEqual([
      { type: "Default", elementId: "autopilot", screenId: "" },
      { type: "Default", elementId: "autopilot", screenId: "" },
    ]);
  });
});

/**
 * Shows the hook's answer as text, and lets its error surface through rendering.
 */
function FocusScopeId() {
  return <i>{useFocusContext().focusScopeId}</i>;
}

describe("useFocusContext", () => {
  it("answers the enclosing scope and fails outside any", () => {
    render(
      <FocusContext.Provider value={{ focusScopeId: "list" } as FocusScope}>
        <FocusScopeId />
      </FocusContext.Provider>,
    );
    expect(view.host.textContent).toBe("list");
    // React also logs errors thrown while rendering, so the console is silenced for the expected
    // failure.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<FocusScopeId />)).toThrow("Should provide Focus Context. Use FocusContextProvider");
    error.mockRestore();
  });
});
