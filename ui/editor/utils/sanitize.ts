// Signature HTML shown outside the editor, sanitised by the window's signature policy.
import { safeHtmlFragment, signatureHtmlPolicy } from "../../foundation/html/index.ts";

/** The sanitised HTML as a fragment of this document, parsed inert. */
export function sanitizeToFragment(html: string): DocumentFragment {
  return safeHtmlFragment(signatureHtmlPolicy.sanitize(html));
}
