import { DATA_SOURCE_EVENT_NAMES } from "../../model/index.ts";
import type { StoreDomain } from "../store/store-changes.ts";
import type { DataSourceFactory } from "./data-source.ts";

const COUNTED: ReadonlySet<StoreDomain> = new Set(["accounts", "folders", "threads", "messages"]);

/**
 * The application badge: the number of inbox threads with unread mail, as {value}. It publishes its
 * first state on start and a new one after each commit that changes the number.
 */
export const applicationBadgeDataSource: DataSourceFactory<"applicationBadge"> = {
  kind: "applicationBadge",
  eventName: DATA_SOURCE_EVENT_NAMES.applicationBadge,
  create(context) {
    let last: number | undefined;
    const publishIfChanged = () => {
      const value = context.store.threads.unreadInboxThreadCount();
      if (value === last) return;
      last = value;
      context.publish({ value });
    };
    return {
      start() {
        publishIfChanged();
        context.onStoreChange((changes) => {
          if (changes.some((change) => COUNTED.has(change.domain))) publishIfChanged();
        });
      },
    };
  },
};
