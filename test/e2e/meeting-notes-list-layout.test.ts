// The meeting notes list at the window's default size through the real application: opened from the
// home screen's sidebar (its onboarding closed again), the list fills the window and its toolbar's
// buttons stay clear of the window header's zoom buttons, which float over the top right corner. Its
// instant transcription button, with the capture accesses not granted, opens the agenda beside it.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { meetingNotesAgendaPopupWindowServiceContract } from "../../rpc/contracts/host-window-managers.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { onMainWindow } from "./helpers/main-window.ts";
import { setHomeScreen } from "./helpers/meeting-notes.ts";
import { seriousViolations } from "./helpers/screenshots.ts";

const WIZARD = '[data-id="MT_WIZARD"]';
const LIST_BUTTONS = '[data-id="MESSAGE_LIST_TOOLBAR_ACTIONS"] button';
const ZOOM_BUTTONS = ".windowHeaderToolbar button";

type Box = {
  readonly id: string | null;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

const boxes = (page: Page, selector: string) =>
  page.evaluate(
    (selector) =>
      [...document.querySelectorAll(selector)].map((element) => {
        const { left, top, right, bottom } = element.getBoundingClientRect();
        return { id: element.getAttribute("data-id"), left, top, right, bottom };
      }),
    selector,
  );

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The pairs of a list button and a zoom button that share pixels. */
async function overlapping(page: Page): Promise<string[]> {
  const list = await boxes(page, LIST_BUTTONS);
  const zoom = await boxes(page, ZOOM_BUTTONS);
  return list.flatMap((button) =>
    zoom.filter((other) => overlaps(button, other)).map((other) => `${button.id} under ${other.id}`),
  );
}

describe.skipIf(skipWithout("chromium"))("the meeting notes list at the default window size", () => {
  let app: VeltoTestApp;
  let page: Page;
  onMainWindow((run) => {
    ({ app, page } = run);
  });

  it("keeps its close button clear of the window's zoom buttons", async () => {
    expect(
      await app.call("main", veltoCoreContract, "setSettingsValue", "meetTranscriptAndSummaryEnabled", true),
    ).toMatchObject({ type: "success" });
    await setHomeScreen(page, true);
    await page.waitForSelector(`#main-routes[data-current-route="HomeScreen"]`, { timeout: 20_000 });
    const open = page.locator('section[data-route="HomeScreen"] [data-id="OpenMeetingNotesAction"]');
    await expect.poll(() => open.isEnabled(), { timeout: 20_000 }).toBe(true);
    await open.click();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    // A new profile's onboarding opens over the list once the home screen has let it go (its pages load
    // on first use, so it may come after the list); closing it gives the window back.
    const wizard = page.locator(WIZARD);
    await wizard.waitFor({ state: "visible", timeout: 20_000 });
    await page.locator('[data-id="CLOSE_MT_WIZARD"]').click();
    await wizard.waitFor({ state: "detached", timeout: 20_000 });
    const close = page.locator('button[data-id="CloseMeetingNotesAction"]');
    await close.waitFor({ timeout: 20_000 });
    await expect.poll(() => page.locator(ZOOM_BUTTONS).count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(() => overlapping(page), { timeout: 10_000 }).toEqual([]);
    // The close button answers a click at its centre, so nothing lies over it.
    await close.click({ trial: true });
    expect(await boxes(page, LIST_BUTTONS).then((found) => found.map((button) => button.id))).toEqual([
      "CreateInstantTranscriptionActionAction",
      "CloseMeetingNotesAction",
    ]);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it("opens the agenda window beside its instant transcription button while a transcription cannot start at once", async () => {
    const agendaService = (member: "isOpen" | "getViewMode") =>
      app.call("main", meetingNotesAgendaPopupWindowServiceContract, member);
    const instant = page.locator('button[data-id="CreateInstantTranscriptionActionAction"]');
    await expect.poll(() => instant.isEnabled(), { timeout: 20_000 }).toBe(true);
    expect(await agendaService("isOpen")).toBe(false);
    await instant.click();
    await expect.poll(() => agendaService("isOpen"), { timeout: 20_000 }).toBe(true);
    expect(await agendaService("getViewMode")).toBe("Popup");
    const agenda = await app.window("agenda");
    await agenda.locator('[data-id="AGENDA_CURRENT_DATE"]').waitFor({ timeout: 20_000 });
  });
});
