// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Platform } from "../../foundation/streams/window-operators.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { ControlProviders, recordedControls } from "../controls/testing/control-providers.tsx";
import { type AnimationFrames, createDragAutoScroller } from "./drag-auto-scroll.ts";
import { FramelessButton, SingleSquareButton } from "./frameless-buttons.tsx";
import { PlatformOnly } from "./platform-only.tsx";

// Tells React that act is in use here; otherwise each state update under act logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

describe("frameless buttons", () => {
  let controls: ReturnType<typeof recordedControls>;
  beforeEach(() => {
    // A new recorder for each test keeps click counts from carrying over from the test before.
    controls = recordedControls();
    // Only the performance clock is faked, so advanceTimersByTime moves the time between clicks
    // while the ordinary timers stay real.
    vi.useFakeTimers({ toFake: ["performance"] });
  });
  afterEach(() => vi.useRealTimers());
  const render = (node: React.ReactNode) =>
    act(() => view.root.render(<ControlProviders controls={controls}>{node}</ControlProviders>));
  const button = () => view.host.querySelector("button") as HTMLButtonElement;

  // The two gaps lie on either side of the throttle interval: after 100 ms the second click is
  // dropped, after 200 ms it goes through.
  it.each([
    ["100 ms apart run once", 100, 1],
    ["200 ms apart run twice", 200, 2],
  ])("clicks %s, each reported before it is handled", (_, gap, handled) => {
    // The mock counts a call before running its body, so during the first call the length is
    // already 1 and one report must exist by then. A report sent after the handler would leave the
    // recorder one behind.
    const onClick = vi.fn(() => expect(controls.clicks).toHaveLength(onClick.mock.calls.length));
    render(<FramelessButton data-id="toolbar-done" onClick={onClick} />);
    act(() => button().click());
    vi.advanceTimersByTime(gap);
    act(() => button().click());
    expect(onClick).toHaveBeenCalledTimes(handled);
    // A dropped click is not reported either, so both counts agree.
    expect(controls.clicks).toHaveLength(handled);
    expect(controls.clicks[0]).toEqual({ type: "Default", elementId: "toolbar-done", screenId: "" });
  });

  it("keeps focus away when told, and hands the press on", () => {
    // Returning defaultPrevented captures its value at the moment the handler runs, which shows
    // that the default was prevented before the press was handed on.
    const onMouseDown = vi.fn((event: React.MouseEvent) => event.defaultPrevented);
    render(<FramelessButton focusDisabled onMouseDown={onMouseDown} />);
    act(() => {
      // React listens at its root, so the event must bubble to get there, and preventDefault has
      // an effect only on a cancelable event.
      button().dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true }));
    });
    expect(onMouseDown.mock.results[0]?.value).toBe(true);
    expect(button().type).toBe("button");
    expect(button().className).toBe("framelessButton focusBoxShadow");
  });

  it("a square button reports under its data id and shows the small cross by default", () => {
    render(<SingleSquareButton dataId="close" onClick={() => {}} />);
    act(() => button().click());
    expect(button().getAttribute("data-id")).toBe("close");
    expect(button().querySelector("svg")?.getAttribute("data-icon")).toBe("CrossSmall");
    expect(controls.clicks.map((click) => click.elementId)).toEqual(["close"]);
  });
});

describe("PlatformOnly", () => {
  afterEach(() => vi.unstubAllGlobals());
  it.each([
    ["MacIntel", "mac"],
    ["Win32", "win"],
    ["Linux x86_64", "win"],
  ])("on %s shows the %s children", (platform, shown) => {
    // The stub must be in place before the render, because PlatformOnly asks for the platform
    // while it renders.
    vi.stubGlobal("navigator", { platform });
    act(() =>
      view.root.render(
        <>
          <PlatformOnly type={Platform.Mac}>mac</PlatformOnly>
          <PlatformOnly type={Platform.Win}>win</PlatformOnly>
        </>,
      ),
    );
    // The exact text also shows that the other platform's children were left out.
    expect(view.host.textContent).toBe(shown);
  });
});

describe("drag auto-scroll", () => {
  // `range` is the largest scroll offset, so `top` is the offset divided by it; the setter clamps
  // to 0..range as a real scroller does.
  function fixture(start: number, frameMs = 50, range = 100) {
    const state = { scrollTop: start };
    const container = {
      getValues: () => ({ top: state.scrollTop / range, scrollTop: state.scrollTop }),
      scrollTop: (value: number) => {
        state.scrollTop = Math.min(range, Math.max(0, value));
      },
    };
    const pending: ((time: number) => void)[] = [];
    let time = 0;
    const frames: AnimationFrames = {
      // push returns the new length, so a handle is the callback's index plus one. Cancelling
      // swaps in an empty function instead of removing the entry, which keeps the other handles
      // valid.
      request: (callback) => pending.push(callback),
      cancel: (handle) => {
        pending[handle - 1] = () => {};
      },
    };
    const runFrames = (count: number) => {
      for (let n = 0; n < count; n += 1) {
        // The queue is emptied before the callback runs, so a frame that the callback requests
        // survives for the next round. Emptying it afterwards would end every scroll after one
        // step.
        const next = pending.shift();
        pending.length = 0;
        time += frameMs;
        next?.(time);
      }
    };
    const scroller = createDragAutoScroller(() => container, frames);
    // With edges at 0 and 300 and a zone of 30 px, a pointer above 30 scrolls up and one below 270
    // scrolls down.
    const host = { getBoundingClientRect: () => ({ top: 0, bottom: 300 }) as DOMRect } as HTMLElement;
    const moveTo = (clientY: number) => scroller.onMouseMove({ clientY, currentTarget: host });
    return { state, scroller, moveTo, runFrames, pending };
  }

  it("scrolls down from the very top, 10 px per 50 ms, and stops only at the bottom", () => {
    // Frames come 100 ms apart, but the first has no predecessor and counts as 50 ms: 10 px, then
    // 20 and 20, makes 50. The next steps reach 70, 90 and a clamped 100; the frame after that
    // sees the end and requests no more.
    const { state, moveTo, runFrames, pending } = fixture(0, 100);
    moveTo(290);
    runFrames(3);
    expect(state.scrollTop).toBe(50);
    runFrames(20);
    expect(state.scrollTop).toBe(100);
    expect(pending).toHaveLength(0);
  });

  it("scrolls up near the top edge and ends at the top", () => {
    // At 50 ms per frame the offset goes 25, 15, 5, then -5 clamped to 0. The fourth frame finds
    // the top reached and stops.
    const { state, moveTo, runFrames, pending } = fixture(25);
    moveTo(10);
    runFrames(2);
    expect(state.scrollTop).toBe(5);
    runFrames(2);
    expect([state.scrollTop, pending.length]).toEqual([0, 0]);
  });

  it("stops in the middle of the element and on leaving it, and starts again near an edge", () => {
    const { state, scroller, moveTo, runFrames } = fixture(50);
    moveTo(290);
    runFrames(1);
    moveTo(150);
    runFrames(3);
    expect(state.scrollTop).toBe(60);
    // Stopping also forgot the last frame's time, so the restart moves 10 px to 70. Otherwise the
    // 200 ms since the last scrolling frame would count and make a jump of 40 px.
    moveTo(290);
    runFrames(1);
    scroller.onMouseLeave();
    runFrames(3);
    expect(state.scrollTop).toBe(70);
  });
});
