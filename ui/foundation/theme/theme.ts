// The theme every window styles its views with: the palette, the fonts and the size helpers, and the
// one media condition under which views put their dark appearance.
import { colors, darkColors, type Palette, type ThemeColorName } from "./theme-colors.ts";

export type FontSizeName = "xs" | "sm" | "md" | "lg";

const fontSizes: { readonly [S in FontSizeName]: string } = {
  xs: "0.75rem",
  sm: "0.875rem",
  md: "1rem",
  lg: "1.125rem",
};

export const themeFonts = {
  fontFamily: 'Inter, -apple-system, system-ui, "Segoe UI", sans-serif',
  fontSize: "1rem",
  rootSize: "16px",
  sizes: fontSizes,
  /** The number followed by "px". */
  pxtorem: (n: number): string => `${n}px`,
  /** A named size, or a number of pixels. */
  getFontSize: (size: FontSizeName | number): string =>
    typeof size === "number" ? `${size}px` : fontSizes[size],
} as const;

/** The root font size in pixels. */
export const ROOT_FONT_SIZE = 16;

/** What the offset of layouts that leave room for a scrollbar starts from. */
export const scrollbarOffsetBase = 15;

export interface AppTheme {
  readonly colors: Palette;
  readonly fonts: typeof themeFonts;
  readonly isCustom: true;
}

export const appTheme: AppTheme = Object.freeze({ colors, fonts: themeFonts, isCustom: true });

export const darkSchemeQuery = "(prefers-color-scheme: dark)";

export const themeColor = (name: ThemeColorName): string => colors[name];

export const darkThemeColor = (name: ThemeColorName): string => darkColors[name];

export const px = (n: number): string => `${n}px`;

export const em = (n: number): string => `${n / ROOT_FONT_SIZE}em`;
