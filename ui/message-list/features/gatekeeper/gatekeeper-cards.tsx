// The new senders' cards: the large card of the new-senders grid, the slim card row of the two-column
// layout, their accept and block buttons, the grid itself and the inbox's heading over its new senders.
// A card only sends scope events; its buttons run the accept and block actions they are bound to, on
// the card's sender.
import { type CSSProperties, type MouseEvent, memo, useEffect, useRef } from "react";
import { cn } from "../../../components/controls/class-names.ts";
import { Icon } from "../../../components/controls/icons.tsx";
import { ScrollbarContainer, type ScrollbarHandle } from "../../../components/scroll/scrollbar-container.tsx";
import { FramelessButton } from "../../../components/shared/frameless-buttons.tsx";
import { ActionSource } from "../../../foundation/action-analytics.ts";
import { useExecuteAction } from "../../../foundation/actions/action-execution.tsx";
import { translate } from "../../../foundation/localization/i18n.ts";
import {
  additionalMessagesOf,
  GATE_KEEPER_SENDER_ACTIONS,
  GateKeeperActionContext,
  GateKeeperMouseClickEvent,
  GateKeeperMouseEnterEvent,
  GateKeeperMouseLeaveEvent,
  GateKeeperMouseOverEvent,
  GateKeeperViewMode,
  type GridItem,
  gridItemEq,
  isAcceptActionId,
  isDefaultViewMode,
  type SenderCard,
  SHOW_GATE_KEEPER_NEW_SENDERS_ACTION_ID,
  SHOW_GATE_KEEPER_NEW_SENDERS_COMPONENT,
  senderButtonLabel,
} from "./gatekeeper-model.ts";

export type SendScopeEvent = (event: { readonly type: string }) => void;

/** Runs the accept or block action bound to `actionId` on the card's sender. */
export type RunSenderAction = (actionId: string, sender: SenderCard) => void;

/** Card sizes: the grid card, and the card row of the two-column layout. */
export const CARD_WIDTH = 280;
export const CARD_HEIGHT = 180;
export const SPLIT_CARD_HEIGHT = 64;
const COLUMN_GAP = 16;
const ROW_GAP = 32;
const SPLIT_ROW_GAP = 6;
const INSET_LEFT = 80;
const INSET_RIGHT = 52;

/** Everything a card shows stays inside its fixed box, so rows of cards never overlap. */
const CARD_LAYOUT: CSSProperties = {
  display: "flex",
  boxSizing: "border-box",
  gap: 8,
  padding: "8px 12px",
  overflow: "hidden",
};
const SPLIT_CARD_LAYOUT: CSSProperties = { ...CARD_LAYOUT, alignItems: "center" };
const LARGE_CARD_LAYOUT: CSSProperties = { ...CARD_LAYOUT, flexDirection: "column" };
const SENDER_LAYOUT: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: 6,
  flex: "1 1 auto",
  minWidth: 0,
  overflow: "hidden",
  whiteSpace: "nowrap",
  textOverflow: "ellipsis",
};
const BUTTONS_LAYOUT: CSSProperties = { display: "flex", flex: "none", gap: 4 };

const unexpected = (value: unknown): never => {
  throw new Error(`Unexpected object: ${String(value)}`);
};

export interface DefaultSenderActionButtonProps {
  readonly action: { readonly actionId: string; readonly icon?: string };
  readonly onClick: () => void;
  readonly data: {
    readonly viewMode: GateKeeperViewMode;
    readonly isPlaceholderParentSelected: boolean;
    readonly sender: SenderCard;
  };
  readonly ariaLabel: string;
}

/** The accept or block button of a card: its icon, and its label only on the large card. */
export function DefaultSenderActionButton({
  action,
  onClick,
  data,
  ariaLabel,
}: DefaultSenderActionButtonProps) {
  const accept = isAcceptActionId(action.actionId);
  if (accept === undefined || action.icon === undefined || data === undefined) unexpected(action.actionId);
  const label = translate(accept ? "t:acceptSender" : "t:blockSender");
  const click = (event: MouseEvent) => {
    // The card's own click is not sent.
    event.stopPropagation();
    onClick();
  };
  return (
    <FramelessButton
      data-id={action.actionId}
      aria-label={senderButtonLabel(ariaLabel, data.sender)}
      className={cn(
        "gateKeeperSenderButton",
        accept ? "gateKeeperSenderButton-accent" : "gateKeeperSenderButton-neutral",
        data.isPlaceholderParentSelected && "is-selected",
      )}
      onClick={click}
    >
      <Icon icon={action.icon!} size={16} />
      {isDefaultViewMode(data.viewMode) && <span className="gateKeeperSenderButtonLabel">{label}</span>}
    </FramelessButton>
  );
}

