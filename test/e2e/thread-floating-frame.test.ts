// The floating thread frame through the real application on the demo mailbox: a click on the core's
// notification of a thread opens that thread in a frame over the main window with the keyboard focus
// in it; the frame leaves the assistant's column free while the assistant is open; Escape closes it
// and the focus goes back where it was. A thread moved into a window of its own announces a copy there
// by the window's popup (a failed one by its error popup), and asks there before it deletes a message of Trash for good.
// With threads set to open in windows of their own, a clicked notification opens its thread in one.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_DEMO_SEED, demoThreads } from "../../core/demo/index.ts";
import { testNotificationsContract } from "../../rpc/contracts/test-notifications.ts";
import { skipWithout } from "../requirements.ts";
import { type ScriptedModelServer, startScriptedModelServer } from "../servers/scripted-model-server.ts";
import type { VeltoTestApp } from "./harness.ts";
import { openAssistantDrawer } from "./helpers/assistant.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { moveThreadToTrash, openSettingsRoute, showList, startOnMain } from "./helpers/main-window.ts";
import { compareWithBaseline, seriousViolations } from "./helpers/screenshots.ts";
import { shellState } from "./helpers/shell-state.ts";
import { focusRow } from "./helpers/thread-pane.ts";
import { runEnabledAction, runWindowAction } from "./window-action-records.ts";

const FRAME = '[data-thread-frame] section[data-status="Loaded"]';
const demo = [...demoThreads({ seed: DEFAULT_DEMO_SEED, now: new Date() })];
const newest = demo[0]!.messages[0]!.message;
/** A thread of more than one message: one of them deleted for good leaves the thread shown. */
const second = demo.slice(1).find((thread) => thread.messages.length > 1)!.messages[0]!.message;

