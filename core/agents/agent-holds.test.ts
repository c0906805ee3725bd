/*
 * Drives AgentHolds through the real command handler against a MailStore opened in a temporary
 * folder, while stubbed operations only record what they were asked to do. A test sets the
 * account's access level, runs a command to get a hold, then answers the stored request or lets
 * its time pass. AgentHolds notices the answer through the store's commit and settles the hold a
 * moment later, so tests await the hold's result before checking the recorded calls. The handler's
 * draft operations and the discards of AgentHolds write to one list, which therefore shows their
 * order too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { AgentAccessLevel, AgentExitCode, type MessageGroupOperation } from "../../model/index.ts";
import { absent } from "../../model/kit.ts";
import { success } from "../core-errors.ts";
import { CoreLog } from "../core-log.ts";
import { MailStore } from "../store/mail-store.ts";
import { agentCommandHandler, type KeptDraft } from "./agent-commands.ts";
import { AgentHolds, commandLineOf } from "./agent-holds.ts";
import { draftFieldsOf } from "./agent-operations.ts";
import { addAccount, addThread } from "./testing/agent-fixtures.ts";

const temp = temporaryFolder("velto-agent-holds-");
const silent = new CoreLog({ log: () => {} } as never, "test");

let store: MailStore;
let holds: AgentHolds;
let asked: [MessageGroupOperation["type"], readonly string[]][];
/** What the operations were asked to do with held sends' drafts, and what they answer. */
let draftCalls: string[];
/**
 * The stubs read this and sentTo when they are called, so a test can reassign them between
 * commands. Undefined here means no draft could be kept; undefined in sentTo means the draft was
 * gone when it came to sending.
 */
let kept: KeptDraft | undefined;
let sentTo: readonly string[] | undefined;
/**
 * A second instance on the same store acts like a restarted core: its map of pending holds is
 * empty while the stored requests remain.
 */
const newHolds = () =>
  new AgentHolds({
    store: () => store,
    now: Date.now,
    audit: () => {},
    discardDraft: async (draftId) => {
      draftCalls.push(`discard ${draftId}`);
    },
    log: silent,
  });

beforeEach(() => {
  store = MailStore.open({ profileFolder: temp.path });
  addAccount(store, "work", "robin@example.com");
  addThread(store, "t-work", "work", "Quarterly plan", "The plan is attached.");
  asked = [];
  draftCalls = [];
  kept = { draftId: 7, messagePk: 70 };
  sentTo = ["maya@example.org"];
  holds = newHolds();
});
afterEach(() => {
  // Disposing comes first because it clears the hold timers and the commit listener, which would
  // otherwise still reach for a closed store.
  holds.dispose();
  store.close();
});

/**
 * A delay of 1 lets an Undo hold run out almost at once; 60_000 keeps it held until the test
 * answers it.
 */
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
      keepDraft: async (accountId, message) => {
        draftCalls.push(`keep ${accountId} ${message.subject}`);
        return kept;
      },
      sendDraft: async (draftId) => {
        draftCalls.push(`send ${draftId}`);
        return sentTo;
      },
      // Discards must come from the option given to AgentHolds, so a call here rejects instead of
      // adding to draftCalls.
      discardDraft: async () => {
        throw new Error("the holds take drafts away");
      },
    },
  });
const call = (command: string, ...args: string[]) => ({ command, args, agentId: "codexCli" });

