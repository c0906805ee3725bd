// Small components and constants many screens share: the action buttons' configuration context, a
// span that acts as a button, small pictures, the zoom-aware header height, width breakpoints, the
// key-combination test, the attachment save location and an optional wrapper.
import {
  forwardRef,
  type HTMLAttributes,
  type ImgHTMLAttributes,
  type MouseEvent,
  type ReactNode,
} from "react";
import { styled } from "styled-components";
import { isMac } from "../foundation/streams/window-operators.ts";
import { FORCE_LIGHT_THEME_CLASS } from "../foundation/theme/app-theme-provider.tsx";
import { WINDOW_HEADER_HEIGHT } from "../foundation/theme/layout-css-variables.tsx";
import { useZoom } from "../foundation/zoom/zoom-context.tsx";
import { useReportedClick } from "./controls/buttons.tsx";
import { cn } from "./controls/class-names.ts";
import { Icon } from "./controls/icons.tsx";

export const breakpoints = { sm: 800, md: 900, lg: 1200 } as const;
export const mediaQueries = {
  sm: `(max-width: ${breakpoints.sm}px)`,
  md: `(max-width: ${breakpoints.md}px)`,
  lg: `(max-width: ${breakpoints.lg}px)`,
} as const;

export const AttachmentTargetFolder = { Custom: "Custom", Downloads: "Downloads" } as const;
export type AttachmentTargetFolder = (typeof AttachmentTargetFolder)[keyof typeof AttachmentTargetFolder];

export const SHOW_UI_KIT_PAGE_ACTION = "SHOW_UI_KIT_PAGE_ACTION";

/** The header keeps its on-screen size when the page is zoomed in, and stays 32 when zoomed out. */
export const windowHeaderHeightAt = (zoomFactor: number): number =>
  Math.min(WINDOW_HEADER_HEIGHT / zoomFactor, WINDOW_HEADER_HEIGHT);

export function useWindowHeaderHeight(): number {
  return windowHeaderHeightAt(useZoom().zoomFactor);
}

export interface KeyCombination {
  readonly key: string;
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
}

/** Left or Right with Command alone on macOS, with Control alone elsewhere. */
export function isCmdOrCtrlHorizontalArrow(event: KeyCombination, mac: boolean = isMac()): boolean {
  if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return false;
  if (event.shiftKey || event.altKey || (event.metaKey && event.ctrlKey)) return false;
  return mac ? event.metaKey : event.ctrlKey;
}

export interface PseudoButtonProps extends HTMLAttributes<HTMLSpanElement> {
  readonly "data-id"?: string;
  /** A mouse press does not move the focus. */
  readonly focusDisabled?: boolean;
}

/** A span that acts as a button: reachable by script, not by Tab; clicks go through the click guard. */
export const PseudoButton = forwardRef<HTMLSpanElement, PseudoButtonProps>(function PseudoButton(
  { className, onClick, onMouseDown, onKeyDown, focusDisabled, "data-id": dataId = "", ...rest },
  ref,
) {
  const click = useReportedClick<HTMLSpanElement>(dataId, onClick);
  return (
    // biome-ignore lint/a11y/useSemanticElements: inline text that acts as a button, kept out of the Tab order
    <span
      ref={ref}
      role="button"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      className={cn("pseudo-button", className)}
      data-id={dataId === "" ? undefined : dataId}
      onClick={click}
      onMouseDown={(event: MouseEvent<HTMLSpanElement>) => {
        if (focusDisabled === true) event.preventDefault();
        onMouseDown?.(event);
      }}
      {...rest}
    />
  );
});

export function DashIcon() {
  return (
    <svg width="12" height="2" viewBox="0 0 12 2" fill="none" aria-hidden="true">
      <path d="M1.5 1H10.5" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}

export function VeltoAiBrandingIcon({ className }: { readonly className?: string }) {
  return (
    <span className={className}>
      <Icon icon="VeltoAIBranding" size={20} />
    </span>
  );
}

export interface SizedImageProps extends ImgHTMLAttributes<HTMLImageElement> {
  readonly $width?: number;
  readonly $height?: number;
}

export const SizedImage = styled.img.attrs({ draggable: false })<SizedImageProps>`
  ${({ $width }) => ($width === undefined ? "" : `width: ${$width}px;`)}
  ${({ $height }) => ($height === undefined ? "" : `height: ${$height}px;`)}
  -webkit-user-drag: none;
`;

/** Renders its children and nothing else, where a wrapper is optional. */
export function PassThrough({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
}

/** A container whose content is drawn in the light appearance whatever the window's, unless `disabled`. */
export function ForceLightTheme({
  disabled = false,
  className,
  ...props
}: HTMLAttributes<HTMLDivElement> & { readonly disabled?: boolean }) {
  return <div className={cn(className, { [FORCE_LIGHT_THEME_CLASS]: !disabled })} {...props} />;
}
