// How the built core worker is started: the host's loader forks it ahead of its start, and the early
// start and the application's fork take that child only when they ask for the same script and Node
// arguments, so all three ask through here.
import { join } from "node:path";

/** The built core worker under the application's root: its loader, plain JavaScript, no Node arguments. */
export function builtCoreWorker(appRoot: string): {
  readonly modulePath: string;
  readonly execArgv: string[];
} {
  return { modulePath: join(appRoot, "dist", "node", "core-worker.mjs"), execArgv: [] };
}
