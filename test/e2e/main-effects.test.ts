// The main window's effects through the real application: a created link copied with its notice, the
// connection-lost popup and the modal
// dialogs that hold it back, the machine's time zone reaching the core with its sign, and the
// problem-report flow's preparing popup. The popups are read from the page's popup service, in the
// order it showed them.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CoreEvent } from "../../model/index.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

interface EffectsWindow {
  __veltoTest: { services: { container?: { resolve(key: string): any } } };
}

/** Kathmandu is 5 h 45 min ahead of UTC all year: the platform's offset is -345 minutes. */
const ZONE = "Asia/Kathmandu";

describe.skipIf(skipWithout("chromium"))("main window effects", () => {
  let app: VeltoTestApp;
  let page: Page;
  /** Starts recording, in the page, every popup the popup service shows or closes. */
  const recordPopups = () =>
    page.evaluate(() => {
      const shown: Array<{ type: string; text?: string; coreErrorType?: string } | null> = [];
      (window as unknown as { __popups: typeof shown }).__popups = shown;
      (window as unknown as EffectsWindow).__veltoTest.services
        .container!.resolve("popupService")
        .popup$.subscribe((popup: { type: string; text?: string; coreErrorType?: string } | undefined) =>
          shown.push(
            popup === undefined
              ? null
              : { type: popup.type, text: popup.text, coreErrorType: popup.coreErrorType },
          ),
        );
    });
  const popups = () => page.evaluate(() => [...(window as unknown as { __popups: unknown[] }).__popups]);
  const connectionLost = { type: "Error", coreErrorType: "noInternetConnection" };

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
    await recordPopups();
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  it("tells the core the window's time zone at start, ahead of UTC as a negative offset", async () => {
    await app.waitForLog("Time zone changed");
    const logged = app.logs.slice(app.logs.indexOf("Time zone changed"));
    const entry = logged.slice(0, logged.indexOf("}") + 1);
    // The platform may name the zone by its older spelling.
    expect(entry).toMatch(/"identifier": "Asia\/Kath?mandu"/);
    expect(entry).toMatch(/utcOffsetMinutes\W+345\b/);
  });

  it("puts a link the core created on the clipboard, then says so", async () => {
    const before = (await popups()).length;
    const link = "velto://thread/e2e-link";
    await expect
      .poll(
        async () =>
          (
            await app.coreTestControls(
              "publishEvent",
              CoreEvent.DidCreateDeepLink,
              { link },
              { everyWindow: true },
            )
          ).value,
      )
      .toBeGreaterThan(0);
    await expect
      .poll(async () => (await popups()).slice(before), { timeout: 5000 })
      .toEqual([{ type: "Notification", text: "t:copyDeepLinkPopupNotification" }]);
    await page.locator(".popup-notification").waitFor({ state: "visible", timeout: 5000 });
    const copied = await page.evaluate(() =>
      (
        window as unknown as {
          __veltoTest: { remoteServices: { clipboardService: { readText(): Promise<string> } } };
        }
      ).__veltoTest.remoteServices.clipboardService.readText(),
    );
    expect(copied).toBe(link);
    await closePopup();
  });

  it("shows the connection-lost popup when only the settings dialog is open", async () => {
    await modal("Settings", "AfterOpen");
    await publishConnection(false);
    await expect.poll(popups, { timeout: 5000 }).toContainEqual(expect.objectContaining(connectionLost));
    // Drawn by the window's popups host, where a person sees it.
    const drawn = page.locator('#popups [data-id="ERROR_POPUP_CONTENT_VIEW"]');
    await expect.poll(() => drawn.isVisible(), { timeout: 5000 }).toBe(true);
    expect(await drawn.getAttribute("data-error-type")).toBe(connectionLost.coreErrorType);
    await modal("Settings", "AfterClose");
    await publishConnection(true);
    await closePopup();
  });

  it("holds the popup back while another modal is open and shows it once that modal closed", async () => {
    const before = (await popups()).length;
    await modal("ComposerDialog", "AfterOpen");
    // The page's own listener to the core's connection changes, made after the window's: once it has
    // the change, the window has taken it in.
    await page.evaluate((event) => {
      const states: boolean[] = [];
      (window as unknown as { __connection: boolean[] }).__connection = states;
      (
        window as unknown as {
          __veltoTest: {
            services: { foundation: { coreSubscriptions: { coreGlobalSystemPublisher: any } } };
          };
        }
      ).__veltoTest.services.foundation.coreSubscriptions.coreGlobalSystemPublisher
        .toMonoObservable(event)
        .subscribe((state: { hasInternetConnection: boolean }) => states.push(state.hasInternetConnection));
    }, CoreEvent.ConnectionStateDidChange);
    await publishConnection(false);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __connection: boolean[] }).__connection))
      .toEqual([false]);
    expect((await popups()).slice(before)).toEqual([]);
    await modal("ComposerDialog", "AfterClose");
    await expect
      .poll(async () => (await popups()).slice(before), { timeout: 5000 })
      .toEqual([expect.objectContaining(connectionLost)]);
    await publishConnection(true);
    await closePopup();
  });

  it("a cancelled problem report shows no progress; an accepted one shows it and closes it when opening fails", async () => {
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
    const before = (await popups()).length;
    await report("Cancel");
    expect((await popups()).slice(before)).toEqual([]);

    // The reports are answered in turn: the accepted one's popups are all that show after the cancelled one.
    await report("General");
    await expect
      .poll(async () => (await popups()).slice(before), { timeout: 5000 })
      .toEqual([{ type: "Progress", text: "t:reportDialogPopupPreparing" }, null]);
  });
});
