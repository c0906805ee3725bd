// The Accounts pages: the list of mail and shared accounts, one mail account's settings (sender
// name, title, its folders, its removal) and the folder of each role of an account. Each page opens its
// core data source while shown; controls follow the data source's next state.
import { type ReactNode, useContext, useEffect, useRef, useState } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import {
  type AccountFolderRole,
  type DataSourceEvent,
  type DataSourceRequest,
  FolderRoleType,
  type MailAccountWarningsItem,
  type SettingsAccountFoldersState,
  type SharedInboxWarningsItem,
} from "../../../model/index.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import type { DropdownRow } from "../../components/dropdown/dropdown-parts.tsx";
import {
  MessageDialogButtonStyle,
  MessageDialogButtonType,
  MessageDialogIcon,
  MessageDialogImageType,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";
import { MessageDialogKeys } from "../../components/message-dialogs/message-dialog-view.tsx";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { NavigationRow, SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import { SettingsNoticeRow, SettingsPageTitle } from "../components/settings-notices.tsx";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import {
  SettingsDropdownRow,
  SettingsInputRow,
  SettingsRow,
  SettingsRowControlType,
  SettingsSection,
} from "../components/settings-rows.tsx";
import type { SettingsRouteState } from "../shell/settings-routes.ts";
import { type AccountPageDataSource, AccountPagesServicesKey } from "./account-pages.tsx";
import { useReportLoaded, useSettingsPageServices } from "./settings-page-services.ts";

/** The state of an account page's data source while the page shows; undefined until the first. */
function useAccountData<K extends AccountPageDataSource>(
  request: Extract<DataSourceRequest, { type: K }>,
): DataSourceEvent<K> | undefined {
  const services = useContainer().resolve(AccountPagesServicesKey);
  // Pages read undefined as not loaded yet; a change of request brings this value back.
  const [state, setState] = useState<DataSourceEvent<K> | undefined>();
  // The request by value: a new data source only for another request.
  const key = JSON.stringify(request);
  // The reset has to come before the subscription: a source that emits at once would otherwise
  // have its first state wiped by the later undefined. It also keeps the previous account's data
  // from showing under the new request.
  useEffect(() => {
    setState(undefined);
    // The request is rebuilt from the key, so the effect depends on the text alone and not on an
    // object that is new at each render. The updater form stores the event as it is; React would
    // call a bare function value instead of storing it.
    const subscription = services
      .dataSource(JSON.parse(key) as Extract<DataSourceRequest, { type: K }>)
      .subscribe((next) => setState(() => next));
    // Runs on unmount and before the next subscription, so a late state of the previous account
    // cannot overwrite the new one.
    return () => subscription.unsubscribe();
  }, [services, key]);
  return state;
}

/** The mail account a route names, as its `account` parameter. */
const accountOfRoute = (state: { readonly route: string }): string => {
  // The parameter is read as unknown and checked. A missing or non-string value, such as the
  // identifier object that sharedAccountRow puts into its route, gives an empty string instead of
  // a failure.
  const account = (state as { readonly account?: unknown }).account;
  return typeof account === "string" ? account : "";
};

// ---- the list of accounts ------------------------------------------------------------------------

export interface AccountListRow {
  /**
   * React key of the row; the mail: and shared: prefixes keep the two kinds of account apart.
   */
  readonly key: string;
  readonly title: string;
  readonly email: string;
  readonly hasWarnings: boolean;
  readonly route: SettingsRouteState;
}

/**
 * An account value a1 gives the key mail:a1 and a route whose account is a1, which accountOfRoute
 * reads back on the account's own page.
 */
export function mailAccountRow(row: MailAccountWarningsItem): AccountListRow {
  return {
    key: `mail:${row.accountIdentifier.value}`,
    title: row.title,
    email: row.email,
    hasWarnings: row.warnings.length > 0,
    route: { route: "Account", account: row.accountIdentifier.value },
  };
}

/**
 * Team and inbox both go into the key: team 7 with inbox s1 gives shared:7:s1. The route carries
 * the whole identifier object, not a string.
 */
export function sharedAccountRow(row: SharedInboxWarningsItem): AccountListRow {
  return {
    key: `shared:${row.accountIdentifier.teamId}:${row.accountIdentifier.sharedInboxId}`,
    title: row.title,
    email: row.email,
    hasWarnings: row.warnings.length > 0,
    route: { route: "SharedAccount", account: row.accountIdentifier },
  };
}

function AccountRows({ title, rows }: { readonly title: string; readonly rows: readonly AccountListRow[] }) {
  // An empty group disappears together with its title. This is also the case before the first
  // state, when AccountsPage passes two empty lists.
  if (rows.length === 0) return null;
  return (
    <SettingsSection>
      <SettingsPageTitle>{title}</SettingsPageTitle>
      {rows.map((row, index) => (
        <NavigationRow
          key={row.key}
          icon={row.hasWarnings ? "Warning" : "SettingsAccount"}
          title={row.title}
          subtitle={row.email}
          targetState={row.route}
          borderTop={index > 0}
          data-id="SETTINGS_ACCOUNT_ROW"
        />
      ))}
    </SettingsSection>
  );
}

/** The Accounts page: the mail accounts, then the shared accounts; loaded with the first state. */
export function AccountsPage({ onLoaded }: SettingsPageViewProps) {
  // The request literal is new at each render, but useAccountData compares its JSON text, so the
  // subscription stays open.
  const state = useAccountData({ type: "settingsAccountList", avatarSize: 48 });
  useReportLoaded(state !== undefined, onLoaded);
  return (
    <SettingsPageFrame isLoaded={state !== undefined}>
      <AccountRows
        title={t("t:settingsAccountsPersonal")}
        rows={(state?.mailAccountRows ?? []).map(mailAccountRow)}
      />
      <AccountRows
        title={t("t:settingsAccountsShared")}
        rows={(state?.sharedAccountRows ?? []).map(sharedAccountRow)}
      />
    </SettingsPageFrame>
  );
}

// ---- one mail account ----------------------------------------------------------------------------

/**
 * A text the core keeps: the field keeps what is typed and sends each change; a new value of the core
 * replaces the field only when it differs from what was typed (the core trims what it keeps).
 */
function useKeptText(
  kept: string | undefined,
  send: (text: string) => void,
): [string, (text: string) => void] {
  // The initial value counts on the first render alone; later values of the core come in through
  // the effect below.
  const [text, setText] = useState(kept ?? "");
  // Mirrors the field's latest text outside the render, so the effect can compare with it without
  // running again on each keystroke.
  const typed = useRef(text);
  useEffect(() => {
    // After typing "Ann " the core may answer "Ann": the trimmed text matches and the field keeps
    // its space, so a second word can follow. An answer "Bob" differs and replaces the field.
    // Undefined, before the first state, changes nothing.
    if (kept !== undefined && kept !== typed.current.trim()) {
      typed.current = kept;
      setText(kept);
    }
  }, [kept]);
  return [
    text,
    (next) => {
      // Set before send, so an answer that arrives at once is already compared with the new text.
      typed.current = next;
      setText(next);
      send(next);
    },
  ];
}

/**
 * Edits go out through accountSettingsAction, and what the data source sends back decides what the
 * page shows, including that the account is gone.
 */
export function MailAccountPage({ state: route, onLoaded }: SettingsPageViewProps) {
  const account = accountOfRoute(route);
  const pageServices = useSettingsPageServices();
  const accountServices = useContainer().resolve(AccountPagesServicesKey);
  const dialogs = useContainer().resolve(MessageDialogKeys.Module).service;
  const navigation = useContext(SettingsPageNavigationContext);
  const state = useAccountData({ type: "settingsMailAccountSettings", account });
  useReportLoaded(state !== undefined, onLoaded);
  // Takes the action id first and the value later, so each field gets its own sender for
  // useKeptText. The write is not awaited; typing goes on meanwhile.
  const send = (id: string) => (value: string) => {
    runDetached(pageServices.accountSettingsAction({ id, account, value }), `sending ${id}`);
  };
  const [sender, setSender] = useKeptText(state?.senderName, send("changeMailAccountSenderName"));
  const [title, setTitle] = useKeptText(state?.title, send("changeMailAccountTitle"));
  // True from the click on the remove button until the dialog, and a deletion if confirmed, has
  // ended. It disables the button, so that no second dialog opens meanwhile.
  const [removing, setRemoving] = useState(false);
  // The server settings form of the login flow, checked against the servers before anything is kept.
  const reconnect = () =>
    runDetached(
      accountServices.reconnect({ type: "mailAccount", identifier: { type: "mailAccount", value: account } }),
      "reconnecting a mail account",
    );
  // An account removed elsewhere leaves nothing to show: back to the list.
  const gone = state !== undefined && state.email === "";
  // Navigation is a side effect and has to wait until after the render. Without a navigation
  // context nothing is called, and the page stays on the empty frame returned below.
  useEffect(() => {
    if (gone && navigation !== undefined) {
      runDetached(navigation.router.setRoute({ route: "Accounts" }), "leaving a removed account");
    }
  }, [gone, navigation]);
  // The cancel button is the default, not the destructive one. Errors of the dialog or the
  // deletion pass on to runDetached at the button. Leaving the page is not done here: it follows
  // once the data source reports an empty email for the account.
  const remove = async () => {
    setRemoving(true);
    try {
      const answer = await dialogs.show({
        id: messageDialogId("RemoveMailAccount"),
        message: "t:settingsAccountRemoveConfirm",
        messageValues: { email: state?.email ?? "" },
        image: { type: MessageDialogImageType.Icon, icon: MessageDialogIcon.Warning },
        buttons: [
          {
            type: MessageDialogButtonType.Action,
            id: "remove",
            text: "t:settingsAccountRemove",
            isDefault: false,
            viewType: MessageDialogButtonStyle.DestructiveSolid,
          },
          { type: MessageDialogButtonType.Cancel, id: "cancel", text: "t:Cancel", isDefault: true },
        ],
      });
      // The answer is compared with the id given to the destructive button above; a different
      // answer, such as cancel, keeps the account.
      if (answer === "remove") await pageServices.accountSettingsAction({ id: "deleteMailAccount", account });
    } finally {
      // Placed in finally so that the button becomes usable again after a cancel or a failed
      // deletion as well.
      setRemoving(false);
    }
  };
  // This return has to stay below the hooks, since React needs the same hooks on each render. Past
  // it, state is defined, which the warnings below rely on.
  if (state === undefined || gone) return <SettingsPageFrame isLoaded={false} />;
  // Each warning gets the same sign-in text, and its button starts the same reconnect as the
  // server settings row.
  return (
    <SettingsPageFrame isLoaded>
      {state.warnings.map((warning) => (
        <SettingsNoticeRow
          key={`${warning.type}${state.email}`}
          icon="Warning"
          title={t("t:settingsAccountWarningSignInTitle")}
          description={t("t:settingsAccountWarningSignInDescription")}
          buttonId="RECONNECT_ACCOUNT"
          buttonLabel={t("t:settingsAccountReconnect")}
          onClick={reconnect}
        />
      ))}
      <SettingsSection>
        <SettingsInputRow
          label={t("t:settingsAccountSender")}
          description={t("t:settingsAccountSenderDescription")}
          icon="SettingsPerson"
          value={sender}
          onChange={setSender}
          data-id="SETTINGS_ACCOUNT_SENDER_DESCRIPTION_INPUT"
        />
      </SettingsSection>
      <SettingsSection dividerHidden>
        <SettingsInputRow
          label={t("t:settingsAccountTitle")}
          description={t("t:settingsAccountTitleDescription")}
          icon="SystemFolderInbox"
          value={title}
          onChange={setTitle}
          data-id="SETTINGS_ACCOUNT_SENDER_TITLE_DESCRIPTION_INPUT"
        />
      </SettingsSection>
      <SettingsSection>
        <NavigationRow
          icon="Folder"
          title={t("t:settingsAccountFolders")}
          subtitle={t("t:settingsAccountFoldersDescription")}
          targetState={{ route: "AccountFolders", account }}
          borderTop={false}
          data-id="SETTINGS_ACCOUNT_FOLDERS"
        />
      </SettingsSection>
      <SettingsSection>
        <SettingsRow
          type={SettingsRowControlType.Button}
          label={t("t:settingsAccountServerSettings")}
          description={t("t:settingsAccountServerSettingsDescription")}
          icon="SettingsServer"
          buttonLabel={t("t:settingsAccountServerSettingsButton")}
          onClick={reconnect}
          data-id="SETTINGS_ACCOUNT_SERVER_SETTINGS"
        />
      </SettingsSection>
      <SettingsSection>
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <GeneralButton
            size="medium"
            color="red"
            data-id="delete-account"
            disabled={removing}
            onClick={() => runDetached(remove(), "removing a mail account")}
          >
            {t("t:settingsAccountRemove")}
          </GeneralButton>
        </div>
      </SettingsSection>
    </SettingsPageFrame>
  );
}

// ---- an account's folders ------------------------------------------------------------------------

/** One role's dropdown: its label, icon, folder choices, the chosen one, and whether it can change. */
export interface FolderRoleDropdown {
  readonly type: FolderRoleType;
  readonly label: string;
  readonly icon: string;
  /**
   * The account's folders, headed by a placeholder row when the role's path matches none of them.
   */
  readonly rows: readonly DropdownRow[];
  /**
   * Optional for the view; accountFoldersData fills it in for each role, with one of the objects
   * in rows.
   */
  readonly value?: DropdownRow;
  readonly disabled: boolean;
}

/**
 * Keyed by role so that the view can look roles up in its own order; a role absent from the core's
 * state has no entry.
 */
export type AccountFoldersData = ReadonlyMap<FolderRoleType, FolderRoleDropdown>;

/**
 * The labels are translation keys, not texts: the table is built once when the module loads, while
 * accountFoldersData translates at each call. The Record type makes the compiler demand an entry
 * for each role.
 */
const ROLE_LOOK: Readonly<Record<FolderRoleType, { readonly label: string; readonly icon: string }>> = {
  incoming: { label: "t:folderInbox", icon: "SystemFolderInbox" },
  sent: { label: "t:folderSent", icon: "SystemFolderSent" },
  drafts: { label: "t:folderDrafts", icon: "SystemFolderDrafts" },
  trash: { label: "t:folderTrash", icon: "SystemFolderTrash" },
  spam: { label: "t:folderSpam", icon: "SystemFolderSpam" },
  archive: { label: "t:folderArchive", icon: "SystemFolderArchive" },
  later: { label: "t:settingsAccountFolderLater", icon: "SystemFolderSnoozed" },
  blocked: { label: "t:folderBlocked", icon: "SystemFolderBlocked" },
};

/** The dropdowns of the folders page from the core's state. */
export function accountFoldersData(state: SettingsAccountFoldersState): AccountFoldersData {
  // The path serves as the row's value, so it is both what a role's path is matched against and
  // what onFolderChanged hands back.
  const rows: DropdownRow[] = state.folders.map((f) => ({ value: f.path, displayName: f.name }));
  // Chosen for a role whose path matches no folder, and marked disabled because it names no folder
  // to move to.
  const none: DropdownRow = { value: "", displayName: t("t:settingsAccountFolderNone"), disabled: true };
  return new Map(
    state.roles.map((role: AccountFolderRole): [FolderRoleType, FolderRoleDropdown] => {
      const look = ROLE_LOOK[role.role];
      // With folders Inbox and Sent, a role with path Sent gets that row as its value and the two
      // rows unchanged. A role with path Old finds nothing, so its value is none and its list has
      // three rows, none first. The later check value === none goes by identity, so both places
      // must use this one object.
      const value = rows.find((row) => row.value === role.path) ?? none;
      return [
        role.role,
        {
          type: role.role,
          label: t(look.label),
          icon: look.icon,
          rows: value === none ? [none, ...rows] : rows,
          value,
          disabled: !role.choosable,
        },
      ];
    }),
  );
}

export interface AccountFoldersViewProps {
  /**
   * Undefined means still loading; an empty map means loaded without roles, though both draw
   * nothing.
   */
  readonly foldersData: AccountFoldersData | undefined;
  /**
   * Receives the chosen folder's path first, then the role it is for.
   */
  readonly onFolderChanged: (value: string, role: FolderRoleType) => void;
}

/** Nothing while the folders load; then one dropdown per role in the fixed order of the roles. */
export function AccountFoldersView({ foldersData, onFolderChanged }: AccountFoldersViewProps): ReactNode {
  if (foldersData === undefined) return null;
  // Walks the role list rather than the map, so the order of roles in the core's state has no
  // influence on the page.
  return FolderRoleType.values.map((role) => {
    const dropdown = foldersData.get(role);
    if (dropdown === undefined) return null;
    // An absent value is left out of the props altogether instead of being passed as undefined.
    // The data-id holds the role in capitals, for example SENT for sent.
    return (
      <SettingsSection key={role}>
        <SettingsDropdownRow
          label={dropdown.label}
          icon={dropdown.icon}
          rows={dropdown.rows}
          {...(dropdown.value !== undefined && { value: dropdown.value })}
          disabled={dropdown.disabled}
          onChange={(row) => onFolderChanged(row.value, role)}
          data-id={`SETTING_ACCOUNT_FOLDER_${role.toUpperCase()}_DROPDOWN`}
        />
      </SettingsSection>
    );
  });
}

/**
 * A choice is not kept locally: it goes out as changeAccountFolder, and the dropdown's value
 * follows when the data source sends its next state.
 */
export function AccountFoldersPage({ state: route, onLoaded }: SettingsPageViewProps) {
  const account = accountOfRoute(route);
  const pageServices = useSettingsPageServices();
  const state = useAccountData({ type: "settingsAccountFolders", account });
  useReportLoaded(state !== undefined, onLoaded);
  return (
    <SettingsPageFrame isLoaded={state !== undefined}>
      <AccountFoldersView
        foldersData={state === undefined ? undefined : accountFoldersData(state)}
        onFolderChanged={(folder, role) =>
          runDetached(
            pageServices.accountSettingsAction({ id: "changeAccountFolder", account, role, folder }),
            "choosing an account's folder",
          )
        }
      />
    </SettingsPageFrame>
  );
}
