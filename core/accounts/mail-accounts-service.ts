// The core's mail accounts: a login method is checked against its IMAP server, then its SMTP server,
// and only then stored (secrets sealed by the store) and handed to the sync engine. It also answers
// the sync engine's credentials, refreshing an OAuth access token when it is due.
import { randomUUID } from "node:crypto";
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import {
  type CoreError,
  type CoreResult,
  ImapSecurity,
  type LoginMethod,
  type MailAccountType,
} from "../../model/index.ts";
import type { MailAccountCredentialsInfo, MailServerInfo } from "../../rpc/contracts/velto-core.ts";
import type {
  AccountCredentialsProvider,
  AccountServerSettings,
  AccountSyncControl,
  MailServerSettings,
  MailServerVerifier,
  RefusedCertificate,
  VerifyOutcome,
} from "../connectors/index.ts";
import type { CoreLog } from "../core-log.ts";
import type { AccountRecord } from "../store/accounts-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type {
  FolderChange,
  FolderCreator,
  MailFetchScheduler,
  MailSender,
  MessageSourceFetcher,
  PreparedMessage,
  SentMessage,
  ServerMessagePlace,
} from "../sync/index.ts";
import { AccountsErrorCode, accountsFailure, verifyFailureError } from "./account-errors.ts";
import {
  accountFromLoginMethod,
  ewsServerSettings,
  isStoredEwsAccount,
  type SettingsContext,
  type SettingsOutcome,
  type StoredMailAccount,
  type StoredServer,
  type StoredServerAccount,
  sameAddress,
  serverSettings,
  storedServerAccount,
} from "./mail-account-settings.ts";
import { idleSync, type MailAccountsOptions, unavailableVerifier } from "./mail-accounts-options.ts";
import { oauthProviderKindOf, oauthProviderSettings } from "./oauth-configuration.ts";
import { RefreshRefusedError, refreshOauthTokens } from "./oauth-token-refresh.ts";

/** The provider kind of the accounts whose servers this core connects to. */
export const IMAP_PROVIDER = "imap";

/** A token this close to its expiry is refreshed before it is used. */
const REFRESH_MARGIN_MS = 60_000;

export interface MailAccountsServiceDeps {
  readonly store: () => MailStore;
  readonly log: CoreLog;
  readonly now: () => Date;
  readonly testMode: boolean;
  readonly options: MailAccountsOptions;
  /** A server of a syncing account showed a certificate that is neither verified nor trusted. */
  readonly onCertificateRefused?: (accountId: string, refused: RefusedCertificate) => void;
  /** An account started or stopped waiting for a new sign-in. */
  readonly onReloginChanged?: (accountId: string) => void;
}

export type AddedAccount = { readonly accountId: string; readonly email: string; readonly isNew: boolean };

export class MailAccountsService {
  readonly credentials: AccountCredentialsProvider = (accountId) => this.credentialsOf(accountId);
  private readonly verifier: MailServerVerifier;
  private readonly sync: AccountSyncControl &
    Partial<MailFetchScheduler & MailSender & MessageSourceFetcher & FolderCreator>;
  private readonly settingsContext: SettingsContext;
  private readonly refreshing = new Map<string, Promise<MailServerSettings>>();
  private readonly syncing = new Set<string>();
  private readonly releases: (() => void)[] = [];
  private disposed = false;

  constructor(private readonly deps: MailAccountsServiceDeps) {
    this.verifier = deps.options.verifier ?? unavailableVerifier;
    this.sync = (deps.options.createSync ?? idleSync)(this.credentials);
    this.settingsContext = {
      testMode: deps.testMode ? { loopbackServers: deps.options.loopbackServers } : undefined,
    };
    const refused = this.sync.onCredentialsRefused((accountId) => this.markForRelogin(accountId));
    this.releases.push(() => refused.dispose());
    // The account's sync has stopped; trusting the certificate restarts it.
    const certificate = this.sync.onCertificateRefused?.((accountId, refusal) =>
      deps.onCertificateRefused?.(accountId, refusal),
    );
    if (certificate !== undefined) this.releases.push(() => certificate.dispose());
    // Accounts removed elsewhere (a logout) stop syncing.
    this.releases.push(
      deps.store().onDidCommit((changes) => {
        for (const change of changes) {
          if (change.domain !== "accounts" || change.kind !== "delete") continue;
          for (const id of change.ids) this.stopSync(id);
        }
      }),
    );
  }

