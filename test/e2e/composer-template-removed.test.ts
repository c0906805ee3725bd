// A template put into the open draft and then deleted, through the real application: the composer asks
// with its warning dialog, and once that is closed the templates settings open.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { openPreparedPanel, preparedPanel } from "./helpers/composer-panel.ts";
import { settingsRoute, startOnMain } from "./helpers/main-window.ts";

/** Runs core calls in the page against the open draft's data source, as the window's own code makes them. */
const withDraft = <T>(page: Page, run: string, arg: unknown = null): Promise<T> =>
  page.evaluate(
    async ([body, value]) => {
      // The cast names just the slice of the page's test hook that is used here. The hook must
      // already be in place: a missing part throws and rejects the evaluate.
      const container = (
        window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
      ).__veltoTest.services.container;
      const core = container.resolve("WindowVeltoCore");
      // Read afresh on every call, so the body acts on the draft active at that moment. With no
      // active composer this line throws.
      const id = container.resolve("ComposerInstances").active.value.ids.dataSourceId.value;
      const user = container.resolve("WindowUserActionPerformer");
      // The body travels as text, since a function given to evaluate sees nothing of the test's
      // scope. The async wrapper lets it await and return, with core, user, id and value as its
      // names.
      const call = new Function("core", "user", "id", "value", `return (async () => { ${body} })();`);
      return call(core, user, id, value);
    },
    [run, arg] as const,
  );

describe.skipIf(skipWithout("chromium"))("a template removed from under the open draft", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    ({ app, page } = await startOnMain());
  });
  // When the start fails, app is still undefined and there is nothing to stop.
  afterAll(() => app?.stop());

  it("shows the warning, then opens the templates settings once it is closed", async () => {
    await openPreparedPanel(page);
    await page.locator(preparedPanel).locator('[data-id="COMPOSER_SUBJECT"]').fill("Greeting");
    // Each try sends the same subject again until the core answers success. The template made next
    // is looked up by this subject.
    await expect
      .poll(() =>
        withDraft<string>(
          page,
          `const r = await core.applyComposerDataSourceUserChange(id, { type: "subject", newValue: "Greeting" });
           return r.type;`,
        ),
      )
      .toBe("success");
    // Creates, finds and applies the template in one go. A refusal is thrown with the core's
    // answer as its text, so the test fails with the reason.
    const pk = await withDraft<number>(
      page,
      `const made = await core.performComposerDataSourceAction(id, { type: "createTemplate", teamPk: { hasValue: false } });
       if (made.type !== "success") throw new Error(JSON.stringify(made));
       const sections = await core.getTemplates();
       const item = sections.value[0].items.find((t) => t.name === "Greeting");
       const applied = await core.performComposerDataSourceAction(id, {
         type: "applyTemplate", templatePk: item.pk, composerBodyHistoryStack: "", useOriginal: true,
       });
       if (applied.type !== "success") throw new Error(JSON.stringify(applied));
       return item.pk;`,
    );
    const dialog = page.locator('[data-dialog-id="MessageDialog"]');
    // No dialog may be open yet, or the wait below could be met by one the deletion did not cause.
    expect(await dialog.count()).toBe(0);
    // The pk goes in as the argument and is called value inside the body.
    await withDraft(
      page,
      `await user.performSettingsAction({ type: "deleteTemplate", key: { type: "template", pk: value } });`,
      pk,
    );
    await dialog.waitFor({ timeout: 20_000 });
    expect(await dialog.innerText()).toContain("deleted");
    // The settings wait for the dialog to be answered.
    expect(await page.locator('[data-dialog-id="Settings"]').count()).toBe(0);
    await dialog.locator('[data-id="MESSAGE_DIALOG_BUTTON_OK"]').click();
    // Polled, because the settings open some time after the click.
    await expect.poll(() => settingsRoute(page), { timeout: 20_000 }).toBe("Templates");
  });
});
