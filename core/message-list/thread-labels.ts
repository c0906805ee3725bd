// The label chips of a stored thread, as its list row and its thread viewer show them.
import { EntityKeyType, type LabelInfo } from "../../model/index.ts";
import { fromMissing } from "../../model/kit.ts";
import { labelColorRecord } from "../label-colors/index.ts";
import { autoLabelKindOfId } from "../store/inbox-automation-repository.ts";
import type { MailStore } from "../store/mail-store.ts";

/** A stored thread's chips, in the thread's order. */
export type ThreadLabelReader = (thread: { readonly id: string; readonly accountId: string }) => LabelInfo[];

/**
 * Reads threads' chips looking each account and each label up once: for rows read together (a
 * page of a list, whose threads' labels are `known`), not kept past them, since a label may be
 * renamed or recoloured meanwhile.
 */
export function threadLabelReader(
  store: MailStore,
  known?: ReadonlyMap<string, readonly string[]>,
): ThreadLabelReader {
  const emails = new Map<string, string | undefined>();
  const chips = new Map<string, Omit<LabelInfo, "accountEmail"> | undefined>();
  const chipOf = (id: string): Omit<LabelInfo, "accountEmail"> | undefined => {
    if (chips.has(id)) return chips.get(id);
    const label = store.folders.label(id);
    const pk = store.folders.labelPkOf(id);
    const chip =
      label === undefined || pk === undefined
        ? undefined
        : {
            folderKey: { type: EntityKeyType.Folder, pk },
            folderName: label.name,
            backgroundColor: fromMissing(labelColorRecord(label.color)),
            autoLabel: fromMissing(autoLabelKindOfId(id)),
            canBeRemoved: true,
            canBeRenamed: true,
            canBeRecolored: true,
          };
    chips.set(id, chip);
    return chip;
  };
  const emailOf = (accountId: string): string | undefined => {
    if (!emails.has(accountId)) emails.set(accountId, store.accounts.get(accountId)?.mailbox);
    return emails.get(accountId);
  };
  return (thread) => {
    // A page's threads' labels are read together; another thread's cost one small query.
    const labelIds = known === undefined ? store.threads.labelIdsOf(thread.id) : (known.get(thread.id) ?? []);
    if (labelIds.length === 0) return [];
    const accountEmail = fromMissing(emailOf(thread.accountId));
    return labelIds.flatMap((id): LabelInfo[] => {
      const chip = chipOf(id);
      if (chip === undefined) return [];
      const { folderKey, folderName, backgroundColor, autoLabel, ...rights } = chip;
      return [{ folderKey, folderName, backgroundColor, autoLabel, accountEmail, ...rights }];
    });
  };
}

/** The label chips of a stored thread, in the thread's order. */
export function threadLabels(store: MailStore, threadId: string): LabelInfo[] {
  const thread = store.threads.inFolders(threadId);
  return thread === undefined ? [] : threadLabelReader(store)(thread);
}
