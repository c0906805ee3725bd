// @vitest-environment happy-dom
import { signal } from "@preact/signals-core";
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import type { ExecutionContext } from "../actions/action-container.ts";
import { ActionsCore } from "../actions/actions-core.ts";
import { reactRootPerTest } from "../testing/react-root.ts";
import { HotKeyConfigProvider } from "./hot-key-config-provider.ts";
import type { HotkeyHandler } from "./hotkey-handler.tsx";

// React checks this global to learn that the test environment supports act; without it, updates
// wrapped in act log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A defined action whose executions are recorded; `enabled` may be switched off. */
function defined(core: ActionsCore, id: string, hotKeyId = id) {
  // Each run is recorded with the params it was given and its context, so a test can tell both how
  // often an action ran and what it received.
  const executions: { params: unknown; context: ExecutionContext }[] = [];
  const enabled = signal(true);
  // The container's own id and the hot-key id in its state may differ. Preset binding goes by the
  // state's id, so a test passes hotKeyId when the configuration knows the action under another
  // name.
  const container = core.define(id, (input) => ({
    state: () => ({ id: hotKeyId, enabled: enabled.value }),
    execute: (context) => {
      executions.push({ params: input.params.peek(), context });
    },
  }));
  return { container, executions, enabled };
}

/**
 * Bubbling lets the press travel back up to the wrapper elements that listen for it, and being
 * cancelable is what lets preventDefault turn defaultPrevented to true, which the handlers and
 * these tests read.
 */
const keyDown = (init: KeyboardEventInit & { keyCode?: number }) =>
  new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });

function fixture() {
  // The configuration maps a hot-key id to its combinations: plain E for one id, command with
  // Shift and Enter for the other. Bindings say shift, while the events built by keyDown say
  // shiftKey.
  const config = new HotKeyConfigProvider(
    new Map([
      ["ARCHIVE_ACTION_HOTKEY", [{ code: "KeyE" }]],
      ["SEND_EMAIL_AND_DONE_HOT_KEY", [{ code: "Enter", metaKey: true, shift: true }]],
    ]),
  );
  const core = new ActionsCore(config);
  return { core, config };
}

/**
 * A handler starts an action without awaiting it, so an empty async act lets pending promise
 * callbacks run before a test looks at the recorded executions.
 */
const settle = () => act(async () => {});

