// The menus' English texts in the page's translations, added without overwriting a loaded table's own
// words (other languages fall back to them).
import { BASE_LANGUAGE, i18n, TRANSLATION_NAMESPACE } from "../../foundation/localization/i18n.ts";
import texts from "./menu-texts.json";

let added = false;

export function addMenuTexts(): void {
  if (added) return;
  added = true;
  const add = () => i18n.addResourceBundle(BASE_LANGUAGE, TRANSLATION_NAMESPACE, texts, true, false);
  if (i18n.isInitialized) add();
  else i18n.on("initialized", add);
}
