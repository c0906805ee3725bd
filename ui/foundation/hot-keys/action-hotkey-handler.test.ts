// @vitest-environment happy-dom
import { signal } from "@preact/signals-core";
import { BehaviorSubject, NEVER, of } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../../base/testing/settle.ts";
import type { ActionRecord } from "../action-record.ts";
import { FocusScopeActionDecorator } from "../actions/action-decorators.ts";
import { TAG_OUT_OF_SCOPE_ENABLED } from "../actions/action-tags.ts";
import { ActionsProvider } from "../actions/actions-provider.ts";
import { SystemActionIds } from "../actions/global-action-ids.ts";
import { type FocusArea, FocusAreaType, type FocusDescription } from "../focus/focus-description.ts";
import { FocusService } from "../focus/focus-service.ts";
import {
  ActionHotkeyHandler,
  createWindowHotkeyPolicies,
  HotKeyPriority,
  type HotkeyKeyEvent,
} from "./action-hotkey-handler.ts";
import type { HotKey } from "./hot-key.ts";
import { HotKeyConfigProvider } from "./hot-key-config-provider.ts";

/**
 * Both the focused areas and the actions default to this one scope, so an action registered
 * without a scope of its own belongs to the focused scope.
 */
const SCOPE = "GLOBAL_SCOPE";
const area = (focusAreaType: string, scopeId = SCOPE): FocusArea => ({ focusAreaType, scopeId });

function focusOn(
  type: FocusDescription["type"],
  areas: readonly FocusArea[],
  tags: Record<string, string> = {},
): FocusDescription {
  return { type, focusedAreas: areas, tags, contentEditable: false };
}

/**
 * Each of these focus descriptions exercises a different policy branch: the plain div triggers
 * none, the inputs count as text entry, and the composer one also names the Composer area, which
 * is what holds Escape back.
 */
const IN_WINDOW = focusOn("div", [area(FocusAreaType.Window)]);
const IN_TEXT_FIELD = focusOn("input", [area(FocusAreaType.Window)]);
const IN_COMPOSER_EDITOR = focusOn("input", [
  area(FocusAreaType.ComposerMessageEditor),
  area(FocusAreaType.Composer),
]);
const IN_SEARCH = focusOn("input", [area(FocusAreaType.SearchInput)]);

function fixture() {
  // With streams that emit nothing, the focus state comes from what a test sets through
  // setFocusedElement and setFocusToContainer.
  const focusService = new FocusService({
    isAnyFullScreenFrameVisible$: of(false),
    didFocus$: NEVER,
    didBlur$: NEVER,
  });
  const provider = new ActionsProvider([new FocusScopeActionDecorator(focusService)]);
  const commandCenter = { isOpen: signal(false) };
  const config = new HotKeyConfigProvider();
  const policies = createWindowHotkeyPolicies(
    {
      // Getters, not copied values: the policies read the focus at each press, and a copy made
      // here would stay at the state before the test set any focus.
      get focusedElement() {
        return focusService.focusedElement;
      },
      get pendingFocusAreas() {
        return focusService.pendingFocusAreas;
      },
    },
    commandCenter,
  );
  const handler = new ActionHotkeyHandler(config, provider, policies);
  const runs: string[] = [];
  const bindings = new Map<string, HotKey[]>();
  const action = (id: string, hotKey: HotKey, record: Partial<ActionRecord> = {}) => {
    // The spread comes last, so whatever a test passes wins over the defaults, a whole `actionId`
    // included.
    const base: ActionRecord = {
      actionId: { id, scopeId: record.actionId?.scopeId ?? SCOPE },
      label: id,
      toolTip: id,
      placeHolder: id,
      visible: true,
      enabled: true,
      ...record,
    };
    // The subject goes back to the test so that it can push a changed record later, such as the
    // same action with `enabled: false` once its panel has closed.
    const record$ = new BehaviorSubject(base);
    provider.register({ actionId: base.actionId, record$, execute: () => runs.push(id) });
    const hotKeyId = base.hotKeyId ?? id;
    // Keys are gathered per hot key id, so two actions sharing an id add to one entry instead of
    // replacing each other. The configuration is set as a whole, which is why the full map goes in
    // again after each registration.
    bindings.set(hotKeyId, [...(bindings.get(hotKeyId) ?? []), hotKey]);
    config.setConfiguration(new Map(bindings));
    return record$;
  };
  return { focusService, provider, commandCenter, handler, runs, action };
}

