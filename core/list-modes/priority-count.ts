// How many priority e-mails the focused inbox shows in its priority section before the show-all footer:
// all of them until the user picks a number from 1 to 10.
import {
  type CoreResult,
  DATA_SOURCE_EVENT_NAMES,
  type EmailCountLimit,
  type SettingsInboxPriorityState,
} from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { DataSourceFactory } from "../data-sources/index.ts";
import type { MailStore } from "../store/mail-store.ts";

export const UNGROUPED_PRIORITY_KEY = "listModes.ungroupedPriorityEmails";

export const MAX_UNGROUPED_PRIORITY = 10;

const ALL_EMAILS: EmailCountLimit = { type: "allEmails" } as EmailCountLimit;

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= MAX_UNGROUPED_PRIORITY;

/** The limit as the page sends it, or undefined when it is none. */
function limitOf(value: unknown): EmailCountLimit | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const limit = value as { type?: unknown; value?: unknown };
  if (limit.type === "allEmails") return ALL_EMAILS;
  return limit.type === "value" && isCount(limit.value)
    ? ({ type: "value", value: limit.value } as EmailCountLimit)
    : undefined;
}

export const ungroupedPriorityLimitOf = (store: MailStore): EmailCountLimit =>
  limitOf(store.settings.get(UNGROUPED_PRIORITY_KEY)?.value) ?? ALL_EMAILS;

/** The number of priority e-mails shown before the footer; undefined for all of them. */
export function ungroupedPriorityCountOf(store: MailStore): number | undefined {
  const limit = ungroupedPriorityLimitOf(store) as { type: string; value?: number };
  return limit.type === "value" ? limit.value : undefined;
}

/** `ChangeUngrouppedPriorityEmailCount`. */
export function changeUngroupedPriorityCount(store: MailStore, newValue: unknown): CoreResult<void> {
  const limit = limitOf(newValue);
  if (limit === undefined) {
    return fail(
      CoreErrorDomain.Settings,
      CoreErrorCode.InvalidSettingValue,
      `The priority e-mails shown are all or 1 to ${MAX_UNGROUPED_PRIORITY}`,
    );
  }
  store.settings.setMany(new Map([[UNGROUPED_PRIORITY_KEY, limit]]));
  return success(undefined);
}

export const settingsInboxPriorityDataSource: DataSourceFactory<"settingsInboxPriority"> = {
  kind: "settingsInboxPriority",
  eventName: DATA_SOURCE_EVENT_NAMES.settingsInboxPriority,
  create(context) {
    const state = (): SettingsInboxPriorityState => ({
      ungrouppedPriorityEmail: ungroupedPriorityLimitOf(context.store),
    });
    return {
      start() {
        context.publish(state());
        context.onStoreChange((changes) => {
          if (changes.some((c) => c.domain === "settings" && c.ids.includes(UNGROUPED_PRIORITY_KEY))) {
            context.publish(state());
          }
        });
      },
    };
  },
};
