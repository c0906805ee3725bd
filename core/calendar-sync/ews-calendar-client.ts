// The calendar side of an Exchange mailbox over EWS: the default Calendar folder and the calendar
// folders under it, a folder's item changes since a sync state page by page, and calendar items as
// their iCalendar text (an appointment's MIME content); then the writes (CreateItem, UpdateItem,
// DeleteItem, the answers to meetings) and someone's busy times (GetUserAvailability). The server
// refusing the credentials is a `CalendarAuthRefused`.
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

// Writes go as SOAP built here, every outside text escaped, to the account's own EWS address; the
// credentials never follow a redirect.

/** The item's change key is no longer the server's: someone changed or removed it since. */
export class EwsChangeKeyStale extends Error {}

/** An EWS item's identity: its id with the change key of the version written or read. */
export interface EwsItemKey {
  readonly itemId: string;
  readonly changeKey: string;
}

/** A stretch of someone's calendar: "Free", "Tentative", "Busy", "OOF", "WorkingElsewhere" or "NoData". */
export interface EwsBusyTime {
  readonly start: Date;
  readonly end: Date;
  readonly busyType: string;
}

/** An occurrence of a series: its master's id and its 1-based position in the series. */
export interface EwsOccurrence {
  readonly masterId: string;
  readonly index: number;
}

const M_NS = "http://schemas.microsoft.com/exchange/services/2006/messages";
const T_NS = "http://schemas.microsoft.com/exchange/services/2006/types";
const STALE = new Set(["ErrorIrresolvableConflict", "ErrorStaleObject", "ErrorItemNotFound"]);

/** Text as XML character data or an attribute value; characters XML cannot carry are dropped. */
export const xmlText = (value: string): string =>
  value
    // biome-ignore lint/suspicious/noControlCharactersInRegex: XML 1.0 cannot carry these
    .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&apos;");

const fromXml = (value: string): string =>
  value.replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos);/gi, (_, e: string) => {
    const lower = e.toLowerCase();
    if (lower.startsWith("#x")) return String.fromCodePoint(Number.parseInt(lower.slice(2), 16));
    if (lower.startsWith("#")) return String.fromCodePoint(Number.parseInt(lower.slice(1), 10));
    return { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" }[lower] ?? "";
  });

const attributeOf = (attributes: string, name: string): string | undefined => {
  const found = new RegExp(`\\b${name}="([^"]*)"`).exec(attributes);
  return found === null ? undefined : fromXml(found[1]!);
};

interface ResponseMessage {
  readonly ok: boolean;
  readonly code: string;
  readonly items: EwsItemKey[];
}

/** The response messages of an answer, in order, with the item ids each holds. */
function responseMessages(xml: string): ResponseMessage[] {
  const messages: ResponseMessage[] = [];
  const pattern = /<(?:[\w-]+:)?(\w+ResponseMessage)\b([^>]*)>([\s\S]*?)<\/(?:[\w-]+:)?\1>/g;
  for (const [, , attributes, body] of xml.matchAll(pattern)) {
    const code = /<(?:[\w-]+:)?ResponseCode>([^<]*)</.exec(body!)?.[1] ?? "";
    const items = [...body!.matchAll(/<(?:[\w-]+:)?ItemId\b([^>]*?)\/?>/g)].flatMap(([, a]) => {
      const itemId = attributeOf(a!, "Id");
      return itemId === undefined ? [] : [{ itemId, changeKey: attributeOf(a!, "ChangeKey") ?? "" }];
    });
    messages.push({ ok: attributeOf(attributes!, "ResponseClass") === "Success", code, items });
  }
  return messages;
}

export class EwsCalendarWriteClient {
  constructor(private readonly settings: EwsSettings) {
    const url = new URL(settings.url);
    if (url.protocol !== "https:" && !(url.protocol === "http:" && url.hostname === "127.0.0.1")) {
      throw new Error("EWS needs an https address");
    }
  }

  /** A new calendar item in the folder; the server sends the invitations when `invite` says so. */
  async create(folderId: string, itemXml: string, zone: string, invite: boolean): Promise<EwsItemKey> {
    const [message] = await this.call(
      `<m:CreateItem SendMeetingInvitations="${invite ? "SendToAllAndSaveCopy" : "SendToNone"}"><m:SavedItemFolderId><t:FolderId Id="${xmlText(folderId)}"/></m:SavedItemFolderId><m:Items><t:CalendarItem>${itemXml}</t:CalendarItem></m:Items></m:CreateItem>`,
      zone,
    );
    return this.itemOf(message, "CreateItem");
  }

