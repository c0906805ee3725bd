// The composer's writing assistant: requests of one draft run against the AI service, and the user's
// writing style learnt from their sent mail.
export { htmlOfAnswer, textOfHtml } from "./assistant-text.ts";
export {
  ASSISTANT_OFFER_SETTINGS,
  type AssistedDraft,
  assistantService,
  ComposerAssistant,
  rememberLanguage,
  TRANSLATION_LANGUAGES,
  translationLanguages,
} from "./composer-assistant.ts";
export {
  cancelWritingSamplesLoading,
  generateStyleIfNeeded,
  loadWritingSamples,
  skipWritingStyleUpdate,
  type WritingStyleLoad,
} from "./writing-style-calls.ts";
