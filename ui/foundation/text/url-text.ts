// Pure text helpers the window features share: mailto links, local file links, the product's own back
// links, URL query parameters, shortened addresses and the plain text of HTML.

import {
  BACKLINK_SCHEME_PREFIX,
  emailDomain,
  FILE_URL_PREFIX as FILE_PREFIX,
  FILE_PREVIEW_PREFIX,
  isFilePreviewUrl,
  isFileUrl,
  isMailtoUrl,
  isWebBacklink,
  MAILTO_PREFIX,
  MAKER_WEB_HOST,
  unwrapFilePreviewUrl,
} from "../../../model/urls.ts";

export {
  BACKLINK_SCHEME_PREFIX,
  FILE_PREFIX,
  FILE_PREVIEW_PREFIX,
  isFilePreviewUrl,
  isFileUrl,
  isMailtoUrl,
  MAILTO_PREFIX,
  unwrapFilePreviewUrl,
};
/** The maker's web host that serves back links, compared in lower case (a setting of the build). */
export const BACKLINK_WEB_HOST = MAKER_WEB_HOST;
export const BACKLINK_WEB_PATH = "/dpl/bl";
export const BACKLINK_TOKEN_PARAM = "token";
export const DEFAULT_URL_PARAM = "code";
export const DEFAULT_LOCAL_PART_LENGTH = 10;

export interface MailtoDraft {
  readonly to: readonly string[];
  readonly subject?: string;
  readonly body?: string;
  readonly cc?: readonly string[];
  readonly bcc?: readonly string[];
}

/**
 * One address as a mailto link writes it: every character that could end the address or start a
 * header ("?", "&", "=", ",", "%", "#" …) is percent-encoded; "@" stays readable.
 */
const encodeMailtoAddress = (address: string): string => encodeURIComponent(address).replace(/%40/g, "@");

export function buildMailtoUrl(draft: MailtoDraft): string {
  const query = new URLSearchParams();
  if (draft.subject) query.append("subject", draft.subject);
  if (draft.body) query.append("body", draft.body);
  if (draft.cc !== undefined && draft.cc.length > 0) query.append("cc", draft.cc.join(","));
  if (draft.bcc !== undefined && draft.bcc.length > 0) query.append("bcc", draft.bcc.join(","));
  // The form encoding (space as "+", everything but letters, digits and *-._ escaped) also escapes
  // the commas between cc and bcc addresses.
  const search = query.toString();
  const to = draft.to.map(encodeMailtoAddress).join(",");
  return search === "" ? `${MAILTO_PREFIX}${to}` : `${MAILTO_PREFIX}${to}?${search}`;
}

/** A mailto link to one address, with the display name quoted before it when there is one. */
export function mailtoWithName(address: string, name?: string): string {
  if (!name) return `${MAILTO_PREFIX}${encodeMailtoAddress(address)}`;
  const quoted = `"${name.replace(/(["\\])/g, "\\$1")}" <${address}>`;
  return `${MAILTO_PREFIX}${encodeMailtoAddress(quoted)}`;
}

export const stripMailto = (text: string): string =>
  isMailtoUrl(text) ? text.slice(MAILTO_PREFIX.length) : text;
export const isLocalFileUrl = (text: string): boolean => isFileUrl(text) || isFilePreviewUrl(text);

const parseUrl = (text: string): URL | undefined => {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
};

export function isBacklinkUrl(text: string, webHost: string = BACKLINK_WEB_HOST): boolean {
  if (text.startsWith(BACKLINK_SCHEME_PREFIX)) return true;
  const url = parseUrl(text);
  return url !== undefined && isWebBacklink(url, webHost);
}

export const isValidUrl = (text: string): boolean => parseUrl(text) !== undefined;

export const getUrlParam = (url: string, name: string = DEFAULT_URL_PARAM): string | null =>
  parseUrl(url)?.searchParams.get(name) ?? null;

/** The URL with each parameter set in the record's order; a text that is no URL throws. */
export function setUrlParams(url: string, params: Readonly<Record<string, string>>): string {
  const parsed = new URL(url);
  for (const [name, value] of Object.entries(params)) parsed.searchParams.set(name, value);
  return parsed.toString();
}

/**
 * An image under a context-menu click: a file is only ever the file of a message's own inline image,
 * named by the core, never an address read from a page; anything else is a web image at a page point.
 */
export const ImageSourceKind = { FileUrl: "FileUrl", WebUrl: "WebUrl" } as const;
export type ImageSourceType =
  | { readonly type: typeof ImageSourceKind.FileUrl; readonly source: string }
  | {
      readonly type: typeof ImageSourceKind.WebUrl;
      readonly source: string;
      readonly x: number;
      readonly y: number;
    };

export { emailDomain };
export const emailDomainOrEmpty = (address: string): string => emailDomain(address) ?? "";

/** The local part cut to `max` characters and "…", the "@" and the domain kept. */
export function shortenEmailLocalPart(address: string, max: number = DEFAULT_LOCAL_PART_LENGTH): string {
  const at = address.lastIndexOf("@");
  if (at < 0 || at <= max) return address;
  return `${address.slice(0, max)}…${address.slice(at)}`;
}

/** A detached document: nothing in it runs, loads or reaches the page. */
export function parseHtmlDocument(html = ""): Document {
  return new DOMParser().parseFromString(`<!doctype html><body>${html}`, "text/html");
}

export const isDocumentTextEmpty = (document: Document): boolean =>
  (document.body.textContent ?? "").trim() === "";

export function htmlToPlainText(html?: string): string {
  if (!html) return "";
  return (parseHtmlDocument(html).body.textContent ?? "").replace(/\s+/g, " ").trim();
}

/** The schemes the host serves to its pages. */
const OWN_PAGE_SCHEMES: ReadonlySet<string> = new Set(["avatar", "file-preview", "cid"]);

/**
 * The address a page loads an own-scheme resource from. A page the host serves over http (its
 * loopback server) finds each own scheme under the path "/<scheme>/" of its own origin; a page of a
 * shell that registers the schemes itself loads them as they are. Any other address is unchanged.
 */
export function pageAddress(
  url: string,
  page: Pick<Location, "protocol" | "origin"> | undefined = globalThis.location,
): string {
  const match = /^([a-z][a-z0-9+.-]*):(?:\/\/)?(.*)$/is.exec(url);
  if (match === null || page === undefined) return url;
  const scheme = match[1]!.toLowerCase();
  if (!OWN_PAGE_SCHEMES.has(scheme) || (page.protocol !== "http:" && page.protocol !== "https:")) return url;
  return `${page.origin}/${scheme}/${match[2]}`;
}
