// The core worker started for tests: the real worker with its configuration given on the command
// line (profile folder, log file) and the core's test controls on.
import { configurationValues } from "../../base/node/configuration.ts";
import { parentPort } from "../../platform/shell/utility-parent-port.ts";
import { startCoreWorker } from "../core-worker-main.ts";

const [coreBasePath = "", loggingPath = "", delay = "5000"] = process.argv.slice(2);
startCoreWorker({
  configuration: configurationValues({
    coreBasePath,
    loggingPath,
    coreTestMode: true,
    ipcCoreMainClientId: "core",
  }),
  parentPort,
  runnerOptions: { delayExitOnDisconnect: Number(delay) },
});
