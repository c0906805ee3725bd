// The rows of a shared thread's chat: a message's text, a file or an image, and the service's system
// lines, each in its bubble. Hovering a message (not a system line) makes it the active message and
// shows its toolbar (never for a deleted one); its More menu acts on its own message until it closes.
// A system line's HTML passes the linked-text policy and a click on its link starts sharing instead of
// being followed.

import { type MouseEvent, memo, type ReactNode, useContext, useRef, useState } from "react";
import { styled } from "styled-components";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { MessageReaction } from "../../../model/index.ts";
import { fileExtension, fileIconForExtension, ImageFileIcon } from "../../components/controls/file-icons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { Spinner } from "../../components/controls/spinner.tsx";
import { ActionContextMenu } from "../../components/popovers/action-context-menu.tsx";
import { formatFileSize } from "../../composer/index.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { FocusContext } from "../../foundation/focus/focus-container.tsx";
import { linkedTextPolicy, plainTextOfMarkup, SafeHtmlElement } from "../../foundation/html/index.ts";
import { plainText, translate } from "../../foundation/localization/i18n.ts";
import type { ScopeEventDispatcher } from "../../foundation/scopes.tsx";
import { themeVar } from "../../foundation/theme/index.ts";
import { ChatMessageActionIds } from "../actions/thread-chat-actions.ts";
import { hasActions } from "../actions/thread-viewer-action-groups.ts";
import { HtmlBodyView } from "../body/html-body-view.tsx";
import type { ThreadAttachment, ThreadItem } from "../data/thread-items.ts";
import { setActiveMessage } from "./email-rows.tsx";
import { ReactionsRow } from "./reactions-row.tsx";

export type ChatThreadItem = Extract<
  ThreadItem,
  { type: "ChatMessage" | "ChatAttachment" | "ChatSystemMessage" }
>;

export const SYSTEM_MESSAGE_MAX_WIDTH = 454;

/** Whether the attachment shows as a bare image preview: a downloaded file of an image type. */
export const isChatImagePreviewable = (attachment: ThreadAttachment): boolean =>
  attachment.state.type === "Downloaded" &&
  fileIconForExtension(fileExtension(attachment.name)) === ImageFileIcon;

const Bubble = styled.div`
  display: inline-block;
  max-width: 100%;
  box-sizing: border-box;
  margin-left: 6px;
  padding: 6px 12px;
  border-radius: 20px;
  background: ${themeVar("gray1")};
  color: ${themeVar("text")};
  /* White text on it reads at 4.5:1 or more in both appearances. */
  &[data-mine="true"] { background: #1f6fd1; color: #fff; }
  &[data-error="true"] { opacity: 0.6; }
  &[data-outline="true"] { background: none; border: 1px solid ${themeVar("gray3")}; color: inherit; }
  &[data-attachment="true"] { cursor: default; }
`;

export function ChatBubble({
  children,
  outline = false,
  isMine = false,
  hasError = false,
  isAttachment = false,
}: {
  readonly children: ReactNode;
  readonly outline?: boolean;
  readonly isMine?: boolean;
  readonly hasError?: boolean;
  readonly isAttachment?: boolean;
}) {
  return (
    <Bubble
      className="chat-bubble"
      data-outline={outline}
      data-mine={isMine && !outline}
      data-error={hasError}
      data-attachment={isAttachment}
    >
      {children}
    </Bubble>
  );
}

const SystemText = styled(SafeHtmlElement)`
  display: block;
  font-size: 14px;
  line-height: 20px;
  min-height: 20px;
  max-width: ${SYSTEM_MESSAGE_MAX_WIDTH}px;
  overflow-wrap: anywhere;
  a { color: ${themeVar("blue3")}; text-decoration: underline; }
  b, strong, .mention { font-weight: 600; }
`;

