// The rows of an e-mail's card: header, collapsed header line, draft header, remote-images banner,
// body, history toggle and quoted history. They hold no state: a gesture leaves as a scope event.
import { type MouseEvent, type ReactNode, useMemo } from "react";
import { styled } from "styled-components";
import { useContainer } from "../../../base/di/di-view.tsx";
import type { EmailAddress } from "../../../model/index.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { Spinner } from "../../components/controls/spinner.tsx";
import {
  type AttachmentFileItem,
  AttachmentRowMode,
  AttachmentsRow,
  formatFileSize,
} from "../../composer/index.ts";
import { FocusAreaType } from "../../foundation/focus/focus-description.ts";
import { FocusTag, focusAreaMarks } from "../../foundation/focus/focus-marks.ts";
import { type ReceivedDocument, receivedDocument } from "../../foundation/html/index.ts";
import { plainText, translate } from "../../foundation/localization/i18n.ts";
import {
  SHOW_CONTACT_CARD_POPUP,
  type ShowContactCardEvent,
} from "../../foundation/message-list/message-list-keys.ts";
import type { ScopeEventDispatcher } from "../../foundation/scopes.tsx";
import { themeVar, typeScale } from "../../foundation/theme/index.ts";
import { AREA_CONTEXT_MENUS_KEY } from "../../foundation/window-contexts.tsx";
import {
  selectionContextAttributes,
  type ThreadSelectionContext,
} from "../actions/thread-selected-content.ts";
import type { AttachmentsSelection } from "../attachments/attachment-selection.ts";
import { HtmlBodyView } from "../body/html-body-view.tsx";
import type { EmailThreadItem, ThreadHistoryEntry } from "../data/thread-items.ts";
import type { ThreadMessageContent } from "../data/thread-message-content.ts";
import { AttachmentContextMenu, ThreadMessageContextMenu } from "../menus/thread-message-context-menu.tsx";
import { EllipsisMode, HistoryToggleState, ThreadRowElementType as Kind } from "../state/row-elements.ts";
import { ThreadScopeEventType } from "../state/scope-events.ts";
import { useImageFileUrl } from "../views/inline-image-clipboard.ts";
import { collapsedRecipientsText } from "./thread-rows.ts";

/**
 * What the rows of a card are given. A row may ignore some of it: the draft header, for instance,
 * reads the item alone.
 */
export interface EmailRowProps {
  readonly item: EmailThreadItem;
  readonly dispatch: ScopeEventDispatcher;
  readonly openLink: (address: string) => void;
  /**
   * When undefined, contact card events leave the field out, while the context of a text selection
   * gets an empty string instead.
   */
  readonly threadDataSourceId: string | undefined;
  /** The find-in-thread matches of this row's text, while the search marks any. */
  readonly highlight?: { readonly text: string; readonly current: number };
}

/**
 * Also used below the body, so that the text keeps the same distance from the card's bottom as
 * from its sides.
 */
const SIDE_PADDING = 19.3;

/**
 * A card is several rows stacked without a wrapper. Each slice draws just the left and right
 * border; the header adds the top edge with its round corners, and the body or "..." row adds the
 * bottom one. A new kind of row has to fit into that order or the card's outline breaks.
 */
const Slice = styled.div`
  box-sizing: border-box;
  padding: 0 ${SIDE_PADDING}px;
  background: ${themeVar("elevation3")};
  border-left: 1px solid var(--threadMessageContainerBorderColor, ${themeVar("gray2")});
  border-right: 1px solid var(--threadMessageContainerBorderColor, ${themeVar("gray2")});
`;

/**
 * Two columns: the sender takes the free width and is cut with an ellipsis, the date keeps its own
 * width. The recipients, folded or open, span both columns on the line below.
 */
const HeaderSlice = styled(Slice)`
  display: grid;
  grid-template-columns: 1fr auto;
  gap: 2px 8px;
  padding-top: 14px;
  border-top: 1px solid ${themeVar("gray2")};
  border-radius: 16px 16px 0 0;
  margin-top: 12px;
  cursor: default;
  .sender { font-weight: 600; font-size: ${typeScale.emphasis.size}px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  .contact { padding: 0; border: none; background: none; font: inherit; color: inherit; cursor: pointer; }
  .contact:hover { text-decoration: underline; }
  .mailbox { color: ${themeVar("colorTextSecondary")}; font-weight: 400; margin-left: 6px; }
  .date { color: ${themeVar("colorTextSecondary")}; font-size: ${typeScale.small.size}px; }
  .recipients, .recipient-details { grid-column: 1 / -1; color: ${themeVar("colorTextSecondary")}; font-size: ${typeScale.small.size}px; }
  .details-toggle { display: inline-flex; vertical-align: middle; margin-left: 4px; padding: 2px; border: none; border-radius: 4px; background: none; color: ${themeVar("colorTextSecondary")}; cursor: pointer; }
  .details-toggle:hover { background: ${themeVar("gray1")}; }
`;

