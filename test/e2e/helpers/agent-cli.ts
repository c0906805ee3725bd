// The outside agents' side of end-to-end tests: the built velto client, and an AI-agent settings
// action sent through the main window's core as a settings page sends it.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { APP_ROOT } from "../harness.ts";

export const VELTO = join(APP_ROOT, "bin", "velto.mjs");

export const agentSetting = (page: Page, aiAgentSettingsAction: unknown): Promise<void> =>
  page.evaluate(async (action) => {
    const result = await (
      window as unknown as {
        __veltoTest: {
          remoteServices: { veltoCoreBoundedPerformer: { performUserAction(a: unknown): Promise<any> } };
        };
      }
    ).__veltoTest.remoteServices.veltoCoreBoundedPerformer.performUserAction({
      type: "settings",
      settingsAction: { type: "aiAgent", aiAgentSettingsAction: action },
    });
    if (result.type !== "success") throw new Error(JSON.stringify(result));
  }, aiAgentSettingsAction);
