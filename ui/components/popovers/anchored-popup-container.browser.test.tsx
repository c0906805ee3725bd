// The anchored panel in real Chromium: it is measured and placed by the browser's own layout.
import { act } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { FocusTestContainer, focusTestContainer } from "../dialogs/testing/focus-container.tsx";
import { DomRectContainer, PortalProviders } from "../portals/portals.tsx";
import {
  AnchoredPopupContainer,
  type AnchoredPopupContainerProps,
  DROPDOWN_DOM_RECT_CONTAINER_NAME,
  type PopupCloseReason,
} from "./anchored-popup-container.tsx";
import { PopoverAnchor, PopoverContextProvider } from "./popover-context.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * Replaced before each test; the onClose given in render reads the variable when it is called, so
 * it pushes into the current test's array.
 */
let reasons: PopupCloseReason[];
beforeEach(() => {
  reasons = [];
});

/**
 * The caller's props are spread after isOpen and onClose and may override both. Calling it twice
 * in a test keeps the same tree shape, so React updates the mounted panel instead of building a
 * new one.
 */
const render = (props: Partial<AnchoredPopupContainerProps> = {}) =>
  act(async () =>
    view.root.render(
      <FocusTestContainer container={focusTestContainer()}>
        <div style={{ position: "fixed", left: 0, top: 0, width: 1000, height: 800 }}>
          <PortalProviders>
            <DomRectContainer rectId={DROPDOWN_DOM_RECT_CONTAINER_NAME}>
              <button type="button" id="outside">
                outside
              </button>
              <PopoverContextProvider>
                <PopoverAnchor
                  className="anchor"
                  style={{ position: "absolute", left: 100, top: 100, width: 180, height: 20 }}
                >
                  <svg className="anchorIcon" role="img" aria-label="open" width="10" height="10">
                    <circle r="5" cx="5" cy="5" />
                  </svg>
                </PopoverAnchor>
                <AnchoredPopupContainer isOpen onClose={(reason) => reasons.push(reason)} {...props}>
                  <div className="panelContent" style={{ width: 120, height: 200 }}>
                    <svg className="panelIcon" role="img" aria-label="pick" width="10" height="10">
                      <circle r="5" cx="5" cy="5" />
                    </svg>
                  </div>
                </AnchoredPopupContainer>
              </PopoverContextProvider>
            </DomRectContainer>
          </PortalProviders>
        </div>
      </FocusTestContainer>,
    ),
  );
/**
 * The element the container positions is the direct parent of its children. The cast hides a
 * missing panel, which would then throw where its rectangle is read.
 */
const panel = () => view.host.querySelector(".panelContent")?.parentElement as HTMLElement;
/**
 * Sends a bare pointerdown with no click after it. A selector that matches nothing sends nothing
 * and raises no error, so a mistyped one would satisfy the empty expectation below.
 */
const press = (selector: string) =>
  act(async () => {
    view.host
      .querySelector(selector)
      ?.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, composed: true }));
  });

describe("AnchoredPopupContainer", () => {
  it("stands below its anchor, the gap away, and as wide as the anchor when told", async () => {
    await render({ width: "Anchor" });
    // Polled, because the panel may reach its final place some time after the render has settled.
    await expect
      .poll(() => {
        const box = panel().getBoundingClientRect();
        // The anchor stands at (100, 100) and is 180 by 20, so the left edges meet at 100, the top
        // is 100 + 20 + 3 = 123 with the default gap, and the width is the anchor's.
        return [box.left, box.top, box.width];
      })
      .toEqual([100, 123, 180]);
    await render({ width: "Auto" });
    // With no width set, the absolutely positioned panel shrinks to its 120 pixel content.
    expect(panel().getBoundingClientRect().width).toBe(120);
  });

  it("reports presses outside it and on the window, not on its anchor or its own icons", async () => {
    await render();
    // The circle is an SVG element and not an HTMLElement, so a containment check that admitted
    // only HTML elements would wrongly report this press.
    await press(".anchorIcon circle");
    await press(".panelIcon circle");
    expect(reasons).toEqual([]);
    await press("#outside");
    await act(async () => {
      window.dispatchEvent(new Event("resize"));
    });
    // Equality on the whole array also proves that each event was reported once, in this order.
    expect(reasons).toEqual(["OutsideClick", "ResizeWindow"]);
  });
});