/**
 * Builds a keydown without modifiers; `more` overrides single fields. The spy is also returned by
 * itself so that a test can check whether the press kept its default.
 */
function press(code: string, more: Partial<HotkeyKeyEvent> = {}) {
  const preventDefault = vi.fn();
  const event: HotkeyKeyEvent = {
    type: "keydown",
    altKey: false,
    metaKey: false,
    ctrlKey: false,
    shiftKey: false,
    code,
    repeat: false,
    preventDefault,
    ...more,
  };
  return { event, preventDefault };
}

describe("the window's hot-key handling", () => {
  it("runs a held key's action once: the repeats are ignored and keep their default", async () => {
    const { handler, runs, action, focusService } = fixture();
    action("ARCHIVE", { code: "KeyE" });
    focusService.setFocusedElement(IN_WINDOW);
    const first = press("KeyE");
    const repeat = press("KeyE", { repeat: true });
    expect(handler.onKeyDown(first.event)).toBe(true);
    expect(handler.onKeyDown(repeat.event)).toBe(false);
    // `onKeyDown` only tells that the press was handed over, so `runs` is read after settling.
    await settle();
    expect(runs).toEqual(["ARCHIVE"]);
    expect(first.preventDefault).toHaveBeenCalledOnce();
    expect(repeat.preventDefault).not.toHaveBeenCalled();
  });

  // Each row gives a name, the focus, the press and whether the action must run. Every row has a
  // press of its own, so the spy's call count isn't shared between rows.
  it.each([
    ["a plain E in a text field types", IN_TEXT_FIELD, press("KeyE"), false],
    ["Ctrl+E in a text field runs", IN_TEXT_FIELD, press("KeyE", { ctrlKey: true }), true],
    ["Cmd+Backspace in a text field never runs", IN_TEXT_FIELD, press("Backspace", { metaKey: true }), false],
    ["Ctrl+Delete in a text field never runs", IN_TEXT_FIELD, press("Delete", { ctrlKey: true }), false],
    [
      "Cmd+Shift+Backspace in a text field may run",
      IN_TEXT_FIELD,
      press("Backspace", { metaKey: true, shiftKey: true }),
      true,
    ],
    ["Cmd+ArrowLeft in a text field never runs", IN_TEXT_FIELD, press("ArrowLeft", { metaKey: true }), false],
    ["F5 in a text field runs", IN_TEXT_FIELD, press("F5"), true],
    ["Escape in the composer runs nothing", IN_COMPOSER_EDITOR, press("Escape"), false],
    ["Escape in the search input runs", IN_SEARCH, press("Escape"), true],
    ["a plain E outside text fields runs", IN_WINDOW, press("KeyE"), true],
    [
      "an arrow in a navigation area runs nothing",
      focusOn("div", [area(FocusAreaType.Window)], { "data-navigation-area": "true" }),
      press("ArrowDown", { shiftKey: true }),
      false,
    ],
    [
      "Escape in an input with suggestions stays with it",
      focusOn("element", [area(FocusAreaType.Window)], { "data-input-with-suggestions": "true" }),
      press("Escape"),
      false,
    ],
    [
      "any key with hot keys disabled runs nothing",
      focusOn("element", [area(FocusAreaType.Window)], { "data-disable-hot-keys": "true" }),
      press("KeyE", { ctrlKey: true }),
      false,
    ],
    [
      "Left in an open dropdown menu stays with the menu",
      focusOn("div", [area(FocusAreaType.DropdownMenu), area(FocusAreaType.Window)]),
      press("ArrowLeft"),
      false,
    ],
    [
      "Down in an open dropdown menu is not held back",
      focusOn("div", [area(FocusAreaType.DropdownMenu), area(FocusAreaType.Window)]),
      press("ArrowDown"),
      true,
    ],
    [
      "Up in an open dropdown menu is not held back",
      focusOn("div", [area(FocusAreaType.DropdownMenu), area(FocusAreaType.Window)]),
      press("ArrowUp"),
      true,
    ],
    [
      "Right in a popover stays with it",
      focusOn("div", [area(FocusAreaType.Popover), area(FocusAreaType.Window)]),
      press("ArrowRight"),
      false,
    ],
    [
      "Escape in a popover stays with it",
      focusOn("div", [area(FocusAreaType.Popover), area(FocusAreaType.Window)]),
      press("Escape"),
      false,
    ],
    [
      "Up in a popover is not held back",
      focusOn("div", [area(FocusAreaType.Popover), area(FocusAreaType.Window)]),
      press("ArrowUp"),
      true,
    ],
  ])("%s", async (_name, focus, { event, preventDefault }, runs) => {
    const fx = fixture();
    // The binding mirrors the press, modifiers included, so the key lookup finds the action in
    // each row. A row expecting false therefore tests what the policies hold back and not a
    // binding that failed to match.
    const hotKey: HotKey = {
      code: event.code,
      ctrl: event.ctrlKey,
      metaKey: event.metaKey,
      shift: event.shiftKey,
      alt: event.altKey,
    };
    fx.action("PROBE", hotKey, { tags: [TAG_OUT_OF_SCOPE_ENABLED] });
    fx.focusService.setFocusedElement(focus);
    expect(fx.handler.onKeyDown(event)).toBe(runs);
    await settle();
    expect(fx.runs).toEqual(runs ? ["PROBE"] : []);
    // A press that runs nothing must keep its default, or a letter typed into a text field would
    // be lost.
    expect(preventDefault).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it("keeps a pending typing area's keys: a plain letter runs nothing while the search input is about to take the focus", async () => {
    const fx = fixture();
    fx.action("PROBE", { code: "KeyE" });
    fx.focusService.setFocusedElement(IN_WINDOW);
    // The focused element is still the window's div, so only the pending areas can make the text
    // input policy look at this press. Without them a letter typed while the focus is on its way
    // would run PROBE.
    fx.focusService.setFocusToContainer([area(FocusAreaType.SearchInput)]);
    expect(fx.handler.onKeyDown(press("KeyE").event)).toBe(false);
  });

  it("with the command center open runs only close window, quit and copy", async () => {
    const fx = fixture();
    // The order matters twice: the index picks each action's key below, and the first three are
    // the ones expected to run. Quit is named through SystemActionIds here and through
    // GlobalActionIds in the handler's list, so the test relies on both giving the same id.
    const ids = [
      SystemActionIds.CLOSE_WINDOW_ACTION,
      SystemActionIds.QUIT_ACTION,
      SystemActionIds.COPY_ACTION,
      "ARCHIVE",
    ];
    ids.forEach((id, i) => {
      // The index picks a letter: 0 gives KeyW for close window, 1 KeyQ for quit, 2 KeyC for copy
      // and 3 KeyE for ARCHIVE.
      fx.action(id, { code: `Key${"WQCE"[i]}`, ctrl: true });
    });
    fx.focusService.setFocusedElement(IN_WINDOW);
    fx.commandCenter.isOpen.value = true;
    for (const code of ["KeyW", "KeyQ", "KeyC", "KeyE"])
      fx.handler.onKeyDown(press(code, { ctrlKey: true }).event);
    await settle();
    expect(fx.runs).toEqual(ids.slice(0, 3));
    // The open state is read at each press, so closing the command center is enough for the same
    // Ctrl+E to run ARCHIVE.
    fx.commandCenter.isOpen.value = false;
    fx.handler.onKeyDown(press("KeyE", { ctrlKey: true }).event);
    await settle();
    expect(fx.runs.at(-1)).toBe("ARCHIVE");
  });

  it("closes the sidebar (400) before the thread (105): the next Escape closes the thread", async () => {
    const fx = fixture();
    const escapeKey = { code: "Escape" };
    // The labels work against the priorities on purpose: "A" sorts before "B", so by label alone
    // the thread would close first. SIDEBAR_CLOSE can only win because 400 beats 105.
    fx.action("THREAD_CLOSE", escapeKey, { hotKeyPriority: HotKeyPriority.ThreadCloseAction, label: "A" });
    const sidebar = fx.action("SIDEBAR_CLOSE", escapeKey, {
      hotKeyPriority: HotKeyPriority.CloseSidebarAction,
      label: "B",
    });
    fx.focusService.setFocusedElement(IN_WINDOW);
    fx.handler.onKeyDown(press("Escape").event);
    await settle();
    expect(fx.runs).toEqual(["SIDEBAR_CLOSE"]);
    // The closed sidebar's action is no longer enabled.
    sidebar.next({ ...sidebar.getValue(), enabled: false });
    // The disabled sidebar action drops out of the candidates, which leaves the thread's action as
    // the first one for the same key.
    fx.handler.onKeyDown(press("Escape").event);
    await settle();
    expect(fx.runs).toEqual(["SIDEBAR_CLOSE", "THREAD_CLOSE"]);
  });

  it("closes a panel over the calendar before the calendar: the next Escape closes the calendar", async () => {
    const fx = fixture();
    const escapeKey = { code: "Escape" };
    // The calendar has priority 1 and the panel 103. Label "A" would put the calendar first, so
    // the result again depends on the priority.
    fx.action("CLOSE_CALENDAR", escapeKey, {
      hotKeyPriority: HotKeyPriority.CloseCalendarAction,
      label: "A",
    });
    const panel = fx.action("CLOSE_AUTOPILOT", escapeKey, {
      hotKeyPriority: HotKeyPriority.CloseAutopilotAction,
      label: "B",
    });
    fx.focusService.setFocusedElement(IN_WINDOW);
    fx.handler.onKeyDown(press("Escape").event);
    await settle();
    expect(fx.runs).toEqual(["CLOSE_AUTOPILOT"]);
    // Stands for the panel having closed; while its action stayed enabled, each further Escape
    // would go to it and not reach the calendar.
    panel.next({ ...panel.getValue(), enabled: false });
    fx.handler.onKeyDown(press("Escape").event);
    await settle();
    expect(fx.runs).toEqual(["CLOSE_AUTOPILOT", "CLOSE_CALENDAR"]);
  });

  it("leaves a disabled action, one of an unfocused scope, or one with its hot key disabled alone", async () => {
    const fx = fixture();
    fx.action("OFF", { code: "KeyA" }, { enabled: false });
    fx.action(
      "ELSEWHERE",
      { code: "KeyB" },
      { actionId: { id: "ELSEWHERE", scopeId: "MESSAGE_LIST_SCOPE" } },
    );
    fx.action("NO_KEY", { code: "KeyC" }, { hotKeyDisabled: true });
    fx.focusService.setFocusedElement(IN_WINDOW);
    // KeyA, KeyB and KeyC are bound but fail a filter each: enabled state, focused scope,
    // `hotKeyDisabled`. KeyZ has no binding, so it ends at the lookup. All four must return false
    // and leave the default alone.
    for (const code of ["KeyA", "KeyB", "KeyC", "KeyZ"]) {
      const { event, preventDefault } = press(code);
      expect(fx.handler.onKeyDown(event)).toBe(false);
      expect(preventDefault).not.toHaveBeenCalled();
    }
    await settle();
    expect(fx.runs).toEqual([]);
  });

  it("acts on the mouse's back button as on Escape, policies included; other buttons are left alone", async () => {
    const fx = fixture();
    fx.action("CLOSE", { code: "Escape" });
    fx.focusService.setFocusedElement(IN_WINDOW);
    const back = { button: 3, preventDefault: vi.fn() };
    const main = { button: 0, preventDefault: vi.fn() };
    expect(fx.handler.onMouseDown(back)).toBe(true);
    expect(fx.handler.onMouseDown(main)).toBe(false);
    // It is the mouse event's own default that is prevented; the Escape press made from it carries
    // a `preventDefault` that does nothing.
    expect(back.preventDefault).toHaveBeenCalledOnce();
    expect(main.preventDefault).not.toHaveBeenCalled();
    await settle();
    expect(fx.runs).toEqual(["CLOSE"]);
    // In the composer the text input policy holds Escape back, so the back button must run nothing
    // there either, and `runs` stays as it was.
    fx.focusService.setFocusedElement(IN_COMPOSER_EDITOR);
    expect(fx.handler.onMouseDown({ button: 3, preventDefault: vi.fn() })).toBe(false);
    await settle();
    expect(fx.runs).toEqual(["CLOSE"]);
  });

  describe("listening on the document", () => {
    let stop: (() => void) | undefined;
    // The document is shared by these tests, so a listener left on it would also answer the next
    // test's presses.
    afterEach(() => stop?.());

    it("runs Win+D's action but keeps its default, warning when anyone tries to prevent it", async () => {
      const fx = fixture();
      fx.action("DESKTOP_PROBE", { code: "KeyD", metaKey: true });
      fx.action("PROBE", { code: "KeyD", ctrl: true });
      fx.focusService.setFocusedElement(IN_WINDOW);
      stop = fx.handler.listen(document, { onWindows: true });
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      // `cancelable` matters: on an event that can't be cancelled `defaultPrevented` stays false
      // whatever is called, and the check below would pass without proving anything.
      const reserved = new KeyboardEvent("keydown", {
        code: "KeyD",
        metaKey: true,
        cancelable: true,
        bubbles: true,
      });
      document.body.dispatchEvent(reserved);
      const ordinary = new KeyboardEvent("keydown", {
        code: "KeyD",
        ctrlKey: true,
        cancelable: true,
        bubbles: true,
      });
      document.body.dispatchEvent(ordinary);
      await settle();
      // Being reserved affects only the default, not the action: both presses run theirs. Ctrl+D
      // has the same code as the reserved key but other modifiers, so its default is prevented as
      // usual.
      expect(fx.runs).toEqual(["DESKTOP_PROBE", "PROBE"]);
      expect(reserved.defaultPrevented).toBe(false);
      expect(ordinary.defaultPrevented).toBe(true);
      // The warning is set off by the handler itself, which calls `preventDefault` on every press
      // it hands to an action.
      expect(warn).toHaveBeenCalledWith(
        "Preventing default handler cancelled due to system reserved hotkey policy.",
      );
      warn.mockRestore();
    });

    it("prevents Win+D's default on macOS, where it is no reserved key", async () => {
      const fx = fixture();
      fx.action("PROBE", { code: "KeyD", metaKey: true });
      fx.focusService.setFocusedElement(IN_WINDOW);
      stop = fx.handler.listen(document, { onWindows: false });
      const event = new KeyboardEvent("keydown", { code: "KeyD", metaKey: true, cancelable: true });
      document.dispatchEvent(event);
      // No settling is needed, because the default is prevented during the dispatch itself.
      expect(event.defaultPrevented).toBe(true);
    });

    it("decides in the capture phase, before the element's own handler", () => {
      const fx = fixture();
      fx.action("PROBE", { code: "KeyK" });
      fx.focusService.setFocusedElement(IN_WINDOW);
      stop = fx.handler.listen(document, { onWindows: false });
      const seenByElement: boolean[] = [];
      const button = document.createElement("button");
      document.body.append(button);
      // Records what the element sees when the event reaches it. A document listener in the
      // bubbling phase would run after this one and the value would be false.
      button.addEventListener("keydown", (event) => seenByElement.push(event.defaultPrevented));
      button.dispatchEvent(new KeyboardEvent("keydown", { code: "KeyK", cancelable: true, bubbles: true }));
      expect(seenByElement).toEqual([true]);
      // Leaves the shared document as it was before the test.
      button.remove();
    });
  });
});
