// Complex HTML in Chromium: the matcher's verdicts, raw roots kept byte for byte and shown in a shadow
// root that runs and loads nothing, pastes judged by the root they go into.
import { afterEach, describe, expect, it } from "vitest";
import { editorContentPolicy, inertDocument } from "../../foundation/html/index.ts";
import { EditorBridgeCommand, EditorRootName, EditorTarget } from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import { ComplexHtmlMatcher } from "./complex-html-matcher.ts";

afterEach(destroyEditorFixtures);

/**
 * A lone table whose cell holds only text: the matcher calls it complex at depth limit 0 but not
 * at 3, so it tells the strict mode from the loose one.
 */
const TABLE = "<table><tbody><tr><td>cell</td></tr></tbody></table>";
/**
 * The same table inside another table's cell, complex at both limits. Tests use it wherever a text
 * must be kept raw in any root whose mode is not disabled.
 */
const NESTED = `<table><tbody><tr><td>${TABLE}</td></tr></tbody></table>`;

describe("the complex-HTML matcher", () => {
  const matcher = new ComplexHtmlMatcher();
  // Each row holds a name, the HTML, the verdict at depth limit 0 and the verdict at depth limit
  // 3.
  it.each([
    ["a class-less table", TABLE, true, false],
    [
      "a product table",
      '<table class="ck-table_velto"><tbody><tr><td>a</td></tr></tbody></table>',
      false,
      false,
    ],
    ["a table nested in a cell", NESTED, true, true],
    ["a paragraph in a span in a div", "<div><span><p>x</p></span></div>", true, true],
    ["the same in a styled span", '<div><span style="color:red"><p>x</p></span></div>', false, false],
    ["a span shown as a block", '<p><span style="display:block">x</span></p>', true, true],
    ["a span shown inline-block", '<p><span style="display:inline-block">x</span></p>', false, false],
    ["a cell fragment of the clipboard", "<meta charset='utf-8'><td>x</td>", true, true],
    ["plain paragraphs", "<p>a</p><p><b>b</b></p>", false, false],
    ["white space", "  ", false, false],
  ])("judges %s", (_name, html, strict, loose) => {
    // The last argument is the depth limit. The data processor passes 0 for the strict mode and
    // for a signature editor, and 3 for the loose mode, so the two expectations stand for those
    // two cases.
    expect(matcher.match(html, inertDocument(html), 0)).toBe(strict);
    expect(matcher.match(html, inertDocument(html), 3)).toBe(loose);
  });

  it("examines the children of a leading span and never what a raw wrapper holds", () => {
    // The text opens with a span, and the paragraph inside bold inside a block lies below it. The
    // verdict must be true even at limit 3, so a matcher that stopped at the leading span would
    // fail here.
    const spanned = "<span><div><b><p>x</p></b></div></span>";
    expect(matcher.match(spanned, inertDocument(spanned), 3)).toBe(true);
    // Without the wrapper this content matches at both limits, as the table above shows, so the
    // false verdict can only come from the data-raw-html-content attribute around it.
    const wrapped = `<div data-raw-html-content="">${NESTED}</div>`;
    expect(matcher.match(wrapped, inertDocument(wrapped), 0)).toBe(false);
  });
});

/**
 * Gives the shadow root of the first raw wrapper in a root's editable, or null both when there is
 * no wrapper and when the wrapper has no open shadow root. A non-null result therefore proves
 * both; a null one does not tell which is absent.
 */
function rawContent(fixture: EditorFixture, root: string): ShadowRoot | null {
  return fixture.editable(root).querySelector(".composer-raw-html__content")?.shadowRoot ?? null;
}

function setRoot(fixture: EditorFixture, editor: EditorRootName, value: string): void {
  fixture.facade.dispatch({ type: EditorBridgeCommand.SetHTML, editor, value });
}

