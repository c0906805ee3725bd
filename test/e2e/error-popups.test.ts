// Error popups on the real application: a core error published twice within its throttling time
// shows one popup; the same popup is never shown twice at once; a modal error shows the window's message dialog; on the login route no popup is shown.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

const coreError = (type: string, more: Record<string, unknown> = {}) => ({
  ...more,
  type,
  domain: "VeltoCore.Network",
  code: 1,
  description: "offline",
  isUserInitiated: false,
});

describe.skipIf(skipWithout("chromium"))("error popups", () => {
  let app: VeltoTestApp;
  let page: Page;
  const popups = (type: string) => page.locator(`.error-popup[data-error-type="${type}"]`);
  /** Publishes once the page has subscribed, so that the first delivery is the one that counts. */
  const publish = async (type: string, more?: Record<string, unknown>) => {
    await expect
      .poll(
        async () =>
          (await app.coreTestControls("publishEvent", "didEncounterError", coreError(type, more))).value,
      )
      .toBeGreaterThan(0);
  };

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    // The errors the window's error service lets through, in order: each was routed to its view by then.
    await page.evaluate(() => {
      const hook = (
        window as unknown as {
          __veltoTest: { services: { container?: { resolve(key: string): any } } };
          passedErrors: string[];
        }
      ).__veltoTest;
      const passed: string[] = [];
      (window as unknown as { passedErrors: string[] }).passedErrors = passed;
      hook.services.container
        ?.resolve("errorService")
        .error$.subscribe((details: { error: { type: string } }) => passed.push(details.error.type));
    });
  });
  const passed = () => page.evaluate(() => (window as unknown as { passedErrors: string[] }).passedErrors);

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  it("shows one popup for a NoInternetConnection error pushed twice within the throttle", async () => {
    await publish("noInternetConnection");
    await publish("noInternetConnection");
    // An error published after the second one passes once the second has been taken in.
    await publish("folderCreation");
    await expect.poll(passed).toEqual(["noInternetConnection", "folderCreation"]);
    expect(await popups("noInternetConnection").count()).toBe(1);
    expect(await popups("noInternetConnection").locator("strong").textContent()).not.toBe("");
    await popups("folderCreation").locator("button").click();
    await expect.poll(() => popups("folderCreation").count()).toBe(0);
  });

  it("never shows the same popup twice at once, even for an error with no throttle; another one shows beside it", async () => {
    const skipped = (reason: string) => ({ reason: { hasValue: true, value: reason } });
    const shown = () => popups("autoDraftNotGenerated").locator("p").allTextContents();
    await publish("autoDraftNotGenerated", skipped("preferenceMatched"));
    await publish("autoDraftNotGenerated", skipped("preferenceMatched"));
    await publish("autoDraftNotGenerated", skipped("emptyBody"));
    await expect.poll(async () => (await shown()).length).toBe(2);
    const [first, second] = await shown();
    expect(first).not.toBe(second);
    // Once closed, the error shows again.
    await popups("autoDraftNotGenerated").first().locator("button").click();
    await expect.poll(async () => (await shown()).length).toBe(1);
    await publish("autoDraftNotGenerated", skipped("preferenceMatched"));
    await expect.poll(async () => (await shown()).length).toBe(2);
    await publish("autoDraftNotGenerated", skipped("preferenceMatched"));
    // A popup published after the copy shows once the copy has passed.
    await publish("autoDraftNotGenerated");
    await expect.poll(async () => (await shown()).length).toBe(3);
    expect(new Set(await shown()).size).toBe(3);
  });

  it("shows a modal error as the window's message dialog, closed by its OK button", async () => {
    await publish("imapDisabled");
    const dialog = page.locator('[role="alertdialog"][data-message-dialog-id="ModalError MessageDialog"]');
    await dialog.waitFor({ state: "visible", timeout: 5000 });
    expect(await dialog.locator('[data-icon="Warning"]').count()).toBe(1);
    expect(await dialog.locator("h2").textContent()).not.toBe("");
    await dialog.locator("button").click();
    await dialog.waitFor({ state: "detached", timeout: 5000 });
  });

  it("opens one dialog for a modal error that comes again while its dialog is open", async () => {
    const dialog = page.locator('[role="alertdialog"][data-message-dialog-id="ModalError MessageDialog"]');
    const title = () => dialog.locator("h2").textContent();
    await publish("imapDisabled");
    await dialog.waitFor({ state: "visible", timeout: 5000 });
    const first = await title();
    await publish("imapDisabled");
    // A different error published after the copy opens its dialog over the first once the copy has passed.
    await publish("composerBodyTooLarge");
    await expect.poll(title).not.toBe(first);
    await dialog.locator("button").click();
    await expect.poll(title).toBe(first);
    await dialog.locator("button").click();
    await dialog.waitFor({ state: "detached", timeout: 5000 });
  });

  it("shows no popup while on the login route", async () => {
    await app.call("main", veltoCoreContract, "logout", false);
    await expect
      .poll(() => page.locator("#main-routes").getAttribute("data-current-route"), { timeout: 20_000 })
      .toBe("Login");
    await publish("badAccountCredentials");
    await expect.poll(async () => (await passed()).at(-1)).toBe("badAccountCredentials");
    expect(await popups("badAccountCredentials").count()).toBe(0);
  });
});
