// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). Shared
// accounts: the steps of the share-account flow and the actions of a shared account's members page.
import type { CoreResult } from "../../../model/core-results.ts";
import type { ServedMembers } from "../contract.ts";

export interface SharedAccountsCalls {
  /** Passes one user step (`SharedInboxFlowAction`) to a `ShareAccountFlow` data source; its next screen follows. */
  performShareAccountFlowAction(dataSourceId: string, step: unknown): Promise<CoreResult<void>>;
  /** One `TeamMembersAction` on a `SettingsSharedAccountMembers` data source; a new state follows. */
  performSettingsSharedAccountMembersAction(dataSourceId: string, action: unknown): Promise<CoreResult<void>>;
}

export const SHARED_ACCOUNTS_CALLS: ServedMembers<SharedAccountsCalls> = {
  performShareAccountFlowAction: true,
  performSettingsSharedAccountMembersAction: true,
};
