// The application's further window kinds on the real application: composer and thread-viewer windows
// open beside the main window, each booted on its own three connections; an open window is brought
// forward instead of opening a second; the main window goes while a composer stays; and the move to
// the background leaves only the hidden background window, whose page boots.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { remoteVeltoAppServiceContract } from "../../rpc/contracts/host-application.ts";
import {
  cliUndoWindowServiceContract,
  composerWindowManagerContract,
  meetingNotesAgendaPopupWindowServiceContract,
  meetingsNoteWindowManagerContract,
  threadViewerWindowManagerContract,
} from "../../rpc/contracts/host-window-managers.ts";
import { testWindowsContract } from "../../rpc/contracts/test-windows.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

/**
 * The stages a page reports about itself. Tests wait for the rendered flag and then read the
 * others.
 */
type PageState = { connected: boolean; booted: boolean; rendered: boolean; error?: string };

/**
 * The page may not have set up its test object yet, so a missing one counts as not rendered. The
 * undefined in the middle is the function's argument; without it the timeout would be taken for
 * that argument.
 */
const rendered = (page: Page) =>
  page.waitForFunction(
    () => (window as { __veltoTest?: { state: PageState } }).__veltoTest?.state.rendered === true,
    undefined,
    { timeout: 20_000 },
  );

/**
 * Assumes the test object exists, so it is called once the page has rendered.
 */
const stateOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __veltoTest: { state: PageState } }).__veltoTest.state);

/**
 * The window id inside the draft must equal the id passed beside it. The type name also serves the
 * log test, which looks for it as a sign that draft data was written out.
 */
const composerDraft = (windowId: string) => ({
  type: "ComposerWindowDraft",
  purpose: { type: "empty", listConfiguration: { type: "None" } },
  windowId,
  openChat: false,
  hasUnsavedChanged: false,
});

