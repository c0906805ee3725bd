// The DOM scaffold, the roots' containers and the paste-source context in Chromium.
import { ClassicEditor, Essentials, MultiRootEditor, Paragraph } from "ckeditor5";
import { afterEach, describe, expect, it } from "vitest";
import { EditorRootName, EditorTarget } from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures } from "../testing/editor-fixture.ts";
import { ClipboardPasteContext, PasteAppSource, type PasteContext } from "./clipboard-paste-context.ts";
import { DomContainerPlugin } from "./dom-container-plugin.ts";
import { RootCreationPlugin } from "./root-plugins.ts";
import { onElementRemoved, onNodeAdopted } from "./roots.ts";
import { TargetContextPlugin } from "./target-context.ts";

// Checks the page scaffold, roots added after start, the DOM observers and the paste context with
// real elements and events. Cases that use createEditorFixture leave the cleaning to this hook,
// while those that make an editor or elements themselves remove them at their end. That matters
// because the cases share one page and find their elements by id. Mutation observers report after
// the DOM change, so their results are polled.
afterEach(destroyEditorFixtures);

/**
 * Ids in page order; a div without an id gives an empty string, which is the "" in the expected
 * list.
 */
const containerIds = () => [...document.querySelectorAll("#root > div")].map((node) => node.id);

describe("the DOM scaffold", () => {
  it("places a signature container asked before the body's last, and the body's after it", async () => {
    const editor = await MultiRootEditor.create(
      {},
      { licenseKey: "GPL", plugins: [Essentials, Paragraph, DomContainerPlugin] },
    );
    const containers = editor.plugins.get(DomContainerPlugin);
    const host = document.createElement("div");
    document.body.append(host);
    // The ids are read from the page, so the scaffold has to be attached to it first.
    containers.attachToParent(host);
    containers.createOrGetRootNode(EditorRootName.Signature);
    containers.createOrGetRootNode(EditorRootName.Body);
    // After the first two calls the order is signature, body. The quote goes directly behind the
    // signature, not to the end, which gives signature, quote, body.
    containers.createOrGetRootNode(EditorRootName.Quote);
    expect(containerIds()).toEqual([
      "anchor",
      "",
      "toolbar",
      "composer-signature-editor-container",
      // The quote follows the signature wherever that stands.
      "composer-quote-editor-container",
      "composer-body-editor-container",
    ]);
    // Asking again returns the container made before, so callers need not check for one.
    expect(containers.createOrGetRootNode(EditorRootName.Body)).toBe(containers.getCachedNote("body"));
    // An editor without a target context is a desktop draft editor with an empty target id.
    const target = editor.plugins.get(TargetContextPlugin);
    expect([target.isDesktop, target.isDraft, target.targetId, target.isDev]).toEqual([
      true,
      true,
      "",
      false,
    ]);
    // Destroying the editor takes the scaffold away but not the host, which belongs to the test.
    await editor.destroy();
    expect(document.querySelector("#root")).toBeNull();
    host.remove();
  });

  it("marks the main root container while the window has no focus", async () => {
    await createEditorFixture();
    const root = document.querySelector("#root")!;
    // A dispatched event runs its listeners before returning, so the class can be checked at once
    // and the real window focus does not matter.
    window.dispatchEvent(new FocusEvent("blur"));
    expect(root.classList).toContain("composer-root-blurred");
    window.dispatchEvent(new FocusEvent("focus"));
    expect(root.classList).not.toContain("composer-root-blurred");
  });

  it("keeps the floating panels in the balloon layer", async () => {
    const fixture = await createEditorFixture();
    const balloon = document.querySelector("#balloon")!;
    expect(balloon.parentElement).not.toBe(fixture.host);
    // The framework renders its floating panels into an element with the class ck-body.
    expect(balloon.querySelector(".ck-body")).not.toBeNull();
  });

  it("refuses a single-root editor", async () => {
    const element = document.createElement("div");
    document.body.append(element);
    // Creation rejects with the message thrown by isMultiRootEditor. No editor comes back to be
    // destroyed, so only the element needs removing.
    await expect(
      ClassicEditor.create(element, {
        licenseKey: "GPL",
        plugins: [Essentials, Paragraph, DomContainerPlugin],
      }),
    ).rejects.toThrow("This root plugin may be used only by the multi-root editor");
    element.remove();
  });
});