export function ChatSystemMessageView({ text }: { readonly text: string }) {
  return (
    <ChatBubble outline>
      {/* biome-ignore lint/a11y/useValidAriaRole: read as one text with its plain label, as screen readers take chat lines */}
      <SystemText
        forwardedAs="div"
        html={linkedTextPolicy.sanitize(text)}
        data-id="CHAT_MESSAGE_TEXT"
        role="text"
        aria-label={plainTextOfMarkup(text)}
      />
    </ChatBubble>
  );
}

export function ChatDeletedMessageView({ isMine }: { readonly isMine: boolean }) {
  const text = translate("t:chatMessageWasDeleted");
  return (
    <ChatBubble isMine={isMine}>
      {/* biome-ignore lint/a11y/useValidAriaRole: read as one text with its plain label, as screen readers take chat lines */}
      <span className="deleted" data-id="CHAT_MESSAGE_TEXT" role="text">
        {text}
      </span>
    </ChatBubble>
  );
}

export function ChatFileAttachmentView({
  attachment,
  isMine,
  hasError,
}: {
  readonly attachment: ThreadAttachment;
  readonly isMine: boolean;
  readonly hasError: boolean;
}) {
  const extension = fileExtension(attachment.name).toUpperCase();
  const size = formatFileSize(attachment.size);
  const state = attachment.state;
  const FileIcon = fileIconForExtension(extension);
  const label =
    state.type === "Downloading"
      ? plainText("t:attachmentDownloading", { name: attachment.name, progress: state.progress })
      : state.type === "Downloaded"
        ? plainText("t:attachmentReady", { name: attachment.name, extension, size })
        : plainText("t:attachmentNotDownloaded", { name: attachment.name, extension, size });
  return (
    <ChatBubble isMine={isMine} hasError={hasError} isAttachment>
      {/* biome-ignore lint/a11y/useSemanticElements: a tile of icon, name and info, as the attachment grid draws it. */}
      <div className="file" role="button" tabIndex={0} aria-label={label} data-state={state.type}>
        <span className="file-icon">
          <FileIcon width={52} height={52} />
          {(state.type === "NotDownloaded" || state.type === "DownloadFailed") && (
            <Icon icon="Download" size={24} className="badge" data-id="CHAT_ATTACHMENT_DOWNLOAD_BADGE" />
          )}
        </span>
        <span className="name">{attachment.name}</span>
        <span className="info">
          {state.type === "Downloading" ? (
            <>
              <span aria-hidden="true">
                <Spinner size={12} />
              </span>
              {`${state.progress}%`}
            </>
          ) : (
            `${extension} ${size}`
          )}
        </span>
      </div>
    </ChatBubble>
  );
}

export function ChatImageAttachmentView({ attachment }: { readonly attachment: ThreadAttachment }) {
  const url = attachment.state.type === "Downloaded" ? attachment.state.url : undefined;
  const alt = url?.split("/").at(-1) || translate("t:chatImageFallback");
  return (
    <div className="image-preview" data-id="CHAT_IMAGE_PREVIEW" data-state={attachment.state.type}>
      {url !== undefined && <img src={url} alt={alt} />}
    </div>
  );
}

/** Runs an action of the row's focus scope, as from a button over the row. */
function useRunScopeAction(): (id: string) => void {
  const container = useContext(DiContext);
  const scopeId = useContext(FocusContext)?.focusScopeId;
  return (id) => {
    if (scopeId === undefined || container === undefined || !hasActions(container)) return;
    container.resolve(ActionsKeys.ActionsProvider).onActionExecuted({
      actionId: { id, scopeId },
      analyticsContext: { source: ActionSource.HoverButton },
    });
  };
}

const MORE_ENTRIES = [ChatMessageActionIds.Edit, ChatMessageActionIds.Copy, ChatMessageActionIds.Delete];

/**
 * Whether a message's More menu is open (a page shows one context menu at a time): its message stays
 * the active one, the one its entries act on, while the pointer passes over other rows or the rows move
 * under it.
 */
let moreMenuOpen = false;

/**
 * The toolbar of a hovered message: the reaction button opens the reactions popup at it; the user's own
 * message has More (its edit, copy and delete), another's the copy button.
 */
