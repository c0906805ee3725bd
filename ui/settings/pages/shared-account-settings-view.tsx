// A shared account's settings page: its own warnings, the sender name and title, its members, the ways
// to the settings it shares with the other accounts, and its removal beside the team it is shared with.
import type { ReactNode } from "react";
import { type SettingsWarning, SettingsWarningType } from "../../../model/index.ts";
import { Avatar } from "../../components/controls/avatar.tsx";
import type { AvatarType } from "../../components/controls/avatars.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { plainText, translate as t } from "../../foundation/localization/i18n.ts";
import { MoreSection, NavigationRow } from "../components/settings-navigation-rows.tsx";
import {
  type MoreSectionItem,
  MoreSectionItemType,
  SettingsNoticeRow,
} from "../components/settings-notices.tsx";
import { SettingsInputRow, SettingsSection } from "../components/settings-rows.tsx";
import type { SettingsRouteState } from "../shell/settings-routes.ts";

/** Whether a warning belongs on a shared account's page: a mail account's never does. */
export function isSharedAccountPageWarning(warning: SettingsWarning): boolean {
  // Each type is listed by name instead of treating the rest as a mail account's. A type added to
  // the model then has to be placed here on purpose.
  switch (warning.type) {
    case SettingsWarningType.MailAccountInsecureConnection:
    case SettingsWarningType.MailAccountNotVerified:
    case SettingsWarningType.MailAccountAuthorization:
      return false;
    case SettingsWarningType.SharedAccountAuthorization:
    case SettingsWarningType.SharedAccountSMTPDisabled:
      return true;
    default:
      // The view filters while rendering, so an unlisted type makes the render throw. The message
      // holds the whole warning as JSON to show what arrived.
      throw new Error(`Unexpected object: ${JSON.stringify(warning)}`);
  }
}

/**
 * The view keeps no state of its own: the texts come in as props and every change goes out through
 * a callback. A caller that does not feed a change back leaves the field at its old text.
 */
export interface SharedAccountSettingsViewProps {
  readonly warnings: readonly SettingsWarning[];
  readonly onReconnectAccount: (warning: SettingsWarning) => void;
  readonly sender: string;
  readonly onSenderChanged: (text: string) => void;
  readonly accountTitle: string;
  readonly onAccountTitleChanged: (text: string) => void;
  readonly membersCount: number;
  readonly teamId: string;
  readonly sharedInboxId: string;
  /**
   * Its absence removes the whole team tag, name included, and leaves the removal button alone in
   * the last section.
   */
  readonly teamAvatar?: AvatarType;
  readonly teamName: string;
  readonly deleteAccountButtonText: string;
  readonly deleteAccountButtonDisabled: boolean;
  readonly onDeleteAccountClick: () => void;
}

/**
 * Holds translation keys, not texts; they are translated during render, when the language is set
 * up, and not when the module loads. Each type that `isSharedAccountPageWarning` accepts needs an
 * entry here, or its notice has no title and description of its own.
 */
const WARNING_TEXTS: Readonly<Record<string, { readonly title: string; readonly description: string }>> = {
  [SettingsWarningType.SharedAccountAuthorization]: {
    title: "t:settingsAccountWarningSignInTitle",
    description: "t:settingsAccountWarningSignInDescription",
  },
  [SettingsWarningType.SharedAccountSMTPDisabled]: {
    title: "t:settingsSharedAccountWarningSmtpDisabledTitle",
    description: "t:settingsSharedAccountWarningSmtpDisabledDescription",
  },
};

/**
 * Builds a More row that leads to another settings route. It translates at once, so call it during
 * render. Without a subtitle the property is left out entirely instead of being set to undefined,
 * as in the aliases row.
 */
const internal = (
  icon: string,
  title: string,
  subtitle: string | undefined,
  target: SettingsRouteState,
): MoreSectionItem => ({
  type: MoreSectionItemType.Internal,
  icon,
  title: t(title),
  ...(subtitle !== undefined && { subtitle: t(subtitle) }),
  target,
});

/**
 * The tag may grow to 240 px; a longer team name is cut with an ellipsis instead of pushing the
 * removal button aside. `minWidth: 0` lets the tag shrink below its content's width inside the
 * flex row. `plainText` is used for the name, which has to read as typed, for example "Ops & Co".
 */
function SharedWithTeamTag({ avatar, teamName }: { readonly avatar: AvatarType; readonly teamName: string }) {
  return (
    <div
      data-id="SHARED_WITH_TEAM_TAG"
      style={{ display: "flex", alignItems: "center", gap: 8, maxWidth: 240, minWidth: 0 }}
    >
      <Avatar data={avatar} size="sm" />
      <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {plainText("t:settingsSharedAccountSharedWithTeam", { team: teamName })}
      </span>
    </div>
  );
}

/**
 * Lays the page out from top to bottom: warnings, sender, title, members, the More rows and the
 * removal. Edits and clicks on the buttons go to the callbacks, while the members and More rows
 * navigate by the route they are given.
 */
