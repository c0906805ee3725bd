// The sync engine: per started account one IMAP connection that lists the folders, brings each in
// line (inbox first), then idles on the inbox and syncs it when the server reports a change. Asked
// folder syncs and Sent copies run on the same connection, one at a time. A failed connection is
// opened again after a growing delay; credentials the server refuses stop the account and are reported.
import { createConnection } from "node:net";
import type { ImapFlow } from "imapflow";
import { silentLogger } from "../../base/log/silent-logger.ts";
import {
  type AccountCredentialsProvider,
  type AccountSyncControl,
  classifyServerError,
  fetchMessageSections,
  isAcceptable,
  isEwsSettings,
  openImap,
  probeCertificate,
  type RefusedCertificate,
} from "../connectors/index.ts";
import { CoreLog } from "../core-log.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { SyncFolderState } from "../store/sync-state-repository.ts";
import { fetchBodyBatch } from "./body-fetch.ts";
import { type EwsSessionHost, sendEwsMessage, serveEwsAccount } from "./ews-account-sync.ts";
import { syncFolderList } from "./folder-list.ts";
import { syncFolder } from "./folder-sync.ts";
import {
  type OutgoingMessage,
  type PreparedMessage,
  prepareMessage,
  type SentMessage,
  submitMessage,
  trustedCertificateFor,
} from "./mail-sender.ts";
import { replayServerSteps, type ServerStepReplayOptions } from "./server-step-replay.ts";
import { storeWriter } from "./store-writer.ts";

/** Syncs the named folders of an account now (what fetching new messages in a list asks for). */
export interface MailFetchScheduler {
  syncFolders(accountId: string, folderIds: readonly string[]): Promise<void>;
}

/** Sends prepared messages through an account's server, keeping the copy in its Sent folder. */
export interface MailSender {
  sendPrepared(accountId: string, message: PreparedMessage): Promise<SentMessage>;
}

/** Where a message stands on its IMAP server. */
export interface ServerMessagePlace {
  readonly path: string;
  readonly uid: number;
}

/** Fetches a stored message's source again from its server, leaving its flags as they are. */
export interface MessageSourceFetcher {
  fetchSource(accountId: string, place: ServerMessagePlace): Promise<Buffer>;
  /**
   * Sections of a stored message (BODY.PEEK[<section>], nothing becomes read), by section, as the
   * server sent them (still in their transfer encoding); a section the server sent nothing for is
   * missing from the answer.
   */
  fetchSections(
    accountId: string,
    place: ServerMessagePlace,
    sections: readonly string[],
  ): Promise<Map<string, Buffer>>;
}

/** A change of an existing folder on an account's server. */
export type FolderChange =
  | { readonly type: "rename"; readonly path: string; readonly newPath: string }
  | { readonly type: "delete"; readonly path: string };

/** Makes a folder on an account's server and lists it into the store. */
export interface FolderCreator {
  createFolder(accountId: string, path: string): Promise<void>;
  /** Renames or deletes a folder on the server, then lists the folders into the store again. */
  changeFolder?(accountId: string, change: FolderChange): Promise<void>;
  /** Lists the server's folders into the store again on a new session (folders others shared come and go). */
  refreshFolderList?(accountId: string): Promise<void>;
}

/** The fetch found no such message on the server. */
export class MessageNotOnServerError extends Error {
  override readonly name = "MessageNotOnServerError";
}

/** The account is not connected to its server now. */
export class NotConnectedError extends Error {
  override readonly name = "NotConnectedError";
}

export interface MailSync
  extends AccountSyncControl,
    MailFetchScheduler,
    MailSender,
    MessageSourceFetcher,
    FolderCreator {
  onCertificateRefused(listener: (accountId: string, refused: RefusedCertificate) => void): {
    dispose(): void;
  };
  changeFolder(accountId: string, change: FolderChange): Promise<void>;
  refreshFolderList(accountId: string): Promise<void>;
  /** Sends through the account's SMTP server and appends the message to its Sent folder. */
  sendMessage(accountId: string, message: OutgoingMessage): Promise<SentMessage>;
  /** Resolves once the account has completed a pass over all its folders (or has stopped). */
  whenSynced(accountId: string): Promise<void>;
  /** Stops every account. */
  dispose(): Promise<void>;
}

