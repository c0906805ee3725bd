// The attachments a user selected in a thread's attachment row, kept per viewer scope: the row only
// reports its events; they fold into this selection, and a double click opens a downloaded file or
// asks for the others.
import { BehaviorSubject, distinctUntilChanged, map, type Observable } from "rxjs";
import type { ThreadAttachment, ThreadItem } from "../data/thread-items.ts";

export const AttachmentDownloadState = {
  NotDownloaded: "NotDownloaded",
  Downloading: "Downloading",
  Downloaded: "Downloaded",
} as const;
export type AttachmentDownloadState = (typeof AttachmentDownloadState)[keyof typeof AttachmentDownloadState];

export interface AttachmentSelectionItem {
  readonly id: string;
  readonly state: AttachmentDownloadState;
  readonly url?: string;
}

export interface AttachmentsSelection {
  readonly items: readonly AttachmentSelectionItem[];
  readonly previewItems: readonly AttachmentSelectionItem[];
  readonly threadDataSourceId: string;
  readonly messageId: string;
  readonly isFocused: boolean;
}

export const EMPTY_ATTACHMENTS_SELECTION: AttachmentsSelection = Object.freeze({
  items: [],
  previewItems: [],
  threadDataSourceId: "",
  messageId: "",
  isFocused: false,
});

/** A failed download counts as not downloaded. */
export function selectionItemOf(attachment: ThreadAttachment): AttachmentSelectionItem {
  const id = String(attachment.id);
  switch (attachment.state.type) {
    case "Downloaded":
      return { id, state: AttachmentDownloadState.Downloaded, url: attachment.state.url };
    case "Downloading":
      return { id, state: AttachmentDownloadState.Downloading };
    default:
      return { id, state: AttachmentDownloadState.NotDownloaded };
  }
}

/** The selection of one viewer scope; it returns to the empty selection on each reset. */
export class AttachmentsSelectionStateService {
  private readonly subject = new BehaviorSubject<AttachmentsSelection>(EMPTY_ATTACHMENTS_SELECTION);
  readonly selection$: Observable<AttachmentsSelection> = this.subject.asObservable();
  readonly isFocused$: Observable<boolean> = this.subject.pipe(
    map((selection) => selection.isFocused),
    distinctUntilChanged(),
  );

  get selection(): AttachmentsSelection {
    return this.subject.value;
  }

  setAttachmentsSelection(selection: AttachmentsSelection): void {
    this.subject.next(selection);
  }

  reset(): void {
    if (this.subject.value !== EMPTY_ATTACHMENTS_SELECTION) this.subject.next(EMPTY_ATTACHMENTS_SELECTION);
  }

  dispose(): void {
    this.subject.complete();
  }
}

/** The file URLs of the selected attachments that are downloaded, in selection order. */
export const selectedDownloadedUrls = (selection: AttachmentsSelection): string[] =>
  selection.items.flatMap((item) =>
    item.state === AttachmentDownloadState.Downloaded && item.url !== undefined ? [item.url] : [],
  );

/** What a row event asks for beyond the new selection. */
export type AttachmentCommand =
  | { readonly type: "open"; readonly urls: readonly string[] }
  | { readonly type: "download"; readonly attachmentIds: readonly number[] };

interface RowEvent {
  readonly type: string;
  readonly payload?: {
    readonly context?: { readonly itemId?: string };
    readonly attachmentId?: string;
    readonly extend?: "toggle" | "range";
  };
}

const fileAttachments = (item: ThreadItem): readonly ThreadAttachment[] =>
  item.type === "Email"
    ? item.attachments.filter((a) => a.showInFileAttachmentArea)
    : item.type === "ChatAttachment"
      ? [item.attachment]
      : [];

/**
 * The row's selection after a click that extends it: a toggle adds the tile at the end or takes it
 * out; a range runs in row order from the tile selected last to the clicked one.
 */
function extendedItems(
  items: readonly AttachmentSelectionItem[],
  chosen: ThreadAttachment,
  attachments: readonly ThreadAttachment[],
  extend: "toggle" | "range",
): AttachmentSelectionItem[] {
  const id = String(chosen.id);
  if (extend === "toggle") {
    return items.some((i) => i.id === id)
      ? items.filter((i) => i.id !== id)
      : [...items, selectionItemOf(chosen)];
  }
  const ids = attachments.map((a) => String(a.id));
  const anchor = ids.indexOf(items[items.length - 1]?.id ?? id);
  const target = ids.indexOf(id);
  const [from, to] = anchor < 0 ? [target, target] : [Math.min(anchor, target), Math.max(anchor, target)];
  return attachments.slice(from, to + 1).map(selectionItemOf);
}

/**
 * The selection after a list event of the row of `item`, and what to do: a click selects the tile, a
 * double click also opens it (or asks for it while not downloaded); focus and blur only mark the row.
 */
export function foldAttachmentEvent(
  selection: AttachmentsSelection,
  event: RowEvent,
  item: ThreadItem | undefined,
  threadDataSourceId: string,
): { readonly selection: AttachmentsSelection; readonly command?: AttachmentCommand } {
  if (item === undefined) return { selection };
  const attachments = fileAttachments(item);
  const base = {
    threadDataSourceId,
    messageId: String(item.id),
    previewItems: attachments.map(selectionItemOf),
  };
  switch (event.type) {
    case "OnBlur":
      return { selection: { ...selection, isFocused: false } };
    case "OnFocus":
      return {
        selection:
          selection.messageId === String(item.id)
            ? { ...selection, isFocused: true }
            : { ...base, items: [], isFocused: true },
      };
    case "OnEmptySpaceClick":
      return { selection: { ...base, items: [], isFocused: true } };
    case "OnAttachmentClick":
    case "OnAttachmentDoubleClick": {
      const chosen = attachments.find((a) => String(a.id) === event.payload?.attachmentId);
      if (chosen === undefined) return { selection };
      const selected = selectionItemOf(chosen);
      const next = { ...base, items: [selected], isFocused: true };
      if (event.type === "OnAttachmentClick") {
        const sameRow = selection.messageId === String(item.id) && selection.items.length > 0;
        const extend = sameRow ? event.payload?.extend : undefined;
        if (extend === undefined) return { selection: next };
        return {
          selection: {
            ...base,
            items: extendedItems(selection.items, chosen, attachments, extend),
            isFocused: true,
          },
        };
      }
      const command: AttachmentCommand =
        selected.url !== undefined
          ? { type: "open", urls: [selected.url] }
          : { type: "download", attachmentIds: [chosen.id] };
      return { selection: next, command };
    }
    default:
      return { selection };
  }
}
