// The attachment row: the attachments of one message, or of a draft, as a grid of tiles under the
// toolbar of its mode. It decides nothing about files: every click, key, focus change, drag and delete
// goes to its owner as an event with the list's context.
import {
  createContext,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
} from "react";
import { styled } from "styled-components";
import { createLogger } from "../../../base/log/logger.ts";
import { fileIconForExtension } from "../../components/controls/file-icons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { FocusTag } from "../../foundation/focus/focus-marks.ts";
import { plainText as t } from "../../foundation/localization/i18n.ts";
import {
  AttachmentAddButtonId,
  type AttachmentFileItem,
  type AttachmentListContext,
  type AttachmentRowEvent,
  type AttachmentRowItem,
  AttachmentRowMode,
  attachmentColumnCount,
  attachmentPreviewClass,
  isAddItem,
  measureAttachmentPreview,
  selectionExtentOf,
} from "./attachment-row-events.ts";

const logger = createLogger("AttachmentsRow");

/** What a composer's attachment toolbar offers beyond its count and size. */
export interface AttachmentToolbarContextValue {
  /**
   * Must be true for imageSizeDropdown to be drawn; a dropdown passed while this is false stays
   * hidden.
   */
  readonly isResizeImageAvailable: boolean;
  readonly imageSizeDropdown?: ReactNode;
}
/**
 * The default is null so that ComposerAttachmentsToolbar can tell a missing provider from one that
 * offers nothing, and throw. Only Composer mode needs the provider.
 */
export const AttachmentToolbarContext = createContext<AttachmentToolbarContextValue | null>(null);

/**
 * What a tile renderer receives. The handlers are already bound to the item's id. onDragStart
 * reads data-url and data-preview-url from the element it is attached to, so a custom tile must
 * set both there or no drag is reported.
 */
export interface AttachmentTileProps {
  readonly item: AttachmentFileItem;
  readonly mode: AttachmentRowMode;
  readonly className: string;
  readonly onClick: (event: ReactMouseEvent) => void;
  readonly onDoubleClick: (event: ReactMouseEvent) => void;
  readonly onContextMenu: (event: ReactMouseEvent) => void;
  readonly onDelete: (event: ReactMouseEvent) => void;
  readonly onDragStart: (event: React.DragEvent<HTMLElement>) => void;
}

export interface AttachmentsRowProps {
  /**
   * Files in drawing order, with the add tile among them if there is one. An empty array draws
   * nothing, toolbar included.
   */
  readonly attachments: readonly AttachmentRowItem[];
  /** The total size as display text. */
  readonly attachmentsSize: string;
  readonly itemId: string;
  /**
   * The owner's view of the focus. While true, the row takes the focus on mount and on a change of
   * itemId, and sends no OnFocus.
   */
  readonly focused: boolean;
  readonly dispatch: (event: AttachmentRowEvent) => void;
  readonly mode: AttachmentRowMode;
  /**
   * Opens the tiles' context menu at the pointer; a failure to open is only logged. Without it a
   * right-click selects the tile and goes on to a menu around the row.
   */
  readonly openContextMenu?: (position: { readonly x: number; readonly y: number }) => Promise<void> | void;
  readonly className?: string;
  /**
   * Removes the grid's side padding, so the tiles start at the row's edge.
   */
  readonly flat?: boolean;
  readonly onClickMore?: () => void;
  readonly toolbarClassName?: string;
  /**
   * Replaces AttachmentTile. It is called as a plain function during the row's render, so it must
   * not use hooks itself: they would count as hooks of AttachmentsRow and their number would
   * change with the attachments. It may return a component that uses them.
   */
  readonly renderTile?: (props: AttachmentTileProps) => ReactNode;
}

const stop = (event: { preventDefault(): void; stopPropagation(): void }) => {
  event.preventDefault();
  event.stopPropagation();
};

/**
 * Takes what follows the last dot, in lower case: archive.tar.GZ gives gz. A name without a dot,
 * or ending in one, gives an empty string.
 */
const extensionOf = (name: string): string => /\.([^.]+)$/.exec(name)?.[1]?.toLowerCase() ?? "";

