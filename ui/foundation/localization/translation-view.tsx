// Views read interface texts through the page's one translation instance: a language loaded later, or
// a change of language, renders them again.
import type { i18n as I18n, TOptions } from "i18next";
import type { ReactNode } from "react";
import { I18nextProvider, useTranslation } from "react-i18next";
import { i18n, TRANSLATION_NAMESPACE } from "./i18n.ts";

/** Gives its subtree the page's translations (or the given instance). */
export function TranslationProvider({
  children,
  instance = i18n,
}: {
  readonly children?: ReactNode;
  readonly instance?: I18n;
}) {
  return <I18nextProvider i18n={instance}>{children}</I18nextProvider>;
}

/** Translates interface keys ("t:<key>"); interpolated values are escaped. */
export function useInterfaceText(): (key: string, options?: TOptions) => string {
  const { t } = useTranslation(TRANSLATION_NAMESPACE, { useSuspense: false });
  return (key, options) => t(key, options) as string;
}
