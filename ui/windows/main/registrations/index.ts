// The main window's feature registrations, added to its container after the page's foundation.

import { defer, distinctUntilChanged, map, type Observable } from "rxjs";
import { type DiContainer, WINDOW_DISPOSE_KEYS } from "../../../../base/di/di-container.ts";
import { runDetached } from "../../../../base/lifecycle/unexpected-error.ts";
import { CoreEvent } from "../../../../model/index.ts";
import { type EventBuses, mainEvent$ } from "../../../../rpc/window/main-events.ts";
import { AiKeys, legalDisclaimerViewStates } from "../../../ai/index.ts";
import { type AssistantModuleCore, registerAssistantModule } from "../../../assistant/index.ts";
import {
  CALENDAR_EVENT_THREAD,
  CALENDAR_EVENT_THREAD_ACTIONS,
  EVENT_PREVIEW_MEETING_TABS,
  MESSAGE_ROW_CALENDAR_ITEMS,
} from "../../../calendar/index.ts";
import { registerComponentsStandIn } from "../../../components/components-stand-in.ts";
import { registerDropdownModule } from "../../../components/dropdown/dropdown-module.ts";
import { MessageDialogKeys } from "../../../components/message-dialogs/message-dialog-view.tsx";
import { ComposerKeys } from "../../../composer/index.ts";
import { AnalyticsKeys } from "../../../foundation/analytics/analytics-keys.ts";
import type { Registration } from "../../../foundation/boot/render-window-root.tsx";
import { HOME_SCREEN_SESSION_SERVICE_KEY } from "../../../foundation/home-screen/home-screen-session-keys.ts";
import { registerMainEventsModule } from "../../../foundation/main-events/main-events-module.ts";
import { MessageListStateKeys } from "../../../foundation/message-list/message-list-keys.ts";
import { ROUTER_SERVICE_KEY } from "../../../foundation/routes/router-service.ts";
import { registerScopedEventsModule } from "../../../foundation/scopes.tsx";
import { AuthKeys } from "../../../foundation/session/session-keys.ts";
import {
  EventPreviewMeetingTabs,
  type MediaAccess,
  registerCalendarMeetingActions,
  registerMeetingsStandIn,
  registerMeetingTranscriptOnboarding,
  registerMeetingTranscriptOnboardingViews,
  registerMeetingTranscriptRows,
} from "../../../meetings/index.ts";
import {
  ConfirmationButtonId,
  createPermanentDeleteConfirmation,
  type DoneRewardsModuleDeps,
  type MessageListStateModuleDeps,
  MessageRowMenuItems,
  registerDoneRewardsModule,
  registerMessageListStandIn,
  registerMessageListState,
} from "../../../message-list/index.ts";
import {
  OnboardingKeys,
  OPEN_SETTINGS_ROUTE_KEY,
  registerOnboardingStandIn,
  registerOnboardModule,
} from "../../../onboarding/index.ts";
import { createSearchViewStateService, registerSearchService, SearchKeys } from "../../../search/index.ts";
import { registerGeneralComponentsModule, registerShellStandIn } from "../../../shell/index.ts";
import { registerTeamsStandIn } from "../../../teams/index.ts";
import {
  registerThreadViewerComponentsModule,
  registerThreadViewerModule,
  type ThreadViewerModuleDeps,
} from "../../../thread-viewer/index.ts";
import { openBodyLink } from "../../shared/body-links.ts";
import { registerLoggedInContent } from "../actions-tree/main-window-actions.tsx";
import { registerActionsModule } from "./actions-module.ts";
import { registerMainCommandCenter } from "./command-center-module.ts";
import { type CoreEventPublishers, registerCoreEventsModule } from "./core-events-module.ts";
import { type DebugModuleDeps, registerDebugModule } from "./debug-module.ts";
import { onboardingViews } from "./meeting-onboarding-wiring.ts";
import {
  type MessageGroupActionModuleDeps,
  registerMessageGroupActionModule,
} from "./message-group-action-module.ts";
import { type MessageListViewModuleDeps, registerMessageListViewModule } from "./message-list-view-module.ts";
import { registerSession } from "./session-module.ts";
import { registerSystemModule, type SystemModuleDeps } from "./system-module.ts";

