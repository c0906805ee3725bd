// The render window's operations, one table, and the chat rows' bottom space and search uuids.
import { describe, expect, it } from "vitest";
import {
  bottomSpaceTypeOf,
  expandRenderWindow,
  extendRenderWindowAroundIndex,
  extendRenderWindowToFocus,
  initialRenderWindow,
  pruneRenderWindow,
  searchContentUuid,
  stringHash32,
  type WindowItem,
} from "./render-window.ts";

/**
 * Each id is its own position, so an expected id list can be read directly as a range of indexes.
 */
const items = (n: number): WindowItem[] =>
  Array.from({ length: n }, (_, i) => ({ id: String(i), type: "Email" }));
/**
 * Both ends are included: ids(0, 2) gives "0", "1", "2".
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
const pinned = { kind: "FocusPinnedToBottom", uuid: "u" } as const;
/**
 * The message id is a number while item ids are strings; the window compares them after String().
 */
const at = (messageId: number) => ({ kind: "FocusToMessage", messageId, uuid: "u" }) as const;

describe("the render window", () => {
  // Each operation is wrapped in a function so that it runs inside its own test. For the focus at
  // 12 of 20 items the range is 12 - 5 = 7 to 12 + 4 = 16. An unknown focus counts as position 20,
  // and 15 to 24 is cut at the last item, 19. Joining index 12 to a window of 0 to 2 fills the gap
  // between them and runs to 12 + 5 = 17.
  it.each<[string, () => string[], string[]]>([
    ["three items pinned to the bottom", () => initialRenderWindow(pinned, items(3)), ids(0, 2)],
    ["four items and no focus", () => initialRenderWindow(undefined, items(4)), ids(0, 3)],
    ["20 items focused at position 12", () => initialRenderWindow(at(12), items(20)), ids(7, 16)],
    ["an unknown focus", () => initialRenderWindow(at(99), items(20)), ids(15, 19)],
    ["up from the middle", () => expandRenderWindow("up", ids(10, 14), items(20)), ids(5, 14)],
    ["up at the first item", () => expandRenderWindow("up", ids(0, 4), items(20)), ids(0, 4)],
    ["bottom from the middle", () => expandRenderWindow("bottom", ids(5, 9), items(20)), ids(5, 14)],
    ["bottom at the last item", () => expandRenderWindow("bottom", ids(15, 19), items(20)), ids(15, 19)],
    ["an empty window, any direction", () => expandRenderWindow("sideways", [], items(20)), ids(15, 19)],
    ["a window of gone items", () => expandRenderWindow("up", ["x"], items(3)), ["x"]],
    ["pruned of gone items", () => pruneRenderWindow(items(5), ["1", "x", "3"]), ["1", "3"]],
    ["to a focus before it", () => extendRenderWindowToFocus(items(20), ids(15, 19), at(12)), ids(7, 19)],
    ["to a focus after it", () => extendRenderWindowToFocus(items(20), ids(0, 4), at(8)), ids(0, 12)],
    ["to a focus inside it", () => extendRenderWindowToFocus(items(20), ["3", "6"], at(5)), ids(3, 6)],
    ["to the bottom without items", () => extendRenderWindowToFocus([], ["1"], pinned), []],
    ["around an index past the end", () => extendRenderWindowAroundIndex(items(5), ["1"], 9), ["1"]],
    [
      "around an index with an empty window",
      () => extendRenderWindowAroundIndex(items(20), [], 10),
      ids(5, 15),
    ],
    [
      "around an index joining the window",
      () => extendRenderWindowAroundIndex(items(30), ids(0, 2), 12),
      ids(0, 17),
    ],
  ])("%s", (_name, operation, expected) => {
    expect(operation()).toEqual(expected);
  });

  // The direction is looked at only once the window holds something; the table above shows
  // "sideways" accepted for an empty window, which simply gets the last five items.
  it("refuses an unknown direction for a window that holds items", () => {
    expect(() => expandRenderWindow("sideways", ["1"], items(3))).toThrow("Unexpected object: sideways");
  });
});

describe("chat rows", () => {
  // The fields are spread last, so a case can override the id or the type as well as add to them.
  const chat = (type: string, fields: Partial<WindowItem> = {}): WindowItem => ({ id: "n", type, ...fields });
  // The e-mail case carries isGrouped on purpose: the flag counts only for chat messages and chat
  // attachments, so the e-mail still ends up non-grouped.
  it.each<[string, WindowItem | undefined, string]>([
    ["a grouped chat attachment", chat("ChatAttachment", { isGrouped: true }), "Grouped"],
    ["a chat message with reactions", chat("ChatMessage", { reactions: [{}] }), "NonGroupedWithReactions"],
    ["an e-mail", chat("Email", { isGrouped: true }), "NonGroupedWithoutReactions"],
    ["nothing", undefined, "LastMessage"],
  ])("before %s the bottom space is %s", (_name, next, expected) => {
    expect(bottomSpaceTypeOf(next)).toBe(expected);
  });

  it("hashes as a signed 32-bit integer and names a moved match in the uuid", () => {
    // An empty text leaves the hash at its start value 0, and a single character gives its own
    // code unit, 97 for "a".
    expect([stringHash32(""), stringHash32("a"), stringHash32("hello")]).toEqual([0, 97, 99162322]);
    // This text is long enough to overflow 32 bits on the way, so an unwrapped sum would exceed
    // the bound.
    expect(stringHash32("a long search text that wraps")).toBeLessThan(2 ** 31);
    expect(searchContentUuid("c", "a", 2)).toBe("c/97/2");
    // The same content and search text with another match index must differ, or a moved match
    // would go unnoticed by whatever compares uuids.
    expect(searchContentUuid("c", "a", 1)).not.toBe(searchContentUuid("c", "a", 2));
  });
});
