// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { rowOffsets, visibleRowRange } from "../../components/scroll/virtual-rows.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { type MessageListViewRow, MessageListViewRowType } from "./row-descriptors.ts";
import { SwipeRowContainer } from "./swipe-motion.tsx";
import {
  createContainerSizeObserver,
  fitItemCount,
  layoutContainerBlocks,
  MessageListVirtualizationContainer,
  swipeFadeValue,
} from "./virtualization-container.tsx";

// Tells React that this environment supports `act`; without the flag React warns about updates
// made in tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const dom = reactRootPerTest();

/**
 * Headings are 30 px and messages 50 px high, so an expected height shows which kinds of rows it
 * adds up.
 */
const heading = (listId: string): MessageListViewRow => ({
  type: MessageListViewRowType.SectionHeader,
  listId,
  height: 30,
});
const message = (listId: string): MessageListViewRow => ({
  type: MessageListViewRowType.Message,
  listId,
  height: 50,
});
/**
 * Both ends are included, and a `to` below `from` yields no rows, which is how the empty list is
 * rendered with 0 and -1.
 */
const tops = (rows: readonly MessageListViewRow[], from: number, to: number) => {
  const offsets = rowOffsets(rows);
  const rendered = [];
  for (let index = from; index <= to; index++) rendered.push({ index, top: offsets[index]! });
  return rendered;
};

/**
 * Rows reach the container in two ways: as ready `li` elements for the window, and through
 * `renderRow`, which makes a `div` for a row the container draws itself. Both carry `data-row`, so
 * the tag tells them apart in queries.
 */
function render(rows: readonly MessageListViewRow[], from: number, to: number) {
  const renderRow = (index: number, style: object) => (
    <div data-row={rows[index]!.listId} style={style}>
      {rows[index]!.listId}
    </div>
  );
  const rendered = tops(rows, from, to).map(({ index, top }) => ({
    index,
    top,
    element: (
      <li key={rows[index]!.listId} data-row={rows[index]!.listId} style={{ position: "absolute", top }}>
        {rows[index]!.listId}
      </li>
    ),
  }));
  act(() =>
    dom.root.render(
      <MessageListVirtualizationContainer renderedRows={rendered} viewRows={rows} renderRow={renderRow} />,
    ),
  );
  return dom.host.querySelector("ul")!;
}

/**
 * The heading is at index 0 and `m0` at index 1, so index 10 is `m9`.
 */
const longSection = [heading("h"), ...Array.from({ length: 20 }, (_, i) => message(`m${i}`))];

describe("MessageListVirtualizationContainer", () => {
  it("pins the heading of a long section scrolled into, though its own row is not rendered", () => {
    const list = render(longSection, 10, 14);
    const firstBlock = list.firstElementChild as HTMLElement;
    // The heading lies outside the window of rows 10 to 14, so this element can only come from
    // `renderRow`. Its parent is the wrapper that sticks.
    const pinned = firstBlock.querySelector("[data-row='h']")!.parentElement!;
    expect(pinned.style.position).toBe("sticky");
    expect(pinned.style.zIndex).toBe("10");
    // The block reaches from the top of the section to the end of the window: 480 px above row 10
    // plus five messages of 50 px, 730 px in all. A shorter block would let the sticky heading
    // scroll away too early.
    expect(firstBlock.style.height).toBe(`${30 + 9 * 50 + 5 * 50}px`);
    expect([...list.querySelectorAll("li[data-row]")].map((li) => li.getAttribute("data-row"))).toEqual([
      "m9",
      "m10",
      "m11",
      "m12",
      "m13",
    ]);
  });

  it("has no pinned heading in a first block that starts above the first heading", () => {
    const rows = [message("a"), heading("h"), message("b")];
    const list = render(rows, 0, 2);
    expect(list.firstElementChild!.querySelector("[data-row]")).toBe(null);
    const headingBlock = list.querySelector("li[data-block] [data-row='h']")!.parentElement as HTMLElement;
    // The heading's block covers its section, 30 px of heading and 50 px of message `b`. Message
    // `a` lies before any heading and shows up as 50 px of padding in the first block.
    expect(headingBlock.style.height).toBe("80px");
    expect((list.firstElementChild as HTMLElement).style.paddingBottom).toBe("50px");
  });

  it("renders an empty list as a focusable list with the default label, translated", async () => {
    // The default label is a translated text, so the language has to be loaded before rendering
    // for "Messages" to appear.
    await initI18n("en", []);
    const list = render([], 0, -1);
    expect(list.getAttribute("role")).toBe("list");
    expect(list.getAttribute("aria-label")).toBe("Messages");
    expect(list.tabIndex).toBe(0);
    expect(list.hasAttribute("data-transition-root")).toBe(true);
  });
});

describe("layoutContainerBlocks", () => {
  it("makes a block of only the first of two headings in a row", () => {
    const rows = [heading("h1"), heading("h2"), message("a")];
    // The leading block has no heading and height 0, since no row precedes `h1`. The block of `h1`
    // holds just its own 30 px, and that of `h2` adds message `a`: 30 + 50 = 80.
    expect(layoutContainerBlocks(tops(rows, 0, 2), rows)).toEqual({
      headingAbove: undefined,
      blocks: [
        { height: 0, offset: 0, headingIndex: undefined },
        { height: 30, offset: 0, headingIndex: 0 },
        { height: 80, offset: 0, headingIndex: 1 },
      ],
    });
  });
});

