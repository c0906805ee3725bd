// What every loopback server of the shell checks before it answers a page: the host's server and the
// child's socket server both take only requests that name their own Host, come from the pages' origin
// (when they carry one), were not sent from another site, and carry the per-launch secret cookie; a
// window's socket also carries that window's token.
import { timingSafeEqual } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";

/** What a request must carry to be answered. */
export interface LoopbackAccess {
  /** The server's own Host ("127.0.0.1:<port>"). */
  readonly host: string;
  /** The origin the pages are served from. */
  readonly origin: string;
  /** The secret cookie's name and value. */
  readonly cookieName: string;
  readonly secret: string;
}

/** Why a request is refused, or `undefined` when it may be answered. */
export function refusalOf(headers: IncomingHttpHeaders, access: LoopbackAccess): string | undefined {
  if (headers.host !== access.host) return "host";
  const origin = headers.origin;
  if (origin !== undefined && origin !== access.origin) return "origin";
  if (!fromOwnSite(headers)) return "fetch site";
  if (!hasSecret(headers.cookie, access)) return "secret";
  return undefined;
}

/**
 * Why a socket upgrade is refused: as any request, and it must name the pages' origin (a browser
 * always sends one with a socket).
 */
export function socketRefusalOf(headers: IncomingHttpHeaders, access: LoopbackAccess): string | undefined {
  return refusalOf(headers, access) ?? (headers.origin === access.origin ? undefined : "origin");
}

/**
 * True unless the browser says the request came from another origin (a header it alone sets). The
 * cookie does not tell ports of 127.0.0.1 apart and no-cors requests carry no origin.
 */
export function fromOwnSite(headers: IncomingHttpHeaders): boolean {
  const site = headers["sec-fetch-site"];
  return site === undefined || site === "same-origin" || site === "none";
}

function hasSecret(cookieHeader: string | undefined, access: LoopbackAccess): boolean {
  if (!cookieHeader) return false;
  for (const part of cookieHeader.split(";")) {
    const index = part.indexOf("=");
    if (index < 0 || part.slice(0, index).trim() !== access.cookieName) continue;
    if (sameSecret(part.slice(index + 1).trim(), access.secret)) return true;
  }
  return false;
}

/** Compares a given secret or token with the expected one in constant time. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
