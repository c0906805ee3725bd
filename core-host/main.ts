// The core worker's entry: started by the host as the shell's utility process.
import { parentPort } from "../platform/shell/utility-parent-port.ts";
import { defaultCoreWorkerConfiguration, startCoreWorker } from "./core-worker-main.ts";

startCoreWorker({ configuration: defaultCoreWorkerConfiguration(), parentPort });
