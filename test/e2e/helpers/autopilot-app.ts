// The application for the Autopilot's suites: a Dovecot account with one welcome message, the
// Autopilot on without its experiment, and a scripted model set up while the AI is off, so the
// Autopilot asks for the AI disclaimer first.
import type { Page } from "playwright-core";
import type { TestMailServers } from "../../servers/mail-servers.ts";
import { type ScriptedModelServer, startScriptedModelServer } from "../../servers/scripted-model-server.ts";
import type { VeltoTestApp } from "../harness.ts";
import { showSyncedDovecotInbox, startAppBesideMailServers } from "./dovecot-app.ts";

export interface AutopilotApp {
  readonly app: VeltoTestApp;
  readonly servers: TestMailServers;
  readonly page: Page;
  readonly model: ScriptedModelServer;
}

export async function startAutopilotApp(
  user: { readonly name: string; readonly password: string },
  apiKey: string,
): Promise<AutopilotApp> {
  const model = await startScriptedModelServer({ apiKey, models: ["e2e-model"] });
  const welcome = [
    "From: Team <team@example.test>",
    `To: ${user.name}`,
    "Subject: Welcome",
    `Message-ID: <welcome-${user.name}>`,
    `Date: ${new Date(Date.UTC(2026, 5, 1, 8, 0)).toUTCString()}`,
    "Content-Type: text/plain; charset=utf-8",
    "",
    "Hello.",
    "",
  ].join("\r\n");
  const run = await startAppBesideMailServers([user], {
    deliver: ({ dovecot }) => dovecot.deliver(user.name, [welcome]),
    // The Autopilot without its experiment: on, whatever the flag.
    env: { VELTO_TEST_CONFIGURATION: JSON.stringify({ disableAutopilotExperiment: true }) },
  });
  await showSyncedDovecotInbox(run, user, 1);
  await run.page.evaluate(
    async ({ baseUrl, key }) => {
      const container = (window as any).__veltoTest.services.container;
      await container
        .resolve("WindowVeltoCore")
        .setAIServiceSettings({ baseUrl, model: "e2e-model", apiKey: key });
      await container.resolve("veltoAiEnabledStateService").disable();
    },
    { baseUrl: model.baseUrl, key: apiKey },
  );
  return { ...run, model };
}
