// The composer's editor under its keys, on the real framework: calls wait for the editor, the scaffold
// goes where the composer says, a reload makes a new editor and the scope's end destroys it.
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { FocusTag } from "../../foundation/focus/focus-marks.ts";
import { EditorBridgeEvent, type EditorEvent, EditorTarget } from "../bridge/editor-bridge.ts";
import { CustomEditorUndoServiceKey, registerCustomEditorUndoChannel } from "../custom-editor-undo.ts";
import { draftConfig } from "../testing/editor-fixture.ts";
import { ComposerEditorKeys as K } from "./composer-editor-keys.ts";
import { EMPTY_DRAFT, registerComposerEditor } from "./composer-editor-registration.ts";
import { EDITOR_COMMAND_TABLE, SENT_WITH_URL } from "./editor-commands.ts";

/**
 * Containers a test put into the page; they are taken out after it, so that a document-wide query
 * in the next test does not find them.
 */
const hosts: HTMLElement[] = [];
afterEach(() => {
  for (const host of hosts.splice(0)) host.remove();
});

/**
 * A scope with the default empty draft and no undo channel. Both containers are in the document
 * but not yet handed to the editor; a test does that through SetDomConfig.
 */
function composerScope(initialData = { body: "<p>Hello</p>", signature: "<p>Sig</p>" }) {
  const builder = new DiContainerBuilder();
  registerComposerEditor(builder);
  const root = builder.build();
  const scope = root.createScope("composer");
  const parent = document.createElement("div");
  const balloon = document.createElement("div");
  document.body.append(parent, balloon);
  hosts.push(parent, balloon);
  return { root, scope, parent, balloon, initialData };
}

