// The small plugins in Chromium: placeholder texts, analytics tags, the last focused root, formats on
// empty paragraphs, the transpose input and the submit binding.
import { View } from "ckeditor5";
import { afterEach, describe, expect, it } from "vitest";
import { EditorBridgeEvent, EditorPlatform, EditorTarget } from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures } from "../testing/editor-fixture.ts";
import { AnalyticsTagPlugin, isEmpty, LastFocusedRootPlugin } from "./small-plugins.ts";
import { bindSubmit } from "./view-bindings.ts";

// Runs the small plugins in real editors and checks what reaches the DOM, the bridge and the
// editor's data. Most tests create a fixture for one target or platform, act on it, and compare
// the outcome; the submit binding is tested on a bare view without an editor. Results that may
// appear late are polled, while dispatched events are checked at once because their listeners run
// synchronously.
afterEach(destroyEditorFixtures);

describe("the empty body's placeholder", () => {
  // The rows follow the order of the plugin's checks: a signature target wins even on desktop,
  // then a platform other than desktop gets its own text, and a desktop draft gets the default.
  it.each([
    [EditorTarget.Signature, EditorPlatform.Desktop, "Enter a signature or paste the HTML code"],
    [EditorTarget.Draft, EditorPlatform.iOS, "Say something"],
    [EditorTarget.Draft, EditorPlatform.Desktop, "Enter text"],
  ])("of a %s editor on %s is %s", async (target, platform, text) => {
    const fixture = await createEditorFixture({ target, platform, initialData: { body: "" } });
    await expect
      .poll(
        () => fixture.editable("body").querySelector("[data-placeholder]")?.getAttribute("data-placeholder"),
        { timeout: 5000, interval: 20 },
      )
      .toBe(text);
  });
});

describe("analytics and focus memory", () => {
  it("sends a sent-with tag to the host as an analytics record", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    fixture.facade.editor.plugins.get(AnalyticsTagPlugin).tagSentWithVelto("SentWithVeltoRemoveRequested");
    // Comparing the whole list also proves that one tag sends exactly one analytics event.
    expect(fixture.of(EditorBridgeEvent.Analytics)).toEqual([
      {
        type: EditorBridgeEvent.Analytics,
        data: { type: "SentWithVelto", name: "SentWithVeltoRemoveRequested" },
      },
    ]);
  });

  it("focuses the root that had the focus last, and forgets it on reset", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>b</p>", signature: "<p>s</p>" } });
    const memory = fixture.facade.editor.plugins.get(LastFocusedRootPlugin);
    fixture.editable("body").focus();
    // Waits until the first focus is recorded before moving on, so the next check really sees a
    // change from body to signature.
    await expect.poll(() => memory.lastFocusedRoot).toBe(fixture.editable("body"));
    fixture.editable("signature").focus();
    await expect.poll(() => memory.lastFocusedRoot).toBe(fixture.editable("signature"));
    // Blurring must not clear the memory: the plugin stores an element only when an editable root
    // gains focus, so the signature is still remembered for the call below.
    fixture.editable("signature").blur();
    memory.focusLastFocusedRoot();
    expect(document.activeElement).toBe(fixture.editable("signature"));
    memory.reset();
    expect(memory.hasFocusedRoot()).toBe(false);
  });
});

describe("the empty-root test", () => {
  // Only the first child decides. An empty paragraph before "x" therefore counts as empty, while
  // an empty heading does not, because it is no paragraph.
  it.each([
    ["no content", "", true],
    ["an empty paragraph before a filled one", "<p></p><p>x</p>", true],
    ["a first paragraph with text", "<p>x</p><p></p>", false],
    ["an empty heading first", "<h2></h2>", false],
  ])("a root of %s is empty: %s", async (_name, html, empty) => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>b</p>" } });
    const { editor } = fixture.facade;
    editor.setData({ body: html });
    expect(isEmpty(editor.model.document.getRoot("body")!)).toBe(empty);
  });
});

describe("editing", () => {
  it("keeps a format applied across an empty paragraph for the text typed there", async () => {
    // The non-breaking space gives the middle paragraph content while the HTML is loaded; it is
    // removed again below to leave the paragraph empty.
    const fixture = await createEditorFixture({ initialData: { body: "<p>a</p><p>&nbsp;</p><p>b</p>" } });
    const { editor } = fixture.facade;
    const root = editor.model.document.getRoot("body")!;
    // Starts from a selection without bold, so that the command later turns the format on instead
    // of off.
    editor.model.change((writer) => writer.removeSelectionAttribute("bold"));
    editor.model.change((writer) => {
      writer.remove(writer.createRangeIn(root.getChild(1) as never));
      // The selection spans all three paragraphs, the empty one included, so one bold command has
      // to cover text and an empty block together.
      writer.setSelection(root, "in");
    });
    editor.execute("bold");
    // The caret goes to the start of the empty paragraph. The "x" inserted there comes out bold
    // only if the paragraph remembered the format, as it has no text that could carry it.
    editor.model.change((writer) => writer.setSelection(root.getChild(1)!, 0));
    editor.execute("insertText", { text: "x" });
    expect(editor.getData({ rootName: "body" })).toBe(
      "<p><strong>a</strong></p><p><strong>x</strong></p><p><strong>b</strong></p>",
    );
  });

  // Off desktop the plugin returns from init before it adds its listener, so the event keeps its
  // default action there.
  it.each([
    [EditorPlatform.Desktop, true],
    [EditorPlatform.iOS, false],
    [EditorPlatform.Android, false],
  ])("on %s takes the transpose input into the editor: %s", async (platform, taken) => {
    const fixture = await createEditorFixture({ platform, initialData: { body: "<p>ab</p>" } });
    const editable = fixture.editable("body");
    editable.focus();
    // The event has to be cancelable, or defaultPrevented would stay false even where the plugin
    // handles it.
    const input = new InputEvent("beforeinput", {
      inputType: "insertTranspose",
      data: "ba",
      bubbles: true,
      cancelable: true,
    });
    editable.dispatchEvent(input);
    expect(input.defaultPrevented).toBe(taken);
    // The editor inserts the input's text itself (here at the caret, as the event names no range).
    if (taken) expect(fixture.facade.editor.getData({ rootName: "body" })).toBe("<p>baab</p>");
  });

  it("fires submit once on Enter with the submit binding and inserts nothing", () => {
    const view = new View();
    view.setTemplate({ tag: "textarea" });
    // Rendering comes before bindSubmit, which attaches its listener to the view's element and
    // silently does nothing when there is none yet.
    view.render();
    document.body.append(view.element!);
    bindSubmit(view);
    let submits = 0;
    view.on("submit", () => submits++);
    const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    view.element!.dispatchEvent(enter);
    expect(submits).toBe(1);
    expect(enter.defaultPrevented).toBe(true);
    expect((view.element as HTMLTextAreaElement).value).toBe("");
    // This view was made without a fixture, so the test removes and destroys it itself.
    view.element!.remove();
    view.destroy();
  });
});
