// The AI commands pages through the real application and core: a custom e-mail command is added from
// its block, listed, opened and renamed, and removed after its delete question is answered "Delete".
// Each step waits on the state it asserts.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { openSettingsRoute, settingsDialog, settingsPanel, startOnMain } from "./helpers/main-window.ts";
import { compareWithBaseline, screenshot, seriousViolations } from "./helpers/screenshots.ts";

const byId = (id: string) => `[data-id="${id}"]`;

describe.skipIf(skipWithout("chromium"))("the AI commands settings", () => {
  let app: VeltoTestApp;
  let page: Page;
  // Filled by the listener set in beforeAll and compared with an empty list at the end of the
  // test, so an uncaught page error fails the run even when every visible step passed.
  const pageErrors: string[] = [];

  beforeAll(async () => {
    ({ app, page } = await startOnMain());
    page.on("pageerror", (error) => pageErrors.push(error.message));
  }, 60_000);

  afterAll(async () => {
    // The optional call matters when startOnMain failed: app is then undefined, and a TypeError
    // here would add noise to the real cause.
    await app?.stop();
  });

  const panel = () => settingsPanel(page);
  const emailBlock = () => panel().locator(byId("AI_COMMANDS_EMAIL"));
  // allTextContents reads the list as it stands and does not wait for rows, so callers poll it
  // until the expected names are there.
  const emailCommands = () => emailBlock().locator(byId("AI_COMMAND")).allTextContents();

  it("creates a custom command, renames it and deletes it after the question", async () => {
    await openSettingsRoute(page, "VeltoAICommands");
    // Two add buttons are on the page, so the click below goes through the e-mail block; a
    // page-wide locator would match both and Playwright refuses to click an ambiguous match.
    await expect.poll(() => panel().locator(byId("ADD_COMMAND")).count(), { timeout: 20_000 }).toBe(2);
    // The system commands shipped for e-mails, listed once the core's first state came.
    await expect.poll(async () => (await emailCommands()).length, { timeout: 20_000 }).toBeGreaterThan(0);
    // Taken before anything is added. The later lists are checked against it, so the test does not
    // depend on which system commands exist.
    const systemCommands = await emailCommands();

    await emailBlock().locator(byId("ADD_COMMAND")).click();
    await expect.poll(() => panel().getAttribute("data-route")).toBe("VeltoAICommand");
    const save = settingsDialog(page).locator(byId("BUTTON_SAVE"));
    await expect.poll(() => save.isDisabled()).toBe(true);
    await panel().locator(byId("AI_COMMAND_NAME")).fill("Reply in French");
    await panel().locator(byId("AI_COMMAND_PROMPT")).fill("Write the reply in French.");
    await expect.poll(() => save.isEnabled()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    const shot = compareWithBaseline("settings-ai-command-editor", await screenshot(page));
    expect(shot.diffPath).toBeUndefined();
    await save.click();
    await expect.poll(() => panel().getAttribute("data-route")).toBe("VeltoAICommands");
    // The new command must come last, as the next step opens it with last().
    await expect.poll(emailCommands).toEqual([...systemCommands, "Reply in French"]);

    await emailBlock().locator(byId("AI_COMMAND")).last().click();
    await expect.poll(() => panel().getAttribute("data-route")).toBe("VeltoAICommand");
    const name = panel().locator(byId("AI_COMMAND_NAME"));
    await expect.poll(() => name.inputValue()).toBe("Reply in French");
    // Read once without polling, because the name shown just above proves the editor has loaded
    // the stored command.
    expect(await panel().locator(byId("AI_COMMAND_PROMPT")).inputValue()).toBe("Write the reply in French.");
    await name.fill("Answer in French");
    await save.click();
    await expect.poll(() => panel().getAttribute("data-route")).toBe("VeltoAICommands");
    // The exact list also rules out a save that added a second command instead of renaming the
    // first: that would show both names.
    await expect.poll(emailCommands).toEqual([...systemCommands, "Answer in French"]);

    await emailBlock().locator(byId("AI_COMMAND")).last().click();
    // Seeing the new name first makes sure Delete acts on the custom command and not on a system
    // one.
    await expect.poll(() => name.inputValue()).toBe("Answer in French");
    await settingsDialog(page).locator(byId("BUTTON_DELETE")).click();
    const question = page.locator('[data-message-dialog-id="settingsVeltoAICommandDelete MessageDialog"]');
    await question.waitFor({ state: "visible", timeout: 15_000 });
    await question.locator(byId("MESSAGE_DIALOG_BUTTON_DELETE")).click();
    await expect.poll(() => panel().getAttribute("data-route")).toBe("VeltoAICommands");
    await expect.poll(emailCommands).toEqual(systemCommands);
    expect(pageErrors).toEqual([]);
  });
});
