// The calendar's actions, mounted while the calendar of the Default behaviour is shown: New event at
// once, the rest when the page is idle.
import { computed, type ReadonlySignal } from "@preact/signals-core";
import { useEffect } from "react";
import type { Observable } from "rxjs";
import { contributionPoint, type DiContainer } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import { MessageDialogKeys } from "../../components/message-dialogs/message-dialog-view.tsx";
import { PopupKeys } from "../../components/popups/popup-keys.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { DATE_FORMATTER_KEY } from "../../foundation/date-time/date-time-keys.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { WindowPageKeys, WindowServiceKeys } from "../../foundation/features/index.ts";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import { whenIdle } from "../../foundation/streams/window-operators.ts";
import { CalendarKeys } from "../calendar-keys.ts";
import { CALENDAR_EVENT_DIALOG } from "../event-details/open-event-service.ts";
import { rightPanelLayout } from "../event-details/right-panel-layout.ts";
import { CalendarInteractionKeys } from "../interaction/calendar-elements.tsx";
import type { CalendarAccountInfo, CalendarActionDeps } from "./calendar-action-deps.ts";
import { chooseCalendarAction } from "./choose-calendar-action.ts";
import {
  type CommandCenterMeetWithDeps,
  CommandCenterServiceKey,
  commandCenterMeetWithAction,
} from "./command-center-meet-with-action.ts";
import { type CopyAttendeesDeps, copyAttendeesAction } from "./copy-attendees-action.ts";
import { copyCalendarEventAction } from "./copy-calendar-event-action.ts";
import { createCellCalendarEventAction } from "./create-cell-calendar-event-action.ts";
import { createNewCalendarEventAction } from "./create-new-calendar-event-action.ts";
import { deleteCalendarEventAction } from "./delete-calendar-event-action.ts";
import { duplicateCalendarEventAction } from "./duplicate-calendar-event-action.ts";
import { invitationResponseCalendarEventAction } from "./invitation-response-calendar-event-action.ts";
import {
  type OpenShareMyAvailabilityDeps,
  openShareMyAvailabilityAction,
} from "./open-share-my-availability-action.ts";
import { pasteCalendarEventAction } from "./paste-calendar-event-action.ts";
import { periodNavigationActions } from "./period-navigation-actions.ts";
import { previewCalendarEventAction } from "./preview-calendar-event-action.ts";
import { showEventsFromThisCalendarAction } from "./show-events-from-this-calendar-action.ts";
import { type ToggleRightPanelDeps, toggleRightPanelAction } from "./toggle-right-panel-action.ts";
import { updateCalendarEventAction } from "./update-calendar-event-action.ts";

/**
 * A registration that may carry its own `release`, run at unmount after the provider's disposable,
 * for an action that holds something beyond its place in the provider.
 */
type Mounted = ActionRegistration & { release?: () => void };

/**
 * Commands on the open event's thread (the conversation of its meeting transcript) that other features
 * mount with the calendar's actions: given the window scope, the thread's state and the calendar's focus
 * scope id, each registers its actions and answers their release.
 */
export const CALENDAR_EVENT_THREAD_ACTIONS = contributionPoint<
  (scope: DiContainer, threadState$: Observable<unknown>, scopeId: string) => () => void
>("CalendarEventThreadActions");

