// What a window asks of one message of an open thread beside changing it: print it, copy it as
// Markdown, copy a link to it (each handed back to the window that owns the data source, whose effects
// do the work), report that it is displayed badly, and answer the invitation it carries.
import { randomUUID } from "node:crypto";
import { closeSync, copyFileSync, fstatSync, mkdirSync, openSync, readSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import {
  AiFeedbackSubjectCopyType,
  AutoDraftFeedbackTrigger,
  AutoLabelFeedbackTrigger,
  CoreEvent,
  type CoreResult,
  MessageGroupKeyType,
  ProblemReportType,
  type ThreadMessageId,
  type ThreadViewerAction,
  ThreadViewerActionType,
} from "../../model/index.ts";
import { messageBacklink } from "../../model/urls.ts";
import { mailAccounts } from "../accounts/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { recordProblemReport } from "../message-list/index.ts";
import { attachmentData, loadParts, sourceFetcherOf } from "../message-parts/index.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import { calendarPartOf, invitationReplyOf, isInvitationAnswer, PARTSTAT_OF_ANSWER } from "./invitations.ts";

/** The actions this file performs. */
export const UTILITY_ACTIONS: ReadonlySet<string> = new Set([
  ThreadViewerActionType.Print,
  ThreadViewerActionType.CopyMarkdown,
  ThreadViewerActionType.CreateDeepLinkToEmail,
  ThreadViewerActionType.ReportIncorrectlyDisplayedMessage,
  ThreadViewerActionType.ReplyToEventInvitation,
]);

/** The folder of the profile that keeps the screenshots of problem reports. */
export const PROBLEM_SNAPSHOTS_FOLDER = "problem-reports";

/** A screenshot larger than this is not kept. */
const MAX_SNAPSHOT_BYTES = 32 * 1024 * 1024;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const malformed = (why: string) =>
  fail<void>(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, `performThreadAction: ${why}`);

/** Publishes a request to the window that owns the thread's data source. */
function toOwner(rt: VeltoCoreRuntime, threadDataSourceId: string, event: CoreEvent, payload: unknown) {
  const owner = rt.dataSources.ownerOf(threadDataSourceId);
  if (owner !== undefined) rt.publishTo(owner, SYSTEM_TARGET, event, payload);
  return success(undefined);
}

/**
 * Copies a screenshot the host captured (a file URL of a PNG image) into the profile; undefined for
 * anything else. Only regular files that begin as PNG images are copied, so no other file of the
 * machine is taken into the profile.
 */
function keepSnapshot(rt: VeltoCoreRuntime, url: unknown): string | undefined {
  if (typeof url !== "string" || !url.startsWith("file:")) return undefined;
  let path: string;
  try {
    path = fileURLToPath(url);
  } catch {
    return undefined;
  }
  let fd: number | undefined;
  try {
    fd = openSync(path, "r");
    const stat = fstatSync(fd);
    if (!stat.isFile() || stat.size > MAX_SNAPSHOT_BYTES) return undefined;
    const head = Buffer.alloc(PNG_SIGNATURE.length);
    if (readSync(fd, head, 0, head.length, 0) !== head.length || !head.equals(PNG_SIGNATURE))
      return undefined;
    const folder = join(rt.options.profileFolder, PROBLEM_SNAPSHOTS_FOLDER);
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const kept = join(folder, `${randomUUID()}.png`);
    copyFileSync(path, kept);
    return pathToFileURL(kept).href;
  } catch (error) {
    rt.log.warn("A problem report's screenshot could not be kept", {
      message: error instanceof Error ? error.message : String(error),
    });
    return undefined;
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

/** Records the report in the profile's problem-report log, with its screenshots copied into the profile. */
function reportIncorrectlyDisplayed(
  rt: VeltoCoreRuntime,
  id: ThreadMessageId,
  action: { readonly snapshotURLs?: unknown },
): Promise<CoreResult<void>> | CoreResult<void> {
  if (!Array.isArray(action.snapshotURLs)) return malformed("the report needs its snapshot URLs");
  const kept = action.snapshotURLs.flatMap((url) => keepSnapshot(rt, url) ?? []);
  if (kept.length < action.snapshotURLs.length) {
    return malformed("a snapshot of the report is not a screenshot file");
  }
  return recordProblemReport(rt, {
    type: ProblemReportType.IncorrectlyDisplayedEmail,
    payload: { snapshotURLs: kept, threadMessageId: id },
  });
}

const ANSWER_SUBJECTS: Readonly<Record<string, string>> = {
  ACCEPTED: "Accepted",
  TENTATIVE: "Tentative",
  DECLINED: "Declined",
};

/** The message's calendar part, its parts taken from its source or server when the store lacks them. */
async function calendarTextOf(rt: VeltoCoreRuntime, message: MessageRecord): Promise<string | undefined> {
  const stored = () =>
    calendarPartOf(
      rt.store,
      rt.store.attachments.ofMessageId(message.id).map((attachment) => ({ attachment })),
    );
  const text = stored();
  if (text !== undefined) return text;
  const listed = rt.store.attachments
    .ofMessageId(message.id)
    .find((a) => a.mimeType.toLowerCase() === "text/calendar" && a.section !== undefined);
  if (listed !== undefined)
    return typeof (await attachmentData(rt, listed)) === "string" ? undefined : stored();
  return (await loadParts(rt, message, sourceFetcherOf(rt))) === undefined ? stored() : undefined;
}

/** Sends the user's answer to the invitation the message carries to its organizer, and keeps it. */
async function replyToInvitation(
  rt: VeltoCoreRuntime,
  message: MessageRecord,
  answer: unknown,
): Promise<CoreResult<void>> {
  if (!isInvitationAnswer(answer)) return malformed("the answer is none of Accept, Maybe and Decline");
  const account = rt.store.accounts.get(message.accountId);
  const text = account === undefined ? undefined : await calendarTextOf(rt, message);
  const partstat = PARTSTAT_OF_ANSWER[answer];
  const reply =
    account === undefined || text === undefined
      ? undefined
      : invitationReplyOf(text, { name: account.displayName, address: account.mailbox }, partstat, rt.now());
  if (account === undefined || reply === undefined) {
    return fail(
      CoreErrorDomain.Actions,
      CoreErrorCode.UnsupportedAction,
      "performThreadAction: the message carries no invitation to answer",
    );
  }
  const title = reply.summary === "" ? "(No title)" : reply.summary;
  const subject = `${ANSWER_SUBJECTS[partstat]}: ${title}`;
  try {
    const { prepareMessage } = await import("../sync/index.ts");
    const prepared = await prepareMessage({
      from: { name: account.displayName, address: account.mailbox },
      to: [reply.organizer],
      subject,
      text: `${subject}\n`,
      inReplyTo: message.headerMessageId,
      references: [message.headerMessageId],
      calendar: { method: "REPLY", content: reply.text },
    });
    await (rt.options.mailSender ?? mailAccounts(rt)).sendPrepared(account.id, prepared);
  } catch (error) {
    rt.log.warn("Answering an invitation failed", { accountId: account.id, error });
    return fail(
      CoreErrorDomain.Actions,
      CoreErrorCode.SendFailed,
      `performThreadAction: the answer was not sent: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (rt.store.messages.get(message.id) !== undefined) {
    rt.store.invitationAnswers.set(message.id, answer, rt.now().getTime());
  }
  return success(undefined);
}

/** Performs one of `UTILITY_ACTIONS` on a stored message of the thread. */
export function performUtilityAction(
  rt: VeltoCoreRuntime,
  threadDataSourceId: string,
  message: MessageRecord,
  id: ThreadMessageId,
  action: ThreadViewerAction,
): Promise<CoreResult<void>> | CoreResult<void> {
  const fields = action as unknown as Readonly<Record<string, unknown>>;
  const preferredOptions = { includeHistory: fields.includeHistory === true };
  switch (action.type) {
    case ThreadViewerActionType.Print:
      return toOwner(rt, threadDataSourceId, CoreEvent.DidRequestedPrintMessage, {
        id: message.id,
        preferredOptions,
      });
    case ThreadViewerActionType.CopyMarkdown:
      return toOwner(rt, threadDataSourceId, CoreEvent.DidRequestedCopyMarkdown, {
        key: { type: "Message", id: message.id },
        preferredOptions,
      });
    case ThreadViewerActionType.CreateDeepLinkToEmail:
      return toOwner(rt, threadDataSourceId, CoreEvent.DidCreateDeepLink, {
        link: messageBacklink(message.id),
      });
    case ThreadViewerActionType.ReportIncorrectlyDisplayedMessage:
      return reportIncorrectlyDisplayed(rt, id, fields);
    default:
      return replyToInvitation(rt, message, fields.answer);
  }
}

const FEEDBACK_TRIGGERS: Readonly<Record<string, readonly string[]>> = {
  [AiFeedbackSubjectCopyType.WrongAutoLabel]: Object.values(AutoLabelFeedbackTrigger),
  [AiFeedbackSubjectCopyType.WrongAutoDraft]: Object.values(AutoDraftFeedbackTrigger),
};

/**
 * Asks the calling window to show the feedback dialog on an automatic label or draft of an open
 * thread: the report comes back as `DidRequestedDisplayAutoLabelDraftFeedback`, for that window only.
 */
export function displayAutoLabelDraftFeedback(
  rt: VeltoCoreRuntime,
  subscriptionManagerId: string,
  report: unknown,
): Promise<CoreResult<void>> {
  const call = "displayAutoLabelDraftFeedback";
  return rt.resultCall(call, () => {
    const fields = (typeof report === "object" && report !== null ? report : {}) as Record<string, unknown>;
    const triggers = typeof fields.type === "string" ? FEEDBACK_TRIGGERS[fields.type] : undefined;
    const key = fields.messageGroupKey as { type?: unknown; threadDataSourceId?: unknown } | undefined;
    if (triggers === undefined || !triggers.includes(fields.trigger as string)) {
      return fail(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        `${call}: expects a feedback report`,
      );
    }
    if (key?.type !== MessageGroupKeyType.ThreadDataSource) {
      return fail(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, `${call}: names no open thread`);
    }
    const found = rt.dataSources.lookup(call, key.threadDataSourceId, "thread");
    if (found.type === "failure") return found;
    const { autoDraftMessageId, ...rest } = fields;
    const subject =
      fields.type === AiFeedbackSubjectCopyType.WrongAutoDraft
        ? { ...rest, autoDraftMessageId: autoDraftMessageId ?? { hasValue: false }, isSharedInbox: false }
        : { ...rest, isSharedInbox: false };
    rt.publishTo(
      subscriptionManagerId,
      SYSTEM_TARGET,
      CoreEvent.DidRequestedDisplayAutoLabelDraftFeedback,
      subject,
    );
    return success(undefined);
  });
}
