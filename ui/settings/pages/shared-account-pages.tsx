// A shared account's pages: its settings (sender name, title, members row, removal by its owner) and
// its members, each with the owner's removal; a shared inbox that is gone goes back to Accounts.
import { useContext, useEffect, useRef, useState } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import type { SharedInboxIdentifier } from "../../../model/index.ts";
import { toAvatarData } from "../../components/controls/avatars.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import { SettingsSection } from "../components/settings-rows.tsx";
import { AccountPagesServicesKey } from "./account-pages.tsx";
import { useReportLoaded, useSettingsPageServices } from "./settings-page-services.ts";
import { SharedAccountSettingsView } from "./shared-account-settings-view.tsx";
import { SharedAccountsKeys } from "./shared-accounts-keys.ts";

/** The shared account a route names. */
function identifierOfRoute(state: { readonly route: string }): SharedInboxIdentifier {
  // Routes come in two shapes: with the ids nested under `account`, as SharedAccount has them, or
  // with the ids on the route itself, as Members has them. The fields are typed unknown because
  // nothing here checks them.
  const s = state as {
    account?: { teamId?: unknown; sharedInboxId?: unknown };
    teamId?: unknown;
    sharedInboxId?: unknown;
  };
  // A nested account wins over ids on the route. `{ route: "Members", sharedInboxId: "3", teamId:
  // 7 }` has none, so the route itself is read and gives `{ teamId: "7", sharedInboxId: "3" }`.
  const source = s.account ?? s;
  // A missing id becomes an empty string; without the `??` it would become the text "undefined".
  return { teamId: String(source.teamId ?? ""), sharedInboxId: String(source.sharedInboxId ?? "") };
}

/**
 * Subscribes to the data source for `request` and returns its newest state, or undefined while
 * none has come. `T` is a plain cast by the caller: the shape of what arrives is not checked.
 */
function useDataSource<T>(request: unknown): T | undefined {
  const services = useContainer().resolve(AccountPagesServicesKey);
  const [state, setState] = useState<T | undefined>();
  // Callers write the request as a literal, which is a new object on each render. Comparing it as
  // a string keeps the subscription until its contents change; with the object as dependency,
  // every state would cause a render that subscribes again. The request must therefore survive a
  // round trip through JSON.
  const key = JSON.stringify(request);
  useEffect(() => {
    // Drops the previous account's state when the request changes. This has to come before
    // subscribing, since a source that emits at once would otherwise have its first state wiped.
    setState(undefined);
    // The state goes in through an updater function, so React stores the emitted value as it is
    // even if that value were itself a function.
    const subscription = services
      .dataSource(JSON.parse(key) as never)
      .subscribe((next) => setState(() => next as T));
    // Runs on unmount and before a new request is opened, so states of an earlier account no
    // longer reach this page.
    return () => subscription.unsubscribe();
  }, [services, key]);
  return state;
}

/** Once the shared inbox is gone for this profile, the settings go back to the Accounts page. */
function useLeaveWhenLost(lost: boolean): void {
  const navigation = useContext(SettingsPageNavigationContext);
  // Navigation is a side effect and must not run during render. With `lost` as a dependency,
  // further lost states do not navigate again. Without a navigation context nothing happens.
  useEffect(() => {
    if (lost && navigation !== undefined)
      runDetached(navigation.router.setRoute({ route: "Accounts" }), "leaving a lost shared account");
  }, [lost, navigation]);
}

/**
 * The part of the core's state this page reads. `lossReason` marks the account as gone by being
 * present; its text is not looked at.
 */
interface SharedAccountSettingsState {
  readonly email: string;
  readonly senderName: string;
  readonly title: string;
  readonly membersCount: number;
  readonly teamName: string;
  readonly teamAvatar?: unknown;
  readonly ownership: { readonly type: string };
  readonly warnings: readonly never[];
  readonly lossReason?: string;
}

/**
 * Shows the core's state for the account the route names and sends edits back by account
 * identifier, not through the data source. `lossReason` is handled before anything else in the
 * state is shown.
 */
