// The facade on the real editing framework in Chromium: what each target makes, the read-only lock,
// locales, the saved selection and the initial formats of an empty body.
import { MultiRootEditor } from "ckeditor5";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import {
  EditorBridgeCommand,
  EditorBridgeEvent,
  EditorPlatform,
  EditorRootName,
  EditorTarget,
} from "../bridge/editor-bridge.ts";
import { CollaborationPlugin } from "../engine/collaboration-plugin.ts";
import { ComposerEditor } from "../engine/composer-editor.ts";
import { createEditorFixture, destroyEditorFixtures, draftConfig } from "../testing/editor-fixture.ts";
import { ComposerFacade } from "./composer-facade.ts";
import { loadEditorLocale } from "./editor-locale.ts";

// Builds whole composers in the page and checks them through the DOM, the framework's model and
// configuration, and the facade's own commands and events. The fixture supplies the settings a
// case does not name, such as the draft and target ids. After each case the fixtures are destroyed
// before the console spies are restored, so lines written while an editor goes still reach the
// spies. Checks that follow real clicks and keys poll for the result.
afterEach(async () => {
  await destroyEditorFixtures();
  vi.restoreAllMocks();
});

/**
 * Compared as a whole, and searched for in the debug output of the shared draft.
 */
const TOKEN = "header.payload.signature";

/**
 * Takes only elements with the class composer-root, in page order, so the anchor and the toolbar
 * are left out.
 */
const rootIds = () =>
  [...document.querySelectorAll("#root > .composer-root")].map((node) => ({
    id: node.id,
    hidden: (node as HTMLElement).hidden,
  }));

describe("the facade's targets", () => {
  // Each row lists a target's roots in model order, their containers with the hidden state, and
  // two settings that depend on the target.
  it.each([
    {
      target: EditorTarget.Draft,
      roots: ["body", "signature", "quote"],
      containers: [
        { id: "composer-body-editor-container", hidden: false },
        { id: "composer-signature-editor-container", hidden: false },
        { id: "composer-quote-editor-container", hidden: true },
      ],
      source: false,
      placeholders: "apply",
    },
    {
      target: EditorTarget.Signature,
      roots: ["body"],
      containers: [{ id: "composer-body-editor-container", hidden: false }],
      source: true,
      placeholders: "apply",
    },
    {
      target: EditorTarget.Template,
      roots: ["body"],
      containers: [{ id: "composer-body-editor-container", hidden: false }],
      source: false,
      placeholders: "edit",
    },
  ])("$target makes the roots $roots", async ({ target, roots, containers, source, placeholders }) => {
    // Each target gets the same data for three roots. For a signature or a template this shows
    // that data alone does not make a root.
    const fixture = await createEditorFixture({
      target,
      initialData: { body: "<p>Body</p>", signature: "<p>Sig</p>", quote: "<p>Earlier</p>" },
    });
    const editor = fixture.facade.editor;
    // The framework leaves its internal graveyard root out of these names.
    expect([...editor.model.document.getRootNames()]).toEqual(roots);
    expect(rootIds()).toEqual(containers);
    // The toolbar area comes before the roots' containers.
    expect([...document.querySelector("#root")!.children].map((node) => node.id)).toEqual([
      "anchor",
      "",
      "toolbar",
      ...containers.map((container) => container.id),
    ]);
    expect(editor.config.get("bodySourceEditingConfig.isEnabled")).toBe(source);
    expect(editor.config.get("templatePlaceholder.mode")).toBe(placeholders);
    expect(editor.config.get("targetContext.targetId")).toBe("42");
    expect(editor.getData({ rootName: "body" })).toBe("<p>Body</p>");
    // Among these rows only the draft has a quote, so the signature's data is checked here as
    // well.
    if (roots.includes("quote")) {
      // The quote starts empty and hidden, whatever the draft's quote holds.
      expect(editor.getData({ rootName: "quote" })).toBe("");
      expect(editor.getData({ rootName: "signature" })).toBe("<p>Sig</p>");
    }
    // Without a shared draft neither the settings nor the plugin of collaboration may be there.
    expect(editor.config.get("collaboration")).toBeUndefined();
    expect(editor.config.get("cloudServices")).toBeUndefined();
    expect(editor.plugins.has("CollaborationPlugin")).toBe(false);
  });

  it("puts the collaboration plugin first for a shared draft and hands it the token", async () => {
    // Installed before the editor is made, so that lines written during creation are recorded too.
    const debug = vi.spyOn(console, "debug");
    const fixture = await createEditorFixture({
      target: EditorTarget.SharedDraft,
      draftId: "draft-7",
      credentials: { webSocketUrl: "wss://collaboration.invalid/ws", token: TOKEN },
      initialData: { body: "<p>Shared</p>" },
    });
    const editor = fixture.facade.editor;
    // This looks at the configured list and compares the class itself, not a name.
    const plugins = editor.config.get("plugins") as unknown[];
    expect(plugins[0]).toBe(CollaborationPlugin);
    expect(editor.config.get("collaboration.channelId")).toBe("draft-7");
    // The setting holds a function that resolves to the token, so no request has to be made for
    // it.
    const tokenUrl = editor.config.get("cloudServices.tokenUrl") as () => Promise<string>;
    await expect(tokenUrl()).resolves.toBe(TOKEN);
    expect(editor.config.get("rtcData.token")).toBe(TOKEN);
    // The client is the draft's: its channel and socket address, with the token to open it.
    const client = editor.plugins.get(CollaborationPlugin).client;
    expect([client.channelId, client.webSocketUrl, client.hasToken]).toEqual([
      "draft-7",
      "wss://collaboration.invalid/ws",
      true,
    ]);
    // Only the body got data, yet a shared draft has the same three roots as a draft.
    expect([...editor.model.document.getRootNames()]).toEqual(["body", "signature", "quote"]);
    // No debug line carries the credentials.
    expect(JSON.stringify(debug.mock.calls)).not.toContain(TOKEN);
  });

  it("refuses an editor configuration without a target context", async () => {
    // Calls the editor class directly, since the facade would supply a target context. The promise
    // rejects, so there is no editor to clean up.
    await expect(ComposerEditor.create({ body: "" }, {})).rejects.toThrow(
      "Please provide type of to in composer factory method",
    );
  });

  it("writes the creation and destruction lines", async () => {
    const debug = vi.spyOn(console, "debug");
    const fixture = await createEditorFixture();
    // Only the draft id is compared; the logged configuration may hold more fields.
    expect(debug).toHaveBeenCalledWith(
      "Creating composer with config",
      expect.objectContaining({ draftId: "draft-1" }),
    );
    await fixture.destroy();
    // It has to be the last call: nothing may be logged after this line.
    expect(debug).toHaveBeenLastCalledWith("Composer instance destroyed");
    expect(document.querySelector("#root")).toBeNull();
  });
});

