// Connecting an outside service by OAuth 2 in the system browser: the first call answers the
// service's authorization address with a fresh `state` and a PKCE S256 challenge; the callback comes
// back in a second call, which must carry the `state` of the one pending flow of that kind (for ten
// minutes, used once). The code is then exchanged with the verifier, the service is asked once who
// signed in, and the connection is stored with its tokens sealed.
import { timingSafeEqual } from "node:crypto";
import { calculatePKCECodeChallenge, generateRandomCodeVerifier, generateRandomState } from "oauth4webapi";
import { oauth1Header } from "../../base/oauth/oauth1.ts";
import {
  type CoreError,
  CoreEvent,
  type CoreResult,
  IntegrationType,
  secureValue,
} from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, failure, success } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { IntegrationOAuth1Client, IntegrationOAuthClient, VeltoCoreRuntime } from "../core-runtime.ts";
import { isSecureString, secureString } from "../secure-string.ts";
import type { IntegrationCredentials } from "../store/integrations-repository.ts";
import { exportErrorOf, SERVICE_ANSWER_TIMEOUT_MS, serviceCaller } from "./service-call.ts";
import { basesAt, type ServiceExportOptions } from "./service-export.ts";
import { SERVICE_TARGETS } from "./targets/index.ts";

/** A pending sign-in lasts this long. */
export const PENDING_FLOW_MS = 10 * 60_000;

/** The kinds signed in by OAuth 2 with PKCE. */
export const OAUTH2_INTEGRATIONS: ReadonlySet<IntegrationType> = new Set<IntegrationType>([
  IntegrationType.Dropbox,
  IntegrationType.GoogleDrive,
  IntegrationType.Asana,
  IntegrationType.Notion,
  IntegrationType.OneNote,
  IntegrationType.Slack,
  IntegrationType.Todoist,
  IntegrationType.TickTick,
  IntegrationType.MeisterTask,
  IntegrationType.Hubspot,
  IntegrationType.Zoom,
  IntegrationType.MicrosoftTeams,
]);

interface PendingFlow {
  /** The `state` of OAuth 2, or OAuth 1.0a's temporary token. */
  readonly state: string;
  /** The PKCE verifier, or OAuth 1.0a's temporary secret. */
  readonly secret: string;
  readonly startedAt: number;
}

const PENDING = featureState("pendingIntegrationFlows", () => new Map<string, PendingFlow>());

const isKind = (value: unknown): value is IntegrationType =>
  typeof value === "string" && (Object.values(IntegrationType) as string[]).includes(value);

/** The account error of a failed sign-in, naming the service; nothing is stored. */
function signInFailure(
  kind: IntegrationType,
  error: "oauthError" | "connectionError" | "internalError",
  description: string,
): CoreResult<never> {
  return failure({
    type: "integrationAccount",
    domain: CoreErrorDomain.Integrations,
    code: CoreErrorCode.IntegrationSignInFailed,
    description: `${kind}: ${description}`,
    isUserInitiated: true,
    integrationAccountCreationError: { type: error, integration: { type: kind } },
  } as unknown as CoreError);
}

type Client = IntegrationOAuthClient | IntegrationOAuth1Client | undefined;
const named = (values: readonly unknown[]) =>
  values.every((value) => typeof value === "string" && value !== "");

/** A configured client names its endpoints, its id and the link back. */
const isClient = (client: Client): client is IntegrationOAuthClient => {
  const c = client as Partial<IntegrationOAuthClient> | undefined;
  return named([c?.authorizationURL, c?.tokenURL, c?.clientID, c?.redirectURL]);
};

const isOAuth1Client = (client: Client): client is IntegrationOAuth1Client => {
  const c = client as Partial<IntegrationOAuth1Client> | undefined;
  return named([
    c?.requestTokenURL,
    c?.authorizeTokenURL,
    c?.accessTokenURL,
    c?.consumerKey,
    c?.consumerSecret,
    c?.redirectURL,
  ]);
};

/** The kinds signed in by OAuth 1.0a. */
export const OAUTH1_INTEGRATIONS: ReadonlySet<IntegrationType> = new Set<IntegrationType>([
  IntegrationType.Trello,
  IntegrationType.Evernote,
]);

const sameText = (a: string, b: string) => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
};

