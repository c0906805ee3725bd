// Builds a demo profile of a given size: `npx tsx core/demo/build-profile.ts --messages 100000
// [--profile <folder>] [--seed <n>]`. Without --profile the profile goes to a new temporary folder.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { MailStore } from "../store/mail-store.ts";
import { buildDemoMailbox, DEFAULT_DEMO_SEED } from "./demo-mailbox.ts";

const { values } = parseArgs({
  options: {
    messages: { type: "string", default: "100000" },
    profile: { type: "string" },
    seed: { type: "string", default: String(DEFAULT_DEMO_SEED) },
  },
});

/**
 * Number() turns text such as "abc" into NaN, which the integer checks below refuse, while "1e5"
 * is accepted as 100000.
 */
const messages = Number(values.messages);
const seed = Number(values.seed);
if (!Number.isInteger(messages) || messages <= 0)
  throw new Error("--messages must be a positive whole number");
if (!Number.isInteger(seed)) throw new Error("--seed must be a whole number");
/**
 * Runs after the checks, so a bad argument leaves no new temporary folder behind.
 */
const profileFolder = values.profile
  ? resolve(values.profile)
  : mkdtempSync(join(tmpdir(), "velto-profile-"));

const store = MailStore.open({ profileFolder });
try {
  // The demo rows have fixed ids, so a profile that already holds accounts is refused rather than
  // mixed with them. The throw is inside the try, so the store is still closed.
  if (store.accounts.list().length > 0)
    throw new Error(`The profile at ${profileFolder} already has accounts`);
  // The clock starts after the store is open, so the rate covers the build alone.
  const started = performance.now();
  const summary = buildDemoMailbox(store, { now: new Date(), messages, seed });
  const seconds = (performance.now() - started) / 1000;
  console.log(JSON.stringify({ profileFolder, ...summary, seconds: Number(seconds.toFixed(2)) }));
  console.log(`${Math.round(summary.messages / seconds)} messages per second`);
} finally {
  store.close();
}
