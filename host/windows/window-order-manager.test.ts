import { describe, expect, it } from "vitest";
import { type OrderedWindow, WindowOrderManager } from "./window-order-manager.ts";

interface State {
  visible?: boolean;
  minimized?: boolean;
  fullScreen?: boolean;
}

function window(name: string, order: boolean, state: State, log: string[]): OrderedWindow & { name: string } {
  const s = { visible: true, minimized: false, fullScreen: false, ...state };
  return {
    name,
    options: { order },
    win: {
      isVisible: () => s.visible,
      isMinimized: () => s.minimized,
      isFullScreen: () => s.fullScreen,
      show: () => {
        s.visible = true;
        log.push(`show ${name}`);
      },
      focus: () => log.push(`focus ${name}`),
    },
  };
}

describe("WindowOrderManager", () => {
  it("keeps the most recently focused last and skips unordered windows for the top", () => {
    const log: string[] = [];
    const orders = new WindowOrderManager();
    const main = window("main", true, {}, log);
    const composer = window("composer", true, {}, log);
    const undo = window("cli-undo", false, {}, log);
    for (const w of [main, composer, undo, main]) orders.registerWindow(w);
    expect(orders.stack).toEqual([main, composer, undo]);
    orders.didWindowFocused(main);
    expect(orders.stack).toEqual([composer, undo, main]);
    orders.didWindowFocused(undo);
    expect(orders.topWindow).toBe(main);
    orders.didWindowClosed(main);
    orders.focusTopWindow();
    expect(log).toEqual(["focus composer"]);
  });

  it.each([
    ["empty stack does nothing", [], []],
    [
      "shows hidden ordered windows and focuses every ordered one, skipping minimized",
      [
        ["a", true, { visible: false }],
        ["b", true, { minimized: true }],
        ["c", true, {}],
      ],
      ["show a", "focus a", "focus c"],
    ],
    [
      "with only an unordered visible and a minimized ordered window, restores the minimized top",
      [
        ["main", true, { minimized: true }],
        ["undo", false, {}],
      ],
      ["show main", "focus main"],
    ],
    [
      "a full-screen top is not restored",
      [
        ["main", true, { fullScreen: true }],
        ["undo", false, {}],
      ],
      [],
    ],
    ["invisible unordered windows are skipped", [["bg", false, { visible: false }]], []],
  ] as Array<[string, Array<[string, boolean, State]>, string[]]>)(
    "displayActiveWindows: %s",
    (_name, specs, expected) => {
      const log: string[] = [];
      const orders = new WindowOrderManager();
      for (const [name, order, state] of specs) orders.registerWindow(window(name, order, state, log));
      orders.displayActiveWindows();
      expect(log).toEqual(expected);
    },
  );
});
