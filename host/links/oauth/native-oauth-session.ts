// An OAuth sign-in in the system's own authentication session, through the native add-on: the redirect
// to the URL's callback scheme ends the session and is its answer.
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { type SecureValue, secureValue } from "../../../model/done-rewards.ts";
import type { AuthRequestConstructor, NativeAuthRequest } from "../../native/index.ts";
import { callbackScheme, type OauthBrowserSession } from "./loopback-oauth-session.ts";

export interface NativeOauthSessionDeps {
  readonly AuthRequest: AuthRequestConstructor;
  /** The native handle of the window the sign-in belongs to, when the shell has one. */
  readonly windowHandle?: () => unknown;
  readonly logger?: Logger;
}

export class NativeOauthBrowserSession implements OauthBrowserSession {
  private current: NativeAuthRequest | undefined;
  private readonly logger: Logger;

  /** Whether the add-on can run the system's session here. */
  static isAvailable(AuthRequest: AuthRequestConstructor): boolean {
    return AuthRequest.isAvailable();
  }

  constructor(private readonly deps: NativeOauthSessionDeps) {
    this.logger = deps.logger ?? createLogger("NativeOauthBrowserSession");
  }

  async start(secureUrl: SecureValue | string): Promise<SecureValue> {
    const url = typeof secureUrl === "string" ? secureUrl : secureUrl.value;
    const scheme = callbackScheme(new URL(url));
    this.logger.info("Starting native OAuth browser session", { callbackScheme: scheme });
    const request = new this.deps.AuthRequest({
      url,
      callbackScheme: scheme,
      windowHandle: this.deps.windowHandle?.(),
    });
    this.current = request;
    try {
      const redirect = await request.start();
      this.logger.info("Native OAuth browser session completed");
      return secureValue(redirect);
    } catch (error) {
      this.logger.error("Native OAuth browser session failed", { error });
      throw error;
    } finally {
      if (this.current === request) this.current = undefined;
    }
  }

  cancel(): void {
    const request = this.current;
    if (request === undefined) return;
    this.logger.debug("Cancelling native OAuth browser session");
    try {
      request.cancel();
    } catch (error) {
      this.logger.error("Failed to cancel native OAuth browser session", { error });
    }
    this.current = undefined;
  }
}
