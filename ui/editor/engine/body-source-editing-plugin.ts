// HTML source editing of the body root: a text area in the body's container in place of its editable.
// Each edit of the source runs the change-data command (which the bridge reports); leaving the source
// view sets the body's data from it.
import { Command, type Editor, Plugin } from "ckeditor5";
import { FocusTag } from "../../foundation/focus/focus-marks.ts";
import { EditorRootName, type RootValue } from "../bridge/editor-bridge.ts";
import { viewToPlainText } from "../utils/plain-text.ts";
import { BODY_SOURCE_CHANGE_DATA, BODY_SOURCE_MODE_CHANGED, BODY_SOURCE_SET_MODE } from "./command-names.ts";
import { DomContainerPlugin } from "./dom-container-plugin.ts";

class RunCommand extends Command {
  constructor(
    editor: Editor,
    private readonly run: (value: never) => void,
  ) {
    super(editor);
    this.affectsData = false;
  }
  override refresh(): void {
    this.isEnabled = true;
  }
  override execute(value: unknown): void {
    this.run(value as never);
  }
}

export class BodySourceEditingPlugin extends Plugin {
  static get pluginName() {
    return "BodySourceEditingPlugin" as const;
  }

  static get requires() {
    return [DomContainerPlugin] as const;
  }

  private textArea: HTMLTextAreaElement | undefined;

  get isSourceMode(): boolean {
    return this.textArea !== undefined;
  }

  init(): void {
    this.editor.config.define("bodySourceEditingConfig", { isEnabled: false });
    this.editor.commands.add(
      BODY_SOURCE_SET_MODE,
      new RunCommand(this.editor, (isSourceMode: boolean) => this.setSourceMode(isSourceMode)),
    );
    this.editor.commands.add(BODY_SOURCE_CHANGE_DATA, new RunCommand(this.editor, (_value: RootValue) => {}));
  }

  setSourceMode(isSourceMode: boolean): void {
    if (this.editor.config.get("bodySourceEditingConfig.isEnabled") !== true) {
      console.warn("HTML source editing is not enabled in this editor");
      return;
    }
    if (isSourceMode === this.isSourceMode) return;
    const editor = this.editor;
    const editable = editor.ui.getEditableElement(EditorRootName.Body);
    if (isSourceMode) {
      const textArea = document.createElement("textarea");
      textArea.className = "composer-body-source";
      // The window's Undo and Redo reach the source through the undo channel, as the page's own.
      textArea.setAttribute(FocusTag.InputWithBrowserUndoDisabled, "true");
      textArea.value = editor.data.get({ rootName: EditorRootName.Body });
      textArea.addEventListener("input", () => {
        const html = textArea.value;
        editor.execute(BODY_SOURCE_CHANGE_DATA, {
          html,
          text: viewToPlainText(editor.data.processor.toView(html)),
        });
      });
      editable?.setAttribute("hidden", "");
      editor.plugins.get(DomContainerPlugin).createOrGetRootNode(EditorRootName.Body).append(textArea);
      this.textArea = textArea;
    } else {
      const html = this.textArea!.value;
      this.textArea!.remove();
      this.textArea = undefined;
      editable?.removeAttribute("hidden");
      editor.data.set({ [EditorRootName.Body]: html }, { batchType: { isUndoable: false } });
    }
    editor.fire(BODY_SOURCE_MODE_CHANGED, isSourceMode);
  }

  /** The page's own undo or redo of the shown source; nothing while the body is not shown as source. */
  nativeHistory(step: "undo" | "redo"): void {
    const textArea = this.textArea;
    if (textArea === undefined) return;
    // Another field with its own history that holds the focus carries the request out itself.
    const active = document.activeElement;
    if (active !== textArea && active?.closest(`[${FocusTag.InputWithBrowserUndoDisabled}]`) != null) return;
    textArea.focus();
    document.execCommand(step);
  }

  /** Puts text into the shown source at its caret, as the user's edit. */
  insertText(text: string): void {
    const textArea = this.textArea;
    if (textArea === undefined) return;
    textArea.setRangeText(text, textArea.selectionStart, textArea.selectionEnd, "end");
    textArea.dispatchEvent(new Event("input"));
  }

  override destroy(): void {
    this.textArea?.remove();
    super.destroy();
  }
}
