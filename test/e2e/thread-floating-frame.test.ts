// The floating thread frame through the real application on the demo mailbox: a click on the core's
// notification of a thread opens that thread in a frame over the main window with the keyboard focus
// in it; the frame leaves the assistant's column free while the assistant is open; Escape closes it
// and the focus goes back where it was. A thread moved into a window of its own announces a copy there
// by the window's popup.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_DEMO_SEED, demoThreads } from "../../core/demo/index.ts";
import { testNotificationsContract } from "../../rpc/contracts/test-notifications.ts";
import { skipWithout } from "../requirements.ts";
import { type ScriptedModelServer, startScriptedModelServer } from "../servers/scripted-model-server.ts";
import type { VeltoTestApp } from "./harness.ts";
import { openAssistantDrawer } from "./helpers/assistant.ts";
import { startOnMain } from "./helpers/main-window.ts";
import { compareWithBaseline, seriousViolations } from "./helpers/screenshots.ts";
import { shellState } from "./helpers/shell-state.ts";
import { openRow } from "./helpers/thread-pane.ts";
import { runWindowAction } from "./window-action-records.ts";

const FRAME = '[data-thread-frame] section[data-status="Loaded"]';
const newest = demoThreads({ seed: DEFAULT_DEMO_SEED, now: new Date() }).next().value!.messages[0]!.message;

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

  it("in a thread's own window a copy is announced by the window's popup", async () => {
    await openRow(page, newest.subject);
    await page.locator(`[data-thread-list][aria-label="${newest.subject}"]`).waitFor({ timeout: 20_000 });
    await runWindowAction(
      page,
      { id: "ActionToggleExternalThreadViewer", scopeId: "GLOBAL_SCOPE" },
      "Button",
    );
    const browser = await app.connectBrowser();
    const threadWindow = async () => {
      for (const candidate of browser.contexts().flatMap((context) => context.pages()))
        if (candidate.url().includes("thread-viewer") && (await candidate.title()) === newest.subject)
          return candidate;
      return undefined;
    };
    await expect.poll(threadWindow, { timeout: 20_000 }).toBeDefined();
    const window = (await threadWindow())!;
    await window.locator('[data-thread-list] [data-id="Content"]').last().click({ button: "right" });
    // The message's copy action, once the secondary click made that message the active one.
    const copied = () =>
      window.evaluate(() => {
        const provider = (globalThis as any).__veltoTest.services.globals.actionsProvider;
        const record = provider
          .records()
          .find((r: any) => r.actionId.id === "CopyMarkdownMessageAction" && r.enabled);
        if (record === undefined) return false;
        provider.onActionExecuted({ actionId: record.actionId, analyticsContext: { source: "menu" } });
        return true;
      });
    await expect.poll(copied, { timeout: 20_000 }).toBe(true);
    const notice = window.locator(".popup-notification");
    await notice.waitFor({ timeout: 20_000 });
    expect(await notice.innerText()).toContain("Email copied as Markdown");
  });
});
