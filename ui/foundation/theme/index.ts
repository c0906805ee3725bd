// The theme as the windows use it.
export { AppThemeProvider, measureScrollbarWidth, shouldForwardStyleProp } from "./app-theme-provider.tsx";
export {
  bundledFontFamily,
  colorVariable,
  elevation,
  focusRing,
  radius,
  rowStates,
  space,
  type TypeStep,
  themeVar,
  typeScale,
} from "./design.ts";
export { LayoutCssVariables } from "./layout-css-variables.tsx";
export { EMPTY_STYLE_HASH, STYLE_TARGET_ID } from "./style-target.ts";
export {
  type AppTheme,
  appTheme,
  darkSchemeQuery,
  darkThemeColor,
  em,
  px,
  scrollbarOffsetBase,
  themeColor,
  themeFonts,
} from "./theme.ts";
export { colors, darkColors, type ThemeColorName } from "./theme-colors.ts";
export { windowHeaderHeight, windowHeaderHeightAtZoom, type ZIndexLayer, zIndexes } from "./z-indexes.ts";
