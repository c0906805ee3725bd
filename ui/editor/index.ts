// The editors' entry: their window features, the composer's editor facade and its vocabulary, and the
// editor's HTML and text utilities. The editing framework itself loads with the first editor made.

// The framework's colours from the window's theme, for every editor a window makes (also those of other
// features, such as the meeting notes).
import "./engine/editor-theme.css";

export * from "./bridge/editor-bridge.ts";
export {
  ComposerEditorHostView,
  type ComposerEditorParts,
  createComposerEditor,
} from "./composer/composer-editor-host.tsx";
export { ComposerEditorKeys } from "./composer/composer-editor-keys.ts";
export { EMPTY_DRAFT, registerComposerEditor } from "./composer/composer-editor-registration.ts";
export type {
  ComposerEditorDraft,
  ComposerFacadeHandle,
  EditorActionPerformer,
  EditorDomConfig,
  EditorInteractor,
} from "./composer/composer-editor-session.ts";
export { EDITOR_COMMAND_TABLE, type EditorCommands, editorCommands } from "./composer/editor-commands.ts";
export * from "./custom-editor-undo.ts";
export * from "./custom-undo.tsx";
export { customEditorUndoFeature } from "./editor-feature.ts";
export {
  type ComposerCreateConfig,
  type ComposerCredentials,
  type ComposerEditorConfig,
  ComposerFacade,
  type ComposerInitialData,
  composerEditorConfig,
  initialDataPerRoot,
} from "./facade/composer-facade.ts";
export type { SavedPosition, SavedSelection } from "./facade/composer-selection.ts";
export { loadEditorLocale } from "./facade/editor-locale.ts";
export type { MentionProvider, MentionSuggestion } from "./facade/editor-suggestions.ts";
export { assertUnreachable } from "./utils/assert-unreachable.ts";
export * from "./utils/cid-urls.ts";
export * from "./utils/colors.ts";
export * from "./utils/find-urls.ts";
export { plainTextToHtml } from "./utils/plain-text.ts";
export { sanitizeToFragment } from "./utils/sanitize.ts";
export { stripInlineStyles } from "./utils/strip-inline-styles.ts";