/** A file tile: the picture's preview or the file type's icon, the name and the size. */
export function AttachmentTile(props: AttachmentTileProps) {
  const { item } = props;
  // Only a Downloaded item has a URL. The same value sets data-url and draggable, so a tile can be
  // dragged exactly when there is a file to hand over.
  const url = item.state.type === "Downloaded" ? item.state.url : undefined;
  const FileIcon = fileIconForExtension(extensionOf(item.name.value));
  return (
    <Tile
      className={props.className}
      role="listitem"
      data-id="ATTACHMENT_TILE"
      data-name={item.name.value}
      data-url={url}
      data-preview-url={item.previewUrl ?? (url === undefined ? undefined : url)}
      draggable={url !== undefined}
      onClick={props.onClick}
      onDoubleClick={props.onDoubleClick}
      onContextMenu={props.onContextMenu}
      onDragStart={props.onDragStart}
    >
      <div className="tile-preview">
        {item.previewUrl !== undefined ? (
          <img className={attachmentPreviewClass} src={item.previewUrl} alt="" draggable={false} />
        ) : (
          <span className={attachmentPreviewClass}>
            <FileIcon />
          </span>
        )}
      </div>
      <span className="tile-name" title={item.name.value}>
        {item.name.value}
      </span>
      <span className="tile-size">{item.size}</span>
      {props.mode === AttachmentRowMode.Composer && (
        <button
          type="button"
          className="tile-delete"
          data-id="ATTACHMENT_DELETE_BUTTON"
          aria-label={t("t:Delete")}
          onClick={props.onDelete}
        >
          <Icon icon="CrossSmall" size={14} />
        </button>
      )}
    </Tile>
  );
}

/**
 * Shares the AttachmentItem and selected_attachment classes with the file tiles, but takes only a
 * click: it has no double click, menu, delete or drag handler.
 */
function AddTile({
  selected,
  onClick,
}: {
  readonly selected: boolean;
  readonly onClick: (e: ReactMouseEvent) => void;
}) {
  return (
    <AddButton
      type="button"
      role="listitem"
      data-id="ATTACHMENT_ADD_BUTTON"
      aria-label={t("t:composerAddAttachment")}
      className={selected ? "AttachmentItem selected_attachment" : "AttachmentItem"}
      onClick={onClick}
    >
      <span className="add-box">+</span>
    </AddButton>
  );
}

/** The composer's toolbar: the count, the total size, the image-size dropdown and the more button. */
export function ComposerAttachmentsToolbar(props: {
  readonly count: number;
  readonly size: string;
  readonly onClickMore?: () => void;
  /**
   * Counts as true when left out; AttachmentsRow passes false.
   */
  readonly showMoreButton?: boolean;
  readonly className?: string;
}) {
  const context = useContext(AttachmentToolbarContext);
  // Fails at render when no provider is above, rather than quietly leaving out the image-size
  // dropdown.
  if (context === null)
    throw new Error("Should provide AttachmentToolbar Context. Use AttachmentToolbarContext HOC");
  return (
    <ComposerBar className={props.className} data-id="COMPOSER_ATTACHMENTS_TOOLBAR">
      <span className="bar-count">{t("t:attachment", { count: props.count })}</span>
      <span className="bar-size">{props.size}</span>
      {context.isResizeImageAvailable && context.imageSizeDropdown}
      {(props.showMoreButton ?? true) && (
        <button
          type="button"
          data-id="COMPOSER_MORE_DOWN_BUTTON"
          title={t("t:composerMoreDownButtonTooltip")}
          aria-hidden="true"
          tabIndex={-1}
          onClick={props.onClickMore}
        >
          <Icon icon="ArrowDown" size={16} />
        </button>
      )}
    </ComposerBar>
  );
}

