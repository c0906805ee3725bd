// Copying a recorded meeting's transcript through the real application on the demo mailbox: the agenda
// records an instant meeting with the host's scripted engine, a thread-viewer window opens its
// conversation, and the window's copy-transcript command puts the meeting's name, its words and the
// powered-by line on the host's clipboard, then tells it; the notes' command is offered only once
// there are notes.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TEST_MEDIA_ACCESS_ENV } from "../../host/app/index.ts";
import { clipboardServiceContract } from "../../rpc/contracts/host-shell.ts";
import {
  meetingNotesAgendaPopupWindowServiceContract,
  meetingsNoteWindowManagerContract,
  threadViewerWindowManagerContract,
} from "../../rpc/contracts/host-window-managers.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startOnMain } from "./helpers/main-window.ts";
import { runEnabledAction } from "./window-action-records.ts";

const FINISH = '[data-event-id^="adhoc:"] [data-id="TRANSCRIPTION_FINISHTRANSCRIPTION"]';
const ROW = '[data-row-type="MeetingTranscript"]';
const TRANSCRIPT = `${ROW} [data-id="MEETING_NOTE_TRANSCRIPT"] .ck-editor__editable`;
const NOTES = `${ROW} [data-id="MEETING_NOTE_NOTES"] .ck-editor__editable`;

describe.skipIf(skipWithout("chromium"))("copying a meeting's sections in a thread-viewer window", () => {
  let app: VeltoTestApp;
  let window: Page;

  beforeAll(async () => {
    ({ app } = await startOnMain({ [TEST_MEDIA_ACCESS_ENV]: "microphone,screen" }));
    expect(
      await app.call("main", veltoCoreContract, "setSettingsValue", "meetTranscriptAndSummaryEnabled", true),
    ).toMatchObject({ type: "success" });
    await app.call("main", meetingsNoteWindowManagerContract, "createAgendaWindow");
    await app.call("main", meetingNotesAgendaPopupWindowServiceContract, "show");
    const agenda = await app.window("agenda");
    await agenda.waitForFunction(() => (globalThis as any).__veltoTest?.state.rendered === true, undefined, {
      timeout: 20_000,
    });
    const start = agenda.locator('[data-id="START_INSTANT_TRANSCRIPTION"]:enabled');
    await start.waitFor({ timeout: 20_000 });
    await start.click();
    await agenda.locator(FINISH).waitFor({ timeout: 20_000 });
    const data = {
      type: "ThreadViewerWindow",
      windowId: "meeting-copy",
      listConfiguration: { type: "inbox" },
      // A new profile's first conversation is the meeting recorded here.
      openContext: { type: "Conversation", pk: 1 },
    };
    await app.call(
      "main",
      threadViewerWindowManagerContract,
      "createThreadViewerWindow",
      data,
      "meeting-copy",
    );
    window = await app.window("meeting-copy");
    await window.locator(NOTES).waitFor({ timeout: 30_000 });
    // The recording's last line: the meeting can be finished.
    await window
      .locator(`${ROW} [data-id="MEETING_NOTE_TRANSCRIPT"]`, {
        hasText: "Great, let us start with the welcome screen and the account step.",
      })
      .waitFor({ timeout: 30_000 });
    await agenda.locator(FINISH).click();
    await window.locator(TRANSCRIPT).waitFor({ timeout: 30_000 });
  });

  afterAll(async () => {
    await app?.stop();
  });

  it("copies the transcript with the meeting's name and the powered-by line, and tells it", async () => {
    await expect
      .poll(() => runEnabledAction(window, "COPY_MEETING_TRANSCRIPT_ACTION", false), { timeout: 20_000 })
      .toBe(true);
    // Without notes there is nothing for the notes' command to copy.
    expect(await runEnabledAction(window, "COPY_MEETING_NOTES_ACTION", false)).toBe(false);
    expect(await runEnabledAction(window, "COPY_MEETING_TRANSCRIPT_ACTION")).toBe(true);
    await window.locator('.popup-notification:has-text("Transcript copied")').waitFor({ timeout: 20_000 });
    const text = (await app.call("main", clipboardServiceContract, "readText")) as string;
    const lines = text.split("\n");
    expect(lines[0]).toBe("Meeting");
    expect(text).toContain("Good morning, thanks for joining the design review.");
    // The powered-by link's text stands between spaces; each paragraph ends with an empty line.
    expect(lines.slice(-3)).toEqual(["Written with the help of AI ", "", ""]);
  });

  it("offers the notes' command once there are notes", async () => {
    const notes = window.locator(NOTES);
    await notes.click();
    await window.keyboard.type("Send the screens to Ana");
    await notes.evaluate((editable) => (editable as HTMLElement).blur());
    // The commands serve the thread while the focus is in it.
    await window.locator("[data-thread-list]").focus();
    await expect
      .poll(() => runEnabledAction(window, "COPY_MEETING_NOTES_ACTION"), { timeout: 30_000 })
      .toBe(true);
    await window.locator('.popup-notification:has-text("Notes copied")').waitFor({ timeout: 20_000 });
    const text = (await app.call("main", clipboardServiceContract, "readText")) as string;
    expect(text.split("\n").slice(-3)).toEqual(["Send the screens to Ana", "", ""]);
  });
});
