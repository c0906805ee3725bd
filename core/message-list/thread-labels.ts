// The label chips of a stored thread, as its list row and its thread viewer show them.
import { EntityKeyType, type LabelInfo } from "../../model/index.ts";
import { fromMissing } from "../../model/kit.ts";
import { labelColorRecord } from "../label-colors/index.ts";
import { autoLabelKindOfId } from "../store/inbox-automation-repository.ts";
import type { MailStore } from "../store/mail-store.ts";

/** The label chips of a stored thread, in the thread's order. */
export function threadLabels(store: MailStore, threadId: string): LabelInfo[] {
  const thread = store.threads.get(threadId);
  if (thread === undefined) return [];
  const email = store.accounts.get(thread.accountId)?.mailbox;
  return thread.labelIds.flatMap((id): LabelInfo[] => {
    const label = store.folders.label(id);
    const pk = store.folders.labelPkOf(id);
    if (label === undefined || pk === undefined) return [];
    return [
      {
        folderKey: { type: EntityKeyType.Folder, pk },
        folderName: label.name,
        backgroundColor: fromMissing(labelColorRecord(label.color)),
        autoLabel: fromMissing(autoLabelKindOfId(id)),
        accountEmail: fromMissing(email),
        canBeRemoved: true,
        canBeRenamed: true,
        canBeRecolored: true,
      },
    ];
  });
}
