// The Support page's state and maintenance in the core: the logging switches, and the avatar cache,
// the address book and the message lists' search index made again.
import type { CoreResult } from "../../model/index.ts";
import { success } from "../core-errors.ts";
import { malformedUserAction as malformed } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { derivedDataSource } from "../data-sources/index.ts";

export const TroubleshootingKey = {
  DetailedLogging: "actions.support.detailedLogging",
  ConnectionLogging: "actions.support.connectionLogging",
} as const;

const KEYS = new Set<string>(Object.values(TroubleshootingKey));

export const settingsTroubleshootingDataSource = derivedDataSource("settingsTroubleshooting", {
  state: ({ store: { settings } }) => ({
    detailedLogging: settings.get(TroubleshootingKey.DetailedLogging)?.value === true,
    connectionLogging: settings.get(TroubleshootingKey.ConnectionLogging)?.value === true,
  }),
  changedBy: (changes) =>
    changes.some((c) => c.domain === "settings" && c.ids.some((id) => KEYS.has(String(id)))),
});

export function changeLoggingSwitch(rt: VeltoCoreRuntime, key: string, value: unknown): CoreResult<void> {
  if (typeof value !== "boolean") return malformed("expects a switch");
  rt.store.settings.setMany(new Map([[key, value]]));
  rt.log.info("Logging switch changed", { key, value });
  return success(undefined);
}

/** The core draws avatars from names and keeps no pictures of them: there is nothing cached to clear. */
export const clearAvatarCache = (): CoreResult<void> => success(undefined);

/** Every account's contacts built again from its stored mail. */
export function resyncAddressBook(rt: VeltoCoreRuntime): CoreResult<void> {
  for (const account of rt.store.accounts.list()) {
    const count = rt.store.contacts.rebuildFromMail(account.id, account.mailbox);
    rt.log.info("Address book rebuilt", { accountId: account.id, count });
  }
  return success(undefined);
}

/** The message lists' search index dropped and built again from the stored messages. */
export function reindexMessageListContent(rt: VeltoCoreRuntime): CoreResult<void> {
  const count = rt.store.messages.reindexAll();
  rt.log.info("Search index rebuilt", { count });
  return success(undefined);
}
