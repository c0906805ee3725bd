// The login flow's keys in the main window's container.
import type { Observable } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import { AuthKeys } from "../../foundation/session/session-keys.ts";
import type { CliOnboardingState } from "./cli-onboarding-state.ts";
import type { LoginFlowService } from "./login-flow-service.ts";
import type { InstallFlowKind } from "./login-flow-services.ts";
import type { LoginContext, LoginProviderKind } from "./login-flow-state.ts";
import type { LoginScreensDeps } from "./login-screens-deps.ts";
import type { OauthOptions } from "./oauth-sign-in.ts";
import type { CalendarReloginPerformer } from "./relogin-performer.ts";

export const LoginFlowKeys = {
  LoginFlowService: serviceKey<LoginFlowService>("LoginFlowService"),
  GetOauthConfigurationFunc: serviceKey<(kind: LoginProviderKind) => Promise<OauthOptions | undefined>>(
    "GetOauthConfigurationFuncKey",
  ),
  LoginScreensDeps: serviceKey<LoginScreensDeps>("LoginScreensDeps"),
  /** A flow of its own for a dialog's login context; its holder disposes it. */
  CreateLoginFlowService: serviceKey<(context: LoginContext) => LoginFlowService>("CreateLoginFlowService"),
  /** Signs in again to a mail account the server refused; absent where the core has no such call. */
  MailAccountReloginPerformer: AuthKeys.MailAccountRelogin,
  /** Signs in again to a calendar whose provider refused its sign-in. */
  CalendarReloginPerformer: serviceKey<CalendarReloginPerformer>("CalendarReloginPerformer"),
  /** Starts following the core's calendar re-login errors; absent where the core has no such call. */
  CalendarReloginRequests: serviceKey<() => { unsubscribe(): void }>("CalendarExternalReloginErrorHandler"),
  /** What the login route shows by: the host's install flow, the configuration's override, the onboarding. */
  LoginRouteInstallFlow: serviceKey<{
    installFlow(): Observable<InstallFlowKind | undefined>;
    installFlowOverride(): unknown;
    readonly cliOnboarding: CliOnboardingState;
  }>("LoginRouteInstallFlow"),
} as const;
