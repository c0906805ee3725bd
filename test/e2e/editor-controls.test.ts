// The editor's controls in the real application, through the composer page's editor harness: a link
// made and removed through the Hyperlink balloon, an embed asked for and answered by the harness, a
// table and its column, the selection's state the host draws its toolbar from, the signature picker's
// previews and choice, the writing assistant's translate request, and a template's placeholder
// dropdown and balloon.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testWindowsContract } from "../../rpc/contracts/test-windows.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { compareWithBaseline, seriousViolationsInBothAppearances } from "./helpers/screenshots.ts";

// One application serves the whole suite, and each test opens its own harness window under its own
// id, so editor content and logged events start fresh. Commands go in through the harness's HTML
// field and its dispatch button. Results come back by three routes: the event list that `log`
// parses, the saved text that `saved` reads, and the editor's own elements. The editor reacts some
// time after a press, so the first check after an action mostly polls, and checks that follow from
// it read once.
describe.skipIf(skipWithout("chromium"))("the editor's controls", () => {
  let app: VeltoTestApp;

  // The harness module is loaded inside the hook, so a skipped suite never loads it; the import at
  // the top is for the type alone and vanishes at run time.
  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
  });

  afterAll(async () => {
    // When starting failed, `app` is still unset; the optional call keeps this hook from adding a
    // second error to the first.
    await app?.stop();
  });

  // Returns only once the body editor is visible, so callers can click into it at once. `target`
  // is "draft" unless given; the placeholder test passes "template".
  async function openHarness(id: string, body: string, target = "draft"): Promise<Page> {
    await app.call("main", testWindowsContract, "openEditorHarness", id, {
      target,
      initialData: { body },
    });
    const page = await app.window(id);
    await page.locator("#composer-body-editor").waitFor();
    return page;
  }

  // Gives the events of one type logged so far, oldest first as listed. It does not wait: with no
  // such event it returns an empty array, so callers poll it.
  const log = (page: Page, type: string) =>
    page
      .locator(`[aria-label="Editor events"] li[data-type="${type}"]`)
      .allTextContents()
      .then((texts) => texts.map((text) => JSON.parse(text)));

  // Presses the button on every call, so a polled `saved` takes a new copy of the body on each
  // attempt. The press is a real click outside the editor, unlike the one in `hostDispatch`.
  async function saved(page: Page): Promise<string> {
    await page.getByRole("button", { name: "Save body" }).click();
    return (await page.getByLabel("Saved data").textContent()) ?? "";
  }

  /** Dispatches a command as the host would, without a press that would count as a click outside. */
  async function hostDispatch(page: Page, command: object): Promise<void> {
    // The field labelled HTML doubles as the input for commands, which it takes as JSON.
    await page.getByLabel("HTML").fill(JSON.stringify(command));
    await page.getByRole("button", { name: "Dispatch command" }).dispatchEvent("click");
  }

  it("links a selected word through the Hyperlink balloon and unlinks it", async () => {
    const page = await openHarness("test-editor-link", "<p>word</p>");
    await page.locator("#composer-body-editor").click();
    // The link is applied to the selection, so the word has to be selected before the balloon
    // opens.
    await page.keyboard.press("ControlOrMeta+a");
    await page.getByRole("button", { name: "Hyperlink" }).click();
    await page.keyboard.type("example.com");
    await page.keyboard.press("Enter");
    await expect.poll(() => saved(page)).toContain('href="https://example.com"');

    await page.locator("#composer-body-editor a").click();
    await page.getByRole("button", { name: "Unlink" }).click();
    // Exact equality, not containment: no leftover anchor or wrapper may remain around the word.
    await expect.poll(() => saved(page)).toBe("<p>word</p>");
  });

  it("asks the host for an embed with a spinner, shows its failure, and shows the card it inserts", async () => {
    const page = await openHarness("test-editor-embed", "<p>text</p>");
    await page.locator("#composer-body-editor").click();
    await page.getByRole("button", { name: "Add image or embed media" }).click();
    await page.locator('[data-id="balloon-address-input"]').fill("example.com");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator('[data-id="balloon-spinner"]').isVisible()).toBe(true);
    // The whole list is compared, so a second request for the same address would fail here too.
    await expect
      .poll(() => log(page, "VeltoEmbedRequested"))
      .toEqual([{ type: "VeltoEmbedRequested", url: "https://example.com" }]);

    // The harness plays the host's refusal first. The balloon has to stay open with the typed
    // address kept, so that the user could correct it or try again.
    await hostDispatch(page, { type: "veltoEmbedded", failed: true });
    await expect.poll(() => page.locator('[data-id="balloon-error"]').isVisible()).toBe(true);
    expect(await page.locator('[data-id="balloon-spinner"]').isVisible()).toBe(false);
    expect(await page.locator('[data-id="balloon-address-input"]').inputValue()).toBe("example.com");

    // A successful answer can follow the failed one without a new request: the card is inserted
    // with its title from `og:title`, and the balloon closes.
    await hostDispatch(page, {
      type: "veltoEmbedded",
      insert: { openGraph: [{ type: "og:title", content: "Example page" }], url: "https://example.com/" },
    });
    await expect
      .poll(() => page.locator("#composer-body-editor figure.velto-embed-wrapper").textContent())
      .toContain("Example page");
    await expect.poll(() => page.locator('[data-id="balloon-address-input"]').isVisible()).toBe(false);
  });

  it("adds a two-by-three table and a column right of the caret's through the table's own toolbar", async () => {
    const page = await openHarness("test-editor-table", "<p>text</p>");
    await page.locator("#composer-body-editor").click();
    await page.getByRole("button", { name: "Add table" }).click();
    await page.locator('.ck-insert-table-dropdown-grid-box[data-row="2"][data-column="3"]').click();
    // A locator is looked up again on each use, so the same one counts three cells before the
    // insertion and four after it.
    const firstRowCells = page.locator("#composer-body-editor table tr").first().locator("td, th");
    await expect.poll(() => firstRowCells.count()).toBe(3);
    // Indexes start at zero, so this is a cell of the third and last column; the column inserted
    // to its right becomes index 3.
    await page.locator("#composer-body-editor table td").nth(2).click();
    const toolbar = page.locator('.ck-balloon-panel_visible [aria-label="Table toolbar"]');
    await toolbar.getByRole("button", { name: "Column actions" }).click();
    await page.getByRole("button", { name: "Insert column right" }).click();
    await expect.poll(() => firstRowCells.count()).toBe(4);
    // Nothing is clicked before typing: the text reaches the first row's new cell only if
    // inserting the column moved the caret there.
    await page.keyboard.type("new");
    await expect.poll(() => firstRowCells.nth(3).textContent()).toBe("new");
  });

  it("reports a word made bold in a subheading with header 2 and bold in the last SelectionChanged", async () => {
    const page = await openHarness("test-editor-state", "<h3>one two</h3>");
    // The double click selects the word under that point, so the position has to fall on text, not
    // on the empty rest of the line.
    await page.locator("#composer-body-editor h3").dblclick({ position: { x: 40, y: 5 } });
    await page.keyboard.press("ControlOrMeta+b");
    // Clicking and selecting log events of their own, so just the latest one counts. An `h3` is
    // reported as header 2.
    await expect
      .poll(() => log(page, "SelectionChanged").then((events) => events.at(-1)))
      .toMatchObject({ header: 2, bold: true });
  });

  it("previews two signatures without the frame one holds and writes the chosen one under the body", async () => {
    const page = await openHarness("test-editor-signatures", "<p>Hello</p>");
    await hostDispatch(page, {
      type: "setSignatureList",
      signatures: [
        { id: "framed", html: '<p>Framed Ann</p><iframe src="https://example.com/"></iframe>' },
        { id: "plain", html: "<p>Plain Bob</p>" },
      ],
    });
    await page.locator(".signature-root-picker-button").click();
    const previews = page.locator(".signature-root-picker-item-view");
    await expect.poll(() => previews.count()).toBe(2);
    expect(await previews.nth(0).locator("p").textContent()).toBe("Framed Ann");
    // The paragraph beside it is still shown, so the preview drops the frame and not the whole
    // signature.
    expect(await previews.nth(0).locator("iframe").count()).toBe(0);
    await previews.nth(1).click();
    await expect
      .poll(() => log(page, "SignatureSelected"))
      .toEqual([{ type: "SignatureSelected", signatureId: "plain" }]);
    await expect.poll(() => page.locator("#composer-signature-editor").textContent()).toBe("Plain Bob");
    expect(await previews.count()).toBe(0);
  });

  it("asks for a translation into French of the selected text", async () => {
    const page = await openHarness("test-editor-translate", "<p>bonjour</p>");
    // Two languages are offered, so the "fr" in the request has to come from the item picked by
    // its name.
    await hostDispatch(page, {
      type: "aiAssistant",
      isEnabled: true,
      translate: {
        recents: [],
        supported: [
          { code: "de", name: "German" },
          { code: "fr", name: "French" },
        ],
      },
    });
    await page.locator("#composer-body-editor").click();
    await page.keyboard.press("ControlOrMeta+a");
    await page.getByRole("button", { name: "AI assistant" }).click();
    await page.getByRole("button", { name: "Translate" }).click();
    await page.getByRole("menuitemradio", { name: "French" }).click();
    await expect
      .poll(() => log(page, "AiAssistantRequested"))
      .toMatchObject([
        {
          type: "AiAssistantRequested",
          request: { type: "translate", language: "fr" },
          content: { text: "bonjour" },
        },
      ]);
  });

  it("inserts a placeholder into a template from the toolbar's dropdown and retypes it in its balloon", async () => {
    const page = await openHarness("test-editor-placeholders", "<p>Dear</p>", "template");
    await page.locator("#composer-body-editor").click();
    await page.keyboard.press("End");
    const insert = page.getByRole("button", { name: "Insert placeholder" });
    // A narrow toolbar keeps it under its overflow button.
    if (!(await insert.isVisible())) await page.getByRole("button", { name: "Show more items" }).click();
    await insert.click();
    await page.getByRole("menuitem", { name: "Recipient first name" }).click();
    // The saved form holds a number, the name and an empty text. Retyping below changes the first
    // two, from 1 and "Recipient first name" to 6 and "My full name".
    await expect.poll(() => saved(page)).toContain('{{1,"Recipient first name",""}}');

    await page.locator("#composer-body-editor [data-tp]").click();
    const balloon = page.locator(".composer-placeholder-balloon");
    await balloon.waitFor();
    expect(
      await balloon.getByRole("menuitemradio", { name: "Recipient first name" }).getAttribute("aria-checked"),
    ).toBe("true");
    // Text drawn before the fonts arrive would differ from the baseline. The result is mapped to
    // undefined because the font set itself is of no use outside the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const picture = await balloon.screenshot({ animations: "disabled", caret: "hide" });
    const comparison = compareWithBaseline("editor-placeholder-balloon", picture);
    // Up to 0.5 % may differ: 500 of 100,000 passes, 501 fails. The path of the difference picture
    // serves as the failure message.
    expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);
    expect(await seriousViolationsInBothAppearances(page, ".composer-placeholder-balloon")).toEqual([]);

    await balloon.getByRole("menuitemradio", { name: "My full name" }).click();
    await expect.poll(() => saved(page)).toContain('{{6,"My full name",""}}');
    expect(await balloon.isVisible()).toBe(false);
  });
});