describe("the heading above the rendered rows", () => {
  const rows = [message("a"), heading("h1"), message("b"), message("c"), heading("h2"), message("d")];
  // The pinned heading is the last one strictly before the first rendered row. From row 4, `h2` is
  // itself rendered, so `h1` at index 1 is still the one above; from row 5 it is `h2`. From row 1
  // there is none.
  it.each([
    [0, undefined],
    [1, undefined],
    [2, 1],
    [4, 1],
    [5, 4],
  ])("rendering from row %s pins heading %s", (from, above) => {
    expect(layoutContainerBlocks(tops(rows, from, rows.length - 1), rows).headingAbove).toBe(above);
  });
});

describe("the rendered window", () => {
  // Four rows of 50 px start at 0, 50, 100 and 150. A window from 0 to 100 leaves out row 2, which
  // begins exactly at its end; 75 to 125 touches rows 1 and 2. A scroll position far past the end
  // still gives the last row, not an empty range.
  it.each([
    [0, 100, { start: 0, stop: 1 }],
    [75, 50, { start: 1, stop: 2 }],
    [9_999, 100, { start: 3, stop: 3 }],
  ])("from scroll top %s over %s px shows %o", (scrollTop, height, range) => {
    expect(
      visibleRowRange(rowOffsets(Array.from({ length: 4 }, () => message("x"))), scrollTop, height, 0),
    ).toEqual(range);
  });
});

describe("createContainerSizeObserver", () => {
  it("reports changed widths and heights only, and stops observing on none", () => {
    let report: ((entries: { contentRect: { width: number; height: number } }[]) => void) | undefined;
    const disconnect = vi.fn();
    const delegate = { onListWidthChanged: vi.fn(), onListHeightChanged: vi.fn() };
    // The factory stands in for the platform's resize observer and hands its callback to the test,
    // which then reports sizes by hand.
    const observer = createContainerSizeObserver(delegate, (callback) => {
      report = callback;
      return { observe: () => {}, disconnect };
    });
    observer.onContainerMounted(document.createElement("div"));
    report!([{ contentRect: { width: 400, height: 600 } }]);
    report!([{ contentRect: { width: 400, height: 700 } }]);
    // The second report repeats the width of 400, so the width callback stays at one call while
    // the height callback gets both values. Repeating unchanged sizes would trigger needless
    // layout work.
    expect(delegate.onListWidthChanged.mock.calls).toEqual([[400]]);
    expect(delegate.onListHeightChanged.mock.calls).toEqual([[600], [700]]);
    expect(observer.size).toEqual({ listWidth: 400, listHeight: 700 });
    // Unmounting is signalled by passing no element, and this must disconnect the observer.
    observer.onContainerMounted(undefined);
    expect(disconnect).toHaveBeenCalledOnce();
  });
});

describe("row helpers", () => {
  // Items need 4 px between them: two of 50 px take 50 + 4 + 50 = 104, so 103 leaves room for one.
  // The count stops at the number of items, and it is 0 when even the first does not fit.
  it.each([
    [[50, 50, 50], 104, 2],
    [[50, 50, 50], 103, 1],
    [[50, 50, 50], 1000, 3],
    [[50], 49, 0],
  ])("fitItemCount(%o, %s) is %s", (widths, available, count) => {
    expect(fitItemCount(widths, available)).toBe(count);
  });

  it("fades a swiped row from 0.99 at rest to 0 at its span", () => {
    expect(swipeFadeValue(0, 200)).toBeCloseTo(0.99);
    expect(swipeFadeValue(-200, 200)).toBeCloseTo(0);
    // Halfway, the fade is a cubic Bezier curve at 0.5 with control values 0, 0.74, 0.03 and 0.99,
    // about 0.41. This case moves right and the one before left, so distance counts, not
    // direction.
    expect(swipeFadeValue(100, 200)).toBeCloseTo(
      3 * 0.25 * 0.5 * 0.74 + 3 * 0.5 * 0.25 * 0.03 + 0.125 * 0.99,
    );
  });
});

describe("SwipeRowContainer", () => {
  // Just a plain pixel wheel is a swipe. With Shift held or with deltas counted in lines, the same
  // 12 must send nothing, since line counts are not pixel distances.
  it.each([
    ["a pixel wheel", { deltaX: 12, deltaY: 1 }, true],
    ["a wheel with Shift", { deltaX: 12, shiftKey: true }, false],
    ["a line-delta wheel", { deltaX: 12, deltaMode: 1 }, false],
  ])("%s over an enabled row sends a swipe move: %s", (_name, init, sent) => {
    const dispatch = vi.fn();
    // `act` finishes rendering and effects before the wheel is sent, so the row's handlers are in
    // place.
    act(() =>
      dom.root.render(
        <ul>
          <SwipeRowContainer id={4} isEnabled dispatch={dispatch} />
        </ul>,
      ),
    );
    const wheel = new WheelEvent("wheel", { bubbles: true, ...init });
    // The test DOM's wheel event leaves the modifier out of its init.
    Object.defineProperty(wheel, "shiftKey", { value: "shiftKey" in init });
    // Dispatched on the row's own element; because the event bubbles, a listener higher up in the
    // tree receives it too.
    dom.host.querySelector("li")!.dispatchEvent(wheel);
    expect(dispatch.mock.calls).toEqual(
      sent ? [[{ type: "MESSAGE_LIST_SWIPE_MOVE", groupId: 4, deltaX: 12, deltaY: 1 }]] : [],
    );
  });

  it("a disabled row sends nothing", () => {
    const dispatch = vi.fn();
    act(() =>
      dom.root.render(
        <ul>
          <SwipeRowContainer id={4} isEnabled={false} dispatch={dispatch} />
        </ul>,
      ),
    );
    // The same 12 px pixel wheel that an enabled row passes on, so the disabled state is what
    // silences it.
    dom.host.querySelector("li")!.dispatchEvent(new WheelEvent("wheel", { bubbles: true, deltaX: 12 }));
    expect(dispatch).not.toHaveBeenCalled();
  });
});
