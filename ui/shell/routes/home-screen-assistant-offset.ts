// The room the home screen keeps free for the docked assistant: its grid loses the assistant's width
// only while enough width stays beside it, and the home content hides behind an open assistant
// unless a compact composer is in front.

/** The width of the docked assistant. */
export const ASSISTANT_WIDTH_PX = 380;
/** The narrowest grid that still shows two columns. */
export const MIN_TWO_COLUMNS_WIDTH_PX = 952;

const NO_OFFSET = "0px";
const OFFSET = `${ASSISTANT_WIDTH_PX}px`;

export interface AssistantOffsetElement {
  readonly style: Pick<CSSStyleDeclaration, "setProperty" | "getPropertyValue">;
}

export type ResizeObserverFactory = (onWidth: (width: number) => void) => {
  observe(element: AssistantOffsetElement): void;
  disconnect(): void;
};

const browserResizeObserver: ResizeObserverFactory = (onWidth) => {
  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) onWidth(entry.contentRect.width);
  });
  return {
    observe: (element) => observer.observe(element as unknown as Element),
    disconnect: () => observer.disconnect(),
  };
};

export class HomeScreenAssistantOffset {
  private element: AssistantOffsetElement | undefined;
  private observer: ReturnType<ResizeObserverFactory> | undefined;
  private isAssistantOpen = false;
  private isComposerOpen = false;
  private isComposerFullScreen = false;
  private width = 0;

  constructor(private readonly createObserver: ResizeObserverFactory = browserResizeObserver) {}

  /** Binds the grid element; the returned function unbinds it. */
  onContainerMounted(element: AssistantOffsetElement): () => void {
    this.observer?.disconnect();
    this.element = element;
    const observer = this.createObserver((width) => {
      this.width = width;
      this.applyAssistantOffset(width);
    });
    this.observer = observer;
    observer.observe(element);
    return () => {
      observer.disconnect();
      if (this.observer === observer) {
        this.observer = undefined;
        this.element = undefined;
      }
    };
  }

  onAssistantWillOpen(): void {
    this.isAssistantOpen = true;
    this.applyAssistantOffset(this.width);
    this.updateHomeScreenVisibility();
  }

  onAssistantDidClose(): void {
    this.element?.style.setProperty("--aiAssistantWidth", NO_OFFSET);
    this.isAssistantOpen = false;
    this.updateHomeScreenVisibility();
  }

  onComposerStateChanged(open: boolean, fullScreen: boolean): void {
    this.isComposerOpen = open;
    this.isComposerFullScreen = open && fullScreen;
    this.applyAssistantOffset(this.width);
    this.updateHomeScreenVisibility();
  }

  private get isComposerCompact(): boolean {
    return this.isComposerOpen && !this.isComposerFullScreen;
  }

  /**
   * `width` is the grid's own width, which already excludes an applied offset: the assistant's
   * column is reserved only while at least the two-column width remains beside it.
   */
  private applyAssistantOffset(width: number): void {
    const style = this.element?.style;
    if (style === undefined) return;
    if (this.isComposerCompact || !this.isAssistantOpen) {
      style.setProperty("--aiAssistantWidth", NO_OFFSET);
      return;
    }
    const applied = style.getPropertyValue("--aiAssistantWidth") === OFFSET;
    const keep = applied
      ? width >= MIN_TWO_COLUMNS_WIDTH_PX
      : width - ASSISTANT_WIDTH_PX >= MIN_TWO_COLUMNS_WIDTH_PX;
    style.setProperty("--aiAssistantWidth", keep ? OFFSET : NO_OFFSET);
  }

  private updateHomeScreenVisibility(): void {
    const hidden = this.isAssistantOpen && !this.isComposerCompact;
    this.element?.style.setProperty("--homeScreenContentVisibility", hidden ? "hidden" : "visible");
  }
}
