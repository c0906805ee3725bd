// Markup of translated interface texts: only a short list of inline tags survives, without attributes
// but a class (the inline-text policy), so a text that carries outside content cannot bring script,
// links or styles.
import { type CSSProperties, type MouseEvent, useMemo } from "react";
import {
  inlineTextPolicy,
  linkedTextPolicy,
  type SafeHtml,
  SafeHtmlElement,
} from "../../foundation/html/index.ts";
import { onHrefClickValidationHandler } from "../../foundation/links/window-links.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { cn } from "../controls/class-names.ts";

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
  return <SanitizedHtml {...props} sanitize={inlineTextPolicy.sanitize} />;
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
  readonly sanitize: (html: string) => SafeHtml;
  readonly onClick?: (event: MouseEvent) => void;
}) {
  const html = useMemo(() => sanitize(children), [children, sanitize]);
  const clamped = maxLines === undefined ? style : ({ ...style, "--maxLines": maxLines } as CSSProperties);
  return (
    <SafeHtmlElement
      as={as}
      className={cn(maxLines !== undefined && "line-clamp-(--maxLines)", className)}
      style={clamped}
      html={html}
      onClick={onClick}
    />
  );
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
        sanitize={linkedTextPolicy.sanitize}
        onClick={(event) => onHrefClickValidationHandler(event.nativeEvent)}
      />
    </>
  );
}
