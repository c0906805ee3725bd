/*
 * Drives the offset logic without a browser: a map stands in for the element's style and a
 * captured callback for the resize observer. Tests report a grid width, send assistant and
 * composer events, and read back the two CSS variables. The order matters, because the decision
 * depends on the last reported width and on whether the offset is already applied.
 */
import { describe, expect, it } from "vitest";
import { type AssistantOffsetElement, HomeScreenAssistantOffset } from "./home-screen-assistant-offset.ts";

/** A grid element whose style records its variables, and the resize observer bound to it. */
function fixture() {
  // A variable never written reads as "" through `getPropertyValue`, just as on a real style, so
  // the code sees no applied offset at first.
  const variables = new Map<string, string>();
  const element: AssistantOffsetElement = {
    style: {
      setProperty: (name: string, value: string | null) => void variables.set(name, value ?? ""),
      getPropertyValue: (name: string) => variables.get(name) ?? "",
    },
  };
  let resize: ((width: number) => void) | undefined;
  let connected = false;
  const offset = new HomeScreenAssistantOffset((onWidth) => ({
    observe: () => {
      // Captured only on `observe`, so `resize` works once the grid is mounted, which the fixture
      // does before returning.
      resize = onWidth;
      connected = true;
    },
    disconnect: () => {
      connected = false;
    },
  }));
  const unbind = offset.onContainerMounted(element);
  return {
    offset,
    unbind,
    resize: (width: number) => resize!(width),
    get connected() {
      return connected;
    },
    // A getter, so each read sees the current variable and not its value when the fixture was
    // built.
    get width() {
      return variables.get("--aiAssistantWidth");
    },
    get content() {
      return variables.get("--homeScreenContentVisibility");
    },
  };
}

describe("the home screen's room for the assistant", () => {
  // Before the offset is applied, the assistant's 380 px are subtracted first: 1332 - 380 = 952
  // just reaches the two-column minimum, while 1331 - 380 = 951 misses it.
  it.each([
    [1300, "0px"],
    [1331, "0px"],
    [1332, "380px"],
    [1400, "380px"],
  ])("a grid %i px wide when the assistant opens keeps %s", (width, expected) => {
    const t = fixture();
    t.resize(width);
    t.offset.onAssistantWillOpen();
    expect(t.width).toBe(expected);
  });

  it("keeps the offset while the narrowed grid stays 952 px wide and removes it at 951 px", () => {
    const t = fixture();
    t.resize(1400);
    t.offset.onAssistantWillOpen();
    // With the offset applied, the reported width is already the narrowed one, so it is compared
    // with 952 directly. Subtracting 380 again would give 572 and drop the offset at once.
    t.resize(952);
    expect(t.width).toBe("380px");
    t.resize(951);
    expect(t.width).toBe("0px");
  });

  it("gives the width back and shows the home content when the assistant closes", () => {
    const t = fixture();
    t.resize(1400);
    t.offset.onAssistantWillOpen();
    expect([t.width, t.content]).toEqual(["380px", "hidden"]);
    t.offset.onAssistantDidClose();
    expect([t.width, t.content]).toEqual(["0px", "visible"]);
    // Wide enough for the offset, but a closed assistant gets none at any width.
    t.resize(1500);
    expect(t.width).toBe("0px");
  });

  it("keeps no offset and the content visible in front of a compact composer, both once it goes full screen", () => {
    const t = fixture();
    t.resize(1400);
    // Open but not full screen is what makes a composer compact.
    t.offset.onComposerStateChanged(true, false);
    t.offset.onAssistantWillOpen();
    expect([t.width, t.content]).toEqual(["0px", "visible"]);
    t.offset.onComposerStateChanged(true, true);
    expect([t.width, t.content]).toEqual(["380px", "hidden"]);
    // A closed composer leaves the assistant its room.
    t.offset.onComposerStateChanged(false, false);
    expect([t.width, t.content]).toEqual(["380px", "hidden"]);
  });

  it("stops observing when the grid goes and changes no element after it", () => {
    const t = fixture();
    t.resize(1400);
    t.unbind();
    expect(t.connected).toBe(false);
    // The "0px" below was written by the resize before unbinding, while the assistant was closed.
    // The content variable was never set, so opening the assistant now has touched neither.
    t.offset.onAssistantWillOpen();
    expect([t.width, t.content]).toEqual(["0px", undefined]);
  });
});