export function ChatMessageToolbar({
  visible,
  isMine,
  setShowPicker,
}: {
  readonly visible: boolean;
  readonly isMine: boolean;
  readonly setShowPicker: (anchor: HTMLElement) => void;
}) {
  const run = useRunScopeAction();
  const container = useContext(DiContext);
  const button = (
    id: string,
    label: string,
    icon: string,
    onClick: (event: MouseEvent<HTMLButtonElement>) => void,
  ) => (
    <button type="button" data-id={id} aria-label={label} title={label} onClick={onClick}>
      <Icon icon={icon} size={22} />
    </button>
  );
  return (
    <div
      className="chat-toolbar"
      role="toolbar"
      aria-label={translate("t:chatMessageToolbar")}
      hidden={!visible}
    >
      {button(
        "THREAD_VIEWER_CHAT_MESSAGE_OPEN_REACTION_LIST_BUTTON",
        translate("t:reaction"),
        "Reactions",
        (event) => setShowPicker(event.currentTarget),
      )}
      {isMine && container !== undefined && hasActions(container) ? (
        <ActionContextMenu
          entries={MORE_ENTRIES}
          dataId="CHAT_MESSAGE_MORE_MENU"
          onOpenChange={(open) => {
            moreMenuOpen = open;
          }}
        >
          {button(
            "THREAD_VIEWER_CHAT_MESSAGE_SHOW_HIDE_MORE_BUTTONS",
            translate("t:More"),
            "More",
            (event) => {
              // The menu opens where the pointer is, as the row's context menu would.
              event.currentTarget.dispatchEvent(
                new globalThis.MouseEvent("contextmenu", {
                  bubbles: true,
                  clientX: event.clientX,
                  clientY: event.clientY,
                }),
              );
            },
          )}
        </ActionContextMenu>
      ) : isMine ? null : (
        button(ChatMessageActionIds.Copy, translate("t:CopyMessage"), "Copy", () =>
          run(ChatMessageActionIds.Copy),
        )
      )}
    </div>
  );
}

function ChatContent({
  item,
  openLink,
}: {
  readonly item: ChatThreadItem;
  readonly openLink: (address: string) => void;
}) {
  if (item.type !== "ChatSystemMessage" && item.isDeleted === true)
    return <ChatDeletedMessageView isMine={item.isMine === true} />;
  switch (item.type) {
    case "ChatAttachment":
      return isChatImagePreviewable(item.attachment) ? (
        <ChatImageAttachmentView attachment={item.attachment} />
      ) : (
        <ChatFileAttachmentView
          attachment={item.attachment}
          isMine={item.isMine === true}
          hasError={item.hasError === true}
        />
      );
    case "ChatMessage":
      return (
        <ChatBubble isMine={item.isMine === true} hasError={item.hasError === true}>
          <HtmlBodyView
            data-id="CHAT_MESSAGE_TEXT"
            value={item.content.value}
            valueUuid={item.content.uuid}
            openLink={openLink}
            showLinkTooltip
            shadowRootCSS={`body, .message-body-content { color: ${item.isMine === true ? "#fff" : "inherit"}; overflow-wrap: anywhere; } .mention { font-weight: 600; } a { color: ${item.isMine === true ? "#fff" : `var(--linkColor, ${themeVar("colorBlue1")})`}; }`}
          />
        </ChatBubble>
      );
    case "ChatSystemMessage":
      return <ChatSystemMessageView text={item.text} />;
    default:
      throw new Error(`Unexpected object: ${JSON.stringify(item)}`);
  }
}

/** The name a teammate is shown by: its full name, else its address. */
function senderNameOf(sender: unknown): string {
  const { fullName, email } = (sender ?? {}) as {
    fullName?: { hasValue?: boolean; value?: unknown };
    email?: unknown;
  };
  if (fullName?.hasValue === true && typeof fullName.value === "string" && fullName.value !== "")
    return fullName.value;
  return typeof email === "string" ? email : "";
}

