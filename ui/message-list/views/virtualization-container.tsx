// The list element the virtual list renders its rows into: rows stand at their offsets, and each
// section's heading is pinned at the top while its section scrolls by. Also the observer of the list's
// size.
import type { CSSProperties, ReactNode, Ref } from "react";
import { translate } from "../../foundation/localization/i18n.ts";
import { isHeadingViewRow, type MessageListViewRow } from "./row-descriptors.ts";

export const MESSAGE_LIST_ARIA_LABEL = "t:messageListAriaLabel";

/** An interface key ("t:…") as its text; any other label as given. */
const textOfLabel = (label: string): string => (label.startsWith("t:") ? translate(label) : label);

/** A row the virtual list renders: its index into the view rows and its offset from the list's top. */
export interface RenderedRow {
  readonly index: number;
  readonly top: number;
  readonly element: ReactNode;
}

/** A stretch of rows under one heading; `offset` keeps the pinned heading from covering its last row. */
export interface ContainerBlock {
  readonly height: number;
  readonly offset: number;
  /** The index of the heading that opens the block; none for the first block. */
  readonly headingIndex: number | undefined;
}

export interface ContainerLayout {
  readonly blocks: readonly ContainerBlock[];
  /** The nearest heading above the rendered rows, drawn pinned in the first block. */
  readonly headingAbove: number | undefined;
}

/** One pass over the rendered rows and one backward scan for the heading above them. */
export function layoutContainerBlocks(
  rendered: readonly { readonly index: number; readonly top: number }[],
  viewRows: readonly MessageListViewRow[],
): ContainerLayout {
  const blocks: ContainerBlock[] = [];
  if (rendered.length === 0) return { blocks, headingAbove: undefined };
  let height = rendered[0]!.top;
  let offset = 0;
  let headingIndex: number | undefined;
  for (const { index } of rendered) {
    const row = viewRows[index]!;
    if (isHeadingViewRow(row)) {
      blocks.push({ height, offset, headingIndex });
      height = row.height;
      offset = 0;
      headingIndex = index;
    } else if (isHeadingViewRow(viewRows[index + 1])) {
      height += row.height;
      offset = row.height;
    } else {
      height += row.height;
    }
  }
  blocks.push({ height, offset, headingIndex });
  return { blocks, headingAbove: headingBefore(viewRows, rendered[0]!.index) };
}

// The view rows are replaced, never changed in place: their headings are listed once per array, so a
// scroll step far from any heading does not walk back over the rows.
const headingIndexes = new WeakMap<readonly MessageListViewRow[], Int32Array>();

/** The index of the last heading before `index`, if any. */
function headingBefore(viewRows: readonly MessageListViewRow[], index: number): number | undefined {
  let headings = headingIndexes.get(viewRows);
  if (headings === undefined) {
    const found: number[] = [];
    viewRows.forEach((row, at) => {
      if (isHeadingViewRow(row)) found.push(at);
    });
    headings = Int32Array.from(found);
    headingIndexes.set(viewRows, headings);
  }
  let low = 0;
  let high = headings.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (headings[middle]! < index) low = middle + 1;
    else high = middle;
  }
  return low === 0 ? undefined : headings[low - 1];
}

const PINNED: CSSProperties = { position: "sticky", top: 0, zIndex: 10, width: "100%" };

const blockStyle = (block: ContainerBlock): CSSProperties => ({
  height: block.height,
  paddingBottom: block.offset,
  boxSizing: "border-box",
  listStyle: "none",
  transition: "none",
  opacity: 1,
});

export interface MessageListVirtualizationContainerProps {
  readonly renderedRows: readonly RenderedRow[];
  readonly viewRows: readonly MessageListViewRow[];
  /** Draws the row of a view-row index with the given style: here, the extra copy of a heading. */
  readonly renderRow: (index: number, style: CSSProperties) => ReactNode;
  readonly ariaLabel?: string;
  readonly attributes?: Readonly<Record<string, unknown>>;
  readonly listRef?: Ref<HTMLUListElement>;
}

