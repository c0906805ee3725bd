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

// Paragraphs of plain text (no entity, no carriage return), each maybe followed by a line break: the
// markup of most streamed text, the first token's always.
const PLAIN_PARAGRAPHS = /^(?:<p>[^<&\r\0]+<\/p>\n?)+$/;
const PLAIN_PARAGRAPH = /<p>([^<&\r\0]+)<\/p>(\n?)/g;

/** The elements the parser builds for paragraphs of plain text, keyed as it keys them; else undefined. */
function plainParagraphs(html: string): ReactNode | undefined {
  if (!PLAIN_PARAGRAPHS.test(html)) return undefined;
  const nodes: { readonly text: string; readonly paragraph: boolean }[] = [];
  for (const [, text, newline] of html.matchAll(PLAIN_PARAGRAPH)) {
    nodes.push({ text: text!, paragraph: true });
    if (newline !== "") nodes.push({ text: "\n", paragraph: false });
  }
  if (nodes.length === 1) return <p>{nodes[0]!.text}</p>;
  return nodes.map((node, index) =>
    // biome-ignore lint/suspicious/noArrayIndexKey: the parser keys its nodes by place; so must these
    node.paragraph ? <p key={index}>{node.text}</p> : node.text,
  );
}

export const HtmlTextWithReactElements = memo(function HtmlTextWithReactElements({
  html,
  replace,
}: {
  readonly html: SafeHtml;
  readonly replace?: ReplaceNode | undefined;
}) {
  // Without a replacement, plain paragraphs are built unparsed: a streamed text keeps its nodes either way.
  const plain = replace === undefined ? plainParagraphs(html) : undefined;
  return <>{plain ?? parse(html, replace === undefined ? {} : { replace })}</>;
});
