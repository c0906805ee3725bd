/*
 * Checks the floating layout from both sides: the service that keeps the registered items and
 * derives positions from them, and the pure measuring functions beneath it. Items are built from
 * partial boxes in a window of fixed height, so each expected number follows from that height
 * minus the box's `y`, plus a gap where a rule adds one. Services made through the helper are
 * collected in a shared list and disposed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  bottomAboveAnchor,
  bottomOfItemsAboveComposer,
  computeBottomOfItemsAbove,
  FloatingFrameZIndex,
  FloatingLayoutDefaults,
  type FloatingLayoutItem,
  floatingItemRect,
  FloatingLayoutItemType as T,
} from "./floating-layout-items.ts";
import { FloatingLayoutService } from "./floating-layout-service.ts";

const windowHeight = 800;

function item(
  type: T,
  box: { x?: number; y?: number; width?: number; height?: number },
  zIndex = 0,
  scopeId = "scope",
): FloatingLayoutItem {
  // The defaults describe a box 100 by 100 at the window's bottom left, so an item given no `y`
  // has a `bottomY` of 800 - 700 = 100.
  const { x = 0, y = 700, width = 100, height = 100 } = box;
  return { id: { type, scopeId }, rect: floatingItemRect({ x, y, width, height }, windowHeight), zIndex };
}

const services: FloatingLayoutService[] = [];
/**
 * Registers the items one by one in the given order, which the service keeps and which decides
 * between two items of the same kind.
 */
function layout(...items: FloatingLayoutItem[]): FloatingLayoutService {
  const service = new FloatingLayoutService();
  services.push(service);
  for (const each of items) service.registerItem(each);
  return service;
}
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its services, so none is disposed again
  // after the next test.
  await Promise.all(services.splice(0).map((service) => service.dispose()));
});

