// The thread-viewer window's page entry: buffered logging from the first line, the window boot, then
// the root view. The host shows the window itself once the page loaded.
import "../../foundation/logging/install-buffering-logger-on-load.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { bootWindowPage, initialWindowPageState, reportBootFailure } from "../window-page-boot.ts";
import { renderWindowPageRoot } from "../window-page-root.ts";
import { ThreadViewerWindowKeys } from "./thread-viewer-keys.ts";

const logger = createLogger("threadViewerPage");
const state = initialWindowPageState();

async function boot(): Promise<void> {
  const page = await bootWindowPage(state);
  const windowId = page.boot.serviceName.replace(/^window-/, "");
  await renderWindowPageRoot(page, () => import("./thread-viewer-app.tsx"), [
    (builder) =>
      builder.register(ThreadViewerWindowKeys.Page, () => ({
        windowId,
        onMounted: () => {
          if (state.rendered) return;
          state.rendered = true;
          logger.info("Thread viewer window rendered", { windowId });
        },
      })),
  ]);
}

boot().catch((error: unknown) => reportBootFailure(state, error));
