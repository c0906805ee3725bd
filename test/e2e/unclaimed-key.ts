// A key press that no action of the window claims: the hot-key handler prevents the default of each
// press that runs an action, so a press that reaches the window with its default kept ran none.
import type { Page } from "playwright-core";
import { expect } from "vitest";

type Seen = { lastKeyDown?: { code: string; claimed: boolean } };

/** Presses `key` and waits until the window has seen it pass unclaimed. */
export async function pressUnclaimed(page: Page, key: string): Promise<void> {
  await page.evaluate(() => {
    const seen = window as unknown as Seen;
    seen.lastKeyDown = undefined;
    window.addEventListener(
      "keydown",
      (event) => {
        seen.lastKeyDown = { code: event.code, claimed: event.defaultPrevented };
      },
      { once: true },
    );
  });
  await page.keyboard.press(key);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Seen).lastKeyDown))
    .toEqual({ code: key, claimed: false });
}
