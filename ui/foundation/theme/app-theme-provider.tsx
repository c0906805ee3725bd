// The theme provider near the root of every window: the theme for the styles of its subtree, the page's
// generated rules in its one style element, the base page style in both appearances, and the layout
// variables with the scrollbar's width, measured once.
import isPropValid from "@emotion/is-prop-valid";
import type { ReactNode } from "react";
import {
  createGlobalStyle,
  type ShouldForwardProp,
  StyleSheetManager,
  ThemeProvider,
} from "styled-components";
import { useConstant } from "../view-bridges.tsx";
import { LayoutCssVariables } from "./layout-css-variables.tsx";
import { STYLE_TARGET_ID } from "./style-target.ts";
import {
  type AppTheme,
  appTheme,
  darkSchemeQuery,
  darkThemeColor,
  scrollbarOffsetBase,
  themeColor,
  themeFonts,
} from "./theme.ts";

declare module "styled-components" {
  export interface DefaultTheme extends AppTheme {}
}

/** The class of a container whose content keeps the light appearance in a dark window. */
export const FORCE_LIGHT_THEME_CLASS = "force-light-theme";

/** The width of the system's scrollbars: 0 with overlay scrollbars. */
export function measureScrollbarWidth(document: Document = globalThis.document): number {
  const box = document.createElement("div");
  box.style.width = "100px";
  box.style.height = "100px";
  box.style.position = "absolute";
  box.style.top = "-9999px";
  box.style.overflow = "scroll";
  document.body.append(box);
  const width = box.offsetWidth - box.clientWidth;
  box.remove();
  return Number.isFinite(width) && width > 0 ? width : 0;
}

/** A plain page element gets only the properties that are valid attributes; a component gets all. */
export const shouldForwardStyleProp: ShouldForwardProp<"web"> = (propName, target) =>
  typeof target === "string" ? isPropValid(propName) : true;

const PageBaseStyle = createGlobalStyle`
  :root {
    color-scheme: light dark;
    font-size: ${themeFonts.rootSize};
  }
  body {
    margin: 0;
    font-family: ${themeFonts.fontFamily};
    font-size: ${themeFonts.fontSize};
    color: ${themeColor("text")};
    background-color: ${themeColor("colorBgWhite")};
  }
  @media ${darkSchemeQuery} {
    body {
      color: ${darkThemeColor("text")};
      background-color: ${darkThemeColor("colorBgDark")};
    }
  }
  /* Content drawn in the light appearance whatever the window's. */
  .${FORCE_LIGHT_THEME_CLASS} {
    color-scheme: light;
    color: ${themeColor("text")};
  }
`;

export function AppThemeProvider({ children }: { readonly children?: ReactNode }) {
  const scrollBarWidth = useConstant(() => measureScrollbarWidth());
  const target = useConstant(() => document.getElementById(STYLE_TARGET_ID) ?? undefined);
  return (
    <StyleSheetManager target={target} shouldForwardProp={shouldForwardStyleProp}>
      <ThemeProvider theme={appTheme}>
        <PageBaseStyle />
        <LayoutCssVariables
          scrollBarWidth={scrollBarWidth}
          scrollBarOffset={scrollbarOffsetBase - scrollBarWidth}
        >
          {children}
        </LayoutCssVariables>
      </ThemeProvider>
    </StyleSheetManager>
  );
}
