// Thread-viewer windows for open contexts: each context has its own window id, so opening a context
// again brings its window back instead of making another.
import type { ThreadOpenContext } from "../../windows/index.ts";

/** The host's thread-viewer windows, as the opener drives them. */
export interface ThreadViewerWindowEndpoint {
  createThreadViewerWindow(initialData: unknown, windowId: string): Promise<string>;
}

/** The list configuration a window gets when the main window shows no list. */
const DEFAULT_LIST_CONFIGURATION = { type: "inbox" };

/** Letters and digits stay; every other character becomes "_<hex>_", so distinct parts stay distinct. */
const idPart = (value: unknown): string =>
  String(value).replace(/[^A-Za-z0-9]/gu, (character) => `_${character.codePointAt(0)!.toString(16)}_`);

const groupKeyParts = (key: unknown): unknown[] => {
  const fields = key as {
    type?: unknown;
    messagesDataSourceId?: unknown;
    groupId?: unknown;
    threadDataSourceId?: unknown;
  };
  return fields.type === "threadDataSource"
    ? [fields.type, fields.threadDataSourceId]
    : [fields.type, fields.messagesDataSourceId, fields.groupId];
};

function contextParts(context: ThreadOpenContext): unknown[] {
  switch (context.type) {
    case "MessageGroup":
      return groupKeyParts(context.messageGroupKey);
    case "ShowAttachment":
      return [...groupKeyParts(context.messageGroupKey), context.attachmentPk];
    case "UserNotificationOpenMessage":
      return [context.notification.type, context.notification.messagePk];
    case "MessageReference":
      return [context.messageId, context.accountEmail];
    case "Conversation":
      return [context.pk];
    case "Composer":
      return [context.composerId];
    default:
      throw new Error(`Unexpected object: ${JSON.stringify(context)}`);
  }
}

/** The window id of a context: equal contexts have the same id, others differ; letters, digits, "-" and "_". */
export const threadViewerWindowIdOf = (context: ThreadOpenContext): string =>
  ["thread-viewer", context.type, ...contextParts(context).map(idPart)].join("-");

/** Opens (or brings back) the thread-viewer window of a context; answers its id. */
export function openThreadViewerWindow(
  windows: ThreadViewerWindowEndpoint,
  openContext: ThreadOpenContext,
  listConfiguration: unknown = DEFAULT_LIST_CONFIGURATION,
): Promise<string> {
  const windowId = threadViewerWindowIdOf(openContext);
  return windows.createThreadViewerWindow(
    {
      type: "ThreadViewerWindow",
      windowId,
      listConfiguration: listConfiguration ?? DEFAULT_LIST_CONFIGURATION,
      openContext,
    },
    windowId,
  );
}
