// Outside services: which are connected and can be connected, the exports to them and the imports
// from them.
import type { IntegrationStateModel } from "../../model/index.ts";
import { defineCoreFeature } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { performExportAction } from "./export-actions.ts";
import { exportDataSource } from "./export-data-source.ts";
import { importIntegrationDataSource, performImportAction } from "./imports.ts";
import { integrationStateOf, settingsIntegrationsDataSource } from "./integration-state.ts";

export { integrationConnect, OAUTH2_INTEGRATIONS, PENDING_FLOW_MS } from "./connect.ts";
export {
  canExportTo,
  exportKindOf,
  performExportOperation,
  performExportThreadAction,
} from "./export-requests.ts";
export { canImportFrom, integrationImport } from "./imports.ts";
export {
  INTEGRATION_KINDS,
  integrationStateOf,
  MAC_ONLY_INTEGRATIONS,
  reachableIntegrations,
} from "./integration-state.ts";

/**
 * Being async, it turns anything `checkInjected` throws into a rejected promise, and in that case
 * the store is never read.
 */
export async function integrationState(rt: VeltoCoreRuntime): Promise<IntegrationStateModel> {
  rt.checkInjected("integrationState");
  // No platform is passed, so `process.platform` decides. The lists are worked out from the store
  // on every call.
  return integrationStateOf(rt.store);
}

/**
 * The settings data source derives its state with the same `integrationStateOf` as
 * `integrationState` above, so a one-off query and a subscription follow the same rules.
 */
export const integrationsFeature = defineCoreFeature({
  id: "integrations",
  dataSources: [settingsIntegrationsDataSource, exportDataSource, importIntegrationDataSource],
  userActions: { exportAction: performExportAction, importAction: performImportAction },
});
