// The thread list's scroll engine: a registry of the row elements, a watcher of rows and sizes, a
// classifier of scroll events, the anchor that keeps the reader's place while rows change height, the
// strategies that scroll to an opened message or pin to the bottom, and the scroller that brings the
// current search match into view. Only the list's own scroll container ever moves.
import { compute } from "compute-scroll-into-view";

export interface ScrollDomRefs {
  readonly scrollContainer: HTMLElement;
  readonly parentContainer: HTMLElement;
}

export const childRows = (refs: ScrollDomRefs): HTMLElement[] =>
  [...refs.parentContainer.children].filter((child): child is HTMLElement => child instanceof HTMLElement);

export interface RowRect {
  readonly width: number;
  readonly height: number;
  readonly top: number;
  readonly left: number;
  readonly offsetTop: number;
}

export interface RegisteredRow {
  readonly id: string;
  readonly messageId: string;
  readonly element: HTMLElement;
  readonly type: string;
  rect?: RowRect;
}

export class RowsRegistry {
  readonly rows = new Map<string, RegisteredRow>();
  rowsHeight = 0;

  get hasMeetingTranscriptRow(): boolean {
    return [...this.rows.values()].some((row) => row.type === "MeetingTranscript");
  }

  getRowRect(id: string): RowRect | undefined {
    return this.rows.get(id)?.rect;
  }

  getFirstRowByMessageId(messageId: string): RegisteredRow | undefined {
    for (const row of this.rows.values()) if (row.messageId === messageId) return row;
    return undefined;
  }

  getRowOfMessageByType(messageId: string, type: string): RegisteredRow | undefined {
    for (const row of this.rows.values()) if (row.messageId === messageId && row.type === type) return row;
    return undefined;
  }

  /** The message's rows of that type, in registration order. */
  getRowsOfMessageByType(messageId: string, type: string): RegisteredRow[] {
    return [...this.rows.values()].filter((row) => row.messageId === messageId && row.type === type);
  }

  getRowIdByElement(element: Element): string | undefined {
    for (const row of this.rows.values()) if (row.element === element) return row.id;
    return undefined;
  }

  registerRow(element: HTMLElement): void {
    const id = element.getAttribute("data-id");
    if (id === null) {
      console.error("Element must have data-id attribute", element);
      return;
    }
    if (this.rows.has(id)) return;
    this.rows.set(id, {
      id,
      messageId: element.getAttribute("data-message-id") ?? "",
      element,
      type: element.getAttribute("data-row-type") ?? "",
    });
  }

  unregisterRow(element: Element): void {
    const id = this.getRowIdByElement(element);
    if (id !== undefined) this.rows.delete(id);
  }

  syncRowsRect(): void {
    let height = 0;
    for (const row of this.rows.values()) {
      const box = row.element.getBoundingClientRect();
      row.rect = {
        width: box.width,
        height: box.height,
        top: box.top,
        left: box.left,
        offsetTop: row.element.offsetTop,
      };
      height += box.height;
    }
    this.rowsHeight = height;
  }
}

export type ScrollDirection = "up" | "down";

export interface ScrollObserverDelegate {
  onScrollChange(
    scrollTop: number,
    scrollHeight: number,
    clientHeight: number,
    direction: ScrollDirection,
    synthetic: boolean,
  ): void;
}

/** Tells each scroll event's direction and whether the user made it. */
export class ScrollObserver {
  lastScrollTop = 0;
  lastScrollHeight = 0;
  lastScrollDirection: ScrollDirection | undefined;
  userDidScroll = false;
  /** Where the engine's last move put the list, until the scroll event that tells of it. */
  private syntheticTop: number | undefined;
  private readonly listeners = new Set<(synthetic: boolean) => void>();
  private readonly onScroll = () => this.handle();

  constructor(
    private readonly refs: ScrollDomRefs,
    private readonly delegate?: ScrollObserverDelegate,
  ) {}

  observe(): void {
    this.refs.scrollContainer.addEventListener("scroll", this.onScroll);
  }

  /**
   * Scrolls as the engine; answers whether the list moved. Only a move is marked as the engine's: an
   * assignment that moves nothing fires no scroll event, and a mark left standing would take the
   * reader's next scroll for the engine's. The mark is the top the move left: a reader's scroll in
   * the same frame shares the engine's scroll event, and its other top tells it apart.
   */
  scrollTo(top: number): boolean {
    const container = this.refs.scrollContainer;
    const before = container.scrollTop;
    container.scrollTop = top;
    const moved = container.scrollTop !== before;
    if (moved) this.syntheticTop = container.scrollTop;
    return moved;
  }

  resetUserScroll(): void {
    this.userDidScroll = false;
  }

  /**
   * Records the height the engine has just measured. Content that grew without moving the list fires
   * no scroll event; unrecorded, its height change would be taken for the cause of the reader's next
   * scroll, and that scroll for the content's.
   */
  noteMeasuredHeight(): void {
    this.lastScrollHeight = this.refs.scrollContainer.scrollHeight;
  }

