// The composer feature's entry: what code outside the folder uses.

export {
  type AttachmentDragHost,
  attachmentDragEffect,
} from "./attachments/attachment-drag-effect.ts";
export * from "./attachments/attachment-row-events.ts";
export {
  AttachmentsRow,
  type AttachmentsRowProps,
  AttachmentsRowToolbar,
  AttachmentTile,
  type AttachmentTileProps,
  AttachmentToolbarContext,
  ComposerAttachmentsToolbar,
} from "./attachments/attachments-row.tsx";
export { composerFeature } from "./composer-feature.ts";
export type { ComposerInstance } from "./composer-instance.ts";
export { ComposerKeys } from "./composer-keys.ts";
export * from "./composer-page-events.ts";
export { COMPOSER_WINDOW_START_KEY, registerComposerWindow } from "./composer-window.ts";
export { ComposerContainer } from "./container/composer-container-view.tsx";
export type { ComposerCloseMode, ComposerOpenOptions } from "./draft/composer-draft-manager.ts";
export { ComposerDraftManager } from "./draft/composer-draft-manager.ts";
export { ComposerDraftState } from "./draft/composer-draft-state.ts";
export type { ComposerInstanceMode } from "./modes/composer-instance-mode.ts";
export {
  extractEmailAddresses,
  isValidEmailAddress,
  parseEmailAddressList,
} from "./recipients/recipient-addresses.ts";
export { revealComposerWindow } from "./services/composer-window-reveal.ts";
export { ComposerLayout, ComposerLayoutType } from "./views/composer-layout.tsx";
export {
  ComposerAttachmentSources,
  type ComposerToolbarItemProps,
  ComposerToolbarItems,
} from "./views/composer-toolbar-items.ts";
