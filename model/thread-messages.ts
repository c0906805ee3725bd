// Thread message data, attachments and event cards.

import { ThreadMessageId } from "./account-keys.ts";
import { EmailAddress } from "./connected-accounts.ts";
import { AttachmentKey } from "./folder-suggestions.ts";
import {
  boolean,
  date,
  enumeration,
  lazy,
  list,
  number,
  type Optional,
  optional,
  record,
  string,
  type Type,
  type TypeOf,
  union,
} from "./kit.ts";
import { InvitationAnswer } from "./sharing-options.ts";

/**
 * Declared before `AttachmentState`, which reads it directly while the module loads.
 */
export const ImageDimensions = record("ImageDimensions", { width: number, height: number });
export type ImageDimensions = TypeOf<typeof ImageDimensions>;

/**
 * The kind and the state are deferred because both constants are declared further down and can't
 * be read yet at this point. `contentId` is optional, so an attachment can't always be looked up
 * by it; `key` is always there.
 */
export const MessageAttachment = record("MessageAttachment", {
  key: AttachmentKey,
  type: lazy((): Type<MessageAttachmentKind> => MessageAttachmentKind),
  mimeType: string,
  name: string,
  size: number,
  contentId: optional(string),
  state: lazy((): Type<AttachmentState> => AttachmentState),
});
export type MessageAttachment = TypeOf<typeof MessageAttachment>;

export const EventAttendeeAnswer = record("EventAttendeeAnswer", {
  address: EmailAddress,
  answer: InvitationAnswer,
});
export type EventAttendeeAnswer = TypeOf<typeof EventAttendeeAnswer>;

/**
 * Both dates are required, while the organizer and each descriptive text may be absent.
 * `attendees` is a plain list, so an event without attendees has an empty list and not an absent
 * one.
 */
export const EventCardEvent = record("EventCardEvent", {
  startDate: date,
  endDate: date,
  summary: optional(string),
  locationTitle: optional(string),
  locationLink: optional(string),
  htmlDescription: optional(string),
  callLink: optional(string),
  organizer: optional(EventAttendeeAnswer),
  attendees: list(EventAttendeeAnswer),
});
export type EventCardEvent = TypeOf<typeof EventCardEvent>;

/**
 * Splits what the card is about from the event itself: `details` holds the invitation, reply or
 * cancellation data, and `event` has the same shape in each of those cases.
 */
export const EventCard = record("EventCard", {
  details: lazy((): Type<EventCardDetails> => EventCardDetails),
  event: EventCardEvent,
});
export type EventCard = TypeOf<typeof EventCard>;

/**
 * The sender and the date may be missing, so code that builds a heading for a quote has to cope
 * without them. `parts` is deferred because `MessagePart` is declared below.
 */
export const QuotedMessage = record("QuotedMessage", {
  from: optional(EmailAddress),
  to: list(EmailAddress),
  date: optional(date),
  parts: list(lazy((): Type<MessagePart> => MessagePart)),
});
export type QuotedMessage = TypeOf<typeof QuotedMessage>;

export const FileAttachmentKeys = record("FileAttachmentKeys", { attachmentKeys: list(AttachmentKey) });
export type FileAttachmentKeys = TypeOf<typeof FileAttachmentKeys>;

/**
 * The message's own content is in `parts`, and earlier messages are in `history`. An empty
 * `history` doesn't by itself say whether there is none or it has yet to be loaded; `hasHistory`
 * and `isHistoryLoaded` carry that. `forwardMessage` uses the same record as the history entries,
 * so one routine can handle both.
 */
export const ParsedMessageData = record("ParsedMessageData", {
  remoteImagesDisabled: boolean,
  parts: list(lazy((): Type<MessagePart> => MessagePart)),
  card: optional(EventCard),
  forwardMessage: optional(QuotedMessage),
  fileAttachments: optional(FileAttachmentKeys),
  hasHistory: boolean,
  isHistoryLoaded: boolean,
  history: list(QuotedMessage),
  collapsedData: lazy((): Type<CollapsedMessageData> => CollapsedMessageData),
  sourceLanguage: optional(string),
  targetLanguage: optional(string),
});
export type ParsedMessageData = TypeOf<typeof ParsedMessageData>;

