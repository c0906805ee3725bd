// The calendar's own OAuth 2 sign-in of a Microsoft account: the parameters a window builds the
// authorization from, the tokens it hands back (kept sealed beside the mail account), and their
// refresh before a calendar sync, where a refusal asks the user to sign in to the calendar again.
import {
  CoreEvent,
  type CoreResult,
  type IntegrationAuth,
  type MailAccountType,
  type SecureValue,
  secureValue,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { isSecureString } from "../secure-string.ts";
import type { AccountRecord } from "../store/accounts-repository.ts";
import {
  ACCOUNTS_DOMAIN,
  AccountsErrorCode,
  accountsFailure,
  malformedCredentials,
} from "./account-errors.ts";
import { sameAddress, storedMailAccount } from "./mail-account-settings.ts";
import { type OauthProviderKind, oauthProviderKindOf, oauthProviderSettings } from "./oauth-configuration.ts";
import { RefreshRefusedError, refreshOauthTokens } from "./oauth-token-refresh.ts";

/** What an account's `data` keeps of its calendar's sign-in; the tokens are sealed by the store. */
export interface StoredCalendarTokens {
  readonly accessToken: SecureValue;
  readonly refreshToken?: SecureValue;
  readonly expirationDate?: Date;
  /** The provider refused the refresh: the calendar needs a new sign-in. */
  readonly reloginRequired?: boolean;
}

const CALENDAR_KEY = "calendarOauth";
/** Tokens this close to their end are refreshed before a sync. */
const REFRESH_MARGIN_MS = 60_000;

const MICROSOFT_KINDS: ReadonlySet<OauthProviderKind> = new Set(["Outlook", "Office365"]);

const addressOf = (identifier: unknown): string | undefined => {
  const value = (identifier as { value?: unknown } | null | undefined)?.value;
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
};

/** The stored account a calendar identifier names: its `value` is the account's address. */
function calendarAccount(rt: VeltoCoreRuntime, identifier: unknown) {
  const address = addressOf(identifier);
  const record =
    address === undefined
      ? undefined
      : rt.store.accounts.list().find((account) => sameAddress(account.mailbox, address));
  const mail = record === undefined ? undefined : storedMailAccount(record.data);
  const kind = mail === undefined ? undefined : oauthProviderKindOf(mail.accountType as MailAccountType);
  return { record, kind: kind !== undefined && MICROSOFT_KINDS.has(kind) ? kind : undefined };
}

const unknownCalendar = <T>() =>
  accountsFailure<T>("general", AccountsErrorCode.UnknownAccount, "There is no such calendar account");

/**
 * The OAuth 2 parameters of the account's calendar for the window's build flavour. Microsoft's are
 * public clients: no client secret leaves the core.
 */
export function calendarConnect(
  rt: VeltoCoreRuntime,
  identifier: unknown,
  flavor: unknown,
): Promise<CoreResult<IntegrationAuth>> {
  return rt.resultCall("calendarConnect", () => {
    const { record, kind } = calendarAccount(rt, identifier);
    if (record === undefined || kind === undefined) return unknownCalendar();
    const settings = oauthProviderSettings(rt.options.mailAccounts?.oauthProviders, kind, flavor);
    if (settings === undefined) {
      return accountsFailure(
        "general",
        AccountsErrorCode.OauthNotConfigured,
        "No OAuth client is configured",
      );
    }
    return success({
      type: "oauth2",
      configuration: {
        serviceProvider: settings.serviceProvider,
        clientID: secureValue(settings.clientID),
        clientSecret: secureValue(""),
        authorizationURL: settings.authorizationURL,
        tokenURL: settings.tokenURL,
        redirectURL: settings.redirectURL,
        responseType: settings.responseType,
        scope: settings.scope === "" ? absent() : present(settings.scope),
        authorizationURLParameters: present({ login_hint: record.mailbox, prompt: "select_account" }),
        authType: "bearer",
      },
    } as IntegrationAuth);
  });
}

const presentSecure = (value: unknown): SecureValue | undefined => {
  const inner = (value as { hasValue?: boolean; value?: unknown } | undefined)?.hasValue
    ? (value as { value: unknown }).value
    : value;
  return isSecureString(inner) && inner.value !== "" ? secureValue(inner.value) : undefined;
};

const presentDate = (value: unknown): Date | undefined => {
  const inner = (value as { hasValue?: boolean; value?: unknown } | undefined)?.hasValue
    ? (value as { value: unknown }).value
    : value;
  const date = inner instanceof Date ? inner : typeof inner === "string" ? new Date(inner) : undefined;
  return date !== undefined && Number.isFinite(date.getTime()) ? date : undefined;
};

/**
 * Keeps the calendar's tokens with the account and clears a pending re-login. Only the access and
 * refresh tokens and the expiration are kept: a `tokenSecret`, a password or a login name is not.
 */
export function calendarLogin(
  rt: VeltoCoreRuntime,
  credentials: unknown,
  identifier: unknown,
): Promise<CoreResult<void>> {
  return rt.resultCall("calendarLogin", () => {
    const { record, kind } = calendarAccount(rt, identifier);
    if (record === undefined || kind === undefined) return unknownCalendar();
    const given = (credentials ?? {}) as Record<string, unknown>;
    const accessToken = presentSecure(given.accessToken);
    if (accessToken === undefined) return malformedCredentials("the calendar sign-in gave no access token");
    const refreshToken = presentSecure(given.refreshToken);
    const expirationDate = presentDate(given.expirationDate);
    const tokens: StoredCalendarTokens = {
      accessToken,
      ...(refreshToken === undefined ? {} : { refreshToken }),
      ...(expirationDate === undefined ? {} : { expirationDate }),
    };
    rt.store.accounts.put({ ...record, data: { ...record.data, [CALENDAR_KEY]: tokens } });
    rt.log.info("Calendar signed in", { accountId: record.id });
    return success(undefined);
  });
}

/** The calendar tokens an account keeps, if its calendar was signed in. */
export const storedCalendarTokens = (record: AccountRecord): StoredCalendarTokens | undefined => {
  const tokens = record.data[CALENDAR_KEY] as StoredCalendarTokens | undefined;
  return tokens !== undefined && isSecureString(tokens.accessToken) ? tokens : undefined;
};

/** The error a window meets for a calendar whose provider refused its sign-in. */
export const calendarExternalReloginError = (description: string) => ({
  type: "calendarExternalRelogin" as const,
  domain: ACCOUNTS_DOMAIN,
  code: AccountsErrorCode.OauthRefreshRefused,
  description,
  isUserInitiated: false,
  kind: "unknown" as const,
});

/**
 * Before an account's calendars sync: its calendar tokens, refreshed when they are about to end.
 * False when the calendar cannot sync: it awaits a new sign-in, or the provider refused the refresh,
 * which is marked and raised as `CalendarExternalRelogin`. An account without calendar tokens syncs.
 */
export async function prepareCalendarTokens(rt: VeltoCoreRuntime, accountId: string): Promise<boolean> {
  const record = rt.store.accounts.get(accountId);
  const tokens = record === undefined ? undefined : storedCalendarTokens(record);
  if (record === undefined || tokens === undefined) return true;
  if (tokens.reloginRequired === true) return false;
  const expires = tokens.expirationDate?.getTime();
  if (expires === undefined || expires - REFRESH_MARGIN_MS > rt.now().getTime()) return true;
  const { kind } = calendarAccount(rt, { value: record.mailbox });
  const provider =
    kind === undefined
      ? undefined
      : oauthProviderSettings(
          rt.options.mailAccounts?.oauthProviders,
          kind,
          rt.options.mailAccounts?.buildFlavor ?? "dist",
        );
  if (kind === undefined || provider === undefined || tokens.refreshToken === undefined) {
    return raiseRelogin(rt, record, tokens, "The calendar's token cannot be refreshed");
  }
  try {
    const refreshed = await refreshOauthTokens(
      {
        accessToken: tokens.accessToken,
        refreshToken: tokens.refreshToken,
        ...(tokens.expirationDate === undefined ? {} : { expirationDate: tokens.expirationDate }),
      },
      kind,
      provider,
      { allowLoopbackHttp: rt.options.testMode === true, now: rt.now },
    );
    const current = rt.store.accounts.get(accountId) ?? record;
    rt.store.accounts.put({ ...current, data: { ...current.data, [CALENDAR_KEY]: refreshed } });
    return true;
  } catch (error) {
    if (error instanceof RefreshRefusedError) {
      return raiseRelogin(rt, record, tokens, "The calendar's provider refused to refresh its sign-in");
    }
    rt.log.warn("Calendar token refresh failed", {
      accountId,
      message: error instanceof Error ? error.message : "failed",
    });
    return false;
  }
}

function raiseRelogin(
  rt: VeltoCoreRuntime,
  record: AccountRecord,
  tokens: StoredCalendarTokens,
  description: string,
): false {
  const current = rt.store.accounts.get(record.id) ?? record;
  rt.store.accounts.put({
    ...current,
    data: { ...current.data, [CALENDAR_KEY]: { ...tokens, reloginRequired: true } },
  });
  rt.log.warn("Calendar needs a new sign-in", { accountId: record.id });
  rt.publishGlobal(CoreEvent.DidEncounterError, calendarExternalReloginError(description));
  return false;
}

/** The calendar's API refused its access token: the calendar waits for a new sign-in. */
export function markCalendarTokensRefused(rt: VeltoCoreRuntime, accountId: string): void {
  const record = rt.store.accounts.get(accountId);
  const tokens = record === undefined ? undefined : storedCalendarTokens(record);
  if (record === undefined || tokens === undefined || tokens.reloginRequired === true) return;
  raiseRelogin(rt, record, tokens, "The calendar's provider refused its sign-in");
}

/** Set in an account's `data` when its calendar server refused the account's password. */
const CALENDAR_PASSWORD_REFUSED = "calendarPasswordRefused";

/** Whether an account's calendar server refused its password since its credentials were last set. */
export const calendarPasswordRefused = (record: AccountRecord): boolean =>
  record.data[CALENDAR_PASSWORD_REFUSED] === true;

/**
 * The calendar server refused the account's password: the account waits for a new sign-in (new
 * credentials replace its data, and the mark with it), and the window is told.
 */
export function markCalendarPasswordRefused(rt: VeltoCoreRuntime, accountId: string): void {
  const record = rt.store.accounts.get(accountId);
  if (record === undefined || calendarPasswordRefused(record)) return;
  rt.store.accounts.put({ ...record, data: { ...record.data, [CALENDAR_PASSWORD_REFUSED]: true } });
  rt.log.warn("Calendar needs a new sign-in", { accountId });
  rt.publishGlobal(
    CoreEvent.DidEncounterError,
    calendarExternalReloginError("The calendar server refused the account's password"),
  );
}

/** The addresses of the calendars that wait for a new sign-in. */
export async function calendarsNeedingRelogin(rt: VeltoCoreRuntime): Promise<readonly string[]> {
  rt.checkInjected("calendarsNeedingRelogin");
  return rt.store.accounts
    .list()
    .filter(
      (record) => storedCalendarTokens(record)?.reloginRequired === true || calendarPasswordRefused(record),
    )
    .map((record) => record.mailbox);
}
