// The gate-keeper bar of a new or blocked sender's thread: accept and block choices grouped by
// colour, each group one button, or a split button whose arrow opens the group's other choices.
import { useLayoutEffect, useRef, useState } from "react";
import { styled } from "styled-components";
import { GeneralButton, type GeneralButtonColor } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { DropdownMenuPrimitive } from "../../components/popovers/menu-primitives.tsx";
import { plainText, translate } from "../../foundation/localization/i18n.ts";
import type { ScopeEventDispatcher } from "../../foundation/scopes.tsx";
import { themeVar } from "../../foundation/theme/index.ts";
import type { SenderCardThreadItem } from "../data/thread-items.ts";
import { ThreadRowElementType as Kind } from "../state/row-elements.ts";
import { type GateKeeperActionType, gateKeeperActionLabel } from "../toolbar/gate-keeper-labels.ts";

/**
 * These strings leave the bar unchanged as the event's actionType and also end the buttons'
 * data-id, as in BUTTON_DROPDOWN_AcceptDomain. Renaming a value therefore changes both the event
 * and the selectors.
 */
export const GateKeeperSenderAction = {
  Accept: "Accept",
  AcceptAndDone: "AcceptAndDone",
  AcceptDomain: "AcceptDomain",
  Block: "Block",
  BlockDomain: "BlockDomain",
} as const;
/**
 * Derived from the object above, so a choice added there joins the type by itself.
 */
export type GateKeeperSenderAction = (typeof GateKeeperSenderAction)[keyof typeof GateKeeperSenderAction];

export interface GateKeeperOption {
  /**
   * Equals the value unless gateKeeperGroups passes its own, as it does for a blocked sender. It
   * is the key of a menu item and, for a blocked sender, the source of the group's dataId.
   */
  readonly id: string;
  readonly value: GateKeeperSenderAction;
  readonly displayName: string;
  readonly icon: string;
}

export interface GateKeeperGroup {
  /**
   * Has to be unique within a bar, since the toolbar uses it as the React key. It reaches the DOM
   * only for a split group, whose menu adds _MENU to it.
   */
  readonly dataId: string;
  /**
   * Order matters: the first option becomes the main button and the rest go into the menu. The
   * list may be empty.
   */
  readonly options: readonly GateKeeperOption[];
  readonly color: GeneralButtonColor;
}

export interface GateKeeperBarProps {
  readonly isBlocked: boolean;
  /**
   * Read only for a blocked sender, where it decides whether accepting the domain is offered.
   */
  readonly isDomainBlocked: boolean;
  /**
   * Shortens only the accept-sender and block-sender labels; the other choices read the same at
   * any width.
   */
  readonly isNarrow: boolean;
  readonly canAcceptSender: boolean;
  readonly canAcceptSenderAndDone: boolean;
  readonly canAcceptDomain: boolean;
  /**
   * Both block permissions are ignored once isBlocked is true.
   */
  readonly canBlockSender: boolean;
  readonly canBlockDomain: boolean;
  /**
   * When undefined, the domain cannot be blocked, but it can still be accepted under a label
   * without its name.
   */
  readonly senderDomain: string | undefined;
}

/**
 * An action without a label gives an empty string, so displayName is always a string.
 */
const label = (action: GateKeeperActionType, senderDomain?: string) =>
  gateKeeperActionLabel(action, { senderDomain }) ?? "";
const acceptSenderLabel = (narrow: boolean) =>
  narrow ? label("acceptSender") : translate("t:gateKeeperThreadActionAcceptSender");
const acceptDomainLabel = (domain: string | undefined) => label("acceptDomain", domain);

