// Into meeting transcription through the real application on the demo mailbox, transcription off and
// both capture accesses granted in the shell: the inbox's reminder popup opens the onboarding wizard;
// the setup counts down past the granted accesses to its banners, asks first, switches meeting notes on
// in the core and shows the meeting notes list.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { TEST_MEDIA_ACCESS_ENV } from "../../host/app/index.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  compareWithBaseline,
  SCREENSHOT_TOLERANCE,
  screenshot,
  seriousViolations,
} from "./helpers/screenshots.ts";

const POPUP = '[data-id="MEETING_TRANSCRIPT_ONBOARDING_POPUP"]';
const LEARN_MORE = '[data-id="MEETING_TRANSCRIPT_ONBOARDING_POPUP_LEARN_MORE"]';
const WIZARD = '[data-id="MT_WIZARD"]';
const ENV = { [TEST_MEDIA_ACCESS_ENV]: "microphone,screen" };

describe.skipIf(skipWithout("chromium"))("the transcription onboarding", () => {
  const profile = mkdtempSync(join(tmpdir(), "velto-transcription-onboarding-"));
  let app: VeltoTestApp | undefined;

  async function start(): Promise<Page> {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start({ profile, env: ENV });
    const page = await app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    return page;
  }

  const setting = (key: string) => app!.call("main", veltoCoreContract, "getSettingsValue", key);

  afterAll(async () => {
    await app?.stop();
  });

  it("opens from the inbox reminder, counts down past the accesses and switches meeting notes on", async () => {
    const page = await start();
    await page.locator(LEARN_MORE).click({ timeout: 30_000 });
    await page.locator('[data-id="MT_WIZARD_SETUP_BUTTON"]').waitFor({ timeout: 20_000 });
    // The popup went with the learn-more click.
    await page.locator(POPUP).waitFor({ state: "detached" });
    expect(await seriousViolations(page, WIZARD)).toEqual([]);
    await page.locator('[data-loaded="true"]').waitFor({ state: "attached", timeout: 10_000 });
    await page.mouse.move(0, 0);
    const picture = await screenshot(page, [page.locator('[data-id="MT_WIZARD_ANIMATION"]')]);
    const shot = compareWithBaseline("transcription-onboarding-intro", picture);
    expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);

    await page.locator('[data-id="MT_WIZARD_SETUP_BUTTON"]').click();
    const allowMicrophone = page.locator('[data-id="MT_WIZARD_ALLOW_MICROPHONE_BUTTON"]');
    await allowMicrophone.waitFor();
    // Granted in the shell: both rows read allowed, and continue counts down.
    expect(await allowMicrophone.getAttribute("data-granted")).toBe("true");
    const continueButton = page.locator('[data-id="MT_WIZARD_CONTINUE_BUTTON"]');
    await expect.poll(() => continueButton.textContent()).toMatch(/Continue \([1-5]\)/);

    // The countdown continues by itself to the banners.
    const finalize = page.locator('[data-id="MT_WIZARD_FINALIZE_SETUP_BUTTON"]');
    await finalize.waitFor({ timeout: 15_000 });
    await finalize.click();
    const agree = page.locator('[data-id="MESSAGE_DIALOG_BUTTON_CONFIRM"]');
    await agree.waitFor();
    expect(await page.locator('[data-id="MT_CONFIRMATION_MESSAGE"] li').count()).toBe(3);
    await agree.click();
    await page.locator(WIZARD).waitFor({ state: "detached", timeout: 20_000 });
    expect(await setting("meetTranscriptAndSummaryEnabled")).toBe(true);
    await page.locator('[data-id="MEETING_NOTES_GUIDE"]').waitFor({ timeout: 20_000 });
  });
});
