// The core's thread items as the window's: e-mails with their contents as documents, attachment
// states as the views show them, chat items with their team's avatar, and the cards.
import {
  type AttachmentState,
  AttachmentStateType,
  type DisplayAvatar,
  DisplayAvatarType,
  type EmailAddress,
  type EventCard,
  type MeetingSummaryState,
  type MeetingTranscriptState,
  type MessageActionValidationResult,
  type MessageAttachment,
  MessageAttachmentKind,
  ParsedDataStateType,
  type ParsedMessageData,
  type QuotedMessage,
  type TeamKey,
  type TeamWithAvatar,
  ThreadItemContentType,
  type ThreadViewerItem,
  type WebThreadInfo,
} from "../../../model/index.ts";
import { type ContentSource, ThreadMessageContent } from "./thread-message-content.ts";

/** An attachment's state as the views show it. */
export type ThreadAttachmentState =
  | { readonly type: "NotDownloaded" }
  | { readonly type: "Downloading"; readonly downloadedBytes: number; readonly progress: number }
  | { readonly type: "DownloadFailed"; readonly error: string }
  | { readonly type: "Downloaded"; readonly url: string; readonly width?: number; readonly height?: number };

/**
 * Built by attachmentOf both for the attachments of an e-mail and for the file of a chat item.
 * `id` is the bare pk of the core's attachment key.
 */
export interface ThreadAttachment {
  readonly id: number;
  readonly name: string;
  readonly mimeType: string;
  readonly size: number;
  readonly contentId: string | undefined;
  readonly state: ThreadAttachmentState;
  /**
   * True for attachments of the kind File and false for the other kinds, whatever their download
   * state.
   */
  readonly showInFileAttachmentArea: boolean;
}

/**
 * One message of the quoted history. The sender and the date are undefined when the core's entry
 * lacks them. Entries keep the core's order, and their position matters: emailItem reuses earlier
 * contents by index.
 */
export interface ThreadHistoryEntry {
  readonly content: ThreadMessageContent;
  readonly from: EmailAddress | undefined;
  readonly to: readonly EmailAddress[];
  readonly receivedDate: Date | undefined;
}

/**
 * "loading" and "loaded" follow the state of the parsed data. The other two split its error state,
 * keeping a missing connection apart from the remaining errors.
 */
export type EmailLoadState = "loading" | "loaded" | "noInternetConnection" | "failed";

/**
 * Built by emailItem and replaced as a whole on a change, with unchanged contents carried over.
 * The header fields are there from the start; the body, forwarded message, history and invitation
 * card stay undefined until the parsed data has arrived.
 */
export interface EmailThreadItem {
  readonly type: "Email";
  readonly id: number;
  readonly subject: string;
  readonly receivedDate: Date;
  readonly from: EmailAddress;
  readonly to: readonly EmailAddress[];
  readonly cc: readonly EmailAddress[];
  readonly replyTo: readonly EmailAddress[];
  readonly avatar: DisplayAvatar | undefined;
  readonly accountEmail: string | undefined;
  readonly isMine: boolean;
  readonly isDraft: boolean;
  readonly isAutoDraft: boolean;
  readonly autoDraftOptions: readonly { readonly body: string }[];
  /**
   * Set to 0 at each conversion, also when `autoDraftOptions` is empty, so 0 alone does not mean
   * that there is an option.
   */
  readonly selectedAutoDraftOptionIndex: number;
  /** A shared draft's comments: how many, and whether the user has unread ones; none for other e-mails. */
  readonly sharedDraftInfo?: { readonly isChatUnread: boolean; readonly commentsCount: number };
  readonly isReplyAllAvailable: boolean;
  /**
   * Comes from the thread's context and not from the message, so all e-mails converted with one
   * context agree.
   */
  readonly isGateKeeperCard: boolean;
  readonly attachments: readonly ThreadAttachment[];
  readonly loadState: EmailLoadState;
  /** The body; undefined until it is loaded. */
  readonly content: ThreadMessageContent | undefined;
  /**
   * Undefined both for an e-mail that forwards nothing and for one whose body is not loaded;
   * `loadState` tells the two apart.
   */
  readonly forwardMessage: { readonly content: ThreadMessageContent } | undefined;
  /**
   * May be true while `isHistoryLoaded` is false: the e-mail has a history, but its entries are
   * not here yet.
   */
  readonly hasHistory: boolean;
  readonly isHistoryLoaded: boolean;
  /**
   * Undefined means not loaded; a loaded history without entries is an empty list.
   */
  readonly history: readonly ThreadHistoryEntry[] | undefined;
  /**
   * True as long as the body is not loaded, so images from the web count as off until the core
   * says otherwise.
   */
  readonly remoteImagesDisabled: boolean;
  readonly assistantActions: readonly unknown[];
  /** The e-mail's own web link; none while it has none. */
  readonly webThread: WebThreadInfo | undefined;
  /** The event card of the message's calendar part (an invitation, a reply, a cancellation). */
  readonly invitationCard: EventCard | undefined;
  /** The card's event description, read under the received-HTML rules without web images. */
  readonly invitationDescription?: ThreadMessageContent;
}

