// Assigning shared threads: the thread viewer's delegation actions sent to the team service, which
// keeps one assignment per shared thread and tells every participant; the store keeps what it told.
// A thread not shared yet is first shared with the assignee in the team asked for.
import {
  type CoreResult,
  EntityKeyType,
  type TeamUser,
  type ThreadDelegationState,
  ThreadDelegationStateType,
  ThreadViewerActionType,
} from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { AssignmentRecord } from "../store/assignments-repository.ts";
import type { SharedThreadRecord } from "../store/shared-threads-repository.ts";
import { assignmentRecordOf, type ServiceAssignment } from "./assignments.ts";
import { type MessageSourceReader, shareThread, teamUserOf } from "./shared-threads.ts";
import { teamPkOf } from "./team-info.ts";
import { teamRequest } from "./team-service-access.ts";

/**
 * Turns the viewer's assignment actions into team service requests and reads the kept assignments
 * back for display. performDelegationAction checks an action against the store, shares the thread
 * first if an assignment needs it, and passes the request to changeAssignment, which writes the
 * store after a successful answer. threadDelegationState and threadAssignee read that same store
 * and send nothing. Because the store is not changed ahead of the service, a failed request leaves
 * the kept assignment as it was.
 */
const CALL = "performThreadAction";

/**
 * For actions of the wrong shape. A well-formed action that the current state does not permit goes
 * through refused instead, which also marks the error as user-initiated.
 */
const malformed = (why: string) =>
  fail<void>(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `${CALL}: ${why}`);

const refused = (why: string) =>
  fail<void>(CoreErrorDomain.Teams, CoreErrorCode.TeamServiceRefused, why, { isUserInitiated: true });

/** The account's own mailbox, lower-cased. */
const mailboxOf = (rt: VeltoCoreRuntime, accountId: string): string | undefined =>
  rt.store.accounts.get(accountId)?.mailbox.toLowerCase();

/** The account's user on the team service, as the team's members list tells it. */
function meIn(rt: VeltoCoreRuntime, accountId: string, teamPk: number) {
  // The link between a mail account and a team user is the mailbox, compared exactly, so the
  // account's side is lower-cased first.
  const me = mailboxOf(rt, accountId);
  return rt.store.teams.usersOf(teamPk).find((u) => u.mailbox === me);
}

/** How the thread viewer shows the thread's assignment, from the store. */
export function threadDelegationState(rt: VeltoCoreRuntime, threadId: string): ThreadDelegationState {
  const store = rt.store;
  const thread = store.threads.get(threadId);
  const teams = store.teams.list().filter((t) => t.role !== null);
  const shared = store.sharedThreads.ofThread(threadId);
  const inTeam = shared === undefined ? undefined : teams.find((t) => t.pk === shared.teamPk);
  // An unshared thread needs some active team of its own account; a shared one needs the very team
  // it is shared in. Shared in team 4 while the active teams are 2 and 5, it gives false.
  const allowed =
    shared === undefined ? teams.some((t) => t.accountId === thread?.accountId) : inTeam !== undefined;
  const assignment = store.assignments.ofThread(threadId);
  // For a thread the store does not hold this stays undefined, and an assignment then counts as
  // someone else's.
  const me = thread === undefined ? undefined : mailboxOf(rt, shared?.accountId ?? thread.accountId);
  // Assigning to oneself is offered for shared threads alone, since performDelegationAction
  // refuses DelegationAssignToMe without a share.
  if (assignment === undefined)
    return {
      type: ThreadDelegationStateType.Unassigned,
      delegationAllowed: allowed,
      hasActiveTeams: teams.length > 0,
      assignToMeActionAvailable: allowed && shared !== undefined,
      isSharedInbox: false,
    };
  const isAssignedToMe = assignment.assignee.mailbox === me;
  // Completing is offered to the assignee while the assignment is open, in step with the check in
  // performDelegationAction. Taking it over is offered to others even after completion.
  return {
    type: ThreadDelegationStateType.Assigned,
    delegationAllowed: allowed,
    user: teamUserOf(assignment.assignee),
    state: { type: assignment.status === "open" ? "open" : "completed" },
    completeActionAvailable: allowed && isAssignedToMe && assignment.status === "open",
    reAssignToMeActionAvailable: allowed && !isAssignedToMe,
    isAssignedToMe,
  } as ThreadDelegationState;
}

