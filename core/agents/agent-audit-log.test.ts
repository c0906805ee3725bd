/*
 * Checks the agents' activity log as a window sees it, against entries written straight into the
 * audit store. The tests open a log with a page size and sometimes a filter, send it actions, and
 * compare its published entries with the store's. Published state is polled with vi.waitFor
 * because it can arrive after the action has been answered. The clock is fixed, so entry ages and
 * the retention limit are exact.
 */
import { describe, expect, it, vi } from "vitest";
import type { AgentAuditOutcomeStatus } from "../../model/index.ts";
import type { AgentAuditRecord } from "../store/agent-audit-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { addAccount, addThread } from "./testing/agent-fixtures.ts";
import { openAuditLog } from "./testing/audit-log-view.ts";

const NOW = new Date("2026-06-10T12:00:00Z");
const DAY = 86_400_000;
const subject = corePerTest("velto-audit-log-", { demoMailbox: false, now: () => NOW });
/**
 * Looked up on each call rather than kept, so that after a restart it reads the store of the core
 * then in use.
 */
const store = () => coreRuntime(subject.core).store;

const LEVELS = ["readOnly", "triage", "send"] as const;

function record(
  at: Date,
  overrides: Partial<Omit<AgentAuditRecord, "pk">> = {},
): Omit<AgentAuditRecord, "pk"> {
  return {
    timestamp: at,
    command: "search",
    verb: "search",
    args: [],
    agentId: "codexCli",
    agentName: "Codex",
    isAgentInitiated: true,
    status: "success" as AgentAuditOutcomeStatus,
    detail: null,
    durationMs: 3,
    accessLevel: "readOnly",
    targets: [],
    ...overrides,
  };
}

/** 45 entries a minute apart, the newest last, their levels in turn. */
function addMany(target: MailStore): number[] {
  // Entry 0 is 45 minutes old and entry 44 one minute old, so the returned keys run oldest to
  // newest. Taking the levels in turn gives 15 entries of each.
  return Array.from({ length: 45 }, (_, i) =>
    target.agentAudit.add(
      record(new Date(NOW.getTime() - (45 - i) * 60_000), {
        accessLevel: LEVELS[i % 3]!,
        command: LEVELS[i % 3] === "send" ? "send" : "search",
      }),
    ),
  );
}

