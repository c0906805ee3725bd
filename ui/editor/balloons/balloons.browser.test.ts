// The embed and link balloons in Chromium: addresses typed and completed, the host's answers, cards
// already in the text, width limits, closing when the selection moves, and addresses refused as links.
import { type ButtonView, ContextualBalloon, LinkUI } from "ckeditor5";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { EditorBridgeCommand, EditorBridgeEvent, FormatType } from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import { ACTIONS_MAX_WIDTH, FORM_MAX_WIDTH } from "./balloon-views.ts";
import { EMBED_FAKE_SELECTION, VeltoEmbedToolbarUI } from "./embed-balloon.ts";
import { ComposerLinkUI, isAllowedLinkAddress, LINK_IMAGE_BUTTON } from "./link-balloon.ts";

// The helpers below search the whole document by data-id, so an editor left over from one test
// would be found by the next.
afterEach(destroyEditorFixtures);

const PAGE = "https://video.example/watch?v=1";
/**
 * An inline image, so the image tests load nothing over the network.
 */
const PIXEL = "data:image/gif;base64,R0lGODlhAQABAAAAACw=";
/**
 * JSON quotes with double quotes, so it fits in the single-quoted attribute unescaped, as long as
 * no field contains an apostrophe.
 */
const CARD = `<figure class="velto-embed-wrapper" data-embed='${JSON.stringify({
  type: "preview",
  coverUrl: "",
  url: PAGE,
  title: "Clip",
  hasPlayIcon: false,
})}'></figure>`;

const embedUi = (fixture: EditorFixture) => fixture.facade.editor.plugins.get(VeltoEmbedToolbarUI);
const balloon = (fixture: EditorFixture) => fixture.facade.editor.plugins.get(ContextualBalloon);
/**
 * Takes the first match in the document and asserts that there is one, so the balloon must have
 * been rendered before.
 */
