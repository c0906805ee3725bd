// OAuth sign-in of Google, Microsoft and Yahoo accounts: the options built from the core's
// configuration, the authorization address, the token request, the e-mail of the ID token, and the
// credentials handed to the core. The browser session and the token exchange run in the host, which
// adds `state` and a PKCE challenge to every authorization and keeps the code verifier; tokens are
// secure strings from the host on.
import { type Observable, take } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { type SecureValue, secureValue } from "../../../model/done-rewards.ts";
import { fromMissing, type Optional } from "../../../model/kit.ts";
import { type LoginMethod, MailAccountType, type OauthCredentials } from "../../../model/login.ts";
import type { BuildFlavor } from "../../../model/team-users.ts";
import type { CoreOauthConfiguration } from "../../../rpc/contracts/velto-core.ts";
import { BuildChannel } from "../../foundation/build-channel.ts";
import { type LoginProviderKind, mailAccountTypeOf } from "./login-flow-state.ts";

export const OauthProviderKind = {
  Google: "Google",
  Outlook: "Outlook",
  Yahoo: "Yahoo",
  Office365: "Office365",
} as const;
export type OauthProviderKind = (typeof OauthProviderKind)[keyof typeof OauthProviderKind];

export const UNKNOWN_OAUTH = "UnknownOauth";
export const OAUTH_USER_CANCELLED = "OAUTH_USER_CANCELLED";

const OAUTH_KIND_BY_ACCOUNT_TYPE: Readonly<Partial<Record<MailAccountType, OauthProviderKind>>> = {
  [MailAccountType.GoogleMail]: OauthProviderKind.Google,
  [MailAccountType.Hotmail]: OauthProviderKind.Outlook,
  [MailAccountType.HotmailMSGraph]: OauthProviderKind.Outlook,
  [MailAccountType.Yahoo]: OauthProviderKind.Yahoo,
  [MailAccountType.Office365]: OauthProviderKind.Office365,
  [MailAccountType.Office365IMAP]: OauthProviderKind.Office365,
  [MailAccountType.Office365MSGraph]: OauthProviderKind.Office365,
};

/** The OAuth kind of an account type, or "UnknownOauth" for a type without OAuth sign-in. */
export const oauthProviderKindOf = (accountType: MailAccountType): OauthProviderKind | typeof UNKNOWN_OAUTH =>
  OAUTH_KIND_BY_ACCOUNT_TYPE[accountType] ?? UNKNOWN_OAUTH;

const ACCOUNT_TYPE_BY_OAUTH_KIND: Readonly<Record<OauthProviderKind, MailAccountType>> = {
  Google: MailAccountType.GoogleMail,
  Outlook: MailAccountType.Hotmail,
  Yahoo: MailAccountType.Yahoo,
  Office365: MailAccountType.Office365,
};

export const oauthConfigurationByClientVersionType: Readonly<Record<BuildChannel, BuildFlavor>> = {
  [BuildChannel.Beta]: "beta",
  [BuildChannel.Dev]: "dev",
  [BuildChannel.Dist]: "dist",
  [BuildChannel.MAS]: "dist",
  [BuildChannel.Setapp]: "dist",
};

export interface OauthOptions {
  readonly type: OauthProviderKind;
  readonly authorizationURL: string;
  readonly redirectURL: string;
  readonly responseType: string;
  readonly scope: string;
  readonly serviceProvider: string;
  readonly tokenURL: string;
  readonly clientID: SecureValue;
  readonly clientSecret: SecureValue;
  readonly codePropName: string;
  readonly grantType: "authorization_code";
}

/** The token endpoint's answer as the sign-in reads it, with the kind it was asked for. */
export interface OauthTokenResponse {
  readonly access_token: SecureValue;
  readonly refresh_token?: SecureValue;
  readonly expires_in?: number;
  readonly id_token?: string;
  readonly type: OauthProviderKind;
  /** Milliseconds since the epoch. */
  readonly expiration_date?: number;
}

export function toOauthOptions(
  accountType: MailAccountType,
  configuration: CoreOauthConfiguration,
): OauthOptions | undefined {
  const kind = oauthProviderKindOf(accountType);
  if (kind === UNKNOWN_OAUTH) return undefined;
  return {
    type: kind,
    authorizationURL: configuration.authorizationURL,
    redirectURL: configuration.redirectURL,
    responseType: configuration.responseType,
    scope: configuration.scope,
    serviceProvider: configuration.serviceProvider,
    tokenURL: configuration.tokenURL,
    clientID: configuration.clientID,
    clientSecret: configuration.clientSecret.hasValue ? configuration.clientSecret.value : secureValue(""),
    codePropName: configuration.redirectURLCodeArgument,
    grantType: "authorization_code",
  };
}

const isMicrosoft = (kind: OauthProviderKind): boolean =>
  kind === OauthProviderKind.Outlook || kind === OauthProviderKind.Office365;

