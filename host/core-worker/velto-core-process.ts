// Host side of the core worker: the loader that starts the one worker process, and the holder that
// forwards its events and hands it ports.
import { createLogger, type Logger } from "../../base/log/logger.ts";
import type { WorkerProcess } from "./core-worker-process.ts";
import type { CoreWorkerStartData } from "./fork-messages.ts";
import { preparePrivateTempFolder, sweepPrivateTempFolder } from "./private-temp-folder.ts";

export const CORE_WORKER_NAME = "CoreWorker";
const DESTROYED_DURING_START = "The core worker was destroyed during its start";

export type CreateWorkerProcess = (options: {
  readonly name: string;
  readonly startData: CoreWorkerStartData;
  readonly env: Record<string, string> | undefined;
}) => WorkerProcess;

export interface VeltoCoreProcessLoaderDeps {
  readonly platform: "darwin" | "win32";
  /** The application's per-user data folder. */
  readonly userDataPath: string;
  readonly createProcess: CreateWorkerProcess;
  readonly logger?: Logger;
  readonly now?: () => number;
}

type LoaderState =
  | { readonly kind: "idle" }
  | { readonly kind: "loading"; readonly pending: Promise<WorkerProcess>; readonly pid: number | undefined }
  | {
      readonly kind: "loaded";
      readonly startData: CoreWorkerStartData;
      readonly process: WorkerProcess;
      readonly pid: number | undefined;
    };

export class VeltoCoreProcessLoader {
  private state: LoaderState = { kind: "idle" };
  private waiting: Array<() => void> = [];
  private startedAt = 0;
  private readonly logger: Logger;
  private readonly now: () => number;
  /** The last temp-folder sweep, for tests and shutdown; never awaited by the start. */
  lastSweep: Promise<number> | undefined;

  constructor(private readonly deps: VeltoCoreProcessLoaderDeps) {
    this.logger = deps.logger ?? createLogger("VeltoCoreProcessLoader");
    this.now = deps.now ?? Date.now;
  }

  get pid(): number | undefined {
    return this.state.kind === "idle" ? undefined : this.state.pid;
  }

  get isLoaded(): boolean {
    return this.state.kind === "loaded";
  }

  load(startData: CoreWorkerStartData): Promise<WorkerProcess> {
    switch (this.state.kind) {
      case "loaded":
        return Promise.resolve(this.state.process);
      case "loading":
        return this.state.pending;
      case "idle":
        return this.startLoad(startData);
    }
  }

  wait(): Promise<void> {
    if (this.state.kind === "loaded") return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Ends the worker; one still starting is ended once its start completes, and its load fails. */
  async destroy(): Promise<void> {
    const state = this.state;
    this.state = { kind: "idle" };
    if (state.kind === "loaded") await state.process.dispose();
    // The load's failure is its callers' to hear; here only its end counts.
    if (state.kind === "loading") await state.pending.catch(() => undefined);
  }

  private startLoad(startData: CoreWorkerStartData): Promise<WorkerProcess> {
    this.startedAt = performance.now();
    let settle!: { resolve: (p: WorkerProcess) => void; reject: (e: unknown) => void };
    const pending = new Promise<WorkerProcess>((resolve, reject) => {
      settle = { resolve, reject };
    });
    this.state = { kind: "loading", pending, pid: undefined };
    // `run` settles the pending load with its outcome and never fails itself.
    void this.run(startData, pending, settle);
    return pending;
  }

  private async run(
    startData: CoreWorkerStartData,
    pending: Promise<WorkerProcess>,
    settle: { resolve: (p: WorkerProcess) => void; reject: (e: unknown) => void },
  ): Promise<void> {
    try {
      let env: Record<string, string> | undefined;
      if (this.deps.platform === "win32") {
        const folder = await preparePrivateTempFolder(this.deps.userDataPath, this.logger);
        if (folder !== undefined) {
          this.lastSweep = sweepPrivateTempFolder(folder, this.logger, this.now);
          env = { TMP: folder, TEMP: folder };
        }
      }
      if (!this.isLoading(pending)) throw new Error(DESTROYED_DURING_START);
      const process = this.deps.createProcess({ name: CORE_WORKER_NAME, startData, env });
      const started = process.start();
      this.state = { kind: "loading", pending, pid: process.pid };
      try {
        await started;
      } finally {
        if (!this.isLoading(pending)) await process.dispose();
      }
      if (!this.isLoading(pending)) throw new Error(DESTROYED_DURING_START);
      this.state = { kind: "loaded", startData, process, pid: process.pid };
      this.logger.info("VeltoCore process loaded", { duration: performance.now() - this.startedAt });
      settle.resolve(process);
      const waiting = this.waiting;
      this.waiting = [];
      for (const action of waiting) action();
    } catch (error) {
      // A failed start leaves the loader idle; later waits complete with a later successful load.
      if (this.isLoading(pending)) this.state = { kind: "idle" };
      settle.reject(error);
    }
  }

  /** Whether this load is still the loader's own (no destroy came since it began). */
  private isLoading(pending: Promise<WorkerProcess>): boolean {
    return this.state.kind === "loading" && this.state.pending === pending;
  }
}

export interface VeltoCoreProcessDelegate {
  onError(): void;
  onExit(code: number): void;
}

export class VeltoCoreProcess {
  private process: WorkerProcess | undefined;
  private destroyed = false;

  constructor(
    private readonly loader: VeltoCoreProcessLoader,
    private readonly delegate: VeltoCoreProcessDelegate,
  ) {}

  get pid(): number | undefined {
    return this.loader.pid;
  }

  /** Loads the worker; after `destroy` (also one that came while the worker started) it fails. */
  async init(startData: CoreWorkerStartData): Promise<void> {
    if (this.destroyed) throw new Error(DESTROYED_DURING_START);
    const process = await this.loader.load(startData);
    if (this.destroyed) {
      await this.loader.destroy();
      throw new Error(DESTROYED_DURING_START);
    }
    this.process = process;
    process.onError(() => this.delegate.onError());
    process.onExit((code) => this.delegate.onExit(code));
  }

  waitLoaded(): Promise<void> {
    return this.loader.wait();
  }

  sendPort(name: string, port: unknown): void {
    if (!this.process) throw new Error("Worker not initialized");
    this.process.sendPort(name, port);
  }

  async destroy(): Promise<void> {
    this.destroyed = true;
    const process = this.process;
    this.process = undefined;
    if (process) await process.dispose();
    await this.loader.destroy();
  }
}
