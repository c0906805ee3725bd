// The editor's entry points for content the host pushes into a root (templates, any HTML) and for the
// caret: insert HTML with a selection strategy, undo the last template as a whole, drop explicit fonts,
// put the caret at a root's end, and drive the selection preserver.
import {
  type Batch,
  Command,
  type ModelRange,
  type MultiRootEditor,
  Plugin,
  type UndoCommand,
} from "ckeditor5";
import { EditorBridgeEvent } from "../bridge/editor-bridge.ts";
import { BRIDGE_EVENT } from "../engine/command-names.ts";
import { DomContainerPlugin } from "../engine/dom-container-plugin.ts";
import { LinkAttributeCleanupPlugin } from "./link-attribute-cleanup.ts";
import { SelectionPreserverPlugin } from "./selection-preserver.ts";

export const CONTENT_INSERT_HTML = "contentInsertHtml";
export const CONTENT_TRY_UNDO_LAST_TEMPLATE = "contentTryUndoLastTemplate";
export const CONTENT_TEMPLATE_DID_UNDO = "contentTemplateDidUndo";
export const CONTENT_CHANGE_SELECTION_PRESERVER_STATE = "contentChangeSelectionPreserverState";
export const CONTENT_RESTORE_SELECTION = "contentRestoreSelection";
export const CONTENT_MATCH_DEFAULT_FONT_STYLE = "contentMatchDefaultFontStyle";
export const CONTENT_SET_SELECTION_TO_THE_END_OF_ROOT = "contentSetSelectionToTheEndOfRoot";

export type SelectionStrategy = "end" | "rootEnd" | "preserve";

export interface InsertHtmlOptions {
  readonly editorName: string;
  readonly isTemplate?: boolean;
  readonly insertBatch?: Batch;
  readonly selectionStrategy?: SelectionStrategy;
}

const FONT_ATTRIBUTES = ["fontSize", "fontFamily"];

abstract class ContentCommand extends Command {
  override refresh(): void {
    this.isEnabled = true;
  }
}

/** Inserts HTML into a root; its value is the stack of template batches, newest last. */
class InsertHtmlCommand extends ContentCommand {
  override value: Batch[] = [];

  override refresh(): void {
    this.isEnabled = true;
  }

  override execute(html: string, options: InsertHtmlOptions): void {
    const { editor } = this;
    const { model } = editor;
    const root = model.document.getRoot(options.editorName);
    if (root === null) {
      console.warn(`Root ${options.editorName} not found`);
      return;
    }
    const batch = options.insertBatch ?? model.createBatch({ isUndoable: true, isTyping: true });
    editor.plugins.get(LinkAttributeCleanupPlugin).adjustLinkIfNeeded(batch);
    editor.editing.view.focus();
    model.enqueueChange(batch, (writer) => {
      const selection = model.document.selection;
      if (options.isTemplate === true) writer.removeSelectionAttribute(FONT_ATTRIBUTES);
      const attributes = [...selection.getAttributes()];
      const fragment = editor.data.parse(html, root);
      const viewRoot = editor.editing.view.document.selection.editableElement?.root;
      const inTarget =
        viewRoot !== undefined && "rootName" in viewRoot && viewRoot.rootName === root.rootName;
      const strategy = inTarget ? (options.selectionStrategy ?? "end") : "rootEnd";
      let inserted: ModelRange;
      if (strategy === "rootEnd") {
        inserted = model.insertContent(fragment, writer.createPositionAt(root, "end"));
        writer.setSelection(root, "end");
      } else {
        inserted = model.insertContent(fragment, selection);
        if (strategy === "preserve") writer.setSelection(inserted);
        else writer.setSelection(inserted.end);
      }
      for (const item of [...inserted.getItems()]) {
        if (!item.is("$textProxy")) continue;
        const range = writer.createRangeOn(item);
        for (const [key, value] of attributes) {
          if (model.schema.checkAttribute(item, key)) writer.setAttribute(key, value, range);
        }
      }
    });
    if (options.isTemplate === true) this.value.push(batch);
  }
}

