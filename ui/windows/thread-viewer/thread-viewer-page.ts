// The thread-viewer window's page entry: buffered logging from the first line, the window boot, the
// window's action records in its container (so the viewer mounts its actions there), the composer that
// answers in the window, the thread's message-group actions, the thread viewer's two modules over the
// window's data sources, then the root view. The host shows the window itself once the page loaded.
import "../../foundation/logging/install-buffering-logger-on-load.ts";
import { signal } from "@preact/signals-core";
import { map, NEVER, of } from "rxjs";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { type CoreError, CoreEvent } from "../../../model/index.ts";
import {
  composerWindowManagerContract,
  threadViewerWindowManagerContract,
} from "../../../rpc/contracts/host-window-managers.ts";
import { ErrorPolicyProvider } from "../../components/errors/error-policies.ts";
import { ErrorService } from "../../components/errors/error-service.ts";
import { showModalErrors } from "../../components/errors/system-modal-dialog-error.ts";
import { createElementClickReporter } from "../../components/inputs/element-click-reporter.ts";
import { createMessageDialogService } from "../../components/message-dialogs/message-dialog-service.ts";
import { registerMessageDialogModule } from "../../components/message-dialogs/message-dialog-view.tsx";
import {
  createPagePopups,
  PopupHostInputKeys,
  registerPopupHostInputsStandIn,
  registerPopupModule,
} from "../../components/popups/index.ts";
import { registerComposerWindow } from "../../composer/index.ts";
import { registerContactCardModule } from "../../contact-card/index.ts";
import { registerActionsCore } from "../../foundation/actions/actions-module.ts";
import { createClickEventBus } from "../../foundation/analytics/click-events.tsx";
import { parseWindowQuery } from "../../foundation/boot/boot-values.ts";
import { createDataSourceProvider } from "../../foundation/data-sources/data-source-provider.ts";
import { DateFormatter } from "../../foundation/date-time/index.ts";
import {
  createUserActionPerformer,
  WindowPageKeys,
  WindowServiceKeys,
} from "../../foundation/features/index.ts";
import { parseInitialData } from "../../foundation/initial-data/window-initial-data.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import { registerScopedEventsModule } from "../../foundation/scopes.tsx";
import { observableFromSignal } from "../../foundation/stream-bridges.ts";
import { registerMeetingTranscriptRows } from "../../meetings/index.ts";
import { ConfirmationButtonId, createPermanentDeleteConfirmation } from "../../message-groups/index.ts";
import {
  registerThreadViewerComponentsModule,
  registerThreadViewerModule,
  THREAD_LABELS_DIALOG_REQUESTS_KEY,
  THREAD_VIEWER_LABEL_SERVICE_KEY,
  ThreadViewerLabelService,
} from "../../thread-viewer/index.ts";
import { registerGlobalServices } from "../global-services.ts";
import { openBodyLink } from "../shared/body-links.ts";
import type { ThreadOpenContext } from "../shared/composition-utilities.ts";
import { bootWindowPage, initialWindowPageState, reportBootFailure } from "../window-page-boot.ts";
import { renderWindowPageRoot } from "../window-page-root.ts";
import { startThreadViewerWindowEffects } from "./thread-viewer-effects.ts";
import { registerThreadWindowGroupActions } from "./thread-viewer-group-actions.ts";
import { ThreadViewerWindowKeys } from "./thread-viewer-keys.ts";

const logger = createLogger("threadViewerPage");
const state = initialWindowPageState();

