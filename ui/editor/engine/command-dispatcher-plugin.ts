// Carries out the host's bridge commands on the same call: each command is mapped onto the editor's
// own commands and plugins. A command that fails is logged and leaves the document as it was.
import { type Editor, type ModelElement, type MultiRootEditor, Plugin, Rect } from "ckeditor5";
import {
  AI_ASSISTANT_ENABLED_STATE,
  AI_ASSISTANT_INSERT_RESULT,
  AiAssistantPlugin,
  type TranslateData,
} from "../assistant/ai-assistant.ts";
import { VeltoEmbedToolbarUI } from "../balloons/embed-balloon.ts";
import { ComposerLinkUI } from "../balloons/link-balloon.ts";
import {
  EditorBridgeCommand,
  type EditorCommand,
  EditorRootName,
  type FormatRecord,
  FormatType,
  IndentDirection,
  ListType,
  QuoteAction,
  type UiCommandRecord,
} from "../bridge/editor-bridge.ts";
import { BlockquoteLevelPlugin, INCREASE_BLOCKQUOTE_LEVEL } from "../commands/blockquote-level-plugin.ts";
import {
  CONTENT_INSERT_HTML,
  CONTENT_MATCH_DEFAULT_FONT_STYLE,
  CONTENT_SET_SELECTION_TO_THE_END_OF_ROOT,
  CONTENT_TRY_UNDO_LAST_TEMPLATE,
  ComposerContentCommands,
} from "../commands/content-commands.ts";
import { SelectionPreserverPlugin } from "../commands/selection-preserver.ts";
import { performEmbed } from "../embeds/embed-editing.ts";
import { FileAttachmentCommand } from "../files/file-attachments.ts";
import { GESTURE_HANDLER } from "../files/file-drop.ts";
import { performInlineImage } from "../images/inline-image-performer.ts";
import {
  PLACEHOLDER_CHANGE_TYPE,
  PLACEHOLDER_FOCUS_NOT_FILLED,
  PLACEHOLDER_INSERT,
} from "../placeholders/template-placeholder-editing.ts";
import {
  CLOSE_POPOVERS,
  ComposerUiCommandsPlugin,
  INSERT_WIDGET_PARAMS,
  SET_VIEWPORT_RECT,
} from "../plugins/composer-ui-commands.ts";
import { LastFocusedRootPlugin } from "../plugins/small-plugins.ts";
import { SignatureSelector } from "../signatures/signature-commands.ts";
import { performSignature } from "../signatures/signature-performer.ts";
import { performTable } from "../tables/table-editing.ts";
import { FontListPlugin } from "../toolbar/font-family.ts";
import {
  type KeystrokeConfiguration,
  KeystrokeConfigurationPlugin,
} from "../toolbar/keystroke-configuration.ts";
import { assertUnreachable } from "../utils/assert-unreachable.ts";
import { plainTextToHtml } from "../utils/plain-text.ts";
import { BodySourceEditingPlugin } from "./body-source-editing-plugin.ts";
import { BODY_SOURCE_SET_MODE, COLLABORATION_GROUP } from "./command-names.ts";
import { DomContainerPlugin } from "./dom-container-plugin.ts";
import { FontStoragePlugin } from "./font-storage-plugin.ts";
import { COMPUTE_ROOT_RECT, RootVisibilityPlugin } from "./root-plugins.ts";
import { TargetContextPlugin } from "./target-context.ts";

/**
 * Model element names, not HTML tags; `isHeading` compares with them.
 */
const HEADINGS = ["heading1", "heading2"];

/** Formats that keep an iOS range selection. */
const IOS_WRAPPED_FORMATS: ReadonlySet<FormatType> = new Set([
  FormatType.Heading,
  FormatType.Bold,
  FormatType.Italic,
  FormatType.Strikethrough,
  FormatType.Underscore,
  FormatType.BackgroundColor,
  FormatType.FontColor,
  FormatType.FontFamily,
]);

export class ComposerApiCommandDispatcherPlugin extends Plugin {
  static get pluginName() {
    return "ComposerApiCommandDispatcherPlugin" as const;
  }

  /**
   * Plugins listed here are loaded with the dispatcher. Those of optional features, such as
   * SignatureSelector, are not, so they are checked with `has` before use.
   */
  static get requires() {
    return [
      DomContainerPlugin,
      RootVisibilityPlugin,
      FontStoragePlugin,
      ComposerContentCommands,
      BodySourceEditingPlugin,
      BlockquoteLevelPlugin,
      LastFocusedRootPlugin,
      ComposerUiCommandsPlugin,
      TargetContextPlugin,
    ] as const;
  }

