// The new-senders gatekeeper's cards as the list's new-sender rows give them, the scope events a card
// sends, the accept and block actions its buttons are bound to, and the action that opens the inbox's
// new-senders list.
import { combineLatest, map, type Observable, startWith } from "rxjs";
import type { ListConfiguration, NewSenderRow } from "../../../../model/index.ts";
import type { ActionRecord } from "../../../foundation/action-record.ts";
import type { ActionRegistration } from "../../../foundation/actions/actions-provider.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { defineScopeEvent } from "../../../foundation/text/shared-functions.ts";
import { MessageListLoadingState, type MessageListState } from "../../state/message-list-state-types.ts";

export const GateKeeperMouseOverEvent = defineScopeEvent("GateKeeperMouseOver");
export const GateKeeperMouseMoveEvent = defineScopeEvent("GateKeeperMouseMove");
export const GateKeeperMouseLeaveEvent = defineScopeEvent("GateKeeperMouseLeave");
export const GateKeeperMouseEnterEvent = defineScopeEvent("GateKeeperMouseEnter");
export const GateKeeperMouseClickEvent = defineScopeEvent("GateKeeperMouseClick");

export const GateKeeperActionContext = {
  NewSenders: "NewSenders",
  InboxSplitMode: "InboxSplitMode",
  Default: "Default",
} as const;
export type GateKeeperActionContext = (typeof GateKeeperActionContext)[keyof typeof GateKeeperActionContext];

export const GateKeeperViewMode = { Default: "Default", SplitMode: "SplitMode" } as const;
export type GateKeeperViewMode = (typeof GateKeeperViewMode)[keyof typeof GateKeeperViewMode];

export const isDefaultViewMode = (mode: GateKeeperViewMode): boolean => mode === GateKeeperViewMode.Default;

/** The accept and block action ids of each context: the inbox's pair, and the new-senders list's. */
export const GATE_KEEPER_SENDER_ACTIONS: Readonly<
  Record<GateKeeperActionContext, { readonly accept: string; readonly block: string }>
> = {
  Default: { accept: "GATE_KEEPER_ACCEPT_SENDER", block: "GATE_KEEPER_BLOCK_SENDER" },
  InboxSplitMode: { accept: "GATE_KEEPER_ACCEPT_SENDER", block: "GATE_KEEPER_BLOCK_SENDER" },
  NewSenders: {
    accept: "GATE_KEEPER_NEW_SENDERS_ACCEPT_SENDER",
    block: "GATE_KEEPER_NEW_SENDERS_BLOCK_SENDER",
  },
};

const ACCEPT_IDS: ReadonlySet<string> = new Set(
  Object.values(GATE_KEEPER_SENDER_ACTIONS).map((p) => p.accept),
);
const BLOCK_IDS: ReadonlySet<string> = new Set(Object.values(GATE_KEEPER_SENDER_ACTIONS).map((p) => p.block));

/** Whether an action id is one of the accept buttons' (true), the block buttons' (false), or neither. */
export function isAcceptActionId(actionId: string): boolean | undefined {
  if (ACCEPT_IDS.has(actionId)) return true;
  if (BLOCK_IDS.has(actionId)) return false;
  return undefined;
}

/** One sender's card. */
export interface SenderCard {
  /** The sender id: the row's group, which stands for the sender in the list. */
  readonly id: string;
  readonly listId: string;
  readonly groupId: number;
  readonly mailbox: string;
  readonly displayName: string | undefined;
  readonly lastMessageSubject: string;
  readonly messageCount: number;
  /** The account the mail came to, and its title; empty on a list of several accounts. */
  readonly account: string;
  readonly accountTitle: string;
  readonly shouldScroll: boolean;
}

export interface GridItem {
  readonly card: SenderCard;
}

export const senderCardEq = (a: SenderCard, b: SenderCard): boolean =>
  (Object.keys(a) as (keyof SenderCard)[]).every((key) => a[key] === b[key]);

export const gridItemEq = (a: GridItem, b: GridItem): boolean => senderCardEq(a.card, b.card);

type AccountOfCard = { readonly account: string; readonly accountTitle: string };

