// The signature picker in the main window's composer over Dovecot: two signatures written in the
// settings, one picked under the body becomes the draft's, "Hide Signature" leaves the draft without
// one, the "Sent with" line the settings turned on leaves the draft by its close button, and the
// picker's settings button opens the signatures page. Each step waits on its state.
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { openPreparedPanel, preparedPanel } from "./helpers/composer-panel.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import { openSettingsRoute, settingsDialog, settingsRoute } from "./helpers/main-window.ts";

/**
 * One long test walks from the settings to the composer and back to the settings, each part using
 * what the one before left. The signatures and the switch are set first, the dialog is closed, and
 * the draft opened after that shows them. Clicks go through the DOM, while the results are also
 * read from the draft's model in the page's container, so a change that reached the screen but not
 * the draft would be noticed.
 */
const user = { name: "picker@example.test", password: "e2e-picker-Sig-4m" };

type TestWindow = { __veltoTest: { services: { container: { resolve(key: string): any } } } };

/** The signature of the page's open draft, as the composer's model holds it. */
const draftSignature = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    const container = (window as unknown as TestWindow).__veltoTest.services.container;
    return container.resolve("ComposerInstances").active.value?.model.signature.value ?? null;
  });

/** Whether the page's open draft is without the "Sent with" line, as the composer's model holds it. */
const sentWithHidden = (page: Page): Promise<boolean | null> =>
  page.evaluate(() => {
    const container = (window as unknown as TestWindow).__veltoTest.services.container;
    return container.resolve("ComposerInstances").active.value?.model.isSentWithVeltoHidden.value ?? null;
  });

describe.skipIf(skipWithout("chromium", "dovecot"))("the composer's signature picker", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;

  afterAll(() => stopAppBesideMailServers({ app, servers }));

  it("picks a signature for the draft, hides it, removes the Sent with line, and opens the signature settings", async () => {
    const run = await startAppBesideMailServers([user]);
    ({ servers, app } = run);
    const page = run.page;
    await showSyncedDovecotInbox(run, user, 0);
    const dialog = settingsDialog(page);
    // A function rather than a value, so a poll reads the current route again at each try.
    const panelRoute = () => settingsRoute(page);
    for (const text of ["Ann Field", "Bob Office"]) {
      await openSettingsRoute(page, "ComposerSignatures");
      await expect.poll(panelRoute, { timeout: 15_000 }).toBe("ComposerSignatures");
      await dialog.locator('[data-id="SETTINGS_SIGNATURES_CREATE_BUTTON"]').click();
      await expect.poll(panelRoute, { timeout: 15_000 }).toBe("CreateSignature");
      await dialog.locator('[data-id="ComposerHost"] [contenteditable="true"]').first().click();
      await page.keyboard.type(text);
      const save = page.locator('[data-id="BUTTON_SAVE"]');
      // Typing and the button's state are not in step, so the click waits until saving is
      // possible.
      await expect.poll(() => save.isEnabled(), { timeout: 10_000 }).toBe(true);
      await save.click();
      // Back on the list, the signature's page has been left, and the next pass can open its own.
      await expect.poll(panelRoute, { timeout: 15_000 }).toBe("ComposerSignatures");
    }
    const tagline = dialog.locator('[data-id="SETTINGS_SIGNATURES_TAGLINE_SWITCH"]');
    await tagline.click();
    await expect.poll(() => tagline.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("true");
    await page.keyboard.press("Escape");
    // The settings have a ComposerHost editor too, so the dialog must be gone before the draft is
    // worked on.
    await dialog.waitFor({ state: "detached", timeout: 10_000 });

    await openPreparedPanel(page);
    const panel = page.locator(preparedPanel);
    const button = panel.locator(".signature-root-picker-button");
    const previews = page.locator(".signature-root-picker-item-view");
    await button.click();
    // Two previews for the two signatures written above; they are looked up in the whole page, not
    // inside the panel.
    await expect.poll(() => previews.count(), { timeout: 10_000 }).toBe(2);
    const bob = previews.filter({ has: page.locator("p", { hasText: "Bob Office" }) });
    await bob.click();
    await expect.poll(() => draftSignature(page), { timeout: 10_000 }).toContain("Bob Office");
    // The model was checked just before; this checks that the editor under the body shows the same
    // signature and no other text.
    await expect.poll(() => panel.locator("#composer-signature-editor").textContent()).toBe("Bob Office");

    await button.click();
    await page.locator(".signature-root-picker-footer-hide-button-view").click();
    // What must hold is that Bob's text has left the model; the value that takes its place is left
    // open.
    await expect.poll(() => draftSignature(page), { timeout: 10_000 }).not.toContain("Bob Office");

    const line = panel.locator(".signature-root-swv-container");
    await expect
      .poll(() => line.locator(".signature-root-swv-content").textContent(), { timeout: 10_000 })
      .toBe("Sent with Velto");
    expect(await line.locator("a").getAttribute("href")).toMatch(/^https:\/\//);
    await line.locator(".signature-root-swv-close-button").click();
    // The model is asked first and the DOM second: the line has to be hidden for the draft itself,
    // and then vanish from the panel.
    await expect.poll(() => sentWithHidden(page), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => line.count(), { timeout: 10_000 }).toBe(0);

    await button.click();
    await page.locator(".signature-root-picker-footer-settings-button-view").click();
    // The picker leads to the same route the signatures were created from at the start.
    await expect.poll(panelRoute, { timeout: 15_000 }).toBe("ComposerSignatures");
  });
});
