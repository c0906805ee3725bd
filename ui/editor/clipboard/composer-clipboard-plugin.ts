// Everything pasted passes the editor's own HTML processor (plain text through the plain-text
// conversion first); an image file pasted with a web page's HTML is uploaded instead of the HTML; every
// copy and cut is reported to the host.
import {
  ClipboardPipeline,
  Command,
  Plugin,
  type ViewDataTransfer,
  type ViewDocumentFragment,
  type ViewRange,
} from "ckeditor5";
import { type ClipboardData, ClipboardDataKind, EditorBridgeEvent } from "../bridge/editor-bridge.ts";
import { LinkAttributeCleanupPlugin } from "../commands/link-attribute-cleanup.ts";
import { ClipboardPasteContext } from "../engine/clipboard-paste-context.ts";
import { BRIDGE_EVENT } from "../engine/command-names.ts";
import { plainTextToHtml, viewToPlainText } from "../utils/plain-text.ts";

/**
 * The name shared by the registration in init and the call in reportCopy; the two must stay the
 * same.
 */
export const CLIPBOARD_DATA_CHANGED = "clipboardDataChangedCommand";
/** The image upload command of the inline-image feature. */
const UPLOAD_IMAGE = "uploadImage";

/**
 * Passes a copy report on to the host as a bridge event. It changes nothing in the model.
 */
class ClipboardDataChangedCommand extends Command {
  override refresh(): void {
    this.isEnabled = true;
  }

  override execute(data: ClipboardData, isProcessed = false): void {
    this.editor.fire(BRIDGE_EVENT, {
      event: { type: EditorBridgeEvent.ClipboardDataChanged, data, isProcessed },
    });
  }
}

/**
 * The handlers here fill in content; the pipeline's own later listener uses it when set and
 * otherwise reads dataTransfer itself.
 */
interface ClipboardInputData {
  dataTransfer: ViewDataTransfer;
  content?: ViewDocumentFragment | string;
  targetRanges?: ViewRange[] | null;
}

interface ClipboardOutputData {
  dataTransfer: ViewDataTransfer;
  content: ViewDocumentFragment;
  method: "copy" | "cut" | "dragstart";
}

/**
 * The pattern is anchored at both ends, so image/jpg and image/jpeg pass while image/svg+xml does
 * not.
 */
const isInlineImageFile = (file: File): boolean =>
  /^image\/(?:png|jpe?g|gif|webp|bmp|tiff)$/i.test(file.type);

export class ComposerClipboardPlugin extends Plugin {
  static get pluginName() {
    return "ComposerClipboardPlugin" as const;
  }

  static get requires() {
    return [ClipboardPipeline, ClipboardPasteContext, LinkAttributeCleanupPlugin] as const;
  }

  /**
   * Holds "processing" from the first to the last listener of the pipeline's inputTransformation,
   * hence the highest and lowest priorities in init.
   */
  clipboardState: "idle" | "processing" = "idle";
  /**
   * Goes out with the next copy or cut report and then falls back to false, so a value set from
   * outside counts for one copy only.
   */
  isProcessed = false;

  init(): void {
    const { editor } = this;
    const viewDocument = editor.editing.view.document;
    editor.commands.add(CLIPBOARD_DATA_CHANGED, new ClipboardDataChangedCommand(editor));
    // High priority puts this ahead of the plain-text listener below and the pipeline, so stopping
    // the event keeps both from inserting anything. A handler at highest priority can still swap
    // dataTransfer first, as the iOS drop does.
    this.listenTo(
      viewDocument,
      "clipboardInput",
      (evt, data: ClipboardInputData) => this.pasteHtml(evt, data),
      {
        priority: "high",
      },
    );
    // Leaves early when there is HTML, or the content set by pasteHtml would be replaced by its
    // plain-text version.
    this.listenTo(viewDocument, "clipboardInput", (_evt, data: ClipboardInputData) => {
      const { dataTransfer } = data;
      if (dataTransfer.getData("text/html") !== "") return;
      const text = dataTransfer.getData("text/plain");
      if (text !== "") data.content = editor.data.processor.toView(plainTextToHtml(text));
    });
    const pipeline = editor.plugins.get(ClipboardPipeline);
    this.listenTo(pipeline, "inputTransformation", () => (this.clipboardState = "processing"), {
      priority: "highest",
    });
    this.listenTo(pipeline, "inputTransformation", () => (this.clipboardState = "idle"), {
      priority: "lowest",
    });
    // Lowest priority runs after the pipeline has written its own clipboard data, so the text set
    // in reportCopy is the one that stays.
    this.listenTo(
      viewDocument,
      "clipboardOutput",
      (_evt, data: ClipboardOutputData) => this.reportCopy(data),
      {
        priority: "lowest",
      },
    );
  }

  private pasteHtml(evt: { stop(): void }, data: ClipboardInputData): void {
    const { editor } = this;
    const html = data.dataTransfer.getData("text/html");
    if (html === "") return;
    const context = editor.plugins.get(ClipboardPasteContext).getPasteContext();
    const files = [...data.dataTransfer.files].filter(isInlineImageFile);
    // All four conditions must hold. Word's HTML with a picture file fails the second and is
    // pasted as HTML, and without an upload command the HTML is kept too, so the paste is not
    // lost.
    if (
      context.isPasted &&
      !context.isPasteFromDocsApp &&
      files.length > 0 &&
      editor.commands.get(UPLOAD_IMAGE)
    ) {
      evt.stop();
      editor.model.change((writer) => {
        // With null, missing or empty target ranges the current selection stays, and the upload
        // goes there.
        const ranges = data.targetRanges?.map((range) => editor.editing.mapper.toModelRange(range));
        if (ranges !== undefined && ranges.length > 0) writer.setSelection(ranges);
        editor.execute(UPLOAD_IMAGE, { file: files });
      });
      return;
    }
    editor.plugins.get(LinkAttributeCleanupPlugin).adjustLinkIfNeeded();
    data.content = editor.data.processor.toView(html);
  }

  /**
   * A drag start is neither reported nor allowed to reset isProcessed. An empty copy sends no
   * report but still resets it.
   */
  private reportCopy(data: ClipboardOutputData): void {
    if (data.method === "dragstart") return;
    if (!data.content.isEmpty) {
      const text = viewToPlainText(data.content);
      const html = this.editor.data.htmlProcessor.toData(data.content);
      data.dataTransfer.setData("text/plain", text);
      this.editor.execute(
        CLIPBOARD_DATA_CHANGED,
        { kind: ClipboardDataKind.EditorValue, value: { html, text } },
        this.isProcessed,
      );
    }
    this.isProcessed = false;
  }
}
