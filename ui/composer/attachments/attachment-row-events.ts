// The attachment row's vocabulary: its modes, its items, the events it reports to its owner, the
// columns of its grid and the small functions for previews and file links.
import { type AttachmentKey, EntityKeyType } from "../../../model/index.ts";

export const AttachmentRowMode = {
  ThreadViewer: "ThreadViewer",
  Composer: "Composer",
  ThreadViewerChat: "ThreadViewerChat",
} as const;
export type AttachmentRowMode = (typeof AttachmentRowMode)[keyof typeof AttachmentRowMode];

/** The id of the composer's add tile, the last item of a draft that has attachments. */
export const AttachmentAddButtonId = "AttachmentAddButtonId";

export type AttachmentItemState =
  | { readonly type: "NotDownloaded" }
  | { readonly type: "Downloading" }
  | { readonly type: "DownloadFailed" }
  | { readonly type: "Downloaded"; readonly url: string };

export interface AttachmentFileItem {
  readonly id: string;
  readonly selected: boolean;
  readonly name: { readonly value: string };
  /** The size as display text. */
  readonly size: string;
  readonly state: AttachmentItemState;
  /** A picture's preview address, when the tile shows one. */
  readonly previewUrl?: string;
}
export interface AttachmentAddItem {
  readonly id: typeof AttachmentAddButtonId;
  readonly selected: boolean;
}
export type AttachmentRowItem = AttachmentFileItem | AttachmentAddItem;
export const isAddItem = (item: AttachmentRowItem): item is AttachmentAddItem =>
  item.id === AttachmentAddButtonId;

export type AttachmentSelectionExtent = "toggle" | "range";

/** How a click with these keys held extends a selection, if it does. */
export const selectionExtentOf = (keys: {
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
}): AttachmentSelectionExtent | undefined =>
  keys.ctrlKey || keys.metaKey ? "toggle" : keys.shiftKey ? "range" : undefined;

export interface AttachmentListContext {
  readonly itemId: string;
  readonly attachments: readonly { readonly id: string }[];
  readonly columns: number;
}

export type AttachmentListEvent =
  | { readonly type: "OnBlur"; readonly payload: { readonly context: AttachmentListContext } }
  | { readonly type: "OnFocus"; readonly payload: { readonly context: AttachmentListContext } }
  | {
      readonly type: "OnKeyDown" | "OnKeyUp";
      readonly payload: { readonly context: AttachmentListContext; readonly keyEvent: KeyboardEvent };
    }
  | {
      readonly type: "OnAttachmentClick" | "OnAttachmentDoubleClick";
      readonly payload: {
        readonly context: AttachmentListContext;
        readonly attachmentId: string;
        readonly buttons: number;
        /** A click with Ctrl or Cmd toggles the tile in the selection; with Shift it selects up to it. */
        readonly extend?: AttachmentSelectionExtent;
      };
    }
  | {
      readonly type: "OnEmptySpaceClick";
      readonly payload: { readonly context: AttachmentListContext; readonly buttons: number };
    }
  | {
      readonly type: "OnDelete";
      readonly payload: { readonly context: AttachmentListContext; readonly attachmentId: string };
    };
export type AttachmentToolbarEvent = {
  readonly type: "OnDownload" | "OnSave";
  readonly payload: { readonly itemId: string };
};
export type AttachmentItemEvent =
  | {
      readonly type: "DragStart";
      readonly payload: {
        readonly fileUrl: string;
        readonly previewUrl: string;
        readonly previewSize: { readonly width: number; readonly height: number };
      };
    }
  | {
      readonly type: "DeleteClick";
      readonly payload: { readonly context: AttachmentListContext; readonly attachmentId: string };
    };
export type AttachmentRowEvent = AttachmentListEvent | AttachmentToolbarEvent | AttachmentItemEvent;

const LIST_EVENTS: ReadonlySet<string> = new Set([
  "OnBlur",
  "OnFocus",
  "OnKeyDown",
  "OnKeyUp",
  "OnAttachmentClick",
  "OnAttachmentDoubleClick",
  "OnEmptySpaceClick",
]);
const ROW_EVENTS: ReadonlySet<string> = new Set([
  ...LIST_EVENTS,
  "OnDelete",
  "OnDownload",
  "OnSave",
  "DragStart",
  "DeleteClick",
]);

export const isAttachmentListEvent = (event: AttachmentRowEvent): event is AttachmentListEvent =>
  LIST_EVENTS.has(event.type);
export const isAttachmentToolbarEvent = (event: AttachmentRowEvent): event is AttachmentToolbarEvent =>
  event.type === "OnDownload" || event.type === "OnSave";
/** Events that may change the selection or open an item. */
export const isSelectionEvent = (event: AttachmentRowEvent | null | undefined): boolean =>
  event != null && ["OnKeyDown", "OnAttachmentClick", "OnAttachmentDoubleClick"].includes(event.type);
export const isAttachmentRowEvent = (event: { readonly type?: unknown } | null | undefined): boolean =>
  typeof event?.type === "string" && ROW_EVENTS.has(event.type);
export const isDragStartEvent = (event: AttachmentRowEvent): boolean => event.type === "DragStart";

export const TILE_SIZE = 110;
const TILE_STEP = 134;

/** Tiles per grid row in a list `width` wide: the first needs more than 110 px, each further one 134. */
export function attachmentColumnCount(width: number, items: number): number {
  let remaining = width;
  let columns = 0;
  for (let index = 0; index < items; index++) {
    const needed = index === 0 ? TILE_SIZE : TILE_STEP;
    if (remaining <= needed) break;
    remaining -= needed;
    columns += 1;
  }
  return columns;
}

export const attachmentPreviewSize = { width: 52, height: 52 } as const;
export const attachmentPreviewClass = "attachment-image-preview";

/** The rounded size of the element's preview, 52 by 52 without one. */
export function measureAttachmentPreview(element: Element): { width: number; height: number } {
  const preview = element.querySelector(`.${attachmentPreviewClass}`);
  if (preview === null) return { ...attachmentPreviewSize };
  const rect = preview.getBoundingClientRect();
  return { width: Math.round(rect.width), height: Math.round(rect.height) };
}

export const createAttachmentRef = (pk: number): AttachmentKey => ({ type: EntityKeyType.Attachment, pk });

/** The address under which the host's preview scheme shows a composer file; the file URL is encoded. */
export const composerFileUrl = (url: string): string =>
  `file-preview://composer?fileUrl=${encodeURIComponent(url)}`;

/** A size in bytes as display text. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ["KB", "MB", "GB"];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value < 10 ? value.toFixed(1) : Math.round(value)} ${units[unit]}`;
}
