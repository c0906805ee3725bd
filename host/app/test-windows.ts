// In end-to-end runs only: further windows on the main window's page, so that a test can watch what
// the application's other windows receive of its application-wide events. A normal start serves none.
import type { TestWindowsService } from "../../rpc/contracts/test-windows.ts";
import { WINDOW_ID_ARGUMENT } from "../boot-data/window-bridge.ts";
import { BaseWindow } from "../windows/base-window.ts";
import { type MainWindowOpenerDeps, setUpAndLoadMainPage } from "./main-window.ts";

const TEST_WINDOW_ID = /^test-[a-z0-9-]{1,40}$/;

export function createTestWindowsService(deps: MainWindowOpenerDeps): TestWindowsService {
  return {
    async open(id: string): Promise<void> {
      // The id comes from a page: checked before it names a window.
      if (typeof id !== "string" || !TEST_WINDOW_ID.test(id)) {
        throw new Error("A test window's id is test- followed by lower-case letters, digits and dashes");
      }
      const native = new deps.BrowserWindow({
        width: 800,
        height: 600,
        show: false,
        title: "Velto",
        webPreferences: { preload: deps.preloadPath, additionalArguments: [`${WINDOW_ID_ARGUMENT}${id}`] },
      });
      const window = new BaseWindow(id, native, { loggerId: "test-window" }, deps.context);
      const loaded = await setUpAndLoadMainPage(deps, window, true);
      if (!loaded) {
        throw new Error(`Test window ${id} did not load`);
      }
      window.show();
    },
  };
}
