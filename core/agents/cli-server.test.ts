/*
 * Runs the command-line server over real loopback HTTP, with a handler that only records and
 * echoes each call. Every test gets a newly opened store and a started server, and the server
 * reads the token from the store on each request. A request ends up in `calls` when it reached the
 * handler and in `refusals` when it was turned away, so the two lists show how far it came. The
 * clock is a variable that stands still until a test moves it, which makes the rate limit exact.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { AGENT_SERVER_FILE_NAME, AgentExitCode } from "../../model/index.ts";
import { CoreLog } from "../core-log.ts";
import { DATABASE_FILE_NAME, MailStore } from "../store/mail-store.ts";
import { ensureAgentToken, renewAgentToken, storedAgentToken } from "./agent-token.ts";
import { AgentCliServer, type AgentCommandCall, type AgentRequestRefusal } from "./cli-server.ts";
import { post } from "./testing/loopback-post.ts";

const temp = temporaryFolder("velto-agents-");
const silent = new CoreLog({ log: () => {} } as never, "test");

let store: MailStore;
let server: AgentCliServer;
let port: number;
let token: string;
/**
 * Not reset between tests; each new server starts with an empty list of recent requests, so only
 * differences matter.
 */
let now = 1_000_000;
const calls: AgentCommandCall[] = [];
const refusals: AgentRequestRefusal[] = [];

beforeEach(async () => {
  store = MailStore.open({ profileFolder: temp.path });
  // Made before the server starts, because starting writes the token into the connection file.
  token = ensureAgentToken(store);
  // Emptied in place, since the arrays are constants that the callbacks below push to.
  calls.length = 0;
  refusals.length = 0;
  server = new AgentCliServer({
    profileFolder: temp.path,
    token: () => storedAgentToken(store) ?? "",
    handle: async (call) => {
      calls.push(call);
      return { status: "ok", output: { echoed: call.command }, exitCode: AgentExitCode.Ok };
    },
    onRefused: (refusal) => refusals.push(refusal),
    log: silent,
    now: () => now,
  });
  // The system picks the port, so it is known only once the server listens.
  port = await server.start();
});
afterEach(async () => {
  // Harmless after a test that stopped the server itself: a second stop returns at once.
  await server.stop();
  store.close();
});

/**
 * A function rather than a constant, because port and token are set anew before each test.
 */
const good = () => ({ host: `127.0.0.1:${port}`, authorization: `Bearer ${token}` });
/**
 * `extra` is spread last, so a case can replace the arguments or the agent id.
 */
const command = (name = "thread", extra: Record<string, unknown> = {}) =>
  JSON.stringify({ command: name, args: ["1"], agentId: "claudeCode", ...extra });

