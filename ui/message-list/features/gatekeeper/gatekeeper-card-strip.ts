// The horizontal strip of new senders' cards: whether its previous and next buttons show, and the step
// to the card beyond either edge. Cards are measured only once the window is idle, never while the
// strip scrolls.
import { type RefObject, useCallback, useEffect, useRef, useState } from "react";

/** The mark every card of a strip carries. */
export const STRIP_CARD_CLASS = "gate-keeper-navigation-element-container";

export interface CardStrip {
  readonly stripRef: RefObject<HTMLDivElement | null>;
  readonly isPrevButtonVisible: boolean;
  readonly isNextButtonVisible: boolean;
  onNext(): void;
  onPrev(): void;
}

const whenIdle = (run: () => void): (() => void) => {
  const id = requestIdleCallback(run);
  return () => cancelIdleCallback(id);
};

const cardsOf = (strip: HTMLElement): HTMLElement[] => [
  ...(strip.querySelectorAll(`.${STRIP_CARD_CLASS}`) as NodeListOf<HTMLElement>),
];

/** The card the next step goes to: the first the right edge cuts, or the first after it. */
export function nextCardIndex(cards: readonly DOMRect[], right: number): number {
  return cards.findIndex((box) => (box.left < right && box.right > right) || box.left >= right);
}

/** The card the previous step goes to: the first that ends at or after the left edge less the margin. */
export function previousCardIndex(cards: readonly DOMRect[], left: number, cardMargin: number): number {
  return cards.findIndex((box) => box.right >= left - cardMargin);
}

export function useGateKeeperCardStrip(
  cardsCount: number,
  cardMargin: number,
  scrollOffset: number,
  onScrollOffsetChange: (scrollLeft: number) => void,
): CardStrip {
  const stripRef = useRef<HTMLDivElement | null>(null);
  const [visible, setVisible] = useState({ prev: false, next: false });
  const [width, setWidth] = useState(0);

  const measure = useCallback(() => {
    const strip = stripRef.current;
    if (strip === null) return;
    const prev = strip.scrollLeft !== 0;
    const next = strip.scrollWidth > strip.scrollLeft + strip.clientWidth;
    setVisible((was) => (was.prev === prev && was.next === next ? was : { prev, next }));
  }, []);

  useEffect(() => {
    const strip = stripRef.current;
    if (strip === null) return;
    const onScroll = () => {
      onScrollOffsetChange(strip.scrollLeft);
      measure();
    };
    strip.addEventListener("scroll", onScroll);
    const resize = new ResizeObserver(() => setWidth(strip.clientWidth));
    resize.observe(strip);
    return () => {
      strip.removeEventListener("scroll", onScroll);
      resize.disconnect();
    };
  }, [measure, onScrollOffsetChange]);

  // After the strip's width or its number of cards changed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: width and cardsCount are what triggers it
  useEffect(() => whenIdle(measure), [measure, width, cardsCount]);

  useEffect(
    () =>
      whenIdle(() => {
        const strip = stripRef.current;
        if (strip !== null && strip.scrollLeft !== scrollOffset) strip.scrollLeft = scrollOffset;
      }),
    [scrollOffset],
  );

  const onNext = useCallback(() => {
    const strip = stripRef.current;
    if (strip === null) return;
    const cards = cardsOf(strip);
    const index = nextCardIndex(
      cards.map((c) => c.getBoundingClientRect()),
      strip.getBoundingClientRect().right,
    );
    if (index < 0) return;
    strip.scrollTo({ left: (cards[index]!.offsetWidth + cardMargin) * index, behavior: "smooth" });
  }, [cardMargin]);

  const onPrev = useCallback(() => {
    const strip = stripRef.current;
    if (strip === null) return;
    const cards = cardsOf(strip);
    const index = previousCardIndex(
      cards.map((c) => c.getBoundingClientRect()),
      strip.getBoundingClientRect().left,
      cardMargin,
    );
    if (index < 0) return;
    const left = (cards[index]!.offsetWidth + cardMargin) * (index + 1) - strip.clientWidth - cardMargin;
    strip.scrollTo({ left: Math.max(left, 0), behavior: "smooth" });
  }, [cardMargin]);

  return {
    stripRef,
    isPrevButtonVisible: visible.prev,
    isNextButtonVisible: visible.next,
    onNext,
    onPrev,
  };
}
