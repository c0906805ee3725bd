// Link and media embeds in Chromium: cards from a page's Open Graph tags, their HTML read back without
// the table, hostile records, the caret around an inserted card, view positions inside one and covers
// that fail to load.
import type { ModelElement } from "ckeditor5";
import { afterEach, describe, expect, it } from "vitest";
import {
  EditorBridgeCommand,
  EditorBridgeEvent,
  EditorPlatform,
  EditorRootName,
} from "../bridge/editor-bridge.ts";
import { editorCommands } from "../composer/editor-commands.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import {
  cssUrl,
  decodeEntities,
  EMBED_ELEMENT,
  EMBED_REQUEST,
  EmbedEditing,
  EmbedType,
  embedDataOf,
  FALLBACK_COVER,
} from "./embed-editing.ts";

// Each test builds its own editor fixture and does no teardown itself, so this hook has to run
// between tests.
afterEach(destroyEditorFixtures);

/**
 * Turns a map of tag names into the list form the embed code takes: `{ "og:title": "Page" }`
 * becomes `[{ type: "og:title", content: "Page" }]`. Being a map, it cannot express the same tag
 * twice.
 */
const og = (pairs: Record<string, string>) =>
  Object.entries(pairs).map(([type, content]) => ({ type, content }));
const PAGE = "https://video.example/watch?v=1";

/** Inserts a card with the caret at the end of the body. */
function insert(
  fixture: EditorFixture,
  openGraph: { type: string; content: string }[],
  title?: string,
): void {
  const { editor } = fixture.facade;
  // The body must already have a first child. With `<p>x</p>` the caret lands after the x, so the
  // card goes in without cutting any text.
  editor.model.change((writer) =>
    writer.setSelection(editor.model.document.getRoot("body")!.getChild(0)!, "end"),
  );
  // The title key is left out when no title is given, not passed as undefined, so a missing title
  // and an empty one stay different inputs.
  fixture.facade.dispatch({
    type: EditorBridgeCommand.VeltoEmbedded,
    insert: { openGraph, url: PAGE, ...(title !== undefined && { title }) },
  });
}

/**
 * Looks at the direct children of the body root only, in document order. A card nested deeper in
 * the model would not be counted.
 */
const embeds = (fixture: EditorFixture): ModelElement[] => {
  const root = fixture.facade.editor.model.document.getRoot(EditorRootName.Body)!;
  return [...root.getChildren()].filter((node): node is ModelElement => node.is("element", EMBED_ELEMENT));
};
const attributesOf = (embed: ModelElement) => Object.fromEntries(embed.getAttributes());
/**
 * The saved HTML, in contrast to `card` below, which reads the live DOM of the editable. The two
 * differ on purpose where a fallback cover is shown.
 */
const body = (fixture: EditorFixture) => fixture.facade.editor.getData({ rootName: "body" });
/**
 * Finds the first card only. The assertion is for the compiler: without a card the value is null
 * and the test fails at its first use.
 */
const card = (fixture: EditorFixture) =>
  fixture.editable("body").querySelector("figure.velto-embed-wrapper table")!;

