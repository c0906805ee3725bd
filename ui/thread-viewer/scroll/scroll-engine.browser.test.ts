// The thread list's scroll engine on real layout in Chromium: rows registered and measured, scroll
// events classified, the anchor kept, the strategies' scrolls and the search scroller. Each step waits
// for the scroll event it caused, never for time.
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  FocusMessageScrollStrategy,
  PinToBottomScrollStrategy,
  RowsRegistry,
  ScrollAnchorKeeper,
  type ScrollDomRefs,
  ScrollObserver,
  SearchScroller,
} from "./scroll-engine.ts";

/**
 * Holds one list at a time: a second call to list() in the same test would replace the reference,
 * and the first host would then outlive the test.
 */
let host: HTMLElement | undefined;
afterEach(() => host?.remove());

/** A 300 px high list of rows (message id, kind, height), each a direct child of the rows' parent. */
function list(
  rows: readonly [string, string, number][],
  width = 400,
): ScrollDomRefs & { registry: RowsRegistry } {
  host = document.createElement("div");
  host.style.cssText = "position: absolute; top: 0; left: 0";
  const scrollContainer = document.createElement("div");
  // Chromium's own scroll anchoring is turned off here. Left on, it could move the top itself when
  // a row above grows, and the tests could not tell its correction from the engine's.
  scrollContainer.style.cssText = `width: ${width}px; height: 300px; overflow: auto; position: relative; overflow-anchor: none`;
  const parentContainer = document.createElement("div");
  // Being positioned, this element is the offsetParent of the rows, so a row's offsetTop counts
  // from the top of the list's content. A row after one of 50 px has offsetTop 50.
  parentContainer.style.cssText = "position: relative";
  for (const [messageId, type, height] of rows) parentContainer.append(row(messageId, type, height));
  scrollContainer.append(parentContainer);
  host.append(scrollContainer);
  document.body.append(host);
  const registry = new RowsRegistry();
  // Registration follows document order, and the registry's lookups by message return the first
  // match in that order.
  for (const child of parentContainer.children) registry.registerRow(child as HTMLElement);
  // Rects are a snapshot, taken once the rows are attached and laid out. A test that changes a
  // height has to call this again before the keeper can see the new offsets.
  registry.syncRowsRect();
  return { scrollContainer, parentContainer, registry };
}

function row(messageId: string, type: string, height: number): HTMLElement {
  const element = document.createElement("div");
  // The same form, such as 1_Content, serves as the key of the row models handed to the anchor
  // keeper, which looks up rects by it.
  element.setAttribute("data-id", `${messageId}_${type}`);
  element.setAttribute("data-message-id", messageId);
  element.setAttribute("data-row-type", type);
  element.style.height = `${height}px`;
  return element;
}

/** Sets the scroll top and waits for the scroll event it causes. */
function scrollTo(container: HTMLElement, top: number): Promise<void> {
  return new Promise((resolve) => {
    // Listeners run in the order they were added, so an observer already observing has classified
    // the event by the time this promise resolves. The top asked for must differ from the current
    // one after clamping, or no event comes and the test hangs.
    container.addEventListener("scroll", () => resolve(), { once: true });
    container.scrollTop = top;
  });
}
/**
 * Has to be called before the action whose event it awaits, and awaited after it.
 */
const nextScroll = (container: HTMLElement) =>
  new Promise<void>((resolve) => container.addEventListener("scroll", () => resolve(), { once: true }));

describe("row registry", () => {
  it("registers rows by data-id, the first element of an id winning; one without data-id is refused", () => {
    const refs = list([
      ["1", "Header", 50],
      ["1", "Content", 200],
      ["2", "Header", 50],
    ]);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const bare = document.createElement("div");
    refs.registry.registerRow(bare);
    expect(error).toHaveBeenCalledWith("Element must have data-id attribute", bare);
    error.mockRestore();
    // This second 1_Header is 10 px high and was never attached; the id is taken, so the registry
    // keeps the attached 50 px row.
    refs.registry.registerRow(row("1", "Header", 10));
    expect([...refs.registry.rows.keys()]).toEqual(["1_Header", "1_Content", "2_Header"]);
    expect(refs.registry.getFirstRowByMessageId("1")?.id).toBe("1_Header");
    expect(refs.registry.getRowRect("1_Content")).toMatchObject({ height: 200, offsetTop: 50 });
    expect(refs.registry.rowsHeight).toBe(300);
    // With the header gone, the next row of message 1 in registration order becomes its first.
    refs.registry.unregisterRow(refs.parentContainer.children[0]!);
    expect(refs.registry.getFirstRowByMessageId("1")?.id).toBe("1_Content");
  });
});