const byId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`)!;
/**
 * Hidden parts stay in the DOM and only carry a class, so presence alone would prove nothing.
 */
const isShown = (id: string) => !byId(id).classList.contains("ck-hidden");
/**
 * The addresses in the order they were sent; an empty list shows that no request went out.
 */
const requests = (fixture: EditorFixture) =>
  fixture.of(EditorBridgeEvent.VeltoEmbedRequested).map((event) => event.url);
const body = (fixture: EditorFixture) => fixture.facade.editor.getData({ rootName: "body" });

/**
 * Opens the balloon the way the host does. Without a link the key is left out of the command
 * altogether, since spreading undefined or false adds nothing.
 */
function openEmbed(fixture: EditorFixture, predefinedLink?: string): void {
  fixture.facade.dispatch({
    type: EditorBridgeCommand.UI,
    embedBalloon: { isVisible: true, ...(predefinedLink !== undefined && { predefinedLink }) },
  });
}

/**
 * Finds the card by its model element name, so the HTML must already have been converted, and
 * selects it as an object with "on". It expects the card to be a direct child of the body.
 */
function selectCard(fixture: EditorFixture): void {
  const { editor } = fixture.facade;
  const card = [...editor.model.document.getRoot("body")!.getChildren()].find((node) =>
    node.is("element", "veltoEmbed"),
  )!;
  editor.model.change((writer) => writer.setSelection(card, "on"));
}

describe("the embed balloon", () => {
  it("opened by the host with a predefined link shows the form holding it", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    openEmbed(fixture, "https://page.example/a");
    expect(balloon(fixture).visibleView).toBe(embedUi(fixture).formView);
    expect((byId("balloon-address-input") as HTMLInputElement).value).toBe("https://page.example/a");
  });

  // Follows one form through the whole exchange: request, failed answer, correction and successful
  // answer.
  it("asks for a completed address with a spinner; a failure shows and keeps it, typing hides it, insert closes", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    openEmbed(fixture);
    const input = byId("balloon-address-input") as HTMLInputElement;
    await userEvent.type(input, "example.com{Enter}");
    // The request carries the completed address, while the field is checked further down to still
    // hold "example.com" as typed.
    expect(requests(fixture)).toEqual(["https://example.com"]);
    expect(isShown("balloon-spinner")).toBe(true);
    fixture.facade.dispatch({ type: EditorBridgeCommand.VeltoEmbedded, failed: true });
    expect(isShown("balloon-error")).toBe(true);
    expect(isShown("balloon-spinner")).toBe(false);
    expect(input.value).toBe("example.com");
    // One more input event is enough to hide the failure; nothing has to be submitted.
    await userEvent.type(input, "/a");
    expect(isShown("balloon-error")).toBe(false);
    // A successful answer carries the page's data and closes the balloon, unlike the failed one
    // above, which left the form open.
    fixture.facade.dispatch({
      type: EditorBridgeCommand.VeltoEmbedded,
      insert: { openGraph: [{ type: "og:title", content: "A" }], url: "https://example.com/a" },
    });
    expect(embedUi(fixture).isUiInPanel).toBe(false);
  });

  it.each([
    ["blank", "   "],
    ["a script address", "javascript:alert(1)"],
  ])("sends nothing for a %s submit", async (_name, typed) => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    openEmbed(fixture, typed);
    // Submits the form directly, which works whatever the state of the Save button, so the check
    // falls on the submit handling itself.
    byId("balloon-address-input").closest("form")!.requestSubmit();
    expect(requests(fixture)).toEqual([]);
    // The form also stays in view, so the user can correct the address.
    expect(balloon(fixture).visibleView).toBe(embedUi(fixture).formView);
  });

  // "in" selects the content of the paragraph, and 2 puts the caret between "wo" and "rd". The
  // caret's mark has a class of its own and holds no text.
  it.each([
    ["the selected text", "in", ".ck-fake-link-selection", "word"],
    ["the caret", 2, ".ck-fake-link-selection_collapsed", ""],
  ] as const)(
    "marks %s while open, outside the saved text, until it closes",
    async (_, place, marked, text) => {
      const fixture = await createEditorFixture({ initialData: { body: "<p>word</p>" } });
      const { editor } = fixture.facade;
      editor.model.change((writer) =>
        writer.setSelection(editor.model.document.getRoot("body")!.getChild(0)!, place),
      );
      openEmbed(fixture);
      // A function, so that the view is searched afresh after closing and not judged by an element
      // found earlier.
      const mark = () => fixture.editable("body").querySelector(marked);
      expect(mark()?.textContent).toBe(text);
      // The mark exists only while editing: the saved data is the same as without it.
      expect(body(fixture)).toBe("<p>word</p>");
      embedUi(fixture).hideBalloon();
      expect(mark()).toBeNull();
      // Checked in the model too, since a mark gone from the view does not prove that the marker
      // was removed.
      expect(editor.model.markers.has(EMBED_FAKE_SELECTION)).toBe(false);
    },
  );

  it("pressed twice on a selected card shows its address, then the form with an empty field", async () => {
    const fixture = await createEditorFixture({ initialData: { body: `<p>x</p>${CARD}` } });
    selectCard(fixture);
    const ui = embedUi(fixture);
    ui.showBalloon(true);
    expect(balloon(fixture).visibleView).toBe(ui.actionsView);
    expect(ui.actionsView!.element!.textContent).toContain(PAGE);
    // The second call finds the actions already visible and moves on to the form. The field starts
    // empty even though the card has an address.
    ui.showBalloon(true);
    expect(balloon(fixture).visibleView).toBe(ui.formView);
    expect((byId("balloon-address-input") as HTMLInputElement).value).toBe("");
  });

  it("copies the card's address to the host and removes the card", async () => {
    const fixture = await createEditorFixture({ initialData: { body: `<p>x</p>${CARD}` } });
    selectCard(fixture);
    const ui = embedUi(fixture);
    ui.showBalloon();
    // Fires the button's event directly, so the test covers what the balloon does with it and not
    // the click itself.
    ui.actionsView!.copyButtonView.fire("execute");
    // Only the latest clipboard event counts, as earlier ones may have been sent for other
    // reasons.
    expect(fixture.of(EditorBridgeEvent.ClipboardDataChanged).at(-1)).toMatchObject({
      data: { kind: "link", href: PAGE },
    });
    // Removing has three effects, checked in turn: the card leaves the text, the balloon closes
    // and the host is told under the name "embedRemoved".
    ui.actionsView!.unlinkButtonView.fire("execute");
    expect(body(fixture)).not.toContain("velto-embed-wrapper");
    expect(ui.isUiInPanel).toBe(false);
    expect(fixture.of(EditorBridgeEvent.Analytics).at(-1)?.data.name).toBe("embedRemoved");
  });

  it("closes when the selection moves off the card", async () => {
    const fixture = await createEditorFixture({ initialData: { body: `<p>x</p>${CARD}` } });
    selectCard(fixture);
    embedUi(fixture).showBalloon();
    const { editor } = fixture.facade;
    // Any place off the card would do; this is the start of the paragraph before it.
    editor.model.change((writer) =>
      writer.setSelection(editor.model.document.getRoot("body")!.getChild(0)!, 0),
    );
    expect(embedUi(fixture).isUiInPanel).toBe(false);
  });

  it("with no card keeps open for an update in the same element and closes when the caret leaves it", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>ab</p><p>c</p>" } });
    const { editor } = fixture.facade;
    const root = editor.model.document.getRoot("body")!;
    editor.model.change((writer) => writer.setSelection(root.getChild(0)!, 1));
    openEmbed(fixture);
    // Offsets 1 and 2 both lie in "ab", so the caret moves without leaving its paragraph.
    editor.model.change((writer) => writer.setSelection(root.getChild(0)!, 2));
    // Forces a UI update, so that staying open is checked after the balloon had occasion to react.
    editor.ui.update();
    expect(embedUi(fixture).isUiInPanel).toBe(true);
    // The second paragraph is another element, and this move alone closes the balloon.
    editor.model.change((writer) => writer.setSelection(root.getChild(1)!, 0));
    expect(embedUi(fixture).isUiInPanel).toBe(false);
  });

  // A width of 400 is below both limits and applies to both views; 900 is above both, so each view
  // stops at its own limit.
  it.each([
    [400, 400, 400],
    [900, FORM_MAX_WIDTH, ACTIONS_MAX_WIDTH],
  ])(
    "in an editor %i px wide limits the form to %i px and the actions to %i px",
    async (width, form, actions) => {
      const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
      fixture.host.style.width = `${width}px`;
      openEmbed(fixture);
      const ui = embedUi(fixture);
      // Polled because the limit follows the resized container with a delay. The actions need no
      // poll of their own, as limitWidths handles both views in one call.
      await expect.poll(() => ui.formView!.element!.style.maxWidth).toBe(`${form}px`);
      expect(ui.actionsView!.element!.style.maxWidth).toBe(`${actions}px`);
    },
  );
});

describe("the link balloon", () => {
  // Clicks first to focus the editor and selects afterwards through the model, because the click
  // sets a caret of its own and would undo an earlier selection.
  async function selected(html = "<p>word</p>"): Promise<EditorFixture> {
    const fixture = await createEditorFixture({ initialData: { body: html } });
    const { editor } = fixture.facade;
    await userEvent.click(fixture.editable("body"));
    editor.model.change((writer) =>
      writer.setSelection(editor.model.document.getRoot("body")!.getChild(0)!, "in"),
    );
    return fixture;
  }
  // Reaches the field through LinkUI's form, so the balloon must have been opened before this is
  // called.
  const linkInput = (fixture: EditorFixture) =>
    (
      fixture.facade.editor.plugins.get(LinkUI) as unknown as {
        formView: { urlInputView: { fieldView: { element: HTMLInputElement } } };
      }
    ).formView.urlInputView.fieldView.element;

  it("links the selection to a completed address; unlink removes it", async () => {
    const fixture = await selected();
    fixture.facade.dispatch({ type: EditorBridgeCommand.UI, linkBalloon: { isVisible: true } });
    await userEvent.type(linkInput(fixture), "example.com{Enter}");
    // The saved link has the scheme added to what was typed.
    expect(body(fixture)).toContain('href="https://example.com"');
    fixture.facade.editor.execute("unlink");
    // Unlinking leaves exactly the starting HTML, so no trace of the link remains.
    expect(body(fixture)).toBe("<p>word</p>");
  });

  it("the toolbar's Hyperlink button opens the balloon and is tagged for the host", async () => {
    const fixture = await selected();
    const { editor } = fixture.facade;
    // Creates a new button from the factory, which goes through the same registration as the
    // toolbar's. Its execute event stands in for a click.
    (editor.ui.componentFactory.create("link") as ButtonView).fire("execute");
    expect(balloon(fixture).visibleView).not.toBeNull();
    // Compares the whole list, so a second event for the same press would fail the test.
    expect(fixture.of(EditorBridgeEvent.Analytics).map((event) => event.data.name)).toEqual(["hyperlink"]);
  });

  it("a link's balloon copies its address to the host, and its copy button is off without one", async () => {
    const fixture = await selected('<p><a href="https://a.example/x">word</a> plain</p>');
    const { editor } = fixture.facade;
    // Offset 1 is inside "word" and therefore inside the link.
    editor.model.change((writer) =>
      writer.setSelection(editor.model.document.getRoot("body")!.getChild(0)!, 1),
    );
    fixture.facade.editor.plugins.get(ComposerLinkUI).showBalloon();
    // Kept: the balloon closes when the caret leaves the link, the button keeps following the command.
    const copy = document.querySelector<HTMLButtonElement>('[data-id="link-copy-button"]')!;
    expect(copy.classList.contains("ck-disabled")).toBe(false);
    copy.click();
    expect(fixture.of(EditorBridgeEvent.ClipboardDataChanged).at(-1)).toMatchObject({
      data: { kind: "link", href: "https://a.example/x" },
    });
    // The end of the paragraph lies in the plain text, where the link command has no value and the
    // button is disabled.
    editor.model.change((writer) =>
      writer.setSelection(editor.model.document.getRoot("body")!.getChild(0)!, "end"),
    );
    expect(copy.classList.contains("ck-disabled")).toBe(true);
  });

  // The third address differs from the first only in its capitals, so the scheme has to be
  // compared without regard to case.
  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "JavaScript:alert(1)"])(
    "refuses %s with the form left open",
    async (address) => {
      const fixture = await selected();
      fixture.facade.editor.plugins.get(ComposerLinkUI).showBalloon(true);
      await userEvent.type(linkInput(fixture), `${address}{Enter}`);
      expect(body(fixture)).toBe("<p>word</p>");
      // The form must both exist in the document and be the balloon's visible view; a form left
      // behind in a hidden panel would pass the first check alone.
      expect(document.querySelector(".ck-link-form")).not.toBeNull();
      expect(balloon(fixture).visibleView?.element?.classList.contains("ck-link-form")).toBe(true);
    },
  );

  it("goes back to the actions for an existing link's unchanged address, without linking again", async () => {
    const fixture = await selected('<p><a href="https://a.example/x">word</a> plain</p>');
    const { editor } = fixture.facade;
    editor.model.change((writer) =>
      writer.setSelection(editor.model.document.getRoot("body")!.getChild(0)!, 1),
    );
    const ui = editor.plugins.get(LinkUI) as unknown as {
      _addFormView(): void;
      toolbarView: { element: HTMLElement };
    };
    const before = body(fixture);
    editor.plugins.get(ComposerLinkUI).showBalloon();
    ui._addFormView();
    // Records later executions of the link command. Comparing the HTML would not be enough, since
    // linking again to the same address leaves it unchanged.
    const linked: unknown[] = [];
    editor.commands.get("link")!.on("execute", (_evt, args) => linked.push(args));
    // The second entry lacks the scheme and equals the link's address only once completed, so the
    // comparison has to come after the completion.
    for (const typed of ["https://a.example/x", "a.example/x"]) {
      // The first round starts with the form already open. Its submit returns to the actions, so
      // the second round has to open the form again.
      if (balloon(fixture).visibleView?.element?.classList.contains("ck-link-form") !== true)
        ui._addFormView();
      // The field may already hold the link's address, and typing would add to it.
      await userEvent.clear(linkInput(fixture));
      await userEvent.type(linkInput(fixture), `${typed}{Enter}`);
      expect(linked).toEqual([]);
      expect(balloon(fixture).visibleView).toBe(ui.toolbarView);
    }
    expect(body(fixture)).toBe(before);
  });

  it("leaves the form open for whitespace only where there is no link", async () => {
    const fixture = await selected();
    fixture.facade.editor.plugins.get(ComposerLinkUI).showBalloon(true);
    // Spaces are not completed to an address: no link is made, and the form waits for another
    // entry.
    await userEvent.type(linkInput(fixture), "   {Enter}");
    expect(body(fixture)).toBe("<p>word</p>");
    expect(balloon(fixture).visibleView?.element?.classList.contains("ck-link-form")).toBe(true);
  });

  it("refuses a script address from the host too", async () => {
    const fixture = await selected();
    // The host's format command does not pass through the form, so this shows that the refusal is
    // not tied to the form's submit.
    fixture.facade.dispatch({
      type: EditorBridgeCommand.Format,
      format: { type: FormatType.Link, url: "javascript:alert(1)" },
    });
    expect(body(fixture)).toBe("<p>word</p>");
    // The same command with an accepted address does link, which proves that the first one failed
    // because of its address and not for lack of a selection.
    fixture.facade.dispatch({
      type: EditorBridgeCommand.Format,
      format: { type: FormatType.Link, url: "tel:+1" },
    });
    expect(body(fixture)).toContain('href="tel:+1"');
  });

  it("closes the popovers first, then shows the balloon", async () => {
    const fixture = await selected();
    // Both wishes travel in one command. Closing the popovers after showing the balloon would take
    // the form away again, so the form's presence proves the order.
    fixture.facade.dispatch({
      type: EditorBridgeCommand.UI,
      closePopovers: true,
      linkBalloon: { isVisible: true },
    });
    expect(document.querySelector(".ck-link-form")).not.toBeNull();
    fixture.facade.dispatch({ type: EditorBridgeCommand.UI, linkBalloon: { isVisible: false } });
    expect(balloon(fixture).visibleView).toBeNull();
  });

  it("links a selected block image from its own button, which follows the link command", async () => {
    const fixture = await createEditorFixture({
      initialData: { body: `<figure class="image"><img src="${PIXEL}"></figure><p>after</p>` },
    });
    const { editor } = fixture.facade;
    await userEvent.click(fixture.editable("body"));
    // A button made by the factory belongs to no toolbar, so it is rendered and added to the page
    // by hand to be clickable.
    const button = editor.ui.componentFactory.create(LINK_IMAGE_BUTTON) as ButtonView;
    button.render();
    fixture.host.append(button.element!);
    expect(button.label).toBe("Add link to image");
    editor.model.change((writer) =>
      writer.setSelection(editor.model.document.getRoot("body")!.getChild(0)!, "on"),
    );
    // On the selected image the button is usable but not on, since there is no link yet.
    expect([button.isEnabled, button.isOn]).toEqual([true, false]);
    button.element!.click();
    await userEvent.type(linkInput(fixture), "example.com{Enter}");
    // The link goes inside the figure and around the image, and the button turns on because it
    // follows the link command's value.
    expect(body(fixture)).toMatch(/^<figure class="image"><a href="https:\/\/example\.com"[^>]*><img /);
    expect(button.isOn).toBe(true);
  });

  // The first two columns are put around the image, so the second row is the same image without a
  // link. That row shows that ordinary clicks are left alone.
  it.each([
    ['<a href="https://a.example">', "</a>", true],
    ["", "", false],
  ])("a click on a selected image %s%s is held back: %s", async (open, close, held) => {
    const fixture = await createEditorFixture({
      initialData: { body: `<figure class="image">${open}<img src="${PIXEL}">${close}</figure><p>after</p>` },
    });
    const { editor } = fixture.facade;
    editor.model.change((writer) =>
      writer.setSelection(editor.model.document.getRoot("body")!.getChild(0)!, "on"),
    );
    // The event must bubble to reach listeners on the editor's elements, and must be cancelable,
    // or defaultPrevented would stay false whatever they did.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    fixture.editable("body").querySelector("img")!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(held);
  });

  // "/relative" has no scheme and is accepted, while ftp is refused although it is a real scheme.
  // Browsers drop a tab inside an address when parsing it, so "java\tscript:" has to be treated
  // like "javascript:".
  it.each<[string, boolean]>([
    ["https://a.example", true],
    ["mailto:ann@example.com", true],
    ["tel:+100", true],
    ["/relative", true],
    ["ftp://a.example", false],
    ["java\tscript:alert(1)", false],
    ["vbscript:x", false],
  ])("%s may become a link: %s", (address, allowed) => {
    expect(isAllowedLinkAddress(address)).toBe(allowed);
  });
});