describe("cards from a page's Open Graph tags", () => {
  // Each row holds a name, the tags, the page's own title and the fields to expect. The music row
  // gives its title under a plain `title` tag, which has to work as `og:title` does.
  it.each<[string, Record<string, string>, string | undefined, Record<string, unknown>]>([
    [
      "video.other with an image is a video card",
      { "og:type": "video.other", "og:image": "https://img.example/c.png", "og:title": "Clip" },
      undefined,
      { type: EmbedType.Video, coverUrl: "https://img.example/c.png", title: "Clip", hasPlayIcon: false },
    ],
    [
      "music.song is a preview with a play button",
      { "og:type": "music.song", title: "Song" },
      undefined,
      { type: EmbedType.Preview, hasPlayIcon: true, title: "Song" },
    ],
    [
      "no type is a preview without play button",
      { "og:title": "Page" },
      undefined,
      { type: EmbedType.Preview, hasPlayIcon: false },
    ],
    ["no title at all gives No title", {}, undefined, { title: "No title", coverUrl: "" }],
    ["the page's own title stands in for a missing tag", {}, "From the page", { title: "From the page" }],
    [
      "&amp; in og:image becomes &",
      { "og:image": "https://img.example/c.png?a=1&amp;b=2" },
      undefined,
      { coverUrl: "https://img.example/c.png?a=1&b=2" },
    ],
    [
      "entities of a title are decoded once",
      { "og:title": "Q&amp;A &#x27;x&#39; &quot;y&quot; &amp;amp;" },
      undefined,
      { title: "Q&A 'x' \"y\" &amp;" },
    ],
    [
      "a cover that is not a web address is left out",
      { "og:image": "javascript:alert(1)" },
      undefined,
      { coverUrl: "" },
    ],
  ])("%s", (_name, tags, title, expected) => {
    const data = embedDataOf({ ogItems: og(tags), url: PAGE, ...(title !== undefined && { title }) });
    // Only the fields a row names are compared, so a row can leave out what it does not care
    // about. The page address is checked for all of them.
    expect(data).toMatchObject({ url: PAGE, ...expected });
  });

  // A bad page address refuses the whole record, while a bad cover address, as in the table above,
  // only empties `coverUrl` and keeps the card.
  it.each([["javascript:alert(1)"], ["data:text/html,x"], ["file:///etc/passwd"]])(
    "a page address %s is refused",
    (url) => {
      expect(embedDataOf({ ogItems: [], url })).toBeUndefined();
    },
  );

  it("an address without a protocol gets the default one; a cover's CSS address is escaped", () => {
    // The second argument is the protocol put in front of an address that has none.
    expect(embedDataOf({ ogItems: [], url: "example.org/a" }, "https://")?.url).toBe("https://example.org/a");
    // The space after each escape ends its hex digits. Without it the backslash followed by c
    // would read as the single escape `\5cc`, and an unescaped quote would close the `url("...")`
    // string early.
    expect(cssUrl('https://x.example/a")b\\c')).toBe('url("https://x.example/a\\22 )b\\5c c")');
    // A zero code point and an unknown entity name are left as they were written, not dropped or
    // replaced.
    expect(decodeEntities("&#0;&bogus;")).toBe("&#0;&bogus;");
  });
});