/**
 * An image avatar is kept whole. Other teams are shown by the first letter of their name, and a
 * team that is not available by empty initials.
 */
export type TeamAvatar =
  | { readonly type: "avatar"; readonly avatar: DisplayAvatar }
  | { readonly type: "text"; readonly initials: string };

/**
 * Shared by chat messages, chat files and system messages; chatFields fills it for all three.
 * `lastReadTeamUsers` is empty for a system message.
 */
export interface ChatFields {
  readonly receivedDate: Date;
  readonly sender: unknown;
  readonly lastReadTeamUsers: readonly unknown[];
  readonly isActiveTeam: boolean;
  readonly teamAvatar: TeamAvatar;
  readonly teamKey: TeamKey;
}

/** What a chat message's or chat file's row shows of its state. */
export interface ChatStatus {
  readonly isMine: boolean;
  readonly hasError: boolean;
  readonly isDeleted: boolean;
  readonly isGrouped: boolean;
  readonly edited: boolean;
}

/**
 * Serves chat texts and chat files alike, as both have these fields. `edited` is optional here,
 * and the comparison with true turns an absent value into false.
 */
const chatStatusOf = (data: {
  readonly isMine: boolean;
  readonly hasSyncError: boolean;
  readonly deleted: boolean;
  readonly groupedWithPreviousMessage: boolean;
  readonly edited?: boolean;
}): ChatStatus => ({
  isMine: data.isMine,
  hasError: data.hasSyncError,
  isDeleted: data.deleted,
  isGrouped: data.groupedWithPreviousMessage,
  edited: data.edited === true,
});

/**
 * `type` tells the members apart and must be checked before the other fields are read.
 * threadItemOf makes these from the core's items, and `id` is the core item's id as a plain
 * number.
 */
export type ThreadItem =
  | EmailThreadItem
  | ({
      readonly type: "ChatMessage";
      readonly id: number;
      readonly content: ThreadMessageContent;
    } & ChatFields & { readonly reactions: readonly unknown[] } & Partial<ChatStatus>)
  | ({
      readonly type: "ChatAttachment";
      readonly id: number;
      readonly attachment: ThreadAttachment;
    } & ChatFields & {
        readonly reactions: readonly unknown[];
      } & Partial<ChatStatus>)
  | ({ readonly type: "ChatSystemMessage"; readonly id: number; readonly text: string } & ChatFields)
  | {
      readonly type: "ShareFutureEmailsProposal" | "RequestForInvitation" | "NewMessagesLine";
      readonly id: number;
    }
  | SenderCardThreadItem
  | { readonly type: "Summary"; readonly id: number; readonly state: ThreadSummaryState }
  | {
      readonly type: "MeetingTranscript";
      readonly id: number;
      readonly summary: MeetingSummaryState;
      readonly transcript: MeetingTranscriptState;
      /** The notes as HTML, empty when there are none or they cannot be read. */
      readonly notes: string;
      readonly startDate: Date;
      /**
       * Undefined when the core gives no end date.
       */
      readonly endDate: Date | undefined;
    };