const Row = styled.div`
  position: relative;
  padding: 2px 0;
  &[data-type="ChatSystemMessage"] { display: flex; justify-content: center; }
  &[data-mine="true"] { text-align: right; }
  .chat-sender { font-size: 12px; line-height: 16px; margin: 4px 0 2px 12px; color: ${themeVar("colorTextSecondary")}; }
  .chat-toolbar { position: absolute; top: -8px; right: 8px; display: flex; gap: 2px; }
  /* Hidden but laid out: a popup anchored on one of its buttons keeps its place once the pointer leaves. */
  .chat-toolbar[hidden] { visibility: hidden; }
  .chat-toolbar button { background: ${themeVar("elevation3")}; border: 1px solid ${themeVar("gray2")}; border-radius: 8px; padding: 2px; color: ${themeVar("colorTextSecondary")}; }
  .file { display: grid; grid-template-columns: 52px 1fr; grid-template-rows: auto auto; column-gap: 8px; align-items: center; text-align: left; }
  .file-icon { grid-row: span 2; position: relative; }
  .file-icon .badge { position: absolute; right: -4px; bottom: -4px; }
  .name { font-size: 14px; font-weight: 600; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  .info { font-size: 12px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; display: inline-flex; gap: 4px; align-items: center; }
  .image-preview img { max-width: 320px; max-height: 240px; border-radius: 12px; }
`;

/** One chat row: its content, and for messages the hover toolbar that sets the active message. */
export const ChatRowView = memo(function ChatRowView({
  item,
  dispatch,
  openLink,
  setShowPicker,
  onReaction,
}: {
  readonly item: ChatThreadItem;
  readonly dispatch: ScopeEventDispatcher;
  readonly openLink: (address: string) => void;
  /** Opens the reactions popup at the toolbar's button; without it the row has no toolbar. */
  readonly setShowPicker?: (anchor: HTMLElement, itemId: number) => void;
  /** Adds or takes back the user's reaction to the message. */
  readonly onReaction?: (type: "addReaction" | "removeReaction", itemId: number, emoji: string) => void;
}) {
  const row = useRef<HTMLDivElement>(null);
  const [hover, setHover] = useState(false);
  const isSystem = item.type === "ChatSystemMessage";
  const onClick = (event: MouseEvent) => {
    if (!isSystem) return;
    event.preventDefault();
    event.stopPropagation();
    if ((event.target as Element).closest("a") !== null)
      dispatch({ type: "INITIATE_SHARING_EVENT" } as never);
  };
  return (
    <Row
      ref={row}
      data-id={item.type}
      data-type={item.type}
      data-item-id={String(item.id)}
      data-mine={!isSystem && item.isMine === true}
      onMouseEnter={() => {
        if (isSystem) return;
        setHover(true);
        if (!moreMenuOpen && row.current !== null) setActiveMessage(dispatch, item.id, row.current);
      }}
      // The More menu opens on this event: it acts on this row's message, whatever was hovered last.
      onContextMenu={() => {
        if (!isSystem && row.current !== null) setActiveMessage(dispatch, item.id, row.current);
      }}
      onMouseLeave={() => {
        if (!isSystem) setHover(false);
      }}
      onClick={onClick}
    >
      {!isSystem && item.isMine !== true && item.isGrouped !== true && (
        <div className="chat-sender">{senderNameOf(item.sender)}</div>
      )}
      <ChatContent item={item} openLink={openLink} />
      {!isSystem && item.isDeleted !== true && onReaction !== undefined && (
        <ReactionsRow
          reactions={(item.reactions ?? []) as readonly MessageReaction[]}
          onAddReaction={(reaction) => onReaction("addReaction", item.id, reaction.emoji)}
          onRemoveReaction={(reaction) => onReaction("removeReaction", item.id, reaction.emoji)}
        />
      )}
      {!isSystem && setShowPicker !== undefined && (
        <ChatMessageToolbar
          visible={hover && item.isDeleted !== true}
          isMine={item.isMine === true}
          setShowPicker={(anchor) => setShowPicker(anchor, item.id)}
        />
      )}
    </Row>
  );
});
ChatRowView.displayName = "ChatRowView";