describe("locales", () => {
  it("loads a table of its own per language and logs a missing one", async () => {
    const german = await loadEditorLocale("de");
    expect(Object.keys(german ?? {})).toEqual(["de"]);
    const chinese = await loadEditorLocale("zh");
    // The table's key is the framework's language code, which can differ from the requested one:
    // zh gives zh-cn.
    expect(Object.keys(chinese ?? {})).toEqual(["zh-cn"]);
    // The error is expected, so the spy also keeps it out of the test output.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // A missing table resolves to undefined instead of rejecting, so a caller has to handle
    // undefined.
    await expect(loadEditorLocale("xx")).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith("Failed to load locale xx", expect.any(Error));
  });

  it("shows the editor's texts in the configured language", async () => {
    await createEditorFixture({ locale: "de" });
    // The labels are found only where the toolbar sits in the toolbar area, which does not hold
    // for Android, as a later case shows.
    const bold = [...document.querySelectorAll("#toolbar .ck-button__label")].map(
      (label) => label.textContent,
    );
    expect(bold).toContain("Fett");
  });
});

describe("the read-only lock", () => {
  // The framework keeps read-only locks by id, so locking twice with one id counts once. With a
  // counter, two locks and one release would leave one lock and a read-only editor.
  it("is one lock: false, false, then true leaves the editor editable", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>Text</p>" } });
    const { facade } = fixture;
    facade.dispatch({ type: EditorBridgeCommand.SetEnabled, isEnabled: false });
    facade.dispatch({ type: EditorBridgeCommand.SetEnabled, isEnabled: false });
    expect(facade.editor.isReadOnly).toBe(true);
    // The state has to reach the DOM as well, since the browser goes by this attribute.
    expect(fixture.editable("body").getAttribute("contenteditable")).toBe("false");
    facade.dispatch({ type: EditorBridgeCommand.SetEnabled, isEnabled: true });
    expect(facade.editor.isReadOnly).toBe(false);
    expect(fixture.editable("body").getAttribute("contenteditable")).toBe("true");
  });
});

