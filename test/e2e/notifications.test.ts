// System notifications through the real application: the core worker publishes them as global events,
// the host shows them with the shell's notification service and closes them when the core says so.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium, type VeltoTestApp } from "./harness.ts";
import { shellState } from "./helpers/shell-state.ts";

interface ShownNotification {
  readonly title?: string;
  readonly body?: string;
  readonly sound?: string;
  readonly shown: boolean;
  readonly closed: boolean;
}

describe.skipIf(findChromium() === undefined)("system notifications", () => {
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
});
