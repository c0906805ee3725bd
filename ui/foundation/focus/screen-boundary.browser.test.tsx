// Screen boundaries in real Chromium: the rectangle comes from layout, and being in view from the
// browser's intersection observer.
import { act, useEffect } from "react";
import { createRoot, type Root } from "react-dom/client";
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { ZIndexContext } from "./focus-container.tsx";
import { FocusServiceKeys } from "./focus-keys.ts";
import {
  type ScreenBoundaryItemId,
  ScreenBoundaryKeys,
  type ScreenBoundaryOptions,
  type ScreenBoundaryRect,
  type ScreenBoundaryRegistry,
  useScreenBoundary,
} from "./screen-boundary.ts";

// React looks for this flag when `act` is used and warns about an unsupported environment without
// it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Keeps the latest registration per type and scope, so a test sees the current rectangle, or
 * undefined once the item is withdrawn. It doesn't count calls.
 */
class RecordingRegistry implements ScreenBoundaryRegistry {
  readonly items = new Map<string, { rect: ScreenBoundaryRect; zIndex: number }>();
  readonly refreshRequested$ = new Subject<void>();
  registerItem(item: { id: ScreenBoundaryItemId; rect: ScreenBoundaryRect; zIndex: number }): void {
    this.items.set(`${item.id.type}/${item.id.scopeId}`, { rect: item.rect, zIndex: item.zIndex });
  }
  unRegisterItem(id: ScreenBoundaryItemId): void {
    this.items.delete(`${id.type}/${id.scopeId}`);
  }
  refreshAll(): void {
    // Only emits the request; the mounted hook listens to it and answers by registering a new
    // measurement.
    this.refreshRequested$.next();
  }
}

let host: HTMLDivElement;
let root: Root;
let registry: RecordingRegistry;
let frameOpen$: BehaviorSubject<boolean>;
let controls: { refresh(): void; refreshAll(): void };
beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  registry = new RecordingRegistry();
  frameOpen$ = new BehaviorSubject(false);
});
afterEach(async () => {
  // Unmounting inside `act` lets the hook's cleanup finish before the host leaves the page.
  await act(async () => root.unmount());
  host.remove();
});

function Boundary({ options, top = 100 }: { options: ScreenBoundaryOptions; top?: number }) {
  const [setElement, refresh, refreshAll] = useScreenBoundary("Toolbar", options);
  // Hands the hook's two callbacks to the tests, which call them from outside the component.
  useEffect(() => {
    controls = { refresh, refreshAll };
  }, [refresh, refreshAll]);
  return (
    <div id="box" ref={setElement} style={{ position: "fixed", left: 40, top, width: 300, height: 50 }} />
  );
}

/**
 * Rendering again into the same root updates the mounted Boundary, so the hook's state carries
 * over from one call to the next within a test.
 */
const render = (options: ScreenBoundaryOptions, top?: number) => {
  const container = new DiContainerBuilder()
    .register(ScreenBoundaryKeys.FloatingLayoutService, () => registry)
    .register(ScreenBoundaryKeys.ThreadViewerFrame, () => ({ hasFrameInstance$: frameOpen$ }))
    .register(FocusServiceKeys.FocusScopeIdProvider, () => () => "SCOPE")
    .build();
  return act(async () =>
    root.render(
      <DiContext value={container}>
        <ZIndexContext value={7}>
          <Boundary options={options} top={top} />
        </ZIndexContext>
      </DiContext>,
    ),
  );
};
/**
 * Real time has to pass because the browser's observers report asynchronously; `act` then applies
 * the state updates they cause.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const box = () => host.querySelector("#box") as HTMLElement;
const registered = () => registry.items.get("Toolbar/SCOPE");
/**
 * Skips the quiet period and the idle callback, so a measurement follows directly on its trigger.
 */
const now = { updateOnIdle: false };

