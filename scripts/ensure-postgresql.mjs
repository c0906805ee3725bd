// Makes sure PostgreSQL's server programs are at hand for the team service tests: when they are missing
// and the process runs as root, Debian's postgresql is installed with apt-get. The tests make their own
// throwaway clusters (test/servers/postgres.ts); the system's cluster is never configured or started.
// Otherwise it says how to install it (the test run then fails, see test-requirements.mjs).
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { apt, canInstall, executable } from "./apt.mjs";

const VERSIONS_ROOT = "/usr/lib/postgresql";

/** The folder of the newest installed PostgreSQL's initdb and pg_ctl, if any. */
export function findPostgresBin() {
  let versions = [];
  try {
    versions = readdirSync(VERSIONS_ROOT).filter((name) => /^[0-9]+$/.test(name));
  } catch {
    return undefined;
  }
  versions.sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = join(VERSIONS_ROOT, version, "bin");
    if (executable(join(bin, "initdb")) && executable(join(bin, "pg_ctl"))) return bin;
  }
  return undefined;
}

export function ensurePostgresql() {
  const found = findPostgresBin();
  if (found) return found;
  if (canInstall()) {
    console.log("Installing Debian's postgresql for the team service tests…");
    if (apt(["update"]) && apt(["install", "-y", "--no-install-recommends", "postgresql"])) {
      const installed = findPostgresBin();
      if (installed) return installed;
    }
    console.error("Installing postgresql with apt-get failed.");
  }
  console.warn("No PostgreSQL found for the team service tests (`sudo apt-get install postgresql`).");
  return undefined;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const bin = ensurePostgresql();
  if (bin) console.log(`postgresql: ${bin}`);
}
