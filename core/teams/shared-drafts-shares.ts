// Which stored messages are versions of shared drafts: the user's own drafts that were shared, kept by
// their row, and the copies of teammates' shared drafts this store follows, kept by their thread.
import { CoreEvent } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, coreError } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";

export const SHARED_DRAFT_KEY_PREFIX = "teams.sharedDraft.";
/** A teammate's shared draft this store follows, by the thread it is read into. */
const RECEIVED_DRAFT_KEY_PREFIX = "teams.receivedSharedDraft.";

/** What the owner's store keeps of one of its shared drafts. */
export interface OwnSharedDraft {
  readonly accountId: string;
  readonly servicePk: number;
  readonly teamPk: number;
  readonly allowOthersToSend: boolean;
  readonly participants: readonly { readonly userPk: number; readonly mailbox: string }[];
}

/** The share of the draft of that row, when the user shared it. */
export function ownSharedDraft(rt: VeltoCoreRuntime, draftId: number): OwnSharedDraft | undefined {
  return rt.store.settings.get(`${SHARED_DRAFT_KEY_PREFIX}${draftId}`)?.value as OwnSharedDraft | undefined;
}

/** A shared draft as one of its editors has it: the owner, or a teammate it was shared with. */
export interface SharedDraftShare {
  readonly accountId: string;
  readonly servicePk: number;
  readonly isOwn: boolean;
  readonly allowOthersToSend: boolean;
}

interface ReceivedSharedDraft {
  readonly accountId: string;
  readonly servicePk: number;
  readonly allowOthersToSend: boolean;
  /** The draft went out: its copy is the message sent, no draft to edit. */
  readonly sent?: boolean;
}

/**
 * Remembers that the teammate's share read into that thread is a draft, with the owner's options and
 * whether it went out.
 */
export function keepReceivedSharedDraft(
  rt: VeltoCoreRuntime,
  accountId: string,
  servicePk: number,
  threadId: string,
  draft: unknown,
): void {
  const options = draft as { allowOthersToSend?: unknown; sentAt?: unknown } | null;
  const kept: ReceivedSharedDraft = {
    accountId,
    servicePk,
    allowOthersToSend: options?.allowOthersToSend === true,
    sent: typeof options?.sentAt === "string",
  };
  rt.store.settings.setMany(new Map([[`${RECEIVED_DRAFT_KEY_PREFIX}${threadId}`, kept]]));
}

/**
 * The shared draft a stored message is a version of: the user's own draft that was shared, or the copy
 * of a teammate's shared draft the store follows. Undefined for any other message.
 */
export function sharedDraftOfMessage(store: MailStore, message: MessageRecord): SharedDraftShare | undefined {
  const own = store.drafts.ofMessage(message.id);
  if (own !== undefined) {
    const kept = store.settings.get(`${SHARED_DRAFT_KEY_PREFIX}${own.id}`)?.value as
      | OwnSharedDraft
      | undefined;
    return kept === undefined
      ? undefined
      : {
          accountId: kept.accountId,
          servicePk: kept.servicePk,
          isOwn: true,
          allowOthersToSend: kept.allowOthersToSend,
        };
  }
  // A received copy is in no server folder: a message in one is not looked up.
  if (message.folderId !== null) return undefined;
  const share = store.sharedThreads.ofThread(message.threadId);
  if (share === undefined || share.isOwn) return undefined;
  const received = store.settings.get(`${RECEIVED_DRAFT_KEY_PREFIX}${message.threadId}`)?.value as
    | ReceivedSharedDraft
    | undefined;
  if (received?.servicePk !== share.servicePk || received.accountId !== share.accountId) return undefined;
  if (received.sent === true) return undefined;
  return {
    accountId: share.accountId,
    servicePk: share.servicePk,
    isOwn: false,
    allowOthersToSend: received.allowOthersToSend,
  };
}

/** The share of the user's own draft of that row, as its editors have it. */
export function ownSharedDraftShare(rt: VeltoCoreRuntime, draftId: number): SharedDraftShare | undefined {
  const kept = ownSharedDraft(rt, draftId);
  return kept === undefined
    ? undefined
    : {
        accountId: kept.accountId,
        servicePk: kept.servicePk,
        isOwn: true,
        allowOthersToSend: kept.allowOthersToSend,
      };
}

/** Which shared draft's editing ends: the owner's by its draft row, or a teammate's copy by its share. */
export type SharedDraftEditors =
  { readonly draftId: number } | { readonly accountId: string; readonly servicePk: number };

/** What the composer lends the sending of shared drafts: its send path and its open editors. */
export interface SharedDraftSending {
  /** Sends the stored draft row with the body given; `onSent` runs once the server took it. */
  sendWithBody(
    draftId: number,
    bodyHtml: string,
    onSent: () => void,
  ): Promise<{ readonly sent: Buffer } | { readonly failed: string }>;
  /** Ends the editing of a shared draft that went out from elsewhere. */
  endEditing(which: SharedDraftEditors): void;
}

const sendingState = featureState("teams.sharedDraftSending", () => ({
  current: undefined as SharedDraftSending | undefined,
}));

/** Lets the composer lend its send path and its editors to the sending of shared drafts. */
export function setSharedDraftSending(rt: VeltoCoreRuntime, sending: SharedDraftSending): void {
  rt.state(sendingState).current = sending;
}

/** The composer's send path and editors, once it lent them. */
export const sharedDraftSending = (rt: VeltoCoreRuntime): SharedDraftSending | undefined =>
  rt.state(sendingState).current;

/** Ends the editing of a shared draft that went out from elsewhere, where the composer is there. */
export function endSharedDraftEditors(rt: VeltoCoreRuntime, which: SharedDraftEditors): void {
  rt.state(sendingState).current?.endEditing(which);
}

/** A failed send already told, by its id on the service. */
const FAILURE_TOLD_KEY_PREFIX = "teams.sharedDraftSendFailureTold.";

/**
 * Tells the windows once when the owner's core could not send what this account queued of the draft:
 * the draft stays, to be sent again.
 */
export function tellFailedDraftSend(
  rt: VeltoCoreRuntime,
  mailbox: string,
  subject: string,
  send:
    | { id?: unknown; state?: unknown; reason?: unknown; requestedBy?: { mailbox?: unknown } }
    | null
    | undefined,
): void {
  if (send?.state !== "failed" || send.requestedBy?.mailbox !== mailbox.trim().toLowerCase()) return;
  const key = `${FAILURE_TOLD_KEY_PREFIX}${String(send.id)}`;
  if (rt.store.settings.get(key) !== undefined) return;
  rt.store.settings.setMany(new Map([[key, true]]));
  const reason = typeof send.reason === "string" && send.reason !== "" ? `: ${send.reason}` : "";
  const failed = coreError(
    CoreErrorDomain.Composer,
    CoreErrorCode.SendFailed,
    `The shared draft "${subject}" was not sent by its owner${reason}`,
    { isUserInitiated: true },
  );
  for (const id of rt.managers.windowManagerIds())
    rt.publishTo(id, SYSTEM_TARGET, CoreEvent.DidEncounterError, failed);
}
