// The window link services under their keys, one instance each per window.
import type { Observable } from "rxjs";
import { type DiContainerBuilder, ServiceScope } from "../../../base/di/di-container.ts";
import { INITIAL_DATA_KEY } from "../../foundation/initial-data/initial-data-keys.ts";
import { UniversalLinkService, WebLinkService } from "../../foundation/links/window-links.ts";
import { UNIVERSAL_LINK_SERVICE_KEY, WEB_LINK_SERVICE_KEY } from "./window-links-keys.ts";

/**
 * Registers the window's link services: the universal links from the window's initial data and the
 * host's "didUniversalLink" events (`universalLinks$`), and the web-link toggle.
 */
export function registerWindowLinks(
  builder: DiContainerBuilder,
  universalLinks$: () => Observable<unknown>,
): void {
  builder.register(
    UNIVERSAL_LINK_SERVICE_KEY,
    (scope) => new UniversalLinkService(scope.resolve(INITIAL_DATA_KEY), universalLinks$()),
    ServiceScope.Singleton,
  );
  builder.register(WEB_LINK_SERVICE_KEY, () => new WebLinkService(), ServiceScope.Singleton);
}
