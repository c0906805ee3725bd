// The application object: life cycle events, quitting, relaunch, paths, the single-instance lock (a
// lock file and a Unix socket in the user-data folder; a second instance sends its argument list over
// the socket) and the settings an operating system would keep for the application.
import { spawn } from "node:child_process";
import { EventEmitter } from "node:events";
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from "node:fs";
import { connect, createServer, type Server } from "node:net";
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import { dockOf } from "./dock-module.ts";
import type { App, AppPathName, Dock, LoginItemSettings, ShellEvent } from "./shell-api.ts";
import { shellEvent } from "./shell-event.ts";
import type { SystemState } from "./system-state.ts";

export interface AppOptions {
  name?: string;
  version?: string;
  locale?: string;
  preferredSystemLanguages?: string[];
  userDataDir?: string;
  appPath?: string;
  /** Runs when the application has quit; the chromium shell ends the process here by default. */
  onExit?: (code: number) => void;
}

/**
 * One start to make after quitting, with its defaults already filled in when `relaunch` was
 * called.
 */
export interface RelaunchRequest {
  readonly args: string[];
  readonly execPath: string;
}

function processAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only checks that the process exists.
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM means the process exists but may not be signalled by this user, so it counts as alive.
    // Other errors, such as ESRCH for an unused pid, count as dead.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

export class ShellApp extends EventEmitter implements App {
  isPackaged = false;
  readonly dock: Dock;
  /**
   * Filled by `relaunch` and emptied by `runQuit` once the quit can no longer be prevented, so a
   * prevented quit leaves the requests for the next one.
   */
  readonly relaunchRequests: RelaunchRequest[] = [];
  /** The relaunches that were due when the application quit. */
  readonly relaunched: RelaunchRequest[] = [];
  exitCode: number | undefined;
  private ready = false;
  private readonly readyPromise: Promise<void>;
  /**
   * A placeholder for the type's sake: the promise executor in the constructor runs synchronously
   * and replaces it before anything can call it.
   */
  private resolveReady: () => void = () => {};
  private name: string;
  private readonly paths = new Map<AppPathName, string>();
  private lockServer: Server | undefined;
  private lockHeld = false;
  private readonly pendingSends: Promise<void>[] = [];
  /**
   * True while a quit runs and after it has completed; a listener that prevents the quit sets it
   * back to false.
   */
  private quitting = false;
  private aboutOptions: Record<string, unknown> = {};

  constructor(
    private readonly system: SystemState,
    private readonly options: AppOptions,
    private readonly hooks: { closeAllWindows(): Promise<void>; dispose(): Promise<void> },
  ) {
    super();
    this.name = options.name ?? "Velto";
    this.dock = dockOf(system);
    this.readyPromise = new Promise((resolve) => {
      this.resolveReady = resolve;
    });
    // The name is read once here: with the name "Notes" the default is .config/Notes in the home
    // folder, and a later `setName` does not move it.
    const userData = options.userDataDir ?? join(homedir(), ".config", this.name);
    this.paths.set("home", homedir());
    this.paths.set("appData", join(homedir(), ".config"));
    this.paths.set("userData", userData);
    this.paths.set("sessionData", userData);
    this.paths.set("temp", tmpdir());
    this.paths.set("exe", process.execPath);
    this.paths.set("desktop", join(homedir(), "Desktop"));
    this.paths.set("documents", join(homedir(), "Documents"));
    this.paths.set("downloads", join(homedir(), "Downloads"));
    // Derived once as well, so setting "userData" later leaves "logs" and "sessionData" where they
    // were.
    this.paths.set("logs", join(userData, "logs"));
  }

