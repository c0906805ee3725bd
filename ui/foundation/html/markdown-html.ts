// Markdown written by the assistant, as markup a page may show: rendered, changed as a tree where the
// caller asks, then cleaned by the assistant-reply policy.
import { Marked } from "marked";
import { assistantReplyPolicy } from "./html-policies.ts";
import { reworkedHtml, type SafeHtml } from "./safe-html.ts";

const markdown = new Marked({ gfm: true, breaks: true, async: false });

export function assistantMarkdownHtml(
  text: string,
  change: (root: DocumentFragment) => void = () => {},
): SafeHtml {
  return reworkedHtml(markdown.parse(text) as string, change, assistantReplyPolicy);
}
