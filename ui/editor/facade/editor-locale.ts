// The editor's interface translations: one table per language, each loaded on demand as its own unit.

export type EditorTranslations = Record<string, unknown>;

const TABLES: Readonly<Record<string, () => Promise<{ default: EditorTranslations }>>> = {
  de: () => import("ckeditor5/translations/de.js"),
  en: () => import("ckeditor5/translations/en.js"),
  es: () => import("ckeditor5/translations/es.js"),
  fr: () => import("ckeditor5/translations/fr.js"),
  it: () => import("ckeditor5/translations/it.js"),
  ja: () => import("ckeditor5/translations/ja.js"),
  pt: () => import("ckeditor5/translations/pt.js"),
  ru: () => import("ckeditor5/translations/ru.js"),
  uk: () => import("ckeditor5/translations/uk.js"),
  zh: () => import("ckeditor5/translations/zh-cn.js"),
};

/** The table of a language code; a missing table or a failed load is logged and gives none. */
export async function loadEditorLocale(locale: string): Promise<EditorTranslations | undefined> {
  try {
    const load = Object.hasOwn(TABLES, locale) ? TABLES[locale] : undefined;
    if (load === undefined) throw new Error(`No editor translations for ${locale}`);
    return (await load()).default;
  } catch (error) {
    console.error(`Failed to load locale ${locale}`, error);
    return undefined;
  }
}
