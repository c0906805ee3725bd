// What of a thread an outside agent is handed, the prompt that hands it over, and whether the access
// settings forbid agents to act on it.
import { combineLatest, distinctUntilChanged, map, type Observable } from "rxjs";
import { AgentAccessLevel } from "../../../model/index.ts";
import { toMissing } from "../../../model/kit.ts";
import type { ThreadDataSourceState } from "../../thread-viewer/index.ts";
import type { AIAgentSettingsModel } from "../model/ai-agent-settings-model.ts";

export const AgentHandoffSubjectKind = { Thread: "thread", Meeting: "meeting" } as const;
export type AgentHandoffSubjectKind = (typeof AgentHandoffSubjectKind)[keyof typeof AgentHandoffSubjectKind];

export interface AgentHandoffSubject {
  readonly kind: AgentHandoffSubjectKind;
  readonly messageId: number;
}

export const AgentAccessBlockReason = { Account: "account", MeetingNotes: "meetingNotes" } as const;
export type AgentAccessBlockReason = (typeof AgentAccessBlockReason)[keyof typeof AgentAccessBlockReason];

type ThreadMessages = Pick<ThreadDataSourceState, "messages" | "folderLabels">;

/** A thread's meeting transcript, else its last e-mail that is not a draft. */
export function agentHandoffSubjectOf(thread: ThreadMessages): AgentHandoffSubject | null {
  const transcript = thread.messages.find((item) => item.type === "MeetingTranscript");
  if (transcript !== undefined) return { kind: AgentHandoffSubjectKind.Meeting, messageId: transcript.id };
  const email = thread.messages.findLast((item) => item.type === "Email" && !item.isDraft);
  return email === undefined ? null : { kind: AgentHandoffSubjectKind.Thread, messageId: email.id };
}

export const agentHandoffSubject$ = (
  thread$: Observable<ThreadMessages>,
): Observable<AgentHandoffSubject | null> =>
  thread$.pipe(
    map(agentHandoffSubjectOf),
    distinctUntilChanged((a, b) => a?.kind === b?.kind && a?.messageId === b?.messageId),
  );

/** The thread's addresses in lower case: its labels' accounts and every e-mail's people. */
function threadAddresses(thread: ThreadMessages): Set<string> {
  const addresses = new Set<string>();
  const add = (address: string | undefined) => {
    if (address !== undefined && address !== "") addresses.add(address.toLowerCase());
  };
  for (const label of thread.folderLabels) add(toMissing(label.accountEmail));
  for (const item of thread.messages) {
    if (item.type !== "Email") continue;
    add(item.accountEmail);
    for (const person of [item.from, ...item.to, ...item.cc]) add(person.mailbox);
  }
  return addresses;
}

/** Why agents may not act on the thread, or null when they may (or no entry is concerned). */
export function agentAccessBlockReasonOf(
  thread: ThreadMessages,
  model: AIAgentSettingsModel | undefined,
): AgentAccessBlockReason | null {
  if (model === undefined) return null;
  if (!model.meetingNotesEnabled && thread.messages.some((item) => item.type === "MeetingTranscript")) {
    return AgentAccessBlockReason.MeetingNotes;
  }
  const addresses = threadAddresses(thread);
  let blocked = false;
  for (const entry of [...model.personalAccounts, ...model.sharedInboxes]) {
    if (!addresses.has(entry.identifier.toLowerCase())) continue;
    if (entry.accessLevel !== AgentAccessLevel.Disabled) return null;
    blocked = true;
  }
  return blocked ? AgentAccessBlockReason.Account : null;
}

export const agentAccessBlockReason$ = (
  thread$: Observable<ThreadMessages>,
  model$: Observable<AIAgentSettingsModel | undefined>,
): Observable<AgentAccessBlockReason | null> =>
  combineLatest([thread$, model$]).pipe(
    map(([thread, model]) => agentAccessBlockReasonOf(thread, model)),
    distinctUntilChanged(),
  );

/** An id as it may stand in an agent's shell command: its own text when plain, else the stored key. */
export const agentCommandId = (id: string, storedKey: number): string =>
  /^[A-Za-z0-9._-]+$/.test(id) ? id : String(Math.trunc(storedKey));

export const threadHandoffPrompt = (command: string): string =>
  `Run \`${command}\` to read this email thread from my mailbox, then help me with it: summarise what it is about, what is being asked of me, and suggest what I should do next.`;

export const meetingHandoffPrompt = (command: string): string =>
  `Run \`${command}\` to read the transcript and notes of this meeting, then summarise the decisions, list the action items with their owners, and suggest the follow-up emails I should send.`;

export const onboardingHandoffPrompt = (): string =>
  "Run `velto status` to check that you can reach my mailbox through the Velto CLI, then run `velto --help` and tell me in a few lines what you can do with my email, calendar, contacts and meeting notes.";

/** The prompt that hands a subject to an agent. */
export function agentHandoffPrompt(subject: AgentHandoffSubject): string {
  const id = agentCommandId(String(subject.messageId), subject.messageId);
  return subject.kind === AgentHandoffSubjectKind.Meeting
    ? meetingHandoffPrompt(`velto meeting --transcript --notes ${id}`)
    : threadHandoffPrompt(`velto thread ${id}`);
}
