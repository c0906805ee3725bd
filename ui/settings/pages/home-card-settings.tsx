// The editor of one home card: whether it shows, how it groups its mail, how many e-mails it lists and
// which accounts it takes mail from; and the page of one card's settings.
import { useEffect, useState } from "react";
import type { Observable } from "rxjs";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import {
  type EmailCountLimit,
  type HomeCardConfiguration,
  HomeCardGrouping,
  HomeCardType,
  type SettingsInboxState,
} from "../../../model/index.ts";
import { toAvatarData } from "../../components/controls/avatars.ts";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { SettingsGroup } from "../components/settings-notices.tsx";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import {
  SettingsDropdownRow,
  SettingsRow,
  SettingsRowControlType,
  SettingsSection,
} from "../components/settings-rows.tsx";
import {
  type SettingsInboxDataSourceService,
  SettingsInboxDataSourceServiceKey,
  type SmartInboxSettingsActionPerformer,
  SmartInboxSettingsActionPerformerKey,
} from "./inbox-settings-services.ts";

const logger = createLogger("SettingsHomeCard");

/** Each card's name; a card without one is named by the generic text. */
const CARD_TEXTS: Readonly<Partial<Record<HomeCardType, string>>> = {
  [HomeCardType.New]: "t:settingsHomeCardNew",
  [HomeCardType.Priority]: "t:settingsHomeCardPriority",
  [HomeCardType.NewSenders]: "t:settingsHomeCardNewSenders",
  [HomeCardType.Notifications]: "t:settingsHomeCardNotifications",
  [HomeCardType.Newsletters]: "t:settingsHomeCardNewsletters",
  [HomeCardType.Invitations]: "t:settingsHomeCardInvitations",
  [HomeCardType.InvitationResponses]: "t:settingsHomeCardInvitationResponses",
  [HomeCardType.Pins]: "t:settingsHomeCardPins",
  [HomeCardType.Seen]: "t:settingsHomeCardSeen",
};

/**
 * The fallback also covers a card type added to the enum later without a text, so a title is
 * returned for it as well.
 */
export const homeCardTitle = (type: HomeCardType): string => t(CARD_TEXTS[type] ?? "t:settingsHomeCardOther");

/**
 * Holds text keys and not finished texts; the panel translates them while rendering.
 */
const GROUPING_ROWS = [
  { value: HomeCardGrouping.Unified, text: "t:settingsHomeCardGroupingUnified" },
  { value: HomeCardGrouping.Grouped, text: "t:settingsHomeCardGroupingGrouped" },
  { value: HomeCardGrouping.PerAccount, text: "t:settingsHomeCardGroupingPerAccount" },
] as const;

/**
 * Serves both as the option's value and as the type that `cardLimitOf` recognizes, so the two
 * directions of the conversion agree.
 */
const ALL_EMAILS = "allEmails";

/**
 * Builds eleven rows: all e-mails, then the counts 1 to 10. The index starts at 0, so the first
 * count is `value@1` and the last `value@10`.
 */
const limitRows = () => [
  { value: ALL_EMAILS, displayName: t("t:settingsPriorityShowAllEmails") },
  ...Array.from({ length: 10 }, (_, i) => ({
    value: `value@${i + 1}`,
    displayName: t("t:settingsPriorityShowLines", { count: i + 1 }),
  })),
];

/**
 * The inverse of `cardLimitOf`: a limit of 3 becomes "value@3". The text must match a row of
 * `limitRows` exactly for the dropdown to show a selection; a stored 12 gives "value@12", which no
 * row has.
 */
const limitValueOf = (limit: EmailCountLimit): string =>
  limit.type === "value" ? `value@${limit.value}` : ALL_EMAILS;

