// Connecting outside agents through the real application, over Dovecot: once an agent has used the
// local server the sidebar's agents button appears; a recipe hands its prompt to Codex through the
// host; with the command missing and the server off, the set-up opens the connect dialog, which switches
// the server on behind its hidden self (the velto command answers) and comes back at the accounts,
// whose levels (one by one, or all at once) the core then enforces; an agent's instructions open it,
// and Done completes the set-up.
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { message } from "../../core/sync/testing/sync-fixture.ts";
import { AgentExitCode } from "../../model/agent-cli.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { agentSetting, runVelto, VELTO } from "./helpers/agent-cli.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { seriousViolations } from "./helpers/screenshots.ts";
import { shellState } from "./helpers/shell-state.ts";

const user = { name: "connect-agents@example.test", password: "e2e-connect-Agents-4k" };
const second = { name: "connect-agents-2@example.test", password: "e2e-connect-Agents-5m" };

describe.skipIf(skipWithout("chromium", "dovecot"))("connecting outside agents", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  // The velto command on the core's PATH, as the installed link would put it.
  const bin = mkdtempSync(join(tmpdir(), "velto-bin-"));
  symlinkSync(VELTO, join(bin, "velto"));

  afterAll(async () => {
    await stopAppBesideMailServers({ app, servers });
    rmSync(bin, { recursive: true, force: true });
  });

  /** The built client as an agent's own process. */
  const velto = (...args: string[]) => runVelto(app!.profile, ...args);

  it("shows the agents once one has worked, hands a recipe to Codex, and switches the server on from the dialog", async () => {
    const run = await startAppBesideMailServers([user, second], {
      deliver: ({ dovecot }) => {
        dovecot.deliver(user.name, [message(1)]);
        dovecot.deliver(second.name, [message(2)]);
      },
      env: { PATH: `${bin}:${process.env.PATH ?? ""}` },
    });
    ({ servers, app } = run);
    const { page } = run;
    await showSyncedDovecotInbox(run, second, 1);
    await showSyncedDovecotInbox(run, user, 1);
    const button = page.locator('[data-id="SIDEBAR_AGENTS_BUTTON"]');
    expect(await button.count()).toBe(0);

    await agentSetting(page, { type: "changeCLIServerEnabled", newValue: true });
    await agentSetting(page, {
      type: "changeAccountAccessLevel",
      identifier: user.name,
      accessLevel: "readOnly",
    });
    const found = await velto("search", "Message");
    expect(found.code).toBe(0);
    const threadId = (JSON.parse(found.stdout) as { threadId: string }[])[0]!.threadId;

    // An agent has worked: the button shows, its recipes hand a prompt to Codex through the host.
    // The home screen's sidebar draws one too, inert while the mail is shown.
    await page.locator('[data-id="SIDEBAR_AGENTS_BUTTON"]:not([inert] *)').click();
    const popover = page.locator('[data-id="SIDEBAR_AGENTS_POPOVER"]');
    await popover.waitFor();
    expect(await seriousViolations(page, '[data-id="SIDEBAR_AGENTS_POPOVER"]')).toEqual([]);
    await popover.locator('[data-id="AGENTS_RECIPE_morningBrief"]').click();
    await popover.locator('[data-id="AGENTS_RECIPE_HANDOFF_codex"]').click();
    await expect
      .poll(async () => ((await shellState(page)).openedExternal as string[] | undefined) ?? [])
      .toContainEqual(expect.stringMatching(/^codex:\/\/new\?prompt=Using%20the%20%60velto%60/));

    // The command gone from PATH and the server off: the set-up starts the dialog at its explanation.
    rmSync(join(bin, "velto"));
    await agentSetting(page, { type: "changeCLIServerEnabled", newValue: false });
    expect((await velto("search", "Message")).code).not.toBe(0);
    await popover.locator('[data-id="AGENTS_SETUP_PROMO"]').waitFor();
    await popover.locator('[data-id="AGENTS_SETUP_BUTTON"]').click();
    symlinkSync(VELTO, join(bin, "velto"));
    const dialog = page.locator('[data-id="AI_AGENT_DIALOG_EXPLANATION"]');
    await dialog.waitFor();
    await page.locator('[data-id="AI_AGENT_DIALOG_CONTINUE"]').click();
    await dialog.waitFor({ state: "detached" });
    // The server comes on and the dialog comes back at the accounts.
    const accounts = page.locator('[data-id="AI_AGENT_DIALOG_ACCOUNTS"]');
    await accounts.waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await velto("status")).code).not.toBe(AgentExitCode.NotRunning);
    await expect.poll(async () => (await velto("thread", threadId)).code).toBe(0);
    expect(await seriousViolations(page, '[data-id="AI_AGENT_DIALOG_ACCOUNTS"]')).toEqual([]);

    // The accounts' levels go to the core: Off refuses the thread, Read lets it be read again.
    const level = (value: string) =>
      accounts.locator(`[data-id="AI_AGENT_CONNECT_ACCOUNT_${user.name}_LEVEL_${value}"]`);
    await level("disabled").click();
    await expect.poll(async () => (await velto("thread", threadId)).code).toBe(4);
    await level("readOnly").click();
    await expect.poll(async () => (await velto("thread", threadId)).code).toBe(0);
    expect(await level("readOnly").getAttribute("aria-pressed")).toBe("true");

    // Read for every account: the second account, still off, is raised; the first keeps its level.
    const stored = (mailbox: string) =>
      storeRow<{ level: string }>(
        app!.profile,
        "SELECT level FROM agent_access WHERE kind = 'account' AND identifier = ?",
        mailbox,
      )?.level;
    expect(stored(second.name)).toBeUndefined();
    const setAll = accounts.locator('[data-id="AI_AGENT_CONNECT_ACCOUNTS_SET_ALL"]');
    await setAll.locator("[aria-haspopup=listbox]").click();
    await setAll.locator('[role="option"][data-value="readOnly"]').click();
    await expect.poll(() => stored(second.name)).toBe("readOnly");
    expect(stored(user.name)).toBe("readOnly");
    const setupCompleted = () =>
      storeRow<{ value: string }>(
        app!.profile,
        "SELECT value FROM settings WHERE key = 'agents.setupCompleted'",
      )?.value;
    expect(setupCompleted()).toBeUndefined();

    // On to the agents; a row opens its instructions, Done closes the dialog.
    await page.locator('[data-id="AI_AGENT_DIALOG_CONTINUE"]').click();
    await page.locator('[data-id="AI_AGENT_ROW_hermes"]').click();
    expect(await page.locator('[data-id="AI_AGENT_ROW_hermes"]').getAttribute("aria-expanded")).toBe("true");
    // The agent's instructions: its first prompt and a way to open it.
    const hermes = page.locator('[data-id="AI_AGENT_INSTRUCTIONS_hermes"]');
    await hermes.locator('[data-id="AI_AGENT_OPEN_hermes"]').click();
    await expect
      .poll(async () => ((await shellState(page)).openedExternal as string[] | undefined) ?? [])
      .toContain("hermes://");
    expect(await seriousViolations(page, '[data-id="AI_AGENT_DIALOG_AGENTS"]')).toEqual([]);
    await page.locator('[data-id="AI_AGENT_DIALOG_DONE"]').click();
    await page.locator('[data-id="AI_AGENT_DIALOG_AGENTS"]').waitFor({ state: "detached" });
    // Done at the flow's last step completes the set-up.
    await expect.poll(setupCompleted).toBeDefined();
    expect(JSON.parse(setupCompleted()!)).toBe(true);
  });
});
