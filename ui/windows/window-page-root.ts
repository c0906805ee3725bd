// The page root of the composer and thread-viewer windows: the page's foundation services, then the
// window's root view inside its container, with the connections' registrations, the session, the
// initial data, the zoom, the window's own registrations and a bootstrap that loads the translations;
// the window's system actions run from the start.
import type { ComponentType } from "react";
import { NEVER } from "rxjs";
import { createLogger } from "../../base/log/logger.ts";
import { mainEvent$ } from "../../rpc/window/main-events.ts";
import { BOOTSTRAP_KEY, type BootstrapService } from "../foundation/boot/boot-keys.ts";
import { createPageFoundation } from "../foundation/boot/page-foundation.ts";
import { type Registration, renderWindowRoot } from "../foundation/boot/render-window-root.tsx";
import { registerInitialData } from "../foundation/initial-data/initial-data-service.ts";
import { initI18n } from "../foundation/localization/i18n.ts";
import { registerAuth } from "../foundation/session/page-session.ts";
import { createZoomService, registerZoom } from "../foundation/zoom/index.ts";
import { connectionRegistrations, createMainContainer } from "./main/main-bootstrap.ts";
import { startWindowEditActions } from "./window-edit-actions.ts";
import type { BootedWindowPage } from "./window-page-boot.ts";

export async function renderWindowPageRoot(
  page: BootedWindowPage,
  loadApp: () => Promise<{ readonly App: ComponentType }>,
  own: readonly Registration[],
): Promise<void> {
  const { remotes, remoteServices, buses, boot } = page;
  const foundation = createPageFoundation({
    clients: remotes,
    veltoCore: remoteServices.veltoCore,
    microphoneActivityMonitor: remoteServices.microphoneActivityMonitorRemoteService,
    search: location.search,
  });
  const zoomService = createZoomService(remoteServices);
  const logger = createLogger("bootstrap");
  const bootstrap: BootstrapService = {
    bootstrap: async () => {
      await initI18n(boot.appInfo.locale, boot.appInfo.preferredSystemLanguages);
      await zoomService
        .init()
        .catch((error: unknown) => logger.error("Failed to apply the stored zoom factor", { error }));
    },
    errors$: NEVER,
  };
  startWindowEditActions(page, zoomService);
  await renderWindowRoot(
    loadApp,
    createMainContainer,
    async () =>
      connectionRegistrations(
        {
          mainRemoteProvider: remotes.mainRemoteProvider,
          remoteServices,
          spellcheckerEnabledChanged$: mainEvent$(buses, "SpellcheckerEnabledChanged"),
        },
        { veltoCore: remoteServices.veltoCore, corePrepareState$: foundation.corePrepareService.state$ },
      ),
    async () => [
      (builder) => registerAuth(builder, foundation),
      (builder) => registerInitialData(builder, foundation.initialDataService),
      (builder) => registerZoom(builder, zoomService),
      ...own,
      (builder) => builder.register(BOOTSTRAP_KEY, () => bootstrap),
    ],
    {
      coreWindowScopePublisher: foundation.coreSubscriptions.coreWindowScopePublisher,
      shellEvents: buses.shellEvents,
      zoomService,
    },
  );
}
