// The test feature's host endpoint, as pages and the core worker call it.
import { defineContract } from "../../../rpc/contracts/contract.ts";

export interface HostTestFeatureVisits {
  /** Visits of the one service, this one included. */
  readonly visits: number;
  /** Services of this kind the host process made so far. */
  readonly instances: number;
}

export interface HostTestFeatureService {
  visit(): Promise<HostTestFeatureVisits>;
}

export const hostTestFeatureContract = defineContract<HostTestFeatureService>()({
  name: "HostTestFeatureEndpoint",
  side: "host",
  members: { visit: true },
});
