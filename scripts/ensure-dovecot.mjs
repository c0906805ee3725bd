// Makes sure Dovecot's IMAP server is at hand for the mail server tests: when it is missing and the
// process runs as root, Debian's dovecot-imapd is installed with apt-get. The tests start their own
// throwaway instances (test/servers/dovecot.ts); the system's service is never configured or started.
// Otherwise it says how to install it (the test run then fails, see test-requirements.mjs).
import { apt, canInstall, executable } from "./apt.mjs";

export const DOVECOT = "/usr/sbin/dovecot";

export function ensureDovecot() {
  if (executable(DOVECOT)) return DOVECOT;
  if (canInstall()) {
    console.log("Installing Debian's dovecot-imapd for the mail server tests…");
    if (apt(["update"]) && apt(["install", "-y", "--no-install-recommends", "dovecot-imapd"])) {
      if (executable(DOVECOT)) return DOVECOT;
    }
    console.error("Installing dovecot-imapd with apt-get failed.");
  }
  console.warn("No Dovecot found for the mail server tests (`sudo apt-get install dovecot-imapd`).");
  return undefined;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const path = ensureDovecot();
  if (path) console.log(`dovecot: ${path}`);
}
