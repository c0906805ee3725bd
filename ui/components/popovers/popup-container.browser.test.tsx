// The notice popup frame in real Chromium: its entry and exit animations run on the browser's frames.
import { act, useEffect } from "react";
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { FloatingLayoutService } from "../../foundation/floating/floating-layout-service.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import {
  POPUP_BOUNDARY_KEY,
  Popup,
  type PopupProps,
  PopupsDisplayModeContext,
  usePopupContent,
} from "./popup-container.tsx";
import { noPopupTimeout, PopupsDisplayMode } from "./popup-open-state.ts";

// Tells React that updates are wrapped in `act`; without the flag it warns at each `act` call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let bottom$: BehaviorSubject<number>;
let layout: FloatingLayoutService;
beforeEach(() => {
  layout = new FloatingLayoutService();
  bottom$ = new BehaviorSubject(40);
});
// Registered before the root's, so the layout is disposed after the unmount.
afterEach(async () => {
  await layout.dispose();
});
/**
 * Vitest runs after-hooks in reverse order of registration by default, which is why this call has
 * to stay below the hook that disposes the layout.
 */
const view = reactRootPerTest();

/**
 * Gets one entry at mount and one for each change of the flag, so it reads as a history. It lives
 * at module level and outlasts a test, so a test that compares it empties it first.
 */
const seenContent: boolean[] = [];
let closeFromContent: (() => void) | undefined;
function Content() {
  const { isAnimationCompleted, onClose } = usePopupContent();
  closeFromContent = onClose;
  useEffect(() => {
    seenContent.push(isAnimationCompleted);
  }, [isAnimationCompleted]);
  return <span className="content">Done</span>;
}

/**
 * Supplies the popup's anchors from subjects the tests can push to, with the left one fixed at
 * 220, while registration goes to a real layout service so its state can be checked.
 */
const container = () =>
  new DiContainerBuilder()
    .register(POPUP_BOUNDARY_KEY, () => ({
      generalLeftPosition$: new BehaviorSubject(220),
      popupsBottomPosition$: bottom$,
      // Called through an arrow so the method keeps its `this`.
      registerItem: (item) => layout.registerItem(item),
      unRegisterItem: (id) => layout.unRegisterItem(id),
    }))
    .build();

/**
 * The wrapping box gives the two display modes different origins. A fixed popup is placed against
 * the window and ignores the box; an absolute one is placed against it, so its left edge counts
 * from 100 and its bottom from 500.
 */
const render = (props: PopupProps, mode = PopupsDisplayMode.Application) =>
  act(async () =>
    view.root.render(
      <div style={{ position: "fixed", left: 100, top: 0, width: 600, height: 500 }}>
        <DiContext value={container()}>
          <PopupsDisplayModeContext value={mode}>
            <Popup dataId="popup" {...props}>
              <Content />
            </Popup>
          </PopupsDisplayModeContext>
        </DiContext>
      </div>,
    ),
  );
/**
 * Real time passes inside `act`, so state set by timers and animation callbacks is applied before
 * the next assertion.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const frame = () => view.host.querySelector('[data-id="popup"]') as HTMLElement;
/**
 * `within` is the window y coordinate of the edge measured from: the window's height, or 500 for
 * the box, which starts at 0 and is 500 high.
 */
const distanceFromBottom = (within: number) => within - frame().getBoundingClientRect().bottom;

