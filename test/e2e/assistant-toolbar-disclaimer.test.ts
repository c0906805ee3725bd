// The composer's assistant button while AI is off, through the real application on a Dovecot account
// and the scripted model server: its click opens the legal disclaimer on the button instead of the
// assistant's controls; closing the card leaves AI off, accepting it switches AI on and the controls show,
// with the offer to learn the writing style, which is recorded as shown and Later closes.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import { type ScriptedModelServer, startScriptedModelServer } from "../servers/scripted-model-server.ts";
import type { VeltoTestApp } from "./harness.ts";
import { openPreparedPanel, preparedPanel } from "./helpers/composer-panel.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import type { PageHook } from "./helpers/main-window.ts";
import { compareWithBaseline, screenshot, seriousViolations } from "./helpers/screenshots.ts";

const user = { name: "toolbar-disclaimer@example.test", password: "e2e-toolbar-Disc-3q8" };
const WELCOME = [
  "From: Ana Diaz <ana@example.test>",
  `To: ${user.name}`,
  "Subject: Welcome",
  "Message-ID: <welcome-1@example.test>",
  // Of a past year: the list behind the composer draws it under the same heading in every year.
  `Date: ${new Date(Date.UTC(2025, 0, 5, 9, 0)).toUTCString()}`,
  "Content-Type: text/plain; charset=utf-8",
  "",
  "Hello.",
  "",
].join("\r\n");
const byId = (id: string) => `[data-id="${id}"]`;
const toolbar = `${preparedPanel} ${byId("COMPOSER_ASSISTANT_TOOLBAR")}`;

describe.skipIf(skipWithout("chromium", "dovecot"))("the composer's assistant button while AI is off", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let model: ScriptedModelServer;

  const aiEnabled = () =>
    page.evaluate(() =>
      (window as unknown as { __veltoTest: PageHook }).__veltoTest.services
        .container!.resolve("WindowVeltoCore")
        .isVeltoAIEnabled(),
    );
  const card = () => page.locator(`${byId("LEGAL_DISCLAIMER_POPOVER")} ${byId("LEGAL_DISCLAIMER_CARD")}`);

  beforeAll(async () => {
    model = await startScriptedModelServer({ models: ["e2e-model"] });
    ({ servers, app, page } = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [WELCOME]),
    }));
    await showSyncedDovecotInbox({ servers, app, page }, user, 1);
    // A service is set up, but AI stays off until the user accepts the disclaimer.
    await page.evaluate(async (baseUrl) => {
      const container = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container!;
      await container.resolve("WindowVeltoCore").setAIServiceSettings({ baseUrl, model: "e2e-model" });
    }, model.baseUrl);
  }, 120_000);

  afterAll(async () => {
    await stopAppBesideMailServers({ app, servers });
    await model?.close();
  });

  it("opens the disclaimer instead of the controls; closing leaves AI off, accepting switches it on", async () => {
    expect(await aiEnabled()).toBe(false);
    await openPreparedPanel(page);
    const toggle = page.locator(`${toolbar} ${byId("COMPOSER_ASSISTANT_TOGGLE")}`);
    await expect.poll(() => toggle.count(), { timeout: 20_000 }).toBe(1);
    expect(await toggle.getAttribute("aria-pressed")).toBe("false");
    expect(await page.locator(`${toolbar} ${byId("COMPOSER_ASSISTANT_PROMPT_DRAFT")}`).count()).toBe(0);

    await toggle.click();
    await expect.poll(() => card().count()).toBe(1);
    expect(await card().textContent()).toContain("Your AI assistant");
    expect(await card().textContent()).toContain("Write, reply and summarise with AI in the composer.");
    expect(await page.locator(toolbar).getAttribute("class")).toContain("onboarding-tooltip-highlighter");
    expect(await seriousViolations(page, byId("LEGAL_DISCLAIMER_POPOVER"))).toEqual([]);
    const shot = compareWithBaseline("composer-assistant-toolbar-disclaimer", await screenshot(page));
    expect(shot.diffPath).toBeUndefined();
    // The click reached the disclaimer only: the controls did not open.
    expect(await toggle.getAttribute("aria-pressed")).toBe("false");

    await card().locator(byId("LEGAL_DISCLAIMER_CLOSE")).click();
    await expect.poll(() => card().count()).toBe(0);
    expect(await aiEnabled()).toBe(false);
    expect(await page.locator(`${toolbar} ${byId("COMPOSER_ASSISTANT_PROMPT_DRAFT")}`).count()).toBe(0);

    await toggle.click();
    await card().locator(byId("LEGAL_DISCLAIMER_ACCEPT")).click();
    await expect.poll(aiEnabled, { timeout: 10_000 }).toBe(true);
    await expect.poll(() => card().count()).toBe(0);
    // AI on: the toolbar offers its controls, and once the offer to learn the writing style.
    const draft = page.locator(`${toolbar} ${byId("COMPOSER_ASSISTANT_PROMPT_DRAFT")}`);
    await expect.poll(() => draft.count(), { timeout: 20_000 }).toBe(1);
    const offer = page.locator(byId("WRITING_STYLE_OFFER"));
    await expect.poll(() => offer.count(), { timeout: 10_000 }).toBe(1);
    expect(await offer.textContent()).toContain("Write in your own style");
    expect(await seriousViolations(page, byId("WRITING_STYLE_OFFER"))).toEqual([]);
    const offered = compareWithBaseline("composer-writing-style-offer", await screenshot(page));
    expect(offered.diffPath).toBeUndefined();
    const recorded = () =>
      storeRow<{ should_show: number }>(
        app.profile,
        "SELECT should_show FROM onboarding_elements WHERE element = ?",
        "myWritingStyleAdditionalOnboarding1",
      )?.should_show;
    await expect.poll(recorded, { timeout: 10_000 }).toBe(0);
    await offer.locator(byId("WRITING_STYLE_OFFER_LATER")).click();
    await expect.poll(() => offer.count()).toBe(0);
    // The button toggles the controls as usual.
    expect(await toggle.getAttribute("aria-pressed")).toBe("true");
    await toggle.click();
    await expect.poll(() => draft.count()).toBe(0);
  });
});