describe("the agents' activity log", () => {
  it("lists entries newest first a page at a time, with the agents and the retention", async () => {
    const pks = addMany(store());
    const log = await openAuditLog(subject.core, 20);
    // The keys come back oldest first, while the log lists the newest first.
    const newestFirst = [...pks].reverse();
    await vi.waitFor(() => expect(log.entries().map((e) => e.pk)).toEqual(newestFirst.slice(0, 20)));
    expect(log.hasMore()).toBe(true);
    expect(log.agents()).toEqual(["codexCli"]);
    expect(log.retentionDays()).toBe(30);

    // Fetching a page extends the list instead of replacing it: 45 entries at 20 a page show as
    // 20, then 40, then 45, and only the last step clears hasMore.
    expect(await log.act({ type: "fetchNextPage" })).toMatchObject({ type: "success" });
    await vi.waitFor(() => expect(log.entries().map((e) => e.pk)).toEqual(newestFirst.slice(0, 40)));
    expect(log.hasMore()).toBe(true);
    await log.act({ type: "fetchNextPage" });
    await vi.waitFor(() => expect(log.entries().map((e) => e.pk)).toEqual(newestFirst));
    expect(log.hasMore()).toBe(false);
  });

  it.each([
    [{ accessLevel: "send" }, "send", "success"],
    [{ accessLevel: "triage" }, "triage", undefined],
    [{ status: "blocked" }, undefined, "blocked"],
    [{ accessLevel: "readOnly", status: "blocked" }, "readOnly", "blocked"],
  ])("lists only the entries of the filter %j", async (filter, level, status) => {
    addMany(store());
    // The only blocked entry, and a triage one, so the filter on both readOnly and blocked has to
    // come out empty.
    store().agentAudit.add(
      record(NOW, { status: "blocked" as AgentAuditOutcomeStatus, accessLevel: "triage" }),
    );
    // A limit of 100 takes in all 46 entries, and the log is opened with the same page size, so
    // paging plays no part in the comparison.
    const expected = store()
      .agentAudit.newest(100)
      .filter(
        (e) =>
          (level === undefined || e.accessLevel === level) && (status === undefined || e.status === status),
      )
      .map((e) => e.pk);
    const log = await openAuditLog(subject.core, 100, filter);
    await vi.waitFor(() => expect(log.entries().map((e) => e.pk)).toEqual(expected));
    // Fixed counts guard against both sides being wrong alike: 15 send entries, 15 triage plus the
    // blocked one makes 16, status alone finds 1, and readOnly with blocked finds 0. String(level)
    // turns a missing level into the key "undefined".
    expect(log.entries().length).toBe({ send: 15, triage: 16, undefined: 1, readOnly: 0 }[String(level)]);
  });

  it("puts a new entry first when it matches the filter and leaves out one that does not", async () => {
    const first = store().agentAudit.add(record(new Date(NOW.getTime() - DAY), { accessLevel: "send" }));
    const log = await openAuditLog(subject.core, 20, { accessLevel: "send" });
    await vi.waitFor(() => expect(log.entries().map((e) => e.pk)).toEqual([first]));
    // Stored before the matching entry, so once that one shows up in the log, this one's absence
    // is due to the filter and not to timing.
    store().agentAudit.add(record(NOW, { accessLevel: "triage" }));
    const second = store().agentAudit.add(record(NOW, { accessLevel: "send", agentId: "geminiCli" }));
    await vi.waitFor(() => expect(log.entries().map((e) => e.pk)).toEqual([second, first]));
    await vi.waitFor(() => expect(log.agents()).toEqual(["codexCli", "geminiCli"]));
  });

  it("forgets entries past the retention as the core starts, and every entry on ClearHistory", async () => {
    // One day on either side of the 30-day retention: the 31-day-old entry must go and the
    // 29-day-old one must stay.
    const old = store().agentAudit.add(record(new Date(NOW.getTime() - 31 * DAY)));
    const kept = store().agentAudit.add(record(new Date(NOW.getTime() - 29 * DAY)));
    // The old entry is dropped as the core starts, so the test needs a second start after the
    // entries were written.
    await subject.restart();
    expect(store().agentAudit.get(old)).toBeUndefined();
    expect(store().agentAudit.get(kept)).toBeDefined();

    const log = await openAuditLog(subject.core, 20);
    await vi.waitFor(() => expect(log.entries().map((e) => e.pk)).toEqual([kept]));
    expect(await log.act({ type: "clearHistory" })).toMatchObject({ type: "success" });
    await vi.waitFor(() => expect(log.entries()).toEqual([]));
    expect(store().agentAudit.newest(10)).toEqual([]);
    expect(log.agents()).toEqual([]);
  });

  it("names a touched thread's newest message to open, and evaluates a read-only command as not undoable", async () => {
    addAccount(store(), "a-1", "me@example.org");
    addThread(store(), "t-1", "a-1", "Quarterly plan", "Hello");
    const pk = store().agentAudit.add(
      record(NOW, {
        command: "thread",
        targets: [{ type: "thread", id: "t-1", subject: "Quarterly plan", account: "me@example.org" }],
      }),
    );
    const log = await openAuditLog(subject.core, 20);
    await vi.waitFor(() => expect(log.entries()).toHaveLength(1));
    // The target names only the thread; the log has to resolve it to the key of a message that a
    // window can open.
    const messagePk = store().messages.pkOf("t-1-m1");
    expect(log.entries()[0]).toMatchObject({
      agentDisplayName: "Codex",
      canUndo: { hasValue: false },
      undone: false,
      targets: [
        {
          type: "thread",
          subject: { hasValue: true, value: "Quarterly plan" },
          openTarget: { hasValue: true, value: { type: "message", messagePk } },
        },
      ],
    });
    // Before this action canUndo has no value, meaning not yet evaluated. The evaluation itself
    // succeeds and settles it to false, and the undo that follows is refused.
    expect(await log.act({ type: "evaluateUndo", entryPk: pk })).toMatchObject({ type: "success" });
    await vi.waitFor(() => expect(log.entries()[0]?.canUndo).toEqual({ hasValue: true, value: false }));
    expect(await log.act({ type: "undo", entryPk: pk })).toMatchObject({ type: "failure" });
  });

  // The first two rows name a key that was never added, and the third leaves the key out.
  it.each([[{ type: "evaluateUndo", entryPk: 999 }], [{ type: "undo", entryPk: 999 }], [{ type: "undo" }]])(
    "refuses %j, which names no entry",
    async (action) => {
      const log = await openAuditLog(subject.core, 20);
      expect(await log.act(action)).toMatchObject({ type: "failure" });
    },
  );
});
