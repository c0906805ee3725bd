// In test mode the process that started the host holds the other end of the host's stdin pipe: when
// that end closes (the starter ended, even killed outright), the host quits, so a crashed test runner
// leaves no application running. A host whose stdin is no pipe (a user's start, a relaunch) is not watched.
import { fstatSync } from "node:fs";
import type { Readable } from "node:stream";

/** How long the quit may take once the starter is gone before the process ends regardless. */
export const STARTER_GONE_EXIT_MS = 10_000;

export function quitWhenStarterGoes(
  quit: () => void,
  stdin: Readable & { unref?(): void } = process.stdin,
  fd = 0,
  exit: (code: number) => void = (code) => process.exit(code),
): boolean {
  let pipe = false;
  try {
    // Node makes a child's stdio pipes as socket pairs.
    const stat = fstatSync(fd);
    pipe = stat.isFIFO() || stat.isSocket();
  } catch {
    // No stdin at all.
  }
  if (!pipe) return false;
  let gone = false;
  const onGone = () => {
    if (gone) return;
    gone = true;
    setTimeout(() => exit(1), STARTER_GONE_EXIT_MS).unref();
    quit();
  };
  stdin.on("end", onGone);
  stdin.on("close", onGone);
  stdin.on("error", onGone);
  // Read and dropped: the starter writes nothing; the watch alone keeps no process alive.
  stdin.resume();
  stdin.unref?.();
  return true;
}
