// The worker process object: spawns the core worker as a utility process, sends `Initialize`, waits for
// `Ready`, hands ports over by name, and on disposal asks it to exit before ending it.
import {
  type CoreWorkerStartData,
  ForkMessageTypes,
  isForkMessage,
  PORT_MESSAGE_TYPE,
} from "./fork-messages.ts";

/** The shell's child utility process, as the host uses it. */
export interface UtilityProcessHandle {
  readonly pid: number | undefined;
  postMessage(message: unknown, transfer?: unknown[]): void;
  on(event: "message", listener: (message: unknown) => void): unknown;
  on(event: "exit", listener: (code: number) => void): unknown;
  on(event: "error", listener: (...args: unknown[]) => void): unknown;
  kill(): boolean;
}

export interface UtilityProcessLauncher {
  fork(
    modulePath: string,
    args: string[],
    options: { serviceName: string; env?: Record<string, string | undefined>; execArgv?: string[] },
  ): UtilityProcessHandle;
}

export interface WorkerProcess {
  readonly pid: number | undefined;
  /**
   * Resolves when the worker reports `Ready` and rejects if it exits first.
   */
  start(): Promise<void>;
  sendPort(name: string, port: unknown): void;
  onExit(callback: (code: number) => void): void;
  onError(callback: (error: unknown) => void): void;
  dispose(): Promise<void>;
}

export interface CoreWorkerProcessOptions {
  readonly entry: string;
  readonly name: string;
  readonly startData: CoreWorkerStartData;
  readonly env?: Record<string, string> | undefined;
  /** Arguments of the worker script, and of the Node process that runs it. */
  readonly args?: readonly string[];
  readonly execArgv?: readonly string[];
  /** How long disposal waits for `ExitReady`, then for the exit, before ending the process. */
  readonly exitTimeoutMs?: number;
}

export class CoreWorkerProcess implements WorkerProcess {
  private child: UtilityProcessHandle | undefined;
  /**
   * An object rather than a bare number, so that a clean exit with code 0 still tests as true.
   */
  private exited: { code: number } | undefined;
  private readonly exitCallbacks: Array<(code: number) => void> = [];
  private readonly errorCallbacks: Array<(error: unknown) => void> = [];
  /**
   * These two sets serve waits inside this class, which remove their entries when done; the
   * callback arrays above belong to the owner and stay.
   */
  private readonly messageListeners = new Set<(message: unknown) => void>();
  private readonly exitListeners = new Set<(code: number) => void>();

  constructor(
    private readonly launcher: UtilityProcessLauncher,
    private readonly options: CoreWorkerProcessOptions,
  ) {}

  get pid(): number | undefined {
    return this.child?.pid;
  }

  start(): Promise<void> {
    const { entry, name, env, startData, args, execArgv } = this.options;
    // With `env` given, its variables are laid over the host's own environment; without it the
    // option is left out altogether.
    const child = this.launcher.fork(entry, [...(args ?? [])], {
      serviceName: name,
      ...(env ? { env: { ...process.env, ...env } } : {}),
      ...(execArgv ? { execArgv: [...execArgv] } : {}),
    });
    this.child = child;
    child.on("message", (message) => {
      // Loops over a copy, since listeners remove themselves while running and one added meanwhile
      // should not see this message.
      for (const listener of [...this.messageListeners]) listener(message);
    });
    child.on("exit", (code) => {
      // Recorded before anyone is told, so code run by the exit already sees the process as gone.
      // The internal waits are served before the owner's callbacks.
      this.exited = { code };
      for (const listener of [...this.exitListeners]) listener(code);
      for (const callback of this.exitCallbacks) callback(code);
    });
    child.on("error", (...args) => {
      // A single argument is passed as it is, several as an array: ("a", "b") arrives as ["a",
      // "b"].
      for (const callback of this.errorCallbacks) callback(args.length === 1 ? args[0] : args);
    });
    return new Promise((resolve, reject) => {
      const onMessage = (message: unknown) => {
        if (!isForkMessage(message, ForkMessageTypes.Ready)) return;
        cleanup();
        resolve();
      };
      const onExit = (code: number) => {
        cleanup();
        reject(new Error(`Core worker exited before it was ready (code ${code})`));
      };
      const cleanup = () => {
        this.messageListeners.delete(onMessage);
        this.exitListeners.delete(onExit);
      };
      this.messageListeners.add(onMessage);
      this.exitListeners.add(onExit);
      // Posted after both listeners are in place, so a quick `Ready` or exit is not missed.
      child.postMessage({ type: ForkMessageTypes.Initialize, data: startData });
    });
  }

  sendPort(name: string, port: unknown): void {
    if (!this.child) throw new Error("Worker not started");
    // The port goes in the transfer list, and the worker tells ports apart by `name`.
    this.child.postMessage({ type: PORT_MESSAGE_TYPE, name }, [port]);
  }

  onExit(callback: (code: number) => void): void {
    // A callback added after the exit is not called.
    this.exitCallbacks.push(callback);
  }

  onError(callback: (error: unknown) => void): void {
    this.errorCallbacks.push(callback);
  }

  async dispose(): Promise<void> {
    const child = this.child;
    // Nothing to end if the worker was never started or has already exited.
    if (!child || this.exited) return;
    // Applies to each of the two waits, so with the default of 5000 ms a silent worker can hold
    // disposal for about ten seconds.
    const timeout = this.options.exitTimeoutMs ?? 5000;
    await this.waitFor((resolve) => {
      const onMessage = (message: unknown) => {
        if (isForkMessage(message, ForkMessageTypes.ExitReady)) resolve();
      };
      this.messageListeners.add(onMessage);
      try {
        child.postMessage({ type: ForkMessageTypes.Exit });
      } catch {
        // If the request cannot be sent, no answer will come, so the wait ends at once and the
        // process is killed.
        resolve();
      }
      return () => this.messageListeners.delete(onMessage);
    }, timeout);
    // The first wait also ends on an exit, in which case there is nothing left to kill.
    if (this.exited) return;
    child.kill();
    // The setup adds no condition of its own, so just the exit or the timeout ends this wait.
    await this.waitFor(() => () => {}, timeout);
  }

  /** Waits until `setup` resolves, the process exits, or the timeout passes. */
  private waitFor(setup: (resolve: () => void) => () => void, timeoutMs: number): Promise<void> {
    return new Promise((resolve) => {
      // A past exit event will not fire again, so waiting for it would run to the timeout.
      if (this.exited) return resolve();
      // A no-op until `setup` returns, because `setup` may call `done` while it is still running.
      let teardown: () => void = () => {};
      const done = () => {
        clearTimeout(timer);
        this.exitListeners.delete(done);
        teardown();
        resolve();
      };
      const timer = setTimeout(done, timeoutMs);
      this.exitListeners.add(done);
      // Comes last: `done` reads `timer`, which must be initialised before `setup` can call it.
      teardown = setup(done);
    });
  }
}
