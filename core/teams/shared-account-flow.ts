// The share-account flow (`ShareAccountFlow`): for a new shared inbox, one of the user's own accounts or
// a shared inbox whose sign-in failed, the screens one after another and the user's step on each. The
// core signs in as the shared mailbox (its password arrives as a secure string and is sealed in the
// store), needs the server's access control lists and a namespace of other users' folders, grants the
// chosen teammates' mailboxes, as the team service proved them, the members' rights, and records the
// shared inbox on the service.
import {
  type CoreResult,
  DATA_SOURCE_EVENT_NAMES,
  type DisplayAvatar,
  EntityKeyType,
  MailAccountType,
  type SharedInboxCreationResult,
  type SharedInboxFlowScreen,
  type TeamMemberIdentifier,
} from "../../model/index.ts";
import { emailDomain } from "../../model/urls.ts";
import { storedMailAccount } from "../accounts/mail-account-settings.ts";
import { oauthProviderKindOf, oauthProviderSettings } from "../accounts/oauth-configuration.ts";
import { sharedAccountOf, sharedInboxIdentifierOf } from "../accounts/shared-account-rows.ts";
import type { MailServerSettings, ServerConnection } from "../connectors/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSource, DataSourceFactory } from "../data-sources/index.ts";
import { isSecureString, secureString } from "../secure-string.ts";
import type { SharedAccountRecord } from "../store/shared-accounts-repository.ts";
import { createTeam, getAccountsForTeamCreation } from "./create-team.ts";
import {
  keepServiceSharedAccount,
  refreshReaderFolders,
  type ServiceSharedAccount,
} from "./shared-account-sync.ts";
import { grantSharedMailboxMembers, revokeSharedMailboxMembers } from "./shared-mailbox-access.ts";
import {
  oauthSignInOf,
  type SharedMailboxSignIn,
  signInConnection,
  signInUsername,
  storedSignIn,
} from "./shared-mailbox-sign-in.ts";
import { teamInfoState } from "./team-info.ts";
import { teamRequest } from "./team-service-access.ts";

/**
 * Names the call in the lookup of the data source, in the service request and at the head of each
 * malformed-request message.
 */
const CALL = "performShareAccountFlowAction";
const AVATAR_COLOR = { r: 99, g: 102, b: 241, a: 1 } as const;

/** What the flow works on, as the request names it. */
type FlowTarget =
  | { readonly kind: "new" }
  | { readonly kind: "existingPersonalAccount"; readonly accountId: string }
  | { readonly kind: "reauthorization"; readonly record: SharedAccountRecord };

export function flowTarget(rt: VeltoCoreRuntime, target: unknown): FlowTarget | string {
  const t = (target ?? {}) as { type?: unknown; identifier?: unknown };
  if (t.type === "new") return { kind: "new" };
  if (t.type === "existingPersonalAccount") {
    const value = String((t.identifier as { value?: unknown } | undefined)?.value ?? "");
    const account = rt.store.accounts
      .list()
      .find(
        (a) => a.provider !== "local" && (a.id === value || a.mailbox.toLowerCase() === value.toLowerCase()),
      );
    return account === undefined
      ? "no mail account has this identifier"
      : { kind: t.type, accountId: account.id };
  }
  if (t.type === "reauthorization") {
    const record = sharedAccountOf(rt.store, t.identifier);
    // A record with a lost reason gets the same answer as an unknown one. Ownership is tested
    // after that, so the owner-only message appears only for a shared account that is still held.
    if (record === undefined || record.lostReason !== null) return "no shared account has this identifier";
    if (!record.isOwner) return "only the owner signs in to a shared account again";
    return { kind: t.type, record };
  }
  return "expects a share-account target";
}

/** The browser screen of each provider a shared mailbox signs in to through its OAuth sign-in. */
const BROWSER_SCREENS = {
  Google: "browserGmailRedirect",
  Outlook: "browserOutlookRedirect",
  Office365: "browserOffice365Redirect",
  Yahoo: "browserYahooRedirect",
} as const;

/**
 * The browser sign-in screen for an account type whose provider has an OAuth client in this build, or
 * none. It names the provider's public parameters only: the window takes the client from the core's
 * OAuth configuration.
 */
