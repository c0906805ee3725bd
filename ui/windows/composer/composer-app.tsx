// The composer window's root view at this stage: the window and its draft's purpose; the editor is
// the composer's own view, which takes the placeholder's place.
import { useEffect } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { PortalProviders } from "../../components/portals/portals.tsx";
import { AppThemeProvider } from "../../foundation/theme/index.ts";
import { WindowFocusRoot } from "../window-actions-root.tsx";
import { ComposerWindowKeys } from "./composer-keys.ts";

export function App() {
  const page = useContainer().resolve(ComposerWindowKeys.Page);
  useEffect(() => page.onMounted(), [page]);
  return (
    <AppThemeProvider>
      <PortalProviders>
        <WindowFocusRoot>
          <main id="composer" data-window-id={page.windowId} data-purpose={page.purposeType ?? ""}>
            <div data-placeholder="composer-editor" />
          </main>
        </WindowFocusRoot>
      </PortalProviders>
    </AppThemeProvider>
  );
}