/**
 * Ends the kind's pending flow (used once, whatever the callback holds) and answers it when the
 * callback is its own: not too old, carrying its state and the grant (code or verifier). Anything
 * else is dropped, logged by kind only.
 */
function takePendingFlow(
  rt: VeltoCoreRuntime,
  kind: IntegrationType,
  state: string,
  grant: string,
): PendingFlow | CoreResult<never> {
  const pending = rt.state(PENDING).get(kind);
  rt.state(PENDING).delete(kind);
  if (
    pending === undefined ||
    rt.now().getTime() - pending.startedAt > PENDING_FLOW_MS ||
    !sameText(state, pending.state) ||
    grant === ""
  ) {
    rt.log.warn("Integration callback dropped", { integration: kind });
    return signInFailure(kind, "oauthError", "the sign-in did not come back from the flow it started");
  }
  return pending;
}

/** The callback link a second call carries, as a secure string. */
function callbackOf(request: unknown): URL | undefined | null {
  const callback = (request as { callbackURL?: unknown } | undefined)?.callbackURL;
  if (callback === undefined) return undefined;
  if (!isSecureString(callback)) return null;
  try {
    return new URL(callback.value);
  } catch {
    return null;
  }
}

async function startFlow(
  rt: VeltoCoreRuntime,
  kind: IntegrationType,
  client: IntegrationOAuthClient,
): Promise<CoreResult<unknown>> {
  const verifier = generateRandomCodeVerifier();
  const state = generateRandomState();
  rt.state(PENDING).set(kind, { state, secret: verifier, startedAt: rt.now().getTime() });
  const address = new URL(client.authorizationURL);
  const parameters = {
    client_id: client.clientID,
    redirect_uri: client.redirectURL,
    response_type: "code",
    state,
    code_challenge: await calculatePKCECodeChallenge(verifier),
    code_challenge_method: "S256",
    ...(client.scope === undefined || client.scope === "" ? {} : { scope: client.scope }),
  };
  for (const [key, value] of Object.entries(parameters)) address.searchParams.set(key, value);
  rt.log.info("Integration sign-in started", { integration: kind });
  return success({ type: "authConfiguration", url: secureValue(address.toString()) });
}

/** The tokens for a code, or the failure that names why there are none. */
async function exchange(
  rt: VeltoCoreRuntime,
  kind: IntegrationType,
  client: IntegrationOAuthClient,
  code: string,
  verifier: string,
): Promise<Tokens | CoreResult<never>> {
  return tokenRequest(rt, kind, client, {
    grant_type: "authorization_code",
    code,
    redirect_uri: client.redirectURL,
    code_verifier: verifier,
  });
}

interface Tokens {
  readonly accessToken: string;
  readonly refreshToken?: string;
}

/** One request to the client's token endpoint; the failure names why no token came. */
async function tokenRequest(
  rt: VeltoCoreRuntime,
  kind: IntegrationType,
  client: IntegrationOAuthClient,
  fields: Readonly<Record<string, string>>,
): Promise<Tokens | CoreResult<never>> {
  const form = new URLSearchParams({
    ...fields,
    client_id: client.clientID,
    ...(client.clientSecret === undefined || client.clientSecret === ""
      ? {}
      : { client_secret: client.clientSecret }),
  });
  let answer: Response;
  try {
    answer = await fetch(client.tokenURL, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", accept: "application/json" },
      body: form,
      redirect: "error",
      signal: AbortSignal.timeout(rt.options.integrationTimeoutMs ?? SERVICE_ANSWER_TIMEOUT_MS),
    });
  } catch {
    rt.log.warn("Integration token endpoint not reached", { integration: kind });
    return signInFailure(kind, "connectionError", "the sign-in service could not be reached");
  }
  const body = (await answer.json().catch(() => undefined)) as
    | { access_token?: unknown; refresh_token?: unknown }
    | undefined;
  if (answer.status >= 500) {
    rt.log.warn("Integration token endpoint failed", { integration: kind, status: answer.status });
    return signInFailure(kind, "connectionError", "the sign-in service failed");
  }
  if (!answer.ok || typeof body?.access_token !== "string" || body.access_token === "") {
    rt.log.warn("Integration sign-in refused", { integration: kind, status: answer.status });
    return signInFailure(kind, "oauthError", "the sign-in was refused");
  }
  return {
    accessToken: body.access_token,
    ...(typeof body.refresh_token === "string" && body.refresh_token !== ""
      ? { refreshToken: body.refresh_token }
      : {}),
  };
}

