// @vitest-environment happy-dom
import { signal } from "@preact/signals-core";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ensureNoDisposablesLeaked } from "../../../base/lifecycle/testing/ensure-no-disposables-leaked.ts";
import { setUnexpectedErrorHandler } from "../../../base/lifecycle/unexpected-error.ts";
import { setBaseLogger } from "../../../base/log/logger.ts";
import { MemoryLoggerProvider } from "../../../base/testing/memory-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import { ActionSource } from "../action-analytics.ts";
import { FocusAreaType, type FocusDescription } from "../focus/focus-description.ts";
import { describeFocusedElement } from "../focus/focus-marks.ts";
import { TransitionInterceptors } from "../transitions/transition-interceptors.ts";
import { ActionsProvider } from "./actions-provider.ts";
import { SystemActionIds } from "./global-action-ids.ts";
import {
  BROWSER_UNDO_GRACE_MS,
  mountSystemActions,
  type SystemActionsDeps,
  type UndoOffer,
  ZoomActionType,
  zoomTarget,
} from "./system-actions.ts";

/**
 * Runs the mounted system actions through a real ActionsProvider, with a recording host in place
 * of the platform and signals that the tests write to move the focus and the zoom. A typical test
 * builds a fixture, sets the focus, executes an action by its id, then compares the recorded host
 * calls or the action's current record. The fixtures share this list of mounts, which afterEach
 * empties and disposes so that subscriptions and undo timers do not outlive their test.
 */
const mountedActions: { dispose(): unknown }[] = [];

/**
 * The undo option is spread last over the dependencies, so it can replace any of them, isMac
 * included. Without it the actions have no core undo, no offers and no custom editor.
 */
function fixture(options: { zoom?: number; undo?: Partial<SystemActionsDeps> } = {}) {
  const calls: string[] = [];
  // Makes an async stub that notes its name and, as JSON, its first argument only: copy({ text:
  // "world" }) becomes 'clipboard.copy {"text":"world"}'. The stubs push into one array, so the
  // order of calls across different host services can be checked too.
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push(args.length > 0 ? `${name} ${JSON.stringify(args[0])}` : name);
    };
  const host = {
    quitService: { quit: record("quit") },
    webContents: {
      copy: record("webContents.copy"),
      cut: record("webContents.cut"),
      paste: record("webContents.paste"),
      pasteAndMatchStyle: record("webContents.pasteAndMatchStyle"),
      selectAll: record("webContents.selectAll"),
      undo: record("webContents.undo"),
      redo: record("webContents.redo"),
    },
    clipboard: { clear: record("clipboard.clear"), copy: record("clipboard.copy") },
    window: {
      close: record("window.close"),
      hide: record("window.hide"),
      minimize: record("window.minimize"),
      toggleFullScreen: record("window.toggleFullScreen"),
    },
    closeAllSecondaryWindows: record("closeAllSecondaryWindows"),
  };
  // One signal stands for both the user-action focus and the focused element, so the two cannot
  // differ in these tests.
  const focused = signal<FocusDescription | undefined>(undefined);
  const zoomFactor = signal(options.zoom ?? 1);
  // The stub writes the factor back into the signal that the zoom records read, so a zoom action
  // changes its own availability.
  const zoom = {
    zoomFactor,
    setZoomFactor: vi.fn(async (factor: number) => {
      zoomFactor.value = factor;
    }),
  };
  const transitionInterceptors = new TransitionInterceptors();
  const provider = new ActionsProvider();
  const mounted = mountSystemActions(provider, {
    host,
    transitionInterceptors,
    focus: { userActionFocus: focused, focusedElementSignal: focused },
    zoom,
    document,
    isMac: false,
    ...options.undo,
  });
  mountedActions.push(mounted);
  // The settle after the call gives the action's awaits time to run before a test reads the
  // recorded calls.
  const execute = async (id: string) => {
    provider.onActionExecuted({
      actionId: { id, scopeId: "GLOBAL_SCOPE" },
      analyticsContext: { source: ActionSource.HotKey },
    });
    await settle();
  };
  const recordOf = (id: string) => provider.record({ id, scopeId: "GLOBAL_SCOPE" });
  /** Focuses the element and reports it, as the window's focus tracking does. */
  const focus = (element: HTMLElement) => {
    // Both steps are needed: the copy action reads the document's active element to find the
    // selection, while records and the choice of undo or copy path follow the signal.
    element.focus();
    focused.value = describeFocusedElement(element);
  };
  return { calls, host, provider, execute, recordOf, focus, focused, zoom, transitionInterceptors, mounted };
}