describe.skipIf(skipWithout("chromium"))("the floating thread frame", () => {
  let app: VeltoTestApp;
  let page: Page;
  let model: ScriptedModelServer;

  beforeAll(async () => {
    model = await startScriptedModelServer({ models: ["e2e-model"] });
    ({ app, page } = await startOnMain());
    await page.setViewportSize({ width: 1200, height: 800 });
  }, 60_000);

  afterAll(async () => {
    await app?.stop();
    await model?.close();
  });

  const frame = () => page.locator(FRAME);
  const frameCount = () => page.locator("[data-thread-frame]").count();
  /** Shows the core's notification of the newest demo thread and clicks it as a person would. */
  const clickThreadNotification = async () => {
    const notifications = async () => ((await shellState(page)).notifications as unknown[]).length;
    const before = await notifications();
    const shown = await app.coreTestControls("showThreadNotification");
    expect(shown.type).toBe("success");
    await expect.poll(notifications, { timeout: 20_000 }).toBe(before + 1);
    await expect(app.call("main", testNotificationsContract, "click", before)).resolves.toBe(true);
  };
  /** Marks the element with the keyboard focus, to find it again. */
  const markFocused = () =>
    page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      active?.setAttribute("data-focus-before-frame", "");
      return active !== null && active !== document.body;
    });
  const focusedIsMarked = () =>
    page.evaluate(() => document.activeElement?.hasAttribute("data-focus-before-frame") === true);
  const focusInFrame = () =>
    page.evaluate(() => document.activeElement?.closest("[data-thread-frame] [data-thread-list]") != null);
  const frameRight = () => frame().evaluate((element) => (element as HTMLElement).style.right);

  it("opens the thread of a clicked notification in a frame that has the keyboard focus", async () => {
    await page.locator('[data-id="MESSAGE_LIST"] ul[role="list"]').focus();
    expect(await markFocused()).toBe(true);
    await clickThreadNotification();
    await frame().waitFor({ timeout: 20_000 });
    const subject = await frame().locator("[data-thread-list]").getAttribute("aria-label");
    expect(subject).toBeTruthy();
    expect(await frame().getAttribute("aria-label")).toBe(subject);
    await expect.poll(focusInFrame).toBe(true);
    expect(await frameRight()).toBe("0px");
    expect(await seriousViolations(page, FRAME)).toEqual([]);
    await page.mouse.move(0, 0);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const picture = await frame().screenshot({
      animations: "disabled",
      caret: "hide",
      mask: [frame().locator(".date")],
      maskColor: "#808080",
    });
    const comparison = compareWithBaseline("thread-floating-frame", picture);
    expect(comparison.diffPath).toBeUndefined();
  });

  it("leaves the assistant's column free while the assistant is open, and takes it back after", async () => {
    await openAssistantDrawer(page, model.baseUrl);
    await expect.poll(frameRight).toBe("380px");
    const drawer = await page.locator('[data-id="AI_ASSISTANT_DRAWER"]').boundingBox();
    const shifted = await frame().boundingBox();
    expect(shifted!.x + shifted!.width).toBeLessThanOrEqual(drawer!.x);
    await runWindowAction(
      page,
      { id: "CloseAiAssistantChatDialogAction", scopeId: "GLOBAL_SCOPE" },
      "Button",
    );
    await expect.poll(frameRight).toBe("0px");
  });

  it("closes on Escape and gives the focus back", async () => {
    await frame().locator("[data-thread-list]").focus();
    await page.keyboard.press("Escape");
    await expect.poll(frameCount).toBe(0);
    await expect.poll(focusedIsMarked).toBe(true);
  });

  /** The thread-viewer windows titled with the subject. */
  const threadWindows = async (subject: string): Promise<Page[]> => {
    const browser = await app.connectBrowser();
    const found: Page[] = [];
    for (const candidate of browser.contexts().flatMap((context) => context.pages()))
      if (candidate.url().includes("thread-viewer") && (await candidate.title()) === subject)
        found.push(candidate);
    return found;
  };
  /**
   * Moves the thread shown beside the list into a window of its own and answers that window's page. The
   * row is opened by the list's focus alone: an Enter's own open request could arrive after the move and
   * show the thread beside the list again.
   */
  const moveIntoWindow = async (subject: string): Promise<Page> => {
    const shown = page.locator(`[data-thread-list][aria-label="${subject}"]`);
    await shown.waitFor({ timeout: 20_000 });
    const before = (await threadWindows(subject)).length;
    // Run once the action is enabled: until the shown thread's state reaches it, it moves nothing.
    await expect
      .poll(() => runEnabledAction(page, "ActionToggleExternalThreadViewer"), { timeout: 20_000 })
      .toBe(true);
    await expect
      .poll(async () => (await threadWindows(subject)).length, { timeout: 20_000 })
      .toBe(before + 1);
    // The main window's thread closed.
    await expect.poll(() => shown.count()).toBe(0);
    return (await threadWindows(subject)).at(-1)!;
  };
  /** Runs an action of the window's last message, once the secondary click made it the active one. */
  const runOnLastMessage = async (window: Page, id: string) => {
    await window.locator('[data-thread-list] [data-id="Content"]').last().click({ button: "right" });
    await expect.poll(() => runEnabledAction(window, id), { timeout: 20_000 }).toBe(true);
  };

  it("in a thread's own window a copy is announced by the window's popup, and a failed one by its error popup", async () => {
    await focusRow(page, newest.subject);
    const window = await moveIntoWindow(newest.subject);
    await runOnLastMessage(window, "CopyMarkdownMessageAction");
    const notice = window.locator(".popup-notification");
    await notice.waitFor({ timeout: 20_000 });
    expect(await notice.innerText()).toContain("Email copied as Markdown");
    // A copy that fails is told there too.
    expect((await app.coreTestControls("failCall", "preparePrintableMarkdownContent")).type).toBe("success");
    await runOnLastMessage(window, "CopyMarkdownMessageAction");
    const failure = window.locator('#popups .popup-error[data-error-type="general"]');
    await failure.waitFor({ timeout: 20_000 });
    expect(await failure.locator("strong").textContent()).toBe("Something went wrong");
  });

  it("in a thread's own window a message of Trash is deleted for good only once confirmed there", async () => {
    const thread = storeRow<{ thread_id: string }>(
      app.profile,
      "SELECT thread_id FROM messages WHERE subject = ?",
      second.subject,
    )!.thread_id;
    await moveThreadToTrash(page, thread);
    await showList(page, { type: "systemFolder", folder: "trash", account: { type: "unified" } });
    await focusRow(page, second.subject);
    const window = await moveIntoWindow(second.subject);
    const messages = () => window.locator('[data-thread-list] [data-id="Content"]').count();
    const before = await messages();
    await runOnLastMessage(window, "ActionDeleteThreadMessage");
    const dialog = window.locator('[data-message-dialog-id="PermanentDeleteMessage MessageDialog"]');
    await dialog.waitFor({ state: "visible", timeout: 10_000 });
    await dialog.locator('[data-id="MESSAGE_DIALOG_BUTTON_CANCEL"]').click();
    await dialog.waitFor({ state: "detached", timeout: 10_000 });
    expect(await messages()).toBe(before);
    await runOnLastMessage(window, "ActionDeleteThreadMessage");
    await dialog.locator('[data-id="MESSAGE_DIALOG_BUTTON_CONFIRM"]').click({ timeout: 10_000 });
    await expect.poll(messages, { timeout: 20_000 }).toBe(before - 1);
  });

  it("opens a clicked notification's thread in a window of its own while threads are set to open there", async () => {
    await openSettingsRoute(page, "General");
    const toggle = page.locator(
      '[data-dialog-id="Settings"] [role="switch"][data-id="SETTINGS_THREAD_NEW_WINDOW_CHECKBOX"]',
    );
    await expect.poll(() => toggle.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("false");
    await toggle.click();
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");
    await page.keyboard.press("Escape");
    await page.locator('[data-dialog-id="Settings"]').waitFor({ state: "detached", timeout: 10_000 });
    const before = (await threadWindows(newest.subject)).length;
    await clickThreadNotification();
    await expect
      .poll(async () => (await threadWindows(newest.subject)).length, { timeout: 20_000 })
      .toBe(before + 1);
    const window = (await threadWindows(newest.subject)).at(-1)!;
    await window.locator(`[data-thread-list][aria-label="${newest.subject}"]`).waitFor({ timeout: 20_000 });
    expect(await frameCount()).toBe(0);
  });
});
