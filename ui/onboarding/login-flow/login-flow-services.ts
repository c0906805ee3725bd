// The small services around the login flow: the add-account dialog's open state and its closing
// events, the install flow that picks the login route's screen, the pending team invitations, the
// could-not-verify dialog with its help page, and the certificate messages of the error service.

import {
  BehaviorSubject,
  catchError,
  EMPTY,
  filter,
  map,
  type Observable,
  of,
  share,
  shareReplay,
  switchMap,
  takeUntil,
} from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import { AppStateAction, type UserAction } from "../../../model/app-state-actions.ts";
import { teamKey } from "../../../model/connected-accounts.ts";
import type { DataSourceRequest } from "../../../model/data-source-requests.ts";
import type { TeamFlowSource } from "../../../model/drafts-achievements-analytics.ts";
import type { ErrorDetails } from "../../components/errors/error-service.ts";
import {
  type MessageDialog,
  MessageDialogButtonType,
  MessageDialogIcon,
  MessageDialogImageType,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";
import { type ActionRecord, TAG_OUT_OF_SCOPE_ENABLED } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import {
  TAG_ENABLE_WHEN_APP_NOT_FOCUSED,
  TAG_ENABLED_IN_CALENDAR_APP,
} from "../../foundation/actions/action-tags.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { i18n, translate } from "../../foundation/localization/i18n.ts";
import { type LoginFlowEvent, LoginFlowEvent as LoginFlowEvents } from "./login-flow-state.ts";
import { loginHelpLink } from "./login-screen-rules.ts";

// ---- the add-account dialog ------------------------------------------------------------------------

export class AddAccountService {
  /**
   * Must stay above `isOpen$`, because field initialisers run in order and that one reads this
   * subject. It starts closed, and new subscribers get the current state first.
   */
  private readonly open$ = new BehaviorSubject(false);
  readonly isOpen$: Observable<boolean> = this.open$.asObservable();

  open(): void {
    // Emits even when the dialog is already open, so subscribers can receive the same value twice
    // in a row.
    this.open$.next(true);
  }

  close(): void {
    this.open$.next(false);
  }

  get isOpen(): boolean {
    // Reads the current value without subscribing, which lets `toggleAddAccount` decide at the
    // moment it is called.
    return this.open$.value;
  }
}

export const ADD_ACCOUNT_SERVICE_KEY = serviceKey<AddAccountService>("AddAccountService");
export const ADD_ACCOUNT_DIALOG_ID = "AddAccount";
export const ACTION_ADD_ACCOUNT_SETTINGS = "ActionAddAccountSettings";

/** What "ActionAddAccountSettings" does: the dialog closes when open and opens when closed. */
export function toggleAddAccount(service: AddAccountService): void {
  if (service.isOpen) service.close();
  else service.open();
}

const EMAIL_IS_ALREADY_USED = "emailIsAlreadyUsed";

/** Whether a flow event ends the add-account dialog: other failures stay on the flow's fail screen. */
export const closesAddAccountDialog = (event: LoginFlowEvent): boolean =>
  LoginFlowEvents.isCancelled(event) ||
  LoginFlowEvents.isFinished(event) ||
  (LoginFlowEvents.isVerificationFailed(event) && event.error.type === EMAIL_IS_ALREADY_USED);

// ---- the install flow ------------------------------------------------------------------------------

export const InstallFlowKind = { Default: "default", Cli: "cli" } as const;
/**
 * Shares its name with the constant above and is the union of its values, `"default" | "cli"`, so
 * adding an entry there widens the type too.
 */
export type InstallFlowKind = (typeof InstallFlowKind)[keyof typeof InstallFlowKind];

export const InstallFlowSource = { Stamp: "stamp", Config: "config" } as const;
export type InstallFlowSource = (typeof InstallFlowSource)[keyof typeof InstallFlowSource];

/**
 * The single test of what counts as an install flow. The host's answer and the override both
 * arrive as `unknown` and go through it, so a new kind must be added here as well as to the
 * constant.
 */
const isInstallFlowKind = (value: unknown): value is InstallFlowKind =>
  value === InstallFlowKind.Default || value === InstallFlowKind.Cli;

/**
 * The window's install flow: a cell that is none until the host's attribution answers; the host is
 * asked once, on the first call, and a failed or unknown answer is `Default`.
 */
export function installFlowCell(host: {
  getInstallFlow(): Promise<unknown>;
}): () => Observable<InstallFlowKind | undefined> {
  // Lives in the closure, so callers of one returned getter share a cell, while another
  // `installFlowCell` call has its own cell and asks its host again.
  let cell: BehaviorSubject<InstallFlowKind | undefined> | undefined;
  return () => {
    if (cell !== undefined) return cell;
    const created = new BehaviorSubject<InstallFlowKind | undefined>(undefined);
    // Stored before the host is asked, so a call made while the host is being asked finds the cell
    // and does not ask a second time.
    cell = created;
    let asked: Promise<unknown>;
    // Turns a host call that throws at once into a rejection, so both kinds of failure reach the
    // same handler below. `Promise.resolve` also accepts a host that returns a plain value.
    try {
      asked = Promise.resolve(host.getInstallFlow());
    } catch (error) {
      asked = Promise.reject(error);
    }
    // Emits once after the initial `undefined`, whatever the outcome. The cell does not complete,
    // so late subscribers still receive the settled value.
    asked.then(
      (answer) => created.next(isInstallFlowKind(answer) ? answer : InstallFlowKind.Default),
      () => created.next(InstallFlowKind.Default),
    );
    return created;
  };
}

/**
 * A valid override wins even before the host has answered: `(undefined, "cli")` gives `"cli"`. An
 * unrecognised override such as `"surprise"` is ignored, and the result may then still be
 * `undefined`.
 */
export const resolveInstallFlow = (
  attributed: InstallFlowKind | undefined,
  override: unknown,
): InstallFlowKind | undefined => (isInstallFlowKind(override) ? override : attributed);

/**
 * Uses the same test as `resolveInstallFlow`, so the reported source agrees with the value that
 * was picked. Changing the rule in one of them alone would make them disagree.
 */
export const installFlowSource = (override: unknown): InstallFlowSource =>
  isInstallFlowKind(override) ? InstallFlowSource.Config : InstallFlowSource.Stamp;

// ---- pending team invitations ----------------------------------------------------------------------

export const PENDING_TEAMS_AVATAR_SIZE = 284;

/**
 * A team as the screens receive it. The inviter keys are left out when unknown, and are not set to
 * `undefined`.
 */
export interface PendingTeam {
  readonly id: number;
  readonly name: string;
  readonly inviterName?: string;
  readonly inviterEmail?: string;
  readonly avatarData: unknown;
}

/**
 * The item as the data source sends it. The inviter fields are `unknown` because they can be plain
 * strings or wrapped optionals, which `presentText` sorts out.
 */
interface PendingTeamItem {
  readonly key: { readonly pk: number };
  readonly name: string;
  readonly inviterName?: unknown;
  readonly inviterEmail?: unknown;
  readonly avatar: unknown;
}

/**
 * Accepts a plain string or a wrapper: `{ hasValue: true, value: "Lin" }` gives `"Lin"`, and `{
 * hasValue: false }`, null or a missing field gives `undefined`. An empty string counts as
 * present.
 */
const presentText = (value: unknown): string | undefined => {
  if (typeof value === "string") return value;
  const optional = value as { hasValue?: unknown; value?: unknown } | undefined;
  return optional?.hasValue === true && typeof optional.value === "string" ? optional.value : undefined;
};

export class PendingTeamInvitations {
  readonly teams$: Observable<readonly PendingTeam[]>;
  readonly hasPendingTeams$: Observable<boolean>;

  /**
   * `catchError` sits on the inner stream, so a failed source ends with an empty list while
   * `isLoggedIn$` stays subscribed and the next login opens a source again. With `refCount: false`
   * the shared subscription outlives its last subscriber, so `dispose$` is what ends it, and
   * `takeUntil` has to come before the sharing for that. Nothing is opened until `teams$` or
   * `hasPendingTeams$` is first subscribed to.
   */
  constructor(
    private readonly deps: {
      readonly isLoggedIn$: Observable<boolean>;
      readonly dataSources: { create<E = unknown>(request: DataSourceRequest): Observable<E> };
      readonly performUserAction: (action: UserAction) => Promise<unknown>;
      readonly toAvatarData: (avatar: unknown) => unknown;
      readonly dispose$: Observable<unknown>;
    },
  ) {
    // Logging out closes the data source (the inner subscription ends); each login opens a new one.
    this.teams$ = deps.isLoggedIn$.pipe(
      switchMap((loggedIn) =>
        loggedIn
          ? deps.dataSources
              .create<{ readonly items: readonly PendingTeamItem[] }>({
                type: "loginFlowPendingTeams",
                avatarSize: PENDING_TEAMS_AVATAR_SIZE,
              } as DataSourceRequest)
              .pipe(
                map((record) => record.items.map((item) => this.toPendingTeam(item))),
                // A list that cannot be opened holds no invitations.
                catchError(() => of([])),
              )
          : EMPTY,
      ),
      takeUntil(deps.dispose$),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    // Built on the shared `teams$`, so subscribing to both opens one data source. Each list emits
    // a value, even one equal to the value before.
    this.hasPendingTeams$ = this.teams$.pipe(map((teams) => teams.length > 0));
  }

  /**
   * Sends the answer and hands back the action's own promise. The list is not changed here:
   * `teams$` moves only when the data source sends another record.
   */
  acceptInvitation(teamId: number, source: TeamFlowSource): Promise<unknown> {
    return this.deps.performUserAction(
      AppStateAction.of("respondToTeamInvitation", { accept: true, team: teamKey(teamId), source }),
    );
  }

  private toPendingTeam(item: PendingTeamItem): PendingTeam {
    // Both inviter fields are unwrapped first, because the spreads below add a key only for a
    // value that is present.
    const inviterName = presentText(item.inviterName);
    const inviterEmail = presentText(item.inviterEmail);
    return {
      id: item.key.pk,
      name: item.name,
      ...(inviterName === undefined ? {} : { inviterName }),
      ...(inviterEmail === undefined ? {} : { inviterEmail }),
      avatarData: this.deps.toAvatarData(item.avatar),
    };
  }
}

export const PENDING_TEAM_INVITATIONS_KEY = serviceKey<PendingTeamInvitations>("PendingTeamInvitations");

// ---- help --------------------------------------------------------------------------------------------

export const COULD_NOT_VERIFY_DIALOG_ID = messageDialogId("CouldNotVerifyAccountData");
/**
 * Serves as the button's id and as the answer compared after the dialog closes, so the two cannot
 * drift apart.
 */
const HELP_PAGE_BUTTON = "HelpPage";

/** Opens the help page of an address: the base, "=" and the address's domain, encoded. */
export const openLoginHelpPage =
  (base: string, opener: { shellOpenExternalUrl(url: unknown): Promise<unknown> }) =>
  (email: string): Promise<unknown> =>
    opener.shellOpenExternalUrl(loginHelpLink(base, email));

/** Tells that adding the account failed; only the help button opens the help page. */
export const showCouldNotVerifyAccountDialog =
  (
    openHelpPage: (email: string) => Promise<unknown>,
    dialogs: { show(dialog: MessageDialog): Promise<string | null> },
  ) =>
  async (email: string): Promise<void> => {
    // The answer is the id of the chosen button, or null. Cancel is the default button, so the
    // help page takes a deliberate choice.
    const answer = await dialogs.show({
      id: COULD_NOT_VERIFY_DIALOG_ID,
      image: { type: MessageDialogImageType.Icon, icon: MessageDialogIcon.Warning },
      message: "t:loginCouldntAddYourAccount",
      details: "t:loginCheckHelpPage",
      buttons: [
        { type: MessageDialogButtonType.Cancel, id: "Cancel", text: "t:Cancel", isDefault: true },
        {
          type: MessageDialogButtonType.Action,
          id: HELP_PAGE_BUTTON,
          text: "t:loginScreenHelpPageLink",
          isDefault: false,
        },
      ],
    });
    // Awaited, so a failure to open the page rejects the promise the caller holds.
    if (answer === HELP_PAGE_BUTTON) await openHelpPage(email);
  };

const CERTIFICATE_TRUST = "credentialsVerificationCertificateTrust";

/** The messages of the untrusted certificates the error service meets, shared by its subscribers. */
export const certificateTrustErrorMessages = (errors: {
  /**
   * Matched by error type only. The sharing replays nothing, so a subscriber gets just the
   * messages that arrive after it subscribes.
   */
  readonly customError$: Observable<ErrorDetails>;
}): Observable<string> =>
  errors.customError$.pipe(
    filter((details) => details.error.type === CERTIFICATE_TRUST),
    map((details) => details.policy.errorMessage),
    share(),
  );

// ---- the add-account action --------------------------------------------------------------------------

function synonymsOf(key: string): string[] {
  // `returnObjects` lets one key hold a list of synonyms, so the result may be an array, a string
  // or something else.
  const value = i18n.t(key, { returnObjects: true }) as unknown;
  // Entries of a list that are not strings are dropped one by one, and the rest is kept.
  if (Array.isArray(value)) return value.filter((item): item is string => typeof item === "string");
  // A result equal to the key without its two-character `t:` prefix is taken as a missing
  // translation and gives no synonyms. A single real string becomes a one-item list.
  return typeof value === "string" && value !== key.slice(2) ? [value] : [];
}

/** "ActionAddAccountSettings": always there, also outside its scope, unfocused and in the calendar app. */
export function addAccountSettingsAction(
  service: AddAccountService,
  scopeId: string = ActionScopeIds.GlobalScope,
): ActionRegistration {
  // The same object goes into the record and the registration, so both name the action in the same
  // scope.
  const actionId = { id: ACTION_ADD_ACCOUNT_SETTINGS, scopeId };
  const label = translate("t:settingsAccountAddAccount");
  const record: ActionRecord = {
    actionId,
    label,
    toolTip: label,
    placeHolder: ACTION_ADD_ACCOUNT_SETTINGS,
    icon: "SettingsAccountPerson",
    enabled: true,
    visible: true,
    synonyms: synonymsOf("t:settingsAccountAddAccountSynonyms"),
    tags: [TAG_OUT_OF_SCOPE_ENABLED, TAG_ENABLE_WHEN_APP_NOT_FOCUSED, TAG_ENABLED_IN_CALENDAR_APP],
  };
  // `record$` emits this one record and completes, so its flags do not follow the dialog's state.
  // The open state is read only when the action runs.
  return { actionId, record$: of(record), execute: () => toggleAddAccount(service) };
}
