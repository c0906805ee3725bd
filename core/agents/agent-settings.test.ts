/*
 * Drives the AI-agent settings actions through a window on a real core with a small demo mailbox,
 * and judges them by their effects: the connection file, the HTTP replies and the store. `open`
 * prepares a core on the shared temporary profile, and `agentAction` wraps an action the way a
 * window would send it. `thread` then calls the running server with the port and token read from
 * the connection file, so it works only while the server is on. Cores left open are disposed after
 * each test.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { hostname } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import {
  AGENT_SERVER_FILE_NAME,
  AgentAccessLevel,
  AgentExitCode,
  CoreEvent,
  type SettingsAIAgentState,
} from "../../model/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { demoFolderId } from "../demo/index.ts";
import { openWindowOnCore } from "../testing/window-on-core.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { post } from "./testing/loopback-post.ts";

const temp = temporaryFolder("velto-agent-settings-");
const cores: VeltoCore[] = [];
afterEach(async () => {
  vi.unstubAllEnvs();
  // `splice(0)` empties the list as it hands over the cores, so none is disposed again after the
  // next test.
  for (const core of cores.splice(0)) await core.dispose();
});

/**
 * Calling this again after a dispose reopens the same profile folder, which is how one test sees
 * what survives into the next session.
 */
async function open() {
  const logger = new MemoryLogger();
  const core = new VeltoCore({
    profileFolder: temp.path,
    testMode: true,
    demoMailbox: { threads: 3 },
    logger,
  });
  // Kept before `prepare`, so a core that fails to prepare is still disposed.
  cores.push(core);
  await core.prepare();
  const { perform } = await openWindowOnCore(core);
  const agentAction = (aiAgentSettingsAction: unknown) =>
    perform({ type: "settings", settingsAction: { type: "aiAgent", aiAgentSettingsAction } });
  return { core, agentAction, logger, store: coreRuntime(core).store };
}

const file = () => join(temp.path, AGENT_SERVER_FILE_NAME);
/**
 * Read anew on each call, so it follows a renewed token; it throws while the server is off,
 * because the file is gone.
 */
const connection = () => JSON.parse(readFileSync(file(), "utf8")) as { port: number; token: string };
/**
 * The default token is the current one; passing an older token shows whether it still opens the
 * server.
 */
const thread = (id: string, token = connection().token) =>
  post(connection().port, {
    headers: { host: `localhost:${connection().port}`, authorization: `Bearer ${token}` },
    body: JSON.stringify({ command: "thread", args: [id], agentId: "codex" }),
  });