/** The card of one list row, when it is a new sender's. */
export function senderCardOf(
  row: MessageListState["rows"][number],
  account: AccountOfCard = { account: "", accountTitle: "" },
  focusedListId?: string,
): SenderCard | undefined {
  if (row.type !== "NewSender" || row.group.content.type !== "newSender") return undefined;
  const value = row.group.content.value as NewSenderRow;
  return {
    id: String(row.groupId),
    listId: row.listId,
    groupId: row.groupId,
    mailbox: value.sender.mailbox,
    displayName: value.sender.displayName.hasValue ? value.sender.displayName.value : undefined,
    lastMessageSubject: value.lastMessageSubject,
    messageCount: value.messageCount,
    ...account,
    shouldScroll: row.listId === focusedListId,
  };
}

/** The cards of the list's new-sender rows, in list order. */
export function senderCardsOf(
  state: MessageListState,
  account?: AccountOfCard,
  focusedListId?: string,
): SenderCard[] {
  return state.rows.flatMap((row) => senderCardOf(row, account, focusedListId) ?? []);
}

/** Loading ended with a new-sender row or a new-senders group row in the list. */
export const hasNewSenders = (state: MessageListState): boolean =>
  state.loadingState === MessageListLoadingState.Completed &&
  state.rows.some((row) => row.type === "NewSender" || row.type === "NewSendersCompositionGroup");

/** A button's accessible label: its label, the sender's account title and account, empty ones left out. */
export const senderButtonLabel = (
  label: string,
  sender: Pick<SenderCard, "account" | "accountTitle">,
): string => [label, sender.accountTitle, sender.account].filter((part) => part !== "").join(",");

/** How many more messages than one the sender sent; nothing to show at 0. */
export const additionalMessagesOf = (messageCount: number): number => Math.max(messageCount - 1, 0);

/** The inbox's new-senders list that an inbox opens, or none for any other list. */
export function newSendersListOf(
  configuration: ListConfiguration | undefined,
): ListConfiguration | undefined {
  if (configuration?.type !== "inbox") return undefined;
  return {
    type: "inboxGroup",
    criteria: { type: "newSenders" },
    account: configuration.account,
    newEmails: configuration.newEmails,
  };
}

export const SHOW_GATE_KEEPER_NEW_SENDERS_ACTION_ID = "ShowGateKeeperNewSendersAction";
export const SHOW_GATE_KEEPER_NEW_SENDERS_COMPONENT = "ActionShowGateKeeperNewSenders";

export interface ShowNewSendersDeps {
  readonly scopeId: string;
  readonly hasNewSenders$: Observable<boolean>;
  readonly listConfiguration$: Observable<ListConfiguration | undefined>;
  readonly listConfiguration: () => ListConfiguration | undefined;
  readonly setListConfiguration: (configuration: ListConfiguration, reset: boolean) => void;
  readonly isInboxGateKeeperEnabled$: Observable<boolean>;
}

/** Opens the new-senders list over an inbox that holds new senders while the gatekeeper is on. */
export function showGateKeeperNewSendersRegistration(deps: ShowNewSendersDeps): ActionRegistration {
  const actionId = { id: SHOW_GATE_KEEPER_NEW_SENDERS_ACTION_ID, scopeId: deps.scopeId };
  const recordOf = (shown: boolean): ActionRecord => ({
    actionId,
    label: translate("t:showAllNewSenders"),
    toolTip: translate("t:gateKeeperNewSenders"),
    icon: "Eye",
    enabled: shown,
    visible: shown,
    placeHolder: SHOW_GATE_KEEPER_NEW_SENDERS_COMPONENT,
  });
  // Hidden until all three are known.
  const record$ = combineLatest([
    deps.listConfiguration$,
    deps.hasNewSenders$,
    deps.isInboxGateKeeperEnabled$,
  ]).pipe(
    map(([configuration, held, enabled]) => recordOf(configuration?.type === "inbox" && held && enabled)),
    startWith(recordOf(false)),
  );
  const execute = () => {
    const target = newSendersListOf(deps.listConfiguration());
    if (target !== undefined) deps.setListConfiguration(target, false);
  };
  return { actionId, record$, execute };
}