export function SharedAccountPage({ state: route, onLoaded }: SettingsPageViewProps) {
  const identifier = identifierOfRoute(route);
  const pageServices = useSettingsPageServices();
  const accountServices = useContainer().resolve(AccountPagesServicesKey);
  const state = useDataSource<SharedAccountSettingsState>({
    type: "settingsSharedAccountSettings",
    accountIdentifier: identifier,
    avatarSize: 48,
  });
  // A lost state counts as loaded too: the report depends only on a state having come, while the
  // frame below stays unloaded until navigation leaves the page.
  useReportLoaded(state !== undefined, onLoaded);
  const lost = state?.lossReason !== undefined;
  useLeaveWhenLost(lost);
  // Undefined means the user has not typed yet, and the core's name shows. After the first edit
  // the local text wins, so a core state that lags behind typing cannot overwrite the field. The
  // fallback uses `??`, so a field cleared to "" stays empty.
  const [sender, setSender] = useState<string | undefined>();
  const [title, setTitle] = useState<string | undefined>();
  const send = (id: string, value: string) =>
    runDetached(
      pageServices.accountSettingsAction({ id, accountIdentifier: identifier, value }),
      `sending ${id}`,
    );
  // This return has to stay below all hooks, since React needs them called in the same order on
  // every render.
  if (state === undefined || lost) return <SettingsPageFrame isLoaded={false} />;
  // Ownership "me" is the one value that enables the removal button; any other type leaves it
  // disabled.
  const isOwner = state.ownership.type === "me";
  return (
    <SettingsPageFrame isLoaded>
      <SharedAccountSettingsView
        warnings={state.warnings}
        onReconnectAccount={() =>
          runDetached(
            accountServices.reconnect({
              type: "sharedAccount",
              identifier,
              ownership: state.ownership,
            } as never),
            "reconnecting a shared account",
          )
        }
        sender={sender ?? state.senderName}
        onSenderChanged={(text) => {
          // The local text is set first so the field follows the keystroke at once; the action is
          // then sent for each change, without the throttle that the members search uses.
          setSender(text);
          send("changeSharedAccountSenderName", text);
        }}
        accountTitle={title ?? state.title}
        onAccountTitleChanged={(text) => {
          setTitle(text);
          send("changeSharedAccountTitle", text);
        }}
        membersCount={state.membersCount}
        teamId={identifier.teamId}
        sharedInboxId={identifier.sharedInboxId}
        {...(state.teamAvatar === undefined ? {} : { teamAvatar: toAvatarData(state.teamAvatar as never) })}
        teamName={state.teamName}
        deleteAccountButtonText={t("t:settingsAccountRemove")}
        deleteAccountButtonDisabled={!isOwner}
        onDeleteAccountClick={() =>
          runDetached(
            pageServices.accountSettingsAction({ id: "deleteSharedAccount", accountIdentifier: identifier }),
            "deleting a shared account",
          )
        }
      />
    </SettingsPageFrame>
  );
}

/** The first change of a burst goes at once, then at most one per `ms`; the last one always goes. */
function useThrottledSend(send: (text: string) => void, ms: number): (text: string) => void {
  // A ref, because the timing has to survive renders without causing any. `at` starts at 0, which
  // puts the end of the first interval far in the past, so the first call is sent immediately.
  const last = useRef<{ at: number; pending?: string; timer?: ReturnType<typeof setTimeout> }>({ at: 0 });
  // Stops a waiting timer on unmount, so it does not fire for a page that is gone.
  useEffect(() => () => clearTimeout(last.current.timer), []);
  return (text) => {
    const state = last.current;
    // Milliseconds left in the current interval. With `ms` 30 and a send at 1000, a call at 1010
    // waits 20. A call at 1015 only replaces the pending text, which goes out at 1030 and starts
    // the next interval there.
    const wait = state.at + ms - Date.now();
    // The timer check matters when a timer fires late: the interval may be over while an older
    // text is still pending. Sending directly then would let that older text follow the newer one,
    // so the new text replaces it instead.
    if (wait <= 0 && state.timer === undefined) {
      state.at = Date.now();
      send(text);
      return;
    }
    state.pending = text;
    // `??=` keeps the timer already running. Restarting it on every call would hold back all
    // updates for as long as someone types without a pause.
    state.timer ??= setTimeout(
      () => {
        // Cleared before sending, so that the next call sees no timer and can open a new interval.
        state.timer = undefined;
        state.at = Date.now();
        if (state.pending !== undefined) send(state.pending);
        state.pending = undefined;
      },
      Math.max(wait, 0),
    );
  };
}

/** The search field's updates reach the core at most once per this many ms. */
export const MEMBERS_SEARCH_THROTTLE_MS = 30;

/**
 * The part of the members state this page reads. `members` and `team` may be absent, for example
 * on a lost account, so both need a check before use.
 */