/**
 * A card made of this one row, so it closes its own bottom edge and rounds all four corners.
 */
const CollapsedSlice = styled(HeaderSlice)`
  padding-bottom: 14px;
  border-bottom: 1px solid ${themeVar("gray2")};
  border-radius: 16px;
  cursor: pointer;
`;

/**
 * The pill's text is drawn by the pseudo-element from `data-label`; without that attribute the
 * pill is empty.
 */
const Label = styled.span`
  display: inline-block;
  max-width: 200px;
  margin-left: 12px;
  padding: 1px 5px;
  border-radius: 6px;
  font-size: 8px;
  line-height: 10px;
  font-weight: 500;
  text-transform: uppercase;
  background: ${themeVar("gray2")};
  color: ${themeVar("colorTextSecondary")};
  &::before { content: attr(data-label); }
`;

/** A name as the header shows it: the display name, else the mailbox. */
export const nameOf = (address: EmailAddress | undefined): string =>
  address === undefined
    ? ""
    : address.displayName.hasValue && address.displayName.value.trim() !== ""
      ? address.displayName.value
      : address.mailbox;

/**
 * Made when the first date is shown and kept for as long as the module lives, with the runtime's
 * default locale of that moment.
 */
let dateFormat: Intl.DateTimeFormat | undefined;
/**
 * A missing date gives an empty text, so the date's element stays in the layout. An invalid `Date`
 * is different: `format` throws a RangeError for it, which would fail the render.
 */
const dateText = (date: Date | undefined): string => {
  if (date === undefined) return "";
  // One formatter for every row: making one costs more than formatting.
  dateFormat ??= new Intl.DateTimeFormat(undefined, { dateStyle: "medium", timeStyle: "short" });
  return dateFormat.format(date);
};

/** A label's text lives only in its attributes: it is not selectable text. */
export function MessageLabel({ text }: { readonly text: string }) {
  // The same text goes into both attributes: one is drawn by the style, the other is what
  // assistive technology reads.
  const label = translate(text);
  return <Label data-label={label} aria-label={label} />;
}

/**
 * The folded recipients. To addresses are passed by name, copies only as a number, so Bob in To
 * and one Cc read "to Bob and 1 more" in English.
 */
function RecipientsLine({
  to,
  cc,
}: {
  readonly to: readonly EmailAddress[];
  readonly cc: readonly EmailAddress[];
}) {
  const text = collapsedRecipientsText(
    to.map((address) => ({ name: nameOf(address) })),
    cc.length,
  );
  // No text for these recipients means no element at all, rather than an empty line in the header.
  return text === undefined ? null : <span className="recipients">{plainText(text.key, text.values)}</span>;
}

const addressText = (address: EmailAddress): string =>
  nameOf(address) === address.mailbox ? address.mailbox : `${nameOf(address)} <${address.mailbox}>`;

/** The recipients one per kind, while the header's details are open; each opens its contact card. */
function RecipientDetails({
  item,
  dispatch,
  threadDataSourceId,
}: {
  readonly item: EmailThreadItem;
  readonly dispatch: ScopeEventDispatcher;
  readonly threadDataSourceId: string | undefined;
}) {
  // Each entry holds the translation key, the name of the placeholder in that text, and the
  // addresses. The placeholder name has to match the translation, as the split below relies on it
  // being filled in.
  const lines = [
    ["t:toLine", "toAddr", item.to],
    ["t:ccLine", "ccAddr", item.cc],
  ] as const;
  return (
    <div className="recipient-details" data-recipient-details="">
      {lines.map(([key, value, addresses]) => {
        // A kind without recipients gets no line, so its label never stands alone.
        if (addresses.length === 0) return null;
        // The line's text around its list of addresses, in the language's order.
        const [before = "", after = ""] = plainText(key, { [value]: "\u0000" }).split("\u0000");
        // The translation was filled with a NUL character in place of the addresses and split
        // there, because the addresses are buttons and cannot be part of a string. In English the
        // To line gives "To: " before them and nothing after; another language may put words on
        // both sides.
        return (
          <div key={key}>
            {before}
            {addresses.map((address, index) => (
              <span key={address.mailbox}>
                {index > 0 && ", "}
                <button
                  type="button"
                  className="contact"
                  data-id="THREAD_VIEWER_MESSAGE_RECIPIENT"
                  onClick={(event) => {
                    // The details lie inside the header, whose click handler would otherwise also
                    // send its own event for the message.
                    event.stopPropagation();
                    showContactCard(dispatch, address, event.currentTarget, threadDataSourceId, false);
                  }}
                >
                  {addressText(address)}
                </button>
              </span>
            ))}
            {after}
          </div>
        );
      })}
    </div>
  );
}