export interface MailSyncOptions {
  readonly store: MailStore;
  readonly credentials: AccountCredentialsProvider;
  readonly log?: CoreLog;
  /** Messages fetched and committed together. */
  readonly batchSize?: number;
  /** The delay before reconnecting after a failure, doubled up to `max`. */
  readonly retryDelayMs?: { readonly first: number; readonly max: number };
  /** How long an Exchange account waits between passes (it has no IDLE). */
  readonly ewsPollMs?: number;
  /**
   * While waiting to reconnect, how often the IMAP server is probed for reachability (a TCP connect);
   * once it answers, the account reconnects at once instead of waiting out the delay.
   */
  readonly reachabilityProbeMs?: number;
  /**
   * Told of a folder's first sync while it fetches: messages stored of the folder's total; with none
   * once the folder's pass ended.
   */
  readonly onSyncProgress?: (
    accountId: string,
    progress: { readonly folder: string; readonly synced: number; readonly total: number } | undefined,
  ) => void;
  /** Told of new mail a pass after a folder's first stored: its message ids, oldest first. */
  readonly onNewMail?: (accountId: string, folderId: string, messageIds: readonly string[]) => void;
  /** Told when an account's IMAP server could not be reached, and when the account connected again. */
  readonly onReachabilityChanged?: (accountId: string, reachable: boolean) => void;
  /** The delay before a failed server step is sent again, doubled up to `max`. */
  readonly stepRetryDelayMs?: { readonly first: number; readonly max: number };
  /** Told once of each server step the server refused; its thread is back as it was. */
  readonly onServerStepRefused?: (accountId: string, threadId: string, reason: string) => void;
}

class CredentialsRefusedError extends Error {}

class CertificateRefusedError extends Error {
  constructor(readonly refused: RefusedCertificate) {
    super("The server's certificate is not trusted");
  }
}

interface Job {
  readonly run: (client: ImapFlow) => Promise<void>;
  /** Set for an asked folder sync, which an Exchange account runs its own way. */
  readonly folderIds?: readonly string[];
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

const inboxFirst = (states: readonly SyncFolderState[], inboxId: string | undefined) =>
  states
    .filter((s) => s.selectable)
    .sort((a, b) => Number(b.folderId === inboxId) - Number(a.folderId === inboxId));

class AccountSession {
  private stopped = false;
  private readonly queue: Job[] = [];
  private wake: (() => void) | undefined;
  private reachable = true;
  /** A request to sync now (the user's): it ends a wait to reconnect. */
  private tryNow = false;
  /** The IMAP server the last connection went to, probed while waiting to reconnect. */
  private lastEndpoint: { readonly host: string; readonly port: number } | undefined;
  private passWaiters: (() => void)[] = [];
  private passed = false;
  private client: ImapFlow | undefined;
  /** Server steps were written or a postponed one is due. */
  private stepsDue = false;
  private stepTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly stopWatchingSteps: () => void;
  readonly done: Promise<void>;

  constructor(
    readonly accountId: string,
    private readonly options: MailSyncOptions,
    private readonly log: CoreLog,
    private readonly refused: (accountId: string) => void,
    private readonly certificateRefused: (accountId: string, refused: RefusedCertificate) => void = () => {},
  ) {
    this.stopWatchingSteps = options.store.onDidCommit((changes) => {
      if (changes.some((c) => c.domain === "serverSteps" && c.ids.includes(accountId))) {
        this.stepsDue = true;
        this.wake?.();
      }
    });
    this.done = this.run();
  }

