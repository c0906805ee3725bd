// The login flow registered for view tests of the window around it: a real flow service over a core
// that answers nothing and a session that never reports, installed for the default flow.
import { NEVER, type Observable, of } from "rxjs";
import type { DiContainerBuilder } from "../../../../base/di/di-container.ts";
import { silentLogger } from "../../../../base/log/silent-logger.ts";
import { CliOnboardingState } from "../cli-onboarding.tsx";
import { LoginFlowKeys } from "../login-flow-keys.ts";
import { LoginFlowService, type LoginFlowServiceDeps } from "../login-flow-service.ts";
import { InstallFlowKind } from "../login-flow-services.ts";

const never = () => new Promise<never>(() => {});

/** A flow service's dependencies that answer nothing and never report, with `overrides` over them. */
export function quietLoginFlowDeps(overrides: Partial<LoginFlowServiceDeps> = {}): LoginFlowServiceDeps {
  return {
    core: {
      login: never,
      addMailAccount: never,
      updateMailAccountCredentials: never,
      getMailAccountConfigurations: async () => [],
    },
    loginStreamSource$: NEVER,
    isLoggedIn$: NEVER,
    avatarUpdates$: NEVER,
    configuration: () => ({}),
    settings: { setSettingsValue: async () => undefined },
    shouldResumeOnboarding$: of(false),
    setupWizardFinished$: of(false),
    hasPendingTeams$: of(false),
    userAccountInfo$: NEVER,
    dispose$: NEVER,
    logger: silentLogger,
    ...overrides,
  };
}

export function registerLoginFlowForViews(
  builder: DiContainerBuilder,
  install: {
    installFlow?: () => Observable<InstallFlowKind | undefined>;
    installFlowOverride?: unknown;
    cliOnboarding?: CliOnboardingState;
  } = {},
): void {
  builder.register(LoginFlowKeys.LoginFlowService, () => new LoginFlowService(quietLoginFlowDeps()));
  builder.register(LoginFlowKeys.LoginScreensDeps, () => ({
    detector: { detectAccountType: never },
    helpPageBase: "https://help.test/login?domain",
    openUrl: () => {},
  }));
  builder.register(LoginFlowKeys.LoginRouteInstallFlow, () => ({
    installFlow: install.installFlow ?? (() => of(InstallFlowKind.Default)),
    installFlowOverride: () => install.installFlowOverride,
    cliOnboarding: install.cliOnboarding ?? new CliOnboardingState(),
  }));
}
