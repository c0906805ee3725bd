// The user's commands on attachment files: copy, open, preview, save (into a chosen folder or into
// Downloads) and download them, and open or save a message's inline image. They act on the thread
// viewer's attachment row or the composer's attachment list, whichever holds the user's focus, and
// only on URLs the viewer's state produced (downloaded attachments, the message's own parts).
import { BehaviorSubject, combineLatest, map, type Observable, shareReplay, takeUntil } from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { ActionId } from "../../foundation/action-record.ts";
import { ActionContainer, type DefinedActionState } from "../../foundation/actions/action-container.ts";
import {
  type DefinedActionRegistration,
  definedActionRegistration,
} from "../../foundation/actions/defined-action-registration.ts";
import type { FocusDescription } from "../../foundation/focus/focus-description.ts";
import { FocusAreaType } from "../../foundation/focus/focus-description.ts";
import { FocusTag } from "../../foundation/focus/focus-marks.ts";
import { hasFocusTags, isFocusedInAreas } from "../../foundation/focus/focus-predicates.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import type { InlineImageClipboardData } from "../thread-viewer-keys.ts";
import { AttachmentTargetFolder } from "./attachment-files.ts";
import {
  AttachmentDownloadState,
  type AttachmentSelectionItem,
  type AttachmentsSelection,
} from "./attachment-selection.ts";

/**
 * Two ids stand for saving to Downloads, but they have no container of their own: the save
 * containers choose between the plain id and the Downloads id from the targetFolder param.
 */
export const AttachmentActionIds = {
  Copy: "ActionCopyAttachment",
  Open: "ActionOpenAttachment",
  Preview: "ActionPreviewAttachment",
  Save: "ActionSaveAttachment",
  SaveToDownloads: "ActionSaveAttachmentToDownloads",
  SaveInlineImage: "ActionSaveInlineImage",
  SaveInlineImageToDownloads: "ActionSaveInlineImageToDownloads",
  OpenInlineImage: "ActionOpenInlineImage",
  Download: "ActionDownloadFile",
} as const;

/** The composer's add tile is an item of its list, never a file. */
export const ATTACHMENT_ADD_BUTTON_ID = "AttachmentAddButtonId";

/**
 * Composer items carry no download state, so each URL here is usable as it stands, except that of
 * the add tile, which is filtered out by its id.
 */
export interface ComposerAttachmentItem {
  readonly id: string;
  readonly url: string;
}

export interface ComposerAttachmentsSelection {
  readonly items: readonly ComposerAttachmentItem[];
  readonly previewItems: readonly ComposerAttachmentItem[];
}

/**
 * A single shared object, because reset() compares against it by identity. The freeze is shallow:
 * it covers the two properties, not the arrays in them.
 */
export const EMPTY_COMPOSER_ATTACHMENTS_SELECTION: ComposerAttachmentsSelection = Object.freeze({
  items: [],
  previewItems: [],
});

/** The composer's attachment selection of one scope. */
export class ComposerAttachmentsSelectionStateService {
  /**
   * A BehaviorSubject hands its current value to a new subscriber at once. The URL service
   * combines this stream with others and could emit nothing until it has a first value.
   */
  private readonly subject = new BehaviorSubject<ComposerAttachmentsSelection>(
    EMPTY_COMPOSER_ATTACHMENTS_SELECTION,
  );
  readonly selection$: Observable<ComposerAttachmentsSelection> = this.subject.asObservable();

  setSelection(selection: ComposerAttachmentsSelection): void {
    this.subject.next(selection);
  }

  reset(): void {
    // Skips the emission when the selection is already the shared empty one. The test is by
    // identity, so an equal but separately built empty selection is still replaced and emitted.
    if (this.subject.value !== EMPTY_COMPOSER_ATTACHMENTS_SELECTION)
      this.subject.next(EMPTY_COMPOSER_ATTACHMENTS_SELECTION);
  }

  dispose(): void {
    // After completion a later setSelection() emits nothing. A combineLatest over this stream
    // keeps using the last selection while its other sources run on.
    this.subject.complete();
  }
}

export interface AttachmentsDownloadedUrls {
  readonly urls: readonly string[];
  readonly previewUrls: readonly string[];
}

const NO_URLS: AttachmentsDownloadedUrls = { urls: [], previewUrls: [] };

/**
 * Both tests are needed, since url is optional on the item type whatever its state. For example, a
 * downloaded item with URL a, one still downloading and a downloaded one without a URL give [a].
 * Selection order is kept.
 */