/** A summary item's state. */
export type ThreadSummaryState =
  | {
      /**
       * `text` is read from the document of `content`, so the two stem from the same summary.
       */
      readonly type: "Body";
      readonly isOutdated: boolean;
      readonly text: string;
      readonly content: ThreadMessageContent;
      readonly date: Date;
    }
  | { readonly type: "Error"; readonly errorType: "UnknownError" | "ValidationError" }
  | { readonly type: "Generating" };

function summaryStateOf(
  summary: Extract<ThreadViewerItem["content"], { type: "summary" }>["data"],
  targetId: string,
  earlier: ThreadItem | undefined,
): ThreadSummaryState {
  // Neither this state nor the error keeps a content, so a body that follows them is built anew.
  if (summary.type === "generating") return { type: "Generating" };
  if (summary.type === "error") {
    // An error other than a validation error is shown as unknown, so new error kinds in the core
    // need no change here.
    return {
      type: "Error",
      errorType: summary.value.type === "validationError" ? "ValidationError" : "UnknownError",
    };
  }
  // Just a summary that already showed a body has a content to offer; an earlier item of another
  // kind or state gives undefined.
  const previous =
    earlier?.type === "Summary" && earlier.state.type === "Body" ? earlier.state.content : undefined;
  // The summary's text is read as HTML, with no attachments to resolve images against and with web
  // images off.
  const content = contentFor(
    [{ type: "html", htmlString: summary.value.text }],
    { targetId, attachments: [], remoteImages: false },
    previous,
  );
  // The plain text comes from the parsed document and not from the HTML string, so tags do not
  // show up in it: `<p> Hi </p>` gives "Hi".
  return {
    type: "Body",
    isOutdated: summary.value.outdated,
    text: content.value.body.textContent?.trim() ?? "",
    content,
    date: summary.value.date,
  };
}

/** The decisions the bar of a sender card offers, as the core allows them on the sender's latest message. */
export interface SenderCardDecisions {
  readonly acceptSender: boolean;
  readonly acceptSenderAndDone: boolean;
  readonly acceptDomain: boolean;
  readonly blockSender: boolean;
  readonly blockDomain: boolean;
  /**
   * Undefined when the core names no domain.
   */
  readonly senderDomain: string | undefined;
}

/** The card of a new sender the gatekeeper holds, or of a blocked sender or domain. */
export interface SenderCardThreadItem {
  readonly type: "SenderCard";
  readonly id: number;
  readonly kind: "New" | "Blocked";
  readonly sender: EmailAddress;
  readonly isContactBlocked: boolean;
  readonly isDomainBlocked: boolean;
  readonly decisions: SenderCardDecisions;
}

/**
 * Makes both kinds of sender card. The block flags come as an argument of their own because the
 * caller has to supply them for a new sender, while a blocked sender's data already holds them.
 */
function senderCardOf(
  id: number,
  kind: SenderCardThreadItem["kind"],
  data: { sender: EmailAddress; messageActionValidationResult: MessageActionValidationResult },
  blocked: { isContactBlocked: boolean; isDomainBlocked: boolean },
): SenderCardThreadItem {
  const allowed = data.messageActionValidationResult;
  return {
    type: "SenderCard",
    id,
    kind,
    sender: data.sender,
    ...blocked,
    decisions: {
      acceptSender: allowed.acceptSender,
      acceptSenderAndDone: allowed.acceptSenderAndDone,
      acceptDomain: allowed.acceptDomain,
      blockSender: allowed.blockSender,
      blockDomain: allowed.blockDomain,
      senderDomain: allowed.senderDomain.hasValue ? allowed.senderDomain.value : undefined,
    },
  };
}

/** What converting an item reads of the thread's state. */
export interface ItemContext {
  /**
   * When undefined, it matches no team, and just the items of team 0 count as active.
   */
  readonly teamKey: TeamKey | undefined;
  /**
   * Searched by pk for the name and avatar of a chat item's team.
   */
  readonly availableTeams: readonly TeamWithAvatar[];
  readonly isGateKeeperCard: boolean;
}

