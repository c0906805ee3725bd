// The unread badge through the real application: the core worker's badge data source follows the demo
// inbox's unread count in the store and hands it to the host, which sets the dock badge of the shell.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { demoInboxUnread } from "./helpers/demo-mailbox.ts";
import { shellState } from "./helpers/shell-state.ts";

const { threads: unreadInInbox, unifiedCount: inboxUnreadCount } = demoInboxUnread();

describe.skipIf(skipWithout("chromium"))("the unread badge", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  const badge = () => shellState(page).then((state) => state.dock.badge);

  it("shows the demo inbox's unread count and follows a message marked read and unread through the core", async () => {
    expect(unreadInInbox.length).toBeGreaterThan(1);
    await expect.poll(badge, { timeout: 20_000 }).toBe(String(inboxUnreadCount));
    const unread = unreadInInbox[0]!.messages.filter((m) => !m.message.isRead).map((m) => m.message.id);
    const mark = (isRead: boolean) =>
      app.coreTestControls("seedFixtures", {
        messagesRead: Object.fromEntries(unread.map((id) => [id, isRead])),
      });
    expect((await mark(true)).type).toBe("success");
    await expect.poll(badge).toBe(String(inboxUnreadCount - 1));
    expect((await mark(false)).type).toBe("success");
    await expect.poll(badge).toBe(String(inboxUnreadCount));
  });
});