const downloadedUrls = (items: readonly AttachmentSelectionItem[]): string[] =>
  items.flatMap((item) =>
    item.state === AttachmentDownloadState.Downloaded && item.url !== undefined ? [item.url] : [],
  );

const composerUrls = (items: readonly ComposerAttachmentItem[]): string[] =>
  items.filter((item) => item.id !== ATTACHMENT_ADD_BUTTON_ID).map((item) => item.url);

/** The URLs the commands act on: of the thread's selection or the composer's, by where the focus is. */
export function attachmentUrlsFor(
  thread: AttachmentsSelection,
  composer: ComposerAttachmentsSelection,
  focus: FocusDescription | undefined,
): AttachmentsDownloadedUrls {
  // Without a known focus neither list may be used, so the commands built on these URLs get
  // nothing to act on.
  if (focus === undefined) return NO_URLS;
  // The thread viewer is tested first, so its selection would win if a focus matched both areas. A
  // focus in neither falls through to the empty lists.
  if (isFocusedInAreas(FocusAreaType.ThreadViewer)(focus))
    return { urls: downloadedUrls(thread.items), previewUrls: downloadedUrls(thread.previewItems) };
  if (isFocusedInAreas(FocusAreaType.Composer)(focus))
    return { urls: composerUrls(composer.items), previewUrls: composerUrls(composer.previewItems) };
  return NO_URLS;
}

/** The URLs of the downloaded, selected attachments and of the downloaded preview items. */
export class AttachmentsDownloadedUrlService {
  private readonly both$: Observable<AttachmentsDownloadedUrls>;
  readonly urls$: Observable<readonly string[]>;
  readonly previewUrls$: Observable<readonly string[]>;

