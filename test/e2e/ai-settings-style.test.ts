// The assistant's, My Writing Style's and the AI agent's settings pages through the real application and
// the scripted model server on loopback: the assistant's test asks the service, its failure offers the
// test again; a writing sample written in its editor is kept by the core and listed; the agent page shows
// its server switch without an agents section while no agent is installed. Each step waits on its state.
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
import { compareWithBaseline, screenshot, seriousViolations } from "./helpers/screenshots.ts";

const byId = (id: string) => `[data-id="${id}"]`;

describe.skipIf(skipWithout("chromium"))("the assistant, writing style and agent settings", () => {
  let app: VeltoTestApp;
  let page: Page;
  let model: ScriptedModelServer;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    model = await startScriptedModelServer({ models: ["e2e-model"] });
    ({ app, page } = await startOnMain());
    page.on("pageerror", (error) => pageErrors.push(error.message));
    await page.evaluate(async (baseUrl) => {
      const container = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container!;
      await container.resolve("WindowVeltoCore").setAIServiceSettings({ baseUrl, model: "e2e-model" });
      await container.resolve("veltoAiEnabledStateService").enable();
    }, model.baseUrl);
  }, 60_000);

  // The application stops first, so the model server is still there for any request it makes while
  // shutting down.
  afterAll(async () => {
    await app?.stop();
    await model?.close();
  });

  const panel = () => settingsPanel(page);
  const completions = () => model.requests.filter((r) => r.path === "/v1/chat/completions");
  // Returns only when the dialog has left the page, so the next test opens its route from a closed
  // state.
  const closeSettings = async () => {
    await page.keyboard.press("Escape");
    await expect.poll(() => settingsDialog(page).count(), { timeout: 15_000 }).toBe(0);
  };

  it("tests the AI service for the assistant and offers the test again after it failed", async () => {
    await openSettingsRoute(page, "VeltoAIAssistant");
    const test = panel().locator(byId("SETTINGS_VELTO_AI_ASSISTANT_TEST"));
    await test.waitFor({ timeout: 20_000 });
    // Set before the click that sends the request. Nothing is scripted again before the retry, so
    // the test counts on this failure being used up by the first request.
    model.script({ status: 500, body: "{}" });
    const asked = completions().length;
    await test.click();
    const retry = panel().locator(byId("SETTINGS_VELTO_AI_ASSISTANT_RETRY_TEST"));
    await retry.waitFor({ timeout: 20_000 });
    // Exactly one request by the time the retry button shows: the failure must reach the user
    // without the application silently asking again.
    expect(completions()).toHaveLength(asked + 1);
    expect(await seriousViolations(page)).toEqual([]);

    await retry.click();
    await expect.poll(() => retry.count(), { timeout: 20_000 }).toBe(0);
    // One request for the first click and one for the retry, so with 0 asked before, the total is
    // 2.
    expect(completions()).toHaveLength(asked + 2);
    await closeSettings();
  });

  it("keeps a writing sample written in its editor and lists it", async () => {
    await openSettingsRoute(page, "VeltoAIMyWritingStyle");
    // The row for adding a sample matches this locator too and stands last, which is why last()
    // opens the editor and the counts below include it.
    const rows = panel().locator(
      `${byId("SETTINGS_VELTO_AI_WRITING_STYLE_SAMPLES")} [data-role="navigation-row"]`,
    );
    await rows.last().waitFor({ timeout: 20_000 });
    expect(await rows.last().textContent()).toBe("Add a writing sample");
    // Taken before a sample is written, so the baseline shows the page without this test's own
    // row.
    const shot = compareWithBaseline("settings-ai-my-writing-style", await screenshot(page));
    expect(shot.diffPath).toBeUndefined();
    const before = await rows.count();
    await rows.last().click();
    await expect.poll(() => panel().getAttribute("data-route")).toBe("VeltoAIEditEmail");
    await panel().locator("textarea").fill("Hi team,\nshort update from Lisbon.\nBest, Jo");
    // This editor has its save button inside the panel, so it is looked up there and not in the
    // surrounding dialog.
    await panel().locator(byId("SETTINGS_VELTO_AI_EDIT_EMAIL_SAVE")).click();
    await expect.poll(() => panel().getAttribute("data-route")).toBe("VeltoAIMyWritingStyle");
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(before + 1);
    // The new sample sits just before the add row. With no samples, before is 1; after saving
    // there are 2 rows, the sample at index 0 and the add row at index 1. The row shows only the
    // first line of the text.
    expect(await rows.nth(before - 1).textContent()).toBe("Hi team,");
    expect(await seriousViolations(page)).toEqual([]);
    await closeSettings();
  });

  it("switches automatic drafts for every account and a labs experiment, each following the core", async () => {
    await openSettingsRoute(page, "VeltoAIInboxAutomation");
    const drafts = panel().locator(byId("SETTINGS_VELTO_AI_AUTO_DRAFTS_ALL"));
    await drafts.waitFor({ timeout: 20_000 });
    // The starting state is checked because the click toggles: from "true" it would switch drafts
    // off, and the poll below would wait in vain.
    expect(await drafts.getAttribute("aria-checked")).toBe("false");
    await drafts.click();
    await expect.poll(() => drafts.getAttribute("aria-checked"), { timeout: 15_000 }).toBe("true");
    expect(await panel().locator(byId("SETTINGS_VELTO_AI_AUTO_LABELS_ALL")).count()).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);

    // Opened while the settings dialog is still showing the previous page; the dialog is closed
    // only once, at the end.
    await openSettingsRoute(page, "BramfelLabsExperiments");
    const agentMode = panel().locator(byId("SETTINGS_LABS_AGENT_MODE"));
    await agentMode.waitFor({ timeout: 20_000 });
    // Reads the live value from the page's own assistant state, so the check covers what the chat
    // uses and not just how the switch looks.
    const agentFlag = () =>
      page.evaluate(
        () =>
          (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container!.resolve(
            "assistantPanelState",
          ).veltoAgentEnabled.value,
      );
    // Off before the click, so the later true can only come from a change made during this test.
    expect(await agentFlag()).toBe(false);
    await agentMode.click();
    await expect.poll(() => agentMode.getAttribute("aria-checked"), { timeout: 15_000 }).toBe("true");
    // The assistant chat's agent mode follows the switch with the labs' next state.
    await expect.poll(agentFlag, { timeout: 15_000 }).toBe(true);
    expect(await seriousViolations(page, '[data-dialog-id="Settings"] [role="tabpanel"]')).toEqual([]);
    await closeSettings();
  });

  it("shows the agent page's server switch and no agents section while none is installed", async () => {
    await openSettingsRoute(page, "AIAgent");
    // This wait gives the next check its meaning: a page that has not rendered yet would also have
    // no agent lists.
    await panel().locator(byId("SETTINGS_AI_AGENT_CLI_SERVER")).waitFor({ timeout: 20_000 });
    // The selector matches on the start of the id, so a list section with any ending would be
    // counted.
    expect(await panel().locator('[data-id^="AI_AGENT_LIST_"]').count()).toBe(0);
    const shot = compareWithBaseline("settings-ai-agent", await screenshot(page));
    expect(shot.diffPath).toBeUndefined();
    expect(await seriousViolations(page)).toEqual([]);
    await closeSettings();
    // Being in the last test, this covers page errors from all the tests above as well.
    expect(pageErrors).toEqual([]);
  });
});
