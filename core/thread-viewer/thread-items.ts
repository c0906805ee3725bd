// A stored thread as the thread viewer's items: one Email item per message, oldest first, with its
// body as received (split from its quoted history), its parts as attachments (inline images under
// their content ids) and its load state.

import {
  type AttachmentState,
  AttachmentStateType,
  attachmentKey,
  CollapsedMessageDataType,
  type EmailAddress,
  type EmailItemData,
  EntityKeyType,
  LoadErrorType,
  type MessageAttachment,
  MessageAttachmentKind,
  type MessagePart,
  MessagePartType,
  type ParsedDataState,
  ParsedDataStateType,
  type ParsedMessageData,
  type QuotedMessage,
  ThreadItemContentType,
  type ThreadMessageId,
  type ThreadViewerItem,
} from "../../model/index.ts";
import { absent, fromMissing, present } from "../../model/kit.ts";
import type { BodyLoadFailure } from "../message-parts/index.ts";
import type { AttachmentRecord } from "../store/attachments-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { MessageBody, MessageRecord } from "../store/messages-repository.ts";
import type { Participant } from "../store/threads-repository.ts";
import { sharedDraftOfMessage } from "../teams/index.ts";
import { calendarPartOf, invitationCardOf, isInvitationAnswer, textAsHtml } from "./invitations.ts";

/** What the data source knows of one message beyond the store. */
export interface MessageViewState {
  /** Its parts are being taken from its source or its server. */
  readonly loading: boolean;
  readonly failure?: BodyLoadFailure;
  readonly historyLoaded: boolean;
  readonly remoteImagesEnabled: boolean;
  /** The message it forwards, once read from its attached message. */
  readonly forward?: QuotedMessage;
}

export interface ThreadItemsInput {
  readonly store: MailStore;
  readonly threadId: string;
  /** The setting: remote images are off until allowed per message. */
  readonly remoteImagesDisabled: boolean;
  viewState(messageId: string): MessageViewState;
  attachmentState(attachmentId: string): AttachmentState;
}

export const threadMessageId = (pk: number): ThreadMessageId => ({
  type: EntityKeyType.ThreadMessageId,
  value: pk,
});

const address = (p: Participant): EmailAddress => ({
  displayName: p.name === "" ? absent() : present(p.name),
  mailbox: p.address,
});

const html = (htmlString: string): MessagePart => ({ type: MessagePartType.Html, htmlString });