/** A limit option's value: "allEmails", or "value" and the count after the at sign. */
export function cardLimitOf(optionValue: string): EmailCountLimit {
  // "value@3" splits into "value" and "3", and the count becomes the number 3. "allEmails" has no
  // at sign, so its count is undefined and goes unused.
  const [type, count] = optionValue.split("@");
  if (type === ALL_EMAILS) return { type: "allEmails" } as EmailCountLimit;
  if (type === "value") return { type: "value", value: Number(count) } as EmailCountLimit;
  // The values made by `limitRows` do not get here. Adding a new kind of option there needs a
  // branch above, or picking it throws.
  throw new Error(`Unknown items limit option "${optionValue}"`);
}

/** The latest value of a stream while the view shows; undefined until the first. */
export function useLatest<T>(source: Observable<T>): T | undefined {
  // The setter below is given a function returning the value, since a stream of functions would
  // otherwise have its items called by React.
  const [value, setValue] = useState<T | undefined>();
  // Subscribes again whenever `source` is another object, so callers should pass a stable stream
  // and not one built during rendering. After such a change the last value stays until the new
  // stream emits.
  useEffect(() => {
    const subscription = source.subscribe((next) => setValue(() => next));
    return () => subscription.unsubscribe();
  }, [source]);
  return value;
}

/**
 * Takes the description first and returns the handler, so that it can be given straight to
 * `catch`. The error ends in the log and the user sees no message from here.
 */
const logFailure = (what: string) => (error: unknown) => logger.error(`Failed to change ${what}`, { error });

export function HomeCardSettingsPanel({
  card,
  canChangeEnabled,
  performer,
}: {
  readonly card: HomeCardConfiguration;
  readonly canChangeEnabled: boolean;
  readonly performer: SmartInboxSettingsActionPerformer;
}) {
  // The panel keeps no copy of the card. A control calls the performer and shows the new value
  // once a changed `card` is passed in, so after a failed call it still shows the old one.
  const { cardType, settings } = card;
  const groupings = GROUPING_ROWS.map((row) => ({ value: row.value, displayName: t(row.text) }));
  const limits = limitRows();
  // A card without an accounts setting gets an empty list, which hides the accounts section in the
  // same way as a single account does.
  const accounts = settings.accounts.hasValue ? settings.accounts.value : [];
  // Grouping and the items limit appear just for cards that have those settings. `hasValue` is
  // tested again inside the `find` callbacks because TypeScript does not carry the outer check
  // into them. An account switch sends the whole list with one entry changed: turning off B in A,
  // B, C passes all three, with A and C as they were.
  return (
    <div data-id="SETTINGS_HOME_CARD_PANEL" data-card={cardType}>
      <SettingsSection>
        <SettingsRow
          type={SettingsRowControlType.Switcher}
          icon="Inbox"
          label={t("t:settingsHomeCardShow")}
          checked={card.enabled}
          disabled={!canChangeEnabled}
          onCheckedChange={(enabled) =>
            performer.setCardEnabled(cardType, enabled).catch(logFailure("whether the card shows"))
          }
          data-id="SETTINGS_HOME_CARD_ENABLED_CHECKBOX"
        />
        {settings.grouping.hasValue && (
          <SettingsDropdownRow
            icon="Folder"
            label={t("t:settingsHomeCardGrouping")}
            rows={groupings}
            value={groupings.find(
              (row) => row.value === (settings.grouping.hasValue && settings.grouping.value),
            )}
            onChange={(row) =>
              performer
                .setCardGrouping(cardType, row.value as HomeCardGrouping)
                .catch(logFailure("the card's grouping"))
            }
            data-id="SETTINGS_HOME_CARD_GROUPING_DROPDOWN"
          />
        )}
        {settings.itemsLimit.hasValue && (
          <SettingsDropdownRow
            icon="WorkflowPriority"
            label={t("t:settingsHomeCardItemsLimit")}
            rows={limits}
            value={limits.find(
              (row) => settings.itemsLimit.hasValue && row.value === limitValueOf(settings.itemsLimit.value),
            )}
            disableMaxHeight
            onChange={(row) =>
              performer
                .setCardItemsLimit(cardType, cardLimitOf(row.value))
                .catch(logFailure("how many e-mails the card lists"))
            }
            data-id="SETTINGS_HOME_CARD_ITEMS_LIMIT_DROPDOWN"
          />
        )}
      </SettingsSection>
      {accounts.length > 1 && (
        <SettingsSection>
          <SettingsGroup.Root
            aria-label={t("t:settingsHomeCardAccounts")}
            data-id="SETTINGS_HOME_CARD_ACCOUNTS"
          >
            <SettingsGroup.Title>{t("t:settingsHomeCardAccounts")}</SettingsGroup.Title>
            {accounts.map((account) => (
              <SettingsRow
                key={account.accountPk}
                type={SettingsRowControlType.Switcher}
                avatar={toAvatarData(account.avatar)}
                label={account.accountAddress}
                checked={account.enabled}
                onCheckedChange={(enabled) =>
                  performer
                    .setCardAccounts(
                      cardType,
                      accounts.map((a) => (a.accountPk === account.accountPk ? { ...a, enabled } : a)),
                    )
                    .catch(logFailure("the card's accounts"))
                }
                data-id={`SETTINGS_HOME_CARD_ACCOUNT_${account.accountPk}`}
              />
            ))}
          </SettingsGroup.Root>
        </SettingsSection>
      )}
    </div>
  );
}

