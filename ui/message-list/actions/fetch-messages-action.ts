// Fetching new mail (and the calendar on its route), disabled while it runs and for a cool-down after.
import { BehaviorSubject, combineLatest, map, type Observable } from "rxjs";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { TAG_OUT_OF_SCOPE_ENABLED } from "../../foundation/actions/action-tags.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";

/** How long fetching stays disabled after both requests have ended. */
export const FETCH_COOL_DOWN_MS = 3000;

export interface FetchMessagesActionData {
  readonly isExecuting: boolean;
}

export interface FetchMessagesDeps {
  readonly actionId: { readonly id: string; readonly scopeId: string };
  readonly fetchMessagesOnUserRequest: () => Promise<unknown>;
  readonly fetchCalendar: () => Promise<unknown>;
  readonly isCalendarRoute$: Observable<boolean>;
  /**
   * Read once per run to decide whether the calendar is fetched too, while isCalendarRoute$ drives
   * the label and icon of the record.
   */
  readonly isCalendarRoute: () => boolean;
  readonly excludeFromCommandCenter?: boolean;
  /**
   * Takes the place of the setTimeout wait for the cool-down; without it the real timer runs.
   */
  readonly delay?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function fetchMessagesActionRegistration(deps: FetchMessagesDeps): ActionRegistration {
  const executing$ = new BehaviorSubject(false);
  // The first record appears once isCalendarRoute$ has emitted, since executing$ already holds
  // false.
  const record$ = combineLatest([executing$, deps.isCalendarRoute$]).pipe(
    map(
      ([isExecuting, calendar]): ActionRecord => ({
        actionId: deps.actionId,
        label: translate("t:FetchMessages"),
        longLabel: translate(calendar ? "t:fetchCalendar" : "t:FetchMessages"),
        toolTip: translate("t:sidebarCheckNewMail"),
        icon: "SidebarFetchMessages",
        commandCenterIcon: calendar ? "Calendar" : "Sync",
        tags: [TAG_OUT_OF_SCOPE_ENABLED],
        isExcludedFromCommandCenter: deps.excludeFromCommandCenter === true,
        visible: true,
        enabled: !isExecuting,
        placeHolder: deps.actionId.id,
        data: { isExecuting } satisfies FetchMessagesActionData,
      }),
    ),
  );
  const execute = async () => {
    // The flag stays true through the requests and the cool-down, so a call in that time returns
    // without fetching. It is set before the first await, so a second call right after the first
    // already sees it.
    if (executing$.value) return;
    executing$.next(true);
    const requests = [deps.fetchMessagesOnUserRequest()];
    if (deps.isCalendarRoute()) requests.push(deps.fetchCalendar());
    // allSettled waits for both requests and does not reject when one fails, so a failed fetch
    // still reaches the reset below. With requests of 1 and 4 seconds, the cool-down starts at 4
    // and the action is enabled again at about 7.
    await Promise.allSettled(requests);
    await (deps.delay ?? wait)(FETCH_COOL_DOWN_MS);
    executing$.next(false);
  };
  return { actionId: deps.actionId, record$, execute };
}
