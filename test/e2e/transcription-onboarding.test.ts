// Into meeting transcription through the real application on the demo mailbox, transcription off. With
// both capture accesses granted in the shell, the inbox's reminder popup opens the onboarding wizard and
// the setup counts down past the accesses to its banners, asks first, switches meeting notes on in the
// core and shows the meeting notes list. Without them, the reminder's later button puts the reminder off
// in the core, and a wizard left at the microphone page opens there again after a restart. Over the
// calendar the calendar's reminder opens the wizard, and an event's preview offers it until not now.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { TEST_MEDIA_ACCESS_ENV } from "../../host/app/index.ts";
import { meetingNotesMainWindowActionPerformerContract } from "../../rpc/contracts/host-window-managers.ts";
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
const LATER = '[data-id="MEETING_TRANSCRIPT_ONBOARDING_POPUP_LATER"]';
const WIZARD = '[data-id="MT_WIZARD"]';
const ENV = { [TEST_MEDIA_ACCESS_ENV]: "microphone,screen" };

type Hook = { __veltoTest: { services: { container?: { resolve(key: string): any } } } };

/** Waits until the core's onboarding states have come with a place's first reminder ended, the second not due. */
const remindersEnded = (page: Page, place: "Inbox" | "Calendar" | "CalendarEvent") =>
  page.waitForFunction(
    (place) => {
      const service = (window as unknown as Hook).__veltoTest.services.container?.resolve(
        "OnboardStateServiceKey",
      );
      const { dataSourceId, states } = service.state.value as {
        dataSourceId: string;
        states: readonly { element: string; shouldShow: boolean }[];
      };
      const shows = (element: string) => states.find((entry) => entry.element === element)?.shouldShow;
      return (
        dataSourceId !== "" &&
        shows(`MT${place}Onboarding1`) === false &&
        shows(`MT${place}Onboarding2`) !== true
      );
    },
    place,
    { timeout: 20_000 },
  );

function appInProfile(prefix: string) {
  const profile = mkdtempSync(join(tmpdir(), prefix));
  const state: { app: VeltoTestApp | undefined } = { app: undefined };
  const start = async (env: Record<string, string> = {}): Promise<Page> => {
    const { VeltoTestApp } = await import("./harness.ts");
    state.app = await VeltoTestApp.start({ profile, env, meetingNotesOffer: true });
    const page = await state.app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    return page;
  };
  return { state, start };
}

describe.skipIf(skipWithout("chromium"))("the transcription onboarding, accesses granted", () => {
  const { state, start: startIn } = appInProfile("velto-transcription-onboarding-");
  const start = () => startIn(ENV);

  const setting = (key: string) => state.app!.call("main", veltoCoreContract, "getSettingsValue", key);

  afterAll(async () => {
    await state.app?.stop();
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

describe.skipIf(skipWithout("chromium"))("the transcription onboarding, accesses not granted", () => {
  const { state, start } = appInProfile("velto-transcription-onboarding-denied-");

  afterAll(async () => {
    await state.app?.stop();
  });

  it("puts the inbox reminder off, and opens the wizard where it was left after a restart", async () => {
    let page = await start();
    const later = page.locator(LATER);
    await later.waitFor({ timeout: 30_000 });
    expect(await later.textContent()).toBe("Remind me later");
    await later.click();
    await page.locator(POPUP).waitFor({ state: "detached" });
    await remindersEnded(page, "Inbox");

    // Opened from another window, the wizard asks for the accesses from their pages.
    await state.app!.call(
      "main",
      meetingNotesMainWindowActionPerformerContract,
      "openTranscriptOnboarding",
      "Agenda",
    );
    await page.locator('[data-id="MT_WIZARD_SETUP_BUTTON"]').click({ timeout: 20_000 });
    const allowMicrophone = page.locator('[data-id="MT_WIZARD_ALLOW_MICROPHONE_BUTTON"]');
    expect(await allowMicrophone.textContent()).toBe("Allow");
    expect(await page.locator('[data-id="MT_WIZARD_CONTINUE_BUTTON"]').count()).toBe(0);
    await allowMicrophone.click();
    const microphonePage = page.locator('[data-id="MT_WIZARD_SETUP_MIC_PERMISSIONS_BUTTON"]');
    await microphonePage.waitFor();
    expect(await microphonePage.evaluate((button) => button === document.activeElement)).toBe(true);
    expect(await seriousViolations(page, WIZARD)).toEqual([]);

    await state.app!.stop();
    page = await start();
    await page.locator('[data-id="MT_WIZARD_SETUP_MIC_PERMISSIONS_BUTTON"]').waitFor({ timeout: 30_000 });
    expect(await page.locator(WIZARD).getAttribute("data-stage")).toBe("Microphone");
    // The reminder put off stays away across the restart.
    await remindersEnded(page, "Inbox");
    expect(await page.locator(POPUP).count()).toBe(0);

    // Closing the wizard leaves the onboarding done with.
    await page.locator('[data-id="CLOSE_MT_WIZARD"]').click();
    await page.locator(WIZARD).waitFor({ state: "detached" });
  });
});

describe.skipIf(skipWithout("chromium"))("the transcription onboarding's calendar prompts", () => {
  const { state, start } = appInProfile("velto-transcription-onboarding-calendar-");

  afterAll(async () => {
    await state.app?.stop();
  });

  it("offers the onboarding over the calendar and in an event's preview, each put off in the core", async () => {
    const page = await start();
    const startsAt = new Date();
    startsAt.setHours(startsAt.getHours() < 12 ? 14 : 8, 0, 0, 0);
    const meeting = {
      id: "seed-onboarding",
      calendarId: "demo-calendar-team",
      title: "Onboarding check",
      startsAt: startsAt.getTime(),
      endsAt: startsAt.getTime() + 3_600_000,
    };
    const seeded = await state.app!.coreTestControls("seedFixtures", { calendarEvents: [meeting] });
    expect(seeded.type).toBe("success");
    await page.locator(LATER).click({ timeout: 30_000 });
    await remindersEnded(page, "Inbox");
    const showCalendar = () =>
      page.evaluate(() => {
        void (window as unknown as Hook).__veltoTest.services.container
          ?.resolve("RouterService")
          .setRoute("Calendar");
      });
    await showCalendar();
    // The calendar's own reminder: learn more opens the wizard and puts the reminder off.
    await page.locator(LEARN_MORE).click({ timeout: 30_000 });
    await page.locator('[data-id="MT_WIZARD_SETUP_BUTTON"]').waitFor({ timeout: 20_000 });
    await remindersEnded(page, "Calendar");
    await page.locator('[data-id="CLOSE_MT_WIZARD"]').click();
    await page.locator(WIZARD).waitFor({ state: "detached" });

    // An event's preview carries the offer; not now puts it off.
    await showCalendar();
    await page.locator("[data-event-id]", { hasText: "Onboarding check" }).first().click({ timeout: 20_000 });
    const offer = page.locator('[data-id="CALENDAR_EVENT_MEETING_TRANSCRIPT_ONBOARDING"]');
    await offer.waitFor({ timeout: 20_000 });
    expect(await seriousViolations(page, '[data-id="CALENDAR_EVENT_MEETING_TRANSCRIPT_ONBOARDING"]')).toEqual(
      [],
    );
    await offer.locator('[data-id="NOT_NOW"]').click();
    await offer.waitFor({ state: "detached" });
    await remindersEnded(page, "CalendarEvent");
  });
});
