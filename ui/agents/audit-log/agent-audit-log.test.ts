/*
 * Checks the activity log in two halves. The first runs tables of cases through the pure text
 * functions, with a fixed current time, locale or date formatter handed in, so the results do not
 * depend on the day or machine of the run. The second drives the log's state with fake event
 * streams and mocked actions: a test activates the state, sends changes as the core would, and
 * reads the signals. Entries, targets and the state all come from shared fixtures, and each test
 * of the state builds a new one.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { AgentAuditEntry, EntryListChange, UndoHistoryEvent } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { auditEntry, auditLogState, auditTarget } from "../testing/audit-log-fixtures.ts";
import {
  agentAuditAgentIcon,
  agentAuditOutcome,
  agentAuditRangeText,
  agentAuditSections,
  agentAuditTargetDetail,
  agentAuditTargetTitleText,
} from "./agent-audit-log-texts.ts";

// The expected texts are English, so the language has to be set before any case runs. The tables
// themselves are built earlier, while the tests are being collected, and must therefore not call
// translated functions.
beforeAll(() => initI18n("en", []));

const entry = auditEntry;

/**
 * Months count from zero, so this is noon on 10 June 2026 in local time.
 */
const NOW = new Date(2026, 5, 10, 12, 0);
const at = (day: number, hour: number, minute = 0) => new Date(2026, 5, day, hour, minute);
const pastTitle = (timestamp: Date) => `day ${timestamp.getDate()}`;
const sectionsOf = (entries: AgentAuditEntry[]) =>
  agentAuditSections(entries, NOW, pastTitle).map((s) => [s.label, s.entries.length]);

describe("the activity log's day sections", () => {
  // Days are counted by the calendar and not by elapsed hours: 23:30 on the 9th is only twelve and
  // a half hours before noon on the 10th, yet counts as yesterday. The 4th, six days back, is
  // still this week, while the 3rd gets its own title. Only neighbouring entries are merged, so
  // day 1 appears twice when day 2 lies between.
  it.each([
    [
      "00:30 today and 23:30 yesterday",
      [at(10, 0, 30), at(9, 23, 30)],
      [
        ["Today", 1],
        ["Yesterday", 1],
      ],
    ],
    [
      "six days back and seven",
      [at(4, 9), at(3, 9)],
      [
        ["This Week", 1],
        ["day 3", 1],
      ],
    ],
    ["ahead of today", [at(12, 9)], [["This Week", 1]]],
    ["two past entries of one day", [at(1, 9), at(1, 8)], [["day 1", 2]]],
    [
      "one past day split by another",
      [at(1, 9), at(2, 9), at(1, 8)],
      [
        ["day 1", 1],
        ["day 2", 1],
        ["day 1", 1],
      ],
    ],
  ])("%s", (_, stamps, expected) => {
    expect(sectionsOf(stamps.map((stamp) => entry(stamp)))).toEqual(expected);
  });
});

describe("an entry's outcome", () => {
  // An undo outranks the status, even an error. A reason is trimmed and given a capital letter, so
  // "  not allowed " becomes "Not allowed", and one of blanks only counts as missing. Success has
  // no label, and its detail is not shown.
  it.each([
    [
      "undone, whatever the status",
      { undone: true, status: "error" },
      { isStruck: true, isMuted: false, label: "Undone", tooltip: "You undid this command" },
    ],
    [
      "blocked with a reason",
      { status: "blocked", detail: present("  not allowed ") },
      { isStruck: true, isMuted: false, label: "Canceled", tooltip: "Not allowed" },
    ],
    [
      "blocked without one",
      { status: "blocked" },
      { isStruck: true, isMuted: false, label: "Canceled", tooltip: "The command was not allowed" },
    ],
    [
      "failed without a reason",
      { status: "error", detail: present("   ") },
      { isStruck: false, isMuted: true, label: "Failed", tooltip: "The command failed" },
    ],
    [
      "succeeded",
      { status: "success", detail: present("Held for undo") },
      { isStruck: false, isMuted: false },
    ],
  ] as const)("%s", (_, overrides, expected) => {
    expect(agentAuditOutcome(entry(NOW, overrides as Partial<AgentAuditEntry>))).toEqual(expected);
  });
});

