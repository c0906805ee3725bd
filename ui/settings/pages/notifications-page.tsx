// The Notifications page: which new e-mails notify, per account, and which new comments, per team; the
// daily done switch; a notice while the system denies the application notifications (read again each
// time the window gains the focus), which disables the mode choices.
import { useEffect, useState } from "react";
import type { Observable } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import {
  AccountNotificationMode,
  type AccountNotificationSetting,
  ApplicationSettingKey,
  TeamNotificationMode,
  type TeamNotificationSetting,
} from "../../../model/index.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { Dropdown } from "../../components/dropdown/dropdown.tsx";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { MoreSection } from "../components/settings-navigation-rows.tsx";
import { MoreSectionItemType } from "../components/settings-notices.tsx";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import { SettingsRow, SettingsRowControlType, SettingsSection } from "../components/settings-rows.tsx";
import {
  type SettingsPageServices,
  usePageState,
  useSettingsPageServices,
  useSettingValue,
} from "./settings-page-services.ts";

/**
 * Combines the notification state, which lists accounts and teams with their modes, with the
 * system's permission for the application. Both lists are turned into one common row shape, so a
 * single group component draws them and a single handler turns a choice into an account settings
 * action. Modes are not kept locally: the dropdowns follow the state, and a refused or failed
 * choice is logged and leaves the old mode showing. The permission comes from a hook that reads it
 * on mounting and on request; while it is denied, the notice is shown and both groups are
 * disabled.
 */
const logger = createLogger("SettingsLogger");

/** What the page needs beside the settings pages' services: the system's permission and its settings. */
export interface NotificationsPageServices {
  /**
   * True switches off the permission reading entirely, so the denied notice cannot appear and the
   * groups stay enabled.
   */
  readonly isWindows: boolean;
  /**
   * Decides whether the daily done switch is drawn at all; its on or off value is a separate
   * application setting.
   */
  readonly isDoneRewardsEnabled: boolean;
  /** "NotDetermined", "Denied" or "Authorized"; null when the host cannot tell. */
  getAuthorizationStatus(): Promise<string | null>;
  /** Each value asks for a new reading of the permission (the window gained the focus). */
  readonly reread$: Observable<unknown>;
  /**
   * A rejection is caught by the page and logged; the notice stays until a later reading finds
   * another status.
   */
  openSystemNotificationSettings(): Promise<void>;
}

export const NotificationsPageServicesKey =
  serviceKey<NotificationsPageServices>("NotificationsPageServices");

/**
 * Modes for accounts. A mode missing from this list would leave the dropdown without a selected
 * row.
 */
const ACCOUNT_OPTIONS = [
  { value: AccountNotificationMode.All, displayName: "t:settingsNotificationsModeAll" },
  { value: AccountNotificationMode.Smart, displayName: "t:settingsNotificationsModeSmart" },
  { value: AccountNotificationMode.Priority, displayName: "t:settingsNotificationsModePriority" },
  { value: AccountNotificationMode.None, displayName: "t:settingsNotificationsModeNone" },
] as const;

/**
 * Teams have modes of their own, so these must not be mixed with the account modes: the chosen
 * value is sent to the core as it is.
 */
const TEAM_OPTIONS = [
  { value: TeamNotificationMode.All, displayName: "t:settingsNotificationsCommentModeAll" },
  { value: TeamNotificationMode.Grouped, displayName: "t:settingsNotificationsCommentModeGrouped" },
  { value: TeamNotificationMode.Mentions, displayName: "t:settingsNotificationsCommentModeMentions" },
] as const;

/**
 * Carries the original account or team object, so the action can name its target without looking
 * it up again. `type` tells the two forms apart.
 */
type RowId =
  | { readonly type: "Account" | "SharedAccount"; readonly account: AccountNotificationSetting["account"] }
  | { readonly type: "Team"; readonly team: TeamNotificationSetting["team"] };

interface NotificationRow {
  readonly key: string;
  readonly id: RowId;
  readonly displayName: string;
  readonly options: readonly { readonly value: string; readonly displayName: string }[];
  /**
   * The mode in the state, matched against the options' values when the row is drawn.
   */
  readonly activeOption: string;
}

/**
 * The key is the account object as JSON, so it rests on the account's identity and stays the same
 * when the title or the mode changes. Only the type "sharedAccount" makes a SharedAccount row;
 * other types count as Account.
 */
const accountRow = (item: AccountNotificationSetting): NotificationRow => ({
  key: JSON.stringify(item.account),
  id: {
    type: (item.account as { type: string }).type === "sharedAccount" ? "SharedAccount" : "Account",
    account: item.account,
  },
  displayName: item.title,
  options: ACCOUNT_OPTIONS,
  activeOption: item.mode,
});

