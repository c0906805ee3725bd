/*
 * Checks the pure functions behind screen reporting: the two screen equalities, the event equality
 * built on screens, and the conversions to the core's form. The equalities decide when a component
 * reports a change and when a repeated event is dropped, so a changed row here means changed
 * reporting. Nothing is rendered and no state is shared beyond one constant screen that the cases
 * copy and vary.
 */
import { describe, expect, it } from "vitest";
import { absent, present } from "../../../model/kit.ts";
import { screenEventsEqual } from "./analytics-events.ts";
import {
  type AnalyticsScreen,
  emptyScreen,
  screensEqualWithoutProps,
  screensFullyEqual,
  toAnalyticsProps,
  toCoreAnalyticsScreen,
} from "./analytics-screens.ts";

const inbox: AnalyticsScreen = { name: "Inbox", category: "General" };

describe("analytics screens", () => {
  // The two booleans are the expected full equality and the equality without props. Absent props
  // and an empty record differ in full equality, though neither holds a key.
  it.each<[string, AnalyticsScreen, AnalyticsScreen, boolean, boolean]>([
    ["the same name and category", inbox, { ...inbox }, true, true],
    ["another name", inbox, { ...inbox, name: "Sent" }, false, false],
    ["another category", inbox, { ...inbox, category: "Modal" }, false, false],
    ["props on one side only", inbox, { ...inbox, props: {} }, false, true],
    ["the same props", { ...inbox, props: { tab: "a" } }, { ...inbox, props: { tab: "a" } }, true, true],
    [
      "props with another value",
      { ...inbox, props: { tab: "a" } },
      { ...inbox, props: { tab: "b" } },
      false,
      true,
    ],
    [
      "props with another key",
      { ...inbox, props: { tab: "a" } },
      { ...inbox, props: { list: "a" } },
      false,
      true,
    ],
    [
      "props with one more key",
      { ...inbox, props: { tab: "a" } },
      { ...inbox, props: { tab: "a", x: "y" } },
      false,
      true,
    ],
  ])("%s: fully equal %s, equal without props %s", (_case, a, b, fully, withoutProps) => {
    expect(screensFullyEqual(a, b)).toBe(fully);
    // Run in both directions because the key check walks only the first screen's keys: { tab }
    // against { tab, x } is told apart by the key count alone.
    expect(screensFullyEqual(b, a)).toBe(fully);
    expect(screensEqualWithoutProps(a, b)).toBe(withoutProps);
  });

  it("compares screen events by kind, openness, screen and the current screen (both absent counts as equal)", () => {
    const open = { type: "Screen", screen: inbox, isOpen: true } as const;
    expect(screenEventsEqual(open, { ...open })).toBe(true);
    expect(screenEventsEqual(open, { ...open, isOpen: false })).toBe(false);
    // A current screen on one side only makes the events differ, so an otherwise identical event
    // is still pushed after the focus has moved.
    expect(screenEventsEqual(open, { ...open, currentScreen: inbox })).toBe(false);
    expect(
      screenEventsEqual({ ...open, currentScreen: inbox }, { ...open, currentScreen: { ...inbox } }),
    ).toBe(true);
  });

  // Absent props become an absent optional, not an empty record, and the category Other shares the
  // core's undefined type with Undefined.
  it.each<[AnalyticsScreen, object]>([
    [inbox, { name: "Inbox", category: { type: "general" }, props: absent() }],
    [
      { name: "Misc", category: "Other" },
      { name: "Misc", category: { type: "undefined" }, props: absent() },
    ],
    [
      { ...emptyScreen, props: { a: "b" } },
      { name: "", category: { type: "undefined" }, props: present({ a: "b" }) },
    ],
  ])("gives %j in the core's form", (screen, core) => {
    expect(toCoreAnalyticsScreen(screen)).toEqual(core);
  });

  // The wrapper's hasValue decides, not the value's truthiness, so a wrapped 0 is kept while the
  // unwrapped "plain" is left out.
  it("takes the values out of optional wrappers and skips entries without one", () => {
    expect(toAnalyticsProps({ a: present("x"), b: absent(), c: "plain", d: present(0) })).toEqual({
      a: "x",
      b: undefined,
      d: 0,
    });
  });
});
