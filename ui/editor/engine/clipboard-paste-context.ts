// Where the content of the clipboard input being handled comes from: set first thing on each paste or
// drop, back to "not pasted" after every other handler (or a stop), so other loads never see a paste.
import { ClipboardPipeline, type ViewDataTransfer as DataTransfer, Plugin } from "ckeditor5";

export enum PasteAppSource {
  Word = "word",
  GoogleDocs = "googledocs",
  GoogleSheets = "googlesheets",
  IWork = "iwork",
}

export type PasteContext =
  | { readonly isPasted: false }
  | { readonly isPasted: true; readonly isPasteFromDocsApp: false }
  | {
      readonly isPasted: true;
      readonly isPasteFromDocsApp: true;
      readonly appSource: PasteAppSource;
      readonly dataTransfer: DataTransfer;
    };

const NOT_PASTED: PasteContext = { isPasted: false };

const DETECTORS: readonly (readonly [PasteAppSource, RegExp])[] = [
  [
    PasteAppSource.Word,
    /<meta\s+name=["']?generator["']?\s+content=["']?microsoft\s*word\s*\d+(?:\.\d+)*["']?\s*\/?>|xmlns:o="urn:schemas-microsoft-com/i,
  ],
  [PasteAppSource.GoogleDocs, /id=(?:"docs-internal-guid-[\da-f-]+"|'docs-internal-guid-[\da-f-]+')/i],
  [PasteAppSource.GoogleSheets, /<google-sheets-html-origin/i],
];

/** The paste context of clipboard data. */
export function classifyPaste(dataTransfer: DataTransfer): PasteContext {
  const html = dataTransfer.getData("text/html");
  if (html === "") return { isPasted: true, isPasteFromDocsApp: false };
  const source =
    DETECTORS.find(([, pattern]) => pattern.test(html))?.[0] ??
    (dataTransfer.getData("text/rtf") !== "" ? PasteAppSource.IWork : undefined);
  if (source === undefined) return { isPasted: true, isPasteFromDocsApp: false };
  return { isPasted: true, isPasteFromDocsApp: true, appSource: source, dataTransfer };
}

export class ClipboardPasteContext extends Plugin {
  static get pluginName() {
    return "ClipboardPasteContext" as const;
  }

  static get requires() {
    return [ClipboardPipeline] as const;
  }

  pasteContext: PasteContext = NOT_PASTED;

  init(): void {
    const viewDocument = this.editor.editing.view.document;
    this.listenTo(
      viewDocument,
      "clipboardInput",
      (_evt, data: { dataTransfer: DataTransfer }) => {
        this.pasteContext = classifyPaste(data.dataTransfer);
      },
      { priority: "highest" },
    );
    const reset = () => {
      this.pasteContext = NOT_PASTED;
    };
    this.listenTo(viewDocument, "clipboardInput", reset, { priority: "lowest" });
    // The pipeline stops the input it handled: its content insertion is the input's last step.
    this.listenTo(this.editor.plugins.get(ClipboardPipeline), "contentInsertion", reset, {
      priority: "lowest",
    });
    // A handler that stops the input skips the lowest listener: the input is handled synchronously,
    // so the context also returns once the input's task has run.
    this.listenTo(
      viewDocument,
      "clipboardInput",
      () => {
        const context = this.pasteContext;
        queueMicrotask(() => {
          if (this.pasteContext === context) reset();
        });
      },
      { priority: "highest" },
    );
  }

  getPasteContext(): PasteContext {
    return this.pasteContext;
  }
}