describe("scroll observer", () => {
  it("counts the user's scrolls only: not the engine's, not a height change alone; the top reads up", async () => {
    const refs = list([["1", "Content", 1000]]);
    const changes: [number, string, boolean][] = [];
    const observer = new ScrollObserver(refs, {
      onScrollChange: (top, _h, _c, direction, synthetic) => changes.push([top, direction, synthetic]),
    });
    observer.observe();
    // The first event also records the height: it is not a user's scroll of known content.
    await scrollTo(refs.scrollContainer, 10);
    const engines = nextScroll(refs.scrollContainer);
    // From 10 to 100 the list moves, so the observer holds 100 as its mark; the event then reports
    // 100 and is taken as the engine's.
    expect(observer.scrollTo(100)).toBe(true);
    await engines;
    expect(observer.userDidScroll).toBe(false);
    // The engine's event has cleared the mark, the height is still 1000 and the top changed, so
    // this one counts as the user's. A top of 0 reads as up.
    await scrollTo(refs.scrollContainer, 0);
    expect(observer.userDidScroll).toBe(true);
    // The first entry, from the setup scroll to 10, is dropped.
    expect(changes.slice(1)).toEqual([
      [100, "down", true],
      [0, "up", false],
    ]);
    observer.resetUserScroll();
    // Content that shrinks under the reader moves the top without the user.
    await scrollTo(refs.scrollContainer, 700);
    // The scroll to 700 was itself counted as the user's, so the flag is cleared again before the
    // shrinking is tried.
    observer.resetUserScroll();
    const shrunk = nextScroll(refs.scrollContainer);
    // 700 is the furthest top for 1000 px of content in 300 px. At 500 px the furthest is 200, so
    // the browser pulls the top back and fires a scroll event whose height differs from the
    // recorded one.
    (refs.parentContainer.firstElementChild as HTMLElement).style.height = "500px";
    await shrunk;
    expect(observer.userDidScroll).toBe(false);
    observer.dispose();
  });

  it("an engine scroll that moves nothing leaves the reader's next scroll the reader's", async () => {
    const refs = list([["1", "Content", 1000]]);
    const observer = new ScrollObserver(refs);
    observer.observe();
    await scrollTo(refs.scrollContainer, 10);
    // The list already stands at 10, so nothing moves, no event follows and no mark may be left
    // behind.
    expect(observer.scrollTo(10)).toBe(false);
    await scrollTo(refs.scrollContainer, 200);
    expect(observer.userDidScroll).toBe(true);
    observer.dispose();
  });

  it("the reader's scroll in the frame of the engine's own move is the reader's: both share one event", async () => {
    const refs = list([["1", "Content", 1000]]);
    const changes: [number, boolean][] = [];
    const observer = new ScrollObserver(refs, {
      // The rest holds the height, client height, direction and synthetic flag, so index 3 is the
      // flag.
      onScrollChange: (top, ...rest) => changes.push([top, rest[3]]),
    });
    observer.observe();
    await scrollTo(refs.scrollContainer, 10);
    const shared = nextScroll(refs.scrollContainer);
    expect(observer.scrollTo(500)).toBe(true);
    // Set in the same task as the engine's move, before the browser tells of either. The single
    // event reports top 0, which differs from the mark of 500.
    refs.scrollContainer.scrollTop = 0;
    await shared;
    expect(changes.slice(1)).toEqual([[0, false]]);
    expect(observer.userDidScroll).toBe(true);
    observer.dispose();
  });

  it.each([
    ["at the top reads up", 0, "up"],
    ["below the top reads down", 300, "down"],
  ])("a scroll event with an unchanged top %s", async (_case, top, direction) => {
    const refs = list([["1", "Content", 1000]]);
    // This runs before the observer exists, so its last top is still 0 when the first dispatched
    // event reports 300.
    if (top > 0) await scrollTo(refs.scrollContainer, top);
    const seen: string[] = [];
    const observer = new ScrollObserver(refs, { onScrollChange: (...change) => seen.push(change[3]) });
    observer.observe();
    refs.scrollContainer.dispatchEvent(new Event("scroll"));
    // For the 300 px case this second event is the one with an unchanged top: 300 is not below
    // 300, so it reads down. At 0 the test for a top above zero fails and both read up.
    refs.scrollContainer.dispatchEvent(new Event("scroll"));
    expect(seen).toEqual([direction, direction]);
    observer.dispose();
  });
});