describe("complex HTML in the editor", () => {
  it("keeps a table raw in the signature and the quote's nested layout, converts the body's", async () => {
    // Body and signature load the very same table, so the different outcome below comes from the
    // modes of the roots alone.
    const fixture = await createEditorFixture({ initialData: { body: TABLE, signature: TABLE } });
    const { editor } = fixture.facade;
    // The plain paragraph in front shows that one nested table makes the whole text raw: the saved
    // quote below still holds the paragraph and the table together.
    setRoot(fixture, EditorRootName.Quote, `<p>a</p>${NESTED}`);
    for (const root of ["signature", "quote"]) expect(rawContent(fixture, root)).not.toBeNull();
    // A raw root is saved as the text that was kept at load, without the framework's serializer or
    // the CSS inliner. The expected value goes through the policy because the processor sanitizes
    // before it judges and stores.
    expect(editor.getData({ rootName: "signature" })).toBe(editorContentPolicy.sanitize(TABLE));
    expect(editor.getData({ rootName: "quote" })).toBe(editorContentPolicy.sanitize(`<p>a</p>${NESTED}`));
    expect(rawContent(fixture, "signature")?.textContent).toBe("cell");
    // The body never keeps HTML raw; a quote's table of text cells is not complex either.
    expect(rawContent(fixture, "body")).toBeNull();
    // A converted table is written in the framework's own form, inside a figure. The pattern fixes
    // only the start and the cell, and leaves open what the framework writes between them.
    expect(editor.getData({ rootName: "body" })).toMatch(/^<figure class="table"><table>.*<td>cell<\/td>/);
    // At the quote's limit of 3 this table is not complex, so setting it must also clear away the
    // raw element that the earlier set left in the root.
    setRoot(fixture, EditorRootName.Quote, TABLE);
    expect(rawContent(fixture, "quote")).toBeNull();
  });

  it("keeps any root's complex HTML raw in a signature editor", async () => {
    // In a signature editor the processor uses limit 0 whatever the root's mode is. The body's
    // table, converted in the test above, is therefore kept raw here.
    const fixture = await createEditorFixture({
      target: EditorTarget.Signature,
      initialData: { body: TABLE },
    });
    expect(rawContent(fixture, "body")).not.toBeNull();
  });

  it("keeps nothing that runs or loads out of a raw quote, in the editing view and the saved HTML", async () => {
    // The nested table in front sends the whole text down the raw path, so the rest is not
    // filtered by conversion to the model and depends on the content policy. The handler would
    // leave its mark in window.__rawRan.
    const hostile =
      `${NESTED}<p><img src="x" onerror="window.__rawRan = true"><a href="javascript:alert(1)">js</a></p>` +
      '<iframe src="https://example.com/"></iframe><base href="https://evil.example/">' +
      '<meta http-equiv="refresh" content="0;url=https://evil.example/">';
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    setRoot(fixture, EditorRootName.Quote, hostile);
    const shown = rawContent(fixture, "quote");
    // The loop below reads a missing shadow root as an empty string, which would pass every
    // negative check, so its presence is settled first.
    expect(shown).not.toBeNull();
    const saved = fixture.facade.editor.getData({ rootName: "quote" });
    expect(shown?.textContent).toContain("cell");
    expect(saved).toContain("cell");
    // An element's innerHTML leaves out what its shadow root holds, so the shadow root's markup is
    // checked apart from the editable's.
    for (const html of [shown?.innerHTML ?? "", saved, fixture.editable("quote").innerHTML]) {
      expect(html).not.toMatch(/onerror|javascript:|<iframe|<base|<meta|evil\.example/i);
    }
    expect((window as { __rawRan?: boolean }).__rawRan).toBeUndefined();
  });

  it("shows a raw quote's remote images as placeholders until remote content is allowed; the save keeps them", async () => {
    const quote = `${NESTED}<p><img src="https://images.example/p.png" alt="pixel"></p>`;
    // The permission is given when the editor is created, so each value needs a fixture of its
    // own.
    for (const isAllowed of [false, true]) {
      const fixture = await createEditorFixture({
        initialData: { body: "<p>x</p>" },
        remoteContent: { isAllowed },
      });
      setRoot(fixture, EditorRootName.Quote, quote);
      const image = rawContent(fixture, "quote")?.querySelector("img");
      // With loading refused, src must be null and data-blocked-src must hold the address; with
      // loading allowed it is the other way round. A missing image also gives null, so it takes
      // both expectations together to prove that the image is there.
      expect(image?.getAttribute("src") ?? null).toBe(isAllowed ? "https://images.example/p.png" : null);
      expect(image?.getAttribute("data-blocked-src") ?? null).toBe(
        isAllowed ? null : "https://images.example/p.png",
      );
      expect(fixture.facade.editor.getData({ rootName: "quote" })).toContain(
        'src="https://images.example/p.png"',
      );
      await fixture.destroy();
    }
  });

  // The two forms take the processor's two paths: the nested table keeps the quote raw, the plain
  // paragraph is converted. Each is a function because the image's address is new in every round.
  it.each([
    ["raw", (image: string) => `${NESTED}<p>${image}</p>`],
    ["converted", (image: string) => `<p>text ${image}</p>`],
  ])(
    "asks the server for a %s quote's remote image only once remote content is allowed",
    async (_name, quoteOf) => {
      // The page's own server answers every address; the resource timing lists what the page asked for.
      const requested = (address: string) => performance.getEntriesByName(address, "resource").length > 0;
      for (const isAllowed of [false, true]) {
        // Resource timing entries belong to the page, not to one editor, and are looked up by full
        // address. A fresh query string keeps an entry from an earlier round or form from being
        // taken for this one.
        const unique = `${Date.now()}-${Math.random()}`;
        const pixel = `${location.origin}/remote-pixel.png?${unique}`;
        const fixture = await createEditorFixture({
          initialData: { body: "<p>x</p>" },
          remoteContent: { isAllowed },
        });
        setRoot(fixture, EditorRootName.Quote, quoteOf(`<img src="${pixel}" alt="pixel">`));
        if (isAllowed) {
          await expect.poll(() => requested(pixel), { timeout: 5000, interval: 20 }).toBe(true);
        } else {
          // A request the page makes after the set has arrived: the pixel's would have by then.
          const control = `${location.origin}/control.png?${unique}`;
          // Setting src on an image outside the document is enough to start its request, and no
          // editor code stands between. Its query string is the round's own, so an older control
          // cannot end the wait early.
          new Image().src = control;
          await expect.poll(() => requested(control), { timeout: 5000, interval: 20 }).toBe(true);
          // That something did not happen cannot be polled for, so it is read once, after the
          // control request is listed.
          expect(requested(pixel)).toBe(false);
        }
        expect(fixture.facade.editor.getData({ rootName: "quote" })).toContain(`src="${pixel}"`);
        await fixture.destroy();
      }
    },
  );
});