  /** The account a login method describes, checked but neither verified nor stored. */
  describe(method: LoginMethod, request: unknown): SettingsOutcome {
    return accountFromLoginMethod(method, request, this.settingsContext);
  }

  /**
   * The connection settings of an account kept outside the accounts (a shared mailbox's sign-in),
   * with new tokens when its access token is about to expire; `refreshed` is the account to keep then.
   */
  async settingsOf(
    account: StoredMailAccount,
  ): Promise<{ readonly settings: MailServerSettings; readonly refreshed?: StoredMailAccount }> {
    if (!this.expiring(account)) return { settings: serverSettings(account) };
    const refreshed = await this.refreshedTokens(account);
    return { settings: serverSettings(refreshed), refreshed };
  }

  /** Verifies and stores a new account; an address that is already an account is refused unverified. */
  async add(method: LoginMethod, request: unknown): Promise<CoreResult<AddedAccount>> {
    const parsed = accountFromLoginMethod(method, request, this.settingsContext);
    if (!parsed.ok) return accountsFailure("general", parsed.code, parsed.description);
    if (this.findByAddress(parsed.email) !== undefined) {
      return accountsFailure(
        "emailIsAlreadyUsed",
        AccountsErrorCode.EmailIsAlreadyUsed,
        "This address is already one of your accounts",
      );
    }
    const refused = await this.verify(parsed.account);
    if (refused !== undefined) return { type: "failure", error: refused };
    const accountId = this.store(undefined, parsed.email, parsed.account);
    this.startSync(accountId);
    return { type: "success", value: { accountId, email: parsed.email, isNew: true } };
  }

  /** Verifies new credentials of a stored account, replaces its settings and restarts its sync. */
  async update(
    identifier: unknown,
    method: LoginMethod,
    request: unknown,
  ): Promise<CoreResult<AddedAccount>> {
    const record = this.recordOf(identifier);
    if (record === undefined || storedServerAccount(record.data) === undefined) {
      return accountsFailure("general", AccountsErrorCode.UnknownAccount, "There is no such mail account");
    }
    const parsed = accountFromLoginMethod(method, request, this.settingsContext);
    if (!parsed.ok) return accountsFailure("general", parsed.code, parsed.description);
    if (!sameAddress(parsed.email, record.mailbox)) {
      return accountsFailure(
        "general",
        AccountsErrorCode.MalformedCredentials,
        "The credentials are for another address than this account's",
      );
    }
    const refused = await this.verify(parsed.account);
    if (refused !== undefined) return { type: "failure", error: refused };
    await this.stopSync(record.id);
    this.store(record, record.mailbox, parsed.account);
    if (storedServerAccount(record.data)?.reloginRequired === true) this.deps.onReloginChanged?.(record.id);
    this.startSync(record.id);
    return { type: "success", value: { accountId: record.id, email: record.mailbox, isNew: false } };
  }

  /** Checks a login method against its servers as `add` does, storing nothing; answers its address. */
  async check(method: LoginMethod, request: unknown): Promise<CoreResult<{ readonly email: string }>> {
    const parsed = accountFromLoginMethod(method, request, this.settingsContext);
    if (!parsed.ok) return accountsFailure("general", parsed.code, parsed.description);
    const refused = await this.verify(parsed.account);
    if (refused !== undefined) return { type: "failure", error: refused };
    return { type: "success", value: { email: parsed.email } };
  }

  /** The servers and user names of a stored account, for a form to start from; no secret. */
  credentialsInfo(identifier: unknown): MailAccountCredentialsInfo | undefined {
    const record = this.recordOf(identifier);
    const account = record === undefined ? undefined : storedServerAccount(record.data);
    if (record === undefined || account === undefined) return undefined;
    if (isStoredEwsAccount(account)) {
      return {
        email: record.mailbox,
        accountType: account.accountType,
        ews: { url: account.ews.url, username: account.ews.username },
      };
    }
    const server = ({ host, port, security, username }: StoredServer): MailServerInfo => ({
      host,
      port,
      security: security === "ssl" ? ImapSecurity.SSL : ImapSecurity.STARTTLS,
      username,
    });
    return {
      email: record.mailbox,
      accountType: account.accountType,
      imap: server(account.imap),
      smtp: server(account.smtp),
      isOauth: account.oauth !== undefined,
    };
  }

