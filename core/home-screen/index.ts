// The home screen: its sessions, their timer, the focus times' reminders and the home screen's data source.
import { defineCoreFeature, isTaggedAction, malformedUserAction } from "../core-feature.ts";
import { armFocusReminders } from "./focus-reminders.ts";
import { armSessionTimer, performHomeScreenAction } from "./home-screen.ts";
import { homeScreenDataSource, settingsHomeScreenDataSource } from "./home-screen-data-source.ts";

export { armSessionTimer, performHomeScreenSettingsAction, stopSessionTimer } from "./home-screen.ts";
export { homeScreenDataSource } from "./home-screen-data-source.ts";
export { HomeScreenKey } from "./home-screen-state.ts";

export const homeScreenFeature = defineCoreFeature({
  id: "homeScreen",
  dataSources: [homeScreenDataSource, settingsHomeScreenDataSource],
  userActions: {
    // The outer user action only wraps the home screen's own action. Its shape is checked here
    // because performHomeScreenAction switches on `type` straight away; a payload without a tag is
    // answered as malformed and never reaches the session code.
    homeScreen: (rt, action) =>
      isTaggedAction(action.action)
        ? performHomeScreenAction(rt, action.action)
        : malformedUserAction("a home screen action needs its action"),
  },
  prepare: (rt) => {
    // The store holds a session's end time but not the running timer, so the timer is rebuilt from
    // that time here. Without this call an active session would run past its end until some later
    // action armed the timer again.
    armSessionTimer(rt);
    armFocusReminders(rt);
  },
});
