// An Exchange account's life on the sync engine: a pass over its folders (inbox first), then asked
// folder syncs as they come and a pass again every poll interval; EWS has no IDLE, and the
// subscriptions it offers need a server that calls back. Credentials the server refuses end it.
import type { ExchangeService } from "ews-javascript-api";
import type { EwsSettings } from "../connectors/index.ts";
import { ews, ewsService, httpStatusOf } from "../connectors/index.ts";
import type { CoreLog } from "../core-log.ts";
import type { MailStore } from "../store/mail-store.ts";
import { syncEwsFolder, syncEwsFolderList } from "./ews-folder-sync.ts";
import { replayEwsServerSteps } from "./ews-step-replay.ts";
import type { ServerStepReplayOptions } from "./server-step-replay.ts";

/** What the engine's account session lends an EWS connection's life. */
export interface EwsSessionHost {
  readonly accountId: string;
  readonly store: MailStore;
  readonly log: CoreLog;
  /** How long the account waits between passes. */
  readonly pollMs: number;
  isStopped(): boolean;
  /** The first pass is done. */
  markPassed(): void;
  /** The next asked folder sync (none: nothing asked), taken off the queue. */
  takeFolderSync(): { readonly folderIds: readonly string[]; settle(error?: unknown): void } | undefined;
  /** Resolves once work is queued or the session stops (false), or `ms` passed (true). */
  waitForWork(ms: number): Promise<boolean>;
  /** The engine's error for refused credentials, which stops the account. */
  credentialsRefused(): Error;
  /** Server steps were written, or one that waited is due. */
  stepsDue(): boolean;
  /** Sends the account's queued server steps with the replay given. */
  replaySteps(replay: (options: ServerStepReplayOptions) => Promise<number | undefined>): Promise<void>;
}

async function syncFolders(
  host: EwsSessionHost,
  service: ExchangeService,
  folderIds: readonly string[] | undefined,
): Promise<void> {
  const { store, accountId } = host;
  const states =
    folderIds === undefined
      ? await syncEwsFolderList(service, store, accountId)
      : store.syncState.folderStates(accountId);
  const inboxId = store.folders.folderWithRole(accountId, "inbox")?.id;
  const ordered = states
    .filter((s) => s.selectable && (folderIds === undefined || folderIds.includes(s.folderId)))
    .sort((a, b) => Number(b.folderId === inboxId) - Number(a.folderId === inboxId));
  for (const state of ordered) {
    if (host.isStopped()) return;
    const result = await syncEwsFolder(service, store, store.syncState.folderState(state.folderId) ?? state);
    if (result.added + result.removed + result.flagsChanged > 0) {
      host.log.info("Folder synced", { accountId, folderId: state.folderId, ...result });
    }
  }
}

/** One connection's life; ends only by an error or when the session stops. */
export async function serveEwsAccount(
  host: EwsSessionHost,
  settings: EwsSettings,
  connected: () => void,
): Promise<void> {
  const service = ewsService(settings);
  const refusedOr = (error: unknown) => (httpStatusOf(error) === 401 ? host.credentialsRefused() : error);
  const replay = () =>
    host.replaySteps((options) => replayEwsServerSteps(service, host.store, host.accountId, options));
  try {
    // Before any pass: a pass must not read the server's old state over what the store already did.
    await replay();
    await syncFolders(host, service, undefined);
  } catch (error) {
    throw refusedOr(error);
  }
  connected();
  host.markPassed();
  while (!host.isStopped()) {
    if (host.stepsDue()) {
      try {
        await replay();
      } catch (error) {
        throw refusedOr(error);
      }
      continue;
    }
    const asked = host.takeFolderSync();
    if (asked !== undefined) {
      try {
        await syncFolders(host, service, asked.folderIds);
        asked.settle();
      } catch (error) {
        asked.settle(error);
        throw refusedOr(error);
      }
      continue;
    }
    const timedOut = await host.waitForWork(host.pollMs);
    if (!timedOut || host.isStopped()) continue;
    try {
      await syncFolders(host, service, undefined);
    } catch (error) {
      throw refusedOr(error);
    }
  }
}

/**
 * Sends a composed message through the account's EWS server, which keeps a copy in Sent Items.
 * Bcc recipients are given apart: the composed source leaves them out.
 */
export async function sendEwsMessage(
  settings: EwsSettings,
  raw: Buffer,
  bcc: readonly string[],
): Promise<void> {
  const service = ewsService(settings);
  const message = new ews.EmailMessage(service);
  message.MimeContent = new ews.MimeContent("UTF-8", raw.toString("base64"));
  for (const address of bcc) message.BccRecipients.Add(address);
  await message.SendAndSaveCopy(ews.WellKnownFolderName.SentItems);
}
