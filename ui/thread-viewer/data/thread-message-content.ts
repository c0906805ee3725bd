// A received content as the thread views read it: its parts become a sanitised document once, on the
// first read, through the one home of received HTML; `uuid` changes whenever the document does.
import {
  type AttachmentState,
  AttachmentStateType,
  InlineImageSourceType,
  type MessageAttachment,
  type MessagePart,
  MessagePartType,
} from "../../../model/index.ts";
import {
  cidSchemeAddress,
  escapeHtmlText,
  type ReceivedDocument,
  receivedDocument,
} from "../../foundation/html/index.ts";

/** An inline image of the content whose attachment is not loaded yet. */
export interface NotLoadedContentId {
  readonly contentId: string;
  readonly attachmentKey: number;
}

/** What a content's document is built from besides its parts. */
export interface ContentSource {
  /** The message whose parts its "cid:" images name (the host's cid scheme serves them for it). */
  readonly targetId: string;
  /** The message's attachments: its inline images are those with a content id. */
  readonly attachments: readonly MessageAttachment[];
  readonly remoteImages: boolean;
}

const contentIdOf = (attachment: MessageAttachment): string | undefined =>
  attachment.contentId.hasValue ? attachment.contentId.value : undefined;

/** The markup of parts: HTML as received, inline images as images of their own sources. */
export function partsMarkup(
  parts: readonly MessagePart[],
  attachments: readonly MessageAttachment[],
): string {
  return parts
    .map((part): string => {
      switch (part.type) {
        case MessagePartType.Html:
        case MessagePartType.Text:
          return part.htmlString;
        case MessagePartType.QuoteBlock:
          return `<blockquote>${partsMarkup(part.parts, attachments)}</blockquote>`;
        case MessagePartType.MeetTranscript:
          return part.summaryHtmlContent + part.transcriptHtmlContent + part.notesHtmlContent;
        case MessagePartType.InlineImage: {
          const source = part.source;
          const size = [
            part.width.hasValue ? ` width="${escapeHtmlText(String(part.width.value))}"` : "",
            part.height.hasValue ? ` height="${escapeHtmlText(String(part.height.value))}"` : "",
          ].join("");
          if (source.type === InlineImageSourceType.External) {
            return `<img src="${escapeHtmlText(source.imageURL)}"${size}>`;
          }
          if (source.type === InlineImageSourceType.Base64) {
            return `<img src="data:${escapeHtmlText(source.mimeType)};base64,${escapeHtmlText(source.base64String)}"${size}>`;
          }
          const attachment = attachments.find((a) => a.key.pk === source.attachmentKey.pk);
          const contentId = attachment === undefined ? undefined : contentIdOf(attachment);
          return contentId === undefined ? "" : `<img src="cid:${escapeHtmlText(contentId)}"${size}>`;
        }
        default:
          return "";
      }
    })
    .join("");
}

/** Parts compare by value: the same parts keep their document. */
export const isEqualParts = (a: readonly MessagePart[], b: readonly MessagePart[]): boolean =>
  a === b || JSON.stringify(a) === JSON.stringify(b);

export class ThreadMessageContent {
  private built: { value: ReceivedDocument; notLoaded: readonly NotLoadedContentId[] } | undefined;

  constructor(
    readonly parts: readonly MessagePart[],
    private readonly source: ContentSource,
    readonly uuid: string = crypto.randomUUID(),
    built?: { value: ReceivedDocument; notLoaded: readonly NotLoadedContentId[] },
  ) {
    this.built = built;
  }

  /** The sanitised document, built on the first read. */
  get value(): ReceivedDocument {
    return this.build().value;
  }

  /** Inline images of the content whose attachment is not loaded yet. */
  get notLoadedContentIds(): readonly NotLoadedContentId[] {
    return this.build().notLoaded;
  }

  /** Whether this content shows the same parts with the same remote-image leave. */
  sameAs(parts: readonly MessagePart[], source: ContentSource): boolean {
    return (
      this.source.remoteImages === source.remoteImages &&
      this.source.targetId === source.targetId &&
      isEqualParts(this.parts, parts)
    );
  }

  /**
   * The content after an attachment's state changed: unchanged (the same object) unless the content
   * waits for that attachment and it is now downloaded; then the image's size is written into the
   * document at its content id and the content takes a new `uuid`.
   */
  withAttachmentState(attachmentKey: number, state: AttachmentState): ThreadMessageContent {
    if (state.type !== AttachmentStateType.Downloaded) return this;
    const built = this.build();
    const waiting = built.notLoaded.filter((entry) => entry.attachmentKey === attachmentKey);
    if (waiting.length === 0) return this;
    for (const { contentId } of waiting) {
      const address = cidSchemeAddress(contentId, this.source.targetId);
      for (const image of built.value.querySelectorAll("img")) {
        if (image.getAttribute("src") !== address) continue;
        if (state.imageSize.hasValue) {
          image.setAttribute("width", String(state.imageSize.value.width));
          image.setAttribute("height", String(state.imageSize.value.height));
        }
      }
    }
    const notLoaded = built.notLoaded.filter((entry) => entry.attachmentKey !== attachmentKey);
    return new ThreadMessageContent(this.parts, this.source, crypto.randomUUID(), {
      value: built.value,
      notLoaded,
    });
  }

  private build() {
    if (this.built !== undefined) return this.built;
    const inline = this.source.attachments.flatMap((attachment) => {
      const contentId = contentIdOf(attachment);
      return contentId === undefined ? [] : [{ contentId, attachment }];
    });
    const value = receivedDocument({
      html: partsMarkup(this.parts, this.source.attachments),
      targetId: this.source.targetId,
      contentIds: new Set(inline.map((entry) => entry.contentId)),
      remoteImages: this.source.remoteImages,
    });
    const shown = new Set(
      [...value.querySelectorAll("img")]
        .map((image) => image.getAttribute("src"))
        .filter((src) => src !== null),
    );
    const notLoaded = inline
      .filter(
        ({ contentId, attachment }) =>
          attachment.state.type !== AttachmentStateType.Downloaded &&
          shown.has(cidSchemeAddress(contentId, this.source.targetId)),
      )
      .map(({ contentId, attachment }) => ({ contentId, attachmentKey: attachment.key.pk }));
    this.built = { value, notLoaded };
    return this.built;
  }
}
