// The page's translations: one framework instance per page, English built in, the other languages
// loaded on first need. Every interface text is a key "t:<key>" in the namespace "t".
import i18next, { type i18n as I18n, type Module, type PostProcessorModule, type TOptions } from "i18next";
import {
  BASE_LANGUAGE,
  chooseInterfaceLanguage,
  INTERFACE_LANGUAGES,
  type InterfaceLanguage,
  TRANSLATION_NAMESPACE,
} from "../../../model/interface-languages.ts";
import english from "./locales/en.json";
import englishExtra from "./locales/en-extra.json";

export {
  BASE_LANGUAGE,
  chooseInterfaceLanguage,
  INTERFACE_LANGUAGES,
  type InterfaceLanguage,
  TRANSLATION_NAMESPACE,
};

export type TranslationTable = Readonly<Record<string, unknown>>;
type TableLoader = () => Promise<{ readonly default: TranslationTable }>;

/** One loadable bundle per language; "es" and "es-ES" share one. */
const BUNDLES: Readonly<Record<Exclude<InterfaceLanguage, "en">, TableLoader>> = {
  ru: () => import("./locales/ru.json"),
  de: () => import("./locales/de.json"),
  fr: () => import("./locales/fr.json"),
  it: () => import("./locales/it.json"),
  ja: () => import("./locales/ja.json"),
  uk: () => import("./locales/uk.json"),
  "es-ES": () => import("./locales/es.json"),
  es: () => import("./locales/es.json"),
  "pt-BR": () => import("./locales/pt-BR.json"),
  zh: () => import("./locales/zh.json"),
};

/** Shows the text after a key's second colon ("t:key:Plain text"); other keys pass unchanged. */
export const devPostProcessorModule: PostProcessorModule = {
  type: "postProcessor",
  name: "devPostProcessorModule",
  process(value: string, key: string | string[]): string {
    const first = Array.isArray(key) ? key[0] : key;
    if (typeof first !== "string") return value;
    const colon = first.indexOf(":", 2);
    return colon === -1 ? value : first.slice(colon + 1);
  },
};

/** The page's one framework instance. */
export const i18n: I18n = i18next.createInstance();

let initialization: Promise<void> | undefined;

export async function loadLanguage(language: InterfaceLanguage, instance: I18n = i18n): Promise<void> {
  if (language === BASE_LANGUAGE || instance.hasResourceBundle(language, TRANSLATION_NAMESPACE)) return;
  const table = (await BUNDLES[language]()).default;
  instance.addResourceBundle(language, TRANSLATION_NAMESPACE, table, true, true);
}

/**
 * Initialises the page's translations with the application's locale and the system's preferred
 * languages; `extensions` are framework modules to install (the view framework's binding). Once per page.
 */
export function initI18n(
  locale: string | undefined,
  preferredSystemLanguages: readonly string[] | undefined,
  extensions: readonly Module[] = [],
  instance: I18n = i18n,
): Promise<void> {
  if (instance === i18n && initialization !== undefined) return initialization;
  const run = (async () => {
    const language = chooseInterfaceLanguage(locale, preferredSystemLanguages ?? []);
    instance.use(devPostProcessorModule);
    for (const extension of extensions) instance.use(extension);
    await instance.init({
      lng: language,
      fallbackLng: BASE_LANGUAGE,
      supportedLngs: [...INTERFACE_LANGUAGES],
      ns: [TRANSLATION_NAMESPACE],
      defaultNS: TRANSLATION_NAMESPACE,
      nsSeparator: ":",
      keySeparator: ".",
      partialBundledLanguages: true,
      resources: {
        [BASE_LANGUAGE]: { [TRANSLATION_NAMESPACE]: { ...english, ...englishExtra } },
      },
      postProcess: [devPostProcessorModule.name],
      interpolation: { escapeValue: true },
      returnNull: false,
    });
    if (language !== BASE_LANGUAGE) {
      await loadLanguage(language, instance);
      await instance.changeLanguage(language);
    }
  })();
  if (instance === i18n) initialization = run;
  return run;
}

/**
 * Resolves interface keys through `instance`. A key's text without options is kept until the language
 * or the texts change: views ask for the same texts on every render.
 */
export function translatorOf(instance: I18n): (key: string, options?: TOptions) => string {
  const texts = new Map<string, string>();
  let watching = false;
  const forget = () => texts.clear();
  return (key, options) => {
    if (options !== undefined || !instance.isInitialized) return instance.t(key, options) as string;
    if (!watching) {
      watching = true;
      instance.on("languageChanged", forget);
      instance.store.on("added", forget);
      instance.store.on("removed", forget);
    }
    let text = texts.get(key);
    if (text === undefined) {
      text = instance.t(key) as string;
      texts.set(key, text);
    }
    return text;
  };
}

/** Resolves an interface key ("t:<key>") through the page's translations. */
export const translate: (key: string, options?: TOptions) => string = translatorOf(i18n);

/** A key's text with its placeholders filled in unescaped: only for views that render it as text. */
export const plainText = (key: string, values?: Readonly<Record<string, string | number>>): string =>
  translate(key, values === undefined ? undefined : { ...values, interpolation: { escapeValue: false } });
