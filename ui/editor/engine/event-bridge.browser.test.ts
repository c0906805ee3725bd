// The bridge's content, drag, font, geometry and storage events on the real framework in Chromium.
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import {
  EditorBridgeCommand,
  EditorBridgeEvent,
  EditorRootName,
  EditorTarget,
  FormatType,
} from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures } from "../testing/editor-fixture.ts";

// The teardown is awaited because tests look up elements by fixed ids in the shared document,
// where an editor left over from the test before could be found instead. The mocks are restored
// after it, so a console spy is still in place while the editors go down.
afterEach(async () => {
  await destroyEditorFixtures();
  vi.restoreAllMocks();
});

/**
 * Keeps both types in one list in order of arrival, so a test can show that a set was not reported
 * a second time as a change. Asking `fixture.of` for one type would hide that.
 */
const contentEvents = (fixture: Awaited<ReturnType<typeof createEditorFixture>>) =>
  fixture.events.filter(
    (event) =>
      event.type === EditorBridgeEvent.ContentDidSet || event.type === EditorBridgeEvent.ContentChanged,
  );

describe("content events", () => {
  it("reports a set once by ContentDidSet and the typing after it by ContentChanged", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    fixture.facade.dispatch({
      type: EditorBridgeCommand.SetHTML,
      editor: EditorRootName.Body,
      value: "<p>Set</p>",
    });
    // Read without polling, so the report has to be sent during the dispatch itself. The whole
    // list is compared: a report for the initial data, or a ContentChanged for this set, would
    // fail here.
    expect(contentEvents(fixture)).toEqual([
      { type: "ContentDidSet", editor: "body", value: { html: "<p>Set</p>", text: "Set" } },
    ]);
    // The click may land anywhere in the text, so End moves the caret behind "Set" before the "!"
    // is typed.
    await userEvent.click(fixture.editable("body"));
    await userEvent.keyboard("{End}!");
    await expect.poll(() => fixture.of(EditorBridgeEvent.ContentChanged).length).toBe(1);
    expect(contentEvents(fixture).slice(1)).toEqual([
      { type: "ContentChanged", editors: [{ name: "body", value: { html: "<p>Set!</p>", text: "Set!" } }] },
    ]);
    // The set and the typing together leave a single ContentWillChange, although each has its own
    // content report.
    expect(fixture.of(EditorBridgeEvent.ContentWillChange)).toEqual([
      { type: "ContentWillChange", editors: [{ editor: "body", isEmpty: false }] },
    ]);
  });

  it("sends one ContentDidSet per root of a set, in the order of its keys", async () => {
    const fixture = await createEditorFixture();
    // Calls the editor's data controller directly instead of dispatching SetHTML, so the report
    // can't depend on the bridge's own command. The keys put quote before body, and the events
    // must follow that order.
    fixture.facade.editor.data.set(
      { quote: "<p>Q</p>", body: "<p>B</p>" },
      { batchType: { isUndoable: false } },
    );
    // A ContentChanged event maps to false here, so a stray one would show up in the list instead
    // of being dropped.
    expect(contentEvents(fixture).map((event) => event.type === "ContentDidSet" && event.editor)).toEqual([
      "quote",
      "body",
    ]);
    expect(fixture.of(EditorBridgeEvent.ContentChanged)).toEqual([]);
  });

  // Neither set goes the usual way: the first fails, and the second puts an empty value into a
  // signature that got no initial data. If the bridge still believed a set was under way
  // afterwards, the next typing would be taken for part of it and its ContentChanged would be
  // lost.
  it.each([
    ["a root that does not exist", { editor: "nowhere" as EditorRootName, value: "<p>a</p>" }],
    ["a value that changes nothing", { editor: EditorRootName.Signature, value: "" }],
  ])("still reports the typing after a set of %s", async (_case, set) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    fixture.facade.dispatch({ type: EditorBridgeCommand.SetHTML, ...set });
    // The failure is caught and logged with the command's name. Had it escaped from the dispatch,
    // the test would have ended on the line before.
    if ((set.editor as string) === "nowhere")
      expect(error).toHaveBeenCalledWith("Failed to perform the editor command setHTML", expect.anything());
    await userEvent.click(fixture.editable("body"));
    await userEvent.keyboard("{End}y");
    await expect
      .poll(() => fixture.of(EditorBridgeEvent.ContentChanged).map((event) => event.editors[0]?.value?.html))
      .toEqual(["<p>xy</p>"]);
  });

  it("reports the undo of a user edit as a user change", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    await userEvent.click(fixture.editable("body"));
    await userEvent.keyboard("{End}z");
    // Waits for the report of the typing, so that the last entry read after the undo is the undo's
    // own.
    await expect.poll(() => fixture.of(EditorBridgeEvent.ContentChanged).length).toBe(1);
    // Undo comes from the host as a command, just as SetHTML does, yet it must be reported as
    // ContentChanged because it takes back what the user typed.
    fixture.facade.dispatch({ type: EditorBridgeCommand.Undo });
    expect(fixture.of(EditorBridgeEvent.ContentChanged).at(-1)?.editors).toEqual([
      { name: "body", value: { html: "<p>x</p>", text: "x" } },
    ]);
  });
});

