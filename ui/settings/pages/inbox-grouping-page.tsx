// The inbox grouping page: where the groups stand in the list; whether the smart inbox keeps
// newsletters, notifications, e-mails assigned to the user and pinned conversations in sections of
// their own, or shows them among the other mail; how invitations and their responses are grouped; and
// each account's grouping.
import { createLogger } from "../../../base/log/logger.ts";
import {
  AccountGrouping,
  type AccountGroupingItem,
  AssignedToMePosition,
  InboxGroupingPosition,
  InvitationsGrouping,
  NotificationsGrouping,
} from "../../../model/index.ts";
import { toAvatarData } from "../../components/controls/avatars.ts";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { SettingsGroup, SettingsInfoText } from "../components/settings-notices.tsx";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import { SettingsDropdownRow, SettingsSection } from "../components/settings-rows.tsx";
import {
  type SettingsPageServices,
  usePageState,
  useReportLoaded,
  useSettingsPageServices,
} from "./settings-page-services.ts";

const logger = createLogger("SettingsInboxGrouping");

/**
 * The state fields whose choice is between a section of their own and the other mail; the view
 * reads the state by these names.
 */
type GroupingField =
  "newslettersGrouping" | "notificationsGrouping" | "assignedToMeGrouping" | "pinsGrouping";

/**
 * One entry makes one dropdown, in this order. The field is where the value is read, the action is
 * the type sent on a change, and the two have to belong to the same kind of mail.
 */
const FIELDS: readonly {
  readonly field: GroupingField;
  /**
   * A plain string, so the compiler does not compare it with the known actions; a new entry needs
   * the exact name.
   */
  readonly action: string;
  /**
   * A translation key, turned into text while rendering, so that it follows the loaded language.
   */
  readonly label: string;
  readonly icon: string;
  readonly id: string;
}[] = [
  {
    field: "newslettersGrouping",
    action: "changeInboxNewslettersGrouping",
    label: "t:settingsInboxGroupingNewsletters",
    icon: "Inbox",
    id: "SETTINGS_INBOX_GROUPING_NEWSLETTERS_DROPDOWN",
  },
  {
    field: "notificationsGrouping",
    action: "changeInboxNotificationsGrouping",
    label: "t:settingsInboxGroupingNotifications",
    icon: "EnableAlert",
    id: "SETTINGS_INBOX_GROUPING_NOTIFICATIONS_DROPDOWN",
  },
  {
    field: "assignedToMeGrouping",
    action: "changeInboxAssignedToMeGrouping",
    label: "t:settingsInboxGroupingAssignedToMe",
    icon: "SettingsPerson",
    id: "SETTINGS_INBOX_GROUPING_ASSIGNED_TO_ME_DROPDOWN",
  },
  {
    field: "pinsGrouping",
    action: "changeInboxPinsGrouping",
    label: "t:settingsInboxGroupingPins",
    icon: "SystemFolderPin",
    id: "SETTINGS_INBOX_GROUPING_PINS_DROPDOWN",
  },
];

/**
 * Kept apart from FIELDS because invitations have a third choice, among the notifications. The
 * const assertion keeps the field names literal, which lets the view index the state with them.
 */
const INVITATION_FIELDS = [
  {
    field: "invitationsGrouping",
    action: "changeInboxInvitationsGrouping",
    label: "t:settingsInboxGroupingInvitations",
    id: "SETTINGS_INBOX_GROUPING_INVITATIONS_DROPDOWN",
  },
  {
    field: "invitationResponsesGrouping",
    action: "changeInboxInvitationResponsesGrouping",
    label: "t:settingsInboxGroupingInvitationResponses",
    id: "SETTINGS_INBOX_GROUPING_INVITATION_RESPONSES_DROPDOWN",
  },
] as const;