/** The thread viewer's toolbar: Save All once every file is here, else Download All. */
export function AttachmentsRowToolbar(props: {
  readonly items: readonly AttachmentFileItem[];
  readonly size: string;
  /**
   * May be undefined while drawing; the button then throws when clicked, because both of its
   * events must name the item.
   */
  readonly itemId: string | undefined;
  readonly dispatch: (event: AttachmentRowEvent) => void;
}) {
  // One file in any other state is enough for Download All: two Downloaded and one DownloadFailed
  // give OnDownload. The label, data-state and the event all follow this one value, so they cannot
  // disagree.
  const saved = props.items.every((item) => item.state.type === "Downloaded");
  return (
    <ThreadBar>
      <span>{t("t:attachment", { count: props.items.length })}</span>
      <button
        type="button"
        data-id="ATTACHMENT_ROW_TOOLBAR_BUTTON"
        data-state={saved ? "save" : "download"}
        onClick={() => {
          if (props.itemId === undefined) throw new Error("The attachment toolbar needs the row's itemId");
          props.dispatch({ type: saved ? "OnSave" : "OnDownload", payload: { itemId: props.itemId } });
        }}
      >
        {`${t(saved ? "t:SaveAll" : "t:DownloadAll")} ${props.size}`}
      </button>
    </ThreadBar>
  );
}

/**
 * Draws the toolbar for the mode above a list that holds the keyboard focus for all tiles.
 * Selection and focus come in as props and changes go out through dispatch, so the row keeps no
 * state of its own, only a ref to the list for focusing and measuring.
 */
