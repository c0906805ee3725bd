// The fork runner of the core worker: answers the host's `Initialize` and `Exit` on the parent port, and
// ends the process when the host stays lost for longer than the exit delay.
import { Disposable, toDisposable } from "../base/lifecycle/disposable.ts";
import { runDetached } from "../base/lifecycle/unexpected-error.ts";
import { ForkMessageTypes } from "../rpc/fork-message-types.ts";
import type { WorkerLogger } from "./worker-logger.ts";

/** One message on the parent port, as the desktop shell's utility process delivers it. */
export interface ParentPortMessageEvent {
  readonly data: unknown;
  readonly ports?: readonly unknown[];
}

/** The child's end of the utility process's parent channel. */
export interface ParentPort {
  on(event: "message", listener: (event: ParentPortMessageEvent) => void): unknown;
  off?(event: "message", listener: (event: ParentPortMessageEvent) => void): unknown;
  postMessage(message: unknown, transfer?: unknown[]): void;
}

/** What the runner needs of its own process. */
export interface ForkedProcess {
  /** The parent port, or absent when the process was not started as a utility process. */
  parentPort(): ParentPort | undefined;
  isConnected(): boolean;
  /** Answers a function that removes the listener. */
  onDisconnect(listener: () => void): () => void;
  exit(code: number): void;
}

export type Finalizer = () => Promise<void>;
export type SubprocessInitializer = (payload: unknown) => Promise<Finalizer>;

export interface WorkerSubprocessOptions {
  /** The wait between losing the host and ending the process, in milliseconds. */
  readonly delayExitOnDisconnect: number;
}

export const defaultWorkerSubprocessOptions: WorkerSubprocessOptions = { delayExitOnDisconnect: 5000 };

const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The runner lives as long as its process; disposing it removes its listeners and its exit timer. */
export class WorkerSubprocess extends Disposable {
  private finalizer: Finalizer = async () => {};
  private disconnectTimer: ReturnType<typeof setTimeout> | undefined;

  /** Fails with "WorkerSubprocess has been run as not forked process" when there is no parent port. */
  static run(
    process: ForkedProcess,
    logger: WorkerLogger,
    initializer: SubprocessInitializer,
    onExit: () => void,
    options: WorkerSubprocessOptions = defaultWorkerSubprocessOptions,
  ): WorkerSubprocess {
    const parentPort = process.parentPort();
    if (parentPort === undefined) throw new Error("WorkerSubprocess has been run as not forked process");
    const runner = new WorkerSubprocess(process, logger, initializer, onExit, options);
    runner.listen(parentPort);
    return runner;
  }

  private constructor(
    private readonly process: ForkedProcess,
    private readonly logger: WorkerLogger,
    private readonly initializer: SubprocessInitializer,
    private readonly onExit: () => void,
    private readonly options: WorkerSubprocessOptions,
  ) {
    super();
  }

  private listen(parentPort: ParentPort): void {
    const onMessage = (event: ParentPortMessageEvent): void => {
      if (this.isDisposed) return;
      runDetached(this.handleMessage(event.data), "handling a process message");
    };
    parentPort.on("message", onMessage);
    this.register(toDisposable(() => parentPort.off?.("message", onMessage)));
    this.register(toDisposable(this.process.onDisconnect(() => this.handleDisconnect())));
    this.register(toDisposable(() => clearTimeout(this.disconnectTimer)));
  }

  private async handleMessage(message: unknown): Promise<void> {
    this.logger.debug("Handling process message", { payload: message });
    if (typeof message !== "object" || message === null) return;
    const { type, data } = message as { type?: unknown; data?: unknown };
    if (type === ForkMessageTypes.Initialize) await this.initialize(data);
    else if (type === ForkMessageTypes.Exit) await this.handleExit();
  }

  private async initialize(data: unknown): Promise<void> {
    this.logger.info("Initializing subprocess");
    try {
      this.finalizer = await this.initializer(data);
      this.logger.info("Initialized");
    } catch (error) {
      this.logger.error(`Error during initializing process: '${errorMessage(error)}'`, { error });
      this.process.exit(1);
      return;
    }
    this.post(ForkMessageTypes.Ready, { success: true, sentAt: Date.now() });
  }

  private async handleExit(): Promise<void> {
    await this.finalize();
    this.post(ForkMessageTypes.ExitReady);
  }

  private post(
    type: typeof ForkMessageTypes.Ready | typeof ForkMessageTypes.ExitReady,
    data?: unknown,
  ): void {
    const parentPort = this.process.parentPort();
    if (parentPort === undefined) return;
    this.logger.info(`Sending ForkMessageTypes.${type}`);
    try {
      parentPort.postMessage(data === undefined ? { type } : { type, data });
    } catch (error) {
      this.logger.error(`Failed to send ForkMessageTypes.${type}`, { error });
    }
  }

  private async finalize(): Promise<void> {
    try {
      this.logger.info("Finalizing");
      await this.finalizer();
      this.logger.info("Finalized");
      this.onExit();
    } catch (error) {
      this.logger.error(`Error during exiting from process: "${errorMessage(error)}"`, { error });
    }
  }

  private handleDisconnect(): void {
    this.logger.debug("disconnect");
    clearTimeout(this.disconnectTimer);
    this.disconnectTimer = setTimeout(() => {
      this.disconnectTimer = undefined;
      if (this.process.isConnected()) return;
      this.logger.debug("exit");
      runDetached(
        this.finalize().then(() => this.process.exit(1)),
        "exiting after the host was lost",
      );
    }, this.options.delayExitOnDisconnect);
  }
}
