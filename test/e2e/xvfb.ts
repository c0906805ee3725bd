// A virtual display for the tests that show windows: Xvfb on a free display number, ended by the test.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/**
 * Finds the Xvfb binary on the PATH and runs it on a display number that has neither a socket nor
 * a lock file. The display is ready once its socket appears; if the process exits first, the next
 * number is tried. The caller owns the returned display and must call stop to end its process.
 */
export function findXvfb(env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (dir && existsSync(join(dir, "Xvfb"))) return join(dir, "Xvfb");
  }
  return undefined;
}

export interface VirtualDisplay {
  /** The value of DISPLAY for the processes that show windows on it. */
  readonly display: string;
  stop(): Promise<void>;
}

export async function startVirtualDisplay(xvfb: string): Promise<VirtualDisplay> {
  // Starts between 90 and 189: a random 0.42 gives 132, and from there the numbers count up.
  for (let number = 90 + Math.floor(Math.random() * 100); ; number++) {
    if (existsSync(`/tmp/.X11-unix/X${number}`) || existsSync(`/tmp/.X${number}-lock`)) continue;
    const child: ChildProcess = spawn(
      xvfb,
      [`:${number}`, "-screen", "0", "1600x1000x24", "-nolisten", "tcp"],
      {
        stdio: "ignore",
      },
    );
    // Serves both the start, as a sign of failure, and stop, which waits on it after the signal.
    const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    const ready = await Promise.race([waitForSocket(number).then(() => true), exited.then(() => false)]);
    if (!ready) continue;
    return {
      display: `:${number}`,
      async stop() {
        child.kill("SIGTERM");
        await exited;
      },
    };
  }
}

async function waitForSocket(number: number): Promise<void> {
  const until = Date.now() + 10_000;
  while (!existsSync(`/tmp/.X11-unix/X${number}`)) {
    if (Date.now() > until) throw new Error("Xvfb did not start");
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