export function AttachmentsRow(props: AttachmentsRowProps) {
  const list = useRef<HTMLDivElement>(null);
  const { attachments, dispatch, itemId, focused } = props;

  // This hook must stay above the early return for an empty list, since React needs the same hooks
  // in each render. preventScroll keeps the page from jumping to the row when it takes the focus.
  useEffect(() => {
    // Another message's row takes the focus again when it stays focused.
    if (focused && itemId !== undefined) list.current?.focus({ preventScroll: true });
  }, [focused, itemId]);

  if (attachments.length === 0) return null;
  // The toolbars work on files alone. The add tile has no state and would otherwise be counted as
  // an attachment.
  const files = attachments.filter((item): item is AttachmentFileItem => !isAddItem(item));

  // Built when an event happens, not at render, so columns reflects the list's present width. The
  // add tile counts as an item here. A list 500 px wide with four items gives 3 columns: 500, 390
  // and 256 are each enough for the next tile, the remaining 122 is not.
  const context = (): AttachmentListContext => {
    const element = list.current;
    // Without the element the event is still sent, with 0 columns.
    if (element === null) logger.error("Attachments row ref is undefined");
    return {
      itemId,
      attachments: attachments.map((a) => ({ id: a.id })),
      columns: element === null ? 0 : attachmentColumnCount(element.clientWidth, attachments.length),
    };
  };
  // Makes the handler for one item and one event type; file tiles and the add tile share it.
  const tileClick =
    (id: string, type: "OnAttachmentClick" | "OnAttachmentDoubleClick") => (event: ReactMouseEvent) => {
      stop(event);
      // Keys are handled on the list, so a click on a tile or on the add button brings the focus
      // there. This comes before the dispatch, so an OnFocus it causes reaches the owner ahead of
      // the click.
      list.current?.focus({ preventScroll: true });
      // Ctrl or Cmd wins over Shift when both are held. A double click never carries an extent,
      // whatever keys are down.
      const extend = type === "OnAttachmentClick" ? selectionExtentOf(event) : undefined;
      dispatch({
        type,
        payload: {
          context: context(),
          attachmentId: id,
          buttons: event.button,
          ...(extend !== undefined && { extend }),
        },
      });
    };

  // Chosen by mode alone. A value outside AttachmentRowMode throws during render instead of
  // drawing a row without a toolbar.
  const toolbar = (() => {
    switch (props.mode) {
      case AttachmentRowMode.ThreadViewer:
        return (
          <AttachmentsRowToolbar
            items={files}
            size={props.attachmentsSize}
            itemId={itemId}
            dispatch={dispatch}
          />
        );
      case AttachmentRowMode.Composer:
        return (
          <ComposerAttachmentsToolbar
            count={files.length}
            size={props.attachmentsSize}
            onClickMore={props.onClickMore}
            showMoreButton={false}
            className={props.toolbarClassName}
          />
        );
      case AttachmentRowMode.ThreadViewerChat:
        return null;
      default:
        throw new Error(`Unexpected object: ${String(props.mode)}`);
    }
  })();

  return (
    <Row className={props.className} data-id="ATTACHMENTS_ROW">
      {toolbar}
      <Grid
        ref={list}
        tabIndex={-1}
        role="list"
        {...{ [FocusTag.FileArea]: "" }}
        aria-label={t("t:attachmentListAriaLabel", { count: attachments.length })}
        className={props.flat ? "flat" : undefined}
        onKeyDown={(event: ReactKeyboardEvent) => {
          // Cancels the browser's default for every key, such as scrolling, moving on with Tab or
          // pressing a focused button with Enter.
          event.preventDefault();
          // Only these keys end here. Others, such as ArrowUp or Escape, are dispatched too but
          // also go on to handlers around the row.
          if (["ArrowLeft", "ArrowRight", "Enter", "NumpadEnter", "Space"].includes(event.code))
            event.stopPropagation();
          dispatch({ type: "OnKeyDown", payload: { context: context(), keyEvent: event.nativeEvent } });
        }}
        onKeyUp={(event: ReactKeyboardEvent) => {
          stop(event);
          dispatch({ type: "OnKeyUp", payload: { context: context(), keyEvent: event.nativeEvent } });
        }}
        onClick={(event) => {
          // Clicks on children bubble up to here as well; only one on the grid itself, in its
          // padding or between tiles, counts as empty space.
          if (event.target !== event.currentTarget) return;
          stop(event);
          dispatch({ type: "OnEmptySpaceClick", payload: { context: context(), buttons: event.button } });
        }}
        onFocus={(event) => {
          // React's onFocus also fires for children, so the target check leaves out the buttons
          // inside tiles. The focused check keeps the effect's own focus call from being echoed to
          // the owner.
          if (event.target === event.currentTarget && !focused)
            dispatch({ type: "OnFocus", payload: { context: context() } });
        }}
        onBlur={(event) => {
          // Focus moving from the list to a button inside it is no blur. When the focus goes to no
          // element, relatedTarget is null, contains gives false and OnBlur is sent.
          if (!event.currentTarget.contains(event.relatedTarget as Node | null)) {
            dispatch({ type: "OnBlur", payload: { context: context() } });
          }
        }}
      >
        {attachments.map((item) => {
          if (isAddItem(item)) {
            return (
              <AddTile
                key={AttachmentAddButtonId}
                selected={item.selected}
                onClick={tileClick(item.id, "OnAttachmentClick")}
              />
            );
          }
          const tile: AttachmentTileProps = {
            item,
            mode: props.mode,
            className: item.selected ? "AttachmentItem selected_attachment" : "AttachmentItem",
            onClick: tileClick(item.id, "OnAttachmentClick"),
            onDoubleClick: tileClick(item.id, "OnAttachmentDoubleClick"),
            // Both paths select the tile through OnAttachmentClick, where a mouse's right button
            // arrives as buttons 2. They differ in whether the event is stopped here or left to
            // bubble.
            onContextMenu: (event) => {
              if (props.openContextMenu === undefined) {
                // The menu around the row opens on this event: the tile is only selected first.
                list.current?.focus({ preventScroll: true });
                dispatch({
                  type: "OnAttachmentClick",
                  payload: { context: context(), attachmentId: item.id, buttons: event.button },
                });
                return;
              }
              // Also stops the event, so neither the browser's menu nor one around the row opens
              // next to the tile's own.
              tileClick(item.id, "OnAttachmentClick")(event);
              const position = { x: event.pageX, y: event.pageY };
              // The owner has received the selecting click 20 ms before the menu is asked for, so
              // it can update the selection first.
              setTimeout(() => {
                // The callback may return nothing or a promise; Promise.resolve gives both the
                // same catch, and a rejection ends in the log.
                Promise.resolve(props.openContextMenu?.(position)).catch((error: unknown) =>
                  logger.error("Failed to open the attachment menu", { error }),
                );
              }, 20);
            },
            onDelete: (event) => {
              // The button lies inside the tile, so without this the same click would also select
              // the attachment that is being deleted.
              stop(event);
              dispatch({ type: "DeleteClick", payload: { context: context(), attachmentId: item.id } });
            },
            onDragStart: (event) => {
              // Cancels the browser's own drag; the owner gets the addresses and the preview size
              // to start one itself.
              event.preventDefault();
              // currentTarget is the tile even when the drag begins on its picture or name, where
              // target would lack the data attributes.
              const element = event.currentTarget;
              const fileUrl = element.dataset.url;
              const previewUrl = element.dataset.previewUrl;
              // A file that is not Downloaded has no data-url, so even with a preview picture it
              // starts no drag.
              if (fileUrl === undefined || previewUrl === undefined) return;
              dispatch({
                type: "DragStart",
                payload: { fileUrl, previewUrl, previewSize: measureAttachmentPreview(element) },
              });
            },
          };
          // The key sits on TileSlot because the node from a custom renderer may have none. Keyed
          // by id, a tile keeps its DOM when others are added or removed.
          return <TileSlot key={item.id}>{(props.renderTile ?? AttachmentTile)(tile)}</TileSlot>;
        })}
      </Grid>
    </Row>
  );
}

