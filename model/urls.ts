// The URL and address rules both the host and the windows follow: the fixed link prefixes, the maker's
// web host, and the domain of an e-mail address.

export const MAILTO_PREFIX = "mailto:";
export const FILE_URL_PREFIX = "file://";
export const FILE_PREVIEW_PREFIX = "file-preview://";
export const INVITATION_PREFIX = "velto-invitation://";
/** The maker's web host that serves back links and the pages deep links lead to (lower case). */
export const MAKER_WEB_HOST = "links.bramfel.app";

/** The scheme as the URL parser yields it (lower case, with its colon); absent when the text is no URL. */
export function urlScheme(url: unknown): string | undefined {
  if (typeof url !== "string") return undefined;
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/** A mailto link in any letter case. */
export const isMailtoLink = (url: unknown): boolean =>
  (typeof url === "string" && url.startsWith(MAILTO_PREFIX)) || urlScheme(url) === MAILTO_PREFIX;
