// One notes editor of a section: made from its first content, attached once to the host's elements,
// its changes, blurs, copies and analytics passed to the section.
import type { EditorConfig, ViewDocumentClipboardOutputEvent } from "ckeditor5";
import { MeetingNotesEditor } from "./meeting-notes-editor.ts";
import { frameworkToolbarItems, notesToolbarPreset } from "./notes-editor-config.ts";
import { NOTES_BODY_ROOT, TranscriptAutoFixerPlugin } from "./notes-editor-plugins.ts";

export interface NotesEditorCreateOptions {
  readonly content: string;
  readonly toolbarPreset: string;
  readonly placeholder?: string;
  /** Keep the transcript line class on every paragraph (the framework keeps every paragraph's classes). */
  readonly transcriptAutoFixer?: boolean;
}

export interface NotesEditorAnalyticsEvent {
  readonly name: string;
}

/** Keys the editor must leave to the page's hot keys, as the hot-key configuration gives them. */
export interface EditorHotKeyConfiguration {
  readonly passThrough?: readonly string[];
}

let instances = 0;

export class NotesEditorInstance {
  /** The id of the element the editor's body is attached into. */
  readonly containerId = `meeting-notes-editor-${++instances}`;
  #editor: MeetingNotesEditor | undefined;
  #destroyed = false;
  /** While the content is set from outside: those changes are no user's edits. */
  #settingData = false;
  readonly #unsubscribe: (() => void)[] = [];

  get editor(): MeetingNotesEditor | undefined {
    return this.#editor;
  }

  async create(options: NotesEditorCreateOptions): Promise<void> {
    const items = notesToolbarPreset(options.toolbarPreset);
    const config: EditorConfig & { transcriptAutoFixer?: boolean } = {
      balloonToolbar: items === undefined ? [] : frameworkToolbarItems(items),
      transcriptAutoFixer: options.transcriptAutoFixer === true,
      ...(options.placeholder === undefined ? {} : { placeholder: options.placeholder }),
    };
    const editor = await MeetingNotesEditor.createNotes(options.content, config);
    if (this.#destroyed) {
      await editor.destroy();
      return;
    }
    this.#editor = editor;
    if (options.transcriptAutoFixer === true) {
      this.trySyncContent();
      editor.model.document.on("change:data", () => this.trySyncContent());
    }
  }

  /** Puts the body's editable into `container`; the balloon's elements go to `balloon`. */
  attachTo(container: HTMLElement, balloon: HTMLElement): void {
    const editor = this.#editor;
    if (editor === undefined) return;
    const editable = editor.ui.getEditableElement(NOTES_BODY_ROOT);
    if (editable !== undefined) container.append(editable);
    const body = editor.ui.view.body as unknown as { _bodyCollectionContainer?: HTMLElement };
    if (body._bodyCollectionContainer !== undefined) balloon.append(body._bodyCollectionContainer);
  }

  updateKeystrokeConfiguration(configuration: EditorHotKeyConfiguration | undefined): void {
    const editor = this.#editor;
    if (editor === undefined) return;
    // The page's hot keys that the editor would otherwise take stay the page's.
    for (const keystroke of configuration?.passThrough ?? []) {
      editor.keystrokes.set(keystroke, (_data, cancel) => cancel(), { priority: "lowest" });
    }
  }

  subscribeToChange(callback: (html: string) => void): void {
    const editor = this.#editor;
    if (editor === undefined) return;
    const listener = () => {
      if (!this.#settingData) callback(this.getData());
    };
    editor.model.document.on("change:data", listener);
    this.#unsubscribe.push(() => editor.model.document.off("change:data", listener));
  }

  subscribeToBlur(callback: () => void): void {
    const editor = this.#editor;
    if (editor === undefined) return;
    const listener = (_event: unknown, _name: string, focused: boolean) => {
      if (!focused) callback();
    };
    editor.ui.focusTracker.on("change:isFocused", listener);
    this.#unsubscribe.push(() => editor.ui.focusTracker.off("change:isFocused", listener));
  }

  subscribeToCopy(callback: (content: string) => void): void {
    const editor = this.#editor;
    if (editor === undefined) return;
    const document = editor.editing.view.document;
    const listener = (_event: unknown, data: ViewDocumentClipboardOutputEvent["args"][0]) => {
      if (data.method === "dragstart") return;
      const html = data.dataTransfer.getData("text/html");
      if (html !== "") callback(html);
    };
    // After the framework has written the copied content.
    document.on<ViewDocumentClipboardOutputEvent>("clipboardOutput", listener, { priority: "lowest" });
    this.#unsubscribe.push(() => document.off("clipboardOutput", listener));
  }

  setupAnalyticsListener(callback: (event: NotesEditorAnalyticsEvent) => void): void {
    const editor = this.#editor;
    if (editor === undefined) return;
    for (const name of ["bold", "italic", "underline", "link", "bulletedList", "numberedList"]) {
      const command = editor.commands.get(name);
      if (command === undefined) continue;
      const run = () => callback({ name });
      command.on("execute", run);
      this.#unsubscribe.push(() => command.off("execute", run));
    }
  }

  getData(): string {
    return this.#editor?.getData({ rootName: NOTES_BODY_ROOT }) ?? "";
  }

  setData(html: string): void {
    this.#settingData = true;
    try {
      this.#editor?.setData({ [NOTES_BODY_ROOT]: html });
      // The transcript's lines are marked as part of the new content.
      if (this.#editor?.config.get("transcriptAutoFixer" as never) === true) this.trySyncContent();
    } finally {
      this.#settingData = false;
    }
  }

  disableEditing(): void {
    this.#editor?.enableReadOnlyMode(this.containerId);
  }

  enableEditing(): void {
    this.#editor?.disableReadOnlyMode(this.containerId);
  }

  trySyncContent(): void {
    this.#editor?.plugins.get(TranscriptAutoFixerPlugin).trySyncContent();
  }

  async destroy(): Promise<void> {
    this.#destroyed = true;
    for (const unsubscribe of this.#unsubscribe.splice(0)) unsubscribe();
    const editor = this.#editor;
    this.#editor = undefined;
    await editor?.destroy();
  }
}
