// Replays an account's server steps on its IMAP connection, oldest first. Each step finds its messages
// where the store last saw them on the server (UIDVALIDITY checked, by Message-ID when the UIDs no longer
// hold), so a step sent twice (cut short by a crash or a lost connection) changes nothing the second
// time. A move records the messages' new UIDs (COPYUID, or by Message-ID) so the next pass and undo find
// them. A step the server refuses puts its thread back as it was and is reported once; a step that
// fails for a while is sent again after a growing delay.
import type { ImapFlow } from "imapflow";
import type { CoreLog } from "../core-log.ts";
import type { MailStore } from "../store/mail-store.ts";
import { restorePlacements } from "../store/message-placements.ts";
import type { ServerLocation, StoredServerStep } from "../store/server-steps-repository.ts";
import { folderIdFor, MADE_WHEN_MISSING } from "./folder-list.ts";

/** The server folder that holds snoozed mail until its time. */
export const SNOOZED_PATH = "Snoozed";

/** A step the server cannot carry out as asked, however often it is sent. */
export class RefusedStepError extends Error {}

export interface ServerStepReplayOptions {
  readonly log: CoreLog;
  readonly now: () => number;
  /** The delay before a failed step is sent again, doubled per attempt up to `max`. */
  readonly retryDelayMs: { readonly first: number; readonly max: number };
  /** Failed sends after which a step counts as refused. */
  readonly maxAttempts: number;
  readonly onRefused: (accountId: string, threadId: string, reason: string) => void;
}

/** How one kind of server carries out a step. */
export interface ServerStepRunner {
  run(step: StoredServerStep): Promise<void>;
  /** Whether the connection is still usable after a failure; one that is not sends it again on the next. */
  usable(error: unknown): boolean;
  /** What the log line of a step done says beyond its kind. */
  detail?(step: StoredServerStep): Readonly<Record<string, unknown>>;
}

/**
 * Sends the account's queued steps in order. Answers when the first step that has to wait may be sent
 * again, or undefined when none is left. A lost connection rejects; the step is sent again on the next.
 */
export function replayServerSteps(
  client: ImapFlow,
  store: MailStore,
  accountId: string,
  options: ServerStepReplayOptions,
): Promise<number | undefined> {
  const folders = new ServerFolders(client);
  return replayWith(
    {
      run: (step) => runStep(client, store, folders, step),
      usable: () => client.usable,
      detail: (step) =>
        step.step.kind === "move" ? { method: client.capabilities.has("MOVE") ? "move" : "copy" } : {},
    },
    store,
    accountId,
    options,
  );
}

/** The replay of `replayServerSteps` over any server's runner. */
export async function replayWith(
  runner: ServerStepRunner,
  store: MailStore,
  accountId: string,
  options: ServerStepReplayOptions,
): Promise<number | undefined> {
  for (const step of store.serverSteps.queued(accountId)) {
    const now = options.now();
    if (step.notBefore > now) return step.notBefore;
    store.serverSteps.markRunning(step.id);
    try {
      await runner.run(step);
      store.serverSteps.complete(step);
      options.log.info("Server step done", {
        accountId,
        step: step.id,
        kind: step.step.kind,
        messages: step.step.messages.length,
        ...runner.detail?.(step),
      });
    } catch (error) {
      if (!runner.usable(error)) throw error;
      const reason = error instanceof Error ? error.message : String(error);
      if (error instanceof RefusedStepError || step.attempts + 1 >= options.maxAttempts) {
        refuse(store, step);
        options.log.error("Server step refused", { accountId, step: step.id, kind: step.step.kind, reason });
        options.onRefused(accountId, step.threadId, reason);
        continue;
      }
      const delay = Math.min(options.retryDelayMs.first * 2 ** step.attempts, options.retryDelayMs.max);
      store.serverSteps.retryLater(step.id, now + delay);
      options.log.warn("Server step failed; sending it again later", {
        accountId,
        step: step.id,
        reason,
        retryInMs: delay,
      });
      return now + delay;
    }
  }
  return undefined;
}

/** Puts the thread back as it was before the refused step, and drops the steps that stood on it. */
function refuse(store: MailStore, step: StoredServerStep): void {
  store.write(() => {
    // A folder gone from the store since keeps nothing, and no folder at all only a snooze, which
    // has ended when its way back is refused: the message stays where it is.
    restorePlacements(store, step.revert, { onlyIntoFolders: true });
    store.serverSteps.drop(step);
  });
}

