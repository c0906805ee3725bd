// The home screen's content in its route: the view over the window's session service, its
// background and date formats, with the home screen's actions mounted while it is shown.
import { useEffect } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { DATE_FORMATTER_KEY } from "../../foundation/date-time/date-time-keys.ts";
import { ROUTER_SERVICE_KEY } from "../../foundation/routes/router-service.ts";
import { whenIdle } from "../../foundation/streams/window-operators.ts";
import { type homeScreenActions, mountHomeScreenActions } from "./home-screen-actions.ts";
import { HomeScreenKeys } from "./home-screen-module.ts";
import { HomeScreenView } from "./home-screen-views.tsx";

/**
 * Only resolves services and hands their streams to the view unsubscribed. No stream value is kept
 * here, so a new session state or background image does not by itself render this component again.
 */
export function HomeScreenContent() {
  const container = useContainer();
  const session = container.resolve(HomeScreenKeys.HomeScreenSessionService);
  const background = container.resolve(HomeScreenKeys.HomeScreenBackgroundImageService);
  const router = container.resolve(ROUTER_SERVICE_KEY);
  const dates = container.resolve(DATE_FORMATTER_KEY);
  const daily = container.resolve(HomeScreenKeys.HomeScreenDailyWidgetComposerFactory);
  // The actions are resolved and registered in an effect, so that happens after the content is
  // committed rather than during render, and lasts as long as the component stays mounted with the
  // same container.
  useEffect(() => {
    const provider = container.resolve(ActionsKeys.ActionsProvider);
    // `satisfies` compares these names with the result of `homeScreenActions`, so an action added
    // or renamed there fails to compile here until this object follows.
    const actions = {
      showInbox: container.resolve(HomeScreenKeys.ShowInboxHomeScreenAction),
      showNewEmails: container.resolve(HomeScreenKeys.ShowNewEmailsHomeScreenAction),
      removeAll: container.resolve(HomeScreenKeys.RemoveAllHomeScreenNotificationsAction),
      changeFilter: container.resolve(HomeScreenKeys.ChangeHomeScreenPriorityNotificationsSettingsAction),
    } satisfies ReturnType<typeof homeScreenActions>;
    // The arrow around `provider.register` keeps the call bound to its provider.
    const mounted = mountHomeScreenActions(
      actions,
      (registration) => provider.register(registration),
      whenIdle,
    );
    // Runs on unmount, and also before the effect repeats for another container, so the old
    // registrations end before new ones start.
    return () => mounted.unsubscribe();
  }, [container]);
  return (
    <HomeScreenView
      state$={session.state$}
      backgroundImage$={background.backgroundImage$}
      isHomeScreenRoute$={router.isHomeScreenRoute$}
      formatBetweenSessionsTime={dates.homeScreenBetweenSessionsTime}
      daily={daily}
    />
  );
}

/** The home screen's content as its route shows it (see `registerHomeScreenModule`). */
export const HOME_SCREEN_VIEW_KEY = HomeScreenKeys.HomeScreenViewComposerFactory;