/** The core's attachment state as the views show it. */
export function attachmentStateOf(state: AttachmentState): ThreadAttachmentState {
  switch (state.type) {
    case AttachmentStateType.NotDownloaded:
      return { type: "NotDownloaded" };
    case AttachmentStateType.Downloading:
      // The core's fraction becomes whole percent, rounded up: 0.001 gives 1 and 0.5 gives 50.
      // Zero stays 0, so 0 means that nothing has arrived.
      return {
        type: "Downloading",
        downloadedBytes: state.downloadedBytes,
        progress: Math.ceil(state.progress * 100),
      };
    case AttachmentStateType.DownloadFailed:
      // Just the error's type enters the text; further details of the error are dropped.
      return { type: "DownloadFailed", error: `Error load attachment, code: ${state.error.type}` };
    case AttachmentStateType.Downloaded:
      // Width and height come together or not at all. Without a size the keys are left out and not
      // set to undefined, a difference the strict comparison in the tests would notice.
      return state.imageSize.hasValue
        ? {
            type: "Downloaded",
            url: state.url,
            width: state.imageSize.value.width,
            height: state.imageSize.value.height,
          }
        : { type: "Downloaded", url: state.url };
    default:
      // Reached when the core sends a state this switch does not know. The state is written into
      // the message, since its type alone may not explain it.
      throw new Error(`Unexpected object: ${JSON.stringify(state)}`);
  }
}

export const attachmentOf = (attachment: MessageAttachment): ThreadAttachment => ({
  id: attachment.key.pk,
  name: attachment.name,
  mimeType: attachment.mimeType,
  size: attachment.size,
  contentId: attachment.contentId.hasValue ? attachment.contentId.value : undefined,
  state: attachmentStateOf(attachment.state),
  showInFileAttachmentArea: attachment.type === MessageAttachmentKind.File,
});

/**
 * Teams are compared by pk, because keys from different core items are different objects. An
 * undefined team equals none.
 */
const sameTeam = (a: TeamKey | undefined, b: TeamKey) => a !== undefined && a.pk === b.pk;

/** The chat fields of a chat item of `teamKey`. */
export function chatFields(
  context: ItemContext,
  data: { receivedDate: Date; teamKey: TeamKey; sender: unknown },
  lastRead: readonly unknown[],
): ChatFields {
  // Undefined when the item's team is not among the available ones, for instance team 8 when just
  // team 4 is listed.
  const team = context.availableTeams.find((t) => t.team.key.pk === data.teamKey.pk);
  // Also false for a missing team, which is why the choice below asks for the missing team first.
  const hasAvatar = team !== undefined && team.avatar.type === DisplayAvatarType.Url;
  // Team 0 is active whatever the thread's team is. Initials are the first letter in upper case,
  // "acme" giving "A"; an empty name gives an empty string and does not fail.
  return {
    receivedDate: data.receivedDate,
    sender: data.sender,
    lastReadTeamUsers: lastRead,
    isActiveTeam: data.teamKey.pk === 0 || sameTeam(context.teamKey, data.teamKey),
    teamAvatar:
      team === undefined
        ? { type: "text", initials: "" }
        : hasAvatar
          ? { type: "avatar", avatar: team.avatar }
          : { type: "text", initials: team.team.name.slice(0, 1).toUpperCase() },
    teamKey: data.teamKey,
  };
}

/** A content for parts, the earlier one when it shows the same parts (so its document is kept). */
function contentFor(
  parts: QuotedMessage["parts"],
  source: ContentSource,
  earlier: ThreadMessageContent | undefined,
): ThreadMessageContent {
  // Without an earlier content the optional call yields undefined and a new one is made. The
  // source is compared along with the parts, as it also takes part in building the content.
  return earlier?.sameAs(parts, source) ? earlier : new ThreadMessageContent(parts, source);
}

/**
 * Converts the header fields at once and the rest from the parsed data, if there is any. `earlier`
 * serves just to reuse contents; other fields are not copied from it, so the core's item decides
 * them all.
 */