describe("useScreenBoundary", () => {
  it("registers the element's rectangle under its type and scope with the z-index around it, until unmounted", async () => {
    await render(now);
    await wait(50);
    // The right edge is 40 + 300 = 340, and `bottomY` is the distance from the window's lower edge
    // up to the top of the box.
    expect(registered()).toEqual({
      rect: { x: 40, y: 100, width: 300, height: 50, right: 340, bottomY: window.innerHeight - 100 },
      zIndex: 7,
    });
    box().style.width = "200px";
    await wait(50);
    // The left edge stays at 40, so the new right edge is 40 + 200 = 240.
    expect(registered()?.rect.right).toBe(240);
    // A size given from outside changes no attribute of the element.
    host.style.setProperty("--box-width", "150px");
    box().style.width = "var(--box-width)";
    await wait(50);
    // The box's own style text stays the same here, so only the resize observer can notice the
    // change from 150 to 100 pixels, giving 40 + 100 = 140.
    host.style.setProperty("--box-width", "100px");
    await wait(50);
    expect(registered()?.rect.right).toBe(140);
    // A move by an attribute leaves the size as it is.
    box().style.transform = "translateX(5px)";
    await wait(50);
    expect(registered()?.rect.x).toBe(45);
    await act(async () => root.unmount());
    expect(registered()).toBeUndefined();
    // Leaves `afterEach` a fresh root to unmount.
    root = createRoot(host);
  });

  it("withdraws the item while not visible, zero-sized or out of view, unless the in-view check is off", async () => {
    await render({ ...now, isVisible: false });
    await wait(50);
    expect(registered()).toBeUndefined();
    await render({ ...now, isVisible: true });
    await wait(50);
    expect(registered()).toBeDefined();
    // The box stays mounted and visible by its options; an empty rectangle alone is enough to
    // withdraw it.
    box().style.height = "0px";
    await wait(50);
    expect(registered()).toBeUndefined();
    box().style.height = "50px";
    await render(now, window.innerHeight + 200);
    await wait(50);
    // A refresh repeats the last known answer of the intersection observer, so it can't bring back
    // an item that is out of view.
    await act(async () => controls.refresh());
    expect(registered()).toBeUndefined();
    await render({ ...now, isInViewPortCheckDisabled: true }, window.innerHeight + 200);
    await wait(50);
    // The top lies 200 pixels below the window, yet the distance is reported as 0 and not as -200.
    expect(registered()?.rect.bottomY).toBe(0);
  });

  it("measures again on its own refresh, the layout's refresh of every item and a window resize", async () => {
    await render(now);
    await wait(50);
    // A move alone changes neither size nor attributes of the element.
    host.style.transform = "translateY(10px)";
    await wait(50);
    // Still the old value after the wait, which shows that no observer noticed the move; each of
    // the three triggers below then picks up the offset set just before it, 100 + 10, + 20 and +
    // 30.
    expect(registered()?.rect.y).toBe(100);
    await act(async () => controls.refresh());
    expect(registered()?.rect.y).toBe(110);
    host.style.transform = "translateY(20px)";
    await act(async () => controls.refreshAll());
    expect(registered()?.rect.y).toBe(120);
    host.style.transform = "translateY(30px)";
    await act(async () => window.dispatchEvent(new Event("resize")));
    expect(registered()?.rect.y).toBe(130);
    host.style.transform = "";
  });

  it("with updates on idle, registers only once the element has been quiet", async () => {
    await render({ isInViewPortCheckDisabled: true });
    // 5 ms is shorter than the hook's quiet period of 20 ms, so nothing may be registered yet; the
    // longer wait afterwards leaves room for the idle callback too.
    await wait(5);
    expect(registered()).toBeUndefined();
    await wait(300);
    expect(registered()?.rect.width).toBe(300);
  });

  it("hides while a thread-viewer frame is open, and the caller's visibility wins over it", async () => {
    frameOpen$.next(true);
    await render({ ...now, canBeClosedByThreadViewerFrame: true });
    await wait(50);
    // Only changes of the frame count: one already open at mount does not hide the item.
    expect(registered()).toBeDefined();
    // Closing changes nothing for an item that is already visible, but it makes the following
    // opening a change that hides it.
    await act(async () => frameOpen$.next(false));
    await act(async () => frameOpen$.next(true));
    expect(registered()).toBeUndefined();
    await act(async () => frameOpen$.next(false));
    await wait(50);
    expect(registered()).toBeDefined();
    await act(async () => frameOpen$.next(true));
    // Going through hidden replaces the state the frame had set, so the second render shows the
    // item although the frame is still open.
    await render({ ...now, canBeClosedByThreadViewerFrame: true, isVisible: false });
    await render({ ...now, canBeClosedByThreadViewerFrame: true, isVisible: true });
    await wait(50);
    expect(registered()).toBeDefined();
  });
});
