// The application's own links: `<own scheme>://<kind>[?url=<link>]`, an integration's callback
// `<own scheme>://integration?type=<integration type>&…`, and the share extension's
// `<own scheme>://share-extension?id=<request id>`. Anything else is `unknown`.
import { IntegrationType } from "../../model/account-keys.ts";
import type { DeepLink } from "../../model/deep-links.ts";
import { MAKER_WEB_HOST } from "../../model/urls.ts";

export const DEFAULT_LINK_SCHEMES: readonly string[] = ["velto"];

const SIMPLE: Readonly<Record<string, DeepLink>> = {
  launch: { type: "launch" },
  "whats-new": { type: "openWhatsNew" },
  "add-account": { type: "openAddAccounts" },
  "try-ai": { type: "openTryAI" },
  "meeting-notes": { type: "openMeetingNotes" },
  "ai-agents": { type: "openAIAgents" },
};

const WITH_URL = { open: "open", backlink: "openBacklink", forward: "forward" } as const;

export interface DeepLinkParser {
  parse(url: string): DeepLink;
  /** Whether the link is of one of the build's deep-link schemes, in any letter case. */
  ownsScheme(url: string): boolean;
}

export interface DeepLinkParserOptions {
  /** The maker's web host: back links and forwards lead only there. */
  readonly webHost?: string;
}

const parseUrl = (text: string): URL | undefined => {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
};

/** A dot segment, also percent-encoded, that the URL parser would fold away. */
const TRAVERSAL = /(^|[/\\])(\.|%2e){1,2}([/\\?#]|$)/i;

/**
 * The link a back link, open or forward link carries: an absolute https URL without user-info or dot
 * segments; a back link and a forward only to the maker's web host.
 */
function carriedUrl(kind: keyof typeof WITH_URL, inner: string, webHost: string): string | undefined {
  const url = parseUrl(inner);
  if (url === undefined || url.protocol !== "https:") return undefined;
  if (url.username !== "" || url.password !== "") return undefined;
  const path = inner.replace(/^https:\/\/[^/?#]*/i, "").split(/[?#]/, 1)[0] as string;
  if (TRAVERSAL.test(path)) return undefined;
  if (kind !== "open" && url.hostname !== webHost) return undefined;
  return url.href;
}

export function createDeepLinkParser(
  schemes: readonly string[] = DEFAULT_LINK_SCHEMES,
  options: DeepLinkParserOptions = {},
): DeepLinkParser {
  const own = new Set(schemes.map((scheme) => `${scheme.toLowerCase().replace(/:$/, "")}:`));
  const webHost = (options.webHost ?? MAKER_WEB_HOST).toLowerCase();
  const ownsScheme = (url: string): boolean => {
    const parsed = parseUrl(url);
    return parsed !== undefined && own.has(parsed.protocol);
  };
  return {
    ownsScheme,
    parse(url) {
      const parsed = parseUrl(url);
      if (parsed === undefined || !own.has(parsed.protocol)) return { type: "unknown" };
      const kind = parsed.host.toLowerCase();
      const simple = SIMPLE[kind];
      if (simple) return simple;
      if (kind === "share-extension") {
        const dataId = parsed.searchParams.get("id");
        return dataId ? { type: "shareExtension", dataId } : { type: "unknown" };
      }
      if (kind === "integration") {
        const type = parsed.searchParams.get("type");
        return IntegrationType.has(type)
          ? { type: "integration", integration: { type }, url }
          : { type: "unknown" };
      }
      const type = WITH_URL[kind as keyof typeof WITH_URL];
      const inner = parsed.searchParams.get("url");
      if (type === undefined || inner === null) return { type: "unknown" };
      const target = carriedUrl(kind as keyof typeof WITH_URL, inner, webHost);
      return target === undefined ? { type: "unknown" } : { type, url: target };
    },
  };
}