describe.skipIf(skipWithout("chromium"))("the application's window kinds", () => {
  let app: VeltoTestApp;
  const hostLog = () => readFileSync(join(app.profile, "logs", "main.log"), "utf8");

  /** The pages of the browser whose boot data names the window. */
  async function pagesOf(id: string): Promise<number> {
    // Goes through every context of the browser, because the windows need not share one.
    const browser = await app.connectBrowser();
    let count = 0;
    for (const context of browser.contexts()) {
      for (const page of context.pages()) {
        // A page can close or navigate while it is being asked. The evaluation then rejects and
        // the page counts as no match, so a poll during closing does not fail.
        const name = await page
          .evaluate(() => (window as { windowMeta?: { serviceName?: string } }).windowMeta?.serviceName)
          .catch(() => undefined);
        // The boot data carries a prefix: the id "main" is found as "window-main".
        if (name === `window-${id}`) count += 1;
      }
    }
    return count;
  }

  /** Whether the host shows a page's window, asked through the page's own window service. */
  const isVisible = (page: Page) =>
    page.evaluate(() =>
      (
        window as unknown as { __veltoTest: { remoteServices: any } }
      ).__veltoTest.remoteServices.windowService.isVisible(),
    );

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    // One application serves all the tests, and they build on each other: the composer and thread
    // windows opened here are still expected by later tests.
    app = await VeltoTestApp.start();
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  it("opens a composer beside the main window, booted on its own connections, and reuses it for the same draft", async () => {
    // This window stays open on purpose; the main-window and background tests look for it again
    // under the same id.
    const id = "composer-e2e-first";
    await expect(
      app.call("main", composerWindowManagerContract, "createComposerWindow", composerDraft(id), id),
    ).resolves.toBe(id);
    const page = await app.window(id);
    await rendered(page);
    expect(await stateOf(page)).toMatchObject({ connected: true, booted: true, error: undefined });
    expect(await page.locator("#composer").getAttribute("data-window-id")).toBe(id);
    // Its host connection and its core connection answer for this window.
    await expect(app.call(id, composerWindowManagerContract, "hasWindow", id)).resolves.toBe(true);
    // Each call goes through the page of the window named first, so an answer shows that this
    // window's own connection works and not the main window's.
    await expect(app.call(id, veltoCoreContract, "getApplicationSettings")).resolves.toBeTruthy();
    await app.waitForLog(`Successfully loaded URL for Composer with ID: ${id}`);
    // Hidden until its page reported the composer loaded and asked to be shown.
    await expect.poll(() => isVisible(page), { timeout: 10_000 }).toBe(true);

    // The same id a second time. The reuse line is awaited before counting, so the count cannot be
    // taken before the host has dealt with the request.
    await app.call("main", composerWindowManagerContract, "createComposerWindow", composerDraft(id), id);
    await app.waitForLog(`Reusing existing Composer window with ID: ${id}`);
    expect(await pagesOf(id)).toBe(1);
    expect(await pagesOf("main")).toBe(1);
  });

  it("opens a thread-viewer window once for two opens of the same id at the same moment", async () => {
    const id = "thread-e2e";
    const data = { type: "ThreadViewerWindow", windowId: id, listConfiguration: {}, openContext: {} };
    // Both requests are sent before either is answered, so the second can meet a window that is
    // still being created. Both must still resolve to the same id, with one page in the end.
    const opens = await Promise.all([
      app.call("main", threadViewerWindowManagerContract, "createThreadViewerWindow", data, id),
      app.call("main", threadViewerWindowManagerContract, "createThreadViewerWindow", data, id),
    ]);
    expect(opens).toEqual([id, id]);
    const page = await app.window(id);
    await rendered(page);
    expect(await stateOf(page)).toMatchObject({ connected: true, booted: true });
    await expect(app.call(id, veltoCoreContract, "getApplicationSettings")).resolves.toBeTruthy();
    expect(await pagesOf(id)).toBe(1);
    // With a single page alone it would be unclear how the second request was handled; the reuse
    // line shows that it took the existing window.
    expect(hostLog()).toContain(`Reusing existing ThreadViewer window with ID: ${id}`);
  });

  it("opens the command-line undo popup and the meeting agenda, each booted on its own connections", async () => {
    await app.call("main", cliUndoWindowServiceContract, "open");
    const popup = await app.window("cli-undo");
    await rendered(popup);
    expect(await stateOf(popup)).toMatchObject({ connected: true, booted: true });
    expect(await popup.locator("body").getAttribute("class")).toBe("cli-undo velto");
    await expect(app.call("cli-undo", cliUndoWindowServiceContract, "isOpen")).resolves.toBe(true);
    await expect(app.call("cli-undo", veltoCoreContract, "getApplicationSettings")).resolves.toBeTruthy();
    expect(await isVisible(popup)).toBe(true);

    await app.call("main", meetingsNoteWindowManagerContract, "createAgendaWindow");
    // The agenda window is created first and shown by a separate call to another service.
    await app.call("main", meetingNotesAgendaPopupWindowServiceContract, "show");
    const agenda = await app.window("agenda");
    await rendered(agenda);
    expect(await stateOf(agenda)).toMatchObject({ connected: true, booted: true });
    expect(await agenda.locator("#meeting-notes").getAttribute("data-panel")).toBe("agenda");
    // Nothing here has changed the view mode before, so this is the mode the agenda starts with.
    await expect(
      app.call("agenda", meetingNotesAgendaPopupWindowServiceContract, "getViewMode"),
    ).resolves.toBe("Default");
    await expect(app.call("agenda", veltoCoreContract, "getApplicationSettings")).resolves.toBeTruthy();
  });

  it("logs windows by id and page, never by their addresses", () => {
    const log = hostLog();
    // Relies on the windows opened by the earlier tests. That page loads are logged at all is
    // established first, since the two absences below would also hold for an empty log.
    expect(log).toContain("Loading page");
    // Matches a query parameter named data or userId after a question mark or an ampersand,
    // whatever its value, for example "?data=".
    expect(log).not.toMatch(/[?&](data|userId)=/);
    // The name consists of letters only, which URL encoding leaves as they are, so it would also
    // show up in an encoded address.
    expect(log).not.toContain("ComposerWindowDraft");
  });

  it("keeps a composer and the application running when the main window is closed, and opens the main window again on activation", async () => {
    const composer = "composer-e2e-first";
    const main = await app.mainWindow();
    await main.close();
    // Closing the page and the disappearance of the window are separate steps, so the count is
    // polled down to zero.
    await expect.poll(() => pagesOf("main"), { timeout: 10_000 }).toBe(0);
    // The exit code stays null while the process runs; a number here would mean that closing the
    // main window ended the application.
    expect(app.host.exitCode).toBeNull();
    expect(await stateOf(await app.window(composer))).toMatchObject({ rendered: true });

    // Sent through the composer, because the main window's page is gone and cannot make calls.
    await app.call(composer, remoteVeltoAppServiceContract, "activate");
    const again = await app.mainWindow();
    // Asked from the reopened main window, this shows both that its host connection works and that
    // the host still knows the composer.
    await expect(app.call("main", composerWindowManagerContract, "hasWindow", composer)).resolves.toBe(true);
    expect(again.isClosed()).toBe(false);
  });

  it("moves to the background: the ordered windows close and the hidden background window's page boots", async () => {
    // Asked from the main window's page, which closes with the move: its answer may never arrive.
    const moved = app.call("main", testWindowsContract, "moveToBackground").catch(() => "page closed");
    // Waits for the background window instead of the request's answer. This test comes last
    // because the move closes the windows the others use.
    const background = await app.window("background");
    await rendered(background);
    expect(await stateOf(background)).toMatchObject({ connected: true, booted: true });
    // The background page has no view tree.
    expect(await background.locator("#app").innerHTML()).toBe("");
    // Only the main window is polled for; once it is gone, the composer and the thread viewer are
    // expected to be gone already and are read once.
    await expect.poll(() => pagesOf("main"), { timeout: 10_000 }).toBe(0);
    expect(await pagesOf("composer-e2e-first")).toBe(0);
    expect(await pagesOf("thread-e2e")).toBe(0);
    // Never shown, also when its own page asks.
    expect(await isVisible(background)).toBe(false);
    // The page asks its own window service to show it. The evaluation waits for that call to
    // finish, so the visibility read next reflects its outcome.
    await background.evaluate(() =>
      (
        window as unknown as { __veltoTest: { remoteServices: any } }
      ).__veltoTest.remoteServices.windowService.show(),
    );
    expect(await isVisible(background)).toBe(false);
    expect(app.host.exitCode).toBeNull();
    // Both endings are accepted: true when the answer arrived before the page closed, and the text
    // from the catch when the page went first. Awaiting it here also keeps the request from
    // outliving the test.
    expect([true, "page closed"]).toContain(await moved);
  });
});
