// The window link services' DI keys.
import { serviceKey } from "../../../base/di/di-container.ts";
import type { UniversalLinkService, WebLinkService } from "../../foundation/links/window-links.ts";

/**
 * registerWindowLinks registers a singleton under this key; building it resolves INITIAL_DATA_KEY,
 * which must therefore be registered as well.
 */
export const UNIVERSAL_LINK_SERVICE_KEY = serviceKey<UniversalLinkService>("universalLinkService");
export const WEB_LINK_SERVICE_KEY = serviceKey<WebLinkService>("webLinkService");
