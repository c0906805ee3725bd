// The Inbox page: the inbox type whose settings it shows and, per type, the way to the pages that set
// how that inbox is organised; for the smart inbox also the action its home cards apply and the cards.
import { useEffect } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import { type HomeCardAction, HomeCardActionType } from "../../../model/index.ts";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { NavigationRow } from "../components/settings-navigation-rows.tsx";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import { SettingsDropdownRow, SettingsSection } from "../components/settings-rows.tsx";
import { homeCardTitle, useLatest } from "./home-card-settings.tsx";
import {
  type InboxSettingsType,
  type SettingsInboxDataSourceService,
  SettingsInboxDataSourceServiceKey,
  type SmartInboxSettingsActionPerformer,
  SmartInboxSettingsActionPerformerKey,
  InboxSettingsType as Types,
} from "./inbox-settings-services.ts";

/**
 * Draws the inbox settings from two streams of one data source: the inbox type decides which rows
 * and sections appear, and the model fills in the card action and the cards. Both are undefined
 * until their first value, and the page counts as loaded once both have one. A chosen type goes
 * back into the source and returns through its stream, while a chosen card action leaves through
 * the performer as a settings action whose failure is only logged. The page component resolves
 * both services from the container, so the view itself depends on nothing but its props.
 */
const logger = createLogger("InboxRoute");

/**
 * The titles are translation keys, translated while rendering. `as const` keeps the names literal,
 * so the per-type lists below can name only rows that exist here. The route doubles as the React
 * key, so rows shown together need different routes.
 */
const ROWS = {
  priority: {
    route: "InboxPriority",
    icon: "WorkflowPriority",
    title: "t:settingsPriorityEmailsInInboxTitle",
    id: "SETTINGS_INBOX_PRIORITY_ROW",
  },
  newSenders: {
    route: "InboxNewSenders",
    icon: "Inbox",
    title: "t:settingsNewSendersPageTitle",
    id: "SETTINGS_INBOX_NEW_SENDERS_ROW",
  },
  grouping: {
    route: "CompositeGroups",
    icon: "Folder",
    title: "t:settingsInboxGroupingTitle",
    id: "SETTINGS_INBOX_GROUPING_ROW",
  },
} as const;

/** The pages each inbox type is organised by. */
const ROWS_OF_TYPE: Readonly<Record<InboxSettingsType, readonly (keyof typeof ROWS)[]>> = {
  [Types.FocusedInbox]: ["priority", "newSenders"],
  [Types.SmartInbox]: ["newSenders", "grouping"],
  [Types.Classic]: ["newSenders"],
};

/**
 * Needs an entry for each inbox type: the dropdown's value is found here by type, and a type
 * without an entry would leave the dropdown with no selected row.
 */
const TYPE_ROWS = [
  { value: Types.FocusedInbox, text: "t:settingsInboxTypeFocused" },
  { value: Types.SmartInbox, text: "t:settingsInboxTypeSmart" },
  { value: Types.Classic, text: "t:settingsInboxTypeClassic" },
] as const;

/**
 * MarkAsRead has to stay in this list, because it is the action looked up here while the model has
 * not arrived.
 */
const CARD_ACTION_ROWS = [
  { value: HomeCardActionType.NoAction, text: "t:settingsInboxCardActionNoAction" },
  { value: HomeCardActionType.MarkAsRead, text: "t:settingsInboxCardActionMarkAsRead" },
  { value: HomeCardActionType.Done, text: "t:settingsInboxCardActionDone" },
  { value: HomeCardActionType.Delete, text: "t:settingsInboxCardActionDelete" },
] as const;

