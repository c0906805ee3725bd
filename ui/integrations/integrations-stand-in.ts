// Stand-ins for the integrations until they are built, under the keys their module will register; each
// fails as not available yet and its actions are never offered.
import {
  createDiKey,
  type DiContainerBuilder,
  ServiceScope,
  serviceKey,
} from "../../base/di/di-container.ts";
import type { IntegrationType } from "../../model/index.ts";
import type { ActionContainer } from "../foundation/actions/action-container.ts";
import { registerStandIns, standIn } from "../foundation/stand-ins.ts";
import { createViewFactoryKey } from "../foundation/view-bridges.tsx";

type Action = ActionContainer<unknown>;

/** Answers the core's export requests with the export dialog; its members are the integrations' to fix. */
export type IntegrationExportService = object;

/** An integration as the integrations' state lists it. */
export interface IntegrationEntry {
  readonly type: IntegrationType;
  readonly title: string;
  readonly icon: string;
}

/** The integrations the user connected and those that can be connected. */
export interface IntegrationDataService {
  fetchState(): Promise<{
    readonly connected: readonly IntegrationEntry[];
    readonly available: readonly IntegrationEntry[];
  }>;
}

/** Imports files from a connected storage service. */
export interface IntegrationImportService {
  canImportFrom(type: IntegrationType): boolean;
  importIntegration(type: IntegrationType, source: string): Promise<void>;
}

export const IntegrationsKeys = {
  IntegrationAuthorizationDialog: createViewFactoryKey("IntegrationAuthorizationDialog"),
  IntegrationSuccessDialog: createViewFactoryKey("IntegrationSuccessDialog"),
  IntegrationExportDialogComposerFactory: createViewFactoryKey("IntegrationExportDialogComposerFactory"),
  RemindersPermissionRequiredErrorHandlerComposerFactory: createViewFactoryKey(
    "RemindersPermissionRequiredErrorHandlerComposerFactory",
  ),
  IntegrationExportService: serviceKey<IntegrationExportService>("IntegrationExportService"),
  IntegrationDataService: serviceKey<IntegrationDataService>("integrationDataService"),
  IntegrationImportService: serviceKey<IntegrationImportService>("integrationImportService"),
  AddIntegrationMenuAction: createDiKey<Action>("AddIntegrationMenuAction"),
  ExportIntegrationMenuAction: createDiKey<Action>("ExportIntegrationMenuAction"),
  ExportIntegrationInThreadMessageAction: createDiKey<Action>("ExportIntegrationInThreadMessageAction"),
  ImportFileFromIntegrationAction: createDiKey<Action>("ImportFileFromIntegrationAction"),
  ShowImportIntegrationsAction: createDiKey<Action>("ShowImportIntegrationsAction"),
} as const;

const K = IntegrationsKeys;

export function registerIntegrationsStandIn(builder: DiContainerBuilder): void {
  registerStandIns(builder, [
    standIn.function(K.IntegrationAuthorizationDialog),
    standIn.function(K.IntegrationSuccessDialog),
    standIn.function(K.IntegrationExportDialogComposerFactory, ServiceScope.Scope),
    standIn.function(K.RemindersPermissionRequiredErrorHandlerComposerFactory, ServiceScope.Scope),
    standIn.service(K.IntegrationExportService),
    // No integration is connected or importable yet.
    standIn.service(K.IntegrationDataService, undefined, () => ({
      fetchState: async () => ({ connected: [], available: [] }),
    })),
    standIn.service(K.IntegrationImportService, undefined, () => ({ canImportFrom: () => false })),
    standIn.action(K.AddIntegrationMenuAction, ServiceScope.Scope),
    standIn.action(K.ExportIntegrationMenuAction, ServiceScope.Scope),
    standIn.action(K.ExportIntegrationInThreadMessageAction, ServiceScope.Scope),
    standIn.action(K.ImportFileFromIntegrationAction, ServiceScope.Scope),
    standIn.action(K.ShowImportIntegrationsAction, ServiceScope.Scope),
  ]);
}
