// How the smart inbox groups its mail: newsletters, notifications and pinned conversations each in a
// section of their own (the default), or shown among the other mail by whether they are read.
import {
  type CoreResult,
  DATA_SOURCE_EVENT_NAMES,
  NotificationsGrouping,
  type SettingsInboxGroupingState,
} from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { DataSourceFactory } from "../data-sources/index.ts";
import type { MailStore } from "../store/mail-store.ts";

export type InboxGroupingField = "newsletters" | "notifications" | "pins";

export const INBOX_GROUPING_KEYS: Readonly<Record<InboxGroupingField, string>> = {
  newsletters: "listModes.inboxGrouping.newsletters",
  notifications: "listModes.inboxGrouping.notifications",
  pins: "listModes.inboxGrouping.pins",
};

const WATCHED: ReadonlySet<string> = new Set(Object.values(INBOX_GROUPING_KEYS));

export const isInboxGroupingKey = (key: string): boolean => WATCHED.has(key);

export type InboxGrouping = Readonly<Record<InboxGroupingField, NotificationsGrouping>>;

export const ALL_GROUPED: InboxGrouping = {
  newsletters: NotificationsGrouping.Group,
  notifications: NotificationsGrouping.Group,
  pins: NotificationsGrouping.Group,
};

export function inboxGroupingOf(store: MailStore): InboxGrouping {
  const read = (field: InboxGroupingField) => {
    const stored = store.settings.get(INBOX_GROUPING_KEYS[field])?.value;
    return NotificationsGrouping.has(stored) ? stored : NotificationsGrouping.Group;
  };
  return { newsletters: read("newsletters"), notifications: read("notifications"), pins: read("pins") };
}

/** `ChangeInboxNewslettersGrouping`, `ChangeInboxNotificationsGrouping` and `ChangeInboxPinsGrouping`. */
export function changeInboxGrouping(
  store: MailStore,
  field: InboxGroupingField,
  newValue: unknown,
): CoreResult<void> {
  if (!NotificationsGrouping.has(newValue)) {
    return fail(CoreErrorDomain.Settings, CoreErrorCode.InvalidSettingValue, "Expects show all or group");
  }
  store.settings.setMany(new Map([[INBOX_GROUPING_KEYS[field], newValue]]));
  return success(undefined);
}

export const settingsInboxGroupingDataSource: DataSourceFactory<"settingsInboxGrouping"> = {
  kind: "settingsInboxGrouping",
  eventName: DATA_SOURCE_EVENT_NAMES.settingsInboxGrouping,
  create(context) {
    const state = (): SettingsInboxGroupingState => {
      const grouping = inboxGroupingOf(context.store);
      return {
        newslettersGrouping: grouping.newsletters,
        notificationsGrouping: grouping.notifications,
        pinsGrouping: grouping.pins,
      };
    };
    return {
      start() {
        context.publish(state());
        context.onStoreChange((changes) => {
          if (changes.some((c) => c.domain === "settings" && c.ids.some((id) => WATCHED.has(String(id))))) {
            context.publish(state());
          }
        });
      },
    };
  },
};
