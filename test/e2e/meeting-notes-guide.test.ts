// The meeting notes guide and the inbox reminder through the real application on the demo mailbox,
// transcription off, debug actions enabled: the empty meeting notes list counts down to a meeting the
// test adds ten minutes ahead; the inbox reminder's later button closes it and it stays away until
// the core's test clock reaches the second reminder a week on, whose later button says it is the
// last; the host's debug action opens the wizard.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { showList, UNIFIED_INBOX } from "./helpers/main-window.ts";
import { addMeeting } from "./helpers/meeting-notes.ts";
import { runEnabledAction } from "./window-action-records.ts";

const MINUTE = 60_000;
const WEEK = 7 * 24 * 60 * MINUTE;
const POPUP = '[data-id="MEETING_TRANSCRIPT_ONBOARDING_POPUP"]';
const LATER = '[data-id="MEETING_TRANSCRIPT_ONBOARDING_POPUP_LATER"]';
const GUIDE_JOIN = '[data-id="MEETING_NOTES_GUIDE_JOIN"]';

type Hook = { __veltoTest: { services: { container?: { resolve(key: string): any } } } };

/** The core's latest states of the inbox reminders, as the window's onboarding state service holds them. */
const inboxReminders = (page: Page) =>
  page.evaluate(() => {
    const service = (window as unknown as Hook).__veltoTest.services.container?.resolve(
      "OnboardStateServiceKey",
    );
    const { states } = service.state.value as {
      states: readonly { element: string; shouldShow: boolean }[];
    };
    const shows = (element: string) => states.find((entry) => entry.element === element)?.shouldShow;
    return [shows("MTInboxOnboarding1"), shows("MTInboxOnboarding2")];
  });

describe.skipIf(skipWithout("chromium"))("the meeting notes guide and the inbox reminder", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start({
      profile: mkdtempSync(join(tmpdir(), "velto-meeting-notes-guide-")),
      meetingNotesOffer: true,
      env: { VELTO_TEST_CONFIGURATION: JSON.stringify({ debugActionsEnabled: true }) },
    });
    page = await app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
  });

  afterAll(async () => {
    await app?.stop();
  });

  it("counts down to the meeting ten minutes ahead on the empty meeting notes list", async () => {
    await addMeeting(app, "Guide countdown", 10 * MINUTE, 30);
    await showList(page, { type: "meetingTranscripts" });
    const title = () => page.locator(GUIDE_JOIN).innerText();
    // Its day's number, then its name and the time left.
    const day = new Date(Date.now() + 10 * MINUTE).getDate();
    await expect
      .poll(title, { timeout: 20_000 })
      .toMatch(new RegExp(`^Join\\s+${day}\\s+Guide countdown in 10 minutes`));
    // The countdown runs on: a minute later it reads nine.
    await expect.poll(title, { timeout: 2 * MINUTE }).toMatch(/Guide countdown in 9 minutes/);
  });

  it("puts the inbox reminder off until the clock reaches the second one, which is the last", async () => {
    await showList(page, UNIFIED_INBOX);
    const later = page.locator(LATER);
    await expect.poll(() => later.textContent(), { timeout: 30_000 }).toBe("Remind me later");
    await later.click();
    await page.locator(POPUP).waitFor({ state: "detached" });
    await expect.poll(() => inboxReminders(page), { timeout: 20_000 }).toEqual([false, false]);

    // Just short of a week on it is still away.
    expect(await app.coreTestControls("setClock", { advanceMs: WEEK - 10 * MINUTE })).toMatchObject({
      type: "success",
    });
    expect(await inboxReminders(page)).toEqual([false, false]);
    expect(await page.locator(POPUP).count()).toBe(0);

    expect(await app.coreTestControls("setClock", { advanceMs: 10 * MINUTE })).toMatchObject({
      type: "success",
    });
    await expect.poll(() => inboxReminders(page), { timeout: 20_000 }).toEqual([false, true]);
    await expect.poll(() => later.textContent(), { timeout: 20_000 }).toBe("Later, in the settings");
    await later.click();
    await page.locator(POPUP).waitFor({ state: "detached" });
    await expect.poll(() => inboxReminders(page), { timeout: 20_000 }).toEqual([false, false]);
  });

  it("opens the wizard from the host's debug action", async () => {
    await expect
      .poll(() => runEnabledAction(page, "DEBUG_ACTION_OPEN_MEETING_TRANSCRIPT_ONBOARDING"), {
        timeout: 20_000,
      })
      .toBe(true);
    await page.locator('[data-id="MT_WIZARD_SETUP_BUTTON"]').waitFor({ timeout: 20_000 });
    await page.locator('[data-id="CLOSE_MT_WIZARD"]').click();
    await page.locator('[data-id="MT_WIZARD"]').waitFor({ state: "detached" });
  });
});