describe("cards in the editor", () => {
  // Each row ends with a check of its own that runs on the rendered table, after the class list
  // common to all rows has been compared.
  it.each<[string, Record<string, string>, string[], (table: Element) => void]>([
    [
      "a video card: cover, info and address rows",
      { "og:type": "video.other", "og:image": "https://img.example/c.png", "og:title": "Clip" },
      ["velto-embed", "velto-embed--video"],
      (table) => {
        expect(table.querySelectorAll("tr")).toHaveLength(3);
        // The closing semicolon is optional in the pattern, so the check does not depend on how
        // the style attribute is serialized.
        expect(table.querySelector(".velto-embed-video-cover")?.getAttribute("style")).toMatch(
          /^background-image:url\("https:\/\/img\.example\/c\.png"\);?$/,
        );
        expect(table.querySelector(".velto-embed-title")?.textContent).toBe("Clip");
      },
    ],
    [
      "a title without picture: no cover cell, the first row holds the title and the logo",
      { "og:title": "Page" },
      ["velto-embed", "velto-embed--preview"],
      (table) => {
        const first = table.querySelector("tr")!;
        // The logo cell has no text, hence the empty second string. A cover cell would show up
        // here as a third entry.
        expect([...first.children].map((cell) => cell.textContent)).toEqual(["Page", ""]);
        expect(table.querySelector(".velto-embed-image")).toBeNull();
        expect(table.querySelector(".velto-embed-play")).toBeNull();
      },
    ],
    [
      "music: the address row ends with the play cell",
      { "og:type": "music.song", "og:title": "Song" },
      ["velto-embed", "velto-embed--preview"],
      (table) => expect(table.querySelectorAll("tr")[2]!.querySelector(".velto-embed-play")).not.toBeNull(),
    ],
    [
      "a video without cover is laid out as a preview card, never an invisible object",
      { "og:type": "video.other", "og:title": "No cover" },
      ["velto-embed", "velto-embed--preview"],
      (table) => expect(table.textContent).toContain("No cover"),
    ],
  ])("%s", async (_name, tags, classes, check) => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    insert(fixture, og(tags));
    const table = card(fixture);
    // Compares the full list in order, so a leftover or additional layout class fails the test
    // too.
    expect([...table.classList]).toEqual(classes);
    check(table);
    // The overlay is looked up from the figure, because it need not be inside the table.
    expect(table.closest("figure")!.querySelector(".composer-embed-overlay")).not.toBeNull();
  });

  it("a draft round trip keeps the attributes and never reads the table; a corrupt record is ordinary content", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    insert(
      fixture,
      og({ "og:type": "video.other", "og:image": "https://img.example/c.png", "og:title": "Clip" }),
    );
    const [inserted] = embeds(fixture);
    // Taken before the HTML is set again, since that replaces the model elements and only their
    // attributes can be compared afterwards.
    const before = attributesOf(inserted!);
    const saved = body(fixture);
    // The record is JSON in an attribute, with its quotes escaped. The expected text also fixes
    // the order of the keys, so reordering them in the record breaks this check.
    expect(saved).toContain(
      `data-embed="{&quot;type&quot;:&quot;video&quot;,&quot;coverUrl&quot;:&quot;https://img.example/c.png&quot;,&quot;url&quot;:&quot;${PAGE}&quot;,&quot;title&quot;:&quot;Clip&quot;,&quot;hasPlayIcon&quot;:false}"`,
    );
    fixture.facade.dispatch({ type: EditorBridgeCommand.SetHTML, editor: EditorRootName.Body, value: saved });
    expect(embeds(fixture).map(attributesOf)).toEqual([before]);
    const root = fixture.facade.editor.model.document.getRoot(EditorRootName.Body)!;
    expect([...root.getChildren()].map((node) => (node as ModelElement).name)).toEqual([
      "paragraph",
      EMBED_ELEMENT,
      "paragraph",
    ]);
    // Saving what was just read gives the same HTML, so repeated saves of a draft do not drift.
    expect(body(fixture)).toBe(saved);
    // Read back from HTML, the card shows no picture from the web without leave.
    expect(card(fixture).querySelector(".velto-embed-video-cover")?.hasAttribute("style")).toBe(false);

    // Four ways to be corrupt: text that does not parse, a refused page address, an array in place
    // of an object, and an unknown type.
    for (const record of [
      "{not json",
      '{"type":"video","url":"javascript:alert(1)"}',
      '["preview"]',
      '{"type":"other","url":"https://a.example"}',
    ]) {
      // The attribute is in single quotes so that the JSON can keep its double quotes. An
      // apostrophe in a record would end the attribute early, hence the replacement.
      const html = `<figure class="velto-embed-wrapper" data-embed='${record.replace(/'/g, "&#39;")}'><table><tbody><tr><td>Read as text</td></tr></tbody></table></figure>`;
      fixture.facade.dispatch({
        type: EditorBridgeCommand.SetHTML,
        editor: EditorRootName.Body,
        value: html,
      });
      // The record is passed as the message, so a failure in the loop tells which one caused it.
      expect(embeds(fixture), record).toEqual([]);
      expect(fixture.editable("body").textContent, record).toContain("Read as text");
    }
  });

  it("inserting mid-word splits the paragraph around the card, the caret after it keeping its formats", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p><strong>abcd</strong></p>" } });
    const { editor } = fixture.facade;
    const root = editor.model.document.getRoot(EditorRootName.Body)!;
    // Offset 2 lies between b and c, so "abcd" must come apart as "ab" and "cd".
    editor.model.change((writer) => writer.setSelection(root.getChild(0) as ModelElement, 2));
    fixture.facade.dispatch({
      type: EditorBridgeCommand.VeltoEmbedded,
      insert: { openGraph: og({ "og:title": "Page" }), url: PAGE },
    });
    expect([...root.getChildren()].map((node) => (node as ModelElement).name)).toEqual([
      "paragraph",
      EMBED_ELEMENT,
      "paragraph",
    ]);
    expect(body(fixture)).toMatch(
      /^<p><strong>ab<\/strong><\/p><figure .*<\/figure><p><strong>cd<\/strong><\/p>$/,
    );
    const selection = editor.model.document.selection;
    expect(selection.getAttribute("bold")).toBe(true);
    // Child 2 is the paragraph after the card, the one holding "cd". Typing goes on there, in bold
    // as before the split.
    expect(selection.getFirstPosition()!.parent).toBe(root.getChild(2));
  });

  // The root holds the paragraph at offset 0 and the card at offset 1. Offset 1 is therefore the
  // place just before the card and offset 2 the place just after it.
  it.each([
    ["before the card on the desktop", EditorPlatform.Desktop, 1],
    ["after it on iOS", EditorPlatform.iOS, 2],
  ])("a view position inside a card maps %s", async (_name, platform, offset) => {
    const fixture = await createEditorFixture({ platform, initialData: { body: "<p>x</p>" } });
    insert(fixture, og({ "og:title": "Page" }));
    const { editor } = fixture.facade;
    const view = editor.editing.view;
    const figure = view.domConverter.mapDomToView(fixture.editable("body").querySelector("figure")!)!;
    // Walks everything inside the figure and takes the first table cell.
    const cell = [...view.createRangeIn(figure as never)]
      .map(({ item }) => item)
      .find((item) => item.is("element", "td"))!;
    const position = editor.editing.mapper.toModelPosition(view.createPositionAt(cell as never, 0));
    // The result must lie in the root itself, beside the card, and not in the card or a
    // neighbouring paragraph.
    expect(position.parent.is("rootElement")).toBe(true);
    expect(position.offset).toBe(offset);
  });

  it.each([
    ["on iOS a press on the card selects it whole", EditorPlatform.iOS, true],
    ["on the desktop the press keeps its default", EditorPlatform.Desktop, false],
  ])("%s", async (_name, platform, selects) => {
    const fixture = await createEditorFixture({ platform, initialData: { body: "<p>x</p>" } });
    insert(fixture, og({ "og:title": "Page" }));
    const { editor } = fixture.facade;
    // Moves the caret to the start of the text first, so that a selected card can only come from
    // the press and not from the insertion.
    editor.model.change((writer) =>
      writer.setSelection(editor.model.document.getRoot("body")!.getChild(0)!, 0),
    );
    const figure = fixture.editable("body").querySelector("figure.velto-embed-wrapper")!;
    // The event must bubble to reach listeners further up, and be cancelable, or
    // `defaultPrevented` would stay false whatever a handler does.
    const press = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    figure.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(selects);
    if (selects) expect(editor.model.document.selection.getSelectedElement()).toBe(embeds(fixture)[0]);
  });

  it("an embed request reaches the host with its address; a failure changes nothing", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    fixture.facade.editor.execute(EMBED_REQUEST, "https://page.example/");
    // Compares the whole list, so a request sent twice would fail as well.
    expect(fixture.of(EditorBridgeEvent.VeltoEmbedRequested)).toEqual([
      { type: EditorBridgeEvent.VeltoEmbedRequested, url: "https://page.example/" },
    ]);
    const before = body(fixture);
    fixture.facade.dispatch({ type: EditorBridgeCommand.VeltoEmbedded, failed: true });
    expect(body(fixture)).toBe(before);
  });

  it("the composer's insertEmbed carries each tag's name into the item's type; an empty title is none", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    const { editor } = fixture.facade;
    editor.model.change((writer) =>
      writer.setSelection(editor.model.document.getRoot("body")!.getChild(0)!, "end"),
    );
    // The composer names a tag with `tagName`, the editor with `type`. If the name were lost on
    // the way, the card would come out as a preview without a cover.
    editorCommands((command) => fixture.facade.dispatch(command)).insertEmbed({
      openGraph: [
        { tagName: "og:type", content: "video.other" },
        { tagName: "og:image", content: "https://img.example/c.png" },
      ],
      url: PAGE,
      title: "",
    });
    // An exact comparison: the empty title falls through to "No title", as there is no `og:title`
    // either, and no further attribute may appear.
    expect(embeds(fixture).map(attributesOf)).toEqual([
      {
        type: EmbedType.Video,
        coverUrl: "https://img.example/c.png",
        url: PAGE,
        title: "No title",
        hasPlayIcon: false,
      },
    ]);
  });
});

