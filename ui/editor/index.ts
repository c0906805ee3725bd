// The editors' entry: their window features.
export { customEditorUndoFeature } from "./editor-feature.ts";
