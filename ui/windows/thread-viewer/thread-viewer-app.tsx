// The thread-viewer window's root view at this stage: the window; the thread is the thread viewer's
// own view, which takes the placeholder's place.
import { useEffect } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { PortalProviders } from "../../components/portals/portals.tsx";
import { AppThemeProvider } from "../../foundation/theme/index.ts";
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
            <div data-placeholder="thread-view" />
          </main>
        </WindowFocusRoot>
      </PortalProviders>
    </AppThemeProvider>
  );
}
