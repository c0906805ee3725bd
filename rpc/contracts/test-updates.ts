// The host's application updates as a test drives them: served in end-to-end runs only, where the
// update service is inert, so that a test can report an update and see a restart request arrive.
import { defineContract } from "./contract.ts";

export interface TestUpdatesService {
  /** Reports to the windows, as the update manager would, whether an update is ready. */
  reportUpdateAvailable(available: boolean): Promise<void>;
  /** How many times the windows asked to install the update and restart. */
  installAndRestartRequests(): Promise<number>;
}

export const testUpdatesContract = defineContract<TestUpdatesService>()({
  name: "TestUpdatesEndpoint",
  side: "host",
  members: { reportUpdateAvailable: true, installAndRestartRequests: true },
});
