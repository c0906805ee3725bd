// The composer's drafts: the composer data source, one per open draft, and the calls on it.
import { defineCoreFeature } from "../core-feature.ts";
import { composerDataSource, provideComposerDrafts } from "./composer-data-source.ts";

export {
  addSuggestionContactException,
  joinAddressesToString,
  parseAddresses,
  suggestComposerContacts,
} from "./composer-addresses.ts";
export {
  applyComposerDataSourceUserChange,
  draftInlineImageURL,
  getAIPendingPrompt,
  getAIPromptHistory,
  getTemplatePlaceholderList,
  performComposerDataSourceAction,
  renewRtcSession,
  validateComposerType,
} from "./composer-calls.ts";
export { type ComposerDataSource, DRAFT_SAVE_DELAY_MS } from "./composer-data-source.ts";
export { draftMessageIdOfKey } from "./draft-keys.ts";
export { participantText, prepareDraft, textToHtml } from "./draft-preparation.ts";
export { storeDraftVersion } from "./draft-saving.ts";
export { pendingDraftSend, removeDraft } from "./draft-sending.ts";

/**
 * Ties the composer into the core under one id; the data source and the prepare hook both come
 * from composer-data-source.ts. Held sends, link embeds and purpose attachments are not among the
 * re-exports above, so code that needs them, such as the tests of this folder, imports their own
 * files rather than this index.
 */
export const composerFeature = defineCoreFeature({
  id: "composer",
  dataSources: [composerDataSource],
  prepare: provideComposerDrafts,
});
