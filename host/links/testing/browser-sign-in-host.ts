// What a window's OAuth flow provider gives a sign-in, for tests: the real loopback session and code
// exchange, with a "system browser" that follows the provider's redirect to the loopback listener.
import { Subject } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import type { SecureValue } from "../../../model/done-rewards.ts";
import { ExternalBrowserOauthSession, PendingAuthorizations } from "../oauth/loopback-oauth-session.ts";
import { OAuthService } from "../oauth/oauth-service.ts";

/**
 * A sign-in host on the loopback session: each address the browser is sent to goes into
 * `authorizations`, each redirect into `callbacks` (a fresh subject unless the test keeps its own).
 */
export function browserSignInHost(options: {
  readonly logger: Logger;
  readonly authorizations: URL[];
  readonly callbacks?: Subject<unknown>;
}) {
  const { logger, authorizations } = options;
  const callbacks = options.callbacks ?? new Subject<unknown>();
  const pending = new PendingAuthorizations();
  const session = new ExternalBrowserOauthSession({
    pending,
    logger,
    // The system browser: follows the provider's redirect to the application's loopback listener.
    openExternal: async (url) => {
      authorizations.push(new URL(url));
      const redirect = await fetch(url, { redirect: "manual" });
      const location = redirect.headers.get("location");
      if (location !== null) await fetch(location);
      return true;
    },
  });
  const exchange = new OAuthService({ endpoints: [], allowLoopbackHttp: true, pending, logger });
  return {
    // As the window's flow provider does: the redirect reaches the window, then the call answers.
    startOauthFlow: async (url: SecureValue) => {
      callbacks.next({ url: await session.start(url) });
    },
    oauthCallbackUrl$: callbacks.asObservable(),
    oauthV2: (request: unknown) => exchange.oauthV2(request),
  };
}
