// A new draft's fields by its purpose: empty for an account, filled from a mailto link, or made from a
// stored message (reply, reply-all, forward, send again, a stored draft). Messages are read through
// the store's repositories; their bodies as the store has them, their reply headers from the source.
import {
  AccountScopeType,
  type ComposerPurpose,
  ComposerPurposeType,
  type ListConfiguration,
  listAccountScope,
  MailtoBodyType,
  type ProblemReport,
  ProblemReportType,
} from "../../model/index.ts";
import type { Optional } from "../../model/kit.ts";
import { parseMailto } from "../../model/urls.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSource } from "../data-sources/data-source.ts";
import { threadOfListGroup } from "../message-groups/index.ts";
import { escapeHtml } from "../printing/index.ts";
import { defaultSenderAccountId } from "../settings/index.ts";
import type { DraftFields } from "../store/drafts-repository.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import type { Participant } from "../store/threads-repository.ts";
import { draftMessageIdOfKey } from "./draft-keys.ts";

/** A prepared draft: its fields, and the stored draft it continues when it continues one. */
export interface PreparedDraft {
  readonly fields: DraftFields;
  readonly draftId: number | null;
  readonly messageId: string | null;
}

const emptyFields = (accountId: string): DraftFields => ({
  accountId,
  subject: "",
  to: "",
  cc: "",
  bcc: "",
  bodyHtml: "",
  signatureHtml: "",
  quoteHtml: "",
  inReplyTo: null,
  references: [],
  sendLaterAt: null,
  reminder: null,
});

/** A participant as recipients text: "Name <address>", or the address alone. */
export const participantText = (p: Participant): string =>
  p.name === "" || p.name === p.address ? p.address : `"${p.name.replace(/["\\]/g, "")}" <${p.address}>`;

const joinParticipants = (people: readonly Participant[]): string => people.map(participantText).join(", ");

/** The account a new draft of a list is written from: the list's own, else the default sender's. */
export function defaultAccountId(
  rt: VeltoCoreRuntime,
  listConfiguration: Optional<ListConfiguration>,
): string | undefined {
  const store = rt.store;
  if (listConfiguration.hasValue) {
    const scope = listAccountScope(listConfiguration.value);
    if (scope.type === AccountScopeType.Account) {
      const id = store.accounts.idOfPk(scope.pk);
      if (id !== undefined) return id;
    }
  }
  return defaultSenderAccountId(rt);
}

/** Text as paragraphs of HTML, every character escaped. */
export const textToHtml = (text: string): string =>
  text === ""
    ? ""
    : text
        .split(/\r?\n\r?\n/)
        .map((p) => `<p>${escapeHtml(p).replace(/\r?\n/g, "<br>")}</p>`)
        .join("");

/** The subject with the prefix once: "Re: Re: x" is never made. */
export const prefixedSubject = (prefix: "Re" | "Fwd", subject: string): string => {
  const already = prefix === "Re" ? /^\s*re\s*:/i : /^\s*(fwd?|fw)\s*:/i;
  return already.test(subject) ? subject.trim() : `${prefix}: ${subject.trim()}`;
};

const senderText = (m: MessageRecord) =>
  m.from.name === "" ? m.from.address : `${m.from.name} <${m.from.address}>`;

/** "On <date>, <sender> wrote:" over the quoted HTML. */
const quoteOf = (m: MessageRecord, quotedHtml: string): string =>
  `<p>On ${escapeHtml(m.sentAt.toUTCString())}, ${escapeHtml(senderText(m))} wrote:</p><blockquote>${quotedHtml}</blockquote>`;

/** The header block over a forwarded message's body. */
const forwardBlock = (m: MessageRecord, bodyHtml: string): string => {
  const lines = [
    "---------- Forwarded message ----------",
    `From: ${senderText(m)}`,
    `Date: ${m.sentAt.toUTCString()}`,
    `Subject: ${m.subject}`,
    `To: ${m.recipients.to.map((p) => p.address).join(", ")}`,
    ...(m.recipients.cc.length > 0 ? [`Cc: ${m.recipients.cc.map((p) => p.address).join(", ")}`] : []),
  ];
  return `<p>${lines.map(escapeHtml).join("<br>")}</p>${bodyHtml}`;
};

interface ReplyHeaders {
  readonly replyTo: readonly Participant[];
  readonly references: readonly string[];
}

/** Reply-To and References of a stored message, read from its source when the store has one. */
async function replyHeaders(rt: VeltoCoreRuntime, message: MessageRecord): Promise<ReplyHeaders> {
  const source = rt.store.syncState.source(message.id);
  if (source === undefined) return { replyTo: [], references: [] };
  const { simpleParser } = await import("mailparser");
  const parsed = await simpleParser(source, {
    skipHtmlToText: true,
    skipTextToHtml: true,
    skipImageLinks: true,
  });
  const replyTo = (parsed.replyTo?.value ?? []).flatMap((a) =>
    a.address === undefined ? [] : [{ name: a.name ?? "", address: a.address }],
  );
  const references = parsed.references === undefined ? [] : [parsed.references].flat();
  return { replyTo, references };
}

