// HTML loaded into the composer's editor in Chromium: whatever way it comes, nothing that runs or loads
// on its own reaches the editing DOM or the saved HTML.
import { afterEach, describe, expect, it, vi } from "vitest";
import { EditorBridgeCommand, EditorRootName } from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures } from "../testing/editor-fixture.ts";
import { QUOTE_COLORS } from "./blockquote-level-style.ts";
import { LIGHT_PAGE_CLASS } from "./light-page-view.ts";

afterEach(destroyEditorFixtures);

/**
 * Wanted and unwanted content are mixed: the word "keep" and the web link must survive, the rest
 * must not. Either handler would set window.__ran if it ran.
 */
const HOSTILE =
  '<p>keep <a href="javascript:alert(1)">js</a> <a href="https://example.com/">web</a></p>' +
  '<p><img src="x" onerror="window.__ran = true">after</p>' +
  '<iframe src="https://example.com/frame"></iframe>' +
  '<base href="https://evil.example/">' +
  '<meta http-equiv="refresh" content="0;url=https://evil.example/">' +
  '<form action="https://evil.example/"><p onclick="window.__ran = true">inside</p></form>';

/**
 * The frame's address is on the same host as the permitted link, so the frame is caught by its tag
 * name. The other host occurs only in unwanted markup and can be matched as such.
 */
function expectHarmless(html: string): void {
  expect(html).not.toMatch(/onerror|onclick|javascript:|<iframe|<base|<meta|<form|evil\.example/i);
}

describe("the sanitised load", () => {
  it.each([
    ["initial data", "initial"],
    ["set HTML", "set"],
    ["a paste", "paste"],
  ] as const)("keeps handlers, frames and foreign schemes out of %s", async (_name, way) => {
    // For the set and the paste the body starts with a harmless paragraph, so the hostile text can
    // enter only by the way under test.
    const fixture = await createEditorFixture({
      initialData: { body: way === "initial" ? HOSTILE : "<p>x</p>", quote: "<p>q</p>" },
    });
    const { facade } = fixture;
    if (way === "set") {
      facade.dispatch({ type: EditorBridgeCommand.SetHTML, editor: EditorRootName.Body, value: HOSTILE });
    } else if (way === "paste") {
      const editable = fixture.editable("body");
      editable.focus();
      const clipboardData = new DataTransfer();
      clipboardData.setData("text/html", HOSTILE);
      editable.dispatchEvent(new ClipboardEvent("paste", { clipboardData, bubbles: true, cancelable: true }));
    }
    const saved = facade.editor.getData({ rootName: "body" });
    // These two expectations come first because a body that had lost everything would also pass
    // the harmless check.
    expect(saved).toContain("keep");
    expect(saved).toContain('href="https://example.com/"');
    expectHarmless(saved);
    // The saved HTML and the editing DOM are produced separately, so a clean result in one says
    // nothing about the other.
    expectHarmless(fixture.editable("body").innerHTML);
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
  });
});

describe("the normalized load", () => {
  it("links a plain address of set HTML and unwraps a button before the model reads them", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    fixture.facade.dispatch({
      type: EditorBridgeCommand.SetHTML,
      editor: EditorRootName.Body,
      value: "<p>write to ann@example.com <button>now</button></p>",
    });
    // The whole text is compared: the address gains a mailto link, the button is gone but its word
    // stays, and the spaces around both are kept.
    expect(fixture.facade.editor.getData({ rootName: "body" })).toBe(
      '<p>write to <a href="mailto:ann@example.com">ann@example.com</a> now</p>',
    );
  });
});

describe("a style element of converted HTML", () => {
  it("is no text of the content", async () => {
    // The processor removes style elements as its last step, after the normalizers have run. Had
    // one stayed, its CSS text would show up beside the paragraph.
    const fixture = await createEditorFixture({
      initialData: { body: '<style>.a { color: red; }</style><p class="a">x</p>' },
    });
    expect(fixture.facade.editor.getData({ rootName: "body" })).toBe("<p>x</p>");
  });
});

