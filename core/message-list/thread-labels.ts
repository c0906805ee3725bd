// The label chips of a stored thread, as its list row and its thread viewer show them.
import { EntityKeyType, type LabelInfo } from "../../model/index.ts";
import { fromMissing } from "../../model/kit.ts";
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
        backgroundColor: fromMissing(rgba(label.color)),
        autoLabel: fromMissing(autoLabelKindOfId(id)),
        accountEmail: fromMissing(email),
        canBeRemoved: true,
        canBeRenamed: true,
        canBeRecolored: true,
      },
    ];
  });
}

function rgba(hex: string): { r: number; g: number; b: number; a: number } | undefined {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (match === null) return undefined;
  return {
    r: Number.parseInt(match[1]!, 16),
    g: Number.parseInt(match[2]!, 16),
    b: Number.parseInt(match[3]!, 16),
    a: 1,
  };
}