  /**
   * Runs synchronously and does not throw to the host: an error ends this one command and is
   * logged with its type.
   */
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
        // Sets the named root and leaves the others alone. The batch is not undoable, so the
        // user's undo does not take back content the host wrote. A root that does not exist
        // throws, and `dispatch` logs it.
        editor.data.set({ [command.editor]: command.value }, { batchType: { isUndoable: false } });
        // The signature the host writes is the one a later choice is compared with.
        if (command.editor === EditorRootName.Signature && editor.plugins.has(SignatureSelector))
          editor.plugins.get(SignatureSelector).lastSelectedHtml = command.value;
        return;
      case EditorBridgeCommand.Format:
        // Formats outside the set, such as links, lists and font size, run directly and leave the
        // selection to the editor.
        if (IOS_WRAPPED_FORMATS.has(command.format.type))
          this.keepingIosSelection(() => this.format(command.format));
        else this.format(command.format);
        return;
      case EditorBridgeCommand.Focus:
        this.focus(command);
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
        // The plugin stores a hidden flag while the command speaks of visibility, hence the
        // negation.
        editor.plugins.get(RootVisibilityPlugin).setHiddenFlag(command.editor, !command.isVisible);
        return;
      case EditorBridgeCommand.ToggleEditorVisibility: {
        const visibility = editor.plugins.get(RootVisibilityPlugin);
        // The new flag is the opposite of the present state: a hidden root gets false and shows
        // again.
        visibility.setHiddenFlag(command.editor, !visibility.isHidden(command.editor));
        return;
      }
      case EditorBridgeCommand.InsertText:
        // The text becomes HTML first and then takes the same way as InsertHTML. The empty record
        // means the defaults: the body, no template, no selection strategy.
        this.insertHtml(plainTextToHtml(command.text), {});
        return;
      case EditorBridgeCommand.InsertHTML:
        // Null or undefined HTML becomes an empty string, not the word "null".
        this.insertHtml(String(command.html ?? ""), command);
        return;
      case EditorBridgeCommand.TryUndoLastTemplate:
        this.run(CONTENT_TRY_UNDO_LAST_TEMPLATE);
        return;
      case EditorBridgeCommand.MatchDefaultFontStyle:
        this.run(CONTENT_MATCH_DEFAULT_FONT_STYLE, EditorRootName.Body);
        return;
      case EditorBridgeCommand.Content:
        this.content(command);
        return;
      case EditorBridgeCommand.Storage: {
        const priority = command.data.fontPriority;
        // The host may send a Map or a plain object, and { Arial: 1 } becomes a Map with the entry
        // "Arial" to 1. Either way a new Map is made, so later changes to the host's own do not
        // reach the editor.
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
        // Both commands share one editor command, whose argument is true for the HTML source and
        // false for rich text.
        this.run(BODY_SOURCE_SET_MODE, command.type === EditorBridgeCommand.SetBodyHTMLMode);
        return;
      case EditorBridgeCommand.Collaboration:
        // The record goes over whole; the group command in the collaboration plugin picks out the
        // colours, token, user and reconnection fields it knows.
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
      case EditorBridgeCommand.InlineImage:
        performInlineImage(editor, command);
        return;
      case EditorBridgeCommand.Table:
        performTable(editor, command);
        return;
      case EditorBridgeCommand.VeltoEmbedded:
        performEmbed(editor, command);
        // Runs after the embed was performed, so a throw there leaves the balloon open.
        this.embedBalloonAfter(command);
        return;
      case EditorBridgeCommand.SetSignatureList:
      case EditorBridgeCommand.SetSWVVisibility:
      case EditorBridgeCommand.SelectSwipeSignature:
      case EditorBridgeCommand.SetSignatureSwipeEnabledState:
      case EditorBridgeCommand.SetSignatureSettingsVisibility:
      case EditorBridgeCommand.Signature:
        performSignature(editor, command);
        return;
      case EditorBridgeCommand.AiAssistant:
        this.aiAssistant(command);
        return;
      case EditorBridgeCommand.SetKeystrokeConfiguration: {
        // Taken as unknown and checked: a missing, null or non-object configuration leaves the
        // current keystrokes in place.
        const configuration = (command as { configuration?: unknown }).configuration;
        if (
          typeof configuration === "object" &&
          configuration !== null &&
          editor.plugins.has(KeystrokeConfigurationPlugin)
        )
          editor.plugins
            .get(KeystrokeConfigurationPlugin)
            .setConfiguration(configuration as KeystrokeConfiguration);
        return;
      }
      case EditorBridgeCommand.FontSetList: {
        const families = (command as { fontFamilies?: unknown }).fontFamilies;
        // Entries that are not strings are dropped, so ["Arial", 3] gives ["Arial"]. A value that
        // is not an array leaves the present list as it is.
        if (editor.plugins.has(FontListPlugin) && Array.isArray(families)) {
          editor.plugins.get(FontListPlugin).fontFamilies = families.filter(
            (family): family is string => typeof family === "string",
          );
        }
        return;
      }
      case EditorBridgeCommand.SetFileAttachmentList:
        // Anything but an array is passed on as an empty list.
        this.run(
          FileAttachmentCommand.SetFileAttachments,
          Array.isArray(command.attachments) ? command.attachments : [],
        );
        return;
      case EditorBridgeCommand.SetFileAttachmentUploadProgress:
        // Both fields must have the right type, or the command is ignored. The check is on the
        // type, so a progress of 0 goes through.
        if (typeof command.attachmentId === "string" && typeof command.progress === "number")
          this.run(FileAttachmentCommand.SetUploadProgress, command.attachmentId, command.progress);
        return;
      case EditorBridgeCommand.ComputeFileAttachmentsRect:
        this.run(FileAttachmentCommand.ComputeRect);
        return;
      case EditorBridgeCommand.GestureDidHappen: {
        // The coordinates may stand under `point` or on the command itself. A missing one becomes
        // NaN, which is passed on to the handler.
        const point = (command.point ?? command) as { x?: unknown; y?: unknown };
        this.run(GESTURE_HANDLER, { x: Number(point.x), y: Number(point.y) });
        return;
      }
      // An unknown type from the host is reported and otherwise ignored.
      default:
        console.warn(`The editor command ${command.type} is not available yet`);
    }
  }

  /**
   * For commands of features that may not be loaded: a missing one gives a warning, where
   * `editor.execute` would throw.
   */
  private run(name: string, ...args: unknown[]): void {
    if (this.editor.commands.get(name) === undefined) {
      console.warn(`The editor command ${name} is not loaded`);
      return;
    }
    this.editor.execute(name, ...args);
  }

  /**
   * A record may carry several requests. Popovers are closed first and balloons are handled last,
   * so one record can close what is open and show a balloon in a container it has just attached.
   */
  private ui(record: UiCommandRecord): void {
    const containers = this.editor.plugins.get(DomContainerPlugin);
    if (record.closePopovers === true) this.run(CLOSE_POPOVERS);
    const constraints = record.viewportConstraints;
    if (constraints !== undefined) {
      // An element is measured now, at the time of the call. If it moves or is resized later, the
      // host has to send the constraints again.
      this.run(SET_VIEWPORT_RECT, constraints instanceof HTMLElement ? new Rect(constraints) : constraints);
    }
    if (record.balloonContainer !== undefined) containers.attachBalloon(record.balloonContainer);
    if (record.editorContainer !== undefined) {
      // The collaboration plugin listens to this call and connects after it, so a shared draft
      // goes online when its editor is put into the page.
      containers.attachToParent(record.editorContainer);
      containers.attachToolbar();
    }
    const plugins = this.editor.plugins;
    if (record.linkBalloon !== undefined && plugins.has(ComposerLinkUI)) {
      const balloon = plugins.get(ComposerLinkUI);
      if (record.linkBalloon.isVisible) balloon.showBalloon(true);
      else balloon.hideBalloon();
    }
    if (record.embedBalloon !== undefined && plugins.has(VeltoEmbedToolbarUI)) {
      const balloon = plugins.get(VeltoEmbedToolbarUI);
      if (!record.embedBalloon.isVisible) balloon.hideBalloon();
      else {
        balloon.showBalloon(true);
        const link = record.embedBalloon.predefinedLink;
        // The link is filled in once the balloon is open; without a string the field is left
        // alone.
        if (typeof link === "string") balloon.setValue(link);
      }
    }
  }

  /** The assistant's switch, its translate languages and a result to insert, in this order. */
  private aiAssistant(record: { readonly [field: string]: unknown }): void {
    // Without the plugin the whole record is dropped, without a warning.
    if (!this.editor.plugins.has(AiAssistantPlugin)) return;
    if (typeof record.isEnabled === "boolean") this.run(AI_ASSISTANT_ENABLED_STATE, record.isEnabled);
    // Undefined means the record says nothing about translation and the data stays; null clears
    // it.
    if (record.translate !== undefined) {
      this.editor.plugins.get(AiAssistantPlugin).translateData = (record.translate ??
        null) as TranslateData | null;
    }
    if (typeof record.result === "object" && record.result !== null) {
      const result = record.result as { editor?: unknown; text?: unknown; html?: unknown };
      // Only string fields are handed on, and `editor` becomes `editorName`: { editor: "body",
      // text: "Hi", html: 5 } gives { editorName: "body", text: "Hi" }.
      this.run(AI_ASSISTANT_INSERT_RESULT, {
        ...(typeof result.editor === "string" && { editorName: result.editor }),
        ...(typeof result.text === "string" && { text: result.text }),
        ...(typeof result.html === "string" && { html: result.html }),
      });
    }
  }

  /** The host's answer to an embed request reaches the balloon: a failure shows, an insert closes it. */
  private embedBalloonAfter(record: { readonly [field: string]: unknown }): void {
    // A deletion has nothing to do with the balloon, even if the record carries other fields.
    if (record.delete !== undefined || !this.editor.plugins.has(VeltoEmbedToolbarUI)) return;
    const balloon = this.editor.plugins.get(VeltoEmbedToolbarUI);
    // A failure wins over an insert in the same record. The balloon then stays open with the error
    // and without its spinner.
    if (record.failed !== undefined) {
      balloon.showError();
      balloon.hideSpinner();
    } else if (record.insert !== undefined) balloon.hideBalloon();
  }

  /**
   * Fills in what the record leaves open: the body as the target, and no template unless
   * `isTemplate` is exactly true. A strategy that is not a string is left out, so the command
   * decides.
   */
  private insertHtml(html: string, record: { readonly [field: string]: unknown }): void {
    const editorName = typeof record.editor === "string" ? record.editor : EditorRootName.Body;
    this.run(CONTENT_INSERT_HTML, html, {
      editorName,
      isTemplate: record.isTemplate === true,
      ...(typeof record.selectionStrategy === "string" && { selectionStrategy: record.selectionStrategy }),
    });
  }

  /** A host's paste: into the body's source as text while it shows its source, else through the pipeline. */
  private content(record: { readonly [field: string]: unknown }): void {
    // Spacing can come alone or with a paste. It is applied first, and a record without a paste
    // ends right after it.
    if (record.spacing === "before" || record.spacing === "after") {
      this.run(INSERT_WIDGET_PARAMS, record.spacing, { force: true });
    }
    const paste = record.paste as { html?: string; text?: string } | undefined;
    if (paste === undefined) return;
    const source = this.editor.plugins.get(BodySourceEditingPlugin);
    if (source.isSourceMode) {
      // In source mode the HTML of the paste is not used; without text an empty string is
      // inserted.
      source.insertText(paste.text ?? "");
      return;
    }
    // A paste event is built by hand, so host content passes through the same clipboard handling
    // as a paste by the user.
    const data = new DataTransfer();
    data.setData("text/html", paste.html ?? "");
    data.setData("text/plain", paste.text ?? "");
    const view = this.editor.editing.view;
    // The root that holds the focus gets the paste, and the body if none does. With neither in the
    // page nothing is dispatched.
    const domRoot = [...view.domRoots.values()].find((root) => root.contains(document.activeElement));
    const target = domRoot ?? view.getDomRoot(EditorRootName.Body);
    target?.dispatchEvent(
      new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }

  /**
   * Without a root named, three places are tried in turn: the saved selection, the last focused
   * root, the end of the body. With a root named, the caret goes to that root's end.
   */
  private focus(command: Extract<EditorCommand, { type: EditorBridgeCommand.Focus }>): void {
    const editor = this.editor;
    const preserver = editor.plugins.get(SelectionPreserverPlugin);
    // A silent focus returns to the view without choosing a place: the model's selection stays
    // where it is.
    if (command.isSilent === true) {
      preserver.continueCatchSelectionChanges();
      editor.editing.view.focus();
      return;
    }
    const root = command.editor;
    if (root === undefined) {
      if (preserver.hasSelection()) {
        preserver.restoreLastSelection(command.forceRestoreSelection === true);
        return;
      }
      // Nothing is saved to restore, so selection changes are followed again before the focus
      // moves.
      preserver.continueCatchSelectionChanges();
      const lastFocused = editor.plugins.get(LastFocusedRootPlugin);
      if (lastFocused.hasFocusedRoot()) {
        lastFocused.focusLastFocusedRoot();
        return;
      }
      // The page is not scrolled by the focus itself.
      editor.editing.view.getDomRoot(EditorRootName.Body)?.focus({ preventScroll: true });
      editor.execute(CONTENT_SET_SELECTION_TO_THE_END_OF_ROOT, EditorRootName.Body);
      return;
    }
    // A root without a DOM element cannot take the focus; the command then ends before touching
    // the preserver.
    if (editor.editing.view.getDomRoot(root) === undefined) return;
    preserver.continueCatchSelectionChanges();
    editor.execute(CONTENT_SET_SELECTION_TO_THE_END_OF_ROOT, root);
  }

  /** On iOS a format over a range keeps that range selected: the selection is stored and restored. */
  private keepingIosSelection(run: () => void): void {
    const editor = this.editor;
    // A collapsed selection has no range to keep, and other platforms need no help, so the format
    // just runs.
    if (!editor.plugins.get(TargetContextPlugin).isIOS || editor.model.document.selection.isCollapsed) {
      run();
      return;
    }
    const preserver = editor.plugins.get(SelectionPreserverPlugin);
    preserver.storeSelection();
    // Held in a local variable, so the restore uses this very selection whatever the preserver
    // stores in the meantime.
    const stored = preserver.storedSelection;
    // Otherwise the selection changes the format causes could be taken for the user's own.
    preserver.stopCatchSelectionChange();
    // Even if the format throws, the selection is restored and catching resumes; the error then
    // goes on to `dispatch`.
    try {
      run();
    } finally {
      preserver.restoreSelection(stored, { cleanSelection: true });
      preserver.continueCatchSelectionChanges();
    }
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
        // Level 1 gives "heading1", the same names that HEADINGS lists.
        return editor.execute("heading", { value: `heading${format.level}` });
      case FormatType.Link:
        // A null address means the link is to be removed.
        return format.url === null ? editor.execute("unlink") : editor.execute("link", format.url);
      case FormatType.BackgroundColor:
        return editor.execute("fontBackgroundColor", { value: format.color });
      case FormatType.FontColor:
        return editor.execute("fontColor", { value: format.color });
      case FormatType.Indent:
        return editor.execute(format.direction === IndentDirection.Forward ? "indent" : "outdent");
      case FormatType.FontFamily:
        editor.editing.view.focus();
        return editor.execute("fontFamily", { value: format.family });
      case FormatType.FontSize:
        editor.editing.view.focus();
        // A number is taken as pixels, so 14 becomes "14px"; any other value is passed on
        // unchanged.
        return editor.execute("fontSize", {
          value: typeof format.size === "number" ? `${format.size}px` : format.size,
        });
      case FormatType.List: {
        if (format.listType !== null) {
          return editor.execute(format.listType === ListType.Bullet ? "bulletedList" : "numberedList");
        }
        // A null list type turns lists off. Both commands are toggles, so just the active one is
        // run; running the other would start a list instead.
        for (const name of ["bulletedList", "numberedList"]) {
          if (editor.commands.get(name)?.value === true) editor.execute(name);
        }
        return;
      }
      case FormatType.ClearFormatting:
        // Removing formats clears the text's styling but leaves block types alone, so headings are
        // turned into paragraphs in a second step.
        editor.execute("removeFormat");
        convertHeadingsToParagraphs(editor);
        return;
      case FormatType.Quote:
        // Any action other than an increase goes to the editor's plain quote toggle.
        if (format.action === QuoteAction.Increase) return editor.execute(INCREASE_BLOCKQUOTE_LEVEL);
        return editor.execute("blockQuote");
      default:
        assertUnreachable(format);
    }
  }
}

export const isHeading = (node: ModelElement): boolean => HEADINGS.includes(node.name);

/**
 * The blocks are copied from the selection's iterator into an array, so callers can change the
 * model while going through them.
 */
export function getSelectedBlocks(editor: Editor): ModelElement[] {
  return [...editor.model.document.selection.getSelectedBlocks()];
}

export function hasHeadingsInSelection(editor: Editor): boolean {
  return getSelectedBlocks(editor).some(isHeading);
}

/** Renames the selected first- and second-level headings to paragraphs, in one change. */
export function convertHeadingsToParagraphs(editor: Editor): void {
  // The headings are gathered before the change starts, so renaming them does not affect the
  // search.
  const headings = getSelectedBlocks(editor).filter(isHeading);
  // Without headings no change is opened at all.
  if (headings.length === 0) return;
  editor.model.change((writer) => {
    // Renaming keeps the element's content; all the renames share one change and so one undo step.
    for (const heading of headings) writer.rename(heading, "paragraph");
  });
}
