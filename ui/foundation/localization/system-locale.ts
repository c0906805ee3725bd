// The one locale a window formats numbers and dates with, derived from the system's.

/** The supported formatting locales, in the order the language fallback searches them. */
export const FORMATTING_LOCALES = [
  "en-GB",
  "en-US",
  "ru",
  "ja",
  "de",
  "fr",
  "it",
  "uk",
  "es-ES",
  "pt-BR",
  "zh-CN",
] as const;
export type FormattingLocale = (typeof FORMATTING_LOCALES)[number];

export const FALLBACK_FORMATTING_LOCALE: FormattingLocale = "en-US";

const languageOf = (locale: string): string => locale.split("-", 1)[0] ?? "";

/** The system's number-formatting locale. */
export const systemNumberLocale = (): string => new Intl.NumberFormat().resolvedOptions().locale;

export function getSystemLocale(systemLocale: string = systemNumberLocale()): FormattingLocale {
  const exact = FORMATTING_LOCALES.find((locale) => locale === systemLocale);
  if (exact !== undefined) return exact;
  const language = languageOf(systemLocale);
  return FORMATTING_LOCALES.find((locale) => languageOf(locale) === language) ?? FALLBACK_FORMATTING_LOCALE;
}
