// The entry of the host script after its configuration and logging: the application object, the
// shell's application events, `init`, then `onReady` once the shell is ready.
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

export async function runHost(app: VeltoApp, shell: Shell, options: HostEntryOptions): Promise<boolean> {
  const out = options.console ?? console;
  const startUrl = new StartUrlHolder();
  let ready = false;
  shell.app.on(
    "second-instance",
    (_event: ShellEvent, argv: string[]) => void app.handleSecondInstance(argv),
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

  shell.app.on("activate", () => void app.activate());
  // macOS and Windows keep the application running from the dock or the tray; elsewhere nothing
  // would be left to reach it.
  const system = options.system ?? process.platform;
  if (system !== "darwin" && system !== "win32") {
    shell.app.on("window-all-closed", () => void app.quitManager.quit());
  }
  shell.app.on("before-quit", (event: ShellEvent) => {
    out.log("App is quitting");
    void app.onBeforeQuit(event);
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
