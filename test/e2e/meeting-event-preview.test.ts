// A transcribed calendar meeting in the main window's event preview, through the real application on
// the demo mailbox: the agenda's card starts and finishes the meeting's transcription with the host's
// scripted engine, its "Show in calendar" opens the event's preview in the main window, which shows
// the meeting's Summary, Transcript and Notes in tabs beside the event's Info; the Notes tab's button
// opens the meeting's conversation in the main window at its notes.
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
    const tabs = dialog.locator('[data-id="EVENT_PREVIEW_MEETING_TABS"] [role="tab"]');
    await expect
      .poll(() => tabs.allTextContents(), { timeout: 20_000, interval: 200 })
      .toEqual(["Info", "Summary", "Transcript", "Notes"]);
    // Info first: the event's own rows.
    expect(
      await dialog.locator('[data-id="MEETING_TRANSCRIPT_INFO_TAB"]').getAttribute("aria-selected"),
    ).toBe("true");
    await dialog.locator('[data-id="MEETING_TRANSCRIPT_NOTES_TAB"]').click();
    await dialog.locator('[data-id="MEETING_NOTE_NOTES"]').waitFor({ timeout: 30_000 });
    expect(await dialog.locator('[data-id="OPEN_TRANSCRIPT_NOTES"]').textContent()).toBe(
      "Open in meeting notes",
    );
  });

  it("opens the meeting's conversation at its notes from the Notes tab", async () => {
    await main.locator(`${DIALOG} [data-id="OPEN_TRANSCRIPT_NOTES"]`).click();
    const row = main.locator('[data-row-type="MeetingTranscript"] [data-id="MEETING_TRANSCRIPT_SECTIONS"]');
    await expect
      .poll(() => row.getAttribute("data-shown-section"), { timeout: 30_000, interval: 200 })
      .toBe("MEETING_NOTE_NOTES");
  });
});
