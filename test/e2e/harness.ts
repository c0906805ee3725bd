// The end-to-end harness: starts the real application (host, core worker, Chromium) headless with a
// temporary profile and the core in test mode, gives a playwright-core page for each window, reads
// the processes' output, and stops everything, checking that no process of the run is left and that
// the browser never had a page that was not one of the application's. Each host runs in a process
// group of its own with its temporary folder as its TMPDIR: a stop, a failed start, the test process's
// exit or its SIGINT/SIGTERM end the group and remove the folder, and the host quits by itself once the
// test process's end of its stdin closes (a runner killed outright).
import { type ChildProcess, spawn } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import type { EndpointContract } from "../../rpc/contracts/contract.ts";
import {
  type CoreTestControlName,
  hostCoreTestControlsContract,
} from "../../rpc/contracts/core-test-controls.ts";
import { E2E_ROOT_ENV } from "../../scripts/run-leftovers.mjs";
import { ROOT_VIEWS_DRAWN_MARK } from "../../ui/foundation/boot/start-marks.ts";

export const APP_ROOT = resolve(import.meta.dirname, "..", "..");
/** The built host (see scripts/build.mjs), run with plain node as `npm start` runs it. */
export const HOST_ENTRY = join(APP_ROOT, "dist", "node", "host-main.mjs");

/** Makes a run's temporary folder ("velto-e2e-…"), in the test run's own folder when it names one. */
export function runFolder(env: NodeJS.ProcessEnv = process.env): string {
  return mkdtempSync(join(env[E2E_ROOT_ENV] || tmpdir(), "velto-e2e-"));
}

/** Hosts started and not yet ended, with their temporary folders: ended with this process. */
const running = new Map<ChildProcess, string | undefined>();

/** Ends a host's process group (itself, its browser, its core worker) at once, and removes its folder. */
function endNow(host: ChildProcess, scratch: string | undefined): void {
  running.delete(host);
  if (host.pid !== undefined) {
    try {
      process.kill(-host.pid, "SIGKILL");
    } catch {
      // The group has ended.
    }
  }
  if (scratch !== undefined) rmSync(scratch, { recursive: true, force: true });
}

/** Ends every host still running; the test process is going. */
function endAll(): void {
  for (const [host, scratch] of [...running]) endNow(host, scratch);
}

let watchingExit = false;
/** Makes sure that this process's end ends the hosts it started, whatever its way out. */
function endAllOnExit(): void {
  if (watchingExit) return;
  watchingExit = true;
  process.on("exit", endAll);
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
    process.once(signal, () => {
      endAll();
      // As the signal would have ended the process without the handler.
      process.kill(process.pid, signal);
    });
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.VELTO_CHROMIUM) return existsSync(env.VELTO_CHROMIUM) ? env.VELTO_CHROMIUM : undefined;
  for (const dir of (env.PATH ?? "").split(":")) {
    for (const name of ["chromium", "chromium-browser"]) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

export interface StartOptions {
  /** A profile folder to use, kept on stop; a fresh temporary one by default (removed on stop). */
  readonly profile?: string;
  /** More arguments for the host. */
  readonly args?: readonly string[];
  readonly env?: Readonly<Record<string, string>>;
  /** How long start-up may take until the main window's page is connected. */
  readonly timeoutMs?: number;
  /** Shows the windows on this display (DISPLAY) instead of running headless. */
  readonly display?: string;
  /**
   * Whether a new profile offers meeting notes (the reminders over the inbox, the calendar and an event);
   * off by default, as a user who put them off, so that they cover nothing the other tests look at.
   */
  readonly meetingNotesOffer?: boolean;
}

/** The reminders of meeting notes a new profile starts with, ended for the runs that do not ask for them. */
const MEETING_NOTES_REMINDERS = ["MTInboxOnboarding1", "MTCalendarOnboarding1", "MTCalendarEventOnboarding1"];

/**
 * The thread viewer's card that offers a summary, ended as for a user who has seen it: with AI on it
 * opens over the first thread shown, under whatever a run clicks there. A run about it ends its own list.
 */
const THREAD_SUMMARY_CARD = ["aiAssistantThreadViewerTrySummarizeTooltip"];

/**
 * The run's test configuration: the test's own values, with the reminders ended unless it asks for
 * them, and the demo calendar's meetings kept out of the meeting popup (they sit at fixed hours of the
 * day, so the popup window would open or not by the hour a run starts at). A test sets
 * `coreQuietDemoMeetings: false` to have them.
 */
function testConfiguration(options: StartOptions): Record<string, string> {
  const given = options.env?.VELTO_TEST_CONFIGURATION;
  const values = given === undefined ? {} : (JSON.parse(given) as Record<string, unknown>);
  const ended =
    options.meetingNotesOffer === true
      ? {}
      : { coreEndedOnboardings: [...MEETING_NOTES_REMINDERS, ...THREAD_SUMMARY_CARD].join(",") };
  return {
    VELTO_TEST_CONFIGURATION: JSON.stringify({ coreQuietDemoMeetings: true, ...ended, ...values }),
  };
}

export interface StopResult {
  readonly exitCode: number | null;
  /** Processes of the run still alive after the host ended (should be none). */
  readonly leftBehind: number[];
  /** Pages of the browser that no window of the application showed (should be none). */
  readonly strayPages: string[];
}

/** Every process whose parent chain leads to `pid`. */
export function descendants(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      parents.set(Number(entry), Number(fields[1]));
    } catch {
      // The process ended meanwhile.
    }
  }
  const found: number[] = [];
  const queue = [pid];
  while (queue.length > 0) {
    const parent = queue.shift() as number;
    for (const [child, ppid] of parents) {
      if (ppid === parent && !found.includes(child)) {
        found.push(child);
        queue.push(child);
      }
    }
  }
  return found;
}

