// The templates list's scroll tracker in real Chromium: the scroller it finds under the settings
// panel's class, the scrolls it passes to the one callback, and a reset that forgets it all.
import { afterEach, describe, expect, it } from "vitest";
import { createTemplatesScrollTracker } from "./templates-scroll-tracker.ts";

const made: HTMLElement[] = [];
afterEach(() => {
  for (const element of made.splice(0)) element.remove();
});

/** A panel of the class with a scroller that overflows: inline `overflow: scroll` inside, or itself. */
function panel(inner: boolean): { panel: HTMLElement; scroller: HTMLElement } {
  const outer = document.createElement("div");
  outer.className = "settings-scrollbar";
  const content = document.createElement("div");
  content.style.height = "2000px";
  let scroller = outer;
  if (inner) {
    scroller = document.createElement("div");
    scroller.setAttribute("style", "overflow: scroll; height: 100px");
    scroller.append(content);
    outer.append(scroller);
  } else {
    outer.style.cssText = "overflow-y: auto; height: 100px";
    outer.append(content);
  }
  document.body.append(outer);
  made.push(outer);
  return { panel: outer, scroller };
}

/** Scrolls and waits for the scroll event to have been dispatched. */
async function scroll(element: HTMLElement, top: number): Promise<void> {
  const done = new Promise((resolve) => element.addEventListener("scroll", resolve, { once: true }));
  element.scrollTop = top;
  await done;
}

describe("the templates' scroll tracker", () => {
  it.each([
    ["the inner scroller with an inline overflow", true],
    ["the panel itself when it scrolls", false],
  ])("finds %s and passes its scrolls to the callback it holds", async (_, inner) => {
    const { scroller } = panel(inner);
    const tracker = createTemplatesScrollTracker();
    expect(tracker.getScrollContainer()).toBeUndefined();
    expect(tracker.initialize("settings-scrollbar")).toBe(scroller);
    // Known once: a second call attaches no second listener.
    expect(tracker.initialize("settings-scrollbar")).toBe(scroller);
    const seen: number[] = [];
    tracker.registerCallback((event) => seen.push((event.target as HTMLElement).scrollTop));
    await scroll(scroller, 40);
    expect(seen).toEqual([40]);
    tracker.registerCallback(() => seen.push(-1));
    await scroll(scroller, 80);
    expect(seen).toEqual([40, -1]);
    tracker.clearCallback();
    await scroll(scroller, 120);
    expect(seen).toEqual([40, -1]);
  });

  it("finds nothing without the class, and after a reset listens no more and finds the panel again", async () => {
    const tracker = createTemplatesScrollTracker();
    expect(tracker.initialize("settings-scrollbar")).toBeUndefined();
    const first = panel(true).scroller;
    expect(tracker.initialize("settings-scrollbar")).toBe(first);
    const seen: string[] = [];
    tracker.registerCallback(() => seen.push("scrolled"));
    expect(tracker.reset()).toBe(true);
    expect(tracker.getScrollContainer()).toBeUndefined();
    tracker.registerCallback(() => seen.push("after reset"));
    await scroll(first, 30);
    expect(seen).toEqual([]);
    first.parentElement?.remove();
    const second = panel(false).scroller;
    expect(tracker.initialize("settings-scrollbar")).toBe(second);
  });
});
