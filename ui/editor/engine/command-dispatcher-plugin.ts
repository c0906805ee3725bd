// Carries out the host's bridge commands on the same call: each command is mapped onto the editor's
// own commands and plugins. A command that fails is logged and leaves the document as it was.
import { type Editor, type ModelElement, type MultiRootEditor, Plugin } from "ckeditor5";
import {
  EditorBridgeCommand,
  type EditorCommand,
  type EditorRootName,
  type FormatRecord,
  FormatType,
  IndentDirection,
  ListType,
  QuoteAction,
  type UiCommandRecord,
} from "../bridge/editor-bridge.ts";
import {
  PLACEHOLDER_CHANGE_TYPE,
  PLACEHOLDER_FOCUS_NOT_FILLED,
  PLACEHOLDER_INSERT,
} from "../placeholders/template-placeholder-editing.ts";
import { assertUnreachable } from "../utils/assert-unreachable.ts";
import { plainTextToHtml } from "../utils/plain-text.ts";
import { BODY_SOURCE_SET_MODE, COLLABORATION_GROUP } from "./command-names.ts";
import { DomContainerPlugin } from "./dom-container-plugin.ts";
import { FontStoragePlugin } from "./font-storage-plugin.ts";
import { COMPUTE_ROOT_RECT, RootVisibilityPlugin } from "./root-plugins.ts";

const HEADINGS = ["heading1", "heading2"];

export class ComposerApiCommandDispatcherPlugin extends Plugin {
  static get pluginName() {
    return "ComposerApiCommandDispatcherPlugin" as const;
  }

  static get requires() {
    return [DomContainerPlugin, RootVisibilityPlugin, FontStoragePlugin] as const;
  }

  dispatch(command: EditorCommand): void {
    try {
      this.perform(command);
    } catch (error) {
      console.error(`Failed to perform the editor command ${command.type}`, error);
    }
  }

  private perform(command: EditorCommand): void {
    const editor = this.editor as MultiRootEditor;
    switch (command.type) {
      case EditorBridgeCommand.SetHTML:
        editor.data.set({ [command.editor]: command.value }, { batchType: { isUndoable: false } });
        return;
      case EditorBridgeCommand.Format:
        this.format(command.format);
        return;
      case EditorBridgeCommand.Focus:
        this.focus(command.editor, command.isSilent === true);
        return;
      case EditorBridgeCommand.Undo:
        editor.execute("undo");
        return;
      case EditorBridgeCommand.Redo:
        editor.execute("redo");
        return;
      case EditorBridgeCommand.ComputeRootRect:
        editor.execute(COMPUTE_ROOT_RECT, command.editor);
        return;
      case EditorBridgeCommand.SetEditorVisibility:
        editor.plugins.get(RootVisibilityPlugin).setHiddenFlag(command.editor, !command.isVisible);
        return;
      case EditorBridgeCommand.ToggleEditorVisibility: {
        const visibility = editor.plugins.get(RootVisibilityPlugin);
        visibility.setHiddenFlag(command.editor, !visibility.isHidden(command.editor));
        return;
      }
      case EditorBridgeCommand.InsertText:
        editor.model.insertContent(editor.data.parse(plainTextToHtml(command.text)));
        return;
      case EditorBridgeCommand.Storage: {
        const priority = command.data.fontPriority;
        editor.plugins.get(FontStoragePlugin).storage = {
          fontPriority: priority instanceof Map ? new Map(priority) : new Map(Object.entries(priority)),
        };
        return;
      }
      case EditorBridgeCommand.UI:
        this.ui(command as UiCommandRecord);
        return;
      case EditorBridgeCommand.SetBodyHTMLMode:
      case EditorBridgeCommand.SetBodyRichTextMode:
        this.run(BODY_SOURCE_SET_MODE, command.type === EditorBridgeCommand.SetBodyHTMLMode);
        return;
      case EditorBridgeCommand.Collaboration:
        this.run(COLLABORATION_GROUP, command);
        return;
      case EditorBridgeCommand.InsertTemplatePlaceholder:
        this.run(PLACEHOLDER_INSERT, command.placeholderType);
        return;
      case EditorBridgeCommand.ChangeTemplatePlaceholderType:
        this.run(PLACEHOLDER_CHANGE_TYPE, command.placeholderType);
        return;
      case EditorBridgeCommand.FocusToNotFilledTemplatePlaceholder:
        this.run(PLACEHOLDER_FOCUS_NOT_FILLED);
        return;
      case EditorBridgeCommand.SetEnabled:
        // The facade's own command.
        return;
      default:
        console.warn(`The editor command ${command.type} is not available yet`);
    }
  }

