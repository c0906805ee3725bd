// A recorded meeting read and annotated in a thread-viewer window, through the real application on the
// demo mailbox: with the capture accesses granted in the shell, the agenda starts an instant meeting that the
// host's scripted engine records, and a thread-viewer window opened on its conversation shows its
// transcript growing, then, once the agenda finished it, its name, summary, transcript and notes as the
// reviewed screenshot shows; notes typed there are stored by the core and shown again in a new window. The
// meeting-notes panels open the same notes in the main window, through the host and the card's button.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TEST_MEDIA_ACCESS_ENV } from "../../host/app/index.ts";
import {
  meetingNotesAgendaPopupWindowServiceContract,
  meetingNotesMainWindowActionPerformerContract,
  meetingsNoteWindowManagerContract,
  threadViewerWindowManagerContract,
} from "../../rpc/contracts/host-window-managers.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { darkColors } from "../../ui/foundation/theme/theme-colors.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startOnMain } from "./helpers/main-window.ts";
import {
  compareWithBaseline,
  SCREENSHOT_TOLERANCE,
  screenshot,
  seriousViolations,
} from "./helpers/screenshots.ts";

/** "#RRGGBB" as the computed style writes it. */
const rgb = (hex: string): string => {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
};

const rendered = (page: Page) =>
  page.waitForFunction(() => (window as any).__veltoTest?.state.rendered === true, undefined, {
    timeout: 20_000,
  });

/** The finish button of the instant meeting's card in the agenda. */
const FINISH = '[data-event-id^="adhoc:"] [data-id="TRANSCRIPTION_FINISHTRANSCRIPTION"]';
const ROW = '[data-row-type="MeetingTranscript"]';
const NOTES = `${ROW} [data-id="MEETING_NOTE_NOTES"] .ck-editor__editable`;

/** Whether the element's top lies within the viewport. */
const inView = (element: Element) => {
  const top = element.getBoundingClientRect().top;
  return top >= 0 && top < window.innerHeight;
};

const sectionText = (page: Page, section: string) =>
  page.locator(`${ROW} [data-id="MEETING_NOTE_${section}"]`).innerText();