  /** Called by the shell once it can open windows. */
  markReady(): void {
    if (this.ready) return;
    this.ready = true;
    // Listeners of "ready" run synchronously before the promise resolves, so code awaiting
    // `whenReady` continues after them.
    this.emit("ready");
    this.resolveReady();
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  isReady(): boolean {
    return this.ready;
  }

  quit(): void {
    if (this.quitting) return;
    // Not awaited: the caller gets control back at the first await inside `runQuit`, and the
    // outcome shows in the events and in `exitCode`.
    void this.runQuit(0, true);
  }

  /**
   * Asks nobody: "before-quit", the closing of windows and "will-quit" are skipped, while "quit",
   * the lock's release, disposal and relaunches still happen.
   */
  exit(code = 0): void {
    void this.runQuit(code, false);
  }

  private async runQuit(code: number, ask: boolean): Promise<void> {
    // Set before the first event, so a `quit` called from a "before-quit" listener returns at once
    // instead of starting a second run.
    this.quitting = true;
    if (ask) {
      const beforeQuit = shellEvent();
      this.emit("before-quit", beforeQuit);
      if (beforeQuit.defaultPrevented) {
        this.quitting = false;
        return;
      }
      await this.hooks.closeAllWindows();
      // Asked only after the windows' closing has finished. Preventing the quit here keeps the
      // lock and the queued relaunches.
      const willQuit = shellEvent();
      this.emit("will-quit", willQuit);
      if (willQuit.defaultPrevented) {
        this.quitting = false;
        return;
      }
    }
    this.emit("quit", shellEvent(), code);
    // `onExit` may end the process, so a second instance first waits until its argument list has
    // gone out or failed.
    await Promise.allSettled(this.pendingSends);
    // Must come before the relaunches: a new process that found the lock file with this live pid
    // would take itself for a second instance.
    this.releaseSingleInstanceLock();
    await this.hooks.dispose();
    for (const request of this.relaunchRequests.splice(0)) {
      this.relaunched.push(request);
      this.spawnRelaunch(request);
    }
    this.exitCode = code;
    this.options.onExit?.(code);
  }

  relaunch(options: { args?: string[]; execPath?: string } = {}): void {
    // Only queues the request. For an argv of [node, main.js, --x] the default args are [main.js,
    // --x], since the executable travels separately as `execPath`.
    this.relaunchRequests.push({
      args: options.args ?? process.argv.slice(1),
      execPath: options.execPath ?? process.execPath,
    });
  }

  private spawnRelaunch(request: RelaunchRequest): void {
    // Without an `onExit` nothing is started, and the request is only recorded in `relaunched`.
    if (this.options.onExit === undefined) return;
    // Detached, without shared streams and unreferenced, so the new process can outlive this one
    // and does not hold up its exit.
    spawn(request.execPath, request.args, { detached: true, stdio: "ignore" }).unref();
  }

  /**
   * Returns true for the holder of the lock. Otherwise it starts handing the argument list to the
   * holder and returns false without waiting; `flushSingleInstanceMessages` waits for that.
   */
  requestSingleInstanceLock(): boolean {
    if (this.lockHeld) return true;
    const dir = this.getPath("userData");
    mkdirSync(dir, { recursive: true });
    const lockPath = join(dir, "SingletonLock");
    const socketPath = join(dir, "SingletonSocket");
    // The second attempt is for a stale lock: the first one removes the file of a dead process,
    // the next tries to create it anew.
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        // "wx" fails with EEXIST when the file exists, so checking and creating are one step and
        // two starting processes cannot both create it.
        const fd = openSync(lockPath, "wx", 0o600);
        writeSync(fd, String(process.pid));
        closeSync(fd);
        this.lockHeld = true;
        // A socket file left by a crashed holder would make `listen` fail with an address in use.
        // It is removed only once the lock is held, as before that it may belong to a running
        // instance.
        rmSync(socketPath, { force: true });
        this.lockServer = createServer((socket) => {
          let text = "";
          socket.setEncoding("utf8");
          socket.on("data", (chunk) => {
            text += chunk;
            // Stops a connection that sends more than 1,048,576 characters, so the collected text
            // stays bounded.
            if (text.length > 1 << 20) socket.destroy();
          });
          // The sender writes one JSON text and ends its side. Chunks may split it anywhere, so it
          // is parsed only at the end.
          socket.on("end", () => {
            try {
              const { argv, cwd } = JSON.parse(text) as { argv: unknown; cwd: unknown };
              // A list with anything but strings is dropped without an event, while a missing
              // `cwd` merely becomes an empty string.
              if (!Array.isArray(argv) || !argv.every((a) => typeof a === "string")) return;
              this.emit("second-instance", shellEvent(), argv, typeof cwd === "string" ? cwd : "");
            } catch {
              // Not a message of a second instance.
            }
          });
        });
        this.lockServer.listen(socketPath);
        // The listening server alone must not keep the process running.
        this.lockServer.unref();
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
        const pid = Number.parseInt(readFileSync(lockPath, "utf8"), 10);
        // A file that does not start with a number gives NaN and is treated like the lock of a
        // dead process.
        if (Number.isFinite(pid) && processAlive(pid)) {
          this.pendingSends.push(this.sendToFirstInstance(socketPath));
          return false;
        }
        rmSync(lockPath, { force: true });
      }
    }
    return false;
  }

  private sendToFirstInstance(socketPath: string): Promise<void> {
    return new Promise((resolve) => {
      const socket = connect(socketPath, () => {
        socket.end(JSON.stringify({ argv: process.argv, cwd: process.cwd() }));
      });
      // Failure resolves too, so an unreachable first instance cannot make the quit fail. After an
      // error "close" follows, and the second resolve has no effect.
      socket.on("close", () => resolve());
      socket.on("error", () => resolve());
    });
  }

  /** Resolves when the argument list of a second instance has been handed over. */
  async flushSingleInstanceMessages(): Promise<void> {
    await Promise.allSettled(this.pendingSends);
  }

  hasSingleInstanceLock(): boolean {
    return this.lockHeld;
  }

  releaseSingleInstanceLock(): void {
    // A second instance also gets here when it quits; without this check it would delete the files
    // of the instance that holds the lock.
    if (!this.lockHeld) return;
    this.lockHeld = false;
    this.lockServer?.close();
    this.lockServer = undefined;
    const dir = this.getPath("userData");
    rmSync(join(dir, "SingletonLock"), { force: true });
    rmSync(join(dir, "SingletonSocket"), { force: true });
  }

  getPath(name: AppPathName): string {
    const path = this.paths.get(name);
    // A name that has no entry throws instead of giving undefined, so callers can use the result
    // directly.
    if (path === undefined) throw new Error(`Failed to get '${name}' path`);
    return path;
  }

  setPath(name: AppPathName, path: string): void {
    this.paths.set(name, path);
  }

  getName(): string {
    return this.name;
  }
  setName(name: string): void {
    this.name = name;
  }
  getVersion(): string {
    return this.options.version ?? "0.1.0";
  }
  getLocale(): string {
    return this.options.locale ?? "en-US";
  }
  getPreferredSystemLanguages(): string[] {
    // Falls back to the locale alone, for example ["en-US"] when neither option is given.
    return this.options.preferredSystemLanguages ?? [this.getLocale()];
  }
  getAppPath(): string {
    return this.options.appPath ?? process.cwd();
  }

  setLoginItemSettings(settings: LoginItemSettings): void {
    // Given settings override the two defaults, and earlier settings are replaced, not merged: a
    // field left out now does not keep its old value.
    this.system.loginItem = { openAsHidden: false, args: [], ...settings };
    this.system.changed("loginItem");
  }
  getLoginItemSettings(): LoginItemSettings {
    return { ...this.system.loginItem };
  }
  setAsDefaultProtocolClient(protocol: string): boolean {
    this.system.protocolClients.add(protocol);
    this.system.changed("protocolClients");
    return true;
  }
  removeAsDefaultProtocolClient(protocol: string): boolean {
    // The result tells whether the protocol was registered; the change is announced in either
    // case.
    const had = this.system.protocolClients.delete(protocol);
    this.system.changed("protocolClients");
    return had;
  }
  isDefaultProtocolClient(protocol: string): boolean {
    return this.system.protocolClients.has(protocol);
  }
  setBadgeCount(count: number): boolean {
    this.system.badgeCount = count;
    this.system.changed("badge");
    return true;
  }
  getBadgeCount(): number {
    return this.system.badgeCount;
  }
  setAboutPanelOptions(options: Record<string, unknown>): void {
    this.aboutOptions = { ...options };
  }
  showAboutPanel(): void {
    // The options travel inside the change's name: {"a":1} is announced as about:{"a":1}.
    this.system.changed(`about:${JSON.stringify(this.aboutOptions)}`);
  }
  focus(): void {}
  hide(): void {}

  /** What the operating system raises: a link or file handed over, the dock icon clicked. */
  raise(event: "open-url" | "open-file" | "activate", value: string | boolean): ShellEvent {
    const e = shellEvent();
    // Listeners run synchronously, so the returned event already shows whether one of them
    // prevented the default during the call.
    this.emit(event, e, value);
    return e;
  }
}
