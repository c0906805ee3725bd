// The assignment dialog of a thread: whom it may be assigned to in the team shown (the user, the
// people it assigned last, the team's other members), or its assignee once assigned. A new model
// follows each change of the thread's assignment or share and of the teams.
import {
  type CoreResult,
  DATA_SOURCE_EVENT_NAMES,
  DelegationDialogChangeType,
  type DelegationDialogModel,
  DelegationModelType,
  DelegationScopeType,
  type TeamUser,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSource, DataSourceFactory } from "../data-sources/index.ts";
import { teamSummaryOf, teamUserOf } from "./shared-threads.ts";
import { teamPkOf } from "./team-info.ts";

/**
 * Builds the model of a thread's assignment dialog from the store and publishes it whole through a
 * data source. delegationDialogModel reads the store afresh on each call, while the source holds
 * just the chosen team, the thread id and the text of the model last published. start has to run
 * first, because it finds the thread id that push needs. Store changes and
 * performDelegationDialogAction both end in push, so one place decides whether a new model goes
 * out.
 */
const CALL = "performDelegationDialogAction";

/**
 * performDelegationDialogAction finds the source by id and kind; this method is its way to the
 * team held in the source's closure.
 */
interface DelegationDialogSource extends DataSource {
  selectTeam(teamPk: number): void;
}

/** The dialog's model for the thread in the team asked for (else its share's, else the first). */
export function delegationDialogModel(
  rt: VeltoCoreRuntime,
  threadId: string,
  teamPk: number | undefined,
): DelegationDialogModel | undefined {
  const store = rt.store;
  const thread = store.threads.get(threadId);
  if (thread === undefined) return undefined;
  const shared = store.sharedThreads.ofThread(threadId);
  // The share's account wins over the thread's own, and the teams offered, the user's mailbox and
  // the recent assignees all follow from it.
  const accountId = shared?.accountId ?? thread.accountId;
  const teams = store.teams.list().filter((t) => t.role !== null && t.accountId === accountId);
  // With no team asked for, a share in team 7 and teams 3 and 7, this gives 7; without the share
  // it gives 3. A wanted team that is not in the list yields no model instead of falling back to
  // the first.
  const wanted = teamPk ?? shared?.teamPk ?? teams[0]?.pk;
  const team = teams.find((t) => t.pk === wanted);
  if (wanted === undefined || team === undefined) return undefined;
  const me = store.accounts.get(accountId)?.mailbox.toLowerCase();
  const users = store.teams.usersOf(wanted);
  const mine = users.find((u) => u.mailbox === me);
  const assignment = store.assignments.ofThread(threadId);
  // An assignment made in another team does not count here, so the dialog then offers people to
  // assign to.
  const assignedHere = assignment !== undefined && assignment.teamPk === wanted;
  const details = (() => {
    if (assignedHere) {
      const user = teamUserOf(assignment.assignee);
      const isAssignedToMe = assignment.assignee.mailbox === me;
      return assignment.status === "open"
        ? {
            type: DelegationModelType.Assigned,
            user,
            dueDate: assignment.dueAt === null ? absent() : present(assignment.dueAt),
            isAssignedToMe,
          }
        : { type: DelegationModelType.Completed, user, isAssignedToMe };
    }
    // Recent assignees are kept per account, not per team, so those outside the team shown are
    // dropped.
    const members = new Map(users.map((u) => [u.userPk, u]));
    const recent = store.assignments
      .recentAssignees(accountId)
      .filter((r) => members.has(r.userPk) && r.mailbox !== me);
    // Keeps a person from being listed twice. With the user 1, members 1, 2 and 3 and recent
    // assignees 3 and 9, the recent list is 3 and the others are 2.
    const recentPks = new Set(recent.map((r) => r.userPk));
    const others: TeamUser[] = users
      .filter((u) => u.mailbox !== me && !recentPks.has(u.userPk))
      .map(teamUserOf);
    return {
      type: DelegationModelType.AssignTo,
      me: teamUserOf(mine ?? { userPk: 0, mailbox: me ?? "" }),
      recentUsers: recent.map(teamUserOf),
      sharedInboxUsers: [],
      teamUsers: others,
    };
  })();
  return {
    details,
    availableTeams: teams.map((t) => teamSummaryOf(store, t.pk, t.name, t.members.length)),
    currentTeam: teamSummaryOf(store, team.pk, team.name, team.members.length),
    target: { type: DelegationScopeType.Team },
  } as DelegationDialogModel;
}

/** `DelegationDialog` for a thread viewer's thread, named by its thread data source. */
export const delegationDialogDataSource = (rt: VeltoCoreRuntime): DataSourceFactory<"delegationDialog"> => ({
  kind: "delegationDialog",
  eventName: DATA_SOURCE_EVENT_NAMES.delegationDialog,
  create(context): DelegationDialogSource {
    let teamPk: number | undefined;
    let threadId: string | undefined;
    let last = "";
    const push = () => {
      if (threadId === undefined) return;
      const model = delegationDialogModel(rt, threadId, teamPk);
      if (model === undefined) throw new Error("delegationDialog: the thread has no team to assign in");
      // Every model is a new object, so its text is compared instead; a store change that leaves
      // the dialog as it was publishes nothing.
      const text = JSON.stringify(model);
      if (text === last) return;
      last = text;
      context.publish({ type: DelegationDialogChangeType.Reload, model });
    };
    return {
      start() {
        const found = rt.dataSources.lookup<DataSource & { readonly threadId: string }>(
          "delegationDialog",
          context.request.threadDataSourceId,
          "thread",
        );
        if (found.type === "failure") throw new Error("delegationDialog: no such thread data source");
        threadId = found.value.threadId;
        // Comes before the subscription: if there is no team to assign in, push throws and no
        // listener is left behind.
        push();
        context.onStoreChange((changes) => {
          const id = threadId as string;
          // The last condition guards push, which throws without a model. When the thread or its
          // last usable team goes away, the dialog keeps the model it has.
          if (
            changes.some(
              (c) =>
                c.domain === "teams" ||
                c.domain === "assignments" ||
                (c.domain === "threads" && c.ids.includes(id)),
            ) &&
            delegationDialogModel(rt, id, teamPk) !== undefined
          )
            push();
        });
      },
      selectTeam(pk) {
        teamPk = pk;
        // Forgetting the last text makes push publish even when the same team is chosen again, so
        // each selection is answered.
        last = "";
        push();
      },
    };
  },
});

/** Shows the dialog's thread in another team of its account; answered by a new model for that team. */
export function performDelegationDialogAction(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  action: unknown,
): Promise<CoreResult<void>> {
  return rt.resultCall(CALL, async () => {
    const found = rt.dataSources.lookup<DelegationDialogSource>(CALL, dataSourceId, "delegationDialog");
    if (found.type === "failure") return found as CoreResult<void>;
    const asked = action as { type?: unknown; team?: unknown } | undefined;
    const pk = teamPkOf(asked?.team);
    if (asked?.type !== "selectTeam" || pk === undefined)
      return fail(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `${CALL}: expects a team`);
    // A team whose role is null is refused, just as the model leaves such teams out.
    if (!rt.store.teams.list().some((t) => t.pk === pk && t.role !== null))
      return fail(CoreErrorDomain.Teams, CoreErrorCode.TeamServiceRefused, `${CALL}: not one of the teams`);
    // The result says no more than that the team was switched; the new model itself travels as a
    // published event.
    found.value.selectTeam(pk);
    return success(undefined);
  });
}