  /**
   * Changes the item only at its change key; a stale one is an `EwsChangeKeyStale`. The attendees
   * the change concerns are told unless `notify` is false.
   */
  async update(
    item: EwsItemKey | EwsOccurrence,
    changes: string,
    zone: string,
    notify = true,
  ): Promise<EwsItemKey> {
    const id =
      "masterId" in item
        ? `<t:OccurrenceItemId RecurringMasterId="${xmlText(item.masterId)}" InstanceIndex="${item.index}"/>`
        : `<t:ItemId Id="${xmlText(item.itemId)}" ChangeKey="${xmlText(item.changeKey)}"/>`;
    // An occurrence carries no change key of its own: its master's was checked before.
    const resolution = "masterId" in item ? "AlwaysOverwrite" : "NeverOverwrite";
    const [message] = await this.call(
      `<m:UpdateItem ConflictResolution="${resolution}" SendMeetingInvitationsOrCancellations="${notify ? "SendToChangedAndSaveCopy" : "SendToNone"}"><m:ItemChanges><t:ItemChange>${id}<t:Updates>${changes}</t:Updates></t:ItemChange></m:ItemChanges></m:UpdateItem>`,
      zone,
    );
    return this.itemOf(message, "UpdateItem");
  }

  /** Removes the item (or one occurrence), cancelling it for its attendees unless `notify` is false. */
  async remove(item: EwsItemKey | EwsOccurrence, notify = true): Promise<void> {
    const id =
      "masterId" in item
        ? `<t:OccurrenceItemId RecurringMasterId="${xmlText(item.masterId)}" InstanceIndex="${item.index}"/>`
        : `<t:ItemId Id="${xmlText(item.itemId)}" ChangeKey="${xmlText(item.changeKey)}"/>`;
    const [message] = await this.call(
      `<m:DeleteItem DeleteType="MoveToDeletedItems" SendMeetingCancellations="${notify ? "SendToAllAndSaveCopy" : "SendToNone"}"><m:ItemIds>${id}</m:ItemIds></m:DeleteItem>`,
      "UTC",
    );
    if (message?.ok !== true) throw this.failure(message, "DeleteItem");
  }

  /** The item's present change key; undefined when the server no longer holds it. */
  async changeKey(itemId: string): Promise<string | undefined> {
    const [message] = await this.call(
      `<m:GetItem><m:ItemShape><t:BaseShape>IdOnly</t:BaseShape></m:ItemShape><m:ItemIds><t:ItemId Id="${xmlText(itemId)}"/></m:ItemIds></m:GetItem>`,
      "UTC",
    );
    if (message?.code === "ErrorItemNotFound") return undefined;
    return this.itemOf(message, "GetItem").changeKey;
  }

  /** An occurrence of a series as an item of its own, with its id and change key. */
  async occurrenceItem(occurrence: EwsOccurrence): Promise<EwsItemKey> {
    const [message] = await this.call(
      `<m:GetItem><m:ItemShape><t:BaseShape>IdOnly</t:BaseShape></m:ItemShape><m:ItemIds><t:OccurrenceItemId RecurringMasterId="${xmlText(occurrence.masterId)}" InstanceIndex="${occurrence.index}"/></m:ItemIds></m:GetItem>`,
      "UTC",
    );
    return this.itemOf(message, "GetItem");
  }

  /** The user's answer to a meeting on their calendar, sent to its organizer. */
  async respond(
    item: EwsItemKey,
    answer: "AcceptItem" | "TentativelyAcceptItem" | "DeclineItem",
  ): Promise<void> {
    const [message] = await this.call(
      `<m:CreateItem MessageDisposition="SendAndSaveCopy"><m:Items><t:${answer}><t:ReferenceItemId Id="${xmlText(item.itemId)}" ChangeKey="${xmlText(item.changeKey)}"/></t:${answer}></m:Items></m:CreateItem>`,
      "UTC",
    );
    if (message?.ok !== true) throw this.failure(message, answer);
  }

