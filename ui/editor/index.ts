// The editors' entry: their window features.

export * from "./custom-editor-undo.ts";
export * from "./custom-undo.tsx";
export { customEditorUndoFeature } from "./editor-feature.ts";
