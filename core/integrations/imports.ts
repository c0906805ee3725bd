// Bringing files in from a connected storage service. `integrationImport` asks the window to open the
// import dialog (`DidRequestedImport`); the window's `ImportIntegration` data source then browses the
// service folder by folder and downloads the chosen files into the profile's imports folder, answering
// their file addresses for the window to save into the downloads folder.
import { randomUUID } from "node:crypto";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { writeFileInside } from "../../base/node/file-inside.ts";
import {
  type CloudImportModel,
  CoreEvent,
  type CoreResult,
  DATA_SOURCE_EVENT_NAMES,
  type FileBrowserContent,
  type FileBrowserItem,
  type IntegrationLoadError,
  IntegrationType,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { ReceivedUserAction } from "../core-feature.ts";
import { featureState, isTaggedAction, malformedUserAction, unsupportedUserAction } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSourceContext, DataSourceFactory } from "../data-sources/index.ts";
import { SYSTEM_TARGET } from "../subscriptions/subscription-manager.ts";
import { connectedServiceOptions } from "./connect.ts";
import type { FileEntry } from "./export-target.ts";
import { safeFileName } from "./export-target.ts";
import { ExportFailure, exportErrorOf } from "./service-call.ts";
import { downloadServiceFile, listServiceFiles, type ServiceExportOptions } from "./service-export.ts";

/** The storage services files can be brought in from, with their model's tag and their root's name. */
const IMPORTABLE: ReadonlyMap<IntegrationType, { model: CloudImportModel["type"]; root: string }> = new Map([
  [IntegrationType.GoogleDrive, { model: "googleDriveModel", root: "My Drive" }],
  [IntegrationType.Dropbox, { model: "dropboxModel", root: "/" }],
]);

/** Whether files can be brought in from the kind now: a storage service, connected and signed in. */
export function canImportFrom(rt: VeltoCoreRuntime, kind: IntegrationType): boolean {
  const connection = rt.store.integrations.get(kind);
  return IMPORTABLE.has(kind) && connection !== undefined && !connection.needsAuthorization;
}

/** The kind each window asked to import from, until its import dialog's data source starts. */
const PENDING_IMPORTS = featureState("pendingImports", () => new Map<string, IntegrationType>());

/**
 * `integrationImport(request, source)` for the window `windowId`: `request` names the `integration`;
 * the window hears `DidRequestedImport` and opens the import's data source.
 */
export function integrationImport(
  rt: VeltoCoreRuntime,
  request: unknown,
  windowId: string | undefined,
): CoreResult<void> {
  const kind = (request as { integration?: { type?: unknown } } | undefined)?.integration?.type;
  if (typeof kind !== "string" || windowId === undefined) {
    return fail(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, "integrationImport needs a kind");
  }
  if (!canImportFrom(rt, kind as IntegrationType)) {
    return fail(
      CoreErrorDomain.Integrations,
      CoreErrorCode.IntegrationNotConnected,
      `Files cannot be imported from ${kind}: it is not a connected storage service`,
    );
  }
  rt.state(PENDING_IMPORTS).set(windowId, kind as IntegrationType);
  rt.publishTo(windowId, SYSTEM_TARGET, CoreEvent.DidRequestedImport, { integration: { type: kind } });
  rt.log.info("Import requested", { integration: kind });
  return success(undefined);
}

type ImportState = Extract<CloudImportModel, { type: "dropboxModel" }>["state"];

/** A file's name in the imports folder: a name only, never a path, never hidden. */
export const importedFileName = (name: string): string => safeFileName(name).replace(/^[.\s]+/, "") || "file";

/** One import dialog's browsing: the folders walked into, the listing shown, the phase. */
class ImportSession {
  /** The folders entered from the root, each with the name shown for it. */
  private readonly path: { readonly id: string; readonly name: string }[] = [];
  private listing: readonly FileEntry[] = [];
  private busy = false;

  constructor(
    private readonly rt: VeltoCoreRuntime,
    private readonly context: DataSourceContext<"importIntegration">,
    readonly kind: IntegrationType,
    private readonly options: ServiceExportOptions,
  ) {}

  private get shape() {
    return IMPORTABLE.get(this.kind)!;
  }

  private publish(state: ImportState): void {
    this.context.publish({ newModel: { type: this.shape.model, state } as CloudImportModel });
  }

  private content(): FileBrowserContent {
    const parent =
      this.path.length === 0 ? undefined : (this.path[this.path.length - 2]?.name ?? this.shape.root);
    return {
      prevFolder: parent === undefined ? absent() : present(parent),
      items: this.listing.map(
        (e): FileBrowserItem =>
          e.kind === "folder"
            ? { type: "folder", id: e.id, name: e.name }
            : { type: "file", id: e.id, name: e.name },
      ),
    };
  }

  private fail(error: unknown, withContent: boolean): void {
    const failure = error instanceof ExportFailure ? error : exportErrorOf(error, "internalError");
    const type = failure.error.type;
    const value: IntegrationLoadError =
      type === "oauthError" || type === "connectionError" ? { type } : { type: "internalError" };
    this.rt.log.warn("Import failed", { integration: this.kind, error: value.type });
    this.publish({
      type: "error",
      value: { type: "load", error: value },
      content: withContent ? present(this.content()) : absent(),
    });
  }

