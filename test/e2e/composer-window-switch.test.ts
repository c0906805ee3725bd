// A draft moved from the main window's panel into a composer window of its own, through the real
// application: the window takes over the panel's data source, so the same draft goes on there with
// what was typed, the panel closes, and the window's address no longer carries the hand-over. A link
// clicked in a composer window's own page leaves only through the host's URL policy.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { openPreparedPanel, preparedPanel } from "./helpers/composer-panel.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { startOnMain } from "./helpers/main-window.ts";
import { shellState } from "./helpers/shell-state.ts";

describe.skipIf(skipWithout("chromium"))("a draft moved into a window of its own", () => {
  let app: VeltoTestApp;
  let page: Page;
  /** The composer data sources the core holds. */
  const composerDataSources = async () => {
    const answer = await app.coreTestControls("countDataSources", "composer");
    return answer.type === "success" ? answer.value : undefined;
  };
  /** The drafts the store keeps, with the latest subject. */
  const storedDrafts = () =>
    storeRow<{ n: number; subject: string | null }>(
      app.profile,
      "SELECT COUNT(*) AS n, MAX(subject) AS subject FROM drafts",
    );

  /** The composer windows' pages, the newest last. */
  const composerPages = async () =>
    (await app.connectBrowser())
      .contexts()
      .flatMap((context) => context.pages())
      .filter((shown) => /ComposerWindowDraft/.test(decodeURIComponent(shown.url())));

  beforeAll(async () => {
    ({ app, page } = await startOnMain());
  });
  afterAll(() => app?.stop());

  it("goes on in the new window as the same draft, with its edits, and the panel closes", async () => {
    await openPreparedPanel(page);
    const body = page.locator('[data-id="ComposerHost"] [contenteditable="true"]').first();
    await body.click();
    await page.keyboard.type("Typed in the panel.");
    await page.evaluate(async () => {
      const container = (
        window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
      ).__veltoTest.services.container;
      const instance = container.resolve("ComposerInstances").active.value;
      await instance.userChanges.perform({ type: "Subject", value: "Carried over" });
      await instance.userChanges.handleToChange("ann@example.test");
    });
    await expect.poll(() => storedDrafts(), { timeout: 10_000, interval: 100 }).toMatchObject({ n: 1 });
    expect(await composerDataSources()).toBe(1);

    await page.evaluate(async () => {
      const container = (
        window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
      ).__veltoTest.services.container;
      await container.resolve("ComposerInstances").active.value.moveToOwnWindow();
    });
    await expect
      .poll(() => page.locator('[data-id="ComposerContainer"]').count(), { timeout: 10_000 })
      .toBe(0);

    const browser = await app.connectBrowser();
    const composerPage = async () =>
      browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((shown) => /ComposerWindowDraft/.test(decodeURIComponent(shown.url())));
    await expect.poll(composerPage, { timeout: 30_000, interval: 200 }).toBeDefined();
    const moved = (await composerPage())!;
    await moved.waitForSelector(preparedPanel, { timeout: 30_000 });
    const subjectField = moved.locator('[data-id="COMPOSER_SUBJECT"]');
    expect(await subjectField.inputValue()).toBe("Carried over");
    expect(await moved.locator('[data-id="COMPOSER_TO"] .recipient-token').allTextContents()).toEqual([
      "ann@example.test",
    ]);
    await expect
      .poll(() => moved.locator('[data-id="ComposerHost"] [contenteditable="true"]').first().textContent(), {
        timeout: 10_000,
        interval: 100,
      })
      .toContain("Typed in the panel.");
    // The window took the panel's data source over instead of making one.
    expect(await composerDataSources()).toBe(1);
    // Read once: a reload of the window does not take the draft over again.
    const data = JSON.parse(new URL(moved.url()).searchParams.get("data") ?? "{}");
    expect([data.type, "transfer" in data]).toEqual(["ComposerWindowDraft", false]);

    // What is written in the new window goes on in the same stored draft.
    await subjectField.click();
    await subjectField.press("End");
    await moved.keyboard.type(", and on");
    await expect
      .poll(() => storedDrafts(), { timeout: 10_000, interval: 100 })
      .toEqual({ n: 1, subject: "Carried over, and on" });
    expect(await composerDataSources()).toBe(1);
  });

  it("a link clicked in a composer window opens through the policy; the window stays on its draft", async () => {
    const before = (await composerPages()).length;
    await page.evaluate(async () => {
      const container = (
        window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
      ).__veltoTest.services.container;
      const manager = container.resolve("ComposerDraftManager");
      await manager.openByPurpose(manager.purposeFactory.newEmail(), { forceExternalWindow: true });
    });
    await expect
      .poll(async () => (await composerPages()).length, { timeout: 30_000, interval: 200 })
      .toBe(before + 1);
    const composer = (await composerPages()).at(-1)!;
    await composer.waitForSelector(preparedPanel, { timeout: 30_000 });
    const opened = async () => ((await shellState(composer)).openedExternal as string[] | undefined) ?? [];
    const sent = (await opened()).length;
    const address = composer.url();
    await composer.evaluate(() => {
      const link = document.createElement("a");
      link.href = "HTTPS://example.org/from-composer";
      link.id = "composer-link";
      link.textContent = "outside";
      document.querySelector('[data-id="ComposerContainer"]')!.append(link);
    });
    await composer.click("#composer-link");
    await expect
      .poll(async () => (await opened()).slice(sent), { timeout: 10_000, interval: 100 })
      .toEqual(["https://example.org/from-composer"]);
    expect(composer.url()).toBe(address);
    expect(await composer.locator(preparedPanel).count()).toBe(1);
  });
});
