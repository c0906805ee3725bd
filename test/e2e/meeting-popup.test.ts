// The main window's transcription start and the meeting popup through the real application on the
// demo mailbox, the capture accesses not granted: the start action asks for the microphone first and,
// on "Go to settings", asks the shell, starting nothing; a meeting seeded to begin in a minute makes the
// host open the popup window by itself, and dismissing all its meetings closes it.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { onMainWindow } from "./helpers/main-window.ts";
import { addMeeting } from "./helpers/meeting-notes.ts";
import { shellState } from "./helpers/shell-state.ts";

const MINUTE = 60_000;

type Hook = {
  remoteServices: {
    meetingTransciptDataSource: { performAction(action: unknown, source: string): Promise<unknown> };
  };
  services: {
    globals?: {
      actionsProvider: {
        records(): { actionId: unknown }[];
        onActionExecuted(request: unknown): void;
      };
    };
  };
};

describe.skipIf(skipWithout("chromium"))("the transcription start and the meeting popup", () => {
  let app: VeltoTestApp;
  let page: Page;
  onMainWindow((run) => {
    ({ app, page } = run);
  });

  /** Whether the notification popup window is on screen; not while it is hidden or not made. */
  const popupShown = (): Promise<boolean> =>
    app.window("popup", 2_000).then(
      (popup) =>
        popup.evaluate(() =>
          (
            window as unknown as {
              __veltoTest: { remoteServices: { windowService: { isVisible(): Promise<boolean> } } };
            }
          ).__veltoTest.remoteServices.windowService.isVisible(),
        ),
      () => false,
    );

  it("asks for the microphone before a start; its settings button asks the shell and starts nothing", async () => {
    expect(
      await app.call("main", veltoCoreContract, "setSettingsValue", "meetTranscriptAndSummaryEnabled", true),
    ).toMatchObject({ type: "success" });
    // The demo's meetings of the hour leave the popup, so only a start could open it.
    await page.evaluate(() =>
      (
        window as unknown as { __veltoTest: Hook }
      ).__veltoTest.remoteServices.meetingTransciptDataSource.performAction(
        { type: "dismissAllInPopup" },
        "meetingNotesList",
      ),
    );
    await expect.poll(popupShown, { timeout: 20_000 }).toBe(false);
    expect((await shellState(page)).mediaAccess).toMatchObject({ microphone: "not-determined" });
    await page.evaluate(() => {
      const provider = (window as unknown as { __veltoTest: Hook }).__veltoTest.services.globals!
        .actionsProvider;
      const record = provider
        .records()
        .find((r) => (r.actionId as { id: string }).id === "CreateStartInstantTranscriptionAction")!;
      provider.onActionExecuted({ actionId: record.actionId, analyticsContext: { source: "Button" } });
    });
    const dialog = page.locator('[role="alertdialog"]', { hasText: "The microphone cannot be used" });
    await dialog.waitFor({ timeout: 20_000 });
    await dialog.locator('[data-id="MESSAGE_DIALOG_BUTTON_GOTOSETTINGS"]').click();
    await dialog.waitFor({ state: "detached", timeout: 10_000 });
    await expect
      .poll(async () => (await shellState(page)).mediaAccess, { timeout: 10_000 })
      .toMatchObject({ microphone: "granted" });
    expect(await popupShown()).toBe(false);
  });

  it("opens the popup window for a meeting about to begin; dismissing all closes it", async () => {
    await addMeeting(app, "Retro", MINUTE, 30);
    await expect.poll(popupShown, { timeout: 30_000 }).toBe(true);
    const popup = await app.window("popup");
    await popup
      .locator('[data-id="TRANSCRIPTION_EVENT_CARD"]', { hasText: "Retro" })
      .waitFor({ timeout: 20_000 });
    // No meeting was started by the earlier refusal.
    expect(await popup.locator('[data-event-id^="adhoc:"]').count()).toBe(0);
    await popup.locator('[data-id="DISMISS_ALL_MEETINGS"]').click();
    await expect.poll(popupShown, { timeout: 20_000 }).toBe(false);
    // The next meeting about to begin brings the popup window back.
    await addMeeting(app, "Design sync", MINUTE, 30);
    await expect.poll(popupShown, { timeout: 30_000 }).toBe(true);
    await popup
      .locator('[data-id="TRANSCRIPTION_EVENT_CARD"]', { hasText: "Design sync" })
      .waitFor({ timeout: 20_000 });
  });
});
