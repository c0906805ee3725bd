// Core thread items for the thread viewer's tests: an e-mail whose body (and history) shows an inline image.
import type { EventCard, ThreadViewerItem } from "../../../model/index.ts";

/**
 * An absent optional in the tagged form these items use: presence is read from hasValue, so a
 * plain undefined would not have the same shape. One object stands in each empty field, so a test
 * must not write to it.
 */
export const none = { hasValue: false } as const;
/**
 * Presence lies in hasValue and not in the value, so some("") still counts as present.
 */
export const some = <T>(value: T) => ({ hasValue: true, value }) as const;
export const groupKey = {
  type: "messagesDataSource",
  messagesDataSourceId: "messageList_1",
  groupId: 7,
} as const;
/**
 * Each call makes a new object, so two ids of 3 are equal by content but not by ===.
 */
export const messageId = (value: number) => ({ type: "threadMessageId", value }) as const;
/**
 * The content id of the inline attachment and the cid: target in the default body. The two must
 * match, so a test that passes its own body or history refers to the image by this same string.
 */
export const IMAGE = "logo@example.com";

/**
 * The content id alone decides the kind: attachment(30, IMAGE) is an inline a30.png,
 * attachment(31) a plain file a31.png.
 */
export const attachment = (pk: number, contentId?: string) => ({
  key: { type: "attachment", pk },
  type: contentId === undefined ? "file" : "inline",
  mimeType: "image/png",
  name: `a${pk}.png`,
  size: 10,
  contentId: contentId === undefined ? none : some(contentId),
  state: { type: "notDownloaded" },
});

/** A core e-mail item whose body (and history, when given) shows the inline image. */
export function emailItem(id: number, options: { history?: string; body?: string } = {}): ThreadViewerItem {
  const html = (htmlString: string) => ({ type: "html", htmlString });
  // Attachment numbers derive from the item's id, so whole-number ids never share one: item 3 has
  // inline image 30 and file 31. History is tested against undefined, so an empty string still
  // gives one loaded history entry. The cast through unknown stops the compiler from reporting
  // fields missing from the model's type.
  return {
    id: messageId(id),
    content: {
      type: "email",
      data: {
        subject: "S",
        receivedDate: new Date(0),
        avatar: none,
        from: { displayName: none, mailbox: "a@example.com" },
        to: [],
        cc: [],
        bcc: [],
        replyTo: [],
        attachments: [attachment(id * 10, IMAGE), attachment(id * 10 + 1)],
        parsedDataState: {
          type: "data",
          value: {
            remoteImagesDisabled: true,
            parts: [html(options.body ?? `<p>${id}</p><img src="cid:${IMAGE}">`)],
            card: none,
            forwardMessage: none,
            fileAttachments: none,
            hasHistory: options.history !== undefined,
            isHistoryLoaded: options.history !== undefined,
            history:
              options.history === undefined
                ? []
                : [{ from: none, to: [], date: none, parts: [html(options.history)] }],
            collapsedData: { type: "text", text: "" },
            sourceLanguage: none,
            targetLanguage: none,
          },
        },
        shared: false,
        webThread: none,
        autoSharedDisclaimer: none,
        lastReadStatus: { users: [], totalUserCount: 0 },
        isMine: false,
        isAutopilot: false,
        isDraft: false,
        isAutoDraft: false,
        autoDraftOptions: [],
        isBlocked: false,
        isDomainBlocked: false,
        inSent: false,
        canReplyAll: false,
        sharedDraftInfo: none,
        readReceiptsState: none,
        reactions: [],
        accountEmail: none,
      },
    },
  } as unknown as ThreadViewerItem;
}

const address = (mailbox: string, name?: string) => ({
  mailbox,
  displayName: name === undefined ? none : some(name),
});

/** An event card of a morning meeting "Budget review" organised by Olga, with `details` and `event`'s fields. */
export function eventCard(details: unknown, event: Partial<EventCard["event"]> = {}): EventCard {
  // Months count from zero, so the meeting runs on 3 March 2026 from 9:30 to 10:00 in local time.
  // The spread comes last, so a field given in event replaces the default, even when its value is
  // undefined.
  return {
    details,
    event: {
      startDate: new Date(2026, 2, 3, 9, 30),
      endDate: new Date(2026, 2, 3, 10, 0),
      summary: some("Budget review"),
      locationTitle: none,
      locationLink: none,
      htmlDescription: none,
      callLink: none,
      organizer: some({ address: address("org@example.test", "Olga"), answer: "accept" }),
      attendees: [],
      ...event,
    },
  } as unknown as EventCard;
}