describe("roots made later and DOM observers", () => {
  it("gives a root made after start its container, data and editable", async () => {
    const fixture = await createEditorFixture({
      target: EditorTarget.Template,
      initialData: { body: "<p>b</p>" },
    });
    const { editor } = fixture.facade;
    const created: string[] = [];
    const creation = editor.plugins.get(RootCreationPlugin);
    creation.on("rootCreated", (_evt, data) => created.push((data as { rootName: string }).rootName));
    // ensureRoot reads this entry when called; without it the root would start with empty data.
    editor.config.set("roots.extra" as "roots", { data: "<p>Later</p>", isAvailable: true } as never);
    creation.ensureRoot("extra");
    // On a ready editor ensureRoot does everything before it returns, so nothing here needs to be
    // awaited.
    expect(created).toEqual(["extra"]);
    expect(editor.getData({ rootName: "extra" })).toBe("<p>Later</p>");
    const container = document.getElementById("composer-extra-editor-container")!;
    expect(container.querySelector("#composer-extra-editor")?.getAttribute("contenteditable")).toBe("true");
    // The second call finds the attached root, its container and its editable and adds no copy. It
    // does fire rootCreated again, so created holds two entries from here on.
    creation.ensureRoot("extra");
    expect(document.querySelectorAll("#composer-extra-editor-container")).toHaveLength(1);
  });

  it("calls back once when a node is adopted and once when an element leaves the page", async () => {
    const node = document.createElement("div");
    const adopted: string[] = [];
    // The node has no parent yet, so the callback waits for a mutation instead of running at once.
    onNodeAdopted(node, () => adopted.push("adopted"));
    document.body.append(node);
    await expect.poll(() => adopted).toEqual(["adopted"]);
    const removed: string[] = [];
    // The node must be in the page at this point; for a detached one the callback would run
    // immediately and prove nothing about removal.
    onElementRemoved(node, () => removed.push("removed"));
    node.remove();
    await expect.poll(() => removed).toEqual(["removed"]);
    // A second round of adding and removing: both observers disconnected before their first
    // callback, so neither list may grow.
    document.body.append(node);
    node.remove();
    // The observers' callbacks for these mutations were queued first: one more microtask runs after them.
    await Promise.resolve();
    expect([adopted, removed]).toEqual([["adopted"], ["removed"]]);
  });
});

describe("the paste context", () => {
  // The generator name is what marks this HTML as Word's; the attribute value before it has no
  // quotes.
  const WORD_META = '<meta name=Generator content="Microsoft Word 15"><p>Word</p>';

  // Each row gives a name, the clipboard data by type and the expected part of the context. The
  // rows with text/rtf show the precedence: alone it means IWork, but next to Word's marker the
  // source stays Word.
  it.each<[string, Record<string, string>, Partial<Extract<PasteContext, { isPasted: true }>> & object]>([
    ["Word", { "text/html": WORD_META }, { isPasteFromDocsApp: true, appSource: PasteAppSource.Word }],
    [
      "Word with text/rtf",
      { "text/html": WORD_META, "text/rtf": "{\\rtf1}" },
      { isPasteFromDocsApp: true, appSource: PasteAppSource.Word },
    ],
    [
      "Word by its namespace",
      { "text/html": '<html xmlns:o="URN:schemas-microsoft-com:office:office"><p>x</p></html>' },
      { isPasteFromDocsApp: true, appSource: PasteAppSource.Word },
    ],
    [
      "Google Docs in double quotes",
      { "text/html": '<b id="docs-internal-guid-ab12">x</b>' },
      { isPasteFromDocsApp: true, appSource: PasteAppSource.GoogleDocs },
    ],
    [
      "Google Docs in single quotes",
      { "text/html": "<b id='docs-internal-guid-ab12'>x</b>" },
      { isPasteFromDocsApp: true, appSource: PasteAppSource.GoogleDocs },
    ],
    [
      "Google Sheets",
      { "text/html": "<google-sheets-html-origin><table><tr><td>1</td></tr></table>" },
      { isPasteFromDocsApp: true, appSource: PasteAppSource.GoogleSheets },
    ],
    [
      "a web page with text/rtf",
      { "text/html": "<p>web</p>", "text/rtf": "{\\rtf1}" },
      { isPasteFromDocsApp: true, appSource: PasteAppSource.IWork },
    ],
    ["a web page", { "text/html": "<p>web</p>" }, { isPasteFromDocsApp: false }],
    ["plain text", { "text/plain": "plain" }, { isPasteFromDocsApp: false }],
  ])("classifies a paste from %s", async (_source, data, expected) => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    const { editor } = fixture.facade;
    const paste = editor.plugins.get(ClipboardPasteContext);
    const seen: PasteContext[] = [];
    // The context lasts only as long as the input is handled, so it is read from inside the event
    // and kept for the checks below.
    editor.editing.view.document.on("clipboardInput", () => {
      seen.push(paste.getPasteContext());
    });
    fixture.editable("body").focus();
    const clipboardData = new DataTransfer();
    for (const [type, value] of Object.entries(data)) clipboardData.setData(type, value);
    fixture
      .editable("body")
      .dispatchEvent(new ClipboardEvent("paste", { clipboardData, bubbles: true, cancelable: true }));
    // The dispatch is synchronous, so the listener has already run, and exactly once.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ isPasted: true, ...expected });
    // Right after the dispatch the context is already reset, without waiting.
    expect(paste.getPasteContext()).toEqual({ isPasted: false });
    // A load that is no paste sees no paste.
    editor.data.set({ body: "<p>set</p>" });
    expect(paste.getPasteContext()).toEqual({ isPasted: false });
  });

  it("returns to not pasted after an input a handler stopped", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    const { editor } = fixture.facade;
    const paste = editor.plugins.get(ClipboardPasteContext);
    // Stopping at high priority keeps listeners of lower priority from seeing the input.
    editor.editing.view.document.on("clipboardInput", (evt) => evt.stop(), { priority: "high" });
    fixture.editable("body").focus();
    const clipboardData = new DataTransfer();
    clipboardData.setData("text/html", WORD_META);
    fixture.editable("body").dispatchEvent(new ClipboardEvent("paste", { clipboardData, bubbles: true }));
    // With the event stopped the context is still Word's right after the dispatch and is reset
    // only later, hence the poll. If it stayed, a later load of data would pass for a paste.
    expect(paste.getPasteContext()).toMatchObject({ appSource: PasteAppSource.Word });
    await expect.poll(() => paste.getPasteContext()).toEqual({ isPasted: false });
  });
});