describe("the value of a content report", () => {
  it("is written at its first read, not at the change: a late read gives the content then, one write for all", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    let writes = 0;
    // The data controller fires "get" whenever it writes a root out as HTML, so the counter shows
    // how often that work is done.
    fixture.facade.editor.data.on("get", () => writes++);
    await userEvent.click(fixture.editable("body"));
    await userEvent.keyboard("{End}abc");
    // Polls the number of events and leaves their values alone; reading a value here would cause a
    // write and spoil the zero expected next.
    await expect.poll(() => fixture.of(EditorBridgeEvent.ContentChanged).length).toBe(3);
    expect(writes).toBe(0);
    const [first, , last] = fixture
      .of(EditorBridgeEvent.ContentChanged)
      .map((event) => event.editors[0]?.value);
    // The last report is read first, when the content is "xabc". The first report was sent at
    // "xa", but its value is read only now, so it gives "xabc" too, from the same write.
    expect(last).toEqual({ html: "<p>xabc</p>", text: "xabc" });
    expect(first?.html).toBe("<p>xabc</p>");
    expect(writes).toBe(1);
  });

  it("still unread when the editor is destroyed, is written first", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    await userEvent.click(fixture.editable("body"));
    await userEvent.keyboard("{End}!");
    await expect.poll(() => fixture.of(EditorBridgeEvent.ContentChanged).length).toBe(1);
    // Takes hold of the value without reading its html or text. They are read by the spread after
    // the destroy, when the editor can no longer write them, so the destroy has to fill them in.
    // The spread copies own enumerable properties, so both fields must be such.
    const value = fixture.of(EditorBridgeEvent.ContentChanged)[0]?.editors[0]?.value;
    await fixture.facade.destroy();
    expect({ ...value }).toEqual({ html: "<p>x!</p>", text: "x!" });
  });
});

