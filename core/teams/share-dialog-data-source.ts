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
import { ownSharedDraft } from "./shared-drafts.ts";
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

/** What the dialog reads of a composer's draft: its row once stored, and its account. */
interface DialogDraft {
  readonly storedDraftId: number | null;
  readonly draftFields: { readonly accountId: string } | undefined;
}

/**
 * A draft's sharing as the dialog shows it in the team asked for (else the share's, else the first of
 * the draft's account): the teammates while it is not shared there, the people it is shared with
 * (its owner may change whether they may send it) once it is.
 */
export function draftShareDialogState(
  rt: VeltoCoreRuntime,
  draft: DialogDraft,
  teamKey: unknown,
): ShareDialogDataSourceState | undefined {
  const store = rt.store;
  const accountId = draft.draftFields?.accountId;
  const account = accountId === undefined ? undefined : store.accounts.get(accountId);
  if (account === undefined) return undefined;
  const shared = draft.storedDraftId === null ? undefined : ownSharedDraft(rt, draft.storedDraftId);
  const teams = store.teams.list().filter((t) => t.role !== null && t.accountId === account.id);
  const wanted = teamPkOf(teamKey) ?? shared?.teamPk ?? teams[0]?.pk;
  if (wanted === undefined || !teams.some((t) => t.pk === wanted)) return undefined;
  const team = { type: EntityKeyType.Team, pk: wanted };
  const me = account.mailbox.toLowerCase();
  const sendFrom = { mailbox: account.mailbox, displayName: present(account.displayName) };
  if (shared !== undefined && shared.teamPk === wanted)
    return {
      team,
      entryPoint: {
        type: SharingEntryPointType.DraftSharedWith,
        conversationUsers: shared.participants
          .filter((p) => p.mailbox !== me)
          .map((p) => ({ user: teamUserOf(p), canBeKicked: false })),
        allowOtherToSend: shared.allowOthersToSend,
        canChangeAllowOtherToSend: true,
        sendFrom,
      },
    };
  return {
    team,
    entryPoint: {
      type: SharingEntryPointType.DraftShare,
      teammates: store.teams
        .usersOf(wanted)
        .filter((u) => u.mailbox !== me)
        .map(teamUserOf),
      allowOtherToSend: false,
      sendFrom,
    },
  };
}

/** `ShareDialog` for a thread viewer's thread or a composer's draft, named by their data sources. */
export const shareDialogDataSource = (rt: VeltoCoreRuntime): DataSourceFactory<"shareDialog"> => ({
  kind: "shareDialog",
  eventName: DATA_SOURCE_EVENT_NAMES.shareDialog,
  create(context) {
    const { subject, teamKey } = context.request;
    return {
      start() {
        const key = teamKey.hasValue ? teamKey.value : undefined;
        let state: () => ShareDialogDataSourceState | undefined;
        let touches: (change: { readonly domain: string; readonly ids: readonly unknown[] }) => boolean;
        if (subject?.type === "composer") {
          const found = rt.dataSources.lookup<DataSource & DialogDraft>(
            "shareDialog",
            subject.composerDataSourceId,
            "composer",
          );
          if (found.type === "failure" || !("storedDraftId" in found.value))
            throw new Error("shareDialog: no such composer data source");
          const draft = found.value;
          state = () => draftShareDialogState(rt, draft, key);
          touches = (c) => c.domain === "teams" || c.domain === "settings";
        } else if (subject?.type === "thread") {
          const found = rt.dataSources.lookup<DataSource & { readonly threadId: string }>(
            "shareDialog",
            subject.threadDataSourceId,
            "thread",
          );
          if (found.type === "failure") throw new Error("shareDialog: no such thread data source");
          const { threadId } = found.value;
          state = () => shareDialogState(rt, threadId, key);
          touches = (c) => c.domain === "teams" || (c.domain === "threads" && c.ids.includes(threadId));
        } else throw new Error("shareDialog: a thread or a draft is shared");
        let last = "";
        const push = () => {
          const next = state();
          if (next === undefined) throw new Error("shareDialog: no team to share in");
          const text = JSON.stringify(next);
          if (text === last) return;
          last = text;
          context.publish(next);
        };
        push();
        context.onStoreChange((changes) => {
          if (!changes.some(touches)) return;
          if (state() !== undefined) push();
        });
      },
    };
  },
});