describe("a subtree's hot-key handler", () => {
  it("runs an inline hot key before a preset one bound to the same combination", async () => {
    const { core } = fixture();
    const handler = core.hotkeys.createHandler("test", {});
    const preset = defined(core, "ARCHIVE", "ARCHIVE_ACTION_HOTKEY");
    const inline = defined(core, "INLINE");
    // The preset is attached first, so order of registration cannot explain the result: findHotkey
    // searches the inline entries before it asks the configuration at all.
    handler.attachPresetHotkey(preset.container);
    handler.createHotkey(inline.container, { hotKey: { code: "KeyE" } });

    const event = keyDown({ code: "KeyE", keyCode: 69 });
    expect(handler.handleKeyDown(event)).toBe(true);
    await settle();

    expect(event.defaultPrevented).toBe(true);
    expect(inline.executions).toHaveLength(1);
    expect(preset.executions).toEqual([]);
  });

  it("finds a preset hot key through the configuration under the alias its state gives", async () => {
    const { core } = fixture();
    const handler = core.hotkeys.createHandler("composer-actions", { draft: 7 });
    const sendAndDone = defined(core, "SEND_AND_DONE", "SEND_EMAIL_AND_DONE_HOT_KEY");
    // The params function runs twice: here, to produce the item whose state yields the alias, and
    // again at the press, for the execution itself.
    handler.attachPresetHotkey(sendAndDone.container, (context) => context.draft);
    // The item produced to read the alias is destroyed straight away, so attaching leaves nothing
    // behind in the container.
    expect(sendAndDone.container.actionItems).toEqual([]);

    handler.handleKeyDown(keyDown({ code: "Enter", metaKey: true, shiftKey: true }));
    await settle();

    // A preset entry reports only the source; the hot key is added to the analytics for inline
    // entries alone.
    expect(sendAndDone.executions).toEqual([{ params: 7, context: { analytics: { source: "HotKey" } } }]);
  });

  it("hands an inline hot key's execution the source and the hot key", async () => {
    const { core } = fixture();
    const handler = core.hotkeys.createHandler("test", { n: 1 });
    const action = defined(core, "A");
    const hotKey = { code: "KeyK", ctrl: true };
    handler.createHotkey(action.container, { hotKey, params: (context) => context.n * 2 });
    // The context is replaced after the hot key was registered. Params are computed at the press,
    // so the action gets 5 * 2 = 10 and not the 2 that the first context would give.
    handler.updateContext({ n: 5 });

    handler.handleKeyDown(keyDown({ code: "KeyK", keyCode: 75, ctrlKey: true }));
    await settle();

    expect(action.executions).toEqual([{ params: 10, context: { analytics: { source: "HotKey", hotKey } } }]);
  });

  it("runs a held key once: its repeats are not handled", async () => {
    const { core } = fixture();
    const handler = core.hotkeys.createHandler("test", {});
    const action = defined(core, "A");
    handler.createHotkey(action.container, { hotKey: { code: "KeyJ" } });

    // The first press runs the action; the two repeats return false before any hot key is looked
    // up, which gives true, false, false and a single execution.
    const results = [false, true, true].map((repeat) =>
      handler.handleKeyDown(keyDown({ code: "KeyJ", keyCode: 74, repeat })),
    );
    await settle();

    expect(results).toEqual([true, false, false]);
    expect(action.executions).toHaveLength(1);
  });

  it("swallows the press of a disabled action: handled, and nothing runs", async () => {
    const { core } = fixture();
    const handler = core.hotkeys.createHandler("test", {});
    const action = defined(core, "A");
    action.enabled.value = false;
    handler.createHotkey(action.container, { hotKey: { code: "KeyJ" } });

    const event = keyDown({ code: "KeyJ", keyCode: 74 });
    // The handler does not check the enabled state itself: it prevents the default, hands over to
    // the action and answers true, and the action then skips its own execution.
    expect(handler.handleKeyDown(event)).toBe(true);
    await settle();

    expect(event.defaultPrevented).toBe(true);
    expect(action.executions).toEqual([]);
  });

  it("leaves a press that matches nothing to the window", () => {
    const { core } = fixture();
    const handler = core.hotkeys.createHandler("test", {});
    handler.attachPresetHotkey(defined(core, "ARCHIVE", "ARCHIVE_ACTION_HOTKEY").container);
    const event = keyDown({ code: "KeyQ", keyCode: 81 });
    // With no entry found, handleKeyDown returns before it reaches preventDefault, so the event
    // goes on untouched.
    expect(handler.handleKeyDown(event)).toBe(false);
    expect(event.defaultPrevented).toBe(false);
  });

  it("forgets every hot key on clearHotkeys", () => {
    const { core } = fixture();
    const handler = core.hotkeys.createHandler("test", {});
    handler.createHotkey(defined(core, "A").container, { hotKey: { code: "KeyJ" } });
    handler.attachPresetHotkey(defined(core, "ARCHIVE", "ARCHIVE_ACTION_HOTKEY").container);
    handler.clearHotkeys();
    expect(handler.findHotkey({ code: "KeyJ" })).toBeUndefined();
    // The configuration still binds E to the preset's id; the lookup comes back empty because the
    // entry carrying that alias is gone.
    expect(handler.findHotkey({ code: "KeyE" })).toBeUndefined();
  });

  it("counts only the mouse's Back button, as a plain Escape", async () => {
    const { core } = fixture();
    const handler = core.hotkeys.createHandler("test", {});
    const close = defined(core, "CLOSE");
    handler.createHotkey(close.container, { hotKey: { code: "Escape" } });

    // Back is button 3, put last here, so the expected answers are four times false and then true.
    // The one true press finds the hot key registered for Escape.
    const presses = [0, 1, 2, 4, 3].map((button) =>
      handler.handleMouseDown(new MouseEvent("mousedown", { button, cancelable: true })),
    );
    await settle();

    expect(presses).toEqual([false, false, false, false, true]);
    expect(close.executions).toHaveLength(1);
  });
});

