// The user's font priority, kept by the editor for its font controls; "save" reports a changed record.
import { Command, type Editor, Plugin } from "ckeditor5";

export interface FontStorage {
  readonly fontPriority: ReadonlyMap<string, number>;
}

/** "save": always enabled; its value is the record it last ran with. */
export class FontStorageSaveCommand extends Command {
  declare value: FontStorage | undefined;

  constructor(editor: Editor) {
    super(editor);
    this.affectsData = false;
  }

  override refresh(): void {
    this.isEnabled = true;
  }

  override execute(storage: FontStorage): void {
    this.value = storage;
  }
}

export const FONT_STORAGE_SAVE = "save";

export class FontStoragePlugin extends Plugin {
  static get pluginName() {
    return "FontStoragePlugin" as const;
  }

  declare storage: FontStorage;

  constructor(editor: Editor) {
    super(editor);
    this.set("storage", { fontPriority: new Map() });
  }

  init(): void {
    this.editor.commands.add(FONT_STORAGE_SAVE, new FontStorageSaveCommand(this.editor));
  }

  /** Saves the stored record overlaid by `partial`; `storage` itself stays as it is. */
  change(partial: Partial<FontStorage>): void {
    this.editor.execute(FONT_STORAGE_SAVE, { ...this.storage, ...partial });
  }
}