  /** Someone's busy times in [from, to) by their address; undefined when the server knows no one by it. */
  async availability(address: string, from: Date, to: Date): Promise<EwsBusyTime[] | undefined> {
    const utc = (at: Date) => at.toISOString().slice(0, 19);
    const noChange =
      "<t:Bias>0</t:Bias><t:Time>00:00:00</t:Time><t:DayOrder>1</t:DayOrder><t:Month>1</t:Month><t:DayOfWeek>Sunday</t:DayOfWeek>";
    const text = await this.post(
      `<m:GetUserAvailabilityRequest><t:TimeZone><t:Bias>0</t:Bias><t:StandardTime>${noChange}</t:StandardTime><t:DaylightTime>${noChange}</t:DaylightTime></t:TimeZone><m:MailboxDataArray><t:MailboxData><t:Email><t:Address>${xmlText(address)}</t:Address></t:Email><t:AttendeeType>Required</t:AttendeeType><t:ExcludeConflicts>false</t:ExcludeConflicts></t:MailboxData></m:MailboxDataArray><t:FreeBusyViewOptions><t:TimeWindow><t:StartTime>${utc(from)}</t:StartTime><t:EndTime>${utc(to)}</t:EndTime></t:TimeWindow><t:MergedFreeBusyIntervalInMinutes>30</t:MergedFreeBusyIntervalInMinutes><t:RequestedView>FreeBusy</t:RequestedView></t:FreeBusyViewOptions></m:GetUserAvailabilityRequest>`,
      "UTC",
    );
    const message = /<(?:[\w-]+:)?ResponseMessage\b([^>]*)>([\s\S]*?)<\/(?:[\w-]+:)?ResponseMessage>/.exec(
      text,
    );
    const code = /<(?:[\w-]+:)?ResponseCode>([^<]*)</.exec(message?.[2] ?? "")?.[1] ?? "no answer";
    if (code === "ErrorMailRecipientNotFound" || code === "ErrorInvalidSmtpAddress") return undefined;
    if (message === null || attributeOf(message[1]!, "ResponseClass") !== "Success") {
      throw new Error(`EWS GetUserAvailability failed: ${code}`);
    }
    // Times come in the zone asked: UTC.
    const instant = (value: string) => new Date(/(Z|[+-]\d\d:\d\d)$/.test(value) ? value : `${value}Z`);
    const events =
      /<(?:[\w-]+:)?CalendarEventArray\b[^>]*>([\s\S]*?)<\/(?:[\w-]+:)?CalendarEventArray>/.exec(text)?.[1] ??
      "";
    return [
      ...events.matchAll(/<(?:[\w-]+:)?CalendarEvent\b[^>]*>([\s\S]*?)<\/(?:[\w-]+:)?CalendarEvent>/g),
    ].flatMap(([, event]) => {
      const field = (name: string) =>
        new RegExp(`<(?:[\\w-]+:)?${name}>([^<]*)<`).exec(event!)?.[1]?.trim() ?? "";
      const start = instant(field("StartTime"));
      const end = instant(field("EndTime"));
      if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return [];
      return [{ start, end, busyType: field("BusyType") }];
    });
  }

  private itemOf(message: ResponseMessage | undefined, operation: string): EwsItemKey {
    const item = message?.items[0];
    if (message?.ok !== true || item === undefined) throw this.failure(message, operation);
    return item;
  }

  private failure(message: ResponseMessage | undefined, operation: string): Error {
    const code = message?.code ?? "no answer";
    return STALE.has(code)
      ? new EwsChangeKeyStale(`The server's item changed since it was read (${code})`)
      : new Error(`EWS ${operation} failed: ${code}`);
  }

  private async call(body: string, zone: string): Promise<ResponseMessage[]> {
    return responseMessages(await this.post(body, zone));
  }

  private async post(body: string, zone: string): Promise<string> {
    const { auth } = this.settings;
    const authorization =
      auth.kind === "password"
        ? `Basic ${Buffer.from(`${auth.username}:${auth.password}`).toString("base64")}`
        : `Bearer ${auth.accessToken}`;
    const response = await fetch(this.settings.url, {
      method: "POST",
      redirect: "manual",
      headers: { authorization, "content-type": "text/xml; charset=utf-8", accept: "text/xml" },
      body: `<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/" xmlns:m="${M_NS}" xmlns:t="${T_NS}"><soap:Header><t:RequestServerVersion Version="Exchange2013"/><t:TimeZoneContext><t:TimeZoneDefinition Id="${xmlText(zone)}"/></t:TimeZoneContext></soap:Header><soap:Body>${body}</soap:Body></soap:Envelope>`,
    });
    if (response.status === 401) throw new CalendarAuthRefused("The EWS server refused the credentials");
    const text = await response.text();
    if (response.status !== 200) {
      const fault = /<faultstring[^>]*>([^<]*)</.exec(text)?.[1];
      throw new Error(
        `EWS answered HTTP ${response.status}${fault === undefined ? "" : `: ${fromXml(fault).slice(0, 200)}`}`,
      );
    }
    return text;
  }
}
