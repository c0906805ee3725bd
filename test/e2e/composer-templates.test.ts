// Template placeholders through the real application: the template editor's control toolbar offers the
// seven placeholders above its button; a chosen one lands at the caret in the body, the caret stays in
// the body, and the saved template keeps them as stored placeholders. A new e-mail then takes that
// template from the command center's templates, gives it back with the window's undo, and is kept as a
// template of its own from there.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { commandCenterOn } from "./helpers/command-center.ts";
import { openPreparedPanel, preparedPanel } from "./helpers/composer-panel.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { onMainWindow, openSettingsRoute, settingsDialog, settingsRoute } from "./helpers/main-window.ts";
import { seriousViolations } from "./helpers/screenshots.ts";

describe.skipIf(skipWithout("chromium"))("template placeholders in the template editor", () => {
  let app: VeltoTestApp;
  let page: Page;

  // The page is assigned when the hook runs, after this describe body has been evaluated. The
  // helpers below are therefore functions that read it on each call.
  onMainWindow((run) => ({ app, page } = run));

  const dialog = () => settingsDialog(page);
  const toolbar = () => dialog().locator('[data-id="COMPOSER_CONTROL_TOOLBAR"]');
  // Looked up from the page, not within the dialog, so the rows are found wherever the dropdown is
  // drawn.
  const rows = () => page.locator('[data-id="DropdownPlaceholder"]');
  // The chips' type attributes in document order, as strings: a chip of type 3 followed by one of
  // type 0 gives ["3", "0"].
  const chips = () =>
    dialog()
      .locator('[data-id="ComposerHost"] [data-tp]')
      .evaluateAll((all) => all.map((chip) => chip.getAttribute("data-tp-custom-type")));
  // False both when nothing has the focus and when the focused element lies outside the body,
  // since closest then finds no editor.
  const caretInBody = () =>
    page.evaluate(
      () => document.activeElement?.closest('[data-id="ComposerHost"] [contenteditable="true"]') != null,
    );

  /** What the composer's use-template action does: the command center's templates for the open draft. */
  async function openTemplates(): Promise<void> {
    await page.evaluate(() => {
      const container = (
        window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
      ).__veltoTest.services.container;
      // Needs an open composer; without an active instance the next reads throw.
      const instance = container.resolve("ComposerInstances").active.value;
      container.resolve("commandCenterService").open("Templates", {
        type: "ComposerTemplates",
        dataSourceId: instance.ids.dataSourceId.value,
      });
    });
    // Returns once the route is shown, so callers can go straight to its input and options.
    await commandCenterOn(() => page)
      .route("Templates")
      .waitFor({ timeout: 10_000 });
  }

  // The label is matched as a substring, and the click needs exactly one matching row, so pass a
  // text that a single row contains.
  async function choose(label: string): Promise<void> {
    await dialog().locator('[data-id="ADD_PLACEHOLDER_BUTTON"]').click();
    // Waits for the complete list before a row is picked from it.
    await expect.poll(() => rows().count(), { timeout: 10_000 }).toBe(7);
    await rows().filter({ hasText: label }).click();
  }

  it("inserts the chosen placeholders at the caret and the saved template keeps them", async () => {
    await openSettingsRoute(page, "Templates");
    await expect.poll(() => settingsRoute(page), { timeout: 20_000 }).toBe("Templates");
    await dialog().locator('[data-id="SETTINGS_TEMPLATES_ADD"]').click();
    await expect.poll(() => settingsRoute(page), { timeout: 20_000 }).toBe("EditTemplate");

    // A template's toolbar has the placeholders and no send controls.
    await expect.poll(() => toolbar().getAttribute("role"), { timeout: 10_000 }).toBe("toolbar");
    expect(await toolbar().getAttribute("aria-label")).toBe("Composer controls");
    // Checked after the toolbar has its role; on a toolbar not yet drawn, counts of zero would
    // prove nothing.
    for (const absent of ["SEND_EMAIL_ACTION", "COMPLETE_EMAIL_ON_SEND_ACTION", "COMPOSER_FROM_DROPDOWN"]) {
      expect(await toolbar().locator(`[data-id="${absent}"]`).count()).toBe(0);
    }

    await dialog().locator('[data-id="COMPOSER_TEMPLATE_NAME"]').fill("Welcome");
    await dialog().locator('[data-id="ComposerHost"] [contenteditable="true"]').first().click();
    // The trailing space ends up directly before the chip, where the editor stores it as &nbsp;.
    // The pattern for the stored HTML below expects that.
    await page.keyboard.type("Dear ");

    // Opened by hand instead of through choose, because the open list is itself examined before a
    // row is clicked.
    await dialog().locator('[data-id="ADD_PLACEHOLDER_BUTTON"]').click();
    // Compares texts and order together, so a row that is added, renamed or moved fails here.
    await expect
      .poll(() => rows().allTextContents(), { timeout: 10_000 })
      .toEqual([
        "My first name",
        "My full name",
        "My last name",
        "Recipient's first name",
        "Recipient's full name",
        "Recipient's last name",
        "Custom placeholder",
      ]);
    expect(await dialog().locator('[data-id="ADD_PLACEHOLDER_BUTTON"]').getAttribute("aria-label")).toBe(
      "Add placeholder",
    );
    expect(await seriousViolations(page, '[data-id="COMPOSER_TEMPLATE_PLACEHOLDERS_DROPDOWN"]')).toEqual([]);
    await rows().filter({ hasText: "Recipient's full name" }).click();
    // This placeholder has type 3; the same number is expected in the stored HTML.
    await expect.poll(chips, { timeout: 10_000 }).toEqual(["3"]);
    // The next keys go to whatever has the focus, so the caret must be back in the body before
    // typing continues.
    await expect.poll(caretInBody, { timeout: 5_000 }).toBe(true);

    await page.keyboard.type(", about ");
    await choose("Custom placeholder");
    // The order matters: the second chip stands after the first, which shows that it went in at
    // the caret and not at the start.
    await expect.poll(chips, { timeout: 10_000 }).toEqual(["3", "0"]);
    await expect.poll(caretInBody, { timeout: 5_000 }).toBe(true);

    const save = page.locator('[data-id="BUTTON_SAVE"]');
    await expect.poll(() => save.isEnabled(), { timeout: 10_000 }).toBe(true);
    await save.click();
    // The row below is read once, without polling, so the return to the list has to come first.
    await expect.poll(() => settingsRoute(page), { timeout: 20_000 }).toBe("Templates");
    // A missing row becomes an empty text, which fails the match below with a readable message.
    const stored = storeRow<{ html: string }>(app.profile, "SELECT html FROM templates")?.html ?? "";
    // Matches for example Dear&nbsp;<span>{{3,"x",""}}</span>, about&nbsp;<span>{{0,"y",""}}. The
    // middle value may be anything but empty, and the typed text has to stand between the two
    // placeholders.
    expect(stored).toMatch(
      /Dear&nbsp;<span[^>]*>\{\{3,"[^"]+",""\}\}<\/span>, about&nbsp;<span[^>]*>\{\{0,"[^"]+",""\}\}/,
    );
  });

  it("a new e-mail takes the stored template from the command center's templates", async () => {
    // The previous test leaves the settings open on the same page. They have to be gone before the
    // composer is used.
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog().count(), { timeout: 10_000 }).toBe(0);
    await openPreparedPanel(page);
    const panel = page.locator(preparedPanel);
    await panel.locator('[data-id="COMPOSER_SUBJECT"]').click();
    const commandCenter = commandCenterOn(() => page);
    await openTemplates();
    // The stored template comes first and the two fixed commands follow. With nothing typed in the
    // search, Enter below takes the first option, Welcome.
    await expect
      .poll(() => commandCenter.options().allInnerTexts(), { timeout: 20_000 })
      .toEqual(["Welcome", "Save as a template", "Template settings"]);
    expect(await commandCenter.input().getAttribute("placeholder")).toBe("Search templates");
    expect(await seriousViolations(page, "[data-command-center-route]")).toEqual([]);
    await page.keyboard.press("Enter");
    await expect.poll(() => commandCenter.route("Templates").count(), { timeout: 10_000 }).toBe(0);
    const body = panel.locator('[data-id="ComposerHost"] [contenteditable="true"]').first();
    // The \s also accepts the non-breaking space after Dear, and the s flag lets the middle run
    // across line breaks.
    await expect.poll(() => body.innerText(), { timeout: 20_000 }).toMatch(/Dear\s.*about/s);
    expect(await body.locator("[data-tp]").count()).toBe(2);
  });

  // Builds on the previous test, which leaves the template applied in the open panel.
  it("the window's undo takes the applied template back out of the body, and the core forgets it", async () => {
    const panel = page.locator(preparedPanel);
    const body = panel.locator('[data-id="ComposerHost"] [contenteditable="true"]').first();
    // The newest undo entry's action as JSON text, or an empty text when the table has no rows.
    const lastUndo = () =>
      storeRow<{ action: string }>(app.profile, "SELECT action FROM undo_actions ORDER BY id DESC LIMIT 1")
        ?.action ?? "";
    expect(JSON.parse(lastUndo())).toMatchObject({ type: "applyTemplate", isAIUsed: false });
    // Two chips now make the zero further down a result of the undo.
    expect(await body.locator("[data-tp]").count()).toBe(2);
    // The undo the window runs outside a text field, and its undo popup's button.
    await page.evaluate(() =>
      (
        window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
      ).__veltoTest.services.container
        .resolve("undoService")
        .undo(),
    );
    await expect.poll(() => body.locator("[data-tp]").count(), { timeout: 20_000 }).toBe(0);
    expect(await body.innerText()).not.toMatch(/Dear/);
    // Looks at the newest entry alone: it may be gone or be of another kind, and an empty table
    // passes as well.
    await expect.poll(() => lastUndo(), { timeout: 20_000 }).not.toContain("applyTemplate");
  });

  it("keeps the e-mail as a new template from the command center's templates, and says so", async () => {
    const panel = page.locator(preparedPanel);
    // The subject becomes the new template's name, which is what the store is asked for at the
    // end.
    await panel.locator('[data-id="COMPOSER_SUBJECT"]').fill("Quarterly update");
    const commandCenter = commandCenterOn(() => page);
    await openTemplates();
    await expect
      .poll(() => commandCenter.options().allInnerTexts(), { timeout: 20_000 })
      .toContain("Save as a template");
    // Narrows the list to one option. Unfiltered, the stored template stands first and Enter would
    // apply it instead of saving.
    await commandCenter.input().fill("save");
    await expect
      .poll(() => commandCenter.options().allInnerTexts(), { timeout: 20_000 })
      .toEqual(["Save as a template"]);
    await page.keyboard.press("Enter");
    await expect.poll(() => commandCenter.route("Templates").count(), { timeout: 10_000 }).toBe(0);
    await expect
      .poll(() => page.locator('[data-popups-mode="Application"]').textContent(), { timeout: 20_000 })
      .toContain("Saved as a template");
    // The newest row by id. It is polled, and a table without rows gives undefined, which simply
    // keeps the poll going.
    await expect
      .poll(
        () =>
          storeRow<{ name: string }>(app.profile, "SELECT name FROM templates ORDER BY id DESC LIMIT 1")
            ?.name,
        { timeout: 20_000 },
      )
      .toBe("Quarterly update");
  });

  it("the composer's create-template action of the user's own list, read from the core's lists, keeps the e-mail", async () => {
    // A subject of its own tells this template from the Quarterly update that the previous test
    // stored.
    await page.locator(preparedPanel).locator('[data-id="COMPOSER_SUBJECT"]').fill("Weekly note");
    // The window's actions of the composer: one per list the core keeps templates in.
    const actions = () =>
      page.evaluate(() => {
        const container = (
          window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
        ).__veltoTest.services.container;
        const core = container.resolve("ActionsCore");
        // Registered actions come as pairs led by their id. Those with the prefix are produced to
        // read their label, giving pairs such as ["CREATE_TEMPLATE_ACTION_0", label].
        return (core.getRegisteredActions() as [string, unknown][])
          .map(([id]) => id)
          .filter((id) => id.startsWith("CREATE_TEMPLATE_ACTION"))
          .map((id) => [id, core.produceAction(id).state.value.label]);
      });
    // Polled until the action is registered. The label is compared as the action holds it, a key
    // starting with "t:", not as displayed text.
    await expect
      .poll(actions, { timeout: 20_000 })
      .toEqual([["CREATE_TEMPLATE_ACTION_0", "t:templatesCcCreateTemplate"]]);
    await page.evaluate(async () => {
      const container = (
        window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
      ).__veltoTest.services.container;
      // Run by id, past the command center, so this covers the action itself.
      await container.resolve("ActionsCore").executeAction("CREATE_TEMPLATE_ACTION_0", { params: undefined });
    });
    await expect
      .poll(
        () =>
          storeRow<{ name: string }>(app.profile, "SELECT name FROM templates ORDER BY id DESC LIMIT 1")
            ?.name,
        { timeout: 20_000 },
      )
      .toBe("Weekly note");
  });

  it("opens the templates settings from the command center's templates, where the new template is listed", async () => {
    const commandCenter = commandCenterOn(() => page);
    await openTemplates();
    // Of the options, just the settings command contains this word; the templates stored so far do
    // not, so Enter cannot apply one of them.
    await commandCenter.input().fill("settings");
    await expect
      .poll(() => commandCenter.options().allInnerTexts(), { timeout: 20_000 })
      .toEqual(["Template settings"]);
    await page.keyboard.press("Enter");
    await expect.poll(() => settingsRoute(page), { timeout: 20_000 }).toBe("Templates");
    // This name was stored two tests earlier, so the test depends on the ones before it having
    // run.
    await expect.poll(() => dialog().innerText(), { timeout: 20_000 }).toContain("Quarterly update");
  });
});
