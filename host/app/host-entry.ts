// The entry of the host script after its configuration and logging: the application object, the
// shell's application events, `init`, then `onReady` once the shell is ready.
import { runDetached, setUnexpectedErrorHandler } from "../../base/lifecycle/unexpected-error.ts";
import type { Logger } from "../../base/log/logger.ts";
import type { Shell, ShellEvent } from "../../platform/shell/shell-api.ts";
import type { VeltoApp } from "./velto-app.ts";

export interface HostEntryOptions {
  readonly logger: Logger;
  readonly console?: Pick<Console, "log">;
  /** The system the process runs on; where it has no dock, closing the last window quits. */
  readonly system?: NodeJS.Platform;
}

/** Links opened before the shell is ready: the last one is the start link. */
export class StartUrlHolder {
  private url: string | undefined;
  keep(url: string): void {
    this.url = url;
  }
  get value(): string | undefined {
    return this.url;
  }
}

/** Errors nobody awaits are written to the host's log from now on. */
export function logUnexpectedErrors(logger: Logger): void {
  setUnexpectedErrorHandler((error, context) => logger.error("Unexpected error", { error, context }));
}

export async function runHost(app: VeltoApp, shell: Shell, options: HostEntryOptions): Promise<boolean> {
  logUnexpectedErrors(options.logger);
  const out = options.console ?? console;
  const startUrl = new StartUrlHolder();
  let ready = false;
  shell.app.on("second-instance", (_event: ShellEvent, argv: string[]) =>
    runDetached(app.handleSecondInstance(argv), "second instance"),
  );
  shell.app.on("open-url", (event: ShellEvent, url: string) => {
    event.preventDefault();
    if (!ready) startUrl.keep(url);
    else app.onOpenUrl(url);
  });
  shell.app.on("open-file", (event: ShellEvent, path: string) => {
    event.preventDefault();
    app.onOpenFile(path);
  });

  // A second instance has handed over its arguments and quits: nothing else starts.
  if (!(await app.init())) return false;

  // Not detached: a main window that cannot be opened reaches the crash handler's rejection handler,
  // which tells a window that is not available from a failure that ends the host.
  shell.app.on("activate", () => void app.activate());
  // macOS and Windows keep the application running from the dock or the tray; elsewhere nothing
  // would be left to reach it.
  const system = options.system ?? process.platform;
  if (system !== "darwin" && system !== "win32") {
    shell.app.on("window-all-closed", () =>
      runDetached(app.quitManager.quit(), "quit after the last window"),
    );
  }
  shell.app.on("before-quit", (event: ShellEvent) => {
    out.log("App is quitting");
    runDetached(app.onBeforeQuit(event), "before quit");
  });
  shell.app.setAboutPanelOptions({ applicationVersion: String(app.config.fullVersion ?? "") });

  await shell.app.whenReady();
  ready = true;
  try {
    await app.onReady(startUrl.value);
  } catch (error) {
    options.logger.error("Start-up failed", { error });
    await app.quitAfterFailedStart();
    return false;
  }
  out.log("App is ready");
  return true;
}