describe("a listing command's range", () => {
  // The angle brackets show which parts of the result went through the formatter and which are
  // fixed words.
  const formatDate = (text: string) => `<${text}>`;
  // The first case fixes the precedence of tomorrow over week. A date is accepted both as a
  // separate argument and after an equals sign, and arguments that name no range at all mean
  // today.
  it.each([
    [["--tomorrow", "--week"], "Tomorrow"],
    [["--week"], "This week"],
    [["--start", "2026-03-02", "--end=2026-03-04"], "<2026-03-02> – <2026-03-04>"],
    [["--start", "2026-03-02"], "<2026-03-02>"],
    [["--end", "2026-03-04"], "Through <2026-03-04>"],
    [["--account", "me@example.org"], "Today"],
  ])("%j", (args, expected) => {
    expect(agentAuditRangeText(args, formatDate)).toBe(expected);
  });
});

describe("an entry's agent icon", () => {
  // Variants of one agent share a logo, while an unknown or empty id falls back to the general CLI
  // icon.
  it.each([
    ["cursorCli", "CursorLogo"],
    ["cursorDesktop", "CursorLogo"],
    ["openClawDesktop", "OpenClawLogo"],
    ["geminiCli", "GeminiLogo"],
    ["veltoAgent", "VeltoAvatar"],
    ["someoneCli", "CLI"],
    ["", "CLI"],
  ])("%s shows %s", (agentId, icon) => {
    expect(agentAuditAgentIcon(agentId, false)).toBe(icon);
  });
});

const target = auditTarget;

describe("a target's texts", () => {
  const locale = "en-US";
  it.each([
    [
      "a subject before a sender",
      target("thread", "t-1", { subject: "Plan", from: "maya@example.org" }),
      "Plan",
    ],
    ["a sender without a subject", target("thread", "t-1", { from: "maya@example.org" }), "maya@example.org"],
    [
      "an event's start",
      target("event", "e-1", { startsAt: new Date(2026, 2, 2, 9, 5) }),
      "Event at Mar 2, 9:05 AM",
    ],
    [
      "an all-day event's day",
      target("event", "e-1", { startsAt: new Date(2026, 2, 2), isAllDay: true }),
      "Event on Mar 2",
    ],
    ["an event with a subject", target("event", "e-1", { subject: "Standup" }), "Standup"],
    ["an event without a start", target("event", "e-1"), undefined],
    ["else the id", target("contact", "maya@example.org"), "maya@example.org"],
  ])("title: %s", (_, value, expected) => {
    expect(agentAuditTargetTitleText(value, locale)).toBe(expected);
  });

  const now = new Date(2026, 5, 10);
  // An all-day event ends at the midnight after its last day, so 2 March to 3 March is a single
  // day. An event whose end equals its start shows one time, and the year appears only when it
  // differs from that of now. A contact's address is left out when the name differs from it only
  // in case.
  it.each([
    [
      "an all-day event from one midnight to the next: one day",
      target("event", "e-1", {
        startsAt: new Date(2026, 2, 2),
        endsAt: new Date(2026, 2, 3),
        isAllDay: true,
      }),
      undefined,
      "All day, Mon, Mar 2",
    ],
    [
      "an event in another year with its year",
      target("event", "e-1", { startsAt: new Date(2025, 2, 2, 9), endsAt: new Date(2025, 2, 2, 9) }),
      undefined,
      "Sun, Mar 2, 2025, 9:00 AM",
    ],
    [
      "a contact whose name is its address in another case",
      target("contact", "Maya@Example.org"),
      "maya@example.org",
      undefined,
    ],
    ["a contact with another name", target("contact", "maya@example.org"), "Maya", "maya@example.org"],
    ["a contact without an address", target("contact", "Maya"), undefined, undefined],
    ["a thread", target("thread", "t-1"), undefined, undefined],
  ])("detail: %s", (_, value, name, expected) => {
    expect(agentAuditTargetDetail(value, name, locale, now)).toBe(expected);
  });
});

