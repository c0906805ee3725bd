// The notes editor's default configuration and its balloon toolbar presets.
import type { EditorConfig } from "ckeditor5";

export const NOTES_FONT_SIZES = [
  9, 10, 11, 12, 14, 16, 18, 20, 22, 24, 26, 28, 32, 36, 48, 64, 72, 96, 144, 288,
];

/** The balloon toolbar's items by preset name, in order. */
export const notesToolbarPresets: Readonly<Record<string, readonly string[]>> = {
  default: [
    "bold",
    "italic",
    "underline",
    "strikethrough",
    "link",
    "fontColor",
    "fontBackgroundColor",
    "bulletedList",
    "numberedList",
    "blockQuote",
    "textOutdent",
    "textIndent",
    "removeFormat",
  ],
  mini: ["bold", "italic", "underline", "strikethrough", "link", "bulletedList", "numberedList"],
  markdown: ["bold", "italic", "bulletedList", "numberedList"],
};

/** A preset's items, or undefined for a name the table lacks. */
export const notesToolbarPreset = (name: string): readonly string[] | undefined =>
  Object.hasOwn(notesToolbarPresets, name) ? notesToolbarPresets[name] : undefined;

// Our item names where the framework's differ.
const FRAMEWORK_ITEMS: Readonly<Record<string, string>> = { textOutdent: "outdent", textIndent: "indent" };

/** A preset's items as the framework's toolbar names them. */
export const frameworkToolbarItems = (items: readonly string[]): string[] =>
  items.map((item) => FRAMEWORK_ITEMS[item] ?? item);

/** The value of the "style" attribute copied headings get. */
export const HEADING_COPY_STYLES: Readonly<Record<"h3" | "h4", string>> = {
  h3: "font-size: 17px; font-weight: bold; margin-top: 17px; margin-bottom: 17px;",
  h4: "font-weight: bold; margin-top: 18px; margin-bottom: 18px;",
};

/** The class every transcript paragraph carries. */
export const TRANSCRIPT_LINE_CLASS = "line";

export interface NotesEditorOptions {
  /** Give each paragraph of the body root the transcript line class after each change of the content. */
  readonly transcriptAutoFixer?: boolean;
}

export const notesEditorConfig: EditorConfig & NotesEditorOptions = {
  licenseKey: "GPL",
  language: "en",
  fontSize: { options: NOTES_FONT_SIZES, supportAllValues: true } as EditorConfig["fontSize"],
  fontFamily: { supportAllValues: true },
  indentBlock: { offset: 25, unit: "px" },
  heading: {
    options: [
      { model: "paragraph", title: "Paragraph", class: "ck-heading_paragraph" },
      { model: "heading1", view: "h1", title: "Heading 1", class: "ck-heading_heading1" },
      { model: "heading2", view: "h2", title: "Heading 2", class: "ck-heading_heading2" },
    ],
  },
  link: { defaultProtocol: "https://", allowCreatingEmptyLinks: false },
  htmlSupport: { allow: [{ name: /.*/, styles: true, classes: true }] },
  list: { multiBlock: false },
  transcriptAutoFixer: false,
  balloonToolbar: frameworkToolbarItems(notesToolbarPresets.default!),
  toolbar: { items: [] },
};
