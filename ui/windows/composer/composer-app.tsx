// The composer window's root view: the window, its draft's purpose and the composer container, which
// opens the window's own draft once the view stands, and the window's error popups and message dialogs.
import { useEffect } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import {
  MessageDialogKeys,
  MessageDialogView,
} from "../../components/message-dialogs/message-dialog-view.tsx";
import { BoundPopupError } from "../../components/popups/index.ts";
import { PortalProviders } from "../../components/portals/portals.tsx";
import { COMPOSER_WINDOW_START_KEY, ComposerContainer } from "../../composer/index.ts";
import { CustomUndoProvider } from "../../editor/index.ts";
import {
  AnalyticsClickEventProvider,
  createClickEventBus,
} from "../../foundation/analytics/click-events.tsx";
import { AppThemeProvider } from "../../foundation/theme/index.ts";
import { WindowFocusRoot } from "../window-actions-root.tsx";
import { ComposerWindowKeys } from "./composer-keys.ts";

/** The window sends no analytics of its own: its controls' clicks end here. */
const clicks = createClickEventBus();

export function App() {
  const scope = useContainer();
  const page = scope.resolve(ComposerWindowKeys.Page);
  const start = scope.resolve(COMPOSER_WINDOW_START_KEY);
  const dialogs = scope.resolve(MessageDialogKeys.Module);
  useEffect(() => {
    page.onMounted();
    runDetached(
      start().catch((error: unknown) => {
        page.onStartFailed();
        throw error;
      }),
      "opening the composer window's draft",
    );
  }, [page, start]);
  return (
    <AppThemeProvider>
      <AnalyticsClickEventProvider analyticsUIEventService={clicks}>
        <PortalProviders>
          <WindowFocusRoot>
            <main id="composer" data-window-id={page.windowId} data-purpose={page.purposeType ?? ""}>
              <CustomUndoProvider>
                <ComposerContainer />
              </CustomUndoProvider>
              <BoundPopupError />
              <MessageDialogView {...dialogs} />
            </main>
          </WindowFocusRoot>
        </PortalProviders>
      </AnalyticsClickEventProvider>
    </AppThemeProvider>
  );
}
