// Making a composer window visible once its editor is ready: the host is told the composer loaded,
// then asked to show the window. Each call is made even when the other failed, so that a failure
// leaves no window hidden for good.
import type { Logger } from "../../../base/log/logger.ts";
import type { ComposerWindowManager } from "../../../rpc/contracts/host-window-managers.ts";

/** Marks the window loaded, then shows it; a failed call is logged and the sequence goes on. */
export async function revealComposerWindow(
  manager: Pick<ComposerWindowManager, "setComposerisLoaded" | "showWindow">,
  windowId: string,
  logger: Pick<Logger, "error">,
): Promise<void> {
  try {
    await manager.setComposerisLoaded(windowId);
  } catch (error) {
    logger.error("Failed to mark the composer window loaded", { windowId, error });
  }
  try {
    await manager.showWindow(windowId);
  } catch (error) {
    logger.error("Failed to show the composer window", { windowId, error });
  }
}
