// Markup of translated interface texts: only a short list of inline tags survives, without attributes
// but a class, so a text that carries outside content cannot bring script, links or styles.
import DOMPurify from "dompurify";
import { type CSSProperties, createElement, useMemo } from "react";
import { cn } from "../controls/class-names.ts";

export const htmlTextInlineTags = [
  "b",
  "strong",
  "i",
  "em",
  "u",
  "s",
  "small",
  "mark",
  "sub",
  "sup",
  "code",
  "span",
  "br",
];

export function sanitizeInlineHtml(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: htmlTextInlineTags, ALLOWED_ATTR: ["class"] });
}

export interface HtmlTextProps {
  /** The element's name; "span" unless told. */
  readonly as?: string;
  readonly maxLines?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** An HTML string. */
  readonly children: string;
}

export function HtmlText({ as = "span", maxLines, className, style, children }: HtmlTextProps) {
  const __html = useMemo(() => sanitizeInlineHtml(children), [children]);
  const clamped = maxLines === undefined ? style : ({ ...style, "--maxLines": maxLines } as CSSProperties);
  return createElement(as, {
    className: cn(maxLines !== undefined && "line-clamp-(--maxLines)", className),
    style: clamped,
    // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup passed the inline-tag sanitiser above
    dangerouslySetInnerHTML: { __html },
  });
}
