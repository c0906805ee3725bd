// The stored smart folders as lists: the configuration that shows each, and its entry in the sidebar.
import type {
  ListConfiguration,
  ListDisplayConfiguration,
  MailOrSharedAccountIdentifier,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { SmartFolderRecord } from "../store/smart-folders-repository.ts";

/** The list configuration that shows a stored folder. */
export const smartFolderConfiguration = (
  folder: Pick<SmartFolderRecord, "id" | "account">,
): ListConfiguration => ({
  type: "smartFolder",
  id: folder.id,
  account: folder.account === undefined ? absent() : present(folder.account as MailOrSharedAccountIdentifier),
});

/** Each stored folder as the sidebar shows it: its list and its display under its name. */
export function smartFolderEntries(
  store: MailStore,
): { readonly configuration: ListConfiguration; readonly displayConfiguration: ListDisplayConfiguration }[] {
  return store.smartFolders.list().map((folder) => {
    const account = folder.account as MailOrSharedAccountIdentifier | undefined;
    const mailbox =
      account?.type === "mailAccount" ? store.accounts.get(account.identifier.value)?.mailbox : undefined;
    return {
      configuration: smartFolderConfiguration(folder),
      displayConfiguration: {
        type: "smartFolder",
        id: folder.id,
        displayName: folder.name,
        account: account === undefined ? absent() : present(account),
        accountName: mailbox === undefined ? absent() : present(mailbox),
      },
    };
  });
}