describe("the saved selection", () => {
  it("restores a backward selection backward, with its attributes", async () => {
    const fixture = await createEditorFixture({ initialData: { body: "<p>Hello world</p>" } });
    const { editor, selection } = fixture.facade;
    const body = editor.model.document.getRoot("body")!;
    editor.model.change((writer) => {
      const paragraph = body.getChild(0)!;
      // Offsets 2 to 7 of "Hello world" cover "llo w". Being backward, the selection has its
      // anchor at 7 and its focus at 2.
      writer.setSelection(
        writer.createRange(writer.createPositionAt(paragraph, 2), writer.createPositionAt(paragraph, 7)),
        { backward: true },
      );
    });
    const saved = selection.getSelection();
    // In a path such as [0, 2] the first number is the paragraph's index in the root and the last
    // the offset inside it, which the record repeats as offset.
    expect(saved).toMatchObject({
      range: {
        start: { path: [0, 2], offset: 2, root: "body" },
        end: { path: [0, 7], offset: 7, root: "body" },
      },
      isBackward: true,
      isCollapsed: false,
    });
    // Moves the selection away first, so that the checks below cannot pass on what was left from
    // before. A collapsed selection is never backward.
    editor.model.change((writer) => writer.setSelection(writer.createPositionAt(body, 0)));
    expect(editor.model.document.selection.isBackward).toBe(false);
    // The text is not bold, so the attribute found afterwards can only come from the record.
    selection.setSelection({ ...saved!, attributes: { bold: true } });
    const restored = editor.model.document.selection;
    expect(restored.isBackward).toBe(true);
    expect(restored.getFirstRange()!.start.path).toEqual([0, 2]);
    expect(restored.getAttribute("bold")).toBe(true);
  });

  it("stops without a change when a saved root is gone, and gives none without a range", async () => {
    // A signature has only a body, so the saved positions in the quote point to a root that is not
    // there.
    const fixture = await createEditorFixture({
      target: EditorTarget.Signature,
      initialData: { body: "<p>Hello</p>" },
    });
    const { editor, selection } = fixture.facade;
    const before = editor.model.document.selection.getFirstRange()!;
    selection.setSelection({
      range: {
        start: { path: [0, 1], offset: 1, root: "quote" },
        end: { path: [0, 1], offset: 1, root: "quote" },
      },
      isBackward: false,
      isCollapsed: true,
      attributes: {},
      focusedEditor: "quote",
    });
    // Nothing was thrown and the selection stayed where it was.
    expect(editor.model.document.selection.getFirstRange()!.isEqual(before)).toBe(true);
    // Null, which getSelection can return, is accepted here too.
    selection.setSelection(null);
    // The body is the only root; once it is detached there is no place left for a selection, and
    // the answer is null.
    editor.detachRoot("body");
    expect(selection.getSelection()).toBeNull();
  });
});

describe("initial formats", () => {
  it("types in the user's font on an empty body", async () => {
    const fixture = await createEditorFixture({
      initialData: { formats: { fontSize: "18px", fontFamily: "Georgia" } },
    });
    // The click gives the editable the focus and may move the selection. The change listener of
    // InitialFormatsPlugin then sets any format that got lost, before the typing starts.
    await userEvent.click(fixture.editable("body"));
    await userEvent.keyboard("Hi");
    // One span carries both styles, so the two formats were on the selection together from the
    // first letter.
    await expect
      .poll(() => fixture.facade.editor.getData({ rootName: "body" }))
      .toBe('<p><span style="font-family:Georgia;font-size:18px;">Hi</span></p>');
  });

  it("leaves a body with initial data in its own font", async () => {
    const fixture = await createEditorFixture({
      initialData: { body: "<p>Text</p>", formats: { fontSize: "18px", fontFamily: "Georgia" } },
    });
    // The configured data is not empty, so InitialFormatsPlugin stops before it writes a format or
    // listens for changes.
    await userEvent.click(fixture.editable("body"));
    // End puts the caret behind "Text" wherever the click landed, so the result is "Text!" without
    // a span.
    await userEvent.keyboard("{End}!");
    await expect.poll(() => fixture.facade.editor.getData({ rootName: "body" })).toBe("<p>Text!</p>");
  });
});

describe("editor classes", () => {
  it("is a multi-root editor of the program's class", async () => {
    const fixture = await createEditorFixture({ platform: EditorPlatform.Android });
    // Both checks matter: the root plugins accept only instances of MultiRootEditor, which
    // ComposerEditor has to remain.
    expect(fixture.facade.editor).toBeInstanceOf(ComposerEditor);
    expect(fixture.facade.editor).toBeInstanceOf(MultiRootEditor);
    expect(document.querySelector("#root")!.classList).toContain("composer-root-android");
    // Only the desktop moves the toolbar into the toolbar area.
    expect(document.querySelector("#toolbar")!.childElementCount).toBe(0);
    // Other cases write this root name as a plain string, and the DOM ids contain it, so its value
    // must not change.
    expect(EditorRootName.Body).toBe("body");
    expect(draftConfig().target).toBe(EditorTarget.Draft);
  });
});

describe("the facade's events", () => {
  it("stops relaying before the editor goes", async () => {
    // Made without the fixture, because the case destroys the facade itself and listens up to that
    // point.
    const facade = await ComposerFacade.create(draftConfig());
    const heard: string[] = [];
    facade.onEvent((event) => heard.push(event.type));
    facade.dispatch({ type: EditorBridgeCommand.SetHTML, editor: EditorRootName.Body, value: "<p>a</p>" });
    // Selection events are left out, as setting content can move the selection. What remains is
    // exactly one ContentDidSet: content set by a command is not reported as a change as well.
    expect(heard.filter((type) => type !== EditorBridgeEvent.SelectionChanged)).toEqual(["ContentDidSet"]);
    // Counted just before the destruction, so an event relayed while the editor is taken down
    // would make the list longer and fail the check.
    const before = heard.length;
    await facade.destroy();
    expect(heard).toHaveLength(before);
  });
});
