// Sharing a draft with teammates through the team service: the service keeps the draft as a share of
// one message, its source, with its owner's options (whether the others may send it, and from which
// address) and its participants. A first share creates and publishes it; a later one adds the people
// picked and puts up the draft as it is now. Teammates' cores read it like a shared thread's message.
import type { CoreResult } from "../../model/index.ts";
import { CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import {
  type OwnSharedDraft,
  ownSharedDraft,
  SHARED_DRAFT_KEY_PREFIX,
  type SharedDraftShare,
} from "./shared-drafts-shares.ts";
import {
  addShareParticipants,
  inviteShareAddresses,
  MAX_SHARED_MESSAGE_BYTES,
  malformed,
  publishNewShare,
  refused,
  type ServiceSharedThread,
  sharePeopleOf,
  sharingTeam,
} from "./shared-threads.ts";
import { teamRequest, teamServiceUrl } from "./team-service-access.ts";

export {
  type OwnSharedDraft,
  ownSharedDraft,
  ownSharedDraftShare,
  type SharedDraftShare,
  sharedDraftOfMessage,
} from "./shared-drafts-shares.ts";

/** The draft as it goes up: its row, account, subject and composed source. */
export interface DraftToShare {
  readonly draftId: number;
  readonly accountId: string;
  readonly subject: string;
  readonly source: Buffer;
}

function keepOwnSharedDraft(
  rt: VeltoCoreRuntime,
  draftId: number,
  accountId: string,
  thread: ServiceSharedThread,
  allowOthersToSend: boolean,
): void {
  const kept: OwnSharedDraft = {
    accountId,
    servicePk: thread.id,
    teamPk: thread.teamId,
    allowOthersToSend,
    participants: thread.participants.map((p) => ({ userPk: p.userId, mailbox: p.mailbox })),
  };
  rt.store.settings.setMany(new Map([[`${SHARED_DRAFT_KEY_PREFIX}${draftId}`, kept]]));
}

/** The owner's address a shared draft is sent from; undefined when it is none. */
function sendFromOf(value: unknown): { mailbox: string; displayName: string } | undefined {
  const from = value as { mailbox?: unknown; displayName?: { hasValue?: unknown; value?: unknown } };
  if (typeof from?.mailbox !== "string" || !from.mailbox.includes("@")) return undefined;
  const name = from.displayName?.hasValue === true ? from.displayName.value : undefined;
  return { mailbox: from.mailbox.trim(), displayName: typeof name === "string" ? name : "" };
}

/**
 * The composer's `Share` of its draft: to the teammates and addresses picked, in a team of the draft's
 * account, with whether the others may send it and from which address. Addresses are invited to the
 * team and take part once they join.
 */
export async function shareDraft(
  rt: VeltoCoreRuntime,
  draft: DraftToShare,
  parameters: unknown,
): Promise<CoreResult<void>> {
  const call = "performComposerDataSourceAction";
  const fields = (parameters ?? {}) as Record<string, unknown>;
  const people = sharePeopleOf(fields);
  const sendFrom = sendFromOf(fields.sendFrom);
  if (people === undefined || typeof fields.allowOtherToSend !== "boolean" || sendFrom === undefined)
    return malformed(call, "Share expects a team, users, addresses, allowOtherToSend and sendFrom");
  const team = sharingTeam(rt, people.teamPk);
  if (team === undefined || team.accountId !== draft.accountId)
    return refused(call, "the draft's account is not in that team");
  if (draft.source.length > MAX_SHARED_MESSAGE_BYTES) return refused(call, "the draft is larger than 25 MB");
  const options = { allowOthersToSend: fields.allowOtherToSend, sendFrom };
  const body = { users: people.users, addresses: people.addresses, draft: options };
  const existing = ownSharedDraft(rt, draft.draftId);
  let shared: ServiceSharedThread;
  if (existing !== undefined) {
    if (existing.teamPk !== people.teamPk) return refused(call, "the draft is shared in another team");
    const added = await addShareParticipants(rt, call, existing, body);
    if (added.type === "failure") return added;
    const replaced = await teamRequest<{ thread: ServiceSharedThread }>(
      rt,
      call,
      existing.accountId,
      "PUT",
      `/v1/shared-threads/${existing.servicePk}/draft`,
      undefined,
      draft.source,
    );
    if (replaced.type === "failure") return replaced;
    shared = replaced.value.thread;
  } else {
    const published = await publishNewShare(
      rt,
      call,
      team.accountId,
      people.teamPk,
      { ...body, subject: draft.subject },
      [draft.source],
    );
    if (published.type === "failure") return published;
    shared = published.value;
  }
  keepOwnSharedDraft(rt, draft.draftId, team.accountId, shared, options.allowOthersToSend);
  await inviteShareAddresses(rt, team, people.addresses);
  rt.log.info("Draft shared", { team: people.teamPk, users: people.users.length });
  return success(undefined);
}

/** What the editor needs to edit a shared draft live: the draft's socket and a participant's token. */
export interface SharedDraftCredentials {
  readonly webSocketUrl: string;
  readonly token: string;
  /** The draft's id on the service: the channel of its document. */
  readonly draftId: string;
  /** Each participant's colour, by their user id on the service. */
  readonly userColors: readonly { readonly userId: string; readonly backgroundColor: string }[];
}

/** The participants' colours, given out in the order they joined the draft: every editor agrees. */
export const PARTICIPANT_COLORS = [
  // Each carries white text at 4.5:1 or more.
  "#1f6fd1",
  "#c53030",
  "#1e7d45",
  "#b35c00",
  "#7b3fc4",
  "#00777a",
  "#b5306a",
  "#7a5c2e",
] as const;

function userColorsOf(participants: unknown): SharedDraftCredentials["userColors"] {
  const list = Array.isArray(participants) ? participants : [];
  return list.flatMap((p: { userId?: unknown }, index) =>
    typeof p?.userId === "number"
      ? [
          {
            userId: String(p.userId),
            backgroundColor: PARTICIPANT_COLORS[index % PARTICIPANT_COLORS.length] as string,
          },
        ]
      : [],
  );
}

/**
 * A new draft token for the shared draft (15 minutes, for its participants only) and the socket
 * address it opens; undefined without a team service.
 */
export async function sharedDraftCredentials(
  rt: VeltoCoreRuntime,
  shared: Pick<SharedDraftShare, "accountId" | "servicePk">,
): Promise<CoreResult<SharedDraftCredentials | undefined>> {
  const call = "renewRtcSession";
  const base = teamServiceUrl(rt);
  if (base === undefined) return success(undefined);
  const answer = await teamRequest<{ token: string; participants?: unknown }>(
    rt,
    call,
    shared.accountId,
    "POST",
    `/v1/shared-threads/${shared.servicePk}/draft-token`,
  );
  if (answer.type === "failure") return answer;
  const socket = new URL(`/v1/drafts/${shared.servicePk}`, base);
  socket.protocol = socket.protocol === "https:" ? "wss:" : "ws:";
  return success({
    webSocketUrl: socket.href,
    token: answer.value.token,
    draftId: String(shared.servicePk),
    userColors: userColorsOf(answer.value.participants),
  });
}

/** The refusal code of editing a shared draft kept in an older format, as the windows' retries know it. */
export const SHARED_DRAFT_VERSION_IS_TOO_LOW = 7;

/**
 * Whether a teammate's shared draft may be edited live now. One the service keeps only as its source
 * (shared before live editing, or never edited live since) is in the older format: it is refused with
 * `SHARED_DRAFT_VERSION_IS_TOO_LOW` unless the edit converts it, the editor then writing the draft
 * into its new live document. The user's own drafts are always edited, their editor converting them.
 */
export async function checkSharedDraftFormat(
  rt: VeltoCoreRuntime,
  share: SharedDraftShare,
  upgradeIfNeeded: boolean,
): Promise<CoreResult<void>> {
  if (share.isOwn || upgradeIfNeeded) return success(undefined);
  const answered = await teamRequest<{ thread: ServiceSharedThread }>(
    rt,
    "performThreadAction",
    share.accountId,
    "GET",
    `/v1/shared-threads/${share.servicePk}`,
  );
  if (answered.type === "failure") return answered;
  if (answered.value.thread.draft?.hasDocument === false)
    return fail(
      CoreErrorDomain.MessageGroupActionRefusals,
      SHARED_DRAFT_VERSION_IS_TOO_LOW,
      "The shared draft is kept in an older format: it is converted before it is edited",
    );
  return success(undefined);
}