/** The header's details toggle: the thread viewer opens or closes the message's recipient details. */
export const TOGGLE_MAIL_HEADER_EVENT = "ToggleMailHeaderEventType";
/** Opens a draft for editing; with `openChat`, with its comments open. */
export const EDIT_DRAFT_EVENT = "EditDraftEventType";

export interface MailHeaderRowProps extends EmailRowProps {
  /** The recipient details are open. */
  readonly isExpanded?: boolean;
}

/** Opens the window's contact card for the address, under the clicked name. */
export function showContactCard(
  dispatch: ScopeEventDispatcher,
  address: EmailAddress,
  anchor: HTMLElement,
  threadDataSourceId: string | undefined,
  isSender: boolean,
): void {
  // Taken at the moment of the click, in viewport coordinates, so it does not follow later
  // scrolling. The four numbers are copied out because a `DOMRect` keeps them as accessors on its
  // prototype, which spreading or comparing the object would miss.
  const { x, y, width, height } = anchor.getBoundingClientRect();
  // The optional display name is flattened to a plain string, empty when there is none. The source
  // id is spread in only when known, so that otherwise the key is absent and not present with the
  // value undefined.
  const event: ShowContactCardEvent = {
    type: SHOW_CONTACT_CARD_POPUP,
    contact: {
      mailbox: address.mailbox,
      displayName: address.displayName.hasValue ? address.displayName.value : "",
    },
    rectangle: { x, y, width, height },
    isSender,
    ...(threadDataSourceId !== undefined && { threadDataSourceId }),
  };
  dispatch(event);
}

/**
 * A click on the header reports the message itself; the sender's name and the details toggle
 * inside it stop their clicks and send their own events. `isExpanded` is about the recipient
 * details only, and its owner has to render the row again with the new value after a toggle.
 */
export function MailHeaderRow({
  item,
  dispatch,
  threadDataSourceId,
  isExpanded = false,
}: MailHeaderRowProps) {
  // Names what a click will do, not the present state: with the details open it reads "Hide
  // details".
  const toggle = translate(isExpanded ? "t:hideRecipientDetails" : "t:showRecipientDetails");
  return (
    <HeaderSlice
      data-id={Kind.Header}
      data-item-id={String(item.id)}
      data-expanded={isExpanded}
      onClick={() => dispatch({ type: ThreadScopeEventType.ExpandedMailClick, itemId: item.id } as never)}
    >
      <span className="sender">
        <button
          type="button"
          className="contact"
          data-id="THREAD_VIEWER_MESSAGE_SENDER"
          onClick={(event) => {
            // Keeps the header's click handler from also reporting a click on the message.
            event.stopPropagation();
            showContactCard(dispatch, item.from, event.currentTarget, threadDataSourceId, true);
          }}
        >
          {nameOf(item.from)}
        </button>
        {item.from.displayName.hasValue && <span className="mailbox">{item.from.mailbox}</span>}
        <button
          type="button"
          className="details-toggle"
          data-id="THREAD_VIEWER_MESSAGE_TOGGLE_COLLAPSE_HEADER"
          aria-label={toggle}
          aria-expanded={isExpanded}
          title={toggle}
          onMouseDown={(event) => event.preventDefault()}
          onClick={(event) => {
            // The toggle must not count as a click on the message either. Its mousedown default is
            // prevented too, so pressing it neither moves the focus nor clears selected text.
            event.stopPropagation();
            dispatch({ type: TOGGLE_MAIL_HEADER_EVENT, itemId: item.id } as never);
          }}
        >
          <Icon icon={isExpanded ? "ChevronUp" : "ChevronDown"} size={14} />
        </button>
      </span>
      <span className="date">{dateText(item.receivedDate)}</span>
      {isExpanded ? (
        <RecipientDetails item={item} dispatch={dispatch} threadDataSourceId={threadDataSourceId} />
      ) : (
        <RecipientsLine to={item.to} cc={item.cc} />
      )}
    </HeaderSlice>
  );
}

/** An older message folded to one line: sender, date and the beginning of its text. */
export function CollapsedMailHeaderRow({ item, dispatch }: EmailRowProps) {
  // Runs of whitespace are collapsed before the cut, so line breaks and indentation in the markup
  // do not use up the 160 characters. An e-mail whose content is not there yet gives an empty
  // snippet.
  const snippet = item.content?.value.body?.textContent?.replace(/\s+/g, " ").trim().slice(0, 160) ?? "";
  // The whole card is a single click target. The sender is plain text here, unlike in the open
  // header, so no inner click has to be stopped.
  return (
    <CollapsedSlice
      data-id={Kind.CollapsedMailHeader}
      data-item-id={String(item.id)}
      onClick={() =>
        dispatch({ type: ThreadScopeEventType.CollapsedMailHeaderClick, itemId: item.id } as never)
      }
    >
      <span className="sender">{nameOf(item.from)}</span>
      <span className="date">{dateText(item.receivedDate)}</span>
      <span className="recipients">{snippet}</span>
    </CollapsedSlice>
  );
}