/**
 * `PinToBottom` has no id, so the message id can be read only after checking for the message case.
 */
export const ThreadFocusState = union("ThreadFocusState", {
  Message: { id: ThreadMessageId },
  PinToBottom: {},
});
export type ThreadFocusState = TypeOf<typeof ThreadFocusState>;
export const ThreadFocusStateType = ThreadFocusState.tagEnum;
export type ThreadFocusStateType = TypeOf<typeof ThreadFocusStateType>;

/**
 * Has to stay above `AttachmentState`, whose failed case reads it directly. Only the unknown case
 * keeps a domain and a code; the other two are told apart by tag alone.
 */
export const AttachmentDownloadError = union("AttachmentDownloadError", {
  Unknown: { domain: string, code: number },
  NoInternetConnection: {},
  BadAccountCredentials: {},
});
export type AttachmentDownloadError = TypeOf<typeof AttachmentDownloadError>;
export const AttachmentDownloadErrorType = AttachmentDownloadError.tagEnum;
export type AttachmentDownloadErrorType = TypeOf<typeof AttachmentDownloadErrorType>;

/**
 * Each stage carries only its own data: there is no `url` before `Downloaded` and no `progress`
 * outside `Downloading`. `imageSize` is optional even when downloaded, so a layout can't count on
 * having the dimensions.
 */
export const AttachmentState = union("AttachmentState", {
  NotDownloaded: {},
  Downloading: { progress: number, downloadedBytes: number },
  DownloadFailed: { error: AttachmentDownloadError },
  Downloaded: { url: string, imageSize: optional(ImageDimensions) },
});
export type AttachmentState = TypeOf<typeof AttachmentState>;
export const AttachmentStateType = AttachmentState.tagEnum;
export type AttachmentStateType = TypeOf<typeof AttachmentStateType>;

/**
 * Three ways to get an image's content: through an attachment's key, from a URL, or from Base64
 * text held in the value itself. Has to stay above `MessagePart`, which reads it directly.
 */
export const InlineImageSource = union("InlineImageSource", {
  Attachment: { attachmentKey: AttachmentKey, fileName: string },
  External: { imageURL: string },
  Base64: { mimeType: string, base64String: string },
});
export type InlineImageSource = TypeOf<typeof InlineImageSource>;
export const InlineImageSourceType = InlineImageSource.tagEnum;
export type InlineImageSourceType = TypeOf<typeof InlineImageSourceType>;

/**
 * Written out by hand, unlike the other types here, because a quote block contains parts again and
 * deriving the type from its own constant would be circular. A change to a case has to be made
 * both here and in the constant below; `satisfies` there makes the compiler compare the two.
 */
export type MessagePart =
  | { readonly type: "html"; readonly htmlString: string }
  | {
      readonly type: "inlineImage";
      /**
       * The key itself is required, as for `height` and `urlToOpen`; a missing width is expressed
       * by the `Optional` value and not by leaving the key out.
       */
      readonly width: Optional<number>;
      readonly height: Optional<number>;
      readonly urlToOpen: Optional<string>;
      readonly source: InlineImageSource;
    }
  | { readonly type: "quoteBlock"; readonly parts: readonly MessagePart[] }
  | { readonly type: "text"; readonly htmlString: string }
  | {
      readonly type: "meetTranscript";
      readonly summaryHtmlContent: string;
      readonly transcriptHtmlContent: string;
      readonly notesHtmlContent: string;
    };