  /** Runs `work` on the account's connection after what is queued before it. */
  enqueue(work: (client: ImapFlow) => Promise<void>, folderIds?: readonly string[]): Promise<void> {
    if (this.stopped) return Promise.reject(new Error(`Mail sync of account ${this.accountId} is stopped`));
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ run: work, resolve, reject, ...(folderIds === undefined ? {} : { folderIds }) });
      this.wake?.();
    });
  }

  /** The message's whole source by UID FETCH BODY.PEEK[], on the running connection only. */
  fetchSource(place: ServerMessagePlace): Promise<Buffer> {
    if (this.client === undefined || !this.client.usable) {
      return Promise.reject(new NotConnectedError(`The account ${this.accountId} is not connected`));
    }
    let source: Buffer | undefined;
    return this.enqueue(async (client) => {
      const lock = await client.getMailboxLock(place.path);
      try {
        const found = await client.fetchOne(String(place.uid), { source: true }, { uid: true });
        if (found === false || found.source === undefined) {
          throw new MessageNotOnServerError(`No message ${place.uid} in ${place.path}`);
        }
        source = found.source;
      } finally {
        lock.release();
      }
    }).then(() => source!);
  }

  /** Sections of a message by UID FETCH BODY.PEEK[<section>], on the running connection only. */
  fetchSections(place: ServerMessagePlace, sections: readonly string[]): Promise<Map<string, Buffer>> {
    if (this.client === undefined || !this.client.usable) {
      return Promise.reject(new NotConnectedError(`The account ${this.accountId} is not connected`));
    }
    let found: Map<string, Buffer> | undefined;
    return this.enqueue(async (client) => {
      const lock = await client.getMailboxLock(place.path);
      try {
        await fetchMessageSections(client, String(place.uid), sections, (answer) => {
          if (answer.uid === place.uid) found = new Map(answer.sections);
        });
      } finally {
        lock.release();
      }
      if (found === undefined) throw new MessageNotOnServerError(`No message ${place.uid} in ${place.path}`);
    }).then(() => found!);
  }

  whenPassed(): Promise<void> {
    if (this.passed || this.stopped) return Promise.resolve();
    return new Promise<void>((resolve) => this.passWaiters.push(resolve));
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stopWatchingSteps();
    clearTimeout(this.stepTimer);
    this.wake?.();
    this.client?.close();
    await this.done;
  }

  /** Sends the queued server steps; one that must wait wakes the session when it is due. */
  private replaySteps(client: ImapFlow): Promise<void> {
    return this.runReplay((options) =>
      replayServerSteps(client, this.options.store, this.accountId, options),
    );
  }

  private async runReplay(
    replay: (options: ServerStepReplayOptions) => Promise<number | undefined>,
  ): Promise<void> {
    this.stepsDue = false;
    clearTimeout(this.stepTimer);
    const next = await replay({
      log: this.log,
      now: Date.now,
      retryDelayMs: this.options.stepRetryDelayMs ?? { first: 1000, max: 60_000 },
      maxAttempts: 8,
      onRefused: (accountId, threadId, reason) =>
        this.options.onServerStepRefused?.(accountId, threadId, reason),
    });
    if (next !== undefined && !this.stopped) {
      this.stepTimer = setTimeout(
        () => {
          this.stepsDue = true;
          this.wake?.();
        },
        Math.max(0, next - Date.now()),
      );
    }
  }

  private syncAll(client: ImapFlow): Promise<void> {
    return this.syncFolders(client, undefined);
  }

  private async syncFolders(client: ImapFlow, folderIds: readonly string[] | undefined): Promise<void> {
    const { store } = this.options;
    const states =
      folderIds === undefined
        ? await syncFolderList(client, store, this.accountId)
        : store.syncState.folderStates(this.accountId);
    const inboxId = store.folders.folderWithRole(this.accountId, "inbox")?.id;
    for (const state of inboxFirst(states, inboxId)) {
      if (this.stopped) return;
      if (folderIds !== undefined && !folderIds.includes(state.folderId)) continue;
      const report = this.options.onSyncProgress;
      let reported = false;
      const result = await syncFolder(client, store, store.syncState.folderState(state.folderId) ?? state, {
        batchSize: this.options.batchSize,
        onProgress:
          report &&
          ((synced, total) => {
            reported = true;
            report(this.accountId, { folder: state.path, synced, total });
          }),
        onNewMessages:
          this.options.onNewMail && ((ids) => this.options.onNewMail!(this.accountId, state.folderId, ids)),
      }).finally(() => {
        if (reported) report?.(this.accountId, undefined);
      });
      if (result.added + result.removed + result.flagsChanged > 0 || result.uidValidityChanged) {
        this.log.info("Folder synced", { accountId: this.accountId, folderId: state.folderId, ...result });
      }
    }
  }

  private async run(): Promise<void> {
    const retry = this.options.retryDelayMs ?? { first: 1000, max: 60_000 };
    let delay = retry.first;
    while (!this.stopped) {
      try {
        await this.serve(() => {
          delay = retry.first;
          this.setReachable(true);
        });
      } catch (error) {
        if (this.stopped) break;
        if (error instanceof CredentialsRefusedError) {
          this.log.warn("Mail server refused the account's credentials", { accountId: this.accountId });
          this.stopped = true;
          this.failQueued(error);
          this.refused(this.accountId);
          break;
        }
        if (error instanceof CertificateRefusedError) {
          this.log.warn("Mail server's certificate is not trusted", { accountId: this.accountId });
          this.stopped = true;
          this.failQueued(error);
          this.certificateRefused(this.accountId, error.refused);
          break;
        }
        this.log.warn("Mail sync failed; connecting again", {
          accountId: this.accountId,
          error: error instanceof Error ? error.message : String(error),
          retryInMs: delay,
        });
        await this.waitToReconnect(delay);
        delay = Math.min(delay * 2, retry.max);
      }
    }
    this.stopWatchingSteps();
    clearTimeout(this.stepTimer);
    this.failQueued(new Error(`Mail sync of account ${this.accountId} is stopped`));
    for (const waiter of this.passWaiters.splice(0)) waiter();
  }

  /**
   * Waits `delay`, or until the session stops. A server that could not be reached is probed meanwhile:
   * once it answers, the wait ends at once. One that answers from the start failed otherwise and is
   * given the whole delay.
   */
  private setReachable(reachable: boolean): void {
    if (reachable === this.reachable) return;
    this.reachable = reachable;
    this.options.onReachabilityChanged?.(this.accountId, reachable);
  }

  private waitToReconnect(delay: number): Promise<void> {
    this.tryNow = false;
    return new Promise<void>((resolve) => {
      // Not probed until the first probe found the server away.
      let probing = true;
      let away = false;
      const endpoint = this.lastEndpoint;
      const every = this.options.reachabilityProbeMs ?? REACHABILITY_PROBE_MS;
      const done = () => {
        clearTimeout(timer);
        clearInterval(probe);
        resolve();
      };
      const timer = setTimeout(done, delay);
      const probe = setInterval(() => {
        if (endpoint === undefined || probing || !away) return;
        probing = true;
        void isReachable(endpoint, every).then((reachable) => {
          probing = false;
          if (reachable && !this.stopped) {
            this.log.info("Mail server reachable again; connecting now", { accountId: this.accountId });
            done();
          }
        });
      }, every);
      if (endpoint === undefined) probing = false;
      else
        void isReachable(endpoint, every).then((reachable) => {
          away = !reachable;
          probing = false;
          if (away && !this.stopped) this.setReachable(false);
        });
      this.wake = () => {
        if (!this.stopped && !this.tryNow) return;
        this.tryNow = false;
        done();
      };
    });
  }

  private failQueued(error: unknown): void {
    for (const job of this.queue.splice(0)) job.reject(error);
  }

  /** One connection's life: a full pass, then queued work and IDLE on the inbox until it fails or stops. */
  private async serve(connected: () => void): Promise<void> {
    const settings = await this.options.credentials(this.accountId);
    if (isEwsSettings(settings)) return serveEwsAccount(this.ewsHost(), settings.ews, connected);
    this.lastEndpoint = { host: settings.imap.endpoint.host, port: settings.imap.endpoint.port };
    const trustedCertificate = await trustedCertificateFor(settings.imap, "imap");
    let client: ImapFlow;
    try {
      client = await openImap(settings.imap, { trustedCertificate, qresync: true });
    } catch (error) {
      if (classifyServerError("imap", error).kind === "authentication") throw new CredentialsRefusedError();
      // A failed handshake may be a certificate the user has not trusted (yet): read it to tell.
      const probe = await probeCertificate(settings.imap.endpoint, "imap");
      if (probe.kind === "certificate" && !isAcceptable(settings.imap.endpoint, probe.certificate)) {
        const { fingerprint, issuer } = probe.certificate;
        throw new CertificateRefusedError({ server: "imap", fingerprint, issuer });
      }
      throw error;
    }
    this.client = client;
    if (this.stopped) client.close();
    connected();
    let closed = false;
    const onClose = () => {
      closed = true;
      this.wake?.();
    };
    client.on("close", onClose);
    const inboxId = () => this.options.store.folders.folderWithRole(this.accountId, "inbox")?.id;
    let inboxChanged = false;
    const onChange = (event: { path: string }) => {
      const inbox = inboxId();
      if (inbox === undefined || this.options.store.syncState.folderState(inbox)?.path !== event.path) return;
      inboxChanged = true;
      this.wake?.();
    };
    client.on("exists", onChange);
    client.on("expunge", onChange);
    client.on("flags", onChange);
    // The running IDLE, kept over a wake that sent no command: `idle()` answers at once while one
    // runs, so asking again would turn this loop without ever waiting (and starve the process).
    let idling: Promise<void> | undefined;
    // The open inbox as it was last compared with the store: one opened since (a batch of its bodies)
    // may have told of new mail in its opening, which raises no event.
    let comparedInbox: unknown;
    try {
      // Before any pass: a pass must not read the server's old state over what the store already did.
      await this.replaySteps(client);
      await this.syncAll(client);
      // Bodies of listed messages follow in batches, each after the work queued meanwhile.
      let bodiesDue = true;
      while (!this.stopped && !closed) {
        if (this.stepsDue) {
          await this.replaySteps(client);
          continue;
        }
        const job = this.queue.shift();
        if (job !== undefined) {
          try {
            await job.run(client);
            job.resolve();
          } catch (error) {
            job.reject(error);
            if (!client.usable) throw error;
          }
          // An asked folder sync may have listed messages.
          bodiesDue = true;
          continue;
        }
        if (inboxChanged) {
          inboxChanged = false;
          const inbox = inboxId();
          if (inbox !== undefined) await this.syncFolders(client, [inbox]);
          bodiesDue = true;
          continue;
        }
        if (bodiesDue) {
          bodiesDue = (await fetchBodyBatch(client, this.options.store, this.accountId)) > 0;
          continue;
        }
        if (!this.passed) {
          // The first pass is complete once its messages' bodies are stored too.
          this.passed = true;
          for (const waiter of this.passWaiters.splice(0)) waiter();
        }
        const inbox = inboxId();
        const path = inbox === undefined ? undefined : this.options.store.syncState.folderState(inbox)?.path;
        if (path === undefined) break;
        if (client.mailbox === false || client.mailbox.path !== path) await client.mailboxOpen(path);
        const opened = client.mailbox;
        if (opened !== false && opened !== comparedInbox) {
          comparedInbox = opened;
          // Mail that came while other folders were synced, or before the inbox was opened again, is
          // announced by no event: compare.
          const state = this.options.store.syncState.folderState(inbox!);
          if (
            state === undefined ||
            opened.uidNext !== state.uidNext ||
            (opened.highestModseq ?? null) !== state.highestModseq
          ) {
            inboxChanged = true;
            continue;
          }
        }
        const woken = new Promise<void>((resolve) => {
          this.wake = resolve;
        });
        if (this.queue.length > 0 || inboxChanged || this.stepsDue || this.stopped || closed) continue;
        // A connection that can take no command answers IDLE at once: it is connected again.
        if (!client.usable) {
          closed = true;
          break;
        }
        // IDLE ends by itself when the next command is sent.
        const ended = () => {
          idling = undefined;
        };
        idling ??= client.idle().then(ended, ended);
        await Promise.race([idling, woken]);
      }
      if (closed && !this.stopped) throw new Error("The connection to the IMAP server closed");
    } finally {
      this.wake = undefined;
      this.client = undefined;
      client.off("close", onClose);
      client.close();
    }
  }

  /** Public entry of asked folder syncs: on the running connection. */
  /** Syncs the folders now; an account waiting to reconnect tries at once. */
  syncFoldersNow(folderIds: readonly string[]): Promise<void> {
    this.tryNow = true;
    return this.enqueue((client) => this.syncFolders(client, folderIds), folderIds);
  }

  private ewsHost(): EwsSessionHost {
    return {
      accountId: this.accountId,
      store: this.options.store,
      log: this.log,
      pollMs: this.options.ewsPollMs ?? 60_000,
      isStopped: () => this.stopped,
      markPassed: () => {
        this.passed = true;
        for (const waiter of this.passWaiters.splice(0)) waiter();
      },
      takeFolderSync: () => {
        for (let job = this.queue.shift(); job !== undefined; job = this.queue.shift()) {
          if (job.folderIds === undefined) {
            job.reject(new Error("This needs an IMAP connection, which an Exchange account has not"));
            continue;
          }
          const { resolve, reject } = job;
          return {
            folderIds: job.folderIds,
            settle: (error?: unknown) => (error === undefined ? resolve() : reject(error)),
          };
        }
        return undefined;
      },
      waitForWork: (ms) =>
        new Promise<boolean>((resolve) => {
          if (this.queue.length > 0 || this.stopped || this.stepsDue) return resolve(false);
          const timer = setTimeout(() => {
            this.wake = undefined;
            resolve(true);
          }, ms);
          this.wake = () => {
            clearTimeout(timer);
            this.wake = undefined;
            resolve(false);
          };
        }),
      credentialsRefused: () => new CredentialsRefusedError(),
      stepsDue: () => this.stepsDue,
      replaySteps: (replay) => this.runReplay(replay),
    };
  }
}

