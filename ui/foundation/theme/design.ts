// The design the views share beyond the palette: every named colour as a style variable that follows the
// system's appearance, a type scale on the bundled font, spacing, corner radii, elevations and the focus
// ring. Views write `themeVar(name)` in their rules to draw in both appearances.
import { colors, darkColors, type Palette, type ThemeColorName } from "./theme-colors.ts";

/** The style variable that holds a named colour in the window's current appearance. */
export const colorVariable = (name: ThemeColorName): string => `--color-${name}`;

/** A named colour as a style value that follows the system's appearance. */
export const themeVar = (name: ThemeColorName): string => `var(${colorVariable(name)})`;

/** The declarations that give every named colour its value of one appearance. */
export const paletteDeclarations = (palette: Palette): string =>
  (Object.keys(colors) as ThemeColorName[])
    .map((name) => `${colorVariable(name)}: ${palette[name]};`)
    .join("\n");

export const lightPaletteDeclarations = paletteDeclarations(colors);
export const darkPaletteDeclarations = paletteDeclarations(darkColors);

/** The family of the bundled variable font, first, then the system's. */
export const bundledFontFamily = '"Inter Variable", Inter, -apple-system, system-ui, "Segoe UI", sans-serif';

/** The type scale: size and line height in pixels. */
export const typeScale = {
  caption: { size: 11, line: 16 },
  small: { size: 12, line: 16 },
  body: { size: 13, line: 20 },
  emphasis: { size: 14, line: 20 },
  title: { size: 16, line: 24 },
  heading: { size: 20, line: 28 },
  display: { size: 24, line: 32 },
} as const;

export type TypeStep = keyof typeof typeScale;

/** The spacing scale in pixels. */
export const space = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** Corner radii in pixels. */
export const radius = { sm: 4, md: 6, lg: 8, xl: 12, round: 9999 } as const;

/**
 * Elevations: the named shadows, from flat to the top layer. The palette's `elevation0`…`elevation4`
 * are the surfaces' colours at those heights, not shadows.
 */
export const elevation = {
  flat: "none",
  raised: `0 1px 2px ${themeVar("shadow1")}`,
  menu: `0 2px 8px ${themeVar("shadow1")}`,
  popup: themeVar("shadowPopup"),
  dialog: `0 12px 32px ${themeVar("shadow2")}`,
} as const;

/** The ring a focused control draws, inside its own bounds so that no neighbour hides it. */
export const focusRing = `0 0 0 2px ${themeVar("blue3")}`;

/** Row states of lists: hover, selected and keyboard focus, each distinct from the others. */
export const rowStates = {
  hover: themeVar("sidebarHover"),
  selected: themeVar("blue0"),
  selectedText: themeVar("colorTextBlack"),
  focusedOutline: `inset 0 0 0 2px ${themeVar("blue3")}`,
} as const;
