// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { Button, GeneralButton, GeneralButtonWithLoader, Link, SecondaryButton } from "./buttons.tsx";
import { cn } from "./class-names.ts";
import { ControlProviders, recordedControls } from "./testing/control-providers.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

describe("cn", () => {
  // When classes conflict, the later one wins: "p-4" drops "p-2", and "p-3" replaces both "px-2"
  // and "py-1" because it covers both axes. Arrays are flattened, falsy values vanish, and an
  // object contributes the keys whose value is true.
  it.each([
    [["p-2", "p-4"], "p-4"],
    [["a", false, ["b"]], "a b"],
    [[{ on: true, off: false }, undefined, "px-2 py-1", "p-3"], "on p-3"],
  ])("cn(%j) is %s", (args, expected) => {
    expect(cn(...(args as never[]))).toBe(expected);
  });
});

describe("buttons", () => {
  let controls: ReturnType<typeof recordedControls>;
  beforeEach(() => {
    // A fresh recorder for each test, so counts of reported clicks start from none.
    controls = recordedControls();
    // Only the `performance` clock is faked, since the click throttle reads it; timers stay real.
    // The clock then moves only when a test advances it.
    vi.useFakeTimers({ toFake: ["performance"] });
  });
  afterEach(() => vi.useRealTimers());
  const render = (node: React.ReactNode) =>
    act(() => view.root.render(<ControlProviders controls={controls}>{node}</ControlProviders>));
  // Anchors are included for `Link` and for a `Button` rendered through its child.
  const button = () => view.host.querySelector("button, a") as HTMLElement;

  it("a disabled Button carries data-disabled true, an enabled one none", () => {
    render(<Button disabled>Send</Button>);
    expect(button().getAttribute("data-disabled")).toBe("true");
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    // This renders into the same root, so it also checks that the attribute goes away when a
    // button is enabled again.
    render(<Button>Send</Button>);
    expect(button().hasAttribute("data-disabled")).toBe(false);
    expect(button().getAttribute("type")).toBe("button");
  });

  it("a Button with asChild renders its anchor with the button's classes and no type", () => {
    const onClick = vi.fn();
    render(
      <Button asChild variant="ghost" size="sm" data-id="open-link" onClick={onClick}>
        <a href="https://example.org" className="own">
          Open
        </a>
      </Button>,
    );
    const anchor = button();
    expect(anchor.tagName).toBe("A");
    expect(anchor.hasAttribute("type")).toBe(false);
    // The child's own class "own" has to survive next to the button's classes, because the two
    // lists are merged and not replaced.
    expect(anchor.className.split(" ")).toEqual(
      expect.arrayContaining(["button", "button-ghost", "button-size-sm", "own"]),
    );
    act(() => anchor.click());
    expect(onClick).toHaveBeenCalledTimes(1);
    // With no `analyticsId` given, the click is reported under the `data-id`.
    expect(controls.clicks).toEqual([{ type: "Default", elementId: "open-link", screenId: "" }]);
  });

  it("a loading Button still reacts", () => {
    const onClick = vi.fn();
    render(
      <Button loading onClick={onClick}>
        Send
      </Button>,
    );
    expect(button().classList.contains("button-loading")).toBe(true);
    act(() => button().click());
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  // The first click is always handled. With an interval of 200 ms, a second one after 100 ms is
  // dropped and one after 250 ms is handled. The recorded clicks must match the handler calls, as
  // the throttle sits in front of analytics too.
  it.each([
    ["100 ms apart: once", 100, 1],
    ["250 ms apart: twice", 250, 2],
  ])("two GeneralButton clicks %s", (_, gap, handled) => {
    const onClick = vi.fn();
    render(
      <GeneralButton data-id="send" onClick={onClick}>
        Send
      </GeneralButton>,
    );
    act(() => button().click());
    vi.advanceTimersByTime(gap);
    act(() => button().click());
    expect(onClick).toHaveBeenCalledTimes(handled);
    expect(controls.clicks).toHaveLength(handled);
  });

  it("reports under analyticsId when given, else data-id", () => {
    render(
      <GeneralButton data-id="send" analyticsId="send-analytics" onClick={() => {}}>
        Send
      </GeneralButton>,
    );
    act(() => button().click());
    // The next render updates the same button, which keeps the time of its last handled click.
    // Without this step the second click would be dropped and "send" never reported.
    vi.advanceTimersByTime(300);
    // There is no `onClick` here: a click is reported even when the caller has no handler.
    render(<GeneralButton data-id="send">Send</GeneralButton>);
    act(() => button().click());
    expect(controls.clicks.map((c) => (c as { elementId: string }).elementId)).toEqual([
      "send-analytics",
      "send",
    ]);
  });

  it("a GeneralButton with disableFocus prevents the mouse-down's default and still calls onMouseDown", () => {
    const onMouseDown = vi.fn();
    render(
      <GeneralButton disableFocus onMouseDown={onMouseDown} size="small" color="solidBlue">
        Go
      </GeneralButton>,
    );
    // It must be cancelable, or `preventDefault` would have no effect to observe, and it must
    // bubble, as React listens at the root.
    const event = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    act(() => button().dispatchEvent(event));
    expect(event.defaultPrevented).toBe(true);
    expect(onMouseDown).toHaveBeenCalledTimes(1);
    expect(button().className).toBe("general-button general-button-small general-button-solidBlue");
  });

  it("SecondaryButton merges classes; Link forbids dragging by default", () => {
    render(<SecondaryButton className="p-4">x</SecondaryButton>);
    // `SecondaryButton` puts its own class before the caller's, so on a conflict the caller's
    // class wins.
    expect(button().className).toBe("secondary-button p-4");
    render(
      <Link href="https://example.org" hasDefaultStyles>
        x
      </Link>,
    );
    expect(button().className).toBe("link link-no-drag link-default");
    render(
      <Link href="https://example.org" disableDragAndDrop={false}>
        x
      </Link>,
    );
    expect(button().className).toBe("link");
  });
});

describe("GeneralButtonWithLoader", () => {
  // The loading label comes from `translate`, so the texts must be set up first; the "Loading"
  // expected below is the en-GB wording.
  beforeAll(() => initI18n("en-GB", []));
  // One recorder serves the whole block, since no test here looks at the reported clicks.
  const controls = recordedControls();
  const render = (node: React.ReactNode) =>
    act(() => view.root.render(<ControlProviders controls={controls}>{node}</ControlProviders>));
  const button = () => view.host.querySelector("button") as HTMLButtonElement;

  it("while loading with cancel shows the spinner and the cross, named as loading", () => {
    render(
      <GeneralButtonWithLoader isLoading showCancel iconColor="colorBlue1">
        Send
      </GeneralButtonWithLoader>,
    );
    expect(button().getAttribute("aria-label")).toBe("Loading");
    expect(button().querySelector(".spinner")).not.toBeNull();
    expect(button().querySelector(".icon-LoginCancel")?.getAttribute("class")).toContain(
      "icon-size-9 colorBlue1",
    );
    // While loading, the spinner and the cross take the place of the label, so no text is left and
    // the name comes from `aria-label` alone.
    expect(button().textContent).toBe("");
  });

  it("otherwise shows its label hidden from assistive technology, named by it; busy follows disabled", () => {
    render(<GeneralButtonWithLoader disabled>Send</GeneralButtonWithLoader>);
    // The visible label is hidden from assistive technology, so its string is copied to
    // `aria-label`; without that copy the button would have no name.
    expect(button().getAttribute("aria-label")).toBe("Send");
    expect(button().querySelector("p")?.getAttribute("aria-hidden")).toBe("true");
    expect([button().getAttribute("aria-busy"), button().getAttribute("aria-disabled")]).toEqual([
      "true",
      "true",
    ]);
    expect(button().querySelector(".spinner")).toBeNull();
  });
});
