// System notifications through the real application: the core worker publishes them as global events,
// the host shows them with the shell's notification service and closes them when the core says so. A
// click brings the main window forward with the notification's action, once the core has confirmed
// the action; a notification whose thread is gone does nothing.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testNotificationsContract } from "../../rpc/contracts/test-notifications.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { shellState } from "./helpers/shell-state.ts";

interface ShownNotification {
  readonly title?: string;
  readonly subtitle?: string;
  readonly body?: string;
  readonly sound?: string;
  readonly shown: boolean;
  readonly closed: boolean;
}

describe.skipIf(skipWithout("chromium"))("system notifications", () => {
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

  const notifications = () =>
    shellState(page).then((state) => state.notifications as readonly ShownNotification[]);
  const publish = async (event: string, payload: object) =>
    expect((await app.coreTestControls("publishEvent", event, payload)).type).toBe("success");

  it("shows a notification the core publishes and closes it when the core removes it", async () => {
    await publish("showUserNotification", {
      id: "n-1",
      options: {
        title: "Ann <ann@example.org>",
        subtitle: "",
        body: "Lunch at noon?",
        silent: false,
        sound: "velto2",
      },
      action: { type: "openInbox" },
    });
    await expect.poll(notifications, { timeout: 20_000 }).toEqual([
      expect.objectContaining({
        title: "Ann <ann@example.org>",
        body: "Lunch at noon?",
        sound: "velto_sound_newmail.mp3",
        shown: true,
        closed: false,
      }),
    ]);
    await publish("removeUserNotification", { id: "n-1" });
    await expect.poll(notifications).toEqual([expect.objectContaining({ closed: true })]);
  });

  const hostLog = () => readFileSync(join(app.profile, "logs", "main.log"), "utf8");

  it("reads the core's flags at start without a failure", () => {
    expect(hostLog()).toContain("VeltoCore process is ready, sending ports");
    expect(hostLog()).not.toContain("Failed to read whether the meeting app is installed");
  });

  /** What the page's "baseEvents" bus received since `listen()`, in order. */
  const listen = () =>
    page.evaluate(() => {
      const target = window as unknown as {
        __veltoTest: {
          buses: { baseEvents: { subscribe(event: string, handler: (...args: unknown[]) => void): unknown } };
        };
        notificationEvents?: unknown[];
      };
      if (target.notificationEvents === undefined) {
        const { baseEvents } = target.__veltoTest.buses;
        baseEvents.subscribe("didNotificationActionPerformed", (action) =>
          target.notificationEvents?.push({ action }),
        );
        baseEvents.subscribe("didFocus", () => target.notificationEvents?.push("focus"));
      }
      target.notificationEvents = [];
    });
  const received = () =>
    page.evaluate(() => (window as unknown as { notificationEvents: unknown[] }).notificationEvents);
  const windowService = (method: "hide" | "isVisible") =>
    page.evaluate(
      (name) =>
        (
          window as unknown as {
            __veltoTest: { remoteServices: { windowService: Record<string, () => Promise<unknown>> } };
          }
        ).__veltoTest.remoteServices.windowService[name]!(),
      method,
    );
  /** Shows the core's notification for a demo thread and answers it with its index in the shell's list. */
  const showThreadNotification = async () => {
    const before = (await notifications()).length;
    const result = await app.coreTestControls("showThreadNotification");
    expect(result.type).toBe("success");
    await expect.poll(async () => (await notifications()).length).toBe(before + 1);
    return { index: before, ...(result.value as { threadId: string; action: unknown }) };
  };
  const hideMainWindow = async () => {
    // The page shows its window itself once its first route stands: only a hide after that lasts.
    await expect
      .poll(() => /RemoteWindowService[^\n]*: show(Inactive)?\(\)/.test(hostLog()), { timeout: 20_000 })
      .toBe(true);
    await windowService("hide");
    await expect.poll(() => windowService("isVisible")).toBe(false);
  };

  it("a click on the core's notification shows and focuses the main window and hands its page the action", async () => {
    const shown = await showThreadNotification();
    expect(shown.action).toEqual({ type: "openThread", messagePk: expect.any(Number) });
    expect((await notifications())[shown.index]).toMatchObject({
      shown: true,
      closed: false,
      sound: "velto_sound_newmail.mp3",
    });
    await hideMainWindow();
    await listen();
    await expect(app.call("main", testNotificationsContract, "click", shown.index)).resolves.toBe(true);
    await expect.poll(received, { timeout: 10_000 }).toEqual([{ action: shown.action }, "focus"]);
    expect(await windowService("isVisible")).toBe(true);
  });

  it("a click on a notification whose thread went with its account does nothing", async () => {
    const shown = await showThreadNotification();
    const answer = await app.call("main", veltoCoreContract, "logout", false);
    expect(answer.type).toBe("success");
    await expect
      .poll(() => page.locator("#main-routes").getAttribute("data-current-route"), { timeout: 20_000 })
      .toBe("Login");
    await expect.poll(() => windowService("isVisible"), { timeout: 10_000 }).toBe(true);
    await hideMainWindow();
    await listen();
    await expect(app.call("main", testNotificationsContract, "click", shown.index)).resolves.toBe(true);
    // A valid click reaches the page well within this time (the test above).
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await received()).toEqual([]);
    expect(await windowService("isVisible")).toBe(false);
    expect(hostLog()).not.toContain("Failed to perform notification action");
  });
});