  /** Told of every scroll event after it was classified, with whether it was the engine's. */
  listen(listener: (synthetic: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.refs.scrollContainer.removeEventListener("scroll", this.onScroll);
    this.listeners.clear();
  }

  private handle(): void {
    const { scrollTop: top, scrollHeight: height, clientHeight } = this.refs.scrollContainer;
    const moved = top !== this.lastScrollTop;
    const heightChanged = height !== this.lastScrollHeight;
    const direction: ScrollDirection = top > 0 && top >= this.lastScrollTop ? "down" : "up";
    this.lastScrollTop = top;
    this.lastScrollHeight = height;
    this.lastScrollDirection = direction;
    const synthetic = this.syntheticTop === top;
    this.delegate?.onScrollChange(top, height, clientHeight, direction, synthetic);
    if (!synthetic && !heightChanged && moved) this.userDidScroll = true;
    this.syntheticTop = undefined;
    for (const listener of this.listeners) listener(synthetic);
  }
}

export interface RowModel {
  readonly key: string;
  readonly itemId?: number | string;
}

interface AdjustmentContext {
  containerWidth: number;
  containerScrollHeight: number;
  firstVisibleRowId: string;
  firstVisibleRowTopOffset: number;
  firstVisibleRowScrollTopOffset: number;
}

/** Keeps the first visible row where it is while the content above it changes height. */
export class ScrollAnchorKeeper {
  private remembered: AdjustmentContext | undefined;
  private own = false;
  private readonly stop: () => void;

  constructor(
    private readonly registry: RowsRegistry,
    private readonly refs: ScrollDomRefs,
    private readonly observer: ScrollObserver,
    private readonly rows: () => readonly RowModel[],
  ) {
    this.stop = observer.listen((synthetic) => {
      const own = this.own;
      this.own = false;
      // The reader's scroll that shared the event of this keeper's own move is still remembered.
      if (own && synthetic) return;
      this.rememberScroll();
    });
  }

  rememberScroll(): void {
    this.remembered = undefined;
    this.remembered = this.current();
  }

  setFirstVisibleRowId(id: string): void {
    if (this.remembered !== undefined) this.remembered.firstVisibleRowId = id;
  }

  adjustScroll(): void {
    const remembered = this.remembered;
    if (remembered === undefined) {
      this.remembered = this.current();
      return;
    }
    const now = this.current();
    if (now.containerScrollHeight === remembered.containerScrollHeight) {
      this.remembered = now;
      return;
    }
    const rect = this.registry.getRowRect(remembered.firstVisibleRowId);
    if (
      rect !== undefined &&
      rect.offsetTop !== 0 &&
      rect.offsetTop !== remembered.firstVisibleRowTopOffset &&
      now.containerWidth === remembered.containerWidth
    ) {
      this.own = this.observer.scrollTo(rect.offsetTop - remembered.firstVisibleRowScrollTopOffset);
      remembered.firstVisibleRowTopOffset = rect.offsetTop;
      remembered.containerScrollHeight = now.containerScrollHeight;
      return;
    }
    this.remembered = now;
  }

  reset(): void {
    this.stop();
    this.remembered = undefined;
  }

  private current(): AdjustmentContext {
    const container = this.refs.scrollContainer;
    const top = container.scrollTop;
    const bottom = top + container.clientHeight;
    const base = { containerWidth: container.clientWidth, containerScrollHeight: container.scrollHeight };
    const named = this.remembered?.firstVisibleRowId;
    if (named !== undefined && named !== "") {
      const rect = this.registry.getRowRect(named);
      const offsetTop = rect?.offsetTop ?? 0;
      return {
        ...base,
        firstVisibleRowId: named,
        firstVisibleRowTopOffset: offsetTop,
        firstVisibleRowScrollTopOffset: offsetTop - top,
      };
    }
    for (const model of this.rows()) {
      const rect = this.registry.getRowRect(model.key);
      if (rect === undefined) continue;
      if (rect.offsetTop > top || (rect.offsetTop <= top && rect.offsetTop + rect.height > bottom)) {
        return {
          ...base,
          firstVisibleRowId: model.key,
          firstVisibleRowTopOffset: rect.offsetTop,
          firstVisibleRowScrollTopOffset: rect.offsetTop - top,
        };
      }
    }
    return { ...base, firstVisibleRowId: "", firstVisibleRowTopOffset: 0, firstVisibleRowScrollTopOffset: 0 };
  }
}

export interface ScrollStrategy {
  readonly type: "message" | "pin-to-bottom" | "stub";
  needToPerformScroll(): boolean;
  performScroll(): boolean;
  reset(): void;
}

/** Keeps an opened message 100 px below the top (less when it is tall) until the user scrolls. */
export class FocusMessageScrollStrategy implements ScrollStrategy {
  readonly type = "message";

  constructor(
    private readonly focusedMessageId: string,
    private readonly refs: ScrollDomRefs,
    private readonly registry: RowsRegistry,
    private readonly observer: ScrollObserver,
  ) {}