/** The card of the route's type, or nothing while the model has no such card. */
export function HomeCardSettingsView({
  source,
  performer,
  cardType,
  canChangeEnabled,
}: {
  readonly source: Pick<SettingsInboxDataSourceService, "model$">;
  readonly performer: SmartInboxSettingsActionPerformer;
  readonly cardType: HomeCardType;
  /**
   * A function of the type and not a flag, so the rule stays with the page while this view applies
   * it to the card it found.
   */
  readonly canChangeEnabled: (type: HomeCardType) => boolean;
}) {
  const model: SettingsInboxState | undefined = useLatest(source.model$);
  const card = model?.smartInbox.cards.find((c) => c.cardType === cardType);
  // Covers both a model that has not arrived and one that lacks the card. The outer element keeps
  // the same ids as the filled page, so the missing panel is what tells them apart.
  if (card === undefined) return <div data-id="SETTINGS_HOME_CARD_PAGE" data-card={cardType} />;
  return (
    <div data-id="SETTINGS_HOME_CARD_PAGE" data-card={cardType}>
      <HomeCardSettingsPanel
        card={card}
        canChangeEnabled={canChangeEnabled(cardType)}
        performer={performer}
      />
    </div>
  );
}

/** The settings of the card the route names; `New` until one is named, and the New card always shows. */
export function CardSettingsPage({ state, onLoaded }: SettingsPageViewProps) {
  const container = useContainer();
  const source = container.resolve(SettingsInboxDataSourceServiceKey);
  const performer = container.resolve(SmartInboxSettingsActionPerformerKey);
  // The route's state is not typed with a card type, so the value is taken as unknown and checked
  // before use.
  const named = (state as { readonly cardType?: unknown }).cardType;
  // A missing value or one outside the enum falls back to `New`, so the view below gets a real
  // card type whatever the route held.
  const cardType = HomeCardType.values.includes(named as HomeCardType)
    ? (named as HomeCardType)
    : HomeCardType.New;
  // Reports loaded after the first render without waiting for the model, and again if a different
  // `onLoaded` is passed.
  useEffect(() => onLoaded(), [onLoaded]);
  // The rule given here returns false for `New`, which disables that card's show switch; its other
  // settings can still be changed.
  return (
    <SettingsPageFrame isLoaded>
      <HomeCardSettingsView
        source={source}
        performer={performer}
        cardType={cardType}
        canChangeEnabled={(type) => type !== HomeCardType.New}
      />
    </SettingsPageFrame>
  );
}
