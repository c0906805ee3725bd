// Folders and messages of an Exchange account over EWS. The folder list comes from a deep FindFolder
// under the message root (mail folders only), roles from the distinguished folders; a folder is
// brought in line with SyncFolderItems from its stored sync token, page by page: each page's new
// messages (fetched as MIME), removals, read flags and the next token are committed together.
import type { ExchangeService, WellKnownFolderName } from "ews-javascript-api";
import { ews } from "../connectors/index.ts";
import type { FolderRecord, FolderRole } from "../store/folders-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { SyncFolderState } from "../store/sync-state-repository.ts";
import { folderIdFor } from "./folder-list.ts";
import type { FolderSyncResult } from "./folder-sync.ts";
import { type FetchedMessage, rebuildThreads, removeMessages, storeFetchedMessages } from "./mail-writer.ts";
import { parseMessage } from "./message-parsing.ts";

/**
 * The most changes asked for in one round, which is also the EWS limit for this call. It bounds
 * the batch of messages fetched and held in memory before each commit.
 */
const PAGE = 512;
const distinguished = (): readonly [WellKnownFolderName, FolderRole][] => [
  [ews.WellKnownFolderName.Inbox, "inbox"],
  [ews.WellKnownFolderName.Drafts, "drafts"],
  [ews.WellKnownFolderName.SentItems, "sent"],
  [ews.WellKnownFolderName.JunkEmail, "spam"],
  [ews.WellKnownFolderName.DeletedItems, "trash"],
];
/**
 * The index is the sort rank, so custom folders come last. A role left out of this list would get
 * -1 from indexOf and sort ahead of the inbox.
 */
const ROLE_ORDER: readonly FolderRole[] = ["inbox", "drafts", "sent", "archive", "spam", "trash", "custom"];

/** Lists the account's mail folders into the store (the path kept is the EWS folder id). */
export async function syncEwsFolderList(
  service: ExchangeService,
  store: MailStore,
  accountId: string,
): Promise<SyncFolderState[]> {
  const view = new ews.FolderView(1000);
  view.Traversal = ews.FolderTraversal.Deep;
  view.PropertySet = new ews.PropertySet(ews.BasePropertySet.IdOnly, [
    ews.FolderSchema.DisplayName,
    ews.FolderSchema.ParentFolderId,
    ews.FolderSchema.FolderClass,
  ]);
  const found = await service.FindFolders(ews.WellKnownFolderName.MsgFolderRoot, view);
  // Keyed by server id, because display names differ with the mailbox language. A folder without
  // an entry counts as custom below.
  const roles = new Map<string, FolderRole>();
  for (const [name, role] of distinguished()) {
    // A mailbox may lack one of them (no junk folder): that one has no role then.
    const folder = await ews.Folder.Bind(service, name, ews.PropertySet.IdOnly).catch(() => undefined);
    if (folder !== undefined) roles.set(folder.Id.UniqueId, role);
  }
  // A folder with no class counts as mail. The dot in the prefix test lets subclasses of IPF.Note
  // in without matching a longer word, and a class such as IPF.Appointment is dropped.
  const folders = found.Folders.filter(
    (f) =>
      f.FolderClass === undefined ||
      f.FolderClass === null ||
      f.FolderClass === "IPF.Note" ||
      f.FolderClass.startsWith("IPF.Note."),
  );
  // Holds the kept folders only. A parent outside it, such as the message root, becomes null, and
  // a stored folder outside it is deleted below.
  const ids = new Set(folders.map((f) => f.Id.UniqueId));
  // Equal ranks subtract to 0, which is falsy, so the name decides: Inbox (0) precedes Drafts (1),
  // while two custom folders sort by name.
  const sorted = [...folders].sort(
    (a, b) =>
      ROLE_ORDER.indexOf(roles.get(a.Id.UniqueId) ?? "custom") -
        ROLE_ORDER.indexOf(roles.get(b.Id.UniqueId) ?? "custom") ||
      a.DisplayName.localeCompare(b.DisplayName, "en"),
  );
  const records: FolderRecord[] = sorted.map((f, position) => {
    const parent = f.ParentFolderId?.UniqueId;
    return {
      id: folderIdFor(accountId, f.Id.UniqueId),
      accountId,
      name: f.DisplayName,
      role: roles.get(f.Id.UniqueId) ?? "custom",
      parentId: parent !== undefined && ids.has(parent) ? folderIdFor(accountId, parent) : null,
      position,
    };
  });
  // Parents before their children, for the folders' own references.
  const depth = (r: FolderRecord): number => {
    // Counts the steps up to the top: 0 for a top-level folder, 1 for a folder directly under
    // Inbox.
    let d = 0;
    for (let p = r.parentId; p !== null; p = records.find((x) => x.id === p)?.parentId ?? null) d++;
    return d;
  };
  // All server requests are finished by now, so a failed listing throws before the store is
  // touched.
  store.write(() => {
    // The stored path is the EWS id, hence the test against ids. Messages go before their folder,
    // while they can still be looked up by it.
    for (const gone of store.syncState.folderStates(accountId).filter((s) => !ids.has(s.path))) {
      removeMessages(store, store.syncState.messageIdsInFolder(gone.folderId));
      store.folders.deleteFolder(gone.folderId);
    }
    store.folders.putFolders([...records].sort((a, b) => depth(a) - depth(b)));
    // A known folder keeps its state, and with it the sync token, so listing again does not
    // restart its sync. A new one starts with a null token, and the uid and modseq fields stay
    // null.
    for (const f of folders) {
      const folderId = folderIdFor(accountId, f.Id.UniqueId);
      const existing = store.syncState.folderState(folderId);
      store.syncState.putFolderState(
        existing ?? {
          folderId,
          accountId,
          path: f.Id.UniqueId,
          selectable: true,
          uidValidity: null,
          uidNext: null,
          highestModseq: null,
          syncToken: null,
        },
      );
    }
  });
  return store.syncState.folderStates(accountId);
}

