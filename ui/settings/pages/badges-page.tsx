// The Badges page: whether the application's icon shows the count of unread conversations, what it
// counts and in which accounts, and which conversations the sidebar counts for the inbox, the user's
// own folders and the shared inboxes.
import { createLogger } from "../../../base/log/logger.ts";
import { type BadgeCounterAccount, BadgeCounterMode, BadgeSettingValue } from "../../../model/index.ts";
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
  type SettingsPageServices,
  usePageState,
  useReportLoaded,
  useSettingsPageServices,
} from "./settings-page-services.ts";

/**
 * The view keeps no copy of the settings: it renders from the "settingsBadge" state, and each
 * control sends an action made of an id and a new value through accountSettingsAction. Until that
 * state arrives the controls show fallbacks: the badge on, All in the dropdowns and no account
 * section. After a choice the props change only once a new state comes in. A rejected action is
 * logged and goes no further.
 */
const logger = createLogger("SettingsBadges");

/**
 * The names are translation keys, not texts. The view translates copies of these rows on render,
 * so nothing is translated while the module loads.
 */
const MODE_ROWS = [
  { value: BadgeSettingValue.All, displayName: "t:settingsBadgeModeAll" },
  { value: BadgeSettingValue.New, displayName: "t:settingsBadgeModeNew" },
  { value: BadgeSettingValue.None, displayName: "t:settingsBadgeModeNone" },
] as const;

/**
 * One entry drives one sidebar dropdown: field is the property read from the state, action the id
 * sent on a choice. Choosing New in the folders row sends { id:
 * "changeSidebarCustomFolderBadgeMode", newValue: BadgeSettingValue.New }. The const assertion
 * keeps field a literal, which lets the state be indexed by it with type checking.
 */
const SIDEBAR_MODES = [
  {
    field: "inboxBadgeMode",
    action: "changeSidebarInboxBadgeMode",
    label: "t:settingsBadgeSidebarInbox",
    icon: "Inbox",
    id: "SETTINGS_BADGE_INBOX_DROPDOWN",
  },
  {
    field: "customFoldersBadgeMode",
    action: "changeSidebarCustomFolderBadgeMode",
    label: "t:settingsBadgeSidebarFolders",
    icon: "Folder",
    id: "SETTINGS_BADGE_FOLDERS_DROPDOWN",
  },
  {
    field: "sharedInboxOpenBadgeMode",
    action: "changeSidebarSharedInboxOpenBadgeMode",
    label: "t:settingsBadgeSidebarSharedInboxes",
    icon: "SettingsAccountTeam",
    id: "SETTINGS_BADGE_SHARED_INBOXES_DROPDOWN",
  },
] as const;

/**
 * There is no None here, unlike in the sidebar rows: the icon's count is turned off by the switch
 * above this dropdown.
 */
const COUNTER_ROWS = [
  { value: BadgeCounterMode.All, displayName: "t:settingsBadgeCounterModeAll" },
  { value: BadgeCounterMode.New, displayName: "t:settingsBadgeCounterModeNew" },
] as const;

/**
 * Gives an account a string that serves both as React key and as part of the row's data-id. The
 * prefix keeps mail accounts and shared inboxes apart, and the slash separates the two ids: team 1
 * with inbox 23 gives "shared:1/23", team 12 with inbox 3 gives "shared:12/3".
 */
const accountKey = (account: BadgeCounterAccount): string =>
  account.type === "mailAccount"
    ? `mail:${account.identifier.value}`
    : `shared:${account.identifier.teamId}/${account.identifier.sharedInboxId}`;

