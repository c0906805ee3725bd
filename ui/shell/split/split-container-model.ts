// The model of one split container view: it measures its container, keeps the left side within its
// bounds while dragging, places the separator and makes room for a docked assistant panel. The state
// service learns the widths through the delegate: the container width when it really changes, the left
// side once, at the end of a drag.
import { batch, computed, type ReadonlySignal, type Signal, signal } from "@preact/signals-core";
import { SplitLayoutWidths, SplitViewMode } from "./split-layout.ts";

export interface SplitContainerModelDelegate {
  onLeftSideWidthChanged(width: number): void;
  onContainerWidthChanged(width: number): void;
}

export interface SplitConfiguration {
  readonly displayWidth: number;
  readonly rightForLeftSide: string;
  readonly leftForRightSide: string;
  readonly separatorOffset: string;
  readonly isVisible: boolean;
  /** Where the left side's right edge stands. */
  readonly rightValue: string;
  /** Where the right side's left edge stands. */
  readonly leftValue: string;
}

/** The element a model measures and publishes the assistant's width on. */
export interface SplitContainerElement {
  readonly style: { setProperty(name: string, value: string): void };
}

export interface SizeObserver {
  observe(element: SplitContainerElement): void;
  disconnect(): void;
}

export type SizeObserverFactory = (
  onResize: (
    entries: readonly { readonly target: unknown; readonly contentRect: { readonly width: number } }[],
  ) => void,
) => SizeObserver;

const browserSizeObserver: SizeObserverFactory = (onResize) =>
  new ResizeObserver((entries) => onResize(entries)) as unknown as SizeObserver;

export const ASSISTANT_WIDTH_VARIABLE = "--aiAssistantWidth";

/** A left side width within its bounds. */
export const clampLeftSideWidth = (width: number): number =>
  Math.min(SplitLayoutWidths.leftSideMaxWidth, Math.max(SplitLayoutWidths.leftSideMinWidth, width));

export class SplitContainerModel {
  readonly leftSideWidth = signal<number>(SplitLayoutWidths.defaultLeftSideWidth);
  readonly containerWidth: Signal<number>;
  readonly viewMode = signal<SplitViewMode>(SplitViewMode.Split);
  readonly isVisible = signal(false);
  isAssistantOpen = false;
  isAssistantDocked = false;
  #element: SplitContainerElement | undefined;
  #observer: SizeObserver | undefined;

  readonly splitConfiguration: ReadonlySignal<SplitConfiguration>;

  constructor(
    private readonly delegate: SplitContainerModelDelegate,
    initialContainerWidth: number = SplitLayoutWidths.twoColumnsMinContainerWidth,
    private readonly createObserver: SizeObserverFactory = browserSizeObserver,
  ) {
    this.containerWidth = signal(initialContainerWidth);
    this.splitConfiguration = computed(() => this.getSplitConfiguration());
  }

  get state(): { readonly splitConfiguration: SplitConfiguration } {
    return { splitConfiguration: this.splitConfiguration.value };
  }

  getSplitConfiguration(): SplitConfiguration {
    const d = clampLeftSideWidth(this.leftSideWidth.value);
    const mode = this.viewMode.value;
    const rightForLeftSide = `calc(100% - ${d}px)`;
    const leftForRightSide = `${d}px`;
    const separatorOffset =
      mode === SplitViewMode.LeftOnly
        ? "calc(100% - 32px)"
        : mode === SplitViewMode.Split
          ? `${d - 5.4}px`
          : "0px";
    const split = mode === SplitViewMode.Split;
    return {
      displayWidth: d,
      rightForLeftSide,
      leftForRightSide,
      separatorOffset,
      isVisible: this.isVisible.value,
      rightValue: split ? rightForLeftSide : "0px",
      leftValue: split ? leftForRightSide : "0px",
    };
  }

  /** A drag step: unclamped, so the separator follows the pointer. */
  onResize(delta: number): void {
    this.leftSideWidth.value = this.leftSideWidth.peek() + delta;
  }

  onResizeEnd(): void {
    const width = clampLeftSideWidth(this.leftSideWidth.peek());
    this.leftSideWidth.value = width;
    this.delegate.onLeftSideWidthChanged(width);
  }

  /** A width coming from the state service. */
  onLeftSideWidthChange(width: number): void {
    this.leftSideWidth.value = clampLeftSideWidth(width);
  }

  onViewModeChanged(mode: SplitViewMode): void {
    this.viewMode.value = mode;
  }

  onVisibilityChange(visible: boolean): void {
    const wasVisible = this.isVisible.peek();
    this.isVisible.value = visible;
    const width = this.applyAssistantOffset(this.containerWidth.peek());
    if (visible && !wasVisible) this.notifyContainerWidth(width);
  }

  onAssistantWillOpen(): void {
    this.isAssistantOpen = true;
    this.notifyContainerWidth(this.applyAssistantOffset(this.containerWidth.peek()));
  }

  onAssistantDidClose(): void {
    this.isAssistantOpen = false;
    this.notifyContainerWidth(this.applyAssistantOffset(this.containerWidth.peek()));
  }

  onContainerMounted(element: SplitContainerElement | null): void {
    this.#observer?.disconnect();
    this.#observer = undefined;
    this.#element = element ?? undefined;
    if (element === null) return;
    const observer = this.createObserver((entries) => {
      for (const entry of entries) {
        if (entry.target !== element) continue;
        const measured = entry.contentRect.width;
        if (measured === this.containerWidth.peek()) continue;
        batch(() => this.notifyContainerWidth(this.applyAssistantOffset(measured)));
      }
    });
    observer.observe(element);
    this.#observer = observer;
  }

  /**
   * Docks an open assistant when there is room for it and the right side (a docked one stays docked
   * down to the right side's minimum), publishes its width on the container, and answers the width
   * that is left for the split.
   */
  applyAssistantOffset(width: number): number {
    const wasDocked = this.isAssistantDocked;
    const docked =
      this.isAssistantOpen &&
      width >= SplitLayoutWidths.minRightSideWidth &&
      (width >= SplitLayoutWidths.assistantDockingWidth || wasDocked);
    this.isAssistantDocked = docked;
    this.#element?.style.setProperty(
      ASSISTANT_WIDTH_VARIABLE,
      docked ? `${SplitLayoutWidths.assistantChatWidth}px` : "0px",
    );
    let result = width;
    if (docked && !wasDocked) result = width - SplitLayoutWidths.assistantChatWidth;
    else if (!docked && wasDocked) result = width + SplitLayoutWidths.assistantChatWidth;
    this.containerWidth.value = result;
    return result;
  }

  /** Tells the state service the width the split has, while the view is shown. */
  notifyContainerWidth(width: number): void {
    if (!this.isVisible.peek()) return;
    const available =
      this.isAssistantOpen && !this.isAssistantDocked ? width - SplitLayoutWidths.assistantChatWidth : width;
    this.delegate.onContainerWidthChanged(available);
  }
}
