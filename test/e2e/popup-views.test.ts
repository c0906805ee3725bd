// The popup views through the real application: when the core says a sent draft can be undone, the
// main window shows its countdown popup; with the default undo-send delay of 5 s the ring counts 5, 4,
// 3, 2, 1, never 0, and the popup closes when the countdown runs out.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CoreEvent } from "../../model/index.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

const sentDraft = {
  silent: false,
  canUndo: {
    type: "yes",
    lastAction: {
      type: "sendDraft",
      origin: "other",
      messagePk: 7,
      showOnboarding: false,
      isProblemReport: false,
      assistantUndoContext: { hasValue: false },
    },
  },
};

/** In the page: the seconds the ring shows, in order, from its first frame until the popup is gone. */
function recordCountdown(): Promise<{ readonly seconds: string[]; readonly shownForMs: number }> {
  return new Promise((resolve) => {
    const seconds: string[] = [];
    let shownAt: number | undefined;
    const frame = () => {
      const popup = document.querySelector('.undo-popup[data-popup-type="UndoCountdown"]');
      if (popup === null && shownAt !== undefined) {
        resolve({ seconds, shownForMs: performance.now() - shownAt });
        return;
      }
      if (popup !== null) {
        shownAt ??= performance.now();
        const text = popup.querySelector(".undo-countdown-seconds")?.textContent ?? "";
        if (seconds.at(-1) !== text) seconds.push(text);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

describe.skipIf(skipWithout("chromium"))("popup views", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  it("counts an undo of a sent draft down 5, 4, 3, 2, 1 and closes at about 5 s", async () => {
    const recording = page.evaluate(recordCountdown);
    await expect
      .poll(
        async () =>
          (
            await app.coreTestControls("publishEvent", CoreEvent.UndoDidChange, sentDraft, {
              everyWindow: true,
            })
          ).value,
      )
      .toBeGreaterThan(0);
    const { seconds, shownForMs } = await recording;
    expect(seconds).toEqual(["5", "4", "3", "2", "1"]);
    expect(shownForMs).toBeGreaterThan(4500);
    expect(shownForMs).toBeLessThan(7000);
  });

  it("draws the popups through the application's popups host at the bottom left", async () => {
    const popup = page.locator(
      '[data-popups-mode="Application"] .undo-popup[data-popup-type="UndoCountdown"]',
    );
    await app.coreTestControls("publishEvent", CoreEvent.UndoDidChange, sentDraft, { everyWindow: true });
    await popup.waitFor({ state: "visible", timeout: 5000 });
    const box = (await popup.boundingBox())!;
    const viewport =
      page.viewportSize() ?? (await page.evaluate(() => ({ width: innerWidth, height: innerHeight })));
    expect(box.x).toBeLessThan(viewport.width / 4);
    expect(box.y + box.height).toBeGreaterThan(viewport.height * 0.75);
    expect(await page.locator('[data-popups-mode="InSettingsDialog"]').count()).toBe(0);
    await popup.waitFor({ state: "detached", timeout: 8000 });
  });
});