  needToPerformScroll(): boolean {
    return !this.observer.userDidScroll;
  }

  performScroll(): boolean {
    const row = this.registry.getFirstRowByMessageId(this.focusedMessageId);
    if (row?.rect === undefined) return false;
    const container = this.refs.scrollContainer;
    const margin = Math.min(100, Math.max(container.clientHeight - row.rect.height - 100, 0));
    this.observer.scrollTo(row.element.offsetTop - margin);
    return true;
  }

  reset(): void {
    this.observer.resetUserScroll();
  }
}

/** Scrolls to the bottom once for each new last item. */
export class PinToBottomScrollStrategy implements ScrollStrategy {
  readonly type = "pin-to-bottom";
  private lastItemId: string | undefined;

  constructor(
    private readonly rows: () => readonly RowModel[],
    private readonly refs: ScrollDomRefs,
  ) {}

  needToPerformScroll(): boolean {
    const last = [...this.rows()].reverse().find((row) => row.itemId !== undefined)?.itemId;
    const id = last === undefined ? undefined : String(last);
    if (id === this.lastItemId) return false;
    this.lastItemId = id;
    return true;
  }

  performScroll(): boolean {
    const container = this.refs.scrollContainer;
    container.scrollTop = container.scrollHeight;
    return true;
  }

  reset(): void {
    this.lastItemId = undefined;
  }
}

export class StubScrollStrategy implements ScrollStrategy {
  readonly type = "stub";
  needToPerformScroll(): boolean {
    return false;
  }
  performScroll(): boolean {
    return false;
  }
  reset(): void {}
}

export type SearchSubjectKind =
  | "Body"
  | "Forward"
  | "History"
  | "Summary"
  | "ChatText"
  | "MeetingTranscriptTab"
  | "Attachment"
  | "ChatAttachment"
  | "GateKeeperMessageSubject";

export interface SearchPosition {
  readonly subjectId: {
    readonly type: SearchSubjectKind;
    readonly messageId: number;
    readonly historyIndex?: number;
  };
  readonly indexWithinSubject: number;
}

const HIGHLIGHTS = ".highLight, .currentHighLight";

/**
 * The row that holds a subject's matches: each content subject's own row (a history entry's is the
 * History row of its index), the message's first row for matches in names and subjects.
 */
function rowTypeOf(type: SearchSubjectKind): string | undefined {
  switch (type) {
    case "MeetingTranscriptTab":
      return "MeetingTranscript";
    case "Body":
      return "Content";
    case "Summary":
      return "Summary";
    case "Forward":
      return "Forward";
    case "History":
      return "History";
    case "ChatText":
      return "ChatMessage";
    case "Attachment":
    case "ChatAttachment":
    case "GateKeeperMessageSubject":
      return undefined;
    default:
      throw new Error(`Unexpected object: ${String(type)}`);
  }
}

/** Brings the current search match into view, centred, scrolling only the list's container. */
export class SearchScroller {
  constructor(
    private readonly refs: ScrollDomRefs,
    private readonly registry: RowsRegistry,
  ) {}

  performSearch(position: SearchPosition): void {
    const messageId = String(position.subjectId.messageId);
    const type = rowTypeOf(position.subjectId.type);
    const row =
      type === undefined
        ? this.registry.getFirstRowByMessageId(messageId)
        : type === "History"
          ? this.registry.getRowsOfMessageByType(messageId, type)[position.subjectId.historyIndex ?? 0]
          : this.registry.getRowOfMessageByType(messageId, type);
    if (row === undefined) {
      console.warn("Row not found for search", position);
      return;
    }
    const match = this.matchIn(row.element, position);
    if (match === undefined) return;
    const container = this.refs.scrollContainer;
    const box = match.getBoundingClientRect();
    const frame = container.getBoundingClientRect();
    if (
      box.top >= frame.top &&
      box.bottom <= frame.bottom &&
      box.left >= frame.left &&
      box.right <= frame.right
    ) {
      return;
    }
    for (const action of compute(match, {
      block: "center",
      inline: "nearest",
      scrollMode: "if-needed",
      boundary: container.parentElement,
    })) {
      if (action.el !== container) continue;
      action.el.scrollTop = action.top;
      action.el.scrollLeft = action.left;
    }
  }

  private matchIn(element: HTMLElement, position: SearchPosition): Element | undefined {
    if (position.subjectId.type === "MeetingTranscriptTab") {
      return element.querySelectorAll(HIGHLIGHTS)[position.indexWithinSubject];
    }
    const host = [...element.querySelectorAll("*")].find(
      (candidate) => candidate.shadowRoot !== null && candidate.shadowRoot.firstElementChild !== null,
    );
    const first = host?.shadowRoot?.firstElementChild;
    if (first === undefined || first === null) {
      console.warn("Shadow root not found", position);
      return undefined;
    }
    const found = first.querySelectorAll(HIGHLIGHTS)[position.indexWithinSubject];
    if (found === undefined) console.warn("Current highlight element not found", position);
    return found;
  }
}
