// The page root of the composer and thread-viewer windows: the page's foundation services, then the
// window's root view inside its container, with the connections' registrations, the session, the
// initial data, the zoom and the dates, the window's own registrations and its bootstrap (the host's
// application info, the translations, then the window's start-up services); the window's system
// actions run from the start.
import type { ComponentType } from "react";
import { mainEvent$ } from "../../rpc/window/main-events.ts";
import { CustomEditorUndoServiceKey } from "../editor/index.ts";
import { createPageFoundation, type PageFoundation } from "../foundation/boot/page-foundation.ts";
import { type Registration, renderWindowRoot } from "../foundation/boot/render-window-root.tsx";
import { registerAppState, SecondaryBootstrapVariant } from "../foundation/boot/secondary-bootstrap.ts";
import { DateFormatter, registerDateFormatter } from "../foundation/date-time/index.ts";
import { HOT_KEY_CONFIGURATION_SERVICE_KEY } from "../foundation/hot-keys/hot-key-configuration-service.ts";
import { registerInitialData } from "../foundation/initial-data/initial-data-service.ts";
import { registerAuth } from "../foundation/session/page-session.ts";
import { createZoomService, registerZoom } from "../foundation/zoom/index.ts";
import { connectionRegistrations, createMainContainer } from "./main/main-bootstrap.ts";
import { startWindowEditActions } from "./window-edit-actions.ts";
import { createWindowHotKeyConfiguration } from "./window-hot-keys.ts";
import type { BootedWindowPage } from "./window-page-boot.ts";

/** The registrations of a window page's connections: its dispose keys, remote services and core. */
export function pageConnectionRegistrations(
  page: BootedWindowPage,
  foundation: PageFoundation,
): Registration[] {
  const { remotes, remoteServices, buses } = page;
  return connectionRegistrations(
    {
      mainRemoteProvider: remotes.mainRemoteProvider,
      remoteServices,
      spellcheckerEnabledChanged$: mainEvent$(buses, "SpellcheckerEnabledChanged"),
    },
    { veltoCore: remoteServices.veltoCore, corePrepareState$: foundation.corePrepareService.state$ },
  );
}

export async function renderWindowPageRoot(
  page: BootedWindowPage,
  loadApp: () => Promise<{ readonly App: ComponentType }>,
  /** The window's own registrations, given the page's foundation services. */
  own: readonly Registration[] | ((foundation: PageFoundation) => readonly Registration[]),
  variant: SecondaryBootstrapVariant = SecondaryBootstrapVariant.A,
): Promise<void> {
  const { remotes, remoteServices, buses, boot } = page;
  const foundation = createPageFoundation({
    clients: remotes,
    veltoCore: remoteServices.veltoCore,
    microphoneActivityMonitor: remoteServices.microphoneActivityMonitorRemoteService,
    search: location.search,
  });
  const zoomService = createZoomService(remoteServices);
  const dateFormatter = new DateFormatter(() => boot.appInfo);
  const { configProvider, undoChannel } = startWindowEditActions(page, zoomService);
  const hotKeyConfiguration = createWindowHotKeyConfiguration(
    remoteServices,
    configProvider,
    navigator.platform === "MacIntel",
  );
  await renderWindowRoot(
    loadApp,
    createMainContainer,
    async () => pageConnectionRegistrations(page, foundation),
    async () => [
      (builder) => registerAuth(builder, foundation),
      (builder) => registerInitialData(builder, foundation.initialDataService),
      (builder) => registerZoom(builder, zoomService),
      (builder) => registerDateFormatter(builder, dateFormatter),
      // The stored configuration, applied when the window's bootstrap starts it.
      (builder) => builder.register(HOT_KEY_CONFIGURATION_SERVICE_KEY, () => hotKeyConfiguration),
      (builder) => builder.register(CustomEditorUndoServiceKey, () => undoChannel),
      ...(typeof own === "function" ? own(foundation) : own),
      (builder) => registerAppState(builder, variant),
    ],
    {
      coreWindowScopePublisher: foundation.coreSubscriptions.coreWindowScopePublisher,
      shellEvents: buses.shellEvents,
      zoomService,
    },
  );
}
