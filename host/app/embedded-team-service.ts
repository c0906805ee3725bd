// The team service a profile runs for itself when no team service is configured: PGlite in the
// profile's folder, on 127.0.0.1, without a mail relay; the profile's core opens its sessions with the
// operator key kept beside it (mode 0600).
import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Logger } from "../../base/log/logger.ts";

export const EMBEDDED_TEAM_SERVICE_FOLDER = "team-service";
export const OPERATOR_KEY_FILE = "team-service.key";

export interface EmbeddedTeamService {
  readonly url: string;
  readonly operatorKeyFile: string;
  close(): Promise<void>;
}

/** The profile's operator key, made on first use; readable by its owner only. */
export function operatorKeyFile(profileFolder: string): string {
  const path = join(profileFolder, OPERATOR_KEY_FILE);
  if (!existsSync(path))
    writeFileSync(path, randomBytes(32).toString("base64url"), { mode: 0o600, flag: "wx" });
  chmodSync(path, 0o600);
  return path;
}

/** The key in an operator key file; refused when others may read the file. */
export function readOperatorKey(path: string): string {
  if ((statSync(path).mode & 0o077) !== 0)
    throw new Error(`${path} may be read by others: make it mode 0600`);
  return readFileSync(path, "utf8").trim();
}

export async function startEmbeddedTeamService(
  profileFolder: string,
  logger: Logger,
): Promise<EmbeddedTeamService> {
  const keyFile = operatorKeyFile(profileFolder);
  // The service and its database load only for a profile that runs it.
  const { startTeamService } = await import("../../team-service/index.ts");
  const service = await startTeamService({
    database: { kind: "pglite", folder: join(profileFolder, EMBEDDED_TEAM_SERVICE_FOLDER) },
    operatorKey: readOperatorKey(keyFile),
    host: "127.0.0.1",
    port: 0,
    logger,
  });
  return { url: service.url, operatorKeyFile: keyFile, close: () => service.close() };
}