/**
 * Hosts run with `profile` and everything they started, whoever their parent is now: a relaunched
 * host is detached, so it is no descendant of the host the test started.
 */
export function instancesOf(profile: string): number[] {
  const hosts: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, "utf8").split("\0");
    } catch {
      continue;
    }
    const at = args.indexOf("--profile");
    if (args.includes(HOST_ENTRY) && at >= 0 && args[at + 1] === profile) hosts.push(Number(entry));
  }
  return [...hosts, ...hosts.flatMap(descendants)];
}

export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2)[0] !== "Z";
  } catch {
    return false;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitFor<T>(
  what: string,
  probe: () => T | undefined | Promise<T | undefined>,
  timeoutMs: number,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** Chromium through a wrapper that opens a DevTools port for the test, next to the shell's own pipe. */
function browserWrapper(folder: string, browser: string): string {
  const path = join(folder, "chromium-e2e");
  writeFileSync(path, `#!/bin/sh\nexec "${browser}" --remote-debugging-port=0 "$@"\n`);
  chmodSync(path, 0o755);
  return path;
}

/** Whether a page's address is on the application's loopback origin (a window's page, the shell's own). */
const onLoopbackOrigin = (url: string): boolean => /^http:\/\/127\.0\.0\.1:\d+\//.test(url);

/**
 * Whether a page ever showed what the application shows: its loopback origin, or a local file (the
 * host's print pages, closed once printed; no web page can open a local file).
 */
const isApplicationPage = (url: string): boolean => onLoopbackOrigin(url) || url.startsWith("file:///");

/**
 * Every page the browser has had since the watch began, each with whether it ever showed one of the
 * application's pages: a window opens empty and is given its page at once, so a page that never had
 * one is a window the application did not ask for, even if it closed again.
 */
class PageWatch {
  private readonly seen = new Map<string, { url: string; ours: boolean }>();
  private session: CDPSession | undefined;

  async start(browser: Browser): Promise<void> {
    const session = await browser.newBrowserCDPSession();
    this.session = session;
    const note = ({ targetInfo: t }: { targetInfo: { targetId: string; type: string; url: string } }) => {
      if (t.type !== "page") return;
      const known = this.seen.get(t.targetId);
      this.seen.set(t.targetId, { url: t.url, ours: (known?.ours ?? false) || isApplicationPage(t.url) });
    };
    session.on("Target.targetCreated", note);
    session.on("Target.targetInfoChanged", note);
    // Reports the pages that exist already too.
    await session.send("Target.setDiscoverTargets", { discover: true });
  }

  /** The pages seen that never showed an application page, by their last address. */
  strays(): string[] {
    return [...this.seen.values()].filter((page) => !page.ours).map((page) => page.url || "(empty)");
  }

  async stop(): Promise<void> {
    await this.session?.detach().catch(() => {});
    this.session = undefined;
  }
}

/** The pages whose CPU is throttled already. */
const throttled = new WeakSet<Page>();

export class VeltoTestApp {
  private output = "";
  private browser: Browser | undefined;
  private readonly pageWatch = new PageWatch();
  private watching = false;
  private knownProcesses = new Set<number>();
  private exited: Promise<number | null>;

  private constructor(
    readonly profile: string,
    readonly host: ChildProcess,
    private readonly scratch: string,
  ) {
    host.stdout?.on("data", (chunk: Buffer) => {
      this.output += chunk.toString();
    });
    host.stderr?.on("data", (chunk: Buffer) => {
      this.output += chunk.toString();
    });
    this.exited = new Promise((resolve) => host.on("exit", (code) => resolve(code)));
  }

  /** Starts the application and waits until its main window's page has all three connections. */
  static async start(options: StartOptions = {}): Promise<VeltoTestApp> {
    const browser = findChromium();
    if (browser === undefined) throw new Error("No chromium found for the end-to-end tests");
    const scratch = runFolder();
    const profile = options.profile ?? join(scratch, "profile");
    const headless = options.display === undefined ? ["--headless"] : [];
    const host = spawnHost(
      profile,
      [...headless, ...(options.args ?? [])],
      {
        VELTO_CHROMIUM: browserWrapper(scratch, browser),
        ...(options.display === undefined ? {} : { DISPLAY: options.display }),
        ...options.env,
        ...testConfiguration(options),
      },
      scratch,
      scratch,
    );
    const app = new VeltoTestApp(profile, host, scratch);
    try {
      await app.watchPages(options.timeoutMs ?? 30_000);
      await app.mainWindow(options.timeoutMs ?? 30_000);
      const stray = await app.strayPages();
      if (stray.length > 0)
        throw new Error(`The browser shows pages no window asked for: ${stray.join(", ")}`);
    } catch (error) {
      await app.stop().catch(() => {});
      throw new Error(
        `${error instanceof Error ? error.message : error}\n--- application output ---\n${app.output}`,
      );
    }
    return app;
  }

  /** What the host and the core worker wrote to their consoles so far. */
  get logs(): string {
    return this.output;
  }

  /** Waits until the output holds `text`. */
  waitForLog(text: string | RegExp, timeoutMs = 10_000): Promise<true> {
    const matches = () => (typeof text === "string" ? this.output.includes(text) : text.test(this.output));
    return waitFor(`log ${String(text)}`, () => (matches() ? true : undefined), timeoutMs);
  }

  /** The browser of the run, over its DevTools port. */
  async connectBrowser(timeoutMs = 20_000): Promise<Browser> {
    if (this.browser) return this.browser;
    const port = await waitFor("the browser's DevTools port", () => this.devToolsPort(), timeoutMs);
    // Without the tool's own defaults: it would put a light colour scheme on every page it attaches to,
    // over the one the application's shell chose.
    this.browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { noDefaults: true });
    return this.browser;
  }

  /**
   * Watches for the next download a page starts and gives its name. Attached without the tool's defaults,
   * downloads are the browser's own, so they are watched over the browser's protocol and saved into the
   * host's own folder. Resolves once the watch stands, before the download is started.
   */
  async watchNextDownload(): Promise<{ readonly name: Promise<string> }> {
    const browser = await this.connectBrowser();
    const session = await browser.newBrowserCDPSession();
    await session.send("Browser.setDownloadBehavior", {
      behavior: "allowAndName",
      downloadPath: mkdtempSync(join(this.scratch, "downloads-")),
      eventsEnabled: true,
    });
    // Bounded by the test's own time-out.
    const name = new Promise<string>((resolve) => {
      session.on("Browser.downloadWillBegin", (event) => resolve(event.suggestedFilename));
    }).finally(() => session.detach().catch(() => undefined));
    return { name };
  }

  /** Watches the browser's pages from as early as its DevTools port allows until the stop. */
  private async watchPages(timeoutMs: number): Promise<void> {
    await this.pageWatch.start(await this.connectBrowser(timeoutMs));
    this.watching = true;
  }

  /**
   * Pages of the browser that are not on the application's loopback origin (a tab the browser opened of
   * its own, an empty window), now or at any time since the start: every page of the run must be a
   * window's. The browser's own parts (its omnibox and the like) are no pages.
   */
  async strayPages(): Promise<string[]> {
    const browser = await this.connectBrowser();
    const session = await browser.newBrowserCDPSession();
    try {
      const { targetInfos } = await session.send("Target.getTargets");
      const now = targetInfos
        .filter((t) => t.type === "page" && !onLoopbackOrigin(t.url))
        .map((t) => t.url || "(empty)");
      return [...new Set([...now, ...(this.watching ? this.pageWatch.strays() : [])])];
    } finally {
      await session.detach().catch(() => {});
    }
  }

  /**
   * The stray pages once those still opening had a while to load: a window the application opens
   * as it is stopped starts as an empty page. A page no window asked for stays stray.
   */
  private settledStrayPages(limitMs = 5_000): Promise<string[]> {
    const stray = () => this.strayPages().catch(() => this.pageWatch.strays());
    return waitFor(
      "the opening windows to load",
      async () => ((await stray()).length === 0 ? [] : undefined),
      limitMs,
    ).catch(stray);
  }

  /** The browser's windows with their pages, and each page's size against its window's. */
  async windowsShown(): Promise<{ url: string; windowId: number; chrome: number; title: string }[]> {
    const browser = await this.connectBrowser();
    const session = await browser.newBrowserCDPSession();
    try {
      const { targetInfos } = await session.send("Target.getTargets");
      const shown = [];
      for (const target of targetInfos.filter((t) => t.type === "page")) {
        const { windowId } = await session.send("Browser.getWindowForTarget", { targetId: target.targetId });
        shown.push({ url: target.url, windowId, title: target.title, chrome: Number.NaN });
      }
      for (const context of browser.contexts()) {
        for (const page of context.pages()) {
          const entry = shown.find((s) => s.url === page.url());
          if (entry) entry.chrome = await page.evaluate(() => window.outerHeight - window.innerHeight);
        }
      }
      return shown;
    } finally {
      await session.detach().catch(() => {});
    }
  }

  /** The port in the DevTools port file of the browser the host started (its user-data folder). */
  private devToolsPort(): string | undefined {
    if (this.host.pid === undefined) return undefined;
    for (const pid of descendants(this.host.pid)) {
      let args: string[];
      try {
        args = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0");
      } catch {
        continue;
      }
      const folder = args.find((arg) => arg.startsWith("--user-data-dir="))?.slice("--user-data-dir=".length);
      if (!folder || args.some((arg) => arg.startsWith("--type="))) continue;
      const file = join(folder, "DevToolsActivePort");
      if (existsSync(file)) return readFileSync(file, "utf8").split("\n")[0] || undefined;
    }
    return undefined;
  }

  /** The page of a window, found by the service name in its boot data ("window-<id>"). */
  async window(id: string, timeoutMs = 20_000): Promise<Page> {
    const browser = await this.connectBrowser(timeoutMs);
    return waitFor(
      `window ${id}`,
      async () => {
        for (const context of browser.contexts()) {
          for (const page of context.pages()) {
            const name = await page
              .evaluate(() => (window as { windowMeta?: { serviceName?: string } }).windowMeta?.serviceName)
              .catch(() => undefined);
            if (name === `window-${id}`) {
              // `E2E_CPU_THROTTLE=<n>` runs the page's main thread n times slower, as on a loaded
              // machine: races between a test and the page show without loading the machine itself.
              const rate = Number(process.env.E2E_CPU_THROTTLE ?? 0);
              if (rate > 1 && !throttled.has(page)) {
                throttled.add(page);
                const cdp = await page.context().newCDPSession(page);
                await cdp.send("Emulation.setCPUThrottlingRate", { rate });
              }
              return page;
            }
          }
        }
        return undefined;
      },
      timeoutMs,
    );
  }

  /** The main window's page, once its three connections stand. */
  async mainWindow(timeoutMs = 30_000): Promise<Page> {
    const page = await this.window("main", timeoutMs);
    await page.waitForFunction(
      () =>
        (window as { __veltoTest?: { state: { connected: boolean } } }).__veltoTest?.state.connected === true,
      undefined,
      { timeout: timeoutMs },
    );
    // The page connects before the rest of it has loaded: tests read its container, made once the root
    // view stands, and use its menus, dialogs and handlers, drawn after its first screen (or see the
    // boot's failure on its first screen).
    await page.waitForFunction(
      (mark) => {
        const hook = (
          window as { __veltoTest?: { state: { error?: string }; services: { container?: unknown } } }
        ).__veltoTest;
        return (
          (hook?.services.container !== undefined && performance.getEntriesByName(mark).length > 0) ||
          hook?.state.error !== undefined
        );
      },
      ROOT_VIEWS_DRAWN_MARK,
      { timeout: timeoutMs },
    );
    this.rememberProcesses();
    return page;
  }

  /**
   * Calls a member of an endpoint from inside a window's page, through the proxy of the contract's
   * serving side: any member name, listed or not. Arguments and answer must survive structured clone.
   */
  async call(
    windowId: string,
    contract: EndpointContract<any>,
    method: string,
    ...args: unknown[]
  ): Promise<any> {
    const page = await this.window(windowId);
    const { name, side, members } = contract;
    // A page that is reloading installs its hook again once its connections stand.
    await page.waitForFunction(
      () => {
        const hook = (window as { __veltoTest?: { state?: { connected?: boolean } } }).__veltoTest;
        return hook !== undefined && hook.state?.connected !== false;
      },
      undefined,
      { timeout: 30_000 },
    );
    return page.evaluate(
      async ([contract, method, args]) => {
        const hook = (window as { __veltoTest?: { endpoint(contract: unknown): Record<string, any> } })
          .__veltoTest;
        if (!hook) throw new Error("The page has no test hook");
        return hook.endpoint(contract)[method as string](...(args as unknown[]));
      },
      [{ name, side, members: [...members] }, method, args] as const,
    );
  }

  /** The core's test controls (seed fixtures, push events, fail calls, trigger tasks), through the host. */
  coreTestControls(method: CoreTestControlName, ...args: unknown[]): Promise<any> {
    return this.call("main", hostCoreTestControlsContract, method, ...args);
  }

  /** Runs the application a second time on the same profile; answers its exit code and output. */
  async startSecondInstance(
    args: readonly string[] = [],
    timeoutMs = 30_000,
  ): Promise<{ code: number | null; output: string }> {
    const second = spawnHost(
      this.profile,
      ["--headless", ...args],
      { VELTO_CHROMIUM: join(this.scratch, "chromium-e2e") },
      this.scratch,
    );
    let output = "";
    second.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    second.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    const code = await Promise.race([
      new Promise<number | null>((resolve) => second.on("exit", (c) => resolve(c))),
      sleep(timeoutMs).then(() => {
        endNow(second, undefined);
        throw new Error(`The second instance did not exit\n${output}`);
      }),
    ]);
    running.delete(second);
    return { code, output };
  }

  /** Runs the application once on a fresh profile until it exits by itself; answers its exit code and output. */
  static async runToExit(
    args: readonly string[],
    timeoutMs = 30_000,
  ): Promise<{ code: number | null; output: string }> {
    const browser = findChromium();
    if (browser === undefined) throw new Error("No chromium found for the end-to-end tests");
    const scratch = runFolder();
    const host = spawnHost(
      join(scratch, "profile"),
      ["--headless", ...args],
      { VELTO_CHROMIUM: browserWrapper(scratch, browser) },
      scratch,
      scratch,
    );
    let output = "";
    host.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    host.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    try {
      const code = await Promise.race([
        new Promise<number | null>((resolve) => host.on("exit", (c) => resolve(c))),
        sleep(timeoutMs).then(() => {
          throw new Error(`The application did not exit\n${output}`);
        }),
      ]);
      return { code, output };
    } finally {
      // Whatever the run left of its group goes with its folder.
      endNow(host, scratch);
    }
  }

  /** The core worker's process while it runs. */
  coreWorkerPid(): number | undefined {
    if (this.host.pid === undefined) return undefined;
    return descendants(this.host.pid).find((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, "utf8").includes("core-worker");
      } catch {
        return false;
      }
    });
  }

  /** The processes the application started (Chromium's, the core worker) while it runs. */
  rememberProcesses(): number[] {
    if (this.host.pid !== undefined)
      for (const pid of descendants(this.host.pid)) this.knownProcesses.add(pid);
    return [...this.knownProcesses];
  }

  /**
   * Quits the application as a user's kill does, then checks that nothing of it is left. Whatever is
   * left, or any other instance with this profile, is ended, and the stop fails naming it.
   */
  async stop(timeoutMs = 30_000): Promise<StopResult> {
    this.rememberProcesses();
    // A browser that already ended shows nothing.
    const strayPages = this.browser ? await this.settledStrayPages() : this.pageWatch.strays();
    await this.pageWatch.stop();
    this.watching = false;
    await this.browser?.close().catch(() => {});
    this.browser = undefined;
    if (this.host.exitCode === null && this.host.signalCode === null) this.host.kill("SIGTERM");
    const exitCode = await Promise.race([this.exited, sleep(timeoutMs).then(() => "timeout" as const)]);
    if (exitCode === "timeout") this.host.kill("SIGKILL");
    const leftBehind: number[] = await waitFor<number[]>(
      "the application's processes to end",
      () => {
        const alive = [...this.knownProcesses].filter(isAlive);
        return alive.length === 0 ? [] : undefined;
      },
      5000,
    ).catch(() => [...this.knownProcesses].filter(isAlive));
    for (const pid of instancesOf(this.profile)) if (!leftBehind.includes(pid)) leftBehind.push(pid);
    for (const pid of leftBehind) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // Already gone.
      }
    }
    // The run's folder (its profile when none was given) goes with the group.
    endNow(this.host, this.scratch);
    if (leftBehind.length > 0)
      throw new Error(`Processes of the application were left running and ended: ${leftBehind.join(", ")}`);
    if (strayPages.length > 0)
      throw new Error(`The browser showed pages no window asked for: ${strayPages.join(", ")}`);
    return { exitCode: exitCode === "timeout" ? null : exitCode, leftBehind, strayPages };
  }
}

/**
 * Starts a host in a process group of its own, its temporary files in `tmp`. Its stdin is a pipe
 * from this process, which the host in test mode watches: when it closes, the host quits.
 * `owned`, when given, is removed with the group should this process end first.
 */
function spawnHost(
  profile: string,
  args: readonly string[],
  env: Record<string, string>,
  tmp: string,
  owned?: string,
): ChildProcess {
  endAllOnExit();
  const host = spawn(process.execPath, [HOST_ENTRY, "--profile", profile, ...args], {
    cwd: APP_ROOT,
    env: { ...process.env, VELTO_TEST_MODE: "1", TMPDIR: tmp, ...env },
    stdio: ["pipe", "pipe", "pipe"],
    detached: true,
  });
  running.set(host, owned);
  host.once("exit", () => {
    if (running.get(host) === undefined) running.delete(host);
  });
  return host;
}

/** Builds the pages and the preload when they are older than their sources. */
export async function ensureBuilt(): Promise<void> {
  const { buildAll } = (await import(join(APP_ROOT, "scripts", "build.mjs"))) as {
    buildAll(options?: { force?: boolean }): Promise<void>;
  };
  await buildAll();
}