/** An account row as shown: a blank title shows the e-mail; a shared row is off while shared accounts are. */
export function accountGroupingRow(item: AccountGroupingItem, sharedAccountsEnabled: boolean) {
  // A missing title and one of spaces both become "", which selects the e-mail below; " Help "
  // becomes "Help".
  const title = item.title.hasValue ? item.title.value.trim() : "";
  // Applies to shared accounts alone; a mail account's row stays usable whatever the flag says.
  const disabled = item.account.type === "sharedAccount" && !sharedAccountsEnabled;
  // The label key is added just for a disabled row, and the view shows it as the description. An
  // enabled row has no such property.
  return {
    account: item.account,
    mail: item.email,
    avatar: item.avatar,
    title: title === "" ? item.email : title,
    value: item.grouping,
    disabled,
    ...(disabled && { label: "t:compositeGroupingSharedInboxDisabledLabel" }),
  };
}

/**
 * Serves as React key and as the end of the data-id, so it must be unique in the list. The prefix
 * keeps the two kinds apart, and a shared inbox needs its team id as well: team 3 with inbox 7
 * gives shared:3/7.
 */
const accountRowId = (item: AccountGroupingItem): string =>
  item.account.type === "mailAccount"
    ? `mail:${item.account.identifier.value}`
    : `shared:${item.account.identifier.teamId}/${item.account.identifier.sharedInboxId}`;

