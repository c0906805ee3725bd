// What the core worker serves of the core, to the host and to every window: the core's calls under
// `VeltoCoreEndpoint` (its contract lists them: nothing else of the core is reachable), the worker's
// logging switch, and, in test mode only, the core's test controls.
import { type ServedEndpoint, serveContract } from "../rpc/contracts/contract.ts";
import {
  type LoggingCoreService as LoggingCoreServiceContract,
  loggingCoreServiceContract,
} from "../rpc/contracts/core-logging.ts";
import {
  type CoreTestControlsService,
  coreTestControlsContract,
} from "../rpc/contracts/core-test-controls.ts";
import { type VeltoCoreCalls, veltoCoreContract } from "../rpc/contracts/velto-core.ts";

/** The core served under its contract. */
export const veltoCoreEndpoint = (core: VeltoCoreCalls): ServedEndpoint =>
  serveContract(veltoCoreContract, core);

/** The core's test controls served under their contract. */
export const coreTestControlsEndpoint = (controls: CoreTestControlsService): ServedEndpoint =>
  serveContract(coreTestControlsContract, controls);

/** `LoggingCoreServiceEndpoint`: the worker's detailed-logging switch. */
export class LoggingCoreService implements LoggingCoreServiceContract {
  constructor(private readonly setDetailed: (enabled: boolean) => void) {}

  async setDetailedLogging(enabled: boolean): Promise<void> {
    this.setDetailed(enabled === true);
  }
}

export const loggingCoreServiceEndpoint = (service: LoggingCoreService): ServedEndpoint =>
  serveContract(loggingCoreServiceContract, service);
