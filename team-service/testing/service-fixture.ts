// A team service for tests on either driver: PostgreSQL in a throwaway cluster or PGlite in a temporary
// folder, the test SMTP server as its relay, a clock the test moves on, and every log line kept.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Logger } from "../../base/log/logger.ts";
import { signInCodeOf } from "../../model/team-service.ts";
import { makeTestCertificate } from "../../test/servers/certificate.ts";
import { startPostgres, type TestPostgres } from "../../test/servers/postgres.ts";
import { startSmtp, type TestSmtp } from "../../test/servers/smtp.ts";
import type { DatabaseConfig } from "../database.ts";
import { CHALLENGE_HEADER, type RelayConfig } from "../relay.ts";
import { type RunningTeamService, startTeamService } from "../team-service.ts";

export type Driver = "postgres" | "pglite";
export const DRIVERS: readonly Driver[] = ["postgres", "pglite"];

/**
 * Used twice: as the one user the SMTP server accepts and as the login of the fixture's own relay.
 * The two have to agree or no mail gets through.
 */
const RELAY_USER = { name: "relay@service.test", password: "relay-Pa55-word" };

export interface ServiceFixture {
  readonly service: RunningTeamService;
  readonly smtp: TestSmtp;
  /** Where the database keeps its files. */
  readonly storeFolder: string;
  /**
   * The very array the logger appends to, so a test sees lines written after it took the
   * reference.
   */
  readonly logLines: string[];
  /** Moves the service's clock on. */
  advance(ms: number): void;
  close(): Promise<void>;
}

export interface FixtureServers {
  postgres(): Promise<TestPostgres>;
  close(): Promise<void>;
}

/** One PostgreSQL cluster for a test file, started when first asked for. */
export function fixtureServers(): FixtureServers {
  // Holds the promise rather than the cluster, so two callers that ask at once share one start.
  let postgres: Promise<TestPostgres> | undefined;
  return {
    postgres: () => {
      postgres ??= startPostgres();
      return postgres;
    },
    async close() {
      // Does nothing when no test asked for PostgreSQL. Otherwise it waits for the start to finish
      // before stopping the cluster.
      if (postgres !== undefined) await (await postgres).stop();
    },
  };
}

/**
 * Writes each entry as one string, such as `info started {}` for a message without meta. `child`
 * returns the same logger, so lines from child loggers land in the same array.
 */
export function recordingLogger(lines: string[]): Logger {
  const logger: Logger = {
    error: (message, meta) => lines.push(`error ${message} ${JSON.stringify(meta ?? {})}`),
    warn: (message, meta) => lines.push(`warn ${message} ${JSON.stringify(meta ?? {})}`),
    info: (message, meta) => lines.push(`info ${message} ${JSON.stringify(meta ?? {})}`),
    debug: (message, meta) => lines.push(`debug ${message} ${JSON.stringify(meta ?? {})}`),
    child: () => logger,
  };
  return logger;
}

export async function startServiceFixture(
  driver: Driver,
  servers: FixtureServers,
  /** `relay`: false for none, or another relay than the fixture's own SMTP server. */
  options: { relay?: false | RelayConfig; operatorKey?: string } = {},
): Promise<ServiceFixture> {
  // Made for both drivers, though PostgreSQL keeps nothing in it; `close` can then remove it
  // without asking which driver ran.
  const pgliteFolder = mkdtempSync(join(tmpdir(), "velto-pglite-"));
  const certificateFolder = mkdtempSync(join(tmpdir(), "velto-relay-"));
  const certificate = makeTestCertificate(certificateFolder);
  const smtp = await startSmtp({ certificate, users: [RELAY_USER] });
  let database: DatabaseConfig;
  let storeFolder = pgliteFolder;
  if (driver === "postgres") {
    // The cluster is shared, but each fixture has a database created in it, which keeps the tests'
    // rows apart.
    const postgres = await servers.postgres();
    database = { kind: "postgres", databaseUrl: await postgres.createDatabase() };
    storeFolder = postgres.dataFolder;
  } else {
    database = { kind: "pglite", folder: pgliteFolder };
  }
  let offset = 0;
  const logLines: string[] = [];
  const ownRelay: RelayConfig = {
    host: "127.0.0.1",
    port: smtp.sslPort,
    secure: true,
    user: RELAY_USER.name,
    password: RELAY_USER.password,
    from: "Team service <relay@service.test>",
    ca: certificate.pem,
  };
  // false means no relay at all, a given relay is used as it is, and leaving the option out
  // selects the fixture's own server.
  const relay: RelayConfig | undefined = options.relay === false ? undefined : (options.relay ?? ownRelay);
  const service = await startTeamService({
    database,
    relay,
    operatorKey: options.operatorKey,
    logger: recordingLogger(logLines),
    // Reads `offset` at each call, so `advance(60_000)` puts a running service one minute ahead at
    // once, while real time keeps passing.
    now: () => new Date(Date.now() + offset),
  });
  return {
    service,
    smtp,
    storeFolder,
    logLines,
    advance(ms) {
      offset += ms;
    },
    async close() {
      // The service goes first, as it may still use the relay and the PGlite folder that are taken
      // away next.
      await service.close();
      await smtp.stop();
      rmSync(pgliteFolder, { recursive: true, force: true });
      rmSync(certificateFolder, { recursive: true, force: true });
    },
  };
}

/** The latest sign-in mail to `mailbox` the relay passed on: its challenge and code. */
export function signInMail(smtp: TestSmtp, mailbox: string): { challengeId: string; code: string } {
  const address = mailbox.toLowerCase();
  // Searches from the newest mail back, so a second sign-in finds its own code. The spread makes a
  // copy because `reverse` would turn the server's own list around.
  const mail = [...smtp.received].reverse().find((m) => m.to.includes(address));
  if (mail === undefined) throw new Error(`No sign-in mail to ${mailbox}`);
  const text = mail.raw.toString("utf8");
  // The m flag lets the header stand at the start of any line and the i flag ignores its case. The
  // capture ends at the first character that is not a hex digit.
  const challengeId = new RegExp(`^${CHALLENGE_HEADER}: *([0-9a-f]+)`, "mi").exec(text)?.[1];
  const code = signInCodeOf(text);
  if (challengeId === undefined || code === undefined) throw new Error(`No code in the mail:\n${text}`);
  return { challengeId, code };
}
