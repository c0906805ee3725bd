// The main window's root view: the connection and session state, the router with its routes, and the
// window's popups, dialogs and handlers.

import { useEffect, useState } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { SCREEN_READER_ONLY, VoiceOverAnnouncer } from "../../components/announcements/announcements.tsx";
import {
  DIALOG_WINDOW_MODES_KEY,
  DialogWindowModesProvider,
} from "../../components/dialogs/dialog-parts.tsx";
import { ErrorPopups } from "../../components/errors/error-popups.tsx";
import {
  MessageDialogKeys,
  MessageDialogView,
} from "../../components/message-dialogs/message-dialog-view.tsx";
import { PopupKeys, Popups, PopupsDisplayMode } from "../../components/popups/index.ts";
import { PortalProviders } from "../../components/portals/portals.tsx";
import { WindowHeaderToolbar } from "../../components/shared/window-header-toolbar.tsx";
import { UiKitPageDialog } from "../../components/ui-kit-page.tsx";
import { RunEffectByKey } from "../../foundation/actions/action-execution.tsx";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import {
  ANALYTICS_EFFECT_KEY,
  AnalyticsClickEventProvider,
  AnalyticsKeys,
} from "../../foundation/analytics/index.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { TranslationProvider } from "../../foundation/localization/translation-view.tsx";
import { AuthKeys } from "../../foundation/session/session-keys.ts";
import { AppThemeProvider } from "../../foundation/theme/index.ts";
import { DoneRewardsMount } from "../../message-list/features/done-rewards/reward-views.tsx";
import { SetAsideActionButton } from "../../message-list/features/set-aside/set-aside-button.tsx";
import {
  AddAccountDialog,
  CalendarExternalReloginErrorHandler,
  LoginFlowImperativeDialog,
} from "../../onboarding/login-flow/index.ts";
import { MigrationFromVelto2Dialog } from "../../onboarding/migration/migration-dialog.tsx";
import { SetupWizardDialog } from "../../onboarding/setup-wizard/setup-wizard-dialog.tsx";
import { DebugActions } from "../../shell/debug/debug-actions-module.tsx";
import { ApplicationMenu, DockMenu } from "../../shell/menus/menu-views.tsx";
import { Router } from "../../shell/routes/index.ts";
import { LayoutEffectKeys } from "../../shell/routes/layout-effects-module.ts";
import { WINDOW_ACTIONS_KEY, WindowActionsHandling, WindowFocusRoot } from "../window-actions-root.tsx";
import { LoggedInContent } from "./actions-tree/main-window-actions.tsx";
import { MainEffectKeys } from "./effects/main-effects-module.ts";
import { AreaContextMenuHandler, WindowErrorHandlers } from "./handlers/window-error-handlers.tsx";
import { MainRouteKeys } from "./main-routes-module.ts";

function useLoggedIn(): boolean | undefined {
  const loggedIn$ = useContainer().resolve(AuthKeys.LoggedInStream);
  const [loggedIn, setLoggedIn] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    const subscription = loggedIn$.subscribe(setLoggedIn);
    return () => subscription.unsubscribe();
  }, [loggedIn$]);
  return loggedIn;
}

const sessionText = (loggedIn: boolean | undefined): string =>
  translate(
    loggedIn === undefined
      ? "t:mainWindowLoginPending"
      : loggedIn
        ? "t:mainWindowLoggedIn"
        : "t:mainWindowLoggedOut",
  );

/** The header's strip over the routes: only its toolbar, at the right, takes the pointer. */
const HEADER_STRIP = {
  // Out of the flow: the window's root takes no room over the routes, so the pointer reaches them.
  position: "absolute",
  top: 0,
  left: 0,
  right: 0,
  display: "flex",
  justifyContent: "flex-end",
  padding: "4px 8px",
  pointerEvents: "none",
} as const;
const HEADER_TOOLBAR = { pointerEvents: "auto" } as const;

export function App() {
  const loggedIn = useLoggedIn();
  const container = useContainer();
  const WindowRoot = container.resolve(ActionsKeys.WindowActions).rootView();
  const windowActions = container.resolve(WINDOW_ACTIONS_KEY);
  const errorService = container.resolve(MainRouteKeys.ErrorService);
  return (
    <TranslationProvider>
      <AnalyticsClickEventProvider
        analyticsUIEventService={container.resolve(AnalyticsKeys.AnalyticsClickEventBus)}
      >
        <AppThemeProvider>
          <PortalProviders>
            <DialogWindowModesProvider service={container.resolve(DIALOG_WINDOW_MODES_KEY)}>
              <WindowRoot>
                <WindowActionsHandling
                  deps={windowActions}
                  undoService={container.resolve(PopupKeys.UndoService)}
                />
                <WindowFocusRoot>
                  {/* The window's title and state, for assistive technology: the routes fill the window. */}
                  <div style={SCREEN_READER_ONLY}>
                    <h1>Velto</h1>
                    <p id="connection-status" data-connected="true">
                      {translate("t:mainWindowConnected")}
                    </p>
                    <p id="session-status" data-logged-in={loggedIn === undefined ? "" : String(loggedIn)}>
                      {sessionText(loggedIn)}
                    </p>
                  </div>
                  <header style={HEADER_STRIP}>
                    <div style={HEADER_TOOLBAR}>
                      <WindowHeaderToolbar
                        clickEvents={container.resolve(AnalyticsKeys.AnalyticsClickEventBus)}
                      />
                    </div>
                  </header>
                  <Router />
                  <ErrorPopups errorService={errorService} />
                  <Popups mode={PopupsDisplayMode.Application} />
                  <RunEffectByKey effectName={ANALYTICS_EFFECT_KEY} />
                  <RunEffectByKey effectName={MainEffectKeys.MainWindowEffects} />
                  <RunEffectByKey effectName={LayoutEffectKeys.LayoutEffects} />
                  <MessageDialogView {...container.resolve(MessageDialogKeys.Module)} />
                  <AddAccountDialog />
                  <LoginFlowImperativeDialog />
                  <VoiceOverAnnouncer />
                  <WindowErrorHandlers />
                  <AreaContextMenuHandler />
                  <LoggedInContent />
                  <ApplicationMenu />
                  <DockMenu />
                  {loggedIn === true && <DebugActions />}
                  {loggedIn === true && <MigrationFromVelto2Dialog />}
                  {loggedIn === true && <SetupWizardDialog />}
                  {loggedIn === true && <CalendarExternalReloginErrorHandler />}
                  {loggedIn === true && <SetAsideActionButton />}
                  {loggedIn === true && <DoneRewardsMount />}
                  <UiKitPageDialog dialogs={container.resolve(DialogsStateKeys.DialogsStateService)} />
                </WindowFocusRoot>
              </WindowRoot>
            </DialogWindowModesProvider>
          </PortalProviders>
        </AppThemeProvider>
      </AnalyticsClickEventProvider>
    </TranslationProvider>
  );
}
