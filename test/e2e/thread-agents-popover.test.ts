// The thread's agents popover through the real application over Dovecot, with the local agent server
// on and Codex having used it: the viewer's header button opens the popover, whose Codex row hands the
// thread to Codex by its link and whose copy row confirms the copied prompt; for an account agents may
// not reach, its notice opens the AI agent settings.
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { message } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { agentSetting, runVelto, VELTO } from "./helpers/agent-cli.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import { settingsDialog, settingsPanel } from "./helpers/main-window.ts";
import { seriousViolations } from "./helpers/screenshots.ts";
import { shellState } from "./helpers/shell-state.ts";
import { openRow } from "./helpers/thread-pane.ts";

const user = { name: "thread-agents@example.test", password: "e2e-thread-Agents-7q" };

describe.skipIf(skipWithout("chromium", "dovecot"))("a thread's agents popover over Dovecot", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  let page: Page;
  // The velto command on the core's PATH, as the installed link puts it.
  const bin = mkdtempSync(join(tmpdir(), "velto-bin-"));
  symlinkSync(VELTO, join(bin, "velto"));

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [message(1)]),
      env: { PATH: `${bin}:${process.env.PATH ?? ""}` },
    });
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 1);
    await agentSetting(page, { type: "changeCLIServerEnabled", newValue: true });
    await agentSetting(page, {
      type: "changeAccountAccessLevel",
      identifier: user.name,
      accessLevel: "readOnly",
    });
  }, 120_000);

  afterAll(async () => {
    await stopAppBesideMailServers({ app, servers });
    rmSync(bin, { recursive: true, force: true });
  });

  it("hands the thread to Codex by its link and confirms the copied prompt", async () => {
    // Codex has used the local server, so it is among the connected agents.
    expect((await runVelto(app!.profile, "search", "Message")).code).toBe(0);
    await openRow(page, "Message 1");
    await page.locator('[data-thread-list][aria-label="Message 1"]').waitFor({ timeout: 20_000 });
    await page.locator('[data-thread-list] [data-id="THREAD_AGENTS_BUTTON"]').click();
    const popover = page.locator('[data-id="THREAD_AGENTS_POPOVER"]');
    await popover.waitFor();
    expect(await seriousViolations(page, '[data-id="THREAD_AGENTS_POPOVER"]')).toEqual([]);

    await popover.locator('[data-id="AGENTS_THREAD_HANDOFF_codex"]').click();
    await expect
      .poll(async () => ((await shellState(page)).openedExternal as string[] | undefined) ?? [])
      .toContainEqual(expect.stringContaining("velto%20thread%20"));

    const copyRow = popover.locator('[data-id="AGENTS_THREAD_HANDOFF_COPY_PROMPT"]');
    await copyRow.click();
    await expect.poll(() => copyRow.textContent()).toContain("Copied");
  });

  it("for an account agents may not reach, opens the AI agent settings from the notice", async () => {
    await agentSetting(page, {
      type: "changeAccountAccessLevel",
      identifier: user.name,
      accessLevel: "disabled",
    });
    await page.keyboard.press("Escape");
    await openRow(page, "Message 1");
    await page.locator('[data-thread-list] [data-id="THREAD_AGENTS_BUTTON"]').click();
    const notice = page.locator('[data-id="THREAD_AGENTS_POPOVER"] [data-id="AGENTS_NOTICE_OPEN_SETTINGS"]');
    await notice.click({ timeout: 20_000 });
    await settingsPanel(page)
      .locator('[data-id="SETTINGS_AI_AGENT_CLI_SERVER"]')
      .waitFor({ timeout: 20_000 });
    await page.keyboard.press("Escape");
    await expect.poll(() => settingsDialog(page).count(), { timeout: 15_000, interval: 100 }).toBe(0);
  });
});
