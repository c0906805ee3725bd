// How a window's lists present their mail, as the core keeps it: every inbox this core lists is a
// classic one (no account has a mode of its own), and its lists set no finished mail apart, so every
// switch shows it.
import { DATA_SOURCE_EVENT_NAMES, InboxMode } from "../../model/index.ts";
import type { DataSourceFactory } from "../data-sources/data-source.ts";

export const inboxModesDataSource: DataSourceFactory<"inboxModes"> = {
  kind: "inboxModes",
  eventName: DATA_SOURCE_EVENT_NAMES.inboxModes,
  create(context) {
    return {
      start() {
        context.publish({ inboxModes: [], defaultValue: InboxMode.Classic });
      },
    };
  },
};

const visibilitySwitcher = <K extends "doneSwitcher" | "completedSwitcher" | "sentSharedDraftSwitcher">(
  kind: K,
): DataSourceFactory<K> => ({
  kind,
  eventName: DATA_SOURCE_EVENT_NAMES[kind],
  create(context) {
    return {
      start() {
        context.publish({ value: true });
      },
    };
  },
});

export const doneSwitcherDataSource = visibilitySwitcher("doneSwitcher");
export const completedSwitcherDataSource = visibilitySwitcher("completedSwitcher");
export const sentSharedDraftSwitcherDataSource = visibilitySwitcher("sentSharedDraftSwitcher");
