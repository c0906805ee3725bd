// The composer's editor in the real application: the composer page's editor harness (opened by the
// host's test windows) plays the composer, types and sets HTML, and reads the editor's event log.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testWindowsContract } from "../../rpc/contracts/test-windows.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { compareWithBaseline, seriousViolations } from "./helpers/screenshots.ts";
import { runWindowAction } from "./window-action-records.ts";

// One application serves the whole block. Apart from the main window's test at the end, a test
// that edits opens its own harness window under its own id, so typed text, event logs and saved
// data stay in that test's page. The harness is driven through its labelled controls: a test fills
// the HTML field first and then presses the button that uses it. Results come back through the
// event log, the Saved data element, the editor's own elements or, in the last test, the stored
// draft.
describe.skipIf(skipWithout("chromium"))("the composer's editor", () => {
  let app: VeltoTestApp;

  beforeAll(async () => {
    // The import at the top brings in only the type, so the harness module is loaded here, and not
    // at all when the block is skipped.
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
  });

  afterAll(async () => {
    // The app is still undefined when the start itself failed; the optional call keeps that first
    // error from being followed by a second one from here.
    await app?.stop();
  });

  // The id both names the new window and finds its page again, so two tests must not share one.
  // Waiting for the body editor means a caller can click or type at once. The target stays "draft"
  // except in the placeholder test, which needs "template".
  async function openHarness(
    id: string,
    initialData: Record<string, string>,
    target = "draft",
  ): Promise<Page> {
    await app.call("main", testWindowsContract, "openEditorHarness", id, { target, initialData });
    const page = await app.window(id);
    await page.locator("#composer-body-editor").waitFor();
    return page;
  }

  /**
   * Runs `run` beside a loopback image server at `base`; `expectNothingFetched` asks the page for a
   * control image and, once that arrived, checks that the server was asked for nothing else.
   */
  async function withImageServer(
    run: (base: string, expectNothingFetched: (page: Page) => Promise<void>) => Promise<void>,
  ): Promise<void> {
    // Holds the path of each request the server gets, in order of arrival and with repeats, which
    // lets the check below compare the complete list.
    const requests: string[] = [];
    const server = createServer((request, response) => {
      requests.push(request.url ?? "");
      // The answer has no image data. That is enough, since only the arrival of a request is
      // checked and never the picture's display.
      response.writeHead(200, { "content-type": "image/png" }).end();
    });
    // Port 0 lets the system pick a free port, and the number can be read from the server's
    // address only once it listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      await run(base, async (page) => {
        // The function runs inside the page and cannot see this scope's variables, so the address
        // is passed in as an argument.
        await page.evaluate((address) => {
          new Image().src = address;
        }, `${base}/control.png`);
        // First wait for the control request, then compare the whole list. Had the page fetched
        // the pixel earlier, the list would be /p.png, /control.png and the comparison would fail.
        // An empty list alone would prove nothing, as the page might simply not reach the server.
        await expect.poll(() => requests.includes("/control.png")).toBe(true);
        expect(requests).toEqual(["/control.png"]);
      });
    } finally {
      // Runs after a failed expectation too. The close is not awaited, so a connection the page
      // keeps open does not hold up the test.
      server.close();
    }
  }

  // Reads the log as it stands now, giving the parsed events of one type in list order, or an
  // empty array when there are none. Callers poll it when they wait for an event and read it once
  // when they check that none came.
  const log = (page: Page, type: string) =>
    page
      .locator(`[aria-label="Editor events"] li[data-type="${type}"]`)
      .allTextContents()
      .then((texts) => texts.map((text) => JSON.parse(text)));

  it("shows a draft's body and signature, reports typing and sets, and stops typing when disabled", async () => {
    const page = await openHarness("test-editor-draft", {
      body: "",
      signature: "<p>Regards, Ann</p>",
      quote: "<p>Earlier message</p>",
    });
    await expect.poll(() => page.locator("#composer-signature-editor").textContent()).toBe("Regards, Ann");
    await expect.poll(() => page.locator("#composer-quote-editor-container").isHidden()).toBe(true);
    // The draft was opened with a quote, yet its editor has no text: the quote is left out of the
    // editor, not just hidden with its container.
    expect(await page.locator("#composer-quote-editor").textContent()).toBe("");

    await page.locator("#composer-body-editor").click();
    await page.keyboard.type("Hello");
    // Typing may be reported in several steps, depending on timing, so only the newest event is
    // compared.
    await expect
      .poll(() => log(page, "ContentChanged").then((events) => events.at(-1)?.editors))
      .toEqual([{ name: "body", value: { html: "<p>Hello</p>", text: "Hello" } }]);

    // The events from typing "Hello" must go first, or the checks for an empty ContentChanged log
    // further down would find them.
    await page.getByRole("button", { name: "Clear log" }).click();
    await page.getByLabel("HTML").fill("<p>Set by the host</p>");
    await page.getByRole("button", { name: "Set body HTML" }).click();
    await expect
      .poll(() => log(page, "ContentDidSet"))
      .toEqual([
        {
          type: "ContentDidSet",
          editor: "body",
          value: { html: "<p>Set by the host</p>", text: "Set by the host" },
        },
      ]);
    // Read only after ContentDidSet has arrived: a set by the host is reported as a set and not as
    // a change by the user.
    expect(await log(page, "ContentChanged")).toEqual([]);
    await expect.poll(() => page.locator("#composer-body-editor").textContent()).toBe("Set by the host");

    await page.getByRole("button", { name: "Disable editor" }).click();
    await expect
      .poll(() => page.locator("#composer-body-editor").getAttribute("contenteditable"))
      .toBe("false");
    // The keys are sent only after the poll has seen the editor turn read-only. Neither the text
    // nor the change log may show them, even after the editor is enabled again.
    await page.locator("#composer-body-editor").click();
    await page.keyboard.type("more");
    await page.getByRole("button", { name: "Enable editor" }).click();
    await expect
      .poll(() => page.locator("#composer-body-editor").getAttribute("contenteditable"))
      .toBe("true");
    expect(await page.locator("#composer-body-editor").textContent()).toBe("Set by the host");
    expect(await log(page, "ContentChanged")).toEqual([]);
  });

  it("shows a body's inline colour under the composer page's policy", async () => {
    const page = await openHarness("test-editor-colour", { body: "<p>x</p>" });
    const violations: string[] = [];
    // The listener is in place before the colour is set, so a refusal caused by that set is
    // caught; messages from the window's opening are not counted.
    page.on("console", (message) => {
      if (message.text().includes("Content Security Policy")) violations.push(message.text());
    });
    await page.getByLabel("HTML").fill('<p><span style="color:#ff0000">red</span></p>');
    await page.getByRole("button", { name: "Set body HTML" }).click();
    const red = page.locator("#composer-body-editor span", { hasText: "red" });
    // The computed colour is checked because a style the policy refuses would still stand in the
    // markup without having any effect.
    await expect
      .poll(() => red.evaluate((element) => getComputedStyle(element).color))
      .toBe("rgb(255, 0, 0)");
    expect(violations).toEqual([]);
    // Scripts stay the page's own.
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    // The allowance is limited to style attributes. The last of the three directives refuses
    // inline event handlers, such as an onerror attribute.
    expect(policy).toContain("style-src-attr 'unsafe-inline'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("script-src-attr 'none'");
  });

  it("keeps a quoted newsletter's layout raw: nothing runs, its remote pixel is not fetched, saving returns it", async () => {
    await withImageServer(async (base, expectNothingFetched) => {
      const cell = (content: string) => `<table><tbody><tr><td>${content}</td></tr></tbody></table>`;
      // Two images test two things: the first has a remote address that must not be requested, the
      // second has a source meant to fail, so that its handler would set the flag if it survived.
      const newsletter =
        "<style>.headline { color: #c00000; }</style>" +
        cell(cell('<p class="headline">Our news</p>') + cell("<p>Second column</p>")) +
        `<p><img src="${base}/p.png" alt="pixel"><img src="x" onerror="window.__quoteRan = true"></p>`;
      const page = await openHarness("test-editor-newsletter", { body: "<p>x</p>" });
      await page.getByLabel("HTML").fill(newsletter);
      await page.getByRole("button", { name: "Set quote HTML" }).click();
      const content = page.locator("#composer-quote-editor .composer-raw-html__content");
      const shown = () =>
        content.evaluate((host) => {
          // The raw content is drawn in a shadow root, which queries on the document itself do not
          // enter. The optional steps give undefined or empty values while the root is not there
          // yet, and the poll then tries again.
          const root = host.shadowRoot;
          const headline = root?.querySelector(".headline");
          return {
            tables: root?.querySelectorAll("table").length,
            colour: headline === null || headline === undefined ? "" : getComputedStyle(headline).color,
            html: root?.innerHTML ?? "",
          };
        });
      // The outer cell is one table and the two cells inside it are two more, so 3 means the
      // nested layout came through whole.
      await expect.poll(() => shown().then(({ tables }) => tables)).toBe(3);
      const { colour, html } = await shown();
      // #c00000 is 192, 0, 0: the newsletter's own style element applies to its headline.
      expect(colour).toBe("rgb(192, 0, 0)");
      expect(html).not.toContain("onerror");
      expect(html).toContain(`data-blocked-src="${base}/p.png"`);

      await page.getByRole("button", { name: "Save quote" }).click();
      const saved = page.getByLabel("Saved data");
      await expect.poll(() => saved.textContent()).toContain("Our news");
      const text = (await saved.textContent()) ?? "";
      // On screen the address is parked in data-blocked-src, but the saved data must carry it as
      // src again, or the quote would lose its picture when saved. The handler is gone from both.
      expect(text).toContain(`src="${base}/p.png"`);
      expect(text).toContain("<style>");
      expect(text).not.toContain("onerror");
      expect(await page.evaluate(() => (window as { __quoteRan?: boolean }).__quoteRan)).toBeUndefined();
      // A request of the page's own, made after the set, reaches the server: the pixel would have by then.
      await expectNothingFetched(page);
    });
  });

  it("draws a body written for a light page on one in the dark appearance, and saves its colours as set", async () => {
    const written =
      '<p><span style="color:#1a1a1a;">Dark words</span> on <span style="background-color:#fff2a8;">yellow</span></p>';
    const page = await openHarness("test-editor-light-page", { body: "<p>x</p>" });
    const body = page.locator("#composer-body-editor");
    const background = () => body.evaluate((element) => getComputedStyle(element).backgroundColor);
    try {
      await page.emulateMedia({ colorScheme: "dark" });
      await page.getByLabel("HTML").fill(written);
      await page.getByRole("button", { name: "Set body HTML" }).click();
      await expect.poll(background).toBe("rgb(255, 255, 255)");
      // The picture must not be taken before the fonts have loaded. Mapping the result to
      // undefined keeps the font set itself from being sent back from the page.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const picture = await body.screenshot({ animations: "disabled", caret: "hide" });
      const comparison = compareWithBaseline("editor-light-page-dark", picture);
      // Up to 0.5 % of the pixels may differ: in a picture of 200,000 pixels that is 1,000. The
      // path of the difference picture is shown when the check fails.
      expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);
      expect(await seriousViolations(page, "#composer-body-editor")).toEqual([]);
      await page.getByRole("button", { name: "Save body" }).click();
      // Compared as an exact string: the light page is only a matter of display and must leave no
      // trace in the saved colours.
      await expect.poll(() => page.getByLabel("Saved data").textContent()).toBe(written);
      // Back in the light appearance the page is the theme's again.
      await page.emulateMedia({ colorScheme: "light" });
      await expect
        .poll(() => body.evaluate((element) => element.classList.contains("composer-editable_light-page")))
        .toBe(false);
    } finally {
      // Null lifts the emulated colour scheme, also when an expectation above has failed.
      await page.emulateMedia({ colorScheme: null });
    }
  });

  it("applies the host's bold to the user's word after a harness button took the focus, and undoes a template whole", async () => {
    const page = await openHarness("test-editor-commands", { body: "<p>Hello world</p>" });
    const body = page.locator("#composer-body-editor");
    const saved = page.getByLabel("Saved data");
    // The text is read straight after the click and may still be that of an earlier save. Callers
    // therefore poll this function, which saves and reads anew each time.
    const saveBody = async () => {
      await page.getByRole("button", { name: "Save body" }).click();
      return saved.textContent();
    };
    await body.click();
    await page.keyboard.press("End");
    // With the caret at the end, this selects back to the start of the last word, "world". The
    // button clicked next takes the focus, and the bold must still land on that selection.
    await page.keyboard.press("Shift+Control+ArrowLeft");
    await page.getByRole("button", { name: "Format bold" }).click();
    await expect.poll(saveBody).toBe("<p>Hello <strong>world</strong></p>");

    const big = '<p><span style="font-size:20px;"><strong>Big</strong></span></p>';
    await page.getByLabel("HTML").fill(big);
    await page.getByRole("button", { name: "Set body HTML" }).click();
    await expect.poll(saveBody).toBe(big);
    await body.click();
    await page.keyboard.press("End");
    await page.getByLabel("HTML").fill("<p>tpl</p>");
    await page.getByRole("button", { name: "Insert template" }).click();
    // The template's paragraph is merged into the one with the caret. Its text takes on the bold
    // found there but not the 20px size.
    await expect
      .poll(saveBody)
      .toBe('<p><span style="font-size:20px;"><strong>Big</strong></span><strong>tpl</strong></p>');
    // One press must bring back the exact body from before, so the inserted text and its bold go
    // in a single step.
    await page.getByRole("button", { name: "Undo template" }).click();
    await expect.poll(saveBody).toBe(big);
  });

  it("cleans a paste: nothing of it runs, its remote picture is not fetched, its text arrives", async () => {
    await withImageServer(async (base, expectNothingFetched) => {
      const page = await openHarness("test-editor-paste", { body: "<p>x</p>" });
      const body = page.locator("#composer-body-editor");
      await body.click();
      await page.keyboard.press("End");
      // The paste is built inside the page, since a DataTransfer object cannot be passed in from
      // the test. The event bubbles and can be cancelled, as a real paste can.
      await body.evaluate((editable, address) => {
        const data = new DataTransfer();
        data.setData(
          "text/html",
          `<p>pasted <b>text</b><img src="x" onerror="window.__pasteRan = true"><img src="${address}"></p>`,
        );
        editable.dispatchEvent(
          new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
        );
      }, `${base}/picture.png`);
      // The remote picture stays as an image without a source; its widget adds only word joiners.
      await expect.poll(async () => (await body.textContent())?.replace(/\u2060/g, "")).toBe("xpasted text");
      // Unlike the quote, which keeps a blocked address for saving, a paste must lose the
      // picture's address altogether.
      expect(await body.innerHTML()).not.toMatch(/onerror|picture\.png/);
      expect(await page.evaluate(() => (window as { __pasteRan?: boolean }).__pasteRan)).toBeUndefined();
      await expectNothingFetched(page);
    });
  });

  it("saves a placeholder inserted into a template as its token, and shows that token as the chip again", async () => {
    const page = await openHarness("test-editor-placeholder", { body: "<p>Dear</p>" }, "template");
    const body = page.locator("#composer-body-editor");
    await body.click();
    await page.keyboard.press("End");
    // The HTML field also carries commands: its text is read as JSON when Dispatch command is
    // pressed.
    await page
      .getByLabel("HTML")
      .fill(JSON.stringify({ type: "insertTemplatePlaceholder", placeholderType: 1 }));
    await page.getByRole("button", { name: "Dispatch command" }).click();
    await expect.poll(() => body.locator("[data-tp]").textContent()).toBe("Recipient first name");
    await page.getByRole("button", { name: "Save body" }).click();
    const saved = (await page.getByLabel("Saved data").textContent()) ?? "";
    // The token repeats the command's placeholderType, 1, and the text the chip shows.
    expect(saved).toContain(
      '<span class="tp-template-placeholder-container" data-tp-container>{{1,"Recipient first name",""}}</span>',
    );

    await page.getByLabel("HTML").fill("<p>empty</p>");
    await page.getByRole("button", { name: "Set body HTML" }).click();
    // The first chip must be seen to go. Otherwise the check after the saved text is set could
    // pass on the old chip.
    await expect.poll(() => body.locator("[data-tp]").count()).toBe(0);
    await page.getByLabel("HTML").fill(saved);
    await page.getByRole("button", { name: "Set body HTML" }).click();
    await expect.poll(() => body.locator("[data-tp]").textContent()).toBe("Recipient first name");
    expect(await body.textContent()).not.toContain("{{");
  });

  it("loads the editing framework with the first editor a page makes, not with the main page's start", async () => {
    // The scripts a page loaded, each with whether it holds the framework's multi-root editor.
    const scripts = (page: Page) =>
      page.evaluate(async () => {
        const names = performance
          .getEntriesByType("resource")
          .map((entry) => entry.name)
          .filter((name) => name.endsWith(".js"));
        // Each script is fetched again and searched for one of the framework's error names. Such a
        // string stays intact in a minified bundle, where class names may not.
        return Promise.all(
          names.map(async (name) => ({
            name,
            framework: (await (await fetch(name)).text()).includes("multi-root-editor-load-root-no-root"),
          })),
        );
      });
    // This has to run before the next test, which opens a composer in this same main window and
    // with it an editor.
    const main = await scripts(await app.window("main"));
    // The page's own chunks are recorded, so a script that is missing never loaded.
    expect(main.some(({ name }) => /\/assets\/main-page-[^/]*\.js$/.test(name))).toBe(true);
    // The browser's resource timing buffer holds 250 entries by default and does not record later
    // ones, so a very long list could hide a script.
    expect(main.length).toBeLessThan(250);
    expect(main.filter(({ framework }) => framework)).toEqual([]);
    const harness = await scripts(await openHarness("test-editor-load", { body: "<p>x</p>" }));
    // Exactly one script holds the framework, which also shows that the search string does find it
    // and that the empty result for the main page means something.
    expect(harness.filter(({ framework }) => framework)).toHaveLength(1);
  });

  it("is the composer's editor in the main window: the user's typing reaches the draft, the last keystroke before a close", async () => {
    const page = await app.window("main");
    const body = page.locator('[data-id="ComposerContainer"] .plain-message-editor #composer-body-editor');
    await expect
      .poll(
        async () => {
          // The action is repeated only while no composer exists, so a slow opening does not lead
          // to a second composer.
          if ((await page.locator('[data-id="ComposerContainer"]').count()) === 0) {
            await runWindowAction(
              page,
              { id: "OPEN_COMPOSER_GLOBAL_ACTION", scopeId: "GLOBAL_SCOPE" },
              "test",
            );
          }
          return body.count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    // The editor can be present while the draft is still loading, so typing waits for the
    // container to report that it is done.
    await page.waitForSelector('[data-id="ComposerContainer"][data-loading="false"]');
    await body.click();
    await page.keyboard.type("Hi there");
    // The core stores each change of the draft at once.
    const stored = () =>
      storeRow<{ body: string }>(
        app.profile,
        "SELECT body_html AS body FROM drafts ORDER BY updated_at DESC LIMIT 1",
      )?.body;
    // The typed text must be stored before the next step, so that the final check depends only on
    // the two late inserts and the close.
    await expect.poll(stored, { timeout: 20_000 }).toBe("<p>Hi there</p>");

    // The last keystroke and the close in one task: the close comes before typing could pause.
    await page.evaluate(async () => {
      const editable = document.querySelector('[data-id="ComposerContainer"] #composer-body-editor');
      const editor = (
        editable as unknown as { ckeditorInstance: { execute(name: string, value: object): void } }
      ).ckeditorInstance;
      // The inserts go through the editor's command because key presses sent from the test would
      // each be a separate trip to the page, leaving time between them and the close.
      for (const text of [",", " Sam"]) editor.execute("insertText", { text });
      const container = (
        window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
      ).__veltoTest.services.container;
      await container.resolve("ComposerDraftManager").close("close");
    });
    await expect.poll(() => page.locator('[data-id="ComposerContainer"]').count()).toBe(0);
    // The composer is gone by now, so the ending ", Sam" can only be found in the store if the
    // close passed on the pending change.
    await expect.poll(stored, { timeout: 20_000 }).toBe("<p>Hi there, Sam</p>");
  });
});
