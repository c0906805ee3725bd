// EWS answers in the shape an Exchange 2016 server gives them (namespaces, response classes, ids),
// for the replay server: folder binds and listing, SyncFolderItems pages and GetItem with MIME.
import type { EwsExchange } from "../../../test/servers/ews-replay.ts";

/**
 * The m: and t: prefixes in the XML pieces below are bound by these two declarations on the root
 * element of an answer, so a piece such as a folder or a change is readable XML only inside such
 * an answer.
 */
const M = 'xmlns:m="http://schemas.microsoft.com/exchange/services/2006/messages"';
const T = 'xmlns:t="http://schemas.microsoft.com/exchange/services/2006/types"';

/**
 * The values go into the XML as they stand, without escaping, so ids and names must hold no & or
 * <. The default class marks a mail folder; the calendar in folderListExchanges passes another.
 */
const folderXml = (id: string, parent: string, name: string, folderClass = "IPF.Note") =>
  `<t:Folder><t:FolderId Id="${id}" ChangeKey="AQAAABYAAAA"/><t:ParentFolderId Id="${parent}" ChangeKey="AQAAAA=="/><t:FolderClass>${folderClass}</t:FolderClass><t:DisplayName>${name}</t:DisplayName></t:Folder>`;

/**
 * The parent of the top-level folders. It has no entry in EWS_FOLDERS, so the parent id of those
 * folders matches none of the listed ones.
 */
export const ROOT = "AAMkADRoot";
/**
 * `well` is the distinguished id a folder can be bound by. Projects has none and lies under the
 * Inbox, so it can be found through the listing alone and gives a nested folder to work with.
 */
export const EWS_FOLDERS = [
  { id: "AAMkADInbox", name: "Inbox", parent: ROOT, well: "inbox" },
  { id: "AAMkADDrafts", name: "Drafts", parent: ROOT, well: "drafts" },
  { id: "AAMkADSent", name: "Sent Items", parent: ROOT, well: "sentitems" },
  { id: "AAMkADDeleted", name: "Deleted Items", parent: ROOT, well: "deleteditems" },
  { id: "AAMkADJunk", name: "Junk Email", parent: ROOT, well: "junkemail" },
  { id: "AAMkADProjects", name: "Projects", parent: "AAMkADInbox", well: undefined },
] as const;

/** The distinguished-folder binds and the deep folder listing, with a calendar that is left out. */
export function folderListExchanges(): EwsExchange[] {
  // Projects drops out here, which leaves five binds. A bind's answer carries just the folder's
  // id, enough to tie the distinguished name to an entry of the listing.
  const binds = EWS_FOLDERS.filter((f) => f.well !== undefined).map((f) => ({
    request: ["<m:GetFolder", `DistinguishedFolderId Id="${f.well}"`],
    answer: `<m:GetFolderResponse ${M} ${T}><m:ResponseMessages><m:GetFolderResponseMessage ResponseClass="Success"><m:ResponseCode>NoError</m:ResponseCode><m:Folders><t:Folder><t:FolderId Id="${f.id}" ChangeKey="AQAAABYAAAA"/></t:Folder></m:Folders></m:GetFolderResponseMessage></m:ResponseMessages></m:GetFolderResponse>`,
  }));
  // The calendar is added beside EWS_FOLDERS, hence the + 1 in the answer's paging attributes: 6 +
  // 1 = 7 folders, all in this one page, with IncludesLastItemInRange set to "true".
  const listed = [
    ...EWS_FOLDERS.map((f) => folderXml(f.id, f.parent, f.name)),
    folderXml("AAMkADCalendar", ROOT, "Calendar", "IPF.Appointment"),
  ].join("");
  return [
    {
      request: ["<m:FindFolder", 'Traversal="Deep"', 'DistinguishedFolderId Id="msgfolderroot"'],
      answer: `<m:FindFolderResponse ${M} ${T}><m:ResponseMessages><m:FindFolderResponseMessage ResponseClass="Success"><m:ResponseCode>NoError</m:ResponseCode><m:RootFolder IndexedPagingOffset="${EWS_FOLDERS.length + 1}" TotalItemsInView="${EWS_FOLDERS.length + 1}" IncludesLastItemInRange="true"><t:Folders>${listed}</t:Folders></m:RootFolder></m:FindFolderResponseMessage></m:ResponseMessages></m:FindFolderResponse>`,
    },
    ...binds,
  ];
}

/** The inbox bind of a settings check. */
export function inboxBindExchange(): EwsExchange {
  // Asks for the same texts as the inbox bind of folderListExchanges but answers with the folder's
  // name, class and counts too. The child count of 1 agrees with Projects, the one folder of
  // EWS_FOLDERS under the Inbox.
  return {
    request: ["<m:GetFolder", 'DistinguishedFolderId Id="inbox"'],
    answer: `<m:GetFolderResponse ${M} ${T}><m:ResponseMessages><m:GetFolderResponseMessage ResponseClass="Success"><m:ResponseCode>NoError</m:ResponseCode><m:Folders><t:Folder><t:FolderId Id="AAMkADInbox" ChangeKey="AQAAABYAAAA"/><t:ParentFolderId Id="${ROOT}" ChangeKey="AQAAAA=="/><t:FolderClass>IPF.Note</t:FolderClass><t:DisplayName>Inbox</t:DisplayName><t:TotalCount>2</t:TotalCount><t:ChildFolderCount>1</t:ChildFolderCount><t:UnreadCount>1</t:UnreadCount></t:Folder></m:Folders></m:GetFolderResponseMessage></m:ResponseMessages></m:GetFolderResponse>`,
  };
}

