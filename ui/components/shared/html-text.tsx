// Markup of translated interface texts: only a short list of inline tags survives, without attributes
// but a class, so a text that carries outside content cannot bring script, links or styles.
import DOMPurify from "dompurify";
import { type CSSProperties, createElement, type MouseEvent, useMemo } from "react";
import { themeVar } from "../../foundation/theme/index.ts";
import { FOLLOWED_LINK_SCHEMES, onHrefClickValidationHandler } from "../../windows/shared/window-links.ts";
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

// Links keep their address only when it is one a click may follow; the click is checked again.
const LINK_SCHEMES = [...FOLLOWED_LINK_SCHEMES].map((scheme) =>
  scheme.slice(0, -1).replace(/[.+-]/g, "\\$&"),
);
const FOLLOWED_LINK = new RegExp(`^(?:${LINK_SCHEMES.join("|")}):`, "i");

/** The inline tags and links of a text; a link to another scheme keeps its text only. */
export function sanitizeLinkedHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: [...htmlTextInlineTags, "a"],
    ALLOWED_ATTR: ["class", "href"],
    ALLOWED_URI_REGEXP: FOLLOWED_LINK,
  });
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

export function HtmlText(props: HtmlTextProps) {
  return <SanitizedHtml {...props} sanitize={sanitizeInlineHtml} />;
}

function SanitizedHtml({
  as = "span",
  maxLines,
  className,
  style,
  children,
  sanitize,
  onClick,
}: HtmlTextProps & {
  readonly sanitize: (html: string) => string;
  readonly onClick?: (event: MouseEvent) => void;
}) {
  const __html = useMemo(() => sanitize(children), [children, sanitize]);
  const clamped = maxLines === undefined ? style : ({ ...style, "--maxLines": maxLines } as CSSProperties);
  return createElement(as, {
    className: cn(maxLines !== undefined && "line-clamp-(--maxLines)", className),
    style: clamped,
    // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup passed one of the sanitisers above
    dangerouslySetInnerHTML: { __html },
    onClick,
  });
}

const LINKED_TEXT_STYLE = `
.htmlTextWithLinks a { color: ${themeVar("colorBlue1")}; }
.htmlTextWithLinks a:hover { color: ${themeVar("colorLinkHoverState")}; text-decoration: underline; }
.htmlTextWithLinks br { display: block; content: ""; margin-top: 8px; }
`;

/**
 * `HtmlText` whose links are kept, coloured, and followed only through the link guard; each line break
 * reads as a paragraph gap.
 */
export function HtmlTextWithLinks({ className, ...props }: HtmlTextProps) {
  return (
    <>
      <style href="htmlTextWithLinks" precedence="default">
        {LINKED_TEXT_STYLE}
      </style>
      <SanitizedHtml
        {...props}
        className={cn("htmlTextWithLinks", className)}
        sanitize={sanitizeLinkedHtml}
        onClick={(event) => onHrefClickValidationHandler(event.nativeEvent)}
      />
    </>
  );
}
