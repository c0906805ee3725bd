// The interface languages: the languages whose translation tables the windows and the core worker
// load, how the one to use is chosen, and which tables hold each language's texts.

/** Every interface text is a key "t:<key>" in this namespace. */
export const TRANSLATION_NAMESPACE = "t";
/** The language built into every page and the fallback for keys another language lacks. */
export const BASE_LANGUAGE = "en";

/** The languages the framework can load, in order. */
export const INTERFACE_LANGUAGES = [
  "en",
  "ru",
  "de",
  "fr",
  "it",
  "ja",
  "uk",
  "es-ES",
  "es",
  "pt-BR",
  "zh",
] as const;
export type InterfaceLanguage = (typeof INTERFACE_LANGUAGES)[number];

export const isInterfaceLanguage = (value: unknown): value is InterfaceLanguage =>
  (INTERFACE_LANGUAGES as readonly unknown[]).includes(value);

/**
 * The tables (file names without ".json") that hold a language's texts, merged in this order: English
 * is its main table and the small extra one; "es" and "es-ES" share one table.
 */
export function translationTablesOf(language: InterfaceLanguage): readonly string[] {
  if (language === BASE_LANGUAGE) return ["en", "en-extra"];
  if (language === "es-ES") return ["es"];
  return [language];
}

const baseOf = (tag: string): string => tag.split("-", 1)[0]?.toLowerCase() ?? "";

/**
 * The interface language for the application's locale and the system's preferred languages: the first
 * of them that names an interface language exactly (ignoring case), or by its language part (the
 * language itself before a regional form of it).
 */
export function chooseInterfaceLanguage(
  locale: string | undefined,
  preferredSystemLanguages: readonly string[] = [],
): InterfaceLanguage {
  const candidates = [locale, ...preferredSystemLanguages].filter(
    (tag): tag is string => typeof tag === "string" && tag !== "",
  );
  for (const tag of candidates) {
    const lower = tag.toLowerCase();
    const exact = INTERFACE_LANGUAGES.find((language) => language.toLowerCase() === lower);
    if (exact !== undefined) return exact;
    const byBase =
      INTERFACE_LANGUAGES.find((language) => language === baseOf(tag)) ??
      INTERFACE_LANGUAGES.find((language) => baseOf(language) === baseOf(tag));
    if (byBase !== undefined) return byBase;
  }
  return BASE_LANGUAGE;
}