  /** Adds the account of a first sign-in, or re-authorises it when its address is already stored. */
  async addOrUpdate(method: LoginMethod, request: unknown): Promise<CoreResult<AddedAccount>> {
    const parsed = accountFromLoginMethod(method, request, this.settingsContext);
    const existing = parsed.ok ? this.findByAddress(parsed.email) : undefined;
    return existing === undefined ? this.add(method, request) : this.update(existing.id, method, request);
  }

  /**
   * Syncs folders of an account now, when its sync runs; an account that does not sync (one waiting
   * for a new sign-in, or another kind) has nothing to fetch.
   */
  async syncFolders(accountId: string, folderIds: readonly string[]): Promise<void> {
    if (!this.syncing.has(accountId) || this.sync.syncFolders === undefined) return;
    await this.sync.syncFolders(accountId, folderIds);
  }

  /**
   * Sends a prepared message through the account's server, with the copy in its Sent folder; only an
   * account whose sync runs can send (one waiting for a new sign-in cannot).
   */
  async sendPrepared(accountId: string, message: PreparedMessage): Promise<SentMessage> {
    if (!this.syncing.has(accountId) || this.sync.sendPrepared === undefined) {
      throw new Error(`The account ${accountId} cannot send now`);
    }
    return this.sync.sendPrepared(accountId, message);
  }

  /** Makes a folder on the account's server, on its sync's connection. */
  async createFolder(accountId: string, path: string): Promise<void> {
    if (!this.syncing.has(accountId) || this.sync.createFolder === undefined) {
      throw new Error(`The account ${accountId} cannot make folders now`);
    }
    return this.sync.createFolder(accountId, path);
  }

  /** Renames or deletes a folder on the account's server, on its sync's connection. */
  /** Lists a syncing account's folders again and syncs them; nothing for an account that does not sync. */
  async refreshFolderList(accountId: string): Promise<void> {
    if (!this.syncing.has(accountId) || this.sync.refreshFolderList === undefined) return;
    await this.sync.refreshFolderList(accountId);
  }

  async changeFolder(accountId: string, change: FolderChange): Promise<void> {
    if (!this.syncing.has(accountId) || this.sync.changeFolder === undefined) {
      throw new Error(`The account ${accountId} cannot change folders now`);
    }
    return this.sync.changeFolder(accountId, change);
  }

  /** The IMAP and SMTP settings of a stored IMAP account, its access token fresh; refused for other kinds. */
  async serverSettingsOf(accountId: string): Promise<MailServerSettings> {
    const settings = await this.credentialsOf(accountId);
    if (!("imap" in settings)) throw new Error(`The mail account ${accountId} is not an IMAP account`);
    return settings;
  }

  /**
   * The OAuth access token of a stored IMAP account, refreshed when it is due, or also before when
   * `renew` says the token was refused.
   */
  async oauthAccessToken(accountId: string, renew = false): Promise<string> {
    const settings = await this.credentialsOf(accountId, renew);
    const auth = "imap" in settings ? settings.imap.auth : undefined;
    if (auth?.kind !== "xoauth2") throw new Error(`The mail account ${accountId} does not sign in by OAuth`);
    return auth.accessToken;
  }

  /** A stored message's source fetched again from the account's server, on its sync's connection. */
  async fetchSource(accountId: string, place: ServerMessagePlace): Promise<Buffer> {
    if (!this.syncing.has(accountId) || this.sync.fetchSource === undefined) {
      throw new Error(`The account ${accountId} cannot fetch now`);
    }
    return this.sync.fetchSource(accountId, place);
  }

  /** Sections of a stored message fetched from the account's server, on its sync's connection. */
  async fetchSections(
    accountId: string,
    place: ServerMessagePlace,
    sections: readonly string[],
  ): Promise<Map<string, Buffer>> {
    if (!this.syncing.has(accountId) || this.sync.fetchSections === undefined) {
      throw new Error(`The account ${accountId} cannot fetch now`);
    }
    return this.sync.fetchSections(accountId, place, sections);
  }

