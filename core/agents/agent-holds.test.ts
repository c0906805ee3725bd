import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { AgentAccessLevel, AgentExitCode, type MessageGroupOperation } from "../../model/index.ts";
import { absent } from "../../model/kit.ts";
import { success } from "../core-errors.ts";
import { CoreLog } from "../core-log.ts";
import { MailStore } from "../store/mail-store.ts";
import { agentCommandHandler } from "./agent-commands.ts";
import { AgentHolds, commandLineOf } from "./agent-holds.ts";
import { addAccount, addThread } from "./testing/agent-fixtures.ts";

const temp = temporaryFolder("velto-agent-holds-");
const silent = new CoreLog({ log: () => {} } as never, "test");

let store: MailStore;
let holds: AgentHolds;
let asked: [MessageGroupOperation["type"], readonly string[]][];

beforeEach(() => {
  store = MailStore.open({ profileFolder: temp.path });
  addAccount(store, "work", "robin@example.com");
  addThread(store, "t-work", "work", "Quarterly plan", "The plan is attached.");
  asked = [];
  holds = new AgentHolds({ store: () => store, now: Date.now, audit: () => {}, log: silent });
});
afterEach(() => {
  holds.dispose();
  store.close();
});

const handler = (undoDelayMs: number) =>
  agentCommandHandler({
    store: () => store,
    holds,
    undoDelayMs,
    waitAnswerMs: 50,
    log: silent,
    operations: {
      threads: async (operation, threadIds) => {
        asked.push([operation.type, threadIds]);
        return success(undefined);
      },
      send: async () => {},
      events: () => undefined,
      keepDraft: async () => undefined,
      sendDraft: async () => undefined,
      discardDraft: async () => {},
    },
  });
const call = (command: string, ...args: string[]) => ({ command, args, agentId: "codexCli" });

describe("held agent commands", () => {
  it("runs an Undo hold once its delay has passed, and never runs an Approval hold that expired", async () => {
    store.agentAccess.setLevel("account", "robin@example.com", AgentAccessLevel.Send);
    const undo = await handler(1)(call("delete", "t-work"));
    expect(undo.exitCode).toBe(AgentExitCode.Held);
    expect(await holds.wait(undo.holdId!, 60_000)).toMatchObject({ status: "ok" });
    expect(asked).toEqual([["moveToTrash", ["t-work"]]]);
    expect(store.agentRequests.get(undo.holdId!)?.status).toBe("expired");

    const approval = await holds.hold({
      call: call("archive", "t-work"),
      mode: "approval",
      action: { type: "runCommand", name: "archive" },
      target: { subject: absent(), recipients: [], scheduledAt: absent(), isAllDay: false },
      durationMs: 1,
      run: async () => {
        throw new Error("must not run");
      },
    });
    expect(await holds.wait(approval.holdId!, 60_000)).toEqual({
      status: "blocked",
      message: "The command was not approved in time",
      exitCode: AgentExitCode.Failed,
    });
    expect(asked).toHaveLength(1);
  });

  it("answers a wait on a hold still held as held again, and one on an unknown id as not found", async () => {
    store.agentAccess.setLevel("account", "robin@example.com", AgentAccessLevel.ReadOnly);
    const run = handler(60_000);
    const held = await run(call("pin", "t-work"));
    expect(await run(call("wait", held.holdId!))).toMatchObject({
      status: "held",
      holdId: held.holdId,
      exitCode: AgentExitCode.Held,
    });
    expect(await run(call("wait", "no-such-hold"))).toMatchObject({ exitCode: AgentExitCode.NotFound });
    expect(asked).toEqual([]);
  });

  it("answers the requests an earlier run left held as expired, once holding starts again", async () => {
    store.agentAccess.setLevel("account", "robin@example.com", AgentAccessLevel.ReadOnly);
    const left = await handler(60_000)(call("archive", "t-work"));
    holds.dispose();
    holds = new AgentHolds({ store: () => store, now: Date.now, audit: () => {}, log: silent });
    const next = await handler(60_000)(call("read", "t-work"));
    expect(store.agentRequests.get(left.holdId!)?.status).toBe("expired");
    expect(store.agentRequests.held().map((request) => request.id)).toEqual([next.holdId]);
  });

  it.each([
    [["archive", "t1"], "velto archive t1"],
    [
      ["send", "--subject", "Plans for Monday", "--to", "a@b.c"],
      "velto send --subject 'Plans for Monday' --to a@b.c",
    ],
    [["send", "--body", "it's; rm -rf ~"], "velto send --body 'it'\\''s; rm -rf ~'"],
  ])("shows %j as the command line %s", ([command, ...args], line) => {
    expect(commandLineOf({ command: command!, args })).toBe(line);
  });
});