describe("floating layout registry", () => {
  it("keeps one entry per id, replaces a changed item in place and ignores unknown ids", () => {
    const composer = item(T.PipComposer, { x: 300, width: 400 });
    // The composer is registered twice with equal values, and the second call must not add an
    // entry.
    const service = layout(composer, item(T.Sidebar, { width: 200 }), composer);
    expect(service.state.value.items).toHaveLength(2);

    const unchanged = service.state.value;
    service.registerItem({ ...composer, rect: { ...composer.rect } });
    // The copy has new objects but equal values, so no signal is written and the computed state
    // keeps its identity; `toBe` would fail after a needless update.
    expect(service.state.value).toBe(unchanged);

    const moved = item(T.PipComposer, { x: 300, y: 650, width: 400 });
    service.registerItem(moved);
    // The composer stays first, which shows replacement in place, and its `bottomY` is now 800 -
    // 650 = 150.
    expect(service.state.value.items.map((each) => [each.id.type, each.rect.bottomY])).toEqual([
      [T.PipComposer, 150],
      [T.Sidebar, 100],
    ]);

    // The same kind in another scope is a different id, so nothing is removed.
    service.unRegisterItem({ type: T.PipComposer, scopeId: "other" });
    expect(service.state.value.items).toHaveLength(2);
    service.unRegisterItem(composer.id);
    expect(service.state.value.items.map((each) => each.id.type)).toEqual([T.Sidebar]);
  });

  it("starts at the default positions with the reward popup at 0", () => {
    const { state } = layout();
    expect(state.value).toEqual({
      items: [],
      pipComposer: FloatingLayoutDefaults.pipComposer,
      assistant: FloatingLayoutDefaults.assistant,
      rewardPopupBottom: 0,
    });
  });

  it("moves the assistant button left of an autopilot panel", () => {
    const service = layout(item(T.AutopilotPanel, { x: 800, width: 364 }));
    // 8 for the chat's right inset, 364 for its default width and 12 for the gap make 384.
    expect(service.state.value.assistant.button.right).toBe(384);
  });

  // The composer's right edge is at 300 + 400 = 700. The comparison is strict, so a chat that
  // starts exactly there does not overlap.
  it.each([
    [500, true],
    [700, false],
  ])("a composer chat at x %i overlapping a composer from 300 to 700: %s", (x, overlaps) => {
    const service = layout(
      item(T.PipComposer, { x: 300, width: 400 }),
      item(T.ComposerChat, { x, width: 300 }),
    );
    expect(service.isComposerChatOverlapComposer.value).toBe(overlaps);
  });

  it("places the assistant around the composer and the thread input line", () => {
    const composer = item(T.PipComposer, { x: 300, y: 400, width: 400 });
    const button = item(T.AiAssistantButton, { x: 900, y: 740, width: 40, height: 40 });
    // The composer's `bottomY` is 800 - 400 = 400, and the gap of 12 makes 412; the right inset
    // changes from 18 to 8 above a composer.
    expect(layout(composer, button).state.value.assistant.button).toEqual({ bottom: 412, right: 8 });
    // The input line reaches up to 80, so the button stands at 80 + 12 = 92 and keeps its default
    // right inset.
    expect(layout(item(T.ThreadInputLine, { y: 720 }), button).state.value.assistant.button).toEqual({
      bottom: 92,
      right: 18,
    });
    const chat = item(T.AiAssistantChat, { x: 900, width: 364 });
    // The composer makes room for the open chat: 8 + 364 + 12 = 384.
    expect(layout(composer, chat).state.value.pipComposer).toEqual({ top: undefined, right: 384, bottom: 0 });
  });

  it("puts the reward popup above the assistant button, else the thread input line", () => {
    expect(layout(item(T.ThreadInputLine, { y: 720 })).state.value.rewardPopupBottom).toBe(80);
    // The button wins by its kind, not its height: its 60 is used although the input line reaches
    // 80.
    expect(
      layout(item(T.ThreadInputLine, { y: 720 }), item(T.AiAssistantButton, { y: 740 })).state.value
        .rewardPopupBottom,
    ).toBe(60);
  });

  it("derives the popups' anchors from the sidebar and what crosses their column", () => {
    const service = layout(item(T.Sidebar, { x: 0, y: 0, width: 220, height: 800 }));
    // The sidebar crosses no part of the result although it fills the window's height, because its
    // kind is never counted; it only moves the column's left edge to 220.
    expect([service.generalLeftPosition.value, service.popupsBottomPosition.value]).toEqual([220, 0]);
    // The popups' column now runs from 220 to 620, and the toolbar from 400 to 700 crosses it,
    // which gives 800 - 740 = 60.
    service.registerItem(item(T.MultiselectToolbar, { x: 400, y: 740, width: 300 }, 5));
    service.registerItem(item(T.Popup, { x: 232, y: 600, width: 300 }, 2020));
    expect(service.popupsBottomPosition.value).toBe(60);
    // The popup does not push up its own kind, so the value above stays 60, but the rate popup has
    // to clear it: the larger of 60 and 200.
    expect(service.ratePopupBottomPosition.value).toBe(200);
    // The same id replaces the earlier toolbar. Starting at 700 it lies beyond the column's end at
    // 620, so nothing is left to stand above.
    service.registerItem(item(T.MultiselectToolbar, { x: 700, y: 740, width: 300 }, 5));
    expect(service.popupsBottomPosition.value).toBe(0);
  });

  it("tells whether a full-screen frame is shown", () => {
    const service = layout(item(T.PipComposer, {}));
    expect(service.isAnyFullScreenFrameVisible.value).toBe(false);
    service.registerItem(item(T.ThreadFrame, {}, 20));
    expect(service.isAnyFullScreenFrameVisible.value).toBe(true);
  });

  it("ends its streams when disposed", async () => {
    const service = new FloatingLayoutService();
    const seen: (number | "end")[] = [];
    service.popupsBottomPosition$.subscribe({
      next: (value) => seen.push(value),
      complete: () => seen.push("end"),
    });
    let refreshEnded = false;
    service.refreshRequested$.subscribe({ complete: () => (refreshEnded = true) });
    service.registerItem(item(T.ThreadInputLine, { y: 760, width: 1000 }, 5));
    await service.dispose();
    // The 0 arrives on subscription, the 40 after the input line is registered (800 - 760), and
    // the end on disposal. The refresh stream must complete as well.
    expect([seen, refreshEnded]).toEqual([[0, 40, "end"], true]);
  });
});

