// Importing a file from Dropbox through the real application: a staff account with Dropbox connected
// and imports turned on picks Dropbox on the command center's import page, walks into a folder of the
// scripted service, ticks a file and downloads it; the file lands in the Downloads folder with the
// same bytes.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localVeltoAccount } from "../../core/session/velto-account.ts";
import { CoreEvent } from "../../model/index.ts";
import { absent } from "../../model/kit.ts";
import type { GlobalServices } from "../../ui/windows/index.ts";
import { skipWithout } from "../requirements.ts";
import { dropboxRoutes } from "../servers/integrations/dropbox.ts";
import { type ScriptedService, startScriptedService } from "../servers/integrations/scripted-service.ts";
import { startTestOAuth, type TestOAuth } from "../servers/oauth.ts";
import type { VeltoTestApp } from "./harness.ts";
import { commandCenterOn } from "./helpers/command-center.ts";
import { type PageHook, startOnMain } from "./helpers/main-window.ts";
import { compareWithBaseline, SCREENSHOT_TOLERANCE, seriousViolations } from "./helpers/screenshots.ts";
import { windowActionRecords } from "./window-action-records.ts";

/**
 * `globals` is optional on the page's test hook, so the code that runs the import command asserts
 * that it is present.
 */
type ActionsWindow = Window & { __veltoTest: { services: { globals?: GlobalServices } } };

const dialog = (page: Page) => page.locator('[data-dialog-id="IntegrationImportDialog"]');

