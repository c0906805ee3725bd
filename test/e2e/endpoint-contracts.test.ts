// Endpoint contracts in the running application: a page reaches exactly the members a contract lists,
// on the core worker's server and on the host's, and nothing else the implementation has.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { EndpointContract } from "../../rpc/contracts/contract.ts";
import { loggingMainServiceContract } from "../../rpc/contracts/host-logging.ts";
import { windowServiceContract } from "../../rpc/contracts/host-window.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { hostTestFeatureContract } from "../features/host-test-feature/index.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

/**
 * The rejection text expected for a member outside the contract. Naming both member and endpoint
 * keeps a failure of another kind, such as a timeout, from passing as a refusal.
 */
const notFound = (contract: EndpointContract<any>, member: string) =>
  `Method "${member}" not found on endpoint "${contract.name}"`;

// The tests share one running application and call it from the main window's page, so a call that
// did get through to dispose would also break the tests after it.
describe.skipIf(skipWithout("chromium"))("endpoint contracts in the application", () => {
  let app: VeltoTestApp;

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  // The first entry of a row only fills the test's title. The partial matchers pin the named
  // fields and leave the rest of the answer open.
  it.each([
    [
      "the core's listed call",
      veltoCoreContract,
      "getVeltoAccount",
      expect.objectContaining({ hasValue: true }),
    ],
    [
      "a listed host method",
      windowServiceContract,
      "getSize",
      expect.objectContaining({ width: expect.any(Number) }),
    ],
    [
      "a listed host member that is not a method",
      loggingMainServiceContract,
      "isDetailedLoggingEnabled",
      false,
    ],
  ] as const)("a page's call of %s answers", async (_case, contract, member, answer) => {
    await expect(app.call("main", contract, member)).resolves.toEqual(answer);
  });

  // The constructor row matters because every object inherits that member: looking the name up on
  // the implementation would find it, so the contract's own list has to decide.
  it.each([
    ["a core call for one subscription manager", veltoCoreContract, "createSubscriptionManager"],
    ["a core call for data sources", veltoCoreContract, "createDataSource"],
    ["the core's own end", veltoCoreContract, "dispose"],
    ["the test-mode core's controls", veltoCoreContract, "testControls"],
    ["a member every object has", veltoCoreContract, "constructor"],
    ["the host logging manager's start", loggingMainServiceContract, "init"],
  ] as const)(
    "a page's call of %s that its contract leaves out fails as not found",
    async (_case, contract, member) => {
      await expect(app.call("main", contract, member)).rejects.toThrow(notFound(contract, member));
    },
  );

  it("reaches a host feature's endpoint that one line of the host's feature list adds", async () => {
    // The counts are those of a first visit to a freshly started application; no other test here
    // calls this endpoint.
    await expect(app.call("main", hostTestFeatureContract, "visit")).resolves.toEqual({
      visits: 1,
      instances: 1,
    });
  });

  it("leaves the core running after a page asked it to dispose", async () => {
    await expect(app.call("main", veltoCoreContract, "dispose")).rejects.toThrow(
      notFound(veltoCoreContract, "dispose"),
    );
    // A refusal alone does not show that nothing happened, so a listed call must still be answered
    // afterwards.
    await expect(app.call("main", veltoCoreContract, "getVeltoAccount")).resolves.toMatchObject({
      hasValue: true,
    });
  });
});