export function InboxRouteView({
  source,
  performer,
  onLoaded,
}: {
  /**
   * The view keeps no copy of the selected type: `changeInboxType` pushes it into the source, and
   * the dropdown and the sections follow once `inboxType$` emits it.
   */
  readonly source: SettingsInboxDataSourceService;
  /**
   * Choosing Done calls `setCardAction` with that type, which the performer wraps as a
   * `smartInbox` action holding `setCardAction` with the new value `{ type }`.
   */
  readonly performer: SmartInboxSettingsActionPerformer;
  readonly onLoaded: () => void;
}) {
  // Undefined until the source has replayed or received a type; until then the dropdown gets no
  // value and the sections below it are left out.
  const inboxType = useLatest(source.inboxType$);
  // Arrives independently of the type, so the code below has to work with either one missing.
  const model = useLatest(source.model$);
  useEffect(() => {
    // Runs again whenever the type or the model changes, so `onLoaded` may be called many times
    // and has to tolerate that.
    if (inboxType !== undefined && model !== undefined) onLoaded();
  }, [inboxType, model, onLoaded]);
  // A display fallback only: before the model arrives the dropdown shows MarkAsRead, but nothing
  // is sent until the user picks a row.
  const cardActionType: HomeCardAction["type"] =
    model?.smartInbox.cardAction.type ?? HomeCardActionType.MarkAsRead;
  // An empty list, whether the model is missing or has no cards, drops the whole card section
  // instead of leaving an empty frame.
  const cards = model?.smartInbox.cards ?? [];
  const types = TYPE_ROWS.map((row) => ({ value: row.value, displayName: t(row.text) }));
  const actions = CARD_ACTION_ROWS.map((row) => ({ value: row.value, displayName: t(row.text) }));
  return (
    <div data-id="SETTINGS_INBOX_PAGE">
      <SettingsSection>
        <SettingsDropdownRow
          icon="Inbox"
          label={t("t:settingsInboxTypeTitle")}
          description={t("t:settingsInboxTypeDescription")}
          rows={types}
          {...(inboxType !== undefined && { value: types.find((row) => row.value === inboxType) })}
          onChange={(row) => source.changeInboxType(row.value as InboxSettingsType)}
          data-id="SETTINGS_INBOX_TYPE_DROPDOWN"
        />
      </SettingsSection>
      {inboxType !== undefined && (
        <SettingsSection>
          {ROWS_OF_TYPE[inboxType].map((key, index) => {
            // For the smart inbox the keys are `newSenders` and `grouping`: the first row has
            // index 0 and no top border, the second has index 1 and gets one.
            const row = ROWS[key];
            return (
              <NavigationRow
                key={row.route}
                targetState={{ route: row.route }}
                icon={row.icon}
                title={t(row.title)}
                borderTop={index > 0}
                data-id={row.id}
              />
            );
          })}
        </SettingsSection>
      )}
      {inboxType === Types.SmartInbox && (
        <>
          <SettingsSection>
            <SettingsDropdownRow
              icon="Done"
              label={t("t:settingsInboxCardActionTitle")}
              description={t("t:settingsInboxCardActionDescription")}
              rows={actions}
              value={actions.find((row) => row.value === cardActionType)}
              onChange={(row) =>
                performer
                  .setCardAction(row.value as HomeCardAction["type"])
                  .catch((error: unknown) => logger.error("Failed to change the cards' action", { error }))
              }
              data-id="SETTINGS_INBOX_CARD_ACTION_DROPDOWN"
            />
          </SettingsSection>
          {cards.length > 0 && (
            <SettingsSection>
              {cards.map((card, index) => (
                <NavigationRow
                  key={card.cardType}
                  targetState={{ route: "InboxCardSettings", cardType: card.cardType }}
                  icon="Inbox"
                  title={homeCardTitle(card.cardType)}
                  subtitle={t(card.enabled ? "t:settingsHomeCardShown" : "t:settingsHomeCardHidden")}
                  borderTop={index > 0}
                  data-id={`SETTINGS_INBOX_CARD_${card.cardType}`}
                />
              ))}
            </SettingsSection>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Both keys must be registered in the container before this renders;
 * `registerInboxSettingsServices` does that.
 */
export function InboxPage({ onLoaded }: SettingsPageViewProps) {
  const container = useContainer();
  return (
    <SettingsPageFrame isLoaded>
      <InboxRouteView
        source={container.resolve(SettingsInboxDataSourceServiceKey)}
        performer={container.resolve(SmartInboxSettingsActionPerformerKey)}
        onLoaded={onLoaded}
      />
    </SettingsPageFrame>
  );
}