/**
 * Refreshes a refused bearer token once: the new credentials are stored and answered. A connection
 * without a refresh token or a client, or a refused refresh, answers undefined; a refused refresh
 * also tells the windows that the connection needs a new sign-in.
 */
export async function refreshIntegrationCredentials(
  rt: VeltoCoreRuntime,
  kind: IntegrationType,
  credentials: IntegrationCredentials,
): Promise<IntegrationCredentials | undefined> {
  const client = rt.options.integrationOAuthClients?.[kind];
  if (credentials.type !== "bearer" || credentials.refreshToken === undefined || !isClient(client)) {
    return undefined;
  }
  const tokens = await tokenRequest(rt, kind, client, {
    grant_type: "refresh_token",
    refresh_token: credentials.refreshToken.value,
  });
  if ("type" in tokens) {
    if (tokens.type === "failure") rt.publishGlobal(CoreEvent.DidEncounterError, tokens.error);
    return undefined;
  }
  const refreshed = {
    type: "bearer" as const,
    accessToken: secureString(tokens.accessToken),
    refreshToken: secureString(tokens.refreshToken ?? credentials.refreshToken.value),
  };
  rt.store.integrations.updateCredentials(kind, refreshed);
  rt.log.info("Integration token refreshed", { integration: kind });
  return refreshed;
}

/**
 * `integrationConnect(request, source)`: `request` holds the `integration` and, on the second call,
 * the `callbackURL` the service sent the browser to.
 */
export async function integrationConnect(
  rt: VeltoCoreRuntime,
  request: unknown,
  _source: unknown,
): Promise<CoreResult<unknown>> {
  const kind = (request as { integration?: { type?: unknown } } | undefined)?.integration?.type;
  if (!isKind(kind)) {
    return fail(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, "integrationConnect needs a kind");
  }
  const client = rt.options.integrationOAuthClients?.[kind];
  if (OAUTH1_INTEGRATIONS.has(kind) && isOAuth1Client(client))
    return connectOAuth1(rt, kind, client, request);
  if (!OAUTH2_INTEGRATIONS.has(kind) || !isClient(client)) {
    return fail(
      CoreErrorDomain.Integrations,
      CoreErrorCode.IntegrationNotConnected,
      `Connecting ${kind} is not configured here`,
    );
  }
  const callback = callbackOf(request);
  if (callback === undefined) return startFlow(rt, kind, client);
  const code = callback?.searchParams.get("code") ?? "";
  const pending = takePendingFlow(rt, kind, callback?.searchParams.get("state") ?? "", code);
  if (!("secret" in pending)) return pending;
  const tokens = await exchange(rt, kind, client, code, pending.secret);
  if ("type" in tokens) return tokens;
  return keepConnection(rt, kind, {
    type: "bearer" as const,
    accessToken: secureString(tokens.accessToken),
    ...(tokens.refreshToken === undefined ? {} : { refreshToken: secureString(tokens.refreshToken) }),
  });
}

/** Asks the service once who signed in, then keeps the connection; a failed ask keeps nothing. */
async function keepConnection(
  rt: VeltoCoreRuntime,
  kind: IntegrationType,
  credentials: IntegrationCredentials,
): Promise<CoreResult<unknown>> {
  let userName: string | undefined;
  const target = SERVICE_TARGETS.get(kind);
  if (target?.whoAmI !== undefined) {
    try {
      userName = await target.whoAmI({
        call: serviceCaller({
          service: kind,
          credentials,
          log: rt.log,
          ...(rt.options.integrationTimeoutMs === undefined
            ? {}
            : { timeoutMs: rt.options.integrationTimeoutMs }),
        }),
        bases: basesAt(target, rt.options.integrationServiceOrigin),
      });
    } catch (error) {
      const failed = exportErrorOf(error);
      rt.log.warn("Integration account not read", { integration: kind, error: failed.error.type });
      return signInFailure(
        kind,
        failed.error.type === "oauthError" ? "oauthError" : "connectionError",
        "the service did not say who signed in",
      );
    }
  }
  rt.store.integrations.connect(kind, userName ?? null, credentials, rt.now());
  rt.log.info("Integration connected", { integration: kind });
  return success({ type: "connected" });
}

