// The keys of the shared accounts' window services that other features resolve.
import { createDiKey } from "../../../base/di/di-container.ts";

/** Shows the share-account dialog with a context; resolves to the dialog's value, or nothing when cancelled. */
export type ShowShareAccountDialog = (context: unknown) => Promise<unknown>;

export const SharedAccountsKeys = {
  ShareAccountDialogService: createDiKey<ShowShareAccountDialog>("ShareAccountDialogService"),
} as const;
