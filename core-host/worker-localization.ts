// Localisation of the core worker: the windows' translation tables, one per language, each loaded only
// when its language is needed.
import i18next, { type i18n } from "i18next";

export const BASE_LANGUAGE = "en";

/** Loads one language's table; absent when the language has none. */
export type TranslationTableLoader = (language: string) => Promise<Record<string, unknown> | undefined>;

export const noTranslationTables: TranslationTableLoader = async () => undefined;

/** The languages to use, best first: the application's locale, the user's languages, then English. */
export function languageOrder(locale: string, userPreferredLanguages: readonly string[]): string[] {
  const order: string[] = [];
  for (const language of [locale, ...userPreferredLanguages, BASE_LANGUAGE]) {
    if (typeof language === "string" && language !== "" && !order.includes(language)) order.push(language);
  }
  return order;
}

export async function startWorkerLocalization(
  locale: string,
  userPreferredLanguages: readonly string[],
  loadTable: TranslationTableLoader = noTranslationTables,
): Promise<i18n> {
  const [language = BASE_LANGUAGE, ...fallbacks] = languageOrder(locale, userPreferredLanguages);
  const instance = i18next.createInstance();
  await instance
    .use({
      type: "backend",
      init() {},
      read(lng: string, _ns: string, callback: (error: unknown, table: unknown) => void) {
        loadTable(lng).then(
          (table) => callback(null, table ?? {}),
          (error: unknown) => callback(error, false),
        );
      },
    })
    .init({
      lng: language,
      fallbackLng: fallbacks.length > 0 ? fallbacks : BASE_LANGUAGE,
      load: "currentOnly",
      interpolation: { escapeValue: true },
    });
  return instance;
}