export function MessageListVirtualizationContainer({
  renderedRows,
  viewRows,
  renderRow,
  ariaLabel,
  attributes,
  listRef,
}: MessageListVirtualizationContainerProps) {
  const common = {
    ...attributes,
    ref: listRef,
    role: "list",
    "aria-label": textOfLabel(ariaLabel ?? MESSAGE_LIST_ARIA_LABEL),
    "data-transition-root": "",
  };
  if (renderedRows.length === 0) {
    // biome-ignore lint/a11y/noNoninteractiveTabindex: an empty list still takes the keyboard focus of the list area
    return <ul {...common} tabIndex={0} />;
  }
  const { blocks, headingAbove } = layoutContainerBlocks(renderedRows, viewRows);
  const children: ReactNode[] = [];
  const first = blocks[0]!;
  children.push(
    <li key="block-first" style={blockStyle(first)} data-block="">
      {headingAbove !== undefined && (
        <div
          key={viewRows[headingAbove]!.listId}
          style={{ ...PINNED, height: viewRows[headingAbove]!.height }}
        >
          {renderRow(headingAbove, { height: viewRows[headingAbove]!.height, width: "100%" })}
        </div>
      )}
    </li>,
  );
  let block = 1;
  for (const rendered of renderedRows) {
    const row = viewRows[rendered.index]!;
    if (!isHeadingViewRow(row)) {
      children.push(rendered.element);
      continue;
    }
    const opened = blocks[block++]!;
    children.push(
      <li key={`block-${row.listId}`} style={blockStyle(opened)} data-block="">
        {renderRow(rendered.index, { ...PINNED, height: row.height })}
      </li>,
    );
  }
  return <ul {...common}>{children}</ul>;
}

// Container size ---------------------------------------------------------------------------------------

export interface ContainerSizeDelegate {
  onListWidthChanged(width: number): void;
  onListHeightChanged(height: number): void;
}

export interface ContainerSizeObserver {
  onContainerMounted(element: Element | undefined): void;
  disposeContainerObservers(): void;
  readonly size: { readonly listWidth: number; readonly listHeight: number };
}

type ResizeObserverFactory = (
  callback: (entries: readonly { contentRect: { width: number; height: number } }[]) => void,
) => {
  observe(element: Element): void;
  disconnect(): void;
};

const defaultResizeObserver: ResizeObserverFactory = (callback) => new ResizeObserver(callback);

export function createContainerSizeObserver(
  delegate: ContainerSizeDelegate,
  observe: ResizeObserverFactory = defaultResizeObserver,
): ContainerSizeObserver {
  let size = { listWidth: 0, listHeight: 0 };
  let current: ReturnType<ResizeObserverFactory> | undefined;
  const stop = () => {
    current?.disconnect();
    current = undefined;
  };
  return {
    get size() {
      return size;
    },
    onContainerMounted(element) {
      stop();
      if (element === undefined) return;
      current = observe((entries) => {
        for (const { contentRect } of entries) {
          if (contentRect.width !== size.listWidth) {
            size = { ...size, listWidth: contentRect.width };
            delegate.onListWidthChanged(contentRect.width);
          }
          if (contentRect.height !== size.listHeight) {
            size = { ...size, listHeight: contentRect.height };
            delegate.onListHeightChanged(contentRect.height);
          }
        }
      });
      current.observe(element);
    },
    disposeContainerObservers: stop,
  };
}

// Small shared operations of the rows ------------------------------------------------------------------

const FIT_GAP = 4;

/** How many leading items fit in `available`, with a 4 px gap before each item after the first. */
export function fitItemCount(widths: Iterable<number>, available: number): number {
  let sum = 0;
  let count = 0;
  for (const width of widths) {
    sum += (count === 0 ? 0 : FIT_GAP) + width;
    if (sum > available) return count;
    count++;
  }
  return count;
}

/** 0.99 at rest, falling to 0 when a swiped row's offset reaches `span`. */
export function swipeFadeValue(offset: number, span: number): number {
  const o = Math.min(1 - Math.abs(offset) / span, 1);
  return 3 * (1 - o) ** 2 * o * 0.74 + 3 * (1 - o) * o ** 2 * 0.03 + o ** 3 * 0.99;
}

export const noOperation = (): (() => void) => () => {};
