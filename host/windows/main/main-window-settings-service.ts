// The host's main-window settings endpoint: a separate window's settings request goes to the main
// window's page, which opens its settings; the main window then comes to the front.
import type { MainWindowSettingsService } from "../../../rpc/contracts/host-application.ts";

export interface SettingsMainWindow {
  readonly webContentsEventProvider: { onOpenSettingsRequested(request?: unknown): Promise<void> };
  activate(): Promise<void> | void;
}

export function createMainWindowSettingsService(
  mainWindow: () => Promise<SettingsMainWindow>,
): MainWindowSettingsService {
  return {
    async openMainWindowSettings(request) {
      const main = await mainWindow();
      await main.webContentsEventProvider.onOpenSettingsRequested(
        request === undefined || request === null
          ? undefined
          : { route: request.route, backRoute: request.backRoute },
      );
      await main.activate();
    },
  };
}
