// The thread-viewer window's root view: the window, and the thread it was opened for in a thread
// viewer of its own, which titles the window.
import { useEffect } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { PortalProviders } from "../../components/portals/portals.tsx";
import { AppThemeProvider } from "../../foundation/theme/index.ts";
import { ThreadWindow } from "../../thread-viewer/index.ts";
import { WindowFocusRoot } from "../window-actions-root.tsx";
import { ThreadViewerWindowKeys } from "./thread-viewer-keys.ts";

export function App() {
  const page = useContainer().resolve(ThreadViewerWindowKeys.Page);
  useEffect(() => page.onMounted(), [page]);
  return (
    <AppThemeProvider>
      <PortalProviders>
        <WindowFocusRoot>
          <main id="thread-viewer" data-window-id={page.windowId}>
            {page.openContext !== undefined && <ThreadWindow fullContext={page.openContext} />}
          </main>
        </WindowFocusRoot>
      </PortalProviders>
    </AppThemeProvider>
  );
}
