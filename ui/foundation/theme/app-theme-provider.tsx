// The theme provider near the root of every window: the theme for the styles of its subtree, the page's
// generated rules in its one style element, the base page style in both appearances, and the layout
// variables with the scrollbar's width, measured once.
import "@fontsource-variable/inter/wght.css";
import isPropValid from "@emotion/is-prop-valid";
import type { ReactNode } from "react";
import {
  createGlobalStyle,
  type ShouldForwardProp,
  StyleSheetManager,
  ThemeProvider,
} from "styled-components";
import { useConstant } from "../view-bridges.tsx";
import {
  bundledFontFamily,
  darkPaletteDeclarations,
  elevation,
  focusRing,
  lightPaletteDeclarations,
  radius,
  space,
  themeVar,
  typeScale,
} from "./design.ts";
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
import { zIndexes } from "./z-indexes.ts";

/**
 * Sets up the styling of a window's React subtree and gives styled-components the application's
 * theme type. While rendering, the provider obtains the scrollbar's width from a throwaway box and
 * looks up the page's style element, then wraps its children in the style manager, the theme and
 * the layout variables. The global rules sit inside the manager and the theme, so they are written
 * to the same target as the children's styles. Named colours are variables on the root, redefined
 * for the dark appearance and again inside a forced-light container, so a rule that reads them
 * follows its surroundings.
 */
declare module "styled-components" {
  // Interface merging adds the members of AppTheme to the library's own DefaultTheme, so
  // `props.theme` in a styled template is typed without a type argument at each use. The body is
  // empty because everything comes from `extends`; a type alias could not merge this way.
  export interface DefaultTheme extends AppTheme {}
}

/** The class of a container whose content keeps the light appearance in a dark window. */
export const FORCE_LIGHT_THEME_CLASS = "force-light-theme";

/** The width of the system's scrollbars: 0 with overlay scrollbars. */
export function measureScrollbarWidth(document: Document = globalThis.document): number {
  // The width is read from a real box that is forced to show scrollbars: its outer width less its
  // inner width is the bar. With bars of 15 pixels the box is 100 wide outside and 85 inside,
  // which gives 15; with overlay bars both are 100, which gives 0. The document must already have
  // a body, since the box is attached to it.
  const box = document.createElement("div");
  // The exact size cancels out in the subtraction; it only has to leave room for a scrollbar.
  box.style.width = "100px";
  box.style.height = "100px";
  // Out of the normal flow the box moves nothing else on the page, and the `top` offset below
  // takes effect only on a positioned element.
  box.style.position = "absolute";
  // Far above the visible area, the box is never seen and cannot make the page itself scrollable,
  // since content beyond the top edge does not extend the scroll range.
  box.style.top = "-9999px";
  // The value has to be "scroll": the box is empty and never overflows, so "auto" would draw no
  // bar and the result would be 0 on every system.
  box.style.overflow = "scroll";
  // A detached element has no layout, and both widths would read as 0, so the box must be in the
  // page before it is measured.
  document.body.append(box);
  // offsetWidth counts the scrollbar and borders, clientWidth neither. The box is given no border
  // here, so the difference is the bar alone; a page rule that put borders on plain div elements
  // would be counted too. Reading these properties makes the browser lay the box out at once, so
  // no frame has to pass first.
  const width = box.offsetWidth - box.clientWidth;
  // The box goes only after both widths are read, and before the function returns, so repeated
  // calls leave nothing behind in the body.
  box.remove();
  // An environment without layout may leave the widths undefined, and their difference is then
  // NaN, which would spoil every length computed from it. NaN, infinite and negative results all
  // become 0, the same answer as for overlay scrollbars.
  return Number.isFinite(width) && width > 0 ? width : 0;
}

/** A plain page element gets only the properties that are valid attributes; a component gets all. */
export const shouldForwardStyleProp: ShouldForwardProp<"web"> = (propName, target) =>
  typeof target === "string" ? isPropValid(propName) : true;