  /**
   * Starts the sync of every stored account that does not wait for a new sign-in. One that waits has
   * its stored credentials tried once more (a refusal may have passed, or the password changed back):
   * accepted, the mark goes and its sync starts.
   */
  resume(): void {
    for (const record of this.deps.store().accounts.list()) {
      const account = storedServerAccount(record.data);
      if (account === undefined) continue;
      if (account.reloginRequired !== true) this.startSync(record.id);
      else
        runDetached(
          this.retryStoredCredentials(record.id),
          "Trying a refused mail account's credentials again",
        );
    }
  }

  private async retryStoredCredentials(accountId: string): Promise<void> {
    const stored = storedServerAccount(this.deps.store().accounts.get(accountId)?.data ?? {});
    if (stored === undefined) return;
    const { reloginRequired: _mark, ...account } = stored;
    const refused = await this.verify(account as StoredServerAccount);
    if (this.disposed) return;
    const record = this.deps.store().accounts.get(accountId);
    const current = record === undefined ? undefined : storedServerAccount(record.data);
    // New credentials may have come meanwhile; only the mark this try answers for is cleared.
    if (record === undefined || current?.reloginRequired !== true) return;
    if (refused !== undefined) {
      this.deps.log.info("A refused mail account's stored credentials are still refused", { accountId });
      return;
    }
    const { reloginRequired: _cleared, ...accepted } = current;
    this.deps.store().accounts.put({ ...record, data: accepted as unknown as Record<string, unknown> });
    this.deps.log.info("A refused mail account's stored credentials are accepted again", { accountId });
    this.deps.onReloginChanged?.(accountId);
    this.startSync(accountId);
  }

  /** Stops and starts the account's sync again, so it connects with its stored settings as they are now. */
  async restartSync(accountId: string): Promise<void> {
    await this.stopSync(accountId);
    const account = storedServerAccount(this.deps.store().accounts.get(accountId)?.data ?? {});
    if (account !== undefined && account.reloginRequired !== true) this.startSync(accountId);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    for (const release of this.releases.splice(0).reverse()) release();
    await Promise.all([...this.syncing].map((id) => this.stopSync(id)));
  }

  private async verify(account: StoredServerAccount): Promise<CoreError | undefined> {
    const checks: readonly ["imap" | "smtp", () => Promise<VerifyOutcome>][] = isStoredEwsAccount(account)
      ? [["imap", () => this.verifier.verifyEws(ewsServerSettings(account).ews)]]
      : [
          ["imap", () => this.verifier.verifyImap(serverSettings(account).imap)],
          ["smtp", () => this.verifier.verifySmtp(serverSettings(account).smtp)],
        ];
    for (const [server, check] of checks) {
      let outcome: VerifyOutcome;
      try {
        outcome = await check();
      } catch (error) {
        outcome = {
          ok: false,
          failure: { kind: "connection", server, message: error instanceof Error ? error.message : "failed" },
        };
      }
      if (!outcome.ok) {
        this.deps.log.warn("Mail account verification failed", { server, failure: outcome.failure.kind });
        return verifyFailureError(outcome.failure);
      }
    }
    return undefined;
  }

  private store(previous: AccountRecord | undefined, email: string, account: StoredServerAccount): string {
    const accounts = this.deps.store().accounts;
    const id = previous?.id ?? `imap-${randomUUID()}`;
    const position =
      previous?.position ?? accounts.list().reduce((max, record) => Math.max(max, record.position + 1), 0);
    accounts.put({
      id,
      mailbox: email,
      displayName: previous?.displayName ?? email,
      provider: IMAP_PROVIDER,
      position,
      createdAt: previous?.createdAt ?? this.deps.now(),
      data: account as unknown as Record<string, unknown>,
    });
    this.deps.log.info(previous === undefined ? "Mail account added" : "Mail account credentials updated", {
      accountId: id,
      accountType: account.accountType,
    });
    return id;
  }

