// Localisation of the core worker: the windows' translation tables, one per language, each read from
// its file when its language is needed. The worker reads them as data; it imports nothing of the
// windows' code.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import i18next, { type i18n } from "i18next";
import {
  BASE_LANGUAGE,
  chooseInterfaceLanguage,
  INTERFACE_LANGUAGES,
  isInterfaceLanguage,
  TRANSLATION_NAMESPACE,
  translationTablesOf,
} from "../model/interface-languages.ts";

export { BASE_LANGUAGE };

/** The worker's translations: texts of interface keys ("t:<key>") in the chosen language. */
export type WorkerLocalization = i18n;

/**
 * Where the windows keep their translation tables. The built worker keeps each module's own source
 * folder (scripts/build.mjs), so the same path holds under tsx and in the bundle.
 */
export const TRANSLATION_TABLES_FOLDER = join(
  import.meta.dirname,
  "..",
  "ui",
  "foundation",
  "localization",
  "locales",
);

/** Reads a language's texts; a language that is not an interface language has none. */
export type TranslationTableReader = (language: string) => Promise<Record<string, unknown>>;

export function readTranslationTables(folder: string = TRANSLATION_TABLES_FOLDER): TranslationTableReader {
  return async (language) => {
    // Only the names of the fixed language list ever become file names.
    if (!isInterfaceLanguage(language)) return {};
    const tables = await Promise.all(
      translationTablesOf(language).map(
        async (name) =>
          JSON.parse(await readFile(join(folder, `${name}.json`), "utf8")) as Record<string, unknown>,
      ),
    );
    return Object.assign({}, ...tables);
  };
}

/** The languages to consider, best first: the application's locale, the user's languages, then English. */
export function languageOrder(locale: string, userPreferredLanguages: readonly string[]): string[] {
  const order: string[] = [];
  for (const language of [locale, ...userPreferredLanguages, BASE_LANGUAGE]) {
    if (typeof language === "string" && language !== "" && !order.includes(language)) order.push(language);
  }
  return order;
}

/**
 * Starts the worker's translations in the language the windows choose for the same locale and
 * languages, English as the fallback. Other languages' tables are read when the instance switches to
 * them or loads them.
 */
export async function startWorkerLocalization(
  locale: string,
  userPreferredLanguages: readonly string[],
  readTables: TranslationTableReader = readTranslationTables(),
): Promise<WorkerLocalization> {
  const language = chooseInterfaceLanguage(undefined, languageOrder(locale, userPreferredLanguages));
  const instance = i18next.createInstance();
  await instance
    .use({
      type: "backend",
      init() {},
      read(lng: string, _ns: string, callback: (error: unknown, table: unknown) => void) {
        readTables(lng).then(
          (table) => callback(null, table),
          (error: unknown) => callback(error, false),
        );
      },
    })
    .init({
      lng: language,
      fallbackLng: BASE_LANGUAGE,
      supportedLngs: [...INTERFACE_LANGUAGES],
      load: "currentOnly",
      ns: [TRANSLATION_NAMESPACE],
      defaultNS: TRANSLATION_NAMESPACE,
      nsSeparator: ":",
      keySeparator: ".",
      interpolation: { escapeValue: true },
      returnNull: false,
    });
  return instance;
}
