// Which links may leave the application, and the small URL functions the clipboard, file and scheme
// services share. Every link a page, a deep link or a flow wants opened outside passes `urlOpenPolicy`.
import { domainToUnicode } from "node:url";
import type { Logger } from "../../base/log/logger.ts";
import type { DeepLink } from "../../model/deep-links.ts";
import { INVITATION_PREFIX, isWebBacklink, MAILTO_PREFIX, urlScheme } from "../../model/urls.ts";
import type { DeepLinkParser } from "./deep-link-parser.ts";
import { linkForLog } from "./link-log.ts";

// The URL rules of both sides, for the host's services that read them from here.
export {
  FILE_PREVIEW_PREFIX,
  FILE_URL_PREFIX,
  INVITATION_PREFIX,
  isFileUrl,
  isInvitationUrl,
  isMailtoLink,
  isMailtoUrl,
  MAILTO_PREFIX,
  unwrapFilePreviewUrl,
  urlScheme,
} from "../../model/urls.ts";
export const FILE_PREVIEW_SCHEME = "file-preview";

export const UrlOpenPolicy = { Allow: "allow", Confirm: "confirm", Deny: "deny" } as const;
export type UrlOpenPolicy = (typeof UrlOpenPolicy)[keyof typeof UrlOpenPolicy];

export const ALLOWED_SCHEMES: ReadonlySet<string> = new Set(["http:", "https:", "mailto:", "tel:"]);
export const DENIED_SCHEMES: ReadonlySet<string> = new Set([
  "javascript:",
  "data:",
  "vbscript:",
  "file:",
  "sftp:",
  "about:",
  "blob:",
  "file-preview:",
]);
export const AI_AGENT_SCHEMES: ReadonlySet<string> = new Set([
  "claude:",
  "claude-cli:",
  "codex:",
  "cursor:",
  "antigravity:",
  "hermes:",
  "openclaw:",
  "grokbot:",
]);

export function urlOpenPolicy(url: unknown): UrlOpenPolicy {
  const scheme = urlScheme(url);
  if (scheme === undefined || DENIED_SCHEMES.has(scheme)) return UrlOpenPolicy.Deny;
  return ALLOWED_SCHEMES.has(scheme) ? UrlOpenPolicy.Allow : UrlOpenPolicy.Confirm;
}

export function isAIAgentAppUrl(url: unknown): boolean {
  const scheme = urlScheme(url);
  return scheme !== undefined && AI_AGENT_SCHEMES.has(scheme);
}

export interface UnsafeLinkDialog {
  showMessageBox(
    window: undefined,
    options: {
      type: "warning";
      message: string;
      detail: string;
      buttons: string[];
      defaultId: number;
      cancelId: number;
      textWidth: number;
      noLink: boolean;
    },
  ): Promise<{ response: number }>;
}

/**
 * Asks whether a link of an unlisted scheme may open; only "open anyway" (index 1) is consent. A web
 * link asked about for its host shows that host as the URL parser writes it (punycode, no user-info).
 */
export async function confirmUnsafeLink(
  dialog: UnsafeLinkDialog,
  url: string,
  translate: (key: string, values?: Record<string, string>) => string = (key) => key,
  shownHost?: string,
): Promise<boolean> {
  const text = translate("t:unsafeLinkDialogText", { scheme: urlScheme(url) ?? "" });
  const { response } = await dialog.showMessageBox(undefined, {
    type: "warning",
    message: translate("t:unsafeLinkDialogTitle"),
    detail: shownHost === undefined ? text : `${text}\n\n${shownHost}`,
    buttons: [translate("t:Cancel"), translate("t:openAttachmentActionDialogOpenAnyway")],
    defaultId: 0,
    cancelId: 0,
    textWidth: 300,
    noLink: true,
  });
  return response === 1;
}

export interface ExternalOpener {
  openExternal(url: string, options?: { activate?: boolean }): Promise<void>;
}

// ---- the one decision every link takes -----------------------------------------------------------

/** The schemes the host serves its pages from: their links never leave the application. */
export const LOCAL_SCHEMES: ReadonlySet<string> = new Set(["app:", "avatar:", "cid:", "file-preview:"]);
/** The browser's own pages and stores. */
export const BROWSER_INTERNAL_SCHEMES: ReadonlySet<string> = new Set([
  "chrome:",
  "devtools:",
  "view-source:",
  "chrome-extension:",
  "filesystem:",
]);

/** What becomes of a link. */
export type LinkDecision =
  | { readonly route: "mailto"; readonly url: string }
  | { readonly route: "invitation"; readonly url: string }
  | { readonly route: "deepLink"; readonly url: string; readonly link: DeepLink }
  | { readonly route: "refuse"; readonly reason: string }
  | { readonly route: "confirm"; readonly url: string; readonly shownHost?: string }
  | { readonly route: "external"; readonly url: string };

/** The 127.0.0.0/8 block, ::1, the unspecified addresses and "localhost" (with its subdomains). */
export function isLoopbackOrUnspecifiedHost(hostname: string): boolean {
  const host = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, "")
    .replace(/\.$/, "");
  if (host === "localhost" || host.endsWith(".localhost")) return true;
  if (host === "::1" || host === "::" || /^(0+:){7}0*1?$/.test(host)) return true;
  // An IPv4 address mapped into IPv6, as the URL parser writes it.
  const mapped = /^::ffff:([0-9a-f]{1,4}):[0-9a-f]{1,4}$/.exec(host);
  if (mapped) return Number.parseInt(mapped[1] as string, 16) >> 8 === 127 || mapped[1] === "0";
  const ipv4 = /^(\d{1,3})\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.exec(host);
  return ipv4 !== null && (ipv4[1] === "127" || host === "0.0.0.0");
}