/**
 * The key present tells the kinds apart, and its value is the item's id. syncPage tests for
 * `create`, then `delete`, and takes what is left as a read flag change, so a new kind needs its
 * own test there.
 */
export type EwsChange =
  | { readonly create: string }
  | { readonly delete: string }
  | { readonly read: string; readonly isRead: boolean };

/** One SyncFolderItems page of a folder: asked with `fromToken` (none at first), answering `nextToken`. */
export function syncPage(
  folderId: string,
  fromToken: string | undefined,
  nextToken: string,
  changes: readonly EwsChange[],
  more = false,
): EwsExchange {
  // Changes keep the order given. A created message carries its id and no content, so its source
  // and read flag have to come from an itemsExchange that names the same id.
  const xml = changes
    .map((c) =>
      "create" in c
        ? `<t:Create><t:Message><t:ItemId Id="${c.create}" ChangeKey="CQAAABYAAAA"/></t:Message></t:Create>`
        : "delete" in c
          ? `<t:Delete><t:ItemId Id="${c.delete}" ChangeKey="CQAAABYAAAA"/></t:Delete>`
          : `<t:ReadFlagChange><t:ItemId Id="${c.read}" ChangeKey="CQAAABYAAAA"/><t:IsRead>${c.isRead}</t:IsRead></t:ReadFlagChange>`,
    )
    .join("");
  // Without `fromToken` the texts name just the folder, and a later request for that folder
  // contains them as well. `more` is turned round in the answer: true gives
  // IncludesLastItemInRange false, which tells the client to ask again with `nextToken`.
  return {
    request: [
      "<m:SyncFolderItems",
      `FolderId Id="${folderId}"`,
      ...(fromToken === undefined ? [] : [`<m:SyncState>${fromToken}</m:SyncState>`]),
    ],
    answer: `<m:SyncFolderItemsResponse ${M} ${T}><m:ResponseMessages><m:SyncFolderItemsResponseMessage ResponseClass="Success"><m:ResponseCode>NoError</m:ResponseCode><m:SyncState>${nextToken}</m:SyncState><m:IncludesLastItemInRange>${!more}</m:IncludesLastItemInRange><m:Changes>${xml}</m:Changes></m:SyncFolderItemsResponseMessage></m:ResponseMessages></m:SyncFolderItemsResponse>`,
  };
}

/** The GetItem answer for items, each with its MIME source and read flag. */
export function itemsExchange(
  items: readonly { readonly id: string; readonly mime: string; readonly isRead: boolean }[],
): EwsExchange {
  // EWS carries MIME content as base64, here of the source's UTF-8 bytes. All items share one
  // received time, so that field cannot tell them apart or order them.
  const messages = items
    .map(
      (i) =>
        `<m:GetItemResponseMessage ResponseClass="Success"><m:ResponseCode>NoError</m:ResponseCode><m:Items><t:Message><t:MimeContent CharacterSet="UTF-8">${Buffer.from(i.mime).toString("base64")}</t:MimeContent><t:ItemId Id="${i.id}" ChangeKey="CQAAABYAAAA"/><t:DateTimeReceived>2026-01-02T10:00:00Z</t:DateTimeReceived><t:IsRead>${i.isRead}</t:IsRead></t:Message></m:Items></m:GetItemResponseMessage>`,
    )
    .join("");
  // The ids of all items are listed for one request, so a client that splits them over several
  // GetItem calls needs an exchange for each call.
  return {
    request: ["<m:GetItem", ...items.map((i) => `ItemId Id="${i.id}"`)],
    answer: `<m:GetItemResponse ${M} ${T}><m:ResponseMessages>${messages}</m:ResponseMessages></m:GetItemResponse>`,
  };
}

/** The CreateItem of a message sent with a copy kept in Sent Items; `texts` must also be in the request. */
export function sendExchange(texts: readonly string[] = []): EwsExchange {
  // The answer's item list is empty: the client learns that the send succeeded but gets no id for
  // the copy in Sent Items.
  return {
    request: ["<m:CreateItem", 'MessageDisposition="SendAndSaveCopy"', 'Id="sentitems"', ...texts],
    answer: `<m:CreateItemResponse ${M} ${T}><m:ResponseMessages><m:CreateItemResponseMessage ResponseClass="Success"><m:ResponseCode>NoError</m:ResponseCode><m:Items/></m:CreateItemResponseMessage></m:ResponseMessages></m:CreateItemResponse>`,
  };
}