describe("computeBottomOfItemsAbove", () => {
  // Wide enough to meet each box in the table below, so those cases turn on kind, layer and height
  // alone.
  const range = { x: 0, width: 1000 };
  it.each([
    [
      "ignores a popup even when it is the highest item",
      [item(T.ThreadInputLine, { y: 760 }, 5), item(T.Popup, { y: 500 }, 2020)],
      40,
    ],
    [
      "ignores items at or below a full composer's layer",
      [
        item(T.FullComposer, { y: 0 }, 100),
        item(T.ThreadInputLine, { y: 500 }, 100),
        item(T.SetAsideButton, { y: 600 }, 50),
      ],
      0,
    ],
    [
      "counts items above a full composer",
      [item(T.FullComposer, { y: 0 }, 100), item(T.ComposerChat, { y: 700 }, 101)],
      100,
    ],
    [
      "takes the higher of two on one layer",
      [item(T.ThreadInputLine, { y: 700 }, 5), item(T.SetAsideButton, { y: 600 }, 5)],
      200,
    ],
    [
      "prefers the higher layer over the taller item",
      [item(T.ThreadInputLine, { y: 500 }, 5), item(T.SetAsideButton, { y: 750 }, 6)],
      50,
    ],
    [
      "drops items beyond the layer limit",
      [item(T.ThreadInputLine, { y: 700 }, 5), item(T.SetAsideButton, { y: 600 }, 5000)],
      100,
    ],
    ["answers 0 with nothing above", [item(T.PipComposer, { y: 100 }, 100), item(T.Sidebar, { y: 0 }, 1)], 0],
  ])("%s", (_, items, bottom) => {
    // The limit of 3000 admits the popup's layer 2020, so the popup is dropped for its kind,
    // whereas the item on layer 5000 is dropped for its layer.
    expect(computeBottomOfItemsAbove(range, items, 3000)).toBe(bottom);
  });

  it("keeps only items over the range unless told to skip the width check", () => {
    const items = [item(T.ThreadInputLine, { x: 600, y: 700, width: 100 }, 5)];
    // The item spans 600 to 700. A range ending at 500 misses it, while the next two ranges touch
    // its edges at 600 and 700, and touching counts.
    expect(computeBottomOfItemsAbove({ x: 0, width: 500 }, items, 10)).toBe(0);
    expect(computeBottomOfItemsAbove({ x: 0, width: 600 }, items, 10)).toBe(100);
    expect(computeBottomOfItemsAbove({ x: 700, width: 50 }, items, 10)).toBe(100);
    expect(computeBottomOfItemsAbove({ x: 0, width: 500 }, items, 10, true)).toBe(100);
  });

  it("measures above an anchor, the items or an offset, and above a composer without the assistant", () => {
    const items = [item(T.ThreadInputLine, { y: 700 }, 5)];
    // The anchor gives 200 + 16 = 216 and the offset of 12 plays no part; without it the input
    // line gives 100 + 12, and without stacking the offset stands alone.
    expect(bottomAboveAnchor(range, items, 10, false, true, 12, item(T.Popup, { y: 600 }))).toBe(216);
    expect(bottomAboveAnchor(range, items, 10, false, true, 12)).toBe(112);
    expect(bottomAboveAnchor(range, items, 10, false, false, 12)).toBe(12);
    const composer = item(T.PipComposer, { x: 0, y: 300 }, FloatingFrameZIndex.Composer);
    const withAssistant = [
      ...items,
      item(T.AiAssistantButton, { y: 500 }, FloatingFrameZIndex.AiAssistant),
      composer,
    ];
    // The assistant button reaches 300 on layer 99 and would win over the input line on layer 5 if
    // it were not filtered out first.
    expect(bottomOfItemsAboveComposer(withAssistant, composer)).toBe(100);
    expect(bottomOfItemsAboveComposer(withAssistant, undefined)).toBe(0);
  });
});
