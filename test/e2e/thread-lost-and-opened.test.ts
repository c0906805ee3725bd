// Threads that go away under the user, and threads opened from outside the list, through the real
// application on a Dovecot inbox: a thread expunged on the server while the split pane shows it is
// explained by the lost-thread dialog, over the row the list showed in its place, or, when no row is
// left, until OK closes the thread. With threads set to open in windows of their own and no split, a
// notification's click opens a thread-viewer window, and a second click brings the same window back.
// "Open in new window" with no row focused and no thread shown opens the row under the pointer.
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { message, serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { testNotificationsContract } from "../../rpc/contracts/test-notifications.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { shellState } from "./helpers/shell-state.ts";
import { openRow, paneState, rowOf } from "./helpers/thread-pane.ts";
import { runEnabledAction } from "./window-action-records.ts";

const user = { name: "lost@example.test", password: "e2e-lost-Pa55-7c3" };
const LOST_DIALOG = '[data-message-dialog-id="LostThreadEffect MessageDialog"]';

describe.skipIf(skipWithout("chromium", "dovecot"))("threads lost and opened", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let other: ImapFlow;

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [message(1), message(2), message(3)]),
    });
    ({ app, page, servers } = run);
    await showSyncedDovecotInbox(run, user, 3);
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
  });

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  /** Expunges the inbox message of that subject as another client of the server would. */
  const expunge = async (subject: string) => {
    const lock = await other.getMailboxLock("INBOX");
    try {
      expect(await other.messageDelete({ header: { subject } })).toBe(true);
    } finally {
      lock.release();
    }
  };
  const dialog = () => page.locator(LOST_DIALOG);
  /** The lost-thread dialog as shown: its title, details and buttons. */
  const shownDialog = async () => {
    await dialog().waitFor({ state: "visible", timeout: 30_000 });
    return {
      title: await dialog().locator("h2").innerText(),
      details: await dialog().locator("p").innerText(),
      buttons: await dialog().locator("button").allInnerTexts(),
    };
  };
  const LOST = {
    title: "This conversation is not available",
    details: "The conversation was deleted.",
    buttons: ["OK"],
  };

  it("a thread expunged on the server while it is shown is explained in a dialog over the row that took its place", async () => {
    await rowOf(page, "Message 2").waitFor({ timeout: 30_000 });
    await openRow(page, "Message 2");
    await expect.poll(() => paneState(page), { timeout: 20_000 }).toMatchObject({ subject: "Message 2" });
    await expunge("Message 2");
    expect(await shownDialog()).toEqual(LOST);
    // The list showed the row that took the lost one's place; OK leaves that thread shown.
    await expect.poll(() => paneState(page), { timeout: 20_000 }).toMatchObject({ subject: "Message 1" });
    await dialog().locator('[data-id="MESSAGE_DIALOG_BUTTON_OK"]').click();
    await dialog().waitFor({ state: "detached", timeout: 10_000 });
    expect(await paneState(page)).toMatchObject({ subject: "Message 1", closedReason: undefined });
    expect(await rowOf(page, "Message 2").count()).toBe(0);
  });

  it("the list's last thread expunged while shown: OK closes it", async () => {
    await expunge("Message 3");
    await expect.poll(() => rowOf(page, "Message 3").count(), { timeout: 30_000 }).toBe(0);
    expect(await dialog().count()).toBe(0);
    expect(await paneState(page)).toMatchObject({ subject: "Message 1" });
    await expunge("Message 1");
    expect(await shownDialog()).toEqual(LOST);
    // Nothing took its place: the thread stays until the user has read why it goes.
    expect(await paneState(page)).toMatchObject({ closedReason: "deletedFromLocalDatabase" });
    await dialog().locator('[data-id="MESSAGE_DIALOG_BUTTON_OK"]').click();
    await dialog().waitFor({ state: "detached", timeout: 10_000 });
    await page.locator("[data-empty-thread-placeholder]").waitFor({ timeout: 10_000 });
    expect(await paneState(page)).toBeUndefined();
  });

  /** The thread-viewer windows on screen, by their titles. */
  const threadWindows = async () =>
    (await app.windowsShown()).filter((shown) => shown.url.includes("thread-viewer")).map((w) => w.title);
  const setSetting = async (key: string, value: unknown) =>
    expect(await app.call("main", veltoCoreContract, "setSettingsValue", key, value)).toEqual({
      type: "success",
      value: undefined,
    });

  it("with threads opening in windows of their own and no split, a notification's click opens its window, and a second click brings the same one", async () => {
    servers.dovecot.deliver(user.name, [message(4)]);
    const threadOf = () =>
      storeRow<{ thread_id: string }>(
        app.profile,
        "SELECT thread_id FROM messages WHERE subject = ?",
        "Message 4",
      )?.thread_id;
    await expect.poll(threadOf, { timeout: 30_000 }).toBeDefined();
    await setSetting("layoutMode", "fullScreen");
    await setSetting("isAlwaysOpenThreadViewerInNewWindow", true);
    await expect
      .poll(() =>
        page.locator("[data-split-container-view-mode]").getAttribute("data-split-container-view-mode"),
      )
      .not.toBe("Split");
    const shown = async () => (await shellState(page)).notifications as { subtitle?: string }[];
    const notifications = async () => (await shown()).length;
    // The new message's own notification comes first; the one below is counted after it.
    await expect
      .poll(async () => (await shown()).some((n) => n.subtitle === "Message 4"), { timeout: 30_000 })
      .toBe(true);
    const index = await notifications();
    expect((await app.coreTestControls("showThreadNotification", threadOf())).type).toBe("success");
    await expect.poll(notifications, { timeout: 20_000 }).toBe(index + 1);

    expect(await threadWindows()).toEqual([]);
    await expect(app.call("main", testNotificationsContract, "click", index)).resolves.toBe(true);
    await expect.poll(threadWindows, { timeout: 20_000 }).toEqual(["Message 4"]);
    const window = (await app.connectBrowser())
      .contexts()
      .flatMap((context) => context.pages())
      .find((candidate) => candidate.url().includes("thread-viewer"))!;
    await window.locator('[data-thread-list][aria-label="Message 4"]').waitFor({ timeout: 20_000 });
    // Neither frame of the main window shows it.
    expect(await page.locator("[data-thread-frame] [data-thread-list]").count()).toBe(0);

    // The second click brings that window back rather than making another.
    await expect(app.call("main", testNotificationsContract, "click", index)).resolves.toBe(true);
    await expect
      .poll(() => app.logs.includes("Reusing existing ThreadViewer window with ID:"), { timeout: 20_000 })
      .toBe(true);
    expect(await threadWindows()).toEqual(["Message 4"]);
    expect(await window.isClosed()).toBe(false);
  });

  it('"Open in new window" with no row focused and no thread shown opens the row under the pointer', async () => {
    await setSetting("layoutMode", "splitView");
    servers.dovecot.deliver(user.name, [message(5)]);
    const row = rowOf(page, "Message 5");
    await row.waitFor({ state: "visible", timeout: 30_000 });
    // The keyboard focus is in the list again, after the thread's own window had it.
    await page.bringToFront();
    await page.locator('[data-id="MESSAGE_LIST"] ul[role="list"]').focus();
    // No row has the focus (as when the list's focus is on none of its message rows), no thread is shown.
    await page.evaluate(() => {
      const container = (window as any).__veltoTest.services.container;
      const list = container.resolve("MessageListStateService");
      const { dataSourceId } = list.selectionData.value;
      list.setSelectionData({ dataSourceId, initiator: "Other", selectedGroups: [], allSelected: false });
      container.resolve("ThreadViewerSelectionDataService").clearKey();
    });
    await expect.poll(() => page.locator("li[data-focused]").count()).toBe(0);
    await expect.poll(() => paneState(page)).toBeUndefined();
    const open = () => runEnabledAction(page, "ActionToggleExternalThreadViewer", false);
    expect(await open()).toBe(false);
    await row.hover();
    await expect.poll(open, { timeout: 20_000 }).toBe(true);
    expect(await runEnabledAction(page, "ActionToggleExternalThreadViewer")).toBe(true);
    await expect.poll(threadWindows, { timeout: 20_000 }).toContain("Message 5");
  });
});