describe("strategies", () => {
  it("an opened third message sits 100 px below the top while rows load above it, until the user scrolls", async () => {
    const refs = list([
      ["1", "Content", 400],
      ["2", "Content", 400],
      ["3", "Content", 100],
      ["4", "Content", 600],
    ]);
    const observer = new ScrollObserver(refs);
    observer.observe();
    const focus = new FocusMessageScrollStrategy("3", refs, refs.registry, observer);
    expect(focus.needToPerformScroll()).toBe(true);
    let scrolled = nextScroll(refs.scrollContainer);
    expect(focus.performScroll()).toBe(true);
    await scrolled;
    // Message 3 begins at 800. The room left is 300 - 100 - 100 = 100, so the margin is the full
    // 100 px and the top becomes 700.
    expect(refs.scrollContainer.scrollTop).toBe(700);
    // A row above grows; the next measurement scrolls it back into place.
    (refs.parentContainer.children[0] as HTMLElement).style.height = "600px";
    refs.registry.syncRowsRect();
    scrolled = nextScroll(refs.scrollContainer);
    focus.performScroll();
    await scrolled;
    // The message now begins at 1000, and the same 100 px margin gives 900.
    expect(refs.scrollContainer.scrollTop).toBe(900);
    expect(observer.userDidScroll).toBe(false);
    // The height is the 1700 already recorded and no engine mark stands, so this move sets the
    // observer's flag, which the strategy reads as the order to stop.
    await scrollTo(refs.scrollContainer, 850);
    expect(focus.needToPerformScroll()).toBe(false);
    // The strategy keeps no state of its own; this clears the flag on the shared observer.
    focus.reset();
    expect(focus.needToPerformScroll()).toBe(true);
  });

  it("a message taller than the viewport less 100 px begins at the very top", async () => {
    const refs = list([
      ["1", "Content", 400],
      ["2", "Content", 250],
      ["3", "Content", 400],
    ]);
    const observer = new ScrollObserver(refs);
    const scrolled = nextScroll(refs.scrollContainer);
    // For a height of 250 the room is 300 - 250 - 100 = -50, raised to 0, so there is no margin
    // and the top is the message's own offset of 400. The observer need not be observing, as its
    // scrollTo works without the listener.
    new FocusMessageScrollStrategy("2", refs, refs.registry, observer).performScroll();
    await scrolled;
    expect(refs.scrollContainer.scrollTop).toBe(400);
  });

  it("pinned to the bottom, scrolls once for each new last item", () => {
    // The strategy reads this array anew through its callback, so the push below is seen without
    // building another strategy.
    const items = [{ key: "1_Content", itemId: 1 }];
    const refs = list([["1", "Content", 1000]]);
    const pin = new PinToBottomScrollStrategy(() => items, refs);
    expect(pin.needToPerformScroll()).toBe(true);
    pin.performScroll();
    // The strategy assigns the full scroll height of 1000 and the browser clamps it to 700. The
    // property changes at once, so no event is awaited.
    expect(refs.scrollContainer.scrollTop).toBe(700);
    expect(pin.needToPerformScroll()).toBe(false);
    items.push({ key: "2_ChatMessage", itemId: 2 });
    expect(pin.needToPerformScroll()).toBe(true);
    // Asking is not free of effect: the call before has already recorded item 2 as seen, so a
    // caller that gets true must act on that answer.
    expect(pin.needToPerformScroll()).toBe(false);
    pin.reset();
    expect(pin.needToPerformScroll()).toBe(true);
  });
});