/** The server's folder paths, listed once per replay. */
class ServerFolders {
  private paths: Promise<Set<string>> | undefined;
  constructor(private readonly client: ImapFlow) {}
  async has(path: string): Promise<boolean> {
    return (await this.list()).has(path);
  }
  async added(path: string): Promise<void> {
    (await this.list()).add(path);
  }
  private list(): Promise<Set<string>> {
    this.paths ??= this.client.list().then((all) => new Set(all.map((m) => m.path)));
    return this.paths;
  }
}

function pathOf(store: MailStore, folderId: string): string {
  const path = store.syncState.folderState(folderId)?.path;
  if (path === undefined) throw new RefusedStepError(`The folder ${folderId} is not on the server`);
  return path;
}

/**
 * Where each message of a step is now: the store's latest UID for it, or where the step saw it. A
 * message known only by an item id is not on the IMAP server yet (its append has not run).
 */
function currentLocations(store: MailStore, messages: readonly ServerLocation[]): ServerLocation[] {
  return messages
    .map((m) => store.serverSteps.serverLocation(m.messageId) ?? m)
    .filter((m) => m.itemId === undefined);
}

const byFolder = (locations: readonly ServerLocation[]) => {
  const groups = new Map<string, ServerLocation[]>();
  for (const l of locations) groups.set(l.folderId, [...(groups.get(l.folderId) ?? []), l]);
  return groups;
};

/** Finds the UIDs of messages in the selected folder by Message-ID. */
async function uidsByHeader(
  client: ImapFlow,
  messages: readonly ServerLocation[],
): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  for (const m of messages) {
    if (m.headerMessageId === "") continue;
    const uids = await client.search({ header: { "message-id": m.headerMessageId } }, { uid: true });
    if (uids && uids.length > 0) found.set(m.messageId, Math.max(...uids));
  }
  return found;
}

async function openFolder(client: ImapFlow, store: MailStore, folderId: string) {
  const path = pathOf(store, folderId);
  try {
    return await client.mailboxOpen(path);
  } catch (error) {
    if (!client.usable) throw error;
    throw new RefusedStepError(`The folder "${path}" cannot be opened on the server`);
  }
}

/**
 * Opens a folder and answers which of the messages are in it, by UID: the stored UIDs while
 * UIDVALIDITY holds and they are there, else by Message-ID.
 */
async function openAndLocate(
  client: ImapFlow,
  store: MailStore,
  folderId: string,
  messages: readonly ServerLocation[],
): Promise<{ uids: Map<string, number>; permanentFlags: ReadonlySet<string> }> {
  const mailbox = await openFolder(client, store, folderId);
  const permanentFlags = mailbox.permanentFlags ?? new Set<string>();
  const stored = store.syncState.folderState(folderId)?.uidValidity ?? null;
  if (stored === null || stored !== mailbox.uidValidity) {
    return { uids: await uidsByHeader(client, messages), permanentFlags };
  }
  const wanted = messages.map((m) => m.uid);
  const present = new Set(
    wanted.length === 0 ? [] : (await client.search({ uid: wanted.join(",") }, { uid: true })) || [],
  );
  const uids = new Map<string, number>();
  const missing: ServerLocation[] = [];
  for (const m of messages) {
    if (present.has(m.uid)) uids.set(m.messageId, m.uid);
    else missing.push(m);
  }
  for (const [id, uid] of await uidsByHeader(client, missing)) uids.set(id, uid);
  return { uids, permanentFlags };
}

/** Writes the account's folder of snoozed mail into the store, found on the server at `path`. */
export function putSnoozedFolder(store: MailStore, accountId: string, folderId: string, path: string): void {
  store.write(() => {
    store.folders.putFolders([
      {
        id: folderId,
        accountId,
        name: SNOOZED_PATH,
        role: "custom",
        parentId: null,
        position: store.folders.folders(accountId).length,
      },
    ]);
    store.syncState.putFolderState({
      folderId,
      accountId,
      path,
      selectable: true,
      uidValidity: null,
      uidNext: null,
      highestModseq: null,
    });
  });
}

