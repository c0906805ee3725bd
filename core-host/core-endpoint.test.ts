import { describe, expect, it } from "vitest";
import { temporaryFolder } from "../base/testing/temp-folder.ts";
import { VeltoCore } from "../core/velto-core.ts";
import { LoggingCoreService, UNSERVED_CORE_CALLS, veltoCoreEndpointService } from "./core-endpoint.ts";
import { languageOrder } from "./worker-localization.ts";

describe("VeltoCoreEndpoint service", () => {
  const temp = temporaryFolder("core-endpoint-");

  it("serves the core's calls, but none that acts on subscription managers, data sources or the core's life", async () => {
    const profile = temp.path;
    const core = new VeltoCore({ profileFolder: profile, demoMailbox: false });
    try {
      const service = veltoCoreEndpointService(core);
      const served = Object.keys(service);
      expect(served).toEqual(
        expect.arrayContaining(["getVeltoAccount", "getSettingsValue", "logout", "postAnalytics"]),
      );
      for (const name of UNSERVED_CORE_CALLS) expect(served).not.toContain(name);
      expect(served).not.toContain("subscriptionManager");
      expect(served).not.toContain("testControls");
      await expect(service.getApplicationSettings!()).resolves.toEqual(await core.getApplicationSettings());
    } finally {
      await core.dispose();
    }
  });
});

describe("worker logging", () => {
  it("setDetailedLogging switches the worker's detailed logging and resolves with no value", async () => {
    const switched: boolean[] = [];
    const service = new LoggingCoreService((enabled) => switched.push(enabled));
    await expect(service.setDetailedLogging(true)).resolves.toBeUndefined();
    await service.setDetailedLogging(false);
    expect(switched).toEqual([true, false]);
  });
});

describe("worker localisation", () => {
  it.each([
    { locale: "de", preferred: ["fr", "de", "en"], order: ["de", "fr", "en"] },
    { locale: "", preferred: [], order: ["en"] },
    { locale: "en", preferred: ["en-GB"], order: ["en", "en-GB"] },
  ])("languages for $locale and $preferred: $order", ({ locale, preferred, order }) => {
    expect(languageOrder(locale, preferred)).toEqual(order);
  });
});
