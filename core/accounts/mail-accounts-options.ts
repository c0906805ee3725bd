// What the core is given to add and keep mail accounts: the servers' verifier, the sync engine, the
// OAuth build settings and, in test mode, the loopback servers every provider preset points at.
import type { BuildFlavor } from "../../model/index.ts";
import type {
  AccountCredentialsProvider,
  AccountSyncControl,
  MailServerVerifier,
} from "../connectors/index.ts";
import type { FolderCreator, MailFetchScheduler, MailSender } from "../sync/index.ts";
import type { ProviderPreset } from "./provider-presets.ts";

export interface MailAccountsOptions {
  readonly verifier?: MailServerVerifier;
  /** Makes the sync engine over the accounts' credentials; one that syncs folders on request says so. */
  readonly createSync?: (
    credentials: AccountCredentialsProvider,
  ) => AccountSyncControl & Partial<MailFetchScheduler & MailSender & FolderCreator>;
  /** The "oauthProviders" build settings: per provider its endpoints, and its client per flavour. */
  readonly oauthProviders?: unknown;
  /** The flavour whose OAuth client refreshes the accounts' tokens. */
  readonly buildFlavor?: BuildFlavor;
  /** Test mode only: the servers that stand in for every provider's. */
  readonly loopbackServers?: ProviderPreset;
  /** Test mode only: the CalDAV server that stands in for every provider's calendars. */
  readonly loopbackCalDavUrl?: string;
}

/** Stand-in until a verifier is given: every verification fails as a connection failure. */
export const unavailableVerifier: MailServerVerifier = {
  verifyImap: () => Promise.reject(new Error("MailServerVerifier is not available yet")),
  verifySmtp: () => Promise.reject(new Error("MailServerVerifier is not available yet")),
  verifyEws: () => Promise.reject(new Error("MailServerVerifier is not available yet")),
};

/** Stand-in until a sync engine is given: accounts are stored but not synced. */
export const idleSync = (): AccountSyncControl => ({
  startAccount: () => {},
  stopAccount: async () => {},
  onCredentialsRefused: () => ({ dispose: () => {} }),
});

const FLAVOR_BY_CHANNEL: Readonly<Record<string, BuildFlavor>> = {
  dist: "dist",
  mas: "dist",
  setapp: "dist",
  beta: "beta",
  dev: "dev",
};

const presetServer = (value: unknown): ProviderPreset["imap"] | undefined => {
  const { host, port, security } = (value ?? {}) as Record<string, unknown>;
  if (
    typeof host !== "string" ||
    typeof port !== "number" ||
    (security !== "SSL" && security !== "STARTTLS")
  ) {
    return undefined;
  }
  return { host, port, security };
};

/**
 * The options the core worker's configuration gives: "oauthProviders", the flavour of
 * "clientVersionType" and, in test mode only, "loopbackMailServers" and "loopbackCalDavUrl".
 */
export function mailAccountsConfiguration(config: Readonly<Record<string, unknown>>): MailAccountsOptions {
  const loopback = (config.loopbackMailServers ?? {}) as Record<string, unknown>;
  const imap = presetServer(loopback.imap);
  const smtp = presetServer(loopback.smtp);
  return {
    oauthProviders: config.oauthProviders,
    buildFlavor: FLAVOR_BY_CHANNEL[String(config.clientVersionType)] ?? "dist",
    ...(config.coreTestMode === true && imap !== undefined && smtp !== undefined
      ? { loopbackServers: { imap, smtp } }
      : {}),
    ...(config.coreTestMode === true && typeof config.loopbackCalDavUrl === "string"
      ? { loopbackCalDavUrl: config.loopbackCalDavUrl }
      : {}),
  };
}
