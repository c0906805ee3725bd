// The vocabulary of the main window's floating layout: the kinds of floating elements, their
// rectangles and z-orders, and the measures the layout rules and its consumers read from them.

export enum FloatingLayoutItemType {
  Sidebar = "Sidebar",
  PipComposer = "PipComposer",
  FullComposer = "FullComposer",
  MultiselectToolbar = "MultiselectToolbar",
  SetAsideButton = "SetAsideButton",
  ThreadInputLine = "ThreadInputLine",
  ThreadFrame = "ThreadFrame",
  ComposerChat = "ComposerChat",
  Popup = "Popup",
  OnboardingChecklistCorner = "OnboardingChecklistCorner",
  SidebarButtons = "SidebarButtons",
  SidebarOpenButton = "SidebarOpenButton",
  AiAssistantButton = "AiAssistantButton",
  AiAssistantChat = "AiAssistantChat",
  AiAssistantChatDialogInputLine = "AiAssistantChatDialogInputLine",
  AiAssistantChatSearchInputLine = "AiAssistantChatSearchInputLine",
  AutopilotPanel = "AutopilotPanel",
  RewardPopup = "RewardPopup",
  CalendarPanel = "CalendarPanel",
  AttachmentHeader = "AttachmentHeader",
  UpdateAppPopover = "UpdateAppPopover",
}

/**
 * Layers are compared as plain numbers, so their order matters: 101 lets the composer chat count
 * as standing over a full composer at 100, while 99 keeps the assistant below it.
 */
export const FloatingFrameZIndex = {
  HomeScreenNotificationOpenThreadInFrame: 10,
  ConversationOpenMessageFrame: 15,
  UserActionOpenThreadInFrame: 20,
  AiAssistant: 99,
  Composer: 100,
  ComposerChat: 101,
} as const;

/**
 * Type and scope together identify an element, so two scopes can each register an element of the
 * same kind.
 */
export interface FloatingLayoutItemId {
  readonly type: FloatingLayoutItemType;
  /** The focus scope the element lives in. */
  readonly scopeId: string;
}

/** The element's box in window pixels; `bottomY` is the distance from the window's bottom up to its top. */
export interface FloatingItemRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /**
   * Measured from the window's left edge to the box's right edge, unlike the `right` of the layout
   * positions, which is an inset from the window's right edge.
   */
  readonly right: number;
  readonly bottomY: number;
}

export interface FloatingLayoutItem {
  readonly id: FloatingLayoutItemId;
  readonly rect: FloatingItemRect;
  readonly zIndex: number;
}

export interface HorizontalRange {
  readonly x: number;
  readonly width: number;
}

/**
 * Insets and sizes in pixels. The service hands these objects out by reference as its starting
 * positions, so they must stay unchanged. The chat's numbers combine with the gap: 8 + 364 + 12 =
 * 384 is the right inset of whatever stands left of an open chat.
 */
export const FloatingLayoutDefaults = {
  button: { right: 18, rightAboveComposer: 8, bottom: 18, minScreenWidth: 700 },
  chat: { right: 8, rightAboveComposer: 8, bottom: 0, width: 364, minScreenWidth: 1100 },
  pipComposer: { top: undefined, right: 0, bottom: 0 },
  assistant: {
    button: { bottom: 18, right: 18 },
    chat: { bottom: 0, right: 8, width: 364, isAboveComposer: false },
  },
  floatingGap: 12,
} as const;

/** A floating element's rectangle from its bounding box in a window of `windowHeight` pixels. */
export function floatingItemRect(
  box: { readonly x: number; readonly y: number; readonly width: number; readonly height: number },
  windowHeight: number,
): FloatingItemRect {
  // In a window 800 high, a box at y 740 gets `bottomY` 60; one that starts below the window, at y
  // 850, gets 0 instead of -50.
  return {
    x: box.x,
    y: box.y,
    width: box.width,
    height: box.height,
    right: box.x + box.width,
    bottomY: Math.max(0, windowHeight - box.y),
  };
}

export function itemIdsEqual(a: FloatingLayoutItemId, b: FloatingLayoutItemId): boolean {
  return a.type === b.type && a.scopeId === b.scopeId;
}

/**
 * Compares by value, so an element that measures itself again and sends a fresh but equal object
 * counts as unchanged. A field added to the item or its rectangle must be added here too, or a
 * change in it would go unnoticed.
 */
export function itemsEqual(a: FloatingLayoutItem, b: FloatingLayoutItem): boolean {
  return (
    itemIdsEqual(a.id, b.id) &&
    a.zIndex === b.zIndex &&
    a.rect.x === b.rect.x &&
    a.rect.y === b.rect.y &&
    a.rect.width === b.rect.width &&
    a.rect.height === b.rect.height &&
    a.rect.right === b.rect.right &&
    a.rect.bottomY === b.rect.bottomY
  );
}

/**
 * Takes the id first and returns a predicate that fits `find`, `some` and `filter`.
 */
export const itemIdMatches =
  (id: FloatingLayoutItemId) =>
  (item: FloatingLayoutItem): boolean =>
    itemIdsEqual(item.id, id);

export const itemTypeIs =
  (...types: readonly FloatingLayoutItemType[]) =>
  (item: FloatingLayoutItem): boolean =>
    types.includes(item.id.type);

