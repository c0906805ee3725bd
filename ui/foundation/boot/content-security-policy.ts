// The window pages' content security policy. Scripts come only from the page's own origin (the pages
// carry no inline scripts and no fixed nonces); plugins, frames and a changed base address are refused;
// styles come from the page's own origin, plus a per-load nonce or hashes when a style library needs them;
// a page that edits message HTML may allow style attributes.

export interface ContentSecurityPolicyOptions {
  /** Hosts of the outside services the pages talk to (sign-in, export targets), by setting. */
  readonly connectSources?: readonly string[];
  /** Hosts the pages play media from, besides their own origin. */
  readonly mediaSources?: readonly string[];
  /** A nonce made for this page load, for the style elements a style library inserts. */
  readonly styleNonce?: string;
  /** Hashes ("sha256-…") of inline style elements the pages carry. */
  readonly styleHashes?: readonly string[];
  /**
   * Style attributes allowed in the page's markup: the composer's editing view and the message HTML it
   * edits carry them. Scripts stay the page's own either way.
   */
  readonly styleAttributes?: boolean;
}

export type ContentSecurityPolicy = ReadonlyArray<readonly [directive: string, sources: readonly string[]]>;

const NONCE = /^[A-Za-z0-9+/_-]{16,}={0,2}$/;
const HASH = /^sha(256|384|512)-[A-Za-z0-9+/]+={0,2}$/;

export function contentSecurityPolicy(options: ContentSecurityPolicyOptions = {}): ContentSecurityPolicy {
  const styleExtras: string[] = [];
  if (options.styleNonce !== undefined) {
    if (!NONCE.test(options.styleNonce))
      throw new Error("A style nonce must be at least 16 base64 characters");
    styleExtras.push(`'nonce-${options.styleNonce}'`);
  }
  for (const hash of options.styleHashes ?? []) {
    if (!HASH.test(hash)) throw new Error(`Not a source hash: ${hash}`);
    styleExtras.push(`'${hash}'`);
  }
  return [
    ["default-src", ["'self'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'none'"]],
    ["object-src", ["'none'"]],
    ["frame-src", ["'none'"]],
    ["script-src", ["'self'"]],
    ["script-src-elem", ["'self'"]],
    ["script-src-attr", ["'none'"]],
    ["style-src", ["'self'", ...styleExtras]],
    ["style-src-elem", ["'self'", ...styleExtras]],
    ["style-src-attr", [options.styleAttributes === true ? "'unsafe-inline'" : "'none'"]],
    ["img-src", ["'self'", "file:", "file-preview:", "avatar:", "http:", "https:", "data:", "cid:"]],
    ["media-src", ["'self'", ...(options.mediaSources ?? [])]],
    ["connect-src", ["'self'", "data:", ...(options.connectSources ?? [])]],
    ["font-src", ["'self'", "file:"]],
    ["worker-src", ["'self'"]],
  ];
}

/** The policy as the value of a "Content-Security-Policy" header or of its `<meta>` element. */
export function contentSecurityPolicyText(policy: ContentSecurityPolicy = contentSecurityPolicy()): string {
  return policy.map(([directive, sources]) => `${directive} ${sources.join(" ")}`).join("; ");
}

/** The `<meta http-equiv>` element that declares the policy in a page's markup. */
export function contentSecurityPolicyMeta(policy: ContentSecurityPolicy = contentSecurityPolicy()): string {
  const text = contentSecurityPolicyText(policy).replace(/&/g, "&amp;").replace(/"/g, "&quot;");
  return `<meta http-equiv="Content-Security-Policy" content="${text}">`;
}
