// The core worker's launch from the host and the host's connection to it.
export { CoreWorkerConnection, createVeltoCoreController } from "./core-worker-launch.ts";
export { CoreWorkerProcess } from "./core-worker-process.ts";
export { CoreWorkerSupervisor } from "./core-worker-supervisor.ts";
export { type CoreWorkerLaunch, createHostCoreWorker, type HostCoreWorker } from "./host-core-worker.ts";
export { setupVeltoCoreProcess } from "./setup-core-process.ts";
export { type CoreRemoteServerManager, VeltoCoreController } from "./velto-core-controller.ts";
export { VeltoCoreProcess, VeltoCoreProcessLoader } from "./velto-core-process.ts";
