// The keys of the shared accounts' window services that other features resolve.
import { createDiKey, serviceKey } from "../../../base/di/di-container.ts";
import type { ActionContainer } from "../../foundation/actions/action-container.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import type { AssignmentFilter, ShareInboxAssignFilterActionsStateService } from "./shared-accounts-lists.ts";

/** Shows the share-account dialog with a context; resolves to the dialog's value, or nothing when cancelled. */
export type ShowShareAccountDialog = (context: unknown) => Promise<unknown>;

/** What the select-teammates dialog shows: the shared inbox's team, its address and the picker's target. */
export interface SelectTeammatesContext {
  readonly teamName: string;
  readonly shareInboxName: string;
  readonly teamAvatar?: unknown;
  readonly addMembersTargetMode: unknown;
}

/** Shows the select-teammates dialog; resolves to the chosen members, or nothing when it was closed. */
export type ShowSelectTeammatesDialog = (
  context: SelectTeammatesContext,
) => Promise<readonly unknown[] | undefined>;

export const SharedAccountsKeys = {
  ShareAccountDialogService: createDiKey<ShowShareAccountDialog>("ShareAccountDialogService"),
  SelectTeammatesDialogService: createDiKey<ShowSelectTeammatesDialog>("SelectTeammatesDialogService"),
  ShareInboxListsBackAction: serviceKey<ActionContainer<void>>("ShareInboxListsBackAction"),
  ShareInboxAssignFilterActionsStateService: createDiKey<ShareInboxAssignFilterActionsStateService>(
    "ShareInboxAssignFilterActionsStateService",
  ),
  /** One action for the four filters: each use produces it with its `filter`. */
  ShareInboxAssignFilterAction: createDiKey<ActionContainer<{ readonly filter: AssignmentFilter }>>(
    "ShareInboxAssignFilterAction",
  ),
  /** The back and filter actions as the list's toolbar mounts them, made anew for each mount. */
  ShareInboxListActions:
    serviceKey<() => readonly (ActionRegistration & { release(): void })[]>("ShareInboxListActions"),
} as const;
