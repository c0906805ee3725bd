// Quitting through the real application: the host keeps the quit pending while the main window asks
// the core to terminate; a send in progress brings up the quit dialog naming it, "Cancel" keeps the
// application and its core running; a core that neither terminates nor reports brings up the general
// dialog after about three seconds, and "Quit" ends every process.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DraftOperationType } from "../../model/index.ts";
import { quitServiceContract } from "../../rpc/contracts/host-application.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { messageDialogButtonId } from "../../ui/components/message-dialogs/message-dialog-service.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

const QUIT_DIALOG = '[data-message-dialog-id="SynchronizationInProgress MessageDialog"]';
const button = (id: string) => `${QUIT_DIALOG} [data-id="${messageDialogButtonId(id)}"]`;

describe.skipIf(skipWithout("chromium"))("quitting", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
  });

  afterAll(async () => {
    await app?.stop();
  });

  /** A user's quit, as the application menu asks it of the host. */
  const quit = () => app.call("main", quitServiceContract, "quit");

  it("a held send without subject shows the sending text; Cancel keeps the application running", async () => {
    const held = await app.coreTestControls("holdDraftOperation", {
      actionType: DraftOperationType.SendMessage,
    });
    expect(held.type).toBe("success");
    await quit();
    const dialog = await page.waitForSelector(QUIT_DIALOG, { timeout: 10_000 });
    expect(await dialog.innerText()).toContain("Sending the message “(no subject)”");
    for (const id of ["Quit", "Wait", "Cancel"]) expect(await page.$(button(id))).not.toBeNull();
    await page.click(button("Cancel"));
    await page.waitForSelector(QUIT_DIALOG, { state: "detached" });
    await app.waitForLog("Termination cancelled");
    // Longer than the general dialog's wait: the quit and the core's termination are both over.
    await new Promise((resolve) => setTimeout(resolve, 3500));
    expect(app.host.exitCode).toBeNull();
    expect(await page.$(QUIT_DIALOG)).toBeNull();
    expect(await app.call("main", veltoCoreContract, "getPrepareState")).toBeDefined();
    expect((await app.coreTestControls("releaseDraftOperation", held.value)).type).toBe("success");
  });

  it("without progress the general dialog comes after about 3 s, and Quit ends the application", async () => {
    expect((await app.coreTestControls("holdDraftOperation", {})).type).toBe("success");
    const asked = Date.now();
    await quit();
    const dialog = await page.waitForSelector(QUIT_DIALOG, { timeout: 10_000 });
    const waited = Date.now() - asked;
    expect(waited).toBeGreaterThanOrEqual(3000);
    expect(await dialog.innerText()).not.toContain("Sending");
    const exited = new Promise<number | null>((resolve) => app.host.once("exit", resolve));
    await page.click(button("Quit")).catch(() => {});
    expect(await exited).toBe(0);
    const result = await app.stop();
    expect(result.leftBehind).toEqual([]);
    expect(app.logs).toContain("Termination forced");
  });
});
