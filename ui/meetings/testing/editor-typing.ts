// Typing into a notes editor in a browser test: the text goes in at the selection through the editor's
// model, once the editable the lookup finds is there.
import { act } from "react";
import { expect } from "vitest";

export async function typeIntoEditor(editable: () => HTMLElement | null, text: string): Promise<void> {
  await expect.poll(editable).not.toBeNull();
  const element = editable()!;
  element.focus();
  const editor = (element as unknown as { ckeditorInstance: import("ckeditor5").Editor }).ckeditorInstance;
  act(() =>
    editor.model.change((writer) =>
      writer.insertText(text, editor.model.document.selection.getFirstPosition()!),
    ),
  );
}