export function SharedAccountSettingsView(props: SharedAccountSettingsViewProps): ReactNode {
  // Filtering has to come before the rows are built: a mail account's warning has no
  // `sharedAccountAddress`, so reading its mailbox below would throw.
  const shown = props.warnings.filter(isSharedAccountPageWarning);
  // Seven rows, in display order. The first two both lead to Appearance, since two of its settings
  // are listed separately. Only the aliases row passes the account along; the other routes name
  // just a page. The list is rebuilt on each render and so follows the current ids and language.
  const more: readonly MoreSectionItem[] = [
    internal(
      "AssignToMe",
      "t:settingsDisplayOfAssignedToMeTitle",
      "t:settingsSectionAppearanceWhereSubtitle",
      { route: "Appearance" },
    ),
    internal("SharedInbox", "t:settingsDisplayOfSharedInbox", "t:settingsSectionAppearanceWhereSubtitle", {
      route: "Appearance",
    }),
    internal("Alert", "t:settingsAccountNotificationsPush", "t:settingsAccountInNotifications", {
      route: "Notifications",
    }),
    internal("SettingsAccountAliases", "t:settingsAccountAliases", undefined, {
      route: "AccountAlias",
      accountIdentifier: { teamId: props.teamId, sharedInboxId: props.sharedInboxId },
    }),
    internal("Signature", "t:settingsComposerSignatures", "t:settingsAccountInComposer", {
      route: "ComposerSignatures",
    }),
    internal("SettingsAutoBcc", "t:settingsAutoBcc", "t:settingsAccountInComposer", {
      route: "ComposerAutoBcc",
    }),
    internal("SettingsBadges", "t:settingsBadgesAppIconBadge", "t:settingsNotificationsInBadges", {
      route: "Badges",
    }),
  ];
  return (
    <>
      {shown.map((warning) => {
        // The table is typed by plain string, so the compiler does not prove that a type has an
        // entry; the optional reads below cover a lookup that finds none.
        const texts = WARNING_TEXTS[warning.type];
        // The cast relies on the filter above, which lets only shared account types through.
        const mailbox = (warning as { readonly sharedAccountAddress: { readonly mailbox: string } })
          .sharedAccountAddress.mailbox;
        // The key joins type and mailbox, so two kinds of warning for one mailbox, or one kind for
        // two mailboxes, stay separate rows. The same pair should not occur twice, since React
        // needs keys to be unique among siblings.
        return (
          <SettingsNoticeRow
            key={`${warning.type}${mailbox}`}
            icon="Warning"
            title={t(texts?.title ?? "")}
            description={t(texts?.description ?? "")}
            buttonId="RECONNECT_ACCOUNT"
            buttonLabel={t("t:settingsAccountReconnect")}
            onClick={() => props.onReconnectAccount(warning)}
          />
        );
      })}
      <SettingsSection>
        <SettingsInputRow
          label={t("t:settingsAccountSender")}
          description={t("t:settingsAccountSenderDescription")}
          icon="SettingsPerson"
          value={props.sender}
          onChange={props.onSenderChanged}
          data-id="SETTINGS_ACCOUNT_SENDER_DESCRIPTION_INPUT"
        />
      </SettingsSection>
      <SettingsSection dividerHidden>
        <SettingsInputRow
          label={t("t:settingsAccountTitle")}
          description={t("t:settingsAccountTitleDescription")}
          icon="SystemFolderInbox"
          value={props.accountTitle}
          onChange={props.onAccountTitleChanged}
          data-id="SETTINGS_ACCOUNT_SENDER_TITLE_DESCRIPTION_INPUT"
        />
      </SettingsSection>
      <SettingsSection>
        <NavigationRow
          icon="AccountMembers"
          title={t("t:teammatesMember", { count: props.membersCount })}
          subtitle={t("t:settingsSharedAccountMemberDescription")}
          targetState={{ route: "Members", sharedInboxId: props.sharedInboxId, teamId: Number(props.teamId) }}
          borderTop={false}
          data-id="SETTINGS_SHARED_ACCOUNT_MEMBERS"
        />
      </SettingsSection>
      <SettingsSection>
        <MoreSection title={t("t:settingsAccountMore")} items={more} />
      </SettingsSection>
      <SettingsSection>
        <div data-id="SHARED_ACCOUNT_LAST_SECTION" style={{ display: "flex", alignItems: "center", gap: 12 }}>
          {props.teamAvatar !== undefined && (
            <SharedWithTeamTag avatar={props.teamAvatar} teamName={props.teamName} />
          )}
          <GeneralButton
            size="medium"
            color="red"
            data-id="delete-account"
            disabled={props.deleteAccountButtonDisabled}
            onClick={props.onDeleteAccountClick}
          >
            <Icon icon="Trash" size={16} />
            <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              {props.deleteAccountButtonText}
            </span>
          </GeneralButton>
        </div>
      </SettingsSection>
    </>
  );
}
