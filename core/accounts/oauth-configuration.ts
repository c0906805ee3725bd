// The OAuth parameters of the providers, per build flavour, from the core's build settings
// ("oauthProviders"). A window receives them to build its authorization address; the core uses the
// same ones to refresh tokens, so a client secret is never stored with an account.
import { BuildFlavor, MailAccountType, type SecureValue, secureValue } from "../../model/index.ts";
import { absent, type Optional, present } from "../../model/kit.ts";
import type { CoreOauthConfiguration } from "../../rpc/contracts/velto-core.ts";

export type OauthProviderKind = "Google" | "Outlook" | "Yahoo" | "Office365";

const KIND_BY_ACCOUNT_TYPE: Readonly<Partial<Record<MailAccountType, OauthProviderKind>>> = {
  [MailAccountType.GoogleMail]: "Google",
  [MailAccountType.Hotmail]: "Outlook",
  [MailAccountType.HotmailMSGraph]: "Outlook",
  [MailAccountType.Yahoo]: "Yahoo",
  [MailAccountType.Office365]: "Office365",
  [MailAccountType.Office365IMAP]: "Office365",
  [MailAccountType.Office365MSGraph]: "Office365",
};

export const oauthProviderKindOf = (accountType: MailAccountType): OauthProviderKind | undefined =>
  KIND_BY_ACCOUNT_TYPE[accountType];

/** Microsoft's endpoints take public clients: their token requests carry an empty secret. */
export const sendsClientSecret = (kind: OauthProviderKind): boolean => kind === "Google" || kind === "Yahoo";

/** One provider's parameters for one flavour, secrets as plain text: they stay in the core. */
export interface OauthProviderSettings {
  readonly authorizationURL: string;
  readonly tokenURL: string;
  readonly redirectURL: string;
  readonly redirectURLCodeArgument: string;
  readonly responseType: string;
  readonly scope: string;
  readonly serviceProvider: string;
  readonly clientID: string;
  readonly clientSecret: string;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const FLAVORS: readonly string[] = Object.values(BuildFlavor);

/**
 * The settings of a provider for a flavour: the provider's shared fields with the flavour's client
 * over them. A provider without a client identifier for that flavour has no sign-in.
 */
export function oauthProviderSettings(
  buildSettings: unknown,
  kind: OauthProviderKind,
  flavor: unknown,
): OauthProviderSettings | undefined {
  if (typeof flavor !== "string" || !FLAVORS.includes(flavor)) return undefined;
  const providers = (buildSettings ?? {}) as Record<string, unknown>;
  const provider = (providers[kind] ?? {}) as Record<string, unknown>;
  const clients = (provider.clients ?? {}) as Record<string, unknown>;
  const client = (clients[flavor] ?? {}) as Record<string, unknown>;
  const settings: OauthProviderSettings = {
    authorizationURL: text(provider.authorizationURL),
    tokenURL: text(provider.tokenURL),
    redirectURL: text(provider.redirectURL),
    redirectURLCodeArgument: text(provider.redirectURLCodeArgument) || "code",
    responseType: text(provider.responseType) || "code",
    scope: text(provider.scope),
    serviceProvider: text(provider.serviceProvider),
    clientID: text(client.clientID),
    clientSecret: text(client.clientSecret),
  };
  if (settings.clientID === "" || settings.authorizationURL === "" || settings.tokenURL === "") {
    return undefined;
  }
  return settings;
}

/** The configuration a window receives: identifiers and secrets as secure strings. */
export function toCoreOauthConfiguration(settings: OauthProviderSettings): CoreOauthConfiguration {
  const secret: Optional<SecureValue> =
    settings.clientSecret === "" ? absent() : present(secureValue(settings.clientSecret));
  return {
    authorizationURL: settings.authorizationURL,
    clientID: secureValue(settings.clientID),
    clientSecret: secret,
    redirectURLCodeArgument: settings.redirectURLCodeArgument,
    redirectURL: settings.redirectURL,
    responseType: settings.responseType,
    scope: settings.scope,
    serviceProvider: settings.serviceProvider,
    tokenURL: settings.tokenURL,
  };
}
