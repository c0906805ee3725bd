// An element whose content is markup a policy cleaned: the one place of the pages that sets HTML.
import { type CSSProperties, createElement, type MouseEvent } from "react";
import type { SafeHtml } from "./safe-html.ts";

export interface SafeHtmlElementProps {
  /** The element's name; "span" unless told. */
  readonly as?: string;
  readonly html: SafeHtml;
  readonly className?: string | undefined;
  readonly tabIndex?: number | undefined;
  readonly style?: CSSProperties | undefined;
  readonly onClick?: ((event: MouseEvent) => void) | undefined;
  readonly "aria-label"?: string | undefined;
  readonly "data-id"?: string | undefined;
  readonly [dataAttribute: `data-${string}`]: string | boolean | undefined;
}

export function SafeHtmlElement({ as = "span", html, ...props }: SafeHtmlElementProps) {
  return createElement(as, { ...props, dangerouslySetInnerHTML: { __html: html } });
}
