// Makes sure Debian's Radicale CalDAV server is at hand for the calendar sync tests: when it is missing
// and the process runs as root, it is installed with apt-get. The tests start their own throwaway
// instances (test/servers/radicale.ts); the system's service is never configured or started.
// Otherwise it says how to install it (the test run then fails, see test-requirements.mjs).
import { existsSync } from "node:fs";
import { apt, canInstall, executable } from "./apt.mjs";

/** Debian's Radicale runs on the system's Python, which has its module. */
export const RADICALE_PYTHON = "/usr/bin/python3";
const RADICALE_MODULE = "/usr/lib/python3/dist-packages/radicale/__init__.py";
// Without pytz (only recommended by Debian's vobject) Radicale refuses every event whose times name a
// zone by TZID alone, with 400 Bad Request.
const PYTZ_MODULE = "/usr/lib/python3/dist-packages/pytz/__init__.py";

export const hasRadicale = () =>
  executable(RADICALE_PYTHON) && existsSync(RADICALE_MODULE) && existsSync(PYTZ_MODULE);

export function ensureRadicale() {
  if (hasRadicale()) return RADICALE_PYTHON;
  if (canInstall()) {
    console.log("Installing Debian's radicale for the calendar sync tests…");
    if (apt(["update"]) && apt(["install", "-y", "--no-install-recommends", "radicale", "python3-tz"])) {
      if (hasRadicale()) return RADICALE_PYTHON;
    }
    console.error("Installing radicale with apt-get failed.");
  }
  console.warn("No Radicale found for the calendar sync tests (`sudo apt-get install radicale python3-tz`).");
  return undefined;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const path = ensureRadicale();
  if (path) console.log(`radicale: ${path} -m radicale`);
}
