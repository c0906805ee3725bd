// The core's flags the host's services follow: whether the meeting app is installed, for the
// meeting-link converter.
import type { Logger } from "../../base/log/logger.ts";
import type { RemoteEndpointProvider } from "../../rpc/remote-endpoint-provider.ts";
import { coreFlagsContract } from "../notifications/index.ts";
import type { ZoomUrlConverter } from "./zoom-url-converter.ts";

/** Hands the core's flags to the converter; run each time the host connects to a core worker. */
export async function syncCoreFlags(
  converter: Pick<ZoomUrlConverter, "setIsZoomInstalled">,
  coreEndpoints: () => Pick<RemoteEndpointProvider, "getEndpoint">,
  logger: Pick<Logger, "warn">,
): Promise<void> {
  try {
    const installed = await coreEndpoints().getEndpoint(coreFlagsContract).calendarIsZoomAppInstalled();
    converter.setIsZoomInstalled(installed === true);
  } catch (error) {
    // Without the core's answer, meeting links stay web links.
    logger.warn("Failed to read whether the meeting app is installed", { error });
  }
}
