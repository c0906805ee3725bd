// The flow the application was installed through, read once from the installer's stamp.
import { serveContract } from "../../rpc/contracts/contract.ts";
import { installAttributionServiceContract } from "../../rpc/contracts/host-application.ts";
import { defineHostFeature } from "../foundation/index.ts";
import type { VeltoInstallAttributionService } from "./install-attribution-service.ts";

/**
 * The service is made elsewhere and handed in through the context; this only wraps it as an
 * endpoint. It returns no disposable, so shutdown releases nothing on its behalf. The id must
 * differ from every other listed feature's.
 */
export const installAttributionHostFeature = defineHostFeature({
  id: "install-attribution",
  create: ({
    installAttributionService,
  }: {
    readonly installAttributionService: VeltoInstallAttributionService;
  }) => ({
    endpoints: [serveContract(installAttributionServiceContract, installAttributionService)],
  }),
});

export { VeltoInstallAttributionService } from "./install-attribution-service.ts";
