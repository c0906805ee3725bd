// Importing an .mbox file into the folder a list shows: each entry parsed like fetched mail and
// stored at once; for an IMAP folder each stored message is queued for APPEND, which the server-step
// replay sends. Entries that are no message are skipped and counted; a file that cannot be read fails.
import { readFile } from "node:fs/promises";
import type { CoreResult, ListConfiguration } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { FolderRecord } from "../store/folders-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import { type FetchedMessage, orderedId, storeFetchedMessages } from "../sync/index.ts";
import { roleFolders, scopeOf } from "./message-list-source.ts";

export interface MboxImportResult {
  readonly imported: number;
  readonly skipped: number;
}

const SYSTEM_FOLDER_ROLES: Readonly<Record<string, FolderRecord["role"]>> = {
  sent: "sent",
  drafts: "drafts",
  archive: "archive",
  trash: "trash",
  spam: "spam",
};

/** The one stored folder a list shows, or undefined when it shows none or several. */
function targetFolder(store: MailStore, configuration: ListConfiguration): FolderRecord | undefined {
  if (configuration.type === "folder") {
    if (configuration.folderKey.type !== "folder") return undefined;
    const id = store.folders.idOfPk(configuration.folderKey.pk);
    return id === undefined ? undefined : store.folders.folder(id);
  }
  if (configuration.type !== "systemFolder") return undefined;
  const role = SYSTEM_FOLDER_ROLES[configuration.folder];
  if (role === undefined) return undefined;
  const folders = roleFolders(store, scopeOf(store, configuration.account).accounts, role);
  return folders.length === 1 ? folders[0] : undefined;
}

/** The entries of an mbox: each starts at a "From " line; ">From " quoting is taken back. */
export function mboxEntries(content: Buffer): Buffer[] {
  const text = content.toString("latin1");
  const entries: Buffer[] = [];
  const starts = [...text.matchAll(/^From [^\n]*\n/gm)];
  for (const [i, start] of starts.entries()) {
    const from = start.index + start[0].length;
    const to = i + 1 < starts.length ? starts[i + 1]!.index : text.length;
    const body = text
      .slice(from, to)
      .replace(/\r?\n$/, "")
      .replace(/^>(>*From )/gm, "$1")
      .replace(/\r?\n/g, "\r\n");
    entries.push(Buffer.from(body, "latin1"));
  }
  return entries;
}

export function importMboxFile(
  rt: VeltoCoreRuntime,
  file: string,
  configuration: ListConfiguration,
): Promise<CoreResult<MboxImportResult>> {
  const call = "importMboxFile";
  return rt.resultCall(call, async () => {
    const store = rt.store;
    const folder = typeof file === "string" ? targetFolder(store, configuration) : undefined;
    if (folder === undefined) {
      return fail<MboxImportResult>(
        CoreErrorDomain.Request,
        CoreErrorCode.UnsupportedAction,
        `${call}: the list shows no single folder to import into`,
      );
    }
    let content: Buffer;
    try {
      content = await readFile(file);
    } catch (error) {
      rt.log.warn("Mbox file unreadable", { error });
      return fail<MboxImportResult>(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        `${call}: unreadable file`,
      );
    }
    // The parser (and the mail parsing packages under it) loads with the first import, not at start.
    const { parseMessage } = await import("../sync/index.ts");
    const batch: FetchedMessage[] = [];
    let skipped = 0;
    for (const raw of mboxEntries(content)) {
      const parsed = await parseMessage(raw);
      // Text with no sender and no Message-ID is no message.
      if (parsed.unparsed === true || (parsed.from.address === "" && parsed.headerMessageId === "")) {
        skipped++;
        continue;
      }
      batch.push({ uid: orderedId("mbox"), flags: new Set(["\\Seen"]), parsed, raw });
    }
    const onServer = store.syncState.folderState(folder.id) !== undefined;
    store.write(() => {
      storeFetchedMessages(store, folder.accountId, folder.id, batch);
      if (!onServer) return;
      const steps = batch.flatMap((fetched) => {
        const messageId = store.syncState.messageIdOfItem(folder.id, fetched.uid as string);
        const message = messageId === undefined ? undefined : store.messages.get(messageId);
        if (message === undefined) return [];
        return [
          {
            accountId: folder.accountId,
            threadId: message.threadId,
            undoId: null,
            revert: [],
            step: {
              kind: "append" as const,
              messages: [],
              folderId: folder.id,
              messageId: message.id,
              source: fetched.raw.toString("base64"),
            },
          },
        ];
      });
      store.serverSteps.add(steps, rt.now());
    });
    rt.log.info("Mbox imported", { imported: batch.length, skipped });
    return success({ imported: batch.length, skipped });
  });
}