/**
 * These kinds cover what lies beneath them, so the lowest of their layers becomes the floor in
 * `computeBottomOfItemsAbove`.
 */
export const isFullScreenFrameItem = itemTypeIs(
  FloatingLayoutItemType.FullComposer,
  FloatingLayoutItemType.ThreadFrame,
);

/**
 * The assistant's two input lines are not part of this group.
 */
export const isAssistantLayoutItem = itemTypeIs(
  FloatingLayoutItemType.AiAssistantButton,
  FloatingLayoutItemType.AiAssistantChat,
  FloatingLayoutItemType.AutopilotPanel,
);

export const isPipComposerItem = itemTypeIs(FloatingLayoutItemType.PipComposer);

/** Kinds that stand beside the others without pushing them up. */
const neverPushesUp = itemTypeIs(
  FloatingLayoutItemType.Popup,
  FloatingLayoutItemType.OnboardingChecklistCorner,
  FloatingLayoutItemType.SidebarButtons,
  FloatingLayoutItemType.SidebarOpenButton,
);

/**
 * Kinds left out of the result even when their layer is in range. The frames still set the floor,
 * which is worked out beforehand: with a thread frame at 20 and a full composer at 100, the floor
 * is 20, and without this filter the composer would be measured itself.
 */
const neverCountedAbove = itemTypeIs(
  FloatingLayoutItemType.FullComposer,
  FloatingLayoutItemType.ThreadFrame,
  FloatingLayoutItemType.PipComposer,
  FloatingLayoutItemType.Sidebar,
);

/**
 * The `bottomY` of the topmost item that an element over `xRange` on the layer `componentZIndex` has
 * to stand above: items over a full-screen frame and up to that layer, highest layer last, ties by
 * `bottomY`. 0 when there is none.
 */
export function computeBottomOfItemsAbove(
  xRange: HorizontalRange,
  items: readonly FloatingLayoutItem[],
  componentZIndex: number,
  skipWidthCheck = false,
): number {
  const frames = items.filter(isFullScreenFrameItem);
  // Without a frame the floor is -1, so that items on layer 0 still count. With several frames the
  // lowest one decides.
  const floor = frames.length === 0 ? -1 : Math.min(...frames.map((item) => item.zIndex));
  // The floor is exclusive and the layer limit inclusive. Both ends of the overlap test are
  // inclusive, so a range from 0 to 600 still meets an item that starts at 600. The filters make a
  // new array, so the sort leaves the caller's list in order.
  const above = items
    .filter((item) => !neverPushesUp(item))
    .filter((item) => item.zIndex > floor && item.zIndex <= componentZIndex)
    .filter((item) => !neverCountedAbove(item))
    .filter(
      (item) =>
        skipWidthCheck ||
        (xRange.x <= item.rect.x + item.rect.width && xRange.x + xRange.width >= item.rect.x),
    )
    .sort((a, b) => a.zIndex - b.zIndex || a.rect.bottomY - b.rect.bottomY);
  // The last entry is on the highest layer, not necessarily the tallest: `bottomY` 50 on layer 6
  // wins over 300 on layer 5.
  return above.at(-1)?.rect.bottomY ?? 0;
}

/**
 * For a chat 364 wide this is 8 + 364 + 12 = 384.
 */
export function assistantButtonRightWithChat(chatWidth: number): number {
  return FloatingLayoutDefaults.chat.right + chatWidth + FloatingLayoutDefaults.floatingGap;
}

export function bottomAboveAnchor(
  xRange: HorizontalRange,
  items: readonly FloatingLayoutItem[],
  componentZIndex: number,
  skipWidthCheck: boolean,
  stackAboveItems: boolean,
  offset: number,
  anchor?: FloatingLayoutItem,
): number {
  // An anchor overrides both the stacking and `offset`, and brings its own gap of 16: an anchor
  // with `bottomY` 200 gives 216 whatever the offset is.
  if (anchor) return anchor.rect.bottomY + 16;
  if (stackAboveItems)
    return computeBottomOfItemsAbove(xRange, items, componentZIndex, skipWidthCheck) + offset;
  return offset;
}

export function itemBottomY(item: FloatingLayoutItem | undefined): number | undefined {
  return item?.rect.bottomY;
}

/**
 * Kinds that `bottomOfItemsAboveComposer` removes before measuring, so the assistant does not add
 * to the height found for the composer.
 */
const notAboveComposer = itemTypeIs(
  FloatingLayoutItemType.AiAssistantButton,
  FloatingLayoutItemType.AiAssistantChat,
  FloatingLayoutItemType.AiAssistantChatDialogInputLine,
  FloatingLayoutItemType.AutopilotPanel,
);

/**
 * Uses the item's own box as the range and the composer's layer, 100, as the limit, so a composer
 * chat at 101 is not counted. A composer passed as `item` is not measured against itself, because
 * its kind is never counted; an item of a counted kind within the limit would be.
 */
export function bottomOfItemsAboveComposer(
  items: readonly FloatingLayoutItem[],
  item: FloatingLayoutItem | undefined,
): number {
  if (!item) return 0;
  return computeBottomOfItemsAbove(
    item.rect,
    items.filter((other) => !notAboveComposer(other)),
    FloatingFrameZIndex.Composer,
  );
}