describe("a cover that fails to load", () => {
  // Served by the test server: one that is missing, one that is a picture.
  const MISSING = `${location.origin}/embed-cover-missing.png`;
  const PICTURE = `${location.origin}/test/e2e/screenshots/calendar-month.png`;
  // A preview card has its cover in an img, a video card in a background image. The result is thus
  // a bare address for the first and a `url("...")` value for the second. A card with neither
  // makes this throw.
  const shownCover = (fixture: EditorFixture, index = 0) => {
    const figure = fixture.editable("body").querySelectorAll("figure.velto-embed-wrapper")[index]!;
    return (
      figure.querySelector(".velto-embed-image img")?.getAttribute("src") ??
      figure.querySelector<HTMLElement>(".velto-embed-video-cover")!.style.backgroundImage
    );
  };

  // The last column turns an address into the form `shownCover` returns for that kind of card.
  it.each([
    ["a preview card", "website", (url: string) => url],
    ["a video card", "video.other", (url: string) => `url("${url}")`],
  ])(
    "%s shows the fallback in the editor only; the model and the saved HTML keep the cover",
    async (_n, kind, shown) => {
      const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
      const tags = og({ "og:type": kind, "og:image": MISSING, "og:title": "Clip" });
      insert(fixture, tags);
      const embedding = fixture.facade.editor.plugins.get(EmbedEditing);
      // Read before anything is awaited, so the load has not yet failed and the real address is
      // still shown.
      expect(shownCover(fixture)).toBe(shown(MISSING));
      // Waiting for the result also lets the editor swap the picture, so the next line can read
      // the fallback without a delay of its own.
      expect(await embedding.coverLoads(MISSING)).toBe(false);
      expect(shownCover(fixture)).toBe(shown(FALLBACK_COVER));
      expect(embeds(fixture).map((embed) => embed.getAttribute("coverUrl"))).toEqual([MISSING]);
      const saved = body(fixture);
      expect(saved).toContain(MISSING);
      expect(saved).not.toContain(FALLBACK_COVER);
      // A card laid out again, and another card with the same cover, show the fallback at once.
      fixture.facade.editor.model.change((writer) =>
        writer.setAttribute("title", "Renamed", embeds(fixture)[0]!),
      );
      // Uses the same cover again. Nothing is awaited from here on, so both cards must take the
      // known failure into account while they are being laid out.
      insert(fixture, tags);
      expect([shownCover(fixture, 0), shownCover(fixture, 1)]).toEqual([
        shown(FALLBACK_COVER),
        shown(FALLBACK_COVER),
      ]);
      expect(embeds(fixture).map((embed) => embed.getAttribute("coverUrl"))).toEqual([MISSING, MISSING]);
    },
  );

  it("a cover that loads is kept; a card read from HTML without leave loads nothing to probe", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    insert(fixture, og({ "og:image": PICTURE, "og:title": "Page" }));
    const embedding = fixture.facade.editor.plugins.get(EmbedEditing);
    // The counterpart of the missing cover: the result is true and the card goes on showing its
    // own address.
    expect(await embedding.coverLoads(PICTURE)).toBe(true);
    expect(shownCover(fixture)).toBe(PICTURE);
    // With a string pattern only the first match is replaced, which is the one in the figure's
    // `data-embed` record, ahead of the table.
    const html = body(fixture).replace(PICTURE, MISSING);
    fixture.facade.dispatch({ type: EditorBridgeCommand.SetHTML, editor: EditorRootName.Body, value: html });
    // Undefined, not a promise, means that no load was ever started for this address. A promise
    // giving false would mean that it had been requested.
    expect(embedding.coverLoads(MISSING)).toBeUndefined();
  });
});
