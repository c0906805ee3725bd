// A verifier and a sync engine that record what the accounts service asks of them.
import type {
  AccountSyncControl,
  EwsSettings,
  MailServerVerifier,
  ServerConnection,
  VerifyOutcome,
} from "../../connectors/index.ts";
import type { MailFetchScheduler } from "../../sync/index.ts";

export interface FakeVerifier extends MailServerVerifier {
  /** Every verification, in order. */
  readonly calls: { server: "imap" | "smtp"; connection: ServerConnection }[];
  /** Every verification of EWS settings, in order. */
  readonly ewsCalls: EwsSettings[];
  /** The next outcomes per server; an empty queue answers ok. A thrown error is given as an Error. */
  readonly outcomes: {
    imap: (VerifyOutcome | Error)[];
    smtp: (VerifyOutcome | Error)[];
    ews: (VerifyOutcome | Error)[];
  };
}

export function fakeVerifier(): FakeVerifier {
  const calls: FakeVerifier["calls"] = [];
  const ewsCalls: EwsSettings[] = [];
  const outcomes: FakeVerifier["outcomes"] = { imap: [], smtp: [], ews: [] };
  const next = async (server: "imap" | "smtp" | "ews") => {
    const outcome = outcomes[server].shift() ?? { ok: true };
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };
  const answer = (server: "imap" | "smtp", connection: ServerConnection) => {
    calls.push({ server, connection });
    return next(server);
  };
  return {
    calls,
    ewsCalls,
    outcomes,
    verifyImap: (connection) => answer("imap", connection),
    verifySmtp: (connection) => answer("smtp", connection),
    verifyEws: (settings) => {
      ewsCalls.push(settings);
      return next("ews");
    },
  };
}

export interface FakeSync extends AccountSyncControl, MailFetchScheduler {
  /** "start:<id>", "stop:<id>" and "sync:<id>:<folder ids>", in order. */
  readonly events: string[];
  /** What the engine would do when the server refuses an account's credentials. */
  refuse(accountId: string): void;
}

export function fakeSync(): FakeSync {
  const events: string[] = [];
  const listeners = new Set<(accountId: string) => void>();
  return {
    events,
    startAccount: (id) => {
      events.push(`start:${id}`);
    },
    stopAccount: async (id) => {
      events.push(`stop:${id}`);
    },
    syncFolders: async (id, folderIds) => {
      events.push(`sync:${id}:${folderIds.join(",")}`);
    },
    onCredentialsRefused: (listener) => {
      listeners.add(listener);
      return { dispose: () => listeners.delete(listener) };
    },
    refuse: (id) => {
      for (const listener of listeners) listener(id);
    },
  };
}