/**
 * Looks like a folded message with a draft label after the sender, but has no snippet and sends no
 * event itself. The label adds nothing to the name's text, since it is drawn from attributes.
 */
export function DraftMailHeaderRow({ item }: EmailRowProps) {
  return (
    <CollapsedSlice data-id={Kind.DraftMailHeader} data-item-id={String(item.id)}>
      <span className="sender">
        {nameOf(item.from)}
        <MessageLabel text="t:threadViewerDraftLabel" />
      </span>
      <span className="date">{dateText(item.receivedDate)}</span>
    </CollapsedSlice>
  );
}

const Banner = styled(Slice)`
  padding-top: 8px;
  font-weight: 500;
  font-size: 14px;
  line-height: 22px;
  .box {
    display: flex;
    justify-content: space-between;
    align-items: center;
    gap: 8px;
    padding: 5px 6px 5px 12px;
    border-radius: 8px;
    background: ${themeVar("gray1")};
  }
  button { cursor: pointer; }
`;

/**
 * Does not look at the item to decide whether images are held back; whoever renders the banner
 * decides that. Showing the images goes out as an event for this message, while the settings
 * button uses the given callback.
 */
export function RemoteImagesBanner({
  item,
  dispatch,
  openSettings,
}: EmailRowProps & { readonly openSettings: () => void }) {
  // The explicit space is needed between sentence and button, as JSX drops whitespace that
  // contains a line break.
  return (
    <Banner data-id={Kind.LoadRemoteImages} data-item-id={String(item.id)}>
      <div className="box">
        <span>
          {translate("t:remoteImagesNotLoaded")}{" "}
          <button type="button" className="link" onClick={openSettings}>
            {translate("t:remoteImagesNotLoadedSettingsButton")}
          </button>
        </span>
        <button
          type="button"
          data-id={`${Kind.LoadRemoteImages}_SHOW_BUTTON`}
          onClick={() => dispatch({ type: ThreadScopeEventType.LoadRemoteImages, itemId: item.id } as never)}
        >
          {translate("t:ShowImages")}
        </button>
      </div>
    </Banner>
  );
}

/** A body or quoted message whose text selection names where it comes from. */
function SelectableBody({
  content,
  openLink,
  selection,
  highlight,
}: {
  /**
   * Just the document and its identity, so an e-mail's content, a history entry and a draft's
   * option can all be shown through the same component.
   */
  readonly content: Pick<ThreadMessageContent, "value" | "uuid">;
  readonly openLink: (address: string) => void;
  readonly selection: ThreadSelectionContext;
  readonly highlight?: EmailRowProps["highlight"];
}) {
  // Undefined when no such function is available; the prop is then left out altogether, as is the
  // highlight.
  const imageFileUrl = useImageFileUrl();
  return (
    <HtmlBodyView
      value={content.value}
      valueUuid={content.uuid}
      openLink={openLink}
      {...(imageFileUrl !== undefined && { imageFileUrl })}
      {...(highlight !== undefined && { highlight })}
      {...selectionContextAttributes(selection)}
    />
  );
}

/** The body of an automatic draft's chosen option: markup or a document already sanitised. */
export type AutoDraftOptionBody = string | ReceivedDocument;

/**
 * An option's body as a shown content: markup passes the received-mail sanitiser first, with the
 * draft's own inline images; a new option is a new identity, so the view rebuilds.
 */
function useOptionContent(
  item: EmailThreadItem,
  body: AutoDraftOptionBody | undefined,
): Pick<ThreadMessageContent, "value" | "uuid"> | undefined {
  // The memo is needed for more than speed: each run makes a new uuid, so without it every render
  // would look like a new option and rebuild the view. The dependencies are the item's fields and
  // not the item, so a new item object with the same values keeps the shown body.
  return useMemo(() => {
    // No option chosen: the caller then falls back to the e-mail's own content.
    if (body === undefined) return undefined;
    // A string is raw markup and has to go through the sanitiser; a `ReceivedDocument` is taken as
    // it is. Attachments without a content id are dropped from the set of inline images. Remote
    // images are allowed unless the item disables them, so an unset flag allows them.
    const value =
      typeof body === "string"
        ? receivedDocument({
            html: body,
            targetId: String(item.id),
            contentIds: new Set(
              item.attachments.flatMap((attachment) =>
                attachment.contentId === undefined ? [] : [attachment.contentId],
              ),
            ),
            remoteImages: !item.remoteImagesDisabled,
          })
        : body;
    return { value, uuid: crypto.randomUUID() };
  }, [body, item.id, item.attachments, item.remoteImagesDisabled]);
}

