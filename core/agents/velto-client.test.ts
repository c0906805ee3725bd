/*
 * Runs the built command-line client as a separate process and checks its exit code and both
 * output streams. The first group has no server to reach; the second starts a real server in this
 * process over a real store. Client and server meet through the profile folder, while the tests
 * read and change the store directly to see what a command left there. The setup order matters:
 * folder, store, token and data come before the server starts, and the server stops before the
 * store closes.
 */
import { spawn } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import {
  AGENT_NOT_FOUND_TEXT,
  AGENT_NOT_RUNNING_TEXT,
  AGENT_SERVER_FILE_NAME,
  AgentAccessLevel,
  CORE_PROFILE_SUBFOLDER,
} from "../../model/index.ts";
// @ts-expect-error: the build script is plain JavaScript.
import { bundleCli } from "../../scripts/build.mjs";
import { CoreLog } from "../core-log.ts";
import { MailStore } from "../store/mail-store.ts";
import { agentCommandHandler, auditRefusal } from "./agent-commands.ts";
import { ensureAgentToken } from "./agent-token.ts";
import { AgentCliServer } from "./cli-server.ts";
import { addAccount, addThread } from "./testing/agent-fixtures.ts";

const silent = new CoreLog({ log: () => {} } as never, "test");

// The client as it ships: built to one module and run as its own process.
const build = temporaryFolder("velto-client-build-", "suite");
/**
 * Serves as the home folder and as the profile, so the client never looks into the profile of
 * whoever runs the tests.
 */
const temp = temporaryFolder("velto-client-");
let velto: string;
beforeAll(async () => {
  velto = join(build.path, "velto.mjs");
  await bundleCli(velto);
});

/**
 * Resolves for every exit code, since most tests expect one other than 0; it rejects only when the
 * process itself reports an error.
 */
function run(args: string[], env: Record<string, string> = {}) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve, reject) => {
    // The environment is built from scratch, so a VELTO_AGENT_ID set in the calling shell cannot
    // change which agent is declared.
    const child = spawn(process.execPath, [velto, ...args], {
      env: { PATH: process.env.PATH ?? "", HOME: temp.path, ...env },
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => (stdout += chunk));
    child.stderr.on("data", (chunk) => (stderr += chunk));
    child.on("error", reject);
    // `close` comes after both streams have ended, whereas `exit` may come while output is still
    // arriving and would cut the text short.
    child.on("close", (code) => resolve({ code, stdout, stderr }));
  });
}

describe("the velto client without a running server", () => {
  it("says the application is not running and exits 5, with no file or a file left behind", async () => {
    const none = await run(["--profile", temp.path, "thread", "t1"]);
    expect(none).toEqual({ code: 5, stdout: "", stderr: `${AGENT_NOT_RUNNING_TEXT}\n` });
    // Its own default profile, under the home folder.
    expect((await run(["thread", "t1"])).code).toBe(5);
    // Now a server file exists but no server of this test stands behind it, as after a crash. The
    // client has to treat the failed connection just like a missing file.
    mkdirSync(join(temp.path, CORE_PROFILE_SUBFOLDER), { recursive: true });
    writeFileSync(
      join(temp.path, CORE_PROFILE_SUBFOLDER, AGENT_SERVER_FILE_NAME),
      JSON.stringify({ port: 1, token: "x" }),
    );
    expect(await run(["--profile", temp.path, "thread", "t1"])).toEqual({
      code: 5,
      stdout: "",
      stderr: `${AGENT_NOT_RUNNING_TEXT}\n`,
    });
  });

  it("prints its usage and exits 2 without a command", async () => {
    const reply = await run(["--profile", temp.path]);
    expect(reply.code).toBe(2);
    expect(reply.stderr).toContain("usage: velto");
  });
});

