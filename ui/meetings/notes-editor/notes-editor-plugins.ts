// The notes editor's own plugins: inline styles on headings copied out of it, and the transcript line
// class kept on every paragraph of a transcript.
import { Plugin, type ViewDocumentClipboardOutputEvent } from "ckeditor5";
import { HEADING_COPY_STYLES, TRANSCRIPT_LINE_CLASS } from "./notes-editor-config.ts";

/** The editor's one root. */
export const NOTES_BODY_ROOT = "body";

/** Copied and cut h3 and h4 headings get their copy style, replacing theirs; a drag keeps them as they are. */
export class HeadingClipboardStylesPlugin extends Plugin {
  static get pluginName() {
    return "HeadingClipboardStylesPlugin" as const;
  }

  init(): void {
    const document = this.editor.editing.view.document;
    // After the framework has written the outgoing HTML: the style text is set as it is, unparsed.
    this.listenTo<ViewDocumentClipboardOutputEvent>(
      document,
      "clipboardOutput",
      (_event, data) => {
        if (data.method === "dragstart") return;
        const html = data.dataTransfer.getData("text/html");
        if (html !== "") data.dataTransfer.setData("text/html", withHeadingCopyStyles(html));
      },
      { priority: "lowest" },
    );
  }
}

/** `html` with the copy style as the whole "style" of every h3 and h4. */
export function withHeadingCopyStyles(html: string): string {
  const body = new DOMParser().parseFromString(html, "text/html").body;
  for (const heading of body.querySelectorAll<HTMLElement>("h3, h4")) {
    heading.setAttribute("style", HEADING_COPY_STYLES[heading.localName as "h3" | "h4"]);
  }
  return body.innerHTML;
}

interface ParagraphAttributes {
  readonly classes?: readonly string[];
  readonly [key: string]: unknown;
}

/** Keeps the transcript line class on every paragraph of the body root (`trySyncContent`). */
export class TranscriptAutoFixerPlugin extends Plugin {
  static get pluginName() {
    return "TranscriptAutoFixerPlugin" as const;
  }

  constructor(editor: Plugin["editor"]) {
    super(editor);
    editor.config.define("transcriptAutoFixer" as never, false as never);
  }

  trySyncContent(): void {
    const editor = this.editor;
    if (editor.config.get("transcriptAutoFixer" as never) !== true) {
      console.debug("Transcript auto fixer is disabled");
      return;
    }
    const root = editor.model.document.getRoot(NOTES_BODY_ROOT);
    if (root === null || !root.isAttached()) {
      console.warn("Root body not found");
      return;
    }
    const paragraphs = [...root.getChildren()].filter((child) => child.is("element", "paragraph"));
    const classesOf = (paragraph: (typeof paragraphs)[number]) =>
      (paragraph.getAttribute("htmlPAttributes") as ParagraphAttributes | undefined)?.classes ?? [];
    const missing = paragraphs.filter((paragraph) => !classesOf(paragraph).includes(TRANSCRIPT_LINE_CLASS));
    if (missing.length === 0) return;
    editor.model.enqueueChange({ isUndoable: false, isTyping: false }, (writer) => {
      for (const paragraph of missing) {
        const attributes =
          (paragraph.getAttribute("htmlPAttributes") as ParagraphAttributes | undefined) ?? {};
        writer.setAttribute(
          "htmlPAttributes",
          { ...attributes, classes: [...(attributes.classes ?? []), TRANSCRIPT_LINE_CLASS] },
          paragraph,
        );
      }
    });
  }
}