async function boot(): Promise<void> {
  const page = await bootWindowPage(state);
  const windowId = page.boot.serviceName.replace(/^window-/, "");
  const initialData = parseInitialData(parseWindowQuery(location.search).data);
  const openContext =
    initialData?.type === "ThreadViewerWindow" ? (initialData.openContext as ThreadOpenContext) : undefined;
  const { veltoCore, windowService, openExternalUrlService } = page.remoteServices;
  await renderWindowPageRoot(
    page,
    () => import("./thread-viewer-app.tsx"),
    (foundation) => {
      const dataSourceProvider = createDataSourceProvider(
        page.remoteServices.coreDataSourceProvider,
        foundation.coreSubscriptions.coreRemoteDataSourceSubscriptionClient,
      );
      // The window's failures and questions: error popups, modal errors and confirmations in its own
      // message dialogs. The core's errors addressed to the window alone; the main window shows the rest.
      const messageDialogs = createMessageDialogService();
      const errorService = new ErrorService({
        coreErrors$: foundation.coreSubscriptions.coreWindowScopePublisher.toMonoObservable<CoreError>(
          CoreEvent.DidEncounterError,
        ),
        policyProvider: new ErrorPolicyProvider(() => undefined),
        canShowPopups: () => true,
        systemDialogVisibility$: of(false),
        hasAnyDialogs$: messageDialogs.hasOpenedDialog$,
      });
      showModalErrors(errorService, messageDialogs);
      // The window's popups: copy notices, the error popups and the core's undo offers.
      const popups = createPagePopups({
        veltoCore,
        popupError$: errorService.popupError$,
        coreGlobalSystemPublisher: foundation.coreSubscriptions.coreGlobalSystemPublisher,
        isLoggedIn$: foundation.sessionService.isLoggedIn$,
        currentRoute$: of(AppRoute.Main),
        showCommandCenterBanner$: of(false),
        undoSendDelay: foundation.userSettings.undoSendDelay,
        undoOnboarding: {
          formatDate: (date) => new DateFormatter(() => page.boot.appInfo).messageListSectionTitle(date),
          reportWrongCategory: () => false,
        },
      });
      const userActions = createUserActionPerformer(
        page.remoteServices.veltoCoreBoundedPerformer,
        errorService,
      );
      startThreadViewerWindowEffects(
        page.remoteServices,
        foundation.coreSubscriptions.coreWindowScopePublisher,
        popups.popupService,
        errorService,
      );
      return [
        (builder) => {
          popups.register(builder);
          registerPopupModule(builder, {
            popupService: popups.popupService,
            performUserAction: (action) =>
              page.remoteServices.veltoCoreBoundedPerformer.performUserAction(action),
          });
          registerPopupHostInputsStandIn(builder);
          registerMessageDialogModule(
            builder,
            messageDialogs,
            createElementClickReporter(createClickEventBus()),
          );
          builder.register(ThreadViewerWindowKeys.ErrorService, () => errorService);
          // The window has no command center: its thread's labels are chosen in the thread's own list.
          builder.register(THREAD_LABELS_DIALOG_REQUESTS_KEY, () =>
            foundation.coreSubscriptions.coreWindowScopePublisher.toMonoObservable(
              CoreEvent.DidRequestedOpenLabelsDialog,
            ),
          );
          // A chip's menu recolours its label; the window has no label list to go to, nor a rename.
          builder.register(
            THREAD_VIEWER_LABEL_SERVICE_KEY,
            () =>
              new ThreadViewerLabelService({
                core: veltoCore,
                commandCenter: () => undefined,
                aiEnabled: signal(false),
                inboxAutomation: { getAutoLabelListConfiguration: () => null },
              }),
          );
          // The window shows no list: an undo link has no list to go back to.
          builder.register(PopupHostInputKeys.ActiveMessageListConfiguration$, () => NEVER);
          builder.register(PopupHostInputKeys.InboxModeService, () => ({ currentInboxMode$: NEVER }));
        },
        // What the viewer's actions call through: the core, the host's services, the user actions.
        (builder) => {
          builder.register(WindowServiceKeys.VeltoCore, () => veltoCore);
          builder.register(WindowServiceKeys.ErrorService, () => errorService);
          builder.register(WindowServiceKeys.UserActionPerformer, () => userActions);
          builder.register(WindowPageKeys.RemoteServices, () => page.remoteServices);
        },
        // The page's action records, made before the root view, are the container's.
        (builder) => {
          const { globals } = page.services;
          if (globals === undefined) return;
          registerActionsCore(builder, globals.actionsCore);
          registerGlobalServices(builder, globals);
        },
        // No draft of its own: the viewer's answers open in this window's composer.
        (builder) =>
          registerComposerWindow(builder, {
            veltoCore,
            mainRemoteProvider: page.remotes.mainRemoteProvider,
            dataSourceProvider,
            userSettings: foundation.userSettings,
            initialData: undefined,
            files: page.remoteServices.fileService,
            webContents: page.remoteServices.webContentsService,
            clipboard: page.remoteServices.clipboardService,
            shownTargets: windowService,
          }),
        registerScopedEventsModule,
        // The thread's own message-group actions: its toolbar, its menus' sender decisions and prints.
        (builder) =>
          registerThreadWindowGroupActions(builder, {
            veltoCore,
            errorService,
            dataSourceProvider,
            dialogs: messageDialogs,
          }),
        (builder) =>
          registerThreadViewerModule(builder, {
            isThreadViewerWindow: true,
            veltoCore,
            errorService,
            windowService,
            fileService: page.remoteServices.fileService,
            webContents: page.remoteServices.webContentsService,
            clipboard: page.remoteServices.clipboardService,
            // The question before saved files replace others; the thread's own dialogs stay off here.
            fileDialogs: () => messageDialogs,
            confirmDraftRemoval: async (_scope, kind) =>
              (await messageDialogs.show(createPermanentDeleteConfirmation(1, kind))) ===
              ConfirmationButtonId.Confirm,
            dataSourceProvider,
            minimizeOldEmails$: observableFromSignal(foundation.userSettings.minimizeOldEmails).pipe(
              map((value) => value === true),
            ),
          }),
        (builder) =>
          registerThreadViewerComponentsModule(builder, (scope) => ({
            openLink: (address) => openBodyLink(scope, openExternalUrlService, address),
            openSettings: () => {},
          })),
        registerMeetingTranscriptRows,
        // The window's one contact card, opened from the thread's names; a new mail to the contact
        // opens in a composer window of its own.
        (builder) =>
          registerContactCardModule(builder, {
            veltoCore,
            performUserAction: (action) => userActions.perform(action),
            clipboard: page.remoteServices.clipboardService,
            openComposer: (purpose) =>
              page.remotes.mainRemoteProvider.getEndpoint(composerWindowManagerContract).createComposerWindow(
                {
                  type: "ComposerWindowDraft",
                  purpose,
                  windowId: "",
                  openChat: false,
                  hasUnsavedChanged: false,
                },
                `composer-${crypto.randomUUID()}`,
              ),
          }),
        (builder) =>
          builder.register(ThreadViewerWindowKeys.Page, () => ({
            windowId,
            openContext,
            closeWindow: () =>
              runDetached(
                page.remotes.mainRemoteProvider
                  .getEndpoint(threadViewerWindowManagerContract)
                  .closeWindow(windowId),
                "closing the window of a closed thread",
              ),
            onMounted: () => {
              if (state.rendered) return;
              state.rendered = true;
              logger.info("Thread viewer window rendered", { windowId });
            },
          })),
      ];
    },
  );
}

boot().catch((error: unknown) => reportBootFailure(state, error));
