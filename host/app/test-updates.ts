// In end-to-end runs only: the inert update service's report hook and its restart requests, for tests.
import type { TestUpdatesService } from "../../rpc/contracts/test-updates.ts";
import { E2E_UPDATE_HOOK, type InertApplicationUpdateService } from "./update-service.ts";

/**
 * Reads both the hook and the service at each call, not at creation, so this object can be made
 * before the update service exists.
 */
export function createTestUpdatesService(
  current: () => Pick<InertApplicationUpdateService, "installAndRestartRequests"> | object,
  global: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): TestUpdatesService {
  return {
    async reportUpdateAvailable(available: boolean): Promise<void> {
      const report = global[E2E_UPDATE_HOOK];
      if (typeof report !== "function") throw new Error("The update service has not started");
      // Anything other than true is reported as false.
      report(available === true);
    },
    async installAndRestartRequests(): Promise<number> {
      const service = current();
      // A service without the counter, such as the real one, answers 0 instead of failing.
      return "installAndRestartRequests" in service ? service.installAndRestartRequests : 0;
    },
  };
}