const REACHABILITY_PROBE_MS = 2000;

/** Whether a TCP connection to the server opens within `timeoutMs`; closed at once either way. */
function isReachable(
  endpoint: { readonly host: string; readonly port: number },
  timeoutMs: number,
): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: endpoint.host, port: endpoint.port });
    const end = (reachable: boolean) => {
      socket.destroy();
      resolve(reachable);
    };
    socket.setTimeout(timeoutMs, () => end(false));
    socket.once("connect", () => end(true));
    socket.once("error", () => end(false));
  });
}

export function createMailSync(options: MailSyncOptions): MailSync {
  const log = options.log ?? new CoreLog(silentLogger, "MailSync");
  // Search entries that a pass's batches left when the last run ended before writing them.
  storeWriter.indexWaiting(options.store);
  const sessions = new Map<string, AccountSession>();
  const listeners = new Set<(accountId: string) => void>();
  const certificateListeners = new Set<(accountId: string, refused: RefusedCertificate) => void>();
  const certificateRefused = (accountId: string, refused: RefusedCertificate) => {
    sessions.delete(accountId);
    for (const listener of [...certificateListeners]) listener(accountId, refused);
  };
  const refused = (accountId: string) => {
    sessions.delete(accountId);
    for (const listener of [...listeners]) listener(accountId);
  };
  const session = (accountId: string): AccountSession => {
    const running = sessions.get(accountId);
    if (running === undefined) throw new Error(`Mail sync of account ${accountId} is not started`);
    return running;
  };
  const engine: MailSync = {
    startAccount(accountId) {
      if (sessions.has(accountId)) return;
      sessions.set(accountId, new AccountSession(accountId, options, log, refused, certificateRefused));
    },
    async stopAccount(accountId) {
      const running = sessions.get(accountId);
      sessions.delete(accountId);
      await running?.stop();
    },
    onCredentialsRefused(listener) {
      listeners.add(listener);
      return { dispose: () => listeners.delete(listener) };
    },
    onCertificateRefused(listener) {
      certificateListeners.add(listener);
      return { dispose: () => certificateListeners.delete(listener) };
    },
    async syncFolders(accountId, folderIds) {
      await session(accountId).syncFoldersNow(folderIds);
    },
    async whenSynced(accountId) {
      await session(accountId).whenPassed();
    },
    async fetchSource(accountId, place) {
      const running = sessions.get(accountId);
      if (running === undefined)
        throw new NotConnectedError(`Mail sync of account ${accountId} is not started`);
      return running.fetchSource(place);
    },
    async fetchSections(accountId, place, sections) {
      const running = sessions.get(accountId);
      if (running === undefined)
        throw new NotConnectedError(`Mail sync of account ${accountId} is not started`);
      return running.fetchSections(place, sections);
    },
    async sendMessage(accountId, message) {
      session(accountId);
      return engine.sendPrepared(accountId, await prepareMessage(message));
    },
    async sendPrepared(accountId, message) {
      const running = session(accountId);
      const settings = await options.credentials(accountId);
      const { raw, headerMessageId } = message;
      const sent = options.store.folders.folderWithRole(accountId, "sent");
      if (isEwsSettings(settings)) {
        // The server keeps the copy in Sent Items; the next sync of that folder brings it.
        await sendEwsMessage(settings.ews, raw, message.bcc);
        if (sent !== undefined) await running.syncFoldersNow([sent.id]);
        return { headerMessageId };
      }
      await submitMessage(settings.smtp, message);
      const sentPath = sent === undefined ? undefined : options.store.syncState.folderState(sent.id)?.path;
      if (sent !== undefined && sentPath !== undefined) {
        await running.enqueue(async (client) => {
          await client.append(sentPath, raw, ["\\Seen"]);
        });
        await running.syncFoldersNow([sent.id]);
      } else {
        log.warn("No Sent folder to keep a copy in", { accountId });
      }
      return { headerMessageId };
    },
    async createFolder(accountId, path) {
      const running = session(accountId);
      if (isEwsSettings(await options.credentials(accountId))) {
        throw new Error("Making folders on an Exchange server is not supported");
      }
      await running.enqueue(async (client) => {
        try {
          await client.mailboxCreate(path);
        } catch (error) {
          // The server's own words say why it refused.
          const reason = (error as { responseText?: unknown }).responseText;
          throw new Error(typeof reason === "string" && reason !== "" ? reason : String(error));
        }
        await syncFolderList(client, options.store, accountId);
      });
    },
    async changeFolder(accountId, change) {
      const running = session(accountId);
      if (isEwsSettings(await options.credentials(accountId))) {
        throw new Error("Changing folders on an Exchange server is not supported");
      }
      await running.enqueue(async (client) => {
        try {
          if (change.type === "rename") await client.mailboxRename(change.path, change.newPath);
          else await client.mailboxDelete(change.path);
        } catch (error) {
          const reason = (error as { responseText?: unknown }).responseText;
          throw new Error(typeof reason === "string" && reason !== "" ? reason : String(error));
        }
        await syncFolderList(client, options.store, accountId);
      });
    },
    async refreshFolderList(accountId) {
      // A server lists the folders others share as a session starts: a new session lists them again.
      if (!sessions.has(accountId)) return;
      await engine.stopAccount(accountId);
      engine.startAccount(accountId);
    },
    async dispose() {
      const running = [...sessions.values()];
      sessions.clear();
      await Promise.all(running.map((s) => s.stop()));
    },
  };
  return engine;
}
