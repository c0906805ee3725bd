// The home screen's state for one window: the first on start, then a new one after every commit
// that changes it (a session, a setting, new mail, the user's account).
import type { DataSourceFactory } from "../data-sources/index.ts";
import { derivedDataSource } from "../data-sources/index.ts";
import { HomeScreenKey, homeScreenState } from "./home-screen-state.ts";

const WATCHED_KEYS: ReadonlySet<string> = new Set([
  ...Object.values(HomeScreenKey),
  "actions.system.timeZone",
]);

export const homeScreenDataSource: DataSourceFactory<"homeScreen"> = derivedDataSource("homeScreen", {
  state: (context) => homeScreenState(context.store, context.now(), context.request.isWelcomeBack),
  changedBy: (changes) =>
    changes.some(
      (change) =>
        change.domain === "messages" ||
        change.domain === "veltoAccount" ||
        (change.domain === "settings" && change.ids.some((id) => WATCHED_KEYS.has(id))),
    ),
  // New mail is counted once per burst of commits; the user's own steps answer at once.
  perBurst: (change) => change.domain === "messages",
});