describe.skipIf(skipWithout("chromium"))("a meeting's conversation in a thread-viewer window", () => {
  let app: VeltoTestApp;
  let agenda: Page;
  let windows = 0;

  /** Opens a thread-viewer window on the meeting's conversation, once its three sections are drawn. */
  async function openConversation(): Promise<Page> {
    const id = `meeting-conversation-${++windows}`;
    const data = {
      type: "ThreadViewerWindow",
      windowId: id,
      listConfiguration: { type: "inbox" },
      // A new profile's first conversation is the meeting recorded here.
      openContext: { type: "Conversation", pk: 1 },
    };
    expect(
      await app.call("main", threadViewerWindowManagerContract, "createThreadViewerWindow", data, id),
    ).toBe(id);
    const window = await app.window(id);
    await window.locator(NOTES).waitFor({ timeout: 30_000 });
    return window;
  }

  beforeAll(async () => {
    // The person has granted both capture accesses; the host's engine plays its recording.
    ({ app } = await startOnMain({ [TEST_MEDIA_ACCESS_ENV]: "microphone,screen" }));
    // The user has turned meeting notes on.
    expect(
      await app.call("main", veltoCoreContract, "setSettingsValue", "meetTranscriptAndSummaryEnabled", true),
    ).toMatchObject({ type: "success" });
    await app.call("main", meetingsNoteWindowManagerContract, "createAgendaWindow");
    await app.call("main", meetingNotesAgendaPopupWindowServiceContract, "show");
    agenda = await app.window("agenda");
    await rendered(agenda);
    const start = agenda.locator('[data-id="START_INSTANT_TRANSCRIPTION"]:enabled');
    await start.waitFor({ timeout: 20_000 });
    await start.click();
    await agenda.locator(FINISH).waitFor({ timeout: 20_000 });
  });

  afterAll(async () => {
    await app?.stop();
  });

  it("shows the recorded meeting's name, summary, transcript and notes, as reviewed", async () => {
    const window = await openConversation();
    // While it records, the transcript grows in the window; it is finished once its last line is there,
    // so the picture holds the same lines however fast the machine is.
    await expect
      .poll(() => sectionText(window, "TRANSCRIPT"), { timeout: 30_000 })
      .toContain("The account step needs a shorter title and a clearer button.");
    await agenda.locator(FINISH).click();
    // Without an AI service the summary fails at once: the meeting is over and its transcript editable.
    const summary = window.locator(`${ROW} [data-id="MEETING_NOTE_SUMMARY"] [role="alert"]`);
    await summary.waitFor({ timeout: 30_000 });
    expect(await summary.textContent()).toContain(
      "The summary could not be written. Check the AI service in the settings.",
    );
    const transcript = window.locator(`${ROW} [data-id="MEETING_NOTE_TRANSCRIPT"] .ck-editor__editable`);
    await transcript.waitFor({ timeout: 20_000 });
    expect(await transcript.innerText()).toContain("Good morning, thanks for joining the design review.");
    expect(await window.locator(`${ROW} [data-id="MEETING_NOTE_TRANSCRIPT"] [role="status"]`).count()).toBe(
      0,
    );

    // Opened on the profile's first conversation, the window shows the instant meeting by its name.
    await expect.poll(() => window.title()).toBe("Meeting");
    expect(await window.locator(`${ROW} [data-id="MEETING_NOTE_NAME"]`).allTextContents()).toEqual([
      "Meeting",
      "Meeting",
      "Meeting",
    ]);
    expect(await window.locator(NOTES).textContent()).toBe("");
    expect(await seriousViolations(window, ROW)).toEqual([]);

    // The meeting's times (the run's clock and zone) are painted over.
    await window.mouse.move(0, 0);
    const picture = await screenshot(window, [window.locator('[data-id="MEETING_NOTE_DATE"]')]);
    const shot = compareWithBaseline("meeting-conversation-window", picture);
    expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);
  });

  it("stores notes typed and left in the core: a window opened again shows them", async () => {
    const window = await app.window("meeting-conversation-1");
    const notes = window.locator(NOTES);
    await notes.click();
    await window.keyboard.type("Send the screens to Ana");
    // Leaving the editor saves the edit in the core.
    await notes.evaluate((editable) => (editable as HTMLElement).blur());

    const again = await openConversation();
    // Each load opens the conversation anew from the core's store.
    await expect
      .poll(
        async () => {
          await again.reload();
          const editable = again.locator(NOTES);
          await editable.waitFor({ timeout: 30_000 });
          return editable.textContent();
        },
        { timeout: 60_000 },
      )
      .toBe("Send the screens to Ana");
  });

  it("draws the notes in the dark appearance's text colour, readable, as reviewed", async () => {
    const window = await app.window("meeting-conversation-2");
    const notes = window.locator(NOTES);
    await window.emulateMedia({ colorScheme: "dark" });
    try {
      await expect
        .poll(() => notes.evaluate((editable) => getComputedStyle(editable).color), { timeout: 10_000 })
        .toBe(rgb(darkColors.text));
      expect(await seriousViolations(window, ROW)).toEqual([]);
      await window.mouse.move(0, 0);
      const section = window.locator(`${ROW} [data-id="MEETING_NOTE_NOTES"]`);
      // The meeting's times (the run's clock and zone) are painted over.
      const picture = await section.screenshot({
        animations: "disabled",
        caret: "hide",
        mask: [section.locator('[data-id="MEETING_NOTE_DATE"]')],
        maskColor: "#808080",
      });
      const shot = compareWithBaseline("meeting-conversation-notes-dark", picture);
      expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);
    } finally {
      await window.emulateMedia({ colorScheme: "light" });
    }
  });

  it("opens the meeting's notes in the main window from the meeting-notes panels and closes them", async () => {
    const main = await app.window("main");
    const notes = main.locator(NOTES);
    // A low window: the notes, the last section, start below its fold.
    const size = main.viewportSize();
    await main.setViewportSize({ width: size?.width ?? 1200, height: 420 });
    // The panels ask the host, which hands the request to the main window.
    await app.call(
      "agenda",
      meetingNotesMainWindowActionPerformerContract,
      "openMeetingTranscriptConversation",
      1,
      "notes",
      "popup",
    );
    await notes.waitFor({ timeout: 30_000 });
    await expect.poll(() => notes.textContent(), { timeout: 30_000 }).toBe("Send the screens to Ana");
    expect(await main.locator(`${ROW} [data-id="MEETING_NOTE_NAME"]`).first().textContent()).toBe("Meeting");
    // Opened at its notes: the viewer shows that section, brought into view, and its find counts it alone.
    const sections = main.locator('[data-id="MEETING_TRANSCRIPT_SECTIONS"]');
    await expect.poll(() => sections.getAttribute("data-shown-section")).toBe("MEETING_NOTE_NOTES");
    const notesSection = main.locator(`${ROW} [data-id="MEETING_NOTE_NOTES"]`);
    await expect.poll(() => notesSection.evaluate(inView), { timeout: 10_000 }).toBe(true);
    if (size !== null) await main.setViewportSize(size);
    expect(await seriousViolations(main, ROW)).toEqual([]);
    await app.call("agenda", meetingNotesMainWindowActionPerformerContract, "closeConversation");
    await notes.waitFor({ state: "detached", timeout: 20_000 });

    // Opened again without a tab, the viewer asks for no section.
    await main.evaluate(() =>
      (window as any).__veltoTest.services.container
        .resolve("OpenThreadConversationService")
        .openConversation(1),
    );
    await notes.waitFor({ timeout: 30_000 });
    expect(await sections.getAttribute("data-shown-section")).toBeNull();
    await app.call("agenda", meetingNotesMainWindowActionPerformerContract, "closeConversation");
    await notes.waitFor({ state: "detached", timeout: 20_000 });

    // The finished meeting's card offers its notes; the button opens them in the main window.
    const open = agenda.locator('[data-event-id^="adhoc:"] [data-id="TRANSCRIPTION_OPENSUMMARY"]');
    await open.waitFor({ timeout: 20_000 });
    await open.click();
    await notes.waitFor({ timeout: 30_000 });
    expect(await main.locator(`${ROW} [data-id="MEETING_NOTE_SUMMARY"]`).count()).toBe(1);
  });
});