/** The e-mail's body (or its chosen option's), once loaded, selectable as the message's body. */
function MessageBody({
  item,
  openLink,
  threadDataSourceId,
  highlight,
  autoDraftOptionBody,
}: Pick<EmailRowProps, "item" | "openLink" | "threadDataSourceId" | "highlight"> & {
  readonly autoDraftOptionBody?: AutoDraftOptionBody;
}) {
  // The hook has to run before the early return below, since React needs the same hooks in the
  // same order on each render.
  const option = useOptionContent(item, autoDraftOptionBody);
  // A chosen option takes precedence over the e-mail's own content.
  const content = option ?? item.content;
  if (content === undefined) return null;
  // The search highlight is passed on only with the e-mail's own body, and dropped while an option
  // is shown in its place. A selection made in an option is still marked as coming from this
  // message's body.
  return (
    <SelectableBody
      content={content}
      openLink={openLink}
      {...(highlight !== undefined && option === undefined && { highlight })}
      selection={{ type: "Body", messageId: String(item.id), threadDataSourceId: threadDataSourceId ?? "" }}
    />
  );
}

/** Makes the row's message the one the viewer's menus, keys and actions act on. */
export function setActiveMessage(dispatch: ScopeEventDispatcher, itemId: number, row: HTMLElement): void {
  // Carries the row itself and a weak reference to the list around it, which by itself does not
  // keep a removed list in memory. A row outside an element marked `data-thread-list` stands in
  // for the list.
  dispatch({
    type: ThreadScopeEventType.SetActiveMessage,
    itemId,
    container: row,
    parentRef: new WeakRef(row.closest("[data-thread-list]") ?? row),
  } as never);
}

/** Whether `node` lies inside `container`, across the shadow roots between them. */
const liesIn = (container: Node, node: Node | null): boolean => {
  // `parentNode` of a shadow root is null, so a plain walk, like `contains`, would end there;
  // going on to the host leads from a body's text out to its row. The container counts as lying in
  // itself, and a null node lies nowhere.
  for (let at = node; at !== null; at = at instanceof ShadowRoot ? at.host : at.parentNode)
    if (at === container) return true;
  return false;
};

/**
 * Whether a right click on a body is for the window's native menu rather than the message's own: on an
 * image of the mail, on a link, or with text selected in the body, what the user wants is to copy,
 * open or save what is under the pointer.
 */
export function wantsNativeMenu(event: Pick<Event, "composedPath">, body: HTMLElement): boolean {
  // The path runs from the innermost node outwards and includes nodes in open shadow trees, while
  // `target` seen from outside is only the shadow host. It is filled only while the event is being
  // dispatched, so this cannot be asked later.
  for (const target of event.composedPath()) {
    // What lies outside the body does not count, so a link or image further out would not change
    // the answer.
    if (target === body) break;
    // The path also holds shadow roots, which have neither a tag name nor attributes.
    if (!(target instanceof Element)) continue;
    // Avatars are marked with an attribute and excluded, so a click on one keeps the message's own
    // menu.
    if (target.tagName === "IMG" && !target.hasAttribute("data-avatar-image")) return true;
    // A click on bold text within a link is found here too, as the walk goes from the inner
    // element to the link. An anchor without `href` leads nowhere and is passed over.
    if (target.tagName === "A" && target.hasAttribute("href")) return true;
  }
  // A selection inside a shadow root is told at its host, anchor and focus alike: its text tells.
  const selection = body.ownerDocument.getSelection();
  // A mere caret is a selection with empty text and does not count. Only the anchor, where the
  // selection began, is checked: one dragged out of the body still belongs to it, one dragged in
  // from elsewhere does not.
  return selection !== null && selection.toString() !== "" && liesIn(body, selection.anchorNode);
}

/**
 * A secondary click makes the row's message the one its menu and keys act on; in a window with native
 * area menus, one for the native menu keeps the message's own menu closed (its default prevented), so
 * that one menu opens.
 */
const activateOnContextMenu =
  (dispatch: ScopeEventDispatcher, itemId: number, areaMenus = false) =>
  (event: MouseEvent<HTMLElement>) => {
    // Done first and for both menus, so that whichever opens acts on this message. `currentTarget`
    // is the row with the handler, not the element under the pointer.
    setActiveMessage(dispatch, itemId, event.currentTarget);
    // Without native area menus the default is left alone, even on a link or image. The native
    // event is passed because React's own event object has no `composedPath`.
    if (areaMenus && wantsNativeMenu(event.nativeEvent, event.currentTarget)) event.preventDefault();
  };

/**
 * The last part of a card: it draws the bottom edge and rounds the two lower corners. The styles
 * for the loader and for the no-connection text live here too.
 */
const ContentSlice = styled(Slice)`
  overflow-y: hidden;
  padding-top: 6px;
  padding-bottom: ${SIDE_PADDING}px;
  border-bottom: 1px solid ${themeVar("gray2")};
  border-radius: 0 0 16px 16px;
  .placeholder { display: grid; justify-items: center; gap: 16px 5px; margin: 85px 0 95px; text-align: center; }
  .placeholder-title { font-weight: 700; font-size: 13px; line-height: 22px; }
  .placeholder-description { font-size: 12px; line-height: 16px; max-width: 221px; }
  .loader { display: flex; justify-content: center; margin: 100px 0; }
`;