describe("saving", () => {
  it("gives each blockquote the border colour of its level", async () => {
    // The third quote follows a nested one but is itself at the first level. It must take the
    // first colour again, which shows that depth counts and not order in the document.
    const fixture = await createEditorFixture({
      initialData: {
        body: "<blockquote><p>a</p><blockquote><p>b</p></blockquote></blockquote><blockquote><p>c</p></blockquote>",
      },
    });
    const saved = fixture.facade.editor.getData({ rootName: "body" });
    // The expected colours are read from the palette, so changing a colour there does not break
    // this test.
    const [first, second] = QUOTE_COLORS;
    // The content's quote rules are inlined in front of the level's colour.
    const quote = (color: string | undefined) =>
      `<blockquote style="margin: 0 0 0 0.8ex; padding-left: 1ex; border-left-style: solid; border-left-width: 2px; border-left-color: ${color};">`;
    expect(saved).toBe(
      `${quote(first)}<p>a</p>${quote(second)}<p>b</p></blockquote></blockquote>${quote(first)}<p>c</p></blockquote>`,
    );
  });
});

describe("pastes from document applications", () => {
  function paste(fixture: Awaited<ReturnType<typeof createEditorFixture>>, html: string): void {
    const { editor } = fixture.facade;
    // The selection says where the paste goes, so it is put in the body before the event.
    editor.model.change((writer) => writer.setSelection(editor.model.document.getRoot("body")!, "end"));
    const editable = fixture.editable("body");
    editable.focus();
    const clipboardData = new DataTransfer();
    clipboardData.setData("text/html", html);
    editable.dispatchEvent(new ClipboardEvent("paste", { clipboardData, bubbles: true, cancelable: true }));
  }

  // Each row gives the pasted HTML and the whole saved body. In the second row the bullet
  // characters sit in spans marked as ignored and must not reach the items' text; its optional
  // last entry is a pattern for ids that differ from run to run.
  it.each([
    [
      "a Google Docs document loses the bold wrapper around it",
      '<meta charset="utf-8"><b style="font-weight:normal;" id="docs-internal-guid-12ab34cd"><p dir="ltr">one</p><p dir="ltr">two</p></b>',
      "<p>one</p><p>two</p>",
    ],
    [
      "Word's list-like paragraphs become a list",
      '<html xmlns:o="urn:schemas-microsoft-com:office:office"><head><style>@list l0:level1 { mso-level-number-format: bullet; }</style></head><body>' +
        '<p class="MsoListParagraph" style="mso-list:l0 level1 lfo1"><span style="mso-list:Ignore">·<span>&nbsp;</span></span>first</p>' +
        '<p class="MsoListParagraph" style="mso-list:l0 level1 lfo1"><span style="mso-list:Ignore">·<span>&nbsp;</span></span>second</p>' +
        "</body></html>",
      "<ul><li>first</li><li>second</li></ul>",
      // The framework gives each list item an id of its own.
      /<li data-list-item-id="[^"]+">/g,
    ],
  ])("%s", async (_name, html, expected, ids?: RegExp) => {
    // The body starts empty, so the saved HTML is the converted paste and nothing else.
    const fixture = await createEditorFixture({ initialData: { body: "" } });
    paste(fixture, html);
    const saved = fixture.facade.editor.getData({ rootName: "body" });
    expect(ids === undefined ? saved : saved.replace(ids, "<li>")).toBe(expected);
  });
});

