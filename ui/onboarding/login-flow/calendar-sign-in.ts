// The calendar's own OAuth 2 sign-in of the CalendarOutlook context: the core gives the parameters,
// the host runs the browser session (its `state` and S256 challenge on every authorization, the
// verifier kept for the exchange) and the token exchange, and the core keeps the tokens. Only the
// redirect of this flow's own browser session moves it on: a callback arriving while no session of
// this flow runs belongs to another sign-in.
import type { Logger } from "../../../base/log/logger.ts";
import type { CoreResult } from "../../../model/core-results.ts";
import { type SecureValue, secureValue } from "../../../model/done-rewards.ts";
import type { BuildFlavor } from "../../../model/team-users.ts";
import { buildOauth2AuthorizationUrl, OauthProviderKind, type OauthSignInHost } from "./oauth-sign-in.ts";

/** The token lifetime the host answers when the provider gives none. */
export const DEFAULT_EXPIRES_IN_S = 7200;

export interface CalendarSignInCore {
  calendarConnect(identifier: unknown, flavor: BuildFlavor): Promise<CoreResult<unknown>>;
  calendarLogin(credentials: unknown, identifier: unknown): Promise<CoreResult<void>>;
}

export interface CalendarSignInDeps {
  readonly core: CalendarSignInCore;
  readonly host: OauthSignInHost;
  readonly flavor: BuildFlavor;
  readonly logger: Pick<Logger, "error" | "warn">;
  readonly now?: () => number;
}

/** The calendar's OAuth 2 configuration as the window reads it from the core's `Oauth2` answer. */
export interface CalendarOauth2Configuration {
  readonly clientID: SecureValue;
  readonly clientSecret: SecureValue;
  readonly authorizationURL: string;
  readonly tokenURL: string;
  readonly redirectURL: string;
  readonly responseType: string;
  readonly scope?: string;
  readonly authorizationURLParameters?: Readonly<Record<string, string | null>>;
  readonly authType: "basic" | "bearer";
}

export interface CalendarVerifyingPayload {
  readonly oauth: unknown;
  readonly configuration: CalendarOauth2Configuration;
  readonly account: unknown;
}

/** An optional's value (none when absent); any other value as it is. */
const unwrap = (value: unknown): unknown => {
  if (typeof value !== "object" || value === null || !("hasValue" in value)) return value;
  const optional = value as { hasValue: boolean; value?: unknown };
  return optional.hasValue ? optional.value : undefined;
};

const secure = (value: unknown): SecureValue | undefined =>
  typeof value === "object" && value !== null && typeof (value as SecureValue).value === "string"
    ? secureValue((value as SecureValue).value)
    : undefined;

/** The `Oauth2` member of the core's answer; none for `Oauth1` or anything else. */
export function calendarOauth2Configuration(auth: unknown): CalendarOauth2Configuration | undefined {
  const { type, configuration } = (auth ?? {}) as { type?: unknown; configuration?: Record<string, unknown> };
  if (type !== "oauth2" || configuration === undefined) return undefined;
  const clientID = secure(configuration.clientID);
  const text = (name: string) =>
    typeof configuration[name] === "string" ? (configuration[name] as string) : "";
  if (clientID === undefined || text("authorizationURL") === "" || text("tokenURL") === "") return undefined;
  const scope = unwrap(configuration.scope);
  const parameters = unwrap(configuration.authorizationURLParameters);
  return {
    clientID,
    clientSecret: secure(configuration.clientSecret) ?? secureValue(""),
    authorizationURL: text("authorizationURL"),
    tokenURL: text("tokenURL"),
    redirectURL: text("redirectURL"),
    responseType: text("responseType") || "code",
    ...(typeof scope === "string" ? { scope } : {}),
    ...(typeof parameters === "object" && parameters !== null
      ? { authorizationURLParameters: parameters as Record<string, string | null> }
      : {}),
    authType: configuration.authType === "basic" ? "basic" : "bearer",
  };
}

