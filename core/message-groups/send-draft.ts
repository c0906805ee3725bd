// Sending a stored draft: the draft of a thread is the newest of its messages in its account's drafts
// folder, and it is sent as it came from the server (its attachments and formatting kept), with a new
// Date and Message-ID and without its Bcc header, through the account's server, which keeps the copy
// in Sent. Then the draft leaves the store and, as a server step, the server's Drafts folder.
import { randomUUID } from "node:crypto";
import {
  type CoreResult,
  type DraftValidationConfiguration,
  FULL_DRAFT_VALIDATION,
  SendValidationFailureCode,
} from "../../model/index.ts";
import { mailAccounts } from "../accounts/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, failure, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { queueExpungeSteps } from "../server-steps/index.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import type { PreparedMessage } from "../sync/index.ts";
import { rebuildThreads } from "../sync/index.ts";

/** The draft a single thread holds, and its source as the server has it; undefined when none can be sent. */
export function sendableDraftOf(
  rt: VeltoCoreRuntime,
  threadIds: readonly string[],
): { readonly message: MessageRecord; readonly source: Buffer } | undefined {
  if (threadIds.length !== 1) return undefined;
  const store = rt.store;
  const thread = store.threads.get(threadIds[0]!);
  if (thread === undefined) return undefined;
  const drafts = store.folders.folderWithRole(thread.accountId, "drafts");
  if (drafts === undefined) return undefined;
  const message = store.messages
    .inThread(thread.id)
    .filter((m) => m.folderId === drafts.id)
    .sort((a, b) => b.sentAt.getTime() - a.sentAt.getTime())[0];
  // Only a draft that came from a server has a server to go out through.
  const source = message === undefined ? undefined : store.syncState.source(message.id);
  return message === undefined || source === undefined ? undefined : { message, source };
}

const ADDRESS = /^[^\s@<>(),;:"]+@[^\s@<>(),;:"]+$/;

/** The first check of the configuration that the draft fails, by its failure code. */
function failedCheck(
  message: MessageRecord,
  configuration: DraftValidationConfiguration,
): SendValidationFailureCode | undefined {
  const { to, cc, bcc } = message.recipients;
  const recipients = [...to, ...cc, ...bcc];
  if (configuration.checkEmptyRecipients && recipients.length === 0) {
    return SendValidationFailureCode.EmptyRecipients;
  }
  if (configuration.checkEmptySubject && message.subject.trim() === "") {
    return SendValidationFailureCode.EmptySubject;
  }
  if (configuration.checkInvalidRecipient && recipients.some((r) => !ADDRESS.test(r.address))) {
    return SendValidationFailureCode.InvalidRecipient;
  }
  return undefined;
}

/** The header fields a sent copy does not take over from its draft. */
const REPLACED_FIELDS = new Set(["bcc", "date", "message-id"]);

/**
 * The draft's source as it goes out: without Bcc (which travels only in the envelope), with the time
 * of sending and a Message-ID of its own, so the sent copy and the draft are never taken for one.
 */
export function outgoingSource(source: Buffer, now: Date, headerMessageId: string): Buffer {
  const crlf = source.indexOf("\r\n\r\n");
  const lf = source.indexOf("\n\n");
  const [headerEnd, bodyStart] =
    crlf >= 0 && (lf < 0 || crlf < lf)
      ? [crlf, crlf + 4]
      : lf >= 0
        ? [lf, lf + 2]
        : [source.length, source.length];
  // Header bytes are kept as they are: latin1 maps each byte to one character and back.
  const fields: string[] = [];
  for (const line of source.subarray(0, headerEnd).toString("latin1").split(/\r?\n/)) {
    if (/^[ \t]/.test(line) && fields.length > 0) fields[fields.length - 1] += `\r\n${line}`;
    else if (line !== "") fields.push(line);
  }
  const kept = fields.filter((f) => !REPLACED_FIELDS.has(f.slice(0, f.indexOf(":")).trim().toLowerCase()));
  const head = [`Date: ${now.toUTCString()}`, `Message-ID: ${headerMessageId}`, ...kept, "", ""].join("\r\n");
  return Buffer.concat([Buffer.from(head, "latin1"), source.subarray(bodyStart)]);
}

/** A new Message-ID at the sender's domain, when that is a plain host name: it goes into a header. */
export function newMessageId(fromAddress: string): string {
  const at = fromAddress.lastIndexOf("@");
  const fromDomain = at < 0 ? "" : fromAddress.slice(at + 1);
  return `<${randomUUID()}@${/^[A-Za-z0-9.-]+$/.test(fromDomain) ? fromDomain : "velto.invalid"}>`;
}

/**
 * Sends a stored draft as its source has it, then takes it out of the store and, as a server step, off
 * the server's Drafts; a failed send throws and the draft stays.
 */
export async function sendStoredDraft(
  rt: VeltoCoreRuntime,
  message: MessageRecord,
  source: Buffer,
): Promise<void> {
  const { to, cc, bcc } = message.recipients;
  const headerMessageId = newMessageId(message.from.address);
  const prepared: PreparedMessage = {
    raw: outgoingSource(source, rt.now(), headerMessageId),
    headerMessageId,
    from: message.from.address,
    recipients: [...to, ...cc, ...bcc].map((p) => p.address),
    bcc: bcc.map((p) => p.address),
  };
  const sender = rt.options.mailSender ?? mailAccounts(rt);
  await sender.sendPrepared(message.accountId, prepared);
  const store = rt.store;
  store.write(() => {
    queueExpungeSteps(store, [message.id], rt.now());
    store.messages.delete(message.id);
    rebuildThreads(store, [message.threadId]);
  });
  rt.log.info("Draft sent", { accountId: message.accountId });
}

/** Sends the draft of the thread with the configuration's checks first; the draft stays when it fails. */
export async function sendDraft(
  rt: VeltoCoreRuntime,
  action: { readonly validationConfiguration?: unknown },
  threadIds: readonly string[],
  groupKeySource: unknown,
): Promise<CoreResult<void>> {
  const draft = sendableDraftOf(rt, threadIds);
  if (draft === undefined) {
    return fail(
      CoreErrorDomain.MessageGroupActions,
      CoreErrorCode.UnsupportedAction,
      "performMessageGroupAction: sending needs one thread with a draft from a server",
    );
  }
  const configuration = {
    ...FULL_DRAFT_VALIDATION,
    ...(action.validationConfiguration as Partial<DraftValidationConfiguration> | undefined),
  };
  const failed = failedCheck(draft.message, configuration);
  if (failed !== undefined) {
    return failure({
      type: "sendDraftActionValidation",
      domain: CoreErrorDomain.SendValidation,
      code: failed,
      description: `The draft fails the check ${failed}`,
      isUserInitiated: true,
      groupKeySource,
    } as never);
  }
  const { message, source } = draft;
  try {
    await sendStoredDraft(rt, message, source);
  } catch (error) {
    rt.log.warn("Sending a draft failed", { accountId: message.accountId, error });
    return fail(
      CoreErrorDomain.MessageGroupActions,
      CoreErrorCode.SendFailed,
      `performMessageGroupAction: the draft was not sent: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return success(undefined);
}
