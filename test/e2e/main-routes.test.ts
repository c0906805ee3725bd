// The main window's route containers through the real application: on the demo mailbox the mail
// layout is the one visible region and every other region is inert and hidden from assistive
// technology; a switch to the calendar keeps the list mounted behind it, and the agent audit log,
// with no outside agent connected, hands the window back to the list.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { currentRoute } from "./helpers/main-window.ts";

interface Region {
  readonly route: string | null;
  readonly state: string | null;
  readonly inert: boolean;
  readonly ariaHidden: string | null;
  readonly nested: boolean;
}

/** Every route region of the window, outer ones first. */
const regions = (page: Page): Promise<Region[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('section[role="region"][data-route]')].map((section) => ({
      route: section.getAttribute("data-route"),
      state: section.getAttribute("data-route-state"),
      inert: section.inert,
      ariaHidden: section.getAttribute("aria-hidden"),
      nested: section.parentElement?.closest("section[data-route]") !== null,
    })),
  );

const setRoute = (page: Page, route: string) =>
  page.evaluate((target) => {
    const hook = (
      window as unknown as { __veltoTest: { services: { container?: { resolve(key: string): unknown } } } }
    ).__veltoTest;
    const router = hook.services.container?.resolve("RouterService") as {
      setRoute(route: string): Promise<boolean>;
    };
    void router.setRoute(target);
  }, route);

describe.skipIf(skipWithout("chromium"))("the main window's route containers", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  it("shows the Main region on the demo mailbox, every other region inert and aria-hidden", async () => {
    await expect
      .poll(() => regions(page).then((all) => all.filter((r) => r.route === "Main")))
      .toEqual([
        { route: "Main", state: "Visible", inert: false, ariaHidden: null, nested: false },
        { route: "Main", state: "Visible", inert: false, ariaHidden: null, nested: true },
      ]);
    const others = (await regions(page)).filter((r) => r.route !== "Main");
    expect(others.length).toBeGreaterThan(0);
    for (const region of others) expect(region).toMatchObject({ inert: true, ariaHidden: "true" });
    // In place and opaque: the person sees it.
    const inner = page.locator('section[data-route="Main"] section[data-route="Main"]');
    await expect.poll(() => inner.isVisible()).toBe(true);
    await expect.poll(() => inner.evaluate((element) => getComputedStyle(element).opacity)).toBe("1");
    // The route and what it shows fill the window beside the room the sidebar takes, below the
    // window's menu bar where the window draws one.
    const viewport = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    const sidebar = (await page.locator(".sidebar-scope").first().boundingBox())!;
    const menuBar = await page.locator('[role="menubar"]').boundingBox();
    const top = menuBar === null ? 0 : menuBar.y + menuBar.height;
    const box = (await inner.boundingBox())!;
    expect([box.x, box.y, box.width, box.height]).toEqual([
      sidebar.width,
      top,
      viewport.width - sidebar.width,
      viewport.height - top,
    ]);
    const content = (await page.locator("[data-split-container-view-mode]").boundingBox())!;
    expect([content.width, content.height]).toEqual([viewport.width - sidebar.width, viewport.height - top]);
  });

  it("keeps the list mounted and hidden behind the calendar, and shows it again on the way back", async () => {
    await setRoute(page, "Calendar");
    await expect.poll(() => currentRoute(page)).toBe("Calendar");
    await expect
      .poll(() =>
        regions(page).then((all) => all.filter((r) => r.nested).map((r) => [r.route, r.state, r.inert])),
      )
      .toEqual([
        ["Main", "Hidden", true],
        ["Calendar", "Visible", false],
      ]);
    await setRoute(page, "Main");
    await expect.poll(() => currentRoute(page)).toBe("Main");
    await expect
      .poll(() =>
        regions(page).then((all) => all.filter((r) => r.nested).map((r) => [r.route, r.state, r.inert])),
      )
      .toEqual([["Main", "Visible", false]]);
  });

  it("returns from the agent audit log to the list while no outside agent is connected", async () => {
    const seen: string[] = [];
    await page.exposeFunction("recordRoute", (route: string) => seen.push(route));
    await page.evaluate(() => {
      const grid = document.getElementById("main-routes")!;
      new MutationObserver(() =>
        (window as unknown as { recordRoute(route: string): void }).recordRoute(
          grid.getAttribute("data-current-route") ?? "",
        ),
      ).observe(grid, { attributes: true, attributeFilter: ["data-current-route"] });
    });
    await setRoute(page, "AgentAuditLog");
    await expect.poll(() => seen).toEqual(["AgentAuditLog", "Main"]);
    await expect.poll(() => currentRoute(page)).toBe("Main");
  });
});