/** "+", the small envelope and how many more messages the sender sent; nothing for one message. */
export function AdditionalMessagesBadge({ messageCount }: { readonly messageCount: number }) {
  const more = additionalMessagesOf(messageCount);
  if (more === 0) return null;
  return (
    <span className="gateKeeperAdditionalMessages" data-id="GATE_KEEPER_ADDITIONAL_MESSAGES">
      +<Icon icon="InboxEnvelopeSmall" size={12} />
      {more}
    </span>
  );
}

export interface GateKeeperSenderViewProps {
  readonly sender: SenderCard;
  readonly viewMode: GateKeeperViewMode;
  readonly actionContext: GateKeeperActionContext;
  readonly isSelected?: boolean;
  readonly send: SendScopeEvent;
  readonly runAction: RunSenderAction;
}

/** One sender's card, large or as a row, with the pointer events it sends for the list to act on. */
export const GateKeeperSenderView = memo(function GateKeeperSenderView({
  sender,
  viewMode,
  actionContext,
  isSelected = false,
  send,
  runAction,
}: GateKeeperSenderViewProps) {
  if (!Object.values(GateKeeperViewMode).includes(viewMode)) unexpected(viewMode);
  const pair = GATE_KEEPER_SENDER_ACTIONS[actionContext] ?? unexpected(actionContext);
  const payload = { senderId: sender.id, listId: sender.listId };
  const large = isDefaultViewMode(viewMode);
  const button = (actionId: string, icon: string) => (
    <DefaultSenderActionButton
      action={{ actionId, icon }}
      onClick={() => runAction(actionId, sender)}
      data={{ viewMode, isPlaceholderParentSelected: isSelected, sender }}
      ariaLabel={translate(actionId === pair.accept ? "t:acceptSender" : "t:blockSender")}
    />
  );
  const name = sender.displayName ?? sender.mailbox;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the list's keyboard engine moves between cards
    // biome-ignore lint/a11y/noStaticElementInteractions: the card reports pointer events to the list
    // biome-ignore lint/a11y/useKeyWithMouseEvents: keyboard focus between cards is the list's own
    <div
      className={cn(
        "gateKeeperCard",
        large ? "gateKeeperCard-default" : "gateKeeperCard-split",
        "gate-keeper-navigation-element-container",
        isSelected && "is-selected",
      )}
      data-id="GATE_KEEPER_CARD"
      data-sender={sender.mailbox}
      style={{
        ...(large ? LARGE_CARD_LAYOUT : SPLIT_CARD_LAYOUT),
        height: large ? CARD_HEIGHT : SPLIT_CARD_HEIGHT,
        width: large ? CARD_WIDTH : undefined,
      }}
      onClick={(event) => {
        event.stopPropagation();
        send(GateKeeperMouseClickEvent.create(payload));
      }}
      onMouseEnter={() => send(GateKeeperMouseEnterEvent.create(payload))}
      onMouseMove={() => send(GateKeeperMouseEnterEvent.create(payload))}
      onMouseLeave={() => send(GateKeeperMouseLeaveEvent.create(payload))}
      onMouseOver={() => send(GateKeeperMouseOverEvent.create(payload))}
    >
      <div className="gateKeeperCardSender" style={SENDER_LAYOUT}>
        <span className="gateKeeperCardName" data-id="GATE_KEEPER_CARD_NAME">
          {name}
        </span>
        {sender.displayName !== undefined && <span className="gateKeeperCardMailbox">{sender.mailbox}</span>}
        <AdditionalMessagesBadge messageCount={sender.messageCount} />
      </div>
      {large && <div className="gateKeeperCardSubject">{sender.lastMessageSubject}</div>}
      <div className="gateKeeperCardButtons" style={BUTTONS_LAYOUT}>
        {button(pair.accept, "AcceptSender")}
        {button(pair.block, "BlockSender")}
      </div>
    </div>
  );
});

/** The message list's row for a new sender in the two-column layout. */
export function NewSenderSplitRow(props: {
  readonly sender: SenderCard;
  readonly leftMargin: number;
  readonly isSelected?: boolean;
  readonly send: SendScopeEvent;
  readonly runAction: RunSenderAction;
}) {
  const { leftMargin, ...card } = props;
  return (
    <div style={{ paddingLeft: leftMargin, paddingBottom: SPLIT_ROW_GAP }}>
      <GateKeeperSenderView
        {...card}
        viewMode={GateKeeperViewMode.SplitMode}
        actionContext={GateKeeperActionContext.InboxSplitMode}
      />
    </div>
  );
}

