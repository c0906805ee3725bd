// The Inbox page's home card settings (`SettingsInbox`): the action a card applies to its mail and,
// per card, whether it shows, how it groups, how many e-mails it lists and which accounts it takes
// mail from. Kept under one key; each card not yet changed shows its defaults.
import {
  type CoreResult,
  type HomeCardAccount,
  HomeCardAction,
  type HomeCardConfiguration,
  HomeCardGrouping,
  HomeCardType,
  type SettingsInboxState,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { accountAvatar } from "../accounts/account-settings-pages.ts";
import { success } from "../core-errors.ts";
import { malformedUserAction as malformed } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { derivedDataSource } from "../data-sources/index.ts";
import type { MailStore } from "../store/mail-store.ts";

export const HOME_CARDS_KEY = "actions.smartInbox.cards";

/** Above this many senders a card groups their mail by sender. */
const MAX_VALUE_FOR_GROUPING = 5;

interface CardDefaults {
  readonly grouping?: HomeCardGrouping;
  /** How many e-mails the card lists; absent for a card that lists no count of its own. */
  readonly itemsLimit?: { readonly type: "allEmails" } | { readonly type: "value"; readonly value: number };
}

/** The cards the smart inbox offers, in their order, with their defaults. */
const CARDS: readonly (readonly [HomeCardType, CardDefaults])[] = [
  [HomeCardType.New, { itemsLimit: { type: "allEmails" } }],
  [HomeCardType.Priority, { itemsLimit: { type: "value", value: 5 } }],
  [HomeCardType.NewSenders, { itemsLimit: { type: "allEmails" } }],
  [HomeCardType.Notifications, { grouping: HomeCardGrouping.Grouped }],
  [HomeCardType.Newsletters, { grouping: HomeCardGrouping.Grouped }],
  [HomeCardType.Invitations, { grouping: HomeCardGrouping.Unified }],
  [HomeCardType.InvitationResponses, { grouping: HomeCardGrouping.Unified }],
  [HomeCardType.Pins, { itemsLimit: { type: "allEmails" } }],
  [HomeCardType.Seen, { itemsLimit: { type: "allEmails" } }],
];

/** The New card always shows: it is where new mail arrives. */
const ALWAYS_SHOWN: ReadonlySet<string> = new Set([HomeCardType.New]);

interface StoredCard {
  readonly enabled?: boolean;
  readonly grouping?: HomeCardGrouping;
  readonly itemsLimit?: CardDefaults["itemsLimit"];
  /** The accounts (by pk) the card takes no mail from. */
  readonly disabledAccounts?: readonly number[];
}

interface StoredCards {
  readonly cardAction?: HomeCardAction["type"];
  readonly cards?: Readonly<Record<string, StoredCard>>;
}

function storedCards(store: MailStore): StoredCards {
  const value = store.settings.get(HOME_CARDS_KEY)?.value;
  return typeof value === "object" && value !== null ? (value as StoredCards) : {};
}

const ACTIONS: ReadonlySet<unknown> = new Set(HomeCardAction.tags as ReadonlySet<string>);
const GROUPINGS: ReadonlySet<unknown> = new Set(Object.values(HomeCardGrouping));

function cardAccounts(store: MailStore, stored: StoredCard | undefined): HomeCardAccount[] {
  const off = new Set(stored?.disabledAccounts ?? []);
  return store.accounts.list().flatMap((record): HomeCardAccount[] => {
    const pk = store.accounts.pkOf(record.id);
    if (pk === undefined) return [];
    return [
      { accountPk: pk, accountAddress: record.mailbox, enabled: !off.has(pk), avatar: accountAvatar(record) },
    ];
  });
}

export function homeCards(store: MailStore): HomeCardConfiguration[] {
  const stored = storedCards(store).cards ?? {};
  return CARDS.map(([cardType, defaults]) => {
    const card = stored[cardType];
    const grouping = defaults.grouping === undefined ? undefined : (card?.grouping ?? defaults.grouping);
    const itemsLimit =
      defaults.itemsLimit === undefined ? undefined : (card?.itemsLimit ?? defaults.itemsLimit);
    return {
      cardType,
      enabled: ALWAYS_SHOWN.has(cardType) || card?.enabled !== false,
      settings: {
        maxValueForGrouping: MAX_VALUE_FOR_GROUPING,
        grouping: grouping === undefined ? absent() : present(grouping),
        itemsLimit: itemsLimit === undefined ? absent() : present(itemsLimit),
        accounts: present(cardAccounts(store, card)),
      },
    } as HomeCardConfiguration;
  });
}

/** What the smart inbox takes from one card. */
export interface SmartInboxCard {
  readonly enabled: boolean;
  /** How many groups its section shows before the show-all footer; all of them when absent. */
  readonly shows?: number;
  readonly grouping?: HomeCardGrouping;
  /** The accounts (by id) whose mail the card leaves out of the unified smart inbox. */
  readonly offAccounts: ReadonlySet<string>;
}

export interface SmartInboxCards {
  card(cardType: HomeCardType): SmartInboxCard;
  /** The action the cards' rows offer. */
  readonly action: HomeCardAction["type"];
  /** Whether a card switched off, or off for an account, leaves mail out of the smart inbox. */
  leavesOut(unified: boolean): boolean;
  /** The mail accounts in their order, for cards grouped per account. */
  readonly accounts: readonly { readonly id: string; readonly mailbox: string }[];
}

const SHOWN_CARD: SmartInboxCard = { enabled: true, offAccounts: new Set() };

/** The stored cards as the smart inbox applies them; a card never changed has its defaults. */
export function smartInboxCardsOf(store: MailStore): SmartInboxCards {
  const stored = storedCards(store);
  const cards = new Map<string, SmartInboxCard>();
  // Read as `homeCards` reads them, without the accounts' rows the lists do not need.
  for (const [cardType, defaults] of CARDS) {
    const card = stored.cards?.[cardType];
    const limit = defaults.itemsLimit === undefined ? undefined : (card?.itemsLimit ?? defaults.itemsLimit);
    const grouping = defaults.grouping === undefined ? undefined : (card?.grouping ?? defaults.grouping);
    cards.set(cardType, {
      enabled: ALWAYS_SHOWN.has(cardType) || card?.enabled !== false,
      ...(limit?.type === "value" && { shows: limit.value }),
      ...(grouping !== undefined && { grouping }),
      offAccounts: new Set((card?.disabledAccounts ?? []).flatMap((pk) => store.accounts.idOfPk(pk) ?? [])),
    });
  }
  const action = stored.cardAction;
  return {
    card: (cardType) => cards.get(cardType) ?? SHOWN_CARD,
    action: ACTIONS.has(action) ? action! : HomeCardAction.tagEnum.MarkAsRead,
    leavesOut: (unified) =>
      [...cards.values()].some((card) => !card.enabled || (unified && card.offAccounts.size > 0)),
    accounts: store.accounts.list().map((record) => ({ id: record.id, mailbox: record.mailbox })),
  };
}

export const settingsInboxDataSource = derivedDataSource("settingsInbox", {
  state: (context): SettingsInboxState => {
    const action = storedCards(context.store).cardAction;
    return {
      smartInbox: {
        cards: homeCards(context.store),
        cardAction: { type: ACTIONS.has(action) ? action! : "markAsRead" } as HomeCardAction,
      },
    };
  },
  changedBy: (changes) =>
    changes.some(
      (c) => c.domain === "accounts" || (c.domain === "settings" && c.ids.includes(HOME_CARDS_KEY)),
    ),
});

function writeCard(rt: VeltoCoreRuntime, cardType: unknown, change: StoredCard): CoreResult<void> {
  const defaults = CARDS.find(([type]) => type === cardType)?.[1];
  if (defaults === undefined) return malformed("names a home card the smart inbox does not have");
  if (change.grouping !== undefined && defaults.grouping === undefined) {
    return malformed("sets the grouping of a card that does not group");
  }
  if (change.itemsLimit !== undefined && defaults.itemsLimit === undefined) {
    return malformed("sets how many e-mails a card lists that lists no count");
  }
  const stored = storedCards(rt.store);
  const cards = {
    ...stored.cards,
    [cardType as string]: { ...stored.cards?.[cardType as string], ...change },
  };
  rt.store.settings.setMany(new Map([[HOME_CARDS_KEY, { ...stored, cards }]]));
  return success(undefined);
}

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= 100;

/** `SmartInbox`: one home card settings action; what it names is checked and nothing else changes. */
export function performSmartInboxSettingsAction(rt: VeltoCoreRuntime, action: unknown): CoreResult<void> {
  const a = (action ?? {}) as {
    type?: unknown;
    newValue?: unknown;
    cardType?: unknown;
    itemsLimit?: unknown;
  };
  switch (a.type) {
    case "setCardAction": {
      const type = (a.newValue as { type?: unknown } | undefined)?.type;
      if (!ACTIONS.has(type)) return malformed("expects a home card action");
      const stored = storedCards(rt.store);
      rt.store.settings.setMany(new Map([[HOME_CARDS_KEY, { ...stored, cardAction: type }]]));
      return success(undefined);
    }
    case "setCardEnabled":
      if (typeof a.newValue !== "boolean") return malformed("expects whether the card shows");
      if (ALWAYS_SHOWN.has(a.cardType as string) && !a.newValue) {
        return malformed("cannot hide the card of new mail");
      }
      return writeCard(rt, a.cardType, { enabled: a.newValue });
    case "setCardGrouping":
      if (!GROUPINGS.has(a.newValue)) return malformed("expects a home card grouping");
      return writeCard(rt, a.cardType, { grouping: a.newValue as HomeCardGrouping });
    case "setCardItemsLimit": {
      const limit = a.itemsLimit as { type?: unknown; value?: unknown } | undefined;
      if (limit?.type === "allEmails")
        return writeCard(rt, a.cardType, { itemsLimit: { type: "allEmails" } });
      if (limit?.type === "value" && isCount(limit.value)) {
        return writeCard(rt, a.cardType, { itemsLimit: { type: "value", value: limit.value } });
      }
      return malformed("expects all e-mails or a number of e-mails from 1 to 100");
    }
    case "setCardAccounts": {
      if (!Array.isArray(a.newValue)) return malformed("expects the card's accounts");
      const known = new Set(cardAccounts(rt.store, undefined).map((account) => account.accountPk));
      const rows = a.newValue as { accountPk?: unknown; enabled?: unknown }[];
      if (!rows.every((row) => known.has(row?.accountPk as number) && typeof row.enabled === "boolean")) {
        return malformed("expects accounts of this profile, each on or off");
      }
      const disabledAccounts = rows
        .filter((row) => row.enabled === false)
        .map((row) => row.accountPk as number);
      return writeCard(rt, a.cardType, {
        disabledAccounts: [...new Set(disabledAccounts)].sort((x, y) => x - y),
      });
    }
    default:
      return malformed("expects a home card settings action");
  }
}
