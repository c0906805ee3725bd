// An export to (or an import from) a connected service reached over HTTP: the connection's credentials from the store,
// the target's requests, and the failure as the export error. A refused authorization marks the
// connection for a new sign-in.
import type { IntegrationType } from "../../model/index.ts";
import type { IntegrationCredentials } from "../store/integrations-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type {
  ExportChoices,
  ExportDocument,
  ExportedItem,
  FileEntry,
  ListEntry,
  ServiceBases,
  ServiceContext,
  ServiceTarget,
} from "./export-target.ts";
import {
  exportErrorOf,
  exportFailure,
  ServiceAnswerError,
  type ServiceCaller,
  type ServiceLog,
  type ServiceRequest,
  serviceCaller,
} from "./service-call.ts";
import { SERVICE_TARGETS } from "./targets/index.ts";

export interface ServiceExportOptions {
  readonly store: MailStore;
  readonly log: ServiceLog;
  /** Every base of every target at this origin instead of the services' own (tests). */
  readonly origin?: string;
  readonly timeoutMs?: number;
  /** New credentials for refused ones, once; undefined when they cannot be refreshed. */
  readonly refresh?: (
    kind: IntegrationType,
    credentials: IntegrationCredentials,
  ) => Promise<IntegrationCredentials | undefined>;
}

/** A target's bases, or all of them at one origin. */
export const basesAt = (target: ServiceTarget, origin: string | undefined): ServiceBases =>
  origin === undefined
    ? target.bases
    : Object.fromEntries(Object.keys(target.bases).map((name) => [name, origin.replace(/\/+$/, "")]));

function contextOf(options: ServiceExportOptions, kind: IntegrationType): [ServiceTarget, ServiceContext] {
  const target = SERVICE_TARGETS.get(kind);
  if (target === undefined) throw exportFailure("unsupportedFormat", `${kind} is not reached over HTTP`);
  const connection = options.store.integrations.get(kind);
  if (connection === undefined || connection.needsAuthorization) {
    throw exportFailure("oauthError", `${kind} is not connected`);
  }
  const callerWith = (credentials: IntegrationCredentials) =>
    serviceCaller({
      service: kind,
      credentials,
      log: options.log,
      ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
    });
  let call = callerWith(connection.credentials);
  let refreshed = false;
  // A refused token is refreshed once, and the refused request sent again with the new one.
  const once = async <T>(send: (caller: ServiceCaller) => Promise<T>): Promise<T> => {
    try {
      return await send(call);
    } catch (error) {
      if (refreshed || options.refresh === undefined) throw error;
      if (!(error instanceof ServiceAnswerError) || error.status !== 401) throw error;
      refreshed = true;
      const credentials = await options.refresh(kind, connection.credentials);
      if (credentials === undefined) throw error;
      call = callerWith(credentials);
      return send(call);
    }
  };
  const refreshing: ServiceCaller = {
    request: <T>(request: ServiceRequest) => once((caller) => caller.request<T>(request)),
    bytes: (request) => once((caller) => caller.bytes(request)),
  };
  return [target, { call: refreshing, bases: basesAt(target, options.origin) }];
}

async function guarded<T>(
  options: ServiceExportOptions,
  kind: IntegrationType,
  run: () => Promise<T>,
): Promise<T> {
  try {
    return await run();
  } catch (error) {
    const failure = exportErrorOf(error);
    if (failure.error.type === "oauthError") options.store.integrations.markNeedsAuthorization(kind);
    throw failure;
  }
}

export function exportToService(
  options: ServiceExportOptions,
  kind: IntegrationType,
  document: ExportDocument,
  choices: ExportChoices,
): Promise<ExportedItem> {
  return guarded(options, kind, () => {
    const [target, context] = contextOf(options, kind);
    return target.create(context, document, choices);
  });
}

/** One of the lists a target's dialog offers; a target without it answers none. */
export function loadServiceList(
  options: ServiceExportOptions,
  kind: IntegrationType,
  list: string,
  parentId?: string,
): Promise<readonly ListEntry[]> {
  return guarded(options, kind, async () => {
    const [target, context] = contextOf(options, kind);
    const load = target.lists?.[list];
    return load === undefined ? [] : load(context, parentId);
  });
}

/** The folders and files of one folder of a storage service (its root when `folderId` is undefined). */
export function listServiceFiles(
  options: ServiceExportOptions,
  kind: IntegrationType,
  folderId: string | undefined,
): Promise<readonly FileEntry[]> {
  return guarded(options, kind, async () => {
    const [target, context] = contextOf(options, kind);
    if (target.files === undefined) throw exportFailure("unsupportedFormat", `${kind} offers no files`);
    return target.files.list(context, folderId);
  });
}

/** The content of one file of a storage service. */
export function downloadServiceFile(
  options: ServiceExportOptions,
  kind: IntegrationType,
  fileId: string,
): Promise<Uint8Array> {
  return guarded(options, kind, async () => {
    const [target, context] = contextOf(options, kind);
    if (target.files === undefined) throw exportFailure("unsupportedFormat", `${kind} offers no files`);
    return target.files.download(context, fileId);
  });
}