describe("anchor keeper", () => {
  // The keeper looks for its anchor in the order of these models, not in the registry's.
  const models = ["1_History", "1_Content", "2_Content"].map((key) => ({ key }));
  /** A history row, two messages and a keeper, scrolled 120 px down; then the history grows by 200 px. */
  async function historyGrownAbove() {
    const refs = list([
      ["1", "History", 100],
      ["1", "Content", 400],
      ["2", "Content", 600],
    ]);
    // The keeper hears of scrolls through the observer, so the observer must be listening before
    // the scroll to 120 for the keeper to remember that position.
    const observer = new ScrollObserver(refs);
    observer.observe();
    const keeper = new ScrollAnchorKeeper(refs.registry, refs, observer, () => models);
    // The view spans 120 to 420. 1_History ends at 100 and is passed over; 1_Content runs from 100
    // to 500, past both edges, and is remembered as beginning 20 px above the top.
    await scrollTo(refs.scrollContainer, 120);
    (refs.parentContainer.children[0] as HTMLElement).style.height = "300px";
    refs.registry.syncRowsRect();
    return { refs, observer, keeper };
  }

  it("a history loading above the anchor keeps it at the same distance from the top; a width change never scrolls", async () => {
    // The anchor: the first row beginning below the top, 2_Content at 500, 380 px down.
    const { refs, observer, keeper } = await historyGrownAbove();
    const kept = nextScroll(refs.scrollContainer);
    keeper.adjustScroll();
    await kept;
    // 1_Content moved from 100 to 300, and keeping it 20 px above the top gives 320.
    expect(refs.scrollContainer.scrollTop).toBe(320);
    expect(observer.userDidScroll).toBe(false);

    // With the width changed, offsets shift through reflow as well, so the keeper takes the
    // present state as its new memory and leaves the top alone.
    refs.scrollContainer.style.width = "300px";
    (refs.parentContainer.children[0] as HTMLElement).style.height = "350px";
    refs.registry.syncRowsRect();
    keeper.adjustScroll();
    expect(refs.scrollContainer.scrollTop).toBe(320);
    keeper.reset();
  });

  it("the reader's scroll in the frame of the keeper's own move becomes the anchor", async () => {
    const { refs, keeper } = await historyGrownAbove();
    const shared = nextScroll(refs.scrollContainer);
    keeper.adjustScroll();
    expect(refs.scrollContainer.scrollTop).toBe(320);
    // The reader goes up to the top before the keeper's move is told: 1_Content, 300 px down, is kept.
    refs.scrollContainer.scrollTop = 0;
    // The event reports 0 and not 320, so the keeper remembers afresh. 1_History, ending at
    // exactly 300, does not pass the bottom edge, and 1_Content at 300 is chosen.
    await shared;
    (refs.parentContainer.children[0] as HTMLElement).style.height = "350px";
    refs.registry.syncRowsRect();
    const kept = nextScroll(refs.scrollContainer);
    keeper.adjustScroll();
    await kept;
    // 1_Content now begins at 350 and was 300 px below the top, hence 50.
    expect(refs.scrollContainer.scrollTop).toBe(50);
    keeper.reset();
  });
});

