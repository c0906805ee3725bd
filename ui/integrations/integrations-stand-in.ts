// Stand-ins for the parts of the integrations not built yet, under the keys their module will register;
// each fails as not available yet and its actions are never offered.
import { type DiContainerBuilder, ServiceScope } from "../../base/di/di-container.ts";
import { registerStandIns, standIn } from "../foundation/stand-ins.ts";
import { IntegrationsKeys as K } from "./integrations-keys.ts";

export function registerIntegrationsStandIn(builder: DiContainerBuilder): void {
  registerStandIns(builder, [
    standIn.service(K.IntegrationImportService, undefined, () => ({ canImportFrom: () => false })),
    standIn.action(K.ImportFileFromIntegrationAction, ServiceScope.Scope),
  ]);
}