/**
 * Rules in `:where` have no specificity, so any class rule of a view overrides them. Dark blocks
 * match the light ones in specificity and win only by coming later. The focus ring's selector
 * outranks a single class, so the switch repeats it to keep its 9 pixel corners. The thumb travels
 * 14 pixels: 32 of track less 14 of thumb and 2 at each side. The forced-light class sets `color`
 * again because text inherits the body's computed colour, which redefined variables alone would
 * not change.
 */
const PageBaseStyle = createGlobalStyle`
  :root {
    color-scheme: light dark;
    font-size: ${themeFonts.rootSize};
    ${lightPaletteDeclarations}
  }
  @media ${darkSchemeQuery} {
    :root {
      ${darkPaletteDeclarations}
    }
  }
  body {
    margin: 0;
    font-family: ${bundledFontFamily};
    font-size: ${typeScale.body.size}px;
    line-height: ${typeScale.body.line}px;
    font-feature-settings: "cv11", "ss01";
    -webkit-font-smoothing: antialiased;
    color: ${themeColor("text")};
    background-color: ${themeColor("colorBgWhite")};
  }
  @media ${darkSchemeQuery} {
    body {
      color: ${darkThemeColor("text")};
      background-color: ${darkThemeColor("colorBgDark")};
    }
  }
  h1, h2, h3, h4 {
    margin: 0;
    font-weight: 600;
  }
  h1 { font-size: ${typeScale.display.size}px; line-height: ${typeScale.display.line}px; }
  h2 { font-size: ${typeScale.heading.size}px; line-height: ${typeScale.heading.line}px; }
  h3, h4 { font-size: ${typeScale.title.size}px; line-height: ${typeScale.title.line}px; }
  :where(button, input, select, textarea) {
    font: inherit;
    color: inherit;
  }
  :where(button) {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    gap: ${space.xs}px;
    min-height: 28px;
    padding: 0 ${space.md}px;
    border: 1px solid ${themeVar("gray2")};
    border-radius: ${radius.md}px;
    background: ${themeVar("colorBgWhite")};
    cursor: pointer;
  }
  :where(button):where(:hover:not(:disabled)) {
    background: ${themeVar("gray1")};
  }
  :where(button):where(:disabled) {
    cursor: default;
    color: ${themeVar("colorTextDisabled")};
  }
  :where(button[aria-label]:not(:has(> :not(svg)))), :where(.framelessButton) {
    min-height: 0;
    padding: ${space.xs}px;
    border-color: transparent;
    background: transparent;
    color: ${themeVar("colorTextSecondary")};
  }
  :where(button[aria-label]:not(:has(> :not(svg)))):where(:hover:not(:disabled)),
  :where(.framelessButton):where(:hover:not(:disabled)) {
    background: ${themeVar("gray1")};
    color: ${themeVar("text")};
  }
  :where(input:not([type="checkbox"]):not([type="radio"]):not([type="range"]), select, textarea) {
    box-sizing: border-box;
    min-height: 32px;
    padding: ${space.xs}px ${space.sm}px;
    border: 1px solid ${themeVar("gray3")};
    border-radius: ${radius.md}px;
    background: ${themeVar("colorBgWhite")};
  }
  :where(a) {
    color: ${themeVar("colorBlue1")};
  }
  :where(a:hover) {
    color: ${themeVar("colorLinkHoverState")};
  }
  :focus { outline: none; }
  :focus-visible:not([tabindex="-1"]) {
    outline: none;
    box-shadow: ${focusRing};
    border-radius: ${radius.sm}px;
  }
  ::selection {
    background: ${themeVar("blue1")};
  }
  /* The standard buttons' sizes and colours; a view's own rules for its buttons come after these. */
  .general-button-fit-content { min-height: 0; padding: 0; }
  .general-button-small { min-height: 24px; padding: 0 ${space.sm}px; font-size: 12px; }
  .general-button-medium { min-height: 32px; padding: 0 14px; }
  .general-button-large { min-height: 40px; padding: 0 20px; font-size: 15px; }
  .general-button-blue, .button-secondary {
    border-color: ${themeVar("blue2")};
    color: ${themeVar("colorBlue1")};
  }
  .general-button-red {
    border-color: ${themeVar("red2")};
    color: ${themeVar("red4")};
  }
  .general-button-solidBlue, .general-button-accept, .general-button-whatsNew,
  .general-button-assistantWidgetPrimary, .button-primary, .button-ai {
    border-color: ${themeColor("blue4")};
    background: ${themeColor("blue4")};
    color: ${themeColor("colorWhite")};
  }
  .general-button-solidRed, .button-danger {
    border-color: ${themeColor("red4")};
    background: ${themeColor("red4")};
    color: ${themeColor("colorWhite")};
  }
  .general-button-green, .button-success {
    border-color: ${themeColor("green5")};
    background: ${themeColor("green5")};
    color: ${themeColor("colorWhite")};
  }
  :is(.general-button-solidBlue, .general-button-accept, .general-button-whatsNew,
    .general-button-assistantWidgetPrimary, .button-primary, .button-ai, .general-button-solidRed,
    .button-danger, .general-button-green, .button-success):hover:not(:disabled) {
    filter: brightness(0.9);
  }
  :is(.general-button-solidBlue, .general-button-solidRed, .general-button-green, .general-button-accept,
    .general-button-whatsNew, .general-button-assistantWidgetPrimary, .button-primary, .button-danger,
    .button-success, .button-ai):disabled {
    opacity: 0.5;
    color: ${themeColor("colorWhite")};
  }
  .general-button-lightBlue { border-color: transparent; background: ${themeVar("blue0")}; color: ${themeVar("blue5")}; }
  .general-button-lightRed { border-color: transparent; background: ${themeVar("red0")}; color: ${themeVar("red4")}; }
  .general-button-solidGray { border-color: transparent; background: ${themeVar("gray1")}; }
  :is(.general-button-textBlue, .general-button-textLinkBlue, .general-button-textRed, .general-button-text,
    .general-button-subtle, .general-button-subtleSelected, .general-button-assistantError, .button-ghost) {
    border-color: transparent;
    background: transparent;
  }
  :is(.general-button-textBlue, .general-button-textLinkBlue) { color: ${themeVar("colorBlue1")}; }
  :is(.general-button-textRed, .general-button-assistantError) { color: ${themeVar("red4")}; }
  .general-button-subtle { color: ${themeVar("colorTextSecondary")}; }
  .general-button-subtleSelected { background: ${themeVar("gray1")}; }
  .button-size-sm { min-height: 24px; padding: 0 ${space.sm}px; font-size: 12px; }
  .button-size-lg { min-height: 40px; padding: 0 20px; font-size: 15px; }
  /* A switch: a track whose round thumb stands at its start, and at its end in the accent while on. */
  .switch {
    position: relative;
    flex: none;
    box-sizing: border-box;
    width: 32px;
    height: 18px;
    min-height: 0;
    /* The row keeps the height of a standard button beside it. */
    margin: 5px 0;
    vertical-align: middle;
    padding: 0;
    border: none;
    border-radius: 9px;
    background: ${themeVar("gray3")};
    transition: background-color 120ms ease-out;
  }
  .switch[data-state="checked"] { background: ${themeColor("blue4")}; }
  .switch:disabled { opacity: 0.5; }
  .switch:focus-visible:not([tabindex="-1"]) { border-radius: 9px; }
  .switch-thumb {
    position: absolute;
    top: 2px;
    left: 2px;
    width: 14px;
    height: 14px;
    border-radius: 50%;
    background: ${themeColor("colorWhite")};
    box-shadow: 0 1px 2px rgba(0, 0, 0, 0.25);
    transition: transform 120ms ease-out;
  }
  .switch-thumb[data-state="checked"] { transform: translateX(14px); }
  /* A radio button's circle, filled with the accent while chosen; the input itself is transparent. */
  .radio-button-circle {
    position: absolute;
    left: 0;
    top: 50%;
    box-sizing: border-box;
    width: 16px;
    height: 16px;
    margin-top: -8px;
    border: 1.5px solid ${themeVar("gray4")};
    border-radius: 50%;
    background: ${themeVar("colorBgWhite")};
    pointer-events: none;
  }
  .radio-button-circle.checked {
    border: 4.5px solid ${themeColor("blue4")};
  }
  .radio-button input:focus-visible ~ .radio-button-circle { box-shadow: ${focusRing}; }
  @media (prefers-reduced-motion: reduce) {
    .switch, .switch-thumb { transition: none; }
  }
  /* Dialogs: a centred panel over a dimmed backdrop. */
  .dialogBackdrop-default, .dialogBackdrop-dark {
    background: rgba(0, 0, 0, 0.32);
  }
  .dialogBackdrop-dark {
    background: rgba(0, 0, 0, 0.55);
  }
  @media ${darkSchemeQuery} {
    .dialogBackdrop-default { background: rgba(0, 0, 0, 0.5); }
  }
  .dialogView {
    box-sizing: border-box;
    max-width: calc(100vw - ${2 * space.xl}px);
    max-height: calc(100vh - ${2 * space.xl}px);
    overflow: auto;
    border: 1px solid ${themeVar("gray2")};
    border-radius: ${radius.xl}px;
    background: ${themeVar("colorBgWhite")};
    color: ${themeVar("text")};
    box-shadow: ${elevation.dialog};
    outline: none;
  }
  .dialogView.borderless { border: none; }
  /* The content's focus scope leaves the layout to the dialog's own box. */
  .dialogView > .dialogContent { display: contents; }
  .dialogBackground-Elevated { background: ${themeVar("gray0")}; }
  .dialogBackground-Transparent { background: transparent; border: none; box-shadow: none; }
  .messageDialogBackdrop {
    position: fixed;
    inset: 0;
    z-index: ${zIndexes.dialogView};
  }
  .messageDialog {
    position: fixed;
    top: 50%;
    left: 50%;
    transform: translate(-50%, -50%);
    z-index: ${zIndexes.dialogView};
    width: 400px;
    display: flex;
    flex-direction: column;
    gap: ${space.md}px;
    padding: ${space.xl}px;
  }
  .messageDialog h2 {
    font-size: ${typeScale.title.size}px;
    line-height: ${typeScale.title.line}px;
  }
  .messageDialog p {
    margin: 0;
    color: ${themeVar("colorTextSecondary")};
  }
  .messageDialogIcon { color: ${themeVar("yellow4")}; }
  .messageDialog .buttons {
    display: flex;
    justify-content: flex-end;
    gap: ${space.sm}px;
    margin-top: ${space.sm}px;
  }
  .messageDialog .buttons.vertical {
    flex-direction: column;
    align-items: stretch;
  }
  .messageDialog .buttons button[data-default] {
    border-color: ${themeVar("blue4")};
    background: ${themeVar("blue4")};
    color: ${themeVar("colorWhite")};
  }
  .messageDialog .buttons button[data-default]:hover {
    background: ${themeVar("blue5")};
  }
  /* A screen of the login flow drawn as a card: the certificate question and the verification. */
  .loginCard {
    box-sizing: border-box;
    width: min(440px, 100%);
    display: flex;
    flex-direction: column;
    align-items: flex-start;
    gap: ${space.md}px;
    padding: ${space.xl}px;
    border: 1px solid ${themeVar("gray2")};
    border-radius: ${radius.xl}px;
    background: ${themeVar("colorBgWhite")};
    box-shadow: ${elevation.raised};
  }
  .loginCard p {
    margin: 0;
    color: ${themeVar("colorTextSecondary")};
  }
  .loginCardIcon { color: ${themeVar("yellow4")}; }
  .loginCardCentred { align-items: center; text-align: center; }
  /* Inside a dialog the dialog is the card. */
  .dialogView .loginCard { border: none; box-shadow: none; padding: 0; }
  .loginCardButtons {
    align-self: stretch;
    display: flex;
    justify-content: flex-end;
    gap: ${space.sm}px;
    margin-top: ${space.sm}px;
  }
  .loginCard button[data-default] {
    border-color: ${themeVar("blue4")};
    background: ${themeVar("blue4")};
    color: ${themeVar("colorWhite")};
  }
  .loginCard button[data-default]:hover {
    background: ${themeVar("blue5")};
  }
  /* The undo notice's undo and an error popup's action: buttons in the notice's own text colour. */
  .undo-popup .undo-popup-undo,
  .popup-error .popup-error-action {
    min-height: 24px;
    padding: 0 ${space.sm}px;
    border: none;
    background: transparent;
    color: inherit;
    font-weight: 700;
    text-decoration: underline;
  }
  /* Menus of the interface primitives: dropdowns and the application's context menus. */
  .dropdownMenuContent {
    box-sizing: border-box;
    min-width: 220px;
    max-width: 320px;
    padding: ${space.xs}px;
    border: 1px solid ${themeVar("gray2")};
    border-radius: ${radius.lg}px;
    background: ${themeVar("colorBgWhite")};
    color: ${themeVar("text")};
    box-shadow: ${themeVar("shadowPopup")};
    z-index: ${zIndexes.popup};
  }
  .dropdownMenuItem {
    display: flex;
    align-items: center;
    gap: ${space.sm}px;
    min-height: 28px;
    padding: 0 ${space.sm}px;
    border-radius: ${radius.md}px;
    outline: none;
    cursor: default;
    user-select: none;
  }
  .dropdownMenuItem .icon {
    flex-shrink: 0;
    color: ${themeVar("colorTextSecondary")};
  }
  .dropdownMenuItemHighlighted[data-highlighted] {
    background: ${themeVar("blue0")};
  }
  .dropdownMenuItem[data-disabled] {
    color: ${themeVar("colorTextDisabled")};
  }
  .dropdownMenuItemText {
    flex: 1;
    min-width: 0;
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
  }
  .dropdownMenuSeparator {
    height: 1px;
    margin: ${space.xs}px 0;
    background: ${themeVar("gray2")};
  }
  .dropdownMenuLabel {
    padding: ${space.xs}px ${space.sm}px;
    font-size: ${typeScale.caption.size}px;
    color: ${themeVar("colorTextSecondary")};
  }
  /* Content drawn in the light appearance whatever the window's. */
  .${FORCE_LIGHT_THEME_CLASS} {
    color-scheme: light;
    color: ${themeColor("text")};
    ${lightPaletteDeclarations}
  }
`;

/**
 * The style manager is outermost so that the global rules and every styled component below share
 * its target, and so that its filter applies to the plain elements they render. The offset handed
 * to the layout variables is the base less the measured width: a bar of 15 pixels makes it 15
 * smaller, and overlay bars leave the base whole. Rendering needs a live document with a body. The
 * global rules belong to this component, so they stay in the page only while it is mounted.
 */
export function AppThemeProvider({ children }: { readonly children?: ReactNode }) {
  // The measurement is passed as a function and not as a value: a direct call in the argument
  // would add the box, force a layout and remove the box again on every render.
  const scrollBarWidth = useConstant(() => measureScrollbarWidth());
  // getElementById answers null when the page has no such element, while the manager's optional
  // `target` expects undefined for "none given"; the styles then go to the library's default
  // place. The lookup happens during rendering, so the element has to be in the page before this
  // component first renders.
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
