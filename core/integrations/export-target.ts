// What an export hands a target and what a target is: the document (title, Markdown with the back
// link, files), the user's choices in the dialog, and the target's calls on its
// service. One file per target in targets/.
import type { IntegrationType } from "../../model/index.ts";
import { type ExportFailure, exportErrorOf, exportFailure, type ServiceCaller } from "./service-call.ts";

export interface ExportFile {
  readonly name: string;
  readonly mimeType: string;
  readonly data: Uint8Array;
}

export interface ExportDocument {
  readonly title: string;
  /** The message as Markdown, ending with the link back to it. */
  readonly markdown: string;
  /** The files to attach or upload: the PDF or .eml when chosen, chosen attachments, a calendar part. */
  readonly files: readonly ExportFile[];
}

export type ExportConflictPolicy = "keepBoth" | "overrideExisting";

/** What the user chose in the dialog; each target reads the choices it has. */
export interface ExportChoices {
  readonly listId?: string;
  readonly folderId?: string;
  readonly workspaceId?: string;
  readonly projectId?: string;
  readonly userId?: string;
  readonly databaseId?: string;
  readonly sourceId?: string;
  readonly sectionId?: string;
  readonly startDate?: Date;
  readonly dueDate?: Date;
  readonly policy?: ExportConflictPolicy;
}

export interface ExportedItem {
  /** The created item's address, where the service gives one. */
  readonly url?: string;
}

export interface ListEntry {
  readonly id: string;
  readonly name: string;
}

/** Where a target's service lives; tests point every base of a target at one loopback server. */
export type ServiceBases = Readonly<Record<string, string>>;

/** A folder or a file of a storage service, as its listing names it. */
export interface FileEntry {
  readonly kind: "folder" | "file";
  readonly id: string;
  readonly name: string;
}

export interface ServiceContext {
  readonly call: ServiceCaller;
  readonly bases: ServiceBases;
}

export interface ServiceTarget {
  readonly kind: IntegrationType;
  readonly bases: ServiceBases;
  create(context: ServiceContext, document: ExportDocument, choices: ExportChoices): Promise<ExportedItem>;
  /** The account name of the signed-in user, asked once when the service is connected. */
  whoAmI?(context: ServiceContext): Promise<string | undefined>;
  /** The lists the dialog offers, by the list's name ("boards", "lists" of a board, "folders", ...). */
  readonly lists?: Readonly<
    Record<string, (context: ServiceContext, parentId?: string) => Promise<readonly ListEntry[]>>
  >;
  /** A storage service's files, for bringing them in: one folder's listing, one file's content. */
  readonly files?: {
    list(context: ServiceContext, folderId: string | undefined): Promise<readonly FileEntry[]>;
    download(context: ServiceContext, fileId: string): Promise<Uint8Array>;
  };
}

/**
 * Runs the steps that follow the making of an item; when one fails the item is removed again, and
 * when it cannot be removed the error says that it was left behind.
 */
export async function completeOrRemove(
  steps: () => Promise<void>,
  remove: () => Promise<unknown>,
  refused: Parameters<typeof exportErrorOf>[1] = "uploadAttachmentError",
): Promise<void> {
  try {
    await steps();
  } catch (error) {
    const failure: ExportFailure = exportErrorOf(error, refused);
    try {
      await remove();
    } catch {
      throw new (failure.constructor as typeof ExportFailure)(
        {
          type: "custom",
          message: "The export failed after its item was created, and the item could not be removed",
          details: failure.error.type,
        },
        failure.message,
      );
    }
    throw failure;
  }
}

/** A file name without the characters services refuse in names. */
export const safeFileName = (name: string): string =>
  name
    .replace(/[\\/:*?"<>|\p{Cc}]/gu, " ")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, 200) || "Message";

export const requireChoice = (value: string | undefined, what: string): string => {
  if (value === undefined || value === "") throw exportFailure("createTaskError", `no ${what} was chosen`);
  return value;
};

export const fileBlob = (file: ExportFile): Blob =>
  new Blob([file.data as Uint8Array<ArrayBuffer>], { type: file.mimeType });
