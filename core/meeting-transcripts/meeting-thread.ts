// A meeting conversation opened as a thread: one meeting-transcript item, the meeting's name as the
// editable subject, each stored change of the conversation pushed as the items' changes.
import {
  type CoreResult,
  EntityKeyType,
  ThreadCategory,
  ThreadDataSourceCloseReasonType,
  type ThreadItemReference,
  ThreadItemReferenceType,
  ThreadType,
  type ThreadViewerAction,
  ThreadViewerActionType,
  type ThreadViewerChange,
  ThreadViewerChangeType,
  type ThreadViewerItem,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSource, DataSourceContext } from "../data-sources/data-source.ts";
import type { StoreChange } from "../store/store-changes.ts";
import { meetingTranscriptItemData, performMeetingNoteAction } from "./meeting-notes.ts";

/**
 * Written into a thread id by meetingThreadDataSource and read back by meetingOfThread, so both
 * must use the same text: conversation 42 becomes "meeting:42" and parses back to 42.
 */
const MEETING_THREAD_PREFIX = "meeting:";

/** What the thread calls need of a thread data source, as a meeting's gives it. */
export interface MeetingThreadSource extends DataSource {
  readonly threadId: string;
  readonly visibleMessageIds: ReadonlySet<string>;
  messageOf(messagePk: number): string | undefined;
  setActive(active: boolean): void;
  setAttachmentState(): void;
  loadHistory(): void;
  enableRemoteImages(): void;
  markVisible(): void;
  seedItems(): void;
}

/** The meeting conversation a thread data source shows, or undefined for a thread of mail. */
export function meetingOfThread(source: { readonly threadId: string }): number | undefined {
  if (!source.threadId.startsWith(MEETING_THREAD_PREFIX)) return undefined;
  // Text that is no number becomes NaN, which the next check turns into undefined, as it does a
  // fraction or a value beyond the safe integer range.
  const pk = Number(source.threadId.slice(MEETING_THREAD_PREFIX.length));
  return Number.isSafeInteger(pk) ? pk : undefined;
}

/** The meeting conversation a thread reference names (a conversation reference), if one is stored. */
export function meetingOfReference(
  rt: VeltoCoreRuntime,
  reference: ThreadItemReference | undefined,
): number | undefined {
  if (reference?.type !== ThreadItemReferenceType.Conversation) return undefined;
  const pk = (reference as { conversationPk?: unknown }).conversationPk;
  // The field is typed unknown, so its type is tested at run time before the store lookup. A
  // number whose conversation is no longer stored also gives undefined.
  return typeof pk === "number" && rt.store.transcripts.get(pk) !== undefined ? pk : undefined;
}

/**
 * Start publishes the full thread once; after that refresh rebuilds it on each matching store
 * change and publishes only what differs from the items and subject kept here.
 */
