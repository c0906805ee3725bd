// The shell modules over the system state, the same in both shells.
import { clipboard } from "./clipboard-module.ts";
import { dialogOf } from "./dialog-module.ts";
import { menuModule } from "./menu-module.ts";
import { NativeThemeState } from "./native-theme-module.ts";
import { notificationConstructor } from "./notification-module.ts";
import { PowerMonitorState } from "./power-monitor-module.ts";
import { powerSaveBlocker } from "./power-save-blocker-module.ts";
import { ScreenState } from "./screen-module.ts";
import { shellModule } from "./shell-module.ts";
import { SystemPreferencesState } from "./system-preferences-module.ts";
import type { SystemState } from "./system-state.ts";
import { trayConstructor } from "./tray-module.ts";

/** The modules that are the same in both shells. */
export function systemModules(system: SystemState) {
  // Hands one system state to every module, so what one records there is visible to the others and
  // to tests. Each call makes a new screen: two calls on the same state give screens that read the
  // same displays, but a listener on one misses the metrics events of the other. The inferred
  // return type keeps members beyond the shell interfaces, such as `setDisplays`, reachable.
  return {
    Menu: menuModule(system),
    Tray: trayConstructor(system),
    Notification: notificationConstructor(system),
    clipboard: clipboard(system),
    shell: shellModule(system),
    screen: new ScreenState(system),
    powerMonitor: new PowerMonitorState(system),
    powerSaveBlocker: powerSaveBlocker(system),
    nativeTheme: new NativeThemeState(system),
    systemPreferences: new SystemPreferencesState(system),
    dialog: dialogOf(system),
  };
}