describe("the AI-agent settings actions", () => {
  it("switch the server on and off, set an account's level, and remove all access with a new token", async () => {
    const { core, agentAction, store, logger } = await open();
    expect(existsSync(file())).toBe(false);
    expect(await agentAction({ type: "changeCLIServerEnabled", newValue: true })).toEqual({
      type: "success",
      value: undefined,
    });
    // The mask drops the file-type bits: 0o100600 & 0o777 is 0o600.
    expect(statSync(file()).mode & 0o777).toBe(0o600);
    const first = connection();
    const inboxThread = store.threads.newestInFolder(demoFolderId("inbox"), 1)[0]!;
    const account = store.accounts.get(inboxThread.accountId)!;
    const anyThread = inboxThread.id;
    // The token is accepted, but the account has no access level yet, so its thread is answered as
    // not found.
    expect((await thread(anyThread)).body.exitCode).toBe(AgentExitCode.NotFound);

    // The mailbox is matched without regard to case, and the level is stored under the account's
    // own spelling, which the lookup below uses.
    expect(
      await agentAction({
        type: "changeAccountAccessLevel",
        identifier: account.mailbox.toUpperCase(),
        accessLevel: "readOnly",
      }),
    ).toMatchObject({ type: "success" });
    expect(store.agentAccess.level("account", account.mailbox)).toBe(AgentAccessLevel.ReadOnly);
    expect((await thread(anyThread)).body).toMatchObject({ status: "ok", exitCode: AgentExitCode.Ok });
    const unknown = await agentAction({
      type: "changeAccountAccessLevel",
      identifier: "nobody@example.com",
      accessLevel: "send",
    });
    expect(unknown).toMatchObject({ type: "failure", error: { code: CoreErrorCode.MalformedRequest } });

    // Removing access rewrites the connection file of the running server instead of restarting it,
    // so the port stays and only the token changes.
    expect(await agentAction({ type: "removeAccess" })).toMatchObject({ type: "success" });
    expect(store.agentAccess.level("account", account.mailbox)).toBe(AgentAccessLevel.Disabled);
    expect(connection().port).toBe(first.port);
    expect(connection().token).not.toBe(first.token);
    // Two separate effects: the old token is refused with 401 before any command runs, while the
    // new one gets through and then finds the account disabled.
    expect((await thread(anyThread, first.token)).status).toBe(401);
    expect((await thread(anyThread)).body.exitCode).toBe(AgentExitCode.NotFound);

    // The token never reaches the log.
    expect(JSON.stringify(logger.entries)).not.toContain(connection().token);

    // Left on, the server starts again with the next session.
    await core.dispose();
    // This core is already disposed, so it is taken off the list the hook works through.
    cores.splice(0);
    // Disposing removes the file but leaves the stored switch on, and `prepare` reads that switch
    // in the next session.
    expect(existsSync(file())).toBe(false);
    const again = await open();
    expect(existsSync(file())).toBe(true);
    expect(await again.agentAction({ type: "changeCLIServerEnabled", newValue: false })).toMatchObject({
      type: "success",
    });
    expect(existsSync(file())).toBe(false);
  });

  it("verify a manual installation by a velto of this application on PATH, and know no shared inbox", async () => {
    const { agentAction } = await open();
    const bin = join(temp.path, "bin");
    mkdirSync(bin, { recursive: true });
    // The first folder does not exist, so the search has to go on past a folder that fails. The
    // second exists but is still empty.
    vi.stubEnv("PATH", `${join(temp.path, "nowhere")}:${bin}`);
    const verify = () => agentAction({ type: "verifyManualInstallation" });
    expect(await verify()).toMatchObject({ type: "failure" });
    // Another program of that name is not this client.
    writeFileSync(join(bin, "velto"), "#!/bin/sh\necho hello\n", { mode: 0o755 });
    expect(await verify()).toMatchObject({ type: "failure" });
    // The client is recognised by its text naming the connection file; a mention in a script
    // comment is enough.
    writeFileSync(join(temp.path, "velto.mjs"), `#!/usr/bin/env node\n// ${AGENT_SERVER_FILE_NAME}\n`, {
      mode: 0o755,
    });
    // The name must be free first, since `symlinkSync` fails on an existing path.
    rmSync(join(bin, "velto"));
    // The link is resolved before the checks, so the mode and text that count are those of
    // `velto.mjs`.
    symlinkSync(join(temp.path, "velto.mjs"), join(bin, "velto"));
    expect(await verify()).toEqual({ type: "success", value: undefined });

    // Whatever the level, the answer is the same error code, because no shared inbox is known.
    for (const accessLevel of ["send", "everything"]) {
      expect(
        await agentAction({
          type: "changeSharedInboxAccessLevel",
          identifier: "team@example.com",
          accessLevel,
        }),
      ).toMatchObject({ type: "failure", error: { code: CoreErrorCode.MalformedRequest } });
    }
  });

  it("publish the settings agents read, again after each change of a level, a switch or the audit", async () => {
    const { core, agentAction, store } = await open();
    const window = await core.createSubscriptionManager();
    const created = await core.createDataSource(window, { type: "settingsAIAgent", avatarSize: 24 });
    if (created.type !== "success") throw new Error(JSON.stringify(created));
    const states: SettingsAIAgentState[] = [];
    const manager = await core.getSubscriptionManager(window);
    // Subscribed before the data source starts, so the state published on starting is collected
    // too. The newest state is last in `states`.
    await manager!.subscribe(created.value, CoreEvent.SettingsAIAgentDidChange, (state) =>
      states.push(state as SettingsAIAgentState),
    );
    await core.startDataSource(created.value);
    const account = store.accounts.list()[0]!;
    expect(states.at(-1)).toMatchObject({
      cliServerEnabled: false,
      meetingNotesEnabled: false,
      holdPopupsEnabled: true,
      sharedInboxes: [],
      connectedAgentIds: [],
      auditAgentIds: [],
      deviceName: hostname(),
    });
    expect(states.at(-1)!.accounts.map((entry) => entry.identifier)).toEqual(
      store.accounts.list().map((entry) => entry.mailbox),
    );
    expect(states.at(-1)!.accounts[0]).toMatchObject({ accessLevel: "disabled", avatar: { type: "text" } });

    await agentAction({ type: "changeCLIServerEnabled", newValue: true });
    await agentAction({
      type: "changeAccountAccessLevel",
      identifier: account.mailbox,
      accessLevel: "triage",
    });
    await agentAction({ type: "changeHoldPopupsEnabled", newValue: false });
    // Written straight to the store with a time one hour back, so this agent belongs in the audit
    // list but not among the connected ones.
    store.agentAudit.add({
      timestamp: new Date(Date.now() - 60 * 60 * 1000),
      command: "thread",
      verb: "thread",
      args: [],
      agentId: "claudeDesktop",
      agentName: "Claude",
      isAgentInitiated: true,
      status: "success",
      detail: null,
      durationMs: 1,
      accessLevel: null,
      targets: [],
    });
    // The thread does not exist, but the call is still audited under `codex`, which makes that
    // agent both connected and audited.
    await thread("no-such-thread");
    // Retried until it holds, since the state may be published after the reply has arrived.
    await vi.waitFor(() =>
      expect(states.at(-1)).toMatchObject({
        cliServerEnabled: true,
        holdPopupsEnabled: false,
        // An hour ago is not connected any more.
        connectedAgentIds: ["codex"],
        auditAgentIds: ["claudeDesktop", "codex"],
      }),
    );
    expect(states.at(-1)!.accounts[0]).toMatchObject({ identifier: account.mailbox, accessLevel: "triage" });
  });
});