describe.skipIf(skipWithout("chromium"))("importing a file from Dropbox", () => {
  let app: VeltoTestApp;
  let page: Page;
  let oauth: TestOAuth;
  let service: ScriptedService;
  let home: string;
  const report = Buffer.from("%PDF-1.4 the quarter's numbers, imported\n");

  // The order matters: the service's bearer check asks the OAuth server, the application's
  // configuration needs the service's origin, and the account and the connection can be seeded
  // only once the application runs.
  beforeAll(async () => {
    oauth = await startTestOAuth();
    // A token passes only while the OAuth server maps it to "ann", so the token seeded into the
    // application below has to be issued by this same server.
    service = await startScriptedService({
      auth: { bearer: (token) => oauth.userOf(token) === "ann" },
      routes: dropboxRoutes,
    });
    // The key is the file's path in the service. Because it lies under /Mail, the test has to open
    // the "Mail" folder before the file can show.
    service.items.set("/Mail/report.pdf", report);
    // A new home for each run keeps the download out of the real Downloads folder, and no earlier
    // report.pdf can be mistaken for the imported one.
    home = mkdtempSync(join(tmpdir(), "velto-import-home-"));
    mkdirSync(join(home, "Downloads"));
    ({ app, page } = await startOnMain({
      HOME: home,
      VELTO_TEST_CONFIGURATION: JSON.stringify({
        integrationServiceOrigin: service.origin,
        enabledImportIntegrations: true,
      }),
    }));
    // The spread comes first, so the fields after it win over those of the local account;
    // `isBramfelUser` is what makes this a staff login.
    const staff = {
      ...localVeltoAccount({ name: "Sam Lee", address: "sam@example.test" }, new Date()),
      installDate: absent(),
      creationDate: absent(),
      isBramfelUser: true,
    };
    expect(
      await app.coreTestControls("seedFixtures", {
        login: staff,
        integrations: [{ kind: "dropbox", userName: "ann", accessToken: await oauth.accessToken("ann") }],
      }),
    ).toMatchObject({ type: "success" });
    // Published after the seeding, so that whatever reacts to the event finds the staff account
    // already stored.
    expect(
      (await app.coreTestControls("publishEvent", CoreEvent.DidUpdateVeltoAccountDetailedInfo, {})).type,
    ).toBe("success");
    // The connection was seeded in the core, so the window has to list its connections again.
    // `evaluate` awaits the returned promise, so the setup ends after the fetch.
    await page.evaluate(() =>
      (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container
        ?.resolve("integrationDataService")
        .fetchConnectedIntegrations(),
    );
  });

  // This runs even when the setup failed halfway, when the later variables are still unset; hence
  // the optional calls and the check on `home`. The application stops before the servers it talks
  // to.
  afterAll(async () => {
    await app?.stop();
    await service?.stop();
    await oauth?.close();
    if (home !== undefined) rmSync(home, { recursive: true, force: true });
  });

  it("offers the import to the staff account and saves the chosen file into the Downloads folder", async () => {
    // Staff, imports on and Dropbox connected: the service's own import action is offered.
    await expect
      .poll(
        async () =>
          (
            await windowActionRecords(page, {
              ids: ["IMPORT_FILE_FROM_DROPBOX_ACTION"],
              fields: ["enabled", "hotKeyId"],
            })
          )[0],
        { timeout: 15_000 },
      )
      .toMatchObject({ enabled: true, hotKeyId: "EXPORT_ACTION_DROPBOX_HOTKEY" });

    // The always offered command opens the command center's import page.
    await page.evaluate(() => {
      const provider = (window as unknown as ActionsWindow).__veltoTest.services.globals!.actionsProvider;
      // The function runs inside the page, so the record is looked up there by its action id and
      // its own `actionId` object is handed back to the provider.
      const record = provider.records().find((r) => r.actionId.id === "SHOW_IMPORT_INTEGRATIONS_ACTION")!;
      provider.onActionExecuted({
        actionId: record.actionId,
        analyticsContext: { source: "other" },
      } as never);
    });
    const center = commandCenterOn(() => page);
    await center.route("ImportIntegrations").waitFor({ timeout: 10_000 });
    // The list is awaited before typing, so the text filters options that already include Dropbox.
    await expect.poll(() => center.options().allInnerTexts(), { timeout: 15_000 }).toContain("Dropbox");
    await center.input().fill("Dropbox");
    // Enter runs whichever option is selected, so the selection must have settled on Dropbox
    // first.
    await expect.poll(() => center.selected().innerText()).toContain("Dropbox");
    await page.keyboard.press("Enter");

    await dialog(page).waitFor({ timeout: 20_000 });
    await dialog(page).locator('[data-id="INTEGRATION_IMPORT_FOLDER"]', { hasText: "Mail" }).click();
    const file = dialog(page).locator('[data-id="INTEGRATION_IMPORT_FILE"]', { hasText: "report.pdf" });
    await file.waitFor({ timeout: 20_000 });
    await expect
      .poll(() => dialog(page).locator('[data-id="INTEGRATION_IMPORT_BACK"]').innerText())
      .toContain("/");
    // The folder as a person sees it, and nothing in it that assistive technology cannot read.
    expect(await seriousViolations(page, '[data-dialog-id="IntegrationImportDialog"]')).toEqual([]);
    // Moves the pointer off the folder just clicked, so that no hover style gets into the picture.
    await page.mouse.move(0, 0);
    // Waits for the fonts, and maps the result to undefined because the font set itself is of no
    // use outside the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const shot = compareWithBaseline(
      "integration-import-folder",
      await dialog(page).screenshot({ animations: "disabled", caret: "hide" }),
    );
    // The limit is a share of the pixels: 500 differing of 250,000 gives 0.002. The path of the
    // difference picture is the message shown on a failure.
    expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);
    await file.locator('input[type="checkbox"]').check();
    await dialog(page).locator('[data-id="INTEGRATION_IMPORT_DOWNLOAD"]').click();

    await expect
      .poll(() => dialog(page).locator('[data-id="INTEGRATION_IMPORT_DONE"]').innerText(), {
        timeout: 30_000,
      })
      .toContain("The file is in your Downloads folder.");
    // The file is read once, without polling, so this must come after the dialog has reported the
    // end of the download. The comparison is byte for byte.
    expect(readFileSync(join(home, "Downloads", "report.pdf"))).toEqual(report);
    await dialog(page).locator('[data-id="INTEGRATION_IMPORT_CLOSE"]').click();
    await dialog(page).waitFor({ state: "detached", timeout: 10_000 });
  });
});
