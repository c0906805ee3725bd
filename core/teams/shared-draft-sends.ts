// A teammate's send of a shared draft whose owner lets the others send it. The teammate's core queues it
// on the team service with the body as it has it; the owner's core, told by its event log while it is
// online, checks that the draft and the address it goes from are its own, sends the draft through its
// account's server and reports the message that went out, which every participant's copy then follows.
import type { CoreResult } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import {
  type OwnSharedDraft,
  SHARED_DRAFT_KEY_PREFIX,
  type SharedDraftShare,
  sharedDraftSending,
} from "./shared-drafts-shares.ts";
import type { ServiceSharedThread } from "./shared-threads.ts";
import { teamRequest } from "./team-service-access.ts";

/** A send that went out, by its id on the service, until the service took the report: its source. */
const SENT_KEY_PREFIX = "teams.sharedDraftSent.";

interface QueuedSend {
  readonly id: number;
  readonly bodyHtml: string;
}

/** Queues the teammate's send of the shared draft with the body as this composer has it. */
export async function queueSharedDraftSend(
  rt: VeltoCoreRuntime,
  share: Pick<SharedDraftShare, "accountId" | "servicePk">,
  bodyHtml: string,
): Promise<CoreResult<void>> {
  const queued = await teamRequest<{ thread: ServiceSharedThread }>(
    rt,
    "sendDraft",
    share.accountId,
    "POST",
    `/v1/shared-threads/${share.servicePk}/draft/sends`,
    undefined,
    Buffer.from(bodyHtml, "utf8"),
  );
  if (queued.type === "failure") return queued;
  rt.log.info("Shared draft send queued for its owner", { servicePk: share.servicePk });
  return success(undefined);
}

/** The user's own shared draft that is that share of the account, by its draft row. */
function ownDraftOf(
  rt: VeltoCoreRuntime,
  accountId: string,
  servicePk: number,
): { draftId: number; kept: OwnSharedDraft } | undefined {
  for (const [key, value] of rt.store.settings.all()) {
    if (!key.startsWith(SHARED_DRAFT_KEY_PREFIX)) continue;
    const kept = value as OwnSharedDraft;
    const draftId = Number(key.slice(SHARED_DRAFT_KEY_PREFIX.length));
    if (kept?.servicePk === servicePk && kept.accountId === accountId && Number.isSafeInteger(draftId))
      return { draftId, kept };
  }
  return undefined;
}

/**
 * Sends what a teammate queued of the account's shared draft. Only a draft this store holds as its own,
 * shared by this account with leave for others to send, going from this account's own address, is sent; anything else is reported
 * back as failed. A send that went out but whose report the service did not take is reported again,
 * never sent twice.
 */
export async function sendQueuedSharedDraft(
  rt: VeltoCoreRuntime,
  accountId: string,
  servicePk: number,
): Promise<CoreResult<void>> {
  const call = "syncTeamEvents";
  const store = rt.store;
  const account = store.accounts.get(accountId);
  if (account === undefined) return success(undefined);
  const answered = await teamRequest<{ thread: ServiceSharedThread }>(
    rt,
    call,
    accountId,
    "GET",
    `/v1/shared-threads/${servicePk}`,
  );
  if (answered.type === "failure")
    return answered.error.code === CoreErrorCode.SharedThreadGone ? success(undefined) : answered;
  const { thread } = answered.value;
  const mailbox = account.mailbox.trim().toLowerCase();
  if (thread.sharedBy.mailbox !== mailbox || thread.draft == null || thread.draft.sentAt != null)
    return success(undefined);
  const waiting = await teamRequest<{ send: QueuedSend | null }>(
    rt,
    call,
    accountId,
    "GET",
    `/v1/shared-threads/${servicePk}/draft/sends/queued`,
  );
  if (waiting.type === "failure") return waiting;
  const queued = waiting.value.send;
  if (queued === null) return success(undefined);
  const settle = (outcome: "sent" | "failed", body?: unknown, bytes?: Buffer) =>
    teamRequest(
      rt,
      call,
      accountId,
      "POST",
      `/v1/shared-threads/${servicePk}/draft/sends/${queued.id}/${outcome}`,
      body,
      bytes,
    );
  const refuse = async (reason: string) => {
    rt.log.warn("A teammate's send of a shared draft was not sent", { servicePk, reason });
    const reported = await settle("failed", { reason });
    return reported.type === "failure" ? reported : success(undefined);
  };
  const own = ownDraftOf(rt, accountId, servicePk);
  if (own === undefined || store.drafts.get(own.draftId) === undefined)
    return refuse("The owner no longer has the draft");
  if (!own.kept.allowOthersToSend || thread.draft.allowOthersToSend !== true)
    return refuse("The owner does not let others send the draft");
  if (thread.draft.sendFrom?.mailbox?.trim().toLowerCase() !== mailbox)
    return refuse("The draft goes from an address that is not its owner's");
  const sentKey = `${SENT_KEY_PREFIX}${queued.id}`;
  const already = store.settings.get(sentKey)?.value;
  let raw: Buffer;
  if (typeof already === "string") raw = Buffer.from(already, "base64");
  else {
    const sending = sharedDraftSending(rt);
    // Without the composer nothing is sent; the send waits for the next sync.
    if (sending === undefined)
      return fail(
        CoreErrorDomain.Teams,
        CoreErrorCode.UnsupportedAction,
        `${call}: drafts are not sent here`,
      );
    const outcome = await sending.sendWithBody(own.draftId, queued.bodyHtml, () =>
      sending.endEditing({ draftId: own.draftId }),
    );
    if ("failed" in outcome) return refuse(outcome.failed);
    raw = outcome.sent;
    store.settings.setMany(new Map([[sentKey, raw.toString("base64")]]));
  }
  const reported = await settle("sent", undefined, raw);
  if (reported.type === "failure") return reported;
  store.write(() => {
    store.settings.delete(sentKey);
    store.settings.delete(`${SHARED_DRAFT_KEY_PREFIX}${own.draftId}`);
  });
  return success(undefined);
}
