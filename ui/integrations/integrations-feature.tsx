// The integrations in the main window: the connected services, the export service over the core's
// export requests, the export dialog in the integrations' focus scope, and the export menu items.
import { useCallback } from "react";
import {
  distinctUntilChanged,
  EMPTY,
  filter,
  map,
  merge,
  type Observable,
  of,
  Subject,
  shareReplay,
  take,
  takeUntil,
} from "rxjs";
import { type DiContainer, serviceKey } from "../../base/di/di-container.ts";
import { useContainer } from "../../base/di/di-view.tsx";
import { toDisposable } from "../../base/lifecycle/disposable.ts";
import { createLogger } from "../../base/log/logger.ts";
import { type CoreError, CoreEvent, IntegrationType, type MessageGroupSelection } from "../../model/index.ts";
import { systemPreferencesServiceContract } from "../../rpc/contracts/host-application.ts";
import { WindowEvent } from "../../rpc/contracts/host-events.ts";
import { externalFlowProviderContract, fileServiceContract } from "../../rpc/contracts/host-window.ts";
import { ModalDialogServiceProvider } from "../components/dialogs/dialog-parts.tsx";
import { DialogViewOpenState } from "../components/dialogs/dialog-vocabulary.ts";
import { MessageDialogKeys } from "../components/message-dialogs/message-dialog-view.tsx";
import { PopupKeys } from "../components/popups/popup-keys.ts";
import { ComposerAttachmentSources } from "../composer/index.ts";
import { MessageGroupKeySource } from "../foundation/core-actions/message-group-actions.ts";
import { createUserActionExecutor } from "../foundation/core-actions/user-action-performer.ts";
import { DialogsStateKeys } from "../foundation/dialogs-state/dialogs-state-module.ts";
import {
  contributeMounts,
  defineWindowFeature,
  type SettingsPageViewProps,
  WindowPageKeys,
  WindowPoints,
  WindowServiceKeys,
} from "../foundation/features/index.ts";
import { FocusScope } from "../foundation/focus/focus-container.tsx";
import { plainText, translate } from "../foundation/localization/i18n.ts";
import { MessageGroupActionKeys, MessageListKeys } from "../foundation/message-list/message-list-keys.ts";
import { SessionServicePublisher } from "../foundation/session/session-publishers.ts";
import { withInitialValue } from "../foundation/stream-bridges.ts";
import { composeView } from "../foundation/view-bridges.tsx";
import { CommandCenterKeys, CommandCenterOpenContextType, CommandCenterRoute } from "../search/index.ts";
import { SettingsShellKeys } from "../settings/index.ts";
import {
  AttachmentFilesService,
  THREAD_MESSAGE_EXPORTS,
  type ThreadMessageExports,
} from "../thread-viewer/index.ts";
import {
  ADD_INTEGRATION_MENU_ACTION,
  addIntegrationMenuAction,
  exportIntegrationMenuAction,
} from "./actions/export-actions.ts";
import {
  importActionId,
  importFileFromIntegrationAction,
  SHOW_IMPORT_INTEGRATIONS_ACTION,
  showImportIntegrationsAction,
} from "./actions/import-actions.ts";
import {
  exportMenuActionId,
  type IntegrationDescriptor,
  inThreadMessageExportActionId,
  integrationDisplayNames,
  integrationIcons,
  isExportableIntegration,
} from "./catalogue.ts";
import { IntegrationConnectionService } from "./connection/integration-connection-service.ts";
import {
  createAuthorizationDialogModel,
  createConnectedDialogModel,
} from "./dialog/connection-dialogs-model.ts";
import { AuthorizationDialogView, ConnectedDialogView } from "./dialog/connection-dialogs-view.tsx";
import { createExportDialogModel } from "./dialog/export-dialog-model.ts";
import { ExportDialogView } from "./dialog/export-dialog-view.tsx";
import { ImportDialogView } from "./dialog/import-dialog-view.tsx";
import {
  type IntegrationErrorHandlerDeps,
  integrationErrorHandler$,
  remindersPermissionHandler$,
} from "./dialog/integration-error-handler.ts";
import { IntegrationExporterFactory } from "./export/integration-exporters.ts";
import { IntegrationsKeys as K } from "./integrations-keys.ts";
import { IntegrationAvailabilityService } from "./service/integration-availability-service.ts";
import { type ExportRequest, IntegrationExportService } from "./service/integration-export-service.ts";
import { IMPORTABLE_INTEGRATIONS, IntegrationImportService } from "./service/integration-import-service.ts";
import { IntegrationService } from "./service/integration-service.ts";
import { IntegrationsPage } from "./settings/integrations-page.tsx";