describe("Popup", () => {
  it("rises 12 px above the popups' bottom, follows it, and closes after its timeout", async () => {
    seenContent.length = 0;
    const onClose = vi.fn();
    await render({ timeout: { type: "Custom", delay: 1200 }, onClose });
    // Longer than the 400 ms animation, so the frame has come to rest.
    await wait(450);
    // 232 is the left anchor 220 plus the 12 px inset, and 52 is the bottom anchor 40 plus the
    // same inset.
    expect([frame().getBoundingClientRect().left, distanceFromBottom(window.innerHeight)]).toEqual([232, 52]);
    expect(seenContent).toEqual([false, true]);
    // Moves the anchor while the popup is open: it glides to 80 + 12 = 92 without closing.
    await act(async () => bottom$.next(80));
    await wait(450);
    expect(distanceFromBottom(window.innerHeight)).toBe(92);
    expect(onClose).not.toHaveBeenCalled();
    // Polls in steps of 100 ms, for at most about 3 s, because the owner hears of the close after
    // the 1200 ms timeout and the 400 ms exit, and frame timing adds a varying amount.
    for (let waited = 0; waited < 3000 && onClose.mock.calls.length === 0; waited += 100) await wait(100);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("stands in the floating layout as a popup item while it is shown", async () => {
    await render({ timeout: noPopupTimeout });
    await wait(450);
    // Read afresh at each call, so the same helper serves before and after the unmount.
    const popups = () => layout.state.value.items.filter((item) => item.id.type === "Popup");
    const top = frame().getBoundingClientRect().top;
    // The layout counts upwards from the window's bottom, so the popup's top edge at `top` becomes
    // `innerHeight - top`. The match at rest depends on the popup registering again when its
    // animation ends.
    expect(popups().map((item) => item.rect.bottomY)).toEqual([window.innerHeight - top]);
    expect(layout.ratePopupBottomPosition.value).toBe(window.innerHeight - top);
    // Unmounting alone must take the item out of the layout; no close is requested here.
    await act(async () => view.root.render(null));
    expect(popups()).toEqual([]);
  });

  it("stands in the settings dialog's corner whatever the floating layout says", async () => {
    await render({ timeout: noPopupTimeout }, PopupsDisplayMode.InSettingsDialog);
    await wait(450);
    // 112 is the box's 100 plus a left anchor of 0 plus the inset of 12. The anchors 220 and 40
    // play no part in this mode.
    expect([frame().getBoundingClientRect().left, distanceFromBottom(500)]).toEqual([112, 12]);
  });

  it("closes on a click when told, and a second click during its exit changes nothing", async () => {
    const onClose = vi.fn();
    await render({ timeout: noPopupTimeout, onClose, closeOnClick: true });
    await wait(450);
    await act(async () => frame().click());
    // Shorter than the 400 ms exit, so the second click lands while the frame is still fading out.
    await wait(100);
    await act(async () => frame().click());
    await wait(450);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The frame can still be measured because `onClose` is a mock here and does not remove the
    // popup.
    expect(getComputedStyle(frame()).opacity).toBe("0");
  });

  it("closes when its content asks before the opening has ended, and tells its owner once the exit has", async () => {
    const onClose = vi.fn();
    await render({ timeout: noPopupTimeout, onClose });
    await vi.waitFor(() => expect(closeFromContent).toBeDefined());
    await act(async () => closeFromContent!());
    // The request has merely started the exit; the owner is told when that animation completes.
    expect(onClose).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1), { timeout: 3000 });
    expect(getComputedStyle(frame()).opacity).toBe("0");
  });

  it("stays open on a click without close-on-click", async () => {
    const onClose = vi.fn();
    await render({ timeout: noPopupTimeout, onClose });
    // Waits for full opacity, since a click during the opening would test a different moment.
    await vi.waitFor(() => expect(getComputedStyle(frame()).opacity).toBe("1"), { timeout: 3000 });
    await act(async () => frame().click());
    // Long enough for an exit to have finished, had the click started one.
    await wait(450);
    expect(onClose).not.toHaveBeenCalled();
    expect(getComputedStyle(frame()).opacity).toBe("1");
  });

  it("gives content outside any popup a close that does nothing", async () => {
    // Emptied so that the next check proves this render supplied the function, not an earlier
    // test.
    closeFromContent = undefined;
    await act(async () => view.root.render(<Content />));
    expect(closeFromContent).toBeDefined();
    expect(() => closeFromContent!()).not.toThrow();
    expect(view.host.querySelector(".content")?.textContent).toBe("Done");
  });
});