export function BadgesPageView({
  services,
  onLoaded,
}: {
  readonly services: SettingsPageServices;
  readonly onLoaded: () => void;
}) {
  // Undefined until the first state arrives, hence the fallbacks below.
  const state = usePageState(services, "settingsBadge");
  // The view already renders without a state, so being mounted doesn't mean being loaded; this
  // condition is what tells the two apart.
  useReportLoaded(state !== undefined, onLoaded);
  // newValue is unknown, so the compiler doesn't check that a value fits its action id; each
  // caller has to pair them correctly. The catch keeps a failed action from becoming an unhandled
  // rejection.
  const send = (action: { readonly id: string; readonly newValue: unknown; readonly account?: unknown }) => {
    services
      .accountSettingsAction(action)
      .catch((error: unknown) => logger.error("Failed to perform settings action", { error }));
  };
  const rows = MODE_ROWS.map((row) => ({ ...row, displayName: t(row.displayName) }));
  const counterRows = COUNTER_ROWS.map((row) => ({ ...row, displayName: t(row.displayName) }));
  // Disables the counter mode and the account switches, which only matter while the icon shows a
  // count. The sidebar dropdowns ignore it.
  const badgeOn = state?.isApplicationBadgeEnabled ?? true;
  // An empty list removes the whole account section, title included.
  const accounts = state?.accounts ?? [];
  return (
    <div data-id="SETTINGS_BADGES_PAGE">
      <SettingsSection>
        <SettingsRow
          type={SettingsRowControlType.Switcher}
          icon="EnableAlert"
          label={t("t:settingsBadgeApplication")}
          description={t("t:settingsBadgeApplicationDescription")}
          checked={state?.isApplicationBadgeEnabled ?? true}
          onCheckedChange={(newValue) => send({ id: "changeApplicationBadgeState", newValue })}
          data-id="SETTINGS_BADGE_APPLICATION_CHECKBOX"
        />
        <SettingsDropdownRow
          icon="Inbox"
          label={t("t:settingsBadgeCounterMode")}
          rows={counterRows}
          value={counterRows.find((row) => row.value === (state?.counterMode ?? BadgeCounterMode.All))}
          onChange={(row) => send({ id: "changeApplicationBadgeCounterMode", newValue: row.value })}
          disabled={!badgeOn}
          data-id="SETTINGS_BADGE_COUNTER_MODE_DROPDOWN"
        />
      </SettingsSection>
      {accounts.length > 0 && (
        <SettingsSection>
          <SettingsGroup.Root
            aria-label={t("t:settingsBadgeAccountsTitle")}
            data-id="SETTINGS_BADGE_ACCOUNTS"
          >
            <SettingsGroup.Title>{t("t:settingsBadgeAccountsTitle")}</SettingsGroup.Title>
            {accounts.map((item) => (
              <SettingsRow
                key={accountKey(item.account)}
                type={SettingsRowControlType.Switcher}
                icon={item.account.type === "mailAccount" ? "SettingsPerson" : "SettingsAccountTeam"}
                label={item.title}
                checked={item.included}
                disabled={!badgeOn}
                onCheckedChange={(newValue) =>
                  send({ id: "changeApplicationBadgeAccountIncludeState", account: item.account, newValue })
                }
                data-id={`SETTINGS_BADGE_ACCOUNT_${accountKey(item.account)}`}
              />
            ))}
          </SettingsGroup.Root>
        </SettingsSection>
      )}
      <SettingsSection>
        {SIDEBAR_MODES.map((mode) => (
          <SettingsDropdownRow
            key={mode.field}
            icon={mode.icon}
            label={t(mode.label)}
            rows={rows}
            value={rows.find((row) => row.value === (state?.[mode.field] ?? BadgeSettingValue.All))}
            onChange={(row) => send({ id: mode.action, newValue: row.value })}
            data-id={mode.id}
          />
        ))}
      </SettingsSection>
    </div>
  );
}

/**
 * The frame is told it is loaded from the start; the real moment is reported by the view through
 * onLoaded, once its state is there.
 */
export function BadgesPage({ onLoaded }: SettingsPageViewProps) {
  const services = useSettingsPageServices();
  return (
    <SettingsPageFrame isLoaded>
      <BadgesPageView services={services} onLoaded={onLoaded} />
    </SettingsPageFrame>
  );
}
