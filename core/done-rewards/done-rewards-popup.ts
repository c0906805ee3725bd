// The done rewards' popup info: the days on which the user completed their mail, kept in the settings
// store; the message list's done-rewards popup reads it through this data source.
import { DATA_SOURCE_EVENT_NAMES } from "../../model/index.ts";
import type { DataSourceFactory } from "../data-sources/data-source.ts";
import { isValidSettingValue, settingDefault } from "../settings/application-settings-defaults.ts";
import type { MailStore } from "../store/mail-store.ts";

/** Where the popup info is kept. */
export const DONE_REWARDS_POPUP_INFO_KEY = "doneRewards.popupInfo";
const ENABLED_SETTING = "doneRewardsEnabled";

/** The stored info: done days ("yyyy-MM-dd" → completed). */
export interface DoneRewardsPopupInfo {
  readonly doneDaysStatuses: Readonly<Record<string, boolean>>;
}

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The stored info, or the empty info when none (or none readable) is stored. */
export function readDoneRewardsPopupInfo(store: MailStore): DoneRewardsPopupInfo {
  const stored = store.settings.get(DONE_REWARDS_POPUP_INFO_KEY)?.value;
  const days = isRecord(stored) && isRecord(stored.doneDaysStatuses) ? stored.doneDaysStatuses : {};
  const doneDaysStatuses: Record<string, boolean> = {};
  for (const [day, done] of Object.entries(days)) {
    if (typeof done === "boolean") doneDaysStatuses[day] = done;
  }
  return { doneDaysStatuses };
}

function rewardsEnabled(store: MailStore): boolean {
  const found = settingDefault(ENABLED_SETTING);
  const stored = store.settings.get(ENABLED_SETTING);
  if (found === undefined) return false;
  return (
    (stored !== undefined && isValidSettingValue(found.kind, stored.value) ? stored.value : found.value) ===
    true
  );
}

/** The Status state of the popup: whether rewards are on and the done days so far. */
export function doneRewardsStatusState(store: MailStore) {
  const info = readDoneRewardsPopupInfo(store);
  return {
    popupType: { type: "status" },
    doneDay: { hasValue: false },
    enabled: rewardsEnabled(store),
    info,
    isFirstDoneDay: !Object.values(info.doneDaysStatuses).some((done) => done),
  };
}

/** The done-rewards popup: a Status state on start and after each commit that changes it. */
export const doneRewardsPopupDataSource: DataSourceFactory<"doneRewardsPopup"> = {
  kind: "doneRewardsPopup",
  eventName: DATA_SOURCE_EVENT_NAMES.doneRewardsPopup,
  create(context) {
    let last: string | undefined;
    const publishIfChanged = () => {
      const state = doneRewardsStatusState(context.store);
      const key = JSON.stringify(state);
      if (key === last) return;
      last = key;
      context.publish(state);
    };
    return {
      start() {
        publishIfChanged();
        context.onStoreChange((changes) => {
          if (changes.some((change) => change.domain === "settings")) publishIfChanged();
        });
      },
    };
  },
};
