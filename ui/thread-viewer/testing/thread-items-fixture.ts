// Core thread items for the thread viewer's tests: an e-mail whose body (and history) shows an inline image.
import type { ThreadViewerItem } from "../../../model/index.ts";

export const none = { hasValue: false } as const;
export const some = <T>(value: T) => ({ hasValue: true, value }) as const;
export const groupKey = {
  type: "messagesDataSource",
  messagesDataSourceId: "messageList_1",
  groupId: 7,
} as const;
export const messageId = (value: number) => ({ type: "threadMessageId", value }) as const;
export const IMAGE = "logo@example.com";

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