/** The thread's assignment as a team user with its state, for other views (lists, filters). */
export function threadAssignee(
  rt: VeltoCoreRuntime,
  threadId: string,
): { readonly user: TeamUser; readonly assignment: AssignmentRecord } | undefined {
  const assignment = rt.store.assignments.ofThread(threadId);
  return assignment === undefined ? undefined : { user: teamUserOf(assignment.assignee), assignment };
}

/** A due date of an action: absent, an ISO text or a time; undefined when malformed. */
function dueDateOf(value: unknown): { readonly dueAt: string | null } | undefined {
  // Accepts an optional wrapper with hasValue, a bare value, or nothing. A Date has no hasValue
  // and so counts as a bare value. A wrapper whose hasValue is true but whose value is undefined
  // ends up malformed, not dateless.
  const optional = value as { hasValue?: unknown; value?: unknown } | undefined | null;
  const raw =
    optional !== null && typeof optional === "object" && "hasValue" in optional
      ? optional.hasValue === true
        ? optional.value
        : null
      : (value ?? null);
  // No date is a valid answer, so callers test the returned object for undefined, not its dueAt.
  if (raw === null) return { dueAt: null };
  const due =
    raw instanceof Date
      ? raw
      : typeof raw === "string" || typeof raw === "number"
        ? new Date(raw)
        : undefined;
  // An unreadable text still makes a Date, but its time is NaN and toISOString would throw on it.
  // The number 0 passes and becomes "1970-01-01T00:00:00.000Z".
  if (due === undefined || Number.isNaN(due.getTime())) return undefined;
  return { dueAt: due.toISOString() };
}

/** Keeps what the service answered of a share's assignment. */
function keepAnswer(rt: VeltoCoreRuntime, shared: SharedThreadRecord, assignment: ServiceAssignment | null) {
  // put is called even when the service answers with no assignment; the record is then null, which
  // is how an unassign reaches the store.
  rt.store.assignments.put(shared.threadId, assignmentRecordOf(shared, assignment));
}

/** Sends one assignment change of a shared thread and keeps the answer. */
async function changeAssignment(
  rt: VeltoCoreRuntime,
  shared: SharedThreadRecord,
  method: string,
  suffix: string,
  body?: unknown,
): Promise<CoreResult<void>> {
  // The path uses the service's own key for the share, not the thread id. With servicePk 12 and
  // the suffix "/complete" it ends in "/shared-threads/12/assignment/complete".
  const answered = await teamRequest<{ thread: { assignment: ServiceAssignment | null } }>(
    rt,
    CALL,
    shared.accountId,
    method,
    `/v1/shared-threads/${shared.servicePk}/assignment${suffix}`,
    body,
  );
  if (answered.type === "failure") return answered;
  keepAnswer(rt, shared, answered.value.thread.assignment);
  return success(undefined);
}

/**
 * Has to agree with the cases in performDelegationAction: a type added there but not here is not
 * recognised by isDelegationAction.
 */
const DELEGATION_ACTIONS = new Set<string>([
  ThreadViewerActionType.DelegationAssign,
  ThreadViewerActionType.DelegationAssignToMe,
  ThreadViewerActionType.DelegationUnassign,
  ThreadViewerActionType.DelegationUpdateDueDate,
  ThreadViewerActionType.DelegationComplete,
  ThreadViewerActionType.DelegationReopen,
]);

export const isDelegationAction = (type: unknown): boolean =>
  typeof type === "string" && DELEGATION_ACTIONS.has(type);

/**
 * One delegation action of the thread viewer. The service decides who may be assigned; the store
 * follows its answer only.
 */