describe("the window's activity log state", () => {
  function subject() {
    // Changes go to the stream opened last, so a test has to activate the state before it calls
    // send.
    const { state, opened, actions } = auditLogState();
    const send = (...changes: EntryListChange[]) =>
      opened.at(-1)!.events.next({ type: "didChange", changes } as UndoHistoryEvent);
    return { state, opened, actions, send };
  }

  it("folds the core's changes: a reload, new entries first, an update in place, more and the agents", () => {
    const { state, send } = subject();
    state.activate();
    expect(state.isLoading.value).toBe(true);
    // All three share one timestamp, so the order expected below can only come from the changes
    // and not from sorting by time.
    const [a, b, c] = [entry(NOW), entry(NOW), entry(NOW)];
    // One event carries three changes, which also shows that a whole batch is applied.
    send(
      { type: "reload", entries: [b!, a!] } as EntryListChange,
      { type: "hasMore", value: true } as EntryListChange,
      {
        type: "metadata",
        metadata: { availableAgents: [{ id: "codexCli", displayName: "Codex" }], retentionDays: 30 },
      } as EntryListChange,
    );
    expect(state.isLoading.value).toBe(false);
    expect(state.hasConnectedAgents.value).toBe(true);
    expect(state.retentionDays.value).toBe(30);
    // The insert goes to the front, and the update replaces the entry with the same key where it
    // stands. From b, a this gives c, b, a, with only a marked as undone.
    send({ type: "insert", entries: [c!] } as EntryListChange);
    send({ type: "update", entry: { ...a!, undone: true } } as EntryListChange);
    expect(state.entries.value.map((e) => [e.pk, e.undone])).toEqual([
      [c!.pk, false],
      [b!.pk, false],
      [a!.pk, true],
    ]);
    expect(state.hasMore.value).toBe(true);
  });

  it("opens the log again for another access level, and not while inactive", () => {
    const { state, opened } = subject();
    // Before activation the level is only remembered; the log opened later by activate carries it.
    state.setAccessLevel("send");
    expect(opened).toHaveLength(0);
    state.activate();
    // The second call must not open a second log, which the single filter expected below confirms.
    state.activate();
    expect(opened.map((o) => o.filter.accessLevel)).toEqual([present("send")]);
    state.setAccessLevel(null);
    expect(opened.map((o) => o.filter.accessLevel)).toEqual([present("send"), absent()]);
    // The first stream has lost its subscriber, so late changes from the old filter can no longer
    // reach the state.
    expect(opened[0]!.events.observed).toBe(false);
    expect(state.filter.value).toEqual({ accessLevel: null });
  });

  it("keeps an entry among the undoing ones while its undo runs, once, and asks for a page only when more follow", async () => {
    const { state, actions, send } = subject();
    state.activate();
    // Replaced by the real resolver once the mocked undo is called. That has to happen before
    // finish runs below, or the promise would stay pending and the test would hang.
    let finish: () => void = () => undefined;
    actions.undo.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))),
    );
    const running = state.undoEntry(7);
    // Sent while the first undo is still pending; it must neither add the key again nor call the
    // action a second time.
    void state.undoEntry(7);
    expect([...state.undoingEntries.value]).toEqual([7]);
    finish();
    await running;
    expect([...state.undoingEntries.value]).toEqual([]);
    expect(actions.undo).toHaveBeenCalledTimes(1);

    // With nothing more to fetch, the request must end without reaching the action; the same call
    // goes through once the flag turns true.
    send({ type: "hasMore", value: false } as EntryListChange);
    await state.requestNextPage();
    expect(actions.fetchNextPage).not.toHaveBeenCalled();
    send({ type: "hasMore", value: true } as EntryListChange);
    await state.requestNextPage();
    expect(actions.fetchNextPage).toHaveBeenCalledTimes(1);
  });
});