export interface EmailContentRowProps extends EmailRowProps {
  /** Shown instead of the e-mail's own body: the automatic draft's chosen option. */
  readonly autoDraftOptionBody?: AutoDraftOptionBody;
  /** Whether the body is loading, and whether it could not be loaded; by default from the e-mail. */
  readonly isLoading?: boolean;
  /**
   * Independent of `isLoading`: with both set, the loader and the error text show together and the
   * body stays hidden.
   */
  readonly isLoadError?: boolean;
  /**
   * Drawn below the body, and equally below the loader or the error text.
   */
  readonly children?: ReactNode;
}

/**
 * The defaults apply only when a prop is undefined, so an explicit `false` overrides the e-mail's
 * load state. Both "noInternetConnection" and "failed" count as a load error and lead to the same
 * text. The body shows when neither flag is set.
 */
export function EmailContentRow({
  item,
  dispatch,
  openLink,
  threadDataSourceId,
  highlight,
  autoDraftOptionBody,
  isLoading = item.loadState === "loading",
  isLoadError = item.loadState === "noInternetConnection" || item.loadState === "failed",
  children,
}: EmailContentRowProps) {
  // Registration of the key in the container tells whether this window has native area menus; the
  // context menu handler gets the answer as a plain flag.
  const areaMenus = useContainer().isRegistered(AREA_CONTEXT_MENUS_KEY);
  // With `tabIndex` -1 the body can take focus by click or script, which the focus area marks rely
  // on, without becoming a stop of the Tab key.
  return (
    <ThreadMessageContextMenu itemId={item.id} isReplyAllAvailable={item.isReplyAllAvailable}>
      <ContentSlice
        data-id={Kind.Content}
        data-item-id={String(item.id)}
        tabIndex={-1}
        data-area-type="ThreadBody"
        {...THREAD_CONTENT_AREA}
        onContextMenu={activateOnContextMenu(dispatch, item.id, areaMenus)}
      >
        {isLoading && (
          <div className="loader" data-id="LOADER">
            <Spinner size={46} />
          </div>
        )}
        {isLoadError && (
          <div className="placeholder">
            <span className="placeholder-title">{translate("t:ThreadNoInternetConnectionTitle")}</span>
            <span className="placeholder-description">
              {translate("t:ThreadNoInternetConnectionDescription")}
            </span>
          </div>
        )}
        {!isLoading && !isLoadError && (
          <MessageBody
            item={item}
            openLink={openLink}
            threadDataSourceId={threadDataSourceId}
            {...(highlight !== undefined && { highlight })}
            {...(autoDraftOptionBody !== undefined && { autoDraftOptionBody })}
          />
        )}
        {children}
      </ContentSlice>
    </ThreadMessageContextMenu>
  );
}

/**
 * Has no top border, as it continues the draft above it. The unread dot is positioned over the
 * icon, so showing or hiding it does not shift the text.
 */
const SharedDraftBar = styled.div`
  box-sizing: border-box;
  padding: 12.5px 16px;
  border: 1px solid ${themeVar("gray2")};
  border-top: none;
  border-radius: 0 0 6px 6px;
  background: ${themeVar("elevation3")};
  .comments {
    display: inline-flex;
    align-items: center;
    gap: 4px;
    padding: 0;
    border: none;
    background: none;
    color: ${themeVar("blue3")};
    font: inherit;
    font-size: 13px;
    font-weight: 500;
    cursor: pointer;
  }
  .icon-box { position: relative; display: inline-flex; }
  .unread {
    position: absolute;
    top: 0;
    right: 0;
    width: 10px;
    height: 10px;
    border-radius: 50%;
    background: ${themeVar("red3")};
  }
`;

/** The comments of a shared draft under it: their count and an unread mark; a click opens them. */
export function SharedDraftBottomBarRow({ item, dispatch }: Pick<EmailRowProps, "item" | "dispatch">) {
  // A draft without this information is treated as having no comments and nothing unread.
  const info = item.sharedDraftInfo ?? { isChatUnread: false, commentsCount: 0 };
  // One translation key serves both cases: without a count it reads "No comments", with a count of
  // 3 it reads "3 comments". Zero is therefore left out instead of being passed as a number.
  const text = translate(
    "t:threadViewerSharedDraftNoComments",
    info.commentsCount === 0 ? {} : { count: info.commentsCount },
  );
  // The unread mark is a separate element without text, so the bar's text remains just the count.
  return (
    <SharedDraftBar data-id={Kind.SharedDraftBottomBar} data-item-id={String(item.id)}>
      <button
        type="button"
        className="comments"
        onClick={() => dispatch({ type: EDIT_DRAFT_EVENT, itemId: Number(item.id), openChat: true } as never)}
      >
        <span className="icon-box">
          <Icon icon="Chat" size={16} />
          {info.isChatUnread && <span className="unread" data-unread-comments="" />}
        </span>
        {text}
      </button>
    </SharedDraftBar>
  );
}