function emailItem(
  item: ThreadViewerItem,
  data: Extract<ThreadViewerItem["content"], { type: "email" }>["data"],
  context: ItemContext,
  earlier: EmailThreadItem | undefined,
): EmailThreadItem {
  const state = data.parsedDataState;
  // Undefined while loading and after a failure alike. The fields below that depend on it then
  // fall back to undefined, false or, for disabled web images, true.
  const parsed: ParsedMessageData | undefined =
    state.type === ParsedDataStateType.Data ? state.value : undefined;
  // Body, forwarded message and history share this source, so an inline image in any of them is
  // looked up in the same attachments and addressed with the same target: message 1 gives
  // `targetId=1`. Web images need both a loaded body and the core's permission.
  const source: ContentSource = {
    targetId: String(item.id.value),
    attachments: data.attachments,
    remoteImages: parsed !== undefined && !parsed.remoteImagesDisabled,
  };
  // The order of the checks matters to the types: once Data and Loading are ruled out, what is
  // left is the error state, whose `value` has an error type.
  const loadState: EmailLoadState =
    state.type === ParsedDataStateType.Data
      ? "loaded"
      : state.type === ParsedDataStateType.Loading
        ? "loading"
        : state.value.type === "noInternetConnection"
          ? "noInternetConnection"
          : "failed";
  // Undefined in two cases, a body not yet loaded and a loaded one that forwards nothing.
  const forward = parsed?.forwardMessage.hasValue ? parsed.forwardMessage.value : undefined;
  // Each content is offered the earlier one from the same place. History entries are matched by
  // index, so an entry put in front shifts the others and they are compared with a different
  // predecessor. Spreading false adds nothing, which leaves the `sharedDraftInfo` key out when
  // there is none.
  return {
    type: "Email",
    id: item.id.value,
    subject: data.subject,
    receivedDate: data.receivedDate,
    from: data.from,
    to: data.to,
    cc: data.cc,
    replyTo: data.replyTo,
    avatar: data.avatar.hasValue ? data.avatar.value : undefined,
    accountEmail: data.accountEmail.hasValue ? data.accountEmail.value : undefined,
    isMine: data.isMine,
    isDraft: data.isDraft,
    isAutoDraft: data.isAutoDraft,
    autoDraftOptions: data.autoDraftOptions,
    selectedAutoDraftOptionIndex: 0,
    ...(data.sharedDraftInfo.hasValue && {
      sharedDraftInfo: {
        isChatUnread: data.sharedDraftInfo.value.isChatUnread,
        commentsCount: data.sharedDraftInfo.value.commentsCount,
      },
    }),
    isReplyAllAvailable: data.canReplyAll,
    isGateKeeperCard: context.isGateKeeperCard,
    attachments: data.attachments.map(attachmentOf),
    loadState,
    content: parsed === undefined ? undefined : contentFor(parsed.parts, source, earlier?.content),
    forwardMessage:
      forward === undefined
        ? undefined
        : { content: contentFor(forward.parts, source, earlier?.forwardMessage?.content) },
    hasHistory: parsed?.hasHistory ?? false,
    isHistoryLoaded: parsed?.isHistoryLoaded ?? false,
    history:
      parsed === undefined || !parsed.isHistoryLoaded
        ? undefined
        : parsed.history.map((entry, index) => ({
            content: contentFor(entry.parts, source, earlier?.history?.[index]?.content),
            from: entry.from.hasValue ? entry.from.value : undefined,
            to: entry.to,
            receivedDate: entry.date.hasValue ? entry.date.value : undefined,
          })),
    remoteImagesDisabled: parsed?.remoteImagesDisabled ?? true,
    assistantActions: [],
    webThread: data.webThread.hasValue ? data.webThread.value : undefined,
    invitationCard: parsed?.card.hasValue ? parsed.card.value : undefined,
    invitationDescription: invitationDescriptionOf(parsed, source, earlier?.invitationDescription),
  };
}

/**
 * Gives undefined when the body is not loaded, when it has no card, or when the card has no
 * description worth showing.
 */