/** Percent-encoded as in any URL query: a space is %20. */
const query = (parameters: readonly (readonly [string, string])[]): string =>
  parameters.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join("&");

export function buildOauthAuthorizationUrl(options: OauthOptions, loginHint?: string): SecureValue {
  const parameters: [string, string][] = [
    ["response_type", options.responseType],
    ["redirect_uri", options.redirectURL],
    ["client_id", options.clientID.value],
    ["scope", options.scope],
  ];
  if (loginHint !== undefined && loginHint !== "") parameters.push(["login_hint", loginHint]);
  if (isMicrosoft(options.type)) parameters.push(["prompt", "select_account"]);
  return secureValue(`${options.authorizationURL}?${query(parameters)}`);
}

/** The form of the token request; Microsoft's public clients send an empty secret. */
export function oauthTokenRequestBody(code: string, options: OauthOptions): Record<string, string> {
  return {
    code,
    client_id: options.clientID.value,
    client_secret: isMicrosoft(options.type) ? "" : options.clientSecret.value,
    redirect_uri: options.redirectURL,
    grant_type: options.grantType,
  };
}

/**
 * The `email` claim of a Google or Microsoft ID token; none for Yahoo, without a token or without the
 * claim. A payload that is not base64url JSON throws.
 */
export function emailFromIdToken(
  response: Pick<OauthTokenResponse, "type" | "id_token">,
): string | undefined {
  if (response.type === OauthProviderKind.Yahoo || typeof response.id_token !== "string") return undefined;
  const payload = response.id_token.split(".")[1];
  if (payload === undefined) return undefined;
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(payload)) throw new Error("The ID token's payload is not base64url");
  const base64 = payload.replace(/-/g, "+").replace(/_/g, "/");
  const bytes = Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, "=")), (c) =>
    c.charCodeAt(0),
  );
  const claims = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes)) as unknown;
  const email = (claims as { email?: unknown } | null)?.email;
  return typeof email === "string" ? email : undefined;
}

export function toOauthCredentials(response: OauthTokenResponse, email: string): OauthCredentials {
  const expiration: Optional<Date> = fromMissing(
    response.expiration_date === undefined ? undefined : new Date(response.expiration_date),
  );
  return {
    refreshToken: response.refresh_token ?? secureValue(""),
    accessToken: response.access_token,
    email,
    expirationDate: expiration,
    idToken: fromMissing("id_token" in response ? response.id_token : undefined),
  };
}

export function toOauthLoginCredentials(
  response: OauthTokenResponse,
  options: OauthOptions,
  email: string,
  accountType?: MailAccountType,
): Extract<LoginMethod, { type: "oAuth" }> {
  return {
    type: "oAuth",
    accountType: accountType ?? ACCOUNT_TYPE_BY_OAUTH_KIND[options.type],
    credentials: toOauthCredentials(response, email),
  } as Extract<LoginMethod, { type: "oAuth" }>;
}

/** A calendar account's OAuth 2 configuration, as the core gives it. */
export interface OAuth2Configuration {
  readonly authorizationURL: string;
  readonly responseType: string;
  readonly redirectURL: string;
  readonly clientID: SecureValue | string;
  readonly scope?: string;
  readonly authorizationURLParameters?: Readonly<Record<string, string | null>>;
}

export function buildOauth2AuthorizationUrl(configuration: OAuth2Configuration): string {
  const url = new URL(configuration.authorizationURL);
  const clientId =
    typeof configuration.clientID === "string" ? configuration.clientID : configuration.clientID.value;
  url.searchParams.append("response_type", configuration.responseType);
  url.searchParams.append("redirect_uri", configuration.redirectURL);
  url.searchParams.append("client_id", clientId);
  if (configuration.scope !== undefined) url.searchParams.append("scope", configuration.scope);
  for (const [name, value] of Object.entries(configuration.authorizationURLParameters ?? {})) {
    if (value === null) continue;
    url.searchParams.delete(name);
    url.searchParams.append(name, value);
  }
  return url.toString();
}

export interface OauthConfigurationCore {
  oauthConfiguration(
    accountType: MailAccountType,
    flavor: BuildFlavor,
  ): Promise<Optional<CoreOauthConfiguration>>;
}

/** The OAuth options of a provider kind, from the core's configuration for the window's build flavour. */
export class OauthConfigurationProviderService {
  private readonly logger: Logger;

  constructor(
    private readonly core: OauthConfigurationCore,
    private readonly flavor: BuildFlavor,
    logger?: Logger,
  ) {
    this.logger = logger ?? createLogger("OauthConfigurationProviderService");
  }

  readonly getOauthConfiguration = async (kind: LoginProviderKind): Promise<OauthOptions | undefined> => {
    const accountType = mailAccountTypeOf(kind);
    const configuration = await this.core.oauthConfiguration(accountType, this.flavor);
    if (!configuration.hasValue) return undefined;
    const finalOauthOptions = toOauthOptions(accountType, configuration.value);
    this.logger.debug("Calculate final oauth options", { finalOauthOptions });
    return finalOauthOptions;
  };
}

