// The labels of an open thread as the thread view changes them: the account's labels with those the
// thread carries, a label added or taken off through the window's message-group operations on the
// thread's own key source, and a new label made in the thread's account and added.
import { serviceKey } from "../../../base/di/di-container.ts";
import type { CoreResult, FolderKey, MessageGroupOperation } from "../../../model/index.ts";
import type { LabelsModel } from "../../../rpc/contracts/velto-core.ts";
import type { MessageGroupActionService } from "../../foundation/core-actions/message-group-actions.ts";
import { GroupKeySource } from "../../foundation/message-list/group-keys.ts";

export const labelOperation = (kind: "add" | "remove", folderKey: FolderKey): MessageGroupOperation => {
  const folder = { type: "value", value: { type: "existingFolder", folderKey } };
  return (
    kind === "add" ? { type: "copyTo", destination: folder } : { type: "removeFrom", source: folder }
  ) as MessageGroupOperation;
};

/** One row of the thread's label list. */
export interface ThreadLabelRow {
  readonly folderKey: FolderKey;
  readonly name: string;
  /** "#rrggbb", or "" for a label without a colour. */
  readonly color: string;
  /** The thread carries it: choosing it takes it off. */
  readonly applied: boolean;
}

/** What the list shows for a model and a typed filter. */
export type ThreadLabelRows =
  | { readonly type: "rows"; readonly rows: readonly ThreadLabelRow[]; readonly create?: string }
  | { readonly type: "multipleAccounts" }
  | { readonly type: "none" };

/** The labels whose names hold the typed text, and the typed name as a new label when no label has it. */
export function threadLabelRows(model: LabelsModel, typed: string): ThreadLabelRows {
  if (model.type === "multipleAccountsSelected") return { type: "multipleAccounts" };
  if (model.type !== "labels") return { type: "none" };
  const name = typed.trim();
  const lower = name.toLowerCase();
  const rows = model.labels
    .filter((label) => label.name.toLowerCase().includes(lower))
    .map((label) => ({
      folderKey: label.folderKey,
      name: label.name,
      color: label.color,
      applied: label.coverage === "all",
    }));
  const known = model.labels.some((label) => label.name.toLowerCase() === lower);
  return { type: "rows", rows, ...(name !== "" && !known && { create: name }) };
}

export interface ThreadLabelListDeps {
  readonly core: {
    getLabelsModel(keySource: unknown): Promise<LabelsModel>;
    createLabel(keySource: unknown, name: string): Promise<CoreResult<FolderKey>>;
  };
  /** The window's message-group operations; none where the window runs none. */
  readonly groupActions: () => Pick<MessageGroupActionService, "executeAction"> | undefined;
}

export class ThreadLabelList {
  constructor(private readonly deps: ThreadLabelListDeps) {}

  /** Whether labels can be added and taken off here. */
  canChange(): boolean {
    return this.deps.groupActions() !== undefined;
  }

  labels(threadDataSourceId: string): Promise<LabelsModel> {
    return this.deps.core.getLabelsModel(GroupKeySource.forThread(threadDataSourceId));
  }

  /** Adds or takes off the label; a refusal is shown by the window's error service. */
  async change(threadDataSourceId: string, kind: "add" | "remove", folderKey: FolderKey): Promise<void> {
    const groupActions = this.deps.groupActions();
    if (groupActions === undefined) return;
    await groupActions.executeAction(
      labelOperation(kind, folderKey),
      GroupKeySource.forThread(threadDataSourceId),
      false,
      { type: "PlainObject", context: {} },
    );
  }

  /** Makes the label in the thread's account and adds it; a refusal is answered. */
  async create(threadDataSourceId: string, name: string): Promise<CoreResult<FolderKey>> {
    const made = await this.deps.core.createLabel(GroupKeySource.forThread(threadDataSourceId), name);
    if (made.type === "success") await this.change(threadDataSourceId, "add", made.value);
    return made;
  }
}

export const THREAD_LABEL_LIST_KEY = serviceKey<ThreadLabelList>("ThreadLabelList");
