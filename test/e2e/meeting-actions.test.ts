// The main window's meeting notes actions through the real application on the demo mailbox, both
// capture accesses granted in the shell. With the home screen on, its sidebar's meeting notes button
// opens the onboarding wizard while meeting notes are off, and shows the meeting notes list once they
// are on; the list's close button then brings the inbox back.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TEST_MEDIA_ACCESS_ENV } from "../../host/app/index.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { currentRoute, DESKTOP_VIEWPORT, startOnMain } from "./helpers/main-window.ts";
import { setHomeScreen } from "./helpers/meeting-notes.ts";
import { seriousViolations } from "./helpers/screenshots.ts";

type Hook = {
  services: { container?: { resolve(key: string): any } };
};

const SIDEBAR_BUTTON = 'section[data-route="HomeScreen"] [data-id="OpenMeetingNotesAction"]';
const WIZARD = '[data-id="MT_WIZARD"]';
const CLOSE = 'button[data-id="CloseMeetingNotesAction"]';

/** The type of the list the main window shows. */
const shownList = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __veltoTest: Hook }).__veltoTest.services.container
        ?.resolve("MessageListStateService")
        .listConfiguration.peek()?.type as string | undefined,
  );

/**
 * Until the host has reported the accesses to the core, the core counts them missing, and the action
 * opens the onboarding over the list as well.
 */
async function closeWizardIfShown(page: Page): Promise<void> {
  if ((await page.locator(WIZARD).count()) === 0) return;
  await page.locator('[data-id="CLOSE_MT_WIZARD"]').click();
  await page.locator(WIZARD).waitFor({ state: "detached", timeout: 20_000 });
}

describe.skipIf(skipWithout("chromium"))("the main window's meeting notes actions", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    ({ app, page } = await startOnMain({ [TEST_MEDIA_ACCESS_ENV]: "microphone,screen" }));
    await page.setViewportSize(DESKTOP_VIEWPORT);
    await setHomeScreen(page, true);
    await page.waitForSelector(`#main-routes[data-current-route="HomeScreen"]`, { timeout: 20_000 });
  });

  afterAll(async () => {
    await app?.stop();
  });

  it("with meeting notes off, the sidebar's button opens the onboarding wizard, not the list", async () => {
    const button = page.locator(SIDEBAR_BUTTON);
    await button.waitFor({ timeout: 20_000 });
    expect(await button.getAttribute("aria-label")).toBe("Meeting notes");
    await expect.poll(() => button.isEnabled(), { timeout: 20_000 }).toBe(true);
    await button.click();
    await page.locator('[data-id="MT_WIZARD_SETUP_BUTTON"]').waitFor({ timeout: 20_000 });
    expect(await shownList(page)).not.toBe("meetingTranscripts");
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('[data-id="CLOSE_MT_WIZARD"]').click();
    await page.locator(WIZARD).waitFor({ state: "detached", timeout: 20_000 });
  });

  it("with meeting notes on, the button and its key show the meeting notes list; its close button goes back to the inbox", async () => {
    expect(
      await app.call("main", veltoCoreContract, "setSettingsValue", "meetTranscriptAndSummaryEnabled", true),
    ).toMatchObject({ type: "success" });
    // Back on the home screen, whose sidebar holds the button.
    await page.evaluate(() =>
      (window as unknown as { __veltoTest: Hook }).__veltoTest.services.container
        ?.resolve("RouterService")
        .setHomeScreenRoute(),
    );
    await page.waitForSelector(`#main-routes[data-current-route="HomeScreen"]`, { timeout: 20_000 });
    await page.locator(SIDEBAR_BUTTON).click();
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe("Main");
    await expect.poll(() => shownList(page)).toBe("meetingTranscripts");
    await closeWizardIfShown(page);
    // Off the home screen (which shows the inbox again) the action's key opens the list, whose
    // toolbar then offers its own close button.
    await setHomeScreen(page, false);
    await expect.poll(() => shownList(page), { timeout: 10_000 }).toBe("inbox");
    await page
      .locator('[data-id="SIDEBAR_ROOT"], #main-routes')
      .first()
      .click({ position: { x: 600, y: 400 } });
    await page.keyboard.press("Control+Digit3");
    await expect.poll(() => shownList(page), { timeout: 10_000 }).toBe("meetingTranscripts");
    await closeWizardIfShown(page);
    const close = page.locator(CLOSE);
    await expect.poll(() => close.isEnabled(), { timeout: 20_000 }).toBe(true);
    await close.click();
    await expect.poll(() => shownList(page), { timeout: 10_000 }).toBe("inbox");
    expect(await currentRoute(page)).toBe("Main");
  });
});