function browserScreen(
  rt: VeltoCoreRuntime,
  accountType: MailAccountType,
  email: string | undefined,
): SharedInboxFlowScreen | undefined {
  // These two types leave before the provider is looked up. Callers take `undefined` as the sign
  // to show the IMAP login form instead.
  if (accountType === MailAccountType.HotmailMSGraph || accountType === MailAccountType.Office365MSGraph)
    return undefined;
  const kind = oauthProviderKindOf(accountType);
  const options = rt.options.mailAccounts;
  // Without a configured build flavor, the lookup uses "dist". A missing provider means that there
  // is no OAuth client to sign in with, which again ends in `undefined`.
  const provider =
    kind === undefined
      ? undefined
      : oauthProviderSettings(options?.oauthProviders, kind, options?.buildFlavor ?? "dist");
  if (kind === undefined || provider === undefined) return undefined;
  const address = email === undefined ? { hasValue: false } : { hasValue: true, value: email };
  // The Google screen carries only the address. The screens of the other providers also need the
  // `auth` block built below.
  if (kind === "Google") return { type: BROWSER_SCREENS.Google, email: address } as never;
  return {
    type: BROWSER_SCREENS[kind],
    email: address,
    auth: {
      type: "oauth2",
      configuration: {
        serviceProvider: provider.serviceProvider,
        clientID: secureString(provider.clientID),
        clientSecret: secureString(""),
        authorizationURL: provider.authorizationURL,
        tokenURL: provider.tokenURL,
        redirectURL: provider.redirectURL,
        responseType: provider.responseType,
        scope: provider.scope === "" ? { hasValue: false } : { hasValue: true, value: provider.scope },
        authorizationURLParameters: { hasValue: false },
        authType: "bearer",
      },
    },
  } as never;
}

/** How a shared inbox signs in again: in the browser when its kept sign-in came from there. */
function reauthorizationScreen(rt: VeltoCoreRuntime, record: SharedAccountRecord): SharedInboxFlowScreen {
  // Three cases end at the IMAP form: credentials that give no stored sign-in, a sign-in without
  // an OAuth part, and an OAuth sign-in for which `browserScreen` offers nothing. In each the form
  // is filled with the record's address, the one `signedIn` will insist on.
  const kept = storedSignIn(record.credentials);
  const browser =
    kept !== undefined && "oauth" in kept
      ? browserScreen(rt, kept.oauth.accountType, record.address)
      : undefined;
  return (
    browser ??
    ({
      type: "imapLogin",
      email: { hasValue: true, value: record.address },
      accountType: "customIMAP",
    } as never)
  );
}

/**
 * Takes the first character in upper case: "ops" gives "O", and an empty name gives an empty text.
 */
const textAvatar = (text: string): DisplayAvatar =>
  ({ type: "text", text: text.slice(0, 1).toUpperCase(), backgroundColor: AVATAR_COLOR }) as DisplayAvatar;

/**
 * One avatar fills all three sizes. If the store has no info for the team, the name is empty and
 * the avatar falls back to a text one, so a screen can still be built.
 */
function teamInfoOf(rt: VeltoCoreRuntime, pk: number) {
  const info = teamInfoState(rt.store, { type: EntityKeyType.Team, pk });
  const avatar = (info?.team.avatar as DisplayAvatar | undefined) ?? textAvatar(info?.team.team.name ?? "");
  return {
    smallAvatar: avatar,
    mediumAvatar: avatar,
    largeAvatar: avatar,
    name: info?.team.team.name ?? "",
    key: { type: EntityKeyType.Team, pk },
  };
}

/**
 * For requests that are well formed but cannot be granted. No caller completes the flow with a
 * refusal, so the user can correct the input and repeat the step; `malformed`, in contrast, is for
 * steps of the wrong shape or at the wrong time.
 */
const refused = (description: string): CoreResult<void> =>
  fail(CoreErrorDomain.Teams, CoreErrorCode.TeamServiceRefused, description, { isUserInitiated: true });

/**
 * The extra method lets `performShareAccountFlowAction` pass steps to the source it looked up by
 * id.
 */
interface FlowSource extends DataSource {
  perform(rt: VeltoCoreRuntime, step: unknown): Promise<CoreResult<void>>;
}

