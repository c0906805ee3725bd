// Files dropped or pasted without HTML: pictures the image upload takes stay with it, every other file
// goes to the host as a file attachment of the draft. And the link under a touch point, for the host.
import { Command, createImageTypeRegExp, Plugin, ViewDataTransfer, type ViewElement } from "ckeditor5";
import { FileAttachmentsCommandsPlugin, FileAttachmentsListPlugin } from "./file-attachments.ts";

export const TRY_FILE_ATTACHMENT_INSERTED = "tryFileAttachmentInserted";
export const DID_DROP = "didDrop";
export const GESTURE_HANDLER = "gestureHandlerHandleCommand";

/** A command that only records its execution (and its argument) for the bridge to report. */
class ReportedCommand<T> extends Command {
  declare value: T | undefined;
  override refresh(): void {
    this.isEnabled = true;
  }
  override execute(value?: T): void {
    this.value = value;
  }
}

const REISSUED = "fileDropReissued";

interface ClipboardInputData {
  readonly dataTransfer: ViewDataTransfer;
  readonly method?: string;
  readonly targetRanges?: unknown;
  readonly [key: string]: unknown;
}

export class FileDropPlugin extends Plugin {
  static get pluginName() {
    return "FileDropPlugin" as const;
  }

  init(): void {
    const editor = this.editor;
    editor.commands.add(TRY_FILE_ATTACHMENT_INSERTED, new ReportedCommand<File[]>(editor));
    editor.commands.add(DID_DROP, new ReportedCommand<undefined>(editor));
    const types = editor.config.get("image.upload.types") as string[] | undefined;
    // Exactly the pictures the framework's image upload takes.
    const isInline = (file: File) =>
      createImageTypeRegExp(types ?? ["jpeg", "png", "gif", "bmp", "webp", "tiff"]).test(file.type);
    const viewDocument = editor.editing.view.document;
    this.listenTo(
      viewDocument,
      "clipboardInput",
      (evt, data: ClipboardInputData) => {
        const transfer = data.dataTransfer;
        const files = [...transfer.files];
        if (files.length === 0 || transfer.types.includes("text/html")) return;
        const inline = files.filter(isInline);
        const others = files.filter((file) => !isInline(file));
        if (others.length === 0) {
          // The pictures handed on after a split were reported with it already.
          if (data[REISSUED] !== true) editor.execute(DID_DROP);
          return;
        }
        evt.stop();
        if (data.method === "drop") editor.execute(DID_DROP);
        editor.execute(TRY_FILE_ATTACHMENT_INSERTED, others);
        const native = new DataTransfer();
        for (const file of inline) native.items.add(file);
        for (const type of transfer.types) {
          if (type !== "Files") native.setData(type, transfer.getData(type));
        }
        viewDocument.fire("clipboardInput", {
          ...data,
          dataTransfer: new ViewDataTransfer(native),
          [REISSUED]: true,
        });
      },
      { priority: "high" },
    );
  }
}

export type GestureResult = { readonly type: "Link"; readonly href: string } | null;

/** The link directly under a point of the window, or none. */
class GestureCommand extends Command {
  declare value: GestureResult;

  override refresh(): void {
    this.isEnabled = true;
  }

  override execute(point: { x: number; y: number }): void {
    const dom = document.elementFromPoint(Number(point?.x), Number(point?.y));
    const view =
      dom === null ? undefined : this.editor.editing.view.domConverter.mapDomToView(dom as HTMLElement);
    const href = view?.is("element") === true ? (view as ViewElement).getAttribute("href") : undefined;
    // A point on no link answers none: the last link found never stays.
    this.value = typeof href === "string" && href !== "" ? { type: "Link", href } : null;
  }
}

export class GestureHandlerPlugin extends Plugin {
  static get pluginName() {
    return "GestureHandlerPlugin" as const;
  }

  init(): void {
    this.editor.commands.add(GESTURE_HANDLER, new GestureCommand(this.editor));
  }
}

export const FILE_PLUGINS = [
  FileDropPlugin,
  GestureHandlerPlugin,
  FileAttachmentsListPlugin,
  FileAttachmentsCommandsPlugin,
] as const;