/**
 * The shorthand replaces the padding inherited from `Slice`, so the side padding has to be
 * repeated in it.
 */
const ToggleSlice = styled(Slice)`
  padding: 12px ${SIDE_PADDING}px 2px;
  button { cursor: default; font-size: 12px; font-weight: 500; color: ${themeVar("blue3")}; background: none; border: none; padding: 0; }
`;

/**
 * Typed over the whole enum, so a new toggle state without a text is a compile error.
 */
const HISTORY_TEXTS: Readonly<Record<HistoryToggleState, string>> = {
  [HistoryToggleState.Loading]: "t:historyLoading",
  [HistoryToggleState.Opened]: "t:historyHide",
  [HistoryToggleState.Closed]: "t:historyOpen",
};

/**
 * The state selects the text and nothing else. The same event goes out whether the history is
 * closed, open or still loading, so its receiver has to work out what a click means.
 */
export function ToggleHistoryRow({
  item,
  dispatch,
  state,
}: EmailRowProps & { readonly state: HistoryToggleState }) {
  // Preventing the mousedown default keeps the focus and any selected text where they were when
  // the button is pressed.
  return (
    <ToggleSlice data-id={Kind.ToggleHistory} data-item-id={String(item.id)}>
      <button
        type="button"
        data-id="TOGGLE_HISTORY_ACTION"
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => dispatch({ type: ThreadScopeEventType.HistoryAction, itemId: item.id } as never)}
      >
        {translate(HISTORY_TEXTS[state])}
      </button>
    </ToggleSlice>
  );
}

/**
 * One quoted message. Its index, together with the e-mail's id, goes into the selection context,
 * so that text selected here can be traced to the right entry.
 */
export function HistoryRow({
  item,
  entry,
  index,
  openLink,
  threadDataSourceId,
  highlight,
}: EmailRowProps & { readonly entry: ThreadHistoryEntry; readonly index: number }) {
  // The line with sender and date appears when at least one of them is known; the other is then
  // left empty. `THREAD_CONTENT_AREA` is declared further down, which works because it is read on
  // rendering, after the module has been evaluated.
  return (
    <Slice data-id={Kind.History} data-item-id={String(item.id)}>
      {(entry.from !== undefined || entry.receivedDate !== undefined) && (
        <div className="history-header">
          <span className="sender">{nameOf(entry.from)}</span>
          <MessageLabel text="t:historyLabel" />
          <span className="date">{dateText(entry.receivedDate)}</span>
        </div>
      )}
      <div tabIndex={-1} data-area-type="HistoryBody" {...THREAD_CONTENT_AREA}>
        <SelectableBody
          content={entry.content}
          openLink={openLink}
          {...(highlight !== undefined && { highlight })}
          selection={{
            type: "History",
            messageId: String(item.id),
            index,
            threadDataSourceId: threadDataSourceId ?? "",
          }}
        />
      </div>
    </Slice>
  );
}

/** The e-mail's files as the attachment row's tiles, selected as the scope's selection says. */
export function attachmentTilesOf(
  item: EmailThreadItem,
  selection: AttachmentsSelection,
): AttachmentFileItem[] {
  // The selection belongs to one message at a time, so for any other message the set is empty and
  // none of its tiles is selected.
  const selected = new Set(
    selection.messageId === String(item.id) ? selection.items.map((entry) => entry.id) : [],
  );
  // Attachment ids are turned into strings for the tiles and for the lookup alike; a number would
  // not be found in a set of strings. The url is passed on only for a downloaded file, and other
  // states are reduced to their type.
  return fileAttachmentsOf(item).map((attachment) => ({
    id: String(attachment.id),
    selected: selected.has(String(attachment.id)),
    name: { value: attachment.name },
    size: formatFileSize(attachment.size),
    state:
      attachment.state.type === "Downloaded"
        ? { type: "Downloaded", url: attachment.state.url }
        : { type: attachment.state.type },
  }));
}

/**
 * The one place that decides which attachments count as files. Tiles and total size both go
 * through it, so the size shown covers exactly the tiles shown.
 */
export const fileAttachmentsOf = (item: EmailThreadItem) =>
  item.attachments.filter((attachment) => attachment.showInFileAttachmentArea);

/** A body's container: its focus counts as in the thread's content, where copying reads the body. */
export const THREAD_CONTENT_AREA = focusAreaMarks(FocusAreaType.ThreadViewerContent);

/** The row's menu acts on its files: its focus counts as in a file area. */
const FILE_AREA = { [FocusTag.FileArea]: "" };

/**
 * Tiles are drawn as focused only when the selection has focus and belongs to this message;
 * otherwise files of several messages in the thread would look focused at once.
 */