  /** Lists the folder the path ends in. */
  async load(): Promise<void> {
    this.busy = true;
    this.publish({ type: "loading" });
    try {
      this.listing = await listServiceFiles(this.options, this.kind, this.path.at(-1)?.id);
      this.publish({ type: "content", content: this.content() });
    } catch (error) {
      this.listing = [];
      this.fail(error, false);
    } finally {
      this.busy = false;
    }
  }

  /** Enters a folder of the listing shown; answers false for one it does not hold. */
  enter(folderId: string): boolean {
    const folder = this.listing.find((e) => e.kind === "folder" && e.id === folderId);
    if (folder === undefined || this.busy) return false;
    this.path.push({ id: folder.id, name: folder.name });
    void this.load();
    return true;
  }

  back(): void {
    if (this.busy || this.path.length === 0) return;
    this.path.pop();
    void this.load();
  }

  /**
   * Downloads files of the listing shown into a folder of their own each, named as the listing names
   * them (the window's names are not used); answers false when one is not a file of the listing.
   */
  download(fileIds: readonly string[]): boolean {
    const files = fileIds.map((id) => this.listing.find((e) => e.kind === "file" && e.id === id));
    if (this.busy || files.length === 0 || files.some((f) => f === undefined)) return false;
    this.busy = true;
    void (async () => {
      this.publish({ type: "downloading" });
      try {
        const urls: string[] = [];
        for (const file of files as FileEntry[]) {
          const data = await downloadServiceFile(this.options, this.kind, file.id);
          urls.push(pathToFileURL(writeImportedFile(importsFolderOf(this.rt), file.name, data)).href);
        }
        this.rt.log.info("Files imported", { integration: this.kind, count: urls.length });
        this.publish({ type: "downloaded", urls });
      } catch (error) {
        this.fail(error, true);
      } finally {
        this.busy = false;
      }
    })();
    return true;
  }
}

const importsFolderOf = (rt: VeltoCoreRuntime): string => join(rt.options.profileFolder, "imports");

/** Writes the bytes under the file's own folder of the imports folder; never a path outside it. */
const writeImportedFile = (folder: string, name: string, data: Uint8Array): string =>
  writeFileInside(resolve(folder, randomUUID()), importedFileName(name), data, "An imported file");

/** The import sessions by data-source id, for the dialog's actions. */
const IMPORT_SESSIONS = featureState("importSessions", () => new Map<string, ImportSession>());

export function importIntegrationDataSource(rt: VeltoCoreRuntime): DataSourceFactory<"importIntegration"> {
  return {
    kind: "importIntegration",
    eventName: DATA_SOURCE_EVENT_NAMES.importIntegration,
    create(context) {
      return {
        start() {
          const window = context.owner?.();
          const pending = rt.state(PENDING_IMPORTS);
          const kind = window === undefined ? undefined : pending.get(window);
          if (window !== undefined) pending.delete(window);
          if (kind === undefined || !canImportFrom(rt, kind)) {
            context.log.warn("An import names nothing to import from", { integration: kind ?? "none" });
            return;
          }
          const session = new ImportSession(rt, context, kind, connectedServiceOptions(rt, context.log));
          const sessions = rt.state(IMPORT_SESSIONS);
          sessions.set(context.id, session);
          context.onDestroy(() => sessions.delete(context.id));
          void session.load();
        },
      };
    },
  };
}

/** The import dialog's actions on its `ImportIntegration` data source (the user action `ImportAction`). */
export function performImportAction(
  rt: VeltoCoreRuntime,
  received: ReceivedUserAction<"importAction">,
): CoreResult<void> {
  const { datasourceId, action } = received;
  if (typeof datasourceId !== "string" || !isTaggedAction(action) || !isTaggedAction(action.action)) {
    return malformedUserAction("ImportAction needs its data source's id and a service's action");
  }
  const session = rt.state(IMPORT_SESSIONS).get(datasourceId);
  if (session === undefined) {
    return fail(
      CoreErrorDomain.DataSource,
      CoreErrorCode.UnknownDataSource,
      `ImportAction: no import ${datasourceId}`,
    );
  }
  if (session.kind !== action.type)
    return malformedUserAction(`ImportAction: a ${action.type} action on a ${session.kind} import`);
  const inner = action.action as { type: string; folderId?: unknown; fileInfos?: unknown };
  switch (inner.type) {
    case "goBack":
      session.back();
      return success(undefined);
    case "goToFolder":
      return typeof inner.folderId === "string" && session.enter(inner.folderId)
        ? success(undefined)
        : malformedUserAction("GoToFolder needs a folder of the listing shown");
    case "downloadFiles": {
      const infos = Array.isArray(inner.fileInfos) ? inner.fileInfos : [];
      const ids = infos.map((info) => (info as { fileId?: unknown } | null)?.fileId);
      return ids.every((id): id is string => typeof id === "string") && session.download(ids)
        ? success(undefined)
        : malformedUserAction("DownloadFiles needs files of the listing shown");
    }
    default:
      return unsupportedUserAction(`the ${action.type} import action "${inner.type}"`);
  }
}