class TryUndoLastTemplateCommand extends ContentCommand {
  override execute(): void {
    const { editor } = this;
    const template = (editor.commands.get(CONTENT_INSERT_HTML) as InsertHtmlCommand).value.pop();
    if (template === undefined || template.baseVersion === null) {
      console.warn("Undoing template without base version");
      return;
    }
    const { history } = editor.model.document;
    const newest = history.version > 0 ? history.getOperation(history.version - 1)?.batch : undefined;
    if (newest === undefined || newest === null || newest.baseVersion === null) {
      console.warn("Undoing template without last batch");
      return;
    }
    const undo = editor.commands.get("undo") as UndoCommand;
    if (newest === template) {
      undo.execute(template);
    } else {
      // The template and the user's batches after it, oldest first; the newest batch stays.
      const batches: Batch[] = [];
      for (const operation of history.getOperations(template.baseVersion, newest.baseVersion)) {
        if (operation.batch === null) {
          console.warn("Undoing batch operation without batch");
          continue;
        }
        if (!batches.includes(operation.batch)) batches.push(operation.batch);
      }
      for (const batch of batches) undo.execute(batch);
    }
    editor.execute(CONTENT_TEMPLATE_DID_UNDO);
  }
}

class TemplateDidUndoCommand extends ContentCommand {
  override execute(): void {
    this.editor.fire(BRIDGE_EVENT, { event: { type: EditorBridgeEvent.InsertedTemplateDidUndo } });
  }
}

class ChangeSelectionPreserverStateCommand extends ContentCommand {
  override execute(state: string): void {
    const preserver = this.editor.plugins.get(SelectionPreserverPlugin);
    if (state === "start") preserver.continueCatchSelectionChanges();
    else preserver.stopCatchSelectionChange();
  }
}

class RestoreSelectionCommand extends ContentCommand {
  override execute(cleanSelection = false): void {
    this.editor.plugins.get(SelectionPreserverPlugin).restoreLastSelection(cleanSelection);
  }
}

class MatchDefaultFontStyleCommand extends ContentCommand {
  override execute(rootName: string): void {
    const { model } = this.editor;
    const root = model.document.getRoot(rootName);
    if (root === null) return;
    model.change((writer) => {
      const range = writer.createRangeIn(root);
      for (const key of FONT_ATTRIBUTES) writer.removeAttribute(key, range);
    });
  }
}

class SetSelectionToTheEndOfRootCommand extends ContentCommand {
  override execute(rootName: string): void {
    const { editor } = this;
    const { model } = editor;
    model.enqueueChange((writer) => {
      const root = model.document.getRoot(rootName);
      if (root === null) {
        console.error("SetSelectionToTheEndOfRoot: root is not found. Root:", rootName);
        return;
      }
      const last = root.getChild(root.childCount - 1);
      if (last === null) writer.setSelection(root, "end");
      else if (!last.is("element")) writer.setSelection(last, "after");
      else if (!model.schema.isLimit(last)) writer.setSelection(last, "end");
    });
    editor.editing.view.focus();
  }
}

export class ComposerContentCommands extends Plugin {
  static get pluginName() {
    return "ComposerContentCommands" as const;
  }

  static get requires() {
    return [DomContainerPlugin, SelectionPreserverPlugin, LinkAttributeCleanupPlugin] as const;
  }

  init(): void {
    const editor = this.editor as MultiRootEditor;
    if (typeof editor.addRoot !== "function")
      throw new Error("The content commands need a multi-root editor");
    const { commands } = editor;
    commands.add(CONTENT_INSERT_HTML, new InsertHtmlCommand(editor));
    commands.add(CONTENT_TRY_UNDO_LAST_TEMPLATE, new TryUndoLastTemplateCommand(editor));
    commands.add(CONTENT_TEMPLATE_DID_UNDO, new TemplateDidUndoCommand(editor));
    commands.add(CONTENT_CHANGE_SELECTION_PRESERVER_STATE, new ChangeSelectionPreserverStateCommand(editor));
    commands.add(CONTENT_RESTORE_SELECTION, new RestoreSelectionCommand(editor));
    commands.add(CONTENT_MATCH_DEFAULT_FONT_STYLE, new MatchDefaultFontStyleCommand(editor));
    commands.add(CONTENT_SET_SELECTION_TO_THE_END_OF_ROOT, new SetSelectionToTheEndOfRootCommand(editor));
  }
}
