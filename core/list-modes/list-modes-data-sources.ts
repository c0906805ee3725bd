// How a window's lists present their mail, as the core keeps it: each account's inbox mode (classic
// unless the user chose another) and the three switches that show or hide finished mail. Each publishes
// again when its stored value changes.
import { DATA_SOURCE_EVENT_NAMES, type DataSourceEvent, InboxMode } from "../../model/index.ts";
import type { DataSourceContext, DataSourceFactory, DataSourceKind } from "../data-sources/index.ts";
import { ListModeKey, readInboxModes, readVisibility, type VisibilityKey } from "./list-modes-actions.ts";

/** Publishes `state()` at start and after every commit that changes the setting `key`. */
function publishOnSetting<K extends DataSourceKind>(
  context: Pick<DataSourceContext<K>, "publish" | "onStoreChange">,
  key: string,
  state: () => DataSourceEvent<K>,
) {
  return {
    start() {
      context.publish(state());
      context.onStoreChange((changes) => {
        if (changes.some((change) => change.domain === "settings" && change.ids.includes(key))) {
          context.publish(state());
        }
      });
    },
  };
}

export const inboxModesDataSource: DataSourceFactory<"inboxModes"> = {
  kind: "inboxModes",
  eventName: DATA_SOURCE_EVENT_NAMES.inboxModes,
  create(context) {
    return publishOnSetting<"inboxModes">(context, ListModeKey.InboxModes, () => ({
      inboxModes: readInboxModes(context.store),
      defaultValue: InboxMode.Classic,
    }));
  },
};

type VisibilityKind = "doneSwitcher" | "completedSwitcher" | "sentSharedDraftSwitcher";

const visibilitySwitcher = <K extends VisibilityKind>(kind: K, key: VisibilityKey): DataSourceFactory<K> => ({
  kind,
  eventName: DATA_SOURCE_EVENT_NAMES[kind],
  create(context) {
    return publishOnSetting<VisibilityKind>(context, key, () => ({
      value: readVisibility(context.store, key),
    }));
  },
});

export const doneSwitcherDataSource = visibilitySwitcher("doneSwitcher", ListModeKey.DoneVisible);
export const completedSwitcherDataSource = visibilitySwitcher(
  "completedSwitcher",
  ListModeKey.CompletedVisible,
);
export const sentSharedDraftSwitcherDataSource = visibilitySwitcher(
  "sentSharedDraftSwitcher",
  ListModeKey.SentSharedDraftVisible,
);
