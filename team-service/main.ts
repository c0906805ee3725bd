// The team service as a process of its own: `node team-service/main.ts <config.json>`. The configuration
// names the database (`databaseUrl` for PostgreSQL, or `pgliteFolder`), the listening address and the
// mail relay; the operator key is read from a file that only its owner may read.
import { readFileSync, statSync } from "node:fs";
import { LogTransport } from "../base/log/logger.ts";
import { ProcessLoggerFactory } from "../base/node/process-logger-factory.ts";
import type { RelayConfig } from "./relay.ts";
import { startTeamService } from "./team-service.ts";

interface FileConfig {
  readonly databaseUrl?: string;
  readonly pgliteFolder?: string;
  readonly host?: string;
  readonly port?: number;
  readonly relay?: RelayConfig;
  readonly operatorKeyFile?: string;
}

function operatorKey(file: string | undefined): string | undefined {
  if (file === undefined) return undefined;
  if ((statSync(file).mode & 0o077) !== 0)
    throw new Error(`${file} may be read by others: make it mode 0600`);
  return readFileSync(file, "utf8").trim();
}

const path = process.argv[2];
if (path === undefined) throw new Error("Usage: team-service/main.ts <config.json>");
const config = JSON.parse(readFileSync(path, "utf8")) as FileConfig;
const loggers = new ProcessLoggerFactory();
loggers.configureDefaultLogger({ name: "team-service", transports: [LogTransport.Console] });
const logger = loggers.createLogger("TeamService");
const database =
  config.databaseUrl !== undefined
    ? ({ kind: "postgres", databaseUrl: config.databaseUrl } as const)
    : ({ kind: "pglite", folder: config.pgliteFolder ?? "team-service-data" } as const);
const service = await startTeamService({
  database,
  relay: config.relay,
  operatorKey: operatorKey(config.operatorKeyFile),
  host: config.host,
  port: config.port,
  logger,
});
logger.info(`Listening on ${service.url}`);
// The line a starting process waits for.
process.stdout.write(`team-service listening ${service.url}\n`);
for (const signal of ["SIGINT", "SIGTERM"] as const)
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