/** The focus scope the integration dialogs stand in. */
export const INTEGRATIONS_SCOPE = "INTEGRATIONS_SCOPE";

/**
 * Each of these views is tied to the composer that `register` puts under the same key, which
 * supplies its handlers, its state and its side effects. The key used here and the one registered
 * there must stay the same.
 */
const AuthorizationDialog = composeView<object>(
  AuthorizationDialogView,
  "IntegrationAuthorizationDialog",
  K.IntegrationAuthorizationDialog,
);
const ConnectedDialog = composeView<object>(
  ConnectedDialogView,
  "IntegrationSuccessDialog",
  K.IntegrationSuccessDialog,
);
const ExportDialog = composeView<object>(
  ExportDialogView,
  "IntegrationExportDialog",
  K.IntegrationExportDialogComposerFactory,
);
/** The error handlers draw nothing of their own: they ask in message dialogs while mounted. */
const DrawsNothing = () => null;
/**
 * Mounted only so that their composers' side effect streams run; unmounting them ends the
 * handlers.
 */
const ErrorHandler = composeView<object>(DrawsNothing, "IntegrationErrorHandler", K.IntegrationErrorHandler);
const RemindersPermissionHandler = composeView<object>(
  DrawsNothing,
  "RemindersPermissionRequiredErrorHandler",
  K.RemindersPermissionRequiredErrorHandler,
);
const ImportDialog = composeView<object>(
  ImportDialogView,
  "IntegrationImportDialog",
  K.IntegrationImportDialog,
);

/**
 * The one place where the integration dialogs and error handlers are mounted. They share the
 * window's dialogs state service and a single focus scope.
 */
function IntegrationsDialogsHost() {
  const scope = useContainer();
  return (
    <ModalDialogServiceProvider service={scope.resolve(DialogsStateKeys.DialogsStateService)}>
      <FocusScope scopeId={INTEGRATIONS_SCOPE}>
        <AuthorizationDialog />
        <ConnectedDialog />
        <ErrorHandler />
        <ExportDialog />
        <RemindersPermissionHandler />
        <ImportDialog />
      </FocusScope>
    </ModalDialogServiceProvider>
  );
}

function IntegrationsSettingsPage({ onLoaded }: SettingsPageViewProps) {
  const scope = useContainer();
  // The data source is made when the page calls this, not on each render. `useCallback` keeps the
  // function the same while the scope is the same, so a new render alone gives the page no reason
  // to start over.
  const lists$ = useCallback(
    () => scope.resolve(K.IntegrationDataService).createSettingsDataSource(),
    [scope],
  );
  // The connection is started without waiting for it. `settings` as the source sets it apart from
  // a connection begun by an import, which passes `action`.
  const onConnect = useCallback(
    (integration: IntegrationDescriptor) =>
      void scope.resolve(K.IntegrationConnectionService).connect({
        integration: { type: integration.type } as never,
        userName: null,
        source: { type: "settings" },
      }),
    [scope],
  );
  return <IntegrationsPage lists$={lists$} onConnect={onConnect} onLoaded={onLoaded} />;
}

/**
 * Wires the integrations into the window. The availability and integration services are made at
 * once and shared through closures; what depends on a scope is made by factories that resolve it
 * from the scope they are given. Views, menu actions, composer sources and the start effect are
 * then contributed on top of these services.
 */
