// Error popups on the real application: a core error published twice within its throttling time
// shows one popup; the window draws one error popup at a time, the newest in place of the last; a modal
// error shows the window's message dialog; on the login route no popup is shown.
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
  const popups = (type?: string) =>
    page.locator(
      type === undefined ? "#popups .popup-error" : `#popups .popup-error[data-error-type="${type}"]`,
    );
  /** Every error popup the window drew, in order (a popup closes itself after a while). */
  const drawn = () =>
    page.evaluate(
      () =>
        (window as unknown as { drawnErrorPopups: { type: string; title: string; message: string }[] })
          .drawnErrorPopups,
    );
  const mostAtOnce = () =>
    page.evaluate(() => (window as unknown as { mostErrorPopupsAtOnce: number }).mostErrorPopupsAtOnce);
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
      const drawn: { type: string; title: string; message: string }[] = [];
      const record = window as unknown as { drawnErrorPopups: typeof drawn; mostErrorPopupsAtOnce: number };
      record.drawnErrorPopups = drawn;
      record.mostErrorPopupsAtOnce = 0;
      new MutationObserver(() => {
        const shown = document.querySelectorAll("#popups .popup-error");
        record.mostErrorPopupsAtOnce = Math.max(record.mostErrorPopupsAtOnce, shown.length);
        for (const popup of shown) {
          const entry = {
            type: popup.getAttribute("data-error-type") ?? "",
            title: popup.querySelector("strong")?.textContent ?? "",
            message: popup.querySelector(".popup-error-message")?.textContent ?? "",
          };
          const last = drawn.at(-1);
          if (last?.type !== entry.type || last.title !== entry.title || last.message !== entry.message)
            drawn.push(entry);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  });
  const passed = () => page.evaluate(() => (window as unknown as { passedErrors: string[] }).passedErrors);

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  it("shows one popup for a NoInternetConnection error pushed twice within the throttle, which closes by itself", async () => {
    await publish("noInternetConnection");
    await publish("noInternetConnection");
    // An error published after the second one passes once the second has been taken in.
    await publish("folderCreation");
    await expect.poll(passed).toEqual(["noInternetConnection", "folderCreation"]);
    // The newer error takes the one popup's place.
    await expect
      .poll(async () => (await drawn()).map(({ type }) => type))
      .toEqual(["noInternetConnection", "folderCreation"]);
    expect((await drawn()).every(({ title }) => title !== "")).toBe(true);
    await expect.poll(() => popups().count(), { timeout: 20_000 }).toBe(0);
  });

  it("draws one error popup at a time: an error with no throttle that comes again shows its newest text in place of the last", async () => {
    const skipped = (reason: string) => ({ reason: { hasValue: true, value: reason } });
    const before = (await drawn()).length;
    await publish("autoDraftNotGenerated", skipped("preferenceMatched"));
    await publish("autoDraftNotGenerated", skipped("emptyBody"));
    await expect.poll(async () => (await drawn()).length).toBe(before + 2);
    const [first, second] = (await drawn()).slice(before);
    expect([first?.type, second?.type]).toEqual(["autoDraftNotGenerated", "autoDraftNotGenerated"]);
    expect(first?.message).not.toBe(second?.message);
    expect(await mostAtOnce()).toBe(1);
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
