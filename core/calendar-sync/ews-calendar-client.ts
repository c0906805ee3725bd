// The calendar side of an Exchange mailbox over EWS: the default Calendar folder and the calendar
// folders under it, a folder's item changes since a sync state page by page, and calendar items as
// their iCalendar text (an appointment's MIME content). The server refusing the credentials is a
// `CalendarAuthRefused`.
import type { ExchangeService } from "ews-javascript-api";
import type { EwsSettings } from "../connectors/index.ts";
import { ews, ewsService, httpStatusOf } from "../connectors/index.ts";
import { CalendarAuthRefused } from "./calendar-pass.ts";

/** Changes asked per SyncFolderItems page. */
export const EWS_SYNC_PAGE = 200;
/** Items asked per GetItem. */
export const EWS_ITEM_BATCH = 50;

export interface EwsCalendarFolder {
  readonly id: string;
  readonly name: string;
}

export type EwsItemChange =
  | { readonly kind: "changed"; readonly itemId: string; readonly changeKey: string }
  | { readonly kind: "deleted"; readonly itemId: string };

export interface EwsChangePage {
  readonly changes: readonly EwsItemChange[];
  /** The state to ask the next page (or the next pass) from. */
  readonly syncState: string;
  /** The server holds more changes past this page. */
  readonly more: boolean;
}

/** One asked item: its iCalendar text, none when the server gave no MIME content, or gone on the server. */
export type EwsCalendarItem =
  | { readonly itemId: string; readonly changeKey: string; readonly text: string | undefined }
  | { readonly itemId: string; readonly gone: true }
  | { readonly itemId: string; readonly failed: string };

/** The server no longer knows the sync state it was asked from: the folder syncs in full. */
export class EwsSyncStateInvalid extends Error {}

const isCalendarClass = (folderClass: string | null | undefined) =>
  folderClass === "IPF.Appointment" || folderClass?.startsWith("IPF.Appointment.") === true;

function decode(content: string, charset: string | null | undefined): string {
  const bytes = Buffer.from(content, "base64");
  try {
    return new TextDecoder(
      charset === null || charset === undefined || charset === "" ? "utf-8" : charset,
    ).decode(bytes);
  } catch {
    return new TextDecoder("utf-8").decode(bytes);
  }
}

export class EwsCalendarClient {
  private readonly service: ExchangeService;

  constructor(settings: EwsSettings) {
    this.service = ewsService(settings);
  }

  /** The default Calendar folder first, then the calendar folders under it by name. */
  calendars(): Promise<EwsCalendarFolder[]> {
    return refusedAs(async () => {
      const root = await ews.Folder.Bind(
        this.service,
        ews.WellKnownFolderName.Calendar,
        new ews.PropertySet(ews.BasePropertySet.IdOnly, [ews.FolderSchema.DisplayName]),
      );
      const view = new ews.FolderView(1000);
      view.Traversal = ews.FolderTraversal.Deep;
      view.PropertySet = new ews.PropertySet(ews.BasePropertySet.IdOnly, [
        ews.FolderSchema.DisplayName,
        ews.FolderSchema.FolderClass,
      ]);
      const found = await this.service.FindFolders(root.Id, view);
      const below = found.Folders.filter((f) => isCalendarClass(f.FolderClass))
        .map((f) => ({ id: f.Id.UniqueId, name: f.DisplayName }))
        .sort((a, b) => a.name.localeCompare(b.name, "en"));
      return [{ id: root.Id.UniqueId, name: root.DisplayName }, ...below];
    });
  }

  /** One page of the folder's item changes since `syncState` ("" for every item it holds). */
  changes(folderId: string, syncState: string): Promise<EwsChangePage> {
    return refusedAs(async () => {
      let collection: Awaited<ReturnType<ExchangeService["SyncFolderItems"]>>;
      try {
        collection = await this.service.SyncFolderItems(
          new ews.FolderId(folderId),
          ews.PropertySet.IdOnly,
          [],
          EWS_SYNC_PAGE,
          ews.SyncFolderItemsScope.NormalItems,
          syncState,
        );
      } catch (error) {
        if (
          error instanceof ews.ServiceResponseException &&
          error.ErrorCode === ews.ServiceError.ErrorInvalidSyncStateData
        ) {
          throw new EwsSyncStateInvalid("The server no longer knows the calendar's sync state");
        }
        throw error;
      }
      const changes: EwsItemChange[] = [];
      for (const change of collection.GetEnumerator()) {
        const id = change.ItemId;
        if (id?.UniqueId === undefined) continue;
        if (change.ChangeType === ews.ChangeType.Delete) {
          changes.push({ kind: "deleted", itemId: id.UniqueId });
        } else if (
          change.ChangeType === ews.ChangeType.Create ||
          change.ChangeType === ews.ChangeType.Update
        ) {
          changes.push({ kind: "changed", itemId: id.UniqueId, changeKey: id.ChangeKey ?? "" });
        }
      }
      return { changes, syncState: collection.SyncState, more: collection.MoreChangesAvailable };
    });
  }

  /** The items with their MIME content, at most `EWS_ITEM_BATCH` at a time. */
  items(itemIds: readonly string[]): Promise<EwsCalendarItem[]> {
    return refusedAs(async () => {
      if (itemIds.length === 0) return [];
      const responses = await this.service.BindToItems(
        itemIds.map((id) => new ews.ItemId(id)),
        new ews.PropertySet(ews.BasePropertySet.IdOnly, [ews.ItemSchema.MimeContent]),
      );
      return responses.Responses.map((response, i): EwsCalendarItem => {
        const itemId = itemIds[i]!;
        if (response.Result !== ews.ServiceResult.Success) {
          return response.ErrorCode === ews.ServiceError.ErrorItemNotFound
            ? { itemId, gone: true }
            : { itemId, failed: ews.ServiceError[response.ErrorCode] ?? "failed" };
        }
        const item = response.Item;
        const content = item?.MimeContent?.Content;
        return {
          itemId,
          changeKey: item?.Id?.ChangeKey ?? "",
          text:
            content === undefined || content === null || content === ""
              ? undefined
              : decode(content, item.MimeContent.CharacterSet),
        };
      });
    });
  }
}

async function refusedAs<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (httpStatusOf(error) === 401) throw new CalendarAuthRefused("The EWS server refused the credentials");
    throw error;
  }
}
