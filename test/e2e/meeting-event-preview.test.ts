// A transcribed calendar meeting in the main window's event preview, through the real application on
// the demo mailbox: the agenda's card starts and finishes the meeting's transcription with the host's
// scripted engine, its "Show in calendar" opens the event's preview in the main window, which shows
// the meeting's Summary, Transcript and Notes in tabs beside the event's Info; notes typed there are
// kept and copied, and the Notes tab's button opens the meeting's conversation in the main window at
// its notes.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TEST_MEDIA_ACCESS_ENV } from "../../host/app/index.ts";
import {
  meetingNotesAgendaPopupWindowServiceContract,
  meetingsNoteWindowManagerContract,
} from "../../rpc/contracts/host-window-managers.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startOnMain } from "./helpers/main-window.ts";
import { addMeeting } from "./helpers/meeting-notes.ts";
import { seriousViolations } from "./helpers/screenshots.ts";

const TITLE = "Design sync";
const DIALOG = '[data-id="CALENDAR_EVENT_DIALOG"]';

describe.skipIf(skipWithout("chromium"))("a transcribed meeting in its event preview", () => {
  let app: VeltoTestApp;
  let main: Page;

  beforeAll(async () => {
    ({ app, page: main } = await startOnMain({ [TEST_MEDIA_ACCESS_ENV]: "microphone,screen" }));
    expect(
      await app.call("main", veltoCoreContract, "setSettingsValue", "meetTranscriptAndSummaryEnabled", true),
    ).toMatchObject({ type: "success" });
    await addMeeting(app, TITLE, 30_000, 30);
    await app.call("main", meetingsNoteWindowManagerContract, "createAgendaWindow");
    await app.call("main", meetingNotesAgendaPopupWindowServiceContract, "show");
    const agenda = await app.window("agenda");
    const card = agenda.locator('[data-id="TRANSCRIPTION_EVENT_CARD"]', { hasText: TITLE });
    await card.locator('[data-id="TRANSCRIPTION_STARTTRANSCRIPTION"]:enabled').click({ timeout: 30_000 });
    const finish = card.locator('[data-id="TRANSCRIPTION_FINISHTRANSCRIPTION"]:enabled');
    await finish.click({ timeout: 30_000 });
    await card.locator('[data-id="MEETING_OPEN_MEETING_IN_CALENDAR"]:enabled').click({ timeout: 30_000 });
  });

  afterAll(async () => {
    await app?.stop();
  });

  it("shows the meeting's Summary, Transcript and Notes as tabs after the event's Info", async () => {
    const dialog = main.locator(DIALOG);
    await expect
      .poll(() => dialog.locator('[data-id="event-name"]').textContent(), { timeout: 30_000, interval: 200 })
      .toBe(TITLE);
    const tabs = dialog.locator('[data-id="EVENT_PREVIEW_MEETING_TABS"] button.tab');
    await expect
      .poll(() => tabs.allTextContents(), { timeout: 20_000, interval: 200 })
      .toEqual(["Info", "Summary", "Transcript", "Notes"]);
    // Info first: the event's own rows.
    expect(await dialog.locator('[data-id="MEETING_TRANSCRIPT_INFO_TAB"]').getAttribute("aria-pressed")).toBe(
      "true",
    );
    await dialog.locator('[data-id="MEETING_TRANSCRIPT_NOTES_TAB"]').click();
    await dialog.locator('[data-id="MEETING_NOTE_NOTES"]').waitFor({ timeout: 30_000 });
    expect(await seriousViolations(main, DIALOG)).toEqual([]);
    expect(await dialog.locator('[data-id="OPEN_TRANSCRIPT_NOTES"]').textContent()).toBe(
      "Open in meeting notes",
    );
  });

  it("keeps notes typed in the Notes tab, and offers their copy once there are notes", async () => {
    const dialog = main.locator(DIALOG);
    const copy = dialog.locator('[data-id="COPY_MEETING_NOTES_ACTION"]');
    expect(await copy.count()).toBe(0);
    const notes = dialog.locator('[data-id="MEETING_NOTE_NOTES"] .ck-editor__editable');
    await notes.click();
    await main.keyboard.type("Ship the agenda");
    // Leaving the editor saves; the focus stays in the preview, whose commands serve while it has it.
    await dialog.locator('[data-id="MEETING_TRANSCRIPT_NOTES_TAB"]').focus();
    await copy.click({ timeout: 30_000 });
    await main.locator('.popup-notification:has-text("Notes copied")').waitFor({ timeout: 20_000 });
  });

  it("opens the meeting's conversation at its notes from the Notes tab", async () => {
    await main.locator(`${DIALOG} [data-id="OPEN_TRANSCRIPT_NOTES"]`).click();
    const row = main.locator('[data-row-type="MeetingTranscript"] [data-id="MEETING_TRANSCRIPT_SECTIONS"]');
    await expect
      .poll(() => row.getAttribute("data-shown-section"), { timeout: 30_000, interval: 200 })
      .toBe("MEETING_NOTE_NOTES");
    // The notes typed in the preview were stored with the meeting.
    const notes = main.locator(
      '[data-row-type="MeetingTranscript"] [data-id="MEETING_NOTE_NOTES"] .ck-editor__editable',
    );
    await expect.poll(() => notes.textContent(), { timeout: 30_000, interval: 200 }).toBe("Ship the agenda");
  });
});