describe("the agent command-line server", () => {
  it("answers an authorised command through its handler, by either loopback host name", async () => {
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      const reply = await post(port, { headers: { ...good(), host }, body: command() });
      expect(reply).toEqual({
        status: 200,
        body: { status: "ok", output: { echoed: "thread" }, exitCode: 0 },
      });
    }
    expect(calls.map((call) => [call.command, call.args, call.agentId])).toEqual([
      ["thread", ["1"], "claudeCode"],
      ["thread", ["1"], "claudeCode"],
    ]);
  });

  it("refuses what it may not serve, before any command runs", async () => {
    // A second profile gives a real token of the same form, so only its value can make the server
    // refuse it.
    const other = join(temp.path, "other");
    mkdirSync(other);
    const otherStore = MailStore.open({ profileFolder: other });
    const otherToken = ensureAgentToken(otherStore);
    otherStore.close();
    // The clock stands still here, so the limit of 20 matters. The first seven cases fail on
    // token, Host or Origin before a request is counted; the other eight count, which stays below
    // it. The chunked body declares no length, so its size is caught while it is being read.
    const cases: [string, Parameters<typeof post>[1], number][] = [
      ["no token", { headers: { host: good().host }, body: command() }, 401],
      [
        "another profile's token",
        { headers: { ...good(), authorization: `Bearer ${otherToken}` }, body: command() },
        401,
      ],
      ["a token without its scheme", { headers: { ...good(), authorization: token }, body: command() }, 401],
      ["a longer token", { headers: { ...good(), authorization: `Bearer ${token}x` }, body: command() }, 401],
      ["a foreign Host", { headers: { ...good(), host: `evil.example:${port}` }, body: command() }, 403],
      [
        "another port in the Host",
        { headers: { ...good(), host: `127.0.0.1:${port + 1}` }, body: command() },
        403,
      ],
      ["any Origin", { headers: { ...good(), origin: `http://127.0.0.1:${port}` }, body: command() }, 403],
      ["a body past 1 MiB", { headers: good(), body: Buffer.alloc(2 * 1024 * 1024, 0x20) }, 413],
      [
        "a chunked body past 1 MiB",
        { headers: { ...good(), "transfer-encoding": "chunked" }, body: Buffer.alloc(2 * 1024 * 1024, 0x20) },
        413,
      ],
      ["not JSON", { headers: good(), body: "{command" }, 400],
      ["no command", { headers: good(), body: JSON.stringify({ args: [] }) }, 400],
      ["arguments that are not text", { headers: good(), body: command("thread", { args: [1] }) }, 400],
      ["the in-app agent's id", { headers: good(), body: command("thread", { agentId: "veltoAgent" }) }, 403],
      ["another path", { headers: good(), body: command(), path: "/v1/other" }, 404],
      ["another method", { headers: good(), method: "PUT", body: command() }, 404],
    ];
    for (const [name, options, status] of cases) {
      const reply = await post(port, options);
      expect({ name, status: reply.status }).toEqual({ name, status });
      // Status 403 is answered as blocked, and the other refusals as failed.
      expect(reply.body.status).toBe(status === 403 ? "blocked" : "failed");
    }
    expect(calls).toEqual([]);
    expect(refusals.map((refusal) => refusal.httpStatus)).toEqual(cases.map(([, , status]) => status));
    // Third from the end is the in-app agent's case, so new cases belong before it. Its refusal
    // carries the parsed request, which lets the audit name the agent.
    expect(refusals.at(-3)?.request?.agentId).toBe("veltoAgent");
  });

  it("takes twenty requests a second and refuses the next until the second has passed", async () => {
    for (let i = 0; i < 20; i += 1)
      expect((await post(port, { headers: good(), body: command() })).status).toBe(200);
    expect((await post(port, { headers: good(), body: command() })).status).toBe(429);
    // A request leaves the window once it is a full second old: those made at 1,000,000 are
    // dropped at 1,001,000, as the comparison includes equality.
    now += 1000;
    expect((await post(port, { headers: good(), body: command() })).status).toBe(200);
  });

  it("tells the client its port and token in a file only its owner reads, removed when it stops", async () => {
    const file = join(temp.path, AGENT_SERVER_FILE_NAME);
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ port, token });
    expect(statSync(file).mode & 0o777).toBe(0o600);
    await server.stop();
    expect(existsSync(file)).toBe(false);
    // The call rejects instead of giving a status, since nothing listens on the port any more.
    await expect(post(port, { headers: good(), body: command() })).rejects.toThrow();
  });

  it("keeps the token sealed in the store, and a new token replaces the old at once", async () => {
    const renewed = renewAgentToken(store);
    expect(renewed).not.toBe(token);
    expect(Buffer.from(renewed, "base64url")).toHaveLength(32);
    // `good()` still presents the token from before the renewal, and the server was not restarted.
    expect((await post(port, { headers: good(), body: command() })).status).toBe(401);
    const reply = await post(port, {
      headers: { ...good(), authorization: `Bearer ${renewed}` },
      body: command(),
    });
    expect(reply.status).toBe(200);
    store.close();
    // Matching by prefix also takes in files the database keeps beside the main one.
    const files = readdirSync(temp.path).filter((name) => name.startsWith(DATABASE_FILE_NAME));
    // Without this, the loop below would pass with no file examined.
    expect(files.length).toBeGreaterThan(0);
    for (const name of files) {
      const bytes = readFileSync(join(temp.path, name));
      expect(bytes.includes(renewed)).toBe(false);
      expect(bytes.includes(token)).toBe(false);
    }
    // Assigned to the shared variable so that the hook closes this store and not the one closed
    // above.
    store = MailStore.open({ profileFolder: temp.path });
    expect(storedAgentToken(store)).toBe(renewed);
  });
});
