// The assistant through the real application: the scripted model server set up as the AI service, AI
// turned on, and the drawer opened by its action until its hints show; a card's look in both appearances.
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { runWindowAction } from "../window-action-records.ts";
import type { PageHook } from "./main-window.ts";
import { compareWithBaseline, SCREENSHOT_TOLERANCE, seriousViolations } from "./screenshots.ts";

export async function openAssistantDrawer(page: Page, baseUrl: string, model = "e2e-model"): Promise<void> {
  await page.evaluate(
    async ({ baseUrl, model }) => {
      const container = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container!;
      await container.resolve("WindowVeltoCore").setAIServiceSettings({ baseUrl, model });
      await container.resolve("veltoAiEnabledStateService").enable();
    },
    { baseUrl, model },
  );
  await runWindowAction(page, { id: "OpenAiAssistantChatDialogAction", scopeId: "GLOBAL_SCOPE" }, "Button");
  await page.locator('[data-id="AI_ASSISTANT_DRAWER"] [data-id="hint"]').first().waitFor({ timeout: 20_000 });
}

/**
 * A card as its baselines "<name>-light" and "<name>-dark" show it, an icon on each of its buttons and no serious accessibility
 * violation in either appearance; the given changing parts are painted over. The page is left in its own.
 */
export async function expectCardLooks(
  page: Page,
  name: string,
  card: Locator,
  masked: readonly Locator[] = [],
): Promise<void> {
  await card.evaluate((element) => element.setAttribute("data-e2e-card", ""));
  // Every action button of the card says what it does with an icon too; options and ticks are choices.
  expect(await card.locator("button:not([role]):not(:has(svg))").count()).toBe(0);
  await page.mouse.move(0, 0);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  try {
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      expect(await seriousViolations(page, "[data-e2e-card]"), scheme).toEqual([]);
      const picture = await card.screenshot({
        animations: "disabled",
        caret: "hide",
        mask: [...masked],
        maskColor: "#808080",
      });
      const shot = compareWithBaseline(`${name}-${scheme}`, picture);
      expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);
    }
  } finally {
    await page.emulateMedia({ colorScheme: null });
    await card.evaluate((element) => element.removeAttribute("data-e2e-card"));
  }
}
