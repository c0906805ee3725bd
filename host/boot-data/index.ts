// What a window's page asks the host for before its scripts run: its boot data, and the bridge's
// channel names.

export { WindowBootDataService } from "./window-boot-data.ts";
export {
  RENDERER_UNHANDLED_EXCEPTION,
  RENDERER_UNHANDLED_REJECTION,
  WINDOW_BOOT_DATA_REQUEST,
  WINDOW_ID_ARGUMENT,
} from "./window-bridge.ts";
