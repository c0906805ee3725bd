// The window's actions on the real application: the zoom hot keys zoom the main window through the
// host and the other window follows; a text field keeps a plain letter while Ctrl with it runs the
// bound action; Copy and Paste move text through the shell's clipboard; a composer window zooms with
// the same hot keys; closing all secondary windows leaves the main window alone.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clipboardServiceContract } from "../../rpc/contracts/host-shell.ts";
import { composerWindowManagerContract } from "../../rpc/contracts/host-window-managers.ts";
import { testWindowsContract } from "../../rpc/contracts/test-windows.ts";
import type { GlobalServices } from "../../ui/windows/index.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { runWindowAction } from "./window-action-records.ts";

/**
 * What the evaluate callbacks expect on the page's window. `globals` is optional because the setup
 * has to wait for it before anything here may use it with `!`; `probeRuns` exists only once the
 * setup below has put it there.
 */
type ActionsWindow = Window & {
  __veltoTest: { services: { globals?: GlobalServices } };
  probeRuns: unknown[];
};

const PROBE_ID = "ActionsProbe";

/** The zoom the page shows, which the host's web contents applied. */
const shownZoom = (page: Page) => page.evaluate(() => document.documentElement.style.zoom);

const rootViewShown = (page: Page) => page.waitForSelector("#session-status", { timeout: 30_000 });

