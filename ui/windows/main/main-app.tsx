// The main window's root view: the connection and session state, the router with its routes, and the
// window's popups, dialogs and handlers.

import { useEffect, useState } from "react";
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { NETWORK_STATUS } from "../../../rpc/window/remote-service-keys.ts";
import { SCREEN_READER_ONLY, VoiceOverAnnouncer } from "../../components/announcements/announcements.tsx";
import {
  DIALOG_WINDOW_MODES_KEY,
  DialogWindowModesProvider,
} from "../../components/dialogs/dialog-parts.tsx";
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
import { ROOT_VIEWS_DRAWN_MARK } from "../../foundation/boot/start-marks.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import {
  contributeMounts,
  WINDOW_FEATURES_START_KEY,
  type WindowMount,
  WindowPoints,
} from "../../foundation/features/index.ts";
import { LayoutEffectKeys } from "../../foundation/layout/layout-effect-keys.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { TranslationProvider } from "../../foundation/localization/translation-view.tsx";
import { ROUTER_SERVICE_KEY } from "../../foundation/routes/router-service.ts";
import { AuthKeys } from "../../foundation/session/session-keys.ts";
import { AppThemeProvider } from "../../foundation/theme/index.ts";
import { AnalyticsFieldActivationContext } from "../../foundation/view-hooks.tsx";
import {
  ApplicationMenu,
  ApplicationMenuBar,
  DockMenu,
  RightPanelProvider,
  Router,
} from "../../shell/index.ts";
import { WINDOW_ACTIONS_KEY, WindowActionsHandling, WindowFocusRoot } from "../window-actions-root.tsx";
import { LoggedInContent } from "./actions-tree/main-window-actions.tsx";
import { ConnectionStatus } from "./connection-status.tsx";
import { MainEffectKeys } from "./effects/main-effects-module.ts";
import { firstScreenDrawn$ } from "./first-screen.ts";
import { AreaContextMenuHandler, WindowErrorHandlers } from "./handlers/window-error-handlers.tsx";
import { MainWindowThreadFrames } from "./main-thread-frames.tsx";

/** Whether the window's first screen is drawn (see `firstScreenDrawn$`); stays true once it is. */
function useFirstScreenDrawn(): boolean {
  // The router comes from the container, so the same instance that the route views use also
  // decides when the first screen counts as drawn. The effects below depend on it and would
  // subscribe again if another router were resolved.
  const router = useContainer().resolve(ROUTER_SERVICE_KEY);
  const [drawn, setDrawn] = useState(false);
  // The state starts false and is only ever set to true, so a later route change cannot hide views
  // that are already mounted. Further emissions set the same value, which React ignores. The
  // cleanup drops the subscription when the root unmounts or the router changes.
  useEffect(() => {
    const subscription = firstScreenDrawn$(router.currentRoute$).subscribe(() => setDrawn(true));
    return () => subscription.unsubscribe();
  }, [router]);
  // After the effects of the views drawn with it: the features have started.
  useEffect(() => {
    // This effect also runs after the first render, while `drawn` is still false, and the
    // condition keeps that run from setting the mark. React runs the effects of child views before
    // those of `App`, which calls this hook, so the mark comes after the effects of the mounts
    // that appear in the same commit.
    if (drawn) performance.mark(ROOT_VIEWS_DRAWN_MARK);
  }, [drawn]);
  return drawn;
}

/**
 * Three states: undefined until the stream has given its first value, then true or false. Keep
 * undefined apart from false: the session text shows it as pending, while `App` holds back
 * `whileLoggedIn` mounts for both.
 */
function useLoggedIn(): boolean | undefined {
  const loggedIn$ = useContainer().resolve(AuthKeys.LoggedInStream);
  const [loggedIn, setLoggedIn] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    // The setter is passed directly as the observer, which works because the values are booleans;
    // React would call a function value as an updater instead of storing it. Even a stream that
    // emits at once on subscribing does so after the first render, so that render sees undefined.
    const subscription = loggedIn$.subscribe(setLoggedIn);
    return () => subscription.unsubscribe();
  }, [loggedIn$]);
  return loggedIn;
}

/**
 * Undefined is tested before truthiness, since it is falsy too and would otherwise read as logged
 * out. So undefined gives the pending text, true the logged-in text and false the logged-out text.
 */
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
  top: "var(--menu-bar-height, 0px)",
  left: 0,
  right: 0,
  display: "flex",
  justifyContent: "flex-end",
  padding: "4px 8px",
  pointerEvents: "none",
} as const;
/**
 * `pointer-events` is inherited, so the strip's "none" would also reach the toolbar. Setting it
 * back to "auto" here makes the buttons clickable while the rest of the strip lets clicks through.
 */
const HEADER_TOOLBAR = { pointerEvents: "auto" } as const;

/**
 * Mount views are rendered with no props but a key, so this wrapper supplies the mode. The same
 * reason holds for the message-dialog and UI-kit wrappers below.
 */
function ApplicationPopups() {
  return <Popups mode={PopupsDisplayMode.Application} />;
}

/**
 * Each call makes a new component type, so call it once per mount at registration and not while
 * rendering. With a new type at each render React would unmount the old view and mount another,
 * running the effect's cleanup and start again.
 */
