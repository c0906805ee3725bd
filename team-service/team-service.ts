// The team service put together: its database, the operations on it, the relay and the HTTP server.
import type { Logger } from "../base/log/logger.ts";
import { AssignmentStore } from "./assignment-store.ts";
import { CommentStore } from "./comment-store.ts";
import { type DatabaseConfig, openTeamDatabase } from "./database.ts";
import { DraftSendStore } from "./draft-send-store.ts";
import { DraftSyncStore, startDraftSync } from "./draft-sync.ts";
import { type RelayConfig, smtpRelay } from "./relay.ts";
import { SharedAccountStore } from "./shared-account-store.ts";
import { SharedThreadStore } from "./shared-thread-store.ts";
import { type RunningTeamServer, startTeamServer } from "./team-server.ts";
import { TeamStore } from "./team-store.ts";
import { TeamTemplateStore } from "./team-template-store.ts";

/**
 * Without a relay the service offers no sign-in by code.
 */
export interface TeamServiceConfig {
  readonly database: DatabaseConfig;
  readonly relay?: RelayConfig;
  readonly operatorKey?: string;
  readonly host?: string;
  readonly port?: number;
  readonly logger: Logger;
  /** The service's clock (tests move it on). */
  readonly now?: () => Date;
}

export interface RunningTeamService extends RunningTeamServer {
  readonly store: TeamStore;
  readonly drafts: DraftSyncStore;
}

/**
 * Opens one database and one TeamStore and gives both to the stores that need them. Listeners for
 * new events belong to a TeamStore instance, so a second one would not reach the first one's
 * listeners.
 */
export async function startTeamService(config: TeamServiceConfig): Promise<RunningTeamService> {
  // Opened before the `try`: if this fails, there is nothing yet to close.
  const database = await openTeamDatabase(config.database);
  const store = new TeamStore(database, config.now);
  const relay = config.relay === undefined ? undefined : smtpRelay(config.relay);
  const sharedThreads = new SharedThreadStore(database, store, config.now);
  const drafts = new DraftSyncStore(database, sharedThreads, config.now);
  // Takes a clock that is always set, so the default is filled in here.
  const draftSync = startDraftSync(drafts, config.logger, config.now ?? (() => new Date()));
  try {
    const server = await startTeamServer(
      {
        store,
        sharedThreads,
        assignments: new AssignmentStore(database, store, sharedThreads, config.now),
        comments: new CommentStore(database, store, sharedThreads, config.now),
        drafts,
        draftSends: new DraftSendStore(database, store, sharedThreads, config.now),
        draftSync,
        sharedAccounts: new SharedAccountStore(database, store, config.now),
        teamTemplates: new TeamTemplateStore(database, store, config.now),
        relay,
        operatorKey: config.operatorKey,
        logger: config.logger,
      },
      { host: config.host, port: config.port },
    );
    // Set by the first call to `close`; later calls get the same promise, so nothing is closed
    // twice.
    let closing: Promise<void> | undefined;
    return {
      ...server,
      store,
      drafts,
      close() {
        closing ??= (async () => {
          // The server goes first, so that requests stop before the relay and the database they
          // use are closed.
          await server.close();
          relay?.close();
          await database.close();
        })();
        return closing;
      },
    };
  } catch (error) {
    // The server did not start, so what was opened before it is closed here, the database last,
    // and the caller gets the original error.
    draftSync.close();
    relay?.close();
    await database.close();
    throw error;
  }
}
