// A host feature of the test tree, listed by one line in the host's feature list and served in
// end-to-end runs only: one endpoint whose service counts its visits and how often it was made.
import type { ApplicationConfiguration } from "../../../base/node/configuration.ts";
import { defineHostFeature } from "../../../host/foundation/index.ts";
import { serveContract } from "../../../rpc/contracts/contract.ts";
import {
  type HostTestFeatureService,
  type HostTestFeatureVisits,
  hostTestFeatureContract,
} from "./host-test-feature-contract.ts";

let instances = 0;

/** Services of this kind made in this process so far. */
export const hostTestFeatureInstances = (): number => instances;

class HostTestFeatureVisitCounter implements HostTestFeatureService {
  private visits = 0;

  constructor() {
    instances++;
  }

  async visit(): Promise<HostTestFeatureVisits> {
    this.visits++;
    return { visits: this.visits, instances };
  }
}

export const hostTestFeature = defineHostFeature({
  id: "host-test-feature",
  create: ({ config }: { readonly config: ApplicationConfiguration }) => ({
    endpoints:
      config.e2eTestEnabled === true
        ? [serveContract(hostTestFeatureContract, new HostTestFeatureVisitCounter())]
        : [],
  }),
});

export { hostTestFeatureContract } from "./host-test-feature-contract.ts";
