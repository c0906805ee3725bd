// The core worker's launch from the host and the host's connection to it.
export { CoreWorkerConnection, createVeltoCoreController } from "./core-worker-launch.ts";
export type { CoreRemoteServerManager, VeltoCoreController } from "./velto-core-controller.ts";
