// The home screen's state for one window: the first on start, then a new one after every commit
// that changes it (a session, a setting, new mail, the user's account).
import { DATA_SOURCE_EVENT_NAMES } from "../../model/index.ts";
import type { DataSourceFactory } from "../data-sources/data-source.ts";
import { HomeScreenKey, homeScreenState } from "./home-screen-state.ts";

const WATCHED_KEYS: ReadonlySet<string> = new Set([
  ...Object.values(HomeScreenKey),
  "actions.system.timeZone",
]);

export const homeScreenDataSource: DataSourceFactory<"homeScreen"> = {
  kind: "homeScreen",
  eventName: DATA_SOURCE_EVENT_NAMES.homeScreen,
  create(context) {
    let last: string | undefined;
    const publishIfChanged = () => {
      const state = homeScreenState(context.store, context.now(), context.request.isWelcomeBack);
      const encoded = JSON.stringify(state);
      if (encoded === last) return;
      last = encoded;
      context.publish(state);
    };
    return {
      start() {
        publishIfChanged();
        context.onStoreChange((changes) => {
          const relevant = changes.some(
            (change) =>
              change.domain === "messages" ||
              change.domain === "veltoAccount" ||
              (change.domain === "settings" && change.ids.some((id) => WATCHED_KEYS.has(id))),
          );
          if (relevant) publishIfChanged();
        });
      },
    };
  },
};
