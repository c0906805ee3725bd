// Dragging attachment tiles out of a window. A tile dragged out of a selection of several downloaded
// files carries all of them under the stacked-files icon; any other tile carries its own file under
// its own preview. The page only names the files: the host checks them and starts the native drag.
import {
  BehaviorSubject,
  catchError,
  defer,
  EMPTY,
  filter,
  from,
  type Observable,
  Subject,
  type Subscription,
  startWith,
  switchMap,
  withLatestFrom,
} from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import { attachmentPreviewSize } from "./attachment-row-events.ts";

/** The application's own icon of several files, served from the host's assets. */
export const STACKED_FILES_ICON_URL = "app://drag/stacked-files.png";
const ASSET_SCHEME = "app://";

export interface AttachmentDragStartPayload {
  readonly fileUrl: string;
  readonly previewUrl: string;
  readonly previewSize: { readonly width: number; readonly height: number };
}

/** What one drag carries: file URLs, the icon's URL and the icon's size. */
export interface AttachmentDragRequest {
  readonly fileUrls: readonly string[];
  readonly iconUrl: string;
  readonly size: { readonly width: number; readonly height: number };
}

export interface DragIconRef {
  readonly isAsset: boolean;
  readonly path: string;
}

export interface AttachmentDragHost {
  readonly webContents: {
    dragStart(
      files: string[],
      icon: DragIconRef,
      size: { readonly width: number; readonly height: number },
    ): Promise<void>;
  };
  readonly files: { fileUrlToPath(url: string): Promise<string> };
}

export interface AttachmentDragEffectDeps extends AttachmentDragHost {
  /** The row's events; only drag starts count. */
  readonly events$: Observable<{ readonly type: string; readonly payload?: unknown }>;
  /** The file URLs of the selected tiles that are downloaded, in selection order. */
  readonly selectedDownloadedUrls$: Observable<readonly string[]>;
  readonly logger: Logger;
}

/** The files a drag of `start` carries while `selected` are the selected downloaded files. */
export function attachmentDragRequest(
  start: AttachmentDragStartPayload,
  selected: readonly string[],
): AttachmentDragRequest {
  const files = [...new Set(selected)];
  if (files.length > 1 && files.includes(start.fileUrl)) {
    return { fileUrls: files, iconUrl: STACKED_FILES_ICON_URL, size: { ...attachmentPreviewSize } };
  }
  return { fileUrls: [start.fileUrl], iconUrl: start.previewUrl, size: start.previewSize };
}

/** An asset icon is named by its path below the assets; any other icon is a local file. */
async function iconOf(url: string, host: AttachmentDragHost): Promise<DragIconRef> {
  if (url.startsWith(ASSET_SCHEME)) return { isAsset: true, path: url.slice(ASSET_SCHEME.length) };
  return { isAsset: false, path: await host.files.fileUrlToPath(url) };
}

const isDragStart = (event: {
  readonly type: string;
  readonly payload?: unknown;
}): event is { type: "DragStart"; payload: AttachmentDragStartPayload } =>
  event.type === "DragStart" &&
  typeof (event.payload as AttachmentDragStartPayload | undefined)?.fileUrl === "string" &&
  typeof (event.payload as AttachmentDragStartPayload | undefined)?.previewUrl === "string";

/**
 * Turns the row's drag starts into native drags. A drag start while an earlier one is still having
 * its paths resolved replaces it; a failure is logged and that drag does not start.
 */
export function attachmentDragEffect(deps: AttachmentDragEffectDeps): Observable<void> {
  return deps.events$.pipe(
    filter(isDragStart),
    withLatestFrom(deps.selectedDownloadedUrls$.pipe(startWith([] as readonly string[]))),
    switchMap(([event, selected]) => {
      const request = attachmentDragRequest(event.payload, selected);
      return defer(() =>
        Promise.all([
          iconOf(request.iconUrl, deps),
          Promise.all(request.fileUrls.map((url) => deps.files.fileUrlToPath(url))),
        ]),
      ).pipe(
        switchMap(([icon, paths]) => from(deps.webContents.dragStart(paths, icon, request.size))),
        catchError((error: unknown) => {
          deps.logger.error("Failed to start drag", { error });
          return EMPTY;
        }),
      );
    }),
  );
}

/**
 * The composer's drag-out: its tiles' drag starts become native drags, a tile of a selection of several
 * of the draft's files carrying them all (the draft's files are all on this computer).
 */
export class ComposerAttachmentDragEffect {
  private readonly events = new Subject<{ readonly type: string; readonly payload?: unknown }>();
  private readonly selected = new BehaviorSubject<readonly string[]>([]);
  private readonly subscription: Subscription;

  constructor(host: AttachmentDragHost, logger: Logger) {
    this.subscription = attachmentDragEffect({
      ...host,
      events$: this.events,
      selectedDownloadedUrls$: this.selected,
      logger: logger.child({ name: "AttachmentDragEffect" }),
    }).subscribe({ error: (error: unknown) => logger.error("Error while attachment handling", { error }) });
  }

  /** A row event, with the URLs of the files selected when it happened. */
  onRowEvent(
    event: { readonly type: string; readonly payload?: unknown },
    selectedUrls: readonly string[] = [],
  ): void {
    this.selected.next(selectedUrls);
    this.events.next(event);
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.events.complete();
  }
}
