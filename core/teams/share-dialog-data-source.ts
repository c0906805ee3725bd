// The share dialog's data for a thread: the team's other members while the thread is not shared, the
// people it is shared with once it is (who may be removed), or the people of a share in a team the
// account is not in. A new state follows each change of the thread's share or of the teams.
import {
  type ConversationUser,
  DATA_SOURCE_EVENT_NAMES,
  EntityKeyType,
  type ShareDialogDataSourceState,
  SharingEntryPointType,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSource, DataSourceFactory } from "../data-sources/index.ts";
import { teamUserOf } from "./shared-threads.ts";
import { teamPkOf } from "./team-info.ts";

/** The thread's sharing as the dialog shows it in the team asked for (else the share's, else the first). */
export function shareDialogState(
  rt: VeltoCoreRuntime,
  threadId: string,
  teamKey: unknown,
): ShareDialogDataSourceState | undefined {
  const store = rt.store;
  const thread = store.threads.get(threadId);
  if (thread === undefined) return undefined;
  const shared = store.sharedThreads.ofThread(threadId);
  const teams = store.teams.list().filter((t) => t.role !== null && t.accountId === thread.accountId);
  const wanted = teamPkOf(teamKey) ?? shared?.teamPk ?? teams[0]?.pk;
  if (wanted === undefined) return undefined;
  const team = { type: EntityKeyType.Team, pk: wanted };
  const me = store.accounts.get(thread.accountId)?.mailbox.toLowerCase();
  const member = teams.find((t) => t.pk === wanted);
  if (shared !== undefined && shared.teamPk === wanted) {
    const others = shared.participants.filter((p) => p.mailbox !== me);
    if (member === undefined)
      return {
        team,
        entryPoint: {
          type: SharingEntryPointType.ThreadNeedsInvitation,
          conversationUsers: others.map(teamUserOf),
        },
      };
    const mayRemove = shared.sharedBy === me || member.role === "owner" || member.role === "admin";
    const conversationUsers: ConversationUser[] = others.map((p) => ({
      user: teamUserOf(p),
      canBeKicked: mayRemove && p.mailbox !== shared.sharedBy,
    }));
    return {
      team,
      entryPoint: {
        type: SharingEntryPointType.ThreadSharedWith,
        conversationUsers,
        shareNewEmails: shared.isOwn ? present(shared.shareFutureEmails) : absent(),
        muteConversation: shared.participants.find((p) => p.mailbox === me)?.mute ?? false,
      },
    };
  }
  if (member === undefined) return undefined;
  return {
    team,
    entryPoint: {
      type: SharingEntryPointType.ThreadShare,
      teammates: store.teams
        .usersOf(wanted)
        .filter((u) => u.mailbox !== me)
        .map(teamUserOf),
      shareNewEmails: present(false),
      muteConversation: false,
    },
  };
}

/**
 * `ShareDialog` for a thread viewer's thread (named by its thread data source). A composer's draft
 * is not shared by this core yet: its dialog fails to start.
 */
export const shareDialogDataSource = (rt: VeltoCoreRuntime): DataSourceFactory<"shareDialog"> => ({
  kind: "shareDialog",
  eventName: DATA_SOURCE_EVENT_NAMES.shareDialog,
  create(context) {
    const { subject, teamKey } = context.request;
    return {
      start() {
        if (subject?.type !== "thread") throw new Error("shareDialog: only a thread is shared");
        const found = rt.dataSources.lookup<DataSource & { readonly threadId: string }>(
          "shareDialog",
          subject.threadDataSourceId,
          "thread",
        );
        if (found.type === "failure") throw new Error("shareDialog: no such thread data source");
        const { threadId } = found.value;
        const key = teamKey.hasValue ? teamKey.value : undefined;
        let last = "";
        const push = () => {
          const state = shareDialogState(rt, threadId, key);
          if (state === undefined) throw new Error("shareDialog: the thread has no team to share in");
          const text = JSON.stringify(state);
          if (text === last) return;
          last = text;
          context.publish(state);
        };
        push();
        context.onStoreChange((changes) => {
          if (
            !changes.some((c) => c.domain === "teams" || (c.domain === "threads" && c.ids.includes(threadId)))
          )
            return;
          if (shareDialogState(rt, threadId, key) !== undefined) push();
        });
      },
    };
  },
});