  private run(name: string, ...args: unknown[]): void {
    if (this.editor.commands.get(name) === undefined) {
      console.warn(`The editor command ${name} is not loaded`);
      return;
    }
    this.editor.execute(name, ...args);
  }

  private ui(record: UiCommandRecord): void {
    const containers = this.editor.plugins.get(DomContainerPlugin);
    if (record.editorContainer !== undefined) {
      containers.attachToParent(record.editorContainer);
      containers.attachToolbar();
    }
    if (record.balloonContainer !== undefined) containers.attachBalloon(record.balloonContainer);
  }

  private focus(root: EditorRootName | undefined, isSilent: boolean): void {
    const editor = this.editor;
    if (root !== undefined) {
      const modelRoot = editor.model.document.getRoot(root);
      const anchor = editor.model.document.selection.anchor;
      if (modelRoot !== null && anchor?.root !== modelRoot) {
        editor.model.change((writer) => writer.setSelection(writer.createPositionAt(modelRoot, "end")));
      }
    }
    editor.editing.view.focus();
    if (!isSilent) editor.editing.view.scrollToTheSelection();
  }

  private format(format: FormatRecord): unknown {
    const editor = this.editor;
    switch (format.type) {
      case FormatType.Bold:
        return editor.execute("bold");
      case FormatType.Italic:
        return editor.execute("italic");
      case FormatType.Strikethrough:
        return editor.execute("strikethrough");
      case FormatType.Underscore:
        return editor.execute("underline");
      case FormatType.Heading:
        return editor.execute("heading", { value: `heading${format.level}` });
      case FormatType.Link:
        return format.url === null ? editor.execute("unlink") : editor.execute("link", format.url);
      case FormatType.BackgroundColor:
        return editor.execute("fontBackgroundColor", { value: format.color });
      case FormatType.FontColor:
        return editor.execute("fontColor", { value: format.color });
      case FormatType.Indent:
        return editor.execute(format.direction === IndentDirection.Forward ? "indent" : "outdent");
      case FormatType.FontFamily:
        return editor.execute("fontFamily", { value: format.family });
      case FormatType.FontSize:
        return editor.execute("fontSize", {
          value: typeof format.size === "number" ? `${format.size}px` : format.size,
        });
      case FormatType.List: {
        if (format.listType !== null) {
          return editor.execute(format.listType === ListType.Bullet ? "bulletedList" : "numberedList");
        }
        for (const name of ["bulletedList", "numberedList"]) {
          if (editor.commands.get(name)?.value === true) editor.execute(name);
        }
        return;
      }
      case FormatType.ClearFormatting:
        editor.execute("removeFormat");
        convertHeadingsToParagraphs(editor);
        return;
      case FormatType.Quote:
        if (format.action === QuoteAction.Increase) {
          console.warn("Deepening a quote is not available yet");
          return;
        }
        return editor.execute("blockQuote");
      default:
        assertUnreachable(format);
    }
  }
}

export const isHeading = (node: ModelElement): boolean => HEADINGS.includes(node.name);

export function getSelectedBlocks(editor: Editor): ModelElement[] {
  return [...editor.model.document.selection.getSelectedBlocks()];
}

export function hasHeadingsInSelection(editor: Editor): boolean {
  return getSelectedBlocks(editor).some(isHeading);
}

/** Renames the selected first- and second-level headings to paragraphs, in one change. */
export function convertHeadingsToParagraphs(editor: Editor): void {
  const headings = getSelectedBlocks(editor).filter(isHeading);
  if (headings.length === 0) return;
  editor.model.change((writer) => {
    for (const heading of headings) writer.rename(heading, "paragraph");
  });
}