/**
 * Describes what the host supplies to the main window and turns it into the list of functions that
 * fill the window's container. Modules that need nothing from the host are listed directly, and
 * the others are wrapped in a function that passes the host's objects on. One core object serves
 * many modules, so its type is the intersection of what they each ask for. Services of the
 * container are reached through callbacks that receive a scope, which lets an entry refer to a
 * service that a later entry registers. Small adapters between the subsystems, such as confirming
 * a draft's removal or showing the search list, are written inside the list itself.
 */
export interface MainRegistrationsDeps extends Omit<SystemModuleDeps, "veltoCore" | "log"> {
  readonly buses: EventBuses;
  /**
   * Passed to the main events module through a getter, as the buses are.
   */
  readonly windowService: {
    isVisible(): Promise<boolean>;
    reportShownMessages(viewerId: string, messageIds: readonly string[]): void;
  };
  /**
   * Each module contributes its own part of this type, so a new core call needed by a module
   * becomes a demand on the host without an edit here. The AI check at the end is optional; where
   * it is missing, the transcription setup leaves AI as it is.
   */
  readonly veltoCore: DebugModuleDeps["veltoCore"] &
    Parameters<typeof registerSession>[1] &
    SystemModuleDeps["veltoCore"] &
    MessageGroupActionModuleDeps["veltoCore"] &
    MessageListStateModuleDeps["veltoCore"] &
    MessageListViewModuleDeps["veltoCore"] &
    Parameters<typeof registerMainCommandCenter>[1]["veltoCore"] &
    DoneRewardsModuleDeps["veltoCore"] &
    AssistantModuleCore &
    ThreadViewerModuleDeps["veltoCore"] & { checkVeltoAICanBeEnabled?(): Promise<void> };
  /**
   * One object must satisfy both the message group actions and the thread viewer, since the same
   * deps are handed to both.
   */
  readonly errorService: MessageGroupActionModuleDeps["errorService"] &
    ThreadViewerModuleDeps["errorService"];
  /**
   * Supplies the window's and the global publisher that are merged into one stream per core event.
   * Settings and connection changes are excluded when these streams are registered, because the
   * page already registers those two and a second registration would compete with it.
   */
  readonly corePublishers: CoreEventPublishers;
  /** The host's transcription onboarding file. */
  readonly meetingTranscriptOnboardingStorage: {
    /**
     * The content comes back as unknown, so a reader has to check its shape before using it.
     */
    get(): Promise<unknown>;
    set(value: unknown): Promise<void>;
  };
  /** The host's capture accesses, which the transcription onboarding asks for. */
  readonly mediaAccess: MediaAccess;
  /**
   * Left out of the done rewards module's argument when undefined, so that module sees a missing
   * property and not one set to undefined.
   */
  readonly dataSourceProvider?: MessageGroupActionModuleDeps["dataSourceProvider"];
  readonly messageListPage?: MessageListStateModuleDeps["messageListPage"];
  readonly isStaff$?: MessageListViewModuleDeps["isStaff$"];
  /**
   * Must serve both the message list and the thread viewer. Each module declares it as optional,
   * so NonNullable strips undefined from both types before they are joined, and the question mark
   * here makes the whole optional again.
   */
  readonly fileService?: NonNullable<MessageListViewModuleDeps["fileService"]> &
    NonNullable<ThreadViewerModuleDeps["fileService"]>;
  /**
   * Reaches the thread viewer through the spread of deps, as the clipboard does, and not by a line
   * of its own.
   */
  readonly webContents?: ThreadViewerModuleDeps["webContents"];
  readonly clipboard?: ThreadViewerModuleDeps["clipboard"];
  /** What the thread viewers read of the page: settings, dialogs, the core's open requests, the shown list. */
  readonly threadViewer?: Pick<
    ThreadViewerModuleDeps,
    "minimizeOldEmails$" | "isComposerPanelOpen" | "openRequests$" | "closeCommandCenterRoutes"
  >;
}

