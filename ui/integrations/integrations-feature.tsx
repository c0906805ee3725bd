// The integrations in the main window: the connected services, the export service over the core's
// export requests, the export dialog in the integrations' focus scope, and the export menu items.
import { filter, map, type Observable, of, take } from "rxjs";
import { useContainer } from "../../base/di/di-view.tsx";
import { toDisposable } from "../../base/lifecycle/disposable.ts";
import { createLogger } from "../../base/log/logger.ts";
import { CoreEvent, type MessageGroupSelection } from "../../model/index.ts";
import { ModalDialogServiceProvider } from "../components/dialogs/dialog-parts.tsx";
import { DialogViewOpenState } from "../components/dialogs/dialog-vocabulary.ts";
import { PopupKeys } from "../components/popups/popup-keys.ts";
import { MessageGroupKeySource } from "../foundation/core-actions/message-group-actions.ts";
import { createUserActionExecutor } from "../foundation/core-actions/user-action-performer.ts";
import { DialogsStateKeys } from "../foundation/dialogs-state/dialogs-state-module.ts";
import {
  contributeMounts,
  defineWindowFeature,
  WindowPageKeys,
  WindowPoints,
  WindowServiceKeys,
} from "../foundation/features/index.ts";
import { FocusScope } from "../foundation/focus/focus-container.tsx";
import { translate } from "../foundation/localization/i18n.ts";
import { SessionServicePublisher } from "../foundation/session/session-publishers.ts";
import { withInitialValue } from "../foundation/stream-bridges.ts";
import { composeView } from "../foundation/view-bridges.tsx";
import { MessageGroupActionKeys } from "../message-list/index.ts";
import { MessageListKeys } from "../message-list/message-list-stand-in.ts";
import { SettingsShellKeys } from "../settings/index.ts";
import {
  ADD_INTEGRATION_MENU_ACTION,
  addIntegrationMenuAction,
  exportIntegrationMenuAction,
} from "./actions/export-actions.ts";
import { exportMenuActionId, isExportableIntegration } from "./catalogue.ts";
import { createExportDialogModel } from "./dialog/export-dialog-model.ts";
import { ExportDialogView } from "./dialog/export-dialog-view.tsx";
import { IntegrationConnectionService } from "./export/integration-connection-service.ts";
import { IntegrationExporterFactory } from "./export/integration-exporters.ts";
import { IntegrationsKeys as K } from "./integrations-keys.ts";
import { IntegrationAvailabilityService } from "./service/integration-availability-service.ts";
import {
  type ExportRequest,
  IntegrationExportService,
  type IntegrationExportServiceDeps,
} from "./service/integration-export-service.ts";
import { IntegrationService } from "./service/integration-service.ts";

/** The focus scope the integration dialogs stand in. */
export const INTEGRATIONS_SCOPE = "INTEGRATIONS_SCOPE";

const ExportDialog = composeView<object>(
  ExportDialogView,
  "IntegrationExportDialog",
  K.IntegrationExportDialogComposerFactory,
);

function IntegrationsDialogsHost() {
  const scope = useContainer();
  return (
    <ModalDialogServiceProvider service={scope.resolve(DialogsStateKeys.DialogsStateService)}>
      <FocusScope scopeId={INTEGRATIONS_SCOPE}>
        <ExportDialog />
      </FocusScope>
    </ModalDialogServiceProvider>
  );
}

export const integrationsFeature = defineWindowFeature({
  id: "integrations",
  register(builder, services) {
    const core = services.resolve(WindowServiceKeys.VeltoCore);
    const dataSources = services.resolve(WindowServiceKeys.DataSourceProvider);
    const foundation = services.resolve(WindowPageKeys.Foundation);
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
    builder.register(K.IntegrationDataService, () => integrations);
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
          ) as IntegrationExportServiceDeps["executeUserAction"],
          popups: scope.resolve(PopupKeys.PopupService),
          translate: (key) => translate(key),
        }),
    );
    builder.register(
      K.IntegrationConnectionService,
      (scope) =>
        new IntegrationConnectionService(
          new IntegrationExporterFactory({
            core,
            messageGroupActions: () => scope.resolve(MessageGroupActionKeys.MessageGroupActionService),
          }),
        ),
    );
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
    contributeMounts(builder, {
      id: "integrations-dialogs",
      view: IntegrationsDialogsHost,
      whileLoggedIn: true,
    });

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
    availability.supportedIntegrations.filter(isExportableIntegration).forEach((kind, index) => {
      builder.contribute(WindowPoints.Actions, () => ({
        id: exportMenuActionId(kind),
        commandCenter: false,
        create: (scope) => {
          const groups = scope.resolve(MessageGroupActionKeys.MessageGroupActionService);
          return exportIntegrationMenuAction(
            {
              integrations,
              connection: scope.resolve(K.IntegrationConnectionService),
              groupKeySource$: scope.resolve(MessageListKeys.GroupKeySourceProvider)(
                of(MessageGroupKeySource.Default),
              ) as Observable<MessageGroupSelection>,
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
        return toDisposable(() => refresh.unsubscribe());
      },
    }));
  },
});