/** The calendar's action deps from the window container. */
export function calendarActionDeps(scope: DiContainer): CalendarActionDeps {
  const dialogs = scope.resolve(DialogsStateKeys.DialogsStateService);
  const messageDialogs = scope.resolve(MessageDialogKeys.Module).service;
  const performer = scope.resolve(CalendarKeys.CalendarStateActionPerformer);
  const preview = scope.resolve(CalendarKeys.OpenPreviewService);
  const openEvent = scope.resolve(CalendarKeys.OpenEventService);
  // The services are resolved once, when the deps are built, but changing state is handed on as
  // signals or functions. An action built from these deps therefore sees the account info or an
  // open dialog as it is when it asks, not as it was at mounting.
  return {
    scopeId: scope.resolve(FocusServiceKeys.FocusScopeIdProvider)(),
    selection: scope.resolve(CalendarInteractionKeys.CalendarSelectionService),
    openEvent,
    openPreview: preview,
    eventActions: scope.resolve(CalendarKeys.CalendarEventActionService),
    copyEvents: scope.resolve(CalendarKeys.CalendarCopyEventService),
    viewState: scope.resolve(CalendarKeys.CalendarStateService).state,
    rightPanelVisible: rightPanelLayout(scope).isVisible,
    // Wrapped in a function so that `performAction` is still called on its performer when an
    // action uses `perform` by itself.
    perform: (command) => performer.performAction(command),
    accountInfo: scope.resolve(WindowPageKeys.UserAccountInfo).userAccountInfo as ReadonlySignal<
      CalendarAccountInfo | undefined
    >,
    // The event dialog is imperative, which the dialogs state does not list.
    isDialogOpen: (id) =>
      id === CALENDAR_EVENT_DIALOG
        ? openEvent.isDialogOpen.value
        : dialogs.state.value.some((entry) => entry.id === id),
    showDialog: (dialog) => messageDialogs.show(dialog),
    logger: createLogger("CalendarActions"),
    clipboard: scope.resolve(WindowPageKeys.RemoteServices).clipboardService,
    // The popup service is resolved only when the notice is shown, so building the deps does not
    // need it yet.
    showEmailsCopied: () =>
      scope
        .resolve(PopupKeys.PopupService)
        .showNotificationPopup({ text: "t:emailsCopiedToClipboard", icon: "Copy" }),
  };
}

/** The actions in their mounting order: those mounted at once, then those mounted when idle. */
export function calendarActionRegistrations(
  deps: CalendarActionDeps,
  panel: ToggleRightPanelDeps["panel"] & { isOpen(): boolean },
  eventService: ToggleRightPanelDeps["eventService"] & {
    /**
     * Typed by what the copy attendees action takes as its details, so a change of that action's
     * deps shows up here as a type error.
     */
    readonly data: ReturnType<CopyAttendeesDeps["details"]>;
  },
  share?: OpenShareMyAvailabilityDeps,
  meetWith?: CommandCenterMeetWithDeps,
): { readonly now: Mounted[]; readonly idle: () => Mounted[] } {
  // `now` is an array built during this call, while `idle` is a function that creates its
  // registrations only when called. Each call of `idle` makes a new set, so a caller must register
  // its result just once per mounting.
  return {
    // What a click or double click on the grid runs is there at once: a click before the window was
    // idle would otherwise select the event and open nothing.
    now: [
      createNewCalendarEventAction(deps),
      toggleRightPanelAction({
        scopeId: deps.scopeId,
        panel,
        eventService,
        viewState: deps.viewState,
        ...(deps.rightPanelVisible === undefined ? {} : { rightPanelVisible: deps.rightPanelVisible }),
      }),
      previewCalendarEventAction({ ...deps, isPanelOpen: () => panel.isOpen() }),
      createCellCalendarEventAction(deps),
    ],
    // One factory can give several registrations: update and delete are called with false and with
    // true, and the invitation response once per answer. That makes twelve, plus one each for
    // `share` and `meetWith` when they are given, so fourteen with both. A missing dep leaves its
    // action out rather than mounting it disabled.
    idle: () => [
      updateCalendarEventAction(deps, false),
      updateCalendarEventAction(deps, true),
      deleteCalendarEventAction(deps, false),
      deleteCalendarEventAction(deps, true),
      showEventsFromThisCalendarAction(deps),
      copyCalendarEventAction(deps),
      pasteCalendarEventAction(deps),
      duplicateCalendarEventAction(deps),
      invitationResponseCalendarEventAction(deps, "Yes"),
      invitationResponseCalendarEventAction(deps, "No"),
      invitationResponseCalendarEventAction(deps, "Maybe"),
      copyAttendeesAction({
        scopeId: deps.scopeId,
        // A function rather than a value: the attendees copied are those of the event held when
        // the action asks, not when the idle list was built.
        details: () => eventService.data,
        clipboard: deps.clipboard,
        showCopied: deps.showEmailsCopied,
      }),
      ...(share === undefined ? [] : [openShareMyAvailabilityAction(share)]),
      ...(meetWith === undefined ? [] : [commandCenterMeetWithAction(meetWith)]),
    ],
  };
}

/**
 * A component without output: its effect ties the actions' lifetime to its own. Mounting registers
 * them, unmounting removes them, and another container makes the effect clean up and register
 * again with that container's services.
 */
