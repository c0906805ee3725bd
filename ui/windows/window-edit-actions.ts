// The system actions of the windows other than the main one: the same records, hot keys and host
// calls as the main window's, over the page's own action records. These windows have no undo of the
// core's message-group actions; their custom editors' undo goes through the window's own channel.
import { NEVER } from "rxjs";
import { createLogger } from "../../base/log/logger.ts";
import { mainWindowSettingsServiceContract } from "../../rpc/contracts/host-application.ts";
import { mainEvent$ } from "../../rpc/window/main-events.ts";
import { type CustomEditorUndoChannel, createCustomEditorUndoChannel } from "../editor/index.ts";
import { ActionScopeIds } from "../foundation/action-scope-ids.ts";
import { systemActionHotKeys } from "../foundation/actions/system-action-hot-keys.ts";
import { setFocusDescriber } from "../foundation/focus/focus-description.ts";
import { describeFocusedElement } from "../foundation/focus/focus-marks.ts";
import { isWindowsPlatform } from "../foundation/hot-keys/hot-key.ts";
import type { HotKeyConfigProvider } from "../foundation/hot-keys/hot-key-config-provider.ts";
import { setFocusedElementDescriber } from "../foundation/use-actions.ts";
import { createZoomService, type ZoomService } from "../foundation/zoom/index.ts";
import { createSettingsRouteService, mountAppSettingsActions } from "../settings/index.ts";
import { createGlobalServices } from "./global-services.ts";
import { startWindowActions } from "./window-actions-root.tsx";
import type { BootedWindowPage } from "./window-page-boot.ts";

export interface WindowEditActions {
  readonly stop: () => void;
  /** The window's hot-key configuration provider, with the system actions' keys until told more. */
  readonly configProvider: HotKeyConfigProvider;
  /** The window's undo channel of its custom editors, for the window's container to hand out. */
  readonly undoChannel: CustomEditorUndoChannel;
}

/**
 * Starts the window's system actions and hot keys, and the open-settings actions unless told not to,
 * for the page's life. Without the window's zoom service one is made here and given the stored factor.
 */
export function startWindowEditActions(
  page: BootedWindowPage,
  zoomService?: ZoomService,
  options: { readonly appSettingsActions?: boolean } = {},
): WindowEditActions {
  const { remoteServices, buses, boot } = page;
  const isMac = navigator.platform === "MacIntel";
  const zoom = zoomService ?? createZoomService(remoteServices);
  if (zoomService === undefined) {
    zoom
      .init()
      .catch((error: unknown) =>
        createLogger("bootstrap").error("Failed to apply the stored zoom factor", { error }),
      );
  }
  const globals = createGlobalServices({
    notificationAuthorization: remoteServices.notificationAuthorizationService,
    didFocus$: mainEvent$(buses, "Focus"),
    didBlur$: mainEvent$(buses, "Blur"),
  });
  globals.actionsCore.hotkeys.configProvider.setConfiguration(systemActionHotKeys(isMac));
  setFocusDescriber(describeFocusedElement);
  setFocusedElementDescriber(describeFocusedElement);
  const undoChannel = createCustomEditorUndoChannel();
  const stop = startWindowActions(
    {
      globals,
      host: {
        quitService: remoteServices.quitService,
        webContents: remoteServices.webContentsService,
        clipboard: remoteServices.clipboardService,
        window: remoteServices.windowService,
        closeAllSecondaryWindows: () => remoteServices.veltoApp.closeAllSecondaryWindows(),
      },
      zoom,
      isMac,
      onWindows: isWindowsPlatform(),
      production: boot.env.isProduction,
    },
    window,
    undefined,
    undoChannel,
  );
  const hostSettings = page.remotes.mainRemoteProvider.getEndpoint(mainWindowSettingsServiceContract);
  const stopSettingsActions =
    options.appSettingsActions === false
      ? () => {}
      : mountAppSettingsActions(globals.actionsProvider, ActionScopeIds.GlobalScope, {
          // These windows show no settings of their own: a separate window asks the main one, and so
          // does the meeting-notes window, whose own settings would show nowhere. Theirs stay closed.
          isSeparateWindow: () => true,
          routeService: createSettingsRouteService({
            isLoggedIn$: NEVER,
            notificationActions$: NEVER,
            dispose$: NEVER,
          }),
          openMainWindowSettings: (request) => hostSettings.openMainWindowSettings(request),
        });
  page.services.globals = globals;
  return {
    stop: () => {
      stopSettingsActions();
      stop();
      undoChannel.dispose();
    },
    configProvider: globals.actionsCore.hotkeys.configProvider,
    undoChannel,
  };
}
