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
  /** Test mode only: the base address that stands in for the Google Calendar API's. */
  readonly loopbackGoogleCalendarUrl?: string;
  /** Test mode only: the base address that stands in for the Microsoft Graph API's. */
  readonly loopbackGraphUrl?: string;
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

type LoopbackUrlKey = "loopbackCalDavUrl" | "loopbackGoogleCalendarUrl" | "loopbackGraphUrl";

/** A loopback server's address, taken in test mode only. */
const testModeText = (
  config: Readonly<Record<string, unknown>>,
  key: LoopbackUrlKey,
): Partial<Record<LoopbackUrlKey, string>> =>
  config.coreTestMode === true && typeof config[key] === "string" ? { [key]: config[key] } : {};

/**
 * The options the core worker's configuration gives: "oauthProviders", the flavour of
 * "clientVersionType" and, in test mode only, "loopbackMailServers" and the loopback calendar servers.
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
    ...testModeText(config, "loopbackCalDavUrl"),
    ...testModeText(config, "loopbackGoogleCalendarUrl"),
    ...testModeText(config, "loopbackGraphUrl"),
  };
}
