// The user's own account pages: the account's root page (the ways to its sub-pages), Logout, and
// removing the user's data from the service, which asks first.
import { useEffect, useRef, useState } from "react";
import type { Observable } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import type { ConnectedAccountItem, DataSourceEvent, DataSourceRequest } from "../../../model/index.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import type { SettingsCoreLongRequestService } from "../account/core-long-requests.ts";
import { NavigationRow } from "../components/settings-navigation-rows.tsx";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import { SettingsSection } from "../components/settings-rows.tsx";
import { useReportLoaded } from "./settings-page-services.ts";

/**
 * What the account pages work with: the long requests, the question asked before removing data, and
 * the core's data sources of the Accounts pages.
 */
export interface AccountPagesServices {
  readonly longRequests: SettingsCoreLongRequestService;
  /** Reconnects an account whose server or sign-in failed; resolves when its dialog has closed. */
  reconnect(item: ConnectedAccountItem): Promise<void>;
  /** Opens the data source on subscribe and closes it on unsubscribe. */
  dataSource<K extends AccountPageDataSource>(
    request: Extract<DataSourceRequest, { type: K }>,
  ): Observable<DataSourceEvent<K>>;
  /** One action of a shared account's members page on its data source. */
  membersAction(dataSourceId: string, action: unknown): Promise<unknown>;
  /** Asks whether to remove the user's data; true only when the user confirmed. */
  confirmRemoveData(): Promise<boolean>;
}

export type AccountPageDataSource =
  | "settingsAccountList"
  | "settingsMailAccountSettings"
  | "settingsAccountFolders"
  | "settingsSharedAccountSettings"
  | "settingsSharedAccountMembers";

export const AccountPagesServicesKey = serviceKey<AccountPagesServices>("SettingsAccountPagesServices");

const useAccountServices = (): AccountPagesServices => useContainer().resolve(AccountPagesServicesKey);

function useInProgress(services: AccountPagesServices): boolean {
  const [inProgress, setInProgress] = useState(false);
  useEffect(() => {
    const subscription = services.longRequests.isInProgress$.subscribe(setInProgress);
    return () => subscription.unsubscribe();
  }, [services]);
  return inProgress;
}

const SUB_PAGES = [
  {
    icon: "SettingsDeviceDesktop",
    title: "t:settingsVeltoAccountDevicesTitle",
    subtitle: "t:settingsVeltoAccountDevicesSubtitle",
    route: "Devices",
  },
  {
    icon: "ContactUs",
    title: "t:settingsVeltoAccountEmailTitle",
    subtitle: "t:settingsVeltoAccountEmailSubtitle",
    route: "ChangeVeltoAccountEmail",
  },
  {
    icon: "Logout",
    title: "t:settingsVeltoAccountLogoutTitle",
    subtitle: "t:settingsVeltoAccountLogoutSubtitle",
    route: "Logout",
  },
  {
    icon: "Trash",
    title: "t:settingsVeltoAccountRemoveDataTitle",
    subtitle: "t:settingsVeltoAccountRemoveDataSubtitle",
    route: "RemoveUserData",
  },
] as const;

export function VeltoAccountPage({ onLoaded }: SettingsPageViewProps) {
  useReportLoaded(true, onLoaded);
  return (
    <SettingsPageFrame isLoaded>
      <SettingsSection>
        {SUB_PAGES.map((page, index) => (
          <NavigationRow
            key={page.route}
            icon={page.icon}
            title={t(page.title)}
            subtitle={t(page.subtitle)}
            targetState={{ route: page.route }}
            borderTop={index > 0}
            data-id={`SETTINGS_VELTO_ACCOUNT_${page.route}`}
          />
        ))}
      </SettingsSection>
    </SettingsPageFrame>
  );
}

const Paragraph = ({ text }: { readonly text: string }) => (
  <p style={{ margin: "0 0 16px", maxWidth: 480, whiteSpace: "pre-line" }}>{t(text)}</p>
);

/**
 * Logout: each click calls the logout; a newer click supersedes the wait for an older one. What follows
 * a logout (closing the settings, the sign-in screens) comes from the session's logout event.
 */
export function LogoutPage({ onLoaded }: SettingsPageViewProps) {
  const services = useAccountServices();
  const inProgress = useInProgress(services);
  useReportLoaded(true, onLoaded);
  const latest = useRef(0);
  const logger = useRef(createLogger("LogoutRoute")).current;
  const onClick = () => {
    const turn = ++latest.current;
    services.longRequests.logout().catch((error: unknown) => {
      if (turn === latest.current) logger.error("Error during mapAsync operation", { error });
    });
  };
  return (
    <SettingsPageFrame isLoaded>
      <SettingsSection>
        <Paragraph text="t:settingsLogoutDescription" />
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <GeneralButton size="medium" color="solidRed" data-id="LOGOUT_BUTTON" onClick={onClick}>
            {t(inProgress ? "t:LogoutInProgress" : "t:Logout")}
          </GeneralButton>
        </div>
      </SettingsSection>
    </SettingsPageFrame>
  );
}

/** Removing the user's data from the service: asked first; while it runs the button waits. */
export function RemoveUserDataPage({ onLoaded }: SettingsPageViewProps) {
  const services = useAccountServices();
  const inProgress = useInProgress(services);
  const [asking, setAsking] = useState(false);
  useReportLoaded(true, onLoaded);
  const logger = useRef(createLogger("RemoveUserData")).current;
  const onClick = async () => {
    if (asking) return;
    setAsking(true);
    try {
      if (await services.confirmRemoveData()) await services.longRequests.removeDataFromBackend();
    } catch (error) {
      logger.error("Error during mapAsync operation", { error });
    } finally {
      setAsking(false);
    }
  };
  return (
    <SettingsPageFrame isLoaded>
      <SettingsSection>
        <Paragraph text="t:settingsRemoveUserDataDescription" />
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <GeneralButton
            size="medium"
            color="solidRed"
            data-id="REMOVE_USER_DATA_BUTTON"
            disabled={asking || inProgress}
            onClick={() => void onClick()}
          >
            {t(inProgress ? "t:settingsRemoveUserDataInProgress" : "t:settingsRemoveUserDataButton")}
          </GeneralButton>
        </div>
      </SettingsSection>
    </SettingsPageFrame>
  );
}