export function ActionsEnabledInNonReadonlyMode() {
  const container = useContainer();
  useEffect(() => {
    const provider = container.resolve(ActionsKeys.ActionsProvider);
    // One deps object serves both lists and supplies the scope id and account info to the actions
    // built directly in this effect.
    const deps = calendarActionDeps(container);
    const panel = container.resolve(CalendarKeys.CalendarPanelService);
    const eventService = container.resolve(CalendarKeys.CalendarEventService);
    // Kept as a function and called at each `isEnabled`. Only an explicit false switches sharing
    // off: a missing field still counts as on. `supportsMeetWith` below works the other way round,
    // where only an explicit true counts, so it is false while the account info is undefined.
    const configuration = container.resolve(WindowServiceKeys.Configuration);
    const states = container.resolve(CalendarKeys.CalendarStateService);
    // The command center is optional in a container, so it is looked for before it is resolved.
    // Without it the meet-with action is still created, only without `openCommandCenterRoute`.
    const commandCenter = container.isRegistered(CommandCenterServiceKey)
      ? container.resolve(CommandCenterServiceKey)
      : undefined;
    const { now, idle } = calendarActionRegistrations(
      deps,
      panel,
      eventService,
      {
        scopeId: deps.scopeId,
        // On unless the window's configuration switches it off.
        isEnabled: () =>
          (configuration() as { isShareMyAvailabilityEnabled?: unknown }).isShareMyAvailabilityEnabled !==
          false,
        states,
        panel,
        panelMode: panel.currentMode,
      },
      {
        scopeId: deps.scopeId,
        supportsMeetWith: computed(
          () =>
            (deps.accountInfo.value as { supportsMeetWith?: boolean } | undefined)?.supportsMeetWith === true,
        ),
        panelMode: panel.currentMode,
        states,
        ...(commandCenter === undefined
          ? {}
          : { openCommandCenterRoute: (route, context) => commandCenter.open(route, context) }),
      },
    );
    // Filled by each `mount` call, the idle one included. The cleanup reads it at unmount, so it
    // undoes exactly what was registered by then, whether or not the idle part ran.
    const mounted: { registration: Mounted; disposable: { dispose(): unknown } }[] = [];
    // Registers in array order and keeps each registration beside its disposable, since the
    // cleanup needs both.
    const mount = (registrations: Mounted[]) => {
      for (const registration of registrations)
        mounted.push({ registration, disposable: provider.register(registration) });
    };
    mount(now);
    // Registered in the same effect run as `now`, without waiting for idle. Until the account info
    // is there, `hasAccounts` is false and the button is disabled.
    mount([
      chooseCalendarAction({
        scopeId: deps.scopeId,
        hasAccounts: computed(() => deps.accountInfo.value?.hasAnySupportedCalendarAccount === true),
        dialogs: container.resolve(DialogsStateKeys.DialogsStateService),
        logger: createLogger("ChooseCalendarAction"),
      }),
    ]);
    // The factory already answers a list, so it goes to `mount` as it is. It takes the performer
    // itself instead of `deps.perform`.
    mount(
      periodNavigationActions({
        scopeId: deps.scopeId,
        viewState: deps.viewState,
        performer: container.resolve(CalendarKeys.CalendarStateActionPerformer),
        todayWelcomeDate: container.resolve(DATE_FORMATTER_KEY).homeScreenWelcomeDate(new Date()),
      }),
    );
    // These contributions register themselves when called here, so they do not pass through
    // `mount`, and only their release functions are kept for the cleanup.
    const threadActions = container
      .resolveAll(CALENDAR_EVENT_THREAD_ACTIONS)
      .map((register) => register(container, eventService.threadData$, deps.scopeId));
    // The idle list is built inside the callback, so none of its actions are created if the
    // component unmounts first.
    const cancel = whenIdle(() => mount(idle()));
    // The idle callback is cancelled before anything is removed. Otherwise it could mount its
    // actions after the cleanup, and nothing would take them away again.
    return () => {
      cancel();
      // Undone in the reverse of the mounting order: the thread's actions first, last one first,
      // then the calendar's own.
      for (const release of threadActions.reverse()) release();
      // `splice(0)` empties the list while handing over its entries, so no entry can be disposed
      // twice. If the idle part ran, its last action goes first and New event goes last.
      for (const { registration, disposable } of mounted.splice(0).reverse()) {
        // The action leaves the provider before its own `release` runs, so it is no longer
        // registered once what it holds is let go.
        disposable.dispose();
        registration.release?.();
      }
    };
  }, [container]);
  return null;
}
