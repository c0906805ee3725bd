// The mail server libraries (IMAP, SMTP, MIME parsing, EWS) load on first use: a start with no server
// account, the demo mailbox's among them, never waits for them.
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import type {
  AccountCredentialsProvider,
  AccountSyncControl,
  MailServerVerifier,
  RefusedCertificate,
} from "../connectors/index.ts";
import type {
  FolderCreator,
  MailFetchScheduler,
  MailSender,
  MailSync,
  MailSyncOptions,
  MessageSourceFetcher,
} from "../sync/index.ts";

type Connectors = typeof import("../connectors/index.ts");
type Sync = typeof import("../sync/index.ts");

let connectors: Promise<Connectors> | undefined;
let sync: Promise<Sync> | undefined;

const loadConnectors = (): Promise<Connectors> => {
  connectors ??= import("../connectors/index.ts");
  return connectors;
};
const loadSync = (): Promise<Sync> => {
  sync ??= import("../sync/index.ts");
  return sync;
};

/** The servers' verifier, loaded on the first verification. */
export function lazyMailServerVerifier(): MailServerVerifier {
  let verifier: Promise<MailServerVerifier> | undefined;
  const load = () => {
    verifier ??= loadConnectors().then((m) => m.createMailServerVerifier());
    return verifier;
  };
  return {
    verifyImap: async (connection, signal) => (await load()).verifyImap(connection, signal),
    verifySmtp: async (connection, signal) => (await load()).verifySmtp(connection, signal),
    verifyEws: async (settings, signal) => (await load()).verifyEws(settings, signal),
  };
}

/**
 * The sync engine over the accounts' credentials, loaded when an account first starts or a folder
 * sync is asked. Listeners of refused credentials are kept until then and handed over.
 */
export function lazyMailSync(
  options: Omit<MailSyncOptions, "credentials">,
  credentials: AccountCredentialsProvider,
): AccountSyncControl & MailFetchScheduler & MailSender & MessageSourceFetcher & FolderCreator {
  const refusedListeners = new Set<(accountId: string) => void>();
  const certificateListeners = new Set<(accountId: string, refused: RefusedCertificate) => void>();
  let engine: Promise<MailSync> | undefined;
  const load = () => {
    engine ??= loadSync().then((m) => {
      const created = m.createMailSync({ ...options, credentials });
      created.onCredentialsRefused((accountId) => {
        for (const listener of [...refusedListeners]) listener(accountId);
      });
      created.onCertificateRefused?.((accountId, refused) => {
        for (const listener of [...certificateListeners]) listener(accountId, refused);
      });
      return created;
    });
    return engine;
  };
  return {
    startAccount(accountId) {
      runDetached(
        load().then((e) => e.startAccount(accountId)),
        "MailSync.startAccount",
      );
    },
    async stopAccount(accountId) {
      // Nothing to stop while the engine was never loaded.
      if (engine === undefined) return;
      await (await engine).stopAccount(accountId);
    },
    onCredentialsRefused(listener) {
      refusedListeners.add(listener);
      return { dispose: () => void refusedListeners.delete(listener) };
    },
    onCertificateRefused(listener) {
      certificateListeners.add(listener);
      return { dispose: () => void certificateListeners.delete(listener) };
    },
    syncFolders: async (accountId, folderIds) => (await load()).syncFolders(accountId, folderIds),
    sendPrepared: async (accountId, message) => (await load()).sendPrepared(accountId, message),
    fetchSource: async (accountId, place) => (await load()).fetchSource(accountId, place),
    fetchSections: async (accountId, place, sections) =>
      (await load()).fetchSections(accountId, place, sections),
    createFolder: async (accountId, path) => (await load()).createFolder(accountId, path),
    changeFolder: async (accountId, change) => (await load()).changeFolder(accountId, change),
    refreshFolderList: async (accountId) => (await load()).refreshFolderList(accountId),
  };
}
