// A throwaway PostgreSQL cluster on 127.0.0.1 for the team service tests: `initdb` in a temporary folder,
// the server on a free loopback port with its socket in that folder, trust only for the test's own user.
// As root the cluster belongs to the package's unprivileged `postgres` user. Nothing of the system's
// cluster is read or started.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { chownSync, mkdtempSync, rmSync } from "node:fs";
import { createConnection } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { findPostgresBin } from "../../scripts/ensure-postgresql.mjs";
import { freePort, startWhilePortsTaken } from "./ports.ts";

export interface TestPostgres {
  readonly port: number;
  /** The cluster's data folder (what a search of the store's files reads). */
  readonly dataFolder: string;
  /** A new, empty database; its connection URL. */
  createDatabase(): Promise<string>;
  /** The server's output so far. */
  log(): string;
  stop(): Promise<void>;
}

const USER = "velto";

function owner(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(execFileSync("id", [flag, "postgres"]).toString().trim());
  return { uid: id("-u"), gid: id("-g") };
}

/** Starts the server on a free loopback port, again on another when that one was taken meanwhile. */
export function startPostgres(): Promise<TestPostgres> {
  return startWhilePortsTaken(() => startPostgresOnce());
}

async function startPostgresOnce(): Promise<TestPostgres> {
  const bin = findPostgresBin();
  if (bin === undefined) throw new Error("PostgreSQL is not installed (`sudo apt-get install postgresql`)");
  const folder = mkdtempSync(join(tmpdir(), "velto-postgres-"));
  const dataFolder = join(folder, "data");
  const as = owner();
  if (as !== undefined) chownSync(folder, as.uid, as.gid);
  const ids = as === undefined ? {} : { uid: as.uid, gid: as.gid };
  execFileSync(
    join(bin, "initdb"),
    ["-D", dataFolder, "-U", USER, "--auth=trust", "--no-sync", "-E", "UTF8", "--locale=C"],
    { stdio: "pipe", cwd: folder, ...ids },
  );
  const port = await freePort();
  const child: ChildProcess = spawn(
    join(bin, "postgres"),
    ["-D", dataFolder, "-h", "127.0.0.1", "-p", String(port), "-k", folder, "-c", "fsync=off"],
    { stdio: ["ignore", "pipe", "pipe"], cwd: folder, ...ids },
  );
  let output = "";
  child.stdout?.on("data", (d: Buffer) => {
    output += d.toString();
  });
  child.stderr?.on("data", (d: Buffer) => {
    output += d.toString();
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
      // Fast shutdown: open sessions are ended.
      child.kill("SIGINT");
      const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await waitForServer(port, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  let databases = 0;
  const url = (name: string) => `postgres://${USER}@127.0.0.1:${port}/${name}`;
  return {
    port,
    dataFolder,
    async createDatabase() {
      databases++;
      const name = `team_${databases}`;
      const client = new pg.Client({ connectionString: url("postgres") });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return url(name);
    },
    log: () => output,
    stop,
  };
}

/** Until the server accepts a session (it listens before it is ready to answer). */
async function waitForServer(port: number, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`PostgreSQL exited (${child.exitCode}):\n${log()}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = createConnection({ host: "127.0.0.1", port }, () => {
        socket.destroy();
        resolve(true);
      });
      socket.once("error", () => resolve(false));
    });
    if (open) {
      const client = new pg.Client({ connectionString: `postgres://${USER}@127.0.0.1:${port}/postgres` });
      try {
        await client.connect();
        await client.end();
        return;
      } catch {
        await client.end().catch(() => undefined);
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`PostgreSQL did not answer on port ${port}:\n${log()}`);
}