interface MembersState {
  readonly dataSourceId: string;
  readonly members?: readonly {
    readonly email: string;
    readonly canBeKicked: boolean;
    readonly teamUserKey: { readonly type: string; readonly pk: number };
  }[];
  readonly team?: { readonly name: string; readonly email: string; readonly avatar?: unknown };
  readonly lossReason?: string;
}

/**
 * Lists the members the core sends and turns clicks and typing into actions on the data source.
 * Nothing is filtered or removed locally: the rows change when the next state arrives. Actions are
 * addressed by the state's `dataSourceId`, whereas opening the source uses the route's identifier.
 */
export function SharedAccountMembersPage({ state: route, onLoaded }: SettingsPageViewProps) {
  const identifier = identifierOfRoute(route);
  const container = useContainer();
  const accountServices = container.resolve(AccountPagesServicesKey);
  const state = useDataSource<MembersState>({
    type: "settingsSharedAccountMembers",
    accountIdentifier: identifier,
    teamAvatarSize: 160,
    memberAvatarSize: 48,
  });
  useReportLoaded(state !== undefined, onLoaded);
  const lost = state?.lossReason !== undefined;
  useLeaveWhenLost(lost);
  const [search, setSearch] = useState("");
  const dataSourceId = state?.dataSourceId;
  // Before the first state there is no data source to address, so a text is dropped here instead
  // of being sent with no id.
  const sendSearch = useThrottledSend((filterCriteria) => {
    if (dataSourceId !== undefined)
      runDetached(
        accountServices.membersAction(dataSourceId, { type: "updateSearchInput", filterCriteria }),
        "searching members",
      );
  }, MEMBERS_SEARCH_THROTTLE_MS);
  // Beyond the waiting and lost cases, this also holds back a state without `members`. The
  // `dataSourceId` test narrows its type, so the handlers below can pass it without another check.
  if (state === undefined || lost || state.members === undefined || dataSourceId === undefined)
    return <SettingsPageFrame isLoaded={false} />;
  return (
    <SettingsPageFrame isLoaded>
      <SettingsSection>
        <input
          type="search"
          data-id="SHARED_ACCOUNT_MEMBERS_SEARCH"
          aria-label={t("t:settingsSharedAccountMembersSearch")}
          placeholder={t("t:settingsSharedAccountMembersSearch")}
          value={search}
          onChange={(event) => {
            // The field shows its own text at once and the core hears of it through the throttle,
            // so slow answers do not hold up typing.
            setSearch(event.target.value);
            sendSearch(event.target.value);
          }}
        />
        <GeneralButton
          size="medium"
          color="solidBlue"
          data-id="SHARED_ACCOUNT_MEMBERS_INVITE"
          onClick={() =>
            runDetached(
              (async () => {
                // A closed dialog invites nobody.
                const chosen = await container.resolve(SharedAccountsKeys.SelectTeammatesDialogService)({
                  teamName: state.team?.name ?? "",
                  shareInboxName: state.team?.email ?? "",
                  ...(state.team?.avatar === undefined ? {} : { teamAvatar: state.team.avatar }),
                  addMembersTargetMode: { type: "existingSharedAccount", identifier },
                });
                // An empty choice is treated like a closed dialog: no action is sent for it.
                if (chosen !== undefined && chosen.length > 0)
                  await accountServices.membersAction(dataSourceId, {
                    type: "inviteUsers",
                    identifiers: chosen,
                  });
              })(),
              "inviting members",
            )
          }
        >
          {t("t:shareDialogFooterInvitePeople")}
        </GeneralButton>
        {state.members.map((member) => (
          <div
            key={member.email}
            data-id="SHARED_ACCOUNT_MEMBER_ROW"
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              gap: 12,
              padding: "8px 0",
            }}
          >
            <span>{member.email}</span>
            {member.canBeKicked && (
              <GeneralButton
                size="small"
                color="red"
                data-id="SHARED_ACCOUNT_MEMBER_REMOVE"
                aria-label={`${t("t:settingsSharedAccountMemberRemove")} ${member.email}`}
                onClick={() =>
                  runDetached(
                    accountServices.membersAction(dataSourceId, {
                      type: "kickUser",
                      teamUserKey: member.teamUserKey,
                    }),
                    "removing a member",
                  )
                }
              >
                {t("t:settingsSharedAccountMemberRemove")}
              </GeneralButton>
            )}
          </div>
        ))}
      </SettingsSection>
    </SettingsPageFrame>
  );
}
