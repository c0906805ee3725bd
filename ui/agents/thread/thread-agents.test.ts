/*
 * Checks which message of a thread is handed to an agent, the command text that hands it over, the
 * reason agents are blocked from a thread, and the recipe list. The builders at the top make
 * threads and settings with just the fields the functions read, and the settings pass through the
 * real model function, so the blocking cases run on the model's own shape. Most cases are tables
 * of input and expected answer; the stream case pushes threads through a Subject and collects what
 * comes out.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { AgentAccessLevel } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import type { ThreadDataSourceState, ThreadItem } from "../../thread-viewer/index.ts";
import { aiAgentSettingsModelOf } from "../model/ai-agent-settings-model.ts";
import { settingsState } from "../testing/agent-fixtures.ts";
import { recipeHandoffPrompt, threadAgentRecipes } from "./thread-agent-recipes.ts";
import {
  AgentAccessBlockReason,
  agentAccessBlockReasonOf,
  agentCommandId,
  agentHandoffPrompt,
  agentHandoffSubject$,
  agentHandoffSubjectOf,
} from "./thread-agents-subject.ts";

type Thread = Pick<ThreadDataSourceState, "messages" | "folderLabels">;

/**
 * The cast is needed because only the fields read by the subject and address functions are filled
 * in. With `accountEmail` undefined, an e-mail contributes only its sender and recipients, and the
 * default sender matches no settings entry used below.
 */
const email = (id: number, over: { isDraft?: boolean; from?: string; to?: string[] } = {}): ThreadItem =>
  ({
    type: "Email",
    id,
    isDraft: over.isDraft ?? false,
    accountEmail: undefined,
    from: { displayName: absent(), mailbox: over.from ?? "someone@else.test" },
    to: (over.to ?? []).map((mailbox) => ({ displayName: absent(), mailbox })),
    cc: [],
  }) as unknown as ThreadItem;
const transcript = (id: number): ThreadItem => ({
  type: "MeetingTranscript",
  id,
  summary: { type: "empty" },
  transcript: { type: "empty" },
  notes: "",
  startDate: new Date(0),
  endDate: undefined,
});
/**
 * Each account becomes a folder label, the other source of addresses besides the e-mails
 * themselves.
 */
const thread = (messages: ThreadItem[], labelAccounts: string[] = []): Thread => ({
  messages,
  folderLabels: labelAccounts.map((account) => ({ accountEmail: present(account) })) as never,
});

const entry = (identifier: string, accessLevel: AgentAccessLevel) => ({
  identifier,
  title: identifier,
  teamName: "",
  avatar: { type: "text", text: "A", backgroundColor: { r: 0, g: 0, b: 0, a: 1 } } as never,
  accessLevel,
});
/**
 * Takes pairs of address and access level. Meeting notes are on unless a case turns them off, so
 * that the accounts alone decide the answer.
 */
const model = (
  accounts: [string, AgentAccessLevel][],
  inboxes: [string, AgentAccessLevel][] = [],
  meetingNotesEnabled = true,
) =>
  aiAgentSettingsModelOf(
    settingsState({
      meetingNotesEnabled,
      accounts: accounts.map(([id, level]) => entry(id, level)),
      sharedInboxes: inboxes.map(([id, level]) => entry(id, level)),
    }),
    undefined,
  );
const L = AgentAccessLevel;