  constructor(
    thread$: Observable<AttachmentsSelection>,
    composer$: Observable<ComposerAttachmentsSelection>,
    focus$: Observable<FocusDescription | undefined>,
    dispose$: Observable<unknown>,
  ) {
    // Nothing is emitted until the thread, the composer and the focus have each emitted once. With
    // refCount false the single source subscription outlives its subscribers, so takeUntil has to
    // stand before shareReplay to end it on dispose. Late subscribers get the last result
    // replayed.
    this.both$ = combineLatest([thread$, composer$, focus$]).pipe(
      map(([thread, composer, focus]) => attachmentUrlsFor(thread, composer, focus)),
      takeUntil(dispose$),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    // Both lists come from the one shared result, so they belong to the same focus and selection.
    // There is no distinct step: a focus change emits again even when the URLs are the same.
    this.urls$ = this.both$.pipe(map((both) => both.urls));
    this.previewUrls$ = this.both$.pipe(map((both) => both.previewUrls));
  }
}

/** A local file URL inside a file-preview URL's `fileUrl` parameter, else the URL itself. */
export function unwrappedFileUrl(url: string, logger: Pick<Logger, "error"> = console): string {
  if (!url.startsWith("file-preview://")) return url;
  try {
    return new URL(url).searchParams.get("fileUrl") ?? url;
  } catch (error) {
    // The URL constructor throws on malformed input. The failure is logged and the caller goes on
    // with the URL it passed in.
    logger.error("Failed to parse file-preview URL:", { url, error });
    return url;
  }
}

/** Whether the inline image is the file of a shown message's own image (the only kind the commands take). */
const isFileImage = (
  image: InlineImageClipboardData | undefined,
): image is Extract<InlineImageClipboardData, { type: "FileUrl" }> => image?.type === "FileUrl";

/**
 * Copy, Open and Preview read urls, which already follows the focus. Save and Download read
 * selection$ directly, because they need the thread items themselves or their ids and states.
 */
export interface AttachmentActionsDeps {
  readonly selection$: Observable<AttachmentsSelection>;
  readonly urls: AttachmentsDownloadedUrlService;
  readonly focus$: Observable<FocusDescription | undefined>;
  readonly inlineImage$: Observable<InlineImageClipboardData | undefined>;
  readonly clipboard: { copyFiles(urls: readonly string[]): Promise<void> };
  readonly files: {
    open(urls: readonly string[]): Promise<void>;
    preview(request: { readonly selectedPath?: string; readonly paths: readonly string[] }): Promise<void>;
    saveFileToCustomFolder(url: string): Promise<unknown>;
  };
  /** Opens and saves with the question before replacing files. */
  readonly attachmentFiles: {
    open(...urls: string[]): Promise<void>;
    saveFiles(urls: readonly string[], target: AttachmentTargetFolder): Promise<void>;
  };
  /**
   * The ids are numbers here, while the selection holds them as strings, so the download command
   * converts them before the call.
   */
  requestAttachmentUrl(threadDataSourceId: string, messageId: number, attachmentPk: number): Promise<unknown>;
  readonly logger?: (name: string) => Pick<Logger, "error">;
}

/** The params every command is mounted with; the save commands also take their target folder. */
export interface AttachmentActionParams {
  /**
   * Combined with the command's own condition: a command is enabled when both hold.
   */
  readonly enabled: boolean;
  /**
   * When absent, the label is empty and the save commands run as for Custom.
   */
  readonly targetFolder?: AttachmentTargetFolder;
}

export interface AttachmentActionContainers {
  readonly copy: ActionContainer<AttachmentActionParams>;
  readonly open: ActionContainer<AttachmentActionParams>;
  readonly preview: ActionContainer<AttachmentActionParams>;
  readonly save: ActionContainer<AttachmentActionParams>;
  readonly saveInlineImage: ActionContainer<AttachmentActionParams>;
  readonly openInlineImage: ActionContainer<AttachmentActionParams>;
  readonly download: ActionContainer<AttachmentActionParams>;
}

/**
 * The label depends on the target, so one save container can serve two menu entries with different
 * texts.
 */
const saveLabel = (target: AttachmentTargetFolder | undefined): string =>
  target === undefined
    ? ""
    : translate(target === AttachmentTargetFolder.Custom ? "t:Save" : "t:SaveToDownloadsFolder");

/**
 * Runs the latest execution of a command: a new one stops waiting for the one before (whose calls
 * still complete). A failure is logged under the command's logger and the command stays usable.
 */
function latest(log: Pick<Logger, "error">) {
  // The counter belongs to one call of latest(), so commands that each call it don't silence one
  // another.
  let generation = 0;
  return async (work: () => Promise<unknown>): Promise<void> => {
    // Each run takes its own number. If run 1 is still pending when run 2 starts, the counter is
    // 2, and a late failure of run 1 is dropped while one of run 2 is logged.
    const mine = ++generation;
    try {
      await work();
    } catch (error) {
      // The error is swallowed in either case, so the returned promise resolves even when the work
      // failed.
      if (mine === generation) log.error("Error during mapAsync operation", { error });
    }
  };
}

export function attachmentActionContainers(deps: AttachmentActionsDeps): AttachmentActionContainers {
  const log = (name: string) => (deps.logger ?? createLogger)(name);
  // The order of the spread matters. The tooltip and visibility defaults come before it, so a
  // command can override them; enabled comes after it, so the mount's param has the last say. With
  // params.enabled false and fields.enabled true, the command is visible but disabled.
  const state = (
    id: string,
    params: AttachmentActionParams,
    fields: Omit<DefinedActionState, "id"> & { readonly label: string; readonly enabled: boolean },
  ): DefinedActionState => ({
    id,
    toolTip: fields.label,
    visible: fields.enabled,
    ...fields,
    enabled: params.enabled && fields.enabled,
  });

  const copy = new ActionContainer<AttachmentActionParams>(AttachmentActionIds.Copy, (input) => {
    // Enabled and shown until the inputs are known.
    const inFileArea = input.fromObservable(
      deps.focus$.pipe(map((focus) => focus !== undefined && hasFocusTags(FocusTag.FileArea)(focus))),
      true,
    );
    // Undefined means "not known yet" and must stay distinct from an empty list, which means
    // "nothing to copy".
    const urls = input.fromObservable<readonly string[] | undefined>(deps.urls.urls$, undefined);
    const run = latest(log("CopyAttachmentAction"));
    return {
      state: () => {
        const known = urls.value;
        // Unknown URLs give enabled; an empty list gives disabled; one URL gives enabled with the
        // focus in a file area and disabled elsewhere. The same value sets visibility, so Copy
        // disappears rather than greying out.
        const enabled = known === undefined || (inFileArea.value && known.length > 0);
        return state(AttachmentActionIds.Copy, input.params.value, {
          label: translate("t:Copy"),
          icon: "Copy",
          enabled,
          visible: enabled,
          isExcludedFromCommandCenter: true,
        });
      },
      // The URLs are read at the time of the run, not when the state was last built.
      execute: () => run(() => deps.clipboard.copyFiles(urls.peek() ?? [])),
    };
  });

  const open = new ActionContainer<AttachmentActionParams>(AttachmentActionIds.Open, (input) => {
    // Starting from an empty list keeps Open disabled until the first URLs arrive, the opposite of
    // Copy. It stays visible throughout.
    const urls = input.fromObservable<readonly string[]>(deps.urls.urls$, []);
    const run = latest(log("OpenFileAttachment"));
    return {
      state: () =>
        state(AttachmentActionIds.Open, input.params.value, {
          label: translate("t:Open"),
          icon: "AttachmentOpen",
          enabled: urls.value.length > 0,
          visible: true,
        }),
      execute: () => run(() => deps.attachmentFiles.open(...urls.peek())),
    };
  });

  const preview = new ActionContainer<AttachmentActionParams>(AttachmentActionIds.Preview, (input) => {
    const urls = input.fromObservable<readonly string[]>(deps.urls.urls$, []);
    const previewUrls = input.fromObservable<readonly string[]>(deps.urls.previewUrls$, []);
    const run = latest(log("ActionPreviewFile"));
    return {
      state: () =>
        state(AttachmentActionIds.Preview, input.params.value, {
          label: translate("t:QuickLook"),
          icon: "AttachmentPreview",
          enabled: urls.value.length > 0,
          visible: true,
        }),
      execute: () =>
        run(async () => {
          // The first selected URL is the one shown first, while the paths cover all downloaded
          // preview items. In a thread row with a, b and c downloaded and b selected, selectedPath
          // is b and paths is [a, b, c].
          const selectedPath = urls.peek()[0];
          if (selectedPath === undefined) return;
          await deps.files.preview({ selectedPath, paths: previewUrls.peek() });
        }),
    };
  });

  const save = new ActionContainer<AttachmentActionParams>(AttachmentActionIds.Save, (input) => {
    // This is the thread's selection whatever the focus, so the composer's items play no part in
    // saving.
    const selection = input.fromObservable<AttachmentsSelection | undefined>(deps.selection$, undefined);
    const run = latest(log("SaveFileAttachment"));
    return {
      state: () => {
        // The reported id has to match the one this container is mounted under, and the param is
        // what tells the two mounts apart.
        const target = input.params.value.targetFolder;
        return state(
          target === AttachmentTargetFolder.Downloads
            ? AttachmentActionIds.SaveToDownloads
            : AttachmentActionIds.Save,
          input.params.value,
          {
            label: saveLabel(target),
            icon: "AttachmentSave",
            enabled: downloadedUrls(selection.value?.items ?? []).length > 0,
            visible: true,
          },
        );
      },
      execute: () =>
        run(async () => {
          // Filtered again at the run, so selected items that are not downloaded are left out.
          const urls = downloadedUrls(selection.peek()?.items ?? []);
          const target = input.params.peek().targetFolder ?? AttachmentTargetFolder.Custom;
          // One file for a chosen folder takes the single-file host call. Two files, or one file
          // for Downloads, go through saveFiles, which asks before replacing; an empty list also
          // goes there and returns at once.
          if (urls.length === 1 && target === AttachmentTargetFolder.Custom) {
            await deps.files.saveFileToCustomFolder(urls[0]!);
            return;
          }
          await deps.attachmentFiles.saveFiles(urls, target);
        }),
    };
  });

  const saveInlineImage = new ActionContainer<AttachmentActionParams>(
    AttachmentActionIds.SaveInlineImage,
    (input) => {
      const image = input.fromObservable<InlineImageClipboardData | undefined>(deps.inlineImage$, undefined);
      return {
        state: () => {
          const target = input.params.value.targetFolder;
          return state(
            target === AttachmentTargetFolder.Downloads
              ? AttachmentActionIds.SaveInlineImageToDownloads
              : AttachmentActionIds.SaveInlineImage,
            input.params.value,
            {
              label: saveLabel(target),
              icon: "AttachmentSave",
              enabled: isFileImage(image.value),
              visible: true,
            },
          );
        },
        // This command does not go through latest(), so a failed save rejects to the caller of
        // execute. The logger below is used for URL parsing errors.
        execute: async () => {
          const shown = image.peek();
          // The image may have changed since the state was built, so it is checked again; the
          // check also narrows the type, which makes source readable.
          if (!isFileImage(shown)) return;
          const url = unwrappedFileUrl(shown.source, log("SaveInlineAction"));
          // A missing target counts as Custom, as in the save command. For Downloads the image
          // goes as a list of one, so the question about replacing files applies to it too.
          if (
            (input.params.peek().targetFolder ?? AttachmentTargetFolder.Custom) ===
            AttachmentTargetFolder.Custom
          )
            await deps.files.saveFileToCustomFolder(url);
          else await deps.attachmentFiles.saveFiles([url], AttachmentTargetFolder.Downloads);
        },
      };
    },
  );

  const openInlineImage = new ActionContainer<AttachmentActionParams>(
    AttachmentActionIds.OpenInlineImage,
    (input) => {
      const image = input.fromObservable<InlineImageClipboardData | undefined>(deps.inlineImage$, undefined);
      const run = latest(log("OpenInlineAction"));
      return {
        state: () => {
          // Used for visibility too: without a file image this command is hidden, whereas saving
          // the inline image stays visible and is disabled.
          const enabled = isFileImage(image.value);
          return state(AttachmentActionIds.OpenInlineImage, input.params.value, {
            label: translate("t:OpenImage"),
            icon: "AttachmentOpen",
            enabled,
            visible: enabled,
            isExcludedFromCommandCenter: true,
          });
        },
        execute: () =>
          run(async () => {
            const shown = image.peek();
            if (!isFileImage(shown)) return;
            // The wrapper URL is taken off first, so the host is given the inner file URL when
            // there is one.
            await deps.files.open([unwrappedFileUrl(shown.source, log("OpenInlineAction"))]);
          }),
      };
    },
  );

  const download = new ActionContainer<AttachmentActionParams>(AttachmentActionIds.Download, (input) => {
    const selection = input.fromObservable<AttachmentsSelection | undefined>(deps.selection$, undefined);
    const logger = log("DownloadFileAction");
    // Items already downloading are left out, so they are not requested twice. Failed downloads
    // count as NotDownloaded in the selection and can therefore be requested again.
    const pending = (value: AttachmentsSelection | undefined) =>
      (value?.items ?? []).filter((item) => item.state === AttachmentDownloadState.NotDownloaded);
    return {
      state: () =>
        state(AttachmentActionIds.Download, input.params.value, {
          label: translate("t:Download"),
          icon: "AttachmentSave",
          enabled: pending(selection.value).length > 0,
          visible: true,
        }),
      execute: async () => {
        const current = selection.peek();
        if (current === undefined) return;
        const messageId = Number(current.messageId);
        // The requests run side by side and each catches its own error. If the second of three
        // fails, that failure is logged, the other two continue, and execute resolves once all
        // three have settled.
        await Promise.all(
          pending(current).map((item) =>
            deps
              .requestAttachmentUrl(current.threadDataSourceId, messageId, Number(item.id))
              .catch((error: unknown) => logger.error("Error requesting attachment url", { error })),
          ),
        );
      },
    };
  });

  return { copy, open, preview, save, saveInlineImage, openInlineImage, download };
}

/**
 * The commands mounted under their action ids in the scope, in their order; Quick Look only where
 * the system has it (macOS).
 */
export function attachmentActionRegistrations(
  containers: AttachmentActionContainers,
  scopeId: string,
  options: { readonly enabled: boolean; readonly hasQuickLook: boolean },
): DefinedActionRegistration[] {
  // Becomes the enabled param of each mount, so false disables the whole set whatever is selected.
  const { enabled } = options;
  // The scope id is part of the action id, so the same command can be mounted in several scopes
  // without its ids clashing.
  const id = (value: string): ActionId => ({ id: value, scopeId });
  const { Custom, Downloads } = AttachmentTargetFolder;
  return [
    definedActionRegistration(containers.copy, id(AttachmentActionIds.Copy), { enabled }),
    definedActionRegistration(containers.open, id(AttachmentActionIds.Open), { enabled }),
    definedActionRegistration(containers.openInlineImage, id(AttachmentActionIds.OpenInlineImage), {
      enabled,
    }),
    ...(options.hasQuickLook
      ? [definedActionRegistration(containers.preview, id(AttachmentActionIds.Preview), { enabled })]
      : []),
    definedActionRegistration(containers.save, id(AttachmentActionIds.Save), {
      enabled,
      targetFolder: Custom,
    }),
    definedActionRegistration(containers.save, id(AttachmentActionIds.SaveToDownloads), {
      enabled,
      targetFolder: Downloads,
    }),
    definedActionRegistration(containers.saveInlineImage, id(AttachmentActionIds.SaveInlineImage), {
      enabled,
      targetFolder: Custom,
    }),
    definedActionRegistration(
      containers.saveInlineImage,
      id(AttachmentActionIds.SaveInlineImageToDownloads),
      {
        enabled,
        targetFolder: Downloads,
      },
    ),
    definedActionRegistration(containers.download, id(AttachmentActionIds.Download), { enabled }),
  ];
}
