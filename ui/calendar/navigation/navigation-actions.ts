// The window-wide ways into the calendar: open it, and create an event there (with attendees given as
// a text of addresses), each through the calendar's navigation service.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import type { Observable, Subscription } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import type { CoreResult } from "../../../model/index.ts";
import type { ActionSource } from "../../foundation/action-analytics.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { TAG_OUT_OF_SCOPE_ENABLED } from "../../foundation/actions/action-tags.ts";
import { type ActionRegistration, signalRecord$ } from "../../foundation/actions/actions-provider.ts";
import { GlobalActionIds } from "../../foundation/actions/global-action-ids.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { editorSourceOf } from "../actions/calendar-action-deps.ts";
import { turnOnCalendarsDialog } from "../actions/turn-on-calendars-dialog.ts";
import type { CalendarNavigationRequest } from "./calendar-navigation-service.ts";

export const OPEN_CALENDAR_ACTION_HOTKEY = "OPEN_CALENDAR_ACTION_HOTKEY";
export const NAVIGATE_AND_CREATE_CALENDAR_EVENT_ACTION = "NavigateAndCreateCalendarEventAction";

export interface CalendarEntryDeps {
  readonly navigation: { open(request: CalendarNavigationRequest): Promise<void> };
  readonly isCalendarRoute: ReadonlySignal<boolean>;
  /** Whether the calendar is enabled for the user; false until known. */
  readonly isCalendarEnabled: () => boolean;
}

/** Opens the calendar; checked while it shows, enabled while it is enabled and not shown. */
export function openCalendarAction(deps: CalendarEntryDeps): ActionRegistration {
  const actionId = { id: GlobalActionIds.OPEN_CALENDAR_ACTION, scopeId: ActionScopeIds.GlobalScope };
  return {
    actionId,
    record$: signalRecord$(actionId, () => {
      const enabled = deps.isCalendarEnabled();
      const onRoute = deps.isCalendarRoute.value;
      return {
        label: translate("t:calendarTitle"),
        toolTip: translate("t:calendarTitle"),
        longLabel: translate("t:openCalendar"),
        icon: "Calendar",
        placeHolder: [GlobalActionIds.OPEN_CALENDAR_ACTION, "OpenCalendarAction", "ActionOpenCalendar"],
        visible: enabled,
        enabled: enabled && !onRoute,
        checked: onRoute,
        hotKeyId: OPEN_CALENDAR_ACTION_HOTKEY,
        tags: [TAG_OUT_OF_SCOPE_ENABLED],
      };
    }),
    execute: (execution) =>
      deps.navigation.open({
        type: "Default",
        source: editorSourceOf(execution.analyticsContext.source as ActionSource),
      }),
  };
}

export interface NavigateAndCreateDeps extends CalendarEntryDeps {
  readonly core: {
    parseAddresses(text: string): Promise<CoreResult<readonly { readonly mailbox: string }[]>>;
  };
  /** The attendees as a text of addresses; each change is parsed anew. */
  readonly attendees$: Observable<string>;
  readonly hasAnyEnabledCalendarAccount: () => boolean;
  readonly showTurnOnCalendars: (dialog: ReturnType<typeof turnOnCalendarsDialog>) => Promise<unknown>;
  /** The registration's availability flag. */
  readonly isAvailable: boolean;
  readonly isExcludedFromCommandCenter?: boolean;
  readonly logger: Pick<Logger, "error">;
}

/**
 * Creates an event in the calendar from anywhere: an editor of a new event with the parsed attendees,
 * or, without an enabled calendar account, the calendar and the notice to turn one on.
 */
export function navigateAndCreateCalendarEventAction(
  deps: NavigateAndCreateDeps,
): ActionRegistration & { release(): void } {
  const actionId = { id: NAVIGATE_AND_CREATE_CALENDAR_EVENT_ACTION, scopeId: ActionScopeIds.GlobalScope };
  const attendees = signal<readonly string[] | undefined>(undefined);
  let parsing = 0;
  const subscription: Subscription = deps.attendees$.subscribe((text) => {
    const asked = ++parsing;
    deps.core.parseAddresses(text).then(
      (answer) => {
        // A failed parse keeps the list as it was.
        if (asked === parsing && answer.type === "success")
          attendees.value = answer.value.map((a) => a.mailbox);
      },
      (error: unknown) => deps.logger.error("Error during mapAsync operation", { error }),
    );
  });
  const shown = computed(() => deps.isAvailable && deps.isCalendarEnabled() && !deps.isCalendarRoute.value);
  const listed = () =>
    new Promise<readonly string[]>((resolve) => {
      if (attendees.value !== undefined) return resolve(attendees.value);
      const stop = attendees.subscribe((value) => {
        if (value === undefined) return;
        queueMicrotask(() => stop());
        resolve(value);
      });
    });
  return {
    actionId,
    record$: signalRecord$(actionId, () => ({
      label: translate("t:calendarNewEvent"),
      toolTip: translate("t:calendarNewEvent"),
      longLabel: translate("t:calendarCreateEvent"),
      icon: "Calendar",
      placeHolder: [NAVIGATE_AND_CREATE_CALENDAR_EVENT_ACTION, "ActionNavigateAndCreateCalendarEvent"],
      visible: shown.value,
      enabled: shown.value,
      isExcludedFromCommandCenter: deps.isExcludedFromCommandCenter ?? false,
    })),
    execute: async (execution) => {
      const source = editorSourceOf(execution.analyticsContext.source as ActionSource);
      const list = await listed();
      if (deps.hasAnyEnabledCalendarAccount()) {
        await deps.navigation.open({ type: "Create", allDay: false, attendees: list, source });
        return;
      }
      await deps.navigation.open({ type: "Default", source });
      await deps.showTurnOnCalendars(turnOnCalendarsDialog());
    },
    release: () => subscription.unsubscribe(),
  };
}

export const NAVIGATE_AND_COMMAND_CENTER_MEET_WITH_ACTION = "NavigateAndCommandCenterMeetWithAction";

export interface NavigateAndMeetWithDeps extends CalendarEntryDeps {
  readonly supportsMeetWith: () => boolean;
  /** Opens the command center's meet-with route. */
  readonly openMeetWithRoute: () => void;
}

/** Meet With from anywhere: the calendar's week, then the command center's meet-with route. */
export function navigateAndCommandCenterMeetWithAction(deps: NavigateAndMeetWithDeps): ActionRegistration {
  const actionId = { id: NAVIGATE_AND_COMMAND_CENTER_MEET_WITH_ACTION, scopeId: ActionScopeIds.GlobalScope };
  return {
    actionId,
    record$: signalRecord$(actionId, () => ({
      label: translate("t:meetWith"),
      toolTip: translate("t:meetWith"),
      icon: "CalendarMeetWith",
      placeHolder: [NAVIGATE_AND_COMMAND_CENTER_MEET_WITH_ACTION, "ActionNavigateAndCommandCenterMeetWith"],
      visible: true,
      enabled: !deps.isCalendarRoute.value && deps.isCalendarEnabled() && deps.supportsMeetWith(),
      isCommandCenterNavigationAction: true,
    })),
    execute: async (execution) => {
      await deps.navigation.open({
        type: "Default",
        viewType: "Week",
        source: editorSourceOf(execution.analyticsContext.source as ActionSource),
      });
      deps.openMeetWithRoute();
    },
  };
}
