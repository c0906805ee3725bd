/*
 * Exercises the command-hold data source and the answers given through it, on a core with an empty
 * mailbox and a fixed clock. The helper seeds requests, opens a window, subscribes to the data
 * source and starts it, then hands back functions to answer a request and to read the ids still
 * held. Tests check both sides of an answer: the states published to the window and the record in
 * the store.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AgentRequest, CoreEvent, type CoreResult } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";

const NOW = new Date("2026-12-01T12:00:00Z");
let folder: string;
let core: VeltoCore;

/**
 * The minutes move createdAt forward from NOW, which sets the order of the holds. The id
 * "with-target" is special: only that request carries an open target, so one list can cover both
 * the present and the absent case.
 */
const request = (id: string, mode: "undo" | "approval", minutes = 0): AgentRequest => ({
  id,
  agentId: "agent-1",
  agentName: "Helper",
  kind: { type: mode },
  action: { type: "sendEmails", count: 2 },
  target: {
    subject: present("Plans"),
    recipients: ["a@example.com"],
    scheduledAt: present(NOW),
    isAllDay: false,
  },
  openTarget: id === "with-target" ? present({ type: "message", messagePk: 7 }) : absent(),
  commandLine: `velto send --to a@example.com #${id}`,
  createdAt: new Date(NOW.getTime() + minutes * 60_000),
  expiresAt: absent(),
});

/**
 * Unwraps a result and throws with its whole content on a failure, so a broken setup step shows
 * its error instead of failing later.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

async function holds(requests: readonly AgentRequest[]) {
  value(await core.testControls!.seedFixtures({ agentRequests: requests }));
  const window = await core.createSubscriptionManager();
  const id = value(await core.createDataSource(window, { type: "cliCommandHold" }));
  const states: { holds: AgentRequest[] }[] = [];
  const manager = await core.getSubscriptionManager(window);
  // Subscribing comes before starting because the data source publishes its first state from
  // start; a later subscriber would miss it.
  await manager!.subscribe(id, CoreEvent.CliCommandHoldDidChange, (state) => states.push(state as never));
  value(await core.startDataSource(id));
  const answer = (type: string, requestId: string) =>
    core.performCLICommandHoldDataSourceAction(id, { type, id: requestId } as never);
  const held = () => states.at(-1)!.holds.map((h) => h.id);
  return { id, window, states, answer, held };
}

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), "velto-agents-"));
  core = new VeltoCore({ profileFolder: folder, testMode: true, demoMailbox: false, now: () => NOW });
  await core.prepare();
});
afterEach(async () => {
  await core.dispose();
  rmSync(folder, { recursive: true, force: true });
});

describe("the command-hold data source", () => {
  it("lists the held requests oldest first, as the windows read them", async () => {
    // Seeded with the later request first (2 minutes, then 1), so the expected order can only come
    // from sorting by creation time.
    const { states } = await holds([request("b", "undo", 2), request("with-target", "approval", 1)]);
    expect(states).toHaveLength(1);
    expect(states[0]!.holds).toEqual([request("with-target", "approval", 1), request("b", "undo", 2)]);
  });

  it.each<[string, "undo" | "approval", string]>([
    ["undo", "undo", "undone"],
    ["runNow", "undo", "runNow"],
    ["approve", "approval", "approved"],
    ["reject", "approval", "rejected"],
  ])("%s answers a held %s request: it leaves the holds", async (type, mode, status) => {
    const { answer, held, states } = await holds([request("r1", mode), request("r2", mode, 1)]);
    value(await answer(type, "r1"));
    expect(held()).toEqual(["r2"]);
    // One state from the start and one from the commit that stored the answer.
    expect(states).toHaveLength(2);
    expect(coreRuntime(core).store.agentRequests.get("r1")).toMatchObject({ status, resolvedAt: NOW });
  });

  it.each<[string, string, "undo" | "approval", number]>([
    ["undo of an id that is not held", "undo", "undo", CoreErrorCode.AgentRequestNotHeld],
    ["approve of an undo request", "approve", "undo", CoreErrorCode.AgentRequestWrongAnswer],
    ["runNow of an approval request", "runNow", "approval", CoreErrorCode.AgentRequestWrongAnswer],
    ["an answer that does not exist", "maybe", "undo", CoreErrorCode.MalformedRequest],
  ])("refuses %s and changes nothing", async (_name, type, mode, code) => {
    const { answer, held } = await holds([request("r1", mode)]);
    // An undo of r1 would be accepted, so that row aims at an unknown id instead. The other rows
    // aim at r1, which is held, so they are refused for their mode or for their type.
    const target = code === CoreErrorCode.AgentRequestNotHeld ? "not-held" : "r1";
    expect(await answer(type, target)).toMatchObject({ type: "failure", error: { code } });
    expect(held()).toEqual(["r1"]);
  });

  it("refuses a second answer to the same request", async () => {
    const { answer } = await holds([request("r1", "approval")]);
    value(await answer("approve", "r1"));
    // Reject does fit an approval request, so the refusal comes from the status, which is no
    // longer held, and the first answer stays.
    expect(await answer("reject", "r1")).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.AgentRequestNotHeld },
    });
    expect(coreRuntime(core).store.agentRequests.get("r1")?.status).toBe("approved");
  });

  it("answers only through a command-hold data source", async () => {
    const { window } = await holds([request("r1", "undo")]);
    const badge = value(await core.createDataSource(window, { type: "applicationBadge" }));
    // The request is held and undo fits its mode, leaving the kind of the data source as the one
    // reason to refuse.
    expect(await core.performCLICommandHoldDataSourceAction(badge, { type: "undo", id: "r1" })).toMatchObject(
      { type: "failure", error: { code: CoreErrorCode.DataSourceKindMismatch } },
    );
  });
});
