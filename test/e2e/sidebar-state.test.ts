// The sidebar's state in the main window through the real application: the mail route waits for the
// sidebar's first data from the core; a sidebar the core cannot open is logged and presented through
// the window's error service, and the mail route stays hidden.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { currentRoute } from "./helpers/main-window.ts";

interface SidebarProbe {
  readonly isInitialDataLoaded: boolean;
  readonly dataSourceId: string;
  readonly inbox: string | undefined;
  readonly accounts: number;
}

/** The sidebar state as the window's container holds it. */
const sidebarState = (page: Page) =>
  page.evaluate((): SidebarProbe | undefined => {
    const hook = (
      window as unknown as { __veltoTest?: { services?: { container?: { resolve(k: string): any } } } }
    ).__veltoTest;
    const container = hook?.services?.container;
    if (container === undefined) return undefined;
    const service = container.resolve("SidebarStateService");
    const state = service.state.value;
    return {
      isInitialDataLoaded: state.isInitialDataLoaded,
      dataSourceId: service.dataSourceId,
      inbox: state.inbox?.id,
      accounts: state.folders.length,
    };
  });

describe.skipIf(skipWithout("chromium"))("the sidebar's state in the main window", () => {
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

  it("shows the mail route once the core's Sidebar data source has sent its first Reload", async () => {
    await expect.poll(() => currentRoute(page), { timeout: 20_000 }).toBe("Main");
    const state = await sidebarState(page);
    expect(state).toMatchObject({ isInitialDataLoaded: true, dataSourceId: expect.stringMatching(/./) });
    // The demo mailbox's two accounts, each a tree of its own.
    expect(state?.accounts).toBe(2);
    expect(state?.inbox).toBeDefined();
  });

  it("with the data source failing, logs the failure, presents it through the error service and keeps the mail route hidden", async () => {
    const injected = await app.coreTestControls("failCall", "createDataSource", {
      description: "sidebar unavailable",
      times: 1000,
    });
    expect(injected).toMatchObject({ type: "success" });
    try {
      await page.reload();
      await page
        .locator('#popups .popup-error[data-error-type="general"]')
        .first()
        .waitFor({ timeout: 20_000 });
      await expect.poll(() => sidebarState(page)).toMatchObject({ isInitialDataLoaded: false });
      expect(await currentRoute(page)).not.toBe("Main");
      // Pre-rendered off-screen, waiting for the sidebar.
      const mainStates = await page
        .locator('section[data-route="Main"]')
        .evaluateAll((sections) => sections.map((section) => section.getAttribute("data-route-state")));
      expect(mainStates).toContain("Preload");
      expect(mainStates).not.toContain("Visible");
      await app.waitForLog("Error during sidebar data source", 10_000);
    } finally {
      await app.coreTestControls("clearFailures");
    }
    await page.reload();
    await expect.poll(() => currentRoute(page), { timeout: 20_000 }).toBe("Main");
    expect(await sidebarState(page)).toMatchObject({ isInitialDataLoaded: true });
  });
});
