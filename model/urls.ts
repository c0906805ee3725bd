// The URL and address rules both the host and the windows follow: the fixed link prefixes, the maker's
// web host, and the domain of an e-mail address.

export const MAILTO_PREFIX = "mailto:";
export const FILE_URL_PREFIX = "file://";
export const FILE_PREVIEW_PREFIX = "file-preview://";
export const INVITATION_PREFIX = "velto-invitation://";
/** The windows' own links: back links into the application and the assistant's cited attachments. */
export const BACKLINK_SCHEME_PREFIX = "bramfel-velto://";
/** The maker's web host that serves back links and the pages deep links lead to (lower case). */
export const MAKER_WEB_HOST = "links.bramfel.app";

/** The back link that opens a message in the application: the maker's back-link path with its token. */
export const messageBacklink = (messageRef: string): string =>
  `https://${MAKER_WEB_HOST}/dpl/bl?token=${encodeURIComponent(`message:${messageRef}`)}`;

/** Whether the parsed URL is a back link on the maker's web host: it names something in the application. */
export const isWebBacklink = (url: URL, webHost: string = MAKER_WEB_HOST): boolean =>
  url.protocol === "https:" &&
  url.hostname === webHost.toLowerCase() &&
  url.pathname === "/dpl/bl" &&
  url.searchParams.has("token");

/** The scheme as the URL parser yields it (lower case, with its colon); absent when the text is no URL. */
export function urlScheme(url: unknown): string | undefined {
  if (typeof url !== "string") return undefined;
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/** "scheme://host" (or "scheme:" for links without a host); "[invalid link]" for text that is none. */
export function linkForLog(link: unknown): string {
  if (typeof link !== "string") return "[invalid link]";
  try {
    const url = new URL(link);
    return url.host ? `${url.protocol}//${url.host}` : url.protocol;
  } catch {
    return "[invalid link]";
  }
}

export const isMailtoUrl = (text: unknown): boolean =>
  typeof text === "string" && text.startsWith(MAILTO_PREFIX);
export const isFileUrl = (text: unknown): boolean =>
  typeof text === "string" && text.startsWith(FILE_URL_PREFIX);
export const isFilePreviewUrl = (text: unknown): boolean =>
  typeof text === "string" && text.startsWith(FILE_PREVIEW_PREFIX);
export const isInvitationUrl = (text: unknown): boolean =>
  typeof text === "string" && text.startsWith(INVITATION_PREFIX);

/**
 * The `fileUrl` of a preview link (the link itself when it has none); any other text unchanged. A
 * preview link that does not parse is logged by its scheme and host only and given back as it is.
 */
export function unwrapFilePreviewUrl(url: string): string {
  if (!isFilePreviewUrl(url)) return url;
  try {
    return new URL(url).searchParams.get("fileUrl") ?? url;
  } catch (error) {
    console.error("Failed to parse file-preview URL:", { url: linkForLog(url), error });
    return url;
  }
}

/**
 * A file's name as the host saves it: the last segment of a path or URL (query and fragment dropped),
 * percent-decoded; the segment as it is when it does not decode.
 */
export function decodedBaseName(pathOrUrl: string): string {
  const name =
    pathOrUrl
      .replace(/[?#].*$/, "")
      .replace(/[/\\]+$/, "")
      .split(/[/\\]/)
      .pop() ?? "";
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** A mailto link in any letter case. */
export const isMailtoLink = (url: unknown): boolean => isMailtoUrl(url) || urlScheme(url) === MAILTO_PREFIX;

/** What a mailto link asks the composer for (RFC 6068). */
export interface MailtoFields {
  readonly to: readonly string[];
  readonly cc: readonly string[];
  readonly bcc: readonly string[];
  readonly subject: string;
  readonly body: string;
}

const decodePercent = (text: string): string => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/** Addresses of one field: split at the commas of the encoded text, so an encoded "," stays inside. */
const addresses = (encoded: string): string[] =>
  encoded
    .split(",")
    .map((address) => decodePercent(address).trim())
    .filter((address) => address !== "");

/**
 * The fields of a mailto link, its scheme and header names in any letter case: the addresses of the
 * path and of every "to" header are To, "cc" and "bcc" headers add their addresses, the first
 * "subject" and "body" count. Values are percent-decoded only ("+" is a plus sign, RFC 6068); other
 * headers are left out. Absent when the text is no mailto link.
 */
export function parseMailto(url: unknown): MailtoFields | undefined {
  if (typeof url !== "string" || !isMailtoLink(url)) return undefined;
  const rest = url.slice(MAILTO_PREFIX.length).split("#", 1)[0] as string;
  const query = rest.indexOf("?");
  const path = query < 0 ? rest : rest.slice(0, query);
  const fields = { to: addresses(path), cc: [] as string[], bcc: [] as string[], subject: "", body: "" };
  let subject: string | undefined;
  let body: string | undefined;
  for (const header of query < 0 ? [] : rest.slice(query + 1).split("&")) {
    const equals = header.indexOf("=");
    if (equals < 0) continue;
    const name = decodePercent(header.slice(0, equals)).toLowerCase();
    const value = header.slice(equals + 1);
    if (name === "to") fields.to.push(...addresses(value));
    else if (name === "cc") fields.cc.push(...addresses(value));
    else if (name === "bcc") fields.bcc.push(...addresses(value));
    else if (name === "subject") subject ??= decodePercent(value);
    else if (name === "body") body ??= decodePercent(value);
  }
  return { ...fields, subject: subject ?? "", body: body ?? "" };
}

/** A quoted local part (RFC 5322 quoted-string): the only place an address may hold a second "@". */
const QUOTED_LOCAL_PART = /^"(?:[^"\\]|\\.)*"$/;

/**
 * The domain of an e-mail address (an RFC 5322 addr-spec), lower case: the text after the last "@",
 * since a domain never holds one. A second "@" is allowed only inside a quoted local part
 * ("\"a@b\"@example.org"); otherwise, or without a local part or a domain, the text is no address
 * and has no domain.
 */
export function emailDomain(address: string): string | undefined {
  const text = address.trim();
  const at = text.lastIndexOf("@");
  if (at <= 0) return undefined;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1).toLowerCase();
  if (domain === "") return undefined;
  if (local.includes("@") && !QUOTED_LOCAL_PART.test(local)) return undefined;
  return domain;
}
