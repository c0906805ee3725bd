// The undo popup through the real application: a demo thread marked done in the core's store makes the
// core tell the main window what can be undone; the window shows its undo popup at the bottom left,
// which goes away after about 5 s; the popup's undo brings the thread back into the inbox.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DEFAULT_DEMO_SEED,
  DEMO_WORK_UNREAD_INBOX_THREADS,
  demoFolderId,
  demoThreads,
} from "../../core/demo/index.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { shellState } from "./helpers/shell-state.ts";

const unreadInInbox = [...demoThreads({ seed: DEFAULT_DEMO_SEED, now: new Date() })].filter(
  (t) =>
    t.thread.unreadCount > 0 &&
    t.messages.some((m) => !m.message.isRead && m.message.folderId === demoFolderId("inbox")),
);
// The unified inbox also counts the work account's unread threads.
const inboxUnreadCount = unreadInInbox.length + DEMO_WORK_UNREAD_INBOX_THREADS;

describe.skipIf(skipWithout("chromium"))("the undo popup", () => {
  let app: VeltoTestApp;
  let page: Page;
  const undoPopup = () => page.locator('.undo-popup[data-action-type="done"]');
  const badge = () => shellState(page).then((state) => state.dock.badge);
  const markDone = async (threadId: string) =>
    expect((await app.coreTestControls("seedFixtures", { doneThreads: [threadId] })).type).toBe("success");

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  it("shows the undo popup at the bottom left when a thread is marked done, for about 5 s", async () => {
    await expect.poll(badge, { timeout: 20_000 }).toBe(String(inboxUnreadCount));
    await markDone(unreadInInbox[0]!.thread.id);
    await undoPopup().waitFor({ state: "visible", timeout: 5000 });
    const shownAt = Date.now();
    await expect.poll(badge).toBe(String(inboxUnreadCount - 1));
    const box = (await undoPopup().boundingBox())!;
    const viewport =
      page.viewportSize() ?? (await page.evaluate(() => ({ width: innerWidth, height: innerHeight })));
    expect(box.x).toBeLessThan(viewport.width / 4);
    expect(box.y + box.height).toBeGreaterThan(viewport.height * 0.75);
    await page.waitForTimeout(Math.max(0, 4000 - (Date.now() - shownAt)));
    expect(await undoPopup().isVisible()).toBe(true);
    await undoPopup().waitFor({ state: "detached", timeout: 4000 });
  });

  it("its undo row brings the thread back into the inbox of the store", async () => {
    await markDone(unreadInInbox[1]!.thread.id);
    await expect.poll(badge).toBe(String(inboxUnreadCount - 2));
    await undoPopup().locator("button.undo-popup-undo").click();
    await expect.poll(badge).toBe(String(inboxUnreadCount - 1));
    await expect.poll(() => undoPopup().count()).toBe(0);
  });
});
