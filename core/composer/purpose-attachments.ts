// The files a new draft starts with by its purpose: a forward's original attachments, the log files of a
// feedback message, a message's source (.eml) or a conversation's messages (.mbox) to send on, and
// the material of a problem report. Each is read after the draft is shown; one that cannot be had is
// left out and logged.
import { randomUUID } from "node:crypto";
import { type ComposerPurpose, ComposerPurposeType, ProblemReportType } from "../../model/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { attachmentData, messageSource } from "../message-parts/index.ts";
import type { DraftAttachment } from "../store/drafts-repository.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import { readHandedFile } from "./draft-attachments.ts";
import { messageOfPk, threadOfGroupKey } from "./draft-preparation.ts";

type Warn = (message: string, fields: Record<string, unknown>) => void;

const fileAttachment = (fileName: string, mimeType: string, data: Buffer): DraftAttachment => ({
  id: randomUUID(),
  kind: "file",
  contentId: null,
  fileName,
  mimeType,
  data,
  original: null,
});

/** A file name made of a subject: no path separators or control characters, never empty. */
export const fileNameOfSubject = (subject: string, extension: string): string => {
  const base = subject
    .replace(/[\\/:*?"<>|\p{Cc}]/gu, "_")
    .replace(/\s+/g, " ")
    .trim()
    .replace(/^\.+/, "")
    .slice(0, 80)
    .trim();
  return `${base === "" ? "message" : base}.${extension}`;
};

const DAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The date of an mbox separator line: "Wed Dec 30 20:32:32 2026" (UTC). */
const asctime = (date: Date): string => {
  const d = Number.isNaN(date.getTime()) ? new Date(0) : date;
  const dayOfMonth = String(d.getUTCDate()).padStart(2, " ");
  return `${DAYS[d.getUTCDay()]} ${MONTHS[d.getUTCMonth()]} ${dayOfMonth} ${d.toISOString().slice(11, 19)} ${d.getUTCFullYear()}`;
};

/** Messages as one mbox: each after its "From " line, lines starting with ">*From " quoted once more. */
export function mboxOf(entries: readonly { sender: string; date: Date; source: Buffer }[]): Buffer {
  const parts = entries.map(({ sender, date, source }) => {
    const text = source
      .toString("latin1")
      .replace(/\r\n/g, "\n")
      .replace(/^(>*From )/gm, ">$1");
    const address = /^[^\s@]+@[^\s@]+$/.test(sender) ? sender : "MAILER-DAEMON";
    return `From ${address} ${asctime(date)}\n${text.endsWith("\n") ? text : `${text}\n`}\n`;
  });
  return Buffer.from(parts.join(""), "latin1");
}

/** The files of the local addresses, each read as the window's own attachments are. */
async function handedFiles(urls: readonly unknown[], warn: Warn, what: string): Promise<DraftAttachment[]> {
  const files: DraftAttachment[] = [];
  for (const url of urls) {
    const read = await readHandedFile(url);
    if (read.type === "failure") {
      warn(`A ${what} could not be attached`, { reason: read.error.description });
      continue;
    }
    files.push(fileAttachment(read.value.fileName, read.value.mimeType, read.value.data));
  }
  return files;
}

async function sourceFile(
  rt: VeltoCoreRuntime,
  message: MessageRecord,
  warn: Warn,
): Promise<DraftAttachment | undefined> {
  const source = await messageSource(rt, message);
  if (typeof source === "string") {
    warn("A message's source could not be had", { reason: source });
    return undefined;
  }
  return fileAttachment(fileNameOfSubject(message.subject, "eml"), "message/rfc822", source);
}

/** A forward carries the original's attachments, inline pictures under their content ids. */
async function originalAttachments(
  rt: VeltoCoreRuntime,
  message: MessageRecord,
  warn: Warn,
): Promise<DraftAttachment[]> {
  const added: DraftAttachment[] = [];
  for (const record of rt.store.attachments.ofMessageId(message.id)) {
    const data = await attachmentData(rt, record);
    if (typeof data === "string") {
      warn("A forwarded attachment could not be had", { reason: data });
      continue;
    }
    const inline = record.isInline && record.contentId !== null;
    added.push({
      ...fileAttachment(record.fileName, record.mimeType, Buffer.from(data)),
      kind: inline ? "inline" : "file",
      contentId: inline ? record.contentId : null,
    });
  }
  return added;
}

async function conversationMbox(rt: VeltoCoreRuntime, groupKey: unknown, warn: Warn) {
  const threadId = threadOfGroupKey(rt, groupKey);
  const thread = threadId === undefined ? undefined : rt.store.threads.get(threadId);
  if (threadId === undefined || thread === undefined) {
    warn("The conversation to attach is not stored", {});
    return [];
  }
  const entries: { sender: string; date: Date; source: Buffer }[] = [];
  for (const message of rt.store.messages.inThread(threadId)) {
    const source = await messageSource(rt, message);
    if (typeof source === "string") {
      warn("A message's source could not be had", { reason: source });
      continue;
    }
    entries.push({ sender: message.from.address, date: message.sentAt, source });
  }
  if (entries.length === 0) return [];
  return [fileAttachment(fileNameOfSubject(thread.subject, "mbox"), "application/mbox", mboxOf(entries))];
}

/** The files a new draft of the purpose starts with; none for most purposes. */
export async function purposeAttachments(
  rt: VeltoCoreRuntime,
  purpose: ComposerPurpose,
  warn: Warn,
): Promise<DraftAttachment[]> {
  switch (purpose.type) {
    case ComposerPurposeType.ForwardThreadMessage: {
      const message = messageOfPk(rt, purpose.threadMessageId.value);
      return message === undefined ? [] : originalAttachments(rt, message, warn);
    }
    case ComposerPurposeType.ThreadMessageMbox: {
      const message = messageOfPk(rt, purpose.threadMessageId.value);
      const file = message === undefined ? undefined : await sourceFile(rt, message, warn);
      return file === undefined ? [] : [file];
    }
    case ComposerPurposeType.GroupMbox:
      return conversationMbox(rt, purpose.groupKey, warn);
    case ComposerPurposeType.Feedback:
      return handedFiles(Array.isArray(purpose.logUrls) ? purpose.logUrls : [], warn, "log file");
    case ComposerPurposeType.ReportProblem: {
      const kind = purpose.kind;
      if (kind?.type === ProblemReportType.IncorrectlyDisplayedEmail) {
        const snapshotURLs = kind.payload?.snapshotURLs;
        const pk = kind.payload?.threadMessageId?.value;
        const message = typeof pk === "number" ? messageOfPk(rt, pk) : undefined;
        const source = message === undefined ? undefined : await sourceFile(rt, message, warn);
        const snapshots = await handedFiles(
          Array.isArray(snapshotURLs) ? snapshotURLs : [],
          warn,
          "snapshot",
        );
        return [...snapshots, ...(source === undefined ? [] : [source])];
      }
      if (kind?.type === ProblemReportType.IncorrectEmailCategory) {
        const report = Buffer.from(JSON.stringify(kind.payload, null, 2), "utf8");
        return [fileAttachment("category-report.json", "application/json", report)];
      }
      return [];
    }
    default:
      return [];
  }
}