/** The bar's groups: a blocked sender's way back in, else the accept group and the block group. */
export function gateKeeperGroups(props: GateKeeperBarProps): GateKeeperGroup[] {
  // The id defaults to the value, which is enough for the accept and block groups; the blocked
  // branch passes its own.
  const option = (value: GateKeeperSenderAction, displayName: string, icon: string, id: string = value) => ({
    id,
    value,
    displayName,
    icon,
  });
  // A blocked sender gets only ways back in: no block choices and no accept-and-done, whatever the
  // permissions say.
  if (props.isBlocked) {
    // Accepting the domain comes first and needs both the permission and a domain that is in fact
    // blocked. With canAcceptDomain true but isDomainBlocked false, only the accept_sender entry
    // remains.
    const single = [
      ...(props.canAcceptDomain && props.isDomainBlocked
        ? [option("AcceptDomain", acceptDomainLabel(props.senderDomain), "Domain", "accept_domain")]
        : []),
      ...(props.canAcceptSender
        ? [option("Accept", acceptSenderLabel(props.isNarrow), "ThreadShared", "accept_sender")]
        : []),
    ];
    // Each entry becomes a group of its own, so these choices stand side by side as plain buttons
    // and never fold into a split one. The id accept_domain gives the dataId ACCEPT_DOMAIN.
    return single.map((entry) => ({ dataId: entry.id.toUpperCase(), options: [entry], color: "lightBlue" }));
  }
  const domain = props.senderDomain;
  // Both groups are returned even when no permission fills them; GateKeeperActionDropdown renders
  // nothing for an empty one.
  return [
    {
      dataId: "GATE_KEEPER_ACCEPT_DROPDOWN",
      color: "lightBlue",
      options: [
        ...(props.canAcceptSender
          ? [option("Accept", acceptSenderLabel(props.isNarrow), "AcceptSender")]
          : []),
        ...(props.canAcceptSenderAndDone
          ? [option("AcceptAndDone", label("acceptSenderAndDone"), "AcceptAndDoneSender")]
          : []),
        ...(props.canAcceptDomain ? [option("AcceptDomain", acceptDomainLabel(domain), "AcceptSender")] : []),
      ],
    },
    {
      dataId: "GATE_KEEPER_BLOCK_DROPDOWN",
      color: "lightRed",
      options: [
        ...(props.canBlockSender
          ? [
              option(
                "Block",
                props.isNarrow ? label("blockSender") : translate("t:gateKeeperThreadActionBlockSender"),
                "BlockSender",
              ),
            ]
          : []),
        ...(props.canBlockDomain && domain !== undefined
          ? [option("BlockDomain", label("blockDomain", domain), "BlockSender")]
          : []),
      ],
    },
  ];
}

export function GateKeeperActionDropdown({
  group,
  onClick,
}: {
  readonly group: GateKeeperGroup;
  readonly onClick: (value: GateKeeperSenderAction) => void;
}) {
  // With Accept, AcceptAndDone and AcceptDomain, first is Accept and others holds the remaining
  // two for the menu.
  const [first, ...others] = group.options;
  // A group whose permissions are all off leaves no button behind.
  if (first === undefined) return null;
  // Built once and used in both results below, so the main choice looks and acts the same with or
  // without an arrow.
  const main = (
    <GeneralButton
      size="medium"
      color={group.color}
      data-id={`BUTTON_DROPDOWN_${first.value}`}
      onClick={() => onClick(first.value)}
    >
      <Icon icon={first.icon} size={16} />
      {first.displayName}
    </GeneralButton>
  );
  // A lone choice is returned without the wrapper, so neither the group's dataId nor an arrow
  // appears in the DOM.
  if (others.length === 0) return main;
  // The arrow only opens the menu. Its items call the same onClick as the main button, each with
  // its own value, so the caller cannot tell the two ways apart.
  return (
    <div className="split" data-id={group.dataId}>
      {main}
      <DropdownMenuPrimitive.Root modal={false}>
        <DropdownMenuPrimitive.Trigger asChild>
          <GeneralButton
            size="medium"
            color={group.color}
            className="arrow"
            data-id="OPEN_ACTION_BUTTON_DROPDOWN"
            aria-label={translate("t:gateKeeperMoreChoices")}
          >
            <Icon icon="ArrowDownBold" size={16} />
          </GeneralButton>
        </DropdownMenuPrimitive.Trigger>
        <DropdownMenuPrimitive.Portal>
          <DropdownMenuPrimitive.Content align="end" sideOffset={4} data-id={`${group.dataId}_MENU`}>
            {others.map((entry) => (
              <DropdownMenuPrimitive.Item
                key={entry.id}
                data-id={`BUTTON_DROPDOWN_${entry.value}`}
                onSelect={() => onClick(entry.value)}
              >
                <span className="dropdownMenuItemText">{entry.displayName}</span>
              </DropdownMenuPrimitive.Item>
            ))}
          </DropdownMenuPrimitive.Content>
        </DropdownMenuPrimitive.Portal>
      </DropdownMenuPrimitive.Root>
    </div>
  );
}

