// The one place that knows how to reconnect each kind of connected account (a mail account signs in
// again, a shared account the user owns is authorized again in the share-account dialog, a calendar
// signs in again), and the choices of the move of legacy Microsoft accounts: log in again, remove the
// account, or log out.
import {
  type ConnectedAccountItem,
  ConnectedAccountItemType,
  type CoreResult,
  type LegacyMigrationStep,
  ShareAccountAnalyticsSource,
  SharedAccountOwnershipType,
} from "../../../model/index.ts";
import type { LegacyMicrosoftAccount } from "../../../rpc/contracts/velto-core.ts";
import type { MailAccountRelogin } from "../../foundation/session/session-keys.ts";
import type { ShowShareAccountDialog } from "./shared-accounts-keys.ts";

export const LegacyMicrosoftAccountMigrationAction = {
  Login: "Login",
  Remove: "Remove",
  Logout: "Logout",
} as const;
export type LegacyMicrosoftAccountMigrationAction =
  (typeof LegacyMicrosoftAccountMigrationAction)[keyof typeof LegacyMicrosoftAccountMigrationAction];

/** The core calls the performer makes. */
export interface AccountActionCore {
  legacyMicrosoftAccountMigrationAccounts(): Promise<readonly LegacyMicrosoftAccount[]>;
  removeMailAccount(identifier: unknown): Promise<CoreResult<void>>;
  logout(removeDataFromBackend: boolean): Promise<CoreResult<void>>;
  keepMicrosoftAccountLegacy(account: unknown): Promise<CoreResult<void>>;
  postAnalytics(events: readonly unknown[]): Promise<void>;
}

const unexpected = (value: unknown): never => {
  throw new Error(`Unexpected object: ${JSON.stringify(value)}`);
};

type SharedAccountItem = Extract<ConnectedAccountItem, { type: "sharedAccount" }>;

/** Authorizes again a shared account the user made of one of their accounts; another owner's does nothing. */
export class SharedAccountPerformer {
  constructor(private readonly showShareAccountDialog: ShowShareAccountDialog) {}

  async perform(item: SharedAccountItem): Promise<void> {
    if (item.ownership.type !== SharedAccountOwnershipType.Me) return;
    await this.showShareAccountDialog({
      target: { type: "reauthorization", identifier: item.identifier },
      analyticsSource: ShareAccountAnalyticsSource.Settings,
    });
  }
}

export class AccountActionPerformer {
  private readonly shared: SharedAccountPerformer;
  private readonly mail: MailAccountRelogin;
  private readonly calendar: MailAccountRelogin;

  /** `relogins`: the login flow's sign-in again of a mail account and of a calendar, each in its dialog. */
  constructor(
    private readonly core: AccountActionCore,
    showShareAccountDialog: ShowShareAccountDialog,
    relogins: { readonly mail: MailAccountRelogin; readonly calendar: MailAccountRelogin },
  ) {
    this.shared = new SharedAccountPerformer(showShareAccountDialog);
    this.mail = relogins.mail;
    this.calendar = relogins.calendar;
  }

  /** Reconnects the account; resolves when its dialog has closed. */
  perform(item: ConnectedAccountItem): Promise<void> {
    switch (item.type) {
      case ConnectedAccountItemType.MailAccount:
        return this.mail.perform(item);
      case ConnectedAccountItemType.SharedAccount:
        return this.shared.perform(item);
      case ConnectedAccountItemType.Calendar:
        return this.calendar.perform(item);
      default:
        return unexpected(item);
    }
  }

  /** The migration candidate of a mail account; none for other kinds, without asking the core. */
  async legacyMicrosoftAccountMigrationAccount(
    item: ConnectedAccountItem,
  ): Promise<LegacyMicrosoftAccount | undefined> {
    if (item.type !== ConnectedAccountItemType.MailAccount) return undefined;
    const candidates = await this.core.legacyMicrosoftAccountMigrationAccounts();
    return candidates.find((c) => c.identifier.value === item.identifier.value);
  }

  async firstLegacyMicrosoftAccountMigrationAccount(): Promise<LegacyMicrosoftAccount | undefined> {
    return (await this.core.legacyMicrosoftAccountMigrationAccounts())[0];
  }

  async isLegacyMicrosoftAccountMigrationCandidate(identifier: { readonly value: string }): Promise<boolean> {
    const candidates = await this.core.legacyMicrosoftAccountMigrationAccounts();
    return candidates.some((c) => c.identifier.value === identifier.value);
  }

  async performLegacyMicrosoftAccountMigrationAction(
    candidate: LegacyMicrosoftAccount,
    action: LegacyMicrosoftAccountMigrationAction,
  ): Promise<CoreResult<void> | undefined> {
    switch (action) {
      case LegacyMicrosoftAccountMigrationAction.Login:
        await this.mail.perform({ identifier: candidate.identifier });
        return undefined;
      case LegacyMicrosoftAccountMigrationAction.Remove:
        return this.core.removeMailAccount(candidate.identifier);
      case LegacyMicrosoftAccountMigrationAction.Logout:
        await this.core.logout(false);
        return undefined;
      default:
        return unexpected(action);
    }
  }

  keepMicrosoftAccountLegacy(account: LegacyMicrosoftAccount): Promise<CoreResult<void>> {
    return this.core.keepMicrosoftAccountLegacy(account);
  }

  postMsGraphMigrationAnalytics(step: LegacyMigrationStep["type"]): Promise<void> {
    return this.core.postAnalytics([{ type: "msGraphMigration", action: { type: step } }]);
  }
}
