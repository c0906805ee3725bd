// The composer window's page entry: buffered logging from the first line, the window boot, then the
// root view. The window is shown once its editor is ready for the draft (or the draft could not open).
import "../../foundation/logging/install-buffering-logger-on-load.ts";
import { of } from "rxjs";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { type CoreError, CoreEvent } from "../../../model/index.ts";
import { WindowEvent } from "../../../rpc/contracts/host-events.ts";
import { composerWindowManagerContract } from "../../../rpc/contracts/host-window-managers.ts";
import { EDITOR_HARNESS_DATA_TYPE, type EditorHarnessDraft } from "../../../rpc/contracts/test-windows.ts";
import { registerLearnMyStyleModule } from "../../ai/index.ts";
import { ErrorPolicyProvider } from "../../components/errors/error-policies.ts";
import { ErrorService } from "../../components/errors/error-service.ts";
import { showModalErrors } from "../../components/errors/system-modal-dialog-error.ts";
import { createElementClickReporter } from "../../components/inputs/element-click-reporter.ts";
import { createMessageDialogService } from "../../components/message-dialogs/message-dialog-service.ts";
import {
  MessageDialogKeys,
  registerMessageDialogModule,
} from "../../components/message-dialogs/message-dialog-view.tsx";
import { registerComposerWindow, revealComposerWindow } from "../../composer/index.ts";
import { EditorPlatform, type EditorTarget, registerComposerEditor } from "../../editor/index.ts";
import { registerActionsCore } from "../../foundation/actions/actions-module.ts";
import { createClickEventBus } from "../../foundation/analytics/click-events.tsx";
import { getApplicationConfiguration, parseWindowQuery } from "../../foundation/boot/boot-values.ts";
import { SecondaryBootstrapVariant } from "../../foundation/boot/secondary-bootstrap.ts";
import { createDataSourceProvider } from "../../foundation/data-sources/data-source-provider.ts";
import { DateFormatter } from "../../foundation/date-time/index.ts";
import { createUserActionPerformer, WindowServiceKeys } from "../../foundation/features/index.ts";
import { parseInitialData } from "../../foundation/initial-data/window-initial-data.ts";
import { SessionServicePublisher } from "../../foundation/session/session-publishers.ts";
import { registerGlobalServices } from "../global-services.ts";
import { bootWindowPage, initialWindowPageState, reportBootFailure } from "../window-page-boot.ts";
import { renderWindowPageRoot } from "../window-page-root.ts";
import { ComposerWindowKeys } from "./composer-keys.ts";
import { createComposerWindowPopups } from "./composer-popups.ts";

const logger = createLogger("composerPage");
/**
 * Shared by the boot, the mounted callback and the failure report at the end, so it has to stay
 * one object for the whole life of the page.
 */
const state = initialWindowPageState();

