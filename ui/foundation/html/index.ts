// Received and translated HTML: one brand, the named sanitising policies, and the two views that show it.
export * from "./html-policies.ts";
export {
  childrenAsReact,
  type DOMNode,
  firstTextOf,
  HtmlTextWithReactElements,
  ParsedElement,
  type ReplaceNode,
} from "./html-text-with-react-elements.tsx";
export {
  ISOLATED_CONTENT_CLASS,
  IsolatedHtmlView,
  type IsolatedHtmlViewProps,
} from "./isolated-html-view.tsx";
export { assistantMarkdownHtml } from "./markdown-html.ts";
export {
  escapeHtmlText,
  type HtmlPolicy,
  inertDocument,
  inertTemplate,
  type ReceivedDocument,
  reworkedHtml,
  type SafeHtml,
  safeHtmlFragment,
} from "./safe-html.ts";
export { SafeHtmlElement, type SafeHtmlElementProps } from "./safe-html-element.tsx";
export { showInShadowRoot } from "./shadow-html.ts";