describe("the velto client against the running server", () => {
  let store: MailStore;
  let server: AgentCliServer;
  beforeEach(async () => {
    // The core's folder inside the application's profile, as the host lays it out.
    mkdirSync(join(temp.path, CORE_PROFILE_SUBFOLDER), { recursive: true });
    // The store lives in the subfolder, while `--profile` in the tests names its parent: the
    // client adds the subfolder itself.
    store = MailStore.open({ profileFolder: join(temp.path, CORE_PROFILE_SUBFOLDER) });
    ensureAgentToken(store);
    addAccount(store, "work", "robin@example.com");
    addAccount(store, "home", "robin@home.example");
    addThread(store, "t-work", "work", "Quarterly plan", "The plan is attached.");
    addThread(store, "t-home", "home", "Dinner", "Seven o'clock?");
    // Only the work account gets a level. The home account keeps its default, which the tests
    // below rely on being Disabled.
    store.agentAccess.setLevel("account", "robin@example.com", AgentAccessLevel.ReadOnly);
    server = new AgentCliServer({
      profileFolder: join(temp.path, CORE_PROFILE_SUBFOLDER),
      token: () => ensureAgentToken(store),
      handle: agentCommandHandler({ store: () => store, log: silent }),
      onRefused: (refusal) => auditRefusal(store, refusal, Date.now()),
      log: silent,
    });
    await server.start();
  });
  afterEach(async () => {
    // Requests are handled on the store, so it may close only once the server has stopped.
    await server.stop();
    store.close();
  });

  it("prints a thread open to agents and exits 0, declaring the agent it was told", async () => {
    const reply = await run(["--profile", temp.path, "thread", "t-work"], {
      VELTO_AGENT_ID: "codex",
      VELTO_AGENT_NAME: "Codex",
    });
    expect(reply.code).toBe(0);
    expect(JSON.parse(reply.stdout)).toMatchObject({
      id: "t-work",
      subject: "Quarterly plan",
      messages: [{ from: "Maya Lindqvist <maya@example.org>", text: "The plan is attached." }],
    });
    // The two variables travel with the request and end up in its audit entry, which is the newest
    // one here.
    expect(store.agentAudit.newest(1)[0]).toMatchObject({
      agentId: "codex",
      agentName: "Codex",
      status: "success",
    });
  });

  // The refused thread does exist, yet the reply is the not-found text, so an agent cannot tell a
  // closed account's thread from one that was never there.
  it("exits 4 for a thread of a Disabled account, 2 for an unknown command", async () => {
    const refused = await run(["--profile", temp.path, "thread", "t-home"]);
    expect(refused).toEqual({ code: 4, stdout: "", stderr: `${AGENT_NOT_FOUND_TEXT}\n` });
    const unknown = await run(["--profile", temp.path, "explode"]);
    expect(unknown.code).toBe(2);
    expect(unknown.stderr).toContain('Unknown command "explode"');
  });

  it("exits 3 for a command held above the account's level, and velto wait exits with what the user answered", async () => {
    // Archiving needs more than the ReadOnly level of the work account, so the command is held for
    // the user instead of being run or refused.
    const held = await run(["--profile", temp.path, "archive", "t-work"]);
    expect(held.code).toBe(3);
    // The held request's id is the 36-character group in parentheses that ends the message.
    // Trimming removes the final newline, so that `$` falls right after the parenthesis.
    const id = /\(([0-9a-f-]{36})\)$/.exec(held.stderr.trim())?.[1];
    expect(store.agentRequests.held().map((request) => [request.id, request.commandLine])).toEqual([
      [id, "velto archive t-work"],
    ]);
    // The process is started but not awaited. The answer is given in the same turn, before this
    // process can serve the client's request, so the wait meets a request that is already answered
    // and must still exit 1.
    const waiting = run(["--profile", temp.path, "wait", id!]);
    store.agentRequests.answer(id!, "rejected", new Date());
    expect(await waiting).toEqual({ code: 1, stdout: "", stderr: "The user rejected the command\n" });
  });
});