const withoutAddresses = (people: readonly Participant[], excluded: ReadonlySet<string>): Participant[] => {
  const seen = new Set(excluded);
  return people.filter((p) => {
    const key = p.address.toLowerCase();
    if (p.address === "" || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
};

/** The stored thread a message group key names: a thread id, a live list's group, or an open thread. */
export function threadOfGroupKey(rt: VeltoCoreRuntime, key: unknown): string | undefined {
  if (typeof key === "string") return rt.store.threads.get(key) === undefined ? undefined : key;
  if (typeof key !== "object" || key === null) return undefined;
  const tagged = key as { readonly type?: unknown; readonly threadDataSourceId?: unknown };
  if (tagged.type === "messagesDataSource") return threadOfListGroup(rt, key);
  if (tagged.type === "threadDataSource" && typeof tagged.threadDataSourceId === "string") {
    const found = rt.dataSources.lookup<DataSource & { readonly threadId: string }>(
      "groupMbox",
      tagged.threadDataSourceId,
      "thread",
    );
    return found.type === "success" ? found.value.threadId : undefined;
  }
  return undefined;
}

/** The stored message a purpose names by its pk (a draft's earlier version: its current one); undefined when none. */
export function messageOfPk(rt: VeltoCoreRuntime, pk: number): MessageRecord | undefined {
  const id = draftMessageIdOfKey(rt, pk);
  return id === undefined ? undefined : rt.store.messages.get(id);
}

async function fromMessage(
  rt: VeltoCoreRuntime,
  purpose: Extract<ComposerPurpose, { threadMessageId: unknown }>,
  message: MessageRecord,
): Promise<PreparedDraft | undefined> {
  const store = rt.store;
  const body = store.messages.body(message.id)?.html ?? "";
  const base = emptyFields(message.accountId);
  const selection =
    "selection" in purpose && purpose.selection.hasValue
      ? textToHtml(purpose.selection.value.text)
      : undefined;
  const fresh = (fields: Partial<DraftFields>): PreparedDraft => ({
    fields: { ...base, ...fields },
    draftId: null,
    messageId: null,
  });
  switch (purpose.type) {
    case ComposerPurposeType.ReplyToThreadMessage:
    case ComposerPurposeType.ReplyAllToThreadMessage: {
      const headers = await replyHeaders(rt, message);
      const own = new Set(store.accounts.list().map((a) => a.mailbox.toLowerCase()));
      const target = headers.replyTo.length > 0 ? headers.replyTo : [message.from];
      const all = purpose.type === ComposerPurposeType.ReplyAllToThreadMessage;
      const to = withoutAddresses(
        all ? [...target, ...message.recipients.to] : target,
        all ? own : new Set(),
      );
      const cc = all
        ? withoutAddresses(
            message.recipients.cc,
            new Set([...own, ...to.map((p) => p.address.toLowerCase())]),
          )
        : [];
      return fresh({
        subject: prefixedSubject("Re", message.subject),
        to: joinParticipants(to),
        cc: joinParticipants(cc),
        quoteHtml: quoteOf(message, selection ?? body),
        inReplyTo: message.headerMessageId === "" ? null : message.headerMessageId,
        references: [
          ...headers.references.filter((r) => r !== message.headerMessageId),
          ...(message.headerMessageId === "" ? [] : [message.headerMessageId]),
        ],
      });
    }
    case ComposerPurposeType.ForwardThreadMessage:
      return fresh({
        subject: prefixedSubject("Fwd", message.subject),
        quoteHtml: forwardBlock(message, selection ?? body),
      });
    case ComposerPurposeType.SendAgainThreadMessage:
      return fresh({
        subject: message.subject,
        to: joinParticipants(message.recipients.to),
        cc: joinParticipants(message.recipients.cc),
        bcc: joinParticipants(message.recipients.bcc),
        bodyHtml: body,
      });
    case ComposerPurposeType.MeetingTranscript:
      return fresh({ subject: message.subject, bodyHtml: body });
    case ComposerPurposeType.EditDraftMessage:
    case ComposerPurposeType.EditSharedDraftMessage: {
      const stored = store.drafts.ofMessage(message.id);
      if (stored !== undefined) return { fields: stored, draftId: stored.id, messageId: message.id };
      // A draft made elsewhere (another device, the server, a teammate who shared it): its fields as
      // the store has them.
      const headers = await replyHeaders(rt, message);
      return {
        fields: {
          ...base,
          subject: message.subject,
          to: joinParticipants(message.recipients.to),
          cc: joinParticipants(message.recipients.cc),
          bcc: joinParticipants(message.recipients.bcc),
          bodyHtml: body,
          inReplyTo: headers.references.at(-1) ?? null,
          references: headers.references,
        },
        draftId: null,
        messageId: message.id,
      };
    }
    default:
      return undefined;
  }
}

/**
 * A problem report's draft: the report's text in the body; a display problem is written from the
 * account of the message shown wrongly, whose source and snapshots follow as attachments.
 */
function reportDraft(
  rt: VeltoCoreRuntime,
  kind: ProblemReport,
  fresh: (accountId: string | undefined, fields?: Partial<DraftFields>) => PreparedDraft | undefined,
  accountId: string | undefined,
): PreparedDraft | undefined {
  switch (kind?.type) {
    case ProblemReportType.IncorrectlyDisplayedEmail: {
      const pk = kind.payload?.threadMessageId?.value;
      const message = typeof pk === "number" ? messageOfPk(rt, pk) : undefined;
      return fresh(message?.accountId ?? accountId);
    }
    case ProblemReportType.IncorrectSearchResult:
      return fresh(accountId, { bodyHtml: textToHtml(String(kind.report ?? "")) });
    case ProblemReportType.IncorrectAssistantResponse:
      return fresh(accountId, { bodyHtml: textToHtml(String(kind.reportURL ?? "")) });
    default:
      return fresh(accountId);
  }
}

/** The draft a purpose starts with; undefined when the purpose names what the store does not have. */
export async function prepareDraft(
  rt: VeltoCoreRuntime,
  purpose: ComposerPurpose,
): Promise<PreparedDraft | undefined> {
  const fresh = (
    accountId: string | undefined,
    fields: Partial<DraftFields> = {},
  ): PreparedDraft | undefined =>
    accountId === undefined
      ? undefined
      : { fields: { ...emptyFields(accountId), ...fields }, draftId: null, messageId: null };
  const first = () => rt.store.accounts.list()[0]?.id;
  switch (purpose.type) {
    case ComposerPurposeType.Empty:
      return fresh(defaultAccountId(rt, purpose.listConfiguration));
    case ComposerPurposeType.EmptyFromAccount:
      return fresh(rt.store.accounts.idOfPk(purpose.composerAccount.pk));
    case ComposerPurposeType.Mailto: {
      const mailto = parseMailto(purpose.mailto);
      if (mailto === undefined) return undefined;
      return fresh(defaultAccountId(rt, purpose.listConfiguration), {
        to: mailto.to.join(", "),
        cc: mailto.cc.join(", "),
        bcc: mailto.bcc.join(", "),
        subject: mailto.subject,
        bodyHtml: textToHtml(mailto.body),
      });
    }
    case ComposerPurposeType.Emails:
      return fresh(first(), { to: purpose.emails.join(", ") });
    case ComposerPurposeType.ShareExtension: {
      const data = purpose.data;
      const body = data.body.hasValue
        ? data.body.value.type === MailtoBodyType.Html
          ? data.body.value.data
          : textToHtml(data.body.value.data)
        : data.url.hasValue
          ? textToHtml(data.url.value)
          : "";
      return fresh(first(), {
        to: data.customRecipient.hasValue ? data.customRecipient.value : "",
        subject: data.customSubject.hasValue ? data.customSubject.value : "",
        bodyHtml: body,
      });
    }
    case ComposerPurposeType.Attachments:
    case ComposerPurposeType.Onboarding:
      return fresh(first());
    // The log files follow as attachments.
    case ComposerPurposeType.Feedback:
      return fresh(defaultSenderAccountId(rt));
    case ComposerPurposeType.ReportProblem:
      return reportDraft(rt, purpose.kind, fresh, defaultSenderAccountId(rt));
    // The conversation follows as an .mbox attachment.
    case ComposerPurposeType.GroupMbox: {
      const threadId = threadOfGroupKey(rt, purpose.groupKey);
      const thread = threadId === undefined ? undefined : rt.store.threads.get(threadId);
      if (thread === undefined) return undefined;
      return fresh(thread.accountId, { subject: prefixedSubject("Fwd", thread.subject) });
    }
    case ComposerPurposeType.ReplyToThreadMessage:
    case ComposerPurposeType.ReplyAllToThreadMessage:
    case ComposerPurposeType.ForwardThreadMessage:
    case ComposerPurposeType.SendAgainThreadMessage:
    case ComposerPurposeType.MeetingTranscript:
    case ComposerPurposeType.EditDraftMessage:
    case ComposerPurposeType.EditSharedDraftMessage:
    case ComposerPurposeType.ThreadMessageMbox: {
      const message = messageOfPk(rt, purpose.threadMessageId.value);
      if (message === undefined) return undefined;
      // The message's source follows as an .eml attachment.
      if (purpose.type === ComposerPurposeType.ThreadMessageMbox) {
        return fresh(message.accountId, { subject: prefixedSubject("Fwd", message.subject) });
      }
      return fromMessage(rt, purpose, message);
    }
    case ComposerPurposeType.MailToTeamUser:
      return undefined;
  }
}
