// Links that leave the application, deep links and the OAuth sign-in's token services.
import { serveContract } from "../../rpc/contracts/contract.ts";
import { remoteUrlOpenHandlerContract } from "../../rpc/contracts/host-application.ts";
import { oAuthServiceContract, remoteCredentialsFetcherContract } from "../../rpc/contracts/host-oauth.ts";
import { defineHostFeature } from "../foundation/index.ts";
import type { HostLinks } from "./host-links.ts";

export const linksHostFeature = defineHostFeature({
  id: "links",
  create: ({ links }: { readonly links: HostLinks }) => ({
    endpoints: [
      serveContract(remoteUrlOpenHandlerContract, links.urlOpenHandler),
      serveContract(oAuthServiceContract, links.oauthService),
      serveContract(remoteCredentialsFetcherContract, links.credentialsProvider),
    ],
  }),
});

export { createDeepLinkParser } from "./deep-link-parser.ts";
export { HostLinks } from "./host-links.ts";
export { createHostLinks, type LinkTargetWindow } from "./host-links-start.ts";
export { argumentForLog, linkForLog } from "./link-log.ts";
export { ExternalBrowserOauthSession, PendingAuthorizations } from "./oauth/loopback-oauth-session.ts";
export { OAuthService } from "./oauth/oauth-service.ts";
export { decideLink, isFileUrl, unwrapFilePreviewUrl } from "./url-policy.ts";
