// The meeting sounds through the real application on the demo mailbox, both capture accesses granted
// in the shell and the popup's sound on appearing switched on: the agenda's instant transcription
// brings the meeting into the popup and starts its recording, each with its chime played to its end in
// the main window, whose home screen sidebar then shows the running transcription until it is finished;
// finishing it plays the stop chime, louder.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { TEST_MEDIA_ACCESS_ENV } from "../../host/app/index.ts";
import {
  meetingNotesAgendaPopupWindowServiceContract,
  meetingsNoteWindowManagerContract,
} from "../../rpc/contracts/host-window-managers.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { onMainWindow } from "./helpers/main-window.ts";
import { setHomeScreen } from "./helpers/meeting-notes.ts";

type Hook = {
  remoteServices: {
    meetingTransciptDataSource: { performAction(action: unknown, source: string): Promise<unknown> };
  };
};

const SIDEBAR_STATUS = 'section[data-route="HomeScreen"] button[data-id="MeetingNotesSidebarStatusAction"]';

/** The cards the notification popup window shows; none while it is not there. */
const popupCards = (app: VeltoTestApp) =>
  app.window("popup", 2_000).then(
    (popup) => popup.locator('[data-id="TRANSCRIPTION_EVENT_CARD"]:visible').count(),
    () => 0,
  );

const FINISH = '[data-event-id^="adhoc:"] [data-id="TRANSCRIPTION_FINISHTRANSCRIPTION"]';

type Played = { readonly file: string; readonly volume: number; readonly ended: boolean };

/** Records, in the page, each sound it plays: its file's name, its volume and whether it ended. */
const listenForSounds = (page: Page) =>
  page.evaluate(() => {
    const played: { file: string; volume: number; ended: boolean }[] = [];
    (window as unknown as { __sounds: typeof played }).__sounds = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const entry = { file: this.src.split("/").pop() ?? "", volume: this.volume, ended: false };
      played.push(entry);
      this.addEventListener("ended", () => (entry.ended = true), { once: true });
      return play.call(this);
    };
  });

/** The sounds played to their end so far, by kind, in the order they started. */
const endedSounds = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __sounds: Played[] }).__sounds
      .filter((sound) => sound.ended)
      .map((sound) => `${/meeting-(open|start|stop)/.exec(sound.file)?.[1] ?? sound.file} ${sound.volume}`),
  );

describe.skipIf(skipWithout("chromium"))("the meeting sounds", () => {
  let app: VeltoTestApp;
  let page: Page;
  onMainWindow(
    (run) => {
      ({ app, page } = run);
    },
    { env: { [TEST_MEDIA_ACCESS_ENV]: "microphone,screen" } },
  );

  it("chime as the meeting comes into the popup, as its recording starts and as it stops; the sidebar shows the recording meanwhile", async () => {
    await listenForSounds(page);
    await setHomeScreen(page, true);
    await page.waitForSelector(`#main-routes[data-current-route="HomeScreen"]`, { timeout: 20_000 });
    expect(await page.locator(SIDEBAR_STATUS).count()).toBe(0);
    for (const setting of ["meetTranscriptAndSummaryEnabled", "meetTranscriptPopupPlaysSoundOnAppear"])
      expect(await app.call("main", veltoCoreContract, "setSettingsValue", setting, true)).toMatchObject({
        type: "success",
      });
    await app.call("main", meetingsNoteWindowManagerContract, "createAgendaWindow");
    await app.call("main", meetingNotesAgendaPopupWindowServiceContract, "show");
    const agenda = await app.window("agenda");
    const start = agenda.locator('[data-id="START_INSTANT_TRANSCRIPTION"]:enabled');
    await start.waitFor({ timeout: 20_000 });
    // The demo's meetings of the hour leave the popup, so the instant one is what brings it back.
    await page.evaluate(() =>
      (
        window as unknown as { __veltoTest: Hook }
      ).__veltoTest.remoteServices.meetingTransciptDataSource.performAction(
        { type: "dismissAllInPopup" },
        "meetingNotesList",
      ),
    );
    await expect.poll(() => popupCards(app), { timeout: 20_000 }).toBe(0);
    await start.click();
    await expect.poll(() => endedSounds(page), { timeout: 20_000 }).toEqual(["open 0.12", "start 0.12"]);
    const status = page.locator(SIDEBAR_STATUS);
    await status.waitFor({ timeout: 20_000 });
    expect(await status.getAttribute("aria-label")).toBe("Transcribing…");
    const finish = agenda.locator(FINISH);
    await finish.waitFor({ timeout: 20_000 });
    await finish.click();
    await expect
      .poll(() => endedSounds(page), { timeout: 20_000 })
      .toEqual(["open 0.12", "start 0.12", "stop 0.23"]);
    await status.waitFor({ state: "detached", timeout: 20_000 });
  });
});
