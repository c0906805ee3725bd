// A font of the font family list, made from a CSS font list ("Open Sans, Arial, sans-serif"): its title,
// the family written for the font-family command, and whether it is the editor's own default font.

/** The font string that stands for the editor's default font. */
export const DEFAULT_FONT_VALUE = "default";
/** The family the default font is written as. */
export const DEFAULT_FONT_FAMILY = "Inter";

type Translate = (text: string) => string;

const unquoted = (name: string): string => name.replace(/["']/g, "");

/** The first name of a font list, its single quotes removed. */
export function parseFontTitle(font: string): string {
  return (font.split(",")[0] ?? "").replace(/'/g, "");
}

export interface FontFamilyOption {
  readonly title: string;
  readonly model: string;
  readonly view: {
    readonly name: "span";
    readonly styles: { readonly "font-family": string };
    readonly priority: 7;
  };
}

export class FontDefinition {
  readonly fontTitle: string;
  readonly fontFamily: string;

  constructor(t: Translate, font: string) {
    const names = font.split(",");
    const first = unquoted(names[0] ?? "");
    this.fontTitle = first === DEFAULT_FONT_VALUE ? t("Default font") : first;
    const family = names
      .map((name) => unquoted(name).trim())
      .map((name) => (name.slice(1).includes(" ") ? `'${name}'` : name))
      .join(", ");
    this.fontFamily = family === DEFAULT_FONT_VALUE ? DEFAULT_FONT_FAMILY : family;
  }

  static createDefault(t: Translate): FontDefinition {
    return new FontDefinition(t, DEFAULT_FONT_VALUE);
  }

  get isDefaultCSS(): boolean {
    return this.fontFamily === DEFAULT_FONT_FAMILY;
  }

  /** The font-family command's value: none for the default font. */
  getCommandValue(): string | undefined {
    return this.isDefaultCSS ? undefined : this.fontFamily;
  }

  createFontFamilyOption(): FontFamilyOption {
    return {
      title: this.fontTitle,
      model: this.fontFamily,
      view: { name: "span", styles: { "font-family": this.fontFamily }, priority: 7 },
    };
  }
}
