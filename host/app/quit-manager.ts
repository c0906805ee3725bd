// The quit manager: a quit asked by the shell, a menu or a window runs the host's shutdown once and
// then ends the process. `isShuttingDown` is true from the moment an end is asked. While the main
// window takes part, an announced quit stays pending until the window releases it (`cancelQuit`),
// forces it (`forceQuit`), or the core has terminated (`waitQuit`, or the core's exit itself).
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import type { ShellEvent } from "../../platform/shell/shell-api.ts";
import type { EventPublisher } from "../../rpc/publisher.ts";

export const SHUTDOWN_TIMEOUT_MS = 15_000;

export interface QuitManagerDeps {
  /** Ends the process after the shutdown ran (the shell's `app.exit`). */
  readonly exit: (code: number) => void;
  /** The host's shutdown sequence. */
  readonly shutdown: () => Promise<void>;
  /** Tells the windows that a quit started ("didQuitStarted"). */
  readonly announceQuit: () => Promise<void>;
  /** Whether a window coordinates the quit: the announced quit then stays pending. */
  readonly quitIsCoordinated?: () => boolean;
  readonly logger?: Logger;
  readonly shutdownTimeoutMs?: number;
}

export interface RemoteQuitService {
  quit(): Promise<void>;
  quitCompletely(): Promise<void>;
  cancelQuit(): Promise<void>;
  waitQuit(): Promise<void>;
  forceQuit(): Promise<void>;
}

export class QuitManager {
  isQuitInProgress = false;
  isQuitCommitted = false;
  isShuttingDown = false;
  private hasCoreTerminated = false;
  private ending: Promise<void> | undefined;
  private readonly ended: Promise<void>;
  private resolveEnded: () => void = () => {};
  private readonly logger: Logger;

  constructor(private readonly deps: QuitManagerDeps) {
    this.logger = deps.logger ?? createLogger("QuitManager");
    this.ended = new Promise((resolve) => {
      this.resolveEnded = resolve;
    });
  }

  init(_publisher: Pick<EventPublisher, "subscribe">): void {}

  /** The shell's before-quit: held back until the host has shut down, then let through. */
  beforeQuit(event: ShellEvent): Promise<void> {
    if (this.isShuttingDown) return Promise.resolve();
    event.preventDefault();
    return this.quit();
  }

  /** A user's quit: the windows hear of it, then the host shuts down. */
  async quit(): Promise<void> {
    if (this.isQuitInProgress || this.isShuttingDown) return this.waitQuit();
    this.isQuitInProgress = true;
    try {
      await this.deps.announceQuit();
    } catch (error) {
      this.logger.warn("Failed to announce the quit", { error });
    }
    if (!this.isQuitInProgress) return;
    if (this.deps.quitIsCoordinated?.() === true && !this.hasCoreTerminated) {
      this.logger.info("Quit pending until the main window answers");
      return;
    }
    await this.quitCompletely();
  }

  async quitCompletely(): Promise<void> {
    this.isQuitInProgress = true;
    this.isQuitCommitted = true;
    await this.end(0);
  }

  async cancelQuit(): Promise<void> {
    if (!this.isQuitCommitted && !this.isShuttingDown) this.isQuitInProgress = false;
  }

  /** Resolves once the application has ended; a pending quit completes when the core terminates. */
  waitQuit(): Promise<void> {
    return this.ended;
  }

  /** The core has terminated: a pending quit completes; answers whether a quit was in progress. */
  coreTerminated(): boolean {
    this.hasCoreTerminated = true;
    if (!this.isQuitInProgress && !this.isShuttingDown) return false;
    if (!this.isShuttingDown) runDetached(this.quitCompletely(), "quit after the core");
    return true;
  }

  /** A new core worker replaced one that ended: a later quit waits for it again. */
  coreRestarted(): void {
    this.hasCoreTerminated = false;
  }

  forceQuit(): Promise<void> {
    return this.end(0);
  }

  remote(): RemoteQuitService {
    return {
      quit: () => this.quit(),
      quitCompletely: () => this.quitCompletely(),
      cancelQuit: () => this.cancelQuit(),
      waitQuit: () => this.waitQuit(),
      forceQuit: () => this.forceQuit(),
    };
  }

  private end(code: number): Promise<void> {
    this.isShuttingDown = true;
    this.ending ??= (async () => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          this.logger.warn("Shutdown did not complete in time");
          resolve();
        }, this.deps.shutdownTimeoutMs ?? SHUTDOWN_TIMEOUT_MS);
      });
      try {
        await Promise.race([this.deps.shutdown(), timeout]);
      } catch (error) {
        this.logger.error("Shutdown failed", { error });
      } finally {
        clearTimeout(timer);
      }
      this.resolveEnded();
      this.deps.exit(code);
    })();
    return this.ending;
  }
}