export type CalendarAuthenticationOutcome = "browserOpened" | "failed";

/**
 * Asks the core for the calendar's parameters and opens the browser sign-in. `onCallback` receives
 * the payload of the verifying screen once, for the redirect of this flow's own session; `cancel`
 * stops listening (the screen was left).
 */
export function startCalendarAuthentication(
  deps: CalendarSignInDeps,
  identifier: unknown,
  onCallback: (payload: CalendarVerifyingPayload) => void,
): { readonly outcome: Promise<CalendarAuthenticationOutcome>; cancel(): void } {
  let cancelled = false;
  let sessionRunning = false;
  let subscription: { unsubscribe(): void } | undefined;
  const cancel = () => {
    cancelled = true;
    subscription?.unsubscribe();
  };
  const outcome = (async (): Promise<CalendarAuthenticationOutcome> => {
    const connected = await deps.core.calendarConnect(identifier, deps.flavor);
    if (cancelled) return "failed";
    if (connected.type === "failure") {
      deps.logger.error("Calendar connect failed", { error: connected.error });
      return "failed";
    }
    const configuration = calendarOauth2Configuration(connected.value);
    if (configuration === undefined) return "failed";
    const authUrl = secureValue(buildOauth2AuthorizationUrl(configuration));
    subscription = deps.host.oauthCallbackUrl$.subscribe((oauth) => {
      if (!sessionRunning || cancelled) return;
      sessionRunning = false;
      subscription?.unsubscribe();
      onCallback({ oauth, configuration, account: identifier });
    });
    sessionRunning = true;
    // Not awaited by the screen: the host answers when the browser session has ended.
    deps.host.startOauthFlow(authUrl).then(
      () => {
        sessionRunning = false;
      },
      (error: unknown) => {
        sessionRunning = false;
        deps.logger.error("Failed to start OAuth flow", { error });
      },
    );
    return "browserOpened";
  })();
  return { outcome, cancel };
}

export type CalendarVerification = "Success" | "Fail";

/**
 * The code of the redirect exchanged for tokens in the host, then handed to the core. The client
 * secret stays out of the credentials: the core refreshes with its own client.
 */
export async function verifyCalendarSignIn(
  deps: CalendarSignInDeps,
  payload: CalendarVerifyingPayload,
): Promise<CalendarVerification> {
  const url = secure((payload.oauth as { url?: unknown } | undefined)?.url);
  let code: string | null = null;
  try {
    code = url === undefined ? null : new URL(url.value).searchParams.get("code");
  } catch {
    code = null;
  }
  if (!code) return "Fail";
  const { configuration } = payload;
  const tokens = (await deps.host
    .oauthV2({
      clientId: configuration.clientID,
      clientSecret: configuration.clientSecret,
      accessTokenUrl: configuration.tokenURL,
      authorizationUrl: configuration.authorizationURL,
      redirectUrl: configuration.redirectURL,
      code,
      authType: configuration.authType,
      type: OauthProviderKind.Outlook,
    } as Parameters<OauthSignInHost["oauthV2"]>[0])
    .catch((error: unknown) => {
      deps.logger.warn("Calendar token exchange failed", { error });
      return undefined;
    })) as { accessToken?: unknown; refreshToken?: unknown; expiresIn?: unknown } | undefined;
  const accessToken = secure(tokens?.accessToken);
  if (accessToken === undefined) return "Fail";
  const refreshToken = secure(tokens?.refreshToken);
  const expiresIn = typeof tokens?.expiresIn === "number" ? tokens.expiresIn : DEFAULT_EXPIRES_IN_S;
  const expirationDate = new Date((deps.now ?? Date.now)() + expiresIn * 1000);
  const result = await deps.core.calendarLogin(
    { accessToken, ...(refreshToken === undefined ? {} : { refreshToken }), expirationDate },
    payload.account,
  );
  if (result.type === "failure") {
    deps.logger.error("Calendar login failed", { error: result.error });
    return "Fail";
  }
  return "Success";
}