describe("body source editing", () => {
  it("reports the switches and each edit of the source, and sets the body from it on return", async () => {
    // The fixture's default target refuses source editing, as the next test shows, so this one
    // names a target that allows it.
    const fixture = await createEditorFixture({
      target: EditorTarget.Signature,
      initialData: { body: "<p>Sig</p>" },
    });
    fixture.facade.dispatch({ type: EditorBridgeCommand.SetBodyHTMLMode });
    const source = document.querySelector<HTMLTextAreaElement>("#composer-body-editor-container textarea")!;
    expect(source.value).toBe("<p>Sig</p>");
    expect(fixture.editable("body").hidden).toBe(true);
    // Fill replaces the whole source in one input, so a single edit stands for the typing. The
    // report carries the source as it was entered, with its `<b>`, and a text taken from it
    // without the tags.
    await userEvent.fill(source, "<p>Sig <b>bold</b></p>");
    expect(fixture.of(EditorBridgeEvent.ContentChanged).at(-1)).toEqual({
      type: "ContentChanged",
      editors: [{ name: "body", value: { html: "<p>Sig <b>bold</b></p>", text: "Sig bold" } }],
    });
    fixture.facade.dispatch({ type: EditorBridgeCommand.SetBodyRichTextMode });
    expect(fixture.of(EditorBridgeEvent.SourceModeDidChange).map((event) => event.isSourceMode)).toEqual([
      true,
      false,
    ]);
    // On return the source passes through the editor's model, which writes bold as `<strong>`. The
    // HTML reported in source mode and the HTML after it can therefore differ for the same
    // content.
    expect(fixture.facade.editor.getData({ rootName: "body" })).toBe("<p>Sig <strong>bold</strong></p>");
    // The return counts as a set of the body, so it ends in ContentDidSet.
    expect(fixture.of(EditorBridgeEvent.ContentDidSet).at(-1)?.editor).toBe("body");
    expect(document.querySelector("#composer-body-editor-container textarea")).toBeNull();
  });

  it("stays in rich text where source editing is off", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    // A refused switch doesn't throw: it leaves a warning and no SourceModeDidChange, so the host
    // isn't told of a mode that was not entered.
    fixture.facade.dispatch({ type: EditorBridgeCommand.SetBodyHTMLMode });
    expect(fixture.of(EditorBridgeEvent.SourceModeDidChange)).toEqual([]);
    expect(warn).toHaveBeenCalledWith("HTML source editing is not enabled in this editor");
  });

  it("inserts the host's plain text as text", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    // Places the caret through the model, so no focus or click is needed. The end of the root lies
    // behind the paragraph, and the editor moves the selection to the nearest place that can hold
    // text, inside the paragraph.
    fixture.facade.editor.model.change((writer) =>
      writer.setSelection(
        writer.createPositionAt(fixture.facade.editor.model.document.getRoot("body")!, "end"),
      ),
    );
    // The tags must come out as entities. Parsed as HTML, the same string would have given bold
    // text.
    fixture.facade.dispatch({ type: EditorBridgeCommand.InsertText, text: "<b>not bold</b>" });
    expect(fixture.facade.editor.getData({ rootName: "body" })).toBe("<p>x&lt;b&gt;not bold&lt;/b&gt;</p>");
  });
});

describe("format, drag and keystroke events", () => {
  it("echoes the font size and family commands, the host's own too", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    // Executed on the editor itself, while the next two come through the bridge; all three are
    // echoed alike. The size 12 given as a number is echoed as "12px", and "18px" stays as it is.
    fixture.facade.editor.execute("fontSize", { value: "18px" });
    fixture.facade.dispatch({
      type: EditorBridgeCommand.Format,
      format: { type: FormatType.FontSize, size: 12 },
    });
    fixture.facade.dispatch({
      type: EditorBridgeCommand.Format,
      format: { type: FormatType.FontFamily, family: "Georgia" },
    });
    expect(fixture.of(EditorBridgeEvent.FormatPerform)).toEqual([
      { type: "FormatPerform", data: { fontSize: "18px" } },
      { type: "FormatPerform", data: { fontSize: "12px" } },
      { type: "FormatPerform", data: { fontFamily: "Georgia" } },
    ]);
  });

  it("sends DragEndEvent for the drop and for the end of a drag started inside", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>Drag me</p>" } });
    const text = fixture.editable("body").querySelector("p")!;
    const dataTransfer = new DataTransfer();
    // The events bubble, so firing them on the paragraph reaches listeners further up.
    // dispatchEvent runs the listeners before it returns, which is why nothing is polled below.
    const fire = (type: string) =>
      text.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer }));
    fire("dragstart");
    fire("drop");
    fire("dragend");
    // One drag inside the editor ends twice for the host, once for the drop and once for dragend,
    // so a receiver must bear a second DragEndEvent.
    expect(
      fixture.events
        .map((event) => event.type)
        .filter((type) => type === "DragStartEvent" || type === "DragEndEvent"),
    ).toEqual(["DragStartEvent", "DragEndEvent", "DragEndEvent"]);
  });

  it("passes a keystroke with a modifier that the editor did not handle to the host", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    await userEvent.click(fixture.editable("body"));
    // Ctrl+B is the editor's own bold shortcut. It is pressed first, so if it were passed on, "b"
    // would stand before "j" in the list.
    await userEvent.keyboard("{Control>}b{/Control}");
    await userEvent.keyboard("{Control>}{Shift>}j{/Shift}{/Control}");
    await expect
      .poll(() => fixture.of(EditorBridgeEvent.UnhandledKeyStroke).map((event) => event.key))
      .toEqual(["j"]);
    expect(fixture.of(EditorBridgeEvent.UnhandledKeyStroke)[0]).toMatchObject({
      ctrlKey: true,
      shiftKey: true,
    });
  });
});

