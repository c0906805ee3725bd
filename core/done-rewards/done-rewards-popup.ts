// The done rewards: a day is done when the inbox was left with no open thread on it. The popup's data
// source tells a window whether rewards are on (Status), pushes the week when today becomes done
// (Week) and shows a month on request (Month), moving through the months that have done days.
import {
  addMonths,
  eachDayOfInterval,
  endOfMonth,
  endOfWeek,
  format,
  isAfter,
  parseISO,
  startOfMonth,
  startOfWeek,
} from "date-fns";
import { DATA_SOURCE_EVENT_NAMES, type DoneRewardsPopupState } from "../../model/index.ts";
import type { DataSourceContext, DataSourceFactory } from "../data-sources/index.ts";
import { isValidSettingValue, settingDefault } from "../settings/index.ts";
import type { MailStore } from "../store/mail-store.ts";

const ENABLED_SETTING = "doneRewardsEnabled";
/** How many times a month of done days was saved or shared. */
export const DONE_REWARDS_SHARES_KEY = "doneRewards.shares";
const DAY_FORMAT = "yyyy-MM-dd";
/** Weeks start on Monday, as the week popup lays them out. */
const WEEK_STARTS_ON = 1;

export const dayKey = (date: Date): string => format(date, DAY_FORMAT);

function rewardsEnabled(store: MailStore): boolean {
  const found = settingDefault(ENABLED_SETTING);
  const stored = store.settings.get(ENABLED_SETTING);
  if (found === undefined) return false;
  return (
    (stored !== undefined && isValidSettingValue(found.kind, stored.value) ? stored.value : found.value) ===
    true
  );
}

/** Every day of the interval, each marked done or not. */
function dayStatuses(store: MailStore, days: readonly Date[]): Record<string, boolean> {
  const first = days[0];
  const last = days.at(-1);
  if (first === undefined || last === undefined) return {};
  const done = new Set(store.doneDays.between(dayKey(first), dayKey(last)));
  return Object.fromEntries(days.map((day) => [dayKey(day), done.has(dayKey(day))]));
}

const isFirstDoneDay = (store: MailStore) => store.doneDays.first() === undefined;

/** The Status state: whether rewards are on, and every done day so far. */
export function doneRewardsStatusState(store: MailStore): DoneRewardsPopupState {
  const first = store.doneDays.first();
  const days = first === undefined ? [] : store.doneDays.between(first, "9999-12-31");
  return {
    popupType: { type: "status" },
    doneDay: { hasValue: false },
    enabled: rewardsEnabled(store),
    info: { doneDaysStatuses: Object.fromEntries(days.map((day) => [day, true])) },
    isFirstDoneDay: first === undefined,
  };
}

/** The Week state of the week holding `today`, which has just become done. */
export function doneRewardsWeekState(store: MailStore, today: Date): DoneRewardsPopupState {
  const days = eachDayOfInterval({
    start: startOfWeek(today, { weekStartsOn: WEEK_STARTS_ON }),
    end: endOfWeek(today, { weekStartsOn: WEEK_STARTS_ON }),
  });
  return {
    popupType: { type: "week" },
    doneDay: { hasValue: true, value: { doneDay: dayKey(today), doneDayStatus: true } },
    enabled: rewardsEnabled(store),
    info: { doneDaysStatuses: dayStatuses(store, days) },
    isFirstDoneDay: false,
  };
}

type MonthPopupState = DoneRewardsPopupState & {
  readonly popupType: Extract<DoneRewardsPopupState["popupType"], { readonly type: "month" }>;
};

/** The Month state of the month holding `shown`; months run from the first done day's to today's. */
export function doneRewardsMonthState(store: MailStore, shown: Date, today: Date): MonthPopupState {
  const month = startOfMonth(shown);
  const first = store.doneDays.first();
  const days = eachDayOfInterval({ start: month, end: endOfMonth(month) });
  return {
    popupType: {
      type: "month",
      nextAvailable: isAfter(startOfMonth(today), month),
      previousAvailable: first !== undefined && isAfter(month, startOfMonth(parseISO(first))),
      sharingABVariant: "A",
    },
    doneDay: { hasValue: false },
    enabled: rewardsEnabled(store),
    info: { doneDaysStatuses: dayStatuses(store, days) },
    isFirstDoneDay: isFirstDoneDay(store),
  };
}

/** What the popup's actions reach of a live data source. */
export interface DoneRewardsPopupSource {
  showMonth(): void;
  moveMonth(by: 1 | -1): boolean;
}

function createPopup(context: DataSourceContext<"doneRewardsPopup">) {
  const { store } = context;
  let lastStatus: string | undefined;
  let shownMonth: Date | undefined;
  // Whether the inbox had an open thread at the last look, and the day whose Week was pushed.
  let hadOpenThreads = store.doneDays.openInboxThreads() > 0;
  let weekPushedFor: string | undefined;

  const publishStatusIfChanged = () => {
    const state = doneRewardsStatusState(store);
    const key = JSON.stringify(state);
    if (key === lastStatus) return;
    lastStatus = key;
    context.publish(state);
  };

  // Emptying the inbox makes today a done day; this window hears of it once per day.
  const followInbox = () => {
    const open = store.doneDays.openInboxThreads() > 0;
    const emptied = hadOpenThreads && !open;
    hadOpenThreads = open;
    if (!emptied) return;
    const now = context.now();
    const today = dayKey(now);
    store.doneDays.add(today, now.getTime());
    if (weekPushedFor === today) return;
    weekPushedFor = today;
    context.publish(doneRewardsWeekState(store, now));
  };

  const publishMonth = () => {
    if (shownMonth !== undefined) context.publish(doneRewardsMonthState(store, shownMonth, context.now()));
  };

  const source: DoneRewardsPopupSource & { start(): void } = {
    start() {
      publishStatusIfChanged();
      context.onStoreChange((changes) => {
        if (changes.some((change) => change.domain === "messages" || change.domain === "threads"))
          followInbox();
        if (changes.some((change) => change.domain === "settings" || change.domain === "doneDays"))
          publishStatusIfChanged();
      });
    },
    showMonth() {
      shownMonth = startOfMonth(context.now());
      publishMonth();
    },
    moveMonth(by) {
      if (shownMonth === undefined) return false;
      const state = doneRewardsMonthState(store, shownMonth, context.now()).popupType;
      if (!(by === 1 ? state.nextAvailable : state.previousAvailable)) return false;
      shownMonth = addMonths(shownMonth, by);
      publishMonth();
      return true;
    },
  };
  return source;
}

/** The done-rewards popup: a Status state on start and after each change of it, Week and Month as above. */
export const doneRewardsPopupDataSource: DataSourceFactory<"doneRewardsPopup"> = {
  kind: "doneRewardsPopup",
  eventName: DATA_SOURCE_EVENT_NAMES.doneRewardsPopup,
  create: createPopup,
};