describe("held agent commands", () => {
  it("runs an Undo hold once its delay has passed, and never runs an Approval hold that expired", async () => {
    store.agentAccess.setLevel("account", "robin@example.com", AgentAccessLevel.Send);
    const undo = await handler(1)(call("delete", "t-work"));
    expect(undo.exitCode).toBe(AgentExitCode.Held);
    // The 60 seconds are only a ceiling: the wait ends as soon as the hold settles.
    expect(await holds.wait(undo.holdId!, 60_000)).toMatchObject({ status: "ok" });
    expect(asked).toEqual([["moveToTrash", ["t-work"]]]);
    // The stored status stays "expired" although the command ran; it is the hold's undo mode that
    // makes an expiry run it.
    expect(store.agentRequests.get(undo.holdId!)?.status).toBe("expired");

    // Held directly rather than through the handler, to give an approval 1 ms instead of the 24
    // hours of APPROVAL_HOLD_MS.
    const approval = await holds.hold({
      call: call("archive", "t-work"),
      mode: "approval",
      action: { type: "runCommand", name: "archive" },
      target: { subject: absent(), recipients: [], scheduledAt: absent(), isAllDay: false },
      durationMs: 1,
      // Were this called, the hold would catch the error and answer "The command failed", which
      // the exact comparison below would not accept.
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
    // The hold itself lasts far longer than the test, so this answer comes from the handler's 50
    // ms wait limit running out.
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
    // Disposing forgets the hold in memory but leaves its stored request "held", as a stopped core
    // would.
    holds.dispose();
    holds = newHolds();
    // Leftovers are expired only when a command is next held, and before its own request is
    // stored, so the new hold is not swept up with them.
    const next = await handler(60_000)(call("read", "t-work"));
    expect(store.agentRequests.get(left.holdId!)?.status).toBe("expired");
    expect(store.agentRequests.held().map((request) => request.id)).toEqual([next.holdId]);
  });

  const sendPlans = [
    "send",
    "--account",
    "robin@example.com",
    "--to",
    "maya@example.org",
    "--subject",
    "Plans",
  ];
  // Each row gives the answer, the account's level, the draft calls expected after the keep, and
  // the result. ReadOnly makes the send wait for approval; Send makes it an Undo hold.
  it.each([
    [
      "approved",
      AgentAccessLevel.ReadOnly,
      ["send 7"],
      { status: "ok", output: { to: ["maya@example.org"] } },
    ],
    ["rejected", AgentAccessLevel.ReadOnly, ["discard 7"], { message: "The user rejected the command" }],
    ["undone", AgentAccessLevel.Send, ["discard 7"], { message: "The user undid the command" }],
  ] as const)(
    "keeps a held send as a draft the hold opens; %s at %s, the draft is %j",
    async (status, level, calls, result) => {
      store.agentAccess.setLevel("account", "robin@example.com", level);
      const held = await handler(60_000)(call(...(sendPlans as [string, ...string[]])));
      expect(store.agentRequests.get(held.holdId!)?.openTarget).toEqual({ type: "draft", messagePk: 70 });
      // Writes the answer to the store, where the holds pick it up from the commit.
      store.agentRequests.answer(held.holdId!, status, new Date());
      expect(await holds.wait(held.holdId!, 60_000)).toMatchObject(result);
      expect(draftCalls).toEqual(["keep work Plans", ...calls]);
    },
  );

  it("sends nothing for a held send whose draft went meanwhile, and holds one without a Drafts folder as its message", async () => {
    store.agentAccess.setLevel("account", "robin@example.com", AgentAccessLevel.ReadOnly);
    const run = handler(60_000);
    sentTo = undefined;
    const gone = await run(call(...(sendPlans as [string, ...string[]])));
    store.agentRequests.answer(gone.holdId!, "approved", new Date());
    expect(await holds.wait(gone.holdId!, 60_000)).toEqual({
      status: "blocked",
      message: "The message's draft was sent or deleted in Velto Mail meanwhile",
      exitCode: AgentExitCode.Failed,
    });

    kept = undefined;
    const unkept = await run(call(...(sendPlans as [string, ...string[]])));
    expect(store.agentRequests.get(unkept.holdId!)?.openTarget).toBeNull();
    store.agentRequests.answer(unkept.holdId!, "approved", new Date());
    expect(await holds.wait(unkept.holdId!, 60_000)).toMatchObject({ status: "ok" });
    // The second approved send adds only its keep: with no draft to send, it goes through the
    // plain send operation, which records nothing.
    expect(draftCalls).toEqual(["keep work Plans", "send 7", "keep work Plans"]);
  });

  /** Holds a send whose draft the store keeps, as the composer's saving would; answers the draft's id. */
  const holdSendWithDraft = async () => {
    store.agentAccess.setLevel("account", "robin@example.com", AgentAccessLevel.ReadOnly);
    addThread(store, "t-draft", "work", "Plans", "Draft text");
    const fields = draftFieldsOf("work", {
      from: { name: "", address: "robin@example.com" },
      to: [{ name: "", address: "maya@example.org" }],
      subject: "Plans",
      text: "Draft text",
    });
    const draftId = store.drafts.add(fields, new Date(), "t-draft-m1");
    // Real ids replace the fixed 7 and 70 here, because following an edit and detecting one both
    // look the draft up in the store.
    kept = { draftId, messagePk: store.messages.pkOf("t-draft-m1")! };
    const held = await handler(60_000)(call(...(sendPlans as [string, ...string[]])));
    return { draftId, held };
  };
  /** Saves an edit of the draft as its new version. */
  const editDraft = (draftId: number) => {
    // The new message must exist by the time the follow-up looks up its key, or the request keeps
    // its old target.
    addThread(store, "t-draft-2", "work", "Plans", "Edited text");
    store.drafts.setSavedMessage(draftId, "t-draft-2-m1", new Date());
  };

  it("takes away the draft of a send an earlier run left held, and points a held send at its draft's newest version", async () => {
    const { draftId, held: left } = await holdSendWithDraft();
    editDraft(draftId);
    const newest = { type: "draft", messagePk: store.messages.pkOf("t-draft-2-m1") };
    // The target moves only after the commit, hence the polling. It must have moved before the
    // restart below, since the new instance finds the draft through the message the request points
    // at.
    await vi.waitFor(() => expect(store.agentRequests.get(left.holdId!)?.openTarget).toEqual(newest));

    holds.dispose();
    holds = newHolds();
    await handler(60_000)(call("read", "t-work"));
    expect(store.agentRequests.get(left.holdId!)?.status).toBe("expired");
    expect(draftCalls).toEqual(["keep work Plans", `discard ${draftId}`]);
  });

  it("follows nothing of a draft saved just before its store closed", async () => {
    const { draftId } = await holdSendWithDraft();
    editDraft(draftId);
    store.close();
    // The follow-up of the edit runs after the commit, once the store has gone: it must not throw.
    await new Promise((resolve) => setImmediate(resolve));
    // Gives afterEach an open store to close.
    store = MailStore.open({ profileFolder: temp.path });
  });

  it("keeps the draft of a refused send that the user saved again meanwhile", async () => {
    const { draftId, held } = await holdSendWithDraft();
    // The edit is detected by comparing the draft's current message with the one recorded when the
    // hold began, not with the stored request, whose target follows edits.
    editDraft(draftId);
    store.agentRequests.answer(held.holdId!, "rejected", new Date());
    expect(await holds.wait(held.holdId!, 60_000)).toMatchObject({
      message: "The user rejected the command",
    });
    expect(draftCalls).toEqual(["keep work Plans"]);
  });

  // Arguments made only of plain characters such as letters, digits, @ and dots stay bare; others
  // go in single quotes. A quote inside closes the string, adds an escaped quote and reopens it,
  // so it's becomes 'it'\''s'.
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
