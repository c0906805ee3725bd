// The meeting-notes panels' root view at this stage: the panel; the agenda and the meeting popup are
// the meetings subsystem's views, which take the placeholder's place.
import { PortalProviders } from "../../components/portals/portals.tsx";
import { AppThemeProvider } from "../../foundation/theme/index.ts";

export function MeetingNotesRoot({ panel }: { readonly panel: string }) {
  return (
    <AppThemeProvider>
      <PortalProviders>
        <main id="meeting-notes" data-panel={panel}>
          <div data-placeholder="meeting-notes" />
        </main>
      </PortalProviders>
    </AppThemeProvider>
  );
}
