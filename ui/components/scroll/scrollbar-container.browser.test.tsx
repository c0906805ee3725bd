// The scroll containers in real Chromium: tracks only for overflowing content, fading a second after
// the last scroll, and a hidden track that leaves the wheel scrolling.
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { ScrollbarContainer } from "./scrollbar-container.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
// Runs even after a failed test, so a fake clock cannot leak into the next one, where
// `expect.poll` needs real time to pass.
afterEach(() => vi.useRealTimers());

/**
 * The container fills a box 100 px high, so a `contentHeight` above 100 overflows and one up to
 * 100 fits.
 */
async function mount(contentHeight: number, props: { hideVertical?: boolean } = {}) {
  await act(async () =>
    view.root.render(
      <div style={{ width: 200, height: 100 }}>
        <ScrollbarContainer className="list" {...props}>
          <div style={{ height: contentHeight }}>content</div>
        </ScrollbarContainer>
      </div>,
    ),
  );
  const root = view.host.querySelector(".custom-scrollbar") as HTMLElement;
  const scrollView = root.querySelector(".scroll-view") as HTMLElement;
  // A function, because the track can come and go with a render; each call looks it up afresh.
  const track = () => root.querySelector('[data-scrollbar="vertical"]') as HTMLElement | null;
  return { root, scrollView, track };
}

describe("ScrollbarContainer", () => {
  it("carries the caller's class with the shared one and shows no track for content that fits", async () => {
    const { root, track } = await mount(80);
    expect(root.classList.contains("list")).toBe(true);
    expect(track()).toBeNull();
  });

  it("shows the thumb while scrolling and fades it 1000 ms after the last scroll", async () => {
    const { scrollView, track } = await mount(500);
    // An overflowing view has its track in the DOM before any scroll; only the `shown` class
    // decides its opacity.
    expect(track()?.querySelector(".scrollbar-vertical-thumb")).not.toBeNull();
    // Switched on after mounting but before the first scroll, so the hide timer which that scroll
    // starts runs on the fake clock.
    vi.useFakeTimers();
    // Scroll events alone: a native one after a position change would come at a frame of its own.
    const scroll = () =>
      act(async () => {
        scrollView.dispatchEvent(new Event("scroll"));
      });
    expect(track()!.classList.contains("shown")).toBe(false);
    await scroll();
    expect(track()!.classList.contains("shown")).toBe(true);
    // The second scroll comes 600 ms after the first and restarts the timer. At 999 ms more, 1599
    // ms after the first scroll, the track is still shown; the last millisecond completes the 1000
    // and hides it.
    await act(async () => vi.advanceTimersByTime(600));
    await scroll();
    await act(async () => vi.advanceTimersByTime(999));
    expect(track()!.classList.contains("shown")).toBe(true);
    await act(async () => vi.advanceTimersByTime(1));
    expect(track()!.classList.contains("shown")).toBe(false);
  });

  it("moves the thumb with the scroll position", async () => {
    // Content of 400 in a view of 100 gives 100 × 100 / 400 = 25, raised to the minimum thumb size
    // of 30. At the scroll end, 300, the offset is (100 − 30) × 300 / 300 = 70, so the thumb ends
    // at 100, the track's bottom.
    const { scrollView, track } = await mount(400);
    const thumb = () => track()!.querySelector(".thumb") as HTMLElement;
    const top = () => thumb().getBoundingClientRect().top;
    const before = top();
    await act(async () => {
      scrollView.scrollTop = 300;
      scrollView.dispatchEvent(new Event("scroll"));
    });
    expect(top()).toBeGreaterThan(before);
    // Precision 0 accepts a difference below half a pixel.
    expect(thumb().getBoundingClientRect().bottom).toBeCloseTo(track()!.getBoundingClientRect().bottom, 0);
  });

  it("with hideVertical shows no track for overflowing content and the wheel still scrolls", async () => {
    const { scrollView, track } = await mount(500, { hideVertical: true });
    // `hideVertical` only leaves out the drawn track; the scroll view keeps its `overflow: auto`.
    expect(track()).toBeNull();
    await userEvent.wheel(scrollView, { delta: { y: 120 } });
    // Polled because the browser may apply the wheel's scroll after the call has returned.
    await expect.poll(() => scrollView.scrollTop).toBeGreaterThan(0);
  });
});
