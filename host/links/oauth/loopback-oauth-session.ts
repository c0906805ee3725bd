// A sign-in in the system browser that comes back to a loopback redirect on 127.0.0.1 (RFC 8252). The
// session adds its own `state` and PKCE challenge (S256) to the authorization URL; only a callback with
// that state completes it, once. The code verifier never leaves the host: the token exchange finds it
// by the authorization code.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import * as oauth from "oauth4webapi";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { type SecureValue, secureValue } from "../../../model/done-rewards.ts";
import { linkForLog } from "../link-log.ts";

const SESSION_TIMEOUT_MS = 10 * 60_000;
/** The code of a session the user ended; the flow provider reports it as "OAUTH_USER_CANCELLED". */
export const USER_CANCELLED_CODE = 1;

/** What the token exchange needs from a completed sign-in: its verifier and the redirect it used. */
export interface PendingAuthorization {
  readonly codeVerifier: string;
  readonly redirectUri: string;
  readonly state: string;
}

/** Completed sign-ins waiting for their token exchange, each taken once and forgotten after a while. */
export class PendingAuthorizations {
  private readonly byCode = new Map<string, { entry: PendingAuthorization; timer: NodeJS.Timeout }>();

  constructor(private readonly lifetimeMs = SESSION_TIMEOUT_MS) {}

  add(code: string, entry: PendingAuthorization): void {
    this.take(code);
    const timer = setTimeout(() => this.byCode.delete(code), this.lifetimeMs);
    timer.unref();
    this.byCode.set(code, { entry, timer });
  }

  take(code: string): PendingAuthorization | undefined {
    const found = this.byCode.get(code);
    if (!found) return undefined;
    clearTimeout(found.timer);
    this.byCode.delete(code);
    return found.entry;
  }

  clear(): void {
    for (const { timer } of this.byCode.values()) clearTimeout(timer);
    this.byCode.clear();
  }
}

export interface OauthBrowserSession {
  start(url: SecureValue | string): Promise<SecureValue>;
  cancel(): void;
}

const plain = (value: SecureValue | string): string => (typeof value === "string" ? value : value.value);

/** The callback scheme of an authorization URL: its `redirect_uri` up to the first ":". */
export function callbackScheme(url: URL): string {
  const redirect = url.searchParams.get("redirect_uri");
  if (redirect === null) throw new Error("Cannot extract callback scheme: no redirect_uri in OAuth URL");
  const index = redirect.indexOf(":");
  if (index < 0) throw new Error(`Cannot extract callback scheme from redirect_uri: ${redirect}`);
  return redirect.slice(0, index);
}

function isLoopbackRedirect(redirect: URL): boolean {
  return (
    redirect.protocol === "http:" && (redirect.hostname === "127.0.0.1" || redirect.hostname === "[::1]")
  );
}

export interface LoopbackOauthSessionDeps {
  readonly openExternal: (url: string) => Promise<boolean>;
  readonly pending: PendingAuthorizations;
  readonly logger?: Logger;
  readonly timeoutMs?: number;
}

interface Running {
  readonly server: Server;
  readonly fail: (error: Error) => void;
}

export class ExternalBrowserOauthSession implements OauthBrowserSession {
  private running: Running | undefined;
  private readonly logger: Logger;

  constructor(private readonly deps: LoopbackOauthSessionDeps) {
    this.logger = deps.logger ?? createLogger("ExternalBrowserOauthSession");
  }

  async start(secureUrl: SecureValue | string): Promise<SecureValue> {
    let url: URL;
    try {
      url = new URL(plain(secureUrl));
    } catch {
      throw new Error("Invalid OAuth URL");
    }
    callbackScheme(url);
    const redirect = new URL(url.searchParams.get("redirect_uri") as string);
    if (!isLoopbackRedirect(redirect)) throw new Error("OAuth redirect must be a loopback address");
    this.logger.debug("Starting external browser OAuth session", { authorization: linkForLog(url.href) });

    const state = oauth.generateRandomState();
    const codeVerifier = oauth.generateRandomCodeVerifier();
    const server = createServer();
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      // The redirect's own port is not trusted to be free: the system picks one (RFC 8252, 7.3).
      server.listen(0, "127.0.0.1", () => resolve());
    });
    const port = (server.address() as AddressInfo).port;
    const redirectUri = `http://127.0.0.1:${port}${redirect.pathname}`;
    url.searchParams.set("redirect_uri", redirectUri);
    url.searchParams.set("state", state);
    url.searchParams.set("code_challenge", await oauth.calculatePKCECodeChallenge(codeVerifier));
    url.searchParams.set("code_challenge_method", "S256");

    const result = new Promise<SecureValue>((resolve, reject) => {
      const timer = setTimeout(
        () => finish(new Error("OAuth session timed out")),
        this.deps.timeoutMs ?? SESSION_TIMEOUT_MS,
      );
      const finish = (outcome: Error | string) => {
        clearTimeout(timer);
        if (this.running?.server === server) this.running = undefined;
        server.closeAllConnections();
        server.close();
        if (typeof outcome === "string") resolve(secureValue(outcome));
        else reject(outcome);
      };
      this.running = { server, fail: finish };
      server.on("request", (request, response) => {
        const callback = new URL(request.url ?? "/", redirectUri);
        const answer = (status: number, body: string) => {
          response.writeHead(status, { "content-type": "text/plain; charset=utf-8", connection: "close" });
          response.end(body);
        };
        if (request.method !== "GET" || callback.pathname !== redirect.pathname)
          return answer(404, "Not found");
        if (callback.searchParams.get("state") !== state) {
          this.logger.warn("OAuth callback refused: state does not match");
          return answer(400, "This sign-in link is not the one Velto is waiting for.");
        }
        // RFC 6749, 4.1.2.1: "access_denied" is the user saying no; any other error is the provider's.
        const refusal = callback.searchParams.get("error");
        if (refusal !== null) {
          const denied = refusal === "access_denied";
          answer(200, denied ? "Sign-in was cancelled. You can close this page." : "The sign-in failed.");
          this.logger.info("OAuth callback carried an error", { denied });
          return finish(
            denied
              ? Object.assign(new Error("OAuth sign-in was denied"), { code: USER_CANCELLED_CODE })
              : new Error("The OAuth provider refused the sign-in"),
          );
        }
        const code = callback.searchParams.get("code");
        if (code) this.deps.pending.add(code, { codeVerifier, redirectUri, state });
        answer(200, "Sign-in is complete. You can close this page and return to Velto.");
        this.logger.debug("External browser OAuth session received its callback");
        finish(callback.href);
      });
    });
    const opened = await this.deps.openExternal(url.href).catch(() => false);
    if (!opened) this.running?.fail(new Error("OAuth URL could not be opened"));
    return result;
  }

  cancel(): void {
    if (!this.running) return;
    this.logger.debug("Cancelling external browser OAuth session");
    this.running.fail(new Error("OAuth session cancelled"));
  }
}
