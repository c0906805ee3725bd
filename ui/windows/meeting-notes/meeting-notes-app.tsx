// The meeting-notes window's root view: the window's theme, portals, focus tracking, dates and
// mounted actions around its one route.
import { useEffect } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { PortalProviders } from "../../components/portals/portals.tsx";
import { DateFormatterProvider } from "../../foundation/date-time/date-formatter-context.tsx";
import { AppThemeProvider } from "../../foundation/theme/index.ts";
import { useConstant } from "../../foundation/view-bridges.tsx";
import { MeetingNotesRoute, MountedActions, MountedActionsProvider } from "../../meetings/index.ts";
import { WindowFocusRoot } from "../window-actions-root.tsx";
import { MeetingNotesWindowPageKey } from "./meeting-notes-keys.ts";

/**
 * The page object comes from the container, so MeetingNotesWindowPageKey has to be registered
 * before this view renders; here that is done by the registrations given to renderWindowRoot.
 */
export function App() {
  const page = useContainer().resolve(MeetingNotesWindowPageKey);
  const actions = useConstant(() => new MountedActions());
  // React runs effects after it commits the tree, so onMounted marks the page as rendered only
  // once the view is in the document. It returns nothing, so there is no cleanup, and a second
  // call would just set the same flag to true again.
  useEffect(() => page.onMounted(), [page]);
  return (
    <AppThemeProvider>
      <PortalProviders>
        <WindowFocusRoot>
          <DateFormatterProvider formatter={page.dateFormatter}>
            <MountedActionsProvider actions={actions}>
              <main id="meeting-notes" data-panel={page.panel}>
                <MeetingNotesRoute />
              </main>
            </MountedActionsProvider>
          </DateFormatterProvider>
        </WindowFocusRoot>
      </PortalProviders>
    </AppThemeProvider>
  );
}