const effectMount = (effectName: string) => () => <RunEffectByKey effectName={effectName} />;

/**
 * The resolved module object is spread, so its fields become the view's props and must keep
 * matching the names the view expects.
 */
function WindowMessageDialogs() {
  return <MessageDialogView {...useContainer().resolve(MessageDialogKeys.Module)} />;
}

function WindowUiKitPage() {
  return <UiKitPageDialog dialogs={useContainer().resolve(DialogsStateKeys.DialogsStateService)} />;
}

/** The window's own views at its root, before the features' (registered before the features). */
export function registerMainWindowMounts(builder: DiContainerBuilder): void {
  // The order of the entries is the order of contribution, and each `id` becomes a React key in
  // `App`, so it must differ from the ids of the features' mounts as well. Entries without
  // `firstScreen` wait until the first screen is drawn, which includes `features-start` and the
  // effect mounts. `thread-frames` has to pass two conditions: the first screen is drawn and the
  // user is logged in.
  const mounts: readonly WindowMount[] = [
    { id: "router", view: Router, firstScreen: true },
    // A failure presented during the start (its popup or dialog) is shown, not lost.
    { id: "popups", view: ApplicationPopups, firstScreen: true },
    { id: "analytics-effects", view: effectMount(ANALYTICS_EFFECT_KEY) },
    { id: "main-window-effects", view: effectMount(MainEffectKeys.MainWindowEffects) },
    { id: "layout-effects", view: effectMount(LayoutEffectKeys.LayoutEffects) },
    { id: "features-start", view: effectMount(WINDOW_FEATURES_START_KEY) },
    { id: "message-dialogs", view: WindowMessageDialogs, firstScreen: true },
    { id: "voice-over", view: VoiceOverAnnouncer },
    { id: "window-error-handlers", view: WindowErrorHandlers, firstScreen: true },
    { id: "area-context-menu", view: AreaContextMenuHandler },
    { id: "logged-in-content", view: LoggedInContent },
    { id: "thread-frames", view: MainWindowThreadFrames, whileLoggedIn: true },
    { id: "application-menu", view: ApplicationMenu },
    { id: "dock-menu", view: DockMenu },
  ];
  contributeMounts(builder, ...mounts);
}

/** The window's views drawn after the features' (registered after the features). */
export function registerMainWindowLastMounts(builder: DiContainerBuilder): void {
  // Without `firstScreen`, this view also waits for the first screen, although nothing here ties
  // it to the session.
  contributeMounts(builder, { id: "ui-kit-page", view: WindowUiKitPage });
}

/**
 * Combines two independent inputs, the login state and the first-screen flag, to choose which
 * contributed mounts are rendered inside the fixed tree of providers. A change of either renders
 * `App` again; the providers stay in place, and only mounts whose condition changed appear or go
 * away.
 */
export function App() {
  const loggedIn = useLoggedIn();
  const container = useContainer();
  // `rootView()` is called at every render and its result is used as a component type. It has to
  // return the same type each time, because a different one would make React remount everything
  // inside the window root and lose its state.
  const WindowRoot = container.resolve(ActionsKeys.WindowActions).rootView();
  const windowActions = container.resolve(WINDOW_ACTIONS_KEY);
  // The list holds the window's own mounts and the features' together. A mount is left out while
  // it needs a login and `loggedIn` is not true, or while it is not for the first screen and that
  // is not yet drawn. For example, with `loggedIn` undefined and the screen drawn,
  // `message-dialogs` and `dock-menu` show but `thread-frames` does not. Logging out unmounts
  // `thread-frames`, so its component state is lost.
  const mounts = container.resolveAll(WindowPoints.Mounts);
  const firstScreenDrawn = useFirstScreenDrawn();
  return (
    <TranslationProvider>
      <AnalyticsClickEventProvider
        analyticsUIEventService={container.resolve(AnalyticsKeys.AnalyticsClickEventBus)}
      >
        <AnalyticsFieldActivationContext
          service={container.resolve(AnalyticsKeys.AnalyticsFieldActivationEventBus)}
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
                      <ConnectionStatus status$={container.resolve(NETWORK_STATUS)} />
                      <p id="session-status" data-logged-in={loggedIn === undefined ? "" : String(loggedIn)}>
                        {sessionText(loggedIn)}
                      </p>
                    </div>
                    <ApplicationMenuBar />
                    <header style={HEADER_STRIP}>
                      <div style={HEADER_TOOLBAR}>
                        <WindowHeaderToolbar
                          clickEvents={container.resolve(AnalyticsKeys.AnalyticsClickEventBus)}
                        />
                      </div>
                    </header>
                    <RightPanelProvider>
                      {mounts.map(({ id, view: View, whileLoggedIn, firstScreen }) =>
                        (whileLoggedIn === true && loggedIn !== true) ||
                        (firstScreen !== true && !firstScreenDrawn) ? null : (
                          <View key={id} />
                        ),
                      )}
                    </RightPanelProvider>
                  </WindowFocusRoot>
                </WindowRoot>
              </DialogWindowModesProvider>
            </PortalProviders>
          </AppThemeProvider>
        </AnalyticsFieldActivationContext>
      </AnalyticsClickEventProvider>
    </TranslationProvider>
  );
}
