// Zoom on the real application: a factor set in the main window is applied there, stored in the host's
// zoom configuration and followed by the application's other windows; a restart on the same profile
// starts at the stored factor.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testWindowsContract } from "../../rpc/contracts/test-windows.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

type ZoomWindow = Window & {
  __veltoTest: {
    services: {
      zoomService?: {
        readonly zoomFactor: { readonly value: number };
        setZoomFactor(factor: number): Promise<void>;
        setDefaultZoomFactor(): Promise<void>;
      };
    };
  };
};

/** The zoom a window's page shows and the one its zoom service holds. */
const zoomOf = (page: Page) =>
  page.evaluate(() => ({
    shown: document.documentElement.style.zoom,
    service: (window as unknown as ZoomWindow).__veltoTest.services.zoomService?.zoomFactor.value,
  }));

/** Waits until the window's root view is shown, which follows the bootstrap's zoom set-up. */
const rootViewShown = (page: Page) => page.waitForSelector("#session-status", { timeout: 30_000 });

describe.skipIf(skipWithout("chromium"))("zoom across the application's windows", () => {
  const profile = mkdtempSync(join(tmpdir(), "velto-zoom-"));
  const stored = () =>
    JSON.parse(readFileSync(join(profile, "storage", "zoomConfiguration.json"), "utf8")) as unknown;
  let app: VeltoTestApp | undefined;
  let main: Page;
  let second: Page;

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start({ profile });
    main = await app.mainWindow();
    await rootViewShown(main);
    await app.call("main", testWindowsContract, "open", "test-second");
    second = await app.window("test-second");
    await rootViewShown(second);
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
    rmSync(profile, { recursive: true, force: true });
  });

  it("starts every window at factor 1 on a fresh profile", async () => {
    expect(await zoomOf(main)).toEqual({ shown: "1", service: 1 });
    expect(await zoomOf(second)).toEqual({ shown: "1", service: 1 });
  });

  it("applies a factor set in the main window there, stores it, and the other window follows", async () => {
    await main.evaluate(() =>
      (window as unknown as ZoomWindow).__veltoTest.services.zoomService?.setZoomFactor(1.25),
    );
    expect(await zoomOf(main)).toEqual({ shown: "1.25", service: 1.25 });
    expect(stored()).toEqual({ zoomFactor: 1.25 });
    await expect.poll(() => zoomOf(second)).toEqual({ shown: "1.25", service: 1.25 });
  });

  it("lets the other window reset the zoom for both", async () => {
    await second.evaluate(() =>
      (window as unknown as ZoomWindow).__veltoTest.services.zoomService?.setDefaultZoomFactor(),
    );
    expect(await zoomOf(second)).toEqual({ shown: "1", service: 1 });
    expect(stored()).toEqual({ zoomFactor: 1 });
    await expect.poll(() => zoomOf(main)).toEqual({ shown: "1", service: 1 });
  });

  it("starts the main window at the stored factor after a restart", async () => {
    await main.evaluate(() =>
      (window as unknown as ZoomWindow).__veltoTest.services.zoomService?.setZoomFactor(1.5),
    );
    expect(stored()).toEqual({ zoomFactor: 1.5 });
    await app?.stop();
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start({ profile });
    main = await app.mainWindow();
    await rootViewShown(main);
    expect(await zoomOf(main)).toEqual({ shown: "1.5", service: 1.5 });
  });
});