  /** The record of an account id or a `{ type: "mailAccount", value }` identifier. */
  private recordOf(identifier: unknown): AccountRecord | undefined {
    const id =
      typeof identifier === "string" ? identifier : (identifier as { value?: unknown } | null)?.value;
    return typeof id === "string" ? this.deps.store().accounts.get(id) : undefined;
  }

  private findByAddress(email: string): AccountRecord | undefined {
    return this.deps
      .store()
      .accounts.list()
      .find((record) => sameAddress(record.mailbox, email));
  }

  private startSync(accountId: string): void {
    if (this.syncing.has(accountId)) return;
    this.syncing.add(accountId);
    this.sync.startAccount(accountId);
  }

  private async stopSync(accountId: string): Promise<void> {
    if (!this.syncing.delete(accountId)) return;
    try {
      await this.sync.stopAccount(accountId);
    } catch (error) {
      this.deps.log.error("Failed to stop the sync of a mail account", { accountId, error });
    }
  }

  /** Marks the account as waiting for a new sign-in (its provider refused it) and stops its sync. */
  markForRelogin(accountId: string): void {
    const store = this.deps.store();
    const record = store.accounts.get(accountId);
    const account = record === undefined ? undefined : storedServerAccount(record.data);
    if (record === undefined || account === undefined || account.reloginRequired === true) return;
    store.accounts.put({ ...record, data: { ...account, reloginRequired: true } });
    this.deps.log.warn("Mail account needs a new sign-in", { accountId });
    this.deps.onReloginChanged?.(accountId);
    void this.stopSync(accountId);
  }

  private credentialsOf(accountId: string, renew = false): Promise<AccountServerSettings> {
    const running = this.refreshing.get(accountId);
    if (running !== undefined) return running;
    const record = this.deps.store().accounts.get(accountId);
    const account = record === undefined ? undefined : storedServerAccount(record.data);
    if (record === undefined || account === undefined) {
      return Promise.reject(new Error(`There is no mail account ${accountId}`));
    }
    if (account.reloginRequired === true) {
      return Promise.reject(new Error(`The mail account ${accountId} needs a new sign-in`));
    }
    if (isStoredEwsAccount(account)) return Promise.resolve(ewsServerSettings(account));
    if (!(renew && account.oauth !== undefined) && !this.expiring(account)) {
      return Promise.resolve(serverSettings(account));
    }
    const refresh = this.refresh(record, account).finally(() => this.refreshing.delete(accountId));
    this.refreshing.set(accountId, refresh);
    return refresh;
  }

  private expiring(account: StoredMailAccount): boolean {
    const expires = account.oauth?.expirationDate?.getTime();
    return (
      account.oauth !== undefined &&
      expires !== undefined &&
      expires - REFRESH_MARGIN_MS <= this.deps.now().getTime()
    );
  }

  /** The account with new tokens from its provider; `RefreshRefusedError` when the provider refused. */
  private async refreshedTokens(account: StoredMailAccount): Promise<StoredMailAccount> {
    const kind = oauthProviderKindOf(account.accountType as MailAccountType);
    const provider =
      kind === undefined
        ? undefined
        : oauthProviderSettings(
            this.deps.options.oauthProviders,
            kind,
            this.deps.options.buildFlavor ?? "dist",
          );
    if (kind === undefined || provider === undefined || account.oauth === undefined) {
      throw new Error("No OAuth client is configured for this account's provider");
    }
    const oauth = await refreshOauthTokens(account.oauth, kind, provider, {
      allowLoopbackHttp: this.deps.testMode,
      now: this.deps.now,
    });
    return { ...account, oauth };
  }

  private async refresh(record: AccountRecord, account: StoredMailAccount): Promise<MailServerSettings> {
    try {
      const refreshed = await this.refreshedTokens(account);
      const current = this.deps.store().accounts.get(record.id);
      if (current !== undefined) {
        this.deps.store().accounts.put({ ...current, data: refreshed as unknown as Record<string, unknown> });
      }
      this.deps.log.info("OAuth access token refreshed", { accountId: record.id });
      return serverSettings(refreshed);
    } catch (error) {
      if (error instanceof RefreshRefusedError) this.markForRelogin(record.id);
      this.deps.log.warn("OAuth access token refresh failed", {
        accountId: record.id,
        message: error instanceof Error ? error.message : "failed",
      });
      throw error;
    }
  }
}