/**
 * Exists to carry the key. Its fragment adds no element, so the tile stays a direct child of the
 * grid and fills one cell.
 */
function TileSlot({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}

const Row = styled.div`
  display: flex;
  flex-direction: column;
`;

/**
 * The 110 px column and 24 px gap are the numbers behind attachmentColumnCount: 110 for the first
 * tile, 134 for each further one. Change them together, or the reported columns no longer follow
 * the layout.
 */
const Grid = styled.div`
  display: grid;
  grid-template-columns: repeat(auto-fill, 110px);
  gap: 24px;
  padding: 8px 19.3px;
  outline: none;
  &.flat {
    padding-left: 0;
    padding-right: 0;
  }
`;

/**
 * border-box keeps padding and border inside the 110 px column. The preview box is 52 px like
 * attachmentPreviewSize, but a picture keeps its proportions within it: one of 104 by 52 is drawn,
 * and measured for a drag, as 52 by 26. The relative position anchors the delete button to the
 * tile's corner.
 */
const Tile = styled.div`
  position: relative;
  display: flex;
  flex-direction: column;
  align-items: center;
  width: 110px;
  height: 110px;
  box-sizing: border-box;
  padding: 8px;
  border: 1px solid rgba(100, 116, 139, 0.3);
  border-radius: 6px;
  cursor: default;
  &.selected_attachment {
    border-color: #3b82f6;
  }
  .tile-preview {
    width: 52px;
    height: 52px;
    display: flex;
    align-items: center;
    justify-content: center;
  }
  .tile-preview img {
    max-width: 52px;
    max-height: 52px;
    object-fit: contain;
  }
  .tile-name {
    max-width: 100%;
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
    font-size: 12px;
  }
  .tile-size {
    font-size: 11px;
    opacity: 0.7;
  }
  .tile-delete {
    position: absolute;
    top: 2px;
    right: 2px;
    border: 0;
    background: none;
    cursor: pointer;
  }
`;

/**
 * The button itself has no padding or border; the inner box draws the 110 px square, so the add
 * tile fills a cell just as a file tile does.
 */
const AddButton = styled.button`
  padding: 0;
  border: 0;
  background: none;
  .add-box {
    display: flex;
    align-items: center;
    justify-content: center;
    width: 110px;
    height: 110px;
    box-sizing: border-box;
    border: 1px solid rgba(100, 116, 139, 0.3);
    border-radius: 6px;
    font-size: 20px;
  }
  &.selected_attachment .add-box,
  &:hover .add-box {
    border-color: #3b82f6;
  }
`;

/**
 * The button rule applies to any button in the bar, including one inside imageSizeDropdown, and
 * pushes it to the right edge.
 */
const ComposerBar = styled.div`
  display: flex;
  align-items: center;
  gap: 8px;
  height: 48px;
  box-sizing: border-box;
  padding: 0 10px 0 8px;
  border-top: 1px solid rgba(100, 116, 139, 0.3);
  .bar-count {
    font-weight: 600;
  }
  .bar-size {
    font-weight: 500;
    opacity: 0.7;
  }
  button {
    margin-left: auto;
    border: 0;
    background: none;
  }
`;

/**
 * The side padding equals the grid's, so the count lines up with the first tile unless the grid is
 * flat.
 */
const ThreadBar = styled.div`
  display: flex;
  align-items: center;
  gap: 8px;
  padding: 15px 19.3px;
  button {
    border: 0;
    background: none;
    color: #3b82f6;
    cursor: pointer;
  }
`;