describe("search scroller", () => {
  function withBody(matches: number, before: number) {
    const refs = list([
      ["1", "Header", before],
      ["1", "Content", 900],
    ]);
    const content = refs.parentContainer.children[1] as HTMLElement;
    const body = document.createElement("div");
    content.append(body);
    // The scroller looks for the first element with a filled shadow root and searches inside that
    // root's first child, so the matches go into a wrapper and not straight into the root.
    const root = body.attachShadow({ mode: "open" });
    const wrapper = document.createElement("div");
    for (let n = 0; n < matches; n++) {
      const match = document.createElement("span");
      // Both classes count towards the index, so the current match is still number 1 after the
      // plain one.
      match.className = n === 1 ? "currentHighLight" : "highLight";
      // The second match begins about 480 px down when the header is 50 px, well below the 300 px
      // view.
      match.style.cssText = `display: block; height: 20px; margin-top: ${n === 0 ? 10 : 400}px`;
      wrapper.append(match);
    }
    root.append(wrapper);
    return { refs, scroller: new SearchScroller(refs, refs.registry), second: () => wrapper.children[1]! };
  }

  it("centres the body's second match in the list, and moves nothing once it is visible", async () => {
    const { refs, scroller, second } = withBody(2, 50);
    // Remembered to show that the page around the list stays where it was.
    const outer = document.scrollingElement!.scrollTop;
    const scrolled = nextScroll(refs.scrollContainer);
    scroller.performSearch({ subjectId: { type: "Body", messageId: 1 }, indexWithinSubject: 1 });
    await scrolled;
    const box = second().getBoundingClientRect();
    const frame = refs.scrollContainer.getBoundingClientRect();
    // One pixel is allowed for rounding of the scroll position.
    expect(Math.abs(box.top + box.height / 2 - (frame.top + frame.height / 2))).toBeLessThanOrEqual(1);
    expect(document.scrollingElement!.scrollTop).toBe(outer);
    const top = refs.scrollContainer.scrollTop;
    // The match now lies wholly inside the container's frame, so the search returns before any
    // scroll is computed.
    scroller.performSearch({ subjectId: { type: "Body", messageId: 1 }, indexWithinSubject: 1 });
    expect(refs.scrollContainer.scrollTop).toBe(top);
  });

  it.each([
    ["a forwarded message's", { type: "Forward", messageId: 1 }, 2],
    ["a summary's", { type: "Summary", messageId: 1 }, 3],
    ["a chat text's", { type: "ChatText", messageId: 1 }, 4],
    ["the first history entry's", { type: "History", messageId: 1, historyIndex: 0 }, 5],
    ["the second history entry's", { type: "History", messageId: 1, historyIndex: 1 }, 6],
  ] as const)("seeks %s match in its own row, not in the body", (_case, subjectId, rowIndex) => {
    // The row index of each case points into this list. The closing Empty row gives the last
    // History row enough content below it for its match to be centred.
    const kinds = ["Header", "Content", "Forward", "Summary", "ChatMessage", "History", "History", "Empty"];
    const refs = list(kinds.map((type) => ["1", type, type === "Header" ? 50 : 400]));
    const rows = [...refs.parentContainer.children] as HTMLElement[];
    // History rows are keyed by their index, as the list keys them.
    for (const [n, history] of rows.filter((r) => r.dataset.rowType === "History").entries())
      history.setAttribute("data-id", `1_History_${n}`);
    // The registry made by list() saw both History rows under one id and kept just the first, so a
    // new one is filled after the renaming. The search measures elements directly and needs no
    // synced rects.
    const registry = new RowsRegistry();
    for (const element of rows) registry.registerRow(element);
    // Only the expected row's body holds a second match; every other body holds one.
    const seconds = rows.slice(1, -1).map((content, n) => {
      const root = content.appendChild(document.createElement("div")).attachShadow({ mode: "open" });
      const wrapper = root.appendChild(document.createElement("div"));
      // The header was sliced off, so n + 1 is the row's index in the list of kinds.
      for (let m = 0; m < (n + 1 === rowIndex ? 2 : 1); m++) {
        const match = wrapper.appendChild(document.createElement("span"));
        match.className = "highLight";
        match.style.cssText = `display: block; height: 20px; margin-top: ${m === 0 ? 10 : 300}px`;
      }
      return wrapper.children[1];
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Asking for index 1 exposes a wrong row: its body holds one match, so the lookup would warn
    // and scroll nothing.
    new SearchScroller(refs, registry).performSearch({ subjectId, indexWithinSubject: 1 });
    const warnings = warn.mock.calls.map(([message]) => message);
    warn.mockRestore();
    expect(warnings).toEqual([]);
    const box = seconds[rowIndex - 1]!.getBoundingClientRect();
    const frame = refs.scrollContainer.getBoundingClientRect();
    expect(Math.abs(box.top + box.height / 2 - (frame.top + frame.height / 2))).toBeLessThanOrEqual(1);
  });

  it("finds a transcript's match in the transcript row itself, which has no shadow root", () => {
    const refs = list([
      ["1", "Header", 50],
      ["1", "MeetingTranscript", 1200],
    ]);
    const transcript = refs.parentContainer.children[1] as HTMLElement;
    // The second match begins 680 px down: 50 for the header, 10 and 20 for the first match, then
    // 600.
    const matches = [10, 600].map((top) => {
      const match = transcript.appendChild(document.createElement("span"));
      match.className = "highLight";
      match.style.cssText = `display: block; height: 20px; margin-top: ${top}px`;
      return match;
    });
    new SearchScroller(refs, refs.registry).performSearch({
      subjectId: { type: "MeetingTranscriptTab", messageId: 1 },
      indexWithinSubject: 1,
    });
    const box = matches[1]!.getBoundingClientRect();
    const frame = refs.scrollContainer.getBoundingClientRect();
    expect(Math.abs(box.top + box.height / 2 - (frame.top + frame.height / 2))).toBeLessThanOrEqual(1);
  });

  it("warns when the message has no row of the subject's kind", () => {
    const { refs, scroller } = withBody(1, 50);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const position = {
      subjectId: { type: "History", messageId: 1, historyIndex: 0 },
      indexWithinSubject: 0,
    } as const;
    // Message 1 has a header and a content row here, so the list of its History rows is empty and
    // index 0 finds nothing.
    scroller.performSearch(position);
    // Message 9 has no rows at all, which ends in the same warning.
    scroller.performSearch({ subjectId: { type: "Body", messageId: 9 }, indexWithinSubject: 0 });
    expect(warn.mock.calls.map(([message]) => message)).toEqual([
      "Row not found for search",
      "Row not found for search",
    ]);
    warn.mockRestore();
    expect(refs.scrollContainer.scrollTop).toBe(0);
  });
});
