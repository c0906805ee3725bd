// The calendar's back action in the window: registered with the window's actions, so that its Escape
// key is known to the hot-key configuration, and available while the calendar route is shown.
import { computed } from "@preact/signals-core";
import { NEVER } from "rxjs";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { DialogModeType } from "../../foundation/dialogs-state/dialogs-state.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import type { WindowAction } from "../../foundation/features/index.ts";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import { isHotKeyTargetFocused } from "../../foundation/focus/focus-scopes.ts";
import { ROUTER_SERVICE_KEY } from "../../foundation/routes/router-service.ts";
import { signalFromObservable } from "../../foundation/stream-bridges.ts";
import { ShareMyAvailabilityKeys } from "../availability/share-my-availability-keys.ts";
import { CalendarKeys } from "../calendar-keys.ts";
import { CalendarStandInKeys } from "../calendar-stand-in.ts";
import type { CalendarNavigationService } from "../navigation/calendar-navigation-service.ts";
import { CLOSE_CALENDAR_ACTION, closeCalendarAction } from "./close-calendar-action.ts";

/**
 * Joins the action to the services of its scope. State that decides whether the action is enabled
 * is passed as signals, so the record follows it; what matters only on a close is passed as
 * functions and read at that moment.
 */
function create(scope: DiContainer): ActionRegistration {
  // Where the focus service offers no stream, NEVER keeps this signal at undefined. No element is
  // then found inside a dialog, and the check below rests on the list of open popups alone.
  const focused = signalFromObservable(
    scope.resolve(FocusServiceKeys.FocusService).focusedElement$ ?? NEVER,
    undefined,
  );
  const panel = scope.resolve(CalendarKeys.CalendarPanelService);
  const states = scope.resolve(CalendarKeys.CalendarStateService);
  const dialogs = scope.resolve(DialogsStateKeys.DialogsStateService);
  return closeCalendarAction({
    scopeId: ActionScopeIds.GlobalScope,
    isCalendarRoute: scope.resolve(ROUTER_SERVICE_KEY).isCalendarRoute,
    isHotKeyTargetFocused: computed(() => isHotKeyTargetFocused(focused.value)),
    // An open popup takes Escape first, also when the focus it holds has not been reported yet.
    isFocusInDialog: computed(
      () =>
        focused.value?.element?.deref()?.closest('[role="dialog"], [role="alertdialog"]') != null ||
        dialogs.state.value.some((entry) => entry.type === DialogModeType.Popup),
    ),
    isEventDialogOpen: scope.resolve(CalendarKeys.OpenEventService).isDialogOpen,
    panel: { open: panel.open, mode: () => panel.mode(), closeEvent: () => panel.closeEvent() },
    eventService: scope.resolve(CalendarKeys.CalendarEventService),
    share: {
      // Read with peek because it is asked once per close and should not subscribe anything to the
      // state. A state that is not there yet, a month, or a view without an entry gives false, so
      // the close goes on as if nothing had changed.
      hasChanges: () => {
        const state = states.state.peek();
        return (
          state !== undefined && state.type !== "Month" && state.shareMyAvailability?.hasChanges === true
        );
      },
      // The service is resolved when the question is asked, not when the action is created, so
      // registering the action with the window does not need it.
      showUnsavedShareMyAvailabilityChangesDialog: (hasChanges) =>
        scope
          .resolve(ShareMyAvailabilityKeys.ShareMyAvailabilityService)
          .showUnsavedShareMyAvailabilityChangesDialog(hasChanges),
    },
    navigation: scope.resolve(CalendarStandInKeys.CalendarNavigationService) as CalendarNavigationService,
    logger: createLogger(CLOSE_CALENDAR_ACTION),
  });
}

/**
 * One id serves as the action's id and its hot key's id, so the configured key and the action find
 * each other by it. Escape is the default on all platforms, and create receives the scope from
 * which the services are resolved.
 */
export const closeCalendarWindowAction: WindowAction = {
  id: CLOSE_CALENDAR_ACTION,
  keys: { hotKeyId: CLOSE_CALENDAR_ACTION, defaultKeys: { all: ["Escape"] } },
  commandCenter: false,
  create,
};
