// A meeting transcribed for real through the real application on the demo mailbox: both capture
// accesses granted in the shell, the host's audio source a recording of known sentences spoken by
// espeak-ng, heard by the offline engine. An instant transcription opens the popup window with the
// meeting's finish button; finishing ends the meeting, and its conversation's transcript holds the
// spoken words within the word error rate bound. The main window's start action starts it on a new
// profile: the core has heard the host's grants before anyone started a transcription.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { TEST_CONFIGURATION_ENV, TEST_MEDIA_ACCESS_ENV } from "../../host/app/index.ts";
import {
  joined,
  quiet,
  SENTENCES,
  spoken,
  WORD_ERROR_BOUND,
  wav,
  wordErrorRate,
} from "../../platform/transcription/testing/spoken-audio.ts";
import { threadViewerWindowManagerContract } from "../../rpc/contracts/host-window-managers.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { onMainWindow } from "./helpers/main-window.ts";

const FINISH = '[data-event-id^="adhoc:"] [data-id="TRANSCRIPTION_FINISHTRANSCRIPTION"]';
const ROW = '[data-row-type="MeetingTranscript"]';

type Hook = {
  services: {
    globals?: {
      actionsProvider: {
        records(): { actionId: unknown }[];
        onActionExecuted(request: unknown): void;
      };
    };
  };
};

const needs = skipWithout("chromium", "pocketsphinx");
const folder = needs ? "" : mkdtempSync(join(tmpdir(), "velto-meeting-speech-"));
const recording = needs
  ? ""
  : wav(
      folder,
      "meeting.wav",
      joined(SENTENCES.flatMap((sentence) => [spoken(folder, sentence), quiet(1500)])),
    );

describe.skipIf(skipWithout("chromium", "pocketsphinx"))("a meeting transcribed from a recording", () => {
  let app: VeltoTestApp;
  let page: Page;
  onMainWindow(
    (run) => {
      ({ app, page } = run);
    },
    {
      env: {
        [TEST_MEDIA_ACCESS_ENV]: "microphone,screen",
        [TEST_CONFIGURATION_ENV]: JSON.stringify({ transcriptionAudioSource: recording }),
      },
    },
  );
  afterAll(() => {
    if (folder !== "") rmSync(folder, { recursive: true, force: true });
  });

  it("shows its finish button in the popup and keeps the spoken words", async () => {
    expect(
      await app.call("main", veltoCoreContract, "setSettingsValue", "meetTranscriptAndSummaryEnabled", true),
    ).toMatchObject({ type: "success" });
    // The core counts both accesses granted without having been asked to start anything.
    await page.waitForFunction(
      () => {
        const provider = (window as unknown as { __veltoTest: Hook }).__veltoTest.services.globals
          ?.actionsProvider;
        return provider
          ?.records()
          .some((r) => (r.actionId as { id: string }).id === "CreateStartInstantTranscriptionAction");
      },
      undefined,
      { timeout: 20_000 },
    );
    await page.evaluate(() => {
      const provider = (window as unknown as { __veltoTest: Hook }).__veltoTest.services.globals!
        .actionsProvider;
      const record = provider
        .records()
        .find((r) => (r.actionId as { id: string }).id === "CreateStartInstantTranscriptionAction")!;
      provider.onActionExecuted({ actionId: record.actionId, analyticsContext: { source: "Button" } });
    });
    const popup = await app.window("popup");
    const finish = popup.locator(FINISH);
    await finish.waitFor({ timeout: 30_000 });

    // The conversation shows the words as they are heard; the recording is over once the last sentence is.
    const id = "meeting-transcription";
    await app.call(
      "main",
      threadViewerWindowManagerContract,
      "createThreadViewerWindow",
      {
        type: "ThreadViewerWindow",
        windowId: id,
        listConfiguration: { type: "inbox" },
        openContext: { type: "Conversation", pk: 1 },
      },
      id,
    );
    const viewer = await app.window(id);
    const transcript = viewer.locator(`${ROW} [data-id="MEETING_NOTE_TRANSCRIPT"]`);
    await expect.poll(() => transcript.innerText(), { timeout: 60_000 }).toMatch(/friday|before|team/i);
    await finish.click();
    await finish.waitFor({ state: "detached", timeout: 30_000 });
    const editable = viewer.locator(`${ROW} [data-id="MEETING_NOTE_TRANSCRIPT"] .ck-editor__editable`);
    await editable.waitFor({ timeout: 30_000 });
    const heard = (await editable.innerText()).replace(/Speaker 1:?/g, " ");
    expect(wordErrorRate(SENTENCES.join(" "), heard)).toBeLessThanOrEqual(WORD_ERROR_BOUND);
  });
});