/** Core events whose streams the page's composition registers itself. */
const CORE_EVENTS_REGISTERED_BY_THE_PAGE = [CoreEvent.SettingsDidChange, CoreEvent.ConnectionStateDidChange];

/** The main window's AI state for the thread viewers: whether AI is on, and its legal disclaimer. */
const mainWindowAi = {
  // Looked up on each call, so the AI services may be registered after the thread viewer's
  // components.
  aiEnabled$: (scope: DiContainer) => scope.resolve(AiKeys.VeltoAiEnabledStateService).enabled$,
  // Opens the disclaimer and waits for its result. Only the type accepted counts as consent; with
  // another result, such as a dismissal, the answer is false. A failure to open it rejects the
  // promise and does not pass for a refusal.
  acceptLegalDisclaimer: async (scope: DiContainer) =>
    (
      await scope
        .resolve(AiKeys.LegalDisclaimerService)
        .open(legalDisclaimerViewStates.assistantButtonDisclaimer())
    ).type === "accepted",
};

/**
 * Calling this registers nothing yet. It returns closures over deps, and the container changes
 * only when the caller runs them with a builder, so deps must stay valid until the services made
 * from it are no longer used.
 */
export function mainRegistrations(deps: MainRegistrationsDeps): Registration[] {
  return [
    (builder) =>
      registerMainEventsModule(builder, { buses: () => deps.buses, windowService: () => deps.windowService }),
    registerGeneralComponentsModule,
    registerDropdownModule,
    (builder) => registerSession(builder, deps.veltoCore),
    (builder) => registerDebugModule(builder, { veltoCore: deps.veltoCore }),
    (builder) => registerSystemModule(builder, deps),
    registerActionsModule,
    registerScopedEventsModule,
    registerLoggedInContent,
    (builder) => registerMessageGroupActionModule(builder, deps),
    (builder) => registerMessageListState(builder, deps),
    (builder) => registerMessageListViewModule(builder, deps),
    (builder) => registerMainCommandCenter(builder, deps),
    // Stand-ins of subsystems not built yet, each replaced by its subsystem's own module.
    registerComponentsStandIn,
    registerMessageListStandIn,
    (builder) =>
      registerDoneRewardsModule(builder, {
        veltoCore: deps.veltoCore,
        ...(deps.dataSourceProvider !== undefined && { dataSourceProvider: deps.dataSourceProvider }),
        openExternalUrlService: deps.openExternalUrlService,
        configuration: deps.configuration,
      }),
    registerTeamsStandIn,
    (builder) => registerCoreEventsModule(builder, deps.corePublishers, CORE_EVENTS_REGISTERED_BY_THE_PAGE),
    (builder) => registerAssistantModule(builder, deps.veltoCore),
    registerMeetingsStandIn,
    (builder) =>
      registerMeetingTranscriptOnboarding(builder, (scope) => ({
        storage: deps.meetingTranscriptOnboardingStorage,
        isLoggedIn$: scope.resolve(AuthKeys.LoggedInStream),
        homeScreen: {
          // The session service is looked up when the inbox is to be shown. The logged-in stream
          // and the analytics poster next to it are resolved as soon as the surrounding function
          // runs, so those two must be available earlier.
          showInboxAndStartSessionIfNeed: () =>
            scope.resolve(HOME_SCREEN_SESSION_SERVICE_KEY).showInboxAndStartSessionIfNeed(),
        },
        router: { isLoggedInRoute$: defer(() => scope.resolve(ROUTER_SERVICE_KEY).isLoggedInRoute$) },
        analytics: scope.resolve(AnalyticsKeys.AnalyticsEventPoster),
        onboardState: {
          // Also looked up at the call, so the transcription onboarding can be built before the
          // onboarding state service exists.
          mtSidebarOnboardingPostponed: () =>
            scope.resolve(OnboardingKeys.OnboardStateServiceKey).mtSidebarOnboardingPostponed(),
        },
        dispose$: scope.resolve(WINDOW_DISPOSE_KEYS.stream) as Observable<unknown>,
        openRequests$: mainEvent$(deps.buses, "OpenTranscriptOnboardingRequested"),
      })),
    (builder) => registerMeetingTranscriptOnboardingViews(builder, onboardingViews(deps)),
    registerOnboardingStandIn,
    registerOnboardModule,
    (builder) =>
      registerSearchService(builder, {
        // A search the core asks for shows the Search list, which follows the window's search.
        showSearchList: (scope) => {
          // The list is switched only if it is not showing a search already, which avoids setting
          // the same configuration again. A configuration of type search leads to no call; a
          // missing one gives undefined, which differs from search, so the list is switched. The
          // promise is dropped, and the caller does not wait for the list.
          const list = scope.resolve(MessageListStateKeys.MessageListStateService);
          if (list.listConfiguration.value?.type !== "search")
            void list.setListConfiguration({ type: "search" }, false);
        },
        // The search area's own view state, in a window whose features register it.
        viewState: (scope) =>
          scope.isRegistered(SearchKeys.MessageSearchViewStateService)
            ? scope.resolve(SearchKeys.MessageSearchViewStateService)
            : createSearchViewStateService(),
      }),
    registerShellStandIn,
    (builder) =>
      registerThreadViewerModule(builder, {
        ...deps,
        // The order of the spreads matters. The host's deps come first, so the entries written
        // here win over fields of the same name, and the host's threadViewer options come last and
        // win over both. When those options are undefined, spreading them adds nothing.
        dialogs: (scope) => scope.resolve(MessageDialogKeys.Module).service,
        // Asks the user and compares the answer with the id of the confirm button. Any other
        // result, including closing the dialog without a choice, gives false, so the removal goes
        // ahead only on an explicit yes.
        confirmDraftRemoval: async (scope, kind) =>
          (await scope
            .resolve(MessageDialogKeys.Module)
            .service.show(createPermanentDeleteConfirmation(1, kind))) === ConfirmationButtonId.Confirm,
        // Returns before the composers have closed. The work runs detached, so its failure does
        // not reach the code that removed the draft.
        handleThreadDraftRemoved: (scope, draftPk) =>
          runDetached(
            scope.resolve(ComposerKeys.ThreadDraftRemoveHandler).handleThreadDraftRemoved(draftPk),
            "closing the composers of a removed draft",
          ),
        // Follows the descriptor of the shown list and skips list states that leave it unchanged.
        // The comparison is by identity: descriptors A, A, B come out as A, B, but a new object
        // with equal content counts as a change.
        shownList$: (scope) =>
          scope.resolve(MessageListStateKeys.MessageListStateService).messageListState$.pipe(
            map((state) => state.dataSourceDescriptor),
            distinctUntilChanged(),
          ),
        ...deps.threadViewer,
      }),
    (builder) =>
      registerThreadViewerComponentsModule(builder, (scope) => ({
        // Links in message bodies go through the shared body link handler, with the host's
        // external URL service given to it for this window.
        openLink: (address) => openBodyLink(scope, deps.openExternalUrlService, address),
        // The result of opening the settings is ignored on purpose, so the caller gets nothing to
        // wait for. The cast only quiets the type checker.
        openSettings: () => void scope.resolve(OPEN_SETTINGS_ROUTE_KEY)({ route: "General" } as never),
        ai: mainWindowAi,
      })),
    registerMeetingTranscriptRows,
    (builder) => builder.contribute(EVENT_PREVIEW_MEETING_TABS, () => EventPreviewMeetingTabs),
    (builder) => builder.contribute(MessageRowMenuItems, () => MESSAGE_ROW_CALENDAR_ITEMS),
    (builder) =>
      registerCalendarMeetingActions(builder, {
        thread: CALENDAR_EVENT_THREAD,
        threadActions: CALENDAR_EVENT_THREAD_ACTIONS,
      }),
  ];
}
