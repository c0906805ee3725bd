// Starts the main window's quit coordination with the quit dialog's English texts in the page's
// translations (other languages fall back to them).
import { BASE_LANGUAGE, i18n, TRANSLATION_NAMESPACE, translate } from "../../foundation/localization/i18n.ts";
import { QuitEventWatcher, type QuitEventWatcherDeps } from "./quit-coordination.ts";
import texts from "./quit-coordination-texts.json";

export function startQuitCoordination(deps: Omit<QuitEventWatcherDeps, "translate">): () => void {
  // Added without overwriting: a table loaded for the language keeps its own words. The page's
  // translations may still be starting; their store exists only once they have.
  const addTexts = () => i18n.addResourceBundle(BASE_LANGUAGE, TRANSLATION_NAMESPACE, texts, true, false);
  if (i18n.isInitialized) addTexts();
  else i18n.on("initialized", addTexts);
  const start = QuitEventWatcher({ ...deps, translate: (key, options) => translate(key, options) });
  return start();
}