/**
 * Same shape as an account row; the key for `{ type: "team", pk: 5 }` is that object's JSON text.
 */
const teamRow = (item: TeamNotificationSetting): NotificationRow => ({
  key: JSON.stringify(item.team),
  id: { type: "Team", team: item.team },
  displayName: item.title,
  options: TEAM_OPTIONS,
  activeOption: item.mode,
});

/** The account settings action of a mode chosen in a row. */
export function notificationModeAction(row: RowId, mode: string) {
  // Account and SharedAccount share one action, so that distinction affects only the data-ids. A
  // team with "mentions" gives `changeNewCommentNotificationMode` with that team and the new value
  // "mentions".
  return row.type === "Team"
    ? { id: "changeNewCommentNotificationMode", team: row.team, newValue: mode }
    : { id: "changeNewMessageNotificationMode", account: row.account, newValue: mode };
}

function NotificationModeRowGroup({
  rows,
  icon,
  label,
  dataId,
  disabled,
  ariaLabel,
  onChange,
}: {
  readonly rows: readonly NotificationRow[];
  readonly icon: string;
  readonly label: string;
  readonly dataId: string;
  readonly disabled: boolean;
  /**
   * A function, because each dropdown needs a label naming its own account or team; the group's
   * heading alone would not tell them apart.
   */
  readonly ariaLabel: (displayName: string) => string;
  readonly onChange: (row: RowId, mode: string) => void;
}) {
  // Returns before the heading is built, so a group without rows leaves no empty section behind.
  if (rows.length === 0) return null;
  // Ties the heading to the list for screen readers. It is built from `dataId`, so groups on one
  // page need different ones.
  const labelId = `settings-${dataId}-label`;
  return (
    <SettingsSection>
      <div style={{ display: "flex", alignItems: "center", gap: 10, marginBottom: 8 }}>
        <Icon icon={icon} size={20} />
        <span id={labelId} style={{ fontWeight: 600 }}>
          {label}
        </span>
      </div>
      <ul
        aria-labelledby={labelId}
        data-id={`SETTINGS_${dataId}`}
        style={{ listStyle: "none", margin: 0, padding: 0 }}
      >
        {rows.map((row) => {
          const options = row.options.map((option) => ({ ...option, displayName: t(option.displayName) }));
          // Undefined when the state holds a mode that is not among the options; the dropdown then
          // gets no `value` prop at all.
          const active = options.find((option) => option.value === row.activeOption);
          return (
            <li
              key={row.key}
              data-id={`SETTINGS_${dataId}_ROW`}
              {...(row.id.type !== "Team" && { "data-email": row.displayName })}
              style={{ display: "flex", alignItems: "center", gap: 10, padding: "6px 16px 6px 30px" }}
            >
              <span style={{ flex: 1, overflow: "hidden", textOverflow: "ellipsis" }}>{row.displayName}</span>
              <Dropdown
                rows={options}
                {...(active !== undefined && { value: active })}
                onChange={(option) => onChange(row.id, option.value)}
                disabled={disabled}
                aria-label={ariaLabel(row.displayName)}
                data-id={`SETTINGS_${dataId}_${row.id.type.toUpperCase()}_DROPDOWN`}
              />
            </li>
          );
        })}
      </ul>
    </SettingsSection>
  );
}

/** The system's permission, read at once and at each re-read request; never on Windows. */
function useAuthorizationStatus(own: NotificationsPageServices): string | null {
  // Null stands for not known yet, which the page treats like a permission that is not denied.
  const [status, setStatus] = useState<string | null>(null);
  useEffect(() => {
    // Leaves before both the first read and the subscription, so a re-read request has no effect
    // here either.
    if (own.isWindows) return;
    // A pending read cannot be cancelled, so this flag makes its late answer harmless after the
    // cleanup.
    let live = true;
    const read = () =>
      own
        .getAuthorizationStatus()
        .then((next) => {
          // A null answer keeps the last known status: if "Denied" was read before, the notice
          // stays until a real status replaces it.
          if (live && next !== null) setStatus(next);
        })
        .catch((error: unknown) =>
          logger.error("Failed to check notification authorization status", { error }),
        );
    void read();
    // Subscribing does not replace the read above, since the stream only asks for new readings.
    const subscription = own.reread$.subscribe(() => void read());
    return () => {
      // Covers the reads already under way; unsubscribing below only stops new ones.
      live = false;
      subscription.unsubscribe();
    };
  }, [own]);
  return status;
}

