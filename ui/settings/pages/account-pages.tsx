// The user's own account pages: the account's root page (the ways to its sub-pages), the account's
// e-mail address, Logout, and removing the user's data from the service, which asks first.
import { useEffect, useRef, useState } from "react";
import { catchError, defer, EMPTY, type Observable, Subject, switchMap } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import type { ConnectedAccountItem, DataSourceEvent, DataSourceRequest } from "../../../model/index.ts";
import { Avatar } from "../../components/controls/avatar.tsx";
import { toAvatarData } from "../../components/controls/avatars.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { TitleTooltip } from "../../components/controls/tooltip.tsx";
import { ActionSource } from "../../foundation/action-analytics.ts";
import { useExecuteAction } from "../../foundation/actions/action-execution.tsx";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import type { SettingsCoreLongRequestService } from "../account/core-long-requests.ts";
import { NavigationRow } from "../components/settings-navigation-rows.tsx";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import { SettingsSection } from "../components/settings-rows.tsx";
import { type AccountEmailProcessing, createAccountEmailChanger } from "./account-email-model.ts";
import { useReportLoaded, useSettingsPageServices } from "./settings-page-services.ts";

/**
 * What the account pages work with: the long requests, the question asked before removing data, and
 * the core's data sources of the Accounts pages.
 */
