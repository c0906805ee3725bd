// Stand-ins for the command center's exclusions until the command center registers them; each fails as
// not available yet.
import type { DiContainerBuilder } from "../../base/di/di-container.ts";
import { registerStandIns, standIn } from "../foundation/stand-ins.ts";
import { SearchKeys } from "./search-keys.ts";

export function registerSearchStandIn(builder: DiContainerBuilder): void {
  registerStandIns(builder, [
    standIn.service(SearchKeys.ExcludeFromCommandCenterFlagProvider),
    standIn.function(SearchKeys.ExcludeFromCommandCenterMapFactoryKey),
  ]);
}