// Where quoted history starts in a reply's HTML: a cited blockquote or a client's quote container.
const HISTORY_START =
  /<blockquote\b[^>]*\btype\s*=\s*["']?cite\b|<div\b[^>]*\bclass\s*=\s*["'][^"']*\b(?:gmail_quote|moz-cite-prefix|yahoo_quoted)\b|<div\b[^>]*\bid\s*=\s*["']?(?:divRplyFwdMsg|appendonsend)\b/i;

/** A body split into what the message says and the history it quotes. */
export function splitHistory(body: string): { readonly own: string; readonly history: string | undefined } {
  const match = HISTORY_START.exec(body);
  if (match === null || match.index === 0) return { own: body, history: undefined };
  return { own: body.slice(0, match.index), history: body.slice(match.index) };
}

function attachmentOf(pk: number, record: AttachmentRecord, state: AttachmentState): MessageAttachment {
  return {
    key: attachmentKey(pk),
    type: record.isInline ? MessageAttachmentKind.Inline : MessageAttachmentKind.File,
    mimeType: record.mimeType,
    name: record.fileName,
    size: record.size,
    contentId: fromMissing(record.contentId),
    state,
  };
}

/** The card of the message's calendar part, with the answer the user sent; none without a part that parses. */
function cardOf(input: ThreadItemsInput, message: MessageRecord, thread: ThreadRows) {
  const text = calendarPartOf(input.store, thread.attachments.get(message.id) ?? []);
  if (text === undefined) return absent();
  const stored = input.store.invitationAnswers.get(message.id);
  return fromMissing(
    invitationCardOf(text, thread.mailbox ?? "", isInvitationAnswer(stored) ? stored : undefined),
  );
}

function parsedState(
  input: ThreadItemsInput,
  message: MessageRecord,
  body: MessageBody | undefined,
  attachments: readonly MessageAttachment[],
  thread: ThreadRows,
): ParsedDataState {
  const view = input.viewState(message.id);
  if (view.failure !== undefined && body === undefined) {
    return {
      type: ParsedDataStateType.Error,
      value:
        view.failure === "noConnection"
          ? { type: LoadErrorType.NoInternetConnection }
          : { type: LoadErrorType.Unknown, domain: "VeltoCore.ThreadViewer", code: 1 },
    };
  }
  if (body === undefined || view.loading) return { type: ParsedDataStateType.Loading };
  const { own, history } = splitHistory(body.html !== "" ? body.html : textAsHtml(body.text));
  const quoted: QuotedMessage[] =
    history !== undefined && view.historyLoaded
      ? [{ from: absent(), to: [], date: absent(), parts: [html(history)] }]
      : [];
  const files = attachments.filter((a) => a.type === MessageAttachmentKind.File).map((a) => a.key);
  const data: ParsedMessageData = {
    remoteImagesDisabled: input.remoteImagesDisabled && !view.remoteImagesEnabled,
    parts: [html(own)],
    card: cardOf(input, message, thread),
    forwardMessage: view.forward === undefined ? absent() : present(view.forward),
    fileAttachments: files.length === 0 ? absent() : present({ attachmentKeys: files }),
    hasHistory: history !== undefined,
    isHistoryLoaded: history === undefined || view.historyLoaded,
    history: quoted,
    collapsedData:
      message.snippet === ""
        ? {
            type: CollapsedMessageDataType.Empty,
            hasAttachments: files.length > 0,
            hasImages: attachments.length > files.length,
          }
        : { type: CollapsedMessageDataType.Text, text: message.snippet },
    sourceLanguage: absent(),
    targetLanguage: absent(),
  };
  return { type: ParsedDataStateType.Data, value: data };
}

function emailItem(input: ThreadItemsInput, message: MessageRecord, thread: ThreadRows): ThreadViewerItem {
  const roles = thread;
  const mailbox = roles.mailbox;
  const own = mailbox?.toLowerCase();
  const attachments = (thread.attachments.get(message.id) ?? []).map(({ pk, attachment }) =>
    attachmentOf(pk, attachment, input.attachmentState(attachment.id)),
  );
  const { to, cc, bcc } = message.recipients;
  const sharedDraft = sharedDraftOfMessage(input.store, message);
  const data: EmailItemData = {
    subject: message.subject,
    receivedDate: message.sentAt,
    avatar: absent(),
    from: address(message.from),
    to: to.map(address),
    cc: cc.map(address),
    bcc: bcc.map(address),
    replyTo: [],
    attachments,
    parsedDataState: parsedState(input, message, thread.bodies.get(message.id), attachments, thread),
    shared: false,
    webThread: absent(),
    autoSharedDisclaimer: absent(),
    lastReadStatus: { users: [], totalUserCount: 0 },
    isMine: own !== undefined && message.from.address.toLowerCase() === own,
    isAutopilot: false,
    isDraft: (message.folderId !== null && message.folderId === roles.drafts) || sharedDraft !== undefined,
    isAutoDraft: input.store.inboxAutomation.isAutoDraft(message.id),
    autoDraftOptions: [],
    isBlocked: false,
    isDomainBlocked: false,
    inSent: message.folderId !== null && message.folderId === roles.sent,
    canReplyAll: to.length + cc.length > 1,
    sharedDraftInfo:
      sharedDraft === undefined ? absent() : present({ isChatUnread: false, commentsCount: 0 }),
    readReceiptsState: absent(),
    reactions: [],
    accountEmail: fromMissing(mailbox),
  };
  return {
    id: threadMessageId(thread.pks.get(message.id) ?? 0),
    content: { type: ThreadItemContentType.Email, data },
  };
}

/** What the thread's items are built from, read once per build: one query for each kind of row. */
export interface ThreadRows {
  readonly mailbox: string | undefined;
  readonly drafts: string | undefined;
  readonly sent: string | undefined;
  readonly pks: ReadonlyMap<string, number>;
  readonly bodies: ReadonlyMap<string, MessageBody>;
  readonly attachments: ReadonlyMap<
    string,
    readonly { readonly pk: number; readonly attachment: AttachmentRecord }[]
  >;
}

/** The rows of a thread's messages that its items read. */
export function threadRows(store: MailStore, threadId: string, accountId: string | undefined): ThreadRows {
  const attachments = new Map<string, { pk: number; attachment: AttachmentRecord }[]>();
  for (const entry of store.attachments.inThread(threadId)) {
    const list = attachments.get(entry.attachment.messageId) ?? [];
    list.push(entry);
    attachments.set(entry.attachment.messageId, list);
  }
  return {
    mailbox: accountId === undefined ? undefined : store.accounts.get(accountId)?.mailbox,
    drafts: accountId === undefined ? undefined : store.folders.folderWithRole(accountId, "drafts")?.id,
    sent: accountId === undefined ? undefined : store.folders.folderWithRole(accountId, "sent")?.id,
    pks: store.messages.pksInThread(threadId),
    bodies: store.messages.bodiesInThread(threadId),
    attachments,
  };
}

/** The thread's items in display order; empty when the thread is gone. */
export function threadItems(
  input: ThreadItemsInput,
  messages: readonly MessageRecord[] = input.store.messages.inThread(input.threadId),
  rows: ThreadRows = threadRows(input.store, input.threadId, messages[0]?.accountId),
): ThreadViewerItem[] {
  return messages.map((message) => emailItem(input, message, rows));
}

/** The not-downloaded state every attachment starts in. */
export const NOT_DOWNLOADED: AttachmentState = { type: AttachmentStateType.NotDownloaded };
