// The thread-viewer window's root view: the window, the thread it was opened for in a thread viewer
// of its own, which titles the window, the window's composer, where the thread is answered, and its
// popups, message dialogs and contact card.
import { useEffect } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import {
  MessageDialogKeys,
  MessageDialogView,
} from "../../components/message-dialogs/message-dialog-view.tsx";
import { Popups, PopupsDisplayMode } from "../../components/popups/index.ts";
import { PortalProviders } from "../../components/portals/portals.tsx";
import { ComposerContainer } from "../../composer/index.ts";
import { CustomUndoProvider } from "../../editor/index.ts";
import {
  AnalyticsClickEventProvider,
  createClickEventBus,
} from "../../foundation/analytics/click-events.tsx";
import { AppThemeProvider } from "../../foundation/theme/index.ts";
import { ThreadWindow } from "../../thread-viewer/index.ts";
import { WindowFocusRoot } from "../window-actions-root.tsx";
import { ThreadViewerContactCard } from "./thread-viewer-contact-card.tsx";
import { ThreadViewerWindowKeys } from "./thread-viewer-keys.ts";

/** The window sends no analytics of its own: its controls' clicks end here. */
const clicks = createClickEventBus();

export function App() {
  const container = useContainer();
  const page = container.resolve(ThreadViewerWindowKeys.Page);
  const dialogs = container.resolve(MessageDialogKeys.Module);
  useEffect(() => page.onMounted(), [page]);
  return (
    <AppThemeProvider>
      <AnalyticsClickEventProvider analyticsUIEventService={clicks}>
        <PortalProviders>
          <WindowFocusRoot>
            <CustomUndoProvider>
              <main id="thread-viewer" data-window-id={page.windowId}>
                {page.openContext !== undefined && (
                  <ThreadWindow fullContext={page.openContext} onThreadClosed={page.closeWindow} />
                )}
                <ComposerContainer />
                <ThreadViewerContactCard />
                <Popups mode={PopupsDisplayMode.Application} />
                <MessageDialogView {...dialogs} />
              </main>
            </CustomUndoProvider>
          </WindowFocusRoot>
        </PortalProviders>
      </AnalyticsClickEventProvider>
    </AppThemeProvider>
  );
}
