// The main window's effects through the real application: the connection-lost popup and the modal
// dialogs that hold it back, the machine's time zone reaching the core with its sign, and the
// problem-report flow's preparing popup.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CoreEvent } from "../../model/index.ts";
import { findChromium, type VeltoTestApp } from "./harness.ts";

interface EffectsWindow {
  __veltoTest: { services: { container?: { resolve(key: string): any } } };
}

/** Kathmandu is 5 h 45 min ahead of UTC all year: the platform's offset is -345 minutes. */
const ZONE = "Asia/Kathmandu";

describe.skipIf(findChromium() === undefined)("main window effects", () => {
  let app: VeltoTestApp;
  let page: Page;
  const connectionPopups = () => page.locator('.popup-error[data-error-type="noInternetConnection"]');

  const publishConnection = async (hasInternetConnection: boolean) => {
    await expect
      .poll(
        async () =>
          (
            await app.coreTestControls("publishEvent", CoreEvent.ConnectionStateDidChange, {
              hasInternetConnection,
            })
          ).value,
      )
      .toBeGreaterThan(0);
  };

  /** A modal dialog's view reporting its life, as dialog views do. */
  const modal = (dialogId: string, type: "AfterOpen" | "AfterClose") =>
    page.evaluate(
      ([id, event]) =>
        (window as unknown as EffectsWindow).__veltoTest.services
          .container!.resolve("DialogsStateService")
          .onViewEvent({ type: event, dialogId: id, dialogType: "Modal" }),
      [dialogId, type] as const,
    );

  const closePopup = () =>
    page.evaluate(() =>
      (window as unknown as EffectsWindow).__veltoTest.services
        .container!.resolve("popupService")
        .onPopupClose(),
    );

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start({ env: { TZ: ZONE } });
    page = await app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  it("tells the core the window's time zone at start, ahead of UTC as a negative offset", async () => {
    await app.waitForLog("Time zone changed");
    const line = app.logs.slice(app.logs.indexOf("Time zone changed")).split("\n")[0]!;
    expect(line).toContain(ZONE);
    expect(line).toMatch(/utcOffsetMinutes\W+345\b/);
  });

  it("shows the connection-lost popup when only the settings dialog is open", async () => {
    await modal("Settings", "AfterOpen");
    await publishConnection(false);
    await connectionPopups().waitFor({ state: "visible", timeout: 5000 });
    expect(await connectionPopups().locator("strong").textContent()).not.toBe("");
    await closePopup();
    await connectionPopups().waitFor({ state: "detached", timeout: 5000 });
    await modal("Settings", "AfterClose");
    await publishConnection(true);
  });

  it("holds the popup back while another modal is open and shows it once that modal closed", async () => {
    await modal("ComposerDialog", "AfterOpen");
    await publishConnection(false);
    await page.waitForTimeout(500);
    expect(await connectionPopups().count()).toBe(0);
    await modal("ComposerDialog", "AfterClose");
    await connectionPopups().waitFor({ state: "visible", timeout: 5000 });
    await closePopup();
    await publishConnection(true);
  });

  it("a cancelled problem report shows no progress; an accepted one shows it and closes it when opening fails", async () => {
    // Records in the page whether the preparing popup came and went.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __progressSeen: string[] }).__progressSeen = seen;
      new MutationObserver(() => {
        const shown = document.querySelector(".progress-popup") !== null;
        if (shown !== (seen.at(-1) === "shown")) seen.push(shown ? "shown" : "gone");
      }).observe(document.body, { childList: true, subtree: true });
    });
    const report = (answer: "Cancel" | "General") =>
      page.evaluate((type) => {
        const { container } = (window as unknown as EffectsWindow).__veltoTest.services;
        const dialogs = container!.resolve("DialogsStateService");
        const asked = new Promise<void>((resolve) => {
          const subscription = dialogs
            .showTheImperativeDialogEvent$("ReportEmailProblemDialogWrongEmailCategory")
            .subscribe(() => {
              queueMicrotask(() => subscription.unsubscribe());
              resolve();
            });
        });
        container!.resolve("ProblemReportRequests").next({ type: "incorrectSearchResult", report: "r" });
        return asked.then(() =>
          dialogs.onImperativeDialogCloseWithResult(
            "ReportEmailProblemDialogWrongEmailCategory",
            type === "Cancel" ? { type } : { type, value: undefined },
          ),
        );
      }, answer);
    const seen = () =>
      page.evaluate(() => [...(window as unknown as { __progressSeen: string[] }).__progressSeen]);

    await report("Cancel");
    await page.waitForTimeout(500);
    expect(await seen()).toEqual([]);

    await report("General");
    await expect.poll(seen, { timeout: 5000 }).toEqual(["shown", "gone"]);
    await app.waitForLog("ProblemReportOpener is not available yet");
  });
});