export async function performDelegationAction(
  rt: VeltoCoreRuntime,
  threadId: string,
  action: Record<string, unknown>,
  sourceOf: MessageSourceReader,
): Promise<CoreResult<void>> {
  const store = rt.store;
  // Reassigned below when DelegationAssign has to share the thread first.
  let shared = store.sharedThreads.ofThread(threadId);
  const teamPk = teamPkOf(action.team);
  // DelegationAssignToMe takes its team from the share. The other actions must name one, and on a
  // shared thread it must be the share's team.
  if (action.type !== ThreadViewerActionType.DelegationAssignToMe) {
    if (teamPk === undefined) return malformed(`${String(action.type)} expects a team`);
    if (shared !== undefined && shared.teamPk !== teamPk)
      return refused("The thread is shared in another team");
  }
  switch (action.type) {
    case ThreadViewerActionType.DelegationAssign: {
      const assignee = action.assignee as { type?: unknown; pk?: unknown } | undefined;
      if (assignee?.type !== EntityKeyType.TeamUser || !Number.isSafeInteger(assignee.pk))
        return malformed("DelegationAssign expects a team user");
      const due = dueDateOf(action.dueDate);
      if (due === undefined) return malformed("DelegationAssign expects a date");
      // Measured against the runtime's clock; a date equal to now still passes.
      if (due.dueAt !== null && new Date(due.dueAt).getTime() < rt.now().getTime())
        return refused("The due date is in the past");
      // Looked up in the stored members list, which also supplies the mailbox that noteAssigned
      // needs later.
      const member = store.teams.usersOf(teamPk as number).find((u) => u.userPk === assignee.pk);
      if (member === undefined) return refused("The assignee is not a member of this team");
      if (shared === undefined) {
        const me = meIn(rt, store.threads.get(threadId)?.accountId ?? "", teamPk as number);
        // The user is not listed as a recipient of their own share: if the user is 5, assigning to
        // 5 gives an empty list and assigning to 8 gives 8.
        const users = member.userPk === me?.userPk ? [] : [member.userPk];
        const made = await shareThread(
          rt,
          threadId,
          {
            team: action.team,
            users: users.map((pk) => ({ type: EntityKeyType.TeamUser, pk })),
            addresses: [],
            options: { type: "thread", mute: false, shareFutureEmails: false },
          },
          sourceOf,
        );
        if (made.type === "failure") return made;
        // The record is read back from the store because changeAssignment needs its servicePk and
        // account. The share stays in place even if the assignment after it fails.
        shared = store.sharedThreads.ofThread(threadId);
        if (shared === undefined) return refused("The thread could not be shared");
      }
      const comment = (action.comment as { hasValue?: unknown; value?: unknown } | undefined) ?? {};
      const assigned = await changeAssignment(rt, shared, "PUT", "", {
        assignee: member.userPk,
        dueAt: due.dueAt,
        comment: comment.hasValue === true && typeof comment.value === "string" ? comment.value : undefined,
      });
      // Noted after success alone, so a refused assignment does not put anyone among the dialog's
      // recent assignees.
      if (assigned.type === "success")
        store.assignments.noteAssigned(shared.accountId, member.userPk, member.mailbox, rt.now());
      return assigned;
    }
    case ThreadViewerActionType.DelegationAssignToMe: {
      if (shared === undefined) return refused("Share the thread with a team first");
      const me = meIn(rt, shared.accountId, shared.teamPk);
      if (me === undefined) return refused("The assignee is not a member of this team");
      const current = store.assignments.ofThread(threadId);
      // The request carries the due date as well as the assignee, so the current date is sent
      // along; leaving it out would send null for a thread that has one. The store holds a Date,
      // hence the conversion back to text.
      return changeAssignment(rt, shared, "PUT", "", {
        assignee: me.userPk,
        dueAt: current?.dueAt?.toISOString() ?? null,
      });
    }
  }
  // The remaining actions work on an existing share and do not create one, so this check serves
  // all of them.
  if (shared === undefined) return refused("The thread is not assigned");
  switch (action.type) {
    case ThreadViewerActionType.DelegationUnassign:
      return changeAssignment(rt, shared, "DELETE", "");
    case ThreadViewerActionType.DelegationUpdateDueDate: {
      const due = dueDateOf(action.dueDate);
      if (due === undefined) return malformed("DelegationUpdateDueDate expects a date");
      return changeAssignment(rt, shared, "POST", "/due-date", { dueAt: due.dueAt });
    }
    case ThreadViewerActionType.DelegationComplete: {
      const current = store.assignments.ofThread(threadId);
      // The check applies when the store knows an assignment; if it knows none, the request goes
      // out and the service decides.
      if (current !== undefined && current.assignee.mailbox !== mailboxOf(rt, shared.accountId))
        return refused("Only the assignee completes the assignment");
      return changeAssignment(rt, shared, "POST", "/complete");
    }
    case ThreadViewerActionType.DelegationReopen:
      return changeAssignment(rt, shared, "POST", "/reopen");
    default:
      return malformed(`${String(action.type)} is not a delegation action`);
  }
}
