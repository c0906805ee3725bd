import type { MailStore } from "../store/mail-store.ts";
import type { StoreDomain } from "../store/store-changes.ts";
import type { DataSourceFactory } from "./data-source.ts";
import { derivedDataSource } from "./derived-data-source.ts";

const COUNTED: ReadonlySet<StoreDomain> = new Set(["accounts", "folders", "threads", "messages"]);

/** Whether the application's badge shows a count (the Badges settings' switch); on until switched off. */
export const APPLICATION_BADGE_ENABLED_KEY = "actions.badge.applicationEnabled";

export const isApplicationBadgeEnabled = (store: MailStore): boolean =>
  store.settings.get(APPLICATION_BADGE_ENABLED_KEY)?.value !== false;

/**
 * The application badge: the number of inbox threads with unread mail, as {value}, or 0 while the
 * badge is switched off. It publishes its first state on start and a new one after each burst of
 * commits that changes the number.
 */
export const applicationBadgeDataSource: DataSourceFactory<"applicationBadge"> = derivedDataSource(
  "applicationBadge",
  {
    state: (context) => ({
      value: isApplicationBadgeEnabled(context.store) ? context.store.threads.unreadInboxThreadCount() : 0,
    }),
    changedBy: (changes) =>
      changes.some(
        (change) =>
          COUNTED.has(change.domain) ||
          (change.domain === "settings" && change.ids.includes(APPLICATION_BADGE_ENABLED_KEY)),
      ),
    perBurst: () => true,
  },
);
