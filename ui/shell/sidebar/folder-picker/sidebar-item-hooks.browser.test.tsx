// The item hooks in real Chromium: scrolling an item into view, a container's shadows, and where the
// unified folders' tip stands, all from real layout.
import { act, useRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../../foundation/testing/react-root.ts";
import { FolderPickerItemPosition } from "./sidebar-item-functions.ts";
import {
  type ScrollShadows,
  useScrollFolderItemIntoView,
  useScrollShadows,
  useUnifiedFoldersPlacement,
} from "./sidebar-item-hooks.ts";

// React looks for this flag when act is used and warns without it, so it is set before any test
// renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * The hooks recompute in zero-delay timers. Waiting 10 ms inside act lets those timers fire and
 * their state updates reach the DOM before the test goes on.
 */
const tick = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

/**
 * Without the async option the hook scrolls straight from its effect, so the focus test needs no
 * tick.
 */
function Item(props: { focused: boolean; adjust: (end: string) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useScrollFolderItemIntoView(ref, {
    isFocused: props.focused,
    isActive: false,
    position: FolderPickerItemPosition.Last,
    adjustScroll: props.adjust,
  });
  return <div ref={ref} id="item" style={{ height: 20 }} />;
}

/**
 * The content is 300 + 20 = 320 px in a 100 px box, so the item starts out of sight and the list
 * can scroll by 220 px.
 */
function List(props: { focused: boolean; adjust: (end: string) => void; seen: (s: ScrollShadows) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const [shadows, recompute] = useScrollShadows(ref, { windowHeight: 800, zoomFactor: 1 });
  props.seen(shadows);
  return (
    <div ref={ref} id="list" onScroll={recompute} style={{ height: 100, overflow: "auto" }}>
      <div style={{ height: 300 }} />
      <Item focused={props.focused} adjust={props.adjust} />
    </div>
  );
}

/**
 * Fixing the box at top 0 makes the marked element's bottom in the viewport equal to
 * unifiedHeight, so each test height feeds the placement rule directly.
 */
function Picker(props: { unifiedHeight: number; seen: (placement: string) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const [placement] = useUnifiedFoldersPlacement(ref, {
    windowHeight: 800,
    dependency: props.unifiedHeight,
    zoomFactor: 1,
  });
  props.seen(placement);
  return (
    <div ref={ref} style={{ position: "fixed", top: 0, height: 100, overflow: "auto" }}>
      <div data-unified-folder="" style={{ height: props.unifiedHeight }} />
    </div>
  );
}

describe("the sidebar's item hooks", () => {
  it("a container shows its bottom shadow, and after scrolling down its top one instead", async () => {
    let latest: ScrollShadows | undefined;
    await act(async () =>
      view.root.render(<List focused={false} adjust={() => {}} seen={(s) => (latest = s)} />),
    );
    await tick();
    expect(latest).toEqual({ top: false, bottom: true });
    const list = view.host.querySelector<HTMLElement>("#list")!;
    await act(async () => {
      // The browser limits scrollTop to 220, where 100 + 220 equals the scroll height of 320 and
      // the bottom shadow goes. The event is sent by hand so that recompute runs within act.
      list.scrollTop = list.scrollHeight;
      list.dispatchEvent(new Event("scroll"));
    });
    await tick();
    expect(latest).toEqual({ top: true, bottom: false });
  });

  it("an item that becomes focused scrolls into view and settles the container at its last end", async () => {
    const adjust = vi.fn();
    await act(async () => view.root.render(<List focused={false} adjust={adjust} seen={() => {}} />));
    const list = view.host.querySelector<HTMLElement>("#list")!;
    expect(list.scrollTop).toBe(0);
    expect(adjust).not.toHaveBeenCalled();
    // Rendering into the same root keeps the item mounted, so this tests the change from unfocused
    // to focused and not a first render.
    await act(async () => view.root.render(<List focused={true} adjust={adjust} seen={() => {}} />));
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(adjust).toHaveBeenCalledWith(FolderPickerItemPosition.Last);
  });

  // The container is 100 px high. A bottom of 106 gives 106 - 37 + 30 = 99, which leaves room; 107
  // gives exactly 100, and the comparison is strict, so the tip moves to the bottom.
  it.each([
    [40, "LastItem"],
    // The tip needs 30 px more than the bottom less the picker's 37 px allowance.
    [106, "LastItem"],
    [107, "BottomFixed"],
    [200, "BottomFixed"],
  ])("unified folders ending at %i px put the tip at %s", async (height, expected) => {
    let placement: string | undefined;
    await act(async () => view.root.render(<Picker unifiedHeight={height} seen={(p) => (placement = p)} />));
    await tick();
    expect(placement).toBe(expected);
  });
});
