// A core on a profile with one IMAP account of the test servers and the real sync engine, for the
// tests of message-group operations on the server. The account is put into the store as a sign-in
// would leave it; the sync engine takes the settings straight from the test.
import type { ImapFlow } from "imapflow";
import { newMailStored } from "../../autopilot/index.ts";
import { type AccountServerSettings, isEwsSettings } from "../../connectors/index.ts";
import type { CoreLogger } from "../../core-log.ts";
import type { VeltoCoreOptions } from "../../core-runtime.ts";
import { reportRefusedStep } from "../../server-steps/index.ts";
import {
  createMailSync,
  type MailSender,
  type MailSync,
  type MailSyncOptions,
  type MessageSourceFetcher,
} from "../../sync/index.ts";
import { coreRuntime, VeltoCore } from "../../velto-core.ts";

export const SERVER_ACCOUNT_ID = "acct-imap";

export interface ServerAccountCore {
  readonly core: VeltoCore;
  readonly sync: MailSync;
}

export function startServerAccountCore(
  profileFolder: string,
  settings: AccountServerSettings,
  logger?: CoreLogger,
  /** The engine's reconnect timing where a test needs its own. */
  timing: Pick<MailSyncOptions, "retryDelayMs" | "reachabilityProbeMs" | "onReachabilityChanged"> = {},
  /** Further options of the core (the team service, say). */
  coreOptions: Partial<VeltoCoreOptions> = {},
): ServerAccountCore {
  const username = isEwsSettings(settings) ? settings.ews.auth.username : settings.imap.auth.username;
  // Drafts go out through this account's engine, as the accounts' engine sends them in the worker.
  const mailSender: MailSender = {
    sendPrepared: (accountId, message) => sync.sendPrepared(accountId, message),
  };
  // Sources the store lacks are fetched on the same engine's connection.
  const messageSourceFetcher: MessageSourceFetcher = {
    fetchSource: (accountId, place) => sync.fetchSource(accountId, place),
    fetchSections: (accountId, place, sections) => sync.fetchSections(accountId, place, sections),
  };
  const core = new VeltoCore({
    profileFolder,
    testMode: true,
    demoMailbox: false,
    logger,
    mailSender,
    messageSourceFetcher,
    folderCreator: {
      createFolder: (accountId, path) => sync.createFolder(accountId, path),
      refreshFolderList: (accountId) => sync.refreshFolderList(accountId),
    },
    ...coreOptions,
  });
  const rt = coreRuntime(core);
  if (rt.store.accounts.get(SERVER_ACCOUNT_ID) === undefined) {
    rt.store.accounts.put({
      id: SERVER_ACCOUNT_ID,
      mailbox: username,
      displayName: username,
      provider: "customIMAP",
      position: 0,
      createdAt: new Date(),
      data: {},
    });
  }
  const sync = createMailSync({
    store: rt.store,
    credentials: async () => settings,
    log: rt.log.child("MailSync"),
    retryDelayMs: { first: 50, max: 200 },
    stepRetryDelayMs: { first: 50, max: 200 },
    // An Exchange account polls; a test asks for what it needs.
    ewsPollMs: 3_600_000,
    onServerStepRefused: reportRefusedStep(rt),
    // New inbox mail goes through the rules, as the accounts' engine hands it over in the worker.
    onNewMail: (accountId, folderId, messageIds) => {
      newMailStored(rt, accountId, folderId, messageIds).catch(() => {});
    },
    ...timing,
  });
  sync.startAccount(SERVER_ACCOUNT_ID);
  return { core, sync };
}

/** Ends what a test started: its client on the server (whatever state it is in), the sync engine, the core. */
export async function endServerAccount(
  running: ServerAccountCore | undefined,
  other: ImapFlow | undefined,
): Promise<void> {
  await other?.logout().catch(() => {});
  await running?.sync.dispose();
  await running?.core.dispose();
}

/** The sorted subjects of a server folder, or undefined when the account has no such folder. */
export async function subjectsOnServer(client: ImapFlow, path: string): Promise<string[] | undefined> {
  const listed = await client.list();
  if (!listed.some((f) => f.path === path)) return undefined;
  const lock = await client.getMailboxLock(path);
  try {
    await client.noop();
    if (client.mailbox === false || client.mailbox.exists === 0) return [];
    const subjects: string[] = [];
    for await (const m of client.fetch("1:*", { envelope: true })) subjects.push(m.envelope?.subject ?? "");
    return subjects.sort();
  } finally {
    lock.release();
  }
}
