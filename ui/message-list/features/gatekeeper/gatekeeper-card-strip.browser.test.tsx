// The horizontal card strip in real Chromium: its button flags and its steps to the next and previous card.
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../../foundation/testing/react-root.ts";
import { type CardStrip, STRIP_CARD_CLASS, useGateKeeperCardStrip } from "./gatekeeper-card-strip.ts";

// React warns about act calls unless this global is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
const CARD = 100;
const MARGIN = 10;

/**
 * Reassigned on each render, so the tests call the handlers and read the flags of the latest
 * render.
 */
let strip: CardStrip | undefined;

function Strip(props: { count: number; offset: number; onOffset: (left: number) => void; width?: number }) {
  strip = useGateKeeperCardStrip(props.count, MARGIN, props.offset, props.onOffset);
  return (
    <div
      ref={strip.stripRef}
      style={{ width: props.width ?? 350, overflowX: "auto", display: "flex", gap: MARGIN }}
    >
      {Array.from({ length: props.count }, (_, i) => `card-${i}`).map((id) => (
        <div key={id} className={STRIP_CARD_CLASS} style={{ flex: `0 0 ${CARD}px`, height: 40 }} />
      ))}
    </div>
  );
}

async function show(count = 10, offset = 0, width?: number) {
  const onOffset = vi.fn();
  await act(async () =>
    view.root.render(<Strip count={count} offset={offset} onOffset={onOffset} width={width} />),
  );
  const element = () => view.host.firstElementChild as HTMLDivElement;
  return { onOffset, element };
}

const flags = () => [strip!.isPrevButtonVisible, strip!.isNextButtonVisible];

describe("the card strip", () => {
  it("hides the previous button at the start and the next one at the end", async () => {
    const { element } = await show();
    await vi.waitFor(() => expect(flags()).toEqual([false, true]));
    // The browser clamps this to the furthest position: ten cards and nine gaps make 1090 px, less
    // the 350 px in view gives 740. There 740 + 350 is no longer less than 1090, so the next
    // button goes.
    element().scrollLeft = element().scrollWidth;
    await vi.waitFor(() => expect(flags()).toEqual([true, false]));
  });

  it("shows neither button when every card fits", async () => {
    await show(2);
    await vi.waitFor(() => expect(flags()).toEqual([false, false]));
  });

  it("steps to the card the right edge cuts, reporting each scroll, and back to the start", async () => {
    const { element, onOffset } = await show();
    await vi.waitFor(() => expect(flags()).toEqual([false, true]));
    // 350 px show cards 0 to 2 and the first 20 px of card 3.
    act(() => strip!.onNext());
    // Card 3 spans 330 to 430 px and crosses the right edge at 350, so index 3 gives (100 + 10) *
    // 3 = 330. The scroll is smooth, hence the waiting.
    await vi.waitFor(() => expect(element().scrollLeft).toBe((CARD + MARGIN) * 3));
    await vi.waitFor(() => expect(onOffset).toHaveBeenLastCalledWith((CARD + MARGIN) * 3));
    await vi.waitFor(() => expect(flags()).toEqual([true, true]));
    // Card 2 ends at the left edge less the margin: the step back aligns it at the right edge, below 0.
    act(() => strip!.onPrev());
    // Card 2 is picked, and its target is 110 * 3 - 350 - 10 = -30, which is clamped to 0.
    await vi.waitFor(() => expect(element().scrollLeft).toBe(0));
  });

  it("takes the scroll position it is given once the window is idle", async () => {
    // The offset is applied in an idle callback, and 220 lies within the 740 px of scroll range,
    // so it is kept exactly and leaves cards hidden on both sides.
    const { element } = await show(10, 220);
    await vi.waitFor(() => expect(element().scrollLeft).toBe(220));
    await vi.waitFor(() => expect(flags()).toEqual([true, true]));
  });

  it("does nothing without a card to step to", async () => {
    // With no cards both index searches return -1, and the handlers return before they read a
    // card's width.
    const { element } = await show(0);
    act(() => {
      strip!.onNext();
      strip!.onPrev();
    });
    expect(element().scrollLeft).toBe(0);
  });
});