export function NotificationsPageView({
  services,
  own,
  onLoaded,
}: {
  readonly services: SettingsPageServices;
  readonly own: NotificationsPageServices;
  readonly onLoaded: () => void;
}) {
  // Undefined until the first state; the lists are then empty and neither group is drawn.
  const state = usePageState(services, "settingsNotificationSettings");
  const doneRewards = useSettingValue<unknown>(services, ApplicationSettingKey.DoneRewardsEnabled, false);
  const status = useAuthorizationStatus(own);
  // Every state reports the page loaded, not only the first.
  useEffect(() => {
    // Depends on the state object itself, so each new one triggers the effect again.
    if (state !== undefined) onLoaded();
  }, [state, onLoaded]);
  // The comparison ignores case, so "Denied" and "denied" both count. Null and "NotDetermined" do
  // not, and leave the groups enabled.
  const denied = status?.toLowerCase() === "denied";
  const accounts = (state?.model.emailNotificationItems ?? []).map(accountRow);
  const teams = (state?.model.commentNotificationItems ?? []).map(teamRow);
  // Serves both groups. The action resolves to whether it was carried out, so a refusal arrives as
  // false and not as a rejection; the two are logged separately.
  const onChange = (row: RowId, mode: string) => {
    services.accountSettingsAction(notificationModeAction(row, mode)).then(
      (done) => {
        // Logs the kind of row only, which keeps account names and team titles out of the log.
        if (!done) logger.error("Failed to perform settings action", { row: row.type });
      },
      (error: unknown) => logger.error("Failed to perform settings action", { error }),
    );
  };
  return (
    <>
      {denied && (
        <SettingsSection>
          <div data-id="SETTINGS_NOTIFICATIONS_DISABLED_NOTICE">
            <SettingsRow
              type={SettingsRowControlType.Button}
              data-id="NOTIFICATIONS_PERMISSION_DENIED"
              icon="DisableAlert"
              label={t("t:settingsNotificationsDisabledTitle")}
              description={t("t:settingsNotificationsDisabledSubtitle")}
              buttonLabel={t("t:settingsNotificationsOpenSystemSettings")}
              onClick={() =>
                own
                  .openSystemNotificationSettings()
                  .catch((error: unknown) => logger.error("Failed to open the system settings", { error }))
              }
            />
          </div>
        </SettingsSection>
      )}
      <NotificationModeRowGroup
        rows={accounts}
        icon="InboxEnvelopeSmall"
        label={t("t:settingsNotificationsEmails")}
        dataId="NOTIFICATIONS_EMAILS"
        disabled={denied}
        ariaLabel={(username) => t("t:settingsNotificationsEmailsAriaLabel", { username })}
        onChange={onChange}
      />
      <NotificationModeRowGroup
        rows={teams}
        icon="CommentsChat"
        label={t("t:settingsNotificationsComments")}
        dataId="NOTIFICATIONS_COMMENTS"
        disabled={denied}
        ariaLabel={(username) => t("t:settingsNotificationsCommentsAriaLabel", { username })}
        onChange={onChange}
      />
      {own.isDoneRewardsEnabled && (
        <SettingsSection>
          <SettingsRow
            type={SettingsRowControlType.Switcher}
            data-id="NOTIFICATIONS_DAILY_DONE"
            icon="FeatureDoneInCircle"
            label={t("t:settingsNotificationsDailyDone")}
            description={t("t:settingsNotificationsDailyDoneDescription")}
            checked={doneRewards === true}
            onCheckedChange={(value) =>
              services
                .setValue(ApplicationSettingKey.DoneRewardsEnabled, value)
                .catch((error: unknown) => logger.error("Failed to set done rewards", { error }))
            }
          />
        </SettingsSection>
      )}
      <SettingsSection>
        <MoreSection
          title={t("t:settingsAccountMore")}
          items={[
            {
              type: MoreSectionItemType.Internal,
              title: t("t:settingsBadgesTitle"),
              icon: "EnableAlert",
              target: { route: "Badges" },
            },
          ]}
        />
      </SettingsSection>
    </>
  );
}

/**
 * Resolves the page's own services beside the shared ones. The permission hook's effect depends on
 * that object, so a different instance would start a new read and subscription.
 */
export function NotificationsPage({ onLoaded }: SettingsPageViewProps) {
  const services = useSettingsPageServices();
  const own = useContainer().resolve(NotificationsPageServicesKey);
  return (
    <SettingsPageFrame isLoaded>
      <NotificationsPageView services={services} own={own} onLoaded={onLoaded} />
    </SettingsPageFrame>
  );
}