export function EmailAttachmentsRow({
  item,
  dispatch,
  selection,
}: EmailRowProps & { readonly selection: AttachmentsSelection }) {
  const tiles = attachmentTilesOf(item, selection);
  // Sizes are added as numbers and formatted once, so rounding of the single tiles does not add
  // up. The sum starts at 0, which also covers an e-mail without files.
  const size = formatFileSize(fileAttachmentsOf(item).reduce((sum, attachment) => sum + attachment.size, 0));
  return (
    <Slice data-id={Kind.Attachments} data-item-id={String(item.id)}>
      <AttachmentContextMenu>
        <div {...FILE_AREA}>
          <AttachmentsRow
            attachments={tiles}
            attachmentsSize={size}
            itemId={String(item.id)}
            focused={selection.isFocused && selection.messageId === String(item.id)}
            dispatch={(event) => dispatch(event as never)}
            mode={AttachmentRowMode.ThreadViewer}
            flat
          />
        </div>
      </AttachmentContextMenu>
    </Slice>
  );
}

/**
 * Builds on the body's slice and so closes the card's bottom edge in the same way.
 */
const RelatedMessageSlice = styled(ContentSlice)`
  .hide-related {
    display: block;
    margin: 0 0 8px;
    padding: 0;
    border: none;
    background: none;
    font: inherit;
    font-size: 13px;
    color: ${themeVar("blue4")};
    cursor: pointer;
  }
  .hide-related:hover { text-decoration: underline; }
`;

/** The message sent with an invitation, shown below its card with a button that hides it again. */
export function InvitationRelatedMessageRow({ item, dispatch, openLink, threadDataSourceId }: EmailRowProps) {
  // The same event that the "..." row sends in Invite mode: it toggles, so one event both shows
  // and hides the message.
  const toggle = () =>
    dispatch({ type: ThreadScopeEventType.ToggleInviteRelatedMessage, itemId: item.id } as never);
  // The context menu handler is made without the area menu flag, so here a right click only makes
  // the message active and its default is not prevented. No loader is drawn either: until the
  // content is there, the row holds just the button.
  return (
    <RelatedMessageSlice
      data-id={Kind.CalendarInvitationRelatedMessage}
      data-item-id={String(item.id)}
      tabIndex={-1}
      data-area-type="ThreadBody"
      {...THREAD_CONTENT_AREA}
      onContextMenu={activateOnContextMenu(dispatch, item.id)}
    >
      <button
        type="button"
        className="hide-related"
        data-id="THREAD_VIEWER_CALENDAR_RELATED_MESSAGE_HIDE"
        onClick={toggle}
      >
        {translate("t:inviteRelatedMessageHideButton")}
      </button>
      <MessageBody item={item} openLink={openLink} threadDataSourceId={threadDataSourceId} />
    </RelatedMessageSlice>
  );
}
// React uses this name in its developer tools and warnings; it has no effect on what is rendered.
InvitationRelatedMessageRow.displayName = "RowCalendarInvitationRelatedMessage";

/**
 * Draws the lower edge of the card, as the body's slice does.
 */
const EllipsisSlice = styled(Slice)`
  padding-top: 5px;
  padding-bottom: 5px;
  border-bottom: 1px solid ${themeVar("gray2")};
  border-radius: 0 0 16px 16px;
  button {
    display: inline-flex;
    padding: 0 6px;
    border: none;
    border-radius: 6px;
    background: ${themeVar("gray1")};
    color: ${themeVar("colorTextSecondary")};
    cursor: pointer;
  }
  button:hover { color: ${themeVar("colorTextDarkGray")}; }
`;

/**
 * The "..." row: in Email mode it asks for the message's quoted history, in Invite mode it shows the
 * message sent with an invitation while that is hidden.
 */
export function EllipsisButtonRow({ item, dispatch, mode }: EmailRowProps & { readonly mode: EllipsisMode }) {
  // The button shows only an icon, so this text is both its tooltip and its accessible name.
  const label = translate(
    mode === EllipsisMode.Email ? "t:historyButtonTooltip" : "t:inviteRelatedMessageTooltip",
  );
  // Chosen by the same test as the label, so the two agree; a mode other than Email is handled as
  // Invite. In Email mode the event is the one the history toggle sends.
  const type =
    mode === EllipsisMode.Email
      ? ThreadScopeEventType.HistoryAction
      : ThreadScopeEventType.ToggleInviteRelatedMessage;
  return (
    <EllipsisSlice data-id={Kind.EllipsisButton} data-mode={mode} data-item-id={String(item.id)}>
      <button
        type="button"
        data-id="THREAD_VIEWER_BOTTOM_TOOLBAR_MODE_BUTTON"
        aria-label={label}
        title={label}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => dispatch({ type, itemId: item.id } as never)}
      >
        <Icon icon="EllipsisSolid" size={16} />
      </button>
    </EllipsisSlice>
  );
}
