// @vitest-environment happy-dom
import { MotionGlobalConfig } from "motion/react";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { PopupContainer, type PopupTimeout, PopupTimeouts, usePopupContent } from "./popup-container.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const dom = reactRootPerTest();
// The browser tests see the animations; here they finish at once.
MotionGlobalConfig.skipAnimations = true;

/**
 * Closes through the context, the way a real popup's content does.
 */
function CloseButton() {
  const { onClose } = usePopupContent();
  return (
    <button type="button" onClick={onClose}>
      close
    </button>
  );
}

/**
 * Still finds the popup while it is closing; null means that it has left the document.
 */
const shown = () => dom.host.querySelector(".popup");

describe("PopupContainer", () => {
  // Must come before the render: the container reads `Date.now()` as it first renders and then
  // sets a timeout. The fake clock drives both, so advancing it keeps them in step.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A second call in a test updates the container that is already mounted, so its state and
  // first-show time are kept.
  const render = (
    text: string,
    timeout: PopupTimeout = PopupTimeouts.Default,
    closeOnClick = false,
    onClose = () => {},
  ) =>
    act(() =>
      dom.root.render(
        <PopupContainer className="popup" timeout={timeout} closeOnClick={closeOnClick} onClose={onClose}>
          <span>{text}</span>
          <CloseButton />
        </PopupContainer>,
      ),
    );

  // The clock reads 3000 when the record changes and 4900 when "second" must still show. The popup
  // is due at 5000, so 5100 is past it. A count restarted by the change would run to 8000 and fail
  // the check at 6100.
  it("counts its display time from the first show when the record it shows changes", async () => {
    const closed = vi.fn();
    render("first", PopupTimeouts.Default, false, closed);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    render("second", PopupTimeouts.Default, false, closed);
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(shown()?.textContent).toContain("second");
    await act(() => vi.advanceTimersByTimeAsync(200));
    // Gives the closing animation time to finish; `onClose` is reported after that, not when the
    // timeout fires.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(shown()).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  // The custom delay of 1000 has passed at 1500, while the popup without a timeout is still there
  // after a whole minute.
  it.each([
    ["without a timeout stays", PopupTimeouts.None, 60_000, true],
    ["with a custom delay closes after it", PopupTimeouts.custom(1000), 1500, false],
  ] as const)("%s", async (_, timeout, wait, stays) => {
    render("x", timeout);
    await act(() => vi.advanceTimersByTimeAsync(wait));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(shown() !== null).toBe(stays);
  });

  it.each([
    [true, false],
    [false, true],
  ])("closeOnClick %s: a click on the body leaves it shown: %s", async (closeOnClick, stays) => {
    render("x", PopupTimeouts.None, closeOnClick);
    // The click lands on the child and bubbles to the popup's own element, where the handler
    // exists only with `closeOnClick`.
    act(() => (shown()!.querySelector("span") as HTMLElement).click());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(shown() !== null).toBe(stays);
  });

  it("closes from its content and reports the close once", async () => {
    // With `closeOnClick` off and no timeout, the close can come from the button alone.
    const closed = vi.fn();
    render("x", PopupTimeouts.None, false, closed);
    act(() => shown()!.querySelector("button")!.click());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(shown()).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
