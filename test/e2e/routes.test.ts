// The main window's routes on the real application: the demo mailbox opens the main route; logging
// out, and a window started while the profile has no account, show the login route with the window
// hidden while it is pre-rendered and shown once it is up.
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { currentRoute } from "./helpers/main-window.ts";

describe.skipIf(skipWithout("chromium"))("the main window's routes", () => {
  const profile = join(mkdtempSync(join(tmpdir(), "velto-routes-")), "profile");
  let app: VeltoTestApp | undefined;
  const hostLog = () => readFileSync(join(profile, "logs", "main.log"), "utf8");
  /** The window-visibility calls the host logged after `from`, in order. */
  const visibilityCalls = (from: number) =>
    [
      ...hostLog()
        .slice(from)
        .matchAll(/RemoteWindowService[^\n]*: (hide|show|showInactive)\(\)/g),
    ].map((m) => `${m[1]}()`);

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start({ profile });
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  it("opens the main route with the demo mailbox and shows the window", async () => {
    const page = await app!.mainWindow();
    await expect.poll(() => currentRoute(page), { timeout: 20_000 }).toBe("Main");
    await expect.poll(() => visibilityCalls(0)).toContain("show()");
  });

  it("on logout pre-renders the login route hidden, then shows it", async () => {
    const page = await app!.mainWindow();
    const from = hostLog().length;
    const answer = await app!.call("main", veltoCoreContract, "logout", false);
    expect(answer.type).toBe("success");
    await expect.poll(() => currentRoute(page), { timeout: 20_000 }).toBe("Login");
    await expect.poll(() => visibilityCalls(from)).toEqual(["hide()", "show()"]);
  });

  it("a window that starts while the profile has no account shows the loading route, then the login route", async () => {
    const page = await app!.mainWindow();
    const from = hostLog().length;
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { routesSeen: string[] }).routesSeen = seen;
      new MutationObserver(() => {
        const route = document.getElementById("main-routes")?.getAttribute("data-current-route");
        if (route && seen.at(-1) !== route) seen.push(route);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.reload();
    await expect.poll(() => currentRoute(page), { timeout: 20_000 }).toBe("Login");
    expect(await page.evaluate(() => (window as unknown as { routesSeen: string[] }).routesSeen)).toEqual([
      "Loading",
      "Login",
    ]);
    await expect.poll(() => visibilityCalls(from)).toEqual(["hide()", "show()"]);
    expect(await page.locator('[data-route="Main"]').count()).toBe(0);
  });
});
