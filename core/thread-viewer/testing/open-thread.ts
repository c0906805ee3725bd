// Opens a thread data source for a new window of a running core and keeps every batch it sends, with
// the items folded from them as a window would.
import {
  CoreEvent,
  type ThreadItemReference,
  ThreadItemReferenceType,
  type ThreadViewerChange,
  ThreadViewerChangeType,
  type ThreadViewerItem,
} from "../../../model/index.ts";
import type { VeltoCore } from "../../velto-core.ts";

export interface OpenThread {
  readonly id: string;
  /** The subscription manager of the window that opened it. */
  readonly window: string;
  /** Every batch sent, in order. */
  readonly batches: ThreadViewerChange[][];
  /** The items folded from every batch so far. */
  readonly items: readonly ThreadViewerItem[];
  /** The changes sent after the first `count` batches. */
  sentSince(count: number): ThreadViewerChange[];
}

/** The items after one change. */
export function foldItems(
  items: readonly ThreadViewerItem[],
  change: ThreadViewerChange,
): ThreadViewerItem[] {
  const next = [...items];
  switch (change.type) {
    case ThreadViewerChangeType.SetMessages:
      return [...change.messages];
    case ThreadViewerChangeType.InsertMessage:
      next.splice(change.index, 0, change.message);
      return next;
    case ThreadViewerChangeType.UpdateMessage:
      next[change.index] = change.message;
      return next;
    case ThreadViewerChangeType.RemoveMessage:
      next.splice(change.index, 1);
      return next;
    case ThreadViewerChangeType.AttachmentStateDidChange:
      return next.map((item) =>
        item.id.value !== change.threadMessageId.value || item.content.type !== "email"
          ? item
          : {
              ...item,
              content: {
                ...item.content,
                data: {
                  ...item.content.data,
                  attachments: item.content.data.attachments.map((a) =>
                    a.key.pk === change.key.pk ? { ...a, state: change.state } : a,
                  ),
                },
              },
            },
      );
    default:
      return next;
  }
}

export async function openThread(core: VeltoCore, reference: ThreadItemReference): Promise<OpenThread> {
  const window = await core.createSubscriptionManager();
  const created = await core.createDataSource(window, { type: "thread", isPreview: false, reference });
  if (created.type !== "success") throw new Error(`not created: ${JSON.stringify(created)}`);
  const id = created.value;
  const batches: ThreadViewerChange[][] = [];
  let items: ThreadViewerItem[] = [];
  const manager = (await core.getSubscriptionManager(window))!;
  await manager.subscribe(id, CoreEvent.ThreadDataSourceDidChange, (event) => {
    const changes = (event as { changes: ThreadViewerChange[] }).changes;
    batches.push(changes);
    for (const change of changes) items = foldItems(items, change);
  });
  await core.startDataSource(id);
  return {
    id,
    window,
    batches,
    get items() {
      return items;
    },
    sentSince: (count) => batches.slice(count).flat(),
  };
}

/** Opens a stored thread by its id, as a list row opens it. */
export const openStoredThread = (core: VeltoCore, threadId: string): Promise<OpenThread> =>
  openThread(core, {
    type: ThreadItemReferenceType.MessageGroup,
    groupKey: threadId as never,
    attachmentKeyToFocus: { hasValue: false },
  });

/** The state of an e-mail item's body; undefined for another item. */
export const parsedStateOf = (item: ThreadViewerItem | undefined) =>
  item?.content.type === "email" ? item.content.data.parsedDataState : undefined;