const GridCell = memo(
  function GridCell({
    item,
    isSplitMode,
    width,
    send,
    runAction,
  }: {
    readonly item: GridItem;
    readonly isSplitMode: boolean;
    readonly width: number;
    readonly send: SendScopeEvent;
    readonly runAction: RunSenderAction;
  }) {
    const cell = useRef<HTMLLIElement>(null);
    const firstWidth = useRef(width);
    useEffect(() => {
      // After a resize, the card the list follows comes back into view.
      if (width !== firstWidth.current && item.card.shouldScroll) {
        cell.current?.scrollIntoView({ block: "nearest", inline: "nearest" });
      }
    }, [width, item.card.shouldScroll]);
    const style: CSSProperties = {
      height: isSplitMode ? SPLIT_CARD_HEIGHT : CARD_HEIGHT,
      contain: "layout size",
      contentVisibility: "auto",
    };
    return (
      <li ref={cell} style={style} className="gateKeeperGridCell">
        <GateKeeperSenderView
          sender={item.card}
          viewMode={isSplitMode ? GateKeeperViewMode.SplitMode : GateKeeperViewMode.Default}
          actionContext={
            isSplitMode ? GateKeeperActionContext.InboxSplitMode : GateKeeperActionContext.NewSenders
          }
          send={send}
          runAction={runAction}
        />
      </li>
    );
  },
  (a, b) =>
    a.width === b.width &&
    a.isSplitMode === b.isSplitMode &&
    gridItemEq(a.item, b.item) &&
    a.send === b.send &&
    a.runAction === b.runAction,
);

export interface NewSendersListViewProps {
  readonly newSenders: readonly GridItem[];
  readonly scrollOffset: number;
  readonly isSplitMode: boolean;
  /** The grid's width, with any other style of its own. */
  readonly style: CSSProperties & { readonly width: number };
  readonly bottomPadding: number;
  readonly ariaLabel: string;
  readonly leftMargin?: number;
  readonly focusAttributes?: Readonly<Record<string, string | number | boolean>>;
  readonly onScroll: (scrollTop: number) => void;
  readonly send: SendScopeEvent;
  readonly runAction: RunSenderAction;
}

/** The new senders' grid: as many card columns as fit in full view, one column of card rows in split mode. */
export function NewSendersListView({
  newSenders,
  scrollOffset,
  isSplitMode,
  style,
  bottomPadding,
  ariaLabel,
  leftMargin = 0,
  focusAttributes,
  onScroll,
  send,
  runAction,
}: NewSendersListViewProps) {
  const scroll = useRef<ScrollbarHandle>(null);
  useEffect(() => {
    // The list comes back where the user left it.
    if (scrollOffset !== 0) scroll.current?.scrollTop(scrollOffset);
  }, [scrollOffset]);
  const grid: CSSProperties = isSplitMode
    ? { display: "grid", gridTemplateColumns: "1fr", rowGap: SPLIT_ROW_GAP, paddingLeft: leftMargin }
    : {
        display: "grid",
        gridTemplateColumns: `repeat(auto-fill, ${CARD_WIDTH}px)`,
        columnGap: COLUMN_GAP,
        rowGap: ROW_GAP,
        justifyContent: "center",
        paddingLeft: INSET_LEFT,
        paddingRight: INSET_RIGHT,
      };
  return (
    <div style={style} data-id="NEW_SENDERS_LIST">
      <ScrollbarContainer ref={scroll} onScroll={(event) => onScroll(event.currentTarget.scrollTop)}>
        <ul
          tabIndex={-1}
          aria-label={ariaLabel}
          {...focusAttributes}
          style={{ ...grid, margin: 0, listStyle: "none", paddingBottom: bottomPadding }}
        >
          {newSenders.map((item) => (
            <GridCell
              key={item.card.listId}
              item={item}
              isSplitMode={isSplitMode}
              width={style.width}
              send={send}
              runAction={runAction}
            />
          ))}
        </ul>
      </ScrollbarContainer>
    </div>
  );
}

const HEADING_STYLE: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  boxSizing: "border-box",
  padding: "0 16px",
  listStyle: "none",
};

export interface NewSendersGroupHeadingProps {
  readonly style?: CSSProperties;
  readonly attributes?: Readonly<Record<string, string | undefined>>;
  readonly onShowAll: () => void;
}

/** The heading of the inbox's new senders: their title and the button that opens all their cards. */
export function NewSendersGroupHeading({ style, attributes, onShowAll }: NewSendersGroupHeadingProps) {
  return (
    <li style={{ ...HEADING_STYLE, ...style }} {...attributes} className="gateKeeperNewSendersHeading">
      <strong>{translate("t:gateKeeperNewSenders")}</strong>
      <FramelessButton data-id={SHOW_GATE_KEEPER_NEW_SENDERS_COMPONENT} onClick={onShowAll}>
        {translate("t:showAllNewSenders")}
      </FramelessButton>
    </li>
  );
}

/** The heading as the list draws it: its button runs the list's action that opens the new senders. */
export function NewSendersGroupRow(props: Omit<NewSendersGroupHeadingProps, "onShowAll">) {
  const execute = useExecuteAction(true);
  return (
    <NewSendersGroupHeading
      {...props}
      onShowAll={() => execute(SHOW_GATE_KEEPER_NEW_SENDERS_ACTION_ID, { source: ActionSource.Button })}
    />
  );
}
