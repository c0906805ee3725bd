// Markdown written by the assistant, as markup a page may show: rendered, changed as a tree where the
// caller asks, then cleaned by the assistant-reply policy.
import { Marked } from "marked";
import { assistantReplyPolicy } from "./html-policies.ts";
import { reworkedHtml, type SafeHtml } from "./safe-html.ts";

// Raw markup in the Markdown loses its event attributes before any parser sees it: the browser checks
// an inline handler against the page's policy even in an inert document (an image's failed load), and
// reports it. The policy drops the renamed attributes with the rest.
const EVENT_ATTRIBUTE = /(\s|\/)(on[a-z]+\s*=)/gi;

const markdown = new Marked({
  gfm: true,
  breaks: true,
  async: false,
  walkTokens: (token) => {
    if (token.type === "html") token.text = token.text.replace(EVENT_ATTRIBUTE, "$1data-dropped-$2");
  },
});

export function assistantMarkdownHtml(
  text: string,
  change: (root: DocumentFragment) => void = () => {},
): SafeHtml {
  return reworkedHtml(markdown.parse(text) as string, change, assistantReplyPolicy);
}
