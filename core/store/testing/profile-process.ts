// A second process for the store's tests: `open <folder>` opens the store and reports whether the
// profile's lock let it; `interrupted-write <folder>` commits one account, then dies in the middle
// of a second transaction.
import { MailStore } from "../mail-store.ts";

const [command, profileFolder] = process.argv.slice(2);
if (profileFolder === undefined) throw new Error("usage: profile-process <command> <folder>");

if (command === "open") {
  try {
    const store = MailStore.open({ profileFolder });
    process.stdout.write("opened\n");
    store.close();
  } catch (error) {
    process.stdout.write(`refused: ${error instanceof Error ? error.message : String(error)}\n`);
  }
} else if (command === "interrupted-write") {
  const store = MailStore.open({ profileFolder });
  const account = (id: string) => ({
    id,
    mailbox: `${id}@example.com`,
    displayName: id,
    provider: "local",
    position: 0,
    createdAt: new Date(0),
    data: {},
  });
  store.accounts.put(account("committed"));
  store.write(() => {
    store.accounts.put(account("uncommitted"));
    process.stdout.write("writing\n");
    // Ends the process without rollback, close or exit handlers: as a crash would.
    process.kill(process.pid, "SIGKILL");
  });
}