/** A form-encoded answer of an OAuth 1.0a endpoint, or the failure that names why there is none. */
async function oauth1Request(
  rt: VeltoCoreRuntime,
  kind: IntegrationType,
  url: string,
  authorization: string,
): Promise<URLSearchParams | CoreResult<never>> {
  let answer: Response;
  try {
    answer = await fetch(url, {
      method: "POST",
      headers: { authorization },
      redirect: "error",
      signal: AbortSignal.timeout(rt.options.integrationTimeoutMs ?? SERVICE_ANSWER_TIMEOUT_MS),
    });
  } catch {
    rt.log.warn("Integration token endpoint not reached", { integration: kind });
    return signInFailure(kind, "connectionError", "the sign-in service could not be reached");
  }
  const text = await answer.text().catch(() => "");
  if (answer.status >= 500) {
    rt.log.warn("Integration token endpoint failed", { integration: kind, status: answer.status });
    return signInFailure(kind, "connectionError", "the sign-in service failed");
  }
  const fields = new URLSearchParams(text);
  if (!answer.ok || !fields.get("oauth_token") || !fields.get("oauth_token_secret")) {
    rt.log.warn("Integration sign-in refused", { integration: kind, status: answer.status });
    return signInFailure(kind, "oauthError", "the sign-in was refused");
  }
  return fields;
}

/**
 * OAuth 1.0a: the first call gets temporary credentials and answers the authorization address of
 * their token; the callback must carry that token (the flow's state) and its verifier, which are
 * traded for the user's token.
 */
async function connectOAuth1(
  rt: VeltoCoreRuntime,
  kind: IntegrationType,
  client: IntegrationOAuth1Client,
  request: unknown,
): Promise<CoreResult<unknown>> {
  const consumer = { consumerKey: client.consumerKey, consumerSecret: client.consumerSecret };
  const callback = callbackOf(request);
  if (callback === undefined) {
    const url = new URL(client.requestTokenURL);
    const temporary = await oauth1Request(
      rt,
      kind,
      url.toString(),
      oauth1Header(url, consumer, { oauth_callback: client.redirectURL }),
    );
    if (!(temporary instanceof URLSearchParams)) return temporary;
    const token = temporary.get("oauth_token")!;
    rt.state(PENDING).set(kind, {
      state: token,
      secret: temporary.get("oauth_token_secret")!,
      startedAt: rt.now().getTime(),
    });
    const address = new URL(client.authorizeTokenURL);
    address.searchParams.set("oauth_token", token);
    rt.log.info("Integration sign-in started", { integration: kind });
    return success({ type: "authConfiguration", url: secureValue(address.toString()) });
  }
  const token = callback?.searchParams.get("oauth_token") ?? "";
  const verifier = callback?.searchParams.get("oauth_verifier") ?? "";
  const pending = takePendingFlow(rt, kind, token, verifier);
  if (!("secret" in pending)) return pending;
  const url = new URL(client.accessTokenURL);
  const granted = await oauth1Request(
    rt,
    kind,
    url.toString(),
    oauth1Header(url, { ...consumer, token, tokenSecret: pending.secret }, { oauth_verifier: verifier }),
  );
  if (!(granted instanceof URLSearchParams)) return granted;
  return keepConnection(rt, kind, {
    type: "oauth1",
    consumerKey: secureString(client.consumerKey),
    consumerSecret: secureString(client.consumerSecret),
    token: secureString(granted.get("oauth_token")!),
    tokenSecret: secureString(granted.get("oauth_token_secret")!),
  });
}

/** How exports and imports reach the connected services of this core: its store, origin and time-out. */
export function connectedServiceOptions(
  rt: VeltoCoreRuntime,
  log: ServiceExportOptions["log"],
): ServiceExportOptions {
  return {
    store: rt.store,
    log,
    ...(rt.options.integrationServiceOrigin === undefined
      ? {}
      : { origin: rt.options.integrationServiceOrigin }),
    ...(rt.options.integrationTimeoutMs === undefined ? {} : { timeoutMs: rt.options.integrationTimeoutMs }),
    refresh: (refused, credentials) => refreshIntegrationCredentials(rt, refused, credentials),
  };
}
