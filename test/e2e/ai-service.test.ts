// Setting up the AI service through the real application: with none, the assistant's try-it action
// says AI is not set up and offers the set-up; a refused key is said in the dialog and nothing is
// kept; the scripted model server is accepted, after which the action switches AI on, still on after a
// reload, and opens the assistant's drawer; the autopilot disclaimer switches AI on when accepted and
// leaves it off when closed. Each step waits on the state it asserts.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import { type ScriptedModelServer, startScriptedModelServer } from "../servers/scripted-model-server.ts";
import type { VeltoTestApp } from "./harness.ts";
import { type PageHook, startOnMain } from "./helpers/main-window.ts";
import { runWindowAction } from "./window-action-records.ts";

const KEY = "sk-e2e-4411";
const byId = (id: string) => `[data-id="${id}"]`;

describe.skipIf(skipWithout("chromium"))("the AI service", () => {
  let app: VeltoTestApp;
  let page: Page;
  let server: ScriptedModelServer;

  beforeAll(async () => {
    server = await startScriptedModelServer({ apiKey: KEY, models: ["e2e-model"] });
    ({ app, page } = await startOnMain());
  });

  afterAll(async () => {
    await app?.stop();
    await server?.close();
  });

  /** What the core says of the service and the AI switch, asked from the page. */
  const coreState = () =>
    page.evaluate(async () => {
      const container = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container;
      if (container === undefined) return undefined;
      const core = container.resolve("WindowVeltoCore");
      return {
        service: await core.getAIServiceSettings(),
        enabled: await core.isVeltoAIEnabled(),
      };
    });
  const panelOpenState = () =>
    page.evaluate(
      () =>
        (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container?.resolve(
          "assistantPanelState",
        ).openState.value.type as string | undefined,
    );
  const tryIt = () =>
    runWindowAction(
      page,
      { id: "OpenAiAssistantChatDialogWithVeltoCheckAction", scopeId: "GLOBAL_SCOPE" },
      "Button",
    );
  const dialog = () => page.locator('[data-dialog-id="AiServiceSetup"]');
  const fill = async (baseUrl: string, key: string) => {
    await dialog().locator(byId("AI_SERVICE_BASE_URL")).fill(baseUrl);
    await dialog().locator(byId("AI_SERVICE_MODEL")).fill("e2e-model");
    await dialog().locator(byId("AI_SERVICE_KEY")).fill(key);
    await dialog().locator(byId("AI_SERVICE_SAVE")).click();
  };

  it("says AI is not set up, sets the service up through the dialog, then switches AI on for good", async () => {
    await expect
      .poll(coreState, { timeout: 20_000 })
      .toMatchObject({ service: { configured: false }, enabled: false });
    await tryIt();
    const popup = page.locator("#popups .popup-error", { hasText: "The AI service is not set up" });
    await popup.waitFor({ timeout: 20_000 });
    await popup.locator(byId("ERROR_POPUP_ACTION")).click();
    await dialog().locator(byId("AI_SERVICE_SETUP")).waitFor({ timeout: 20_000 });

    // A refused key: the dialog says so and the core keeps nothing.
    await fill(server.baseUrl, "sk-wrong");
    await expect
      .poll(() => dialog().locator(byId("AI_SERVICE_ERROR")).textContent(), { timeout: 20_000 })
      .toBe("The AI service refused the API key.");
    expect(await coreState()).toMatchObject({ service: { configured: false } });

    await fill(server.baseUrl, KEY);
    await dialog().waitFor({ state: "detached", timeout: 20_000 });
    expect(await coreState()).toEqual({
      service: { configured: true, baseUrl: server.baseUrl, model: "e2e-model", hasKey: true },
      enabled: false,
    });
    expect(server.requests.at(-1)).toMatchObject({
      path: "/v1/models",
      headers: { authorization: `Bearer ${KEY}` },
    });

    await tryIt();
    await expect.poll(async () => (await coreState())?.enabled, { timeout: 20_000 }).toBe(true);
    // With AI on the action goes on to open the assistant's drawer.
    await expect.poll(panelOpenState, { timeout: 20_000 }).toBe("Opened");
    await page.reload();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    await expect.poll(async () => (await coreState())?.enabled, { timeout: 20_000 }).toBe(true);
  });

  it("switches AI on when the autopilot disclaimer is accepted, and leaves it off when it is closed", async () => {
    /** Opens the autopilot disclaimer through the page's hook; its outcome is kept on the page. */
    const openDisclaimer = () =>
      page.evaluate(() => {
        const container = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container!;
        const page = window as unknown as { disclaimerOutcome?: unknown };
        page.disclaimerOutcome = undefined;
        void container
          .resolve("legalDisclaimerService")
          .open({ viewType: "Autopilot", type: "dialog", analyticsId: "AutopilotDisclaimer" })
          .then((outcome: unknown) => {
            page.disclaimerOutcome = outcome;
          });
      });
    const outcome = () =>
      page.evaluate(() => (window as unknown as { disclaimerOutcome?: unknown }).disclaimerOutcome);
    const card = () =>
      page.locator('[data-dialog-id="LegalDisclaimerDialog"] [data-id="LEGAL_DISCLAIMER_CARD"]');
    await page.evaluate(async (baseUrl) => {
      const container = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container!;
      await container
        .resolve("WindowVeltoCore")
        .setAIServiceSettings({ baseUrl, model: "e2e-model", apiKey: "sk-e2e-4411" });
      await container.resolve("veltoAiEnabledStateService").disable();
    }, server.baseUrl);
    await expect.poll(async () => (await coreState())?.enabled).toBe(false);

    await openDisclaimer();
    await card().waitFor({ timeout: 20_000 });
    await card().locator(byId("LEGAL_DISCLAIMER_CLOSE")).click();
    await expect.poll(outcome, { timeout: 20_000 }).toEqual({ type: "closed" });
    await card().waitFor({ state: "detached", timeout: 20_000 });
    expect((await coreState())?.enabled).toBe(false);

    await openDisclaimer();
    await card().locator(byId("LEGAL_DISCLAIMER_ACCEPT")).click();
    await expect
      .poll(outcome, { timeout: 20_000 })
      .toEqual({ type: "accepted", focusScopeId: "GLOBAL_SCOPE" });
    expect((await coreState())?.enabled).toBe(true);
  });
});