export const integrationsFeature = defineWindowFeature({
  id: "integrations",
  register(builder, services) {
    const core = services.resolve(WindowServiceKeys.VeltoCore);
    const dataSources = services.resolve(WindowServiceKeys.DataSourceProvider);
    const foundation = services.resolve(WindowPageKeys.Foundation);
    // Takes a function rather than a configuration, so the service can read the settings in force
    // when it is asked instead of a copy from registration.
    const availability = new IntegrationAvailabilityService(() =>
      services.resolve(WindowServiceKeys.Configuration)(),
    );
    // Made with the window, so it hears the first login.
    const integrations = new IntegrationService({
      core,
      dataSources,
      availability,
      sessionPublisher: SessionServicePublisher,
    });
    // The factory hands out the instance made above. The menu actions and the import service use
    // that same object directly, so all of them see one list of connected integrations.
    builder.register(K.IntegrationDataService, () => integrations);
    builder.register(K.IntegrationAvailabilityService, () => availability);
    // Export requests come from the core's window publisher. The popups belong to the scope, while
    // the performer and the error service are the window's own.
    builder.register(
      K.IntegrationExportService,
      (scope) =>
        new IntegrationExportService({
          requests$: foundation.coreSubscriptions.coreWindowScopePublisher.toMonoObservable<ExportRequest>(
            CoreEvent.DidRequestedExport,
          ),
          dataSources,
          executeUserAction: createUserActionExecutor(
            services.resolve(WindowServiceKeys.BoundedPerformer),
            services.resolve(WindowServiceKeys.ErrorService),
          ),
          popups: scope.resolve(PopupKeys.PopupService),
          translate: (key) => translate(key),
        }),
    );
    // Serves exporting and connecting alike: the exporters handle outgoing requests, while the
    // callback URLs from the host and the core's requests to add an integration feed the
    // connecting side.
    builder.register(
      K.IntegrationConnectionService,
      (scope) =>
        new IntegrationConnectionService({
          exporters: new IntegrationExporterFactory({
            core,
            // A function, so the message-group actions are resolved when a selection is exported,
            // and making the connection service does not need them yet.
            messageGroupActions: () => scope.resolve(MessageGroupActionKeys.MessageGroupActionService),
            errors: services.resolve(WindowServiceKeys.ErrorService),
          }),
          performer: services.resolve(WindowServiceKeys.UserActionPerformer),
          callbacks$: services
            .resolve(WindowServiceKeys.Buses)
            .baseEvents.toObservable(WindowEvent.DidIntegrationCallbackUrl),
          addRequests$: foundation.coreSubscriptions.coreWindowScopePublisher.toMonoObservable<{
            integration?: { type?: unknown };
          }>(CoreEvent.DidRequestedAddIntegration),
          integrations,
        }),
    );
    // Brings together what an import needs: the host's file service for saving, the connection
    // service for a service not yet connected, and the core's import requests.
    builder.register(K.IntegrationImportService, (scope) => {
      const files = services.resolve(WindowPageKeys.MainRemoteProvider).getEndpoint(fileServiceContract);
      const saved = new AttachmentFilesService(files, scope.resolve(MessageDialogKeys.Module).service);
      return new IntegrationImportService({
        performer: services.resolve(WindowServiceKeys.UserActionPerformer),
        // Looks at the list as it stands at the moment of the call. One connected account of the
        // type is enough, whichever user it belongs to.
        isConnected: (type) => integrations.connectedIntegrations.peek().some((c) => c.type === type),
        // The connection service is resolved on the call, so it is not needed until an import has
        // to connect first.
        connect: (type) =>
          scope.resolve(K.IntegrationConnectionService).connect({
            integration: { type } as never,
            userName: null,
            source: { type: "action" },
          }),
        requests$: foundation.coreSubscriptions.coreWindowScopePublisher.toMonoObservable<{
          integration?: { type?: unknown };
        }>(CoreEvent.DidRequestedImport),
        dataSources,
        executeUserAction: createUserActionExecutor(
          services.resolve(WindowServiceKeys.BoundedPerformer),
          services.resolve(WindowServiceKeys.ErrorService),
        ),
        saveToDownloads: (urls) => saved.saveFiles(urls, "Downloads"),
      });
    });
    // Turns the view's callbacks into subjects and the import service's dialog into the view's
    // state. The calls back into the service are side effects, merged into one stream that ends
    // with the view.
    builder.register(K.IntegrationImportDialog, (scope) => (sources) => {
      const service = scope.resolve(K.IntegrationImportService);
      const onFolder = new Subject<string>();
      const onBack = new Subject<void>();
      const onDownload = new Subject<Parameters<IntegrationImportService["download"]>[0]>();
      // Closing takes two steps. `onClose` only sets the open state to closed, while the dialog's
      // data stays in place for the view; `onAfterClose` then calls `service.close()`. If the
      // service gives null after that, it maps to closed once more and `distinctUntilChanged`
      // drops the repeat.
      const onClose = new Subject<void>();
      const onAfterClose = new Subject<void>();
      // The data and the open state both read this stream, so it is shared and its last value
      // replayed to the later subscriber. `shareReplay(1)` does not let go of its source when its
      // subscribers leave, which is why `takeUntil` stands before it and ends the source on
      // unmount.
      const dialog$ = service.dialog$.pipe(takeUntil(sources.unmount$), shareReplay(1));
      return [
        { onFolder, onBack, onDownload, onClose, onAfterClose },
        {
          dialog: withInitialValue(dialog$.pipe(map((dialog) => dialog ?? undefined)), undefined),
          openState: withInitialValue(
            merge(
              dialog$.pipe(
                map((d) => (d === null ? DialogViewOpenState.Closed : DialogViewOpenState.Opened)),
              ),
              onClose.pipe(map(() => DialogViewOpenState.Closed)),
            ).pipe(distinctUntilChanged()),
            DialogViewOpenState.Closed,
          ),
        },
        {},
        {
          sideEffectStreams: [
            merge(
              onFolder.pipe(map((id) => service.goToFolder(id))),
              onBack.pipe(map(() => service.goBack())),
              onDownload.pipe(map((files) => service.download(files))),
              onAfterClose.pipe(map(() => service.close())),
            ).pipe(takeUntil(sources.unmount$)),
          ],
        },
      ];
    });
    // The model is made anew for each mounted view and is given its unmount as `dispose$`. Until
    // the model's state arrives the dialog is closed and without data.
    builder.register(K.IntegrationAuthorizationDialog, (scope) => (sources) => {
      const model = createAuthorizationDialogModel({
        service: scope.resolve(K.IntegrationConnectionService),
        flows: services.resolve(WindowPageKeys.MainRemoteProvider).getEndpoint(externalFlowProviderContract),
        dispose$: sources.unmount$,
      });
      // The model's event subjects go to the view as handlers, and its effects must be handed over
      // as a side effect stream, or nothing here would subscribe to them.
      return [
        {
          onClick: model.events.onClick$,
          onClose: model.events.onClose$,
          onAfterClose: model.events.onAfterClose$,
        },
        {
          data: withInitialValue(model.state$.pipe(map((state) => state.data)), undefined),
          openState: withInitialValue(
            model.state$.pipe(map((state) => state.openState)),
            DialogViewOpenState.Closed,
          ),
        },
        {},
        { sideEffectStreams: [model.effects] },
      ];
    });
    // The counterpart for a connection that succeeded. It is also told whether the settings are
    // open, and it hands over no side effects of its own.
    builder.register(K.IntegrationSuccessDialog, (scope) => (sources) => {
      const model = createConnectedDialogModel({
        service: scope.resolve(K.IntegrationConnectionService),
        settingsOpen$: scope.resolve(SettingsShellKeys.SettingsRouteService).isOpen$,
        dispose$: sources.unmount$,
      });
      return [
        { onClose: model.events.onClose$, onAfterClose: model.events.onAfterClose$ },
        {
          data: withInitialValue(model.state$.pipe(map((state) => state.data)), undefined),
          openState: withInitialValue(
            model.state$.pipe(map((state) => state.openState)),
            DialogViewOpenState.Closed,
          ),
        },
      ];
    });
    // The page component is already loaded with this module; the async function only fits the form
    // in which a settings page gives its view.
    builder.contribute(WindowPoints.SettingsPages, () => ({
      id: "Integrations",
      title: "t:settingsSectionIntegrations",
      view: async () => IntegrationsSettingsPage,
    }));
    // Collects what both error handlers need from the given scope. Each composer calls it for
    // itself, so the two handlers share services but not this object.
    const errorHandlerDeps = (scope: DiContainer): IntegrationErrorHandlerDeps => {
      // The stream is read as optional. Without it the core's errors are replaced by an empty
      // stream, and the handlers still answer the errors carried by the export dialog's model.
      const customErrors = (
        services.resolve(WindowServiceKeys.ErrorService) as {
          customError$?: Observable<{ error: CoreError }>;
        }
      ).customError$;
      const preferences = services
        .resolve(WindowPageKeys.MainRemoteProvider)
        .getEndpoint(systemPreferencesServiceContract);
      return {
        exports: scope.resolve(K.IntegrationExportService),
        customErrors$:
          customErrors === undefined ? EMPTY : customErrors.pipe(map((details) => details.error)),
        dialogs: scope.resolve(MessageDialogKeys.Module).service,
        // Resolves the route only when the user chooses to connect again, so mounting the handler
        // does not depend on the settings being ready.
        openIntegrationsSettings: () => scope.resolve(SettingsShellKeys.openIntegrationsSettingsRoute)(),
        openPrivacySettings: () => preferences.openPrivacySettings(),
      };
    };
    // The first three parts are empty because the view takes no props. The handler lives in the
    // side effect stream, and `takeUntil` ends it on unmount, after which an answer to an open
    // question about a taken name no longer submits anything.
    builder.register(K.IntegrationErrorHandler, (scope) => (sources) => [
      {},
      {},
      {},
      {
        sideEffectStreams: [
          integrationErrorHandler$(errorHandlerDeps(scope)).pipe(takeUntil(sources.unmount$)),
        ],
      },
    ]);
    builder.register(K.RemindersPermissionRequiredErrorHandler, (scope) => (sources) => [
      {},
      {},
      {},
      {
        sideEffectStreams: [
          remindersPermissionHandler$(errorHandlerDeps(scope)).pipe(takeUntil(sources.unmount$)),
        ],
      },
    ]);
    // The model and the open state are passed as separate streams, both taken from the state of
    // one dialog model. They start as undefined and closed, so the view can draw before the first
    // export request.
    builder.register(K.IntegrationExportDialogComposerFactory, (scope) => (sources) => {
      const model = createExportDialogModel(scope.resolve(K.IntegrationExportService), sources.unmount$);
      return [
        {
          onChange: model.events.onChange$,
          onSubmit: model.events.onSubmit$,
          onClose: model.events.onClose$,
          onAfterClose: model.events.onAfterClose$,
        },
        {
          model: withInitialValue(model.state$.pipe(map((state) => state.model)), undefined),
          openState: withInitialValue(
            model.state$.pipe(map((state) => state.openState)),
            DialogViewOpenState.Closed,
          ),
        },
        {},
        { sideEffectStreams: [model.effects] },
      ];
    });
    // Mounting the host starts the two error handlers as well as the dialogs, so they all follow
    // the logged-in state.
    contributeMounts(builder, {
      id: "integrations-dialogs",
      view: IntegrationsDialogsHost,
      whileLoggedIn: true,
    });

    // Kept out of the command center, unlike the import action below.
    builder.contribute(WindowPoints.Actions, () => ({
      id: ADD_INTEGRATION_MENU_ACTION,
      commandCenter: false,
      create: (scope) =>
        addIntegrationMenuAction({
          integrations,
          openIntegrationsSettingsRoute: () =>
            scope.resolve(SettingsShellKeys.openIntegrationsSettingsRoute)(),
        }),
    }));
    builder.contribute(WindowPoints.Actions, () => ({
      id: SHOW_IMPORT_INTEGRATIONS_ACTION,
      commandCenter: true,
      create: (scope) =>
        showImportIntegrationsAction({
          // Importing starts on a page of the command center, where a service is chosen, instead
          // of in a dialog of its own.
          openImportPage: () =>
            scope
              .resolve(CommandCenterKeys.CommandCenterService)
              .open(CommandCenterRoute.ImportIntegrations, { type: CommandCenterOpenContextType.General }),
        }),
    }));
    // A thread viewer's own export action per service for its active message.
    builder.register(
      serviceKey<ThreadMessageExports>(THREAD_MESSAGE_EXPORTS),
      (scope): ThreadMessageExports => ({
        targets: availability.supportedIntegrations.filter(isExportableIntegration).map((type) => ({
          type,
          actionId: inThreadMessageExportActionId(type),
          label: plainText("t:integrationExportTo", { integration: integrationDisplayNames[type] }),
          icon: integrationIcons[type],
        })),
        // One message goes out as a `threadAction`, which the exporters send to the core's thread
        // action; no selection or reset flag is involved.
        exportMessage: (type, messageId, threadId) =>
          scope
            .resolve(K.IntegrationConnectionService)
            .export({ type: "threadAction", integration: type as IntegrationType, messageId, threadId }),
      }),
    );
    // Shared by the command center's import actions and the composer's attachment sources, so both
    // follow the same connected list and the same switches.
    const importDeps = (scope: DiContainer) => ({
      imports: scope.resolve(K.IntegrationImportService),
      connectedIntegrations$: integrations.connectedIntegrations$,
      // Read on each call, and only an explicit `true` counts: a configuration without the setting
      // leaves imports off.
      importsEnabled: () =>
        services.resolve(WindowServiceKeys.Configuration)().enabledImportIntegrations === true,
      isStaff$: services.resolve(WindowPageKeys.UserAccountInfo).isBramfelUser$,
    });
    for (const kind of IMPORTABLE_INTEGRATIONS) {
      builder.contribute(WindowPoints.Actions, () => ({
        id: importActionId(kind),
        commandCenter: true,
        create: (scope) => importFileFromIntegrationAction(importDeps(scope), kind),
      }));
    }
    // The composer's attachments button lists them after its own, Dropbox first.
    for (const kind of [IntegrationType.Dropbox, IntegrationType.GoogleDrive]) {
      // The same action as in the command center, built again for the composer's scope. The order
      // of the array above is the order of contribution.
      builder.contribute(ComposerAttachmentSources, (scope) =>
        importFileFromIntegrationAction(importDeps(scope), kind),
      );
    }
    // Filtering comes before the numbering, so kinds that cannot be exported leave no gaps. The
    // first exportable kind has index 0 and is given 1, the third has index 2 and is given 3.
    availability.supportedIntegrations.filter(isExportableIntegration).forEach((kind, index) => {
      builder.contribute(WindowPoints.Actions, () => ({
        id: exportMenuActionId(kind),
        commandCenter: false,
        // The services are resolved when the action is created for a scope, so the selection and
        // the validation belong to the same scope as the menu item.
        create: (scope) => {
          const groups = scope.resolve(MessageGroupActionKeys.MessageGroupActionService);
          return exportIntegrationMenuAction(
            {
              integrations,
              connection: scope.resolve(K.IntegrationConnectionService),
              groupKeySource$: scope.resolve(MessageListKeys.GroupKeySourceProvider)(
                of(MessageGroupKeySource.Default),
              ) as Observable<MessageGroupSelection>,
              // Called through `groups` rather than passed as a bare method, which would lose its
              // `this`.
              validate: (operation, source) => groups.validateAction(operation, source),
            },
            kind,
            "List",
            index + 1,
          );
        },
      }));
    });

    builder.contribute(WindowPoints.Effects, () => ({
      id: "integrations",
      // Resolving the export service is done for its effect alone, and the result is not kept. The
      // subscription then waits for the first logged-in state, at once if the window already has
      // one, and fetches the connected integrations a single time because of `take(1)`. A failed
      // fetch is logged and not tried again here.
      start(scope) {
        // Answers the core's export requests from the start.
        scope.resolve(K.IntegrationExportService);
        // A window that opens logged in has had its login before the service was made.
        const refresh = foundation.sessionService.isLoggedIn$
          .pipe(filter(Boolean), take(1))
          .subscribe(() =>
            integrations
              .fetchConnectedIntegrations()
              .catch((error: unknown) =>
                createLogger("IntegrationService").error("Failed to fetch connected integrations", { error }),
              ),
          );
        // Matters while the login is still awaited: it stops the fetch from starting later. After
        // the first login the subscription has already completed, and a fetch under way is not
        // cancelled.
        return toDisposable(() => {
          refresh.unsubscribe();
        });
      },
    }));
  },
});
