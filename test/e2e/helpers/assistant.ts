// The assistant through the real application: the scripted model server set up as the AI service, AI
// turned on, and the drawer opened by its action until its hints show.
import type { Page } from "playwright-core";
import { runWindowAction } from "../window-action-records.ts";
import type { PageHook } from "./main-window.ts";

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
