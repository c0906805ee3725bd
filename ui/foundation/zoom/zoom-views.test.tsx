// @vitest-environment happy-dom
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { Subject, throwError } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { recordProcessLogging } from "../testing/test-support.ts";
import { useIsWindowResizing, WindowResizingProvider, windowResizing$ } from "./window-resizing.tsx";
import { useZoom, ZoomProvider } from "./zoom-context.tsx";
import { ZOOM_SERVICE_KEY } from "./zoom-keys.ts";
import { ZoomService } from "./zoom-service.ts";

// React's `act` looks for this global flag and warns about an unconfigured test environment
// without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const logging = recordProcessLogging();

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  logging.clear();
});
// Unmounting inside `act` runs the effects' cleanup before the element goes. Real timers come back
// here so that a test's fake clock can't leak into the next one.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});
const render = (node: ReactNode) => act(() => root.render(node));

const ShowZoom = () => <p>{useZoom().zoomFactor}</p>;
/**
 * React renders a bare boolean as nothing, so the value is turned into text.
 */
const ShowResizing = () => <p>{String(useIsWindowResizing())}</p>;

describe("the zoom context", () => {
  it("gives the zoom service's factor to its subtree and follows each change", async () => {
    const zoom = new ZoomService({
      storage: { get: async () => ({ zoomFactor: 1 }), set: async () => {} },
      webContents: { setZoomFactor: async () => {} },
      window: { updateMinWidth: async () => {} },
      zoomConfiguration: { notifyZoomFactorChanged: async () => {} },
    });
    // The container hands out the very instance the test drives, so a factor applied on `zoom`
    // must reach the view through its signal.
    const container = new DiContainerBuilder().register(ZOOM_SERVICE_KEY, () => zoom).build();
    render(
      <DiContext.Provider value={container}>
        <ZoomProvider>
          <ShowZoom />
        </ZoomProvider>
      </DiContext.Provider>,
    );
    expect(host.textContent).toBe("1");
    await act(() => zoom.applyZoomFactor(1.5));
    expect(host.textContent).toBe("1.5");
  });

  it("fails outside its provider", () => {
    // React reports a render error on the console as well; the silent spy keeps that expected
    // noise out of the output.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<ShowZoom />)).toThrow("Should provide ZoomContext");
    errors.mockRestore();
  });
});

describe("the window resizing provider", () => {
  it("is false before the first resize, true while the window keeps resizing and false 300 ms after the last event", () => {
    // The fake clock has to be in place before the first resize event, since that event starts the
    // 300 ms timer.
    vi.useFakeTimers();
    render(
      <WindowResizingProvider>
        <ShowResizing />
      </WindowResizingProvider>,
    );
    expect(host.textContent).toBe("false");
    // Twenty events, 100 ms apart: each one replaces the running timer before its 300 ms are over,
    // so the value stays true for the whole loop.
    for (let t = 0; t < 2000; t += 100) {
      act(() => {
        window.dispatchEvent(new Event("resize"));
        vi.advanceTimersByTime(100);
      });
      expect(host.textContent).toBe("true");
    }
    // The loop already let 100 ms pass after its last event. Another 199 make 299, still true; the
    // final one reaches 300.
    act(() => vi.advanceTimersByTime(199));
    expect(host.textContent).toBe("true");
    act(() => vi.advanceTimersByTime(1));
    expect(host.textContent).toBe("false");
  });

  it("stops following the window's events once removed", () => {
    // The spy still calls the real method. Rendering null unmounts the provider, which ends its
    // subscription and with it the listener `fromEvent` added.
    const listening = vi.spyOn(window, "removeEventListener");
    render(
      <WindowResizingProvider>
        <ShowResizing />
      </WindowResizingProvider>,
    );
    render(null);
    expect(listening.mock.calls.some(([event]) => event === "resize")).toBe(true);
    listening.mockRestore();
  });

  it("is false without a provider", () => {
    render(<ShowResizing />);
    expect(host.textContent).toBe("false");
  });

  it("logs an error of the event stream as windowResizing$ and ends", () => {
    const values: boolean[] = [];
    const failure = new Error("no events");
    // The source fails during `subscribe`, so the results can be checked at once. The error is
    // logged and replaced by an empty stream, so the subscriber gets neither a value nor an error.
    windowResizing$(throwError(() => failure)).subscribe((value) => values.push(value));
    expect(values).toEqual([]);
    expect(logging.lines).toEqual([
      {
        logger: "WindowResizingProvider",
        level: "error",
        message: "windowResizing$",
        meta: { error: failure },
      },
    ]);
  });

  it("passes each change once: a burst of events gives one true and one false", () => {
    vi.useFakeTimers();
    const resize$ = new Subject<void>();
    const values: boolean[] = [];
    windowResizing$(resize$).subscribe((value) => values.push(value));
    // Each event emits true and restarts the timer. The repeated trues are dropped as unchanged,
    // and only the fifth event's timer survives to give the single false.
    for (let i = 0; i < 5; i++) resize$.next();
    vi.advanceTimersByTime(300);
    expect(values).toEqual([true, false]);
  });
});
