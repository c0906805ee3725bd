// Sanitised markup drawn as React elements node by node, where a caller may put a view of its own in
// place of any node (chips inside a reply's text). The only place pages turn markup into elements.
import parse, { type DOMNode, domToReact, Element as ParsedElement } from "html-react-parser";
import { memo, type ReactElement, type ReactNode } from "react";
import type { SafeHtml } from "./safe-html.ts";

export type { DOMNode };
export { ParsedElement };

/** Gives the view that replaces a node, or undefined to convert it unchanged. */
export type ReplaceNode = (node: DOMNode, index: number) => ReactElement | undefined;

/** The children of a parsed element as React nodes, passed through `replace` in turn. */
export const childrenAsReact = (element: ParsedElement, replace?: ReplaceNode): ReactNode =>
  domToReact(element.children as DOMNode[], replace === undefined ? {} : { replace });

/** The data of an element's first text child, or undefined when it has none. */
export function firstTextOf(element: ParsedElement): string | undefined {
  const first = element.children[0];
  return first !== undefined && first.type === "text" ? (first as { data: string }).data : undefined;
}

export const HtmlTextWithReactElements = memo(function HtmlTextWithReactElements({
  html,
  replace,
}: {
  readonly html: SafeHtml;
  readonly replace?: ReplaceNode | undefined;
}) {
  return <>{parse(html, replace === undefined ? {} : { replace })}</>;
});
