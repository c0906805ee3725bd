// The application's own links: `<own scheme>://<kind>[?url=<link>]`, and the share extension's
// `<own scheme>://share-extension?id=<request id>`. Anything else is `unknown`.
import type { DeepLink } from "../../model/deep-links.ts";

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
}

export function createDeepLinkParser(schemes: readonly string[] = DEFAULT_LINK_SCHEMES): DeepLinkParser {
  const own = new Set(schemes.map((scheme) => `${scheme.toLowerCase().replace(/:$/, "")}:`));
  return {
    parse(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return { type: "unknown" };
      }
      if (!own.has(parsed.protocol)) return { type: "unknown" };
      const kind = parsed.host.toLowerCase();
      const simple = SIMPLE[kind];
      if (simple) return simple;
      if (kind === "share-extension") {
        const dataId = parsed.searchParams.get("id");
        return dataId ? { type: "shareExtension", dataId } : { type: "unknown" };
      }
      const type = WITH_URL[kind as keyof typeof WITH_URL];
      const inner = parsed.searchParams.get("url");
      if (type && inner) return { type, url: inner };
      return { type: "unknown" };
    },
  };
}
