// Signature HTML shown outside the editor, sanitised by the window's signature policy.
import { signatureHtmlPolicy } from "../../foundation/html/index.ts";

/** The sanitised HTML as a fragment of this document, parsed inert. */
export function sanitizeToFragment(html: string): DocumentFragment {
  const template = document.createElement("template");
  template.innerHTML = signatureHtmlPolicy.sanitize(html);
  return document.importNode(template.content, true);
}
