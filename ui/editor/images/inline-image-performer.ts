// The bridge's "inlineImage" group: the first member present is carried out through the inline-image
// commands; the host never touches the model.
import type { Editor } from "ckeditor5";
import { ImageAlignment } from "../bridge/editor-bridge.ts";
import { SelectionPreserverPlugin } from "../commands/selection-preserver.ts";
import { InlineImageCommand } from "./inline-images.ts";

type Record_ = { readonly [field: string]: unknown };

/** The framework's image style of each alignment. */
const IMAGE_STYLES: Readonly<Record<ImageAlignment, string>> = {
  [ImageAlignment.Inline]: "inline",
  [ImageAlignment.Block]: "block",
  [ImageAlignment.BlockLeft]: "alignBlockLeft",
  [ImageAlignment.BlockRight]: "alignBlockRight",
  [ImageAlignment.BlockCenter]: "alignCenter",
  [ImageAlignment.FloatLeft]: "alignLeft",
  [ImageAlignment.FloatRight]: "alignRight",
};

/**
 * The lookup comes first because CKEditor throws when a command that was never registered is
 * executed. A missing command costs one warning and the record has no effect, while an error
 * thrown inside a loaded command still reaches the caller.
 */
const run = (editor: Editor, name: string, ...args: unknown[]): void => {
  if (editor.commands.get(name) === undefined) {
    console.warn(`The editor command ${name} is not loaded`);
    return;
  }
  editor.execute(name, ...args);
};

/** Carries out one "inlineImage" record. */
export function performInlineImage(editor: Editor, record: Record_): void {
  // Every branch but the last returns, so a record carrying both insert and delete only inserts.
  // Presence is tested against undefined, so refreshUrls: false still refreshes.
  if (record.insert !== undefined) {
    const insert = record.insert as { files?: unknown; cids?: unknown; source?: unknown };
    editor.editing.view.focus();
    // This must precede the commands below, because they put the images where the model selection
    // stands.
    editor.plugins.get(SelectionPreserverPlugin).restoreLastSelection(true);
    if (Array.isArray(insert.files)) {
      run(editor, "uploadImage", { file: insert.files.filter((file) => file instanceof File) });
    } else if (Array.isArray(insert.cids)) {
      // The ids ["a1", 7] become ["cid:a1"]. If nothing is left, the insert command returns
      // without a change.
      const sources = insert.cids.filter((id) => typeof id === "string").map((id) => `cid:${id}`);
      run(editor, InlineImageCommand.InsertImageWithOptionalEmptyLine, sources);
    } else if (typeof insert.source === "string") {
      run(editor, InlineImageCommand.InsertImageWithOptionalEmptyLine, [insert.source]);
    }
    return;
  }
  if (record.updateUrl !== undefined) {
    // No focus is taken here, so an answer to a pending upload leaves it where it is. An id that
    // neither an image nor a pending upload carries makes the command insert an image, and that
    // does focus the view.
    const { cid, url } = record.updateUrl as { cid?: unknown; url?: unknown };
    if (typeof cid === "string" && typeof url === "string")
      run(editor, InlineImageCommand.UpdateURL, cid, url);
    return;
  }
  if (record.refreshUrls !== undefined) {
    run(editor, InlineImageCommand.RefreshURLs);
    return;
  }
  if (record.delete !== undefined) {
    editor.editing.view.focus();
    run(editor, "delete");
    return;
  }
  if (record.copy !== undefined) {
    run(editor, InlineImageCommand.CopyBySource);
    return;
  }
  if (record.format !== undefined) {
    const format = record.format as { type?: unknown; value?: unknown };
    editor.editing.view.focus();
    // A SetSize whose value is not a number matches no branch and ends in the throw at the bottom.
    if (format.type === "SetSize" && typeof format.value === "number") {
      run(editor, InlineImageCommand.ResizeImage, { size: format.value });
    } else if (format.type === "ToggleCaptionVisibility") {
      run(editor, "toggleImageCaption", { focusCaptionOnShow: true });
    } else if (format.type === "SetAlignment") {
      const alignment = (format as { alignment?: unknown }).alignment;
      const style = IMAGE_STYLES[alignment as ImageAlignment];
      // The throw comes before imageStyle runs, so an alignment outside the table leaves the
      // image's style as it was.
      if (style === undefined) throw new Error(`Unknown image alignment ${String(alignment)}`);
      run(editor, "imageStyle", { value: style });
    } else {
      throw new Error(`Unknown image format ${String(format.type)}`);
    }
  }
}