describe("the hand-off subject", () => {
  it.each([
    [
      "a transcript wins over e-mails",
      [email(1), transcript(7), email(2)],
      { kind: "meeting", messageId: 7 },
    ],
    [
      "a last draft gives the e-mail before it",
      [email(1), email(2), email(3, { isDraft: true })],
      { kind: "thread", messageId: 2 },
    ],
    ["nothing but drafts gives none", [email(3, { isDraft: true })], null],
  ] as const)("%s", (_, messages, expected) => {
    // The table is `as const`, so its message lists are readonly; the spread makes the mutable
    // array that `thread` asks for.
    expect(agentHandoffSubjectOf(thread([...messages]))).toEqual(expected);
  });

  it("emits only when the kind or the message changes", () => {
    const threads = new Subject<Thread>();
    const seen: unknown[] = [];
    agentHandoffSubject$(threads).subscribe((subject) => seen.push(subject));
    threads.next(thread([email(1)]));
    threads.next(thread([email(1), email(2, { isDraft: true })]));
    threads.next(thread([email(1), email(2)]));
    // Three threads give two subjects: the second thread only adds a draft, so its subject is
    // still message 1 and is dropped as a repeat.
    expect(seen).toEqual([
      { kind: "thread", messageId: 1 },
      { kind: "thread", messageId: 2 },
    ]);
  });

  it("hands a meeting over with its transcript command and a thread with its own", () => {
    expect(agentHandoffPrompt({ kind: "meeting", messageId: 7 })).toContain(
      "velto meeting --transcript --notes 7",
    );
    expect(agentHandoffPrompt({ kind: "thread", messageId: 12 })).toContain("`velto thread 12`");
  });

  // One character outside letters, digits, dot, underscore and hyphen is enough to reject the
  // whole id. The backtick, the blanks and the "@" therefore never reach the command; the numeric
  // key takes their place.
  it.each([
    ["a plain id stays", "abc.DEF_1-2", 5, "abc.DEF_1-2"],
    ["a Message-ID with shell characters gives the stored key", "a`rm -rf ~`@x", 42, "42"],
    ["an id with a blank gives the stored key", "a b", 3, "3"],
  ])("%s", (_, id, key, expected) => {
    expect(agentCommandId(id, key)).toBe(expected);
  });
});

describe("why agents may not act on a thread", () => {
  const mine = thread([email(1, { from: "Me@Work.test", to: ["team@shared.test"] })]);
  // One matching entry that is not Disabled is enough to let agents act, even beside a Disabled
  // one. The block for meeting notes needs both the setting off and a transcript in the thread.
  it.each([
    ["no model", mine, undefined, null],
    [
      "a ReadOnly account and a Disabled shared inbox",
      mine,
      model([["me@work.test", L.ReadOnly]], [["team@shared.test", L.Disabled]]),
      null,
    ],
    [
      "both Disabled",
      mine,
      model([["me@work.test", L.Disabled]], [["TEAM@shared.test", L.Disabled]]),
      AgentAccessBlockReason.Account,
    ],
    ["no entry matches", mine, model([["other@work.test", L.Disabled]]), null],
    [
      "a label's account counts",
      thread([email(1)], ["me@work.test"]),
      model([["me@work.test", L.Disabled]]),
      AgentAccessBlockReason.Account,
    ],
    [
      "meeting notes off and a transcript",
      thread([transcript(2)]),
      model([], [], false),
      AgentAccessBlockReason.MeetingNotes,
    ],
    [
      "meeting notes off without a transcript: the accounts decide",
      mine,
      model([["me@work.test", L.Triage]], [], false),
      null,
    ],
  ] as const)("%s", (_, subject, settings, expected) => {
    expect(agentAccessBlockReasonOf(subject, settings)).toBe(expected);
  });
});

describe("recipes", () => {
  it("lists ten recipes in three groups, each with a prompt of its own", () => {
    const recipes = threadAgentRecipes().flatMap((group) => group.recipes);
    expect(threadAgentRecipes().map((group) => group.recipes.length)).toEqual([2, 4, 4]);
    expect(recipes[0]).toEqual({
      id: "morningBrief",
      icon: "AgentRecipeMorningBrief",
      title: "t:threadAgentsRecipeMorningBriefTitle",
      description: "t:threadAgentsRecipeMorningBriefDescription",
    });
    // A set drops repeats and would hold the empty string for an id without a prompt, so a size of
    // ten without "" proves ten distinct, existing prompts.
    const prompts = new Set(recipes.map((recipe) => recipeHandoffPrompt(recipe.id)));
    expect(prompts.size).toBe(10);
    expect(prompts.has("")).toBe(false);
  });
});