function paste(fixture: EditorFixture, root: string, html: string): void {
  const { editor } = fixture.facade;
  // A paste reaches the processor with no parsed root, so the root of the model selection decides
  // the mode. The selection must be moved before the event is sent.
  editor.model.change((writer) => {
    writer.setSelection(editor.model.document.getRoot(root)!, "end");
  });
  const editable = fixture.editable(root);
  editable.focus();
  const clipboardData = new DataTransfer();
  clipboardData.setData("text/html", html);
  // The editor's listeners run inside dispatchEvent, so callers can read the editor's data on the
  // next line.
  editable.dispatchEvent(new ClipboardEvent("paste", { clipboardData, bubbles: true, cancelable: true }));
}

describe("pasted complex HTML", () => {
  it("is judged by the mode of the root it goes into, not of the root loaded last", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>b</p>", signature: "<p>s</p>" } });
    // The quote is loaded last on purpose. Its mode would keep the nested table raw, so a
    // processor that remembered the last loaded root would wrongly keep the body's paste raw too.
    setRoot(fixture, EditorRootName.Quote, "<p>q</p>");
    paste(fixture, "body", NESTED);
    expect(rawContent(fixture, "body")).toBeNull();
    paste(fixture, "signature", NESTED);
    expect(rawContent(fixture, "signature")).not.toBeNull();
  });

  it("from a document application is converted, never kept raw", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>b</p>", signature: "<p>s</p>" } });
    // The id on the bold element marks the paste as coming from a document application. The
    // processor then returns before it asks the matcher, although the signature keeps this same
    // table raw in the test above.
    paste(fixture, "signature", `<b id="docs-internal-guid-1a2b3c4d">${NESTED}</b>`);
    expect(rawContent(fixture, "signature")).toBeNull();
    // An empty signature would also have no raw wrapper, so the cell's text has to be found.
    expect(fixture.facade.editor.getData({ rootName: "signature" })).toContain("cell");
  });
});
