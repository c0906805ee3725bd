// The real core worker as host tests start it: its configuration comes from the command line
// (profile folder, log file, exit delay) instead of the configuration folder.
import { configurationValues } from "../../base/node/configuration.ts";
import { startCoreWorker } from "../../core-host/core-worker-main.ts";
import { parentPort } from "../../platform/shell/utility-parent-port.ts";

const [coreBasePath = "", loggingPath = "", delay = "5000"] = process.argv.slice(2);
startCoreWorker({
  configuration: configurationValues({ coreBasePath, loggingPath, ipcCoreMainClientId: "core" }),
  parentPort,
  runnerOptions: { delayExitOnDisconnect: Number(delay) },
});