const itemProperties = () =>
  new ews.PropertySet(ews.BasePropertySet.IdOnly, [
    ews.ItemSchema.MimeContent,
    ews.EmailMessageSchema.IsRead,
    ews.ItemSchema.DateTimeReceived,
  ]);

/**
 * Works one page per round and adds up the counts over all of them. If a later page throws, the
 * earlier ones stay committed with their token, and the next call continues from there.
 */
export async function syncEwsFolder(
  service: ExchangeService,
  store: MailStore,
  state: SyncFolderState,
): Promise<FolderSyncResult> {
  let token = state.syncToken ?? null;
  let added = 0;
  let removed = 0;
  let flagsChanged = 0;
  for (;;) {
    const changes = await service.SyncFolderItems(
      new ews.FolderId(state.path),
      ews.PropertySet.IdOnly,
      [],
      PAGE,
      ews.SyncFolderItemsScope.NormalItems,
      token ?? "",
    );
    const created: string[] = [];
    const deleted: string[] = [];
    const read: { itemId: string; isRead: boolean }[] = [];
    // Sorts the changes by kind, so that new messages can be fetched in one batch. A change
    // without an item id, or of a kind not tested here, enters no list.
    for (const change of changes.GetEnumerator()) {
      const itemId = change.ItemId?.UniqueId;
      if (itemId === undefined) continue;
      if (change.ChangeType === ews.ChangeType.Create) created.push(itemId);
      else if (change.ChangeType === ews.ChangeType.Delete) deleted.push(itemId);
      else if (change.ChangeType === ews.ChangeType.ReadFlagChange)
        read.push({ itemId, isRead: change.IsRead });
    }
    const fetched: FetchedMessage[] = [];
    if (created.length > 0) {
      const items = await service.BindToItems(
        created.map((id) => new ews.ItemId(id)),
        itemProperties(),
      );
      // A response without an item or MIME content is passed over and does not count as added.
      for (const response of items.Responses) {
        const item = response.Item;
        const content = item?.MimeContent?.Content;
        if (item === undefined || item === null || content === undefined || content === null) continue;
        const raw = Buffer.from(content, "base64");
        const isRead = (item as unknown as { IsRead?: boolean }).IsRead === true;
        fetched.push({
          uid: item.Id.UniqueId,
          flags: new Set(isRead ? ["\\Seen"] : []),
          internalDate: item.DateTimeReceived?.MomentDate?.toDate?.(),
          parsed: await parseMessage(raw),
          raw,
        });
      }
    }
    const next = changes.SyncState;
    // Fetching and parsing are done before the write begins. New messages are stored first, so the
    // removals and read flags of the same page can already find them by item id.
    store.write(() => {
      storeFetchedMessages(store, state.accountId, state.folderId, fetched);
      // Ids the store does not know drop out, so removed counts stored messages: two deletions
      // with one unknown id add 1.
      const gone = deleted.flatMap((id) => store.syncState.messageIdOfItem(state.folderId, id) ?? []);
      removeMessages(store, gone);
      // A set, so each thread is rebuilt once per page. flagsChanged therefore counts threads: two
      // messages of one thread marked read add 1.
      const touched = new Set<string>();
      for (const { itemId, isRead } of read) {
        const id = store.syncState.messageIdOfItem(state.folderId, itemId);
        const message = id === undefined ? undefined : store.messages.get(id);
        if (message === undefined) continue;
        // The star is passed back as stored, since the server's change speaks only of the read
        // flag.
        if (store.messages.setFlags(message.id, { isRead, isStarred: message.isStarred }))
          touched.add(message.threadId);
      }
      rebuildThreads(store, touched);
      flagsChanged += touched.size;
      removed += gone.length;
      added += fetched.length;
      // The state is read again inside the write, so only the token is replaced and the other
      // fields keep what the store holds now.
      store.syncState.putFolderState({
        ...(store.syncState.folderState(state.folderId) ?? state),
        syncToken: next,
      });
    });
    token = next;
    if (!changes.MoreChangesAvailable) break;
  }
  return { added, removed, flagsChanged, uidValidityChanged: false };
}