describe("the composer's editor", () => {
  it("runs the composer's calls once the editor exists and places its scaffold", async () => {
    const { scope, parent, balloon } = composerScope();
    const events: EditorEvent[] = [];
    // The selection's reports are not what this test is about.
    scope.resolve(K.EditorEvents).subscribe((event) => {
      if (event.type !== EditorBridgeEvent.SelectionChanged) events.push(event);
    });
    // Before the editor exists the configuration is merely stored, and it is applied on creation.
    // The null limiter is left out of the command sent then.
    scope.resolve(K.SetDomConfig)({ parent, balloon, limiter: null });
    scope.resolve(K.EditorActionPerformer).perform((editor) => {
      editor.setBodyHtml("<p>From the draft</p>");
      editor.hideSignature();
    });
    // Both calls are still queued, so nothing has reached an editor and nothing can have been
    // reported.
    expect(events).toEqual([]);
    // Creation places the scaffold first and then runs the queued calls, all before this promise
    // resolves. The checks below can therefore read the DOM without polling.
    await scope.resolve(K.EditorInteractor).init();
    expect(parent.querySelector("#composer-body-editor")?.textContent).toBe("From the draft");
    expect((parent.querySelector("#composer-signature-editor-container") as HTMLElement).hidden).toBe(true);
    expect(balloon.querySelector("#balloon")).not.toBeNull();
    // Exact equality also shows that hiding the signature adds no event here, apart from selection
    // reports, which the subscriber drops.
    expect(events).toEqual([
      {
        type: EditorBridgeEvent.ContentDidSet,
        editor: "body",
        value: { html: "<p>From the draft</p>", text: "From the draft" },
      },
    ]);
    const facade = scope.resolve(K.ComposerFacade);
    // The handle answers null while there is no facade, so a root name here proves that it reaches
    // the live editor.
    expect(facade.selection.getSelection()?.range.start.root).toBe("body");
    await scope.dispose();
    // The parent element itself stays in the page until afterEach, so the missing scaffold is the
    // work of the scope's disposal.
    expect(document.querySelector("#root")).toBeNull();
  });

  it("makes the editor for the prepared draft and makes it again on reload", async () => {
    const builder = new DiContainerBuilder();
    // The draft function closes over this variable and is called anew at each creation, so the
    // assignment before reload() decides what the second editor holds.
    let body = "<p>First</p>";
    registerComposerEditor(builder, () => () => draftConfig({ initialData: { body } }));
    const scope = builder.build().createScope("composer");
    const interactor = scope.resolve(K.EditorInteractor);
    await interactor.init();
    // The handle's current facade changes on reload. This reference is kept to check afterwards
    // that the old editor was destroyed.
    const first = scope.resolve(K.ComposerFacade).current!;
    expect(first.editor.getData({ rootName: "body" })).toBe("<p>First</p>");
    body = "<p>Second</p>";
    // reload() waits for a running creation, destroys the old facade and then creates the next, so
    // once it resolves the first editor is already gone.
    await interactor.reload();
    const second = scope.resolve(K.ComposerFacade).current!;
    expect(second).not.toBe(first);
    expect(first.editor.state).toBe("destroyed");
    expect(second.editor.getData({ rootName: "body" })).toBe("<p>Second</p>");
    await scope.dispose();
    expect(second.editor.state).toBe("destroyed");
  });

  it("maps every command of the composer onto one bridge record", () => {
    // The table's entries return plain records, so they can be checked without an editor.
    expect(EDITOR_COMMAND_TABLE.setQuoteHtml("<p>q</p>")).toEqual({
      type: "setHTML",
      editor: "quote",
      value: "<p>q</p>",
    });
    expect(EDITOR_COMMAND_TABLE.showLinkBalloon()).toEqual({ type: "ui", linkBalloon: { isVisible: true } });
    expect(EDITOR_COMMAND_TABLE.showSentWithVelto()).toEqual({
      type: "setSWVVisibility",
      isVisible: true,
      url: SENT_WITH_URL,
    });
    expect(SENT_WITH_URL).toMatch(/^https:\/\/[^/]+\/$/);
    expect(EMPTY_DRAFT.target).toBe("draft");
  });

  it("the window's undo and redo reach the body's HTML source while it is shown, and nothing else", async () => {
    const builder = new DiContainerBuilder();
    // The session looks for the channel when it is first resolved from the scope, so it has to be
    // registered by then.
    registerCustomEditorUndoChannel(builder);
    registerComposerEditor(
      builder,
      () => () => draftConfig({ target: EditorTarget.Signature, initialData: { body: "<p>a</p>" } }),
    );
    const root = builder.build();
    const scope = root.createScope("composer");
    const channel = root.resolve(CustomEditorUndoServiceKey);
    const parent = document.createElement("div");
    document.body.append(parent);
    hosts.push(parent);
    scope.resolve(K.SetDomConfig)({ parent });
    await scope.resolve(K.EditorInteractor).init();
    const performer = scope.resolve(K.EditorActionPerformer);
    performer.perform((editor) => editor.switchToHtmlMode());
    const source = parent.querySelector<HTMLTextAreaElement>("textarea.composer-body-source")!;
    expect(source.getAttribute(FocusTag.InputWithBrowserUndoDisabled)).toBe("true");
    source.focus();
    // The caret goes to the end, so the typed letters follow the existing markup: "<p>a</p>"
    // becomes "<p>a</p>XY".
    source.setSelectionRange(source.value.length, source.value.length);
    await userEvent.keyboard("XY");
    expect(source.value).toBe("<p>a</p>XY");
    // One request takes back both letters, and one redo brings both back.
    await channel.undo();
    expect(source.value).toBe("<p>a</p>");
    await channel.redo();
    expect(source.value).toBe("<p>a</p>XY");
    // A field of its own history with the focus takes the request: the source keeps its text.
    const field = document.createElement("div");
    field.setAttribute(FocusTag.InputWithBrowserUndoDisabled, "true");
    // A div takes focus only with a tabindex; without it focus() would do nothing and the source
    // would remain the focused field.
    field.tabIndex = 0;
    parent.append(field);
    field.focus();
    await channel.undo();
    // The redo left "XY" in place, so an undo that still reached the source would show here as a
    // shorter text.
    expect(source.value).toBe("<p>a</p>XY");
    performer.perform((editor) => editor.switchToRichMode());
    const facade = scope.resolve(K.ComposerFacade).current!;
    // The data is read after the return to rich mode and compared after one more undo, which must
    // leave the body as it is now that the source is no longer shown.
    const body = facade.editor.getData({ rootName: "body" });
    await channel.undo();
    expect(facade.editor.getData({ rootName: "body" })).toBe(body);
    await scope.dispose();
  });
});
