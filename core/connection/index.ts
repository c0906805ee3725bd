// The core's connection state.
export {
  type ConnectionProbe,
  type ConnectionState,
  connectionState,
  refreshConnectionState,
  setConnectionProbe,
  systemConnectionProbe,
} from "./connection-calls.ts";
