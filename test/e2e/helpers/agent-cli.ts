// The outside agents' side of end-to-end tests: the built velto client run as Codex's own process,
// and an AI-agent settings action sent through the main window's core as a settings page sends it.
import { spawn } from "node:child_process";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { APP_ROOT } from "../harness.ts";

export const VELTO = join(APP_ROOT, "bin", "velto.mjs");

/** Runs the built client on a profile as Codex would, with only PATH from the environment. */
export const runVelto = (profile: string, ...args: string[]) =>
  new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve, reject) => {
    const child = spawn(process.execPath, [VELTO, "--profile", profile, ...args], {
      env: { PATH: process.env.PATH ?? "", VELTO_AGENT_ID: "codexCli", VELTO_AGENT_NAME: "Codex" },
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => (stdout += chunk));
    child.stderr.on("data", (chunk) => (stderr += chunk));
    child.on("error", reject);
    child.on("close", (code) => resolve({ code, stdout, stderr }));
  });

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