export function meetingThreadDataSource(
  rt: VeltoCoreRuntime,
  context: DataSourceContext<"thread">,
  pk: number,
): MeetingThreadSource {
  const store = rt.store.transcripts;
  let items: ThreadViewerItem[] = [];
  let subject = "";
  // Neither flag is ever reset. Closed means the conversation has gone from the store and ends
  // refreshing; destroyed stops all publishing.
  let closed = false;
  let destroyed = false;

  const build = (): ThreadViewerItem[] => {
    const conversation = store.get(pk);
    // With no stored conversation the thread is empty, so start still publishes, with no messages
    // and no first expanded item.
    if (conversation === undefined) return [];
    const data = meetingTranscriptItemData(rt, conversation);
    return [
      { id: { type: EntityKeyType.ThreadMessageId, value: pk }, content: { type: "meetingTranscipt", data } },
    ];
  };
  const publish = (changes: ThreadViewerChange[]) => {
    // Every change passes through here, so an empty list is dropped and nothing is published after
    // destroy.
    if (changes.length > 0 && !destroyed) context.publish({ changes });
  };
  const refresh = () => {
    if (closed || destroyed) return;
    const conversation = store.get(pk);
    if (conversation === undefined) {
      // Set before publishing, so that a further store change cannot announce the closing a second
      // time.
      closed = true;
      publish([
        {
          type: ThreadViewerChangeType.ThreadWasClosed,
          reason: { type: ThreadDataSourceCloseReasonType.DeletedFromLocalDatabase },
          messageGroupKeyToNavigate: absent(),
          isLastMessageGroupInList: false,
          sourceMessageGroupKey: absent(),
        },
      ]);
      return;
    }
    const next = build();
    // Each build makes new objects, so the items are compared by their JSON text; comparing
    // references would report a change every time. The index is 0 because the thread holds a
    // single item.
    const changes: ThreadViewerChange[] =
      next.length === 1 && items.length === 1 && JSON.stringify(next[0]) !== JSON.stringify(items[0])
        ? [{ type: ThreadViewerChangeType.UpdateMessage, index: 0, message: next[0]! }]
        : [];
    items = next;
    // A rename is detected apart from the item's data, and both changes can go out in the same
    // publish.
    if (conversation.title !== subject) {
      subject = conversation.title;
      changes.push({ type: ThreadViewerChangeType.SubjectDidChange, subject, isEditable: true });
    }
    publish(changes);
  };

  return {
    threadId: `${MEETING_THREAD_PREFIX}${pk}`,
    visibleMessageIds: new Set<string>(),
    start() {
      context.onStoreChange((changes: readonly StoreChange[]) => {
        // Store changes carry ids as strings, so the number is converted first: 42 matches "42".
        // Changes to other conversations are ignored.
        if (changes.some((c) => c.domain === "transcripts" && c.ids.includes(String(pk)))) refresh();
      });
      items = build();
      subject = store.get(pk)?.title ?? "";
      // SetMessages comes before InitialState, which names the id of an item from that list.
      publish([
        { type: ThreadViewerChangeType.SetThreadType, threadType: ThreadType.Conversation },
        { type: ThreadViewerChangeType.SubjectDidChange, subject, isEditable: true },
        { type: ThreadViewerChangeType.ThreadCategoryDidChange, category: ThreadCategory.Unknown },
        { type: ThreadViewerChangeType.LabelsDidChange, labels: [] },
        { type: ThreadViewerChangeType.SummarySupportedDidChange, isSummarySupported: false },
        { type: ThreadViewerChangeType.SetMessages, messages: items },
        {
          type: ThreadViewerChangeType.InitialState,
          firstExpandedMessageId: items.length === 0 ? absent() : present(items[0]!.id),
        },
      ]);
    },
    destroy() {
      // Later store changes end at the check in refresh, and a later setActive ends in publish.
      destroyed = true;
    },
    // The thread's one item is a transcript, so no key leads to a mail message.
    messageOf: () => undefined,
    setActive(active) {
      publish([{ type: ThreadViewerChangeType.IsActiveDidChange, value: active }]);
    },
    // This and the four methods below satisfy the interface but have no effect on a meeting.
    setAttachmentState() {},
    loadHistory() {},
    enableRemoteImages() {},
    markVisible() {},
    seedItems() {},
  };
}

/** A thread action on a meeting's thread: its meeting actions, and being shown or left. */
export async function meetingThreadAction(
  rt: VeltoCoreRuntime,
  pk: number,
  source: { setActive(active: boolean): void },
  action: ThreadViewerAction,
): Promise<CoreResult<void>> {
  // Read through optional chaining, so a missing action gives an undefined type here instead of
  // throwing.
  const type = (action as { type?: unknown } | undefined)?.type;
  if (type === ThreadViewerActionType.Activate || type === ThreadViewerActionType.Deactivate) {
    source.setActive(type === ThreadViewerActionType.Activate);
    return success(undefined);
  }
  // Only a null or undefined result falls through to the unsupported-action failure; any other
  // result, a failure included, is returned as it is.
  return (
    (await performMeetingNoteAction(rt, pk, action)) ??
    fail(
      CoreErrorDomain.Actions,
      CoreErrorCode.UnsupportedAction,
      `performThreadAction: "${String(type)}" is not available for a meeting`,
    )
  );
}
