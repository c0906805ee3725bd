/*
 * Runs agent commands against a real store in a temporary folder, most of them as HTTP requests to
 * a server on the loopback address, and checks both the answer and the audit entry left behind.
 * Setup before each test gives one account read access and disables the other, so a test can ask
 * for the same kind of mail on either side of the boundary. The last groups call the argument
 * parser and the access-level store directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { AGENT_NOT_FOUND_TEXT, AgentAccessLevel, AgentExitCode } from "../../model/index.ts";
import { CoreLog } from "../core-log.ts";
import { MailStore } from "../store/mail-store.ts";
import { agentCommandHandler, auditRefusal, parseArgs } from "./agent-commands.ts";
import { ensureAgentToken } from "./agent-token.ts";
import { AgentCliServer } from "./cli-server.ts";
import { addAccount, addThread } from "./testing/agent-fixtures.ts";
import { post } from "./testing/loopback-post.ts";

const temp = temporaryFolder("velto-agent-commands-");
/**
 * Discards log output; the audit assertions read the store instead.
 */
const silent = new CoreLog({ log: () => {} } as never, "test");

let store: MailStore;
let server: AgentCliServer;
let port: number;
let token: string;

// The token, accounts, threads and levels are in place before the server starts. Each test gets
// its own store and server.
beforeEach(async () => {
  store = MailStore.open({ profileFolder: temp.path });
  token = ensureAgentToken(store);
  addAccount(store, "work", "robin@example.com");
  addAccount(store, "home", "robin@home.example");
  addThread(store, "t-work", "work", "Quarterly plan", "The plan is attached.");
  addThread(store, "t-home", "home", "Dinner", "Seven o'clock?");
  // Set in capitals although the account was added in lower case, so the tests that read this
  // account also rely on levels ignoring case.
  store.agentAccess.setLevel("account", "ROBIN@example.com", AgentAccessLevel.ReadOnly);
  store.agentAccess.setLevel("account", "robin@home.example", AgentAccessLevel.Disabled);
  // The handler gets no operations, so only commands that read the store can succeed here. Refused
  // requests do not reach the handler's own audit step and are recorded through `onRefused`.
  server = new AgentCliServer({
    profileFolder: temp.path,
    token: () => token,
    handle: agentCommandHandler({ store: () => store, log: silent }),
    onRefused: (refusal) => auditRefusal(store, refusal, Date.now()),
    log: silent,
  });
  port = await server.start();
});
afterEach(async () => {
  // The server stops first, because its handler reads the store that is closed next.
  await server.stop();
  store.close();
});

/**
 * Sends a command as an outside agent would, with the bearer token and the agent's declared id.
 * The id can be overridden to test one that is refused.
 */
const run = (command: string, args: string[], agentId = "claudeCode") =>
  post(port, {
    headers: { host: `127.0.0.1:${port}`, authorization: `Bearer ${token}` },
    body: JSON.stringify({ command, args, agentId, agentName: "Claude Code" }),
  });

describe("agent commands through the running server", () => {
  it("answers a thread of an account open to agents from the store, and keeps it in the audit", async () => {
    const reply = await run("thread", ["t-work"]);
    expect(reply.status).toBe(200);
    // An exact match, so a field added to the output fails the test until it is listed here.
    expect(reply.body).toEqual({
      status: "ok",
      exitCode: AgentExitCode.Ok,
      output: {
        id: "t-work",
        account: "robin@example.com",
        subject: "Quarterly plan",
        messages: [
          {
            id: "t-work-m1",
            from: "Maya Lindqvist <maya@example.org>",
            to: ["robin@example.com"],
            cc: [],
            date: new Date(1_750_000_000_000).toISOString(),
            subject: "Quarterly plan",
            isRead: false,
            text: "The plan is attached.",
          },
        ],
      },
    });
    const [entry] = store.agentAudit.newest(1);
    expect(entry).toMatchObject({
      command: "thread",
      args: ["t-work"],
      agentId: "claudeCode",
      agentName: "Claude Code",
      status: "success",
      accessLevel: AgentAccessLevel.ReadOnly,
      targets: [{ type: "thread", id: "t-work", subject: "Quarterly plan", account: "robin@example.com" }],
    });
  });

  it("finds a thread by the stored key of one of its messages, within the same access rules", async () => {
    // The handler takes a purely numeric argument that is no thread id as a message key, and looks
    // up the thread from that message.
    const key = (id: string) => String(store.messages.pkOf(id));
    const byKey = await run("thread", [key("t-work-m1")]);
    expect(byKey.body).toMatchObject({ status: "ok", output: { id: "t-work", subject: "Quarterly plan" } });
    // A key from the Disabled account's thread is blocked too, so naming a message is no way
    // around the access level.
    expect((await run("thread", [key("t-home-m1")])).body).toMatchObject({ status: "blocked" });
  });

  it("answers not found for mail agents may not reach, and audits it as blocked", async () => {
    // Four different reasons that must all produce the same answer, so an agent cannot tell mail
    // that is closed to it from mail that does not exist.
    const cases: [string, string[]][] = [
      ["a Disabled account's thread", ["t-home"]],
      ["an unknown thread", ["t-none"]],
      ["a thread of another account than named", ["t-work", "--account", "robin@home.example"]],
      ["an account never given a level", ["t-other"]],
    ];
    // Added without a level to cover the default, which is Disabled.
    addAccount(store, "other", "robin@other.example");
    addThread(store, "t-other", "other", "Other", "Hidden");
    for (const [name, args] of cases) {
      const reply = await run("thread", args);
      // The case's name is part of the compared object, so a failure shows which case broke.
      expect({ name, status: reply.status, body: reply.body }).toEqual({
        name,
        status: 200,
        body: { status: "blocked", message: AGENT_NOT_FOUND_TEXT, exitCode: AgentExitCode.NotFound },
      });
    }
    // Entries come newest first; reversing them lines them up with the order of the cases.
    const entries = store.agentAudit.newest(10).reverse();
    expect(entries.map((entry) => [entry.status, entry.detail, entry.args])).toEqual(
      cases.map(([, args]) => ["blocked", AGENT_NOT_FOUND_TEXT, args]),
    );
    // The audit keeps the account's level for the user, though the answer to the agent does not
    // reveal it.
    expect(entries[0]?.accessLevel).toBe(AgentAccessLevel.Disabled);
    // The text of a blocked message must not reach the audit either.
    expect(JSON.stringify(entries)).not.toContain("Seven o'clock");
  });

  it("refuses an unknown command or one without its argument, and the in-app agent's id, keeping each refusal", async () => {
    // Both 400 refusals are audited with status "error", while the 403 below is audited as
    // "blocked".
    expect((await run("explode", [])).status).toBe(400);
    expect((await run("thread", [])).status).toBe(400);
    const reply = await run("thread", ["t-work"], "veltoAgent");
    expect(reply.status).toBe(403);
    expect(
      store.agentAudit
        .newest(3)
        .reverse()
        .map((entry) => [entry.command, entry.status, entry.agentId]),
    ).toEqual([
      ["explode", "error", "claudeCode"],
      ["thread", "error", "claudeCode"],
      ["thread", "blocked", "veltoAgent"],
    ]);
  });
});

