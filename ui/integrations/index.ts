// The integrations feature's entry: what code outside the folder uses.
export * from "./catalogue.ts";
export * from "./integrations-feature.tsx";
export * from "./integrations-keys.ts";
export * from "./models/export-fields.ts";
export {
  type CoreExportState,
  type ExportConflictPolicy,
  ExportTargetModel,
  exportErrorPresentation,
  integrationServiceModelFactory,
} from "./models/export-target-model.ts";
export { IntegrationAvailabilityService } from "./service/integration-availability-service.ts";
export {
  type ExportDialogAction,
  type ExportedNotice,
  type ExportRequest,
  IntegrationExportService,
} from "./service/integration-export-service.ts";
export { type IntegrationLists, IntegrationService } from "./service/integration-service.ts";
