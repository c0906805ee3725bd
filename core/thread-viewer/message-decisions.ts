// What the store lets the user do with one message of a thread: the decisions on its sender (none for
// the account's own mail), a draft's edit and send, the trash, and the utilities every message has.
import {
  type MessageActionValidationResult,
  NO_MESSAGE_ACTIONS,
  PermanentDeleteValidationType,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { sendableDraftOf } from "../message-groups/index.ts";
import { domainOf, ownMailboxes } from "../message-list/index.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import { sharedDraftOfMessage } from "../teams/index.ts";

export const roleOf = (rt: VeltoCoreRuntime, message: MessageRecord) =>
  message.folderId === null ? undefined : rt.store.folders.folder(message.folderId)?.role;

/** The thread's draft that can be sent, when it is this message. */
export const isSendableDraft = (rt: VeltoCoreRuntime, message: MessageRecord): boolean =>
  sendableDraftOf(rt, [message.threadId])?.message.id === message.id;

/** The decisions offered on the message's sender: none for the account's own mail. */
export function senderFlags(rt: VeltoCoreRuntime, message: MessageRecord) {
  const store = rt.store;
  const mailbox = message.from.address.toLowerCase();
  const domain = domainOf(mailbox);
  if (mailbox === "" || ownMailboxes(store).get(message.accountId) === mailbox) {
    const { acceptSender, blockSender, acceptSenderAndDone, acceptDomain, blockDomain, senderDomain } =
      NO_MESSAGE_ACTIONS;
    return { acceptSender, blockSender, acceptSenderAndDone, acceptDomain, blockDomain, senderDomain };
  }
  const sender = store.senderDecisions.senderDecisions(message.accountId).get(mailbox);
  const byDomain =
    domain === "" ? undefined : store.senderDecisions.domainDecisions(message.accountId).get(domain);
  const acceptSender = sender !== "accepted";
  return {
    acceptSender,
    blockSender: sender !== "blocked" && roleOf(rt, message) !== "spam",
    acceptSenderAndDone: acceptSender && roleOf(rt, message) === "inbox",
    acceptDomain: domain !== "" && byDomain !== "accepted",
    blockDomain: domain !== "" && byDomain !== "blocked",
    senderDomain: domain === "" ? absent() : present(domain),
  };
}

/** What the store lets the user do with one message of the thread. */
export function messageActions(rt: VeltoCoreRuntime, message: MessageRecord): MessageActionValidationResult {
  const role = roleOf(rt, message);
  const draft = isSendableDraft(rt, message);
  const hasTrash = rt.store.folders.folderWithRole(message.accountId, "trash") !== undefined;
  return {
    ...NO_MESSAGE_ACTIONS,
    ...senderFlags(rt, message),
    createDeepLinkToEmail: true,
    print: true,
    copyMarkdown: true,
    reportIncorrectlyDisplayedMessage: true,
    editDraft: draft || sharedDraftOfMessage(rt.store, message) !== undefined,
    sendDraft: draft,
    moveToTrash: hasTrash && role !== "trash",
    permanentDelete: {
      type:
        role === "trash" || role === "drafts"
          ? PermanentDeleteValidationType.Valid
          : PermanentDeleteValidationType.Invalid,
    },
  } as MessageActionValidationResult;
}