/** The host's side of a sign-in. */
export interface OauthSignInHost {
  /** Runs the browser session; rejects with "OAUTH_USER_CANCELLED" when the user cancelled. */
  startOauthFlow(url: SecureValue): Promise<void>;
  /** One value per completed browser session: the redirect address. */
  readonly oauthCallbackUrl$: Observable<unknown>;
  /** The code exchange, with the verifier of the session that yielded the code. */
  oauthV2(request: {
    clientId: SecureValue;
    clientSecret: SecureValue;
    accessTokenUrl: string;
    redirectUrl: string;
    code: string;
    authType: "bearer";
    /** The provider kind: the host picks the client authentication by it. */
    type: OauthProviderKind;
  }): Promise<unknown>;
}

export type OauthSignInOutcome =
  | {
      readonly type: "signedIn";
      readonly credentials: Extract<LoginMethod, { type: "oAuth" }>;
      readonly options: OauthOptions;
      readonly email: string;
    }
  | { readonly type: "cancelled" }
  | { readonly type: "unavailable" }
  | { readonly type: "failed"; readonly message: string };

const secure = (value: unknown): SecureValue | undefined =>
  typeof value === "object" && value !== null && typeof (value as SecureValue).value === "string"
    ? secureValue((value as SecureValue).value)
    : undefined;

/**
 * The sign-in of one provider kind: the browser session, the code of its redirect, the token exchange
 * in the host and the credentials. The address is the ID token's, else the one the user entered, else
 * none (empty).
 */
export async function signInWithOauth(
  deps: {
    readonly getOauthConfiguration: (kind: LoginProviderKind) => Promise<OauthOptions | undefined>;
    readonly host: OauthSignInHost;
    readonly now?: () => number;
  },
  kind: LoginProviderKind,
  loginHint: string | undefined,
): Promise<OauthSignInOutcome> {
  const options = await deps.getOauthConfiguration(kind);
  if (options === undefined) return { type: "unavailable" };
  // The redirect may reach the window before or after the session's own answer.
  let received: (value: unknown) => void = () => {};
  const callback = new Promise<unknown>((resolve) => {
    received = resolve;
  });
  const subscription = deps.host.oauthCallbackUrl$.pipe(take(1)).subscribe((value) => received(value));
  let value: unknown;
  try {
    await deps.host.startOauthFlow(buildOauthAuthorizationUrl(options, loginHint));
    value = await callback;
  } catch (error) {
    if (error instanceof Error && error.message === OAUTH_USER_CANCELLED) return { type: "cancelled" };
    return { type: "failed", message: error instanceof Error ? error.message : "The sign-in failed" };
  } finally {
    subscription.unsubscribe();
  }
  const redirect = secure((value as { url?: unknown } | undefined)?.url);
  const code = redirect === undefined ? null : new URL(redirect.value).searchParams.get(options.codePropName);
  if (!code) return { type: "failed", message: "The sign-in returned no authorization code" };
  const body = oauthTokenRequestBody(code, options);
  const tokens = (await deps.host.oauthV2({
    clientId: options.clientID,
    clientSecret: secureValue(body.client_secret ?? ""),
    accessTokenUrl: options.tokenURL,
    redirectUrl: options.redirectURL,
    code,
    authType: "bearer",
    type: options.type,
  })) as
    | { accessToken?: unknown; refreshToken?: unknown; expiresIn?: unknown; idToken?: unknown }
    | undefined;
  const accessToken = secure(tokens?.accessToken);
  const refreshToken = secure(tokens?.refreshToken);
  if (accessToken === undefined) return { type: "failed", message: "The token request failed" };
  if (refreshToken === undefined) return { type: "failed", message: "The provider gave no refresh token" };
  const expiresIn = typeof tokens?.expiresIn === "number" ? tokens.expiresIn : undefined;
  const response: OauthTokenResponse = {
    access_token: accessToken,
    refresh_token: refreshToken,
    type: options.type,
    ...(expiresIn === undefined
      ? {}
      : { expires_in: expiresIn, expiration_date: (deps.now ?? Date.now)() + expiresIn * 1000 }),
    ...(typeof tokens?.idToken === "string" ? { id_token: tokens.idToken } : {}),
  };
  let email: string | undefined;
  try {
    email = emailFromIdToken(response) ?? loginHint;
  } catch {
    return { type: "failed", message: "The provider's ID token is malformed" };
  }
  // Without either (a Yahoo sign-in with no address typed) the flow goes on with no address.
  email ??= "";
  const credentials = toOauthLoginCredentials(response, options, email, mailAccountTypeOf(kind));
  return { type: "signedIn", credentials, options, email };
}
