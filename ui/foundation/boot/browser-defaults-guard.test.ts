// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { guardBrowserDefaults, isBrowserPageKey } from "./browser-defaults-guard.ts";

/**
 * Builds a plain object with the six fields isBrowserPageKey reads, so the key rules can be tested
 * without a DOM event. The overrides are spread last and win over the false defaults.
 */
const press = (
  key: string,
  code: string,
  mods: Partial<Record<"ctrlKey" | "metaKey" | "altKey" | "shiftKey", boolean>> = {},
) => ({ key, code, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...mods });

describe("the browser's own page keys", () => {
  // Cmd+Shift+R arrives as the capital "R" and matches only because single-character keys are
  // lower-cased before the lookup.
  it.each([
    ["Ctrl+R", press("r", "KeyR", { ctrlKey: true })],
    ["Cmd+Shift+R", press("R", "KeyR", { metaKey: true, shiftKey: true })],
    ["F5", press("F5", "F5")],
    ["Ctrl+U", press("u", "KeyU", { ctrlKey: true })],
    ["Ctrl+P", press("p", "KeyP", { ctrlKey: true })],
    ["Ctrl+S", press("s", "KeyS", { ctrlKey: true })],
    ["Ctrl+F", press("f", "KeyF", { ctrlKey: true })],
    ["Ctrl+=", press("=", "Equal", { ctrlKey: true })],
    ["Ctrl+-", press("-", "Minus", { ctrlKey: true })],
    ["Ctrl+0", press("0", "Digit0", { ctrlKey: true })],
    ["Alt+Left", press("ArrowLeft", "ArrowLeft", { altKey: true })],
  ])("%s is kept from the browser", (_, event) => {
    expect(isBrowserPageKey(event)).toBe(true);
  });

  // Ctrl+Alt+R holds a listed letter but stays with the page: Alt together with a command key
  // returns false before the letters are looked up.
  it.each([
    ["Ctrl+C", press("c", "KeyC", { ctrlKey: true })],
    ["Ctrl+V", press("v", "KeyV", { ctrlKey: true })],
    ["Ctrl+X", press("x", "KeyX", { ctrlKey: true })],
    ["Ctrl+A", press("a", "KeyA", { ctrlKey: true })],
    ["Ctrl+Z", press("z", "KeyZ", { ctrlKey: true })],
    ["r alone", press("r", "KeyR")],
    ["Left", press("ArrowLeft", "ArrowLeft")],
    ["Ctrl+Alt+R", press("r", "KeyR", { ctrlKey: true, altKey: true })],
  ])("%s stays with the page", (_, event) => {
    expect(isBrowserPageKey(event)).toBe(false);
  });
});

describe("the guard on a window", () => {
  let remove: (() => void) | undefined;
  // The listeners sit on the window the tests share, so they must come off after each test; the
  // optional call covers a test that never installed them.
  afterEach(() => remove?.());

  it("prevents every context menu and the page keys, after the page's own handlers saw them", () => {
    remove = guardBrowserDefaults(window);
    const seenByPage: boolean[] = [];
    // The body's listener runs before the window's in the bubble phase, so it must record false
    // although the event ends up prevented.
    document.body.addEventListener("contextmenu", (event) => seenByPage.push(event.defaultPrevented));
    // Both flags matter: without bubbles the event would not reach the guard on the window, and
    // without cancelable preventDefault would have no effect.
    const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    document.body.dispatchEvent(menu);
    expect([seenByPage, menu.defaultPrevented]).toEqual([[false], true]);
    const reload = new KeyboardEvent("keydown", {
      key: "r",
      code: "KeyR",
      ctrlKey: true,
      bubbles: true,
      cancelable: true,
    });
    const copy = new KeyboardEvent("keydown", {
      key: "c",
      code: "KeyC",
      ctrlKey: true,
      bubbles: true,
      cancelable: true,
    });
    document.body.dispatchEvent(reload);
    document.body.dispatchEvent(copy);
    expect([reload.defaultPrevented, copy.defaultPrevented]).toEqual([true, false]);
  });
});
