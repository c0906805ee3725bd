// The custom editors' undo channel as a window feature.
import { defineWindowFeature } from "../foundation/features/index.ts";
import { registerCustomEditorUndoChannel } from "./custom-editor-undo.ts";

export const customEditorUndoFeature = defineWindowFeature({
  id: "custom-editor-undo",
  register(builder) {
    registerCustomEditorUndoChannel(builder);
  },
});
