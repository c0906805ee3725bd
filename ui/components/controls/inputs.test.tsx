// @vitest-environment happy-dom
import { act, type ChangeEvent, type ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { clampNumberInput, GeneralInput, Input } from "./inputs.tsx";
import { ControlProviders, recordedControls } from "./testing/control-providers.tsx";

// Drives the text and number fields through real DOM events and checks what they show, what they
// hand to their callbacks and what they report to analytics. Text goes in through `type`, which
// lets React notice the change, and most renders are wrapped in `ControlProviders` with a recorder
// that lists the activated fields. Renders and events run inside `act`, so state updates and
// effects have settled before the assertions.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

/** Types into a React input as the browser does: the native setter, then an input event. */
function type(input: HTMLInputElement, text: string): void {
  // React shadows `value` on the element to track the last known text. Assigning `input.value`
  // would update that record too, and React would then ignore the input event as no change; the
  // prototype's setter bypasses it.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

describe("number fields", () => {
  // Text that is no number gives "" and not the minimum, while "7.9" is cut to 7 rather than
  // rounded.
  it.each([
    ["150", "99"],
    ["abc", ""],
    ["0", "1"],
    ["42", "42"],
    ["7.9", "7"],
  ])("with min 1 and max 99, %s is held as %s", (typed, held) => {
    expect(clampNumberInput(typed, 1, 99)).toBe(held);
  });
});

describe("Input", () => {
  let controls: ReturnType<typeof recordedControls>;
  // A new recorder for each test, so activations from one test cannot show up in the next.
  beforeEach(() => {
    controls = recordedControls();
  });
  // Rendering again into the same root updates the mounted `Input` instead of replacing it, which
  // the test of a changed `value` prop depends on.
  const render = (node: ReactNode) =>
    act(() => view.root.render(<ControlProviders controls={controls}>{node}</ControlProviders>));
  const input = () => view.host.querySelector("input") as HTMLInputElement;

  it("a number field with min 1 and max 99 given 150 shows 99 and hands 99 on", () => {
    const seen: string[] = [];
    render(
      <Input
        type="number"
        min={1}
        max={99}
        onChange={(e: ChangeEvent<HTMLInputElement>) => seen.push(e.target.value)}
      />,
    );
    type(input(), "150");
    expect(input().value).toBe("99");
    type(input(), "abc");
    expect(input().value).toBe("");
    // The callback reads 99 from the event's target because the field writes the clamped text
    // there before calling it.
    expect(seen).toEqual(["99", ""]);
    expect(input().className).toBe("type-number");
  });

  it("an uncontrolled field takes a changed value prop, discarding what was typed", () => {
    render(<Input value="a" />);
    type(input(), "typed");
    expect(input().value).toBe("typed");
    // Only a different `value` resets the typed text, as the effect that copies the prop depends
    // on it.
    render(<Input value="b" />);
    expect(input().value).toBe("b");
  });

  it("a controlled field shows only its value", () => {
    render(<Input controlled value="fixed" onChange={() => {}} />);
    type(input(), "typed");
    // React puts the controlled value back after the event, since the owner's handler changed
    // nothing.
    expect(input().value).toBe("fixed");
  });

  it("reports the field once per focus", () => {
    render(<Input data-id="subject" />);
    act(() => input().focus());
    type(input(), "x");
    // A second focus event without a blur between is the same visit.
    act(() => {
      input().dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    });
    // The blur clears the activated mark, so the next focus reports again. The two entries come
    // from the first and last focus; the event in between adds none.
    act(() => input().blur());
    act(() => input().focus());
    expect(controls.activatedFields).toEqual(["subject", "subject"]);
  });

  it("works in a window without field analytics, reporting nothing", () => {
    const changes: string[] = [];
    // Rendered without `ControlProviders` on purpose, so no field service is there to call.
    act(() => view.root.render(<Input data-id="subject" onChange={(e) => changes.push(e.target.value)} />));
    act(() => input().focus());
    type(input(), "x");
    expect(changes).toEqual(["x"]);
  });

  it("takes the focus on mount when asked", () => {
    render(<Input focusOnMount />);
    expect(document.activeElement).toBe(input());
  });
});

describe("GeneralInput", () => {
  let controls: ReturnType<typeof recordedControls>;
  beforeEach(() => {
    controls = recordedControls();
  });
  // The event must bubble, because React listens at the root container and not on the input.
  const keyDown = (init: KeyboardEventInit & { isComposing?: boolean }) => {
    act(() => {
      view.host
        .querySelector("input")!
        .dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, ...init }));
    });
  };

  // The two numbers are the expected calls of `onEnter` and `onKeyDown`. Enter reaches both
  // handlers, matched by `code` so the keypad counts too, while a composing key reaches neither.
  it.each([
    ["Enter", { code: "Enter", key: "Enter" }, 1, 1],
    ["the keypad's Enter", { code: "NumpadEnter", key: "Enter" }, 1, 1],
    ["another key", { code: "KeyA", key: "a" }, 0, 1],
    ["Enter while composing", { code: "Enter", key: "Enter", isComposing: true }, 0, 0],
  ])("%s", (_, init, enters, keyDowns) => {
    const onEnter = vi.fn();
    const onKeyDown = vi.fn();
    act(() =>
      view.root.render(
        <ControlProviders controls={controls}>
          <GeneralInput onEnter={onEnter} onKeyDown={onKeyDown} />
        </ControlProviders>,
      ),
    );
    keyDown(init);
    expect(onEnter).toHaveBeenCalledTimes(enters);
    expect(onKeyDown).toHaveBeenCalledTimes(keyDowns);
  });

  it("hands the text on and marks an error", () => {
    const onChange = vi.fn();
    act(() =>
      view.root.render(
        <ControlProviders controls={controls}>
          <GeneralInput hasError onChange={onChange} />
        </ControlProviders>,
      ),
    );
    const field = view.host.querySelector("input")!;
    type(field, "hello");
    // `GeneralInput` hands on the text itself, unlike `Input`, which hands on the event.
    expect(onChange).toHaveBeenCalledWith("hello");
    expect(field.classList.contains("error")).toBe(true);
  });
});
