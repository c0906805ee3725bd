// The integrations' DI keys, named as the rest of the window resolves them.
import { createDiKey, serviceKey } from "../../base/di/di-container.ts";
import type { ActionContainer } from "../foundation/actions/action-container.ts";
import { createViewFactoryKey } from "../foundation/view-bridges.tsx";
import type { IntegrationConnectionService } from "./connection/integration-connection-service.ts";
import type { IntegrationAvailabilityService } from "./service/integration-availability-service.ts";
import type { IntegrationExportService } from "./service/integration-export-service.ts";
import type { IntegrationImportService } from "./service/integration-import-service.ts";
import type { IntegrationService } from "./service/integration-service.ts";

/**
 * The type argument stays `unknown`, so the key says nothing about what is specific to this
 * action; code that resolves it has to narrow such values itself.
 */
type Action = ActionContainer<unknown>;

/**
 * Property names and the strings behind them differ in places: `IntegrationDataService` is made
 * from "integrationDataService", and the Reminders handler from a string ending in
 * `ComposerFactory`. Take a key from this object instead of rebuilding it from a name. The service
 * interfaces are imported as types only, so loading the keys does not load the service modules.
 * `as const` makes the properties readonly for the compiler and does not freeze the object at run
 * time.
 */
export const IntegrationsKeys = {
  IntegrationAuthorizationDialog: createViewFactoryKey("IntegrationAuthorizationDialog"),
  IntegrationSuccessDialog: createViewFactoryKey("IntegrationSuccessDialog"),
  IntegrationErrorHandler: createViewFactoryKey("IntegrationErrorHandler"),
  IntegrationExportDialogComposerFactory: createViewFactoryKey("IntegrationExportDialogComposerFactory"),
  RemindersPermissionRequiredErrorHandler: createViewFactoryKey(
    "RemindersPermissionRequiredErrorHandlerComposerFactory",
  ),
  IntegrationImportDialog: createViewFactoryKey("IntegrationImportDialog"),
  IntegrationExportService: serviceKey<IntegrationExportService>("IntegrationExportService"),
  /** The connected and available services; the command center's import page lists them. */
  IntegrationDataService: serviceKey<IntegrationService>("integrationDataService"),
  /** Which services this build offers. */
  IntegrationAvailabilityService: serviceKey<IntegrationAvailabilityService>(
    "IntegrationAvailabilityService",
  ),
  IntegrationConnectionService: serviceKey<IntegrationConnectionService>("IntegrationConnectionService"),
  IntegrationImportService: serviceKey<IntegrationImportService>("integrationImportService"),
  ImportFileFromIntegrationAction: createDiKey<Action>("ImportFileFromIntegrationAction"),
} as const;
