// The drafts' text style on the writing and replies page: the changes a choice makes to a style, the
// style a preview draws, and the preview's sample texts by the interface language.
import type { DraftTextStyle } from "../../../model/index.ts";
import { absent, type Optional, present } from "../../../model/kit.ts";

export interface DraftTextFont {
  readonly key: string;
  readonly displayName: string;
  readonly cssStack: string;
}

export const EMPTY_DRAFT_TEXT_STYLE: DraftTextStyle = { font: absent(), size: absent(), color: absent() };

const optional = <T>(value: T | undefined): Optional<T> => (value === undefined ? absent() : present(value));
const presentValue = <T>(field: Optional<T>): T | undefined => (field.hasValue ? field.value : undefined);

/** The font option's value: the empty text is the default font. */
export const withFont = (style: DraftTextStyle, key: string): DraftTextStyle => ({
  ...style,
  font: optional(key === "" ? undefined : key),
});

/** Choosing exactly the default size stores no size. */
export const withSize = (style: DraftTextStyle, size: number, defaultSize: number): DraftTextStyle => ({
  ...style,
  size: optional(size === defaultSize ? undefined : size),
});

/** No colour (the picker's remove entry) stores none. */
export const withColor = (style: DraftTextStyle, color: string | undefined): DraftTextStyle => ({
  ...style,
  color: optional(color),
});

export const isStyled = (style: DraftTextStyle): boolean =>
  style.font.hasValue || style.size.hasValue || style.color.hasValue;

/** What a preview draws: the font's families when the key is a known font, the size and the colour. */
export function previewStyle(style: DraftTextStyle, fonts: readonly DraftTextFont[]) {
  const key = presentValue(style.font);
  return {
    fontFamily: fonts.find((font) => font.key === key)?.cssStack,
    fontSize: presentValue(style.size),
    color: presentValue(style.color),
  };
}

export interface PreviewTexts {
  readonly greeting: string;
  readonly body: string;
  readonly signOff: string;
}

export const PREVIEW_TEXTS: Readonly<Record<string, PreviewTexts>> = {
  en: {
    greeting: "Hi Sam,",
    body: "Thanks for the update. I had a look at the plan and it works for me; let's go ahead on Monday.",
    signOff: "Best regards,",
  },
  de: {
    greeting: "Hallo Sam,",
    body: "danke für das Update. Ich habe mir den Plan angesehen und er passt für mich; legen wir am Montag los.",
    signOff: "Viele Grüße",
  },
  fr: {
    greeting: "Bonjour Sam,",
    body: "Merci pour la mise à jour. J'ai regardé le plan et il me convient ; lançons-nous lundi.",
    signOff: "Bien cordialement,",
  },
  es: {
    greeting: "Hola, Sam:",
    body: "Gracias por la actualización. He revisado el plan y me parece bien; empecemos el lunes.",
    signOff: "Un saludo,",
  },
};

/** Languages that take another's texts. */
export const PREVIEW_LANGUAGE_ALIASES: Readonly<Record<string, string>> = { gsw: "de" };

/**
 * The preview texts of an interface language: "pt_br" is tried as "pt-BR", then as "pt"; a part is dropped
 * until the table or an alias knows the language; English when none does.
 */
export function previewTexts(language: string): PreviewTexts {
  const parts = language.replace(/_/g, "-").split("-");
  const normalized = parts.map((part, index) =>
    index === 0 ? part.toLowerCase() : part.length === 2 ? part.toUpperCase() : part,
  );
  for (let length = normalized.length; length > 0; length -= 1) {
    const candidate = normalized.slice(0, length).join("-");
    const texts = PREVIEW_TEXTS[candidate] ?? PREVIEW_TEXTS[PREVIEW_LANGUAGE_ALIASES[candidate] ?? ""];
    if (texts !== undefined) return texts;
  }
  return PREVIEW_TEXTS.en!;
}
