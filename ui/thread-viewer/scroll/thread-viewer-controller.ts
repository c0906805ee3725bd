// One thread list's scroll engine at work: rows are registered as they come and go and measured two
// frames after each change; then the current strategy scrolls (to the opened message, or to the bottom)
// or the anchor keeps the reader's place. A focus request of the thread switches the strategy.
import {
  FocusMessageScrollStrategy,
  PinToBottomScrollStrategy,
  type RowModel,
  RowsRegistry,
  ScrollAnchorKeeper,
  type ScrollDomRefs,
  ScrollObserver,
  type ScrollStrategy,
  type SearchPosition,
  SearchScroller,
  StubScrollStrategy,
} from "./scroll-engine.ts";

export type FocusTo =
  { readonly kind: "FocusToMessage"; readonly messageId: number } | { readonly kind: "FocusPinnedToBottom" };

/**
 * The returned function may be called at any stage: before the first frame runs, second is still
 * 0, which is no valid handle, so cancelling it does nothing.
 */
const twoFrames = (run: () => void): (() => void) => {
  let second = 0;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(run);
  });
  return () => {
    cancelAnimationFrame(first);
    cancelAnimationFrame(second);
  };
};

/**
 * Text nodes and elements without the attribute, such as separators, are left out of the registry.
 */
const isRow = (node: Node): node is HTMLElement =>
  node instanceof HTMLElement && node.hasAttribute("data-message-id");

export class ThreadViewerController {
  readonly registry = new RowsRegistry();
  private readonly observer: ScrollObserver;
  private readonly keeper: ScrollAnchorKeeper;
  private readonly searchScroller: SearchScroller;
  /**
   * Starting with a stub lets measure() and onFocusToChanged() call the strategy without checking
   * for undefined.
   */
  private strategy: ScrollStrategy = new StubScrollStrategy();
  private readonly mutations: MutationObserver;
  private readonly sizes: ResizeObserver;
  private cancelMeasure: (() => void) | undefined;
  /** Told after each measurement and the scroll it led to: the "measured" hook tests wait on. */
  onMeasured: (() => void) | undefined;

  constructor(
    readonly threadDataSourceId: string | undefined,
    private readonly refs: ScrollDomRefs,
    private readonly rows: () => readonly RowModel[],
  ) {
    this.observer = new ScrollObserver(refs);
    this.keeper = new ScrollAnchorKeeper(this.registry, refs, this.observer, rows);
    this.searchScroller = new SearchScroller(refs, this.registry);
    this.mutations = new MutationObserver((records) => {
      // A row moved inside the parent is reported both as removed and as added. Taking all
      // removals of the batch first leaves such a row registered.
      for (const record of records)
        for (const node of record.removedNodes) if (isRow(node)) this.registry.unregisterRow(node);
      for (const record of records)
        for (const node of record.addedNodes) if (isRow(node)) this.registry.registerRow(node);
      this.measure();
    });
    this.sizes = new ResizeObserver(() => this.measure());
  }

  /**
   * Mutations are reported only from now on and only for direct children, so the rows already
   * present are registered by hand before the first measurement. Starting to observe a size also
   * triggers a callback, which merely restarts the pending measurement.
   */
  observe(): void {
    this.mutations.observe(this.refs.parentContainer, { childList: true });
    this.sizes.observe(this.refs.parentContainer);
    for (const child of this.refs.parentContainer.children)
      if (isRow(child)) this.registry.registerRow(child);
    this.measure();
    this.sizes.observe(this.refs.scrollContainer);
    this.observer.observe();
  }

  /**
   * The old strategy is reset before it is dropped, and each request builds a new one, so asking
   * for the same message again starts afresh. The scroll itself waits for the measurement
   * scheduled at the end.
   */
  onFocusToChanged(focusTo: FocusTo | undefined): void {
    this.strategy.reset();
    this.strategy =
      focusTo === undefined
        ? new StubScrollStrategy()
        : focusTo.kind === "FocusToMessage"
          ? new FocusMessageScrollStrategy(String(focusTo.messageId), this.refs, this.registry, this.observer)
          : new PinToBottomScrollStrategy(this.rows, this.refs);
    this.measure();
  }

  performSearch(position: SearchPosition): void {
    this.searchScroller.performSearch(position);
  }

  /**
   * The pending measurement is cancelled first, otherwise its frames would still run and could
   * scroll after the observers are disconnected.
   */
  dispose(): void {
    this.cancelMeasure?.();
    this.mutations.disconnect();
    this.sizes.disconnect();
    this.observer.dispose();
    this.keeper.reset();
  }

  private measure(): void {
    // Each call replaces the pending one, so a burst of changes ends in a single measurement two
    // frames after the last of them.
    this.cancelMeasure?.();
    this.cancelMeasure = twoFrames(() => {
      this.cancelMeasure = undefined;
      // The rows' geometry is brought up to date before the strategy or the keeper decides
      // anything from it.
      this.registry.syncRowsRect();
      this.observer.noteMeasuredHeight();
      // Only one of the two acts per measurement: the keeper gets its turn when the strategy has
      // no scroll to make, so they never compete over the position.
      if (this.strategy.needToPerformScroll()) this.strategy.performScroll();
      else this.keeper.adjustScroll();
      this.onMeasured?.();
    });
  }
}
