// A core process for the crash test: signs in the test account, syncs it, stops its sync so that the
// server step stays queued, marks the inbox's thread done and says "committed", then waits to be killed.
import type { MessageGroupOperation } from "../../../model/index.ts";
import type { MailServerSettings } from "../../connectors/index.ts";
import { coreRuntime } from "../../velto-core.ts";
import { SERVER_ACCOUNT_ID, startServerAccountCore } from "./server-account.ts";

const profile = process.env.VELTO_TEST_PROFILE!;
const settings = JSON.parse(process.env.VELTO_TEST_SETTINGS!) as MailServerSettings;
const { core, sync } = startServerAccountCore(profile, settings);
await sync.whenSynced(SERVER_ACCOUNT_ID);
await sync.stopAccount(SERVER_ACCOUNT_ID);
const store = coreRuntime(core).store;
const inbox = store.folders.folderWithRole(SERVER_ACCOUNT_ID, "inbox")!;
const [thread] = store.threads.newestInFolder(inbox.id, 10);
const result = await core.performMessageGroupAction({ type: "done" } as MessageGroupOperation, {
  type: "selection",
  groupKeys: [thread!.id],
});
process.stdout.write(`${result.type === "success" ? "committed" : JSON.stringify(result)}\n`);
// Bounded: a test that never kills it does not leave it running.
setTimeout(() => process.exit(1), 120_000);