function invitationDescriptionOf(
  parsed: ParsedMessageData | undefined,
  source: ContentSource,
  earlier: ThreadMessageContent | undefined,
): ThreadMessageContent | undefined {
  const html = parsed?.card.hasValue ? parsed.card.value.event.htmlDescription : undefined;
  // A description of nothing but white space trims to an empty string and counts as none, so the
  // card gets no blank content.
  if (html === undefined || !html.hasValue || html.value.trim() === "") return undefined;
  // Keeps the message's target and attachments but turns web images off even where the e-mail
  // itself allows them. The override must come after the spread, or the source's own value would
  // win.
  return contentFor([{ type: "html", htmlString: html.value }], { ...source, remoteImages: false }, earlier);
}

/** One core item as the window's; `earlier` is the item it replaces, whose unchanged contents stay. */
export function threadItemOf(item: ThreadViewerItem, context: ItemContext, earlier?: ThreadItem): ThreadItem {
  const id = item.id.value;
  const content = item.content;
  switch (content.type) {
    case ThreadItemContentType.Email:
      // An earlier item of another kind has no contents to reuse, so it is passed on as undefined.
      return emailItem(item, content.data, context, earlier?.type === "Email" ? earlier : undefined);
    case ThreadItemContentType.ChatText: {
      const { data } = content;
      // Chat texts have no attachments to resolve inline images against, and web images stay off.
      const source: ContentSource = { targetId: String(id), attachments: [], remoteImages: false };
      const previous = earlier?.type === "ChatMessage" ? earlier.content : undefined;
      // The text is read as HTML, like an e-mail's part. `as const` keeps the literal type that
      // the union of parts needs.
      const parts = [{ type: "html" as const, htmlString: data.text }];
      return {
        type: "ChatMessage",
        id,
        content: contentFor(parts, source, previous),
        reactions: data.reactions,
        ...chatStatusOf(data),
        ...chatFields(context, data, data.lastReadStatus.users),
      };
    }
    case ThreadItemContentType.ChatFile:
      return {
        type: "ChatAttachment",
        id,
        attachment: attachmentOf(content.data.attachment),
        reactions: content.data.reactions,
        ...chatStatusOf(content.data),
        ...chatFields(context, content.data, content.data.lastReadStatus.users),
      };
    // A system message has no read status, hence the empty list, and it takes no chat status such
    // as edited or deleted.
    case ThreadItemContentType.System:
      return {
        type: "ChatSystemMessage",
        id,
        text: content.data.text,
        ...chatFields(context, content.data, []),
      };
    case ThreadItemContentType.ShareFutureEmailsProposal:
      return { type: "ShareFutureEmailsProposal", id };
    case ThreadItemContentType.RequestForInvitation:
      return { type: "RequestForInvitation", id };
    case ThreadItemContentType.BlockedSenderCard:
      // The data goes in twice: for the sender and the allowed actions, and again for its two
      // block flags.
      return senderCardOf(id, "Blocked", content.data, content.data);
    case ThreadItemContentType.NewSenderCard:
      // A sender who is new is blocked neither as a contact nor by domain, so both flags are set
      // here.
      return senderCardOf(id, "New", content.data, { isContactBlocked: false, isDomainBlocked: false });
    case ThreadItemContentType.NewMessages:
      return { type: "NewMessagesLine", id };
    case ThreadItemContentType.Summary:
      // `earlier` goes in as it is, because summaryStateOf checks its kind and state itself.
      return { type: "Summary", id, state: summaryStateOf(content.data, String(id), earlier) };
    case ThreadItemContentType.MeetingTranscipt: {
      const { data } = content;
      // Notes in a state other than content become an empty string, so a reader needs no check for
      // undefined; a missing end date does become undefined.
      return {
        type: "MeetingTranscript",
        id,
        summary: data.summary,
        transcript: data.transcript,
        notes: data.notes.type === "content" ? data.notes.htmlContent : "",
        startDate: data.startDate,
        endDate: data.endDate.hasValue ? data.endDate.value : undefined,
      };
    }
    default:
      // An unknown kind of item stops the conversion with an error and is not silently left out of
      // the thread, so a new kind in the core needs a case here.
      throw new Error(`Unexpected object: ${JSON.stringify(content)}`);
  }
}
