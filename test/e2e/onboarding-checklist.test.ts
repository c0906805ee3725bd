// The onboarding checklist on the real application, signed in to a Dovecot account with the checklist
// enabled: the dialog lists the signed-in item and the progress; Escape sends "finish later" and
// closes it; reopened, the accounts step's start button opens the add-account dialog, and adding a
// second Dovecot account there ticks the step and raises the progress.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TEST_CONFIGURATION_ENV } from "../../host/app/index.ts";
import { skipWithout } from "../requirements.ts";
import { startMailServers, type TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { addServerAccount } from "./helpers/server-account.ts";

/**
 * Both accounts exist on the test server from the start, but the first test signs in only this
 * one; the other stays unused until the add-account dialog takes it in the last test.
 */
const first = { name: "ona@example.test", password: "e2e-checklist-first-5c1a" };
const second = { name: "ona.work@example.test", password: "e2e-checklist-second-8e2f" };

const byId = (id: string) => `[data-id="${id}"]`;

// The three tests share one running application and depend on their order: the first signs in and
// dismisses the checklist, the second needs the corner which that leaves behind, and the third
// needs the checklist closed.
describe.skipIf(skipWithout("chromium", "dovecot"))("the onboarding checklist", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;

  beforeAll(async () => {
    servers = await startMailServers({ users: [first, second] });
    // Loaded here rather than at the top, where only its type is imported, so a skipped suite
    // never loads the harness.
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start({
      env: {
        [TEST_CONFIGURATION_ENV]: JSON.stringify({
          coreDemoMailbox: false,
          isOnboardingChecklistEnabled: true,
        }),
      },
    });
    page = await app.mainWindow();
  });

  // The optional calls cover a setup that failed before the application or the servers were
  // assigned.
  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
    await servers?.stop();
  });

  // A locator is looked up afresh on each use, so the same helper works after the dialog has
  // closed and opened again.
  const checklist = () => page.locator(`[data-dialog-id="ONBOARDING_CHECKLIST"]`);
  const step = (id: string) => checklist().locator(byId(`ONBOARDING_CHECKLIST_STEP_${id}`));
  const progress = () => checklist().locator(byId("ONBOARDING_CHECKLIST_PROGRESS")).innerText();
  /** Sends "reopen" on the checklist's data source, as the corner's reopen button does. */
  const reopen = () =>
    page.evaluate(() => {
      const hook = (
        window as unknown as {
          __veltoTest: { services: { container?: { resolve(key: string): { reopen(): void } } } };
        }
      ).__veltoTest;
      // Without a container this call does nothing, and the caller's wait for the checklist then
      // times out.
      hook.services.container?.resolve("OnboardingChecklistService").reopen();
    });

  it("lists the signed-in item and the progress, and Escape finishes later", async () => {
    await page.locator(byId("START_LOGIN")).waitFor({ timeout: 20_000 });
    expect(await addServerAccount(page, servers, first)).toBe("VERIFICATION_SUCCESS_SCREEN");
    await page.locator(byId("continue-button")).click();
    await page.locator('#main-routes[data-current-route="Main"]').waitFor({ timeout: 20_000 });

    await checklist().waitFor({ timeout: 20_000 });
    await expect(step("signedIn").getAttribute("data-state")).resolves.toBe("done");
    await expect(step("accounts").getAttribute("data-state")).resolves.toBe("current");
    // The one step counted is "signedIn"; "accounts" is still current although an account has just
    // been added.
    await expect(progress()).resolves.toContain("1 of 5");

    await page.keyboard.press("Escape");
    await checklist().waitFor({ state: "detached", timeout: 10_000 });
  });

  it("after finishing later shows the corner where the sidebar's registered buttons leave room, which folds and reopens the list", async () => {
    const corner = page.locator(byId("ONBOARDING_CHECKLIST_CORNER"));
    await corner.waitFor({ timeout: 10_000 });
    await expect(corner.getAttribute("data-mode")).resolves.toBe("open");
    await expect(corner.locator(byId("ONBOARDING_CHECKLIST_CORNER_PROGRESS")).innerText()).resolves.toContain(
      "1 of 5",
    );
    // It stands 12 px above the highest sidebar buttons registered with the floating layout, or 56 px
    // above the window's bottom without any.
    const buttonsTop = await page.evaluate(() => {
      const hook = (
        window as unknown as { __veltoTest: { services: { container?: { resolve(k: string): any } } } }
      ).__veltoTest;
      // The comparison below takes bottomY as a distance up from the window's bottom edge, so the
      // largest value belongs to the highest button.
      const items = hook.services.container?.resolve("HookFloatingLayoutServiceKey").state.value.items as {
        id: { type: string };
        rect: { bottomY: number };
      }[];
      const buttons = items.filter((item) => ["SidebarButtons", "SidebarOpenButton"].includes(item.id.type));
      // The empty case is kept apart because Math.max of nothing is -Infinity. With buttons at 40
      // and 84 the result is 84, and the corner is expected at 96.
      return buttons.length === 0 ? undefined : Math.max(...buttons.map((item) => item.rect.bottomY));
    });
    // The box is measured from the top of the window, so the gap below it is the height less its
    // lower edge: in a window 800 high, a box at y 600 that is 104 high leaves 96.
    const box = (await corner.boundingBox())!;
    const height = await page.evaluate(() => window.innerHeight);
    expect(Math.round(height - (box.y + box.height))).toBe(
      buttonsTop === undefined ? 56 : Math.round(buttonsTop) + 12,
    );

    await corner.locator(byId("ONBOARDING_CHECKLIST_CORNER_FOLD")).click();
    await expect.poll(() => corner.getAttribute("data-mode"), { timeout: 10_000 }).toBe("folded");
    await corner.locator(byId("ONBOARDING_CHECKLIST_CORNER_REOPEN")).click();
    await checklist().waitFor({ timeout: 10_000 });
    await expect(corner.count()).resolves.toBe(0);
    // Closes the list again, so that the next test opens it through the service and not by way of
    // the corner.
    await page.keyboard.press("Escape");
    await checklist().waitFor({ state: "detached", timeout: 10_000 });
  });

  it("starts the accounts step in the add-account dialog, and a second account ticks it", async () => {
    await reopen();
    await checklist().waitFor({ timeout: 10_000 });
    await checklist().locator(byId("ONBOARDING_CHECKLIST_START_accounts")).click();
    const addAccount = page.locator(byId("AddAccount"));
    await addAccount.waitFor({ timeout: 10_000 });
    const box = await addAccount.boundingBox();
    // A missing box yields null here and fails the comparison instead of throwing on its width.
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([560, 550]);
    // Starting a step leaves the checklist for the step's own screen.
    await checklist().waitFor({ state: "detached", timeout: 10_000 });

    // The dialog is passed in place of the page, so the helper works within it.
    expect(await addServerAccount(addAccount, servers, second)).toBe("VERIFICATION_SUCCESS_SCREEN");
    await addAccount.locator(byId("continue-button")).click();
    await addAccount.waitFor({ state: "detached", timeout: 20_000 });

    await reopen();
    await checklist().waitFor({ timeout: 10_000 });
    // Polled, as the step may still be current when the list opens; the progress and the start
    // button are read once, after it has turned to done.
    await expect.poll(() => step("accounts").getAttribute("data-state"), { timeout: 10_000 }).toBe("done");
    await expect(progress()).resolves.toContain("2 of 5");
    await expect(checklist().locator(byId("ONBOARDING_CHECKLIST_START_accounts")).count()).resolves.toBe(0);
  });
});