export function GateKeeperSenderToolbar({
  onClick,
  ...props
}: GateKeeperBarProps & { readonly onClick: (value: GateKeeperSenderAction) => void }) {
  // The groups are computed again on each render, so a change of width or permissions shows at
  // once.
  return (
    <div className="bar" role="toolbar" aria-label={translate("t:GateKeeperSender")}>
      {gateKeeperGroups(props).map((group) => (
        <GateKeeperActionDropdown key={group.dataId} group={group} onClick={onClick} />
      ))}
    </div>
  );
}

/**
 * The .split rules flatten the corners where the two buttons meet and rely on the main button
 * being the wrapper's first child. The .bar, .split and .arrow names must match the classes used
 * in the components above.
 */
const Row = styled.div`
  box-sizing: border-box;
  margin-top: 12px;
  padding: 12px 14px;
  border: 1px solid ${themeVar("gray2")};
  border-radius: 16px;
  background: ${themeVar("elevation3")};
  .sender { font-weight: 600; margin-bottom: 8px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  .bar { display: flex; flex-wrap: wrap; gap: 8px; }
  .split { display: inline-flex; }
  .split > button:first-child { border-top-right-radius: 0; border-bottom-right-radius: 0; }
  .split > .arrow { border-top-left-radius: 0; border-bottom-left-radius: 0; margin-left: 1px; padding: 0 6px; }
`;

/** Bars narrower than this take the short labels. */
const NARROW_WIDTH = 480;

/** The sender card's row: who the sender is and the bar; a choice acts on the sender's latest message. */
export function GateKeeperSenderRow({
  item,
  messageId,
  dispatch,
}: {
  readonly item: SenderCardThreadItem;
  /**
   * Undefined while there is no message to act on; the bar is still shown then, but a choice does
   * nothing.
   */
  readonly messageId: number | undefined;
  readonly dispatch: ScopeEventDispatcher;
}) {
  const row = useRef<HTMLDivElement>(null);
  // Starts with the long labels until the first measurement arrives.
  const [narrow, setNarrow] = useState(false);
  // The empty dependency list fits because the row's element stays the same for the component's
  // lifetime; the observer reports later size changes.
  useLayoutEffect(() => {
    const element = row.current;
    // Where ResizeObserver does not exist, narrow stays false and the long labels remain.
    if (element === null || typeof ResizeObserver === "undefined") return;
    // clientWidth leaves out the two 1px borders: a row 481px wide measures 479 and is narrow, one
    // of 482px measures 480 and is not.
    const observer = new ResizeObserver(() => setNarrow(element.clientWidth < NARROW_WIDTH));
    observer.observe(element);
    // Without the disconnect, the observer would outlive the row and go on setting its state.
    return () => observer.disconnect();
  }, []);
  const { decisions, sender } = item;
  const name = sender.displayName.hasValue
    ? `${sender.displayName.value} <${sender.mailbox}>`
    : sender.mailbox;
  return (
    <Row ref={row} data-id={Kind.GateKeeperSender} data-sender-card={item.kind}>
      <div className="sender">
        {plainText(item.kind === "Blocked" ? "t:gateKeeperBlockedSenderCard" : "t:gateKeeperNewSenderCard", {
          sender: name,
        })}
      </div>
      <GateKeeperSenderToolbar
        isBlocked={item.kind === "Blocked"}
        isDomainBlocked={item.isDomainBlocked}
        isNarrow={narrow}
        canAcceptSender={decisions.acceptSender}
        canAcceptSenderAndDone={decisions.acceptSenderAndDone}
        canAcceptDomain={decisions.acceptDomain}
        canBlockSender={decisions.blockSender}
        canBlockDomain={decisions.blockDomain}
        senderDomain={decisions.senderDomain}
        onClick={(actionType) => {
          // The check is against undefined and not falsiness, so an id of 0 would still be sent.
          if (messageId === undefined) return;
          dispatch({ type: "GateKeeperSenderActionEventType", actionType, itemId: messageId } as never);
        }}
      />
    </Row>
  );
}