describe("the search command", () => {
  it("finds messages only in accounts open to agents, and refuses an account that is not", async () => {
    // Holds both search words, so "plan" has two reachable matches and "dinner" has one.
    addThread(store, "t-work2", "work", "Plan B", "Another plan for dinner.");
    const found = await run("search", ["plan"]);
    expect(found.body.exitCode).toBe(AgentExitCode.Ok);
    const threads = (found.body.output as { threadId: string; account: string }[]).map((hit) => hit.threadId);
    // Sorted before comparing, so the test does not depend on the order of the matches.
    expect(threads.sort()).toEqual(["t-work", "t-work2"]);
    // "dinner" is in a Disabled account's thread too; only the open one answers.
    const dinner = await run("search", ["dinner"]);
    expect((dinner.body.output as { threadId: string }[]).map((hit) => hit.threadId)).toEqual(["t-work2"]);
    expect((await run("search", ["plan", "--limit", "1"])).body.output).toHaveLength(1);
    // Naming a closed account is answered as blocked and not with an empty list, unlike a general
    // search, which leaves such accounts out silently.
    expect((await run("search", ["dinner", "--account", "robin@home.example"])).body).toEqual({
      status: "blocked",
      message: AGENT_NOT_FOUND_TEXT,
      exitCode: AgentExitCode.NotFound,
    });
    expect((await run("search", ["dinner", "--account", "robin@example.com"])).body.output).toHaveLength(1);
    expect((await run("search", [])).status).toBe(400);
  });
});

describe("agent command arguments", () => {
  it("reads options with a value, with an equals sign and as flags", () => {
    const parsed = parseArgs(["t1", "--account", "a@b.c", "--week", "--start=2026-01-01", "x"]);
    expect(parsed.positional).toEqual(["t1", "x"]);
    // `--week` is a flag because the next argument starts with `--`, while `--account` takes the
    // argument after it. `--start=` carries its own value, so the "x" behind it stays positional.
    expect([...parsed.options]).toEqual([
      ["account", "a@b.c"],
      ["week", true],
      ["start", "2026-01-01"],
    ]);
  });
});

describe("the agents' audit in the store", () => {
  it("keeps an entry without waiting for the disk, leaving the store's own commits durable", async () => {
    await run("thread", ["t-work"]);
    expect(store.agentAudit.newest(1)[0]).toMatchObject({ command: "thread", status: "success" });
    // SQLite reports 2 for FULL and 1 for NORMAL. The audit write has to leave the connection at
    // the setting it found, which is checked here with 2 and again below with 1.
    expect(store.db.pragma("synchronous", { simple: true })).toBe(2);
    store.setDurableCommits(false);
    await run("thread", ["t-work"]);
    expect(store.db.pragma("synchronous", { simple: true })).toBe(1);
  });
});

describe("agent access levels in the store", () => {
  it("keeps a level per account without regard to case, Disabled by default, and removes all at once", () => {
    expect(store.agentAccess.level("account", "robin@EXAMPLE.com")).toBe(AgentAccessLevel.ReadOnly);
    expect(store.agentAccess.level("account", "nobody@example.com")).toBe(AgentAccessLevel.Disabled);
    // Levels are kept per kind as well as per address: the same address as a shared inbox has no
    // level of its own.
    expect(store.agentAccess.level("sharedInbox", "robin@example.com")).toBe(AgentAccessLevel.Disabled);
    store.agentAccess.setLevel("account", "robin@example.com", AgentAccessLevel.Send);
    expect(store.agentAccess.level("account", "robin@example.com")).toBe(AgentAccessLevel.Send);
    store.agentAccess.disableAll();
    // Exactly two levels remain, although one address was set twice in different case. Disabling
    // keeps the entries and changes their level.
    expect([...store.agentAccess.levels("account").values()]).toEqual([
      AgentAccessLevel.Disabled,
      AgentAccessLevel.Disabled,
    ]);
  });
});
