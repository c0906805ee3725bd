import type { StoreDomain } from "../store/store-changes.ts";
import type { DataSourceFactory } from "./data-source.ts";
import { derivedDataSource } from "./derived-data-source.ts";

const COUNTED: ReadonlySet<StoreDomain> = new Set(["accounts", "folders", "threads", "messages"]);

/**
 * The application badge: the number of inbox threads with unread mail, as {value}. It publishes its
 * first state on start and a new one after each burst of commits that changes the number.
 */
export const applicationBadgeDataSource: DataSourceFactory<"applicationBadge"> = derivedDataSource(
  "applicationBadge",
  {
    state: (context) => ({ value: context.store.threads.unreadInboxThreadCount() }),
    changedBy: (changes) => changes.some((change) => COUNTED.has(change.domain)),
    perBurst: () => true,
  },
);
