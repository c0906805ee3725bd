// EWS answers about calendars in the shape an Exchange 2016 server gives them, for the replay server:
// the Calendar folder's bind and the folders under it, SyncFolderItems pages of calendar items, and
// GetItem with each appointment's MIME content (its iCalendar text).
import type { EwsExchange } from "../../../test/servers/ews-replay.ts";

const M = 'xmlns:m="http://schemas.microsoft.com/exchange/services/2006/messages"';
const T = 'xmlns:t="http://schemas.microsoft.com/exchange/services/2006/types"';

export const CALENDAR_FOLDER = "AAMkADCalendar";

export interface FolderOf {
  readonly id: string;
  readonly name: string;
  readonly folderClass: string;
}

/** The bind of the distinguished Calendar folder and the deep listing of the folders under it. */
export function calendarFolderExchanges(below: readonly FolderOf[] = []): EwsExchange[] {
  const folders = below
    .map(
      (f) =>
        `<t:Folder><t:FolderId Id="${f.id}" ChangeKey="AQAAABYAAAA"/><t:FolderClass>${f.folderClass}</t:FolderClass><t:DisplayName>${f.name}</t:DisplayName></t:Folder>`,
    )
    .join("");
  return [
    {
      request: ["<m:GetFolder", 'DistinguishedFolderId Id="calendar"'],
      answer: `<m:GetFolderResponse ${M} ${T}><m:ResponseMessages><m:GetFolderResponseMessage ResponseClass="Success"><m:ResponseCode>NoError</m:ResponseCode><m:Folders><t:CalendarFolder><t:FolderId Id="${CALENDAR_FOLDER}" ChangeKey="AgAAABYAAAA"/><t:DisplayName>Calendar</t:DisplayName></t:CalendarFolder></m:Folders></m:GetFolderResponseMessage></m:ResponseMessages></m:GetFolderResponse>`,
    },
    {
      request: ["<m:FindFolder", 'Traversal="Deep"', `FolderId Id="${CALENDAR_FOLDER}"`],
      answer: `<m:FindFolderResponse ${M} ${T}><m:ResponseMessages><m:FindFolderResponseMessage ResponseClass="Success"><m:ResponseCode>NoError</m:ResponseCode><m:RootFolder IndexedPagingOffset="${below.length}" TotalItemsInView="${below.length}" IncludesLastItemInRange="true"><t:Folders>${folders}</t:Folders></m:RootFolder></m:FindFolderResponseMessage></m:ResponseMessages></m:FindFolderResponse>`,
    },
  ];
}

export type EwsCalendarChange =
  | { readonly create: string; readonly changeKey: string }
  | { readonly update: string; readonly changeKey: string }
  | { readonly delete: string };

/** One SyncFolderItems page of a folder: asked from `fromState` (any at first), answering `nextState`. */
export function calendarSyncPage(
  folderId: string,
  fromState: string | undefined,
  nextState: string,
  changes: readonly EwsCalendarChange[],
  more = false,
): EwsExchange {
  const xml = changes
    .map((c) =>
      "delete" in c
        ? `<t:Delete><t:ItemId Id="${c.delete}" ChangeKey="DwAAABYAAAA"/></t:Delete>`
        : "create" in c
          ? `<t:Create><t:CalendarItem><t:ItemId Id="${c.create}" ChangeKey="${c.changeKey}"/></t:CalendarItem></t:Create>`
          : `<t:Update><t:CalendarItem><t:ItemId Id="${c.update}" ChangeKey="${c.changeKey}"/></t:CalendarItem></t:Update>`,
    )
    .join("");
  return {
    request: syncRequest(folderId, fromState),
    answer: `<m:SyncFolderItemsResponse ${M} ${T}><m:ResponseMessages><m:SyncFolderItemsResponseMessage ResponseClass="Success"><m:ResponseCode>NoError</m:ResponseCode><m:SyncState>${nextState}</m:SyncState><m:IncludesLastItemInRange>${!more}</m:IncludesLastItemInRange><m:Changes>${xml}</m:Changes></m:SyncFolderItemsResponseMessage></m:ResponseMessages></m:SyncFolderItemsResponse>`,
  };
}

const syncRequest = (folderId: string, fromState: string | undefined) => [
  "<m:SyncFolderItems",
  `FolderId Id="${folderId}"`,
  ...(fromState === undefined ? [] : [`<m:SyncState>${fromState}</m:SyncState>`]),
];

/** The server's refusal of a sync state it no longer knows. */
export function invalidSyncStateExchange(folderId: string, fromState: string): EwsExchange {
  return {
    request: syncRequest(folderId, fromState),
    answer: `<m:SyncFolderItemsResponse ${M} ${T}><m:ResponseMessages><m:SyncFolderItemsResponseMessage ResponseClass="Error"><m:MessageText>Synchronization state data is corrupt or otherwise invalid.</m:MessageText><m:ResponseCode>ErrorInvalidSyncStateData</m:ResponseCode><m:DescriptiveLinkKey>0</m:DescriptiveLinkKey><m:SyncState/><m:IncludesLastItemInRange>true</m:IncludesLastItemInRange></m:SyncFolderItemsResponseMessage></m:ResponseMessages></m:SyncFolderItemsResponse>`,
  };
}

export interface CalendarItemOf {
  readonly id: string;
  readonly changeKey: string;
  /** The appointment's iCalendar text; none for an item the server gives no MIME content for. */
  readonly ics?: string;
  /** The response code of an item the server does not give ("ErrorItemNotFound"). */
  readonly error?: string;
}

/** The GetItem answer for calendar items with their MIME content. */
export function calendarItemsExchange(items: readonly CalendarItemOf[]): EwsExchange {
  const xml = items
    .map((i) => {
      if (i.error !== undefined) {
        return `<m:GetItemResponseMessage ResponseClass="Error"><m:MessageText>The item cannot be given.</m:MessageText><m:ResponseCode>${i.error}</m:ResponseCode><m:DescriptiveLinkKey>0</m:DescriptiveLinkKey><m:Items/></m:GetItemResponseMessage>`;
      }
      const mime =
        i.ics === undefined
          ? ""
          : `<t:MimeContent CharacterSet="UTF-8">${Buffer.from(i.ics).toString("base64")}</t:MimeContent>`;
      return `<m:GetItemResponseMessage ResponseClass="Success"><m:ResponseCode>NoError</m:ResponseCode><m:Items><t:CalendarItem>${mime}<t:ItemId Id="${i.id}" ChangeKey="${i.changeKey}"/></t:CalendarItem></m:Items></m:GetItemResponseMessage>`;
    })
    .join("");
  return {
    request: ["<m:GetItem", "MimeContent", ...items.map((i) => `ItemId Id="${i.id}"`)],
    answer: `<m:GetItemResponse ${M} ${T}><m:ResponseMessages>${xml}</m:ResponseMessages></m:GetItemResponse>`,
  };
}
