// The render window of a thread list: the ordered ids of the items whose rows are drawn, grown in steps
// of five as the user moves through the thread; and the bottom space of a chat row. Pure functions.
import type { ThreadFocusRequest } from "../data/thread-state.ts";

/**
 * Serves both as the size of the window opened at the end of the thread and as the reach on either
 * side of a focus or an index.
 */
export const WINDOW_STEP = 5;

/** What the window reads of an item. */
export interface WindowItem {
  /**
   * Unique within a list by assumption: lookups take the first item with the id. A focus matches
   * it through String(messageId).
   */
  readonly id: string;
  /**
   * Read only for the bottom space; the window operations go by id and position alone.
   */
  readonly type: string;
  readonly isGrouped?: boolean;
  readonly reactions?: readonly unknown[];
}

type Focus = ThreadFocusRequest | undefined;

/**
 * Takes an inclusive range and clamps it to the list. With 20 items, 15 to 24 gives 15 to 19, and
 * -5 to -1 gives nothing. The outer Math.max keeps the end from turning negative, which slice
 * would count from the back.
 */
const idsBetween = (items: readonly WindowItem[], from: number, to: number): string[] =>
  items.slice(Math.max(0, from), Math.max(0, Math.min(to, items.length - 1) + 1)).map((item) => item.id);

const lastFive = (items: readonly WindowItem[]): string[] => items.slice(-WINDOW_STEP).map((item) => item.id);

/**
 * Gives -1 for an undefined id as well as for a gone item, so callers can pass the ends of an
 * empty window directly.
 */
const indexOf = (items: readonly WindowItem[], id: string | undefined): number =>
  id === undefined ? -1 : items.findIndex((item) => item.id === id);

/**
 * A Set keeps first-seen order, so removing duplicates does not reorder the rows.
 */
const unique = (ids: readonly string[]): string[] => [...new Set(ids)];

export function initialRenderWindow(focus: Focus, items: readonly WindowItem[]): string[] {
  if (focus === undefined || focus.kind === "FocusPinnedToBottom") return lastFive(items);
  const found = indexOf(items, String(focus.messageId));
  // An unknown message counts as the position just past the end, so the range below shrinks to the
  // last five items.
  const r = found < 0 ? items.length : found;
  // Five items before the focus, the focus itself and four after it: ten in all, fewer near the
  // ends of the list.
  return idsBetween(items, r - WINDOW_STEP, r + WINDOW_STEP - 1);
}

export function expandRenderWindow(
  direction: string,
  window: readonly string[],
  items: readonly WindowItem[],
): string[] {
  if (window.length === 0) return lastFive(items);
  if (direction === "up") {
    // Ids whose items are gone are skipped, so the window grows from the first one that can still
    // be located.
    const first = window.find((id) => indexOf(items, id) >= 0);
    if (first === undefined) return [...window];
    const i = indexOf(items, first);
    // At the first item the range is -5 to -1, which is empty, and the window comes back unchanged
    // in content.
    return unique([...idsBetween(items, i - WINDOW_STEP, i - 1), ...window]);
  }
  if (direction === "bottom") {
    // The copy is needed because reverse works in place and the window is read-only.
    const last = [...window].reverse().find((id) => indexOf(items, id) >= 0);
    if (last === undefined) return [...window];
    const i = indexOf(items, last);
    // The range starts at the last drawn item itself, and unique drops that repeat; five new ids
    // follow where the list has them.
    return unique([...window, ...idsBetween(items, i, i + WINDOW_STEP)]);
  }
  throw new Error(`Unexpected object: ${direction}`);
}

export const pruneRenderWindow = (items: readonly WindowItem[], window: readonly string[]): string[] =>
  window.filter((id) => indexOf(items, id) >= 0);