const SCRIPTS = [
  "Latin",
  "Greek",
  "Cyrillic",
  "Armenian",
  "Hebrew",
  "Arabic",
  "Devanagari",
  "Thai",
  "Georgian",
  "Hangul",
  "Hiragana",
  "Katakana",
  "Han",
  "Bopomofo",
] as const;
const SCRIPT_TESTS = SCRIPTS.map((script) => [script, new RegExp(`\\p{Script=${script}}`, "u")] as const);
/** Scripts written together in one language, each with Latin. */
const SCRIPT_FAMILIES: readonly ReadonlySet<string>[] = [
  new Set(["Latin", "Han", "Hiragana", "Katakana"]),
  new Set(["Latin", "Han", "Bopomofo"]),
  new Set(["Latin", "Han", "Hangul"]),
];

/** Whether one label of a host name mixes letters of scripts no language writes together. */
export function mixesScripts(label: string): boolean {
  const found = new Set<string>();
  for (const char of label) {
    for (const [script, test] of SCRIPT_TESTS) if (test.test(char)) found.add(script);
  }
  if (found.size <= 1) return false;
  return !SCRIPT_FAMILIES.some((family) => [...found].every((script) => family.has(script)));
}

export interface LinkDecisionContext {
  /** The application's own links; `ownsScheme` tells the build's deep-link schemes. */
  readonly parser: DeepLinkParser;
  /** End-to-end builds only: a sign-in page of a test provider on this machine may open. */
  readonly allowLoopbackPages?: boolean;
}

/**
 * What becomes of a link, wherever it comes from: a mailto link (any letter case) is the application's
 * own mailto event, an invitation or deep link stays in the application, local, browser-internal and
 * denied schemes and the loopback origin are refused, a link with user-info or a host that mixes
 * scripts asks first, an unlisted scheme asks first, and the rest opens outside.
 */
export function decideLink(url: unknown, context: LinkDecisionContext): LinkDecision {
  if (typeof url !== "string") return { route: "refuse", reason: "no text" };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { route: "refuse", reason: "not an absolute URL" };
  }
  const scheme = parsed.protocol;
  if (scheme === MAILTO_PREFIX) return { route: "mailto", url };
  if (`${scheme}//` === INVITATION_PREFIX) return { route: "invitation", url };
  if (context.parser.ownsScheme(url)) {
    const link = context.parser.parse(url);
    return link.type === "unknown"
      ? { route: "refuse", reason: "own scheme" }
      : { route: "deepLink", url, link };
  }
  if (DENIED_SCHEMES.has(scheme) || LOCAL_SCHEMES.has(scheme) || BROWSER_INTERNAL_SCHEMES.has(scheme))
    return { route: "refuse", reason: "scheme" };
  // A back link on the maker's web host names something in the application: it stays here.
  if (isWebBacklink(parsed)) return { route: "deepLink", url, link: { type: "openBacklink", url } };
  if (scheme === "http:" || scheme === "https:") {
    if (isLoopbackOrUnspecifiedHost(parsed.hostname) && context.allowLoopbackPages !== true)
      return { route: "refuse", reason: "local address" };
    const unicode = domainToUnicode(parsed.hostname) || parsed.hostname;
    if (parsed.username !== "" || parsed.password !== "" || unicode.split(".").some(mixesScripts))
      return { route: "confirm", url, shownHost: parsed.host };
  }
  return ALLOWED_SCHEMES.has(scheme) ? { route: "external", url } : { route: "confirm", url };
}

/** Where a link that stays in the application goes; each entry supplies its own. */
export interface InAppLinkHandlers {
  onMailto(url: string): Promise<void> | void;
  onInvitation(url: string): Promise<void> | void;
  /** Answers whether this entry handled the deep link; one it did not is refused. */
  onDeepLink(link: DeepLink, url: string): Promise<boolean> | boolean;
}

export type LinkOutcome = "inApp" | "refused" | "declined" | "external" | "failed";

export interface OpenLinkDeps {
  readonly context: LinkDecisionContext;
  readonly handlers: InAppLinkHandlers;
  readonly shell: ExternalOpener;
  readonly dialog: UnsafeLinkDialog;
  readonly logger: Logger;
}

/** Carries out `decideLink`: the only place a link reaches `openExternal`. */
export async function openLink(
  url: unknown,
  deps: OpenLinkDeps,
  options?: { activate?: boolean },
): Promise<LinkOutcome> {
  const decision = decideLink(url, deps.context);
  const link = linkForLog(url);
  switch (decision.route) {
    case "mailto":
      await deps.handlers.onMailto(decision.url);
      return "inApp";
    case "invitation":
      await deps.handlers.onInvitation(decision.url);
      return "inApp";
    case "deepLink":
      if (await deps.handlers.onDeepLink(decision.link, decision.url)) {
        deps.logger.debug(`DeepLink: ${link}`);
        return "inApp";
      }
      deps.logger.info(`DeniedLink: ${link}`);
      return "refused";
    case "refuse":
      deps.logger.info(`DeniedLink: ${link}`);
      return "refused";
    case "confirm":
      if (!(await confirmUnsafeLink(deps.dialog, decision.url, undefined, decision.shownHost))) {
        deps.logger.info(`ExternalLink: ${link}`);
        return "declined";
      }
      break;
    case "external":
      break;
  }
  try {
    await deps.shell.openExternal(decision.url, options);
    return "external";
  } catch (err) {
    deps.logger.error(`Failed to open external URL: ${link}`, { err });
    return "failed";
  }
}
