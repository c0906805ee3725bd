// Turns unhandled failures of the host and of any window into an orderly end: logged, reported,
// relaunched at most once a minute when nothing asked to quit or restart, and then a forced quit.
import { createLogger, type Logger } from "../../base/log/logger.ts";
import type { ApplicationConfiguration } from "../../base/node/configuration.ts";
import type { IpcMain, IpcMainEvent, Shell } from "../../platform/shell/shell-api.ts";
import { RENDERER_UNHANDLED_EXCEPTION, RENDERER_UNHANDLED_REJECTION } from "../boot-data/index.ts";
import { createHostErrorReporter } from "../logging/index.ts";
import { MainWindowUnavailableError } from "../windows/index.ts";

export interface CrashApplication {
  isQuitInProgress(): boolean;
  isRestartRequested(): boolean;
  onUnhandledException(): Promise<void>;
}

export interface CrashHandlerDeps {
  /** Whether a crash ends the process (off where a test or a debugger must keep it alive). */
  readonly enabled: boolean;
  /** Under end-to-end tests: a crash records the relaunch it would make instead of starting one. */
  readonly testMode?: boolean;
  readonly app: () => CrashApplication;
  readonly relaunchService: { tryRelaunch(): Promise<boolean> };
  readonly shell: { isReady(): boolean };
  readonly ipcMain: Pick<IpcMain, "on" | "removeListener">;
  readonly errorReporter?: { captureException(error: unknown): void };
  /** Where the host's own failures are heard; the process by default. */
  readonly process?: Pick<NodeJS.Process, "on" | "removeListener">;
  readonly logger?: Logger;
}

export class CrashHandler {
  private readonly logger: Logger;
  private readonly removers: (() => void)[] = [];
  private crashing: Promise<void> | undefined;
  /** Set in test mode when a crash would have relaunched the application. */
  relaunchSkippedInTestMode = false;

  constructor(private readonly deps: CrashHandlerDeps) {
    this.logger = deps.logger ?? createLogger("CrashHandler");
  }

  /** The windows' failures, as their bridges report them. */
  handleIpcException(): void {
    const onException = (_event: IpcMainEvent, summary: unknown) => {
      this.logger.info("Initiate quit based on renderer unhandled exception", { data: summary });
      this.crash();
    };
    const onRejection = (_event: IpcMainEvent, data: unknown) => {
      this.logger.info("Initiate quit based on renderer unhandled rejection", { data });
      this.crash();
    };
    this.deps.ipcMain.on(RENDERER_UNHANDLED_EXCEPTION, onException);
    this.deps.ipcMain.on(RENDERER_UNHANDLED_REJECTION, onRejection);
    this.removers.push(
      () => this.deps.ipcMain.removeListener(RENDERER_UNHANDLED_EXCEPTION, onException),
      () => this.deps.ipcMain.removeListener(RENDERER_UNHANDLED_REJECTION, onRejection),
    );
  }

  /** The host's own failures. */
  handleException(): void {
    const target = this.deps.process ?? process;
    const onException = (reason: unknown) => {
      this.logger.info("Initiate quit based on main process unhandled exception", { reason });
      this.deps.errorReporter?.captureException(reason);
      this.crash();
    };
    const onRejection = (error: unknown) => {
      if (error instanceof MainWindowUnavailableError) {
        if (error.kind === "closedBeforeReady" || error.kind === "loadStopped") {
          this.logger.info("Nothing handled a main window that was closed or stopped before it loaded", {
            error,
          });
        } else {
          this.logger.error("Nothing handled a main window that is not available", { error });
        }
        return;
      }
      this.logger.info("Initiate quit based on main process unhandled rejection", { error });
      this.deps.errorReporter?.captureException(error);
      this.crash();
    };
    target.on("uncaughtException", onException);
    target.on("unhandledRejection", onRejection);
    this.removers.push(
      () => target.removeListener("uncaughtException", onException),
      () => target.removeListener("unhandledRejection", onRejection),
    );
  }

  /** The relaunch decision, then the forced quit in every case. */
  async handleCrash(): Promise<void> {
    const app = this.deps.app();
    if (app.isQuitInProgress()) {
      this.logger.info("Quit was requested, skipping relaunch");
    } else if (app.isRestartRequested()) {
      this.logger.info("Restart was requested, skipping relaunch");
    } else if (this.deps.shell.isReady() && this.deps.testMode === true) {
      // A relaunched instance is detached: nothing of a test run would see or end it.
      this.relaunchSkippedInTestMode = true;
      this.logger.info("Test mode, skipping relaunch after crash");
    } else if (this.deps.shell.isReady()) {
      try {
        await this.deps.relaunchService.tryRelaunch();
      } catch (error) {
        this.logger.error("Failed to relaunch after crash", { error });
      }
    }
    await app.onUnhandledException();
  }

  /** Ends a host whose start produced no window: a forced quit, without a relaunch. */
  async quitAfterFailedStart(): Promise<void> {
    this.logger.error("Start-up produced no window, quitting");
    await this.deps.app().onUnhandledException();
  }

  dispose(): void {
    for (const remove of this.removers.splice(0)) remove();
  }

  /** One crash path at a time: failures during the forced quit do not start another. */
  private crash(): void {
    if (!this.deps.enabled || this.crashing) return;
    this.crashing = this.handleCrash().catch((error: unknown) =>
      this.logger.error("Failed to handle crash", { error }),
    );
  }
}

export interface HostCrashHandlerDeps extends Pick<CrashHandlerDeps, "app" | "relaunchService" | "process"> {
  /** On unless switched off. */
  readonly enabled?: boolean;
  readonly config: ApplicationConfiguration;
  readonly shell: Pick<Shell, "app" | "ipcMain">;
}

/** The host's crash handler: in test mode under end-to-end runs, reporting to the configured service. */
export function createHostCrashHandler({
  enabled,
  config,
  shell,
  ...deps
}: HostCrashHandlerDeps): CrashHandler {
  return new CrashHandler({
    enabled: enabled ?? true,
    testMode: config.e2eTestEnabled === true,
    app: deps.app,
    relaunchService: deps.relaunchService,
    shell: shell.app,
    ipcMain: shell.ipcMain,
    errorReporter: createHostErrorReporter(config),
    ...(deps.process ? { process: deps.process } : {}),
  });
}
