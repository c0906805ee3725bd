// Analytics on the real application: an action run in the main window reaches the core as an
// interface event and lands in the core's own log, on this machine.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GlobalServices } from "../../ui/windows/index.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

type AnalyticsWindow = Window & { __veltoTest: { services: { globals?: GlobalServices } } };

const PROBE_ID = "ANALYTICS_PROBE_ACTION";

/** Every core log file of the profile, read whole. */
function coreLogs(profile: string): string {
  const folder = join(profile, "logs");
  if (!existsSync(folder)) return "";
  return readdirSync(folder)
    .filter((name) => name.startsWith("veltocore"))
    .map((name) => readFileSync(join(folder, name), "utf8"))
    .join("\n");
}

describe.skipIf(skipWithout("chromium"))("analytics", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    await page.waitForFunction(() => (window as unknown as AnalyticsWindow).__veltoTest.services.globals);
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  it("writes an action executed in the main window to the core's log", async () => {
    expect(coreLogs(app.profile)).not.toContain(PROBE_ID);
    await page.evaluate((id) => {
      const { actionsProvider } = (window as unknown as AnalyticsWindow).__veltoTest.services.globals!;
      const record = {
        actionId: { id, scopeId: "GLOBAL_SCOPE" },
        label: "Probe",
        toolTip: "Probe",
        placeHolder: id,
        visible: true,
        enabled: true,
      };
      actionsProvider.register({
        actionId: record.actionId,
        // The page's own stream library is not reachable from here: a stream of one record by hand.
        record$: {
          subscribe: (observer: { next(value: unknown): void }) => {
            observer.next(record);
            return { unsubscribe() {} };
          },
        } as never,
        execute: () => {},
      });
      actionsProvider.onActionExecuted({ actionId: record.actionId, analyticsContext: { source: "Button" } });
    }, PROBE_ID);
    await expect.poll(() => coreLogs(app.profile), { timeout: 10_000 }).toContain(PROBE_ID);
    // One record per timestamped line, with its metadata below it.
    const records = coreLogs(app.profile).split(/\n(?=\d{4}-\d\d-\d\dT)/);
    const probe = records.find((record) => record.includes(PROBE_ID)) ?? "";
    expect(probe).toContain("Analytics event");
    expect(probe).toContain('"type": "action"');
    expect(probe).toContain('"source": "Button"');
  });
});
