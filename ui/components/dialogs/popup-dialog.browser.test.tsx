// The popup frame in real Chromium: its animations run on the browser's frames.
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { PopupDialog, type PopupDialogProps } from "./popup-dialog.tsx";
import { FocusTestContainer, focusTestContainer } from "./testing/focus-container.tsx";

// React's act warns unless this global is true, so it is set at module level, before a test can
// render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

/**
 * Each call renders the same tree shape into the same root, so a second call within a test updates
 * the mounted popup instead of remounting it. That is what lets a change of isOpen from true to
 * false play the exit animation. The async act also flushes effects, so the popup's listeners are
 * in place when it resolves.
 */
const render = (props: PopupDialogProps) =>
  act(async () =>
    view.root.render(
      <FocusTestContainer container={focusTestContainer()}>
        <button type="button" id="outside">
          outside
        </button>
        <PopupDialog {...props}>
          <span className="content">
            Menu
            <svg className="icon" role="img" aria-label="icon">
              <circle r="5" cx="5" cy="5" />
            </svg>
          </span>
        </PopupDialog>
      </FocusTestContainer>,
    ),
  );
/**
 * Gives the strings "true" or "false", or undefined when no marker is in the tree.
 */
const marker = () => view.host.querySelector("[data-popup-open]")?.getAttribute("data-popup-open");
/**
 * Waits in real time, because the animation runs on real browser frames.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 400));

describe("PopupDialog", () => {
  it("replays its entry on each opening, telling once per opening, and tells when it has gone", async () => {
    const onOpened = vi.fn();
    const onAfterClose = vi.fn();
    const handlers = { onOpened, onAfterClose };
    await render({ isOpen: true, ...handlers });
    expect(marker()).toBe("true");
    await act(settle);
    expect(onOpened).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(view.host.querySelector(".popupDialog") as Element).opacity).toBe("1");

    await render({ isOpen: false, ...handlers });
    expect(marker()).toBe("false");
    await act(settle);
    expect([view.host.querySelector(".popupDialog"), onAfterClose.mock.calls.length]).toEqual([null, 1]);

    // The opacity is read before settling: a value below 1 shows that the entry started again from
    // the hidden variant instead of appearing finished.
    await render({ isOpen: true, ...handlers });
    expect(Number(getComputedStyle(view.host.querySelector(".popupDialog") as Element).opacity)).toBeLessThan(
      1,
    );
    await act(settle);
    expect(onOpened).toHaveBeenCalledTimes(2);
  });

  it("hears presses outside it, not on an icon inside it", async () => {
    const onOutsideClick = vi.fn();
    await render({ isOpen: true, onOutsideClick });
    const press = (element: Element) =>
      act(async () => {
        // Sent from the circle, an SVG element and so not an HTMLElement; the popup must still
        // recognise it as inside. Bubbling takes the press up through the document.
        element.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, composed: true }));
      });
    await press(view.host.querySelector("circle") as Element);
    expect(onOutsideClick).not.toHaveBeenCalled();
    await press(view.host.querySelector("#outside") as Element);
    expect(onOutsideClick).toHaveBeenCalledTimes(1);
  });

  it("hears the first scroll outside it once, not one inside it", async () => {
    const onOutsideScroll = vi.fn();
    await render({ isOpen: true, onOutsideScroll });
    await act(async () => {
      // A plain Event does not bubble, so only a capturing listener above the element can hear
      // this scroll.
      view.host.querySelector(".content")?.dispatchEvent(new Event("scroll"));
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 320)));
    await act(async () => {
      view.host.querySelector("#outside")?.dispatchEvent(new Event("scroll"));
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 320)));
    await act(async () => {
      view.host.querySelector("#outside")?.dispatchEvent(new Event("scroll"));
    });
    expect(onOutsideScroll).toHaveBeenCalledTimes(1);
  });

  it("hears the first window resize once", async () => {
    const onOutsideResize = vi.fn();
    await render({ isOpen: true, onOutsideResize });
    await act(async () => {
      // Both events fall within one opening, so the second one tests the popup's once-only flag.
      window.dispatchEvent(new Event("resize"));
      window.dispatchEvent(new Event("resize"));
    });
    expect(onOutsideResize).toHaveBeenCalledTimes(1);
  });
});