/** The servers of a shared mailbox on the server of one of the user's accounts, signed in as it. */
async function serversFor(rt: VeltoCoreRuntime, address: string): Promise<MailServerSettings | undefined> {
  const domain = emailDomain(address)?.toLowerCase();
  const account = rt.store.accounts
    .list()
    .find((a) => a.provider !== "local" && emailDomain(a.mailbox)?.toLowerCase() === domain);
  if (account === undefined) return undefined;
  const { mailAccounts } = await import("../accounts/index.ts");
  // A `mailServerSettings` option takes the place of the accounts module's own credentials lookup.
  // Both are called with the account's id and answer in the same form.
  const settings = await (rt.options.mailServerSettings ?? mailAccounts(rt).credentials)(account.id);
  // Exchange settings hold no IMAP endpoint to borrow, so such an account counts as no match.
  return "ews" in settings ? undefined : settings;
}

/** The sign-in an `ImapLogin` step carries: a password for an address on a known server, or full settings. */
async function signInOf(rt: VeltoCoreRuntime, action: unknown): Promise<SharedMailboxSignIn | string> {
  // Answers with a sign-in or with a sentence naming what is missing, which the caller wraps as a
  // malformed request. Nothing is tried on the server here; `signedIn` does that.
  const a = (action ?? {}) as Record<string, unknown>;
  if (a.type === "basic") {
    if (typeof a.email !== "string" || emailDomain(a.email.trim()) === undefined) return "expects an address";
    if (!isSecureString(a.password)) return "the password comes as a secure string";
    const servers = await serversFor(rt, a.email.trim());
    if (servers === undefined) return "no account of this profile is on the shared mailbox's server";
    // Only the endpoint comes from the user's own account. The name and password are those typed
    // for the shared mailbox.
    return {
      imap: servers.imap.endpoint,
      username: a.email.trim(),
      password: secureString(a.password.value),
    };
  }
  if (a.type === "advanced") {
    const d = (a.data ?? {}) as Record<string, unknown>;
    if (
      typeof d.imapServer !== "string" ||
      !Number.isInteger(d.imapPort) ||
      typeof d.imapUsername !== "string"
    )
      return "expects the IMAP server, port and user name";
    if (!isSecureString(d.imapPassword)) return "the password comes as a secure string";
    // "STARTTLS" in any letter case selects STARTTLS; every other value, a missing one included,
    // means SSL. No input leads to an unencrypted connection.
    const security = String(d.imapConnectionType).toLowerCase() === "starttls" ? "starttls" : "ssl";
    return {
      imap: { host: d.imapServer.trim(), port: d.imapPort as number, security },
      username: d.imapUsername,
      password: secureString(d.imapPassword.value),
    };
  }
  return "expects a sign-in";
}

