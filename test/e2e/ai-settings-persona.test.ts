// The persona pages through the real application and the scripted model server on loopback: Regenerate
// on the persona notes shows the learning label, then the model's Markdown, whose script does not run;
// a persona instruction added in its editor is listed, and closing settings then asks once whether to
// update the persona, whose "update" asks the model again with the instruction. An instruction for
// automatic drafts is kept by the core and listed. Each step waits on the state it asserts.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import { type ScriptedModelServer, startScriptedModelServer } from "../servers/scripted-model-server.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  openSettingsRoute,
  type PageHook,
  settingsDialog,
  settingsPanel,
  startOnMain,
} from "./helpers/main-window.ts";
import { seriousViolations } from "./helpers/screenshots.ts";

const byId = (id: string) => `[data-id="${id}"]`;

describe.skipIf(skipWithout("chromium"))("the persona settings", () => {
  let app: VeltoTestApp;
  let page: Page;
  let model: ScriptedModelServer;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    model = await startScriptedModelServer({ models: ["e2e-model"] });
    ({ app, page } = await startOnMain());
    page.on("pageerror", (error) => pageErrors.push(error.message));
    // The callback runs in the browser and cannot see variables of this test, so the server's
    // address is handed over as an argument.
    await page.evaluate(async (baseUrl) => {
      const container = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container!;
      await container.resolve("WindowVeltoCore").setAIServiceSettings({ baseUrl, model: "e2e-model" });
      await container.resolve("veltoAiEnabledStateService").enable();
    }, model.baseUrl);
  }, 60_000);

  afterAll(async () => {
    await app?.stop();
    await model?.close();
  });

  const panel = () => settingsPanel(page);
  // Saving the service settings can ask the server for its models too; the path filter keeps such
  // requests out. The list grows across the tests of this file, so each check compares with a
  // count taken just before its own step.
  const completions = () => model.requests.filter((r) => r.path === "/v1/chat/completions");

  it("switches personalization on and regenerates the persona, its script kept from running", async () => {
    await openSettingsRoute(page, "VeltoAIPersonalization");
    const toggle = panel().locator(byId("SETTINGS_VELTO_AI_PERSONALIZATION_ENABLED"));
    await toggle.click({ timeout: 20_000 });
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");

    await panel().locator(byId("SETTINGS_VELTO_AI_PERSONALIZATION_NOTES")).click();
    await expect.poll(() => panel().getAttribute("data-route")).toBe("VeltoAIPersonalizationNotes");
    // The answer must be scripted before Regenerate is clicked. The pause comes ahead of the first
    // text, which leaves the learning label on screen long enough for the poll below to catch it.
    model.script([
      { pause: 400 },
      { delta: "## How you write\n- Short and warm\n<script>window.personaRan = true</script>" },
    ]);
    const asked = completions().length;
    await settingsDialog(page).locator(byId("GENERATE_AI_PERSONA")).click();
    await expect
      .poll(() => panel().locator(byId("VELTO_AI_LOADING_INDICATOR")).textContent())
      .toBe("Learning about you…");
    // Matching an h2 shows that the Markdown was rendered: raw text would have no such element,
    // and the expected text has no leading "##".
    const content = panel().locator(`${byId("AI_PERSONA_CONTENT")} h2`);
    await expect.poll(() => content.textContent(), { timeout: 20_000 }).toBe("How you write");
    // One click must cost exactly one completion: with 0 asked before, the list holds 1 now.
    expect(completions()).toHaveLength(asked + 1);
    // The script came in the same delta as the heading already on screen, so its absence here is
    // not a matter of waiting longer.
    expect(
      await panel()
        .locator(`${byId("AI_PERSONA_CONTENT")} script`)
        .count(),
    ).toBe(0);
    // The second half of the proof: the flag would be set if the script had run at some moment and
    // its element had been removed afterwards.
    expect(await page.evaluate(() => (window as { personaRan?: boolean }).personaRan)).toBeUndefined();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it("adds an instruction; closing settings asks once, and update writes the persona with it", async () => {
    await openSettingsRoute(page, "VeltoAIPersonaInstructions");
    const addRow = panel().locator("[data-empty]");
    await addRow.click({ timeout: 20_000 });
    // The editor's route is the singular of the list's route, VeltoAIPersonaInstructions, and toBe
    // tells the two apart.
    await expect.poll(() => panel().getAttribute("data-route")).toBe("VeltoAIPersonaInstruction");
    await panel().locator(byId("SETTINGS_VELTO_AI_PERSONA_INSTRUCTION")).fill("Mention the Lisbon office");
    await settingsDialog(page).locator(byId("BUTTON_SAVE")).click();
    await expect.poll(() => panel().getAttribute("data-route")).toBe("VeltoAIPersonaInstructions");
    // The row for adding is a navigation row as well and stays last, so one saved instruction
    // gives two entries.
    await expect
      .poll(() => panel().locator('[data-role="navigation-row"]').allTextContents())
      .toEqual(["Mention the Lisbon office", "Add an instruction"]);

    // Scripted before settings are closed, since accepting the question below is what sends the
    // request.
    model.script([{ delta: "## Work\n- Runs the Lisbon office" }]);
    const asked = completions().length;
    await page.keyboard.press("Escape");
    const question = page.locator(
      '[data-message-dialog-id="settingsVeltoAIPersonaUpdateNeeded MessageDialog"]',
    );
    // With a changed instruction, Escape brings up this question first; the settings dialog is
    // expected to be gone only after it is answered.
    await question.waitFor({ state: "visible", timeout: 15_000 });
    await question.locator(byId("MESSAGE_DIALOG_BUTTON_UPDATE")).click();
    await expect.poll(() => settingsDialog(page).count(), { timeout: 15_000 }).toBe(0);
    // Polled because the request may still be on its way when the dialog has closed. Once the
    // count has risen by one, the last completion is the one sent by the update, which the next
    // line reads.
    await expect.poll(() => completions().length, { timeout: 20_000 }).toBe(asked + 1);
    // Index 1 is the second message of the request, and the instruction has to appear in its
    // content.
    const sent = (completions().at(-1)!.body as { messages: { content: string }[] }).messages[1]!.content;
    expect(sent).toContain("Mention the Lisbon office");

    // Asked once: opening and closing again leaves at once.
    await openSettingsRoute(page, "VeltoAIPersonalizationNotes");
    // textContent needs a single match, so this also shows that the new persona replaced the old
    // one: a leftover "Short and warm" item would make two list items and the poll would not pass.
    await expect
      .poll(
        () =>
          panel()
            .locator(`${byId("AI_PERSONA_CONTENT")} li`)
            .textContent(),
        { timeout: 20_000 },
      )
      .toBe("Runs the Lisbon office");
    await page.keyboard.press("Escape");
    await expect.poll(() => settingsDialog(page).count(), { timeout: 15_000 }).toBe(0);
    // Checked only after settings have gone; an earlier look could miss a question that was still
    // about to open.
    expect(await question.count()).toBe(0);
    // The list has been filling since beforeAll, so errors raised during the first test count here
    // too.
    expect(pageErrors).toEqual([]);
  });

  it("keeps an instruction for automatic drafts and lists it", async () => {
    await openSettingsRoute(page, "VeltoAIAutoDraftsCustomInstructions");
    await panel().locator("[data-empty]").click({ timeout: 20_000 });
    await expect.poll(() => panel().getAttribute("data-route")).toBe("VeltoAIAutoDraftsCustomInstruction");
    await panel().locator(byId("SETTINGS_VELTO_AI_AUTO_DRAFTS_INSTRUCTION")).fill("Always offer a call");
    await settingsDialog(page).locator(byId("BUTTON_SAVE")).click();
    await expect.poll(() => panel().getAttribute("data-route")).toBe("VeltoAIAutoDraftsCustomInstructions");
    await expect
      .poll(() => panel().locator('[data-role="navigation-row"]').allTextContents())
      .toEqual(["Always offer a call", "Add an instruction"]);
    // No question is answered on this path: after a change to a draft instruction, Escape alone
    // has to close settings.
    await page.keyboard.press("Escape");
    await expect.poll(() => settingsDialog(page).count(), { timeout: 15_000 }).toBe(0);
  });
});
