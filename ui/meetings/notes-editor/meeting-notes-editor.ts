// The notes editor: the framework's multi-root editor with one body root, the formatting of meeting
// notes, a balloon toolbar, and the notes editor's own plugins.
import "ckeditor5/ckeditor5.css";
// The framework's colours from the window's theme: the text reads in the dark appearance too.
import "../../editor/index.ts";
import {
  BalloonToolbar,
  BlockQuote,
  Bold,
  type EditorConfig,
  Essentials,
  Font,
  GeneralHtmlSupport,
  Heading,
  Indent,
  IndentBlock,
  Italic,
  Link,
  List,
  MultiRootEditor,
  Paragraph,
  PasteFromOffice,
  RemoveFormat,
  Strikethrough,
  Underline,
} from "ckeditor5";
import { type NotesEditorOptions, notesEditorConfig } from "./notes-editor-config.ts";
import {
  HeadingClipboardStylesPlugin,
  NOTES_BODY_ROOT,
  TranscriptAutoFixerPlugin,
} from "./notes-editor-plugins.ts";

export const NOTES_EDITOR_PLUGINS = [
  Essentials,
  Paragraph,
  Bold,
  Italic,
  Underline,
  Strikethrough,
  Font,
  Heading,
  Link,
  List,
  BlockQuote,
  Indent,
  IndentBlock,
  RemoveFormat,
  GeneralHtmlSupport,
  PasteFromOffice,
  BalloonToolbar,
  HeadingClipboardStylesPlugin,
  TranscriptAutoFixerPlugin,
];

export class MeetingNotesEditor extends MultiRootEditor {
  /** Makes an editor on `html` as its body, `notesEditorConfig` overlaid by `config`. */
  static async createNotes(
    html: string,
    config: EditorConfig & NotesEditorOptions = {},
  ): Promise<MeetingNotesEditor> {
    const editor = await MeetingNotesEditor.create({ [NOTES_BODY_ROOT]: html }, {
      ...notesEditorConfig,
      ...config,
      plugins: NOTES_EDITOR_PLUGINS,
    } as EditorConfig);
    return editor as MeetingNotesEditor;
  }
}