/** `ShareAccountFlow`: the flow's current screen, at start and after each step. */
export const shareAccountFlowDataSource = (rt: VeltoCoreRuntime): DataSourceFactory<"shareAccountFlow"> => ({
  kind: "shareAccountFlow",
  eventName: DATA_SOURCE_EVENT_NAMES.shareAccountFlow,
  // Each data source is one run of the flow, and all its progress lives in the variables below.
  // They last as long as the source and are not written to the store, so a new source begins again
  // from its first screen.
  create(context): FlowSource {
    // The target is settled once, at creation. An unusable one throws here, before there is any
    // screen to show.
    const target = flowTarget(rt, (context.request as { target?: unknown }).target);
    if (typeof target === "string") throw new Error(target);

    // Signing in again skips the introduction and opens on the sign-in screen, because the address
    // and the team are already fixed by the record.
    let screen: SharedInboxFlowScreen =
      target.kind === "reauthorization"
        ? reauthorizationScreen(rt, target.record)
        : ({ type: "introduction" } as never);
    // Screens the user can go back to, oldest first. `show` adds to it and `goBack` takes from it;
    // a completion screen does not enter it.
    const history: SharedInboxFlowScreen[] = [];
    // `email` is the address the flow has accepted, while `emailInput` below follows each
    // keystroke. An empty `email` makes `signedIn` accept whichever address the sign-in is for.
    let email = "";
    let emailInput = "";
    // Set once a sign-in has passed the server check, and replaced by `share` if it gets renewed.
    // `share` refuses to run without it.
    let signIn: SharedMailboxSignIn | undefined;
    let teamPk: number | undefined;
    // The picks belong to the team in `teamPk`, so they are emptied whenever that is set.
    let members: TeamMemberIdentifier[] = [];
    let teamName = "";
    let teamMailbox = "";
    let accessByDomain = false;
    // Filled only by a successful `share`; the final step needs it to name the new shared inbox.
    let created: SharedAccountRecord | undefined;

    // The single place where the screen changes. By default the screen being left goes into the
    // history; `remember = false` is for redrawing the same form, for going back and for the end,
    // which would otherwise add entries the user never stepped through.
    const show = (next: SharedInboxFlowScreen, remember = true) => {
      if (remember && screen.type !== "completion") history.push(screen);
      screen = next;
      context.publish({ screen } as never);
    };
    // Ends the flow, since `perform` refuses steps once this screen is up. It also reports
    // failures: a step that leads here returns success, because the step itself was handled and
    // the outcome is on the screen.
    const complete = (state: SharedInboxCreationResult) =>
      show({ type: "completion", state } as never, false);
    const malformed = (why: string) =>
      fail(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `${CALL}: ${why}`) as CoreResult<void>;

    // Reads the store each time it is called, so the store listener in `start` can use it to
    // refresh the list. Teams with a null role, such as those only invited to, are left out.
    const teamsScreen = (): SharedInboxFlowScreen =>
      ({
        type: "selectTeam",
        teams: rt.store.teams
          .list()
          .filter((t) => t.role !== null)
          .map((t) => teamInfoOf(rt, t.pk)),
      }) as never;

    // Builds the form from the values kept in the closure, asking again which accounts may create
    // a team. If that question fails, the list of addresses is empty and the form is still shown.
    const createTeamScreen = async (inProgress = false): Promise<SharedInboxFlowScreen> => {
      const accounts = await getAccountsForTeamCreation(rt);
      const available = accounts.type === "success" ? accounts.value.map((a) => a.email) : [];
      // A mailbox no longer on offer is replaced by the first available one, or by an empty text
      // when there is none. This writes to the shared variable, so a later submit sends the
      // address the form shows.
      if (teamMailbox === "" || !available.includes(teamMailbox)) teamMailbox = available[0] ?? "";
      const chosen =
        accounts.type === "success" ? accounts.value.find((a) => a.email === teamMailbox) : undefined;
      // The trimmed name needs 1 to 64 characters. An untouched field counts as valid input but
      // cannot proceed, so no error shows before typing; three spaces are neither valid nor able
      // to proceed.
      const nameValid = teamName.trim().length > 0 && teamName.trim().length <= 64;
      return {
        type: "createTeam",
        email: teamMailbox,
        availableEmails: available,
        teamDomain: chosen?.domain ?? "",
        canChangeAccessByDomain: chosen !== undefined && !chosen.isPublic,
        isAccessByDomainChecked: accessByDomain,
        canProoceedWithName: nameValid,
        isInputValid: teamName === "" || nameValid,
        isInProgress: inProgress,
      } as never;
    };

    // `teamPk` must be set by now. Both ways to this screen, choosing a team and creating one, set
    // it just before calling.
    const teammatesScreen = (inProgress = false): SharedInboxFlowScreen =>
      ({
        type: "selectTeammates",
        email,
        team: teamInfoOf(rt, teamPk as number),
        isInProgress: inProgress,
      }) as never;

    /** Signs in as the shared mailbox and checks that it can be shared, changing nothing. */
    const checkSharedMailbox = async (
      connection: ServerConnection,
    ): Promise<CoreResult<void> | "unsupported"> => {
      // Granting to an empty list goes through the same server steps as the real call in `share`,
      // but with nobody to give rights to. A mailbox that cannot be shared is thus found before
      // the user picks a team.
      const outcome = await grantSharedMailboxMembers(connection, []);
      if (outcome.type === "unsupportedAccountType") return "unsupported";
      // Only an authentication failure is blamed on the address and password. Every other kind is
      // reported as an unreachable server.
      if (outcome.type === "failed")
        return refused(
          outcome.failure.kind === "authentication"
            ? "The server refused this address and password"
            : "The shared mailbox's server cannot be reached",
        );
      return success(undefined);
    };

    // Turns an account the user already has into a sign-in for the shared mailbox. `undefined`
    // covers both an Exchange account and an OAuth account without stored OAuth data; the
    // introduction step then ends the flow as unsupported.
    const personalSignIn = async (accountId: string): Promise<SharedMailboxSignIn | undefined> => {
      const { mailAccounts } = await import("../accounts/index.ts");
      const settings = await (rt.options.mailServerSettings ?? mailAccounts(rt).credentials)(accountId);
      if ("ews" in settings) return undefined;
      // An OAuth account hands over its stored OAuth data, not the settings of the moment, so that
      // `signInConnection` can renew the sign-in later.
      if (settings.imap.auth.kind === "xoauth2") {
        const stored = storedMailAccount(rt.store.accounts.get(accountId)?.data ?? {});
        return stored?.oauth === undefined ? undefined : { oauth: stored };
      }
      return {
        imap: settings.imap.endpoint,
        username: settings.imap.auth.username,
        password: secureString(settings.imap.auth.password),
      };
    };

    // Runs in a fixed order: check the team, choose who gets rights, grant them on the mail
    // server, record the inbox on the team service, keep it in the store. Granting comes before
    // recording, so the service does not list an inbox its members cannot open; if recording
    // fails, the grants are taken back.
    const share = async (): Promise<CoreResult<void>> => {
      if (teamPk === undefined || signIn === undefined) return malformed("no team or sign-in yet");
      const team = rt.store.teams.list().find((t) => t.pk === teamPk);
      if (team === undefined || team.accountId === null) return malformed("not a team of this profile");
      const sessionAccount = rt.store.accounts.get(team.accountId);
      // Rights go to mailboxes the team service proved, never to typed text.
      const users = rt.store.teams.usersOf(teamPk);
      // Each pick is matched against the team's users by key, and picks that are not team users or
      // match nobody fall away. With three picks of which one is a typed address, two remain and
      // the log reports one skipped.
      const chosen = members.flatMap((m) =>
        m.type === "teamUser" ? users.filter((u) => u.userPk === (m as { pk: number }).pk) : [],
      );
      if (chosen.length < members.length)
        rt.log.info("Only the team's users get a shared account", {
          skipped: members.length - chosen.length,
        });
      const grantees = chosen.map((u) => u.mailbox);
      // The owner reads it as a member does when their own account is on that server.
      const ownReader =
        sessionAccount !== undefined &&
        sessionAccount.mailbox.toLowerCase() !== email.toLowerCase() &&
        emailDomain(sessionAccount.mailbox)?.toLowerCase() === emailDomain(email)?.toLowerCase();
      if (ownReader) grantees.push(sessionAccount.mailbox.toLowerCase());
      // Marks the form as busy before the first slow call. It is not remembered, as it is the same
      // form the user is on.
      show(teammatesScreen(true), false);
      let connection: ServerConnection;
      try {
        // If the sign-in is renewed on the way, the callback swaps the new one into `signIn`.
        // Without that, the outdated one would be kept with the record further down.
        connection = await signInConnection(rt, signIn, (renewed) => {
          signIn = renewed;
        });
      } catch (error) {
        rt.log.warn("The shared mailbox's sign-in could not be renewed", {
          message: error instanceof Error ? error.message : "failed",
        });
        // The form is shown as idle again before refusing, or it would stay busy with nothing
        // running.
        show(teammatesScreen(), false);
        return refused("The shared mailbox's sign-in has expired: sign in to it again");
      }
      const granted = await grantSharedMailboxMembers(connection, grantees);
      // Nothing has been sent to the service at this point, so the flow can simply end with the
      // matching completion.
      if (granted.type !== "succeded") {
        complete(
          granted.type === "unsupportedAccountType"
            ? { type: "unsupportedAccountType" }
            : ({ type: "failed" } as never),
        );
        return success(undefined);
      }
      // The service receives the users' keys, taken from `chosen`, and not the addresses used for
      // the grants. The request is made with the account that belongs to the team.
      const recorded = await teamRequest<{ sharedAccount: ServiceSharedAccount }>(
        rt,
        CALL,
        team.accountId,
        "POST",
        `/v1/teams/${teamPk}/shared-accounts`,
        {
          address: email,
          members: chosen.map((u) => u.userPk),
          convertedFromPersonal: target.kind === "existingPersonalAccount",
        },
      );
      if (recorded.type === "failure") {
        // Takes back the rights for the same list they were given to, the owner's included, over
        // the connection still at hand. The flow then ends as failed, and the service's own error
        // goes back to the caller.
        await revokeSharedMailboxMembers(connection, grantees);
        complete({ type: "failed" } as never);
        return recorded as CoreResult<void>;
      }
      // Stores the service's record together with the sign-in, which by now is the renewed one if
      // there was a renewal.
      created = keepServiceSharedAccount(rt, team.accountId, recorded.value.sharedAccount, signIn);
      // Not awaited: the ready screen does not wait for the reader's folders to be refreshed.
      if (created !== undefined) void refreshReaderFolders(rt, created.readerAccountId);
      rt.log.info("Shared account made", { team: teamPk, members: chosen.length });
      show({ type: "sharedAccountIsReady", email } as never);
      return success(undefined);
    };

    /** A sign-in as the shared mailbox (typed or from the browser): checked, then the team comes next. */
    const signedIn = async (parsed: SharedMailboxSignIn): Promise<CoreResult<void>> => {
      // The name signed in with must equal the expected address, ignoring letter case. When
      // signing in again that is the record's address, otherwise the entered one; after the Google
      // shortcut nothing was entered and the comparison is skipped.
      const username = signInUsername(parsed);
      const expected = target.kind === "reauthorization" ? target.record.address : email;
      if (expected !== "" && username.toLowerCase() !== expected.toLowerCase())
        return refused(
          target.kind === "reauthorization"
            ? "The sign-in is for another address than this shared inbox's"
            : "The sign-in is for another address than the one entered",
        );
      // Signing in again is exempt, because its address is among the active shared inboxes already
      // and would be refused each time.
      if (
        target.kind !== "reauthorization" &&
        rt.store.sharedAccounts.active().some((s) => s.address.toLowerCase() === username.toLowerCase())
      )
        return refused("This address is a shared inbox already");
      const checked = await checkSharedMailbox(await signInConnection(rt, parsed));
      if (checked === "unsupported") {
        complete({ type: "unsupportedAccountType" } as never);
        return success(undefined);
      }
      if (checked.type === "failure") return checked;
      if (target.kind === "reauthorization") {
        // Replaces only the credentials and leaves the rest of the record as it was when the flow
        // was created. No team has to be chosen, so the flow ends here.
        rt.store.sharedAccounts.put({ ...target.record, credentials: parsed });
        complete({
          type: "succeded",
          sharedAccountIdentifier: sharedInboxIdentifierOf(target.record),
        } as never);
        return success(undefined);
      }
      // Takes the address from the sign-in itself, which fills it in when the user came by the
      // Google shortcut and typed none.
      email = username;
      signIn = parsed;
      show(teamsScreen());
      return success(undefined);
    };

    // `kind` is the current screen's type, since `perform` has compared the two before calling.
    // Each case checks the shape of its own action, because the steps arrive untyped.
    const step = async (kind: string, action: unknown): Promise<CoreResult<void>> => {
      const a = (action ?? {}) as Record<string, unknown>;
      switch (kind) {
        case "introduction":
          // The introduction's action is a bare string, so `action` is compared directly; the
          // forms further on send objects and are read through `a`.
          if (action === "notNow") {
            complete({ type: "cancelled" } as never);
            return success(undefined);
          }
          if (action !== "addAccount") return malformed("expects AddAccount or NotNow");
          if (target.kind === "existingPersonalAccount") {
            // The account keeps its own login: nothing of its snoozes or reminders is lost.
            const account = rt.store.accounts.get(target.accountId);
            const own = await personalSignIn(target.accountId);
            if (account === undefined || own === undefined) {
              complete({ type: "unsupportedAccountType" } as never);
              return success(undefined);
            }
            // The account's own login gets the same server check as a typed one, but the user
            // enters nothing and the e-mail and login screens are skipped.
            const checked = await checkSharedMailbox(await signInConnection(rt, own));
            if (checked === "unsupported") {
              complete({ type: "unsupportedAccountType" } as never);
              return success(undefined);
            }
            if (checked.type === "failure") return checked;
            email = account.mailbox;
            signIn = own;
            show(teamsScreen());
            return success(undefined);
          }
          show({
            type: "enterEmail",
            canProoceedWithEmail: false,
            isInputValid: true,
            isInProgress: false,
          } as never);
          return success(undefined);
        case "enterEmail": {
          if (a.type === "updateInput") {
            if (typeof a.value !== "string") return malformed("expects the typed text");
            emailInput = a.value;
            // Trimmed for the test only, so the text is kept just as typed. An empty field is
            // shown as valid input that cannot proceed, like the team name.
            const valid = emailDomain(emailInput.trim()) !== undefined;
            // Redrawn without being remembered; otherwise going back would step through the form
            // once per keystroke.
            show(
              {
                type: "enterEmail",
                canProoceedWithEmail: valid,
                isInputValid: emailInput === "" || valid,
                isInProgress: false,
              } as never,
              false,
            );
            return success(undefined);
          }
          if (a.type === "submit") {
            const address = emailInput.trim();
            // Submitting checks the address again rather than relying on the form's button,
            // because a step can arrive whatever the screen allowed.
            if (emailDomain(address) === undefined) {
              show(
                {
                  type: "enterEmail",
                  canProoceedWithEmail: false,
                  isInputValid: false,
                  isInProgress: false,
                } as never,
                false,
              );
              return success(undefined);
            }
            // Tested before the account type is detected, so a known shared inbox is refused
            // without that work. `signedIn` repeats the test, as the Google shortcut does not pass
            // through here.
            if (
              rt.store.sharedAccounts.active().some((s) => s.address.toLowerCase() === address.toLowerCase())
            )
              return refused("This address is a shared inbox already");
            email = address;
            const { detectAccountType } = await import("../accounts/index.ts");
            const type = await detectAccountType(rt, address);
            // Exchange gets its own notice, followed by a completion. Every other type goes on to
            // a browser sign-in if there is one, or else to the IMAP form with the address filled
            // in.
            if (type === "customEWS") {
              show({ type: "providerNotSupported", unsupportedAccountType: "exchange" } as never);
              return success(undefined);
            }
            show(
              browserScreen(rt, type, address) ??
                ({
                  type: "imapLogin",
                  email: { hasValue: true, value: address },
                  accountType: "customIMAP",
                } as never),
            );
            return success(undefined);
          }
          if (a.type === "cancel") return success(undefined);
          if (a.type === "proceedWithGmail") {
            const browser = browserScreen(rt, MailAccountType.GoogleMail, undefined);
            if (browser === undefined) return refused("This build has no Google sign-in");
            // Clears an address accepted earlier, for instance before going back, so that
            // `signedIn` does not hold the Google account to it.
            email = "";
            show(browser);
            return success(undefined);
          }
          return malformed("expects an e-mail form action");
        }
        case "imapLogin": {
          // A wrong shape leaves the form where it is. The server is contacted only once a
          // complete sign-in has been read.
          const parsed = await signInOf(rt, action);
          if (typeof parsed === "string") return malformed(parsed);
          return signedIn(parsed);
        }
        case "browserGmailRedirect":
        case "browserOutlookRedirect":
        case "browserOffice365Redirect":
        case "browserYahooRedirect": {
          // The four browser screens share this case, since the window sends the same kind of
          // result for each of them.
          if (a.type !== "signedIn") return malformed("expects the browser sign-in's credentials");
          const address = (a.credentials as { credentials?: { email?: unknown } } | undefined)?.credentials
            ?.email;
          // The address is used to look for an account on the same domain, whose IMAP endpoint is
          // passed along. With no address or no such account, `oauthSignInOf` is called without an
          // endpoint.
          const servers = typeof address === "string" ? await serversFor(rt, address.trim()) : undefined;
          const parsed = await oauthSignInOf(rt, a.credentials, servers?.imap.endpoint);
          if (typeof parsed === "string") return malformed(parsed);
          return signedIn(parsed.signIn);
        }
        case "selectTeam":
          if (a.type === "createNewTeam") {
            show(await createTeamScreen());
            return success(undefined);
          }
          if (a.type === "selectTeam") {
            // The key is untyped input and counts as a number only after a team in the store has
            // matched it. Teams with a null role are refused here too, just as the list leaves
            // them out.
            const pk = (a.key as { pk?: unknown } | undefined)?.pk;
            if (!rt.store.teams.list().some((t) => t.pk === pk && t.role !== null))
              return malformed("not a team of this profile");
            teamPk = pk as number;
            members = [];
            show(teammatesScreen());
            return success(undefined);
          }
          return malformed("expects a team choice");
        case "createTeam":
          // The three edits only change the closure's values and share the redraw after the chain;
          // each submit path returns before reaching it. An edit with a value of the wrong type
          // falls to the last branch and is malformed.
          if (a.type === "updateInput" && typeof a.value === "string") teamName = a.value;
          else if (a.type === "updateEmail" && typeof a.email === "string") teamMailbox = a.email;
          else if (a.type === "updateAccessByDomain" && typeof a.checked === "boolean")
            accessByDomain = a.checked;
          else if (a.type === "submit") {
            show(await createTeamScreen(true), false);
            const made = await createTeam(
              rt,
              { teamName, mailbox: teamMailbox, inviteeMailboxes: [], domainSignupsEnabled: accessByDomain },
              a.source ?? { type: "sharedInbox" },
            );
            // The typed values are still in the closure, so the form returns as it was, no longer
            // busy, and the caller gets the reason.
            if (made.type === "failure") {
              show(await createTeamScreen(), false);
              return made as CoreResult<void>;
            }
            teamPk = made.value.teamKey.pk;
            members = [];
            show(teammatesScreen());
            return success(undefined);
          } else return malformed("expects a new-team form action");
          show(await createTeamScreen(), false);
          return success(undefined);
        case "selectTeammates":
          if (a.type === "update") {
            if (!Array.isArray(a.members)) return malformed("expects the members");
            // Each update replaces the whole selection and publishes no screen. Who really gets
            // access is settled in `share`, against the team's users.
            members = a.members as TeamMemberIdentifier[];
            return success(undefined);
          }
          if (a.type === "share") return share();
          return malformed("expects Update or Share");
        case "sharedAccountIsReady":
          if (created === undefined) return malformed("the shared account is not made yet");
          complete({ type: "succeded", sharedAccountIdentifier: sharedInboxIdentifierOf(created) } as never);
          return success(undefined);
        case "providerNotSupported":
          // The notice takes any action as its acknowledgement and leads to a second screen, whose
          // step then ends the flow as unsupported.
          show({ type: "providerNotSupportedCompletion", unsupportedAccountType: "exchange" } as never);
          return success(undefined);
        case "providerNotSupportedCompletion":
          complete({ type: "unsupportedAccountType" } as never);
          return success(undefined);
        case "snoozesAndReminderLossConfirmation":
          if (action === "cancel") complete({ type: "cancelled" } as never);
          else show(teamsScreen());
          return success(undefined);
        // Reached only for a screen type without a case of its own, as a step for a different
        // screen has been refused in `perform`.
        default:
          return malformed(`the screen "${kind}" takes no step here`);
      }
    };

    return {
      start() {
        // Publishes the first screen directly. Going through `show` would put it into the history
        // as its own predecessor.
        context.publish({ screen } as never);
        // Keeps the team list current while it is on screen, for example when the user joins a
        // team elsewhere. On any other screen a change of the teams must not disturb what the user
        // is doing.
        context.onStoreChange((changes) => {
          if (screen.type === "selectTeam" && changes.some((c) => c.domain === "teams"))
            show(teamsScreen(), false);
        });
      },
      // Uses the runtime the factory was made with and ignores the one passed in. The end of the
      // flow is tested first, so even a late "close" is refused and cannot replace a success with
      // "cancelled".
      async perform(_rt, raw) {
        const s = (raw ?? {}) as { type?: unknown; action?: unknown };
        if (typeof s.type !== "string") return malformed("expects a flow step");
        if (screen.type === "completion") return malformed("the flow has ended");
        if (s.type === "close") {
          complete({ type: "cancelled" } as never);
          return success(undefined);
        }
        if (s.type === "goBack") {
          // With an empty history, going back does nothing and still succeeds. The earlier screen
          // is shown as it was stored, not built anew, and is not remembered, or two screens would
          // keep leading back to each other.
          const previous = history.pop();
          if (previous !== undefined) show(previous, false);
          return success(undefined);
        }
        // A step must be meant for the screen now showing. A second click that arrives after the
        // flow has moved on is refused instead of being read as an answer to the next screen.
        if (s.type !== screen.type) return malformed(`the flow shows "${screen.type}", not "${s.type}"`);
        return step(s.type, s.action);
      },
    };
  },
});

/** Passes one user step to a share-account flow; its next screen follows. */
export function performShareAccountFlowAction(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  step: unknown,
): Promise<CoreResult<void>> {
  // An unknown id, or one of another kind of source, comes back as the lookup's failure. Otherwise
  // the result tells how the step was received, while the next screen reaches the window as a
  // published state.
  return rt.resultCall(CALL, async () => {
    const found = rt.dataSources.lookup<FlowSource>(CALL, dataSourceId, "shareAccountFlow");
    if (found.type === "failure") return found as CoreResult<void>;
    return found.value.perform(rt, step);
  });
}