/** The account's folder of snoozed mail on the server, made there and in the store when missing. */
async function snoozedFolder(
  client: ImapFlow,
  store: MailStore,
  folders: ServerFolders,
  accountId: string,
): Promise<string> {
  const folderId = folderIdFor(accountId, SNOOZED_PATH);
  if (!(await folders.has(SNOOZED_PATH))) {
    await client.mailboxCreate(SNOOZED_PATH);
    await folders.added(SNOOZED_PATH);
  }
  if (store.syncState.folderState(folderId) === undefined)
    putSnoozedFolder(store, accountId, folderId, SNOOZED_PATH);
  return folderId;
}

/** Moves the messages to a folder, recording their UIDs there. */
async function moveTo(
  client: ImapFlow,
  store: MailStore,
  folders: ServerFolders,
  locations: readonly ServerLocation[],
  to: string,
): Promise<void> {
  const targetPath = pathOf(store, to);
  if (!(await folders.has(targetPath))) {
    if (!MADE_WHEN_MISSING.has(targetPath)) {
      throw new RefusedStepError(`The folder "${targetPath}" is no longer on the server`);
    }
    await client.mailboxCreate(targetPath);
    await folders.added(targetPath);
  }
  const arrived: ServerLocation[] = [];
  for (const [folderId, messages] of byFolder(locations)) {
    if (folderId === to) continue;
    const { uids } = await openAndLocate(client, store, folderId, messages);
    // A message not found where it was may have been moved already, by an earlier send of this step.
    arrived.push(...messages.filter((m) => !uids.has(m.messageId)));
    if (uids.size === 0) continue;
    const byUid = new Map([...uids].map(([id, uid]) => [uid, id]));
    const moved = await client.messageMove([...byUid.keys()].join(","), targetPath, { uid: true });
    if (moved === false) throw new Error(`Moving to "${targetPath}" failed`);
    for (const [uid, id] of byUid) {
      const newUid = moved.uidMap?.get(uid);
      if (newUid !== undefined) store.syncState.mapUid(to, newUid, id);
      else arrived.push(locations.find((l) => l.messageId === id)!);
    }
  }
  if (arrived.length > 0) {
    await openFolder(client, store, to);
    for (const [id, uid] of await uidsByHeader(client, arrived)) {
      if (store.messages.get(id) !== undefined) store.syncState.mapUid(to, uid, id);
    }
  }
}

async function runStep(
  client: ImapFlow,
  store: MailStore,
  folders: ServerFolders,
  { step, accountId }: StoredServerStep,
): Promise<void> {
  const locations = currentLocations(store, step.messages);
  switch (step.kind) {
    case "move":
      return moveTo(client, store, folders, locations, step.to);
    case "snooze":
      return moveTo(
        client,
        store,
        folders,
        locations,
        await snoozedFolder(client, store, folders, accountId),
      );
    case "expunge": {
      for (const [folderId, messages] of byFolder(locations)) {
        const { uids } = await openAndLocate(client, store, folderId, messages);
        if (uids.size === 0) continue;
        const deleted = await client.messageDelete([...uids.values()].join(","), { uid: true });
        if (!deleted) throw new Error("Expunging failed");
      }
      return;
    }
    case "append": {
      // A message deleted before its turn has nothing to send.
      if (store.messages.get(step.messageId) === undefined) return;
      const appended = await client.append(pathOf(store, step.folderId), Buffer.from(step.source, "base64"), [
        ...(step.flags ?? ["\\Seen"]),
      ]);
      if (appended === false) throw new Error("Appending failed");
      // Mapped now, the next pass knows the message and does not fetch it a second time.
      if (appended.uid !== undefined) store.syncState.mapUid(step.folderId, appended.uid, step.messageId);
      return;
    }
    case "flag": {
      for (const [folderId, messages] of byFolder(locations)) {
        const { uids, permanentFlags } = await openAndLocate(client, store, folderId, messages);
        if (uids.size === 0) continue;
        // A flag the folder does not keep stays in the store only.
        if (!permanentFlags.has(step.flag) && !permanentFlags.has("\\*")) continue;
        const range = [...uids.values()].join(",");
        const done = step.value
          ? await client.messageFlagsAdd(range, [step.flag], { uid: true })
          : await client.messageFlagsRemove(range, [step.flag], { uid: true });
        if (!done) throw new Error(`Setting ${step.flag} failed`);
      }
      return;
    }
  }
}
