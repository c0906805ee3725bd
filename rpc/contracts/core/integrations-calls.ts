// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). The outside
// services connected and those that can be connected.

import type { IntegrationStateModel } from "../../../model/sharing-options.ts";
import type { ServedMembers } from "../contract.ts";

export interface IntegrationsCalls {
  /** The connected integrations and the ones this core can connect, in the core's order. */
  integrationState(): Promise<IntegrationStateModel>;
}

export const INTEGRATIONS_CALLS: ServedMembers<IntegrationsCalls> = {
  integrationState: true,
};