export interface AccountPagesServices {
  /**
   * The pages here use two things from it: `isInProgress$`, which drives the button labels on both
   * the logout and the data removal page, and `removeDataFromBackend`, which runs once the user
   * has confirmed.
   */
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

/**
 * The data source names that `dataSource` accepts. Each one is matched against the `type` of
 * `DataSourceRequest` through `Extract`, so the name picks both the request's shape and the event
 * type that comes back. A name that no request carries would turn the request type into `never`.
 * The pages below open only "settingsChangeEmailModel".
 */
export type AccountPageDataSource =
  | "settingsAccountList"
  | "settingsMailAccountSettings"
  | "settingsAccountFolders"
  | "settingsSharedAccountSettings"
  | "settingsSharedAccountMembers"
  | "settingsChangeEmailModel";

export const AccountPagesServicesKey = serviceKey<AccountPagesServices>("SettingsAccountPagesServices");

/**
 * Reads the container through a hook, so it must be called while a component renders, under the
 * same rules as any other hook, and not from a click handler.
 */
const useAccountServices = (): AccountPagesServices => useContainer().resolve(AccountPagesServicesKey);

/**
 * Mirrors the long requests' progress stream into React state. The result is false until the
 * stream emits, and the subscription ends on unmount or when another services object arrives, so a
 * page that has gone no longer gets updates.
 */
function useInProgress(services: AccountPagesServices): boolean {
  const [inProgress, setInProgress] = useState(false);
  useEffect(() => {
    const subscription = services.longRequests.isInProgress$.subscribe(setInProgress);
    return () => subscription.unsubscribe();
  }, [services]);
  return inProgress;
}

/**
 * The rows of the account's root page, in the order they are shown. `route` is used twice: as the
 * navigation target and as the end of the row's data-id, so "Devices" gives
 * SETTINGS_VELTO_ACCOUNT_Devices. Renaming a route therefore changes the test id too. The titles
 * are translation keys that are looked up at render time.
 */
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

/**
 * The rows are fixed, so there is nothing to wait for and the page reports itself loaded straight
 * away. The border goes above every row but the first (index > 0), which draws lines between the
 * rows and none at the top.
 */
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

/**
 * Takes a translation key, not finished text. `pre-line` keeps the line breaks inside the
 * translated text, which HTML would otherwise collapse into spaces.
 */
const Paragraph = ({ text }: { readonly text: string }) => (
  <p style={{ margin: "0 0 16px", maxWidth: 480, whiteSpace: "pre-line" }}>{t(text)}</p>
);

/** The view model of the logout page, under its factory key. */
export const SETTINGS_LOGOUT_ROUTE_FACTORY_KEY = createViewFactoryKey<object>("SettingsLogoutRouteFactory");

/**
 * Logout: each click calls the logout; a newer click supersedes the wait for an older one, and a failure
 * is only logged. What follows a logout (closing the settings, the sign-in screens) comes from the
 * session's logout event.
 */
export function createLogoutModel(logout: () => Promise<unknown>): BoundFactory<object> {
  // The logger is made once per call of `createLogoutModel`, while each run of the returned
  // factory gets its own subject and stream, so two mounted views would not share clicks.
  const logger = createLogger("LogoutRoute");
  return () => {
    // Carries the clicks from the view to the `calls` stream. `calls` is cold: pressing the button
    // does nothing until whoever receives `sideEffectStreams` subscribes to it. `defer` then runs
    // `logout` anew for each click and also turns a synchronous throw into a stream error.
    const onClick = new Subject<void>();
    const calls = onClick.pipe(
      switchMap(() =>
        defer(logout).pipe(
          catchError((error: unknown) => {
            // The error is caught inside the inner stream on purpose. `EMPTY` ends just this one
            // attempt, and the outer stream goes on listening, so the user can click again after a
            // failure. If the catch sat after `switchMap`, the first failure would complete
            // `calls` and later clicks would do nothing.
            logger.error("Error during mapAsync operation", { error });
            return EMPTY;
          }),
        ),
      ),
    );
    // The subject is handed over twice: first as the `onClick` input that the view calls, then
    // under `subjects` beside the stream it feeds.
    return [{ onClick }, {}, {}, { sideEffectStreams: [calls], subjects: [onClick] }];
  };
}

/**
 * The button stays enabled while a logout runs and only its label changes, so a second click still
 * reaches the model. The arrow function around `onClick` keeps the mouse event from being passed
 * on as the click's value.
 */
function LogoutRouteView({ onClick }: { readonly onClick: () => void }) {
  const inProgress = useInProgress(useAccountServices());
  return (
    <SettingsPageFrame isLoaded>
      <SettingsSection>
        <Paragraph text="t:settingsLogoutDescription" />
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <GeneralButton size="medium" color="solidRed" data-id="LOGOUT_BUTTON" onClick={() => onClick()}>
            {t(inProgress ? "t:LogoutInProgress" : "t:Logout")}
          </GeneralButton>
        </div>
      </SettingsSection>
    </SettingsPageFrame>
  );
}

/**
 * Ties the view to its model through the factory key rather than by a direct import of a built
 * model. `createLogoutModel` needs the logout function as an argument, so the factory has to be
 * made where that function is known.
 */
const LogoutRoute = composeView<object>(LogoutRouteView, "LogoutRoute", SETTINGS_LOGOUT_ROUTE_FACTORY_KEY);

/**
 * A thin shell around `LogoutRoute`: it reports the page loaded at once, because the text and the
 * button need no data from the core.
 */
export function LogoutPage({ onLoaded }: SettingsPageViewProps) {
  useReportLoaded(true, onLoaded);
  return <LogoutRoute />;
}

/** Removing the user's data from the service: asked first; while it runs the button waits. */
export function RemoveUserDataPage({ onLoaded }: SettingsPageViewProps) {
  const services = useAccountServices();
  // Held apart from `asking` because the two cover different spans. `asking` belongs to this
  // mounted page and lasts from the click until the question and the removal have settled.
  // `inProgress` comes from the shared service, so it also disables the button for a request that
  // this page did not start.
  const inProgress = useInProgress(services);
  const [asking, setAsking] = useState(false);
  useReportLoaded(true, onLoaded);
  // The ref keeps the logger of the first render for the life of the component, so every failure
  // is logged through the same instance.
  const logger = useRef(createLogger("RemoveUserData")).current;
  const onClick = async () => {
    if (asking) return;
    setAsking(true);
    try {
      // Removal starts only after the confirmation resolves to true. With false the call is
      // skipped and control goes straight to `finally`, with nothing logged.
      if (await services.confirmRemoveData()) await services.longRequests.removeDataFromBackend();
    } catch (error) {
      logger.error("Error during mapAsync operation", { error });
    } finally {
      // Runs after a refusal, a failure and a success alike. Without it, one declined question
      // would leave the button disabled until the page is mounted again.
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

/**
 * Serves both as the id of the action to execute and as the button's data-id, so the two stay the
 * same.
 */
const ACTION_ADD_ACCOUNT_SETTINGS = "ActionAddAccountSettings";

/**
 * One line of the address list, mapped from the core's row: `isActive` becomes `isCurrent`, and
 * the avatar is passed through untyped until `toAvatarData` turns it into what the avatar control
 * takes.
 */
interface AccountEmailRow {
  readonly email: string;
  readonly isCurrent: boolean;
  readonly avatar: unknown;
}

/**
 * The account's e-mail address: the addresses of the user's mail accounts, the current one marked, and
 * a button on each other one that moves the account there; below, the way to add a mail account.
 */
export function ChangeVeltoAccountEmailPage({ onLoaded }: SettingsPageViewProps) {
  const services = useAccountServices();
  const pageServices = useSettingsPageServices();
  // Undefined means that no state has arrived yet, while an empty array means that the core sent
  // no addresses. The first keeps the page unloaded; the second counts as loaded and shows just
  // the button for adding an account.
  const [rows, setRows] = useState<readonly AccountEmailRow[] | undefined>();
  // Written by the changer through `setProcessing`. A row shows the busy label only if
  // `accountProcessing` equals its address and `hasSpinner` is true; an address being processed
  // without the spinner leaves its button as it was.
  const [processing, setProcessing] = useState<AccountEmailProcessing>({
    accountProcessing: undefined,
    hasSpinner: false,
  });
  // The initializer form of `useState` builds the changer on the first render only, so its
  // progress survives later renders. It keeps the `pageServices` of that first render.
  const [changer] = useState(() =>
    createAccountEmailChanger(
      (email) => pageServices.accountSettingsAction({ id: "changeVeltoAccountEmail", email }),
      setProcessing,
    ),
  );
  useEffect(() => () => changer.dispose(), [changer]);
  useEffect(() => {
    const subscription = services
      .dataSource({ type: "settingsChangeEmailModel", avatarSize: 48 } as never)
      .subscribe((state) => {
        const next = (state as { rows: readonly { email: string; isActive: boolean; avatar: unknown }[] })
          .rows;
        // The updater form gives access to the rows held before this state, which the effect's
        // closure would not see, since it subscribes once and then keeps its old variables.
        setRows((previous) => {
          // The first list is not a change, so the changer is not told about it. From the second
          // state on it is, even if the addresses are the same, because no comparison is made
          // here.
          if (previous !== undefined) changer.rowsChanged();
          return next.map((r) => ({ email: r.email, isCurrent: r.isActive, avatar: r.avatar }));
        });
      });
    return () => subscription.unsubscribe();
  }, [services, changer]);
  useReportLoaded(rows !== undefined, onLoaded);
  const execute = useExecuteAction(false);
  const list = rows ?? [];
  return (
    <SettingsPageFrame isLoaded={rows !== undefined}>
      <SettingsSection>
        <div data-id="SETTINGS_VELTO_ACCOUNT_EMAILS">
          {list.map((row, index) => (
            <AccountEmailRowView
              key={row.email}
              row={row}
              last={index === list.length - 1}
              making={processing.accountProcessing === row.email && processing.hasSpinner}
              onMake={() => changer.make(row.email)}
            />
          ))}
        </div>
        <div style={{ marginTop: 16 }}>
          <GeneralButton
            size="medium"
            color="blue"
            data-id={ACTION_ADD_ACCOUNT_SETTINGS}
            onClick={() => execute(ACTION_ADD_ACCOUNT_SETTINGS, { source: ActionSource.Button } as never)}
          >
            <Icon icon="PersonPlus" size={16} />
            {t("t:settingsChangeVeltoAccountAddAccount")}
          </GeneralButton>
        </div>
      </SettingsSection>
    </SettingsPageFrame>
  );
}

/**
 * Shows one address with either a label or a button. The current address gets the label only, so
 * `onMake` cannot be triggered for it. On other rows `making` disables the button and swaps its
 * text, while the minimum width of 159 pixels limits how far the button shrinks when the text
 * changes. Long addresses are cut with an ellipsis, and the tooltip receives the full text.
 */
function AccountEmailRowView({
  row,
  last,
  making,
  onMake,
}: {
  readonly row: AccountEmailRow;
  readonly last: boolean;
  readonly making: boolean;
  readonly onMake: () => void;
}) {
  return (
    <div
      data-id="SETTINGS_VELTO_ACCOUNT_EMAIL_ROW"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        height: 74,
        boxSizing: "border-box",
        borderBottom: last ? undefined : `1px solid ${themeVar("gray1")}`,
      }}
    >
      <Avatar data={toAvatarData(row.avatar as never)} size="md" />
      <TitleTooltip title={row.email}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontWeight: 600,
            overflow: "hidden",
            whiteSpace: "nowrap",
            textOverflow: "ellipsis",
          }}
        >
          {row.email}
        </span>
      </TitleTooltip>
      {row.isCurrent ? (
        <span style={{ color: themeVar("colorTextSecondary") }}>
          {t("t:settingsChangeVeltoAccountEmailCurrent")}
        </span>
      ) : (
        <GeneralButton
          size="small"
          color="blue"
          data-id="MAKE_VELTO_ACCOUNT"
          style={{ minWidth: 159 }}
          disabled={making}
          onClick={onMake}
        >
          {t(
            making
              ? "t:settingsChangeVeltoAccountEmailMakingButton"
              : "t:settingsChangeVeltoAccountEmailMakeVeltoAccountButton",
          )}
        </GeneralButton>
      )}
    </div>
  );
}
