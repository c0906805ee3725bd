// Markup that has passed one of the sanitising policies of this folder. Only this folder makes it, and
// only it is put into a page as HTML.
import DOMPurify, { type Config } from "dompurify";

declare const SAFE_HTML: unique symbol;
/** HTML a policy of `html-policies.ts` has cleaned. */
export type SafeHtml = string & { readonly [SAFE_HTML]: true };

declare const RECEIVED_DOCUMENT: unique symbol;
/** A received content's document, made only by `receivedDocument`: inert, sanitised as a whole. */
export type ReceivedDocument = Document & { readonly [RECEIVED_DOCUMENT]: true };

/** One named set of sanitiser rules, optionally with its own hooks. */
export interface HtmlPolicy {
  readonly name: string;
  sanitize(html: string): SafeHtml;
}

export type Purifier = ReturnType<typeof DOMPurify>;

/** A policy of a fixed configuration (no hooks), on an instance of its own that reads it once. */
export function configPolicy(name: string, config: Config): HtmlPolicy {
  const purifier = ownPurifier(() => {}, { ...config, RETURN_DOM: false, RETURN_DOM_FRAGMENT: false });
  return { name, sanitize: (html) => purifier().sanitize(html) as SafeHtml };
}

/**
 * A DOMPurify instance of its own, for a policy that installs hooks; made on first use. With a
 * configuration, the instance reads it once and keeps it for every call: a call's own is then ignored.
 */
export function ownPurifier(install: (purifier: Purifier) => void, config?: Config): () => Purifier {
  let purifier: Purifier | undefined;
  return () => {
    if (purifier === undefined) {
      purifier = DOMPurify(window);
      install(purifier);
      if (config !== undefined) purifier.setConfig(config);
    }
    return purifier;
  };
}

/** Text shown as HTML: every character that means markup is written as a reference. */
export function escapeHtmlText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Markup parsed in an inert template: nothing in it runs or loads; to be read or cleaned, not shown as is. */
export function inertTemplate(html: string, doc: Document = document): HTMLTemplateElement {
  const template = doc.createElement("template");
  template.innerHTML = html;
  return template;
}

/** Sanitised markup as a fragment of `doc`. */
export function safeHtmlFragment(html: SafeHtml, doc: Document = document): DocumentFragment {
  return doc.importNode(inertTemplate(html, doc).content, true);
}

/** Markup parsed as a detached document: nothing in it runs or loads; to be read, not shown as is. */
export function inertDocument(html: string): Document {
  return new DOMParser().parseFromString(html, "text/html");
}

/**
 * Markup changed as a tree and cleaned again by `policy`: `change` works on an inert copy, and what it
 * leaves passes the policy before it is markup a page may show.
 */
export function reworkedHtml(
  html: string,
  change: (root: DocumentFragment) => void,
  policy: HtmlPolicy,
  doc: Document = document,
): SafeHtml {
  const template = inertTemplate(html, doc);
  change(template.content);
  return policy.sanitize(template.innerHTML);
}