describe.skipIf(skipWithout("chromium"))("the window's actions", () => {
  const profile = mkdtempSync(join(tmpdir(), "velto-actions-"));
  // Reads the file again at each call, so a poll on it sees a write that lands after the key
  // press.
  const stored = () =>
    JSON.parse(readFileSync(join(profile, "storage", "zoomConfiguration.json"), "utf8")) as unknown;
  let app: VeltoTestApp | undefined;
  let main: Page;
  let second: Page;
  const field = () => main.locator("#actions-field");
  const probeRuns = () => main.evaluate(() => (window as unknown as ActionsWindow).probeRuns);
  const clipboardText = () => app!.call("main", clipboardServiceContract, "readText");

  beforeAll(async () => {
    // Loaded here and not at the top, where only its type is imported: a run without Chromium
    // skips the suite and its hooks, and so never loads the harness.
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start({ profile });
    main = await app.mainWindow();
    await rootViewShown(main);
    // The callback below uses `globals` without a check, so the wait for the root view alone is
    // not enough.
    await main.waitForFunction(() => (window as unknown as ActionsWindow).__veltoTest.services.globals);
    await app.call("main", testWindowsContract, "open", "test-second");
    second = await app.window("test-second");
    await rootViewShown(second);
    // The callback runs in the page and can't close over this module's values, so the probe's id
    // goes in as an argument.
    await main.evaluate((id) => {
      const page = window as unknown as ActionsWindow;
      const globals = page.__veltoTest.services.globals!;
      // A text field inside the window's root area, as a view of the window would show one.
      const input = document.createElement("input");
      input.id = "actions-field";
      const editor = document.createElement("div");
      editor.id = "actions-editor";
      editor.contentEditable = "true";
      editor.textContent = "rich text of an editor";
      document.querySelector('[data-focus-area="Window"]')?.append(input, editor);
      // The probe: an action of the window's scope bound to the letter E.
      page.probeRuns = [];
      const record = {
        actionId: { id, scopeId: "GLOBAL_SCOPE" },
        label: "Probe",
        toolTip: "Probe",
        placeHolder: id,
        visible: true,
        enabled: true,
      };
      globals.actionsProvider.register({
        actionId: record.actionId,
        // The page's own stream library is not reachable from here: a stream of one record by hand.
        record$: {
          // Hands over the record at once, within the subscribe call, and never again. Nothing is
          // kept for the observer, so there is nothing to release on unsubscribe.
          subscribe: (observer: { next(value: unknown): void }) => {
            observer.next(record);
            return { unsubscribe() {} };
          },
        } as never,
        // Keeps the source of each run and not just a count, so a test can tell that a hot key
        // started it.
        execute: (execution) => page.probeRuns.push(execution.analyticsContext.source),
      });
      const { configProvider } = globals.actionsCore.hotkeys;
      // The present bindings are spread into the new map first, so the zoom and clipboard keys
      // stay in the configuration handed over. The probe gets E both plain and with Ctrl: without
      // the plain binding, the test that a text field keeps its letter would prove nothing.
      configProvider.setConfiguration(
        new Map([
          ...configProvider.hotkeyIdToHotKeys.peek(),
          [id, [{ code: "KeyE" }, { code: "KeyE", ctrl: true }]],
        ]),
      );
    }, PROBE_ID);
  });

  // The application goes first, since it works in the profile folder that is then deleted.
  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
    rmSync(profile, { recursive: true, force: true });
  });

  // The tests share one application and run in order, so this one puts the zoom back to 1 at its
  // end: the composer test expects a single step to give 1.1. Each press waits for the step before
  // it to show, so 1 becomes 1.1 and then 1.25. The page's style holds strings, while the stored
  // file holds the number 1.25.
  it("zooms in twice with the zoom-in hot key: 1.1, then 1.25, stored, and the other window follows", async () => {
    expect(await shownZoom(main)).toBe("1");
    await main.keyboard.press("Control+Equal");
    await expect.poll(() => shownZoom(main)).toBe("1.1");
    await main.keyboard.press("Control+Equal");
    await expect.poll(() => shownZoom(main)).toBe("1.25");
    await expect.poll(stored).toEqual({ zoomFactor: 1.25 });
    await expect.poll(() => shownZoom(second)).toBe("1.25");
    await main.keyboard.press("Control+Digit0");
    await expect.poll(() => shownZoom(main)).toBe("1");
    await expect.poll(() => shownZoom(second)).toBe("1");
  });

  it("knows the focused element, its area and its scope", async () => {
    await field().focus();
    // An element can't be returned from the page, so the callback follows the weak reference there
    // and returns only the id. If the element were gone, the id would be undefined and the
    // comparison would fail.
    const focused = await main.evaluate(() => {
      const { focusService } = (window as unknown as ActionsWindow).__veltoTest.services.globals!;
      const description = focusService.focusedElement;
      return { id: description?.element?.deref()?.id, areas: description?.focusedAreas };
    });
    expect(focused).toEqual({
      id: "actions-field",
      areas: [{ focusAreaType: "Window", scopeId: "GLOBAL_SCOPE" }],
    });
  });

  // Relies on the field still being empty, as no earlier test types into it. After Ctrl+E the
  // value must still be "e", so the hot key added no letter, and the runs must hold one entry, the
  // one from Ctrl+E.
  it("types a plain E in a focused text field and runs no action; Ctrl+E runs the bound one", async () => {
    await field().focus();
    await main.keyboard.press("KeyE");
    expect(await field().inputValue()).toBe("e");
    expect(await probeRuns()).toEqual([]);
    await main.keyboard.press("Control+KeyE");
    await expect.poll(probeRuns).toEqual(["HotKey"]);
    expect(await field().inputValue()).toBe("e");
  });

  it("copies the field's selection to the shell's clipboard and pastes the clipboard's text back", async () => {
    await field().fill("copied through the shell");
    await field().focus();
    await main.keyboard.press("Control+KeyA");
    await main.keyboard.press("Control+KeyC");
    await expect.poll(clipboardText).toBe("copied through the shell");

    // Another text is put on the clipboard from outside the page, and the field is emptied, so the
    // paste can't pass on what the first half copied. `fill` also leaves the field focused, which
    // Ctrl+V needs.
    await app!.call("main", clipboardServiceContract, "copy", { text: "from the clipboard" });
    await field().fill("");
    await main.keyboard.press("Control+KeyV");
    await expect.poll(() => field().inputValue()).toBe("from the clipboard");
  });

  // The editor is a contenteditable element and not an input. The clipboard still holds the text
  // of the test before, so the poll passes only once this copy has arrived.
  it("copies an editor's selection through the web contents to the shell's clipboard", async () => {
    await main.locator("#actions-editor").focus();
    await main.keyboard.press("Control+KeyA");
    await main.keyboard.press("Control+KeyC");
    await expect.poll(clipboardText).toBe("rich text of an editor");
  });

  it("zooms a composer window with the zoom hot keys, and the main window follows", async () => {
    const id = "composer-actions";
    const draft = {
      type: "ComposerWindowDraft",
      purpose: { type: "empty", listConfiguration: { type: "None" } },
      windowId: id,
      openChat: false,
      hasUnsavedChanged: false,
    };
    // The id is given twice, in the draft and as the window's own id; the harness then finds the
    // window by it.
    await app!.call("main", composerWindowManagerContract, "createComposerWindow", draft, id);
    const composer = await app!.window(id);
    await composer.waitForSelector("#composer", { state: "attached", timeout: 30_000 });
    await composer.keyboard.press("Control+Equal");
    await expect.poll(() => shownZoom(composer)).toBe("1.1");
    await expect.poll(() => shownZoom(main)).toBe("1.1");
    // Resets the zoom from the composer, the window that changed it, after both windows have shown
    // 1.1.
    await composer.keyboard.press("Control+Digit0");
    await expect.poll(() => shownZoom(composer)).toBe("1");
  });

  it("undoes typing in a text field through the web contents", async () => {
    await field().fill("");
    await field().focus();
    // Typed key by key, unlike `fill`, so there is typing for Ctrl+Z to take back. The check asks
    // only that the text changed, because one undo may remove all of it or just a part.
    await main.keyboard.type("undone");
    await main.keyboard.press("Control+KeyZ");
    await expect.poll(() => field().inputValue()).not.toBe("undone");
  });

  // Has to stay last: it closes the second window of the setup and the composer opened two tests
  // earlier. The host is asked about the composer, the page object about the other window. Only
  // after both are gone does the check on the main window mean anything.
  it("closes the composer and the other window with close all secondary windows, and keeps the main window", async () => {
    await runWindowAction(
      main,
      { id: "CLOSE_ALL_SECONDARY_WINDOWS_ACTION", scopeId: "GLOBAL_SCOPE" },
      "ApplicationMenu",
    );
    await expect
      .poll(() => app!.call("main", composerWindowManagerContract, "hasWindow", "composer-actions"))
      .toBe(false);
    await expect.poll(() => second.isClosed(), { timeout: 10_000 }).toBe(true);
    expect(main.isClosed()).toBe(false);
    expect(await main.locator("#session-status").count()).toBe(1);
  });
});