describe("geometry, storage and focus events", () => {
  it("answers ComputeRootRect with every root measured so far", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>x</p>" } });
    fixture.facade.dispatch({ type: EditorBridgeCommand.ComputeRootRect, editor: EditorRootName.Body });
    fixture.facade.dispatch({
      type: EditorBridgeCommand.ComputeRootRect,
      editor: "missing" as EditorRootName,
    });
    const [first, second] = fixture.of(EditorBridgeEvent.RootRectComputed);
    // The expected box is that of the root's container, not of the editable inside it. Its fields
    // are copied one by one because a DOMRect keeps them as accessors on its prototype.
    const box = document.getElementById("composer-body-editor-container")!.getBoundingClientRect();
    expect(first?.rects).toEqual({
      body: {
        top: box.top,
        right: box.right,
        bottom: box.bottom,
        left: box.left,
        width: box.width,
        height: box.height,
      },
    });
    expect(second?.rects).toEqual({ ...first?.rects, missing: undefined });
    // toEqual ignores properties that are undefined, so the line above would pass without the key.
    // This checks that an unknown root is entered, with no rectangle.
    expect("missing" in (second?.rects ?? {})).toBe(true);
  });

  it("keeps the host's font priority and reports each save", async () => {
    const fixture = await createEditorFixture();
    fixture.facade.dispatch({
      type: EditorBridgeCommand.Storage,
      data: { fontPriority: { Georgia: 2, Arial: 1 } },
    });
    // The cast names just the two members used here. The host's plain object is held as a Map,
    // which keeps the order of its keys.
    const storage = fixture.facade.editor.plugins.get("FontStoragePlugin") as unknown as {
      storage: { fontPriority: Map<string, number> };
      change(partial: object): void;
    };
    expect([...storage.storage.fontPriority]).toEqual([
      ["Georgia", 2],
      ["Arial", 1],
    ]);
    // The Map is turned back into a plain object for the host. The single entry expected also
    // shows that the host's own Storage command is not echoed to it.
    storage.change({ fontPriority: new Map([["Inter", 3]]) });
    expect(fixture.of(EditorBridgeEvent.Storage)).toEqual([
      { type: "Storage", data: { fontPriority: { Inter: 3 } } },
    ]);
    // The stored record itself stays until the host sends another.
    expect([...storage.storage.fontPriority.keys()]).toEqual(["Georgia", "Arial"]);
  });

  it("tells which root has the focus", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>b</p>", signature: "<p>s</p>" } });
    await userEvent.click(fixture.editable("signature"));
    await expect
      .poll(() => fixture.of(EditorBridgeEvent.FocusChanged).map((event) => event.editor))
      .toEqual(["signature"]);
    // Moving from one root to the other adds one entry, with none for the moment between them.
    await userEvent.click(fixture.editable("body"));
    await expect
      .poll(() => fixture.of(EditorBridgeEvent.FocusChanged).map((event) => event.editor))
      .toEqual(["signature", "body"]);
  });
});