async function boot(): Promise<void> {
  const page = await bootWindowPage(state);
  // Strips the prefix only at the start: "window-12" gives "12", and a name without the prefix is
  // kept as it is. The result is the id used to match close requests, to reveal the window and to
  // name the harness's draft.
  const windowId = page.boot.serviceName.replace(/^window-/, "");
  const initialData = parseInitialData(parseWindowQuery(location.search).data);
  // Only a composer draft carries a purpose that is read here. The cast proves nothing about its
  // shape, which is why the type is tested for being a string before it reaches the root view.
  const purpose =
    initialData?.type === "ComposerWindowDraft" ? (initialData.purpose as { type?: unknown }) : undefined;
  // In end-to-end runs only, the host's test windows open the page as an editor harness.
  const harness =
    getApplicationConfiguration().e2eTestEnabled === true
      ? harnessDraftOf(parseWindowQuery(location.search).data)
      : undefined;
  const manager = page.remotes.mainRemoteProvider.getEndpoint(composerWindowManagerContract);
  // No draft of this window holds unsaved changes yet: a close it is asked about may go ahead.
  page.buses.baseEvents.subscribe(WindowEvent.DidComposerCloseConfirmationRequested, (id: unknown) => {
    // The event carries the id of the window being asked, so any other id is ignored; without the
    // test this page would close its own window on another's request. The subscription is made
    // before the root view loads, so a request that arrives during loading is answered too.
    if (id === windowId) runDetached(manager.closeWindow(windowId), "confirming the composer's close");
  });
  // Kept outside the page object so that it outlasts repeated calls of the mounted callback.
  let mounted = false;
  // The window's user actions: failures are the caller's to read.
  const performer = createUserActionPerformer(page.remoteServices.veltoCoreBoundedPerformer, {
    // True for a result of type "success" and false for any other, without raising a popup or
    // dialog.
    tryHandleCoreResult: (result) => result.type === "success",
  });
  // The second argument loads the root view on demand, so a normal window never loads the harness
  // and a harness page never loads the composer view. Both modules export App. The callback then
  // builds the window's own services from the foundation and returns the registrations for the
  // container.
  await renderWindowPageRoot(
    page,
    harness === undefined ? () => import("./composer-app.tsx") : () => import("./editor-harness.tsx"),
    (foundation) => {
      // The window's questions and failures in its own message dialogs: the send checks, resizing,
      // modal errors and a draft that went elsewhere. The core's errors addressed to this window alone.
      const messageDialogs = createMessageDialogService();
      // Made after the message dialogs, whose open state it reads, and before the popups and the
      // composer, which both take it. Moving it below either of them would break their
      // construction.
      const errorService = new ErrorService({
        coreErrors$: foundation.coreSubscriptions.coreWindowScopePublisher.toMonoObservable<CoreError>(
          CoreEvent.DidEncounterError,
        ),
        policyProvider: new ErrorPolicyProvider(() => undefined),
        // This window has no condition of its own that holds popups back, and the system dialog
        // stream is fixed to false. The only changing input is whether one of its own message
        // dialogs is open.
        canShowPopups: () => true,
        systemDialogVisibility$: of(false),
        hasAnyDialogs$: messageDialogs.hasOpenedDialog$,
      });
      showModalErrors(errorService, messageDialogs);
      // The window's error popups, as the other windows show theirs.
      const popups = createComposerWindowPopups({
        veltoCore: page.remoteServices.veltoCore,
        popupError$: errorService.popupError$,
        coreGlobalSystemPublisher: foundation.coreSubscriptions.coreGlobalSystemPublisher,
        isLoggedIn$: foundation.sessionService.isLoggedIn$,
        undoSendDelay: foundation.userSettings.undoSendDelay,
        undoOnboarding: {
          // The formatter is made anew for each date and reads the app info through a function, so
          // nothing is kept between calls.
          formatDate: (date) => new DateFormatter(() => page.boot.appInfo).messageListSectionTitle(date),
          reportWrongCategory: () => false,
        },
        // Popup actions go straight to the remote performer, not through the wrapped one above, so
        // its success test does not apply to them.
        performUserAction: (action) =>
          page.remoteServices.veltoCoreBoundedPerformer.performUserAction(action),
      });
      // Each entry receives the container builder. The services above already exist by now; these
      // functions only put them under their keys. The composer and writing style entries are
      // swapped for a single editor entry when the page is a harness.
      return [
        (builder: Parameters<typeof registerActionsCore>[0]) => popups.register(builder),
        (builder: Parameters<typeof registerActionsCore>[0]) => {
          const { globals } = page.services;
          // Without globals neither the actions core nor the global services are registered, and
          // the remaining entries still run.
          if (globals === undefined) return;
          registerActionsCore(builder, globals.actionsCore);
          registerGlobalServices(builder, globals);
        },
        (builder: Parameters<typeof registerMessageDialogModule>[0]) =>
          registerMessageDialogModule(
            builder,
            messageDialogs,
            createElementClickReporter(createClickEventBus()),
          ),
        ...(harness === undefined
          ? [
              (builder: Parameters<typeof registerComposerWindow>[0]) =>
                registerComposerWindow(builder, {
                  veltoCore: page.remoteServices.veltoCore,
                  mainRemoteProvider: page.remotes.mainRemoteProvider,
                  dataSourceProvider: createDataSourceProvider(
                    page.remoteServices.coreDataSourceProvider,
                    foundation.coreSubscriptions.coreRemoteDataSourceSubscriptionClient,
                  ),
                  userSettings: foundation.userSettings,
                  initialData,
                  files: page.remoteServices.fileService,
                  webContents: page.remoteServices.webContentsService,
                  clipboard: page.remoteServices.clipboardService,
                  shownTargets: page.remoteServices.windowService,
                  configuration: page.remoteServices.composerConfigurationStorageService,
                  // Wrapped in a function so the paths are requested when they are needed, not
                  // while the page is starting.
                  getLogPaths: () => page.remoteServices.loggingMainService.getLogPaths(),
                  errors: errorService,
                  draftLoss: { baseEvents: page.buses.baseEvents, dialogs: messageDialogs },
                }),
              // The window follows the writing style being learnt, from the state it was opened with.
              (builder: Parameters<typeof registerLearnMyStyleModule>[0]) => {
                // The same performer goes under the window's key and into the module below, so
                // both routes treat results alike.
                builder.register(WindowServiceKeys.UserActionPerformer, () => performer);
                // The initial load state is spread in only when the draft carries one. Otherwise
                // the property is absent altogether, not present with the value undefined.
                registerLearnMyStyleModule(builder, {
                  performer,
                  host: page.remotes.mainRemoteProvider,
                  // Looked up from the scope it is given, not captured. When the dialogs are not
                  // registered there, the fallback shows nothing and resolves to null, so callers
                  // must accept null as an answer.
                  dialogs: (scope) =>
                    scope.isRegistered(MessageDialogKeys.Module)
                      ? scope.resolve(MessageDialogKeys.Module).service
                      : { show: async () => null },
                  baseEvents: page.buses.baseEvents,
                  session: SessionServicePublisher,
                  ...(initialData?.type === "ComposerWindowDraft" &&
                  initialData.learnMyStyleLoadState !== undefined
                    ? { initialLoadState: initialData.learnMyStyleLoadState }
                    : {}),
                });
              },
            ]
          : [
              (builder: Parameters<typeof registerComposerEditor>[0]) =>
                registerComposerEditor(builder, () => () => ({
                  platform: EditorPlatform.Desktop,
                  target: harness.target as EditorTarget,
                  targetId: windowId,
                  draftId: windowId,
                  initialData: harness.initialData,
                  locale: "en",
                })),
            ]),
        (builder) =>
          builder.register(ComposerWindowKeys.Page, () => ({
            windowId,
            purposeType: typeof purpose?.type === "string" ? purpose.type : undefined,
            onMounted: () => {
              // The composer view calls this from an effect that runs again if its page or start
              // function changes. The guard keeps the flag and the log entry to the first call.
              if (mounted) return;
              mounted = true;
              // Set from the mounted view, not once the render call returns, so a failure before
              // that point reaches the failure report with the page still marked as not rendered.
              state.rendered = true;
              if (harness === undefined) logger.info("Composer window rendered", { windowId });
            },
            // The composer view calls this and then rethrows, so the window is revealed and the
            // error is still reported. A draft that fails to open may never get its editor ready,
            // which is what normally brings the window up.
            onStartFailed: () =>
              runDetached(revealComposerWindow(manager, windowId, logger), "showing the composer window"),
          })),
      ];
    },
    // The zoom first: the composer's editor lays out its text at the window's zoom from the start.
    SecondaryBootstrapVariant.B,
  );
}

/** The draft of a page opened as an editor harness; none for any other initial data. */
function harnessDraftOf(data: string): EditorHarnessDraft | undefined {
  // Text that is not JSON makes the parse throw, and the catch turns that into no harness, so the
  // page goes on as a normal composer.
  try {
    const value = JSON.parse(data) as { type?: unknown; draft?: EditorHarnessDraft } | null;
    // The JSON text null parses without throwing, hence the optional access. Only the type tag and
    // a string target are checked; the draft's other fields are taken as given.
    return value?.type === EDITOR_HARNESS_DATA_TYPE && typeof value.draft?.target === "string"
      ? value.draft
      : undefined;
  } catch {
    return undefined;
  }
}

// Nothing inside boot catches its own awaited failures, so they all end up here.
boot().catch((error: unknown) => reportBootFailure(state, error));