describe("the dark appearance", () => {
  // The spy replaces a function of the window that all tests here share, so it is undone after
  // each.
  afterEach(() => vi.restoreAllMocks());

  /** The dark scheme's media query answering `dark`, its change events raised by hand. */
  function darkScheme(dark: boolean): (next: boolean) => void {
    // The real function is taken before the spy is set. Read later, it would be the mock itself,
    // and any other query would call itself without end.
    const media = window.matchMedia.bind(window);
    const target = new EventTarget();
    // Object.assign returns its first argument, so query and target are one object: it has the
    // listener methods of an event target and the two fields of a media query.
    const query = Object.assign(target, { media: "(prefers-color-scheme: dark)", matches: dark });
    vi.spyOn(window, "matchMedia").mockImplementation((text) =>
      text === "(prefers-color-scheme: dark)" ? (query as unknown as MediaQueryList) : media(text),
    );
    return (next) => {
      // The new value is set before the event is raised, because a listener may read it from the
      // query. The listeners run at once, so a test can check the class right after the call.
      query.matches = next;
      target.dispatchEvent(new Event("change"));
    };
  }

  function setQuote(fixture: Awaited<ReturnType<typeof createEditorFixture>>, value: string): void {
    fixture.facade.dispatch({ type: EditorBridgeCommand.SetHTML, editor: EditorRootName.Quote, value });
  }

  // Dark text and a light background are two separate signs that content was written for a light
  // page, so each has its own sample.
  const DARK_TEXT = '<p><span style="color:#1a1a1a">dark text</span></p>';
  const LIGHT_BACKGROUND = '<p style="background-color:#ffffff">on white</p>';
  // Nested tables, which the quote's mode keeps raw. The processor then reports the load as raw
  // and gives no counts of colours.
  const LAYOUT =
    "<table><tbody><tr><td><table><tbody><tr><td>cell</td></tr></tbody></table></td></tr></tbody></table>";

  it("draws a root written for a light page on one, and saves its colours as they were", async () => {
    // The media query is replaced before the editor is created, so that the editor meets the
    // replaced one.
    darkScheme(true);
    const fixture = await createEditorFixture({
      initialData: { body: DARK_TEXT, signature: "<p>plain</p>" },
    });
    setQuote(fixture, LIGHT_BACKGROUND);
    const light = (root: string) => fixture.editable(root).classList.contains(LIGHT_PAGE_CLASS);
    // The signature has no colours and stays false, which shows that the class is given root by
    // root and not to the whole editor.
    expect([light("body"), light("quote"), light("signature")]).toEqual([true, true, false]);
    // The class alone would not prove that anything is drawn, so the white that the style sheet
    // gives it is checked as well.
    expect(getComputedStyle(fixture.editable("body")).backgroundColor).toBe("rgb(255, 255, 255)");
    // The light page is a class on the editable element and does not enter the data. The colour
    // keeps its value; only a closing semicolon is added.
    expect(fixture.facade.editor.getData({ rootName: "body" })).toBe(
      '<p><span style="color:#1a1a1a;">dark text</span></p>',
    );
  });

  // Raw HTML gets the light page although this sample names no colour. Text without colours and
  // light text such as #eeeeee can stay on the dark page.
  it.each([
    ["raw HTML", LAYOUT, true],
    ["plain text", "<p>plain</p>", false],
    ["light text", '<p style="color:#eeeeee">light</p>', false],
  ])("a quote of %s is drawn on a light page: %s", async (_name, quote, expected) => {
    darkScheme(true);
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    setQuote(fixture, quote);
    expect(fixture.editable("quote").classList.contains(LIGHT_PAGE_CLASS)).toBe(expected);
  });

  it("follows the appearance and the root's data: set HTML replaces, a paste adds", async () => {
    const setDark = darkScheme(false);
    const fixture = await createEditorFixture({ initialData: { body: DARK_TEXT } });
    const body = fixture.editable("body");
    // The dark text is already loaded, but in the light appearance it needs no page of its own.
    expect(body.classList.contains(LIGHT_PAGE_CLASS)).toBe(false);
    setDark(true);
    // Nothing is loaded between the two checks, so the editor must have kept what the first load
    // saw and applied it when the appearance changed.
    expect(body.classList.contains(LIGHT_PAGE_CLASS)).toBe(true);
    const { facade } = fixture;
    facade.dispatch({
      type: EditorBridgeCommand.SetHTML,
      editor: EditorRootName.Body,
      value: "<p>plain</p>",
    });
    // The set runs with the body as the parsed root, so its record replaces the earlier one and
    // the dark text no longer counts.
    expect(body.classList.contains(LIGHT_PAGE_CLASS)).toBe(false);
    body.focus();
    const clipboardData = new DataTransfer();
    clipboardData.setData("text/html", LIGHT_BACKGROUND);
    body.dispatchEvent(new ClipboardEvent("paste", { clipboardData, bubbles: true, cancelable: true }));
    // A paste has no parsed root, so its record goes to the selection's root and is added to what
    // is there. The white background turns the plain body into a light page again.
    expect(body.classList.contains(LIGHT_PAGE_CLASS)).toBe(true);
    // The body's content stays the same here; only the appearance changes, and that alone takes
    // the class away.
    setDark(false);
    expect(body.classList.contains(LIGHT_PAGE_CLASS)).toBe(false);
  });
});
