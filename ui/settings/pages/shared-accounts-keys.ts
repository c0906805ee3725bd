// The keys of the shared accounts' window services that other features resolve.
import { createDiKey, serviceKey } from "../../../base/di/di-container.ts";
import type { ActionContainer } from "../../foundation/actions/action-container.ts";
import type { AssignmentFilter, ShareInboxAssignFilterActionsStateService } from "./shared-accounts-lists.ts";

/** Shows the share-account dialog with a context; resolves to the dialog's value, or nothing when cancelled. */
export type ShowShareAccountDialog = (context: unknown) => Promise<unknown>;

export const SharedAccountsKeys = {
  ShareAccountDialogService: createDiKey<ShowShareAccountDialog>("ShareAccountDialogService"),
  ShareInboxListsBackAction: serviceKey<ActionContainer<void>>("ShareInboxListsBackAction"),
  ShareInboxAssignFilterActionsStateService: createDiKey<ShareInboxAssignFilterActionsStateService>(
    "ShareInboxAssignFilterActionsStateService",
  ),
  /** One action for the four filters: each use produces it with its `filter`. */
  ShareInboxAssignFilterAction: createDiKey<ActionContainer<{ readonly filter: AssignmentFilter }>>(
    "ShareInboxAssignFilterAction",
  ),
} as const;
