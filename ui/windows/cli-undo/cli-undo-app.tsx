// The command-line undo popup's root view at this stage: the list of held changes, which the
// automation subsystem's hold data source fills.
import { PortalProviders } from "../../components/portals/portals.tsx";
import { AppThemeProvider } from "../../foundation/theme/index.ts";

export function CliUndoRoot() {
  return (
    <AppThemeProvider>
      <PortalProviders>
        <main id="cli-undo">
          <ul data-placeholder="cli-holds" />
        </main>
      </PortalProviders>
    </AppThemeProvider>
  );
}
