// The command-line onboarding of the login route, for an installation made to connect an outside agent:
// its open state and the screen that holds its place until the agents' wizard is built. The screen
// hands the window to the ordinary sign-in, where the agent's setup starts later from the settings.
import { BehaviorSubject, type Observable } from "rxjs";
import { translate } from "../../foundation/localization/i18n.ts";
import type { InstallFlowSource } from "./login-flow-services.ts";
import {
  initialLoginFlowState,
  type LoginFlowAction,
  LoginFlowActions,
  LoginFlowScreen,
  type LoginFlowState,
  type LoginProviderKind,
} from "./login-flow-state.ts";

export class CliOnboardingState {
  private readonly open$ = new BehaviorSubject(false);
  readonly isOpen$: Observable<boolean> = this.open$.asObservable();

  /** Starts the onboarding again from its first step. */
  restart(): void {
    this.open$.next(true);
  }

  close(): void {
    this.open$.next(false);
  }
}

/** What the login route reports while the command-line onboarding has the sign-in. */
export const CLI_ONBOARDING_LOGIN_STATE: LoginFlowState = Object.freeze({
  ...initialLoginFlowState(),
  currentScreenType: undefined,
});

export function CliOnboardingScreen({
  installFlowSource,
  onContinueToSignIn,
}: {
  readonly installFlowSource: InstallFlowSource;
  readonly onContinueToSignIn: () => void;
}) {
  const title = translate("t:cliOnboardingTitle");
  return (
    <main data-id="CLI_ONBOARDING_SCREEN" data-install-flow-source={installFlowSource} aria-label={title}>
      <h2>{title}</h2>
      <button type="button" data-id="CLI_ONBOARDING_CONTINUE_BUTTON" onClick={onContinueToSignIn}>
        {translate("t:cliOnboardingContinueToSignIn")}
      </button>
    </main>
  );
}

/**
 * The flow actions that hand a sign-in back to the login flow at the screen the onboarding saved;
 * undefined for a screen that cannot be handed back.
 */
export function handBackActions(saved: {
  readonly screen: LoginFlowScreen;
  readonly providerType?: LoginProviderKind;
  readonly email?: string;
}): readonly LoginFlowAction[] | undefined {
  switch (saved.screen) {
    case LoginFlowScreen.Accounts:
    case LoginFlowScreen.PersonalizationSurvey:
      return [LoginFlowActions.gotoPersonalizationSurvey()];
    case LoginFlowScreen.SuggestShareInboxCreation:
      return [
        ...(saved.providerType === undefined
          ? []
          : [LoginFlowActions.setProviderType(saved.providerType, saved.email ?? "")]),
        LoginFlowActions.gotoSuggestShareInboxCreation(),
      ];
    case LoginFlowScreen.WelcomeBack:
      return [LoginFlowActions.gotoWelcomeBack()];
    case LoginFlowScreen.MigrationAssistant:
      return [LoginFlowActions.gotoMigrationAssistant()];
    case LoginFlowScreen.Wizard:
      return [LoginFlowActions.gotoWizard()];
    default:
      return undefined;
  }
}