/**
 * `QuoteBlock` refers to the constant being initialized, so it needs `lazy`: a direct read would
 * throw at load. The return type on that arrow function keeps the compiler from inferring the
 * constant's type from itself. Nesting has no set depth, for instance a quote block that holds a
 * quote block that holds a text, so code that walks the parts has to recurse. `satisfies` checks
 * against the handwritten type without widening the constant to it, which leaves `tagEnum` usable
 * below.
 */
export const MessagePart = union("MessagePart", {
  Html: { htmlString: string },
  InlineImage: {
    width: optional(number),
    height: optional(number),
    urlToOpen: optional(string),
    source: InlineImageSource,
  },
  QuoteBlock: { parts: list(lazy((): Type<MessagePart> => MessagePart)) },
  Text: { htmlString: string },
  MeetTranscript: { summaryHtmlContent: string, transcriptHtmlContent: string, notesHtmlContent: string },
}) satisfies Type<MessagePart>;
export const MessagePartType = MessagePart.tagEnum;
export type MessagePartType = TypeOf<typeof MessagePartType>;

/**
 * An invitation's `myAnswer` may be absent, whereas a reply always has the attendee with an
 * answer. `Other` carries nothing, so a card of that case has only its event to show.
 */
export const EventCardDetails = union("EventCardDetails", {
  Invitation: { myAnswer: optional(InvitationAnswer) },
  Reply: { fromAttendee: EventAttendeeAnswer },
  Canceled: { byUser: optional(string) },
  Other: {},
});
export type EventCardDetails = TypeOf<typeof EventCardDetails>;
export const EventCardDetailsType = EventCardDetails.tagEnum;
export type EventCardDetailsType = TypeOf<typeof EventCardDetailsType>;

/**
 * The two flags of `Empty` are independent: a message without text may have attachments, images,
 * both or neither.
 */
export const CollapsedMessageData = union("CollapsedMessageData", {
  Text: { text: string },
  Empty: { hasAttachments: boolean, hasImages: boolean },
});
export type CollapsedMessageData = TypeOf<typeof CollapsedMessageData>;
export const CollapsedMessageDataType = CollapsedMessageData.tagEnum;
export type CollapsedMessageDataType = TypeOf<typeof CollapsedMessageDataType>;

/**
 * Like `AttachmentDownloadError` but without the case for bad credentials, so the two can't be
 * used in each other's place everywhere.
 */
export const LoadError = union("LoadError", {
  Unknown: { domain: string, code: number },
  NoInternetConnection: {},
});
export type LoadError = TypeOf<typeof LoadError>;
export const LoadErrorType = LoadError.tagEnum;
export type LoadErrorType = TypeOf<typeof LoadErrorType>;

/**
 * `Data` and `Error` both name their field `value`, but one holds the parsed message and the other
 * a `LoadError`; check the tag before reading it.
 */
export const ParsedDataState = union("ParsedDataState", {
  Loading: {},
  Data: { value: ParsedMessageData },
  Error: { value: LoadError },
});
export type ParsedDataState = TypeOf<typeof ParsedDataState>;
export const ParsedDataStateType = ParsedDataState.tagEnum;
export type ParsedDataStateType = TypeOf<typeof ParsedDataStateType>;

/**
 * `FullThread` has no id of its own, so code that holds one has to know from elsewhere which
 * thread is meant.
 */
export const WebThreadId = union("WebThreadId", { FullThread: {}, Email: { messageId: ThreadMessageId } });
export type WebThreadId = TypeOf<typeof WebThreadId>;
export const WebThreadIdType = WebThreadId.tagEnum;
export type WebThreadIdType = TypeOf<typeof WebThreadIdType>;

export const ThreadType = enumeration("ThreadType", ["Conversation", "GateKeeperCard"]);
export type ThreadType = TypeOf<typeof ThreadType>;

/**
 * Used by `MessageAttachment` far above, which works only because that reference is deferred.
 */
export const MessageAttachmentKind = enumeration("MessageAttachmentKind", ["Inline", "File"]);
export type MessageAttachmentKind = TypeOf<typeof MessageAttachmentKind>;