export function extendRenderWindowToFocus(
  items: readonly WindowItem[],
  window: readonly string[],
  focus: Focus,
): string[] {
  // No focus and a pinned focus both aim at the last item, which is undefined for an empty list.
  const target =
    focus === undefined || focus.kind === "FocusPinnedToBottom" ? items.at(-1)?.id : String(focus.messageId);
  if (target === undefined) return [];
  if (window.length === 0) return lastFive(items);
  // Nothing has to grow when the target is already drawn. This also means that every later branch
  // deals with a target outside the window's ids.
  if (window.includes(target)) return [...window];
  const r = indexOf(items, target);
  const s = indexOf(items, window[0]);
  const o = indexOf(items, window.at(-1));
  // Everything between the focus and the window is included, so no gap is left. A focus at 12
  // before a window from 15 adds 7 to 14.
  if (r < s) return [...idsBetween(items, r - WINDOW_STEP, s - 1), ...window];
  // Mirrors the upward case: a focus at 8 after a window ending at 4 adds 5 to 12.
  if (r > o) return [...window, ...idsBetween(items, o + 1, r + WINDOW_STEP - 1)];
  // The target lies between the window's ends but is missing from it, so the whole stretch is
  // redrawn from the list: "3" and "6" with a focus at 5 become 3 to 6.
  return idsBetween(items, Math.max(s, 0), o);
}

export function extendRenderWindowAroundIndex(
  items: readonly WindowItem[],
  window: readonly string[],
  index: number,
): string[] {
  // An index outside the list leaves the window's ids as they were.
  if (items[index] === undefined) return [...window];
  const lo = Math.max(0, index - WINDOW_STEP);
  // May equal items.length, one past the last index; idsBetween cuts it back.
  const hi = Math.min(index + WINDOW_STEP, items.length);
  const f = indexOf(items, window[0]);
  const l = indexOf(items, window.at(-1));
  // An empty window, or one with both ends gone, gives no range to join, so only the surroundings
  // of the index remain: index 10 gives 5 to 15.
  if (f === -1 && l === -1) return idsBetween(items, lo, hi);
  const a = Math.min(f, lo);
  const b = Math.max(l, hi);
  // One continuous range covers the old window and the new surroundings. If only the first id is
  // gone, a is -1 and the range starts at the top of the list.
  return idsBetween(items, a === -1 ? 0 : a, b);
}

export const ChatBottomSpaceType = {
  LastMessage: "LastMessage",
  NonGroupedWithReactions: "NonGroupedWithReactions",
  NonGroupedWithoutReactions: "NonGroupedWithoutReactions",
  Grouped: "Grouped",
} as const;
export type ChatBottomSpaceType = (typeof ChatBottomSpaceType)[keyof typeof ChatBottomSpaceType];

/** The space under a chat bubble, by what follows it. */
export function bottomSpaceTypeOf(nextItem: WindowItem | undefined): ChatBottomSpaceType {
  if (nextItem === undefined) return ChatBottomSpaceType.LastMessage;
  const isChat = nextItem.type === "ChatMessage" || nextItem.type === "ChatAttachment";
  // Tested before the reactions, so a grouped chat item that also has reactions still counts as
  // Grouped.
  if (isChat && nextItem.isGrouped === true) return ChatBottomSpaceType.Grouped;
  if (isChat && (nextItem.reactions?.length ?? 0) > 0) return ChatBottomSpaceType.NonGroupedWithReactions;
  return ChatBottomSpaceType.NonGroupedWithoutReactions;
}

/** h = h * 31 + c over the UTF-16 code units, as a signed 32-bit integer. */
export function stringHash32(text: string): number {
  let hash = 0;
  // Math.imul keeps the low 32 bits of the product, which a plain multiplication could lose to
  // rounding, and "| 0" wraps the sum. For "ab": 97 * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A content's uuid under a search: a search change, or a moved current match, gives a new one. */
export const searchContentUuid = (uuid: string, searchValue: string, indexWithinSubject: number): string =>
  `${uuid}/${stringHash32(searchValue)}/${indexWithinSubject}`;
