// The first-run agent wizard through the real application, for an installation stamped for the command
// line, over Dovecot: it stands in for the login flow; the sign-in inside it adds the account; Enable
// switches the local server on (the velto command answers); the scope's Continue grants Read; Codex is
// handed its first prompt through the host; a velto request turns the waiting step to its connected
// form; "Show me around" hands the window over to the main route.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { message } from "../../core/sync/testing/sync-fixture.ts";
import { AgentExitCode } from "../../model/agent-cli.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import { startMailServers, type TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { VELTO } from "./helpers/agent-cli.ts";
import { answerVerification, storeRow, verifyServerAccount } from "./helpers/login-flow-hooks.ts";
import { currentRoute } from "./helpers/main-window.ts";
import { compareWithBaseline, screenshot, seriousViolations } from "./helpers/screenshots.ts";
import { shellState } from "./helpers/shell-state.ts";

const user = { name: "cli-onboarding@example.test", password: "e2e-cli-Onboarding-7q" };
const byId = (id: string) => `[data-id="${id}"]`;

describe.skipIf(skipWithout("chromium", "dovecot"))("the first-run agent wizard", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  const folder = mkdtempSync(join(tmpdir(), "velto-e2e-cli-onboarding-"));
  const profile = join(folder, "profile");
  // The velto command on the core's PATH, as the installed link would put it.
  const bin = join(folder, "bin");
  mkdirSync(bin);
  symlinkSync(VELTO, join(bin, "velto"));
  // The installation's stamp, as the host stores it once read.
  mkdirSync(join(profile, "storage"), { recursive: true });
  writeFileSync(join(profile, "storage", "installAttribution.json"), JSON.stringify({ flow: "cli" }));

  afterAll(async () => {
    await app?.stop();
    await servers?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  /** Runs the velto command; as Codex when `asCodex`, else without an agent's name, which no audit counts. */
  const velto = (asCodex: boolean, ...args: string[]) =>
    new Promise<{ code: number | null; stdout: string }>((resolve, reject) => {
      const agent = asCodex ? { VELTO_AGENT_ID: "codexCli", VELTO_AGENT_NAME: "Codex" } : {};
      const child = spawn(process.execPath, [VELTO, "--profile", profile, ...args], {
        env: { PATH: process.env.PATH ?? "", ...agent },
      });
      let stdout = "";
      child.stdout.on("data", (chunk) => (stdout += chunk));
      child.on("error", reject);
      child.on("close", (code) => resolve({ code, stdout }));
    });

  const step = (page: Page) => page.locator(byId("CLI_ONBOARDING")).getAttribute("data-step");
  const primary = (page: Page) => page.locator(byId("CLI_ONBOARDING_PRIMARY"));

  it("walks from the sign-in to a connected Codex and hands the window over", async () => {
    servers = await startMailServers({ users: [user] });
    servers.dovecot.deliver(user.name, [message(1)]);
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start({ profile, env: { PATH: `${bin}:${process.env.PATH ?? ""}` } });
    const page = await app.mainWindow();
    // The demo mailbox signs in first; signed out, the login route shows the wizard.
    await expect.poll(() => currentRoute(page), { timeout: 20_000 }).toBe("Main");
    expect((await app.call("main", veltoCoreContract, "logout", false)).type).toBe("success");
    await expect.poll(() => currentRoute(page), { timeout: 20_000 }).toBe("Login");
    await page.locator(byId("CLI_ONBOARDING")).waitFor();
    expect(await page.locator(byId("LOGIN_FLOW")).count()).toBe(0);
    expect(await step(page)).toBe("intro");

    await primary(page).click();
    await page.locator(`${byId("CLI_ONBOARDING_SIGN_IN")} ${byId("LOGIN_FLOW")}`).waitFor();
    // The server settings as the custom-provider form hands them over; the flow's own verification
    // screen checks them, asks to trust the test certificate, and ends on its Continue.
    await verifyServerAccount(page, servers, user, { enterOnly: true });
    const signIn = page.locator(byId("CLI_ONBOARDING_SIGN_IN"));
    // Whichever the flow shows next, the user answers it, until the wizard has the sign-in.
    await expect
      .poll(
        async () => {
          await answerVerification(signIn);
          return step(page);
        },
        { timeout: 30_000 },
      )
      .toBe("enable");
    expect(await currentRoute(page)).toBe("Login");

    // Enable switches the server on: the velto command answers.
    await primary(page).click();
    await expect.poll(() => step(page), { timeout: 20_000 }).toBe("scope");
    // The server answers (a command it does not know is a usage error, not "not running").
    expect((await velto(false, "status")).code).not.toBe(AgentExitCode.NotRunning);
    const row = page.locator(byId(`AI_AGENT_CONNECT_ACCOUNT_${user.name}`));
    await row.waitFor({ timeout: 20_000 });
    expect(await seriousViolations(page, byId("CLI_ONBOARDING"))).toEqual([]);
    // The default shows as Read; the core has it only once Continue is pressed.
    expect(
      await row
        .locator(byId(`AI_AGENT_CONNECT_ACCOUNT_${user.name}_LEVEL_readOnly`))
        .getAttribute("aria-pressed"),
    ).toBe("true");
    const threadId = () =>
      storeRow<{ id: string }>(
        profile,
        "SELECT m.thread_id AS id FROM messages m JOIN accounts a ON a.id = m.account_id WHERE a.mailbox = ?",
        user.name,
      )?.id;
    await expect.poll(threadId, { timeout: 30_000 }).toBeDefined();
    expect((await velto(false, "thread", threadId()!)).code).toBe(AgentExitCode.NotFound);
    await primary(page).click();
    await expect.poll(() => step(page)).toBe("agentPick");
    await expect
      .poll(async () => (await velto(false, "thread", threadId()!)).code, { timeout: 20_000 })
      .toBe(AgentExitCode.Ok);

    await page.locator(byId("CLI_ONBOARDING_AGENT_codex")).click();
    await primary(page).click();
    await expect.poll(() => step(page)).toBe("connect");
    // Codex's connect instructions: its skills, its first prompt to copy.
    await page.locator(byId("AI_AGENT_INSTRUCTIONS_codex")).waitFor();
    expect(await page.locator(byId("AI_AGENT_COPY_PROMPT")).count()).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
    await primary(page).click();
    await expect.poll(() => step(page)).toBe("handoff");
    await primary(page).click();
    await expect
      .poll(async () => ((await shellState(page)).openedExternal as string[] | undefined) ?? [])
      .toContainEqual(expect.stringMatching(/^codex:\/\/new\?prompt=/));
    await expect.poll(() => step(page)).toBe("waiting");
    await page.locator(byId("CLI_ONBOARDING_WAITING")).waitFor();

    // Codex's first request reaches the server: the waiting step turns to its connected form.
    expect((await velto(true, "search", "Message")).code).toBe(AgentExitCode.Ok);
    await page.locator(byId("CLI_ONBOARDING_CONNECTED")).waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-id^="CLI_ONBOARDING_RECIPE_"]').count()).toBe(3);
    const shot = compareWithBaseline("cli-onboarding-connected-light", await screenshot(page));
    expect(shot.diffPath).toBeUndefined();
    expect(await seriousViolations(page)).toEqual([]);

    // Showing the way in hands the window over: the wizard is gone, the ordinary sign-in does not come
    // back in its place, and the main route shows the signed-in account.
    await primary(page).click();
    await page.locator(byId("CLI_ONBOARDING")).waitFor({ state: "detached" });
    expect(await page.locator(byId("LOGIN_FLOW")).count()).toBe(0);
    await expect.poll(() => currentRoute(page), { timeout: 20_000 }).toBe("Main");
  });
});
