// Reveals cleaned markup in a target element a chunk of characters at a time. A new content is compared
// with what is shown: the common beginning stays, text that only grew goes on growing, and what differs
// is removed and revealed again. A node the caller replaces (a chip) stands for its whole subtree.
import { type SafeHtml, safeHtmlFragment } from "../../../foundation/html/index.ts";

export interface ProgressiveHtmlRendererOptions {
  /** Characters of text revealed per step. */
  readonly chunkSize: number;
  readonly delayMs: number;
  /** False inserts the node as it is; an element is inserted in its place (without the node's subtree). */
  readonly onBeforeNodeAdd?: (node: Node) => false | Element;
  /** Told before an element given by `onBeforeNodeAdd` leaves the target. */
  readonly onBeforeNodeRemoved?: (element: Element) => void;
  readonly onElementUpdated?: (element: Element) => void;
}

export class StreamingInterrupted extends Error {
  constructor() {
    super("Streaming interrupted");
  }
}

interface Pending {
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

/** What an inserted node was made from: its name and attributes, or the whole markup of a replaced one. */
const shapeOf = (node: Node): string => {
  if (node.nodeType !== Node.ELEMENT_NODE) return `#${node.nodeType}`;
  const element = node as Element;
  return `${element.localName}${[...element.attributes].map((a) => ` ${a.name}=${JSON.stringify(a.value)}`).join("")}`;
};

export class ProgressiveHtmlRenderer {
  private source: DocumentFragment | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending: Pending | undefined;
  /** The shape each inserted element was made from. */
  private readonly shapes = new WeakMap<Node, string>();
  /** The replacements given by `onBeforeNodeAdd`, with the markup of the node each stands for. */
  private readonly replaced = new Map<Element, string>();

  constructor(
    private readonly target: HTMLElement,
    private readonly options: ProgressiveHtmlRendererOptions,
  ) {}

  /** Reveals `html`; fulfilled once it is all shown, rejected when a later update or `stop` cancels it. */
  updateContent(html: SafeHtml, { cancelPreviousUpdate = true } = {}): Promise<void> {
    if (cancelPreviousUpdate) this.cancel();
    this.source = safeHtmlFragment(html, this.target.ownerDocument);
    return new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
      this.step();
    });
  }

  /** Shows `html` whole at once. */
  applyHTML(html: SafeHtml): void {
    this.cancel();
    this.source = safeHtmlFragment(html, this.target.ownerDocument);
    this.sync(this.target, this.source, { left: Number.POSITIVE_INFINITY });
  }

  stop(): void {
    this.cancel();
  }

  private cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const pending = this.pending;
    this.pending = undefined;
    pending?.reject(new StreamingInterrupted());
  }

  private step(): void {
    this.timer = undefined;
    const source = this.source;
    if (source === undefined) return;
    const budget = { left: this.options.chunkSize };
    if (this.sync(this.target, source, budget)) {
      const pending = this.pending;
      this.pending = undefined;
      pending?.resolve();
    } else {
      this.timer = setTimeout(() => this.step(), this.options.delayMs);
    }
  }

  /** Brings `shown` towards `source` within the budget; true when it shows all of it. */
  private sync(shown: Node, source: Node, budget: { left: number }): boolean {
    const children = [...source.childNodes];
    for (let i = 0; i < children.length; i += 1) {
      const want = children[i]!;
      let have: Node | undefined = shown.childNodes[i];
      if (have !== undefined && !this.matches(have, want)) {
        this.removeFrom(shown, i);
        have = undefined;
      }
      if (want.nodeType === Node.TEXT_NODE) {
        const text = (want as Text).data;
        const current = have === undefined ? "" : (have as Text).data;
        if (current.length < text.length) {
          if (budget.left <= 0) return false;
          const next = text.slice(0, current.length + budget.left);
          budget.left -= next.length - current.length;
          if (have === undefined) shown.appendChild(shown.ownerDocument!.createTextNode(next));
          else (have as Text).data = next;
          if (shown instanceof Element) this.options.onElementUpdated?.(shown);
          if (next.length < text.length) return false;
        }
        continue;
      }
      if (have === undefined) {
        if (budget.left <= 0) return false;
        const replacement = this.options.onBeforeNodeAdd?.(want) ?? false;
        if (replacement !== false) {
          this.replaced.set(replacement, (want as Element).outerHTML);
          shown.appendChild(replacement);
          budget.left -= 1;
          continue;
        }
        have = shown.appendChild(want.cloneNode(want.nodeType !== Node.ELEMENT_NODE));
        this.shapes.set(have, shapeOf(want));
      }
      if (this.replaced.has(have as Element)) continue;
      if (want.nodeType === Node.ELEMENT_NODE && !this.sync(have as Node, want, budget)) return false;
    }
    this.removeFrom(shown, children.length);
    return true;
  }

  private matches(have: Node, want: Node): boolean {
    if (want.nodeType === Node.TEXT_NODE)
      return have.nodeType === Node.TEXT_NODE && (want as Text).data.startsWith((have as Text).data);
    const replacedFrom = this.replaced.get(have as Element);
    if (replacedFrom !== undefined)
      return want.nodeType === Node.ELEMENT_NODE && (want as Element).outerHTML === replacedFrom;
    return (
      this.shapes.get(have) === shapeOf(want) &&
      (want.nodeType === Node.ELEMENT_NODE || have.textContent === want.textContent)
    );
  }

  /** Removes the children of `parent` from `index` on, telling of each replacement that leaves. */
  private removeFrom(parent: Node, index: number): void {
    while (parent.childNodes.length > index) {
      const child = parent.lastChild!;
      for (const element of [...this.replaced.keys()]) {
        if (child === element || child.contains(element)) {
          this.options.onBeforeNodeRemoved?.(element);
          this.replaced.delete(element);
        }
      }
      parent.removeChild(child);
    }
  }
}