export function InboxGroupingPageView({
  services,
  onLoaded,
}: {
  readonly services: SettingsPageServices;
  readonly onLoaded: () => void;
}) {
  const state = usePageState(services, "settingsInboxGrouping");
  // Read for one thing, where assigned e-mails are shown, which decides whether their grouping can
  // be changed.
  const appearance = usePageState(services, "settingsAppearance");
  // Waits for the grouping state alone; a missing appearance state does not hold up the report.
  useReportLoaded(state !== undefined, onLoaded);
  // Takes any object and casts it, since the action types come from tables as strings. The names
  // and the shape of the values are therefore not checked by the compiler. A rejected action is
  // logged and not passed on.
  const send = (action: object) =>
    services
      .settingsAction(action as never)
      .catch((error: unknown) => logger.error("Failed to change the inbox grouping", { error }));
  // Shared by the four dropdowns of FIELDS, although the values are named for notifications. This
  // works as long as the other kinds use the same values for Group and ShowAll; otherwise find
  // would give undefined and nothing would be chosen.
  const rows = [
    { value: NotificationsGrouping.Group, displayName: t("t:settingsInboxGroupingGroup") },
    { value: NotificationsGrouping.ShowAll, displayName: t("t:settingsInboxGroupingShowAll") },
  ];
  const positions = [
    { value: InboxGroupingPosition.Today, displayName: t("t:settingsInboxGroupingPositionToday") },
    {
      value: InboxGroupingPosition.ReceivedDateSection,
      displayName: t("t:settingsInboxGroupingPositionReceivedDate"),
    },
  ];
  // ShowAllInInbox has the same text as ShowAll in the other lists, but it is a different value.
  const invitationRows = [
    { value: InvitationsGrouping.Group, displayName: t("t:settingsInboxGroupingGroup") },
    { value: InvitationsGrouping.ShowAllInInbox, displayName: t("t:settingsInboxGroupingShowAll") },
    {
      value: InvitationsGrouping.ShowAllInNotifications,
      displayName: t("t:settingsInboxGroupingInNotifications"),
    },
  ];
  // Accounts have a choice the kinds of mail lack, HideAll, which keeps their mail out of the
  // inbox.
  const accountRows = [
    { value: AccountGrouping.ShowAll, displayName: t("t:settingsInboxGroupingShowAll") },
    { value: AccountGrouping.Group, displayName: t("t:settingsInboxGroupingGroup") },
    { value: AccountGrouping.HideAll, displayName: t("t:settingsInboxGroupingHideAll") },
  ];
  // Until the appearance state is known the row stays enabled. After that, a position such as the
  // top of the sidebar disables it, and the unified inbox enables it.
  const assignedToMeDisabled =
    appearance !== undefined && appearance.assignedToMePosition !== AssignedToMePosition.UnifiedInbox;
  // Before the first state, and with no accounts, the list is empty and the whole accounts section
  // is left out, title included.
  const accounts = state?.accountInfos ?? [];
  return (
    <div data-id="SETTINGS_INBOX_GROUPING_PAGE">
      <SettingsInfoText text={t("t:settingsInboxGroupingDescription")} />
      <SettingsSection>
        <SettingsDropdownRow
          icon="Calendar"
          label={t("t:settingsInboxGroupingPosition")}
          rows={positions}
          value={positions.find(
            (row) => row.value === (state?.positionInList ?? InboxGroupingPosition.Today),
          )}
          onChange={(row) => send({ type: "changeInboxGroupingPosition", newValue: row.value })}
          data-id="SETTINGS_INBOX_GROUPING_POSITION_DROPDOWN"
        />
      </SettingsSection>
      <SettingsSection>
        {FIELDS.map((entry) => (
          <SettingsDropdownRow
            key={entry.field}
            icon={entry.icon}
            label={t(entry.label)}
            rows={rows}
            value={rows.find((row) => row.value === (state?.[entry.field] ?? NotificationsGrouping.Group))}
            {...(entry.field === "assignedToMeGrouping" && { disabled: assignedToMeDisabled })}
            onChange={(row) => send({ type: entry.action, newValue: row.value })}
            data-id={entry.id}
          />
        ))}
      </SettingsSection>
      <SettingsSection>
        {INVITATION_FIELDS.map((entry) => (
          <SettingsDropdownRow
            key={entry.field}
            icon="Calendar"
            label={t(entry.label)}
            rows={invitationRows}
            value={invitationRows.find(
              (row) => row.value === (state?.[entry.field] ?? InvitationsGrouping.Group),
            )}
            onChange={(row) => send({ type: entry.action, newValue: row.value })}
            data-id={entry.id}
          />
        ))}
      </SettingsSection>
      {accounts.length > 0 && (
        <SettingsSection>
          <SettingsGroup.Root
            aria-label={t("t:settingsInboxGroupingAccounts")}
            data-id="SETTINGS_INBOX_GROUPING_ACCOUNTS"
          >
            <SettingsGroup.Title>{t("t:settingsInboxGroupingAccounts")}</SettingsGroup.Title>
            {accounts.map((item) => {
              // Without the flag, shared accounts count as enabled, so their rows are not disabled
              // by mistake.
              const row = accountGroupingRow(item, state?.sharedAccountsEnabled ?? true);
              return (
                <SettingsDropdownRow
                  key={accountRowId(item)}
                  avatar={toAvatarData(row.avatar)}
                  label={row.title}
                  {...(row.label !== undefined && { description: t(row.label) })}
                  rows={accountRows}
                  value={accountRows.find((option) => option.value === row.value)}
                  disabled={row.disabled}
                  onChange={(option) =>
                    send({ type: "changeInboxAccountGrouping", newValue: option.value, account: row.account })
                  }
                  data-id={`SETTINGS_INBOX_GROUPING_ACCOUNT_${accountRowId(item)}`}
                />
              );
            })}
          </SettingsGroup.Root>
        </SettingsSection>
      )}
    </div>
  );
}

/**
 * Takes the services from the context and hands them to the view, which makes the view usable with
 * services passed in directly.
 */
export function InboxGroupingPage({ onLoaded }: SettingsPageViewProps) {
  const services = useSettingsPageServices();
  // The frame is told at once that it is loaded, because the view can draw its defaults without a
  // state. The real report goes through onLoaded.
  return (
    <SettingsPageFrame isLoaded>
      <InboxGroupingPageView services={services} onLoaded={onLoaded} />
    </SettingsPageFrame>
  );
}