describe("a subtree's hot-key handler in the page", () => {
  const view = reactRootPerTest();

  function mountNested() {
    const { core } = fixture();
    const outer = core.hotkeys.createHandler("outer", {});
    const inner = core.hotkeys.createHandler("inner", {});
    // asComponent keeps one component per handler, so a later render updates the mounted wrapper
    // instead of replacing it.
    const Outer = outer.asComponent();
    const Inner = inner.asComponent();
    // The synchronous act flushes effects, so the wrappers are already listening when render
    // returns. Calling it again with true changes disabled on the inner wrapper only.
    const render = (innerDisabled = false) =>
      act(() =>
        view.root.render(
          <Outer>
            <button type="button" id="outside" />
            <input id="outer-field" />
            <Inner disabled={innerDisabled}>
              <button type="button" id="inside" />
              <textarea id="field" />
              <div id="editor" contentEditable suppressContentEditableWarning />
            </Inner>
          </Outer>,
        ),
      );
    return { core, outer, inner, render };
  }

  const dispatch = (selector: string, event: Event) => {
    view.host.querySelector(selector)!.dispatchEvent(event);
    return event;
  };

  it("lets the innermost handler act first; the outer one leaves a press it handled", async () => {
    const h = mountNested();
    h.render();
    const outerClose = defined(h.core, "OUTER");
    const innerClose = defined(h.core, "INNER");
    h.outer.createHotkey(outerClose.container, { hotKey: { code: "Escape" } });
    h.inner.createHotkey(innerClose.container, { hotKey: { code: "Escape" } });

    // This press passes both wrappers on its way up. The inner handler runs its action and
    // prevents the default, and the outer one then skips the event.
    dispatch("#inside", keyDown({ code: "Escape", key: "Escape" }));
    // This one passes the outer wrapper alone, which accounts for the outer action's single
    // execution.
    dispatch("#outside", keyDown({ code: "Escape", key: "Escape" }));
    await settle();

    expect(innerClose.executions).toHaveLength(1);
    expect(outerClose.executions).toHaveLength(1);
  });

  it("runs the innermost handler's Escape for the mouse's Back button", async () => {
    const h = mountNested();
    h.render();
    const outerClose = defined(h.core, "OUTER");
    const innerClose = defined(h.core, "INNER");
    h.outer.createHotkey(outerClose.container, { hotKey: { code: "Escape" } });
    h.inner.createHotkey(innerClose.container, { hotKey: { code: "Escape" } });

    const event = dispatch(
      "#inside",
      new MouseEvent("mousedown", { button: 3, bubbles: true, cancelable: true }),
    );
    await settle();

    expect(event.defaultPrevented).toBe(true);
    expect(innerClose.executions).toHaveLength(1);
    expect(outerClose.executions).toEqual([]);
  });

  it("skips a press whose default something inside already prevented", async () => {
    const h = mountNested();
    h.render();
    const action = defined(h.core, "A");
    h.inner.createHotkey(action.container, { hotKey: { code: "KeyJ", ctrl: true } });
    // The button's own listener runs before the event bubbles up to the wrapper, so the handler
    // finds the default already prevented.
    view.host.querySelector("#inside")!.addEventListener("keydown", (event) => event.preventDefault());

    dispatch("#inside", keyDown({ code: "KeyJ", keyCode: 74, ctrlKey: true }));
    await settle();

    expect(action.executions).toEqual([]);
  });

  it.each([
    ["#field", "a text area"],
    ["#editor", "a content-editable element"],
    ["#outer-field", "an input"],
  ])(
    "leaves a plain key to %s (%s), where it types, but takes its Ctrl and Escape keys",
    async (selector) => {
      const h = mountNested();
      h.render();
      const plain = defined(h.core, "PLAIN");
      const withCtrl = defined(h.core, "CTRL");
      const escapeAction = defined(h.core, "ESCAPE");
      // Both handlers get the same three actions, so a press taken twice on its way up would show
      // as a second execution.
      for (const handler of [h.inner, h.outer]) {
        handler.createHotkey(plain.container, { hotKey: { code: "KeyL", shift: true } });
        handler.createHotkey(withCtrl.container, { hotKey: { code: "KeyL", ctrl: true } });
        handler.createHotkey(escapeAction.container, { hotKey: { code: "Escape" } });
      }

      // Shift with L has neither Ctrl nor the command key, so the text entry keeps it: each
      // handler it passes returns false without preventing the default.
      const typed = dispatch(selector, keyDown({ code: "KeyL", keyCode: 76, shiftKey: true }));
      dispatch(selector, keyDown({ code: "KeyL", keyCode: 76, ctrlKey: true }));
      dispatch(selector, keyDown({ code: "Escape" }));
      // The same combination aimed at a button does run, once, so the plain action's count of 1
      // comes from here and not from the text entry.
      dispatch("#inside", keyDown({ code: "KeyL", keyCode: 76, shiftKey: true }));
      await settle();

      expect(typed.defaultPrevented).toBe(false);
      expect([plain.executions.length, withCtrl.executions.length, escapeAction.executions.length]).toEqual([
        1, 1, 1,
      ]);
    },
  );

  it("stops listening and clears its hot keys when it is disabled, and when it goes away", async () => {
    const h = mountNested();
    h.render();
    const action = defined(h.core, "A");
    h.inner.createHotkey(action.container, { hotKey: { code: "KeyJ", ctrl: true } });

    // The change of disabled runs the effect's cleanup, which removes the listeners and then
    // clears the entries.
    h.render(true);
    expect(h.inner.findHotkey({ code: "KeyJ", ctrl: true })).toBeUndefined();
    // The hot key is registered again so that the next press has an entry to find; that nothing
    // runs then shows the listeners are gone, not just the entry.
    h.inner.createHotkey(action.container, { hotKey: { code: "KeyJ", ctrl: true } });
    dispatch("#inside", keyDown({ code: "KeyJ", keyCode: 74, ctrlKey: true }));
    await settle();
    expect(action.executions).toEqual([]);

    h.outer.createHotkey(action.container, { hotKey: { code: "Escape" } });
    // Rendering null unmounts the outer wrapper, whose cleanup clears its hot keys too.
    act(() => view.root.render(null));
    expect(h.outer.findHotkey({ code: "Escape" })).toBeUndefined();
  });

  it("passes a new context property to the handler", async () => {
    const { core } = fixture();
    const handler: HotkeyHandler<{ id: number }> = core.hotkeys.createHandler("test", { id: 1 });
    const View = handler.asComponent();
    const action = defined(core, "A");
    // Registering before the first render works because only the effect's cleanup clears entries,
    // not its setup.
    handler.createHotkey(action.container, {
      hotKey: { code: "KeyJ", ctrl: true },
      params: (context) => context.id,
    });
    act(() =>
      view.root.render(
        <View context={{ id: 2 }}>
          <button type="button" id="b" />
        </View>,
      ),
    );

    dispatch("#b", keyDown({ code: "KeyJ", keyCode: 74, ctrlKey: true }));
    await settle();

    // Mounting with a context property replaced the initial id 1, and params read the context at
    // the press, hence 2.
    expect(action.executions.map((e) => e.params)).toEqual([2]);
  });
});

describe("performing an entry", () => {
  it("sends a failing execution to the unexpected-error funnel and does not throw", async () => {
    const { core } = fixture();
    const handler = core.hotkeys.createHandler("test", {});
    const failing = core.define("FAIL", () => ({
      state: () => ({ id: "FAIL" }),
      execute: () => Promise.reject(new Error("no")),
    }));
    const { setUnexpectedErrorHandler } = await import("../../../base/lifecycle/unexpected-error.ts");
    const funnel = vi.fn();
    setUnexpectedErrorHandler(funnel);
    handler.createHotkey(failing, { hotKey: { code: "KeyJ", ctrl: true } });
    // The press counts as handled as soon as the action is started; the rejection arrives later
    // and never reaches this caller.
    expect(handler.handleKeyDown(keyDown({ code: "KeyJ", ctrlKey: true }))).toBe(true);
    await settle();
    // The second argument is the description that performHotkeyAction builds from the action's id.
    expect(funnel).toHaveBeenCalledWith(
      expect.objectContaining({ message: "no" }),
      "executing the action FAIL",
    );
  });
});