/**
 * The element is attached because a detached one cannot take the focus. Removing it again is up to
 * the test.
 */
function input(type = "text", value = "") {
  const element = document.createElement("input");
  element.type = type;
  element.value = value;
  document.body.append(element);
  return element;
}

describe("the system actions", () => {
  ensureNoDisposablesLeaked();
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so the next test does not dispose
    // these mounts again.
    for (const mounted of mountedActions.splice(0)) await mounted.dispose();
  });

  it("copies nothing from a password input and leaves the clipboard untouched", async () => {
    const fx = fixture();
    const password = input("password", "secret");
    fx.focus(password);
    // With the text selected there is something to copy, so the empty call list comes from the
    // password check and not from an empty selection.
    password.select();
    await fx.execute(SystemActionIds.COPY_ACTION);
    // The check comes before clipboard.clear, so what was on the clipboard before stays there.
    expect(fx.calls).toEqual([]);
    password.remove();
  });

  it("copies a text field's selection as text: the clipboard is cleared, then given the selection", async () => {
    const fx = fixture();
    const field = input("text", "hello world");
    fx.focus(field);
    // The end is exclusive: characters 6 to 10 of "hello world" are "world".
    field.setSelectionRange(6, 11);
    await fx.execute(SystemActionIds.COPY_ACTION);
    expect(fx.calls).toEqual(["clipboard.clear", 'clipboard.copy {"text":"world"}']);
    field.remove();
  });

  it("with no selection clears the clipboard and puts the empty text on it", async () => {
    const fx = fixture();
    // The tests share one document, so a selection left by an earlier one must go first.
    document.getSelection()?.removeAllRanges();
    await fx.execute(SystemActionIds.COPY_ACTION);
    expect(fx.calls).toEqual(["clipboard.clear", 'clipboard.copy {"text":""}']);
  });

  it("copies rich content through the web contents, and is off inside the thread viewer's content", async () => {
    const fx = fixture();
    // The description is written straight to the signal, with no element behind it. This focus is
    // not classed as text, so the action returns after webContents.copy and never clears the
    // clipboard itself.
    fx.focused.value = { type: "div", focusedAreas: [], tags: {}, contentEditable: true };
    await fx.execute(SystemActionIds.COPY_ACTION);
    expect(fx.calls).toEqual(["webContents.copy"]);
    fx.focused.value = {
      type: "div",
      focusedAreas: [{ focusAreaType: FocusAreaType.ThreadViewerContent, scopeId: "T" }],
      tags: {},
      contentEditable: false,
    };
    expect(fx.recordOf(SystemActionIds.COPY_ACTION)).toMatchObject({ enabled: false, visible: false });
  });

  it("quits only when every transition guard allows it", async () => {
    const fx = fixture();
    // A guard that answers false makes canTransit refuse. Once it is unregistered the same fixture
    // quits, which shows that a refusal does not stick.
    const unregister = fx.transitionInterceptors.register(async () => false);
    await fx.execute(SystemActionIds.QUIT_ACTION);
    expect(fx.calls).toEqual([]);
    unregister();
    await fx.execute(SystemActionIds.QUIT_ACTION);
    expect(fx.calls).toEqual(["quit"]);
  });

  // Each row gives the id, the current factor and the one flag expected for both enabled and
  // visible. The first three have nowhere to go: 2 and 0.7 are the ends of the level list, and 1
  // is already the reset factor.
  it.each([
    [SystemActionIds.ZOOM_IN_ACTION, 2, false],
    [SystemActionIds.ZOOM_OUT_ACTION, 0.7, false],
    [SystemActionIds.ZOOM_RESET_ACTION, 1, false],
    [SystemActionIds.ZOOM_IN_ACTION, 1.75, true],
    [SystemActionIds.ZOOM_OUT_ACTION, 2, true],
    [SystemActionIds.ZOOM_RESET_ACTION, 1.25, true],
  ])("%s at %s is enabled and visible: %s", (id, factor, available) => {
    const fx = fixture({ zoom: factor });
    expect(fx.recordOf(id)).toMatchObject({ enabled: available, visible: available });
  });

  it("zooms in level by level and follows the factor: 1.75 goes to 2, where zoom in turns off", async () => {
    const fx = fixture({ zoom: 1.75 });
    await fx.execute(SystemActionIds.ZOOM_IN_ACTION);
    expect(fx.zoom.setZoomFactor).toHaveBeenCalledWith(2);
    expect(fx.recordOf(SystemActionIds.ZOOM_IN_ACTION)?.enabled).toBe(false);
    await fx.execute(SystemActionIds.ZOOM_IN_ACTION);
    // At 2 there is no next level, so the second run has no target and the count stays at one.
    expect(fx.zoom.setZoomFactor).toHaveBeenCalledTimes(1);
  });

  // A factor that is itself a level moves by index, so 0.7 going out reads before the start of the
  // list and gives undefined. 1.3 is no level, so the search takes the first one above it, 1.5, or
  // the last one below it, 1.25.
  it.each([
    [ZoomActionType.In, 1, 1.1],
    [ZoomActionType.In, 1.1, 1.25],
    [ZoomActionType.Out, 0.8, 0.7],
    [ZoomActionType.Out, 0.7, undefined],
    [ZoomActionType.Reset, 1.5, 1],
    [ZoomActionType.In, 1.3, 1.5],
    [ZoomActionType.Out, 1.3, 1.25],
  ])("zoom %s from %s goes to %s", (type, from, to) => {
    expect(zoomTarget(type, from)).toBe(to);
  });

  it("selects all of a text field through the web contents, and is off without a text focus", async () => {
    const fx = fixture();
    expect(fx.recordOf(SystemActionIds.SELECT_ALL_ACTION)?.enabled).toBe(false);
    const field = input("text", "abc");
    fx.focus(field);
    // The record follows the focus signal, so the same mount turns the action on without
    // registering it again.
    expect(fx.recordOf(SystemActionIds.SELECT_ALL_ACTION)?.enabled).toBe(true);
    await fx.execute(SystemActionIds.SELECT_ALL_ACTION);
    expect(fx.calls).toEqual(["webContents.selectAll"]);
    field.remove();
  });

  // Nothing is focused here: unlike select all, cut and paste do not look at the focus.
  it("hands cut and paste to the web contents, with their menu roles", async () => {
    const fx = fixture();
    await fx.execute(SystemActionIds.CUT_ACTION);
    await fx.execute(SystemActionIds.PASTE_ACTION);
    expect(fx.calls).toEqual(["webContents.cut", "webContents.paste"]);
    expect(fx.recordOf(SystemActionIds.PASTE_ACTION)?.role).toBe("paste");
  });

  it("logs a refused close of the secondary windows under its own logger, and stays usable", async () => {
    const logs = new MemoryLoggerProvider();
    setBaseLogger(logs);
    const refusal = new Error("refused");
    // The rejection is made inside the function, so each call gets its own and none exists before
    // someone awaits it.
    const closeAll = vi.fn(() => Promise.reject(refusal));
    const fx = fixture();
    // Replacing the method after mounting works because the action looks it up on the host object
    // at each run.
    (fx.host as { closeAllSecondaryWindows(): Promise<void> }).closeAllSecondaryWindows = closeAll;
    await fx.execute(SystemActionIds.CLOSE_ALL_SECONDARY_WINDOWS_ACTION);
    // The second run shows that a caught failure leaves the action able to run again.
    await fx.execute(SystemActionIds.CLOSE_ALL_SECONDARY_WINDOWS_ACTION);
    expect(closeAll).toHaveBeenCalledTimes(2);
    // This action has its own catch, so its message differs from the shared "Error during mapAsync
    // operation" of the other logged actions.
    expect(
      logs.entries.map(({ logger, level, message, meta }) => [logger, level, message, meta.error]),
    ).toEqual([
      ["ActionCloseAllSecondaryWindows", "error", "Failed to close all secondary windows", refusal],
      ["ActionCloseAllSecondaryWindows", "error", "Failed to close all secondary windows", refusal],
    ]);
  });

  it("unregisters every system action when unmounted", async () => {
    const fx = fixture();
    // Without this check the empty list at the end would also pass if nothing had ever been
    // registered.
    expect(fx.provider.records().length).toBeGreaterThan(0);
    await fx.mounted.dispose();
    expect(fx.provider.records()).toEqual([]);
  });

  describe("undo and redo", () => {
    const offer = (type: string): UndoOffer => ({ canUndo: { type: "yes", lastAction: { type } } });
    const editorFocus = (tags: Record<string, string> = {}): FocusDescription => ({
      type: "div",
      focusedAreas: [],
      tags,
      contentEditable: true,
    });

    // Subjects replay nothing, so the actions see only offers and changes sent after the fixture
    // has mounted them.
    function undoFixture() {
      const offers$ = new Subject<UndoOffer>();
      const wasChanged$ = new Subject<void>();
      const undoService = { undo: vi.fn() };
      const customEditorUndo = { undo: vi.fn(), redo: vi.fn(), wasChanged$ };
      const fx = fixture({ undo: { undoOffers$: offers$, undoService, customEditorUndo } });
      return { ...fx, offers$, wasChanged$, undoService, customEditorUndo };
    }

    it("is off without a text focus until the core offers an undo, which it then runs", async () => {
      const fx = undoFixture();
      expect(fx.recordOf(SystemActionIds.UNDO_ACTION)?.enabled).toBe(false);
      // With no text focus the offer alone enables undo, and a type other than sendDraft also asks
      // for the focus to be routed.
      fx.offers$.next(offer("archive"));
      expect(fx.recordOf(SystemActionIds.UNDO_ACTION)).toMatchObject({
        enabled: true,
        returnFocusPolicy: { type: "Route" },
      });
      await fx.execute(SystemActionIds.UNDO_ACTION);
      expect(fx.undoService.undo).toHaveBeenCalledOnce();
      // A sendDraft offer can still be undone but carries no focus policy.
      fx.offers$.next(offer("sendDraft"));
      expect(fx.recordOf(SystemActionIds.UNDO_ACTION)?.returnFocusPolicy).toBeUndefined();
      fx.offers$.next({ canUndo: { type: "no" } });
      expect(fx.recordOf(SystemActionIds.UNDO_ACTION)?.enabled).toBe(false);
    });

    it("drops a failing custom editor's undo and redo without a log line or the funnel", async () => {
      const logs = new MemoryLoggerProvider();
      setBaseLogger(logs);
      const funnel: unknown[] = [];
      const previous = setUnexpectedErrorHandler((error) => funnel.push(error));
      // Like the host's stubs, this must fail when called and not earlier, or the rejection would
      // go unhandled.
      const failing = () => Promise.reject(new Error("CustomEditorUndoService is not available yet"));
      const customEditorUndo = { undo: vi.fn(failing), redo: vi.fn(failing), wasChanged$: new Subject() };
      const fx = fixture({ undo: { customEditorUndo } });
      // The tag rules out the browser's undo and leaves the custom editor's. With no offer
      // received, the editors' own undo is allowed from the start, so undo goes to the editor and
      // not to the core.
      fx.focused.value = editorFocus({ "data-input-with-browser-undo-disabled": "" });
      for (const id of [
        SystemActionIds.UNDO_ACTION,
        SystemActionIds.REDO_ACTION,
        SystemActionIds.UNDO_ACTION,
      ])
        await fx.execute(id);
      expect([customEditorUndo.undo.mock.calls.length, customEditorUndo.redo.mock.calls.length]).toEqual([
        2, 1,
      ]);
      // The handler is put back before the last comparison, so a mismatch there cannot leave it
      // replaced for later tests.
      setUnexpectedErrorHandler(previous);
      expect([funnel, logs.entries]).toEqual([[], []]);
    });

    it("undoes a text field through the browser, with the menu's role", async () => {
      const fx = undoFixture();
      const field = input("text", "typed");
      fx.focus(field);
      // Here the text focus enables undo, not an offer: none has been sent. The role appears
      // because the field does not carry the tag that turns browser undo off.
      expect(fx.recordOf(SystemActionIds.UNDO_ACTION)).toMatchObject({ enabled: true, role: "undo" });
      await fx.execute(SystemActionIds.UNDO_ACTION);
      await fx.execute(SystemActionIds.REDO_ACTION);
      expect(fx.calls).toEqual(["webContents.undo", "webContents.redo"]);
      field.remove();
    });

    it("right after a template undoes it through the core; after the grace time the editor's own change", async () => {
      // The fake clock must be in place before the offer, since the offer starts the grace timer
      // with setTimeout.
      vi.useFakeTimers();
      try {
        const fx = undoFixture();
        fx.focused.value = editorFocus({ "data-input-with-browser-undo-disabled": "" });
        // This type turns the editor's own undo off and starts the grace time of 1000 ms.
        fx.offers$.next(offer("applyTemplate"));
        // The provider is called directly, without the fixture's settle, because the undo stub is
        // reached before the call returns.
        fx.provider.onActionExecuted({
          actionId: { id: SystemActionIds.UNDO_ACTION, scopeId: "GLOBAL_SCOPE" },
          analyticsContext: { source: ActionSource.HotKey },
        });
        expect(fx.undoService.undo).toHaveBeenCalledOnce();
        expect(fx.customEditorUndo.undo).not.toHaveBeenCalled();
        // An edit within the grace time still leaves undo with the core.
        fx.wasChanged$.next();
        fx.provider.onActionExecuted({
          actionId: { id: SystemActionIds.UNDO_ACTION, scopeId: "GLOBAL_SCOPE" },
          analyticsContext: { source: ActionSource.HotKey },
        });
        expect(fx.undoService.undo).toHaveBeenCalledTimes(2);
        // The end of the grace time alone changes nothing: it only lets the next editor change
        // hand undo back to the editor, so both steps are needed in this order.
        vi.advanceTimersByTime(BROWSER_UNDO_GRACE_MS);
        fx.wasChanged$.next();
        fx.provider.onActionExecuted({
          actionId: { id: SystemActionIds.UNDO_ACTION, scopeId: "GLOBAL_SCOPE" },
          analyticsContext: { source: ActionSource.HotKey },
        });
        // Redo does not look at the grace state; the tagged editor focus alone sends it to the
        // custom editor.
        fx.provider.onActionExecuted({
          actionId: { id: SystemActionIds.REDO_ACTION, scopeId: "GLOBAL_SCOPE" },
          analyticsContext: { source: ActionSource.HotKey },
        });
        expect(fx.customEditorUndo.undo).toHaveBeenCalledOnce();
        expect(fx.customEditorUndo.redo).toHaveBeenCalledOnce();
        // Still two, so the third undo went to the editor instead of the core, not to both.
        expect(fx.undoService.undo).toHaveBeenCalledTimes(2);
      } finally {
        // Runs even when an expectation fails, so later tests get the real clock back.
        vi.useRealTimers();
      }
    });
  });
});
